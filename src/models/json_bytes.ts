// Finding a long list inside a JSON text held as bytes, so that a large
// reply can be read a piece at a time: this scanner only locates values and
// checks the commas and brackets between a list's elements; JSON.parse reads
// each piece and checks its syntax. What the scanner cannot take fails with
// a JsonBytesError, and the caller reads the text whole instead, for the
// exact error.

export class JsonBytesError extends Error {
  override name = "JsonBytesError";
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

function isSpace(b: number | undefined): boolean {
  return b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
}

/** The first position from `at` that is not JSON white space. */
export function skipSpace(bytes: Uint8Array, at: number): number {
  let i = at;
  while (i < bytes.length && isSpace(bytes[i])) i++;
  return i;
}

function fail(what: string, at: number): never {
  throw new JsonBytesError(`${what} at byte ${at}`);
}

// Past the string that opens at `at`: its first quote not escaped.
function stringEnd(bytes: Uint8Array, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, from);
    if (quote < 0) return fail("an unterminated string", at);
    let backslashes = 0;
    while (bytes[quote - 1 - backslashes] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** Past the value that starts at `at` (no white space before it); its content is not checked. */
export function valueEnd(bytes: Uint8Array, at: number): number {
  const n = bytes.length;
  const first = bytes[at];
  if (first === QUOTE) return stringEnd(bytes, at);
  if (first !== OPEN_OBJECT && first !== OPEN_LIST) {
    // A number, true, false or null: up to the next delimiter.
    let i = at;
    while (i < n) {
      const b = bytes[i] as number;
      if (b === COMMA || b === CLOSE_OBJECT || b === CLOSE_LIST || isSpace(b)) break;
      if (b === QUOTE || b === OPEN_OBJECT || b === OPEN_LIST || b === COLON) break;
      i++;
    }
    if (i === at) fail("a missing value", at);
    return i;
  }
  let depth = 0;
  let i = at;
  while (i < n) {
    const b = bytes[i] as number;
    if (b === QUOTE) {
      i = stringEnd(bytes, i);
      continue;
    }
    if (b === OPEN_OBJECT || b === OPEN_LIST) depth++;
    else if (b === CLOSE_OBJECT || b === CLOSE_LIST) {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return fail("an unterminated value", at);
}

/** A list found in the text: where it lies, and where each element begins and ends. */
export interface ListSpan {
  start: number;
  end: number;
  starts: number[];
  ends: number[];
}

// Past the list that opens at `at`, its elements' places pushed.
function listEnd(bytes: Uint8Array, at: number, starts: number[], ends: number[]): number {
  let i = skipSpace(bytes, at + 1);
  if (bytes[i] === CLOSE_LIST) return i + 1;
  for (;;) {
    const end = valueEnd(bytes, i);
    starts.push(i);
    ends.push(end);
    i = skipSpace(bytes, end);
    if (bytes[i] === COMMA) i = skipSpace(bytes, i + 1);
    else if (bytes[i] === CLOSE_LIST) return i + 1;
    else fail("a comma or the list's end expected", i);
  }
}

/**
 * The list at `path` (the keys of nested members, from the object that
 * starts at `at`), in one pass over the text; null when the value there is
 * not a list. Of a key given twice the last one counts, as JSON.parse takes
 * it. `keyOf` turns a key's bytes (its quotes included) into its text.
 */
export function locateList(
  bytes: Uint8Array,
  at: number,
  path: readonly string[],
  keyOf: (token: Uint8Array) => string,
): ListSpan | null {
  return walkObject(bytes, at, path, 0, keyOf).found;
}

function walkObject(
  bytes: Uint8Array,
  at: number,
  path: readonly string[],
  depth: number,
  keyOf: (token: Uint8Array) => string,
): { end: number; found: ListSpan | null } {
  if (bytes[at] !== OPEN_OBJECT) fail("an object expected", at);
  let found: ListSpan | null = null;
  let i = skipSpace(bytes, at + 1);
  if (bytes[i] === CLOSE_OBJECT) return { end: i + 1, found };
  for (;;) {
    if (bytes[i] !== QUOTE) fail("a key expected", i);
    const keyEnd = stringEnd(bytes, i);
    const wanted = keyOf(bytes.subarray(i, keyEnd)) === path[depth];
    i = skipSpace(bytes, keyEnd);
    if (bytes[i] !== COLON) fail("a colon expected", i);
    const start = skipSpace(bytes, i + 1);
    let end: number;
    if (!wanted) end = valueEnd(bytes, start);
    else if (depth + 1 < path.length && bytes[start] === OPEN_OBJECT) {
      ({ end, found } = walkObject(bytes, start, path, depth + 1, keyOf));
    } else if (depth + 1 === path.length && bytes[start] === OPEN_LIST) {
      const starts: number[] = [];
      const ends: number[] = [];
      end = listEnd(bytes, start, starts, ends);
      found = { start, end, starts, ends };
    } else {
      end = valueEnd(bytes, start);
      found = null;
    }
    i = skipSpace(bytes, end);
    if (bytes[i] === COMMA) i = skipSpace(bytes, i + 1);
    else if (bytes[i] === CLOSE_OBJECT) return { end: i + 1, found };
    else fail("a comma or the object's end expected", i);
  }
}

/**
 * The elements of a located list in runs of about `bytesEach` bytes, as the
 * text of each run between its first element's start and its last one's end
 * (the commas between them included).
 */
export function elementRuns(
  list: ListSpan,
  bytesEach: number,
): { first: number; count: number; start: number; end: number }[] {
  const runs: { first: number; count: number; start: number; end: number }[] = [];
  const { starts, ends } = list;
  for (let first = 0; first < starts.length; ) {
    const start = starts[first] as number;
    let last = first;
    while (last + 1 < starts.length && (ends[last + 1] as number) - start <= bytesEach) last++;
    runs.push({ first, count: last - first + 1, start, end: ends[last] as number });
    first = last + 1;
  }
  return runs;
}
