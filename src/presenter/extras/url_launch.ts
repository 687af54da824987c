import { crashReporting } from "../../platform/crash_reporting";
import { urlLauncher } from "../../platform/launcher";

// Opens a link without looking at the outcome (the helpline link); a
// failure of the launcher is still recorded.
export function launchUrlQuietly(url: string): void {
  urlLauncher()
    .launch(url)
    .catch((error: unknown) => crashReporting.recordError(error));
}
