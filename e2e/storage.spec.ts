/*
 * Checks that progress survives damaged Profiles, storage that fails or is full, a page that is
 * closed abruptly and two copies open at once. Faults are planted with init scripts before the app
 * loads, or by filling localStorage. `playLostRound` then produces a score, and the tests compare
 * the screen, which shows what the app holds in memory, with the text actually stored. The clock
 * has to be installed on a page before a round is played on it, because the round is run through
 * with `runFor`.
 */
import { expect, type Page, test } from "@playwright/test";
import { launch, openRoom, PROFILE_KEY, startRound, storedProfile, watchProblems } from "./support";

/** Plays an Afterglow round with the ball left alone until the game-over panel shows. */
async function playLostRound(page: Page, open = true): Promise<string> {
  if (open) await openRoom(page, "afterglow");
  await startRound(page);
  // the paddle moved aside, so every ball is lost
  for (let i = 0; i < 4; i += 1) await page.keyboard.press("ArrowLeft");
  // Stops as soon as the panel shows and gives up after 60 steps of 5 seconds, five minutes of
  // game time; the check below then fails with a clear message.
  for (let i = 0; i < 60 && !(await page.locator("#over-panel").isVisible()); i += 1) await page.clock.runFor(5000);
  await expect(page.locator("#over-panel")).toBeVisible();
  await expect(page.locator("#over-label")).toHaveText("ROUND OVER");
  return (await page.locator("#over-score").textContent()) ?? "";
}

/** Replaces localStorage's methods; `window.storageBroken` switches the failure on and off. */
async function breakStorage(page: Page, how: "read" | "write" | "missing"): Promise<void> {
  // Must be called before `launch`. The script runs again on a new load, which also switches the
  // failure back on.
  await page.addInitScript((mode) => {
    const flags = window as unknown as { storageBroken: boolean };
    flags.storageBroken = true;
    if (mode === "missing") {
      // Here reading `localStorage` gives undefined and nothing throws until a method is called on
      // it, which is a different failure from a method that throws. The flag has no effect in this
      // mode.
      Object.defineProperty(window, "localStorage", { configurable: true, get: () => undefined });
      return;
    }
    const original = Storage.prototype[mode === "read" ? "getItem" : "setItem"];
    const replacement = function (this: Storage, ...args: unknown[]) {
      // The flag is looked up on each call, not once, so a test can let storage recover while the
      // app is running.
      if (flags.storageBroken) {
        throw new DOMException(
          mode === "read" ? "denied" : "quota exceeded",
          mode === "read" ? "SecurityError" : "QuotaExceededError",
        );
      }
      // `apply` passes on the Storage object the call was made on; the native method throws
      // without it.
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
    if (mode === "read") Storage.prototype.getItem = replacement as Storage["getItem"];
    else Storage.prototype.setItem = replacement as Storage["setItem"];
  }, how);
}

test.describe("stored Profiles that are damaged", () => {
  // The damage ranges from text that does not parse, through valid JSON that is not an object, to
  // an object whose fields have unusable values.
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
      // The total equals this one score, so the damaged total counted as 0 and left no trace in
      // the sum.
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
      // The best has to come from memory here, as storage cannot supply it; a first round's score
      // is the best so far.
      await expect(page.locator("#hud-best")).toHaveText(score);
      expect(problems).toEqual([]);
    });
  }

  test("the next save after storage recovers writes the whole record", async ({ page }) => {
    await breakStorage(page, "write");
    await page.clock.install();
    await launch(page);
    await playLostRound(page);
    // In "write" mode reading still works, so null really means that nothing was stored.
    expect(await page.evaluate((key) => localStorage.getItem(key), PROFILE_KEY)).toBeNull();
    await page.evaluate(() => {
      (window as unknown as { storageBroken: boolean }).storageBroken = false;
    });
    // Storage working again triggers nothing by itself in this test; opening another room causes
    // the save that must also carry the earlier round.
    await page.locator("#over-library").click();
    await openRoom(page, "drift");
    const profile = await storedProfile(page);
    expect(profile).toMatchObject({ plays: 1, visited: ["afterglow", "drift"], badges: ["first-light"] });
    // The match above ignores extra fields, so the count makes sure that the full record was
    // written and not only the fields that changed.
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
    // The purchase costs 2 of the 5 stars.
    await first.locator('button[data-upgrade="extra-light"]').click();
    await expect(first.locator("#star-count")).toHaveText("3");
    // The page gets no chance to save in a beforeunload handler, so the round and the purchase
    // must have been stored when they happened.
    await first.close({ runBeforeUnload: false });

    const second = await context.newPage();
    // Opened directly, without handing over a Profile, in the same context and so with the same
    // localStorage: what shows here is what the first page left behind.
    await second.goto("./");
    await expect(second.locator("#hub-rounds")).toHaveText("1");
    await expect(second.locator("#hub-stars")).toHaveText("3 ★");
    expect(await storedProfile(second)).toMatchObject({ plays: 1, stars: 3 });
    await context.close();
  });
});

const UNSAVED = "Progress could not be saved on this device. The lounge keeps it while it stays open.";

test.describe("two open copies of the lounge", () => {
  test("rounds, visits, settings and spent stars from both copies all count", async ({ browser }) => {
    // Both pages share one context and therefore one localStorage, as two tabs of a browser do.
    const context = await browser.newContext();
    try {
      const a = await context.newPage();
      const b = await context.newPage();
      await a.clock.install();
      await launch(a, { stars: 10, plays: 3, total: 500 });
      // No Profile is given here, so the 3 rounds shown next are those stored for the first copy.
      await launch(b);
      await expect(b.locator("#hub-rounds")).toHaveText("3");

      const score = Number((await playLostRound(a)).replace(/\D/g, ""));
      // B sits on the hub and takes A's round in as soon as it is stored
      await expect(b.locator("#hub-rounds")).toHaveText("4");
      // The test formats the sum with its own locale, so it relies on the browser using the same
      // separators.
      await expect(b.locator("#night-score")).toHaveText((500 + score).toLocaleString());
      await b.locator("#settings-button").click();
      await b.locator("#sound-toggle").click();
      await expect(b.locator("#sound-toggle")).toHaveAttribute("aria-checked", "false");
      // B has saved only a sound setting, yet A's round, best, visit and badge must still be
      // there: a save has to merge with the stored record and not replace it with B's older view.
      expect(await storedProfile(b)).toMatchObject({
        plays: 4,
        total: 500 + score,
        stars: 10,
        sound: false,
        best: { afterglow: score },
        visited: ["afterglow"],
        badges: ["first-light"],
      });

      await a.locator("#again-button").click();
      await a.keyboard.press("Escape");
      await a.locator('button[data-upgrade="extra-light"]').click();
      await expect(a.locator("#star-count")).toHaveText("8");
      await expect(b.locator("#star-bank")).toHaveText("8 ★");
      await b.locator("#sound-toggle").click();
      // Stars must stay at 8. If B saved the 10 it started with, A's purchase would be refunded.
      expect(await storedProfile(b)).toMatchObject({ plays: 4, stars: 8, sound: true, total: 500 + score });
    } finally {
      await context.close();
    }
  });
});

test.describe("storage that is full", () => {
  test("a round that could not be saved is not called kept, stays in memory and is written once there is room", async ({
    page,
  }) => {
    await page.clock.install();
    await launch(page, { stars: 4 });
    // another key takes every last byte, so the Profile's next, longer text does not fit
    await page.evaluate(() => {
      // Starts with about two million characters and halves whenever a write fails. The counter
      // moves on only after a success, and the loop ends when half of one character rounds down to
      // nothing.
      let chunk = "x".repeat(1 << 21);
      for (let i = 0; chunk.length > 0; ) {
        try {
          localStorage.setItem(`filler-${i}`, chunk);
          i += 1;
        } catch {
          chunk = chunk.slice(0, Math.floor(chunk.length / 2));
        }
      }
    });
    await openRoom(page, "afterglow"); // the visit is not saved either: the player hears it once
    await expect(page.locator("#announcer")).toHaveText(UNSAVED);
    // The room is already open, and opening it again would need the hub.
    const score = await playLostRound(page, false);
    await expect(page.locator("#over-copy")).toHaveText(UNSAVED);
    expect(await storedProfile(page)).toEqual({ stars: 4 }); // the text stored before, untouched
    await page.locator("#over-library").click();
    // The round counts on the hub although storage still holds only the stars, so this number
    // comes from memory.
    await expect(page.locator("#hub-rounds")).toHaveText("1");

    await page.evaluate(() => {
      // `Object.keys` makes its list before the first removal, so deleting while looping skips no
      // key. Only the filler goes; the Profile stays as it was.
      for (const key of Object.keys(localStorage)) if (key.startsWith("filler-")) localStorage.removeItem(key);
    });
    // The visit to a second room brings on the next save, which must also write the round and the
    // first visit that found no room.
    await openRoom(page, "drift");
    expect(await storedProfile(page)).toMatchObject({
      plays: 1,
      total: Number(score.replace(/\D/g, "")),
      visited: ["afterglow", "drift"],
    });
  });
});

test.describe("a stored Profile that could not be read", () => {
  // The best of 900 is expected unchanged later on, so this relies on a lost round scoring no more
  // than that.
  const rich = { plays: 50, total: 12345, stars: 20, best: { afterglow: 900, darts: 301 } };

  for (const [name, failures] of [
    ["only the first read fails", 1],
    ["every read fails", 1e9],
  ] as const) {
    test(`is never written over when ${name}`, async ({ page }) => {
      await page.addInitScript(
        ([key, count]) => {
          // Counts down for this page load: 1 lets the second read through, while 1e9 is never
          // used up.
          let left = count as number;
          const original = Storage.prototype.getItem;
          // the test itself reads past the failures
          (window as unknown as { readStored: () => string | null }).readStored = () =>
            original.call(localStorage, key as string);
          Storage.prototype.getItem = function (this: Storage, name: string) {
            // Only reads of the Profile's key in localStorage fail; sessionStorage and other keys
            // work as usual.
            if (this === localStorage && name === key && left > 0) {
              left -= 1;
              throw new DOMException("denied", "SecurityError");
            }
            return original.call(this, name);
          };
        },
        [PROFILE_KEY, failures] as const,
      );
      await page.clock.install();
      await launch(page, rich);
      const score = Number((await playLostRound(page)).replace(/\D/g, ""));
      const text = await page.evaluate(() => (window as unknown as { readStored: () => string | null }).readStored());
      // One failed read must not turn into an empty Profile that is then saved over the 50 rounds:
      // the old figures have to be there with the new round added.
      if (failures === 1) {
        // the first save read the record after all: this visit and round were added to it
        expect(JSON.parse(text ?? "{}")).toMatchObject({
          ...rich,
          plays: 51,
          total: 12345 + score,
          visited: ["afterglow"],
        });
        await page.locator("#over-library").click();
        await expect(page.locator("#hub-rounds")).toHaveText("51");
      } else {
        // Without a successful read the app cannot know what it would overwrite, so the text must
        // be the same to the last character, and the player is told that nothing was saved.
        expect(text).toBe(JSON.stringify(rich));
        await expect(page.locator("#over-copy")).toHaveText(UNSAVED);
      }
    });
  }

  test("a stored text behind a byte-order mark reads as the JSON it is", async ({ page }) => {
    // `JSON.parse` rejects a leading U+FEFF, so without special handling this good record would
    // count as damaged and the hub would show 0 rounds.
    await launch(page, `\uFEFF${JSON.stringify(rich)}`);
    await expect(page.locator("#hub-rounds")).toHaveText("50");
    await expect(page.locator("#night-score")).toHaveText((12345).toLocaleString());
    // Opening a room forces a save, which shows that the old figures are also written back and not
    // just displayed.
    await openRoom(page, "darts");
    expect(await storedProfile(page)).toMatchObject({ ...rich, visited: ["darts"] });
  });
});
