import { AppLocalizations, Language } from "../../app_localization";
import { useValue } from "../../platform/use_value";
import { ValueNotifier } from "../../platform/value_notifier";

const noLanguage = new ValueNotifier<Language>(Language.none);

function languageNotifier(): ValueNotifier<Language> {
  return AppLocalizations.instance.appViewModel?.language ?? noLanguage;
}

export type TextDirection = "rtl" | "ltr";

// Direction of "directional" dialog texts: right to left under Urdu. Read on
// each render, so an open dialog follows a language switch.
export function useTextDirection(): TextDirection {
  const language = useValue(languageNotifier());
  return language === Language.urdu ? "rtl" : "ltr";
}
