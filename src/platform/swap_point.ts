// A platform service that a test or a benchmark may put another in place
// of. The platform's own is made on first use, once.
export interface SwapPoint<T> {
  // The service in place.
  get(): T;
  // Puts `next` in place, or the platform's own again for null; returns the
  // service it replaced, so that a caller can put that one back.
  set(next: T | null): T;
}

export function swapPoint<T>(platformOwn: () => T): SwapPoint<T> {
  let own: { service: T } | null = null;
  let swapped: { service: T } | null = null;
  const get = (): T => {
    if (swapped !== null) return swapped.service;
    own ??= { service: platformOwn() };
    return own.service;
  };
  return {
    get,
    set(next) {
      const previous = get();
      swapped = next === null ? null : { service: next };
      return previous;
    },
  };
}
