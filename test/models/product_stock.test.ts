/*
 * Checks both halves of the stock query: the request is turned into JSON text, and the answer is
 * read into rows and written back. Reading is an instance method here, so each test calls fromJson
 * on a new object and uses what it returns. Rows may be missing altogether, but those present need
 * whole-number quantities.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../src/models/json_fields";
import {
  ProductStockData,
  UpdateProductStock,
  UpdateStockRequest,
  UpdateStockRequestToJson,
} from "../../src/models/product_stock";

describe("stock query", () => {
  it("sends the asked ids as JSON text", () => {
    expect(UpdateStockRequestToJson(new UpdateStockRequest([7, 9]))).toBe('{"ProductIds":[7,9]}');
  });

  it("reads an answer and writes it back", () => {
    const json = {
      Data: [
        { ProductId: 7, AvailableQuantity: 120 },
        { ProductId: 9, AvailableQuantity: 0 },
      ],
    };
    const stock = new UpdateProductStock().fromJson(json);
    expect(stock.data?.map((r) => [r.productId, r.availableQuantity])).toEqual([
      [7, 120],
      [9, 0],
    ]);
    const out = stock.toJson();
    expect(out).toEqual(json);
    expect(Object.keys((out.Data as JsonObject[])[0])).toEqual(["ProductId", "AvailableQuantity"]);
  });

  // No rows means null, not an empty list, and the null isn't written: { Data: null } comes back
  // without it.
  it.each([{}, { Data: null }])("an answer without rows (%o) leaves data null", (json) => {
    const stock = new UpdateProductStock().fromJson(json);
    expect(stock.data).toBeNull();
    expect(stock.toJson()).toEqual({});
  });

  // A missing quantity counts as 0 and is written as 0. The literal 3.0 is simply the number 3 in
  // JavaScript, so it passes as whole, while 2.5 is refused below.
  it.each<[string, JsonObject, number]>([
    ["absent", { ProductId: 7 }, 0],
    ["null", { ProductId: 7, AvailableQuantity: null }, 0],
    ["a whole number written with a fraction", { ProductId: 7, AvailableQuantity: 3.0 }, 3],
  ])("a quantity that is %s reads as %s", (_name, json, expected) => {
    const row = new ProductStockData().fromJson(json);
    expect(row.availableQuantity).toBe(expected);
    expect(row.toJson()).toEqual({ ProductId: 7, AvailableQuantity: expected });
  });

  it.each<[string, JsonObject]>([
    ["a fractional quantity", { Data: [{ ProductId: 7, AvailableQuantity: 2.5 }] }],
    ["a text quantity", { Data: [{ ProductId: 7, AvailableQuantity: "2" }] }],
    ["a row that is not an object", { Data: [7] }],
    ["rows that are not a list", { Data: { ProductId: 7 } }],
  ])("refuses %s", (_name, json) => {
    // One bad row fails the whole answer; no partial list is returned.
    expect(() => new UpdateProductStock().fromJson(json)).toThrow();
  });
});
