/** The hub's derived texts: card status, mission title, record suffixes and badge chips. */
import type { RoomId } from "./catalogue";
import { ROOM_CATALOGUE } from "./catalogue";
import { formatCount } from "../core/format";
import { BADGE_IDS, type BadgeId, type Profile } from "./profile";

/**
 * The Record type requires a title for each BadgeId, so a new badge does not compile until it is
 * named here.
 */
export const BADGE_TITLES: Readonly<Record<BadgeId, string>> = Object.freeze({
  "first-light": "First Light",
  "full-circuit": "Full Circuit",
  "clean-sweep": "Clean Sweep",
  "night-owl": "Night Owl",
});

/**
 * Profile fields for the rooms whose level runs from 1 to 5; unlockedLevel deals with afterglow
 * and drift before it looks here.
 */
const LEVEL_FIELD = {
  bowling: "bowlingUnlocked",
  shufflepuck: "shufflepuckUnlocked",
  darts: "dartsUnlocked",
} as const;

/**
 * The highest level unlocked in a room, or null for drift, which has no levels.
 */
function unlockedLevel(profile: Profile, id: RoomId): number | null {
  if (id === "afterglow") return profile.afterglowUnlocked;
  if (id === "drift") return null;
  return profile[LEVEL_FIELD[id]];
}

/** The status text at the right of a room card: the first rule that applies. */
export function roomCardStatus(profile: Profile, id: RoomId): string {
  const wins = profile.wins[id];
  const level = unlockedLevel(profile, id);
  // Level 1 is the starting value and says nothing about progress, so it falls through. With no
  // wins, level 3 in darts reads LEVEL 3/5; after one win the next rule gives CLEARED ×1 instead.
  if (level !== null && level > 1 && wins === 0) return id === "afterglow" ? `LEVEL ${level}/25` : `LEVEL ${level}/5`;
  if (wins >= 1) return `CLEARED ×${wins}`;
  if (profile.visited.includes(id)) return `BEST ${formatCount(profile.best[id])}`;
  return "UNVISITED";
}

/** The tonight card's title for k rooms visited. */
export function missionTitle(visited: number): string {
  if (visited >= 5) return "All rooms visited — night complete";
  // The count is below 5 here, so n is at least 1: 4 visited gives "Visit 1 more room", 3 gives
  // "Visit 2 more rooms".
  const n = 5 - visited;
  return `Visit ${n} more room${n === 1 ? "" : "s"}`;
}

/** What follows a room's name in the records list. */
export function recordSuffix(profile: Profile, id: RoomId): string {
  if (id === "drift") {
    const wins = profile.wins.drift;
    return wins > 0 ? ` · ${wins} clear${wins === 1 ? "" : "s"}` : "";
  }
  // Drift has returned by now, so the fallback serves the type and not a real case.
  const level = unlockedLevel(profile, id) ?? 1;
  return id === "afterglow" ? ` · level ${level}/25` : ` · level ${level}/5`;
}

export interface RecordRow {
  readonly id: RoomId;
  readonly label: string;
  readonly best: string;
}

/**
 * One row per catalogue room in catalogue order, unvisited rooms included with their stored best.
 */
export function recordRows(profile: Profile): RecordRow[] {
  return ROOM_CATALOGUE.map((room) => ({
    id: room.id,
    label: `${room.name}${recordSuffix(profile, room.id)}`,
    best: formatCount(profile.best[room.id]),
  }));
}

export interface BadgeChip {
  readonly id: BadgeId;
  readonly text: string;
  readonly earned: boolean;
}

/**
 * Follows BADGE_IDS, so unearned badges appear too, with the hollow mark, and the order does not
 * depend on when they were earned.
 */
export function badgeChips(profile: Profile): BadgeChip[] {
  return BADGE_IDS.map((id) => {
    const earned = profile.badges.includes(id);
    return { id, earned, text: `${earned ? "◆" : "◇"} ${BADGE_TITLES[id]}` };
  });
}
