/*
 * Checks that a price row is written back as read, in the same key order, and that missing or
 * mistyped fields are refused.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../src/models/json_fields";
import { Pricelist } from "../../src/models/pricelist";

/**
 * LocationId is null, so the round trip also shows that a null there is accepted and written out,
 * whereas a null price is refused.
 */
function row(): JsonObject {
  return {
    PricelistMasterId: 3,
    PricelistDetailId: 3107,
    ProductId: 901,
    ProductCode: "SP-100",
    ProductName: "Soap 100g",
    UnitPrice: 19.99,
    PriceListTypeLkpId: 12,
    PriceListTypeLkpName: "Retail",
    UnitId: 2,
    LocationId: null,
    SalesChannelId: 6,
    ActiveFlag: true,
  };
}

describe("Pricelist", () => {
  it("writes back what it read, keys in order", () => {
    const out = Pricelist.fromJson(row()).toJson();
    // Compared separately because `toEqual` ignores key order.
    expect(Object.keys(out)).toEqual(Object.keys(row()));
    expect(out).toEqual(row());
  });

  it("takes a whole-number price", () => {
    const p = Pricelist.fromJson({ ...row(), UnitPrice: 120 });
    expect(p.unitPrice).toBe(120);
    // Plain JSON text: an integral price is written as 120.
    expect(JSON.stringify(p.toJson())).toContain('"UnitPrice":120,');
  });

  it.each<[string, JsonObject]>([
    ["a null price", { UnitPrice: null }],
    ["no price", { UnitPrice: undefined }],
    ["a text price", { UnitPrice: "19.99" }],
    ["a text product id", { ProductId: "901" }],
    ["a numeric flag", { ActiveFlag: 1 }],
  ])("refuses a row with %s", (_name, patch) => {
    const json = { ...row(), ...patch };
    // Turns "present but undefined" into truly absent for the "no price" case; patches holding
    // null keep their key.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
    expect(() => Pricelist.fromJson(json)).toThrow();
  });
});
