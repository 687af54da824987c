import Box from "@mui/material/Box";
import { useRef } from "react";
import type { Header } from "../../../models/header";
import { useIsTopRoute } from "../../../platform/navigator_view";
import { ViewType } from "../../view_model/dashboard_view_model";
import type { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { BrandItemWidget } from "./brand_item_widget";

// The tiles of a page, as a list or a two-column grid. Every drawing arms
// the tiles for one tap again; coming back from the product list is a
// drawing too.
export function TileList({
  nodes,
  viewModel,
  viewType,
}: {
  nodes: readonly Header[];
  viewModel: OrderBookingChildViewModel;
  viewType: ViewType;
}) {
  useIsTopRoute();
  const drawings = useRef(0);
  drawings.current++;
  const drawing = drawings.current;
  const grid = viewType !== ViewType.list;
  return (
    <Box
      data-testid={grid ? "tile-grid" : "tile-list"}
      sx={{
        p: 0.5,
        display: "grid",
        gridTemplateColumns: grid ? "repeat(2, minmax(0, 1fr))" : "minmax(0, 1fr)",
        rowGap: grid ? "4px" : 0,
        columnGap: grid ? "4px" : 0,
      }}
    >
      {nodes.map((node, index) => (
        <BrandItemWidget
          key={`${node.getType().name}-${node.getId() ?? `i${index}`}`}
          header={node}
          viewModel={viewModel}
          viewType={viewType}
          drawing={drawing}
        />
      ))}
    </Box>
  );
}
