import { Logger } from "../core/extras/logger";
import { RecordEnvironment } from "../models/record_environment";
import type { AppUpgradeResponse } from "../models/response/app_upgrade_response";
import { UiResponse } from "../models/response/ui_response";
import type { User } from "../models/user";
import type { Token } from "../provider/network_provider/token";
import { AuthRepository } from "./auth_repository";
import { MasterDataRepository } from "./master_data_repository";
import {
  type Operations,
  type RepositoryDependencies,
  type ResolvedDependencies,
  withDefaults,
} from "./repository_dependencies";

const CLASS_NAME = "UserRepository";

export interface UserDependencies extends RepositoryDependencies {
  auth?: () => Operations<AuthRepository>;
  masterData?: () => Operations<MasterDataRepository>;
}

/**
 * Sign-in and everything about the signed-in user. One instance for the
 * process: `new UserRepository()` gives it; one given its own collaborators
 * (a test's) stands apart.
 */
export class UserRepository {
  private static _instance: UserRepository | null = null;
  private readonly deps!: ResolvedDependencies;
  private readonly auth!: () => Operations<AuthRepository>;
  private readonly masterData!: () => Operations<MasterDataRepository>;
  // Set at every sign-in (by saveUser), kept after sign-out; never read
  // back from the stored user. Screens read the symbol synchronously.
  static _currency: string | null = null;
  static _tenantId: number | null = null;

  constructor(deps?: UserDependencies) {
    if (deps === undefined && UserRepository._instance !== null) {
      // biome-ignore lint/correctness/noConstructorReturn: one instance for the process
      return UserRepository._instance;
    }
    this.deps = withDefaults(deps);
    this.auth = deps?.auth ?? (() => new AuthRepository(deps));
    this.masterData = deps?.masterData ?? (() => new MasterDataRepository(deps));
    if (deps === undefined) UserRepository._instance = this;
  }

  static get instance(): UserRepository {
    return new UserRepository();
  }

  /** The signed-in user's currency symbol; null before the first sign-in of the process. */
  static get currency(): string | null {
    return UserRepository._currency;
  }

  /** The signed-in user's tenant id; null before the first sign-in of the process. */
  static get tenantId(): number | null {
    return UserRepository._tenantId;
  }

  /** Forgets the sign-in values, as at the start of a process (tests). */
  static resetSignInValues(): void {
    UserRepository._currency = null;
    UserRepository._tenantId = null;
    RecordEnvironment.setTenantId(null);
  }

  /**
   * The token, then the user, the privileges and the default data fetched
   * together; all three are stored only when all three arrived. `data` is
   * null without a token, false when a fetch had no data, true when stored.
   */
  async login(userName: string, password: string): Promise<UiResponse<boolean>> {
    const tokenResponse = await this.auth().authenticate(userName, password);
    const token = tokenResponse.data;
    if (token === null) return new UiResponse<boolean>(tokenResponse.error, null);

    await this.saveToken(token);

    const [user, privileges, defaultData] = await Promise.all([
      this.getUserById(token.id ?? ""),
      this.getUserPrivileges(),
      this.masterData().getDefaultData(),
    ]);
    // The first answer without data, in this order, decides.
    if (user.data === null) return new UiResponse<boolean>(user.error, false);
    if (privileges.data === null) return new UiResponse<boolean>(privileges.error, false);
    if (defaultData.data === null) return new UiResponse<boolean>(defaultData.error, false);

    await this.saveUser(user.data);
    await this.savePrivilege(privileges.data);
    await this.masterData().saveDefaultData(defaultData.data);
    // The catalogue kept for someone else is not this user's to see; a
    // removal that fails keeps nobody from signing in (the kept file names
    // its owner, and is read only by that one).
    try {
      await this.masterData().forgetKeptCatalogueUnlessOf(user.data);
    } catch (error) {
      Logger.logError(CLASS_NAME, "login", error);
    }
    Logger.logInfo(CLASS_NAME, "login", `User logged in: ${userName}`);
    return new UiResponse<boolean>(null, true);
  }

  getCurrentUser(): Promise<User | null> {
    return this.deps.storage().getUser();
  }

  /** Sets the sign-in values from `user`, then stores it. */
  async saveUser(user: User): Promise<void> {
    UserRepository._currency = user.zuvCurrency?.currencySymbol ?? null;
    UserRepository._tenantId = user.tenantId;
    RecordEnvironment.setTenantId(user.tenantId);
    await this.deps.storage().saveUser(user);
  }

  saveToken(token: Token): Promise<void> {
    return this.deps.preferences().saveToken(token);
  }

  savePrivilege(privileges: readonly unknown[]): Promise<void> {
    return this.deps.storage().savePrivileges(privileges);
  }

  async getUserPrivileges(): Promise<UiResponse<unknown[]>> {
    return UiResponse.fromApiResponse(await this.deps.api().getUserPrivileges(), "always");
  }

  async getUserById(id: string): Promise<UiResponse<User>> {
    return UiResponse.fromApiResponse(await this.deps.api().getUser(id), "always");
  }

  /** Asked without a token, e.g. why an account could not sign in. */
  async getCustomerStatusById(tenantId: string, customerCode: string): Promise<UiResponse<string>> {
    return UiResponse.fromApiResponse(
      await this.deps.api().getCustomerStatusById(tenantId, customerCode),
      "always",
    );
  }

  /** The company name of the stored user; "" when there is none. */
  async getTenantName(): Promise<string> {
    const user = await this.getCurrentUser();
    return user?.zuvCompany?.companyName ?? "";
  }

  /** The currency symbol of the stored user; null when no user is stored. */
  async getCurrency(): Promise<string | null> {
    const user = await this.getCurrentUser();
    if (user === null) return null;
    return user.zuvCurrency?.currencySymbol ?? null;
  }

  /** The phone number of the company's first contact person, "+" put before a leading "92". */
  async getHelpDeskNumber(): Promise<string> {
    const user = await this.getCurrentUser();
    const contacts = user?.zuvCompany?.zuvCompanyContactPerson;
    if (contacts === null || contacts === undefined || contacts.length === 0) return "";
    const phone = contacts[0]?.zuvContactPerson?.phoneNumber1;
    if (phone === null || phone === undefined) return "";
    return phone.startsWith("92") ? `+${phone}` : phone;
  }

  saveLastVersionUpdateSyncTime(time: number): Promise<void> {
    return this.deps.preferences().saveLastVersionUpdateSyncTime(time);
  }

  async checkForUpdates(): Promise<UiResponse<AppUpgradeResponse>> {
    // Asked once the home screen shows: its code is not the login screen's.
    const [{ Utils }, { ApplicationDetail }] = await Promise.all([
      import("../core/extras/utils"),
      import("../models/application_detail"),
    ]);
    const detail = await Utils.getApplicationDetail();
    const body = ApplicationDetail.applicationDetailToJson(detail);
    return UiResponse.fromApiResponse(await this.deps.api().checkForUpdates(body), "always");
  }
}
