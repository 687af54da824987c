/*
 * Turns brand groups into one flat run of list entries and draws each kind of entry. itemsOf
 * decides the order, the keys and the flags for first rows. The fold state stays with the caller:
 * the header gets it as a prop and reports a tap through onToggle. A priced row takes its line and
 * product as props, while a free-of-cost row reads its starting choice from the view model and
 * writes each new pick back to it.
 */
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { memo, useState } from "react";
import { getText } from "../../../app_localization";
import { Utils } from "../../../core/extras/utils";
import type { FOCProduct } from "../../../models/foc_product";
import { lineAmount } from "../../../models/money";
import type { BrandwiseOrder } from "../../../models/order_data";
import type { ProductData } from "../../../models/product_data";
import type { ZuvOrderLine } from "../../../models/zuv_order_line";
import { getImage } from "../../extras/image_views";
import {
  getTaxIconVisibility,
  onPressSchemeIcon,
  onPressTaxIcon,
  showImageDialog,
} from "../../extras/order_dialogs";
import type { CashMemoViewModel } from "../../view_model/cash_memo_view_model";
import { DropDownController } from "../../view_model/form_state";
import { discountAmountText, notAvailable, taxAmountText } from "../../view_model/line_texts";
import { moneyText } from "../../view_model/money_text";
import { BackEndText } from "../../widgets/back_end_text";
import { FoldedIcon } from "../../widgets/direction_icons";
import { DropDownWidget } from "../../widgets/drop_down_widget";

// The rows of the cash memo's list: a brand's header, a priced line, a
// free-of-cost choice.

const DISCLAIMER_RED = "#EB4134";

// One entry of the flattened list: a group's header, or one of its rows.
type Item =
  | { kind: "header"; key: string; group: BrandwiseOrder; index: number; folded: boolean }
  | { kind: "plain"; key: string; line: ZuvOrderLine; first: boolean }
  | { kind: "foc"; key: string; line: ZuvOrderLine; first: boolean; firstFoc: boolean };

/**
 * folded holds positions in groups, not brand ids, so it fits as long as the groups keep their
 * order. Example: group 0 has lines A and C without free products and B with two on offer; the
 * result is h0, p0-0 (A, first), p0-1 (C), then B's f0 entry with firstFoc true and first false.
 * Folded, the same group gives h0 alone.
 */
export function itemsOf(groups: readonly BrandwiseOrder[], folded: ReadonlySet<number>): Item[] {
  const items: Item[] = [];
  groups.forEach((group, index) => {
    const isFolded = folded.has(index);
    // The header goes in before the fold check, so a folded group can still be opened again, and a
    // group without lines still shows its brand and totals.
    items.push({ kind: "header", key: `h${index}`, group, index, folded: isFolded });
    if (isFolded) return;
    // A missing or null product list counts as length 0 and makes the line plain. This test and
    // the next are exact opposites, so a line lands in one of the two lists and keeps its relative
    // order there.
    const plain = group.orderLines.filter((l) => (l.focProducts?.length ?? 0) === 0);
    const foc = group.orderLines.filter((l) => (l.focProducts?.length ?? 0) > 0);
    plain.forEach((line, j) => {
      items.push({ kind: "plain", key: `p${index}-${j}`, line, first: j === 0 });
    });
    foc.forEach((line, j) => {
      // The key prefers focUuid over the position, so a row can keep its identity, and the
      // controller made at mount, when lines before it come or go. Uuids therefore have to differ
      // within a group. first is true here just when the group has no plain lines.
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

/**
 * Flex 1 with minWidth 0 gives the columns of a row equal shares, however long their values are.
 * An icon of false, which the callers' && can yield, draws nothing.
 */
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

/**
 * label becomes the aria-label, because the button shows an icon and no text.
 */
export function InfoIcon({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <IconButton size="small" aria-label={label} onClick={onTap} sx={{ p: 0.25 }}>
      <InfoOutlined sx={{ fontSize: 16 }} color="primary" />
    </IconButton>
  );
}

/**
 * focFlag has to be exactly true for the free-of-cost path; null counts as an ordinary line, which
 * shows its stored gross amount. A flagged line's total is worked out from net price and quantity
 * instead.
 */
function lineTotal(line: ZuvOrderLine): string {
  if (line.focFlag !== true) return Utils.formatCurrency(line.grossAmount);
  // Both factors are needed, so one null gives the not-available text rather than an amount. A
  // zero is a real value and goes on to lineAmount.
  if (line.netPrice === null || line.orderQuantity === null) return notAvailable();
  return Utils.formatCurrency(lineAmount(line.netPrice, line.orderQuantity));
}

// A priced line: picture, name and code, quantities, price, total, tax and discount.
export const PlainRow = memo(function PlainRow({
  line,
  product,
  disclaimerText,
}: {
  /**
   * memo compares props by reference, so a line changed in place does not redraw the row by
   * itself; a new object does.
   */
  line: ZuvOrderLine;
  product: ProductData | undefined;
  disclaimerText: string;
}) {
  // A missing product and a missing picture address both end as an empty string, which also
  // switches off the tap that opens the image dialog.
  const image = product?.getImageUrl() ?? "";
  const bundled = line.isBundled === true;
  const nameSx = bundled
    ? { color: "#000", fontSize: 14 }
    : { color: "primary.main", fontSize: 16 };
  // Cuts a text after two lines; the four properties have to stay together. as const keeps
  // "vertical" a literal type instead of widening it to string.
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
  // Passed as renderItem, so it takes the product itself and not a props object. bdi isolates the
  // product text, so right-to-left letters in it do not reorder the separator and the quantity.
  // whiteSpace pre keeps the blanks around the bar, which would otherwise be dropped at the edges
  // of a flex item.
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
export function FocRow({
  vm,
  line,
  firstFoc,
}: {
  vm: CashMemoViewModel;
  line: ZuvOrderLine;
  firstFoc: boolean;
}) {
  // The initialiser runs once per mount: later changes of line or of the view model's choice do
  // not reach this controller, so another line needs a row with another key. Picks travel the
  // other way, through onChanged to pickFoc.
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

export function GroupHeader({
  group,
  folded,
  onToggle,
}: {
  group: BrandwiseOrder;
  /**
   * A tap does not change this by itself; the arrow and aria-expanded follow once the caller hands
   * in a new value.
   */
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
