/*
 * Exercises the cart side of the order booking view model against a fake back end: entries,
 * search, stock and the checkout gate. A typical test signs in, downloads the catalogue and then
 * works on the SKU records that the view model itself holds, so a field changed on a record is
 * seen by the next call. Quantities flow from entry texts to the SKU record, from there to an
 * order line, and from the lines to the total. Stock flows from the back end into the same
 * records, where the gate compares it with the lines. Listener counts and logged errors are
 * checked beside the values, because screens depend on both.
 */
import { describe, expect, it } from "vitest";
import { lineAmount } from "../../../src/models/money";
import type { ProductData } from "../../../src/models/product_data";
import { ProductStockData } from "../../../src/models/product_stock";
import { ButtonState } from "../../../src/presenter/view_model/button_state";
import { OrderBookingChildViewModel } from "../../../src/presenter/view_model/order_booking_child_view_model";
import { OrderRepository } from "../../../src/repository/order_repository";
import { withOrdering } from "../../fakes/ordering_harness";

const o = withOrdering();

/**
 * Signing in comes before the download, which needs a signed-in customer. The services are handed
 * back so that a test can read the errors logged through them, and the SKUs are the view model's
 * own records, not copies.
 */
async function downloaded() {
  await o.signIn();
  const services = o.services();
  const vm = new OrderBookingChildViewModel(services);
  await vm.getMasterData();
  const all = vm.getAllProducts();
  // A missing carton size counts as 0 and is left out. Above 1, a carton and a piece add different
  // amounts, so mixing up the two entries would show in the ordered quantity.
  const withCartons = all.filter((s) => (s.piecesPerCarton ?? 0) > 1);
  return { vm, services, all, withCartons };
}

// The cart total is always the total of its lines.
function expectTotalOfLines(vm: OrderBookingChildViewModel) {
  // Recomputes the total from the lines through the repository and compares exactly, so a total
  // kept by adding differences would fail here as soon as it drifted from the lines.
  expect(vm.totalAmount.value).toBe(new OrderRepository().getTotalAmount(vm._orderLines));
}

/**
 * A field left out differs from a field holding "0": the first keeps what was entered before for
 * that unit, the second resets it.
 */
type Entry = { cartonQty?: string; pieceQty?: string };

describe("entering quantities", () => {
  // The entries of a row are applied in order to one SKU. An ordered value of -1 marks a row whose
  // result depends on the SKU's carton size and is computed in the test.
  it.each<[string, Entry[], { ordered: number; pieces: number; cartons: number } | "unchanged"]>([
    [
      "pieces, then cartons",
      [{ pieceQty: "3" }, { cartonQty: "2" }],
      { ordered: -1, pieces: 3, cartons: 2 },
    ],
    [
      "an empty carton text counts 0",
      [{ pieceQty: "3" }, { cartonQty: "2" }, { cartonQty: "" }],
      { ordered: 3, pieces: 3, cartons: 0 },
    ],
    ["0 after 5", [{ pieceQty: "5" }, { pieceQty: "0" }], { ordered: 0, pieces: 0, cartons: 0 }],
    [
      "an absent text keeps the entry",
      [{ pieceQty: "4" }, {}],
      { ordered: 4, pieces: 4, cartons: 0 },
    ],
    ["leading zeros", [{ pieceQty: "007" }], { ordered: 7, pieces: 7, cartons: 0 }],
  ])("%s", async (_name, entries, expected) => {
    const { vm, withCartons } = await downloaded();
    const sku = withCartons[0] as ProductData;
    const ppc = sku.piecesPerCarton ?? 0;
    // Counts notifications to show that typing a quantity changes the record, the line and the
    // total without telling the view model's listeners. Only the later updateTotalOrderUnits call
    // is expected to do that.
    let notified = 0;
    vm.addListener(() => notified++);
    for (const entry of entries) {
      vm.updateQuantity(sku, entry);
      // Checked after each entry and not just at the end, so a total that is briefly out of step
      // between two entries is caught as well.
      expectTotalOfLines(vm);
    }
    expect(notified).toBe(0);
    if (expected === "unchanged") return;
    // Cartons are converted to pieces before adding: with 12 pieces per carton, 2 cartons and 3
    // pieces give 12 * 2 + 3 = 27.
    const ordered =
      expected.ordered === -1 ? ppc * expected.cartons + expected.pieces : expected.ordered;
    expect(sku).toMatchObject({
      orderedQuantity: ordered,
      primaryQuantity: expected.pieces,
      secondaryQuantity: expected.cartons,
    });
    // One line is expected however many entries were made. This also holds for "0 after 5", where
    // the line stays in the cart with quantity 0.
    expect(vm._orderLines).toHaveLength(1);
    const line = vm._orderLines[0];
    expect(line?.orderQuantity).toBe(ordered);
    expect(line?.netAmount).toBe(lineAmount(sku.unitPrice as number, ordered));
    expect(line?.isBundled).toBe(false);
    // Writes the ordered quantity to the record's totalOrderedUnits, makes the record the view
    // model's current product and notifies once.
    vm.updateTotalOrderUnits(sku);
    expect(notified).toBe(1);
    expect(sku.totalOrderedUnits).toBe(ordered);
    expect(vm.product).toBe(sku);
  });

  // An entry must consist of digits and fit the accepted range. parseInt would read "12abc" as 12,
  // and Number would read "1e3" as 1000 and "0x10" as 16, so neither conversion alone is enough to
  // refuse these texts.
  it.each(["12abc", "-5", "1e3", " 5", "5.0", "+5", "0x10", "99999999999999999999"])(
    "the text %j changes nothing and logs the entry error",
    async (text) => {
      const { vm, services, withCartons } = await downloaded();
      const sku = withCartons[0] as ProductData;
      vm.updateQuantity(sku, { pieceQty: "2" });
      // Copies the line's fields, because a kept reference would be compared with itself if the
      // view model changed the line in place.
      const line = { ...vm._orderLines[0] };
      const total = vm.totalAmount.value;
      // The same text is tried as pieces and as cartons. Both calls must leave the earlier 2
      // pieces alone, and each adds one error to the log.
      vm.updateQuantity(sku, { pieceQty: text });
      vm.updateQuantity(sku, { cartonQty: text });
      expect(sku).toMatchObject({
        orderedQuantity: 2,
        primaryQuantity: 2,
        secondaryQuantity: 0,
      });
      expect({ ...vm._orderLines[0] }).toEqual(line);
      expect(vm.totalAmount.value).toBe(total);
      expect(services.logger.errors.map((e) => [e.className, e.methodName])).toEqual([
        ["OrderBookingChildViewModel", "updateQuantity"],
        ["OrderBookingChildViewModel", "updateQuantity"],
      ]);
    },
  );

  it("without a product it logs and changes nothing", async () => {
    const { vm, services } = await downloaded();
    // A null product is reported through the logger instead of being thrown to the caller, and no
    // line is created for it.
    vm.updateQuantity(null, { pieceQty: "1" });
    expect(vm._orderLines).toEqual([]);
    expect(services.logger.errors[0]?.methodName).toBe("updateQuantity");
  });

  it("cartons of a SKU without pieces per carton count nothing", async () => {
    const { vm, all } = await downloaded();
    const sku = all[0] as ProductData;
    // With no carton size the cartons are worth 0 pieces, so 4 cartons and 3 pieces give 4 * 0 + 3
    // = 3 instead of NaN or 7.
    sku.piecesPerCarton = null;
    vm.updateQuantity(sku, { cartonQty: "4" });
    vm.updateQuantity(sku, { pieceQty: "3" });
    expect(sku.orderedQuantity).toBe(3);
  });

  it("keeps one line per product, a total in cents, and the line array for the view model's life", async () => {
    const { vm, all } = await downloaded();
    // Takes the array before the first entry so that the end of the test can tell whether clearing
    // emptied this array or put another in its place.
    const lines = vm._orderLines;
    const [a, b, c] = all as [ProductData, ProductData, ProductData];
    // The price is set to a value with cents: 3 pieces at 19.99 must come to exactly 59.97, with
    // no floating-point remainder.
    a.unitPrice = 19.99;
    vm.updateQuantity(a, { pieceQty: "3" });
    vm.updateQuantity(b, { pieceQty: "1" });
    // Entering the same product again must find its existing line. The lines therefore stay in
    // order of first entry, a, b, c, and a is not counted twice.
    vm.updateQuantity(a, { pieceQty: "3" });
    vm.updateQuantity(c, { pieceQty: "2" });
    expect(vm._orderLines.map((l) => l.productId)).toEqual([a.productId, b.productId, c.productId]);
    expect(vm._orderLines[0]?.netAmount).toBe(59.97);
    expectTotalOfLines(vm);
    // Going back to 0 keeps the line in second place with an amount of 0. Removing it is left to
    // the checkout.
    vm.updateQuantity(b, { pieceQty: "0" });
    expect(vm._orderLines).toHaveLength(3);
    expect(vm._orderLines[1]?.netAmount).toBe(0);
    expectTotalOfLines(vm);
    vm.clearOrder();
    // Clearing must empty the array in place: code that holds a reference to it would otherwise go
    // on showing the old lines. The quantities on the SKU records are reset too.
    expect(vm._orderLines).toBe(lines);
    expect(lines).toEqual([]);
    expect(vm.totalAmount.value).toBe(0);
    expect(a).toMatchObject({ orderedQuantity: 0, primaryQuantity: 0, secondaryQuantity: 0 });
  });

  it("after a checkout dropped a zero line, a new entry for that product reaches the cart and the total", async () => {
    const { vm, all } = await downloaded();
    const [a, b] = all as [ProductData, ProductData];
    vm.updateQuantity(a, { pieceQty: "5" });
    vm.updateQuantity(b, { pieceQty: "3" });
    vm.updateQuantity(b, { pieceQty: "0" });
    // Checkout leaves the zero line of b out of the order and also takes it out of the view
    // model's own lines, so the cart shrinks from two lines to one.
    const order = await vm.checkout();
    expect(order?.order?.zuvOrderLine.map((l) => l.productId)).toEqual([a.productId]);
    expect(vm._orderLines).toHaveLength(1);
    // The line b once had is gone from the cart, so this entry has to add a new one. Writing the 4
    // to the removed line would leave both the cart and the total without it.
    vm.updateQuantity(b, { pieceQty: "4" });
    expect(vm._orderLines.map((l) => [l.productId, l.orderQuantity])).toEqual([
      [a.productId, 5],
      [b.productId, 4],
    ]);
    expectTotalOfLines(vm);
    expect(vm.totalAmount.value).toBe(
      lineAmount(a.unitPrice as number, 5) + lineAmount(b.unitPrice as number, 4),
    );
  });
});

describe("search", () => {
  it("matches names, then codes, in any letter case; clearing restores every brand", async () => {
    const { vm } = await downloaded();
    // A copy of the list, since the search gives the headers other content and the full tree is
    // needed for comparison at the end.
    const tree = [...vm.headers];
    const sku = vm.getAllProducts()[7] as ProductData;
    const word = (sku.productName ?? "").split(" ")[1] as string;
    // Takes letters from inside the second word of the name and changes their case: "Lemon" would
    // give "EMO". A match then proves that the search looks anywhere in the text and ignores case.
    const mixed = word.slice(1, 4).toUpperCase();
    vm.searchProducts(mixed);
    const found = vm.getAllProducts();
    expect(found).toContain(sku);
    for (const s of found) {
      const q = mixed.toLowerCase();
      expect(
        (s.productName ?? "").toLowerCase().includes(q) ||
          (s.productCode ?? "").toLowerCase().includes(q),
      ).toBe(true);
    }
    // During a search the shown top nodes must be different objects from those in headerList.
    // Pruning children on the shared nodes would damage the full tree that clearing has to bring
    // back.
    for (const top of vm.headers) {
      expect(vm.headerList).not.toContain(top);
      for (const child of top.getChildrens() ?? []) {
        expect(vm.skusByMasterId.has(child.getId() as number)).toBe(true);
      }
    }
    vm.searchProducts((sku.productCode ?? "").toLowerCase());
    expect(vm.getAllProducts()).toEqual([sku]);
    vm.searchProducts("no such product anywhere");
    expect(vm.headers).toEqual([]);
    expect(vm.getAllProducts()).toEqual([]);
    vm.clearSearch();
    expect(vm.headers).toEqual(tree);
    // Compares by identity: clearing puts back the original list objects, so records and lists
    // seen before the search remain the ones in use.
    for (const [id, list] of vm.allSkusByMasterId) expect(vm.skusByMasterId.get(id)).toBe(list);
  });

  it("a match among a brand's own SKUs shows the brand with its self-copy only", async () => {
    const { vm } = await downloaded();
    // Looks for a top-level brand whose own id is a key of the SKU map, meaning that SKUs hang
    // directly on it and not just on its children.
    const top = vm.headerList.find((t) => vm.allSkusByMasterId.has(t.getId() as number));
    const own = vm.allSkusByMasterId.get(top?.getId() as number)?.[0];
    if (own === undefined || top === undefined) throw new Error("no brand with SKUs of its own");
    vm.searchProducts(own.productCode ?? "");
    expect(vm.headers).toHaveLength(1);
    expect(vm.headers[0]?.getId()).toBe(top.getId());
    // The brand appears as its own child under the same id, which gives its direct SKUs a place in
    // the tree. Children without a match must be gone.
    expect(vm.headers[0]?.getChildrens()?.map((c) => c.getId())).toEqual([top.getId()]);
  });

  it("a SKU without a name or code is searched as empty text, not the end of the search", async () => {
    await o.signIn();
    const services = o.services();
    const vm = new OrderBookingChildViewModel(services);
    const repo = services.masterData();
    // Fetches the replies by hand instead of using downloaded(), because the record has to lose
    // its name and code before the catalogue is built from it.
    const [master, prices] = await Promise.all([repo.getMasterData(), repo.getPricelist()]);
    const skus = master.data?.productSKUData ?? [];
    const [first, last] = [skus[0], skus[skus.length - 1]] as [ProductData, ProductData];
    first.productName = null;
    first.productCode = null;
    vm.onMasterDataSuccess([master, prices]);
    // The nameless SKU comes first and the wanted one last, so an exception on the null texts
    // would end the search before it reached the match.
    vm.searchProducts((last.productCode ?? "").toUpperCase());
    expect(vm.getAllProducts()).toEqual([last]);
  });
});

describe("stock and the checkout button", () => {
  it("a stock refresh writes the back end's stock into the shown SKUs", async () => {
    const { vm, all } = await downloaded();
    const sku = all[3] as ProductData;
    const backendSku = o.h.backend.state.catalogue.skuById.get(sku.productId as number);
    if (backendSku === undefined) throw new Error("no fixture");
    // Changed on the back end after the download, so the shown record can get 17 only through the
    // refresh.
    backendSku.stock = 17;
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.updateAllProductsStock();
    expect(sku.productQuantity).toBe(17);
    expect(notified).toBe(1);
    // The refresh asks for exactly the shown products, in the order shown.
    const body = JSON.parse(o.h.backend.state.requests.at(-1)?.body ?? "{}");
    expect(body.ProductIds).toEqual(vm.getProductIds(vm.getAllProducts()));
  });

  it("a failed stock refresh is logged, keeps the stock and still notifies", async () => {
    const { vm, services, all } = await downloaded();
    const sku = all[3] as ProductData;
    const before = sku.productQuantity;
    // Breaks the connection for the stock request alone, after the catalogue has been downloaded
    // normally.
    Object.assign(o.h.backend.switches, { dropConnection: true, scope: ["GetProductQuantity"] });
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.updateAllProductsStock();
    expect(sku.productQuantity).toBe(before);
    expect(notified).toBe(1);
    // The failure is logged twice, first by the inner step and then by the method that called it,
    // yet listeners are still told once so that a waiting screen can update.
    expect(services.logger.errors.map((e) => e.methodName)).toEqual([
      "updateProductStock",
      "updateAllProductsStock",
    ]);
  });

  it("stock rows apply in reply order to the first product of each list", async () => {
    const { vm, all } = await downloaded();
    const [a, b] = all as [ProductData, ProductData];
    // A second record with the same product id as a, built on the same prototype so that it keeps
    // the class's methods.
    const twin = Object.assign(Object.create(Object.getPrototypeOf(a)), a) as ProductData;
    const row = (id: number | null, q: number) =>
      new ProductStockData().fromJson({ ProductId: id, AvailableQuantity: q });
    // Rows are applied one after the other, so for a the later 9 replaces the 5. Within a list a
    // row goes to the first record with its id, which leaves the twin behind it untouched.
    vm.applyStockRows(
      [row(a.productId, 5), row(b.productId, 1), row(a.productId, 9)],
      [[a, twin, b], [b]],
    );
    expect(a.productQuantity).toBe(9);
    expect(twin.productQuantity).not.toBe(9);
    expect(b.productQuantity).toBe(1);
    vm.setProductStockQuantity([a, twin], row(a.productId, 2));
    expect([a.productQuantity, twin.productQuantity]).toEqual([2, twin.productQuantity]);
  });

  // Pieces of null mean that the SKU has no line, and stock of null means that it has no limit.
  // Equality passes: 8 ordered of 8 in stock is valid, 10 of 8 is not.
  it.each<[string, string, number | null, number | null, boolean]>([
    ["a line above the stock", "true", 10, 8, false],
    ["a line equal to the stock", "true", 8, 8, true],
    ["a sold-out SKU without a line", "true", null, 0, true],
    ["an absent stock (not limited)", "true", 50, null, true],
    ["the check switched off", "false", 10, 8, true],
  ])("the gate with %s (stock check %s)", async (_name, check, pieces, stock, valid) => {
    o.config.set("STOCK_CHECK_FOR_RETAILER_APP_ENABLED", check);
    const { vm, all } = await downloaded();
    const [sku, other] = all as [ProductData, ProductData];
    // Gives the other product ample stock and a line of 1, so it passes in each row and the
    // outcome depends on the SKU under test.
    other.productQuantity = 100;
    vm.updateQuantity(other, { pieceQty: "1" });
    if (pieces !== null) vm.updateQuantity(sku, { pieceQty: String(pieces) });
    // Set after the entry, so the entry itself is made before the stock of this row applies.
    sku.productQuantity = stock;
    expect(await vm.isOrderLinesHaveValidQuantities([other, sku])).toBe(valid);
    await vm.updateCheckoutButtonState([other, sku]);
    expect(vm.checkoutButtonState.value).toBe(valid ? ButtonState.enable : ButtonState.disable);
  });

  it("the gate compares the line with the product's current stock, not the line's copy", async () => {
    o.config.set("STOCK_CHECK_FOR_RETAILER_APP_ENABLED", "true");
    const { vm, all } = await downloaded();
    const sku = all[0] as ProductData;
    sku.productQuantity = 100;
    vm.updateQuantity(sku, { pieceQty: "10" });
    expect(vm._orderLines[0]?.productQuantity).toBe(100);
    // The line still carries the stock of 100 copied at entry. Judged by that copy, 10 pieces
    // would pass; judged by the record's current 9 they must not.
    sku.productQuantity = 9;
    expect(await vm.isOrderLinesHaveValidQuantities([sku])).toBe(false);
  });
});
