import { getText } from "../../app_localization";
import { Logger } from "../../core/extras/logger";
import { type AppNavigator, appNavigator } from "../../platform/navigator";
import { showAlertDialog } from "../extras/alert_dialogs";
import type { BuildContext } from "../extras/build_context";
import { closeAllDialogs } from "../extras/dialog_host";
import { accountServices } from "../view_model/account_services";
import type { TextEditingController } from "../widgets/form_state";
import { showSnackBar } from "./snack_bar";

// Remembers the sign-in e-mail and password under a freshly made key. The
// password is stored even when the e-mail step failed; any failed step
// answers false with a message on screen.
export async function saveEmailPassword(
  context: BuildContext,
  email: string,
  password: string,
): Promise<boolean> {
  const auth = accountServices().auth();
  let saved = false;
  if (await auth.generateEncryptionKeyAndIv()) {
    const emailSaved = await auth.saveEmail(email);
    const passwordSaved = await auth.savePassword(password);
    saved = emailSaved && passwordSaved;
  }
  if (!saved) showSnackBar(context, getText("save_email_password_error"));
  return saved;
}

export async function clearEmailPassword(context: BuildContext): Promise<boolean> {
  const cleared = await accountServices().auth().clearEmailPassword();
  if (!cleared) showSnackBar(context, getText("clear_email_password_error"));
  return cleared;
}

// Uploads a problem report and tells the user how it went. Never fails its
// caller; the completion callback runs with 0 from the success alert's OK.
export async function sendReport(
  context: BuildContext,
  summary: string,
  image: Uint8Array | null,
  controller: TextEditingController,
  onComplete: (code: number) => void,
): Promise<void> {
  try {
    const response = await accountServices().report().sendReport(context, summary, image);
    if (response.data === true) {
      controller.clear();
      void showAlertDialog(context, getText("report_submit_text"), getText("problem_reported"), {
        onOkTapped: () => onComplete(0),
      });
    } else {
      void showAlertDialog(context, getText("general_error"), getText("error"));
    }
  } catch (error) {
    Logger.logError("utils", "sendReport", error);
    void showAlertDialog(context, getText("general_error"), getText("error"));
  }
}

// Empties the stack (dialogs included) without asking the screens; the
// caller pushes the one route that follows.
export function popAll(_context: BuildContext, navigator: AppNavigator = appNavigator): void {
  try {
    closeAllDialogs();
    while (navigator.canPop()) navigator.pop();
  } catch (error) {
    Logger.logError("Poping All screens", "popAll", error);
  }
}

// Forgets the tokens, then leaves the login screen alone on the stack. The
// user record, the configurations and the remembered credentials stay.
export async function logout(
  context: BuildContext,
  navigator: AppNavigator = appNavigator,
): Promise<void> {
  await accountServices().auth().logout();
  popAll(context, navigator);
  // The navigator never stands empty: the last route is replaced by "/".
  void navigator.resetTo("/");
}

// Back to the bottom route, the login screen under the forgot-password one.
export async function navigateToLoginPage(
  _context: BuildContext,
  navigator: AppNavigator = appNavigator,
): Promise<void> {
  navigator.popUntil(() => navigator.depth === 1);
}

export async function replaceNavigationStackWithLoginPage(
  _context: BuildContext,
  navigator: AppNavigator = appNavigator,
): Promise<void> {
  void navigator.resetTo("/");
}
