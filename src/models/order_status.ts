/** The status names of an order; `None` stands for a name that matches none. */
export enum OrderStatus {
  FULLY_DELIVERED = "FULLY_DELIVERED",
  CANCELLED = "CANCELLED",
  ON_HOLD = "ON_HOLD",
  CREATED = "CREATED",
  BOOKED = "BOOKED",
  PARTIALLY_DELIVERED = "PARTIALLY_DELIVERED",
  FULL_DELIVERY_CREATED = "FULL_DELIVERY_CREATED",
  PARTIAL_DELIVERY_CREATED = "PARTIAL_DELIVERY_CREATED",
  CLOSED = "CLOSED",
  CREDIT_EXCEEDED = "CREDIT_EXCEEDED",
  RETURNED = "RETURNED",
  None = "None",
}

const BY_NAME = new Map<string, OrderStatus>(Object.values(OrderStatus).map((s) => [s, s]));

/** The bare member name, the form a status lookup's hidden value holds. */
export function orderStatusName(status: OrderStatus): string {
  return status;
}

/** The text form of a member: "OrderStatus.ON_HOLD". */
export function orderStatusText(status: OrderStatus): string {
  return `OrderStatus.${status}`;
}

/** The member of a bare status name, or `None` when no member has that name. */
export function orderStatusFromName(name: string | null | undefined): OrderStatus {
  return (name !== null && name !== undefined && BY_NAME.get(name)) || OrderStatus.None;
}
