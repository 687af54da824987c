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
