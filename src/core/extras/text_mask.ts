// A digit mask such as "+92-###-#######": "#" takes one digit, every other
// character is a literal that the mask writes itself. Typed digits always go
// to the "#" slots, so a first "9" is the first digit of the number, not the
// "9" of "+92". Literals are written up to the last digit only: "+92-" shows
// with the first digit and goes with the last one.
export class TextMask {
  private readonly slots: number;

  constructor(readonly pattern: string) {
    this.slots = [...pattern].filter((c) => c === "#").length;
  }

  /** How many digits the mask holds. */
  get capacity(): number {
    return this.slots;
  }

  /** The digits typed at the "#" slots, in order (what the validators read). */
  unmask(text: string): string {
    return this.scan(text);
  }

  /** The masked text of up to `capacity` digits (extra ones are dropped). */
  mask(digits: string): string {
    let out = "";
    let taken = 0;
    const wanted = [...digits].filter(isDigit).slice(0, this.slots);
    if (wanted.length === 0) return "";
    for (const c of this.pattern) {
      if (taken === wanted.length) break;
      if (c === "#") out += wanted[taken++];
      else out += c;
    }
    return out;
  }

  /**
   * An input formatter: `next` is the edited text, `previous` the masked text
   * before the edit. Non-digits are refused, a digit beyond the capacity is
   * refused, and deleting a literal deletes the digit before it.
   */
  format(next: string, previous: string): string {
    if (next === previous) return previous;
    if (this.mask(this.digitsAtSlots(previous)) !== previous) return this.mask(this.scan(next));
    const before = [...previous];
    const after = [...next];
    let head = 0;
    while (head < before.length && head < after.length && before[head] === after[head]) head++;
    let tail = 0;
    while (
      tail < before.length - head &&
      tail < after.length - head &&
      before[before.length - 1 - tail] === after[after.length - 1 - tail]
    )
      tail++;
    const removed = before.slice(head, before.length - tail);
    const inserted = after.slice(head, after.length - tail).filter(isDigit);
    let kept = this.slotDigits(before, 0, head);
    const rest = this.slotDigits(before, before.length - tail, before.length);
    if (
      inserted.length === 0 &&
      removed.length > 0 &&
      removed.every((_, i) => !this.isSlot(head + i))
    ) {
      // Only literals were deleted: take the digit in front of them too.
      kept = kept.slice(0, -1);
    }
    const full = this.digitsAtSlots(previous).length >= this.slots;
    if (full && inserted.length > 0 && removed.length === 0) return previous;
    return this.mask(kept + inserted.join("") + rest);
  }

  private isSlot(index: number): boolean {
    return this.pattern[index] === "#";
  }

  private slotDigits(chars: readonly string[], from: number, to: number): string {
    let out = "";
    for (let i = from; i < to; i++) if (this.isSlot(i) && isDigit(chars[i])) out += chars[i];
    return out;
  }

  private digitsAtSlots(text: string): string {
    return this.slotDigits([...text], 0, [...text].length);
  }

  // Reads a text that is not in the mask's form (pasted, set by code): the
  // literals are matched where they stand, then each digit fills a slot.
  private scan(text: string): string {
    let m = 0;
    let digits = "";
    for (const c of text) {
      if (m < this.pattern.length && this.pattern[m] !== "#" && c === this.pattern[m]) {
        m++;
        continue;
      }
      if (!isDigit(c)) continue;
      while (m < this.pattern.length && this.pattern[m] !== "#") m++;
      if (m >= this.pattern.length) break;
      digits += c;
      m++;
    }
    return digits;
  }
}

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= "0" && c <= "9";
}
