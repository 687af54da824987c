import {
  type ChangePasswordModel,
  changePasswordModelToJson,
} from "../models/change_password_model";
import {
  type ForgetPasswordModel,
  forgetPasswordModelToJson,
} from "../models/forget_password_model";
import { SignUpResponseModel } from "../models/response/sign_up_response_model";
import { UiException, UiResponse } from "../models/response/ui_response";
import { type SignUpModel, signUpModelToJson } from "../models/sign_up_model";
import { OAuthConfig, oauthClientId } from "../provider/network_provider/oauth";
import type { Token } from "../provider/network_provider/token";
import { requireResponse } from "./no_response";
import {
  type RepositoryDependencies,
  type ResolvedDependencies,
  withDefaults,
} from "./repository_dependencies";

const PASSWORD_GRANT = "password";

/** The account operations: token, self sign-up, password reset and change. */
export class AuthRepository {
  private readonly deps: ResolvedDependencies;

  constructor(deps: RepositoryDependencies = {}) {
    this.deps = withDefaults(deps);
  }

  /** The token for `userName` and `password`; null `data` when the server refused or did not answer. */
  async authenticate(userName: string, password: string): Promise<UiResponse<Token>> {
    const config = new OAuthConfig(PASSWORD_GRANT, oauthClientId(), userName, password);
    return UiResponse.fromApiResponse(await this.deps.oauth().authenticate(config), "always");
  }

  /**
   * The back end's verdict on a sign-up, read from its status: the
   * description "true" (any letter case, untrimmed) approves, the message
   * "customer already exists" (any case, trimmed) marks a duplicate. The
   * flags are read at any code; the result carries the status code, since
   * only a 200 makes an approval or a pending request (the screen judges).
   */
  async selfSignUp(model: SignUpModel): Promise<UiResponse<SignUpResponseModel>> {
    const response = requireResponse(
      await this.deps.api().selfSignUp(signUpModelToJson(model)),
      "selfSignUp",
    );
    const status = response.status;
    if (status === null) throw new TypeError("selfSignUp: the reply has no status");
    if (status.message === null)
      throw new TypeError("selfSignUp: the reply's status has no message");
    const verdict = SignUpResponseModel.fromStatus(
      response.data,
      status.description,
      status.message,
      status.code,
    );
    const error = response.exception === null ? null : new UiException(response.exception.message);
    return new UiResponse<SignUpResponseModel>(error, verdict);
  }

  /** True only for status 200. */
  async forgetPassword(model: ForgetPasswordModel): Promise<UiResponse<boolean>> {
    const response = await this.deps.api().forgetPassword(forgetPasswordModelToJson(model));
    return UiResponse.fromApiResponse(response, "onException");
  }

  /** True only for status 200; the screen looks at `data` alone. */
  async changePassword(model: ChangePasswordModel): Promise<UiResponse<boolean>> {
    const response = await this.deps.api().changePassword(changePasswordModelToJson(model));
    return UiResponse.fromApiResponse(response, "always");
  }
}
