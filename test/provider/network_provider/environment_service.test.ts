/*
 * Checks how the edition, theme, build type and base addresses are settled, from override
 * addresses, from build settings or from defaults, and how request and image addresses are then
 * built on them. Overrides and stubbed settings come before setEnvironment, which works out the
 * addresses that Endpoint reads. Those addresses and the theme are held outside the instances, so
 * a new EnvironmentService does not start clean and a shared clean-up follows each test. The last
 * suite loads a fresh copy of the modules to see them before any set-up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getTheme, setThemeType, ThemeType, themeType } from "../../../src/core/res/theme";
import { RecordEnvironment } from "../../../src/models/record_environment";
import { Endpoint } from "../../../src/provider/network_provider/endpoints";
import {
  BuildType,
  EnvironmentService,
  Flavor,
  originOf,
} from "../../../src/provider/network_provider/environment_service";

/**
 * Each host has its own name, so an address built from the wrong one shows up. There is a single
 * image host because both environments use it.
 */
const hosts = {
  apiHostOne: "api-one.example.com",
  authHostOne: "auth-one.example.com",
  apiHostTwo: "api-two.example.com",
  authHostTwo: "auth-two.example.com",
  imageHost: "images.example.com",
  reportUploadUrl: "https://diag.example.com/api/SendReport",
  reportAccessCode: "s3cr3t&code",
};

// Theme, overrides, tenant and stubbed settings would otherwise carry over and decide the outcome
// of the next test.
afterEach(() => {
  setThemeType(ThemeType.kv);
  EnvironmentService.overrideAddresses(null);
  RecordEnvironment.setTenantId(null);
  vi.unstubAllEnvs();
});

describe("EnvironmentService", () => {
  it.each([
    [Flavor.corvan, "https://api-one.example.com/api/", "https://auth-one.example.com/"],
    [Flavor.quib, "https://api-one.example.com/api/", "https://auth-one.example.com/"],
    [Flavor.pesk, "https://api-one.example.com/api/", "https://auth-one.example.com/"],
    [Flavor.halven, "https://api-two.example.com/webapi/api/", "https://auth-two.example.com/"],
  ])("gives the %s edition its environment's addresses", (flavor, api, auth) => {
    EnvironmentService.overrideAddresses(hosts);
    const env = new EnvironmentService();
    env.flavor = flavor;
    // Called directly because setEnvironment chooses the edition itself and would overwrite the
    // flavor set on the line above.
    env._setProdUrls();
    expect(EnvironmentService.baseURL).toBe(api);
    expect(EnvironmentService.baseAuthURL).toBe(auth);
    // Both environments share one image store.
    expect(EnvironmentService.baseImageURL).toBe("https://images.example.com/");
  });

  it("fixes this build's edition, theme and build type whatever the caller set", () => {
    EnvironmentService.overrideAddresses(hosts);
    const env = new EnvironmentService();
    env.flavor = Flavor.halven;
    env.setEnvironment();
    expect(env.flavor).toBe(Flavor.corvan);
    // themeType is a live import binding, so it shows the value as it stands after setEnvironment,
    // not the one at import time.
    expect(themeType).toBe(ThemeType.corvanMarketing);
    expect(getTheme().edition.themeType).toBe(ThemeType.corvanMarketing);
    expect(EnvironmentService.buildType).toBe(BuildType.playStoreBuild);
    expect(RecordEnvironment.isPlayStoreBuild()).toBe(true);
    expect(EnvironmentService.baseURL).toBe("https://api-one.example.com/api/");
  });

  it.each([
    ["corvan", Flavor.corvan, ThemeType.corvanMarketing, "https://api-one.example.com/api/"],
    ["halven", Flavor.halven, ThemeType.halven, "https://api-two.example.com/webapi/api/"],
    ["quib", Flavor.quib, ThemeType.kv, "https://api-one.example.com/api/"],
    ["pesk", Flavor.pesk, ThemeType.vanthMolvin, "https://api-one.example.com/api/"],
  ])("VITE_EDITION %s builds the %s edition with the %s theme", (name, flavor, theme, api) => {
    // The setting has to be in place before setEnvironment runs; no flavor is given, so the
    // edition can come only from it.
    vi.stubEnv("VITE_EDITION", name);
    EnvironmentService.overrideAddresses(hosts);
    const env = new EnvironmentService();
    env.setEnvironment();
    expect(env.flavor).toBe(flavor);
    expect(themeType).toBe(theme);
    expect(getTheme().edition.themeType).toBe(theme);
    expect(EnvironmentService.baseURL).toBe(api);
  });

  it("refuses an edition it does not know, naming the editions", () => {
    // Edition names are matched by case: "corvan" is known, "Corvan" is not.
    vi.stubEnv("VITE_EDITION", "Corvan");
    expect(() => new EnvironmentService().setEnvironment()).toThrow(
      'VITE_EDITION "Corvan" is not an edition; the editions are: corvan, halven, quib, pesk',
    );
  });

  it("reads the host names and the report address from the build settings", () => {
    // A bare host gets https, a host with its own scheme keeps it, and a slash at the end is not
    // doubled. The access code is percent-encoded, so the space becomes %20 and the plus %2B; a
    // bare plus is commonly read as a space in a query.
    vi.stubEnv("VITE_API_HOST_ONE", "settings-api.example.com");
    vi.stubEnv("VITE_AUTH_HOST_ONE", "http://localhost:9999");
    vi.stubEnv("VITE_IMAGE_HOST", "cdn.example.com/");
    vi.stubEnv("VITE_REPORT_UPLOAD_URL", "https://diag.example.com/api/SendReport");
    vi.stubEnv("VITE_REPORT_ACCESS_CODE", "a b+c");
    new EnvironmentService().setEnvironment();
    expect(EnvironmentService.baseURL).toBe("https://settings-api.example.com/api/");
    expect(EnvironmentService.baseAuthURL).toBe("http://localhost:9999/");
    expect(EnvironmentService.baseImageURL).toBe("https://cdn.example.com/");
    expect(EnvironmentService.reportUploadURL).toBe(
      "https://diag.example.com/api/SendReport?code=a%20b%2Bc",
    );
  });

  it("defaults every address to one origin, as the demo back end serves them", () => {
    new EnvironmentService().setEnvironment();
    // The origin is taken from the API address itself, so the test fixes the paths but no host or
    // port. With no base address, new URL would throw on the empty text and fail the test.
    const origin = new URL(EnvironmentService.baseURL ?? "").origin;
    expect(EnvironmentService.baseURL).toBe(`${origin}/api/`);
    expect(EnvironmentService.baseAuthURL).toBe(`${origin}/auth/`);
    expect(EnvironmentService.baseImageURL).toBe(`${origin}/images/`);
    expect(EnvironmentService.reportUploadURL).toBe(
      `${origin}/diagnostics/api/SendReport?code=demo-diagnostics-code`,
    );
  });

  it.each([
    ["api.example.com", "https://api.example.com"],
    ["http://localhost:8080/", "http://localhost:8080"],
    [" https://x.example.com// ", "https://x.example.com"],
  ])("reads the host %j as the origin %s", (host, origin) => {
    expect(originOf(host)).toBe(origin);
  });
});

describe("Endpoint", () => {
  it("appends paths to the base addresses with nothing between", () => {
    EnvironmentService.overrideAddresses(hosts);
    new EnvironmentService().setEnvironment();
    // Base addresses end in a slash and paths start without one; a slash on the path would be
    // doubled.
    expect(Endpoint.getApiUrl("v1/Order")).toBe("https://api-one.example.com/api/v1/Order");
    expect(Endpoint.getApiUrl("v1/Configuration/GetAppVersionDetails?app=customer")).toBe(
      "https://api-one.example.com/api/v1/Configuration/GetAppVersionDetails?app=customer",
    );
    expect(Endpoint.getAuthUrl("token")).toBe("https://auth-one.example.com/token");
  });

  it("puts the tenant's folder into a category image address", () => {
    EnvironmentService.overrideAddresses(hosts);
    new EnvironmentService().setEnvironment();
    // The tenant id is set after setEnvironment, so it has to be read when the image address is
    // built.
    RecordEnvironment.setTenantId(12);
    const address = "https://images.example.com/brand-images/customer-app-categories/12/snacks.png";
    expect(Endpoint.getImageUrl("snacks.png")).toBe(address);
    // The category reader builds the same address from what the environment handed it.
    expect(RecordEnvironment.categoryImageUrl("snacks.png")).toBe(address);
  });

  it("names the two critical fragments in order", () => {
    // The comparison covers the order as well as the names.
    expect(Endpoint.criticalEndpoints).toEqual(["v1/Scheme/CalculateScheme", "v1/Order"]);
  });
});

describe("before setEnvironment", () => {
  it("refuses to build an address", async () => {
    // The modules imported at the top have already been through setEnvironment in earlier tests.
    // Clearing the module cache makes the import below evaluate new copies with no base address.
    vi.resetModules();
    const fresh = await import("../../../src/provider/network_provider/endpoints");
    expect(() => fresh.Endpoint.getApiUrl("v1/Order")).toThrow(/setEnvironment/);
  });
});
