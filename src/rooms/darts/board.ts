/**
 * The dartboard in board units: centre (0, 0), x to the right, y down, 1 at the outer edge of
 * the double ring. Scoring a landing point, the segments in the house's search order, the
 * points the house aims at, the double-out rule and the checkout search.
 */

import { atan2, cos, sin } from "../../core/math";
import { clamp, clampOrZero, isObject } from "../../core/numbers";

/** Sector numbers clockwise from the top; each sector is π/10 wide, the first centred straight up. */
export const boardOrder: readonly number[] = Object.freeze([
  20, 1, 18, 4, 13, 6, 10, 15, 2, 17, 3, 19, 7, 16, 8, 11, 14, 9, 12, 5,
]);

export const ringRadii = Object.freeze({
  innerBull: 0.04,
  outerBull: 0.095,
  tripleInner: 0.52,
  tripleOuter: 0.58,
  doubleInner: 0.9,
  doubleOuter: 1,
});

export type BoardRing =
  "triple" | "double" | "single" | "inner-single" | "outer-single" | "inner-bull" | "outer-bull" | "miss";

export interface BoardSegment {
  /** base × multiplier */
  readonly score: number;
  /** 1..20, 25 for the bulls, 0 for a miss */
  readonly base: number;
  /** 1, 2 or 3; 0 for a miss */
  readonly multiplier: number;
  readonly ring: BoardRing;
  readonly label: string;
}

export interface BoardPoint {
  readonly x: number;
  readonly y: number;
}

function labelFor(base: number, multiplier: number, ring: BoardRing): string {
  let prefix = "S";
  if (ring === "inner-bull") prefix = "DB";
  else if (ring === "outer-bull") prefix = "SB";
  else if (multiplier === 3) prefix = "T";
  else if (multiplier === 2) prefix = "D";
  return base === 25 ? prefix : `${prefix}${base}`;
}

export function makeSegment(base: number, multiplier: number, ring: BoardRing): BoardSegment {
  return Object.freeze({ score: base * multiplier, base, multiplier, ring, label: labelFor(base, multiplier, ring) });
}

function coordinate(value: unknown): number {
  return clampOrZero(value, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
}

const MISS = makeSegment(0, 0, "miss");
const INNER_BULL = makeSegment(25, 2, "inner-bull");
const OUTER_BULL = makeSegment(25, 1, "outer-bull");
const SECTOR = Math.PI / 10;

/** The segment a dart scores where it lands: a point record, or x and y. */
export function scoreBoardPoint(point: unknown, y?: unknown): BoardSegment {
  const px = isObject(point) ? coordinate(point.x) : coordinate(point);
  const py = isObject(point) ? coordinate(point.y) : coordinate(y);
  const d = Math.sqrt(px * px + py * py);
  if (!(d <= ringRadii.doubleOuter)) return MISS; // also catches an infinite distance
  if (d <= ringRadii.innerBull) return INNER_BULL;
  if (d <= ringRadii.outerBull) return OUTER_BULL;
  let theta = atan2(px, -py);
  if (theta < 0) theta += 2 * Math.PI;
  const sector = Math.floor((theta + Math.PI / 20) / SECTOR) % 20;
  const base = boardOrder[sector] ?? 20;
  if (d >= ringRadii.doubleInner) return makeSegment(base, 2, "double");
  if (d >= ringRadii.tripleInner && d <= ringRadii.tripleOuter) return makeSegment(base, 3, "triple");
  return makeSegment(base, 1, d < ringRadii.tripleInner ? "inner-single" : "outer-single");
}

/** The 62 scoring segments, highest score first and, at equal score, highest multiplier first. */
export const segmentList: readonly BoardSegment[] = Object.freeze(
  [
    ...boardOrder.flatMap((base) => [
      makeSegment(base, 3, "triple"),
      makeSegment(base, 2, "double"),
      makeSegment(base, 1, "single"),
    ]),
    INNER_BULL,
    OUTER_BULL,
  ].sort((a, b) => b.score - a.score || b.multiplier - a.multiplier),
);

const AIM_RADIUS: Readonly<Record<number, number>> = Object.freeze({ 3: 0.55, 2: 0.95 });

/** Where the house aims for a segment: the bulls at the centre, the rest mid-ring on the sector's line. */
export function aimPointFor(segment: Partial<BoardSegment> | null | undefined): BoardPoint {
  const base = segment?.base;
  const position = typeof base === "number" ? boardOrder.indexOf(base) : -1;
  // the bulls, and anything not on a numbered sector (a miss), aim at the centre
  if (position < 0 || segment?.ring === "inner-bull" || segment?.ring === "outer-bull") {
    return Object.freeze({ x: 0, y: 0 });
  }
  const a = position * SECTOR;
  const radius = AIM_RADIUS[segment?.multiplier ?? 1] ?? 0.32;
  return Object.freeze({ x: sin(a) * radius, y: -cos(a) * radius });
}

/** Double-out: only a double or the inner bull ends a leg; without it any segment may. */
export function finishAllowed(segment: Partial<BoardSegment> | null | undefined, doubleOut = true): boolean {
  if (!doubleOut) return true;
  return segment?.multiplier === 2;
}

function search(left: number, darts: number, doubleOut: boolean): BoardSegment[] | null {
  // no three darts score more than 180: nothing within reach, whatever the order
  if (left > 60 * darts) return null;
  for (const s of segmentList) {
    if (s.score > left) continue;
    if (s.score === left && finishAllowed(s, doubleOut)) return [s];
    if (darts <= 1 || left - s.score <= 1) continue;
    const rest = search(left - s.score, darts - 1, doubleOut);
    if (rest) return [s, ...rest];
  }
  return null;
}

const routeCache = new Map<string, readonly BoardSegment[] | null>();

/**
 * A finish of exactly the remaining score in at most the darts left: the first route of a
 * depth-first walk of `segmentList`, so the highest first dart that still leaves a finish.
 */
export function checkoutRoute(
  remaining: unknown,
  doubleOut = true,
  darts: unknown = 3,
): readonly BoardSegment[] | null {
  const r = Math.max(0, Math.round(coordinate(remaining)));
  const c = clamp(Math.round(clampOrZero(darts, 1, 3)), 1, 3);
  const flag = Boolean(doubleOut);
  const key = `${r}:${c}:${flag}`;
  const cached = routeCache.get(key);
  if (cached !== undefined) return cached;
  const found = search(r, c, flag);
  const route = found ? Object.freeze(found) : null;
  if (r <= 180) routeCache.set(key, route); // bounded: larger scores are answered at once
  return route;
}

const T20 = segmentList[0] as BoardSegment;
const T19 = segmentList[1] as BoardSegment;

/** The house's next target: the checkout route's first dart, else T19 from 169 and T20 otherwise. */
export function houseAimSegment(remaining: unknown, doubleOut = true, darts: unknown = 3): BoardSegment {
  const route = checkoutRoute(remaining, doubleOut, darts);
  if (route?.[0]) return route[0];
  return Math.max(0, Math.round(coordinate(remaining))) === 169 ? T19 : T20;
}
