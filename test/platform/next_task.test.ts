/*
 * Checks when sliced work goes on at once and when it gives way. The clock is mocked and idle
 * moments come by hand, so elapsed time is exact, while real message and timer tasks show whether
 * control was really yielded. Foreground slices yield to waiting tasks; background slices wait for
 * idle moments until they are hurried or stopped.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BackgroundSlices,
  setIdleRequest,
  WorkSlices,
  WorkStopped,
} from "../../src/platform/next_task";
import { manualIdle } from "../fakes/idle";

afterEach(() => {
  vi.restoreAllMocks();
  // The idle request is module-wide, so one left set would reach later tests.
  setIdleRequest(null);
});

// Whether a task queued before `step` ran before `step` went on.
async function queuedTaskRanFirst(step: () => Promise<void>): Promise<boolean> {
  let ran = false;
  const channel = new MessageChannel();
  // A message arrives as a task of its own, so it cannot run while the step completes through
  // microtasks alone.
  channel.port1.onmessage = () => {
    ran = true;
    channel.port1.close();
  };
  channel.port2.postMessage(null);
  await step();
  // Read before the wait below, which lets the message arrive and the port close in either case.
  const before = ran;
  await new Promise((resolve) => setTimeout(resolve, 10));
  return before;
}

describe("WorkSlices", () => {
  it.each([
    ["goes on at once within its slice", 10, false],
    ["gives way to waiting tasks once its slice has had its time", 31, true],
  ])("%s", async (_what, elapsedMs, gaveWay) => {
    let now = 1000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    // The slice starts at construction, at 1000, so the second case asks at 1031.
    const slices = new WorkSlices();
    now += elapsedMs;
    expect(await queuedTaskRanFirst(() => slices.next())).toBe(gaveWay);
  });

  it("starts a new slice after giving way", async () => {
    let now = 1000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const slices = new WorkSlices();
    now += 40;
    await slices.next();
    // Now 1050: 50 ms after construction but 10 ms into the slice begun at 1040.
    now += 10;
    expect(await queuedTaskRanFirst(() => slices.next())).toBe(false);
  });
});

describe("BackgroundSlices", () => {
  function setUp() {
    let now = 1000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const idle = manualIdle();
    setIdleRequest(idle.request);
    return { idle, slices: new BackgroundSlices(), advance: (ms: number) => (now += ms) };
  }

  // Gives the step one timer turn to complete. A step that is still waiting is left pending, not
  // cancelled.
  async function goesOn(step: Promise<void>): Promise<boolean> {
    let done = false;
    void step.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return done;
  }

  // The limit is the smaller of 8 ms and the time the moment had left: 5 of 50 goes on, 9 of 50
  // exceeds 8, and 4 exceeds the 3 left.
  it.each([
    ["goes on at once within the idle moment's slice", 50, 5, true],
    ["waits for another moment past the slice's 8 ms, however long the moment", 50, 9, false],
    ["waits for another moment past the time the moment had left", 3, 4, false],
  ])("%s (%s ms left)", async (_what, leftMs, elapsedMs, atOnce) => {
    const { idle, slices, advance } = setUp();
    const first = slices.next();
    // Nothing of the work before the first idle moment.
    expect(await goesOn(first)).toBe(false);
    idle.idle(leftMs);
    await first;
    advance(elapsedMs);
    expect(await goesOn(slices.next())).toBe(atOnce);
    expect(idle.pending).toBe(atOnce ? 0 : 1);
  });

  it("hurried, goes on without waiting for idle moments, giving way as work on the screen does", async () => {
    const { idle, slices, advance } = setUp();
    const waiting = slices.next();
    // Releases the step already waiting and withdraws its idle request, so none stays pending.
    slices.hurry();
    await waiting;
    expect(idle.pending).toBe(0);
    // Past the 8 ms background limit, yet still within the longer slice that hurried work gets.
    advance(20);
    expect(await goesOn(slices.next())).toBe(true);
    advance(31);
    expect(await queuedTaskRanFirst(() => slices.next())).toBe(true);
    expect(idle.pending).toBe(0);
  });

  it("stopped, fails its next step and waits for no idle moment", async () => {
    const { idle, slices } = setUp();
    const waiting = slices.next();
    // Rejects the step already waiting, not just later ones, so its caller does not hang.
    slices.stop();
    await expect(waiting).rejects.toBeInstanceOf(WorkStopped);
    expect(idle.pending).toBe(0);
    await expect(slices.next()).rejects.toBeInstanceOf(WorkStopped);
    // Hurried after its stop, it stays stopped.
    slices.hurry();
    await expect(slices.next()).rejects.toBeInstanceOf(WorkStopped);
  });
});
