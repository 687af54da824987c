import { type PriceKeys, type Pricelist, precedenceKey } from "../../../models/pricelist";
import type { ProductData } from "../../../models/product_data";

// How a SKU gets its price: the customer's keys, the configured precedence
// of row kinds and the first row it picks.

export class PricePrecedenceError extends Error {}

const NO_ROWS: readonly Pricelist[] = [];

/** A price above 0; anything else leaves the product unorderable. */
export function isPriced(product: ProductData): boolean {
  const price = product.unitPrice;
  return price !== null && price !== undefined && Number.isFinite(price) && price > 0;
}

// Checks the price precedence names at least one row kind; otherwise every
// SKU would go unpriced and the catalogue would come out empty.
export function checkPricePrecedence(precedence: readonly string[]): void {
  if (!precedence.some((letter) => precedenceKey(letter) !== null)) {
    throw new PricePrecedenceError(
      `PRICE_PRECEDENCE names none of S, D, L: "${precedence.join(",")}"`,
    );
  }
}

/** The first row the precedence picks among one product's rows, in reply order. */
export function pickPrice(
  candidates: readonly Pricelist[],
  precedence: readonly string[],
  keys: PriceKeys,
): Pricelist | null {
  for (const letter of precedence) {
    const key = precedenceKey(letter);
    if (key === null) continue;
    const row = candidates.find((r) => r[key.field] === keys[key.field]);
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
  keys: PriceKeys,
): void {
  const row = pickPrice(rowsById.get(product.productId) ?? NO_ROWS, precedence, keys);
  if (row !== null) {
    product.unitPrice = row.unitPrice;
    product.pricelistDetailId = row.pricelistDetailId;
  }
}
