import { buildSetting } from "../../core/build_settings";
import { debugPrint } from "../../core/extras/debug_print";
import { Logger } from "../../core/extras/logger";
import { ApiException, ApiResponse } from "../../models/response/api_response";
import { responseErrorFromJson } from "../../models/response/response_error";
import { Endpoint } from "./endpoints";
import { decodeReplyText } from "./reply_text";
import { fetchWithinLimits, requestLimits, setRequestLimits } from "./request_limits";
import { type Token, tokenFromJson } from "./token";

/** The client id the authorization server knows this app by. */
export function oauthClientId(): string {
  return buildSetting("VITE_OAUTH_CLIENT_ID", "androidApp");
}

/** The input of one token request. */
export class OAuthConfig {
  constructor(
    readonly grantType: string,
    readonly clientId: string,
    readonly username: string,
    readonly password: string,
  ) {}
}

interface Reply {
  status: number;
  contentType: string | undefined;
  bytes: Uint8Array;
}

export class OAuth {
  /** How long the whole token request may take before sign-in gives up on it. */
  static get timeoutMs(): number {
    return requestLimits().tokenMs;
  }

  static set timeoutMs(ms: number) {
    setRequestLimits({ tokenMs: ms });
  }

  /**
   * The form body. Each value is URL-encoded, so that an "&", "=", "+" or "%"
   * in an e-mail address or a password reaches the server as typed.
   */
  getAuthBody(config: OAuthConfig): string {
    return new URLSearchParams([
      ["username", config.username],
      ["password", config.password],
      ["grant_type", config.grantType],
      ["client_id", config.clientId],
    ]).toString();
  }

  /** The token request. Never fails for want of a reply; fails only on a reply it cannot read. */
  async authenticate(config: OAuthConfig): Promise<ApiResponse<Token>> {
    const reply = await this.send(config);
    debugPrint("oauth: wait is over");
    if (reply === null) {
      return new ApiResponse<Token>(null, null, new ApiException("Auth Failure", "Error"));
    }
    const text = decodeReplyText(reply.contentType, reply.bytes);
    if (reply.status !== 200) {
      const error = responseErrorFromJson(text);
      return new ApiResponse<Token>(
        null,
        null,
        new ApiException(error.errorDescription, error.error),
      );
    }
    return new ApiResponse<Token>(null, tokenFromJson(text), null);
  }

  // The token request is sent on its own, not through the request helpers:
  // it carries none of their headers and is never logged, since its body
  // holds the password.
  private async send(config: OAuthConfig): Promise<Reply | null> {
    const ms = OAuth.timeoutMs;
    try {
      // One deadline over the whole exchange; past it the request is cancelled.
      const { response, bytes } = await fetchWithinLimits(
        Endpoint.getAuthUrl("token"),
        {
          method: "PUT",
          headers: { "content-type": "text/plain; charset=utf-8" },
          body: this.getAuthBody(config),
        },
        { headersMs: ms, stallMs: ms, totalMs: ms },
      );
      return {
        status: response.status,
        contentType: response.headers.get("content-type") ?? undefined,
        bytes,
      };
    } catch (e) {
      Logger.logError("OAuth", "authenticate", e);
      return null;
    }
  }
}
