import type { ProductData } from "../../../models/product_data";
import type { ZuvOrderLine } from "../../../models/zuv_order_line";
import type { ValueNotifier } from "../../../platform/value_notifier";
import { ButtonState } from "../button_state";
import { exceedsStockText, isWithinStock } from "../stock_rules";
import type { QuantityEntry } from "./entered_quantity";

// The rules of a product card: what it shows of its product's stock, run on
// each draw and after each entry, so that the card follows a stock refresh
// as well as a keystroke.

/** What a card shows of its product against the stock. */
interface CardStock {
  /** The stock error, "" when the entry is within the stock. */
  errorMsg: string;
  soldOut: boolean;
  /** A sold-out SKU already in the cart keeps its fields, so that the entry can be lowered. */
  fieldsUsable: boolean;
}

// An absent stock is not limited.
export function isProductSoldOut(product: ProductData, isStockCheckEnabled: boolean): boolean {
  return isStockCheckEnabled && product.productQuantity != null && product.productQuantity <= 0;
}

function isOrderedQtyValid(product: ProductData, isStockCheckEnabled: boolean): boolean {
  return !isStockCheckEnabled || isWithinStock(product.orderedQuantity, product.productQuantity);
}

// The stock error of a card, "" while the entry is within the stock.
export function stockErrorOf(product: ProductData, isStockCheckEnabled: boolean): string {
  if (isOrderedQtyValid(product, isStockCheckEnabled)) return "";
  return exceedsStockText(product.productQuantity ?? 0);
}

export function cardStockOf(product: ProductData, isStockCheckEnabled: boolean): CardStock {
  const soldOut = isProductSoldOut(product, isStockCheckEnabled);
  return {
    errorMsg: stockErrorOf(product, isStockCheckEnabled),
    soldOut,
    fieldsUsable: !soldOut || product.orderedQuantity > 0,
  };
}

// The card's checkout rule: every line within the stock it copied from its
// product (an absent copy is not limited).
export function linesWithinStock(lines: readonly ZuvOrderLine[]): boolean {
  for (const line of lines) {
    if (!isWithinStock(line.orderQuantity ?? 0, line.productQuantity)) return false;
  }
  return true;
}

/** What a card's entry reaches of the shared booking view model. */
interface CardCart {
  readonly checkoutButtonState: ValueNotifier<ButtonState>;
  readonly _orderLines: readonly ZuvOrderLine[];
  updateQuantity(product: ProductData, entry: QuantityEntry): boolean;
  updateTotalOrderUnits(product: ProductData): void;
}

/**
 * A keystroke in a card's quantity field: the entry goes to the cart, the
 * product's units are counted, its stock error written and, with the stock
 * check on, the checkout button follows the lines. False for an entry the
 * cart refused: the field keeps its text, so it never shows what the cart
 * does not hold.
 */
export function onCardEntry(
  cart: CardCart,
  product: ProductData,
  entry: QuantityEntry,
  isStockCheckEnabled: boolean,
): boolean {
  if (!cart.updateQuantity(product, entry)) return false;
  cart.updateTotalOrderUnits(product);
  product.errorMsg = stockErrorOf(product, isStockCheckEnabled);
  updateButtonStateFromLines(cart, isStockCheckEnabled);
  return true;
}

/**
 * The card's rule for the checkout button: with the stock check on, enabled
 * while every line is within the stock it copied from its product; with the
 * check off the button is left alone.
 */
function updateButtonStateFromLines(cart: CardCart, isStockCheckEnabled: boolean): void {
  if (!isStockCheckEnabled) return;
  cart.checkoutButtonState.value = linesWithinStock(cart._orderLines)
    ? ButtonState.enable
    : ButtonState.disable;
}

/** Whether the card has a cartons row: a secondary unit and pieces per carton, neither 0. */
export function hasCartonsRow(product: ProductData): boolean {
  return (
    product.secondaryUOMId != null &&
    product.secondaryUOMId !== 0 &&
    product.piecesPerCarton != null &&
    product.piecesPerCarton !== 0
  );
}
