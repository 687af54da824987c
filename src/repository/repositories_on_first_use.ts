import { Logger } from "../core/extras/logger";
import { callsOnFirstUse } from "../core/extras/on_first_use";
import type { LookupRepository } from "./lookup_repository";
import { filterOrderData, getTotalAmount, getTotalQuantitiesInOrderLines } from "./order_lines";
import type { OrderLookup, OrderPlacement } from "./order_placement";
import type { OrderRepository } from "./order_repository";
import type { ProductRepository } from "./product_repository";
import type { Operations } from "./repository_dependencies";
import type { UnfinishedCartRepository } from "./unfinished_cart_repository";

// The repositories only later screens use, each behind its own interface and
// loaded at its first call, so that the login screen starts without them.

type OrderModule = typeof import("./order_repository");

/**
 * A new order repository. Placing and looking up keep their promise never to
 * fail: code that did not load is an outcome not known, resp. a history
 * that could not say (and is logged, as the repository logs its own).
 */
export function ordersOnFirstUse(
  load: () => Promise<OrderModule> = () => import("./order_repository"),
): Operations<OrderRepository> {
  const calls = callsOnFirstUse(
    async () => new (await load()).OrderRepository(),
    [
      "getOrders",
      "findOrder",
      "getOrderById",
      "validateOrderBookingTime",
      "getSchemeList",
      "calculateScheme",
      "createOrder",
      "placeOrder",
    ],
  );
  const failed = (method: string, cause: unknown) => {
    Logger.logError("OrderRepository", method, cause);
    return cause;
  };
  return {
    ...calls,
    placeOrder: (orderJson): Promise<OrderPlacement> =>
      calls
        .placeOrder(orderJson)
        .catch((cause: unknown) => ({ kind: "unknown", cause: failed("placeOrder", cause) })),
    findOrder: (...args): Promise<OrderLookup> =>
      calls
        .findOrder(...args)
        .catch((cause: unknown) => ({ kind: "failed", cause: failed("findOrder", cause) })),
    filterOrderData,
    getTotalQuantitiesInOrderLines,
    getTotalAmount,
  };
}

export function lookupsOnFirstUse(): Operations<LookupRepository> {
  return callsOnFirstUse(
    async () => new (await import("./lookup_repository")).LookupRepository(),
    [
      "getlookupById",
      "getLookupsByType",
      "getLookupsByTypeList",
      "getLookupsByTypeAndVisibleValue",
      "getLookupsByTypeAndHiddenValue",
      "getOrderStatusLookupId",
      "getOrderTypeLookupId",
      "getOrderSourceLkpId",
    ],
  );
}

export function productsOnFirstUse(): Operations<ProductRepository> {
  return callsOnFirstUse(
    async () => new (await import("./product_repository")).ProductRepository(),
    ["updateProductStock", "getProductByList"],
  );
}

export function unfinishedCartsOnFirstUse(): Operations<UnfinishedCartRepository> {
  return callsOnFirstUse(
    async () => new (await import("./unfinished_cart_repository")).UnfinishedCartRepository(),
    ["open", "discardAllOf"],
  );
}
