/*
 * Draws a sheet for entering quantities of a SKU's bundle products and passes them to the order
 * booking view model. Each row keeps its own text and works out its own error, while every
 * keystroke is also reported to the view model, from which the totals and the state of the ADD
 * button are read back. The stock check setting is read after the sheet is mounted, then flows
 * into the rows' errors, the quantity updates and ADD. The sheet ends through the close callback
 * it gets from the dialog host.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { getText } from "../../../app_localization";
import { ConfigKey } from "../../../models/config_key";
import type { ProductData, ZuvProductBundleLine } from "../../../models/product_data";
import { useValue } from "../../../platform/use_value";
import { showDialog } from "../../extras/dialog_host";
import { useTextDirection } from "../../extras/text_direction";
import type { AppServices } from "../../view_model/app_services";
import { ButtonState } from "../../view_model/button_state";
import { moneyText } from "../../view_model/money_text";
import { bundleRowError } from "../../view_model/order_booking/bundle_entries";
import type { OrderBookingViewModel } from "../../view_model/order_booking_view_model";
import { BackEndText } from "../../widgets/back_end_text";
import { QuantityTextField, quantityText } from "./quantity_text_field";

/**
 * A minimum in pixels, not a fixed height, so a row can grow when its error text appears. The list
 * reserves one row more than it draws: three rows give 50 * 3 + 50 = 200.
 */
const ROW_HEIGHT = 50;

function BundleSkuItemWidget({
  line,
  product,
  isStockCheckEnabled,
  onChanged,
}: {
  line: ZuvProductBundleLine;
  product: ProductData;
  isStockCheckEnabled: boolean;
  /**
   * Carries the raw text, not a number; reading it is left to the view model.
   */
  onChanged: (line: ZuvProductBundleLine, text: string) => void;
}) {
  // The initializer runs on the first draw only, so a later change of the committed quantity does
  // not overwrite what is being typed.
  const [text, setText] = useState(() => quantityText(line.committedQuantity));
  // Derived on each draw instead of stored, so when the stock check turns on, the text already
  // typed is judged again without a new keystroke. An empty string means no error.
  const error = bundleRowError(line, text, isStockCheckEnabled);
  const name = product.productName ?? "";
  return (
    <Box sx={{ minHeight: ROW_HEIGHT, py: 0.5 }} data-testid="bundle-row">
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 500,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          <BackEndText>{name}</BackEndText>
        </Typography>
        <QuantityTextField
          value={text}
          label={name}
          errorBorderColor={error !== ""}
          onChanged={(next) => {
            setText(next);
            onChanged(line, next);
            // Accepts every entry, so a text that breaks a limit stays in the field next to its
            // error instead of being refused.
            return true;
          }}
        />
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Typography sx={{ fontSize: 13, color: "grey.700" }}>
          <BackEndText>{product.primaryUOMName ?? ""}</BackEndText>
        </Typography>
        {/* The accent colour, as dark as it must be to read on white. */}
        <Typography
          sx={(t) => ({
            fontSize: 13,
            fontWeight: 500,
            color: t.edition?.secondaryText ?? t.palette.secondary.main,
          })}
        >
          <BackEndText>{`@ ${moneyText(product.unitPrice)}`}</BackEndText>
        </Typography>
      </Box>
      {error !== "" && (
        <Typography role="alert" sx={{ fontSize: 13, color: "error.main" }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A component of its own, so that a new total redraws these lines and not the quantity rows. The
 * log calls sit in the draw itself, so a redraw caused by the parent logs both values again even
 * when they are unchanged.
 */
function Totals({
  viewModel,
  services,
}: {
  viewModel: OrderBookingViewModel;
  services: Pick<AppServices, "logger">;
}) {
  const qty = useValue(viewModel.totalBundleSkuQty);
  const amount = useValue(viewModel.totalBundleSkuAmount);
  services.logger.logInfo("BundleSkuBottomSheet", "TotalBundleSkuQty", String(qty));
  services.logger.logInfo("BundleSkuBottomSheet", "TotalBundleSkuAmount", String(amount));
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", py: 1 }}>
      <Typography sx={{ fontWeight: 600 }}>{`${getText("total")}:`}</Typography>
      <Box sx={{ textAlign: "end" }}>
        <Typography data-testid="bundle-total-qty">{String(qty)}</Typography>
        <Typography color="primary" sx={{ fontWeight: 700 }} data-testid="bundle-total-amount">
          <BackEndText>{moneyText(amount)}</BackEndText>
        </Typography>
      </Box>
    </Box>
  );
}

interface BundleSkuBottomSheetProps {
  viewModel: OrderBookingViewModel;
  sku: ProductData;
  services: Pick<AppServices, "configuration" | "logger" | "dialogs">;
  close: (result?: boolean) => void;
}

// The bundle products of a SKU with a quantity field each, the running
// totals, ADD and CANCEL.
export function BundleSkuBottomSheet({
  viewModel,
  sku,
  services,
  close,
}: BundleSkuBottomSheetProps) {
  const dir = useTextDirection();
  // Stays false until the setting arrives, and also when reading it fails, because the rejection
  // is turned into false.
  const [isStockCheckEnabled, setStockCheck] = useState(false);
  // The card's bundle icon sets this shared state to enabled before it opens the sheet, so a
  // disabled state left from earlier does not carry over.
  const addState = useValue(viewModel.addButtonState);
  useEffect(() => {
    // Belongs to one run of the effect: unmounting, or a change of services, view model or SKU,
    // clears it, and a late answer is then dropped.
    let live = true;
    services.configuration
      .checkIfConfigIsEnabled(ConfigKey.stockCheckEnabled)
      .catch(() => false)
      .then((enabled) => {
        if (!live) return;
        // The new state is seen only from the next draw on, which is why the limit check after it
        // is given a literal true and not the variable.
        setStockCheck(enabled);
        // Entries typed before the setting arrived are held to it now.
        if (enabled) viewModel.checkBundleLimits(sku, true);
      });
    return () => {
      live = false;
    };
  }, [services, viewModel, sku]);

  // Lines without a product record get no row, and the type guard lets the rest pass their product
  // as non-null. The view model still receives the whole SKU. Row keys join product id and index,
  // so two lines of product 7 become 7-0 and 7-1.
  const rows = sku.zuvProductBundleLine.filter(
    (line): line is ZuvProductBundleLine & { zuVProduct: ProductData } => line.zuVProduct !== null,
  );
  // The view model checks the limits again, commits and tells the retailer
  // why not.
  const onAddPressed = () => {
    // A refusal leaves the sheet open with the typed texts intact, ready to be corrected.
    if (viewModel.onAddBundleProducts(sku, isStockCheckEnabled)) close(true);
  };

  // The zero minimum heights let the inner box shrink below its content and scroll, while the
  // title band stays in place.
  return (
    <Box dir={dir} sx={{ bgcolor: "#fff", display: "flex", flexDirection: "column", minHeight: 0 }}>
      {/* The title band in the accent colour, its text the colour that reads on it. */}
      <Box sx={{ bgcolor: "secondary.main", color: "secondary.contrastText", px: 2, py: 1.5 }}>
        <DialogTitle sx={{ p: 0, fontWeight: 600 }}>{getText("bundle_products")}</DialogTitle>
      </Box>
      <Box sx={{ overflowY: "auto", px: 2, pb: 2, minHeight: 0 }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", pt: 1.5, pb: 0.5 }}>
          {["product", "ordered_qty"].map((key) => (
            <Typography key={key} sx={{ color: "grey.700", fontSize: 16, fontWeight: 500 }}>
              {getText(key)}
            </Typography>
          ))}
        </Box>
        <Box sx={{ minHeight: ROW_HEIGHT * rows.length + ROW_HEIGHT }}>
          {rows.map((line, index) => (
            <BundleSkuItemWidget
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a SKU are fixed
              key={`${line.productId ?? "x"}-${index}`}
              line={line}
              product={line.zuVProduct}
              isStockCheckEnabled={isStockCheckEnabled}
              onChanged={(changed, text) =>
                viewModel.updateBundleSkuQuantity(sku, changed, text, isStockCheckEnabled)
              }
            />
          ))}
        </Box>
        <Totals viewModel={viewModel} services={services} />
        <Divider />
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, pt: 1.5 }}>
          <Button
            variant="contained"
            color="secondary"
            disableElevation
            disabled={addState === ButtonState.disable}
            onClick={onAddPressed}
          >
            {getText("add").toUpperCase()}
          </Button>
          <Button variant="contained" color="error" disableElevation onClick={() => close()}>
            {getText("cancel").toUpperCase()}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

// Shows the sheet for a SKU: true after ADD, undefined after CANCEL or any
// other way of closing it.
export function showBundleSkuBottomSheet(
  services: Pick<AppServices, "configuration" | "logger" | "dialogs">,
  viewModel: OrderBookingViewModel,
  sku: ProductData,
): Promise<boolean | undefined> {
  // Tapping outside and going back both dismiss the sheet, so a caller must take only true as a
  // completed ADD.
  return showDialog<boolean>(
    (close) => (
      <BundleSkuBottomSheet viewModel={viewModel} sku={sku} services={services} close={close} />
    ),
    { sheet: true, barrierDismissible: true, backDismissible: true },
  );
}
