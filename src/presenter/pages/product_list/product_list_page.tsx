import Close from "@mui/icons-material/Close";
import Search from "@mui/icons-material/Search";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Paper from "@mui/material/Paper";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useCallback, useRef, useState } from "react";
import { getText } from "../../../app_localization";
import { navigationBloc as appNavigationBloc } from "../../../bloc/navigation/navigation_bloc";
import { NavigateToBaseEvent } from "../../../bloc/navigation/navigation_event";
import { debugPrint } from "../../../core/extras/debug_print";
import { Utils } from "../../../core/extras/utils";
import { HeaderType } from "../../../models/header";
import { PageArguments } from "../../../models/page_arguments";
import { useNavigator, useRoute, useWillPop } from "../../../platform/navigator_view";
import { useValue } from "../../../platform/use_value";
import { UserRepository } from "../../../repository/user_repository";
import { ButtonState } from "../../view_model/button_state";
import { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { BackArrowIcon } from "../../widgets/direction_icons";
import { usePageSwipe } from "../../widgets/page_swipe";
import { LoadingStateView } from "../../widgets/placeholders";
import { useServices } from "../services_context";
import { useCatalogueChanges } from "../view_model_hooks";
import { CardSettingsContext, useReadCardSettings } from "./card_settings";
import { ProductListChildPage } from "./product_list_child_page";

// Beyond this many tabs the bar scrolls; up to it the tabs share its width.
export const MAX_FIXED_TABS = 3;

function GrossTotal({ viewModel }: { viewModel: OrderBookingChildViewModel }) {
  const total = useValue(viewModel.totalAmount);
  return (
    <Typography color="primary" sx={{ fontWeight: 700 }} data-testid="gross-total">
      {`${UserRepository.currency ?? ""}${Utils.formatCurrency(total)}`}
    </Typography>
  );
}

function CheckoutButton({
  viewModel,
  onCheckout,
}: {
  viewModel: OrderBookingChildViewModel;
  onCheckout: () => void;
}) {
  const state = useValue(viewModel.checkoutButtonState);
  return (
    <Button
      fullWidth
      variant="contained"
      color="secondary"
      disableElevation
      disabled={state === ButtonState.disable}
      onClick={onCheckout}
      sx={{
        mt: 1,
        height: 44,
        color: "#fff",
        fontWeight: 700,
        "&.Mui-disabled": { bgcolor: "grey.400", color: "#fff" },
      }}
    >
      {getText("checkout")}
    </Button>
  );
}

function TotalsBar({
  viewModel,
  onCheckout,
}: {
  viewModel: OrderBookingChildViewModel;
  onCheckout: () => void;
}) {
  return (
    <Paper
      elevation={8}
      square
      data-testid="totals-bar"
      sx={{ px: 2, pt: 1.25, pb: 1.5, flexShrink: 0, borderRadius: "12px 12px 0 0" }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ fontWeight: 600 }}>{`${getText("gross_total")}: `}</Typography>
        <GrossTotal viewModel={viewModel} />
      </Box>
      <CheckoutButton viewModel={viewModel} onCheckout={onCheckout} />
    </Paper>
  );
}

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
  // Runs the checkout of the cart; nothing until the checkout flow joins.
  onCheckout?: (viewModel: OrderBookingChildViewModel) => void;
  navigationBloc?: typeof appNavigationBloc;
}

// The cart of one brand or category: one tab per child brand (or the one
// category), search, the totals bar and the question before leaving with a
// total.
export function ProductListPage({
  onCheckout = () => {},
  navigationBloc = appNavigationBloc,
}: ProductListPageProps) {
  const route = useRoute();
  const args = route?.args;
  const [state] = useState(() =>
    args instanceof PageArguments && args.viewModel instanceof OrderBookingChildViewModel
      ? openWith(args as PageArguments<OrderBookingChildViewModel>)
      : null,
  );
  // Pushed without the catalogue's view model: nothing to list, only the way back.
  if (state === null) return <NoCatalogue />;
  return <ProductListScreen {...state} onCheckout={onCheckout} navigationBloc={navigationBloc} />;
}

function ProductListScreen({
  viewModel,
  headerType,
  onCheckout,
  navigationBloc,
}: {
  viewModel: OrderBookingChildViewModel;
  headerId: number | null;
  headerType: HeaderType;
  onCheckout: (viewModel: OrderBookingChildViewModel) => void;
  navigationBloc: typeof appNavigationBloc;
}) {
  const services = useServices();
  const navigator = useNavigator();
  const settings = useReadCardSettings(services);
  const [isSearching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [page, setPage] = useState(0);
  useCatalogueChanges(viewModel);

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
          {isSearching ? (
            <Box
              sx={{
                flex: 1,
                display: "flex",
                alignItems: "center",
                bgcolor: "rgba(255, 255, 255, 0.15)",
                borderRadius: "8px",
                px: 1,
              }}
            >
              <InputBase
                autoFocus
                value={searchText}
                placeholder={getText("search")}
                onChange={(event) => {
                  setSearchText(event.target.value);
                  viewModel.searchProducts(event.target.value);
                }}
                inputProps={{ "aria-label": getText("search") }}
                sx={{ flex: 1, color: "#fff" }}
              />
              <IconButton
                color="inherit"
                aria-label={getText("cancel")}
                onClick={() => {
                  viewModel.clearSearch();
                  reload(false);
                }}
              >
                <Close />
              </IconButton>
            </Box>
          ) : (
            <>
              <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }} noWrap>
                {getText("place_order")}
              </Typography>
              <IconButton
                color="inherit"
                aria-label={getText("search")}
                onClick={() => reload(true)}
              >
                <Search />
              </IconButton>
            </>
          )}
        </Toolbar>
      </AppBar>
      {tabs.length > 0 && (
        <Tabs
          value={current}
          onChange={(_e, index: number) => tabChanged(index)}
          variant={tabs.length > MAX_FIXED_TABS ? "scrollable" : "fullWidth"}
          scrollButtons={false}
          sx={{ bgcolor: "primary.main", color: "#fff", flexShrink: 0 }}
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: "#fff" } } }}
        >
          {tabs.map((node, index) => (
            <Tab
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab list is fixed for the screen
              key={index}
              label={node?.getTitle() ?? ""}
              sx={{ opacity: 0.8, "&.Mui-selected": { opacity: 1, fontWeight: 700 } }}
            />
          ))}
        </Tabs>
      )}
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
      <TotalsBar viewModel={viewModel} onCheckout={() => onCheckout(viewModel)} />
      <LoadingStateView viewModel={viewModel} onRetry={() => void viewModel.getMasterData()} />
    </Box>
  );
}

export default ProductListPage;
