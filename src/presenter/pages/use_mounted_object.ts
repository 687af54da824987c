import { useEffect, useReducer, useRef } from "react";

// An object made for the mounted component and released when it unmounts.
// An unmount and mount in a row (strict mode) makes a fresh one instead of
// reusing the released object. Work with outside effects (a fetch) belongs
// in `start`, run once the component is mounted: a render that React throws
// away (an interrupted one) must not have begun it.
export function useMountedObject<T>(
  make: () => T,
  release: (object: T) => void,
  start?: (object: T) => void,
): T {
  const owned = useRef<T | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (owned.current === null) owned.current = make();
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per mount
  useEffect(() => {
    if (owned.current === null) {
      owned.current = make();
      redraw();
    }
    const current = owned.current;
    start?.(current);
    return () => {
      release(current);
      owned.current = null;
    };
  }, []);
  return owned.current;
}
