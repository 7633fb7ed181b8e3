// A room's best round kept, watched again in the real room, and a round sent to a friend as a challenge,
// in the production build with the page clock held so every frame comes when the test says.
import { createHash } from "node:crypto";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { auditScreen } from "./audit";
import {
  gesture,
  launch,
  openRoom,
  PROFILE_KEY,
  painterSettled,
  playfieldShot,
  startRound,
  storedProfile,
  watchProblems,
} from "./support";

const REPLAY_KEY = "tarnwick-vesperloom-replays";

async function holdClock(page: Page): Promise<void> {
  await page.clock.install();
}

/** The accessibility audit, with the page clock let go for it (the audit waits on timers) and held again. */
async function audit(page: Page, what: string): Promise<void> {
  await page.clock.resume();
  await auditScreen(page, what);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

/** Runs the page clock a frame at a time until the locator shows, or the time runs out. */
async function runUntilVisible(page: Page, selector: string, limitMs: number): Promise<void> {
  for (let spent = 0; spent < limitMs; spent += 1000) {
    if (await page.locator(selector).isVisible()) return;
    await page.clock.runFor(1000);
  }
  await expect(page.locator(selector)).toBeVisible();
}

interface StoredRound {
  room: string;
  score: number;
  fingerprint: string;
  frames: number;
  tape: string;
}

async function storedReplays(page: Page): Promise<Record<string, StoredRound>> {
  const text = await page.evaluate((key) => localStorage.getItem(key), REPLAY_KEY);
  return text ? JSON.parse(text).rooms : {};
}

/**
 * An Afterglow round with the paddle dragged back and forth once and a key press, then (with stars to
 * spend) a pause to buy Extra Light, then left until the last light goes out.
 */
async function playAfterglowRound(page: Page, buy = false): Promise<void> {
  await openRoom(page, "afterglow");
  await startRound(page);
  await page.clock.runFor(200);
  await gesture(page, [
    [360, 860],
    [300, 860],
    [200, 860],
    [420, 860],
    [560, 860],
  ]);
  await page.keyboard.press("ArrowLeft");
  if (buy) {
    await page.clock.runFor(700);
    await page.keyboard.press("Escape");
    await expect(page.locator("#pause-card")).toBeVisible();
    await page.locator('#upgrade-list [data-upgrade="extra-light"]').click();
    await page.clock.runFor(300);
    await page.locator("#resume-button").click();
  }
  await runUntilVisible(page, "#over-panel", 240_000);
}

async function openRecords(page: Page): Promise<void> {
  await page.locator("#settings-button").click();
  await expect(page.locator("#settings-dialog")).toBeVisible();
}

/** A short digest of the playfield's pixels, so two pictures compare without printing them. */
const playfieldPicture = async (page: Page) =>
  createHash("sha256")
    .update(await (await playfieldShot(page)).evaluate((canvas) => canvas.toDataURL()))
    .digest("hex")
    .slice(0, 16);

test.describe("watching the best round", () => {
  test("a round is kept as it was played and plays back to the same end, changing nothing", async ({ page }) => {
    const problems = watchProblems(page);
    await holdClock(page);
    await launch(page, { plays: 4, stars: 3 });
    await page.clock.pauseAt(Date.now() + 60_000);
    await playAfterglowRound(page, true);
    expect((await storedProfile(page)).stars).toBe(1);
    const score = Number((await page.locator("#over-score").textContent())?.replace(/\D/g, ""));
    const kept = (await storedReplays(page)).afterglow;
    expect(kept?.score).toBe(score);
    expect(kept?.frames).toBeGreaterThan(100);
    await page.locator("#over-library").click();
    await expect(page.locator("#hub")).toBeVisible();
    const profileBefore = await storedProfile(page);

    // from the room's records, with the keyboard
    await openRecords(page);
    const watch = page.locator('#records [data-watch="afterglow"]');
    await expect(watch).toHaveText("Watch best round");
    await watch.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#play")).toBeVisible();
    await expect(page.locator("#watch-bar")).toBeVisible();
    await expect(page.locator("#watch-pause")).toBeFocused();
    await page.clock.runFor(20); // the announcer speaks at the next frame
    await expect(page.locator("#announcer")).toHaveText(/^Watching your best Afterglow round, score \d+\./);

    // pause holds the picture still; Escape pauses and resumes like the rooms
    await page.clock.runFor(500);
    await page.keyboard.press("Escape");
    await expect(page.locator("#watch-pause")).toHaveText("RESUME");
    const still = await playfieldPicture(page);
    await page.clock.runFor(1500);
    expect(await playfieldPicture(page)).toBe(still);
    await audit(page, "the watching screen");
    await page.keyboard.press("Escape");
    await expect(page.locator("#watch-pause")).toHaveText("PAUSE");
    await page.clock.runFor(500);
    expect(await playfieldPicture(page)).not.toBe(still);

    await runUntilVisible(page, "#watch-end", 240_000);
    await expect(page.locator("#watch-end-label")).toHaveText("BEST ROUND · WATCHED");
    await expect(page.locator("#watch-end")).toHaveAttribute("data-fingerprint", kept?.fingerprint ?? "none");
    await expect(page.locator("#watch-end-score")).toHaveText(score.toLocaleString("en-US"));
    await page.clock.runFor(20);
    await expect(page.locator("#announcer")).toHaveText(`Replay finished. Score ${score}, exactly as you played it.`);
    await audit(page, "the end of a watched round");

    // watching recorded nothing: no round, no best, no visit, and the kept round is the same
    expect(await storedProfile(page)).toEqual(profileBefore);
    expect((await storedReplays(page)).afterglow?.fingerprint).toBe(kept?.fingerprint);
    await page.locator("#watch-library").click();
    await expect(page.locator("#hub")).toBeVisible();
    await expect(page.locator("#hub-rounds")).toHaveText(String(profileBefore.plays));
    expect(problems).toEqual([]);
  });

  test("at double speed the round plays out in half the time", async ({ page }) => {
    await holdClock(page);
    await launch(page, { plays: 9 });
    await page.clock.pauseAt(Date.now() + 60_000);
    await playAfterglowRound(page);
    await page.locator("#over-library").click();
    const kept = (await storedReplays(page)).afterglow as StoredRound;
    const seconds = (kept.frames * 16.7) / 1000;
    await openRecords(page);
    await page.locator('#records [data-watch="afterglow"]').click();
    await page.locator("#watch-speed").click();
    await expect(page.locator("#watch-speed")).toHaveAttribute("aria-pressed", "true");
    await page.clock.runFor(Math.round(seconds * 1000 * 0.5) + 3000);
    await expect(page.locator("#watch-end")).toBeVisible();
    await expect(page.locator("#watch-end")).toHaveAttribute("data-fingerprint", kept.fingerprint);

    // once more at normal speed: half the time is not enough
    await page.locator("#watch-again").click();
    await expect(page.locator("#watch-end")).toBeHidden();
    await page.clock.runFor(Math.round(seconds * 1000 * 0.5));
    await expect(page.locator("#watch-end")).toBeHidden();
    await expect(page.locator("#watch-bar")).toBeVisible();
  });

  test("a round that no longer plays out as kept says so, is not shown as the player's, and is set aside", async ({
    page,
  }) => {
    await holdClock(page);
    await launch(page, { plays: 2 });
    await page.clock.pauseAt(Date.now() + 60_000);
    await playAfterglowRound(page);
    await page.locator("#over-library").click();
    // as if a release had changed a rule: the round the tape now gives is not the one kept
    await page.evaluate((key) => {
      const shelf = JSON.parse(localStorage.getItem(key) ?? "{}");
      shelf.rooms.afterglow.fingerprint = "0badf00d";
      localStorage.setItem(key, JSON.stringify(shelf));
    }, REPLAY_KEY);
    await openRecords(page);
    await page.locator('#records [data-watch="afterglow"]').click();
    await runUntilVisible(page, "#watch-end", 240_000);
    await page.clock.runFor(20);
    await expect(page.locator("#watch-end-label")).toHaveText("REPLAY SET ASIDE");
    await expect(page.locator("#watch-again")).toBeHidden();
    await expect(page.locator("#announcer")).toHaveText(
      "This Afterglow replay no longer matches the room's rules, so it was set aside.",
    );
    expect((await storedReplays(page)).afterglow).toBeUndefined();
    await page.locator("#watch-library").click();
    await openRecords(page);
    await expect(page.locator('#records [data-watch="afterglow"]')).toHaveCount(0);
  });
});

/** The code and link the game-over panel's Challenge button made, read from the panel. */
async function makeChallenge(page: Page): Promise<{ code: string; link: string }> {
  await page.locator("#challenge-button").click();
  await expect(page.locator("#challenge-share")).toBeVisible();
  const code = (await page.locator("#challenge-share .challenge-code").textContent()) ?? "";
  const link = (await page.locator("#challenge-share .challenge-link").textContent()) ?? "";
  return { code, link };
}

/**
 * A page of its own browser profile with a stored Profile, opened at `address` on a clock that starts and
 * stops at the same moments in every profile, so two rounds step through the same frame times.
 */
async function profilePage(context: BrowserContext, stored: unknown, address = "./"): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: new Date("2026-12-24T21:00:00Z") });
  await page.addInitScript(
    ([key, text]) => localStorage.setItem(key as string, text as string),
    [PROFILE_KEY, JSON.stringify(stored)],
  );
  await page.goto(address);
  // held before the drawing worker has the canvas, the clock would run out its start-up wait, and one
  // profile's page would paint while the other's worker did
  await painterSettled(page);
  await page.clock.pauseAt(new Date("2026-12-24T21:00:10Z"));
  return page;
}

test.describe("challenges", () => {
  test("a Drift round sent as a link gives a friend on another profile the same field, and both scores", async ({
    browser,
  }) => {
    const mine = await browser.newContext();
    await mine.grantPermissions(["clipboard-read", "clipboard-write"]);
    const me = await profilePage(mine, { plays: 6, best: { drift: 1234 } });
    await openRoom(me, "drift");
    await startRound(me);
    await me.clock.runFor(500);
    const myField = await playfieldPicture(me);
    await runUntilVisible(me, "#over-panel", 120_000);
    const myScore = Number((await me.locator("#over-score").textContent())?.replace(/\D/g, ""));
    const { code, link } = await makeChallenge(me);
    expect(code).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{1,4})+$/);
    expect(await me.evaluate(() => navigator.clipboard.readText())).toBe(link);
    expect(link).toMatch(new RegExp(`/#challenge=${code}$`));
    await me.clock.runFor(20);
    await expect(me.locator("#announcer")).toHaveText(`Challenge link copied. Code ${code}.`);
    await audit(me, "the game-over panel with its challenge link");

    // a friend: another browser profile with rounds and a Drift best of their own
    const theirs = await browser.newContext();
    const friend = await profilePage(theirs, { plays: 31, stars: 1, best: { drift: 88 } }, link);
    const problems = watchProblems(friend);
    await expect(friend.locator("#start-panel")).toBeVisible();
    await expect(friend.locator("#start-name")).toHaveText("Drift");
    await expect(friend.locator("#start-challenge")).toHaveText(`Beat ${myScore.toLocaleString("en-US")}`);
    expect(new URL(friend.url()).hash).toBe(""); // a reload opens the hub, not the challenge again
    await startRound(friend);
    await friend.clock.runFor(500);
    expect(await playfieldPicture(friend)).toBe(myField);

    await runUntilVisible(friend, "#over-panel", 120_000);
    await expect(friend.locator("#over-challenge")).toContainText("YOU");
    await expect(friend.locator("#over-challenge")).toContainText("TO BEAT");
    await expect(friend.locator("#over-challenge")).toContainText(myScore.toLocaleString("en-US"));
    await audit(friend, "a challenge's result");
    const profile = await storedProfile(friend);
    expect(profile.plays).toBe(32);
    expect(profile.stars).toBe(1);
    expect(profile.starGoals).toEqual([]);

    // the friend's own round of Drift, not a challenge, is another field
    await friend.locator("#over-library").click();
    await openRoom(friend, "drift");
    await expect(friend.locator("#start-challenge")).toBeHidden();
    await startRound(friend);
    await friend.clock.runFor(500);
    expect(await playfieldPicture(friend)).not.toBe(myField);
    expect(problems).toEqual([]);
    await mine.close();
    await theirs.close();
  });

  test("the share sheet carries the link where the device has one", async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, "share", { value: async (data: unknown) => void shared.push(data) });
    });
    await holdClock(page);
    await launch(page, { plays: 1 });
    await page.clock.pauseAt(Date.now() + 60_000);
    await playAfterglowRound(page);
    const { code } = await makeChallenge(page);
    const shared = await page.evaluate(
      () => (window as unknown as { shared: { url: string; title: string }[] }).shared,
    );
    expect(shared).toHaveLength(1);
    expect(shared[0]?.title).toBe("Vesperloom challenge");
    expect(shared[0]?.url).toMatch(new RegExp(`#challenge=${code}$`));
  });

  test("a good code opens its room's start panel, read by keyboard and screen reader alike", async ({ page }) => {
    await page.goto("./#challenge=3217-16J2");
    await expect(page.locator("#start-panel")).toBeVisible();
    await expect(page.locator("#start-name")).toHaveText("Rozezuru Verivav");
    await expect(page.locator("#start-challenge")).toHaveText("Beat 1,234");
    await expect(page.locator("#announcer")).toHaveText(
      "A challenge in Rozezuru Verivav: beat 1234. Your round gets the same start as your friend's.",
    );
    await auditScreen(page, "a challenge's start panel");
  });

  for (const [name, fragment, message] of [
    ["a cut-off code", "#challenge=21", "That challenge link is incomplete. Ask for the link again."],
    [
      "a code with a changed digit",
      "#challenge=3217-17J2",
      "That challenge code does not check out. It may have been changed on the way.",
    ],
    [
      "a code for a sixth room",
      "#challenge=6117-G9",
      "That challenge is for a room or level this lounge does not know.",
    ],
  ] as const) {
    test(`${name} is never played: the hub says why`, async ({ page }) => {
      await page.goto(`./${fragment}`);
      await expect(page.locator("#hub")).toBeVisible();
      await expect(page.locator("#play")).toBeHidden();
      await expect(page.locator("#hub-notice")).toHaveText(message);
      await expect(page.locator("#announcer")).toHaveText(message);
      await auditScreen(page, "the hub with a challenge refused");
    });
  }
});
