import { debugPrint } from "../core/extras/debug_print";
import type { NavigatorObserver, RouteEntry } from "./navigator";

// Screen-view analytics, recorded under route names.
export interface Analytics {
  logScreenView(screenName: string): void;
}

// Without an analytics service the views go to the console.
class LocalAnalytics implements Analytics {
  logScreenView(screenName: string): void {
    debugPrint(`Screen view: ${screenName}`);
  }
}

const current: Analytics = new LocalAnalytics();

export const analytics: Analytics = {
  logScreenView: (name) => {
    try {
      current.logScreenView(name);
    } catch {
      // Analytics never breaks navigation.
    }
  },
};

// Records a view for each pushed or replacing route, and for the route that
// shows again when the one above it is popped. Pages pushed without a route
// name (the sign-up pages) have no screen name to record.
export function analyticsObserver(service: Analytics = analytics): NavigatorObserver {
  const view = (route: RouteEntry | undefined) => {
    if (route && route.name !== "") service.logScreenView(route.name);
  };
  return {
    didPush: (route) => view(route),
    didReplace: (route) => view(route),
    didPop: (_route, uncovered) => view(uncovered),
  };
}
