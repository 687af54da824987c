import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { lazy, Suspense, useState } from "react";
import { getText } from "../../app_localization";
import type { ProductData } from "../../models/product_data";
import type { ZuvOrderLineSchemeMapping } from "../../models/zuv_order_line_scheme_mapping";
import type { ZuvOrderTaxLine } from "../../models/zuv_order_tax_line";
import type { DialogAction, TextRun } from "../view_model/dialogs";
import { GREY, showAlertDialog } from "./alert_dialogs";
import type { BuildContext } from "./build_context";
import { runCallback, showDialog } from "./dialog_host";
import { getAssetImage, getDialogImage } from "./image_views";
import { useTextDirection } from "./text_direction";

// The alerts and viewers of the ordering screens: pictures, must-sell
// products, the schemes and taxes of a line. Apart from the common alert
// (alert_dialogs), so that the login screen loads without them.

function ImageAlertContent({
  buttonText,
  message,
  imageAsset,
  runs,
  title,
  onPressed,
  further,
}: {
  buttonText: string;
  message: string;
  imageAsset: string;
  runs: readonly TextRun[];
  title: string;
  onPressed: () => void;
  further?: DialogAction;
}) {
  const dir = useTextDirection();
  return (
    <DialogContent
      sx={{
        minHeight: 250,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-around",
        alignItems: "stretch",
        textAlign: "center",
      }}
    >
      {imageAsset !== "" && (
        // An asset the edition does not ship shows the placeholder.
        <Box sx={{ alignSelf: "center" }}>{getAssetImage(imageAsset, 100, 100)}</Box>
      )}
      {title !== "" && (
        // The dialog's title, and so its name.
        <DialogTitle
          dir={dir}
          sx={{ p: 0, fontWeight: 700, color: "#000", fontSize: "1rem", lineHeight: 1.5 }}
        >
          {title}
        </DialogTitle>
      )}
      {message !== "" && (
        <Typography component="p" sx={{ color: GREY, fontSize: 14 }}>
          {runs.map((run, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: runs are a fixed list
            <span key={i} style={run.style}>
              {run.text}
            </span>
          ))}
        </Typography>
      )}
      <Button
        variant="contained"
        disableElevation
        onClick={onPressed}
        sx={{ borderRadius: 999, textTransform: "none" }}
      >
        {buttonText}
      </Button>
      {further && (
        <Button onClick={() => runCallback(further.onPressed)} sx={{ textTransform: "none" }}>
          {further.label}
        </Button>
      )}
    </DialogContent>
  );
}

// An alert with a picture and a rich message; only its button closes it.
// `further` is a second button under it that leaves the alert open.
export function showImageAlertDialog(
  _context: BuildContext,
  buttonText: string,
  message: string,
  imageAsset: string,
  onPressed: (() => void) | null,
  runs: readonly TextRun[],
  title: string,
  further?: DialogAction,
): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <ImageAlertContent
        buttonText={buttonText}
        message={message}
        imageAsset={imageAsset}
        runs={runs}
        title={title}
        onPressed={() => {
          close(true);
          runCallback(onPressed);
        }}
        further={further}
      />
    ),
    { barrierDismissible: false, backDismissible: false },
  ).then((result) => result === true);
}

// Loaded the first time a picture is opened.
const PinchZoom = lazy(() => import("./pinch_zoom"));

function ZoomImage({ address, onClose }: { address: string; onClose: () => void }) {
  const source = getDialogImage(address);
  const [maxScale, setMaxScale] = useState<number | null>(null);
  const picture = (
    <img
      src={source.url}
      alt=""
      style={{ width: "100%", height: "100%", objectFit: "contain" }}
      onLoad={(e) => {
        const { naturalWidth: w, naturalHeight: h } = e.currentTarget;
        // Opens fitted; at most twice the scale that covers the square.
        setMaxScale(w > 0 && h > 0 ? 2 * Math.max(w / h, h / w) : 2);
      }}
      onError={() => setMaxScale(2)}
    />
  );
  return (
    <Box sx={{ position: "relative", width: "100%", aspectRatio: "1 / 1", bgcolor: "#fff" }}>
      {maxScale === null && (
        <CircularProgress
          sx={{ position: "absolute", top: "50%", left: "50%", ml: -2.5, mt: -2.5 }}
        />
      )}
      {/* The picture shows unzoomed until the pinch-zoom chunk is in. */}
      <Suspense fallback={<Box sx={{ width: "100%", height: "100%" }}>{picture}</Box>}>
        <PinchZoom key={maxScale === null ? "loading" : "ready"} maxScale={maxScale ?? 2}>
          {picture}
        </PinchZoom>
      </Suspense>
      <IconButton
        aria-label="close"
        onClick={onClose}
        size="small"
        sx={{
          position: "absolute",
          top: 2,
          right: 2,
          color: "#fff",
          bgcolor: "rgba(0, 0, 0, 0.54)",
          borderRadius: "8px",
          "&:hover": { bgcolor: "rgba(0, 0, 0, 0.7)" },
        }}
      >
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}

// The pinch-zoom picture viewer: true after the close mark, undefined after
// the back action or a tap outside. `label` names the viewer (what the
// picture shows).
export function showImageDialog(
  _context: BuildContext,
  address: string,
  label = "",
): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <DialogContent sx={{ p: 0, overflow: "hidden" }}>
        <ZoomImage address={address} onClose={() => close(true)} />
      </DialogContent>
    ),
    { barrierDismissible: true, backDismissible: true, label },
  );
}

// The look of MUI's List without padding and of its dense ListItem, written
// out: those two bring their button and action parts into the start, which
// shows these alerts.
const plainListSx = { listStyle: "none", m: 0, p: 0, position: "relative" } as const;
const denseRowSx = {
  display: "flex",
  justifyContent: "flex-start",
  alignItems: "center",
  position: "relative",
  textDecoration: "none",
  width: "100%",
  boxSizing: "border-box",
  textAlign: "left",
  py: "4px",
  px: "16px",
} as const;

// The must-sell products missing from the cart: true after OK, undefined
// after the back action or a tap outside. Left to right in every language,
// also inside the right-to-left frame of Urdu.
export function showMustSellItemMissingAlertDialog(
  _context: BuildContext,
  products: readonly ProductData[],
): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle dir="ltr" color="primary" sx={{ fontWeight: 600 }}>
          {getText("must_sell_msg")}
        </DialogTitle>
        <DialogContent dir="ltr" sx={{ px: 1 }}>
          <Box component="ul" sx={plainListSx}>
            {products.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
              <Box component="li" key={i} sx={denseRowSx}>
                {`${p.productName ?? ""} (${p.productCode ?? ""})`}
              </Box>
            ))}
          </Box>
        </DialogContent>
        <DialogActions dir="ltr">
          <Button color="primary" sx={{ textTransform: "none" }} onClick={() => close(true)}>
            {getText("ok")}
          </Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: true, backDismissible: true },
  );
}

function codeAndNameLines(pairs: readonly [string | null, string | null][]): string {
  let text = "";
  for (const [code, name] of pairs) text += `${code ?? ""} | ${name ?? ""}\n`;
  return text;
}

function showCodeList(
  context: BuildContext,
  titleKey: string,
  emptyKey: string,
  text: string,
): void {
  const message = text === "" ? getText(emptyKey) : text.trim();
  void showAlertDialog(context, message, getText(titleKey));
}

// The schemes applied to an order line.
export function onPressSchemeIcon(
  context: BuildContext,
  mappings: readonly ZuvOrderLineSchemeMapping[] | null | undefined,
): void {
  const text = codeAndNameLines(
    (mappings ?? []).map((m) => [m.zuvScheme?.schemeCode ?? null, m.zuvScheme?.schemeName ?? null]),
  );
  showCodeList(context, "applied_schemes", "no_scheme_applicable", text);
}

// The taxes applied to an order line.
export function onPressTaxIcon(
  context: BuildContext,
  taxLines: readonly ZuvOrderTaxLine[] | null | undefined,
): void {
  const text = codeAndNameLines(
    (taxLines ?? []).map((t) => [
      t.zuvTaxRate?.zuvTax?.taxCode ?? null,
      t.zuvTaxRate?.zuvTax?.taxName ?? null,
    ]),
  );
  showCodeList(context, "applied_taxes", "no_taxes_applicable", text);
}

export function getTaxIconVisibility(list: readonly unknown[] | null | undefined): boolean {
  return list != null && list.length > 0;
}

export function getDisclaimerText(): string {
  return `${getText("disclaimer")}:\n${getText("disclaimer_detail")}\n${getText("disclaimer_detail2")}\n${getText("disclaimer_detail3")}`;
}
