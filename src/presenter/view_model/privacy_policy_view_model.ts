import { Utils } from "../../core/extras/utils";
import type { UrlLauncher } from "../../platform/launcher";
import type { AppServices } from "./app_services";

export class CouldNotLaunchError extends Error {}

export interface PrivacyPolicyServices extends Pick<AppServices, "navigator" | "crashReporting"> {
  launcher: UrlLauncher;
  // The page's address, a build setting.
  url: string;
}

// The privacy-policy screen: one address for the web view and the browser.
export class PrivacyPolicyViewModel {
  constructor(private readonly services: PrivacyPolicyServices) {}

  get url(): string {
    return this.services.url;
  }

  // Opens the page outside the app. A refusal is not caught here: it goes
  // to the handler of uncaught errors and on to crash reporting.
  async launchURL(): Promise<void> {
    const { launcher, url } = this.services;
    if (!(await launcher.canLaunch(url)) || !(await launcher.launch(url))) {
      throw new CouldNotLaunchError(`Could not launch ${url}`);
    }
  }

  // The button: nothing is shown for a refusal, which goes where uncaught
  // errors go (crash reporting).
  async onOpenPressed(): Promise<void> {
    try {
      await this.launchURL();
    } catch (error) {
      this.services.crashReporting.recordError(
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
  }

  // Never refused: a fresh home screen replaces the stack.
  onWillPop(): boolean {
    Utils.clearStack(this.services.navigator);
    return false;
  }

  // Holds nothing to let go of; the screen disposes it like any other.
  dispose(): void {}
}
