/*
 * Feeds sequences of events to a NavigationBloc and compares what two kinds of listener receive:
 * one hears every state, the other only changes of kind. `drive` subscribes both, adds the events,
 * waits for the bloc to settle and returns the recorded texts with the bloc itself. The last block
 * checks how events compare with one another, which is separate from what the bloc delivers.
 */
import { describe, expect, it } from "vitest";
import { NavigationBloc } from "../../../src/bloc/navigation/navigation_bloc";
import {
  NavigateToBackEvent,
  NavigateToBaseEvent,
  NavigateToCashMemoEvent,
  NavigateToOrderBookingEvent,
  NavigateToOrderDetailEvent,
  type NavigationEvent,
} from "../../../src/bloc/navigation/navigation_event";
import {
  InitialNavigationState,
  NavigateToCashMemoState,
  NavigateToOrderDetailState,
  type NavigationState,
} from "../../../src/bloc/navigation/navigation_state";
import { OrderData } from "../../../src/models/order_data";

/**
 * The order id is added for detail states because their plain text is the same for order 4 and
 * order 9.
 */
const show = (s: NavigationState) =>
  s instanceof NavigateToOrderDetailState ? `${s}(${s.orderId})` : String(s);

async function drive(events: NavigationEvent[]) {
  const bloc = new NavigationBloc();
  const all: string[] = [];
  const home: string[] = [];
  // Both listeners are attached before the first event. The expected lists begin with the first
  // event's state, so the initial state is not replayed to a new listener.
  bloc.listen((s) => all.push(show(s)));
  bloc.listen((s) => home.push(show(s)), { kindChangesOnly: true });
  for (const e of events) bloc.add(e);
  // Events are handled asynchronously; reading the arrays before the bloc is idle could miss
  // states.
  await bloc.whenIdle();
  return { bloc, all, home };
}

describe("NavigationBloc", () => {
  it("starts in the initial state", () => {
    expect(new NavigationBloc().state).toBeInstanceOf(InitialNavigationState);
  });

  // The kind filter looks at the state just before, not at all seen so far. Details 4 then 9 give
  // the second listener only 4, but detail 4, base, detail 4 gives it all three.
  it.each<{ events: NavigationEvent[]; all: string[]; home: string[] }>([
    {
      events: [new NavigateToOrderDetailEvent(4), new NavigateToOrderDetailEvent(9)],
      all: ["NavigateToOrderDetailState(4)", "NavigateToOrderDetailState(9)"],
      home: ["NavigateToOrderDetailState(4)"],
    },
    {
      events: [
        new NavigateToOrderDetailEvent(4),
        new NavigateToBaseEvent(),
        new NavigateToOrderDetailEvent(4),
      ],
      all: [
        "NavigateToOrderDetailState(4)",
        "NavigateToBaseState",
        "NavigateToOrderDetailState(4)",
      ],
      home: [
        "NavigateToOrderDetailState(4)",
        "NavigateToBaseState",
        "NavigateToOrderDetailState(4)",
      ],
    },
    {
      events: [new NavigateToOrderBookingEvent(), new NavigateToOrderBookingEvent()],
      all: ["NavigateToOrderBookingState", "NavigateToOrderBookingState"],
      home: ["NavigateToOrderBookingState"],
    },
    {
      events: [new NavigateToBackEvent(), new NavigateToBaseEvent(), new NavigateToBackEvent()],
      all: ["NavigateToBackState", "NavigateToBaseState", "NavigateToBackState"],
      home: ["NavigateToBackState", "NavigateToBaseState", "NavigateToBackState"],
    },
  ])("delivers $all", async ({ events, all, home }) => {
    const got = await drive(events);
    expect(got.all).toEqual(all);
    expect(got.home).toEqual(home);
  });

  it("hands the cash memo the same order object", async () => {
    const payload = new OrderData();
    const { bloc } = await drive([new NavigateToCashMemoEvent(payload)]);
    expect(bloc.state).toBeInstanceOf(NavigateToCashMemoState);
    // `toBe` compares identity, so a copy of the order with equal fields would fail.
    expect((bloc.state as NavigateToCashMemoState).payload).toBe(payload);
  });
});

describe("NavigationEvent equality", () => {
  // Events compare by kind alone: details for orders 1 and 2 are equal although their ids differ.
  // The bloc must therefore not use this equality to skip events, or the 4-then-9 case above would
  // lose its second state.
  it.each([
    { a: new NavigateToOrderBookingEvent(), b: new NavigateToOrderBookingEvent(), equal: true },
    { a: new NavigateToOrderDetailEvent(1), b: new NavigateToOrderDetailEvent(2), equal: true },
    { a: new NavigateToOrderBookingEvent(), b: new NavigateToBackEvent(), equal: false },
    { a: new NavigateToBaseEvent(), b: new NavigateToBackEvent(), equal: false },
  ])("$a equals $b: $equal", ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
    expect(String(a)).toBe(a.kind);
  });
});
