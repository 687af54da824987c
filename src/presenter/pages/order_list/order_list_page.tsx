import Inventory2 from "@mui/icons-material/Inventory2";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { getText } from "../../../app_localization";
import {
  navigationBloc as appNavigationBloc,
  type NavigationBloc,
} from "../../../bloc/navigation/navigation_bloc";
import {
  NavigateToOrderBookingEvent,
  NavigateToOrderDetailEvent,
} from "../../../bloc/navigation/navigation_event";
import { OrdersBloc } from "../../../bloc/orders/orders_bloc";
import { GetOrdersEvent } from "../../../bloc/orders/orders_event";
import {
  NetworkNotAvailableState,
  OrdersEmpty,
  OrdersError,
  OrdersLoaded,
} from "../../../bloc/orders/orders_state";
import { FabLayout } from "../../../common/fab_layout";
import { Utils } from "../../../core/extras/utils";
import { ThemeType } from "../../../core/res/theme_type";
import type { Lookup } from "../../../models/lookup";
import type { ZuvOrder } from "../../../models/zuv_order";
import { useWillPop } from "../../../platform/navigator_view";
import { useBlocState } from "../../../platform/use_bloc";
import { useValue } from "../../../platform/use_value";
import { OrderAgainAction } from "../../view_model/order_again_action";
import { OrderBookingViewModel } from "../../view_model/order_booking_view_model";
import { ScreenAction } from "../../view_model/screen_action";
import { signedInCurrency } from "../../view_model/signed_in_user";
import { Loader } from "../../widgets/loader";
import { NoDataPlaceholder, NoNetworkPlaceholder } from "../../widgets/placeholders";
import { useServices } from "../frame/services_context";
import { useOwned } from "../frame/view_model_hooks";
import { OrderListItem } from "./order_list_item";
import { getOrderStatusLookup, ORDER_STATUS_LOOKUP_TYPES } from "./order_status_colors";

export interface OrderListPageProps {
  /** The machine of this content; it has been (or will be) asked for the orders. */
  bloc: OrdersBloc;
  /** The place-order button of the loaded view (the edition without one passes nothing). */
  fab?: ReactNode;
  navigationBloc?: NavigationBloc;
  /** The edition; the theme's own by default. */
  type?: ThemeType;
}

function EmptyView({ onPlaceOrder }: { onPlaceOrder: (() => void) | null }) {
  return (
    <Box
      data-testid="orders-empty"
      sx={{ pt: 6, px: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
    >
      <Typography variant="h6" component="h2" color="primary" sx={{ fontSize: "1.3rem" }}>
        {getText("first_order")}
      </Typography>
      <Typography variant="caption" sx={{ fontSize: "1.1rem", textAlign: "center" }}>
        {getText("navigate_to_place_order")}
      </Typography>
      {onPlaceOrder && (
        <Button
          variant="contained"
          disableElevation
          onClick={onPlaceOrder}
          sx={{ borderRadius: 999, px: 3 }}
        >
          {getText("place_order")}
        </Button>
      )}
      <Inventory2 color="primary" sx={{ fontSize: 164 }} />
    </Box>
  );
}

const ListTop = () => <Box sx={{ height: 16 }} />;
// Room for the last card to scroll clear of the floating button.
const ListBottom = () => <Box sx={{ height: 72 }} />;

/** The order history: one view per state of its machine. */
export function OrderListPage({
  bloc,
  fab,
  navigationBloc = appNavigationBloc,
  type,
}: OrderListPageProps) {
  const services = useServices();
  const theme = useTheme();
  const edition = type ?? theme.edition.themeType;
  const withButtons = edition !== ThemeType.corvanMarketing;
  const state = useBlocState(bloc);
  const [lookups, setLookups] = useState<readonly Lookup[]>([]);

  // Read once per page; the cards fill in their chips when they arrive.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const found = await services.lookups().getLookupsByTypeList(ORDER_STATUS_LOOKUP_TYPES);
        if (live) setLookups(found);
      } catch (error) {
        services.logger.logError("_OrderListPageState", "setLookups", error);
      }
    })();
    return () => {
      live = false;
    };
  }, [services]);

  // Back on this content starts the home screen again at its first entry.
  useWillPop(() => {
    Utils.clearStack(services.navigator);
    return false;
  });

  const placeOrder = useOwned(
    () =>
      new ScreenAction(
        services,
        { className: "_OrderListPageState", methodName: "onPlaceOrderPressed" },
        // No booking-time check here, unlike the floating button.
        async () => navigationBloc.add(new NavigateToOrderBookingEvent()),
      ),
  );

  const openOrder = useCallback(
    (order: ZuvOrder) => {
      if (order.orderId === null) {
        services.logger.logError("OrderListItem", "onTap", "The order has no id to open");
        return;
      }
      navigationBloc.add(new NavigateToOrderDetailEvent(order.orderId));
    },
    [navigationBloc, services],
  );

  // On every card of every edition: it is the order's own action, not the
  // place-order button some editions leave out of the history.
  const orderAgain = useOwned(() => new OrderAgainAction(services, navigationBloc));
  const repeating = useValue(orderAgain.running);
  const repeatOrder = useCallback(
    (order: ZuvOrder) => {
      if (order.orderId === null) {
        services.logger.logError("OrderListItem", "onOrderAgain", "The order has no id to fetch");
        return;
      }
      void orderAgain.run(order.orderId);
    },
    [orderAgain, services],
  );

  const retry = () => bloc.add(new GetOrdersEvent());
  const currency = signedInCurrency();

  let view: ReactNode;
  if (state instanceof NetworkNotAvailableState) {
    view = <NoNetworkPlaceholder onRetry={retry} />;
  } else if (state instanceof OrdersError) {
    view = <NoDataPlaceholder onRetry={retry} />;
  } else if (state instanceof OrdersEmpty) {
    view = <EmptyView onPlaceOrder={withButtons ? () => void placeOrder.run() : null} />;
  } else if (state instanceof OrdersLoaded) {
    view = (
      <>
        <Virtuoso
          style={{ flex: 1, height: "100%" }}
          data={state.orders}
          computeItemKey={(index, order) => order.orderId ?? `index-${index}`}
          components={{ Header: ListTop, Footer: ListBottom }}
          itemContent={(_index, order) => (
            <OrderListItem
              order={order}
              statusLookup={getOrderStatusLookup(lookups, order)}
              currencySymbol={currency}
              type={edition}
              onTap={openOrder}
              onOrderAgain={repeatOrder}
            />
          )}
        />
        {withButtons && fab && (
          <Box sx={{ position: "absolute", right: 4, bottom: 16, zIndex: 2 }}>{fab}</Box>
        )}
        {repeating && <Loader />}
      </>
    );
  } else {
    view = <Loader />;
  }
  return (
    <Box
      data-testid="order-list"
      sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      {view}
    </Box>
  );
}

/**
 * The drawer's "order_list" content: a new machine per mount, asked for the
 * orders once. Redraws (a language switch) fetch nothing; choosing the entry
 * again mounts it anew.
 */
export function OrderListContent({ fab, navigationBloc, type }: Omit<OrderListPageProps, "bloc">) {
  const services = useServices();
  const bloc = useOwned(
    () => new OrdersBloc(services),
    (machine) => machine.add(new GetOrdersEvent()),
  );
  return <OrderListPage bloc={bloc} fab={fab} navigationBloc={navigationBloc} type={type} />;
}

/** The loaded history's place-order button, with a booking view model of its own. */
function OrderListFab() {
  const services = useServices();
  const viewModel = useOwned(() => new OrderBookingViewModel(services));
  return <FabLayout viewModel={viewModel} />;
}

/** The drawer's "order_list" entry: the history with its place-order button. */
export function OrderHistoryEntry({ type }: { type?: ThemeType }) {
  return <OrderListContent type={type} fab={<OrderListFab />} />;
}
