import { getText } from "../../app_localization";
import { debugPrint } from "../../core/extras/debug_print";
import { Utils } from "../../core/extras/utils";
import type { CustomerPjp } from "../../models/customer_pjp";
import type { FOCProduct } from "../../models/foc_product";
import type { BrandwiseOrder, OrderData } from "../../models/order_data";
import type { ProductData } from "../../models/product_data";
import { type ZuvOrder, zuvOrderToJson } from "../../models/zuv_order";
import type { ZuvOrderLine } from "../../models/zuv_order_line";
import { ValueNotifier } from "../../platform/value_notifier";
import type { OrderPlacement } from "../../repository/order_placement";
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
import type { DialogAction } from "./dialogs";
import { NoData } from "./no_data";
import { showOrderBookingTimeErrorDialog } from "./order_booking_time";
import { OrderOutcome, settleUnknownOutcome, showOrderPlaced } from "./order_outcome";
import { OrderShareAction } from "./order_share";
import { ScreenAction } from "./screen_action";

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
  /** The booking's order outcome; without one the cash memo keeps its own. */
  readonly orderOutcome?: OrderOutcome;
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
  | "share"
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
  /** CHECK AGAIN: asks the history about an order whose outcome is unknown. */
  readonly checkOrder: ScreenAction;
  /** The booking's knowledge of its order, shared with its other checkouts. */
  readonly outcome: OrderOutcome;
  private readonly ownsOutcome: boolean;
  /** The checkout's "MobileOrderId", the booking's one key for its order. */
  private mobileOrderId: string | null = null;
  /** Sends the priced order as text, before placing it or from the success dialog. */
  readonly shareOrder: OrderShareAction;

  constructor(
    private readonly services: CashMemoServices,
    outcome: OrderOutcome | null = null,
  ) {
    super();
    this.shareOrder = new OrderShareAction(services);
    this.orderRepository = services.orders();
    this.ownsOutcome = outcome === null;
    this.outcome = outcome ?? new OrderOutcome();
    this.placeOrder = new ScreenAction(
      services,
      { className: "_CashMemoPageState", methodName: "createOrder" },
      () => this.placeOrderSteps(),
    );
    this.checkOrder = new ScreenAction(
      services,
      { className: "_CashMemoPageState", methodName: "checkOrder" },
      () => this.checkOrderSteps(),
    );
  }

  /** Takes the checkout result: the order with the chosen schemes and its brand groups. */
  takeCheckout(payload: OrderData): void {
    this.order = payload.order;
    this.mobileOrderId = payload.order?.mobileOrderId ?? null;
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

  /** Posts the order once (see `postOrder`): placed, refused or unknown. */
  async createOrder(order: ZuvOrder): Promise<OrderPlacement> {
    return postOrder(this.orderRepository, this.services.logger, order);
  }

  /** The steps of PLACE ORDER, run by `placeOrder` one at a time. */
  private async placeOrderSteps(): Promise<void> {
    const order = this.order;
    // Only the priced order is posted, never the checkout order under the loader.
    if (order === null || this.schemeState.value !== SchemeState.schemeApplied) return;
    if (this.getLoadingState() === LoadingState.loading || this.checkOrder.isRunning) return;
    // An order already stored is not posted again; one whose outcome is
    // unknown waits for a check.
    if (this.outcome.isPlaced) return this.showPlaced(order);
    if (this.outcome.isUnknown) return;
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
    // The booking's key, also when a calculation came back without it; an
    // order without one could not be asked after, so it is never posted.
    if ((order.mobileOrderId ?? "") === "") order.mobileOrderId = this.mobileOrderId;
    if ((order.mobileOrderId ?? "") === "") throw new TypeError("the order has no MobileOrderId");
    this.setLoadingState(LoadingState.loading);
    try {
      const placement = await this.createOrder(order);
      if (placement.kind === "placed") {
        this.outcome.markPlaced();
        this.showPlaced(order);
      } else if (placement.kind === "refused") {
        if (placement.message === "TIME_RESTRICT_ERROR") {
          await showOrderBookingTimeErrorDialog(this.services, () => this.onOk());
        } else void dialogs.showAlertDialog(getText("general_error"), getText("error"));
      } else {
        // Never posted blindly again: the history says whether it is stored.
        this.outcome.markUnknown(order);
        await this.settleOutcome();
      }
    } finally {
      this.setLoadingState(LoadingState.loaded);
    }
  }

  /** CHECK AGAIN while the order's outcome is unknown. */
  private async checkOrderSteps(): Promise<void> {
    if (!this.outcome.isUnknown || this.placeOrder.isRunning) return;
    try {
      await this.settleOutcome();
    } finally {
      this.setLoadingState(LoadingState.loaded);
    }
  }

  // The success dialog, with the order's share.
  private showPlaced(order: ZuvOrder): void {
    showOrderPlaced(this.services, this.shareAction(order));
  }

  // Order creation answers no order number: the posted order is shared without one.
  private shareAction(order: ZuvOrder): DialogAction {
    return { label: getText("share"), onPressed: () => void this.shareOrder.run(order, false) };
  }

  // Not stored: the error alert, and PLACE ORDER posts the same order again.
  private async settleOutcome(): Promise<void> {
    const order = this.order;
    const share = order === null ? undefined : this.shareAction(order);
    const settled = await settleUnknownOutcome(this.outcome, this.services, this, share);
    if (settled === "notPlaced") {
      void this.services.dialogs.showAlertDialog(getText("general_error"), getText("error"));
    }
  }

  /** After the order: a new home screen alone on the stack. */
  onOk(): void {
    Utils.clearStack(this.services.navigator);
  }

  /** The back step is refused while the loader covers the page or an order is being placed. */
  canLeave(): boolean {
    return (
      this.getLoadingState() !== LoadingState.loading &&
      !this.placeOrder.isRunning &&
      !this.checkOrder.isRunning
    );
  }

  override dispose(): void {
    this.placeOrder.dispose();
    this.checkOrder.dispose();
    if (this.ownsOutcome) this.outcome.dispose();
    this.shareOrder.dispose();
    this.schemeState.dispose();
    super.dispose();
  }
}
