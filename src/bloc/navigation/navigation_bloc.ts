import { Bloc } from "../../platform/bloc";
import {
  NavigateToBackEvent,
  NavigateToBaseEvent,
  NavigateToCashMemoEvent,
  NavigateToOrderBookingEvent,
  NavigateToOrderDetailEvent,
  type NavigationEvent,
} from "./navigation_event";
import {
  InitialNavigationState,
  NavigateToBackState,
  NavigateToBaseState,
  NavigateToCashMemoState,
  NavigateToOrderBookingState,
  NavigateToOrderDetailState,
  type NavigationState,
} from "./navigation_state";

// Carries navigation requests between screens: each event becomes exactly
// one new state that the listening screens act on.
export class NavigationBloc extends Bloc<NavigationEvent, NavigationState> {
  constructor() {
    super(new InitialNavigationState());
  }

  protected *mapEventToState(event: NavigationEvent): Generator<NavigationState> {
    if (event instanceof NavigateToOrderDetailEvent) {
      yield new NavigateToOrderDetailState(event.orderId);
    } else if (event instanceof NavigateToCashMemoEvent) {
      yield new NavigateToCashMemoState(event.payload);
    } else if (event instanceof NavigateToBaseEvent) {
      yield new NavigateToBaseState();
    } else if (event instanceof NavigateToOrderBookingEvent) {
      yield new NavigateToOrderBookingState(event.lines);
    } else if (event instanceof NavigateToBackEvent) {
      yield new NavigateToBackState();
    }
  }
}

// The one machine of the process; it lives as long as the app.
export const navigationBloc = new NavigationBloc();
