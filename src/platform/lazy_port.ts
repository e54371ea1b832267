/**
 * A port whose adapter is loaded on first use, so the first screen carries none of it: every
 * operation waits for the load and then runs on the adapter (a sync one answers a promise that
 * callers may ignore). A failed load is tried again by the next operation.
 */
export function lazyPort<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  const adapter = () =>
    (loaded ??= load().catch((e) => {
      loaded = undefined;
      throw e;
    }));
  return new Proxy({} as T, {
    get(_target, key) {
      // Not a promise itself: `await port` must not wait for an operation named "then".
      if (key === 'then') return undefined;
      return (...args: unknown[]) =>
        adapter().then((a) => (a[key as keyof T] as (...p: unknown[]) => unknown).apply(a, args));
    },
  });
}
