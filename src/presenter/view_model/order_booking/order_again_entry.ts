import { getText } from "../../../app_localization";
import { ConfigKey } from "../../../models/config_key";
import { ValueNotifier } from "../../../platform/value_notifier";
import type { AppServices } from "../app_services";
import { LoadingState } from "../base_view_model";
import type { OrderBookingViewModel } from "../order_booking_view_model";
import { enterLines, type LinesToEnter, unavailableMessage } from "./order_again";

/**
 * The lines of an earlier order, entered into the booking screen's cart once
 * its first good catalogue download is in (a failed one and its retries
 * wait): every line a card would take, then the checkout button's state
 * once, then one alert naming the products left out.
 */
export class OrderAgainEntry {
  /** From the download's end until the lines are in; the screen shows the loader. */
  readonly entering = new ValueNotifier<boolean>(false);
  private pending: LinesToEnter | null;
  private disposed = false;
  private readonly onLoadingState = () => {
    if (this.viewModel.getLoadingState() === LoadingState.loaded && this.pending !== null) {
      const lines = this.pending;
      this.pending = null;
      void this.enter(lines);
    }
  };

  constructor(
    private readonly services: Pick<AppServices, "configuration" | "dialogs" | "logger">,
    private readonly viewModel: OrderBookingViewModel,
    lines: LinesToEnter | null,
  ) {
    this.pending = lines !== null && lines.length > 0 ? lines : null;
    if (this.pending !== null) viewModel.loadingState.addListener(this.onLoadingState);
  }

  private async enter(lines: LinesToEnter): Promise<void> {
    const { services, viewModel } = this;
    this.entering.value = true;
    try {
      const stockCheck = await this.isStockCheckEnabled();
      if (this.disposed) return;
      const left = enterLines(viewModel, lines, stockCheck);
      try {
        await viewModel.updateCheckoutButtonState(viewModel.getAllProducts());
      } catch (error) {
        // The button keeps its state, as after a failed stock gate.
        services.logger.logError("OrderAgainEntry", "updateCheckoutButtonState", error);
      }
      if (this.disposed) return;
      // The lists and the cards made from here on show the entries.
      viewModel.notifyListeners();
      if (left.length > 0) {
        void services.dialogs.showAlertDialog(unavailableMessage(left), getText("alert"));
      }
    } catch (error) {
      services.logger.logError("OrderAgainEntry", "enter", error);
      if (!this.disposed) {
        void services.dialogs.showAlertDialog(getText("general_error"), getText("error"));
      }
    } finally {
      if (!this.disposed) this.entering.value = false;
    }
  }

  // As the cards read it: a failed read counts as off.
  private async isStockCheckEnabled(): Promise<boolean> {
    try {
      return await this.services.configuration.checkIfConfigIsEnabled(ConfigKey.stockCheckEnabled);
    } catch (error) {
      this.services.logger.logError("OrderAgainEntry", "isStockCheckEnabled", error);
      return false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.viewModel.loadingState.removeListener(this.onLoadingState);
    this.entering.dispose();
  }
}
