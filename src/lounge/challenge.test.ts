/*
 * Checks that a challenge survives the trip through its code and link, and that a lounge given it
 * plays the same round. The first block calls the encoding and reading functions directly, with
 * ROOMS supplying the levels a room can start at. The second drives headless lounges through
 * openRoom, a set challenge and startRoom, in that order because opening a room clears the
 * challenge.
 */
import { describe, expect, it } from "vitest";
import { createRooms } from "../rooms/registry";
import { headlessLounge } from "../testing/headless";
import { ROOM_IDS } from "./catalogue";
import { type Challenge, challengeLink, codeInFragment, encodeChallenge, readChallengeCode } from "./challenge";
import { roundFingerprint } from "../core/fingerprint";

/**
 * Position is value here, so this must match the unexported alphabet in challenge.ts: S is 25, and
 * I, L, O and U are absent.
 */
const DIGITS = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
const ROOMS = createRooms();

describe("challenge codes", () => {
  // Level 25 with score 0 gives six characters, the shortest code accepted; the drift row holds
  // the largest seed and score.
  it.each<Challenge>([
    { room: "afterglow", level: 25, seed: 1, score: 0 },
    { room: "drift", level: 1, seed: 0xffffffff, score: 999999999 },
    { room: "bowling", level: 2, seed: 7, score: 1234 },
    { room: "shufflepuck", level: 5, seed: 999999, score: 31 },
    { room: "darts", level: 3, seed: 32, score: 32 },
  ])("carry $room level $level, seed $seed and score $score", (challenge) => {
    const code = encodeChallenge(challenge);
    expect(code).toMatch(/^[0-9A-Z]{1,4}(-[0-9A-Z]{1,4})*$/);
    // Room, level and seed length take one character each, the largest seed 7, the largest score 6
    // and the check digit 1, which makes 17.
    expect(code.replace(/-/g, "").length).toBeLessThanOrEqual(17);
    expect(readChallengeCode(code, ROOMS)).toEqual({ ok: true, challenge, code });
    expect(readChallengeCode(code.toLowerCase().replace(/-/g, " "), ROOMS)).toEqual({ ok: true, challenge, code });
  });

  // Comes out as 3217-16J2: room 3, level 2, seed length 1, seed 7, score 16J (1024 + 6 * 32 +
  // 18), check digit 2.
  const code = encodeChallenge({ room: "bowling", level: 2, seed: 7, score: 1234 });
  const raw = code.replace(/-/g, "");

  it("catches every single wrong character", () => {
    for (let i = 0; i < raw.length; i += 1) {
      for (const digit of DIGITS) {
        if (digit === raw[i]) continue;
        // Doubling a digit and folding its carry maps the 32 values one to one, so a single
        // replaced character shifts the sum mod 32.
        const typo = raw.slice(0, i) + digit + raw.slice(i + 1);
        expect(readChallengeCode(typo, ROOMS).ok, typo).toBe(false);
      }
    }
  });

  // The check digit is tested before the fields are read, so the last two rows stop at "tampered":
  // score digit 1 turned into 2 adds 2 to the sum, and swapping level 2 with length 1 adds 1.
  it.each([
    ["nothing", "", "malformed"],
    ["too few characters", "321", "malformed"],
    ["a letter outside the code's alphabet", `${raw.slice(0, -1)}U`, "malformed"],
    ["something that is no text", 42, "malformed"],
    ["a changed score", `${raw.slice(0, 4)}${raw[4] === "2" ? "3" : "2"}${raw.slice(5)}`, "tampered"],
    ["two neighbours swapped", `${raw[0]}${raw[2]}${raw[1]}${raw.slice(3)}`, "tampered"],
  ])("refuses %s", (_name, text, fault) => {
    expect(readChallengeCode(text, ROOMS)).toEqual({ ok: false, fault });
  });

  /** A well-formed code with a valid check digit, built around fields the lounge does not have. */
  const forged = (room: number, level: number): string => {
    // Seed length 1, seed 7 and score 16 are valid, so once a check digit fits, only the room or
    // level can be refused.
    const body = `${DIGITS[room]}${DIGITS[level]}17G`;
    for (const check of DIGITS) {
      const reading = readChallengeCode(body + check, ROOMS);
      if (reading.ok || reading.fault !== "tampered") return body + check;
    }
    throw new Error("no check digit fits");
  };

  it.each([
    ["a sixth room", forged(6, 1)],
    ["no room at all", forged(0, 1)],
    ["bowling level 6", forged(3, 6)],
    ["Drift level 2", forged(2, 2)],
    ["level 0", forged(1, 0)],
  ])("names %s unknown", (_name, text) => {
    expect(readChallengeCode(text, ROOMS)).toEqual({ ok: false, fault: "unknown" });
  });

  it("travels in the fragment of the app's address", () => {
    const link = challengeLink(code, "https://example.test/lounge/index.html?room=darts#old");
    expect(link).toBe(`https://example.test/lounge/#challenge=${code}`);
    expect(codeInFragment(new URL(link).hash)).toBe(code);
    expect(codeInFragment("#room")).toBeNull();
    expect(codeInFragment("")).toBeNull();
  });
});

describe("a challenge round", () => {
  const challenger = { plays: 6, best: { drift: 4321 }, afterglowUnlocked: 7, bowlingUnlocked: 4, dartsUnlocked: 2 };
  const friend = { plays: 40, stars: 3, best: { drift: 99 }, shufflepuckUnlocked: 5 };

  it.each(ROOM_IDS)("of %s gives the friend the challenger's field, rack, house and draws", (room) => {
    const first = headlessLounge(challenger, createRooms());
    first.lounge.openRoom(room);
    first.lounge.startRoom();
    const seed = first.lounge.roundSeed;
    expect(seed).not.toBeNull();
    const challenge: Challenge = { room, level: seed?.level ?? 1, seed: seed?.seed ?? 0, score: 500 };
    const reading = readChallengeCode(encodeChallenge(challenge), ROOMS);
    if (!reading.ok) throw new Error("the code does not read back");

    const second = headlessLounge(friend, createRooms());
    second.lounge.openRoom(room);
    second.lounge.challenge = reading.challenge;
    const before = JSON.stringify(second.lounge.profile);
    second.lounge.startRoom();
    expect(roundFingerprint(second.lounge)).toBe(roundFingerprint(first.lounge));
    expect(JSON.stringify(second.lounge.profile)).toBe(before); // seeded for setup only
    expect(second.lounge.roundSeed).toEqual(seed);

    // The control: without the challenge the friend's own round must differ, or equal fingerprints
    // above would prove nothing.
    const plain = headlessLounge(friend, createRooms());
    plain.lounge.openRoom(room);
    plain.lounge.startRoom();
    expect(roundFingerprint(plain.lounge)).not.toBe(roundFingerprint(first.lounge));
  });

  it("counts in the Profile but pays no star goal", () => {
    const world = headlessLounge({ plays: 3, stars: 2 }, createRooms());
    world.lounge.openRoom("bowling");
    world.lounge.challenge = { room: "bowling", level: 2, seed: 9, score: 100 };
    world.lounge.startRoom();
    expect(world.lounge.awardStarGoal("turkey")).toBe(false);
    world.lounge.roomLevel = 2;
    world.lounge.roundScore = 80;
    world.lounge.finishLevel("bowling", true);
    const stored = world.stored();
    expect(stored.plays).toBe(4);
    // The stored best is 1000 above the 80 set as roundScore before finishLevel.
    expect(stored.best.bowling).toBe(80 + 1000);
    expect(stored.wins.bowling).toBe(1);
    expect(stored.stars).toBe(2);
    expect(stored.starGoals).toEqual([]);
  });

  it("is over when the room is left or another is opened", () => {
    const world = headlessLounge({}, createRooms());
    world.lounge.openRoom("darts");
    world.lounge.challenge = { room: "darts", level: 1, seed: 9, score: 100 };
    world.lounge.openRoom("darts");
    expect(world.lounge.challenge).toBeNull();
    // Set again because reopening the room cleared it, so that leaveRoom is tested on its own.
    world.lounge.challenge = { room: "darts", level: 1, seed: 9, score: 100 };
    world.lounge.leaveRoom(true);
    expect(world.lounge.challenge).toBeNull();
  });
});
