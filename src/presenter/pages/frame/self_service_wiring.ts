/*
 * Builds the service objects that the report, about and privacy view models take. Each function
 * spreads the app's services into a new object and adds platform pieces, so the shared services
 * object is left unchanged. A key written after the spread wins over a service of the same name.
 */
import { privacyPolicyUrl } from "../../../core/build_settings";
import { Utils } from "../../../core/extras/utils";
import { deviceInfo } from "../../../platform/device_info";
import { urlLauncher } from "../../../platform/launcher";
import { screenCapture } from "../../../platform/screen_capture";
import type { AboutServices } from "../../view_model/about_view_model";
import type { AppServices } from "../../view_model/app_services";
import { AppUpgradeController } from "../../view_model/app_upgrade_controller";
import type { PrivacyPolicyServices } from "../../view_model/privacy_policy_view_model";
import type { ReportProblemServices } from "../../view_model/report_problem_view_model";

// The account and help screens' collaborators: the services object and the
// platform layers they use besides it.

export function reportProblemServices(services: AppServices): ReportProblemServices {
  return {
    ...services,
    screenCapture: screenCapture(),
    // Read each time it is called, not when this object is built, unlike `screenCapture`, which is
    // taken at once.
    pixelRatio: () => deviceInfo().screenMetrics().pixelRatio,
  };
}

export function aboutServices(services: AppServices): AboutServices {
  return {
    ...services,
    packageInfo: () => Utils.getPackageInfo(),
    // The controller is made only when a check is asked for, and it gets the plain services, not
    // this extended object.
    checkForUpdates: () => new AppUpgradeController(services).checkForUpdates(),
  };
}

export function privacyPolicyServices(services: AppServices): PrivacyPolicyServices {
  return { ...services, launcher: urlLauncher(), url: privacyPolicyUrl() };
}
