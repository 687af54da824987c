import type { ReactNode } from "react";

// Text that comes from the back end (product and brand names, codes, scheme
// texts, order numbers, statuses, addresses, amounts with their currency):
// isolated in its own direction, so that inside an Urdu line "2% off the
// whole order" and "Name | GHV-010156" keep their order, and the Urdu text
// around them keeps its own.
export function BackEndText({ children }: { children: ReactNode }) {
  return <bdi>{children}</bdi>;
}
