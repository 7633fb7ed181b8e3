/*
 * Plays each room with random flicks, taps, keys and pauses for a set amount of game time, then
 * checks that memory has not grown and that no error or policy violation came up. The choices come
 * from a seeded generator and time advances through the installed clock. Each pass first clears a
 * game-over or pause panel, then makes one random move, then lets the clock run.
 */
import { expect, test } from "@playwright/test";
import { launch, openRoom, startRound, toPage, watchProblems } from "./support";

const ROOMS = ["afterglow", "drift", "bowling", "shufflepuck", "darts"] as const;
const GAME_SECONDS = Number(process.env.BROWSER_SOAK_SECONDS ?? 120);

/** A small seeded generator, so a failing run can be repeated. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so the
    // state stays a whole number below 2^32 and the result lies from 0 up to, but not including,
    // 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

for (const [index, room] of ROOMS.entries()) {
  test(`${room} survives ${GAME_SECONDS / 60} minutes of random play`, async ({ page }) => {
    // The allowance grows with the game time: 120 seconds give 60,000 + 72,000 = 132,000 ms of
    // real time.
    test.setTimeout(60_000 + GAME_SECONDS * 600);
    const problems = watchProblems(page);
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener("securitypolicyviolation", (event) => seen.push(event.violatedDirective));
    });
    await page.clock.install();
    await launch(page, { stars: 200 });
    await openRoom(page, room);
    await startRound(page);
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      // Garbage is collected first, so the figure counts what is still held and not what merely
      // awaits collection.
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const random = generator(1000 + index);
    let firstRoundHeap = 0;
    let played = 0;
    while (played < GAME_SECONDS) {
      if (await page.locator("#over-panel").isVisible()) {
        // The baseline is taken once, after a full round, so what the app loads or caches on first
        // use does not count as growth.
        if (!firstRoundHeap) firstRoundHeap = await heap();
        if (process.env.SOAK_TRACE) console.log(room, Math.round(played), await heap());
        await page.locator("#again-button").click();
      }
      if (await page.locator("#pause-card").isVisible()) {
        const option = page.locator('#upgrade-list button[aria-disabled="false"]').first();
        // `random()` is drawn before the option is looked for, so one number is used here whether
        // or not an upgrade can be bought.
        if (random() < 0.5 && (await option.count()) > 0) await option.click();
        await page.locator("#resume-button").click();
      }
      // The shares are 45% flicks, 20% taps, 25% held keys and 3% Escape; the remaining 7% do
      // nothing but let time pass.
      const roll = random();
      if (roll < 0.45) {
        // a press low on the field, a slide, and a flick upward
        const start = await toPage(page, 200 + random() * 320, 760 + random() * 150);
        await page.mouse.move(start.x, start.y);
        await page.mouse.down();
        for (let i = 1; i <= 6; i += 1) {
          await page.clock.runFor(16);
          // The first two moves creep 2 and 4 pixels up, then the third jumps to 120 and the last
          // ends at 240, so the release comes at speed.
          await page.mouse.move(start.x + (random() - 0.5) * 30, start.y - i * (i < 3 ? 2 : 40));
        }
        await page.mouse.up();
      } else if (roll < 0.65) {
        const at = await toPage(page, random() * 720, random() * 960);
        await page.mouse.click(at.x, at.y);
      } else if (roll < 0.9) {
        const key = ["ArrowLeft", "ArrowRight", "ArrowUp", " ", "f"][Math.floor(random() * 5)] ?? "f";
        await page.keyboard.down(key);
        await page.clock.runFor(100 + random() * 400);
        await page.keyboard.up(key);
      } else if (roll < 0.93) {
        await page.keyboard.press("Escape");
      }
      const step = 1000 + random() * 4000;
      await page.clock.runFor(step);
      // Only this step of 1 to 5 seconds is counted; the time used inside a move comes on top.
      played += step / 1000;
    }
    if (!firstRoundHeap) firstRoundHeap = await heap();
    const finalHeap = await heap();
    expect(finalHeap, `heap ${finalHeap} after play, ${firstRoundHeap} after the first round`).toBeLessThanOrEqual(
      firstRoundHeap * 1.2,
    );
    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
    expect(problems).toEqual([]);
  });
}
