import { afterEach, describe, expect, it } from "vitest";
import { Logger, MemoryLogSink } from "../../src/core/extras/logger";
import { ZuvOrderLine } from "../../src/models/zuv_order_line";
import { OrderRepository } from "../../src/repository/order_repository";
import { ordersOnFirstUse } from "../../src/repository/repositories_on_first_use";

// The sink is static state of Logger, so a sink installed by one test would otherwise stay in
// place for the next.
afterEach(() => Logger.initLogger(new MemoryLogSink()));

/**
 * One shared instance, so the toBe checks can prove that the very same error reaches the caller
 * unwrapped.
 */
const notLoaded = new TypeError("Failed to fetch dynamically imported module");

describe("the order repository loaded at its first call", () => {
  it("sums lines at once, without loading the repository", () => {
    let loads = 0;
    const orders = ordersOnFirstUse(async () => {
      loads++;
      throw notLoaded;
    });
    const lines = [
      Object.assign(new ZuvOrderLine(), { orderQuantity: 2, multiplier: true, piecesPerCarton: 6 }),
      Object.assign(new ZuvOrderLine(), { orderQuantity: 3, netAmount: 10.005 }),
    ];
    // The expected sums come from the real repository instead of written numbers, so the two ways
    // of computing them cannot drift apart unnoticed.
    const repository = new OrderRepository();
    expect(orders.getTotalQuantitiesInOrderLines(lines)).toBe(
      repository.getTotalQuantitiesInOrderLines(lines),
    );
    expect(orders.getTotalAmount(lines)).toBe(repository.getTotalAmount(lines));
    expect(loads).toBe(0);
  });

  it("keeps placing and looking up from failing when its code does not load, and logs why", async () => {
    const sink = new MemoryLogSink();
    Logger.initLogger(sink);
    const orders = ordersOnFirstUse(async () => {
      throw notLoaded;
    });
    // Never posted blindly again: the outcome is not known until the history says.
    await expect(orders.placeOrder("{}")).resolves.toEqual({ kind: "unknown", cause: notLoaded });
    await expect(orders.findOrder("M-1", null)).resolves.toEqual({
      kind: "failed",
      cause: notLoaded,
    });
    // The other calls fail as a failed request does, for their callers to show.
    await expect(orders.getOrders()).rejects.toBe(notLoaded);
    await Logger.exportLogs();
    // Just two records: the calls that turn the failure into an outcome log its cause, while
    // getOrders hands the error on without logging it here.
    expect(sink.records.map((r) => [r.className, r.methodName, r.logLevel])).toEqual([
      ["OrderRepository", "placeOrder", "LogLevel.ERROR"],
      ["OrderRepository", "findOrder", "LogLevel.ERROR"],
    ]);
  });

  it("loads the repository once the network brings it", async () => {
    let loads = 0;
    const orders = ordersOnFirstUse(async () => {
      loads++;
      if (loads === 1) throw notLoaded;
      return import("../../src/repository/order_repository");
    });
    await expect(orders.validateOrderBookingTime()).rejects.toBe(notLoaded);
    const later = await orders.findOrder("M-1", null);
    expect(later.kind).toBe("failed"); // no back end here: the history could not say
    // A second load proves that the failed one was not remembered. Had the rejected promise been
    // kept, the count would stay at 1 and later calls could not recover.
    expect(loads).toBe(2);
  });
});
