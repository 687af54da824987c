import type { AppNavigator } from "./navigator";

// An open overlay (dialog, sheet, drawer, menu, search) as the system back
// action sees it.
export interface OverlayEntry {
  // The key of the route that shows it; undefined for one shown above every
  // route (the dialog host's).
  readonly route: number | undefined;
  // Read on each back press: whether back closes it now. One that refuses
  // still takes the back action, so the page under it is left alone.
  readonly dismissable: () => boolean;
  readonly dismiss: () => void;
}

// The open overlays, oldest first. The back action goes to the newest one on
// screen and no further; only with none on screen does it reach the routes.
export class OverlayStack {
  private entries: OverlayEntry[] = [];

  // `topRoute` is the key of the route on top; `inStack` tells whether a
  // route is still on the navigation stack.
  constructor(
    private readonly topRoute: () => number,
    private readonly inStack: (route: number) => boolean,
  ) {}

  // Registers an open overlay; returns its remover (safe to call twice).
  open(entry: OverlayEntry): () => void {
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  get size(): number {
    return this.entries.length;
  }

  // Whether an overlay is on screen: above every route, or on the top route.
  // One of a covered route waits for its route to come back on top.
  isShown(entry: OverlayEntry): boolean {
    return entry.route === undefined || entry.route === this.topRoute();
  }

  // The system back action: true when an overlay took it (closing itself
  // when it allows that, else staying as it is).
  back(): boolean {
    // An overlay of a route that has left the stack never takes back again.
    this.entries = this.entries.filter((e) => e.route === undefined || this.inStack(e.route));
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (!this.isShown(entry)) continue;
      if (entry.dismissable()) entry.dismiss();
      return true;
    }
    return false;
  }
}

const stacks = new WeakMap<AppNavigator, OverlayStack>();

// The overlay stack of a navigator, made on first use; its back action asks
// the stack before any route.
export function overlaysOf(navigator: AppNavigator): OverlayStack {
  let stack = stacks.get(navigator);
  if (stack === undefined) {
    const created = new OverlayStack(
      () => navigator.current.key,
      (route) => navigator.routes.value.some((r) => r.key === route),
    );
    navigator.addBackInterceptor(() => created.back());
    stacks.set(navigator, created);
    stack = created;
  }
  return stack;
}
