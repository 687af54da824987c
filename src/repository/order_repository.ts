import { lightFormat } from "date-fns";
import { sumMoney } from "../models/money";
import type { OrderData } from "../models/order_data";
import { UiException, UiResponse } from "../models/response/ui_response";
import type { ZuvOrder } from "../models/zuv_order";
import type { ZuvOrderLine } from "../models/zuv_order_line";
import type { ZuvScheme } from "../models/zuv_scheme";
import { requireResponse } from "./no_response";
import {
  type RepositoryDependencies,
  type ResolvedDependencies,
  withDefaults,
} from "./repository_dependencies";

/** How far back the order history reaches. */
export const ORDER_HISTORY_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const WIRE_DATE = "yyyy-MM-dd";

// Removes, in place, the lines ordered in no quantity.
function dropEmptyLines(lines: ZuvOrderLine[]): void {
  let i = 0;
  while (i < lines.length) {
    const quantity = lines[i]?.orderQuantity ?? 0;
    if (quantity < 1) lines.splice(i, 1);
    else i++;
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
    const response = requireResponse(
      await this.deps.api().getOrders(startDate, endDate),
      "getOrders",
    );
    const result = UiResponse.fromApiResponse(response, "onException");
    // A reply whose status is not 200 failed: it must not read as "no orders".
    const code = response.status?.code ?? 200;
    if (result.error === null && code !== 200) {
      result.error = new UiException(response.status?.message ?? `status ${code}`);
    }
    return result;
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

  async getSchemeList(orderJson: string): Promise<UiResponse<ZuvScheme[]>> {
    const response = requireResponse(
      await this.deps.api().getSchemeList(orderJson),
      "getSchemeList",
    );
    return UiResponse.fromApiResponse(response, "always");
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
   * Drops the lines without a quantity from each brand group and from the
   * order, and the groups left empty, in place. Null when the order has no
   * line left.
   */
  filterOrderData(orderData: OrderData): OrderData | null {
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
  getTotalQuantitiesInOrderLines(lines: readonly ZuvOrderLine[]): number {
    let pieces = 0;
    for (const line of lines) {
      const quantity = line.orderQuantity ?? 0;
      pieces += line.multiplier === true ? quantity * (line.piecesPerCarton ?? 0) : quantity;
    }
    return pieces;
  }

  /** The lines' net amounts, each rounded to cents, summed in cents. */
  getTotalAmount(lines: readonly ZuvOrderLine[]): number {
    return sumMoney(lines.map((line) => line.netAmount));
  }
}
