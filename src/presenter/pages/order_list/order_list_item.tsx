/*
 * Draws a single order as a card and reports taps through callbacks, holding no state and fetching
 * nothing itself. The caller resolves the status lookup and the currency symbol, and the card
 * turns them into a coloured chip and an amount text. Back-end values pass through `BackEndText`,
 * with null ones shown as empty text. The card is memoised, so it skips a redraw only while its
 * props keep their identity; the list page therefore passes callbacks made with `useCallback`. The
 * order-again button sits beside the tap area, not inside it, so pressing it does not also open
 * the order.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { memo } from "react";
import { getText } from "../../../app_localization";
import { argbToCss } from "../../../core/res/colors";
import type { ThemeType } from "../../../core/res/theme_type";
import type { Lookup } from "../../../models/lookup";
import type { ZuvOrder } from "../../../models/zuv_order";
import { moneyText } from "../../view_model/money_text";
import { BackEndText } from "../../widgets/back_end_text";
import { OrderAgainIcon } from "../../widgets/direction_icons";
import { formatOrderDate, getStatusColor } from "./order_status_colors";

/** The status chip: the lookup's visible value in the colours of its hidden value. */
function StatusChip({ lookup, type }: { lookup: Lookup | null; type?: ThemeType }) {
  const theme = useTheme();
  // `type` replaces only the theme type; the colours still come from the current theme. With
  // `corvanMarketing` passed, each chip gets the fill 0xff00897b, whatever its status.
  const edition = { themeType: type ?? theme.edition.themeType, colours: theme.edition.colours };
  // A null lookup passes null on, which gives the secondary fill outside `corvanMarketing`; the
  // chip then has no text, and its minimum size keeps it visible.
  const [background, text] = getStatusColor(edition, lookup?.hiddenValue ?? null);
  return (
    <Box
      component="span"
      data-testid="status-chip"
      sx={{
        display: "inline-block",
        minWidth: 24,
        minHeight: 18,
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: 11,
        lineHeight: "14px",
        bgcolor: argbToCss(background),
        color: argbToCss(text),
        boxShadow: 1,
      }}
    >
      <BackEndText>{lookup?.visibleValue ?? ""}</BackEndText>
    </Box>
  );
}

export interface OrderListItemProps {
  order: ZuvOrder;
  /**
   * Null until the lookups have loaded, and also when the order has no status or none matches.
   */
  statusLookup: Lookup | null;
  currencySymbol: string | null;
  /**
   * Receives the whole order, whose `orderId` may be null, so the handler must check it before
   * navigating.
   */
  onTap: (order: ZuvOrder) => void;
  /** "Order again" at the card's end; none without it. */
  onOrderAgain?: (order: ZuvOrder) => void;
  type?: ThemeType;
}

/** One order of the history: number, status, net amount and date; a tap opens it. */
export const OrderListItem = memo(function OrderListItem({
  order,
  statusLookup,
  currencySymbol,
  onTap,
  onOrderAgain,
  type,
}: OrderListItemProps) {
  // A missing symbol becomes an empty string here, so `moneyText` gets a string in either case.
  const amount = moneyText(order.orderNetAmount, currencySymbol ?? "");
  return (
    <Card
      elevation={2}
      sx={{ borderRadius: 2, mx: 1, mb: 1, display: "flex", alignItems: "center" }}
      data-testid="order-card"
    >
      <CardActionArea onClick={() => onTap(order)} sx={{ p: 1.5, flex: 1, minWidth: 0 }}>
        <Typography variant="body2" data-testid="order-number">
          <BackEndText>{order.orderNumber ?? ""}</BackEndText>
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1, fontSize: 11 }}>
          <StatusChip lookup={statusLookup} type={type} />
          <Divider orientation="vertical" flexItem />
          <Typography component="span" sx={{ fontSize: 11 }} data-testid="order-amount">
            <BackEndText>{amount}</BackEndText>
          </Typography>
          <Divider orientation="vertical" flexItem />
          {/* An English date under every language: its own direction in Urdu. */}
          <Typography component="span" sx={{ fontSize: 11 }} data-testid="order-date">
            <BackEndText>{formatOrderDate(order.orderDate)}</BackEndText>
          </Typography>
        </Box>
      </CardActionArea>
      {onOrderAgain && (
        <IconButton
          color="primary"
          aria-label={`${getText("order_again")} ${order.orderNumber ?? ""}`.trim()}
          onClick={() => onOrderAgain(order)}
          sx={{ mx: 0.5 }}
        >
          <OrderAgainIcon />
        </IconButton>
      )}
    </Card>
  );
});
