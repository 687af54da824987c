import type { ForgetPasswordModel } from "../../models/forget_password_model";
import type { AppUpgradeResponse } from "../../models/response/app_upgrade_response";
import type { UiResponse } from "../../models/response/ui_response";
import type { User } from "../../models/user";

// What the sign-in, password and session screens need of the user
// repository.
export interface UserAccountService {
  login(username: string, password: string): Promise<UiResponse<boolean>>;
  getCustomerStatusById(tenantId: string, userCode: string): Promise<UiResponse<string>>;
  getCurrentUser(): Promise<User | null>;
  checkForUpdates(): Promise<UiResponse<AppUpgradeResponse>>;
  saveLastVersionUpdateSyncTime(time: number): Promise<unknown>;
}

// What they need of the auth repository: remembered credentials, sign-out
// and the password reset.
export interface CredentialService {
  getEmail(): Promise<string>;
  getPassword(): Promise<string>;
  generateEncryptionKeyAndIv(): Promise<boolean>;
  saveEmail(email: string): Promise<boolean>;
  savePassword(password: string): Promise<boolean>;
  clearEmailPassword(): Promise<boolean>;
  logout(): Promise<void>;
  forgetPassword(model: ForgetPasswordModel): Promise<UiResponse<boolean>>;
}

// The problem-report upload.
export interface ReportService {
  sendReport(
    context: unknown,
    summary: string,
    image: Uint8Array | null,
  ): Promise<UiResponse<boolean>>;
}

export interface AccountServices {
  user: UserAccountService;
  // A new auth repository per use, as the repositories are made.
  auth: () => CredentialService;
  report: () => ReportService;
}

let current: AccountServices | null = null;

export class AccountServicesMissing extends Error {}

// The repositories behind the screens; start-up installs the real ones and
// tests install fakes.
export function accountServices(): AccountServices {
  if (current === null) throw new AccountServicesMissing("The account services are not installed");
  return current;
}

export function setAccountServices(services: AccountServices): AccountServices | null {
  const previous = current;
  current = services;
  return previous;
}
