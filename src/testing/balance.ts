/**
 * A simulated player for measuring how hard each room is: it plays real rounds through the headless lounge
 * with real pointer gestures, aims with a sensible strategy, and misses like a person does, with seeded noise
 * on position, timing, direction and force. Fixed "dumb" strategies play the same rounds, so that a trivial
 * way to win shows up in the figures. Scaffolding only: `npm run balance` runs it; nothing ships it.
 */
import type { PlayPoint } from "../contract";
import type { AfterglowState } from "../rooms/afterglow/round";
import { ballPath, pathXAt, readRelease } from "../rooms/bowling/lane";
import { type BowlingState, placementAtScreenX, placementScreenX } from "../rooms/bowling/match";
import { aimPointFor, type BoardPoint, checkoutRoute, segmentList } from "../rooms/darts/board";
import type { DartsState } from "../rooms/darts/round";
import { FORCE_HEIGHT_SCALE, readThrow, throwLane } from "../rooms/darts/throw";
import { applyHazard, type HazardKind } from "../rooms/drift/hazards";
import { circlesOverlap } from "../rooms/drift/rocks";
import { HOLD_MS } from "../rooms/drift/gestures";
import {
  type DriftState,
  PULSE_MUZZLE,
  PULSE_RADIUS,
  PULSE_SHIP_DRIFT,
  PULSE_SPEED,
  SHIP_RADIUS,
  THRUST,
} from "../rooms/drift/round";
import { createRooms } from "../rooms/registry";
import type { ShufflepuckState } from "../rooms/shufflepuck/match";
import { zoneValue } from "../rooms/shufflepuck/physics";
import { projectToPlayfield, slideToTableX } from "../rooms/shufflepuck/table";
import type { RoomId } from "../lounge/catalogue";
import { nextRandom } from "../core/random";
import { type HeadlessLounge, headlessLounge } from "./headless";

const FRAME_MS = 1000 / 60;

/** The player's noise source: seeded, uniform and normal draws. */
export class Noise {
  private seed: number;
  constructor(seed: number) {
    this.seed = seed >>> 0 || 1;
  }
  uniform(): number {
    const step = nextRandom(this.seed);
    this.seed = step.seed;
    return step.value;
  }
  /** A normal draw with the given spread (Box–Muller). */
  normal(sigma = 1): number {
    const u = Math.max(1e-12, this.uniform());
    const v = this.uniform();
    return sigma * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  }
}

/** How unsteady the simulated hand is; 1 is a typical player. */
export interface Hand {
  /** playfield units of error where a finger lands or is placed */
  readonly position: number;
  /** relative error of a gesture's length (force) */
  readonly force: number;
  /** radians of error in a gesture's direction */
  readonly direction: number;
  /** relative error of a gesture's duration */
  readonly timing: number;
  /** seconds before the player reacts to what moves (Afterglow, Drift) */
  readonly reaction: number;
}

export const HUMAN_HAND: Hand = Object.freeze({
  position: 7,
  force: 0.07,
  direction: 0.035,
  timing: 0.12,
  reaction: 0.2,
});

/** The noise scales of the skill axis: a very good, good, average and new player. */
export const NOISE_SCALES: readonly number[] = Object.freeze([0.25, 0.5, 1, 2]);

/**
 * The typical hand with its errors scaled: 0.25 is a very good player, 2 a new one. The reaction time grows
 * with the scale too, from 0.14 s for a very good player through 0.20 s for an average one (a person's
 * simple visual reaction time is about 0.2 s) to 0.28 s for a new one, who has not yet learnt what to watch.
 */
export function handAt(scale: number): Hand {
  return Object.freeze({
    position: HUMAN_HAND.position * scale,
    force: HUMAN_HAND.force * scale,
    direction: HUMAN_HAND.direction * scale,
    timing: HUMAN_HAND.timing * scale,
    reaction: reactionAt(scale),
  });
}

/** Seconds from seeing to moving, by the hand's noise scale: 0.12 s plus 0.08 s a step of the scale. */
export function reactionAt(scale: number): number {
  return 0.12 + 0.08 * scale;
}

export type Step = { at: number; kind: "press" | "move" | "release"; x: number; y: number };

/** A gesture in playfield units: points `ms` apart, pressed at the first and released at the last. */
function gesture(start: number, points: readonly (readonly [number, number])[], ms: number[]): Step[] {
  const steps: Step[] = [];
  let at = start;
  points.forEach(([x, y], i) => {
    if (i > 0) at += ms[i - 1] ?? FRAME_MS;
    const kind = i === 0 ? "press" : "move";
    steps.push({ at, kind, x: x / 720, y: y / 960 });
  });
  const last = steps[steps.length - 1] as Step;
  // the pointer lifts where it last moved, a few milliseconds later, as in a browser
  steps.push({ at: last.at + 6, kind: "release", x: last.x, y: last.y });
  return steps;
}

/** What a strategy sees and does each frame. */
export interface Player {
  /** Pointer steps to play from now on, or none; called when no gesture is running. */
  plan(state: object, now: number, noise: Noise): Step[] | null;
  /** Afterglow: the finger's x every frame (normalised), or null to leave the paddle alone. */
  follow?(state: object, now: number, noise: Noise): number | null;
}

export interface RoundOutcome {
  readonly won: boolean;
  readonly score: number;
  /** seconds of play */
  readonly seconds: number;
  /** Drift: the sector reached */
  readonly sector?: number;
  /** darts, a match the house won: the turns it took to check out */
  readonly houseTurns?: number;
  /** Drift, a run that was lost: what struck the ship with no shield left */
  readonly ending?: DriftEnding;
}

export interface BalanceRow {
  readonly room: RoomId;
  readonly level: number;
  readonly strategy: string;
  /** the hand's noise scale: 1 an average player, 0.25 a very good one, 2 a new one */
  readonly noise: number;
  readonly runs: number;
  readonly wins: number;
  readonly winRate: number;
  /** 95 % Wilson interval */
  readonly interval: readonly [number, number];
  readonly score: { readonly p10: number; readonly median: number; readonly p90: number };
  readonly seconds: { readonly median: number; readonly p90: number };
  readonly sector?: { readonly median: number; readonly p90: number };
  /** darts: the turns the house took to check out, in the matches it won */
  readonly houseTurns?: { readonly p10: number; readonly median: number; readonly p90: number };
  /** Drift: how many lost runs each kind of strike ended */
  readonly endings?: Readonly<Partial<Record<DriftEnding, number>>>;
}

const PROFILE_LEVEL: Partial<Record<RoomId, string>> = {
  afterglow: "afterglowUnlocked",
  bowling: "bowlingUnlocked",
  shufflepuck: "shufflepuckUnlocked",
  darts: "dartsUnlocked",
};

/** Plays one round of a room at a level with a strategy, through the lounge. */
export function playRound(room: RoomId, level: number, player: Player, run: number, seed: number): RoundOutcome {
  const key = PROFILE_LEVEL[room];
  const stored: Record<string, unknown> = { plays: run, sound: false };
  if (key) stored[key] = level;
  const headless: HeadlessLounge = headlessLounge(stored, createRooms());
  const { lounge, seen } = headless;
  const noise = new Noise((seed ^ Math.imul(run + 1, 2654435761)) >>> 0);
  lounge.openRoom(room);
  lounge.startRoom();
  let now = 1000;
  const start = now;
  let queue: Step[] = [];
  let pointer = 0;
  const limit = room === "afterglow" ? 300 : 600; // seconds
  const afterglowStart = room === "afterglow" ? lounge.roomLevel : 0;
  // darts: the house's turns, counted as the throw passes from it (or it checks out)
  let houseTurns = 0;
  let turn = room === "darts" ? (lounge.state as DartsState).match.turn : null;
  let cleared = false;
  while (seen.panel !== "over" && now - start < limit * 1000) {
    const state = lounge.state;
    if (player.follow) {
      const x = player.follow(state, now, noise);
      if (x !== null) {
        if (!lounge.drag.active) lounge.pointerPress(99, { x, y: 0.92 }, now);
        else lounge.pointerMove(99, { x, y: 0.92 }, now);
      }
    }
    if (queue.length === 0) {
      const planned = player.plan(state, now, noise);
      if (planned) {
        // a new pointer for each press; a plan may also go on with a press an earlier plan made (a hold)
        if (planned[0]?.kind === "press") pointer += 1;
        queue = planned;
      }
    }
    while (queue.length > 0 && (queue[0] as Step).at <= now) {
      const step = queue.shift() as Step;
      const at: PlayPoint = { x: Math.min(1, Math.max(0, step.x)), y: Math.min(1, Math.max(0, step.y)) };
      if (step.kind === "press") lounge.pointerPress(pointer, at, step.at);
      else if (step.kind === "move") lounge.pointerMove(pointer, at, step.at);
      else lounge.pointerRelease(pointer, at, step.at);
    }
    now += FRAME_MS;
    headless.frame(now);
    headless.runTimers();
    if (room === "darts") {
      const match = (lounge.state as DartsState).match;
      if (turn === "house" && (match.turn !== "house" || match.complete)) houseTurns += 1;
      turn = match.complete ? null : match.turn;
    }
    if (room === "afterglow" && lounge.roomLevel > afterglowStart) {
      cleared = true;
      break;
    }
  }
  const seconds = (now - start) / 1000;
  const over = seen.panel === "over";
  const won = room === "afterglow" ? cleared : over && seen.over[0] === "ROOM CLEARED";
  const state = lounge.state as Partial<DriftState>;
  return {
    won,
    score: Math.floor(lounge.roundScore),
    seconds,
    ...(room === "drift" ? { sector: Number(state.sector ?? 1) } : {}),
    ...(room === "darts" && !won && over ? { houseTurns } : {}),
    ...(room === "drift" && !won && over ? { ending: driftEnding(lounge.state as DriftState) } : {}),
  };
}

// ── bowling ──────────────────────────────────────────────────────────────────────────────────────

/** The screen gesture of a roll: grab, slide to the finger x, push up `length` with a late sideways `hook`. */
function rollGesture(now: number, state: BowlingState, fingerX: number, length: number, hook: number, ms: number) {
  const spot = placementScreenX(state.ballPlacement);
  const pushSteps = 8;
  const points: [number, number][] = [
    [spot, 862],
    [(spot + fingerX) / 2, 864],
    [fingerX, 866],
  ];
  for (let i = 1; i <= pushSteps; i += 1) {
    const late = Math.max(0, i - (pushSteps - 2)) / 2; // the last two samples carry the hook
    points.push([fingerX + hook * late, 866 - (length * i) / pushSteps]);
  }
  const times = [120, 120, ...Array.from({ length: pushSteps }, () => ms / pushSteps)];
  return gesture(now + 200, points, times);
}

/** The lane x a roll reaches at the head pin, read the way the room reads it (placed where the slide ends). */
function headPinX(state: BowlingState, steps: Step[]): number {
  const samples = steps.map((s) => ({ x: s.x, y: s.y, t: s.at }));
  const placement = placementAtScreenX((steps[2] as Step).x * 720);
  const reading = readRelease(samples, { placementX: placement });
  return pathXAt(ballPath(reading, state.stage, 61), 60);
}

/** Where a roll should reach the head pin's depth: the 1–3 pocket, or the middle of what stands. */
function bowlingTarget(state: BowlingState): number {
  if (state.standing.length === 10) return 0.22;
  if (state.standing.length === 0) return 0;
  const xs = state.standing.map((p) => p.x);
  return (Math.min(...xs) + Math.max(...xs)) / 2;
}

export const bowlingSensible = (hand: Hand = HUMAN_HAND): Player => ({
  plan(raw, now, noise) {
    const state = raw as BowlingState;
    if (state.phase !== "ready") return null;
    const target = bowlingTarget(state);
    // a full rack: the hook thrown from the right of the lane, its late sideways motion to the left, so it
    // curls into the 1–3 pocket from the strong side (towards the 5 pin); a leave: a small, straighter roll
    const hook = state.standing.length === 10 ? -26 : 6;
    const length = 380;
    const ms = 170;
    // the learned line: the finger x whose roll reaches the target, found by bisection
    let lo = 180;
    let hi = 540;
    for (let i = 0; i < 30; i += 1) {
      const mid = (lo + hi) / 2;
      if (headPinX(state, rollGesture(now, state, mid, length, hook, ms)) < target) lo = mid;
      else hi = mid;
    }
    return rollGesture(
      now,
      state,
      (lo + hi) / 2 + noise.normal(hand.position),
      length * (1 + noise.normal(hand.force)),
      hook + noise.normal(length * hand.direction * 0.5),
      ms * Math.max(0.4, 1 + noise.normal(hand.timing)),
    );
  },
});

export const bowlingStraight = (): Player => ({
  plan(raw, now) {
    const state = raw as BowlingState;
    if (state.phase !== "ready") return null;
    return rollGesture(now, state, 360, 380, 0, 170);
  },
});

// ── shufflepuck ──────────────────────────────────────────────────────────────────────────────────

/** A slow, even push from the cradle up the table: `up` of the height, `across` sideways, over `ms`. */
export function pushGesture(now: number, up: number, across: number, ms: number): Step[] {
  const cradle = projectToPlayfield({ x: 0, y: 0.35 });
  const steps = 10;
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i += 1) {
    points.push([cradle.x + (across * 720 * i) / steps, cradle.y - (up * 960 * i) / steps]);
  }
  return gesture(
    now + 150,
    points,
    Array.from({ length: steps }, () => ms / steps),
  );
}

/**
 * The push that slides a puck from the cradle to rest at (x, y) on the table, as the room reads a slow push:
 * the grabbed puck follows the finger sideways, so it is released where the push ends across, and the
 * sideways travel also angles it. (Reading the sideways travel as the angle alone, from a release at the
 * centre, the player's pucks came to rest about 60 % further aside than it meant.)
 */
export function pushFor(state: Pick<ShufflepuckState, "stage">, x: number, y: number): { up: number; across: number } {
  const cradle = projectToPlayfield({ x: 0, y: 0.35 });
  const ahead = Math.max(0.5, y - 0.35);
  const landing = (across: number) => {
    const releaseX = slideToTableX(cradle.x + across * 720);
    const angle = (Math.max(-10, Math.min(10, across * 18)) * Math.PI) / 180;
    return { x: releaseX + ahead * Math.tan(angle), path: ahead / Math.cos(angle) };
  };
  let lo = -0.3;
  let hi = 0.3;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (landing(mid).x < x) lo = mid;
    else hi = mid;
  }
  const across = (lo + hi) / 2;
  const speed = Math.sqrt(2 * state.stage.sandFriction * landing(across).path);
  const power = Math.min(1, Math.max(0, (speed - 1.05) / 3.45));
  return { up: power / 1.5, across };
}

/**
 * The depth the player paces a knock for, as if its puck were to stop there: 0.3 beyond the far edge, so the
 * struck puck, which keeps nine tenths of the pace it is hit with, carries over the edge. (Paced for 0.6
 * beyond the house's lead and no further than 11.9, the knock only nudged a lead at 11.6 deeper into the
 * 3 zone: the player was wrong about how a struck puck carries.)
 */
const KNOCK_DEPTH = 12.4;

/**
 * How far aside, as a share of the playfield's width, a push of `up` of its height ends for each radian its
 * direction is off: the push's length times the angle, a height turned into widths. (At a half, in heights, the
 * hand strayed three eighths of its direction error, and a new player's knock-offs struck as surely as a good
 * one's: 0.5× beat 2× by 22 points at level 3.)
 */
const PUSH_ASIDE = 960 / 720;

export const shufflepuckSensible = (hand: Hand = HUMAN_HAND): Player => ({
  plan(raw, now, noise) {
    const state = raw as ShufflepuckState;
    if (state.phase !== "ready" || !state.cradlePuck || state.cradlePuck.grabbed) return null;
    const houseLead = state.pucks.filter((p) => p.side === "house" && zoneValue(p) > 0).sort((a, b) => b.y - a.y)[0];
    const playerLead = state.pucks.filter((p) => p.side === "player" && zoneValue(p) > 0).sort((a, b) => b.y - a.y)[0];
    // knock the house's lead out when it is ahead; otherwise place in the 3 zone beside what lies there
    const knock = houseLead && (!playerLead || houseLead.y > playerLead.y);
    const target = knock ? { x: houseLead.x, y: KNOCK_DEPTH } : { x: ((state.throws.player % 3) - 1) * 0.16, y: 11.6 };
    const push = pushFor(state, target.x, target.y);
    const up = push.up * (1 + noise.normal(hand.force * 0.5)) + noise.normal(hand.position / 960);
    const across = push.across + noise.normal(hand.direction * up * PUSH_ASIDE);
    return pushGesture(now, up, across, 900 * Math.max(0.5, 1 + noise.normal(hand.timing)));
  },
});

export const shufflepuckBlockers = (): Player => ({
  plan(raw, now) {
    const state = raw as ShufflepuckState;
    if (state.phase !== "ready" || !state.cradlePuck || state.cradlePuck.grabbed) return null;
    const push = pushFor(state, 0, 6);
    return pushGesture(now, push.up, 0, 900);
  },
});

// ── darts ────────────────────────────────────────────────────────────────────────────────────────

/**
 * A straight, even flick from the lane (steadiness 1) aimed at a board point with the given force: it starts
 * `dx` aside of the release point and rises `up` (normalised) in `seconds`. The sideways start sets the
 * direction; the travel and duration give the force.
 */
export function aimedFlick(
  target: BoardPoint,
  force: number,
): { release: PlayPoint; dx: number; up: number; seconds: number } {
  const up = Math.max(0.05, 0.25 * force);
  const release = { x: 0.5, y: 0.9 - up };
  const rise = release.y - throwLane.boardCenter.y;
  const dx = (target.x * throwLane.boardRadiusX * up) / rise;
  const travel = Math.hypot(dx, up);
  return { release, dx, up, seconds: (0.28 * travel) / (force - 1.9 * up) };
}

/**
 * How far aside, as a share of the playfield's width, a flick of `up` of its height ends for each radian its
 * direction is off: its length times the angle, a height turned into widths. (Taken in heights as if they were
 * widths, the hand strayed three quarters of its direction error.)
 */
const FLICK_ASIDE = 960 / 720;

/** A straight flick from the grip meant for a board point: its gesture, with the hand's errors when noise is given. */
function flickAt(now: number, target: BoardPoint, noise: Noise | null, hand: Hand): Step[] {
  const force = Math.min(0.99, Math.max(0.2, 0.6 - target.y / FORCE_HEIGHT_SCALE));
  const { release, dx, up, seconds } = aimedFlick(target, force);
  const n = noise;
  const angle = n ? n.normal(hand.direction) : 0;
  const stretch = n ? 1 + n.normal(hand.force * 0.3) : 1;
  const pace = n ? Math.max(0.5, 1 + n.normal(hand.timing * 0.4)) : 1;
  const ex = release.x + (n ? n.normal(hand.position / 720) : 0);
  const ux = dx * stretch + Math.sin(angle) * up * FLICK_ASIDE;
  const uy = up * stretch;
  const points: [number, number][] = [];
  const count = 6;
  const wobble = (0.0015 * hand.position) / HUMAN_HAND.position;
  for (let i = 0; i <= count; i += 1) {
    const p = i / count;
    const sway = n && i > 0 && i < count ? n.normal(wobble) : 0;
    points.push([(ex - ux + ux * p + sway) * 720, (0.9 - 0 + -uy * p) * 960]);
  }
  return gesture(
    now + 150,
    points,
    Array.from({ length: count }, () => (seconds * 1000 * pace) / count),
  );
}

/** Where the room reads a gesture's flick to land, before its seeded error: the samples as the lounge keeps them. */
export function flickLanding(steps: readonly Step[]): BoardPoint {
  return readThrow(steps.map((s) => ({ x: s.x, y: s.y, t: s.at }))).idealImpact;
}

/**
 * A flick the room reads as aimed at the board point. The player has learned where its flicks land, the
 * release a few milliseconds after the last move included, and aims off by what it has seen: the aim is
 * corrected by the room's own reading of the steady flick until that lands on the point.
 */
export function flickFor(now: number, target: BoardPoint, noise: Noise | null, hand: Hand): Step[] {
  let aim = target;
  for (let i = 0; i < 4; i += 1) {
    const landing = flickLanding(flickAt(now, aim, null, hand));
    aim = { x: aim.x + target.x - landing.x, y: aim.y + target.y - landing.y };
  }
  return flickAt(now, aim, noise, hand);
}

function segmentPoint(label: string): BoardPoint {
  const s = segmentList.find((seg) => seg.label === label);
  return aimPointFor(s);
}

/** T20 until a checkout is on; then the route's first dart; a bogey number is set up with a single. */
function dartsAim(state: DartsState): BoardPoint {
  const left = state.match.scores.player;
  if (left <= 170) {
    const route = checkoutRoute(left, true, state.match.dartsLeft);
    if (route && route.length > 0) return aimPointFor(route[0]);
    const single = left - 32;
    if (single >= 1 && single <= 20) return segmentPoint(`S${single}`);
    if (left > 60) return segmentPoint("T20");
    return segmentPoint(left > 40 ? `S${Math.min(20, left - 40)}` : "S1");
  }
  return segmentPoint("T20");
}

function dartsReady(state: DartsState): boolean {
  return state.phase === "ready" && state.match.turn === "player" && !state.match.complete;
}

export const dartsSensible = (hand: Hand = HUMAN_HAND): Player => ({
  plan(raw, now, noise) {
    const state = raw as DartsState;
    if (!dartsReady(state)) return null;
    return flickFor(now, dartsAim(state), noise, hand);
  },
});

export const dartsBull = (hand: Hand = HUMAN_HAND): Player => ({
  plan(raw, now, noise) {
    const state = raw as DartsState;
    if (!dartsReady(state)) return null;
    return flickFor(now, { x: 0, y: 0 }, noise, hand);
  },
});

// ── afterglow ────────────────────────────────────────────────────────────────────────────────────

/** Where a falling ball meets the paddle's line, folded off the side walls. */
function interceptX(ball: { x: number; y: number; vx: number; vy: number; r: number }): number {
  const t = (860 - ball.y) / ball.vy;
  const span = 720 - 2 * ball.r;
  let x = ball.x - ball.r + ball.vx * t;
  x = ((x % (2 * span)) + 2 * span) % (2 * span);
  if (x > span) x = 2 * span - x;
  return x + ball.r;
}

/**
 * How far off a person's guess of where a falling ball will meet the paddle is, as a share of the sideways
 * travel still ahead of it: judging a moving object's speed is about 10 % uncertain (the Weber fraction of
 * speed discrimination), so a guess made while the ball is far is rough and is mended as it nears.
 */
const LANDING_GUESS_ERROR = 0.1;

/**
 * Fitts' law for a finger on a touch screen: an aimed move of D units to a target W wide takes
 * `FITTS_START` + `FITTS_PER_BIT` × log2(1 + D / W) seconds (finger pointing studies measure about 0.1 s and
 * 0.1–0.15 s a bit). The target is as wide as the paddle.
 */
const FITTS_START = 0.08;
const FITTS_PER_BIT = 0.12;

/** The seconds Fitts' law gives a finger's aimed move of `distance` units to a target `width` wide. */
export function fittsSeconds(distance: number, width: number): number {
  return FITTS_START + FITTS_PER_BIT * Math.log2(1 + Math.abs(distance) / Math.max(1, width));
}

/**
 * The paddle finger: it looks at the ball every frame but moves on what it saw a reaction time ago (the eye
 * to the hand), guesses where a falling ball will land with an error that shrinks as the ball nears, and
 * aims a little off-centre to steer the ball. An aimed move takes the time Fitts' law gives a finger, and
 * never beats 2400 units (a fifth of a metre on a phone) a second.
 */
export function afterglowTracker(hand: Hand = HUMAN_HAND): Player {
  let finger = 0.5;
  // what the eye has seen and the hand has not yet acted on: [seen at, aim]
  const seen: [number, number][] = [];
  let aim = 0.5;
  let flight = "";
  let guess = 0;
  let offset = 0;
  return {
    plan: () => null,
    follow(raw, now, noise) {
      const state = raw as AfterglowState;
      const falling = state.balls.filter((b) => b.vy > 0).sort((a, b) => b.y - a.y)[0];
      const ball = falling ?? state.balls[0];
      let x = 360;
      if (ball && falling) {
        // a new flight (the ball turned): a fresh guess of its speed, and a fresh steering offset
        const key = `${Math.sign(ball.vx)}:${Math.round(ball.vx)}:${Math.round(ball.vy)}`;
        if (key !== flight) {
          flight = key;
          guess = noise.normal(LANDING_GUESS_ERROR * (hand.position / HUMAN_HAND.position));
          offset = noise.normal(hand.position * 2) + (noise.uniform() - 0.5) * 40;
        }
        const exact = interceptX(ball);
        const ahead = Math.abs((ball.vx * (860 - ball.y)) / ball.vy);
        x = exact + guess * ahead + offset;
      } else if (ball) x = ball.x;
      seen.push([now, x / 720]);
      while (seen.length > 0 && (seen[0] as [number, number])[0] <= now - hand.reaction * 1000) {
        aim = (seen.shift() as [number, number])[1];
      }
      // an aimed move takes the time Fitts' law gives it: the further and the finer, the longer
      const gap = Math.abs(aim - finger) * 720;
      const seconds = fittsSeconds(gap, state.paddleWidth ?? 160);
      const speed = Math.min(2400, gap / Math.max(seconds, 1e-3));
      const reach = (speed * FRAME_MS) / 1000 / 720;
      finger += Math.max(-reach, Math.min(reach, aim - finger));
      return finger;
    },
  };
}

export const afterglowParked = (): Player => ({ plan: () => null });

// ── drift ────────────────────────────────────────────────────────────────────────────────────────

interface Body {
  readonly id?: string;
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  readonly r: number;
}

/** A tap's press lasts this long before the finger lifts (the gesture helper adds 6 ms for the lift). */
const TAP_MS = 40;

/**
 * The pilot dodges when, coasting, a drone bullet would come within `DODGE_MARGIN` units of touching the ship
 * in the next `DODGE_HORIZON` seconds: it holds the finger `HOLD_REACH` units to one side for `DODGE_HOLD`
 * seconds of thrust, the way of eight that keeps the most room from bullets and rocks alike, if that keeps
 * `DODGE_GAIN` units more than coasting.
 */
const DODGE_HORIZON = 1.2;
const DODGE_MARGIN = 8;
const DODGE_GAIN = 10;
const DODGE_HOLD = 0.4;
const HOLD_REACH = 160;

/**
 * A rock or drone whose course passes within `INCOMING_MISS` units of touching the ship in the next
 * `INCOMING_SECONDS` is the pilot's first target: shot, not dodged. (Thrusting clear of rocks and drones, as
 * of bullets, took the ship into more than it left: a still ship that shoots what comes at it lasts longer.)
 */
const INCOMING_SECONDS = 2;
const INCOMING_MISS = 30;

/** What the pilot saw of the field at one moment (the ship copied: the round moves it in place). */
interface FieldView {
  readonly at: number;
  readonly ship: Body;
  readonly bullets: readonly Body[];
  /** the drones and rocks, each with the radius a pulse or the ship is tested against */
  readonly drones: readonly Body[];
  readonly rocks: readonly Body[];
}

function viewOf(state: DriftState, now: number): FieldView {
  const { x, y, vx, vy } = state.ship;
  return {
    at: now,
    ship: { x, y, vx, vy, r: SHIP_RADIUS },
    bullets: state.enemyBullets,
    drones: state.drones,
    rocks: state.rocks.map(({ id, x, y, vx, vy, r }) => ({ id, x, y, vx, vy, r: 0.8 * r })),
  };
}

/** A body carried on along its course for `seconds`. */
function ahead(body: Body, seconds: number): Body {
  return { ...body, x: body.x + body.vx * seconds, y: body.y + body.vy * seconds };
}

/** When and how near (units beyond touching) a body passes the ship on the courses both are on. */
function passOf(ship: Body, body: Body): { t: number; miss: number } {
  const dx = body.x - ship.x;
  const dy = body.y - ship.y;
  const vx = body.vx - ship.vx;
  const vy = body.vy - ship.vy;
  const v2 = vx * vx + vy * vy;
  const t = v2 > 1e-6 ? Math.max(0, -(dx * vx + dy * vy) / v2) : 0;
  return { t, miss: Math.hypot(dx + vx * t, dy + vy * t) - body.r - SHIP_RADIUS };
}

/**
 * The least room (units beyond touching) the ship keeps from `bodies` over the horizon, seen `age` seconds
 * ago, when the finger presses in `travel` seconds and holds toward `heading` for `hold` seconds of thrust (no
 * heading: the ship coasts). The bodies fly on their courses; the ship thrusts only once the press is a hold.
 */
function roomLeft(
  view: FieldView,
  bodies: readonly Body[],
  age: number,
  heading: number | null,
  travel: number,
  hold: number,
): number {
  const ship = view.ship;
  const start = age + travel + HOLD_MS / 1000;
  const ax = heading === null ? 0 : THRUST * Math.cos(heading);
  const ay = heading === null ? 0 : THRUST * Math.sin(heading);
  let least = Number.POSITIVE_INFINITY;
  for (let t = age; t <= age + DODGE_HORIZON; t += 0.05) {
    const burn = Math.max(0, Math.min(t, start + hold) - start);
    const coast = Math.max(0, t - start - hold);
    const x = ship.x + ship.vx * t + 0.5 * ax * burn * burn + ax * burn * coast;
    const y = ship.y + ship.vy * t + 0.5 * ay * burn * burn + ay * burn * coast;
    for (const body of bodies) {
      least = Math.min(least, Math.hypot(body.x + body.vx * t - x, body.y + body.vy * t - y) - body.r - SHIP_RADIUS);
    }
  }
  return least;
}

/**
 * Where to tap so that a pulse fired `fireIn` seconds after the view meets the target: the room turns the ship
 * to the tap and the pulse flies along that heading with its share of the ship's drift on top, so the tap
 * goes where the heading part alone carries the pulse (a few steps of iteration on the flight time).
 */
export function driftTapFor(ship: Body, target: Body, fireIn: number): { x: number; y: number } {
  const from = ahead(ship, fireIn);
  let flight = 0;
  let tap = { x: target.x, y: target.y };
  for (let i = 0; i < 5; i += 1) {
    const meet = ahead(target, fireIn + flight);
    tap = { x: meet.x - PULSE_SHIP_DRIFT * ship.vx * flight, y: meet.y - PULSE_SHIP_DRIFT * ship.vy * flight };
    flight = Math.max(0, Math.hypot(tap.x - from.x, tap.y - from.y) - PULSE_MUZZLE) / PULSE_SPEED;
  }
  return tap;
}

/**
 * The Drift pilot. It watches the field every frame but acts on what it saw a reaction time ago, carried on
 * along each body's course to the moment it acts (the eye to the hand, as the Afterglow finger). Each aimed
 * move of the finger takes the time Fitts' law gives it, the target as wide as a pulse may pass and still
 * hit, and homes in on the way as a finger does: it lands where the eye, a reaction time before, saw the
 * target going. The finger taps a rock or drone coming at the ship, else the nearest drone, else the nearest
 * rock, leading each by the pulse's flight; when coasting would let a drone bullet strike, it holds to the
 * side that keeps the most room, if thrust, which starts once a press is a hold, can make room in time.
 */
export function driftPilot(hand: Hand = HUMAN_HAND): Player {
  const seen: FieldView[] = [];
  let finger = { x: 360, y: 700 };
  let holdUntil: number | null = null;
  let reaching: { id: string; at: number } | null = null;
  const tapAt = (now: number, tap: { x: number; y: number }, noise: Noise): Step[] => {
    finger = { x: tap.x + noise.normal(hand.position * 1.5), y: tap.y + noise.normal(hand.position * 1.5) };
    return gesture(
      now,
      [
        [finger.x, finger.y],
        [finger.x, finger.y],
      ],
      [TAP_MS],
    );
  };
  return {
    plan(raw, now, noise) {
      const state = raw as DriftState;
      if (!state.ship) return null;
      seen.push(viewOf(state, now));
      while (seen.length > 1 && (seen[1] as FieldView).at <= now - hand.reaction * 1000) seen.shift();
      const view = seen[0] as FieldView;
      const age = (now - view.at) / 1000;
      const fires = age + (TAP_MS + 6) / 1000;
      if (holdUntil !== null) {
        if (now < holdUntil) return null;
        holdUntil = null;
        return [{ at: now, kind: "release", x: finger.x / 720, y: finger.y / 960 }];
      }
      if (reaching) {
        // the finger lands: where the eye last saw its target going, if it is still there
        if (now < reaching.at) return null;
        const id = reaching.id;
        reaching = null;
        const body = [...view.drones, ...view.rocks].find((b) => b.id === id);
        if (body) return tapAt(now, driftTapFor(view.ship, body, fires), noise);
      }
      const ship = ahead(view.ship, age);
      const coasting = roomLeft(view, view.bullets, age, null, 0, 0);
      if (coasting < DODGE_MARGIN) {
        let best: { room: number; press: { x: number; y: number }; travel: number } | null = null;
        for (let k = 0; k < 8; k += 1) {
          const heading = (k * Math.PI) / 4;
          const press = {
            x: Math.min(710, Math.max(10, ship.x + Math.cos(heading) * HOLD_REACH)),
            y: Math.min(950, Math.max(10, ship.y + Math.sin(heading) * HOLD_REACH)),
          };
          const travel = fittsSeconds(Math.hypot(press.x - finger.x, press.y - finger.y), HOLD_REACH);
          const room = Math.min(
            roomLeft(view, view.bullets, age, heading, travel, DODGE_HOLD),
            roomLeft(view, view.rocks, age, heading, travel, DODGE_HOLD),
          );
          if (!best || room > best.room) best = { room, press, travel };
        }
        if (best && best.room > coasting + DODGE_GAIN) {
          finger = best.press;
          const at = now + best.travel * 1000;
          holdUntil = at + HOLD_MS + DODGE_HOLD * 1000;
          return [{ at, kind: "press", x: finger.x / 720, y: finger.y / 960 }];
        }
      }
      const gap = (body: Body) => Math.hypot(body.x + body.vx * age - ship.x, body.y + body.vy * age - ship.y);
      const incoming = [...view.drones, ...view.rocks]
        .map((body) => ({ body, pass: passOf(ship, ahead(body, age)) }))
        .filter(({ pass }) => pass.t < INCOMING_SECONDS && pass.miss < INCOMING_MISS)
        .sort((a, b) => a.pass.t - b.pass.t)[0]?.body;
      const targets = view.drones.length > 0 ? view.drones : view.rocks;
      const target = incoming ?? [...targets].sort((a, b) => gap(a) - gap(b))[0];
      if (!target) return null;
      const aim = driftTapFor(view.ship, target, fires);
      const travel = fittsSeconds(Math.hypot(aim.x - finger.x, aim.y - finger.y), 2 * (target.r + PULSE_RADIUS));
      if (!target.id) return tapAt(now + travel * 1000, aim, noise);
      finger = aim;
      reaching = { id: target.id, at: now + travel * 1000 };
      return null;
    },
  };
}

export const driftIdle = (): Player => ({ plan: () => null });

/** What can end a Drift run: a hazard's core (by its kind), a drone's body, a drone's bullet or a rock. */
export type DriftEnding = HazardKind | "drone" | "drone bullet" | "rock";

/**
 * What struck the ship in the step that ended a lost run, read from the state the round leaves as it stood at
 * the hit, tested in the step's own order: hazard cores, drone bodies, drone bullets (the one that struck has
 * its life spent), rocks.
 */
export function driftEnding(state: DriftState): DriftEnding {
  const ship = { ...state.ship, r: SHIP_RADIUS };
  const hazard = state.hazards.find((h) => applyHazard(h, ship, 0).hit);
  if (hazard) return hazard.kind;
  const touches = (x: number, y: number, r: number) => circlesOverlap(ship.x, ship.y, SHIP_RADIUS, x, y, r);
  if (state.drones.some((d) => d.grace === 0 && touches(d.x, d.y, d.r))) return "drone";
  if (state.enemyBullets.some((b) => touches(b.x, b.y, b.r))) return "drone bullet";
  return "rock";
}

function tally<T extends string>(values: readonly T[]): Partial<Record<T, number>> {
  const counts: Partial<Record<T, number>> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
}

// ── figures ──────────────────────────────────────────────────────────────────────────────────────

/** The 95 % Wilson score interval of a win rate. */
export function wilson(wins: number, runs: number): [number, number] {
  if (runs === 0) return [0, 1];
  const z = 1.96;
  const p = wins / runs;
  const d = 1 + (z * z) / runs;
  const centre = (p + (z * z) / (2 * runs)) / d;
  const half = (z * Math.sqrt((p * (1 - p)) / runs + (z * z) / (4 * runs * runs))) / d;
  return [Math.max(0, centre - half), Math.min(1, centre + half)];
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))));
  return sorted[i] as number;
}

function spread(values: number[]): { p10: number; median: number; p90: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { p10: quantile(sorted, 0.1), median: quantile(sorted, 0.5), p90: quantile(sorted, 0.9) };
}

/** Plays `runs` rounds and sums them up. */
export function measure(
  room: RoomId,
  level: number,
  strategy: string,
  makePlayer: (hand: Hand) => Player,
  runs: number,
  seed: number,
  noise = 1,
): BalanceRow {
  const outcomes: RoundOutcome[] = [];
  const hand = handAt(noise);
  for (let run = 0; run < runs; run += 1) outcomes.push(playRound(room, level, makePlayer(hand), run, seed));
  const wins = outcomes.filter((o) => o.won).length;
  const scores = outcomes.map((o) => o.score).sort((a, b) => a - b);
  const seconds = outcomes.map((o) => o.seconds).sort((a, b) => a - b);
  const sectors = outcomes.map((o) => o.sector ?? 0).sort((a, b) => a - b);
  return {
    room,
    level,
    strategy,
    noise,
    runs,
    wins,
    winRate: wins / runs,
    interval: wilson(wins, runs),
    score: { p10: quantile(scores, 0.1), median: quantile(scores, 0.5), p90: quantile(scores, 0.9) },
    seconds: { median: quantile(seconds, 0.5), p90: quantile(seconds, 0.9) },
    ...(room === "drift" ? { sector: { median: quantile(sectors, 0.5), p90: quantile(sectors, 0.9) } } : {}),
    ...(room === "darts" ? { houseTurns: spread(outcomes.flatMap((o) => (o.houseTurns ? [o.houseTurns] : []))) } : {}),
    ...(room === "drift" ? { endings: tally(outcomes.flatMap((o) => (o.ending ? [o.ending] : []))) } : {}),
  };
}

export interface Strategy {
  readonly name: string;
  readonly player: (hand: Hand) => Player;
  /** the noise scales it is measured at */
  readonly noises: readonly number[];
  /** the levels it is measured on, when not the plan's */
  readonly levels?: readonly number[];
  /** the rounds a row, when not the room's: enough for its interval to settle a rate near its band's edge */
  readonly runs?: number;
}

export interface Plan {
  readonly room: RoomId;
  readonly levels: readonly number[];
  readonly strategies: readonly Strategy[];
}

/** Every Afterglow wall: a parked paddle is played on each, so a wall that opens to it shows. */
const ALL_WALLS: readonly number[] = Object.freeze(Array.from({ length: 25 }, (_, i) => i + 1));

/** The levels a plan measures, in order: its own and its strategies' own. */
export function planLevels(plan: Plan): number[] {
  const levels = new Set([...plan.levels, ...plan.strategies.flatMap((strategy) => strategy.levels ?? [])]);
  return [...levels].sort((a, b) => a - b);
}

/** The sensible strategy over the whole skill axis; a trivial input at the average hand's noise. */
export const BALANCE_PLAN: readonly Plan[] = Object.freeze([
  {
    room: "afterglow",
    levels: [1, 10, 20],
    strategies: [
      { name: "tracking paddle", player: afterglowTracker, noises: NOISE_SCALES },
      { name: "parked paddle", player: afterglowParked, noises: [1], levels: ALL_WALLS, runs: 1000 },
    ],
  },
  {
    room: "drift",
    levels: [1],
    strategies: [
      { name: "pilot: tap rocks, thrust clear", player: driftPilot, noises: NOISE_SCALES },
      { name: "idle ship", player: driftIdle, noises: [1] },
    ],
  },
  {
    room: "bowling",
    levels: [1, 3, 5],
    strategies: [
      { name: "pocket line, hook", player: bowlingSensible, noises: NOISE_SCALES },
      { name: "centred straight ball", player: bowlingStraight, noises: [1] },
    ],
  },
  {
    room: "shufflepuck",
    levels: [1, 3, 5],
    strategies: [
      { name: "3 zone, knock the lead", player: shufflepuckSensible, noises: NOISE_SCALES },
      { name: "four short blockers", player: shufflepuckBlockers, noises: [1] },
    ],
  },
  {
    room: "darts",
    levels: [1, 3, 5],
    strategies: [
      { name: "T20, then the checkout", player: dartsSensible, noises: NOISE_SCALES },
      { name: "only the bull", player: dartsBull, noises: [1] },
    ],
  },
]);
