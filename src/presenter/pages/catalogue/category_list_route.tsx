import type { PageArguments } from "../../../models/page_arguments";
import { ViewType } from "../../view_model/dashboard_view_model";
import type { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { noViewModels } from "../frame/route_screen";
import { CatalogueRouteFrame, CategoryListPage } from "./category_list_page";

export const viewModels = noViewModels;

// "/catList": no screen pushes it; without an argument it has no catalogue
// and stays empty.
export default function CategoryListRoute({
  args,
}: {
  args: PageArguments<OrderBookingChildViewModel> | undefined;
}) {
  return (
    <CatalogueRouteFrame>
      <CategoryListPage viewModel={args?.viewModel} viewType={ViewType.list} />
    </CatalogueRouteFrame>
  );
}
