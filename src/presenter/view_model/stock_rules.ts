// An absent stock is not limited: one rule for the product card, the cart
// line, the bundle limits and the checkout gate.
export function isWithinStock(quantity: number, stock: number | null | undefined): boolean {
  return stock === null || stock === undefined || quantity <= stock;
}
