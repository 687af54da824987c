import { act, cleanup, render } from "@testing-library/react";
import { AppLocalizations, Language } from "../../src/app_localization";
import { AppNavigator } from "../../src/platform/navigator";
import { closeAllDialogs, DialogHost } from "../../src/presenter/extras/dialog_host";
import { screenDialogs } from "../../src/presenter/extras/screen_dialogs";
import { appViewModel } from "../../src/presenter/pages/frame/app_frame";
import { FakeAccounts } from "./accounts";
import { type FakeServices, fakeServices } from "./services";

// The services of a screen test: the fake repositories and connectivity, and
// the app's own dialogs drawn by the dialog host, so a test reads what the
// retailer would see.
export type ScreenServices = Omit<FakeServices, "dialogs"> & { dialogs: typeof screenDialogs };

export interface ScreenSetup {
  accounts: FakeAccounts;
  services: ScreenServices;
  navigator: AppNavigator;
}

// The common start of a screen test: English texts, the fake services (a
// device online), a navigator on "/" that the dialogs use, and the dialog
// host when asked.
export async function startScreenTest(
  options: { dialogHost?: boolean; navigator?: AppNavigator } = {},
): Promise<ScreenSetup> {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(Language.english);
  const accounts = new FakeAccounts();
  const navigator = options.navigator ?? new AppNavigator("/");
  const services = fakeServices({ ...accounts.services(), navigator, dialogs: screenDialogs });
  if (options.dialogHost ?? true) render(<DialogHost navigator={navigator} />);
  return { accounts, services, navigator };
}

// Closes what a test left open.
export function endScreenTest(): void {
  act(() => closeAllDialogs());
  cleanup();
}

// The services the home screen reads at its start, over a screen test's: the
// signed-in user and the update check from the fake accounts, no help-desk
// number, every configuration off and no lookups. Offline, so the catalogue
// download stops at its connectivity check.
export function homeScreenServices(services: ScreenServices): ScreenServices {
  const users = services.users;
  const home: ScreenServices = {
    ...services,
    users: {
      getCurrentUser: () => users.getCurrentUser(),
      getHelpDeskNumber: async () => "",
      checkForUpdates: () => users.checkForUpdates(),
      saveLastVersionUpdateSyncTime: (time: number) => users.saveLastVersionUpdateSyncTime(time),
    } as unknown as FakeServices["users"],
    configuration: {
      checkIfConfigIsEnabled: async () => false,
      getConfigurationByKey: async () => null,
      getBrandDisclaimerText: async () => "",
      getPricePrecedence: async () => ["S", "D", "L"],
    } as unknown as FakeServices["configuration"],
    lookups: () => ({ getLookupsByType: async () => [] }) as never,
  };
  home.connectivity.online = false;
  return home;
}
