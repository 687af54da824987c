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

/** Where a value lies: its first byte, and past its last. */
export interface Span {
  start: number;
  end: number;
}

/** A list found in the text: where it lies, and where each element begins and ends. */
export interface ListSpan extends Span {
  starts: number[];
  ends: number[];
}

// Past the list that opens at `at`, its elements' places pushed.
function listEnd(bytes: Uint8Array, at: number, starts: number[], ends: number[]): number {
  const walker = new ListWalker(bytes, at);
  while (walker.at >= 0) {
    const end = valueEnd(bytes, walker.at);
    starts.push(walker.at);
    ends.push(end);
    walker.next(end);
  }
  return walker.end;
}

/** What is found of a list: where its value ends, and what was made of it. */
export type ListVisitor<T> = (bytes: Uint8Array, start: number) => { end: number; found: T };

// Where each element of the list lies.
const elementsOf: ListVisitor<ListSpan> = (bytes, start) => {
  const starts: number[] = [];
  const ends: number[] = [];
  const end = listEnd(bytes, start, starts, ends);
  return { end, found: { start, end, starts, ends } };
};

/**
 * The list at `path` (the keys of nested members, from the object that
 * starts at `at`), in one pass over the text; null when the value there is
 * not a list. Of a key given twice the last one counts, as JSON.parse takes
 * it. `keyOf` turns a key's bytes (its quotes included) into its text;
 * `visit` reads the list (by default, where each element lies).
 */
export function locateList(
  bytes: Uint8Array,
  at: number,
  path: readonly string[],
  keyOf: (token: Uint8Array) => string,
): ListSpan | null;
export function locateList<T>(
  bytes: Uint8Array,
  at: number,
  path: readonly string[],
  keyOf: (token: Uint8Array) => string,
  visit: ListVisitor<T>,
): T | null;
export function locateList<T>(
  bytes: Uint8Array,
  at: number,
  path: readonly string[],
  keyOf: (token: Uint8Array) => string,
  visit?: ListVisitor<T>,
): T | null {
  const visitor = visit ?? (elementsOf as unknown as ListVisitor<T>);
  return walkObject(bytes, at, path, 0, keyOf, visitor).found;
}

function walkObject<T>(
  bytes: Uint8Array,
  at: number,
  path: readonly string[],
  depth: number,
  keyOf: (token: Uint8Array) => string,
  visit: ListVisitor<T>,
): { end: number; found: T | null } {
  if (bytes[at] !== OPEN_OBJECT) fail("an object expected", at);
  let found: T | null = null;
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
      ({ end, found } = walkObject(bytes, start, path, depth + 1, keyOf, visit));
    } else if (depth + 1 === path.length && bytes[start] === OPEN_LIST) {
      ({ end, found } = visit(bytes, start));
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

/** Walks the elements of the list that opens at `start`, checking the commas and the bracket. */
export class ListWalker {
  /** Where the current element starts; -1 once past the list. */
  at: number;
  /** Past the list's closing bracket, once there. */
  end = -1;

  constructor(
    private readonly bytes: Uint8Array,
    start: number,
  ) {
    if (bytes[start] !== OPEN_LIST) fail("a list expected", start);
    this.at = skipSpace(bytes, start + 1);
    if (bytes[this.at] === CLOSE_LIST) this.past(this.at);
  }

  /** On past the current element, which ends at `elementEnd`. */
  next(elementEnd: number): void {
    const i = skipSpace(this.bytes, elementEnd);
    if (this.bytes[i] === COMMA) this.at = skipSpace(this.bytes, i + 1);
    else if (this.bytes[i] === CLOSE_LIST) this.past(i);
    else fail("a comma or the list's end expected", i);
  }

  private past(bracket: number): void {
    this.at = -1;
    this.end = bracket + 1;
  }
}

// --- plain objects ----------------------------------------------------------

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const MINUS = 0x2d;
const DOT = 0x2e;
const MAX_DIGITS = 15;
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);

/** The texts of keys read before, so that a key read again costs a comparison, not a new text. */
export class KeyTexts {
  private readonly known: { bytes: Uint8Array; text: string }[] = [];
  private last = 0;

  /**
   * The text of the key whose bytes lie in [start, end), quotes left out;
   * null unless they are letters, digits and underscores (and not
   * "__proto__").
   */
  textOf(bytes: Uint8Array, start: number, end: number): string | null {
    const length = end - start;
    const known = this.known;
    // Keys come in the same order object after object: the one after the
    // last found is tried first.
    for (let k = 0; k < known.length; k++) {
      const at = (this.last + k) % known.length;
      const entry = known[at] as { bytes: Uint8Array; text: string };
      if (entry.bytes.length !== length) continue;
      let same = true;
      for (let j = 0; j < length; j++) {
        if (entry.bytes[j] !== bytes[start + j]) {
          same = false;
          break;
        }
      }
      if (same) {
        this.last = at + 1;
        return entry.text;
      }
    }
    let text = "";
    for (let j = start; j < end; j++) {
      const b = bytes[j] as number;
      const plain =
        (b >= DIGIT_0 && b <= DIGIT_9) ||
        (b >= 0x41 && b <= 0x5a) ||
        (b >= 0x61 && b <= 0x7a) ||
        b === 0x5f;
      if (!plain) return null;
      text += String.fromCharCode(b);
    }
    // Set on an object, "__proto__" would change its prototype.
    if (text === "" || text === "__proto__") return null;
    known.push({ bytes: bytes.slice(start, end), text });
    this.last = known.length;
    return text;
  }
}

// A number without exponent whose value is computed exactly: at most
// fifteen digits, so that digits / 10^fraction is the correctly rounded
// value JSON.parse gives. Null for anything else.
function plainNumber(bytes: Uint8Array, at: number): { end: number; value: number } | null {
  let i = at;
  const negative = bytes[i] === MINUS;
  if (negative) i++;
  const first = bytes[i];
  if (first === undefined || first < DIGIT_0 || first > DIGIT_9) return null;
  let digits = 0;
  let mantissa = 0;
  if (first === DIGIT_0) {
    i++;
  } else {
    while (i < bytes.length) {
      const b = bytes[i] as number;
      if (b < DIGIT_0 || b > DIGIT_9) break;
      mantissa = mantissa * 10 + (b - DIGIT_0);
      digits++;
      i++;
    }
  }
  let fraction = 0;
  if (bytes[i] === DOT) {
    i++;
    while (i < bytes.length) {
      const b = bytes[i] as number;
      if (b < DIGIT_0 || b > DIGIT_9) break;
      mantissa = mantissa * 10 + (b - DIGIT_0);
      digits++;
      fraction++;
      i++;
    }
    if (fraction === 0) return null;
  }
  const next = bytes[i];
  if (next !== undefined && next >= DIGIT_0 && next <= DIGIT_9) return null;
  if (next === 0x65 || next === 0x45 || digits > MAX_DIGITS || fraction > 22) return null;
  const magnitude = fraction === 0 ? mantissa : mantissa / (POWERS_OF_TEN[fraction] as number);
  return { end: i, value: negative ? -magnitude : magnitude };
}

function literalAt(bytes: Uint8Array, at: number, literal: readonly number[]): boolean {
  for (let k = 0; k < literal.length; k++) if (bytes[at + k] !== literal[k]) return false;
  return true;
}

const TRUE = [0x74, 0x72, 0x75, 0x65];
const FALSE = [0x66, 0x61, 0x6c, 0x73, 0x65];
const NULL = [0x6e, 0x75, 0x6c, 0x6c];

// Past a text of printable ASCII without escapes; -1 for any other text.
function plainStringEnd(bytes: Uint8Array, at: number): number {
  let i = at + 1;
  while (i < bytes.length) {
    const b = bytes[i] as number;
    if (b === QUOTE) return i + 1;
    if (b === BACKSLASH || b < 0x20 || b >= 0x80) return -1;
    i++;
  }
  return -1;
}

/**
 * The object that starts at `at`, when it is plain: its keys plain names
 * and each value a text of printable ASCII without escapes, a number
 * without exponent that this computes exactly, true, false or null. Its
 * values come back with each text as "" (a text is a text, whatever it
 * says), and where it ends; null when it is not plain, to be parsed as
 * JSON instead. Of a key given twice the last one counts.
 */
export function plainObject(
  bytes: Uint8Array,
  at: number,
  keys: KeyTexts,
): { end: number; values: Record<string, unknown> } | null {
  if (bytes[at] !== OPEN_OBJECT) return null;
  // Objects of the same keys in the same order share their shape, which a
  // prototype-less one would not (KeyTexts leaves out "__proto__").
  const values: Record<string, unknown> = {};
  let i = skipSpace(bytes, at + 1);
  if (bytes[i] === CLOSE_OBJECT) return { end: i + 1, values };
  for (;;) {
    if (bytes[i] !== QUOTE) return null;
    const keyEnd = plainStringEnd(bytes, i);
    if (keyEnd < 0) return null;
    const key = keys.textOf(bytes, i + 1, keyEnd - 1);
    if (key === null) return null;
    i = skipSpace(bytes, keyEnd);
    if (bytes[i] !== COLON) return null;
    i = skipSpace(bytes, i + 1);
    const b = bytes[i];
    if (b === QUOTE) {
      const end = plainStringEnd(bytes, i);
      if (end < 0) return null;
      values[key] = "";
      i = end;
    } else if (b === 0x74 && literalAt(bytes, i, TRUE)) {
      values[key] = true;
      i += TRUE.length;
    } else if (b === 0x66 && literalAt(bytes, i, FALSE)) {
      values[key] = false;
      i += FALSE.length;
    } else if (b === 0x6e && literalAt(bytes, i, NULL)) {
      values[key] = null;
      i += NULL.length;
    } else {
      const number = plainNumber(bytes, i);
      if (number === null) return null;
      values[key] = number.value;
      i = number.end;
    }
    i = skipSpace(bytes, i);
    if (bytes[i] === COMMA) i = skipSpace(bytes, i + 1);
    else if (bytes[i] === CLOSE_OBJECT) return { end: i + 1, values };
    else return null;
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
