/*
 * Pins down the round of the day from the date to the stored record. Day keys, seeds and levels
 * are pure functions of date and room, so fixed dates give repeatable results. The streak tests
 * fold rounds through recordDailyRound, which returns a new record each time, and read it back
 * with currentStreak and dailyToday. The last block puts DailyBook on top of in-memory stores,
 * some shared by two books and some that throw, to check merging and failed saves.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "../contract";
import { createRooms } from "../rooms/registry";
import { ROOM_IDS } from "./catalogue";
import {
  currentStreak,
  DAILY_KEY,
  DAILY_KEEP_DAYS,
  DailyBook,
  type DailyRecord,
  dailyLevel,
  dailyRound,
  dailySeed,
  dailyToday,
  dayKey,
  dayNumber,
  normaliseDaily,
  recordDailyRound,
} from "./daily";

const empty = (): DailyRecord => normaliseDaily({});

describe("the day's round", () => {
  it("reads the device's calendar date, not the UTC one", () => {
    expect(dayKey(new Date(2027, 0, 2, 23, 59))).toBe("2027-01-02");
    expect(dayKey(new Date(2027, 0, 3, 0, 0))).toBe("2027-01-03");
    // The year is padded to four digits because dayNumber accepts no shorter one.
    expect(dayKey(new Date(987, 11, 31))).toBe("0987-12-31");
  });

  // Date.UTC would roll 2023-02-29 over to 1 March, so dayNumber compares the parts it gets back
  // and answers NaN. The unpadded and empty texts already fail the pattern. toBe treats NaN as
  // equal to itself.
  it.each([
    ["2027-01-02", 20820],
    ["1970-01-01", 0],
    ["2024-02-29", 19782],
    ["2023-02-29", Number.NaN],
    ["2027-1-2", Number.NaN],
    ["", Number.NaN],
  ])("%s is day %s", (day, n) => {
    expect(dayNumber(day)).toBe(n);
  });

  it("gives one seed per date and room, different on another date or in another room", () => {
    const seeds = new Set<number>();
    for (const room of ROOM_IDS) {
      for (let d = 1; d <= 28; d += 1) {
        const day = `2027-02-${String(d).padStart(2, "0")}`;
        expect(dailySeed(day, room)).toBe(dailySeed(day, room));
        // One set for all rooms, so a seed shared by two rooms would shrink it just as one shared
        // by two dates would.
        seeds.add(dailySeed(day, room));
      }
    }
    expect(seeds.size).toBe(ROOM_IDS.length * 28);
  });

  it("picks a level the room has and the day keeps, and a round of no score to beat", () => {
    for (const room of ROOM_IDS) {
      const levels = new Set<number>();
      for (let d = 1; d <= 28; d += 1) levels.add(dailyLevel(`2027-03-${String(d).padStart(2, "0")}`, room));
      for (const level of levels) expect(level).toBeGreaterThanOrEqual(1);
      // A room without an entry counts as 0 levels and fails here, since the lowest level picked
      // is 1. This guards DAILY_TOP_LEVEL against growing past what a room's seeding can start.
      expect(Math.max(...levels)).toBeLessThanOrEqual(createRooms()[room]?.seeding.levels ?? 0);
    }
    // the level changes from day to day, and Drift has only the one
    expect(
      new Set(Array.from({ length: 28 }, (_, d) => dailyLevel(`2027-02-${String(d + 1).padStart(2, "0")}`, "bowling")))
        .size,
    ).toBe(3);
    // Drift's top level is 1, and a hash modulo 1 is 0, so its level is 1 on whatever date.
    expect(dailyLevel("2027-04-12", "drift")).toBe(1);
    expect(dailyRound("2027-01-02", "darts")).toEqual({
      room: "darts",
      day: "2027-01-02",
      level: dailyLevel("2027-01-02", "darts"),
      seed: dailySeed("2027-01-02", "darts"),
      score: 0,
    });
  });
});

describe("the streak", () => {
  // Leaves out the today argument, so each round counts as seen on its own day.
  const play = (days: string[], start = empty()) =>
    days.reduce((record, day) => recordDailyRound(record, day, "bowling", 100), start);

  // The streak moves on day numbers: a repeated day equals the last one and changes nothing, 2 to
  // 4 January skips a number and restarts at 1, and 31 December to 1 January is a step of one like
  // any other.
  it.each([
    { days: ["2027-01-01"], streak: 1, lastDay: "2027-01-01" },
    { days: ["2027-01-01", "2027-01-02", "2027-01-03"], streak: 3, lastDay: "2027-01-03" },
    { days: ["2027-01-01", "2027-01-01", "2027-01-02"], streak: 2, lastDay: "2027-01-02" },
    // a gap starts again at one
    { days: ["2027-01-01", "2027-01-02", "2027-01-04"], streak: 1, lastDay: "2027-01-04" },
    // a date moved back never extends it, nor does the day after it
    { days: ["2027-01-05", "2027-01-06", "2027-01-03"], streak: 2, lastDay: "2027-01-06" },
    { days: ["2027-01-05", "2027-01-06", "2027-01-03", "2027-01-04"], streak: 2, lastDay: "2027-01-06" },
    // across a month and a year end
    { days: ["2026-12-31", "2027-01-01"], streak: 2, lastDay: "2027-01-01" },
  ])("$days gives $streak", ({ days, streak, lastDay }) => {
    const record = play(days);
    expect(record.streak).toBe(streak);
    expect(record.lastDay).toBe(lastDay);
  });

  // The gaps are 0, 1 and 2 days. Yesterday still counts because today's round may yet be played.
  it("stands through today and yesterday and is broken after that", () => {
    const record = play(["2027-01-01", "2027-01-02"]);
    expect(currentStreak(record, "2027-01-02")).toBe(2);
    expect(currentStreak(record, "2027-01-03")).toBe(2);
    expect(currentStreak(record, "2027-01-04")).toBe(0);
    expect(currentStreak(empty(), "2027-01-04")).toBe(0);
  });

  it("keeps each day's best per room and nothing older than 60 days", () => {
    let record = recordDailyRound(empty(), "2027-01-01", "darts", 300);
    record = recordDailyRound(record, "2027-01-01", "darts", 200);
    record = recordDailyRound(record, "2027-01-01", "bowling", 90);
    expect(record.days["2027-01-01"]).toEqual({ darts: 300, bowling: 90 });
    // Day 20878, whose window starts 59 days earlier at 20819, which is 1 January. One day later
    // the window starts at 20820 and that day drops out.
    const sixtieth = "2027-03-01"; // 2027-01-01 is the 60th day back from it
    expect(dayNumber(sixtieth) - dayNumber("2027-01-01")).toBe(DAILY_KEEP_DAYS - 1);
    expect(Object.keys(recordDailyRound(record, sixtieth, "darts", 1).days)).toContain("2027-01-01");
    expect(Object.keys(recordDailyRound(record, "2027-03-02", "darts", 1).days)).toEqual(["2027-03-02"]);
    // a round of an earlier date, seen today, is kept only inside today's window
    const late = recordDailyRound(empty(), "2027-01-01", "darts", 5, "2027-03-02");
    // Only the bests are trimmed by the window; the streak fields are set before that and are not
    // filtered.
    expect(late.days).toEqual({});
  });

  it("shows today's rooms and bests", () => {
    let record = recordDailyRound(empty(), "2027-01-02", "darts", 300);
    record = recordDailyRound(record, "2027-01-02", "afterglow", 1200);
    // Afterglow comes first although it was recorded last, because the list follows ROOM_IDS and
    // not the order of play.
    expect(dailyToday(record, "2027-01-02")).toEqual({
      played: [
        { room: "afterglow", best: 1200 },
        { room: "darts", best: 300 },
      ],
      streak: 1,
    });
    expect(dailyToday(record, "2027-01-05")).toEqual({ played: [], streak: 0 });
  });

  // The score 12.7 is floored, and the unknown room, the text score, the key that is no date and
  // the day left without bests are dropped. The unreadable streak becomes 1 because lastDay is
  // valid; without a lastDay it would be 0.
  it("reads damaged records leniently", () => {
    expect(
      normaliseDaily({
        days: { "2027-01-02": { darts: 12.7, moon: 3, bowling: "x" }, nonsense: { darts: 1 }, "2027-01-03": {} },
        streak: "abc",
        lastDay: "2027-01-02",
      }),
    ).toEqual({ days: { "2027-01-02": { darts: 12 } }, streak: 1, lastDay: "2027-01-02" });
    expect(normaliseDaily([1, 2])).toEqual({ days: {}, streak: 0, lastDay: "" });
  });
});

describe("the kept days on the device", () => {
  const memory = () => {
    const items = new Map<string, string>();
    let broken = false;
    const store: KeyValueStore = {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => {
        // Only writing fails while broken; reads go on working.
        if (broken) throw new Error("quota exceeded");
        items.set(key, value);
      },
    };
    return { store, items, break: (on: boolean) => (broken = on) };
  };

  it("keeps what two open copies played, each room's higher best and the later streak", () => {
    const device = memory();
    const first = new DailyBook(device.store);
    const second = new DailyBook(device.store);
    expect(first.keep("2027-01-01", "darts", 100, "2027-01-01")).toBe(true);
    expect(second.keep("2027-01-01", "bowling", 50, "2027-01-01")).toBe(true);
    expect(second.keep("2027-01-02", "darts", 70, "2027-01-02")).toBe(true);
    // This book last saved before the other one wrote, and it now reports a lower score for an
    // earlier day. The 100 must stand, and the streak of 2 must come from the other copy.
    expect(first.keep("2027-01-01", "darts", 80, "2027-01-02")).toBe(true);
    const stored = normaliseDaily(JSON.parse(device.items.get(DAILY_KEY) ?? "{}"));
    expect(stored.days).toEqual({ "2027-01-01": { darts: 100, bowling: 50 }, "2027-01-02": { darts: 70 } });
    expect(stored.streak).toBe(2);
    expect(first.record.streak).toBe(2);
  });

  it("plays on in memory when storage fails and writes it at the next save that works", () => {
    const device = memory();
    const book = new DailyBook(device.store);
    device.break(true);
    expect(book.keep("2027-01-01", "darts", 100, "2027-01-01")).toBe(false);
    expect(book.record.days["2027-01-01"]).toEqual({ darts: 100 });
    device.break(false);
    expect(book.keep("2027-01-02", "darts", 10, "2027-01-02")).toBe(true);
    // Storage held nothing from the first day, so a streak of 2 shows that the unsaved round was
    // kept in memory and written along with the second.
    expect(normaliseDaily(JSON.parse(device.items.get(DAILY_KEY) ?? "{}")).streak).toBe(2);
  });

  it("never writes over a record it could not read", () => {
    const store: KeyValueStore = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("must not write");
      },
    };
    const book = new DailyBook(store);
    expect(book.keep("2027-01-01", "darts", 100, "2027-01-01")).toBe(false);
    // The book still opens when reading throws, and counts the round from an empty record.
    expect(book.record.streak).toBe(1);
  });
});
