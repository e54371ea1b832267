import type { Cancel, WeChat, WebView } from './ports';

/** A module's export loaded once, on the first call that needs it; a failed load is tried again. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e) => {
      loading = undefined;
      throw e;
    }));
}

/**
 * A port whose adapter is loaded on first use, so the first screen carries none of it: every
 * operation waits for the load and then runs on the adapter (a sync one answers a promise that
 * callers may ignore). A failed load is tried again by the next operation.
 */
export function lazyPort<T extends object>(load: () => Promise<T>): T {
  const adapter = onFirstUse(load);
  return new Proxy({} as T, {
    get(_target, key) {
      // Not a promise itself: `await port` must not wait for an operation named "then".
      if (key === 'then') return undefined;
      return (...args: unknown[]) =>
        adapter().then((a) => (a[key as keyof T] as (...p: unknown[]) => unknown).apply(a, args));
    },
  });
}

/**
 * A WeChat adapter whose code loads on its first use, so start-up does without it. A listener
 * added before the load is subscribed once it is done, before any payment can answer.
 */
export function lazyWeChat(load: () => Promise<WeChat>): WeChat {
  const get = onFirstUse(load);
  return {
    register: async (appId, universalLink) => (await get()).register(appId, universalLink),
    pay: async (request) => (await get()).pay(request),
    onPayResponse(listener): Cancel {
      let off = false;
      let cancel: Cancel | undefined;
      void get().then(
        (w) => {
          if (!off) cancel = w.onPayResponse(listener);
        },
        (e) => console.warn('WeChat adapter not loaded', e),
      );
      return () => {
        off = true;
        cancel?.();
      };
    },
  };
}

/** A web view adapter whose code loads when the first page opens in it. */
export function lazyWebView(load: () => Promise<WebView>): WebView {
  const get = onFirstUse(load);
  return {
    open(host, options) {
      let closed = false;
      let view: { close(): void } | undefined;
      void get().then(
        (w) => {
          if (!closed) view = w.open(host, options);
        },
        (e) =>
          options.onEvent({
            kind: 'error',
            code: -1,
            description: String(e),
            errorType: 'load',
            isMainFrame: true,
          }),
      );
      return {
        close() {
          closed = true;
          view?.close();
        },
      };
    },
  };
}
