/*
 * Tests the input mask that turns what a user types, deletes or pastes into a phone or CNIC number
 * with its fixed characters in place. Formatting takes the new text together with the text before
 * the edit, because the same characters mean different things when typed and when pasted. The last
 * block covers the caret, whose position has to be worked out again once formatting has added or
 * dropped characters.
 */
import { describe, expect, it } from "vitest";
import { TextMask } from "../../../src/core/extras/text_mask";
import { caretAfterFormatting } from "../../../src/presenter/view_model/form_state";

/**
 * Each # is a slot for one digit and the other characters are literals, so the 9 and 2 of "+92-"
 * are not part of the number. Both masks are 15 characters long.
 */
const phone = new TextMask("+92-###-#######");
const cnic = new TextMask("#####-#######-#");

// Types `keys` one by one at the end of the field, as a keyboard does.
function typed(mask: TextMask, keys: string, start = ""): string {
  let text = start;
  // Each key is added to the already formatted text, which is also passed as the previous text, so
  // every step looks like a single keystroke and not like a paste.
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
  // The columns after the name are the text before the edit, the raw text after it and the
  // expected result. Deleting a literal alone would change nothing, as the mask would put it back,
  // so the digit before it goes instead: "+92-300-1" without its second dash has the digits 3001,
  // loses the last 0 and reads "+92-301".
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
    ["paste a local number: its trunk 0 goes", "", "03001234567", "+92-300-1234567"],
    ["select all and type", "+92-300-1234567", "7", "+92-7"],
    ["typing 0 and 3 keeps both: only a paste is read", "+92-0", "+92-03", "+92-03"],
  ])("%s", (_, previous, next, shown) => {
    expect(phone.format(next, previous)).toBe(shown);
  });
});

// A paste is read after the mask's own prefix, in every form people write it.
describe("TextMask reading a pasted number", () => {
  const number = "+92-300-1234567";
  // The country code goes first, as +92, 0092 or a bare 92, then a trunk 0, and what remains fills
  // the slots. A bare 92 counts as the country code only when a full number follows: 923001234567
  // loses it, while the ten digits 9221234567 keep it. A foreign code, or a paste without digits,
  // leaves the previous text standing.
  it.each([
    ["the masked form", "", "+92-300-1234567", number],
    ["+92 without separators", "", "+923001234567", number],
    ["+92 with blanks and brackets", "", "(+92) 300 1234567", number],
    ["+92 and the trunk 0", "", "+92 (0)300 1234567", number],
    ["0092", "", "0092 300 1234567", number],
    ["0092 without separators", "", "00923001234567", number],
    ["92 and ten digits", "", "923001234567", number],
    ["92 after a label", "", "Tel. 92-300-1234567", number],
    ["a local mobile number", "", "0300-1234567", number],
    ["a local landline", "", "021-34567890", "+92-213-4567890"],
    ["ten digits", "", "3001234567", number],
    ["ten digits that begin with 92 stay a national number", "", "9221234567", "+92-922-1234567"],
    ["over a typed digit, +92 shared with the old text", "+92-9", "+923001234567", number],
    ["over a typed digit, a bare 92", "+92-9", "923001234567", number],
    ["over the whole number", number, "+92 311 7654321", "+92-311-7654321"],
    ["in front of a typed digit", "+92-7", "+92-0300123456" + "7", number],
    ["the rest of a number after its first digit", "+92-3", "+92-3001234567", number],
    ["another country's number is refused", "", "+44 20 7946 0958", ""],
    ["another country's 00 number is refused", "+92-3", "0044 20 7946 0958", "+92-3"],
    ["a paste without digits changes nothing", "+92-3", "+92-3ab", "+92-3"],
  ])("%s", (_, previous, next, shown) => {
    expect(phone.format(next, previous)).toBe(shown);
  });

  it("a mask without a country code takes the pasted digits as they come", () => {
    // This mask starts with a slot, so the leading 00 is kept as ordinary digits. The 15 pasted
    // digits are cut to the 13 that fit, which drops the last two.
    expect(cnic.format("0092101-1234567-1", "")).toBe("00921-0112345-6");
    expect(cnic.format("42101-1234567-1", "")).toBe("42101-1234567-1");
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
    // Masking undoes unmasking, for half-filled numbers too. Empty digits must give an empty text
    // and not a bare "+92-".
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
    // The caret stays behind the same character it followed before formatting. In "+92-3001-23456"
    // caret 8 stands after the 1; the new dash pushes that 1 one place on, so the caret becomes 9.
    // A dropped character before the caret moves it back by one.
    expect(caretAfterFormatting(typed, caret, formatted)).toBe(expected);
  });
});
