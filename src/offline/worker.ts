/// <reference lib="webworker" />
// The offline worker, served at the app's root as sw.js: wires the platform's install, activate and fetch
// events to the cache strategies. The build bakes in this release's cache name and precache list.
import { START_PAGE } from "./precache.ts";
import { answerRequest, type FetchContext, installPrecache, removeOtherCaches } from "./strategies.ts";

declare const self: ServiceWorkerGlobalScope;
declare const __VESPERLOOM_CACHE_NAME__: string;
declare const __VESPERLOOM_PRECACHE__: readonly string[];

const cacheName = __VESPERLOOM_CACHE_NAME__;
const precache = __VESPERLOOM_PRECACHE__;

self.addEventListener("install", (event) => {
  // take over as soon as every file is stored, without waiting for pages of the previous release to close
  event.waitUntil(installPrecache(self.caches, cacheName, precache).then(() => self.skipWaiting()));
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
    fetch: (request) => fetch(request),
    waitUntil: (work) => event.waitUntil(work),
  };
  const answer = answerRequest(event.request, context);
  if (answer) event.respondWith(answer);
});
