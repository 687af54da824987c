import { getText } from "../../app_localization";
import { debugPrint } from "../../core/extras/debug_print";
import { Logger } from "../../core/extras/logger";
import { NetworkInfo } from "../../core/extras/network_info";
import { ThemeType, themeType } from "../../core/res/theme";
import { type AppNavigator, appNavigator } from "../../platform/navigator";
import { ValueNotifier } from "../../platform/value_notifier";
import { showAlertDialog } from "../extras/alert_dialogs";
import type { BuildContext } from "../extras/build_context";
import { unfocusCurrentFocusNode } from "../pages/app_frame";
import { clearEmailPassword, saveEmailPassword } from "../pages/session";
import { TextEditingController } from "../widgets/form_state";
import { accountServices } from "./account_services";

// The tenant whose customer status tells a pending or deactivated account
// from wrong credentials.
export const STATUS_TENANT_IDS: Readonly<Record<ThemeType, number>> = {
  [ThemeType.kv]: 0,
  [ThemeType.halven]: 13,
  [ThemeType.corvanMarketing]: 33,
  [ThemeType.vanthMolvin]: 35,
};

// The part of the address before its first "@".
export function userCodeOf(email: string): string {
  const at = email.indexOf("@");
  return at < 0 ? email : email.slice(0, at);
}

export interface LoginAlert {
  title: string;
  message: string;
}

// The alert for a refused sign-in, from the customer status (none: wrong
// credentials).
export function alertForCustomerStatus(status: string | null | undefined): LoginAlert {
  switch ((status ?? "").trim().toLowerCase()) {
    case "pending":
      return { title: "account_activation_pending", message: "pending_user_error" };
    case "inactive":
      return { title: "alert", message: "deactivated_user" };
    default:
      return { title: "incorrect_username", message: "auth_error" };
  }
}

// The state and actions of the login screen.
export class LoginViewModel {
  readonly isLoading = new ValueNotifier(false);
  readonly isChecked = new ValueNotifier(true);
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  private pressRunning = false;

  constructor(
    private readonly navigator: AppNavigator = appNavigator,
    private readonly edition: () => ThemeType = () => themeType,
  ) {}

  showLoader(loading: boolean): void {
    this.isLoading.value = loading;
  }

  // Fills the form when both an e-mail and a password are remembered.
  async loadEmailPassword(): Promise<void> {
    const auth = accountServices().auth();
    const email = await auth.getEmail();
    const password = await auth.getPassword();
    if (email !== "" && password !== "") {
      this.emailController.text = email;
      this.passwordController.text = password;
      this.isChecked.value = true;
    }
  }

  // `validateForm` shows the fields' messages and answers whether all pass.
  // A second press while one is still running is ignored: two sign-ins at
  // once would each make a new key for the remembered credentials and could
  // leave the e-mail and the password under different keys.
  async onLoginPressed(context: BuildContext, validateForm: () => boolean): Promise<void> {
    if (this.pressRunning) return;
    this.pressRunning = true;
    try {
      debugPrint("login pressed");
      unfocusCurrentFocusNode(context);
      if (!validateForm()) return;
      if (!(await NetworkInfo.isNetworkConnected())) {
        void showAlertDialog(context, getText("no_internet"), getText("network_unavailable"));
        return;
      }
      await this._login(context);
    } finally {
      this.pressRunning = false;
    }
  }

  async _login(context: BuildContext): Promise<void> {
    this.showLoader(true);
    debugPrint("login api called");
    try {
      const email = this.emailController.text;
      const password = this.passwordController.text;
      const remembered = this.isChecked.value
        ? await saveEmailPassword(context, email, password)
        : await clearEmailPassword(context);
      if (!remembered) return;
      const users = accountServices().user;
      const result = await users.login(email.trim(), password.trim());
      if (result.data === true) {
        void this.navigator.pushReplacement("/dashboard");
        return;
      }
      const tenantId = String(STATUS_TENANT_IDS[this.edition()] ?? 0);
      const status = await users.getCustomerStatusById(tenantId, userCodeOf(email.trim()));
      const alert = alertForCustomerStatus(status.data);
      void showAlertDialog(context, getText(alert.message), getText(alert.title), {
        okString: getText("ok"),
      });
    } catch (error) {
      Logger.logError("_LoginPageState", "login", error);
      void showAlertDialog(context, getText("general_error"), getText("error"));
    } finally {
      this.showLoader(false);
    }
  }

  dispose(): void {
    this.isLoading.dispose();
    this.isChecked.dispose();
    this.emailController.dispose();
    this.passwordController.dispose();
  }
}
