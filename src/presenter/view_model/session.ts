import { getText } from "../../app_localization";
import { deviceStorageFull } from "../../platform/storage_full";
import type { AppServices } from "./app_services";
import type { TextEditingController } from "./form_state";

type SessionServices = Pick<AppServices, "credentials" | "dialogs" | "logger">;

// Remembers the sign-in e-mail and password under a freshly made key. The
// password is stored even when the e-mail step failed; any failed step,
// a store that fails included, answers false with a message on screen.
export async function saveEmailPassword(
  services: SessionServices,
  email: string,
  password: string,
): Promise<boolean> {
  const credentials = services.credentials();
  let saved = false;
  try {
    if (await credentials.generateEncryptionKeyAndIv()) {
      const emailSaved = await credentials.saveEmail(email);
      const passwordSaved = await credentials.savePassword(password);
      saved = emailSaved && passwordSaved;
    }
  } catch (error) {
    services.logger.logError("AuthRepository", "saveEmailPassword", error);
  }
  if (!saved) {
    // A full device is the one cause the retailer can mend.
    const text = getText("save_email_password_error");
    services.dialogs.showSnackBar(
      deviceStorageFull.value ? `${text} ${getText("storage_full")}` : text,
    );
  }
  return saved;
}

export async function clearEmailPassword(services: SessionServices): Promise<boolean> {
  const cleared = await services.credentials().clearEmailPassword();
  if (!cleared) services.dialogs.showSnackBar(getText("clear_email_password_error"));
  return cleared;
}

// Uploads a problem report and tells the user how it went. Never fails its
// caller; the completion callback runs with 0 from the success alert's OK.
export async function sendReport(
  services: Pick<AppServices, "reports" | "dialogs" | "logger">,
  context: unknown,
  summary: string,
  image: Uint8Array | null,
  controller: TextEditingController,
  onComplete: (code: number) => void,
): Promise<void> {
  const { dialogs } = services;
  try {
    const response = await services.reports().sendReport(context, summary, image);
    if (response.data === true) {
      controller.clear();
      void dialogs.showAlertDialog(getText("report_submit_text"), getText("problem_reported"), {
        onOkTapped: () => onComplete(0),
      });
    } else {
      void dialogs.showAlertDialog(getText("general_error"), getText("error"));
    }
  } catch (error) {
    services.logger.logError("utils", "sendReport", error);
    void dialogs.showAlertDialog(getText("general_error"), getText("error"));
  }
}

// Empties the stack (dialogs included) without asking the screens; the
// caller pushes the one route that follows.
export function popAll(services: Pick<AppServices, "navigator" | "dialogs" | "logger">): void {
  const { navigator } = services;
  try {
    services.dialogs.closeAllDialogs();
    while (navigator.canPop()) navigator.pop();
  } catch (error) {
    services.logger.logError("Poping All screens", "popAll", error);
  }
}

// Forgets the tokens, then leaves the login screen alone on the stack. The
// user record, the configurations and the remembered credentials stay.
export async function logout(
  services: Pick<AppServices, "credentials" | "navigator" | "dialogs" | "logger">,
): Promise<void> {
  await services.credentials().logout();
  popAll(services);
  // The navigator never stands empty: the last route is replaced by "/".
  void services.navigator.resetTo("/");
}

// Back to the bottom route, the login screen under the forgot-password one.
export async function navigateToLoginPage(services: Pick<AppServices, "navigator">): Promise<void> {
  const { navigator } = services;
  navigator.popUntil(() => navigator.depth === 1);
}

export async function replaceNavigationStackWithLoginPage(
  services: Pick<AppServices, "navigator">,
): Promise<void> {
  void services.navigator.resetTo("/");
}
