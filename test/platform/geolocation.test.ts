/*
 * Checks the geolocation adapter in its two modes, browser and native shell, which plugin.native
 * selects. The mocked plugin answers from one shared object: permission feeds both permission
 * calls, checkError makes the check throw and positionError makes a position read throw. No hook
 * resets that object, so tests set the fields they depend on and put errors back to null
 * afterwards.
 */
import { describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  native: false,
  permission: "prompt" as string,
  positionError: null as unknown,
  checkError: null as unknown,
  reads: 0,
}));
vi.mock("../../src/platform/platform_kind", () => ({
  isNativePlatform: () => plugin.native,
  platformKind: () => (plugin.native ? "android" : "web"),
}));
vi.mock("@capacitor/geolocation", () => ({
  Geolocation: {
    async checkPermissions() {
      if (plugin.checkError !== null) throw plugin.checkError;
      return { location: plugin.permission, coarseLocation: plugin.permission };
    },
    async requestPermissions() {
      return { location: plugin.permission, coarseLocation: plugin.permission };
    },
    async getCurrentPosition() {
      // Counted before the possible throw, so a failed read counts as well.
      plugin.reads++;
      if (plugin.positionError !== null) throw plugin.positionError;
      return { timestamp: 0, coords: { latitude: 24.86, longitude: 67.0 } };
    },
  },
}));
// The permissions object is present but empty. The states the tests see come from the mocked
// checkPermissions.
vi.stubGlobal("navigator", { permissions: {} });

const { capacitorGeolocation, LocationPermissionDenied } = await import(
  "../../src/platform/geolocation"
);

// The browser's GeolocationPositionError shape.
const browserError = (code: number) => ({
  code,
  message: code === 1 ? "User denied Geolocation" : "Timeout expired",
});

// The shells' plugin rejects with a code and a message.
const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code });

describe("capacitorGeolocation in a browser", () => {
  it("has the service always on, and asking for the permission reads the position", async () => {
    plugin.native = false;
    plugin.positionError = null;
    plugin.reads = 0;
    await expect(capacitorGeolocation.isLocationServiceEnabled()).resolves.toBe(true);
    await expect(capacitorGeolocation.requestPermission()).resolves.toBe("granted");
    // The browser shows its question when a position is read, so asking for the permission costs
    // exactly one read. The answer "granted" follows from that read succeeding.
    expect(plugin.reads).toBe(1);
  });

  // A browser's "denied" stays a plain refusal, while the same word from the shells means refused
  // for good.
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "denied"],
  ])("reads the browser's %s as %s", async (state, permission) => {
    plugin.native = false;
    plugin.permission = state;
    await expect(capacitorGeolocation.checkPermission()).resolves.toBe(permission);
  });

  it("maps the browser's code 1 to a refused permission, and passes other failures on", async () => {
    plugin.native = false;
    plugin.positionError = browserError(1);
    await expect(capacitorGeolocation.getCurrentPosition()).rejects.toBeInstanceOf(
      LocationPermissionDenied,
    );
    // The error that getCurrentPosition throws becomes an answer here, because a refusal is a
    // valid outcome of asking.
    await expect(capacitorGeolocation.requestPermission()).resolves.toBe("denied");
    plugin.positionError = browserError(3);
    // Code 3 is a timeout and says nothing about the permission, so both methods must reject with
    // the error unchanged.
    await expect(capacitorGeolocation.getCurrentPosition()).rejects.toEqual(browserError(3));
    await expect(capacitorGeolocation.requestPermission()).rejects.toEqual(browserError(3));
    plugin.positionError = null;
  });
});

describe("capacitorGeolocation in the shells", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "deniedForever"],
  ])("reads the plugin's %s as %s", async (state, permission) => {
    plugin.native = true;
    plugin.checkError = null;
    plugin.permission = state;
    await expect(capacitorGeolocation.checkPermission()).resolves.toBe(permission);
    // The mock gives the same state for both calls, so this shows that asking and checking share
    // one mapping.
    await expect(capacitorGeolocation.requestPermission()).resolves.toBe(permission);
  });

  it("passes a read refused for a permission denied for good on as a failure, not a quiet refusal", async () => {
    plugin.native = true;
    plugin.positionError = pluginError(
      "OS-PLUG-GLOC-0003",
      "Location permission request was denied.",
    );
    const read = capacitorGeolocation.getCurrentPosition();
    await expect(read).rejects.toMatchObject({ code: "OS-PLUG-GLOC-0003" });
    // The same promise is examined again, so no second read takes place.
    await expect(read).rejects.not.toBeInstanceOf(LocationPermissionDenied);
    // The number 1 means a refused permission only in the browser. In a shell the same error has
    // to pass through unmapped.
    plugin.positionError = browserError(1);
    await expect(capacitorGeolocation.getCurrentPosition()).rejects.not.toBeInstanceOf(
      LocationPermissionDenied,
    );
    plugin.positionError = null;
  });

  // The last column is the expected answer. A refused permission still counts as the service being
  // on: the two are separate questions, and the permission is asked for next.
  it.each([
    ["the service stays off", "OS-PLUG-GLOC-0007", "Location services are not enabled.", false],
    [
      "the offer to switch it on is declined",
      "OS-PLUG-GLOC-0009",
      "Request to enable location was denied.",
      false,
    ],
    [
      "the permission is refused (asked for next)",
      "OS-PLUG-GLOC-0003",
      "Location permission request was denied.",
      true,
    ],
  ])("the request to switch the service on: %s", async (_, code, message, on) => {
    plugin.native = true;
    plugin.positionError = pluginError(code, message);
    // Keeps the mock consistent: while the service is off the permission check fails with the same
    // complaint, and when it is on the check succeeds.
    plugin.checkError = on
      ? null
      : pluginError("OS-PLUG-GLOC-0007", "Location services are not enabled.");
    await expect(capacitorGeolocation.requestService()).resolves.toBe(on);
    plugin.positionError = null;
    plugin.checkError = null;
  });

  it("reads the service as off when the plugin says location services are not enabled", async () => {
    plugin.native = true;
    // This error has no code, so it has to be recognised by its message.
    plugin.checkError = new Error("Location services are not enabled");
    await expect(capacitorGeolocation.isLocationServiceEnabled()).resolves.toBe(false);
    // An unrelated failure must not be reported as a service that is switched off.
    plugin.checkError = new Error("Something else");
    await expect(capacitorGeolocation.isLocationServiceEnabled()).rejects.toThrow("Something else");
    plugin.checkError = null;
    await expect(capacitorGeolocation.isLocationServiceEnabled()).resolves.toBe(true);
  });
});
