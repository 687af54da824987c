import { Logger } from "../../core/extras/logger";
import { NetworkInfo } from "../../core/extras/network_info";
import { type Analytics, analytics } from "../../platform/analytics";
import { type CrashReporting, crashReporting } from "../../platform/crash_reporting";
import { type AppLifecycle, appLifecycle } from "../../platform/lifecycle";
import { type AppNavigator, appNavigator } from "../../platform/navigator";
import { type ShareSheet, shareSheet } from "../../platform/share";
import { AuthRepository } from "../../repository/auth_repository";
import {
  type ConfigurationOperations,
  ConfigurationRepository,
} from "../../repository/configuration_repository";
import { CredentialsRepository } from "../../repository/credentials_repository";
import { LookupRepository } from "../../repository/lookup_repository";
import { MasterDataRepository } from "../../repository/master_data_repository";
import { OrderRepository } from "../../repository/order_repository";
import { type ProblemReports, problemReports } from "../../repository/problem_reports";
import { ProductRepository } from "../../repository/product_repository";
import type { Operations } from "../../repository/repository_dependencies";
import { UnfinishedCartRepository } from "../../repository/unfinished_cart_repository";
import { UserRepository } from "../../repository/user_repository";
// The one place that builds the real services also builds the real dialogs.
import { screenDialogs } from "../extras/screen_dialogs";
import type { Dialogs } from "./dialogs";

export type { Operations } from "../../repository/repository_dependencies";
export type { AlertOptions, Dialogs, TextRun, TextRunStyle } from "./dialogs";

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

// The real services, each one that `overrides` names replaced.
export function createAppServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    users: UserRepository.instance,
    auth: () => new AuthRepository(),
    credentials: () => new CredentialsRepository(),
    lookups: () => new LookupRepository(),
    masterData: () => new MasterDataRepository(),
    orders: () => new OrderRepository(),
    products: () => new ProductRepository(),
    reports: () => problemReports,
    configuration: ConfigurationRepository,
    navigator: appNavigator,
    connectivity: NetworkInfo,
    dialogs: screenDialogs,
    logger: Logger,
    crashReporting,
    analytics,
    share: shareSheet(),
    unfinishedCarts: new UnfinishedCartRepository(),
    lifecycle: appLifecycle,
    ...overrides,
  };
}
