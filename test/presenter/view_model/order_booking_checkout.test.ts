/*
 * Runs the checkout of the order-booking view model against the harness's in-memory back end. Each
 * checkout test signs in, downloads the master data, puts quantities into the cart and then reads
 * what checkout returns and what it leaves in the view model. The cart decides the outcome: its
 * non-zero lines become both the order and the per-brand groups, and a cart with none gives null.
 * The grouping helper is also tested alone, because the order of the brand groups rests on it.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../../../backend/accounts";
import { STATUS } from "../../../backend/default_data";
import { lineAmount } from "../../../src/models/money";
import type { ProductData } from "../../../src/models/product_data";
import { zuvOrderToJson } from "../../../src/models/zuv_order";
import { Iterables } from "../../../src/presenter/view_model/iterables";
import { OrderBookingChildViewModel } from "../../../src/presenter/view_model/order_booking_child_view_model";
import { UserRepository } from "../../../src/repository/user_repository";
import { withOrdering } from "../../fakes/ordering_harness";

const o = withOrdering();
const account = DEMO_ACCOUNTS.active;

/**
 * The view model has no SKUs until getMasterData has run, and that download needs a signed-in
 * user, so the order of these steps matters. The services are returned too, since a test reads the
 * log lines from the same instance the view model writes to.
 */
async function downloaded() {
  await o.signIn();
  const services = o.services();
  const vm = new OrderBookingChildViewModel(services);
  await vm.getMasterData();
  return { vm, services };
}

// SKUs of two different child brands, in the order B, A.
function twoBrands(vm: OrderBookingChildViewModel): [ProductData[], ProductData[]] {
  // A Map yields its values in insertion order. Handing the second list out first makes the cart's
  // order differ from the catalogue's, so grouping by catalogue order would fail the test.
  const lists = [...vm.allSkusByMasterId.values()];
  return [lists[1] as ProductData[], lists[0] as ProductData[]];
}

describe("checkout", () => {
  it("an empty cart gives none and asks nothing", async () => {
    const { vm } = await downloaded();
    // Counted after the download, so the comparison below covers only requests made by checkout
    // itself.
    const requests = o.h.backend.state.requests.length;
    expect(await vm.checkout()).toBeNull();
    expect(o.h.backend.state.requests.length).toBe(requests);
  });

  it("groups the lines by brand in first-seen order with totals made before the filter", async () => {
    const { vm, services } = await downloaded();
    const [b, a] = twoBrands(vm);
    const [b1, b2, b3] = b as [ProductData, ProductData, ProductData];
    const [a1] = a as [ProductData];
    vm.updateQuantity(b1, { pieceQty: "5" });
    vm.updateQuantity(a1, { pieceQty: "2" });
    vm.updateQuantity(b2, { pieceQty: "7" });
    vm.updateQuantity(b3, { pieceQty: "1" });
    // The line for b3 goes from 1 to 0. It adds nothing to the totals, so brand B comes to 5 + 7 +
    // 0 = 12 pieces, and b3 must be missing from the group's lines.
    vm.updateQuantity(b3, { pieceQty: "0" });
    // Kept from before checkout, so the identity check further down shows that the zero line is
    // removed from this same array and not from a copy.
    const lines = vm._orderLines;
    const data = await vm.checkout();
    if (data === null || data.order === null) throw new Error("no order");
    const groups = data.brandWiseOrders;
    expect(groups.map((g) => g.brandMasterId)).toEqual([b1.productMasterId, a1.productMasterId]);
    const [gb, ga] = groups;
    expect(gb?.orderLines.map((l) => l.productId)).toEqual([b1.productId, b2.productId]);
    // The total quantity is a string, while the total amount below is a number.
    expect(gb?.totalQuantity).toBe("12");
    expect(gb?.totalAmount).toBe(
      lineAmount(b1.unitPrice as number, 5) + lineAmount(b2.unitPrice as number, 7),
    );
    expect(ga?.orderLines.map((l) => l.productId)).toEqual([a1.productId]);
    // Searches only the children of the top nodes, which is where a group's brand name has to come
    // from.
    const titleOf = (id: number | null) =>
      vm.headerList
        .flatMap((t) => t.getChildrens() ?? [])
        .find((c) => c.getId() === id)
        ?.getTitle();
    expect(gb?.brandName).toBe(titleOf(b1.productMasterId));
    expect(ga?.brandName).toBe(titleOf(a1.productMasterId));
    expect(gb?.currency).toBe(UserRepository.currency);
    // The order holds the cart's own list; the zero line left both.
    expect(data.order.zuvOrderLine).toBe(lines);
    expect(vm._orderLines.map((l) => l.productId)).toEqual([
      b1.productId,
      a1.productId,
      b2.productId,
    ]);
    // The whole list of info entries is compared, so one more info log during checkout would fail
    // here.
    expect(services.logger.infos.map((i) => i.text)).toEqual([
      "onPressed",
      `Order[MobileOrderId, OrderDate]: [${vm.mobileOrderId}, ${data.order.orderDate}]`,
    ]);
  });

  it("fills the order header from the customer, the user, the lookups and the cart", async () => {
    const { vm } = await downloaded();
    const [b] = twoBrands(vm);
    vm.updateQuantity(b[0] as ProductData, { pieceQty: "3" });
    const first = await vm.checkout();
    const order = first?.order;
    if (order === null || order === undefined) throw new Error("no order");
    const user = await new UserRepository().getCurrentUser();
    // A partial match: only the listed fields are compared. Gross and net are both the cart total
    // because discount and tax are 0.
    expect(order).toMatchObject({
      orderId: 0,
      orderGrossAmount: vm.totalAmount.value,
      orderNetAmount: vm.totalAmount.value,
      orderTypeLkpId: 821,
      customerMasterId: account.customerMasterId,
      discountAmount: 0,
      taxAmount: 0,
      unitId: user?.getUnitId(),
      userId: account.userId,
      locationId: user?.locationId,
      pjpMasterId: account.pjpMasterId,
      activeFlag: true,
      requiredByDate: vm.requiredByDate,
      mobileOrderId: vm.mobileOrderId,
      orderSourceLkpId: 831,
      currencyId: user?.currencyID,
    });
    // Fixes the shape only: seconds, a space between date and time, and no fraction or zone
    // suffix.
    expect(order?.orderDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(order?.zuvOrderStatus?.map((s) => s.statusLkpId)).toEqual([STATUS.created]);
    expect(order?.zuvOrderStatus?.[0]?.statusDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(order?.orderNumber).toBeNull();
    // A repeated checkout builds a new result but keeps the view model's mobile order id, so both
    // attempts carry the same identity.
    const second = await vm.checkout();
    expect(second).not.toBe(first);
    expect(second?.order?.mobileOrderId).toBe(vm.mobileOrderId);
    // The back end prices the order as built.
    const priced = await o.services().orders().calculateScheme(zuvOrderToJson(order));
    expect(priced.data?.zuvOrderLine.map((l) => l.productId)).toEqual([b[0]?.productId]);
  });

  it("a cart whose only line is 0 gives none and keeps no line", async () => {
    const { vm } = await downloaded();
    const sku = vm.getAllProducts()[0] as ProductData;
    // Setting 4 first makes sure a line exists before it drops to 0, so this differs from a cart
    // that was never touched.
    vm.updateQuantity(sku, { pieceQty: "4" });
    vm.updateQuantity(sku, { pieceQty: "0" });
    expect(await vm.checkout()).toBeNull();
    expect(vm._orderLines).toEqual([]);
  });

  it("a group of a brand outside the tree has no title; top nodes themselves are not compared", async () => {
    const { vm } = await downloaded();
    // Picks a top node with no SKUs of its own. Its id is then not found among the child nodes,
    // which are the ones searched for a title.
    const top = vm.headerList.find((t) => !vm.allSkusByMasterId.has(t.getId() as number));
    const lines = [vm.getAllProducts()[0] as ProductData].map((p) => {
      vm.updateQuantity(p, { pieceQty: "1" });
      return vm._orderLines[0];
    });
    const line = lines[0];
    if (line === undefined || top === undefined) throw new Error("no fixture");
    // Moves the line to that top node by hand, then calls the grouping step directly, because a
    // line made from a real SKU carries that SKU's own brand id.
    line.productMasterId = top.getId();
    const [group] = vm._createBrandWiseOrder([line], vm.headerList, "Rs.");
    expect(group?.brandName).toBeNull();
    expect(vm._getProductMasterById(vm.headerList, top.getId() as number)).toBeNull();
  });
});

describe("Iterables.groupBy", () => {
  it("keeps keys in first-seen order and elements in sequence order", () => {
    // Key 3 is met first, so its group leads although 1 and 2 are smaller: groups are neither
    // sorted nor split when a key returns later.
    const groups = Iterables.groupBy([3, 1, 3, 2], (n) => n);
    expect([...groups]).toEqual([
      [3, [3, 3]],
      [1, [1]],
      [2, [2]],
    ]);
    const words = Iterables.groupBy(["bb", "a", "cc", "d"], (w) => w.length);
    expect([...words]).toEqual([
      [2, ["bb", "cc"]],
      [1, ["a", "d"]],
    ]);
    expect(Iterables.groupBy([], (n) => n).size).toBe(0);
  });
});
