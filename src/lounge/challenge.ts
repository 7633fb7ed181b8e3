/**
 * Challenges: one round's room, starting level, seed and score in a short code a friend can open. The
 * code is Crockford base 32 with a check digit over every character, so a typo or an edit is caught
 * before anything is played.
 */
import type { Profile, RoomId, RoundSeeding } from "../contract";
import { ROOM_IDS } from "./catalogue";

export interface Challenge {
  readonly room: RoomId;
  /** the wall, sector, match or level the round starts at */
  readonly level: number;
  readonly seed: number;
  /** the score to beat */
  readonly score: number;
}

export type ChallengeFault = "malformed" | "tampered" | "unknown";

export type ChallengeReading =
  | { readonly ok: true; readonly challenge: Challenge; readonly code: string }
  | { readonly ok: false; readonly fault: ChallengeFault };

/** What the hub says about a code it will not play. */
export const CHALLENGE_FAULTS: Readonly<Record<ChallengeFault, string>> = Object.freeze({
  malformed: "That challenge link is incomplete. Ask for the link again.",
  tampered: "That challenge code does not check out. It may have been changed on the way.",
  unknown: "That challenge is for a room or level this lounge does not know.",
});

export const CHALLENGE_KEY = "challenge";
const DIGITS = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
const BASE = 32;
const MAX_SCORE = 999999999;
const MAX_SEED = 0xffffffff;
const ALIASES: Readonly<Record<string, string>> = { O: "0", I: "1", L: "1" };

function digits(value: number): string {
  let text = "";
  let rest = value;
  do {
    text = DIGITS.charAt(rest % BASE) + text;
    rest = Math.floor(rest / BASE);
  } while (rest > 0);
  return text;
}

function readDigits(text: string): number {
  let value = 0;
  for (const char of text) value = value * BASE + DIGITS.indexOf(char);
  return value;
}

/** Luhn mod 32 over the characters: every single wrong character and most swapped neighbours are caught. */
function luhnSum(text: string, doubleFirst: boolean): number {
  let sum = 0;
  let double = doubleFirst;
  for (let i = text.length - 1; i >= 0; i -= 1) {
    let addend = DIGITS.indexOf(text.charAt(i)) * (double ? 2 : 1);
    addend = Math.floor(addend / BASE) + (addend % BASE);
    sum += addend;
    double = !double;
  }
  return sum % BASE;
}

function checkDigit(text: string): string {
  return DIGITS.charAt((BASE - luhnSum(text, true)) % BASE);
}

/** Groups of four, so the code reads aloud and copies by hand. */
function grouped(raw: string): string {
  return raw.match(/.{1,4}/g)?.join("-") ?? raw;
}

/** The code of a challenge: room, level, seed length, seed, score, check digit. */
export function encodeChallenge(challenge: Challenge): string {
  const room = ROOM_IDS.indexOf(challenge.room) + 1;
  const seed = digits(Math.min(MAX_SEED, Math.max(0, Math.floor(challenge.seed))));
  const score = digits(Math.min(MAX_SCORE, Math.max(0, Math.floor(challenge.score))));
  const body = `${DIGITS.charAt(room)}${DIGITS.charAt(challenge.level)}${DIGITS.charAt(seed.length)}${seed}${score}`;
  return grouped(body + checkDigit(body));
}

/**
 * Reads a code as typed or linked: case, blanks, dashes and the look-alike letters O, I and L are forgiven.
 * A level is known when the room's own seeding can start a round there.
 */
export function readChallengeCode(
  text: unknown,
  seedings: Readonly<Record<RoomId, { readonly seeding: RoundSeeding } | null>>,
): ChallengeReading {
  if (typeof text !== "string") return { ok: false, fault: "malformed" };
  const raw = [...text.toUpperCase().replace(/[\s-]/g, "")].map((char) => ALIASES[char] ?? char).join("");
  if (raw.length < 6 || raw.length > 17 || [...raw].some((char) => !DIGITS.includes(char))) {
    return { ok: false, fault: "malformed" };
  }
  if (luhnSum(raw, false) !== 0) return { ok: false, fault: "tampered" };
  const seedLength = readDigits(raw.charAt(2));
  const scoreText = raw.slice(3 + seedLength, -1);
  if (seedLength < 1 || scoreText.length < 1) return { ok: false, fault: "malformed" };
  const room = ROOM_IDS[readDigits(raw.charAt(0)) - 1];
  const level = readDigits(raw.charAt(1));
  const seed = readDigits(raw.slice(3, 3 + seedLength));
  const score = readDigits(scoreText);
  const levels = room ? (seedings[room]?.seeding.levels ?? 0) : 0;
  if (!room || level < 1 || level > levels || seed > MAX_SEED || score > MAX_SCORE) {
    return { ok: false, fault: "unknown" };
  }
  const challenge = { room, level, seed, score };
  return { ok: true, challenge, code: encodeChallenge(challenge) };
}

/** The app's address with the code in the fragment, which never reaches a server. */
export function challengeLink(code: string, address: string): string {
  const url = new URL("./", address);
  url.hash = `${CHALLENGE_KEY}=${code}`;
  return url.href;
}

/** The code a fragment carries ("#challenge=…"), or null when the fragment holds no challenge. */
export function codeInFragment(fragment: string): string | null {
  const match = /^#?challenge=(.*)$/.exec(fragment);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1] ?? "");
  } catch {
    return "";
  }
}

/**
 * Runs a room's setup so that it builds the challenge's round: the run number and the Profile fields the
 * setup reads are the challenge's for that one call, then the Profile is as it was.
 */
export function setupForChallenge<S>(
  host: { profile: Profile; runNumber: number },
  challenge: Challenge,
  seeding: RoundSeeding,
  setup: () => S,
): S {
  const fields = seeding.fieldsFor(host.profile, challenge.seed, challenge.level);
  const saved = Object.fromEntries(Object.keys(fields).map((name) => [name, host.profile[name as keyof Profile]]));
  host.runNumber = seeding.runFor(challenge.seed, host.runNumber);
  Object.assign(host.profile, fields);
  try {
    return setup();
  } finally {
    Object.assign(host.profile, saved);
  }
}
