import { formatISO } from "date-fns";
import { getText } from "../../app_localization";
import { buildSetting } from "../../core/build_settings";
import { debugPrint } from "../../core/extras/debug_print";
import type { AppUpgradeResponse } from "../../models/response/app_upgrade_response";
import { urlLauncher } from "../../platform/launcher";
import { type PlatformKind, platformKind } from "../../platform/platform_kind";
import type { AppServices } from "./app_services";
import { logout } from "./session";

// The web prefix of the Android store's application pages, opened in the
// store application instead.
function androidStorePrefix(): string {
  return `https://${buildSetting("VITE_ANDROID_STORE_HOST", "play.google.com")}/store/apps/`;
}

export function storeAddress(url: string, kind: PlatformKind = platformKind()): string {
  return kind === "android" ? url.split(androidStorePrefix()).join("market://") : url;
}

// The schemes of a store page: the web page, Android's store application
// and Apple's. The verdict comes from the back end; anything else it names
// (a dialler, a script, a file) is not opened.
const STORE_SCHEMES = ["https:", "market:", "itms-apps:"];

/** The address to open for a store page, or null when it is not one. */
function openableStoreAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  // What is opened is the address as parsed, so that what was checked is what goes out.
  return STORE_SCHEMES.includes(parsed.protocol) ? parsed.href : null;
}

// The log gets the scheme alone: it says enough, and the address may hold anything.
function schemeOf(url: string): string {
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1].toLowerCase()}:` : "no scheme";
}

export function upgradeMessage(response: AppUpgradeResponse, hard: boolean): string {
  return `${getText("upgrade_initial_body")} (${response.currentVersion ?? ""}) ${getText(
    hard ? "hard_upgrade_after_body" : "soft_upgrade_after_body",
  )}`;
}

// One check of the installed version against the back end's verdict.
export class AppUpgradeController {
  constructor(private readonly services: AppServices) {}

  // Returns once connectivity is known; the verdict is handled when it comes.
  async checkForUpdates(): Promise<void> {
    debugPrint("checking for updates");
    if (!(await this.services.connectivity.isNetworkConnected())) return;
    void this.services.users
      .checkForUpdates()
      .then((response) => {
        if (response.data !== null) this.showDialogsForUpdatesIfRequired(response.data);
      })
      .catch((error: unknown) => {
        this.services.logger.logError("AppUpgradeController", "checkForUpdates", error);
        debugPrint(error);
      });
  }

  showDialogsForUpdatesIfRequired(response: AppUpgradeResponse | null | undefined): void {
    const { dialogs } = this.services;
    if (!response || !(response.hardUpgrade || response.softUpgrade)) return;
    const url = response.updateUrl;
    if (!url) return;
    if (response.hardUpgrade) {
      void dialogs.showAlertDialog(upgradeMessage(response, true), getText("update_available"), {
        dismissable: false,
        okString: getText("update"),
        onOkTapped: () => {
          debugPrint("update tapped");
          this.updateTime();
          // A failure reaches the handler of uncaught errors.
          void logout(this.services);
          void this.openStore(url);
        },
      });
      return;
    }
    void dialogs.showAlertDialog(upgradeMessage(response, false), getText("update_available"), {
      dismissable: true,
      cancelString: getText("dismiss"),
      okString: getText("update"),
      onOkTapped: () => {
        this.updateTime();
        void this.openStore(url);
      },
      onCancelTapped: () => this.updateTime(),
    });
  }

  updateTime(): void {
    const now = new Date();
    void this.services.users
      .saveLastVersionUpdateSyncTime(now.getTime())
      .catch((error: unknown) =>
        this.services.logger.logError("AppUpgradeController", "updateTime", error),
      );
    debugPrint(`time saved ${formatISO(now)}`);
  }

  async openStore(url: string): Promise<void> {
    const address = openableStoreAddress(storeAddress(url));
    if (address === null) {
      this.services.logger.logError(
        "AppUpgradeController",
        "openStore",
        new Error(`Not a store address, not opened: ${schemeOf(url)}`),
      );
      return;
    }
    const launcher = urlLauncher();
    if (await launcher.canLaunch(address)) await launcher.launch(address);
  }
}
