/**
 * The player's roll as a live ball-and-pin body simulation in fixed ticks, the house bowler's
 * quicker energy-spreading knock model and roll choice, and the room's generator.
 * Lane units are feet, velocities feet per second, times seconds.
 */

import { atan, atan2, exp } from "../../core/math";
import { clamp, clampOrZero, isObject } from "../../core/numbers";
import {
  ballPath,
  fullRack,
  laneSize,
  MPH_TO_FEET_PER_SECOND,
  type OilPattern,
  type PathPoint,
  pathXAt,
  type RackPin,
  releaseLimits,
  stageOf,
} from "./lane";

/**
 * How far a pin reaches another: a pin is about 0.4 feet wide and its neighbours stand 1 foot away, so pins
 * at rest never touch; a falling pin sweeps a little wider than its body. At 0.5 the pins at rest touched
 * (twice the reach is the spacing) and the first impulse crossed the whole rack: every ball within 0.4 feet
 * of the head pin struck, the centred straight ball as often as the hook into the pocket.
 */
export const PIN_SWEEP_RADIUS = 0.25;
/**
 * The speed (or impulse per unit mass) from which a pin tips: a pin only brushed by a flying one wobbles and
 * stays up, so a ball that misses the pocket leaves pins standing (at 1.15 a graze tipped it).
 */
export const PIN_TIP_SPEED = 1.8;

export const rollConstants = Object.freeze({
  tick: 1 / 240, // s, longest simulation tick
  ballMass: 15, // only mass ratios matter
  pinMass: 3.5,
  pinSweepRadius: PIN_SWEEP_RADIUS, // pins touch within twice this
  ballRestitution: 0.56,
  pinLinearDrag: 3.6, // per s, decay rate of pin velocity
  pinAngularDrag: 3, // per s, decay rate of a pin's tilt rate
  pinTipSpeed: PIN_TIP_SPEED, // speed or impulse per unit mass from which a pin tips
  settledSpeed: 0.07, // a fallen pin at or below this may settle
  pitY: 66, // beyond this depth the ball has left play
});

const BALL_DRAG = 0.2; // per s, the free ball's rolling loss
/**
 * Below this a ball cannot tip even a pin it meets head on, and its rolling loss would let it
 * creep through the pin deck for ever: a free ball this slow has stopped and leaves play.
 */
export const BALL_REST_SPEED = 0.9;
const LYING_FLAT = Math.PI / 2 - 0.002;
const MIN_FALL_RATE = 1.8; // radians per s

export interface BallBody {
  x: number;
  y: number;
  vx: number;
  vy: number;
  radius: number;
  mass: number;
  /** angle rolled, radians */
  rotation: number;
  /** direction of travel from the lane's forward axis */
  heading: number;
  /** follows the oiled path until its first contact */
  guided: boolean;
  active: boolean;
  settled: boolean;
}

export interface PinBody {
  id: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  radius: number;
  mass: number;
  /** tilt, 0 upright to π/2 flat */
  rotation: number;
  /** tilt rate, radians per s */
  angularVelocity: number;
  heading: number;
  /** has started to fall: counts as knocked down */
  tipped: boolean;
  settled: boolean;
}

export interface Contact {
  readonly time: number;
  readonly type: "ball-pin" | "pin-pin";
  readonly a: "ball" | number;
  readonly b: number;
  readonly impulse: number;
}

export interface RollShot {
  readonly releaseX: number;
  readonly angle: number;
  readonly spin: number;
  readonly speed: number;
}

export interface RollSimulation {
  readonly time: number;
  readonly stage: OilPattern;
  readonly shot: RollShot;
  readonly path: readonly PathPoint[];
  readonly ball: BallBody;
  readonly pins: readonly PinBody[];
  readonly collisions: readonly Contact[];
  readonly complete: boolean;
}

/** The simulation while one tick works on it (its own copy). */
export interface WorkingRoll {
  time: number;
  stage: OilPattern;
  shot: RollShot;
  path: readonly PathPoint[];
  ball: BallBody;
  pins: PinBody[];
  collisions: Contact[];
  complete: boolean;
}

export interface RollSummary {
  readonly knocked: number[];
  readonly standing: PinBody[];
  readonly settled: boolean;
  readonly elapsed: number;
}

export interface QuickRollResult {
  readonly knocked: number[];
  readonly standing: unknown[];
  readonly path: PathPoint[];
  readonly speed: number;
  readonly pocketX: number;
}

export interface HouseRollChoice {
  readonly releaseX: number;
  readonly angle: number;
  readonly spin: number;
  readonly speed: number;
  readonly targetPin: number | null;
  readonly targetX: number;
  readonly errorScale: number;
  readonly lineSpread: number;
  readonly seed: number;
}

/** A moving body as the contact rule sees it. */
export interface Body {
  x: number;
  y: number;
  vx: number;
  vy: number;
  mass: number;
}

function numberOr(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  const n = clampOrZero(value, -Infinity, Infinity);
  return Number.isFinite(n) ? n : fallback;
}

function speedOf(shot: Record<string, unknown>): number {
  return shot.speed === undefined ? 17 : clampOrZero(shot.speed, releaseLimits.minSpeed, releaseLimits.maxSpeed);
}

function pinList(standing: unknown): unknown[] {
  return Array.isArray(standing) ? standing : fullRack();
}

/**
 * The length of (x, y): the larger part factored out, then the root of the sum of squares. These are the
 * steps V8's `Math.hypot` takes for two numbers, so it gives the same value to the last bit there, and
 * with only ×, ÷ and √ it gives it on every engine; unlike the builtin it allocates nothing per call,
 * which counts at a few hundred contacts a frame.
 */
export function lengthOf(x: number, y: number): number {
  const a = Math.abs(x);
  const b = Math.abs(y);
  if (a === Number.POSITIVE_INFINITY || b === Number.POSITIVE_INFINITY) return Number.POSITIVE_INFINITY;
  const max = Math.max(a, b);
  if (Number.isNaN(max)) return Number.NaN;
  if (max === 0) return 0;
  const p = a / max;
  const q = b / max;
  return Math.sqrt(p * p + q * q) * max;
}

/** Direction of travel from the forward axis; kept as it was while the body is at rest. */
function headingOf(vx: number, vy: number, previous: number): number {
  return vx === 0 && vy === 0 ? previous : atan2(vx, vy);
}

/** A new roll: the ball at the foul line on the shot's path, each given pin upright and at rest. */
export function createRollSimulation(
  standing: unknown = fullRack(),
  shot: unknown = {},
  patternOrLevel: unknown = 1,
): RollSimulation {
  const stage = stageOf(patternOrLevel);
  const line = isObject(shot) ? shot : {};
  const speed = speedOf(line);
  const limit = releaseLimits.releaseLimit;
  const stored: RollShot = {
    releaseX: line.releaseX === undefined ? 0 : clampOrZero(line.releaseX, -limit, limit),
    angle: line.angle === undefined ? 0 : clampOrZero(line.angle, -2.8, 2.8),
    spin: line.spin === undefined ? 0 : clampOrZero(line.spin, -1, 1),
    speed,
  };
  const path = ballPath(stored, stage, 121);
  const ball: BallBody = {
    x: (path[0] as PathPoint).x,
    y: 0,
    vx: 0,
    vy: speed * MPH_TO_FEET_PER_SECOND,
    radius: laneSize.ballRadius,
    mass: rollConstants.ballMass,
    rotation: 0,
    heading: 0,
    guided: true,
    active: true,
    settled: false,
  };
  const pins: PinBody[] = pinList(standing).map((given) => {
    const pin = isObject(given) ? given : {};
    return {
      id: numberOr(pin.id, 0),
      x: numberOr(pin.x, 0),
      y: numberOr(pin.y, 0),
      vx: 0,
      vy: 0,
      radius: laneSize.pinRadius,
      mass: rollConstants.pinMass,
      rotation: 0,
      angularVelocity: 0,
      heading: 0,
      tipped: false,
      settled: true,
    };
  });
  return { time: 0, stage, shot: stored, path, ball, pins, collisions: [], complete: false };
}

/**
 * True when two bodies are plainly farther apart than the contact distance: along one axis alone, or
 * clearly in square (the margin dwarfs any rounding), so the contact rule would find no contact. Most
 * pairs of a tick end here, before the root of the distance is taken.
 */
function outOfReach(a: Body, b: Body, distance: number): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  if (dx > distance || dx < -distance || dy > distance || dy < -distance) return true;
  const reach = distance * distance * (1 + 1e-12);
  return reach > 1e-290 && dx * dx + dy * dy > reach;
}

/**
 * Resolves one contact of A and B in place: pushes overlapping bodies apart and exchanges
 * momentum along the contact normal. Returns the impulse, 0 when there is none.
 */
export function collideBodies(a: Body, b: Body, distance: number, restitution: number): number {
  if (outOfReach(a, b, distance)) return 0;
  let dx = b.x - a.x;
  let dy = b.y - a.y;
  let l = lengthOf(dx, dy);
  if (l === 0) {
    dx = 0;
    dy = 1;
    l = 1;
  }
  if (l > distance) return 0;
  const nx = dx / l;
  const ny = dy / l;
  const approach = (a.vx - b.vx) * nx + (a.vy - b.vy) * ny;
  const ia = 1 / a.mass;
  const ib = 1 / b.mass;
  const overlap = Math.max(0, distance - l);
  if (overlap > 0) {
    const m = (0.82 * overlap) / (ia + ib);
    a.x -= nx * m * ia;
    a.y -= ny * m * ia;
    b.x += nx * m * ib;
    b.y += ny * m * ib;
  }
  if (approach <= 0) return 0;
  const j = ((1 + restitution) * approach) / (ia + ib);
  a.vx -= nx * j * ia;
  a.vy -= ny * j * ia;
  b.vx += nx * j * ib;
  b.vy += ny * j * ib;
  return j;
}

/** Starts the pin's fall when it moves fast enough or the contact was strong enough. */
export function tipPin(pin: PinBody, impulse = 0): PinBody {
  return tipNoting(pin, impulse, null, 0);
}

function tipNoting(pin: PinBody, impulse: number, log: HeadingLog | null, slot: number): PinBody {
  const speed = lengthOf(pin.vx, pin.vy);
  const perMass = impulse / pin.mass;
  if (speed < rollConstants.pinTipSpeed && perMass < rollConstants.pinTipSpeed) return pin;
  pin.tipped = true;
  pin.settled = false;
  noteHeading(log, slot, pin);
  pin.angularVelocity = Math.max(pin.angularVelocity, clamp(0.42 * speed + 0.06 * perMass, MIN_FALL_RATE, 10));
  return pin;
}

/**
 * Headings still to be taken in the current frame. A body's heading is the direction of the velocity it
 * had when it last moved or tipped, and nothing in a tick reads it back (a body at rest keeps the one it
 * had), so advanceRoll notes that velocity each tick and takes one arc tangent per body when the frame
 * ends: the same values as taking it every tick. Slot 0 is the ball, slot i + 1 the pin at index i.
 */
interface HeadingLog {
  x: Float64Array;
  y: Float64Array;
  due: Uint8Array;
}

function headingLogFor(slots: number): HeadingLog {
  if (frameHeadings.due.length < slots) {
    frameHeadings = { x: new Float64Array(slots), y: new Float64Array(slots), due: new Uint8Array(slots) };
  }
  frameHeadings.due.fill(0);
  return frameHeadings;
}

let frameHeadings: HeadingLog = { x: new Float64Array(16), y: new Float64Array(16), due: new Uint8Array(16) };

/** Takes the body's heading from its velocity now, or notes the velocity for the end of the frame. */
function noteHeading(log: HeadingLog | null, slot: number, body: { vx: number; vy: number; heading: number }): void {
  if (log === null) {
    body.heading = headingOf(body.vx, body.vy, body.heading);
  } else if (body.vx !== 0 || body.vy !== 0) {
    log.x[slot] = body.vx;
    log.y[slot] = body.vy;
    log.due[slot] = 1;
  }
}

function takeHeadings(work: WorkingRoll, log: HeadingLog): void {
  if (log.due[0] === 1) work.ball.heading = atan2(log.x[0] as number, log.y[0] as number);
  const { pins } = work;
  for (let i = 0; i < pins.length; i += 1) {
    if (log.due[i + 1] === 1) (pins[i] as PinBody).heading = atan2(log.x[i + 1] as number, log.y[i + 1] as number);
  }
}

function pinRestitution(stage: OilPattern): number {
  return clamp(0.28 + 0.36 * stage.pinCarry, 0.25, 0.68);
}

/** The per-tick decay factors of the last tick length asked for: every tick of a frame has the same length. */
const tickDecay = { h: Number.NaN, ball: 1, linear: 1, angular: 1 };

function decayFor(h: number): typeof tickDecay {
  if (tickDecay.h !== h) {
    tickDecay.h = h;
    tickDecay.ball = exp(-BALL_DRAG * h);
    tickDecay.linear = exp(-rollConstants.pinLinearDrag * h);
    tickDecay.angular = exp(-rollConstants.pinAngularDrag * h);
  }
  return tickDecay;
}

/** One tick of length h applied to the working copy: motion, contacts, settling. */
export function stepRollTick(work: WorkingRoll, h: number): WorkingRoll {
  return tick(work, h, null);
}

function tick(work: WorkingRoll, h: number, log: HeadingLog | null): WorkingRoll {
  const { ball, pins } = work;
  if (ball.active) {
    const oldX = ball.x;
    const oldY = ball.y;
    if (ball.guided) {
      ball.y += ball.vy * h;
      ball.x = pathXAt(work.path, Math.min(ball.y, laneSize.length));
      ball.vx = (ball.x - oldX) / h;
    } else {
      const decay = decayFor(h).ball;
      ball.vx *= decay;
      ball.vy *= decay;
      ball.x += ball.vx * h;
      ball.y += ball.vy * h;
    }
    ball.rotation += lengthOf(ball.x - oldX, ball.y - oldY) / ball.radius;
    noteHeading(log, 0, ball);
    const resting =
      !ball.guided &&
      Math.abs(ball.vx) < BALL_REST_SPEED &&
      Math.abs(ball.vy) < BALL_REST_SPEED &&
      lengthOf(ball.vx, ball.vy) < BALL_REST_SPEED;
    if (resting || ball.y > rollConstants.pitY || ball.y < -1 || Math.abs(ball.x) > laneSize.width) {
      ball.active = false;
      ball.settled = true;
      ball.vx = 0;
      ball.vy = 0;
    }
  }
  const { linear, angular } = decayFor(h);
  for (let i = 0; i < pins.length; i += 1) {
    const pin = pins[i] as PinBody;
    if (!pin.tipped && pin.settled) continue;
    pin.vx *= linear;
    pin.vy *= linear;
    pin.x += pin.vx * h;
    pin.y += pin.vy * h;
    noteHeading(log, i + 1, pin);
    if (pin.tipped) {
      pin.angularVelocity =
        pin.rotation < LYING_FLAT
          ? Math.max(MIN_FALL_RATE, pin.angularVelocity * angular)
          : pin.angularVelocity * angular;
      pin.rotation = Math.min(Math.PI / 2, pin.rotation + pin.angularVelocity * h);
    }
  }
  if (ball.active) {
    const touch = laneSize.ballRadius + laneSize.pinRadius;
    for (let i = 0; i < pins.length; i += 1) {
      const pin = pins[i] as PinBody;
      if (outOfReach(ball, pin, touch)) continue;
      const impulse = collideBodies(ball, pin, touch, rollConstants.ballRestitution);
      if (impulse > 0) {
        ball.guided = false;
        tipNoting(pin, impulse, log, i + 1);
        work.collisions.push(Object.freeze({ time: work.time, type: "ball-pin", a: "ball", b: pin.id, impulse }));
      }
    }
  }
  const restitution = pinRestitution(work.stage);
  const reach = rollConstants.pinSweepRadius * 2;
  for (let i = 0; i < pins.length; i += 1) {
    const first = pins[i] as PinBody;
    for (let k = i + 1; k < pins.length; k += 1) {
      const second = pins[k] as PinBody;
      if ((first.settled && second.settled) || outOfReach(first, second, reach)) continue;
      const impulse = collideBodies(first, second, reach, restitution);
      if (impulse > 0) {
        tipNoting(first, impulse, log, i + 1);
        tipNoting(second, impulse, log, k + 1);
        work.collisions.push(Object.freeze({ time: work.time, type: "pin-pin", a: first.id, b: second.id, impulse }));
      }
    }
  }
  const rest = rollConstants.settledSpeed;
  for (let i = 0; i < pins.length; i += 1) {
    const pin = pins[i] as PinBody;
    // a pin faster than the rest speed along either axis is faster than it overall
    if (!pin.tipped || !(pin.rotation >= LYING_FLAT) || Math.abs(pin.vx) > rest || Math.abs(pin.vy) > rest) continue;
    if (lengthOf(pin.vx, pin.vy) <= rest) {
      pin.vx = 0;
      pin.vy = 0;
      pin.angularVelocity = 0;
      pin.rotation = Math.PI / 2;
      pin.settled = true;
    }
  }
  return work;
}

/** A body's copy written out field by field: one shape for every copy, cheaper than a spread each frame. */
function copyBall(ball: BallBody): BallBody {
  return {
    x: ball.x,
    y: ball.y,
    vx: ball.vx,
    vy: ball.vy,
    radius: ball.radius,
    mass: ball.mass,
    rotation: ball.rotation,
    heading: ball.heading,
    guided: ball.guided,
    active: ball.active,
    settled: ball.settled,
  };
}

function copyPin(pin: PinBody): PinBody {
  return {
    id: pin.id,
    x: pin.x,
    y: pin.y,
    vx: pin.vx,
    vy: pin.vy,
    radius: pin.radius,
    mass: pin.mass,
    rotation: pin.rotation,
    angularVelocity: pin.angularVelocity,
    heading: pin.heading,
    tipped: pin.tipped,
    settled: pin.settled,
  };
}

/** The simulation advanced by a frame time (at most 0.05 s) in equal ticks of at most 1/240 s. */
export function advanceRoll(simulation: RollSimulation, frameTime: unknown = 1 / 60): RollSimulation {
  if (simulation.complete) return simulation;
  const h = clampOrZero(frameTime, 0, 0.05);
  if (h === 0) return simulation;
  const work: WorkingRoll = {
    time: simulation.time,
    stage: simulation.stage,
    shot: simulation.shot,
    path: simulation.path,
    ball: copyBall(simulation.ball),
    pins: simulation.pins.map(copyPin),
    collisions: simulation.collisions.slice(),
    complete: simulation.complete,
  };
  // the small allowance keeps 1/60 s at 4 ticks despite binary fractions
  const ticks = Math.max(1, Math.ceil(h / rollConstants.tick - 1e-9));
  const length = h / ticks;
  const log = headingLogFor(work.pins.length + 1);
  for (let i = 0; i < ticks; i += 1) {
    tick(work, length, log);
    work.time += length;
  }
  takeHeadings(work, log);
  work.complete = !work.ball.active && work.pins.every((pin) => pin.settled);
  return work;
}

/** What the roll knocked down and what it left standing, where it left it. */
export function summariseRoll(simulation: RollSimulation): RollSummary {
  const pins = Array.isArray(simulation?.pins) ? simulation.pins : [];
  return {
    knocked: pins.filter((pin) => pin.tipped).map((pin) => pin.id),
    standing: pins.filter((pin) => !pin.tipped).map((pin) => ({ ...pin })),
    settled: simulation?.complete === true,
    elapsed: numberOr(simulation?.time, 0),
  };
}

/** The house's knock model: direct hits along the ball's line, then energy carried pin to pin. */
export function quickRoll(
  standing: unknown = fullRack(),
  shot: unknown = {},
  patternOrLevel: unknown = 1,
): QuickRollResult {
  const stage = stageOf(patternOrLevel);
  const line = isObject(shot) ? shot : {};
  const speed = speedOf(line);
  const path = ballPath(line, stage, 49);
  const reach = laneSize.ballRadius + laneSize.pinRadius;
  const given = pinList(standing);
  const pins = given.map((pin) => {
    const record = isObject(pin) ? pin : {};
    return { id: numberOr(record.id, 0), x: numberOr(record.x, 0), y: numberOr(record.y, 0) };
  });
  const energy: (number | undefined)[] = pins.map(() => undefined);
  const queue: number[] = [];
  pins.forEach((pin, i) => {
    const off = Math.abs(pathXAt(path, Math.min(pin.y, laneSize.length)) - pin.x);
    if (off <= reach) {
      energy[i] = (0.72 + speed / 25) * (1 - (0.42 * off) / reach);
      queue.push(i);
    }
  });
  while (queue.length > 0) {
    const p = queue.shift() as number;
    const from = pins[p] as RackPin;
    const carried = energy[p] ?? 0;
    pins.forEach((to, q) => {
      if (q === p || to.y + 0.05 < from.y) return;
      const d = Math.hypot(to.x - from.x, to.y - from.y);
      if (d > 1.08 || d < 0.01) return;
      const f = carried * stage.pinCarry * (0.88 - (0.13 * Math.abs(to.x - from.x)) / Math.max(d, 0.01));
      if (f > 0.32 && f > (energy[q] ?? 0) + 0.035) {
        energy[q] = f;
        queue.push(q);
      }
    });
  }
  const down = pins.map((_, i) => (energy[i] ?? 0) >= 0.32);
  return {
    knocked: pins.filter((_, i) => down[i]).map((pin) => pin.id),
    standing: given.filter((_, i) => !down[i]),
    path,
    speed,
    pocketX: pathXAt(path, laneSize.length),
  };
}

/** The room's generator (mulberry32): the new state and a value in [0, 1). */
export function nextBowlingRandom(state: unknown): { seed: number; value: number } {
  let n = typeof state === "number" ? state : Number(state);
  if (!Number.isFinite(n) || n === 0) n = 1;
  let s = Math.trunc(n) % 4294967296;
  if (s < 0) s += 4294967296;
  s = (s + 1831565813) >>> 0;
  let z = s;
  z = Math.imul(z ^ (z >>> 15), z | 1);
  z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
  return { seed: s, value: ((z ^ (z >>> 14)) >>> 0) / 4294967296 };
}

/** The house bowler's next roll: aimed at the pocket or the front pin of a leave, with seeded error. */
export function chooseHouseRoll(
  standing: unknown = fullRack(),
  patternOrLevel: unknown = 1,
  seed: unknown = 1,
): HouseRollChoice {
  const stage = stageOf(patternOrLevel);
  const pins = pinList(standing).map((pin) => {
    const record = isObject(pin) ? pin : {};
    return { id: numberOr(record.id, 0), x: numberOr(record.x, 0), y: numberOr(record.y, 0) };
  });
  const full = pins.length === 10;
  let target: RackPin | undefined;
  if (full) target = pins.find((pin) => pin.id === 1);
  if (!target) {
    for (const pin of pins) {
      if (!target || pin.y < target.y || (pin.y === target.y && pin.id < target.id)) target = pin;
    }
  }
  const targetX = full ? 0.22 : (target?.x ?? 0);
  const first = nextBowlingRandom(seed);
  const second = nextBowlingRandom(first.seed);
  const errorScale = 1 - stage.houseAccuracy;
  const releaseX = full ? -0.62 : clamp(0.45 * targetX, -0.85, 0.85);
  const spin = full ? 0.52 : clamp(0.16 * (targetX - releaseX), -0.22, 0.22);
  const hook = (spin * 1.2) / stage.oil;
  const lineSpread = Number.isFinite(stage.houseLineSpread) ? stage.houseLineSpread : errorScale * 6;
  const aimedX = targetX + (first.value - 0.5) * lineSpread;
  const angle = clamp((atan((aimedX - releaseX - hook) / laneSize.length) * 180) / Math.PI, -2.8, 2.8);
  const speed = clamp(
    stage.houseSpeed + (second.value - 0.5) * errorScale * 2.2,
    releaseLimits.minSpeed,
    releaseLimits.maxSpeed,
  );
  return {
    releaseX,
    angle,
    spin,
    speed,
    targetPin: target ? target.id : null,
    targetX,
    errorScale,
    lineSpread,
    seed: second.seed,
  };
}
