import { getText } from "../../app_localization";
import { debugPrint } from "../../core/extras/debug_print";
import { ForgetPasswordModel } from "../../models/forget_password_model";
import { ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";
import { TextEditingController } from "./form_state";
import { ScreenAction } from "./screen_action";
import { navigateToLoginPage } from "./session";

// The state and actions of the forgot-password screen.
export class ForgotPasswordViewModel {
  readonly isLoading = new ValueNotifier(false);
  readonly emailController = new TextEditingController();
  // SUBMIT, and Enter in the form: one reset request per press.
  readonly submit: ScreenAction<[validateForm: () => boolean]>;

  constructor(private readonly services: AppServices) {
    this.submit = new ScreenAction<[validateForm: () => boolean]>(
      services,
      {
        className: "_ForgotPasswordPageState",
        methodName: "forgetPassword",
        needsNetwork: true,
        canRun: (validateForm) => validateForm(),
      },
      () => this.forgetPassword(),
    );
    // The loader covers the screen from the press, the link check included.
    this.submit.running.addListener(() => this.showLoader(this.submit.running.value));
  }

  showLoader(loading: boolean): void {
    this.isLoading.value = loading;
  }

  onCancelPressed(): void {
    this.services.navigator.pop();
  }

  onSubmitPressed(validateForm: () => boolean): Promise<void> {
    return this.submit.run(validateForm);
  }

  private async forgetPassword(): Promise<void> {
    const { dialogs } = this.services;
    debugPrint("Forget Password API Called");
    // Sent as typed: the back end decides what a blank around it means.
    const model = new ForgetPasswordModel(this.emailController.text);
    const response = await this.services.auth().forgetPassword(model);
    // Only a plain true is a reset; an answer without data is no success.
    if (response.error !== null || (response.data !== true && response.data !== false)) {
      void dialogs.showAlertDialog(getText("general_error"), getText("error"));
    } else if (response.data === false) {
      void dialogs.showAlertDialog(getText("forget_password_invalid_email"), getText("error"));
    } else {
      void dialogs.showAlertDialog(getText("password_reset_text"), getText("password_reset"), {
        onOkTapped: () => {
          void navigateToLoginPage(this.services);
        },
      });
    }
  }

  dispose(): void {
    this.submit.dispose();
    this.isLoading.dispose();
    this.emailController.dispose();
  }
}
