// The lounge in every engine a phone may run it in: Chromium (driven by Playwright), Firefox (Debian's
// firefox-esr over WebDriver BiDi, with puppeteer-core) and WebKit (WebKitGTK's MiniBrowser through
// WebKitWebDriver under Xvfb, the engine of phones' Safari). Each plays the same smoke (e2e/smoke.ts)
// against a server of its own, which it then takes away to reload from the offline cache. WebKit's smoke
// runs in several fresh sessions: a crash of its web process that comes one session in four is seen.
import { test } from "@playwright/test";
import puppeteer from "puppeteer-core";
import { type PreviewServer, startPreview } from "../scripts/preview.mjs";
import { PageCrashed, startWebKitDriver, type WebDriverSession } from "../scripts/webkit.mjs";
import { cacheReady, type Point, PageLost, playRooms, reloadOffline, type SmokeDriver, type SmokeLog } from "./smoke";

const OUT = process.env.VESPERLOOM_OUT ?? "dist";
const BASE_PORT = Number(process.env.VESPERLOOM_PORT ?? 4173);
/** Fresh WebKit sessions the smoke plays in. */
const WEBKIT_SESSIONS = Number(process.env.WEBKIT_SESSIONS ?? 8);
const FIREFOX = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

/** A page function and its arguments as one expression, the same text for every driver. */
const call = (fn: (...args: never[]) => unknown, args: unknown[]) =>
  `(${fn.toString()}).apply(null, ${JSON.stringify(args)})`;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Plays the smoke against a server of its own on `port`, taken away before the offline reload. */
async function smoke(driver: SmokeDriver, port: number, log: SmokeLog): Promise<void> {
  let server: PreviewServer | null = await startPreview(OUT, port);
  try {
    const url = `${server.origin}/`;
    log.steps.push("load");
    await driver.goto(url);
    await cacheReady(driver);
    await playRooms(driver, log);
    await server.stop();
    server = null;
    await reloadOffline(driver, url, log);
  } finally {
    await server?.stop();
  }
}

/** Says where the smoke stood when it failed. */
async function logged(log: SmokeLog, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    const where = log.steps.at(-1) ?? "start";
    if (error instanceof PageLost || error instanceof PageCrashed)
      throw new Error(`the page's web process crashed (at ${where}): ${error.message}`);
    throw new Error(`at ${where}: ${(error as Error).message}`, { cause: error });
  }
}

test.describe("the smoke in every engine", () => {
  test("Chromium", async ({ page }) => {
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    const cdp = await page.context().newCDPSession(page);
    const touch = async (points: readonly Point[], stepMs: number) => {
      const at = (p: Point) => [{ x: p.x, y: p.y, id: 1 }];
      const [first, ...rest] = points;
      if (!first) return;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(first) });
      for (const p of rest) {
        await pause(stepMs);
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(p) });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    const driver: SmokeDriver = {
      goto: async (url) => {
        await page.goto(url);
      },
      evaluate: (fn, ...args) => page.evaluate(call(fn, args)) as never,
      touch,
      playfieldShot: async () => (await page.locator("#playfield").screenshot()).toString("base64"),
    };
    const log: SmokeLog = { steps: [] };
    await logged(log, () => smoke(driver, BASE_PORT + 30, log));
    if (problems.length > 0) throw new Error(`page errors: ${problems.join("; ")}`);
  });

  test("Firefox", async () => {
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: FIREFOX,
      headless: true,
      // the fonts Chromium's tests draw in, so Firefox's own packages change nothing else
      env: { ...process.env, FONTCONFIG_FILE: new URL("./fonts.conf", import.meta.url).pathname },
    });
    try {
      const page = await browser.newPage();
      await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, hasTouch: true });
      const problems: string[] = [];
      page.on("pageerror", (error) => problems.push(String((error as Error).message ?? error)));
      const driver: SmokeDriver = {
        goto: async (url) => {
          await page.goto(url);
        },
        evaluate: (fn, ...args) => page.evaluate(call(fn, args)) as never,
        touch: async (points, stepMs) => {
          const [first, ...rest] = points;
          if (!first) return;
          await page.touchscreen.touchStart(first.x, first.y);
          for (const p of rest) {
            await pause(stepMs);
            await page.touchscreen.touchMove(p.x, p.y);
          }
          await page.touchscreen.touchEnd();
        },
        playfieldShot: async () => {
          const playfield = await page.$("#playfield");
          if (!playfield) throw new Error("no playfield");
          return (await playfield.screenshot({ encoding: "base64" })) as string;
        },
      };
      const log: SmokeLog = { steps: [] };
      await logged(log, () => smoke(driver, BASE_PORT + 31, log));
      if (problems.length > 0) throw new Error(`page errors: ${problems.join("; ")}`);
    } finally {
      await browser.close();
    }
  });

  test.describe("WebKit", () => {
    for (let session = 1; session <= WEBKIT_SESSIONS; session += 1) {
      test(`fresh session ${session} of ${WEBKIT_SESSIONS}`, async () => {
        // each session a driver, a display and a server of its own, so sessions run side by side
        const driver = await startWebKitDriver(BASE_PORT + 60 + session);
        try {
          const page = await driver.session();
          try {
            await page.setWindowSize(390, 844);
            const log: SmokeLog = { steps: [] };
            await logged(log, () => smoke(webDriver(page), BASE_PORT + 32 + session, log));
          } finally {
            await page.close();
          }
        } finally {
          await driver.stop();
        }
      });
    }
  });
});

function webDriver(page: WebDriverSession): SmokeDriver {
  return {
    goto: (url) => page.goto(url),
    evaluate: (fn, ...args) => page.evaluate(fn.toString(), ...args) as never,
    // WebKitGTK's driver plays a touch action as mouse pointer events
    touch: (points, stepMs) => page.touch(points, stepMs),
    playfieldShot: () => page.screenshot("#playfield"),
  };
}
