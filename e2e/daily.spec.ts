/** The round of the day: the same round for everyone on a date, the hub's day and streak, and sharing it. */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { readChallengeCode } from "../src/lounge/challenge";
import { DAILY_KEY, dailyLevel, dailySeed } from "../src/lounge/daily";
import { createRooms } from "../src/rooms/registry";
import { auditScreen } from "./audit";
import { openRoom, PROFILE_KEY, painterSettled, playfieldShot } from "./support";

/** Noon on a calendar date, in the page's own time zone (the contexts below run on UTC). */
const noon = (day: string) => new Date(`${day}T12:00:00Z`);

/** A page in a browser profile of its own, with its own stored records, on a clock held at the date. */
async function deviceOn(browser: Browser, day: string, stored: Record<string, unknown> = {}): Promise<Page> {
  const context = await browser.newContext({ timezoneId: "UTC" });
  const page = await context.newPage();
  await onDate(page, day, stored);
  return page;
}

async function onDate(page: Page, day: string, stored: Record<string, unknown> = {}): Promise<void> {
  await page.clock.install({ time: noon(day) });
  await page.addInitScript((records) => {
    if (sessionStorage.getItem("vesperloom-test-seeded")) return;
    for (const [key, value] of Object.entries(records)) localStorage.setItem(key, JSON.stringify(value));
    sessionStorage.setItem("vesperloom-test-seeded", "1");
  }, stored);
  await page.goto("./");
  await expect(page.locator("#hub")).toBeVisible();
}

/** TODAY'S ROUND in Afterglow, played out by letting every light go. */
async function playDailyAfterglow(page: Page): Promise<void> {
  await openRoom(page, "afterglow");
  await page.locator("#daily-button").click();
  await expect(page.locator("#start-panel")).toBeHidden();
  await page.clock.runFor(300);
  for (let i = 0; i < 4; i += 1) await page.keyboard.press("ArrowLeft");
  for (let i = 0; i < 40 && !(await page.locator("#over-panel").isVisible()); i += 1) await page.clock.runFor(5000);
  await expect(page.locator("#over-panel")).toBeVisible();
}

/** The first frame of today's Afterglow round, as the playfield shows it. */
async function firstFrame(page: Page, day: string): Promise<string> {
  await openRoom(page, "afterglow");
  await painterSettled(page);
  // the round starts at one moment of the day on every device, so its first frame steps the same time
  await page.clock.pauseAt(new Date(noon(day).getTime() + 60_000));
  await page.locator("#daily-button").click();
  await page.clock.runFor(20);
  const shot = await playfieldShot(page);
  return shot.evaluate((canvas) => canvas.toDataURL());
}

test("two players on one date get the same round of the day, and another date a different one", async ({ browser }) => {
  const day = "2027-01-02";
  // a date whose Afterglow wall differs too, so the difference shows in the first frame whatever the seed draws
  const other = ["2027-01-03", "2027-01-04", "2027-01-05", "2027-01-06"].find(
    (d) => dailyLevel(d, "afterglow") !== dailyLevel(day, "afterglow"),
  );
  expect(other).toBeDefined();
  const regular = await deviceOn(browser, day, {
    [PROFILE_KEY]: { plays: 41, total: 90210, afterglowUnlocked: 12, best: { afterglow: 8000 }, stars: 9 },
  });
  const newcomer = await deviceOn(browser, day);
  const tomorrow = await deviceOn(browser, other ?? day);
  const a = await firstFrame(regular, day);
  const b = await firstFrame(newcomer, day);
  const c = await firstFrame(tomorrow, other ?? day);
  expect(a.length).toBeGreaterThan(1000);
  expect(a === b, "the same date gives the same first frame").toBe(true);
  expect(a === c, "another date gives another round").toBe(false);
  await expect(regular.locator("#hud-level")).toHaveText(String(dailyLevel(day, "afterglow")));
  await expect(newcomer.locator("#hud-level")).toHaveText(String(dailyLevel(day, "afterglow")));
  for (const page of [regular, newcomer, tomorrow]) await page.context().close();
});

test("the streak over three days, a gap and a date moved back; the hub shows today's state", async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ timezoneId: "UTC" });
  const streak = async (day: string, play: boolean) => {
    const page = await context.newPage();
    await onDate(page, day);
    if (play) {
      await playDailyAfterglow(page);
      await expect(page.locator("#over-daily")).toContainText("Round of the day · best today");
      await page.locator("#over-library").click();
      await expect(page.locator("#hub")).toBeVisible();
    }
    const shown = {
      title: await page.locator("#daily-title").textContent(),
      streak: await page.locator("#daily-streak").textContent(),
    };
    await page.close();
    return shown;
  };
  expect(await streak("2027-01-01", false)).toEqual({ title: "Not played yet today", streak: "Streak: 0 days" });
  expect((await streak("2027-01-01", true)).streak).toBe("Streak: 1 day");
  expect((await streak("2027-01-02", true)).streak).toBe("Streak: 2 days");
  expect(await streak("2027-01-03", true)).toEqual({ title: "Played in 1 room today", streak: "Streak: 3 days" });
  // a day missed: the streak is broken until the next round of the day starts it again
  expect(await streak("2027-01-05", false)).toEqual({ title: "Not played yet today", streak: "Streak: 0 days" });
  expect((await streak("2027-01-05", true)).streak).toBe("Streak: 1 day");
  // the clock moved back a day: that day's round is kept, but it never extends the streak
  expect((await streak("2027-01-04", true)).streak).toBe("Streak: 1 day");
  expect((await streak("2027-01-06", true)).streak).toBe("Streak: 2 days");
  const page = await context.newPage();
  await onDate(page, "2027-01-06");
  const kept = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), DAILY_KEY)) ?? "{}");
  expect(Object.keys(kept.days).sort()).toEqual([
    "2027-01-01",
    "2027-01-02",
    "2027-01-03",
    "2027-01-04",
    "2027-01-05",
    "2027-01-06",
  ]);
  // the rounds counted in the Profile like any round, and paid no star goal
  const profile = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), PROFILE_KEY)) ?? "{}");
  expect(profile.plays).toBe(6);
  expect(profile.starGoals).toEqual([]);
  await context.close();
});

test("today's round is shared as its challenge link, and its screens pass the audit", async ({ browser }) => {
  const day = "2027-02-14";
  const page = await deviceOn(browser, day);
  await auditScreen(page, "the hub with the round of the day");
  await openRoom(page, "afterglow");
  await expect(page.locator("#daily-line")).toContainText("the same for every player today");
  await auditScreen(page, "the start panel with today's round");
  await page.locator("#back-button").click();
  await playDailyAfterglow(page);
  await auditScreen(page, "the game-over panel of today's round");
  await page.locator("#challenge-button").click();
  const code = (await page.locator("#challenge-share .challenge-code").textContent()) ?? "";
  const reading = readChallengeCode(code, createRooms());
  expect(reading.ok).toBe(true);
  if (reading.ok) {
    expect(reading.challenge.seed).toBe(dailySeed(day, "afterglow"));
    expect(reading.challenge.level).toBe(dailyLevel(day, "afterglow"));
  }
  await page.locator("#over-library").click();
  await expect(page.locator("#daily-title")).toHaveText("Played in 1 room today");
  await expect(page.locator(".daily-bests li")).toHaveText([/^Afterglow/]);
  await auditScreen(page, "the hub after today's round");
  await page.context().close();
});

test("a round of the day begun before midnight stays that day's round; PLAY AGAIN after it plays the new day's", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const [before, after] = ["2027-03-09", "2027-03-10"];
  const context = await browser.newContext({ timezoneId: "UTC" });
  const page = await context.newPage();
  await page.clock.install({ time: new Date(`${before}T23:59:58Z`) });
  await page.goto("./");
  await playDailyAfterglow(page); // runs on well past midnight
  expect(await page.evaluate(() => new Date().toISOString().slice(0, 10))).toBe(after);
  const kept = async () =>
    Object.keys(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), DAILY_KEY)) ?? "{}").days ?? {});
  expect(await kept()).toEqual([before]);
  await page.locator("#again-button").click();
  await expect(page.locator("#hud-level")).toHaveText(String(dailyLevel(after, "afterglow")));
  await page.clock.runFor(300);
  for (let i = 0; i < 4; i += 1) await page.keyboard.press("ArrowLeft");
  for (let i = 0; i < 40 && !(await page.locator("#over-panel").isVisible()); i += 1) await page.clock.runFor(5000);
  expect((await kept()).sort()).toEqual([before, after]);
  await context.close();
});
