import type { OrderData } from "../../models/order_data";
import type { LinesToEnter } from "../../presenter/view_model/order_booking/order_again";

// Events compare by kind only: two events of one kind are equal whatever
// they carry, and an event's text form is its kind's name.
export abstract class NavigationEvent {
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    return other instanceof NavigationEvent && other.constructor === this.constructor;
  }

  // Spelled out: class names do not survive minification.
  abstract readonly kind: string;

  toString(): string {
    return this.kind;
  }
}

export class NavigateToCashMemoEvent extends NavigationEvent {
  readonly kind = "NavigateToCashMemoEvent";

  constructor(readonly payload: OrderData) {
    super();
  }
}

export class NavigateToOrderDetailEvent extends NavigationEvent {
  readonly kind = "NavigateToOrderDetailEvent";

  constructor(readonly orderId: number) {
    super();
  }
}

// With lines, the booking screen enters them once its catalogue is in
// ("Order again").
export class NavigateToOrderBookingEvent extends NavigationEvent {
  readonly kind = "NavigateToOrderBookingEvent";

  constructor(readonly lines: LinesToEnter | null = null) {
    super();
  }
}

export class NavigateToBackEvent extends NavigationEvent {
  readonly kind = "NavigateToBackEvent";
}

export class NavigateToBaseEvent extends NavigationEvent {
  readonly kind = "NavigateToBaseEvent";
}
