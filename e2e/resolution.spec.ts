/** The playfield's picture steps softer when its frames drop, and no softer than the floor. */
import { expect, type Page, test } from "@playwright/test";
import { launch, openRoom, startRound, watchProblems } from "./support";

test.use({ deviceScaleFactor: 3, serviceWorkers: "block" });

/**
 * The drawing worker made slow: every frame it is sent takes `ms` longer to paint, until a message on the
 * "vesperloom-test-stall" channel sets another time.
 */
async function slowWorker(page: Page, ms: number): Promise<void> {
  await page.route("**/paint.js", async (route) => {
    const response = await route.fetch();
    const stall = `
;(() => {
  let stall = ${ms};
  new BroadcastChannel("vesperloom-test-stall").onmessage = (event) => { stall = event.data; };
  const paint = self.onmessage;
  self.onmessage = (event) => {
    if (event.data && "ops" in event.data) {
      const end = performance.now() + stall;
      while (performance.now() < end);
    }
    paint.call(self, event);
  };
})();`;
    await route.fulfill({ response, body: (await response.text()) + stall });
  });
}

/** Every scale the playfield takes from now on, in order. */
async function watchScales(page: Page): Promise<void> {
  await page.evaluate(() => {
    const canvas = document.getElementById("playfield") as HTMLCanvasElement;
    const seen = [Number(canvas.dataset.scale)];
    (window as unknown as { scales: number[] }).scales = seen;
    new MutationObserver(() => seen.push(Number(canvas.dataset.scale))).observe(canvas, {
      attributeFilter: ["data-scale"],
    });
  });
}

/** A round of darts on a drawing worker 45 ms slow a frame, played until the picture is at the floor. */
async function dartsToTheFloor(page: Page, beforeRound: () => Promise<void> = async () => {}): Promise<void> {
  await slowWorker(page, 45);
  await launch(page);
  await openRoom(page, "darts");
  await beforeRound();
  await startRound(page);
  await expect(page.locator("#playfield")).toHaveAttribute("data-scale", "1.5", { timeout: 30_000 });
}

const scales = (page: Page) => page.evaluate(() => (window as unknown as { scales: number[] }).scales);

test.describe("the picture's scale", () => {
  // each step down waits for the new size to be made before judging again (up to two seconds of frames,
  // four where the page paints at half the display's rate), and a step up for ten seconds of calm: a
  // machine busy with the other tests drops a frame now and then, and each starts the calm over
  test.describe.configure({ timeout: 120_000 });
  test("a drawing worker that cannot keep up steps the picture down a step at a time to the floor, and back up once it can", async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await dartsToTheFloor(page, async () => {
      await expect(page.locator("#playfield")).toHaveAttribute("data-scale", "3");
      await watchScales(page);
    });
    // and stays there while the worker is slow
    await page.waitForTimeout(2000);
    expect(await scales(page)).toEqual([3, 2.5, 2, 1.5]);

    await page.evaluate(() => new BroadcastChannel("vesperloom-test-stall").postMessage(0));
    // a step up waits for ten seconds of calm
    await expect.poll(async () => (await scales(page)).at(-1), { timeout: 60_000 }).toBeGreaterThan(1.5);
    expect(problems).toEqual([]);
  });

  test("a room's next visit starts its picture at the scale it settled on, and another room at the sharpest", async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await dartsToTheFloor(page);

    // the next visit, on a worker that keeps up
    await page.unroute("**/paint.js");
    await page.reload();
    await expect(page.locator("#hub")).toBeVisible();
    await openRoom(page, "darts");
    await expect(page.locator("#playfield")).toHaveAttribute("data-scale", "1.5");
    await page.locator("#back-button").click();
    await openRoom(page, "bowling");
    await expect(page.locator("#playfield")).toHaveAttribute("data-scale", "3");
    expect(problems).toEqual([]);
  });

  test("where the page paints the playfield itself, display frames it misses step the picture down", async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await page.addInitScript(() => {
      // no canvas to hand over: the page paints
      Reflect.deleteProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen");
    });
    await launch(page);
    await openRoom(page, "bowling");
    await watchScales(page);
    await startRound(page);
    // the page kept busy for 30 ms of every frame: every other display frame is missed
    await page.evaluate(() => {
      const busy = () => {
        const end = performance.now() + 30;
        while (performance.now() < end);
        requestAnimationFrame(busy);
      };
      requestAnimationFrame(busy);
    });
    await expect(page.locator("#playfield")).toHaveAttribute("data-scale", "1.5", { timeout: 30_000 });
    const canvas = await page.locator("#playfield").evaluate((node: HTMLCanvasElement) => ({
      width: node.width,
      css: node.getBoundingClientRect().width,
    }));
    expect(canvas.width / canvas.css).toBeCloseTo(1.5, 1);
    expect(Math.min(...(await scales(page)))).toBe(1.5);
    expect(problems).toEqual([]);
  });
});
