import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useCallback, useRef, useState } from "react";
import { getText } from "../../../app_localization";
import { navigationBloc as appNavigationBloc } from "../../../bloc/navigation/navigation_bloc";
import { NavigateToBaseEvent } from "../../../bloc/navigation/navigation_event";
import { debugPrint } from "../../../core/extras/debug_print";
import { HeaderType } from "../../../models/header";
import { PageArguments } from "../../../models/page_arguments";
import { useNavigator, useRoute, useWillPop } from "../../../platform/navigator_view";
import { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { SchemeViewModel } from "../../view_model/scheme_view_model";
import { BackArrowIcon } from "../../widgets/direction_icons";
import { usePageSwipe } from "../../widgets/page_swipe";
import { LoadingStateView } from "../../widgets/placeholders";
import { useCheckoutFlow } from "../checkout/use_checkout_flow";
import { useServices } from "../services_context";
import { useCatalogueChanges, useOwned } from "../view_model_hooks";
import { BookingAppBar, BookingTabs, TotalsBar } from "./booking_bars";
import { CardSettingsContext, useReadCardSettings } from "./card_settings";
import { ProductListChildPage } from "./product_list_child_page";

export { MAX_FIXED_TABS } from "./booking_bars";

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

function NoCatalogue() {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={3}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="back"
          onClick={() => void navigator.maybePop()}
        >
          <BackArrowIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
          {getText("place_order")}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

export interface ProductListPageProps {
  navigationBloc?: typeof appNavigationBloc;
}

// The cart of one brand or category: one tab per child brand (or the one
// category), search, the totals bar and the question before leaving with a
// total.
export function ProductListPage({ navigationBloc = appNavigationBloc }: ProductListPageProps) {
  const route = useRoute();
  const args = route?.args;
  const [state] = useState(() =>
    args instanceof PageArguments && args.viewModel instanceof OrderBookingChildViewModel
      ? openWith(args as PageArguments<OrderBookingChildViewModel>)
      : null,
  );
  // Pushed without the catalogue's view model: nothing to list, only the way back.
  if (state === null) return <NoCatalogue />;
  return <ProductListScreen {...state} navigationBloc={navigationBloc} />;
}

function ProductListScreen({
  viewModel,
  headerType,
  navigationBloc,
}: {
  viewModel: OrderBookingChildViewModel;
  headerId: number | null;
  headerType: HeaderType;
  navigationBloc: typeof appNavigationBloc;
}) {
  const services = useServices();
  const navigator = useNavigator();
  const settings = useReadCardSettings(services);
  const [isSearching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [page, setPage] = useState(0);
  useCatalogueChanges(viewModel);
  const schemeViewModel = useOwned(() => new SchemeViewModel(services));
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

  // A reload puts every product of the reloaded brands back: a search in
  // force is applied again, so the list keeps matching the search field.
  const search = useRef({ isSearching, searchText });
  search.current = { isSearching, searchText };
  const onReloaded = useCallback(() => {
    const { isSearching: searching, searchText: text } = search.current;
    if (searching && text !== "") viewModel.searchProducts(text);
  }, [viewModel]);

  const tabs = viewModel.tabList;
  const reload = (searching: boolean) => {
    setSearching(searching);
    setSearchText("");
    if (tabs.length > 0) setPage(0);
  };
  const tabChanged = (index: number) => {
    debugPrint(`tapped${index}`);
    setPage(index);
  };
  const swipe = usePageSwipe(page, tabs.length, (index) => {
    debugPrint(`page changed${index}`);
    setPage(index);
  });

  const leave = () => {
    viewModel.clearBundleSkuNetTotalVariables();
    navigationBloc.add(new NavigateToBaseEvent());
  };
  // Back: closes the search first; with a total it asks before the cart is
  // emptied.
  const onBack = (): boolean => {
    if (isSearching) {
      viewModel.clearSearch();
      reload(false);
      return false;
    }
    const total = viewModel.totalAmount.value;
    if (total > 0) {
      void services.dialogs.showAlertDialog(getText("exit_message"), getText("alert"), {
        okString: getText("yes"),
        cancelString: getText("no"),
        onOkTapped: () => {
          viewModel.clearOrder();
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

  const current = Math.min(page, Math.max(tabs.length - 1, 0));
  const tab = tabs[current] ?? null;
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
        titles={tabs.map((node) => node?.getTitle() ?? "")}
        current={current}
        onTap={tabChanged}
      />
      <CardSettingsContext.Provider value={settings}>
        <Box {...swipe} sx={{ flex: 1, minHeight: 0, bgcolor: "#f1f3f4" }}>
          {tab !== null && (
            <ProductListChildPage
              key={current}
              viewModel={viewModel}
              index={current}
              tagCode={headerType === HeaderType.category ? (tab.getCode() ?? "") : ""}
              type={headerType}
              onReloaded={onReloaded}
            />
          )}
        </Box>
      </CardSettingsContext.Provider>
      <TotalsBar viewModel={viewModel} onCheckout={onCheckout} running={running} />
      <LoadingStateView viewModel={viewModel} onRetry={() => void viewModel.getMasterData()} />
    </Box>
  );
}

export default ProductListPage;
