/*
 * Drives the app in a real browser through start-up, a round's pauses and exits, leaving a room,
 * canvas sizing and storage that fails. Tests move forward by launch, openRoom and startRound, in
 * that order, stopping at the step they need, then check the visible elements, the stored Profile
 * or the browser history. Where problems or policy violations matter, their watchers are attached
 * before launch, so that start-up itself is covered, and are expected to be empty at the end.
 */
import { expect, test } from "@playwright/test";
import { launch, openRoom, PROFILE_KEY, startRound, storedProfile, watchProblems } from "./support";

/** Records every Content-Security-Policy violation the page reports. */
async function watchViolations(page: import("@playwright/test").Page): Promise<void> {
  // An init script runs in each new document ahead of the page's scripts, so early violations are
  // caught too. It has to be added before launch: a document already open never gets the listener,
  // and a reload starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      // Kept as plain text, such as "img-src data", because the list has to be copied out of the
      // browser to the test.
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

/**
 * Returns a copy of the list as it stands at the call. Without watchViolations beforehand it gives
 * undefined, which fails a comparison with an empty list.
 */
async function violations(page: import("@playwright/test").Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test.describe("start-up", () => {
  // Damaged data must end in the same state as no data: zero rounds and all five rooms. The last
  // case is well-formed JSON, so parsing alone doesn't catch it; the kind of each field matters.
  for (const [name, stored] of [
    ["a fresh device", undefined],
    ["a stored Profile that is not JSON", "{oops"],
    ["a stored Profile of the wrong kinds", { stars: "many", visited: 7, best: [1], sound: "off" }],
  ] as const) {
    test(`reaches the hub from ${name}`, async ({ page }) => {
      const problems = watchProblems(page);
      await watchViolations(page);
      await launch(page, stored);
      await expect(page.locator("#hub-rounds")).toHaveText("0");
      await expect(page.locator("#hub button[data-room]")).toHaveCount(5);
      expect(await violations(page)).toEqual([]);
      expect(problems).toEqual([]);
    });
  }
});

test.describe("a round's lifecycle", () => {
  test("opens, starts, pauses with Escape, resumes and announces", async ({ page }) => {
    const problems = watchProblems(page);
    await watchViolations(page);
    await launch(page);
    await openRoom(page, "afterglow");
    await expect(page.locator("#room-kicker")).toHaveText("ROOM 01");
    await expect(page.locator("#hud-status")).toHaveText("READY");
    await page.keyboard.press("Escape"); // nothing to pause on the start panel
    await expect(page.locator("#pause-card")).toBeHidden();
    await startRound(page);
    await expect(page.locator("#announcer")).toHaveText(/^Afterglow started\. Drag the paddle/);
    await expect(page.locator("#playfield")).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.locator("#pause-card")).toBeVisible();
    await expect(page.locator("#upgrade-list button[data-upgrade]")).toHaveCount(3);
    await page.keyboard.press("Escape");
    await expect(page.locator("#pause-card")).toBeHidden();
    // An exact match, so a second entry for the same room would fail as well.
    expect((await storedProfile(page)).visited).toEqual(["afterglow"]);
    expect(await violations(page)).toEqual([]);
    expect(problems).toEqual([]);
  });

  test("hiding the page during a round opens the star menu, which stays open", async ({ page }) => {
    await launch(page);
    await openRoom(page, "afterglow");
    await startRound(page);
    // The property is shadowed on the document and the event sent by hand, since overriding the
    // value notifies nobody. It must be configurable, or the second call, back to "visible", would
    // throw.
    const setVisibility = (state: string) =>
      page.evaluate((value) => {
        Object.defineProperty(document, "visibilityState", { value, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    await expect(page.locator("#pause-card")).toBeVisible();
    await setVisibility("visible");
    await expect(page.locator("#pause-card")).toBeVisible();
    await page.locator("#resume-button").click();
    await expect(page.locator("#pause-card")).toBeHidden();
  });

  test("the back button and browser back both return to the hub without recording", async ({ page }) => {
    await launch(page);
    await openRoom(page, "afterglow");
    await startRound(page);
    await page.locator("#back-button").click();
    await expect(page.locator("#hub")).toBeVisible();
    await expect(page.locator("#play")).toBeHidden();
    // The second way out starts from the start panel with no round begun, while the first left in
    // mid-round. Neither may add to plays.
    await openRoom(page, "drift");
    await page.goBack();
    await expect(page.locator("#hub")).toBeVisible();
    expect((await storedProfile(page)).plays).toBe(0);
    await expect(page.locator("#status-afterglow")).toHaveText("BEST 0");
  });
});

test.describe("leaving a room", () => {
  for (const [button, before] of [
    ["#back-button", "the start panel"],
    ["#pause-library", "the star menu"],
  ] as const) {
    test(`a second press of ${button} before the back event arrives stays in the app (${before})`, async ({ page }) => {
      // Gives the history an entry before the app. If two presses stepped back twice, the page
      // would land here.
      await page.goto("about:blank"); // the page a stray step back would leave to
      await launch(page);
      await openRoom(page, "afterglow");
      if (button === "#pause-library") {
        await startRound(page);
        await page.keyboard.press("Escape");
        await expect(page.locator("#pause-card")).toBeVisible();
      }
      // both presses in one turn: the step back of the first has not been answered yet
      await page.locator(button).evaluate((target: HTMLElement) => {
        // Stepping back in history is answered in a later task, so two clicks inside one callback
        // both run before it. Two separate Playwright clicks could let the answer arrive in
        // between.
        target.click();
        target.click();
      });
      await expect(page.locator("#hub")).toBeVisible();
      expect(await page.evaluate(() => history.state)).toEqual({ screen: "hub" });
      // A further visit and return shows that the double press left the history usable. On the
      // blank page the protocol would be "about:".
      await openRoom(page, "drift");
      await page.locator("#back-button").click();
      await expect(page.locator("#hub")).toBeVisible();
      expect(new URL(page.url()).protocol).toBe("http:");
    });
  }
});

test.describe("the playfield canvas", () => {
  for (const ratio of [1, 2, 3]) {
    test(`keeps its backing store at device pixels for a ratio of ${ratio}`, async ({ browser }) => {
      // The pixel ratio is fixed when a context is created, so each ratio needs its own, closed at
      // the end of the test.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: ratio });
      const page = await context.newPage();
      await launch(page);
      await openRoom(page, "afterglow");
      const measure = () =>
        page.locator("#playfield").evaluate((canvas: HTMLCanvasElement) => ({
          width: canvas.width,
          height: canvas.height,
          cssWidth: canvas.getBoundingClientRect().width,
          cssHeight: canvas.getBoundingClientRect().height,
        }));
      // a canvas handed to the drawing worker reads its new size once the worker's first frame at it is shown
      await expect
        .poll(async () => {
          // Both differences must reach zero. At ratio 2, a canvas shown at 360 by 480 needs a
          // store of 720 by 960; rounding covers CSS sizes that are not whole.
          const size = await measure();
          return [size.width - Math.round(size.cssWidth * ratio), size.height - Math.round(size.cssHeight * ratio)];
        })
        .toEqual([0, 0]);
      const size = await measure();
      expect(size.cssWidth / size.cssHeight).toBeCloseTo(0.75, 2);
      await context.close();
    });
  }
});

test("a Profile stored in storage that throws still plays", async ({ page }) => {
  await page.addInitScript((key) => {
    const broken = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    // Replaced on the prototype, this covers localStorage and sessionStorage alike, and it is in
    // place before the app first reads its Profile.
    Storage.prototype.setItem = broken;
    Storage.prototype.getItem = broken;
    void key;
  }, PROFILE_KEY);
  const problems = watchProblems(page);
  await launch(page);
  await openRoom(page, "afterglow");
  await startRound(page);
  // Leaving READY shows the round really began, although every read and write of an item throws.
  await expect(page.locator("#hud-status")).not.toHaveText("READY");
  expect(problems).toEqual([]);
});
