// The app's service worker: the built app is precached at install, so a start without network
// still works. API traffic and crash reports always go to the network.
const CACHE = 'mojian-__VERSION__';
/* global __PRECACHE__, __WEB_PAGES__, __WEB_PAGE_FILES__ */
const PRECACHE = __PRECACHE__;
// The product's web pages and their files: the newest when online, the last copy when not.
const WEB_PAGES = __WEB_PAGES__;
const WEB_PAGE_FILES = __WEB_PAGE_FILES__;
const NETWORK_ONLY = ['/user/', '/user2ed/', '/sync/', '/api/', '/__test/', '/__fixtures/'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(PRECACHE).then(() =>
          // A page the server does not have must not stop the app from installing.
          Promise.all(WEB_PAGES.map((page) => cache.add(page).catch(() => undefined))),
        ),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (WEB_PAGES.includes(url.pathname) || url.pathname.startsWith(WEB_PAGE_FILES)) {
    event.respondWith(networkFirst(event, url.pathname));
    return;
  }
  if (request.mode === 'navigate') {
    // The newest page when online; the precached one when not.
    event.respondWith(fetch(request).catch(() => caches.match('/index.html')));
    return;
  }
  event.respondWith(caches.match(request).then((hit) => hit ?? fetch(request)));
});

function networkFirst(event, path) {
  return fetch(event.request)
    .then((response) => {
      if (response.ok) {
        const copy = response.clone();
        event.waitUntil(caches.open(CACHE).then((cache) => cache.put(path, copy)));
      }
      return response;
    })
    .catch(() => caches.match(path, { ignoreVary: true }).then((hit) => hit ?? Response.error()));
}
