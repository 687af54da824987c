// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getText } from "../../../src/app_localization";
import { AppUpgradeResponse } from "../../../src/models/response/app_upgrade_response";
import { UiResponse } from "../../../src/models/response/ui_response";
import { User, ZuvLocation } from "../../../src/models/user";
import type { AppNavigator } from "../../../src/platform/navigator";
import { NavigatorView } from "../../../src/platform/navigator_view";
import { DialogHost } from "../../../src/presenter/extras/dialog_host";
import {
  DashboardPage,
  signedInUserOf,
} from "../../../src/presenter/pages/dashboard/dashboard_page";
import { ServicesProvider } from "../../../src/presenter/pages/services_context";
import type { FakeAccounts } from "../../fakes/accounts";
import { endScreenTest, type ScreenServices, startScreenTest } from "./screen_setup";

/**
 * Checks how a stored user becomes the name, email and location shown, then drives the mounted
 * dashboard through its upgrade request and its sign-out. The three variables are assigned anew
 * before each test. A test puts its answer or user into accounts first, calls renderDashboard, and
 * afterwards reads the screen, the recorded calls and the navigator's stack.
 */
let accounts: FakeAccounts;
let navigator: AppNavigator;
let services: ScreenServices;

beforeEach(async () => {
  // The page renders its own dialog host.
  ({ accounts, navigator, services } = await startScreenTest({ dialogHost: false }));
});

afterEach(endScreenTest);

/**
 * StrictMode makes a development React run mount effects twice, which the upgrade test depends on.
 * The login route is a bare paragraph, enough for sign-out to land on.
 */
function renderDashboard() {
  // Done before rendering, so the dashboard is already the current route when the view first
  // draws.
  void navigator.resetTo("/dashboard");
  return render(
    <StrictMode>
      <ServicesProvider services={services}>
        <NavigatorView
          navigator={navigator}
          routes={{ "/": () => <p>login</p>, "/dashboard": () => <DashboardPage /> }}
        />
        <DialogHost navigator={navigator} />
      </ServicesProvider>
    </StrictMode>,
  );
}

describe("signedInUserOf", () => {
  // The last row shows the fallback: with only a userName, that value fills the email while the
  // name stays "N/A".
  it.each([
    { name: "no stored user", user: null, shown: { name: "N/A", email: "", location: "" } },
    {
      name: "a full user",
      user: new User({
        firstName: "Ali",
        lastName: "Raza",
        emailAddress: "ali@x.pk",
        zuvLocation: new ZuvLocation({ locationName: "Lahore" }),
      }),
      shown: { name: "Ali Raza", email: "ali@x.pk", location: "Lahore" },
    },
    {
      name: "a user without names, known by the login name",
      user: new User({ userName: "shop@x.pk" }),
      shown: { name: "N/A", email: "shop@x.pk", location: "" },
    },
  ])("$name", ({ user, shown }) => {
    expect(signedInUserOf(user)).toEqual(shown);
  });
});

describe("DashboardPage", () => {
  it("asks for an upgrade once per screen, even when its effects run twice", async () => {
    // Has to be in place before the render, because the page asks during its mount. A soft upgrade
    // without a hard one is enough to bring up the dialog.
    accounts.upgradeAnswer = new UiResponse(
      null,
      new AppUpgradeResponse({
        currentVersion: "2.4.0",
        minimumVersion: "1.0.0",
        hardUpgrade: false,
        softUpgrade: true,
        updateUrl: "https://x",
      }),
    );
    renderDashboard();
    await waitFor(() => expect(screen.queryAllByRole("dialog")).toHaveLength(1));
    // Leaves 20 ms of real time for a late second dialog; without the pause the count below could
    // pass too early.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Comparing with a one-element list fails on no call as well as on two.
    expect(accounts.calls.filter((c) => c === "checkForUpdates")).toEqual(["checkForUpdates"]);
    expect(screen.queryAllByRole("dialog")).toHaveLength(1);
  });

  it("shows the stored user's name, and sign-out leaves the login screen alone", async () => {
    accounts.user = new User({ firstName: "Ali", lastName: "Raza", emailAddress: "ali@x.pk" });
    renderDashboard();
    await waitFor(() => expect(screen.getByTestId("signed-in-user").textContent).toBe("Ali Raza"));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: getText("logout") }));
    });
    // One remaining entry means the dashboard has left the stack, so back cannot return to it.
    await waitFor(() => expect(navigator.routes.value.map((r) => r.name)).toEqual(["/"]));
    expect(accounts.calls).toContain("logout");
  });
});
