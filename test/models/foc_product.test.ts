/*
 * Checks that FOCProduct survives the trip from JSON to object and back, builds its dropdown text
 * from the current field values, and rejects replies with missing or mistyped fields.
 */
import { describe, expect, it } from "vitest";
import { LookupItem } from "../../src/core/extras/lookup_item";
import { FOCProduct } from "../../src/models/foc_product";
import type { JsonObject } from "../../src/models/json_fields";

function reply(): JsonObject {
  return {
    productId: 901,
    productMasterId: 40,
    productSkuCode: "P-101",
    piecesPerCarton: 72,
    productSkuName: "Soap 100g",
  };
}

describe("FOCProduct", () => {
  it("writes back what it read, keys in order, without the quantity", () => {
    const product = FOCProduct.fromJson(reply());
    // Set on the object alone: `toJson` must still give just the five keys of the reply, so a
    // chosen quantity is not written out.
    product.productQunatity = 6;
    const out = product.toJson();
    expect(Object.keys(out)).toEqual([
      "productId",
      "productMasterId",
      "productSkuCode",
      "piecesPerCarton",
      "productSkuName",
    ]);
    expect(out).toEqual(reply());
  });

  it("shows code, name and quantity in the dropdown", () => {
    const product = FOCProduct.fromJson(reply());
    expect(product).toBeInstanceOf(LookupItem);
    // Until a quantity is set, the text holds the word null, not 0 or a blank.
    expect(product.getValue()).toBe("P-101 | Soap 100g | FOC Qunatity : null");
    product.productQunatity = 6;
    expect(product.getValue()).toBe("P-101 | Soap 100g | FOC Qunatity : 6");
  });

  it.each<[string, JsonObject]>([
    ["without SKU code", { productSkuCode: null }],
    ["without SKU name", { productSkuName: undefined }],
    ["with a numeric SKU code", { productSkuCode: 101 }],
    ["with a text id", { productId: "901" }],
    ["with a fractional carton size", { piecesPerCarton: 7.5 }],
  ])("refuses a product %s", (_name, patch) => {
    const json = { ...reply(), ...patch };
    // The spread leaves `productSkuName` present with the value undefined. Deleting it makes the
    // field absent, as it would be in parsed JSON.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
    expect(() => FOCProduct.fromJson(json)).toThrow();
  });
});
