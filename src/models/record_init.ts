// The data fields of a record class, all optional: the argument of the
// constructors that take one named value per field.
// biome-ignore lint/complexity/noBannedTypes: methods are told apart from data by their type
export type RecordFields<T> = { [K in keyof T as T[K] extends Function ? never : K]?: T[K] };

/**
 * Sets the fields named in `values` on a new record; the constructor's own
 * parameter type checks the names. A value left undefined keeps the field's
 * initial value: copied as undefined it would make the writer drop the key,
 * where the back end expects it present (as null).
 */
export function assignFields(record: object, values: object): void {
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
}

/** The JSON of each element, or null for a null list. */
export function listToJson<T extends { toJson(): unknown }>(
  list: readonly T[] | null,
): unknown[] | null {
  return list === null ? null : list.map((e) => e.toJson());
}

/** The JSON of a nested record, or null when it is absent. */
export function recordToJson<T extends { toJson(): unknown }>(record: T | null): unknown {
  return record === null ? null : record.toJson();
}
