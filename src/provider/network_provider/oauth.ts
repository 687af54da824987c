import { buildSetting } from "../../core/build_settings";
import { debugPrint } from "../../core/extras/debug_print";
import { Logger } from "../../core/extras/logger";
import { ApiException, ApiResponse } from "../../models/response/api_response";
import { responseErrorFromJson } from "../../models/response/response_error";
import { httpFetch } from "../../platform/http";
import { Endpoint } from "./endpoints";
import { decodeReplyText } from "./reply_text";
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

const TIMED_OUT = Symbol("timed out");

export class OAuth {
  /** How long the token request may take before sign-in gives up on it. */
  static timeoutMs = 20_000;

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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), OAuth.timeoutMs);
    });
    const request = (async (): Promise<Reply> => {
      const res = await httpFetch(Endpoint.getAuthUrl("token"), {
        method: "PUT",
        headers: { "content-type": "text/plain; charset=utf-8" },
        body: this.getAuthBody(config),
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return {
        status: res.status,
        contentType: res.headers.get("content-type") ?? undefined,
        bytes,
      };
    })();
    try {
      const outcome = await Promise.race([request, timeout]);
      if (outcome === TIMED_OUT) {
        // A late reply is dropped.
        request.catch(() => {});
        throw new Error(`No reply to the token request within ${OAuth.timeoutMs / 1000} s`);
      }
      return outcome;
    } catch (e) {
      Logger.logError("OAuth", "authenticate", e);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
