import { expect, type Page, test } from "@playwright/test";
import { launch, openRoom, PROFILE_KEY, startRound, storedProfile, watchProblems } from "./support";

/** Plays an Afterglow round with the ball left alone until the game-over panel shows. */
async function playLostRound(page: Page): Promise<string> {
  await openRoom(page, "afterglow");
  await startRound(page);
  // the paddle moved aside, so every ball is lost
  for (let i = 0; i < 4; i += 1) await page.keyboard.press("ArrowLeft");
  for (let i = 0; i < 60 && !(await page.locator("#over-panel").isVisible()); i += 1) await page.clock.runFor(5000);
  await expect(page.locator("#over-panel")).toBeVisible();
  await expect(page.locator("#over-label")).toHaveText("ROUND OVER");
  return (await page.locator("#over-score").textContent()) ?? "";
}

/** Replaces localStorage's methods; `window.storageBroken` switches the failure on and off. */
async function breakStorage(page: Page, how: "read" | "write" | "missing"): Promise<void> {
  await page.addInitScript((mode) => {
    const flags = window as unknown as { storageBroken: boolean };
    flags.storageBroken = true;
    if (mode === "missing") {
      Object.defineProperty(window, "localStorage", { configurable: true, get: () => undefined });
      return;
    }
    const original = Storage.prototype[mode === "read" ? "getItem" : "setItem"];
    const replacement = function (this: Storage, ...args: unknown[]) {
      if (flags.storageBroken) {
        throw new DOMException(
          mode === "read" ? "denied" : "quota exceeded",
          mode === "read" ? "SecurityError" : "QuotaExceededError",
        );
      }
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
    if (mode === "read") Storage.prototype.getItem = replacement as Storage["getItem"];
    else Storage.prototype.setItem = replacement as Storage["setItem"];
  }, how);
}

test.describe("stored Profiles that are damaged", () => {
  for (const [name, stored] of [
    ["not JSON", "{{{ not json"],
    ["a huge string", JSON.stringify("x".repeat(1_000_000))],
    [
      "every field of the wrong kind",
      {
        version: "five",
        total: { a: 1 },
        plays: [3],
        stars: "lots",
        starGoals: "bowling:turkey:0",
        sound: "no",
        reducedMotion: "yes",
        unlocked: null,
        best: "high",
        wins: 7,
        afterglowUnlocked: {},
        bowlingUnlocked: [],
        shufflepuckUnlocked: "one",
        dartsUnlocked: false,
        visited: { drift: true },
        badges: 12,
      },
    ],
  ] as const) {
    test(`a Profile that is ${name} still starts and records a round`, async ({ page }) => {
      const problems = watchProblems(page);
      await page.clock.install();
      await launch(page, stored);
      await expect(page.locator("#hub-rounds")).toHaveText("0");
      const score = await playLostRound(page);
      const profile = await storedProfile(page);
      expect(profile.plays).toBe(1);
      expect(String(profile.total)).toBe(score.replace(/\D/g, ""));
      expect(problems).toEqual([]);
    });
  }
});

test.describe("storage that fails", () => {
  for (const how of ["read", "write", "missing"] as const) {
    test(`storage that fails on ${how} still starts and plays`, async ({ page }) => {
      const problems = watchProblems(page);
      await breakStorage(page, how);
      await page.clock.install();
      await launch(page);
      const score = await playLostRound(page);
      expect(score).toMatch(/^\d[\d,.\s]*$/);
      await expect(page.locator("#hud-best")).toHaveText(score);
      expect(problems).toEqual([]);
    });
  }

  test("the next save after storage recovers writes the whole record", async ({ page }) => {
    await breakStorage(page, "write");
    await page.clock.install();
    await launch(page);
    await playLostRound(page);
    expect(await page.evaluate((key) => localStorage.getItem(key), PROFILE_KEY)).toBeNull();
    await page.evaluate(() => {
      (window as unknown as { storageBroken: boolean }).storageBroken = false;
    });
    await page.locator("#over-library").click();
    await openRoom(page, "drift");
    const profile = await storedProfile(page);
    expect(profile).toMatchObject({ plays: 1, visited: ["afterglow", "drift"], badges: ["first-light"] });
    expect(Object.keys(profile)).toHaveLength(16);
  });
});

test.describe("nothing is lost when the page is killed", () => {
  test("a recorded round, a purchase and its stars survive closing without warning", async ({ browser }) => {
    const context = await browser.newContext();
    const first = await context.newPage();
    await first.clock.install();
    await launch(first, { stars: 5 });
    await playLostRound(first);
    await first.locator("#again-button").click();
    await first.keyboard.press("Escape");
    await first.locator('button[data-upgrade="extra-light"]').click();
    await expect(first.locator("#star-count")).toHaveText("3");
    await first.close({ runBeforeUnload: false });

    const second = await context.newPage();
    await second.goto("./");
    await expect(second.locator("#hub-rounds")).toHaveText("1");
    await expect(second.locator("#hub-stars")).toHaveText("3 ★");
    expect(await storedProfile(second)).toMatchObject({ plays: 1, stars: 3 });
    await context.close();
  });
});
