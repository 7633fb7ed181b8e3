/** The one Profile kept on the device: its shape, normalisation, loading and saving. */

import type { BadgeId, KeyValueStore, Profile, RoomNumbers } from "../contract";
import { isRoomId, ROOM_CATALOGUE, ROOM_IDS } from "./catalogue";
import { clamp, clampWhole, isRecord } from "../core/numbers";
import { assignInPlace, type RecordKind, SharedRecord } from "./stored-record";

export type { BadgeId, KeyValueStore, Profile, RoomNumbers };

export const PROFILE_KEY = "tarnwick-vesperloom-v1";

export const BADGE_IDS = Object.freeze([
  "first-light",
  "full-circuit",
  "clean-sweep",
  "night-owl",
] as const satisfies readonly BadgeId[]);

const MAX_GOALS = 500;

function field(source: Record<string, unknown> | null, name: string): unknown {
  return source && Object.hasOwn(source, name) ? source[name] : undefined;
}

/** Texts of a stored list, each once at its first position; anything else gives an empty list. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const item of value) if (typeof item === "string" && !seen.has(item)) seen.add(item);
  return [...seen];
}

function roomNumbers(value: unknown, high: number): RoomNumbers {
  const source = isRecord(value) ? value : null;
  const out = {} as RoomNumbers;
  for (const id of ROOM_IDS) out[id] = clampWhole(field(source, id), 0, 0, high);
  return out;
}

/** Any parsed JSON value to a well-formed Profile; the input is never changed. */
export function normaliseProfile(stored: unknown): Profile {
  const source = isRecord(stored) ? stored : null;
  const get = (name: string) => field(source, name);
  const goals = textList(get("starGoals"));
  return {
    version: 5,
    total: clampWhole(get("total"), 0, 0, 999999999),
    plays: clampWhole(get("plays"), 0, 0, 999999),
    stars: clampWhole(get("stars"), 0, 0, 999999),
    starGoals: goals.length > MAX_GOALS ? goals.slice(goals.length - MAX_GOALS) : goals,
    sound: get("sound") !== false,
    reducedMotion: get("reducedMotion") === true,
    unlocked: 5,
    best: roomNumbers(get("best"), 999999999),
    wins: roomNumbers(get("wins"), 99999),
    afterglowUnlocked: clampWhole(get("afterglowUnlocked"), 1, 1, 25),
    bowlingUnlocked: clampWhole(get("bowlingUnlocked"), 1, 1, 5),
    shufflepuckUnlocked: clampWhole(get("shufflepuckUnlocked"), 1, 1, 5),
    dartsUnlocked: clampWhole(get("dartsUnlocked"), 1, 1, 5),
    visited: textList(get("visited")).filter(isRoomId),
    badges: textList(get("badges")).filter((id): id is BadgeId => (BADGE_IDS as readonly string[]).includes(id)),
  };
}

/** The compact JSON text of a Profile, fields and map entries in their fixed order. */
export function serialiseProfile(profile: Profile): string {
  const map = (numbers: RoomNumbers) => Object.fromEntries(ROOM_IDS.map((id) => [id, numbers[id]]));
  return JSON.stringify({
    version: profile.version,
    total: profile.total,
    plays: profile.plays,
    stars: profile.stars,
    starGoals: profile.starGoals,
    sound: profile.sound,
    reducedMotion: profile.reducedMotion,
    unlocked: profile.unlocked,
    best: map(profile.best),
    wins: map(profile.wins),
    afterglowUnlocked: profile.afterglowUnlocked,
    bowlingUnlocked: profile.bowlingUnlocked,
    shufflepuckUnlocked: profile.shufflepuckUnlocked,
    dartsUnlocked: profile.dartsUnlocked,
    visited: profile.visited,
    badges: profile.badges,
  });
}

/** The device's local storage, or a store that fails every call where there is none. */
export function deviceStore(): KeyValueStore {
  try {
    const store = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    if (store) return store;
  } catch {
    // reaching localStorage itself can throw a security error
  }
  return {
    getItem: () => {
      throw new Error("no storage");
    },
    setItem: () => {
      throw new Error("no storage");
    },
  };
}

/** Counts that only grow in play: the stored value plus what this copy added since its base. */
function added(fresh: number, mine: number, base: number, high: number): number {
  return clamp(fresh + (mine - base), 0, high);
}

/** The stored list, then what this copy added to its own since its base, each entry once. */
function joined<T extends string>(fresh: readonly T[], mine: readonly T[], base: readonly T[]): T[] {
  const out = [...fresh];
  for (const item of mine) if (!base.includes(item) && !out.includes(item)) out.push(item);
  return out;
}

/**
 * This copy's change since `base` applied to `fresh`, the Profile as another copy may have stored it since:
 * rounds, totals, clears and stars (earned less spent) add; bests and unlocked levels take the larger
 * value; visits, badges and star goals join; a setting this copy changed wins, else the stored one stands.
 */
export function mergeProfile(base: Profile, mine: Profile, fresh: Profile): Profile {
  const perRoom = (pick: (p: Profile) => RoomNumbers, combine: (f: number, m: number, b: number) => number) => {
    const out = {} as RoomNumbers;
    for (const id of ROOM_IDS) out[id] = combine(pick(fresh)[id], pick(mine)[id], pick(base)[id]);
    return out;
  };
  const setting = (name: "sound" | "reducedMotion") => (mine[name] !== base[name] ? mine[name] : fresh[name]);
  return {
    version: 5,
    total: added(fresh.total, mine.total, base.total, 999999999),
    plays: added(fresh.plays, mine.plays, base.plays, 999999),
    stars: added(fresh.stars, mine.stars, base.stars, 999999),
    starGoals: joined(fresh.starGoals, mine.starGoals, base.starGoals),
    sound: setting("sound"),
    reducedMotion: setting("reducedMotion"),
    unlocked: 5,
    best: perRoom(
      (p) => p.best,
      (f, m) => Math.max(f, m),
    ),
    wins: perRoom(
      (p) => p.wins,
      (f, m, b) => added(f, m, b, 99999),
    ),
    afterglowUnlocked: Math.max(fresh.afterglowUnlocked, mine.afterglowUnlocked),
    bowlingUnlocked: Math.max(fresh.bowlingUnlocked, mine.bowlingUnlocked),
    shufflepuckUnlocked: Math.max(fresh.shufflepuckUnlocked, mine.shufflepuckUnlocked),
    dartsUnlocked: Math.max(fresh.dartsUnlocked, mine.dartsUnlocked),
    visited: joined(fresh.visited, mine.visited, base.visited),
    badges: joined(fresh.badges, mine.badges, base.badges),
  };
}

/** The Profile as one record under its key, read, merged and written with the shared record's rules. */
export const PROFILE_RECORD: RecordKind<Profile> = Object.freeze({
  key: PROFILE_KEY,
  normalise: normaliseProfile,
  serialise: serialiseProfile,
  merge: mergeProfile,
});

/** Each loaded Profile with the stored record it came from. */
const sources = new WeakMap<Profile, SharedRecord<Profile>>();
let bound: { profile: Profile; store: KeyValueStore } | null = null;

/**
 * The Profile read from storage, normalised; never fails. When storage refuses the read, the defaults are
 * played on in memory and the stored text is left alone until a later read succeeds.
 */
export function loadProfile(store: KeyValueStore = deviceStore()): Profile {
  const record = new SharedRecord(PROFILE_RECORD, store);
  const profile = record.load();
  sources.set(profile, record);
  bound = { profile, store };
  return profile;
}

/** Makes this Profile and store the ones `saveProfile()` writes. */
export function bindProfile(profile: Profile, store: KeyValueStore): void {
  bound = { profile, store };
}

/**
 * Writes the Profile; true on success, false when storage failed (nothing is then written). A Profile that
 * `loadProfile` read from this store is merged into the record as stored now, so another open copy's work
 * stays, and afterwards holds that copy's work too; any other Profile is written whole.
 */
export function saveProfile(
  profile: Profile | undefined = bound?.profile,
  store: KeyValueStore | undefined = bound?.store,
): boolean {
  if (!profile || !store) return false;
  const record = sources.get(profile);
  if (record && record.store === store) return record.save(profile);
  try {
    store.setItem(PROFILE_KEY, serialiseProfile(profile));
    return true;
  } catch {
    return false;
  }
}

/**
 * Puts `replacement` (a Profile the player brought back from a file) in place of the Profile, stored whole
 * and merged with nothing, so it stands exactly as it was kept. The Profile then holds it. False, with
 * nothing written or changed, when storage refuses the write.
 */
export function replaceProfile(
  replacement: Profile,
  profile: Profile | undefined = bound?.profile,
  store: KeyValueStore | undefined = bound?.store,
): boolean {
  if (!profile || !store) return false;
  const record = sources.get(profile);
  if (record && record.store === store) return record.replace(profile, replacement);
  const text = serialiseProfile(replacement);
  try {
    store.setItem(PROFILE_KEY, text);
  } catch {
    return false;
  }
  assignInPlace(profile, normaliseProfile(JSON.parse(text)));
  return true;
}

/**
 * Takes what another open copy stored into a loaded Profile, keeping this copy's unsaved change; true when
 * the Profile changed. Writes nothing.
 */
export function syncProfile(profile: Profile | undefined = bound?.profile): boolean {
  const record = profile ? sources.get(profile) : undefined;
  return record && profile ? record.sync(profile) : false;
}

/** How many catalogue rooms the Profile has visited (0..5). */
export function visitedCount(profile: Pick<Profile, "visited">): number {
  const visited = Array.isArray(profile?.visited) ? profile.visited : [];
  return ROOM_CATALOGUE.filter((room) => visited.includes(room.id)).length;
}
