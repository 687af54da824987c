import { sumMoney } from "../models/money";
import type { OrderData } from "../models/order_data";
import type { ZuvOrderLine } from "../models/zuv_order_line";

// The order repository's sums and filters over order lines, apart from it:
// the booking screens call them synchronously, before the repository's own
// code has loaded.

// Removes, in place, the lines ordered in no quantity.
function dropEmptyLines(lines: ZuvOrderLine[]): void {
  let i = 0;
  while (i < lines.length) {
    const quantity = lines[i]?.orderQuantity ?? 0;
    if (quantity < 1) lines.splice(i, 1);
    else i++;
  }
}

/**
 * Drops the lines without a quantity from each brand group and from the
 * order, and the groups left empty, in place. Null when the order has no
 * line left.
 */
export function filterOrderData(orderData: OrderData): OrderData | null {
  const groups = orderData.brandWiseOrders;
  let i = 0;
  while (i < groups.length) {
    const group = groups[i];
    if (group === undefined) break;
    dropEmptyLines(group.orderLines);
    if (group.orderLines.length === 0) groups.splice(i, 1);
    else i++;
  }
  const order = orderData.order;
  if (order === null) return null;
  dropEmptyLines(order.zuvOrderLine);
  return order.zuvOrderLine.length > 0 ? orderData : null;
}

/** Pieces: a carton line counts its quantity times the pieces per carton. */
export function getTotalQuantitiesInOrderLines(lines: readonly ZuvOrderLine[]): number {
  let pieces = 0;
  for (const line of lines) {
    const quantity = line.orderQuantity ?? 0;
    pieces += line.multiplier === true ? quantity * (line.piecesPerCarton ?? 0) : quantity;
  }
  return pieces;
}

/** The lines' net amounts, each rounded to cents, summed in cents. */
export function getTotalAmount(lines: readonly ZuvOrderLine[]): number {
  return sumMoney(lines.map((line) => line.netAmount));
}
