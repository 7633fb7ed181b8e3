/** Progress you can see: the last rounds as a chart on the game-over panel and in each room's record. */
import { expect, test } from "@playwright/test";
import { HISTORY_KEY } from "../src/lounge/history";
import { auditScreen } from "./audit";
import { launch, openRoom } from "./support";

/**
 * The locale is pinned to en-US so the expected text doesn't depend on the machine running the
 * test: 2600 becomes "2,600".
 */
const grouped = (n: number) => new Intl.NumberFormat("en-US").format(n);

test("five rounds make a chart of five with this round highlighted, and the record keeps it", async ({ page }) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await launch(page);
  await openRoom(page, "afterglow");
  const scores: number[] = [];
  // Only the first round begins on the start panel; the other four begin from the previous round's
  // game-over panel, so every round must have reached its end before the loop goes on.
  for (let round = 0; round < 5; round += 1) {
    await page.locator(round === 0 ? "#start-button" : "#again-button").click();
    await page.clock.runFor(300);
    // a few bricks in some rounds, none in others: the paddle sent aside at different moments
    await page.clock.runFor(round * 900);
    for (let i = 0; i < 4; i += 1) await page.keyboard.press("ArrowLeft");
    // The panel is checked before each 5-second step of page time, up to 40 steps (200 seconds),
    // so a round that never ends fails on the next line instead of looping forever.
    for (let i = 0; i < 40 && !(await page.locator("#over-panel").isVisible()); i += 1) await page.clock.runFor(5000);
    await expect(page.locator("#over-panel")).toBeVisible();
    // Stripping everything but digits turns "1,250" into 1250. Empty text would count as 0, not as
    // an error.
    scores.push(Number(((await page.locator("#over-score").textContent()) ?? "").replace(/\D/g, "")));
  }
  const chart = page.locator("#over-chart svg");
  await expect(page.locator("#over-chart figcaption")).toHaveText("LAST 5 ROUNDS");
  const text = `Last 5 rounds: lowest ${grouped(Math.min(...scores))}, highest ${grouped(Math.max(...scores))}, this round ${grouped(scores[4] ?? 0)}`;
  await expect(chart).toHaveAttribute("aria-label", text);
  await expect(chart).toHaveAttribute("role", "img");
  // A missing attribute splits into one empty string, so the length check fails on it too.
  const points = ((await chart.locator("polyline").getAttribute("points")) ?? "").split(" ");
  expect(points).toHaveLength(5);
  // this round is the last point, the best the point of the highest score
  const at = (i: number) => (points[i] ?? "").split(",").map(Number);
  expect([
    Number(await chart.locator(".chart-this").getAttribute("cx")),
    Number(await chart.locator(".chart-this").getAttribute("cy")),
  ]).toEqual(at(4));
  // When two rounds tie for the highest score, indexOf gives the earlier one, so the marker is
  // expected there. Tied points share a height, which is why x is the coordinate that tells them
  // apart.
  expect(Number(await chart.locator(".chart-best").getAttribute("cx"))).toBe(
    at(scores.indexOf(Math.max(...scores)))[0],
  );
  await auditScreen(page, "the game-over panel with its chart");

  await page.locator("#over-library").click();
  await page.locator("#settings-button").click();
  const record = page.locator('#records li[data-room="afterglow"] .score-chart');
  await expect(record).toHaveAttribute("aria-label", text.replace("this round", "latest"));
  await expect(page.locator('#records li[data-room="drift"] .score-chart')).toHaveCount(0);
  // The key goes in as an argument because the callback runs in the browser, where this module's
  // imports don't exist.
  const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY)) ?? "{}");
  expect(stored.rooms.afterglow.scores).toEqual(scores);
});

test("the rooms played against the house chart their matches by level", async ({ page }) => {
  // Seeded before the app's own scripts run, so the history is there at start-up. Entry i of won
  // and lost belongs to level i + 1, and 3 won plus 3 lost make the count of 6.
  await page.addInitScript((key) => {
    localStorage.setItem(
      key,
      JSON.stringify({
        version: 1,
        rooms: {
          darts: { count: 6, scores: [400, 1200, 300, 2600, 900, 1500], won: [2, 1, 0, 0, 0], lost: [1, 0, 2, 0, 0] },
        },
      }),
    );
  }, HISTORY_KEY);
  await launch(page);
  await page.locator("#settings-button").click();
  const bars = page.locator('#records li[data-room="darts"] .level-chart');
  await expect(bars).toHaveAttribute(
    "aria-label",
    "Matches by level: level 1 won 2, lost 1; level 2 won 1, lost 0; level 3 won 0, lost 2",
  );
  // Levels 4 and 5 have no matches and are left out of the label, yet they still get their bars,
  // hence five of each.
  await expect(bars.locator("rect.chart-won")).toHaveCount(5);
  await expect(bars.locator("rect.chart-lost")).toHaveCount(5);
  // Heights come in document order, won then lost for each level, so index 3 is level 2's losses.
  // Level 3's two losses may tie with the first bar; comparing by value allows that.
  const heights = await bars.locator("rect").evaluateAll((rects) => rects.map((r) => Number(r.getAttribute("height"))));
  // won 2 at level 1 is the tallest bar, lost 0 at level 2 is none at all
  expect(Math.max(...heights)).toBe(heights[0]);
  expect(heights[3]).toBeLessThan(1);
  await expect(page.locator('#records li[data-room="darts"] .score-chart')).toHaveAttribute(
    "aria-label",
    "Last 6 rounds: lowest 300, highest 2,600, latest 1,500",
  );
  await auditScreen(page, "the records with their charts");
});
