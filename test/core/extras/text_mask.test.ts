import { describe, expect, it } from "vitest";
import { TextMask } from "../../../src/core/extras/text_mask";
import { caretAfterFormatting } from "../../../src/presenter/view_model/form_state";

const phone = new TextMask("+92-###-#######");
const cnic = new TextMask("#####-#######-#");

// Types `keys` one by one at the end of the field, as a keyboard does.
function typed(mask: TextMask, keys: string, start = ""): string {
  let text = start;
  for (const key of keys) text = mask.format(text + key, text);
  return text;
}

describe("TextMask typing", () => {
  it.each([
    ["first 9 lands in the first digit slot", phone, "9", "+92-9"],
    ["+92- appears with the first digit", phone, "3", "+92-3"],
    ["dash after the third digit", phone, "3001", "+92-300-1"],
    ["ten digits fill the mask", phone, "3001234567", "+92-300-1234567"],
    ["the 11th digit is refused", phone, "30012345678", "+92-300-1234567"],
    ["letters are refused", phone, "3a0b0-", "+92-300"],
    ["the literal typed by hand is not a digit", phone, "+92", "+92-92"],
    ["cnic dashes", cnic, "4210112345671", "42101-1234567-1"],
    ["cnic 14th digit refused", cnic, "42101123456719", "42101-1234567-1"],
    ["cnic letter refused", cnic, "x", ""],
  ])("%s", (_, mask, keys, shown) => {
    expect(typed(mask, keys)).toBe(shown);
    expect(shown.length).toBeLessThanOrEqual(15);
  });
});

describe("TextMask editing", () => {
  it.each([
    ["backspace a digit", "+92-300-1", "+92-300-", "+92-300"],
    ["backspace the last digit empties the field", "+92-3", "+92-", ""],
    ["backspace a literal takes the digit before it", "+92-300-1", "+92-3001", "+92-301"],
    ["delete a literal in the middle", "+92-300-1234", "+92-3001234", "+92-301-234"],
    ["insert at the front", "+92-300", "5+92-300", "+92-530-0"],
    [
      "insert into a full field is refused",
      "+92-300-1234567",
      "+92-3000-1234567",
      "+92-300-1234567",
    ],
    ["paste over the whole text", "+92-3", "+923001234567", "+92-300-1234567"],
    ["paste a local number keeps ten digits", "", "03001234567", "+92-030-0123456"],
    ["select all and type", "+92-300-1234567", "7", "+92-7"],
  ])("%s", (_, previous, next, shown) => {
    expect(phone.format(next, previous)).toBe(shown);
  });
});

describe("TextMask.unmask", () => {
  it.each([
    [phone, "+92-300-1234567", "3001234567"],
    [phone, "+92-9", "9"],
    [phone, "", ""],
    [cnic, "42101-1234567-1", "4210112345671"],
    [cnic, "42101-12", "4210112"],
  ])("%s of %j is %j", (mask, text, digits) => {
    expect(mask.unmask(text)).toBe(digits);
    expect(mask.mask(digits)).toBe(text);
  });
});

describe("the caret after a masked edit", () => {
  it.each([
    [
      "a digit typed in the middle stays before the next one",
      "+92-3009-123456",
      8,
      "+92-300-9123456",
      9,
    ],
    [
      "a digit typed before a dash lands after the new dash",
      "+92-3001-23456",
      8,
      "+92-300-123456",
      9,
    ],
    ["a refused letter keeps the caret in place", "+92-30x0-1234", 7, "+92-300-1234", 6],
    ["a dropped character of a name filter", "Sana& Co", 5, "Sana Co", 4],
    ["typing at the end goes to the end", "+92-3001", 8, "+92-300-1", 9],
  ])("%s", (_, typed, caret, formatted, expected) => {
    expect(caretAfterFormatting(typed, caret, formatted)).toBe(expected);
  });
});
