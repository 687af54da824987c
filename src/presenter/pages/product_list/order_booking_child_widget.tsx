import AddCircleOutline from "@mui/icons-material/AddCircleOutline";
import LocalOffer from "@mui/icons-material/LocalOffer";
import GlobalStyles from "@mui/material/GlobalStyles";
import IconButton from "@mui/material/IconButton";
import type { Theme } from "@mui/material/styles";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { getText } from "../../../app_localization";
import type { ProductData } from "../../../models/product_data";
import { useListenable } from "../../../platform/use_value";
import { assetUrl } from "../../extras/asset_images";
import { getImage } from "../../extras/image_views";
import { showImageDialog } from "../../extras/order_dialogs";
import { ButtonState } from "../../view_model/button_state";
import { moneyText } from "../../view_model/money_text";
import {
  cardStockOf,
  onCardEntry,
  stockErrorOf,
} from "../../view_model/order_booking/product_card";
import { OrderBookingViewModel } from "../../view_model/order_booking_view_model";
import { getBulletData } from "../../view_model/promotion_texts";
import { BackEndText } from "../../widgets/back_end_text";
import { useServices } from "../frame/services_context";
import {
  useCardChanges,
  useCardValue,
  useOwned,
  useRecordChanges,
} from "../frame/view_model_hooks";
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

// The units counted for the card's product (its own view model's). Only
// the text redraws, when a keystroke or the bundle sheet changes the count
// or a new record of the product comes: nothing else of the card does.
const TotalUnitsLine = memo(function TotalUnitsLine(props: UnitsProps) {
  return (
    <div className={css.grow}>
      <p className={`${css.body2} ${css.oneLine}`} data-testid="total-ordered-units">
        <UnitsText {...props} />
      </p>
    </div>
  );
});

interface UnitsProps {
  own: OrderBookingViewModel;
  product: ProductData;
  viewModel: OrderBookingViewModel;
}

// The count follows a keystroke in the frame after the field's: the typed
// digit is drawn first.
function UnitsText({ own, product, viewModel }: UnitsProps) {
  useListenable(own);
  useCardChanges(viewModel, product);
  return `${getText("total_ordered_units")}: ${(own.product ?? product).totalOrderedUnits}`;
}

// The card of one SKU: picture, price, promotions and the two quantity
// fields that fill the shared cart. Memoised, and in parts that redraw on
// their own: a keystroke redraws its card's units text only, and its entry
// when it changes the stock error; the head (picture, name, price,
// promotions) redraws when the product or its stock does. A stock refresh
// redraws every card, whose stock rule runs on each draw; a search none.
// Its look is one style sheet (`ProductCardStyles`, drawn once by the
// screen): a card is made of plain elements but for its buttons and fields.
export const OrderBookingChildWidget = memo(function OrderBookingChildWidget({
  product,
  viewModel,
  onBundleIconTap,
}: OrderBookingChildWidgetProps) {
  const services = useServices();
  const { isStockCheckEnabled } = useCardSettings();
  useRecordChanges(viewModel);
  // The stock rule on each draw of the card and after each of its
  // keystrokes, which redraw it when they change its face: a sold-out card in
  // the cart stays usable until its entry is emptied.
  const face = useCardValue(viewModel, () => faceOf(product, isStockCheckEnabled));
  // The card's own view model, for its own display; made once per mounted
  // card and released with it.
  const own = useOwned(() => new OrderBookingViewModel(services, { product }));
  own.product = product;
  // As the card is made (after its first draw, which reads none of it).
  const made = useRef({ viewModel, product });
  useEffect(() => {
    made.current.viewModel.resetBundleProductOrderedQuantities(made.current.product);
  }, []);

  const soldOut = face !== "open";
  const name = product.productName ?? "";
  // A sold-out card is inactive (faded, no touch), which screen readers
  // hear; one that still holds a quantity to lower keeps its texts at full
  // contrast, only its picture faded.
  const inactive = face === "inactive";
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of a virtual list, named for screen readers; a fieldset's own sizing rules do not fit it
    <div
      data-testid="product-card"
      data-product-id={product.productId ?? undefined}
      data-sold-out={soldOut}
      role="group"
      aria-label={name}
      aria-disabled={inactive ? true : undefined}
      className={css.card}
    >
      <div className={inactive ? `${css.face} ${css.faded}` : css.face}>
        <CardHead product={product} soldOut={soldOut} pictureFaded={soldOut && !inactive} />
        <CardEntry
          product={product}
          viewModel={viewModel}
          own={own}
          face={face}
          onBundleIconTap={onBundleIconTap}
        />
      </div>
      {soldOut && (
        <img className={css.soldOut} src={assetUrl(SOLD_OUT_IMAGE) ?? ""} alt="sold out" />
      )}
    </div>
  );
});

// How a card stands against its stock: open, sold out with its fields still
// usable (it holds a quantity to lower), or sold out and inactive.
type CardFace = "open" | "soldOut" | "inactive";

function faceOf(product: ProductData, isStockCheckEnabled: boolean): CardFace {
  const { soldOut, fieldsUsable } = cardStockOf(product, isStockCheckEnabled);
  if (!soldOut) return "open";
  return fieldsUsable ? "soldOut" : "inactive";
}

// What a card shows of its product that no keystroke changes: the picture,
// the name and code, must-sell, the price, the promotions and the disclaimer.
const CardHead = memo(function CardHead({
  product,
  soldOut,
  pictureFaded,
}: {
  product: ProductData;
  soldOut: boolean;
  pictureFaded: boolean;
}) {
  const services = useServices();
  const { disclaimerText } = useCardSettings();
  const bulletData = useMemo(
    () => getBulletData(product.schemeDescription),
    [product.schemeDescription],
  );
  const imageUrl = product.getImageUrl();
  const name = product.productName ?? "";
  return (
    <>
      <div className={soldOut ? `${css.head} ${css.inert}` : css.head}>
        <div className={pictureFaded ? `${css.picture} ${css.faded}` : css.picture}>
          {getImage(imageUrl, {
            width: PICTURE_SIZE,
            height: PICTURE_SIZE,
            label: name,
            onImageTap: soldOut ? null : () => void showImageDialog(null, imageUrl, name),
          })}
        </div>
        <div className={css.grow}>
          <p className={`${css.body1} ${css.name}`}>
            <BackEndText>{name}</BackEndText>
          </p>
          <p className={`${css.body2} ${css.secondary}`}>
            <BackEndText>{product.productCode ?? ""}</BackEndText>
          </p>
          {product.mustSell === true && (
            <p className={`${css.body2} ${css.mustSell}`}>{getText("must_sell")}</p>
          )}
          <div className={css.priceRow}>
            <p className={`${css.body1} ${css.price}`} data-testid="unit-price">
              <BackEndText>{moneyText(product.unitPrice)}</BackEndText>
            </p>
            {(product.schemeDescription ?? "") !== "" && (
              <div className={css.promotions}>
                <span className={`${css.caption} ${css.promotionsCaption}`}>
                  {getText("promotions")}
                </span>
                <IconButton
                  size="small"
                  color="primary"
                  disabled={soldOut}
                  aria-label={getText("promotions")}
                  onClick={() =>
                    void services.dialogs.showAlertDialog(bulletData, getText("applicable_schemes"))
                  }
                  // Its 48 px of taps reach up over its caption, clear of
                  // the bundle icon's below.
                  className={css.promotionsButton}
                >
                  <LocalOffer fontSize="small" />
                </IconButton>
              </div>
            )}
          </div>
        </div>
      </div>
      {product.showBrandDisclaimerText && (
        <span className={`${css.caption} ${css.disclaimer}`}>{disclaimerText}</span>
      )}
    </>
  );
});

// What a card shows of the retailer's entry: the units counted, the bundle
// icon, the two quantity fields and the stock error. The fields hold their
// own text: a keystroke redraws the units line, and the entry only when it
// changes the stock error; a stock refresh redraws it all.
const CardEntry = memo(function CardEntry({
  product,
  viewModel,
  own,
  face,
  onBundleIconTap,
}: {
  product: ProductData;
  viewModel: OrderBookingViewModel;
  own: OrderBookingViewModel;
  face: CardFace;
  onBundleIconTap: (product: ProductData) => void;
}) {
  const services = useServices();
  const { isStockCheckEnabled, isBundleSellingEnabled } = useCardSettings();
  useRecordChanges(viewModel);
  // The quantities as the card is made; then the fields hold what is typed.
  const [made] = useState(() => ({
    pieces: quantityText(product.primaryQuantity),
    cartons: quantityText(product.secondaryQuantity),
  }));

  // An entry the cart refuses is refused at the keystroke: the field keeps its text.
  const onPiecesChanged = useCallback(
    (text: string) => onCardEntry(viewModel, product, { pieceQty: text }, isStockCheckEnabled),
    [viewModel, product, isStockCheckEnabled],
  );
  const onCartonsChanged = useCallback(
    (text: string) => onCardEntry(viewModel, product, { cartonQty: text }, isStockCheckEnabled),
    [viewModel, product, isStockCheckEnabled],
  );
  const onBundleTap = useCallback(() => {
    viewModel.addButtonState.value = ButtonState.enable;
    if (product.orderedQuantity > 0) onBundleIconTap(product);
    else
      void services.dialogs.showAlertDialog(getText("ordered_qty_zero_message"), getText("error"));
  }, [viewModel, product, onBundleIconTap, services]);

  // The stock rule after each keystroke: the card redraws when its error changes.
  const errorMsg = useCardValue(viewModel, () => stockErrorOf(product, isStockCheckEnabled));
  const soldOut = face !== "open";
  const fieldsUsable = face !== "inactive";
  const showError = errorMsg !== "";
  const showBundleIcon =
    isBundleSellingEnabled &&
    product.bundleFlag &&
    viewModel.getProductsByBundleLines(product.zuvProductBundleLine).length > 0;
  const name = product.productName ?? "";
  return (
    <>
      <hr className={css.divider} />
      <div className={css.unitsRow}>
        <TotalUnitsLine own={own} product={product} viewModel={viewModel} />
        {showBundleIcon && (
          <IconButton
            size="small"
            color="primary"
            disabled={soldOut}
            aria-label={getText("bundle_products")}
            onClick={onBundleTap}
            className={soldOut ? css.inert : undefined}
          >
            <AddCircleOutline />
          </IconButton>
        )}
      </div>
      <hr className={css.divider} />
      <div className={css.captions}>
        <p className={`${css.body2} ${css.secondary}`}>{getText("unit_of_measure")}</p>
        <p className={`${css.body2} ${css.secondary} ${css.fieldWide}`}>{getText("ordered_qty")}</p>
      </div>
      <QuantityRow
        unit={product.primaryUOMName ?? ""}
        value={made.pieces}
        onChanged={onPiecesChanged}
        error={showError}
        disabled={!fieldsUsable}
        label={`${name} ${product.primaryUOMName ?? ""}`.trim()}
      />
      {hasCartonsRow(product) && (
        <QuantityRow
          unit={product.secondaryUOMName ?? ""}
          value={made.cartons}
          onChanged={onCartonsChanged}
          error={false}
          disabled={!fieldsUsable}
          label={`${name} ${product.secondaryUOMName ?? ""}`.trim()}
        />
      )}
      {showError && (
        <p className={`${css.body2} ${css.error}`} role="alert">
          {errorMsg}
        </p>
      )}
    </>
  );
});

// One unit's row: its name and its quantity field.
const QuantityRow = memo(function QuantityRow({
  unit,
  value,
  onChanged,
  error,
  disabled,
  label,
}: {
  unit: string;
  value: string;
  onChanged: (text: string) => boolean;
  error: boolean;
  disabled: boolean;
  label: string;
}) {
  return (
    <div className={css.quantityRow}>
      <p className={css.body1}>
        <BackEndText>{unit}</BackEndText>
      </p>
      <QuantityTextField
        value={value}
        onChanged={onChanged}
        errorBorderColor={error}
        disabled={disabled}
        label={label}
      />
    </div>
  );
});

// The class names of a card's parts, styled by `ProductCardStyles`.
const css = {
  card: "product-card",
  face: "product-card-face",
  faded: "product-card-faded",
  head: "product-card-head",
  inert: "product-card-inert",
  picture: "product-card-picture",
  grow: "product-card-grow",
  body1: "product-card-body1",
  body2: "product-card-body2",
  caption: "product-card-caption",
  name: "product-card-name",
  secondary: "product-card-secondary",
  mustSell: "product-card-must-sell",
  priceRow: "product-card-price-row",
  price: "product-card-price",
  promotions: "product-card-promotions",
  promotionsCaption: "product-card-promotions-caption",
  promotionsButton: "product-card-promotions-button",
  disclaimer: "product-card-disclaimer",
  divider: "product-card-divider",
  unitsRow: "product-card-units-row",
  oneLine: "product-card-one-line",
  captions: "product-card-captions",
  fieldWide: "product-card-field-wide",
  quantityRow: "product-card-quantity-row",
  error: "product-card-error",
  soldOut: "product-card-sold-out",
} as const;

const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

function cardStyles(theme: Theme) {
  const rule = (name: string) => `.${name}`;
  return {
    [rule(css.card)]: { position: "relative", margin: "6px 4px" },
    [rule(css.face)]: {
      backgroundColor: "#fff",
      borderRadius: 8,
      boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2)",
      padding: 10,
    },
    [rule(css.faded)]: { opacity: 0.7 },
    [rule(css.inert)]: { pointerEvents: "none" },
    [rule(css.head)]: { display: "flex", gap: 10 },
    [rule(css.picture)]: {
      width: PICTURE_SIZE,
      height: PICTURE_SIZE,
      flexShrink: 0,
      borderRadius: 6,
      overflow: "hidden",
      backgroundColor: "#fafafa",
    },
    [rule(css.grow)]: { minWidth: 0, flex: 1 },
    [rule(css.body1)]: { ...theme.typography.body1, margin: 0 },
    [rule(css.body2)]: { ...theme.typography.body2, margin: 0 },
    [rule(css.caption)]: { ...theme.typography.caption, margin: 0 },
    [rule(css.name)]: { fontWeight: 500, lineHeight: 1.25, ...twoLines },
    [rule(css.secondary)]: { color: theme.palette.text.secondary },
    [rule(css.mustSell)]: { color: theme.palette.error.main, fontWeight: 600 },
    [rule(css.priceRow)]: {
      display: "flex",
      alignItems: "center",
      justifyContent: "space-between",
    },
    [rule(css.price)]: { color: theme.palette.primary.main, fontWeight: 700 },
    [rule(css.promotions)]: { display: "flex", flexDirection: "column", alignItems: "center" },
    [rule(css.promotionsCaption)]: { color: theme.palette.primary.main, fontWeight: 600 },
    // Over the toolkit's own padding and touch area (hence within the card).
    [`${rule(css.card)} ${rule(css.promotionsButton)}`]: { padding: 2 },
    [`${rule(css.card)} ${rule(css.promotionsButton)}::after`]: { top: -22, bottom: -2 },
    [rule(css.disclaimer)]: { color: theme.palette.error.main, marginTop: 4, ...twoLines },
    [rule(css.divider)]: {
      margin: "6px 0",
      flexShrink: 0,
      border: 0,
      borderBottom: `thin solid ${theme.palette.divider}`,
    },
    [rule(css.unitsRow)]: {
      display: "flex",
      alignItems: "center",
      justifyContent: "space-between",
      minHeight: 30,
    },
    // One line high whatever it says, laid out on its own: a new count lays
    // out that line alone, not the card and the screen around it (a flex item
    // cannot be such a box, hence inside `grow`).
    [rule(css.oneLine)]: { height: "1lh", contain: "size layout style", whiteSpace: "nowrap" },
    [rule(css.captions)]: { display: "flex", justifyContent: "space-between", marginBottom: 4 },
    [rule(css.fieldWide)]: { width: 110, textAlign: "center" },
    [rule(css.quantityRow)]: {
      display: "flex",
      alignItems: "center",
      justifyContent: "space-between",
      margin: "4px 0",
    },
    [rule(css.error)]: { color: theme.palette.error.main, marginTop: 4 },
    [rule(css.soldOut)]: {
      position: "absolute",
      width: 140,
      height: 140,
      top: 80,
      left: "calc(50% - 70px)",
      pointerEvents: "none",
    },
  } as const;
}

// The style sheet of the product cards, drawn once by each screen that
// shows them (the cards themselves carry only its class names).
export function ProductCardStyles() {
  return <GlobalStyles styles={cardStyles} />;
}
