/*
 * Reads the JSON of a signed-in user, with everything nested in it, into typed records. Each class
 * takes its fields and its `read` from the table handed to `wireRecord`, and adds a `fromJson`
 * that a parent's table can pass to `record` or `list`. Control thus runs from User down through
 * unit entries to units, through warehouses to addresses and geographies, and through the company
 * to its contact persons. The tables are evaluated while the module loads, so a nested class must
 * stand above the class whose table names its `fromJson`.
 */
import { BaseModel } from "./base_model";
import { double, flag, int, jsonValue, list, record, text, wireRecord } from "./field_table";
import { asJsonObject, type JsonObject } from "./json_fields";

/** The location of a user. */
export class ZuvLocation extends wireRecord({
  locationId: int("LocationId"),
  parentLocationId: int("ParentLocationId"),
  locationCode: text("LocationCode"),
  locationName: text("LocationName"),
  tenantId: int("TenantId"),
  activeFlag: flag("ActiveFlag"),
  locationTypeLkpId: int("LocationTypeLkpId"),
  stringAttribute1: text("StringAttribute1"),
  stringAttribute10: text("StringAttribute10"),
}) {
  /**
   * User's table hands this method over as a plain value, `ZuvLocation.fromJson`, so it can be
   * called without its class as receiver. The body therefore names the class; `this.read` would
   * fail in such a call. The same holds for the other nested readers below.
   */
  static fromJson(json: JsonObject): ZuvLocation {
    return ZuvLocation.read(json);
  }
}

/** A role held by a user. */
export class ZuvUserRoleMapping extends wireRecord({
  userRoleMappingId: int("UserRoleMappingId"),
  userId: text("UserId"),
  roleId: int("RoleId"),
  tenantId: int("TenantId"),
  roleName: text("RoleName"),
  roleTypeLkpId: int("RoleTypeLkpId"),
  roleDescription: text("RoleDescription"),
  roleCategoryLkpId: int("RoleCategoryLkpId"),
}) {
  /**
   * `userId` is text here, as it is in ZuvUnitUser and User, while the other ids of this table are
   * whole numbers. Comparing a user id with a number by `===` would never match.
   */
  static fromJson(json: JsonObject): ZuvUserRoleMapping {
    return ZuvUserRoleMapping.read(json);
  }
}

/** A distributor unit. */
export class ZuvUnit extends wireRecord({
  activeFlag: flag("ActiveFlag"),
  locationId: int("LocationId"),
  tenantId: int("TenantId"),
  companyId: int("CompanyId"),
  unitName: text("UnitName"),
  unitCode: text("UnitCode"),
  unitDescription: jsonValue("UnitDescription"),
  unitId: int("UnitId"),
  parentUnitId: jsonValue("ParentUnitId"),
  unitTypeLkpId: int("UnitTypeLkpId"),
  registeredFlag: flag("RegisteredFlag"),
  registrationNumber1: jsonValue("RegistrationNumber1"),
  registrationNumber2: jsonValue("RegistrationNumber2"),
  numericAttribute1: int("NumericAttribute1"),
  numericAttribute2: int("NumericAttribute2"),
}) {
  /**
   * Fields declared with `jsonValue`, such as `parentUnitId` and both registration numbers, are
   * not narrowed to text or a number. Test their type before using them, even where a sibling such
   * as `unitId` is a whole number.
   */
  static fromJson(json: JsonObject): ZuvUnit {
    return ZuvUnit.read(json);
  }
}

/** A unit the user works for. */
export class ZuvUnitUser extends wireRecord({
  unitUserId: int("UnitUserId"),
  activeFlag: flag("ActiveFlag"),
  unitId: int("UnitId"),
  userId: text("UserId"),
  tenantId: int("TenantId"),
  zuvUnit: record("ZuvUnit", ZuvUnit.fromJson).required(() => new ZuvUnit()),
}) {
  /**
   * The unit id comes twice, as this entry's `unitId` and as `zuvUnit.unitId`, and nothing here
   * compares the two. The function given to `required` builds a new ZuvUnit on each call, so an
   * empty unit is not shared between entries.
   */
  static fromJson(json: JsonObject): ZuvUnitUser {
    return ZuvUnitUser.read(json);
  }
}

/** A point given in a coordinate system, as well-known text. */
export class Geography extends wireRecord({
  coordinateSystemId: int("CoordinateSystemId"),
  wellKnownText: text("WellKnownText"),
}) {
  /**
   * The text stays one string: "POINT (30 10)" is kept whole, and nothing here splits it into two
   * numbers.
   */
  static fromJson(json: JsonObject): Geography {
    return Geography.read(json);
  }
}

/**
 * Holds the Geography one level down, under its own key. UnitAddress names this reader among its
 * `checked` entries, so a stricter table here can change which unit addresses are accepted,
 * although those addresses keep no coordinates. ZuvAddress does not use it and takes its
 * coordinates as raw JSON.
 */
export class AddressCoordinates extends wireRecord({
  geography: record("Geography", Geography.fromJson),
}) {
  static fromJson(json: JsonObject): AddressCoordinates {
    return AddressCoordinates.read(json);
  }
}

/**
 * An address of a unit; also the address of a self sign-up. The reader tests
 * the coordinates, the id and the attributes, but they are not kept: the
 * written form has the eleven address keys only.
 */
export class UnitAddress extends wireRecord(
  {
    postalZipCode: jsonValue("PostalZipCode"),
    addressLine1: text("AddressLine1"),
    addressLine2: text("AddressLine2"),
    addressLine3: text("AddressLine3"),
    addressGeographyId: int("AddressGeographyId"),
    tenantId: int("TenantId"),
    addressLine4: text("AddressLine4"),
    addressTypeLkpId: int("AddressTypeLkpId"),
    city: text("City"),
    latitude: text("Latitude"),
    longitude: text("Longitude"),
  },
  {
    checked: [
      record("AddressCoordinates", AddressCoordinates.fromJson),
      int("AddressId"),
      text("StringAttribute1"),
      text("StringAttribute2"),
      int("NumericAttribute1"),
      int("NumericAttribute2"),
    ],
  },
) {
  /**
   * From a reply with "City" and "AddressId", the record gets `city` but no `addressId`, because
   * the id stands in the `checked` list and not in the first table. Moving a key to the first
   * table makes it a field, and it then also belongs to the address type that the sign-up body
   * uses.
   */
  static fromJson(json: JsonObject): UnitAddress {
    return UnitAddress.read(json);
  }
}

/** A geography node of an address. */
export class ZuvAddressGeography extends wireRecord({
  addressGeographyId: int("AddressGeographyId"),
  parentGeographyId: int("ParentGeographyId"),
  geographyName: text("GeographyName"),
  geographyDescription: jsonValue("GeographyDescription"),
  geographyShortCode: text("GeographyShortCode"),
  activeFlag: flag("ActiveFlag"),
  geographyTypeLkpId: int("GeographyTypeLkpId"),
  tenantId: int("TenantId"),
  zuvAddress: jsonValue("ZuvAddress"),
}) {
  /**
   * The parent geography is given by id only, not as a nested record. `zuvAddress` has to stay a
   * `jsonValue` as the tables stand: ZuvAddress is declared below and its table already names this
   * reader, so naming `ZuvAddress.fromJson` here would touch a class that does not exist yet while
   * the module loads.
   */
  static fromJson(json: JsonObject): ZuvAddressGeography {
    return ZuvAddressGeography.read(json);
  }
}

/** The address of a warehouse; its coordinates are kept as they came. */
export class ZuvAddress extends wireRecord({
  postalZipCode: jsonValue("PostalZipCode"),
  addressLine1: text("AddressLine1"),
  addressLine2: jsonValue("AddressLine2"),
  addressLine3: jsonValue("AddressLine3"),
  addressGeographyId: int("AddressGeographyId"),
  tenantId: int("TenantId"),
  addressLine4: jsonValue("AddressLine4"),
  addressCoordinates: jsonValue("AddressCoordinates"),
  addressTypeLkpId: int("AddressTypeLkpId"),
  city: text("City"),
  addressId: int("AddressId"),
  zuvAddressGeography: record("ZuvAddressGeography", ZuvAddressGeography.fromJson),
  latitude: jsonValue("Latitude"),
  longitude: jsonValue("Longitude"),
}) {
  static fromJson(json: JsonObject): ZuvAddress {
    return ZuvAddress.read(json);
  }
}

/** A warehouse the user's unit ships from. */
export class WarehouseAddress extends wireRecord({
  warehouseName: text("WarehouseName"),
  warehouseCode: text("WarehouseCode"),
  warehouseDescription: jsonValue("WarehouseDescription"),
  activeFlag: flag("ActiveFlag"),
  warehouseId: int("WarehouseId"),
  tenantId: int("TenantId"),
  unitId: int("UnitId"),
  locationId: int("LocationId"),
  customerMasterId: jsonValue("CustomerMasterId"),
  customerWarehouseFlag: flag("CustomerWarehouseFlag"),
  addressId: int("AddressId"),
  zuvAddress: record("ZuvAddress", ZuvAddress.fromJson),
  numericAttribute1: int("NumericAttribute1"),
  numericAttribute2: int("NumericAttribute2"),
  numericAttribute5: int("NumericAttribute5"),
  primaryWarehouseFlag: flag("PrimaryWarehouseFlag"),
  rowNumber: int("RowNumber"),
  binTypeLkpId: int("BinTypeLkpId"),
  parentWarehouseId: int("ParentWarehouseId"),
  zuvAttachment: jsonValue("ZuvAttachment"),
}) {
  /**
   * The address id comes both here and inside `zuvAddress`, and nothing keeps the two equal. The
   * nested address is not marked `required`, unlike the unit of ZuvUnitUser, so code that uses it
   * must allow for a warehouse without one.
   */
  static fromJson(json: JsonObject): WarehouseAddress {
    return WarehouseAddress.read(json);
  }
}

/** A contact person of the distributor's company (the help desk). */
export class ZuvContactPerson extends wireRecord({
  contactPersonName: text("ContactPersonName"),
  contactPersonEmailAddress: text("ContactPersonEmailAddress"),
  contactPersonJobTitle: jsonValue("ContactPersonJobTitle"),
  phoneNumber1: text("PhoneNumber1"),
  phoneNumber2: jsonValue("PhoneNumber2"),
  phoneExtension1: jsonValue("PhoneExtension1"),
  phoneExtension2: jsonValue("PhoneExtension2"),
  primaryContactFlag: flag("PrimaryContactFlag"),
  activeFlag: flag("ActiveFlag"),
  phoneType1LkpId: jsonValue("PhoneType1LkpId"),
  phoneType2LkpId: jsonValue("PhoneType2LkpId"),
  contactPersonId: int("ContactPersonId"),
}) {
  /**
   * Only the first phone number is read as text. The second number, both extensions and both phone
   * types are raw JSON values and need a type test before they are shown or dialled.
   */
  static fromJson(json: JsonObject): ZuvContactPerson {
    return ZuvContactPerson.read(json);
  }
}

/**
 * Links a company to a contact person and carries the person nested inside. The link and the
 * person each have an `activeFlag` and a `contactPersonId` of their own, so a check on one says
 * nothing about the other.
 */
export class ZuvCompanyContactPerson extends wireRecord({
  activeFlag: flag("ActiveFlag"),
  tenantId: int("TenantId"),
  companyId: int("CompanyId"),
  defaultFlag: flag("DefaultFlag"),
  companyContactPersonId: int("CompanyContactPersonId"),
  contactPersonId: int("ContactPersonId"),
  zuvContactPerson: record("ZuvContactPerson", ZuvContactPerson.fromJson),
}) {
  static fromJson(json: JsonObject): ZuvCompanyContactPerson {
    return ZuvCompanyContactPerson.read(json);
  }
}

/** The distributor's company. */
export class ZuvCompany extends wireRecord({
  companyId: int("CompanyId"),
  companyName: text("CompanyName"),
  companyCode: text("CompanyCode"),
  tenantId: int("TenantId"),
  parentCompanyId: jsonValue("ParentCompanyId"),
  activeFlag: flag("ActiveFlag"),
  companyURL: jsonValue("CompanyURL"),
  companyDescription: jsonValue("CompanyDescription"),
  companyTypeLkpId: int("CompanyTypeLkpId"),
  companyClassificationLkpId: int("CompanyClassificationLkpId"),
  timeZoneId: int("TimeZoneId"),
  currencyId: int("CurrencyId"),
  numericAttribute1: int("NumericAttribute1"),
  zuvCompanyContactPerson: list("ZuvCompanyContactPerson", ZuvCompanyContactPerson.fromJson),
}) {
  /**
   * A contact's name lies two steps down, at
   * `zuvCompanyContactPerson[i].zuvContactPerson.contactPersonName`. Neither the list nor the
   * person in it is marked `required`, so both steps need a null check.
   */
  static fromJson(json: JsonObject): ZuvCompany {
    return ZuvCompany.read(json);
  }
}

/** The currency of the user's prices. */
export class ZuvCurrency extends wireRecord({
  currencyId: int("CurrencyId"),
  currencyCode: text("CurrencyCode"),
  currencySymbol: text("CurrencySymbol"),
  currencyDescription: text("CurrencyDescription"),
}) {
  /**
   * The key here is "CurrencyId", while User has its own `currencyID` under "CurrencyID". JSON
   * keys are case-sensitive, so the two spellings must not be unified.
   */
  static fromJson(json: JsonObject): ZuvCurrency {
    return ZuvCurrency.read(json);
  }
}

/**
 * The signed-in retailer. The location, company, currency, the four lists and
 * the geo-tracking interval must be in the reply; the stored copy is this
 * record's own JSON, read back with the same reader.
 */
export class User extends wireRecord(
  {
    userName: text("UserName"),
    firstName: text("FirstName"),
    middleName: text("MiddleName"),
    lastName: text("LastName"),
    emailAddress: text("EmailAddress"),
    tenantId: int("TenantId"),
    locationId: int("LocationId"),
    addressId: int("AddressId"),
    contactNumber: text("ContactNumber"),
    activeFlag: flag("ActiveFlag"),
    userTypeLkpId: int("UserTypeLkpId"),
    primaryNationalIdentifierValue: text("PrimaryNationalIdentifierValue"),
    primaryNationalIdTypeLkpId: int("PrimaryNationalIdTypeLkpId"),
    designationLkpId: int("DesignationLkpId"),
    userImageURL: text("UserImageURL"),
    userId: text("UserId"),
    parentUserId: text("ParentUserId"),
    userMobileId: int("UserMobileId"),
    zuvAddress: jsonValue("ZuvAddress"),
    userCode: jsonValue("UserCode"),
    /** Minutes, as a real number. */
    geoTrackingInterval: double("GeoTrackingInterval").required(() => 0),
    gridItemsPerPage: jsonValue("GridItemsPerPage"),
    daysForTransactionalData: jsonValue("DaysForTransactionalData"),
    zuvLocation: record("ZuvLocation", ZuvLocation.fromJson).required(() => new ZuvLocation()),
    zuvUserRoleMapping: list("ZuvUserRoleMapping", ZuvUserRoleMapping.fromJson).required(() => []),
    zuvUnitUser: list("ZuvUnitUser", ZuvUnitUser.fromJson).required(() => []),
    unitAddress: list("UnitAddress", UnitAddress.fromJson).required(() => []),
    warehouseAddress: list("WarehouseAddress", WarehouseAddress.fromJson).required(() => []),
    companyId: int("CompanyId"),
    deviceId: int("DeviceId"),
    deviceName: jsonValue("DeviceName"),
    userImageData: jsonValue("UserImageData"),
    currencyID: int("CurrencyID"),
    zuvCompany: record("ZuvCompany", ZuvCompany.fromJson).required(() => new ZuvCompany()),
    zuvCurrency: record("ZuvCurrency", ZuvCurrency.fromJson).required(() => new ZuvCurrency()),
    isAgent: flag("IsAgent"),
    aging: int("Aging"),
    totalOutStandingAmount: int("TotalOutStandingAmount"),
    stringAttribute10: text("StringAttribute10").or("0"),
    numericAttribute10: int("NumericAttribute10").or(0),
  },
  { base: BaseModel<User> },
) {
  /**
   * Nothing is caught here, so a failure in a nested reader reaches the caller and no half-filled
   * user is returned. The user's own `zuvAddress` is raw JSON, not a ZuvAddress record as it is in
   * WarehouseAddress.
   */
  static fromJson(json: JsonObject): User {
    return User.read(json);
  }

  /** A reply's "data" as the user; none fails. */
  static fromReplyData(json: JsonObject | null): User {
    // `asJsonObject` turns away a missing "data" before the reader runs. Unlike
    // `ZuvOrder.fromReplyData`, which logs the failure and gives null, this lets it through, so
    // the caller has to handle it.
    return User.fromJson(asJsonObject(json, "data"));
  }

  /** The unit of the first unit-user entry (its own key, not its unit's). */
  getUnitId(): number | null {
    // Null can mean either that the list is empty or that its first entry has no unit id. Later
    // entries are ignored: with unit ids 7 and 9 the result is 7.
    return this.zuvUnitUser.length === 0 ? null : this.zuvUnitUser[0].unitId;
  }

  /**
   * A missing name counts as empty text but the space between stays, so "Ali" without a last name
   * gives "Ali " and no names at all give " ". Trim the result before testing it for emptiness.
   * The middle name is left out.
   */
  getFullName(): string {
    return `${this.firstName ?? ""} ${this.lastName ?? ""}`;
  }
}
