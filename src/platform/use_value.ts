import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier, ValueNotifier } from "./value_notifier";

// Re-renders the component on each notification of the notifier.
export function useListenable(notifier: ChangeNotifier): number {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const version = useCallback(() => notifier.version, [notifier]);
  return useSyncExternalStore(subscribe, version, version);
}

// Reads a ValueNotifier in a component and re-renders on each notification,
// including notifyListeners() after an in-place change.
export function useValue<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}
