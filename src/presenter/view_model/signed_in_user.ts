import { UserRepository } from "../../repository/user_repository";

// What screens show of the signed-in user without a view model of their
// own for it.

// The currency symbol set at the last sign-in; null before the first.
export function signedInCurrency(): string | null {
  return UserRepository.currency;
}

// The help-desk number of the signed-in user's company; "" when none.
export function helpDeskNumber(): Promise<string> {
  return UserRepository.instance.getHelpDeskNumber();
}
