/*
 * Signs in through UserRepository against a demo back end and then checks where the result lands:
 * the preference store, the documents database and the static values of UserRepository and
 * RecordEnvironment. Many expected values are read from h.backend.state, so the tests follow the
 * demo data instead of copying it. Failures come either from switches on the back end or from a
 * replacement fetch that changes the token reply; the stores are read afterwards to see what was
 * left behind. The second group covers the calls outside sign-in, some of which need signIn first
 * and some of which must work without it.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS, DEMO_TENANT_ID, DEMO_TENANT_NAME } from "../../backend/accounts";
import { RecordEnvironment } from "../../src/models/record_environment";
import { User, ZuvCompany, ZuvCompanyContactPerson, ZuvContactPerson } from "../../src/models/user";
import { setHttpFetch } from "../../src/platform/http";
import { openDatabase } from "../../src/provider/data_provider/document_database";
import {
  SharedPreferenceManager,
  SharedPrefsKey,
} from "../../src/provider/data_provider/shared_preference";
import { PRIVILEGES_KEY, Storage } from "../../src/provider/data_provider/storage";
import { ConfigurationRepository } from "../../src/repository/configuration_repository";
import { LookupRepository } from "../../src/repository/lookup_repository";
import { UserRepository } from "../../src/repository/user_repository";
import { active, loggedRecords, signIn, withDemoBackend } from "../fakes/repository_harness";

/**
 * The tests share this handle, yet several assert at their start that there is no currency, token
 * or database file. Each test therefore has to begin with fresh stores and cleared static values.
 */
const h = withDemoBackend();

/**
 * The name serves both openDatabase and the lookup in h.files.files, so the raw read and the check
 * that no file exists concern the same database.
 */
const DB = "documents/kvRetailer.db";

describe("UserRepository.login against the demo back end", () => {
  it("stores the token, user, privileges, configurations and lookups, readable after a restart", async () => {
    const result = await new UserRepository().login(active.email, active.password);
    expect(result.data).toBe(true);
    expect(result.error).toBeNull();
    expect(await SharedPreferenceManager.instance.getAccessToken()).not.toBe("");

    // Everything reads back from the file alone.
    const files = h.restart();
    const user = await Storage.instance.getUser();
    expect(user?.emailAddress).toBe(active.email);
    expect(user?.userId).toBe(active.userId);
    expect(user?.tenantId).toBe(DEMO_TENANT_ID);

    // The back end calls the field value and the stored record configurationValue; the key is what
    // ties the two together.
    const precedence = h.backend.state.configurations.find((c) => c.key === "PRICE_PRECEDENCE");
    const stored = await ConfigurationRepository.getConfigurationByKey("PRICE_PRECEDENCE");
    expect(stored?.configurationValue).toBe(precedence?.value);
    const lookups = await Storage.instance.getLookups();
    // Comparing the mapped ids as arrays pins the order of the stored lookups as well as their
    // number.
    expect(lookups?.map((l) => l.lookupId)).toEqual(h.backend.state.lookups.map((l) => l.id));
    // The id is found by type and visible text, because getOrderStatusLookupId takes no argument
    // and must settle on the "Created" status by itself.
    const statusId = h.backend.state.lookups.find(
      (l) => l.type === "STANDARD_ORDER_STATUS" && l.visible === "Created",
    )?.id;
    expect(await new LookupRepository().getOrderStatusLookupId()).toBe(statusId);

    // The privileges are read straight from the main store, which shows that they are kept under
    // PRIVILEGES_KEY with the reply's own field name, PrivilegeCode.
    const db = await openDatabase(DB, files);
    const privileges = (await db.mainStore().get(PRIVILEGES_KEY)) as { PrivilegeCode: string }[];
    expect(privileges.map((p) => p.PrivilegeCode)).toEqual(
      h.backend.state.privileges.map((p) => p.PrivilegeCode),
    );
  });

  it("sets the sign-in values and logs the sign-in once", async () => {
    // Null here proves that the value checked below was set by this sign-in and not left by an
    // earlier test.
    expect(UserRepository.currency).toBeNull();
    await signIn();
    const currency = await new UserRepository().getCurrency();
    // Without this line the next comparison would also pass with null on both sides.
    expect(currency).not.toBeNull();
    expect(UserRepository.currency).toBe(currency);
    expect(UserRepository.tenantId).toBe(DEMO_TENANT_ID);
    expect(RecordEnvironment.tenantId()).toBe(DEMO_TENANT_ID);
    expect(await new UserRepository().getTenantName()).toBe(DEMO_TENANT_NAME);

    // Other code may log during a sign-in, so the records are narrowed to login's own. The
    // comparison with a one-element list then fails on a second entry as well as on a missing one.
    const infos = (await loggedRecords(h)).filter(
      (r) => r.className === "UserRepository" && r.methodName === "login",
    );
    expect(infos.map((r) => [r.logLevel, r.text])).toEqual([
      ["LogLevel.INFO", `User logged in: ${active.email}`],
    ]);
  });

  it("signs in on a token reply without a refresh token", async () => {
    // Requests go on to the global fetch, and a reply is rebuilt only when its address ends in
    // /auth/token, so the rest of the sign-in runs against the real demo data.
    setHttpFetch(async (input, init) => {
      const res = await fetch(input, init);
      if (!input.endsWith("/auth/token")) return res;
      // Reading the JSON uses up the body of the reply, hence the new Response below, made from
      // the fields that remain once refresh_token is taken out.
      const { refresh_token: _, ...rest } = (await res.json()) as Record<string, unknown>;
      return new Response(JSON.stringify(rest), {
        status: res.status,
        headers: { "content-type": "application/json; charset=utf-8" },
      });
    });
    // The old value is planted so that its absence afterwards shows login removing it; otherwise a
    // login that merely wrote nothing would pass too.
    h.prefs.backing.set(SharedPrefsKey.refresh_token, "stale");
    const result = await new UserRepository().login(active.email, active.password);
    expect(result.data).toBe(true);
    expect(h.prefs.backing.get(SharedPrefsKey.access_token)).toEqual(expect.any(String));
    expect(h.prefs.backing.has(SharedPrefsKey.refresh_token)).toBe(false);
    expect((await Storage.instance.getUser())?.emailAddress).toBe(active.email);
  });

  it("fails on a token reply of status 200 without an access token, asking and storing nothing", async () => {
    await signIn();
    const token = h.prefs.backing.get(SharedPrefsKey.access_token);
    // Counted after signIn, so its requests are not included. The token reply below is answered
    // locally and does not reach the back end, which means any increase would come from a
    // follow-up request.
    const before = h.backend.state.requests.length;
    setHttpFetch(async (input, init) => {
      if (!input.endsWith("/auth/token")) return fetch(input, init);
      // The status and the Id look like a success; login has to notice the absent access token
      // itself.
      return Response.json({ token_type: "bearer", Id: active.userId });
    });
    await expect(new UserRepository().login(active.email, active.password)).rejects.toThrow();
    // No request went out with a token that does not exist.
    expect(h.backend.state.requests.length).toBe(before);
    expect(h.prefs.backing.get(SharedPrefsKey.access_token)).toBe(token);
  });

  it.each([
    ["a wrong password", active.email, "wrong-password"],
    ["an account not yet approved", DEMO_ACCOUNTS.pending.email, DEMO_ACCOUNTS.pending.password],
  ])(
    "with %s gives no data, the server's error, and stores nothing",
    async (_, email, password) => {
      const result = await new UserRepository().login(email, password);
      // A sign-in refused at the token step gives null, whereas one that gets a token and then
      // fails to load its data gives false. Callers can tell the two apart by this value.
      expect(result.data).toBeNull();
      expect(result.error?.message).toBe("invalid_grant");
      expect(h.prefs.backing.has(SharedPrefsKey.access_token)).toBe(false);
      // Stronger than finding an empty store: the refused sign-in must not even create the
      // database file.
      expect(h.files.files.has(DB)).toBe(false);
      expect(UserRepository.tenantId).toBeNull();
    },
  );

  it("keeps the last sign-in's token and user when a later one is refused", async () => {
    await signIn();
    const token = h.prefs.backing.get(SharedPrefsKey.access_token);
    const result = await new UserRepository().login(active.email, "wrong-password");
    expect(result.data).toBeNull();
    expect(h.prefs.backing.get(SharedPrefsKey.access_token)).toBe(token);
    expect((await Storage.instance.getUser())?.emailAddress).toBe(active.email);
  });

  // Each row gives a label, the part of the path to disturb, the switch to set and the expected
  // message. A privileges envelope with null data still makes the sign-in fail, but with no
  // message to show.
  it.each([
    ["the user", "v1/User/", "noEnvelope", "no_envelope"],
    ["the privileges", "GetUserPrivileges", "nullData", null],
    ["the privileges", "GetUserPrivileges", "noEnvelope", "no_envelope"],
    ["the default data", "downloaddefaultdata", "noEnvelope", "no_envelope"],
  ] as const)(
    "without %s gives false and stores nothing but the token",
    async (_, path, sw, message) => {
      // The scope confines the switch to the one path, so the token request and the other
      // downloads still succeed.
      h.backend.switches.scope = [path];
      h.backend.switches[sw] = true;
      const result = await new UserRepository().login(active.email, active.password);
      expect(result.data).toBe(false);
      // A missing error and an error with a null message both count as null here.
      expect(result.error?.message ?? null).toBe(message);
      expect(await SharedPreferenceManager.instance.getAccessToken()).not.toBe("");
      // In the GetUserPrivileges rows the user and the default data arrive intact, yet neither may
      // be stored. Writing must therefore wait until all the replies have proved usable, or a
      // half-finished sign-in would remain.
      expect(await Storage.instance.getUser()).toBeNull();
      expect(await Storage.instance.getLookups()).toBeNull();
      expect(await ConfigurationRepository.getConfigurationByKey("PRICE_PRECEDENCE")).toBeNull();
      expect(UserRepository.currency).toBeNull();
    },
  );

  it("reports the user's error when the user and the default data both failed", async () => {
    // Both replies have status 200 and carry their failure in the body. The default data is listed
    // first, so the expected user error does not follow from the order of this list; the message
    // is the error code, not its description.
    h.backend.switches.canned = [
      {
        path: "downloaddefaultdata",
        status: 200,
        body: { error: "defaults_unavailable", error_description: "x" },
      },
      {
        path: "v1/User/",
        status: 200,
        body: { error: "user_unavailable", error_description: "y" },
      },
    ];
    const result = await new UserRepository().login(active.email, active.password);
    expect([result.data, result.error?.message]).toEqual([false, "user_unavailable"]);
  });

  // These cases reject instead of returning a result. The same nullData switch that gives false
  // for the privileges makes login throw for the user.
  it.each([
    ["a reply that is not JSON", "GetUserPrivileges", "notJson"],
    ["a user envelope without its record", "v1/User/", "nullData"],
  ] as const)("fails on %s and stores nothing", async (_, path, sw) => {
    h.backend.switches.scope = [path];
    h.backend.switches[sw] = true;
    await expect(new UserRepository().login(active.email, active.password)).rejects.toThrow();
    expect(await Storage.instance.getUser()).toBeNull();
    expect(await Storage.instance.getLookups()).toBeNull();
  });
});

describe("UserRepository, other operations", () => {
  it("is one instance", () => {
    // The constructor hands back the shared instance, which is why the tests can write new
    // UserRepository() at each call and still see the same state.
    expect(new UserRepository()).toBe(new UserRepository());
    expect(UserRepository.instance).toBe(new UserRepository());
  });

  // A plus is put before 923001112222, is not doubled where one is present, and is not added to a
  // number starting with 0.
  it.each([
    ["923001112222", "+923001112222"],
    ["+923001112222", "+923001112222"],
    ["03001112222", "03001112222"],
  ])("gives the help-desk number %s as %s", async (stored, shown) => {
    // The first contact person counts even with defaultFlag false. Picking the second would give a
    // number ending in zeros and fail every row.
    const company = new ZuvCompany({
      zuvCompanyContactPerson: [
        new ZuvCompanyContactPerson({
          defaultFlag: false,
          zuvContactPerson: new ZuvContactPerson({ phoneNumber1: stored }),
        }),
        new ZuvCompanyContactPerson({
          zuvContactPerson: new ZuvContactPerson({ phoneNumber1: "920000000000" }),
        }),
      ],
    });
    await new UserRepository().saveUser(new User({ zuvCompany: company }));
    expect(await new UserRepository().getHelpDeskNumber()).toBe(shown);
  });

  it.each([
    ["no user", null],
    [
      "no contact persons",
      new User({ zuvCompany: new ZuvCompany({ zuvCompanyContactPerson: [] }) }),
    ],
    [
      "a contact person without a number",
      new User({
        zuvCompany: new ZuvCompany({
          zuvCompanyContactPerson: [new ZuvCompanyContactPerson({ zuvContactPerson: null })],
        }),
      }),
    ],
  ])("gives no help-desk number for %s", async (_, user) => {
    // For the first row nothing is saved, so the number is asked of a store without a user.
    if (user !== null) await new UserRepository().saveUser(user);
    expect(await new UserRepository().getHelpDeskNumber()).toBe("");
  });

  it("gives the user and the privileges each with an error whose message is null", async () => {
    await signIn();
    const repo = new UserRepository();
    const user = await repo.getUserById(active.userId);
    expect(user.data?.emailAddress).toBe(active.email);
    // On success these two calls still return an error object, so a caller must test its message.
    // Login differs: its error is null after a success.
    expect(user.error).not.toBeNull();
    expect(user.error?.message).toBeNull();
    const privileges = await repo.getUserPrivileges();
    expect(privileges.data).toHaveLength(h.backend.state.privileges.length);
    expect(privileges.error).not.toBeNull();
    expect(privileges.error?.message).toBeNull();
  });

  it("gives no currency and an empty tenant name without a stored user", async () => {
    // The two getters differ in what they give for an absent user: null for the currency, an empty
    // string for the name.
    expect(await new UserRepository().getCurrency()).toBeNull();
    expect(await new UserRepository().getTenantName()).toBe("");
  });

  it.each([
    [DEMO_ACCOUNTS.pending.email, "pending"],
    [DEMO_ACCOUNTS.deactivated.email, "inactive"],
  ])("asks the status of %s without a token", async (email, status) => {
    // The back end knows the account by the part of the address before the @, and no signIn comes
    // first, so the request has no token to carry.
    const code = email.slice(0, email.indexOf("@"));
    const result = await new UserRepository().getCustomerStatusById(String(DEMO_TENANT_ID), code);
    expect(result.data).toBe(status);
    expect(result.error?.message).toBeNull();
  });

  it.each([
    ["soft", true, false],
    ["hard", false, true],
  ] as const)("reads a %s upgrade verdict", async (upgrade, soft, hard) => {
    await signIn();
    h.backend.switches.upgrade = upgrade;
    const result = await new UserRepository().checkForUpdates();
    expect(result.data?.softUpgrade).toBe(soft);
    expect(result.data?.hardUpgrade).toBe(hard);
    // The last recorded request must be the upgrade check, so nothing may be sent between the call
    // and this line. A missing body becomes an empty object and fails the comparison below.
    const sent = JSON.parse(h.backend.state.requests.at(-1)?.body ?? "{}");
    expect(sent).toEqual({ appVersion: "1.4.2", platform: "android", versionCode: 17 });
  });

  it("stores the version-check time in whole milliseconds", async () => {
    // Preferences hold text: the number has to come out as plain digits, with no fraction or
    // exponent.
    await new UserRepository().saveLastVersionUpdateSyncTime(1_700_000_000_123);
    expect(h.prefs.backing.get(SharedPrefsKey.last_update_version_sync_time)).toBe("1700000000123");
  });
});
