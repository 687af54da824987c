/*
 * Checks the plain functions between a fetched order and the booking cards, without a screen or a
 * back end. linesToEnterOf reduces the order to paid quantities per product, entryOf splits such a
 * quantity into the texts of a card's two inputs, and unavailableMessage words what could not be
 * entered. Quantities are whole pieces throughout, and the split must add up to the number it came
 * from.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { ProductData } from "../../../../src/models/product_data";
import { ZuvOrder } from "../../../../src/models/zuv_order";
import { ZuvOrderLine } from "../../../../src/models/zuv_order_line";
import {
  entryOf,
  linesToEnterOf,
  unavailableMessage,
} from "../../../../src/presenter/view_model/order_booking/order_again";

beforeAll(() => AppLocalizations.instance.load(Language.english));

function product(values: Partial<ProductData>): ProductData {
  return Object.assign(new ProductData(), values);
}

/**
 * Fields that a test leaves out keep the defaults of ZuvOrderLine, so a line can come without a
 * name, a code or a free flag.
 */
function orderOf(lines: Partial<ZuvOrderLine>[]): ZuvOrder {
  const order = new ZuvOrder();
  order.zuvOrderLine = lines.map((l) => Object.assign(new ZuvOrderLine(), l));
  return order;
}

describe("the lines of an order entered again", () => {
  it("are its paid lines, free ones and lines of nothing left out, a product on two lines summed", () => {
    const order = orderOf([
      { productId: 1, orderQuantity: 27, productName: "Cola", productCode: "C1" },
      // The free carton of the same product is not the retailer's to pay again.
      { productId: 1, orderQuantity: 12, focFlag: true, productName: "Cola", productCode: "C1" },
      { productId: 2, orderQuantity: 0, productName: "Chips" },
      { productId: 3, orderQuantity: null, productName: "Soap" },
      { productId: 4, orderQuantity: 5, productSKUName: "Jam", productSKUCode: "J4" },
      { productId: 1, orderQuantity: 3 },
      { productId: null, orderQuantity: 2, productName: "Loose" },
    ]);
    // Product 1 adds up to 27 + 3 = 30 without the 12 free pieces. It stands where it first
    // appeared and keeps the name from there, as its last line has none. Product 4 falls back to
    // its SKU name and code. The line without a product id stays, so that it can be reported as
    // unavailable.
    expect(linesToEnterOf(order)).toEqual([
      { productId: 1, quantity: 30, name: "Cola", code: "C1" },
      { productId: 4, quantity: 5, name: "Jam", code: "J4" },
      { productId: null, quantity: 2, name: "Loose", code: null },
    ]);
  });

  // A card with a cartons row takes whole cartons and the pieces left.
  it.each([
    {
      name: "27 of 12 a carton",
      p: { secondaryUOMId: 2, piecesPerCarton: 12 },
      q: 27,
      c: "2",
      pc: "3",
    },
    {
      name: "whole cartons",
      p: { secondaryUOMId: 2, piecesPerCarton: 12 },
      q: 24,
      c: "2",
      pc: "0",
    },
    {
      name: "less than a carton",
      p: { secondaryUOMId: 2, piecesPerCarton: 12 },
      q: 5,
      c: "0",
      pc: "5",
    },
    {
      name: "one piece a carton",
      p: { secondaryUOMId: 2, piecesPerCarton: 1 },
      q: 7,
      c: "7",
      pc: "0",
    },
    {
      name: "no secondary unit",
      p: { secondaryUOMId: null, piecesPerCarton: 12 },
      q: 27,
      c: "",
      pc: "27",
    },
    {
      name: "secondary unit 0",
      p: { secondaryUOMId: 0, piecesPerCarton: 12 },
      q: 27,
      c: "",
      pc: "27",
    },
    {
      name: "no pieces per carton",
      p: { secondaryUOMId: 2, piecesPerCarton: null },
      q: 27,
      c: "",
      pc: "27",
    },
    {
      name: "negative pieces per carton",
      p: { secondaryUOMId: 2, piecesPerCarton: -6 },
      q: 27,
      c: "",
      pc: "27",
    },
  ])("$name: $q pieces are cartons $c and pieces $pc", ({ p, q, c, pc }) => {
    const sku = product(p);
    // An empty carton text means that cartons are not used at all: the secondary unit is missing
    // or 0, or the pieces per carton are missing or not positive. "0" means a carton row with less
    // than one carton.
    expect(entryOf(sku, q)).toEqual({ cartonQty: c, pieceQty: pc });
    // What the card would count from that entry is the order's quantity.
    const cartons = c === "" ? 0 : Number(c);
    // Traced for 27 of 12 a carton: 12 x 2 + 3 = 27. Without cartons the product is 0 and the
    // pieces alone must give the quantity.
    expect((sku.piecesPerCarton ?? 0) * cartons + Number(pc)).toBe(q);
  });

  it("names the products left out in one message, each in its own direction", () => {
    const one = unavailableMessage([{ productId: 9, quantity: 1, name: "Cola", code: "C1" }]);
    // A single product has a wording of its own, without a count to fill in.
    expect(one).toBe(`${getText("order_again_unavailable_one")}\n• \u2068Cola (C1)\u2069`);
    const three = unavailableMessage([
      { productId: 9, quantity: 1, name: "Cola", code: "C1" },
      { productId: null, quantity: 1, name: null, code: "X2" },
      { productId: 7, quantity: 1, name: null, code: null },
    ]);
    // The label falls back step by step: the name with its code in brackets, then the code alone,
    // then the product id. The invisible marks isolate each label's writing direction.
    expect(three.split("\n")).toEqual([
      getText("order_again_unavailable").replace("{count}", "3"),
      "• \u2068Cola (C1)\u2069",
      "• \u2068X2\u2069",
      "• \u20687\u2069",
    ]);
    expect(three).not.toContain("{count}");
  });
});
