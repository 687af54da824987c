import type { ProductData } from "../../../models/product_data";

// How the product card lays out its product; its stock rules are the view
// model's (view_model/order_booking/product_card.ts).

// The promotions as bullet lines, each ending in a line break.
export function getBulletData(schemeDescription: string | null | undefined): string {
  let bullets = "";
  for (const line of (schemeDescription ?? "").split(/\r\n|\r|\n/)) {
    bullets += `\u2023\u2800${line}\n`;
  }
  return bullets;
}

export function hasCartonsRow(product: ProductData): boolean {
  return (
    product.secondaryUOMId != null &&
    product.secondaryUOMId !== 0 &&
    product.piecesPerCarton != null &&
    product.piecesPerCarton !== 0
  );
}
