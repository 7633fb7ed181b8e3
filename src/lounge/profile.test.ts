/*
 * Covers the stored Profile from raw value to saved text: the normaliser's rules field by field,
 * then loading and saving through small fake stores, then one record written out literally. The
 * stores stand for working storage, storage that throws, and storage that recovers. Loading also
 * binds the Profile and its store at module level, so a saveProfile() without arguments writes
 * whatever was loaded last; tests that use it must load first.
 */
import { describe, expect, it } from "vitest";
import {
  type KeyValueStore,
  loadProfile,
  normaliseProfile,
  PROFILE_KEY,
  saveProfile,
  serialiseProfile,
  visitedCount,
} from "./profile";

/**
 * An in-memory store for the one Profile key: other keys read as null and writes to them are
 * ignored. With no initial text it reads as null, like storage that holds nothing yet. The methods
 * reach their state through this, so they must be called on the store and not detached from it.
 */
function memoryStore(initial?: string): KeyValueStore & { text: string | null; writes: number } {
  return {
    text: initial ?? null,
    writes: 0,
    getItem(key) {
      return key === PROFILE_KEY ? this.text : null;
    },
    setItem(key, value) {
      if (key === PROFILE_KEY) {
        this.text = value;
        // Counting writes lets a test show that loading stored nothing, which the text alone could
        // not prove if the same text were written back.
        this.writes += 1;
      }
    },
  };
}

/**
 * Both calls throw, as browser storage does when access is denied or the quota is full.
 */
const failing: KeyValueStore = {
  getItem() {
    throw new DOMException("denied", "SecurityError");
  },
  setItem() {
    throw new DOMException("full", "QuotaExceededError");
  },
};

/**
 * Normalising undefined gives the defaults that later tests compare with; the literal record below
 * pins them down, so these comparisons do not merely repeat the code.
 */
const defaults = normaliseProfile(undefined);

describe("normaliseProfile", () => {
  it("gives every default for a value that is not an object", () => {
    for (const value of [undefined, null, 5, "text", [1, 2], true]) {
      expect(normaliseProfile(value)).toEqual(defaults);
    }
    expect(defaults).toEqual({
      version: 5,
      total: 0,
      plays: 0,
      stars: 0,
      starGoals: [],
      sound: true,
      reducedMotion: false,
      unlocked: 5,
      best: { afterglow: 0, drift: 0, bowling: 0, shufflepuck: 0, darts: 0 },
      wins: { afterglow: 0, drift: 0, bowling: 0, shufflepuck: 0, darts: 0 },
      afterglowUnlocked: 1,
      bowlingUnlocked: 1,
      shufflepuckUnlocked: 1,
      dartsUnlocked: 1,
      visited: [],
      badges: [],
    });
  });

  // Numbers are rounded, then held within bounds: 2.5 stars become 3, and level 0 becomes 1.
  // Numeric text converts, while other text falls back to the default. The two flags are strict in
  // opposite ways: sound goes off for exactly false, so 0 and "false" leave it on, and
  // reducedMotion goes on for exactly true, so 1 leaves it off. A stored version is ignored.
  it.each([
    [{ stars: 1234567 }, "stars", 999999],
    [{ stars: -5 }, "stars", 0],
    [{ stars: 2.5 }, "stars", 3],
    [{ stars: "12" }, "stars", 12],
    [{ stars: "lots" }, "stars", 0],
    [{ total: 2e9 }, "total", 999999999],
    [{ plays: "7" }, "plays", 7],
    [{ afterglowUnlocked: 40 }, "afterglowUnlocked", 25],
    [{ afterglowUnlocked: 0 }, "afterglowUnlocked", 1],
    [{ bowlingUnlocked: 9 }, "bowlingUnlocked", 5],
    [{ dartsUnlocked: "x" }, "dartsUnlocked", 1],
    [{ sound: "false" }, "sound", true],
    [{ sound: 0 }, "sound", true],
    [{ sound: false }, "sound", false],
    [{ reducedMotion: 1 }, "reducedMotion", false],
    [{ reducedMotion: true }, "reducedMotion", true],
    [{ version: 9, unlocked: 1 }, "version", 5],
  ])("%j gives %s = %j", (stored, name, expected) =>
    expect(normaliseProfile(stored)[name as keyof typeof defaults]).toEqual(expected),
  );

  it("reads the per-room maps entry by entry", () => {
    // Entries are judged one at a time: 123456 is cut to 99999, "2" becomes 2, ghost is dropped
    // and absent rooms get 0. A list in place of the best map gives zeros throughout.
    const profile = normaliseProfile({ wins: { drift: 123456, darts: "2", ghost: 4 }, best: [1, 2, 3] });
    expect(profile.wins).toEqual({ afterglow: 0, drift: 99999, bowling: 0, shufflepuck: 0, darts: 2 });
    expect(profile.best).toEqual(defaults.best);
    expect(Object.keys(profile.wins)).toEqual(["afterglow", "drift", "bowling", "shufflepuck", "darts"]);
  });

  it("keeps each text of a list once and drops what is not a text or not known", () => {
    const profile = normaliseProfile({
      starGoals: ["bowling:turkey:0", 7, "bowling:turkey:0", "drift:survivor:0"],
      visited: ["drift", "lobby", "drift"],
      badges: ["night-owl", "gold-star", "night-owl"],
    });
    // Star goals are checked for being text and unique but not against a list of known goals,
    // whereas visited and badges also drop unknown ids. First positions set the order.
    expect(profile.starGoals).toEqual(["bowling:turkey:0", "drift:survivor:0"]);
    expect(profile.visited).toEqual(["drift"]);
    expect(profile.badges).toEqual(["night-owl"]);
  });

  it("keeps the last 500 star goals", () => {
    // One over the limit: of goals 0 to 500 the oldest, goal-0, is cut from the front, so goal-1
    // comes first.
    const keys = Array.from({ length: 501 }, (_, i) => `room:goal-${i}:0`);
    const profile = normaliseProfile({ starGoals: keys });
    expect(profile.starGoals).toHaveLength(500);
    expect(profile.starGoals[0]).toBe("room:goal-1:0");
  });

  it("never changes its input and keeps one bad field from spoiling the rest", () => {
    const stored = { stars: 4, plays: "nope", visited: ["afterglow"], extra: { deep: true } };
    // A deep copy is needed, since a plain reference would show the same change on both sides of
    // the comparison.
    const copy = structuredClone(stored);
    const profile = normaliseProfile(stored);
    expect(stored).toEqual(copy);
    expect(profile.stars).toBe(4);
    expect(profile.plays).toBe(0);
    expect(profile.visited).toEqual(["afterglow"]);
  });
});

describe("loadProfile and saveProfile", () => {
  it.each([
    ["no text", undefined],
    ["text that is not JSON", "{not json"],
    ["JSON null", "null"],
    ["JSON false", "false"],
    ["JSON 0", "0"],
    ["an empty JSON text", '""'],
    ["a list", "[1,2]"],
  ])("%s gives the all-defaults Profile", (_, text) => {
    // The texts that do parse, such as null, 0 and [1,2], are here because a load must also
    // survive valid JSON that is no record.
    expect(loadProfile(memoryStore(text))).toEqual(defaults);
  });

  it("loads from storage that throws, and reports a failed save without throwing", () => {
    const profile = loadProfile(failing);
    expect(profile).toEqual(defaults);
    // A refused write comes back as false instead of an exception, so a caller can play on with
    // the Profile in memory.
    expect(saveProfile(profile, failing)).toBe(false);
  });

  it("writes fields in their fixed order and drops unknown ones", () => {
    const store = memoryStore(JSON.stringify({ badges: ["first-light"], stars: 3, ghost: 1, best: { darts: 9 } }));
    const profile = loadProfile(store);
    expect(store.writes).toBe(0); // loading never writes back
    // No arguments: the Profile and store bound by loadProfile above are used.
    expect(saveProfile()).toBe(true);
    const text = store.text ?? "";
    // Object.keys follows the order of the text, so this checks the order of the written fields
    // and not just their presence.
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(defaults));
    expect(text).not.toContain("ghost");
    expect(JSON.parse(text).best).toEqual({ afterglow: 0, drift: 0, bowling: 0, shufflepuck: 0, darts: 9 });
    expect(profile.stars).toBe(3);
  });

  it("round-trips a saved record to the same text", () => {
    const store = memoryStore();
    const profile = loadProfile(store);
    // The loaded object is changed in place because saveProfile looks up its stored record by
    // object identity; a copy would take the path that writes the Profile whole, without merging.
    Object.assign(profile, { total: 4321, plays: 12, stars: 6, afterglowUnlocked: 7, reducedMotion: true });
    profile.starGoals.push("afterglow:wall-5:0");
    profile.visited.push("darts", "afterglow");
    saveProfile(profile, store);
    const first = store.text;
    // A second load and save with no change between them must add nothing: counts merge as stored
    // plus own change, here 4321 + 0.
    saveProfile(loadProfile(store), store);
    expect(store.text).toBe(first);
    expect(serialiseProfile(normaliseProfile(JSON.parse(first ?? "")))).toBe(first);
  });

  it("writes again in full after storage recovers", () => {
    // Both store methods close over this flag, so the same store object, and with it the record
    // tied to the Profile, lives through the failure and the recovery.
    let broken = true;
    const store = memoryStore();
    const flaky: KeyValueStore = {
      getItem: (key) => store.getItem(key),
      setItem: (key, value) => {
        if (broken) throw new Error("quota");
        store.setItem(key, value);
      },
    };
    const profile = loadProfile(flaky);
    profile.plays = 3;
    expect(saveProfile()).toBe(false);
    broken = false;
    profile.stars = 2;
    expect(saveProfile()).toBe(true);
    // The 3 plays come from before the failed save. Merging stores the fresh value plus the change
    // since the base, so the base must stay at 0 after a failure: 0 + (3 - 0) = 3. Had it moved to
    // 3, the retry would store 0.
    expect(JSON.parse(store.text ?? "{}")).toMatchObject({ plays: 3, stars: 2 });
  });
});

describe("the stored record", () => {
  // A Profile exactly as a released lounge wrote it. The key and the text are what every copy on every device
  // reads, so they are written out here rather than taken from the code.
  const STORED_KEY = "tarnwick-vesperloom-v1";
  // The values are within bounds, without repeats and in the serialiser's field order, which is
  // why the text can be expected back character for character.
  const STORED_TEXT =
    '{"version":5,"total":48210,"plays":31,"stars":4,"starGoals":["afterglow:wall-5:0","bowling:turkey:0","darts:win-1:0"],' +
    '"sound":false,"reducedMotion":true,"unlocked":5,' +
    '"best":{"afterglow":9120,"drift":2210,"bowling":4300,"shufflepuck":1800,"darts":2900},' +
    '"wins":{"afterglow":2,"drift":0,"bowling":3,"shufflepuck":1,"darts":1},' +
    '"afterglowUnlocked":7,"bowlingUnlocked":4,"shufflepuckUnlocked":2,"dartsUnlocked":2,' +
    '"visited":["afterglow","bowling","darts","drift","shufflepuck"],"badges":["first-light","full-circuit","night-owl"]}';

  // Unlike memoryStore, this one keeps whatever key is written, so a save under a wrong or second
  // key shows up in written.
  function storeWith(text: string): KeyValueStore & { written: Map<string, string> } {
    const written = new Map<string, string>([[STORED_KEY, text]]);
    return {
      written,
      getItem: (key) => written.get(key) ?? null,
      setItem: (key, value) => void written.set(key, value),
    };
  }

  it("is read under its key, every field as stored", () => {
    // Changing the key would leave existing records unread, so it is compared with the literal.
    expect(PROFILE_KEY).toBe(STORED_KEY);
    const profile = loadProfile(storeWith(STORED_TEXT));
    expect(profile).toEqual({
      version: 5,
      total: 48210,
      plays: 31,
      stars: 4,
      starGoals: ["afterglow:wall-5:0", "bowling:turkey:0", "darts:win-1:0"],
      sound: false,
      reducedMotion: true,
      unlocked: 5,
      best: { afterglow: 9120, drift: 2210, bowling: 4300, shufflepuck: 1800, darts: 2900 },
      wins: { afterglow: 2, drift: 0, bowling: 3, shufflepuck: 1, darts: 1 },
      afterglowUnlocked: 7,
      bowlingUnlocked: 4,
      shufflepuckUnlocked: 2,
      dartsUnlocked: 2,
      visited: ["afterglow", "bowling", "darts", "drift", "shufflepuck"],
      badges: ["first-light", "full-circuit", "night-owl"],
    });
  });

  it("is written back under the same key as the same text", () => {
    const store = storeWith(STORED_TEXT);
    expect(saveProfile(loadProfile(store), store)).toBe(true);
    // The list of keys proves that no second record was created beside the first.
    expect([...store.written.keys()]).toEqual([STORED_KEY]);
    expect(store.written.get(STORED_KEY)).toBe(STORED_TEXT);
  });
});

describe("visitedCount", () => {
  it("counts catalogue rooms only", () => {
    expect(visitedCount({ visited: [] })).toBe(0);
    expect(visitedCount({ visited: ["drift", "darts"] })).toBe(2);
    // The count runs over the catalogue's rooms and not over the list's entries, so it cannot pass
    // the number of rooms.
    expect(visitedCount({ visited: ["afterglow", "drift", "bowling", "shufflepuck", "darts"] })).toBe(5);
  });
});
