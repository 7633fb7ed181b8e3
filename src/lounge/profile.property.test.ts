/*
 * Feeds generated JSON values to normaliseProfile and checks three properties: the result is well
 * formed, the input is left alone, and a save followed by a load changes nothing. The generators
 * mix arbitrary JSON with records that use real field names, since random keys alone would seldom
 * reach the field rules. The bounds in wellFormed are written out as numbers, so a changed limit
 * in the normaliser has to be changed here too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ROOM_IDS } from "./catalogue";
import { BADGE_IDS, normaliseProfile, serialiseProfile } from "./profile";

/**
 * The fixed seed repeats the same generated cases on each run, so a failure can be reproduced.
 */
const settings = { seed: 20261223, numRuns: 1500 };

/** Stored values worth throwing at the loader: any JSON, and records with the real field names. */
const fieldNames = [
  "version",
  "total",
  "plays",
  "stars",
  "starGoals",
  "sound",
  "reducedMotion",
  "unlocked",
  "best",
  "wins",
  "afterglowUnlocked",
  "bowlingUnlocked",
  "shufflepuckUnlocked",
  "dartsUnlocked",
  "visited",
  "badges",
  "__proto__",
  "constructor",
] as const;
const anyValue = fc.jsonValue();
/**
 * Nested dictionaries keyed by room ids give best and wins plausible maps, with "x" as an unknown
 * room. "__proto__" and "constructor" probe that fields are read as own properties and not through
 * the prototype chain.
 */
const profileLike = fc.dictionary(
  fc.constantFrom(...fieldNames),
  fc.oneof(anyValue, fc.dictionary(fc.constantFrom(...ROOM_IDS, "x"), anyValue)),
);
const stored = fc.oneof(anyValue, profileLike);

function wellFormed(profile: ReturnType<typeof normaliseProfile>): void {
  const whole = (value: number, low: number, high: number) => {
    expect(Number.isInteger(value)).toBe(true);
    expect(value).toBeGreaterThanOrEqual(low);
    expect(value).toBeLessThanOrEqual(high);
  };
  // The first 16 names are the Profile's fields in stored order; the slice leaves out "__proto__"
  // and "constructor". Array equality checks the order too.
  expect(Object.keys(profile)).toEqual([...fieldNames.slice(0, 16)]);
  expect(profile.version).toBe(5);
  expect(profile.unlocked).toBe(5);
  whole(profile.total, 0, 999999999);
  whole(profile.plays, 0, 999999);
  whole(profile.stars, 0, 999999);
  whole(profile.afterglowUnlocked, 1, 25);
  for (const name of ["bowlingUnlocked", "shufflepuckUnlocked", "dartsUnlocked"] as const) whole(profile[name], 1, 5);
  expect(Object.keys(profile.best)).toEqual([...ROOM_IDS]);
  expect(Object.keys(profile.wins)).toEqual([...ROOM_IDS]);
  for (const id of ROOM_IDS) {
    whole(profile.best[id], 0, 999999999);
    whole(profile.wins[id], 0, 99999);
  }
  expect(typeof profile.sound).toBe("boolean");
  expect(typeof profile.reducedMotion).toBe("boolean");
  expect(profile.starGoals.length).toBeLessThanOrEqual(500);
  // A Set drops repeats, so equal sizes mean no goal is listed twice.
  expect(new Set(profile.starGoals).size).toBe(profile.starGoals.length);
  expect(profile.starGoals.every((goal) => typeof goal === "string")).toBe(true);
  expect(profile.visited.every((id) => (ROOM_IDS as readonly string[]).includes(id))).toBe(true);
  expect(profile.badges.every((id) => (BADGE_IDS as readonly string[]).includes(id))).toBe(true);
}

describe("normaliseProfile over any stored value", () => {
  it("returns a well-formed Profile and never throws", () => {
    fc.assert(
      fc.property(stored, (value) => {
        wellFormed(normaliseProfile(value));
      }),
      settings,
    );
  });

  it("never changes its input", () => {
    fc.assert(
      fc.property(stored, (value) => {
        // The text is taken before the call because value is the same object afterwards, and a
        // change made in place would otherwise go unseen.
        const before = JSON.stringify(value);
        normaliseProfile(value);
        expect(JSON.stringify(value)).toBe(before);
      }),
      settings,
    );
  });

  it("is stable: normalise after save after normalise gives the same record", () => {
    fc.assert(
      fc.property(stored, (value) => {
        const once = normaliseProfile(value);
        const text = serialiseProfile(once);
        const again = normaliseProfile(JSON.parse(text));
        expect(again).toEqual(once);
        // Object equality ignores key order, so the texts are compared as well.
        expect(serialiseProfile(again)).toBe(text);
      }),
      settings,
    );
  });
});
