import type { CustomerPjp } from "../../../models/customer_pjp";
import type { Pricelist } from "../../../models/pricelist";
import type { ProductData } from "../../../models/product_data";
import { MAX_QUANTITY_DIGITS } from "./entered_quantity";

// How a SKU gets its price: the customer's keys, the configured precedence
// of row kinds and the first row it picks.

class PricePrecedenceError extends Error {}

/** The location, sales channel and unit a price row may be keyed by. */
interface CustomerKeys {
  unitId: number;
  salesChannelId: number;
  locationId: number;
}

const PRICE_KINDS = new Set(["S", "D", "L"]);
const NO_ROWS: readonly Pricelist[] = [];

const MAX_FIELD_QUANTITY = 10 ** MAX_QUANTITY_DIGITS - 1;

/**
 * The largest line amount, in minor units, that the cart computes exactly:
 * beyond it cents are lost in the sums (and, further on, amounts become
 * Infinity and their texts NaN).
 */
export const MAX_LINE_MINOR_UNITS = Number.MAX_SAFE_INTEGER;

/** The most pieces a card can order of the product: a full pieces field and a full cartons field. */
function largestEnterableQuantity(product: ProductData): number {
  return MAX_FIELD_QUANTITY * (1 + Math.max(0, product.piecesPerCarton ?? 0));
}

/** Whether `price` x `quantity` stays within the cart's exact range. */
export function lineFits(price: number, quantity: number): boolean {
  const minor = price * quantity * 100;
  return Number.isFinite(minor) && Math.abs(minor) <= MAX_LINE_MINOR_UNITS;
}

/** A price above 0, finite. */
function hasPositivePrice(product: ProductData): boolean {
  const price = product.unitPrice;
  return price !== null && price !== undefined && Number.isFinite(price) && price > 0;
}

/**
 * A price above 0 whose line stays within the cart's range at the largest
 * quantity the card takes; anything else leaves the product unorderable.
 */
export function isPriced(product: ProductData): boolean {
  return (
    hasPositivePrice(product) &&
    lineFits(product.unitPrice as number, largestEnterableQuantity(product))
  );
}

/** A price above 0 that is still refused: its line could pass the cart's range. */
export function isPricedOutOfRange(product: ProductData): boolean {
  return hasPositivePrice(product) && !isPriced(product);
}

// Checks the price precedence names at least one row kind; otherwise every
// SKU would go unpriced and the catalogue would come out empty.
export function checkPricePrecedence(precedence: readonly string[]): void {
  if (!precedence.some((letter) => PRICE_KINDS.has(letter))) {
    throw new PricePrecedenceError(
      `PRICE_PRECEDENCE names none of S, D, L: "${precedence.join(",")}"`,
    );
  }
}

/** The keys of the retailer's journey-plan entry; 0 for each one it lacks. */
export function customerKeys(pjp: CustomerPjp | null): CustomerKeys {
  const master = pjp?.zuvCustomerMaster ?? null;
  if (master === null) return { unitId: 0, salesChannelId: 0, locationId: 0 };
  return {
    locationId: master.locationID ?? 0,
    salesChannelId: master.zuvCustomerDetail?.[0]?.salesChannelID ?? 0,
    unitId: master.zuVUnitCustomerMapping?.[0]?.unitID ?? 0,
  };
}

/** The first row the precedence picks among one product's rows, in reply order. */
export function pickPrice(
  candidates: readonly Pricelist[],
  precedence: readonly string[],
  keys: CustomerKeys,
): Pricelist | null {
  for (const letter of precedence) {
    let row: Pricelist | undefined;
    if (letter === "S") row = candidates.find((r) => r.salesChannelId === keys.salesChannelId);
    else if (letter === "D") row = candidates.find((r) => r.unitId === keys.unitId);
    else if (letter === "L") row = candidates.find((r) => r.locationId === keys.locationId);
    if (row !== undefined) return row;
  }
  return null;
}

/** The price list's rows by ProductId, each product's in reply order. */
export function priceRowsById(priceList: readonly Pricelist[]): Map<number | null, Pricelist[]> {
  const rowsById = new Map<number | null, Pricelist[]>();
  for (const row of priceList) {
    const rows = rowsById.get(row.productId);
    if (rows === undefined) rowsById.set(row.productId, [row]);
    else rows.push(row);
  }
  return rowsById;
}

/** Writes the picked row's price onto the product; without a row it stays as it was. */
export function applyPrice(
  product: ProductData,
  rowsById: ReadonlyMap<number | null, readonly Pricelist[]>,
  precedence: readonly string[],
  keys: CustomerKeys,
): void {
  const row = pickPrice(rowsById.get(product.productId) ?? NO_ROWS, precedence, keys);
  if (row !== null) {
    product.unitPrice = row.unitPrice;
    product.pricelistDetailId = row.pricelistDetailId;
  }
}
