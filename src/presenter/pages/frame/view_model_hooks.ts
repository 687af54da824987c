import { useEffect, useReducer, useRef } from "react";
import type { ChangeNotifier } from "../../../platform/value_notifier";

// A view model that tells a change of its shown catalogue apart from a
// change of one product's counted units (a keystroke in a card).
export interface CatalogueSource {
  readonly catalogueChanges: ChangeNotifier;
}

export interface CardSource {
  readonly cardChanges: ChangeNotifier;
  // The product whose units were counted last.
  readonly product: unknown;
}

// Redraws the calling component on each change of the catalogue (a download,
// a search, a stock refresh), never on a card's keystroke. Answers a counter
// of the redraws it caused, so that callers may key what must follow them.
export function useCatalogueChanges(source: CatalogueSource | null | undefined): number {
  return useRedrawOn(source?.catalogueChanges, null);
}

// Redraws the calling card when the units of its own product were counted
// again (its keystroke, or the bundle sheet closing), not for another card.
export function useCardChanges(source: CardSource, product: unknown): number {
  return useRedrawOn(source.cardChanges, () => source.product === product);
}

function useRedrawOn(
  notifier: ChangeNotifier | null | undefined,
  concerns: (() => boolean) | null,
): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const test = useRef(concerns);
  test.current = concerns;
  useEffect(() => {
    if (!notifier) return;
    const listener = () => {
      if (test.current === null || test.current()) bump();
    };
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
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
