import { keptEnds } from "./text_edit";

// A digit mask such as "+92-###-#######": "#" takes one digit, every other
// character is a literal that the mask writes itself. Typed digits always go
// to the "#" slots, so a first "9" is the first digit of the number, not the
// "9" of "+92". Literals are written up to the last digit only: "+92-" shows
// with the first digit and goes with the last one.
//
// A mask that begins with "+" and a country code is a phone number's. A
// number pasted at its start is read as people write it: "+92", "0092" and
// the trunk "0" of a local number are dropped, and so is a bare "92" when the
// digits would not fit without it; a number of another country is refused.
export class TextMask {
  private readonly slots: number;
  // The literals before the first slot ("+92-"), and the digits of a
  // leading "+" among them ("92"), or null.
  private readonly prefixLength: number;
  private readonly countryCode: string | null;

  constructor(readonly pattern: string) {
    this.slots = [...pattern].filter((c) => c === "#").length;
    this.prefixLength = Math.max(0, pattern.indexOf("#"));
    const lead = /^\+(\d+)/.exec(pattern.slice(0, this.prefixLength));
    this.countryCode = lead ? lead[1] : null;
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
    if (this.mask(this.digitsAtSlots(previous)) !== previous) {
      // Not the mask's own text (set by code): read it as a paste.
      const digits = this.readNumber(next, "");
      return digits === null ? "" : this.mask(digits);
    }
    const before = [...previous];
    const after = [...next];
    const { head, tail } = keptEnds(before, after);
    const removed = before.slice(head, before.length - tail);
    let inserted = after.slice(head, after.length - tail).filter(isDigit);
    let kept = this.slotDigits(before, 0, head);
    const rest = this.slotDigits(before, before.length - tail, before.length);
    if (kept === "" && after.length - tail - head > 1) {
      // A paste at the start of the number. Where it shares part of the
      // literal prefix with the old text ("+92" of "+923..."), that part is
      // its own and it is read from the start.
      const from = head < this.prefixLength ? 0 : head;
      const read = this.readNumber(after.slice(from, after.length - tail).join(""), rest);
      if (read === null) return previous;
      inserted = [...read];
    }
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

  /**
   * The digits of a number pasted at the start of the field, `rest` the
   * digits that stay after it; null for a number of another country. Only a
   * phone mask reads prefixes; any other takes the digits as they come.
   */
  private readNumber(pasted: string, rest: string): string | null {
    let digits = [...pasted].filter(isDigit).join("");
    const code = this.countryCode;
    if (code === null) return digits;
    const international = /^[\s(]*\+/.test(pasted) ? "" : digits.startsWith("00") ? "00" : null;
    if (international !== null) {
      if (!digits.startsWith(international + code)) return null;
      digits = digits.slice(international.length + code.length);
    } else if (digits.startsWith(code) && digits.length + rest.length > this.slots) {
      digits = digits.slice(code.length);
    }
    // A national number never begins with the trunk "0" ("0300...", "+92 (0)300...").
    return digits.startsWith("0") ? digits.slice(1) : digits;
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
