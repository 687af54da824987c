import AddCircleOutline from "@mui/icons-material/AddCircleOutline";
import LocalOffer from "@mui/icons-material/LocalOffer";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { memo, useEffect, useMemo, useRef, useState } from "react";
import { getText } from "../../../app_localization";
import type { ProductData } from "../../../models/product_data";
import { useListenable } from "../../../platform/use_value";
import { showImageDialog } from "../../extras/alert_dialogs";
import { assetUrl } from "../../extras/asset_images";
import { getImage } from "../../extras/image_views";
import { ButtonState } from "../../view_model/button_state";
import { moneyText } from "../../view_model/money_text";
import { cardStockOf, onCardEntry } from "../../view_model/order_booking/product_card";
import { OrderBookingViewModel } from "../../view_model/order_booking_view_model";
import { getBulletData } from "../../view_model/promotion_texts";
import { BackEndText } from "../../widgets/back_end_text";
import { useServices } from "../frame/services_context";
import { useCardChanges, useCatalogueChanges, useOwned } from "../frame/view_model_hooks";
import { useCardSettings } from "./card_settings";
import { hasCartonsRow } from "./product_card_rules";
import { QuantityTextField, quantityText } from "./quantity_text_field";

const SOLD_OUT_IMAGE = "assets/images/ic_sold_out.svg";
const PICTURE_SIZE = 84;

export interface OrderBookingChildWidgetProps {
  product: ProductData;
  viewModel: OrderBookingViewModel;
  onBundleIconTap: (product: ProductData) => void;
}

// Follows the card's own view model; the card redraws it with itself.
function TotalUnitsLine({ own }: { own: OrderBookingViewModel }) {
  useListenable(own);
  return (
    <Typography variant="body2" data-testid="total-ordered-units">
      {`${getText("total_ordered_units")}: ${own.product?.totalOrderedUnits ?? 0}`}
    </Typography>
  );
}

// The card of one SKU: picture, price, promotions and the two quantity
// fields that fill the shared cart. Memoised: a keystroke in one card
// redraws that card only; a catalogue change (a stock refresh) redraws every
// card, whose stock rule runs on each draw.
export const OrderBookingChildWidget = memo(function OrderBookingChildWidget({
  product,
  viewModel,
  onBundleIconTap,
}: OrderBookingChildWidgetProps) {
  const services = useServices();
  const { isStockCheckEnabled, isBundleSellingEnabled, disclaimerText } = useCardSettings();
  useCatalogueChanges(viewModel);
  useCardChanges(viewModel, product);
  // The card's own view model, for its own display; made once per mounted
  // card and released with it.
  const own = useOwned(() => new OrderBookingViewModel(services, { product }));
  own.product = product;
  const [pieces, setPieces] = useState(() => quantityText(product.primaryQuantity));
  const [cartons, setCartons] = useState(() => quantityText(product.secondaryQuantity));
  // As the card is made (after its first draw, which reads none of it).
  const made = useRef({ viewModel, product });
  useEffect(() => {
    made.current.viewModel.resetBundleProductOrderedQuantities(made.current.product);
  }, []);
  const bulletData = useMemo(
    () => getBulletData(product.schemeDescription),
    [product.schemeDescription],
  );

  // An entry the cart refuses is refused at the keystroke: the field keeps its text.
  const onPiecesChanged = (text: string) => {
    if (onCardEntry(viewModel, product, { pieceQty: text }, isStockCheckEnabled)) setPieces(text);
  };
  const onCartonsChanged = (text: string) => {
    if (onCardEntry(viewModel, product, { cartonQty: text }, isStockCheckEnabled)) setCartons(text);
  };

  // The stock rule on each draw: it follows a keystroke and a stock refresh alike.
  const { errorMsg, soldOut, fieldsUsable } = cardStockOf(product, isStockCheckEnabled);
  const showError = errorMsg !== "";
  const showBundleIcon =
    isBundleSellingEnabled &&
    product.bundleFlag &&
    viewModel.getProductsByBundleLines(product.zuvProductBundleLine).length > 0;
  const imageUrl = product.getImageUrl();
  const name = product.productName ?? "";

  const onBundleTap = () => {
    viewModel.addButtonState.value = ButtonState.enable;
    if (product.orderedQuantity > 0) onBundleIconTap(product);
    else
      void services.dialogs.showAlertDialog(getText("ordered_qty_zero_message"), getText("error"));
  };

  const inert = { pointerEvents: "none" } as const;
  // A sold-out card is inactive (faded, no touch), which screen readers
  // hear; one that still holds a quantity to lower keeps its texts at full
  // contrast, only its picture faded.
  const inactive = soldOut && !fieldsUsable;
  return (
    <Box
      data-testid="product-card"
      data-product-id={product.productId ?? undefined}
      data-sold-out={soldOut}
      role="group"
      aria-label={name}
      aria-disabled={inactive ? true : undefined}
      sx={{ position: "relative", mx: 0.5, my: 0.75 }}
    >
      <Box
        sx={{
          bgcolor: "#fff",
          borderRadius: "8px",
          boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2)",
          p: 1.25,
          opacity: inactive ? 0.7 : 1,
        }}
      >
        <Box sx={{ display: "flex", gap: 1.25, ...(soldOut ? inert : {}) }}>
          <Box
            sx={{
              width: PICTURE_SIZE,
              height: PICTURE_SIZE,
              flexShrink: 0,
              borderRadius: "6px",
              overflow: "hidden",
              bgcolor: "#fafafa",
              opacity: soldOut && !inactive ? 0.7 : 1,
            }}
          >
            {getImage(imageUrl, {
              width: PICTURE_SIZE,
              height: PICTURE_SIZE,
              label: name,
              onImageTap: soldOut ? null : () => void showImageDialog(null, imageUrl, name),
            })}
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography
              sx={{
                fontWeight: 500,
                lineHeight: 1.25,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              <BackEndText>{name}</BackEndText>
            </Typography>
            <Typography variant="body2" color="text.secondary">
              <BackEndText>{product.productCode ?? ""}</BackEndText>
            </Typography>
            {product.mustSell === true && (
              <Typography variant="body2" sx={{ color: "error.main", fontWeight: 600 }}>
                {getText("must_sell")}
              </Typography>
            )}
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <Typography color="primary" sx={{ fontWeight: 700 }} data-testid="unit-price">
                <BackEndText>{moneyText(product.unitPrice)}</BackEndText>
              </Typography>
              {(product.schemeDescription ?? "") !== "" && (
                <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
                  <Typography variant="caption" color="primary" sx={{ fontWeight: 600 }}>
                    {getText("promotions")}
                  </Typography>
                  <IconButton
                    size="small"
                    color="primary"
                    disabled={soldOut}
                    aria-label={getText("promotions")}
                    onClick={() =>
                      void services.dialogs.showAlertDialog(
                        bulletData,
                        getText("applicable_schemes"),
                      )
                    }
                    // Its 48 px of taps reach up over its caption, clear of
                    // the bundle icon's below.
                    sx={{ p: 0.25, "&::after": { top: "-22px", bottom: "-2px" } }}
                  >
                    <LocalOffer fontSize="small" />
                  </IconButton>
                </Box>
              )}
            </Box>
          </Box>
        </Box>
        {product.showBrandDisclaimerText && (
          <Typography
            variant="caption"
            sx={{
              color: "error.main",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              mt: 0.5,
            }}
          >
            {disclaimerText}
          </Typography>
        )}
        <Divider sx={{ my: 0.75 }} />
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            minHeight: 30,
          }}
        >
          <TotalUnitsLine own={own} />
          {showBundleIcon && (
            <IconButton
              size="small"
              color="primary"
              disabled={soldOut}
              aria-label={getText("bundle_products")}
              onClick={onBundleTap}
              sx={soldOut ? inert : undefined}
            >
              <AddCircleOutline />
            </IconButton>
          )}
        </Box>
        <Divider sx={{ my: 0.75 }} />
        <Box sx={{ display: "flex", justifyContent: "space-between", mb: 0.5 }}>
          <Typography variant="body2" color="text.secondary">
            {getText("unit_of_measure")}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{ width: 110, textAlign: "center" }}
          >
            {getText("ordered_qty")}
          </Typography>
        </Box>
        <Box
          sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", my: 0.5 }}
        >
          <Typography>
            <BackEndText>{product.primaryUOMName ?? ""}</BackEndText>
          </Typography>
          <QuantityTextField
            value={pieces}
            onChanged={onPiecesChanged}
            errorBorderColor={showError}
            disabled={!fieldsUsable}
            label={`${name} ${product.primaryUOMName ?? ""}`.trim()}
          />
        </Box>
        {hasCartonsRow(product) && (
          <Box
            sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", my: 0.5 }}
          >
            <Typography>
              <BackEndText>{product.secondaryUOMName ?? ""}</BackEndText>
            </Typography>
            <QuantityTextField
              value={cartons}
              onChanged={onCartonsChanged}
              disabled={!fieldsUsable}
              label={`${name} ${product.secondaryUOMName ?? ""}`.trim()}
            />
          </Box>
        )}
        {showError && (
          <Typography variant="body2" role="alert" sx={{ color: "error.main", mt: 0.5 }}>
            {errorMsg}
          </Typography>
        )}
      </Box>
      {soldOut && (
        <Box
          component="img"
          src={assetUrl(SOLD_OUT_IMAGE) ?? ""}
          alt="sold out"
          sx={{
            position: "absolute",
            width: 140,
            height: 140,
            top: 80,
            left: "50%",
            ml: "-70px",
            pointerEvents: "none",
          }}
        />
      )}
    </Box>
  );
});
