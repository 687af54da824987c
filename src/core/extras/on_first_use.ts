// Code the login screen does not need stays out of the start-up bundle and
// loads when first asked for.

/**
 * `load` run at the first call and its result shared by the calls after it.
 * A failed load (a chunk the network did not bring) is forgotten, so the
 * next call tries again instead of failing for good.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading === null) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}

/** The keys of `T` whose values are methods that answer a promise. */
export type AsyncMethodKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * The methods `keys` of the object `make` answers, each awaiting it: the
 * object is made at the first call of any of them (again after a failure),
 * and a failure to make it is each call's rejection.
 */
export function callsOnFirstUse<T, K extends AsyncMethodKeys<T>>(
  make: () => Promise<T>,
  keys: readonly K[],
): Pick<T, K> {
  const target = onFirstUse(make);
  const methods: Partial<Pick<T, K>> = {};
  for (const key of keys) {
    const call = async (...args: unknown[]): Promise<unknown> => {
      const made = await target();
      // The key names an asynchronous method of T (AsyncMethodKeys).
      const method = made[key] as (...args: unknown[]) => Promise<unknown>;
      return method.apply(made, args);
    };
    methods[key] = call as T[K];
  }
  return methods as Pick<T, K>;
}
