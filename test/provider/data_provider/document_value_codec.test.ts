/*
 * Checks how document values become JSON and come back: what escapeValue accepts and writes, what
 * unescapeValue makes of one-entry @ maps, and which texts parseTimestamp reads. One table pins
 * the exact written text, the next sends values through JSON text and compares them with the
 * originals. The remaining cases cover refused values, @ maps that are not a valid escape, members
 * named "__proto__" and the independence of each returned tree.
 */
import { describe, expect, it } from "vitest";
import {
  escapeValue,
  parseTimestamp,
  unescapeValue,
} from "../../../src/provider/data_provider/document_value_codec";

// Through the file's text and back, as a value makes the trip on disk.
function roundTrip(value: unknown): unknown {
  // Without the JSON text in between, a Date or Uint8Array left unescaped could pass through as
  // the same object and still compare equal.
  return unescapeValue(JSON.parse(JSON.stringify(escapeValue(value))));
}

describe("value escapes", () => {
  it.each([
    ["null", null, "null"],
    ["integer", 42, "42"],
    ["fraction", 1.5, "1.5"],
    ["text with quotes, backslash, control and Urdu", 'ا"\\\n\u0001', '"ا\\"\\\\\\n\\u0001"'],
    ["nested", { a: [1, { b: true }] }, '{"a":[1,{"b":true}]}'],
    ["binary", new Uint8Array([1, 2, 255]), '{"@Blob":"AQL/"}'],
    [
      "timestamp",
      new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)),
      '{"@Timestamp":"2024-01-02T03:04:05.006Z"}',
    ],
    ["map with one @ key", { "@type": { x: 1 } }, '{"@":{"@type":{"x":1}}}'],
    ["map that looks like binary", { "@Blob": "AQL/" }, '{"@":{"@Blob":"AQL/"}}'],
    ["map with @ key among others", { "@a": 1, b: 2 }, '{"@a":1,"b":2}'],
    ["undefined member left out", { a: undefined, b: 1 }, '{"b":1}'],
    ["map object with text keys", new Map([["k", 1]]), '{"k":1}'],
  ])("%s", (_name, value, written) => {
    expect(JSON.stringify(escapeValue(value))).toBe(written);
  });

  it.each([
    ["integer", 7],
    ["Urdu text", "کراچی"],
    ["binary", new Uint8Array([0, 128, 255])],
    ["timestamp", new Date(Date.UTC(1999, 11, 31, 23, 59, 59, 999))],
    ["map with one @ key", { "@Timestamp": "not a date" }],
    ["map with one @ key holding a list", { "@": [1, 2] }],
    ["list of maps", [{ a: 1 }, { b: [null, "x"] }]],
  ])("%s reads back as itself", (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it.each([
    ["a function", () => 1],
    ["a class instance", new (class Thing {})()],
    ["NaN", Number.NaN],
    ["infinity inside a list", [Number.POSITIVE_INFINITY]],
    ["a map with a number key", new Map([[1, "x"]])],
    ["an invalid date", new Date(Number.NaN)],
    ["a date inside an @ map", { "@x": new Date() }],
    ["a bigint", 10n],
  ])("refuses %s", (_name, value) => {
    // A valid date is accepted elsewhere but refused inside a one-entry @ map.
    expect(() => escapeValue(value)).toThrow(/not supported$/);
  });

  it.each([
    ["unknown kind", { "@Thing": 1 }, { "@Thing": 1 }],
    ["binary with bad Base64", { "@Blob": "A?==" }, { "@Blob": "A?==" }],
    [
      "timestamp that does not convert",
      { "@Timestamp": "2024-13-01T00:00:00.000Z" },
      { "@Timestamp": "2024-13-01T00:00:00.000Z" },
    ],
    [
      "unknown kind holding an escaped value",
      { "@Thing": { "@Blob": "AQ==" } },
      { "@Thing": new Uint8Array([1]) },
    ],
  ])("a one-entry @ map of %s stays a map", (_name, written, read) => {
    // An unknown outer key doesn't stop the descent: in the last row the inner "AQ==" still
    // becomes the byte 1.
    expect(unescapeValue(written)).toEqual(read);
  });

  it.each([
    ["2024-01-02T03:04:05.006Z", Date.UTC(2024, 0, 2, 3, 4, 5, 6)],
    ["2024-01-02T03:04:05.006789Z", Date.UTC(2024, 0, 2, 3, 4, 5, 6)],
    ["2024-01-02T03:04:05.006789123Z", Date.UTC(2024, 0, 2, 3, 4, 5, 6)],
    ["2024-01-02T03:04:05Z", Date.UTC(2024, 0, 2, 3, 4, 5)],
    ["2024-01-02T08:04:05.000+05:00", Date.UTC(2024, 0, 2, 3, 4, 5)],
    // Years below 100 are not taken as 19xx.
    ["0050-06-01T00:00:00.000Z", -60576249600000],
  ])("reads the timestamp %s", (text, ms) => {
    // Digits past the milliseconds are cut, so .006789 gives 6 ms; 08:04:05 at +05:00 is 03:04:05
    // UTC.
    expect(parseTimestamp(text)?.getTime()).toBe(ms);
  });

  it.each(["2024-02-30T00:00:00Z", "2024-01-02 03:04:05Z", "2024-01-02T03:04:05", "x"])(
    "refuses the timestamp %s",
    (text) => {
      // February 30 must not roll over to March 1, and a text without an offset is not taken as
      // local time.
      expect(parseTimestamp(text)).toBeNull();
    },
  );

  it.each([
    ["a map", '{"__proto__":{"x":1},"a":2}'],
    ["a one-entry @ map", '{"@k":{"__proto__":{"x":1}}}'],
  ])('keeps a "__proto__" member of %s as data', (_name, text) => {
    // JSON.parse creates "__proto__" as an own member, while a plain assignment during copying
    // would replace the prototype.
    const read = roundTrip(JSON.parse(text));
    expect(JSON.stringify(read)).toBe(text);
    const inner = text.startsWith('{"@k"') ? (read as Record<string, unknown>)["@k"] : read;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    // Had the prototype been replaced, x would be inherited here as 1.
    expect((inner as { x?: unknown }).x).toBeUndefined();
  });

  it("gives the caller a copy, never the stored tree", () => {
    const written = escapeValue({ "@k": { list: [1] } });
    const first = unescapeValue(written) as { "@k": { list: number[] } };
    // If the list were shared with the written tree, the second reading would give [1, 2].
    first["@k"].list.push(2);
    expect(unescapeValue(written)).toEqual({ "@k": { list: [1] } });
  });
});
