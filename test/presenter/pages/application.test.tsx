// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getText, Language } from "../../../src/app_localization";
import { setAnalytics } from "../../../src/platform/analytics";
import { AppNavigator } from "../../../src/platform/navigator";
import { closeAllDialogs, setDialogNavigator } from "../../../src/presenter/extras/dialog_host";
import { appViewModel } from "../../../src/presenter/pages/app_frame";
import { Application } from "../../../src/presenter/pages/application";
import { switchLanguage } from "../../../src/presenter/pages/login/login_page";
import { FakeAnalytics } from "../../fakes/analytics";
import { installFakeConnectivity } from "../../fakes/connectivity";
import { installFakeAccounts } from "./fake_account_services";

/**
 * Runs the whole Application against fake accounts, connectivity and analytics, from the first
 * empty frame to navigation between the login and forgot-password screens. Each test gets a new
 * navigator, shared by the application and the dialogs, and drives it by clicks or directly. The
 * language is different: appViewModel is shared by the file and is not reset between tests, so
 * expected labels are taken from getText instead of being written out. Rendering is followed by a
 * wait for the login button, which marks the texts as loaded.
 */
let restoreAccounts: () => void;
let restoreConnectivity: () => void;
let analytics: FakeAnalytics;
let navigator: AppNavigator;

beforeEach(() => {
  // Each installer returns the function that undoes it, kept for afterEach. The outer parentheses
  // let the destructuring assign to existing variables.
  ({ restore: restoreAccounts } = installFakeAccounts());
  ({ restore: restoreConnectivity } = installFakeConnectivity("wifi"));
  analytics = new FakeAnalytics();
  setAnalytics(analytics);
  navigator = new AppNavigator("/");
  setDialogNavigator(navigator);
});

afterEach(() => {
  // Open dialogs are closed while the tree is still mounted, then the tree is removed, and the
  // real services come back last.
  act(() => closeAllDialogs());
  cleanup();
  restoreAccounts();
  restoreConnectivity();
});

/**
 * A function, because getText has to run after the texts are loaded. queryByRole returns null when
 * nothing matches, so it can be polled.
 */
const loginButton = () => screen.queryByRole("button", { name: getText("login").toUpperCase() });

describe("Application", () => {
  it("shows nothing until the English texts are read, then the login screen", async () => {
    // Holds only before any render has loaded a language, so this test has to stay ahead of the
    // others that render Application.
    expect(appViewModel.language.value).toBe(Language.none);
    const { container } = render(<Application navigator={navigator} />);
    expect(container.innerHTML).toBe("");
    await waitFor(() => expect(loginButton()).not.toBeNull());
    expect(appViewModel.language.value).toBe(Language.english);
    expect(document.documentElement.dir).toBe("ltr");
  });

  it("pushes named routes with screen views, and refuses a route it does not hold", async () => {
    render(<Application navigator={navigator} />);
    await waitFor(() => expect(loginButton()).not.toBeNull());
    fireEvent.click(screen.getByRole("button", { name: getText("forgot_password") }));
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: getText("forgot_password") })).toBeTruthy(),
    );
    // The initial route is reported as a screen view too, not just the pushed one.
    expect(analytics.screens).toEqual(["/", "/forgotPassword"]);
    act(() => {
      navigator.pop();
    });
    // Popping reports the screen that is uncovered, so "/" appears a second time.
    expect(analytics.screens).toEqual(["/", "/forgotPassword", "/"]);
    // An unknown name throws from push itself, not through the returned promise; toThrow would not
    // see a rejection.
    expect(() => navigator.push("/nowhere")).toThrow();
  });

  it("under Urdu the frame reads right to left; the stack stays", async () => {
    render(<Application navigator={navigator} />);
    await waitFor(() => expect(loginButton()).not.toBeNull());
    act(() => {
      void navigator.push("/forgotPassword");
    });
    // The drawer's switch does the same from a covering screen.
    await act(async () => switchLanguage());
    await waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    // The pushed route is still on top after the switch, so changing the language does not rebuild
    // the navigator's stack.
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/", "/forgotPassword"]);
    expect(screen.getByRole("heading", { name: getText("forgot_password") })).toBeTruthy();
  });

  it("a tap beside the controls closes the keyboard; a tap on a button still reaches it", async () => {
    render(<Application navigator={navigator} />);
    await waitFor(() => expect(loginButton()).not.toBeNull());
    const email = screen.getByLabelText(getText("email_address"));
    email.focus();
    expect(document.activeElement).toBe(email);
    // fireEvent.click dispatches the click alone and does not move focus as a real pointer would,
    // so the lost focus comes from the application's own handler.
    fireEvent.click(screen.getByAltText("logo"));
    expect(document.activeElement).not.toBe(email);

    email.focus();
    // The field has focus again, so this click meets the same closing handler and must still open
    // the next screen.
    fireEvent.click(screen.getByRole("button", { name: getText("forgot_password") }));
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: getText("forgot_password") })).toBeTruthy(),
    );
  });
});
