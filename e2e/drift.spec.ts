/*
 * Plays the Drift room in a real browser and judges it by what gets painted, since the ship, its
 * pulses and its flame exist only as canvas pixels. A test usually goes through begin, which
 * starts a round on a frozen page clock, then sends input and calls page.clock.runFor to let
 * frames run. After that, find or pulsesOnColumn takes a fresh picture and measures it by colour.
 * Positions are in playfield units, 720 wide and 900 high, whatever the canvas resolution. Input
 * sent without a runFor after it takes no page time, and several tests rely on that.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { launch, openRoom, playfieldShot, startRound, storedProfile, toPage, watchProblems } from "./support";

/**
 * The flame is the fall-through case in find, so a further colour added here would be matched as
 * flame until it gets a branch of its own.
 */
type Colour = "hull" | "pulse" | "flame";

/**
 * With no matching pixel the position is 0, 0, which is also a real corner of the field, so check
 * count before relying on x and y.
 */
interface Blob {
  /** matching pixels */
  count: number;
  /** their centroid, playfield units */
  x: number;
  y: number;
}

/**
 * The pixels of one of the Drift looks inside a box of the playfield (units): the ship's white
 * hull, a pulse's cyan core, the thrust flame's orange.
 */
async function find(page: Page, colour: Colour, box = { x: 0, y: 0, w: 720, h: 900 }): Promise<Blob> {
  // The callback runs inside the page and can't see this module's variables, so colour and box are
  // handed over as an argument.
  return (await playfieldShot(page)).evaluate(
    (node, { colour, box }) => {
      const canvas = node as HTMLCanvasElement;
      const g = canvas.getContext("2d");
      // Canvas pixels per playfield unit: a canvas 1440 wide gives 2, so a box starting at x 380
      // starts at pixel 760.
      const unit = canvas.width / 720;
      if (!g) return { count: 0, x: 0, y: 0 };
      // Starts round down and sizes round up, so pixels the box only partly covers are still
      // looked at. Whole numbers also matter below, where w turns an index back into a row and a
      // column.
      const x0 = Math.max(0, Math.floor(box.x * unit));
      const y0 = Math.max(0, Math.floor(box.y * unit));
      const w = Math.min(canvas.width - x0, Math.ceil(box.w * unit));
      const h = Math.min(canvas.height - y0, Math.ceil(box.h * unit));
      const { data } = g.getImageData(x0, y0, w, h);
      let count = 0;
      let sx = 0;
      let sy = 0;
      // Each pixel takes four bytes: red, green, blue and alpha. Alpha is not looked at.
      for (let i = 0; i < data.length; i += 4) {
        const r = data[i] ?? 0;
        const gr = data[i + 1] ?? 0;
        const b = data[i + 2] ?? 0;
        // The three ranges can't overlap: hull needs red of 240 or more where pulse stops at 150,
        // and flame keeps blue at 140 or less where the other two need at least 235. Widening one
        // must keep them apart, or one look would be counted as another.
        const hit =
          colour === "hull"
            ? r >= 240 && gr >= 240 && b >= 240
            : colour === "pulse"
              ? r >= 70 && r <= 150 && gr >= 215 && b >= 235
              : r >= 235 && gr >= 120 && gr <= 175 && b >= 80 && b <= 140;
        if (!hit) continue;
        // Index to position: in a box 80 pixels wide, i = 648 is pixel 162, which is column 2 of
        // row 2. The added 0.5 aims at the pixel's middle.
        const p = i / 4;
        count += 1;
        sx += x0 + (p % w) + 0.5;
        sy += y0 + Math.floor(p / w) + 0.5;
      }
      // Dividing by count gives the mean in canvas pixels, and dividing by unit brings it back to
      // playfield units. The empty case is split off because 0 / 0 would give NaN.
      return count === 0 ? { count, x: 0, y: 0 } : { count, x: sx / count / unit, y: sy / count / unit };
    },
    { colour, box },
  );
}

/** Runs of pulse pixels along a vertical line: one per pulse in flight on it. */
async function pulsesOnColumn(page: Page, x: number): Promise<number> {
  return (await playfieldShot(page)).evaluate((node, x) => {
    const canvas = node as HTMLCanvasElement;
    const g = canvas.getContext("2d");
    if (!g) return 0;
    const unit = canvas.width / 720;
    // The strip is one pixel wide, so consecutive pixels in data are consecutive rows from top to
    // bottom.
    const { data } = g.getImageData(Math.round(x * unit), 0, 1, canvas.height);
    let runs = 0;
    let inside = false;
    for (let i = 0; i < data.length; i += 4) {
      const hit = (data[i] ?? 0) <= 150 && (data[i + 1] ?? 0) >= 215 && (data[i + 2] ?? 0) >= 235;
      // Only the step from a miss to a hit counts: miss, hit, hit, miss, hit gives 2. Two pulses
      // with no gap between them would count as one.
      if (hit && !inside) runs += 1;
      inside = hit;
    }
    return runs;
  }, x);
}

/** Frames run only when a test advances the page clock. */
async function begin(page: Page, stored?: Record<string, unknown>): Promise<void> {
  // The clock must be replaced before the page loads, so that the game's timers and frames are
  // tied to it from the start.
  await page.clock.install();
  await launch(page, stored);
  // pauseAt can only move the page clock forward. The minute's lead covers the real time launch
  // has already used.
  await page.clock.pauseAt(Date.now() + 60_000);
  await openRoom(page, "drift");
  await startRound(page);
}

/**
 * Sends raw protocol events because Playwright's touchscreen only makes single taps. The id tells
 * the fingers apart from one call to the next.
 */
async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: { x: number; y: number; id: number }[],
) {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
}

function screenshotPath(name: string): string {
  const folder = "/tmp/vesperloom-drift";
  // With recursive set, a folder left by an earlier call is no error.
  mkdirSync(folder, { recursive: true });
  return join(folder, name);
}

test.describe("Drift", () => {
  test("a tap turns the ship and fires; a hold thrusts it toward the finger", async ({ page }) => {
    const problems = watchProblems(page);
    await begin(page);
    await expect(page.locator("#hud-level")).toHaveText("1/20");
    await expect(page.locator("#playfield")).toHaveAttribute("aria-keyshortcuts", "ArrowLeft ArrowRight Space F");
    // 20 ms is long enough for a first frame at 60 Hz, so the picture isn't taken of an undrawn
    // field.
    await page.clock.runFor(20);
    await page.screenshot({ path: screenshotPath("start.png") });
    // past the blinking of the start's invulnerability
    await page.clock.runFor(2200);
    const ship = await find(page, "hull");
    expect(ship.count).toBeGreaterThan(10);
    // The ship starts halfway across the 720 units, at height 500. Later boxes and limits are
    // measured from that spot.
    expect(Math.abs(ship.x - 360)).toBeLessThan(12);
    expect(Math.abs(ship.y - 500)).toBeLessThan(12);
    // No pulse yet, so one seen after the tap must come from the tap.
    expect((await find(page, "pulse")).count).toBe(0);

    // a quick tap to the right of the ship
    const right = await toPage(page, 650, 500);
    await page.mouse.move(right.x, right.y);
    // Down and up come with no page time between them, which makes this a tap; the hold further
    // down differs only in the time run before its release.
    await page.mouse.down();
    await page.mouse.up();
    await page.clock.runFor(100);
    // The box begins 20 units right of the ship's centre. A pulse in it at nearly the ship's own
    // height shows that the ship had turned right before it fired.
    const pulse = await find(page, "pulse", { x: 380, y: 470, w: 140, h: 60 });
    expect(pulse.count).toBeGreaterThan(5);
    expect(Math.abs(pulse.y - 500)).toBeLessThan(6);
    await page.screenshot({ path: screenshotPath("mid-round.png") });

    // a finger held above the ship: it turns up, the flame shows, and the ship climbs
    const above = await toPage(page, 360, 80);
    await page.mouse.move(above.x, above.y);
    await page.mouse.down();
    await page.clock.runFor(600);
    expect((await find(page, "flame")).count).toBeGreaterThan(3);
    await page.clock.runFor(400);
    await page.mouse.up();
    await page.clock.runFor(50);
    expect((await find(page, "flame")).count).toBe(0);
    const moved = await find(page, "hull");
    // At least 30 units above the starting height of 500, so drawing tolerance alone can't pass
    // for a climb.
    expect(moved.y).toBeLessThan(470);
    // a hold fires nothing: the first pulse has long left the field
    expect((await find(page, "pulse")).count).toBe(0);
    expect(problems).toEqual([]);
  });

  test("two fingers at once: one holds to thrust while the other taps to fire", async ({ page }) => {
    const problems = watchProblems(page);
    await begin(page);
    await page.clock.runFor(2200);
    // CDP sessions exist only in Chromium-based browsers, so this test can't run in another
    // engine.
    const cdp = await page.context().newCDPSession(page);
    const hold = { ...(await toPage(page, 360, 80)), id: 1 };
    const tap = { ...(await toPage(page, 700, 500)), id: 2 };
    await touch(cdp, "touchStart", [hold]);
    await page.clock.runFor(300);
    expect((await find(page, "flame")).count).toBeGreaterThan(3);
    // The held finger is listed again because it is still down when the second one lands.
    await touch(cdp, "touchStart", [hold, tap]);
    // a touchEnd lists the points that lift
    await touch(cdp, "touchEnd", [tap]);
    await page.clock.runFor(50);
    const shipNow = await find(page, "hull");
    // The ship has been climbing under thrust, so the box is placed from where the hull is now
    // rather than from the start.
    const pulse = await find(page, "pulse", { x: shipNow.x + 20, y: shipNow.y - 40, w: 120, h: 80 });
    expect(pulse.count).toBeGreaterThan(5);
    // the first finger still thrusts
    expect((await find(page, "flame")).count).toBeGreaterThan(3);
    await touch(cdp, "touchEnd", [hold]);
    await page.clock.runFor(50);
    expect((await find(page, "flame")).count).toBe(0);
    expect(problems).toEqual([]);
  });

  test("keyboard play: Left and Right aim, Space thrusts, F fires", async ({ page }) => {
    const problems = watchProblems(page);
    await begin(page);
    await page.clock.runFor(2200);
    await page.keyboard.press("f");
    await page.clock.runFor(100);
    // pointing up the screen: the pulse flies straight up from the nose
    const up = await find(page, "pulse", { x: 340, y: 380, w: 40, h: 90 });
    expect(up.count).toBeGreaterThan(5);
    // a quarter turn to the right at 2.7 rad/s
    await page.keyboard.down("ArrowRight");
    // 2.7 rad/s for 0.58 s is 1.566 rad, against 1.571 for an exact quarter turn.
    await page.clock.runFor(580);
    await page.keyboard.up("ArrowRight");
    await page.clock.runFor(600);
    // An uppercase key this time, where the first shot used a lowercase one: both have to fire.
    await page.keyboard.press("F");
    await page.clock.runFor(100);
    // The first pulse went up between x 340 and 380, outside this box, so it can't be taken for
    // the second.
    const right = await find(page, "pulse", { x: 390, y: 460, w: 120, h: 80 });
    expect(right.count).toBeGreaterThan(5);
    await page.keyboard.down(" ");
    await page.clock.runFor(500);
    expect((await find(page, "flame")).count).toBeGreaterThan(3);
    await page.keyboard.up(" ");
    await page.clock.runFor(300);
    expect((await find(page, "flame")).count).toBe(0);
    // Thrust pushes along the nose: the ship must now be over 15 units right of its start at 360.
    expect((await find(page, "hull")).x).toBeGreaterThan(375);
    // Left turns back
    await page.keyboard.down("ArrowLeft");
    // The same 580 ms as the turn to the right, so the nose ends up pointing up the screen again.
    await page.clock.runFor(580);
    await page.keyboard.up("ArrowLeft");
    await page.keyboard.press("f");
    await page.clock.runFor(100);
    const ship = await find(page, "hull");
    expect((await find(page, "pulse", { x: ship.x - 20, y: ship.y - 110, w: 40, h: 80 })).count).toBeGreaterThan(5);
    expect(problems).toEqual([]);
  });

  test("F before START ROOM fires nothing", async ({ page }) => {
    const problems = watchProblems(page);
    // The steps of begin are repeated here without startRound, because the room has to stay at its
    // start panel.
    await page.clock.install();
    await launch(page);
    await openRoom(page, "drift");
    await page.keyboard.press("f");
    await page.clock.runFor(200);
    expect((await find(page, "pulse")).count).toBe(0);
    await expect(page.locator("#hud-status")).toHaveText("READY");
    expect(problems).toEqual([]);
  });

  test("a run left alone reaches the game-over panel and is recorded in the stored Profile", async ({ page }) => {
    const problems = watchProblems(page);
    await begin(page);
    await expect(page.locator("#hud-status")).toHaveText(/^SH 2\/2 · ×1 · 7[45]s$/);
    const over = page.locator("#over-panel");
    await page.clock.runFor(14_000);
    if (!(await over.isVisible())) await page.screenshot({ path: screenshotPath("sector-4.png") });
    // isVisible answers at once without waiting, so page time is advanced a second at a time
    // between looks. With the 14 s above, the round gets at most 104 s to end.
    for (let i = 0; i < 90 && !(await over.isVisible()); i += 1) await page.clock.runFor(1000);
    await expect(over).toBeVisible();
    await expect(over).toContainText(/ROUND OVER|ROOM CLEARED/);
    // Removes separators, so 1,250 reads as 1250. Missing text turns into NaN, which fails the
    // next check.
    const shown = Number((await page.locator("#hud-score").textContent())?.replace(/\D/g, ""));
    expect(shown).toBeGreaterThan(0);
    // After a reload the figures below can only come from storage, not from the page's memory.
    await page.reload();
    await expect(page.locator("#hub")).toBeVisible();
    const profile = await storedProfile(page);
    expect(profile.plays).toBe(1);
    expect((profile.best as Record<string, number>).drift).toBe(shown);
    // One round on a fresh Profile, so total and best are the same number.
    expect(profile.total).toBe(shown);
    expect(profile.visited).toEqual(["drift"]);
    expect(problems).toEqual([]);
  });

  test("upgrades bought from the star menu take effect", async ({ page }) => {
    const problems = watchProblems(page);
    await begin(page, { stars: 9 });
    await page.clock.runFor(2200);

    await page.keyboard.press("Escape");
    const card = page.locator("#pause-card");
    await expect(card).toBeVisible();
    await expect(card.locator('button[data-upgrade="shield"]')).toBeDisabled();
    // Rapid Fire costs 3 of the 9 stars, leaving 6; the shield charge bought later costs 2,
    // leaving 4.
    await card.locator('button[data-upgrade="rapid-fire"]').click();
    await expect(page.locator("#star-button")).toContainText("6");
    expect((await storedProfile(page)).stars).toBe(6);
    await card.getByRole("button", { name: "RESUME" }).click();
    await expect(card).toBeHidden();

    // Rapid Fire: six pulses 90 ms apart all leave the nose, up the screen
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press("f");
      await page.clock.runFor(90);
    }
    // Six presses take 540 ms. A 180 ms cooldown would let only about half of them fire.
    expect(await pulsesOnColumn(page, 360)).toBe(6);

    // wait for a hit on the shield, then restore the charge
    const status = page.locator("#hud-status");
    // The status changes only as frames run, so a retrying expect alone would wait on a frozen
    // page. The loop allows up to 15 s of page time for a hit.
    for (let i = 0; i < 60 && !(await status.textContent())?.startsWith("SH 1/2"); i += 1) {
      await page.clock.runFor(250);
    }
    await expect(status).toHaveText(/^SH 1\/2/);
    await page.keyboard.press("Escape");
    await expect(card).toBeVisible();
    await card.locator('button[data-upgrade="shield"]').click();
    await expect(card.locator('button[data-upgrade="shield"]')).toBeDisabled();
    expect((await storedProfile(page)).stars).toBe(4);
    await page.keyboard.press("Escape");
    // Gives the resumed game a few frames to write the restored charge into the status.
    await page.clock.runFor(50);
    await expect(status).toHaveText(/^SH 2\/2/);
    expect(problems).toEqual([]);
  });

  test("without Rapid Fire a pulse needs 0.18 s before the next", async ({ page }) => {
    await begin(page);
    await page.clock.runFor(2200);
    // 100 ms after a pulse is too soon whatever the frame timing; 220 ms is past the cooldown
    await page.keyboard.press("f");
    await page.clock.runFor(100);
    await page.keyboard.press("f");
    await page.clock.runFor(120);
    await page.keyboard.press("f");
    await page.clock.runFor(30);
    // Presses come at 0, 100 and 220 ms: the second falls inside the 180 ms and is dropped, the
    // third fires. The last 30 ms let that pulse be drawn.
    expect(await pulsesOnColumn(page, 360)).toBe(2);
  });
});
