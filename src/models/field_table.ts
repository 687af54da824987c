// One table per wire record: each entry names a field, its JSON key and its
// kind, and the record's reader, writer, constructor and copy are derived
// from it. The table's order is the writer's key order. The kinds keep the
// rules of the field readers: a missing key and a JSON null read alike, a
// value of the wrong kind fails the record.
import {
  JsonFieldError,
  type JsonObject,
  readDouble,
  readFlag,
  readInt,
  readIntList,
  readJsonValue,
  readList,
  readObject,
  readText,
  readTextList,
} from "./json_fields";
import { WireDateTime } from "./wire_date_time";

/** How one field is read from its key and written back. */
export interface Field<V> {
  readonly key: string;
  /** False for a field that is read but never written. */
  readonly written: boolean;
  read(json: JsonObject): V;
  write(value: V): unknown;
  /** The field's value in a record made without it. */
  initial(): V;
}

/** A record that writes itself as JSON. */
interface Writable {
  toJson(): unknown;
}

type ValueReader = (json: JsonObject, key: string) => unknown;

const same = (value: unknown): unknown => value;
const nothing = (): null => null;

class TableField<V> implements Field<V> {
  constructor(
    readonly key: string,
    /** What a missing value was expected to be, for the failure. */
    private readonly expected: string,
    /** The kind's reader: null for a missing key or a JSON null. */
    private readonly value: ValueReader,
    /** The kind's writer of a value that is set. */
    private readonly toJson: (value: unknown) => unknown,
    private readonly fallback: () => unknown = nothing,
    readonly initial: () => V = nothing as () => V,
    private readonly refusesNull = false,
    /** A null value is written as `nullAs`; otherwise the kind's writer gets it. */
    private readonly writesNull = true,
    private readonly nullAs: unknown = null,
    readonly written = true,
  ) {}

  read(json: JsonObject): V {
    const v = this.value(json, this.key);
    if (v !== null) return v as V;
    if (this.refusesNull) throw new JsonFieldError(this.key, this.expected, json[this.key]);
    return this.fallback() as V;
  }

  write(value: V): unknown {
    return value === null && this.writesNull ? this.nullAs : this.toJson(value);
  }

  private with<W>(change: {
    fallback?: () => unknown;
    initial?: () => W;
    refusesNull?: boolean;
    writesNull?: boolean;
    nullAs?: unknown;
    written?: boolean;
  }): TableField<W> {
    return new TableField<W>(
      this.key,
      this.expected,
      this.value,
      this.toJson,
      change.fallback ?? this.fallback,
      change.initial ?? (this.initial as unknown as () => W),
      change.refusesNull ?? this.refusesNull,
      change.writesNull ?? this.writesNull,
      "nullAs" in change ? change.nullAs : this.nullAs,
      change.written ?? this.written,
    );
  }

  /**
   * A missing key or a JSON null fails the record. With `initial`, the field
   * is never null: a record made without it holds `initial()`.
   */
  required(): TableField<V>;
  required(initial: () => NonNullable<V>): TableField<NonNullable<V>>;
  required(initial?: () => NonNullable<V>): TableField<V> {
    return initial === undefined
      ? this.with<V>({ refusesNull: true })
      : this.with<V>({ refusesNull: true, initial: initial as () => V, writesNull: false });
  }

  /** A missing key or a JSON null reads as `value`, which a new record holds too. */
  or(value: NonNullable<V>): TableField<NonNullable<V>> {
    // A list is copied, so that no two records share one.
    const make = Array.isArray(value) ? () => [...value] : () => value;
    return this.with({ fallback: make, initial: make as () => NonNullable<V>, writesNull: false });
  }

  /** A missing key or a JSON null reads as `value`; a new record still holds null. */
  absentAs(value: NonNullable<V>): TableField<V> {
    return this.with<V>({ fallback: () => value });
  }

  /** Always given to the constructor, so typed without null; a null is not written as null. */
  given(): TableField<NonNullable<V>> {
    return this.with({ writesNull: false });
  }

  /** Null is written as `value`. */
  writesNullAs(value: unknown): TableField<V> {
    return this.with<V>({ nullAs: value });
  }

  notWritten(): TableField<V> {
    return this.with<V>({ written: false });
  }
}

/** A field of a kind of its own: `read` gives null for a missing value. */
export function field<V>(
  key: string,
  expected: string,
  read: (json: JsonObject, key: string) => V | null,
  write: (value: V) => unknown = same as (value: V) => unknown,
): TableField<V | null> {
  return new TableField<V | null>(key, expected, read, write as (value: unknown) => unknown);
}

export const int = (key: string) => field(key, "an integer", readInt);
/** Any finite number, whole numbers included. */
export const double = (key: string) => field(key, "a number", readDouble);
export const text = (key: string) => field(key, "a text", readText);
export const flag = (key: string) => field(key, "true or false", readFlag);
export const intList = (key: string) => field(key, "a list", readIntList);
export const textList = (key: string) => field(key, "a list", readTextList);

/** Any JSON value, kept as it came so that it is written back unchanged. */
export const jsonValue = (key: string): TableField<unknown> =>
  field(key, "a value", readJsonValue) as TableField<unknown>;

/** True when the key holds the number 1; any other value, of any kind, reads as false. */
export const isOne = (key: string): TableField<boolean> =>
  field(key, "", (json, k) => json[k] === 1).or(false);

/** An ISO-8601 date-time text, written back in the form of `WireDateTime`. */
export const dateTime = (key: string) =>
  field(
    key,
    "a date-time text",
    (json, k) => {
      const v = json[k];
      if (v === undefined || v === null) return null;
      try {
        if (typeof v === "string") return WireDateTime.parse(v);
      } catch {
        // Refused below, naming the key.
      }
      throw new JsonFieldError(k, "a date-time text", v);
    },
    (v) => v.toIsoString(),
  );

function unreadable(key: string): never {
  throw new Error(`"${key}" is written, never read`);
}

// R is left unconstrained: a constraint would make a SKU's type, whose bundle
// lines hold SKUs, depend on itself. Records are written by their `toJson`.

/** A nested record read by `read`; a record that is only written needs no reader. */
export const record = <R>(key: string, read?: (o: JsonObject) => R) =>
  field<R>(
    key,
    "an object",
    (json, k) => (read === undefined ? unreadable(k) : readObject(json, k, read)),
    (r) => (r as Writable).toJson(),
  );

/** A list of records, each element an object read by `read`. */
export const list = <R>(key: string, read?: (o: JsonObject) => R) =>
  field<R[]>(
    key,
    "a list",
    (json, k) => (read === undefined ? unreadable(k) : readList(json, k, read)),
    (l) => l.map((e) => (e as Writable).toJson()),
  );

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The data fields of a record of `F`. */
export type FieldValues<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends Field<infer V> ? V : never;
};

/** The constructor's argument: any of the fields; one left out or undefined starts at its initial value. */
export type RecordInit<F extends FieldTable> = Partial<FieldValues<F>>;

const entryCache = new WeakMap<FieldTable, [string, Field<unknown>][]>();

function entriesOf(fields: FieldTable): [string, Field<unknown>][] {
  let entries = entryCache.get(fields);
  if (entries === undefined) {
    entries = Object.entries(fields);
    entryCache.set(fields, entries);
  }
  return entries;
}

/** The fields of `fields` read from `json`, in the table's order. */
export function readFields<F extends FieldTable>(fields: F, json: JsonObject): FieldValues<F> {
  const values: Record<string, unknown> = {};
  for (const [name, f] of entriesOf(fields)) values[name] = f.read(json);
  return values as FieldValues<F>;
}

/** The written fields of `record`, keys in the table's order. */
export function writeFields(fields: FieldTable, record: object): JsonObject {
  const json: JsonObject = {};
  const values = record as Record<string, unknown>;
  for (const [name, f] of entriesOf(fields)) if (f.written) json[f.key] = f.write(values[name]);
  return json;
}

export interface WireRecordClass<F extends FieldTable, Args extends unknown[], B> {
  new (...args: Args): B & FieldValues<F> & { toJson(): JsonObject };
  /** The fields read from `json`; then the checked keys are tested. */
  readFields(json: JsonObject): FieldValues<F>;
  /** The fields of `record` (no copy of what they hold). */
  valuesOf(record: FieldValues<F>): FieldValues<F>;
}

export interface WireRecordOptions<B> {
  /** The class the record extends. */
  base?: abstract new () => B;
  /** Keys that are type-tested after the fields and then dropped: a wrong kind still fails the record. */
  checked?: readonly Field<unknown>[];
}

class NoBase {}

/**
 * The base class of a record of `fields`. Its constructor sets each field
 * named in its argument and gives the others their initial value (a value
 * left undefined counts as not named: the writer must not drop its key).
 */
export function wireRecord<F extends FieldTable, B extends object = object>(
  fields: F,
  options: WireRecordOptions<B> = {},
): WireRecordClass<F, [init?: RecordInit<F>], B> {
  const entries = entriesOf(fields);
  const checked = options.checked ?? [];
  const Base = (options.base ?? NoBase) as new () => object;
  class WireRecord extends Base {
    constructor(init: Record<string, unknown> = {}) {
      super();
      const self = this as Record<string, unknown>;
      for (const [name, f] of entries) {
        const v = init[name];
        self[name] = v === undefined ? f.initial() : v;
      }
    }

    toJson(): JsonObject {
      return writeFields(fields, this);
    }

    static readFields(json: JsonObject): FieldValues<F> {
      const values = readFields(fields, json);
      for (const c of checked) c.read(json);
      return values;
    }

    static valuesOf(record: FieldValues<F>): FieldValues<F> {
      const values: Record<string, unknown> = {};
      const from = record as Record<string, unknown>;
      for (const [name] of entries) values[name] = from[name];
      return values as FieldValues<F>;
    }
  }
  return WireRecord as unknown as WireRecordClass<F, [init?: RecordInit<F>], B>;
}

/** A record built whole, such as a request body: its constructor takes every field. */
export function wireBody<F extends FieldTable>(
  fields: F,
): WireRecordClass<F, [values: FieldValues<F>], object> {
  return wireRecord(fields);
}
