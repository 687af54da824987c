import { getText } from "../../../app_localization";
import { ConfigKey } from "../../../models/config_key";
import { HeaderType } from "../../../models/header";
import type { ProductData } from "../../../models/product_data";
import type { AppLifecycleState } from "../../../platform/lifecycle";
import type { KeptCart, UnfinishedCartSlot } from "../../../repository/unfinished_cart_repository";
import type { AppServices } from "../app_services";
import { LoadingState } from "../base_view_model";
import type { OrderBookingChildViewModel } from "../order_booking_child_view_model";
import type { OrderBookingViewModel } from "../order_booking_view_model";
import { keptProductsOf, restoreProducts } from "./kept_cart";
import { unavailableMessage } from "./order_again";
import { childNodesById } from "./order_builder";

export type UnfinishedCartServices = Pick<
  AppServices,
  "unfinishedCarts" | "lifecycle" | "configuration" | "dialogs" | "logger"
>;

/** A booking screen whose cart is kept. */
export interface KeptScreen {
  /** Which screen: "orderBooking", or the brand or category of a product list. */
  key: string;
  /** Whether the screen shows the product; only those come back. Made anew for each restore. */
  shows(): (sku: ProductData) => boolean;
  /** The products the checkout button is computed over. */
  buttonProducts(): readonly ProductData[];
}

/** The shortest time between two writes of a cart that keeps changing. */
export const SAVE_INTERVAL_MS = 1000;

const CLASS = "UnfinishedCart";

/** The product list of a brand or a category: the products of its tabs. */
export function productListScreen(
  viewModel: OrderBookingChildViewModel,
  type: HeaderType,
  id: number | null,
): KeptScreen {
  const kind = type === HeaderType.category ? "category" : "brand";
  const tabProducts = () => viewModel.getFilteredProducts(viewModel.tabList);
  return {
    key: `productList/${kind}/${id ?? ""}`,
    shows: () => {
      const ids = new Set(tabProducts().map((p) => p.productId));
      return (sku) => ids.has(sku.productId);
    },
    buttonProducts: tabProducts,
  };
}

/** The order-booking screen: the products of the whole brand tree. */
export function orderBookingScreen(viewModel: OrderBookingChildViewModel): KeptScreen {
  return {
    key: "orderBooking",
    shows: () => {
      const shown = childNodesById(viewModel.headerList);
      return (sku) => sku.productMasterId !== null && shown.has(sku.productMasterId);
    },
    buttonProducts: () => viewModel.getAllProducts(),
  };
}

function questionOf(kept: KeptCart): string {
  const count = kept.products.length;
  return count === 1
    ? getText("unfinished_order_message_one")
    : getText("unfinished_order_message").replace("{count}", String(count));
}

const RESTORE_HEADS = {
  one: "unfinished_order_unavailable_one",
  many: "unfinished_order_unavailable",
};

/**
 * Keeps a booking screen's cart on the device while the screen is open, so
 * that it outlives the app's process: written as the cart changes (at most
 * once a second, at once when the app goes to the background or the page
 * goes away), with the order whose outcome is not known yet. Opened again
 * within the kept cart's lifetime, the screen asks whether to continue it;
 * yes puts its entries back by ProductId once the first good download is
 * in, no discards it. Every way off the screen inside the app (the screen
 * closed for any reason, the order placed) discards it: only the process
 * ending keeps it. Storage failures are logged and change nothing else.
 */
export class UnfinishedCartKeeper {
  private slot: UnfinishedCartSlot | null = null;
  private started = false;
  private closed = false;
  // The cart's changes are written; off until the question is answered.
  private following = false;
  private downloaded = false;
  private toRestore: KeptCart | null = null;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastWrite = Number.NEGATIVE_INFINITY;
  private stopLifecycle: (() => void) | null = null;

  private readonly onLoadingState = () => {
    if (this.viewModel.getLoadingState() !== LoadingState.loaded) return;
    this.downloaded = true;
    const kept = this.toRestore;
    if (kept === null) return;
    this.toRestore = null;
    void this.restore(kept);
  };

  private readonly onCartChange = () => {
    if (!this.following) return;
    this.dirty = true;
    this.schedule();
  };

  private readonly onOutcome = () => {
    if (this.viewModel.orderOutcome.isPlaced) {
      // The order is stored: continuing its cart could only order it twice.
      this.end();
      return;
    }
    if (!this.following) return;
    this.dirty = true;
    this.flush();
  };

  private readonly onLifecycle = (state: AppLifecycleState) => {
    if (state === "AppLifecycleState.paused" || state === "AppLifecycleState.detached") {
      this.flush();
    }
  };

  constructor(
    private readonly services: UnfinishedCartServices,
    private readonly viewModel: OrderBookingViewModel,
    private readonly screen: KeptScreen,
    // The screen starts a cart of its own (an earlier order entered again):
    // a kept one is discarded without a question.
    private readonly startsFresh = false,
  ) {
    viewModel.loadingState.addListener(this.onLoadingState);
    viewModel.cartChanges.addListener(this.onCartChange);
    viewModel.orderOutcome.changes.addListener(this.onOutcome);
  }

  /** Once the screen is shown: the kept cart read and, when there is one, the question. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    void this.open();
  }

  private async open(): Promise<void> {
    const { services } = this;
    let slot: UnfinishedCartSlot | null;
    try {
      const opened = await services.unfinishedCarts.open(this.screen.key);
      if (opened.damaged !== null) services.logger.logError(CLASS, "open", opened.damaged);
      slot = opened.slot;
    } catch (error) {
      services.logger.logError(CLASS, "open", error);
      return;
    }
    if (slot === null) return;
    this.slot = slot;
    if (this.closed) {
      // Left before the read ended: a way off the screen like any other.
      this.discard();
      return;
    }
    this.stopLifecycle = services.lifecycle.onChange(this.onLifecycle);
    const kept = slot.kept;
    if (kept === null || this.startsFresh) {
      this.follow();
      return;
    }
    let continued: boolean;
    try {
      continued = await services.dialogs.showAlertDialog(
        questionOf(kept),
        getText("unfinished_order_title"),
        { okString: getText("yes"), cancelString: getText("no"), dismissable: false },
      );
    } catch (error) {
      services.logger.logError(CLASS, "ask", error);
      continued = false;
    }
    if (this.closed) return;
    // No: the cart as it is now (empty) replaces the kept one.
    if (!continued) {
      this.follow();
      return;
    }
    this.toRestore = kept;
    if (this.downloaded) this.onLoadingState();
  }

  private async restore(kept: KeptCart): Promise<void> {
    const { services, viewModel } = this;
    try {
      const stockCheck = await this.isStockCheckEnabled();
      if (this.closed) return;
      const left = restoreProducts(viewModel, kept.products, this.screen.shows(), stockCheck);
      const outcome = viewModel.orderOutcome;
      if (kept.unknownOrder !== null && !outcome.isUnknown && !outcome.isPlaced) {
        outcome.resumeUnknown(kept.unknownOrder);
      }
      viewModel.entriesVersion++;
      try {
        await viewModel.updateCheckoutButtonState(this.screen.buttonProducts());
      } catch (error) {
        // The button keeps its state, as after a failed stock gate.
        services.logger.logError(CLASS, "updateCheckoutButtonState", error);
      }
      if (this.closed) return;
      // The lists and their cards show the entries.
      viewModel.notifyListeners();
      if (left.length > 0) {
        void services.dialogs.showAlertDialog(
          unavailableMessage(left, RESTORE_HEADS),
          getText("alert"),
        );
      }
    } catch (error) {
      services.logger.logError(CLASS, "restore", error);
      if (!this.closed) {
        void services.dialogs.showAlertDialog(getText("general_error"), getText("error"));
      }
    } finally {
      // What came back (without what is gone) is the cart kept from now on.
      if (!this.closed) this.follow();
    }
  }

  // As the cards read it: a failed read counts as off.
  private async isStockCheckEnabled(): Promise<boolean> {
    try {
      return await this.services.configuration.checkIfConfigIsEnabled(ConfigKey.stockCheckEnabled);
    } catch (error) {
      this.services.logger.logError(CLASS, "isStockCheckEnabled", error);
      return false;
    }
  }

  // From here on the cart's changes are written; the cart as it is, now.
  private follow(): void {
    this.following = true;
    this.dirty = true;
    this.flush();
  }

  private schedule(): void {
    if (this.timer !== null) return;
    const wait = Math.max(0, this.lastWrite + SAVE_INTERVAL_MS - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, wait);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }

  /** Writes a change not yet written, now: an empty cart removes the kept one. */
  flush(): void {
    this.cancelTimer();
    const slot = this.slot;
    if (!this.following || !this.dirty || this.closed || slot === null) return;
    this.dirty = false;
    this.lastWrite = Date.now();
    let products: ReturnType<typeof keptProductsOf>;
    try {
      products = keptProductsOf(this.viewModel);
    } catch (error) {
      this.services.logger.logError(CLASS, "save", error);
      return;
    }
    if (products.length === 0) {
      this.discard();
      return;
    }
    slot.save(products, this.viewModel.orderOutcome.pendingOrder).catch((error: unknown) => {
      this.services.logger.logError(CLASS, "save", error);
    });
  }

  private discard(): void {
    this.slot?.discard().catch((error: unknown) => {
      this.services.logger.logError(CLASS, "discard", error);
    });
  }

  // The cart is ended: nothing more is written, and the kept one goes.
  private end(): void {
    if (this.closed) return;
    this.closed = true;
    this.following = false;
    this.toRestore = null;
    this.cancelTimer();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.discard();
  }

  /** The screen is closed: a way off it inside the app, which ends its cart. */
  dispose(): void {
    this.end();
    const { viewModel } = this;
    viewModel.loadingState.removeListener(this.onLoadingState);
    viewModel.cartChanges.removeListener(this.onCartChange);
    viewModel.orderOutcome.changes.removeListener(this.onOutcome);
  }
}
