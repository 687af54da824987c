/*
 * Exercises password sign-in from the encoded form body to the token or exception that comes back,
 * and the round trip of the token's JSON. One demo back end serves the whole run, so its switches
 * are reset after each test, together with the static time limit, the replaced HTTP client and the
 * overridden addresses. Replies the back end cannot give are fed in through setHttpFetch, beneath
 * the same OAuth code. Outcomes take three shapes: a token in the result, an exception object in
 * the result, or a rejected promise when the reply cannot be read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNTS } from "../../../backend/accounts";
import { type DemoBackend, resetSwitches, startDemoBackend } from "../../../backend/server";
import { Logger } from "../../../src/core/extras/logger";
import { setHttpFetch } from "../../../src/platform/http";
import {
  demoBackendAddresses,
  EnvironmentService,
} from "../../../src/provider/network_provider/environment_service";
import { OAuth, OAuthConfig, oauthClientId } from "../../../src/provider/network_provider/oauth";
import { Token, tokenFromJson } from "../../../src/provider/network_provider/token";

let backend: DemoBackend;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the real address is known only from
  // backend.url once the server has started.
  backend = await startDemoBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  EnvironmentService.overrideAddresses(demoBackendAddresses(backend.url));
  new EnvironmentService().setEnvironment();
  vi.spyOn(Logger, "logInfo").mockImplementation(() => {});
  vi.spyOn(Logger, "logCurl").mockImplementation(() => {});
  vi.spyOn(Logger, "logError").mockImplementation(() => {});
});
afterEach(() => {
  // The back end and OAuth.timeoutMs outlive a single test, so a switch or a 100 ms limit left
  // behind would make later sign-ins fail.
  resetSwitches(backend.switches);
  OAuth.timeoutMs = 20_000;
  setHttpFetch(null);
  EnvironmentService.overrideAddresses(null);
});

const config = (user: string, password: string) =>
  new OAuthConfig("password", oauthClientId(), user, password);

describe("token request body", () => {
  // In the second case a typed plus becomes %2B and the trailing space becomes a bare plus, so the
  // two stay distinct when the form is decoded. The order of the four fields is fixed too, because
  // the body is compared as one string.
  it.each([
    [
      "ali@shop.pk",
      "secret",
      "username=ali%40shop.pk&password=secret&grant_type=password&client_id=androidApp",
    ],
    [
      "a+b@x.pk",
      "p&ss=1%+ ",
      "username=a%2Bb%40x.pk&password=p%26ss%3D1%25%2B+&grant_type=password&client_id=androidApp",
    ],
    ["", "", "username=&password=&grant_type=password&client_id=androidApp"],
  ])("for %j / %j", (user, password, body) => {
    const text = new OAuth().getAuthBody(config(user, password));
    expect(text).toBe(body);
    // Whatever the characters, the server reads back what was typed.
    const form = new URLSearchParams(text);
    expect([form.get("username"), form.get("password")]).toEqual([user, password]);
  });
});

describe("OAuth.authenticate against the demo back end", () => {
  it("signs an active account in with a PUT of the form, unlogged", async () => {
    const a = DEMO_ACCOUNTS.active;
    const res = await new OAuth().authenticate(config(a.email, a.password));
    expect(res.exception).toBeNull();
    expect(res.status).toBeNull();
    expect(res.data).toBeInstanceOf(Token);
    expect(res.data?.accessToken).toMatch(/.{20,}/);
    expect(res.data?.id).toBe(a.userId);
    expect(res.data?.expiresIn).toBeGreaterThan(0);
    // The newest request is the one just made, as the back end's list also holds those of earlier
    // tests. Header names are lowered before the lookup because the raw pairs keep the case they
    // were sent in.
    const seen = backend.state.requests.at(-1);
    expect(seen?.method).toBe("PUT");
    expect(seen?.url).toBe("/auth/token");
    const headers = Object.fromEntries(
      (seen?.rawHeaders ?? []).map(([k, v]) => [k.toLowerCase(), v]),
    );
    expect(headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(headers.authorization).toBeUndefined();
    expect(headers.offset).toBeUndefined();
    expect(Logger.logInfo).not.toHaveBeenCalled();
    expect(Logger.logCurl).not.toHaveBeenCalled();
  });

  it.each([
    ["a wrong password", DEMO_ACCOUNTS.active.email, "wrong"],
    ["a pending account", DEMO_ACCOUNTS.pending.email, DEMO_ACCOUNTS.pending.password],
  ])("turns the server's error object for %s into the exception", async (_w, user, password) => {
    // A refusal by the server resolves with the exception filled in; it does not reject, so
    // callers must look at the result.
    const res = await new OAuth().authenticate(config(user, password));
    expect(res.data).toBeNull();
    expect(res.status).toBeNull();
    expect(res.exception?.message).toBe("invalid_grant");
    expect(res.exception?.description).toMatch(/\w/);
  });

  it.each([
    ["no reply in time", { slowMs: 400 }],
    ["a dropped connection", { dropConnection: true }],
  ])("gives Error / Auth Failure for %s, logged once", async (_w, sw) => {
    Object.assign(backend.switches, sw);
    // The limit of 100 ms runs out well before the delayed reply at 400 ms. A dropped connection
    // ends in the same fixed exception, so the caller cannot tell the two apart.
    OAuth.timeoutMs = 100;
    const a = DEMO_ACCOUNTS.active;
    const res = await new OAuth().authenticate(config(a.email, a.password));
    expect([res.status, res.data]).toEqual([null, null]);
    expect([res.exception?.message, res.exception?.description]).toEqual(["Error", "Auth Failure"]);
    expect(Logger.logError).toHaveBeenCalledTimes(1);
    // Just the first two arguments are pinned; whatever follows them in the log call is left open.
    expect(vi.mocked(Logger.logError).mock.calls[0].slice(0, 2)).toEqual(["OAuth", "authenticate"]);
  });

  it("fails on an error page that is not JSON", async () => {
    backend.switches.notJson = true;
    await expect(new OAuth().authenticate(config("a", "b"))).rejects.toThrow();
  });
});

describe("OAuth.authenticate on replies the demo cannot give", () => {
  const reply = (status: number, body: unknown) =>
    setHttpFetch(
      async () =>
        new Response(JSON.stringify(body), {
          status,
          headers: { "content-type": "application/json" },
        }),
    );

  it("takes the Message key as the description", async () => {
    reply(401, { Message: "Authorization has been denied" });
    const res = await new OAuth().authenticate(config("a", "b"));
    // The body has no error code, so the message stays null while the description is still filled
    // from Message.
    expect([res.exception?.message, res.exception?.description]).toEqual([
      null,
      "Authorization has been denied",
    ]);
  });

  it("signs in without a refresh token", async () => {
    reply(200, { access_token: "abc", Id: "u-1" });
    const res = await new OAuth().authenticate(config("a", "b"));
    expect(res.exception).toBeNull();
    expect([res.data?.accessToken, res.data?.refreshToken, res.data?.id]).toEqual([
      "abc",
      null,
      "u-1",
    ]);
  });

  it("counts only 200 as success", async () => {
    reply(201, { access_token: "abc" });
    const res = await new OAuth().authenticate(config("a", "b"));
    expect(res.data).toBeNull();
    expect(res.exception).not.toBeNull();
  });

  it.each([
    ["a flag as a JSON boolean", { access_token: "a", isFirstLogin: true }],
    ["a fractional lifetime", { access_token: "a", expires_in: 1.5 }],
    ["an array", [1]],
  ])("fails on a token reply with %s", async (_w, body) => {
    // Status 200 sends these bodies to the token parser, whose failure rejects the promise and is
    // not folded into res.exception as a timeout is.
    reply(200, body);
    await expect(new OAuth().authenticate(config("a", "b"))).rejects.toThrow();
  });
});

describe("Token", () => {
  it("writes back the fifteen keys in order", () => {
    const json = {
      access_token: "a",
      token_type: "bearer",
      expires_in: 86399,
      refresh_token: null,
      "as:client_id": "androidApp",
      Id: "u",
      userName: "n",
      firstName: "f",
      lastName: "l",
      imageUrl: "i",
      isFirstLogin: "False",
      tenantName: "t",
      Agreement_URL: "g",
      ".issued": "x",
      ".expires": "y",
    };
    const token = tokenFromJson(JSON.stringify(json));
    // Comparing entries as arrays makes key order count, which toEqual on two plain objects would
    // ignore. The null refresh_token must also be written out, not dropped.
    expect(Object.entries(token.toJson())).toEqual(Object.entries(json));
  });
});
