/*
 * Checks how CartLines keeps a caller's list of order lines, one line for a product. Entries go in
 * with a product and a number of pieces, or with pieces alone for a line that exists, and the
 * tests then read both the list and the lookup by product id. The list is shared with the caller,
 * so a change made to it from outside has to be followed by reindex before the next lookup. Input
 * that cannot be priced or counted is refused before anything is written.
 */
import { describe, expect, it } from "vitest";
import { ProductData } from "../../../../src/models/product_data";
import type { ZuvOrderLine } from "../../../../src/models/zuv_order_line";
import { CartLines } from "../../../../src/presenter/view_model/order_booking/cart_lines";

// The cart lines are the one writer of a line's quantities and amounts: each
// step below leaves the three quantities equal and both amounts the rounded
// price x pieces.

function sku(productId: number, unitPrice: number | null, orderedQuantity = 0): ProductData {
  return Object.assign(new ProductData(), {
    productId,
    productMasterId: 10,
    unitPrice,
    orderedQuantity,
    productQuantity: 40,
  });
}

/**
 * Puts the three quantities and both amounts in one array, so that a single comparison shows
 * whether they were written together.
 */
const written = (line: ZuvOrderLine | null) =>
  line === null
    ? null
    : [
        line.orderQuantity,
        line.promisedQuantity,
        line.deliveredQuantity,
        line.grossAmount,
        line.netAmount,
      ];

type Step = ["put", number, number] | ["pieces", number];

describe("CartLines", () => {
  // Amounts are compared exactly, so unrounded products would fail: 0.1 x 7 is 0.7000000000000001
  // in floating point. And 1.005 x 100 comes out just below 100.5, so plain rounding to cents
  // gives 1 where 1.01 is expected.
  it.each<[string, Step[], number, number]>([
    ["a new line", [["put", 19.99, 3]], 3, 59.97],
    [
      "refreshed, still one line",
      [
        ["put", 19.99, 3],
        ["put", 19.99, 5],
      ],
      5,
      99.95,
    ],
    [
      "back to 0 keeps the line at 0",
      [
        ["put", 19.99, 3],
        ["put", 19.99, 0],
      ],
      0,
      0,
    ],
    [
      "pieces alone, at the line's own price",
      [
        ["put", 0.1, 3],
        ["pieces", 7],
      ],
      7,
      0.7,
    ],
    [
      "a new price with the next entry",
      [
        ["put", 2.5, 4],
        ["put", 2.75, 4],
      ],
      4,
      11,
    ],
    ["half a cent rounds away from zero", [["put", 1.005, 1]], 1, 1.01],
  ])("%s", (_name, steps, pieces, amount) => {
    const lines: ZuvOrderLine[] = [];
    const cart = new CartLines(lines);
    for (const step of steps) {
      // The product's own ordered quantity is 1 in these puts, so reading it in place of the
      // pieces given would show, as 1 where 3 is expected.
      if (step[0] === "put") cart.put(sku(7, step[1], 1), step[2], false, newLine);
      else expect(cart.setPieces(7, step[1])).toBe(true);
    }
    expect(lines).toHaveLength(1);
    expect(written(cart.lineOf(7))).toEqual([pieces, pieces, pieces, amount, amount]);
  });

  it("a line takes the pieces given, not the product's own entry, and the bundle flag", () => {
    const cart = new CartLines([]);
    // 3 of the retailer's own plus 4 committed with a bundle.
    const line = cart.put(sku(7, 2.5, 3), 7, true, { isBundled: false, currencyId: 5 });
    expect(written(line)).toEqual([7, 7, 7, 17.5, 17.5]);
    // The bundle flag passed to put wins over the false in the values for a new line, while the
    // currency comes from those values and the stock of 40 from the product.
    expect([line.isBundled, line.currencyId, line.productQuantity]).toEqual([true, 5, 40]);
  });

  it.each<[string, number | null, number]>([
    ["no price", null, 3],
    ["pieces that are not whole", 2.5, 1.5],
  ])("%s: fails and changes nothing", (_name, price, pieces) => {
    // Each bad input is tried twice: first with no line, where none may be added, then against a
    // good line, where no field may change, not even the price or the bundle flag.
    const lines: ZuvOrderLine[] = [];
    const cart = new CartLines(lines);
    expect(() => cart.put(sku(7, price), pieces, false, newLine)).toThrow(TypeError);
    expect(lines).toEqual([]);
    const line = cart.put(sku(8, 2.5, 2), 2, false, newLine);
    expect(() => cart.put(sku(8, price), pieces, true, newLine)).toThrow(TypeError);
    expect(written(line)).toEqual([2, 2, 2, 5, 5]);
    expect([line.netPrice, line.isBundled]).toEqual([2.5, false]);
  });

  it("without a line, pieces alone write nothing", () => {
    const cart = new CartLines([]);
    // false tells the caller that there is no line: pieces without a product carry no price to
    // make one from.
    expect(cart.setPieces(7, 3)).toBe(false);
    expect(cart.lineOf(7)).toBeNull();
  });

  it("after the list shrank in place, the index follows it once re-indexed", () => {
    const lines: ZuvOrderLine[] = [];
    const cart = new CartLines(lines);
    // An entry of 0 pieces makes a line too, which gives the splice below something to remove.
    cart.put(sku(1, 2, 0), 0, false, newLine);
    const kept = cart.put(sku(2, 2, 3), 3, false, newLine);
    // Checkout's filter drops the line of 0 from the same list.
    lines.splice(0, 1);
    // The splice moved the kept line from place 1 to place 0 without the cart taking part, so its
    // index is renewed here.
    cart.reindex();
    expect(cart.lineOf(1)).toBeNull();
    expect(cart.lineOf(2)).toBe(kept);
    // Product 1 was dropped, so this makes a new line at the end of the list.
    const again = cart.put(sku(1, 2, 4), 4, false, newLine);
    expect(lines).toEqual([kept, again]);
    // Empties the caller's own array in place; the test still holds the same array and sees length
    // 0.
    cart.clear();
    expect([lines.length, cart.lineOf(2)]).toEqual([0, null]);
  });
});

/**
 * Declared after its uses, which works because the test bodies run once the whole module has been
 * evaluated.
 */
const newLine = { isBundled: false, currencyId: 1 };
