// Finding a long list inside a JSON text held as bytes, so that a large
// reply can be read a piece at a time: this scanner only locates values and
// checks the commas and brackets between a list's elements; JSON.parse reads
// each piece and checks its syntax. What the scanner cannot take fails with
// a JsonBytesError, and the caller reads the text whole instead, for the
// exact error.

export class JsonBytesError extends Error {
  override name = "JsonBytesError";
}

/** The bytes end inside a value: more of them may yet come. */
export class JsonBytesEnd extends JsonBytesError {
  override name = "JsonBytesEnd";
}

/** JSON's structural bytes. */
export const JsonByte = {
  QUOTE: 0x22,
  COMMA: 0x2c,
  COLON: 0x3a,
  OPEN_OBJECT: 0x7b,
  CLOSE_OBJECT: 0x7d,
  OPEN_LIST: 0x5b,
  CLOSE_LIST: 0x5d,
} as const;
const { QUOTE, COMMA, COLON, OPEN_OBJECT, CLOSE_OBJECT, OPEN_LIST, CLOSE_LIST } = JsonByte;
const BACKSLASH = 0x5c;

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
    if (quote < 0) throw new JsonBytesEnd(`an unterminated string at byte ${at}`);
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
  throw new JsonBytesEnd(`an unterminated value at byte ${at}`);
}

/** Where a value lies: its first byte, and past its last. */
interface Span {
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

// Where each element of the list lies.
function elementsOf(bytes: Uint8Array, start: number): { end: number; found: ListSpan } {
  const starts: number[] = [];
  const ends: number[] = [];
  const end = listEnd(bytes, start, starts, ends);
  return { end, found: { start, end, starts, ends } };
}

/**
 * The list at `path` (the keys of nested members, from the object that
 * starts at `at`) and where each of its elements lies, in one pass over the
 * text; null when the value there is not a list. Of a key given twice the
 * last one counts, as JSON.parse takes it. `keyOf` turns a key's bytes (its
 * quotes included) into its text.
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
      ({ end, found } = elementsOf(bytes, start));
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

// --- flat rows ---------------------------------------------------------------

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const MINUS = 0x2d;
const DOT = 0x2e;
const MAX_DIGITS = 15;
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);
const T = 0x74;
const F = 0x66;
const N = 0x6e;

/** `FlatRows.read`: the row is not flat, for JSON.parse to read it instead. */
export const NOT_FLAT = -1;
/** `FlatRows.read`: the row goes on past the bytes given. */
export const MORE_BYTES = -2;

/**
 * Reads rows that are flat objects (a list's elements, one after another)
 * into one object that each row's values overwrite, so that a long list
 * makes no object per row. A flat row's keys are printable ASCII without
 * escapes, and each value a text of printable ASCII without escapes, a
 * number without exponent of at most fifteen digits (computed exactly, as
 * JSON.parse gives it), true, false or null. Texts come back as "": only
 * their kind is known. Anything else is not flat, and left to JSON.parse.
 */
export class FlatRows {
  /** The values of the row read last by key; a key of an earlier row that this one lacks is undefined. */
  readonly values: Record<string, unknown> = {};
  private readonly names: string[] = [];
  private readonly nameBytes: Uint8Array[] = [];
  /** For each known key, the row that last gave it. */
  private readonly givenIn: number[] = [];
  private row = 0;

  /**
   * Reads the row that starts at `at` (its opening brace); past its end,
   * or NOT_FLAT, or MORE_BYTES when the bytes end first. Of a key given
   * twice the last one counts.
   */
  read(bytes: Uint8Array, at: number): number {
    const n = bytes.length;
    if (bytes[at] !== OPEN_OBJECT) return NOT_FLAT;
    const values = this.values;
    const row = ++this.row;
    let next = 0;
    let i = at + 1;
    while (i < n && isSpace(bytes[i])) i++;
    if (i >= n) return MORE_BYTES;
    if (bytes[i] === CLOSE_OBJECT) return this.rowEnd(row, i + 1);
    for (;;) {
      if (bytes[i] !== QUOTE) return NOT_FLAT;
      const keyStart = i + 1;
      // Most often the key that came next in the row before.
      let key = next < this.nameBytes.length ? this.keyAt(bytes, keyStart, next) : -1;
      let k = key < 0 ? keyStart : keyStart + (this.nameBytes[key] as Uint8Array).length;
      if (key < 0) {
        for (; k < n; k++) {
          const b = bytes[k] as number;
          if (b === QUOTE) break;
          if (b === BACKSLASH || b < 0x20 || b >= 0x80) return NOT_FLAT;
        }
        if (k >= n) return MORE_BYTES;
        key = this.keyIndex(bytes, keyStart, k, next);
        if (key < 0) return NOT_FLAT;
      }
      next = key + 1;
      i = k + 1;
      while (i < n && isSpace(bytes[i])) i++;
      if (i >= n) return MORE_BYTES;
      if (bytes[i] !== COLON) return NOT_FLAT;
      i++;
      while (i < n && isSpace(bytes[i])) i++;
      if (i >= n) return MORE_BYTES;
      const name = this.names[key] as string;
      const b = bytes[i] as number;
      if (b === QUOTE) {
        let j = i + 1;
        for (; j < n; j++) {
          const c = bytes[j] as number;
          if (c === QUOTE) break;
          if (c === BACKSLASH || c < 0x20 || c >= 0x80) return NOT_FLAT;
        }
        if (j >= n) return MORE_BYTES;
        values[name] = "";
        i = j + 1;
      } else if (b === T || b === F || b === N) {
        const literal = b === T ? TRUE : b === F ? FALSE : NULL;
        if (i + literal.length > n) return MORE_BYTES;
        for (let m = 1; m < literal.length; m++) {
          if (bytes[i + m] !== literal[m]) return NOT_FLAT;
        }
        values[name] = b === T ? true : b === F ? false : null;
        i += literal.length;
      } else {
        const end = this.number(bytes, i, name);
        if (end < 0) return end;
        i = end;
      }
      this.givenIn[key] = row;
      while (i < n && isSpace(bytes[i])) i++;
      if (i >= n) return MORE_BYTES;
      const after = bytes[i];
      if (after === CLOSE_OBJECT) return this.rowEnd(row, i + 1);
      if (after !== COMMA) return NOT_FLAT;
      i++;
      while (i < n && isSpace(bytes[i])) i++;
      if (i >= n) return MORE_BYTES;
    }
  }

  // The row is read: the keys it did not give are cleared.
  private rowEnd(row: number, end: number): number {
    const { givenIn, names, values } = this;
    for (let k = 0; k < names.length; k++) {
      if (givenIn[k] !== row) values[names[k] as string] = undefined;
    }
    return end;
  }

  // The number at `at` into values[name]: past its end, or NOT_FLAT, or MORE_BYTES.
  private number(bytes: Uint8Array, at: number, name: string): number {
    const n = bytes.length;
    let i = at;
    const negative = bytes[i] === MINUS;
    if (negative) i++;
    if (i >= n) return MORE_BYTES;
    const first = bytes[i] as number;
    if (first < DIGIT_0 || first > DIGIT_9) return NOT_FLAT;
    let digits = 0;
    let mantissa = 0;
    if (first === DIGIT_0) {
      i++;
    } else {
      for (; i < n; i++) {
        const d = (bytes[i] as number) - DIGIT_0;
        if (d < 0 || d > 9) break;
        mantissa = mantissa * 10 + d;
        digits++;
      }
    }
    if (i >= n) return MORE_BYTES;
    let fraction = 0;
    if (bytes[i] === DOT) {
      i++;
      for (; i < n; i++) {
        const d = (bytes[i] as number) - DIGIT_0;
        if (d < 0 || d > 9) break;
        mantissa = mantissa * 10 + d;
        digits++;
        fraction++;
      }
      if (i >= n) return MORE_BYTES;
      if (fraction === 0) return NOT_FLAT;
    }
    const next = bytes[i] as number;
    // A leading zero before more digits, an exponent, or digits past exactness.
    if ((next >= DIGIT_0 && next <= DIGIT_9) || next === 0x65 || next === 0x45) return NOT_FLAT;
    if (digits > MAX_DIGITS) return NOT_FLAT;
    // At most fifteen digits and a power of ten below 10^23: both exact, so
    // the one division is the correctly rounded value.
    const magnitude = fraction === 0 ? mantissa : mantissa / (POWERS_OF_TEN[fraction] as number);
    this.values[name] = negative ? -magnitude : magnitude;
    return i;
  }

  // `key` when the bytes at `start` are its name and its closing quote; else -1.
  private keyAt(bytes: Uint8Array, start: number, key: number): number {
    const name = this.nameBytes[key] as Uint8Array;
    const length = name.length;
    if (bytes[start + length] !== QUOTE) return -1;
    for (let j = 0; j < length; j++) if (name[j] !== bytes[start + j]) return -1;
    return key;
  }

  // The index of the key in [start, end), tried first at `guess` (rows
  // give their keys in one order); -1 for a key that cannot be a plain
  // property.
  private keyIndex(bytes: Uint8Array, start: number, end: number, guess: number): number {
    const known = this.nameBytes;
    const length = end - start;
    for (let tried = 0; tried < known.length; tried++) {
      const k = (guess + tried) % known.length;
      const name = known[k] as Uint8Array;
      if (name.length !== length) continue;
      let j = 0;
      while (j < length && name[j] === bytes[start + j]) j++;
      if (j === length) return k;
    }
    const text = String.fromCharCode(...bytes.subarray(start, end));
    // Set on an object, "__proto__" would change its prototype, and a name
    // of Object.prototype's would read as its member when a row lacks it.
    if (text in Object.prototype) return -1;
    this.names.push(text);
    this.nameBytes.push(bytes.slice(start, end));
    this.givenIn.push(0);
    return this.names.length - 1;
  }
}

const TRUE = [0x74, 0x72, 0x75, 0x65];
const FALSE = [0x66, 0x61, 0x6c, 0x73, 0x65];
const NULL = [0x6e, 0x75, 0x6c, 0x6c];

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
