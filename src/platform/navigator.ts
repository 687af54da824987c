import { ValueNotifier } from "./value_notifier";

// The argument type of each named route of the app (`undefined` where it
// takes none). The app's route table declares its entries into this
// interface, so that `push` and the route builders are checked by the
// compiler while this layer names no screen.
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's declaration
export interface AppRouteArguments {}

// Routes of any name with any argument: a navigator apart from the app's.
export type AnyRoutes = Record<string, unknown>;

export type RouteName<R> = Extract<keyof R, string>;

// The arguments a push of a route takes: none, or one that may be left out
// when its type admits `undefined`.
export type PushArguments<A> = undefined extends A ? [args?: A] : [args: A];

// What a route's builder is handed.
export type RouteArgument<A> = PushArguments<A>[0];

// A replacing push also takes the result that the replaced route's push
// completes with.
type ReplacementArguments<A> = undefined extends A
  ? [args?: A, result?: unknown]
  : [args: A, result?: unknown];

// The routes that take no argument: those a stack may start from.
export type BareRoute<R> = {
  [N in RouteName<R>]: undefined extends R[N] ? N : never;
}[RouteName<R>];

// One builder per route name, each handed its route's argument.
type RouteBuilders<R, T> = {
  [N in RouteName<R>]?: (args: RouteArgument<R[N]>, route: RouteEntry<R>) => T;
};

// One entry of the navigation stack. `key` is unique for the life of the
// process, so a screen pushed twice is two entries.
export interface RouteEntry<R = AppRouteArguments> {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  // The route made by its builder among `builders`, handed the argument it
  // was pushed with; undefined when `builders` has none for it.
  build<T>(builders: RouteBuilders<R, T>): T | undefined;
}

export type RoutePredicate<R = AppRouteArguments> = (route: RouteEntry<R>) => boolean;

// Asked before the system back action pops a route; false keeps the route
// (the handler may show a question or navigate elsewhere itself).
export type WillPopHandler = () => boolean | Promise<boolean>;

// Asked before any route, topmost first (open dialogs): true means the back
// action was taken care of and goes no further.
export type BackInterceptor = () => boolean;

export interface NavigatorObserver<R = AppRouteArguments> {
  didPush?(route: RouteEntry<R>, previous: RouteEntry<R> | undefined): void;
  didPop?(route: RouteEntry<R>, uncovered: RouteEntry<R> | undefined): void;
  didReplace?(route: RouteEntry<R>, old: RouteEntry<R>): void;
  didRemove?(route: RouteEntry<R>): void;
}

interface Slot<R> {
  entry: RouteEntry<R>;
  complete: (result: unknown) => void;
  willPop: WillPopHandler[];
}

let nextKey = 1;

// A push's result, and how the popped route completes it.
function pending(): { complete: (value: unknown) => void; result: Promise<unknown> } {
  let complete: (value: unknown) => void = () => {};
  const result = new Promise<unknown>((resolve) => {
    complete = resolve;
  });
  return { complete, result };
}

// The name of a page pushed by itself, not by route name (the sign-up pages
// over "/signUp"); its arguments are a `PageRoute`.
const UNNAMED_ROUTE = "";

export interface PageRoute {
  readonly page: unknown;
}

export function isPageRoute<R>(route: RouteEntry<R>): route is RouteEntry<R> & { args: PageRoute } {
  return route.name === UNNAMED_ROUTE && typeof route.args === "object" && route.args !== null;
}

export class NavigationError extends Error {}

// A stack of named routes. Pushing returns a promise of the result the route
// is popped with (undefined when it is removed or popped without one). `R`
// gives each route name the type of its argument: the app's table unless a
// navigator is made for other routes.
export class AppNavigator<R extends object = AppRouteArguments> {
  // The visible stack, bottom first; React renders from it.
  readonly routes = new ValueNotifier<readonly RouteEntry<R>[]>([]);
  private slots: Slot<R>[] = [];
  private interceptors: BackInterceptor[] = [];
  private observers = new Set<NavigatorObserver<R>>();
  private backBusy = false;
  // What to do when the back action is allowed on the only route left.
  onExitRequest: () => void = () => {};
  // Route names the navigator accepts; empty accepts any.
  private known: ReadonlySet<string>;

  // The first route is one that takes no argument; `none` is left out. It
  // only carries that argument's type to the first entry's builder.
  constructor(
    initialRoute: NoInfer<BareRoute<R>>,
    knownRoutes: Iterable<string> = [],
    ...none: NoInfer<PushArguments<R[BareRoute<R>]>>
  ) {
    this.known = new Set(knownRoutes);
    this.slots = [this.makeSlot(() => {}, initialRoute, none[0])];
    this.publish();
  }

  get current(): RouteEntry<R> {
    return this.slots[this.slots.length - 1].entry;
  }

  get depth(): number {
    return this.slots.length;
  }

  canPop(): boolean {
    return this.slots.length > 1;
  }

  setKnownRoutes(names: Iterable<string>): void {
    this.known = new Set(names);
  }

  // Whether the route table holds `name`: links to a route outside it stay
  // hidden.
  hasRoute(name: string): boolean {
    return this.known.has(name);
  }

  addObserver(observer: NavigatorObserver<R>): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  push<N extends RouteName<R>>(name: N, ...args: PushArguments<R[N]>): Promise<unknown> {
    const previous = this.current;
    const { slot, result } = this.newSlot(name, args[0]);
    this.slots.push(slot);
    this.publish();
    this.tell((o) => o.didPush?.(slot.entry, previous));
    return result;
  }

  // Pushes a page that is no named route: `page` is what the view shows (a
  // React element), made by the caller with its arguments.
  pushPage(page: unknown): Promise<unknown> {
    const previous = this.current;
    const { complete, result } = pending();
    const route: PageRoute = { page };
    // Its own page is all it shows: no builder makes it.
    const entry: RouteEntry<R> = {
      key: nextKey++,
      name: UNNAMED_ROUTE,
      args: route,
      build: () => undefined,
    };
    const slot: Slot<R> = { entry, complete, willPop: [] };
    this.slots.push(slot);
    this.publish();
    this.tell((o) => o.didPush?.(slot.entry, previous));
    return result;
  }

  // Pops the top route with a result. The only route left is never popped.
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const slot = this.slots.pop() as Slot<R>;
    this.publish();
    slot.complete(result);
    this.tell((o) => o.didPop?.(slot.entry, this.current));
    return true;
  }

  // Pops routes until the predicate accepts the top one (or one is left).
  popUntil(predicate: RoutePredicate<R>): void {
    while (this.canPop() && !predicate(this.current)) this.pop();
  }

  // Replaces the top route; the old route's push completes with `result`.
  pushReplacement<N extends RouteName<R>>(
    name: N,
    ...rest: ReplacementArguments<R[N]>
  ): Promise<unknown> {
    const [args, oldResult] = rest;
    const { slot, result: replacing } = this.newSlot(name, args);
    const old = this.slots[this.slots.length - 1];
    this.slots[this.slots.length - 1] = slot;
    this.publish();
    old.complete(oldResult);
    this.tell((o) => o.didReplace?.(slot.entry, old.entry));
    return replacing;
  }

  // Pushes a route and removes the routes below it until the predicate
  // accepts one; `() => false` leaves the new route alone on the stack.
  pushNamedAndRemoveUntil<N extends RouteName<R>>(
    name: N,
    predicate: RoutePredicate<R>,
    ...args: PushArguments<R[N]>
  ): Promise<unknown> {
    const { slot, result } = this.newSlot(name, args[0]);
    const removed: Slot<R>[] = [];
    while (this.slots.length > 0 && !predicate(this.slots[this.slots.length - 1].entry)) {
      removed.push(this.slots.pop() as Slot<R>);
    }
    const previous = this.slots.length > 0 ? this.current : undefined;
    this.slots.push(slot);
    this.publish();
    for (const old of removed) {
      old.complete(undefined);
      this.tell((o) => o.didRemove?.(old.entry));
    }
    this.tell((o) => o.didPush?.(slot.entry, previous));
    return result;
  }

  // Removes the routes under the top one until the predicate accepts one.
  removeUntil(predicate: RoutePredicate<R>): void {
    const top = this.slots.pop() as Slot<R>;
    const removed: Slot<R>[] = [];
    while (this.slots.length > 0 && !predicate(this.slots[this.slots.length - 1].entry)) {
      removed.push(this.slots.pop() as Slot<R>);
    }
    this.slots.push(top);
    this.publish();
    for (const old of removed) {
      old.complete(undefined);
      this.tell((o) => o.didRemove?.(old.entry));
    }
  }

  // The whole stack becomes one fresh route ("/" after sign-out, "/dashboard"
  // after an order).
  resetTo<N extends RouteName<R>>(name: N, ...args: PushArguments<R[N]>): Promise<unknown> {
    return this.pushNamedAndRemoveUntil(name, () => false, ...args);
  }

  // Registers a handler asked before the route with this key is popped by
  // the back action. Returns the remover.
  addWillPop(routeKey: number, handler: WillPopHandler): () => void {
    const slot = this.slots.find((s) => s.entry.key === routeKey);
    if (!slot) return () => {};
    slot.willPop.push(handler);
    return () => {
      slot.willPop = slot.willPop.filter((h) => h !== handler);
    };
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== interceptor);
    };
  }

  // Asks the top route's handlers, then pops when all allow it. Resolves
  // true when a route was popped.
  async maybePop(result?: unknown): Promise<boolean> {
    const slot = this.slots[this.slots.length - 1];
    for (const handler of [...slot.willPop].reverse()) {
      if (!(await handler())) return false;
    }
    // The stack may have changed while a handler waited for the user.
    if (this.slots[this.slots.length - 1] !== slot) return false;
    if (!this.canPop()) {
      this.onExitRequest();
      return false;
    }
    return this.pop(result);
  }

  // The system back action (browser back, Android back button): the top
  // dialog first, then the top screen. A second press while a screen's
  // handler is still deciding is ignored.
  async handleBack(): Promise<void> {
    for (const interceptor of [...this.interceptors].reverse()) {
      if (interceptor()) return;
    }
    if (this.backBusy) return;
    this.backBusy = true;
    try {
      await this.maybePop();
    } finally {
      this.backBusy = false;
    }
  }

  private newSlot<N extends RouteName<R>>(
    name: N,
    args: RouteArgument<R[N]>,
  ): { slot: Slot<R>; result: Promise<unknown> } {
    const { complete, result } = pending();
    return { slot: this.makeSlot(complete, name, args), result };
  }

  // The one place an entry of a named route is made: its builder is picked
  // by name and handed the argument typed for that name.
  private makeSlot<N extends RouteName<R>>(
    complete: (value: unknown) => void,
    name: N,
    args: RouteArgument<R[N]>,
  ): Slot<R> {
    if (this.known.size > 0 && !this.known.has(name)) {
      throw new NavigationError(`Unknown route: ${name}`);
    }
    const entry: RouteEntry<R> = {
      key: nextKey++,
      name,
      args,
      build: (builders) => builders[name]?.(args, entry),
    };
    return { entry, complete, willPop: [] };
  }

  private publish(): void {
    this.routes.value = this.slots.map((s) => s.entry);
  }

  private tell(call: (observer: NavigatorObserver<R>) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch {
        // An observer (analytics) never breaks navigation.
      }
    }
  }
}

// The navigator of the application.
export const appNavigator = new AppNavigator("/");
