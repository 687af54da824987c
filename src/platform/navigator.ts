import { ValueNotifier } from "./value_notifier";

// One entry of the navigation stack. `key` is unique for the life of the
// process, so a screen pushed twice is two entries.
export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

// Asked before the system back action pops a route; false keeps the route
// (the handler may show a question or navigate elsewhere itself).
export type WillPopHandler = () => boolean | Promise<boolean>;

// Asked before any route, topmost first (open dialogs): true means the back
// action was taken care of and goes no further.
export type BackInterceptor = () => boolean;

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, uncovered: RouteEntry | undefined): void;
  didReplace?(route: RouteEntry, old: RouteEntry): void;
  didRemove?(route: RouteEntry): void;
}

interface Slot {
  entry: RouteEntry;
  complete: (result: unknown) => void;
  willPop: WillPopHandler[];
}

let nextKey = 1;

// The name of a page pushed by itself, not by route name (the sign-up pages
// over "/signUp"); its arguments are a `PageRoute`.
export const UNNAMED_ROUTE = "";

export interface PageRoute {
  readonly page: unknown;
}

export function isPageRoute(route: RouteEntry): route is RouteEntry & { args: PageRoute } {
  return route.name === UNNAMED_ROUTE && typeof route.args === "object" && route.args !== null;
}

export class NavigationError extends Error {}

// A stack of named routes. Pushing returns a promise of the result the route
// is popped with (undefined when it is removed or popped without one).
export class AppNavigator {
  // The visible stack, bottom first; React renders from it.
  readonly routes = new ValueNotifier<readonly RouteEntry[]>([]);
  private slots: Slot[] = [];
  private interceptors: BackInterceptor[] = [];
  private observers = new Set<NavigatorObserver>();
  private backBusy = false;
  // What to do when the back action is allowed on the only route left.
  onExitRequest: () => void = () => {};
  // Route names the navigator accepts; empty accepts any.
  private known: ReadonlySet<string>;

  constructor(initialRoute = "/", knownRoutes: Iterable<string> = []) {
    this.known = new Set(knownRoutes);
    this.slots = [this.makeSlot(initialRoute, undefined, () => {})];
    this.publish();
  }

  get current(): RouteEntry {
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

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const previous = this.current;
    const { slot, result } = this.newSlot<R>(name, args);
    this.slots.push(slot);
    this.publish();
    this.tell((o) => o.didPush?.(slot.entry, previous));
    return result;
  }

  // Pushes a page that is no named route: `page` is what the view shows (a
  // React element), made by the caller with its arguments.
  pushPage<R = unknown>(page: unknown): Promise<R | undefined> {
    const route: PageRoute = { page };
    return this.push<R>(UNNAMED_ROUTE, route);
  }

  // Pops the top route with a result. The only route left is never popped.
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const slot = this.slots.pop() as Slot;
    this.publish();
    slot.complete(result);
    this.tell((o) => o.didPop?.(slot.entry, this.current));
    return true;
  }

  // Pops routes until the predicate accepts the top one (or one is left).
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.current)) this.pop();
  }

  // Replaces the top route; the old route's push completes with `result`.
  pushReplacement<R = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<R | undefined> {
    const { slot, result: pending } = this.newSlot<R>(name, args);
    const old = this.slots[this.slots.length - 1];
    this.slots[this.slots.length - 1] = slot;
    this.publish();
    old.complete(result);
    this.tell((o) => o.didReplace?.(slot.entry, old.entry));
    return pending;
  }

  // Pushes a route and removes the routes below it until the predicate
  // accepts one; `() => false` leaves the new route alone on the stack.
  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<R | undefined> {
    const { slot, result } = this.newSlot<R>(name, args);
    const removed: Slot[] = [];
    while (this.slots.length > 0 && !predicate(this.slots[this.slots.length - 1].entry)) {
      removed.push(this.slots.pop() as Slot);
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
  removeUntil(predicate: RoutePredicate): void {
    const top = this.slots.pop() as Slot;
    const removed: Slot[] = [];
    while (this.slots.length > 0 && !predicate(this.slots[this.slots.length - 1].entry)) {
      removed.push(this.slots.pop() as Slot);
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
  resetTo<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.pushNamedAndRemoveUntil<R>(name, () => false, args);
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

  private newSlot<R>(name: string, args: unknown): { slot: Slot; result: Promise<R | undefined> } {
    let complete: (value: unknown) => void = () => {};
    const result = new Promise<R | undefined>((resolve) => {
      complete = (value) => resolve(value as R | undefined);
    });
    return { slot: this.makeSlot(name, args, complete), result };
  }

  private makeSlot(name: string, args: unknown, complete: (value: unknown) => void): Slot {
    if (name !== UNNAMED_ROUTE && this.known.size > 0 && !this.known.has(name)) {
      throw new NavigationError(`Unknown route: ${name}`);
    }
    return { entry: { key: nextKey++, name, args }, complete, willPop: [] };
  }

  private publish(): void {
    this.routes.value = this.slots.map((s) => s.entry);
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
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
