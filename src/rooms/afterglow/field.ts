/**
 * The live Afterglow wall: formation motion of the bricks, and the field entities (bumpers,
 * pulse gates, sweep bars, the star target) with their motion and their effect on a ball.
 */

import { cos, sin } from "../../core/math";
import { clamp, finiteOr, isRecord, nonZeroOr, numberOr } from "../../core/numbers";
import { nextRandom, normaliseSeed } from "../../core/random";
import { type BonusKind, type Brick, type HazardKind, type WallRules, wallRules } from "./walls";

export interface Ball {
  /** centre, playfield units */
  x: number;
  y: number;
  /** units per second */
  vx: number;
  vy: number;
  r: number;
}

export type EntityKind = HazardKind | "bonus-target";

export interface FieldEntity {
  readonly id: string;
  readonly kind: EntityKind;
  /** centre of a bumper or star target; top-left corner of a gate or bar */
  readonly x: number;
  readonly y: number;
  readonly radius?: number;
  readonly w?: number;
  readonly h?: number;
  readonly gapWidth?: number;
  /** radians */
  readonly phase: number;
  /** seconds of one motion cycle */
  readonly period: number;
  /** hazards: a sweep bar's sideways push, units per second */
  readonly speed?: number;
  readonly reward?: BonusKind;
  readonly score?: number;
}

export interface Field {
  readonly rules: WallRules;
  readonly entities: readonly FieldEntity[];
  readonly seed: number;
}

/** An entity where it is at a pattern time. */
export interface EntityState extends FieldEntity {
  readonly active: boolean;
  /** pulse gate: left edge of the gap */
  readonly gapX?: number;
}

export type ContactPenalty = "combo-break" | "deflect";

export interface ContactResult {
  readonly contact: boolean;
  readonly ball: Ball;
  readonly entity?: EntityState;
  readonly consume?: boolean;
  readonly score?: number;
  readonly reward?: BonusKind;
  readonly penalty?: ContactPenalty;
}

export interface MotionOptions {
  readonly reducedMotion?: boolean;
}

export type EntityShape = Pick<FieldEntity, "x" | "y" | "radius" | "w" | "h" | "gapWidth">;

const TAU = Math.PI * 2;

function patternClock(time: unknown): number {
  return Math.max(0, numberOr(time, 0));
}

/** Moves every brick around its home cell by the formation at pattern time t. */
export function moveWall(bricks: unknown, rules: unknown = 1, time: unknown = 0, options: MotionOptions = {}): Brick[] {
  if (!Array.isArray(bricks)) return [];
  const wallRulesRecord = isRecord(rules) && isRecord(rules.formation) ? (rules as unknown as WallRules) : null;
  const formation = (wallRulesRecord ?? wallRules(rules)).formation;
  const reduced = options?.reducedMotion === true;
  const t = patternClock(time);
  const T = t * numberOr(formation.rate, 0);
  const ax = numberOr(formation.amplitudeX, 0);
  const ay = numberOr(formation.amplitudeY, 0);
  return bricks.map((item: unknown, i: number): Brick => {
    const brick = (isRecord(item) ? item : {}) as Partial<Brick>;
    const homeX = finiteOr(brick.homeX, numberOr(brick.x, 0));
    const homeY = finiteOr(brick.homeY, numberOr(brick.y, 0));
    const f = finiteOr(brick.formationRow, Math.floor(i / 8));
    const p = finiteOr(brick.formationColumn, i % 8);
    const b = finiteOr(brick.formationPhase, 0.71 * f + 0.39 * p);
    let dx = 0;
    let dy = 0;
    if (!reduced) {
      switch (formation.mode) {
        case "breathe":
          dx = sin(T + 0.45 * f) * ax;
          dy = cos(0.7 * T + 0.3 * p) * ay;
          break;
        case "alternate":
          dx = sin(T + Math.PI * f) * ax;
          dy = sin(0.55 * T + p) * ay;
          break;
        case "weave":
          dx = sin(T + b) * ax;
          dy = cos(0.8 * T + 1.4 * b) * ay;
          break;
        case "pendulum":
          dx = sin(T + 0.9 * f) * ax;
          dy = Math.abs(cos(T + 0.55 * p)) * ay;
          break;
        case "flux":
          dx = sin(T + b) * ax * (0.72 + 0.14 * (p % 3));
          dy = sin(1.27 * T - b) * ay;
          break;
        default:
          break;
      }
    }
    const wd = Math.max(1, nonZeroOr(brick.w, 73));
    const ht = Math.max(1, nonZeroOr(brick.h, 31));
    return {
      ...(brick as Brick),
      homeX,
      homeY,
      x: clamp(homeX + dx, 8, 720 - wd - 8),
      y: clamp(homeY + dy, 42, 515 - ht),
    };
  });
}

/** The shape fields of the index-th of count entities of a kind, from one generator value. */
export function placeEntity(kind: string, index: number, count: number, value: number): EntityShape {
  const i = finiteOr(index, 0);
  const n = finiteOr(count, 1);
  const v = numberOr(value, 0);
  const q = n <= 1 ? 0.5 : i / (n - 1);
  const odd = Math.abs(i % 2);
  switch (kind) {
    case "bumper":
      return { x: 125 + 470 * q, y: 565 + 70 * odd, radius: 19 };
    case "pulse-gate":
      return { x: 48, y: 540 + 112 * odd, w: 624, h: 10, gapWidth: 126 };
    case "sweep-bar":
      return { x: 115 + 110 * v, y: 645, w: 175, h: 12, gapWidth: 0 };
    default:
      return { x: 120 + 480 * v, y: 505 + 95 * odd, radius: 15 };
  }
}

/** The wall's hazards in rule order, then its star target, placed from the seed. */
export function buildField(wallNumber: unknown = 1, seed: unknown = wallNumber): Field {
  const rules = wallRules(wallNumber);
  const level = rules.level;
  let s = normaliseSeed(seed);
  const entities: FieldEntity[] = [];
  const count = rules.hazardKinds.length;
  rules.hazardKinds.forEach((kind, i) => {
    const step = nextRandom(s);
    s = step.seed;
    entities.push(
      Object.freeze({
        id: `L${level}-H${i + 1}`,
        kind,
        ...placeEntity(kind, i, count, step.value),
        phase: step.value * TAU,
        period: Math.max(1.7, 3.8 - 0.055 * level),
        speed: 34 + 2.2 * level,
      }),
    );
  });
  const step = nextRandom(s);
  s = step.seed;
  entities.push(
    Object.freeze({
      id: `L${level}-B1`,
      kind: "bonus-target",
      ...placeEntity("bonus-target", 0, 1, step.value),
      phase: step.value * TAU,
      period: Math.max(2.4, 5.2 - 0.06 * level),
      reward: rules.bonusKind,
      score: 120 + 20 * level,
    }),
  );
  return Object.freeze({ rules, entities: Object.freeze(entities), seed: s });
}

/** The entity's motion angle at pattern time t. */
function entityAngle(entity: Record<string, unknown>, time: unknown): number {
  const t = patternClock(time);
  const period = Math.max(0.25, nonZeroOr(entity.period, 3));
  return (t / period) * TAU + numberOr(entity.phase, 0);
}

/** Where the entity is at pattern time t, and whether it can be touched. */
export function entityStateAt(entity: FieldEntity, time: unknown = 0, options: MotionOptions = {}): EntityState {
  if (!isRecord(entity)) throw new TypeError("An Afterglow field entity is required");
  const reduced = options?.reducedMotion === true;
  const a = entityAngle(entity as unknown as Record<string, unknown>, time);
  const x = numberOr(entity.x, 0);
  const w = numberOr(entity.w, 0);
  switch (entity.kind) {
    case "pulse-gate": {
      const travel = Math.max(0, w - numberOr(entity.gapWidth, 0) - 28);
      const k = reduced ? 0.5 : 0.5 + 0.5 * sin(a);
      return { ...entity, gapX: x + 14 + k * travel, active: reduced || sin(a / 2) > -0.62 };
    }
    case "sweep-bar": {
      const sweepX = reduced ? (720 - w) / 2 : 40 + (0.5 + 0.5 * sin(a)) * (720 - w - 80);
      return { ...entity, x: sweepX, active: true };
    }
    case "bonus-target": {
      const radius = numberOr(entity.radius, 0);
      const targetX = reduced ? entity.x : clamp(x + 115 * sin(a), radius + 18, 720 - radius - 18);
      return { ...entity, x: targetX, active: true };
    }
    default:
      return { ...entity, active: true };
  }
}

/** Whether the ball meets the circle (centre distance at most the two radii). */
export function ballTouchesCircle(ball: Partial<Ball>, circle: { x?: number; y?: number; radius?: number }): boolean {
  if (!isRecord(ball) || !isRecord(circle)) return false;
  const dx = numberOr(ball.x, 0) - numberOr(circle.x, 0);
  const dy = numberOr(ball.y, 0) - numberOr(circle.y, 0);
  const reach = numberOr(ball.r, 0) + numberOr(circle.radius, 0);
  // the distance is at least the larger offset: most balls are ruled out without it
  if (Math.abs(dx) > reach || Math.abs(dy) > reach) return false;
  return Math.hypot(dx, dy) <= reach;
}

/** Whether the ball meets the rectangle (its centre within `r` of the rectangle's nearest point). */
export function ballTouchesRect(
  ball: Partial<Ball>,
  rect: { x?: number; y?: number; w?: number; h?: number },
): boolean {
  if (!isRecord(ball) || !isRecord(rect)) return false;
  const bx = numberOr(ball.x, 0);
  const by = numberOr(ball.y, 0);
  const left = numberOr(rect.x, 0);
  const top = numberOr(rect.y, 0);
  const nearX = clamp(bx, left, left + numberOr(rect.w, 0));
  const nearY = clamp(by, top, top + numberOr(rect.h, 0));
  const r = numberOr(ball.r, 0);
  if (Math.abs(bx - nearX) > r || Math.abs(by - nearY) > r) return false;
  return Math.hypot(bx - nearX, by - nearY) <= r;
}

/** A copy of the ball with its velocity mirrored about the normal and scaled by the factor. */
export function reflectBall<B extends Partial<Ball>>(ball: B, normalX: number, normalY: number, factor = 1): B {
  const nx0 = numberOr(normalX, 0);
  const ny0 = numberOr(normalY, 0);
  const length = Math.hypot(nx0, ny0) || 1;
  const nx = nx0 / length;
  const ny = ny0 / length;
  const vx = numberOr(ball?.vx, 0);
  const vy = numberOr(ball?.vy, 0);
  const d = vx * nx + vy * ny;
  const f = numberOr(factor, 1);
  return { ...ball, vx: (vx - 2 * d * nx) * f, vy: (vy - 2 * d * ny) * f };
}

/** The sideways speed a sweep bar's push never takes a ball past (the paddle's cap was this, before `MAX_BALL_SPEED` rose). */
export const MAX_SIDEWAYS_SPEED = 610;

/** How far past touching a ball turned off a gate or bar is set, so that it leaves the line. */
const BAR_CLEARANCE = 0.5;

/**
 * A ball meeting a horizontal gate or bar, turned back and set clear of it: only while it moves into the
 * bar (down onto its top face, or up onto its bottom face, its centre not yet past that face's far side).
 * Null when it is moving away, as a ball just turned back still overlapping the line is: it is never turned
 * twice, so two gates on one line turn it back like one.
 */
export function turnOffBar<B extends Partial<Ball>>(
  ball: B,
  bar: { readonly y?: number; readonly h?: number },
): (B & { vx: number; vy: number }) | null {
  const y = numberOr(ball.y, 0);
  const vy = numberOr(ball.vy, 0);
  const r = numberOr(ball.r, 0);
  const top = numberOr(bar.y, 0);
  const bottom = top + numberOr(bar.h, 0);
  const vx = numberOr(ball.vx, 0);
  if (vy > 0 && y <= bottom) return { ...ball, vx, vy: -vy, y: top - r - BAR_CLEARANCE };
  if (vy < 0 && y >= top) return { ...ball, vx, vy: -vy, y: bottom + r + BAR_CLEARANCE };
  return null;
}

/** What touching the entity at pattern time t does to the ball. */
export function ballEntityContact(
  ball: Ball,
  entity: FieldEntity,
  time: unknown = 0,
  options: MotionOptions = {},
): ContactResult {
  if (!isRecord(ball) || !isRecord(entity)) return { contact: false, ball };
  const view = entityStateAt(entity, time, options);
  return ballViewContact(ball, view, time) ?? { contact: false, ball, entity: view };
}

/**
 * What touching an entity already placed at pattern time t (its `entityStateAt` view) does to
 * the ball, or null when they do not touch. The round places each entity once a frame and asks
 * this for every ball.
 */
export function ballViewContact(ball: Ball, view: EntityState, time: unknown = 0): ContactResult | null {
  if (!isRecord(ball) || !isRecord(view) || !view.active) return null;
  switch (view.kind) {
    case "bonus-target":
      if (!ballTouchesCircle(ball, view)) return null;
      return {
        contact: true,
        ball: { ...ball },
        entity: view,
        consume: true,
        ...(view.reward === undefined ? {} : { reward: view.reward }),
        ...(view.score === undefined ? {} : { score: view.score }),
      };
    case "bumper":
      if (!ballTouchesCircle(ball, view)) return null;
      return {
        contact: true,
        ball: reflectBall(ball, numberOr(ball.x, 0) - view.x, numberOr(ball.y, 0) - view.y, 1.055),
        entity: view,
        consume: false,
        score: 35,
      };
    case "pulse-gate": {
      const bx = numberOr(ball.x, 0);
      const r = numberOr(ball.r, 0);
      const gapX = numberOr(view.gapX, 0);
      const throughGap = bx > gapX - r && bx < gapX + numberOr(view.gapWidth, 0) + r;
      if (throughGap || !ballTouchesRect(ball, view)) return null;
      const turned = turnOffBar(ball, view);
      if (!turned) return null;
      return {
        contact: true,
        ball: turned,
        entity: view,
        consume: false,
        penalty: "combo-break",
      };
    }
    case "sweep-bar": {
      if (!ballTouchesRect(ball, view)) return null;
      const turned = turnOffBar(ball, view);
      if (!turned) return null;
      const push =
        numberOr(view.speed, 0) * (cos(entityAngle(view as unknown as Record<string, unknown>, time)) >= 0 ? 1 : -1);
      return {
        contact: true,
        ball: { ...turned, vx: clamp(turned.vx + push, -MAX_SIDEWAYS_SPEED, MAX_SIDEWAYS_SPEED) },
        entity: view,
        consume: false,
        penalty: "deflect",
      };
    }
    default:
      return null;
  }
}
