/*
 * Checks a ZuvOrderLine from both of its sources: JSON that carries prices and schemes, and a cart
 * product with an ordered quantity. The reading tests start from pricedLine(), a complete line,
 * and vary parts of it; a reading failure must leave one log entry and an empty line rather than
 * an exception. The cart tests build lines with fromProduct and change them with updateQuantity,
 * and there a missing price or quantity does throw. Lines from both sources are written by toJson,
 * whose 24 keys and their order are fixed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../src/models/json_fields";
import { ProductData } from "../../src/models/product_data";
import { ZuvOrderLine } from "../../src/models/zuv_order_line";
import { ZuvOrderLineSchemeMapping } from "../../src/models/zuv_order_line_scheme_mapping";
import { ZuvOrderTaxLine } from "../../src/models/zuv_order_tax_line";

const { logError } = vi.hoisted(() => ({ logError: vi.fn() }));
vi.mock("../../src/core/extras/logger", () => ({ Logger: { logError } }));

beforeEach(() => {
  logError.mockClear();
});

/**
 * Keys a line writes, in order. Keys of pricedLine() that are not listed here, such as ProductName
 * or ZuvProduct, may be read or checked but must not come back out.
 */
const LINE_KEYS = [
  "OrderLineId",
  "GrossAmount",
  "CurrencyId",
  "OrderLineDescription",
  "ProductId",
  "OrderQuantity",
  "PromisedQuantity",
  "DeliveredQuantity",
  "NetAmount",
  "DiscountAmount",
  "NetPrice",
  "TaxAmount",
  "LineTypeLkpId",
  "BatchNumber",
  "BinID",
  "RemainingQuantity",
  "FOCFlag",
  "TaxInclusive",
  "ZuvOrderTaxLine",
  "ZuvOrderLineSchemeMapping",
  "PricelistDetailId",
  "ClaimableDiscountAmount",
  "UnclaimableDiscountAmount",
  "FOCProductIds",
];

function taxLine(): JsonObject {
  return {
    OrderTaxLineId: 1,
    TaxAmount: 8.5,
    OrderLineId: 11,
    TenantId: 9,
    CurrencyId: 1,
    TaxRateId: 2,
    TaxName: "Sales tax",
    TaxCode: "GST",
    ZuvTaxRate: { TaxId: 3, ZuvTax: { TaxName: "Sales tax", TaxCode: "GST", TaxId: 3 } },
  };
}

/**
 * The scheme carries an empty ZuvSchemeFOC because reading requires that list, though writing
 * leaves it out.
 */
function mapping(): JsonObject {
  return {
    TenantId: 9,
    SchemeId: 31,
    OrderLineId: 11,
    OrderLineSchemeMappingId: 5,
    FocProductId: 902,
    FocProductQuantity: 2,
    ActiveFlag: null,
    DiscountAmount: 4.25,
    OrderId: 7001,
    PerPieceDiscount: null,
    LineLevelFlag: true,
    ZuvScheme: {
      SchemeName: "Buy 10 get 1",
      SchemeCode: "SCH-10",
      SchemeId: 31,
      SchemeTypeLkpId: 4,
      NumericAttribute2: 220,
      SchemeDescription: null,
      ZuvSchemeFOC: [],
    },
  };
}

/** A priced line as the scheme calculation returns it. */
function pricedLine(): JsonObject {
  // The amounts add up: 170 gross less 4.25 discount plus 8.5 tax is 174.25 net, and the discount
  // splits into 1.25 claimable and 3 unclaimable. OrderLineDescription is an object here, which
  // shows that the reader hands it on without requiring text.
  return {
    OrderLineId: 11,
    GrossAmount: 170.0,
    CurrencyId: 1,
    OrderLineDescription: { text: "kept as it came" },
    ProductId: 901,
    OrderQuantity: 10,
    PromisedQuantity: 10,
    DeliveredQuantity: 0,
    NetAmount: 174.25,
    DiscountAmount: 4.25,
    NetPrice: 17.0,
    TaxAmount: 8.5,
    LineTypeLkpId: 2,
    BatchNumber: "B-12",
    BinID: 4,
    RemainingQuantity: 10,
    FOCFlag: false,
    TaxInclusive: false,
    ZuvOrderTaxLine: [taxLine()],
    ZuvOrderLineSchemeMapping: [mapping()],
    PricelistDetailId: 3107,
    ClaimableDiscountAmount: 1.25,
    UnclaimableDiscountAmount: 3.0,
    FOCProductIds: [902, 903],
    ProductName: "Soap 100g",
    ProductCode: "SP-100",
    Multiplier: true,
    OrderId: 7001,
    BatchCode: "B-12",
    primaryUomName: "Piece",
    primaryUomQty: 10,
    secondaryUomName: "Carton",
    secondaryUomQty: 0,
    ZuvProduct: {
      ProductCode: "SP-100",
      ProductName: "Soap 100g",
      ProductMasterId: 40,
      ZuvProductImage: [{ ImageURL: "https://img.example/soap.png" }],
      ZuvProductMaster: { NumericAttribute2: 1 },
    },
  };
}

describe("ZuvOrderLine reading and writing", () => {
  it("writes the 24 keys in order, the applied scheme without its free-of-cost list", () => {
    const json = pricedLine();
    const out = ZuvOrderLine.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(LINE_KEYS);
    const expected: JsonObject = {};
    // Picks the written keys out of the input, so the extra ones are absent from the expectation
    // and would fail the comparison if they were written.
    for (const k of LINE_KEYS) expected[k] = json[k];
    // The applied scheme comes back without ZuvSchemeFOC and with a null ZuvSchemeProduct that the
    // input did not have.
    const { ZuvSchemeFOC: _dropped, ...head } = mapping().ZuvScheme as JsonObject;
    expected.ZuvOrderLineSchemeMapping = [
      { ...mapping(), ZuvScheme: { ...head, ZuvSchemeProduct: null } },
    ];
    expect(out).toEqual(expected);
    const tax = (out.ZuvOrderTaxLine as JsonObject[])[0];
    expect(Object.keys(tax)).toEqual(Object.keys(taxLine()));
    expect(Object.keys(tax.ZuvTaxRate as JsonObject)).toEqual(["TaxId", "ZuvTax"]);
    expect(logError).not.toHaveBeenCalled();
  });

  it("takes code, name and brand from the product object over the line's own keys", () => {
    // The line and its ZuvProduct disagree here: ProductMasterId is 99 on the line and 40 in the
    // product, and 40 must win.
    const line = ZuvOrderLine.fromJson({
      ...pricedLine(),
      ProductMasterId: 99,
      productSKUCode: "TOP",
      productSKUName: "Top level",
    });
    expect([line.productMasterId, line.productSKUCode, line.productSKUName]).toEqual([
      40,
      "SP-100",
      "Soap 100g",
    ]);
    expect(line.imageURL).toBe("https://img.example/soap.png");
    expect(line.showBrandDisclaimer).toBe(true);
    expect(line.multiplier).toBe(true);
  });

  it("takes code, name and brand from the line itself without a product object", () => {
    const json: JsonObject = {
      ...pricedLine(),
      ZuvProduct: null,
      ProductMasterId: 99,
      productSKUCode: "TOP",
      productSKUName: "Top level",
    };
    delete json.Multiplier;
    const line = ZuvOrderLine.fromJson(json);
    expect([line.productMasterId, line.productSKUCode, line.productSKUName]).toEqual([
      99,
      "TOP",
      "Top level",
    ]);
    // imageURL and multiplier read as "" and false when their source is absent, while a fresh line
    // has null in both, so a line that was read can be told from an empty one.
    expect([line.imageURL, line.showBrandDisclaimer, line.multiplier]).toEqual(["", false, false]);
    expect(line.toJson()).not.toHaveProperty("Multiplier");
  });

  // Only the first image counts: when its address is null the result is "", though the second
  // image has one.
  it.each<[string, unknown, string]>([
    ["no image list", undefined, ""],
    ["a null image list", null, ""],
    ["an empty image list", [], ""],
    ["a first image without address", [{ ImageURL: null }, { ImageURL: "b.png" }], ""],
    ["two images", [{ ImageURL: "a.png" }, { ImageURL: "b.png" }], "a.png"],
  ])("image address with %s", (_name, images, expected) => {
    const json = pricedLine();
    (json.ZuvProduct as JsonObject).ZuvProductImage = images;
    expect(ZuvOrderLine.fromJson(json).imageURL).toBe(expected);
  });

  // The mark is compared with the number 1, not tested for being truthy: 2 and the text "1" both
  // give false.
  it.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    [0, false],
    [2, false],
    ["1", false],
    [null, false],
  ])("brand mark %j gives disclaimer %s", (value, expected) => {
    const json = pricedLine();
    (json.ZuvProduct as JsonObject).ZuvProductMaster = { NumericAttribute2: value };
    expect(ZuvOrderLine.fromJson(json).showBrandDisclaimer).toBe(expected);
  });

  it("writes unset discounts and taxes as 0 and an unset net amount as null", () => {
    const out = new ZuvOrderLine().toJson();
    expect(Object.keys(out)).toEqual(LINE_KEYS);
    expect([
      out.DiscountAmount,
      out.TaxAmount,
      out.ClaimableDiscountAmount,
      out.UnclaimableDiscountAmount,
    ]).toEqual([0, 0, 0, 0]);
    expect(out.NetAmount).toBeNull();
    expect(out.ZuvOrderTaxLine).toBeNull();
  });

  function withProduct(patch: JsonObject): JsonObject {
    const json = pricedLine();
    Object.assign(json.ZuvProduct as JsonObject, patch);
    return json;
  }

  // The rows cover nested data as well as the line's own fields, and also values that are checked
  // though not written: primaryUomQty and BatchCode have no key in LINE_KEYS, yet a wrong type in
  // them rejects the whole line.
  it.each<[string, JsonObject]>([
    ["a product without brand object", withProduct({ ZuvProductMaster: undefined })],
    ["a product with a null brand object", withProduct({ ZuvProductMaster: null })],
    ["a product that is a list", { ...pricedLine(), ZuvProduct: [] }],
    ["an image list that is an object", withProduct({ ZuvProductImage: {} })],
    ["an image that is not an object", withProduct({ ZuvProductImage: ["a.png"] })],
    ["a numeric image address", withProduct({ ZuvProductImage: [{ ImageURL: 5 }] })],
    ["a numeric product code", withProduct({ ProductCode: 100 })],
    ["a fractional quantity", { ...pricedLine(), OrderQuantity: 2.5 }],
    ["a text amount", { ...pricedLine(), NetAmount: "174.25" }],
    ["a text multiplier", { ...pricedLine(), Multiplier: "yes" }],
    ["a text free-of-cost id", { ...pricedLine(), FOCProductIds: [902, "903"] }],
    ["a text validated-only quantity", { ...pricedLine(), primaryUomQty: "10" }],
    ["a numeric validated-only batch", { ...pricedLine(), BatchCode: 12 }],
    [
      "a tax line without amount",
      { ...pricedLine(), ZuvOrderTaxLine: [{ ...taxLine(), TaxAmount: null }] },
    ],
    [
      "a tax line without rate",
      { ...pricedLine(), ZuvOrderTaxLine: [{ ...taxLine(), ZuvTaxRate: undefined }] },
    ],
    [
      "a tax rate without tax",
      { ...pricedLine(), ZuvOrderTaxLine: [{ ...taxLine(), ZuvTaxRate: { TaxId: 3 } }] },
    ],
    [
      "a mapping without discount",
      { ...pricedLine(), ZuvOrderLineSchemeMapping: [{ ...mapping(), DiscountAmount: undefined }] },
    ],
    [
      "a mapping without scheme",
      { ...pricedLine(), ZuvOrderLineSchemeMapping: [{ ...mapping(), ZuvScheme: undefined }] },
    ],
    ["a mapping that is not an object", { ...pricedLine(), ZuvOrderLineSchemeMapping: [31] }],
    ["no object at all", null as unknown as JsonObject],
  ])("logs one error and yields an empty line for %s", (_name, json) => {
    // The trip through text drops keys whose value is undefined, so those rows test a key that is
    // truly absent, as in real JSON.
    const line = ZuvOrderLine.fromJson(json === null ? null : JSON.parse(JSON.stringify(json)));
    expect(line).toEqual(new ZuvOrderLine());
    // Null rather than false or "" shows that nothing from the rejected JSON, nor a default set
    // during reading, was kept.
    expect(line.multiplier).toBeNull();
    expect(line.imageURL).toBeNull();
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledWith("ZuvOrderLine", "fromJson", expect.anything());
  });

  // A whole number must pass where a fraction is also allowed; in JavaScript 5.0 is the same value
  // as 5.
  it.each([5, 5.0, 5.5])("a mapping takes the discount %s", (discount) => {
    expect(ZuvOrderLineSchemeMapping.fromJson({ ...mapping(), DiscountAmount: discount })).toEqual(
      expect.objectContaining({ discountAmount: discount }),
    );
  });

  it("a tax line takes a whole-number tax amount", () => {
    expect(ZuvOrderTaxLine.fromJson({ ...taxLine(), TaxAmount: 8 }).taxAmount).toBe(8);
  });
});

describe("ZuvOrderLine from the cart", () => {
  // unitPrice may be null so that the failure tests can pass an unpriced product. productQuantity
  // is separate from orderedQuantity: it stays 1200 whatever is ordered.
  function product(unitPrice: number | null, orderedQuantity: number): ProductData {
    const p = new ProductData();
    p.productId = 901;
    p.productMasterId = 40;
    p.productCode = "SP-100";
    p.productName = "Soap 100g";
    p.productDescription = "Beauty soap";
    p.piecesPerCarton = 72;
    p.productQuantity = 1200;
    p.batchCode = "B-12";
    p.binID = 4;
    p.taxInclusive = true;
    p.unitPrice = unitPrice;
    p.pricelistDetailId = 3107;
    p.orderedQuantity = orderedQuantity;
    return p;
  }

  // Amounts are rounded to two decimals by their decimal value. 0.1 x 3 is 0.30000000000000004 in
  // binary and must give 0.3, and 1.005 is stored slightly below itself, so plain binary rounding
  // would give 1 where 1.01 is expected. The net price keeps its decimals, as with 33.333.
  it.each([
    [12.5, 3, 37.5],
    [19.99, 3, 59.97],
    [0.1, 3, 0.3],
    [1.005, 1, 1.01],
    [33.333, 7, 233.33],
    [19.99, 0, 0],
  ])("fromProduct at %s x %s gives %s", (price, qty, amount) => {
    const line = new ZuvOrderLine().fromProduct(product(price, qty), 1, false);
    expect(line.grossAmount).toBe(amount);
    expect(line.netAmount).toBe(amount);
    expect(line.netPrice).toBe(price);
    expect([line.orderQuantity, line.promisedQuantity, line.deliveredQuantity]).toEqual([
      qty,
      qty,
      qty,
    ]);
  });

  // The second argument ends up in CurrencyId and the third in isBundled. Discounts and taxes are
  // not set from the product, so they are written as 0, and net equals gross at 12.5 x 3 = 37.5.
  it("fromProduct fills the line from the product and leaves the rest unset", () => {
    const line = new ZuvOrderLine().fromProduct(product(12.5, 3), 1, true);
    expect(line.toJson()).toEqual({
      OrderLineId: 0,
      GrossAmount: 37.5,
      CurrencyId: 1,
      OrderLineDescription: "Beauty soap",
      ProductId: 901,
      OrderQuantity: 3,
      PromisedQuantity: 3,
      DeliveredQuantity: 3,
      NetAmount: 37.5,
      DiscountAmount: 0,
      NetPrice: 12.5,
      TaxAmount: 0,
      LineTypeLkpId: null,
      BatchNumber: "B-12",
      BinID: 4,
      RemainingQuantity: null,
      FOCFlag: false,
      TaxInclusive: true,
      ZuvOrderTaxLine: null,
      ZuvOrderLineSchemeMapping: null,
      PricelistDetailId: 3107,
      ClaimableDiscountAmount: 0,
      UnclaimableDiscountAmount: 0,
      FOCProductIds: null,
    });
    expect([
      line.productMasterId,
      line.productSKUCode,
      line.productSKUName,
      line.piecesPerCarton,
      line.productQuantity,
      line.isBundled,
    ]).toEqual([40, "SP-100", "Soap 100g", 72, 1200, true]);
  });

  it("updateQuantity rewrites quantities and amounts only", () => {
    const line = new ZuvOrderLine().fromProduct(product(19.99, 1), 1, false);
    // A discount and a tax set earlier survive the update, and net is not recomputed from them: it
    // is 3 x 19.99 = 59.97, the same as gross. The price list id and the name keep their first
    // values although the later product differs.
    line.discountAmount = 2;
    line.taxAmount = 1.5;
    const later = product(19.99, 3);
    later.productQuantity = 900;
    later.pricelistDetailId = 4000;
    later.productName = "Renamed";
    expect(line.updateQuantity(later, true)).toBe(line);
    expect([line.grossAmount, line.netAmount, line.orderQuantity, line.deliveredQuantity]).toEqual([
      59.97, 59.97, 3, 3,
    ]);
    expect([line.productQuantity, line.isBundled]).toEqual([900, true]);
    expect([
      line.discountAmount,
      line.taxAmount,
      line.currencyId,
      line.pricelistDetailId,
      line.productSKUName,
    ]).toEqual([2, 1.5, 1, 3107, "Soap 100g"]);
  });

  it.each([
    ["no price", null, 3],
    ["a price that is not a number", Number.NaN, 3],
  ])("fromProduct and updateQuantity fail with %s, changing nothing", (_name, price, qty) => {
    // The price must be checked before any field is assigned: after the throw a fresh line still
    // equals an empty one, and a filled line still has quantity 1 and amount 19.99.
    const fresh = new ZuvOrderLine();
    expect(() => fresh.fromProduct(product(price, qty), 1, false)).toThrow(TypeError);
    expect(fresh).toEqual(new ZuvOrderLine());

    const line = new ZuvOrderLine().fromProduct(product(19.99, 1), 1, false);
    expect(() => line.updateQuantity(product(price, qty), false)).toThrow(TypeError);
    expect([line.grossAmount, line.orderQuantity]).toEqual([19.99, 1]);
  });

  it("fails without an ordered quantity", () => {
    const p = product(19.99, 1);
    // The declared type rules out null here, so a double cast is needed to reach the check made at
    // run time.
    (p as unknown as { orderedQuantity: null }).orderedQuantity = null;
    expect(() => new ZuvOrderLine().updateQuantity(p, false)).toThrow(TypeError);
  });
});
