import Box from "@mui/material/Box";
import { useCatalogueChanges } from "../frame/view_model_hooks";
import type { CatalogueListProps } from "./category_list_page";
import { TileList } from "./tile_list";

// The top-level brands of the downloaded catalogue as tiles. Loading is
// shown by the tab container.
export function BrandListPage({ viewModel: given, viewType }: CatalogueListProps) {
  const viewModel = given ?? null;
  useCatalogueChanges(viewModel);
  if (!viewModel) return <Box data-testid="no-catalogue" />;
  return (
    <Box sx={{ bgcolor: "background.default", minHeight: "100%" }}>
      <TileList nodes={viewModel.headers} viewModel={viewModel} viewType={viewType} />
    </Box>
  );
}
