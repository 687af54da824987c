import { act, cleanup, render } from "@testing-library/react";
import { AppLocalizations, Language } from "../../../src/app_localization";
import { AppNavigator } from "../../../src/platform/navigator";
import {
  closeAllDialogs,
  DialogHost,
  setDialogNavigator,
} from "../../../src/presenter/extras/dialog_host";
import { appViewModel } from "../../../src/presenter/pages/app_frame";
import { type FakeConnectivity, installFakeConnectivity } from "../../fakes/connectivity";
import { type FakeAccounts, installFakeAccounts } from "./fake_account_services";

export interface ScreenSetup {
  accounts: FakeAccounts;
  connectivity: FakeConnectivity | null;
  navigator: AppNavigator;
}

let restores: (() => void)[] = [];

// The common start of a screen test: English texts, the fake repositories,
// a device online on Wi-Fi (unless `fakeConnectivity` is false), a
// navigator on "/" that the dialogs use, and the dialog host when asked.
export async function startScreenTest(
  options: { dialogHost?: boolean; fakeConnectivity?: boolean; navigator?: AppNavigator } = {},
): Promise<ScreenSetup> {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(Language.english);
  const accounts = installFakeAccounts();
  restores.push(accounts.restore);
  let connectivity: FakeConnectivity | null = null;
  if (options.fakeConnectivity ?? true) {
    const installed = installFakeConnectivity("wifi");
    connectivity = installed.fake;
    restores.push(installed.restore);
  }
  const navigator = options.navigator ?? new AppNavigator("/");
  setDialogNavigator(navigator);
  if (options.dialogHost ?? true) render(<DialogHost />);
  return { accounts: accounts.fake, connectivity, navigator };
}

// Closes what a test left open and puts the real services back, newest first.
export function endScreenTest(): void {
  act(() => closeAllDialogs());
  cleanup();
  for (const restore of restores.reverse()) restore();
  restores = [];
}
