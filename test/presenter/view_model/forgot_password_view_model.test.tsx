// @vitest-environment happy-dom
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getText } from "../../../src/app_localization";
import { UiException, UiResponse } from "../../../src/models/response/ui_response";
import type { AppNavigator } from "../../../src/platform/navigator";
import { ForgotPasswordViewModel } from "../../../src/presenter/view_model/forgot_password_view_model";
import type { FakeAccounts } from "../../fakes/accounts";
import { endScreenTest, type ScreenServices, startScreenTest } from "../../fakes/screen_setup";

let accounts: FakeAccounts;
let services: ScreenServices;
let navigator: AppNavigator;

beforeEach(async () => {
  // Each test gets new fakes, so requests, dialogs and routes start empty. The screen is pushed
  // over the login route, which makes a successful return visible as the list shrinking to "/".
  ({ accounts, services, navigator } = await startScreenTest());
  void navigator.push("/forgotPassword");
});

afterEach(endScreenTest);

const names = () => navigator.routes.value.map((r) => r.name);
const dialog = () => screen.queryByRole("dialog");

/**
 * The listener is attached before the press so that the loader's whole sequence is caught, not
 * just its end value. The valid flag is what the form's validator would answer. Running inside act
 * lets React finish drawing, so a dialog can be queried as soon as this returns.
 */
async function submit(vm: ForgotPasswordViewModel, valid = true): Promise<boolean[]> {
  const loading: boolean[] = [];
  vm.isLoading.addListener(() => loading.push(vm.isLoading.value));
  await act(() => vm.onSubmitPressed(() => valid));
  return loading;
}

describe("the password reset", () => {
  it("sends the address as typed and leads back to the login screen from the success alert", async () => {
    const vm = new ForgotPasswordViewModel(services);
    // The trailing space is deliberate: the address has to arrive exactly as typed, not trimmed.
    vm.emailController.text = "ali.raza@demo-retail.pk ";
    await submit(vm);
    expect(accounts.resets).toEqual(["ali.raza@demo-retail.pk "]);
    expect(dialog()?.textContent).toContain(getText("password_reset_text"));
    // The route is still there while the alert is open; only pressing its button leaves the
    // screen.
    expect(names()).toEqual(["/", "/forgotPassword"]);
    act(() =>
      within(dialog() as HTMLElement)
        .getByRole("button")
        .click(),
    );
    expect(names()).toEqual(["/"]);
  });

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
    // The first argument of a UiResponse is the error and the second the data. False is a real
    // answer, a refused address with its own message, while null data counts as a failed reply and
    // gets the general one.
    accounts.resetAnswer = answer;
    const vm = new ForgotPasswordViewModel(services);
    vm.emailController.text = "x@y.pk";
    const loading = await submit(vm);
    const shown = dialog() as HTMLElement;
    expect(within(shown).getByRole("heading").textContent).toBe(getText("error"));
    expect(shown.textContent).toContain(getText(message));
    // Unlike the success alert, closing this one must not pop the route, so the user can correct
    // the address and try again.
    act(() => within(shown).getByRole("button").click());
    expect(names()).toEqual(["/", "/forgotPassword"]);
    expect(loading).toEqual([true, false]);
  });

  it("a thrown error is logged under the screen's state with the method name", async () => {
    // Kept in a variable so that the log can be compared with the very error that was thrown, not
    // with a text made from it.
    const failure = new Error("socket hang up");
    accounts.resetAnswer = failure;
    const vm = new ForgotPasswordViewModel(services);
    vm.emailController.text = "x@y.pk";
    await submit(vm);
    expect(services.logger.errors).toEqual([
      { className: "_ForgotPasswordPageState", methodName: "forgetPassword", error: failure },
    ]);
  });

  it("an invalid address shows the loader and hides it at once, sending nothing", async () => {
    const vm = new ForgotPasswordViewModel(services);
    const loading = await submit(vm, false);
    // The loader comes on before the validator's answer is acted on, so even a refused form gives
    // the pair true, false and must not leave it spinning.
    expect(loading).toEqual([true, false]);
    expect(accounts.resets).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it("offline: the no-internet alert, nothing sent, loader gone", async () => {
    services.connectivity.online = false;
    const vm = new ForgotPasswordViewModel(services);
    vm.emailController.text = "x@y.pk";
    await submit(vm);
    expect(dialog()?.textContent).toContain(getText("no_internet"));
    expect(accounts.resets).toEqual([]);
    expect(vm.isLoading.value).toBe(false);
  });

  it("a second press while the reset is under way sends nothing more", async () => {
    const vm = new ForgotPasswordViewModel(services);
    vm.emailController.text = "x@y.pk";
    await act(async () => {
      // The first call is not awaited before the second is made, so they overlap. The second has
      // to return without sending, leaving one request and one dialog.
      const first = vm.onSubmitPressed(() => true);
      await vm.onSubmitPressed(() => true);
      await first;
    });
    expect(accounts.resets).toEqual(["x@y.pk"]);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it("cancel pops back to the login screen and sends nothing", () => {
    // No act or await is needed: the pop takes effect within the call itself.
    new ForgotPasswordViewModel(services).onCancelPressed();
    expect(names()).toEqual(["/"]);
    expect(accounts.resets).toEqual([]);
  });
});
