import Close from "@mui/icons-material/Close";
import Search from "@mui/icons-material/Search";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Paper from "@mui/material/Paper";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { type RefObject, useEffect, useRef } from "react";
import { getText } from "../../../app_localization";
import type { ProductData } from "../../../models/product_data";
import { useListenable, useValue } from "../../../platform/use_value";
import { ButtonState } from "../../view_model/button_state";
import { moneyText } from "../../view_model/money_text";
import type { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { BackEndText } from "../../widgets/back_end_text";
import { BackArrowIcon } from "../../widgets/direction_icons";
import { prefersReducedMotion } from "../../widgets/page_motion";
import { useCatalogueChanges } from "../frame/view_model_hooks";

// The bars the two booking screens share: the app bar with its search, the
// tab bar and the totals bar with the checkout button.

// Beyond this many tabs the bar scrolls; up to it the tabs share its width.
const MAX_FIXED_TABS = 3;

export function BookingAppBar({
  isSearching,
  searchText,
  onBack,
  onSearch,
  onSearchText,
  onCancelSearch,
}: {
  isSearching: boolean;
  searchText: string;
  onBack: () => void;
  onSearch: () => void;
  onSearchText: (text: string) => void;
  onCancelSearch: () => void;
}) {
  return (
    <AppBar position="static" elevation={3}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="back" onClick={onBack}>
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
              onChange={(event) => onSearchText(event.target.value)}
              inputProps={{ "aria-label": getText("search") }}
              sx={{ flex: 1, color: "inherit" }}
            />
            <IconButton color="inherit" aria-label={getText("cancel")} onClick={onCancelSearch}>
              <Close />
            </IconButton>
          </Box>
        ) : (
          <>
            <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }} noWrap>
              {getText("place_order")}
            </Typography>
            <IconButton color="inherit" aria-label={getText("search")} onClick={onSearch}>
              <Search />
            </IconButton>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}

// The toolkit scrolls a selected tab into view with a glide of its own that
// a later one does not stop: after quick taps the bar can be left on the
// tab before. Once its glide is over, the selected tab is brought wholly
// into view, whatever happened meanwhile.
const TAB_GLIDE_MS = 300;

function useSelectedTabInView(bar: RefObject<HTMLDivElement | null>, current: number): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of the selected tab is what it follows
  useEffect(() => {
    const timer = setTimeout(() => {
      const tab = bar.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
      const scroller = tab?.closest<HTMLElement>(".MuiTabs-scroller");
      if (tab === null || tab === undefined || scroller === null || scroller === undefined) return;
      const edge = scroller.getBoundingClientRect();
      const box = tab.getBoundingClientRect();
      const by =
        box.left < edge.left
          ? box.left - edge.left
          : box.right > edge.right
            ? box.right - edge.right
            : 0;
      if (by !== 0) {
        scroller.scrollBy({ left: by, behavior: prefersReducedMotion() ? "auto" : "smooth" });
      }
    }, TAB_GLIDE_MS + 50);
    return () => clearTimeout(timer);
  }, [bar, current]);
}

export function BookingTabs({
  titles,
  current,
  onTap,
}: {
  titles: readonly string[];
  current: number;
  onTap: (index: number) => void;
}) {
  const bar = useRef<HTMLDivElement | null>(null);
  useSelectedTabInView(bar, current);
  return (
    <>
      {titles.length > 0 && (
        <Tabs
          ref={bar}
          value={current}
          onChange={(_e, index: number) => onTap(index)}
          variant={titles.length > MAX_FIXED_TABS ? "scrollable" : "fullWidth"}
          scrollButtons={false}
          sx={{ bgcolor: "primary.main", color: "primary.contrastText", flexShrink: 0 }}
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: "#fff" } } }}
        >
          {titles.map((title, index) => (
            <Tab
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its place in the bar
              key={index}
              label={<BackEndText>{title}</BackEndText>}
              sx={{ opacity: 0.8, "&.Mui-selected": { opacity: 1, fontWeight: 700 } }}
            />
          ))}
        </Tabs>
      )}
    </>
  );
}

function GrossTotal({ viewModel }: { viewModel: OrderBookingChildViewModel }) {
  const total = useValue(viewModel.totalAmount);
  return (
    <Typography color="primary" sx={{ fontWeight: 700 }} data-testid="gross-total">
      <BackEndText>{moneyText(total)}</BackEndText>
    </Typography>
  );
}

function CheckoutButton({
  viewModel,
  onCheckout,
  running = false,
}: {
  viewModel: OrderBookingChildViewModel;
  onCheckout: () => void;
  running?: boolean;
}) {
  const state = useValue(viewModel.checkoutButtonState);
  // Enabled: the secondary fill with the text that reads on it; disabled:
  // the toolkit's disabled look.
  return (
    <Button
      fullWidth
      variant="contained"
      color="secondary"
      disableElevation
      disabled={state === ButtonState.disable || running}
      onClick={onCheckout}
      sx={{ mt: 1, height: 44, fontWeight: 700 }}
    >
      {getText("checkout")}
    </Button>
  );
}

// While CHECKOUT is held back by the stock: the products over their stock,
// named; a tap goes to the first one's card. It follows the button, every
// keystroke and every stock refresh.
function OverStockLine({
  viewModel,
  overStock,
  onRevealProduct,
}: {
  viewModel: OrderBookingChildViewModel;
  overStock: () => readonly ProductData[];
  onRevealProduct: (productId: number | null) => void;
}) {
  const state = useValue(viewModel.checkoutButtonState);
  useListenable(viewModel.cardChanges);
  useCatalogueChanges(viewModel);
  const products = state === ButtonState.disable ? overStock() : [];
  const first = products[0];
  if (first === undefined) return null;
  return (
    <ButtonBase
      onClick={() => onRevealProduct(first.productId)}
      data-testid="over-stock-line"
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "start",
        color: "error.main",
        fontSize: 14,
        fontWeight: 600,
        mb: 0.5,
        py: 0.25,
      }}
    >
      <Box component="span">
        {getText("over_stock_products")}
        {products.map((p, i) => (
          <Box component="span" key={p.productId ?? `p${i}`}>
            {i > 0 && ", "}
            <bdi>{p.productName ?? p.productCode ?? ""}</bdi>
          </Box>
        ))}
      </Box>
    </ButtonBase>
  );
}

// The cart total and the checkout button of a booking screen; above them,
// while the stock holds CHECKOUT back, the products it holds back.
export function TotalsBar({
  viewModel,
  onCheckout,
  running = false,
  overStock = () => [],
  onRevealProduct = () => {},
}: {
  viewModel: OrderBookingChildViewModel;
  onCheckout: () => void;
  running?: boolean;
  overStock?: () => readonly ProductData[];
  onRevealProduct?: (productId: number | null) => void;
}) {
  return (
    <Paper
      elevation={8}
      square
      data-testid="totals-bar"
      sx={{ px: 2, pt: 1.25, pb: 1.5, flexShrink: 0, borderRadius: "12px 12px 0 0" }}
    >
      <OverStockLine
        viewModel={viewModel}
        overStock={overStock}
        onRevealProduct={onRevealProduct}
      />
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ fontWeight: 600 }}>{`${getText("gross_total")}: `}</Typography>
        <GrossTotal viewModel={viewModel} />
      </Box>
      <CheckoutButton viewModel={viewModel} onCheckout={onCheckout} running={running} />
    </Paper>
  );
}
