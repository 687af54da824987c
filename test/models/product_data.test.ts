/*
 * Checks that a product record survives the trip from server JSON to object and back, and that
 * ill-typed input is refused instead of converted. The builder sku() returns a complete record
 * whose single bundle line nests innerSku(), and most tests patch a key or two of it before
 * reading. Both builders make a fresh object on every call, so a test may delete or overwrite keys
 * without affecting another. Key order is held against PRODUCT_KEYS, because a deep comparison of
 * objects ignores it.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../src/models/json_fields";
import { ProductData, ZuvProductBundleLine } from "../../src/models/product_data";

/**
 * Order counts: the list is compared with Object.keys, so moving an entry fails the round trip
 * even when the values are right. The outer SKU and the bundled one are both held to it.
 */
const PRODUCT_KEYS = [
  "ProductId",
  "ProductMasterId",
  "ProductCode",
  "ProductName",
  "ProductDescription",
  "ProductTypeLkpId",
  "PrimaryUOMId",
  "SecondaryUOMId",
  "PrimaryUOMName",
  "SecondaryUOMName",
  "BundleFlag",
  "ZuvProductBundleLine",
  "PiecesPerCarton",
  "IssuedQuantity",
  "RemainingQuantity",
  "BatchID",
  "BatchCode",
  "BinID",
  "CustomerMasterId",
  "ZuvProductImage",
  "ZuVTagProductMapping",
  "ProductQuantity",
  "TaxInclusive",
  "MustSell",
];

/**
 * The SKU inside sku()'s bundle line. Its own bundle list is empty, which ends the recursion after
 * one level, and its null description, type and tag mapping send nulls through the round trip
 * where the outer SKU has values.
 */
function innerSku(): JsonObject {
  return {
    ProductId: 902,
    ProductMasterId: 41,
    ProductCode: "SH-200",
    ProductName: "Shampoo 200ml",
    ProductDescription: null,
    ProductTypeLkpId: null,
    PrimaryUOMId: 1,
    SecondaryUOMId: 2,
    PrimaryUOMName: "Piece",
    SecondaryUOMName: "Carton",
    BundleFlag: false,
    ZuvProductBundleLine: [],
    PiecesPerCarton: 24,
    IssuedQuantity: 0.0,
    RemainingQuantity: 10.5,
    BatchID: 3,
    BatchCode: "B-3",
    BinID: 8,
    CustomerMasterId: 5001,
    ZuvProductImage: [],
    ZuVTagProductMapping: null,
    ProductQuantity: 48.0,
    TaxInclusive: true,
    MustSell: false,
  };
}

// A SKU as the master-data download delivers it, keys in the writer's order.
function sku(): JsonObject {
  return {
    ProductId: 901,
    ProductMasterId: 40,
    ProductCode: "SP-100",
    ProductName: "Soap 100g",
    ProductDescription: "Beauty soap, pack of 1",
    ProductTypeLkpId: 77,
    PrimaryUOMId: 1,
    SecondaryUOMId: 2,
    PrimaryUOMName: "Piece",
    SecondaryUOMName: "Carton",
    BundleFlag: true,
    ZuvProductBundleLine: [
      { ProductId: 902, ProductQuantity: 12, EmptyFlag: false, ZuVProduct: innerSku() },
    ],
    PiecesPerCarton: 72,
    IssuedQuantity: 150.0,
    RemainingQuantity: 37.5,
    BatchID: 12,
    BatchCode: "B-12",
    BinID: 4,
    CustomerMasterId: 5001,
    ZuvProductImage: [
      { ProductImageID: 1, ImageURL: "https://img.example/soap-front.png", ProductID: 901 },
      { ProductImageID: 2, ImageURL: "https://img.example/soap-back.png", ProductID: 901 },
    ],
    ZuVTagProductMapping: [
      {
        TagProductMappingId: 3,
        ProductId: 901,
        ProductMasterId: 40,
        TenantId: 9,
        TagCode: "NEW",
        TagId: 6,
      },
    ],
    ProductQuantity: 1200.0,
    TaxInclusive: false,
    MustSell: true,
  };
}

describe("ProductData", () => {
  it("writes back what it read, keys in the writer's order", () => {
    const json = sku();
    const out = ProductData.fromJson(json).toJson();
    // toEqual passes objects whose keys stand in another order, so order needs this check of its
    // own; the next assertion covers the values.
    expect(Object.keys(out)).toEqual(PRODUCT_KEYS);
    expect(out).toEqual(json);
    // Nested writers keep their own orders too.
    const bundle = (out.ZuvProductBundleLine as JsonObject[])[0];
    expect(Object.keys(bundle)).toEqual([
      "ProductId",
      "ProductQuantity",
      "EmptyFlag",
      "ZuVProduct",
    ]);
    expect(Object.keys(bundle.ZuVProduct as JsonObject)).toEqual(PRODUCT_KEYS);
    expect(Object.keys((out.ZuvProductImage as JsonObject[])[0])).toEqual([
      "ProductImageID",
      "ImageURL",
      "ProductID",
    ]);
    expect(Object.keys((out.ZuVTagProductMapping as JsonObject[])[0])).toEqual([
      "TagProductMappingId",
      "ProductId",
      "ProductMasterId",
      "TenantId",
      "TagCode",
      "TagId",
    ]);
  });

  it("reads fields under their own names and reads the bundle's SKU recursively", () => {
    const p = ProductData.fromJson(sku());
    expect(p.productId).toBe(901);
    expect(p.mustSell).toBe(true);
    expect(p.productQuantity).toBe(1200);
    expect(p.getImageUrl()).toBe("https://img.example/soap-front.png");
    const line = p.zuvProductBundleLine[0];
    expect(line).toBeInstanceOf(ZuvProductBundleLine);
    // This name exists only in innerSku(), so finding it proves the nested product was read as a
    // record and not mixed up with the outer one.
    expect(line.zuVProduct?.productName).toBe("Shampoo 200ml");
    expect(line.productQuantity).toBe(12);
    // The line's JSON has no keys for these three, so they start at 0, 0 and false. The round trip
    // above shows that they aren't written either.
    expect([line.enteredQuantity, line.committedQuantity, line.isCommitted]).toEqual([0, 0, false]);
  });

  it("starts the fields the screens keep at their initial values", () => {
    const p = ProductData.fromJson(sku());
    // None of these has a key in sku(). Null and 0 are kept apart: unitPrice starts at null but
    // orderedQuantity at 0, and toEqual tells the two from each other.
    expect({
      orderedQuantity: p.orderedQuantity,
      primaryQuantity: p.primaryQuantity,
      secondaryQuantity: p.secondaryQuantity,
      bundleSkuNetQuantity: p.bundleSkuNetQuantity,
      unitPrice: p.unitPrice,
      pricelistDetailId: p.pricelistDetailId,
      schemeDescription: p.schemeDescription,
      totalOrderedUnits: p.totalOrderedUnits,
      errorMsg: p.errorMsg,
    }).toEqual({
      orderedQuantity: 0,
      primaryQuantity: null,
      secondaryQuantity: null,
      bundleSkuNetQuantity: 0,
      unitPrice: null,
      pricelistDetailId: null,
      schemeDescription: null,
      totalOrderedUnits: 0,
      errorMsg: "",
    });
  });

  it("fills the defaults of absent and null keys", () => {
    const json = sku();
    // Absent and null both lead to the default, but the default depends on the field: false for
    // the flag, an empty list for the bundle lines, null for the tag mapping and the description.
    delete json.ZuvProductBundleLine;
    delete json.ZuVTagProductMapping;
    delete json.ProductDescription;
    json.BundleFlag = null;
    const p = ProductData.fromJson(json);
    expect(p.bundleFlag).toBe(false);
    expect(p.showBrandDisclaimerText).toBe(false);
    expect(p.zuvProductBundleLine).toEqual([]);
    expect(p.zuVTagProductMapping).toBeNull();
    // Defaults come out as real keys, so a record read with gaps is written with the gaps filled.
    const out = p.toJson();
    expect(out.ZuvProductBundleLine).toEqual([]);
    expect(out.ZuVTagProductMapping).toBeNull();
    expect(out.ProductDescription).toBeNull();
    expect(out.BundleFlag).toBe(false);
  });

  it("reads the disclaimer mark but never writes it", () => {
    // Since the mark is dropped on writing, a record that is written and read again comes back
    // with the default, false.
    const p = ProductData.fromJson({ ...sku(), showBrandDisclaimerText: true });
    expect(p.showBrandDisclaimerText).toBe(true);
    expect(p.toJson()).not.toHaveProperty("showBrandDisclaimerText");
  });

  // Stock on hand may have a fraction. The ids may not (40.5 is refused below), nor may a bundle
  // line's quantity (12.5 is refused there too).
  it.each([
    ["an integral stock on hand", { ProductQuantity: 12 }, 12],
    ["a fractional stock on hand", { ProductQuantity: 12.5 }, 12.5],
  ])("accepts %s", (_name, patch, expected) => {
    expect(ProductData.fromJson({ ...sku(), ...patch }).productQuantity).toBe(expected);
  });

  // The image list is required: absent and null are refused, although an empty list is fine. Types
  // are strict, so 1 is no flag and "901" is no id. The bundle and tag rows show that a fault in a
  // nested record fails the whole SKU.
  it.each<[string, JsonObject]>([
    ["no image list", { ZuvProductImage: undefined }],
    ["a null image list", { ZuvProductImage: null }],
    ["an image that is not an object", { ZuvProductImage: ["a.png"] }],
    ["a numeric flag", { BundleFlag: 1 }],
    ["a text id", { ProductId: "901" }],
    ["a fractional id", { ProductMasterId: 40.5 }],
    ["a numeric code", { ProductCode: 100 }],
    ["a text quantity", { ProductQuantity: "12" }],
    ["a bundle list that is an object", { ZuvProductBundleLine: {} }],
    ["a tag with a text id", { ZuVTagProductMapping: [{ TagId: "6" }] }],
    [
      "a bundled SKU without images",
      { ZuvProductBundleLine: [{ ProductId: 902, ZuVProduct: { ProductId: 902 } }] },
    ],
    ["a bundle quantity with a fraction", { ZuvProductBundleLine: [{ ProductQuantity: 12.5 }] }],
    ["a bundled SKU that is a list", { ZuvProductBundleLine: [{ ZuVProduct: [] }] }],
  ])("refuses a SKU with %s", (_name, patch) => {
    const json = { ...sku(), ...patch };
    // Spreading a patch with undefined keeps the key and gives it the value undefined. Deleting it
    // makes the first row a truly absent key, as in real JSON.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
    expect(() => ProductData.fromJson(json)).toThrow();
  });

  // Only the first image counts. If its address is null the result is an empty string, even though
  // the second image has "b.png".
  it.each<[string, unknown, string]>([
    ["an empty image list", [], ""],
    ["a first image without address", [{ ImageURL: null }, { ImageURL: "b.png" }], ""],
    ["two images", [{ ImageURL: "a.png" }, { ImageURL: "b.png" }], "a.png"],
  ])("getImageUrl with %s", (_name, images, expected) => {
    expect(ProductData.fromJson({ ...sku(), ZuvProductImage: images }).getImageUrl()).toBe(
      expected,
    );
  });

  it("a bundle line without its SKU writes it as null", () => {
    // EmptyFlag is absent here and stays null, unlike the product's BundleFlag, which falls back
    // to false.
    const line = ZuvProductBundleLine.fromJson({ ProductId: 5, ProductQuantity: 2 });
    expect(line.zuVProduct).toBeNull();
    expect(line.toJson()).toEqual({
      ProductId: 5,
      ProductQuantity: 2,
      EmptyFlag: null,
      ZuVProduct: null,
    });
  });
});
