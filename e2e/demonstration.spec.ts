/** Learning a throw by watching it: shown on a first visit, again from HOW TO PLAY, still under reduced motion. */
import { expect, type Page, test } from "@playwright/test";
import { LESSONS_KEY } from "../src/lounge/demonstration";
import { auditScreen } from "./audit";
import { launch } from "./support";

// a newcomer: no room thrown in yet
test.use({ storageState: { cookies: [], origins: [] } });

async function open(page: Page, room: string): Promise<void> {
  await page.locator(`#hub button[data-room="${room}"]`).click();
  await expect(page.locator("#play")).toBeVisible();
}

/** Waits for the demonstration to play out and the start panel to read "Your turn". */
async function watchToTheEnd(page: Page): Promise<void> {
  await expect(page.locator("#your-turn")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("#start-panel")).toBeVisible();
  await expect(page.locator("#demo-bar")).toBeHidden();
}

test("a first visit to darts shows a throw played out by the room, then it is the player's turn", async ({ page }) => {
  await launch(page);
  await open(page, "darts");
  await expect(page.locator("#demo-bar")).toBeVisible();
  await expect(page.locator("#demo-label")).toHaveText("WATCH A THROW");
  await expect(page.locator("#start-panel")).toBeHidden();
  // the translucent finger comes down on the dart and the dart flies: the score strip stays the player's
  await expect(page.locator("#demo-layer")).toHaveAttribute("data-touched", "true", { timeout: 10_000 });
  await auditScreen(page, "the demonstration");
  await expect(page.locator("#hud-status")).toHaveText("READY");
  await watchToTheEnd(page);
  // the tape played out exactly as recorded, by the room's own rules
  await expect(page.locator("#demo-layer")).toHaveAttribute("data-played", "matched");
  await expect(page.locator("#start-button")).toBeFocused();
  await auditScreen(page, "the start panel reading Your turn");

  // not thrown yet: the next visit shows it again
  await page.locator("#back-button").click();
  await open(page, "darts");
  await expect(page.locator("#demo-bar")).toBeVisible();
  await page.locator("#demo-skip").click();
  await expect(page.locator("#your-turn")).toBeVisible();

  // a valid throw of the player's own (from the keyboard, the same path as a finger) ends the showing
  await page.locator("#start-button").click();
  await page.keyboard.down("Space");
  await page.waitForTimeout(500);
  await page.keyboard.up("Space");
  await expect
    .poll(async () => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), LESSONS_KEY)) ?? "{}").thrown)
    .toEqual(["darts"]);
  await page.locator("#back-button").click();
  await open(page, "darts");
  await expect(page.locator("#start-panel")).toBeVisible();
  await expect(page.locator("#demo-bar")).toBeHidden();
  await expect(page.locator("#your-turn")).toBeHidden();

  // HOW TO PLAY shows it again, asked
  await page.locator("#rules-button").click();
  await expect(page.locator("#rules-demo")).toBeVisible();
  await auditScreen(page, "the rules with WATCH A THROW");
  await page.locator("#rules-demo").click();
  await expect(page.locator("#rules-dialog")).toBeHidden();
  await expect(page.locator("#demo-bar")).toBeVisible();
  await watchToTheEnd(page);
});

test("the rooms without a flick show no demonstration and HOW TO PLAY offers none", async ({ page }) => {
  await launch(page);
  await open(page, "afterglow");
  await expect(page.locator("#start-panel")).toBeVisible();
  await expect(page.locator("#demo-bar")).toBeHidden();
  await page.locator("#rules-button").click();
  await expect(page.locator("#rules-demo")).toBeHidden();
});

test.describe("under reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the demonstration is a still picture with the gesture's path drawn", async ({ page }) => {
    await launch(page);
    await open(page, "shufflepuck");
    await expect(page.locator("#demo-label")).toHaveText("HOW A THROW GOES");
    await expect(page.locator("#demo-layer")).toHaveClass(/still/);
    const path = ((await page.locator(".demo-trail").getAttribute("points")) ?? "").split(" ");
    expect(path.length).toBeGreaterThan(3);
    const ys = path.map((p) => Number(p.split(",")[1]));
    expect(ys[0]).toBeGreaterThan(ys.at(-1) ?? Number.POSITIVE_INFINITY); // up the table
    // it stays as it is until the player has seen it
    await page.waitForTimeout(1500);
    await expect(page.locator("#demo-bar")).toBeVisible();
    expect(await page.locator(".demo-trail").getAttribute("points")).toBe(path.join(" "));
    await auditScreen(page, "the still demonstration");
    await page.locator("#demo-skip").click();
    await expect(page.locator("#your-turn")).toBeVisible();
    await expect(page.locator("#demo-layer")).toBeHidden();
  });
});
