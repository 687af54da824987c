// Field readers shared by every wire record. A missing key and a JSON null
// both read as null. A value of the wrong JSON kind fails the record, except
// that any finite number is accepted where a real number belongs and any
// integral number where an integer belongs: the back end writes 1500 and
// 1500.0 alike, and refusing one would fail a whole catalogue download.

export type JsonObject = Record<string, unknown>;

export class JsonFieldError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = "JsonFieldError";
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return `the text ${JSON.stringify(value.slice(0, 40))}`;
  return `${typeof value} ${String(value).slice(0, 40)}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The object itself, or a failure naming what it was. */
export function asJsonObject(value: unknown, what = "record"): JsonObject {
  if (!isJsonObject(value)) throw new JsonFieldError(what, "an object", value);
  return value;
}

export function readInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isInteger(v)) throw new JsonFieldError(key, "an integer", v);
  return v;
}

export function readDouble(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new JsonFieldError(key, "a number", v);
  return v;
}

export function readText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isText(v)) throw new JsonFieldError(key, "a text", v);
  return v;
}

export function readFlag(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") throw new JsonFieldError(key, "true or false", v);
  return v;
}

/** Any JSON value, kept as it came so that it is written back unchanged. */
export function readJsonValue(json: JsonObject, key: string): unknown {
  const v = json[key];
  return v === undefined ? null : v;
}

export function readObject<T>(
  json: JsonObject,
  key: string,
  reader: (o: JsonObject) => T,
): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return reader(asJsonObject(v, key));
}

/** A list of records, each element an object read by `reader`; null when absent. */
export function readList<T>(
  json: JsonObject,
  key: string,
  reader: (o: JsonObject) => T,
): T[] | null {
  const v = listValue(json, key);
  return v === null ? null : v.map((e, i) => readListElement(key, i, e, reader));
}

/** The list under `key` as it came, null when absent; any other kind fails. */
export function listValue(json: JsonObject, key: string): unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonFieldError(key, "a list", v);
  return v;
}

/** The element at `index` of the list `key`, which must be an object, read by `reader`. */
export function readListElement<T>(
  key: string,
  index: number,
  element: unknown,
  reader: (o: JsonObject) => T,
): T {
  // The failure's label is made only on failure: a catalogue has tens of thousands of elements.
  if (!isJsonObject(element)) throw new JsonFieldError(`${key}[${index}]`, "an object", element);
  return reader(element);
}

/** A list of plain values, each passing `test`; null when absent. */
function readValueList<T>(
  json: JsonObject,
  key: string,
  test: (e: unknown) => e is T,
  expected: string,
): T[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonFieldError(key, "a list", v);
  return v.map((e, i) => {
    if (!test(e)) throw new JsonFieldError(`${key}[${i}]`, expected, e);
    return e;
  });
}

function isInteger(e: unknown): e is number {
  return typeof e === "number" && Number.isInteger(e);
}

function isText(e: unknown): e is string {
  return typeof e === "string";
}

export function readIntList(json: JsonObject, key: string): number[] | null {
  return readValueList(json, key, isInteger, "an integer");
}

export function readTextList(json: JsonObject, key: string): string[] | null {
  return readValueList(json, key, isText, "a text");
}

// Values a record cannot do without: absent or null fails the record, just
// as a value of the wrong kind does.

export function readRequiredObject<T>(
  json: JsonObject,
  key: string,
  reader: (o: JsonObject) => T,
): T {
  const value = readObject(json, key, reader);
  if (value === null) throw new JsonFieldError(key, "an object", json[key]);
  return value;
}

export function readRequiredList<T>(
  json: JsonObject,
  key: string,
  reader: (o: JsonObject) => T,
): T[] {
  const list = readList(json, key, reader);
  if (list === null) throw new JsonFieldError(key, "a list", json[key]);
  return list;
}
