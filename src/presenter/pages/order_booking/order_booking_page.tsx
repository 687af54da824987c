/*
 * Draws the whole-catalogue booking screen and makes the view models it runs on. They are built
 * around one catalogue view model, so the order-again entry, the unfinished-cart keeper and the
 * page all work on the same object. On mount the page asks for the master data and then starts the
 * keeper; the brand headers feed both the tabs and the checkout flow. An over-stock tap in the
 * totals bar comes back through the page, which picks the tab and hands the product id down to the
 * child page, and that page clears it once the card is reached.
 */
import Box from "@mui/material/Box";
import { useCallback, useEffect, useRef, useState } from "react";
import { navigationBloc as appNavigationBloc } from "../../../bloc/navigation/navigation_bloc";
import { useValue } from "../../../platform/use_value";
import { ValueNotifier } from "../../../platform/value_notifier";
import type { AppServices } from "../../view_model/app_services";
import type { LinesToEnter } from "../../view_model/order_booking/order_again";
import { OrderAgainEntry } from "../../view_model/order_booking/order_again_entry";
import {
  orderBookingScreen,
  UnfinishedCartKeeper,
} from "../../view_model/order_booking/unfinished_cart_keeper";
import { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { SchemeViewModel } from "../../view_model/scheme_view_model";
import { KeptCatalogueBanner } from "../../widgets/kept_catalogue_banner";
import { Loader } from "../../widgets/loader";
import { PagedView } from "../../widgets/paged_view";
import { LoadingStateView, NothingMatches } from "../../widgets/placeholders";
import { useCheckoutFlow } from "../checkout/use_checkout_flow";
import { useServices } from "../frame/services_context";
import { useCatalogueChanges } from "../frame/view_model_hooks";
import { BookingAppBar, BookingTabs, TotalsBar } from "../product_list/booking_bars";
import { CardSettingsContext, useReadCardSettings } from "../product_list/card_settings";
import { ProductCardStyles } from "../product_list/order_booking_child_widget";
import { useBookingScreen } from "../product_list/use_booking_screen";
import { OrderBookingChildPage } from "./order_booking_child_page";

// A catalogue and a cart of the screen's own, the scheme view model of its
// checkout, the lines of an earlier order to enter when there are any, and
// the keeper of the unfinished cart (an earlier order entered starts anew).
export function viewModels(services: AppServices, lines?: LinesToEnter) {
  const viewModel = new OrderBookingChildViewModel(services);
  // An empty array counts as no earlier order: `[]` and undefined both give false, one line gives
  // true.
  const startsFresh = lines !== undefined && lines.length > 0;
  return {
    viewModel,
    schemeViewModel: new SchemeViewModel(services),
    orderAgain: new OrderAgainEntry(services, viewModel, lines ?? null),
    unfinishedCart: new UnfinishedCartKeeper(
      services,
      viewModel,
      orderBookingScreen(viewModel),
      startsFresh,
    ),
  };
}

const NOT_ENTERING = new ValueNotifier(false);

interface OrderBookingPageProps {
  viewModel: OrderBookingChildViewModel;
  schemeViewModel: SchemeViewModel;
  orderAgain?: OrderAgainEntry;
  unfinishedCart?: UnfinishedCartKeeper;
  navigationBloc?: typeof appNavigationBloc;
}

// "/orderBooking": the whole catalogue, one tab per top brand, with a cart
// of the screen's own that goes with the screen.
function OrderBookingPage({
  viewModel,
  schemeViewModel,
  orderAgain,
  unfinishedCart,
  navigationBloc = appNavigationBloc,
}: OrderBookingPageProps) {
  const services = useServices();
  const entering = useValue(orderAgain?.entering ?? NOT_ENTERING);
  const settings = useReadCardSettings(services);
  useCatalogueChanges(viewModel);
  useEffect(() => {
    void viewModel.getMasterData();
  }, [viewModel]);
  // The arrow hands on what `start` returns, so a function from it becomes React's cleanup, run on
  // unmount or when the keeper changes. Braces around the call would lose it.
  useEffect(() => unfinishedCart?.start(), [unfinishedCart]);
  const { onCheckout, running } = useCheckoutFlow({
    viewModel,
    schemeViewModel,
    navigationBloc,
    className: "OrderBookingPage",
    stateClassName: "_OrderBookingPageState",
    // A function, not an array, so the flow reads the headers when it asks and not as they were at
    // this render.
    mustSellHeaders: () => viewModel.headers,
    byTag: false,
    refreshStock: () => viewModel.updateAllProductsStock(),
    buttonProducts: () => viewModel.getAllProducts(),
  });

  const { tabs, current, isSearching, searchText, tabChanged, pages, appBar } = useBookingScreen({
    viewModel,
    navigationBloc,
    tabs: () => viewModel.headers,
    // The cart is not emptied: it goes with the screen's view model.
    clearOrderOnExit: false,
    // A search can leave fewer tabs than the index selected.
    keepPageInRange: true,
  });

  // The over-stock line: its panel opened, its tab brought, then its card.
  const [reveal, setReveal] = useState<number | null>(null);
  // Holds the tab of the latest render, so the callback below can compare against it without
  // listing `current` as a dependency and changing at each tab switch.
  const shown = useRef(current);
  shown.current = current;
  const onRevealProduct = useCallback(
    (productId: number | null) => {
      // Null when the product has no place in the catalogue; then neither the tab nor the list
      // moves.
      const place = viewModel.revealPanelOf(productId);
      if (place === null || productId === null) return;
      if (place.index !== shown.current) tabChanged(place.index);
      // `onRevealed` sets this back to null. Without that, a second tap on the same product would
      // set an equal value and React would not pass it down again.
      setReveal(productId);
    },
    [viewModel, tabChanged],
  );
  // The initializer runs once per mount, so the bar gets the same object on each render, while the
  // inner function still reads the products afresh at each call.
  const [overStock] = useState(() => viewModel.overStockOf(() => viewModel.getAllProducts()));

  return (
    <Box
      sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <ProductCardStyles />
      <BookingAppBar {...appBar} />
      <KeptCatalogueBanner viewModel={viewModel} />
      <BookingTabs
        titles={tabs.map((node) => node.getTitle() ?? "")}
        current={current}
        onTap={tabChanged}
      />
      <CardSettingsContext.Provider value={settings}>
        {tabs.length === 0 && isSearching && searchText !== "" ? (
          <Box component="main" sx={{ flex: 1, minHeight: 0, bgcolor: "#f1f3f4" }}>
            <NothingMatches />
          </Box>
        ) : (
          <PagedView
            {...pages}
            landmark
            background="#f1f3f4"
            renderPage={(index) => (
              <OrderBookingChildPage
                // A search makes new copies of the brands: a new page for them.
                key={`${index}-${tabs[index]?.getId()}-${isSearching}-${searchText}`}
                viewModel={viewModel}
                index={index}
                reveal={reveal}
                onRevealed={() => setReveal(null)}
              />
            )}
          />
        )}
      </CardSettingsContext.Provider>
      <TotalsBar
        viewModel={viewModel}
        onCheckout={onCheckout}
        running={running}
        overStock={overStock}
        onRevealProduct={onRevealProduct}
      />
      <LoadingStateView viewModel={viewModel} onRetry={() => void viewModel.getMasterData()} />
      {entering && <Loader />}
    </Box>
  );
}

export default OrderBookingPage;
