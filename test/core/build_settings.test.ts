/*
 * Checks the order in which `privacyPolicyUrl` finds its address: the build setting first, then
 * the page's own origin, then a fixed local address. Environment and `location` are read at call
 * time, so stubbing them inside a test is enough.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { privacyPolicyUrl } from "../../src/core/build_settings";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("privacyPolicyUrl", () => {
  it("is the demo back end's page at the app's own origin by default", () => {
    vi.stubEnv("VITE_PRIVACY_POLICY_URL", "");
    // The port differs from the fallback's 8080, so the result shows that the origin was really
    // used.
    vi.stubGlobal("location", { origin: "http://127.0.0.1:4173" });
    expect(privacyPolicyUrl()).toBe("http://127.0.0.1:4173/pages/privacy-policy/");
  });

  it("outside a page, the demo back end's usual address", () => {
    vi.stubEnv("VITE_PRIVACY_POLICY_URL", "");
    vi.stubGlobal("location", undefined);
    expect(privacyPolicyUrl()).toBe("http://localhost:8080/pages/privacy-policy/");
  });

  it("follows the build setting", () => {
    vi.stubEnv("VITE_PRIVACY_POLICY_URL", "https://shop.example.com/privacy-policy/");
    expect(privacyPolicyUrl()).toBe("https://shop.example.com/privacy-policy/");
  });
});
