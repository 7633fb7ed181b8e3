/**
 * Bowling, shufflepuck and darts played from the keyboard alone (and so with a switch on Space): arrows
 * place and aim, holding Space sets the power, letting go throws. Every screen on the way is audited.
 */
import { expect, type Page, test } from "@playwright/test";
import { auditScreen } from "./audit";
import { lastAnnouncement, launch, openRoom, watchProblems } from "./support";

const announcer = (page: Page) => page.locator("#announcer");

/** Holds Space for `ms` of page time, then lets go. */
async function throwByKeys(page: Page, ms: number): Promise<void> {
  // Needs a clock installed by the test, since the hold is counted in page time: 500 ms is the
  // same hold on a slow machine as on a fast one.
  await page.keyboard.down(" ");
  await page.clock.runFor(ms);
  await page.keyboard.up(" ");
}

/** Throws whenever the room is ready until the round is over (presses while it is busy are ignored). */
async function playToTheEnd(page: Page, settleMs: number, limit: number): Promise<void> {
  // The panel is looked at before a throw, not after, because Space on the focused PLAY AGAIN
  // button would start another round. So limit has to be at least one more than the throws a round
  // takes.
  for (let i = 0; i < limit; i += 1) {
    if (await page.locator("#over-panel").isVisible()) return;
    await throwByKeys(page, 500);
    await page.clock.runFor(settleMs);
  }
  throw new Error("the round did not end");
}

// The pattern is the announcement a throw must cause. The last two numbers bound the round: 80
// passes of 500 + 1500 ms give bowling 160 seconds of page time, and 160 passes of 500 + 700 ms
// give darts 192.
for (const [roomId, aimKey, thrown, settleMs, limit] of [
  ["bowling", "ArrowLeft", /^Ball away at \d+ miles per hour\.$/, 1500, 80],
  ["shufflepuck", "ArrowRight", /^Puck away at \d+% power\.$/, 1500, 80],
  ["darts", "ArrowLeft", /^Dart away · \d+% force · \d+% steady\.$/, 700, 160],
] as const) {
  test(`${roomId} plays from the keyboard from the start panel to PLAY AGAIN`, async ({ page }) => {
    test.setTimeout(120_000);
    const problems = watchProblems(page);
    // Installed ahead of launch so that the page's timers are under the test's control from the
    // start.
    await page.clock.install();
    await launch(page);
    await openRoom(page, roomId);
    await auditScreen(page, `${roomId}: the start panel`);
    await page.locator("#rules-button").focus();
    await page.keyboard.press(" "); // Space presses a focused button
    await expect(page.locator("#rules-dialog")).toBeVisible();
    await auditScreen(page, `${roomId}: the rules`);
    await page.keyboard.press("Enter"); // GOT IT… the close button has focus first
    await expect(page.locator("#rules-dialog")).toBeHidden();
    await page.locator("#start-button").focus();
    await page.keyboard.press(" ");
    await expect(page.locator("#start-panel")).toBeHidden();
    // The key presses below go to whatever has focus, so the playfield must have it before the
    // first arrow.
    await expect(page.locator("#playfield")).toBeFocused();
    await page.clock.runFor(200);
    await auditScreen(page, `${roomId}: in play`);

    await page.keyboard.press(aimKey);
    await page.clock.runFor(50);
    // One pattern covers the three rooms. For darts a single ArrowLeft has to read exactly "Aim 1
    // left".
    expect(await lastAnnouncement(page)).toMatch(/^(Ball at \d+% across|Puck at \d+% across|Aim 1 left)\.$/);
    // Space stays down across the next checks, because the power meter is on screen only during
    // the hold.
    await page.keyboard.down(" ");
    await page.clock.runFor(600);
    await expect(page.locator("#key-power")).toBeVisible();
    // A missing attribute comes back as null, which Number turns into 0, so the check for at least
    // 40 fails then too.
    const shown = Number(await page.locator("#key-power").getAttribute("aria-valuenow"));
    expect(shown).toBeGreaterThanOrEqual(40);
    await page.keyboard.up(" ");
    await page.clock.runFor(50);
    await expect(page.locator("#key-power")).toBeHidden();
    await expect(announcer(page)).toHaveText(thrown);

    // Escape works both ways: the first press pauses and moves focus to the card, the second
    // resumes and gives focus back to the playfield, where the remaining throws need it.
    await page.keyboard.press("Escape");
    await expect(page.locator("#pause-body")).toBeFocused();
    await expect(announcer(page)).toHaveText("Paused");
    await auditScreen(page, `${roomId}: the pause card`);
    await page.keyboard.press("Escape");
    await expect(page.locator("#playfield")).toBeFocused();

    await playToTheEnd(page, settleMs, limit);
    await expect(page.locator("#again-button")).toBeFocused();
    await auditScreen(page, `${roomId}: game over`);
    await page.keyboard.press("Enter");
    await expect(page.locator("#over-panel")).toBeHidden();
    // Left open at the front, so the room's name may stand before "started."
    await expect(announcer(page)).toHaveText(/ started\. /);
    // Collected since before launch, so a problem on any screen of the walk fails the test here.
    expect(problems).toEqual([]);
  });
}

test.describe("keys outside the playfield", () => {
  test("Space and Enter press the focused button; arrows and Space in play never reach the page", async ({ page }) => {
    await launch(page);
    await page.locator('#hub button[data-room="drift"]').focus();
    await page.keyboard.press(" ");
    await expect(page.locator("#start-panel")).toBeVisible();
    await page.locator("#start-button").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#start-panel")).toBeHidden();
    await page.locator("#star-button").focus();
    await page.keyboard.press(" ");
    await expect(page.locator("#pause-card")).toBeVisible();
    await page.locator("#resume-button").focus();
    await page.keyboard.press(" ");
    await expect(page.locator("#pause-card")).toBeHidden();
    await expect(page.locator("#playfield")).toBeFocused();
    // The position is compared with itself rather than with 0, as focusing buttons earlier may
    // already have moved the page.
    const scrolled = await page.evaluate(() => window.scrollY);
    await page.keyboard.press(" ");
    await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
  });

  test("on the hub Space and the arrows scroll the page as on any other", async ({ browser }) => {
    // A small screen makes the hub taller than the viewport; without that there would be nothing
    // to scroll.
    const context = await browser.newContext({ viewport: { width: 320, height: 568 } });
    const page = await context.newPage();
    await launch(page);
    // With a button focused, Space would press it instead of scrolling.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press(" ");
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const after = await page.evaluate(() => window.scrollY);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(after);
    await context.close();
  });

  test("after game over Space plays again, and a key held through the end does not", async ({ page }) => {
    await page.clock.install();
    await launch(page);
    await openRoom(page, "drift");
    await page.locator("#start-button").click();
    await page.keyboard.down(" "); // thrusting when the 75 seconds run out
    // At most 20 steps of 5 seconds, 100 seconds of page time, which is enough to outlast the
    // 75-second round.
    for (let i = 0; i < 20 && !(await page.locator("#over-panel").isVisible()); i += 1) {
      await page.clock.runFor(5000);
      await page.keyboard.down(" "); // the key repeats while held
    }
    await expect(page.locator("#over-panel")).toBeVisible();
    await expect(page.locator("#again-button")).toBeFocused();
    // Space is still down from the round, so this is another repeat, now landing on the focused
    // button. A button acts when Space is let go, which makes the following release the risky
    // moment.
    await page.keyboard.down(" ");
    await page.keyboard.up(" ");
    await page.clock.runFor(100);
    await expect(page.locator("#over-panel")).toBeVisible(); // the held key's release pressed nothing
    // A whole new press, down and up, is what counts.
    await page.keyboard.press(" ");
    await expect(page.locator("#over-panel")).toBeHidden();
    await expect(announcer(page)).toHaveText(/^Drift started\. /);
  });
});
