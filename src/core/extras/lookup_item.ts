/**
 * An item of the dropdown control: K is the type of the item's key, V the
 * type of the value the dropdown shows for it.
 */
// biome-ignore lint/correctness/noUnusedVariables: K documents the key type of a subclass's items
export abstract class LookupItem<K, V> {
  /** The value shown for this item. */
  abstract getValue(): V;
}
