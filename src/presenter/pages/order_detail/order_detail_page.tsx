/*
 * Shows one past order as a scrolling list of lines above a fixed summary, with buttons to share
 * it or order it again. The order's id comes from the navigation state, and the view model fetches
 * the order and publishes its outcome and its loading state separately. The outcome picks the
 * body: the order, a placeholder with a retry, or nothing yet; the loading state only decides on
 * the loader over it. Share and order-again act on the same order object that is on screen.
 * Leaving the page sends the navigation bloc back to its base.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { getText } from "../../../app_localization";
import {
  navigationBloc as appNavigationBloc,
  type NavigationBloc,
} from "../../../bloc/navigation/navigation_bloc";
import { NavigateToBaseEvent } from "../../../bloc/navigation/navigation_event";
import { NavigateToOrderDetailState } from "../../../bloc/navigation/navigation_state";
import { Utils } from "../../../core/extras/utils";
import type { ZuvOrder } from "../../../models/zuv_order";
import type { ZuvOrderLine } from "../../../models/zuv_order_line";
import { useNavigator, useWillPop } from "../../../platform/navigator_view";
import { useBlocListener } from "../../../platform/use_bloc";
import { useValue } from "../../../platform/use_value";
import { FOC_TAG_ASSET } from "../../extras/asset_images";
import { getAssetImage, getImage } from "../../extras/image_views";
import { getDisclaimerText, showImageDialog } from "../../extras/order_dialogs";
import { useTextDirection } from "../../extras/text_direction";
import type { AppServices } from "../../view_model/app_services";
import { LoadingState } from "../../view_model/base_view_model";
import { discountAmountText, taxAmountText } from "../../view_model/line_texts";
import { moneyText } from "../../view_model/money_text";
import { OrderAgainAction } from "../../view_model/order_again_action";
import { OrderDetailViewModel, OrderState } from "../../view_model/order_detail_view_model";
import { OrderShareAction } from "../../view_model/order_share";
import { BackAppBar } from "../../widgets/back_app_bar";
import { BackEndText } from "../../widgets/back_end_text";
import { OrderAgainIcon } from "../../widgets/direction_icons";
import { Loader } from "../../widgets/loader";
import { NoDataPlaceholder, NoNetworkPlaceholder } from "../../widgets/placeholders";
import { ShareButton } from "../../widgets/share_button";
import { NARROW_CONTENT_WIDTH, useIsWeb } from "../frame/app_frame";
import { useServices } from "../frame/services_context";
import { useOwned } from "../frame/view_model_hooks";

const DISCLAIMER_RED = "#EB4134";

/**
 * Null and zero count alike; a negative amount is something and is shown.
 */
const isNothing = (amount: number | null) => amount === null || amount === 0;

/** "Name | Code"; a name without a code reads "Name | ". */
function lineTitle(line: ZuvOrderLine): string {
  // Name and code are guarded apart: "Soap" with "12" reads "Soap | 12", a null name leaves just
  // "12", and both null give an empty title.
  return `${line.productName !== null ? `${line.productName} | ` : ""}${line.productCode ?? ""}`;
}

function taxText(line: ZuvOrderLine): string {
  return `${getText("tax")}: ${taxAmountText(line)}`;
}

function discountText(line: ZuvOrderLine): string {
  return `${getText("discount")}: ${discountAmountText(line)}`;
}

function TaxAndDiscountRow({ line }: { line: ZuvOrderLine }) {
  // The row goes only when both amounts are nothing. With a tax of 12 and no discount both texts
  // are drawn, which keeps the tax on its side of the row.
  if (isNothing(line.taxAmount) && isNothing(line.discountAmount)) return null;
  return (
    <Box
      data-testid="tax-discount"
      sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}
    >
      <Typography variant="body2" sx={{ fontWeight: 300 }}>
        {taxText(line)}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 300 }}>
        {discountText(line)}
      </Typography>
    </Box>
  );
}

function LineItem({ line, disclaimerText }: { line: ZuvOrderLine; disclaimerText: string }) {
  // Compared with true, so a null flag makes an ordinary line.
  const foc = line.focFlag === true;
  // A null address and an empty one end up the same: no picture box is drawn and the text takes
  // its room.
  const url = line.imageURL ?? "";
  // The smaller picture makes up for the tag beside it: 40 for the tag, 30 for the picture and 10
  // of margin come to 80 pixels, the same as 70 and 10 on an ordinary line, so the titles line up.
  const width = foc ? 30 : 70;
  return (
    <Card data-testid="order-line" sx={{ borderRadius: 2, mx: 1, mb: 1, p: 1 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        {foc && <Box data-testid="foc-tag">{getAssetImage(FOC_TAG_ASSET, 40, 40)}</Box>}
        {url !== "" && (
          <Box data-testid="line-picture" sx={{ mt: "14px", mr: "10px", width, flexShrink: 0 }}>
            {getImage(url, {
              width,
              height: width,
              label: line.productName ?? "",
              onImageTap: () => void showImageDialog(null, url, line.productName ?? ""),
            })}
          </Box>
        )}
        <Box sx={{ mt: "14px", flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }} data-testid="line-title">
            <BackEndText>{lineTitle(line)}</BackEndText>
          </Typography>
          <Box sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}>
            <Typography variant="body2" sx={{ fontWeight: 300 }}>
              {`${getText("quantity")}: ${line.orderQuantity ?? 0}`}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 300 }} data-testid="line-total">
              {`${getText("total")}: Rs. ${Utils.formatCurrency(line.netAmount)}`}
            </Typography>
          </Box>
          <TaxAndDiscountRow line={line} />
        </Box>
      </Box>
      {line.showBrandDisclaimer === true && (
        <Typography
          data-testid="line-disclaimer"
          sx={{
            mt: "10px",
            color: DISCLAIMER_RED,
            fontSize: 13,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {disclaimerText}
        </Typography>
      )}
    </Card>
  );
}

function BottomCard({ order, onOrderAgain }: { order: ZuvOrder; onOrderAgain: () => void }) {
  // Needed for the heading's size, worked out in CSS from body2. The theme value must carry a
  // unit: 0.875rem gives 0.9625rem, while a bare number would make the rule invalid and the
  // browser would drop it.
  const theme = useTheme();
  // Only the legal text turns with the language; the rest keeps the frame's direction.
  const direction = useTextDirection();
  return (
    <Card square data-testid="order-summary" sx={{ p: 2, flexShrink: 0 }}>
      <Typography
        variant="body2"
        sx={{
          fontWeight: 700,
          color: "primary.main",
          fontSize: `calc(${theme.typography.body2.fontSize} * 1.1)`,
        }}
      >
        {getText("order_summary")}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}>
        <Typography variant="body2">{getText("net_total")}</Typography>
        <Typography
          variant="body2"
          data-testid="net-total"
          sx={{ fontWeight: 700, color: "primary.main", letterSpacing: 1 }}
        >
          <BackEndText>{moneyText(order.orderNetAmount)}</BackEndText>
        </Typography>
      </Box>
      <Typography
        variant="caption"
        component="p"
        dir={direction}
        data-testid="summary-disclaimer"
        sx={{ mt: 1, fontStyle: "italic", fontSize: "0.675rem", whiteSpace: "pre-line" }}
      >
        {getDisclaimerText()}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<OrderAgainIcon />}
        onClick={onOrderAgain}
        sx={{ mt: 1, height: 44, fontWeight: 700 }}
      >
        {getText("order_again")}
      </Button>
    </Card>
  );
}

/**
 * Declared outside the page because the list takes components, not elements: one made during
 * render would be a new type each time and be mounted again.
 */
const ListTop = () => <Box sx={{ height: 16 }} />;
const ListBottom = () => <Box sx={{ height: 16 }} />;

function LoadedView({
  order,
  disclaimerText,
  onOrderAgain,
}: {
  order: ZuvOrder;
  disclaimerText: string;
  onOrderAgain: () => void;
}) {
  // `minHeight: 0` lets this column shrink below its content, so the list scrolls inside the room
  // left over by the summary card, which does not shrink. A line without an id is keyed by its
  // place, as in "index-3"; the prefix keeps that from matching a numeric id of another line.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Virtuoso
        style={{ flex: 1 }}
        data={order.zuvOrderLine}
        computeItemKey={(index, line) => line.orderLineId ?? `index-${index}`}
        components={{ Header: ListTop, Footer: ListBottom }}
        itemContent={(_index, line) => <LineItem line={line} disclaimerText={disclaimerText} />}
      />
      <BottomCard order={order} onOrderAgain={onOrderAgain} />
    </Box>
  );
}

/**
 * Takes any state, so the first render and the listener can share it; null tells them that the
 * state names no order.
 */
function orderIdOf(state: unknown): number | null {
  return state instanceof NavigateToOrderDetailState ? state.orderId : null;
}

interface OrderDetailPageProps {
  viewModel: OrderDetailViewModel;
  navigationBloc?: NavigationBloc;
}

/** The order of the history chosen last, line by line with its summary. */
function OrderDetailPage({ viewModel, navigationBloc = appNavigationBloc }: OrderDetailPageProps) {
  const services = useServices();
  const navigator = useNavigator();
  const isWeb = useIsWeb();
  const orderAgain = useOwned(() => new OrderAgainAction(services, navigationBloc));
  const share = useOwned(() => new OrderShareAction(services));
  // Order-again runs in an action of its own that is not given the view model, so its progress
  // needs a second source for the loader.
  const repeating = useValue(orderAgain.running);
  // Kept for the page's life; states of other kinds leave it as it is.
  const [orderId, setOrderId] = useState(() => orderIdOf(navigationBloc.state));
  useBlocListener(navigationBloc, (state) => {
    const id = orderIdOf(state);
    if (id !== null) setOrderId(id);
  });
  const orderState = useValue(viewModel.orderState);
  // Whatever is not `loaded` counts as loading, including the state before the first fetch has
  // begun.
  const loading = useValue(viewModel.loadingState) !== LoadingState.loaded;
  const brandDisclaimer = useValue(viewModel.brandDisclaimerText);
  // The general text stands in for as long as the brand's own is empty, so a flagged line has a
  // disclaimer to show from its first draw.
  const disclaimerText = brandDisclaimer !== "" ? brandDisclaimer : getText("smoking_disclaimer");

  // Made anew on each render, so a retry asks for the id held by then. A null id is passed on as
  // it is, for the view model to deal with.
  const fetchOrder = () => void viewModel.loadOrderDetail(orderId);
  // After the first frame; the disclaimer is read beside it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page
  useEffect(() => {
    fetchOrder();
    void viewModel.loadBrandDisclaimerText();
  }, [viewModel]);

  // Leaving always moves the machine on, so that the next tap on an order
  // (the same one too) is heard; also while a fetch runs.
  useWillPop(() => {
    navigationBloc.add(new NavigateToBaseEvent());
    // True lets the page close; this handler only adds its event and does not hold anyone back.
    return true;
  });

  // The order is read from the view model only in the loaded state, so one left from an earlier
  // fetch is neither drawn nor offered for sharing after a failed one. It may still be null here,
  // and the body then stays empty.
  const shown = orderState === OrderState.orderLoaded ? viewModel.order : null;
  let body = null;
  if (orderState === OrderState.orderDataUnavailable) {
    body = <NoDataPlaceholder onRetry={fetchOrder} />;
  } else if (orderState === OrderState.orderNetworkUnavailable) {
    body = <NoNetworkPlaceholder onRetry={fetchOrder} />;
  } else if (shown !== null) {
    body = (
      <LoadedView
        order={shown}
        disclaimerText={disclaimerText}
        onOrderAgain={() => void orderAgain.run(shown)}
      />
    );
  }

  // The loader is drawn beside the body, not in its place: the list stays mounted while
  // order-again runs and keeps its scroll position. The share button exists only while there is an
  // order to hand over.
  return (
    <Box
      sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <BackAppBar
        title={getText("order_detail")}
        onBack={() => void navigator.maybePop()}
        actions={
          shown !== null ? <ShareButton onShare={() => void share.run(shown, true)} /> : undefined
        }
      />
      <Box
        component="main"
        data-testid="order-detail"
        sx={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          width: isWeb ? NARROW_CONTENT_WIDTH : "100%",
          mx: "auto",
        }}
      >
        {body}
        {(loading || repeating) && <Loader />}
      </Box>
    </Box>
  );
}

/** "/orderDetail": a new view model for each opening, let go when it closes. */
export function viewModels(services: AppServices) {
  // The key matches the page's `viewModel` prop; the bloc is left out, so the page falls back on
  // the app's own.
  return { viewModel: new OrderDetailViewModel(services) };
}

export default OrderDetailPage;
