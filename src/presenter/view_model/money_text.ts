import { Utils } from "../../core/extras/utils";
import { signedInCurrency } from "./signed_in_user";

/**
 * An amount as the screens write money: the currency symbol (the signed-in
 * user's unless one is given) straight before the formatted amount, with no
 * blank between.
 */
export function moneyText(
  amount: number | null | undefined,
  currency: string | null | undefined = signedInCurrency(),
): string {
  return `${currency ?? ""}${Utils.formatCurrency(amount)}`;
}
