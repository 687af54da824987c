/*
 * Issues bearer tokens for a user name and password, lets a signed-in user change that password,
 * and resolves a token back to its account. A successful token request stores a session under a
 * random key in the shared sessions map; sessionOf later reads that map to find the user id and
 * then the account. requireUser wraps this lookup for handlers that report errors by throwing,
 * while the handlers here write their own replies and return at the first check that fails.
 */
import { randomBytes } from "node:crypto";
import { DEMO_CLIENT_ID, DEMO_TENANT_NAME, type DemoAccount } from "./accounts";
import { accountByEmail, type Demo } from "./demo_state";
import { type Ctx, DENIED, HttpError, isJsonLabelled, isObject, isOffset, send } from "./http";
import { ORIGIN } from "./wire";

// The authorization server: the password grant at /auth/token, the password
// change, and the bearer tokens it hands out, which the other areas check.
// Its errors are {"error", "error_description"}, not the API's envelope.

const TOKEN_LIFETIME_S = 86_399;

/** The signed-in, active account of an "Authorization: Bearer ..." header. */
export function sessionOf(demo: Demo, header: string | undefined): DemoAccount | undefined {
  // The word "Bearer" matches in any case and has to be followed by one space and a token without
  // spaces. A missing header is treated as empty text and does not match.
  const m = /^Bearer (\S+)$/i.exec(header ?? "");
  if (!m) return undefined;
  const session = demo.sessions.get(m[1] as string);
  if (!session || session.expiresAt < demo.now().getTime()) return undefined;
  const account = demo.accounts.get(session.userId);
  // The status is read on each request, so an account that stops being active loses access at
  // once, even with an unexpired token.
  return account?.status === "active" ? account : undefined;
}

/** The request's account; a 401 when it has none. */
export function requireUser(demo: Demo, ctx: Ctx): DemoAccount {
  const account = sessionOf(demo, ctx.req.headers.authorization);
  // Meant to be thrown inside a dispatcher that catches HttpError; the API area answers this one
  // with the DENIED body, so the empty message is not shown.
  if (!account) throw new HttpError(401, "UNAUTHORIZED", "");
  return account;
}

/** Answers a request below /auth/; `sub` is the path after it. */
export function authorizationArea(demo: Demo): (ctx: Ctx, sub: string) => void {
  const { sessions, now } = demo;

  function token(ctx: Ctx) {
    if (ctx.req.method !== "PUT") {
      return send(ctx, 405, { error: "invalid_request", error_description: "Use PUT" });
    }
    // The body is form-encoded, not JSON. The client is checked first, then the grant type, then
    // the credentials, and the first failure decides the error.
    const form = new URLSearchParams(ctx.body.toString("utf8"));
    if (form.get("client_id") !== DEMO_CLIENT_ID) {
      return send(ctx, 400, { error: "invalid_client", error_description: "Unknown client" });
    }
    if (form.get("grant_type") !== "password") {
      return send(ctx, 400, {
        error: "unsupported_grant_type",
        error_description: "Only the password grant",
      });
    }
    const account = accountByEmail(demo, form.get("username") ?? "");
    // An unknown user and a wrong password get the same reply.
    if (!account || account.password !== (form.get("password") ?? "")) {
      return send(ctx, 400, {
        error: "invalid_grant",
        error_description: "The user name or password is incorrect.",
      });
    }
    // Comes after the password check, so the inactive reply goes to someone who gave the right
    // password.
    if (account.status !== "active") {
      // The app then asks for the customer's status to tell the user why.
      return send(ctx, 400, {
        error: "invalid_grant",
        error_description: "The user account is not active.",
      });
    }
    // One clock reading serves the session and both dates in the reply, so they agree with each
    // other.
    const issued = now();
    const access = randomBytes(32).toString("base64url");
    // The lifetime is in seconds and the clock in milliseconds, hence the 1000. A token issued at
    // 12:00:00 runs out at 11:59:59 the next day.
    sessions.set(access, {
      userId: account.userId,
      expiresAt: issued.getTime() + TOKEN_LIFETIME_S * 1000,
    });
    send(ctx, 200, {
      access_token: access,
      token_type: "bearer",
      expires_in: TOKEN_LIFETIME_S,
      refresh_token: randomBytes(24).toString("base64url"),
      "as:client_id": DEMO_CLIENT_ID,
      Id: account.userId,
      userName: account.email,
      firstName: account.firstName,
      lastName: account.lastName,
      imageUrl: `${ORIGIN}/images/users/${account.userName}.svg`,
      isFirstLogin: "False",
      tenantName: DEMO_TENANT_NAME,
      Agreement_URL: `${ORIGIN}/pages/agreement/`,
      ".issued": issued.toUTCString(),
      ".expires": new Date(issued.getTime() + TOKEN_LIFETIME_S * 1000).toUTCString(),
    });
  }

  function changePassword(ctx: Ctx) {
    if (ctx.req.method !== "POST") {
      return send(ctx, 405, { error: "invalid_request", error_description: "Use POST" });
    }
    const account = sessionOf(demo, ctx.req.headers.authorization);
    if (!account) return send(ctx, 401, DENIED);
    const offset = ctx.req.headers.offset;
    // Node types a header as text, a list or undefined; anything but text is passed on as missing.
    if (!isOffset(typeof offset === "string" ? offset : undefined)) {
      return send(ctx, 400, {
        error: "invalid_request",
        error_description: 'The "Offset" header must give the zone offset in whole seconds',
      });
    }
    if (!isJsonLabelled(ctx)) {
      return send(ctx, 415, {
        error: "invalid_request",
        error_description: "The body must be sent as application/json",
      });
    }
    let body: unknown;
    try {
      body = JSON.parse(ctx.body.toString("utf8"));
    } catch {
      return send(ctx, 400, {
        error: "invalid_request",
        error_description: "The body is not JSON",
      });
    }
    const fail = (why: string) =>
      send(ctx, 400, { error: "invalid_request", error_description: why });
    if (!isObject(body)) return fail("The body is not a password change");
    const { ConfirmPassword, Email, NewPassword, Id } = body;
    // Id and address must both belong to the token's account. The address is compared without
    // regard to case, the id exactly.
    if (
      Id !== account.userId ||
      typeof Email !== "string" ||
      Email.toLowerCase() !== account.email.toLowerCase()
    ) {
      return fail("The request is not for the signed-in user.");
    }
    if (typeof NewPassword !== "string" || NewPassword.length < 4) {
      return fail("The new password must have at least 4 characters.");
    }
    if (NewPassword !== ConfirmPassword)
      return fail("The new password and its confirmation do not match.");
    // Changes the shared account object, so the next token request already compares against the
    // new password.
    account.password = NewPassword;
    send(ctx, 200, {
      status: {
        code: 200,
        message: "Password changed",
        description: "Your password has been changed",
      },
      data: true,
    });
  }

  // The path must match exactly, including case; each handler checks the method itself.
  return (ctx, sub) => {
    if (sub === "token") return token(ctx);
    if (sub === "api/Account/ChangeUserPassword") return changePassword(ctx);
    send(ctx, 404, {
      error: "not_found",
      error_description: `No such address: ${ctx.url.pathname}`,
    });
  };
}
