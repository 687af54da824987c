import { getText, Language } from "../../app_localization";
import { WireDateTime } from "../../models/wire_date_time";
import type { ZuvOrder } from "../../models/zuv_order";
import type { ZuvOrderLine } from "../../models/zuv_order_line";
import type { AppServices } from "./app_services";
import { currentLanguage, dateLocaleOf } from "./date_text";
import { moneyText } from "./money_text";
import { lineProduct, productLabel } from "./order_booking/order_again";
import { ScreenAction } from "./screen_action";

// An order as a text for a messaging app: the order number where the app
// knows it, the date, one line per product as "quantity x name (code)", the
// free-of-cost items, and the net total with the currency, in the app's
// language.

export interface OrderTextOptions {
  language: Language;
  /** The order number is known (the history's order); order creation does not answer one. */
  withNumber: boolean;
  /** The currency symbol; the signed-in user's unless given. */
  currency?: string | null;
  /** For an order without a readable date (one not yet placed). */
  now?: Date;
}

function dateText(order: ZuvOrder, language: Language, now: Date): string {
  let date = now;
  let utc = false;
  if (order.orderDate !== null && order.orderDate !== undefined) {
    try {
      const parsed = WireDateTime.parse(order.orderDate);
      date = parsed.date;
      // A date-time in UTC shows its own day, as the back end wrote it.
      utc = parsed.isUtc;
    } catch {
      // Not a date-time: the day the text is made.
    }
  }
  return new Intl.DateTimeFormat(dateLocaleOf(language), {
    year: "numeric",
    month: "long",
    day: "numeric",
    ...(utc ? { timeZone: "UTC" } : {}),
  }).format(date);
}

/** The text of the order in `options.language` (its labels are the texts in force). */
export function orderShareText(order: ZuvOrder, options: OrderTextOptions): string {
  const { language, withNumber } = options;
  const urdu = language === Language.urdu;
  // Back-end text keeps its own direction inside an Urdu text.
  const own = (text: string) => (urdu ? `\u2068${text}\u2069` : text);
  const lineText = (line: ZuvOrderLine) => {
    const { name, code } = lineProduct(line);
    return `${line.orderQuantity ?? 0} x ${own(productLabel(name, code))}`;
  };
  const counted = order.zuvOrderLine.filter((line) => (line.orderQuantity ?? 0) > 0);
  const paid = counted.filter((line) => line.focFlag !== true);
  const free = counted.filter((line) => line.focFlag === true);

  const head: string[] = [];
  if (withNumber && order.orderNumber !== null && order.orderNumber !== "") {
    head.push(`${getText("order_number")}: ${own(order.orderNumber)}`);
  }
  head.push(`${getText("order_date")}: ${dateText(order, language, options.now ?? new Date())}`);
  const blocks = [head.join("\n"), paid.map(lineText).join("\n")];
  if (free.length > 0) blocks.push([`${getText("foc_items")}:`, ...free.map(lineText)].join("\n"));
  blocks.push(`${getText("net_total")}: ${moneyText(order.orderNetAmount, options.currency)}`);
  return blocks.filter((block) => block !== "").join("\n\n");
}

export type OrderShareServices = Pick<AppServices, "share" | "connectivity" | "dialogs" | "logger">;

/**
 * Sends an order as text through the share sheet; where the text went to
 * the clipboard instead, a snack bar says so. One run at a time; a failure
 * is the general error.
 */
export class OrderShareAction {
  private readonly action: ScreenAction<[ZuvOrder, boolean]>;

  constructor(services: OrderShareServices) {
    this.action = new ScreenAction(
      services,
      { className: "OrderShareAction", methodName: "share" },
      async (order, withNumber) => {
        const text = orderShareText(order, { language: currentLanguage(), withNumber });
        const outcome = await services.share.shareText(text, getText("order_summary"));
        if (outcome === "copied") services.dialogs.showSnackBar(getText("order_copied"));
      },
    );
  }

  /** Shares the order; `withNumber` where its number is known. */
  run(order: ZuvOrder, withNumber: boolean): Promise<void> {
    return this.action.run(order, withNumber);
  }

  dispose(): void {
    this.action.dispose();
  }
}
