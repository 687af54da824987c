import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { getText, Language } from "../../../app_localization";
import type { NavigationBloc } from "../../../bloc/navigation/navigation_bloc";
import { navigationBloc } from "../../../bloc/navigation/navigation_bloc";
import { NavigateToBackEvent } from "../../../bloc/navigation/navigation_event";
import { NavigateToCashMemoState } from "../../../bloc/navigation/navigation_state";
import { Utils } from "../../../core/extras/utils";
import type { FOCProduct } from "../../../models/foc_product";
import { lineAmount } from "../../../models/money";
import type { BrandwiseOrder } from "../../../models/order_data";
import type { ProductData } from "../../../models/product_data";
import type { ZuvOrder } from "../../../models/zuv_order";
import type { ZuvOrderLine } from "../../../models/zuv_order_line";
import { useNavigator, useWillPop } from "../../../platform/navigator_view";
import { useBlocState } from "../../../platform/use_bloc";
import { useListenable, useValue } from "../../../platform/use_value";
import {
  getDisclaimerText,
  getTaxIconVisibility,
  onPressSchemeIcon,
  onPressTaxIcon,
  showImageDialog,
} from "../../extras/alert_dialogs";
import { getImage } from "../../extras/image_views";
import type { AppServices } from "../../view_model/app_services";
import { LoadingState } from "../../view_model/base_view_model";
import {
  type CashMemoSource,
  CashMemoViewModel,
  SchemeState,
} from "../../view_model/cash_memo_view_model";
import { DropDownController } from "../../view_model/form_state";
import { discountAmountText, notAvailable, taxAmountText } from "../../view_model/line_texts";
import { moneyText } from "../../view_model/money_text";
import { BackAppBar } from "../../widgets/back_app_bar";
import { BackEndText } from "../../widgets/back_end_text";
import { CartIcon, FoldedIcon } from "../../widgets/direction_icons";
import { DropDownWidget } from "../../widgets/drop_down_widget";
import { Loader } from "../../widgets/loader";
import { NoDataPlaceholder, NoNetworkPlaceholder } from "../../widgets/placeholders";
import { ShareButton } from "../../widgets/share_button";
import { appViewModel } from "../frame/app_frame";
import { useServices } from "../frame/services_context";

const DISCLAIMER_RED = "#EB4134";
const RULE = "#e0e0e0";

function money(amount: number | null | undefined): ReactNode {
  return <BackEndText>{moneyText(amount)}</BackEndText>;
}

// One entry of the flattened list: a group's header, or one of its rows.
type Item =
  | { kind: "header"; key: string; group: BrandwiseOrder; index: number; folded: boolean }
  | { kind: "plain"; key: string; line: ZuvOrderLine; first: boolean }
  | { kind: "foc"; key: string; line: ZuvOrderLine; first: boolean; firstFoc: boolean };

function itemsOf(groups: readonly BrandwiseOrder[], folded: ReadonlySet<number>): Item[] {
  const items: Item[] = [];
  groups.forEach((group, index) => {
    const isFolded = folded.has(index);
    items.push({ kind: "header", key: `h${index}`, group, index, folded: isFolded });
    if (isFolded) return;
    const plain = group.orderLines.filter((l) => (l.focProducts?.length ?? 0) === 0);
    const foc = group.orderLines.filter((l) => (l.focProducts?.length ?? 0) > 0);
    plain.forEach((line, j) => {
      items.push({ kind: "plain", key: `p${index}-${j}`, line, first: j === 0 });
    });
    foc.forEach((line, j) => {
      items.push({
        kind: "foc",
        key: `f${index}-${line.focUuid ?? j}`,
        line,
        first: plain.length === 0 && j === 0,
        firstFoc: j === 0,
      });
    });
  });
  return items;
}

function Column({ value, label, icon }: { value: string; label: string; icon?: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{value}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.25 }}>
        {icon}
        <Typography sx={{ color: "grey.600", fontSize: 12 }}>{label}</Typography>
      </Box>
    </Box>
  );
}

function InfoIcon({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <IconButton size="small" aria-label={label} onClick={onTap} sx={{ p: 0.25 }}>
      <InfoOutlined sx={{ fontSize: 16 }} color="primary" />
    </IconButton>
  );
}

function lineTotal(line: ZuvOrderLine): string {
  if (line.focFlag !== true) return Utils.formatCurrency(line.grossAmount);
  if (line.netPrice === null || line.orderQuantity === null) return notAvailable();
  return Utils.formatCurrency(lineAmount(line.netPrice, line.orderQuantity));
}

// A priced line: picture, name and code, quantities, price, total, tax and discount.
const PlainRow = memo(function PlainRow({
  line,
  product,
  disclaimerText,
}: {
  line: ZuvOrderLine;
  product: ProductData | undefined;
  disclaimerText: string;
}) {
  const image = product?.getImageUrl() ?? "";
  const bundled = line.isBundled === true;
  const nameSx = bundled
    ? { color: "#000", fontSize: 14 }
    : { color: "primary.main", fontSize: 16 };
  const clamp = {
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  } as const;
  return (
    <Box sx={{ px: 1.5, py: 1 }} data-testid="cash-memo-row">
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
        <Box sx={{ width: 56, height: 56, flex: "none" }}>
          {getImage(image, {
            width: 56,
            height: 56,
            label: line.productSKUName ?? "",
            onImageTap:
              image === ""
                ? null
                : () => void showImageDialog(null, image, line.productSKUName ?? ""),
          })}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ ...nameSx, ...clamp, fontWeight: 700 }}>
            <BackEndText>{line.productSKUName ?? ""}</BackEndText>
          </Typography>
          <Typography sx={{ ...nameSx, ...clamp, fontWeight: 600 }}>
            <BackEndText>{line.productSKUCode ?? ""}</BackEndText>
          </Typography>
          {product?.showBrandDisclaimerText === true && (
            <Typography sx={{ color: DISCLAIMER_RED, fontSize: 13, ...clamp }}>
              {disclaimerText}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: "flex", mt: 1 }}>
        <Column value={Utils.formatQuantity(line.orderQuantity ?? 0)} label={getText("units")} />
        <Column value={Utils.formatCurrency(line.netPrice)} label={getText("price_per_unit")} />
        <Column value={lineTotal(line)} label={getText("total")} />
      </Box>
      <Box sx={{ display: "flex", mt: 0.5 }}>
        <Column
          value={taxAmountText(line)}
          label={getText("tax")}
          icon={
            getTaxIconVisibility(line.zuvOrderTaxLine) && (
              <InfoIcon label="taxes" onTap={() => onPressTaxIcon(null, line.zuvOrderTaxLine)} />
            )
          }
        />
        <Column
          value={discountAmountText(line)}
          label={getText("discount")}
          icon={
            getTaxIconVisibility(line.zuvOrderLineSchemeMapping) && (
              <InfoIcon
                label="schemes"
                onTap={() => onPressSchemeIcon(null, line.zuvOrderLineSchemeMapping)}
              />
            )
          }
        />
      </Box>
    </Box>
  );
});

// One product on offer: a long name gives way, the free quantity shows whole.
function FocChoice(product: FOCProduct) {
  return (
    <Box
      component="span"
      data-testid="foc-choice"
      sx={{ display: "flex", minWidth: 0, width: "100%", alignItems: "baseline" }}
    >
      <Box
        component="bdi"
        sx={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}
      >
        {product.getProductText()}
      </Box>
      <Box component="span" sx={{ flexShrink: 0, whiteSpace: "pre" }}>
        {" | "}
      </Box>
      <Box component="span" sx={{ flexShrink: 0, whiteSpace: "nowrap" }}>
        {product.getQuantityText()}
      </Box>
    </Box>
  );
}

// A free-of-cost line: the choice among the products on offer. The choice
// lives in the view model, so a row mounted again shows it as it was.
function FocRow({
  vm,
  line,
  firstFoc,
}: {
  vm: CashMemoViewModel;
  line: ZuvOrderLine;
  firstFoc: boolean;
}) {
  const [controller] = useState(() => new DropDownController<FOCProduct>(vm.focChoiceOf(line)));
  return (
    <Box data-testid="foc-row">
      {firstFoc && (
        <>
          <Box sx={{ bgcolor: "primary.main", color: "primary.contrastText", px: 1.5, py: 0.75 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
              {getText("select_foc_item")}
            </Typography>
          </Box>
          <Divider />
        </>
      )}
      {/* The choice is an English text: laid out left to right in Urdu too. */}
      <Box sx={{ px: 1.5, py: 1 }} dir="auto">
        <DropDownWidget
          controller={controller}
          items={line.focProducts ?? []}
          label={getText("select_foc_item")}
          onChanged={(item) => vm.pickFoc(line, item)}
          renderItem={FocChoice}
        />
      </Box>
    </Box>
  );
}

function GroupHeader({
  group,
  folded,
  onToggle,
}: {
  group: BrandwiseOrder;
  folded: boolean;
  onToggle: () => void;
}) {
  // A button the keyboard reaches too: Enter and Space fold and unfold.
  return (
    <ButtonBase
      component="div"
      aria-expanded={!folded}
      onClick={onToggle}
      sx={{
        display: "block",
        textAlign: "start",
        mt: 1,
        mx: 1,
        px: 1.5,
        py: 1,
        bgcolor: "primary.main",
        color: "primary.contrastText",
        borderRadius: "6px 6px 0 0",
        cursor: "pointer",
      }}
      data-testid="cash-memo-group"
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <BackEndText>{group.brandName ?? ""}</BackEndText>
        </Typography>
        <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>
          <BackEndText>{moneyText(group.totalAmount, group.currency ?? "")}</BackEndText>
        </Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ fontSize: 14 }}>
          {`${group.totalQuantity ?? ""} ${getText("units")}`}
        </Typography>
        {folded ? <FoldedIcon /> : <ArrowDropDown />}
      </Box>
    </ButtonBase>
  );
}

function SummaryCard({ vm, order }: { vm: CashMemoViewModel; order: ZuvOrder }) {
  const language = useValue(appViewModel.language);
  const unknown = useValue(vm.outcome.unknown);
  const lineDiscount = order.getTotalLineDiscount();
  const discount = order.discountAmount;
  const rowSx = { display: "flex", justifyContent: "space-between", alignItems: "center" };
  return (
    <Box sx={{ px: 2, pt: 1, pb: 1.5, boxShadow: 3, bgcolor: "background.paper" }}>
      <Typography sx={{ fontWeight: 700, color: "primary.main" }}>
        {getText("order_summary")}
      </Typography>
      <Box sx={rowSx}>
        <Typography>{getText("gross_total")}</Typography>
        <Typography>{money(order.orderGrossAmount)}</Typography>
      </Box>
      {lineDiscount !== 0 && (
        <Box sx={rowSx}>
          <Typography>{getText("total_line_discount")}</Typography>
          <Typography>{money(lineDiscount)}</Typography>
        </Box>
      )}
      {discount !== null && discount !== 0 && (
        <Box sx={rowSx}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <Typography>{getText("discount_total")}</Typography>
            {getTaxIconVisibility(order.zuvOrderLineSchemeMapping) && (
              <InfoIcon
                label="order schemes"
                onTap={() => onPressSchemeIcon(null, order.zuvOrderLineSchemeMapping)}
              />
            )}
          </Box>
          <Typography>{money(discount)}</Typography>
        </Box>
      )}
      <Box sx={rowSx}>
        <Typography sx={{ fontWeight: 700, color: "primary.main" }}>
          {getText("net_total")}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: "primary.main" }}>
          {money(order.orderNetAmount)}
        </Typography>
      </Box>
      <Typography
        dir={language === Language.urdu ? "rtl" : "ltr"}
        sx={{ fontStyle: "italic", fontSize: 11, whiteSpace: "pre-line", my: 1 }}
      >
        {getDisclaimerText()}
      </Typography>
      {unknown && (
        <>
          <Typography role="status" sx={{ color: "error.main", fontSize: 14, mb: 1 }}>
            {getText("order_outcome_unknown")}
          </Typography>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => void vm.checkOrder.run()}
            sx={{ height: 48, fontWeight: 700, mb: 1 }}
          >
            {getText("check_again").toUpperCase()}
          </Button>
        </>
      )}
      {/* Until a check has answered, the order may be stored: it is not posted again. */}
      <Button
        fullWidth
        variant="contained"
        startIcon={<CartIcon />}
        disabled={unknown}
        onClick={() => void vm.placeOrder.run()}
        sx={{ height: 48, fontWeight: 700 }}
      >
        {getText("place_order").toUpperCase()}
      </Button>
    </Box>
  );
}

// The cash memo's own view model; the booking screen's comes as the route's
// argument and stays the booking screen's.
export function viewModels(services: AppServices, source: CashMemoSource | null) {
  return { viewModel: new CashMemoViewModel(services, source?.orderOutcome ?? null) };
}

export interface CashMemoPageProps {
  viewModel: CashMemoViewModel;
  /** The booking screen's view model. */
  source: CashMemoSource | null;
  bloc?: NavigationBloc;
}

// "/cashMemo": the order as the back end prices it, grouped by brand, with
// the free-of-cost choices and PLACE ORDER.
export function CashMemoPage({ viewModel: vm, source, bloc = navigationBloc }: CashMemoPageProps) {
  const services = useServices();
  const navigator = useNavigator();
  const navState = useBlocState(bloc);
  const schemeState = useValue(vm.schemeState);
  const loading = useValue(vm.loadingState);
  const changes = useListenable(vm);
  const [folded, setFolded] = useState<ReadonlySet<number>>(() => new Set());
  const [disclaimerText, setDisclaimerText] = useState(() => getText("smoking_disclaimer"));

  vm.customerPjp = source?.customerPjp ?? null;

  // Before the first paint, so the unpriced checkout order is never shown
  // without the loader: the checkout order taken, its calculation started.
  useLayoutEffect(() => {
    const state = bloc.state;
    if (vm.order === null && state instanceof NavigateToCashMemoState) {
      vm.takeCheckout(state.payload);
    }
    void vm.runCalculation();
  }, [vm, bloc]);

  useEffect(() => {
    let live = true;
    services.configuration.getBrandDisclaimerText().then(
      (text) => {
        if (live && text !== "") setDisclaimerText(text);
      },
      (error: unknown) =>
        services.logger.logError("_CashMemoExpandableCardState", "initState", error),
    );
    return () => {
      live = false;
    };
  }, [services]);

  useWillPop(() => {
    if (!vm.canLeave()) return false;
    services.logger.logInfo("_CashMemoPageState", "WillPopScope", "Back pressed!");
    bloc.add(new NavigateToBackEvent());
    return true;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: `changes` counts the view model's regroupings; the list is replaced when the checkout is taken
  const items = useMemo(
    () => itemsOf(vm.brandWiseList, folded),
    [vm.brandWiseList, folded, changes, schemeState],
  );

  const toggle = (index: number) =>
    setFolded((current) => {
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });

  // The order as the back end priced it; not yet placed, so shared without a number.
  const priced = schemeState === SchemeState.schemeApplied ? vm.order : null;
  const retry = () => void vm.runCalculation();
  let content: React.ReactNode = null;
  if (navState instanceof NavigateToCashMemoState && vm.order !== null) {
    if (schemeState === SchemeState.schemeApiDataUnavailable) {
      content = <NoDataPlaceholder onRetry={retry} />;
    } else if (schemeState === SchemeState.schemeApiNetworkUnavailable) {
      content = <NoNetworkPlaceholder onRetry={retry} />;
    } else {
      const order = vm.order;
      content = (
        <>
          <Virtuoso
            style={{ flex: 1 }}
            data={items}
            computeItemKey={(_i, item) => item.key}
            itemContent={(_i, item) => {
              if (item.kind === "header") {
                return (
                  <GroupHeader
                    group={item.group}
                    folded={item.folded}
                    onToggle={() => toggle(item.index)}
                  />
                );
              }
              return (
                <Box sx={{ mx: 1, bgcolor: "background.paper", boxShadow: 1 }}>
                  {!item.first && <Divider sx={{ borderColor: RULE }} />}
                  {item.kind === "plain" ? (
                    <PlainRow
                      line={item.line}
                      product={source?.catalogueProductOf(item.line.productId) ?? undefined}
                      disclaimerText={disclaimerText}
                    />
                  ) : (
                    <FocRow vm={vm} line={item.line} firstFoc={item.firstFoc} />
                  )}
                </Box>
              );
            }}
          />
          <SummaryCard vm={vm} order={order} />
        </>
      );
    }
  }

  return (
    <Box
      sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <BackAppBar
        title={getText("cash_memo")}
        onBack={() => void navigator.maybePop()}
        actions={
          priced !== null ? (
            <ShareButton onShare={() => void vm.shareOrder.run(priced, false)} />
          ) : undefined
        }
      />
      {/* The placeholders fill this, not the app bar with its back arrow. */}
      <Box
        component="main"
        sx={{
          position: "relative",
          flex: 1,
          display: "flex",
          flexDirection: "column",
          minHeight: 0,
        }}
      >
        {content}
      </Box>
      {loading !== LoadingState.loaded && <Loader />}
    </Box>
  );
}

export default function CashMemoScreen({
  args,
  ...page
}: Omit<CashMemoPageProps, "source"> & { args: CashMemoSource }) {
  return <CashMemoPage source={args} {...page} />;
}
