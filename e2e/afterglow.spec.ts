/*
 * Plays the Afterglow room in a browser and checks paddle control, a lost round, star purchases,
 * saved progress and the drawn picture. Tests that need exact timing install a fake clock before
 * launch, pause it once the page is up and then step it with runFor, so input shows on the canvas
 * only after a step. The two Skip Wall tests leave the clock running and rely on waiting
 * assertions instead. Paddle and colours are read from canvas pixels in playfield units, 720 by
 * 960, while texts and records come from the page's elements and the stored profile.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { launch, openRoom, playfieldShot, startRound, storedProfile, toPage, watchProblems } from "./support";

/**
 * Frames run only when a test advances the page clock, so the ball, the paddle and the
 * announcements move exactly as far as each test says.
 */
async function holdClock(page: Page): Promise<void> {
  // Must run before launch, so the page loads with the fake timers already in place. Time still
  // flows by itself after this call; it stands still only from stopClock on.
  await page.clock.install();
}

async function stopClock(page: Page): Promise<void> {
  // pauseAt can only jump forward. The page clock has been ticking since it was installed, so a
  // target one minute ahead is sure to lie in its future.
  await page.clock.pauseAt(Date.now() + 60_000);
}

/** The left and right edge, in playfield units, of the pure white run across the paddle's middle row. */
async function paddleSpan(page: Page): Promise<[number, number] | null> {
  return (await playfieldShot(page)).evaluate((node) => {
    const canvas = node as HTMLCanvasElement;
    const g = canvas.getContext("2d");
    if (!g) return null;
    // The canvas may have more pixels than playfield units, so the row is scaled by height: unit
    // 869 is pixel row 869 on a canvas 960 high and row 1738 on one 1920 high.
    const row = Math.round((869 / 960) * canvas.height);
    const { data } = g.getImageData(0, row, canvas.width, 1);
    let first = -1;
    let last = -1;
    for (let x = 0; x < canvas.width; x += 1) {
      const i = 4 * x;
      // A threshold of 250 rather than 255 tolerates slightly blended pixels. The span reaches
      // from the first to the last match on the whole row, so another white shape at this height
      // would widen it.
      if ((data[i] ?? 0) >= 250 && (data[i + 1] ?? 0) >= 250 && (data[i + 2] ?? 0) >= 250) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first < 0) return null;
    const unit = canvas.width / 720;
    // The right edge is exclusive, hence the added 1: at one pixel per unit, white pixels 280 to
    // 439 give [280, 440], a width of 160.
    return [first / unit, (last + 1) / unit];
  });
}

/**
 * Checks both edges, so a paddle of the wrong width fails as well as one in the wrong place. Two
 * units of slack absorb rounding between pixels and units.
 */
async function expectPaddleAt(page: Page, left: number, width = 160): Promise<void> {
  const span = await paddleSpan(page);
  expect(span).not.toBeNull();
  // The fallback is there for the type checker; a null span has already failed the assertion
  // above.
  const [from, to] = span ?? [0, 0];
  expect(Math.abs(from - left)).toBeLessThanOrEqual(2);
  expect(Math.abs(to - (left + width))).toBeLessThanOrEqual(2);
}

async function pointerTo(page: Page, x: number, y: number): Promise<void> {
  const at = await toPage(page, x, y);
  await page.mouse.move(at.x, at.y);
}

function shotPath(name: string): string {
  const folder = join(tmpdir(), "vesperloom-afterglow");
  // With recursive set, a folder left by an earlier call or run is not an error.
  mkdirSync(folder, { recursive: true });
  return join(folder, name);
}

test.describe("Afterglow", () => {
  test("the paddle follows a finger dragged anywhere on the playfield, and the arrow keys", async ({ page }) => {
    // Watching starts before the page loads, so problems during loading land in the same array
    // that must still be empty at the end.
    const problems = watchProblems(page);
    await holdClock(page);
    await launch(page);
    await stopClock(page);
    await openRoom(page, "afterglow");
    await startRound(page);
    await page.clock.runFor(100);
    // A paddle 160 wide centred on a field of 720 starts at (720 - 160) / 2 = 280.
    await expectPaddleAt(page, 280);

    // pressed high on the field, far from the paddle: the paddle centres under the finger
    await pointerTo(page, 120, 250);
    await page.mouse.down();
    await pointerTo(page, 600, 420);
    await page.clock.runFor(50);
    // The finger is at 600 and half the paddle is 80, so its left edge belongs at 520.
    await expectPaddleAt(page, 520);
    await pointerTo(page, 20, 700);
    await page.clock.runFor(50);
    // Centring under 20 would put the left edge at -60; the paddle stops at the field's edge
    // instead.
    await expectPaddleAt(page, 0);
    await page.mouse.up();
    // With the button up this is a plain hover. If it still steered, the left edge would move to
    // 420.
    await pointerTo(page, 500, 500);
    await page.clock.runFor(50);
    await expectPaddleAt(page, 0);

    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.clock.runFor(50);
    // Two presses from 0 reach 150, so one press moves the paddle 75 units.
    await expectPaddleAt(page, 150);
    // Three presses ask for 225 units when 150 are left, which tests the stop at the left edge.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press("ArrowLeft");
    await page.clock.runFor(50);
    await expectPaddleAt(page, 0);
    for (let i = 0; i < 9; i += 1) await page.keyboard.press("ArrowRight");
    await page.clock.runFor(50);
    // Nine presses ask for 675 units, but the right edge stops the paddle at 720 - 160 = 560.
    await expectPaddleAt(page, 560);
    expect(problems).toEqual([]);
  });

  test("a ball left alone loses the lights one by one and the round is recorded", async ({ page }) => {
    const problems = watchProblems(page);
    await holdClock(page);
    await launch(page);
    await stopClock(page);
    await openRoom(page, "afterglow");
    await expect(page.locator("#hud-level")).toHaveText("1");
    await startRound(page);
    await page.clock.runFor(50);
    await expect(page.locator("#hud-status")).toHaveText("1 BALL · 3 LIGHTS");
    // every text the live region speaks from here on
    await page.locator("#announcer").evaluate((region) => {
      // The region shows one text at a time and a later one replaces it, so an observer collects
      // them as they come; reading the region between clock steps could miss some.
      const heard: string[] = [];
      // Kept on window so that a later evaluate can fetch it. It has to be read before the reload,
      // which discards the page's globals.
      (window as unknown as { heard: string[] }).heard = heard;
      new MutationObserver(() => {
        if (region.textContent) heard.push(region.textContent);
      }).observe(region, { childList: true, characterData: true, subtree: true });
    });
    // the paddle out of the ball's way, then no more input
    for (let i = 0; i < 4; i += 1) await page.keyboard.press("ArrowLeft");

    const over = page.locator("#over-panel");
    let sawTwoLights = false;
    // Gives the round at most 120 steps of half a second, one minute of page time, and stops early
    // once the panel shows. A round that never ends fails at the visibility check after the loop.
    for (let i = 0; i < 120 && !(await over.isVisible()); i += 1) {
      await page.clock.runFor(500);
      if ((await page.locator("#hud-status").textContent()) === "1 BALL · 2 LIGHTS") sawTwoLights = true;
    }
    await expect(over).toBeVisible();
    await expect(over).toContainText("ROUND OVER");
    expect(sawTwoLights).toBe(true);
    await expect(page.locator("#hud-status")).toHaveText("0 BALLS · 0 LIGHTS");
    await page.clock.runFor(50);
    const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    // the served ball leaves from the paddle and may meet a target on its way: only the lights are counted here
    expect(heard.filter((said) => said.endsWith("lights remain."))).toEqual(["2 lights remain.", "1 lights remain."]);
    // The last thing heard must be the closing message. If it does not match, the empty array
    // leaves score undefined and the next assertion fails.
    const [, score] = /^Round over\. Score (\d+), a new record\.$/.exec(heard.at(-1) ?? "") ?? [];
    expect(score).toBeDefined();
    await expect(over).toContainText(score ?? "?");

    // This is the first round on the profile, so the total and the best both equal its score.
    expect(await storedProfile(page)).toMatchObject({
      plays: 1,
      total: Number(score),
      best: { afterglow: Number(score) },
    });
    await page.reload();
    await expect(page.locator("#hub")).toBeVisible();
    await expect(page.locator("#hub-rounds")).toHaveText("1");
    // Reading the records again after the reload shows that loading neither loses the round nor
    // counts it twice.
    expect(await storedProfile(page)).toMatchObject({ plays: 1, best: { afterglow: Number(score) } });
    expect(problems).toEqual([]);
  });

  test("Skip Wall from the star menu opens the next wall, which survives a reload", async ({ page }) => {
    const problems = watchProblems(page);
    // Seven stars with 2 left after the purchase make the price of Skip Wall 5.
    await launch(page, { stars: 7 });
    await openRoom(page, "afterglow");
    await startRound(page);
    await page.locator("#star-button").click();
    await expect(page.locator("#pause-card")).toBeVisible();
    const skip = page.locator('button[data-upgrade="skip-wall"]');
    await expect(skip).toBeEnabled();
    await expect(page.locator('button[data-upgrade="extra-light"]')).toBeEnabled();
    await skip.click();
    await expect(page.locator("#announcer")).toHaveText("Skip Wall purchased. 2 stars remain.");
    // bought but not yet cleared: the wall waits for play to resume
    await expect(page.locator("#hud-level")).toHaveText("1");
    await expect(skip).toBeDisabled();
    // Closing the pause card resumes play, and that is when the bought skip takes effect.
    await page.keyboard.press("Escape");
    await expect(page.locator("#pause-card")).toBeHidden();
    await expect(page.locator("#announcer")).toHaveText("Level 2. Split Gate. Progress saved.");
    await expect(page.locator("#hud-level")).toHaveText("2");
    // The next wall is saved although the round is still running, so plays stays at 0.
    expect(await storedProfile(page)).toMatchObject({ stars: 2, afterglowUnlocked: 2, plays: 0 });

    await page.reload();
    await expect(page.locator("#hub")).toBeVisible();
    await openRoom(page, "afterglow");
    await expect(page.locator("#hud-level")).toHaveText("2");
    await startRound(page);
    // Checked before and after the start, because starting a round must not fall back to wall 1.
    await expect(page.locator("#hud-level")).toHaveText("2");
    expect(problems).toEqual([]);
  });

  test("Skip Wall bought and then left by LIBRARY keeps the wall it paid for", async ({ page }) => {
    await launch(page, { stars: 6, afterglowUnlocked: 3 });
    await openRoom(page, "afterglow");
    await startRound(page);
    await page.locator("#star-button").click();
    await page.locator('button[data-upgrade="skip-wall"]').click();
    await expect(page.locator("#announcer")).toHaveText("Skip Wall purchased. 1 stars remain.");
    // Leaves while the game is still paused, so the skip has had no resumed play in which to take
    // effect; the profile must go from 3 to 4 all the same.
    await page.locator("#back-button").click();
    await expect(page.locator("#hub")).toBeVisible();
    expect(await storedProfile(page)).toMatchObject({ stars: 1, afterglowUnlocked: 4 });
    await openRoom(page, "afterglow");
    await expect(page.locator("#hud-level")).toHaveText("4");
  });

  test("draws the wall, the field and the status line", async ({ page }) => {
    const problems = watchProblems(page);
    await holdClock(page);
    // The colour samples below depend on the brick layout of this wall, so another number here
    // needs other sample points.
    await launch(page, { afterglowUnlocked: 14 });
    await stopClock(page);
    await openRoom(page, "afterglow");
    await startRound(page);
    await page.clock.runFor(50);
    await page.screenshot({ path: shotPath("start.png") });
    // Takes a fresh shot per call and returns red, green and blue at a point given in playfield
    // units, or null without a 2D context.
    const colourAt = async (x: number, y: number) =>
      (await playfieldShot(page)).evaluate(
        (node, at) => {
          const canvas = node as HTMLCanvasElement;
          const unit = canvas.width / 720;
          const pixel = canvas
            .getContext("2d")
            ?.getImageData(Math.round(at.x * unit), Math.round(at.y * unit), 1, 1).data;
          return pixel ? [pixel[0] ?? 0, pixel[1] ?? 0, pixel[2] ?? 0] : null;
        },
        { x, y },
      );
    // Wave: the top-left brick is armoured and drawn pale, its neighbour is a plain "1" in
    // violet, and the third cell of the top row is empty
    const pale = await colourAt(35 + 36, 68 + 15);
    // Neighbouring bricks are 82 units apart, so this samples x = 35 + 82 + 36 = 153 and y = 83.
    const violet = await colourAt(35 + 82 + 36, 68 + 15);
    const empty = await colourAt(35 + 82 * 2 + 36, 68 + 15);
    for (const channel of pale ?? []) expect(channel).toBeGreaterThan(200);
    expect(violet?.[2]).toBeGreaterThan(200);
    // Low green is what tells violet from the pale brick, whose channels all exceed 200.
    expect(violet?.[1]).toBeLessThan(200);
    // A missing reading counts as white, a sum of 765, and so fails instead of passing as dark.
    expect((empty ?? [255, 255, 255]).reduce((sum, channel) => sum + channel, 0)).toBeLessThan(200);

    await page.clock.runFor(2500);
    await page.screenshot({ path: shotPath("mid-round.png") });
    expect(problems).toEqual([]);
  });

  test("Multiball from the star menu puts three balls in play at once", async ({ page }) => {
    const problems = watchProblems(page);
    await holdClock(page);
    await launch(page, { stars: 3 });
    await stopClock(page);
    await openRoom(page, "afterglow");
    await startRound(page);
    await page.clock.runFor(50);
    await page.keyboard.press("Escape");
    await page.locator('button[data-upgrade="multiball"]').click();
    // The clock is paused, so the page needs a short step after the click before the announcement
    // is checked.
    await page.clock.runFor(50);
    await expect(page.locator("#announcer")).toHaveText("Multiball purchased. 0 stars remain.");
    await page.keyboard.press("Escape");
    await page.clock.runFor(50);
    // The extra balls are expected after the card closes and play has run for a moment; the lights
    // stay at 3.
    await expect(page.locator("#hud-status")).toHaveText("3 BALLS · 3 LIGHTS");
    await expect(page.locator("#hud-score")).toHaveText("80");
    await page.clock.runFor(6000);
    await page.screenshot({ path: shotPath("multiball.png") });
    expect(problems).toEqual([]);
  });
});
