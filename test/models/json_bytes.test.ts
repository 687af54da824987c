/*
 * Holds a byte-level JSON scanner to the results of JSON.parse. `locateList` follows a path of
 * keys to a list and gives byte offsets for it and its elements, which `elementRuns` groups into
 * slices that can be parsed apart. `FlatRows` reads simple rows directly and answers with the end
 * offset, or with NOT_FLAT or MORE_BYTES when it can't. `valueEnd` finds where one value stops and
 * throws JsonBytesEnd if the bytes run out first.
 */
import { describe, expect, it } from "vitest";
import {
  elementRuns,
  FlatRows,
  JsonBytesEnd,
  JsonBytesError,
  ListWalker,
  locateList,
  MORE_BYTES,
  NOT_FLAT,
  skipSpace,
  valueEnd,
} from "../../src/models/json_bytes";

const bytesOf = (text: string) => new TextEncoder().encode(text);
const keyOf = (token: Uint8Array) => JSON.parse(new TextDecoder().decode(token)) as string;

// The text of the list `locateList` finds, as the list's own JSON.
function found(text: string, path: string[]): unknown {
  const bytes = bytesOf(text);
  const list = locateList(bytes, skipSpace(bytes, 0), path, keyOf);
  if (list === null) return null;
  const slice = (a: number, b: number) => new TextDecoder().decode(bytes.subarray(a, b));
  // `starts[i]` and `ends[i]` bound element i. With an end missing, `subarray` would run on to the
  // end of the text.
  expect(list.starts).toHaveLength(list.ends.length);
  return {
    list: JSON.parse(slice(list.start, list.end)),
    elements: list.starts.map((s, i) => JSON.parse(slice(s, list.ends[i] as number))),
  };
}

describe("locating a list in a JSON text's bytes", () => {
  it.each<[string, string, string[], unknown]>([
    ["at the top", '{"data":[1,{"a":"]"},[2]]}', ["data"], [1, { a: "]" }, [2]]],
    ["among other members", '{"s":{"x":[0]},"data":[ 1 , 2 ] ,"t":"data"}', ["data"], [1, 2]],
    ["nested", '{"data":{"A":[],"SKUs":[{"b":"\\"}"}]}}', ["data", "SKUs"], [{ b: '"}' }]],
    ["empty", '{"data":[  ]}', ["data"], []],
    // As JSON.parse takes a key given twice: the last one.
    ["the last of a key given twice", '{"data":[1],"data":[2,3]}', ["data"], [2, 3]],
    ["a key written with an escape", '{"\\u0064ata":[7]}', ["data"], [7]],
  ])("%s", (_what, text, path, list) => {
    expect(found(text, path)).toEqual({ list, elements: list });
    expect(JSON.parse(text)[path[0] as string]).toBeDefined();
  });

  // The last value of a repeated key counts even when an earlier one was a list, so
  // `"data":[1],"data":null` gives none.
  it.each<[string, string, string[]]>([
    ["a value that is not a list", '{"data":{"a":1}}', ["data"]],
    ["no such member", '{"status":1}', ["data"]],
    ["a later value that is not a list", '{"data":[1],"data":null}', ["data"]],
    ["a path through a list", '{"data":[{"SKUs":[1]}]}', ["data", "SKUs"]],
  ])("none for %s", (_what, text, path) => {
    expect(found(text, path)).toBeNull();
  });

  it.each([
    ['{"data":[1 2]}'],
    ['{"data":[1,]'],
    ['{"data":[1],"x"}'],
    ['{"data" [1]}'],
    ["{data:[1]}"],
    ['{"data":["open]}'],
  ])("refuses %s", (text) => {
    const bytes = bytesOf(text);
    expect(() => locateList(bytes, 0, ["data"], keyOf)).toThrow(JsonBytesError);
  });

  it("leaves a bracket out of place inside an element to the element's parse", () => {
    // The list is located without complaint, although `{"a":1]` closes with the wrong bracket; the
    // SyntaxError comes from JSON.parse inside `found`. Callers must therefore parse the elements
    // before relying on them.
    expect(() => found('{"data":[{"a":1]]}', ["data"])).toThrow(SyntaxError);
  });

  it("walks elements, and the runs of about a size keep every element whole", () => {
    // Elements grow from 14 bytes (i = 0) to 64 (i = 49), about 2000 bytes in all, so runs of
    // about 200 bytes hold differing numbers of elements.
    const text = `{"data":[${Array.from({ length: 50 }, (_, i) => `{"i":${i},"s":"${"x".repeat(i)}"}`).join(",")}]}`;
    const bytes = bytesOf(text);
    const list = locateList(bytes, 0, ["data"], keyOf);
    if (list === null) throw new Error("no list");
    const runs = elementRuns(list, 200);
    expect(runs.length).toBeGreaterThan(5);
    // A run's slice is bare elements joined by commas, so it needs its own brackets to parse as a
    // list.
    const again = runs.flatMap((r) =>
      JSON.parse(`[${new TextDecoder().decode(bytes.subarray(r.start, r.end))}]`),
    );
    expect(again).toEqual(JSON.parse(text).data);
    // `first` is the index of a run's first element in the whole list: 0 for the first run, then
    // the sum of the counts before it.
    expect(runs.map((r) => r.first)).toEqual(
      runs.map((_, k) => runs.slice(0, k).reduce((n, r) => n + r.count, 0)),
    );
    // `next` takes the offset just past the current element. From 3 it skips the space and comma
    // to the 2 at offset 6; from 7 it meets the closing bracket, so `at` becomes -1 and `end` is
    // 9, one past that bracket.
    const walker = new ListWalker(bytesOf("[ 1 , 2 ]"), 0);
    expect(walker.at).toBe(2);
    walker.next(3);
    expect(walker.at).toBe(6);
    walker.next(7);
    expect([walker.at, walker.end]).toEqual([-1, 9]);
    expect(() => new ListWalker(bytesOf("[1;2]"), 0).next(2)).toThrow(JsonBytesError);
  });
});

describe("a flat row's values", () => {
  // A negative result is a signal and is handed on as a number. Otherwise the values are copied
  // out of the reader, which uses one `values` for successive rows.
  const flat = (text: string) => {
    const rows = new FlatRows();
    const end = rows.read(bytesOf(text), 0);
    return end < 0 ? end : { end, values: { ...rows.values } };
  };

  // Texts come back as "" (only their kind counts); everything else as JSON.parse gives it.
  it.each([
    ['{"A":1,"B":"text","C":true,"D":false,"E":null}'],
    ['{ "A" : -0 , "B" : 0.0 }'],
    ['{"A":146.53,"B":-138.34,"C":0.000123,"D":123456789012345,"E":99.5}'],
    ['{"A":"1","A":2}'],
    ["{}"],
    ['{"A":"spaces, ~ and a DEL \u007f"}'],
    ['{"A key, with: marks":1}'],
  ])("%s", (text) => {
    const read = flat(text);
    const json = JSON.parse(text) as Record<string, unknown>;
    const expected = Object.fromEntries(
      Object.entries(json).map(([k, v]) => [k, typeof v === "string" ? "" : v]),
    );
    if (typeof read === "number") throw new Error(`not read: ${read}`);
    expect(read.values).toEqual(expected);
    // Object.is tells -0 from 0, so the sign of `"A" : -0` has to survive.
    for (const [k, v] of Object.entries(expected)) expect(Object.is(read.values[k], v)).toBe(true);
    expect(read.end).toBe(bytesOf(text).length);
  });

  it("gives every number of two decimals as JSON.parse does", () => {
    // Steps of 7 cents run from -20.00 to 1999.99 and vary both decimals. A row that isn't read
    // yields a negative number here and fails the comparison.
    for (let cents = -2000; cents <= 200_000; cents += 7) {
      const text = (cents / 100).toFixed(2);
      const read = flat(`{"P":${text}}`);
      expect(typeof read === "number" ? read : read.values.P).toBe(JSON.parse(text));
    }
  });

  // Anything it cannot give exactly is left to JSON.parse.
  it.each([
    ['{"A":"an \\"escape\\""}'],
    ['{"A":"\u00e9"}'],
    ['{"A":"a\ttab"}'],
    ['{"A":{"B":1}}'],
    ['{"A":[1]}'],
    ['{"A":1e5}'],
    ['{"A":1234567890123456}'],
    ['{"A":01}'],
    ['{"A":1.}'],
    ['{"A":-}'],
    ['{"A":.5}'],
    ['{"A":truex}'],
    ['{"A":nul}'],
    ['{"\\u0041":1}'],
    ['{"__proto__":1}'],
    ['{"constructor":1}'],
    ['{"A":1,}'],
    ['{"A":1 "B":2}'],
    ['["A"]'],
    ["42"],
  ])("none for %s", (text) => {
    // Valid JSON such as `1e5` and broken JSON such as `01` get the same answer, without a throw.
    // Numbers stop at 15 digits: 123456789012345 is read above, the 16-digit one is not.
    expect(flat(text)).toBe(NOT_FLAT);
  });

  it("asks for more bytes wherever a row is cut, and reads it whole once they come", () => {
    const text = '{"Id":12,"Name":"x y","Price":146.53,"On":true,"Off":null}';
    // Each cut loses at least the closing brace. After `{"Id":1` the number could still go on to
    // 12, so no value may be taken as final there. The cut is part of the compared pair so that a
    // failure shows it.
    for (let cut = 1; cut < text.length; cut++) {
      expect([cut, flat(text.slice(0, cut))]).toEqual([cut, MORE_BYTES]);
    }
    expect(flat(text)).toMatchObject({ end: text.length });
  });

  it("keeps keys it has seen, tells keys of one length apart, and clears those a row lacks", () => {
    const rows = new FlatRows();
    const text = '{"AB":1,"AC":2}{"AC":3,"AB":4}{"AB":5}';
    const bytes = bytesOf(text);
    const first = rows.read(bytes, 0);
    expect(rows.values).toEqual({ AB: 1, AC: 2 });
    // `read` returns an offset into the whole buffer, so the first row's end, 15, is where the
    // second starts. Its keys come in the other order and must still land on their own values.
    const second = rows.read(bytes, first);
    expect(rows.values).toEqual({ AC: 3, AB: 4 });
    rows.read(bytes, second);
    expect(rows.values).toEqual({ AB: 5 });
    // `toEqual` treats an undefined property as absent, so AC may remain as a key; what must not
    // remain is the 3 from the row before.
    expect(rows.values.AC).toBeUndefined();
  });
});

describe("a value cut short", () => {
  // In the last case the backslash escapes the quote, so the string is still open and the brace
  // belongs to it.
  it.each([['"open'], ['{"a":[1,{"b":"}'], ["[[1],[2"], ['{"a":"\\"}']])(
    "is told apart from a fault: %s",
    (text) => {
      expect(() => valueEnd(bytesOf(text), 0)).toThrow(JsonBytesEnd);
    },
  );

  it("ends where JSON.parse would end it", () => {
    const text = '{"a":[1,{"b":"}]\\""}],"c":2} ,';
    // The result is the offset just past the closing brace. The brackets and the escaped quote
    // inside `b` must not count towards nesting.
    expect(valueEnd(bytesOf(text), 0)).toBe(text.indexOf(" ,"));
    expect(JSON.parse(text.slice(0, text.indexOf(" ,")))).toEqual({ a: [1, { b: '}]"' }], c: 2 });
  });
});
