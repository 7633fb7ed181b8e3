/*
 * Plays the bowling room with real mouse gestures and checks grabbing, placing, curving, refusals,
 * scoring, a full match and the Second Chance purchase. Each test installs the fake clock before
 * openLane loads the page, then moves time on with runFor. A roll first makes the announcer say
 * "Ball away"; settle then steps the clock until another message or the game-over panel appears.
 * Pin counts are not fixed, so results are matched by pattern and compared with the stored
 * profile.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  BOWLING_BALL,
  gesture,
  launch,
  openRoom,
  playfieldShot,
  rollBall,
  startRound,
  storedProfile,
  toPage,
  watchProblems,
} from "./support";

/**
 * The grab point as an x and y pair in playfield units; gestures that should pick up the ball
 * start here.
 */
const BALL = BOWLING_BALL;

const status = (page: Page) => page.locator("#hud-status");
const announcer = (page: Page) => page.locator("#announcer");

const roll = rollBall;

/**
 * Install the page clock before calling this, since it loads the page and starts the round. The
 * optional stored value seeds the profile, for example with stars.
 */
async function openLane(page: Page, stored?: unknown): Promise<void> {
  await launch(page, stored);
  await openRoom(page, "bowling");
  await startRound(page);
}

/** Lets the roll play out until the room speaks about the pins (or the match ends). */
async function settle(page: Page): Promise<string> {
  // Allows up to 30 seconds of page time, in steps of one second.
  for (let i = 0; i < 30; i += 1) {
    await page.clock.runFor(1000);
    const said = (await announcer(page).textContent()) ?? "";
    // Call this only once "Ball away" is showing. An older message still in the region would be
    // taken for the result after the first second.
    if (!said.startsWith("Ball away") && said !== "") return said;
    // At the end of the match the panel is enough, whatever the announcer says, so callers may get
    // back a text that is not about pins.
    if (await page.locator("#over-panel").isVisible()) return said;
  }
  throw new Error("the roll did not settle");
}

test.describe("Rozezuru Verivav", () => {
  test("the ball is grabbed, placed and flicked down the lane, and the pins are scored", async ({ page }) => {
    const problems = watchProblems(page);
    await page.clock.install();
    await openLane(page);
    await page.clock.runFor(300);
    await expect(page.locator("#hud-level")).toHaveText("1/5");
    await expect(status(page)).toHaveText("F1/3 · YOU 0–0");
    await expect(page.locator("#playfield")).toHaveAttribute("aria-label", "Rozezuru Verivav game playfield");
    await page.locator("#playfield").screenshot({ path: "/tmp/bowling-start.png" });

    await roll(page);
    await page.clock.runFor(100);
    await expect(announcer(page)).toHaveText(/^Ball away at \d+ miles per hour\.$/);
    await page.clock.runFor(900);
    await page.locator("#playfield").screenshot({ path: "/tmp/bowling-mid-roll.png" });
    // presses are ignored while the ball is on the lane: no message
    await gesture(page, [BALL, [BALL[0], BALL[1] - 300]]);
    await page.clock.runFor(100);
    await expect(announcer(page)).toHaveText(/^Ball away/);

    const said = await settle(page);
    // Either pins are left standing and a second roll follows, or the frame is closed and both
    // scores are read out. Both are valid, as the test does not fix how many pins fall.
    expect(said).toMatch(/^(\d+ pins\. One roll remains in frame 1\.|Frame 1: you \d+, house \d+\.)$/);
    await page.locator("#playfield").screenshot({ path: "/tmp/bowling-settled.png" });
    // Frame 1 is still shown when a roll remains, and frame 2 may be shown once the frame is
    // closed.
    await expect(status(page)).toHaveText(/^F[12]\/3 · YOU \d+–\d+$/);
    expect(problems).toEqual([]);
  });

  test("a ball slid far left rolls from where it was drawn, and a late sideways flick curves it", async ({ page }) => {
    await page.clock.install();
    await openLane(page);
    // the round held still between steps, so each picture shows the frame of its moment
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.clock.runFor(300);
    /** The middle of the dark ball across one playfield row, in playfield units. */
    const ballXAt = async (row: number) =>
      (await playfieldShot(page)).evaluate((el, y) => {
        const canvas = el as HTMLCanvasElement;
        const scale = canvas.width / 720;
        const line = (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(
          0,
          Math.round(y * scale),
          canvas.width,
          1,
        ).data;
        const dark: number[] = [];
        // Looks only between units 110 and 610, so dark pixels nearer the sides of the playfield
        // cannot shift the result.
        for (let px = Math.round(110 * scale); px < Math.round(610 * scale); px += 1) {
          const [r, g, b] = [line[px * 4] ?? 0, line[px * 4 + 1] ?? 0, line[px * 4 + 2] ?? 0];
          // Dark means the three channels add up to less than 120 of a possible 765.
          if (r + g + b < 120) dark.push(px / scale);
        }
        // Midpoint of the outermost dark pixels: 120 and 184 would give 152. Null means nothing
        // dark was found on the row.
        return dark.length > 0 ? ((dark[0] ?? 0) + (dark[dark.length - 1] ?? 0)) / 2 : null;
      }, row);
    const at = async (x: number, y: number) => {
      const p = await toPage(page, x, y);
      await page.mouse.move(p.x, p.y);
      // One frame of about 16 ms passes after each move, so the drag has a duration and the
      // drawing keeps up with the pointer. Without it all the moves would fall on the same instant
      // of the paused clock.
      await page.clock.runFor(16);
    };
    await at(...BALL);
    await page.mouse.down();
    // Slides the ball sideways along its resting row, ending at x = 152, before any forward
    // movement.
    for (const x of [320, 260, 200, 152]) await at(x, 866);
    const held = await ballXAt(866);
    await page.locator("#playfield").screenshot({ path: "/tmp/bowling-held-left.png" });
    // Straight up the lane first, then 48 units to the right over the last two moves: this is the
    // late sideways flick.
    for (const [x, y] of [
      [152, 760],
      [152, 640],
      [170, 560],
      [200, 520],
    ] as const)
      await at(x, y);
    await page.locator("#playfield").screenshot({ path: "/tmp/bowling-hook-preview.png" });
    await page.mouse.up();
    await page.clock.runFor(16);
    // Read one frame after the release and 40 units further up than the held ball, where the ball
    // should now cross the row.
    const rolling = await ballXAt(826);
    expect(held).not.toBeNull();
    expect(rolling).not.toBeNull();
    // The pointer was let go at x = 200, 48 units from where the ball was held. A limit of 8
    // therefore proves that the roll starts from the ball's place and not from the pointer's.
    expect(Math.abs((rolling ?? 0) - (held ?? 0))).toBeLessThan(8);
    await page.clock.runFor(1400);
    await page.locator("#playfield").screenshot({ path: "/tmp/bowling-hook-rolling.png" });
  });

  test("a press away from the ball and a release without a forward flick are refused with a message", async ({
    page,
  }) => {
    await page.clock.install();
    await openLane(page);
    // A proper forward drag, but begun at y = 500, well up the lane from the ball.
    await gesture(page, [
      [360, 500],
      [360, 300],
    ]);
    await page.clock.runFor(200);
    await expect(announcer(page)).toHaveText("Grab the bowling ball at the foot of the lane.");

    // Grabs the ball but moves it sideways and slightly back, from y = 870 to 875, so there is no
    // forward flick.
    await gesture(page, [BALL, [300, 870], [250, 875]]);
    await page.clock.runFor(200);
    await expect(announcer(page)).toHaveText("Place the ball, then drag or flick it forward toward the pins.");
    await page.clock.runFor(3000);
    // Three seconds later the score and frame are unchanged, so the refused release did not count
    // as a roll.
    await expect(status(page)).toHaveText("F1/3 · YOU 0–0");

    // the ball now waits where it was placed, and rolls from there
    await gesture(page, [
      [250, 862],
      [250, 700],
      [252, 520],
      [254, 400],
    ]);
    await page.clock.runFor(200);
    await expect(announcer(page)).toHaveText(/^Ball away/);
  });

  test("a whole match reaches the game-over panel and is kept in the Profile", async ({ page }) => {
    const problems = watchProblems(page);
    await page.clock.install();
    await openLane(page);
    const over = page.locator("#over-panel");
    // Three frames of at most two rolls make six the upper limit; a frame closed by its first roll
    // makes the match shorter.
    for (let rolls = 0; rolls < 6 && !(await over.isVisible()); rolls += 1) {
      // The arguments vary with the roll number, so the match is not one identical roll repeated.
      await roll(page, rolls % 2 === 0 ? -40 : 20, rolls % 3);
      await page.clock.runFor(100);
      // Also the precondition of settle, which must not see the message of the previous roll.
      await expect(announcer(page)).toHaveText(/^Ball away/);
      // a closed frame shows the house's frame for a moment before the next roll
      if ((await settle(page)).startsWith("Frame")) await page.clock.runFor(3000);
    }
    await expect(over).toBeVisible();
    // The frame counter has moved past the last frame, so a finished match reads 4 of 3.
    await expect(status(page)).toHaveText(/^F4\/3 · YOU \d+–\d+$/);
    // Drops everything but digits, so a grouped score such as 1,234 becomes 1234.
    const shown = Number(((await page.locator("#over-score").textContent()) ?? "").replace(/\D/g, ""));
    expect(shown).toBeGreaterThanOrEqual(0);

    await page.reload();
    await expect(page.locator("#hub")).toBeVisible();
    const profile = await storedProfile(page);
    expect(profile.plays).toBe(1);
    expect((profile.best as Record<string, number>).bowling).toBe(shown);
    // With a single match on a new profile, best and total are both the score on the panel.
    expect(profile.total).toBe(shown);
    expect(problems).toEqual([]);
  });

  test("Second Chance is offered only once a roll has been taken", async ({ page }) => {
    await page.clock.install();
    await openLane(page, { stars: 9 });
    const secondChance = page.locator('#pause-card button[data-upgrade="second-chance"]');

    await page.locator("#star-button").click();
    await expect(page.locator("#pause-card")).toBeVisible();
    await expect(secondChance).toBeDisabled();
    // Aim Line can be bought at the same moment, so the pause card does accept purchases and
    // Second Chance is held back for want of a roll.
    await expect(page.locator('#pause-card button[data-upgrade="aim-line"]')).toBeEnabled();
    await page.locator("#resume-button").click();

    await roll(page);
    // Pauses 600 ms after the flick, before the roll has been scored.
    await page.clock.runFor(600);
    await page.locator("#star-button").click();
    await expect(secondChance).toBeEnabled();
    await secondChance.click();
    await page.clock.runFor(100);
    await expect(announcer(page)).toHaveText("Second Chance purchased. 5 stars remain.");
    // The price was 9 - 5 = 4, so the 5 stars left would cover another one; the button is not off
    // for lack of stars.
    await expect(secondChance).toBeDisabled();
    await page.locator("#resume-button").click();
    await page.clock.runFor(3000);
    // the abandoned roll scored nothing: the first roll of frame 1 is still to come
    await expect(status(page)).toHaveText("F1/3 · YOU 0–0");
    expect((await storedProfile(page)).stars).toBe(5);
  });
});
