import type { ProductData } from "../../models/product_data";

// The shared alerts as the view models see them: no React here, so a view
// model runs under Node with fake dialogs. src/presenter/extras draws them.

export interface AlertOptions {
  cancelString?: string | null;
  // Whether back may close it (completing with false, no callback run);
  // a tap outside never does. False for alerts whose OK must be pressed.
  dismissable?: boolean;
  okString?: string;
  onCancelTapped?: (() => void) | null;
  onOkTapped?: (() => void) | null;
}

// The few styles a run of a rich message uses.
interface TextRunStyle {
  color?: string;
  fontSize?: number;
  fontStyle?: "normal" | "italic";
  fontWeight?: "normal" | "bold" | number;
  textDecoration?: string;
}

export interface TextRun {
  text: string;
  style?: TextRunStyle;
}

// A further button of a dialog that leaves it open (the share of the order
// placed).
export interface DialogAction {
  label: string;
  onPressed: () => void;
}

export interface Dialogs {
  // The common alert (message first, then title): true after OK, false
  // after cancel.
  showAlertDialog(message: string, title: string, options?: AlertOptions): Promise<boolean>;
  // An alert with a picture and a rich message; only its button closes it.
  // `further` is a second button that leaves it open.
  showImageAlertDialog(
    buttonText: string,
    message: string,
    imageAsset: string,
    onPressed: (() => void) | null,
    runs: readonly TextRun[],
    title: string,
    further?: DialogAction,
  ): Promise<boolean>;
  // The must-sell products missing from the cart: true after OK, undefined
  // when dismissed.
  showMustSellItemMissingAlertDialog(
    products: readonly ProductData[],
  ): Promise<boolean | undefined>;
  showSnackBar(text: string): void;
  // Closes every open dialog without a result (the common alert then
  // answers false): a sign-out leaves nothing of the session on screen.
  closeAllDialogs(): void;
}
