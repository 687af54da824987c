import { Language } from "../../core/language";
import { ValueNotifier } from "../../platform/value_notifier";

// The application-wide view model: the language whose texts are loaded.
// The frame shows the interface once it has left `Language.none`.
export class AppViewModel {
  readonly language = new ValueNotifier<Language>(Language.none);
}
