import { getText } from "../../app_localization";
import { debugPrint } from "../../core/extras/debug_print";
import { ThemeType, themeType } from "../../core/res/theme_type";
import { ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";
import { TextEditingController } from "./form_state";
import { ScreenAction } from "./screen_action";
import { clearEmailPassword, saveEmailPassword } from "./session";

// The tenant whose customer status tells a pending or deactivated account
// from wrong credentials.
export const STATUS_TENANT_IDS: Readonly<Record<ThemeType, number>> = {
  [ThemeType.kv]: 0,
  [ThemeType.halven]: 13,
  [ThemeType.corvanMarketing]: 33,
  [ThemeType.vanthMolvin]: 35,
};

// The part of the address before its first "@".
function userCodeOf(email: string): string {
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
  // LOGIN, and Enter in the form. One sign-in at a time: two at once would
  // each make a new key for the remembered credentials and could leave the
  // e-mail and the password under different keys.
  readonly login: ScreenAction<[validateForm: () => boolean]>;

  constructor(
    private readonly services: AppServices,
    private readonly edition: () => ThemeType = () => themeType,
  ) {
    this.login = new ScreenAction<[validateForm: () => boolean]>(
      services,
      {
        className: "_LoginPageState",
        methodName: "login",
        needsNetwork: true,
        // `validateForm` shows the fields' messages and answers whether all pass.
        canRun: (validateForm) => {
          debugPrint("login pressed");
          return validateForm();
        },
      },
      () => this._login(),
    );
  }

  showLoader(loading: boolean): void {
    this.isLoading.value = loading;
  }

  // Fills the form when both an e-mail and a password are remembered, unless
  // the retailer has typed in it meanwhile: what is typed is never replaced
  // or run together with the remembered text.
  async loadEmailPassword(): Promise<void> {
    const credentials = this.services.credentials();
    const email = await credentials.getEmail();
    const password = await credentials.getPassword();
    const untouched = this.emailController.text === "" && this.passwordController.text === "";
    if (untouched && email !== "" && password !== "") {
      this.emailController.text = email;
      this.passwordController.text = password;
      this.isChecked.value = true;
    }
  }

  // A press while a sign-in is under way is ignored.
  onLoginPressed(validateForm: () => boolean): Promise<void> {
    return this.login.run(validateForm);
  }

  async _login(): Promise<void> {
    this.showLoader(true);
    debugPrint("login api called");
    try {
      const { dialogs, users, navigator } = this.services;
      const email = this.emailController.text;
      const password = this.passwordController.text;
      const remembered = this.isChecked.value
        ? await saveEmailPassword(this.services, email, password)
        : await clearEmailPassword(this.services);
      if (!remembered) return;
      const result = await users.login(email.trim(), password.trim());
      if (result.data === true) {
        void navigator.pushReplacement("/dashboard");
        return;
      }
      const tenantId = String(STATUS_TENANT_IDS[this.edition()] ?? 0);
      const status = await users.getCustomerStatusById(tenantId, userCodeOf(email.trim()));
      const alert = alertForCustomerStatus(status.data);
      void dialogs.showAlertDialog(getText(alert.message), getText(alert.title), {
        okString: getText("ok"),
      });
    } finally {
      this.showLoader(false);
    }
  }

  dispose(): void {
    this.login.dispose();
    this.isLoading.dispose();
    this.isChecked.dispose();
    this.emailController.dispose();
    this.passwordController.dispose();
  }
}
