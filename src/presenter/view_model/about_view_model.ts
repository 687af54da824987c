import { Utils } from "../../core/extras/utils";
import type { PackageInfo } from "../../platform/device_info";
import { ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";

const CLASS_NAME = "_AboutPageState";

export interface AboutServices extends Pick<AppServices, "navigator" | "logger" | "configuration"> {
  packageInfo: () => Promise<PackageInfo>;
  // One upgrade check; it shows its own dialog and handles its own failures.
  checkForUpdates: () => Promise<void>;
}

// The about screen: version and build number, the company text, and one
// upgrade check per opening.
export class AboutViewModel {
  // Back is refused until the package information is read (or failed).
  readonly isLoading = new ValueNotifier(true);
  readonly versionText = new ValueNotifier("");
  // Null until read; empty when missing or unreadable.
  readonly companyInfoText = new ValueNotifier<string | null>(null);
  private started = false;

  constructor(private readonly services: AboutServices) {}

  // Runs once per view model, however often the screen's effect runs
  // (React's strict mode runs it twice): a second check would stack a
  // second upgrade dialog.
  start(): void {
    if (this.started) return;
    this.started = true;
    this.services.checkForUpdates().catch((error: unknown) => {
      this.services.logger.logError("AppUpgradeController", "checkForUpdates", error);
    });
    void this.loadPackageInfo();
    void this.loadCompanyInfo();
  }

  async loadPackageInfo(): Promise<void> {
    try {
      const info = await this.services.packageInfo();
      this.set(this.versionText, Utils.getAppVersionFromPackageInfo(info));
    } catch (error) {
      this.services.logger.logError(CLASS_NAME, "loadPackageInfo", error);
    } finally {
      this.set(this.isLoading, false);
    }
  }

  private async loadCompanyInfo(): Promise<void> {
    try {
      this.set(this.companyInfoText, await this.services.configuration.getCompanyInfoText());
    } catch (error) {
      this.services.logger.logError(CLASS_NAME, "_getCompanyInfoWidget", error);
      this.set(this.companyInfoText, "");
    }
  }

  onWillPop(): boolean {
    if (!this.isLoading.value) Utils.clearStack(this.services.navigator);
    return false;
  }

  private set<T>(notifier: ValueNotifier<T>, value: T): void {
    if (!notifier.isDisposed) notifier.value = value;
  }

  dispose(): void {
    this.isLoading.dispose();
    this.versionText.dispose();
    this.companyInfoText.dispose();
  }
}
