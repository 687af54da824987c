import { Utils } from "../../../core/extras/utils";
import type { CustomerPjp } from "../../../models/customer_pjp";
import type { Header } from "../../../models/header";
import { BrandwiseOrder } from "../../../models/order_data";
import type { User } from "../../../models/user";
import { ZuvOrder } from "../../../models/zuv_order";
import type { ZuvOrderLine } from "../../../models/zuv_order_line";
import { ZuvOrderStatus } from "../../../models/zuv_order_status";
import type { AppLogger } from "../app_services";
import { Iterables } from "../iterables";

// The order the cart becomes at checkout: its header, and its lines grouped
// by brand for the cash memo.

/** The totals of a group of lines, as the order repository counts them. */
export interface LineTotals {
  getTotalAmount(lines: readonly ZuvOrderLine[]): number;
  getTotalQuantitiesInOrderLines(lines: readonly ZuvOrderLine[]): number;
}

/** What the order header is built from, in the order the view model hands it over. */
export type BuildOrderArgs = [
  customerPjp: CustomerPjp | null,
  mobileOrderId: string,
  lines: ZuvOrderLine[],
  orderSourceId: number,
  orderStatusId: number,
  orderTypeId: number,
  requiredByDate: string | null,
  user: User | null,
];

/** The child nodes of the top nodes by id, the first of each id winning. */
export function childNodesById(tree: readonly Header[]): Map<number, Header> {
  const byId = new Map<number, Header>();
  for (const top of tree) {
    for (const child of top.getChildrens() ?? []) {
      const id = child.getId();
      if (id !== null && !byId.has(id)) byId.set(id, child);
    }
  }
  return byId;
}

/** One group per ProductMasterId in first-seen order, titled from the tree's child nodes. */
export function createBrandWiseOrder(
  lines: readonly ZuvOrderLine[],
  tree: readonly Header[],
  currency: string | null,
  totals: LineTotals,
): BrandwiseOrder[] {
  const titles = childNodesById(tree);
  const groups: BrandwiseOrder[] = [];
  for (const [masterId, groupLines] of Iterables.groupBy(lines, (l) => l.productMasterId)) {
    groups.push(
      new BrandwiseOrder({
        currency,
        brandName: (masterId === null ? undefined : titles.get(masterId))?.getTitle() ?? null,
        brandMasterId: masterId,
        orderLines: groupLines,
        total: totals.getTotalAmount(groupLines),
        quantity: String(totals.getTotalQuantitiesInOrderLines(groupLines)),
      }),
    );
  }
  return groups;
}

/**
 * The order header over the cart's own line list (not a copy), gross and
 * net at the cart total, its dates read now.
 */
export function buildOrder(
  args: BuildOrderArgs,
  totalAmount: number,
  logger: Pick<AppLogger, "logInfo">,
): ZuvOrder {
  const [customerPjp, mobileOrderId, lines, sourceId, statusId, typeId, requiredByDate, user] =
    args;
  logger.logInfo("OrderBookingViewModel", "_buildOrder", "onPressed");
  const orderDate = Utils.getFormattedDate(new Date());
  logger.logInfo(
    "OrderBookingViewModel",
    "_buildOrder",
    `Order[MobileOrderId, OrderDate]: [${mobileOrderId}, ${orderDate}]`,
  );
  const status = new ZuvOrderStatus();
  status.statusDate = Utils.getFormattedDate(new Date());
  status.statusLkpId = statusId;
  const order = new ZuvOrder();
  order.orderId = 0;
  order.orderDate = orderDate;
  order.orderGrossAmount = totalAmount;
  order.orderNetAmount = totalAmount;
  order.orderTypeLkpId = typeId;
  order.customerMasterId = customerPjp?.customerMasterId ?? null;
  order.discountAmount = 0.0;
  order.taxAmount = 0.0;
  order.unitId = user === null ? null : user.getUnitId();
  order.userId = user?.userId ?? null;
  order.locationId = user?.locationId ?? null;
  order.pjpMasterId = customerPjp?.pjpMasterId ?? null;
  order.zuvOrderLine = lines;
  order.zuvOrderStatus = [status];
  order.activeFlag = true;
  order.requiredByDate = requiredByDate;
  order.mobileOrderId = mobileOrderId;
  order.orderSourceLkpId = sourceId;
  order.currencyId = user?.currencyID ?? null;
  return order;
}
