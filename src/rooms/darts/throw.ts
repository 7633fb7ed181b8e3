/**
 * The player's flick read into a throw (direction, force, steadiness, a seeded error, the
 * landing point and its arc), the house's throw and turn, and the room's generator.
 * Playfield positions are normalised to 0..1 (y down); board points are in board units.
 */

import type { PointerSample } from "../../contract";
import { clamp, clampOrZero, isObject } from "../../core/numbers";
import { nextRandom, type RandomStep } from "../../core/random";

export type { RandomStep };
import { aimPointFor, type BoardPoint, type BoardSegment, houseAimSegment, scoreBoardPoint } from "./board";
import { applyDart, type DartsMatch, type DartsStage, stageFor } from "./rules";

export const throwLane = Object.freeze({
  left: 0.12,
  right: 0.88,
  top: 0.68,
  bottom: 0.97,
  /** tip of the dart waiting to be grabbed */
  readyTip: Object.freeze({ x: 0.5, y: 0.69 }),
  /** where a press takes hold of the dart */
  grip: Object.freeze({ left: 0.35, right: 0.65, top: 0.68, bottom: 0.94 }),
  /** the held dart's tip is drawn this far above the pointer */
  heldTipOffsetY: 0.105,
  /** board centre at rest (playfield 360, 270) */
  boardCenter: Object.freeze({ x: 0.5, y: 270 / 960 }),
  boardRadiusX: 160 / 720,
  boardRadiusY: 160 / 960,
  minUpwardTravel: 0.045,
  /** per second */
  minUpwardVelocity: 0.12,
});

/** Board radii the hit rises per unit of force above 0.6 (and drops per unit below). */
export const FORCE_HEIGHT_SCALE = 2.6;

/**
 * The room's generator: the shared 32-bit step, reading any value as a number first and counting 0 as 1
 * (so seed 0 draws as seed 1 does).
 */
export function nextDartsRandom(state: unknown): RandomStep {
  let n: number;
  try {
    n = Number(state);
  } catch {
    n = Number.NaN;
  }
  return nextRandom(n === 0 ? 1 : n);
}

export interface ThrowPoint {
  readonly x: number;
  readonly y: number;
  /** arc height over the straight path, normalised */
  readonly z: number;
  readonly progress: number;
}

export interface ThrowReading {
  readonly samples: readonly PointerSample[];
  readonly startPoint: PointerSample;
  readonly releasePoint: PointerSample;
  readonly direction: BoardPoint;
  readonly durationMs: number;
  readonly speed: number;
  readonly force: number;
  readonly steadiness: number;
  readonly skill: number;
  readonly variance: number;
  /** board units */
  readonly error: BoardPoint;
  readonly idealImpact: BoardPoint;
  readonly impact: BoardPoint;
  /** normalised playfield point */
  readonly impactScreen: BoardPoint;
  readonly validRelease: boolean;
  readonly result: BoardSegment;
  readonly trajectory: readonly ThrowPoint[];
  /** generator state after the throw */
  readonly seed: number;
}

export interface HouseThrow {
  readonly aim: BoardSegment;
  readonly point: BoardPoint;
  readonly result: BoardSegment;
  readonly spread: number;
  readonly seed: number;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Records only, times made strictly increasing from 0, positions held to the playfield. */
export function normaliseThrowSamples(samples: unknown, durationMs?: unknown): readonly PointerSample[] {
  let kept = Array.isArray(samples) ? samples.filter(isObject) : [];
  if (kept.length === 0) kept = [{ x: 0.5, y: 0.97 }];
  if (kept.length === 1) kept = [kept[0] as Record<string, unknown>, kept[0] as Record<string, unknown>];
  const duration = absent(durationMs) ? 320 : clampOrZero(durationMs, 16, 3000);
  const first = kept[0] as Record<string, unknown>;
  const origin = isFiniteNumber(first.t) ? first.t : null;
  const n = kept.length;
  const out: PointerSample[] = [];
  let previous = 0;
  kept.forEach((sample, i) => {
    const raw = isFiniteNumber(sample.t) && origin !== null ? sample.t - origin : (duration * i) / Math.max(1, n - 1);
    const t = i === 0 ? 0 : Math.max(previous + 1, raw);
    previous = t;
    out.push(
      Object.freeze({
        x: absent(sample.x) ? 0.5 : clampOrZero(sample.x, 0, 1),
        y: absent(sample.y) ? 0.97 : clampOrZero(sample.y, 0, 1),
        t,
      }),
    );
  });
  return Object.freeze(out);
}

/** 1 for a straight, even flick; wobble, turning back and detours lower it towards 0. */
export function throwSteadiness(samples: readonly { readonly x: number; readonly y: number }[]): number {
  if (!Array.isArray(samples) || samples.length < 2) return 0;
  const points = samples.map((p) => ({ x: clampOrZero(p?.x, 0, 1), y: clampOrZero(p?.y, 0, 1) }));
  const p0 = points[0] as { x: number; y: number };
  const pn = points[points.length - 1] as { x: number; y: number };
  const cx = pn.x - p0.x;
  const cy = pn.y - p0.y;
  const chord = Math.hypot(cx, cy);
  if (chord < 0.001) return 0;
  const ux = cx / chord;
  const uy = cy / chord;
  let path = 0;
  let turning = 0;
  let counted = 0;
  let deviation = 0;
  for (let k = 1; k < points.length; k += 1) {
    const a = points[k - 1] as { x: number; y: number };
    const b = points[k] as { x: number; y: number };
    const s = Math.hypot(b.x - a.x, b.y - a.y);
    path += s;
    if (s > 0.0001) {
      turning += 1 - clamp(((b.x - a.x) * ux + (b.y - a.y) * uy) / s, -1, 1);
      counted += 1;
    }
    deviation += Math.abs((b.x - p0.x) * uy - (b.y - p0.y) * ux) / chord;
  }
  const meanDeviation = deviation / Math.max(1, points.length - 1);
  const meanTurning = turning / Math.max(1, counted);
  const excess = Math.max(0, path / chord - 1);
  return clamp(1 - 3.2 * meanDeviation - 0.42 * meanTurning - 0.55 * excess, 0, 1);
}

/** Started in the lane, travelled far and fast enough upward, and still moving up at release. */
export function isValidThrow(
  startedInLane: boolean,
  upwardTravel: number,
  upwardVelocity: number,
  direction: { readonly y: number } | null | undefined,
): boolean {
  return (
    startedInLane === true &&
    upwardTravel >= throwLane.minUpwardTravel &&
    upwardVelocity >= throwLane.minUpwardVelocity &&
    typeof direction?.y === "number" &&
    direction.y < -0.08
  );
}

export interface ReadThrowOptions {
  readonly durationMs?: number;
  /** 0..1, default 0.5 */
  readonly skill?: number;
  readonly boardCenter?: { readonly x?: number; readonly y?: number };
  readonly boardRadiusX?: number;
  readonly boardRadiusY?: number;
  /** default 1 */
  readonly seed?: number;
  /** default 25 */
  readonly trajectorySamples?: number;
}

/** Reads a flick: aim from its final direction, height from its force, a seeded error from its steadiness. */
export function readThrow(samples: unknown = [], options: ReadThrowOptions = {}): ThrowReading {
  const opts = isObject(options) ? options : {};
  const points = normaliseThrowSamples(samples, opts.durationMs);
  const n = points.length;
  const start = points[0] as PointerSample;
  const end = points[n - 1] as PointerSample;

  let reference = points[n - 2] as PointerSample;
  for (let i = n - 2; i >= 0; i -= 1) {
    const p = points[i] as PointerSample;
    if (Math.hypot(end.x - p.x, end.y - p.y) >= 0.012) {
      reference = p;
      break;
    }
  }
  const dx = end.x - reference.x;
  const dy = end.y - reference.y;
  const length = Math.hypot(dx, dy);
  const direction = Object.freeze(length > 0 ? { x: dx / length, y: dy / length } : { x: 0, y: -1 });

  const durationMs = Math.max(1, end.t - start.t);
  const seconds = durationMs / 1000;
  let path = 0;
  for (let k = 1; k < n; k += 1) {
    const a = points[k - 1] as PointerSample;
    const b = points[k] as PointerSample;
    path += Math.hypot(b.x - a.x, b.y - a.y);
  }
  const upward = Math.max(0, start.y - end.y);
  const speed = clamp(path / seconds, 0, 8);
  const upwardVelocity = upward / seconds;
  const force = clamp(1.9 * upward + 0.28 * speed, 0, 1);
  const steadiness = throwSteadiness(points);
  const skill = absent(opts.skill) ? 0.5 : clampOrZero(opts.skill, 0, 1);
  const variance = 0.018 + (1 - clamp(steadiness * (0.72 + 0.28 * skill), 0, 1)) * 0.15;

  const centre = isObject(opts.boardCenter) ? opts.boardCenter : {};
  const cx = clampOrZero(absent(centre.x) ? throwLane.boardCenter.x : centre.x, 0, 1);
  const cy = clampOrZero(absent(centre.y) ? throwLane.boardCenter.y : centre.y, 0, 1);
  const rx = clampOrZero(absent(opts.boardRadiusX) ? throwLane.boardRadiusX : opts.boardRadiusX, 0.05, 0.5);
  const ry = clampOrZero(absent(opts.boardRadiusY) ? throwLane.boardRadiusY : opts.boardRadiusY, 0.05, 0.5);

  // the final flick direction carried from the release point up to the board centre's height
  const up = Math.max(0.08, -direction.y);
  const rise = Math.max(0, end.y - cy);
  const crossX = end.x + (direction.x / up) * rise;
  const idealImpact = Object.freeze({
    x: clamp((crossX - cx) / rx, -1.5, 1.5),
    y: clamp((0.6 - force) * FORCE_HEIGHT_SCALE, -1.5, 1.5),
  });

  const g1 = nextDartsRandom(absent(opts.seed) ? 1 : opts.seed);
  const g2 = nextDartsRandom(g1.seed);
  const g3 = nextDartsRandom(g2.seed);
  const g4 = nextDartsRandom(g3.seed);
  const error = Object.freeze({ x: (g1.value + g2.value - 1) * variance, y: (g3.value + g4.value - 1) * variance });
  const impact = Object.freeze({
    x: clamp(idealImpact.x + error.x, -1.5, 1.5),
    y: clamp(idealImpact.y + error.y, -1.5, 1.5),
  });

  const startedInLane =
    start.x >= throwLane.left && start.x <= throwLane.right && start.y >= throwLane.top && start.y <= throwLane.bottom;
  const validRelease = isValidThrow(startedInLane, upward, upwardVelocity, direction);
  const result = validRelease ? scoreBoardPoint(impact) : scoreBoardPoint(2, 2);
  const impactScreen = Object.freeze({ x: clamp(cx + impact.x * rx, 0, 1), y: clamp(cy + impact.y * ry, 0, 1) });

  const count = Math.round(clampOrZero(absent(opts.trajectorySamples) ? 25 : opts.trajectorySamples, 5, 61));
  const height = 0.08 + 0.1 * force;
  const trajectory: ThrowPoint[] = [];
  for (let i = 0; i < count; i += 1) {
    const p = i / (count - 1);
    const s = p * p * (3 - 2 * p);
    trajectory.push(
      Object.freeze({
        x: end.x + (impactScreen.x - end.x) * s,
        y: end.y + (impactScreen.y - end.y) * s,
        z: 4 * height * p * (1 - p),
        progress: p,
      }),
    );
  }

  return Object.freeze({
    samples: points,
    startPoint: start,
    releasePoint: end,
    direction,
    durationMs,
    speed,
    force,
    steadiness,
    skill,
    variance,
    error,
    idealImpact,
    impact,
    impactScreen,
    validRelease,
    result,
    trajectory: Object.freeze(trajectory),
    seed: g4.seed,
  });
}

/**
 * How much wider the house's darts land than its stage's accuracy alone would put them: with the stage's
 * own spread (0.095 of the board radius at level 1) the house throws like a world-class player, hits T20
 * with more than half its darts and checks 301 out in three turns, so no average hand can climb the levels.
 * Scaled, it throws like a good pub player whose aim still tightens with the stage.
 */
export const HOUSE_SPREAD_SCALE = 2.25;

/** The stage a house dart is thrown at: the record given, or the stage of a level. */
function houseStage(stage: unknown): DartsStage & { readonly doubleOut?: boolean } {
  return isObject(stage) ? (stage as unknown as DartsStage) : stageFor(stage);
}

/** One house dart: aimed by the checkout search, spread by the stage and tighter in the checkout range. */
export function houseThrow(
  remaining: unknown,
  stage: unknown = 1,
  seed: unknown = 1,
  dartsLeft: unknown = 3,
): HouseThrow {
  const s = houseStage(stage);
  const doubleOut = s.doubleOut !== false;
  const r = Math.max(0, Math.round(clampOrZero(remaining, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY)));
  const aim = houseAimSegment(r, doubleOut, dartsLeft);
  const target = aimPointFor(aim);
  const first = nextDartsRandom(seed);
  const second = nextDartsRandom(first.seed);
  const k = r <= 170 ? 1 - 0.2 * clampOrZero(s.houseCheckout, 0, 1) : 1;
  const spread = (0.155 - 0.125 * clampOrZero(s.houseAccuracy, 0, 1)) * k * HOUSE_SPREAD_SCALE;
  const d = first.value;
  const g = second.value;
  const point = Object.freeze({ x: target.x + (d + g - 1) * spread, y: target.y + (d - g) * spread });
  return Object.freeze({ aim, point, result: scoreBoardPoint(point), spread, seed: second.seed });
}

export interface HouseTurn {
  readonly state: DartsMatch;
  readonly throws: readonly HouseThrow[];
  readonly seed: number;
}

/** The house throws until its turn passes (third dart or a bust) or it checks out. */
export function playHouseTurn(match: DartsMatch, seed = 1): HouseTurn {
  let m = match;
  let state = seed;
  const throws: HouseThrow[] = [];
  while (isObject(m) && !m.complete && m.turn === "house" && throws.length < 3) {
    const t = houseThrow(m.scores.house, m.stage, state, m.dartsLeft);
    state = t.seed;
    throws.push(t);
    m = applyDart(m, "house", t.result);
  }
  return Object.freeze({ state: m, throws: Object.freeze(throws), seed: state });
}
