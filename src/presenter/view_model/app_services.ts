import type { Analytics } from "../../platform/analytics";
import type { CrashReporting } from "../../platform/crash_reporting";
import type { AppLifecycle } from "../../platform/lifecycle";
import type { AppNavigator } from "../../platform/navigator";
import type { ShareSheet } from "../../platform/share";
import type { AuthRepository } from "../../repository/auth_repository";
import type { ConfigurationOperations } from "../../repository/configuration_repository";
import type { CredentialsRepository } from "../../repository/credentials_repository";
import type { LookupRepository } from "../../repository/lookup_repository";
import type { MasterDataRepository } from "../../repository/master_data_repository";
import type { OrderRepository } from "../../repository/order_repository";
import type { ProblemReports } from "../../repository/problem_reports";
import type { ProductRepository } from "../../repository/product_repository";
import type { Operations } from "../../repository/repository_dependencies";
import type { UnfinishedCartRepository } from "../../repository/unfinished_cart_repository";
import type { UserRepository } from "../../repository/user_repository";
import type { Dialogs } from "./dialogs";

export interface Connectivity {
  // True on Wi-Fi or mobile data.
  isNetworkConnected(): Promise<boolean>;
}

export interface AppLogger {
  logInfo(className: string, methodName: string, text: string): void;
  logError(className: string, methodName: string, error: unknown): void;
}

// Everything a screen and its view model reach outside themselves. Start-up
// builds it once; tests build it from fakes.
export interface AppServices {
  // The one user repository of the process.
  users: Operations<UserRepository>;
  // A new repository per call, as the repositories are made.
  auth(): Operations<AuthRepository>;
  credentials(): Operations<CredentialsRepository>;
  lookups(): Operations<LookupRepository>;
  masterData(): Operations<MasterDataRepository>;
  orders(): Operations<OrderRepository>;
  products(): Operations<ProductRepository>;
  reports(): ProblemReports;
  configuration: ConfigurationOperations;
  navigator: AppNavigator;
  connectivity: Connectivity;
  dialogs: Dialogs;
  logger: AppLogger;
  crashReporting: CrashReporting;
  analytics: Analytics;
  // The system's share sheet, or the clipboard where there is none.
  share: ShareSheet;
  // The booking screens' unfinished carts of the signed-in user.
  unfinishedCarts: Operations<UnfinishedCartRepository>;
  // The app going to the background, and the page going away.
  lifecycle: AppLifecycle;
}
