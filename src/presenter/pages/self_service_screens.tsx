import { lazyScreen } from "./frame/lazy_screen";

// The account and help contents of the home screen's drawer, each its own
// chunk.
export const ReportProblemScreen = lazyScreen(() => import("./report_problem/report_problem_page"));
export const ChangePasswordScreen = lazyScreen(
  () => import("./change_password/change_password_page"),
);
export const AboutScreen = lazyScreen(() => import("./about/about_page"));
export const PrivacyPolicyScreen = lazyScreen(() => import("./privacy_policy/privacy_policy_page"));
