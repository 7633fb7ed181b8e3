/*
 * Drives the lounge's interface in a browser and checks what a player sees: hub figures, dialogs,
 * star purchases, accessibility and layout. A test launches the app, often with a partial stored
 * profile, acts by mouse or keyboard, then reads back text, focus, geometry or the profile as
 * saved. The accessibility tests share one helper that waits for animations before it runs axe and
 * turns what it finds into readable strings. Tests that need a particular screen size open a
 * browser context of their own and close it at the end, while the game-over test runs on a
 * controlled clock so that a whole round passes quickly.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { launch, openRoom, startRound, storedProfile, watchProblems } from "./support";

async function audit(page: Page, what: string): Promise<void> {
  // Let the panels finish fading in: colours are judged as they settle.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  // Scans the page as it stands, so a panel has to be open already for its contents to be judged.
  const results = await new AxeBuilder({ page }).analyze();
  // Each violation becomes one string with its rule, the elements concerned and the reason, so
  // that a failed comparison with the empty list prints what has to be mended.
  const found = results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`).join(", ")}`,
  );
  expect(found, `accessibility of ${what}`).toEqual([]);
}

test.describe("the hub", () => {
  test("shows a fresh Profile", async ({ page }) => {
    await launch(page);
    await expect(page.locator(".brand-line")).toHaveText("tarnwick glimmerbox");
    // toHaveText reads the text in the markup, which a CSS text-transform does not alter.
    // innerText gives the text as rendered, so capitals added by a style sheet would show up here.
    expect(await page.locator(".brand-line").innerText()).toBe("tarnwick glimmerbox"); // as shown, not capitalised
    await expect(page.locator("#night-score")).toHaveText("0");
    await expect(page.locator("#hub-stars")).toHaveText("0 ★");
    await expect(page.locator("#hub-rounds")).toHaveText("0");
    // An array must match the elements one for one, so this also checks that there are exactly
    // five cards.
    await expect(page.locator(".card-status")).toHaveText(Array(5).fill("UNVISITED"));
    await expect(page.locator("#mission-title")).toHaveText("Visit 5 more rooms");
    await expect(page.locator("#badges li")).toHaveText([
      "◇ First Light",
      "◇ Full Circuit",
      "◇ Clean Sweep",
      "◇ Night Owl",
    ]);
  });

  test("moves the meter as rooms are visited and earns the visit badges", async ({ page }) => {
    // Three of the five rooms are already visited, hence "2 more". Opening afterglow leaves 1,
    // with "room" in the singular, and opening darts completes the set.
    await launch(page, { visited: ["drift", "bowling", "shufflepuck"], best: { drift: 1234 } });
    await expect(page.locator("#mission-title")).toHaveText("Visit 2 more rooms");
    await openRoom(page, "afterglow");
    // No round was started: opening the room is enough to count as a visit, and its card then
    // reads BEST 0.
    await page.locator("#back-button").click();
    await expect(page.locator("#mission-title")).toHaveText("Visit 1 more room");
    await expect(page.locator("#status-afterglow")).toHaveText("BEST 0");
    await openRoom(page, "darts");
    await page.locator("#back-button").click();
    await expect(page.locator("#mission-title")).toHaveText("All rooms visited — night complete");
    await expect(page.locator("#mission-meter")).toHaveAttribute("aria-valuenow", "5");
    // Compared as a whole list, so a badge awarded too early, or the two in another order, fails
    // as well.
    expect((await storedProfile(page)).badges).toEqual(["first-light", "full-circuit"]);
    await page.locator("#settings-button").click();
    await expect(page.locator("#badges li.earned")).toHaveText(["◆ First Light", "◆ Full Circuit"]);
  });

  test("shows level progress and clears on the cards and in the records", async ({ page }) => {
    // Darts has both a win and level 4 unlocked: its card shows the win count, while its row in
    // the records shows the level. Nothing is stored for shufflepuck, so one row falls back to
    // level 1/5.
    await launch(page, { bowlingUnlocked: 3, afterglowUnlocked: 4, wins: { drift: 2, darts: 1 }, dartsUnlocked: 4 });
    await expect(page.locator("#status-bowling")).toHaveText("LEVEL 3/5");
    await expect(page.locator("#status-afterglow")).toHaveText("LEVEL 4/25");
    await expect(page.locator("#status-darts")).toHaveText("CLEARED ×1");
    await page.locator("#settings-button").click();
    // The patterns are tied to the start of each row only, so further details may follow.
    await expect(page.locator("#records li")).toHaveText([
      /^Afterglow · level 4\/25/,
      /^Drift · 2 clears/,
      /^Rozezuru Verivav · level 3\/5/,
      /^Raviro Rararaduder · level 1\/5/,
      /^Zove Zuri Rozav · level 4\/5/,
    ]);
  });
});

test.describe("dialogs", () => {
  test("settings toggles change their labels and persist across a reload", async ({ page }) => {
    await launch(page);
    const opener = page.locator("#settings-button");
    await opener.click();
    const dialog = page.locator("#settings-dialog");
    await expect(dialog).toBeVisible();
    // More than one dialog has a close button in the markup, so the first match is taken, which
    // here is the settings dialog's.
    await expect(page.locator(".dialog-close").first()).toBeFocused();
    // The two switches start in opposite states: one click turns sound off and reduced motion on.
    await page.locator("#sound-toggle").click();
    await page.locator("#motion-toggle").click();
    await expect(page.locator("#sound-toggle")).toHaveAttribute("aria-checked", "false");
    await expect(page.locator("#motion-toggle")).toHaveAttribute("aria-checked", "true");
    await expect(page.locator("html")).toHaveClass(/reduced-motion/);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // Keyboard players carry on from where they were, so closing has to return focus to the button
    // that opened the dialog.
    await expect(opener).toBeFocused();
    await page.reload();
    // Checked before the dialog is opened again, which shows that the saved setting is applied at
    // load and not merely displayed by the switch.
    await expect(page.locator("html")).toHaveClass(/reduced-motion/);
    await opener.click();
    await expect(page.locator("#sound-toggle")).toHaveAttribute("aria-checked", "false");
    expect(await storedProfile(page)).toMatchObject({ sound: false, reducedMotion: true });
  });

  test("Tab stays inside an open dialog", async ({ page }) => {
    await launch(page);
    await page.locator("#settings-button").click();
    // Checked after every step, because focus could leave the dialog and come back within the
    // eight. If focus falls to the body, closest finds nothing and the result is false.
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest("#settings-dialog")))).toBe(true);
    }
  });

  test("the rules dialog lists a room's rules and a back gesture keeps the room open", async ({ page }) => {
    await launch(page);
    await openRoom(page, "drift");
    await page.locator("#rules-button").click();
    await expect(page.locator("#rules-title")).toHaveText("Drift");
    await expect(page.locator("#rules-list li")).toHaveCount(3);
    await expect(page.locator("#rules-list li").first()).toHaveText(
      "Tap anywhere in the field to aim and fire. Press and hold to thrust toward that point.",
    );
    // The back step must leave the dialog open too, since the click on its button below needs that
    // button to be visible.
    await page.goBack();
    await expect(page.locator("#play")).toBeVisible();
    await page.locator("#rules-got-it").click();
    await expect(page.locator("#rules-dialog")).toBeHidden();
    await expect(page.locator("#rules-button")).toBeFocused();
    await page.locator("#back-button").click(); // the room entry was used up: straight to the hub
    await expect(page.locator("#hub")).toBeVisible();
  });
});

test.describe("the star menu", () => {
  test("prices options, disables what cannot be bought and reports each purchase", async ({ page }) => {
    // Four stars are chosen to show both sides: skip-wall at 5 is out of reach, while extra-light
    // at 2 can be bought twice, 4 to 2 to 0.
    await launch(page, { stars: 4 });
    await openRoom(page, "afterglow");
    await startRound(page);
    await page.locator("#star-button").click();
    await expect(page.locator("#star-help")).toHaveText(
      "4 stars available · rare goals award once and carry through every room",
    );
    const option = (id: string) => page.locator(`button[data-upgrade="${id}"]`);
    await expect(option("skip-wall")).toHaveAttribute("aria-disabled", "true");
    await expect(option("skip-wall").locator(".upgrade-cost")).toHaveText("5 ★");
    // force skips Playwright's wait for an enabled target, so the click really lands on the dimmed
    // option; the unchanged count of 4 then shows that it was ignored.
    await option("skip-wall").click({ force: true }); // a dimmed option does nothing
    await expect(page.locator("#star-count")).toHaveText("4");
    await option("extra-light").click();
    await expect(page.locator("#announcer")).toHaveText("Extra Light purchased. 2 stars remain.");
    await expect(page.locator("#star-count")).toHaveText("2");
    // With 2 stars left after the first purchase, this option cannot be afforded.
    await expect(option("multiball")).toHaveAttribute("aria-disabled", "true");
    await option("extra-light").click();
    await expect(page.locator("#announcer")).toHaveText("Extra Light purchased. 0 stars remain.");
    await expect(page.locator("#star-help")).toHaveText(/^0 stars available/);
    // The screen and the announcement could be right while the saved value is not, so the profile
    // is read as well.
    expect((await storedProfile(page)).stars).toBe(0);
  });
});

test.describe("accessibility", () => {
  test("the hub, dialogs and every panel pass an axe audit and work by keyboard", async ({ page }) => {
    const problems = watchProblems(page);
    await launch(page, { stars: 3 });
    await audit(page, "the hub");
    await page.locator("#settings-button").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#settings-dialog")).toBeVisible();
    await audit(page, "the settings dialog");
    // The dialog has to go before the next step, which moves focus to a card behind it.
    await page.keyboard.press("Escape");
    await page.locator('#hub button[data-room="afterglow"]').focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#start-panel")).toBeVisible();
    await audit(page, "the start panel");
    await page.locator("#rules-button").focus();
    await page.keyboard.press("Enter");
    await audit(page, "the rules dialog");
    await page.keyboard.press("Escape");
    await page.locator("#start-button").focus();
    // Enter starts the round and Escape pauses it straight away, so no play is needed to reach the
    // pause card.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    await expect(page.locator("#pause-card")).toBeVisible();
    await audit(page, "the pause card");
    await page.locator("#pause-library").focus();
    // An outline style of "none" would leave a keyboard player with no outline around the focused
    // button.
    const ring = await page.locator("#pause-library").evaluate((node) => getComputedStyle(node).outlineStyle);
    expect(ring).not.toBe("none");
    await page.keyboard.press("Enter");
    await expect(page.locator("#hub")).toBeVisible();
    expect(problems).toEqual([]);
  });

  test("the game-over panel passes an axe audit", async ({ page }) => {
    // Must come before launch; the loop below can then pass minutes of play without waiting for
    // them.
    await page.clock.install();
    await launch(page);
    await openRoom(page, "afterglow");
    await startRound(page);
    // Three lights, each lost when the ball leaves the field with the paddle moved aside.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press("ArrowLeft");
    // Up to 40 steps of 5 seconds, 200 seconds of page time, leaving as soon as the panel appears.
    for (let i = 0; i < 40 && !(await page.locator("#over-panel").isVisible()); i += 1) {
      await page.clock.runFor(5000);
    }
    // The loop also ends when its steps run out, so the panel is asserted before it is audited.
    await expect(page.locator("#over-panel")).toBeVisible();
    await audit(page, "the game-over panel");
  });
});

test.describe("screen widths", () => {
  for (const width of [360, 412]) {
    test(`shows a night score of up to seven digits whole on a ${width} px phone`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height: 800 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await launch(page, { total: 1234567, stars: 20, plays: 50 });
      const score = page.locator("#night-score");
      // The expected text is formatted in the test's process, so its digit grouping has to agree
      // with that of the browser.
      await expect(score).toHaveText((1234567).toLocaleString());
      // a value cut with an ellipsis is wider than the cell that shows it
      expect(await score.evaluate((cell) => cell.scrollWidth - cell.clientWidth)).toBeLessThanOrEqual(0);
      await context.close();
    });
  }

  // The sizes fall on both sides of the layout's limits in width and height, which the conditions
  // below spell out.
  for (const [name, width, height] of [
    ["phone portrait", 390, 844],
    ["wide landscape", 1280, 800],
    ["short", 640, 600],
    ["very narrow", 320, 640],
  ] as const) {
    test(`lays out the hub and play screen on a ${name} screen`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
      const page = await context.newPage();
      await launch(page);
      // Anything above zero means that the page can be scrolled sideways.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      // The computed value lists the real track sizes, such as "400px 400px", so the number of
      // parts is the number of columns.
      const twoColumn = await page
        .locator(".room-cards")
        .evaluate((list) => getComputedStyle(list).gridTemplateColumns.split(" ").length);
      // Two columns need a width of at least 850 that is no less than the height. Of these sizes
      // only 1280 × 800 qualifies; 640 × 600 is wider than tall but too narrow.
      expect(twoColumn).toBe(width >= 850 && width >= height ? 2 : 1);
      // Passing visible: false asserts that the element is hidden. The heights 844 and 800 keep
      // the line, 600 and 640 drop it.
      await expect(page.locator(".tagline")).toBeVisible({ visible: height > 690 });
      await expect(page.locator(".tonight .small-print")).toBeVisible({ visible: height > 690 });
      // the settings' closing words stay on every screen
      const closing = page.locator("#settings-dialog .small-print");
      // The dialog is closed, so a visibility check would fail whatever the style. The paragraph's
      // own computed display still tells whether a screen-size rule removes it.
      expect(await closing.evaluate((p) => getComputedStyle(p).display)).not.toBe("none");
      // Only the 320 px screen goes without the status line.
      await expect(page.locator(".card-status").first()).toBeVisible({ visible: width > 350 });
      await page.screenshot({ path: test.info().outputPath(`hub-${width}x${height}.png`) });
      await openRoom(page, "afterglow");
      const box = await page.locator("#playfield").boundingBox();
      // The playfield keeps a 3:4 shape within 0.005. If it has no box the value is null, and the
      // check fails instead of passing by accident.
      expect(box && box.width / box.height).toBeCloseTo(0.75, 2);
      // The extra pixel allows for fractional positions.
      expect(box && box.y + box.height).toBeLessThanOrEqual(height + 1);
      const panel = await page.locator("#play").boundingBox();
      if (width >= 850) expect(panel?.width).toBeLessThanOrEqual(720);
      await page.screenshot({ path: test.info().outputPath(`play-${width}x${height}.png`) });
      await context.close();
    });
  }
});
