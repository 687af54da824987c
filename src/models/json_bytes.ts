// Finding the parts of a JSON text held as bytes, so that a large reply can
// be read a piece at a time: this scanner only locates values (a member of
// an object, the elements of a list) and checks the commas and brackets
// between the elements it lists; JSON.parse reads each piece and checks its
// syntax. What the scanner cannot take fails with a JsonBytesError, and the
// caller reads the text whole instead, for the exact error.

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

function isSpace(b: number): boolean {
  return b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
}

/** The first position from `at` that is not JSON white space. */
export function skipSpace(bytes: Uint8Array, at: number): number {
  let i = at;
  while (i < bytes.length && isSpace(bytes[i] as number)) i++;
  return i;
}

function fail(what: string, at: number): never {
  throw new JsonBytesError(`${what} at byte ${at}`);
}

// Past the string that opens at `at`: the quote that is not escaped.
function stringEnd(bytes: Uint8Array, at: number): number {
  const n = bytes.length;
  let i = at + 1;
  while (i < n) {
    const b = bytes[i] as number;
    if (b === QUOTE) return i + 1;
    i += b === BACKSLASH ? 2 : 1;
  }
  return fail("an unterminated string", at);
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

/** Where a value lies: `start` its first byte, `end` past its last. */
export interface Span {
  start: number;
  end: number;
}

/**
 * The value of the member `key` of the object that starts at `at`, the last
 * one when the key is there twice (as JSON.parse takes it); null when there
 * is none. `keyOf` turns a key's bytes (its quotes included) into its text.
 */
export function memberSpan(
  bytes: Uint8Array,
  at: number,
  key: string,
  keyOf: (token: Uint8Array) => string,
): Span | null {
  if (bytes[at] !== OPEN_OBJECT) fail("an object expected", at);
  let found: Span | null = null;
  let i = skipSpace(bytes, at + 1);
  if (bytes[i] === CLOSE_OBJECT) return null;
  for (;;) {
    if (bytes[i] !== QUOTE) fail("a key expected", i);
    const keyEnd = stringEnd(bytes, i);
    const name = keyOf(bytes.subarray(i, keyEnd));
    i = skipSpace(bytes, keyEnd);
    if (bytes[i] !== COLON) fail("a colon expected", i);
    const start = skipSpace(bytes, i + 1);
    const end = valueEnd(bytes, start);
    if (name === key) found = { start, end };
    i = skipSpace(bytes, end);
    if (bytes[i] === COMMA) i = skipSpace(bytes, i + 1);
    else if (bytes[i] === CLOSE_OBJECT) return found;
    else fail("a comma or the object's end expected", i);
  }
}

/**
 * The elements of the list that starts at `at`, as the positions where
 * each begins and ends. The commas between them are checked here.
 */
export function listElements(bytes: Uint8Array, at: number): { starts: number[]; ends: number[] } {
  if (bytes[at] !== OPEN_LIST) fail("a list expected", at);
  const starts: number[] = [];
  const ends: number[] = [];
  let i = skipSpace(bytes, at + 1);
  if (bytes[i] === CLOSE_LIST) return { starts, ends };
  for (;;) {
    const end = valueEnd(bytes, i);
    starts.push(i);
    ends.push(end);
    i = skipSpace(bytes, end);
    if (bytes[i] === COMMA) i = skipSpace(bytes, i + 1);
    else if (bytes[i] === CLOSE_LIST) return { starts, ends };
    else fail("a comma or the list's end expected", i);
  }
}
