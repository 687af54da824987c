import { BaseModel } from "./base_model";
import {
  type JsonObject,
  readFlag,
  readInt,
  readJsonValue,
  readList,
  readObject,
  readRequiredDouble,
  readRequiredList,
  readRequiredObject,
  readText,
  validateOnly,
} from "./json_fields";
import { assignFields, listToJson, type RecordFields, recordToJson } from "./record_init";

/** The location of a user. */
export class ZuvLocation {
  locationId: number | null = null;
  parentLocationId: number | null = null;
  locationCode: string | null = null;
  locationName: string | null = null;
  tenantId: number | null = null;
  activeFlag: boolean | null = null;
  locationTypeLkpId: number | null = null;
  stringAttribute1: string | null = null;
  stringAttribute10: string | null = null;

  constructor(init: RecordFields<ZuvLocation> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): ZuvLocation {
    return new ZuvLocation({
      locationId: readInt(json, "LocationId"),
      parentLocationId: readInt(json, "ParentLocationId"),
      locationCode: readText(json, "LocationCode"),
      locationName: readText(json, "LocationName"),
      tenantId: readInt(json, "TenantId"),
      activeFlag: readFlag(json, "ActiveFlag"),
      locationTypeLkpId: readInt(json, "LocationTypeLkpId"),
      stringAttribute1: readText(json, "StringAttribute1"),
      stringAttribute10: readText(json, "StringAttribute10"),
    });
  }

  toJson(): JsonObject {
    return {
      LocationId: this.locationId,
      ParentLocationId: this.parentLocationId,
      LocationCode: this.locationCode,
      LocationName: this.locationName,
      TenantId: this.tenantId,
      ActiveFlag: this.activeFlag,
      LocationTypeLkpId: this.locationTypeLkpId,
      StringAttribute1: this.stringAttribute1,
      StringAttribute10: this.stringAttribute10,
    };
  }
}

/** A role held by a user. */
export class ZuvUserRoleMapping {
  userRoleMappingId: number | null = null;
  userId: string | null = null;
  roleId: number | null = null;
  tenantId: number | null = null;
  roleName: string | null = null;
  roleTypeLkpId: number | null = null;
  roleDescription: string | null = null;
  roleCategoryLkpId: number | null = null;

  constructor(init: RecordFields<ZuvUserRoleMapping> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): ZuvUserRoleMapping {
    return new ZuvUserRoleMapping({
      userRoleMappingId: readInt(json, "UserRoleMappingId"),
      userId: readText(json, "UserId"),
      roleId: readInt(json, "RoleId"),
      tenantId: readInt(json, "TenantId"),
      roleName: readText(json, "RoleName"),
      roleTypeLkpId: readInt(json, "RoleTypeLkpId"),
      roleDescription: readText(json, "RoleDescription"),
      roleCategoryLkpId: readInt(json, "RoleCategoryLkpId"),
    });
  }

  toJson(): JsonObject {
    return {
      UserRoleMappingId: this.userRoleMappingId,
      UserId: this.userId,
      RoleId: this.roleId,
      TenantId: this.tenantId,
      RoleName: this.roleName,
      RoleTypeLkpId: this.roleTypeLkpId,
      RoleDescription: this.roleDescription,
      RoleCategoryLkpId: this.roleCategoryLkpId,
    };
  }
}

/** A distributor unit. */
export class ZuvUnit {
  activeFlag: boolean | null = null;
  locationId: number | null = null;
  tenantId: number | null = null;
  companyId: number | null = null;
  unitName: string | null = null;
  unitCode: string | null = null;
  unitDescription: unknown = null;
  unitId: number | null = null;
  parentUnitId: unknown = null;
  unitTypeLkpId: number | null = null;
  registeredFlag: boolean | null = null;
  registrationNumber1: unknown = null;
  registrationNumber2: unknown = null;
  numericAttribute1: number | null = null;
  numericAttribute2: number | null = null;

  constructor(init: RecordFields<ZuvUnit> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): ZuvUnit {
    return new ZuvUnit({
      activeFlag: readFlag(json, "ActiveFlag"),
      locationId: readInt(json, "LocationId"),
      tenantId: readInt(json, "TenantId"),
      companyId: readInt(json, "CompanyId"),
      unitName: readText(json, "UnitName"),
      unitCode: readText(json, "UnitCode"),
      unitDescription: readJsonValue(json, "UnitDescription"),
      unitId: readInt(json, "UnitId"),
      parentUnitId: readJsonValue(json, "ParentUnitId"),
      unitTypeLkpId: readInt(json, "UnitTypeLkpId"),
      registeredFlag: readFlag(json, "RegisteredFlag"),
      registrationNumber1: readJsonValue(json, "RegistrationNumber1"),
      registrationNumber2: readJsonValue(json, "RegistrationNumber2"),
      numericAttribute1: readInt(json, "NumericAttribute1"),
      numericAttribute2: readInt(json, "NumericAttribute2"),
    });
  }

  toJson(): JsonObject {
    return {
      ActiveFlag: this.activeFlag,
      LocationId: this.locationId,
      TenantId: this.tenantId,
      CompanyId: this.companyId,
      UnitName: this.unitName,
      UnitCode: this.unitCode,
      UnitDescription: this.unitDescription,
      UnitId: this.unitId,
      ParentUnitId: this.parentUnitId,
      UnitTypeLkpId: this.unitTypeLkpId,
      RegisteredFlag: this.registeredFlag,
      RegistrationNumber1: this.registrationNumber1,
      RegistrationNumber2: this.registrationNumber2,
      NumericAttribute1: this.numericAttribute1,
      NumericAttribute2: this.numericAttribute2,
    };
  }
}

/** A unit the user works for. */
export class ZuvUnitUser {
  unitUserId: number | null = null;
  activeFlag: boolean | null = null;
  unitId: number | null = null;
  userId: string | null = null;
  tenantId: number | null = null;
  zuvUnit: ZuvUnit = new ZuvUnit();

  constructor(init: RecordFields<ZuvUnitUser> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): ZuvUnitUser {
    return new ZuvUnitUser({
      unitUserId: readInt(json, "UnitUserId"),
      activeFlag: readFlag(json, "ActiveFlag"),
      unitId: readInt(json, "UnitId"),
      userId: readText(json, "UserId"),
      tenantId: readInt(json, "TenantId"),
      zuvUnit: readRequiredObject(json, "ZuvUnit", ZuvUnit.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      UnitUserId: this.unitUserId,
      ActiveFlag: this.activeFlag,
      UnitId: this.unitId,
      UserId: this.userId,
      TenantId: this.tenantId,
      ZuvUnit: this.zuvUnit.toJson(),
    };
  }
}

/** A point given in a coordinate system, as well-known text. */
export class Geography {
  coordinateSystemId: number | null = null;
  wellKnownText: string | null = null;

  constructor(init: RecordFields<Geography> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): Geography {
    return new Geography({
      coordinateSystemId: readInt(json, "CoordinateSystemId"),
      wellKnownText: readText(json, "WellKnownText"),
    });
  }

  toJson(): JsonObject {
    return { CoordinateSystemId: this.coordinateSystemId, WellKnownText: this.wellKnownText };
  }
}

export class AddressCoordinates {
  geography: Geography | null = null;

  constructor(init: RecordFields<AddressCoordinates> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): AddressCoordinates {
    return new AddressCoordinates({ geography: readObject(json, "Geography", Geography.fromJson) });
  }

  toJson(): JsonObject {
    return { Geography: recordToJson(this.geography) };
  }
}

/**
 * An address of a unit; also the address of a self sign-up. The reader tests
 * the coordinates, the id and the attributes, but they are not kept: the
 * written form has the eleven address keys only.
 */
export class UnitAddress {
  postalZipCode: unknown = null;
  addressLine1: string | null = null;
  addressLine2: string | null = null;
  addressLine3: string | null = null;
  addressGeographyId: number | null = null;
  tenantId: number | null = null;
  addressLine4: string | null = null;
  addressTypeLkpId: number | null = null;
  city: string | null = null;
  latitude: string | null = null;
  longitude: string | null = null;

  constructor(init: RecordFields<UnitAddress> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): UnitAddress {
    const address = new UnitAddress({
      postalZipCode: readJsonValue(json, "PostalZipCode"),
      addressLine1: readText(json, "AddressLine1"),
      addressLine2: readText(json, "AddressLine2"),
      addressLine3: readText(json, "AddressLine3"),
      addressGeographyId: readInt(json, "AddressGeographyId"),
      tenantId: readInt(json, "TenantId"),
      addressLine4: readText(json, "AddressLine4"),
      addressTypeLkpId: readInt(json, "AddressTypeLkpId"),
      city: readText(json, "City"),
      latitude: readText(json, "Latitude"),
      longitude: readText(json, "Longitude"),
    });
    validateOnly(json, {
      AddressCoordinates: (j, k) => readObject(j, k, AddressCoordinates.fromJson),
      AddressId: readInt,
      StringAttribute1: readText,
      StringAttribute2: readText,
      NumericAttribute1: readInt,
      NumericAttribute2: readInt,
    });
    return address;
  }

  toJson(): JsonObject {
    return {
      PostalZipCode: this.postalZipCode,
      AddressLine1: this.addressLine1,
      AddressLine2: this.addressLine2,
      AddressLine3: this.addressLine3,
      AddressGeographyId: this.addressGeographyId,
      TenantId: this.tenantId,
      AddressLine4: this.addressLine4,
      AddressTypeLkpId: this.addressTypeLkpId,
      City: this.city,
      Latitude: this.latitude,
      Longitude: this.longitude,
    };
  }
}

/** A geography node of an address. */
export class ZuvAddressGeography {
  addressGeographyId: number | null = null;
  parentGeographyId: number | null = null;
  geographyName: string | null = null;
  geographyDescription: unknown = null;
  geographyShortCode: string | null = null;
  activeFlag: boolean | null = null;
  geographyTypeLkpId: number | null = null;
  tenantId: number | null = null;
  zuvAddress: unknown = null;

  constructor(init: RecordFields<ZuvAddressGeography> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): ZuvAddressGeography {
    return new ZuvAddressGeography({
      addressGeographyId: readInt(json, "AddressGeographyId"),
      parentGeographyId: readInt(json, "ParentGeographyId"),
      geographyName: readText(json, "GeographyName"),
      geographyDescription: readJsonValue(json, "GeographyDescription"),
      geographyShortCode: readText(json, "GeographyShortCode"),
      activeFlag: readFlag(json, "ActiveFlag"),
      geographyTypeLkpId: readInt(json, "GeographyTypeLkpId"),
      tenantId: readInt(json, "TenantId"),
      zuvAddress: readJsonValue(json, "ZuvAddress"),
    });
  }

  toJson(): JsonObject {
    return {
      AddressGeographyId: this.addressGeographyId,
      ParentGeographyId: this.parentGeographyId,
      GeographyName: this.geographyName,
      GeographyDescription: this.geographyDescription,
      GeographyShortCode: this.geographyShortCode,
      ActiveFlag: this.activeFlag,
      GeographyTypeLkpId: this.geographyTypeLkpId,
      TenantId: this.tenantId,
      ZuvAddress: this.zuvAddress,
    };
  }
}

/** The address of a warehouse; its coordinates are kept as they came. */
export class ZuvAddress {
  postalZipCode: unknown = null;
  addressLine1: string | null = null;
  addressLine2: unknown = null;
  addressLine3: unknown = null;
  addressGeographyId: number | null = null;
  tenantId: number | null = null;
  addressLine4: unknown = null;
  addressCoordinates: unknown = null;
  addressTypeLkpId: number | null = null;
  city: string | null = null;
  addressId: number | null = null;
  zuvAddressGeography: ZuvAddressGeography | null = null;
  latitude: unknown = null;
  longitude: unknown = null;

  constructor(init: RecordFields<ZuvAddress> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): ZuvAddress {
    return new ZuvAddress({
      postalZipCode: readJsonValue(json, "PostalZipCode"),
      addressLine1: readText(json, "AddressLine1"),
      addressLine2: readJsonValue(json, "AddressLine2"),
      addressLine3: readJsonValue(json, "AddressLine3"),
      addressGeographyId: readInt(json, "AddressGeographyId"),
      tenantId: readInt(json, "TenantId"),
      addressLine4: readJsonValue(json, "AddressLine4"),
      addressCoordinates: readJsonValue(json, "AddressCoordinates"),
      addressTypeLkpId: readInt(json, "AddressTypeLkpId"),
      city: readText(json, "City"),
      addressId: readInt(json, "AddressId"),
      zuvAddressGeography: readObject(json, "ZuvAddressGeography", ZuvAddressGeography.fromJson),
      latitude: readJsonValue(json, "Latitude"),
      longitude: readJsonValue(json, "Longitude"),
    });
  }

  toJson(): JsonObject {
    return {
      PostalZipCode: this.postalZipCode,
      AddressLine1: this.addressLine1,
      AddressLine2: this.addressLine2,
      AddressLine3: this.addressLine3,
      AddressGeographyId: this.addressGeographyId,
      TenantId: this.tenantId,
      AddressLine4: this.addressLine4,
      AddressCoordinates: this.addressCoordinates,
      AddressTypeLkpId: this.addressTypeLkpId,
      City: this.city,
      AddressId: this.addressId,
      ZuvAddressGeography: recordToJson(this.zuvAddressGeography),
      Latitude: this.latitude,
      Longitude: this.longitude,
    };
  }
}

/** A warehouse the user's unit ships from. */
export class WarehouseAddress {
  warehouseName: string | null = null;
  warehouseCode: string | null = null;
  warehouseDescription: unknown = null;
  activeFlag: boolean | null = null;
  warehouseId: number | null = null;
  tenantId: number | null = null;
  unitId: number | null = null;
  locationId: number | null = null;
  customerMasterId: unknown = null;
  customerWarehouseFlag: boolean | null = null;
  addressId: number | null = null;
  zuvAddress: ZuvAddress | null = null;
  numericAttribute1: number | null = null;
  numericAttribute2: number | null = null;
  numericAttribute5: number | null = null;
  primaryWarehouseFlag: boolean | null = null;
  rowNumber: number | null = null;
  binTypeLkpId: number | null = null;
  parentWarehouseId: number | null = null;
  zuvAttachment: unknown = null;

  constructor(init: RecordFields<WarehouseAddress> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): WarehouseAddress {
    return new WarehouseAddress({
      warehouseName: readText(json, "WarehouseName"),
      warehouseCode: readText(json, "WarehouseCode"),
      warehouseDescription: readJsonValue(json, "WarehouseDescription"),
      activeFlag: readFlag(json, "ActiveFlag"),
      warehouseId: readInt(json, "WarehouseId"),
      tenantId: readInt(json, "TenantId"),
      unitId: readInt(json, "UnitId"),
      locationId: readInt(json, "LocationId"),
      customerMasterId: readJsonValue(json, "CustomerMasterId"),
      customerWarehouseFlag: readFlag(json, "CustomerWarehouseFlag"),
      addressId: readInt(json, "AddressId"),
      zuvAddress: readObject(json, "ZuvAddress", ZuvAddress.fromJson),
      numericAttribute1: readInt(json, "NumericAttribute1"),
      numericAttribute2: readInt(json, "NumericAttribute2"),
      numericAttribute5: readInt(json, "NumericAttribute5"),
      primaryWarehouseFlag: readFlag(json, "PrimaryWarehouseFlag"),
      rowNumber: readInt(json, "RowNumber"),
      binTypeLkpId: readInt(json, "BinTypeLkpId"),
      parentWarehouseId: readInt(json, "ParentWarehouseId"),
      zuvAttachment: readJsonValue(json, "ZuvAttachment"),
    });
  }

  toJson(): JsonObject {
    return {
      WarehouseName: this.warehouseName,
      WarehouseCode: this.warehouseCode,
      WarehouseDescription: this.warehouseDescription,
      ActiveFlag: this.activeFlag,
      WarehouseId: this.warehouseId,
      TenantId: this.tenantId,
      UnitId: this.unitId,
      LocationId: this.locationId,
      CustomerMasterId: this.customerMasterId,
      CustomerWarehouseFlag: this.customerWarehouseFlag,
      AddressId: this.addressId,
      ZuvAddress: recordToJson(this.zuvAddress),
      NumericAttribute1: this.numericAttribute1,
      NumericAttribute2: this.numericAttribute2,
      NumericAttribute5: this.numericAttribute5,
      PrimaryWarehouseFlag: this.primaryWarehouseFlag,
      RowNumber: this.rowNumber,
      BinTypeLkpId: this.binTypeLkpId,
      ParentWarehouseId: this.parentWarehouseId,
      ZuvAttachment: this.zuvAttachment,
    };
  }
}

/** A contact person of the distributor's company (the help desk). */
export class ZuvContactPerson {
  contactPersonName: string | null = null;
  contactPersonEmailAddress: string | null = null;
  contactPersonJobTitle: unknown = null;
  phoneNumber1: string | null = null;
  phoneNumber2: unknown = null;
  phoneExtension1: unknown = null;
  phoneExtension2: unknown = null;
  primaryContactFlag: boolean | null = null;
  activeFlag: boolean | null = null;
  phoneType1LkpId: unknown = null;
  phoneType2LkpId: unknown = null;
  contactPersonId: number | null = null;

  constructor(init: RecordFields<ZuvContactPerson> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): ZuvContactPerson {
    return new ZuvContactPerson({
      contactPersonName: readText(json, "ContactPersonName"),
      contactPersonEmailAddress: readText(json, "ContactPersonEmailAddress"),
      contactPersonJobTitle: readJsonValue(json, "ContactPersonJobTitle"),
      phoneNumber1: readText(json, "PhoneNumber1"),
      phoneNumber2: readJsonValue(json, "PhoneNumber2"),
      phoneExtension1: readJsonValue(json, "PhoneExtension1"),
      phoneExtension2: readJsonValue(json, "PhoneExtension2"),
      primaryContactFlag: readFlag(json, "PrimaryContactFlag"),
      activeFlag: readFlag(json, "ActiveFlag"),
      phoneType1LkpId: readJsonValue(json, "PhoneType1LkpId"),
      phoneType2LkpId: readJsonValue(json, "PhoneType2LkpId"),
      contactPersonId: readInt(json, "ContactPersonId"),
    });
  }

  toJson(): JsonObject {
    return {
      ContactPersonName: this.contactPersonName,
      ContactPersonEmailAddress: this.contactPersonEmailAddress,
      ContactPersonJobTitle: this.contactPersonJobTitle,
      PhoneNumber1: this.phoneNumber1,
      PhoneNumber2: this.phoneNumber2,
      PhoneExtension1: this.phoneExtension1,
      PhoneExtension2: this.phoneExtension2,
      PrimaryContactFlag: this.primaryContactFlag,
      ActiveFlag: this.activeFlag,
      PhoneType1LkpId: this.phoneType1LkpId,
      PhoneType2LkpId: this.phoneType2LkpId,
      ContactPersonId: this.contactPersonId,
    };
  }
}

export class ZuvCompanyContactPerson {
  activeFlag: boolean | null = null;
  tenantId: number | null = null;
  companyId: number | null = null;
  defaultFlag: boolean | null = null;
  companyContactPersonId: number | null = null;
  contactPersonId: number | null = null;
  zuvContactPerson: ZuvContactPerson | null = null;

  constructor(init: RecordFields<ZuvCompanyContactPerson> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): ZuvCompanyContactPerson {
    return new ZuvCompanyContactPerson({
      activeFlag: readFlag(json, "ActiveFlag"),
      tenantId: readInt(json, "TenantId"),
      companyId: readInt(json, "CompanyId"),
      defaultFlag: readFlag(json, "DefaultFlag"),
      companyContactPersonId: readInt(json, "CompanyContactPersonId"),
      contactPersonId: readInt(json, "ContactPersonId"),
      zuvContactPerson: readObject(json, "ZuvContactPerson", ZuvContactPerson.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      ActiveFlag: this.activeFlag,
      TenantId: this.tenantId,
      CompanyId: this.companyId,
      DefaultFlag: this.defaultFlag,
      CompanyContactPersonId: this.companyContactPersonId,
      ContactPersonId: this.contactPersonId,
      ZuvContactPerson: recordToJson(this.zuvContactPerson),
    };
  }
}

/** The distributor's company. */
export class ZuvCompany {
  companyId: number | null = null;
  companyName: string | null = null;
  companyCode: string | null = null;
  tenantId: number | null = null;
  parentCompanyId: unknown = null;
  activeFlag: boolean | null = null;
  companyURL: unknown = null;
  companyDescription: unknown = null;
  companyTypeLkpId: number | null = null;
  companyClassificationLkpId: number | null = null;
  timeZoneId: number | null = null;
  currencyId: number | null = null;
  numericAttribute1: number | null = null;
  zuvCompanyContactPerson: ZuvCompanyContactPerson[] | null = null;

  constructor(init: RecordFields<ZuvCompany> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): ZuvCompany {
    return new ZuvCompany({
      companyId: readInt(json, "CompanyId"),
      companyName: readText(json, "CompanyName"),
      companyCode: readText(json, "CompanyCode"),
      tenantId: readInt(json, "TenantId"),
      parentCompanyId: readJsonValue(json, "ParentCompanyId"),
      activeFlag: readFlag(json, "ActiveFlag"),
      companyURL: readJsonValue(json, "CompanyURL"),
      companyDescription: readJsonValue(json, "CompanyDescription"),
      companyTypeLkpId: readInt(json, "CompanyTypeLkpId"),
      companyClassificationLkpId: readInt(json, "CompanyClassificationLkpId"),
      timeZoneId: readInt(json, "TimeZoneId"),
      currencyId: readInt(json, "CurrencyId"),
      numericAttribute1: readInt(json, "NumericAttribute1"),
      zuvCompanyContactPerson: readList(
        json,
        "ZuvCompanyContactPerson",
        ZuvCompanyContactPerson.fromJson,
      ),
    });
  }

  toJson(): JsonObject {
    return {
      CompanyId: this.companyId,
      CompanyName: this.companyName,
      CompanyCode: this.companyCode,
      TenantId: this.tenantId,
      ParentCompanyId: this.parentCompanyId,
      ActiveFlag: this.activeFlag,
      CompanyURL: this.companyURL,
      CompanyDescription: this.companyDescription,
      CompanyTypeLkpId: this.companyTypeLkpId,
      CompanyClassificationLkpId: this.companyClassificationLkpId,
      TimeZoneId: this.timeZoneId,
      CurrencyId: this.currencyId,
      NumericAttribute1: this.numericAttribute1,
      ZuvCompanyContactPerson: listToJson(this.zuvCompanyContactPerson),
    };
  }
}

/** The currency of the user's prices. */
export class ZuvCurrency {
  currencyId: number | null = null;
  currencyCode: string | null = null;
  currencySymbol: string | null = null;
  currencyDescription: string | null = null;

  constructor(init: RecordFields<ZuvCurrency> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): ZuvCurrency {
    return new ZuvCurrency({
      currencyId: readInt(json, "CurrencyId"),
      currencyCode: readText(json, "CurrencyCode"),
      currencySymbol: readText(json, "CurrencySymbol"),
      currencyDescription: readText(json, "CurrencyDescription"),
    });
  }

  toJson(): JsonObject {
    return {
      CurrencyId: this.currencyId,
      CurrencyCode: this.currencyCode,
      CurrencySymbol: this.currencySymbol,
      CurrencyDescription: this.currencyDescription,
    };
  }
}

/**
 * The signed-in retailer. The location, company, currency, the four lists and
 * the geo-tracking interval must be in the reply; the stored copy is this
 * record's own JSON, read back with the same reader.
 */
export class User extends BaseModel<User> {
  userName: string | null = null;
  firstName: string | null = null;
  middleName: string | null = null;
  lastName: string | null = null;
  emailAddress: string | null = null;
  tenantId: number | null = null;
  locationId: number | null = null;
  addressId: number | null = null;
  contactNumber: string | null = null;
  activeFlag: boolean | null = null;
  userTypeLkpId: number | null = null;
  primaryNationalIdentifierValue: string | null = null;
  primaryNationalIdTypeLkpId: number | null = null;
  designationLkpId: number | null = null;
  userImageURL: string | null = null;
  userId: string | null = null;
  parentUserId: string | null = null;
  userMobileId: number | null = null;
  zuvAddress: unknown = null;
  userCode: unknown = null;
  /** Minutes, as a real number. */
  geoTrackingInterval = 0;
  gridItemsPerPage: unknown = null;
  daysForTransactionalData: unknown = null;
  zuvLocation: ZuvLocation = new ZuvLocation();
  zuvUserRoleMapping: ZuvUserRoleMapping[] = [];
  zuvUnitUser: ZuvUnitUser[] = [];
  unitAddress: UnitAddress[] = [];
  warehouseAddress: WarehouseAddress[] = [];
  companyId: number | null = null;
  deviceId: number | null = null;
  deviceName: unknown = null;
  userImageData: unknown = null;
  currencyID: number | null = null;
  zuvCompany: ZuvCompany = new ZuvCompany();
  zuvCurrency: ZuvCurrency = new ZuvCurrency();
  isAgent: boolean | null = null;
  aging: number | null = null;
  totalOutStandingAmount: number | null = null;
  stringAttribute10 = "0";
  numericAttribute10 = 0;

  constructor(init: RecordFields<User> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): User {
    return new User({
      userName: readText(json, "UserName"),
      firstName: readText(json, "FirstName"),
      middleName: readText(json, "MiddleName"),
      lastName: readText(json, "LastName"),
      emailAddress: readText(json, "EmailAddress"),
      tenantId: readInt(json, "TenantId"),
      locationId: readInt(json, "LocationId"),
      addressId: readInt(json, "AddressId"),
      contactNumber: readText(json, "ContactNumber"),
      activeFlag: readFlag(json, "ActiveFlag"),
      userTypeLkpId: readInt(json, "UserTypeLkpId"),
      primaryNationalIdentifierValue: readText(json, "PrimaryNationalIdentifierValue"),
      primaryNationalIdTypeLkpId: readInt(json, "PrimaryNationalIdTypeLkpId"),
      designationLkpId: readInt(json, "DesignationLkpId"),
      userImageURL: readText(json, "UserImageURL"),
      userId: readText(json, "UserId"),
      parentUserId: readText(json, "ParentUserId"),
      userMobileId: readInt(json, "UserMobileId"),
      zuvAddress: readJsonValue(json, "ZuvAddress"),
      userCode: readJsonValue(json, "UserCode"),
      geoTrackingInterval: readRequiredDouble(json, "GeoTrackingInterval"),
      gridItemsPerPage: readJsonValue(json, "GridItemsPerPage"),
      daysForTransactionalData: readJsonValue(json, "DaysForTransactionalData"),
      zuvLocation: readRequiredObject(json, "ZuvLocation", ZuvLocation.fromJson),
      zuvUserRoleMapping: readRequiredList(json, "ZuvUserRoleMapping", ZuvUserRoleMapping.fromJson),
      zuvUnitUser: readRequiredList(json, "ZuvUnitUser", ZuvUnitUser.fromJson),
      unitAddress: readRequiredList(json, "UnitAddress", UnitAddress.fromJson),
      warehouseAddress: readRequiredList(json, "WarehouseAddress", WarehouseAddress.fromJson),
      companyId: readInt(json, "CompanyId"),
      deviceId: readInt(json, "DeviceId"),
      deviceName: readJsonValue(json, "DeviceName"),
      userImageData: readJsonValue(json, "UserImageData"),
      currencyID: readInt(json, "CurrencyID"),
      zuvCompany: readRequiredObject(json, "ZuvCompany", ZuvCompany.fromJson),
      zuvCurrency: readRequiredObject(json, "ZuvCurrency", ZuvCurrency.fromJson),
      isAgent: readFlag(json, "IsAgent"),
      aging: readInt(json, "Aging"),
      totalOutStandingAmount: readInt(json, "TotalOutStandingAmount"),
      stringAttribute10: readText(json, "StringAttribute10") ?? "0",
      numericAttribute10: readInt(json, "NumericAttribute10") ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      UserName: this.userName,
      FirstName: this.firstName,
      MiddleName: this.middleName,
      LastName: this.lastName,
      EmailAddress: this.emailAddress,
      TenantId: this.tenantId,
      LocationId: this.locationId,
      AddressId: this.addressId,
      ContactNumber: this.contactNumber,
      ActiveFlag: this.activeFlag,
      UserTypeLkpId: this.userTypeLkpId,
      PrimaryNationalIdentifierValue: this.primaryNationalIdentifierValue,
      PrimaryNationalIdTypeLkpId: this.primaryNationalIdTypeLkpId,
      DesignationLkpId: this.designationLkpId,
      UserImageURL: this.userImageURL,
      UserId: this.userId,
      ParentUserId: this.parentUserId,
      UserMobileId: this.userMobileId,
      ZuvAddress: this.zuvAddress,
      UserCode: this.userCode,
      GeoTrackingInterval: this.geoTrackingInterval,
      GridItemsPerPage: this.gridItemsPerPage,
      DaysForTransactionalData: this.daysForTransactionalData,
      ZuvLocation: this.zuvLocation.toJson(),
      ZuvUserRoleMapping: this.zuvUserRoleMapping.map((r) => r.toJson()),
      ZuvUnitUser: this.zuvUnitUser.map((u) => u.toJson()),
      UnitAddress: this.unitAddress.map((a) => a.toJson()),
      WarehouseAddress: this.warehouseAddress.map((w) => w.toJson()),
      CompanyId: this.companyId,
      DeviceId: this.deviceId,
      DeviceName: this.deviceName,
      UserImageData: this.userImageData,
      CurrencyID: this.currencyID,
      ZuvCompany: this.zuvCompany.toJson(),
      ZuvCurrency: this.zuvCurrency.toJson(),
      IsAgent: this.isAgent,
      Aging: this.aging,
      TotalOutStandingAmount: this.totalOutStandingAmount,
      StringAttribute10: this.stringAttribute10,
      NumericAttribute10: this.numericAttribute10,
    };
  }

  /** The unit of the first unit-user entry (its own key, not its unit's). */
  getUnitId(): number | null {
    return this.zuvUnitUser.length === 0 ? null : this.zuvUnitUser[0].unitId;
  }

  getFullName(): string {
    return `${this.firstName ?? ""} ${this.lastName ?? ""}`;
  }
}
