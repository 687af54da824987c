import { getText } from "../../app_localization";
import { debugPrint } from "../../core/extras/debug_print";
import { Logger } from "../../core/extras/logger";
import { NetworkInfo } from "../../core/extras/network_info";
import { ForgetPasswordModel } from "../../models/forget_password_model";
import { type AppNavigator, appNavigator } from "../../platform/navigator";
import { ValueNotifier } from "../../platform/value_notifier";
import { showAlertDialog } from "../extras/alert_dialogs";
import type { BuildContext } from "../extras/build_context";
import { unfocusCurrentFocusNode } from "../pages/app_frame";
import { navigateToLoginPage } from "../pages/session";
import { TextEditingController } from "../widgets/form_state";
import { accountServices } from "./account_services";

// The state and actions of the forgot-password screen.
export class ForgotPasswordViewModel {
  readonly isLoading = new ValueNotifier(false);
  readonly emailController = new TextEditingController();

  constructor(private readonly navigator: AppNavigator = appNavigator) {}

  showLoader(loading: boolean): void {
    this.isLoading.value = loading;
  }

  onCancelPressed(_context: BuildContext): void {
    this.navigator.pop();
  }

  async onSubmitPressed(context: BuildContext, validateForm: () => boolean): Promise<void> {
    this.showLoader(true);
    unfocusCurrentFocusNode(context);
    if (!validateForm()) {
      this.showLoader(false);
      return;
    }
    try {
      if (!(await NetworkInfo.isNetworkConnected())) {
        void showAlertDialog(context, getText("no_internet"), getText("network_unavailable"));
        return;
      }
      debugPrint("Forget Password API Called");
      // Sent as typed: the back end decides what a blank around it means.
      const model = new ForgetPasswordModel(this.emailController.text);
      const response = await accountServices().auth().forgetPassword(model);
      // Only a plain true is a reset; an answer without data is no success.
      if (response.error !== null || (response.data !== true && response.data !== false)) {
        void showAlertDialog(context, getText("general_error"), getText("error"));
      } else if (response.data === false) {
        void showAlertDialog(context, getText("forget_password_invalid_email"), getText("error"));
      } else {
        void showAlertDialog(context, getText("password_reset_text"), getText("password_reset"), {
          onOkTapped: () => {
            void navigateToLoginPage(context, this.navigator);
          },
        });
      }
    } catch (error) {
      Logger.logError("_ForgotPasswordPageState", "forgetPassword", error);
      void showAlertDialog(context, getText("general_error"), getText("error"));
    } finally {
      this.showLoader(false);
    }
  }

  dispose(): void {
    this.isLoading.dispose();
    this.emailController.dispose();
  }
}
