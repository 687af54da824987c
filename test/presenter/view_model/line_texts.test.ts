/*
 * Checks the text written for an order line's tax and discount, in English and in Urdu. The cases
 * build a line from just the fields they need and compare the result with the real language files.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations, Language } from "../../../src/app_localization";
import { ZuvOrderLine } from "../../../src/models/zuv_order_line";
import { discountAmountText, taxAmountText } from "../../../src/presenter/view_model/line_texts";

// The cash memo's rows and the order detail's lines write a line's tax and
// discount by this one rule, in the app's language.
const line = (values: Partial<ZuvOrderLine>) => Object.assign(new ZuvOrderLine(), values);

/**
 * The reader passed in takes the texts from the project's assets, by a path relative to the
 * working directory.
 */
const load = (language: Language, code: "en" | "ur") =>
  AppLocalizations.instance.load(language, async () =>
    readFileSync(`assets/lng/${code}.json`, "utf8"),
  );

describe("line texts", () => {
  beforeAll(() => load(Language.english, "en"));
  // The language is held in one shared instance, so the Urdu case has to be undone.
  afterAll(() => load(Language.english, "en"));

  it.each([
    [null, "N/A"],
    [0, "N/A"],
    [12.5, "12.50"],
    [-1, "-1.00"],
  ])("tax %s reads %j", (tax, text) => {
    expect(taxAmountText(line({ taxAmount: tax }))).toBe(text);
  });

  // The free flag wins over the amount: a free line with a discount of 5 still reads FOC.
  it.each([
    [true, 5, "FOC"],
    [true, null, "FOC"],
    [false, 0, "N/A"],
    [null, null, "N/A"],
    [false, 1234.5, "1,234.50"],
  ])("free %s with discount %s reads %j", (focFlag, discountAmount, text) => {
    expect(discountAmountText(line({ focFlag, discountAmount }))).toBe(text);
  });

  it("reads in Urdu under Urdu", async () => {
    await load(Language.urdu, "ur");
    expect(taxAmountText(line({ taxAmount: null }))).toBe("لاگو نہیں");
    expect(discountAmountText(line({ focFlag: true }))).toBe("مفت");
    expect(discountAmountText(line({ focFlag: false, discountAmount: 3 }))).toBe("3.00");
  });
});
