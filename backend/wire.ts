/*
 * Turns catalogue entries, account records and amounts into the JSON objects the back end replies
 * with. Small helpers for amounts, dates, picture addresses and shared header fields feed the
 * record builders, and larger records nest smaller ones: an order line's product holds a product
 * and its brand, and a bundle holds the products it is made of. The builders keep no state and
 * change none of their arguments, so they can be called in any order. Whatever varies between
 * replies, such as stock, the current time or the origin for addresses, is passed in by the
 * caller.
 */
import { DEMO_TENANT_ID, DEMO_TENANT_NAME, type DemoAccount } from "./accounts";
import {
  type Brand,
  CATEGORIES,
  type Catalogue,
  LKP,
  LOCATIONS,
  type PriceRow,
  type Scheme,
  type Sku,
  UNITS,
} from "./catalogue";

// The JSON records of the back end's wire, built from the catalogue and the
// accounts. Keys and their spelling are the wire's own.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The object case of Json under its own name, so that one builder's result can be spread into
 * another record, as orderLineProductJson and schemeDetailJson do.
 */
export type JsonObject = { [key: string]: Json };

/**
 * Stands for the server's own origin in every address the records carry; the
 * reply writer puts the origin the client used in its place, so pictures load
 * on whatever host and port the client reached.
 */
export const ORIGIN = "{{origin}}";

/**
 * Amounts are held in hundredths and divided only here, on their way out: 12550 becomes 125.5. The
 * result is a floating-point number, so do sums on the minor amount before calling this.
 */
export function money(minor: number): number {
  return minor / 100;
}

/**
 * Pads with zeros on the left and never shortens: 7 gives "07", while 123 stays "123".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local date and time as the back end writes it: 2024-05-01T13:04:05. */
export function isoLocal(date: Date): string {
  // The getters read the process's own time zone and the text carries no offset, so the same
  // instant is written differently under another zone. getMonth counts from 0, hence the 1 added.
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * The first picture has no number in its name and later ones do: SKU 12 gives 12.svg, then
 * 12-2.svg and 12-3.svg.
 */
function productImageUrl(origin: string, sku: Sku, n = 1): string {
  return `${origin}/images/products/${sku.id}${n > 1 ? `-${n}` : ""}.svg`;
}

/**
 * Two general-purpose fields carry meaning here: StringAttribute2 holds the address of the brand's
 * picture, and NumericAttribute2 is 1 when the brand has a disclaimer, else 0.
 */
export function brandJson(brand: Brand, origin: string): JsonObject {
  return {
    ActiveFlag: true,
    ProductMasterId: brand.id,
    ParentProductMasterId: brand.parentId,
    ProductMasterName: brand.name,
    ProductMasterCode: brand.code,
    ProductMasterDescription: brand.description,
    AllowReplacementFlag: false,
    CreatedBy: "system",
    TenantId: DEMO_TENANT_ID,
    StringAttribute2: `${origin}/images/brands/${brand.id}.svg`,
    NumericAttribute2: brand.disclaimer ? 1 : 0,
  };
}

/**
 * `index` counts from 1 within the SKU and makes the mapping's id: the second tag of SKU 12 gets
 * 122. Ids stay distinct up to ten tags; an eleventh would get 131, which is also the first tag of
 * SKU 13.
 */
function tagJson(sku: Sku, tag: string, index: number): JsonObject {
  // A tag need not belong to a category. One that does gets 200 plus the category's id, so
  // category 3 gives 203; any other tag shares the plain 200.
  const category = CATEGORIES.find((c) => c.tagCode === tag);
  return {
    TagProductMappingId: sku.id * 10 + index,
    ProductId: sku.id,
    ProductMasterId: sku.masterId,
    TenantId: DEMO_TENANT_ID,
    TagCode: tag,
    TagId: category ? 200 + category.id : 200,
  };
}

/**
 * `stock` is a parameter of its own, so a caller can report a quantity other than sku.stock; it
 * fills both RemainingQuantity and ProductQuantity. With `withBundle` false the bundle's lines are
 * left empty, yet BundleFlag still tells whether the SKU is a bundle.
 */
export function productJson(
  sku: Sku,
  catalogue: Catalogue,
  origin: string,
  stock: number,
  withBundle = true,
): JsonObject {
  const images: Json[] = [];
  // Counts from 1 because the number goes into both the picture's id and its address, where 1
  // means the name without a suffix. An imageCount of 0 gives an empty list.
  for (let n = 1; n <= sku.imageCount; n++) {
    images.push({
      ProductImageID: sku.id * 10 + n,
      ImageURL: productImageUrl(origin, sku, n),
      ProductID: sku.id,
    });
  }
  const bundle: Json[] = [];
  if (withBundle) {
    for (const part of sku.bundle) {
      // The cast checks nothing at run time: every part of a bundle has to be in
      // catalogue.skuById, or reading partSku.stock below throws.
      const partSku = catalogue.skuById.get(part.productId) as Sku;
      // The part is built with `withBundle` false, which ends the recursion after one level, even
      // for a part that is itself a bundle or refers back to this one. It reports its own stock,
      // not the bundle's.
      bundle.push({
        ProductId: part.productId,
        ProductQuantity: part.maxQuantity,
        EmptyFlag: false,
        ZuVProduct: productJson(partSku, catalogue, origin, partSku.stock, false),
      });
    }
  }
  return {
    ProductId: sku.id,
    ProductMasterId: sku.masterId,
    ProductCode: sku.code,
    ProductName: sku.name,
    ProductDescription: sku.description,
    ProductTypeLkpId: LKP.productTypeFinishedGood,
    PrimaryUOMId: 1,
    SecondaryUOMId: 2,
    PrimaryUOMName: "Piece",
    SecondaryUOMName: "Carton",
    BundleFlag: sku.bundle.length > 0,
    ZuvProductBundleLine: bundle,
    PiecesPerCarton: sku.piecesPerCarton,
    IssuedQuantity: 0,
    RemainingQuantity: stock,
    BatchID: sku.batchId,
    BatchCode: sku.batchCode,
    BinID: sku.binId,
    CustomerMasterId: null,
    ZuvProductImage: images,
    MustSell: sku.mustSell,
    ProductQuantity: stock,
    ZuVTagProductMapping: sku.tags.map((t, i) => tagJson(sku, t, i + 1)),
    TaxInclusive: sku.taxInclusive,
  };
}

/** The product object inside an order line: the SKU with its brand, for pictures and disclaimers. */
export function orderLineProductJson(sku: Sku, catalogue: Catalogue, origin: string): JsonObject {
  // The SKU's masterId must name a brand in the catalogue; without one, brandJson throws on its
  // first read of the brand.
  const brand = catalogue.brandById.get(sku.masterId) as Brand;
  return {
    ...productJson(sku, catalogue, origin, sku.stock, false),
    ZuvProductMaster: brandJson(brand, origin),
  };
}

/**
 * The wire's type id and its display name for each kind of price row. `as const` keeps each entry
 * a fixed pair, so priceJson can take it apart with exact types; a new kind of row needs an entry
 * here.
 */
const PRICE_TYPE = {
  channel: [LKP.priceListChannel, "Channel Price List"],
  unit: [LKP.priceListUnit, "Distributor Price List"],
  location: [LKP.priceListLocation, "Location Price List"],
} as const;

/**
 * The ids and the price come from `row`, the code and name from `sku`. Nothing compares the two,
 * so the caller has to pass the SKU that row.productId refers to.
 */
export function priceJson(row: PriceRow, sku: Sku): JsonObject {
  const [typeId, typeName] = PRICE_TYPE[row.kind];
  return {
    PricelistMasterId: row.pricelistMasterId,
    PricelistDetailId: row.pricelistDetailId,
    ProductId: row.productId,
    ProductCode: sku.code,
    ProductName: sku.name,
    UnitPrice: money(row.unitPriceMinor),
    PriceListTypeLkpId: typeId,
    PriceListTypeLkpName: typeName,
    UnitId: row.unitId,
    LocationId: row.locationId,
    SalesChannelId: row.salesChannelId,
    ActiveFlag: true,
  };
}

/**
 * The fields shared by both scheme records. NumericAttribute2 carries the scheme's classification
 * here, unlike in a brand, where it is the disclaimer flag.
 */
function schemeHead(s: Scheme): JsonObject {
  return {
    SchemeName: s.name,
    SchemeCode: s.code,
    SchemeId: s.id,
    SchemeTypeLkpId: s.typeLkpId,
    NumericAttribute2: s.classificationLkpId,
    SchemeDescription: s.description,
  };
}

/** A scheme with the products it covers, as master data and the selectable list carry it. */
export function schemeDetailJson(s: Scheme): JsonObject {
  // Each target becomes one line that repeats the scheme's id; a scheme without targets gets an
  // empty list.
  return {
    ...schemeHead(s),
    ZuvSchemeProduct: s.targets.map((t) => ({
      SchemeId: s.id,
      ProductId: t.productId,
      ProductMasterId: t.productMasterId,
    })),
  };
}

/** A scheme with its free-of-cost definitions, as a line's scheme mapping carries it. */
export function schemeWithFocJson(s: Scheme, catalogue: Catalogue, created: Date): JsonObject {
  const focs: Json[] = [];
  // Only a rule of kind "foc" has free products to list; a scheme of another kind still goes out,
  // with an empty ZuvSchemeFOC.
  if (s.rule.kind === "foc") {
    // Raised before use, so the lines of scheme 5 get the ids 501, 502 and so on, in the order of
    // focProductIds.
    let n = 0;
    for (const id of s.rule.focProductIds) {
      const sku = catalogue.skuById.get(id) as Sku;
      focs.push({
        FocProductId: id,
        FocProductMasterId: sku.masterId,
        SchemeId: s.id,
        ZuvProduct: null,
        ZuvProductMaster: null,
        ZuvScheme: null,
        SchemeFOCId: s.id * 100 + ++n,
        ZuvTenant: null,
        LastUpdatedDate: isoLocal(created),
        LastUpdatedBy: "system",
        TenantId: DEMO_TENANT_ID,
        CreatedBy: "system",
        CreatedDate: isoLocal(created),
        ActiveFlag: true,
        ObjectState: 0,
        BatchId: null,
        ZuvBatch: null,
        BatchCode: null,
        BudgetQuantity: null,
        RunningBudgetQuantity: null,
      });
    }
  }
  return { ...schemeHead(s), ZuvSchemeFOC: focs };
}

/**
 * `mtdMinor` is the month-to-date value in minor units, given by the caller and not read from the
 * account. The record's id is derived from the route's: route 42 gives 421.
 */
export function customerPjpJson(account: DemoAccount, mtdMinor: number): JsonObject {
  return {
    CustomerPJPId: account.pjpMasterId * 10 + 1,
    RouteSequence: 1,
    PJPMasterId: account.pjpMasterId,
    CustomerMasterId: account.customerMasterId,
    TenantId: DEMO_TENANT_ID,
    ActiveFlag: true,
    ZuvCustomerMaster: {
      LocationID: account.locationId,
      MTDValue: money(mtdMinor),
      ZuvCustomerDetail: [
        { SalesChannelID: account.salesChannelId, RegisteredFlag: account.registered },
      ],
      ZuVUnitCustomerMapping: [{ UnitID: account.unitId }],
    },
    ZuvPJPMaster: { PJPMasterId: account.pjpMasterId, PJPName: `Route ${account.pjpMasterId}` },
  };
}

/** This week's calendar: orders are required by the next working day. */
export function calendarJson(account: DemoAccount, now: Date): JsonObject {
  // Tomorrow at local midnight. The Date constructor carries a day past the month's end into the
  // next month, so on 31 December the start is 1 January, and the code, name and fiscal year, all
  // read from `start`, show the new year.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // Six days after the start, which makes seven dates counting both ends: on 1 May the calendar
  // runs from 2 May to 8 May, each written as midnight.
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
  return {
    CalendarScheduleID: 1,
    CalendarScheduleCode: `CAL-${start.getFullYear()}`,
    CalendarScheduleName: `Delivery calendar ${start.getFullYear()}`,
    LocationID: account.locationId,
    TenantID: DEMO_TENANT_ID,
    FiscalYear: start.getFullYear(),
    WeekStartDay: "Monday",
    WeekWorkDays: 6,
    CalendarStartDate: isoLocal(start),
    CalendarEndDate: isoLocal(end),
    ActiveFlag: true,
  };
}

/**
 * An id that is not in LOCATIONS falls back to a fixed city, so callers always have a name to
 * slice or print.
 */
function locationName(id: number): string {
  return LOCATIONS.find((l) => l.id === id)?.name ?? "Lahore";
}

export function userJson(account: DemoAccount, origin: string): JsonObject {
  // An unknown unit id falls back to the first unit. The unit records below then carry that unit's
  // id, not account.unitId.
  const unit = UNITS.find((u) => u.id === account.unitId) ?? UNITS[0];
  const city = locationName(account.locationId);
  const companyId = 3_300;
  // The outlet's volume is estimated from its base value: minor units become whole ones, are
  // divided by 900 per carton and rounded, so 9000000 gives "100". The location's code is the
  // first three letters of the city, such as "LAH".
  return {
    // The login name, which is the e-mail address; the profile shows it.
    UserName: account.email,
    FirstName: account.firstName,
    MiddleName: null,
    LastName: account.lastName,
    EmailAddress: account.email,
    TenantId: DEMO_TENANT_ID,
    LocationId: account.locationId,
    AddressId: account.customerMasterId + 100_000,
    ContactNumber: account.contactNumber,
    ActiveFlag: account.status === "active",
    UserTypeLkpId: 601,
    PrimaryNationalIdentifierValue: "3520212345671",
    PrimaryNationalIdTypeLkpId: 611,
    DesignationLkpId: 621,
    UserImageURL: `${origin}/images/users/${account.userName}.svg`,
    UserId: account.userId,
    ParentUserId: null,
    UserMobileId: null,
    ZuvAddress: null,
    UserCode: account.userName,
    GeoTrackingInterval: 15,
    GridItemsPerPage: 20,
    DaysForTransactionalData: 30,
    ZuvLocation: {
      LocationId: account.locationId,
      ParentLocationId: 1,
      LocationCode: city.slice(0, 3).toUpperCase(),
      LocationName: city,
      TenantId: DEMO_TENANT_ID,
      ActiveFlag: true,
      LocationTypeLkpId: 631,
      StringAttribute1: null,
      StringAttribute10: null,
    },
    ZuvUserRoleMapping: [
      {
        UserRoleMappingId: account.customerMasterId,
        UserId: account.userId,
        RoleId: 7,
        TenantId: DEMO_TENANT_ID,
        RoleName: "Retailer",
        RoleTypeLkpId: 641,
        RoleDescription: "Retailer using the customer app",
        RoleCategoryLkpId: 651,
      },
    ],
    ZuvUnitUser: [
      {
        UnitUserId: account.customerMasterId + 1,
        ActiveFlag: true,
        UnitId: unit.id,
        UserId: account.userId,
        TenantId: DEMO_TENANT_ID,
        ZuvUnit: {
          ActiveFlag: true,
          LocationId: account.locationId,
          TenantId: DEMO_TENANT_ID,
          CompanyId: companyId,
          UnitName: unit.name,
          UnitCode: `U${unit.id}`,
          UnitDescription: null,
          UnitId: unit.id,
          ParentUnitId: null,
          UnitTypeLkpId: 661,
          RegisteredFlag: true,
          RegistrationNumber1: null,
          RegistrationNumber2: null,
          NumericAttribute1: null,
          NumericAttribute2: null,
        },
      },
    ],
    UnitAddress: [
      {
        PostalZipCode: "54000",
        AddressLine1: `${unit.name} warehouse`,
        AddressLine2: "Pakistan",
        AddressLine3: "Punjab",
        AddressGeographyId: 0,
        TenantId: DEMO_TENANT_ID,
        AddressLine4: null,
        AddressTypeLkpId: 671,
        City: city,
        Latitude: "31.5204",
        Longitude: "74.3587",
      },
    ],
    WarehouseAddress: [],
    CompanyId: companyId,
    DeviceId: null,
    DeviceName: null,
    UserImageData: null,
    CurrencyID: 1,
    ZuvCompany: {
      CompanyId: companyId,
      CompanyName: DEMO_TENANT_NAME,
      CompanyCode: "CVM",
      TenantId: DEMO_TENANT_ID,
      ParentCompanyId: null,
      ActiveFlag: true,
      CompanyURL: null,
      CompanyDescription: null,
      CompanyTypeLkpId: 681,
      CompanyClassificationLkpId: 691,
      TimeZoneId: 1,
      CurrencyId: 1,
      NumericAttribute1: null,
      ZuvCompanyContactPerson: [
        {
          ActiveFlag: true,
          TenantId: DEMO_TENANT_ID,
          CompanyId: companyId,
          DefaultFlag: true,
          CompanyContactPersonId: 1,
          ContactPersonId: 1,
          ZuvContactPerson: {
            ContactPersonName: "Customer Help Desk",
            ContactPersonEmailAddress: "helpdesk@demo-retail.pk",
            ContactPersonJobTitle: null,
            PhoneNumber1: "924211112222",
            PhoneNumber2: null,
            PhoneExtension1: null,
            PhoneExtension2: null,
            PrimaryContactFlag: true,
            ActiveFlag: true,
            PhoneType1LkpId: null,
            PhoneType2LkpId: null,
            ContactPersonId: 1,
          },
        },
      ],
    },
    ZuvCurrency: {
      CurrencyId: 1,
      CurrencyCode: "PKR",
      CurrencySymbol: "Rs.",
      CurrencyDescription: "Pakistani Rupee",
    },
    IsAgent: false,
    Aging: 0,
    TotalOutStandingAmount: 0,
    // Month-to-date volume (cartons, as text) and cooler count of the outlet.
    StringAttribute10: String(Math.round(account.mtdBaseMinor / 100 / 900)),
    NumericAttribute10: account.registered ? 3 : 1,
  };
}
