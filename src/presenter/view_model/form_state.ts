import { keptEnds } from "../../core/extras/text_edit";
import { ChangeNotifier, ValueNotifier } from "../../platform/value_notifier";

// The text of one field, owned by the screen.
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = "") {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = "";
  }
}

// A rule: the message to show, or null (or undefined) when the text passes.
export type FieldValidator = (text: string) => string | null | undefined;

// Applied to each edit: receives the new and the old text, returns the text
// to keep (masks, digit filters, length limits).
export type InputFormatter = (next: string, previous: string) => string;

export const InputFormatters = {
  // Keeps only the characters the pattern (one character class) allows.
  allow(characters: RegExp): InputFormatter {
    const flags = characters.flags.includes("g") ? characters.flags : `${characters.flags}g`;
    const one = new RegExp(characters.source, flags.replace("g", ""));
    return (next) => [...next].filter((c) => one.test(c)).join("");
  },
  digitsOnly(): InputFormatter {
    return InputFormatters.allow(/[0-9]/);
  },
  // At most `max` characters, as a browser's maxlength keeps them: what was
  // there stays, of the inserted text only what fits (typing into a full
  // field is refused, a paste is cut).
  lengthLimit(max: number): InputFormatter {
    return (next, previous = "") => {
      const after = [...next];
      if (after.length <= max) return next;
      const { head, tail } = keptEnds([...previous], after);
      // An old text already over the limit (set by code) is cut.
      if (head + tail > max) return after.slice(0, max).join("");
      const inserted = after.slice(head, after.length - tail).slice(0, max - head - tail);
      return [...after.slice(0, head), ...inserted, ...after.slice(after.length - tail)].join("");
    };
  },
};

export function applyFormatters(
  formatters: readonly InputFormatter[],
  next: string,
  previous: string,
): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}

const significant = /[\p{L}\p{N}\s]/u;

/**
 * Where the caret goes when a formatter changed what was typed: the text
 * after the caret is what the edit left alone, so the caret stays before as
 * many letters, digits and blanks as followed it. Literals a mask wrote and
 * characters a filter dropped then do not throw it to the end.
 */
export function caretAfterFormatting(typed: string, caret: number, formatted: string): number {
  const after = [...typed.slice(caret)].filter((c) => significant.test(c)).length;
  if (after === 0) return formatted.length;
  let seen = 0;
  for (let i = formatted.length - 1; i >= 0; i--) {
    if (significant.test(formatted[i]) && ++seen === after) return i;
  }
  return 0;
}

interface RegisteredField {
  validate(): string | null;
}

// The whole form: `validate()` runs every field's rule and makes every field
// show its message from then on (the page's main button does this).
export class FormState extends ChangeNotifier {
  private fields = new Set<RegisteredField>();
  private showAll = false;

  get showsAllErrors(): boolean {
    return this.showAll;
  }

  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    this.showAll = true;
    let valid = true;
    for (const field of this.fields) {
      if (field.validate() !== null) valid = false;
    }
    this.notifyListeners();
    return valid;
  }

  // Back to an untouched form: no message shown until the next validation.
  reset(): void {
    this.showAll = false;
    this.notifyListeners();
  }
}

// The chosen item of a drop-down, owned by the screen.
export class DropDownController<T> extends ValueNotifier<T | null> {
  constructor(selected: T | null = null) {
    super(selected);
  }

  get selected(): T | null {
    return this.value;
  }

  set selected(item: T | null) {
    this.value = item;
  }
}
