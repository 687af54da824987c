import ExpandMore from "@mui/icons-material/ExpandMore";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useContext, useReducer, useRef } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { ProductData } from "../../../models/product_data";
import type { ProductMaster } from "../../../models/product_master";
import type { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { BackEndText } from "../../widgets/back_end_text";
import { useCatalogueChanges } from "../frame/view_model_hooks";
import { OrderBookingChildWidget } from "../product_list/order_booking_child_widget";
import {
  useBundleIconTap,
  useRevealCard,
  VirtualListContext,
} from "../product_list/product_list_child_page";
import { MeasureOnDraw, PanelRow, usePanelMotion } from "./panel_motion";

// One entry of the tab's flattened list: a panel's header, or a card of an
// open panel.
type Row =
  | { kind: "panel"; key: string; node: ProductMaster; at: number }
  | { kind: "card"; key: string; product: ProductData };

// `version`: entries put back from outside the cards make the cards anew.
function rowsOf(nodes: readonly ProductMaster[], version: number): Row[] {
  const rows: Row[] = [];
  nodes.forEach((node, at) => {
    const id = node.getId() ?? `n${at}`;
    rows.push({ kind: "panel", key: `panel-${id}-${at}`, node, at });
    if (!node.expanded) return;
    (node.items ?? []).forEach((product, i) => {
      const key = `card-${version}-${id}-${product.productId ?? `u${i}`}`;
      rows.push({ kind: "card", key, product });
    });
  });
  return rows;
}

function PanelHeader({ node, onToggle }: { node: ProductMaster; onToggle: () => void }) {
  return (
    <ButtonBase
      onClick={onToggle}
      aria-expanded={node.expanded}
      sx={{
        width: "100%",
        justifyContent: "space-between",
        px: 2,
        py: 1.5,
        bgcolor: "#fff",
        borderBottom: "1px solid #e0e0e0",
        textAlign: "start",
      }}
    >
      <Typography sx={{ fontWeight: 600 }}>
        <BackEndText>{node.getTitle() ?? ""}</BackEndText>
      </Typography>
      <ExpandMore
        sx={{
          transform: node.expanded ? "rotate(180deg)" : "none",
          transition: "transform 200ms",
          color: "grey.700",
        }}
      />
    </ButtonBase>
  );
}

export interface OrderBookingChildPageProps {
  viewModel: OrderBookingChildViewModel;
  // The tab's top brand in the view model's `headers`.
  index: number;
  // The product whose card to scroll to (its panel open), and what to call once done.
  reveal?: number | null;
  onRevealed?: () => void;
}

// A tab of the order-booking screen: the top brand's child brands as panels
// that open and close. Panels and the cards of open panels are one virtual
// list, so an open panel of hundreds of SKUs mounts only the cards on screen.
// Open or closed lives in the brand nodes, so it outlasts the page.
export function OrderBookingChildPage({
  viewModel,
  index,
  reveal = null,
  onRevealed,
}: OrderBookingChildPageProps) {
  useCatalogueChanges(viewModel);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { initialItemCount } = useContext(VirtualListContext);
  const onBundleIconTap = useBundleIconTap(viewModel);
  const nodes = viewModel.getExpandableList(index);
  const rows = rowsOf(nodes, viewModel.entriesVersion);
  const list = useRef<VirtuosoHandle | null>(null);
  useRevealCard(
    list,
    reveal,
    (id) => rows.findIndex((row) => row.kind === "card" && row.product.productId === id),
    onRevealed,
  );

  const root = useRef<HTMLDivElement | null>(null);
  const motion = usePanelMotion(root);
  const { move } = motion;

  // Cards are made only while a panel is open, from the SKUs shown now; a
  // closing panel keeps its cards until its move ends.
  const toggle = (at: number) => {
    const node = nodes[at];
    if (node === undefined) return;
    const header = rows.findIndex((row) => row.kind === "panel" && row.at === at);
    const change = () => {
      const cards = viewModel.togglePanel(index, at);
      redraw();
      return cards;
    };
    if (node.expanded) motion.close(header, node.items?.length ?? 0, change);
    else motion.open(header, change);
  };

  return (
    <Box ref={root} data-testid="order-booking-page" sx={{ height: "100%" }}>
      <Virtuoso
        ref={list}
        style={{ height: "100%" }}
        data={rows}
        computeItemKey={(_i, row) => row.key}
        initialItemCount={
          initialItemCount === undefined ? undefined : Math.min(initialItemCount, rows.length)
        }
        // The rows a closing panel pulls up are drawn before they show.
        increaseViewportBy={{ top: 200, bottom: 400 + (move?.kind === "close" ? move.shift : 0) }}
        itemContent={(i, row) => (
          <PanelRow row={i} move={move} sx={motion.rowSx(i)}>
            {row.kind === "panel" ? (
              <>
                <PanelHeader node={row.node} onToggle={() => toggle(row.at)} />
                {move?.kind === "open" && move.header === i && (
                  <MeasureOnDraw start={move.start} onDraw={motion.measure} />
                )}
              </>
            ) : (
              <Box sx={{ pt: 1 }}>
                <OrderBookingChildWidget
                  product={row.product}
                  viewModel={viewModel}
                  onBundleIconTap={onBundleIconTap}
                />
              </Box>
            )}
          </PanelRow>
        )}
      />
    </Box>
  );
}
