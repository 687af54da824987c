import type { CustomerPjp } from "./customer_pjp";
import { double, flag, int, text, wireRecord } from "./field_table";
import type { JsonObject } from "./json_fields";

const FIELDS = {
  pricelistMasterId: int("PricelistMasterId"),
  pricelistDetailId: int("PricelistDetailId"),
  productId: int("ProductId"),
  productCode: text("ProductCode"),
  productName: text("ProductName"),
  /** Always set on a row read from a reply: a row without a price fails. */
  unitPrice: double("UnitPrice").required(),
  priceListTypeLkpId: int("PriceListTypeLkpId"),
  priceListTypeLkpName: text("PriceListTypeLkpName"),
  unitId: int("UnitId"),
  locationId: int("LocationId"),
  salesChannelId: int("SalesChannelId"),
  activeFlag: flag("ActiveFlag"),
};

/** A price of a product for a sales channel, a unit or a location. */
export class Pricelist extends wireRecord(FIELDS) {
  static fromJson(json: JsonObject): Pricelist {
    return Pricelist.read(json);
  }
}

/** The customer's location, sales channel and unit, which a price row may be keyed by. */
export interface PriceKeys {
  unitId: number;
  salesChannelId: number;
  locationId: number;
}

/** The keys of the retailer's journey-plan entry; 0 for each one it lacks. */
export function priceKeysOf(pjp: CustomerPjp | null): PriceKeys {
  const master = pjp?.zuvCustomerMaster ?? null;
  if (master === null) return { unitId: 0, salesChannelId: 0, locationId: 0 };
  return {
    locationId: master.locationID ?? 0,
    salesChannelId: master.zuvCustomerDetail?.[0]?.salesChannelID ?? 0,
    unitId: master.zuVUnitCustomerMapping?.[0]?.unitID ?? 0,
  };
}

/** A price precedence entry: the key it compares and the wire key of a row's value. */
interface PrecedenceKey {
  field: keyof PriceKeys;
  wireKey: string;
}

const BY_LETTER: Readonly<Record<string, PrecedenceKey>> = {
  S: { field: "salesChannelId", wireKey: FIELDS.salesChannelId.key },
  D: { field: "unitId", wireKey: FIELDS.unitId.key },
  L: { field: "locationId", wireKey: FIELDS.locationId.key },
};

/** What a price precedence entry compares: "S" the sales channel, "D" the unit, "L" the location; null for any other text. */
export function precedenceKey(letter: string): PrecedenceKey | null {
  return Object.hasOwn(BY_LETTER, letter) ? (BY_LETTER[letter] as PrecedenceKey) : null;
}

/** The wire key of a row's product id. */
export const PRICE_PRODUCT_KEY = FIELDS.productId.key;
