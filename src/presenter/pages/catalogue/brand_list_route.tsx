import { ViewType } from "../../view_model/dashboard_view_model";
import { BrandListPage } from "./brand_list_page";
import { CatalogueRouteFrame } from "./category_list_page";

// "/brandList": no screen pushes it; without a `PageArguments` argument it
// has no catalogue and stays empty.
export default function BrandListRoute() {
  return (
    <CatalogueRouteFrame>
      <BrandListPage viewType={ViewType.list} />
    </CatalogueRouteFrame>
  );
}
