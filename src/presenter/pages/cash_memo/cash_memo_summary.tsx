/*
 * Shows an order's totals, the disclaimer and the button that places the order. The figures are
 * read from the order as given; nothing is added up here. Placing and checking are commands of the
 * view model, and the card watches its outcome.unknown value. While that value is true, the card
 * adds a message and a check button and keeps PLACE ORDER disabled.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { getText, Language } from "../../../app_localization";
import type { ZuvOrder } from "../../../models/zuv_order";
import { useValue } from "../../../platform/use_value";
import {
  getDisclaimerText,
  getTaxIconVisibility,
  onPressSchemeIcon,
} from "../../extras/order_dialogs";
import type { CashMemoViewModel } from "../../view_model/cash_memo_view_model";
import { moneyText } from "../../view_model/money_text";
import { BackEndText } from "../../widgets/back_end_text";
import { CartIcon } from "../../widgets/direction_icons";
import { appViewModel } from "../frame/app_frame";
import { InfoIcon } from "./cash_memo_rows";

// The card under the cash memo's list: the totals, the disclaimer and PLACE
// ORDER (with the check of an order whose outcome is not known).

function money(amount: number | null | undefined): ReactNode {
  // No currency is passed, unlike in the brand headers; null and undefined are left for moneyText
  // to turn into text.
  return <BackEndText>{moneyText(amount)}</BackEndText>;
}

export function SummaryCard({ vm, order }: { vm: CashMemoViewModel; order: ZuvOrder }) {
  // Watching the language redraws the card when it changes, so the getText labels are read anew as
  // well. The value itself sets the disclaimer's direction, right to left for Urdu.
  const language = useValue(appViewModel.language);
  const unknown = useValue(vm.outcome.unknown);
  // The row is hidden at exactly 0, so a discount of 0.5 still shows.
  const lineDiscount = order.getTotalLineDiscount();
  // Null and 0 both hide the discount row, and the schemes icon goes with it, even when the order
  // carries a scheme mapping.
  const discount = order.discountAmount;
  const rowSx = { display: "flex", justifyContent: "space-between", alignItems: "center" };
  // The net total is the order's own orderNetAmount, not gross minus the discounts listed above
  // it, so a change to those rows leaves it alone. Both buttons start their command and drop the
  // promise with void; the click handler waits for nothing.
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
