// Part of the service worker: at install the configuration joins the cache that its network-first
// route falls back on, so a start without network finds it even before a page has asked for it.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('app-config')
      .then((cache) => cache.add(new Request('app-config.json', { cache: 'no-cache' })))
      .catch(() => undefined),
  );
});
