/**
 * Drift's field hazards and drones: the per-sector encounter plan, placement with clearance,
 * building a sector's encounter, hazard motion and force, and drone steering, firing and damage.
 * Pure: every function returns new records (and the advanced generator state where it draws).
 */

import { atan2, cos, sin } from "../../core/math";
import { isObject, numberOrZero as num } from "../../core/numbers";
import {
  angleDifference,
  clamp,
  distance,
  FIELD_HEIGHT,
  FIELD_WIDTH,
  type FieldPoint,
  idOffset,
  nextRandom,
  normaliseSeed,
  wholeFromOne,
  wrapCoordinate,
} from "./rocks";

/**
 * Turns a drawn fraction of a circle into radians.
 */
const TAU = 2 * Math.PI;

export type HazardKind = "crosswind" | "ion-mine" | "gravity-well" | "repulsor" | "storm-cell";
/**
 * A new kind must also be added to `isDroneKind`, or the guard will reject it; the `DRONE_SPEED`
 * and `VOLLEY` records stop compiling until they have it.
 */
export type DroneKind = "sentry" | "hunter" | "flanker";

/** In this order; the plan indexes into it. */
export const driftHazardKinds: readonly HazardKind[] = Object.freeze([
  "crosswind",
  "ion-mine",
  "gravity-well",
  "repulsor",
  "storm-cell",
]);

/**
 * Order matters: a plan takes the first one, two or three of these as the sector rises, so moving
 * an entry changes which drones appear early.
 */
export const allDroneKinds: readonly DroneKind[] = Object.freeze(["sentry", "hunter", "flanker"]);

/**
 * Base numbers for a sector, before a kind or a draw scales them. `makeHazard` and `makeDrone`
 * turn them into records.
 */
export interface EncounterPlan {
  readonly sector: number;
  /** 1 to 5, four sectors each */
  readonly band: number;
  /**
   * The kind of the first hazard only; `buildSectorEncounter` derives the later ones from the
   * band.
   */
  readonly hazardKind: HazardKind;
  readonly hazardCount: number;
  readonly hazardStrength: number;
  readonly droneCount: number;
  /**
   * Kinds available to the sector, handed out in turn. There may be more kinds than drones: sector
   * 7 allows two but has one drone.
   */
  readonly droneKinds: readonly DroneKind[];
  readonly droneSpeed: number;
  /**
   * A sentry may get one more than this.
   */
  readonly droneHp: number;
  readonly droneTurnRate: number;
  readonly droneFireEvery: number;
  readonly droneShotSpeed: number;
}

export interface DriftHazard {
  readonly id: string;
  readonly kind: HazardKind;
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  /** for a crosswind, the direction of its push */
  readonly angle: number;
  /**
   * Radians per second, signed. For a crosswind it slowly swings the push, since the force follows
   * `angle`.
   */
  readonly spin: number;
  readonly radius: number;
  /** 0 for a crosswind, which never damages */
  readonly coreRadius: number;
  /** reach of the force */
  readonly influence: number;
  /**
   * An acceleration: `applyHazard` multiplies it by a factor for distance and by the time step.
   */
  readonly strength: number;
  /** seconds during which the core does not damage */
  readonly grace: number;
}

export interface DriftDrone {
  readonly id: string;
  readonly kind: DroneKind;
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  /** heading */
  readonly angle: number;
  /** body radius */
  readonly r: number;
  readonly hp: number;
  /** top speed */
  readonly speed: number;
  /**
   * Radians per second, the most the heading may change.
   */
  readonly turnRate: number;
  /** seconds between volleys */
  readonly fireEvery: number;
  /** seconds to the next volley */
  readonly fireCooldown: number;
  readonly shotSpeed: number;
  /** the side on which a flanker aims: +1 or −1 */
  readonly flank: number;
  /** seconds during which touching it does not damage the ship */
  readonly grace: number;
  readonly score: number;
}

export interface EnemyBullet {
  readonly id: string;
  /**
   * The id of the drone that fired; the bullet's own id is built from it.
   */
  readonly owner: string;
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  readonly r: number;
  /** seconds left */
  readonly life: number;
}

/** A ship or any body the field acts on; other fields pass through unchanged. */
export interface MovingBody extends FieldPoint {
  /**
   * Missing numbers count as 0, so a body without a velocity starts from rest and one without `r`
   * is a point.
   */
  readonly vx?: number;
  readonly vy?: number;
  readonly r?: number;
}

/** A hazard (with `radius`) or a drone (with `r`) already placed in an encounter. */
export type PlacedThing = FieldPoint & { readonly radius?: number; readonly r?: number };

function isDroneKind(value: unknown): value is DroneKind {
  return value === "sentry" || value === "hunter" || value === "flanker";
}

/**
 * Checks the object and its kind but not the numbers, which is why the callers still read each
 * numeric field through `num` or a fallback. The kind must be checked because it is used as a key
 * into `VOLLEY`.
 */
function requireDrone(drone: unknown): asserts drone is DriftDrone {
  if (!isObject(drone) || !isDroneKind(drone.kind)) throw new TypeError("A typed Drift drone is required");
}

/** A speed of 0 or missing counts as 300, and at least 1. */
function shotSpeedOf(drone: DriftDrone): number {
  // A missing speed becomes 300 and a negative one 1. The result is never 0, so steering can
  // divide by it.
  const q = num(drone.shotSpeed);
  return Math.max(1, q === 0 ? 300 : q);
}

/**
 * Used for time steps, margins and damage, so a negative or non-numeric value does nothing instead
 * of running the effect backwards.
 */
function nonNegative(value: unknown): number {
  return Math.max(0, num(value));
}

/*
 * Drone values tuned by measured play (`npm run balance`, seed 17, 200 runs a row), each against the plan's
 * written formula. With the written values no run was survived at any skill (median sector 9 for the average
 * pilot) and 190 of its 200 runs ended to drone bullets: a ship that holds still to shoot is struck by every
 * unled volley, and thrust, which starts only once a press is a hold, cannot clear one in time. With all
 * three values below the average pilot survives 10.5 % of runs (median sector 17) and a very good one
 * 36.5 %; the figure after each value is the run with that one value as written and the other two tuned.
 */

/** From this sector on (when the hunters come) drones take `LATE_DRONE_HP` and `LATE_DRONE_VOLLEY_SPACING`. */
export const LATE_DRONE_SECTOR = 9;

/**
 * Late drones fall to one pulse, a sentry from sector 12 to two: the plan's 1 + floor((s − 1) / 7) hit
 * points (2 in sectors 9–14, 3 from 15) → 1. As written: 0 % survived at 1× and 1 % at 0.25×, more than half
 * the runs ended by hunters that closed and rammed before their hit points could be shot away.
 */
export const LATE_DRONE_HP = 1;

/**
 * Late drones wait this many times the plan's max(0.82, 2.75 − 0.075·s) seconds between volleys: 1 → 6. As
 * written: 0 % survived at any skill (median sector 12 at 1×), 177 of 200 runs ending to drone bullets.
 */
export const LATE_DRONE_VOLLEY_SPACING = 6;

/**
 * A new drone's first volley comes this many times later than the plan's droneFireEvery × (0.45 + 0.75·v):
 * 1 → 2, so that a hand that reacts and aims as a finger does can down a lone sentry of sectors 4–8 before its
 * first fan. As written: 1 % survived at 1× (median sector 11) and 1.5 % at 0.25×, a third of the runs ending
 * before sector 9; an idle ship still dies in sector 6 with it.
 */
export const DRONE_FIRST_VOLLEY = 2;

export function sectorEncounterPlan(sectorNumber: unknown = 1): EncounterPlan {
  const s = wholeFromOne(sectorNumber, 20);
  const band = Math.floor((s - 1) / 4) + 1;
  return Object.freeze({
    sector: s,
    band,
    hazardKind: driftHazardKinds[band - 1] as HazardKind,
    hazardCount: s < 3 ? 0 : Math.min(3, 1 + Math.floor((s - 3) / 7)),
    hazardStrength: 28 + 5 * s,
    droneCount: s < 4 ? 0 : Math.min(4, 1 + Math.floor((s - 4) / 5)),
    droneKinds: Object.freeze(allDroneKinds.slice(0, Math.min(3, 1 + Math.floor((s - 1) / 6)))),
    droneSpeed: 82 + 5 * s,
    droneHp: s >= LATE_DRONE_SECTOR ? LATE_DRONE_HP : 1 + Math.floor((s - 1) / 7),
    droneTurnRate: 1.15 + 0.055 * s,
    droneFireEvery: (s >= LATE_DRONE_SECTOR ? LATE_DRONE_VOLLEY_SPACING : 1) * Math.max(0.82, 2.75 - 0.075 * s),
    droneShotSpeed: 245 + 8 * s,
  });
}

/**
 * Radius by kind. Placement asks for it before the hazard exists and `makeHazard` asks again, so
 * both must pass the same sector or the cleared space will not match the record.
 */
export function hazardSize(kind: string, sectorNumber: unknown = 1): number {
  switch (kind) {
    case "crosswind":
      return 125 + 2 * wholeFromOne(sectorNumber, 20);
    case "ion-mine":
      return 19;
    case "gravity-well":
    case "repulsor":
      return 28;
    default:
      return 54;
  }
}

/**
 * `radius` wins where both fields exist; with neither, the thing counts as a point.
 */
function placedRadius(thing: PlacedThing): number {
  return typeof thing.radius === "number" ? thing.radius : num(thing.r);
}

/** How far a thing of `size` at `point` stands clear of the ship's margin and of what is placed. */
export function encounterClearance(
  point: FieldPoint,
  size: number,
  ship: FieldPoint,
  placed: readonly PlacedThing[] = [],
  shipMargin = 165,
): number {
  // The result is the tightest gap. Zero or more means clear, a negative value tells by how much
  // the spot falls short, which lets `placeEncounter` rank bad spots.
  let q = distance(point.x, point.y, ship.x, ship.y) - size - shipMargin;
  for (const thing of placed) {
    // The extra 14 units are kept between two placed things, on top of both radii; the ship has
    // its own margin instead.
    q = Math.min(q, distance(point.x, point.y, thing.x, thing.y) - size - placedRadius(thing) - 14);
  }
  return q;
}

export interface EncounterPlacement {
  readonly position: FieldPoint;
  readonly seed: number;
}

/** Up to 28 uniform tries inside the field's border, two draws each; the first clear one wins. */
export function placeEncounter(
  size: number,
  ship: FieldPoint,
  placed: readonly PlacedThing[] = [],
  seed: unknown = 1,
  shipMargin = 165,
): EncounterPlacement {
  const z = num(size);
  let state = normaliseSeed(seed);
  let best: FieldPoint | null = null;
  let bestQ = Number.NEGATIVE_INFINITY;
  for (let attempt = 0; attempt < 28; attempt += 1) {
    const u = nextRandom(state);
    const w = nextRandom(u.seed);
    state = w.seed;
    // The border grows with the size, keeping the thing fully inside: for size 19, x runs from 43
    // to 677 and y from 57 to 903.
    const candidate = {
      x: z + 24 + u.value * (FIELD_WIDTH - 2 * (z + 24)),
      y: z + 38 + w.value * (FIELD_HEIGHT - 2 * (z + 38)),
    };
    const q = encounterClearance(candidate, z, ship, placed, shipMargin);
    // The strict comparison keeps the earliest of equal candidates. The null check accepts the
    // first one whatever its clearance, so there is a position to return at the end.
    if (best === null || q > bestQ) {
      best = candidate;
      bestQ = q;
    }
    // Returning early means the number of draws depends on the layout: 2 for a first success, up
    // to 56.
    if (q >= 0) return { position: candidate, seed: state };
  }
  // No try was clear, so this spot is only the least bad and may overlap the ship's margin or
  // another thing.
  return { position: best as FieldPoint, seed: state };
}

/**
 * Makes no draw itself: the one `value` sets both heading and strength. At 0.25 the heading is a
 * quarter turn and the strength 0.93 of the plan's; over the range 0 to 1 the factor goes from
 * 0.86 to 1.14.
 */
export function makeHazard(
  kind: HazardKind,
  index: number,
  plan: EncounterPlan,
  position: FieldPoint,
  value: number,
): DriftHazard {
  const s = plan.sector;
  const radius = hazardSize(kind, s);
  const drifting = kind === "ion-mine" || kind === "storm-cell";
  // Only ion mines and storm cells move. The others keep zero velocity, though their heading is
  // still stored as `angle`.
  const drift = drifting ? 12 + 0.8 * s : 0;
  const heading = TAU * value;
  const turn = 0.12 + 0.008 * s;
  let influence: number;
  // An ion mine has no force, so its reach needs only to cover its core. With core 12 and reach
  // 27, a body close enough to be hit is never turned away by the reach test in `applyHazard`.
  if (kind === "ion-mine") influence = radius + 8;
  else if (kind === "storm-cell") influence = 2.4 * radius;
  else if (kind === "crosswind") influence = radius;
  else influence = 135 + 4 * s;
  return {
    id: `S${s}-H${index + 1}`,
    kind,
    x: position.x,
    y: position.y,
    vx: drifting ? drift * cos(heading) : 0,
    vy: drifting ? drift * sin(heading) : 0,
    angle: heading,
    spin: index % 2 === 0 ? turn : -turn,
    radius,
    coreRadius: kind === "crosswind" ? 0 : Math.max(12, 0.45 * radius),
    influence,
    strength: plan.hazardStrength * (0.86 + 0.28 * value),
    grace: 1.25,
  };
}

/**
 * Factors on the plan's speed, giving top speed; the starting speed does not use them.
 */
const DRONE_SPEED: Readonly<Record<DroneKind, number>> = Object.freeze({ sentry: 0.88, hunter: 1.08, flanker: 1.15 });

export function makeDrone(
  kind: DroneKind,
  index: number,
  plan: EncounterPlan,
  position: FieldPoint,
  value: number,
  offset = 0,
): DriftDrone {
  const s = plan.sector;
  const heading = TAU * value;
  const cruise = 0.45 * plan.droneSpeed;
  const hp = plan.droneHp + (kind === "sentry" && s >= 12 ? 1 : 0);
  return {
    id: `S${s}-D${idOffset(offset) + index + 1}`,
    kind,
    x: position.x,
    y: position.y,
    vx: cruise * cos(heading),
    vy: cruise * sin(heading),
    angle: heading,
    r: kind === "sentry" ? 18 : 15,
    hp,
    speed: plan.droneSpeed * DRONE_SPEED[kind],
    turnRate: plan.droneTurnRate * (kind === "flanker" ? 1.15 : 1),
    fireEvery: plan.droneFireEvery * (kind === "sentry" ? 0.82 : 1),
    fireCooldown: DRONE_FIRST_VOLLEY * plan.droneFireEvery * (0.45 + 0.75 * value),
    shotSpeed: plan.droneShotSpeed * (kind === "flanker" ? 1.08 : 1),
    flank: index % 2 !== 0 ? 1 : -1,
    grace: 1.5,
    score: 180 + 25 * s + 40 * hp,
  };
}

export interface SectorEncounter {
  readonly hazards: readonly DriftHazard[];
  readonly drones: readonly DriftDrone[];
  readonly seed: number;
}

/** The sector's hazards then its drones, each drawing one value and then its placement. */
export function buildSectorEncounter(
  sectorNumber: unknown = 1,
  seed: unknown = 1,
  ship: FieldPoint = { x: 360, y: 500 },
  droneOffset: unknown = 0,
): SectorEncounter {
  const plan = sectorEncounterPlan(sectorNumber);
  // A null or non-object ship falls back to the default position, but an object with a missing
  // coordinate gets 0 for it.
  const at = ship && typeof ship === "object" ? { x: num(ship.x), y: num(ship.y) } : { x: 360, y: 500 };
  const offset = idOffset(droneOffset);
  let state = normaliseSeed(seed);
  // Shared by both loops, so drones also keep clear of the hazards. Placing drones first would
  // change the layout of a given seed.
  const placed: PlacedThing[] = [];
  const hazards: DriftHazard[] = [];
  for (let i = 0; i < plan.hazardCount; i += 1) {
    // The value is drawn before the placement and used after it, as the placement needs the
    // advanced state. This order is part of what a seed means.
    const step = nextRandom(state);
    state = step.seed;
    // Later hazards take the kinds that follow the band's own, wrapping round. In sector 10, band
    // 3, the second is index 3, a repulsor. In band 5 the second gives 5 % 5 = 0, raised to 1, and
    // the third gives 1, hence two ion mines. The minimum of 1 keeps a crosswind from being an
    // extra.
    const kind = i === 0 ? plan.hazardKind : (driftHazardKinds[Math.max(1, (plan.band + i - 1) % 5)] as HazardKind);
    const placement = placeEncounter(
      hazardSize(kind, plan.sector),
      at,
      placed,
      state,
      kind === "crosswind" ? 105 : 175,
    );
    state = placement.seed;
    const hazard = makeHazard(kind, i, plan, placement.position, step.value);
    hazards.push(hazard);
    placed.push(hazard);
  }
  const drones: DriftDrone[] = [];
  for (let i = 0; i < plan.droneCount; i += 1) {
    const step = nextRandom(state);
    state = step.seed;
    // Wraps when drones outnumber kinds: the fourth drone of sector 19 is a sentry again.
    const kind = plan.droneKinds[i % plan.droneKinds.length] as DroneKind;
    // These sizes must equal the `r` that `makeDrone` sets, since the drone is not built until its
    // position is known.
    const placement = placeEncounter(kind === "sentry" ? 18 : 15, at, placed, state, 210);
    state = placement.seed;
    const drone = makeDrone(kind, i, plan, placement.position, step.value, offset);
    drones.push(drone);
    placed.push({ x: drone.x, y: drone.y, radius: drone.r });
  }
  return { hazards, drones, seed: state };
}

/**
 * The margin is the radius, so a hazard leaves the view entirely before it reappears on the other
 * side. The angle is left to grow without being reduced to one turn.
 */
export function moveHazard(hazard: DriftHazard, dt: number): DriftHazard {
  if (!isObject(hazard)) throw new TypeError("A Drift hazard is required");
  const t = nonNegative(dt);
  const margin = nonNegative(hazard.radius);
  return {
    ...hazard,
    x: wrapCoordinate(num(hazard.x) + num(hazard.vx) * t, margin, FIELD_WIDTH),
    y: wrapCoordinate(num(hazard.y) + num(hazard.vy) * t, margin, FIELD_HEIGHT),
    angle: num(hazard.angle) + num(hazard.spin) * t,
    grace: Math.max(0, num(hazard.grace) - t),
  };
}

export interface HazardContact<B extends MovingBody> {
  readonly body: B;
  readonly hit: boolean;
}

/** The hazard's push or pull on a body over dt, and whether its core struck the body. */
export function applyHazard<B extends MovingBody>(hazard: DriftHazard, body: B, dt: number): HazardContact<B> {
  // Here, and when out of reach, the caller gets the very same body object back, not a copy.
  if (!isObject(hazard) || !isObject(body)) return { body, hit: false };
  const t = nonNegative(dt);
  const br = num(body.r);
  const dx = num(hazard.x) - num(body.x);
  const dy = num(hazard.y) - num(body.y);
  const length = Math.hypot(dx, dy);
  // At least 1, as the distance is divided by it below.
  const reach = Math.max(
    1,
    typeof hazard.influence === "number" && !Number.isNaN(hazard.influence) ? hazard.influence : 1,
  );
  if (length > reach + br) return { body, hit: false };
  // At the exact centre there is no direction; zero components avoid 0 / 0 and leave a well or
  // repulsor without force.
  const ux = length === 0 ? 0 : dx / length;
  const uy = length === 0 ? 0 : dy / length;
  // Closeness: 1 at the centre, 0 at the edge of the reach. The clamp is needed because a body
  // whose centre is past the reach can still touch it with its radius.
  const k = 1 - clamp(length / reach, 0, 1);
  const strength = num(hazard.strength);
  let fx = 0;
  let fy = 0;
  let damping = 1;
  switch (hazard.kind) {
    case "crosswind": {
      const push = strength * (0.35 + 0.65 * k);
      fx = cos(num(hazard.angle)) * push;
      fy = sin(num(hazard.angle)) * push;
      break;
    }
    case "gravity-well": {
      // Even at the edge a quarter of the strength acts, rising to 1.6 times at the closest.
      const pull = strength * (0.25 + 1.35 * k);
      fx = ux * pull;
      fy = uy * pull;
      break;
    }
    case "repulsor": {
      const push = strength * (0.25 + 1.45 * k);
      fx = -ux * push;
      fy = -uy * push;
      break;
    }
    case "storm-cell": {
      // Unlike the other forces this fades to nothing at the edge.
      const swirl = strength * 0.55 * k;
      // The direction to the centre turned by a right angle, so the body is carried round the
      // storm and not into it.
      fx = -uy * swirl;
      fy = ux * swirl;
      // The storm also drags: 9 to 22 % per second by closeness, but a single call never takes off
      // more than 22 %, however long the step.
      damping = Math.max(0.78, 1 - t * (0.09 + 0.13 * k));
      break;
    }
    // Ion mines end here: no force and no damping, only the hit test below.
    default:
      break;
  }
  // Force first, then damping on the sum. Only velocity changes; moving the body is left to the
  // caller.
  const moved = {
    ...body,
    vx: (num(body.vx) + fx * t) * damping,
    vy: (num(body.vy) + fy * t) * damping,
  };
  // Measured from the positions passed in and against the core, not the reach, so a body can be
  // pulled long before it is struck.
  const hit = num(hazard.grace) <= 0 && hazard.kind !== "crosswind" && length <= num(hazard.coreRadius) + br;
  return { body: moved, hit };
}

/** The drone turns toward its aim point, throttles by its kind, and wraps. */
export function steerDrone(
  drone: DriftDrone,
  dt: number,
  ship: MovingBody = { x: 360, y: 500, vx: 0, vy: 0 },
): DriftDrone {
  requireDrone(drone);
  const t = nonNegative(dt);
  // The default parameter covers only undefined; the optional access also accepts a null ship.
  const sx = num(ship?.x ?? 360);
  const sy = num(ship?.y ?? 500);
  const ex = num(drone.x);
  const ey = num(drone.y);
  const gap = distance(ex, ey, sx, sy);
  // Roughly the time a shot needs to cover the gap, capped at 1.1 seconds so a distant drone does
  // not aim far past the ship. At 300 units and shot speed 317 it is about 0.95.
  const lead = clamp(gap / shotSpeedOf(drone), 0, 1.1);
  let ax = sx + num(ship?.vx) * lead;
  let ay = sy + num(ship?.vy) * lead;
  if (drone.kind === "flanker") {
    // The side step is square to the line to the ship's present position, while the point it
    // shifts is the led one.
    const bearing = atan2(sy - ey, sx - ex);
    const flank = typeof drone.flank === "number" && !Number.isNaN(drone.flank) ? drone.flank : 1;
    ax += 115 * flank * cos(bearing + Math.PI / 2);
    ay += 115 * flank * sin(bearing + Math.PI / 2);
  }
  const wanted = atan2(ay - ey, ax - ex);
  const most = nonNegative(drone.turnRate) * t;
  const heading = num(drone.angle);
  // The clamp works on the signed difference, so the drone turns by at most `most` either way and
  // lands exactly on the wanted heading when that is nearer.
  const angle = heading + clamp(angleDifference(wanted, heading), -most, most);
  let throttle: number;
  // Negative throttle pushes the sentry backwards while it still faces the ship. Together the
  // three bands hold it at about 210 to 340 units.
  if (drone.kind === "sentry") throttle = gap > 340 ? 0.72 : gap < 210 ? -0.34 : 0.08;
  else if (drone.kind === "flanker" && gap < 135) throttle = 0.3;
  else throttle = 1;
  const top = num(drone.speed);
  const gain = top * 1.4 * throttle * t;
  // Thrust acts along the new heading on top of the old velocity, so the drone slides through its
  // turns.
  let vx = num(drone.vx) + cos(angle) * gain;
  let vy = num(drone.vy) + sin(angle) * gain;
  const speed = Math.hypot(vx, vy);
  // Scaling both parts keeps the direction of travel. At top speed 0 the scale is 0 and the drone
  // stops.
  if (speed > top) {
    const scale = top / speed;
    vx *= scale;
    vy *= scale;
  }
  // A missing body radius counts as 15 here, where `num` would give 0 and wrap the drone at the
  // bare edge.
  const margin = typeof drone.r === "number" && !Number.isNaN(drone.r) ? drone.r : 15;
  return {
    ...drone,
    x: wrapCoordinate(ex + vx * t, margin, FIELD_WIDTH),
    y: wrapCoordinate(ey + vy * t, margin, FIELD_HEIGHT),
    vx,
    vy,
    angle,
    fireCooldown: Math.max(0, num(drone.fireCooldown) - t),
    grace: Math.max(0, num(drone.grace) - t),
  };
}

/**
 * Angles in radians from the line of aim; the length of a list is the number of bullets.
 */
const VOLLEY: Readonly<Record<DroneKind, readonly number[]>> = Object.freeze({
  flanker: Object.freeze([-0.15, 0.15]),
  sentry: Object.freeze([-0.1, 0, 0.1]),
  hunter: Object.freeze([0]),
});

export interface DroneVolley {
  readonly drone: DriftDrone;
  readonly bullets: readonly EnemyBullet[];
}

/** Once its cooldown has run out the drone fires its kind's volley straight at the target. */
export function fireDrone(drone: DriftDrone, target: FieldPoint = { x: 360, y: 500 }): DroneVolley {
  requireDrone(drone);
  // The same drone record comes back, so calling this each step is harmless while it waits. Only
  // `steerDrone` runs the cooldown down.
  if (num(drone.fireCooldown) > 0) return { drone, bullets: [] };
  const ex = num(drone.x);
  const ey = num(drone.y);
  // Aims at the point given, without the lead that steering uses, and does not look at the drone's
  // heading.
  const aim = atan2(num(target?.y ?? 500) - ey, num(target?.x ?? 360) - ex);
  const q = shotSpeedOf(drone);
  // Bullets start 7 units outside the body, 25 from the centre for a sentry of radius 18.
  const muzzle = num(drone.r) + 7;
  const bullets = VOLLEY[drone.kind].map((offset, i) => {
    const a = aim + offset;
    return {
      id: `${drone.id}-P${i + 1}`,
      owner: drone.id,
      x: ex + muzzle * cos(a),
      y: ey + muzzle * sin(a),
      vx: q * cos(a) + 0.18 * num(drone.vx),
      vy: q * sin(a) + 0.18 * num(drone.vy),
      r: 4,
      life: 3.4,
    };
  });
  // The wait restarts in full from the volley; time spent ready beforehand is not credited.
  return { drone: { ...drone, fireCooldown: num(drone.fireEvery) }, bullets };
}

export interface DroneDamage {
  /** null when destroyed */
  readonly drone: DriftDrone | null;
  readonly destroyed: boolean;
  readonly score: number;
}

/**
 * The caller must store the returned record, since the drone passed in keeps its old hit points.
 */
export function damageDrone(drone: DriftDrone, damage: unknown = 1): DroneDamage {
  requireDrone(drone);
  const hp = Math.max(0, num(drone.hp) - nonNegative(damage));
  // The clamp above makes an overkill land on exactly 0, so equality is enough; a drone left with
  // a fraction of a point survives.
  if (hp === 0) return { drone: null, destroyed: true, score: Math.max(0, Math.floor(num(drone.score))) };
  return { drone: { ...drone, hp }, destroyed: false, score: 0 };
}
