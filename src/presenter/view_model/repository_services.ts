/*
 * Adapts the repositories to the service interface of the account screens: `user` is the shared
 * instance, read when the object is built, while `auth` and `report` are functions that construct
 * new repositories on each call.
 */
import type { ForgetPasswordModel } from "../../models/forget_password_model";
import { AuthRepository } from "../../repository/auth_repository";
import { CredentialsRepository } from "../../repository/credentials_repository";
import { ReportRepository } from "../../repository/report_repository";
import { UserRepository } from "../../repository/user_repository";
import type { AccountServices, CredentialService } from "./account_services";

/**
 * The closures of one call share one pair of repositories: `forgetPassword` goes to `auth`, the
 * rest, `logout` included, to `credentials`.
 */
function credentialService(): CredentialService {
  const credentials = new CredentialsRepository();
  const auth = new AuthRepository();
  return {
    getEmail: () => credentials.getEmail(),
    getPassword: () => credentials.getPassword(),
    generateEncryptionKeyAndIv: () => credentials.generateEncryptionKeyAndIv(),
    saveEmail: (email) => credentials.saveEmail(email),
    savePassword: (password) => credentials.savePassword(password),
    clearEmailPassword: () => credentials.clearEmailPassword(),
    logout: () => credentials.logout(),
    forgetPassword: (model: ForgetPasswordModel) => auth.forgetPassword(model),
  };
}

// The repositories of the app behind the screens.
export function repositoryServices(): AccountServices {
  return {
    user: UserRepository.instance,
    auth: credentialService,
    report: () => new ReportRepository(),
  };
}
