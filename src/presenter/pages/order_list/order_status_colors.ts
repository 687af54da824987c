import type { Argb, EditionColours } from "../../../core/res/colors";
import { contrastText } from "../../../core/res/contrast";
import { ThemeType } from "../../../core/res/theme_type";
import type { Lookup } from "../../../models/lookup";
import { OrderStatus, orderStatusFromName } from "../../../models/order_status";
import { WireDateTime } from "../../../models/wire_date_time";
import type { ZuvOrder } from "../../../models/zuv_order";

export const ORDER_STATUS_LOOKUP_TYPES = [
  "STANDARD_ORDER_STATUS",
  "RETURNED_ORDER_STATUS",
] as const;

const CORVAN_CHIP: Argb = 0xff00897b;
const DONE: Argb = 0xff009688;
const FAILED: Argb = 0xffeb4134;
const HELD: Argb = 0xffdddddd;

// The fill of a status chip for the status lookup's hidden value.
function chipFill(
  edition: { themeType: ThemeType; colours: EditionColours },
  hiddenValue: string | null | undefined,
): Argb {
  if (edition.themeType === ThemeType.corvanMarketing) return CORVAN_CHIP;
  const secondary = edition.colours.schemeSecondary;
  if (hiddenValue === null || hiddenValue === undefined || hiddenValue === "") return secondary;
  // Matched exactly, with case: "fully_delivered" is no status.
  switch (orderStatusFromName(hiddenValue)) {
    case OrderStatus.FULLY_DELIVERED:
    case OrderStatus.PARTIALLY_DELIVERED:
    case OrderStatus.CLOSED:
      return DONE;
    case OrderStatus.CREDIT_EXCEEDED:
    case OrderStatus.CANCELLED:
      return FAILED;
    case OrderStatus.ON_HOLD:
    case OrderStatus.RETURNED:
      return HELD;
    default:
      return secondary;
  }
}

/**
 * [background, text] of a status chip for the status lookup's hidden value:
 * the status's fill, and the text colour that reads on it (the chip's text
 * is small).
 */
export function getStatusColor(
  edition: { themeType: ThemeType; colours: EditionColours },
  hiddenValue: string | null | undefined,
): [Argb, Argb] {
  const fill = chipFill(edition, hiddenValue);
  return [fill, contrastText(fill)];
}

/** The order's status lookup, or null when it has no status or none matches. */
export function getOrderStatusLookup(
  lookups: readonly Lookup[],
  order: ZuvOrder | null,
): Lookup | null {
  const statusId = order?.orderStatusId ?? null;
  if (statusId === null) return null;
  return lookups.find((l) => l.lookupId === statusId) ?? null;
}

const LOCAL_DATE = new Intl.DateTimeFormat("en", {
  year: "numeric",
  month: "short",
  day: "numeric",
});
const UTC_DATE = new Intl.DateTimeFormat("en", {
  year: "numeric",
  month: "short",
  day: "numeric",
  timeZone: "UTC",
});

/** "Mar 1, 2021" in English under every language; "" for a text that is no date-time. */
export function formatOrderDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return "";
  try {
    const parsed = WireDateTime.parse(text);
    // A date-time in UTC shows its own day, as the back end wrote it.
    return (parsed.isUtc ? UTC_DATE : LOCAL_DATE).format(parsed.date);
  } catch {
    return "";
  }
}
