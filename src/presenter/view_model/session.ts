import { getText } from "../../app_localization";
import type { AppServices } from "./app_services";

type SessionServices = Pick<AppServices, "credentials" | "dialogs">;

// Remembers the sign-in e-mail and password under a freshly made key. The
// password is stored even when the e-mail step failed; any failed step
// answers false with a message on screen.
export async function saveEmailPassword(
  services: SessionServices,
  email: string,
  password: string,
): Promise<boolean> {
  const credentials = services.credentials();
  let saved = false;
  if (await credentials.generateEncryptionKeyAndIv()) {
    const emailSaved = await credentials.saveEmail(email);
    const passwordSaved = await credentials.savePassword(password);
    saved = emailSaved && passwordSaved;
  }
  if (!saved) services.dialogs.showSnackBar(getText("save_email_password_error"));
  return saved;
}

export async function replaceNavigationStackWithLoginPage(
  services: Pick<AppServices, "navigator">,
): Promise<void> {
  void services.navigator.resetTo("/");
}
