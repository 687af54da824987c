import Share from "@mui/icons-material/Share";
import IconButton from "@mui/material/IconButton";
import { getText } from "../../app_localization";

// The app bar's share action of a screen that shows an order.
export function ShareButton({ onShare }: { onShare: () => void }) {
  return (
    <IconButton color="inherit" edge="end" aria-label={getText("share")} onClick={onShare}>
      <Share />
    </IconButton>
  );
}
