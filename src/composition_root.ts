import { Logger } from "./core/extras/logger";
import { NetworkInfo } from "./core/extras/network_info";
import { analytics } from "./platform/analytics";
import { crashReporting } from "./platform/crash_reporting";
import { appLifecycle } from "./platform/lifecycle";
import { appNavigator } from "./platform/navigator";
import { shareSheet } from "./platform/share";
import { screenDialogs } from "./presenter/extras/screen_dialogs";
import type { AppServices } from "./presenter/view_model/app_services";
import { AuthRepository } from "./repository/auth_repository";
import { ConfigurationRepository } from "./repository/configuration_repository";
import { CredentialsRepository } from "./repository/credentials_repository";
import { LookupRepository } from "./repository/lookup_repository";
import { MasterDataRepository } from "./repository/master_data_repository";
import { OrderRepository } from "./repository/order_repository";
import { problemReports } from "./repository/problem_reports";
import { ProductRepository } from "./repository/product_repository";
import { UnfinishedCartRepository } from "./repository/unfinished_cart_repository";
import { UserRepository } from "./repository/user_repository";

// The one place that builds the real services (the real dialogs among them),
// each one that `overrides` names replaced. Start-up calls it once.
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
