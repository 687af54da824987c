/*
 * Checks the two ways a ZuvScheme is read and the one way it is written. withDetailJson reads a
 * catalogue scheme, which may carry a product list; fromJson reads a scheme applied to an order
 * and requires a free-of-cost list. toJson writes the product list, null if unset, and leaves the
 * free-of-cost list out. ZuvSchemeFoc, an entry of that list, is also checked by itself, and input
 * that these readers refuse makes them throw to the caller.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../src/models/json_fields";
import { ZuvScheme, ZuvSchemeFoc } from "../../src/models/zuv_scheme";

const HEAD_KEYS = [
  "SchemeName",
  "SchemeCode",
  "SchemeId",
  "SchemeTypeLkpId",
  "NumericAttribute2",
  "SchemeDescription",
];

/**
 * Compared as an array with the written keys, so position counts too.
 */
const FOC_KEYS = [
  "FocProductId",
  "FocProductMasterId",
  "SchemeId",
  "ZuvProduct",
  "ZuvProductMaster",
  "ZuvScheme",
  "SchemeFOCId",
  "ZuvTenant",
  "LastUpdatedDate",
  "LastUpdatedBy",
  "TenantId",
  "CreatedBy",
  "CreatedDate",
  "ActiveFlag",
  "ObjectState",
  "BatchId",
  "ZuvBatch",
  "BatchCode",
  "BudgetQuantity",
  "RunningBudgetQuantity",
];

function head(): JsonObject {
  return {
    SchemeName: "Buy 10 get 1",
    SchemeCode: "SCH-10",
    SchemeId: 31,
    SchemeTypeLkpId: 4,
    NumericAttribute2: 220,
    SchemeDescription: "One soap free with every ten",
  };
}

function focDefinition(): JsonObject {
  // The two dates differ in form: LastUpdatedDate ends in Z and CreatedDate has no zone. Each must
  // come back in its own form, so the reader has to keep which kind it was.
  return {
    FocProductId: 901,
    FocProductMasterId: 40,
    SchemeId: 31,
    ZuvProduct: { ProductId: 901 },
    ZuvProductMaster: null,
    ZuvScheme: null,
    SchemeFOCId: 8,
    ZuvTenant: null,
    LastUpdatedDate: "2021-03-02T08:00:00.000Z",
    LastUpdatedBy: "admin",
    TenantId: 9,
    CreatedBy: "admin",
    CreatedDate: "2021-03-01T10:15:30.000",
    ActiveFlag: true,
    ObjectState: 0,
    BatchId: null,
    ZuvBatch: null,
    BatchCode: "B-12",
    BudgetQuantity: 500,
    RunningBudgetQuantity: 12.5,
  };
}

describe("ZuvScheme", () => {
  it("a catalogue scheme writes back its head and product list in order", () => {
    // The products cover a ProductId as number, null and text, and a null ProductMasterId; toJson
    // must return each value as it came.
    const json = {
      ...head(),
      ZuvSchemeProduct: [
        { SchemeId: 31, ProductId: 901, ProductMasterId: 40 },
        { SchemeId: 31, ProductId: null, ProductMasterId: 41 },
        { SchemeId: 31, ProductId: "902", ProductMasterId: null },
      ],
    };
    const scheme = ZuvScheme.withDetailJson(json);
    expect(scheme.zuvSchemeFOC).toBeNull();
    const out = scheme.toJson();
    expect(Object.keys(out)).toEqual([...HEAD_KEYS, "ZuvSchemeProduct"]);
    expect(out).toEqual(json);
    const products = out.ZuvSchemeProduct as JsonObject[];
    expect(Object.keys(products[0])).toEqual(["SchemeId", "ProductId", "ProductMasterId"]);
    // A product id that came as text goes back as text.
    expect(products[2].ProductId).toBe("902");
  });

  it("a catalogue scheme without products keeps the list unset", () => {
    const scheme = ZuvScheme.withDetailJson(head());
    expect(scheme.zuvSchemeProduct).toBeNull();
    expect(scheme.toJson().ZuvSchemeProduct).toBeNull();
  });

  it("an applied scheme reads its free-of-cost list and never writes it", () => {
    // The product list in this input is ignored by fromJson, so it is written as null. If the
    // reader took it, the output would hold a list with one entry.
    const json = { ...head(), ZuvSchemeFOC: [focDefinition()], ZuvSchemeProduct: [{}] };
    const scheme = ZuvScheme.fromJson(json);
    expect(scheme.zuvSchemeFOC).toHaveLength(1);
    expect(scheme.zuvSchemeProduct).toBeNull();
    const out = scheme.toJson();
    expect(out).toEqual({ ...head(), ZuvSchemeProduct: null });
    expect(out).not.toHaveProperty("ZuvSchemeFOC");
  });

  it("an applied scheme with an empty free-of-cost list reads", () => {
    expect(ZuvScheme.fromJson({ ...head(), ZuvSchemeFOC: [] }).zuvSchemeFOC).toEqual([]);
  });

  // Each row names its reader, as the two differ in what they require: the bare head is refused by
  // fromJson here but accepted by withDetailJson in the test of a scheme without products.
  it.each<[string, (j: JsonObject) => ZuvScheme, JsonObject]>([
    ["applied, without free-of-cost list", ZuvScheme.fromJson, head()],
    [
      "applied, with a null free-of-cost list",
      ZuvScheme.fromJson,
      { ...head(), ZuvSchemeFOC: null },
    ],
    [
      "applied, with an unparsable date",
      ZuvScheme.fromJson,
      { ...head(), ZuvSchemeFOC: [{ ...focDefinition(), CreatedDate: "01/03/2021" }] },
    ],
    [
      "applied, with a text id",
      ZuvScheme.fromJson,
      { ...head(), SchemeId: "31", ZuvSchemeFOC: [] },
    ],
    [
      "catalogue, with a text group",
      ZuvScheme.withDetailJson,
      { ...head(), NumericAttribute2: "x" },
    ],
    [
      "catalogue, with a product that is not an object",
      ZuvScheme.withDetailJson,
      { ...head(), ZuvSchemeProduct: [901] },
    ],
    [
      "catalogue, with a text brand",
      ZuvScheme.withDetailJson,
      { ...head(), ZuvSchemeProduct: [{ ProductMasterId: "40" }] },
    ],
  ])("refuses a scheme %s", (_name, reader, json) => {
    expect(() => reader(json)).toThrow();
  });
});

describe("ZuvSchemeFoc", () => {
  it("writes back what it read, keys in order, JSON values unchanged", () => {
    const json = focDefinition();
    const out = ZuvSchemeFoc.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(FOC_KEYS);
    expect(out).toEqual(json);
  });

  // The last value has the right form but names a day that does not exist; it must be refused
  // rather than moved into March.
  it.each([
    ["absent", undefined],
    ["null", null],
    ["a number", 20210301],
    ["unparsable", "2021-02-30T00:00:00"],
  ])("refuses a creation date that is %s", (_name, value) => {
    const json = { ...focDefinition(), CreatedDate: value };
    // An undefined value still leaves the key in the object, so the key is deleted to make the
    // date really absent.
    if (value === undefined) delete json.CreatedDate;
    expect(() => ZuvSchemeFoc.fromJson(json)).toThrow();
  });

  it("refuses a missing update date", () => {
    const json = focDefinition();
    delete json.LastUpdatedDate;
    expect(() => ZuvSchemeFoc.fromJson(json)).toThrow();
  });
});
