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
import {
  type ChangeEvent,
  memo,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from "react";
import { getText } from "../../../app_localization";
import type { ProductData } from "../../../models/product_data";
import { useValue } from "../../../platform/use_value";
import { ButtonState } from "../../view_model/button_state";
import { moneyText } from "../../view_model/money_text";
import type { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { BackEndText } from "../../widgets/back_end_text";
import { BackArrowIcon } from "../../widgets/direction_icons";
import { ONE_LINE_SX } from "../../widgets/one_line";
import { prefersReducedMotion } from "../../widgets/page_motion";
import { useCardValue, useCatalogueChanges, useValueLater } from "../frame/view_model_hooks";

// The bars the two booking screens share: the app bar with its search, the
// tab bar and the totals bar with the checkout button.

// Beyond this many tabs the bar scrolls; up to it the tabs share its width.
const MAX_FIXED_TABS = 3;

// The app bar of a booking screen: back, the title and the search button,
// or the search field while searching. Memoised: the screen's redraws (a
// search's results) leave it alone.
export const BookingAppBar = memo(function BookingAppBar({
  isSearching,
  onBack,
  onSearch,
  onSearchText,
  onCancelSearch,
}: {
  isSearching: boolean;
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
          <SearchField onSearchText={onSearchText} onCancelSearch={onCancelSearch} />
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
});

// The search field holds its own text: a keystroke draws the field alone,
// at once. The search for the text follows as a deferred value, once the
// field is drawn, and the screen's list after it (a transition); a later
// keystroke overtakes one whose search has not run, the latest text wins.
// A search starts empty.
function SearchField({
  onSearchText,
  onCancelSearch,
}: {
  onSearchText: (text: string) => void;
  onCancelSearch: () => void;
}) {
  const [text, setText] = useState("");
  const searched = useDeferredValue(text);
  const asked = useRef(searched);
  useEffect(() => {
    if (searched === asked.current) return;
    asked.current = searched;
    onSearchText(searched);
  }, [searched, onSearchText]);
  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => setText(event.target.value),
    [],
  );
  return <SearchBox onChange={onChange} onCancelSearch={onCancelSearch} />;
}

const SEARCH_ROOM_STYLE = { flex: 1, minWidth: 0 } as const;
// The toolkit's field: a line of 1.4375em and 9 px of padding.
const SEARCH_BOX_STYLE = { height: "calc(1.4375rem + 9px)", contain: "size layout style" } as const;

// The field itself, drawn once: the browser keeps what is typed.
const SearchBox = memo(function SearchBox({
  onChange,
  onCancelSearch,
}: {
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onCancelSearch: () => void;
}) {
  return (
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
      {/* A box of the field's own height, laid out on its own: a keystroke
          lays out the field alone (a flex item cannot be such a box). */}
      <div style={SEARCH_ROOM_STYLE}>
        <div style={SEARCH_BOX_STYLE}>
          <InputBase
            autoFocus
            defaultValue=""
            placeholder={getText("search")}
            onChange={onChange}
            inputProps={{ "aria-label": getText("search") }}
            sx={{ width: "100%", color: "inherit" }}
          />
        </div>
      </div>
      <IconButton color="inherit" aria-label={getText("cancel")} onClick={onCancelSearch}>
        <Close />
      </IconButton>
    </Box>
  );
});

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

// Memoised on the titles' texts: a redraw of the screen that leaves them
// (a search within the same brands) does not draw the bar, whose toolkit
// measures its tabs on each draw.
export const BookingTabs = memo(
  function BookingTabs({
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
  },
  (before, after) =>
    before.current === after.current &&
    before.onTap === after.onTap &&
    before.titles.length === after.titles.length &&
    before.titles.every((title, i) => title === after.titles[i]),
);

const TOTAL_BOX_SX = { flex: 1, minWidth: 0, textAlign: "end" } as const;
const TOTAL_SX = { ...ONE_LINE_SX, fontWeight: 700 } as const;

// The cart total; a keystroke redraws its text alone.
const GrossTotal = memo(function GrossTotal({
  viewModel,
}: {
  viewModel: OrderBookingChildViewModel;
}) {
  return (
    <Box sx={TOTAL_BOX_SX}>
      <Typography color="primary" sx={TOTAL_SX} data-testid="gross-total">
        <BackEndText>
          <TotalText viewModel={viewModel} />
        </BackEndText>
      </Typography>
    </Box>
  );
});

// The total follows a keystroke in the frame after the field's.
function TotalText({ viewModel }: { viewModel: OrderBookingChildViewModel }) {
  return moneyText(useValueLater(viewModel.totalAmount));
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
// keystroke and every stock refresh; `overStock` is cheap (the cart's lines
// looked up, not the catalogue gone through).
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
  useCatalogueChanges(viewModel);
  // A keystroke redraws the line only when it changes the products held back.
  const held = useCardValue(viewModel, () =>
    state === ButtonState.disable
      ? overStock()
          .map((p) => p.productId)
          .join(",")
      : "",
  );
  const products = held === "" ? [] : overStock();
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
// while the stock holds CHECKOUT back, the products it holds back. Memoised:
// its parts follow the cart themselves, a keystroke draws those it changes.
export const TotalsBar = memo(function TotalsBar({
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
});
