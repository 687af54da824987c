/*
 * Follows OrderDetailViewModel through its order states and its loader, first against the demo
 * back end and then against a fake that answers on command. The first suite shares one signed-in
 * harness, and a test sets its switches or its link before it starts a load. The second suite
 * keeps each getOrderById answer as a pending promise, so the test decides which load ends first
 * and whether the view model is still in use by then.
 */
import { describe, expect, it } from "vitest";
import { UiResponse } from "../../../src/models/response/ui_response";
import { ZuvOrder } from "../../../src/models/zuv_order";
import type { AppServices } from "../../../src/presenter/view_model/app_services";
import { LoadingState } from "../../../src/presenter/view_model/base_view_model";
import {
  OrderDetailViewModel,
  OrderState,
} from "../../../src/presenter/view_model/order_detail_view_model";
import { active, loggedRecords, withSignedInApp } from "../../fakes/repository_harness";
import { fakeServices, unfaked } from "../../fakes/services";

const h = withSignedInApp();

/**
 * Reads the back end's state at the moment of the call. The cast hides the undefined that an empty
 * list would give, so the tests rely on the signed-in user having at least one order.
 */
const seededId = () => h.backend.state.ordersOf(active.userId).at(-1)?.OrderId as number;
/**
 * Reduces the error records to "Class.method", so a test can name the place that logged a failure
 * without depending on its message.
 */
const errors = async () =>
  (await loggedRecords(h))
    .filter((r) => r.logLevel === "LogLevel.ERROR")
    .map((r) => `${r.className}.${r.methodName}`);

describe("OrderDetailViewModel against the demo back end", () => {
  it("loads a seeded order line by line, with the loader from start to end", async () => {
    const vm = new OrderDetailViewModel(h.services);
    const seen: LoadingState[] = [];
    // The listener has to be in place before the load starts, or the first change to loading would
    // be missed in the exact comparison below.
    vm.loadingState.addListener(() => seen.push(vm.loadingState.value));
    await vm.loadOrderDetail(seededId());
    expect(vm.orderState.value).toBe(OrderState.orderLoaded);
    const wire = h.backend.state.ordersOf(active.userId).at(-1) as { ZuvOrderLine: unknown[] };
    expect(vm.order?.orderId).toBe(seededId());
    expect(vm.order?.zuvOrderLine).toHaveLength(wire.ZuvOrderLine.length);
    expect(seen).toEqual([LoadingState.loading, LoadingState.loaded]);
  });

  // The ids are functions because the table is built while tests are collected, before the hooks
  // have run. The last column names the log entry to expect; a null there leaves the log
  // unchecked.
  it.each([
    ["an order of no one (404)", () => 1, {}, null],
    ["a reply without the envelope", seededId, { noEnvelope: true }, null],
    [
      "a reply that is not JSON",
      seededId,
      { notJson: true },
      "OrderDetailViewModel.getOrderDetail",
    ],
    ["no order id at all", () => null, {}, "OrderDetailViewModel.getOrderDetail"],
  ])("shows no data for %s", async (_name, id, switches, logged) => {
    Object.assign(h.backend.switches, switches);
    const vm = new OrderDetailViewModel(h.services);
    await vm.loadOrderDetail(id());
    expect(vm.orderState.value).toBe(OrderState.orderDataUnavailable);
    expect(vm.order).toBeNull();
    expect(vm.loadingState.value).toBe(LoadingState.loaded);
    if (logged) expect(await errors()).toContain(logged);
  });

  it("offline: the network state, no request; a retry online loads the order", async () => {
    h.link.online = false;
    const vm = new OrderDetailViewModel(h.services);
    // Counted just before the load. seededId reads the state directly, so a higher count
    // afterwards could come only from the view model.
    const before = h.backend.state.requests.length;
    await vm.loadOrderDetail(seededId());
    expect(vm.orderState.value).toBe(OrderState.orderNetworkUnavailable);
    expect(h.backend.state.requests.length).toBe(before);
    h.link.online = true;
    // The retry uses the same view model, which shows that the network state is not final.
    await vm.loadOrderDetail(seededId());
    expect(vm.orderState.value).toBe(OrderState.orderLoaded);
  });

  it("takes the configured brand disclaimer", async () => {
    const vm = new OrderDetailViewModel(h.services);
    expect(vm.brandDisclaimerText.value).toBe("");
    await vm.loadBrandDisclaimerText();
    expect(vm.brandDisclaimerText.value).toMatch(/^High caffeine/);
  });
});

// Answers held until the test releases them, in any order.
function heldOrders() {
  const pending: { id: number; release: () => void }[] = [];
  const held = fakeServices({
    orders: () => ({
      ...unfaked<ReturnType<AppServices["orders"]>>("orders"),
      // The promise stays open until release is called, and it then answers with an order that
      // carries the requested id. That id lets a test tell from vm.order which of several calls
      // won.
      getOrderById: (id: number) =>
        new Promise<UiResponse<ZuvOrder>>((resolve) => {
          const order = new ZuvOrder();
          order.orderId = id;
          pending.push({ id, release: () => resolve(new UiResponse(null, order)) });
        }),
    }),
  });
  return { pending, services: held };
}

describe("OrderDetailViewModel with answers that come late", () => {
  it("a result after the screen is gone changes nothing", async () => {
    const { pending, services } = heldOrders();
    const vm = new OrderDetailViewModel(services);
    const heard: OrderState[] = [];
    vm.orderState.addListener(() => heard.push(vm.orderState.value));
    const loading = vm.loadOrderDetail(5);
    // Gives the load a microtask turn before the dispose. The optional call on pending[0] would
    // silently pass over a request that had not been made yet.
    await Promise.resolve();
    vm.dispose();
    pending[0]?.release();
    await loading;
    expect(vm.order).toBeNull();
    expect(vm.orderState.value).toBe(OrderState.orderUnloaded);
    expect(heard).toEqual([]);
  });

  it("the last fetch started decides, and keeps the loader until it ends", async () => {
    const { pending, services } = heldOrders();
    const vm = new OrderDetailViewModel(services);
    const first = vm.loadOrderDetail(1);
    const second = vm.loadOrderDetail(2);
    // A timer fires after the promise steps already queued, so both requests are in the pending
    // list before one is released.
    await new Promise((r) => setTimeout(r, 0));
    pending.find((p) => p.id === 2)?.release();
    await second;
    pending.find((p) => p.id === 1)?.release();
    await first;
    // Answer 2 arrived first and answer 1 after it; the older load must not replace order 2 with
    // order 1.
    expect(vm.order?.orderId).toBe(2);
    expect(vm.loadingState.value).toBe(LoadingState.loaded);
  });

  it("a newer fetch still running keeps the loader when an older one ends", async () => {
    const { pending, services } = heldOrders();
    const vm = new OrderDetailViewModel(services);
    const first = vm.loadOrderDetail(1);
    // Not awaited, because this answer is never released and waiting for it would hang the test.
    void vm.loadOrderDetail(2);
    await new Promise((r) => setTimeout(r, 0));
    pending.find((p) => p.id === 1)?.release();
    await first;
    expect(vm.loadingState.value).toBe(LoadingState.loading);
    expect(vm.order).toBeNull();
  });
});
