import { useEffect, useRef } from "react";
import type { AppNavigator } from "./navigator";
import { useIsTopRoute, useNavigator, useRoute } from "./navigator_view";
import { overlaysOf } from "./overlay_stack";

export interface OverlayBackOptions {
  // Whether the system back action closes the overlay; one that refuses
  // still keeps back from the page under it. Default true.
  dismissable?: boolean;
  // For an overlay shown above every route (the dialog host's): the
  // navigator whose back action it hears. Without it the overlay belongs to
  // the route it is drawn in.
  navigator?: AppNavigator;
}

// Puts an overlay on the back stack while `open`: the system back action
// (Android's back button, the browser's back) then calls `onBack` when the
// overlay is dismissable, and never reaches the page under it. Returns
// whether the overlay is to be shown: false while its route is covered by
// another route, so that what is on top is what back closes.
export function useOverlayBack(
  open: boolean,
  onBack: () => void,
  { dismissable = true, navigator: above }: OverlayBackOptions = {},
): boolean {
  const routeNavigator = useNavigator();
  const routeEntry = useRoute();
  const isTop = useIsTopRoute();
  const navigator = above ?? routeNavigator;
  const route = above === undefined ? routeEntry?.key : undefined;
  const latest = useRef({ onBack, dismissable });
  latest.current = { onBack, dismissable };
  useEffect(() => {
    if (!open) return;
    return overlaysOf(navigator).open({
      route,
      dismissable: () => latest.current.dismissable,
      dismiss: () => latest.current.onBack(),
    });
  }, [open, navigator, route]);
  return open && (above !== undefined || isTop);
}
