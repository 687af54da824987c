import CloudOffOutlined from "@mui/icons-material/CloudOffOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import { useValue } from "../../platform/use_value";
import { appViewModel } from "../pages/frame/app_frame";
import { keptCatalogueBannerText } from "../view_model/order_booking/kept_catalogue";
import type { OrderBookingViewModel } from "../view_model/order_booking_view_model";

// Over a catalogue kept on the device: its prices are those of its
// download's date and time, and the cash memo confirms them. The live
// region stays in place, empty while a download is on show, so that a
// screen reader announces the text when it comes.
export function KeptCatalogueBanner({ viewModel }: { viewModel: OrderBookingViewModel }) {
  const shown = useValue(viewModel.keptCatalogue);
  // The date is written in the language in force.
  useValue(appViewModel.language);
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="kept-catalogue-banner"
      sx={{ flexShrink: 0 }}
    >
      {shown !== null && (
        <Alert
          severity="warning"
          role="none"
          icon={<CloudOffOutlined fontSize="inherit" />}
          sx={{ borderRadius: 0, py: 0.25 }}
        >
          {keptCatalogueBannerText(shown)}
        </Alert>
      )}
    </Box>
  );
}
