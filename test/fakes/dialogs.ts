import type { ProductData } from "../../src/models/product_data";
import type {
  AlertOptions,
  DialogAction,
  Dialogs,
  TextRun,
} from "../../src/presenter/view_model/dialogs";

export type ShownDialog =
  | { kind: "alert"; message: string; title: string; options: AlertOptions }
  | {
      kind: "image";
      buttonText: string;
      message: string;
      imageAsset: string;
      title: string;
      further?: DialogAction;
    }
  | { kind: "mustSell"; products: readonly ProductData[] }
  | { kind: "snackBar"; text: string }
  | { kind: "closeAll" };

interface Pending {
  answer: (ok: boolean) => void;
  // Closed from outside: no button's callback runs.
  dismiss: () => void;
}

// Records every alert and snack bar in order. An alert is answered at once
// with `nextAnswer` (true: OK, false: cancel), running the callback of that
// button as the real one does; with `hold` set, it waits for `answer()`.
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  nextAnswer = true;
  hold = false;
  private pending: Pending[] = [];

  // The alerts' "title: message", for a short expectation.
  get alerts(): string[] {
    return this.shown.flatMap((d) => (d.kind === "alert" ? [`${d.title}: ${d.message}`] : []));
  }

  get snackBars(): string[] {
    return this.shown.flatMap((d) => (d.kind === "snackBar" ? [d.text] : []));
  }

  get openCount(): number {
    return this.pending.length;
  }

  // Answers the oldest held alert.
  answer(ok: boolean): void {
    const first = this.pending.shift();
    if (first === undefined) throw new Error("No alert is waiting for an answer");
    first.answer(ok);
  }

  showAlertDialog(message: string, title: string, options: AlertOptions = {}): Promise<boolean> {
    this.shown.push({ kind: "alert", message, title, options });
    return this.settle((ok) => {
      const callback = ok ? options.onOkTapped : options.onCancelTapped;
      callback?.();
    });
  }

  showImageAlertDialog(
    buttonText: string,
    message: string,
    imageAsset: string,
    onPressed: (() => void) | null,
    _runs: readonly TextRun[],
    title: string,
    further?: DialogAction,
  ): Promise<boolean> {
    const shown: ShownDialog = { kind: "image", buttonText, message, imageAsset, title };
    if (further !== undefined) shown.further = further;
    this.shown.push(shown);
    return this.settle(() => onPressed?.()).then(() => true);
  }

  async showMustSellItemMissingAlertDialog(
    products: readonly ProductData[],
  ): Promise<boolean | undefined> {
    this.shown.push({ kind: "mustSell", products });
    return this.settle(() => {});
  }

  showSnackBar(text: string): void {
    this.shown.push({ kind: "snackBar", text });
  }

  // Held alerts answer false without a callback, as the real ones do.
  closeAllDialogs(): void {
    this.shown.push({ kind: "closeAll" });
    for (const held of this.pending.splice(0).reverse()) held.dismiss();
  }

  private settle(onAnswer: (ok: boolean) => void): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const answer = (ok: boolean) => {
        onAnswer(ok);
        resolve(ok);
      };
      if (this.hold) this.pending.push({ answer, dismiss: () => resolve(false) });
      else queueMicrotask(() => answer(this.nextAnswer));
    });
  }
}
