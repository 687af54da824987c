// How the product card lays out its product; its stock rules and whether it
// has a cartons row are the view model's (view_model/order_booking/product_card.ts).
export { hasCartonsRow } from "../../view_model/order_booking/product_card";

// The promotions as bullet lines, each ending in a line break.
export function getBulletData(schemeDescription: string | null | undefined): string {
  let bullets = "";
  for (const line of (schemeDescription ?? "").split(/\r\n|\r|\n/)) {
    bullets += `\u2023\u2800${line}\n`;
  }
  return bullets;
}
