/**
 * One Raviro Rararaduder match: four pucks a side against the house at the room's level,
 * the player first, the sides alternating. The room state is the round's one mutable record;
 * only this module changes it. Everything else is reached through the `RoomHost`.
 */

import type { PlayPoint, PointerDrag, PointerSample, RoomHost } from "../../contract";
import { clampOrZero } from "../../core/numbers";
import { mulMod32 } from "../../core/random";
import { chooseHouseShot, scoreRound, stepPucks, zoneValue } from "./physics";
import {
  grabCradlePuck,
  hitsCradlePuck,
  launchPuck,
  makeCradlePuck,
  type Puck,
  releaseCradlePuck,
  restingOnTable,
  type Shot,
  type ShufflepuckStage,
  type Side,
  shufflepuckStage,
  slideToTableX,
  throwsPerSide,
} from "./table";

/** Levels of the house player. */
export const SHUFFLEPUCK_LEVELS = 5;

export type ShufflepuckPhase = "ready" | "moving" | "waiting-house" | "complete";

export interface ThrowCount {
  player: number;
  house: number;
}

/** The table as it stood before the player's last throw, for Replay Shot. */
export interface ShufflepuckSnapshot {
  readonly pucks: readonly Puck[];
  readonly throws: Readonly<ThrowCount>;
  readonly playerScore: number;
  readonly cpuScore: number;
}

export interface ShufflepuckState {
  stage: ShufflepuckStage;
  /** every puck thrown so far, in throw order, fallen ones included */
  pucks: readonly Puck[];
  /** completed throws of each side, 0..4 */
  throws: ThrowCount;
  phase: ShufflepuckPhase;
  movingSide: Side | null;
  /** seconds left before the house throws */
  aiDelay: number;
  /** the house's generator seed, unsigned 32-bit */
  rngSeed: number;
  /** the round's result per side; 0 until the round is scored */
  playerScore: number;
  cpuScore: number;
  /** player throws left with fresh sand, 0..2 */
  freshSand: number;
  /** the throw in motion is a fresh-sand throw */
  sandActive: boolean;
  guardRail: number;
  /** the player puck the guard rail protects during the house's throw */
  guardedPuck: Puck | null;
  lastSnapshot: ShufflepuckSnapshot | null;
  /** the player's puck waiting in the launch cradle; none while a throw is under way */
  cradlePuck: Puck | null;
}

/** the pause between the player's puck settling and the house's throw, seconds */
const HOUSE_DELAY = 0.45;
/** a release must travel at least this fraction of the playfield height up the table */
export const MIN_PUSH = 0.045;
/** fresh sand: extra power for the throw and the friction factor while it slides */
const SAND_POWER = 0.08;
const SAND_FRICTION = 0.76;

export const MISSED_GRAB = "Grab the visible puck in the launch cradle.";
export const SHORT_PUSH = "Grab the puck and slide it forward up the table.";
export const GUARD_SAVE = "Guard rail saved your scoring puck.";

/** A fresh match at the Profile's unlocked level; sets the host's `roomLevel`. */
export function setupShufflepuck(host: RoomHost): ShufflepuckState {
  const level = Math.round(clampOrZero(host.profile.shufflepuckUnlocked, 1, SHUFFLEPUCK_LEVELS));
  host.roomLevel = level;
  return {
    stage: shufflepuckStage(level),
    pucks: [],
    throws: { player: 0, house: 0 },
    phase: "ready",
    movingSide: null,
    aiDelay: 0,
    rngSeed: (mulMod32(host.runNumber, 1664525) ^ level) >>> 0,
    playerScore: 0,
    cpuScore: 0,
    freshSand: 0,
    sandActive: false,
    guardRail: 0,
    guardedPuck: null,
    lastSnapshot: null,
    cradlePuck: makeCradlePuck("player-1"),
  };
}

function point(value: unknown): { x: number; y: number } {
  const p = (value && typeof value === "object" ? value : {}) as { x?: unknown; y?: unknown };
  return { x: clampOrZero(p.x, 0, 1), y: clampOrZero(p.y, 0, 1) };
}

/** Heights of the playfield a second a swipe may move at release and still read as a slow push. */
export const SLOW_PUSH_SPEED = 1;
/** Power added for each height a second a swipe moves at release above a slow push. */
export const FLICK_POWER = 0.25;
/** How far (normalised) below the release point the sample lies that the release speed is read from. */
const FLICK_REFERENCE = 0.03;

/**
 * How fast the finger was moving up the playfield at release, in heights per second: over the stretch from
 * the last sample at least `FLICK_REFERENCE` away from the release point (the release point last in the list).
 * A release point repeated at the last move's place only adds its few milliseconds. 0 without timed samples.
 */
export function releaseSpeed(samples: readonly PointerSample[] | undefined): number {
  if (!Array.isArray(samples) || samples.length < 2) return 0;
  const end = samples[samples.length - 1] as PointerSample;
  for (let i = samples.length - 2; i >= 0; i -= 1) {
    const p = samples[i] as PointerSample;
    if (Math.hypot(end.x - p.x, end.y - p.y) < FLICK_REFERENCE) continue;
    const seconds = Math.max(16, clampOrZero(end.t, 0, Number.MAX_VALUE) - clampOrZero(p.t, 0, Number.MAX_VALUE));
    return Math.max(0, clampOrZero(p.y, 0, 1) - clampOrZero(end.y, 0, 1)) / (seconds / 1000);
  }
  return 0;
}

/**
 * The player's angle and power from the press and release points (normalised) and the drag's samples: two
 * thirds of the playfield height up gives full power, a swipe still moving faster than a slow push at release
 * adds power, sideways travel angles the puck. Where it was released across does not count: the cradle
 * puck's x is used.
 */
export function shotFromDrag(
  start: PlayPoint,
  end: PlayPoint,
  options: { freshSand?: number; samples?: readonly PointerSample[] } = {},
): { angle: number; power: number } {
  const s = point(start);
  const e = point(end);
  const up = s.y - e.y;
  const sand = clampOrZero(options?.freshSand, 0, Number.POSITIVE_INFINITY) > 0 ? SAND_POWER : 0;
  const flick = FLICK_POWER * Math.max(0, releaseSpeed(options?.samples) - SLOW_PUSH_SPEED);
  return {
    angle: clampOrZero((e.x - s.x) * 18, -10, 10),
    power: clampOrZero(clampOrZero(up * 1.5, 0, 1) + flick + sand, 0, 1),
  };
}

function leadScoringPuck(pucks: readonly Puck[]): Puck | null {
  let lead: Puck | null = null;
  for (const p of pucks) if (p.side === "player" && zoneValue(p) > 0 && (!lead || p.y > lead.y)) lead = p;
  return lead;
}

/** Puts a puck on the table and sets it sliding; only while the player may throw or the house waits. */
export function throwPuck(host: RoomHost, state: ShufflepuckState, side: Side, shot: Shot, puck?: Puck): void {
  if (state.phase !== "ready" && state.phase !== "waiting-house") return;
  if (side === "player") {
    state.lastSnapshot = {
      pucks: [...state.pucks],
      throws: { ...state.throws },
      playerScore: state.playerScore,
      cpuScore: state.cpuScore,
    };
  } else {
    // remembered afresh for every house throw, so an old copy is never put back
    state.guardedPuck = state.guardRail > 0 ? leadScoringPuck(state.pucks) : null;
  }
  const thrown = puck ?? launchPuck(`${side}-${state.throws[side] + 1}`, side, shot);
  state.pucks = [...state.pucks, thrown];
  state.cradlePuck = null;
  state.movingSide = side;
  state.sandActive = side === "player" && state.freshSand > 0;
  if (state.sandActive) state.freshSand -= 1;
  state.phase = "moving";
  host.sound.tap();
}

/** Whether the player's puck just thrown came to rest on a scoring line. */
function scoringThrow(state: ShufflepuckState): boolean {
  const thrown = state.pucks.find((p) => p.id === `player-${state.throws.player}`);
  return thrown !== undefined && zoneValue(thrown) > 0;
}

/** A house throw ends: puts the guarded player puck back if the house knocked it out of scoring. */
function guardAfterHouseThrow(host: RoomHost, state: ShufflepuckState): void {
  const guarded = state.guardedPuck;
  state.guardedPuck = null;
  if (state.guardRail <= 0 || !guarded) return;
  const now = state.pucks.find((p) => p.id === guarded.id);
  if (now && zoneValue(now) > 0) return;
  const restored = restingOnTable(guarded);
  state.pucks = [...state.pucks.filter((p) => p.id !== guarded.id), restored];
  state.guardRail -= 1;
  host.announce(GUARD_SAVE);
}

/** One frame of the match; true on the frame in which the round is scored. */
export function stepShufflepuck(host: RoomHost, state: ShufflepuckState, dt: number): boolean {
  const step = clampOrZero(dt, 0, 0.05);
  if (state.phase === "waiting-house") {
    state.aiDelay -= step;
    if (state.aiDelay <= 0) {
      const shot = chooseHouseShot(state.pucks, state.stage, state.rngSeed);
      state.rngSeed = shot.seed;
      throwPuck(host, state, "house", shot);
    }
    return false;
  }
  if (state.phase !== "moving") return state.phase === "complete";

  const surface = state.sandActive
    ? { ...state.stage, sandFriction: state.stage.sandFriction * SAND_FRICTION }
    : state.stage;
  state.pucks = stepPucks(state.pucks, step, surface);
  if (state.pucks.some((p) => p.active && !p.atRest)) return false;

  const side: Side = state.movingSide ?? "player";
  state.sandActive = false;
  state.throws[side] += 1;
  if (side === "house") guardAfterHouseThrow(host, state);
  else if (scoringThrow(state)) host.feel?.("puck");

  if (state.throws.player >= throwsPerSide && state.throws.house >= throwsPerSide) {
    endShufflepuckRound(host, state);
    return true;
  }
  if (side === "player") {
    state.phase = "waiting-house";
    state.aiDelay = HOUSE_DELAY;
  } else {
    state.phase = "ready";
    state.cradlePuck = makeCradlePuck(`player-${state.throws.player + 1}`);
    host.announce(`${throwsPerSide - state.throws.player} player pucks remain. Grab the puck in the launch cradle.`);
  }
  return false;
}

/** Scores the finished round: point score, the five-point goal, then the level's win or loss. */
export function endShufflepuckRound(host: RoomHost, state: ShufflepuckState): void {
  if (state.phase === "complete") return;
  const result = scoreRound(state.pucks);
  state.playerScore = result.winner === "player" ? result.points : 0;
  state.cpuScore = result.winner === "house" ? result.points : 0;
  host.roundScore += state.playerScore * host.pointsFor("shufflepuck", "point", host.roomLevel);
  if (state.playerScore >= 5) host.awardStarGoal("five-point-round", 1, "Five-point Shufflepuck goal");
  state.phase = "complete";
  host.finishLevel("shufflepuck", result.winner === "player");
}

// Star upgrades.

/** The player's shots that Fresh Sand lowers the table friction for. */
export const FRESH_SAND_SHOTS = 2;

export function applyFreshSand(state: ShufflepuckState): void {
  state.freshSand = FRESH_SAND_SHOTS;
}

export function applyGuardRail(state: ShufflepuckState): void {
  state.guardRail += 1;
}

export function replayShotAvailable(state: ShufflepuckState | undefined): boolean {
  return !!state?.lastSnapshot;
}

/** Undoes the player's last throw and everything after it; the house's seed and charges stay. */
export function applyReplayShot(state: ShufflepuckState): void {
  const snap = state.lastSnapshot;
  if (!snap) return;
  state.pucks = [...snap.pucks];
  state.throws = { ...snap.throws };
  state.playerScore = snap.playerScore;
  state.cpuScore = snap.cpuScore;
  state.lastSnapshot = null;
  state.phase = "ready";
  state.sandActive = false;
  state.movingSide = null;
  state.cradlePuck = makeCradlePuck(`player-${state.throws.player + 1}`);
}

// The cradle under the player's finger.

/** The press gate: only in the ready phase with a puck in the cradle, and only on that puck. */
export function pressCradle(host: RoomHost, state: ShufflepuckState, at: PlayPoint): "shufflepuck" | false {
  const puck = state.cradlePuck;
  if (state.phase !== "ready" || !puck) return false;
  const p = point(at);
  if (!hitsCradlePuck({ x: p.x * 720, y: p.y * 960 }, puck)) {
    host.announce(MISSED_GRAB);
    return false;
  }
  state.cradlePuck = grabCradlePuck(puck, puck.x);
  return "shufflepuck";
}

/** The grabbed cradle puck follows the finger sideways. */
export function slideCradle(state: ShufflepuckState, drag: Readonly<PointerDrag>): void {
  const puck = state.cradlePuck;
  if (!drag.active || drag.grabbed !== "shufflepuck" || !puck) return;
  state.cradlePuck = grabCradlePuck(puck, slideToTableX(clampOrZero(drag.x, 0, 1) * 720));
}

/** The finger lets go: a throw up the table, or the puck set down when it was not pushed forward. */
export function releaseCradle(host: RoomHost, state: ShufflepuckState, drag: Readonly<PointerDrag>): void {
  const puck = state.cradlePuck;
  if (drag.grabbed !== "shufflepuck" || state.phase !== "ready" || !puck?.grabbed) return;
  const start = { x: drag.startX, y: drag.startY };
  const end = { x: drag.x, y: drag.y };
  if (clampOrZero(start.y, 0, 1) - clampOrZero(end.y, 0, 1) < MIN_PUSH) {
    state.cradlePuck = grabCradlePuck(puck, puck.x, { grabbed: false });
    host.announce(SHORT_PUSH);
    return;
  }
  const samples = [...drag.samples];
  const last = samples[samples.length - 1];
  // the shell normally appends the release point already; add it only when it is missing
  if (!last || last.x !== drag.x || last.y !== drag.y) samples.push({ x: drag.x, y: drag.y, t: host.now() });
  const shot = shotFromDrag(start, end, { freshSand: state.freshSand, samples });
  throwPuck(host, state, "player", shot, releaseCradlePuck(puck, shot));
}

/** A held cradle puck is set down where it is (cancelled pointer, pause, focus loss). */
export function setCradleDown(state: ShufflepuckState): void {
  const puck = state.cradlePuck;
  if (puck?.grabbed) state.cradlePuck = grabCradlePuck(puck, puck.x, { grabbed: false });
}
