// The data fields of a record class, all optional: the argument of the
// constructors that take one named value per field.
// biome-ignore lint/complexity/noBannedTypes: methods are told apart from data by their type
export type RecordFields<T> = { [K in keyof T as T[K] extends Function ? never : K]?: T[K] };

/** The JSON of each element, or null for a null list. */
export function listToJson<T extends { toJson(): unknown }>(
  list: readonly T[] | null,
): unknown[] | null {
  return list === null ? null : list.map((e) => e.toJson());
}

/** Every data field of a record class: the argument of constructors that set them all. */
export type RecordValues<T> = Required<RecordFields<T>>;
