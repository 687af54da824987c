/*
 * Builds the starting configuration and lookup lists as plain entries and, in a separate step,
 * turns such entries into the JSON rows of a reply. The two default functions make the lists and
 * the two JSON functions map whatever list they are given, so a list may be edited between the
 * steps and the rows follow it. Nothing is cached here: each call builds new arrays and objects.
 * Order matters in both lists, because configuration ids and lookup sort numbers are worked out
 * from an entry's position, while lookup ids are written out in the entries.
 */
import { DEMO_TENANT_ID } from "./accounts";
import { type Catalogue, LKP } from "./catalogue";
import type { JsonObject } from "./wire";

// The tenant's configurations and lookups, downloaded at sign-in. Tests may
// change the lists in the server's state before a sign-in.

export interface ConfigEntry {
  key: string;
  /**
   * Always text or null, even for switches and amounts: "true", "500000" and "09:30" are strings,
   * and a reader has to convert them. Null goes out as null.
   */
  value: string | null;
  description: string;
}

/**
 * Returns a new array of new objects on each call, so changing one caller's list leaves the next
 * call's defaults as they were.
 */
export function defaultConfigurations(): ConfigEntry[] {
  return [
    {
      key: "TIME_RESTRICTION_FOR_RETAILER_APP_ENABLED",
      value: "true",
      description: "Ask the server before booking",
    },
    {
      key: "TIME_RESTRICTION_FOR_RETAILER_APP_START_TIME",
      value: "09:30",
      description: "Booking opens",
    },
    { key: "STOCK_CHECK_FOR_RETAILER_APP_ENABLED", value: "true", description: "Stock rules" },
    {
      key: "SHOW_CONTACT_US_ON_RETAILER_APP_DASHBOARD",
      value: "true",
      description: "Contact strip",
    },
    {
      key: "BANNER_SLIDER_FOR_RETAILER_APP_POSITIONED_TO_TOP",
      value: "true",
      description: "Banner above tabs",
    },
    { key: "ENABLE_SCHEME_SELECTION", value: "true", description: "Promotion choice at checkout" },
    { key: "ENABLE_BUNDLE_SKU_SELLING", value: "true", description: "Bundle selling" },
    {
      key: "PRICE_PRECEDENCE",
      value: "S,D,L",
      description: "Channel, then distributor, then location",
    },
    {
      key: "SHOW_OUTLET_INFO_VIEW",
      value: "true",
      description: "Sales information on the profile",
    },
    {
      key: "BRAND_DISCLAIMER_TEXT",
      value: "High caffeine content. Not recommended for children or pregnant women.",
      description: "Disclaimer of flagged brands",
    },
    {
      key: "Mobile.Customer.CompanyInfoText",
      value:
        "Corvan Marketing distributes food, beverages, home and personal care brands to more than 40,000 retailers across Pakistan. کوروان مارکیٹنگ",
      description: "About page",
    },
    {
      key: "MTD_SALES_LIMIT_UNREGISTERED_CUSTOMERS",
      value: "500000",
      description: "Month-to-date limit",
    },
    { key: "Mobile.Customer.MaximumOrderLimit", value: "2000000", description: "Largest order" },
    { key: "Mobile.Customer.MinimumOrderLimit", value: "1000", description: "Smallest order" },
  ];
}

/**
 * Keeps the order of the entries and adds the fixed columns. An empty list gives an empty array,
 * and repeated keys are not merged: each gets a row of its own.
 */
export function configurationJson(entries: readonly ConfigEntry[]): JsonObject[] {
  // The id is 1000 plus the position, so the first default entry gets 1000 and PRICE_PRECEDENCE,
  // the eighth, gets 1007. Inserting or removing an entry shifts the id of all those after it; add
  // at the end to keep the existing ids.
  return entries.map((c, i) => ({
    ConfigurationId: 1_000 + i,
    ConfigurationTypeLkp: 701,
    ConfigurationKey: c.key,
    ConfigurationValue: c.value,
    ConfigurationStatusLkp: null,
    ConfigurationDescription: c.description,
    TenantId: DEMO_TENANT_ID,
    ActiveFlag: true,
    TimeZoneId: 1,
    ConfigurationStatusLkpId: 702,
  }));
}

export interface LookupEntry {
  /**
   * Sent as LookupId unchanged, so unlike a configuration's id it does not depend on the position
   * in the list.
   */
  id: number;
  /**
   * Groups the entries of one kind; sent as both LookupType and LookupName.
   */
  type: string;
  hidden: string | null;
  /**
   * The display text, sent as both VisibleValue and Description.
   */
  visible: string | null;
  /**
   * Extra data as one string; the defaults put JSON text here. Left out or null, it goes out as
   * null, while an empty string stays as it is.
   */
  attribute1?: string | null;
}

// Order status lookups; the seeded history and new orders use these ids.
export const STATUS = {
  created: 801,
  booked: 802,
  onHold: 803,
  creditExceeded: 804,
  partiallyDelivered: 805,
  fullyDelivered: 806,
  cancelled: 807,
  closed: 808,
  returned: 811,
} as const;

/**
 * The catalogue is read during the call and its categories are frozen into a string, so a later
 * change to the catalogue shows only in a newly built list. `origin` is put straight before
 * "/images/...", so it should come without a trailing slash.
 */
export function defaultLookups(catalogue: Catalogue, origin: string): LookupEntry[] {
  // Renames the catalogue's fields to the names used in the payload and turns the disclaimer into
  // 1 or 0 instead of a boolean.
  const categories = {
    categories: catalogue.categories.map((c) => ({
      Id: c.id,
      CategoryName: c.name,
      CategoryDesc: c.description,
      ImageName: c.imageName,
      TagCode: c.tagCode,
      showBrandDisclaimerText: c.disclaimer ? 1 : 0,
    })),
  };
  const marketing = {
    banner_images: [1, 2, 3, 4].map((n) => `${origin}/images/marketing/banner-${n}.svg`),
    square_images: [1, 2, 3, 4, 5, 6].map((n) => `${origin}/images/marketing/square-${n}.svg`),
  };
  // The order statuses take their ids from STATUS, so the list and the code that uses those
  // constants agree. Nothing checks that ids are unique across the literals, STATUS and LKP, so
  // look at all three before adding one. The returned status has a type of its own, so a search
  // for STANDARD_ORDER_STATUS does not find it.
  return [
    {
      id: 901,
      type: "CUSTOMER_APP_CATEGORIES",
      hidden: "CATEGORIES",
      visible: "Categories",
      attribute1: JSON.stringify(categories),
    },
    {
      id: 902,
      type: "CUSTOMER_APP_DASHBOARD_TAB_LABELS",
      hidden: "TAB_LABELS",
      visible: "Tab labels",
      attribute1: JSON.stringify({ tab_labels: ["categories", "brands"] }),
    },
    {
      id: 903,
      type: "CUSTOMER_APP_MARKETING_CONTENT",
      hidden: "MARKETING",
      visible: "Marketing content",
      attribute1: JSON.stringify(marketing),
    },
    { id: STATUS.created, type: "STANDARD_ORDER_STATUS", hidden: "CREATED", visible: "Created" },
    { id: STATUS.booked, type: "STANDARD_ORDER_STATUS", hidden: "BOOKED", visible: "Booked" },
    { id: STATUS.onHold, type: "STANDARD_ORDER_STATUS", hidden: "ON_HOLD", visible: "On Hold" },
    {
      id: STATUS.creditExceeded,
      type: "STANDARD_ORDER_STATUS",
      hidden: "CREDIT_EXCEEDED",
      visible: "Credit Exceeded",
    },
    {
      id: STATUS.partiallyDelivered,
      type: "STANDARD_ORDER_STATUS",
      hidden: "PARTIALLY_DELIVERED",
      visible: "Partially Delivered",
    },
    {
      id: STATUS.fullyDelivered,
      type: "STANDARD_ORDER_STATUS",
      hidden: "FULLY_DELIVERED",
      visible: "Delivered",
    },
    {
      id: STATUS.cancelled,
      type: "STANDARD_ORDER_STATUS",
      hidden: "CANCELLED",
      visible: "Cancelled",
    },
    { id: STATUS.closed, type: "STANDARD_ORDER_STATUS", hidden: "CLOSED", visible: "Closed" },
    { id: STATUS.returned, type: "RETURNED_ORDER_STATUS", hidden: "RETURNED", visible: "Returned" },
    { id: 821, type: "ORDER_TYPE", hidden: "STANDARD", visible: "Standard" },
    { id: 822, type: "ORDER_TYPE", hidden: "RETURN", visible: "Return" },
    { id: 831, type: "ROLE_LKP", hidden: "Customer-App", visible: "Customer App" },
    { id: 832, type: "ROLE_LKP", hidden: "Order-Booker", visible: "Order Booker" },
    {
      id: LKP.classTrade,
      type: "SCHEME_CLASSIFICATION",
      hidden: "TRADE",
      visible: "Trade Promotions",
    },
    {
      id: LKP.classSeasonal,
      type: "SCHEME_CLASSIFICATION",
      hidden: "SEASONAL",
      visible: "Seasonal Offers",
    },
    {
      id: LKP.classLoyalty,
      type: "SCHEME_CLASSIFICATION",
      hidden: "LOYALTY",
      visible: "Loyalty Rewards",
    },
    {
      id: LKP.classConsumer,
      type: "SCHEME_CLASSIFICATION",
      hidden: "CONSUMER",
      visible: "Consumer Promotions",
    },
    {
      id: LKP.schemeTypePercent,
      type: "SCHEME_TYPE",
      hidden: "PERCENT",
      visible: "Percentage Discount",
    },
    { id: LKP.schemeTypeFlat, type: "SCHEME_TYPE", hidden: "FLAT", visible: "Flat Discount" },
    { id: LKP.schemeTypeFoc, type: "SCHEME_TYPE", hidden: "FOC", visible: "Free of Cost" },
    {
      id: LKP.priceListChannel,
      type: "PRICE_LIST_TYPE",
      hidden: "CHANNEL",
      visible: "Channel Price List",
    },
    {
      id: LKP.priceListUnit,
      type: "PRICE_LIST_TYPE",
      hidden: "UNIT",
      visible: "Distributor Price List",
    },
    {
      id: LKP.priceListLocation,
      type: "PRICE_LIST_TYPE",
      hidden: "LOCATION",
      visible: "Location Price List",
    },
    {
      id: LKP.productTypeFinishedGood,
      type: "PRODUCT_TYPE",
      hidden: "FG",
      visible: "Finished Good",
    },
  ];
}

export function lookupJson(entries: readonly LookupEntry[]): JsonObject[] {
  // SortOrder counts from 1 through the whole list and does not restart for each type: the created
  // status, fourth among the defaults, gets 4 although it is the first of its type. Moving an
  // entry changes its SortOrder but not its LookupId.
  return entries.map((l, i) => ({
    LookupType: l.type,
    Description: l.visible,
    IsActive: true,
    HiddenValue: l.hidden,
    VisibleValue: l.visible,
    UserEditable: false,
    SortOrder: i + 1,
    TenantId: DEMO_TENANT_ID,
    LookupId: l.id,
    ParentLookupId: null,
    LookupName: l.type,
    ActiveFlag: true,
    EntityId: 1,
    Attribute1: l.attribute1 ?? null,
  }));
}
