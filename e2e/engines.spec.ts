// The lounge in every engine a phone may run it in: Chromium (driven by Playwright), Firefox (Debian's
// firefox-esr over WebDriver BiDi, with puppeteer-core) and WebKit (WebKitGTK's MiniBrowser through
// WebKitWebDriver under Xvfb, the engine of phones' Safari). Each plays the same smoke (e2e/smoke.ts)
// against a server of its own, which it then takes away to reload from the offline cache. WebKit's smoke
// runs in several fresh sessions: a crash of its web process that comes one session in four is seen.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "@playwright/test";
import puppeteer from "puppeteer-core";
import { type PreviewServer, startPreview } from "../scripts/preview.mjs";
import { PageCrashed, startWebKitDriver, type WebDriverSession } from "../scripts/webkit.mjs";
import { cacheReady, type Point, PageLost, playRooms, reloadOffline, type SmokeDriver, type SmokeLog } from "./smoke";

const OUT = process.env.VESPERLOOM_OUT ?? "dist";
const BASE_PORT = Number(process.env.VESPERLOOM_PORT ?? 4173);
/** Fresh WebKit sessions the smoke plays in. */
const WEBKIT_SESSIONS = Number(process.env.WEBKIT_SESSIONS ?? 12);
/**
 * Sessions of a run that may lose their web process and still pass. WebKitGTK itself now and then loses one
 * on a machine the rest of the suite keeps busy (one session in about 170 over two days of runs, in rooms
 * and steps of no pattern); the crash these sessions guard against came one session in four. With one loss
 * of twelve let pass and written down, a second failing the run, that crash is still seen about five runs in
 * six, and a stray one fails a run about once in four hundred (against once in twenty when every loss failed).
 */
const WEBKIT_LOSSES_LET_PASS = 1;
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

/** A smoke whose page's web process was lost. */
class WebProcessLost extends Error {}

/** Says where the smoke stood when it failed. */
async function logged(log: SmokeLog, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    const where = log.steps.at(-1) ?? "start";
    if (error instanceof PageLost || error instanceof PageCrashed)
      throw new WebProcessLost(`the page's web process crashed (at ${where}): ${error.message}`);
    throw new Error(`at ${where}: ${(error as Error).message}`, { cause: error });
  }
}

/**
 * Writes down a WebKit session's lost web process in the run's output folder (shared by the suite's worker
 * processes, and emptied at the start of every run), and fails once more sessions than
 * `WEBKIT_LOSSES_LET_PASS` have lost theirs, naming each.
 */
function countLoss(session: number, loss: WebProcessLost): void {
  const folder = join(test.info().project.outputDir, "webkit-lost-sessions");
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `session-${session}.txt`), loss.message);
  const lost = readdirSync(folder).map((name) => `${name}: ${readFileSync(join(folder, name), "utf8")}`);
  test.info().annotations.push({ type: "lost web process", description: loss.message });
  if (lost.length > WEBKIT_LOSSES_LET_PASS)
    throw new Error(`${lost.length} of ${WEBKIT_SESSIONS} WebKit sessions lost their web process:\n${lost.join("\n")}`);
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
          } catch (error) {
            if (!(error instanceof WebProcessLost)) throw error;
            countLoss(session, error);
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
