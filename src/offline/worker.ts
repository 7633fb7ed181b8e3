/// <reference lib="webworker" />
// The offline worker, served at the app's root as sw.js: wires the platform's install, activate and fetch
// events to the cache strategies. The build bakes in this release's cache name and precache list, with the
// revision of every file's content, so a rebuild that changes any file changes the worker too.
import { bundleEntry, type PrecacheEntry, START_PAGE } from "./precache.ts";
import { answerRequest, type FetchContext, installPrecache, removeOtherCaches, restorePrecache } from "./strategies.ts";

declare const self: ServiceWorkerGlobalScope;
declare const __VESPERLOOM_CACHE_NAME__: string;
declare const __VESPERLOOM_PRECACHE__: readonly PrecacheEntry[];

const cacheName = __VESPERLOOM_CACHE_NAME__;
const precache = __VESPERLOOM_PRECACHE__;
const scope = new URL("./", self.location.href).href;
const bundle = bundleEntry(precache).url;
/** A check for precached files gone from the cache, at most one at a time. */
let restoring: Promise<void> | null = null;

self.addEventListener("install", (event) => {
  // take over as soon as every file is stored, without waiting for pages of the previous release to close
  event.waitUntil(
    installPrecache(self.caches, cacheName, precache, scope, (request) => fetch(request)).then(() =>
      self.skipWaiting(),
    ),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(removeOtherCaches(self.caches, cacheName).then(() => self.clients.claim()));
});

self.addEventListener("fetch", (event) => {
  const context: FetchContext = {
    caches: self.caches,
    cacheName,
    origin: self.location.origin,
    startPage: new URL(START_PAGE, self.location.href).href,
    scope,
    bundle,
    fetch: (request) => fetch(request),
    waitUntil: (work) => event.waitUntil(work),
  };
  const answer = answerRequest(event.request, context);
  if (!answer) return;
  event.respondWith(answer);
  // each page load makes sure every precached file is still there, fetching back what is not
  if (event.request.mode === "navigate" && !restoring) {
    restoring = restorePrecache(precache, context)
      .catch(() => undefined)
      .finally(() => {
        restoring = null;
      });
    event.waitUntil(restoring);
  }
});
