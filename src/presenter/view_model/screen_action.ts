import { getText } from "../../app_localization";
import { ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";

export interface ScreenActionOptions<A extends unknown[]> {
  // Where a failure is logged from.
  className: string;
  methodName: string;
  // Asks the connectivity check first; offline shows the no-internet alert
  // and runs nothing.
  needsNetwork?: boolean;
  // Asked first, synchronously (a form's validation): false runs nothing.
  canRun?: (...args: A) => boolean;
}

// The one guard for a screen's button that sends or moves on: while a run is
// under way `running` is true and further presses are ignored, so a double
// tap acts once. A failure is logged and shown as the general error; once
// the screen has let the action go, a late failure is only logged, so that
// no alert stands over the page that took its place.
export class ScreenAction<A extends unknown[] = []> {
  readonly running = new ValueNotifier(false);
  private disposed = false;

  constructor(
    private readonly services: Pick<AppServices, "connectivity" | "dialogs" | "logger">,
    private readonly options: ScreenActionOptions<A>,
    private readonly body: (...args: A) => Promise<void>,
  ) {}

  get isRunning(): boolean {
    return this.running.value;
  }

  // Completes when the run is over (at once for an ignored press); never
  // rejects.
  async run(...args: A): Promise<void> {
    if (this.running.value) return;
    this.running.value = true;
    const { className, methodName, needsNetwork, canRun } = this.options;
    const { dialogs, logger } = this.services;
    try {
      if (canRun && !canRun(...args)) return;
      if (needsNetwork && !(await this.services.connectivity.isNetworkConnected())) {
        if (!this.disposed) {
          void dialogs.showAlertDialog(getText("no_internet"), getText("network_unavailable"));
        }
        return;
      }
      await this.body(...args);
    } catch (error) {
      logger.logError(className, methodName, error);
      if (!this.disposed) void dialogs.showAlertDialog(getText("general_error"), getText("error"));
    } finally {
      this.running.value = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.running.dispose();
  }
}
