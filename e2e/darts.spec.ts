import { expect, type Page, test } from "@playwright/test";
import { launch, openRoom, startRound, storedProfile, toPage, watchProblems } from "./support";

/**
 * Frames and the clock the throw is timed by run only when a test advances the page clock,
 * so a flick takes exactly as long as the test says and every match plays the same way.
 */
async function enterDarts(page: Page, stored?: unknown): Promise<void> {
  await page.clock.install();
  await launch(page, stored);
  await page.clock.pauseAt(Date.now() + 60_000); // from here on, time moves only when a test runs it
  await openRoom(page, "darts");
  await startRound(page);
  await page.clock.runFor(100);
}

const FRAME_MS = 16;

/**
 * A straight flick from (sx, sy) to (ex, ey) in playfield units, dispatched as real pointer
 * events on the playfield, `steps` moves of `FRAME_MS` apart on the page clock.
 */
async function flick(page: Page, from: [number, number], to: [number, number], steps: number): Promise<void> {
  const start = await toPage(page, from[0], from[1]);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.clock.runFor(FRAME_MS);
    const p = i / steps;
    const at = await toPage(page, from[0] + (to[0] - from[0]) * p, from[1] + (to[1] - from[1]) * p);
    await page.mouse.move(at.x, at.y);
  }
  await page.mouse.up();
}

/**
 * The flick that sends the dart at the board point (x, 0): released at the lane's middle after
 * 0.2 of the playfield's height upward, its sideways start carrying the aim, its duration
 * chosen for a force of 0.6, which reaches the board centre's height.
 */
async function throwAt(page: Page, boardX: number): Promise<void> {
  const rise = 0.7 - 270 / 960; // release height above the board centre, normalised
  const dx = (boardX * (160 / 720) * 0.2) / rise; // sideways travel, normalised
  const path = Math.hypot(dx, 0.2);
  const seconds = (0.28 * path) / (0.6 - 1.9 * 0.2);
  const steps = Math.max(3, Math.round((seconds * 1000) / FRAME_MS));
  await flick(page, [(0.5 - dx) * 720, 0.9 * 960], [360, 0.7 * 960], steps);
}

/**
 * A straight flick up the middle of the lane over 8 frames whose force sends the dart to the board height
 * y (in board radii, negative above the centre): force 0.6 meets the centre's height, each 0.1 more lifts
 * the hit by 0.26 of the radius.
 */
async function throwToHeight(page: Page, y: number): Promise<void> {
  const force = 0.6 - y / 2.6;
  const seconds = (8 * FRAME_MS) / 1000;
  const up = force / (1.9 + 0.28 / seconds); // force = 1.9 × travel + 0.28 × travel / duration
  await flick(page, [360, 0.9 * 960], [360, (0.9 - up) * 960], 8);
}

/** The player's points left, read from the status cell "{player}–{house} · D{dart}/3". */
async function playerLeft(page: Page): Promise<number> {
  const status = (await page.locator("#hud-status").textContent()) ?? "";
  const match = /^(\d+)–(\d+) · D(\d)\/3$/.exec(status);
  if (!match) throw new Error(`unexpected status ${status}`);
  return Number(match[1]);
}

/** Targets on the board's horizontal line, all thrown at the same force. */
const TARGETS = [
  { x: 0, score: 50, finishes: true }, // inner bull
  { x: -0.55, score: 33, finishes: false }, // T11
  { x: -0.95, score: 22, finishes: true }, // D11
  { x: 0.55, score: 18, finishes: false }, // T6
  { x: 0.95, score: 12, finishes: true }, // D6
  { x: -0.3, score: 11, finishes: false }, // S11
  { x: 0.3, score: 6, finishes: false }, // S6
] as const;

/** Fewest darts to finish from each score with these targets, and the first dart to throw. */
function plan(limit: number): { darts: number[]; first: number[] } {
  const darts = Array.from({ length: limit + 1 }, () => Number.POSITIVE_INFINITY);
  const first = Array.from({ length: limit + 1 }, () => 0);
  darts[0] = 0;
  for (let r = 2; r <= limit; r += 1) {
    TARGETS.forEach((t, i) => {
      const left = r - t.score;
      let cost = Number.POSITIVE_INFINITY;
      if (left === 0 && t.finishes) cost = 1;
      else if (left >= 2) cost = 1 + (darts[left] ?? Number.POSITIVE_INFINITY);
      if (cost < (darts[r] ?? Number.POSITIVE_INFINITY)) {
        darts[r] = cost;
        first[r] = i;
      }
    });
  }
  return { darts, first };
}

test.describe("Zove Zuri Rozav", () => {
  test("grabbing the dart in its grip and flicking it throws at the board", async ({ page }) => {
    const problems = watchProblems(page);
    await enterDarts(page);
    await expect(page.locator("#hud-status")).toHaveText("301–301 · D1/3");
    await expect(page.locator("#hud-level")).toHaveText("1/5");
    await expect(page.locator("#playfield")).toHaveAttribute("aria-label", "Zove Zuri Rozav game playfield");
    await page.screenshot({ path: "/tmp/darts-start.png" });

    await throwAt(page, 0);
    await page.clock.runFor(FRAME_MS);
    await expect(page.locator("#announcer")).toHaveText(/^Dart away · \d+% force · \d+% steady\.$/);
    await page.clock.runFor(200); // mid-flight: the camera is closing in
    await page.screenshot({ path: "/tmp/darts-flight.png" });
    await page.clock.runFor(400); // landed, the camera holds the impact
    await page.screenshot({ path: "/tmp/darts-landing.png" });
    await expect(page.locator("#announcer")).toHaveText(
      /^(DB|SB)\. \d+ remain\. Camera returning for your next dart\.$/,
    );
    await page.clock.runFor(1000);
    await expect(page.locator("#hud-status")).toHaveText(/^(251|276)–301 · D2\/3$/);
    expect(problems).toEqual([]);
  });

  test("a press outside the grip takes no dart and says where it is", async ({ page }) => {
    await enterDarts(page);
    const away = await toPage(page, 120, 500);
    await page.mouse.move(away.x, away.y);
    await page.mouse.down();
    await page.clock.runFor(FRAME_MS);
    await expect(page.locator("#announcer")).toHaveText("Grab the real dart in the throw area below the board.");
    await page.mouse.move(away.x, away.y - 150);
    await page.mouse.up();
    await page.clock.runFor(1500);
    await expect(page.locator("#hud-status")).toHaveText("301–301 · D1/3");
  });

  test("a match plays to the game-over panel and is remembered after a reload", async ({ page }) => {
    test.setTimeout(120_000);
    const problems = watchProblems(page);
    await enterDarts(page);
    const { first } = plan(301);
    for (let dart = 0; dart < 60 && (await page.locator("#over-panel").isHidden()); dart += 1) {
      const left = await playerLeft(page);
      const target = TARGETS[first[left] ?? 0] ?? TARGETS[0];
      await throwAt(page, target.x);
      await page.clock.runFor(2600); // flight, impact hold, return and any house turn
    }
    await expect(page.locator("#over-panel")).toBeVisible();
    await expect(page.locator("#over-label")).toHaveText("ROOM CLEARED");
    const score = Number((await page.locator("#over-score").textContent())?.replace(/\D/g, ""));
    expect(score).toBeGreaterThanOrEqual(2 * 301 + 300 + 500);

    await page.reload();
    await expect(page.locator("#hub")).toBeVisible();
    const profile = await storedProfile(page);
    expect(profile).toMatchObject({ plays: 1, total: score, dartsUnlocked: 2 });
    expect((profile.best as Record<string, number>).darts).toBe(score);
    expect((profile.wins as Record<string, number>).darts).toBe(1);
    expect(profile.starGoals).toContain("darts:win-1:0");
    expect(problems).toEqual([]);
  });

  test("a well-judged flick reaches the top of the board and the bottom double", async ({ page }) => {
    await enterDarts(page);
    for (const [y, said] of [
      [-0.55, /^[TS]20\./],
      [-0.95, /^D20\./],
      [0.95, /^D3\./],
    ] as const) {
      await throwToHeight(page, y);
      await page.clock.runFor(700); // the flight and the impact
      await expect(page.locator("#announcer")).toHaveText(said);
      await page.locator("#playfield").screenshot({ path: `/tmp/darts-height-${y}.png` });
      await page.clock.runFor(2600); // the camera returns, and the house throws after the third dart
    }
  });

  test("Redo Dart is offered only once a dart has been thrown", async ({ page }) => {
    await enterDarts(page, { stars: 9 });
    const redo = page.locator('#pause-card button[data-upgrade="redo-dart"]');
    await page.locator("#star-button").click();
    await expect(page.locator("#pause-card")).toBeVisible();
    await expect(redo).toHaveAttribute("aria-disabled", "true");
    await page.locator("#resume-button").click();

    await throwAt(page, 0);
    await page.clock.runFor(2000);
    await expect(page.locator("#hud-status")).not.toHaveText("301–301 · D1/3");
    await page.locator("#star-button").click();
    await expect(redo).not.toHaveAttribute("aria-disabled", "true");
    await redo.click();
    await expect(redo).toHaveAttribute("aria-disabled", "true");
    expect((await storedProfile(page)).stars).toBe(5);
    await page.locator("#resume-button").click();
    await page.clock.runFor(100);
    await expect(page.locator("#hud-status")).toHaveText("301–301 · D1/3");
  });
});
