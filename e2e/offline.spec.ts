// The offline cache in a real browser, against the production build served by our own `vite preview`
// processes, so a test can really take the server away (and bring another release up in its place).
import { execFile } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { buildApp, type PreviewServer, startPreview } from "../scripts/preview.mjs";
import { encodeChallenge } from "../src/lounge/challenge";
import { LESSONS_KEY } from "../src/lounge/demonstration";
import { openRoom, startRound, watchProblems } from "./support";

/**
 * `import.meta.dirname` is this spec's own folder, so its parent is the project root, from which
 * `buildMendedRelease` later copies the sources.
 */
const ROOT = resolve(import.meta.dirname, "..");
/**
 * `resolve` starts over at an absolute path, so an absolute `VESPERLOOM_OUT` is taken as it
 * stands, while a relative one lands under `ROOT`.
 */
const OUT = resolve(ROOT, process.env.VESPERLOOM_OUT ?? "dist");
/** Our servers take the ports just above the one the shared test server uses. */
const BASE_PORT = Number(process.env.VESPERLOOM_PORT ?? 4173);
/**
 * The release number is part of the name, so two releases keep separate caches. The tests compare
 * this string exactly, and it has to change together with the version in the file names below.
 */
const CACHE = "tarnwick-vesperloom-v2.1.1";
/** The rooms and the features the first paint does without, each built into a chunk named after it. */
const NAMED_CHUNKS = [
  "afterglow",
  "drift",
  "bowling",
  "shufflepuck",
  "darts",
  "replays",
  "challenges",
  "profile-file",
].map((name) => `${name}-2.1.1.js`);
/** Every chunk of code the build wrote beside the bundle: the named ones and the code they share. */
const scriptsIn = (outDir: string) =>
  readdirSync(join(outDir, "assets"))
    .filter((name) => name.endsWith(".js"))
    .sort();
/**
 * Read when the module loads, so a finished build must already be in `OUT`; without an `assets`
 * folder `readdirSync` throws before a single test runs. The main bundle is left out because
 * `PRECACHE` names it itself. For example, `darts-2.1.1.js` becomes `./assets/darts-2.1.1.js`.
 */
const CHUNKS = scriptsIn(OUT)
  .filter((name) => name !== "vesperloom-2.1.1.js")
  .map((name) => `./assets/${name}`);
/**
 * The tests compare this with the cache as a complete list, so a file added to or dropped from the
 * worker's precache must change here too. `./` and `./index.html` are separate entries because a
 * cache is keyed by address. `./` has to stay first: the check that entries exist on disk skips it
 * with `slice(1)`.
 */
const PRECACHE = [
  "./",
  "./index.html",
  "./version.json",
  "./manifest.webmanifest",
  "./paint.js",
  "./assets/vesperloom-2.1.1.js",
  ...CHUNKS,
  "./assets/vesperloom-2.1.1.css",
  "./assets/vesperloom-arcade.webp",
  "./icons/icon-192.png",
  "./icons/icon-512.png",
  "./apple-touch-icon.png",
];

/** A `vite preview` of one build folder on one port, stoppable for real. */
class AppServer {
  /**
   * Private, so an instance can only come from `start`, which also enters it in `running` for the
   * clean-up after the test.
   */
  private constructor(private readonly server: PreviewServer) {}

  /**
   * Tests go on reading this after `stop`, to visit the same address offline, and so does the
   * failure message in `stop`.
   */
  get origin(): string {
    return this.server.origin;
  }

  /**
   * The server is registered only once the preview is up, so a failed start leaves nothing in
   * `running`. The set is declared further down, which works because this body first runs after
   * the whole module has loaded.
   */
  static async start(outDir: string, port: number): Promise<AppServer> {
    const server = new AppServer(await startPreview(outDir, port));
    running.add(server);
    return server;
  }

  /**
   * Leaves `running` before the server is stopped, so a failure in the check below does not make
   * the `afterEach` hook stop the same server again.
   */
  async stop(): Promise<void> {
    running.delete(this);
    // An offline test means nothing if the server can still answer, so anything but a confirmed
    // stop fails here, at the cause, with the address in the message.
    expect(await this.server.stop(), `${this.origin} still answers`).toBe(true);
  }
}

/**
 * The servers still up in this test process: `start` adds, `stop` removes, and the `afterEach`
 * hook stops whatever a test left behind or never reached because it failed.
 */
const running = new Set<AppServer>();

test.afterEach(async () => {
  // The spread takes a snapshot, because `stop` deletes from the very set being walked. Stopping
  // them before the next test frees their ports.
  for (const server of [...running]) await server.stop();
});

/** Builds the app as another release into a temporary folder. */
async function buildRelease(version: string): Promise<string> {
  // The folder belongs to the caller, which removes it in its `finally` block.
  const outDir = mkdtempSync(join(tmpdir(), `vesperloom-${version}-`));
  // The version ends up in the built names: `2.1.2` gives `assets/vesperloom-2.1.2.js` and the
  // cache `tarnwick-vesperloom-v2.1.2`, and the release tests look for both.
  await buildApp(outDir, { VESPERLOOM_VERSION: version });
  return outDir;
}

/** First visit: the hub shows, the worker installs and takes control of the page. */
async function install(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.locator("#hub")).toBeVisible();
  // A visible hub only shows that the page loaded; `controller` stays null until a worker has
  // taken the page over. Callers stop the server or read the cache straight after this, so
  // returning earlier would let them race the installation.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Returns the names of all caches on the page's origin. Callers compare against a list of one, so
 * a leftover cache of another release fails the check.
 */
async function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** Addresses held by a cache, sorted. */
async function cachedUrls(page: Page, name = CACHE): Promise<string[]> {
  // The function runs inside the page and cannot see this module's constants, so the name travels
  // as an argument. `caches.open` creates a cache that does not exist, so a missing one reads as
  // an empty list here; use `cacheNames` to learn whether it exists.
  return page.evaluate(async (cacheName) => {
    const cache = await caches.open(cacheName);
    // Request objects do not survive the trip back from the page, so only their addresses are
    // returned. Sorting makes the order of storing irrelevant, and expected lists must be sorted
    // the same way.
    return (await cache.keys()).map((request) => request.url).sort();
  }, name);
}

/**
 * Looks only in `CACHE` and gives null when there is no entry, which keeps "not stored" apart from
 * "stored with an empty body".
 */
async function cachedText(page: Page, path: string): Promise<{ status: number; text: string } | null> {
  return page.evaluate(
    async ([cacheName, url]) => {
      // The path is resolved against the page's current address, so the page has to be at the top
      // level of the app: from `/version.json`, `./index.html` means `/index.html`, but from
      // `/a/b/c` it would mean `/a/b/index.html`.
      const response = await (await caches.open(cacheName as string)).match(new URL(url as string, location.href));
      return response ? { status: response.status, text: await response.text() } : null;
    },
    [CACHE, path],
  );
}

const absolute = (origin: string, paths: readonly string[]) => paths.map((path) => new URL(path, `${origin}/`).href);

/** Page-side fetch, reporting whether the offline worker gave the answer. */
async function fetchFromPage(page: Page, url: string, init: { method?: string } = {}) {
  // The wait begins before the fetch is sent, or a quick answer could slip past it. Matching the
  // method as well as the address keeps a POST apart from a GET of the same file.
  const seen = page.waitForResponse(
    (response) => response.url() === url && response.request().method() === (init.method ?? "GET"),
  );
  // Status and body come from the page's own `fetch`; who answered is visible only from
  // Playwright's side, so the two halves are joined in the return value.
  const [status, text] = await page.evaluate(
    async ([address, method]) => {
      const response = await fetch(address as string, { method: method as string });
      return [response.status, await response.text()] as const;
    },
    [url, init.method ?? "GET"],
  );
  return { status, text, byWorker: (await seen).fromServiceWorker() };
}

test.describe("the offline cache", () => {
  test("the first visit installs the worker, which controls the page and holds exactly the built precache", async ({
    page,
  }) => {
    const server = await AppServer.start(OUT, BASE_PORT + 1);
    await install(page, server.origin);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${server.origin}/sw.js`);
    // Asked before `cachedUrls`, which opens the cache by name and would create it if it were
    // missing.
    expect(await cacheNames(page)).toEqual([CACHE]);
    // Equality of the two sorted lists proves both directions: nothing is missing from the cache
    // and nothing extra was stored.
    expect(await cachedUrls(page)).toEqual(absolute(server.origin, PRECACHE).sort());
    // every entry is a built file; the build made one bundle, one style sheet and a chunk per room and feature
    for (const path of PRECACHE.slice(1)) expect(existsSync(join(OUT, path)), path).toBe(true);
    expect(readdirSync(join(OUT, "assets")).filter((name) => name.endsWith(".css"))).toEqual(["vesperloom-2.1.1.css"]);
    expect(scriptsIn(OUT)).toEqual(expect.arrayContaining(["vesperloom-2.1.1.js", ...NAMED_CHUNKS]));
    // With the version in each chunk's name, two releases do not share a chunk address, so one
    // release's code cannot be taken for another's.
    expect(CHUNKS.every((path) => path.endsWith("-2.1.1.js"))).toBe(true);
  });

  test("with the server gone the lounge starts from the cache and a round plays", async ({ page }) => {
    const server = await AppServer.start(OUT, BASE_PORT + 2);
    await install(page, server.origin);
    // `install` has to finish first: from here on the worker and its cache are the only source of
    // the app.
    await server.stop();

    const problems = watchProblems(page);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(page.locator("#hub")).toBeVisible();
    await expect(page.locator("#hub button[data-room]")).toHaveCount(5);
    await openRoom(page, "afterglow");
    await startRound(page);
    await expect(page.locator("#announcer")).toHaveText(/^Afterglow started\./);
    await expect(page.locator("#over-panel")).toBeHidden();
    // The whole canvas as one string, so a change in the drawn pixels changes the result.
    // Comparing two of them shows that the game is drawing without knowing what it draws.
    const frame = () => page.evaluate(() => (document.getElementById("playfield") as HTMLCanvasElement).toDataURL());
    const first = await frame();
    await page.keyboard.down("ArrowLeft"); // the paddle moves: frames keep coming
    await expect.poll(frame).not.toBe(first);
    await page.keyboard.up("ArrowLeft");

    // an unknown page of the app gets the start page too
    const unknown = await page.goto(`${server.origin}/late-lounge`);
    // While the server is up, an unknown address gives a 404, as a later test checks; offline the
    // worker answers with a 200 and the start page instead.
    expect(unknown?.status()).toBe(200);
    expect(unknown?.fromServiceWorker()).toBe(true);
    await expect(page.locator("#hub")).toBeVisible();
    await expect(page).toHaveTitle("Vesperloom");
    expect(problems).toEqual([]);
  });

  test("with the server gone every room's code comes from the cache, and every room opens and plays", async ({
    page,
  }) => {
    const server = await AppServer.start(OUT, BASE_PORT + 23);
    await install(page, server.origin);
    await server.stop();
    // a player who has learned each flick: the first-visit demonstrations have tests of their own
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key as string, text as string),
      [LESSONS_KEY, JSON.stringify({ version: 1, thrown: ["bowling", "shufflepuck", "darts"] })],
    );

    const problems = watchProblems(page);
    // Filled by the listener below, which is attached before the reload so that scripts requested
    // during the start are recorded too.
    const scripts: { url: string; byWorker: boolean }[] = [];
    page.on("response", (response) => {
      if (/\/assets\/[^/]+\.js$/.test(response.url()))
        scripts.push({ url: response.url(), byWorker: response.fromServiceWorker() });
    });
    // Starts the app afresh with the server gone and the learned flicks already in storage.
    await page.reload();
    await expect(page.locator("#hub")).toBeVisible();
    const frame = () => page.evaluate(() => (document.getElementById("playfield") as HTMLCanvasElement).toDataURL());
    // a key each room plays on: the paddle, the thrust, and a throw charged and let go
    const plays: [string, string, number][] = [
      ["afterglow", "ArrowLeft", 400],
      ["drift", " ", 400],
      ["bowling", " ", 700],
      ["shufflepuck", " ", 700],
      ["darts", " ", 700],
    ];
    for (const [room, key, hold] of plays) {
      await openRoom(page, room);
      // `data-ready` appears once the room's code has arrived. Without this wait the idle frame
      // could be taken before the room has drawn, and the room's first drawing would pass for the
      // start of its round.
      await expect(page.locator("#play[data-ready]")).toBeAttached();
      const idle = await frame();
      await startRound(page);
      await expect.poll(frame, { message: `${room} draws its round` }).not.toBe(idle);
      // A new reference frame, taken after the round has begun, so the next poll measures play and
      // not the change from idle to started.
      const started = await frame();
      await page.keyboard.down(key);
      // The hold is in milliseconds. The throwing rooms get 700 rather than 400 because their
      // throw is charged while the key is down and let go on release.
      await page.waitForTimeout(hold);
      await page.keyboard.up(key);
      await expect.poll(frame, { message: `${room} plays` }).not.toBe(started);
      await expect(page.locator("#announcer")).not.toHaveText(/could not/);
      await page.locator("#back-button").click();
      await expect(page.locator("#hub")).toBeVisible();
    }
    // the settings dialog brings the Profile file's code in with it
    await page.locator("#settings-button").click();
    await expect(page.locator("#export-profile")).toBeVisible();
    // Pathnames lose their leading slash to match the form used below: `/assets/darts-2.1.1.js`
    // becomes `assets/darts-2.1.1.js`. The set drops repeats, since a script may be answered more
    // than once.
    const fetched = new Set(scripts.map((script) => new URL(script.url).pathname.replace(/^\//, "")));
    for (const name of NAMED_CHUNKS) expect(fetched, name).toContain(`assets/${name}`);
    // Comparing the filtered list with an empty one makes a failure print the scripts that did not
    // come from the worker.
    expect(scripts.filter((script) => !script.byWorker)).toEqual([]);
    expect(problems).toEqual([]);
  });

  test("with the server gone a challenge link opens its round, and the best round is watched again", async ({
    page,
  }) => {
    const server = await AppServer.start(OUT, BASE_PORT + 12);
    // Installed before the first page load so that the app's timers and clock are the controlled
    // ones from the start. Time still runs by itself until `pauseAt`.
    await page.clock.install();
    await install(page, server.origin);
    await server.stop();

    const problems = watchProblems(page);
    // Built with the app's own encoder, so the link has the form the app reads. The score of 40 is
    // what the start button shows as "Beat 40".
    const code = encodeChallenge({ room: "afterglow", level: 1, seed: 5, score: 40 });
    // Going from the hub straight to the same address with a fragment would only change the
    // fragment, with no page load and no response to inspect. Leaving for a blank page first
    // forces a real load.
    await page.goto("about:blank");
    const response = await page.goto(`${server.origin}/#challenge=${code}`);
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(page.locator("#start-challenge")).toHaveText("Beat 40");
    // Jumps a minute ahead, because a paused clock can only be moved forward, and stops there.
    // From now on game time passes only through `runFor`.
    await page.clock.pauseAt(Date.now() + 60_000);
    await startRound(page);
    // Each pass plays one second of game time, 240 at most, so a round may last four minutes and
    // still finish quickly. If the panel has not appeared by then, the loop just ends and the next
    // expectation reports it.
    for (let i = 0; i < 240 && !(await page.locator("#over-panel").isVisible()); i += 1) await page.clock.runFor(1000);
    await expect(page.locator("#over-challenge")).toContainText("TO BEAT");
    await page.locator("#over-library").click();
    await page.locator("#settings-button").click();
    // The test has a browser profile of its own, so the round just played is the only one there is
    // and therefore the best.
    await page.locator('#records [data-watch="afterglow"]').click();
    for (let i = 0; i < 240 && !(await page.locator("#watch-end").isVisible()); i += 1) await page.clock.runFor(1000);
    await expect(page.locator("#watch-end-label")).toHaveText("BEST ROUND · WATCHED");
    expect(problems).toEqual([]);
  });

  test("online, page loads refresh the cached start page, but a 404 is passed on and never stored", async ({
    page,
  }) => {
    const server = await AppServer.start(OUT, BASE_PORT + 3);
    await install(page, server.origin);
    const startPage = readFileSync(join(OUT, "index.html"), "utf8");
    // Removing the entry left by the installation means that its return can only be the work of
    // the page load that follows.
    await page.evaluate(async (cacheName) => (await caches.open(cacheName)).delete("./index.html"), CACHE);
    expect(await cachedText(page, "./index.html")).toBeNull();

    const fresh = await page.goto(`${server.origin}/`);
    expect(fresh?.fromServiceWorker()).toBe(true);
    // Polled because the worker may store the page after it has already answered.
    await expect.poll(() => cachedText(page, "./index.html")).toEqual({ status: 200, text: startPage });

    // Set up before the navigation, which may reject; the response itself is still needed for the
    // checks on its status and its sender.
    const answered = page.waitForResponse(`${server.origin}/no-such-page`);
    // the server's 404 has no body, so Chromium shows its own error page in its place
    await page.goto(`${server.origin}/no-such-page`).catch((error: Error) => {
      // Only this error is accepted, so a refused connection or a timeout still fails the test.
      expect(error.message).toContain("ERR_HTTP_RESPONSE_CODE_FAILURE");
    });
    // Lets the failed navigation settle on either outcome, the browser's error page or the address
    // itself, before the next `goto` starts.
    await page.waitForURL((url) => url.protocol === "chrome-error:" || url.pathname === "/no-such-page");
    const missing = await answered;
    expect(missing.status()).toBe(404);
    expect(missing.fromServiceWorker()).toBe(true);
    // opening the version record in a tab is a successful page load, but not of a page
    const record = await page.goto(`${server.origin}/version.json`);
    expect(record?.status()).toBe(200);
    // A successful load of something other than the start page must leave the stored start page as
    // it was; otherwise the next offline start would show the version record.
    expect(await cachedText(page, "./index.html")).toEqual({ status: 200, text: startPage });
    // The full list also shows that the address answered with 404 was not added.
    expect(await cachedUrls(page)).toEqual(absolute(server.origin, PRECACHE).sort());
  });

  test("POSTs and requests to other origins go past the worker and never touch the cache", async ({ browser }) => {
    // the start page's CSP keeps the app itself from calling other origins, so this page does it without one
    const context = await browser.newContext({ bypassCSP: true });
    const page = await context.newPage();
    const server = await AppServer.start(OUT, BASE_PORT + 4);
    // A different port is a different origin, so the same machine can play the foreign site.
    const elsewhere = await otherOrigin(BASE_PORT + 5);
    try {
      await install(page, server.origin);
      const own = await fetchFromPage(page, `${server.origin}/version.json`);
      // The counterpart to the next checks: a GET of this address does go through the worker, so
      // `byWorker: false` for the POST is down to the method alone.
      expect(own).toMatchObject({ status: 200, byWorker: true });

      const post = await fetchFromPage(page, `${server.origin}/version.json`, { method: "POST" });
      expect(post.byWorker).toBe(false);
      const foreign = await fetchFromPage(page, `${elsewhere.origin}/scores.txt`);
      expect(foreign).toEqual({ status: 200, text: "elsewhere", byWorker: false });
      // The foreign server's own record confirms that the request reached it, once and unchanged.
      expect(elsewhere.hits).toEqual(["GET /scores.txt"]);

      expect(await cacheNames(page)).toEqual([CACHE]);
      expect(await cachedUrls(page)).toEqual(absolute(server.origin, PRECACHE).sort());
    } finally {
      // This is a plain server outside `running`, so the `afterEach` hook does not close it.
      await new Promise((done) => elsewhere.server.close(done));
      await context.close();
    }
  });

  test("a shipped file outside the precache is stored on its first fetch and served from the cache after", async ({
    page,
  }) => {
    const server = await AppServer.start(OUT, BASE_PORT + 6);
    await install(page, server.origin);
    const picture = `${server.origin}/icons/logo.png`;
    // Guards the premise: if the picture ever joined the precache, the rest would pass without
    // testing storage on first use.
    expect(await cachedUrls(page)).not.toContain(picture);

    const first = await fetchFromPage(page, picture);
    expect(first.status).toBe(200);
    await expect.poll(() => cachedUrls(page)).toContain(picture);
    const missing = await fetchFromPage(page, `${server.origin}/icons/no-such-icon.png`);
    expect(missing.status).toBe(404);

    await server.stop();
    const again = await fetchFromPage(page, picture);
    // The picture's bytes are read as text both times. The text is meaningless, but equal bytes
    // decode to equal text, so the comparison holds.
    expect(again).toEqual({ status: 200, text: first.text, byWorker: true });
    // The picture is the one addition; the missing icon requested above left no entry.
    expect(await cachedUrls(page)).toEqual([...absolute(server.origin, PRECACHE), picture].sort());
  });

  test("a new release takes over and deletes the previous release's cache", async ({ page }) => {
    // The test builds a whole release and then waits for a worker to take over, so it gets two
    // minutes.
    test.setTimeout(120_000);
    const next = await buildRelease("2.1.2");
    try {
      // Both releases use one port because workers and caches belong to an origin, and the port is
      // part of it. On another port the second release would be a first visit.
      const port = BASE_PORT + 7;
      const first = await AppServer.start(OUT, port);
      await install(page, first.origin);
      expect(await cacheNames(page)).toEqual([CACHE]);
      // Frees the port for the next release.
      await first.stop();

      const second = await AppServer.start(next, port);
      await page.reload();
      // The exact list passes only when the new cache exists and the old one is gone; while both
      // are present the poll keeps waiting.
      await expect.poll(() => cacheNames(page), { timeout: 20_000 }).toEqual(["tarnwick-vesperloom-v2.1.2"]);
      expect(await cachedUrls(page, "tarnwick-vesperloom-v2.1.2")).toContain(
        `${second.origin}/assets/vesperloom-2.1.2.js`,
      );
      await second.stop();

      // With both servers stopped, the new script tag can only come from the new release's cache.
      await page.reload();
      await expect(page.locator("#hub")).toBeVisible();
      await expect(page.locator('script[src="./assets/vesperloom-2.1.2.js"]')).toHaveCount(1);
    } finally {
      rmSync(next, { recursive: true, force: true });
    }
  });

  test("a release with a file missing from its precache never activates; the previous one keeps serving", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const broken = await buildRelease("2.1.3");
    try {
      // Removed after the build, so the worker script still lists the icon and its installation
      // meets a 404.
      rmSync(join(broken, "icons/icon-512.png"));
      const port = BASE_PORT + 8;
      const first = await AppServer.start(OUT, port);
      await install(page, first.origin);
      await first.stop();

      await AppServer.start(broken, port);
      const outcome = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration) return "no registration";
        // The listener is in place before `update()` is called, so the event cannot be missed.
        // `installing` is read inside the handler, at the moment it refers to the new worker.
        const found = new Promise<ServiceWorker | null>((done) =>
          registration.addEventListener("updatefound", () => done(registration.installing), { once: true }),
        );
        // A failed update may reject here. That is ignored because the worker's final state is the
        // verdict.
        await registration.update().catch(() => undefined);
        const worker = await found;
        if (!worker) return "nothing installing";
        // Waits through the states in between until the worker is either discarded or active. No
        // pause lies between reading the state and adding the listener, so a change cannot fall
        // into a gap.
        while (worker.state !== "redundant" && worker.state !== "activated") {
          await new Promise((done) => worker.addEventListener("statechange", done, { once: true }));
        }
        return worker.state;
      });
      expect(outcome).toBe("redundant");
      expect(await cacheNames(page)).toEqual([CACHE]);
      // The broken release's server was not kept in a variable, so it is reached through
      // `running`.
      for (const server of [...running]) await server.stop();

      await page.reload();
      await expect(page.locator("#hub")).toBeVisible();
      await expect(page.locator('script[src="./assets/vesperloom-2.1.1.js"]')).toHaveCount(1);
      // The failed installation must not have added to or emptied the old cache, since the next
      // offline start depends on it.
      expect(await cachedUrls(page)).toEqual(absolute(first.origin, PRECACHE).sort());
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });
});

/** A server that answers every address with the same 200 page: a captive portal, or a half-finished deploy. */
async function samePageEverywhere(port: number, body: string): Promise<Server> {
  const server = createServer((_request, response) => {
    // A successful HTML answer whatever is asked for, so the status alone cannot give it away.
    // `no-store` keeps the browser's HTTP cache from holding the page and muddling the offline
    // check.
    response.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    response.end(body);
  });
  // Resolves once the server is listening. The caller has to close it, as it is not in `running`.
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  return server;
}

/**
 * Must match the text in `hub-markup.ts` letter for letter, because the mended release is made by
 * replacing exactly this string.
 */
const TAGLINE = "Five familiar diversions for the spaces between things.";
const MENDED = "The same release, mended.";

/** Builds this version again from a copy of the sources with one visible change, as a fix shipped unversioned. */
async function buildMendedRelease(): Promise<{ source: string; outDir: string }> {
  const source = mkdtempSync(join(tmpdir(), "vesperloom-mended-src-"));
  // Just the inputs of a build, copied so that the edit below leaves the real sources alone.
  for (const name of ["index.html", "package.json", "vite.config.ts", "src", "public", "scripts"]) {
    cpSync(join(ROOT, name), join(source, name), { recursive: true });
  }
  // Linked rather than copied: the build only needs to find its packages there.
  symlinkSync(join(ROOT, "node_modules"), join(source, "node_modules"));
  const hub = join(source, "src/screens/hub-markup.ts");
  // If the tagline were not found, `replace` would return the source unchanged; the test that uses
  // this build would notice, as it requires the two `sw.js` files to differ.
  writeFileSync(hub, readFileSync(hub, "utf8").replace(TAGLINE, MENDED));
  // Placed inside the source copy, so removing `source` clears the output as well.
  const outDir = join(source, "out");
  // Runs the build with the same Node in a process of its own, started in the copied folder. The
  // two variables come after the spread of `process.env`, so they override inherited values. A
  // failing build rejects the promise.
  await promisify(execFile)(
    process.execPath,
    [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    {
      cwd: source,
      env: { ...process.env, VESPERLOOM_OUT: outDir, VESPERLOOM_VERSION: "" },
    },
  );
  return { source, outDir };
}

test.describe("offline starts that cannot be spoiled", () => {
  const startPage = () => readFileSync(join(OUT, "index.html"), "utf8");
  // The bodies are functions, so the built start page is read while a test runs, not while the
  // tests are being listed. The index keeps the ports apart: the first case uses `BASE_PORT + 10`,
  // the second `BASE_PORT + 11`.
  for (const [index, [name, body]] of (
    [
      ["a captive portal's sign-in page", () => "<!doctype html><title>Wi-Fi</title><p>Sign in to the network</p>"],
      ["a next release's start page whose script is not live yet", () => startPage().replaceAll("2.1.1", "2.1.2")],
    ] as const
  ).entries()) {
    test(`${name}, answered online, is shown but never kept for the offline start`, async ({ page }) => {
      const port = BASE_PORT + 10 + index;
      const server = await AppServer.start(OUT, port);
      await install(page, server.origin);
      await server.stop();

      // Takes over the stopped server's port, so to the browser it is the same site. It answers
      // for `sw.js` too, but browsers reject a worker script served as HTML, so the installed
      // worker stays. In the second case the page asks for `vesperloom-2.1.2.js` and gets HTML
      // instead of a script.
      const impostor = await samePageEverywhere(port, body());
      try {
        await page.reload();
        // the answer shown is the impostor, not the kept start page with its live script
        await expect(page.locator('script[src="./assets/vesperloom-2.1.1.js"]')).toHaveCount(0);
        // the worker keeps pages without holding up the answer: give it the moment it would take
        await page.waitForTimeout(500);
        expect(await cachedText(page, "./index.html")).toEqual({ status: 200, text: startPage() });
      } finally {
        // Closed before the last reload, which has to find no server at all.
        await new Promise((done) => impostor.close(done));
      }
      // offline now: the lounge starts as before
      await page.reload();
      await expect(page.locator("#hub")).toBeVisible();
    });
  }

  test("offline, every address in the app's folder or below starts the lounge", async ({ page }) => {
    const server = await AppServer.start(OUT, BASE_PORT + 12);
    await install(page, server.origin);
    await server.stop();
    const problems = watchProblems(page);
    // A deep address matters because the start page names its files relatively: seen from
    // `/a/b/c`, `./assets/` would mean `/a/b/assets/`. `/icons/` and `/assets/` are real folders
    // of the build without a page of their own.
    for (const path of ["/a/b/c", "/icons/", "/assets/", "/late-lounge"]) {
      await page.goto(`${server.origin}${path}`);
      await expect(page.locator("#hub"), path).toBeVisible();
      await expect(page.locator("#hub button[data-room]")).toHaveCount(5);
    }
    expect(problems).toEqual([]);
  });

  test("a fix rebuilt under the same version reaches an installed player, in the cache of the same name", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const mended = await buildMendedRelease();
    try {
      expect(scriptsIn(mended.outDir)).toEqual(scriptsIn(OUT));
      // A browser installs a new worker only when the script's bytes differ. With the version and
      // file names unchanged, this difference is what lets the fix reach the player.
      expect(readFileSync(join(mended.outDir, "sw.js"), "utf8")).not.toBe(readFileSync(join(OUT, "sw.js"), "utf8"));
      const port = BASE_PORT + 13;
      const first = await AppServer.start(OUT, port);
      await install(page, first.origin);
      await expect(page.locator(".tagline")).toHaveText(TAGLINE);
      await first.stop();

      const second = await AppServer.start(mended.outDir, port);
      await page.reload();
      const script = readFileSync(join(mended.outDir, "assets/vesperloom-2.1.1.js"), "utf8");
      // The file name is the same in both builds, so only the contents can show that the entry was
      // replaced. While there is no entry the value is undefined and the poll goes on.
      await expect
        .poll(async () => (await cachedText(page, "./assets/vesperloom-2.1.1.js"))?.text, { timeout: 20_000 })
        .toBe(script);
      await expect
        .poll(() => cachedText(page, "./index.html").then((cached) => cached?.text))
        .toBe(readFileSync(join(mended.outDir, "index.html"), "utf8"));
      // Checked after the new contents are in, to show that they replaced the old ones under the
      // same name and not beside them.
      expect(await cacheNames(page)).toEqual([CACHE]);
      await second.stop();

      await page.reload();
      await expect(page.locator(".tagline")).toHaveText(MENDED);
    } finally {
      rmSync(mended.source, { recursive: true, force: true });
    }
  });

  test("a cache deleted by hand is filled again, every file, at the next start online", async ({ page }) => {
    const server = await AppServer.start(OUT, BASE_PORT + 14);
    await install(page, server.origin);
    // The worker stays installed and its script is unchanged, so the reload brings no new
    // installation; the refill has to happen without one.
    await page.evaluate((name) => caches.delete(name), CACHE);
    await page.reload();
    await expect(page.locator("#hub")).toBeVisible();
    // The whole list is awaited, not just the cache's name, since merely opening a cache creates
    // it empty.
    await expect.poll(() => cachedUrls(page), { timeout: 10_000 }).toEqual(absolute(server.origin, PRECACHE).sort());
    await server.stop();
    await page.reload();
    await expect(page.locator("#hub")).toBeVisible();
  });
});

test.describe("the installable app", () => {
  test("Chromium reports no installability or manifest errors", async () => {
    const server = await AppServer.start(OUT, BASE_PORT + 9);
    const profile = mkdtempSync(join(tmpdir(), "vesperloom-profile-"));
    // Declared outside the `try` so that the `finally` block can close it, or skip it when the
    // launch itself failed.
    let context: BrowserContext | undefined;
    try {
      // a persistent profile: a throwaway one is incognito, which is never installable
      context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        args: ["--disable-gpu", "--no-first-run"],
      });
      // A persistent context normally opens with a page already there, which is used if present.
      const page = context.pages()[0] ?? (await context.newPage());
      await install(page, server.origin);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send("Page.getAppManifest");
      expect(manifest.url).toBe(`${server.origin}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      // Both sides are parsed, so spacing does not matter. A manifest without data becomes null
      // and fails the comparison.
      expect(JSON.parse(manifest.data ?? "null")).toEqual(
        JSON.parse(readFileSync(join(OUT, "manifest.webmanifest"), "utf8")),
      );
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed first because it keeps using the profile folder until then.
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

/** A server on another origin that answers anyone and notes what it was asked. */
async function otherOrigin(port: number): Promise<{ origin: string; server: Server; hits: string[] }> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    // Recorded as method and path, for example `GET /scores.txt`, so a test can check the exact
    // requests and their number.
    hits.push(`${request.method} ${request.url}`);
    // The open CORS header lets a page from another origin read the body; without it the page's
    // `fetch` would reject.
    response.writeHead(200, { "content-type": "text/plain", "access-control-allow-origin": "*" });
    response.end("elsewhere");
  });
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  return { origin: `http://127.0.0.1:${port}`, server, hits };
}

test.describe("a new release in an open app", () => {
  test("is offered on the hub, never over a round, and a reload brings it in", async ({ page }) => {
    test.setTimeout(120_000);
    const next = await buildRelease("2.1.2");
    try {
      const port = BASE_PORT + 16;
      const first = await AppServer.start(OUT, port);
      await install(page, first.origin);
      const problems = watchProblems(page);
      await page.locator("#settings-button").click();
      await expect(page.locator("#app-version")).toHaveText("2.1.1");
      await page.keyboard.press("Escape");
      await first.stop();
      // The new build has no 2.1.1 files, so the open app can no longer get its own release's code
      // from the server.
      await AppServer.start(next, port);

      // mid-round, the new release's worker takes over the page
      await openRoom(page, "afterglow");
      await startRound(page);
      // Deliberately not awaited yet: the listener must be waiting in the page before the update
      // starts, or the takeover could happen unseen.
      const tookOver = page.evaluate(
        () => new Promise<void>((done) => navigator.serviceWorker.addEventListener("controllerchange", () => done())),
      );
      // Asks for the update check directly, because a reload would end the round that the test
      // wants to keep running.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await tookOver;
      // The old release's cache is already gone at this point, while the page is still running the
      // old release's code.
      await expect.poll(() => cacheNames(page), { timeout: 20_000 }).toEqual(["tarnwick-vesperloom-v2.1.2"]);

      // the round plays on undisturbed, with no word of the release
      const frame = () => page.evaluate(() => (document.getElementById("playfield") as HTMLCanvasElement).toDataURL());
      const before = await frame();
      await page.keyboard.down("ArrowLeft");
      await expect.poll(frame).not.toBe(before);
      await page.keyboard.up("ArrowLeft");
      await expect(page.locator("#play")).toBeVisible();
      await expect(page.locator("#over-panel")).toBeHidden();
      await expect(page.locator("#pause-card")).toBeHidden();
      // Checked while the round is on, after the takeover, so silence here means the news was held
      // back and not that it had yet to arrive.
      await expect(page.locator("#announcer")).not.toHaveText(/new version/);

      // back on the hub the notice waits, told politely
      await page.locator("#back-button").click();
      await expect(page.locator("#hub")).toBeVisible();
      await expect(page.locator("#release-notice")).toBeVisible();
      await expect(page.locator("#release-text")).toHaveText("A new version is ready");
      await expect(page.locator("#announcer")).toHaveText("A new version is ready.");
      await expect(page.locator("#announcer")).toHaveAttribute("aria-live", "polite");

      await page.locator("#release-reload").click();
      await expect(page.locator('script[src="./assets/vesperloom-2.1.2.js"]')).toHaveCount(1);
      await expect(page.locator("#hub")).toBeVisible();
      // The reloaded page already belongs to the new release, so the notice must not come back.
      await expect(page.locator("#release-notice")).toBeHidden();
      await page.locator("#settings-button").click();
      await expect(page.locator("#app-version")).toHaveText("2.1.2");
      // Covers the whole handover, since the watch began before the first server was stopped.
      expect(problems).toEqual([]);
    } finally {
      rmSync(next, { recursive: true, force: true });
    }
  });

  test("the first visit's own worker taking over shows no notice", async ({ page }) => {
    const server = await AppServer.start(OUT, BASE_PORT + 15);
    // A first worker taking control also fires `controllerchange`, the event awaited in the test
    // above, so the app has to tell a first takeover from a replacement.
    await install(page, server.origin);
    // the worker is in control; give a late notice every chance to show
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    await expect(page.locator("#release-notice")).toBeHidden();
    await expect(page.locator("#announcer")).not.toHaveText(/new version/);
  });
});
