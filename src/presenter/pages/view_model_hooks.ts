import { useEffect, useReducer, useRef } from "react";
import type { ChangeNotifier } from "../../platform/value_notifier";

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

interface Disposable {
  dispose(): void;
  readonly isDisposed?: boolean;
}

// An object made once for the mounted component and disposed when it
// unmounts. An unmount and mount in a row (strict mode) makes a fresh one
// instead of reusing the disposed object.
export function useOwned<T extends Disposable>(make: () => T): T {
  const owned = useRef<T | null>(null);
  const maker = useRef(make);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (owned.current === null) owned.current = make();
  useEffect(() => {
    if (owned.current === null) {
      owned.current = maker.current();
      redraw();
    }
    const current = owned.current;
    return () => {
      current.dispose();
      owned.current = null;
    };
  }, []);
  return owned.current;
}
