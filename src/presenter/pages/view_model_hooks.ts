import { useEffect, useReducer, useRef } from "react";
import type { ChangeNotifier } from "../../platform/value_notifier";

// A quantity keystroke makes the shared view model notify (the card's
// total-units line follows it), but nothing that lists the catalogue changes:
// notifications raised inside `quietly` do not redraw the lists, tab pages or
// the covered tab container, only the card that typed.
let quietDepth = 0;

export function quietly<T>(run: () => T): T {
  quietDepth++;
  try {
    return run();
  } finally {
    quietDepth--;
  }
}

// Redraws the calling component on each notification of the view model,
// except those of a keystroke (see `quietly`). Answers a counter of the
// redraws it caused, so that callers may key what must follow them.
export function useCatalogueChanges(notifier: ChangeNotifier | null | undefined): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!notifier) return;
    const listener = () => {
      if (quietDepth === 0) bump();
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
