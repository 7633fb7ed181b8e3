/*
 * Plays the shufflepuck table through real pointer gestures and reads the outcome from the status
 * line, the announcer, the stored Profile and, in one test, the canvas pixels. The page's clock is
 * installed before the app loads, so `runFor` can play many seconds of sliding and house replies
 * quickly. The usual path is `openTable`, then `shoot`, then enough clock time for both sides to
 * finish, after which the P number tells which player puck is up.
 */
import { expect, type Page, test } from "@playwright/test";
import { gesture, launch, openRoom, playfieldShot, startRound, storedProfile, toPage, watchProblems } from "./support";

/** The cradle puck's centre on the playfield, in playfield units. */
const CRADLE: readonly [number, number] = [360, 853];

/** Grab the cradle puck, slide it sideways, then push it up the table and let go. */
async function shoot(page: Page, across = 0, up = 400): Promise<void> {
  // With across 60 and up 420 the path runs (360, 853), (390, 853), (420, 643), (420, 433): half
  // the slide comes first on the level, the rest during the push.
  const [x, y] = CRADLE;
  await gesture(page, [
    [x, y],
    [x + across / 2, y],
    [x + across, y - up / 2],
    [x + across, y - up],
  ]);
}

async function openTable(page: Page, stored?: unknown): Promise<void> {
  await launch(page, stored);
  await openRoom(page, "shufflepuck");
  await startRound(page);
}

const status = (page: Page) => page.locator("#hud-status");

test.describe("Raviro Rararaduder", () => {
  test("a puck grabbed in the cradle, slid and released slides up the table", async ({ page }) => {
    const problems = watchProblems(page);
    // The clock must be in place before `openTable` loads the app, or the app's timers would
    // already be running on real time.
    await page.clock.install();
    await openTable(page);
    await page.clock.runFor(500);
    await expect(page.locator("#hud-level")).toHaveText("1/5");
    await expect(status(page)).toHaveText("P1/4 · YOU 0–0");
    await page.locator("#playfield").screenshot({ path: "/tmp/shufflepuck-start.png" });

    await shoot(page, 60, 420);
    await page.clock.runFor(1500);
    await page.locator("#playfield").screenshot({ path: "/tmp/shufflepuck-moving.png" });
    // the player's puck settles and the house replies; the cradle then holds the second puck
    await page.clock.runFor(20000);
    await expect(status(page)).toHaveText("P2/4 · YOU 0–0");
    await expect(page.locator("#announcer")).toHaveText("3 player pucks remain. Grab the puck in the launch cradle.");
    await page.locator("#playfield").screenshot({ path: "/tmp/shufflepuck-mid.png" });
    expect(problems).toEqual([]);
  });

  test("a fast flick sends the puck farther than a slow push of the same length", async ({ browser }) => {
    /** The playfield y of the highest player-cyan pixel on the table, or null when none shows. */
    const puckTop = async (page: Page) =>
      (await playfieldShot(page)).evaluate((el) => {
        // The scan works in canvas pixels, so the table area is scaled up from the 720-unit
        // playfield. It covers y 140 to 830 and so leaves out the cradle centre at 853.
        const canvas = el as HTMLCanvasElement;
        const scale = canvas.width / 720;
        const [x0, y0] = [Math.round(150 * scale), Math.round(140 * scale)];
        const [w, h] = [Math.round(420 * scale), Math.round(690 * scale)];
        const data = (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(x0, y0, w, h).data;
        // Pixels are read row by row from the top, so the first match is the highest one. At a
        // scale of 1 the area is 420 wide, and pixel 850 lies in row 2, which gives y 142.
        for (let i = 0; i < w * h; i += 1) {
          const [r, g, b] = [data[i * 4] ?? 0, data[i * 4 + 1] ?? 0, data[i * 4 + 2] ?? 0];
          // Little red with strong green and blue picks out cyan; white fails on its red value.
          if (r < 150 && g > 200 && b > 220) return (y0 + Math.floor(i / w)) / scale;
        }
        return null;
      });
    // Plays one push of 150 units in its own page and returns how high the puck got. Only the
    // number of moves and the time between them differ, so any gap in the result comes from speed.
    const travel = async (moves: number, ms: number) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      await page.clock.install();
      await launch(page);
      // An installed clock still runs along with real time. Pausing it makes time pass only
      // through `runFor`, so the speed of the test machine cannot change the speed of the push.
      // The clock can only be moved forward, hence a moment ahead of now.
      await page.clock.pauseAt(Date.now() + 60_000);
      await openRoom(page, "shufflepuck");
      await startRound(page);
      await page.clock.runFor(100);
      const [x, y] = CRADLE;
      const start = await toPage(page, x, y);
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      for (let i = 1; i <= moves; i += 1) {
        // Time passes before the move, so the first step already has a duration. Three moves visit
        // y 803, 753 and 703.
        await page.clock.runFor(ms);
        const at = await toPage(page, x, y - (150 * i) / moves);
        await page.mouse.move(at.x, at.y);
      }
      // No clock time runs between the last move and the release, so the puck is not held still
      // before it is let go.
      await page.mouse.up();
      await page.clock.runFor(1500);
      const top = await puckTop(page);
      await page.locator("#playfield").screenshot({ path: `/tmp/shufflepuck-${moves}x${ms}.png` });
      await page.close();
      return top;
    };
    const flick = await travel(3, 16); // 150 units in 48 ms
    const slow = await travel(6, 170); // the same 150 units over a second
    expect(flick).not.toBeNull();
    expect(slow).not.toBeNull();
    // higher up the table is farther: at least 60 playfield units ahead after 1.5 s
    expect((slow ?? 0) - (flick ?? 0)).toBeGreaterThan(60);
  });

  test("a press away from the cradle puck is refused with a message", async ({ page }) => {
    await page.clock.install();
    await openTable(page);
    await gesture(page, [
      [360, 500],
      [360, 300],
    ]);
    await page.clock.runFor(200);
    await expect(page.locator("#announcer")).toHaveText("Grab the visible puck in the launch cradle.");
    // Long enough for a thrown puck to settle and the house to reply, so P1/4 afterwards shows
    // that the press used up no puck.
    await page.clock.runFor(20000);
    await expect(status(page)).toHaveText("P1/4 · YOU 0–0");
  });

  test("a release barely up the table sets the puck down with a message", async ({ page }) => {
    await page.clock.install();
    await openTable(page);
    // The release is only 30 units up, at y 823, which must count as putting the puck down and not
    // as a throw.
    await shoot(page, 0, 30);
    await page.clock.runFor(200);
    await expect(page.locator("#announcer")).toHaveText("Grab the puck and slide it forward up the table.");
    await page.clock.runFor(20000);
    await expect(status(page)).toHaveText("P1/4 · YOU 0–0");
    // the same puck can be grabbed again and thrown
    await shoot(page, 0, 420);
    await page.clock.runFor(20000);
    await expect(status(page)).toHaveText("P2/4 · YOU 0–0");
  });

  test("a whole round reaches the game-over panel and is kept in the Profile", async ({ page }) => {
    const problems = watchProblems(page);
    await page.clock.install();
    await openTable(page);
    for (let turn = 0; turn < 4; turn += 1) {
      await expect(page.locator("#over-panel")).toBeHidden();
      // The four throws go -30, -10, 10 and 30 units sideways, so the pucks do not all follow one
      // line.
      await shoot(page, turn * 20 - 30, 390);
      await page.clock.runFor(25000);
    }
    await expect(page.locator("#over-panel")).toBeVisible();
    await expect(status(page)).toHaveText(/^P4\/4 · YOU \d+–\d+$/);
    // Separators are stripped before the comparison: "1,234" becomes 1234.
    const shown = Number((await page.locator("#over-score").textContent())?.replace(/\D/g, ""));
    // After the reload the page's memory is gone, so the figures below can only come from storage.
    await page.reload();
    await expect(page.locator("#hub")).toBeVisible();
    const profile = await storedProfile(page);
    expect(profile.plays).toBe(1);
    expect((profile.best as Record<string, number>).shufflepuck).toBe(shown);
    expect(profile.visited).toEqual(["shufflepuck"]);
    await expect(page.locator("#hub-rounds")).toHaveText("1");
    expect(problems).toEqual([]);
  });

  test("Replay Shot opens up once a shot is taken and takes it back", async ({ page }) => {
    await page.clock.install();
    await openTable(page, { stars: 10 });
    const replay = page.locator('#pause-card button[data-upgrade="replay-shot"]');

    await page.keyboard.press("Escape");
    await expect(page.locator("#pause-card")).toBeVisible();
    // With 10 stars the price is no obstacle, so the button is disabled only because there is no
    // shot to take back.
    await expect(replay).toBeDisabled();
    await page.locator("#resume-button").click();

    await shoot(page, 0, 420);
    await page.clock.runFor(20000);
    await expect(status(page)).toHaveText("P2/4 · YOU 0–0");
    await page.locator("#star-button").click();
    await expect(replay).toBeEnabled();
    await replay.click();
    await page.clock.runFor(100);
    await expect(page.locator("#announcer")).toHaveText("Replay Shot purchased. 6 stars remain.");
    // The one shot has been taken back, so the button closes again even though 6 stars are left.
    await expect(replay).toBeDisabled();
    expect((await storedProfile(page)).stars).toBe(6);
    await page.locator("#resume-button").click();
    await page.clock.runFor(100);
    await expect(status(page)).toHaveText("P1/4 · YOU 0–0");
  });
});
