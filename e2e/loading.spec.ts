// The rooms' code arrives after the hub: the first paint fetches none of it, and a room opened before its
// code has arrived waits for it without breaking the hub or the round.
import { expect, test } from "@playwright/test";
import { launch, openRoom, watchProblems } from "./support";

const ROOM_CHUNKS = ["afterglow", "drift", "bowling", "shufflepuck", "darts"].map((room) => `${room}-2.1.1.js`);

test.describe("the rooms' code", () => {
  test("is fetched after the page has loaded, every room's file, none before", async ({ page }) => {
    await launch(page);
    const timing = async () =>
      page.evaluate(() => {
        const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
        return {
          loaded: navigation?.loadEventEnd ?? 0,
          scripts: performance
            .getEntriesByType("resource")
            .filter((entry) => /\/assets\/[^/]+\.js$/.test(entry.name))
            .map((entry) => ({ name: entry.name.replace(/.*\/assets\//, ""), start: entry.startTime })),
        };
      });
    await expect
      .poll(async () => (await timing()).scripts.map((script) => script.name))
      .toEqual(expect.arrayContaining(ROOM_CHUNKS));
    const { loaded, scripts } = await timing();
    expect(loaded).toBeGreaterThan(0);
    expect(scripts.filter((script) => script.start < loaded).map((script) => script.name)).toEqual([
      "vesperloom-2.1.1.js",
    ]);
  });

  test("of a room opened before it arrives is waited for: START ROOM starts the round once it comes", async ({
    browser,
  }) => {
    // without the offline worker, so the held file is fetched by the page itself
    const context = await browser.newContext({ serviceWorkers: "block" });
    const page = await context.newPage();
    const problems = watchProblems(page);
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route(/\/assets\/afterglow-2\.1\.1\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await launch(page);
    await openRoom(page, "afterglow");
    await expect(page.locator("#room-name")).toHaveText("Afterglow");
    await expect(page.locator("#play")).not.toHaveAttribute("data-ready");
    await page.locator("#start-button").click();
    await page.waitForTimeout(300);
    await expect(page.locator("#start-panel")).toBeVisible();
    // the way back to the hub still works while the room's code is on its way
    await page.locator("#back-button").click();
    await expect(page.locator("#hub")).toBeVisible();
    await openRoom(page, "afterglow");
    await page.locator("#start-button").click();
    release();
    await expect(page.locator("#start-panel")).toBeHidden();
    await expect(page.locator("#play")).toHaveAttribute("data-ready");
    await expect(page.locator("#announcer")).toHaveText(/^Afterglow started\./);
    await expect(page.locator("#start-hint")).not.toHaveText("");
    const frame = () => page.evaluate(() => (document.getElementById("playfield") as HTMLCanvasElement).toDataURL());
    const first = await frame();
    await expect.poll(frame).not.toBe(first);
    expect(problems).toEqual([]);
    await context.close();
  });
});
