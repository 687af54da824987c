import { getText } from "../../app_localization";

// Anchored at both ends (after trimming), so trailing text is refused; a
// hyphen inside a domain label (user@my-shop.com) is accepted.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+,/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?)*\.[a-zA-Z]+$/;

const nonDigit = /[^0-9]/;

// The input rules of the forms. A rule gives the message to show under the
// field, or null when the input passes.
export class Validator {
  static isMandatory(text: string): boolean {
    return text.trim() !== "";
  }

  static confirmPasswordValidator(password: string, repeated: string): string | null {
    return password !== repeated ? getText("password_not_match") : null;
  }

  // The strength rule reads the trimmed text, the one that is sent; the
  // comparison with the old password stays on the texts as typed.
  static newPasswordValidator(oldPassword: string, newPassword: string): string | null {
    if (oldPassword === newPassword) return getText("old_password_match_error");
    return Validator.isPasswordValid(newPassword.trim());
  }

  // The change-password form's check of the current password against the one
  // remembered on the device ("" when none is). The screen passes the reader
  // of the remembered password, so this layer needs no repository.
  static async currentPasswordValidator(
    text: string,
    rememberedPassword: () => Promise<string>,
  ): Promise<string | null> {
    const remembered = await rememberedPassword();
    if (remembered === "") return getText("saved_pwd_not_found");
    if (remembered !== text) return getText("entered_pwd_not_match");
    return null;
  }

  // The first rule the password breaks, in the order length, special
  // character, upper case, lower case, digit.
  static isPasswordValid(text: string, passwordLength = 8): string | null {
    if (text.length < passwordLength) {
      return `${getText("at_least")} ${passwordLength} ${getText("characters_required")}`;
    }
    const rules: ReadonlyArray<readonly [RegExp, string]> = [
      [/[^A-Za-z0-9]/, "one_special"],
      [/[A-Z]/, "one_upper_case"],
      [/[a-z]/, "one_lower_case"],
      [/[0-9]/, "one_numeric"],
    ];
    for (const [pattern, key] of rules) {
      if (!pattern.test(text)) {
        return getText("at_least") + getText(key) + getText("characters_required");
      }
    }
    return null;
  }

  static isEmailValid(text: string): boolean {
    return emailPattern.test(text.trim());
  }

  static isCnicValid(text: string): string | null {
    if (nonDigit.test(text)) return getText("only_digits_allowed");
    if (text.trim().length < 13) return getText("cnic_13_dig_validation");
    return null;
  }

  static isContactNumberValid(text: string): string | null {
    if (nonDigit.test(text)) return getText("only_digits_allowed");
    if (text.trim().length < 10) return getText("contact_number_12_dig_validation");
    return null;
  }

  // True when the text is too short: fewer than 8 characters after trimming.
  static isLengthValid(text: string): boolean {
    return text.trim().length < 8;
  }
}
