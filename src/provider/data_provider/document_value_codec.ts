import { bytesToBase64, strictBase64ToBytes } from "../../platform/file_paths";

// How stored values are written into the database file and read back.
// Plain JSON kinds are written as themselves; binary data (Uint8Array) and
// timestamps (Date) become one-entry maps keyed "@Blob" and "@Timestamp";
// a user map that could be mistaken for one of these is wrapped under "@".

const BLOB = "@Blob";
const TIMESTAMP = "@Timestamp";
const WRAP = "@";

class UnsupportedValueError extends Error {
  constructor(what: string) {
    super(`${what} not supported`);
    this.name = "UnsupportedValueError";
  }
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (typeof value !== "object" || value === null) return `Type ${typeof value}`;
  return `Type ${value.constructor?.name ?? "object"}`;
}

function checkNumber(value: number): number {
  // JSON has no NaN or infinity; writing them as null would change the data.
  if (!Number.isFinite(value)) throw new UnsupportedValueError(`Number ${value}`);
  return value;
}

// The entries of a map value, refusing keys that are not texts.
function mapEntries(value: object): [string, unknown][] | null {
  if (value instanceof Map) {
    const entries: [string, unknown][] = [];
    for (const [k, v] of value) {
      if (typeof k !== "string") throw new UnsupportedValueError(`Map key of ${describe(k)}`);
      entries.push([k, v]);
    }
    return entries;
  }
  if (isPlainObject(value)) return Object.entries(value);
  return null;
}

// The value as written into the file: a fresh tree of JSON kinds. Throws
// for anything else (the message ends "not supported"). As in JSON, an
// undefined member of a map is left out and an undefined element is null.
export function escapeValue(value: unknown): unknown {
  return written(value, true);
}

// With `escaping` off (the content of "@"), binary data and timestamps are
// refused and no map is wrapped.
function written(value: unknown, escaping: boolean): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      return checkNumber(value);
    case "object": {
      if (Array.isArray(value)) return value.map((v) => written(v, escaping));
      if (escaping && value instanceof Uint8Array) return { [BLOB]: bytesToBase64(value) };
      if (escaping && value instanceof Date) {
        if (Number.isNaN(value.getTime())) throw new UnsupportedValueError("Invalid date");
        return { [TIMESTAMP]: value.toISOString() };
      }
      const entries = mapEntries(value);
      if (entries === null) throw new UnsupportedValueError(describe(value));
      const defined = entries.filter(([, v]) => v !== undefined);
      if (escaping && defined.length === 1 && defined[0][0].startsWith(WRAP)) {
        return { [WRAP]: written(Object.fromEntries(defined), false) };
      }
      // fromEntries keeps a "__proto__" member as data; assigning it would
      // drop it, or replace the copy's prototype.
      return Object.fromEntries(defined.map(([k, v]) => [k, written(v, escaping)]));
    }
    default:
      throw new UnsupportedValueError(describe(value));
  }
}

function readBlob(text: unknown): Uint8Array | null {
  return typeof text === "string" ? strictBase64ToBytes(text) : null;
}

const ISO_UTC =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})$/;

// An ISO 8601 date and time with "T" and a zone; the fraction beyond
// milliseconds is dropped (a Date holds no more).
export function parseTimestamp(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const m = ISO_UTC.exec(text);
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number((fraction ?? "").padEnd(3, "0").slice(0, 3));
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    date.getUTCHours() !== hour ||
    date.getUTCMinutes() !== minute ||
    date.getUTCSeconds() !== second
  ) {
    return null;
  }
  if (zone !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
    date.setTime(date.getTime() - sign * offset * 60_000);
  }
  return date;
}

// The value a written form stands for; always a fresh tree.
export function unescapeValue(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(unescapeValue);
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.length === 1) {
    const key = keys[0];
    if (key === WRAP) return structuredClone(map[WRAP]);
    if (key === BLOB) {
      const bytes = readBlob(map[BLOB]);
      if (bytes !== null) return bytes;
    } else if (key === TIMESTAMP) {
      const date = parseTimestamp(map[TIMESTAMP]);
      if (date !== null) return date;
    }
  }
  return Object.fromEntries(keys.map((k) => [k, unescapeValue(map[k])]));
}
