import type { ZuvOrder } from "../../models/zuv_order";
import { Bloc } from "../../platform/bloc";
import type { AppServices } from "../../presenter/view_model/app_services";
import { readableOrders } from "../../repository/order_repository";
import { GetOrdersEvent, type OrdersEvent } from "./orders_event";
import {
  NetworkNotAvailableState,
  OrdersEmpty,
  OrdersError,
  OrdersLoaded,
  type OrdersState,
  OrdersUninitialized,
} from "./orders_state";

/** What the order history needs of the app's services. */
export type OrdersBlocServices = Pick<AppServices, "connectivity" | "orders" | "logger">;

/** The reply carried an error: shown as a failure, never as "no orders yet". */
class OrdersReplyError extends Error {
  constructor(message: string | null) {
    super(`getOrders: ${message ?? "the reply carries an error"}`);
    this.name = "OrdersReplyError";
  }
}

/** Not one order of a reply could be read: a failure, never "no orders yet". */
class UnreadableOrdersError extends Error {
  constructor(count: number) {
    super(`getOrders: none of the ${count} orders of the reply could be read`);
    this.name = "UnreadableOrdersError";
  }
}

// The orders of the reply; an order its reader refused (null) is dropped
// and logged, so that neither the sort nor a card meets it. A reply whose
// every order was refused is a failure.
async function callGetOrdersApi(services: OrdersBlocServices): Promise<ZuvOrder[]> {
  const answer = await services.orders().getOrders();
  if (answer.error !== null) throw new OrdersReplyError(answer.error.message);
  const all = answer.data ?? [];
  for (const [index, order] of all.entries()) {
    if (order === null || order === undefined) {
      services.logger.logError(
        "OrdersBloc",
        "_callGetOrdersApi",
        `Order at position ${index} could not be read; left out`,
      );
    }
  }
  const { orders, unreadable } = readableOrders(all);
  if (orders.length === 0 && unreadable > 0) throw new UnreadableOrdersError(unreadable);
  return orders;
}

/**
 * The order history of the last 30 days. No state is emitted when a fetch
 * begins: on a retry the placeholder stays until the new state arrives.
 */
export class OrdersBloc extends Bloc<OrdersEvent, OrdersState> {
  constructor(private readonly services: OrdersBlocServices) {
    super(new OrdersUninitialized());
  }

  /** A new machine that has been asked for the orders once. */
  static started(services: OrdersBlocServices): OrdersBloc {
    const bloc = new OrdersBloc(services);
    bloc.add(new GetOrdersEvent());
    return bloc;
  }

  protected async *mapEventToState(event: OrdersEvent): AsyncGenerator<OrdersState> {
    if (!(event instanceof GetOrdersEvent)) return;
    let next: OrdersState;
    try {
      if (!(await this.services.connectivity.isNetworkConnected())) {
        next = new NetworkNotAvailableState();
      } else {
        const orders = await callGetOrdersApi(this.services);
        next = orders.length > 0 ? new OrdersLoaded(orders) : new OrdersEmpty();
      }
    } catch (error) {
      this.services.logger.logError("OrdersBloc", "mapEventToState", error);
      next = new OrdersError();
    }
    yield next;
  }
}
