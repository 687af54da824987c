/*
 * Checks a holder for one replaceable service. The platform's own service is made lazily and kept,
 * set swaps another in and returns the one it displaced, and null brings the kept one back.
 */
import { describe, expect, it } from "vitest";
import { swapPoint } from "../../src/platform/swap_point";

describe("swapPoint", () => {
  it("makes the platform's own service on first use, once", () => {
    let made = 0;
    const point = swapPoint(() => ({ n: ++made }));
    expect(made).toBe(0);
    const own = point.get();
    expect(point.get()).toBe(own);
    expect(made).toBe(1);
  });

  it("puts a service in place and hands back the one it replaced", () => {
    const own = { name: "own" };
    const fake = { name: "fake" };
    const point = swapPoint(() => own);
    // No get came before this, so set itself has to make the own service in order to return it.
    expect(point.set(fake)).toBe(own);
    expect(point.get()).toBe(fake);
    expect(point.set(own)).toBe(fake);
    expect(point.get()).toBe(own);
  });

  it("null puts the platform's own back without making another", () => {
    let made = 0;
    const point = swapPoint(() => ({ n: ++made }));
    const own = point.get();
    const fake = { n: -1 };
    point.set(fake);
    expect(point.set(null)).toBe(fake);
    expect(point.get()).toBe(own);
    expect(made).toBe(1);
  });
});
