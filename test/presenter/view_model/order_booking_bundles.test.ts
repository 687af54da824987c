/*
 * Runs bundle selling on a real booking view model with the catalogue of the fake back end. A main
 * SKU is ordered first, then its sheet is opened, where typed entries stay provisional until ADD
 * commits them as cart lines. Closing the sheet another way puts the committed values back. Main
 * pieces, committed bundle pieces, cart lines and the order total depend on each other, so most
 * tests change one of them and read the others. A bundle product may also stand in the catalogue
 * as a record of its own, with both feeding a single cart line.
 */
import { describe, expect, it } from "vitest";
import { lineAmount, sumMoney } from "../../../src/models/money";
import { ProductData, ZuvProductBundleLine } from "../../../src/models/product_data";
import {
  type BundleSkuSheet,
  openBundleSkuBottomSheet,
} from "../../../src/presenter/view_model/bundle_sku_sheet";
import { ButtonState } from "../../../src/presenter/view_model/button_state";
import { OrderBookingChildViewModel } from "../../../src/presenter/view_model/order_booking_child_view_model";
import { OrderRepository } from "../../../src/repository/order_repository";
import { withOrdering } from "../../fakes/ordering_harness";

const o = withOrdering();

async function withHost(mainPieces = 10) {
  await o.signIn();
  const services = o.services();
  const vm = new OrderBookingChildViewModel(services);
  await vm.getMasterData();
  // Looks for a SKU with exactly two bundle lines that have a product, because the tests take the
  // lines apart in pairs.
  const host = vm
    .getAllProducts()
    .find((s) => s.bundleFlag && vm.getProductsByBundleLines(s.zuvProductBundleLine).length === 2);
  if (host === undefined) throw new Error("the demo catalogue has no bundle SKU");
  const [l1, l2] = host.zuvProductBundleLine as [ZuvProductBundleLine, ZuvProductBundleLine];
  const [p1, p2] = [l1.zuVProduct, l2.zuVProduct] as [ProductData, ProductData];
  // The main SKU is ordered before any sheet opens, since its pieces limit the bundle entries. The
  // units are counted in a separate call, which must come after the quantity.
  vm.updateQuantity(host, { pieceQty: String(mainPieces) });
  vm.updateTotalOrderUnits(host);
  return { vm, services, host, l1, l2, p1, p2 };
}

type Vm = OrderBookingChildViewModel;

// A sheet that types the entries and then presses ADD (true when it closed)
// or CANCEL.
function sheet(
  entries: [ZuvProductBundleLine, string][],
  press: "ADD" | "CANCEL",
  checkLimit = false,
) {
  // A refused ADD resolves to undefined just as CANCEL does, so the answers of onAddBundleProducts
  // are kept here for the test to tell them apart.
  const results: boolean[] = [];
  const show: BundleSkuSheet = async (vm, sku) => {
    // Entries go through the same call as typing does, so the sheet totals and the state of the
    // ADD button change with each of them.
    for (const [line, text] of entries) vm.updateBundleSkuQuantity(sku, line, text, checkLimit);
    if (press === "CANCEL") return undefined;
    const closed = vm.onAddBundleProducts(sku, checkLimit);
    results.push(closed);
    return closed ? true : undefined;
  };
  return { show, results };
}

/**
 * Compared by product id, because a bundle line's product and the catalogue's record of it can be
 * two objects.
 */
const lineOf = (vm: Vm, p: ProductData) => vm._orderLines.find((l) => l.productId === p.productId);
/**
 * Holds the total against a new sum over all the lines, so an amount added or taken off twice
 * would show.
 */
const expectTotalOfLines = (vm: Vm) =>
  expect(vm.totalAmount.value).toBe(new OrderRepository().getTotalAmount(vm._orderLines));

describe("bundle selling", () => {
  it("ADD commits the entries as bundle lines, counts them in the units and the total", async () => {
    const { vm, host, l1, l2, p1, p2 } = await withHost(10);
    // The total with the main SKU's 10 pieces alone, to which the bundle amounts are added below.
    const before = vm.totalAmount.value;
    const { show, results } = sheet(
      [
        [l1, "4"],
        [l2, "6"],
      ],
      "ADD",
    );
    await openBundleSkuBottomSheet(show, vm, host);
    expect(results).toEqual([true]);
    const added = sumMoney([
      lineAmount(p1.unitPrice as number, 4),
      lineAmount(p2.unitPrice as number, 6),
    ]);
    expect(vm.totalBundleSkuQty.value).toBe(10);
    expect(vm.totalBundleSkuAmount.value).toBe(added);
    expect(host.bundleSkuNetQuantity).toBe(10);
    // 10 main pieces plus 4 + 6 from the bundle make 20 units.
    expect(host.totalOrderedUnits).toBe(20);
    expect([l1, l2].map((l) => [l.committedQuantity, l.isCommitted])).toEqual([
      [4, true],
      [6, true],
    ]);
    expect(lineOf(vm, p1)).toMatchObject({ orderQuantity: 4, isBundled: true });
    expect(lineOf(vm, p2)).toMatchObject({ orderQuantity: 6, isBundled: true });
    expect(vm.totalAmount.value).toBe(sumMoney([before, added]));
    expectTotalOfLines(vm);
  });

  it("an entry above the main SKU's pieces is refused at ADD with the alert; nothing is committed", async () => {
    const { vm, services, host, l1, p1 } = await withHost(10);
    const { show, results } = sheet([[l1, "11"]], "ADD");
    await openBundleSkuBottomSheet(show, vm, host);
    expect(results).toEqual([false]);
    expect(services.dialogs.alerts).toEqual(["error: bundle_product_quantity_error"]);
    // The typed 11 is gone as well: a sheet that closes without a commit puts the entry back to 0.
    expect(l1).toMatchObject({ isCommitted: false, committedQuantity: 0, enteredQuantity: 0 });
    expect(lineOf(vm, p1)).toBeUndefined();
    expect(host.bundleSkuNetQuantity).toBe(0);
  });

  it("with the stock check, an entry above the line's limit greys ADD, and ADD itself refuses it", async () => {
    // 200 main pieces instead of 10, so that the line's own stock is the limit being tested.
    const { vm, host, l1, l2, p1 } = await withHost(200);
    const limit = l1.productQuantity as number;
    vm.updateBundleSkuQuantity(host, l1, String(limit + 1), true);
    expect(vm.addButtonState.value).toBe(ButtonState.disable);
    vm.updateBundleSkuQuantity(host, l2, "1", true);
    // A good entry on the other line does not free the button: one line over its limit keeps it
    // disabled.
    expect(vm.addButtonState.value).toBe(ButtonState.disable);
    // The button's colour alone does not guard ADD.
    expect(vm.onAddBundleProducts(host, true)).toBe(false);
    expect(lineOf(vm, p1)).toBeUndefined();
    // Exactly the limit is still allowed.
    vm.updateBundleSkuQuantity(host, l1, String(limit), true);
    expect(vm.addButtonState.value).toBe(ButtonState.enable);
    // The recheck when the stock setting arrives after the entries.
    vm.updateBundleSkuQuantity(host, l1, String(limit + 1), false);
    // The entry was typed with the check off, so nothing had objected to it yet. The recheck
    // returns false and also disables the button.
    expect(vm.checkBundleLimits(host, true)).toBe(false);
    expect(vm.addButtonState.value).toBe(ButtonState.disable);
    expect(vm.checkBundleLimits(host, false)).toBe(true);
  });

  it("CANCEL keeps the cart and the committed values; the next opening shows them", async () => {
    const { vm, host, l1, l2 } = await withHost(10);
    await openBundleSkuBottomSheet(sheet([[l1, "2"]], "ADD").show, vm, host);
    // Copied line by line because the cart changes its lines in place; keeping the same objects
    // would compare them with themselves.
    const lines = vm._orderLines.map((l) => ({ ...l }));
    const total = vm.totalAmount.value;
    await openBundleSkuBottomSheet(
      sheet(
        [
          [l1, "5"],
          [l2, "3"],
        ],
        "CANCEL",
      ).show,
      vm,
      host,
    );
    expect(vm._orderLines.map((l) => ({ ...l }))).toEqual(lines);
    expect(vm.totalAmount.value).toBe(total);
    // The second line was never committed, so its typed 3 falls back to 0.
    expect(l2).toMatchObject({ enteredQuantity: 0, committedQuantity: 0 });
    // l1 is marked from the earlier ADD, so its typed value stays until the next opening.
    expect(l1.committedQuantity).toBe(2);
    let seen: number[] = [];
    await openBundleSkuBottomSheet(
      async () => {
        // Read while the sheet is open, because these are the values the retailer would see. The 5
        // typed before CANCEL is replaced by the committed 2.
        seen = [l1.enteredQuantity, l2.enteredQuantity, vm.totalBundleSkuQty.value];
        return undefined;
      },
      vm,
      host,
    );
    expect(seen).toEqual([2, 0, 2]);
    // 10 main pieces and the 2 committed ones; the cancelled entries are not counted.
    expect(host.totalOrderedUnits).toBe(12);
  });

  it("opening a SKU's sheet starts from its own committed entries, not another sheet's totals", async () => {
    const { vm, host, l1 } = await withHost(10);
    // Leaves sheet totals of the first SKU behind in the view model, without ADD, for the next
    // opening to replace.
    vm.updateBundleSkuQuantity(host, l1, "3", false);
    const plain = vm.getAllProducts().find((s) => s.zuvProductBundleLine.length === 0);
    if (plain === undefined) throw new Error("no fixture");
    vm.initBundleSkuNetTotalValues(plain);
    expect([vm.totalBundleSkuQty.value, vm.totalBundleSkuAmount.value]).toEqual([0, 0]);
    expect(plain.bundleSkuNetQuantity).toBe(0);
  });

  it("a sheet that fails to open still puts back the entries and counts the units", async () => {
    const { vm, host, l1 } = await withHost(10);
    // The error reaches the caller, but the clean-up has to run before that, or the typed 3 would
    // remain.
    await expect(
      openBundleSkuBottomSheet(
        async (v, sku) => {
          v.updateBundleSkuQuantity(sku, l1, "3", false);
          throw new Error("no sheet");
        },
        vm,
        host,
      ),
    ).rejects.toThrow("no sheet");
    expect(l1.enteredQuantity).toBe(0);
    // The main SKU's 10 pieces without the abandoned 3.
    expect(host.totalOrderedUnits).toBe(10);
  });

  it("the main SKU falling below 1 takes its bundle lines to 0 and the total with them", async () => {
    const { vm, host, l1, l2, p1, p2 } = await withHost(10);
    await openBundleSkuBottomSheet(
      sheet(
        [
          [l1, "4"],
          [l2, "6"],
        ],
        "ADD",
      ).show,
      vm,
      host,
    );
    vm.updateQuantity(host, { pieceQty: "0" });
    vm.updateTotalOrderUnits(host);
    // The bundle lines stay in the cart with 0 pieces and are not removed, which is why they can
    // still be found here.
    expect(lineOf(vm, p1)?.orderQuantity).toBe(0);
    expect(lineOf(vm, p2)?.netAmount).toBe(0);
    // Nothing else was ordered, so the total has to reach exactly 0.
    expect(vm.totalAmount.value).toBe(0);
    expectTotalOfLines(vm);
    expect(host).toMatchObject({ bundleSkuNetQuantity: 0, totalOrderedUnits: 0 });
    expect([l1, l2].map((l) => [l.enteredQuantity, l.committedQuantity])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // Ordered again: the sheet opens empty, and a new ADD counts anew.
    vm.updateQuantity(host, { pieceQty: "5" });
    await openBundleSkuBottomSheet(sheet([[l1, "1"]], "ADD").show, vm, host);
    // The new ADD counts its own single piece. The 4 and 6 committed earlier do not come back,
    // although the lines are still the same products.
    expect(lineOf(vm, p1)?.orderQuantity).toBe(1);
    expect(lineOf(vm, p2)?.orderQuantity).toBe(0);
    expectTotalOfLines(vm);
  });

  it("a bundle product the retailer also ordered keeps one line: own entry plus committed bundle pieces", async () => {
    const { vm, host, l1, p1 } = await withHost(10);
    const own = vm.getAllProducts().find((s) => s.productId === p1.productId);
    // The test needs two records of one product. If they were the same object, the retailer's
    // entry and the bundle's could not be told apart.
    if (own === undefined || own === p1) throw new Error("no catalogue SKU for the bundle product");
    vm.updateQuantity(own, { pieceQty: "3" });
    await openBundleSkuBottomSheet(sheet([[l1, "4"]], "ADD").show, vm, host);
    const lines = vm._orderLines.filter((l) => l.productId === p1.productId);
    expect(lines).toHaveLength(1);
    // 3 pieces of the retailer's own plus 4 committed with the bundle.
    expect(lines[0]?.orderQuantity).toBe(7);
    expect(lines[0]?.netAmount).toBe(lineAmount(own.unitPrice as number, 7));
    // The sum is kept on the cart line alone. Record and bundle line each hold their own share, so
    // either can change later without losing the other.
    expect(own.orderedQuantity).toBe(3);
    expect(l1.committedQuantity).toBe(4);
    vm.updateQuantity(own, { pieceQty: "5" });
    // 5 + 4 = 9: the new entry replaces the retailer's 3 and leaves the committed 4. The line is
    // updated in place, so the reference taken above still shows it.
    expect(lines[0]?.orderQuantity).toBe(9);
    vm.updateQuantity(host, { pieceQty: "0" });
    // With the main SKU at 0 the bundle's 4 pieces go, and the retailer's own 5 remain.
    expect(lines[0]?.orderQuantity).toBe(5);
    expectTotalOfLines(vm);
  });

  it("a reload carries the bundle entries and commitments over to the new records", async () => {
    const { vm, host, l1, l2, p1 } = await withHost(10);
    await openBundleSkuBottomSheet(
      sheet(
        [
          [l1, "4"],
          [l2, "6"],
        ],
        "ADD",
      ).show,
      vm,
      host,
    );
    await vm.getMasterData();
    // The download makes new records, so host and its bundle lines are out of date from here on
    // and the SKU is looked up again by id.
    const fresh = vm.getAllProducts().find((s) => s.productId === host.productId);
    if (fresh === undefined || fresh === host) throw new Error("no new record");
    expect(fresh).toMatchObject({
      orderedQuantity: 10,
      bundleSkuNetQuantity: 10,
      totalOrderedUnits: 20,
    });
    expect(
      fresh.zuvProductBundleLine.map((l) => [
        l.enteredQuantity,
        l.committedQuantity,
        l.isCommitted,
      ]),
    ).toEqual([
      [4, 4, true],
      [6, 6, true],
    ]);
    // The new record's main quantity still rules the committed bundle lines.
    vm.updateQuantity(fresh, { pieceQty: "0" });
    // The entry on the new record reaches lines that were committed through the old one.
    expect(lineOf(vm, p1)?.orderQuantity).toBe(0);
    expect(vm.totalAmount.value).toBe(0);
    expectTotalOfLines(vm);
  });

  it("each bundle line counts with its own product, also after a line without one", async () => {
    const { vm, services, host, l1, l2, p1, p2 } = await withHost(10);
    const empty = new ZuvProductBundleLine();
    // The line without a product comes first on purpose. A list of the products leaves it out and
    // so is one place shorter; pairing lines and products by position would price l1 with p2.
    host.zuvProductBundleLine = [empty, l1, l2];
    vm.updateBundleSkuQuantity(host, l1, "2", false);
    vm.updateBundleSkuQuantity(host, l2, "3", false);
    expect(vm.totalBundleSkuAmount.value).toBe(
      sumMoney([lineAmount(p1.unitPrice as number, 2), lineAmount(p2.unitPrice as number, 3)]),
    );
    expect(vm.onAddBundleProducts(host, false)).toBe(true);
    expect(lineOf(vm, p1)?.orderQuantity).toBe(2);
    expect(lineOf(vm, p2)?.orderQuantity).toBe(3);
    // The line without a product is an accepted case and not a logged failure.
    expect(services.logger.errors).toEqual([]);
  });

  it.each(["x", "-1", "1.5", null])(
    "a bundle entry %j changes nothing and is logged",
    async (text) => {
      const { vm, services, host, l1 } = await withHost(10);
      vm.updateBundleSkuQuantity(host, l1, "2", false);
      vm.updateBundleSkuQuantity(host, l1, text, false);
      // The good 2 typed before stays. Text that is not a number, a negative or broken number and
      // null are refused alike, without an exception for the caller.
      expect(l1.enteredQuantity).toBe(2);
      expect(vm.totalBundleSkuQty.value).toBe(2);
      expect(services.logger.errors.map((e) => [e.className, e.methodName])).toEqual([
        ["OrderBookingChildViewModel", "updateBundleSkuQuantity"],
      ]);
    },
  );

  it("an unpriced bundle product leaves the totals as they were", async () => {
    const { vm, services, host, l1, l2, p2 } = await withHost(10);
    vm.updateBundleSkuQuantity(host, l1, "2", false);
    const before = [vm.totalBundleSkuQty.value, vm.totalBundleSkuAmount.value];
    // Unpriced after the first entry, so there are totals to lose: the 2 pieces and their amount
    // must survive the refused second entry.
    p2.unitPrice = null;
    vm.updateBundleSkuQuantity(host, l2, "1", false);
    expect([vm.totalBundleSkuQty.value, vm.totalBundleSkuAmount.value]).toEqual(before);
    expect(services.logger.errors).toHaveLength(1);
  });

  it("clearing the order zeroes every bundle entry and the sheet totals", async () => {
    const { vm, host, l1 } = await withHost(10);
    await openBundleSkuBottomSheet(sheet([[l1, "4"]], "ADD").show, vm, host);
    vm.clearOrder();
    // Clearing removes the lines from the cart, unlike a main SKU going to 0, which keeps its
    // bundle lines at 0 pieces.
    expect(vm._orderLines).toEqual([]);
    expect(host.bundleSkuNetQuantity).toBe(0);
    expect([l1.enteredQuantity, l1.committedQuantity]).toEqual([0, 0]);
    expect([vm.totalBundleSkuQty.value, vm.totalBundleSkuAmount.value]).toEqual([0, 0]);
    vm.updateQuantity(host, { pieceQty: "2" });
    // Ordering the main SKU again gives one line of 2 pieces; the bundle's 4 do not return.
    expect(vm._orderLines.map((l) => l.orderQuantity)).toEqual([2]);
  });

  it("the card's reset clears the ordered pieces of bundle products without a bundle total", async () => {
    const { vm, host, p1 } = await withHost(10);
    // Set directly on the bundle's product with nothing committed, so the main SKU has no bundle
    // total when the reset runs.
    p1.orderedQuantity = 3;
    vm.resetBundleProductOrderedQuantities(host);
    expect(p1.orderedQuantity).toBe(0);
    // A bundle line without a product adds nothing to the result, not even a null, so the
    // remaining products close up in order.
    expect(
      vm.getProductsByBundleLines([new ZuvProductBundleLine(), ...host.zuvProductBundleLine]),
    ).toEqual(host.zuvProductBundleLine.map((l) => l.zuVProduct));
    expect(new ProductData().zuvProductBundleLine).toEqual([]);
  });
});
