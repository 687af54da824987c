// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getText } from "../../../../src/app_localization";
import type { ChangePasswordModel } from "../../../../src/models/change_password_model";
import { UiResponse } from "../../../../src/models/response/ui_response";
import { User } from "../../../../src/models/user";
import { ChangePasswordPage } from "../../../../src/presenter/pages/change_password/change_password_page";
import type { ChangePasswordServices } from "../../../../src/presenter/view_model/change_password_view_model";
import { loadEnglish, renderAsDashboardContent, tick } from "../../../fakes/content_harness";
import { type FakeServices, fakeOf, fakeServices } from "../../../fakes/services";

const OLD = "Old1!pass";
const NEW = "New1!pass";

/**
 * The fakes below read these variables when they are called, not when they are built, so a test
 * can change them after rendering. The setup hook puts each one back before every test.
 */
let base: FakeServices;
let remembered: string;
let requests: ChangePasswordModel[];
let answer: UiResponse<boolean> | Error;
let holdRequest: boolean;
let releaseRequest: (() => void) | null;
let signedOut: number;
let user: User | null;

/**
 * Overrides just the users, auth and credentials of the shared fakes. Dialogs, connectivity,
 * logger and navigator stay those of base, which is where the tests look for alerts, checks and
 * routes.
 */
function services(): ChangePasswordServices {
  return {
    ...base,
    users: fakeOf("users", { getCurrentUser: async () => user }),
    auth: () =>
      fakeOf("auth", {
        changePassword: async (model: ChangePasswordModel) => {
          // Recorded before any waiting or failing, so a held or failed request still counts as
          // sent.
          requests.push(model);
          // Parks the request until the test calls the stored resolver. The resolver is set in the
          // same synchronous run as the push above, so once a test sees the request recorded, it
          // can release it.
          if (holdRequest) await new Promise<void>((resolve) => (releaseRequest = resolve));
          // An Error stands for a failed call and is thrown; a response, even an unsuccessful one,
          // is returned normally.
          if (answer instanceof Error) throw answer;
          return answer;
        },
      }),
    credentials: () =>
      fakeOf("credentials", {
        getPassword: async () => remembered,
        savePassword: async (password: string) => {
          // Writes the variable that getPassword reads, so a later read sees the saved password
          // and the tests can check it directly.
          remembered = password;
          return true;
        },
        logout: async () => {
          signedOut++;
        },
      }),
  };
}

function renderPage() {
  // Built once, outside the render callback, so a redraw of the page gets the same services
  // object.
  const s = services();
  return renderAsDashboardContent(base, () => <ChangePasswordPage services={s} />);
}

function fill(current: string, next: string, confirm: string) {
  fireEvent.change(screen.getByLabelText(getText("current_password")), {
    target: { value: current },
  });
  fireEvent.change(screen.getByLabelText(getText("new_password")), { target: { value: next } });
  fireEvent.change(screen.getByLabelText(getText("confirm_password")), {
    target: { value: confirm },
  });
}

function press() {
  // The button shows its label in capitals, so the translated text must be converted before
  // matching.
  fireEvent.click(screen.getByRole("button", { name: getText("change_password").toUpperCase() }));
}

beforeEach(async () => {
  await loadEnglish();
  base = fakeServices();
  remembered = OLD;
  requests = [];
  // Success is carried by the flag alone; the data may be null.
  answer = new UiResponse(null, true);
  holdRequest = false;
  releaseRequest = null;
  signedOut = 0;
  user = new User({ emailAddress: "ali.raza@demo-retail.pk", userId: "U-7" });
});

afterEach(cleanup);

describe("ChangePasswordPage", () => {
  it("refuses the current password as the new one before any connection check", async () => {
    renderPage();
    fill(OLD, OLD, OLD);
    press();
    expect(await screen.findByText(getText("old_password_match_error"))).toBeTruthy();
    // Gives pending work a chance to run, so that a late check or request would be caught by the
    // counts below.
    await tick();
    expect(base.connectivity.checks).toBe(0);
    expect(requests).toHaveLength(0);
  });

  it("refuses a confirmation that differs only by a trailing blank", async () => {
    renderPage();
    fill(OLD, NEW, `${NEW} `);
    // The new password and its confirmation are compared as typed. "New1!pass" and "New1!pass "
    // therefore differ here, although blanks around a password are removed before it is sent.
    press();
    expect(await screen.findByText(getText("password_not_match"))).toBeTruthy();
    await tick();
    expect(requests).toHaveLength(0);
  });

  it("offline: the network alert and no request", async () => {
    base.connectivity.online = false;
    renderPage();
    fill(OLD, NEW, NEW);
    press();
    // Comparing the whole list shows both that the alert has the right text and that no second one
    // followed.
    await waitFor(() =>
      expect(base.dialogs.alerts).toEqual([
        `${getText("network_unavailable")}: ${getText("no_internet")}`,
      ]),
    );
    expect(requests).toHaveLength(0);
  });

  // The typed current password must equal the remembered one exactly. "Old1!pass " with its blank
  // fails like a wrong password does, and with nothing remembered even the right password is
  // refused, under its own message.
  it.each([
    { name: "nothing remembered", stored: "", typed: OLD, key: "saved_pwd_not_found" },
    {
      name: "a wrong current password",
      stored: OLD,
      typed: "Wrong1!x",
      key: "entered_pwd_not_match",
    },
    { name: "a trailing blank", stored: OLD, typed: `${OLD} `, key: "entered_pwd_not_match" },
    { name: "an empty current password", stored: OLD, typed: "", key: "entered_pwd_not_match" },
  ])("$name: the error alert and no request", async ({ stored, typed, key }) => {
    // Set before rendering, replacing the default from the setup hook.
    remembered = stored;
    renderPage();
    fill(typed, NEW, NEW);
    press();
    await waitFor(() =>
      expect(base.dialogs.alerts).toEqual([`${getText("error")}: ${getText(key)}`]),
    );
    expect(requests).toHaveLength(0);
  });

  it("sends the trimmed passwords, remembers the new one, and signs out from the alert's OK", async () => {
    // Keeps the alert open until the test answers it, which makes the state between the successful
    // change and the sign-out observable.
    base.dialogs.hold = true;
    renderPage();
    // Both fields carry the same extra blanks, so they match as typed, and the request below shows
    // them trimmed.
    fill(OLD, ` ${NEW} `, ` ${NEW} `);
    press();
    await waitFor(() => expect(base.dialogs.openCount).toBe(1));
    // Compares the serialised form, which fixes the field names as well as the values. The email
    // and id are those of the stored user.
    expect(requests.map((r) => r.toJson())).toEqual([
      { ConfirmPassword: NEW, Email: "ali.raza@demo-retail.pk", NewPassword: NEW, Id: "U-7" },
    ]);
    expect(base.dialogs.alerts).toEqual([
      `${getText("password_changed")}: ${getText("login_with_new_credentials")}`,
    ]);
    expect(remembered).toBe(NEW);
    // The alert is still open: the new password is already remembered, but sign-out waits for the
    // answer.
    expect(signedOut).toBe(0);
    act(() => base.dialogs.answer(true));
    await waitFor(() => expect(signedOut).toBe(1));
    // The login screen alone on the stack.
    await waitFor(() => expect(base.navigator.current.name).toBe("/"));
    // A depth of one means the login screen replaced the earlier screens, so there is nothing to
    // go back to.
    expect(base.navigator.depth).toBe(1);
  });

  // A refusal is an answer with a false flag and a failure is a thrown error. The user sees the
  // same alert for both, but just the thrown one reaches the log.
  it.each([
    { name: "a refusal", reply: () => new UiResponse<boolean>(null, false), logged: 0 },
    { name: "a failure", reply: () => new Error("socket closed"), logged: 1 },
  ])("$name: the general error, the fields kept, nothing remembered", async ({ reply, logged }) => {
    // The reply is built by a function, so each case gets its own object.
    answer = reply();
    renderPage();
    fill(OLD, NEW, NEW);
    press();
    await waitFor(() =>
      expect(base.dialogs.alerts).toEqual([`${getText("error")}: ${getText("general_error")}`]),
    );
    expect(remembered).toBe(OLD);
    expect(signedOut).toBe(0);
    expect(base.logger.errors.map((e) => `${e.className}.${e.methodName}`)).toEqual(
      logged ? ["_ChangePasswordPageState.changePassword"] : [],
    );
    // The typed text is still in the field, so the user can try again without entering it anew.
    expect((screen.getByLabelText(getText("new_password")) as HTMLInputElement).value).toBe(NEW);
  });

  it("no stored user: logged, the general error, no request", async () => {
    // The request takes its email and id from the stored user, so without one there is nothing to
    // send.
    user = null;
    renderPage();
    fill(OLD, NEW, NEW);
    press();
    await waitFor(() =>
      expect(base.dialogs.alerts).toEqual([`${getText("error")}: ${getText("general_error")}`]),
    );
    expect(requests).toHaveLength(0);
    expect(base.logger.errors[0].methodName).toBe("changePassword");
  });

  it("one change at a time: a double tap sends one request and shows one alert", async () => {
    holdRequest = true;
    renderPage();
    fill(OLD, NEW, NEW);
    press();
    // The second press follows with no wait, before the first has reached the request. The later
    // press comes while the request is held, so both stages are covered.
    press();
    await waitFor(() => expect(requests).toHaveLength(1));
    press();
    await act(async () => releaseRequest?.());
    await waitFor(() => expect(base.dialogs.alerts).toHaveLength(1));
    await tick();
    expect(requests).toHaveLength(1);
    // A single connectivity check shows that the extra presses were stopped before that step, not
    // merely before the request.
    expect(base.connectivity.checks).toBe(1);
  });

  it("back is refused during the request, and afterwards opens a fresh home screen", async () => {
    holdRequest = true;
    const { dashboardKey } = renderPage();
    fill(OLD, NEW, NEW);
    press();
    // Waiting for the recorded request guarantees that the resolver exists when it is released
    // further down.
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    await act(() => base.navigator.handleBack());
    // The key identifies one particular route entry, so an equal key means that back neither left
    // nor rebuilt the screen.
    expect(base.navigator.current.key).toBe(dashboardKey);
    await act(async () => releaseRequest?.());
    // The progress bar disappearing marks the end of the change; back is tried again only after
    // that.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    await act(() => base.navigator.handleBack());
    // A new key at depth one means the stack was replaced by a new entry, not popped to an old
    // one.
    expect(base.navigator.current.key).not.toBe(dashboardKey);
    expect(base.navigator.depth).toBe(1);
  });
});
