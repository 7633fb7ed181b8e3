/** Helpers for driving the lounge the way a player does, against the production build. */
import { expect, type JSHandle, type Page, test } from "@playwright/test";
import { buildApp, type PreviewServer, startPreview } from "../scripts/preview.mjs";

export const PROFILE_KEY = "tarnwick-vesperloom-v1";

/** Collects uncaught errors, console errors and CSP violations for a test to assert empty. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  return problems;
}

/** The longest single run of a held clock: a few display frames. */
const CLOCK_STEP_MS = 100;
/** Held time the drawing worker may go with frames unanswered before the clock waits for it: half a stall. */
const UNANSWERED_MOST_MS = 500;
/** How long, in real time, the clock waits for the worker's answers before going on without them. */
const ANSWER_WAIT_MS = 10_000;
const steppedClocks = new WeakSet<Page>();

/**
 * Polls `check` in the page from here, every few ms of real time, until it holds or `timeoutMs` pass; whether
 * it held. A page on a held clock runs its own timers and display frames on that clock, so a wait should not
 * lean on them.
 */
export async function pollPage(page: Page, check: () => boolean, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate(check).catch(() => true)) return true;
    if (Date.now() >= until) return false;
    await new Promise((done) => setTimeout(done, 5));
  }
}

/** Whether the drawing worker has answered every frame it was sent (or is one a test ended or holds). */
function allAnswered(): boolean {
  const canvas = document.getElementById("playfield") as (HTMLCanvasElement & { lost?: boolean }) | null;
  const held = (window as { answersHeld?: boolean }).answersHeld === true;
  return canvas === null || canvas.lost === true || held || !("drawing" in canvas.dataset);
}

/**
 * Makes the page's held clock run in steps of `CLOCK_STEP_MS`, so the drawing worker's answers (which run
 * on real time) reach the page between them as they do between a display's frames; and once the worker has
 * gone `UNANSWERED_MOST_MS` of held time with frames unanswered (a busy machine, a worker making a room's
 * sprites), waits for it in real time. One long run, or quick steps on a busy machine, fire every display
 * frame in them without letting an answer in: held time past a second without an answer looks like a
 * worker that stopped answering, and the page takes the painting over on a fresh canvas mid-test. A worker
 * a test ended (its canvas marked `lost`) or whose answers it holds (`answersHeld`) is not waited for, nor,
 * past `ANSWER_WAIT_MS`, one that really stopped.
 */
function stepClock(page: Page): void {
  if (steppedClocks.has(page)) return;
  steppedClocks.add(page);
  const clock = page.clock;
  const run = clock.runFor.bind(clock);
  let unanswered = 0;
  clock.runFor = async (ticks: number | string) => {
    if (typeof ticks !== "number") return run(ticks);
    for (let t = 0; t < ticks; t += CLOCK_STEP_MS) {
      const step = Math.min(CLOCK_STEP_MS, ticks - t);
      if (unanswered + step > UNANSWERED_MOST_MS) {
        await pollPage(page, allAnswered, ANSWER_WAIT_MS);
        unanswered = 0;
      }
      await run(step);
      unanswered = (await pollPage(page, allAnswered, 0)) ? 0 : unanswered + step;
    }
  };
}

/** Loads the app with the given stored Profile (a record is stored as JSON, a string as it is). */
export async function launch(page: Page, stored?: unknown): Promise<void> {
  stepClock(page);
  if (stored !== undefined) {
    const text = typeof stored === "string" ? stored : JSON.stringify(stored);
    await page.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem("vesperloom-test-seeded")) {
          localStorage.setItem(key as string, value as string);
          sessionStorage.setItem("vesperloom-test-seeded", "1");
        }
      },
      [PROFILE_KEY, text],
    );
  }
  await page.goto("./");
  await expect(page.locator("#hub")).toBeVisible();
}

export async function openRoom(page: Page, roomId: string): Promise<void> {
  await page.locator(`#hub button[data-room="${roomId}"]`).click();
  await expect(page.locator("#start-panel")).toBeVisible();
}

export async function startRound(page: Page): Promise<void> {
  await page.locator("#start-button").click();
  await expect(page.locator("#start-panel")).toBeHidden();
}

/** The Profile as stored, parsed. */
export async function storedProfile(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate((key) => localStorage.getItem(key), PROFILE_KEY);
  return text ? JSON.parse(text) : {};
}

/** Playfield units (720 × 960) to page pixels. */
export async function toPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await page.locator("#playfield").boundingBox();
  if (!box) throw new Error("playfield not shown");
  return { x: box.x + (x / 720) * box.width, y: box.y + (y / 960) * box.height };
}

/**
 * A one-finger gesture through playfield points (in playfield units), with `stepMs` of page
 * time between samples, dispatched as real pointer events on the playfield.
 */
export async function gesture(
  page: Page,
  points: ReadonlyArray<readonly [number, number]>,
  stepMs = 16,
): Promise<void> {
  const first = points[0];
  if (!first) return;
  const start = await toPage(page, first[0], first[1]);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (const [x, y] of points.slice(1)) {
    await page.waitForTimeout(stepMs);
    const at = await toPage(page, x, y);
    await page.mouse.move(at.x, at.y);
  }
  await page.mouse.up();
}

/** Where the bowling ball waits at the start of a match, in playfield units. */
export const BOWLING_BALL: readonly [number, number] = [360, 862];

/** Grabs the bowling ball, slides it across the foot of the lane, then flicks it up toward the pins. */
export async function rollBall(page: Page, across = -50, hook = 8): Promise<void> {
  const [x, y] = BOWLING_BALL;
  await gesture(page, [
    [x, y],
    [x + across / 2, y + 8],
    [x + across, y + 14],
    [x + across, y - 80],
    [x + across + hook / 2, y - 230],
    [x + across + hook, y - 400],
  ]);
}

/** The text of the live region once the announcer has filled it. */
export async function lastAnnouncement(page: Page): Promise<string> {
  return (await page.locator("#announcer").textContent()) ?? "";
}

/**
 * Waits until it is settled who paints the playfield, the drawing worker or the page: a clock held before
 * then runs out the worker's start-up wait, and the page paints in its place.
 */
export async function painterSettled(page: Page): Promise<void> {
  await page.locator("#playfield[data-painter]").waitFor({ state: "attached" });
}

/**
 * What the playfield shows now: a copy of its canvas's last frame, in a canvas of the page (the playfield's
 * own canvas is filled by the drawing worker, so the page can copy it but not read it). Evaluate on the
 * handle as on the playfield's canvas. Meant for a page on a held clock, whose picture settles.
 */
export async function playfieldShot(page: Page): Promise<JSHandle<HTMLCanvasElement>> {
  const playfield = page.locator("#playfield");
  const copy = async () => {
    // every frame sent has been painted by the worker; then a frame of the page's own brings the last
    // one onto the screen (a page waiting on a held clock asks for none)
    await page.locator("#playfield:not([data-drawing])").waitFor({ state: "attached" });
    await playfield.screenshot();
    return page.evaluateHandle(() => {
      const source = document.getElementById("playfield") as HTMLCanvasElement;
      const canvas = document.createElement("canvas");
      canvas.width = source.width;
      canvas.height = source.height;
      canvas.getContext("2d", { willReadFrequently: true })?.drawImage(source, 0, 0);
      return canvas;
    });
  };
  // and two copies alike, so nothing was still on its way
  let shot = await copy();
  for (let tries = 0; tries < 10; tries += 1) {
    await page.waitForTimeout(30);
    const next = await copy();
    const same = await shot.evaluate((a, b) => a.toDataURL() === b.toDataURL(), next);
    await (same ? next : shot).dispose();
    if (same) break;
    shot = next;
  }
  return shot;
}

/**
 * For the tests of the describe block it is called in: the benchmarks' build (the production bundle plus
 * the in-page drivers) made into a folder of its own and served on a port of its own, VESPERLOOM_PORT plus
 * `offset`. Gives the address to open.
 */
export function servesBenchBuild(name: string, offset: number): string {
  const outDir = `${process.env.VESPERLOOM_OUT ?? "dist"}-${name}`;
  const port = Number(process.env.VESPERLOOM_PORT ?? 4173) + offset;
  let server: PreviewServer | null = null;
  test.beforeAll(async () => {
    await buildApp(outDir, { VESPERLOOM_BENCH: "1" });
    server = await startPreview(outDir, port);
  });
  test.afterAll(async () => {
    await server?.stop();
  });
  return `http://127.0.0.1:${port}/`;
}
