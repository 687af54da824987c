/*
 * Draws one catalogue node as a tile, either a wide row with picture and text or a square with the
 * title underneath, and opens its product list on a tap. Both layouts share one tap handler, which
 * turns repeats away, runs the booking-time check and then pushes the route. The guard relies on
 * the parent handing in a new drawing value whenever it draws the list. The view model's loading
 * state is switched around this work.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useId, useRef } from "react";
import type { Header } from "../../../models/header";
import { PageArguments } from "../../../models/page_arguments";
import { getImage, ImageTypeExt } from "../../extras/image_views";
import { LoadingState } from "../../view_model/base_view_model";
import { ViewType } from "../../view_model/dashboard_view_model";
import type { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { validateOrderBookingTime } from "../../view_model/order_booking_time";
import { BackEndText } from "../../widgets/back_end_text";
import { useServices } from "../frame/services_context";

const SHADOW = "0 1px 4px rgba(0, 0, 0, 0.25)";

export interface BrandItemWidgetProps {
  header: Header;
  viewModel: OrderBookingChildViewModel;
  /**
   * A value other than ViewType.list, null and undefined included, gives the square tile.
   */
  viewType?: ViewType | null;
  // A new value with every drawing of the tile's list: the tile then takes
  // one tap again.
  drawing: number;
}

function Picture({ url, width, height }: { url: string | null; width: number; height: number }) {
  return getImage(url, { imageType: ImageTypeExt.getImageType(url), width, height });
}

// One brand or category: a tap runs the booking-time check and opens the
// product list of the node. A tile takes one tap per drawing of its list, so
// a quick double tap opens one product list.
export function BrandItemWidget({ header, viewModel, viewType, drawing }: BrandItemWidgetProps) {
  const services = useServices();
  // A ref rather than state: the write counts at once, so a second tap sees it without a redraw.
  // Null differs from any number, so the first tap passes. With drawing 3, tap one stores 3 and
  // goes on, tap two finds 3 and stops; after a redraw with 4 a tap goes through again.
  const tappedIn = useRef<number | null>(null);
  const tileId = useId();

  // The drawing is stored before the await, so a second tap during the check is already turned
  // away. It stays stored when the check says no, so the next try needs a new drawing. push is not
  // awaited, so loading ends without waiting for it.
  const onTap = async () => {
    viewModel.setLoadingState(LoadingState.loading);
    try {
      if (tappedIn.current !== drawing) {
        tappedIn.current = drawing;
        if (await validateOrderBookingTime(services, viewModel)) {
          void services.navigator.push(
            "/productList",
            new PageArguments(viewModel, header.getId(), header.getType()),
          );
        }
      }
    } finally {
      // Runs after a refused check and after a thrown error as well, so the view model is not left
      // loading.
      viewModel.setLoadingState(LoadingState.loaded);
    }
  };

  const title = header.getTitle() ?? "";
  // The tile is named by its visible title and described by its text.
  const titleId = `${tileId}-title`;
  // Used by the row layout; the square shows no description and refers to none.
  const descId = `${tileId}-desc`;
  if (viewType === ViewType.list) {
    return (
      <ButtonBase
        onClick={() => void onTap()}
        aria-labelledby={titleId}
        aria-describedby={descId}
        sx={{
          display: "flex",
          justifyContent: "flex-start",
          height: 110,
          m: "6px",
          bgcolor: "#fff",
          borderRadius: "8px",
          boxShadow: SHADOW,
          overflow: "hidden",
          textAlign: "start",
        }}
      >
        <Box sx={{ width: 110, height: 110, flexShrink: 0, bgcolor: "#fff" }}>
          <Picture url={header.getImageUrl()} width={110} height={110} />
        </Box>
        <Box sx={{ px: 1.5, minWidth: 0, flex: 1 }}>
          <Typography noWrap id={titleId} sx={{ fontWeight: 700 }}>
            <BackEndText>{title}</BackEndText>
          </Typography>
          <Typography
            variant="body2"
            id={descId}
            sx={{
              color: "grey.700",
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              minHeight: "1.43em",
            }}
          >
            <BackEndText>{header.getDesc() ?? ""}</BackEndText>
          </Typography>
        </Box>
      </ButtonBase>
    );
  }
  // The picture gets infinite sizes, and the !important rule on the box's child makes it fill the
  // space that the title leaves in the square.
  return (
    <ButtonBase
      onClick={() => void onTap()}
      aria-labelledby={titleId}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        aspectRatio: "1 / 1",
        m: "4px",
        p: 0.5,
        bgcolor: "#fff",
        borderRadius: "8px",
        boxShadow: SHADOW,
        overflow: "hidden",
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          justifyContent: "center",
          "& > *": { width: "100% !important", height: "100% !important" },
        }}
      >
        <Picture
          url={header.getImageUrl()}
          width={Number.POSITIVE_INFINITY}
          height={Number.POSITIVE_INFINITY}
        />
      </Box>
      <Typography
        color="primary"
        id={titleId}
        sx={{
          mt: 1,
          textAlign: "center",
          fontWeight: 600,
          fontSize: 14,
          lineHeight: 1.25,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        <BackEndText>{title}</BackEndText>
      </Typography>
    </ButtonBase>
  );
}
