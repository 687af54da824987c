import Box from "@mui/material/Box";
import type { PageArguments } from "../../../models/page_arguments";
import type { AppServices } from "../../view_model/app_services";
import type { DashboardViewModel } from "../../view_model/dashboard_view_model";
import { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { TabContainerView } from "./tab_container_page";

export function viewModels(services: AppServices) {
  return { viewModel: new OrderBookingChildViewModel(services) };
}

// The route "/tabDashboard": no screen pushes it; it takes the home
// screen's view model from its argument when one is given, and lists in the
// list form otherwise.
export default function TabContainerRoute({
  viewModel,
  args,
}: {
  viewModel: OrderBookingChildViewModel;
  args: PageArguments<DashboardViewModel> | undefined;
}) {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "primary.main" }}>
      <TabContainerView viewModel={viewModel} dashboardViewModel={args?.viewModel ?? null} />
    </Box>
  );
}
