/*
 * Covers the two bulk replies, MasterData and DefaultData, and the records nested in them. The
 * builders below give fresh, valid JSON, which each case reads with `fromJson`, sometimes after
 * changing one field, and then checks through fields, `toJson` or a JsonFieldError. Reading master
 * data also links its lists: a brand's NumericAttribute2 decides the disclaimer mark of its SKUs,
 * and the play-store switch in RecordEnvironment decides which brands are kept. That switch is
 * shared state, so it is reset after every case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CalendarSchedule } from "../../src/models/calendar_schedule";
import { Configuration } from "../../src/models/configuration";
import { CustomerPjp } from "../../src/models/customer_pjp";
import { DefaultData } from "../../src/models/default_data";
import { JsonFieldError, type JsonObject } from "../../src/models/json_fields";
import { Lookup } from "../../src/models/lookup";
import { MasterData } from "../../src/models/master_data";
import { RecordEnvironment } from "../../src/models/record_environment";

/**
 * The status lookup holds an arbitrary object, which has to come back unchanged when written.
 */
function configurationJson(): JsonObject {
  return {
    ConfigurationId: 1,
    ConfigurationTypeLkp: 2,
    ConfigurationKey: "MIN_ORDER_AMOUNT",
    ConfigurationValue: "1500",
    ConfigurationStatusLkp: { any: "shape" },
    ConfigurationDescription: "Smallest order",
    TenantId: 33,
    ActiveFlag: true,
    TimeZoneId: 5,
    ConfigurationStatusLkpId: 1,
  };
}

/**
 * SortOrder is text and ParentLookupId a fraction on purpose: these fields are untyped and are
 * kept as they came, whereas a text LookupId is refused.
 */
function lookupJson(): JsonObject {
  return {
    LookupType: "CUSTOMER_APP_CATEGORIES",
    Description: "Home categories",
    IsActive: true,
    HiddenValue: "CAT",
    VisibleValue: "Categories",
    UserEditable: false,
    SortOrder: "3",
    TenantId: 33,
    LookupId: 501,
    ParentLookupId: 5.5,
    LookupName: "Categories",
    ActiveFlag: true,
    EntityId: 9,
    Attribute1: '{"categories":[]}',
  };
}

function calendarJson(): JsonObject {
  return {
    CalendarScheduleID: 7,
    CalendarScheduleCode: "CAL-24",
    CalendarScheduleName: "2024",
    LocationID: 410,
    TenantID: 33,
    FiscalYear: 2024,
    WeekStartDay: "Monday",
    WeekWorkDays: 6,
    CalendarStartDate: "2024-05-01T00:00:00",
    CalendarEndDate: "2025-04-30T00:00:00",
    ActiveFlag: true,
  };
}

/**
 * A complete journey-plan entry with a nested customer master and its two lists. RouteSequence has
 * a fraction, so reading it as an integer would break the round trip.
 */
function pjpJson(): JsonObject {
  return {
    CustomerPJPId: 11,
    RouteSequence: 2.5,
    PJPMasterId: 300,
    CustomerMasterId: 5001,
    TenantId: 33,
    ActiveFlag: true,
    ZuvCustomerMaster: {
      LocationID: 410,
      MTDValue: 12500.75,
      ZuvCustomerDetail: [{ SalesChannelID: 3, RegisteredFlag: false }],
      ZuVUnitCustomerMapping: [{ UnitID: 7 }],
    },
    ZuvPJPMaster: { PJPMasterId: 300, Name: "Monday route" },
  };
}

/**
 * `disclaimer` goes into NumericAttribute2: 1 marks the brand's SKUs, 0 leaves them unmarked. It
 * is the one field the cases vary besides the id.
 */
function brand(id: number, disclaimer: unknown): JsonObject {
  return {
    ActiveFlag: true,
    ProductMasterId: id,
    ParentProductMasterId: 0,
    ProductMasterName: `Brand ${id}`,
    ProductMasterCode: `B${id}`,
    ProductMasterDescription: null,
    AllowReplacementFlag: false,
    CreatedBy: "admin",
    StringAttribute2: null,
    TenantId: 33,
    NumericAttribute2: disclaimer,
  };
}

/**
 * `extra` is spread last, so it can add a mark or replace a default. The image list is present
 * though empty, because a SKU without one is refused.
 */
function sku(id: number, brandId: number, extra: JsonObject = {}): JsonObject {
  return {
    ProductId: id,
    ProductMasterId: brandId,
    ProductCode: `SKU-${id}`,
    ProductName: `Product ${id}`,
    PiecesPerCarton: 12,
    ZuvProductImage: [],
    ...extra,
  };
}

function schemeJson(): JsonObject {
  return {
    SchemeName: "Buy 10 get 1",
    SchemeCode: "B10G1",
    SchemeId: 71,
    SchemeTypeLkpId: 2,
    NumericAttribute2: 1,
    SchemeDescription: "One free carton",
    ZuvSchemeProduct: null,
  };
}

/**
 * The three SKUs cover the linking cases: 901 belongs to an unmarked brand, 902 to a marked one,
 * and 903 to brand 99, which isn't listed, while carrying its own mark.
 */
function masterJson(): JsonObject {
  return {
    ProductMaster: [brand(41, 0), brand(42, 1)],
    ProductSKUData: [sku(901, 41), sku(902, 42), sku(903, 99, { showBrandDisclaimerText: true })],
    PJPCustomers: [pjpJson()],
    CalendarScheduleList: [calendarJson()],
    Schemes: [schemeJson()],
  };
}

// The switch is static. Left on, it would drop brand 42 from later cases, which expect both
// brands.
afterEach(() => RecordEnvironment.setPlayStoreBuild(false));

describe("MasterData", () => {
  it("reads every list and writes them back in order", () => {
    const data = MasterData.fromJson(masterJson());
    expect(data.productMaster?.map((b) => b.getId())).toEqual([41, 42]);
    expect(data.productSKUData?.map((s) => s.productId)).toEqual([901, 902, 903]);
    const written = data.toJson();
    expect(Object.keys(written)).toEqual([
      "ProductMaster",
      "ProductSKUData",
      "PJPCustomers",
      "CalendarScheduleList",
      "Schemes",
    ]);
    // These three lists must match their input in full. Brands and SKUs are checked by id above,
    // since reading may drop brands and sets marks on SKUs.
    expect(written.PJPCustomers).toEqual([pjpJson()]);
    expect(written.CalendarScheduleList).toEqual([calendarJson()]);
    expect(written.Schemes).toEqual([schemeJson()]);
    const customer = data.pjpCustomers?.[0].zuvCustomerMaster;
    expect(customer?.zuvCustomerDetail?.[0].registeredFlag).toBe(false);
    expect(customer?.zuVUnitCustomerMapping?.[0].unitID).toBe(7);
  });

  // A missing list becomes null, not an empty array, and is written back as null. Missing brands
  // are accepted here because there are no SKUs to mark.
  it("reads an empty object as five null lists", () => {
    const data = MasterData.fromJson({});
    expect([
      data.productMaster,
      data.productSKUData,
      data.pjpCustomers,
      data.calendarScheduleList,
      data.schemes,
    ]).toEqual([null, null, null, null, null]);
    expect(data.toJson().Schemes).toBeNull();
  });

  it.each<[boolean, number[]]>([
    [true, [41]],
    [false, [41, 42]],
  ])("in the play-store build (%s) keeps the brands %j and every SKU", (playStore, ids) => {
    // Must be set before `fromJson`, which filters the brands while it reads.
    RecordEnvironment.setPlayStoreBuild(playStore);
    const data = MasterData.fromJson(masterJson());
    expect(data.productMaster?.map((b) => b.getId())).toEqual(ids);
    // SKU 902 stays and is marked true even when its brand 42 has been dropped, so the marks have
    // to come from the full brand list, not the filtered one.
    expect(data.productSKUData?.map((s) => [s.productId, s.showBrandDisclaimerText])).toEqual([
      [901, false],
      [902, true],
      [903, true],
    ]);
  });

  // With brand 41 listed as 1 and then 0, the SKU ends unmarked; with 0 and then 1 it ends marked.
  // Taking the first match, or any match, would fail one of the two.
  it("marks SKUs by the last brand of their id", () => {
    const json = { ProductMaster: [brand(41, 1), brand(41, 0)], ProductSKUData: [sku(901, 41)] };
    expect(MasterData.fromJson(json).productSKUData?.[0].showBrandDisclaimerText).toBe(false);
    const reversed = {
      ProductMaster: [brand(41, 0), brand(41, 1.0)],
      ProductSKUData: [sku(901, 41)],
    };
    expect(MasterData.fromJson(reversed).productSKUData?.[0].showBrandDisclaimerText).toBe(true);
  });

  it.each<[string, JsonObject, boolean]>([
    ["without a mark", {}, false],
    ["marked", { showBrandDisclaimerText: true }, true],
    ["marked false", { showBrandDisclaimerText: false }, false],
  ])("leaves a SKU of no listed brand %s as it came", (_name, extra, expected) => {
    // The SKU points to brand 77 while only 41 is listed, and 41 is marked, so a mark leaking from
    // an unrelated brand would show in the first and third cases.
    const json = { ProductMaster: [brand(41, 1)], ProductSKUData: [sku(901, 77, extra)] };
    expect(MasterData.fromJson(json).productSKUData?.[0].showBrandDisclaimerText).toBe(expected);
  });

  // A listed brand with 0 actively clears the mark; it does not merely refrain from setting one.
  it("overrides a SKU's own mark with its brand's", () => {
    const json = {
      ProductMaster: [brand(41, 0)],
      ProductSKUData: [sku(901, 41, { showBrandDisclaimerText: true })],
    };
    expect(MasterData.fromJson(json).productSKUData?.[0].showBrandDisclaimerText).toBe(false);
  });

  // `fromJson` changes its argument: the mark is written into the caller's own SKU objects, here
  // the second one, 902 of brand 42. Anyone who keeps or reuses the parsed reply sees the added
  // field.
  it("marks the raw SKU objects of the reply", () => {
    const json = masterJson();
    MasterData.fromJson(json);
    expect((json.ProductSKUData as JsonObject[])[1].showBrandDisclaimerText).toBe(true);
  });

  // Brands are needed only once there is a SKU to look up, so an empty SKU list is fine without
  // them.
  it("reads an empty SKU list without brands", () => {
    expect(MasterData.fromJson({ ProductSKUData: [] }).productSKUData).toEqual([]);
  });

  // The cases with a faulty SKU pass an empty ProductMaster, because missing or null brands beside
  // a SKU are a refusal of their own and would hide the one intended.
  it.each<[string, JsonObject]>([
    ["SKUs without brands", { ProductSKUData: [sku(901, 41)] }],
    ["SKUs beside null brands", { ProductMaster: null, ProductSKUData: [sku(901, 41)] }],
    ["a SKU that is not an object", { ProductMaster: [], ProductSKUData: [7] }],
    ["a brand that is not an object", { ProductMaster: [3] }],
    ["a SKU without images", { ProductMaster: [], ProductSKUData: [{ ProductId: 1 }] }],
    ["a text route sequence", { PJPCustomers: [{ ...pjpJson(), RouteSequence: "2" }] }],
    [
      "a customer master that is a list",
      { PJPCustomers: [{ ...pjpJson(), ZuvCustomerMaster: [] }] },
    ],
    [
      "a text month-to-date value",
      { PJPCustomers: [{ ...pjpJson(), ZuvCustomerMaster: { MTDValue: "1500" } }] },
    ],
  ])("refuses %s", (_name, json) => {
    expect(() => MasterData.fromJson(json)).toThrow(JsonFieldError);
  });

  it("names the element of a list that is not an object", () => {
    // SKU 901 has no brand in the empty list, which is allowed, so reading gets as far as the
    // second element. The error names it by zero-based index and carries the raw value.
    const json = { ProductMaster: [], ProductSKUData: [sku(901, 41), "7"] };
    expect(() => MasterData.fromJson(json)).toThrow(
      expect.objectContaining({ key: "ProductSKUData[1]", actual: "7" }),
    );
  });

  // JSON often writes a real number without decimals, so 2 and 1500 must pass where 2.5 and
  // 12500.75 do. Text such as "1500" is still refused.
  it("takes a whole number where a real number belongs", () => {
    const pjp = CustomerPjp.fromJson({
      ...pjpJson(),
      RouteSequence: 2,
      ZuvCustomerMaster: { MTDValue: 1500 },
    });
    expect(pjp.routeSequence).toBe(2);
    expect(pjp.zuvCustomerMaster?.mtdValue).toBe(1500);
    // Just the month-to-date value was given; the other fields are written as null, not left out.
    expect(pjp.zuvCustomerMaster?.toJson()).toEqual({
      LocationID: null,
      MTDValue: 1500,
      ZuvCustomerDetail: null,
      ZuVUnitCustomerMapping: null,
    });
  });

  it("reads a journey-plan entry without a customer master", () => {
    // A null customer master is valid and stays null, unlike the empty list refused above.
    const json = { ...pjpJson(), ZuvCustomerMaster: null };
    expect(CustomerPjp.fromJson(json).toJson()).toEqual(json);
  });
});

describe("DefaultData", () => {
  it("writes back its configurations and lookups key for key", () => {
    const json = { Configuration: [configurationJson()], Lookup: [lookupJson()] };
    const written = DefaultData.fromJson(json).toJson();
    expect(written).toEqual(json);
    const [configuration] = written.Configuration as JsonObject[];
    const [lookup] = written.Lookup as JsonObject[];
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(configuration)).toEqual(Object.keys(configurationJson()));
    expect(Object.keys(lookup)).toEqual(Object.keys(lookupJson()));
  });

  // Both lists are required here, whereas MasterData reads a missing list as null. A value is also
  // not converted: the number 1500 is refused where the text "1500" is expected.
  it.each<[string, JsonObject]>([
    ["without lookups", { Configuration: [] }],
    ["with null configurations", { Configuration: null, Lookup: [] }],
    ["with a text lookup id", { Configuration: [], Lookup: [{ ...lookupJson(), LookupId: "3" }] }],
    ["with a numeric value", { Configuration: [{ ConfigurationValue: 1500 }], Lookup: [] }],
  ])("refuses default data %s", (_name, json) => {
    expect(() => DefaultData.fromJson(json)).toThrow(JsonFieldError);
  });

  it("reads empty lists", () => {
    const data = DefaultData.fromJson({ Configuration: [], Lookup: [] });
    expect([data.configuration, data.lookup]).toEqual([[], []]);
  });

  it("keeps the untyped lookup fields as they came", () => {
    const lookup = Lookup.fromJson(lookupJson());
    expect([lookup.sortOrder, lookup.parentLookupId, lookup.userEditable]).toEqual([
      "3",
      5.5,
      false,
    ]);
    // Goes through actual JSON text, so whatever `toJson` gives must survive being stored and be
    // readable by `fromJson` again.
    const stored = JSON.parse(JSON.stringify(Configuration.fromJson(configurationJson()).toJson()));
    expect(Configuration.fromJson(stored)).toEqual(Configuration.fromJson(configurationJson()));
  });
});

describe("CalendarSchedule", () => {
  // The day comes from the schedule text and the time of day from `now`. The first case takes
  // 2024-05-01 from the text and 15:04:05 from a January date, whose own day is ignored; the third
  // drops the text's 23:59:59 in favour of 09:07:03.
  it.each<[string, Date, string]>([
    ["2024-05-01T00:00:00", new Date(2024, 0, 1, 15, 4, 5), "2024-05-01 15:04:05"],
    ["2024-05-01T00:00:00", new Date(2024, 0, 1, 0, 30, 0), "2024-05-01 00:30:00"],
    ["2024-12-31T23:59:59", new Date(2024, 0, 1, 9, 7, 3), "2024-12-31 09:07:03"],
  ])("gives the required-by date of %s at %s", (text, now, expected) => {
    expect(CalendarSchedule.getCalendarStartDate(text, now)).toBe(expected);
  });

  // Null passes through as null, but a bare date throws, so callers must hand over the full date
  // and time text.
  it("gives no date for none and fails for a date without time", () => {
    expect(CalendarSchedule.getCalendarStartDate(null)).toBeNull();
    expect(() => CalendarSchedule.getCalendarStartDate("2024-05-01")).toThrow(RangeError);
  });

  it("refuses a text working week", () => {
    // The number 6 is accepted in the same field, so it is the type that is refused, not the
    // value.
    expect(() => CalendarSchedule.fromJson({ ...calendarJson(), WeekWorkDays: "6" })).toThrow(
      JsonFieldError,
    );
  });
});
