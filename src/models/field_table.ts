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

const same = (value: unknown): unknown => value;
const nothing = (): null => null;

/** Everything a field does, in one value so that each rule below changes one part of it. */
interface Rules {
  readonly key: string;
  /** What a missing value was expected to be, for the failure. */
  readonly expected: string;
  /** The kind's reader: null for a missing key or a JSON null. */
  readonly value: (json: JsonObject, key: string) => unknown;
  /** The kind's writer. */
  readonly toJson: (value: unknown) => unknown;
  /** What a missing key or a JSON null reads as, when it does not fail the record. */
  readonly fallback: () => unknown;
  readonly initial: () => unknown;
  readonly refusesNull: boolean;
  /** Null is written as `nullAs`; when false, the kind's writer is given it too. */
  readonly writesNull: boolean;
  readonly nullAs: unknown;
  readonly written: boolean;
}

class TableField<V> implements Field<V> {
  readonly key: string;
  readonly written: boolean;

  /** Kept beside the rules: it runs for each field of every record read. */
  private readonly value: Rules["value"];

  constructor(private readonly rules: Rules) {
    this.key = rules.key;
    this.written = rules.written;
    this.value = rules.value;
  }

  read(json: JsonObject): V {
    const v = this.value(json, this.key);
    return v !== null ? (v as V) : this.missing(json);
  }

  /** What a missing key or a JSON null reads as: the fallback, or a failure. */
  missing(json: JsonObject): V {
    const r = this.rules;
    if (r.refusesNull) throw new JsonFieldError(r.key, r.expected, json[r.key]);
    return r.fallback() as V;
  }

  /** The kind's reader, called by a record's reading without a call through the field. */
  get reader(): Rules["value"] {
    return this.value;
  }

  write(value: V): unknown {
    const r = this.rules;
    return value === null && r.writesNull ? r.nullAs : r.toJson(value);
  }

  initial(): V {
    return this.rules.initial() as V;
  }

  private with<W>(change: Partial<Rules>): TableField<W> {
    return new TableField<W>({ ...this.rules, ...change });
  }

  /**
   * A missing key or a JSON null fails the record. With `initial`, the field
   * is never null: a record made without it holds `initial()`.
   */
  required(): TableField<V>;
  required(initial: () => NonNullable<V>): TableField<NonNullable<V>>;
  required(initial?: () => NonNullable<V>): TableField<V> {
    return this.with(
      initial === undefined
        ? { refusesNull: true }
        : { refusesNull: true, initial, writesNull: false },
    );
  }

  /** A missing key or a JSON null reads as `value`, which a new record holds too. */
  or(value: NonNullable<V>): TableField<NonNullable<V>> {
    // A list is copied, so that no two records share one.
    const make = Array.isArray(value) ? () => [...value] : () => value;
    return this.with({ fallback: make, initial: make, writesNull: false });
  }

  /** A missing key or a JSON null reads as `value`; a new record still holds null. */
  absentAs(value: NonNullable<V>): TableField<V> {
    return this.with({ fallback: () => value });
  }

  /**
   * Always given to the constructor, so typed without null. Like the fields
   * that are never null, it is written without a test for null: a list or
   * record that is null after all fails the writer.
   */
  given(): TableField<NonNullable<V>> {
    return this.with({ writesNull: false });
  }

  /** Null is written as `value`. */
  writesNullAs(value: unknown): TableField<V> {
    return this.with({ nullAs: value });
  }

  notWritten(): TableField<V> {
    return this.with({ written: false });
  }
}

/** A field of a kind of its own: `read` gives null for a missing value. */
export function field<V>(
  key: string,
  expected: string,
  read: (json: JsonObject, key: string) => V | null,
  write: (value: V) => unknown = same,
): TableField<V | null> {
  return new TableField<V | null>({
    key,
    expected,
    value: read,
    toJson: write as (value: unknown) => unknown,
    fallback: nothing,
    initial: nothing,
    refusesNull: false,
    writesNull: true,
    nullAs: null,
    written: true,
  });
}

export const int = (key: string) => field(key, "an integer", readInt);
/** Any finite number, whole numbers included. */
export const double = (key: string) => field(key, "a number", readDouble);
export const text = (key: string) => field(key, "a text", readText);
export const flag = (key: string) => field(key, "true or false", readFlag);
export const intList = (key: string) => field(key, "a list", readIntList);

/** Any JSON value, kept as it came so that it is written back unchanged. */
export const jsonValue = (key: string) => field(key, "a value", readJsonValue);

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

type FieldTable = Readonly<Record<string, Field<unknown>>>;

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
function writeFields(fields: FieldTable, record: object): JsonObject {
  const json: JsonObject = {};
  const values = record as Record<string, unknown>;
  for (const [name, f] of entriesOf(fields)) if (f.written) json[f.key] = f.write(values[name]);
  return json;
}

interface WireRecordClass<F extends FieldTable, Args extends unknown[], B> {
  new (...args: Args): B & FieldValues<F> & { toJson(): JsonObject };
  /**
   * A new record of `json`: the fields read in the table's order, then the
   * checked keys tested. For a record whose constructor takes the values as
   * they are; one that tests them reads with `readFields`.
   */
  read<T>(this: new (...args: Args) => T, json: JsonObject): T;
  /** The fields read from `json`, the checked keys tested. */
  readFields(json: JsonObject): FieldValues<F>;
  /** Fails as `read` would on `json`, without making the record. */
  check(json: JsonObject): void;
  /** The fields of `record` (no copy of what they hold). */
  valuesOf(record: FieldValues<F>): FieldValues<F>;
}

interface WireRecordOptions<B> {
  /** The class the record extends. */
  base?: abstract new () => B;
  /** Keys that are type-tested after the fields and then dropped: a wrong kind still fails the record. */
  checked?: readonly Field<unknown>[];
}

class NoBase {}

/** The JSON a record is read from, handed to its constructor in place of the values. */
class Reading {
  constructor(readonly json: JsonObject) {}
}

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
  const names = entries.map(([name]) => name);
  const table = entries.map(([, f]) => f);
  // The reading of each field as plain lists: run for every field of many thousands of records.
  const readers = table.map((f) => (f as TableField<unknown>).reader);
  const keys = table.map((f) => f.key);
  const checked = options.checked ?? [];
  const Base = (options.base ?? NoBase) as new () => object;
  const check = (json: JsonObject): void => {
    for (const c of checked) c.read(json);
  };
  class WireRecord extends Base {
    constructor(init: Record<string, unknown> | Reading = {}) {
      super();
      const self = this as Record<string, unknown>;
      // Read straight into the record: a catalogue has many thousands.
      if (init instanceof Reading) {
        const json = init.json;
        for (let i = 0; i < names.length; i++) {
          const v = readers[i](json, keys[i]);
          self[names[i]] = v !== null ? v : (table[i] as TableField<unknown>).missing(json);
        }
        return;
      }
      for (const [name, f] of entries) {
        const v = init[name];
        self[name] = v === undefined ? f.initial() : v;
      }
    }

    toJson(): JsonObject {
      return writeFields(fields, this);
    }

    static read(json: JsonObject): object {
      const record = new this(new Reading(json));
      check(json);
      return record;
    }

    static readFields(json: JsonObject): FieldValues<F> {
      const values = readFields(fields, json);
      check(json);
      return values;
    }

    static check(json: JsonObject): void {
      for (let i = 0; i < table.length; i++) table[i].read(json);
      check(json);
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
