import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { accepts, type Bloc, type BlocListener, type ListenOptions } from "./bloc";

// The bloc's state for rendering. With options, the component re-renders
// only for the states the options accept (e.g. kind changes only).
export function useBlocState<E, S>(bloc: Bloc<E, S>, options?: ListenOptions<S>): S {
  const shown = useRef<{ bloc: Bloc<E, S>; state: S } | null>(null);
  if (shown.current?.bloc !== bloc) shown.current = { bloc, state: bloc.state };
  const latestOptions = useRef(options);
  latestOptions.current = options;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const show = (state: S) => {
        shown.current = { bloc, state };
        onChange();
      };
      const stop = bloc.listen((state, previous) => {
        if (accepts(latestOptions.current, previous, state)) show(state);
      });
      // A state that came between the render and this subscription.
      const seen = shown.current?.state as S;
      if (bloc.state !== seen && accepts(latestOptions.current, seen, bloc.state)) show(bloc.state);
      return stop;
    },
    [bloc],
  );
  const read = useCallback(() => (shown.current as { state: S }).state, []);
  return useSyncExternalStore(subscribe, read, read);
}

// Runs `listener` for each later state the options accept, for as long as
// the component is mounted (also while its screen is covered).
export function useBlocListener<E, S>(
  bloc: Bloc<E, S>,
  listener: BlocListener<S>,
  options?: ListenOptions<S>,
): void {
  const latest = useRef({ listener, options });
  latest.current = { listener, options };
  useEffect(
    () =>
      bloc.listen((state, previous) => {
        const { listener: run, options: opts } = latest.current;
        if (accepts(opts, previous, state)) run(state, previous);
      }),
    [bloc],
  );
}
