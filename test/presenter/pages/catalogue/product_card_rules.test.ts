import { beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { ProductData } from "../../../../src/models/product_data";
import { ZuvOrderLine } from "../../../../src/models/zuv_order_line";
import {
  getBulletData,
  hasCartonsRow,
  isProductSoldOut,
  linesWithinStock,
  stockErrorOf,
} from "../../../../src/presenter/pages/product_list/product_card_rules";
import {
  formatQuantityInput,
  quantityText,
} from "../../../../src/presenter/pages/product_list/quantity_text_field";

beforeAll(() => AppLocalizations.instance.load(Language.english));

function product(values: Partial<ProductData>): ProductData {
  return Object.assign(new ProductData(), values);
}

describe("quantity input", () => {
  it.each([
    { typed: "12a3", kept: "123" },
    { typed: "12345", kept: "12345" },
    // A sixth character is refused, whatever it is.
    { typed: "123456", kept: "12345" },
    { typed: "1e3", kept: "13" },
    { typed: "-5", kept: "5" },
    { typed: "", kept: "" },
    { typed: "٣", kept: "" },
  ])("$typed -> $kept", ({ typed, kept }) => {
    expect(formatQuantityInput(typed)).toBe(kept);
  });

  it.each([
    [null, ""],
    [0, ""],
    [7, "7"],
  ])("a stored quantity of %s shows %j", (stored, shown) => {
    expect(quantityText(stored)).toBe(shown);
  });
});

describe("stock rules of the card", () => {
  // 12 pieces per carton, 2 cartons and 5 pieces: 29 ordered.
  it.each([
    { stock: 29, check: true, shown: null },
    { stock: 28.9, check: true, shown: "28" },
    { stock: 0, check: false, shown: null },
    { stock: null, check: true, shown: null },
  ])("stock $stock, check $check: the error ends in $shown", ({ stock, check, shown }) => {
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
    expect(isProductSoldOut(product({ productQuantity: stock }), check)).toBe(soldOut);
  });

  it("checkout follows each line's own stock copy, an absent copy not limiting", () => {
    const line = (qty: number, stock: number | null) =>
      Object.assign(new ZuvOrderLine(), { orderQuantity: qty, productQuantity: stock });
    expect(linesWithinStock([line(5, 5), line(100, null)])).toBe(true);
    expect(linesWithinStock([line(5, 5), line(6, 5.5)])).toBe(false);
    expect(linesWithinStock([])).toBe(true);
  });
});

describe("card layout rules", () => {
  it("promotions become one bullet line each, whatever the line break", () => {
    expect(getBulletData("A\nB\r\nC")).toBe("\u2023\u2800A\n\u2023\u2800B\n\u2023\u2800C\n");
    expect(getBulletData(null)).toBe("\u2023\u2800\n");
  });

  it.each([
    { secondary: 2, ppc: 12, row: true },
    { secondary: null, ppc: 12, row: false },
    { secondary: 0, ppc: 12, row: false },
    { secondary: 2, ppc: 0, row: false },
    { secondary: 2, ppc: null, row: false },
  ])("unit $secondary with $ppc per carton: cartons row $row", ({ secondary, ppc, row }) => {
    expect(hasCartonsRow(product({ secondaryUOMId: secondary, piecesPerCarton: ppc }))).toBe(row);
  });
});
