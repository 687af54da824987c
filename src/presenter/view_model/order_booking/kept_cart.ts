import type { ProductData, ZuvProductBundleLine } from "../../../models/product_data";
import type { ZuvOrderLine } from "../../../models/zuv_order_line";
import type { ValueNotifier } from "../../../platform/value_notifier";
import type {
  KeptBundleEntry,
  KeptCartProduct,
} from "../../../repository/unfinished_cart_repository";
import { isWithinStock } from "../stock_rules";
import type { QuantityEntry } from "./entered_quantity";
import type { NamedProduct } from "./order_again";
import { isPriced } from "./price_rules";
import { hasCartonsRow, isProductSoldOut, stockErrorOf } from "./product_card";

// A cart as the device keeps it between two runs of the app, and put back
// into a new download: per product its card's entries and its committed
// bundle entries, known by ProductId.

/** What keeping a cart reads of the booking view model. */
export interface KeptCartSource {
  readonly _orderLines: readonly ZuvOrderLine[];
  catalogueProductOf(productId: number | null): ProductData | null;
}

function committedBundleOf(sku: ProductData): KeptBundleEntry[] {
  const entries: KeptBundleEntry[] = [];
  for (const line of sku.zuvProductBundleLine) {
    const part = line.zuVProduct;
    if (part === null || part.productId === null || line.committedQuantity < 1) continue;
    entries.push({
      productId: part.productId,
      quantity: line.committedQuantity,
      name: part.productName,
      code: part.productCode,
    });
  }
  return entries;
}

/**
 * The cart's products with an entry of their own or committed bundle
 * entries, in the order of their lines. A product's entry lives on its
 * catalogue record; a line only of bundle pieces comes back with its main
 * product.
 */
export function keptProductsOf(cart: KeptCartSource): KeptCartProduct[] {
  const kept: KeptCartProduct[] = [];
  const seen = new Set<number>();
  for (const line of cart._orderLines) {
    const sku = cart.catalogueProductOf(line.productId);
    const id = sku?.productId ?? null;
    if (sku === null || id === null || seen.has(id)) continue;
    seen.add(id);
    const cartons = sku.secondaryQuantity ?? 0;
    const pieces = sku.primaryQuantity ?? 0;
    const bundle = committedBundleOf(sku);
    if (cartons === 0 && pieces === 0 && bundle.length === 0) continue;
    kept.push({
      productId: id,
      cartons,
      pieces,
      bundle,
      name: sku.productName,
      code: sku.productCode,
    });
  }
  return kept;
}

/** What putting a kept cart back reaches of the booking view model: the card's and the sheet's operations. */
export interface RestoreCart extends KeptCartSource {
  readonly totalBundleSkuQty: ValueNotifier<number>;
  readonly totalBundleSkuAmount: ValueNotifier<number>;
  updateQuantity(product: ProductData, entry: QuantityEntry): boolean;
  updateTotalOrderUnits(product: ProductData): void;
  updateBundleSkuQuantity(
    sku: ProductData,
    line: ZuvProductBundleLine,
    text: string | null,
    checkLimit: boolean,
  ): void;
  onAddBundleProducts(sku: ProductData, checkLimit: boolean): boolean;
  resetBundleLineQuantities(sku: ProductData): void;
}

// Whether the bundle line takes the kept pieces as the sheet would: within
// the main product's ordered pieces and, with the stock check on, the line's
// limit.
function bundleFits(
  sku: ProductData,
  line: ZuvProductBundleLine,
  quantity: number,
  stock: boolean,
) {
  return (
    quantity <= sku.orderedQuantity && (!stock || isWithinStock(quantity, line.productQuantity))
  );
}

// The committed bundle entries put back as the sheet's ADD would commit
// them; answers the entries left out (the bundle product gone from the
// main product, or not fitting any more).
function restoreBundle(
  cart: RestoreCart,
  sku: ProductData,
  entries: readonly KeptBundleEntry[],
  isStockCheckEnabled: boolean,
): KeptBundleEntry[] {
  if (entries.length === 0) return [];
  const wanted = new Map(entries.map((e) => [e.productId, e]));
  const left: KeptBundleEntry[] = [];
  const entered: KeptBundleEntry[] = [];
  for (const line of sku.zuvProductBundleLine) {
    const id = line.zuVProduct?.productId ?? null;
    const entry = id === null ? undefined : wanted.get(id);
    if (entry === undefined) continue;
    wanted.delete(entry.productId);
    if (!bundleFits(sku, line, entry.quantity, isStockCheckEnabled)) {
      left.push(entry);
      continue;
    }
    cart.updateBundleSkuQuantity(sku, line, String(entry.quantity), false);
    if (line.enteredQuantity === entry.quantity) entered.push(entry);
    else left.push(entry);
  }
  left.push(...wanted.values());
  if (entered.length > 0 && !cart.onAddBundleProducts(sku, isStockCheckEnabled)) {
    cart.resetBundleLineQuantities(sku);
    left.push(...entered);
  }
  // The sheet is not open.
  cart.totalBundleSkuQty.value = 0;
  cart.totalBundleSkuAmount.value = 0.0;
  return left;
}

/**
 * Puts the kept products back into the cart by ProductId, each as its card
 * and its bundle sheet would take it, stock error included. Answers the
 * products left out, each once: no longer on the screen or priced, sold
 * out, kept in cartons its card no longer has, or refused by the cart; and
 * bundle entries that no longer fit.
 */
export function restoreProducts(
  cart: RestoreCart,
  products: readonly KeptCartProduct[],
  isOnScreen: (sku: ProductData) => boolean,
  isStockCheckEnabled: boolean,
): NamedProduct[] {
  const left = new Map<number, NamedProduct>();
  const leave = (p: NamedProduct & { productId: number }) => {
    if (!left.has(p.productId)) left.set(p.productId, p);
  };
  for (const kept of products) {
    const sku = cart.catalogueProductOf(kept.productId);
    const available =
      sku !== null &&
      isOnScreen(sku) &&
      isPriced(sku) &&
      !isProductSoldOut(sku, isStockCheckEnabled) &&
      (kept.cartons === 0 || hasCartonsRow(sku));
    if (!available) {
      leave(kept);
      continue;
    }
    const entry = { cartonQty: String(kept.cartons), pieceQty: String(kept.pieces) };
    if (!cart.updateQuantity(sku, entry)) {
      leave(kept);
      continue;
    }
    for (const gone of restoreBundle(cart, sku, kept.bundle, isStockCheckEnabled)) leave(gone);
    cart.updateTotalOrderUnits(sku);
    sku.errorMsg = stockErrorOf(sku, isStockCheckEnabled);
  }
  return [...left.values()];
}
