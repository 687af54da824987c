// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { getText, Language } from "../../../../src/app_localization";
import type { AppNavigator } from "../../../../src/platform/navigator";
import { readTextAsset } from "../../../../src/platform/text_assets";
import { closeAllDialogs } from "../../../../src/presenter/extras/dialog_host";
import { screenDialogs } from "../../../../src/presenter/extras/screen_dialogs";
import { appViewModel } from "../../../../src/presenter/pages/frame/app_frame";
import { Application } from "../../../../src/presenter/pages/frame/application";
import { switchLanguage } from "../../../../src/presenter/pages/login/login_page";
import { FakeAccounts } from "../../../fakes/accounts";
import type { ScreenServices } from "../../../fakes/screen_setup";
import { fakeServices } from "../../../fakes/services";

/**
 * Mounts the whole Application over fake services and follows it from the empty start through
 * language loading, navigation, life cycle logging and focus handling. The language lives in
 * appViewModel, which outlasts a single test, so it is set back before each one. Tests wait for
 * the login button first, since nothing can be clicked until the texts are read, and then move the
 * same navigator that the frame draws.
 */
let services: ScreenServices;
let navigator: AppNavigator;

beforeAll(async () => {
  // Reading each language file once here keeps its first (slow) module load
  // out of the tests' wait limits.
  await Promise.all([readTextAsset("assets/lng/en.json"), readTextAsset("assets/lng/ur.json")]);
});

beforeEach(() => {
  // Every test starts a new process's frame: no texts read yet.
  appViewModel.language.value = Language.none;
  // The dialogs entry comes after the spread, so it wins over one of the same name from the
  // accounts' services.
  services = fakeServices({ ...new FakeAccounts().services(), dialogs: screenDialogs });
  navigator = services.navigator;
});

afterEach(() => {
  // Dialogs are closed while the tree is still mounted, inside act so that React applies the
  // change before cleanup unmounts it.
  act(() => closeAllDialogs());
  cleanup();
});

/**
 * Looked up on each call, since getText depends on the language loaded by then. It answers null
 * while the button is not drawn, which is what the waits below test for.
 */
const loginButton = () => screen.queryByRole("button", { name: getText("login").toUpperCase() });

describe("Application", () => {
  it("shows nothing until the English texts are read, then the login screen", async () => {
    expect(appViewModel.language.value).toBe(Language.none);
    const { container } = render(<Application services={services} />);
    // Checked right after the synchronous render, before the pending read can finish.
    expect(container.innerHTML).toBe("");
    await waitFor(() => expect(loginButton()).not.toBeNull());
    expect(appViewModel.language.value).toBe(Language.english);
    expect(document.documentElement.dir).toBe("ltr");
  });

  it("pushes named routes with screen views, and refuses a route it does not hold", async () => {
    render(<Application services={services} />);
    await waitFor(() => expect(loginButton()).not.toBeNull());
    fireEvent.click(screen.getByRole("button", { name: getText("forgot_password") }));
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: getText("forgot_password") })).toBeTruthy(),
    );
    // The first route counts as a screen view as well, not only the pushed one.
    expect(services.analytics.screens).toEqual(["/", "/forgotPassword"]);
    act(() => {
      navigator.pop();
    });
    // Popping reports the uncovered screen again, so the list grows to three instead of shrinking.
    expect(services.analytics.screens).toEqual(["/", "/forgotPassword", "/"]);
    // A route outside the table does not compile, nor does it push.
    // @ts-expect-error "/nowhere" is no route of the table
    expect(() => navigator.push("/nowhere")).toThrow();
  });

  it("under Urdu the frame reads right to left; the stack stays", async () => {
    render(<Application services={services} />);
    await waitFor(() => expect(loginButton()).not.toBeNull());
    act(() => {
      void navigator.push("/forgotPassword");
    });
    // The drawer's switch does the same from a covering screen.
    await act(async () => switchLanguage());
    await waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    // A language switch redraws the frame but must not rebuild the stack, or the user would be
    // thrown back to login.
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/", "/forgotPassword"]);
    // The text is fetched after the switch, so the heading is sought in the language now in force.
    expect(screen.getByRole("heading", { name: getText("forgot_password") })).toBeTruthy();
  });

  it("logs each change of the app's life cycle, and stops when the frame goes", async () => {
    // The getter below reads this variable, so the test changes the state by assignment before it
    // sends each event.
    let visibility: DocumentVisibilityState = "hidden";
    // An own property on document hides the inherited one. It has to be configurable, or the
    // delete at the end would fail.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => visibility,
    });
    const { unmount } = render(<Application services={services} />);
    await waitFor(() => expect(loginButton()).not.toBeNull());
    document.dispatchEvent(new Event("visibilitychange"));
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    unmount();
    // The state is still "visible" here, so a listener left behind by the frame would log a second
    // resumed.
    document.dispatchEvent(new Event("visibilitychange"));
    // Removing the own property brings the inherited one back for the tests that follow.
    Reflect.deleteProperty(document, "visibilityState");
    const logged = services.logger.infos.filter(
      (r) => r.methodName === "didChangeAppLifecycleState",
    );
    expect(logged.map((r) => [r.className, r.text])).toEqual([
      ["Application", "State: AppLifecycleState.paused"],
      ["Application", "State: AppLifecycleState.resumed"],
    ]);
  });

  it("a tap beside the controls closes the keyboard; a tap on a button still reaches it", async () => {
    render(<Application services={services} />);
    await waitFor(() => expect(loginButton()).not.toBeNull());
    const email = screen.getByLabelText(getText("email_address"));
    email.focus();
    expect(document.activeElement).toBe(email);
    // fireEvent.click sends only the click and does not move focus as a real pointer would, so the
    // field can lose focus here only through the app's own handling.
    fireEvent.click(screen.getByAltText("logo"));
    expect(document.activeElement).not.toBe(email);

    // Focused again so that the button is tried with the keyboard open; closing it must not
    // swallow the click.
    email.focus();
    fireEvent.click(screen.getByRole("button", { name: getText("forgot_password") }));
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: getText("forgot_password") })).toBeTruthy(),
    );
  });
});
