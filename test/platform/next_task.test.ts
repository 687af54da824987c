import { afterEach, describe, expect, it, vi } from "vitest";
import { WorkSlices } from "../../src/platform/next_task";

afterEach(() => vi.restoreAllMocks());

// Whether a task queued before `step` ran before `step` went on.
async function queuedTaskRanFirst(step: () => Promise<void>): Promise<boolean> {
  let ran = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    ran = true;
    channel.port1.close();
  };
  channel.port2.postMessage(null);
  await step();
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
    now += 10;
    expect(await queuedTaskRanFirst(() => slices.next())).toBe(false);
  });
});
