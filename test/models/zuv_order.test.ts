/*
 * Checks an order's trip from a back-end reply to a ZuvOrder and back to JSON, and the small
 * holder classes used at checkout. The builders produce the written form, and reply() adds keys
 * the writer must drop, so comparing toJson() with writtenOrder() proves the round trip. The
 * failure tests replace the logger with a mock and count its calls, which depends on the mock
 * being cleared before each test. The remaining tests cover the discount total, the compact text
 * encoding and fields that answer to two names.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../src/models/json_fields";
import { BrandwiseOrder, OrderData } from "../../src/models/order_data";
import { ZuvOrder, zuvOrderToJson } from "../../src/models/zuv_order";
import { ZuvOrderLine } from "../../src/models/zuv_order_line";

/**
 * vi.mock is moved above the imports, so its factory can run before an ordinary const has a value.
 * vi.hoisted moves logError up with it.
 */
const { logError } = vi.hoisted(() => ({ logError: vi.fn() }));
vi.mock("../../src/core/extras/logger", () => ({ Logger: { logError } }));

beforeEach(() => {
  // Calls pile up on the shared mock; without this the checks for exactly one error would also
  // count the failures of earlier tests.
  logError.mockClear();
});

/**
 * The order matters: Object.keys is compared with this list as an array, so a moved key fails as
 * surely as a missing one.
 */
const ORDER_KEYS = [
  "RequiredByDate",
  "OrderTypeLkpId",
  "OrderSourceLkpId",
  "UnitId",
  "PJPMasterId",
  "UserId",
  "CustomerMasterId",
  "MobileOrderId",
  "LocationId",
  "OrderNetAmount",
  "OrderGrossAmount",
  "TaxAmount",
  "DiscountAmount",
  "ActiveFlag",
  "CurrencyId",
  "OrderDate",
  "ZuvOrderLine",
  "ZuvOrderStatus",
  "ZuvOrderLineSchemeMapping",
  "SelectableSchemes",
];

function scheme(): JsonObject {
  return {
    SchemeName: "Flat 5%",
    SchemeCode: "F5",
    SchemeId: 31,
    SchemeTypeLkpId: 4,
    NumericAttribute2: 220,
    SchemeDescription: "Five percent off",
    ZuvSchemeProduct: null,
  };
}

function mapping(): JsonObject {
  return {
    TenantId: 9,
    SchemeId: 31,
    OrderLineId: null,
    OrderLineSchemeMappingId: 0,
    FocProductId: null,
    FocProductQuantity: 0,
    ActiveFlag: true,
    DiscountAmount: 10.5,
    OrderId: 0,
    PerPieceDiscount: 0.25,
    LineLevelFlag: false,
    ZuvScheme: scheme(),
  };
}

/** A line in the form the writer gives it. */
function writtenLine(): JsonObject {
  return {
    OrderLineId: 0,
    GrossAmount: 59.97,
    CurrencyId: 1,
    OrderLineDescription: "Soap 100g",
    ProductId: 901,
    OrderQuantity: 3,
    PromisedQuantity: 3,
    DeliveredQuantity: 3,
    NetAmount: 59.97,
    DiscountAmount: 0,
    NetPrice: 19.99,
    TaxAmount: 0,
    LineTypeLkpId: null,
    BatchNumber: "B-12",
    BinID: 4,
    RemainingQuantity: null,
    FOCFlag: false,
    TaxInclusive: false,
    ZuvOrderTaxLine: null,
    ZuvOrderLineSchemeMapping: null,
    PricelistDetailId: 3107,
    ClaimableDiscountAmount: 0,
    UnclaimableDiscountAmount: 0,
    FOCProductIds: [902],
  };
}

/** An order in the form the writer gives it. */
function writtenOrder(): JsonObject {
  // The amounts agree with each other: 59.97 gross less the 10.5 discount is 49.47 net, and the
  // single line grosses 3 x 19.99 = 59.97.
  return {
    RequiredByDate: "2026-12-22",
    OrderTypeLkpId: 1,
    OrderSourceLkpId: 2,
    UnitId: 3,
    PJPMasterId: "PJP-17",
    UserId: "u-5001",
    CustomerMasterId: 5001,
    MobileOrderId: "0b9c3f2e-bf2a-11ef-8000-000000000001",
    LocationId: 7,
    OrderNetAmount: 49.47,
    OrderGrossAmount: 59.97,
    TaxAmount: 0.0,
    DiscountAmount: 10.5,
    ActiveFlag: true,
    CurrencyId: 1,
    OrderDate: "2026-12-21T10:15:30",
    ZuvOrderLine: [writtenLine()],
    ZuvOrderStatus: [{ StatusDate: "2026-12-21T10:15:30", StatusLkpId: 11 }],
    ZuvOrderLineSchemeMapping: [mapping()],
    SelectableSchemes: [31, 32],
  };
}

/** The same order as the back end replies with it: ids and extra keys it adds. */
function reply(): JsonObject {
  const w = writtenOrder();
  // Later keys win in an object literal, so the three lists after the spread replace the plain
  // ones from w. Placed before it, they would be overwritten.
  return {
    OrderId: 7001,
    OrderNumber: "SO-7001",
    OrderStatusId: 11,
    OrderDescription: "weekly order",
    OrderOutOfRadius: false,
    VersionNumber: "3.1.0",
    ...w,
    ZuvOrderStatus: [{ StatusDate: "2026-12-21T10:15:30", StatusLkpId: 11, OrderStatusId: 1 }],
    ZuvOrderLineSchemeMapping: [{ ...mapping(), ZuvScheme: { ...scheme(), ZuvSchemeFOC: [] } }],
    ZuvOrderLine: [{ ...writtenLine(), ProductName: "Soap 100g", Multiplier: true, OrderId: 7001 }],
  };
}

describe("ZuvOrder", () => {
  it("writes back a reply without the back end's ids, keys in the writer's order", () => {
    const order = ZuvOrder.fromJson(reply());
    expect(order).not.toBeNull();
    const out = order?.toJson() as JsonObject;
    // toEqual ignores key order in objects, so the order is checked on the key arrays of the
    // order, its first line and its first mapping.
    expect(Object.keys(out)).toEqual(ORDER_KEYS);
    expect(out).toEqual(writtenOrder());
    expect(Object.keys((out.ZuvOrderLine as JsonObject[])[0])).toEqual(Object.keys(writtenLine()));
    expect(Object.keys((out.ZuvOrderLineSchemeMapping as JsonObject[])[0])).toEqual(
      Object.keys(mapping()),
    );
    expect(logError).not.toHaveBeenCalled();
  });

  it("keeps the ids it does not write", () => {
    const order = ZuvOrder.fromJson(reply()) as ZuvOrder;
    expect([order.orderId, order.orderNumber, order.orderStatusId]).toEqual([7001, "SO-7001", 11]);
  });

  it("reads an order without lines, statuses or mappings", () => {
    const json = reply();
    delete json.ZuvOrderLine;
    delete json.ZuvOrderStatus;
    json.ZuvOrderLineSchemeMapping = null;
    delete json.SelectableSchemes;
    delete json.DiscountAmount;
    const order = ZuvOrder.fromJson(json) as ZuvOrder;
    // An absent line list reads as an empty list, while the other absent or null lists stay null.
    // An absent DiscountAmount is written as 0.
    expect(order.zuvOrderLine).toEqual([]);
    const out = order.toJson();
    expect(out.ZuvOrderLine).toEqual([]);
    expect(out.ZuvOrderStatus).toBeNull();
    expect(out.ZuvOrderLineSchemeMapping).toBeNull();
    expect(out.SelectableSchemes).toBeNull();
    expect(out.DiscountAmount).toBe(0);
  });

  it.each([1500, 1500.0, 1500.25])("takes the gross amount %s", (amount) => {
    expect(ZuvOrder.fromJson({ ...reply(), OrderGrossAmount: amount })?.orderGrossAmount).toBe(
      amount,
    );
  });

  // From the text amount on, each row changes one field of the good reply, so the null result can
  // be traced to that field. The row using plain mapping() fails because its scheme lacks the
  // ZuvSchemeFOC list that reply() adds.
  it.each<[string, unknown]>([
    ["no object at all", undefined],
    ["null", null],
    ["a list", [reply()]],
    ["a text", "{}"],
    ["a text amount", { ...reply(), OrderGrossAmount: "1500" }],
    ["a fractional id", { ...reply(), CustomerMasterId: 5001.5 }],
    ["a numeric description", { ...reply(), OrderDescription: 7 }],
    ["a text out-of-radius flag", { ...reply(), OrderOutOfRadius: "no" }],
    ["a text version number", { ...reply(), VersionNumber: 3 }],
    ["lines that are not a list", { ...reply(), ZuvOrderLine: {} }],
    ["a line that is not an object", { ...reply(), ZuvOrderLine: [writtenLine(), 5] }],
    ["a status with a text id", { ...reply(), ZuvOrderStatus: [{ StatusLkpId: "11" }] }],
    ["a status with a text order id", { ...reply(), ZuvOrderStatus: [{ OrderStatusId: "1" }] }],
    [
      "a mapping without its scheme",
      { ...reply(), ZuvOrderLineSchemeMapping: [{ ...mapping(), ZuvScheme: null }] },
    ],
    [
      "a mapping whose scheme has no free-of-cost list",
      { ...reply(), ZuvOrderLineSchemeMapping: [mapping()] },
    ],
    ["a text scheme id", { ...reply(), SelectableSchemes: [31, "32"] }],
  ])("logs one error and yields null for %s", (_name, json) => {
    expect(ZuvOrder.fromJson(json)).toBeNull();
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledWith("ZuvOrder", "fromJson", expect.anything());
  });

  it("keeps a line that cannot be read as an empty line in its place", () => {
    // A quantity given as text fails inside the line's own reader, which logs and returns an empty
    // line, so the order survives and the line count stays 2. An entry that is no object at all,
    // such as the 5 in the table above, fails the whole order instead.
    const bad = { ...writtenLine(), OrderQuantity: "3" };
    const order = ZuvOrder.fromJson({ ...reply(), ZuvOrderLine: [writtenLine(), bad] }) as ZuvOrder;
    expect(order.zuvOrderLine).toHaveLength(2);
    expect(order.zuvOrderLine[0].productId).toBe(901);
    expect(order.zuvOrderLine[1]).toEqual(new ZuvOrderLine());
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledWith("ZuvOrderLine", "fromJson", expect.anything());
  });

  // An unset discount counts as 0, so 2.5, null and 1 give 3.5. Adding 0.1 and 0.2 in binary gives
  // 0.30000000000000004, so toBe(0.3) needs a rounded total.
  it.each<[string, (number | null)[], number]>([
    ["two discounts and an unset one", [2.5, null, 1.0], 3.5],
    ["no lines", [], 0],
    ["amounts that drift in binary", [0.1, 0.2], 0.3],
  ])("totals the line discount of %s", (_name, discounts, expected) => {
    const order = new ZuvOrder();
    order.zuvOrderLine = discounts.map((d) => {
      const line = new ZuvOrderLine();
      line.discountAmount = d;
      return line;
    });
    expect(order.getTotalLineDiscount()).toBe(expected);
  });

  it("encodes compact JSON text, keeping non-Latin text unescaped", () => {
    const order = ZuvOrder.fromJson({
      ...reply(),
      UserId: 'دکان "Ali"\n',
    }) as ZuvOrder;
    const text = zuvOrderToJson(order);
    expect(text.startsWith('{"RequiredByDate":"2026-12-22","OrderTypeLkpId":1,')).toBe(true);
    expect(text).toContain('"UserId":"دکان \\"Ali\\"\\n"');
    // Matches raw line breaks and spaces after colons or commas, which compact text must not have.
    // The break in UserId does not match, because it is written as a backslash and the letter n.
    expect(text).not.toMatch(/[\n\r]|": |, "/);
    expect(JSON.parse(text)).toEqual(order.toJson());
  });
});

describe("checkout holders", () => {
  it("start empty, each with lists of its own", () => {
    const a = new OrderData();
    const b = new OrderData();
    a.selectableSchemes = [31];
    a.brandWiseOrders.push(new BrandwiseOrder({ brandName: "Soaps", brandMasterId: 40 }));
    expect(b.selectableSchemes).toBeNull();
    expect(b.brandWiseOrders).toEqual([]);
    expect(b.order).toBeNull();
    // Two fresh instances must not share one default list, or a line added to one brand group
    // would show up in the others.
    expect(new BrandwiseOrder().orderLines).not.toBe(new BrandwiseOrder().orderLines);
    expect(a.brandWiseOrders[0].orderLines).toEqual([]);
  });

  it("answer to the cash memo's names of the same fields", () => {
    const group = new BrandwiseOrder({ totalAmount: 59.97, totalQuantity: "3" });
    expect([group.total, group.quantity]).toEqual([59.97, "3"]);
    // Writing through total changes totalAmount, so the two names share one value rather than
    // holding copies. focUuid and lineKey are tied in the same way, and focUuid is not a key in
    // the JSON.
    group.total = 10;
    expect(group.totalAmount).toBe(10);
    const line = new ZuvOrderLine();
    line.focUuid = "0b9c3f2e";
    expect(line.lineKey).toBe("0b9c3f2e");
    expect(line.toJson()).not.toHaveProperty("focUuid");
  });
});
