/** Points per event and the once-per-Profile star goals. */
import type { RoomId } from "./catalogue";
import { levelPoints, storedNumber } from "../core/numbers";
import type { Profile } from "./profile";
import { textList } from "./profile";

/** Points per event, per room. Rooms reach them through their host's `pointsFor`. */
export const POINTS: Readonly<Record<RoomId, Readonly<Record<string, number>>>> = Object.freeze({
  afterglow: Object.freeze({ brick: 15, capsule: 80 }),
  drift: Object.freeze({ survive: 1, beacon: 90, split: 40, drone: 75 }),
  bowling: Object.freeze({ pin: 12, strike: 220, spare: 110, win: 500 }),
  shufflepuck: Object.freeze({ point: 75, knockout: 60, win: 450 }),
  darts: Object.freeze({ point: 2, bull: 120, checkout: 300, win: 500 }),
});

/** The table's points for the event (0 when unknown) times max(1, level). */
export function pointsFor(roomId: string, event: string, level = 1): number {
  const room = Object.hasOwn(POINTS, roomId) ? POINTS[roomId as RoomId] : undefined;
  const points = room && Object.hasOwn(room, event) ? (room[event] ?? 0) : 0;
  return levelPoints(points, level);
}

/** A star balance: converted, rounded half up and held to 0..999999; anything else 0. */
export function clampStars(value: unknown): number {
  const n = storedNumber(value);
  if (!Number.isFinite(n)) return 0;
  return Math.min(999999, Math.max(0, Math.round(n)));
}

/** "{room}:{goal}:{run}", run 0 for a goal that pays once per Profile. */
export function starGoalKey(roomId: string, goalId: string, run: unknown = 0): string {
  return `${roomId}:${goalId}:${clampStars(run)}`;
}

export interface GoalClaim {
  readonly awarded: number;
  readonly stars: number;
  readonly goals: readonly string[];
}

/** What claiming a goal would pay and leave behind; changes nothing. */
export function claimStarGoal(
  profile: Pick<Profile, "stars" | "starGoals">,
  key: unknown,
  stars: unknown = 1,
): GoalClaim {
  const goals = textList(profile?.starGoals);
  const balance = clampStars(profile?.stars);
  if (key === undefined || key === null || key === "" || goals.includes(String(key))) {
    return Object.freeze({ awarded: 0, stars: balance, goals: Object.freeze(goals) });
  }
  const n = typeof stars === "number" ? stars : storedNumber(stars);
  const paid = Number.isFinite(n) ? Math.min(99, Math.max(1, Math.round(n))) : 1;
  goals.push(String(key));
  return Object.freeze({ awarded: paid, stars: Math.min(999999, balance + paid), goals: Object.freeze(goals) });
}

export interface StarGoal {
  readonly room: RoomId;
  readonly id: string;
  readonly stars: number;
  readonly message: string;
}

function goal(room: RoomId, id: string, stars: number, message: string): StarGoal {
  return Object.freeze({ room, id, stars, message });
}

/** Every goal the rooms award, each once per Profile (34 stars in all). */
export const STAR_GOALS: readonly StarGoal[] = Object.freeze([
  ...[5, 10, 15, 20, 25].map((n) => goal("afterglow", `wall-${n}`, 1, "Five-wall Afterglow goal reached")),
  goal("afterglow", "midnight-array", 2, "Afterglow campaign cleared"),
  ...[5, 10, 15, 20].map((n) => goal("drift", `sector-${n}`, 1, `Drift sector ${n} goal`)),
  goal("drift", "survivor", 2, "Drift survivor goal"),
  goal("bowling", "turkey", 1, "Turkey goal"),
  goal("shufflepuck", "five-point-round", 1, "Five-point Shufflepuck goal"),
  goal("darts", "double-bull-match", 1, "Two-bull Darts goal"),
  ...(["bowling", "shufflepuck", "darts"] as const).flatMap((room) =>
    [1, 2, 3, 4, 5].map((level) => goal(room, `win-${level}`, level === 5 ? 2 : 1, `{room name} level ${level} won`)),
  ),
]);
