import { debugPrint } from "../../core/extras/debug_print";
import type { ZuvOrder } from "../../models/zuv_order";
import { ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";
import { BaseViewModel, LoadingState } from "./base_view_model";

/** Where one detail fetch has come. */
export enum OrderState {
  orderUnloaded = "OrderState.orderUnloaded",
  orderLoaded = "OrderState.orderLoaded",
  orderDataUnavailable = "OrderState.orderDataUnavailable",
  orderNetworkUnavailable = "OrderState.orderNetworkUnavailable",
}

/** What the order detail needs of the app's services. */
export type OrderDetailServices = Pick<
  AppServices,
  "connectivity" | "orders" | "configuration" | "logger"
>;

/**
 * One order of the history, fetched by its id. The last fetch started
 * decides; a result that arrives after the screen is gone changes nothing.
 */
export class OrderDetailViewModel extends BaseViewModel {
  readonly orderState = new ValueNotifier<OrderState>(OrderState.orderUnloaded);
  /** The configured brand disclaimer; "" until read or when none is configured. */
  readonly brandDisclaimerText = new ValueNotifier<string>("");
  order: ZuvOrder | null = null;
  private fetches = 0;

  constructor(private readonly services: OrderDetailServices) {
    super();
  }

  private _setOrderState(state: OrderState): void {
    if (!this.isDisposed) this.orderState.value = state;
  }

  /** Fetches the order; sets `order` and `orderState`. Never throws. */
  async getOrderDetail(orderId: number | null): Promise<void> {
    const fetch = ++this.fetches;
    const current = () => fetch === this.fetches && !this.isDisposed;
    try {
      if (!(await this.services.connectivity.isNetworkConnected())) {
        if (current()) this._setOrderState(OrderState.orderNetworkUnavailable);
        return;
      }
      // Opened without an order chosen (a reload of the page, say).
      if (orderId === null) throw new Error("No order id in the navigation state");
      const answer = await this.services.orders().getOrderById(orderId);
      if (!current()) return;
      if (answer.data === null) {
        this._setOrderState(OrderState.orderDataUnavailable);
        return;
      }
      debugPrint(`order detail: ${answer.data.orderNumber ?? answer.data.orderId}`);
      this.order = answer.data;
      // Told even when the state was already loaded: the order itself changed.
      if (this.orderState.value === OrderState.orderLoaded) this.orderState.notifyListeners();
      else this._setOrderState(OrderState.orderLoaded);
    } catch (error) {
      this.services.logger.logError("OrderDetailViewModel", "getOrderDetail", error);
      if (current()) this._setOrderState(OrderState.orderDataUnavailable);
    }
  }

  /** A fetch with the loader over the screen from its start to its end. */
  async loadOrderDetail(orderId: number | null): Promise<void> {
    this.setLoadingState(LoadingState.loading);
    debugPrint("order detail api called");
    const fetching = this.getOrderDetail(orderId);
    const mine = this.fetches;
    try {
      await fetching;
    } catch (error) {
      this.services.logger.logError("_OrderDetailPageState", "getOrderDetail", error);
    } finally {
      // A newer fetch keeps the loader until it ends.
      if (!this.isDisposed && mine === this.fetches) this.setLoadingState(LoadingState.loaded);
    }
  }

  /** Reads the configured brand disclaimer once. */
  async loadBrandDisclaimerText(): Promise<void> {
    try {
      const text = await this.services.configuration.getBrandDisclaimerText();
      if (!this.isDisposed && text !== "") this.brandDisclaimerText.value = text;
    } catch (error) {
      this.services.logger.logError("OrderDetailViewModel", "loadBrandDisclaimerText", error);
    }
  }

  override dispose(): void {
    this.orderState.dispose();
    this.brandDisclaimerText.dispose();
    super.dispose();
  }
}
