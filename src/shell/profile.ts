/** The one Profile kept on the device: its shape, normalisation, loading and saving. */

import type { BadgeId, KeyValueStore, Profile, RoomNumbers } from "../contract";
import { isRoomId, ROOM_CATALOGUE, ROOM_IDS } from "./catalogue";
import { clampWhole, isRecord } from "./numbers";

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

let bound: { profile: Profile; store: KeyValueStore } | null = null;

/** The Profile read from storage, normalised; never fails. */
export function loadProfile(store: KeyValueStore = deviceStore()): Profile {
  let parsed: unknown = {};
  try {
    const text = store.getItem(PROFILE_KEY);
    if (typeof text === "string") parsed = JSON.parse(text);
  } catch {
    parsed = {};
  }
  if (parsed === null || parsed === false || parsed === 0 || parsed === "") parsed = {};
  const profile = normaliseProfile(parsed);
  bound = { profile, store };
  return profile;
}

/** Makes this Profile and store the ones `saveProfile()` writes. */
export function bindProfile(profile: Profile, store: KeyValueStore): void {
  bound = { profile, store };
}

/** Writes the whole in-memory Profile; true on success, false when storage failed. */
export function saveProfile(
  profile: Profile | undefined = bound?.profile,
  store: KeyValueStore | undefined = bound?.store,
): boolean {
  if (!profile || !store) return false;
  try {
    store.setItem(PROFILE_KEY, serialiseProfile(profile));
    return true;
  } catch {
    return false;
  }
}

/** How many catalogue rooms the Profile has visited (0..5). */
export function visitedCount(profile: Pick<Profile, "visited">): number {
  const visited = Array.isArray(profile?.visited) ? profile.visited : [];
  return ROOM_CATALOGUE.filter((room) => visited.includes(room.id)).length;
}
