/*
 * Tests the form checks for mandatory fields, passwords, e-mail addresses, CNIC and contact
 * numbers. Most of them answer null for valid input and a message otherwise, while a few answer
 * with a boolean. The messages come from the loaded language, which is shared state, so each block
 * loads its language before its tests run. Whether a text is trimmed first differs from check to
 * check, and many rows are there to pin that down.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../src/app_localization";
import { Validator } from "../../../src/core/extras/validator";

describe("Validator with the English texts", () => {
  beforeAll(async () => {
    await AppLocalizations.instance.load(Language.english);
  });

  it.each([
    { text: "   ", result: false },
    { text: "", result: false },
    { text: " a ", result: true },
    { text: "\tx\n", result: true },
  ])("isMandatory($text) is $result", ({ text, result }) => {
    expect(Validator.isMandatory(text)).toBe(result);
  });

  // Only the first broken rule is reported, in the order length, special, upper case, lower case,
  // digit. "abcdefgh" also lacks an upper-case letter and a digit, yet the message names the
  // special character. Anything outside A-Z, a-z and 0-9 counts as special, even a blank or an
  // Urdu letter.
  it.each([
    { name: "7 characters", text: "Abcdef1", message: "At least 8 character(s) required" },
    { name: "no special", text: "abcdefgh", message: "At least one special character(s) required" },
    {
      name: "no upper case",
      text: "abcdefg!",
      message: "At least one upper-case character(s) required",
    },
    {
      name: "no lower case",
      text: "ABCDEFG!",
      message: "At least one lower-case character(s) required",
    },
    { name: "no digit", text: "Abcdefg!", message: "At least one numeric character(s) required" },
    { name: "all rules met", text: "Abcde1!x", message: null },
    { name: "a blank as special", text: "Abcde1 x", message: null },
    { name: "an Urdu letter as special", text: "Abcde1بx", message: null },
  ])("isPasswordValid: $name", ({ text, message }) => {
    expect(Validator.isPasswordValid(text)).toBe(message);
  });

  // The second argument replaces the minimum of 8, in the rule and in the message.
  it.each([
    { text: "Ab1!", message: null },
    { text: "Ab1", message: "At least 4 character(s) required" },
    { text: "abc1", message: "At least one special character(s) required" },
  ])("isPasswordValid($text, 4)", ({ text, message }) => {
    expect(Validator.isPasswordValid(text, 4)).toBe(message);
  });

  it("counts the length untrimmed", () => {
    // Two blanks, four characters and two blanks make exactly 8, so the text passes only because
    // nothing is trimmed here.
    expect(Validator.isPasswordValid("  Ab1!  ")).toBeNull();
  });

  it("refuses a new password equal to the old one before any other rule", () => {
    // "abc" is also too short, so getting the message about the old password proves that the
    // comparison runs first.
    expect(Validator.newPasswordValidator("abc", "abc")).toBe(getText("old_password_match_error"));
    expect(Validator.newPasswordValidator("Old1!pass", "abc")).toBe(
      "At least 8 character(s) required",
    );
    expect(Validator.newPasswordValidator("Old1!pass", "New1!pass")).toBeNull();
  });

  it("checks the new password's strength on the trimmed text that is sent", () => {
    // The blanks alone would count as the special character and the length.
    expect(Validator.newPasswordValidator("Old1!pass", " Newpass1 ")).toBe(
      "At least one special character(s) required",
    );
    // The text has nine characters as typed but only five once trimmed.
    expect(Validator.newPasswordValidator("Old1!pass", "  Ab1!x  ")).toBe(
      "At least 8 character(s) required",
    );
    expect(Validator.newPasswordValidator("Old1!pass", " New1!pass ")).toBeNull();
  });

  // A missing remembered password is reported before anything is compared; otherwise an empty
  // entry would match the empty stored value. The comparison itself is exact: case matters, and so
  // does a trailing blank.
  it.each([
    { remembered: "", text: "Secret1!", key: "saved_pwd_not_found" },
    { remembered: "", text: "", key: "saved_pwd_not_found" },
    { remembered: "Secret1!", text: "", key: "entered_pwd_not_match" },
    { remembered: "Secret1!", text: "Secret1! ", key: "entered_pwd_not_match" },
    { remembered: "Secret1!", text: "secret1!", key: "entered_pwd_not_match" },
    { remembered: "Secret1!", text: "Secret1!", key: null },
  ])("currentPasswordValidator($text) against $remembered", async ({ remembered, text, key }) => {
    const message = await Validator.currentPasswordValidator(text, async () => remembered);
    expect(message).toBe(key === null ? null : getText(key));
    // If getText answered an unknown key with the key itself, the line above would still pass;
    // this makes sure that a real text was found.
    if (key !== null) expect(message).not.toBe(key);
  });

  it("lets a failure to read the remembered password reach the caller", async () => {
    const unreadable = async (): Promise<string> => {
      throw new Error("store unreadable");
    };
    // A store that cannot be read must not turn into a "not found" or "no match" message, which
    // would blame the user's entry.
    await expect(Validator.currentPasswordValidator("x", unreadable)).rejects.toThrow("unreadable");
  });

  it.each([
    { a: "Secret1!", b: "Secret1!", message: null },
    { a: "Secret1!", b: "secret1!", message: "The passwords do not match." },
    { a: "Secret1!", b: "Secret1! ", message: "The passwords do not match." },
  ])("confirmPasswordValidator($a, $b)", ({ a, b, message }) => {
    expect(Validator.confirmPasswordValidator(a, b)).toBe(message);
  });

  // Blanks around the address are ignored, but the rest has to match from start to end. The domain
  // needs at least one dot, its parts may not begin or end with a hyphen, and the last part takes
  // no digit, which rules out "c0m".
  it.each([
    { text: "retailer@shop.com", valid: true },
    { text: "  retailer@shop.com  ", valid: true },
    { text: "user@my-shop.com", valid: true },
    { text: "first.last+tag@mail.co.uk", valid: true },
    { text: "o'neil@shop.pk", valid: true },
    { text: "retailer@shop.com and more", valid: false },
    { text: "retailer@shop.com.", valid: false },
    { text: "retailer@shop", valid: false },
    { text: "retailer@-shop.com", valid: false },
    { text: "retailer@shop-.com", valid: false },
    { text: "retailer@shop.c0m", valid: false },
    { text: "@shop.com", valid: false },
    { text: "retailer shop@shop.com", valid: false },
    { text: "retailer@@shop.com", valid: false },
    { text: "", valid: false },
  ])("isEmailValid($text) is $valid", ({ text, valid }) => {
    expect(Validator.isEmailValid(text)).toBe(valid);
  });

  // Nothing is trimmed or stripped here: a leading blank or the usual dashes are enough to fail
  // the digits rule.
  it.each([
    { text: "1234567890123", message: null },
    { text: "12345678901234", message: null },
    { text: "123456789012", message: "The CNIC must have 13 digits." },
    { text: "123456 7890123", message: "Only digits are allowed." },
    { text: " 1234567890123", message: "Only digits are allowed." },
    { text: "12345-6789012-3", message: "Only digits are allowed." },
  ])("isCnicValid($text)", ({ text, message }) => {
    expect(Validator.isCnicValid(text)).toBe(message);
  });

  // The number is accepted with or without the country code 92, but separators have to be removed
  // before the call.
  it.each([
    { text: "3001234567", message: null },
    { text: "923001234567", message: null },
    { text: "300123456", message: "The contact number must have at least 10 digits." },
    { text: "300-1234567", message: "Only digits are allowed." },
  ])("isContactNumberValid($text)", ({ text, message }) => {
    expect(Validator.isContactNumberValid(text)).toBe(message);
  });

  // True means too short. The text is trimmed first, so " 1234567 " counts as 7 characters and not
  // 9.
  it.each([
    { text: "12345678", short: false },
    { text: " 1234567 ", short: true },
    { text: "", short: true },
  ])("isLengthValid($text) is $short", ({ text, short }) => {
    expect(Validator.isLengthValid(text)).toBe(short);
  });
});

// The password messages are joined from pieces; in either language the
// joins must leave no doubled, leading or trailing blanks.
describe.each([Language.english, Language.urdu])("password messages in %s", (language) => {
  beforeAll(async () => {
    await AppLocalizations.instance.load(language);
  });

  // Each password breaks a different rule first, so together they produce all five messages.
  it.each(["Abc1!", "abcdefgh", "abcdefg!", "ABCDEFG!", "Abcdefg!"])("%s", (password) => {
    // An accepted password gives null, which becomes an empty string here and fails the next line
    // instead of slipping through the pattern check.
    const message = Validator.isPasswordValid(password) ?? "";
    expect(message).not.toBe("");
    expect(message).not.toMatch(/\s{2}|^\s|\s$/);
  });
});
