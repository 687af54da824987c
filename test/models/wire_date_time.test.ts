/*
 * Checks how WireDateTime turns date text into a value and back into ISO text. A zone pinned for
 * the whole file makes local and UTC hours differ, so a mix-up of the two shows. The first table
 * covers accepted forms, the second covers text that must end in a SyntaxError.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WireDateTime } from "../../src/models/wire_date_time";

// A zone five hours east of UTC, so that local and UTC values differ.
beforeAll(() => {
  vi.stubEnv("TZ", "Asia/Karachi");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe("WireDateTime", () => {
  // Digits past the sixth are cut, not rounded: .1234567 gives .123456, where rounding would give
  // .123457. An offset is subtracted to reach UTC, so 01:15:30+0530 becomes 19:45:30 on the day
  // before.
  it.each([
    ["2021-03-01T10:15:30", "2021-03-01T10:15:30.000"],
    ["2021-03-01 10:15:30", "2021-03-01T10:15:30.000"],
    ["2021-03-01", "2021-03-01T00:00:00.000"],
    ["2021-03-01T10:15", "2021-03-01T10:15:00.000"],
    ["2021-03-01T10:15:30.5", "2021-03-01T10:15:30.500"],
    ["2021-03-01T10:15:30.123456", "2021-03-01T10:15:30.123456"],
    ["2021-03-01T10:15:30.1234567", "2021-03-01T10:15:30.123456"],
    ["2021-03-01T10:15:30Z", "2021-03-01T10:15:30.000Z"],
    ["2021-03-01T10:15:30+05:00", "2021-03-01T05:15:30.000Z"],
    ["2021-03-01T01:15:30+0530", "2021-02-28T19:45:30.000Z"],
    ["2021-03-01T23:00:00-02", "2021-03-02T01:00:00.000Z"],
    ["0099-01-02T03:04:05", "0099-01-02T03:04:05.000"],
  ])("%s is written back as %s", (text, written) => {
    expect(WireDateTime.parse(text).toIsoString()).toBe(written);
  });

  it("holds a value without zone in local time and one with a zone in UTC", () => {
    const local = WireDateTime.parse("2021-03-01T10:15:30");
    expect(local.isUtc).toBe(false);
    expect(local.date.getHours()).toBe(10);
    expect(local.date.getUTCHours()).toBe(5);
    const utc = WireDateTime.parse("2021-03-01T10:15:30Z");
    expect(utc.isUtc).toBe(true);
    expect(utc.date.getUTCHours()).toBe(10);
  });

  // The Date constructor would roll 31 April over to 1 May; here a day outside its month is an
  // error, as is a zone on a date without a time.
  it.each([
    "",
    "yesterday",
    "2021-3-1",
    "2021-13-01",
    "2021-02-29",
    "2021-04-31T00:00:00",
    "2021-03-01T24:00:00",
    "2021-03-01T10:60",
    "2021-03-01T10:15:30+25:00",
    "2021-03-01T10:15:30 junk",
    "2021-03-01Z",
  ])("refuses %j", (text) => {
    expect(() => WireDateTime.parse(text)).toThrow(SyntaxError);
  });

  it("accepts the leap day of a leap year", () => {
    expect(WireDateTime.parse("2024-02-29").toIsoString()).toBe("2024-02-29T00:00:00.000");
  });
});
