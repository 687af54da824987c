import { getText } from "../../../app_localization";
import type { ProductData } from "../../../models/product_data";
import type { ZuvOrderLine } from "../../../models/zuv_order_line";
import { dateTimeText } from "../date_text";
import { moneyText } from "../money_text";
import { keptProductsOf, type RestoreCart, restoreProducts } from "./kept_cart";
import { type NamedProduct, productLabel, unavailableMessage } from "./order_again";

// The catalogue kept on the device, shown while a download cannot be had,
// and the cart filled on it put on the prices of a new download before an
// order is built from it.

/** The kept catalogue on show: when it was downloaded. */
export interface KeptCatalogueShown {
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/** The banner over a kept catalogue: the prices are those of its download's date and time. */
export function keptCatalogueBannerText(shown: KeptCatalogueShown): string {
  return getText("kept_catalogue_banner").replace("{date}", dateTimeText(new Date(shown.savedAt)));
}

/** A line whose price the new download changed. */
interface PriceChange {
  productId: number | null;
  name: string | null;
  code: string | null;
  before: number;
  after: number;
}

/** What putting the cart on the new prices changed: lines priced anew, lines gone. */
export interface FreshPrices {
  repriced: PriceChange[];
  gone: NamedProduct[];
}

/** What putting the cart on new prices reaches of the booking view model. */
export interface FreshPricesCart extends RestoreCart {
  lineOf(productId: number | null): ZuvOrderLine | null;
  clearOrder(): void;
}

/**
 * Makes the cart's lines anew on the catalogue's records, as a kept cart is
 * put back (by ProductId, each as its card and bundle sheet would take it),
 * so that no line keeps a price or a price-list row of an earlier
 * catalogue. Answers the lines whose price changed and those that could not
 * come back (gone from the catalogue or the screen, sold out, refused).
 */
export function putCartOnFreshPrices(
  cart: FreshPricesCart,
  isOnScreen: (sku: ProductData) => boolean,
  isStockCheckEnabled: boolean,
): FreshPrices {
  const before = cart._orderLines.map((line) => ({
    productId: line.productId,
    name: line.productSKUName,
    code: line.productSKUCode,
    price: line.netPrice ?? 0,
  }));
  const products = keptProductsOf(cart);
  cart.clearOrder();
  restoreProducts(cart, products, isOnScreen, isStockCheckEnabled);
  const repriced: PriceChange[] = [];
  const gone: NamedProduct[] = [];
  for (const line of before) {
    const now = cart.lineOf(line.productId);
    if (now === null) gone.push(line);
    else if ((now.netPrice ?? 0) !== line.price) {
      repriced.push({ ...line, before: line.price, after: now.netPrice ?? 0 });
    }
  }
  return { repriced, gone };
}

// Back-end text kept in its own direction inside an Urdu line.
const isolated = (text: string) => `\u2068${text}\u2069`;

/** The alert's message: the lines priced anew, then those taken out; "" when nothing changed. */
export function freshPricesMessage(change: FreshPrices, shown: KeptCatalogueShown): string {
  const parts: string[] = [];
  if (change.repriced.length > 0) {
    const lines = change.repriced.map((c) => {
      const label = productLabel(c.name, c.code) || String(c.productId ?? "?");
      return `• ${getText("kept_catalogue_price_line")
        .replace("{product}", isolated(label))
        .replace("{before}", moneyText(c.before))
        .replace("{after}", moneyText(c.after))}`;
    });
    const head = getText("kept_catalogue_prices_changed").replace(
      "{date}",
      dateTimeText(new Date(shown.savedAt)),
    );
    parts.push([head, ...lines].join("\n"));
  }
  if (change.gone.length > 0) {
    parts.push(
      unavailableMessage(change.gone, {
        one: "kept_catalogue_unavailable_one",
        many: "kept_catalogue_unavailable",
      }),
    );
  }
  return parts.join("\n\n");
}
