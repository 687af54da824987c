// Order-history events compare by kind: they carry nothing.
export abstract class OrdersEvent {
  // Spelled out: class names do not survive minification.
  abstract readonly kind: string;

  equals(other: unknown): boolean {
    return other instanceof OrdersEvent && other.kind === this.kind;
  }

  toString(): string {
    return this.kind;
  }
}

/** Asks for a fresh fetch of the order history. */
export class GetOrdersEvent extends OrdersEvent {
  readonly kind = "GetOrdersEvent";
}
