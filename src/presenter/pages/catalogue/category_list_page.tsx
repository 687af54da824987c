import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useState } from "react";
import type { ProductCategory } from "../../../models/product_category";
import { RecordEnvironment } from "../../../models/record_environment";
import type { ViewType } from "../../view_model/dashboard_view_model";
import type { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { useServices } from "../frame/services_context";
import { useCatalogueChanges } from "../frame/view_model_hooks";
import { TileList } from "./tile_list";

// The categories shown: in the play-store build those flagged for the
// disclaimer are left out.
export function shownCategories(
  categories: readonly ProductCategory[],
  isPlayStoreBuild: boolean = RecordEnvironment.isPlayStoreBuild(),
): ProductCategory[] {
  return isPlayStoreBuild ? categories.filter((c) => !c.showBrandDisclaimer) : [...categories];
}

export interface CatalogueListProps {
  viewModel?: OrderBookingChildViewModel | null;
  viewType: ViewType;
}

// The categories of the lookup as tiles.
export function CategoryListPage({ viewModel: given, viewType }: CatalogueListProps) {
  const services = useServices();
  const viewModel = given ?? null;
  useCatalogueChanges(viewModel);
  const [, setRead] = useState(0);
  useEffect(() => {
    if (!viewModel) return;
    let live = true;
    viewModel
      .loadCategories()
      .then(() => {
        // Shown at once rather than at the view model's next notification.
        if (live) setRead((n) => n + 1);
      })
      .catch((error: unknown) =>
        services.logger.logError("_CategoryListPageState", "fetchCategories", error),
      );
    return () => {
      live = false;
    };
  }, [viewModel, services]);
  if (!viewModel) return <Box data-testid="no-catalogue" />;
  const categories = shownCategories(viewModel.catList as ProductCategory[]);
  return (
    <Box sx={{ bgcolor: "transparent" }}>
      <TileList nodes={categories} viewModel={viewModel} viewType={viewType} />
    </Box>
  );
}

// The ground of a list shown as a route of its own.
export function CatalogueRouteFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, overflowY: "auto", bgcolor: "primary.main", position: "relative" }}>
      {children}
    </Box>
  );
}
