/**
 * The smoke every engine a phone may run the lounge in plays (Chromium, Firefox, WebKit): the hub, every
 * room's start with its spoken rule, one throw in each flick room from a touch gesture, frames arriving on
 * the playfield, no page errors, and a reload from the offline cache once the server is gone. It drives a
 * browser through the few calls of `SmokeDriver`, so Playwright, WebDriver BiDi and classic WebDriver can
 * each stand behind it, on the page's own clock.
 */
import { FLICK_THROWS } from "../scripts/throws.mjs";
import { PageCrashed } from "../scripts/webkit.mjs";
import { roomRules } from "../src/lounge/rules";
import { createRooms } from "../src/rooms/registry";
import { ROOM_CATALOGUE, type RoomId } from "../src/lounge/catalogue";

export interface Point {
  x: number;
  y: number;
}

/** What the smoke needs of a browser. Page points are CSS pixels of the viewport. */
export interface SmokeDriver {
  goto(url: string): Promise<void>;
  /** Runs a self-contained function in the page with JSON arguments; promises are awaited. */
  evaluate<R>(fn: (...args: never[]) => R | Promise<R>, ...args: unknown[]): Promise<R>;
  /** A one-finger touch through page points, `stepMs` apart. */
  touch(points: readonly Point[], stepMs: number): Promise<void>;
  /** The playfield as the screen shows it: a PNG, base64 (a worker's canvas cannot be read from the page). */
  playfieldShot(): Promise<string>;
}

/** Raised when the page was loaded afresh behind the smoke's back: its web process crashed. */
export class PageLost extends Error {}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Reads until a read passes `accept`; returns it. A driver can fail a read now and then on a busy machine
 * (WebKit's loses a script's answer with "Could not parse script result", or a screenshot with a bare
 * "unknown error"): the poll reads again, and a page that is gone still ends the smoke at once.
 */
async function poll<R>(
  what: string,
  read: () => Promise<R>,
  accept: (result: R) => boolean,
  timeoutMs: number,
  everyMs: number,
  describe: (last: R | undefined) => string,
): Promise<R> {
  const deadline = Date.now() + timeoutMs;
  let last: R | undefined;
  let failed: unknown = null;
  while (Date.now() < deadline) {
    try {
      last = await read();
      failed = null;
      if (accept(last)) return last;
    } catch (error) {
      if (error instanceof PageCrashed || error instanceof PageLost) throw error;
      failed = error;
    }
    await pause(everyMs);
  }
  if (failed) throw failed;
  throw new Error(`${what}: not within ${timeoutMs} ms (${describe(last)})`);
}

/** Polls a page function until it returns something truthy; returns that. */
function until<R>(
  driver: SmokeDriver,
  what: string,
  fn: (...args: never[]) => R,
  args: unknown[] = [],
  accept: (result: R) => boolean = Boolean,
  timeoutMs = 10_000,
): Promise<R> {
  return poll(
    what,
    () => driver.evaluate(fn, ...args),
    accept,
    timeoutMs,
    50,
    (last) => `last: ${JSON.stringify(last)}`,
  );
}

/** In the page: is the element shown? */
function shown(selector: string): boolean {
  const node = document.querySelector(selector) as HTMLElement | null;
  if (!node) return false;
  const box = node.getBoundingClientRect();
  return !node.closest("[hidden]") && box.width > 0 && box.height > 0;
}

/** In the page: clicks the element once it is shown. */
function clickShown(selector: string): boolean {
  const node = document.querySelector(selector) as HTMLElement | null;
  if (!node || node.closest("[hidden]") || node.getBoundingClientRect().width === 0) return false;
  node.click();
  return true;
}

/**
 * In the page: presses START ROOM once it is shown; a first visit's demonstration of the room's throw,
 * shown in its place, is skipped first.
 */
function startPastDemonstration(): boolean {
  const visible = (node: HTMLElement | null): node is HTMLElement =>
    node !== null && !node.closest("[hidden]") && node.getBoundingClientRect().width > 0;
  const skip = document.getElementById("demo-skip");
  if (visible(skip)) {
    skip.click();
    return false;
  }
  const start = document.getElementById("start-button");
  if (!visible(start)) return false;
  start.click();
  return true;
}

/** In the page: marks it, and collects its errors from here on. */
function watchPage(): boolean {
  const page = window as unknown as { smokeErrors?: string[] };
  if (page.smokeErrors) return true;
  const errors: string[] = [];
  page.smokeErrors = errors;
  window.addEventListener("error", (event) => errors.push(`error: ${event.message}`));
  window.addEventListener("unhandledrejection", (event) => errors.push(`rejection: ${String(event.reason)}`));
  return true;
}

/** In the page: the errors seen since `watchPage`, or null on a page loaded afresh. */
function pageErrors(): string[] | null {
  return (window as unknown as { smokeErrors?: string[] }).smokeErrors ?? null;
}

/**
 * A PNG of a drawn playfield: a blank or single-coloured one compresses to a few hundred bytes, a room's
 * picture (a wall, a lane, a board) to tens of thousands.
 */
const DRAWN_PNG_BYTES = 8000;

/** Polls the playfield's shots until one passes `accept`; returns it. */
function untilShot(driver: SmokeDriver, what: string, accept: (shot: string) => boolean): Promise<string> {
  return poll(
    what,
    () => driver.playfieldShot(),
    accept,
    10_000,
    100,
    (last) => {
      return `last shot ${Math.round(((last ?? "").length * 3) / 4)} bytes`;
    },
  );
}

function playfieldBox(): { x: number; y: number; w: number; h: number } {
  const box = (document.getElementById("playfield") as HTMLCanvasElement).getBoundingClientRect();
  return { x: box.x, y: box.y, w: box.width, h: box.height };
}

function announced(): string {
  return document.getElementById("announcer")?.textContent ?? "";
}

/** Playfield units (720 × 960) to page points. */
function toPage(box: { x: number; y: number; w: number; h: number }, points: ReadonlyArray<readonly [number, number]>) {
  return points.map(([x, y]) => ({ x: box.x + (x / 720) * box.w, y: box.y + (y / 960) * box.h }));
}

type Gesture = { points: ReadonlyArray<readonly [number, number]>; stepMs: number; said?: RegExp };

/** What each room is given to play: a gesture (or only time), and what the room says of a throw. */
const PLAY: Readonly<Record<string, Gesture | null>> = {
  // the paddle dragged across the foot of the wall
  afterglow: {
    points: [
      [360, 880],
      [300, 880],
      [220, 880],
      [300, 880],
      [420, 880],
    ],
    stepMs: 30,
  },
  drift: null,
  bowling: { ...FLICK_THROWS.bowling, said: /^Ball away at \d+ miles per hour\.$/ },
  shufflepuck: FLICK_THROWS.shufflepuck,
  darts: { ...FLICK_THROWS.darts, said: /^Dart away · \d+% force · \d+% steady\.$/ },
};

/** The steps the smoke took, for a failure to say where it stood. */
export interface SmokeLog {
  steps: string[];
}

/** Throws PageLost when the page is no longer the one the smoke is playing. */
async function stillHere(driver: SmokeDriver): Promise<void> {
  if ((await driver.evaluate(pageErrors)) === null) throw new PageLost("the page was loaded afresh");
}

/** Each room's count of levels, as its rules texts name it. */
const LEVELS = Object.fromEntries(Object.entries(createRooms()).map(([id, room]) => [id, room?.levels ?? 0])) as Record<
  RoomId,
  number
>;

/** Plays every room from the hub, on a page already at the lounge's address. */
export async function playRooms(driver: SmokeDriver, log: SmokeLog): Promise<void> {
  await until(driver, "the hub", shown, ["#hub"]);
  await driver.evaluate(watchPage);
  for (const entry of ROOM_CATALOGUE) {
    log.steps.push(`${entry.id}: open`);
    await until(driver, `${entry.id}'s card`, clickShown, [`#hub button[data-room="${entry.id}"]`]);
    await until(driver, `${entry.id}'s start`, startPastDemonstration);
    log.steps.push(`${entry.id}: started`);
    const rule = `${entry.name} started. ${roomRules({ id: entry.id, levels: LEVELS[entry.id] ?? 0 })[0]}`;
    await until(driver, `${entry.id}'s spoken rule`, announced, [], (said) => said === rule);
    const before = await untilShot(
      driver,
      `${entry.id}'s playfield`,
      (shot) => (shot.length * 3) / 4 > DRAWN_PNG_BYTES,
    );
    const play = PLAY[entry.id];
    if (play) {
      await pause(300);
      const box = await driver.evaluate(playfieldBox);
      log.steps.push(`${entry.id}: touch`);
      await driver.touch(toPage(box, play.points), play.stepMs);
      if (play.said) {
        const said = play.said;
        await until(driver, `${entry.id}'s throw`, announced, [], (text) => said.test(text));
      }
    }
    log.steps.push(`${entry.id}: frames`);
    // frames arrive: the picture moves on from the one at the start
    await untilShot(driver, `${entry.id}'s frames`, (shot) => shot !== before);
    await pause(500);
    await stillHere(driver);
    await driver.evaluate(() => history.back());
    await until(driver, "the hub again", shown, ["#hub"]);
  }
  const errors = await driver.evaluate(pageErrors);
  if (errors === null) throw new PageLost("the page was loaded afresh");
  if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
}

/** Waits until the offline cache controls the page (the first visit installs it). */
export async function cacheReady(driver: SmokeDriver): Promise<void> {
  await until(
    driver,
    "the offline cache",
    () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
    [],
    Boolean,
    20_000,
  );
}

/** After the server is gone: the lounge loads again, from the offline cache, with its hub and five rooms. */
export async function reloadOffline(driver: SmokeDriver, url: string, log: SmokeLog): Promise<void> {
  log.steps.push("offline reload");
  await driver.goto(url);
  await until(driver, "the hub offline", shown, ["#hub"]);
  await until(driver, "five rooms offline", () => document.querySelectorAll("#hub button[data-room]").length === 5);
  await driver.evaluate(watchPage);
  await until(driver, "a room offline", clickShown, ['#hub button[data-room="darts"]']);
  await until(driver, "its start offline", shown, ["#start-button"]);
  const errors = await driver.evaluate(pageErrors);
  if (errors && errors.length > 0) throw new Error(`page errors offline: ${errors.join("; ")}`);
}
