/*
 * Checks three rules as plain functions, without drawing a screen: which typed texts the quantity
 * field takes, what a stored quantity shows, and when a product card has a cartons row. The cases
 * are tables, one test a row, and share no state.
 */
import { describe, expect, it } from "vitest";
import { ProductData } from "../../../../src/models/product_data";
import { hasCartonsRow } from "../../../../src/presenter/pages/product_list/product_card_rules";
import { quantityText } from "../../../../src/presenter/pages/product_list/quantity_text_field";
import { isQuantityText } from "../../../../src/presenter/view_model/order_booking/entered_quantity";

/**
 * Starting from a real ProductData, a case names just the fields it is about and the rest keep the
 * class's own defaults.
 */
function product(values: Partial<ProductData>): ProductData {
  return Object.assign(new ProductData(), values);
}

describe("quantity input", () => {
  // A keystroke or paste whose result is not at most five digits changes nothing.
  it.each([
    { typed: "12345", taken: true },
    { typed: "", taken: true },
    { typed: "0", taken: true },
    // A sixth digit is refused, typed or pasted.
    { typed: "123456", taken: false },
    { typed: "123945", taken: false },
    { typed: "12a3", taken: false },
    { typed: "1.5", taken: false },
    { typed: "10,000", taken: false },
    { typed: "1e5", taken: false },
    { typed: "-1", taken: false },
    { typed: " 12", taken: false },
    { typed: "٣", taken: false },
  ])("$typed taken: $taken", ({ typed, taken }) => {
    expect(isQuantityText(typed)).toBe(taken);
  });

  // Null and 0 both show as an empty field, though a typed "0" is taken above.
  it.each([
    [null, ""],
    [0, ""],
    [7, "7"],
  ])("a stored quantity of %s shows %j", (stored, shown) => {
    expect(quantityText(stored)).toBe(shown);
  });
});

describe("card layout rules", () => {
  // The row needs both values: null or 0 on either side removes it.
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
