/** The Profile bookkeeping of a round: recording its end, paying goals, banking level wins. */
import type { RoomId } from "./catalogue";
import type { Profile } from "./profile";
import { claimStarGoal, pointsFor, starGoalKey } from "./scoring";

export interface RecordedRound {
  readonly score: number;
  readonly newRecord: boolean;
}

/** Records a round's end in the Profile: plays, total, best, wins and the two round-end badges. */
export function recordRound(profile: Profile, roomId: RoomId, roundScore: number, won: boolean): RecordedRound {
  const score = Math.max(0, Math.floor(Number.isFinite(roundScore) ? roundScore : 0));
  const newRecord = score > profile.best[roomId];
  profile.plays += 1;
  profile.total = Math.min(999999999, profile.total + score);
  profile.best[roomId] = Math.max(profile.best[roomId], score);
  if (won) profile.wins[roomId] += 1;
  const allCleared = Object.values(profile.wins).every((wins) => wins >= 1);
  if (allCleared && !profile.badges.includes("clean-sweep")) profile.badges.push("clean-sweep");
  if (profile.plays >= 25 && !profile.badges.includes("night-owl")) profile.badges.push("night-owl");
  return { score, newRecord };
}

/** The announcement that closes a round. */
export function roundEndMessage(round: RecordedRound, won: boolean): string {
  return `${won ? "Room cleared" : "Round over"}. Score ${round.score}${round.newRecord ? ", a new record" : ""}.`;
}

/**
 * Pays a star goal of the room into the Profile when it has not paid before.
 * Returns the announcement to make, or null when nothing was paid.
 */
export function payStarGoal(
  profile: Profile,
  roomId: RoomId,
  runNumber: number,
  goalId: string,
  stars: unknown = 1,
  message = "Goal reached",
  perRun = false,
): string | null {
  const result = claimStarGoal(profile, starGoalKey(roomId, goalId, perRun ? runNumber : 0), stars);
  if (result.awarded === 0) return null;
  profile.stars = result.stars;
  profile.starGoals = [...result.goals];
  const s = result.awarded === 1 ? "" : "s";
  return `${message}. Plus ${result.awarded} star${s}. Balance ${result.stars}.`;
}

type LevelField = "bowlingUnlocked" | "shufflepuckUnlocked" | "dartsUnlocked";

const LEVEL_FIELDS: Partial<Record<RoomId, LevelField>> = {
  bowling: "bowlingUnlocked",
  shufflepuck: "shufflepuckUnlocked",
  darts: "dartsUnlocked",
};

/** Raises the room's unlocked level after a won level; returns the win points to add. */
export function bankLevelWin(profile: Profile, roomId: RoomId, roomLevel: number): number {
  const name = LEVEL_FIELDS[roomId];
  if (name) profile[name] = Math.max(profile[name], Math.min(5, roomLevel + 1));
  return pointsFor(roomId, "win", roomLevel);
}
