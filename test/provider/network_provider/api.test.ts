/*
 * Exercises the Api client end to end against a demo back end started once for the file, and with
 * stubbed fetch replies where the demo cannot produce the case. One password sign-in yields the
 * token that is stored again before each test. Requests are checked from the back end's own
 * record, and failures are provoked through its switches, which are reset after each test. The
 * `operations` map lets the later tables run the same reply through many methods and compare the
 * outcomes: a response, an exception, null or a rejection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNTS, DEMO_TENANT_ID } from "../../../backend/accounts";
import { type DemoBackend, resetSwitches, startDemoBackend } from "../../../backend/server";
import { Logger } from "../../../src/core/extras/logger";
import { DefaultData } from "../../../src/models/default_data";
import { FOCProduct } from "../../../src/models/foc_product";
import { MasterData } from "../../../src/models/master_data";
import { Pricelist } from "../../../src/models/pricelist";
import { UpdateStockRequest, UpdateStockRequestToJson } from "../../../src/models/product_stock";
import type { AppUpgradeResponse } from "../../../src/models/response/app_upgrade_response";
import { User } from "../../../src/models/user";
import { ZuvOrder, zuvOrderToJson } from "../../../src/models/zuv_order";
import { ZuvOrderLine } from "../../../src/models/zuv_order_line";
import { setHttpFetch } from "../../../src/platform/http";
import { SharedPreferenceManager } from "../../../src/provider/data_provider/shared_preference";
import { Api, TIME_RESTRICT_ERROR } from "../../../src/provider/network_provider/api";
import {
  demoBackendAddresses,
  EnvironmentService,
} from "../../../src/provider/network_provider/environment_service";
import { multipartFileFromBytes } from "../../../src/provider/network_provider/network_request";
import { OAuth, OAuthConfig } from "../../../src/provider/network_provider/oauth";

const active = DEMO_ACCOUNTS.active;
let backend: DemoBackend;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the addresses can only be built
  // afterwards from `backend.url`.
  backend = await startDemoBackend({ port: 0 });
  // Must come before the environment is set and the sign-in is sent, so that both use the demo's
  // addresses.
  EnvironmentService.overrideAddresses(demoBackendAddresses(backend.url));
  new EnvironmentService().setEnvironment();
  const res = await new OAuth().authenticate(
    new OAuthConfig("password", "androidApp", active.email, active.password),
  );
  token = res.data?.accessToken ?? "";
  // Stops the file here if the sign-in failed, rather than letting each test fail later for lack
  // of a token.
  expect(token).not.toBe("");
});
afterAll(async () => {
  EnvironmentService.overrideAddresses(null);
  await backend.close();
});

beforeEach(async () => {
  new EnvironmentService().setEnvironment();
  // Stored anew each time because one test below clears the token.
  await SharedPreferenceManager.instance.saveAccessToken(token);
  // Keeps the log quiet and records the calls, which several tests read back through `vi.mocked`.
  vi.spyOn(Logger, "logInfo").mockImplementation(() => {});
  vi.spyOn(Logger, "logCurl").mockImplementation(() => {});
  vi.spyOn(Logger, "logError").mockImplementation(() => {});
});
afterEach(() => {
  resetSwitches(backend.switches);
  // Drops a stubbed fetch; otherwise the next test's requests would never reach the demo back end.
  setHttpFetch(null);
});

/**
 * Gives the newest request only, so it has to be read before the next call is made. It throws when
 * there is none, which reads better than a failure on undefined.
 */
const lastRequest = () => {
  const r = backend.state.requests.at(-1);
  if (!r) throw new Error("no request reached the demo back end");
  return r;
};
/**
 * Header names are compared without regard to case. The result is undefined when the header was
 * not sent, which the tests without a token rely on.
 */
const headerOf = (name: string) =>
  lastRequest().rawHeaders.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];

/**
 * Gives a local date a number of days away, with 0 for today. Months count from 0, hence the added
 * 1, and padding turns 5 March into "03-05".
 */
const day = (offsetDays: number) => {
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

/**
 * Orders two full cartons of the first product in the catalogue: with 12 pieces per carton the
 * quantity would be 24. Taking the product from the back end's state keeps the order valid for it.
 */
function orderJson(): string {
  const sku = backend.state.catalogue.skus[0];
  const line = new ZuvOrderLine();
  line.productId = sku.id;
  line.orderQuantity = sku.piecesPerCarton * 2;
  const order = new ZuvOrder();
  order.zuvOrderLine = [line];
  return zuvOrderToJson(order);
}

/**
 * Carries nothing but the tenant, which the back end answers with a 400; the sign-up test relies
 * on that refusal.
 */
const signUpJson = JSON.stringify({ TenantId: DEMO_TENANT_ID });
const report = {
  fields: { Platform: "android", PackageName: "pk.demo", Summary: "Prices look wrong" },
  files: [
    multipartFileFromBytes("img", "screenshot.png", "image/png", new Uint8Array([137, 80, 78, 71])),
  ],
};

/** Every operation, called with arguments the demo back end accepts. */
const operations: Record<string, (api: Api) => Promise<unknown>> = {
  getMasterData: (a) => a.getMasterData(),
  getPricelist: (a) => a.getPricelist(),
  updateProductStock: (a) =>
    a.updateProductStock(UpdateStockRequestToJson(new UpdateStockRequest([1]))),
  getProductByList: (a) => a.getProductByList([1]),
  getSchemeList: (a) => a.getSchemeList(orderJson()),
  calculateScheme: (a) => a.calculateScheme(orderJson()),
  validateOrderBookingTime: (a) => a.validateOrderBookingTime(),
  createOrder: (a) => a.createOrder(orderJson()),
  getOrders: (a) => a.getOrders(day(-30), day(0)),
  getOrderById: (a) => a.getOrderById(1),
  getDefaultData: (a) => a.getDefaultData(),
  getUserPrivileges: (a) => a.getUserPrivileges(),
  getUser: (a) => a.getUser(active.userId),
  getCustomerStatusById: (a) => a.getCustomerStatusById(String(DEMO_TENANT_ID), "ali.raza"),
  selfSignUp: (a) => a.selfSignUp(signUpJson),
  forgetPassword: (a) => a.forgetPassword(JSON.stringify({ EmailAddress: active.email })),
  checkForUpdates: (a) =>
    a.checkForUpdates(JSON.stringify({ appVersion: "1.0.0", platform: "android", versionCode: 1 })),
  sendProblemReport: (a) => a.sendProblemReport(report.fields, report.files),
};

type Outcome = "response" | "exception" | "null" | "fails";

/**
 * Sorts one call into the four outcomes: "fails" is a rejected promise, while "null" and
 * "exception" are failures the method has already turned into a result.
 */
async function outcomeOf(name: string): Promise<Outcome> {
  try {
    const res = (await operations[name](new Api())) as { exception: unknown } | null;
    if (res === null) return "null";
    // The comparison is strict, so only an exception of exactly null counts as a normal response.
    return res.exception === null ? "response" : "exception";
  } catch {
    return "fails";
  }
}

describe("catalogue and order operations", () => {
  it("downloads the master data and the price list", async () => {
    const api = new Api();
    // Both downloads run at once on one Api object, so neither may depend on state left by the
    // other.
    const [master, prices] = await Promise.all([api.getMasterData(), api.getPricelist()]);
    expect(master.status?.code).toBe(200);
    expect(master.data).toBeInstanceOf(MasterData);
    expect(master.data?.productSKUData?.length).toBe(backend.state.catalogue.skus.length);
    expect(prices.data?.length).toBe(backend.state.catalogue.prices.length);
    expect(prices.data?.[0]).toBeInstanceOf(Pricelist);
  });

  it("asks for stock and products by id", async () => {
    const ids = backend.state.catalogue.skus.slice(0, 3).map((s) => s.id);
    const api = new Api();
    const stock = await api.updateProductStock(
      UpdateStockRequestToJson(new UpdateStockRequest(ids)),
    );
    expect(lastRequest().method).toBe("PUT");
    expect(stock.data?.data?.map((r) => r.productId)).toEqual(ids);
    const products = await api.getProductByList(ids);
    expect(JSON.parse(lastRequest().body)).toEqual({ ProductIds: ids });
    expect(products.data?.map((p) => p).every((p) => p instanceof FOCProduct)).toBe(true);
    expect(products.data).toHaveLength(3);
    // An empty list is still sent as a request and answered with an empty list, not cut short or
    // turned into null.
    const none = await api.getProductByList([]);
    expect(lastRequest().body).toBe('{"ProductIds":[]}');
    expect(none.data).toEqual([]);
  });

  it("prices, places and lists an order", async () => {
    const api = new Api();
    expect((await api.getSchemeList(orderJson()))?.data).toEqual(expect.any(Array));
    const priced = await api.calculateScheme(orderJson());
    expect(priced.data).toBeInstanceOf(ZuvOrder);
    expect(priced.data?.zuvOrderLine.length).toBeGreaterThan(0);
    expect((await api.validateOrderBookingTime())?.data).toBe(true);

    const created = await api.createOrder(orderJson());
    expect(lastRequest().method).toBe("POST");
    expect([created?.data, created?.exception, created?.status?.code]).toEqual([true, null, 200]);
    // `createOrder` answers only true, so the new order's id is taken from the back end's own
    // record, where the newest order comes last.
    const placed = backend.state.placedOrdersOf(active.userId).at(-1);
    const id = placed?.OrderId as number;

    // The range ends today, so the order placed a moment ago must be in it.
    const history = await api.getOrders(day(-30), day(0));
    expect(history?.data?.map((o) => o?.orderId)).toContain(id);
    const one = await api.getOrderById(id);
    expect(lastRequest().url).toBe(`/api/v1/Retailer/GetOrderById/${id}`);
    expect(one?.data?.orderId).toBe(id);
  });

  it("turns a closed booking window into the time-restriction refusal", async () => {
    backend.switches.bookingWindowClosed = true;
    // Earlier tests may have placed orders, so the refusal is shown by an unchanged count and not
    // by an empty list.
    const before = backend.state.placedOrdersOf(active.userId).length;
    const api = new Api();
    // Both the order and the separate check must give the same refusal: false as data plus an
    // exception with the fixed message.
    for (const res of [await api.createOrder(orderJson()), await api.validateOrderBookingTime()]) {
      expect(res?.data).toBe(false);
      expect(res?.exception?.message).toBe(TIME_RESTRICT_ERROR);
      expect(res?.exception?.description).toMatch(/\w/);
    }
    expect(backend.state.placedOrdersOf(active.userId)).toHaveLength(before);
  });

  it("counts a failing status code as a failed order, not a success", async () => {
    backend.switches.serverError = true;
    backend.switches.scope = ["v1/Order"];
    // The 500 neither rejects nor gives null: the caller gets false, the status code and an
    // exception carrying the server's message.
    const res = await new Api().createOrder(orderJson());
    expect(res?.data).toBe(false);
    expect(res?.status?.code).toBe(500);
    expect(res?.exception?.message).toBe("Internal Server Error");
  });
});

describe("account and support operations", () => {
  it("fetches what sign-in stores", async () => {
    const api = new Api();
    const [user, privileges, defaultData] = await Promise.all([
      api.getUser(active.userId),
      api.getUserPrivileges(),
      api.getDefaultData(),
    ]);
    expect(user.data).toBeInstanceOf(User);
    expect(user.data?.emailAddress).toBe(active.email);
    expect(privileges.data).toEqual(backend.state.privileges);
    expect(defaultData.data).toBeInstanceOf(DefaultData);
    expect(defaultData.data?.configuration.length).toBe(backend.state.configurations.length);
  });

  it.each([
    ["utf-8", "کوروان مارکیٹنگ"],
    ["none", "کوروان مارکیٹنگ"],
    // Latin-1 cannot carry Urdu: the server sends a "?" per letter, and nothing else changes.
    ["iso-8859-1", "کوروان مارکیٹنگ".replace(/[^ ]/g, "?")],
  ] as const)("reads Urdu in a reply with the charset %s", async (charset, urdu) => {
    // With "none" the reply must read the same as with "utf-8", so UTF-8 is what a reply without a
    // charset is taken for.
    backend.switches.replyCharset = charset;
    const res = await new Api().getDefaultData();
    const about = res.data?.configuration.find(
      (c) => c.configurationKey === "Mobile.Customer.CompanyInfoText",
    );
    expect(about?.configurationValue).toBe(
      `Corvan Marketing distributes food, beverages, home and personal care brands to more than 40,000 retailers across Pakistan. ${urdu}`,
    );
  });

  it("asks the customer status without a token", async () => {
    const res = await new Api().getCustomerStatusById(String(DEMO_TENANT_ID), "ali.raza");
    expect(lastRequest().url).toBe(
      `/api/v1/CustomerMaster/GetCustomerStatusById/${DEMO_TENANT_ID}/ali.raza`,
    );
    // The header must be absent altogether, which differs from the "Bearer " with nothing after it
    // that other operations send without a token.
    expect(headerOf("authorization")).toBeUndefined();
    expect(res.data).toBe("active");
  });

  it("signs up without a token and reads a refusal as a status", async () => {
    const res = await new Api().selfSignUp(signUpJson);
    expect(headerOf("authorization")).toBeUndefined();
    // A refused sign-up is not a rejected promise: the caller finds the 400 in the status and null
    // as data.
    expect(res?.status?.code).toBe(400);
    expect(res?.data).toBeNull();
  });

  it.each([
    [active.email, true, 200],
    ["nobody@nowhere.pk", false, 404],
  ])("asks a password reset for %s", async (email, ok, code) => {
    // An unknown address is an ordinary answer here: data is false and the 404 stays readable in
    // the status.
    const res = await new Api().forgetPassword(JSON.stringify({ EmailAddress: email }));
    expect(lastRequest().method).toBe("PUT");
    expect([res.data, res.status?.code]).toEqual([ok, code]);
  });

  it("changes the password on the authorization server without logging the body", async () => {
    // The confirmation defaults to the new password, so only the mismatch case has to pass a
    // second argument.
    const change = (newPassword: string, confirm = newPassword) =>
      new Api().changePassword(
        JSON.stringify({
          ConfirmPassword: confirm,
          Email: active.email,
          NewPassword: newPassword,
          Id: active.userId,
        }),
      );
    const refused = await change("abcd1", "other");
    expect(lastRequest().url).toBe("/auth/api/Account/ChangeUserPassword");
    // An error object from the authorization server leaves data null, not false, and puts its
    // error code in the exception's message.
    expect([refused.data, refused.exception?.message]).toEqual([null, "invalid_request"]);
    expect(refused.exception?.description).toMatch(/confirmation/);

    // Sets the password the account already has, so a success does not change the credentials used
    // elsewhere.
    const done = await change(active.password);
    expect([done.data, done.exception]).toEqual([true, null]);
    // The fourth argument is the logged body. It must be empty for refused and successful calls
    // alike, since the body holds a password.
    for (const call of vi.mocked(Logger.logCurl).mock.calls) expect(call[3]).toBe("");
  });

  it("checks for updates with a PUT to the customer app's address", async () => {
    backend.switches.upgrade = "hard";
    const res = await operations.checkForUpdates(new Api());
    expect(lastRequest().method).toBe("PUT");
    expect(lastRequest().url).toBe("/api/v1/Configuration/GetAppVersionDetails?app=customer");
    expect((res as { data: AppUpgradeResponse }).data.hardUpgrade).toBe(true);
  });

  it("uploads a problem report that arrives whole", async () => {
    const res = await new Api().sendProblemReport(report.fields, report.files);
    expect([res?.data, res?.status?.code, res?.exception]).toEqual([true, 201, null]);
    const got = backend.state.lastReport;
    // The first two fields are added by the client and the other three are the caller's, in the
    // order given. The token therefore travels inside the form.
    expect(got?.fields.map((f) => f.name)).toEqual([
      "Authorization",
      "Offset",
      "Platform",
      "PackageName",
      "Summary",
    ]);
    expect(got?.fields.at(-1)?.value).toBe("Prices look wrong");
    // The size of 4 matches the four bytes given to the file above, so nothing was lost or added
    // on the way.
    expect(got?.files.map((f) => [f.field, f.fileName, f.contentType, f.size])).toEqual([
      ["img", "screenshot.png", "image/png", 4],
    ]);
    expect(got?.userId).toBe(active.userId);
  });

  it("counts any status but 201 as a failed upload", async () => {
    // A 200 is a success for `createOrder`, but the upload accepts 201 alone, so this gives false
    // and an exception.
    backend.switches.reportStatus = 200;
    const res = await new Api().sendProblemReport(report.fields, null);
    expect([res?.data, res?.status?.code, res?.exception?.message]).toEqual([false, 200, "OK"]);
  });

  it("gives null and one error line when the upload cannot be sent", async () => {
    backend.switches.dropConnection = true;
    // A connection that breaks is caught by the operation: the caller gets null and the log one
    // error under the method's name.
    expect(await new Api().sendProblemReport(report.fields, null)).toBeNull();
    expect(vi.mocked(Logger.logError).mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ["Api", "sendProblemReport"],
    ]);
  });
});

describe("addresses", () => {
  // Values placed in the path are encoded so that each stays one segment: "a/b c?" becomes
  // "a%2Fb%20c%3F", and the slash in "../x" becomes "%2F", so it cannot change the path.
  it.each([
    [
      "getOrders",
      (a: Api) => a.getOrders("2024-01-01", "2024-01-31"),
      "/api/v1/Retailer/GetOrdersByUserId?startDate=2024-01-01&endDate=2024-01-31",
    ],
    ["getOrderById", (a: Api) => a.getOrderById(42), "/api/v1/Retailer/GetOrderById/42"],
    ["getUser", (a: Api) => a.getUser("abc-123"), "/api/v1/User/abc-123"],
    ["getUser with a slash", (a: Api) => a.getUser("a/b c?"), "/api/v1/User/a%2Fb%20c%3F"],
    [
      "getCustomerStatusById",
      (a: Api) => a.getCustomerStatusById("33", "ali"),
      "/api/v1/CustomerMaster/GetCustomerStatusById/33/ali",
    ],
    [
      "getCustomerStatusById with a slash",
      (a: Api) => a.getCustomerStatusById("33", "../x"),
      "/api/v1/CustomerMaster/GetCustomerStatusById/33/..%2Fx",
    ],
  ])("%s", async (_name, run, url) => {
    // Only the address matters here, so a rejection, for instance over an id the demo does not
    // know, is ignored.
    await run(new Api()).catch(() => {});
    expect(lastRequest().url).toBe(url);
  });

  it("sends 'Bearer ' alone from every tokened operation when no token is stored", async () => {
    await SharedPreferenceManager.instance.clearAccessToken();
    const curl = vi.mocked(Logger.logCurl);
    for (const [name, run] of Object.entries(operations)) {
      // Cleared for each operation, so that the first recorded call below belongs to the one just
      // run.
      curl.mockClear();
      await run(new Api()).catch(() => {});
      // The upload carries its token as a form field and not as a header, so here it is enough
      // that the request was sent.
      if (name === "sendProblemReport") {
        expect(backend.state.requests.at(-1)?.url).toContain("SendReport");
        continue;
      }
      const headers = curl.mock.calls[0]?.[2] ?? {};
      if (name === "getCustomerStatusById" || name === "selfSignUp") {
        expect(headers).not.toHaveProperty("Authorization");
      } else {
        // The name is compared along with the header, so a failure in the loop shows which
        // operation it concerns.
        expect([name, headers.Authorization]).toEqual([name, "Bearer "]);
      }
    }
  });
});

describe("failure roads", () => {
  // What each operation makes of a reply object without the envelope, of an
  // envelope whose "data" is null, and of a body that is not JSON.
  const table: [string, Outcome, Outcome, Outcome][] = [
    ["getMasterData", "exception", "fails", "fails"],
    ["getPricelist", "exception", "fails", "fails"],
    ["updateProductStock", "exception", "fails", "fails"],
    ["getProductByList", "exception", "fails", "fails"],
    ["getSchemeList", "exception", "null", "null"],
    ["calculateScheme", "exception", "response", "fails"],
    ["validateOrderBookingTime", "null", "response", "null"],
    ["createOrder", "fails", "response", "fails"],
    ["getOrders", "exception", "null", "null"],
    ["getOrderById", "exception", "response", "null"],
    ["getDefaultData", "exception", "fails", "fails"],
    ["getUserPrivileges", "exception", "response", "fails"],
    ["getUser", "exception", "fails", "fails"],
    ["getCustomerStatusById", "exception", "response", "fails"],
    ["forgetPassword", "fails", "response", "fails"],
    ["checkForUpdates", "exception", "fails", "fails"],
  ];

  // Reading one row: `createOrder` rejects without an envelope, accepts null data and rejects on
  // text that is not JSON. `validateOrderBookingTime` meets the same three replies but gives null
  // where the other rejects.
  it.each(table)(
    "%s: no envelope → %s, null data → %s, not JSON → %s",
    async (name, noEnvelope, nullData, notJson) => {
      backend.switches.noEnvelope = true;
      const a = await outcomeOf(name);
      // Each switch is turned off before the next goes on, so that an outcome has a single cause.
      backend.switches.noEnvelope = false;
      backend.switches.nullData = true;
      const b = await outcomeOf(name);
      backend.switches.nullData = false;
      backend.switches.notJson = true;
      const c = await outcomeOf(name);
      expect([a, b, c]).toEqual([noEnvelope, nullData, notJson]);
    },
  );

  it("logs each caught failure once under the operation's name", async () => {
    backend.switches.notJson = true;
    // These are operations that catch a reply which is not JSON and give null; the others that
    // reject leave the failure to their caller.
    for (const name of [
      "getSchemeList",
      "validateOrderBookingTime",
      "getOrders",
      "getOrderById",
      "selfSignUp",
    ]) {
      // Without clearing, the errors of the operations before would be counted as well.
      vi.mocked(Logger.logError).mockClear();
      expect(await outcomeOf(name)).toBe("null");
      expect(vi.mocked(Logger.logError).mock.calls.map((c) => c.slice(0, 2))).toEqual([
        ["Api", name],
      ]);
    }
  });

  it("keeps the place of an order its reader refuses", async () => {
    setHttpFetch(async () =>
      Response.json({ status: { code: 200 }, data: [{ OrderId: 7 }, { OrderId: "not a number" }] }),
    );
    const res = await new Api().getOrders("2024-01-01", "2024-01-31");
    // The second order cannot be read and becomes null, yet the list keeps its length of two.
    // Callers must therefore expect null entries.
    expect(res?.data?.map((o) => o?.orderId ?? null)).toEqual([7, null]);
  });
});

describe("booking rule on replies the demo does not give", () => {
  // Builds a new Response on each fetch, because the body of a Response can be read only once.
  const reply = (body: unknown) => setHttpFetch(async () => Response.json(body));

  // A 400 is a result only with the exact time-window message; with other wording or other letter
  // case the whole result is null. A 200 gives true, while another code or a missing one gives
  // false with the status text as the exception.
  it.each([
    [
      "400 with the time-window message",
      { code: 400, message: "TIME_RESTRICT_ERROR", description: "from 09:00" },
      { data: false, message: "TIME_RESTRICT_ERROR", description: "from 09:00" },
    ],
    ["400 with the message in other letters", { code: 400, message: "time_restrict_error" }, null],
    ["400 with another message", { code: 400, message: "BAD" }, null],
    [
      "200",
      { code: 200, message: "Created" },
      { data: true, message: undefined, description: undefined },
    ],
    [
      "500",
      { code: 500, message: "Oops", description: "d" },
      { data: false, message: "Oops", description: "d" },
    ],
    ["a status without a code", { message: "?" }, { data: false, message: "?", description: null }],
  ])("%s", async (_what, status, expected) => {
    // Placing an order and checking the window follow one rule, so each row runs through both.
    for (const op of ["createOrder", "validateOrderBookingTime"]) {
      reply({ status, data: null });
      const res = (await operations[op](new Api())) as Awaited<ReturnType<Api["createOrder"]>>;
      if (expected === null) {
        expect(res).toBeNull();
      } else {
        // Undefined in the 200 row means that there is no exception at all; a null description
        // means that there is one whose status had no description.
        expect({
          data: res?.data,
          message: res?.exception?.message,
          description: res?.exception?.description,
        }).toEqual(expected);
      }
    }
  });

  it("fails order creation on an error object; the check gives null and logs", async () => {
    reply({ error: "invalid_token", error_description: "expired" });
    await expect(new Api().createOrder("{}")).rejects.toThrow();
    reply({ error: "invalid_token", error_description: "expired" });
    expect(await new Api().validateOrderBookingTime()).toBeNull();
    // Only the check logs. The rejection from `createOrder` just before leaves no entry, so its
    // caller has to deal with it.
    expect(vi.mocked(Logger.logError).mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ["Api", "validateOrderBookingTime"],
    ]);
  });
});

describe("password requests on replies the demo does not give", () => {
  // Text is sent as it stands, which allows replies that are not JSON; other bodies are turned
  // into JSON.
  const reply = (body: unknown) =>
    setHttpFetch(async () => (typeof body === "string" ? new Response(body) : Response.json(body)));
  const change = () => new Api().changePassword('{"NewPassword":"n"}');
  const reset = () => new Api().forgetPassword('{"EmailAddress":"a@b.pk"}');

  // Data has three values here: true for 200, false for a status with another code or none, and
  // null when the reply is an error object without a status.
  it.each([
    ["200", { status: { code: 200 }, data: true }, [true, null, null]],
    ["500", { status: { code: 500, message: "Oops", description: "d" } }, [false, "Oops", "d"]],
    ["a status without a code", { status: { message: "?" } }, [false, "?", null]],
    [
      "an error object",
      { error: "invalid_grant", error_description: "old password wrong" },
      [null, "invalid_grant", "old password wrong"],
    ],
  ])("changePassword with %s", async (_what, body, [data, message, description]) => {
    reply(body);
    const res = await change();
    expect([res.data, res.exception?.message ?? null, res.exception?.description ?? null]).toEqual([
      data,
      message,
      description,
    ]);
  });

  // None of these replies has a data field: the result comes from the status code, so a missing
  // code counts as false. The status itself is passed on, which lets a caller read
  // "EMAIL_NOT_FOUND".
  it.each([
    ["200", { status: { code: 200, message: "sent" } }, true],
    ["404", { status: { code: 404, message: "EMAIL_NOT_FOUND" } }, false],
    ["a status without a code", { status: { message: "?" } }, false],
  ])("forgetPassword with %s keeps the status", async (_what, body, data) => {
    reply(body);
    const res = await reset();
    expect(res.data).toBe(data);
    expect(res.status?.message).toBe(body.status.message);
  });

  it.each([
    ["no status", { error: "e", error_description: "d" }],
    ["a body that is not JSON", "<html></html>"],
  ])("both fail or carry the error on %s", async (_what, body) => {
    reply(body);
    await expect(reset()).rejects.toThrow();
    reply(body);
    // The two differ on an error object: `changePassword` returns it as an exception, whereas
    // `forgetPassword` rejects. On text that is not JSON both reject.
    if (typeof body === "string") await expect(change()).rejects.toThrow();
    else expect((await change()).exception?.message).toBe("e");
  });
});

describe("reply bodies the demo does not give", () => {
  // Declares JSON even for an empty body, so a failure comes from the content and not from the
  // declared type.
  const replyText = (text: string) =>
    setHttpFetch(
      async () => new Response(text, { headers: { "content-type": "application/json" } }),
    );
  // The operations that turn a reply they cannot read into null; the other JSON operations let the
  // error through.
  const catching = new Set([
    "getSchemeList",
    "validateOrderBookingTime",
    "getOrders",
    "getOrderById",
    "selfSignUp",
  ]);
  // The upload is left out because its success is judged by the status code 201.
  const jsonOperations = Object.keys(operations).filter((n) => n !== "sendProblemReport");

  // The array holds a complete envelope and must still be refused, since the envelope has to be
  // the top-level object itself.
  it.each([
    ["an empty body", ""],
    ["a top-level array", '[{"status":{"code":200},"data":[]}]'],
    ["a top-level text", '"ok"'],
  ])("%s fails every operation, or gives null where it catches", async (_what, text) => {
    for (const name of jsonOperations) {
      replyText(text);
      expect([name, await outcomeOf(name)]).toEqual([name, catching.has(name) ? "null" : "fails"]);
    }
  });

  it.each([
    ["getPricelist", "fails"],
    ["getProductByList", "fails"],
    ["getUserPrivileges", "fails"],
    ["getSchemeList", "null"],
    ["getOrders", "null"],
  ] as const)("%s reads an empty list and refuses an object", async (name, onObject) => {
    // An empty list is valid data and must come back as such, not as null or an exception.
    replyText('{"status":{"code":200},"data":[]}');
    const empty = (await operations[name](new Api())) as { data: unknown[] } | null;
    expect(empty?.data).toEqual([]);
    // An object where a list belongs must not pass as empty: methods that catch give null, the
    // others reject.
    replyText('{"status":{"code":200},"data":{"a":1}}');
    expect(await outcomeOf(name)).toBe(onObject);
  });
});
