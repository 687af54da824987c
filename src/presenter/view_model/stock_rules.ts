import { getText } from "../../app_localization";

// An absent stock is not limited: one rule for the product card, the cart
// line, the bundle limits and the checkout gate.
export function isWithinStock(quantity: number, stock: number | null | undefined): boolean {
  return stock === null || stock === undefined || quantity <= stock;
}

// The stock error of a card or a bundle row: the message and the stock cut
// to a whole number.
export function exceedsStockText(stock: number): string {
  return `${getText("ordered_qty_exceed_stock_error")}${Math.trunc(stock)}`;
}
