import type { OrderData } from "../../models/order_data";
import type { LinesToEnter } from "../../presenter/view_model/order_booking/order_again";

// States have no value equality: each one is its own, so two states of one
// kind in a row are both delivered.
export abstract class NavigationState {
  // Spelled out: class names do not survive minification.
  abstract readonly kind: string;

  toString(): string {
    return this.kind;
  }
}

export class InitialNavigationState extends NavigationState {
  readonly kind = "InitialNavigationState";
}

export class NavigateToCashMemoState extends NavigationState {
  readonly kind = "NavigateToCashMemoState";

  constructor(readonly payload: OrderData) {
    super();
  }
}

export class NavigateToOrderDetailState extends NavigationState {
  readonly kind = "NavigateToOrderDetailState";

  constructor(readonly orderId: number) {
    super();
  }
}

export class NavigateToOrderBookingState extends NavigationState {
  readonly kind = "NavigateToOrderBookingState";

  constructor(readonly lines: LinesToEnter | null = null) {
    super();
  }
}

export class NavigateToBackState extends NavigationState {
  readonly kind = "NavigateToBackState";
}

export class NavigateToBaseState extends NavigationState {
  readonly kind = "NavigateToBaseState";
}
