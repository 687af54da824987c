/*
 * Checks that numbers are written in plain digits without an exponent, whole numbers with ".0",
 * and a missing value as "null".
 */
import { describe, expect, it } from "vitest";
import { plainDecimal } from "../../../src/core/extras/plain_decimal";

describe("plainDecimal", () => {
  it.each([
    [1500, "1500.0"],
    [0, "0.0"],
    [-3, "-3.0"],
    [0.1, "0.1"],
    [37654.33, "37654.33"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000.0"],
    [1.5e-7, "0.00000015"],
    [-2.5e-8, "-0.000000025"],
    [123456789012345680000, "123456789012345680000.0"],
    [null, "null"],
    [undefined, "null"],
  ])("%s reads %s", (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    // The text must parse back to the very same number, so no digit may be lost or rounded away.
    if (typeof value === "number") expect(Number(text)).toBe(value);
  });
});
