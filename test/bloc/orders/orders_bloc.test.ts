/*
 * Runs OrdersBloc against the demo back end and checks which state follows each kind of reply:
 * loaded, empty, error or no network. A test first sets the back end's switches or the
 * connectivity link, then sends a fetch event and waits until the bloc is idle. It then looks at
 * the current state, the recorded states, the number of history requests or the error log. The
 * last block covers equality of the states themselves.
 */
import { describe, expect, it, vi } from "vitest";
import { OrdersBloc } from "../../../src/bloc/orders/orders_bloc";
import { GetOrdersEvent } from "../../../src/bloc/orders/orders_event";
import {
  NetworkNotAvailableState,
  OrdersEmpty,
  OrdersError,
  OrdersLoaded,
  type OrdersState,
  OrdersUninitialized,
} from "../../../src/bloc/orders/orders_state";
import { requestLimits } from "../../../src/provider/network_provider/request_limits";
import { active, loggedRecords, withSignedInApp } from "../../fakes/repository_harness";

const h = withSignedInApp();

/**
 * This counts the whole request log, so tests take the number before and after and compare the
 * difference.
 */
const historyRequests = () =>
  h.backend.state.requests.filter((r) => r.url.includes("GetOrdersByUserId")).length;

/** A machine with every state it emits recorded. */
function recorded() {
  const bloc = new OrdersBloc(h.services);
  const states: OrdersState[] = [];
  // Subscribing before any event makes `states` complete from the first emission on; the
  // uninitialized state is not among them.
  bloc.listen((s) => states.push(s));
  // This local `fetch` hides the global one. It resolves only when the event has been fully
  // handled, so assertions can follow directly.
  const fetch = async () => {
    bloc.add(new GetOrdersEvent());
    await bloc.whenIdle();
  };
  return { bloc, states, fetch };
}

/**
 * A state that is not loaded gives an empty list, so comparing ids also fails when the bloc ended
 * in the wrong state. An id may be null.
 */
const ids = (s: OrdersState) => (s instanceof OrdersLoaded ? s.orders.map((o) => o.orderId) : []);
const ok = (data: unknown) => ({
  status: { code: 200, message: "Success", description: "" },
  data,
});
/**
 * `status` is the HTTP status; the envelope inside the body carries a code of its own, and the two
 * are set independently.
 */
const cannedHistory = (body: unknown, status = 200) => [
  { path: "GetOrdersByUserId", status, body },
];

/**
 * Records are reduced to "class.method", which lets tests tell a refused order
 * (`_callGetOrdersApi`) from a failed event (`mapEventToState`).
 */
async function errorRecords() {
  return (await loggedRecords(h))
    .filter((r) => r.logLevel === "LogLevel.ERROR")
    .map((r) => `${r.className}.${r.methodName}`);
}

describe("OrdersBloc against the demo back end", () => {
  it("lists the seeded orders of the last 30 days, highest id first, with one request per event", async () => {
    const { bloc, states, fetch } = recorded();
    expect(bloc.state).toBeInstanceOf(OrdersUninitialized);
    const before = historyRequests();
    await fetch();
    expect(historyRequests() - before).toBe(1);
    // One event gives exactly one state, so no separate loading state is emitted in between.
    expect(states).toHaveLength(1);
    const shown = ids(bloc.state);
    // 86,400,000 ms is one day. The cutoff is 31 days, not 30, so an order placed about 30 days
    // ago still counts as expected.
    const cutoff = Date.now() - 31 * 86_400_000;
    const expected = h.backend.state.orders
      .list(active.userId)
      .filter((o) => o.date.getTime() > cutoff)
      .map((o) => o.id)
      .sort((a, b) => b - a);
    // With fewer than two orders the comparison below would say nothing about sorting.
    expect(expected.length).toBeGreaterThan(1);
    expect(shown).toEqual(expected);
  });

  it("sorts by id whatever the dates, and drops (and logs) the orders its reader refused", async () => {
    const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();
    // Six entries go in. The text amount of 99 and the string id "7" are refused, which leaves 12,
    // 40, null and 7. Sorted by id they become 40, 12, 7, null: a missing id is accepted and goes
    // last. Newest first would have been null, 12, 7, 40, so the dates clearly play no part.
    h.backend.switches.canned = cannedHistory(
      ok([
        { OrderId: 12, OrderNumber: "SO-12", OrderDate: day(1) },
        { OrderId: 99, OrderNetAmount: "lots" },
        { OrderId: 40, OrderNumber: "SO-40", OrderDate: day(20) },
        { OrderNumber: "SO-none", OrderDate: day(0) },
        { OrderId: "7", OrderNumber: "SO-bad" },
        { OrderId: 7, OrderNumber: "SO-7", OrderDate: day(3) },
      ]),
    );
    const { bloc, fetch } = recorded();
    await fetch();
    expect(ids(bloc.state)).toEqual([40, 12, 7, null]);
    const dropped = (await errorRecords()).filter((r) => r === "OrdersBloc._callGetOrdersApi");
    expect(dropped).toHaveLength(2);
  });

  it("shows the error placeholder, with its retry, when no order of a good reply can be read", async () => {
    h.backend.switches.canned = cannedHistory(
      ok([
        { OrderId: 99, OrderNetAmount: "lots" },
        { OrderId: "7", OrderNumber: "SO-bad" },
      ]),
    );
    const { bloc, states, fetch } = recorded();
    await fetch();
    expect(bloc.state).toBeInstanceOf(OrdersError);
    const errors = await errorRecords();
    // Two records name the refused orders one by one; a third, from `mapEventToState`, reports
    // that the event as a whole failed.
    expect(errors.filter((r) => r === "OrdersBloc._callGetOrdersApi")).toHaveLength(2);
    expect(errors).toContain("OrdersBloc.mapEventToState");
    // Without a canned reply the back end answers from its own orders again, so the retry
    // succeeds.
    h.backend.switches.canned = [];
    await fetch();
    expect(states.map(String)).toEqual(["OrdersError", "OrdersLoaded"]);
  });

  it("shows the error placeholder when the history does not answer within its time limit", async () => {
    // Ten times the limit leaves no chance that the reply arrives first. The scope confines the
    // delay to the history request.
    h.backend.switches.slowMs = 10 * requestLimits().headersMs;
    h.backend.switches.scope = ["GetOrdersByUserId"];
    // Only these two timers are replaced, so the real network traffic to the back end keeps
    // running. It must happen before the event is added, or the time limit would be set on the
    // real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { bloc } = recorded();
      // The `fetch` helper cannot be used here: it waits for the bloc to be idle, and that needs
      // the fake clock to be moved first.
      bloc.add(new GetOrdersEvent());
      await vi.advanceTimersByTimeAsync(requestLimits().headersMs);
      await bloc.whenIdle();
      expect(bloc.state).toBeInstanceOf(OrdersError);
    } finally {
      // Restored even when an assertion fails, so that later tests do not hang on a stopped clock.
      vi.useRealTimers();
    }
  });

  it("shows the empty view for a good reply with no orders", async () => {
    h.backend.switches.canned = cannedHistory(ok([]));
    const { bloc, fetch } = recorded();
    await fetch();
    expect(bloc.state).toBeInstanceOf(OrdersEmpty);
    // An empty history is a success, so it must not leave an error record for the event.
    expect(await errorRecords()).not.toContain("OrdersBloc.mapEventToState");
  });

  // A failed reply is never an empty success.
  it.each([
    ["a reply without the envelope", { noEnvelope: true }],
    ["a server error in the envelope", { serverError: true }],
    ["a reply that is not JSON", { notJson: true }],
    ["a dropped connection", { dropConnection: true }],
    ["a good status without a list", { canned: cannedHistory(ok(null)) }],
    ["a list with an element that is no object", { canned: cannedHistory(ok([1])) }],
  ])("shows the error placeholder for %s, and logs it", async (_name, switches) => {
    Object.assign(h.backend.switches, switches);
    const { bloc, fetch } = recorded();
    await fetch();
    expect(bloc.state).toBeInstanceOf(OrdersError);
    expect(await errorRecords()).toContain("OrdersBloc.mapEventToState");
  });

  it("shows the error placeholder for an envelope with status 400 and an empty list", async () => {
    h.backend.switches.canned = cannedHistory(
      { status: { code: 400, message: "INVALID_DATE", description: "x" }, data: [] },
      400,
    );
    const { bloc, fetch } = recorded();
    await fetch();
    expect(bloc.state).toBeInstanceOf(OrdersError);
  });

  it("offline: no request; a retry still offline emits nothing; a retry online shows the orders at once", async () => {
    h.link.online = false;
    const { bloc, states, fetch } = recorded();
    const before = historyRequests();
    await fetch();
    expect(bloc.state).toBeInstanceOf(NetworkNotAvailableState);
    await fetch();
    // Two offline attempts leave one recorded state: the repeated one is not emitted again.
    expect(states.map(String)).toEqual(["NetworkNotAvailableState"]);
    expect(historyRequests()).toBe(before);
    h.link.online = true;
    await fetch();
    expect(states.map(String)).toEqual(["NetworkNotAvailableState", "OrdersLoaded"]);
    expect(historyRequests() - before).toBe(1);
  });

  it("a failed connectivity check ends in the error state, not a hang", async () => {
    // Here the check itself throws, which is different from reporting that there is no network.
    h.link.failure = new Error("bridge gone");
    const { bloc, fetch } = recorded();
    await fetch();
    expect(bloc.state).toBeInstanceOf(OrdersError);
  });

  it("recovers from an error with a retry", async () => {
    h.backend.switches.serverError = true;
    const { bloc, states, fetch } = recorded();
    await fetch();
    h.backend.switches.serverError = false;
    await fetch();
    expect(states.map(String)).toEqual(["OrdersError", "OrdersLoaded"]);
    expect(ids(bloc.state).length).toBeGreaterThan(0);
  });

  it("started() fetches exactly once", async () => {
    const before = historyRequests();
    const bloc = OrdersBloc.started(h.services);
    // The test adds no event of its own, so the single request counted below comes from `started`.
    await bloc.whenIdle();
    expect(bloc.state).toBeInstanceOf(OrdersLoaded);
    expect(historyRequests() - before).toBe(1);
  });
});

describe("OrdersState equality", () => {
  it("compares by kind, and loaded states by their orders", () => {
    expect(new OrdersEmpty().equals(new OrdersEmpty())).toBe(true);
    expect(new OrdersEmpty().equals(new OrdersError())).toBe(false);
    const list: never[] = [];
    // The second state holds a copy of the array, so equality must not depend on the two lists
    // being the same object.
    expect(new OrdersLoaded(list).equals(new OrdersLoaded([...list]))).toBe(true);
  });
});
