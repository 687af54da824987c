/*
 * Backs four repositories with one object, so a change made through one is visible through the
 * others, and calls made through different ones land in the same lists. A test fills the answer
 * fields first, lets the screen run on what services() returns, then inspects the recorded calls
 * and stored values. An answer field holding an Error makes its method reject instead of
 * returning.
 */
import type { ForgetPasswordModel } from "../../src/models/forget_password_model";
import type { AppUpgradeResponse } from "../../src/models/response/app_upgrade_response";
import { UiException, UiResponse } from "../../src/models/response/ui_response";
import type { User } from "../../src/models/user";
import type { AppServices } from "../../src/presenter/view_model/app_services";
import { fakeOf } from "./services";

// The user, credentials, auth and report repositories in memory, as far as
// the sign-in, password and session screens use them: each answer is a field
// a test sets, each call is recorded in order.
export class FakeAccounts {
  /**
   * Entries are the operation and its arguments joined by spaces, such as "status t1 u7". Sync
   * times, password resets and reports go to their own lists, and plain reads of the user, email
   * and password leave no entry.
   */
  readonly calls: string[] = [];
  // Sign-in
  loginAnswer: UiResponse<boolean> | Error = new UiResponse(null, true);
  statusAnswer: UiResponse<string> | Error = new UiResponse(new UiException(null), "active");
  user: User | null = null;
  upgradeAnswer: UiResponse<AppUpgradeResponse> | Error = new UiResponse<AppUpgradeResponse>(
    null,
    null,
  );
  syncTimes: number[] = [];
  // Credentials
  stored = { email: "", password: "" };
  keyAnswer = true;
  emailAnswer = true;
  passwordAnswer = true;
  clearAnswer = true;
  logoutError: Error | null = null;
  resetAnswer: UiResponse<boolean> | Error = new UiResponse(null, true);
  resets: (string | null)[] = [];

  /**
   * Called inside async methods, so the throw reaches the caller as a rejected promise. The Error
   * stays in its field and fails later calls too, until the test replaces it.
   */
  private answer<T>(value: T | Error): T {
    if (value instanceof Error) throw value;
    return value;
  }

  async login(username: string, password: string) {
    this.calls.push(`login ${username} ${password}`);
    return this.answer(this.loginAnswer);
  }
  async getCustomerStatusById(tenantId: string, userCode: string) {
    this.calls.push(`status ${tenantId} ${userCode}`);
    return this.answer(this.statusAnswer);
  }
  async getCurrentUser() {
    return this.user;
  }
  async checkForUpdates() {
    this.calls.push("checkForUpdates");
    return this.answer(this.upgradeAnswer);
  }
  async saveLastVersionUpdateSyncTime(time: number) {
    this.syncTimes.push(time);
  }
  async getEmail() {
    return this.stored.email;
  }
  async getPassword() {
    return this.stored.password;
  }
  async generateEncryptionKeyAndIv() {
    this.calls.push("key");
    return this.keyAnswer;
  }
  async saveEmail(email: string) {
    this.calls.push(`saveEmail ${email}`);
    // A false answer models a save that fails without rejecting: the call is recorded, but the
    // stored email keeps its old value.
    if (this.emailAnswer) this.stored.email = email;
    return this.emailAnswer;
  }
  async savePassword(password: string) {
    this.calls.push(`savePassword ${password}`);
    if (this.passwordAnswer) this.stored.password = password;
    return this.passwordAnswer;
  }
  async clearEmailPassword() {
    this.calls.push("clear");
    if (this.clearAnswer) this.stored = { email: "", password: "" };
    return this.clearAnswer;
  }
  async logout() {
    this.calls.push("logout");
    // Recorded before the throw, so a failed logout still shows in the calls. The user and the
    // stored credentials are left as they were.
    if (this.logoutError) throw this.logoutError;
  }
  async forgetPassword(model: ForgetPasswordModel) {
    this.resets.push(model.emailAddress);
    return this.answer(this.resetAnswer);
  }

  // Problem reports
  reportAnswer: UiResponse<boolean> | Error = new UiResponse(null, true);
  reports: string[] = [];

  async sendReport(_context: unknown, summary: string, _image: Uint8Array | null) {
    this.reports.push(summary);
    return this.answer(this.reportAnswer);
  }

  // The repositories of the services, backed by this fake; an operation it
  // does not have fails the test with its name.
  services(): Pick<AppServices, "users" | "auth" | "credentials" | "reports"> {
    // Every entry wraps this same instance, so state survives even though the three functions call
    // fakeOf anew each time.
    return {
      users: fakeOf("users", this),
      auth: () => fakeOf("auth", this),
      credentials: () => fakeOf("credentials", this),
      reports: () => fakeOf("reports", this),
    };
  }
}
