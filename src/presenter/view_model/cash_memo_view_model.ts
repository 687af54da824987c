import { v1 as uuidv1 } from "uuid";
import { getText } from "../../app_localization";
import { debugPrint } from "../../core/extras/debug_print";
import { plainDecimal } from "../../core/extras/plain_decimal";
import { Utils } from "../../core/extras/utils";
import type { CustomerPjp } from "../../models/customer_pjp";
import { FOCProduct } from "../../models/foc_product";
import { fromMinorUnits, toMinorUnits } from "../../models/money";
import { BrandwiseOrder, type OrderData } from "../../models/order_data";
import type { ProductData } from "../../models/product_data";
import { UiException, UiResponse } from "../../models/response/ui_response";
import { type ZuvOrder, zuvOrderToJson } from "../../models/zuv_order";
import type { ZuvOrderLine } from "../../models/zuv_order_line";
import { ValueNotifier } from "../../platform/value_notifier";
import type { AppServices } from "./app_services";
import { BaseViewModel, LoadingState } from "./base_view_model";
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
  getAllProducts(): ProductData[];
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

export interface OrderLimitAlert {
  show: boolean;
  message: string | null;
}

export class UnreadableOrderLine extends Error {}

const CLASS = "CashMemoViewModel";

function totalsText(order: ZuvOrder): string {
  return `Order[Gross, Net, Discount, LineDiscount]: [${plainDecimal(order.orderGrossAmount)}, ${plainDecimal(order.orderNetAmount)}, ${plainDecimal(order.discountAmount)}, ${plainDecimal(order.getTotalLineDiscount())}]`;
}

function copyOf(product: FOCProduct): FOCProduct {
  return new FOCProduct({
    productId: product.productId,
    productMasterId: product.productMasterId,
    productSkuCode: product.productSkuCode,
    piecesPerCarton: product.piecesPerCarton,
    productSkuName: product.productSkuName,
  });
}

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
      // A line the reader could not read comes back empty: neither shown nor posted.
      const unreadable = calculated.zuvOrderLine.findIndex((l) => l.productId === null);
      if (unreadable >= 0) {
        throw new UnreadableOrderLine(`calculated line ${unreadable} could not be read`);
      }
      const focLines = calculated.zuvOrderLine.filter(
        (l) => l.focProductIds !== null && l.focProductIds.length > 0,
      );
      if (focLines.length > 0) {
        for (const line of focLines) {
          const uuid = uuidv1();
          line.focUuid = uuid;
          this.map.set(uuid, line.focProductIds as number[]);
        }
        const ids = [...new Set([...this.map.values()].flat())];
        if (!(await this.fetchFocProducts(ids, focLines))) return;
      }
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
      const lineByUuid = new Map(focLines.map((l) => [l.focUuid as string, l]));
      const uuidsByProduct = new Map<number, string[]>();
      for (const [uuid, ids] of this.map) {
        for (const id of new Set(ids)) {
          const list = uuidsByProduct.get(id);
          if (list === undefined) uuidsByProduct.set(id, [uuid]);
          else list.push(uuid);
        }
      }
      for (const product of products) {
        if (product.productId === null) continue;
        for (const uuid of uuidsByProduct.get(product.productId) ?? []) {
          const line = lineByUuid.get(uuid);
          if (line === undefined) continue;
          const quantity = line.multiplier === true ? product.piecesPerCarton : 1;
          // A carton of unknown size cannot be given.
          if (quantity === null || quantity < 1) continue;
          const offered = copyOf(product);
          offered.productQunatity = quantity;
          line.focProducts ??= [];
          line.focProducts.push(offered);
        }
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
    const quantity = product.productQunatity;
    line.promisedQuantity = quantity;
    line.deliveredQuantity = quantity;
    line.orderQuantity = quantity;
    line.productId = product.productId;
    line.productMasterId = product.productMasterId;
    line.productSKUCode = product.productSkuCode;
    line.productSKUName = product.productSkuName;
  }

  /** The retailer's pick for a free-of-cost line; its group's totals follow. */
  pickFoc(line: ZuvOrderLine, product: FOCProduct): void {
    if (line.focProducts?.includes(product) !== true) return;
    this.chooseFoc(line, product);
    for (const group of this.brandWiseList) {
      if (!group.orderLines.includes(line)) continue;
      const lines = group.orderLines;
      this.setGroupLines(
        group,
        lines.filter((l) => l.focFlag !== true),
        lines.filter((l) => l.focFlag === true),
      );
    }
    this.notifyListeners();
  }

  // --- merge and regrouping ----------------------------------------------

  private _updateOrder(calculated: ZuvOrder, sent: ZuvOrder): void {
    const { logger } = this.services;
    logger.logInfo(CLASS, "_updateOrder", "Pressed");
    const cartLines = this.cartLinesByProductId(this.brandWiseList);
    const sentLines = sent.zuvOrderLine;
    calculated.zuvOrderLine.forEach((line, i) => {
      const cart = line.productId === null ? undefined : cartLines.get(line.productId);
      if (cart === undefined) return;
      line.productMasterId = cart.productMasterId;
      line.productSKUName = cart.productSKUName;
      line.productSKUCode = cart.productSKUCode;
      line.piecesPerCarton = cart.piecesPerCarton;
      if (sentLines === null || sentLines === undefined) {
        line.isBundled = false;
      } else if (i < sentLines.length) {
        line.isBundled = sentLines[i]?.isBundled ?? false;
      } else {
        logger.logError(
          CLASS,
          "_updateOrder",
          new RangeError(`the sent order has no line ${i} to take the bundle flag from`),
        );
      }
    });
    this.order = calculated;
    logger.logInfo(CLASS, "_updateOrder", totalsText(calculated));
    this.updateBrandWiseOrder(this.brandWiseList, calculated);
  }

  /** The first cart line of each product, searching the groups in order. */
  private cartLinesByProductId(groups: readonly BrandwiseOrder[]): Map<number, ZuvOrderLine> {
    const byId = new Map<number, ZuvOrderLine>();
    for (const group of groups) {
      for (const line of group.orderLines) {
        if (line.productId !== null && !byId.has(line.productId)) byId.set(line.productId, line);
      }
    }
    return byId;
  }

  _getZuvOrderLineByProductId(
    productId: number | null,
    groups: readonly BrandwiseOrder[],
  ): ZuvOrderLine | null {
    if (productId === null) return null;
    return this.cartLinesByProductId(groups).get(productId) ?? null;
  }

  /**
   * Rebuilds the groups from the order, in place: each group its brand's
   * paid lines, then the free lines their schemes earned. Every line of the
   * order is in exactly one group, so nothing is posted that is not shown.
   */
  updateBrandWiseOrder(groups: BrandwiseOrder[], order: ZuvOrder): void {
    const paid = order.zuvOrderLine.filter((l) => l.focFlag !== true);
    const free = order.zuvOrderLine.filter((l) => l.focFlag === true);
    const groupByMaster = new Map<number | null, BrandwiseOrder>();
    for (const group of groups) {
      if (!groupByMaster.has(group.brandMasterId)) groupByMaster.set(group.brandMasterId, group);
    }
    const paidOf = new Map<BrandwiseOrder, ZuvOrderLine[]>(groups.map((g) => [g, []]));
    const strays = new Set<ZuvOrderLine>();
    for (const line of paid) {
      const group = groupByMaster.get(line.productMasterId);
      if (group === undefined) strays.add(line);
      else paidOf.get(group)?.push(line);
    }
    // Free lines by each product they offer.
    const freeByProduct = new Map<number, ZuvOrderLine[]>();
    for (const line of free) {
      for (const id of new Set(line.focProductIds ?? [])) {
        const list = freeByProduct.get(id);
        if (list === undefined) freeByProduct.set(id, [line]);
        else list.push(line);
      }
    }
    // Each free line joins the first group whose lines' schemes define it.
    const groupOfFree = new Map<ZuvOrderLine, BrandwiseOrder>();
    for (const group of groups) {
      for (const line of paidOf.get(group) ?? []) {
        for (const mapping of line.zuvOrderLineSchemeMapping ?? []) {
          for (const definition of mapping.zuvScheme?.zuvSchemeFOC ?? []) {
            if (definition.focProductId === null) continue;
            for (const freeLine of freeByProduct.get(definition.focProductId) ?? []) {
              if (!groupOfFree.has(freeLine)) groupOfFree.set(freeLine, group);
            }
          }
        }
      }
    }
    const freeOf = new Map<BrandwiseOrder, ZuvOrderLine[]>(groups.map((g) => [g, []]));
    for (const line of free) {
      const group = groupOfFree.get(line);
      if (group === undefined) strays.add(line);
      else freeOf.get(group)?.push(line);
    }
    for (const group of groups) {
      this.setGroupLines(group, paidOf.get(group) ?? [], freeOf.get(group) ?? []);
    }
    // Lines of no cart brand and free lines no scheme claims, under their own brand id.
    const strayGroups = new Map<number | null, BrandwiseOrder>();
    for (const line of order.zuvOrderLine) {
      if (!strays.has(line)) continue;
      let group = strayGroups.get(line.productMasterId);
      if (group === undefined) {
        group = new BrandwiseOrder({
          brandMasterId: line.productMasterId,
          currency: groups[0]?.currency ?? null,
        });
        strayGroups.set(line.productMasterId, group);
        groups.push(group);
      }
      group.orderLines.push(line);
    }
    for (const group of strayGroups.values()) {
      const lines = group.orderLines;
      this.setGroupLines(
        group,
        lines.filter((l) => l.focFlag !== true),
        lines.filter((l) => l.focFlag === true),
      );
    }
  }

  private setGroupLines(group: BrandwiseOrder, paid: ZuvOrderLine[], free: ZuvOrderLine[]): void {
    group.orderLines = [...paid, ...free];
    group.totalAmount = this.orderRepository.getTotalAmount(group.orderLines);
    // A free line's quantity is already in pieces, a free carton included.
    let freePieces = 0;
    for (const line of free) freePieces += line.orderQuantity ?? 0;
    group.totalQuantity = String(
      this.orderRepository.getTotalQuantitiesInOrderLines(paid) + freePieces,
    );
  }

  /** Whether any line of the groups is free of cost. */
  hasFocLines(): boolean {
    return this.brandWiseList.some((g) => g.orderLines.some((l) => l.focFlag === true));
  }

  // --- month-to-date limit -----------------------------------------------

  /** Whether an unregistered customer's order passes the month-to-date sales limit. */
  async shouldShowOrderLimitAlert(netAmount: number | null): Promise<OrderLimitAlert> {
    const none = { show: false, message: null };
    const master = this.customerPjp?.zuvCustomerMaster;
    if (master === null || master === undefined) return none;
    const detail = master.zuvCustomerDetail;
    if (detail !== null && detail.length > 0 && detail[0]?.registeredFlag === true) return none;
    const limit = await this.services.configuration.getMtdSalesLimitConfig();
    if (!(limit > 0)) return none;
    const mtd = master.mtdValue;
    if (mtd === null || mtd === undefined) return none;
    // In cents, so 50000 - 12345.67 is 37654.33 exactly.
    const remainingMinor = toMinorUnits(limit) - toMinorUnits(mtd);
    const remaining = fromMinorUnits(remainingMinor);
    if (netAmount !== null && remaining > netAmount) return none;
    const symbol = (await this.services.users.getCurrency()) ?? "";
    const amount = remainingMinor <= 0 ? "0" : plainDecimal(remaining);
    return { show: true, message: `${getText("sales_limit")} ${symbol} ${amount}` };
  }

  // --- order creation ----------------------------------------------------

  async createOrder(order: ZuvOrder): Promise<UiResponse<boolean>> {
    try {
      this.services.logger.logInfo(CLASS, "createOrder", totalsText(order));
      debugPrint("create order api called");
      return await this.orderRepository.createOrder(zuvOrderToJson(order));
    } catch (error) {
      this.services.logger.logError(CLASS, "createOrder", error);
      return new UiResponse<boolean>(new UiException(String(error)), false);
    }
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
