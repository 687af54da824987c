import { getText } from "../../app_localization";
import { debugPrint } from "../../core/extras/debug_print";
import { Utils } from "../../core/extras/utils";
import type { CustomerPjp } from "../../models/customer_pjp";
import type { FOCProduct } from "../../models/foc_product";
import type { BrandwiseOrder, OrderData } from "../../models/order_data";
import type { ProductData } from "../../models/product_data";
import type { UiResponse } from "../../models/response/ui_response";
import { type ZuvOrder, zuvOrderToJson } from "../../models/zuv_order";
import type { ZuvOrderLine } from "../../models/zuv_order_line";
import { ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";
import { BaseViewModel, LoadingState } from "./base_view_model";
import {
  cartLinesByProductId,
  checkCalculatedLines,
  fileFocLines,
  linesLeftWithoutChoice,
  mergeCartFields,
  offerFocProducts,
  totalsText,
} from "./cash_memo/calculation";
import {
  applyFocChoice,
  hasFocLines,
  regroupOrder,
  regroupPickedLine,
} from "./cash_memo/foc_regrouping";
import { type OrderLimitAlert, orderLimitAlert, postOrder } from "./cash_memo/placement";
import { NoData } from "./no_data";
import { showOrderBookingTimeErrorDialog } from "./order_booking_time";
import { ScreenAction } from "./screen_action";

/** The picture of the order-placed dialog. */
export const SUCCESS_IMAGE_ASSET = "assets/images/ic_success.svg";

/** Where the cash memo stands with the back end's calculation. */
export enum SchemeState {
  schemeNotApplied = "SchemeState.schemeNotApplied",
  schemeApplied = "SchemeState.schemeApplied",
  schemeApiDataUnavailable = "SchemeState.schemeApiDataUnavailable",
  schemeApiNetworkUnavailable = "SchemeState.schemeApiNetworkUnavailable",
}

/** What the cash memo uses of the booking screen's view model, its route argument. */
export interface CashMemoSource {
  customerPjp: CustomerPjp | null;
  /**
   * The catalogue's record of a product, whatever a search shows: the rows
   * take their picture and disclaimer flag from it. (The shown SKUs would
   * leave out the cart's products that a search in force hides.)
   */
  catalogueProductOf(productId: number | null): ProductData | null;
}

export type CashMemoServices = Pick<
  AppServices,
  | "users"
  | "orders"
  | "products"
  | "configuration"
  | "connectivity"
  | "dialogs"
  | "logger"
  | "navigator"
>;

const CLASS = "CashMemoViewModel";

/**
 * The cash memo: has the back end price the checkout order, turns its
 * free-of-cost offers into choices, regroups the lines per brand, tests the
 * month-to-date limit and places the order, one placement at a time.
 */
export class CashMemoViewModel extends BaseViewModel {
  readonly orderRepository: ReturnType<AppServices["orders"]>;
  readonly schemeState = new ValueNotifier<SchemeState>(SchemeState.schemeNotApplied);
  order: ZuvOrder | null = null;
  /** focUuid of each line offering free-of-cost products to its FOCProductIds. */
  readonly map = new Map<string, number[]>();
  brandWiseList: BrandwiseOrder[] = [];
  customerPjp: CustomerPjp | null = null;
  /** The product chosen for each free-of-cost line, by its focUuid; kept for the screen's life. */
  private readonly focChoices = new Map<string, FOCProduct>();
  private calculating = false;
  /** PLACE ORDER: from the tap to the outcome dialog, further taps are ignored. */
  readonly placeOrder: ScreenAction;

  constructor(private readonly services: CashMemoServices) {
    super();
    this.orderRepository = services.orders();
    this.placeOrder = new ScreenAction(
      services,
      { className: "_CashMemoPageState", methodName: "createOrder" },
      () => this.placeOrderSteps(),
    );
  }

  /** Takes the checkout result: the order with the chosen schemes and its brand groups. */
  takeCheckout(payload: OrderData): void {
    this.order = payload.order;
    if (this.order !== null) this.order.selectableSchemes = payload.selectableSchemes;
    this.brandWiseList = payload.brandWiseOrders;
  }

  private setSchemeState(state: SchemeState): void {
    this.schemeState.value = state;
    this.notifyListeners();
  }

  // --- calculation --------------------------------------------------------

  /**
   * Has the back end calculate the schemes on `order`, with the loader on;
   * a call while one runs is ignored.
   */
  async runCalculation(): Promise<void> {
    if (this.calculating || this.order === null) return;
    this.calculating = true;
    this.setLoadingState(LoadingState.loading);
    debugPrint("calculate schemes api called");
    try {
      await this.calculateSchemes();
    } catch (error) {
      this.services.logger.logError("_CashMemoPageState", "calculateSchemes", error);
    } finally {
      this.calculating = false;
      this.setLoadingState(LoadingState.loaded);
    }
  }

  async calculateSchemes(): Promise<void> {
    const { logger } = this.services;
    logger.logInfo(CLASS, "calculateSchemes", "Pressed");
    try {
      if (!(await this.services.connectivity.isNetworkConnected())) {
        this.setSchemeState(SchemeState.schemeApiNetworkUnavailable);
        return;
      }
      const sent = this.order;
      if (sent === null) throw new TypeError("no order to calculate");
      const reply = await this.orderRepository.calculateScheme(zuvOrderToJson(sent));
      const calculated = reply.data;
      debugPrint("calculated order", calculated === null ? "none" : totalsText(calculated));
      if (calculated === null || calculated === undefined) {
        logger.logError(CLASS, "calculateSchemes", new NoData(reply.error?.message ?? null));
        this.setSchemeState(SchemeState.schemeApiDataUnavailable);
        return;
      }
      checkCalculatedLines(calculated);
      const { focLines, productIds } = fileFocLines(calculated, this.map);
      if (focLines.length > 0 && !(await this.fetchFocProducts(productIds, focLines))) return;
      this._updateOrder(calculated, sent);
      this.setSchemeState(SchemeState.schemeApplied);
    } catch (error) {
      logger.logError(CLASS, "calculateSchemes", error);
      this.setSchemeState(SchemeState.schemeApiDataUnavailable);
    }
  }

  /**
   * Gives each free-of-cost line its own copy of every offered product, in
   * reply order, and makes the first one its choice. False when the products
   * could not be had.
   */
  async fetchFocProducts(productIds: number[], focLines: ZuvOrderLine[]): Promise<boolean> {
    try {
      const reply = await this.services.products().getProductByList(productIds);
      const products = reply.data;
      if (products === null || products === undefined) {
        this.services.logger.logError(
          CLASS,
          "fetchFocProducts",
          new NoData(reply.error?.message ?? null),
        );
        this.setSchemeState(SchemeState.schemeApiDataUnavailable);
        return false;
      }
      debugPrint("free-of-cost products", products.length);
      const refused = offerFocProducts(products, this.map, focLines);
      for (const { line, product } of refused) {
        this.services.logger.logError(
          CLASS,
          "fetchFocProducts",
          new RangeError(
            `free carton of product ${product.productId} left out of line ${line.focUuid}: no pieces per carton`,
          ),
        );
      }
      const unchosen = linesLeftWithoutChoice(refused);
      if (unchosen.length > 0) {
        // Posted as it stands, such a line would give what nobody chose.
        this.services.logger.logError(
          CLASS,
          "fetchFocProducts",
          new RangeError(`${unchosen.length} free-of-cost line(s) left without a product to give`),
        );
        this.setSchemeState(SchemeState.schemeApiDataUnavailable);
        return false;
      }
      for (const line of focLines) {
        const first = line.focProducts?.[0];
        if (first !== undefined) this.chooseFoc(line, first);
      }
      return true;
    } catch (error) {
      this.services.logger.logError(CLASS, "fetchFocProducts", error);
      this.setSchemeState(SchemeState.schemeApiDataUnavailable);
      return false;
    }
  }

  // --- free-of-cost choice -----------------------------------------------

  /** The product chosen for a free-of-cost line, or null for a plain line. */
  focChoiceOf(line: ZuvOrderLine): FOCProduct | null {
    return line.focUuid === null ? null : (this.focChoices.get(line.focUuid) ?? null);
  }

  /** The line is posted with `product` and its free quantity. */
  chooseFoc(line: ZuvOrderLine, product: FOCProduct): void {
    if (line.focUuid === null) return;
    this.focChoices.set(line.focUuid, product);
    applyFocChoice(line, product);
  }

  /** The retailer's pick for a free-of-cost line; its group's totals follow. */
  pickFoc(line: ZuvOrderLine, product: FOCProduct): void {
    if (line.focProducts?.includes(product) !== true) return;
    this.chooseFoc(line, product);
    regroupPickedLine(this.brandWiseList, line, this.orderRepository);
    this.notifyListeners();
  }

  // --- merge and regrouping ----------------------------------------------

  /** The calculated order takes the cart's fields and becomes `order`; the groups follow it. */
  private _updateOrder(calculated: ZuvOrder, sent: ZuvOrder): void {
    const { logger } = this.services;
    logger.logInfo(CLASS, "_updateOrder", "Pressed");
    mergeCartFields(calculated, sent, this.brandWiseList, (error) =>
      logger.logError(CLASS, "_updateOrder", error),
    );
    this.order = calculated;
    logger.logInfo(CLASS, "_updateOrder", totalsText(calculated));
    this.updateBrandWiseOrder(this.brandWiseList, calculated);
  }

  _getZuvOrderLineByProductId(
    productId: number | null,
    groups: readonly BrandwiseOrder[],
  ): ZuvOrderLine | null {
    if (productId === null) return null;
    return cartLinesByProductId(groups).get(productId) ?? null;
  }

  /**
   * Rebuilds the groups from the order, in place: each group its brand's
   * paid lines, then the free lines their schemes earned.
   */
  updateBrandWiseOrder(groups: BrandwiseOrder[], order: ZuvOrder): void {
    regroupOrder(groups, order, this.orderRepository);
  }

  /** Whether any line of the groups is free of cost. */
  hasFocLines(): boolean {
    return hasFocLines(this.brandWiseList);
  }

  // --- month-to-date limit -----------------------------------------------

  /** Whether an unregistered customer's order reaches the month-to-date sales limit. */
  async shouldShowOrderLimitAlert(netAmount: number | null): Promise<OrderLimitAlert> {
    return orderLimitAlert(this.customerPjp, netAmount, this.services);
  }

  // --- order creation ----------------------------------------------------

  /** Posts the order (see `postOrder`): its outcome, never a failure thrown. */
  async createOrder(order: ZuvOrder): Promise<UiResponse<boolean>> {
    return postOrder(this.orderRepository, this.services.logger, order);
  }

  /** The steps of PLACE ORDER, run by `placeOrder` one at a time. */
  private async placeOrderSteps(): Promise<void> {
    const order = this.order;
    // Only the priced order is posted, never the checkout order under the loader.
    if (order === null || this.schemeState.value !== SchemeState.schemeApplied) return;
    if (this.getLoadingState() === LoadingState.loading) return;
    const { dialogs } = this.services;
    if (this.hasFocLines()) {
      const ok = await dialogs.showAlertDialog(getText("satisfied_wit_foc"), getText("alert"), {
        okString: getText("place_order"),
        cancelString: getText("change"),
        dismissable: true,
      });
      if (!ok) return;
    }
    if (!(await this.services.connectivity.isNetworkConnected())) {
      void dialogs.showAlertDialog(getText("no_internet"), getText("network_unavailable"));
      return;
    }
    const limit = await this.shouldShowOrderLimitAlert(order.orderNetAmount);
    if (limit.show) {
      void dialogs.showAlertDialog(limit.message ?? "", getText("alert"));
      return;
    }
    this.setLoadingState(LoadingState.loading);
    try {
      const reply = await this.createOrder(order);
      const onOk = () => this.onOk();
      if (reply.data === true) {
        const message = getText("order_successful");
        void dialogs.showImageAlertDialog(
          getText("ok"),
          message,
          SUCCESS_IMAGE_ASSET,
          onOk,
          [{ text: message }],
          getText("success"),
        );
      } else if (reply.error?.message === "TIME_RESTRICT_ERROR") {
        await showOrderBookingTimeErrorDialog(this.services, onOk);
      } else {
        void dialogs.showAlertDialog(getText("general_error"), getText("error"));
      }
    } finally {
      this.setLoadingState(LoadingState.loaded);
    }
  }

  /** After the order: a new home screen alone on the stack. */
  onOk(): void {
    Utils.clearStack(this.services.navigator);
  }

  /** The back step is refused while the loader covers the page or an order is being placed. */
  canLeave(): boolean {
    return this.getLoadingState() !== LoadingState.loading && !this.placeOrder.isRunning;
  }

  override dispose(): void {
    this.placeOrder.dispose();
    this.schemeState.dispose();
    super.dispose();
  }
}
