import { ViewType } from "../../view_model/dashboard_view_model";
import { CatalogueRouteFrame, CategoryListPage } from "./category_list_page";

// "/catList": no screen pushes it; without a `PageArguments` argument it has
// no catalogue and stays empty.
export default function CategoryListRoute() {
  return (
    <CatalogueRouteFrame>
      <CategoryListPage viewType={ViewType.list} />
    </CatalogueRouteFrame>
  );
}
