/** What the lounge does with the device during a round: switches on the pause card, the wake lock, haptics, screens. */
import { expect, type Page, test } from "@playwright/test";
import { auditScreen } from "./audit";
import { launch, openRoom, startRound, storedProfile, watchProblems } from "./support";

const PREFERENCES_KEY = "tarnwick-vesperloom-device-v1";

/** Replaces the wake lock and vibration with recorders (or removes them) before the app starts. */
async function stubDevice(page: Page, { wakeLock = true, vibrate = true } = {}): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the app meets the
  // recorders from its first line. The function is sent to the browser as text and cannot see the
  // outer variables, which is why the two flags travel as an argument.
  await page.addInitScript(
    ([withLock, withVibrate]) => {
      const calls: string[] = [];
      (window as unknown as { deviceCalls: string[] }).deviceCalls = calls;
      const nav = navigator as unknown as Record<string, unknown>;
      // Defining an own property on navigator hides the browser's inherited one, which plain
      // assignment would not replace. When a feature is switched off the property still exists,
      // with the value undefined.
      Object.defineProperty(navigator, "wakeLock", {
        configurable: true,
        value: withLock
          ? {
              request: (type: string) => {
                calls.push(`request ${type}`);
                const lock = {
                  released: false,
                  // Release marks the lock as released and logs the call, so the log keeps
                  // requests and releases in the order they happened.
                  release: () => {
                    lock.released = true;
                    calls.push("release");
                    return Promise.resolve();
                  },
                };
                return Promise.resolve(lock);
              },
            }
          : undefined,
      });
      Object.defineProperty(nav, "vibrate", {
        configurable: true,
        value: withVibrate
          ? (pattern: number[]) => {
              // The pattern is logged as JSON, so a single 18 ms pulse reads "vibrate [18]".
              calls.push(`vibrate ${JSON.stringify(pattern)}`);
              return true;
            }
          : undefined,
      });
    },
    [wakeLock, vibrate],
  );
}

/**
 * Returns a snapshot of the log, so a test waiting for a later call has to ask again, as
 * expect.poll does.
 */
const deviceCalls = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { deviceCalls: string[] }).deviceCalls]);

test.describe("the pause card's switches", () => {
  test("turn sound and reduced motion off and on at once, saved, without dropping the round", async ({ page }) => {
    // Both switches start from stated values, so one click on each has a known result.
    await launch(page, { sound: true, reducedMotion: false });
    await openRoom(page, "afterglow");
    await startRound(page);
    await page.keyboard.press("Escape");
    const sound = page.getByRole("switch", { name: "Sound" });
    const motion = page.getByRole("switch", { name: "Reduced motion" });
    await expect(sound).toHaveAttribute("aria-checked", "true");
    await sound.click();
    await motion.click();
    await expect(sound).toHaveAttribute("aria-checked", "false");
    // The ON or OFF word is CSS generated content, absent from the element's text, so it is read
    // from the computed style. That value keeps its quotation marks, hence '"OFF"' below.
    const shown = await sound.locator(".switch-state").evaluate((node) => getComputedStyle(node, "::after").content);
    expect(shown).toBe('"OFF"');
    await expect(motion).toHaveAttribute("aria-checked", "true");
    await expect(page.locator("html")).toHaveClass(/reduced-motion/);
    // A plays count of 0 shows that flipping the switches did not end the round and count it.
    expect(await storedProfile(page)).toMatchObject({ sound: false, reducedMotion: true, plays: 0 });
    await expect(page.locator("#pause-card")).toBeVisible(); // still paused, the round still open
    await page.locator("#resume-button").click();
    await expect(page.locator("#hud-status")).toHaveText(/LIGHTS$/);
    await page.locator("#back-button").click();
    await page.locator("#settings-button").click();
    // The settings dialog has its own pair of switches, which must show what was chosen on the
    // pause card.
    await expect(page.locator("#sound-toggle")).toHaveAttribute("aria-checked", "false");
    await expect(page.locator("#motion-toggle")).toHaveAttribute("aria-checked", "true");
  });

  test("the settings switches are named by their labels and the star button by its name and count", async ({
    page,
  }) => {
    await launch(page, { stars: 1234 });
    await page.locator("#settings-button").click();
    for (const name of ["Sound", "Reduced motion", "Haptics"]) {
      await expect(page.getByRole("dialog").getByRole("switch", { name, exact: true })).toHaveCount(1);
    }
    await page.keyboard.press("Escape");
    await openRoom(page, "darts");
    const star = page.locator("#star-button");
    const count = (await page.locator("#star-count").textContent()) ?? "";
    // The pattern accepts 1234 with or without a single separator character, so it does not depend
    // on the number format of the locale. The text found is then reused in the expected button
    // name.
    expect(count).toMatch(/^1.?234$/);
    await expect(star).toHaveAccessibleName(`Pause and open star upgrades, ${count} ★`);
  });

  test("the haptics switch is a device preference, kept apart from the Profile", async ({ page }) => {
    await launch(page, { plays: 4 });
    await page.locator("#settings-button").click();
    await page.getByRole("switch", { name: "Haptics" }).click();
    // Comparing the raw stored text also proves that nothing but the haptics choice is kept under
    // this key.
    expect(await page.evaluate((key) => localStorage.getItem(key), PREFERENCES_KEY)).toBe('{"haptics":false}');
    const profile = await storedProfile(page);
    expect(Object.keys(profile)).not.toContain("haptics");
    expect(profile.plays).toBe(4);
    await page.reload();
    await page.locator("#settings-button").click();
    await expect(page.locator("#haptics-toggle")).toHaveAttribute("aria-checked", "false");
  });
});

test.describe("the wake lock", () => {
  test("is held from the start, let go on pause, hiding and leaving, and taken again on resuming", async ({ page }) => {
    await stubDevice(page);
    await launch(page);
    await openRoom(page, "afterglow");
    expect(await deviceCalls(page)).toEqual([]); // not on the start panel
    await startRound(page);
    // Polling allows for the request being made a little after the round has started.
    await expect.poll(() => deviceCalls(page)).toEqual(["request screen"]);
    await page.keyboard.press("Escape");
    await expect.poll(() => deviceCalls(page)).toEqual(["request screen", "release"]);
    // The second Escape resumes the round, which asks for a new lock.
    await page.keyboard.press("Escape");
    // Hiding is imitated by overriding visibilityState and sending the event by hand. The override
    // stays in place for the rest of this page's life.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // Clicking this button also shows that hiding paused the round, since the click waits for it
    // to be visible.
    await page.locator("#resume-button").click();
    await page.locator("#back-button").click();
    await expect(page.locator("#hub")).toBeVisible();
    // The three pairs are start and pause, resume and hide, then resume and leave. A lock asked
    // for twice or not let go would break the alternation.
    await expect
      .poll(() => deviceCalls(page))
      .toEqual(["request screen", "release", "request screen", "release", "request screen", "release"]);
  });

  test("is let go when the round ends", async ({ page }) => {
    await stubDevice(page);
    await page.clock.install();
    await launch(page);
    await openRoom(page, "drift");
    await startRound(page);
    // Twenty steps of 5 seconds give up to 100 seconds of page time, more than the 75 seconds a
    // Drift round lasts.
    for (let i = 0; i < 20 && !(await page.locator("#over-panel").isVisible()); i += 1) await page.clock.runFor(5000);
    await expect(page.locator("#over-panel")).toBeVisible();
    // Vibrations share the log with the wake lock, so they are filtered out before the order is
    // compared.
    const wakeCalls = (await deviceCalls(page)).filter((call) => !call.startsWith("vibrate"));
    expect(wakeCalls).toEqual(["request screen", "release"]);
  });

  test("is not missed where the device has none", async ({ page }) => {
    const problems = watchProblems(page);
    await stubDevice(page, { wakeLock: false, vibrate: false });
    await launch(page);
    await openRoom(page, "afterglow");
    await startRound(page);
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect(page.locator("#pause-card")).toBeHidden();
    expect(problems).toEqual([]);
  });
});

test.describe("haptics", () => {
  /** Throws one dart by keys and lets it land. */
  async function landDart(page: Page): Promise<void> {
    // The key is held for 500 ms of page time and then released to throw; the 1500 ms that follow
    // cover the flight and the landing.
    await page.keyboard.down(" ");
    await page.clock.runFor(500);
    await page.keyboard.up(" ");
    await page.clock.runFor(1500);
  }

  for (const [name, stored, hapticsOff, pulses] of [
    ["pulse when a dart lands", {}, false, ["vibrate [18]"]],
    ["stay still with haptics off", {}, true, []],
    ["stay still under reduced motion", { reducedMotion: true }, false, []],
  ] as const) {
    test(`${name}`, async ({ page }) => {
      await stubDevice(page);
      await page.clock.install();
      await launch(page, stored);
      // Haptics is not part of the Profile handed to launch, so it is turned off through the
      // settings dialog, which must be closed again before a room is opened.
      if (hapticsOff) {
        await page.locator("#settings-button").click();
        await page.getByRole("switch", { name: "Haptics" }).click();
        await page.keyboard.press("Escape");
      }
      await openRoom(page, "darts");
      await startRound(page);
      await landDart(page);
      // Confirming the landing first gives the empty lists meaning: without it, a dart that was
      // never thrown would also produce no vibration.
      await expect(page.locator("#announcer")).toHaveText(/Camera returning/);
      const vibrations = (await deviceCalls(page)).filter((call) => call.startsWith("vibrate"));
      expect(vibrations).toEqual(pulses);
    });
  }
});

test.describe("every screen from a small phone to a desktop", () => {
  for (const [width, height] of [
    [320, 568],
    [390, 844],
    [844, 390],
    [568, 320],
    [1024, 768],
    [1440, 900],
  ] as const) {
    test(`${width} × ${height}: the playfield and every panel fit without scrolling`, async ({ browser }) => {
      // Each size needs its own context for its viewport and touch support. The test creates it,
      // so the test also closes it at the end.
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, hasTouch: true });
      const page = await context.newPage();
      await page.clock.install();
      await launch(page, { stars: 9 });
      await openRoom(page, "bowling");
      /** Within the screen; in play nothing scrolls, while a dialog over the hub may scroll inside. */
      const fits = async (selector: string, inPlay = true) => {
        // Boxes are measured after animations finish, because a panel still moving would report a
        // passing position.
        await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
        const box = await page.locator(selector).evaluate((node) => {
          const r = node.getBoundingClientRect();
          const panel = node.closest(".panel") ?? node;
          return {
            top: r.top,
            bottom: r.bottom,
            left: r.left,
            right: r.right,
            spill: Math.max(node.scrollHeight - node.clientHeight, panel.scrollHeight - panel.clientHeight),
            page: document.documentElement.scrollHeight - window.innerHeight,
          };
        });
        expect(box.top, `${selector} top`).toBeGreaterThanOrEqual(0);
        expect(box.left, `${selector} left`).toBeGreaterThanOrEqual(0);
        expect(box.bottom, `${selector} bottom`).toBeLessThanOrEqual(height);
        expect(box.right, `${selector} right`).toBeLessThanOrEqual(width);
        if (!inPlay) return;
        // One pixel is allowed because scrollHeight and clientHeight are rounded to whole numbers.
        expect(box.spill, `${selector} scrolls inside`).toBeLessThanOrEqual(1);
        expect(box.page, "the page scrolls").toBeLessThanOrEqual(0);
      };
      await fits("#start-panel .panel-card");
      await expect(page.locator("#start-keys")).toHaveText(/^Keyboard: Left and Right place the ball/);
      await page.locator("#rules-button").click();
      await fits("#rules-dialog", false);
      // The dialog may scroll inside, but its closing button has to be fully in view without
      // scrolling.
      await expect(page.locator("#rules-got-it")).toBeInViewport({ ratio: 1 });
      await page.locator("#rules-got-it").click();
      await page.locator("#start-button").click();
      await fits("#playfield");
      // The sizes fall into three cases. At 844 × 390 the height must exceed 351, at 1024 × 768 it
      // must exceed 537.6, and at 390 × 844 the width must exceed 331, the 20 leaving room for
      // margins. A missing box counts as 0 and fails.
      const field = await page.locator("#playfield").boundingBox();
      // a short landscape screen has the header and the score strip beside the playfield
      if (width > height && height <= 760)
        expect(field?.height ?? 0, "a landscape playfield takes the full height").toBeGreaterThan(height * 0.9);
      else if (width > height) expect(field?.height ?? 0).toBeGreaterThan(height * 0.7);
      else expect(field?.width ?? 0, "an upright playfield takes the full width").toBeGreaterThan(width * 0.9 - 20);
      await page.keyboard.press("Escape");
      await fits("#pause-body");
      await expect(page.locator("#resume-button")).toBeInViewport({ ratio: 1 });
      // The picture goes to this test's own output directory, so sizes tested in parallel do not
      // overwrite one another.
      await page.screenshot({ path: test.info().outputPath(`pause-${width}x${height}.png`) });
      await page.locator("#resume-button").click();
      await page.locator("#back-button").click();
      await page.locator("#settings-button").click();
      await fits("#settings-dialog", false);
      await auditScreen(page, `the settings dialog at ${width} × ${height}`);
      await context.close();
    });
  }
});
