/*
 * Checks the order and filtering of the states a Bloc delivers. TestBloc turns short text events
 * into states, run() feeds it a list of events and records what two listeners get, and the first
 * table compares those records as labels. Events are queued by add and handled later, so results
 * are read after whenIdle. A fake crash reporter, installed anew before each test, collects
 * handler failures.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Bloc, statesEqual } from "../../src/platform/bloc";
import { setCrashReporting } from "../../src/platform/crash_reporting";
import { FakeCrashReporting } from "../fakes/crash_reporting";

/**
 * Idle and Busy have no equals method, so two instances count as different states. Count compares
 * by n, which lets repeated values be recognised as equal.
 */
class Idle {}
class Busy {
  constructor(readonly n: number) {}
}
class Count {
  constructor(readonly n: number) {}
  equals(other: unknown): boolean {
    return other instanceof Count && other.n === this.n;
  }
}
type S = Idle | Busy | Count;

// Events: "idle", "busy:N", "count:N", "slow:N:MS" (yields Busy then Count
// after MS), "many:N,M" (several states from one event), "boom".
class TestBloc extends Bloc<string, S> {
  constructor() {
    super(new Idle());
  }
  /**
   * A state goes out at each yield, so "slow" lets a listener see Busy before the wait ends and
   * Count after it.
   */
  protected async *mapEventToState(event: string): AsyncGenerator<S> {
    const [kind, a, b] = event.split(":");
    if (kind === "idle") yield new Idle();
    if (kind === "busy") yield new Busy(Number(a));
    if (kind === "count") yield new Count(Number(a));
    if (kind === "slow") {
      yield new Busy(Number(a));
      await new Promise((r) => setTimeout(r, Number(b)));
      yield new Count(Number(a));
    }
    if (kind === "many") for (const n of a.split(",")) yield new Count(Number(n));
    if (kind === "boom") throw new Error("handler failed");
  }
}

const label = (s: S) => `${s.constructor.name}${"n" in s ? s.n : ""}`;

let crashes: FakeCrashReporting;
beforeEach(() => {
  // A new fake for each test keeps the errors of one test out of the next one's count.
  crashes = new FakeCrashReporting();
  setCrashReporting(crashes);
});

async function run(events: string[]) {
  const bloc = new TestBloc();
  const all: string[] = [];
  const kinds: string[] = [];
  bloc.listen((s) => all.push(label(s)));
  bloc.listen((s) => kinds.push(label(s)), { kindChangesOnly: true });
  for (const e of events) bloc.add(e);
  await bloc.whenIdle();
  return { all, kinds, state: label(bloc.state) };
}

describe("Bloc", () => {
  // A state equal to the current one is skipped, but not one seen earlier: 1,1,2,2,1 delivers 1,
  // 2, 1. With kindChangesOnly the class must change, so going from Count1 to Count2 is silent. A
  // failing event delivers nothing, and the next one is still handled.
  it.each([
    { events: ["count:1", "count:1"], all: ["Count1"], kinds: ["Count1"] },
    { events: ["count:1", "count:2"], all: ["Count1", "Count2"], kinds: ["Count1"] },
    { events: ["busy:1", "busy:1"], all: ["Busy1", "Busy1"], kinds: ["Busy1"] },
    {
      events: ["busy:1", "idle", "busy:2"],
      all: ["Busy1", "Idle", "Busy2"],
      kinds: ["Busy1", "Idle", "Busy2"],
    },
    { events: ["many:1,1,2,2,1"], all: ["Count1", "Count2", "Count1"], kinds: ["Count1"] },
    {
      events: ["slow:1:20", "count:9"],
      all: ["Busy1", "Count1", "Count9"],
      kinds: ["Busy1", "Count1"],
    },
    { events: ["boom", "count:3"], all: ["Count3"], kinds: ["Count3"] },
  ])("$events delivers $all (kind changes: $kinds)", async ({ events, all, kinds }) => {
    const got = await run(events);
    expect(got.all).toEqual(all);
    expect(got.kinds).toEqual(kinds);
    expect(got.state).toBe(all[all.length - 1]);
  });

  it("handles an event only after the previous one's states are all out", async () => {
    const bloc = new TestBloc();
    const seen: string[] = [];
    bloc.listen((s) => seen.push(label(s)));
    // If events overlapped, Busy2 would appear during the 30 ms wait, before Count1.
    bloc.add("slow:1:30");
    bloc.add("slow:2:0");
    bloc.add("busy:3");
    await bloc.whenIdle();
    expect(seen).toEqual(["Busy1", "Count1", "Busy2", "Count2", "Busy3"]);
  });

  it("returns from add before the handler runs", () => {
    const bloc = new TestBloc();
    bloc.add("count:5");
    expect(bloc.state).toBeInstanceOf(Idle);
  });

  it("records a failing handler and carries on", async () => {
    await run(["boom", "count:1"]);
    expect(crashes.errors).toHaveLength(1);
    expect(String(crashes.errors[0].error)).toContain("handler failed");
  });

  it("gives a listener attached later only the later states", async () => {
    const bloc = new TestBloc();
    bloc.add("count:1");
    await bloc.whenIdle();
    const seen: string[] = [];
    // prev is the state that was current before this one, here Count1, although this listener did
    // not receive it.
    bloc.listen((s, prev) => seen.push(`${label(prev)}->${label(s)}`));
    bloc.add("busy:2");
    await bloc.whenIdle();
    expect(seen).toEqual(["Count1->Busy2"]);
  });

  it("stops delivering to a removed listener and after close", async () => {
    const bloc = new TestBloc();
    const seen: string[] = [];
    const stop = bloc.listen((s) => seen.push(label(s)));
    bloc.add("count:1");
    await bloc.whenIdle();
    stop();
    // The bloc still moves to Count2 with no listener left. After close, count:3 is ignored, so
    // Count2 remains the state.
    bloc.add("count:2");
    await bloc.whenIdle();
    bloc.close();
    bloc.add("count:3");
    await bloc.whenIdle();
    expect(seen).toEqual(["Count1"]);
    expect(label(bloc.state)).toBe("Count2");
  });
});

describe("statesEqual", () => {
  // Two Busy objects with the same n differ, as they are compared by identity; null and undefined
  // are different states too.
  it.each([
    { a: new Count(1), b: new Count(1), equal: true },
    { a: new Count(1), b: new Count(2), equal: false },
    { a: new Busy(1), b: new Busy(1), equal: false },
    { a: "loaded", b: "loaded", equal: true },
    { a: null, b: undefined, equal: false },
  ])("$a vs $b is $equal", ({ a, b, equal }) => {
    expect(statesEqual(a, b)).toBe(equal);
  });
});
