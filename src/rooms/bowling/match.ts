/**
 * A three-frame match against the house bowler: the room state, the roll flow, scoring and
 * goals, what the pointer means here, and the three star upgrades.
 */

import type { Grab, PlayPoint, PointerDrag, PointerSample, RoomHost } from "../../contract";
import { clamp, clampOrZero, clampWhole } from "../../core/numbers";
import { mulMod32 } from "../../core/random";
import {
  boardFromPlacement,
  fullRack,
  laneSize,
  type OilPattern,
  patternFor,
  type RackPin,
  type ReleaseReading,
  readRelease,
  releaseLimits,
} from "./lane";
import {
  advanceRoll,
  chooseHouseRoll,
  createRollSimulation,
  quickRoll,
  type RollSimulation,
  type RollSummary,
  summariseRoll,
} from "./physics";

/** Matches of the room, each on its own oil pattern. */
export const BOWLING_LEVELS = 5;

/** "house": the player's frame is over and the house's frame shows on the lane for a moment */
export type BowlingPhase = "ready" | "rolling" | "house" | "complete";

/** The fields a Second Chance puts back, as they were when the latest roll started. */
export interface BowlingSnapshot {
  readonly standing: RackPin[];
  readonly currentRolls: number[];
  readonly frameRoll: number;
  readonly playerTotal: number;
  readonly strikeStreak: number;
}

export interface BowlingState {
  stage: OilPattern;
  /** current frame; matchFrames + 1 once the match is over */
  frame: number;
  /** frames in a match: always `MATCH_FRAMES` */
  readonly matchFrames: number;
  /** roll within the frame, 1 or 2 */
  frameRoll: number;
  /** pins standing for the next roll */
  standing: RackPin[];
  /** pins knocked by each roll of the current frame */
  currentRolls: number[];
  playerTotal: number;
  cpuTotal: number;
  phase: BowlingPhase;
  /** ball depth ÷ 66, 0..1; 1 once the roll's simulation is complete */
  ballProgress: number;
  bowlingPhysics: RollSimulation | null;
  /** seconds still to wait after the simulation completes */
  settleHold: number;
  rollResult: RollSummary | null;
  /** state of the house generator */
  rngSeed: number;
  strikeStreak: number;
  /** rolls still to start with the Aim Line shown */
  aimLine: number;
  powerBall: boolean;
  lastSnapshot: BowlingSnapshot | null;
  /** where the ball waits across the foot of the lane, 0..1 */
  ballPlacement: number;
  /** the house's frame on show after the player's, or null */
  houseShow: HouseShow | null;
}

export interface HouseFrame {
  readonly rolls: number[];
  readonly score: number;
  /** the pin ids each roll knocked down */
  readonly knocked: number[][];
}

/** The house's frame as the lane shows it between the player's frames. */
export interface HouseShow extends HouseFrame {
  /** the frame number it was bowled in */
  readonly frame: number;
  /** seconds it stays on show; a tap on the lane moves on at once */
  left: number;
}

/** How long the house's frame stays on show unless a tap moves on. */
export const HOUSE_SHOW_SECONDS = 2.6;

export const MATCH_FRAMES = 3;
const SETTLE_HOLD = 0.48; // s the settled pins stay in view before the roll is scored
const SLOW_MOTION_DEPTH = 53; // feet: past this the roll plays at SLOW_MOTION speed
const SLOW_MOTION = 0.56;
const BALL_SPOT_Y = 862;
const GRAB_RADIUS = 62;
const PLACEMENT_LOW = 0.08;
const PLACEMENT_HIGH = 0.92;
const PLACEMENT_ZONE = 0.72; // the lowest 28 % of the playfield places the ball
const POWER_BOOST = 3.5; // miles per hour

export const GRAB_MESSAGE = "Grab the bowling ball at the foot of the lane.";
export const RELEASE_MESSAGE = "Place the ball, then drag or flick it forward toward the pins.";

function copyPins(pins: readonly RackPin[]): RackPin[] {
  return pins.map((pin) => ({ ...pin }));
}

/** The match number being played. */
function matchNumber(host: RoomHost): number {
  return host.roomLevel;
}

/** The lane's half width on screen at the foul line, where the perspective puts lane depth 0 (screen y 830). */
const FOUL_LINE_HALF_WIDTH = 280;

/**
 * The one mapping between a placement and the screen: the screen x of the placement's release board at the
 * foul line. The waiting ball, the held ball low on the field and the roll's first point all use it.
 */
export function placementScreenX(placement: number): number {
  const board = boardFromPlacement(clamp(placement, PLACEMENT_LOW, PLACEMENT_HIGH));
  return 360 + (board / (laneSize.width / 2)) * FOUL_LINE_HALF_WIDTH;
}

/** The placement whose ball sits at a screen x, within the placement limits. */
export function placementAtScreenX(screenX: number): number {
  const board = ((screenX - 360) / FOUL_LINE_HALF_WIDTH) * (laneSize.width / 2);
  return clamp((board / releaseLimits.releaseLimit + 1) / 2, PLACEMENT_LOW, PLACEMENT_HIGH);
}

/** Where the ball waits, in playfield units. */
export function ballSpotFor(placement: number): { x: number; y: number } {
  return { x: placementScreenX(placement), y: BALL_SPOT_Y };
}

/** A fresh match on the pattern of the unlocked match number. */
export function setupBowling(host: RoomHost): BowlingState {
  const level = clampWhole(host.profile.bowlingUnlocked, 1, 1, BOWLING_LEVELS);
  host.roomLevel = level;
  return {
    stage: patternFor(level),
    frame: 1,
    get matchFrames() {
      return MATCH_FRAMES;
    },
    frameRoll: 1,
    standing: fullRack(),
    currentRolls: [],
    playerTotal: 0,
    cpuTotal: 0,
    phase: "ready",
    ballProgress: 0,
    bowlingPhysics: null,
    settleHold: 0,
    rollResult: null,
    rngSeed: (mulMod32(host.runNumber, 1103515245) ^ level) >>> 0,
    strikeStreak: 0,
    aimLine: 0,
    powerBall: false,
    lastSnapshot: null,
    ballPlacement: 0.5,
    houseShow: null,
  };
}

/** The score of a finished frame: 15 for a strike, 12 for a spare, else the pins; no bonus. */
export function frameScore(rolls: readonly unknown[]): number {
  const list = Array.isArray(rolls) ? rolls : [];
  const [first, second] = [clampOrZero(list[0] ?? 0, 0, 10), clampOrZero(list[1] ?? 0, 0, 10)];
  if (first === 10) return 15;
  if (first + second === 10) return 12;
  return list.reduce((sum: number, roll) => sum + clampOrZero(roll ?? 0, 0, 10), 0);
}

/** Begins the player's roll from a release reading; only in the ready phase. */
export function startRoll(host: RoomHost, state: BowlingState, reading: ReleaseReading): void {
  if (state.phase !== "ready") return;
  state.lastSnapshot = {
    standing: copyPins(state.standing),
    currentRolls: [...state.currentRolls],
    frameRoll: state.frameRoll,
    playerTotal: state.playerTotal,
    strikeStreak: state.strikeStreak,
  };
  state.bowlingPhysics = createRollSimulation(state.standing, reading, state.stage);
  state.settleHold = SETTLE_HOLD;
  state.rollResult = null;
  state.ballProgress = 0;
  state.phase = "rolling";
  state.powerBall = false;
  if (state.aimLine > 0) state.aimLine -= 1;
  host.sound.tap();
  host.announce(`Ball away at ${Math.round(reading.speed)} miles per hour.`);
}

/** The house bowls its whole frame at once with the quick knock model. */
export function bowlHouseFrame(_host: RoomHost, state: BowlingState): HouseFrame {
  let pins: unknown[] = fullRack();
  const rolls: number[] = [];
  const knocked: number[][] = [];
  for (let roll = 0; roll < 2; roll += 1) {
    const choice = chooseHouseRoll(pins, state.stage, state.rngSeed);
    state.rngSeed = choice.seed;
    const result = quickRoll(pins, choice, state.stage);
    rolls.push(result.knocked.length);
    knocked.push([...result.knocked]);
    pins = result.standing;
    if (roll === 0 && result.knocked.length === 10) break;
  }
  const score = frameScore(rolls);
  state.cpuTotal += score;
  return { rolls, score, knocked };
}

/** Scores the settled roll into the frame and the match. */
export function finishRoll(host: RoomHost, state: BowlingState): void {
  const summary = state.rollResult ?? (state.bowlingPhysics ? summariseRoll(state.bowlingPhysics) : null);
  if (!summary) return;
  const level = matchNumber(host);
  const k = summary.knocked.length;
  const firstRoll = state.currentRolls.length === 0;
  state.standing = summary.standing.map((pin) => ({ ...pin }));
  state.currentRolls.push(k);
  host.roundScore += host.pointsFor("bowling", "pin", level) * k;
  const strike = firstRoll && k === 10;
  const spare = !strike && state.currentRolls.reduce((sum, n) => sum + n, 0) === 10;
  if (strike) {
    host.feel?.("strike");
    state.strikeStreak += 1;
    host.roundScore += host.pointsFor("bowling", "strike", level);
    if (state.strikeStreak >= 3) host.awardStarGoal("turkey", 1, "Turkey goal");
  } else if (spare) {
    state.strikeStreak = 0;
    host.roundScore += host.pointsFor("bowling", "spare", level);
  } else if (!firstRoll) {
    state.strikeStreak = 0;
  }
  if (!strike && firstRoll) {
    state.frameRoll = 2;
    state.phase = "ready";
    host.announce(`${k} pins. One roll remains in frame ${state.frame}.`);
    return;
  }
  const s = frameScore(state.currentRolls);
  state.playerTotal += s;
  const house = bowlHouseFrame(host, state);
  host.announce(`Frame ${state.frame}: you ${s}, house ${house.score}.`);
  state.houseShow = { ...house, frame: state.frame, left: HOUSE_SHOW_SECONDS };
  state.frame += 1;
  state.frameRoll = 1;
  state.currentRolls = [];
  state.standing = fullRack();
  state.phase = "house";
}

/** The house's frame has been seen: the next frame is ready, or after the last frame the match ends. */
export function endHouseShow(host: RoomHost, state: BowlingState): void {
  if (state.phase !== "house") return;
  state.houseShow = null;
  if (state.frame > MATCH_FRAMES) {
    state.phase = "complete";
    host.finishLevel("bowling", state.playerTotal > state.cpuTotal);
  } else {
    state.phase = "ready";
  }
}

/** Advances the roll; true on the frame in which the match ends. */
export function stepBowling(host: RoomHost, state: BowlingState, dt: number): boolean {
  if (state.phase === "house") {
    const show = state.houseShow;
    if (show) show.left -= clampOrZero(dt, 0, 1);
    if (!show || show.left <= 0) endHouseShow(host, state);
    return (state.phase as BowlingPhase) === "complete";
  }
  if (state.phase !== "rolling" || !state.bowlingPhysics) return false;
  const frame = clampOrZero(dt, 0, 1);
  const before = state.bowlingPhysics;
  const slow = before.ball.y > SLOW_MOTION_DEPTH || !before.ball.active;
  const sim = advanceRoll(before, slow ? SLOW_MOTION * frame : frame);
  state.bowlingPhysics = sim;
  state.ballProgress = clamp(sim.ball.y / 66, 0, 1);
  if (sim.complete) {
    state.ballProgress = 1;
    if (!state.rollResult) state.rollResult = summariseRoll(sim);
    state.settleHold -= frame;
    if (state.settleHold <= 0) finishRoll(host, state);
  }
  // finishRoll may have ended the match during this step
  return (state.phase as BowlingPhase) === "complete";
}

/** The press gate: only in the ready phase, and only within the ball's grab circle. */
export function pressBowling(host: RoomHost, state: BowlingState, point: PlayPoint): Grab | false {
  if (state.phase === "house" && state.houseShow) {
    state.houseShow.left = 0; // a tap moves on at the next step; it grabs nothing
    return false;
  }
  if (state.phase !== "ready") return false;
  const spot = ballSpotFor(state.ballPlacement);
  if (Math.hypot(point.x * 720 - spot.x, point.y * 960 - spot.y) > GRAB_RADIUS) {
    host.announce(GRAB_MESSAGE);
    return false;
  }
  return "bowling";
}

/** While the ball is held low on the field, it slides across the foot of the lane. */
export function moveBowling(_host: RoomHost, state: BowlingState, drag: Readonly<PointerDrag>): void {
  if (state.phase !== "ready" || drag.grabbed !== "bowling" || !drag.active) return;
  if (drag.y > PLACEMENT_ZONE) state.ballPlacement = placementAtScreenX(drag.x * 720);
}

/** Whether a held ball is still low enough on the field to be placed (it then sits on its placement). */
export function inPlacementZone(drag: Readonly<PointerDrag>): boolean {
  return drag.y > PLACEMENT_ZONE;
}

/**
 * The roll a drag's samples read as, on the ball's placement: the one reading of a release, used for the
 * roll itself and for the aim line drawn while the ball is held.
 */
export function readBowlingRelease(state: BowlingState, samples: readonly PointerSample[]): ReleaseReading {
  return readRelease(samples, { placementX: state.ballPlacement });
}

/** The drag's samples ending at the release point (added once, when the record lacks it). */
function releaseSamples(host: RoomHost, drag: Readonly<PointerDrag>): PointerSample[] {
  const samples = Array.isArray(drag.samples) ? [...drag.samples] : [];
  const last = samples[samples.length - 1];
  if (!last || last.x !== drag.x || last.y !== drag.y) samples.push({ x: drag.x, y: drag.y, t: host.now() });
  return samples;
}

/** A release reads a roll from the drag, or asks for a proper forward flick. */
export function releaseBowling(host: RoomHost, state: BowlingState, drag: Readonly<PointerDrag>): void {
  if (state.phase !== "ready" || drag.grabbed !== "bowling") return;
  const reading = readBowlingRelease(state, releaseSamples(host, drag));
  if (!reading.validRelease) {
    host.announce(RELEASE_MESSAGE);
    return;
  }
  const boost = state.powerBall ? POWER_BOOST : 0;
  startRoll(host, state, { ...reading, speed: clamp(reading.speed + boost, 7, 24) });
}

/** Rolls that Aim Line shows the pocket path for. */
export const AIM_LINE_ROLLS = 3;

/** Aim Line: the pocket path shows for the next rolls. */
export function applyAimLine(_host: RoomHost, state: BowlingState): void {
  state.aimLine = AIM_LINE_ROLLS;
}

/** Power Ball: the next valid release gets 3.5 miles per hour more. */
export function applyPowerBall(_host: RoomHost, state: BowlingState): void {
  state.powerBall = true;
}

export function secondChanceAvailable(state: BowlingState): boolean {
  // once the last frame's house frame is on show the match is decided
  if (state?.phase === "house" && state.frame > state.matchFrames) return false;
  return state?.lastSnapshot != null;
}

/** Second Chance: the rack, rolls, total and streak go back to before the latest roll. */
export function applySecondChance(_host: RoomHost, state: BowlingState): void {
  const snapshot = state.lastSnapshot;
  if (!snapshot) return;
  state.standing = copyPins(snapshot.standing);
  state.currentRolls = [...snapshot.currentRolls];
  state.frameRoll = snapshot.frameRoll;
  state.playerTotal = snapshot.playerTotal;
  state.strikeStreak = snapshot.strikeStreak;
  state.lastSnapshot = null;
  state.houseShow = null;
  state.phase = "ready";
}
