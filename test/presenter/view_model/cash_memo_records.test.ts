// The cash memo's regrouping and month-to-date rule on records, without a back end.
import { beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations, Language } from "../../../src/app_localization";
import { CustomerDetail, CustomerMaster, CustomerPjp } from "../../../src/models/customer_pjp";
import { BrandwiseOrder } from "../../../src/models/order_data";
import { ZuvOrder } from "../../../src/models/zuv_order";
import { ZuvOrderLine } from "../../../src/models/zuv_order_line";
import { ZuvOrderLineSchemeMapping } from "../../../src/models/zuv_order_line_scheme_mapping";
import { ZuvScheme, ZuvSchemeFoc } from "../../../src/models/zuv_scheme";
import type { AppServices } from "../../../src/presenter/view_model/app_services";
import { CashMemoViewModel } from "../../../src/presenter/view_model/cash_memo_view_model";
import { OrderRepository } from "../../../src/repository/order_repository";
import { fakeServices } from "../../fakes/services";

// The limit alerts are compared with English literals, so the English texts have to be loaded
// before any case runs.
beforeAll(async () => {
  await AppLocalizations.instance.load(Language.english);
});

/**
 * Only the fields a case names are overwritten; the others keep what a new ZuvOrderLine starts
 * with.
 */
function line(init: Partial<ZuvOrderLine>): ZuvOrderLine {
  return Object.assign(new ZuvOrderLine(), init);
}

/**
 * Builds one mapping with one scheme that holds a free-of-cost definition per id, so
 * focScheme(100) and focScheme(200) are two separate schemes on a line.
 */
function focScheme(...productIds: number[]): ZuvOrderLineSchemeMapping {
  const scheme = new ZuvScheme();
  scheme.zuvSchemeFOC = productIds.map((id) =>
    Object.assign(new ZuvSchemeFoc(), { focProductId: id }),
  );
  return Object.assign(new ZuvOrderLineSchemeMapping(), { zuvScheme: scheme });
}

/**
 * The month-to-date limit is the only setting that varies, and its default of 0 switches the limit
 * rule off. The currency is fixed because the alert text contains it.
 */
function viewModel(limit = 0): CashMemoViewModel {
  return new CashMemoViewModel(
    fakeServices({
      orders: () => new OrderRepository(),
      configuration: { getMtdSalesLimitConfig: async () => limit } as AppServices["configuration"],
      users: { getCurrency: async () => "Rs." } as unknown as AppServices["users"],
    }),
  );
}

describe("updateBrandWiseOrder", () => {
  // The paid lines carry focFlag null or false, and both must count as paid. Lines are listed out
  // of group order to show that grouping goes by product, not by position.
  it("puts every line in one group: free lines of every definition once, unflagged lines as paid", () => {
    const a1 = line({
      productId: 1,
      productMasterId: 10,
      focFlag: null,
      orderQuantity: 5,
      netAmount: 50,
    });
    // Two schemes on one line: both free lines, products 100 and 200, have to be reached through
    // A, not only the one named by the first scheme.
    a1.zuvOrderLineSchemeMapping = [focScheme(100), focScheme(200)];
    const b1 = line({
      productId: 2,
      productMasterId: 20,
      focFlag: false,
      orderQuantity: 2,
      netAmount: 9.99,
    });
    // B's scheme also names product 100; the free line stays with A, seen first.
    b1.zuvOrderLineSchemeMapping = [focScheme(100)];
    // The quantity of 24 is already in pieces although multiplier is set. Multiplying it by
    // piecesPerCarton again would give 576 and spoil the total of 30.
    const freeCarton = line({
      productId: 100,
      productMasterId: 30,
      focFlag: true,
      multiplier: true,
      piecesPerCarton: 24,
      orderQuantity: 24,
      netAmount: 0,
      focProductIds: [100, 101],
    });
    const freePiece = line({
      productId: 200,
      productMasterId: 30,
      focFlag: true,
      orderQuantity: 1,
      netAmount: 0,
      focProductIds: [200],
    });
    // Master 99 has no group in the list passed in, so this line is kept only if a group is made
    // for it.
    const stray = line({
      productId: 3,
      productMasterId: 99,
      focFlag: false,
      orderQuantity: 1,
      netAmount: 1,
    });
    const order = new ZuvOrder();
    order.zuvOrderLine = [a1, freeCarton, b1, stray, freePiece];
    const groups = [
      new BrandwiseOrder({ brandMasterId: 10, brandName: "A", currency: "Rs." }),
      new BrandwiseOrder({ brandMasterId: 20, brandName: "B", currency: "Rs." }),
    ];
    // The list is changed in place: it goes in with two groups, and the third one read below was
    // appended by the call.
    viewModel().updateBrandWiseOrder(groups, order);
    const [ga, gb, gs] = groups;
    expect(ga?.orderLines).toEqual([a1, freeCarton, freePiece]);
    // 5 paid pieces, a free carton of 24 pieces counted once, one free piece.
    expect(ga?.totalQuantity).toBe("30");
    expect(ga?.totalAmount).toBe(50);
    // B's scheme names product 100 too, but a free line belongs to one group only, so B keeps its
    // paid line alone.
    expect(gb?.orderLines).toEqual([b1]);
    expect(gb?.totalAmount).toBe(9.99);
    expect(gs).toMatchObject({ brandMasterId: 99, brandName: null, currency: "Rs." });
    expect(gs?.orderLines).toEqual([stray]);
    // The groups hold 3 + 1 + 1 lines against 5 in the order, so none is lost and none is counted
    // twice.
    expect(groups.flatMap((g) => g.orderLines)).toHaveLength(order.zuvOrderLine.length);
  });
});

describe("shouldShowOrderLimitAlert", () => {
  // Both arguments may be null: a null month-to-date value disables the rule, while a null
  // registered flag is treated like false.
  const pjp = (mtd: number | null, registered: boolean | null) =>
    new CustomerPjp({
      zuvCustomerMaster: new CustomerMaster({
        mtdValue: mtd,
        zuvCustomerDetail: [new CustomerDetail({ registeredFlag: registered })],
      }),
    });
  const prefix = "Your remaining purchase limit this month is Rs.";
  // What remains is the limit minus the month-to-date value, and the alert shows once the order's
  // net amount reaches it: 5000 - 1000 = 4000 stops an order of 4000 but not one of 3000. A
  // negative remainder, 5000 - 6000, is shown as 0.
  it.each([
    ["remaining above the order", 5000, 1000, false, 3000, null],
    ["remaining equal to the order", 5000, 1000, false, 4000, `${prefix} 4000.0`],
    ["remaining in cents", 50000, 12345.67, null, 40000, `${prefix} 37654.33`],
    ["month-to-date above the limit", 5000, 6000, false, 1, `${prefix} 0`],
    ["a registered customer", 5000, 6000, true, 1, null],
    ["a limit of 0", 0, 6000, false, 1, null],
    ["no month-to-date value", 5000, null, false, 1, null],
  ] as const)("%s", async (_case, limit, mtd, registered, net, message) => {
    const vm = viewModel(limit);
    vm.customerPjp = pjp(mtd, registered);
    expect(await vm.shouldShowOrderLimitAlert(net)).toEqual({ show: message !== null, message });
  });

  // Both a missing customer and a customer without a master record must pass through without an
  // alert or an exception, even with a limit set.
  it("no customer record never shows it", async () => {
    const vm = viewModel(5000);
    expect((await vm.shouldShowOrderLimitAlert(1)).show).toBe(false);
    vm.customerPjp = new CustomerPjp();
    expect((await vm.shouldShowOrderLimitAlert(1)).show).toBe(false);
  });
});
