import Box from "@mui/material/Box";
import { useCallback, useEffect, useRef, useState } from "react";
import { navigationBloc as appNavigationBloc } from "../../../bloc/navigation/navigation_bloc";
import { HeaderType } from "../../../models/header";
import type { PageArguments } from "../../../models/page_arguments";
import type { AppServices } from "../../view_model/app_services";
import {
  productListScreen,
  UnfinishedCartKeeper,
} from "../../view_model/order_booking/unfinished_cart_keeper";
import type { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { SchemeViewModel } from "../../view_model/scheme_view_model";
import { KeptCatalogueBanner } from "../../widgets/kept_catalogue_banner";
import { PagedView } from "../../widgets/paged_view";
import { LoadingStateView } from "../../widgets/placeholders";
import { useCheckoutFlow } from "../checkout/use_checkout_flow";
import { useServices } from "../frame/services_context";
import { useCatalogueChanges } from "../frame/view_model_hooks";
import { BookingAppBar, BookingTabs, TotalsBar } from "./booking_bars";
import { CardSettingsContext, useReadCardSettings } from "./card_settings";
import { ProductCardStyles } from "./order_booking_child_widget";
import { ProductListChildPage } from "./product_list_child_page";
import { useBookingScreen } from "./use_booking_screen";

// Sets up a screen state from the route argument, once: the cart emptied,
// then the tabs of the brand or the one category.
function openWith(args: PageArguments<OrderBookingChildViewModel>): {
  viewModel: OrderBookingChildViewModel;
  headerId: number | null;
  headerType: HeaderType;
} {
  const { viewModel, id } = args;
  viewModel.clearOrder();
  const headerType = args.headerType ?? HeaderType.brand;
  viewModel.clearBrandList();
  if (id !== null) {
    if (headerType === HeaderType.category) viewModel.setHeaderForCategory(id);
    else viewModel.setBrandList(id);
  }
  return { viewModel, headerId: id, headerType };
}

// The product list works on the catalogue view model of the screen that
// pushed it; its own are the scheme view model of its checkout and the
// keeper of its unfinished cart.
export function viewModels(services: AppServices, args: PageArguments<OrderBookingChildViewModel>) {
  const screen = productListScreen(args.viewModel, args.headerType ?? HeaderType.brand, args.id);
  return {
    schemeViewModel: new SchemeViewModel(services),
    unfinishedCart: new UnfinishedCartKeeper(services, args.viewModel, screen),
  };
}

interface ProductListPageProps {
  // The home screen's catalogue view model, with the node tapped.
  args: PageArguments<OrderBookingChildViewModel>;
  schemeViewModel: SchemeViewModel;
  unfinishedCart?: UnfinishedCartKeeper;
  navigationBloc?: typeof appNavigationBloc;
}

// The cart of one brand or category: one tab per child brand (or the one
// category), search, the totals bar and the question before leaving with a
// total.
function ProductListPage({
  args,
  schemeViewModel,
  unfinishedCart,
  navigationBloc = appNavigationBloc,
}: ProductListPageProps) {
  const [{ viewModel, headerType }] = useState(() => openWith(args));
  // After the opening's empty cart: the unfinished one, asked for.
  useEffect(() => unfinishedCart?.start(), [unfinishedCart]);
  const services = useServices();
  const settings = useReadCardSettings(services);
  useCatalogueChanges(viewModel);
  const { onCheckout, running } = useCheckoutFlow({
    viewModel,
    schemeViewModel,
    navigationBloc,
    className: "ProductListPage",
    stateClassName: "_ProductListPageState",
    mustSellHeaders: () => viewModel.tabList,
    byTag: true,
    refreshStock: () => viewModel.updateFilteredProductsStock(viewModel.tabList),
    buttonProducts: () => viewModel.getFilteredProducts(viewModel.tabList),
  });

  const { tabs, current, isSearching, searchText, tabChanged, pages, appBar } = useBookingScreen({
    viewModel,
    navigationBloc,
    tabs: () => viewModel.tabList,
    // Back with a total asks before the cart is emptied.
    clearOrderOnExit: true,
    keepPageInRange: false,
  });

  // A reload puts every product of the reloaded brands back: a search in
  // force is applied again, so the list keeps matching the search field.
  const search = useRef({ isSearching, searchText });
  search.current = { isSearching, searchText };
  const onReloaded = useCallback(() => {
    const { isSearching: searching, searchText: text } = search.current;
    if (searching && text !== "") viewModel.searchProducts(text);
  }, [viewModel]);

  // The over-stock line: to the tab of the first such card, then to it.
  const [reveal, setReveal] = useState<number | null>(null);
  const revealing = useRef({ tabs, current });
  revealing.current = { tabs, current };
  const onRevealProduct = useCallback(
    (productId: number | null) => {
      const { tabs: now, current: shown } = revealing.current;
      const tagCode = headerType === HeaderType.category ? (now[0]?.getCode() ?? "") : "";
      const tab = viewModel.tabOfProduct(productId, headerType, tagCode);
      if (tab < 0 || productId === null) return;
      if (tab !== shown) tabChanged(tab);
      setReveal(productId);
    },
    [viewModel, headerType, tabChanged],
  );
  const [overStock] = useState(() =>
    viewModel.overStockOf(() => viewModel.getFilteredProducts(viewModel.tabList)),
  );

  return (
    <Box
      sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <ProductCardStyles />
      <BookingAppBar {...appBar} />
      <KeptCatalogueBanner viewModel={viewModel} />
      <BookingTabs
        titles={tabs.map((node) => node?.getTitle() ?? "")}
        current={current}
        onTap={tabChanged}
      />
      <CardSettingsContext.Provider value={settings}>
        <PagedView
          {...pages}
          landmark
          background="#f1f3f4"
          renderPage={(index) => {
            const tab = tabs[index] ?? null;
            if (tab === null) return null;
            return (
              <ProductListChildPage
                key={index}
                viewModel={viewModel}
                index={index}
                tagCode={headerType === HeaderType.category ? (tab.getCode() ?? "") : ""}
                type={headerType}
                searching={isSearching && searchText !== ""}
                reveal={reveal}
                onRevealed={() => setReveal(null)}
                onReloaded={onReloaded}
              />
            );
          }}
        />
      </CardSettingsContext.Provider>
      <TotalsBar
        viewModel={viewModel}
        onCheckout={onCheckout}
        running={running}
        overStock={overStock}
        onRevealProduct={onRevealProduct}
      />
      <LoadingStateView viewModel={viewModel} onRetry={() => void viewModel.getMasterData()} />
    </Box>
  );
}

export default ProductListPage;
