// @vitest-environment happy-dom
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getText } from "../../../src/app_localization";
import { AppUpgradeResponse } from "../../../src/models/response/app_upgrade_response";
import { UiResponse } from "../../../src/models/response/ui_response";
import { setUrlLauncher } from "../../../src/platform/launcher";
import type { AppNavigator } from "../../../src/platform/navigator";
import {
  AppUpgradeController,
  storeAddress,
  upgradeMessage,
} from "../../../src/presenter/view_model/app_upgrade_controller";
import type { FakeAccounts } from "../../fakes/accounts";
import { FakeUrlLauncher } from "../../fakes/launcher";
import { endScreenTest, type ScreenServices, startScreenTest } from "../../fakes/screen_setup";

/**
 * Checks the upgrade flow from the server's verdict to the opened store: which dialog appears,
 * what its buttons do, and which addresses may be launched. Most tests build a verdict with
 * `verdict`, hand it to the controller through `show` and press buttons in the rendered dialog.
 * Effects are read from the fakes that `beforeEach` sets up anew: account calls, stored times,
 * navigator routes, launched addresses and logged errors. What follows a button press runs
 * asynchronously, so these tests wait for an effect before they compare the rest.
 */
const STORE = "https://play.google.com/store/apps/details?id=pk.demo.retailer";

/**
 * The defaults ask for no upgrade but do carry an address. `values` is spread last, so an explicit
 * null, as for `updateUrl` or `currentVersion`, replaces the default too.
 */
function verdict(values: Partial<AppUpgradeResponse>): AppUpgradeResponse {
  return new AppUpgradeResponse({
    currentVersion: "2.4.0",
    minimumVersion: "1.0.0",
    hardUpgrade: false,
    softUpgrade: false,
    updateUrl: STORE,
    ...values,
  });
}

let accounts: FakeAccounts;
let services: ScreenServices;
let navigator: AppNavigator;
let launcher: FakeUrlLauncher;

beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be read as a block and
  // not as an assignment to the variables above.
  ({ accounts, services, navigator } = await startScreenTest());
  // The launcher starts out accepting https and market addresses. Tests that need another answer
  // change `installed`.
  launcher = new FakeUrlLauncher(["https:", "market:"]);
  setUrlLauncher(launcher);
});

afterEach(endScreenTest);

/**
 * Uses the query form, which gives null when there is no dialog, so the tests can also assert that
 * none is shown.
 */
const dialog = () => screen.queryByRole("dialog");
const buttonLabels = () =>
  within(dialog() as HTMLElement)
    .getAllByRole("button")
    .map((b) => b.textContent);

function show(response: AppUpgradeResponse | null): void {
  act(() => new AppUpgradeController(services).showDialogsForUpdatesIfRequired(response));
}

describe("which dialog the verdict asks for", () => {
  // A dialog needs both a raised flag and an address. The last two rows raise a flag but have an
  // empty or null address, and a button would then have nothing to open.
  it.each([
    { name: "no verdict", response: null },
    { name: "neither upgrade", response: verdict({}) },
    {
      name: "a soft upgrade without an address",
      response: verdict({ softUpgrade: true, updateUrl: "" }),
    },
    {
      name: "a hard upgrade without an address",
      response: verdict({ hardUpgrade: true, updateUrl: null }),
    },
  ])("$name shows nothing", ({ response }) => {
    show(response);
    expect(dialog()).toBeNull();
  });

  it("hard wins over soft: one button, update", () => {
    show(verdict({ hardUpgrade: true, softUpgrade: true }));
    expect(dialog()?.textContent).toContain(getText("hard_upgrade_after_body"));
    // The exact list matters: a forced upgrade has no dismiss button, even when the soft flag is
    // set as well.
    expect(buttonLabels()).toEqual([getText("update").toUpperCase()]);
  });

  it("soft: dismiss and update", () => {
    show(verdict({ softUpgrade: true }));
    expect(dialog()?.textContent).toContain(getText("soft_upgrade_after_body"));
    expect(buttonLabels()).toEqual([
      getText("dismiss").toUpperCase(),
      getText("update").toUpperCase(),
    ]);
  });

  it("the message brackets the current version, empty when missing", () => {
    // A missing version leaves the brackets empty, "()", and does not print the word null.
    expect(upgradeMessage(verdict({ currentVersion: null }), true)).toBe(
      `${getText("upgrade_initial_body")} () ${getText("hard_upgrade_after_body")}`,
    );
    expect(upgradeMessage(verdict({}), false)).toBe(
      `${getText("upgrade_initial_body")} (2.4.0) ${getText("soft_upgrade_after_body")}`,
    );
  });
});

describe("the answers", () => {
  it("update on a hard upgrade stores the time, signs out to the login screen alone and opens the store", async () => {
    // Builds a stack of two routes, so that finding "/" alone at the end shows that the whole
    // stack was replaced.
    void navigator.resetTo("/dashboard");
    void navigator.push("/forgotPassword");
    show(verdict({ hardUpgrade: true }));
    // Taken before the click as a lower bound, since the exact time stored cannot be known.
    const before = Date.now();
    await act(async () => {
      within(dialog() as HTMLElement)
        .getByRole("button")
        .click();
    });
    await vi.waitFor(() => expect(launcher.launched).toEqual([STORE]));
    expect(accounts.calls).toContain("logout");
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/"]);
    expect(accounts.syncTimes).toHaveLength(1);
    expect(accounts.syncTimes[0]).toBeGreaterThanOrEqual(before);
  });

  // The index follows the order of the labels: 0 is dismiss, 1 is update. Both store the time, and
  // only update opens the store.
  it.each([
    { button: 0, opened: [] as string[] },
    { button: 1, opened: [STORE] },
  ])(
    "soft upgrade button $button stores the time and opens $opened",
    async ({ button, opened }) => {
      show(verdict({ softUpgrade: true }));
      await act(async () => {
        within(dialog() as HTMLElement)
          .getAllByRole("button")
          [button].click();
      });
      await vi.waitFor(() => expect(accounts.syncTimes).toHaveLength(1));
      // For dismiss the test expects that nothing is launched. The short pause gives a launch that
      // came after the stored time a chance to show up, which an immediate check would miss.
      await new Promise((r) => setTimeout(r, 10));
      expect(launcher.launched).toEqual(opened);
      expect(accounts.calls).not.toContain("logout");
      expect(dialog()).toBeNull();
    },
  );

  it("a store address that cannot be launched opens nothing", async () => {
    // The address itself is an acceptable one, so an empty result here comes from the launcher
    // having nothing to take it.
    launcher.installed = [];
    await new AppUpgradeController(services).openStore(STORE);
    expect(launcher.launched).toEqual([]);
  });
});

describe("which addresses the verdict's store link may open", () => {
  // Accepted are https, market and itms-apps. The second row shows that blanks around the address
  // are cut and the scheme is compared in lower case. Plain http is refused even for the store's
  // own host, and so is an address without a scheme. URL parsers drop a tab inside a scheme, so
  // the row with the tab has to be refused just like the one without it.
  it.each([
    { url: STORE, opened: STORE },
    { url: " HTTPS://apps.apple.com/app/id123 ", opened: "https://apps.apple.com/app/id123" },
    { url: "market://details?id=pk.demo.retailer", opened: "market://details?id=pk.demo.retailer" },
    {
      url: "itms-apps://itunes.apple.com/app/id123",
      opened: "itms-apps://itunes.apple.com/app/id123",
    },
    { url: "http://play.google.com/store/apps/details?id=x", opened: null },
    { url: "tel:+923001234567", opened: null },
    { url: "sms:+923001234567", opened: null },
    { url: "mailto:help@example.com", opened: null },
    { url: "whatsapp://send?phone=923001234567", opened: null },
    { url: "geo:24.86,67.0", opened: null },
    { url: "javascript:alert(1)", opened: null },
    { url: "java\tscript:alert(1)", opened: null },
    { url: "data:text/html,<script>alert(1)</script>", opened: null },
    { url: "file:///data/data/pk.demo/files/app.db", opened: null },
    { url: "intent://scan/#Intent;scheme=zxing;end", opened: null },
    { url: "play.google.com/store/apps/details?id=x", opened: null },
  ])("$url opens $opened", async ({ url, opened }) => {
    // Every address would be taken by some application: only the check refuses.
    launcher.installed = [""];
    await new AppUpgradeController(services).openStore(url);
    expect(launcher.launched).toEqual(opened === null ? [] : [opened]);
    const refusals = services.logger.errors.filter((e) => e.methodName === "openStore");
    // A refusal is logged once, and an accepted address leaves no entry.
    expect(refusals).toHaveLength(opened === null ? 1 : 0);
    // The log entry must not repeat the script text carried by the refused address.
    if (opened === null) expect(String(refusals[0].error)).not.toContain("alert(1)");
  });

  it("a hard upgrade naming a dialler signs out and opens nothing", async () => {
    // The dialog only needs some address, so it still appears here. The scheme is checked later,
    // in `openStore`, and by then the sign-out has taken place.
    show(verdict({ hardUpgrade: true, updateUrl: "tel:+923001234567" }));
    await act(async () => {
      within(dialog() as HTMLElement)
        .getByRole("button")
        .click();
    });
    await vi.waitFor(() => expect(navigator.routes.value.map((r) => r.name)).toEqual(["/"]));
    expect(launcher.launched).toEqual([]);
    expect(services.logger.errors.map((e) => e.methodName)).toContain("openStore");
  });
});

describe("checkForUpdates", () => {
  it("offline, asks nothing", async () => {
    services.connectivity.online = false;
    await new AppUpgradeController(services).checkForUpdates();
    // The empty list shows that the connection is looked at before the server is asked.
    expect(accounts.calls).toEqual([]);
  });

  it("online, shows the verdict's dialog when it comes", async () => {
    accounts.upgradeAnswer = new UiResponse(null, verdict({ hardUpgrade: true }));
    await act(() => new AppUpgradeController(services).checkForUpdates());
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // Showing the dialog alone signs nobody out and makes no further account call. That waits for
    // the button.
    expect(accounts.calls).toEqual(["checkForUpdates"]);
  });

  it.each([
    { name: "a failing check", answer: () => new Error("HTTP 500"), text: "HTTP 500" },
    {
      // The dialog step itself fails: the verdict's flags cannot be read.
      name: "an unreadable verdict",
      // The reply itself is well formed and counts as a success. The proxy throws on any property
      // read, so the error comes up only once the controller looks into the verdict, after the
      // request has succeeded.
      answer: () =>
        new UiResponse(
          null,
          new Proxy(verdict({ hardUpgrade: true }), {
            get: () => {
              throw new TypeError("verdict unreadable");
            },
          }),
        ),
      text: "verdict unreadable",
    },
  ])("$name is logged and shows nothing", async ({ answer, text }) => {
    accounts.upgradeAnswer = answer();
    await act(() => new AppUpgradeController(services).checkForUpdates());
    const logged = services.logger.errors;
    // Compares the complete log, so a failure reported twice, or under another method, would fail
    // as well.
    await vi.waitFor(() =>
      expect(logged.map((r) => [r.className, r.methodName])).toEqual([
        ["AppUpgradeController", "checkForUpdates"],
      ]),
    );
    expect(String(logged[0].error)).toContain(text);
    expect(dialog()).toBeNull();
  });
});

describe("storeAddress", () => {
  it.each([
    { kind: "android" as const, url: STORE, expected: "market://details?id=pk.demo.retailer" },
    { kind: "ios" as const, url: STORE, expected: STORE },
    { kind: "web" as const, url: STORE, expected: STORE },
    {
      kind: "android" as const,
      url: "https://example.com/store/apps/details?id=x",
      expected: "https://example.com/store/apps/details?id=x",
    },
  ])("on $kind $url opens as $expected", ({ kind, url, expected }) => {
    expect(storeAddress(url, kind)).toBe(expected);
  });
});
