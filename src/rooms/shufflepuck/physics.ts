/**
 * Pucks in motion and how they are judged: one physics step for every puck on the table,
 * where a puck lies and how it looks, the value of its scoring zone, the scoring of a round
 * and the house player's choice of shot. Pure: pucks in, fresh records out.
 */

import { atan2 } from "../../core/math";
import { clampOrZero, finiteOr } from "../../core/numbers";
import {
  CRADLE,
  HANGER_POINTS,
  halfWidth,
  length,
  MOAT,
  type MoatEdge,
  nextXorshift,
  type Puck,
  puckRadius,
  SCORING_LINES,
  type Shot,
  type ShufflepuckStage,
  type Side,
  settleSpeed,
  shufflepuckStage,
} from "./table";

export type PlaceKind = "table" | "hanger" | "moat" | "out";

export interface PuckPlace {
  readonly kind: PlaceKind;
  readonly edge: MoatEdge | null;
  /** how far the whole disc is past the edge; for a hanger, how far the centre is */
  readonly depth: number;
  readonly scoringEligible: boolean;
}

export type LookState = "solid" | "lit" | "caught";

export interface PuckLook {
  readonly state: LookState;
  readonly lit: boolean;
  readonly visible: boolean;
}

export interface RoundResult {
  readonly winner: Side | null;
  readonly points: number;
  /** the winner's counted pucks, furthest first */
  readonly scoringPucks: readonly Puck[];
}

export interface HouseShot extends Shot {
  readonly releaseX: number;
  readonly angle: number;
  readonly power: number;
  /** the house generator's seed after the choice */
  readonly seed: number;
}

/** the outer rim of the catch moat, where a falling puck comes to lie */
const MOAT_X = halfWidth + puckRadius + MOAT.sideDepth;
const MOAT_NEAR = -(puckRadius + MOAT.nearDepth);
const MOAT_FAR = length + puckRadius + MOAT.farDepth;
const TOUCHING = 2 * puckRadius;

function num(value: unknown): number {
  return clampOrZero(value, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
}

/** A clean copy of a puck record with every field of the right kind; cradle fields are dropped. */
export function normalisePuck(puck: unknown): Puck {
  const p = (puck && typeof puck === "object" ? puck : {}) as Record<string, unknown>;
  const caught = p.caught === true;
  const outOfPlay = caught || p.outOfPlay === true;
  const active = p.active !== false && !outOfPlay;
  const atRest = caught || p.atRest === true;
  return Object.freeze({
    id: p.id as string,
    side: p.side === "house" ? "house" : "player",
    x: num(p.x),
    y: num(p.y),
    vx: num(p.vx),
    vy: num(p.vy),
    active,
    atRest,
    lit: caught ? false : (active && !atRest) || p.lit === true,
    caught,
    outOfPlay,
    moatEdge: typeof p.moatEdge === "string" ? (p.moatEdge as MoatEdge) : null,
    visible: p.visible !== false,
  });
}

function place(kind: PlaceKind, edge: MoatEdge | null, depth: number, scoringEligible: boolean): PuckPlace {
  return Object.freeze({ kind, edge, depth, scoringEligible });
}

function placeOf(c: Puck): PuckPlace {
  if (c.caught || c.outOfPlay) return place(c.visible ? "moat" : "out", c.moatEdge, 0, false);
  const r = puckRadius;
  const h = halfWidth;
  // a puck leaves the wood only once its whole disc is past an edge; the first edge found decides
  let off: [MoatEdge, number, number] | null = null;
  if (c.x - r > h) off = ["right", c.x - r - h, MOAT.sideDepth];
  else if (c.x + r < -h) off = ["left", -h - (c.x + r), MOAT.sideDepth];
  else if (c.y + r < 0) off = ["near", -(c.y + r), MOAT.nearDepth];
  else if (c.y - r > length) off = ["far", c.y - r - length, MOAT.farDepth];
  if (off) {
    const [edge, depth, moatDepth] = off;
    return place(depth <= moatDepth ? "moat" : "out", edge, depth, false);
  }
  if (c.y > length && c.y <= length + r) return place("hanger", "far", c.y - length, true);
  return place("table", null, 0, true);
}

/** Where the puck lies: on the wood, hanging over the far edge, in the moat, or beyond it. */
export function puckPlace(puck: unknown): PuckPlace {
  return placeOf(normalisePuck(puck));
}

/** How the puck is drawn: lit while it moves (or is held), solid at rest, dark once caught. */
export function puckLook(puck: unknown): PuckLook {
  const c = normalisePuck(puck);
  const p = placeOf(c);
  const moving = c.active && !c.atRest;
  const state: LookState = p.kind === "moat" || p.kind === "out" ? "caught" : moving || c.lit ? "lit" : "solid";
  return Object.freeze({ state, lit: state === "lit", visible: c.visible });
}

/** A stage row from a stage record (missing values from its level's row) or from a level. */
function stageRow(stage: unknown): ShufflepuckStage {
  if (!stage || typeof stage !== "object") return shufflepuckStage(stage);
  const s = stage as Partial<ShufflepuckStage>;
  const row = shufflepuckStage(s.id ?? 1);
  return {
    ...row,
    sandFriction: Math.max(0, finiteOr(s.sandFriction, row.sandFriction)),
    collisionRestitution: finiteOr(s.collisionRestitution, row.collisionRestitution),
    aiAccuracy: finiteOr(s.aiAccuracy, row.aiAccuracy),
    aiTactics: finiteOr(s.aiTactics, row.aiTactics),
  };
}

type Body = { -readonly [K in keyof Puck]: Puck[K] };

/**
 * One frame for every puck: sand friction, settling, falling into the moat, then one pass of
 * puck-on-puck impacts. Same order in, same order out; no sub-stepping.
 */
export function stepPucks(pucks: readonly unknown[], dt: unknown = 1 / 60, stage: unknown = 1): Puck[] {
  const list = Array.isArray(pucks) ? pucks : [];
  const step = clampOrZero(dt, 0, 0.05);
  const row = stageRow(stage);
  const friction = row.sandFriction;
  const restitution = row.collisionRestitution;
  const bodies: Body[] = list.map((p) => ({ ...normalisePuck(p) }));

  for (const b of bodies) {
    if (!b.active) continue;
    if (b.atRest) {
      b.lit = false;
      continue;
    }
    b.lit = true;
    const s = Math.hypot(b.vx, b.vy);
    const slowed = Math.max(0, s - friction * step);
    const k = s > 0 ? slowed / s : 0;
    b.vx *= k;
    b.vy *= k;
    b.x += b.vx * step;
    b.y += b.vy * step;
    const where = placeOf(b);
    if (where.kind === "moat" || where.kind === "out") {
      b.x = clampOrZero(b.x, -MOAT_X, MOAT_X);
      b.y = clampOrZero(b.y, MOAT_NEAR, MOAT_FAR);
      b.vx = 0;
      b.vy = 0;
      b.active = false;
      b.atRest = true;
      b.lit = false;
      b.outOfPlay = true;
      b.caught = where.kind === "moat";
      b.moatEdge = where.edge;
      b.visible = where.kind === "moat";
    } else if (slowed < settleSpeed) {
      b.vx = 0;
      b.vy = 0;
      b.atRest = true;
      b.lit = false;
    }
  }

  for (let i = 0; i < bodies.length; i += 1) {
    const a = bodies[i] as Body;
    if (!a.active) continue;
    for (let j = i + 1; j < bodies.length; j += 1) {
      const b = bodies[j] as Body;
      if (!b.active) continue;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const dist = Math.hypot(dx, dy);
      if (!(dist > 0 && dist < TOUCHING)) continue;
      const nx = dx / dist;
      const ny = dy / dist;
      const closing = (a.vx - b.vx) * nx + (a.vy - b.vy) * ny;
      const m = (TOUCHING - dist) / 2 + 0.0001; // pushed apart at once, approaching or not
      a.x -= m * nx;
      a.y -= m * ny;
      b.x += m * nx;
      b.y += m * ny;
      if (closing > 0) {
        const impulse = (closing * (1 + restitution)) / 2; // equal masses
        a.vx -= impulse * nx;
        a.vy -= impulse * ny;
        b.vx += impulse * nx;
        b.vy += impulse * ny;
        a.atRest = false;
        b.atRest = false;
        a.lit = true;
        b.lit = true;
      }
    }
  }

  return bodies.map((b) => Object.freeze(b) as Puck);
}

function zoneOf(c: Puck): number {
  if (!c.active || c.caught || c.outOfPlay) return 0;
  if (!placeOf(c).scoringEligible || Math.abs(c.x) + puckRadius > halfWidth) return 0;
  if (c.y > length && c.y <= length + puckRadius) return HANGER_POINTS;
  const back = c.y - puckRadius; // the whole disc must be past a line
  let points = 0;
  for (const line of SCORING_LINES) if (back >= line.y) points = line.points;
  return points;
}

/** 0..4 points: past the 1, 2 or 3 line with the whole disc, or 4 hanging over the far edge. */
export function zoneValue(puck: unknown): number {
  return zoneOf(normalisePuck(puck));
}

const NO_WINNER: RoundResult = Object.freeze({ winner: null, points: 0, scoringPucks: Object.freeze([]) });

/**
 * The furthest scoring puck's side wins; it counts each of its scoring pucks beyond the
 * other side's best. Two sides level at the front leave the round without a winner.
 */
export function scoreRound(pucks: readonly unknown[]): RoundResult {
  const list = Array.isArray(pucks) ? pucks : [];
  const scoring = list
    .map(normalisePuck)
    .map((puck) => ({ puck, value: zoneOf(puck) }))
    .filter((s) => s.value > 0)
    .sort((a, b) => b.puck.y - a.puck.y);
  const first = scoring[0];
  if (!first) return NO_WINNER;
  const second = scoring[1];
  if (second && second.puck.side !== first.puck.side && first.puck.y - second.puck.y < 0.0001) return NO_WINNER;
  const winner = first.puck.side;
  const best = scoring.reduce((y, s) => (s.puck.side !== winner ? Math.max(y, s.puck.y) : y), Number.NEGATIVE_INFINITY);
  const counted = scoring.filter((s) => s.puck.side === winner && s.puck.y > best);
  return Object.freeze({
    winner,
    points: counted.reduce((sum, s) => sum + s.value, 0),
    scoringPucks: Object.freeze(counted.map((s) => s.puck)),
  });
}

/**
 * Where along its cradle the house may release, in the order it tries them: the centre first, then ever
 * further out on either side, to the cradle's ends.
 */
export const HOUSE_RELEASE_LINES: readonly number[] = Object.freeze([0, -0.19, 0.19, -0.38, 0.38, -0.56, 0.56]);

/**
 * The depth a house knock-off is paced for, as if its puck were to stop there: 0.3 beyond the far edge, so
 * that the struck puck, which keeps nine tenths of the striker's pace, carries over the edge from anywhere in
 * the scoring zones. Paced for 0.18 beyond the lead and no further than 11.9, the knock-off only nudged the
 * lead deeper into the 3 zone or onto the edge: the house's knock-offs from stage 4 on helped the player and
 * the ladder stayed flat.
 */
export const HOUSE_KNOCK_DEPTH = 12.4;

/**
 * How far the house's push may miss its length, as power at an error scale of 1 (the spread is this times
 * 1 − `aiAccuracy`, either way half of it). At 0.2 the house's pucks fell short of or off the 3 zone so often
 * that a player who aims with the room's own reading of a push won 47 % of matches at level 5.
 */
export const HOUSE_LENGTH_SPREAD = 0.1;

/** A resting puck this far or more short of the point the house slides to (or of the puck it knocks) is in the way. */
const SHORT_OF_TARGET = 0.4;

/**
 * The first release line whose straight path to the aimed point passes clear of every resting puck short of
 * `reachY` (two radii and a little), or the centre when none is clear: `reachY` is the aimed point's depth for
 * a placement, the struck puck's for a knock-off. A house that always released from the centre slid straight
 * into short blockers and pushed them into the scoring zones for the other side.
 */
export function houseReleaseX(pucks: readonly Puck[], aimedX: number, targetY: number, reachY = targetY): number {
  const y0 = CRADLE.y;
  const clear = 2 * puckRadius + 0.03;
  const inTheWay = pucks.filter((p) => p.active && p.atRest && p.y < reachY - SHORT_OF_TARGET && p.y > y0);
  for (const x0 of HOUSE_RELEASE_LINES) {
    const dx = aimedX - x0;
    const dy = targetY - y0;
    const span = Math.hypot(dx, dy);
    const blocked = inTheWay.some((p) => {
      const t = Math.max(0, Math.min(1, ((p.x - x0) * dx + (p.y - y0) * dy) / (span * span)));
      return Math.hypot(p.x - (x0 + dx * t), p.y - (y0 + dy * t)) < clear;
    });
    if (!blocked) return x0;
  }
  return 0;
}

/**
 * The house reads the table: from stage 4 on it tries to knock the player's lead puck off,
 * otherwise it places a puck in the 3 zone; two draws of its generator spoil aim and length. It releases
 * from the first line along its cradle that is clear of resting pucks short of the target.
 */
export function chooseHouseShot(pucks: readonly unknown[], stage: unknown = 1, seed: unknown = 1): HouseShot {
  const row = stageRow(stage);
  const aim = nextXorshift(seed);
  const reach = nextXorshift(aim.seed);
  const s = reach.seed;
  const list = Array.isArray(pucks) ? pucks : [];
  let lead: Puck | null = null;
  for (const p of list.map(normalisePuck)) {
    if (p.side === "player" && zoneOf(p) > 0 && (!lead || p.y > lead.y)) lead = p;
  }
  const target =
    lead && row.aiTactics >= 0.45 ? { x: lead.x, y: HOUSE_KNOCK_DEPTH } : { x: ((s % 3) - 1) * 0.19, y: 11.55 };
  const u = 1 - row.aiAccuracy;
  const aimedX = target.x + (aim.value - 0.5) * u * 0.62;
  const distance = Math.max(1, target.y - 0.35);
  const knock = lead !== null && row.aiTactics >= 0.45;
  const releaseX = houseReleaseX(
    list.map(normalisePuck).filter((p) => !p.outOfPlay),
    aimedX,
    target.y,
    knock && lead ? lead.y : target.y,
  );
  const angle = clampOrZero((atan2(aimedX - releaseX, distance) * 180) / Math.PI, -10, 10);
  // the launch speed that friction brings to rest after the distance, as power, with an error
  const power = clampOrZero(
    (Math.sqrt(2 * row.sandFriction * distance) - 1.05) / 3.45 + (reach.value - 0.5) * u * HOUSE_LENGTH_SPREAD,
    0,
    1,
  );
  return Object.freeze({ releaseX, angle, power, seed: s });
}
