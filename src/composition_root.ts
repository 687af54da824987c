/*
 * Joins shared objects, factory functions and a module imported on demand into a single services
 * object. Users call the factory entries when they need them, as OrdersBloc does with
 * services.orders() on each fetch.
 */
import { Logger } from "./core/extras/logger";
import { NetworkInfo } from "./core/extras/network_info";
import { callsOnFirstUse } from "./core/extras/on_first_use";
import { analytics } from "./platform/analytics";
import { crashReporting } from "./platform/crash_reporting";
import { appLifecycle } from "./platform/lifecycle";
import { appNavigator } from "./platform/navigator";
import { screenDialogs } from "./presenter/extras/screen_dialogs";
import type { AppServices } from "./presenter/view_model/app_services";
import { AuthRepository } from "./repository/auth_repository";
import { ConfigurationRepository } from "./repository/configuration_repository";
import { CredentialsRepository } from "./repository/credentials_repository";
import { MasterDataRepository } from "./repository/master_data_repository";
import { problemReports } from "./repository/problem_reports";
import {
  lookupsOnFirstUse,
  ordersOnFirstUse,
  productsOnFirstUse,
  unfinishedCartsOnFirstUse,
} from "./repository/repositories_on_first_use";
import { UserRepository } from "./repository/user_repository";

// The one place that builds the real services (the real dialogs among them),
// each one that `overrides` names replaced. Start-up calls it once. What the
// login screen does not use loads at its first call.
export function createAppServices(overrides: Partial<AppServices> = {}): AppServices {
  // The spread stands last so that overrides win, yet the defaults are evaluated first: passing
  // unfinishedCarts does not stop unfinishedCartsOnFirstUse() from running. A key present with the
  // value undefined also replaces its default.
  return {
    users: UserRepository.instance,
    // The constructor runs at each auth() call, not while this object is built, so keep the result
    // if state must last between calls.
    auth: () => new AuthRepository(),
    credentials: () => new CredentialsRepository(),
    lookups: lookupsOnFirstUse,
    masterData: () => new MasterDataRepository(),
    orders: () => ordersOnFirstUse(),
    products: productsOnFirstUse,
    // Unlike the factories above, this returns the same object at every call.
    reports: () => problemReports,
    configuration: ConfigurationRepository,
    navigator: appNavigator,
    connectivity: NetworkInfo,
    dialogs: screenDialogs,
    logger: Logger,
    crashReporting,
    analytics,
    share: callsOnFirstUse(
      async () => (await import("./platform/share")).shareSheet(),
      ["shareText"],
    ),
    unfinishedCarts: unfinishedCartsOnFirstUse(),
    lifecycle: appLifecycle,
    ...overrides,
  };
}
