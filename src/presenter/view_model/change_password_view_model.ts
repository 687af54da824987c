import { getText } from "../../app_localization";
import { debugPrint } from "../../core/extras/debug_print";
import { Utils } from "../../core/extras/utils";
import { Validator } from "../../core/extras/validator";
import { ChangePasswordModel } from "../../models/change_password_model";
import { ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";
import { TextEditingController } from "./form_state";
import { ScreenAction } from "./screen_action";
import type { SelfServiceBase } from "./self_service_services";
import { logout } from "./session";

const CLASS_NAME = "_ChangePasswordPageState";

export type ChangePasswordServices = SelfServiceBase &
  Pick<AppServices, "users" | "auth" | "credentials">;

// The change-password screen: the three fields, their rules, and one change
// at a time.
export class ChangePasswordViewModel {
  readonly currentPassword = new TextEditingController();
  readonly newPassword = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
  // The loader, while the request runs.
  readonly isLoading = new ValueNotifier(false);
  // From the press to the outcome: the checks and request of a second press
  // would send a second request and stack a second alert.
  readonly action: ScreenAction<[() => boolean]>;

  constructor(private readonly services: ChangePasswordServices) {
    // The form's rules come before the connection check.
    this.action = new ScreenAction<[() => boolean]>(
      services,
      {
        className: CLASS_NAME,
        methodName: "onChangePasswordPressed",
        needsNetwork: true,
        canRun: (validateForm) => {
          debugPrint("change password pressed");
          return validateForm();
        },
      },
      () => this.checkAndChange(),
    );
  }

  newPasswordRule = (text: string): string | null =>
    Validator.newPasswordValidator(this.currentPassword.text, text);

  confirmPasswordRule = (text: string): string | null =>
    Validator.confirmPasswordValidator(this.newPassword.text, text);

  // `validateForm` runs the three rules and shows their messages.
  onChangePasswordPressed(validateForm: () => boolean): Promise<void> {
    return this.action.run(validateForm);
  }

  private async checkAndChange(): Promise<void> {
    const credentials = this.services.credentials();
    const refusal = await Validator.currentPasswordValidator(this.currentPassword.text, () =>
      credentials.getPassword(),
    );
    if (refusal !== null) {
      void this.services.dialogs.showAlertDialog(refusal, getText("error"));
      return;
    }
    await this.changePassword();
  }

  async changePassword(): Promise<void> {
    this.isLoading.value = true;
    debugPrint("change password api called");
    try {
      const user = await this.services.users.getCurrentUser();
      if (user === null) throw new Error("No signed-in user to change the password of");
      const model = new ChangePasswordModel({
        confirmPassword: this.confirmPassword.text.trim(),
        email: user.emailAddress,
        newPassword: this.newPassword.text.trim(),
        id: user.userId,
      });
      const response = await this.services.auth().changePassword(model);
      if (response.data === true) {
        await this.rememberNewPassword(model.newPassword ?? "");
        void this.services.dialogs.showAlertDialog(
          getText("login_with_new_credentials"),
          getText("password_changed"),
          {
            onOkTapped: () => {
              // Signs out and leaves the login screen alone on the stack.
              logout(this.services).catch((error: unknown) => {
                this.services.logger.logError(CLASS_NAME, "logout", error);
              });
            },
          },
        );
      } else {
        void this.services.dialogs.showAlertDialog(getText("general_error"), getText("error"));
      }
    } catch (error) {
      this.services.logger.logError(CLASS_NAME, "changePassword", error);
      void this.services.dialogs.showAlertDialog(getText("general_error"), getText("error"));
    } finally {
      this.isLoading.value = false;
    }
  }

  // The change passed the check against the remembered password, so one is
  // remembered: it becomes the new one, beside the remembered e-mail, or the
  // login form would offer a password that no longer signs in.
  private async rememberNewPassword(password: string): Promise<void> {
    try {
      const credentials = this.services.credentials();
      if ((await credentials.getPassword()) === "") return;
      if (!(await credentials.savePassword(password))) {
        throw new Error("The new password could not be remembered");
      }
    } catch (error) {
      this.services.logger.logError(CLASS_NAME, "rememberNewPassword", error);
    }
  }

  // The system back action: refused while the request runs; otherwise a
  // fresh home screen replaces the stack.
  onWillPop(): boolean {
    if (!this.isLoading.value) Utils.clearStack(this.services.navigator);
    return false;
  }

  dispose(): void {
    this.currentPassword.dispose();
    this.newPassword.dispose();
    this.confirmPassword.dispose();
    this.isLoading.dispose();
    this.action.dispose();
  }
}
