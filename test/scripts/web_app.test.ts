/*
 * Checks which addresses the service worker must leave to the network instead of answering with
 * the app's page, and whether it is built at all. Each row is a set of build settings with the
 * path prefixes expected from them. The first test compares those prefixes and makes sure the
 * app's own pages stay out; the second sets up the app with the same settings and tests the
 * addresses it really builds against the denylist.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { backEndPaths, navigationDenylist, serviceWorkerBuilt } from "../../scripts/web_app";
import { privacyPolicyUrl } from "../../src/core/build_settings";
import { geoBaseUrl } from "../../src/platform/geocoder";
import { EnvironmentService } from "../../src/provider/network_provider/environment_service";

// The second test stubs settings for a whole row; left in place, they would leak into the next.
afterEach(() => {
  vi.unstubAllEnvs();
});

type Env = Record<string, string>;

// `appHost`: where the app is served when the back end shares its origin.
const rows: { name: string; env: Env; paths: string[]; appHost?: string }[] = [
  {
    name: "the demo back end, on the app's origin",
    env: {},
    appHost: "localhost",
    paths: [
      "/api/",
      "/auth/",
      "/diagnostics/api/SendReport",
      "/geo/",
      "/images/",
      "/pages/",
      "/webapi/api/",
    ],
  },
  {
    name: "a back end on hosts of its own",
    env: {
      VITE_API_HOST_ONE: "api.shop.example",
      VITE_API_HOST_TWO: "api2.shop.example",
      VITE_AUTH_HOST_ONE: "auth.shop.example",
      VITE_AUTH_HOST_TWO: "auth2.shop.example",
      VITE_IMAGE_HOST: "https://cdn.shop.example",
      VITE_REPORT_UPLOAD_URL: "https://diag.shop.example/upload",
      VITE_PRIVACY_POLICY_URL: "https://www.shop.example/privacy",
      VITE_GEO_URL: "https://geo.shop.example/",
    },
    // The API paths stay, harmless; the app's own "/" is never among them.
    paths: ["/api/", "/privacy", "/upload", "/webapi/api/"],
  },
  {
    name: "a back end below a path of the app's origin",
    appHost: "app.shop.example",
    env: {
      VITE_API_HOST_ONE: "https://app.shop.example/backend",
      VITE_API_HOST_TWO: "https://app.shop.example/backend",
      VITE_AUTH_HOST_ONE: "https://app.shop.example/backend/auth",
      VITE_AUTH_HOST_TWO: "https://app.shop.example/backend/auth",
      VITE_IMAGE_HOST: "https://app.shop.example/media",
      VITE_REPORT_UPLOAD_URL: "https://app.shop.example/backend/report",
      VITE_PRIVACY_POLICY_URL: "https://app.shop.example/legal/privacy.html",
      VITE_GEO_URL: "https://app.shop.example/backend/geo",
    },
    paths: [
      "/backend/api/",
      "/backend/auth/",
      "/backend/geo/",
      "/backend/report",
      "/backend/webapi/api/",
      "/legal/",
      "/media/",
    ],
  },
];

const denied = (env: Env, path: string) => navigationDenylist(env).some((re) => re.test(path));

describe("the service worker's navigation fallback", () => {
  it.each(rows)("leaves the back end's paths to the network: $name", ({ env, paths }) => {
    // The comparison pins the order too. A page such as /legal/privacy.html is covered by its
    // folder, /legal/, while /privacy, directly below the root, is listed as it is.
    expect(backEndPaths(env)).toEqual(paths);
    for (const page of ["/", "/index.html", "/?from=home", "/#/dashboard"]) {
      expect(denied(env, page), page).toBe(false);
    }
  });

  // The row with hosts of its own is left out, since its addresses lie outside the app's origin.
  const shared = rows.filter((row) => row.appHost !== undefined);
  it.each(shared)("denies every address the app itself reaches: $name", ({ env, appHost }) => {
    // The settings must be in place before setEnvironment runs, as the addresses read below depend
    // on them. The first row stubs nothing and so checks the defaults.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    new EnvironmentService().setEnvironment();
    const reached = [
      `${EnvironmentService.baseURL}v1/Order`,
      `${EnvironmentService.baseAuthURL}token`,
      `${EnvironmentService.baseImageURL}products/10001.svg`,
      EnvironmentService.reportUploadURL ?? "",
      privacyPolicyUrl(),
      `${geoBaseUrl()}/reverse?lat=1&lng=2`,
    ];
    for (const address of reached) {
      // An upload address that was not set arrives as an empty string, and new URL throws on it,
      // so the gap fails the test.
      const url = new URL(address);
      // Ensures that the address really is on the app's host; otherwise the denial below would
      // prove nothing.
      expect(url.hostname).toBe(appHost);
      // The query is part of what is matched. In the last row the geocoder gives
      // /backend/geo/reverse?lat=1&lng=2, which the prefix /backend/geo/ has to catch.
      expect(denied(env, url.pathname + url.search), address).toBe(true);
    }
  });
});

describe("serviceWorkerBuilt", () => {
  // Of these values only "off" prevents the build; an unset or empty setting counts as on.
  it.each([
    { setting: undefined, built: true },
    { setting: "", built: true },
    { setting: "on", built: true },
    { setting: "off", built: false },
  ])("VITE_SERVICE_WORKER=$setting: built $built", ({ setting, built }) => {
    expect(serviceWorkerBuilt({ VITE_SERVICE_WORKER: setting })).toBe(built);
  });
});
