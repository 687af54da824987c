/*
 * Checks the product list's formatting and layout rules by calling them directly, with nothing
 * rendered. The tables pair input with expected output for typed quantities, stored quantities and
 * the cartons row, while promotion text is compared as one exact string including its line breaks.
 */
import { describe, expect, it } from "vitest";
import { ProductData } from "../../../../src/models/product_data";
import {
  getBulletData,
  hasCartonsRow,
} from "../../../../src/presenter/pages/product_list/product_card_rules";
import {
  formatQuantityInput,
  quantityText,
} from "../../../../src/presenter/pages/product_list/quantity_text_field";

function product(values: Partial<ProductData>): ProductData {
  return Object.assign(new ProductData(), values);
}

describe("quantity input", () => {
  // Characters are filtered one by one, not parsed as a number: "1e3" loses its letter and becomes
  // "13", not 1000. The non-Latin digit in the last row is dropped too, so only 0 to 9 count.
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

describe("card layout rules", () => {
  it("promotions become one bullet line each, whatever the line break", () => {
    expect(getBulletData("A\nB\r\nC")).toBe("\u2023\u2800A\n\u2023\u2800B\n\u2023\u2800C\n");
    // Null is treated as empty text, which still gives one bullet line.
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
