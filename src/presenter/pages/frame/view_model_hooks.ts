import {
  startTransition,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import { useIsTopRoute } from "../../../platform/navigator_view";
import type { ChangeNotifier, ValueNotifier } from "../../../platform/value_notifier";

// A view model that tells a change of its shown catalogue apart from a
// change of one product's counted units (a keystroke in a card).
export interface CatalogueSource {
  readonly catalogueChanges: ChangeNotifier;
}

// A view model whose SKU records change in place (a stock refresh).
export interface RecordSource {
  readonly recordChanges: ChangeNotifier;
}

export interface CardSource {
  readonly cardChanges: ChangeNotifier;
  // The product whose units were counted last.
  readonly product: unknown;
}

// Redraws the calling component on each change of the catalogue (a download,
// a search, a stock refresh), never on a card's keystroke. Answers a counter
// of the redraws it caused, so that callers may key what must follow them.
// While a pushed screen covers the caller's, it does not redraw (the pushed
// screen's search is not its business); uncovered, its route redraws it with
// the catalogue as it is then.
export function useCatalogueChanges(source: CatalogueSource | null | undefined): number {
  const isTop = useIsTopRoute();
  const covered = useRef(!isTop);
  covered.current = !isTop;
  return useRedrawOn(source?.catalogueChanges, () => !covered.current);
}

// Redraws the calling card when its records changed in place (a download, a
// stock refresh), not when a search shows other cards.
export function useRecordChanges(source: RecordSource): number {
  return useRedrawOn(source.recordChanges, null);
}

// Redraws the calling card when the units of its own product were counted
// again (its keystroke, or the bundle sheet closing), not for another card.
// The redraw is a transition: a keystroke's frame draws its field first.
export function useCardChanges(source: CardSource, product: unknown): number {
  return useRedrawOn(source.cardChanges, () => source.product === product, true);
}

// A value drawn after the frame it changes in (a transition): the cart's
// total follows a keystroke, whose field is drawn first.
export function useValueLater<T>(notifier: ValueNotifier<T>): T {
  useRedrawOn(notifier, null, true);
  return notifier.value;
}

// A value a card draws from its product's entry (whether its fields are
// usable, say): the card redraws when a card change alters it, not on every
// keystroke. `read` is cheap and answers equal values for an unchanged entry.
export function useCardValue<T>(source: CardSource, read: () => T): T {
  const { cardChanges } = source;
  const subscribe = useCallback(
    (onChange: () => void) => cardChanges.subscribe(onChange),
    [cardChanges],
  );
  return useSyncExternalStore(subscribe, read, read);
}

// Runs `run` once the frame being made has been painted: a frame's animation
// callback runs just before its paint, a task queued from it after. A redraw
// started at once would be drawn in the keystroke's own frame, making its
// field wait for it. Answers what cancels it.
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function useRedrawOn(
  notifier: ChangeNotifier | null | undefined,
  concerns: (() => boolean) | null,
  later = false,
): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const test = useRef(concerns);
  test.current = concerns;
  useEffect(() => {
    if (!notifier) return;
    let pending: (() => void) | null = null;
    const listener = () => {
      if (test.current !== null && !test.current()) return;
      if (!later) bump();
      else
        pending ??= afterNextPaint(() => {
          pending = null;
          startTransition(bump);
        });
    };
    notifier.addListener(listener);
    return () => {
      notifier.removeListener(listener);
      pending?.();
    };
  }, [notifier, later]);
  return version;
}

// What a screen makes for itself and lets go of when it goes: a view model
// or an action (disposed), or a state machine (closed).
export type Owned = { dispose(): void } | { close(): void };

function release(owned: Owned): void {
  if ("dispose" in owned) owned.dispose();
  else owned.close();
}

interface Holding<T> {
  owned: T;
  mounts: number;
  started: boolean;
  released: boolean;
}

// The one way a screen owns what it makes: made once for the mounted screen
// and released when it unmounts. Strict mode unmounts and mounts a screen
// again at once: the release waits for the end of that step, so the screen
// keeps the same object (one load, one request). Work with outside effects
// (a fetch) belongs in `start`, run once the screen is mounted: a render
// that React throws away must not have begun it.
export function useOwned<T extends Owned>(make: () => T, start?: (owned: T) => void): T {
  const held = useRef<Holding<T> | null>(null);
  const maker = useRef({ make, start });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (held.current === null) {
    held.current = { owned: make(), mounts: 0, started: false, released: false };
  }
  useEffect(() => {
    let holding = held.current as Holding<T>;
    // Shown again after a release (a hidden screen): a fresh one.
    if (holding.released) {
      holding = { owned: maker.current.make(), mounts: 0, started: false, released: false };
      held.current = holding;
      redraw();
    }
    holding.mounts++;
    if (!holding.started) {
      holding.started = true;
      maker.current.start?.(holding.owned);
    }
    const mounted = holding;
    return () => {
      mounted.mounts--;
      queueMicrotask(() => {
        if (mounted.mounts > 0 || mounted.released) return;
        mounted.released = true;
        release(mounted.owned);
      });
    };
  }, []);
  return held.current.owned;
}
