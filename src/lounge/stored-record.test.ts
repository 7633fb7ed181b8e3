/*
 * Checks that several open copies of the app can share one stored Profile without losing each
 * other's work. A fake device holds the text and can refuse reads or writes; SharedRecord
 * instances built over it stand for separate tabs or for one tab in trouble. The merge rules are
 * tested first on plain records, then the load, save, replace and sync calls that depend on them.
 * The order of calls matters in the SharedRecord cases, because each successful read or write
 * moves the base from which the next change is measured.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "../contract";
import { mergeProfile, normaliseProfile, PROFILE_RECORD, type Profile, serialiseProfile } from "./profile";
import { assignInPlace, parseStored, SharedRecord } from "./stored-record";

/** One device's storage, with switches for refusing reads and writes. */
function device(text: string | null = null) {
  // refuseReads is a countdown, so a test can fail an exact number of reads and then let them work
  // again; refuseWrites stays on until it is switched off.
  const state = { text, refuseReads: 0, refuseWrites: false, writes: 0 };
  const store: KeyValueStore = {
    getItem: () => {
      if (state.refuseReads > 0) {
        state.refuseReads -= 1;
        throw new DOMException("denied", "SecurityError");
      }
      return state.text;
    },
    setItem: (_key, value) => {
      // Throwing before the text is touched makes a refused write leave storage as it was, and the
      // writes counter counts only those that went through.
      if (state.refuseWrites) throw new DOMException("full", "QuotaExceededError");
      state.text = value;
      state.writes += 1;
    },
  };
  // stored() reads the text directly, so looking at the result neither uses up a refused read nor
  // moves any copy's base.
  return { state, store, stored: () => normaliseProfile(parseStored(state.text)) };
}

/**
 * The spread replaces whole fields, so a test that changes one best score must pass the complete
 * map, as base does below.
 */
const profile = (fields: Partial<Profile> = {}): Profile => ({ ...normaliseProfile({}), ...fields });

describe("parseStored", () => {
  // JSON null and 0 parse without error but are no records, so they read as empty like missing
  // text. JSON.parse rejects a leading byte-order mark, so without the slice that record would be
  // lost to defaults.
  it.each([
    ["no text", null, {}],
    ["text that is not JSON", "{oops", {}],
    ["JSON null", "null", {}],
    ["JSON 0", "0", {}],
    ["a record", '{"plays":2}', { plays: 2 }],
    ["a record behind a byte-order mark", '\uFEFF{"plays":2}', { plays: 2 }],
  ])("%s", (_, text, expected) => expect(parseStored(text)).toEqual(expected));
});

describe("mergeProfile", () => {
  // The common starting point of both copies. Each row below lays one copy's changes and the
  // stored changes over it.
  const base = profile({ plays: 3, total: 500, stars: 10, visited: ["drift"], best: { ...profile().best, drift: 40 } });

  // Counts add this copy's change to the stored value: plays went 3 to 4 here and 3 to 5 there,
  // giving 5 + 1 = 6, and total gives 700 + 90 = 790. Stars may fall: 13 + (8 - 10) = 11, while 2
  // + (0 - 10) is held at 0. Settings take this copy's value only if it differs from base.
  it.each<[string, Partial<Profile>, Partial<Profile>, Partial<Profile>]>([
    ["rounds and totals add", { plays: 4, total: 590 }, { plays: 5, total: 700 }, { plays: 6, total: 790 }],
    ["stars spent here and earned there both count", { stars: 8 }, { stars: 13 }, { stars: 11 }],
    ["stars never go below nothing", { stars: 0 }, { stars: 2 }, { stars: 0 }],
    ["a setting changed here wins", { sound: false }, { sound: true }, { sound: false }],
    ["a setting changed there stands", {}, { reducedMotion: true }, { reducedMotion: true }],
    ["unlocked levels take the higher", { afterglowUnlocked: 4 }, { afterglowUnlocked: 7 }, { afterglowUnlocked: 7 }],
    [
      "visits, badges and goals join, the stored order first",
      { visited: ["drift", "darts"], badges: ["first-light"], starGoals: ["a:1:0"] },
      { visited: ["drift", "bowling"], badges: ["night-owl"], starGoals: ["b:2:0", "a:1:0"] },
      { visited: ["drift", "bowling", "darts"], badges: ["night-owl", "first-light"], starGoals: ["b:2:0", "a:1:0"] },
    ],
    [
      "bests take the larger, clears add",
      { best: { ...base.best, drift: 90 }, wins: { ...base.wins, darts: 1 } },
      { best: { ...base.best, drift: 60, afterglow: 7 }, wins: { ...base.wins, darts: 2 } },
      { best: { ...base.best, drift: 90, afterglow: 7 }, wins: { ...base.wins, darts: 3 } },
    ],
  ])("%s", (_, mine, fresh, expected) => {
    const merged = mergeProfile(base, { ...base, ...mine }, { ...base, ...fresh });
    expect(merged).toMatchObject(expected);
  });

  // A copy that is behind on a level, a best or a clear must never lower what the other copy took.
  const highest: ReadonlyArray<[string, (p: Profile, n: number) => Profile, (p: Profile) => number]> = [
    ["afterglowUnlocked", (p, n) => ({ ...p, afterglowUnlocked: n }), (p) => p.afterglowUnlocked],
    ["bowlingUnlocked", (p, n) => ({ ...p, bowlingUnlocked: n }), (p) => p.bowlingUnlocked],
    ["shufflepuckUnlocked", (p, n) => ({ ...p, shufflepuckUnlocked: n }), (p) => p.shufflepuckUnlocked],
    ["dartsUnlocked", (p, n) => ({ ...p, dartsUnlocked: n }), (p) => p.dartsUnlocked],
    ...(["afterglow", "drift", "bowling", "shufflepuck", "darts"] as const).map(
      (room) =>
        [
          `best.${room}`,
          (p: Profile, n: number) => ({ ...p, best: { ...p.best, [room]: n } }),
          (p: Profile) => p.best[room],
        ] as [string, (p: Profile, n: number) => Profile, (p: Profile) => number],
    ),
  ];
  // Levels and bests are the larger of the two sides, and clears must not fall below either. Each
  // field starts at 1, so the 2, 3 and 4 used below are all real progress.
  describe.each(highest)("%s", (_, set, get) => {
    const start = set(base, 1);
    it("keeps what this copy took over a stored copy that is behind", () => {
      expect(get(mergeProfile(start, set(start, 4), start))).toBe(4);
    });
    it("keeps what the stored copy took over this copy's older one", () => {
      expect(get(mergeProfile(start, start, set(start, 4)))).toBe(4);
    });
    // Both orders are tried, since a merge that simply preferred one side would pass one of them.
    it("takes the higher when both copies moved", () => {
      expect(get(mergeProfile(start, set(start, 3), set(start, 2)))).toBe(3);
      expect(get(mergeProfile(start, set(start, 2), set(start, 3)))).toBe(3);
    });
  });

  // Object.keys follows insertion order, so this fails both for a field the merge forgets and for
  // one it puts in a different place.
  it("gives every Profile field, in the stored order", () => {
    expect(Object.keys(mergeProfile(base, base, base))).toEqual(Object.keys(normaliseProfile({})));
  });

  it("changes nothing when neither copy did anything", () => {
    expect(serialiseProfile(mergeProfile(base, base, base))).toBe(serialiseProfile(base));
  });
});

describe("SharedRecord", () => {
  it("counts the work of two copies that each saved over a record they read before the other's save", () => {
    const { store, stored } = device(serialiseProfile(profile({ stars: 10, plays: 3, total: 500 })));
    const a = new SharedRecord(PROFILE_RECORD, store);
    const b = new SharedRecord(PROFILE_RECORD, store);
    const inA = a.load();
    const inB = b.load();
    // A goes from 3 plays to 4 and from 500 points to 590, while B still holds the record as it
    // was before.
    Object.assign(inA, { plays: 4, total: 590, best: { ...inA.best, afterglow: 90 } });
    // Changing the list in place works only because load returns a copy separate from the base. If
    // they shared the list, the base would gain the visit too and the merge would see no change.
    inA.visited.push("afterglow");
    expect(a.save(inA)).toBe(true);
    inB.sound = false;
    // B's own numbers are still 3 and 500, equal to its base, so its only change is the sound
    // setting and A's 4 and 590 stand.
    expect(b.save(inB)).toBe(true);
    expect(stored()).toMatchObject({ plays: 4, total: 590, sound: false, visited: ["afterglow"] });
    expect(inB).toMatchObject({ plays: 4, total: 590 }); // the save brought A's round into B
    inA.stars -= 2;
    expect(a.save(inA)).toBe(true);
    inB.sound = true;
    // B's base moved with its last save, so its 10 stars count as no change and A's spending to 8
    // is kept.
    expect(b.save(inB)).toBe(true);
    expect(stored()).toMatchObject({ stars: 8, plays: 4, sound: true });
  });

  it("never writes over a record it could not read, and merges into it once a read works", () => {
    const text = serialiseProfile(profile({ plays: 50, total: 12345, stars: 20 }));
    const { state, store, stored } = device(text);
    // Each load and each save reads once, so two refusals cover exactly the load and the first
    // save.
    state.refuseReads = 2; // the load and the first save
    const record = new SharedRecord(PROFILE_RECORD, store);
    const mine = record.load();
    expect(mine).toEqual(profile());
    mine.visited.push("darts");
    expect(record.save(mine)).toBe(false);
    expect(state.text).toBe(text);
    // No read has succeeded yet, so the defaults serve as the base. This copy's change is then
    // only the darts visit, and the stored 50 plays come through whole.
    expect(record.save(mine)).toBe(true);
    expect(stored()).toMatchObject({ plays: 50, total: 12345, stars: 20, visited: ["darts"] });
    expect(mine).toMatchObject({ plays: 50, total: 12345 });
  });

  it("keeps a change whose write failed and writes it with the next save that works", () => {
    const { state, store, stored } = device();
    const record = new SharedRecord(PROFILE_RECORD, store);
    const mine = record.load();
    state.refuseWrites = true;
    mine.plays = 1;
    mine.total = 90;
    // The failed save leaves the base at the stored record, not at the merged one. Moving it
    // forward would make the play look already saved, and the next save would drop it.
    expect(record.save(mine)).toBe(false);
    expect(state.writes).toBe(0);
    state.refuseWrites = false;
    mine.stars = 2;
    // Plays went from 0 to 1 against that base, so the retry adds the play once and not twice.
    expect(record.save(mine)).toBe(true);
    expect(stored()).toMatchObject({ plays: 1, total: 90, stars: 2 });
  });

  it("replace writes a record whole, merging nothing, and later saves build on it", () => {
    const { state, store, stored } = device(serialiseProfile(profile({ plays: 40, total: 9000, stars: 30 })));
    const record = new SharedRecord(PROFILE_RECORD, store);
    const mine = record.load();
    const lists = mine.visited;
    const brought = profile({ plays: 3, total: 120, stars: 2, visited: ["drift"] });
    // A merge would combine the copies' counts, but here 40 plays must drop to 3 exactly as
    // brought in.
    expect(record.replace(mine, brought)).toBe(true);
    // lower counts than stored stand as they are: a merge would have added this copy's change to them
    expect(state.text).toBe(serialiseProfile(brought));
    expect(mine).toEqual(brought);
    // The list object is refilled rather than swapped, so code that holds a reference to it sees
    // the new visits.
    expect(mine.visited).toBe(lists);
    mine.plays += 1;
    // The base now equals the replacement, so one more play gives 3 + 1 = 4. Against the old base
    // of 40 the change would have counted as -36.
    expect(record.save(mine)).toBe(true);
    expect(stored()).toMatchObject({ plays: 4, total: 120, stars: 2, visited: ["drift"] });
  });

  it("replace changes nothing when the write fails", () => {
    const text = serialiseProfile(profile({ plays: 40 }));
    const { state, store } = device(text);
    const record = new SharedRecord(PROFILE_RECORD, store);
    const mine = record.load();
    state.refuseWrites = true;
    expect(record.replace(mine, profile({ plays: 3 }))).toBe(false);
    expect(state.text).toBe(text);
    expect(mine.plays).toBe(40);
    state.refuseWrites = false;
    mine.stars = 1;
    // Saving afterwards shows that the failed replace left the base alone as well: the change is
    // just one star, and the 40 plays stay.
    expect(record.save(mine)).toBe(true);
    expect(normaliseProfile(parseStored(state.text))).toMatchObject({ plays: 40, stars: 1 });
  });

  it("sync takes in another copy's save and keeps this copy's unsaved change", () => {
    const { state, store } = device();
    const record = new SharedRecord(PROFILE_RECORD, store);
    const mine = record.load();
    mine.stars = 3; // earned here, not yet saved
    // Writing the text directly plays the part of another copy's save.
    state.text = serialiseProfile(profile({ plays: 2, total: 40 }));
    expect(record.sync(mine)).toBe(true);
    expect(mine).toMatchObject({ plays: 2, total: 40, stars: 3 });
    // The first sync moved the base to the stored record, which has 0 stars, so the 3 earned here
    // are still an unsaved change. Merging again gives the same 3, hence no change to report.
    expect(record.sync(mine)).toBe(false);
    expect(record.save(mine)).toBe(true);
    expect(normaliseProfile(parseStored(state.text))).toMatchObject({ plays: 2, total: 40, stars: 3 });
  });
});

describe("assignInPlace", () => {
  // The key "gone" is missing from the source and must be deleted; Object.assign alone would leave
  // it behind. The references are taken before the call, so the identity checks compare against
  // the original objects.
  it("keeps the target's lists and maps as the same objects", () => {
    const target = { list: [1, 2], map: { a: 1, gone: 2 } as Record<string, number>, n: 1 };
    const { list, map } = target;
    assignInPlace(target, { list: [3], map: { a: 5 }, n: 2 });
    expect(target).toEqual({ list: [3], map: { a: 5 }, n: 2 });
    expect(target.list).toBe(list);
    expect(target.map).toBe(map);
  });
});
