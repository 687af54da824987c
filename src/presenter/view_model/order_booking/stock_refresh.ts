import type { ProductData } from "../../../models/product_data";
import type { ProductStockData } from "../../../models/product_stock";
import type { ZuvOrderLine } from "../../../models/zuv_order_line";
import { isWithinStock } from "../stock_rules";

// The back end's stock written into the SKUs, and the stock gate of the
// checkout button.

/** The products' ProductIds, in order; products without one left out. */
export function productIdsOf(products: readonly ProductData[]): number[] {
  const ids: number[] = [];
  for (const p of products) if (p.productId !== null) ids.push(p.productId);
  return ids;
}

/** Writes the row's stock into the first product of the list with its id. */
export function setProductStockQuantity(
  products: readonly ProductData[],
  row: ProductStockData,
): void {
  const product = products.find((p) => p.productId === row.productId);
  if (product !== undefined) product.productQuantity = row.availableQuantity;
}

/**
 * Writes each row, in reply order, into the first product of its id in
 * each list: one pass over the lists, one look-up per row.
 */
export function applyStockRows(
  rows: readonly ProductStockData[] | null,
  lists: readonly (readonly ProductData[])[],
): void {
  if (rows === null || rows.length === 0) return;
  // By ProductId: the first product of that id in each list.
  const targets = new Map<number | null, { list: number; products: ProductData[] }>();
  lists.forEach((list, at) => {
    for (const product of list) {
      const entry = targets.get(product.productId);
      if (entry === undefined) targets.set(product.productId, { list: at, products: [product] });
      else if (entry.list !== at) {
        entry.list = at;
        entry.products.push(product);
      }
    }
  });
  for (const row of rows) {
    const entry = targets.get(row.productId);
    if (entry === undefined) continue;
    for (const product of entry.products) product.productQuantity = row.availableQuantity;
  }
}

/**
 * Whether no product's cart line asks more than the product's current
 * stock; a product without a line passes, an absent stock is not limited.
 */
export function cartWithinProductStock(
  products: readonly ProductData[],
  lineOf: (productId: number | null) => ZuvOrderLine | null,
): boolean {
  for (const product of products) if (isOverStock(product, lineOf)) return false;
  return true;
}

/** The products whose cart line asks more than their current stock, in order, each once. */
export function productsOverStock(
  products: readonly ProductData[],
  lineOf: (productId: number | null) => ZuvOrderLine | null,
): ProductData[] {
  const seen = new Set<number | null>();
  const over: ProductData[] = [];
  for (const product of products) {
    if (seen.has(product.productId) || !isOverStock(product, lineOf)) continue;
    seen.add(product.productId);
    over.push(product);
  }
  return over;
}

function isOverStock(
  product: ProductData,
  lineOf: (productId: number | null) => ZuvOrderLine | null,
): boolean {
  const line = lineOf(product.productId);
  return line !== null && !isWithinStock(line.orderQuantity ?? 0, product.productQuantity);
}

/** Where a product stands in a screen's list of products. */
interface Place {
  at: number;
  product: ProductData;
}

/**
 * A screen's products by ProductId with their places, taken once per
 * catalogue change, so that the products over their stock are found from the
 * cart's lines: no pass over the products at each keystroke.
 */
export class ProductPlaces {
  private readonly places = new Map<number | null, Place[]>();

  constructor(products: readonly ProductData[]) {
    products.forEach((product, at) => {
      const list = this.places.get(product.productId);
      if (list === undefined) this.places.set(product.productId, [{ at, product }]);
      else list.push({ at, product });
    });
  }

  of(productId: number | null): readonly Place[] {
    return this.places.get(productId) ?? [];
  }
}

/**
 * What `productsOverStock` answers over the products of `places`, found from
 * the cart's lines: each product once, at the first of its places whose stock
 * the line passes, in the products' order.
 */
export function linesOverStock(
  lines: readonly ZuvOrderLine[],
  places: ProductPlaces,
  lineOf: (productId: number | null) => ZuvOrderLine | null,
): ProductData[] {
  const over: Place[] = [];
  for (const line of lines) {
    // A product's line is the one the cart finds for it.
    if (lineOf(line.productId) !== line) continue;
    const quantity = line.orderQuantity ?? 0;
    const first = places
      .of(line.productId)
      .find((p) => !isWithinStock(quantity, p.product.productQuantity));
    if (first !== undefined) over.push(first);
  }
  over.sort((a, b) => a.at - b.at);
  return over.map((p) => p.product);
}
