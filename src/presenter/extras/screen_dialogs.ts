import { getText } from "../../app_localization";
import { Logger } from "../../core/extras/logger";
import { onFirstUse } from "../../core/extras/on_first_use";
import { showSnackBar } from "../pages/frame/snack_bar";
import type { Dialogs } from "../view_model/dialogs";
import { showAlertDialog } from "./alert_dialogs";
import { closeAllDialogs } from "./dialog_host";

type OrderDialogs = typeof import("./order_dialogs");

/**
 * The shared alerts drawn by the dialog host and the snack bar of the app.
 * The alerts only the ordering screens show load with the first of them;
 * should their code not load, their message shows in the common alert (and
 * the log gets why), so that nothing the retailer must read is lost.
 */
export function screenDialogsLoading(load: () => Promise<OrderDialogs>): Dialogs {
  const orderDialogs = onFirstUse(load);
  const loaded = async (method: string): Promise<OrderDialogs | null> => {
    try {
      return await orderDialogs();
    } catch (error) {
      Logger.logError("ScreenDialogs", method, error);
      return null;
    }
  };
  return {
    showAlertDialog: (message, title, options) => showAlertDialog(null, message, title, options),
    async showImageAlertDialog(buttonText, message, imageAsset, onPressed, runs, title, further) {
      const dialogs = await loaded("showImageAlertDialog");
      if (dialogs === null) {
        // Only its button closes it, as the alert with the picture.
        return showAlertDialog(null, message, title, {
          okString: buttonText,
          dismissable: false,
          onOkTapped: onPressed,
        });
      }
      return dialogs.showImageAlertDialog(
        null,
        buttonText,
        message,
        imageAsset,
        onPressed,
        runs,
        title,
        further,
      );
    },
    async showMustSellItemMissingAlertDialog(products) {
      const dialogs = await loaded("showMustSellItemMissingAlertDialog");
      if (dialogs === null) {
        const lines = products.map((p) => `${p.productName ?? ""} (${p.productCode ?? ""})`);
        const ok = await showAlertDialog(null, lines.join("\n"), getText("must_sell_msg"));
        return ok ? true : undefined;
      }
      return dialogs.showMustSellItemMissingAlertDialog(null, products);
    },
    showSnackBar: (text) => showSnackBar(null, text),
    closeAllDialogs,
  };
}

export const screenDialogs: Dialogs = screenDialogsLoading(() => import("./order_dialogs"));
