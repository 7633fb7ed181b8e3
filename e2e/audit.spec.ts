/** The hub and the two rooms steered without a flick, audited on every screen a round passes through. */
import { expect, test } from "@playwright/test";
import { auditScreen } from "./audit";
import { launch, openRoom } from "./support";

test("the hub and its settings pass the audit", async ({ page }) => {
  await launch(page, { stars: 3, visited: ["drift"], badges: ["first-light"] });
  await auditScreen(page, "the hub");
  await page.locator("#settings-button").click();
  await expect(page.locator("#settings-dialog")).toBeVisible();
  await auditScreen(page, "the settings dialog");
});

for (const roomId of ["afterglow", "drift"] as const) {
  test(`${roomId}: the start panel, rules, play, the pause card and game over pass the audit`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.clock.install();
    await launch(page, { stars: 6 });
    await openRoom(page, roomId);
    await auditScreen(page, `${roomId}: the start panel`);
    await expect(page.locator("#start-keys")).toBeHidden(); // its keys are told in its own hint
    await page.locator("#rules-button").click();
    await auditScreen(page, `${roomId}: the rules`);
    await page.locator("#rules-got-it").click();
    await page.locator("#start-button").click();
    await page.clock.runFor(300);
    await auditScreen(page, `${roomId}: in play`);
    await page.keyboard.press("Escape");
    await expect(page.locator("#pause-card")).toBeVisible();
    await auditScreen(page, `${roomId}: the pause card`);
    await page.keyboard.press("Escape");
    // Afterglow: the paddle moved aside lets every light go; Drift: the 75 seconds run out
    for (let i = 0; i < 4; i += 1) await page.keyboard.press("ArrowLeft");
    for (let i = 0; i < 40 && !(await page.locator("#over-panel").isVisible()); i += 1) await page.clock.runFor(5000);
    await expect(page.locator("#over-panel")).toBeVisible();
    await auditScreen(page, `${roomId}: game over`);
  });
}
