import type { NavigationBloc } from "../../bloc/navigation/navigation_bloc";
import { NavigateToOrderBookingEvent } from "../../bloc/navigation/navigation_event";
import type { ZuvOrder } from "../../models/zuv_order";
import type { ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";
import type { OrderBookingServices } from "./order_booking/catalogue_view_model";
import { linesToEnterOf } from "./order_booking/order_again";
import { validateOrderBookingTime } from "./order_booking_time";
import { OrderBookingViewModel } from "./order_booking_view_model";
import { ScreenAction } from "./screen_action";

/** An order of the history: the detail's whole order, or a card's, known by its id. */
export type OrderToRepeat = ZuvOrder | number;

/**
 * "Order again": the order's lines (fetched first for a card, which holds
 * none), the booking-time check as the place-order button makes it, then
 * the booking screen asked for with the paid lines. One run at a time; a
 * failed fetch is the general error.
 */
export class OrderAgainAction {
  private readonly booking: OrderBookingViewModel;
  private readonly action: ScreenAction<[OrderToRepeat]>;

  constructor(
    private readonly services: OrderBookingServices & Pick<AppServices, "dialogs" | "logger">,
    private readonly navigationBloc: NavigationBloc,
  ) {
    // Only for its booking-time check, as the place-order button's.
    this.booking = new OrderBookingViewModel(services);
    this.action = new ScreenAction(
      services,
      { className: "OrderAgainAction", methodName: "orderAgain", needsNetwork: true },
      (order) => this.orderAgain(order),
    );
  }

  /** True while a run is under way: the screen shows the loader. */
  get running(): ValueNotifier<boolean> {
    return this.action.running;
  }

  /** Completes when the run is over; a press during a run is ignored. */
  run(order: OrderToRepeat): Promise<void> {
    return this.action.run(order);
  }

  private async orderAgain(source: OrderToRepeat): Promise<void> {
    const order = typeof source === "number" ? await this.fetch(source) : source;
    if (!(await validateOrderBookingTime(this.services, this.booking))) return;
    this.navigationBloc.add(new NavigateToOrderBookingEvent(linesToEnterOf(order)));
  }

  private async fetch(orderId: number): Promise<ZuvOrder> {
    const answer = await this.services.orders().getOrderById(orderId);
    if (answer.data === null) {
      throw new Error(
        `Order ${orderId} could not be fetched: ${answer.error?.message ?? "no data"}`,
      );
    }
    return answer.data;
  }

  dispose(): void {
    this.action.dispose();
    this.booking.dispose();
  }
}
