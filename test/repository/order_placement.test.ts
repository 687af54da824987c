/*
 * Exercises what the app can know about an order once its reply may have gone astray. placeOrder
 * answers placed, refused or unknown; findOrder then searches the order history by MobileOrderId
 * and answers found, notFound or failed. Tests against the demo back end sign in, build an order
 * under a new id, set switches that lose, delay or replace a reply, and compare the outcome with
 * the orders really stored. Faults in placing are cleared or limited by scope so that they do not
 * spoil the look-up. The last groups check the date range and the classification of replies
 * without any request.
 */
import { setImmediate as nextTurn } from "node:timers/promises";
import { v1 as uuidv1 } from "uuid";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LostReply } from "../../backend/switches";
import { Utils } from "../../src/core/extras/utils";
import { ZuvOrder, zuvOrderToJson } from "../../src/models/zuv_order";
import { ZuvOrderLine } from "../../src/models/zuv_order_line";
import { TIME_RESTRICT_ERROR } from "../../src/provider/network_provider/api";
import { HttpResponse } from "../../src/provider/network_provider/network_request";
import {
  RequestTimeoutError,
  requestLimits,
} from "../../src/provider/network_provider/request_limits";
import { classifyOrderReply, type OrderPlacement } from "../../src/repository/order_placement";
import { OrderRepository } from "../../src/repository/order_repository";
import { active, signIn, withDemoBackend } from "../fakes/repository_harness";

const h = withDemoBackend();

// A test that fails or ends while timers are faked would otherwise leave the next one waiting on a
// clock that nothing advances.
afterEach(() => {
  vi.useRealTimers();
});

/** A one-line order of the active retailer under a new "MobileOrderId". */
function newOrder(): { json: string; mobileOrderId: string; orderDate: string } {
  // Taken from stock so that a lack of goods cannot be the reason for a refusal.
  const sku = h.backend.state.catalogue.skus.find((s) => s.stock > 0);
  if (sku === undefined) throw new Error("no SKU in stock");
  const order = new ZuvOrder();
  order.mobileOrderId = uuidv1();
  order.orderDate = Utils.getFormattedDate(new Date());
  order.userId = active.userId;
  order.customerMasterId = active.customerMasterId;
  // The quantity is in pieces, so this orders exactly one carton.
  order.zuvOrderLine = [
    Object.assign(new ZuvOrderLine(), { productId: sku.id, orderQuantity: sku.piecesPerCarton }),
  ];
  return {
    json: zuvOrderToJson(order),
    mobileOrderId: order.mobileOrderId,
    orderDate: order.orderDate,
  };
}

/**
 * Gives a list and not a single order, so that a duplicate under the same id shows up as length 2.
 */
const storedUnder = (mobileOrderId: string) =>
  h.backend.state.placedOrdersOf(active.userId).filter((o) => o.MobileOrderId === mobileOrderId);

// Until the back end has stored the order, in real time.
async function storedOnce(mobileOrderId: string): Promise<void> {
  // The loop yields through setImmediate, which stays real because placeLosing fakes just
  // setTimeout and clearTimeout. The back end can therefore go on working while the fake clock
  // stands still.
  while (storedUnder(mobileOrderId).length === 0) await nextTurn();
}

/** Places the order with the reply lost as `kind` says; a late reply waits past the time limit. */
async function placeLosing(kind: LostReply, json: string, mobileOrderId: string) {
  h.backend.switches.orderReplyLost = kind;
  const repo = new OrderRepository();
  if (kind !== "late") return repo.placeOrder(json);
  // Ten times the limit makes the app's time-out fire long before the reply is due.
  h.backend.switches.lateReplyMs = 10 * requestLimits().headersMs;
  // Faked before placeOrder is called, so that the time limit of the request runs on the fake
  // clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const placing = repo.placeOrder(json);
  // Advancing the clock earlier could end the request before the order was stored, which is the
  // opposite case tested further down.
  await storedOnce(mobileOrderId);
  await vi.advanceTimersByTimeAsync(requestLimits().headersMs);
  const outcome = await placing;
  // The look-up that follows has to run on a clock that moves by itself.
  vi.useRealTimers();
  return outcome;
}

describe("an order whose reply is lost after it was stored", () => {
  it.each([["serverError"], ["cutBody"], ["dropConnection"], ["late"]] as const)(
    "%s: the outcome is unknown and the look-up finds the one stored order",
    async (kind) => {
      await signIn();
      const { json, mobileOrderId, orderDate } = newOrder();
      const outcome = await placeLosing(kind, json, mobileOrderId);
      expect(outcome.kind).toBe("unknown");
      if (kind === "late") {
        // The time-out is kept as the cause, so a caller can tell which limit ran out and how long
        // it was.
        expect(outcome).toMatchObject({
          cause: new RequestTimeoutError("headers", requestLimits().headersMs),
        });
      }
      const stored = storedUnder(mobileOrderId);
      expect(stored).toHaveLength(1);

      h.backend.switches.orderReplyLost = null;
      const lookup = await new OrderRepository().findOrder(mobileOrderId, orderDate);
      expect(lookup.kind).toBe("found");
      // Reading the order needs the kind narrowed to found; any other kind gives false here, which
      // fails against the stored id.
      expect(lookup.kind === "found" && lookup.order.orderId).toBe(stored[0]?.OrderId);
      expect(storedUnder(mobileOrderId)).toHaveLength(1);
    },
  );
});

describe("an order the back end refused", () => {
  // The faults are functions so that they take effect after sign-in and not while the table is
  // built.
  it.each([
    [
      "outside the booking window",
      () => {
        h.backend.switches.bookingWindowClosed = true;
      },
      { code: 400, message: TIME_RESTRICT_ERROR },
    ],
    [
      "for another reason",
      () => {
        h.backend.switches.canned = [
          {
            path: "v1/Order",
            method: "POST",
            status: 409,
            body: { status: { code: 409, message: "OUT_OF_STOCK", description: "x" }, data: null },
          },
        ];
      },
      { code: 409, message: "OUT_OF_STOCK" },
    ],
    [
      "with a page that is no JSON",
      () => {
        // The page has no envelope to read, so the code comes from the HTTP status and the message
        // stays null. Status 403 alone is enough to count as a refusal.
        h.backend.switches.canned = [
          {
            path: "v1/Order",
            status: 403,
            body: "<html>Forbidden</html>",
            contentType: "text/html",
          },
        ];
      },
      { code: 403, message: null },
    ],
  ])("%s: refused, nothing stored, and the look-up finds none", async (_w, refuse, expected) => {
    await signIn();
    const { json, mobileOrderId, orderDate } = newOrder();
    refuse();
    const outcome = await new OrderRepository().placeOrder(json);
    expect(outcome).toMatchObject({ kind: "refused", ...expected });
    expect(storedUnder(mobileOrderId)).toHaveLength(0);
    // Removed so that the history is answered from the back end's own records. A closed booking
    // window stays closed, since it does not hinder the look-up.
    h.backend.switches.canned = [];
    const lookup = await new OrderRepository().findOrder(mobileOrderId, orderDate);
    expect(lookup.kind).toBe("notFound");
  });
});

describe("an order whose request was lost before it was stored", () => {
  it.each([
    ["a server error", { serverError: true }],
    ["a dropped connection", { dropConnection: true }],
    ["an HTML error page", { notJson: true }],
  ])("%s: unknown, not found, and the retry with the same id stores one", async (_w, sw) => {
    await signIn();
    const { json, mobileOrderId, orderDate } = newOrder();
    // The scope confines the fault to placing, so the look-up below gets its answer while the
    // switch is still on.
    Object.assign(h.backend.switches, sw, { scope: ["v1/Order"] });
    const repo = new OrderRepository();
    expect((await repo.placeOrder(json)).kind).toBe("unknown");
    expect(storedUnder(mobileOrderId)).toHaveLength(0);
    expect((await repo.findOrder(mobileOrderId, orderDate)).kind).toBe("notFound");

    // Turns off all three faults, whichever one the case had set.
    Object.assign(h.backend.switches, {
      serverError: false,
      dropConnection: false,
      notJson: false,
    });
    // The same JSON carries the same MobileOrderId, which is what ties the retry to the first
    // attempt.
    const retry = await repo.placeOrder(json);
    const stored = storedUnder(mobileOrderId);
    expect(stored).toHaveLength(1);
    expect(retry).toEqual({
      kind: "placed",
      orderId: stored[0]?.OrderId,
      orderNumber: stored[0]?.OrderNumber,
    });
    // A retry of a placed order stores nothing and is answered the same.
    expect(await repo.placeOrder(json)).toEqual(retry);
    expect(storedUnder(mobileOrderId)).toHaveLength(1);
  });

  it("past its time limit before the back end took it: unknown and not found", async () => {
    await signIn();
    const { json, mobileOrderId, orderDate } = newOrder();
    // The back end waits before it reads the order, so the app gives up first.
    h.backend.switches.slowMs = 10 * requestLimits().headersMs;
    h.backend.switches.scope = ["v1/Order"];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const placing = new OrderRepository().placeOrder(json);
    // After one limit the back end has served just a tenth of its delay. Unlike in placeLosing,
    // nothing waits for the order to be stored, because here it must not be.
    await vi.advanceTimersByTimeAsync(requestLimits().headersMs);
    const outcome = await placing;
    vi.useRealTimers();
    expect(outcome.kind).toBe("unknown");
    h.backend.switches.slowMs = 0;
    expect((await new OrderRepository().findOrder(mobileOrderId, orderDate)).kind).toBe("notFound");
  });
});

describe("the look-up", () => {
  // Builds a canned history reply. The envelope's code follows the HTTP status, and data is typed
  // unknown so that malformed records can be passed in.
  const history = (data: unknown, status = 200) => [
    {
      path: "GetOrdersByUserId",
      status,
      body: { status: { code: status, message: "m", description: "" }, data },
    },
  ];

  it("asks for the days from the one before the order's to today", async () => {
    await signIn();
    const { mobileOrderId } = newOrder();
    // Five past midnight is the edge case: the order's day has hardly begun, and the range must
    // still open on the day before, 28 February. Months count from 0 in the Date constructor,
    // hence 2 for March.
    await new OrderRepository().findOrder(
      mobileOrderId,
      "2025-03-01 00:05:00",
      new Date(2025, 2, 1, 0, 10),
    );
    // The look-up sent the latest request. The base URL matters where the recorded one is just a
    // path, which URL could not parse alone.
    const sent = new URL(h.backend.state.requests.at(-1)?.url ?? "", h.backend.url);
    expect(sent.pathname).toMatch(/GetOrdersByUserId$/);
    expect([sent.searchParams.get("startDate"), sent.searchParams.get("endDate")]).toEqual([
      "2025-02-28",
      "2025-03-01",
    ]);
  });

  // A wrong notFound would claim that no order is stored and invite placing it anew. With an
  // unreadable record, the wanted order may be the very one that could not be read, so a good
  // status alone does not justify notFound.
  it.each([
    ["a server error", { serverError: true }],
    ["a dropped connection", { dropConnection: true }],
    ["a reply without the envelope", { noEnvelope: true }],
    ["a status other than 200 with an empty list", { canned: history([], 500) }],
    ["a good reply with an unreadable record", { canned: history([{ OrderId: "x" }]) }],
  ])("fails, never says not found, on %s", async (_w, sw) => {
    await signIn();
    const { mobileOrderId, orderDate } = newOrder();
    Object.assign(h.backend.switches, sw);
    const lookup = await new OrderRepository().findOrder(mobileOrderId, orderDate);
    expect(lookup.kind).toBe("failed");
  });

  it("finds the order among records it could not read, and says not found only for a readable reply", async () => {
    await signIn();
    const repo = new OrderRepository();
    const mine = { OrderId: 5, MobileOrderId: "mine-1", OrderDate: "2025-01-01T10:00:00" };
    // A match settles the search, so the unreadable neighbour does no harm here.
    h.backend.switches.canned = history([{ OrderId: "x" }, mine]);
    const found = await repo.findOrder("mine-1", null);
    expect(found.kind === "found" && found.order.orderId).toBe(5);
    h.backend.switches.canned = history([mine]);
    expect((await repo.findOrder("other", null)).kind).toBe("notFound");
    // An empty list under status 200 is a full answer, unlike the same list under status 500
    // above.
    h.backend.switches.canned = history([]);
    expect((await repo.findOrder("other", null)).kind).toBe("notFound");
  });

  it("fails when the history does not answer within its time limit", async () => {
    await signIn();
    h.backend.switches.slowMs = 10 * requestLimits().headersMs;
    h.backend.switches.scope = ["GetOrdersByUserId"];
    // The test ends on the fake clock; the afterEach hook puts the real one back.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const looking = new OrderRepository().findOrder("any", null);
    await vi.advanceTimersByTimeAsync(requestLimits().headersMs);
    expect((await looking).kind).toBe("failed");
  });
});

describe("OrderRepository.lookupRange", () => {
  // The range runs from the day before the order to today, so an order of 31 December looked up on
  // 2 January gives 30 December to 2 January. Where the date is null or unreadable, today takes
  // the place of the order's day: 29 February 2024 gives 28 to 29 February.
  it.each([
    ["2025-03-01 00:05:00", new Date(2025, 2, 1, 0, 10), "2025-02-28", "2025-03-01"],
    ["2024-12-31 23:59:00", new Date(2025, 0, 2, 9, 0), "2024-12-30", "2025-01-02"],
    // A device clock set back after the order: the earlier of the two days.
    ["2025-06-10 12:00:00", new Date(2025, 5, 8, 12, 0), "2025-06-07", "2025-06-08"],
    [null, new Date(2024, 1, 29, 8, 0), "2024-02-28", "2024-02-29"],
    ["not a date", new Date(2024, 1, 29, 8, 0), "2024-02-28", "2024-02-29"],
  ])("for an order of %s on %s asks from %s to %s", (orderDate, now, start, end) => {
    expect(OrderRepository.lookupRange(orderDate, now)).toEqual({ startDate: start, endDate: end });
  });
});

describe("classifyOrderReply", () => {
  // A string goes out as it is, which allows cut JSON and plain text; any other body is serialised
  // first.
  const reply = (status: number, body: unknown, type = "application/json; charset=utf-8") =>
    new HttpResponse(
      status,
      "",
      { "content-type": type },
      new TextEncoder().encode(typeof body === "string" ? body : JSON.stringify(body)),
    );
  const envelope = (code: number | null, message = "m", data: unknown = null) => ({
    status: { code, message, description: "d" },
    data,
  });

  // A refusal can come from the HTTP status (400, 422) or from the envelope's code under HTTP 200.
  // Placed needs 200 in both, even if the id is missing. The rest is unknown, because the order
  // may have been stored: HTTP 500 outweighs a success envelope, and 201 does not count as
  // success.
  it.each<[string, HttpResponse, Partial<OrderPlacement>]>([
    [
      "a 200 envelope with its id",
      reply(200, envelope(200, "Order created", { OrderId: 7, OrderNumber: "SO-7" })),
      { kind: "placed", orderId: 7, orderNumber: "SO-7" } as Partial<OrderPlacement>,
    ],
    ["a 200 envelope without an id", reply(200, envelope(200)), { kind: "placed", orderId: null }],
    [
      "HTTP 400 with the time-window message",
      reply(400, envelope(400, TIME_RESTRICT_ERROR)),
      { kind: "refused", code: 400, message: TIME_RESTRICT_ERROR, description: "d" },
    ],
    [
      "HTTP 422 that is no JSON",
      reply(422, "nope", "text/plain"),
      { kind: "refused", code: 422, message: null },
    ],
    [
      "an envelope code 400 under HTTP 200",
      reply(200, envelope(400, "BAD")),
      { kind: "refused", code: 400, message: "BAD" },
    ],
    ["HTTP 500 with a success envelope", reply(500, envelope(200)), { kind: "unknown" }],
    ["HTTP 503 that is no JSON", reply(503, "<html/>", "text/html"), { kind: "unknown" }],
    ["HTTP 201", reply(201, envelope(200)), { kind: "unknown" }],
    ["an envelope code 500 under HTTP 200", reply(200, envelope(500)), { kind: "unknown" }],
    ["a status without a code", reply(200, envelope(null)), { kind: "unknown" }],
    [
      "an error object without the envelope",
      reply(200, { error: "e", error_description: "d" }),
      { kind: "unknown" },
    ],
    ["a body cut short", reply(200, '{"status": {"code": 2'), { kind: "unknown" }],
    ["an empty body", reply(200, ""), { kind: "unknown" }],
    [
      "bytes that are not UTF-8",
      new HttpResponse(
        200,
        "",
        { "content-type": "application/json" },
        new Uint8Array([0xff, 0xfe]),
      ),
      { kind: "unknown" },
    ],
  ])("%s", (_w, response, expected) => {
    // toMatchObject checks just the fields a case names, so an unknown outcome may carry more,
    // such as its cause.
    expect(classifyOrderReply(response)).toMatchObject(expected);
  });
});
