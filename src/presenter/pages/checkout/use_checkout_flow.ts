import { useCallback, useRef } from "react";
import type { NavigationBloc } from "../../../bloc/navigation/navigation_bloc";
import { useNavigator } from "../../../platform/navigator_view";
import { useBlocListener } from "../../../platform/use_bloc";
import { useValue } from "../../../platform/use_value";
import { CheckoutFlow, type CheckoutScreen } from "../../view_model/checkout_flow";
import { unfocusCurrentFocusNode } from "../frame/app_frame";
import { useServices } from "../frame/services_context";
import { useOwned } from "../frame/view_model_hooks";

export interface CheckoutFlowOptions extends Omit<CheckoutScreen, "navigationBloc"> {
  navigationBloc: NavigationBloc;
}

// The checkout of a booking screen and its navigation listener, for as long
// as the screen is mounted (also while the cash memo covers it). Answers
// the press and whether a run is under way.
export function useCheckoutFlow(options: CheckoutFlowOptions): {
  onCheckout: () => void;
  running: boolean;
  flow: CheckoutFlow;
} {
  const services = useServices();
  const navigator = useNavigator();
  // The screen's callbacks change with its renders; the flow reads the latest.
  const latest = useRef(options);
  latest.current = options;
  const flow = useOwned(
    () =>
      new CheckoutFlow(
        { ...services, navigator },
        {
          get viewModel() {
            return latest.current.viewModel;
          },
          get schemeViewModel() {
            return latest.current.schemeViewModel;
          },
          navigationBloc: options.navigationBloc,
          className: options.className,
          stateClassName: options.stateClassName,
          byTag: options.byTag,
          mustSellHeaders: () => latest.current.mustSellHeaders(),
          refreshStock: () => latest.current.refreshStock(),
          buttonProducts: () => latest.current.buttonProducts(),
        },
      ),
  );
  useBlocListener(options.navigationBloc, (state) => flow.onNavigationState(state));
  const running = useValue(flow.running);
  const onCheckout = useCallback(() => {
    if (flow.action.isRunning) return;
    unfocusCurrentFocusNode(null);
    void flow.checkout();
  }, [flow]);
  return { onCheckout, running, flow };
}
