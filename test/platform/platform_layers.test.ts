import { afterEach, describe, expect, it, vi } from "vitest";
import { catchUncaughtErrors, setCrashReporting } from "../../src/platform/crash_reporting";
import { lockPortrait } from "../../src/platform/display";
import { CapacitorUrlLauncher, WindowUrlLauncher } from "../../src/platform/launcher";
import { type AppLifecycleState, onLifecycleChange } from "../../src/platform/lifecycle";
import { FakeCrashReporting } from "../fakes/crash_reporting";
import { FakeWindow } from "../fakes/window";

describe("WindowUrlLauncher", () => {
  it.each([
    { url: "tel:+923001234567", can: true, opens: "location" },
    { url: "sms:+923001234567", can: true, opens: "location" },
    { url: "whatsapp://send?phone=+92300", can: true, opens: "location" },
    { url: "https://shop.example/policy", can: true, opens: "window" },
    { url: "javascript:alert(1)", can: false, opens: "nothing" },
    { url: "file:///etc/passwd", can: false, opens: "nothing" },
    { url: "no scheme", can: false, opens: "nothing" },
  ])("$url: launchable $can, opens in $opens", async ({ url, can, opens }) => {
    const win = new FakeWindow();
    const launcher = new WindowUrlLauncher(win as unknown as Window);
    expect(await launcher.canLaunch(url)).toBe(can);
    expect(await launcher.launch(url)).toBe(can);
    // A new window is looked for first. The location counts only when it equals the URL exactly,
    // so a refused URL that leaves the page where it was reads as "nothing".
    const where =
      win.opened.length > 0 ? "window" : win.location.href === url ? "location" : "nothing";
    expect(where).toBe(opens);
  });
});

describe("CapacitorUrlLauncher", () => {
  it.each([
    { url: "whatsapp://send?phone=+92300", taken: true, answer: true },
    // Known to the shells, but the system found no application for it.
    { url: "whatsapp://send?phone=+92300", taken: false, answer: false },
    { url: "market://details?id=app", taken: true, answer: true },
    { url: "javascript:alert(1)", taken: true, answer: false },
  ])("$url taken $taken: answers $answer", async ({ url, taken, answer }) => {
    const asked: string[] = [];
    const launcher = new CapacitorUrlLauncher({
      openUrl: async ({ url: link }) => {
        asked.push(link);
        return { completed: taken };
      },
    });
    // Only the scheme decides here. The row with taken false still expects true, because whether
    // an application exists is learned only when launch asks the plugin.
    expect(await launcher.canLaunch(url)).toBe(!url.startsWith("javascript"));
    expect(await launcher.launch(url)).toBe(answer);
    // Both canLaunch and launch have run by now, so a single entry shows that canLaunch does not
    // open the link, and an empty list that a refused scheme never gets to the plugin.
    expect(asked).toEqual(url.startsWith("javascript") ? [] : [url]);
  });
});

describe("catchUncaughtErrors", () => {
  let stop = () => {};
  // The arrow reads stop when the hook runs, so it calls the function the test assigned and not
  // the empty one it started with.
  afterEach(() => stop());

  it("records uncaught errors and unhandled rejections with their stacks", () => {
    const crashes = new FakeCrashReporting();
    setCrashReporting(crashes);
    // A bare EventTarget is enough: dispatchEvent calls its listeners before it returns, so the
    // records can be checked without waiting.
    const win = new EventTarget();
    stop = catchUncaughtErrors(win as unknown as Window);
    const error = new Error("boom");
    // A plain Event has no error or message field, so both are attached by hand to give it the
    // shape of a browser's error event.
    const errorEvent = Object.assign(new Event("error"), { error, message: "boom" });
    win.dispatchEvent(errorEvent);
    const rejection = Object.assign(new Event("unhandledrejection"), {
      reason: new Error("later"),
    });
    win.dispatchEvent(rejection);
    expect(crashes.errors.map((e) => String(e.error))).toEqual(["Error: boom", "Error: later"]);
    expect(crashes.errors[0].stack).toContain("boom");
  });
});

describe("onLifecycleChange in a browser", () => {
  it.each<{ visibility: string; state: AppLifecycleState }>([
    { visibility: "hidden", state: "AppLifecycleState.paused" },
    { visibility: "visible", state: "AppLifecycleState.resumed" },
  ])("page $visibility is $state", ({ visibility, state }) => {
    const doc = Object.assign(new EventTarget(), {
      visibilityState: visibility,
      defaultView: null,
    });
    const heard: AppLifecycleState[] = [];
    const stop = onLifecycleChange((s) => heard.push(s), doc as unknown as Document);
    doc.dispatchEvent(new Event("visibilitychange"));
    stop();
    // Sent after stop, this event must add nothing, so the list below holds exactly one state.
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(heard).toEqual([state]);
  });
});

describe("lockPortrait", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("asks for portrait and swallows the browser's refusal", async () => {
    const asked: string[] = [];
    vi.stubGlobal("screen", {
      orientation: {
        // The refusal comes as a rejected promise, not as a throw, so not.toThrow alone would miss
        // it. Vitest reports a rejection that nobody handles as an error of the run.
        lock: (o: string) => {
          asked.push(o);
          return Promise.reject(new Error("not in full screen"));
        },
      },
    });
    expect(() => lockPortrait()).not.toThrow();
    await Promise.resolve();
    expect(asked).toEqual(["portrait"]);
  });

  it("does nothing where there is no screen or no lock", () => {
    vi.stubGlobal("screen", undefined);
    expect(() => lockPortrait()).not.toThrow();
    // Here the screen and its orientation exist but lock does not, which is a separate check from
    // the missing screen above.
    vi.stubGlobal("screen", { orientation: {} });
    expect(() => lockPortrait()).not.toThrow();
  });
});
