import { lineAmount, sumMoney } from "../../../models/money";
import type { ProductData, ZuvProductBundleLine } from "../../../models/product_data";
import { exceedsStockText, isWithinStock } from "../stock_rules";
import { isPriced } from "./price_rules";

// The entries of the bundle sheet and what ADD committed of them. A bundle
// product's cart line holds the retailer's own entry for it plus every
// committed bundle entry of it, whichever main SKU it came with.

interface BundleSheetTotals {
  quantity: number;
  amount: number;
  /** Lines whose entry exceeds their stock limit. */
  overLimit: number;
}

/** The bundle products of the lines, in order; lines without one skipped. */
export function bundleProductsOf(lines: readonly ZuvProductBundleLine[]): ProductData[] {
  const products: ProductData[] = [];
  for (const line of lines) if (line.zuVProduct !== null) products.push(line.zuVProduct);
  return products;
}

/**
 * The sheet's totals over the SKU's lines, each with its own product,
 * `line` counted at `entered`. Fails for an unpriced bundle product.
 */
export function bundleSheetTotals(
  sku: ProductData,
  line: ZuvProductBundleLine | null,
  entered: number,
): BundleSheetTotals {
  let quantity = 0;
  let overLimit = 0;
  const amounts: number[] = [];
  for (const l of sku.zuvProductBundleLine) {
    const part = l.zuVProduct;
    if (part === null) continue;
    const e = l === line ? entered : l.enteredQuantity;
    if (!isPriced(part)) throw new TypeError(`bundle product ${part.productId} has no price`);
    quantity += e;
    amounts.push(lineAmount(part.unitPrice as number, e));
    if (!isWithinStock(e, l.productQuantity)) overLimit++;
  }
  return { quantity, amount: sumMoney(amounts), overLimit };
}

/**
 * The error a bundle row shows for its field's text: none while the stock
 * check is off, the line has no limit ("ProductQuantity" absent: not
 * limited) or the entry is within it. The same rule as ADD's.
 */
export function bundleRowError(
  line: ZuvProductBundleLine,
  text: string,
  isStockCheckEnabled: boolean,
): string {
  const entered = text === "" ? 0 : Number(text);
  if (!isStockCheckEnabled || isWithinStock(entered, line.productQuantity)) return "";
  return exceedsStockText(line.productQuantity ?? 0);
}

/** Whether every entry of the SKU's lines is within its line's stock limit. */
export function bundleEntriesWithinStock(sku: ProductData): boolean {
  for (const line of sku.zuvProductBundleLine) {
    if (line.zuVProduct === null) continue;
    if (!isWithinStock(line.enteredQuantity, line.productQuantity)) return false;
  }
  return true;
}

/** The lines over their stock limit lose their mark. */
export function unmarkOverStock(sku: ProductData): void {
  for (const line of sku.zuvProductBundleLine) {
    if (!isWithinStock(line.enteredQuantity, line.productQuantity)) line.isCommitted = false;
  }
}

/** False when an entry exceeds the SKU's ordered pieces; those lines lose their mark. */
export function validateBundleEntries(sku: ProductData): boolean {
  let valid = true;
  for (const line of sku.zuvProductBundleLine) {
    if (line.enteredQuantity > sku.orderedQuantity) {
      line.isCommitted = false;
      valid = false;
    }
  }
  return valid;
}

/** Uncommitted entries go back to the committed values. */
export function resetUncommitted(sku: ProductData): void {
  for (const line of sku.zuvProductBundleLine) {
    if (line.isCommitted !== true) line.enteredQuantity = line.committedQuantity;
  }
}

/** What ADD committed: bundle ProductId -> main SKU's ProductId -> pieces. */
export class BundleCommitments {
  private readonly byProduct = new Map<number | null, Map<number | null, number>>();

  /** The committed bundle pieces of the product, over every main SKU. */
  piecesOf(productId: number | null): number {
    const commitments = this.byProduct.get(productId);
    if (commitments === undefined) return 0;
    let pieces = 0;
    for (const q of commitments.values()) pieces += q;
    return pieces;
  }

  /** Commits the SKU's changed entries, each bundle product's line following at once. */
  commit(sku: ProductData, lineFollows: (part: ProductData) => void): void {
    for (const line of sku.zuvProductBundleLine) {
      const part = line.zuVProduct;
      if (part === null || line.enteredQuantity === line.committedQuantity) continue;
      line.committedQuantity = line.enteredQuantity;
      line.isCommitted = true;
      part.orderedQuantity = line.enteredQuantity;
      let commitments = this.byProduct.get(part.productId);
      if (commitments === undefined) {
        commitments = new Map();
        this.byProduct.set(part.productId, commitments);
      }
      if (line.committedQuantity > 0) commitments.set(sku.productId, line.committedQuantity);
      else commitments.delete(sku.productId);
      lineFollows(part);
    }
  }

  /**
   * Zeroes the SKU's bundle entries and takes back its commitments; answers
   * the bundle ProductIds that lost one.
   */
  drop(sku: ProductData): (number | null)[] {
    sku.bundleSkuNetQuantity = 0;
    const released: (number | null)[] = [];
    for (const line of sku.zuvProductBundleLine) {
      line.enteredQuantity = 0;
      line.committedQuantity = 0;
      line.isCommitted = false;
      const part = line.zuVProduct;
      if (part === null) continue;
      part.orderedQuantity = 0;
      if (this.byProduct.get(part.productId)?.delete(sku.productId) === true) {
        released.push(part.productId);
      }
    }
    return released;
  }

  clear(): void {
    this.byProduct.clear();
  }
}
