import { getText } from "../../app_localization";
import { Utils } from "../../core/extras/utils";
import { ConfigKey } from "../../models/config_key";
import type { AppServices } from "./app_services";
import type { TextRun } from "./dialogs";
import type { OrderBookingViewModel } from "./order_booking_view_model";

/** The picture of the booking-time dialog. */
export const TIMEOUT_IMAGE_ASSET = "assets/images/ic_timeout.svg";

/** What the booking-time dialog reaches. */
export type BookingTimeDialogServices = Pick<AppServices, "configuration" | "dialogs" | "logger">;

export type BookingTimeServices = BookingTimeDialogServices &
  Pick<AppServices, "connectivity" | "masterData">;

// Offline the back end cannot be asked; with a catalogue kept on the device
// the retailer may still fill a cart on it. The back end refuses an order
// outside the booking hours when it is placed, all the same.
async function offlineWithKeptCatalogue(services: BookingTimeServices): Promise<boolean> {
  try {
    if (await services.connectivity.isNetworkConnected()) return false;
    return await services.masterData().hasKeptCatalogue();
  } catch (error) {
    services.logger.logError("Utils", "validateOrderBookingTime", error);
    return false;
  }
}

/**
 * Whether the caller may go on to book: true with the time rule off, the
 * back end allowing it now, or the device offline with a catalogue kept;
 * otherwise false after the time dialog (booking window closed) or the
 * general error alert.
 */
export async function validateOrderBookingTime(
  services: BookingTimeServices,
  viewModel: Pick<OrderBookingViewModel, "validateOrderBookingTime">,
): Promise<boolean> {
  try {
    if (!(await services.configuration.checkIfConfigIsEnabled(ConfigKey.timeRestrictionEnabled))) {
      return true;
    }
    if (await offlineWithKeptCatalogue(services)) return true;
    // The reply carries an error with a null message also on success.
    const reply = await viewModel.validateOrderBookingTime();
    if (reply.data === true) return true;
    if (reply.error?.message === "TIME_RESTRICT_ERROR") {
      void showOrderBookingTimeErrorDialog(services, null);
      return false;
    }
    void services.dialogs.showAlertDialog(getText("general_error"), getText("error"));
    return false;
  } catch (error) {
    services.logger.logError("Utils", "validateOrderBookingTime", error);
    void services.dialogs.showAlertDialog(getText("general_error"), getText("error"));
    return false;
  }
}

/**
 * The warning that booking is closed, with the opening time in bold when it
 * is configured; completes once the dialog is open.
 */
export async function showOrderBookingTimeErrorDialog(
  services: BookingTimeDialogServices,
  onPressed: (() => void) | null,
): Promise<void> {
  let time: string | null = null;
  try {
    const config = await services.configuration.getConfigurationByKey(
      ConfigKey.timeRestrictionStartTime,
    );
    const value = config?.configurationValue;
    if (value !== null && value !== undefined && value !== "") time = Utils.getFormatedTime(value);
  } catch (error) {
    services.logger.logError("Utils", "showOrderBookingTimeErrorDialog", error);
  }
  const message = getText("order_booking_time_restriction_error");
  const runs: TextRun[] = [{ text: message }];
  if (time !== null) runs.push({ text: time, style: { fontWeight: 700, color: "#000000" } });
  void services.dialogs.showImageAlertDialog(
    getText("ok"),
    message,
    TIMEOUT_IMAGE_ASSET,
    onPressed,
    runs,
    getText("warning"),
  );
}
