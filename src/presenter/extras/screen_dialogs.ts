import { showSnackBar } from "../pages/frame/snack_bar";
import type { Dialogs } from "../view_model/dialogs";
import {
  showAlertDialog,
  showImageAlertDialog,
  showMustSellItemMissingAlertDialog,
} from "./alert_dialogs";
import { closeAllDialogs } from "./dialog_host";

// The shared alerts drawn by the dialog host and the snack bar of the app.
export const screenDialogs: Dialogs = {
  showAlertDialog: (message, title, options) => showAlertDialog(null, message, title, options),
  showImageAlertDialog: (buttonText, message, imageAsset, onPressed, runs, title, further) =>
    showImageAlertDialog(null, buttonText, message, imageAsset, onPressed, runs, title, further),
  showMustSellItemMissingAlertDialog: (products) =>
    showMustSellItemMissingAlertDialog(null, products),
  showSnackBar: (text) => showSnackBar(null, text),
  closeAllDialogs,
};
