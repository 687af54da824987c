import { AppLocalizations, Language } from "../../app_localization";

// Dates as the screens write them: in the language in force, the month by
// its name.

/** The language whose texts are in force. */
export function currentLanguage(): Language {
  return AppLocalizations.instance.appViewModel?.language.value ?? Language.english;
}

/** The locale the screens write dates in for the language. */
export function dateLocaleOf(language: Language): string {
  return language === Language.urdu ? "ur-PK" : "en-PK";
}

/** The day and the time of day, e.g. "27 December 2026 at 02:38 pm" in English. */
export function dateTimeText(date: Date, language: Language = currentLanguage()): string {
  return new Intl.DateTimeFormat(dateLocaleOf(language), {
    year: "numeric",
    month: "long",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  }).format(date);
}
