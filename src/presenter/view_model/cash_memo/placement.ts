import { getText } from "../../../app_localization";
import { debugPrint } from "../../../core/extras/debug_print";
import { plainDecimal } from "../../../core/extras/plain_decimal";
import type { CustomerPjp } from "../../../models/customer_pjp";
import { fromMinorUnits, toMinorUnits } from "../../../models/money";
import { type ZuvOrder, zuvOrderToJson } from "../../../models/zuv_order";
import type { OrderPlacement } from "../../../repository/order_placement";
import type { AppLogger, AppServices } from "../app_services";
import { totalsText } from "./calculation";

// Placing the cash memo's order: the month-to-date limit of unregistered
// customers, and the one place that posts the order.

export interface OrderLimitAlert {
  show: boolean;
  message: string | null;
}

/**
 * Posts the order once and answers what became of it: placed, refused
 * (e.g. "TIME_RESTRICT_ERROR" outside the booking window) or unknown, after
 * which only the order history may say whether it is stored.
 */
export async function postOrder(
  orders: Pick<ReturnType<AppServices["orders"]>, "placeOrder">,
  logger: AppLogger,
  order: ZuvOrder,
): Promise<OrderPlacement> {
  logger.logInfo("CashMemoViewModel", "createOrder", totalsText(order));
  const json = zuvOrderToJson(order);
  debugPrint("create order api called");
  return orders.placeOrder(json);
}

/** Whether an unregistered customer's order reaches the month-to-date sales limit. */
export async function orderLimitAlert(
  customerPjp: CustomerPjp | null,
  netAmount: number | null,
  services: {
    configuration: Pick<AppServices["configuration"], "getMtdSalesLimitConfig">;
    users: Pick<AppServices["users"], "getCurrency">;
  },
): Promise<OrderLimitAlert> {
  const none = { show: false, message: null };
  const master = customerPjp?.zuvCustomerMaster;
  if (master === null || master === undefined) return none;
  const detail = master.zuvCustomerDetail;
  if (detail !== null && detail.length > 0 && detail[0]?.registeredFlag === true) return none;
  const limit = await services.configuration.getMtdSalesLimitConfig();
  if (!(limit > 0)) return none;
  const mtd = master.mtdValue;
  if (mtd === null || mtd === undefined) return none;
  // In cents, so 50000 - 12345.67 is 37654.33 exactly.
  const remainingMinor = toMinorUnits(limit) - toMinorUnits(mtd);
  const remaining = fromMinorUnits(remainingMinor);
  if (netAmount !== null && remaining > netAmount) return none;
  const symbol = (await services.users.getCurrency()) ?? "";
  const amount = remainingMinor <= 0 ? "0" : plainDecimal(remaining);
  return { show: true, message: `${getText("sales_limit")} ${symbol} ${amount}` };
}
