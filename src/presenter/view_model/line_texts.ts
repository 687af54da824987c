import { getText } from "../../app_localization";
import { Utils } from "../../core/extras/utils";
import type { ZuvOrderLine } from "../../models/zuv_order_line";

// The amounts of an order line as the cash memo and the order detail write
// them.

/** "N/A" in the app's language. */
export const notAvailable = (): string => getText("not_applicable");
const freeOfCost = (): string => getText("foc");

const isNothing = (amount: number | null | undefined) =>
  amount === null || amount === undefined || amount === 0;

/** A line's tax: "N/A" when absent or 0, else the amount. */
export function taxAmountText(line: ZuvOrderLine): string {
  return isNothing(line.taxAmount) ? notAvailable() : Utils.formatCurrency(line.taxAmount);
}

/** A line's discount: "FOC" on a free line, else the amount when present and not 0, else "N/A". */
export function discountAmountText(line: ZuvOrderLine): string {
  if (line.focFlag === true) return freeOfCost();
  return isNothing(line.discountAmount)
    ? notAvailable()
    : Utils.formatCurrency(line.discountAmount);
}
