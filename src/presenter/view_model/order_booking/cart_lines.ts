import type { ProductData } from "../../../models/product_data";
import { ZuvOrderLine } from "../../../models/zuv_order_line";

/**
 * The cart's lines, one per ProductId, in the view model's own list (the
 * order at checkout holds that list itself). The only writer of a line's
 * quantity and amount; an index finds a product's line.
 */
export class CartLines {
  private readonly index = new Map<number | null, ZuvOrderLine>();

  constructor(readonly lines: ZuvOrderLine[]) {}

  /** The line of the ProductId, or null. */
  lineOf(productId: number | null): ZuvOrderLine | null {
    return this.index.get(productId) ?? null;
  }

  /**
   * Creates or refreshes the product's line at `pieces`: price, stock copy
   * and bundle flag from the product. A new line takes the rest of the
   * product with `newLine`'s flag and currency. Fails, changing nothing,
   * for a product without a price.
   */
  put(
    product: ProductData,
    pieces: number,
    isBundled: boolean,
    newLine: { isBundled: boolean; currencyId: number | null },
  ): ZuvOrderLine {
    const line = this.lineOf(product.productId);
    if (line !== null) return line.setQuantity(product, pieces, isBundled);
    // Filled before it joins the cart, so that a failure leaves no line behind.
    const fresh = new ZuvOrderLine()
      .fromProduct(product, newLine.currencyId, newLine.isBundled)
      .setQuantity(product, pieces, isBundled);
    this.lines.push(fresh);
    this.index.set(product.productId, fresh);
    return fresh;
  }

  /** The line of the ProductId at `pieces`, at its own price. False without a line. */
  setPieces(productId: number | null, pieces: number): boolean {
    const line = this.lineOf(productId);
    if (line === null) return false;
    line.setPieces(pieces);
    return true;
  }

  /** The stock the product's line copied from it, refreshed. */
  setStock(productId: number | null, stock: number | null): void {
    const line = this.lineOf(productId);
    if (line !== null) line.productQuantity = stock;
  }

  clear(): void {
    this.lines.length = 0;
    this.index.clear();
  }

  /** After the list was shrunk in place (checkout drops its lines of 0). */
  reindex(): void {
    this.index.clear();
    for (const line of this.lines) {
      if (!this.index.has(line.productId)) this.index.set(line.productId, line);
    }
  }
}
