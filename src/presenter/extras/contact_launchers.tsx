/*
 * Opens the phone, messaging and WhatsApp apps by link and keeps the help-desk number among the
 * device's contacts. The contact action fetches the number, settles the contacts permission, looks
 * the number up, and then either opens WhatsApp at once or first shows a dialog that saves it
 * under a typed name. Each launch ends in one shared helper that turns a failure into an alert.
 * Nothing is kept between calls, so the permission and the contact list are read afresh each time.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { getText } from "../../app_localization";
import { Logger } from "../../core/extras/logger";
import { type Contact, type ContactsPermission, contactsStore } from "../../platform/contacts";
import { crashReporting } from "../../platform/crash_reporting";
import { urlLauncher } from "../../platform/launcher";
import { type PlatformKind, platformKind } from "../../platform/platform_kind";
import { FormState, InputFormatters, TextEditingController } from "../view_model/form_state";
import { helpDeskNumber } from "../view_model/signed_in_user";
import { AppForm, CustomTextField } from "../widgets/form_controls";
import { showAlertDialog } from "./alert_dialogs";
import type { BuildContext } from "./build_context";
import { showDialog } from "./dialog_host";
import { useTextDirection } from "./text_direction";

const NO_PHONE_APP =
  "You don't seem to have a phone app installed. Please install such an app and try again.";
const NO_MESSAGING_APP =
  "You don't seem to have a messaging app installed. Please install such an app and try again.";
const NO_WHATSAPP =
  "You don't seem to have the Whatsapp app installed. Please install the app and try again.";

/**
 * The alert's promise is dropped, so callers carry on without waiting for the user to close it.
 */
function showErrorAlert(context: BuildContext, message: string): void {
  void showAlertDialog(context, message, getText("error"), { okString: getText("ok") });
}

/**
 * Keeps two failures apart: a false from either launcher call shows the text about the missing
 * app, while a throw or rejection shows the general error. Because launcher failures end here,
 * callers can drop the returned promise with `void`.
 */
async function launchOrExplain(context: BuildContext, url: string, missingApp: string) {
  try {
    const launcher = urlLauncher();
    // The shells learn only on opening that no application took the link.
    if (!(await launcher.canLaunch(url)) || !(await launcher.launch(url))) {
      showErrorAlert(context, missingApp);
    }
  } catch {
    showErrorAlert(context, getText("general_error"));
  }
}

export function launchPhoneApp(context: BuildContext, number: string): Promise<void> {
  return launchOrExplain(context, `tel:${number}`, NO_PHONE_APP);
}

export function launchMessagingApp(context: BuildContext, number: string): Promise<void> {
  return launchOrExplain(context, `sms:${number}`, NO_MESSAGING_APP);
}

export function whatsappLink(number: string, kind: PlatformKind = platformKind()): string {
  return kind === "ios" ? `whatsapp://wa.me/${number}` : `whatsapp://send?phone=${number}`;
}

export function launchWhatsappApp(context: BuildContext, number: string): Promise<void> {
  return launchOrExplain(context, whatsappLink(number), NO_WHATSAPP);
}

export function checkPermissionAccess(): Promise<ContactsPermission> {
  return contactsStore().checkPermission();
}

export function requestPermissionAccess(): Promise<ContactsPermission> {
  return contactsStore().requestPermission();
}

// Found only when some saved entry equals the number once both are trimmed;
// blanks, dashes or another prefix inside make a different number.
export async function checkNumberInContactList(number: string): Promise<boolean> {
  const contacts = await contactsStore().getContacts();
  const wanted = number.trim();
  // Stays false for an empty list and for contacts without phones. With "123" wanted, a saved "
  // 123 " matches and "12 3" does not.
  let found = false;
  for (const contact of contacts) {
    for (const phone of contact.phones) {
      if (phone.value.trim() === wanted) found = true;
    }
  }
  return found;
}

export function saveContactInContactList(contact: Contact): Promise<void> {
  return contactsStore().addContact(contact);
}

/**
 * The trimmed name fills both name fields, while the number is stored untouched. The later lookup
 * compares whole trimmed numbers, so reformatting it here would make the saved contact go
 * unrecognised and the dialog come up again.
 */
export function helpDeskContact(name: string, number: string): Contact {
  const trimmed = name.trim();
  return {
    givenName: trimmed,
    displayName: trimmed,
    phones: [{ label: "Work Phone", value: number }],
  };
}

/**
 * Returns the error text, or null when the name is acceptable. Trimming matters because the
 * field's formatter lets spaces through, so a name of spaces alone must be refused here.
 */
const nameRule = (text: string) =>
  text.trim() === "" ? getText("mandatory_field_validation_error") : null;

function SaveContactContent({
  number,
  onCancel,
  onSave,
}: {
  number: string;
  onCancel: () => void;
  onSave: (name: string) => void;
}) {
  const dir = useTextDirection();
  // The initialiser functions run only on the first render, so the form and the controller last as
  // long as the dialog content. Built anew on each render, they would lose their state.
  const [form] = useState(() => new FormState());
  const [name] = useState(() => new TextEditingController());
  return (
    <>
      <DialogTitle dir={dir} color="primary" sx={{ fontWeight: 600 }}>
        {getText("save_contact")}
      </DialogTitle>
      <DialogContent>
        <Typography dir={dir} sx={{ mb: 2 }}>
          {getText("save_contact_messsage")}
        </Typography>
        <Typography sx={{ mb: 2 }}>
          <Box component="span" sx={{ color: "primary.main" }}>
            {`${getText("contact_number")}: `}
          </Box>
          {number}
        </Typography>
        <Box sx={{ pt: 1 }}>
          <AppForm form={form}>
            <CustomTextField
              label={getText("contact_name")}
              hint={getText("help_desk")}
              controller={name}
              validator={nameRule}
              autovalidateMode="onUserInteraction"
              inputType="name"
              maxLength={30}
              inputFormatters={[InputFormatters.allow(/[A-Za-z ]/)]}
            />
          </AppForm>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: "rgb(117, 117, 117)" }}>
          {getText("cancel").toUpperCase()}
        </Button>
        <Button
          color="primary"
          sx={{ fontWeight: 600 }}
          onClick={() => {
            // A failed validation leaves the dialog open and saves nothing. The text is handed on
            // untrimmed; helpDeskContact trims it.
            if (form.validate()) onSave(name.text);
          }}
        >
          {getText("save").toUpperCase()}
        </Button>
      </DialogActions>
    </>
  );
}

// Offers to save the help-desk number under a typed name, then opens WhatsApp
// on it. The back action or a tap outside closes it: nothing saved or opened.
function showSaveContactDialog(
  context: BuildContext,
  number: string,
): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <SaveContactContent
        number={number}
        onCancel={() => close(false)}
        onSave={(typed) => {
          // Closes before the save has run, so a result of true means that Save was pressed, not
          // that the contact was stored.
          close(true);
          // WhatsApp opens only after the save succeeds. As the second argument of the same
          // `then`, the error handler sees a failed save but not a failed launch, which shows its
          // own alert.
          saveContactInContactList(helpDeskContact(typed, number)).then(
            () => launchWhatsappApp(context, number),
            // Not shown to the user; WhatsApp then stays closed.
            (error: unknown) => crashReporting.recordError(error),
          );
        }}
      />
    ),
    { barrierDismissible: true, backDismissible: true },
  );
}

// Makes sure the number is among the contacts, then opens WhatsApp on it.
// Completes once the launch has started or the save dialog is shown.
export async function checkAndOpenWhatsApp(number: string, context: BuildContext): Promise<void> {
  try {
    let status = await checkPermissionAccess();
    if (status === "unavailable") {
      // No contacts store here (a browser): nothing to check or save.
      void launchWhatsappApp(context, number);
      return;
    }
    // These two statuses end the flow without a request; the user is told to grant the permission
    // instead.
    if (status === "restricted" || status === "permanentlyDenied") {
      showErrorAlert(
        context,
        `${getText("contacts_permission_denied_permanently")} ${getText("grant_required_permission")}`,
      );
      return;
    }
    // Asks only when access is not yet granted, then tests the new answer. Anything but "granted"
    // from the request ends in the alert below, even a status the earlier branches would have
    // caught.
    if (status !== "granted") status = await requestPermissionAccess();
    if (status !== "granted") {
      showErrorAlert(
        context,
        `${getText("contacts_permission_denied")} ${getText("grant_required_permission")}`,
      );
      return;
    }
    // Awaited inside the try, so a failure to read the contacts reaches the catch below. The
    // launch and the dialog are not awaited, so their later failures do not.
    if (await checkNumberInContactList(number)) {
      void launchWhatsappApp(context, number);
    } else {
      void showSaveContactDialog(context, number);
    }
  } catch (error) {
    Logger.logError("utils", "navigateToWhatsapp", error);
    showErrorAlert(context, getText("general_error"));
  }
}

// The contact action of the drawer and the home tabs. The help-desk number
// comes from the signed-in user's company (a screen may hand its own source).
export async function onContactUsAction(
  context: BuildContext,
  getHelpDeskNumber: () => Promise<string> = helpDeskNumber,
): Promise<void> {
  const number = await getHelpDeskNumber();
  if (number !== "") {
    // Not awaited: this action completes while the permission check and lookup may still be
    // running.
    void checkAndOpenWhatsApp(number, context);
  } else {
    void showAlertDialog(
      context,
      getText("whatsapp_number_not_provided_message"),
      getText("alert"),
    );
  }
}
