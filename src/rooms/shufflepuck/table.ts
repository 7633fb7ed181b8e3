/**
 * The shufflepuck table: its fixed dimensions in table units, the catch moat, the launch
 * cradle, the stages, the room's xorshift generator, the puck records, the perspective
 * picture of the table on the 720 × 960 playfield and the cradle grab, slide and release.
 *
 * Table units: x runs across the table (0 on the centre line, negative to the player's left),
 * y runs along it (0 at the player's near end, 12 at the far end). Speeds in units per second.
 */

import { cos, sin } from "../../core/math";
import { clampOrZero, roundTo } from "../../core/numbers";

export const width = 1.67;
export const halfWidth = 0.835;
export const length = 12;
export const puckRadius = 0.095;
export const throwsPerSide = 4;
/** a moving puck slower than this (units per second) stops */
export const settleSpeed = 0.025;
/** extra hit margin around the cradle puck, in playfield units */
export const touchPaddingPx = 30;

export const TABLE = Object.freeze({ width, halfWidth, length, puckRadius, throwsPerSide, settleSpeed });

/** How deep the catch moat is beyond each edge of the wood (left and right, near, far). */
export const sideDepth = 0.34;
export const nearDepth = 0.34;
export const farDepth = 0.44;
export const MOAT = Object.freeze({ sideDepth, nearDepth, farDepth });

/** Where the player's puck waits: its depth and how far it may slide either way. */
export const CRADLE = Object.freeze({ y: 0.35, minX: -0.56, maxX: 0.56, touchPaddingPx });

/** Table y of the three scoring lines and the points past each; a far-edge hanger pays 4. */
export const SCORING_LINES = Object.freeze([
  Object.freeze({ y: 9.75, points: 1 }),
  Object.freeze({ y: 10.5, points: 2 }),
  Object.freeze({ y: 11.25, points: 3 }),
]);
export const HANGER_POINTS = 4;

export type Side = "player" | "house";
export type MoatEdge = "left" | "right" | "near" | "far";

export interface Puck {
  readonly id: string;
  readonly side: Side;
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  /** on the table (also when resting); false once fallen and while still in a cradle */
  readonly active: boolean;
  readonly atRest: boolean;
  /** glows: while moving and while grabbed in the cradle */
  readonly lit: boolean;
  /** lies in the catch moat, visible */
  readonly caught: boolean;
  /** fell off the table, into the moat or beyond it */
  readonly outOfPlay: boolean;
  readonly moatEdge: MoatEdge | null;
  /** false only once it went beyond the moat */
  readonly visible: boolean;
  /** cradle pucks only */
  readonly inCradle?: boolean;
  readonly grabbed?: boolean;
  readonly interactive?: boolean;
}

/** A throw: where across the cradle (table x), which way (degrees, + to the right), how hard (0..1). */
export interface Shot {
  readonly releaseX?: number;
  readonly angle?: number;
  readonly power?: number;
}

export interface PlayfieldPoint {
  readonly x: number;
  readonly y: number;
  /** 1 at the near end of the table, smaller further up */
  readonly scale: number;
}

export interface CradleEllipse {
  readonly x: number;
  readonly y: number;
  readonly radiusX: number;
  readonly radiusY: number;
  readonly hitRadiusX: number;
  readonly hitRadiusY: number;
}

export interface SurfaceSize {
  readonly width?: number;
  readonly height?: number;
}

export interface ShufflepuckStage {
  readonly id: number;
  readonly name: string;
  /** constant deceleration of a sliding puck, units per second per second */
  readonly sandFriction: number;
  /** bounce of puck-on-puck impacts */
  readonly collisionRestitution: number;
  /** the house's accuracy; its error scale is 1 − accuracy */
  readonly aiAccuracy: number;
  /** the house tries knock-offs from 0.45 on */
  readonly aiTactics: number;
}

const STAGE_NAMES = [
  "Corner Booth",
  "House League",
  "Back Bar",
  "Sawdust Cup",
  "Closing Time",
  "Roadhouse",
  "City Finals",
  "Old Pro",
  "Championship",
  "Last Table",
] as const;

/** Ten stages; a round plays the first five. */
export const SHUFFLEPUCK_STAGES: readonly ShufflepuckStage[] = Object.freeze(
  STAGE_NAMES.map((name, index) => {
    const k = index + 1;
    return Object.freeze({
      id: k,
      name,
      sandFriction: roundTo(0.46 + 0.025 * ((k - 1) % 3), 3),
      collisionRestitution: roundTo(0.91 - 0.008 * (k - 1), 3),
      aiAccuracy: roundTo(0.46 + 0.055 * (k - 1), 3),
      aiTactics: roundTo(0.2 + 0.085 * (k - 1), 3),
    });
  }),
);

/** The stage of a level: rounded half up and held to 1..10. */
export function shufflepuckStage(level: unknown = 1): ShufflepuckStage {
  const k = Math.round(clampOrZero(level, 1, SHUFFLEPUCK_STAGES.length));
  return SHUFFLEPUCK_STAGES[k - 1] as ShufflepuckStage;
}

export interface XorshiftStep {
  readonly seed: number;
  /** In [0, 1). */
  readonly value: number;
}

/** One step of the room's 32-bit xorshift (shifts 13, 17, 5); a seed of 0 or no number counts as 1. */
export function nextXorshift(seed: unknown): XorshiftStep {
  let r = typeof seed === "number" && Number.isFinite(seed) ? seed >>> 0 : 0;
  if (r === 0) r = 1;
  r = (r ^ (r << 13)) >>> 0;
  r = (r ^ (r >>> 17)) >>> 0;
  r = (r ^ (r << 5)) >>> 0;
  return Object.freeze({ seed: r, value: r / 4294967296 });
}

/** A number, anything that is not one counting as 0. */
function num(value: unknown): number {
  return clampOrZero(value, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
}

function dimension(value: unknown, fallback: number): number {
  const n = typeof value === "number" ? value : Number.NaN;
  if (!Number.isFinite(n) || n === 0) return fallback;
  return Math.max(n, 1);
}

function surface(size: SurfaceSize | undefined): { width: number; height: number; sx: number; sy: number } {
  const w = dimension(size?.width, 720);
  const h = dimension(size?.height, 960);
  return { width: w, height: h, sx: w / 720, sy: h / 960 };
}

/** A table point on the playfield; points beyond either end lie on that end's line. */
export function projectToPlayfield(point: { x?: unknown; y?: unknown }, size?: SurfaceSize): PlayfieldPoint {
  const s = surface(size);
  const f = clampOrZero(num(point?.y) / length, 0, 1);
  const near = 285 * s.sx;
  const hw = near - f * (near - 145 * s.sx);
  return Object.freeze({
    x: s.width / 2 + (num(point?.x) / halfWidth) * hw,
    y: 875 * s.sy - f * 745 * s.sy,
    scale: hw / near,
  });
}

/** A puck waiting in the launch cradle, not yet grabbed. */
export function makeCradlePuck(id: unknown = "player-ready", side: unknown = "player", releaseX: unknown = 0): Puck {
  return Object.freeze({
    id: String(id),
    side: side === "house" ? "house" : "player",
    x: clampOrZero(releaseX, CRADLE.minX, CRADLE.maxX),
    y: CRADLE.y,
    vx: 0,
    vy: 0,
    active: false,
    atRest: true,
    lit: false,
    caught: false,
    outOfPlay: false,
    moatEdge: null,
    visible: true,
    inCradle: true,
    grabbed: false,
    interactive: true,
  });
}

/** The puck as it lies still on the table, in play and seen: no speed, unlit, caught by nothing. */
export function restingOnTable(puck: Puck): Puck {
  return Object.freeze({
    ...puck,
    vx: 0,
    vy: 0,
    active: true,
    atRest: true,
    lit: false,
    caught: false,
    outOfPlay: false,
    moatEdge: null,
    visible: true,
  });
}

/** The cradle puck's drawn ellipse and the larger one a finger may press inside. */
export function cradleEllipse(puck: Puck = makeCradlePuck(), size?: SurfaceSize): CradleEllipse {
  const s = surface(size);
  const p = projectToPlayfield(puck, size);
  const radiusX = Math.max(22, 32 * p.scale) * s.sx;
  const radiusY = Math.max(11, 14 * p.scale) * s.sy;
  const margin = touchPaddingPx * Math.min(s.sx, s.sy);
  return Object.freeze({
    x: p.x,
    y: p.y,
    radiusX,
    radiusY,
    hitRadiusX: radiusX + margin,
    hitRadiusY: radiusY + margin,
  });
}

/** Whether a press at this playfield point takes hold of the cradle puck. */
export function hitsCradlePuck(
  point: { x?: unknown; y?: unknown } | null | undefined,
  puck: Puck | null | undefined,
  size?: SurfaceSize,
): boolean {
  if (!point || !puck || puck.inCradle !== true || puck.interactive === false || puck.visible === false) return false;
  const e = cradleEllipse(puck, size);
  const dx = (num(point.x) - e.x) / e.hitRadiusX;
  const dy = (num(point.y) - e.y) / e.hitRadiusY;
  return dx * dx + dy * dy <= 1;
}

/** The table x under a finger at this playfield x, at the cradle's depth, held within the cradle. */
export function slideToTableX(playfieldX: unknown, size?: SurfaceSize): number {
  const centre = projectToPlayfield({ x: 0, y: CRADLE.y }, size);
  const edge = projectToPlayfield({ x: halfWidth, y: CRADLE.y }, size);
  const span = Math.max(1, edge.x - centre.x);
  // a finger position that is no number gives no number here, which the clamp counts as the centre
  const x = typeof playfieldX === "number" ? playfieldX : Number.NaN;
  return clampOrZero(((x - centre.x) / span) * halfWidth, CRADLE.minX, CRADLE.maxX);
}

/** The cradle puck picked up (or, with `grabbed` false, set down) at a new x. */
export function grabCradlePuck(puck: Puck, newX: unknown, options: { grabbed?: boolean } = {}): Puck {
  if (!puck || typeof puck !== "object" || puck.inCradle !== true) {
    throw new TypeError("A Shufflepuck launch-cradle puck is required");
  }
  const grabbed = options?.grabbed !== false;
  return Object.freeze({ ...puck, x: clampOrZero(newX, CRADLE.minX, CRADLE.maxX), grabbed, lit: grabbed });
}

/** Lets the grabbed cradle puck go: it slides off from where the finger left it. */
export function releaseCradlePuck(puck: Puck, shot: Shot): Puck {
  if (!puck || typeof puck !== "object" || puck.inCradle !== true || puck.grabbed !== true) {
    throw new TypeError("Grab the visible Shufflepuck before releasing it");
  }
  return launchPuck(puck.id, puck.side, { ...shot, releaseX: puck.x });
}

/** A puck sliding off the cradle line: 1.05 to 4.5 units per second, up to 10° either way. */
export function launchPuck(id: unknown = "puck", side: unknown = "player", shot: Shot = {}): Puck {
  const angle = (clampOrZero(shot?.angle ?? 0, -10, 10) * Math.PI) / 180;
  const speed = 1.05 + clampOrZero(shot?.power ?? 0.55, 0, 1) * 3.45;
  return Object.freeze({
    id: String(id),
    side: side === "house" ? "house" : "player",
    x: clampOrZero(shot?.releaseX ?? 0, CRADLE.minX, CRADLE.maxX),
    y: CRADLE.y,
    vx: sin(angle) * speed,
    vy: cos(angle) * speed,
    active: true,
    atRest: false,
    lit: true,
    caught: false,
    outOfPlay: false,
    moatEdge: null,
    visible: true,
  });
}
