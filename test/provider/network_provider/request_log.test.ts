/*
 * Checks that textForm prints nested maps, lists and plain objects in one brace-and-bracket
 * notation, with strings left unquoted.
 */
import { describe, expect, it } from "vitest";
import { textForm } from "../../../src/provider/network_provider/request_log";

describe("text forms", () => {
  it.each([
    [{ a: "1", b: { c: [1, "x"] } }, "{a: 1, b: {c: [1, x]}}"],
    [[], "[]"],
    [new Map([["k", null]]), "{k: null}"],
  ])("%j", (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
