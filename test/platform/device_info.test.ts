/*
 * Checks the device information adapter with the platform switch and both Capacitor plugins
 * mocked. The shared native.on flag decides whether the package details come from the app plugin
 * or from the build settings. It starts as false, and a test that needs the shell turns it on
 * before calling.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({ on: false }));
vi.mock("../../src/platform/platform_kind", () => ({
  isNativePlatform: () => native.on,
  platformKind: () => (native.on ? "android" : "web"),
}));
vi.mock("@capacitor/app", () => ({
  App: {
    getInfo: async () => ({
      name: "Retailer",
      id: "com.example.app",
      build: "42",
      version: "2.1.0",
    }),
  },
}));
vi.mock("@capacitor/device", () => ({
  Device: {
    getInfo: async () => ({
      platform: "android",
      operatingSystem: "android",
      osVersion: "13",
      androidSDKVersion: 33,
      model: "Pixel 7",
      manufacturer: "Google",
      isVirtual: false,
      memUsed: 123_456,
      webViewVersion: "120",
    }),
  },
}));

const { capacitorDeviceInfo } = await import("../../src/platform/device_info");

describe("capacitorDeviceInfo", () => {
  afterEach(() => {
    // The flag and the stubbed settings would otherwise carry over into the next test.
    native.on = false;
    vi.unstubAllEnvs();
  });

  it("reads the package of the native shell", async () => {
    native.on = true;
    await expect(capacitorDeviceInfo.packageInfo()).resolves.toEqual({
      appName: "Retailer",
      packageName: "com.example.app",
      version: "2.1.0",
      buildNumber: "42",
    });
  });

  it("takes the package from the build settings in a browser", async () => {
    // These values differ from the plugin mock's "2.1.0" and "42", so an answer taken from the
    // plugin would be noticed.
    vi.stubEnv("VITE_APP_VERSION", "3.0.1");
    vi.stubEnv("VITE_APP_BUILD_NUMBER", "77");
    const info = await capacitorDeviceInfo.packageInfo();
    expect(info.version).toBe("3.0.1");
    expect(info.buildNumber).toBe("77");
    // No package name is stubbed, so the test asks only that there is one.
    expect(info.packageName).not.toBe("");
  });

  it("describes the device, with unknown memory figures as null", async () => {
    const device = await capacitorDeviceInfo.deviceDetails();
    // Only the listed fields are compared. The mock reports no free memory, which must show as
    // null rather than as zero or a missing field.
    expect(device).toMatchObject({
      platform: "android",
      operatingSystem: "android",
      androidSdkVersion: 33,
      model: "Pixel 7",
      usedMemoryBytes: 123_456,
      freeMemoryBytes: null,
    });
  });

  it("gives a usable pixel ratio without a window", () => {
    // With no window to ask, the ratio falls back to 1, which leaves sizes unchanged when
    // multiplied.
    expect(capacitorDeviceInfo.screenMetrics().pixelRatio).toBe(1);
  });
});
