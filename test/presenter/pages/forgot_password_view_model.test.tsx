// @vitest-environment happy-dom
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getText } from "../../../src/app_localization";
import { Logger, MemoryLogSink } from "../../../src/core/extras/logger";
import { UiException, UiResponse } from "../../../src/models/response/ui_response";
import type { AppNavigator } from "../../../src/platform/navigator";
import { ForgotPasswordViewModel } from "../../../src/presenter/view_model/forgot_password_view_model";
import type { FakeConnectivity } from "../../fakes/connectivity";
import type { FakeAccounts } from "./fake_account_services";
import { endScreenTest, startScreenTest } from "./screen_setup";

/**
 * Drives ForgotPasswordViewModel without its form and checks what is sent, which alert appears,
 * where the stack ends up and how the loading flag moves. A test sets the fake reply or the
 * connectivity first, builds the view model on the shared navigator and calls submit. The alert is
 * then read from the DOM and the requests from accounts.
 */
let accounts: FakeAccounts;
let connectivity: FakeConnectivity | null;
let navigator: AppNavigator;

beforeEach(async () => {
  ({ accounts, connectivity, navigator } = await startScreenTest());
  // Gives each test a stack of two, login below and this screen on top, so one pop is visible as a
  // single missing entry.
  void navigator.push("/forgotPassword");
});

afterEach(endScreenTest);

/**
 * Reads the stack at the moment of the call, so it can be compared before and after a click.
 */
const names = () => navigator.routes.value.map((r) => r.name);
/**
 * Answers null when no dialog is open, which lets a test assert absence; it throws if two are open
 * at once.
 */
const dialog = () => screen.queryByRole("dialog");

/**
 * The listener is added before the press so that the first switch to true is recorded too. The
 * valid flag stands in for the form's own validation, and the returned list holds the loading
 * values in order, such as true then false.
 */
async function submit(vm: ForgotPasswordViewModel, valid = true): Promise<boolean[]> {
  const loading: boolean[] = [];
  vm.isLoading.addListener(() => loading.push(vm.isLoading.value));
  await act(() => vm.onSubmitPressed(null, () => valid));
  return loading;
}

describe("the password reset", () => {
  it("sends the address as typed and leads back to the login screen from the success alert", async () => {
    const vm = new ForgotPasswordViewModel(navigator);
    // The trailing space matters: the same text with the space is expected in resets, so trimming
    // it on the way would fail the test.
    vm.emailController.text = "ali.raza@demo-retail.pk ";
    await submit(vm);
    expect(accounts.resets).toEqual(["ali.raza@demo-retail.pk "]);
    expect(dialog()?.textContent).toContain(getText("password_reset_text"));
    // The success alert alone moves nothing; both routes stay until its button is pressed.
    expect(names()).toEqual(["/", "/forgotPassword"]);
    act(() =>
      within(dialog() as HTMLElement)
        .getByRole("button")
        .click(),
    );
    expect(names()).toEqual(["/"]);
  });

  // The response takes the error first and the data second. Data of false means the address was
  // refused and has its own message, while null data counts as a failure and gets the general one,
  // just like an error.
  it.each([
    {
      name: "refused address",
      answer: new UiResponse<boolean>(null, false),
      message: "forget_password_invalid_email",
    },
    {
      name: "reply with an error",
      answer: new UiResponse<boolean>(new UiException("boom"), null),
      message: "general_error",
    },
    {
      name: "reply without data",
      answer: new UiResponse<boolean>(null, null),
      message: "general_error",
    },
    { name: "thrown error", answer: new Error("socket hang up"), message: "general_error" },
  ])("a $name gives the error alert and the screen stays", async ({ answer, message }) => {
    accounts.resetAnswer = answer;
    const vm = new ForgotPasswordViewModel(navigator);
    vm.emailController.text = "x@y.pk";
    const loading = await submit(vm);
    const shown = dialog() as HTMLElement;
    expect(within(shown).getByRole("heading").textContent).toBe(getText("error"));
    expect(shown.textContent).toContain(getText(message));
    // Closing the error alert must not pop the screen, unlike closing the success alert, so the
    // retailer can correct the address.
    act(() => within(shown).getByRole("button").click());
    expect(names()).toEqual(["/", "/forgotPassword"]);
    // Exactly one switch on and one off, also when the request throws.
    expect(loading).toEqual([true, false]);
  });

  it("a thrown error is logged under the screen's state with the method name", async () => {
    const sink = new MemoryLogSink();
    // Installed before the submit, so the failure is recorded in this sink.
    Logger.useSink(sink);
    accounts.resetAnswer = new Error("socket hang up");
    const vm = new ForgotPasswordViewModel(navigator);
    vm.emailController.text = "x@y.pk";
    await submit(vm);
    // Awaited before the sink is read, so that entries still pending in the logger are not missed.
    await Logger.exportLogs();
    const records = sink.records.filter((r) => r.methodName === "forgetPassword");
    // The single element also proves the failure is logged once. The class name is the screen
    // state's, not the view model's.
    expect(records.map((r) => r.className)).toEqual(["_ForgotPasswordPageState"]);
    // Text and exception are joined because the message may sit in either field.
    expect(`${records[0].text} ${records[0].exception}`).toContain("socket hang up");
  });

  it("an invalid address shows the loader and hides it at once, sending nothing", async () => {
    const vm = new ForgotPasswordViewModel(navigator);
    const loading = await submit(vm, false);
    // The loader passes through true even though nothing is sent, so listeners see both changes.
    expect(loading).toEqual([true, false]);
    expect(accounts.resets).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it("offline: the no-internet alert, nothing sent, loader gone", async () => {
    // Set before the view model is used, so the submit already finds the link down.
    if (connectivity) connectivity.link = "none";
    const vm = new ForgotPasswordViewModel(navigator);
    vm.emailController.text = "x@y.pk";
    await submit(vm);
    expect(dialog()?.textContent).toContain(getText("no_internet"));
    expect(accounts.resets).toEqual([]);
    expect(vm.isLoading.value).toBe(false);
  });

  it("cancel pops back to the login screen and sends nothing", () => {
    // No act or wait is needed: the pop changes the stack synchronously, from two entries to one.
    new ForgotPasswordViewModel(navigator).onCancelPressed(null);
    expect(names()).toEqual(["/"]);
    expect(accounts.resets).toEqual([]);
  });
});
