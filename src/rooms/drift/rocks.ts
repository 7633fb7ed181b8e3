/**
 * Drift's static model and its rocks: the field, the tier and sector tables, sector lookup,
 * rock scores, wave formations with clearance, splitting and motion, and the small geometry
 * the rest of the room reuses. Every function is pure; the ones that take a seed draw from the
 * room's generator in a fixed order and hand back the advanced state.
 */

import { atan2, cos, sin } from "../../core/math";
import { numberOrZero as num } from "../../core/numbers";
import { nextRandom, normaliseSeed } from "../../core/random";

export { nextRandom, normaliseSeed };

export const FIELD_WIDTH = 720;
export const FIELD_HEIGHT = 960;

const TAU = 2 * Math.PI;

export interface FieldPoint {
  readonly x: number;
  readonly y: number;
}

/** Something placed on the field with a radius (a rock, a fragment already made). */
export interface FieldBody extends FieldPoint {
  readonly r: number;
}

// ---------------------------------------------------------------- geometry

export function distance(x1: number, y1: number, x2: number, y2: number): number {
  return Math.hypot(x2 - x1, y2 - y1);
}

/** Touching counts as overlapping. */
export function circlesOverlap(x1: number, y1: number, r1: number, x2: number, y2: number, r2: number): boolean {
  const reach = r1 + r2;
  // the distance is never shorter than the larger axis gap, so a wide gap settles it without the root
  if (Math.abs(x2 - x1) > reach || Math.abs(y2 - y1) > reach) return false;
  return distance(x1, y1, x2, y2) <= reach;
}

/** A body leaves only once wholly outside and comes back wholly outside the opposite edge. */
export function wrapCoordinate(value: number, margin: number, size: number): number {
  if (value < -margin) return value + size + 2 * margin;
  if (value > size + margin) return value - size - 2 * margin;
  return value;
}

/** a − b folded into [−π, π) for |a − b| < 3π. */
export function angleDifference(a: number, b: number): number {
  return ((a - b + 3 * Math.PI) % TAU) - Math.PI;
}

/** max(low, min(high, value)). */
export function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** A point argument, with a fallback for a missing one. */
function pointOr(value: Partial<FieldPoint> | null | undefined, x: number, y: number): FieldPoint {
  if (!value || typeof value !== "object") return { x, y };
  return { x: num(value.x), y: num(value.y) };
}

// ---------------------------------------------------------------- tables

export type RockTierId = "colossal" | "large" | "medium" | "small";

export interface RockTier {
  readonly radius: number;
  /** the fragments' tier; null: a hit destroys the rock */
  readonly next: RockTierId | null;
  readonly children: number;
  /** outward push on each fragment */
  readonly impulse: number;
  /** factor on the parent's speed giving the fragments' lowest speed */
  readonly speedScale: number;
  readonly score: number;
  readonly color: string;
}

function tier(
  radius: number,
  next: RockTierId | null,
  children: number,
  impulse: number,
  speedScale: number,
  score: number,
  color: string,
): RockTier {
  return Object.freeze({ radius, next, children, impulse, speedScale, score, color });
}

export const rockTiers: Readonly<Record<RockTierId, RockTier>> = Object.freeze({
  colossal: tier(54, "large", 3, 44, 1.04, 60, "#c5b7ff"),
  large: tier(38, "medium", 2, 58, 1.12, 90, "#9f92c8"),
  medium: tier(25, "small", 2, 76, 1.2, 140, "#ffbf8e"),
  small: tier(14, null, 0, 0, 1.3, 220, "#67efff"),
});

export type FormationPattern = "ring" | "lanes" | "arc" | "pincer" | "chain" | "cross" | "spiral";

export interface DriftSector {
  readonly name: string;
  /** rocks in a full wave */
  readonly density: number;
  /** base rock speed, units per second */
  readonly speed: number;
  /** base spin and turn rate, radians per second */
  readonly rotation: number;
  /** seconds between single-rock top-ups */
  readonly spawnEvery: number;
  /** spawning adds rocks only while the field holds fewer */
  readonly maxRocks: number;
  readonly pattern: FormationPattern;
  /** tier ids taken in turn by rock index */
  readonly mix: readonly RockTierId[];
  readonly chainCap: number;
}

export interface DriftSectorEntry extends DriftSector {
  /** 1 to 20 */
  readonly number: number;
}

function sector(
  name: string,
  density: number,
  speed: number,
  rotation: number,
  spawnEvery: number,
  maxRocks: number,
  pattern: FormationPattern,
  mix: RockTierId[],
  chainCap: number,
): DriftSector {
  return Object.freeze({
    name,
    density,
    speed,
    rotation,
    spawnEvery,
    maxRocks,
    pattern,
    mix: Object.freeze(mix),
    chainCap,
  });
}

export const driftSectors: readonly DriftSector[] = Object.freeze([
  sector("Quiet Ring", 3, 46, 0.02, 8, 12, "ring", ["large"], 2),
  sector("Twin Wake", 3, 50, 0.03, 7.5, 13, "lanes", ["large", "medium"], 2),
  sector("Copper Arc", 4, 54, 0.04, 7, 14, "arc", ["colossal", "medium"], 3),
  sector("Slow Pincer", 4, 58, 0.05, 6.7, 15, "pincer", ["large", "large", "medium"], 3),
  sector("Survey Chain", 5, 62, 0.06, 6.3, 16, "chain", ["large", "medium"], 4),
  sector("Cross Current", 5, 67, 0.08, 6, 17, "cross", ["colossal", "medium", "medium"], 4),
  sector("Lavender Gyre", 5, 72, 0.1, 5.7, 18, "spiral", ["large", "medium", "small"], 5),
  sector("Three Lanes", 6, 77, 0.12, 5.4, 19, "lanes", ["colossal", "large", "small"], 5),
  sector("Broken Halo", 6, 82, 0.14, 5.1, 20, "ring", ["large", "medium", "small"], 6),
  sector("Needle Fleet", 6, 88, 0.16, 4.8, 21, "chain", ["medium", "small", "large"], 6),
  sector("Opposed Orbits", 7, 94, 0.18, 4.5, 22, "pincer", ["colossal", "medium", "small"], 7),
  sector("Tumbler Field", 7, 100, 0.21, 4.2, 23, "spiral", ["large", "large", "small"], 7),
  sector("Midnight Lattice", 7, 106, 0.24, 3.9, 24, "cross", ["colossal", "large", "medium", "small"], 8),
  sector("Fast Arc", 8, 113, 0.27, 3.6, 25, "arc", ["medium", "small", "large"], 8),
  sector("Double Helix", 8, 120, 0.3, 3.3, 26, "chain", ["colossal", "medium", "small"], 9),
  sector("Shear Lines", 8, 128, 0.34, 3, 27, "lanes", ["large", "small", "medium", "small"], 9),
  sector("Crowded Gyre", 9, 136, 0.38, 2.8, 28, "spiral", ["colossal", "large", "small"], 10),
  sector("Signal Storm", 9, 145, 0.42, 2.6, 29, "cross", ["medium", "small", "large", "small"], 10),
  sector("Last Pincer", 10, 154, 0.46, 2.4, 30, "pincer", ["colossal", "medium", "small", "small"], 11),
  sector("Five Past One", 10, 164, 0.5, 2.2, 32, "ring", ["colossal", "large", "medium", "small"], 12),
]);

export const SECTOR_COUNT = driftSectors.length;

/** A sector, level or chain count: not a number or 0 counts as 1, rounded down, held to 1..high. */
export function wholeFromOne(value: unknown, high: number): number {
  const n = typeof value === "number" && !Number.isNaN(value) && value !== 0 ? value : 1;
  return clamp(Math.floor(n), 1, high);
}

const SECTOR_ENTRIES: readonly DriftSectorEntry[] = Object.freeze(
  driftSectors.map((entry, i) => Object.freeze({ ...entry, number: i + 1 })),
);

export function sectorByNumber(number: unknown = 1): DriftSectorEntry {
  return SECTOR_ENTRIES[wholeFromOne(number, SECTOR_COUNT) - 1] as DriftSectorEntry;
}

export function isRockTier(value: unknown): value is RockTierId {
  return typeof value === "string" && Object.hasOwn(rockTiers, value);
}

export function knownTier(tierId: unknown): RockTierId {
  return isRockTier(tierId) ? tierId : "large";
}

/** Whole points for a hit on a rock of the tier, in the sector, at the chain. */
export function rockScore(tierId: unknown, sectorNumber: unknown = 1, chain: unknown = 1): number {
  if (!isRockTier(tierId)) return 0;
  const s = wholeFromOne(sectorNumber, SECTOR_COUNT);
  const c = wholeFromOne(chain, 12);
  const sectorFactor = 1 + 0.1 * Math.floor((s - 1) / 5);
  const chainFactor = 1 + 0.2 * (c - 1);
  return Math.round(rockTiers[tierId].score * sectorFactor * chainFactor);
}

// ---------------------------------------------------------------- rocks

export interface DriftRock {
  readonly id: string;
  readonly tier: RockTierId;
  readonly r: number;
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  /** drawn orientation */
  readonly angle: number;
  /** rate of `angle` */
  readonly spin: number;
  /** rate at which the velocity itself turns, bending the path */
  readonly turnRate: number;
  /** seconds left in which the rock cannot hurt the ship */
  readonly grace: number;
  /** links rocks of one group in the drawing; fragments inherit it */
  readonly chainId: string | null;
  /** 0 for a wave rock, parent's + 1 for a fragment */
  readonly depth: number;
}

export interface RockFields {
  id?: string;
  tier?: string;
  x?: number;
  y?: number;
  vx?: number;
  vy?: number;
  angle?: number;
  spin?: number;
  turnRate?: number;
  grace?: number;
  chainId?: string | null;
  depth?: number;
}

export function makeRock(fields: RockFields = {}): DriftRock {
  const t = knownTier(fields.tier);
  return {
    id: typeof fields.id === "string" ? fields.id : "",
    tier: t,
    r: rockTiers[t].radius,
    x: num(fields.x),
    y: num(fields.y),
    vx: num(fields.vx),
    vy: num(fields.vy),
    angle: num(fields.angle),
    spin: num(fields.spin),
    turnRate: num(fields.turnRate),
    grace: num(fields.grace),
    chainId: typeof fields.chainId === "string" ? fields.chainId : null,
    depth: num(fields.depth),
  };
}

/** Where rock `index` of a wave of `density` rocks of radius `radius` appears, for its value v. */
export function formationPoint(
  pattern: string,
  index: number,
  density: number,
  radius: number,
  value: number,
): FieldPoint {
  const c = index;
  const v = value;
  const f = density > 1 ? c / density : 0;
  const theta = TAU * f + 0.5 * v;
  const odd = c % 2 !== 0;
  switch (pattern) {
    case "lanes":
      return { x: 70 + 290 * (c % 3) + 25 * v, y: 95 + 760 * f };
    case "pincer":
      return { x: odd ? 650 - 35 * v : 70 + 35 * v, y: 110 + 730 * f };
    case "chain":
      return { x: 80 + 560 * f, y: 170 + 235 * sin(1.45 * c) + 420 * (c % 2) };
    case "cross":
      return odd ? { x: 90 + 540 * f, y: 170 + 300 * (c % 3) } : { x: 130 + 230 * (c % 3), y: 80 + 800 * f };
    case "arc":
      return {
        x: 360 + (265 - radius) * cos(0.65 * theta + 0.5),
        y: 470 + 340 * sin(0.65 * theta + 0.5),
      };
    case "spiral": {
      const reach = 150 + 230 * f;
      return { x: 360 + reach * cos(1.65 * theta), y: 480 + reach * sin(1.65 * theta) };
    }
    default:
      return { x: 360 + (270 - 0.25 * radius) * cos(theta), y: 480 + (360 - 0.25 * radius) * sin(theta) };
  }
}

export interface SpawnPlacement {
  readonly position: FieldPoint;
  readonly seed: number;
}

const SPAWN_TRIES = 18;

/**
 * Keeps a new wave rock clear of the ship and of the wave's rocks placed so far: up to 18 tries,
 * one draw each (the successful one too), later candidates on an ellipse round the ship.
 */
export function clearSpawnPoint(
  candidate: FieldPoint,
  radius: number,
  ship: FieldPoint,
  placed: readonly FieldBody[] = [],
  seed: unknown = 1,
): SpawnPlacement {
  const rho = num(radius);
  const s = pointOr(ship, 360, 500);
  let state = normaliseSeed(seed);
  let p: FieldPoint = pointOr(candidate, 360, 480);
  let best: FieldPoint | null = null;
  let bestQ = Number.NEGATIVE_INFINITY;
  for (let attempt = 0; attempt < SPAWN_TRIES; attempt += 1) {
    const step = nextRandom(state);
    state = step.seed;
    const v = step.value;
    let q = distance(p.x, p.y, s.x, s.y) - rho - 145;
    for (const b of placed) q = Math.min(q, distance(p.x, p.y, b.x, b.y) - rho - num(b.r));
    if (best === null || q > bestQ) {
      best = p;
      bestQ = q;
    }
    if (q >= 12) return { position: p, seed: state };
    p = {
      x: clamp(s.x + cos(TAU * v) * (230 + 140 * v), rho + 5, FIELD_WIDTH - rho - 5),
      y: clamp(s.y + sin(TAU * v) * (300 + 180 * v), rho + 5, FIELD_HEIGHT - rho - 5),
    };
  }
  return { position: best ?? p, seed: state };
}

export interface SectorWave {
  readonly sector: DriftSectorEntry;
  readonly rocks: readonly DriftRock[];
  readonly seed: number;
}

/** A count used as an id offset: rounded down and at least 0; not a number counts as 0. */
export function idOffset(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

/** The sector's full wave, rocks moving across the line from the ship in alternate senses. */
export function buildSectorWave(
  sectorNumber: unknown = 1,
  seed: unknown = 1,
  ship: FieldPoint = { x: 360, y: 500 },
  indexOffset: unknown = 0,
): SectorWave {
  const entry = sectorByNumber(sectorNumber);
  const s = pointOr(ship, 360, 500);
  const offset = idOffset(indexOffset);
  const linked = entry.pattern === "chain" || entry.pattern === "lanes";
  let state = normaliseSeed(seed);
  const rocks: DriftRock[] = [];
  for (let c = 0; c < entry.density; c += 1) {
    const step = nextRandom(state);
    state = step.seed;
    const v = step.value;
    const tierId = entry.mix[c % entry.mix.length] as RockTierId;
    const rho = rockTiers[tierId].radius;
    const candidate = formationPoint(entry.pattern, c, entry.density, rho, v);
    const placement = clearSpawnPoint(candidate, rho, s, rocks, state);
    state = placement.seed;
    const { position } = placement;
    const sense = c % 2 !== 0 ? 1 : -1;
    const heading = atan2(position.y - s.y, position.x - s.x) + (sense * Math.PI) / 2;
    const speed = entry.speed * (0.88 + 0.24 * v);
    rocks.push(
      makeRock({
        id: `S${entry.number}-R${offset + c + 1}`,
        tier: tierId,
        x: position.x,
        y: position.y,
        vx: speed * cos(heading),
        vy: speed * sin(heading),
        angle: TAU * v,
        spin: entry.rotation * sense * (0.75 + 0.5 * v),
        turnRate: entry.rotation * (c % 3 === 0 ? 0.7 : 0.18) * sense,
        grace: 1.15,
        chainId: linked ? `S${entry.number}-C${Math.floor(c / 3)}` : null,
        depth: 0,
      }),
    );
  }
  return { sector: entry, rocks, seed: state };
}

export interface FragmentPlacement extends FieldPoint {
  /** the bearing from the parent's centre at which the fragment was placed */
  readonly angle: number;
}

/** Seeks a clear spot for a fragment on a circle round its parent, in 32 steps from `startAngle`. */
export function placeFragment(
  parent: FieldPoint & { readonly r?: number; readonly tier?: string },
  radius: number,
  startAngle: number,
  ship: FieldPoint = { x: 360, y: 500 },
  obstacles: readonly FieldBody[] = [],
): FragmentPlacement {
  return placeAmong(parent, radius, startAngle, ship, obstacles, NO_BODIES);
}

const NO_BODIES: readonly FieldBody[] = Object.freeze([]);

// the 32 candidates of one fragment search, and the obstacles that can matter to them
const CANDIDATE_X = new Float64Array(32);
const CANDIDATE_Y = new Float64Array(32);
const CANDIDATE_H = new Float64Array(32);
const CANDIDATE_Q = new Float64Array(32);
const NEAR_OBSTACLES: FieldBody[] = [];

/**
 * The fragment search over two lists of obstacles taken as one (the given ones, then the
 * fragments already made), so a split need not copy the field for every fragment.
 */
function placeAmong(
  parent: FieldPoint & { readonly r?: number; readonly tier?: string },
  radius: number,
  startAngle: number,
  ship: FieldPoint,
  obstacles: readonly FieldBody[],
  more: readonly FieldBody[],
): FragmentPlacement {
  const rho = num(radius);
  const s = pointOr(ship, 360, 500);
  const parentR = typeof parent.r === "number" ? parent.r : rockTiers[knownTier(parent.tier)].radius;
  const reach = 0.55 * parentR + rho + 9;
  const px = num(parent.x);
  const py = num(parent.y);
  const start = num(startAngle);

  // Every candidate and its clearance from the ship, first. A candidate's clearance only falls as
  // obstacles are taken in, so an obstacle whose larger axis gap to every candidate already leaves
  // them clear, and no nearer than the best clearance any has from the ship, changes nothing: it is
  // left out of the search. (The distance is never shorter than the larger axis gap.)
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  let topQ = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < 32; k += 1) {
    const h = start + (k * TAU) / 32;
    const x = clamp(px + reach * cos(h), rho + 2, FIELD_WIDTH - rho - 2);
    const y = clamp(py + reach * sin(h), rho + 2, FIELD_HEIGHT - rho - 2);
    const q = distance(x, y, s.x, s.y) - rho - 70;
    CANDIDATE_X[k] = x;
    CANDIDATE_Y[k] = y;
    CANDIDATE_H[k] = h;
    CANDIDATE_Q[k] = q;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
    topQ = Math.max(topQ, q);
  }
  const near = NEAR_OBSTACLES;
  near.length = 0;
  for (let list = 0; list < 2; list += 1) {
    for (const o of list === 0 ? obstacles : more) {
      const ox = o.x;
      const oy = o.y;
      if (typeof ox === "number" && typeof oy === "number" && !Number.isNaN(ox) && !Number.isNaN(oy)) {
        const ax = ox < minX ? minX - ox : ox > maxX ? ox - maxX : 0;
        const ay = oy < minY ? minY - oy : oy > maxY ? oy - maxY : 0;
        const clear = Math.max(ax, ay) - rho - num(o.r) - 5;
        if (clear >= topQ && clear >= 0) continue;
      }
      near.push(o);
    }
  }

  let best: FragmentPlacement | null = null;
  let bestQ = Number.NEGATIVE_INFINITY;
  let bestFree: FragmentPlacement | null = null;
  let bestFreeQ = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < 32; k += 1) {
    const x = CANDIDATE_X[k] as number;
    const y = CANDIDATE_Y[k] as number;
    let q = CANDIDATE_Q[k] as number;
    let free = true;
    // the same test per candidate; and once it can be neither returned nor the best of either
    // kind, the rest of the obstacles cannot matter to it
    let settled = false;
    for (const o of near) {
      const r = num(o.r);
      const clear = Math.max(Math.abs(o.x - x), Math.abs(o.y - y)) - rho - r - 5;
      if (clear >= q && clear >= 0) continue;
      const gap = distance(x, y, o.x, o.y) - rho - r - 5;
      if (gap < 0) free = false;
      q = Math.min(q, gap);
      if (q < 0 && best !== null && q <= bestQ && (!free || (bestFree !== null && q <= bestFreeQ))) {
        settled = true;
        break;
      }
    }
    if (settled) continue;
    const candidate: FragmentPlacement = { x, y, angle: CANDIDATE_H[k] as number };
    if (best === null || q > bestQ) {
      best = candidate;
      bestQ = q;
    }
    if (free && (bestFree === null || q > bestFreeQ)) {
      bestFree = candidate;
      bestFreeQ = q;
    }
    if (q >= 0) {
      near.length = 0;
      return candidate;
    }
  }
  near.length = 0;
  return (bestFree ?? best) as FragmentPlacement;
}

export interface SplitOptions {
  seed?: unknown;
  ship?: FieldPoint;
  obstacles?: readonly FieldBody[];
  sectorNumber?: unknown;
  chain?: unknown;
}

export interface RockSplit {
  readonly children: readonly DriftRock[];
  readonly seed: number;
  readonly score: number;
  readonly destroyed: boolean;
}

/** A shot rock breaks into its next tier's fragments (one draw each), or is destroyed. */
export function splitRock(rock: DriftRock, options: SplitOptions = {}): RockSplit {
  if (!rock || typeof rock !== "object" || !isRockTier(rock.tier)) {
    throw new TypeError("A tiered Drift rock is required");
  }
  const { seed = 1, sectorNumber = 1, chain = 1 } = options;
  const obstacles = Array.isArray(options.obstacles) ? options.obstacles : [];
  const ship = pointOr(options.ship, 360, 500);
  const parentTier = rockTiers[rock.tier];
  const score = rockScore(rock.tier, sectorNumber, chain);
  let state = normaliseSeed(seed);
  if (parentTier.next === null) return { children: [], seed: state, score, destroyed: true };

  const fragmentTier = parentTier.next;
  const rho = rockTiers[fragmentTier].radius;
  const n = parentTier.children;
  const rx = num(rock.x);
  const ry = num(rock.y);
  const rvx = num(rock.vx);
  const rvy = num(rock.vy);
  const parentR = typeof rock.r === "number" ? rock.r : parentTier.radius;
  const heading = atan2(rvy, rvx);
  const bearing = atan2(ry - ship.y, rx - ship.x);
  const close = distance(rx, ry, ship.x, ship.y) < parentR + 110;
  const lowest = Math.max(52, Math.hypot(rvx, rvy) * parentTier.speedScale, fragmentTier === "small" ? 118 : 0);
  const children: DriftRock[] = [];
  for (let i = 0; i < n; i += 1) {
    const step = nextRandom(state);
    state = step.seed;
    const v = step.value;
    const offset = n === 3 ? (i - 1) * 0.92 : i === 0 ? -0.72 : 0.72;
    const start = close ? bearing + 0.45 * offset : heading + offset;
    const spot = placeAmong({ x: rx, y: ry, r: parentR }, rho, start, ship, obstacles, children);
    let vx = 0.84 * rvx + parentTier.impulse * cos(spot.angle);
    let vy = 0.84 * rvy + parentTier.impulse * sin(spot.angle);
    const speed = Math.hypot(vx, vy);
    if (speed > 0 && speed < lowest) {
      vx *= lowest / speed;
      vy *= lowest / speed;
    }
    children.push(
      makeRock({
        id: `${rock.id}.${i + 1}`,
        tier: fragmentTier,
        x: spot.x,
        y: spot.y,
        vx,
        vy,
        angle: num(rock.angle) + offset,
        spin: -1.18 * num(rock.spin) + 0.35 * (v - 0.5),
        turnRate: -0.65 * num(rock.turnRate),
        grace: 0.72,
        chainId: rock.chainId ?? null,
        depth: num(rock.depth) + 1,
      }),
    );
  }
  return { children, seed: state, score, destroyed: false };
}

/** One step of a rock's flight: its path bends by the turn rate, it spins and wraps. */
export function moveRock(rock: DriftRock, dt: number): DriftRock {
  const t = typeof dt === "number" && dt >= 0 ? dt : 0;
  const turn = num(rock.turnRate) * t;
  const c = cos(turn);
  const s = sin(turn);
  const vx0 = num(rock.vx);
  const vy0 = num(rock.vy);
  const vx = vx0 * c - vy0 * s;
  const vy = vx0 * s + vy0 * c;
  const margin = num(rock.r);
  return {
    ...rock,
    x: wrapCoordinate(num(rock.x) + vx * t, margin, FIELD_WIDTH),
    y: wrapCoordinate(num(rock.y) + vy * t, margin, FIELD_HEIGHT),
    vx,
    vy,
    angle: num(rock.angle) + num(rock.spin) * t,
    grace: Math.max(0, num(rock.grace) - t),
  };
}
