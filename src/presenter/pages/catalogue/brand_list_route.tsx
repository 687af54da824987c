import type { PageArguments } from "../../../models/page_arguments";
import { ViewType } from "../../view_model/dashboard_view_model";
import type { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { noViewModels } from "../frame/route_screen";
import { BrandListPage } from "./brand_list_page";
import { CatalogueRouteFrame } from "./category_list_page";

export const viewModels = noViewModels;

// "/brandList": no screen pushes it; without an argument it has no
// catalogue and stays empty.
export default function BrandListRoute({
  args,
}: {
  args: PageArguments<OrderBookingChildViewModel> | undefined;
}) {
  return (
    <CatalogueRouteFrame>
      <BrandListPage viewModel={args?.viewModel} viewType={ViewType.list} />
    </CatalogueRouteFrame>
  );
}
