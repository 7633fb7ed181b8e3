// How the offline worker answers: precache on install, drop old releases on activate, and per request either
// network first (page loads, falling back to the cached start page) or cache first (every other file).
// Everything the worker's globals provide comes in as an argument, so Node tests drive it with fakes.

/** The part of a named cache the worker uses. */
export interface OfflineCache {
  match(request: Request | string, options?: { ignoreVary?: boolean }): Promise<Response | undefined>;
  put(request: Request | string, response: Response): Promise<void>;
  addAll(requests: readonly string[]): Promise<void>;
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
  readonly fetch: (request: Request) => Promise<Response>;
  /** Keeps the worker alive for work that must not hold up the answer. */
  readonly waitUntil: (work: Promise<unknown>) => void;
}

/**
 * Stores every listed file, all or nothing: if one cannot be fetched the install fails, and a cache this
 * attempt created is removed again so a broken release leaves nothing behind.
 */
export async function installPrecache(
  caches: OfflineCacheStore,
  cacheName: string,
  list: readonly string[],
): Promise<void> {
  const existed = await caches.has(cacheName);
  const cache = await caches.open(cacheName);
  try {
    await cache.addAll(list);
  } catch (error) {
    if (!existed) await caches.delete(cacheName).catch(() => false);
    throw error;
  }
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

/** A page load: fresh from the network when it answers, the cached start page when it does not. */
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
    return asPageAnswer(cached);
  }
  // Only a page replaces the start page: opening the version record in a tab must not become the app offline.
  if (response.ok && isPage(response)) store(context, context.startPage, response.clone());
  return response;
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
