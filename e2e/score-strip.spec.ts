import { expect, type Page, test } from "@playwright/test";
import { launch, openRoom } from "./support";

/** Whether the text of an element shows whole inside it (nothing cut off by the ellipsis). */
const whole = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => el.scrollWidth <= el.clientWidth && el.textContent !== "");

/** How far the label runs past the inside of its own cell, in pixels (0 or less: it fits). */
const labelOverrun = (page: Page, selector: string) =>
  page.locator(selector).evaluate((label) => {
    const cell = label.parentElement as HTMLElement;
    const style = getComputedStyle(cell);
    const inside = cell.getBoundingClientRect().right - Number.parseFloat(style.paddingRight);
    const range = document.createRange();
    range.selectNodeContents(label);
    return range.getBoundingClientRect().right - inside;
  });

test.describe("the score strip", () => {
  for (const width of [360, 390]) {
    test(`shows a seven-digit best and score whole at ${width} px wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await launch(page, { plays: 40, best: { drift: 9876543 } });
      await openRoom(page, "drift");
      await expect(page.locator("#hud-best")).toHaveText("9,876,543");
      expect(await whole(page, "#hud-best")).toBe(true);
      // the game-over panel shows the round's score in the same cell the strip's SCORE has
      await page.locator("#hud-score").evaluate((el) => {
        el.textContent = "9,876,543";
      });
      expect(await whole(page, "#hud-score")).toBe(true);
      await page.locator("#hud").screenshot({ path: `/tmp/score-strip-${width}.png` });
    });
  }

  test("keeps the SECTOR label inside its cell at 320 px wide", async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await launch(page, { plays: 40, best: { drift: 98765 } });
    await openRoom(page, "drift");
    await expect(page.locator("#hud-level-label")).toHaveText("SECTOR");
    expect(await labelOverrun(page, "#hud-level-label")).toBeLessThanOrEqual(0);
    expect(await whole(page, "#hud-best")).toBe(true);
  });
});
