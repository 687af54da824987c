import {
  cloneElement,
  createContext,
  isValidElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from "react";
import {
  type AppNavigator,
  type AppRouteArguments,
  appNavigator,
  isPageRoute,
  type RouteArgument,
  type RouteEntry,
  type RouteName,
  type WillPopHandler,
} from "./navigator";
import { useValue } from "./use_value";

// Makes a route's screen from the argument it was pushed with.
export type RouteBuilder<A, R = AppRouteArguments> = (args: A, route: RouteEntry<R>) => ReactNode;

// A builder for every route name, each typed by its route's argument.
export type RouteTable<R = AppRouteArguments> = {
  [N in RouteName<R>]: RouteBuilder<RouteArgument<R[N]>, R>;
};

interface RouteScope {
  navigator: AppNavigator;
  route: RouteEntry | undefined;
  isTop: boolean;
}

const RouteContext = createContext<RouteScope>({
  navigator: appNavigator,
  route: undefined,
  isTop: true,
});

export function useNavigator(): AppNavigator {
  return useContext(RouteContext).navigator;
}

// The route the calling screen was pushed as (its name and arguments).
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext).route;
}

// False while another screen covers this one.
export function useIsTopRoute(): boolean {
  return useContext(RouteContext).isTop;
}

// Lets the calling screen answer the system back action. The handler is read
// fresh on each back press, so it may close over current state.
export function useWillPop(handler: WillPopHandler): void {
  const { navigator, route } = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    return navigator.addWillPop(route.key, () => latest.current());
  }, [navigator, route]);
}

const pageStyle = {
  position: "absolute",
  inset: 0,
  overflow: "auto",
  display: "flex",
  flexDirection: "column",
} as const;

// A covered screen keeps its state (scroll places included) but is not
// styled, laid out or painted, so that it adds nothing to the frames of the
// screen over it.
const coveredPageStyle = {
  ...pageStyle,
  visibility: "hidden",
  contentVisibility: "hidden",
} as const;

function Page({ navigator, route, isTop, children }: RouteScope & { children: ReactNode }) {
  // One scope object per state of the page, so its readers re-render only
  // when it is covered or uncovered.
  const scope = useMemo(() => ({ navigator, route, isTop }), [navigator, route, isTop]);
  return (
    <RouteContext.Provider value={scope}>
      <div
        data-route={scope.route?.name}
        style={scope.isTop ? pageStyle : coveredPageStyle}
        aria-hidden={!scope.isTop}
        inert={!scope.isTop}
      >
        {children}
      </div>
    </RouteContext.Provider>
  );
}

// Renders every route of the stack; covered screens stay mounted (and keep
// listening) but are hidden and take no input. Each route is built once, when
// it is pushed (a builder may create the screen's view model). A push or pop
// leaves the other screens alone; a new `rebuildKey` (the language, say)
// re-renders every screen.
export function NavigatorView<R extends object = AppRouteArguments>({
  navigator = appNavigator,
  routes,
  unknownRoute,
  rebuildKey,
}: {
  navigator?: AppNavigator<R>;
  routes: Partial<RouteTable<R>>;
  unknownRoute?: RouteBuilder<unknown, R>;
  rebuildKey?: unknown;
}) {
  const stack = useValue(navigator.routes);
  const built = useRef({ screens: new Map<number, ReactNode>(), rebuildKey });
  const cache = built.current.screens;
  for (const key of [...cache.keys()]) {
    if (!stack.some((r) => r.key === key)) cache.delete(key);
  }
  if (!Object.is(built.current.rebuildKey, rebuildKey)) {
    built.current.rebuildKey = rebuildKey;
    for (const [key, node] of cache)
      cache.set(key, isValidElement(node) ? cloneElement(node) : node);
  }
  const screenOf = (route: RouteEntry<R>): ReactNode => {
    if (!cache.has(route.key)) {
      const page = isPageRoute(route) ? route.args.page : undefined;
      const screen = isValidElement(page)
        ? page
        : (route.build(routes) ?? unknownRoute?.(route.args, route) ?? null);
      cache.set(route.key, screen);
    }
    return cache.get(route.key);
  };
  return (
    <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      {stack.map((route, index) => (
        <Page
          key={route.key}
          navigator={navigator}
          route={route}
          isTop={index === stack.length - 1}
        >
          {screenOf(route)}
        </Page>
      ))}
    </div>
  );
}
