import { getText } from "../../app_localization";
import { Utils } from "../../core/extras/utils";
import type { ZuvOrder } from "../../models/zuv_order";
import { ChangeNotifier, ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";
import { LoadingState } from "./base_view_model";
import type { DialogAction } from "./dialogs";

/** The picture of the order-placed dialog. */
export const SUCCESS_IMAGE_ASSET = "assets/images/ic_success.svg";

export type OutcomeServices = Pick<AppServices, "orders" | "dialogs" | "logger" | "navigator">;

/** A posted order by its idempotency key and the date it was posted with. */
export interface PendingOrder {
  mobileOrderId: string;
  orderDate: string | null;
}

/** How a settled outcome ended: stored, not stored, or still not known. */
export type Settled = "placed" | "notPlaced" | "unknown";

/**
 * What one booking knows of its order's creation. Every checkout of a
 * booking posts the same "MobileOrderId"; once a creation's reply is lost,
 * the order may or may not be stored, and nothing may post it again until
 * the order history has said which (`settleUnknownOutcome`).
 */
export class OrderOutcome {
  /** True while a posted order's outcome is not known: PLACE ORDER waits for a check. */
  readonly unknown = new ValueNotifier(false);
  /** Every change: an outcome lost, placed or settled. */
  readonly changes = new ChangeNotifier();
  private pending: PendingOrder | null = null;
  private placed = false;

  get isUnknown(): boolean {
    return this.pending !== null;
  }

  /** The posted order whose outcome is not known, or null. */
  get pendingOrder(): PendingOrder | null {
    return this.pending === null ? null : { ...this.pending };
  }

  /** The booking's order is stored: the booking has ended. */
  get isPlaced(): boolean {
    return this.placed;
  }

  /** The reply to posting `order` was lost. */
  markUnknown(order: ZuvOrder): void {
    const id = order.mobileOrderId;
    if (id === null || id === "") throw new TypeError("an order without a MobileOrderId");
    this.resumeUnknown({ mobileOrderId: id, orderDate: order.orderDate });
  }

  /**
   * An order posted by an earlier run of the app whose outcome it never
   * learnt: nothing is posted until the history has said whether it is
   * stored.
   */
  resumeUnknown(order: PendingOrder): void {
    if (order.mobileOrderId === "") throw new TypeError("an order without a MobileOrderId");
    this.pending = { ...order };
    this.unknown.value = true;
    this.changes.notifyListeners();
  }

  markPlaced(): void {
    this.placed = true;
    this.settle();
  }

  /**
   * Asks the history whether the pending order is stored: "placed" ends the
   * booking, "notPlaced" lets it be posted again, "unknown" keeps it pending.
   */
  async lookUp(services: Pick<OutcomeServices, "orders" | "logger">): Promise<Settled> {
    const pending = this.pending;
    if (pending === null) return this.placed ? "placed" : "notPlaced";
    const lookup = await services.orders().findOrder(pending.mobileOrderId, pending.orderDate);
    // A look-up overtaken by another one's answer changes nothing.
    if (this.pending !== pending) return this.placed ? "placed" : "notPlaced";
    if (lookup.kind === "found") {
      services.logger.logInfo(
        "OrderOutcome",
        "lookUp",
        `Order ${pending.mobileOrderId} found after a lost reply (OrderId ${lookup.order.orderId ?? "none"})`,
      );
      this.markPlaced();
      return "placed";
    }
    if (lookup.kind === "notFound") {
      services.logger.logInfo(
        "OrderOutcome",
        "lookUp",
        `Order ${pending.mobileOrderId} not stored after a lost reply; it may be posted again`,
      );
      this.settle();
      return "notPlaced";
    }
    return "unknown";
  }

  private settle(): void {
    this.pending = null;
    this.unknown.value = false;
    this.changes.notifyListeners();
  }

  dispose(): void {
    this.unknown.dispose();
    this.changes.dispose();
  }
}

/**
 * The order is stored: the success dialog, whose OK leaves for a new home
 * screen; `further` is its second button where the screen has one (share).
 */
export function showOrderPlaced(
  services: Pick<AppServices, "dialogs" | "navigator">,
  further?: DialogAction,
): void {
  const message = getText("order_successful");
  void services.dialogs.showImageAlertDialog(
    getText("ok"),
    message,
    SUCCESS_IMAGE_ASSET,
    () => Utils.clearStack(services.navigator),
    [{ text: message }],
    getText("success"),
    further,
  );
}

/**
 * Settles a pending unknown outcome with the order history, the loader on
 * for each look-up: stored, the success dialog and "placed"; not stored,
 * "notPlaced" (the caller decides what follows); the history unable to say,
 * the retailer is told the outcome is not known yet and offered to check
 * again, until a check answers or they decline ("unknown").
 */
export async function settleUnknownOutcome(
  outcome: OrderOutcome,
  services: OutcomeServices,
  screen: { setLoadingState(state: LoadingState): void },
  further?: DialogAction,
): Promise<Settled> {
  for (;;) {
    screen.setLoadingState(LoadingState.loading);
    let settled: Settled;
    try {
      settled = await outcome.lookUp(services);
    } finally {
      screen.setLoadingState(LoadingState.loaded);
    }
    if (settled === "placed") showOrderPlaced(services, further);
    if (settled !== "unknown") return settled;
    const again = await services.dialogs.showAlertDialog(
      getText("order_outcome_unknown"),
      getText("order_outcome_unknown_title"),
      { okString: getText("check_again"), cancelString: getText("cancel"), dismissable: true },
    );
    if (!again) return "unknown";
  }
}
