/*
 * Checks the field rules of the first sign-up form and what its NEXT and CANCEL buttons do. A rule
 * takes the field's text and returns null when it passes or a localized message when it fails.
 * NEXT learns the form's validity from a callback and hands a customer model to the opening
 * function, which setUp replaces with one that collects the models. The rules can therefore be
 * tested apart from NEXT, whose tests look at how texts become model values.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { ThemeType } from "../../../../src/core/res/theme_type";
import type { CustomerDetailModel } from "../../../../src/models/customer_detail_model";
import { SignUpBasicInfoViewModel } from "../../../../src/presenter/view_model/sign_up/sign_up_basic_info_view_model";
import { fakeServices } from "../../../fakes/services";

beforeAll(async () => {
  await AppLocalizations.instance.load(Language.english);
});

function setUp() {
  const services = fakeServices();
  const opened: CustomerDetailModel[] = [];
  const vm = new SignUpBasicInfoViewModel(services, (model) => opened.push(model));
  return { services, vm, opened };
}

// Types into a masked field key by key, as the field's formatter sees it.
function type(vm: SignUpBasicInfoViewModel, field: "contactNumber" | "cnic", keys: string): string {
  // The mask receives the text with the new key appended and the text before it, and its result
  // becomes the field's text. Setting the whole text at once would skip this and give the rules
  // unmasked input.
  const mask = field === "contactNumber" ? vm.contactNumberMask : vm.cnicMask;
  for (const key of keys) {
    vm[field].text = mask.format(vm[field].text + key, vm[field].text);
  }
  return vm[field].text;
}

const t = (key: string) => getText(key);

describe("SignUpBasicInfoViewModel rules", () => {
  // Nine typed digits and the prefix 92 make 11, one short of the 12 required. Letters are not
  // taken by the contact number mask, so "abc" fails as an empty field does. The CNIC is optional
  // but needs 13 digits once something is typed.
  it.each([
    ["contact number of ten digits", "contactNumber", "3001234567", null],
    [
      "contact number of nine digits",
      "contactNumber",
      "300123456",
      "contact_number_12_dig_validation",
    ],
    ["empty contact number", "contactNumber", "", "mandatory_field_validation_error"],
    ["contact number of letters only", "contactNumber", "abc", "mandatory_field_validation_error"],
    ["empty CNIC", "cnic", "", null],
    ["CNIC of 12 digits", "cnic", "421011234567", "cnic_13_dig_validation"],
    ["CNIC of 13 digits", "cnic", "4210112345671", null],
  ] as const)("%s", (_, field, keys, key) => {
    const { vm } = setUp();
    const shown = type(vm, field, keys);
    // The rule is taken off the view model and called on its own, so it must not depend on being
    // invoked as a method.
    const rule = field === "contactNumber" ? vm.contactNumberRule : vm.cnicRule;
    expect(rule(shown)).toBe(key === null ? null : t(key));
  });

  // The third row has nine characters but seven digits: the length counts after trimming, so
  // blanks cannot make up for a missing digit.
  it.each([
    ["", null],
    ["1234567", "stn_8_dig_validation"],
    [" 1234567 ", "stn_8_dig_validation"],
    ["12345678", null],
  ])("STN %j", (stn, key) => {
    expect(setUp().vm.stnRule(stn)).toBe(key === null ? null : t(key));
  });

  it("a blank business name is blank; names are mandatory", () => {
    const { vm } = setUp();
    expect(vm.businessNameRule("   ")).toBe(t("mandatory_field_validation_error"));
    expect(vm.contactPersonNameRule("Sana")).toBeNull();
  });

  it("the password rule reads the trimmed text that is sent", () => {
    const { vm } = setUp();
    // Only the trailing blank gave it a "special character".
    expect(vm.passwordRule("Abcdefg1 ")).not.toBeNull();
    expect(vm.passwordRule("Abcdef@1 ")).toBeNull();
    // Blanks alone trim to nothing and give the mandatory message, not the one about the
    // password's form.
    expect(vm.passwordRule("   ")).toBe(t("mandatory_field_validation_error"));
  });

  it("the confirmation compares as typed, and only the confirmation tells", () => {
    const { vm } = setUp();
    // confirmPasswordRule compares with the password field, which therefore has to be filled
    // first.
    vm.password.text = "Abcdef@1";
    expect(vm.confirmPasswordRule("Abcdef@1")).toBeNull();
    // No trimming here, unlike in passwordRule: one trailing blank is already a mismatch.
    expect(vm.confirmPasswordRule("Abcdef@1 ")).toBe(t("password_not_match"));
    expect(vm.passwordRule(vm.password.text)).toBeNull();
  });

  // The theme picks just the label's key. cnicRule receives nothing but the text, so a label that
  // calls the field mandatory does not change the rule.
  it.each([
    [ThemeType.corvanMarketing, "cnic_mandatory"],
    [ThemeType.halven, "cnic"],
    [ThemeType.kv, "cnic"],
  ])("under %s the CNIC label is %s, and an empty CNIC still passes", (theme, key) => {
    const { vm } = setUp();
    expect(vm.cnicLabelKey(theme)).toBe(key);
    expect(vm.cnicRule("")).toBeNull();
  });
});

describe("SignUpBasicInfoViewModel NEXT", () => {
  it("fills a new model from the trimmed texts and the unmasked digits", async () => {
    const { vm, opened } = setUp();
    vm.businessName.text = "  Sana General Store ";
    vm.contactPersonName.text = " Sana Iqbal";
    type(vm, "contactNumber", "3001234567");
    vm.password.text = " Abcdef@1 ";
    await vm.next.run(() => true);
    expect(opened).toHaveLength(1);
    const model = opened[0];
    expect(model.businessName).toBe("Sana General Store");
    expect(model.contactPersonName).toBe("Sana Iqbal");
    // Ten typed digits arrive as twelve, with the prefix 92 and without the mask's signs.
    expect(model.contactNumber).toBe("923001234567");
    // Optional fields left empty become null, not empty strings. The address and the order booker
    // number stay null because later steps fill them.
    expect(model.stnNumber).toBeNull();
    expect(model.cnic).toBeNull();
    expect(model.password).toBe("Abcdef@1");
    expect(model.address).toBeNull();
    expect(model.orderBookerNumber).toBeNull();
    // Every NEXT builds a new model.
    vm.stnNumber.text = "12345678";
    type(vm, "cnic", "4210112345671");
    await vm.next.run(() => true);
    // Compared by identity: going back and pressing NEXT again must not alter the model handed
    // over before.
    expect(opened[1]).not.toBe(model);
    expect([opened[1].stnNumber, opened[1].cnic]).toEqual(["12345678", "4210112345671"]);
  });

  it("a failing form opens nothing", async () => {
    const { vm, opened } = setUp();
    await vm.next.run(() => false);
    expect(opened).toEqual([]);
  });

  it("CANCEL asks, and only yes leaves", async () => {
    const { vm, services } = setUp();
    void services.navigator.push("/signUp");
    // The fake dialog returns this answer to the question that CANCEL asks, so it has to be set
    // before the press.
    services.dialogs.nextAnswer = false;
    await vm.onCancelPressed();
    expect(services.navigator.current.name).toBe("/signUp");
    expect(services.dialogs.shown.at(-1)).toMatchObject({
      kind: "alert",
      title: t("alert"),
      message: t("exit_message"),
      options: { okString: t("yes"), cancelString: t("no") },
    });
    services.dialogs.nextAnswer = true;
    await vm.onCancelPressed();
    expect(services.navigator.current.name).toBe("/");
  });
});
