/*
 * Checks how a key becomes a shown text, and the language files behind that lookup. The first
 * suite drives the one shared AppLocalizations instance: a load reads a file, waits for
 * prepareLanguage, then puts texts and language in force, and the tests read both back through
 * getText and the view model. Readers over texts in memory let these tests choose a file's
 * content, its failure or its delay. The later suites look at the shipped JSON files: their keys,
 * their script, and how their texts join with values. Because the instance outlives a test,
 * whatever beforeEach does not reset must be put back by the test that changed it.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, getText, Language, TextFileError } from "../src/app_localization";
import { AppUpgradeResponse } from "../src/models/response/app_upgrade_response";
import type { TextAssetReader } from "../src/platform/text_assets";
import { upgradeMessage } from "../src/presenter/view_model/app_upgrade_controller";
import { AppViewModel } from "../src/presenter/view_model/app_view_model";

/**
 * The path is relative to the working directory, so the tests must run from the project root. Both
 * files are read while the module loads: a missing or broken one fails before a single test
 * starts.
 */
const english = JSON.parse(readFileSync("assets/lng/en.json", "utf8")) as Record<string, string>;
const urdu = JSON.parse(readFileSync("assets/lng/ur.json", "utf8")) as Record<string, string>;

// A reader over texts held in memory, recording what was asked for.
function readerOf(files: Record<string, string>): TextAssetReader & { asked: string[] } {
  // The reader's closure and the returned object hold this same array, so a test sees paths pushed
  // after it got the reader.
  const asked: string[] = [];
  const read = async (path: string) => {
    // Recorded before the lookup, so a path that turns out to be missing still shows up in asked.
    asked.push(path);
    const text = files[path];
    // Thrown inside an async function, this reaches the caller as a rejected promise, as a failed
    // file read would.
    if (text === undefined) throw new Error(`missing asset ${path}`);
    return text;
  };
  // Puts asked on the function itself, so one value can be passed to load as a reader and
  // inspected afterwards.
  return Object.assign(read, { asked });
}

/**
 * The English values that are not strings feed the test of printed forms. "count" is left out of
 * Urdu on purpose for the test that a load replaces the map: had the maps been merged, it would
 * still show "5" after a switch.
 */
const files = {
  "assets/lng/en.json": JSON.stringify({ ok: "OK", count: 5, nothing: null, flag: true }),
  "assets/lng/ur.json": JSON.stringify({ ok: "ٹھیک ہے" }),
};

describe("AppLocalizations", () => {
  const texts = AppLocalizations.instance;
  let viewModel: AppViewModel;

  // Gives every test of this suite the same start: English in force and "ok" shown as "OK". A new
  // view model also drops listeners that an earlier test added. It must be assigned before load,
  // which would otherwise publish the language to the previous test's view model.
  beforeEach(async () => {
    viewModel = new AppViewModel();
    texts.appViewModel = viewModel;
    await texts.load(Language.english, readerOf(files));
  });

  it("is one instance however it is reached", () => {
    // toBe compares identity, so the constructor has to hand back the existing object; one with
    // equal content would not pass.
    expect(new AppLocalizations()).toBe(texts);
    expect(new AppLocalizations()).toBe(new AppLocalizations());
  });

  it("gives the key itself for a key the texts lack", () => {
    // The two lookups differ for a missing key: translate reports it with null, and getText turns
    // that case into the key.
    expect(texts.translate("no_such_key")).toBeNull();
    expect(getText("no_such_key")).toBe("no_such_key");
    expect(getText("ok")).toBe("OK");
  });

  it.each([
    { key: "count", text: "5" },
    { key: "nothing", text: "null" },
    { key: "flag", text: "true" },
  ])("shows a $key value that is no text as its printed form", ({ key, text }) => {
    // The null row separates a key that is present with the value null from a missing key:
    // "nothing" shows "null" here, where a missing key would show its own name.
    expect(getText(key)).toBe(text);
  });

  // The last row is the special one: none has no file of its own, so the English file is read, yet
  // the language published stays none and does not become english.
  it.each([
    { language: Language.english, path: "assets/lng/en.json", ok: "OK" },
    { language: Language.urdu, path: "assets/lng/ur.json", ok: "ٹھیک ہے" },
    { language: Language.none, path: "assets/lng/en.json", ok: "OK" },
  ])("loads $path for $language and publishes that language", async ({ language, path, ok }) => {
    const reader = readerOf(files);
    await expect(texts.load(language, reader)).resolves.toBe(true);
    // Comparing the whole list also proves that one load reads one file, once.
    expect(reader.asked).toEqual([path]);
    expect(getText("ok")).toBe(ok);
    expect(viewModel.language.value).toBe(language);
  });

  it("replaces the whole map and tells listeners only of a change of language", async () => {
    let heard = 0;
    // Added after beforeEach has loaded English, so that change is not counted. From there heard
    // goes 0, then 1 for Urdu, still 1 for Urdu again, and 2 for the return to English.
    viewModel.language.addListener(() => heard++);
    await texts.load(Language.urdu, readerOf(files));
    await texts.load(Language.urdu, readerOf(files));
    expect(heard).toBe(1);
    // "count" came only with the English file.
    expect(getText("count")).toBe("count");
    await texts.load(Language.english, readerOf(files));
    expect(heard).toBe(2);
  });

  // The first three bodies parse but are not an object of keys, which load reports as
  // TextFileError. Arrays and null need care because typeof gives "object" for both. The last body
  // does not parse at all, and the parser's SyntaxError comes through.
  it.each([
    { name: "a JSON array", body: '["ok"]', error: TextFileError },
    { name: "JSON null", body: "null", error: TextFileError },
    { name: "a JSON text", body: '"ok"', error: TextFileError },
    { name: "broken JSON", body: '{"ok": ', error: SyntaxError },
  ])("fails on $name and keeps the texts and language in force", async ({ body, error }) => {
    // Urdu is put in force first, so a failed English load that had changed either the texts or
    // the language would show in the checks below.
    await texts.load(Language.urdu, readerOf(files));
    const bad = readerOf({ "assets/lng/en.json": body });
    await expect(texts.load(Language.english, bad)).rejects.toBeInstanceOf(error);
    expect(getText("ok")).toBe("ٹھیک ہے");
    expect(viewModel.language.value).toBe(Language.urdu);
  });

  it("fails when the file cannot be read", async () => {
    await expect(texts.load(Language.urdu, readerOf({}))).rejects.toThrow("missing asset");
    expect(viewModel.language.value).toBe(Language.english);
  });

  it("lets the load that completes last decide", async () => {
    // The empty function only fills the variable until the reader is called and puts the real
    // release in its place.
    let releaseEnglish: () => void = () => {};
    const slowEnglish: TextAssetReader = (path) =>
      new Promise((resolve) => {
        releaseEnglish = () => resolve(files[path as keyof typeof files]);
      });
    // Not awaited, so both loads overlap. The reader must have been called by the time
    // releaseEnglish runs; otherwise the empty function would run and awaiting first would never
    // end.
    const first = texts.load(Language.english, slowEnglish);
    await texts.load(Language.urdu, readerOf(files));
    releaseEnglish();
    await first;
    // English was asked for first but completes after Urdu, so it wins: the order of completion
    // counts, not the order of the calls.
    expect(viewModel.language.value).toBe(Language.english);
    expect(getText("ok")).toBe("OK");
  });

  it("puts a language in force only once what the frame must load for it is loaded", async () => {
    let prepared: () => void = () => {};
    const asked: Language[] = [];
    // Stands in for the frame's own loading and stays pending until the test calls prepared.
    texts.prepareLanguage = (language) => {
      asked.push(language);
      return new Promise((resolve) => {
        prepared = resolve;
      });
    };
    try {
      const loading = texts.load(Language.urdu, readerOf(files));
      // A timer runs after the pending promise callbacks, so by then load has read its file and
      // waits on prepareLanguage. Without this pause the next check would prove nothing, and
      // prepared would still be the empty function.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([viewModel.language.value, getText("ok")]).toEqual([Language.english, "OK"]);
      prepared();
      await loading;
      expect([viewModel.language.value, getText("ok")]).toEqual([Language.urdu, "ٹھیک ہے"]);
      expect(asked).toEqual([Language.urdu]);

      // When preparation fails, load rejects with that same error, and the Urdu texts and language
      // stay in force together.
      texts.prepareLanguage = () => Promise.reject(new TypeError("Failed to fetch"));
      await expect(texts.load(Language.english, readerOf(files))).rejects.toThrow(
        "Failed to fetch",
      );
      expect([viewModel.language.value, getText("ok")]).toEqual([Language.urdu, "ٹھیک ہے"]);
    } finally {
      // beforeEach does not reset this hook. Left rejecting, it would fail the English load before
      // the next test.
      texts.prepareLanguage = async () => {};
    }
  });

  it("starts the application language at none", () => {
    expect(new AppViewModel().language.value).toBe(Language.none);
    expect(String(Language.urdu)).toBe("Language.urdu");
  });

  it("loads the shipped files through the app's own asset reader", async () => {
    // With no reader passed, load uses its default one. The expected texts were read straight from
    // disk at the top, so they do not depend on that reader.
    await texts.load(Language.urdu);
    expect(getText("yes")).toBe(urdu.yes);
    await texts.load(Language.english);
    expect(getText("yes")).toBe(english.yes);
  });
});

describe("before the first load", () => {
  it("shows every key as itself", async () => {
    // Empties the module cache, so the import below runs the module again and gets a new instance
    // with no texts. The instance imported at the top already holds some from the suite before.
    vi.resetModules();
    const fresh = await import("../src/app_localization");
    expect(fresh.AppLocalizations.instance.translate("ok")).toBeNull();
    expect(fresh.getText("ok")).toBe("ok");
  });
});

describe("text files", () => {
  it("hold the same keys in both languages", () => {
    // Sorted, because the order of keys in the files does not matter.
    expect(Object.keys(urdu).sort()).toEqual(Object.keys(english).sort());
  });

  it("hold a non-empty text for every key, written in Urdu script in the Urdu file", () => {
    // Covers the Unicode Arabic block. One matching character is enough, so an Urdu text may still
    // contain digits or Latin words, but one wholly in Latin letters fails.
    const urduScript = /[\u0600-\u06FF]/;
    for (const key of Object.keys(english)) {
      // The second argument of expect is printed on failure and names the key at fault.
      expect(english[key].trim(), key).not.toBe("");
      expect(urdu[key], key).toMatch(urduScript);
    }
  });

  // Every literal key the code looks up must have a text.
  function sourceFiles(dir: string): string[] {
    // A directory yields the list of its own files, a source file a list of one, anything else an
    // empty list; flatMap joins them into one flat list of paths.
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sourceFiles(path);
      return /\.tsx?$/.test(name) ? [path] : [];
    });
  }

  // The keys the screens look up, those of screens still to come included.
  const screenKeys = `
  about account_activation_pending add add_sku_text alert applicable_schemes applied_schemes
  applied_taxes at_least auth_error authentication back basic_info brands
  bundle_product_quantity_error bundle_products business_name cancel
  cant_place_order_greater_amount cant_place_order_less_amount cart_is_empty cash_memo
  categories change change_password characters_required checkout clear_email_password_error cnic
  cnic_13_dig_validation cnic_mandatory confirm_location confirm_password connect_internet
  contact_helpline contact_name contact_number contact_number_12_dig_validation
  contact_person_name contacts_permission_denied contacts_permission_denied_permanently
  contacts_us_whatsapp current_password currently_offline dashboard data_unavailable
  deactivated_user describe_problem disclaimer disclaimer_detail disclaimer_detail2
  disclaimer_detail3 discount discount_total dismiss done email_address email_validation_error
  empty_cart entered_pwd_not_match error exit_message failed_to_checkout first_order
  forget_password_invalid_email forgot_password general_error grant_required_permission
  gross_total hard_upgrade_after_body having_problem help_desk incorrect_username limit_exceeded
  location_error login login_with_new_credentials logout mandatory_field_validation_error
  max_order_amount message min_order min_order_amount must_sell must_sell_msg
  navigate_to_place_order net_total network_unavailable new_account new_password next no
  no_internet no_products no_scheme_applicable no_taxes_applicable ok old_password_match_error
  one_lower_case one_numeric one_special one_upper_case only_digits_allowed order_booker
  order_booking_time_restriction_error order_detail order_list order_successful order_summary
  ordered_qty ordered_qty_exceed_stock_error ordered_qty_zero_message password password_changed
  password_info password_not_match password_reset password_reset_text pending_user_error phone
  pick_location place_order price_per_unit privacy_policy privacy_policy_goto_web
  privacy_policy_title problem_reported product promotions quantity reference_number_helper_text
  remove_sku_text report_problem report_problem_text report_submit_text sales_information
  sales_limit satisfied_wit_foc save save_contact save_contact_messsage save_credentials
  save_email_password_error saved_pwd_not_found search select_promo select_promo_validation
  selected_location self_registration send_report sign_up sign_up_approved sign_up_duplicate
  sign_up_pending smoking_disclaimer sms soft_upgrade_after_body stn_8_dig_validation stn_number
  storage_full submit success tax total total_line_discount total_ordered_units try_again unit_of_measure
  units update update_available upgrade_initial_body warning whatsapp
  whatsapp_number_not_provided_message yes
  foc_items order_again order_again_unavailable order_again_unavailable_one order_copied order_date
  order_number share`
    .trim()
    .split(/\s+/);

  it.each([
    { language: "English", texts: english },
    { language: "Urdu", texts: urdu },
  ])("hold a text for every key the screens look up in $language", ({ texts }) => {
    // Comparing a list with an empty one, and not a boolean, makes a failure print the missing
    // keys.
    expect(screenKeys.filter((key) => !(key in texts))).toEqual([]);
  });

  it("have a text for every key the code asks for", () => {
    // Finds calls whose whole argument is one double-quoted key, even when wrapped over lines.
    // getText("ok") yields "ok", while getText(key) is not seen, so keys chosen at run time are
    // not covered here.
    const lookup = /\b(?:getText|translate)\(\s*"([a-z0-9_]+)"\s*\)/g;
    const used = new Set<string>();
    for (const file of sourceFiles("src")) {
      for (const match of readFileSync(file, "utf8").matchAll(lookup)) used.add(match[1]);
    }
    // If the pattern or the directory matched nothing, the list of missing keys would be empty and
    // the test would pass without having checked a key.
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter((key) => !(key in english) || !(key in urdu));
    expect(missing).toEqual([]);
  });
});

// Texts that the screens join with values or with other texts must read as
// whole sentences once joined, in either language.
describe.each([
  { language: Language.english, ends: /[.?]$/, breaks: /[.?]/g },
  { language: Language.urdu, ends: /[۔؟]$/, breaks: /[۔؟]/g },
])("joined texts in $language", ({ language, ends, breaks }) => {
  // Loads the shipped file into the shared instance, which getText and upgradeMessage then read.
  beforeAll(async () => {
    await AppLocalizations.instance.load(language);
  });

  it("the failed save's message and the storage line are whole sentences once joined", () => {
    for (const key of ["save_email_password_error", "storage_full"]) {
      expect(getText(key), key).toMatch(ends);
      // No blank at either end; a single character passes, an empty text does not.
      expect(getText(key), key).toMatch(/^\S(.*\S)?$/);
    }
  });

  it.each([true, false])("the upgrade message (hard: %s) is two sentences", (hard) => {
    const response = new AppUpgradeResponse({
      currentVersion: "2.0.0",
      minimumVersion: null,
      hardUpgrade: hard,
      softUpgrade: !hard,
      updateUrl: null,
    });
    const message = upgradeMessage(response, hard);
    expect(message).toContain("(2.0.0)");
    // The version has two full stops of its own, which breaks would count in English: 4 in place
    // of 2.
    const prose = message.replace("(2.0.0)", "");
    expect(prose).toMatch(ends);
    // One sentence ends after the version's clause, one at the end.
    expect(prose.match(breaks)?.length, message).toBe(2);
    // Looks at message and not at prose, where taking out a version that stands between two blanks
    // would leave those two side by side.
    expect(message).not.toMatch(/\s{2}|^\s|\s$/);
  });
});

// A text that a value or a link follows directly carries its own closing
// blank; one that the code joins with its own separator has no blank at
// either end, or the joined line would show two.
describe.each([
  { language: "English", texts: english },
  { language: "Urdu", texts: urdu },
])("texts joined with values in $language", ({ texts }) => {
  it.each([
    "order_booking_time_restriction_error",
    "ordered_qty_exceed_stock_error",
    "sign_up_pending",
    "sign_up_approved",
    "sign_up_duplicate",
    "new_account",
  ])("%s ends with a blank before what follows it", (key) => {
    // Exactly one closing blank: with two, the character before the last would be a blank and the
    // pattern would fail.
    expect(texts[key]).toMatch(/\S $/);
  });

  it.each([
    "sales_limit",
    "contacts_permission_denied",
    "contacts_permission_denied_permanently",
    "grant_required_permission",
    "min_order_amount",
    "max_order_amount",
    "contact_number",
    "selected_location",
    "disclaimer",
    "gross_total",
    "total",
    "quantity",
    "total_ordered_units",
    "at_least",
    "characters_required",
  ])("%s has no blank at either end", (key) => {
    // Also fails for an empty text, since at least one character that is not a blank is required.
    expect(texts[key]).toMatch(/^\S(.*\S)?$/);
  });
});
