import { getText } from "../../app_localization";
import {
  NavigateToCashMemoEvent,
  type NavigationEvent,
} from "../../bloc/navigation/navigation_event";
import {
  NavigateToBackState,
  NavigateToCashMemoState,
  type NavigationState,
} from "../../bloc/navigation/navigation_state";
import { debugPrint } from "../../core/extras/debug_print";
import { ConfigKey } from "../../models/config_key";
import type { Header } from "../../models/header";
import type { OrderData } from "../../models/order_data";
import type { ProductData } from "../../models/product_data";
import type { AppServices } from "./app_services";
import { LoadingState } from "./base_view_model";
import { ButtonState } from "./button_state";
import { moneyText } from "./money_text";
import { freshPricesMessage } from "./order_booking/kept_catalogue";
import type { OrderBookingChildViewModel } from "./order_booking_child_view_model";
import { settleUnknownOutcome, showOrderPlaced } from "./order_outcome";
import { type SchemeGroups, SchemeState, type SchemeViewModel } from "./scheme_view_model";
import { ScreenAction } from "./screen_action";

export type CheckoutServices = Pick<
  AppServices,
  "configuration" | "connectivity" | "dialogs" | "logger" | "navigator" | "orders"
>;

/** What tells the two booking screens' checkouts apart. */
export interface CheckoutScreen {
  viewModel: OrderBookingChildViewModel;
  schemeViewModel: SchemeViewModel;
  navigationBloc: { add(event: NavigationEvent): void; whenIdle?(): Promise<void> };
  /** The class name of the information records, e.g. "ProductListPage". */
  className: string;
  /** The class name of the error records, e.g. "_ProductListPageState". */
  stateClassName: string;
  /** The nodes the must-sell check looks under, and whether it matches by tag. */
  mustSellHeaders(): readonly (Header | null)[];
  byTag: boolean;
  /** Asks the back end for the stock of the screen's products; false when it could not be had. */
  refreshStock(): Promise<boolean>;
  /** The products the checkout button is recomputed over. */
  buttonProducts(): readonly ProductData[];
}

/** The alert of an order amount outside its limit: title and message. */
function amountAlert(kind: "min" | "max", limit: number): { title: string; message: string } {
  const amount = moneyText(limit);
  return kind === "min"
    ? {
        title: getText("min_order"),
        message: `${getText("min_order_amount")}: ${amount}\n${getText("cant_place_order_less_amount")}\n${getText("add_sku_text")}`,
      }
    : {
        title: getText("limit_exceeded"),
        message: `${getText("max_order_amount")}: ${amount}\n${getText("cant_place_order_greater_amount")}\n${getText("remove_sku_text")}`,
      };
}

/**
 * The checkout of a booking screen, from the press to the hand-off to the
 * cash memo, and the screen's answer to the navigation states. One run at a
 * time: a press while a run is under way (up to its alert, the scheme page
 * popped without a choice, or the hand-off) is ignored.
 */
export class CheckoutFlow {
  readonly action: ScreenAction<[]>;
  // The order this screen handed off and whose cash memo it opens; other
  // screens' hand-offs are theirs.
  private handedOff: OrderData | null = null;
  private awaitingReturn = false;

  constructor(
    private readonly services: CheckoutServices,
    private readonly screen: CheckoutScreen,
  ) {
    this.action = new ScreenAction(
      services,
      { className: screen.stateClassName, methodName: "onCheckout" },
      () => this.onCheckout(),
    );
  }

  get running(): ScreenAction<[]>["running"] {
    return this.action.running;
  }

  /** The checkout button's press. */
  checkout(): Promise<void> {
    return this.action.run();
  }

  private failed(methodName: string, error: unknown): Promise<boolean> {
    this.services.logger.logError(this.screen.stateClassName, methodName, error);
    return this.services.dialogs.showAlertDialog(getText("failed_to_checkout"), getText("alert"));
  }

  private async onCheckout(): Promise<void> {
    const { viewModel, className } = this.screen;
    const { dialogs, logger, configuration } = this.services;
    logger.logInfo(className, "onCheckout", "onPressed");
    if (!(await this.settlePlacement())) return;
    if (!(await this.freshPrices())) return;
    let orderData: OrderData | null;
    try {
      orderData = await viewModel.checkout();
    } catch (error) {
      await this.failed("onCheckout", error);
      return;
    }
    if (orderData === null) {
      await dialogs.showAlertDialog(getText("empty_cart"), getText("cart_is_empty"));
      return;
    }
    if (orderData.order === null || orderData.brandWiseOrders === null) {
      await dialogs.showAlertDialog(getText("failed_to_checkout"), getText("alert"));
      return;
    }
    let missing: ProductData[];
    try {
      missing = viewModel.checkForMustSellItems(
        orderData,
        this.screen.mustSellHeaders(),
        this.screen.byTag,
      );
    } catch (error) {
      await this.failed("checkForMustSellItems", error);
      return;
    }
    if (missing.length > 0) {
      await dialogs.showMustSellItemMissingAlertDialog(missing);
      return;
    }
    let schemeSelection: boolean;
    try {
      schemeSelection = await configuration.checkIfConfigIsEnabled(ConfigKey.enableSchemeSelection);
    } catch (error) {
      await this.failed("onCheckout", error);
      return;
    }
    if (schemeSelection) await this.getSchemeList(orderData);
    else await this.proceedCheckout(orderData);
  }

  // Whether checkout may go on: an order of this booking that is stored
  // ends the booking at the success road; one whose outcome is unknown is
  // settled first, and only a "not stored" lets a new order out.
  private async settlePlacement(): Promise<boolean> {
    const { viewModel } = this.screen;
    const outcome = viewModel.orderOutcome;
    if (outcome.isPlaced) {
      showOrderPlaced(this.services);
      return false;
    }
    if (!outcome.isUnknown) return true;
    return (await settleUnknownOutcome(outcome, this.services, viewModel)) === "notPlaced";
  }

  // Whether checkout may go on to build the order. A cart filled on the
  // catalogue kept on the device is never ordered at its prices: the
  // catalogue is downloaded again (the network asked for first), the lines
  // made anew on it, and the retailer told which prices changed and which
  // products are gone.
  private async freshPrices(): Promise<boolean> {
    const { viewModel, stateClassName } = this.screen;
    const { connectivity, configuration, dialogs, logger } = this.services;
    if (viewModel.keptCatalogue.value !== null) {
      if (!(await connectivity.isNetworkConnected())) {
        await this.failedAlert(true);
        return false;
      }
      await viewModel.getMasterData();
      // A failure other than the network's shows its placeholder.
      if (viewModel.getLoadingState() !== LoadingState.loaded) return false;
      if (viewModel.keptCatalogue.value !== null) {
        await this.requestFailed();
        return false;
      }
    }
    const pricedOn = viewModel.cartPricedOnKept;
    if (pricedOn === null) return true;
    let stockCheck = false;
    try {
      stockCheck = await configuration.checkIfConfigIsEnabled(ConfigKey.stockCheckEnabled);
    } catch (error) {
      // As the cards read it: a failed read counts as off.
      logger.logError(stateClassName, "freshPrices", error);
    }
    const shown = new Set(this.screen.buttonProducts().map((p) => p.productId));
    const change = viewModel.putCartOnFreshPrices((sku) => shown.has(sku.productId), stockCheck);
    await viewModel.updateCheckoutButtonState(this.screen.buttonProducts());
    const message = freshPricesMessage(change, pricedOn);
    if (message !== "") {
      await dialogs.showAlertDialog(message, getText("kept_catalogue_changed_title"));
    }
    // A line the fresh stock does not cover holds the button back, as it does.
    return viewModel.checkoutButtonState.value === ButtonState.enable;
  }

  private async getSchemeList(orderData: OrderData): Promise<void> {
    const { viewModel, schemeViewModel, stateClassName } = this.screen;
    const order = orderData.order;
    if (order === null) return;
    let groups: SchemeGroups | null;
    viewModel.setLoadingState(LoadingState.loading);
    debugPrint("scheme listing api called");
    try {
      groups = await schemeViewModel.getSchemeList(order);
    } catch (error) {
      this.services.logger.logError(stateClassName, "getSchemeList", error);
      viewModel.setLoadingState(LoadingState.loaded);
      await this.schemesFailed(SchemeState.DataUnavailable);
      return;
    }
    viewModel.setLoadingState(LoadingState.loaded);
    if (groups !== null && groups.size > 0) await this.navigateToSchemeList(orderData, groups);
    // Only a good answer without schemes goes on without a choice; a failed
    // request would send the order out with none of the schemes it may have.
    else if (schemeViewModel.schemeState.value === SchemeState.DataEmpty) {
      await this.proceedCheckout(orderData);
    } else await this.schemesFailed(schemeViewModel.schemeState.value);
  }

  // The selectable schemes could not be had: the run ends at the alert, the
  // cart as it was.
  private async schemesFailed(state: SchemeState): Promise<void> {
    await this.failedAlert(state === SchemeState.NetworkUnavailable);
  }

  // A request of the screen failed: the no-internet alert when the device
  // is offline, else the general one.
  private async requestFailed(): Promise<void> {
    let offline = false;
    try {
      offline = !(await this.services.connectivity.isNetworkConnected());
    } catch (error) {
      this.services.logger.logError(this.screen.stateClassName, "requestFailed", error);
    }
    await this.failedAlert(offline);
  }

  private async failedAlert(offline: boolean): Promise<void> {
    const { dialogs } = this.services;
    if (offline) {
      await dialogs.showAlertDialog(getText("no_internet"), getText("network_unavailable"));
    } else {
      await dialogs.showAlertDialog(getText("general_error"), getText("error"));
    }
  }

  private async navigateToSchemeList(orderData: OrderData, groups: SchemeGroups): Promise<void> {
    this.services.logger.logInfo(this.screen.className, "_navigateToSchemeList", "Pressed");
    const chosen = await this.services.navigator.push("/schemeListing", groups);
    // Back without a choice: the run ends, the cart as it was. The page pops
    // the chosen group's scheme ids.
    if (!Array.isArray(chosen)) return;
    orderData.selectableSchemes = chosen;
    await this.proceedCheckout(orderData);
  }

  private async proceedCheckout(orderData: OrderData): Promise<void> {
    const { viewModel, schemeViewModel, className, navigationBloc } = this.screen;
    const { configuration, dialogs, logger } = this.services;
    viewModel.setLoadingState(LoadingState.loading);
    logger.logInfo(className, "_proceedCheckout", "Pressed");
    try {
      schemeViewModel.setSchemeState(SchemeState.Unloaded);
      const minimum = await configuration.getMinimumOrderAmountConfig();
      const maximum = await configuration.getMaxOrderAmountConfig();
      debugPrint(`MAX ORDER AMOUNT:${maximum}`);
      const gross = orderData.order?.orderGrossAmount ?? null;
      if (gross === null || gross < minimum) {
        viewModel.setLoadingState(LoadingState.loaded);
        const { title, message } = amountAlert("min", minimum);
        await dialogs.showAlertDialog(message, title);
        return;
      }
      if (gross > maximum) {
        viewModel.setLoadingState(LoadingState.loaded);
        const { title, message } = amountAlert("max", maximum);
        await dialogs.showAlertDialog(message, title);
        return;
      }
      if (await configuration.checkIfConfigIsEnabled(ConfigKey.stockCheckEnabled)) {
        viewModel.checkoutButtonState.value = ButtonState.disable;
      }
      this.handedOff = orderData;
      navigationBloc.add(new NavigateToCashMemoEvent(orderData));
      // The run ends once the listener has pushed the cash memo over the
      // button, so that no later tap reaches a second checkout.
      await navigationBloc.whenIdle?.();
      viewModel.setLoadingState(LoadingState.loaded);
    } catch (error) {
      viewModel.setLoadingState(LoadingState.loaded);
      await this.failed("checkout", error);
    }
  }

  /** The screen's navigation listener: every state, while the screen is in the stack. */
  onNavigationState(state: NavigationState): void {
    if (state instanceof NavigateToCashMemoState) {
      if (state.payload !== this.handedOff) return;
      this.handedOff = null;
      this.awaitingReturn = true;
      void this.services.navigator.push("/cashMemo", this.screen.viewModel);
    } else if (state instanceof NavigateToBackState) {
      if (!this.awaitingReturn) return;
      this.awaitingReturn = false;
      void this.updateProductStock();
    }
  }

  /** Back from the cash memo: with the stock check on, fresh stock and the button recomputed. */
  async updateProductStock(): Promise<void> {
    const { viewModel, stateClassName } = this.screen;
    const { configuration, logger } = this.services;
    let enabled: boolean | null;
    try {
      enabled = await configuration.checkIfConfigIsEnabled(ConfigKey.stockCheckEnabled);
    } catch (error) {
      // Unknown: no stock request, but the button the hand-off switched off
      // is recomputed rather than left grey.
      logger.logError(stateClassName, "_updateProductStock", error);
      enabled = null;
    }
    if (enabled === false) return;
    if (enabled === true) {
      viewModel.setLoadingState(LoadingState.loading);
      logger.logError(stateClassName, "_updateProductStock", "About to call API");
      let read = false;
      try {
        read = await this.screen.refreshStock();
      } catch (error) {
        logger.logError(stateClassName, "_updateProductStock", error);
      }
      viewModel.setLoadingState(LoadingState.loaded);
      // The stock shown is the one read before: the retailer is told.
      if (!read) void this.requestFailed();
    }
    try {
      await viewModel.updateCheckoutButtonState(this.screen.buttonProducts());
    } catch (error) {
      logger.logError(stateClassName, "_updateProductStock", error);
    }
  }

  dispose(): void {
    this.action.dispose();
  }
}
