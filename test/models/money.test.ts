/*
 * Pins down money arithmetic: amounts are rounded to whole cents, halves away from zero, and sums
 * stay free of binary drift.
 */
import { describe, expect, it } from "vitest";
import { lineAmount, roundMoney, sumMoney, toMinorUnits } from "../../src/models/money";

describe("money", () => {
  // The product is rounded, not the price: 33.333 x 3 gives 99.999 and so 100, where rounding
  // first would give 99.99.
  it.each([
    [19.99, 3, 59.97],
    [12.5, 3, 37.5],
    [0.1, 3, 0.3],
    [1.005, 1, 1.01],
    [33.333, 3, 100],
    [0, 5, 0],
    // products that fall just short of a half cent in binary
    [2.675, 3, 8.03],
    [1.005, 7, 7.04],
    [0.145, 3, 0.44],
    [10.235, 3, 30.71],
  ])("%s x %s is %s", (price, qty, expected) => {
    expect(lineAmount(price, qty)).toBe(expected);
  });

  it.each([
    [2.675, 268],
    [-2.675, -268],
    [1e-7, 0],
    [-0.001, 0],
    [1234567.891, 123456789],
  ])("%s is %s minor units", (amount, minor) => {
    // `toBe` tells -0 from 0, so -0.001 must give a plain 0.
    expect(toMinorUnits(amount)).toBe(minor);
  });

  it("sums in minor units, null counting as 0", () => {
    // Plain addition gives 0.30000000000000004; 10 + 20 cents gives exactly 0.3.
    expect(sumMoney([0.1, 0.2, null, undefined])).toBe(0.3);
    expect(sumMoney(Array(10).fill(19.99))).toBe(199.9);
    expect(sumMoney([])).toBe(0);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %s instead of spreading it", (x) => {
    expect(() => roundMoney(x)).toThrow(RangeError);
  });
});
