// Where an edit changed a text, both given as arrays of characters: `head`
// characters kept at the start and `tail` at the end. The two never overlap
// in either text, so the changed part is before[head, before.length - tail).
export function keptEnds(
  before: readonly string[],
  after: readonly string[],
): { head: number; tail: number } {
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  )
    tail++;
  return { head, tail };
}
