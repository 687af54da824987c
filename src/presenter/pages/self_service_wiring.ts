/*
 * Builds the service objects that the account, help and profile view models receive, tying their
 * interfaces to repositories, platform helpers and the session functions. The report, password and
 * about builders start from the same base of navigator, dialogs and logger, then add what their
 * screen needs. Members written as arrow functions do their work when a view model calls them,
 * while plain values are read as the object is built.
 */
import { privacyPolicyUrl } from "../../core/build_settings";
import { Logger } from "../../core/extras/logger";
import { NetworkInfo } from "../../core/extras/network_info";
import { Utils } from "../../core/extras/utils";
import { deviceInfo } from "../../platform/device_info";
import { urlLauncher } from "../../platform/launcher";
import type { AppNavigator } from "../../platform/navigator";
import { screenCapture } from "../../platform/screen_capture";
import { AuthRepository } from "../../repository/auth_repository";
import { ConfigurationRepository } from "../../repository/configuration_repository";
import { CredentialsRepository } from "../../repository/credentials_repository";
import { UserRepository } from "../../repository/user_repository";
import { showAlertDialog } from "../extras/alert_dialogs";
import type { AboutServices } from "../view_model/about_view_model";
import { AppUpgradeController } from "../view_model/app_upgrade_controller";
import type { ChangePasswordServices } from "../view_model/change_password_view_model";
import type { PrivacyPolicyServices } from "../view_model/privacy_policy_view_model";
import type { ProfileServices } from "../view_model/profile_view_model";
import type { ReportProblemServices } from "../view_model/report_problem_view_model";
import type { SelfServiceBase } from "../view_model/self_service_services";
import { logout, sendReport } from "./session";

// The real collaborators of the account and help screens.

function base(navigator: AppNavigator): SelfServiceBase {
  return {
    navigator,
    dialogs: {
      // The view models' dialog interface carries no context, so null fills that first parameter
      // here.
      showAlertDialog: (message, title, options) => showAlertDialog(null, message, title, options),
    },
    logger: Logger,
  };
}

/**
 * Shared by the report and password services; it holds no state and asks NetworkInfo again on each
 * call.
 */
const connectivity = { isNetworkConnected: () => NetworkInfo.isNetworkConnected() };

export function reportProblemServices(navigator: AppNavigator): ReportProblemServices {
  return {
    ...base(navigator),
    users: UserRepository.instance,
    connectivity,
    screenCapture: screenCapture(),
    // The third argument is the text controller of the description, not its text: the session
    // function clears it once the upload succeeds, then passes 0 to onDone when the success
    // alert's OK is tapped.
    sendReport: (summary, screenshot, description, onDone) =>
      sendReport(null, summary, screenshot, description, onDone),
    // Read at the time of the call, so the ratio is the one in force then and not when the
    // services were built.
    pixelRatio: () => deviceInfo().screenMetrics().pixelRatio,
  };
}

export function changePasswordServices(navigator: AppNavigator): ChangePasswordServices {
  return {
    ...base(navigator),
    users: UserRepository.instance,
    auth: () => new AuthRepository(),
    credentials: () => new CredentialsRepository(),
    connectivity,
    // The navigator is handed on explicitly, since the session function would otherwise fall back
    // to the app-wide one and empty that stack.
    logout: () => logout(null, navigator),
  };
}

export function aboutServices(navigator: AppNavigator): AboutServices {
  return {
    ...base(navigator),
    packageInfo: () => Utils.getPackageInfo(),
    companyInfoText: () => ConfigurationRepository.getCompanyInfoText(),
    checkForUpdates: () => new AppUpgradeController().checkForUpdates(null),
  };
}

export function privacyPolicyServices(navigator: AppNavigator): PrivacyPolicyServices {
  // The base is left out, so this screen gets no dialogs or logger, and the address is settled
  // when the object is built.
  return { navigator, launcher: urlLauncher(), url: privacyPolicyUrl() };
}

export function profileServices(): ProfileServices {
  return {
    getConfigurationByKey: (key) => ConfigurationRepository.getConfigurationByKey(key),
    logger: Logger,
  };
}
