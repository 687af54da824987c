/*
 * Checks the stock rules of a product card and of checkout with the stock check on and off. The
 * error text and the sold-out mark work on a product, while the checkout rule works on the stock
 * copied into each cart line. In all of them a null stock means no limit.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { ProductData } from "../../../../src/models/product_data";
import { ZuvOrderLine } from "../../../../src/models/zuv_order_line";
import {
  isProductSoldOut,
  linesWithinStock,
  stockErrorOf,
} from "../../../../src/presenter/view_model/order_booking/product_card";

beforeAll(() => AppLocalizations.instance.load(Language.english));

function product(values: Partial<ProductData>): ProductData {
  return Object.assign(new ProductData(), values);
}

describe("stock rules of the card", () => {
  // 12 pieces per carton, 2 cartons and 5 pieces: 29 ordered.
  it.each([
    { stock: 29, check: true, shown: null },
    { stock: 28.9, check: true, shown: "28" },
    { stock: 0, check: false, shown: null },
    { stock: null, check: true, shown: null },
  ])("stock $stock, check $check: the error ends in $shown", ({ stock, check, shown }) => {
    // Stock 28.9 is below the 29 ordered and is shown as 28, cut and not rounded: rounding would
    // show 29, which looks like enough.
    const p = product({ orderedQuantity: 29, productQuantity: stock });
    const error = shown === null ? "" : `${getText("ordered_qty_exceed_stock_error")}${shown}`;
    expect(stockErrorOf(p, check)).toBe(error);
  });

  it.each([
    { stock: 0, check: true, soldOut: true },
    { stock: -2, check: true, soldOut: true },
    { stock: 0, check: false, soldOut: false },
    // An absent stock is not limited.
    { stock: null, check: true, soldOut: false },
    { stock: 1, check: true, soldOut: false },
  ])("stock $stock with check $check: sold out $soldOut", ({ stock, check, soldOut }) => {
    // A stock below zero counts as sold out just like 0, but neither does so with the check off.
    expect(isProductSoldOut(product({ productQuantity: stock }), check)).toBe(soldOut);
  });

  it("checkout follows each line's own stock copy, an absent copy not limiting", () => {
    const line = (qty: number, stock: number | null) =>
      Object.assign(new ZuvOrderLine(), { orderQuantity: qty, productQuantity: stock });
    // The 100 pieces pass because their line has no stock copy to be held against.
    expect(linesWithinStock([line(5, 5), line(100, null)])).toBe(true);
    // One line over its stock is enough to fail the whole cart, and stock is compared unrounded: 6
    // is more than 5.5.
    expect(linesWithinStock([line(5, 5), line(6, 5.5)])).toBe(false);
    // An empty cart breaks no stock limit; this rule does not ask whether there is anything to
    // order.
    expect(linesWithinStock([])).toBe(true);
  });
});
