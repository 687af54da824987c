/*
 * Reads a full user reply into nested records, writes it back and compares both, then probes which
 * fields are required, which have defaults and which types are refused. The builders compose:
 * userJson() embeds unit(), unitAddress() and zuvAddress(), and they return new objects on each
 * call, so tests can alter a copy freely. UnitAddress and ZuvAddress get their own groups because
 * they treat coordinates differently: the first checks and drops them, the second keeps whatever
 * came.
 */
import { describe, expect, it } from "vitest";
import { JsonFieldError, type JsonObject } from "../../src/models/json_fields";
import { UnitAddress, User, ZuvAddress } from "../../src/models/user";

/**
 * Compared with Object.keys, so the sequence is part of the expectation. A new field on User has
 * to be added here at the position where its writer puts it, and to userJson() as well.
 */
const USER_KEYS = [
  "UserName",
  "FirstName",
  "MiddleName",
  "LastName",
  "EmailAddress",
  "TenantId",
  "LocationId",
  "AddressId",
  "ContactNumber",
  "ActiveFlag",
  "UserTypeLkpId",
  "PrimaryNationalIdentifierValue",
  "PrimaryNationalIdTypeLkpId",
  "DesignationLkpId",
  "UserImageURL",
  "UserId",
  "ParentUserId",
  "UserMobileId",
  "ZuvAddress",
  "UserCode",
  "GeoTrackingInterval",
  "GridItemsPerPage",
  "DaysForTransactionalData",
  "ZuvLocation",
  "ZuvUserRoleMapping",
  "ZuvUnitUser",
  "UnitAddress",
  "WarehouseAddress",
  "CompanyId",
  "DeviceId",
  "DeviceName",
  "UserImageData",
  "CurrencyID",
  "ZuvCompany",
  "ZuvCurrency",
  "IsAgent",
  "Aging",
  "TotalOutStandingAmount",
  "StringAttribute10",
  "NumericAttribute10",
];

/**
 * Its UnitId of 99 differs on purpose of the lookup test from the 7 on the unit-user around it;
 * with equal numbers, getUnitId() reading the wrong level would go unnoticed.
 */
function unit(): JsonObject {
  return {
    ActiveFlag: true,
    LocationId: 410,
    TenantId: 33,
    CompanyId: 2,
    UnitName: "Lahore Distribution",
    UnitCode: "U-7",
    UnitDescription: null,
    UnitId: 99,
    ParentUnitId: 1,
    UnitTypeLkpId: 3,
    RegisteredFlag: false,
    RegistrationNumber1: "STN-1",
    RegistrationNumber2: null,
    NumericAttribute1: 0,
    NumericAttribute2: null,
  };
}

/**
 * Holds exactly the eleven keys that UnitAddress writes, so it serves both as input and as the
 * expected output. Adding a key that is read but not written would break the round trips.
 */
function unitAddress(): JsonObject {
  return {
    PostalZipCode: "54000",
    AddressLine1: "12 Main Boulevard",
    AddressLine2: "Pakistan",
    AddressLine3: "Punjab",
    AddressGeographyId: 0,
    TenantId: 33,
    AddressLine4: null,
    AddressTypeLkpId: 0,
    City: "Lahore",
    Latitude: "31.5204",
    Longitude: "74.3587",
  };
}

/**
 * The value types are mixed: the postal code is a number here but text in unitAddress(), and
 * Latitude is a number beside a Longitude in text. The round trip expects each to come back in the
 * type it arrived in.
 */
function zuvAddress(): JsonObject {
  return {
    PostalZipCode: 54000,
    AddressLine1: "Plot 7, Industrial Estate",
    AddressLine2: null,
    AddressLine3: null,
    AddressGeographyId: 4,
    TenantId: 33,
    AddressLine4: null,
    AddressCoordinates: { Geography: { CoordinateSystemId: 4326, WellKnownText: "POINT (1 2)" } },
    AddressTypeLkpId: 2,
    City: "Lahore",
    AddressId: 77,
    ZuvAddressGeography: {
      AddressGeographyId: 4,
      ParentGeographyId: 1,
      GeographyName: "Lahore",
      GeographyDescription: null,
      GeographyShortCode: "LHR",
      ActiveFlag: true,
      GeographyTypeLkpId: 3,
      TenantId: 33,
      ZuvAddress: null,
    },
    Latitude: 31.5,
    Longitude: "74.3",
  };
}

/**
 * Every key in USER_KEYS is present, because a gap would be filled on writing and break the
 * comparison: without StringAttribute10, for instance, the output would hold "0". The user's own
 * ZuvAddress has a made-up shape and must come back untouched, unlike the typed address inside the
 * warehouse.
 */
function userJson(): JsonObject {
  return {
    UserName: "ali.traders@example.com",
    FirstName: "Ali",
    MiddleName: null,
    LastName: "Khan",
    EmailAddress: "ali.traders@example.com",
    TenantId: 33,
    LocationId: 410,
    AddressId: 9001,
    ContactNumber: "923001234567",
    ActiveFlag: true,
    UserTypeLkpId: 5,
    PrimaryNationalIdentifierValue: "3520212345671",
    PrimaryNationalIdTypeLkpId: 1,
    DesignationLkpId: 8,
    UserImageURL: "https://img.example.com/u/1.png",
    UserId: "b6f7c2d0-1111-4e2e-9c55-0a1b2c3d4e5f",
    ParentUserId: null,
    UserMobileId: 3,
    ZuvAddress: { Any: ["shape", 1] },
    UserCode: "R-1001",
    GeoTrackingInterval: 5.5,
    GridItemsPerPage: 20,
    DaysForTransactionalData: "30",
    ZuvLocation: {
      LocationId: 410,
      ParentLocationId: 400,
      LocationCode: "LHR-N",
      LocationName: "Lahore North",
      TenantId: 33,
      ActiveFlag: true,
      LocationTypeLkpId: 2,
      StringAttribute1: null,
      StringAttribute10: "x",
    },
    ZuvUserRoleMapping: [
      {
        UserRoleMappingId: 1,
        UserId: "b6f7c2d0",
        RoleId: 12,
        TenantId: 33,
        RoleName: "Retailer",
        RoleTypeLkpId: 1,
        RoleDescription: "Shop owner",
        RoleCategoryLkpId: 2,
      },
    ],
    ZuvUnitUser: [
      {
        UnitUserId: 61,
        ActiveFlag: true,
        UnitId: 7,
        UserId: "b6f7c2d0",
        TenantId: 33,
        ZuvUnit: unit(),
      },
      {
        UnitUserId: 62,
        ActiveFlag: true,
        UnitId: 8,
        UserId: "b6f7c2d0",
        TenantId: 33,
        ZuvUnit: { ...unit(), UnitId: 8, UnitName: "Kasur Distribution" },
      },
    ],
    UnitAddress: [unitAddress()],
    WarehouseAddress: [
      {
        WarehouseName: "Main",
        WarehouseCode: "W1",
        WarehouseDescription: null,
        ActiveFlag: true,
        WarehouseId: 5,
        TenantId: 33,
        UnitId: 7,
        LocationId: 410,
        CustomerMasterId: null,
        CustomerWarehouseFlag: false,
        AddressId: 77,
        ZuvAddress: zuvAddress(),
        NumericAttribute1: null,
        NumericAttribute2: null,
        NumericAttribute5: 1,
        PrimaryWarehouseFlag: true,
        RowNumber: 1,
        BinTypeLkpId: null,
        ParentWarehouseId: null,
        ZuvAttachment: [],
      },
    ],
    CompanyId: 2,
    DeviceId: null,
    DeviceName: null,
    UserImageData: null,
    CurrencyID: 1,
    ZuvCompany: {
      CompanyId: 2,
      CompanyName: "Corvan Foods",
      CompanyCode: "CF",
      TenantId: 33,
      ParentCompanyId: null,
      ActiveFlag: true,
      CompanyURL: null,
      CompanyDescription: null,
      CompanyTypeLkpId: 1,
      CompanyClassificationLkpId: 2,
      TimeZoneId: 5,
      CurrencyId: 1,
      NumericAttribute1: null,
      ZuvCompanyContactPerson: [
        {
          ActiveFlag: true,
          TenantId: 33,
          CompanyId: 2,
          DefaultFlag: true,
          CompanyContactPersonId: 3,
          ContactPersonId: 4,
          ZuvContactPerson: {
            ContactPersonName: "Help desk",
            ContactPersonEmailAddress: "help@example.com",
            ContactPersonJobTitle: null,
            PhoneNumber1: "0421111222",
            PhoneNumber2: null,
            PhoneExtension1: null,
            PhoneExtension2: null,
            PrimaryContactFlag: true,
            ActiveFlag: true,
            PhoneType1LkpId: null,
            PhoneType2LkpId: null,
            ContactPersonId: 4,
          },
        },
      ],
    },
    ZuvCurrency: {
      CurrencyId: 1,
      CurrencyCode: "PKR",
      CurrencySymbol: "Rs.",
      CurrencyDescription: "Pakistani rupee",
    },
    IsAgent: false,
    Aging: 12,
    TotalOutStandingAmount: 25000,
    StringAttribute10: "A",
    NumericAttribute10: 4,
  };
}

/**
 * Works on a copy, so the object passed in keeps its key. The copy is shallow: nested objects are
 * still shared with the original.
 */
function without(json: JsonObject, key: string): JsonObject {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe("User", () => {
  it("writes a realistic reply back key for key, in order", () => {
    const json = userJson();
    const written = User.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(USER_KEYS);
    expect(written).toEqual(json);
    // Nested writers keep their order as well.
    expect(Object.keys(written.ZuvCurrency as JsonObject)).toEqual(
      Object.keys(json.ZuvCurrency as JsonObject),
    );
    const warehouse = (written.WarehouseAddress as JsonObject[])[0];
    expect(Object.keys(warehouse.ZuvAddress as JsonObject)).toEqual(Object.keys(zuvAddress()));
    expect(JSON.parse(JSON.stringify(written))).toEqual(json);
  });

  it("gives the fields the rest of the app reads", () => {
    const user = User.fromJson(userJson());
    expect(user.tenantId).toBe(33);
    expect(user.zuvCurrency.currencySymbol).toBe("Rs.");
    expect(user.zuvLocation.locationName).toBe("Lahore North");
    // The contact list and the contact in it can both be null, hence the optional chaining; the
    // company itself is required and needs none.
    expect(user.zuvCompany.zuvCompanyContactPerson?.[0].zuvContactPerson?.phoneNumber1).toBe(
      "0421111222",
    );
    // The unit-user's own key, not the nested unit's 99.
    expect(user.getUnitId()).toBe(7);
    expect(user.getFullName()).toBe("Ali Khan");
  });

  // For these four a null is as bad as an absent key, so code that reads user.zuvCurrency or
  // user.zuvLocation needs no null check.
  it.each(["ZuvCompany", "ZuvCurrency", "ZuvLocation", "GeoTrackingInterval"])(
    "refuses a user without %s",
    (key) => {
      expect(() => User.fromJson(without(userJson(), key))).toThrow(JsonFieldError);
      expect(() => User.fromJson({ ...userJson(), [key]: null })).toThrow(JsonFieldError);
    },
  );

  // Unlike a company's contact list, which may be missing, these lists must be sent even if they
  // have no entries.
  it.each(["ZuvUserRoleMapping", "ZuvUnitUser", "UnitAddress", "WarehouseAddress"])(
    "refuses a user without the list %s",
    (key) => {
      expect(() => User.fromJson(without(userJson(), key))).toThrow(JsonFieldError);
    },
  );

  it("reads empty lists, and then has no unit", () => {
    const user = User.fromJson({
      ...userJson(),
      ZuvUserRoleMapping: [],
      ZuvUnitUser: [],
      UnitAddress: [],
      WarehouseAddress: [],
    });
    // The unit id comes from the ZuvUnitUser list, so with no entries there is none, and callers
    // must be ready for null.
    expect(user.getUnitId()).toBeNull();
    expect(user.unitAddress).toEqual([]);
  });

  // Nothing is converted: "5" is no interval and 1 is no flag. The outstanding amount must be
  // whole, so 12.5 fails, while the interval may be 5.5 as in userJson(). The UnitAddress rows
  // show that coordinates and AddressId are type-checked although that class doesn't write them.
  it.each<[string, unknown]>([
    ["GeoTrackingInterval", "5"],
    ["TotalOutStandingAmount", 12.5],
    ["TenantId", "33"],
    ["ActiveFlag", 1],
    ["ZuvLocation", []],
    ["UnitAddress", [null]],
    ["UnitAddress", [{ ...unitAddress(), AddressCoordinates: "31,74" }]],
    ["UnitAddress", [{ ...unitAddress(), AddressId: "9" }]],
    ["ZuvUnitUser", [{ UnitUserId: 1, UnitId: 7 }]],
  ])("refuses %s = %j", (key, value) => {
    expect(() => User.fromJson({ ...userJson(), [key]: value })).toThrow(JsonFieldError);
  });

  it("takes a whole number as the geo-tracking interval", () => {
    const user = User.fromJson({ ...userJson(), GeoTrackingInterval: 5 });
    expect(user.geoTrackingInterval).toBe(5);
    expect(user.toJson().GeoTrackingInterval).toBe(5);
  });

  it("defaults the tenth attributes and writes them", () => {
    // The helper removes one key per call, so dropping both attributes takes two.
    const json = without(without(userJson(), "StringAttribute10"), "NumericAttribute10");
    const written = User.fromJson(json).toJson();
    // The defaults follow the field's type: the text "0" for the string attribute and the number 0
    // for the numeric one. They are written out even though the input had neither key, and a null
    // is replaced in the same way.
    expect(written.StringAttribute10).toBe("0");
    expect(written.NumericAttribute10).toBe(0);
    expect(User.fromJson({ ...json, StringAttribute10: null }).stringAttribute10).toBe("0");
  });

  it.each([undefined, null])("keeps a company whose contact list is %s", (value) => {
    const json = userJson();
    const company = { ...(json.ZuvCompany as JsonObject) };
    // Builds the two inputs separately, since an absent key and a null one are different JSON,
    // even though both must end up as null.
    if (value === undefined) delete company.ZuvCompanyContactPerson;
    else company.ZuvCompanyContactPerson = value;
    const user = User.fromJson({ ...json, ZuvCompany: company });
    const written = user.toJson();
    expect((written.ZuvCompany as JsonObject).ZuvCompanyContactPerson).toBeNull();
    // The written form has an explicit null where the key may have been absent, and reading it
    // again must still give the same user.
    expect(User.fromJson(written)).toEqual(user);
  });

  // A null name becomes empty text but the space between the names stays, with no trimming. Two
  // nulls therefore give " ", which is neither empty nor falsy, so a plain truth test won't detect
  // a nameless user.
  it.each<[string | null, string | null, string]>([
    [null, null, " "],
    ["Ali", null, "Ali "],
    [null, "Khan", " Khan"],
  ])("full name of %s and %s is %j", (first, last, full) => {
    expect(new User({ firstName: first, lastName: last }).getFullName()).toBe(full);
  });

  it("reads back what it wrote as an equal user", () => {
    const user = User.fromJson(userJson());
    // Going through text as well makes sure that the written object needs nothing JSON can't
    // carry. A field that was read but left out on writing would show up as a difference here.
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});

describe("UnitAddress", () => {
  it("tests and drops the coordinates, the id and the attributes", () => {
    const json = {
      ...unitAddress(),
      AddressCoordinates: { Geography: { CoordinateSystemId: 4326, WellKnownText: "POINT" } },
      AddressId: 12,
      StringAttribute1: "a",
      StringAttribute2: "b",
      NumericAttribute1: 1,
      NumericAttribute2: 2,
    };
    // Six extra keys go in and none comes out. Writing a UnitAddress therefore loses its id and
    // coordinates, and they can't be recovered from the written form.
    const written = UnitAddress.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(unitAddress()));
    expect(written).toEqual(unitAddress());
  });

  // Coordinates are optional; their shape is checked only when there is a value.
  it.each([null, undefined])("reads when the coordinates are %s", (value) => {
    expect(() =>
      UnitAddress.fromJson({ ...unitAddress(), AddressCoordinates: value }),
    ).not.toThrow();
  });

  it("refuses coordinates whose geography is not an object", () => {
    // The value would be dropped on writing anyway, yet a wrong shape still fails the read, here
    // one level down at Geography.
    expect(() =>
      UnitAddress.fromJson({ ...unitAddress(), AddressCoordinates: { Geography: 3 } }),
    ).toThrow(JsonFieldError);
  });
});

// The opposite of UnitAddress: text, a number or a list is accepted as coordinates and returned
// unchanged. Code that uses them can't count on a Geography object being there.
describe("ZuvAddress", () => {
  it.each<unknown>(["31.5,74.3", 7, [1, 2], { Geography: null }])(
    "holds the coordinates %j as they came",
    (value) => {
      const written = ZuvAddress.fromJson({ ...zuvAddress(), AddressCoordinates: value }).toJson();
      expect(written.AddressCoordinates).toEqual(value);
    },
  );
});
