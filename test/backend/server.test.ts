/*
 * Exercises the demo backend over HTTP: reply envelope, Offset and token checks, sign-in,
 * behaviour switches, account requests and slow bodies. Most tests share one server and one token,
 * and the switches are reset before each test so that a thrown switch cannot leak into the next.
 * Tests that alter accounts start a server of their own and close it in a finally block, because a
 * changed password would break later sign-ins. The route tables drive the envelope and token
 * tests, so a route added there is covered by both.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS, DEMO_TENANT_ID } from "../../backend/accounts";
import {
  type DemoBackend,
  defaultSwitches,
  resetSwitches,
  startDemoBackend,
} from "../../backend/server";
import { call, type Envelope, envelopeOf, signIn, tokenFor } from "./client";

/**
 * Assigned in beforeAll, so these may be read inside tests and hooks but not while the it.each
 * tables are being built.
 */
let backend: DemoBackend;
let token: string;
const active = DEMO_ACCOUNTS.active;

beforeAll(async () => {
  backend = await startDemoBackend();
  token = await signIn(backend, active);
});
afterAll(() => backend.close());
beforeEach(() => {
  resetSwitches(backend.switches);
});

/**
 * A function, so each use gets a new object that no other request body shares.
 */
const anOrder = () => ({
  UserId: active.userId,
  CustomerMasterId: active.customerMasterId,
  MobileOrderId: "3b1f0c2e-0000-1000-8000-000000000001",
  ZuvOrderLine: [{ ProductId: 10001, OrderQuantity: 24, PricelistDetailId: null }],
});

// Every operation the app calls, with a body it would send.
const ROUTES: [method: string, path: string, body?: unknown][] = [
  ["GET", "/api/v2/retailer/downloadmasterdata"],
  ["GET", "/api/v1/retailer/GetUnitPricelistByType"],
  ["PUT", "/api/v1/Product/GetProductQuantity", { ProductIds: [10001, 10002] }],
  ["PUT", "/api/v1/Product/GetProductByList", { ProductIds: [10001] }],
  ["PUT", "/api/v1/scheme/GetApplicableSelectableSchemes", anOrder()],
  ["PUT", "/api/v1/Scheme/CalculateScheme", anOrder()],
  ["GET", "/api/v1/order/ValidateOrderBookingTime"],
  ["GET", "/api/v1/Retailer/GetOrdersByUserId?startDate=2020-01-01&endDate=2099-12-31"],
  ["GET", "/api/v1/masterdata/downloaddefaultdata"],
  ["GET", "/api/v1/Privileges/GetUserPrivileges"],
  ["GET", `/api/v1/User/${active.userId}`],
  [
    "PUT",
    "/api/v1/Configuration/GetAppVersionDetails?app=customer",
    { appVersion: "1.0.0", platform: "android", versionCode: 7 },
  ],
];
/**
 * These answer without a bearer token but still require a valid Offset header, as the Offset test
 * shows with the first of them.
 */
const OPEN_ROUTES: [method: string, path: string, body?: unknown][] = [
  ["GET", `/api/v1/CustomerMaster/GetCustomerStatusById/${DEMO_TENANT_ID}/ali.raza`],
  ["PUT", "/api/v1/CustomerMaster/ForgotPassword", { EmailAddress: active.email }],
];

/**
 * Declared as an assertion so that TypeScript lets callers read json.data afterwards. It checks
 * the code inside the body only; the HTTP status has to be compared separately.
 */
function expectEnvelope(json: unknown, code: number): asserts json is Envelope {
  expect(json).toMatchObject({
    status: { code, message: expect.any(String), description: expect.any(String) },
  });
  // Object.keys follows insertion order, so an extra key, a missing one, or data placed before
  // status fails here.
  expect(Object.keys(json as object)).toEqual(["status", "data"]);
}

describe("envelope", () => {
  // The token is sent to the open routes too, which shows that a token they do not need does no
  // harm.
  it.each([...ROUTES, ...OPEN_ROUTES])(
    "%s %s answers 200 in the envelope",
    async (method, path, body) => {
      const reply = await call(backend, method, path, { token, body });
      expect(reply.status).toBe(200);
      expect(reply.contentType).toBe("application/json; charset=utf-8");
      expectEnvelope(reply.json, 200);
      expect(reply.json.data).not.toBeNull();
    },
  );

  it("keeps the envelope on errors, with data null and the HTTP status as its code", async () => {
    // The order id is one the demo data does not hold, so the route matches but the record is not
    // found.
    const notFound = await call(backend, "GET", "/api/v1/Retailer/GetOrderById/999999", { token });
    expect(notFound.status).toBe(404);
    expectEnvelope(notFound.json, 404);
    expect(notFound.json.data).toBeNull();
    const badDate = await call(
      backend,
      "GET",
      "/api/v1/Retailer/GetOrdersByUserId?startDate=1.1.2024&endDate=x",
      { token },
    );
    expectEnvelope(badDate.json, 400);
    // An order without lines is valid JSON with the right label, yet it is refused with 400
    // because of its content.
    const badBody = await call(backend, "PUT", "/api/v1/Scheme/CalculateScheme", {
      token,
      body: { ZuvOrderLine: [] },
    });
    expectEnvelope(badBody.json, 400);
    expect(badBody.json.data).toBeNull();
  });

  it("serves the API under the second environment's path as well", async () => {
    // Same route as in the table, with /webapi in front of /api.
    const reply = await call(backend, "GET", "/webapi/api/v1/Privileges/GetUserPrivileges", {
      token,
    });
    expectEnvelope(reply.json, 200);
  });

  it("refuses a JSON body that is not labelled application/json, and one that is not JSON", async () => {
    // Uses fetch directly so that the label and the body text are sent exactly as each case gives
    // them.
    const put = (type: string, text: string) =>
      fetch(`${backend.url}/api/v1/Product/GetProductQuantity`, {
        method: "PUT",
        headers: { Authorization: `Bearer ${token}`, Offset: "18000", "content-type": type },
        body: text,
      });
    // The text is the same valid JSON in this and the next request. Only the label differs, and it
    // alone decides between 415 and 200.
    expect((await put("text/plain; charset=utf-8", '{"ProductIds":[10001]}')).status).toBe(415);
    expect((await put("application/json; charset=utf-8", '{"ProductIds":[10001]}')).status).toBe(
      200,
    );
    const broken = await put("application/json", "{");
    expect(broken.status).toBe(400);
    expect(((await broken.json()) as Envelope).status.message).toBe("INVALID_JSON");
  });

  // Offset is a whole number of seconds from UTC, negative to the west. For example 19800 is 5.5
  // hours and is accepted, while 90000 exceeds the 86400 seconds of a day and is refused.
  it.each([
    ["no Offset", undefined, 400],
    ["an empty Offset", "", 400],
    ["an Offset in hours", "+05:00", 400],
    ["a fractional Offset", "18000.5", 400],
    ["an Offset beyond a day", "90000", 400],
    ["UTC", "0", 200],
    ["a zone west of UTC", "-18000", 200],
    ["a half-hour zone", "19800", 200],
  ])("answers a request with %s with %i", async (_, offset, status) => {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      "content-type": "application/json",
    };
    // The missing header and the empty one are separate cases, so the header is left out entirely
    // for undefined.
    if (offset !== undefined) headers.Offset = offset;
    // One GET, one PUT with a body and one route without a token, so the rule is seen to hold for
    // each kind.
    for (const [method, path, body] of [ROUTES[0], ROUTES[2], OPEN_ROUTES[0]]) {
      const res = await fetch(`${backend.url}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = (await res.json()) as Envelope;
      // Comparing path and status as a pair makes a failure show which of the three routes gave
      // the wrong answer.
      expect([path, res.status]).toEqual([path, status]);
      if (status === 400) expect(json.status.message).toBe("INVALID_OFFSET");
    }
  });

  it("answers a wrong method with 405 and an unknown address with 404", async () => {
    expect(
      (await call(backend, "POST", "/api/v1/retailer/GetUnitPricelistByType", { token, body: {} }))
        .status,
    ).toBe(405);
    // The same address in lower case is unknown to the server, so path spelling must match
    // including its case.
    expect(
      (await call(backend, "GET", "/api/v1/retailer/getunitpricelistbytype", { token })).status,
    ).toBe(404);
  });
});

describe("bearer token", () => {
  it.each(ROUTES)("%s %s refuses a request without a valid token", async (method, path, body) => {
    // A missing, an empty and an invented token must all get the same answer. The body is a bare
    // Message object, not the envelope that other errors use.
    for (const t of [null, "", "not-a-token"]) {
      const reply = await call(backend, method, path, { token: t, body });
      expect(reply.status).toBe(401);
      expect(reply.json).toEqual({ Message: "Authorization has been denied for this request." });
    }
  });

  it.each(OPEN_ROUTES)("%s %s needs no token", async (method, path, body) => {
    expect((await call(backend, method, path, { body })).status).toBe(200);
  });

  // The token is valid here, so the refusal is 403 for someone else's record and not 401.
  it("lets a user read only their own user record", async () => {
    const other = await call(backend, "GET", `/api/v1/User/${DEMO_ACCOUNTS.registered.userId}`, {
      token,
    });
    expect(other.status).toBe(403);
  });
});

describe("sign-in", () => {
  it("gives a token whose user record, privileges and default data follow", async () => {
    const reply = await tokenFor(backend, active);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      token_type: "bearer",
      Id: active.userId,
      "as:client_id": "androidApp",
    });
    // expires_in is the one numeric field of the token reply. The loop below requires a string for
    // the others, and its second argument to expect names the failing key.
    expect(Number.isInteger(reply.json.expires_in)).toBe(true);
    for (const [key, value] of Object.entries(reply.json)) {
      if (key !== "expires_in") expect(typeof value, key).toBe("string");
    }
    // The calls below use the token from this reply, not the shared one, which proves that the
    // token just issued works.
    const t = reply.json.access_token as string;
    const user = envelopeOf(
      await call(backend, "GET", `/api/v1/User/${active.userId}`, { token: t }),
    );
    expect(user.data).toMatchObject({
      UserId: active.userId,
      UserName: active.email,
      EmailAddress: active.email,
      TenantId: DEMO_TENANT_ID,
      ZuvCurrency: { CurrencySymbol: "Rs." },
    });
    expect(user.data.ZuvCompany.ZuvCompanyContactPerson[0].ZuvContactPerson.PhoneNumber1).toMatch(
      /^92/,
    );
    const defaults = envelopeOf(
      await call(backend, "GET", "/api/v1/masterdata/downloaddefaultdata", { token: t }),
    );
    const lookupTypes = new Set(
      defaults.data.Lookup.map((l: { LookupType: string }) => l.LookupType),
    );
    for (const type of [
      "CUSTOMER_APP_CATEGORIES",
      "CUSTOMER_APP_DASHBOARD_TAB_LABELS",
      "CUSTOMER_APP_MARKETING_CONTENT",
      "STANDARD_ORDER_STATUS",
      "RETURNED_ORDER_STATUS",
      "ORDER_TYPE",
      "ROLE_LKP",
    ]) {
      expect(lookupTypes.has(type), type).toBe(true);
    }
    // Attribute1 carries JSON as text inside the JSON reply, so it needs a second parse.
    const categories = JSON.parse(
      defaults.data.Lookup.find(
        (l: { LookupType: string }) => l.LookupType === "CUSTOMER_APP_CATEGORIES",
      ).Attribute1,
    );
    expect(categories.categories.length).toBeGreaterThan(5);
    expect(
      defaults.data.Configuration.map((c: { ConfigurationKey: string }) => c.ConfigurationKey),
    ).toContain("PRICE_PRECEDENCE");
  });

  it("takes the token request only as a PUT", async () => {
    const body = new URLSearchParams({
      username: active.email,
      password: active.password,
      grant_type: "password",
      client_id: "androidApp",
    }).toString();
    // The form holds valid credentials, so the 405 comes from the method alone. The sign-in on the
    // last line shows that the same account is accepted through the regular request.
    const post = await fetch(`${backend.url}/auth/token`, { method: "POST", body });
    expect(post.status).toBe(405);
    expect((await tokenFor(backend, active)).status).toBe(200);
  });

  // All four cases share one error code, so pending and deactivated accounts are not told apart
  // from a wrong password by it.
  it.each([
    ["a wrong password", { email: active.email, password: "Wrong@123" }, "invalid_grant"],
    ["an unknown user", { email: "nobody@demo-retail.pk", password: "x" }, "invalid_grant"],
    ["a pending account", DEMO_ACCOUNTS.pending, "invalid_grant"],
    ["a deactivated account", DEMO_ACCOUNTS.deactivated, "invalid_grant"],
  ])("refuses %s with the authorization server's error object", async (_, account, error) => {
    const reply = await tokenFor(backend, account);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error, error_description: expect.any(String) });
  });

  // The code in the address is the part of a login before the "@", as the sign-up test derives it.
  // No token is needed to ask.
  it.each([
    ["ali.raza", "active"],
    ["usman.pending", "pending"],
    ["bilal.inactive", "inactive"],
  ])("tells the status of %s: %s", async (code, status) => {
    const reply = await call(
      backend,
      "GET",
      `/api/v1/CustomerMaster/GetCustomerStatusById/${DEMO_TENANT_ID}/${code}`,
    );
    expect(envelopeOf(reply).data).toBe(status);
  });

  it("reads the form body URL-encoded", async () => {
    // A separate server, because the password is overwritten straight in its state and the shared
    // account must keep working.
    const changed = await startDemoBackend();
    try {
      const account = changed.state.accounts.get(active.userId);
      if (!account) throw new Error("no account");
      // Each of these signs has a meaning in a URL-encoded form: "&" ends a field, "=" splits name
      // from value, "+" stands for a space and "%" starts an escape. The sign-in succeeds only if
      // the password survives encoding and decoding unchanged.
      account.password = "a&b=c+d%e";
      expect((await tokenFor(changed, { email: active.email, password: "a&b=c+d%e" })).status).toBe(
        200,
      );
    } finally {
      await changed.close();
    }
  });
});

describe("switches", () => {
  const path = "/api/v1/Privileges/GetUserPrivileges";

  it("noEnvelope answers the bare error object", async () => {
    backend.switches.noEnvelope = true;
    const reply = await call(backend, "GET", path, { token });
    expect(reply.json).toEqual({ error: "no_envelope", error_description: expect.any(String) });
  });

  it("a reset gives back the good answers after every switch was thrown", async () => {
    // Several of these would spoil the request below if left on. The canned entry alone matches
    // its path through "v1" and would answer 418.
    Object.assign(backend.switches, {
      bookingWindowClosed: true,
      noEnvelope: true,
      nullData: true,
      serverError: true,
      upgrade: "hard",
      reportStatus: 500,
      signUpApproves: true,
      replyCharset: "iso-8859-1",
      canned: [{ path: "v1", status: 418, body: "no" }],
      slowBody: { chunkBytes: 1, everyMs: 1, stopAfterBytes: 0 },
      orderReplyLost: "dropConnection",
    });
    // Called here explicitly, since the reset in beforeEach has already run by the time the
    // switches are thrown.
    resetSwitches(backend.switches);
    const reply = await call(backend, "GET", path, { token });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    expectEnvelope(reply.json, 200);
    expect(reply.json.data).not.toBeNull();
    // A new server started with a delay of 5 must hold exactly the defaults built for that delay.
    const fresh = await startDemoBackend({ slowMs: 5 });
    try {
      expect(fresh.switches).toEqual(defaultSwitches(5));
    } finally {
      await fresh.close();
    }
  });

  it("serverError answers 500 with an envelope of code 500", async () => {
    backend.switches.serverError = true;
    const reply = await call(backend, "GET", path, { token });
    expect(reply.status).toBe(500);
    expectEnvelope(reply.json, 500);
  });

  it("notJson answers an HTML page", async () => {
    backend.switches.notJson = true;
    const reply = await call(backend, "GET", path, { token });
    expect(reply.status).toBe(500);
    // json stays undefined because the page does not parse; the status is 500 as well.
    expect(reply.json).toBeUndefined();
  });

  it("nullData keeps the status and empties data", async () => {
    backend.switches.nullData = true;
    const reply = envelopeOf(await call(backend, "GET", path, { token }));
    expect(reply.status.code).toBe(200);
    expect(reply.data).toBeNull();
  });

  it("scope limits a switch to the paths it names", async () => {
    // The scope entry is a fragment of the path. "/api/v1/User/..." contains it and fails with
    // 500, while the privileges path does not and is answered normally.
    Object.assign(backend.switches, { serverError: true, scope: ["v1/User/"] });
    expect((await call(backend, "GET", `/api/v1/User/${active.userId}`, { token })).status).toBe(
      500,
    );
    expect((await call(backend, "GET", path, { token })).status).toBe(200);
  });

  it("canned replies answer matching requests exactly as given, and only those", async () => {
    // The first entry is limited to POST, the second names no method and so also matches a GET. An
    // object body is sent as JSON, and an empty string gives an empty reply.
    backend.switches.canned = [
      {
        path: "v1/Order",
        method: "POST",
        status: 200,
        body: { status: { message: "no code" }, data: null },
      },
      { path: "v1/Privileges", status: 200, body: "" },
    ];
    const order = await call(backend, "POST", "/api/v1/Order", { token, body: {} });
    expect(order.json).toEqual({ status: { message: "no code" }, data: null });
    const empty = await call(backend, "GET", path, { token });
    expect(empty.text).toBe("");
    // This request differs from the first canned entry in both method and the case of "order", so
    // it reaches the real handler.
    const other = await call(backend, "GET", "/api/v1/order/ValidateOrderBookingTime", { token });
    expect(envelopeOf(other).data).toBe(true);
  });

  it("slowMs delays the reply", async () => {
    backend.switches.slowMs = 150;
    const started = performance.now();
    await call(backend, "GET", path, { token });
    // The bound is 10 ms below the delay to allow for timer rounding, so an early timer does not
    // fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("dropConnection closes the connection without a reply", async () => {
    // With no reply to read, the request itself must reject, unlike the error switches above,
    // which still produce a status.
    backend.switches.dropConnection = true;
    await expect(call(backend, "GET", path, { token })).rejects.toThrow();
  });

  // "as const" keeps the first column as literal types, which lets it be assigned to the upgrade
  // switch.
  it.each([
    ["none", false, false],
    ["soft", true, false],
    ["hard", false, true],
  ] as const)("upgrade %s gives soft %s and hard %s", async (upgrade, soft, hard) => {
    backend.switches.upgrade = upgrade;
    const reply = envelopeOf(
      await call(backend, "PUT", "/api/v1/Configuration/GetAppVersionDetails?app=customer", {
        token,
        body: { appVersion: "1.0.0", platform: "android", versionCode: 7 },
      }),
    );
    expect(reply.data).toMatchObject({
      softUpgrade: soft,
      hardUpgrade: hard,
      updateUrl: expect.stringMatching(/^https:/),
    });
  });

  // Only the label changes between the rows; the bytes are UTF-8 in both. The text is therefore
  // decoded explicitly from the raw bytes, without relying on the header.
  it.each([
    ["utf-8", "application/json; charset=utf-8", "کوروان"],
    ["none", "application/json", "کوروان"],
  ] as const)("replyCharset %s labels the reply %s", async (charset, type, urdu) => {
    backend.switches.replyCharset = charset;
    const res = await fetch(`${backend.url}/api/v1/masterdata/downloaddefaultdata`, {
      headers: { Authorization: `Bearer ${token}`, Offset: "18000" },
    });
    expect(res.headers.get("content-type")).toBe(type);
    expect(new TextDecoder("utf-8").decode(await res.arrayBuffer())).toContain(urdu);
    backend.switches.replyCharset = "utf-8";
  });
});

describe("account requests", () => {
  // Runs on its own server, because the old password stops working here and later tests sign in
  // with it on the shared one.
  it("changes the password on the authorization server, and the new one signs in", async () => {
    const own = await startDemoBackend();
    try {
      const t = await signIn(own, active);
      const body = {
        ConfirmPassword: "New@5678",
        Email: active.email,
        NewPassword: "New@5678",
        Id: active.userId,
      };
      const res = await fetch(`${own.url}/auth/api/Account/ChangeUserPassword`, {
        method: "POST",
        headers: {
          Authorization: `Bearer ${t}`,
          Offset: "18000",
          "content-type": "application/json",
        },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(200);
      expectEnvelope(await res.json(), 200);
      // The old password must fail as well as the new one succeed; otherwise a server that
      // accepted both would pass.
      expect((await tokenFor(own, active)).status).toBe(400);
      expect((await tokenFor(own, { email: active.email, password: "New@5678" })).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  const jsonHeaders = { Offset: "18000", "content-type": "application/json" };
  // Each row breaks one thing. The patch overrides fields of a valid body, and the last two rows
  // leave the body whole and vary only the headers.
  it.each([
    ["a mismatched confirmation", jsonHeaders, { ConfirmPassword: "Other@1" }, 400],
    ["another user's id", jsonHeaders, { Id: "someone" }, 400],
    ["no Offset header", { "content-type": "application/json" }, {}, 400],
    ["a body labelled as text", { Offset: "18000", "content-type": "text/plain" }, {}, 415],
  ])(
    "refuses a password change with %s",
    async (_, headers: Record<string, string>, patch, status) => {
      const res = await fetch(`${backend.url}/auth/api/Account/ChangeUserPassword`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, ...headers },
        body: JSON.stringify({
          ConfirmPassword: "New@5678",
          Email: active.email,
          NewPassword: "New@5678",
          Id: active.userId,
          ...patch,
        }),
      });
      expect(res.status).toBe(status);
      // This route reports refusals as an error object, while its successful reply in the test
      // above uses the envelope.
      expect(await res.json()).toEqual({
        error: "invalid_request",
        error_description: expect.any(String),
      });
      // Signing in with the present password proves that the refused request changed nothing.
      expect((await tokenFor(backend, active)).status).toBe(200);
    },
  );

  // The second row shows that surrounding spaces and letter case are ignored when the account is
  // looked up; %j quotes the address so that the spaces are visible in the test name. On refusal
  // data is false here, not null.
  it.each([
    [active.email, 200, true],
    [` ${active.email.toUpperCase()} `, 200, true],
    ["nobody@demo-retail.pk", 404, false],
    [DEMO_ACCOUNTS.deactivated.email, 403, false],
  ])("answers a password reset for %j with %i", async (email, code, data) => {
    const reply = envelopeOf(
      await call(backend, "PUT", "/api/v1/CustomerMaster/ForgotPassword", {
        body: { EmailAddress: email },
      }),
    );
    expect(reply.status.code).toBe(code);
    expect(reply.data).toBe(data);
  });

  // Builds a complete, valid sign-up. Phone and name are the parameters because the duplicate test
  // repeats one while changing the other.
  const signUpBody = (phone: string, name: string) => ({
    ZuvCustomerContactPerson: [
      {
        ZuvContactPerson: {
          PrimaryContactFlag: true,
          ContactPersonName: "Hamza Ali",
          PhoneNumber1: phone,
        },
      },
    ],
    ZuvCustomerAddressMapping: [
      {
        ActiveFlag: true,
        TenantId: DEMO_TENANT_ID,
        CustomerMasterId: 0,
        ZuvAddress: { City: "Lahore", Latitude: "31.5", Longitude: "74.3" },
        DefaultFlag: true,
      },
    ],
    ActiveFlag: true,
    CustomerMasterId: 0,
    CustomerName: name,
    NationalIdentifierValue: "",
    Password: "Shop@123",
    ReferencePhoneNumber: "92",
    RegistrationNumber1: null,
    TenantId: DEMO_TENANT_ID,
  });

  it("takes a sign-up as pending, refuses its duplicate, and approves when told to", async () => {
    const own = await startDemoBackend();
    try {
      const first = envelopeOf(
        await call(own, "POST", "/api/v1/CustomerMaster/SignUp", {
          body: signUpBody("923009998877", "Hamza General Store"),
        }),
      );
      // The description carries whether the account was approved, as the text "false" or "true",
      // and data carries the login that was created.
      expect(first.status).toMatchObject({ code: 200, description: "false" });
      const login = first.data as string;
      expect(login).toMatch(/@/);
      // The password is the one just registered, so the refusal comes from the pending state.
      expect((await tokenFor(own, { email: login, password: "Shop@123" })).status).toBe(400);
      const code = login.slice(0, login.indexOf("@"));
      expect(
        envelopeOf(
          await call(
            own,
            "GET",
            `/api/v1/CustomerMaster/GetCustomerStatusById/${DEMO_TENANT_ID}/${code}`,
          ),
        ).data,
      ).toBe("pending");

      // Same phone number with a different name, so the duplicate is recognised without the name
      // matching.
      const again = envelopeOf(
        await call(own, "POST", "/api/v1/CustomerMaster/SignUp", {
          body: signUpBody("923009998877", "Other Name"),
        }),
      );
      expect(again.status.message).toBe("Customer already exists");

      // Affects the sign-ups that follow. The next one uses a new phone number to get past the
      // duplicate check, and its login works at once.
      own.switches.signUpApproves = true;
      const approved = envelopeOf(
        await call(own, "POST", "/api/v1/CustomerMaster/SignUp", {
          body: signUpBody("923001112299", "Second Store"),
        }),
      );
      expect(approved.status.description).toBe("true");
      expect((await tokenFor(own, { email: approved.data, password: "Shop@123" })).status).toBe(
        200,
      );
    } finally {
      await own.close();
    }
  });

  // A name of one space counts as missing, so the check looks beyond an empty string.
  it.each([
    ["a wrong tenant", { TenantId: 13 }],
    ["a short password", { Password: "abc" }],
    ["no business name", { CustomerName: " " }],
  ])("refuses a sign-up with %s", async (_, patch) => {
    const reply = await call(backend, "POST", "/api/v1/CustomerMaster/SignUp", {
      body: { ...signUpBody("923007776655", "Any Store"), ...patch },
    });
    expect(reply.status).toBe(400);
    expect(envelopeOf(reply).status.message).toBe("INVALID_SIGN_UP");
  });
});

describe("slowBody", () => {
  const path = "/api/v1/masterdata/downloaddefaultdata";
  // These shadow the outer pair, so each test here gets a server of its own with a token issued by
  // it.
  let backend: DemoBackend;
  let token: string;
  beforeEach(async () => {
    backend = await startDemoBackend();
    token = await signIn(backend, DEMO_ACCOUNTS.active);
  });
  afterEach(() => backend.close());
  // Uncompressed, so that the pieces read are the pieces sent.
  const get = (signal?: AbortSignal) =>
    fetch(`${backend.url}${path}`, {
      headers: { Authorization: `Bearer ${token}`, Offset: "18000", "Accept-Encoding": "identity" },
      signal,
    });

  it("sends the whole body in pieces", async () => {
    // Read before the switch is set, as the reference the pieces are compared with.
    const whole = await (await get()).text();
    // Pieces far enough apart that a busy reader does not get two in one read.
    backend.switches.slowBody = { chunkBytes: 4096, everyMs: 40 };
    const reader = (await get()).body?.getReader();
    const pieces: number[] = [];
    const chunks: Uint8Array[] = [];
    for (;;) {
      // A reply without a body is treated as finished, so the loop ends and the checks below fail
      // instead of the read throwing.
      const { done, value } = (await reader?.read()) ?? { done: true, value: undefined };
      if (done || value === undefined) break;
      pieces.push(value.length);
      chunks.push(value);
    }
    // An upper bound, because the last piece may be shorter. With no pieces Math.max gives
    // -Infinity and would pass, which the next line catches.
    expect(Math.max(...pieces)).toBeLessThanOrEqual(4096);
    expect(pieces.length).toBeGreaterThan(1);
    // The pieces are joined before decoding, since a cut can fall inside a multi-byte character.
    expect(Buffer.concat(chunks).toString("utf8")).toBe(whole);
  });

  it("stops after stopAfterBytes with the headers out and the connection open", async () => {
    // 25 is not a multiple of 10, so the last piece has to be cut: 10 + 10 + 5.
    backend.switches.slowBody = { chunkBytes: 10, everyMs: 1, stopAfterBytes: 25 };
    // Without the scope the privileges request below would be cut off too and could not complete.
    backend.switches.scope = ["downloaddefaultdata"];
    const stopped = new AbortController();
    const res = await get(stopped.signal);
    expect(res.status).toBe(200);
    const reader = res.body?.getReader();
    let received = 0;
    // One read may return less than 25 bytes, so the lengths are added up until the limit is
    // reached.
    while (received < 25) received += (await reader?.read())?.value?.length ?? 0;
    expect(received).toBe(25);
    // Nothing more comes while a whole other request is answered.
    const more = reader?.read();
    const other = await call(backend, "GET", "/api/v1/Privileges/GetUserPrivileges", { token });
    expect(other.status).toBe(200);
    // The race goes to the first promise already settled, in list order. If the pending read had
    // received data or ended while the other request ran, it would win; the ready string wins only
    // when the read is still open.
    const first = await Promise.race([more, Promise.resolve("still waiting")]);
    expect(first).toBe("still waiting");
    // Aborting makes the pending read reject and gives up the held connection before afterEach
    // closes the server.
    stopped.abort();
    await expect(more).rejects.toThrow();
  });
});
