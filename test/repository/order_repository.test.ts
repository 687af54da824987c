/*
 * Runs OrderRepository's calls through a demo back end, and its helper calculations on hand-made
 * lines. Tests with the back end sign in, set a switch or canned reply for the fault they want,
 * and look at the returned data and error, in some cases also at the orders stored. Failures take
 * two forms that callers must handle apart: a result with an error in it, or a rejected promise
 * where no usable response was obtained. The last groups cover the history dates, the removal of
 * lines without a quantity, and the totals.
 */
import { describe, expect, it } from "vitest";
import { BrandwiseOrder, OrderData } from "../../src/models/order_data";
import { ZuvOrder, zuvOrderToJson } from "../../src/models/zuv_order";
import { ZuvOrderLine } from "../../src/models/zuv_order_line";
import { TIME_RESTRICT_ERROR } from "../../src/provider/network_provider/api";
import { NoResponseError } from "../../src/repository/no_response";
import { OrderRepository } from "../../src/repository/order_repository";
import { active, signIn, withDemoBackend } from "../fakes/repository_harness";

const h = withDemoBackend();

/**
 * extra is applied last, so it can add fields and would also override the quantity.
 */
function line(quantity: number, extra: Partial<ZuvOrderLine> = {}): ZuvOrderLine {
  return Object.assign(new ZuvOrderLine(), { orderQuantity: quantity }, extra);
}

function orderJson(cartons = 2): string {
  const sku = h.backend.state.catalogue.skus.find((s) => s.stock > 0);
  if (sku === undefined) throw new Error("no SKU in stock");
  const order = new ZuvOrder();
  // Whole cartons expressed in pieces: 2 cartons of 12 would make a quantity of 24.
  order.zuvOrderLine = [line(sku.piecesPerCarton * cartons, { productId: sku.id })];
  return zuvOrderToJson(order);
}

describe("OrderRepository against the demo back end", () => {
  it("places an order that then shows in the last 30 days and opens by id", async () => {
    await signIn();
    const repo = new OrderRepository();
    const check = await repo.validateOrderBookingTime();
    expect([check.data, check.error?.message]).toEqual([true, null]);

    const created = await repo.createOrder(orderJson());
    expect(created.data).toBe(true);
    expect(created.error?.message).toBeNull();
    // createOrder answers just true, so the new order's id has to be taken from the end of the
    // back end's own list.
    const placed = h.backend.state.placedOrdersOf(active.userId).at(-1);
    const id = placed?.OrderId as number;
    // Backs up the cast above, which would let an undefined id through.
    expect(id).toEqual(expect.any(Number));

    const history = await repo.getOrders();
    expect(history.error).toBeNull();
    expect(history.data?.map((o) => o?.orderId)).toContain(id);
    const { startDate, endDate } = OrderRepository.historyRange(new Date());
    // Has to be read before getOrderById runs, since at(-1) means the latest request.
    const sent = new URL(h.backend.state.requests.at(-1)?.url ?? "", h.backend.url);
    expect([sent.searchParams.get("startDate"), sent.searchParams.get("endDate")]).toEqual([
      startDate,
      endDate,
    ]);

    const one = await repo.getOrderById(id);
    expect(one.error).toBeNull();
    expect(one.data?.orderId).toBe(id);
  });

  it("asks the back end to price the order and to list its selectable schemes", async () => {
    await signIn();
    const repo = new OrderRepository();
    const priced = await repo.calculateScheme(orderJson(3));
    expect(priced.data).toBeInstanceOf(ZuvOrder);
    expect(priced.data?.zuvOrderLine[0]?.netAmount).toEqual(expect.any(Number));
    expect(priced.error?.message).toBeNull();
    const schemes = await repo.getSchemeList(orderJson(3));
    expect(schemes.data).toEqual(expect.any(Array));
    expect(schemes.error?.message).toBeNull();
  });

  it("refuses outside the booking window with the time-restriction message and places nothing", async () => {
    await signIn();
    h.backend.switches.bookingWindowClosed = true;
    // Compared with the count afterwards, so the test does not depend on the account starting
    // without orders.
    const before = h.backend.state.placedOrdersOf(active.userId).length;
    const repo = new OrderRepository();
    for (const result of [
      await repo.createOrder(orderJson()),
      await repo.validateOrderBookingTime(),
    ]) {
      // A closed window comes back as false with a message, whereas a 400 refusal with another
      // message rejects, as tested below.
      expect(result.data).toBe(false);
      expect(result.error?.message).toBe(TIME_RESTRICT_ERROR);
    }
    expect(h.backend.state.placedOrdersOf(active.userId)).toHaveLength(before);
  });

  it("gives the history of a reply with status 500 an error, never an empty success", async () => {
    await signIn();
    h.backend.switches.canned = [
      {
        path: "GetOrdersByUserId",
        status: 500,
        body: {
          status: { code: 500, message: "Internal Server Error", description: "" },
          data: [],
        },
      },
    ];
    const result = await new OrderRepository().getOrders();
    // The empty list alone would look like a retailer without orders; the error is what tells the
    // two apart.
    expect(result.data).toEqual([]);
    expect(result.error?.message).toBe("Internal Server Error");
  });

  it("counts an order answered with status 500 as not placed", async () => {
    await signIn();
    h.backend.switches.scope = ["v1/Order"];
    h.backend.switches.serverError = true;
    const result = await new OrderRepository().createOrder(orderJson());
    // createOrder reports the failure as false with the envelope's message, while placeOrder
    // answers unknown for the same fault.
    expect(result.data).toBe(false);
    expect(result.error?.message).toBe("Internal Server Error");
  });

  it("fails, rather than answering, where the facade gives no response", async () => {
    await signIn();
    h.backend.switches.notJson = true;
    const repo = new OrderRepository();
    await expect(repo.getOrders()).rejects.toBeInstanceOf(NoResponseError);
    await expect(repo.getOrderById(1)).rejects.toBeInstanceOf(NoResponseError);
    await expect(repo.getSchemeList(orderJson())).rejects.toBeInstanceOf(NoResponseError);
    await expect(repo.validateOrderBookingTime()).rejects.toBeInstanceOf(NoResponseError);
    // Not caught by the facade at all: the same failure passes through.
    await expect(repo.createOrder(orderJson())).rejects.toThrow(SyntaxError);
  });

  it("fails on a 400 refusal with any message but the time window's", async () => {
    await signIn();
    const before = h.backend.state.placedOrdersOf(active.userId).length;
    const refusal = {
      status: { code: 400, message: "OUT_OF_STOCK", description: "x" },
      data: null,
    };
    // The status is the same 400 as for the closed booking window. Just the message differs, and
    // it decides between a returned false and a rejection.
    h.backend.switches.canned = [
      { path: "v1/Order", method: "POST", status: 400, body: refusal },
      { path: "ValidateOrderBookingTime", status: 400, body: refusal },
    ];
    const repo = new OrderRepository();
    await expect(repo.createOrder(orderJson())).rejects.toBeInstanceOf(NoResponseError);
    await expect(repo.validateOrderBookingTime()).rejects.toBeInstanceOf(NoResponseError);
    expect(h.backend.state.placedOrdersOf(active.userId)).toHaveLength(before);
  });

  it("hands on the reply's error without the envelope, attached always or only on failure", async () => {
    await signIn();
    h.backend.switches.noEnvelope = true;
    const repo = new OrderRepository();
    const orders = await repo.getOrders();
    expect([orders.data, orders.error?.message]).toEqual([null, "no_envelope"]);
    const priced = await repo.calculateScheme(orderJson());
    expect([priced.data, priced.error?.message]).toEqual([null, "no_envelope"]);
  });

  it("gives no order and no error for an envelope without one; the pricing keeps an empty error", async () => {
    await signIn();
    h.backend.switches.nullData = true;
    const repo = new OrderRepository();
    const one = await repo.getOrderById(1);
    expect([one.data, one.error]).toEqual([null, null]);
    // The pricing attaches an error object even when nothing failed, so callers must test its
    // message and not its presence. getOrderById leaves the error null for the same kind of reply.
    const priced = await repo.calculateScheme(orderJson());
    expect(priced.data).toBeNull();
    expect(priced.error).not.toBeNull();
    expect(priced.error?.message).toBeNull();
  });
});

describe("OrderRepository.historyRange", () => {
  // The range goes back 30 days, not one month: 31 March gives 1 March, and 1 March 2024 gives 31
  // January because that February has 29 days. The time of day plays no part, as 23:59 shows.
  it.each([
    [new Date(2025, 2, 31, 12, 0), "2025-03-01", "2025-03-31"],
    [new Date(2024, 2, 1, 9, 30), "2024-01-31", "2024-03-01"],
    [new Date(2025, 0, 15, 23, 59), "2024-12-16", "2025-01-15"],
  ])("ending %s reaches from %s to %s", (now, start, end) => {
    expect(OrderRepository.historyRange(now)).toEqual({ startDate: start, endDate: end });
  });
});

describe("OrderRepository.filterOrderData", () => {
  it("keeps only lines with a quantity, drops emptied groups and keeps the others in order", () => {
    const kept = line(3);
    const second = line(1);
    const groups = [
      new BrandwiseOrder({ brandName: "A", orderLines: [line(0), kept, line(0)] }),
      new BrandwiseOrder({ brandName: "B", orderLines: [line(0), line(0)] }),
      new BrandwiseOrder({ brandName: "C", orderLines: [second] }),
    ];
    const order = new ZuvOrder();
    // kept and second are the same objects in the groups and in the order, so both places must be
    // filtered down to the same lines.
    order.zuvOrderLine = [line(0), kept, line(0), line(0), line(0), second];
    const data = new OrderData({ brandWiseOrders: groups, order });

    const result = new OrderRepository().filterOrderData(data);
    expect(result).toBe(data);
    // The filter works in place: data and its array of groups stay the same objects, so anyone
    // already holding them sees the shortened lists.
    expect(data.brandWiseOrders).toBe(groups);
    expect(groups.map((g) => g.brandName)).toEqual(["A", "C"]);
    expect(groups[0]?.orderLines).toEqual([kept]);
    expect(order.zuvOrderLine).toEqual([kept, second]);
  });

  it("gives null when no line of the order has a quantity", () => {
    const order = new ZuvOrder();
    order.zuvOrderLine = [line(0), line(0)];
    // The group still has a line with quantity 2, which shows that the order's own lines decide
    // and not those of the groups.
    const data = new OrderData({
      brandWiseOrders: [new BrandwiseOrder({ orderLines: [line(2)] })],
      order,
    });
    expect(new OrderRepository().filterOrderData(data)).toBeNull();
  });
});

describe("OrderRepository totals", () => {
  // A line with multiplier true counts cartons, so 2 * 12 + 5 = 29. With null the quantity is
  // already in pieces, and 4 stays 4 despite the 12 per carton.
  it.each([
    [[line(2, { multiplier: true, piecesPerCarton: 12 }), line(5, { multiplier: false })], 29],
    [[line(4, { multiplier: null, piecesPerCarton: 12 })], 4],
    [[], 0],
  ])("counts pieces: case %#", (lines, pieces) => {
    expect(new OrderRepository().getTotalQuantitiesInOrderLines(lines)).toBe(pieces);
  });

  // toBe tolerates no floating-point residue, while plain addition of 0.1 and 0.2 gives
  // 0.30000000000000004. The third case shows that each amount is rounded to two decimals, halves
  // up, before adding: 1.01 + 2.68 = 3.69, where rounding just the sum would give 3.68.
  it.each([
    [[19.99, 19.99, 19.99], 59.97],
    [[0.1, 0.2], 0.3],
    [[1.005, 2.675], 3.69],
    [[], 0],
  ])("sums net amounts %j to exactly %s", (amounts, total) => {
    const lines = amounts.map((a) => line(1, { netAmount: a }));
    expect(new OrderRepository().getTotalAmount(lines)).toBe(total);
  });
});
