/*
 * Tests two helpers that put work off until first use: one loads a value, the other makes an
 * object and forwards the named methods to it. The loaders count their own runs, so a test can
 * tell a shared result from a repeated load. A failed load may not be kept, while an error thrown
 * by the object's own method goes straight to the caller.
 */
import { describe, expect, it } from "vitest";
import { callsOnFirstUse, onFirstUse } from "../../../src/core/extras/on_first_use";

// A load that fails as often as `failures` says, then gives `value`.
function flakyLoad<T>(value: T, failures: number) {
  let calls = 0;
  const load = async () => {
    calls++;
    if (calls <= failures) throw new Error(`chunk not loaded (${calls})`);
    return value;
  };
  return { load, calls: () => calls };
}

describe("onFirstUse", () => {
  it("loads nothing until asked, then once for every call after", async () => {
    const { load, calls } = flakyLoad("module", 0);
    const loaded = onFirstUse(load);
    expect(calls()).toBe(0);
    // Both calls start before the load has settled, so they must share one pending promise;
    // storing only the finished value would load twice here.
    const [a, b] = await Promise.all([loaded(), loaded()]);
    expect([a, b, await loaded()]).toEqual(["module", "module", "module"]);
    expect(calls()).toBe(1);
  });

  it("passes a failed load to its callers and tries again at the next call", async () => {
    const { load, calls } = flakyLoad("module", 1);
    const loaded = onFirstUse(load);
    // Both callers see error (1), so they shared the first attempt. The next call makes attempt 2,
    // which succeeds and is kept, hence a final count of 2.
    const [a, b] = await Promise.allSettled([loaded(), loaded()]);
    expect(a).toMatchObject({ status: "rejected", reason: { message: "chunk not loaded (1)" } });
    expect(b).toMatchObject({ status: "rejected", reason: { message: "chunk not loaded (1)" } });
    await expect(loaded()).resolves.toBe("module");
    await expect(loaded()).resolves.toBe("module");
    expect(calls()).toBe(2);
  });
});

class Counter {
  private count = 0;
  async add(step: number, times = 1): Promise<number> {
    this.count += step * times;
    return this.count;
  }
  async fail(): Promise<never> {
    throw new Error("the method's own failure");
  }
}

describe("callsOnFirstUse", () => {
  it("makes one object at the first call and calls it with the arguments, on itself", async () => {
    let made = 0;
    const counter = callsOnFirstUse(async () => {
      made++;
      return new Counter();
    }, ["add", "fail"]);
    expect(made).toBe(0);
    await expect(counter.add(2, 3)).resolves.toBe(6);
    // The first call left 2 * 3 = 6 in the count, so 7 proves that the same Counter was reached.
    await expect(counter.add(1)).resolves.toBe(7);
    await expect(counter.fail()).rejects.toThrow("the method's own failure");
    expect(made).toBe(1);
  });

  it("rejects a call when the object cannot be made, and makes it at the next call", async () => {
    const { load } = flakyLoad(null, 1);
    const counter = callsOnFirstUse(async () => {
      await load();
      return new Counter();
    }, ["add"]);
    await expect(counter.add(1)).rejects.toThrow("chunk not loaded (1)");
    await expect(counter.add(1)).resolves.toBe(1);
  });
});
