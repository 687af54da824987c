import { Language } from "./core/language";
import { readTextAsset, type TextAssetReader } from "./platform/text_assets";
import type { ValueNotifier } from "./platform/value_notifier";

export { Language } from "./core/language";

// Where the language in force is shown: the application view model.
export interface LanguageHolder {
  readonly language: ValueNotifier<Language>;
}

export class TextFileError extends Error {}

function languageCode(language: Language): string {
  return language === Language.urdu ? "ur" : "en";
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

// The texts of the language loaded last. One instance for the application:
// `new AppLocalizations()` gives it as well as `AppLocalizations.instance`.
export class AppLocalizations {
  private static _instance: AppLocalizations | undefined;

  // Set by the application frame before the first load.
  appViewModel: LanguageHolder | null = null;
  // Also set by the frame: what it must load to draw a language (Urdu's
  // mirrored styles), loaded beside the texts and in force with them.
  prepareLanguage: (language: Language) => Promise<void> = async () => {};
  private texts: ReadonlyMap<string, string> | null = null;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: the class is a single instance
    if (AppLocalizations._instance !== undefined) return AppLocalizations._instance;
    AppLocalizations._instance = this;
  }

  static get instance(): AppLocalizations {
    return AppLocalizations._instance ?? new AppLocalizations();
  }

  // Reads "assets/lng/<code>.json" and puts its texts in force. Fails with
  // the reading or decoding error (or the preparing one) and then keeps the
  // texts and language it had. Loads are not queued: the one that completes
  // last decides.
  async load(language: Language, readAsset: TextAssetReader = readTextAsset): Promise<boolean> {
    const path = `assets/lng/${languageCode(language)}.json`;
    const [text] = await Promise.all([readAsset(path), this.prepareLanguage(language)]);
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
      throw new TextFileError(`${path} does not hold a JSON object`);
    }
    const texts = new Map<string, string>();
    for (const [key, value] of Object.entries(decoded)) texts.set(key, textOf(value));
    this.texts = texts;
    if (this.appViewModel !== null) this.appViewModel.language.value = language;
    return true;
  }

  // The text of the key, or null when the loaded texts have none (also
  // before the first load).
  translate(key: string): string | null {
    return this.texts?.get(key) ?? null;
  }
}

// The text of the key in the current language, or the key itself.
export function getText(key: string): string {
  return AppLocalizations.instance.translate(key) ?? key;
}
