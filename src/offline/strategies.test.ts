/*
 * Runs the worker's answering, install, restore and activation logic in Node against an in-memory
 * network and cache storage. The worker helper wires both into one FetchContext: requests go
 * through answerRequest, the fake network logs each address asked, and background work handed to
 * waitUntil collects in pending. A test has to await the answer first and then settled(), because
 * caching is queued while the answer is being made. Afterwards it compares the stored entries with
 * the log of asked addresses, which shows whether an answer came from the cache or the network.
 */
import { describe, expect, it } from "vitest";
import {
  answerRequest,
  type FetchContext,
  installPrecache,
  type OfflineCache,
  type OfflineCacheStore,
  removeOtherCaches,
  restorePrecache,
} from "./strategies.ts";

const ORIGIN = "https://lounge.test";
const APP = `${ORIGIN}/vesperloom/`;
const START_PAGE = `${APP}index.html`;
const CACHE = "tarnwick-vesperloom-v2.1.1";
/**
 * Kept in the relative form the start page's markup uses, since a page is recognised by this exact
 * text between double quotes.
 */
const BUNDLE = "./assets/vesperloom-2.1.1.js";
/** A start page of this release, of the next one, and a page that is no start page at all. */
const page = (bundle: string, words = "") => `<script type="module" src="${bundle}"></script>${words}`;

type Route = { status?: number; body?: string; type?: string; redirected?: boolean } | "offline";

/** A network of fixed answers per address; anything unlisted is unreachable. Records what was asked. */
function fakeNetwork(routes: Record<string, Route>) {
  // Addresses are logged with their revision query, while the lookup below drops it. A route
  // listed for index.html thus also answers index.html?revision=r1, and tests can still check
  // which revision was asked for.
  const asked: string[] = [];
  const fetch = async (request: Request | string): Promise<Response> => {
    const url = typeof request === "string" ? new URL(request, APP).href : request.url;
    asked.push(url);
    const address = new URL(url);
    address.searchParams.delete("revision");
    const route = routes[address.href] ?? "offline";
    // A failed connection rejects, whereas an HTTP error such as 404 resolves with that status;
    // the code under test treats the two differently.
    if (route === "offline") throw new TypeError("Failed to fetch");
    const response = new Response(route.body ?? "", {
      status: route.status ?? 200,
      headers: { "content-type": route.type ?? "text/html" },
    });
    // The Response constructor has no option for redirected, and the property is a read-only
    // getter, so an own property is laid over it.
    if (route.redirected) Object.defineProperty(response, "redirected", { value: true });
    return response;
  };
  return { fetch, asked };
}

/** Cache storage with the platform's rules: addAll stores every file or none, keys are addresses. */
class FakeCache implements OfflineCache {
  readonly entries = new Map<string, Response>();
  /** The Origin header each entry was stored with, for answers that vary on it. */
  readonly storedOrigins = new Map<string, string | null>();
  /**
   * Counts calls to put alone. Entries that tests place straight into the map leave it at 0.
   */
  puts = 0;
  /**
   * Already open by default; a test can swap in an unresolved promise to hold every later put
   * half-way.
   */
  gate: Promise<void> = Promise.resolve();
  constructor(private readonly fetch: (request: Request | string) => Promise<Response>) {}
  async match(request: Request | string, options: { ignoreVary?: boolean } = {}): Promise<Response | undefined> {
    const key = keyOf(request);
    const response = this.entries.get(key);
    if (!response) return undefined;
    const variesOnOrigin = /\borigin\b/i.test(response.headers.get("vary") ?? "");
    if (variesOnOrigin && !options.ignoreVary && (this.storedOrigins.get(key) ?? null) !== originOf(request)) {
      return undefined;
    }
    // A body can be read once, so handing out a clone keeps the stored entry readable for the next
    // match.
    return response.clone();
  }
  async put(request: Request | string, response: Response): Promise<void> {
    // Waiting comes before any change, so while the gate is closed a match still finds the
    // previous entry.
    await this.gate;
    this.puts += 1;
    this.entries.set(keyOf(request), response);
    this.storedOrigins.set(keyOf(request), originOf(request));
  }
  async addAll(requests: readonly string[]): Promise<void> {
    const responses = await Promise.all(requests.map((request) => this.fetch(request)));
    if (responses.some((response) => !response.ok)) throw new TypeError("Request failed");
    requests.forEach((request, index) => {
      this.entries.set(keyOf(request), responses[index] as Response);
      this.storedOrigins.set(keyOf(request), null);
    });
  }
}

/**
 * A plain address carries no headers, so it counts as asked without an origin.
 */
function originOf(request: Request | string): string | null {
  return typeof request === "string" ? null : request.headers.get("origin");
}

class FakeCacheStore implements OfflineCacheStore {
  readonly caches = new Map<string, FakeCache>();
  constructor(private readonly fetch: (request: Request | string) => Promise<Response>) {}
  async open(name: string): Promise<FakeCache> {
    // Opening a missing cache creates it, as the platform does. Tests that need to know whether a
    // cache exists therefore look at the map or at keys() instead.
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new FakeCache(this.fetch);
      this.caches.set(name, cache);
    }
    return cache;
  }
  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
}

function keyOf(request: Request | string): string {
  return typeof request === "string" ? new URL(request, APP).href : request.url;
}

/**
 * Without navigate the request keeps the constructor's default mode, "cors", and so takes the
 * cache-first path.
 */
function get(url: string, navigate = false, method = "GET"): Request {
  const request = new Request(url, { method });
  // Node's Request cannot be built as a page load; the worker only reads the mode
  if (navigate) Object.defineProperty(request, "mode", { value: "navigate" });
  return request;
}

async function cached(store: FakeCacheStore, url: string): Promise<{ status: number; body: string } | undefined> {
  // Reads the map rather than calling open, so checking for an entry cannot create the cache as a
  // side effect.
  const response = await store.caches.get(CACHE)?.match(url);
  return response ? { status: response.status, body: await response.text() } : undefined;
}

/** A worker with a network and a cache, optionally holding a start page already. */
function worker(routes: Record<string, Route>, startPage?: string) {
  const network = fakeNetwork(routes);
  const store = new FakeCacheStore(network.fetch);
  const pending: Promise<unknown>[] = [];
  // Without a start page the store begins with no cache at all, which the tests on ignored
  // requests and failed installs depend on.
  if (startPage !== undefined) {
    const cache = new FakeCache(network.fetch);
    // Written past put, so the seeded page does not add to the puts count.
    cache.entries.set(START_PAGE, new Response(startPage, { headers: { "content-type": "text/html" } }));
    store.caches.set(CACHE, cache);
  }
  const context: FetchContext = {
    caches: store,
    cacheName: CACHE,
    origin: ORIGIN,
    startPage: START_PAGE,
    scope: APP,
    bundle: BUNDLE,
    fetch: network.fetch,
    waitUntil: (work) => pending.push(work),
  };
  // Covers the work queued up to the moment of the call, so it belongs after the awaited answer.
  const settled = () => Promise.all(pending);
  return { network, store, context, pending, settled };
}

describe("answerRequest leaves alone", () => {
  it.each([
    ["a POST", get(`${APP}version.json`, false, "POST")],
    ["a PUT page load", get(`${APP}`, true, "PUT")],
    ["a file of another origin", get("https://elsewhere.test/font.woff2")],
    ["a page load of another origin", get("https://elsewhere.test/", true)],
  ])("%s: no answer, no network from the worker, no cache", async (_name, request) => {
    // The address does have a route, so a request wrongly passed on would succeed and show up in
    // asked.
    const { context, network, store } = worker({ [request.url]: { body: "x" } });
    // The check is made without await: the result must be undefined itself, not a promise of it,
    // for the browser to handle the request as usual.
    expect(answerRequest(request, context)).toBeUndefined();
    expect(network.asked).toEqual([]);
    expect(store.caches.size).toBe(0);
  });
});

describe("page loads: network first", () => {
  it("answers from the network and refreshes the cached start page without holding up the answer", async () => {
    const { context, store, pending, settled } = worker({ [APP]: { body: page(BUNDLE, "fresh") } }, "old page");
    const cache = store.caches.get(CACHE) as FakeCache;
    let open!: () => void;
    // The promise executor runs synchronously, so open is assigned before anything below can call
    // it.
    cache.gate = new Promise((resolve) => {
      open = resolve;
    });
    const response = await answerRequest(get(APP, true), context);
    // The answer arrives while the gate is still closed; if the code awaited the put first, this
    // line would hang.
    expect(await response?.text()).toBe(page(BUNDLE, "fresh"));
    expect(pending).toHaveLength(1);
    expect((await cached(store, START_PAGE))?.body).toBe("old page"); // still storing while the page is shown
    open();
    await settled();
    expect(await cached(store, START_PAGE)).toEqual({ status: 200, body: page(BUNDLE, "fresh") });
  });

  // All three arrive as successful HTML, so status and type let them through and the bundle check
  // decides. It looks for "./assets/vesperloom-2.1.1.js" with its double quotes: the first page
  // lacks it, the second names 2.1.2, and the third has the name without quotes or leading "./".
  it.each([
    ["a captive portal's sign-in page", "<html><body>Sign in to the network</body></html>"],
    ["the next release's start page, live before its script", page("./assets/vesperloom-2.1.2.js")],
    ["a page that names the bundle only in its words", "<p>assets/vesperloom-2.1.1.js</p>"],
  ])("shows %s but never keeps it as the start page", async (_name, body) => {
    const { context, store, settled } = worker({ [APP]: { body } }, "start page");
    const response = await answerRequest(get(APP, true), context);
    expect(await response?.text()).toBe(body);
    await settled();
    expect(await cached(store, START_PAGE)).toEqual({ status: 200, body: "start page" });
  });

  // The error statuses stop at the ok check although their type is HTML; the JSON record passes
  // that check and stops at the content type.
  it.each<[string, { status?: number; body: string; type?: string }]>([
    ["a 404", { status: 404, body: "no such page" }],
    ["a 500", { status: 500, body: "server trouble" }],
    [
      "a successful non-page (the version record opened in a tab)",
      { body: '{"version":"2.1.1"}', type: "application/json" },
    ],
  ])("passes on %s and leaves the cached start page as it was", async (_name, route) => {
    const url = `${APP}version.json`;
    const { context, store, settled } = worker({ [url]: route }, "start page");
    const response = await answerRequest(get(url, true), context);
    expect(response?.status).toBe(route.status ?? 200);
    expect(await response?.text()).toBe(route.body);
    await settled();
    expect(await cached(store, START_PAGE)).toEqual({ status: 200, body: "start page" });
    // Comparing the body alone would miss a rewrite with identical content, so the count has to be
    // zero as well.
    expect(store.caches.get(CACHE)?.puts).toBe(0);
  });

  // Resolving "./" against each address gives the app's folder, even for no-such-room?seed=4,
  // whose last segment and query fall away. The page can be served in place because its relative
  // addresses still work.
  it.each([APP, `${APP}index.html`, `${APP}no-such-room?seed=4`])(
    "offline, %s gets the cached start page",
    async (url) => {
      const { context } = worker({}, "start page");
      const response = await answerRequest(get(url, true), context);
      expect(await response?.text()).toBe("start page");
    },
  );

  // Here "./" resolves to a/b/, icons/ and index.html/ under the app. None equals the scope, so a
  // start page served in place would look for ./assets/ in the wrong folder.
  it.each([`${APP}a/b/c`, `${APP}icons/`, `${APP}index.html/more`])(
    "offline, %s is sent to the app's folder, where the start page's addresses resolve",
    async (url) => {
      const { context } = worker({}, "start page");
      const response = await answerRequest(get(url, true), context);
      expect(response?.status).toBe(302);
      expect(response?.headers.get("location")).toBe(APP);
    },
  );

  it("offline, a cached start page that was redirected is handed on as a plain answer", async () => {
    const { context, store } = worker({});
    const redirected = new Response("start page", { headers: { "content-type": "text/html" } });
    Object.defineProperty(redirected, "redirected", { value: true });
    const cache = await store.open(CACHE);
    // The fake's own match returns a clone, which would lose the redirected property set above, so
    // match is replaced to hand out the very object.
    cache.match = async (request) => (keyOf(request) === START_PAGE ? redirected : undefined);
    const response = await answerRequest(get(APP, true), context);
    expect(response?.redirected).toBe(false);
    expect(await response?.text()).toBe("start page");
  });

  it("offline without a cached start page fails with the network's error", async () => {
    // The fallback opens an empty cache and finds nothing, so the error caught from fetch is
    // thrown on unchanged.
    const { context } = worker({});
    await expect(answerRequest(get(APP, true), context)).rejects.toThrow("Failed to fetch");
  });
});

describe("other files: cache first", () => {
  const picture = `${APP}icons/icon-1024.png`;

  it("stores a file after its first successful fetch and serves it from the cache from then on", async () => {
    const { context, network, store, settled } = worker({ [picture]: { body: "png", type: "image/png" } });
    const first = await answerRequest(get(picture), context);
    expect(await first?.text()).toBe("png");
    // The copy is stored in the background, so the cache is dependable for the checks below only
    // after this wait.
    await settled();
    expect(await cached(store, picture)).toEqual({ status: 200, body: "png" });
    const second = await answerRequest(get(picture), context);
    expect(await second?.text()).toBe("png");
    // One logged address for two answers shows that the second came from the cache.
    expect(network.asked).toEqual([picture]);
  });

  it("serves a precached file to the page's module script, which asks with an Origin header", async () => {
    const script = `${APP}assets/vesperloom-2.1.1.js`;
    const { context, store, network } = worker({
      [script]: { body: "bundle", type: "text/javascript" },
    });
    const response = new Response("bundle", { headers: { vary: "Origin" } });
    await store.open(CACHE);
    const cache = store.caches.get(CACHE) as FakeCache;
    cache.entries.set(script, response);
    // Recorded as stored without an Origin header, as a precached file is, while the request below
    // carries one. Matching has to ignore Vary to find it.
    cache.storedOrigins.set(script, null);
    const request = new Request(script, { headers: { origin: ORIGIN } });
    expect(await (await answerRequest(request, context))?.text()).toBe("bundle");
    // Network and cache would both answer "bundle", so the empty log is what proves the cache was
    // used.
    expect(network.asked).toEqual([]);
  });

  it("answers from the cache without asking the network", async () => {
    // The two bodies differ so that the text alone tells which source answered.
    const { context, network, store } = worker({ [picture]: { body: "new png" } });
    (await store.open(CACHE)).entries.set(picture, new Response("old png"));
    expect(await (await answerRequest(get(picture), context))?.text()).toBe("old png");
    expect(network.asked).toEqual([]);
  });

  it.each([404, 500, 503])("passes on a %i without storing it", async (status) => {
    const { context, store, pending } = worker({ [picture]: { status, body: "nope" } });
    const response = await answerRequest(get(picture), context);
    expect(response?.status).toBe(status);
    // Nothing was queued, so the check of the cache below needs no wait.
    expect(pending).toEqual([]);
    expect(await cached(store, picture)).toBeUndefined();
  });

  it("fails when the network does, storing nothing", async () => {
    const { context, store, pending } = worker({});
    await expect(answerRequest(get(picture), context)).rejects.toThrow("Failed to fetch");
    expect(pending).toEqual([]);
    expect(await cached(store, picture)).toBeUndefined();
  });

  // A script request goes to the cache-first path, which has no start page fallback. Answering it
  // with HTML would hide the real failure from the page.
  it("a page's own files are not page loads: a missing script is not replaced by the start page", async () => {
    const script = `${APP}assets/vesperloom-2.1.1.js`;
    const { context } = worker({}, "start page");
    await expect(answerRequest(get(script), context)).rejects.toThrow("Failed to fetch");
  });
});

describe("install and activate", () => {
  // The folder and index.html are separate entries even with the same revision, since each is
  // looked up under its own address.
  const list = [
    { url: "./", revision: "r1" },
    { url: "./index.html", revision: "r1" },
    { url: "./version.json", revision: "r2" },
  ];
  const files: Record<string, Route> = {
    [APP]: { body: "root" },
    [START_PAGE]: { body: "start page" },
    [`${APP}version.json`]: { body: "{}", type: "application/json" },
  };

  it("stores every listed file under its own address, asking past every cache with its revision", async () => {
    const { store, network } = worker(files);
    const modes: string[] = [];
    // The wrapper notes the cache mode of each request, which the network's log does not record.
    await installPrecache(store, CACHE, list, APP, (request) => {
      modes.push(request.cache);
      return network.fetch(request);
    });
    // The keys carry no revision although the requests did; with it in the key, a later lookup of
    // the plain address would miss.
    expect([...(store.caches.get(CACHE)?.entries.keys() ?? [])]).toEqual([APP, START_PAGE, `${APP}version.json`]);
    expect(network.asked).toEqual([
      `${APP}?revision=r1`,
      `${APP}index.html?revision=r1`,
      `${APP}version.json?revision=r2`,
    ]);
    expect(modes).toEqual(["reload", "reload", "reload"]);
  });

  it("a rebuild of the same version replaces every file in the cache of the same name", async () => {
    // The seeded page makes the cache exist beforehand, so install has to overwrite an entry
    // rather than fill a new cache.
    const { store, network } = worker(files, "old start page");
    await installPrecache(store, CACHE, list, APP, network.fetch);
    expect(await cached(store, START_PAGE)).toEqual({ status: 200, body: "start page" });
  });

  // A 404 resolves and is turned into a TypeError by the ok check, while an unreachable file
  // rejects by itself. Both have to end the install the same way.
  it.each([
    ["missing", { ...files, [`${APP}version.json`]: { status: 404 } }],
    ["unreachable", { ...files, [`${APP}version.json`]: "offline" as const }],
  ])("fails as a whole when one file is %s, leaving no cache behind", async (_name, routes) => {
    const { store, network } = worker(routes);
    await expect(installPrecache(store, CACHE, list, APP, network.fetch)).rejects.toThrow(TypeError);
    // The names are listed because an empty cache left behind would still show up here.
    expect(await store.keys()).toEqual([]);
  });

  it("a failed install keeps a cache that was already there, untouched", async () => {
    // The folder can be fetched, but index.html and version.json have no route. Its "new root"
    // must not be stored, because files are written once all of them have arrived; otherwise the
    // old cache would mix two builds.
    const { store, network } = worker({ [APP]: { body: "new root" } }, "start page");
    await expect(installPrecache(store, CACHE, list, APP, network.fetch)).rejects.toThrow(TypeError);
    expect(await cached(store, START_PAGE)).toEqual({ status: 200, body: "start page" });
    expect(await cached(store, APP)).toBeUndefined();
  });

  it("a page load fetches back the precached files gone from the cache, and only those", async () => {
    const entries = [...list, { url: BUNDLE, revision: "r3" }];
    const { context, store, network } = worker({
      ...files,
      [APP]: { body: page(BUNDLE) },
      [START_PAGE]: { body: "<p>Sign in to the network</p>" }, // not this release's start page: left out
      [`${APP}assets/vesperloom-2.1.1.js`]: "offline",
    });
    (await store.open(CACHE)).entries.set(`${APP}version.json`, new Response("{}"));
    // Of the four entries version.json is present and skipped, so three are asked for. The folder
    // is stored, index.html is rejected as a foreign page and the bundle's failed fetch is
    // swallowed, so the call still resolves.
    await restorePrecache(entries, context);
    expect(await cached(store, APP)).toEqual({ status: 200, body: page(BUNDLE) });
    expect(await cached(store, START_PAGE)).toBeUndefined();
    expect(network.asked).not.toContain(`${APP}version.json?revision=r2`);
    expect(network.asked).toContain(`${APP}assets/vesperloom-2.1.1.js?revision=r3`);
    expect(await cached(store, `${APP}assets/vesperloom-2.1.1.js`)).toBeUndefined();
  });

  it("activation deletes every other release's cache and keeps the current one", async () => {
    const { store } = worker({});
    // The name "other" shares no prefix with the releases and goes too: whatever differs from the
    // current name is deleted.
    for (const name of ["tarnwick-vesperloom-v2.0.0", CACHE, "tarnwick-vesperloom-v2.1.0", "other"]) {
      await store.open(name);
    }
    await removeOtherCaches(store, CACHE);
    expect(await store.keys()).toEqual([CACHE]);
  });
});
