// @vitest-environment happy-dom
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getText } from "../../../src/app_localization";
import { UiException, UiResponse } from "../../../src/models/response/ui_response";
import type { AppNavigator } from "../../../src/platform/navigator";
import { showAlertDialog } from "../../../src/presenter/extras/alert_dialogs";
import { openDialogCount } from "../../../src/presenter/extras/dialog_host";
import { TextEditingController } from "../../../src/presenter/view_model/form_state";
import {
  logout,
  navigateToLoginPage,
  popAll,
  replaceNavigationStackWithLoginPage,
  sendReport,
} from "../../../src/presenter/view_model/session";
import type { FakeAccounts } from "../../fakes/accounts";
import { standIn } from "../../fakes/route_arguments";
import { endScreenTest, type ScreenServices, startScreenTest } from "../../fakes/screen_setup";

/**
 * These are assigned anew before each test, so the helpers below must read them when called and
 * not keep an earlier value.
 */
let accounts: FakeAccounts;
let services: ScreenServices;
let navigator: AppNavigator;

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block and not as an assignment.
  ({ accounts, services, navigator } = await startScreenTest());
});

afterEach(endScreenTest);

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => navigator.routes.value.map((r) => r.name);

/**
 * The dashboard takes the place of the whole stack and two screens go on top of it. The promises
 * are left alone, as the tests look at the stack and not at a screen's result.
 */
function threeDeep(): void {
  void navigator.resetTo("/dashboard");
  void navigator.push("/forgotPassword");
  void navigator.push("/cashMemo", standIn.cashMemo());
}

describe("sign-out and the stack", () => {
  it("logout forgets the tokens, closes the dialogs and leaves the login screen alone", async () => {
    void navigator.resetTo("/dashboard");
    void navigator.push("/orderBooking");
    void navigator.push("/cashMemo", standIn.cashMemo());
    // Opening the dialog inside act lets React finish rendering before logout has to close it. Its
    // promise is dropped because nobody answers this dialog.
    void act(() => {
      void showAlertDialog(null, "m", "t");
    });
    await act(() => logout(services));
    expect(accounts.calls).toEqual(["logout"]);
    expect(names()).toEqual(["/"]);
    expect(openDialogCount()).toBe(0);
    // The back action on the login screen shows nothing earlier.
    await navigator.handleBack();
    expect(names()).toEqual(["/"]);
  });

  // Sign-out has to succeed before the stack is touched. If the routes went first, a failure would
  // leave the user on the login screen with the session still in place.
  it("a failed sign-out passes its error on and leaves the stack as it was", async () => {
    void navigator.push("/dashboard");
    accounts.logoutError = new Error("preferences unavailable");
    await expect(logout(services)).rejects.toThrow("preferences unavailable");
    expect(names()).toEqual(["/", "/dashboard"]);
  });

  it("popAll leaves one route for the caller to replace and asks no screen", async () => {
    threeDeep();
    let asked = false;
    // The top screen refuses to be popped and notes whether it was asked. popAll must remove it
    // all the same, without calling this handler.
    navigator.addWillPop(navigator.current.key, () => {
      asked = true;
      return false;
    });
    popAll(services);
    // One route is left and not none, so the navigator still has a current screen until the caller
    // replaces it.
    expect(navigator.depth).toBe(1);
    expect(asked).toBe(false);
  });

  it("navigateToLoginPage returns to the bottom route", async () => {
    void navigator.push("/forgotPassword");
    void navigator.push("/signUp");
    await navigateToLoginPage(services);
    expect(names()).toEqual(["/"]);
  });

  it("replaceNavigationStackWithLoginPage makes a new login screen the only route", async () => {
    // The route is named "/" both before and after, so only the key can show that the login screen
    // is a new one and not the old one uncovered.
    const first = navigator.current.key;
    void navigator.push("/signUp");
    await replaceNavigationStackWithLoginPage(services);
    expect(names()).toEqual(["/"]);
    expect(navigator.current.key).not.toBe(first);
  });
});

describe("sendReport", () => {
  // Sets what the fake upload does next: a response is returned, an Error is thrown.
  function withReport(answer: UiResponse<boolean> | Error) {
    accounts.reportAnswer = answer;
  }

  // getByRole throws unless exactly one dialog is open, so each use checks that as well.
  const dialogText = () => screen.getByRole("dialog").textContent ?? "";

  // Success takes two steps. The text is emptied when the upload ends, but the callback gets its 0
  // only after OK is pressed, which is why done is still empty before the click.
  it("empties the description on success, and OK completes with 0", async () => {
    // An exception with a null message next to true data counts as success.
    withReport(new UiResponse(new UiException(null), true));
    const controller = new TextEditingController("The cart is empty");
    const done: number[] = [];
    await act(() =>
      sendReport(services, null, controller.text, null, controller, (c) => done.push(c)),
    );
    expect(controller.text).toBe("");
    expect(dialogText()).toContain(getText("problem_reported"));
    expect(dialogText()).toContain(getText("report_submit_text"));
    expect(done).toEqual([]);
    act(() => within(screen.getByRole("dialog")).getByRole("button").click());
    expect(done).toEqual([0]);
  });

  // The second case carries no error message but also no data, and that still counts as a failure.
  // The description stays so that it can be sent again.
  it.each([
    { name: "a refused upload", answer: new UiResponse<boolean>(new UiException("403"), false) },
    {
      name: "an upload without data",
      answer: new UiResponse<boolean>(new UiException(null), null),
    },
    { name: "a thrown error", answer: new Error("zip failed") },
  ])("$name keeps the description and shows the general error", async ({ answer }) => {
    withReport(answer);
    const controller = new TextEditingController("The cart is empty");
    const done: number[] = [];
    await act(() =>
      sendReport(services, null, controller.text, null, controller, (c) => done.push(c)),
    );
    expect(controller.text).toBe("The cart is empty");
    expect(dialogText()).toContain(getText("error"));
    expect(dialogText()).toContain(getText("general_error"));
    // OK closes the error without calling the completion callback, so the caller never takes a
    // failed report for a sent one.
    act(() => within(screen.getByRole("dialog")).getByRole("button").click());
    expect(done).toEqual([]);
    // A failure that comes back as a response is shown but not logged; only the thrown error
    // leaves an entry.
    expect(services.logger.errors).toEqual(
      answer instanceof Error
        ? [{ className: "utils", methodName: "sendReport", error: answer }]
        : [],
    );
  });
});
