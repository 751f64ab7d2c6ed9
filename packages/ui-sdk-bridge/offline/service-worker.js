// The module's service worker: keeps the module's own files (one build) so that it starts without a
// network after one visit. Generated into the build with the build's file list; not used by the dev server.
//
// An update installs in the background and waits: it takes over only once every page of the old build has
// closed (no skipWaiting, no clients.claim), so a running workout keeps the build it started with, lazily
// loaded parts included, and the next start opens the new one.

const BUILD = "__ORVEX_BUILD__";
const FILES = "__ORVEX_FILES__";
const CACHE = `orvex-module-${BUILD}`;
const PREFIX = "orvex-module-";

const scope = new URL(self.registration.scope);
const page = new URL("index.html", scope).href;
const precached = new Set(FILES.map((file) => new URL(file, scope).href));

self.addEventListener("install", (event) => {
  // cache: "reload" so that a stale HTTP cache never mixes another build's files into this one.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...precached].map((url) => new Request(url, { cache: "reload" })))),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE).map((key) => caches.delete(key)),
        ),
      ),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  // The backend and every other origin are left to the network (the module has its default documents).
  if (url.origin !== scope.origin) return;
  if (
    request.mode === "navigate" &&
    (url.href.split(/[?#]/)[0] === scope.href || url.pathname === new URL(page).pathname)
  ) {
    // The host's query is the route: any query opens the same page.
    event.respondWith(fromCache(page, request));
    return;
  }
  const bare = url.href.split(/[?#]/)[0];
  if (precached.has(bare)) event.respondWith(fromCache(bare, request));
});

// A match that names its cache never creates it, so a page that has retired this worker and deleted its files
// does not bring the cache back with its next request.
async function fromCache(key, request) {
  const hit = await caches.match(key, { cacheName: CACHE });
  return hit ?? fetch(request);
}
