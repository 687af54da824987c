import type { ProductData } from "../../../models/product_data";

// How the product card lays out its product; its stock rules are the view
// model's (view_model/order_booking/product_card.ts), and so are its
// promotion bullets (view_model/promotion_texts.ts).

export function hasCartonsRow(product: ProductData): boolean {
  return (
    product.secondaryUOMId != null &&
    product.secondaryUOMId !== 0 &&
    product.piecesPerCarton != null &&
    product.piecesPerCarton !== 0
  );
}
