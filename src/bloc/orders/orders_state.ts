import type { ZuvOrder } from "../../models/zuv_order";

// States compare by kind and their properties, so a fetch that ends as the
// current state did (offline twice, say) is not emitted again.
export abstract class OrdersState {
  // Spelled out: class names do not survive minification.
  abstract readonly kind: string;

  get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof OrdersState) || other.kind !== this.kind) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
  }

  toString(): string {
    return this.kind;
  }
}

/** Nothing fetched yet. */
export class OrdersUninitialized extends OrdersState {
  readonly kind = "OrdersUninitialized";
}

/** The device was offline when the fetch began. */
export class NetworkNotAvailableState extends OrdersState {
  readonly kind = "NetworkNotAvailableState";
}

/** A good answer without orders. */
export class OrdersEmpty extends OrdersState {
  readonly kind = "OrdersEmpty";
}

/** The fetch failed: no answer, an undecodable one, or one that carries an error. */
export class OrdersError extends OrdersState {
  readonly kind = "OrdersError";
}

// Highest id first; an order without an id goes last. The sort is stable,
// so orders of one id keep the back end's order.
function byIdDescending(a: ZuvOrder, b: ZuvOrder): number {
  if (a.orderId === null || b.orderId === null) {
    return (a.orderId === null ? 1 : 0) - (b.orderId === null ? 1 : 0);
  }
  return b.orderId - a.orderId;
}

/** The orders to show, sorted in place by id, highest first. */
export class OrdersLoaded extends OrdersState {
  readonly kind = "OrdersLoaded";

  constructor(readonly orders: ZuvOrder[]) {
    super();
    orders.sort(byIdDescending);
  }

  override get props(): readonly unknown[] {
    return this.orders;
  }
}
