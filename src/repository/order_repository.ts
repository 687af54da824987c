import { lightFormat, subDays } from "date-fns";
import { Logger } from "../core/extras/logger";
import type { OrderData } from "../models/order_data";
import type { ApiResponse } from "../models/response/api_response";
import { UiException, UiResponse } from "../models/response/ui_response";
import { WireDateTime } from "../models/wire_date_time";
import type { ZuvOrder } from "../models/zuv_order";
import type { ZuvOrderLine } from "../models/zuv_order_line";
import type { ZuvScheme } from "../models/zuv_scheme";
import type { HttpResponse } from "../provider/network_provider/network_request";
import { requireResponse } from "./no_response";
import { filterOrderData, getTotalAmount, getTotalQuantitiesInOrderLines } from "./order_lines";
import {
  classifyOrderReply,
  type OrderLookup,
  type OrderPlacement,
  UnknownOutcomeError,
} from "./order_placement";
import {
  type RepositoryDependencies,
  type ResolvedDependencies,
  withDefaults,
} from "./repository_dependencies";

/** How far back the order history reaches. */
const ORDER_HISTORY_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const WIRE_DATE = "yyyy-MM-dd";

const CLASS_NAME = "OrderRepository";

// A reply whose status is not 200 failed: it must not read as an empty
// success. Its error carries the status's message.
function failedStatus<T>(response: ApiResponse<T>, result: UiResponse<T>): UiResponse<T> {
  const code = response.status?.code ?? 200;
  if (result.error?.message == null && code !== 200) {
    result.error = new UiException(response.status?.message ?? `status ${code}`);
  }
  return result;
}

/** The readable orders of a history reply, and how many of its records could not be read. */
export function readableOrders(orders: readonly (ZuvOrder | null | undefined)[]): {
  orders: ZuvOrder[];
  unreadable: number;
} {
  const readable: ZuvOrder[] = [];
  for (const order of orders) if (order !== null && order !== undefined) readable.push(order);
  return { orders: readable, unreadable: orders.length - readable.length };
}

// The day an order was made, by the device's clock, from its "OrderDate".
function dayOf(orderDate: Date | string | null, now: Date): Date {
  if (orderDate instanceof Date) return orderDate;
  if (orderDate === null || orderDate === "") return now;
  try {
    return WireDateTime.parse(orderDate).date;
  } catch {
    return now;
  }
}

export class OrderRepository {
  private readonly deps: ResolvedDependencies;

  constructor(deps: RepositoryDependencies = {}) {
    this.deps = withDefaults(deps);
  }

  /** The first and last day of the order history, ending at `now` (local dates). */
  static historyRange(now: Date = new Date()): { startDate: string; endDate: string } {
    const start = new Date(now.getTime() - ORDER_HISTORY_DAYS * DAY_MS);
    return { startDate: lightFormat(start, WIRE_DATE), endDate: lightFormat(now, WIRE_DATE) };
  }

  /** The orders of the last 30 days. A refused order keeps its place as null. */
  async getOrders(now: Date = new Date()): Promise<UiResponse<(ZuvOrder | null)[]>> {
    const { startDate, endDate } = OrderRepository.historyRange(now);
    return this.ordersBetween(startDate, endDate);
  }

  private async ordersBetween(
    startDate: string,
    endDate: string,
  ): Promise<UiResponse<(ZuvOrder | null)[]>> {
    const response = requireResponse(
      await this.deps.api().getOrders(startDate, endDate),
      "getOrders",
    );
    return failedStatus(response, UiResponse.fromApiResponse(response, "onException"));
  }

  /**
   * The days the look-up asks for: from the day before the order's date to
   * today (device dates), so that neither midnight nor a back end that dates
   * orders in a zone behind the device's hides the order. It ends today, as
   * the history does: a back end may refuse a range that ends in the future.
   */
  static lookupRange(
    orderDate: Date | string | null,
    now: Date = new Date(),
  ): { startDate: string; endDate: string } {
    const made = dayOf(orderDate, now);
    const first = made.getTime() < now.getTime() ? made : now;
    return {
      startDate: lightFormat(subDays(first, 1), WIRE_DATE),
      endDate: lightFormat(now, WIRE_DATE),
    };
  }

  /**
   * Asks the order history whether an order with this "MobileOrderId" is
   * stored. "notFound" only when the history answered and every record of
   * it could be read; anything less is "failed", and the order must not be
   * posted again on its strength.
   */
  async findOrder(
    mobileOrderId: string,
    orderDate: Date | string | null,
    now: Date = new Date(),
  ): Promise<OrderLookup> {
    const { startDate, endDate } = OrderRepository.lookupRange(orderDate, now);
    try {
      const reply = await this.ordersBetween(startDate, endDate);
      if (reply.error !== null) throw new UnknownOutcomeError(`history: ${reply.error.message}`);
      if (reply.data === null) throw new UnknownOutcomeError("history: no data");
      const { orders, unreadable } = readableOrders(reply.data);
      const order = orders.find((o) => o.mobileOrderId === mobileOrderId);
      if (order !== undefined) return { kind: "found", order };
      if (unreadable > 0) {
        throw new UnknownOutcomeError(`history: ${unreadable} record(s) could not be read`);
      }
      return { kind: "notFound" };
    } catch (cause) {
      Logger.logError(CLASS_NAME, "findOrder", cause);
      return { kind: "failed", cause };
    }
  }

  async getOrderById(orderId: number): Promise<UiResponse<ZuvOrder>> {
    const response = requireResponse(await this.deps.api().getOrderById(orderId), "getOrderById");
    return UiResponse.fromApiResponse(response, "onException");
  }

  /** False with the message "TIME_RESTRICT_ERROR": orders may not be booked now. */
  async validateOrderBookingTime(): Promise<UiResponse<boolean>> {
    const response = requireResponse(
      await this.deps.api().validateOrderBookingTime(),
      "validateOrderBookingTime",
    );
    return UiResponse.fromApiResponse(response, "always");
  }

  /** A reply whose status is not 200 has no schemes: it is never an empty list. */
  async getSchemeList(orderJson: string): Promise<UiResponse<ZuvScheme[]>> {
    const response = requireResponse(
      await this.deps.api().getSchemeList(orderJson),
      "getSchemeList",
    );
    const result = failedStatus(response, UiResponse.fromApiResponse(response, "always"));
    if (result.error?.message != null) result.data = null;
    return result;
  }

  async calculateScheme(orderJson: string): Promise<UiResponse<ZuvOrder>> {
    return UiResponse.fromApiResponse(await this.deps.api().calculateScheme(orderJson), "always");
  }

  /** True only when the back end accepted the order (status 200). */
  async createOrder(orderJson: string): Promise<UiResponse<boolean>> {
    const response = requireResponse(await this.deps.api().createOrder(orderJson), "createOrder");
    return UiResponse.fromApiResponse(response, "always");
  }

  /**
   * Posts the order once and says what became of it: placed, refused, or
   * unknown (after which only `findOrder`'s "notFound" lets the same order
   * be posted again). Never fails; an unknown outcome or a refusal is
   * logged here with its cause.
   */
  async placeOrder(orderJson: string): Promise<OrderPlacement> {
    let outcome: OrderPlacement;
    try {
      const reply: HttpResponse = await this.deps.api().postOrder(orderJson);
      outcome = classifyOrderReply(reply);
    } catch (cause) {
      // No reply: the connection failed, dropped or timed out.
      outcome = { kind: "unknown", cause };
    }
    if (outcome.kind === "unknown") {
      Logger.logError(CLASS_NAME, "placeOrder", outcome.cause);
    } else if (outcome.kind === "refused") {
      Logger.logError(
        CLASS_NAME,
        "placeOrder",
        `refused: ${outcome.code} ${outcome.message ?? ""} ${outcome.description ?? ""}`.trim(),
      );
    }
    return outcome;
  }

  // The sums and filters over lines live in order_lines, which the booking
  // screens reach before this file has loaded.
  filterOrderData(orderData: OrderData): OrderData | null {
    return filterOrderData(orderData);
  }

  getTotalQuantitiesInOrderLines(lines: readonly ZuvOrderLine[]): number {
    return getTotalQuantitiesInOrderLines(lines);
  }

  getTotalAmount(lines: readonly ZuvOrderLine[]): number {
    return getTotalAmount(lines);
  }
}
