/**
 * The lane in lane units (feet): the oil patterns, the ten-pin rack, the release read from a
 * pointer drag and the ball's hooking path over the oil. Pure functions over plain records.
 */

import { tan } from "../../core/math";
import { clamp, clampOrZero, isObject, roundTo } from "../../core/numbers";

/** Lane size in feet; the edges are at x = ±width / 2, the head pin at y = length. */
export const laneSize = Object.freeze({
  width: 3.5,
  length: 60,
  ballRadius: 0.355,
  pinRadius: 0.2,
});

export const releaseLimits = Object.freeze({
  minSpeed: 7, // miles per hour
  maxSpeed: 24,
  releaseLimit: 1.35, // feet from the centre line
  defaultDurationMs: 320, // spread of samples without timestamps
  minSampleMs: 16, // shortest duration divided by
  maxInitialAngle: 0.7, // degrees
});

/** A release speed in miles per hour becomes this many lane units per second. */
export const MPH_TO_FEET_PER_SECOND = 1.466667;

export interface OilPattern {
  readonly id: number;
  readonly name: string;
  /** oil weight: more oil, less hook */
  readonly oil: number;
  /** lane depth in feet where the hook begins */
  readonly breakpoint: number;
  /** how readily falling pins take others with them */
  readonly pinCarry: number;
  readonly houseAccuracy: number;
  readonly houseLineSpread: number;
  readonly houseSpeed: number;
}

const PATTERN_NAMES = Object.freeze([
  "House Shot",
  "Fresh Maple",
  "Late League",
  "Dry Boards",
  "Long Oil",
  "Burn Pair",
  "Reverse Block",
  "Sport 38",
  "Sport 41",
  "Midnight Open",
]);

function buildPattern(name: string, index: number): OilPattern {
  const r = index;
  const houseAccuracy = roundTo(0.48 + 0.052 * r, 3);
  return Object.freeze({
    id: index + 1,
    name,
    oil: roundTo(0.72 + 0.055 * r, 3),
    breakpoint: roundTo(35 + 0.8 * r, 1),
    pinCarry: roundTo(0.94 - 0.018 * r, 3),
    houseAccuracy,
    houseLineSpread: roundTo((1 - houseAccuracy) * Math.max(3.5, 10 - r), 3),
    houseSpeed: roundTo(16.2 + 0.24 * r, 2),
  });
}

/** The ten oil patterns, ids 1..10; the room plays 1..5, one per match number. */
export const OIL_PATTERNS: readonly OilPattern[] = Object.freeze(PATTERN_NAMES.map(buildPattern));

export interface RackPin {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** A pointer sample: normalised playfield position (y down) and milliseconds. */
export interface ReleaseSample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

export interface ReleaseReading {
  /** lane x of the ball at the foul line */
  readonly releaseX: number;
  /** degrees; positive leans the line right */
  readonly angle: number;
  /** −1..1 hook amount, positive hooks right */
  readonly spin: number;
  /** miles per hour */
  readonly speed: number;
  readonly forwardDistance: number;
  readonly forwardVelocity: number;
  readonly horizontalVelocity: number;
  readonly validRelease: boolean;
  readonly samples: readonly ReleaseSample[];
}

export interface PathPoint {
  readonly y: number;
  readonly x: number;
}

/** The shot fields the path reads. */
export interface ShotLine {
  readonly releaseX?: unknown;
  readonly angle?: unknown;
  readonly spin?: unknown;
}

function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

/** Lane x at the foul line for a placement 0..1 across the foot of the lane. */
export function boardFromPlacement(placement: unknown = 0.5): number {
  return (clampOrZero(placement, 0, 1) * 2 - 1) * releaseLimits.releaseLimit;
}

/** The pattern of a match (or level) number: rounded half up, held to 1..10, 1 for a non-number. */
export function patternFor(level: unknown = 1): OilPattern {
  const n = toNumber(level);
  const id = Number.isNaN(n) ? 1 : clamp(Math.round(n), 1, 10);
  return OIL_PATTERNS[id - 1] as OilPattern;
}

/** A pattern record as it is, or the pattern of a match number. */
export function stageOf(patternOrLevel: unknown): OilPattern {
  return isObject(patternOrLevel) ? (patternOrLevel as unknown as OilPattern) : patternFor(patternOrLevel);
}

/** The ten pins, row by row from the head pin, left to right. */
export function fullRack(): RackPin[] {
  const pins: RackPin[] = [];
  for (let k = 0; k < 4; k += 1) {
    for (let j = 0; j <= k; j += 1) pins.push({ id: pins.length + 1, x: j - k / 2, y: 60 + 0.866 * k });
  }
  return pins;
}

/** Cleans a drag's samples: at least two, positions clamped, times from 0 rising by at least 1 ms. */
export function normaliseReleaseSamples(samples?: unknown, durationMs?: unknown): ReleaseSample[] {
  let list: unknown[] =
    Array.isArray(samples) && samples.length > 0
      ? samples
      : [
          { x: 0.5, y: 1 },
          { x: 0.5, y: 1 },
        ];
  if (list.length === 1) list = [list[0], list[0]];
  const duration =
    durationMs === undefined
      ? releaseLimits.defaultDurationMs
      : clampOrZero(durationMs, releaseLimits.minSampleMs, 3000);
  const first = isObject(list[0]) ? list[0] : {};
  const origin = typeof first.t === "number" && Number.isFinite(first.t) ? first.t : null;
  const n = list.length;
  const out: ReleaseSample[] = [];
  let previous = 0;
  for (let i = 0; i < n; i += 1) {
    const sample = isObject(list[i]) ? (list[i] as Record<string, unknown>) : {};
    const own = typeof sample.t === "number" && Number.isFinite(sample.t) ? sample.t : null;
    const raw = own !== null && origin !== null ? own - origin : (duration * i) / (n - 1);
    const t = i === 0 ? 0 : Math.max(previous + 1, raw);
    previous = t;
    out.push({
      x: sample.x === undefined ? 0.5 : clampOrZero(sample.x, 0, 1),
      y: sample.y === undefined ? 1 : clampOrZero(sample.y, 0, 1),
      t,
    });
  }
  return out;
}

/** How far (normalised) a sample must lie from the release point to start the release's last segment. */
export const RELEASE_REFERENCE_DISTANCE = 0.012;

/**
 * The sample the release's last segment starts from: going back from the second-to-last, the first one
 * at least `RELEASE_REFERENCE_DISTANCE` away from the release point (the second-to-last when none is).
 * A release point repeated at the pointer's last position so adds only its time, never a still segment.
 */
export function releaseReference(samples: readonly ReleaseSample[]): ReleaseSample {
  const n = samples.length;
  const last = samples[n - 1] as ReleaseSample;
  for (let i = n - 2; i >= 0; i -= 1) {
    const p = samples[i] as ReleaseSample;
    if (Math.hypot(last.x - p.x, last.y - p.y) >= RELEASE_REFERENCE_DISTANCE) return p;
  }
  return samples[Math.max(0, n - 2)] as ReleaseSample;
}

export interface ReadReleaseOptions {
  readonly durationMs?: unknown;
  /** where the ball was placed across the foot of the lane, 0..1 */
  readonly placementX?: unknown;
}

/** Reads speed, hook and launch angle from a drag's samples. */
export function readRelease(samples: unknown = [], given: ReadReleaseOptions = {}): ReleaseReading {
  const options: ReadReleaseOptions = given ?? {}; // null reads as no options
  const list = normaliseReleaseSamples(samples, options.durationMs);
  const first = list[0] as ReleaseSample;
  const prior = list[list.length - 2] as ReleaseSample;
  const last = list[list.length - 1] as ReleaseSample;
  const reference = releaseReference(list);
  const whole = Math.max(releaseLimits.minSampleMs, last.t - first.t) / 1000;
  const lastSegment = Math.max(releaseLimits.minSampleMs, last.t - reference.t) / 1000;
  const forwardDistance = clamp(first.y - last.y, 0, 1);
  const average = forwardDistance / whole;
  const late = Math.max(0, reference.y - last.y) / lastSegment;
  const forwardVelocity = 0.7 * average + 0.3 * late;
  const horizontalVelocity = (last.x - reference.x) / lastSegment;
  const speed = clamp(
    7 + 10.5 * forwardDistance + 1.55 * clamp(forwardVelocity, 0, 4.5),
    releaseLimits.minSpeed,
    releaseLimits.maxSpeed,
  );
  const maxAngle = releaseLimits.maxInitialAngle;
  return {
    releaseX: boardFromPlacement(options.placementX === undefined ? prior.x : options.placementX),
    angle: clamp((0.38 * horizontalVelocity) / Math.max(0.3, late), -maxAngle, maxAngle),
    spin: clamp(horizontalVelocity / 3.2, -1, 1),
    speed,
    forwardDistance,
    forwardVelocity,
    horizontalVelocity,
    validRelease: forwardDistance >= 0.045 && forwardVelocity >= 0.12,
    samples: list,
  };
}

/** The ball's line over the oil: straight to the breakpoint, then a parabolic hook to the head pin. */
export function ballPath(shot: unknown = {}, patternOrLevel: unknown = 1, count: unknown = 31): PathPoint[] {
  const stage = stageOf(patternOrLevel);
  const line: ShotLine = isObject(shot) ? shot : {};
  const limit = releaseLimits.releaseLimit;
  const x0 = line.releaseX === undefined ? 0 : clampOrZero(line.releaseX, -limit, limit);
  const angle = ((line.angle === undefined ? 0 : clampOrZero(line.angle, -2.8, 2.8)) * Math.PI) / 180;
  const spin = line.spin === undefined ? 0 : clampOrZero(line.spin, -1, 1);
  const n = Math.max(2, Math.round(clampOrZero(count, 0, 100000)));
  const length = laneSize.length;
  const slope = tan(angle);
  const fullHook = spin * (1.2 / stage.oil);
  const points: PathPoint[] = [];
  for (let i = 0; i < n; i += 1) {
    const y = (length * i) / (n - 1);
    const k = clamp((y - stage.breakpoint) / (length - stage.breakpoint), 0, 1);
    points.push({ y, x: x0 + slope * y + fullHook * k * k });
  }
  return points;
}

/** The path's x at depth y, between its evenly spaced points; held at both ends. */
export function pathXAt(path: readonly PathPoint[], y: number): number {
  const n = Array.isArray(path) ? path.length : 0;
  const first = path?.[0];
  if (!first) return 0;
  if (n === 1 || !(y > first.y)) return first.x;
  const step = (path[1] as PathPoint).y - first.y;
  const raw = Math.floor((y - first.y) / step);
  const i = clamp(Number.isNaN(raw) ? n - 2 : raw, 0, n - 2);
  const a = path[i] as PathPoint;
  const b = path[i + 1] as PathPoint;
  const span = b.y - a.y;
  const fraction = span === 0 ? 1 : clamp((y - a.y) / span, 0, 1);
  return a.x + (b.x - a.x) * fraction;
}
