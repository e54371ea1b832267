// The service worker's registration, loaded once the start is over. A new build that has
// installed while an older one controls the page waits until the page asks for it; it then
// takes over and the page reloads into it.

/** The service worker as registered by the page. */
export interface Registered {
  /**
   * Switches to the waiting build and reloads into it; reloads at once when none waits any more
   * (another tab of the site switched already).
   */
  activate(): void;
}

/** Registers `url`; `onWaiting` hears once of a new build waiting (one found now or later). */
export async function registerServiceWorker(url: string, onWaiting: () => void): Promise<Registered> {
  const sw = navigator.serviceWorker;
  const reg = await sw.register(url, { scope: './' });
  let offered = false;
  // A first install takes the page over at once (clientsClaim) and is no update: only a build
  // installed beside a controlling one waits.
  const offer = () => {
    if (offered || !reg.waiting || !sw.controller) return;
    offered = true;
    onWaiting();
  };
  const follow = (worker: ServiceWorker | null) => worker?.addEventListener('statechange', offer);
  offer();
  follow(reg.installing);
  reg.addEventListener('updatefound', () => follow(reg.installing));
  return {
    activate() {
      const waiting = reg.waiting;
      if (!waiting) return window.location.reload();
      sw.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      // The generated worker skips waiting on this message.
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
