// @vitest-environment happy-dom
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getText } from "../../../src/app_localization";
import { ThemeType } from "../../../src/core/res/theme_type";
import { UiException, UiResponse } from "../../../src/models/response/ui_response";
import type { AppNavigator } from "../../../src/platform/navigator";
import { reportStoreWrite } from "../../../src/platform/storage_full";
import { closeAllDialogs } from "../../../src/presenter/extras/dialog_host";
import { shownSnackBarText } from "../../../src/presenter/pages/frame/snack_bar";
import {
  alertForCustomerStatus,
  LoginViewModel,
  STATUS_TENANT_IDS,
} from "../../../src/presenter/view_model/login_view_model";
import type { FakeAccounts } from "../../fakes/accounts";
import { storageFullError } from "../../fakes/file_system";
import { endScreenTest, type ScreenServices, startScreenTest } from "../../fakes/screen_setup";

/**
 * Filled anew before each test, so answers and recorded calls do not leak from one case into the
 * next.
 */
let accounts: FakeAccounts;
let services: ScreenServices;
let navigator: AppNavigator;

beforeEach(async () => {
  ({ accounts, services, navigator } = await startScreenTest());
});

afterEach(endScreenTest);

/**
 * Comes with valid credentials filled in. The box for remembering them starts ticked, so cases
 * that want it off have to clear it themselves.
 */
function viewModel(edition = ThemeType.corvanMarketing): LoginViewModel {
  const vm = new LoginViewModel(services, () => edition);
  vm.emailController.text = "ali.raza@demo-retail.pk";
  vm.passwordController.text = "Demo@1234";
  return vm;
}

/**
 * Wrapped in `act` so that the dialogs and snack bars caused by the press are rendered before a
 * test looks for them. `valid` is the answer the form's check gives.
 */
async function press(vm: LoginViewModel, valid = true): Promise<void> {
  await act(() => vm.onLoginPressed(() => valid));
}

/**
 * Null means that no dialog is open, which lets a test tell a missing alert from one with empty
 * texts.
 */
function shownAlert(): { title: string; message: string } | null {
  const dialog = screen.queryByRole("dialog");
  if (dialog === null) return null;
  const title = within(dialog).getByRole("heading").textContent ?? "";
  const message = dialog.querySelector(".MuiDialogContent-root")?.textContent ?? "";
  return { title, message };
}

describe("alertForCustomerStatus", () => {
  // Case and surrounding white space are ignored, a line break included, but a space inside the
  // word is not: "in active" matches nothing. Whatever is neither pending nor inactive, even
  // "active" or null, is explained as wrong credentials.
  it.each([
    ["pending", "account_activation_pending", "pending_user_error"],
    ["  PENDING ", "account_activation_pending", "pending_user_error"],
    ["inactive", "alert", "deactivated_user"],
    ["Inactive\n", "alert", "deactivated_user"],
    ["active", "incorrect_username", "auth_error"],
    ["", "incorrect_username", "auth_error"],
    [null, "incorrect_username", "auth_error"],
    ["in active", "incorrect_username", "auth_error"],
  ])("status %j gives %s / %s", (status, title, message) => {
    expect(alertForCustomerStatus(status)).toEqual({ title, message });
  });
});

describe("signing in", () => {
  it("remembers the credentials, signs in with trimmed text and replaces the login screen", async () => {
    const vm = viewModel();
    // The trailing space shows where trimming happens: the e-mail is remembered exactly as typed,
    // and only the sign-in gets it without the space. The call list also fixes the order, storing
    // before signing in.
    vm.emailController.text = "ali.raza@demo-retail.pk ";
    await press(vm);
    expect(accounts.calls).toEqual([
      "key",
      "saveEmail ali.raza@demo-retail.pk ",
      "savePassword Demo@1234",
      "login ali.raza@demo-retail.pk Demo@1234",
    ]);
    // A single route is left, so going back cannot lead to the login screen.
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
    expect(vm.isLoading.value).toBe(false);
  });

  it("unticked, forgets the credentials before signing in, whatever the outcome", async () => {
    const vm = viewModel();
    vm.isChecked.value = false;
    accounts.stored = { email: "old@x.pk", password: "Old@1" };
    accounts.loginAnswer = new UiResponse<boolean>(new UiException("invalid_grant"), null);
    await press(vm);
    // Only the first two calls matter here: forgetting comes before the sign-in. A refused sign-in
    // goes on to ask for the customer's status, which would add another entry.
    expect(accounts.calls.slice(0, 2)).toEqual([
      "clear",
      "login ali.raza@demo-retail.pk Demo@1234",
    ]);
    expect(accounts.stored).toEqual({ email: "", password: "" });
  });

  // Remembering is a condition for signing in while the box is ticked: whichever step fails, no
  // sign-in is sent, the route stays and the loader is taken away.
  it.each([
    {
      name: "the key cannot be made",
      set: (a: FakeAccounts) => (a.keyAnswer = false),
      text: "save_email_password_error",
    },
    {
      name: "the e-mail cannot be stored",
      set: (a: FakeAccounts) => (a.emailAnswer = false),
      text: "save_email_password_error",
    },
    {
      name: "the password cannot be stored",
      set: (a: FakeAccounts) => (a.passwordAnswer = false),
      text: "save_email_password_error",
    },
  ])("stops before the sign-in with a message when $name", async ({ set, text }) => {
    const vm = viewModel();
    set(accounts);
    await press(vm);
    expect(accounts.calls.some((c) => c.startsWith("login"))).toBe(false);
    expect(shownSnackBarText()).toBe(getText(text));
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/"]);
    expect(vm.isLoading.value).toBe(false);
  });

  it("adds the storage line to the message when the device's storage is full", async () => {
    const vm = viewModel();
    accounts.keyAnswer = false;
    // Reports a full device before the press; the login message then gains a second sentence after
    // a space, which tells the user why storing failed.
    reportStoreWrite("keys", storageFullError());
    await press(vm);
    expect(shownSnackBarText()).toBe(
      `${getText("save_email_password_error")} ${getText("storage_full")}`,
    );
    expect(accounts.calls.some((c) => c.startsWith("login"))).toBe(false);
  });

  // Storing happens before the sign-in's answer is known, so a refusal does not undo it.
  it("ticked, remembers wrong credentials all the same", async () => {
    accounts.loginAnswer = new UiResponse<boolean>(new UiException("invalid_grant"), null);
    const vm = viewModel();
    vm.passwordController.text = "Wrong@999";
    await press(vm);
    expect(accounts.stored).toEqual({ email: "ali.raza@demo-retail.pk", password: "Wrong@999" });
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/"]);
  });

  // The password step runs even though the e-mail step has already failed; the failure is acted on
  // only after both, by not signing in.
  it("a failed e-mail step still stores the password", async () => {
    accounts.emailAnswer = false;
    await press(viewModel());
    expect(accounts.calls).toEqual([
      "key",
      "saveEmail ali.raza@demo-retail.pk",
      "savePassword Demo@1234",
    ]);
    expect(accounts.stored.password).toBe("Demo@1234");
  });

  // Unlike a failed e-mail step, a failed key ends the sequence at once.
  it("a failed key step stores neither e-mail nor password", async () => {
    accounts.keyAnswer = false;
    await press(viewModel());
    expect(accounts.calls).toEqual(["key"]);
  });

  // The same holds with the box unticked: old credentials that cannot be cleared stop the press
  // before any sign-in is sent.
  it("stops with a message when the credentials cannot be forgotten", async () => {
    const vm = viewModel();
    vm.isChecked.value = false;
    accounts.clearAnswer = false;
    await press(vm);
    expect(accounts.calls).toEqual(["clear"]);
    expect(shownSnackBarText()).toBe(getText("clear_email_password_error"));
  });

  it.each([
    [ThemeType.kv, "0"],
    [ThemeType.halven, "13"],
    [ThemeType.corvanMarketing, "33"],
    [ThemeType.vanthMolvin, "35"],
  ])(
    "a refused sign-in in %s asks the status of tenant %s with the user code",
    async (edition, tenant) => {
      // Ties the expected number to the table that the view model's module exports, so a change to
      // either one fails here.
      expect(String(STATUS_TENANT_IDS[edition])).toBe(tenant);
      accounts.loginAnswer = new UiResponse<boolean>(new UiException("invalid_grant"), null);
      // The padded, capitalised status shows that the text is normalised on this path as well, not
      // only when the function is called directly.
      accounts.statusAnswer = new UiResponse(new UiException(null), " Pending ");
      const vm = viewModel(edition);
      vm.emailController.text = "usman.pending@demo-retail.pk ";
      await press(vm);
      // The user code is the part of the e-mail before the "@": "usman.pending@demo-retail.pk " is
      // asked about as "usman.pending".
      expect(accounts.calls.at(-1)).toBe(`status ${tenant} usman.pending`);
      expect(shownAlert()).toEqual({
        title: getText("account_activation_pending"),
        message: getText("pending_user_error"),
      });
      expect(navigator.routes.value.map((r) => r.name)).toEqual(["/"]);
    },
  );

  it("a status reply without a status text counts as wrong credentials", async () => {
    accounts.loginAnswer = new UiResponse<boolean>(new UiException("invalid_grant"), null);
    // There is no status to go by, and the user still gets an alert: the same one as for a status
    // that is not recognised.
    accounts.statusAnswer = new UiResponse<string>(new UiException("no envelope"), null);
    await press(viewModel());
    expect(shownAlert()).toEqual({
      title: getText("incorrect_username"),
      message: getText("auth_error"),
    });
  });

  it("an exception is logged and shown as the general error, and the loader goes", async () => {
    const failure = new Error("connection reset");
    // An Error given as the answer is thrown by the fake, unlike a response that merely carries an
    // exception. It leads to the log and the general alert, and no status is asked for in its
    // name.
    accounts.loginAnswer = failure;
    const vm = viewModel();
    await press(vm);
    expect(shownAlert()).toEqual({ title: getText("error"), message: getText("general_error") });
    expect(vm.isLoading.value).toBe(false);
    expect(services.logger.errors).toEqual([
      { className: "_LoginPageState", methodName: "login", error: failure },
    ]);
  });

  it("offline: the no-internet alert and nothing is asked of the repositories", async () => {
    services.connectivity.online = false;
    await press(viewModel());
    expect(shownAlert()).toEqual({
      title: getText("network_unavailable"),
      message: getText("no_internet"),
    });
    // An empty list means that not even the remembered credentials were touched: the connection is
    // checked before any storing or clearing.
    expect(accounts.calls).toEqual([]);
  });

  it("a second press while the first is running is ignored; a later one is heard", async () => {
    const vm = viewModel();
    accounts.loginAnswer = new UiResponse<boolean>(new UiException("invalid_grant"), null);
    await act(async () => {
      // Both presses start before either has finished, so the second meets the first one still
      // running and must return without storing or signing in.
      await Promise.all([vm.onLoginPressed(() => true), vm.onLoginPressed(() => true)]);
    });
    expect(accounts.calls.filter((c) => c === "key")).toHaveLength(1);
    expect(accounts.calls.filter((c) => c.startsWith("login"))).toHaveLength(1);
    // The refused sign-in left its alert open; it is closed so that the next press starts from a
    // clear screen. The total of two sign-ins then shows that the guard was released after the
    // first run.
    act(() => closeAllDialogs());
    await press(vm);
    expect(accounts.calls.filter((c) => c.startsWith("login"))).toHaveLength(2);
  });

  // The form marks its own errors, so a failed check ends the press with neither a call nor a
  // dialog.
  it("an invalid form sends nothing and shows no alert", async () => {
    await press(viewModel(), false);
    expect(accounts.calls).toEqual([]);
    expect(shownAlert()).toBeNull();
  });
});

describe("filling the form from remembered credentials", () => {
  // Half a pair is treated as nothing remembered: both fields stay empty and the box stays
  // unticked.
  it.each([
    { email: "a@b.pk", password: "Pw@1", filled: true },
    { email: "a@b.pk", password: "", filled: false },
    { email: "", password: "Pw@1", filled: false },
  ])(
    "e-mail $email and password $password: filled $filled",
    async ({ email, password, filled }) => {
      accounts.stored = { email, password };
      const vm = new LoginViewModel(services);
      // Cleared first because the box starts ticked; otherwise a ticked box afterwards would not
      // show that loading had set it.
      vm.isChecked.value = false;
      await vm.loadEmailPassword();
      expect(vm.emailController.text).toBe(filled ? email : "");
      expect(vm.passwordController.text).toBe(filled ? password : "");
      expect(vm.isChecked.value).toBe(filled);
    },
  );

  it.each([
    { typed: "email", text: "typed@b.pk" },
    { typed: "password", text: "Typed@1" },
  ])("a $typed typed before they are read stays as typed", async ({ typed, text }) => {
    accounts.stored = { email: "a@b.pk", password: "Pw@1" };
    const vm = new LoginViewModel(services);
    // Started but not awaited, so the typing below falls between the request for the stored values
    // and their arrival.
    const loading = vm.loadEmailPassword();
    const field = typed === "email" ? vm.emailController : vm.passwordController;
    field.text = text;
    await loading;
    expect(field.text).toBe(text);
    const other = typed === "email" ? vm.passwordController : vm.emailController;
    // The untouched field stays empty too. Filling it would pair what the user typed with half of
    // the remembered credentials.
    expect(other.text).toBe("");
  });
});
