// A drawing worker that stops answering mid-round: the page takes the painting over on a fresh canvas
// element and the round plays on from where it was.
import { expect, type Page, test } from "@playwright/test";
import { launch, openRoom, pollPage, startRound, watchProblems } from "./support";

/**
 * Keeps each worker the page starts, so the test can end the playfield's, and counts the frames sent to
 * them and the frames they answered for. While `answersHeld` is set, the worker's answers reach the page's
 * own listeners only once it is cleared (a worker slow to answer).
 */
async function keepWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Worker;
    const kept: Worker[] = [];
    const held: Array<() => void> = [];
    const seen = window as unknown as {
      keptWorkers: Worker[];
      canvasHandedOver: boolean;
      framesSent: number;
      framesAnswered: number;
      answersHeld: boolean;
      releaseAnswers(): void;
    };
    seen.keptWorkers = kept;
    seen.canvasHandedOver = false;
    seen.framesSent = 0;
    seen.framesAnswered = 0;
    seen.answersHeld = false;
    seen.releaseAnswers = () => {
      seen.answersHeld = false;
      for (const deliver of held.splice(0)) deliver();
    };
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        kept.push(this);
        super.addEventListener("message", (event) => {
          const answer = event.data;
          if (typeof answer === "object" && answer !== null && "painted" in answer) seen.framesAnswered += 1;
        });
      }
      override addEventListener(
        type: string,
        listener: EventListenerOrEventListenerObject,
        options?: boolean | AddEventListenerOptions,
      ): void {
        if (type !== "message" || typeof listener !== "function") {
          super.addEventListener(type, listener, options);
          return;
        }
        super.addEventListener(
          type,
          (event) => {
            if (seen.answersHeld) held.push(() => listener.call(this, event));
            else listener.call(this, event);
          },
          options,
        );
      }
      override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
        if (typeof message === "object" && message !== null && "canvas" in message) seen.canvasHandedOver = true;
        if (typeof message === "object" && message !== null && "ops" in message) seen.framesSent += 1;
        super.postMessage(message, transfer as Transferable[]);
      }
    };
  });
}

/**
 * Loads the lounge on an installed clock and holds it once the worker has the canvas, at the same moment in
 * every page: the display's frames then fall at the same times in each, so two rounds step alike (held at a
 * moment of its own, a page's frames fall up to a frame apart from another's, and a round's seconds left
 * can read one apart at a whole second).
 */
async function launchHeld(page: Page): Promise<void> {
  await page.clock.install({ time: new Date("2026-12-24T21:00:00Z") });
  await launch(page);
  // held before the hand-over, the clock would run out the worker's start-up wait and the page would paint
  await page.waitForFunction(() => (window as unknown as { canvasHandedOver: boolean }).canvasHandedOver);
  await page.clock.pauseAt(new Date("2026-12-24T21:01:00Z"));
}

/** A round of Drift on a held clock, `ms` into it. */
async function driftRound(page: Page, ms: number): Promise<void> {
  await launchHeld(page);
  await openRoom(page, "drift");
  await startRound(page);
  await page.clock.runFor(ms);
}

/**
 * Ends the playfield's worker as a crashed one would end: no answer, no error. The clock is held, so no
 * frame is sent meanwhile: the worker first answers every frame it has (an answer still on its way when it
 * ends would reach the page during the next steps of the clock, and start the second it waits for later).
 */
async function loseWorker(page: Page): Promise<void> {
  const answered = () => {
    const seen = window as unknown as { framesSent: number; framesAnswered: number };
    const painter = document.getElementById("playfield")?.dataset.painter;
    return seen.framesAnswered >= seen.framesSent || painter !== "worker";
  };
  expect(await pollPage(page, answered, 10_000), "the worker answers every frame it was sent").toBe(true);
  await expect(page.locator("#playfield"), "the worker still paints when the test ends it").toHaveAttribute(
    "data-painter",
    "worker",
  );
  const kept = await page.evaluate(() => {
    const canvas = document.getElementById("playfield") as HTMLCanvasElement & { lost?: boolean };
    canvas.lost = true;
    const workers = (window as unknown as { keptWorkers: Worker[] }).keptWorkers;
    workers[0]?.terminate();
    return workers.length;
  });
  expect(kept, "the playfield's worker").toBe(1);
}

/** The playfield is a canvas element other than the one the lost worker held. */
async function expectFreshCanvas(page: Page): Promise<void> {
  const canvas = page.locator("#playfield");
  await expect(canvas).toHaveCount(1);
  expect(await canvas.evaluate((node) => (node as HTMLCanvasElement & { lost?: boolean }).lost === true)).toBe(false);
}

/**
 * From the worker's end: the next frame goes to it unanswered, a second passes without an answer, and the
 * frame after takes the painting back to the page.
 */
const TAKE_OVER_MS = 17 + 1000 + 17;

const hud = (page: Page) =>
  Promise.all(["#hud-score", "#hud-level", "#hud-status"].map((id) => page.locator(id).textContent()));

/** What the playfield's own canvas shows, as a data URL (the page paints it, so it can read it). */
const picture = (page: Page) =>
  page.evaluate(() => (document.getElementById("playfield") as HTMLCanvasElement).toDataURL());

test.describe("a drawing worker that stops answering", () => {
  test("is replaced by the page on a fresh canvas within a second, and the round plays on unchanged", async ({
    page,
    browser,
  }) => {
    const problems = watchProblems(page);
    await keepWorkers(page);
    await driftRound(page, 1500);
    await loseWorker(page);
    await page.clock.runFor(TAKE_OVER_MS);
    await expectFreshCanvas(page);
    const canvas = page.locator("#playfield");
    await expect(canvas).toHaveAttribute("aria-label", /Drift/);
    await expect(canvas).toBeFocused();
    // frames arrive on the fresh canvas, and keep arriving
    const first = await picture(page);
    await page.clock.runFor(200);
    const later = await picture(page);
    expect(later).not.toBe(first);
    await page.clock.runFor(1500 - TAKE_OVER_MS - 200);

    // the same round in a page whose worker was never lost stands exactly where this one does
    const other = await browser.newPage({ viewport: page.viewportSize() ?? undefined, hasTouch: true });
    await keepWorkers(other);
    await driftRound(other, 3000);
    expect(await hud(page)).toEqual(await hud(other));
    await other.close();
    await expect(page.locator("#start-panel")).toBeHidden();
    expect(problems).toEqual([]);
  });

  for (const room of ["afterglow", "drift", "bowling", "shufflepuck", "darts"]) {
    test(`in ${room}, the room's sprites and still layers are made again for the page's canvas`, async ({ page }) => {
      const problems = watchProblems(page);
      await keepWorkers(page);
      await launchHeld(page);
      await openRoom(page, room);
      await startRound(page);
      await page.clock.runFor(500);
      await loseWorker(page);
      await page.clock.runFor(TAKE_OVER_MS + 500);
      await expectFreshCanvas(page);
      // the whole room is there: many colours, as its look has, and not the blank of a lost frame
      const colours = await page.evaluate(() => {
        const canvas = document.getElementById("playfield") as HTMLCanvasElement;
        const { data } = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] };
        const seen = new Set<number>();
        for (let i = 0; i < data.length; i += 16)
          seen.add(((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0));
        return seen.size;
      });
      expect(colours).toBeGreaterThan(200);
      expect(problems).toEqual([]);
    });
  }

  test("a pause with a frame on its way is not taken for a worker that stopped answering", async ({ page }) => {
    const problems = watchProblems(page);
    await keepWorkers(page);
    await driftRound(page, 500);
    await page.evaluate(() => {
      const seen = window as unknown as { answersHeld: boolean };
      seen.answersHeld = true;
      (document.getElementById("playfield") as HTMLCanvasElement & { first?: boolean }).first = true;
    });
    // a frame goes out and its answer is slow; then no frame is asked for five seconds
    await page.clock.runFor(17);
    await expect(page.locator("#playfield"), "a frame on its way").toHaveAttribute("data-drawing", "");
    await page.clock.fastForward(5000);
    await page.evaluate(() => (window as unknown as { releaseAnswers(): void }).releaseAnswers());
    await page.clock.runFor(500);
    const canvas = page.locator("#playfield");
    await expect(canvas).toHaveAttribute("data-painter", "worker");
    expect(await canvas.evaluate((node) => (node as HTMLCanvasElement & { first?: boolean }).first)).toBe(true);
    expect(problems).toEqual([]);
  });

  test("takes the pointer on the fresh canvas: a press there reaches the round", async ({ page }) => {
    await keepWorkers(page);
    await launchHeld(page);
    await openRoom(page, "bowling");
    await startRound(page);
    await page.clock.runFor(300);
    await loseWorker(page);
    await page.clock.runFor(TAKE_OVER_MS);
    await expectFreshCanvas(page);
    // a press away from the ball is answered with the room's message: the fresh canvas has the input
    const box = await page.locator("#playfield").boundingBox();
    if (!box) throw new Error("no playfield");
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await page.mouse.down();
    await page.clock.runFor(50);
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.2);
    await page.mouse.up();
    await page.clock.runFor(50);
    await expect(page.locator("#announcer")).toHaveText("Grab the bowling ball at the foot of the lane.");
  });
});
