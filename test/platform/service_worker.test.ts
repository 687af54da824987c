// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { Logger, MemoryLogSink } from "../../src/core/extras/logger";
import type { PlatformKind } from "../../src/platform/platform_kind";
import { registerServiceWorker, serviceWorkerWanted } from "../../src/platform/service_worker";

describe("serviceWorkerWanted", () => {
  it.each<{ kind: PlatformKind; production: boolean; setting: string; wanted: boolean }>([
    { kind: "web", production: true, setting: "on", wanted: true },
    // The shells carry the files on the device.
    { kind: "android", production: true, setting: "on", wanted: false },
    { kind: "ios", production: true, setting: "on", wanted: false },
    // The development server builds no worker.
    { kind: "web", production: false, setting: "on", wanted: false },
    { kind: "web", production: true, setting: "off", wanted: false },
  ])("$kind, production $production, setting $setting: $wanted", (row) => {
    expect(serviceWorkerWanted(row.kind, row.production, row.setting)).toBe(row.wanted);
  });
});

/**
 * Waits for one animation frame and then for a timer set inside it, so other callbacks of that
 * same frame have run before the promise resolves.
 */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Only the register function exists on this window, which lets a test decide whether a
 * registration succeeds, fails or should not be asked for.
 */
function windowWith(register: (url: string, options: RegistrationOptions) => Promise<unknown>) {
  return { navigator: { serviceWorker: { register } } } as unknown as Window;
}

describe("registerServiceWorker", () => {
  it("waits until the first screen is in the page, then registers the build's worker", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    const register = vi.fn(async () => ({}));
    // Not awaited yet, because the promise stays open until the root has content. Awaiting it here
    // would hang the test, as the content is added further down.
    const done = registerServiceWorker(root, windowWith(register), true);
    // Frames go by with nothing shown: nothing registered.
    for (let frame = 0; frame < 3; frame++) await painted();
    expect(register).not.toHaveBeenCalled();
    // This child is what ends the wait. The root was empty during the three frames above.
    root.append(document.createElement("main"));
    await done;
    expect(register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
  });

  it("registers nothing where no worker is wanted", async () => {
    const root = document.createElement("div");
    // The screen is already there, so the false passed below is the only thing that keeps the
    // worker from being registered.
    root.append(document.createElement("main"));
    const register = vi.fn(async () => ({}));
    expect(await registerServiceWorker(root, windowWith(register), false)).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it("a refused registration costs only the offline start", async () => {
    const root = document.createElement("div");
    root.append(document.createElement("main"));
    const register = vi.fn(async () => {
      // Thrown inside an async function, this reaches the caller as a rejected promise, the way a
      // browser refuses a registration.
      throw new Error("SecurityError");
    });
    const log = new MemoryLogSink();
    // The sink belongs to the shared Logger, so it has to be in place before the registration
    // fails and is logged.
    Logger.initLogger(log);
    expect(await registerServiceWorker(root, windowWith(register), true)).toBeNull();
    await Logger.exportLogs();
    // The failure resolves to null and leaves one log record. "SecurityError" is the message of a
    // plain Error here, which is why the text begins with "Error:".
    expect(log.records.map((r) => [r.className, r.methodName, r.text])).toEqual([
      ["ServiceWorker", "register", "Error: SecurityError"],
    ]);
  });
});
