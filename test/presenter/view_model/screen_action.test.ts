/*
 * Checks the rules that ScreenAction puts around a screen's async body: one run at a time, an
 * optional precondition, an optional connectivity check, and error handling. The arguments of run
 * reach both canRun and the body. A refusal comes before the link is checked, and the body starts
 * last. The running flag goes up as soon as a run starts and must be down again after a normal
 * end, an offline stop or a throw.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations, Language } from "../../../src/app_localization";
import { ScreenAction } from "../../../src/presenter/view_model/screen_action";
import { fakeServices } from "../../fakes/services";

/**
 * Both texts have the "title: message" form in which the fake dialogs record an alert.
 */
const NO_INTERNET =
  "Network Unavailable: No internet connection. Please check your connection and try again.";
const GENERAL_ERROR = "Error: Something went wrong. Please try again.";

// A body that stays under way until the test lets it go.
function gate() {
  // The executor runs at once, so open is already the real resolver when the object is returned;
  // the empty function only satisfies the compiler.
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe("ScreenAction", () => {
  // The alerts are compared with English literals, so the English texts must be loaded first.
  beforeAll(async () => {
    await AppLocalizations.instance.load(Language.english);
  });

  it("ignores a press while a run is under way, and takes the next one after", async () => {
    const services = fakeServices();
    const runs: string[] = [];
    const { open, opened } = gate();
    const action = new ScreenAction<[string]>(
      services,
      { className: "Screen", methodName: "press" },
      async (label) => {
        runs.push(label);
        // Waits for the first label alone, so the third run can end without a gate of its own.
        if (label === "first") await opened;
      },
    );
    const first = action.run("first");
    // This await returns while the gate is still closed: an ignored press resolves at once and is
    // neither queued nor made to wait for the first run.
    await action.run("second");
    expect(runs).toEqual(["first"]);
    open();
    await first;
    await action.run("third");
    expect(runs).toEqual(["first", "third"]);
  });

  it("shows a run under way in its running flag, told to listeners", async () => {
    const services = fakeServices();
    const { open, opened } = gate();
    const action = new ScreenAction(services, { className: "S", methodName: "m" }, () => opened);
    const seen: boolean[] = [];
    action.running.addListener(() => seen.push(action.running.value));
    expect(action.isRunning).toBe(false);
    const run = action.run();
    // Read without an await in between, so the flag must be set synchronously in run. A second tap
    // in the same turn would otherwise get through.
    expect(action.isRunning).toBe(true);
    open();
    await run;
    expect(action.isRunning).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it("offline: shows the no-internet alert and runs nothing", async () => {
    const services = fakeServices();
    services.connectivity.online = false;
    let ran = false;
    const action = new ScreenAction(
      services,
      { className: "S", methodName: "m", needsNetwork: true },
      async () => {
        ran = true;
      },
    );
    await action.run();
    expect(ran).toBe(false);
    expect(services.connectivity.checks).toBe(1);
    expect(services.dialogs.alerts).toEqual([NO_INTERNET]);
    expect(action.isRunning).toBe(false);
  });

  it("asks no connectivity when the action needs no network", async () => {
    const services = fakeServices();
    // The link is down on purpose: without needsNetwork the body must run anyway, with no check
    // made and no dialog shown.
    services.connectivity.online = false;
    let ran = false;
    const action = new ScreenAction(services, { className: "S", methodName: "m" }, async () => {
      ran = true;
    });
    await action.run();
    expect(ran).toBe(true);
    expect(services.connectivity.checks).toBe(0);
    expect(services.dialogs.shown).toEqual([]);
  });

  it("a refused precondition runs nothing and checks no link", async () => {
    const services = fakeServices();
    let ran = false;
    const action = new ScreenAction<[boolean]>(
      services,
      { className: "S", methodName: "m", needsNetwork: true, canRun: (valid) => valid },
      async () => {
        ran = true;
      },
    );
    // canRun returns its argument, so false is refused before the link is asked, although
    // needsNetwork is set. The accepted run below uses the same action, which shows that a refusal
    // does not leave it blocked.
    await action.run(false);
    expect(ran).toBe(false);
    expect(services.connectivity.checks).toBe(0);
    await action.run(true);
    expect(ran).toBe(true);
  });

  // With inCheck the connectivity check throws and the body is not reached; otherwise the body
  // throws. Both use the same error object, so one expected log entry serves both rows.
  it.each([
    ["the body", false],
    ["the connectivity check", true],
  ])(
    "a throw in %s is logged under the caller's names and shown as the general error",
    async (_where, inCheck) => {
      const services = fakeServices();
      const failure = new Error("boom");
      if (inCheck) services.connectivity.failure = failure;
      const action = new ScreenAction(
        services,
        { className: "_LoginPageState", methodName: "login", needsNetwork: true },
        async () => {
          throw failure;
        },
      );
      // run resolves even though the work failed, so a caller such as a button handler has no
      // rejection to catch.
      await expect(action.run()).resolves.toBeUndefined();
      expect(services.logger.errors).toEqual([
        { className: "_LoginPageState", methodName: "login", error: failure },
      ]);
      expect(services.dialogs.alerts).toEqual([GENERAL_ERROR]);
      expect(action.isRunning).toBe(false);
    },
  );
});
