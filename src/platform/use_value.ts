import { useCallback, useSyncExternalStore } from "react";
import type { ValueNotifier } from "./value_notifier";

// Reads a ValueNotifier in a component and re-renders on each notification,
// including notifyListeners() after an in-place change.
export function useValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const version = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier.value;
}
