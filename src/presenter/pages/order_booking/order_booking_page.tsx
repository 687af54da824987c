import Box from "@mui/material/Box";
import { useEffect, useState } from "react";
import { getText } from "../../../app_localization";
import { navigationBloc as appNavigationBloc } from "../../../bloc/navigation/navigation_bloc";
import { NavigateToBaseEvent } from "../../../bloc/navigation/navigation_event";
import { debugPrint } from "../../../core/extras/debug_print";
import { useNavigator, useWillPop } from "../../../platform/navigator_view";
import { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { SchemeViewModel } from "../../view_model/scheme_view_model";
import { usePageSwipe } from "../../widgets/page_swipe";
import { LoadingStateView } from "../../widgets/placeholders";
import { useCheckoutFlow } from "../checkout/use_checkout_flow";
import { BookingAppBar, BookingTabs, TotalsBar } from "../product_list/booking_bars";
import { CardSettingsContext, useReadCardSettings } from "../product_list/card_settings";
import { useServices } from "../services_context";
import { useCatalogueChanges, useOwned } from "../view_model_hooks";
import { OrderBookingChildPage } from "./order_booking_child_page";

export interface OrderBookingPageProps {
  navigationBloc?: typeof appNavigationBloc;
}

// "/orderBooking": the whole catalogue, one tab per top brand, with a cart
// of the screen's own that goes with the screen.
export function OrderBookingPage({ navigationBloc = appNavigationBloc }: OrderBookingPageProps) {
  const services = useServices();
  const navigator = useNavigator();
  const viewModel = useOwned(() => new OrderBookingChildViewModel(services));
  const schemeViewModel = useOwned(() => new SchemeViewModel(services));
  const settings = useReadCardSettings(services);
  const [isSearching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [page, setPage] = useState(0);
  useCatalogueChanges(viewModel);
  useEffect(() => {
    void viewModel.getMasterData();
  }, [viewModel]);
  const { onCheckout, running } = useCheckoutFlow({
    viewModel,
    schemeViewModel,
    navigationBloc,
    className: "OrderBookingPage",
    stateClassName: "_OrderBookingPageState",
    mustSellHeaders: () => viewModel.headers,
    byTag: false,
    refreshStock: () => viewModel.updateAllProductsStock(),
    buttonProducts: () => viewModel.getAllProducts(),
  });

  const tabs = viewModel.headers;
  // A search can leave fewer tabs than the index selected.
  const current = Math.min(page, Math.max(tabs.length - 1, 0));
  useEffect(() => {
    if (current !== page) setPage(current);
  }, [current, page]);

  const reload = (searching: boolean) => {
    setSearching(searching);
    setSearchText("");
    if (viewModel.headers.length > 0) setPage(0);
  };
  const tabChanged = (index: number) => {
    debugPrint(`tapped${index}`);
    setPage(index);
  };
  const swipe = usePageSwipe(current, tabs.length, (index) => {
    debugPrint(`page changed${index}`);
    setPage(index);
  });

  // The cart is not emptied: it goes with the screen's view model.
  const leave = () => {
    viewModel.clearBundleSkuNetTotalVariables();
    navigationBloc.add(new NavigateToBaseEvent());
  };
  const onBack = (): boolean => {
    if (isSearching) {
      viewModel.clearSearch();
      reload(false);
      return false;
    }
    if (viewModel.totalAmount.value > 0) {
      void services.dialogs.showAlertDialog(getText("exit_message"), getText("alert"), {
        okString: getText("yes"),
        cancelString: getText("no"),
        onOkTapped: () => {
          leave();
          navigator.pop();
        },
      });
      return false;
    }
    leave();
    return true;
  };
  useWillPop(onBack);

  return (
    <Box
      sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <BookingAppBar
        isSearching={isSearching}
        searchText={searchText}
        onBack={() => void navigator.maybePop()}
        onSearchText={(text) => {
          setSearchText(text);
          viewModel.searchProducts(text);
        }}
        onSearch={() => reload(true)}
        onCancelSearch={() => {
          viewModel.clearSearch();
          reload(false);
        }}
      />
      <BookingTabs
        titles={tabs.map((node) => node.getTitle() ?? "")}
        current={current}
        onTap={tabChanged}
      />
      <CardSettingsContext.Provider value={settings}>
        <Box {...swipe} sx={{ flex: 1, minHeight: 0, bgcolor: "#f1f3f4" }}>
          {tabs.length > 0 && (
            <OrderBookingChildPage
              // A search makes new copies of the brands: a new page for them.
              key={`${current}-${tabs[current]?.getId()}-${isSearching}-${searchText}`}
              viewModel={viewModel}
              index={current}
            />
          )}
        </Box>
      </CardSettingsContext.Provider>
      <TotalsBar viewModel={viewModel} onCheckout={onCheckout} running={running} />
      <LoadingStateView viewModel={viewModel} onRetry={() => void viewModel.getMasterData()} />
    </Box>
  );
}

export default OrderBookingPage;
