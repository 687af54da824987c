import { getText } from "../../../app_localization";
import type { ProductData } from "../../../models/product_data";
import type { ZuvOrderLine } from "../../../models/zuv_order_line";

// The rules of the product card that depend on nothing but the product,
// its cart lines and the stock setting.

// The promotions as bullet lines, each ending in a line break.
export function getBulletData(schemeDescription: string | null | undefined): string {
  let bullets = "";
  for (const line of (schemeDescription ?? "").split(/\r\n|\r|\n/)) {
    bullets += `\u2023\u2800${line}\n`;
  }
  return bullets;
}

// An absent stock is not limited.
export function isProductSoldOut(product: ProductData, isStockCheckEnabled: boolean): boolean {
  return isStockCheckEnabled && product.productQuantity != null && product.productQuantity <= 0;
}

export function isOrderedQtyValid(product: ProductData, isStockCheckEnabled: boolean): boolean {
  if (!isStockCheckEnabled || product.productQuantity == null) return true;
  return product.orderedQuantity <= product.productQuantity;
}

// The stock error of a card: the message and the stock cut to a whole number.
export function stockErrorOf(product: ProductData, isStockCheckEnabled: boolean): string {
  if (isOrderedQtyValid(product, isStockCheckEnabled)) return "";
  return `${getText("ordered_qty_exceed_stock_error")}${Math.trunc(product.productQuantity ?? 0)}`;
}

// The card's checkout rule: every line within the stock it copied from its
// product (an absent copy is not limited).
export function linesWithinStock(lines: readonly ZuvOrderLine[]): boolean {
  for (const line of lines) {
    if (line.productQuantity != null && (line.orderQuantity ?? 0) > line.productQuantity) {
      return false;
    }
  }
  return true;
}

export function hasCartonsRow(product: ProductData): boolean {
  return (
    product.secondaryUOMId != null &&
    product.secondaryUOMId !== 0 &&
    product.piecesPerCarton != null &&
    product.piecesPerCarton !== 0
  );
}
