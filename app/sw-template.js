// The app's own service worker: keeps the built app under its scope for offline starts.
// It never answers anything outside that scope, so the map service's paths always go to
// the network (and really fail when it is down).
const VERSION = '__VERSION__';
// The build puts the list of files in place of the placeholder.
const PRECACHE = __PRECACHE__;
const CACHE = `nocturnia-app-${VERSION}`;
const SCOPE = self.registration.scope;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((path) => new URL(path, SCOPE).href)))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('nocturnia-app-') && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !request.url.startsWith(SCOPE)) return;
  if (request.mode === 'navigate') {
    // The page itself: fresh when the service answers, the kept copy when it does not.
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .match(new URL('index.html', SCOPE).href, { ignoreVary: true })
          .then((cached) => cached ?? Response.error()),
      ),
    );
    return;
  }
  event.respondWith(
    caches
      .match(request, { ignoreSearch: true, ignoreVary: true })
      .then((cached) => cached ?? fetch(request)),
  );
});
