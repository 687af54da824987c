// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, Language } from "../../../src/app_localization";
import { Logger } from "../../../src/core/extras/logger";
import type { Contact } from "../../../src/platform/contacts";
import { setContactsStore } from "../../../src/platform/contacts";
import { setCrashReporting } from "../../../src/platform/crash_reporting";
import { setUrlLauncher } from "../../../src/platform/launcher";
import { AppNavigator } from "../../../src/platform/navigator";
import {
  checkAndOpenWhatsApp,
  checkNumberInContactList,
  launchMessagingApp,
  launchPhoneApp,
  launchWhatsappApp,
  onContactUsAction,
  whatsappLink,
} from "../../../src/presenter/extras/contact_launchers";
import {
  closeAllDialogs,
  DialogHost,
  openDialogCount,
} from "../../../src/presenter/extras/dialog_host";
import { AppViewModel } from "../../../src/presenter/view_model/app_view_model";
import { UserRepository } from "../../../src/repository/user_repository";
import { FakeContactsStore } from "../../fakes/contacts";
import { FakeCrashReporting } from "../../fakes/crash_reporting";
import { FakeUrlLauncher } from "../../fakes/launcher";

/**
 * Checks the phone, message and WhatsApp launchers and the contact flow in front of WhatsApp, with
 * fakes standing for the launcher, the contacts store and crash reporting. A typical run sets the
 * fake store's permission status and contacts, calls checkAndOpenWhatsApp, works the save dialog
 * if one appears, then reads the links and contacts the fakes recorded. The fakes are installed
 * through module-level setters and replaced before each test. Texts are mostly matched by
 * localisation key, as no translations are loaded.
 */
const HELP = "+923001234567";
const contact = (...numbers: string[]): Contact => ({
  givenName: "x",
  displayName: "x",
  phones: numbers.map((value) => ({ label: "mobile", value })),
});

let launcher: FakeUrlLauncher;
let contacts: FakeContactsStore;
let navigator: AppNavigator;

// New fakes each time keep recorded links, added contacts and request counts from leaking between
// tests. They must be installed before any launcher function is called, since those functions take
// no launcher or store as an argument.
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  contacts = new FakeContactsStore();
  setUrlLauncher(launcher);
  setContactsStore(contacts);
  navigator = new AppNavigator("/");
  render(<DialogHost navigator={navigator} />);
});

afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

/**
 * Reads the whole dialog as one string, title and buttons included, so checks on it use toContain
 * and not equality. It throws when no dialog is open.
 */
const dialogText = () => screen.getByRole("dialog").textContent ?? "";

describe("launchers", () => {
  it.each([
    { launch: launchPhoneApp, link: `tel:${HELP}`, missing: "phone app" },
    { launch: launchMessagingApp, link: `sms:${HELP}`, missing: "messaging app" },
    { launch: launchWhatsappApp, link: `whatsapp://send?phone=${HELP}`, missing: "Whatsapp app" },
  ])("opens $link, or explains the missing app", async ({ launch, link, missing }) => {
    await act(() => launch(null, HELP));
    expect(launcher.launched).toEqual([link]);
    // With nothing installed, the second call must not even try the link: launched still holds the
    // single entry from the first call, and the dialog names the missing app.
    launcher.installed = [];
    await act(() => launch(null, HELP));
    expect(launcher.launched).toEqual([link]);
    expect(dialogText()).toContain(missing);
    expect(dialogText()).toContain("error");
  });

  it("explains the missing app when the system finds none to take the link", async () => {
    // Differs from an empty installed list: here the launch is attempted and recorded, but no app
    // takes it. The user must get the same explanation by this later route.
    launcher.takenBy = [];
    await act(() => launchWhatsappApp(null, HELP));
    expect(launcher.launched).toEqual([`whatsapp://send?phone=${HELP}`]);
    expect(dialogText()).toContain("Whatsapp app installed");
  });

  it("shows the general error when the launcher fails, and logs nothing", async () => {
    const logError = vi.spyOn(Logger, "logError").mockImplementation(() => {});
    launcher.failWith = new Error("broken");
    await act(() => launchPhoneApp(null, HELP));
    expect(dialogText()).toContain("general_error");
    expect(logError).not.toHaveBeenCalled();
  });

  it.each([
    { kind: "ios" as const, link: "whatsapp://wa.me/92300" },
    { kind: "android" as const, link: "whatsapp://send?phone=92300" },
    { kind: "web" as const, link: "whatsapp://send?phone=92300" },
  ])("WhatsApp link on $kind", ({ kind, link }) => {
    expect(whatsappLink("92300", kind)).toBe(link);
  });
});

describe("checkNumberInContactList", () => {
  // Outer spaces are trimmed on both sides, and the rest must match exactly. "+92 300 1234567"
  // fails for its inner spaces and "03001234567" for its local form, though a person would read
  // them as the same number.
  it.each([
    { saved: [` ${HELP} `], found: true },
    { saved: ["+92 300 1234567"], found: false },
    { saved: ["03001234567"], found: false },
    { saved: ["111", HELP], found: true },
    { saved: [], found: false },
  ])("$saved holds the number: $found", async ({ saved, found }) => {
    // An unrelated contact comes first, so the search has to go past it, and the row with "111"
    // makes it go past a contact's first number too.
    contacts.contacts = [contact("0000"), contact(...saved)];
    await expect(checkNumberInContactList(` ${HELP}`)).resolves.toBe(found);
  });
});

describe("checkAndOpenWhatsApp", () => {
  it("opens WhatsApp at once when the number is saved", async () => {
    contacts.contacts = [contact(HELP)];
    await act(() => checkAndOpenWhatsApp(HELP, null));
    // Polled, so the test does not depend on the launch having finished by the time the awaited
    // call returns.
    await waitFor(() => expect(launcher.launched).toEqual([`whatsapp://send?phone=${HELP}`]));
    expect(openDialogCount()).toBe(0);
  });

  // In both states a prompt is pointless, so the request count must stay at zero and the user is
  // told to grant the permission instead.
  it.each(["permanentlyDenied", "restricted"] as const)(
    "does not ask again when %s",
    async (status) => {
      contacts.status = status;
      await act(() => checkAndOpenWhatsApp(HELP, null));
      expect(contacts.requests).toBe(0);
      expect(dialogText()).toContain(
        "contacts_permission_denied_permanently grant_required_permission",
      );
      expect(launcher.launched).toEqual([]);
    },
  );

  it("asks once when undecided; a refusal is explained", async () => {
    // Here "denied" is the state in which asking is still possible; answer is what the fake store
    // returns once asked. Setting the two apart lets the tests cover both a refusal and a grant.
    contacts.status = "denied";
    contacts.answer = "denied";
    await act(() => checkAndOpenWhatsApp(HELP, null));
    expect(contacts.requests).toBe(1);
    expect(dialogText()).toContain("contacts_permission_denied grant_required_permission");
    expect(dialogText()).not.toContain("permanently");
  });

  it("offers to save an unknown number, then saves it and opens WhatsApp", async () => {
    // The awaited call returns while the form is still open, so whatever follows SAVE runs
    // separately and is waited for below.
    await act(() => checkAndOpenWhatsApp(HELP, null));
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain(HELP);
    const field = within(dialog).getByLabelText("contact_name");
    // Spaces alone count as an empty name: the form shows the mandatory-field error, stays open
    // and adds nothing.
    await userEvent.type(field, "   ");
    await userEvent.click(within(dialog).getByRole("button", { name: "SAVE" }));
    expect(dialog.textContent).toContain("mandatory_field_validation_error");
    expect(contacts.added).toEqual([]);
    await userEvent.clear(field);
    // The digit and the exclamation mark are dropped and the outer spaces trimmed, so " Help Desk
    // 1! " is saved as "Help Desk", used as both given and display name.
    await userEvent.type(field, " Help Desk 1! ");
    await userEvent.click(within(dialog).getByRole("button", { name: "SAVE" }));
    await waitFor(() => expect(launcher.launched).toEqual([`whatsapp://send?phone=${HELP}`]));
    expect(contacts.added).toEqual([
      {
        givenName: "Help Desk",
        displayName: "Help Desk",
        phones: [{ label: "Work Phone", value: HELP }],
      },
    ]);
    expect(openDialogCount()).toBe(0);
  });

  it("asks once when undecided and goes on when the user grants it", async () => {
    contacts.status = "denied";
    contacts.answer = "granted";
    contacts.contacts = [contact(HELP)];
    await act(() => checkAndOpenWhatsApp(HELP, null));
    expect(contacts.requests).toBe(1);
    await waitFor(() => expect(launcher.launched).toEqual([`whatsapp://send?phone=${HELP}`]));
  });

  it("the name field refuses digits, punctuation and a 31st letter; the form starts empty each time", async () => {
    await act(() => checkAndOpenWhatsApp(HELP, null));
    let field = within(screen.getByRole("dialog")).getByLabelText("contact_name");
    // After 29 letters, "7" and "-" are refused and "b" becomes the 30th character. The space and
    // "c" would exceed the limit, so the value ends at "b".
    await userEvent.type(field, `${"a".repeat(29)}7-b c`);
    expect((field as HTMLInputElement).value).toBe(`${"a".repeat(29)}b`);
    await userEvent.click(screen.getByRole("button", { name: "CANCEL" }));
    // Opened again after a cancel to show that neither the typed name nor a validation error
    // survives from the earlier form.
    await act(() => checkAndOpenWhatsApp(HELP, null));
    field = within(screen.getByRole("dialog")).getByLabelText("contact_name");
    expect((field as HTMLInputElement).value).toBe("");
    expect(screen.getByRole("dialog").textContent).not.toContain(
      "mandatory_field_validation_error",
    );
  });

  it("lays the save dialog's title and message right to left under Urdu", async () => {
    AppLocalizations.instance.appViewModel = new AppViewModel();
    await AppLocalizations.instance.load(Language.urdu, async () => "{}");
    try {
      await act(() => checkAndOpenWhatsApp(HELP, null));
      const dialog = screen.getByRole("dialog");
      expect(within(dialog).getByText("save_contact").getAttribute("dir")).toBe("rtl");
      expect(within(dialog).getByText("save_contact_messsage").getAttribute("dir")).toBe("rtl");
    } finally {
      // beforeEach loads no language here, so without this the singleton would stay in Urdu for
      // the tests that follow, even if an expectation above fails.
      await AppLocalizations.instance.load(Language.english, async () => "{}");
    }
  });

  it("a failed save is recorded, not shown, and WhatsApp stays closed", async () => {
    const crashes = new FakeCrashReporting();
    setCrashReporting(crashes);
    await act(() => checkAndOpenWhatsApp(HELP, null));
    // Set only after the dialog is open: the contact lookup must succeed first, so that the
    // failure hits the save and not the search.
    contacts.failWith = new Error("contacts full");
    const dialog = screen.getByRole("dialog");
    await userEvent.type(within(dialog).getByLabelText("contact_name"), "Help");
    await userEvent.click(within(dialog).getByRole("button", { name: "SAVE" }));
    await waitFor(() => expect(crashes.errors).toHaveLength(1));
    expect(String(crashes.errors[0].error)).toContain("contacts full");
    // The dialog is gone although the save failed, and no error dialog takes its place; the crash
    // recorder is where the failure shows up.
    expect(openDialogCount()).toBe(0);
    expect(launcher.launched).toEqual([]);
  });

  // The navigator is passed in as an argument because beforeEach makes a new one for each test,
  // after this table has been built.
  it.each([
    { how: "the back action", close: (nav: AppNavigator) => nav.handleBack() },
    {
      how: "a tap outside",
      close: async () => {
        const backdrop = document.querySelector(".MuiBackdrop-root") as HTMLElement;
        fireEvent.mouseDown(backdrop);
        fireEvent.click(backdrop);
      },
    },
  ])("$how closes the save dialog without saving or opening", async ({ close }) => {
    await act(() => checkAndOpenWhatsApp(HELP, null));
    // A valid name is typed first, so an empty contacts.added proves that closing discards the
    // form and not merely that there was nothing to save.
    await userEvent.type(within(screen.getByRole("dialog")).getByLabelText("contact_name"), "Help");
    await act(() => close(navigator));
    expect(openDialogCount()).toBe(0);
    expect(contacts.added).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  it("CANCEL saves nothing and opens nothing", async () => {
    await act(() => checkAndOpenWhatsApp(HELP, null));
    await userEvent.click(screen.getByRole("button", { name: "CANCEL" }));
    expect(openDialogCount()).toBe(0);
    expect(contacts.added).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  it("logs a failing contacts store and shows the general error", async () => {
    const logError = vi.spyOn(Logger, "logError").mockImplementation(() => {});
    // Set before the call, so the store fails during the check itself. Unlike a failed save, this
    // is both logged and shown to the user as the general error.
    contacts.failWith = new Error("store down");
    await act(() => checkAndOpenWhatsApp(HELP, null));
    expect(dialogText()).toContain("general_error");
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError.mock.calls[0].slice(0, 2)).toEqual(["utils", "navigateToWhatsapp"]);
    expect(String(logError.mock.calls[0][2])).toContain("store down");
  });

  it("opens WhatsApp directly where there is no contacts store", async () => {
    // With no store to search, the number can't be checked or saved, so the flow skips the
    // permission request and the save form and goes straight to WhatsApp.
    contacts.status = "unavailable";
    await act(() => checkAndOpenWhatsApp(HELP, null));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    expect(contacts.requests).toBe(0);
  });
});

describe("onContactUsAction", () => {
  it("reads the signed-in user's help-desk number and goes on to WhatsApp", async () => {
    // Stubbed on the prototype so that it reaches whichever repository instance the action uses,
    // provided that instance has no override of its own.
    vi.spyOn(UserRepository.prototype, "getHelpDeskNumber").mockResolvedValue(HELP);
    contacts.contacts = [contact(HELP)];
    await act(() => onContactUsAction(null));
    await waitFor(() => expect(launcher.launched).toEqual([`whatsapp://send?phone=${HELP}`]));
  });

  it("without a help-desk number shows the alert and asks for no permission", async () => {
    // A state in which asking is possible, so the zero request count shows that the empty number,
    // supplied by the second argument, stops the flow before the permission step.
    contacts.status = "denied";
    await act(() => onContactUsAction(null, async () => ""));
    expect(dialogText()).toContain("whatsapp_number_not_provided_message");
    expect(contacts.requests).toBe(0);
  });
});
