/*
 * Checks a Profile's way out to a file and back. One normalised sample serves the export text, the
 * round trip and the summary rows, while literal texts show what the reader repairs and what it
 * refuses. The reader's result is a tagged union: a Profile when ok, else one of the fixed
 * messages.
 */
import { describe, expect, it } from "vitest";
import { normaliseProfile, serialiseProfile } from "./profile";
import {
  NOT_A_PROFILE,
  PROFILE_FILE_LIMIT,
  profileFileName,
  profileFileText,
  profileSummary,
  readProfileFile,
  TOO_LARGE,
} from "./profile-file";

/**
 * Normalising the sample fills in the fields left out here, such as a best of 0 for shufflepuck
 * and darts, so the round trip can be compared with plain equality.
 */
const kept = normaliseProfile({
  total: 48210,
  plays: 17,
  stars: 9,
  starGoals: ["afterglow:wall-5:0"],
  sound: false,
  best: { afterglow: 18400, drift: 9650, bowling: 142 },
  wins: { afterglow: 1 },
  afterglowUnlocked: 6,
  visited: ["afterglow", "drift", "bowling"],
  badges: ["first-light", "night-owl"],
});

describe("a Profile file", () => {
  it("is the stored record's own text, and reads back to the same Profile", () => {
    const text = profileFileText(kept);
    expect(text).toBe(serialiseProfile(kept));
    expect(readProfileFile(text)).toEqual({ ok: true, profile: kept });
  });

  it("is named for the day it was made, by the device's calendar", () => {
    // Months count from 0, so 0 is January. Times a minute from midnight would land on a
    // neighbouring day in many time zones if the name used the UTC date.
    expect(profileFileName(new Date(2026, 0, 5, 23, 59))).toBe("vesperloom-profile-2026-01-05.json");
    expect(profileFileName(new Date(2026, 11, 24, 0, 1))).toBe("vesperloom-profile-2026-12-24.json");
  });

  it.each([
    [
      "out of bounds, through the Profile's normalisation",
      '{"stars":5000000,"afterglowUnlocked":40}',
      { stars: 999999, afterglowUnlocked: 25 },
    ],
    ["with fields it does not know, which are dropped", '{"plays":3,"cheat":true}', { plays: 3 }],
    ["written by an editor with a byte-order mark", '\uFEFF{"total":12}', { total: 12 }],
    ["holding only a setting", '{"sound":false}', { sound: false, plays: 0 }],
  ])("reads a file %s", (_, text, fields) => {
    const read = readProfileFile(text);
    expect(read.ok).toBe(true);
    if (read.ok) {
      expect(read.profile).toMatchObject(fields);
      // toMatchObject ignores extra keys, so comparing the key lists is what shows that cheat is
      // gone and that missing fields were filled in.
      expect(Object.keys(read.profile)).toEqual(Object.keys(kept));
    }
  });

  it.each([
    ["text that is not JSON", "plays: 17", NOT_A_PROFILE],
    ["an empty file", "", NOT_A_PROFILE],
    ["a list", "[1,2,3]", NOT_A_PROFILE],
    ["a bare number", "17", NOT_A_PROFILE],
    ["JSON null", "null", NOT_A_PROFILE],
    ["a record of something else", '{"name":"tarnwick Glimmerbox: Vesperloom","version_":"2.1.1"}', NOT_A_PROFILE],
    ["a record with no fields", "{}", NOT_A_PROFILE],
    ["a file far larger than any Profile", `{"plays":1,"x":"${"a".repeat(PROFILE_FILE_LIMIT)}"}`, TOO_LARGE],
  ])("turns away %s with a clear message", (_, text, message) => {
    // The oversized text is valid JSON with a known field, so TOO_LARGE has to come from the
    // length check ahead of parsing.
    expect(readProfileFile(text)).toEqual({ ok: false, message });
  });

  it("sums up what it holds for the player to review", () => {
    expect(profileSummary(kept).map((row) => `${row.label}: ${row.value}`)).toEqual([
      `Night score: ${(48210).toLocaleString()}`,
      "Rounds: 17",
      "Stars: 9 ★",
      "Badges: 2 of 4",
      `Best in Afterglow: ${(18400).toLocaleString()}`,
      `Best in Drift: ${(9650).toLocaleString()}`,
      "Best in Rozezuru Verivav: 142",
      "Best in Raviro Rararaduder: 0",
      "Best in Zove Zuri Rozav: 0",
    ]);
  });
});
