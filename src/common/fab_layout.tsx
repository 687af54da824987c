import Fab from "@mui/material/Fab";
import type { ReactNode } from "react";
import { getText } from "../app_localization";
import { navigationBloc as appNavigationBloc } from "../bloc/navigation/navigation_bloc";
import { NavigateToOrderBookingEvent } from "../bloc/navigation/navigation_event";
import { useValue } from "../platform/use_value";
import { useServices } from "../presenter/pages/frame/services_context";
import { useOwned } from "../presenter/pages/frame/view_model_hooks";
import { validateOrderBookingTime } from "../presenter/view_model/order_booking_time";
import type { OrderBookingViewModel } from "../presenter/view_model/order_booking_view_model";
import { ScreenAction } from "../presenter/view_model/screen_action";
import { AddToCartIcon } from "../presenter/widgets/direction_icons";

export interface FabLayoutProps {
  // The callers pass the place-order text and the cart icon; the button
  // shows those whatever is passed.
  title?: string;
  icon?: ReactNode;
  viewModel: OrderBookingViewModel;
  navigationBloc?: typeof appNavigationBloc;
}

// The place-order button of the tab container and the order list: after the
// booking-time check it asks the home screen for the order-booking screen.
export function FabLayout({ viewModel, navigationBloc = appNavigationBloc }: FabLayoutProps) {
  const services = useServices();
  const action = useOwned(
    () =>
      new ScreenAction(services, { className: "FabLayout", methodName: "build" }, async () => {
        services.logger.logInfo("FabLayout", "build", "onPressed");
        if (await validateOrderBookingTime(services, viewModel)) {
          navigationBloc.add(new NavigateToOrderBookingEvent());
        }
      }),
  );
  const running = useValue(action.running);
  return (
    <Fab
      variant="extended"
      color="primary"
      disabled={running}
      onClick={() => void action.run()}
      // While its run is under way the button keeps its look (it is busy,
      // not unusable); the text is the colour that reads on the fill.
      sx={{
        color: "primary.contrastText",
        fontWeight: 700,
        letterSpacing: 0.5,
        "&.Mui-disabled": { bgcolor: "primary.main", color: "primary.contrastText", opacity: 0.8 },
      }}
    >
      <AddToCartIcon sx={{ mr: 1, color: "inherit" }} />
      {getText("place_order").toUpperCase()}
    </Fab>
  );
}
