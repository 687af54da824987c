// Whether each network operation of the repositories attaches its error
// always (a null message on success) or only when the reply carried one:
// screens that look at the error instead of the data would misread the first.
import { describe, expect, it } from "vitest";
import { DEMO_TENANT_ID } from "../../backend/accounts";
import { ForgetPasswordModel } from "../../src/models/forget_password_model";
import { UpdateStockRequest, UpdateStockRequestToJson } from "../../src/models/product_stock";
import type { UiResponse } from "../../src/models/response/ui_response";
import { ZuvOrder, zuvOrderToJson } from "../../src/models/zuv_order";
import { ZuvOrderLine } from "../../src/models/zuv_order_line";
import { AuthRepository } from "../../src/repository/auth_repository";
import { MasterDataRepository } from "../../src/repository/master_data_repository";
import { OrderRepository } from "../../src/repository/order_repository";
import { ProductRepository } from "../../src/repository/product_repository";
import { UserRepository } from "../../src/repository/user_repository";
import { active, signIn, withDemoBackend } from "../fakes/repository_harness";

const h = withDemoBackend();

/**
 * Builds the smallest order the tests need: one line, for one carton's worth of pieces of the
 * first SKU in stock. It reads the catalogue when called, so the harness has to be set up by then.
 */
function orderJson(): string {
  const sku = h.backend.state.catalogue.skus.find((s) => s.stock > 0);
  if (sku === undefined) throw new Error("no SKU in stock");
  const line = Object.assign(new ZuvOrderLine(), {
    productId: sku.id,
    orderQuantity: sku.piecesPerCarton,
  });
  return zuvOrderToJson(Object.assign(new ZuvOrder(), { zuvOrderLine: [line] }));
}

/**
 * Describes only what a successful reply looks like. The envelope test ignores it, because a
 * failure reads the same in both forms.
 */
type Form = "always" | "on failure";

/**
 * Each row is a name, its form and a function that starts the call. The functions matter: it.each
 * reads this table while tests are being collected, before anyone is signed in, so the order JSON,
 * the order id and the request may only be made when run is called.
 */
const operations: [string, Form, () => Promise<UiResponse<unknown>>][] = [
  ["getMasterData", "always", () => new MasterDataRepository().getMasterData()],
  ["getPricelist", "always", () => new MasterDataRepository().getPricelist()],
  ["getDefaultData", "always", () => new MasterDataRepository().getDefaultData()],
  ["getOrders", "on failure", () => new OrderRepository().getOrders()],
  [
    "getOrderById",
    "on failure",
    () =>
      new OrderRepository().getOrderById(
        h.backend.state.ordersOf(active.userId)[0]?.OrderId as number,
      ),
  ],
  ["validateOrderBookingTime", "always", () => new OrderRepository().validateOrderBookingTime()],
  ["getSchemeList", "always", () => new OrderRepository().getSchemeList(orderJson())],
  ["calculateScheme", "always", () => new OrderRepository().calculateScheme(orderJson())],
  ["createOrder", "always", () => new OrderRepository().createOrder(orderJson())],
  [
    "updateProductStock",
    "always",
    () =>
      new ProductRepository().updateProductStock(
        UpdateStockRequestToJson(new UpdateStockRequest([1])),
      ),
  ],
  ["getProductByList", "always", () => new ProductRepository().getProductByList([1])],
  ["getUserPrivileges", "always", () => new UserRepository().getUserPrivileges()],
  ["getUserById", "always", () => new UserRepository().getUserById(active.userId)],
  [
    "getCustomerStatusById",
    "always",
    () => new UserRepository().getCustomerStatusById(String(DEMO_TENANT_ID), "ali.raza"),
  ],
  ["checkForUpdates", "always", () => new UserRepository().checkForUpdates()],
  [
    "forgetPassword",
    "on failure",
    () => new AuthRepository().forgetPassword(new ForgetPasswordModel(active.email)),
  ],
];

describe("UiResponse forms of the repositories", () => {
  it.each(operations)("%s attaches its error %s", async (_name, form, run) => {
    await signIn();
    const result = await run();
    // Settles first that the call succeeded. Otherwise a failed reply could be taken for one of
    // the two success forms below.
    expect(result.data).not.toBeNull();
    if (form === "always") {
      // In this form the error object exists even on success, and only its null message says that
      // nothing went wrong.
      expect(result.error).not.toBeNull();
      expect(result.error?.message).toBeNull();
    } else {
      // Here the error itself is null, so its mere presence means failure.
      expect(result.error).toBeNull();
    }
  });

  it.each(operations)(
    "%s hands on the message of a reply without the envelope",
    async (name, _form, run) => {
      await signIn();
      // Switched on after signIn, so the sign-in still gets its normal replies and only the call
      // under test meets the bare one.
      h.backend.switches.noEnvelope = true;
      // Booking and order creation fail instead, and so does a password reset.
      const failing = ["validateOrderBookingTime", "createOrder", "forgetPassword"];
      // Matched by the name in the table, so renaming a row there without changing this list sends
      // it down the wrong branch.
      if (failing.includes(name)) {
        await expect(run()).rejects.toThrow();
        // A rejected call leaves no response to compare, so the check below does not apply.
        return;
      }
      const result = await run();
      // The remaining operations resolve, with null data and the reply's own message. That
      // includes getOrders and getOrderById, whose error is null on success.
      expect([result.data, result.error?.message]).toEqual([null, "no_envelope"]);
    },
  );
});
