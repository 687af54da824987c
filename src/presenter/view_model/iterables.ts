// Grouping of any sequence into an insertion-ordered map of lists: keys in
// the order they first occur, elements in sequence order, keys compared as
// a Map compares them.
export const Iterables = {
  groupBy<E, K>(elements: Iterable<E>, keyOf: (element: E) => K): Map<K, E[]> {
    const groups = new Map<K, E[]>();
    for (const element of elements) {
      const key = keyOf(element);
      const group = groups.get(key);
      if (group === undefined) groups.set(key, [element]);
      else group.push(element);
    }
    return groups;
  },
};
