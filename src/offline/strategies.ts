// How the offline worker answers: precache on install, drop old releases on activate, and per request either
// network first (page loads, falling back to the cached start page) or cache first (every other file).
// Everything the worker's globals provide comes in as an argument, so Node tests drive it with fakes.
import type { PrecacheEntry } from "./precache.ts";

/** The part of a named cache the worker uses. */
export interface OfflineCache {
  match(request: Request | string, options?: { ignoreVary?: boolean }): Promise<Response | undefined>;
  put(request: Request | string, response: Response): Promise<void>;
}

/** The part of the cache storage the worker uses. */
export interface OfflineCacheStore {
  open(name: string): Promise<OfflineCache>;
  has(name: string): Promise<boolean>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

/**
 * The app's files are the same whoever asks, but servers that answer cross-origin requests mark them
 * "Vary: Origin", and the page's module script and style sheet are fetched with an Origin header the
 * precache requests did not carry: honouring Vary would miss them offline.
 */
const MATCH = Object.freeze({ ignoreVary: true });

export interface FetchContext {
  readonly caches: OfflineCacheStore;
  readonly cacheName: string;
  /** The app's origin, e.g. "https://example.test". */
  readonly origin: string;
  /** Absolute address of the start page, the key its cached copy lives under. */
  readonly startPage: string;
  /** Absolute address of the folder the worker looks after, where the start page's own addresses resolve. */
  readonly scope: string;
  /** The script bundle as this release's start page names it ("./assets/…"): only such a page is stored. */
  readonly bundle: string;
  readonly fetch: (request: Request) => Promise<Response>;
  /** Keeps the worker alive for work that must not hold up the answer. */
  readonly waitUntil: (work: Promise<unknown>) => void;
}

/** What the network is asked for a precached file: its revision in the query, past every cache on the way. */
function precacheRequest(entry: PrecacheEntry, scope: string): Request {
  const url = new URL(entry.url, scope);
  url.searchParams.set("revision", entry.revision);
  return new Request(url.href, { cache: "reload" });
}

/**
 * Stores every listed file under its own address, all or nothing: if one cannot be fetched the install
 * fails, nothing is stored, and a cache this attempt created is removed again so a broken release leaves
 * nothing behind. A cache of the same name (the same version, rebuilt) gets every file afresh.
 */
export async function installPrecache(
  caches: OfflineCacheStore,
  cacheName: string,
  entries: readonly PrecacheEntry[],
  scope: string,
  fetch: (request: Request) => Promise<Response>,
): Promise<void> {
  const existed = await caches.has(cacheName);
  try {
    const responses = await Promise.all(
      entries.map(async (entry) => {
        const response = await fetch(precacheRequest(entry, scope));
        if (!response.ok) throw new TypeError(`${entry.url} answered ${response.status}`);
        return response;
      }),
    );
    const cache = await caches.open(cacheName);
    await Promise.all(entries.map((entry, i) => cache.put(new URL(entry.url, scope).href, responses[i] as Response)));
  } catch (error) {
    if (!existed) await caches.delete(cacheName).catch(() => false);
    throw error;
  }
}

/**
 * Fetches again every precached file missing from the cache (deleted by hand, or evicted), storing each
 * that arrives; the start page only when it is this release's. A file that cannot be fetched now is
 * tried again at the next page load.
 */
export async function restorePrecache(entries: readonly PrecacheEntry[], context: FetchContext): Promise<void> {
  const cache = await context.caches.open(context.cacheName);
  const missing: PrecacheEntry[] = [];
  for (const entry of entries) {
    if (!(await cache.match(new URL(entry.url, context.scope).href, MATCH))) missing.push(entry);
  }
  await Promise.all(
    missing.map(async (entry) => {
      const response = await context.fetch(precacheRequest(entry, context.scope)).catch(() => null);
      if (!response?.ok) return;
      const key = new URL(entry.url, context.scope).href;
      const page = key === context.scope || key === context.startPage;
      const copy = page ? await asStartPage(response, context) : response;
      if (copy) await cache.put(key, copy);
    }),
  );
}

/** Deletes the caches of every other release. */
export async function removeOtherCaches(caches: OfflineCacheStore, cacheName: string): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== cacheName).map((name) => caches.delete(name)));
}

/**
 * The answer for one request, or undefined for requests the worker leaves alone (anything but GET, and other
 * origins), which then go to the network as if there were no worker.
 */
export function answerRequest(request: Request, context: FetchContext): Promise<Response> | undefined {
  if (request.method !== "GET") return undefined;
  if (new URL(request.url).origin !== context.origin) return undefined;
  return request.mode === "navigate" ? networkFirstPage(request, context) : cacheFirstFile(request, context);
}

/**
 * A page load: fresh from the network when it answers, the cached start page when it does not. Offline, an
 * address in a deeper folder is sent to the app's own folder first, where the start page's addresses resolve.
 */
export async function networkFirstPage(request: Request, context: FetchContext): Promise<Response> {
  let response: Response;
  try {
    response = await context.fetch(request);
  } catch (error) {
    const cached = await context.caches
      .open(context.cacheName)
      .then((cache) => cache.match(context.startPage, MATCH))
      .catch(() => undefined);
    if (!cached) throw error;
    if (new URL("./", request.url).href !== context.scope) return Response.redirect(context.scope, 302);
    return asPageAnswer(cached);
  }
  // Only this release's start page replaces the stored one: not the version record opened in a tab, not a
  // captive portal's sign-in page, not a next release's page whose script is not live yet.
  if (response.ok && isPage(response)) {
    const copy = response.clone();
    context.waitUntil(
      asStartPage(copy, context)
        .then((page) =>
          page ? context.caches.open(context.cacheName).then((cache) => cache.put(context.startPage, page)) : undefined,
        )
        .catch(() => undefined),
    );
  }
  return response;
}

/** The answer as a start page to keep, when it is this release's: it names the bundle this worker keeps. */
async function asStartPage(response: Response, context: FetchContext): Promise<Response | null> {
  if (!isPage(response)) return null;
  const text = await response.text();
  if (!text.includes(`"${context.bundle}"`)) return null;
  return new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/** Any other file: from the cache when it is there, else from the network, keeping a successful answer. */
export async function cacheFirstFile(request: Request, context: FetchContext): Promise<Response> {
  const cached = await context.caches
    .open(context.cacheName)
    .then((cache) => cache.match(request, MATCH))
    .catch(() => undefined);
  if (cached) return cached;
  const response = await context.fetch(request);
  if (response.ok) store(context, request, response.clone());
  return response;
}

function store(context: FetchContext, key: Request | string, copy: Response): void {
  context.waitUntil(
    context.caches
      .open(context.cacheName)
      .then((cache) => cache.put(key, copy))
      .catch(() => undefined), // a full or unavailable cache only means the next load asks the network again
  );
}

function isPage(response: Response): boolean {
  const type = response.headers.get("content-type");
  return type === null || type.toLowerCase().includes("text/html");
}

/** Browsers refuse a redirected response as the answer to a page load, so hand on a fresh copy of it. */
function asPageAnswer(cached: Response): Response {
  if (!cached.redirected) return cached;
  return new Response(cached.body, { status: cached.status, statusText: cached.statusText, headers: cached.headers });
}
