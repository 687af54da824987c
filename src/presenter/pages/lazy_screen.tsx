import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { Loader } from "../widgets/loader";

// A screen that loads as its own chunk the first time it is shown.
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): (props: P) => ReactNode {
  const Screen = lazy(load);
  return (props: P) => (
    <Suspense fallback={<Loader />}>
      <Screen {...props} />
    </Suspense>
  );
}
