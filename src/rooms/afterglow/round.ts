/**
 * The Afterglow round: paddle, balls, brick hits and the combo, capsules, lights, wall clears
 * through the 25-wall campaign, and the effects of the room's star upgrades.
 */

import type { RoomHost } from "../../contract";
import { cos, sin } from "../../core/math";
import { clamp } from "../../core/numbers";
import { mulMod32, nextRandom } from "../../core/random";
import {
  type Ball,
  ballViewContact,
  buildField,
  type EntityState,
  entityStateAt,
  type FieldEntity,
  moveWall,
} from "./field";
import { type ArmedStage, armWall, type Brick, buildWall, WALL_COUNT } from "./walls";

export type CapsuleType = "wide" | "bonus" | "slow" | "multi" | "light";

export interface Capsule {
  /** centre */
  x: number;
  y: number;
  type: CapsuleType;
  /** radians; drives the pulse of the drawn disc */
  phase: number;
  taken: boolean;
}

export interface AfterglowState {
  /** x of the paddle's left edge */
  paddle: number;
  paddleWidth: number;
  balls: Ball[];
  bricks: Brick[];
  /** the lights left */
  lives: number;
  /** brick multiplier, 1..8 */
  combo: number;
  stage: ArmedStage;
  field: FieldEntity[];
  consumedEntities: Set<string>;
  drops: Capsule[];
  /** bricks destroyed this round, over all walls */
  hitCount: number;
  /** seconds of wide paddle left */
  widen: number;
  /** seconds of slow field left */
  slow: number;
  /** seconds of wall and field motion; stands still under reduced motion */
  patternTime: number;
  skipRequested: boolean;
  /** where the last light went out (x of the ball that left the field) and seconds since; null before any */
  lostLight: { x: number; age: number } | null;
  /** seconds the ball served after a lost light still waits on the paddle before it moves */
  serve: number;
}

/** How long the next ball waits on the paddle after a lost light: a beat to see it and get ready. */
export const SERVE_WAIT = 0.8;

export const PLAYFIELD_WIDTH = 720;
export const PADDLE_TOP = 860;
export const PADDLE_HEIGHT = 18;
export const PADDLE_WIDTH = 160;
export const WIDE_PADDLE_WIDTH = 238;
/** how far a left or right key moves the paddle */
export const PADDLE_STEP = 75;
export const MAX_LIVES = 5;
/**
 * The fastest a ball gets: each paddle touch speeds it up by 2.5 % until this. At 610 a late wall asked
 * nothing of the hand: a player who moves as a finger on glass does (its reaction time and Fitts' law) still
 * cleared wall 20 in every round.
 */
export const MAX_BALL_SPEED = 760;
const MAX_COMBO = 8;
const SEED_MIX = 2654435761;
/** the capsule a streak releases, by (wall + hitCount) mod 5 */
export const CAPSULE_CYCLE: readonly CapsuleType[] = Object.freeze(["wide", "bonus", "slow", "multi", "light"]);

/** A ball at the launch point (360, 760) leaving at the angle (radians) with the speed. */
export function newBall(speed = 325, angle = -0.88): Ball {
  return { x: 360, y: 760, vx: cos(angle) * speed, vy: sin(angle) * speed, r: 11 };
}

/**
 * How far either way (radians) a launch may lean from its usual angle, drawn afresh for every launch. Always
 * launched at one angle from one point, the ball found the same line off a paddle that never moved, and a
 * parked paddle cleared wall 10 in two rounds of three.
 */
export const LAUNCH_ANGLE_SPREAD = 0.3;

/**
 * A launch's angle: the usual one leaned by up to `LAUNCH_ANGLE_SPREAD`, from a draw of its own, seeded by the
 * round, the wall, the lights left and the bricks broken so far, so that no other draw of the round moves.
 */
export function launchAngle(usual: number, runNumber: number, wall: number, lives: number, hitCount: number): number {
  const mixed = (mulMod32(runNumber + 1, 2246822519) ^ mulMod32(wall * 8 + lives + 1, SEED_MIX)) + hitCount;
  const draw = nextRandom(nextRandom(mixed >>> 0).seed);
  return usual + (draw.value * 2 - 1) * LAUNCH_ANGLE_SPREAD;
}

function launchSpeed(stage: ArmedStage): number {
  return stage.ballSpeed * stage.rules.ballSpeedScale;
}

function fieldSeed(runNumber: number): number {
  return mulMod32(runNumber, SEED_MIX);
}

/** A fresh round on the highest wall the Profile has reached. */
export function setupAfterglow(host: RoomHost): AfterglowState {
  const stage = armWall(buildWall(host.profile.afterglowUnlocked));
  host.roomLevel = stage.id;
  const field = buildField(stage.id, fieldSeed(host.runNumber));
  return {
    paddle: 280,
    paddleWidth: PADDLE_WIDTH,
    balls: [newBall(launchSpeed(stage), launchAngle(-0.88, host.runNumber, stage.id, 3, 0))],
    bricks: stage.bricks,
    lives: 3,
    combo: 1,
    stage,
    field: [...field.entities],
    consumedEntities: new Set(),
    drops: [],
    hitCount: 0,
    widen: 0,
    slow: 0,
    patternTime: 0,
    skipRequested: false,
    lostLight: null,
    serve: 0,
  };
}

/** Releases a capsule from the bottom centre of a destroyed brick. */
export function spawnCapsule(host: RoomHost, state: AfterglowState, brick: Brick, special: boolean): Capsule {
  const type =
    special && state.balls.length < 2
      ? "multi"
      : (CAPSULE_CYCLE[(host.roomLevel + state.hitCount) % CAPSULE_CYCLE.length] as CapsuleType);
  const capsule: Capsule = {
    x: brick.x + brick.w / 2,
    y: brick.y + brick.h,
    type,
    phase: state.hitCount,
    taken: false,
  };
  state.drops.push(capsule);
  return capsule;
}

const CAPSULE_MESSAGES: Readonly<Record<CapsuleType, string>> = Object.freeze({
  light: "Extra light.",
  wide: "Wide paddle.",
  slow: "Slow field.",
  bonus: "Score bonus.",
  multi: "Multiball.",
});

/** A capsule's effect, with its points, cue and announcement (also the star target's and the upgrade's). */
export function applyCapsule(host: RoomHost, state: AfterglowState, type: CapsuleType): void {
  if (!Object.hasOwn(CAPSULE_MESSAGES, type)) return;
  const wall = host.roomLevel;
  switch (type) {
    case "light":
      state.lives = Math.min(MAX_LIVES, state.lives + 1);
      break;
    case "wide":
      state.paddleWidth = WIDE_PADDLE_WIDTH;
      state.widen = 16;
      break;
    case "slow":
      state.slow = 9;
      break;
    case "bonus":
      host.roundScore += 300 * wall;
      break;
    case "multi": {
      const template = state.balls[0] ?? newBall(state.stage.ballSpeed);
      const vx = Math.abs(template.vx || 210);
      const vy = -Math.abs(template.vy || 300);
      state.balls.push({ ...template, x: template.x - 8, vx: -vx, vy }, { ...template, x: template.x + 8, vx, vy });
      break;
    }
  }
  host.roundScore += host.pointsFor("afterglow", "capsule", wall);
  host.sound.win();
  host.announce(CAPSULE_MESSAGES[type]);
}

/**
 * Raises the saved progress to the wall after the current one (up to the last wall); the caller or the
 * purchase that follows saves the Profile. Skip Wall banks its unlock so, before its clear has run.
 */
export function bankNextWall(host: RoomHost): void {
  const next = Math.min(WALL_COUNT, host.roomLevel + 1);
  host.profile.afterglowUnlocked = Math.max(host.profile.afterglowUnlocked, next);
}

/**
 * Banks the wall just cleared: points, goals, saved progress, and either the next wall or,
 * after the last, the end of the round. True when the round ended.
 */
export function clearWall(host: RoomHost, state: AfterglowState): boolean {
  const w = host.roomLevel;
  host.roundScore += 400 + 100 * w;
  if (w % 5 === 0) host.awardStarGoal(`wall-${w}`, 1, "Five-wall Afterglow goal reached");
  if (w >= WALL_COUNT) {
    host.awardStarGoal("midnight-array", 2, "Afterglow campaign cleared");
    host.endRound(true);
    return true;
  }
  bankNextWall(host);
  const next = w + 1;
  host.roomLevel = next;
  host.saveProfile();
  const stage = armWall(buildWall(next));
  const field = buildField(next, fieldSeed(host.runNumber + next));
  state.stage = stage;
  state.bricks = stage.bricks;
  state.field = [...field.entities];
  state.consumedEntities = new Set();
  state.drops = [];
  state.combo = 1;
  state.balls = [newBall(launchSpeed(stage), launchAngle(-2.18, host.runNumber, next, state.lives, state.hitCount))];
  state.serve = 0;
  host.announce(`Level ${next}. ${stage.name}. Progress saved.`);
  return false;
}

/** The first live brick whose rectangle strictly overlaps the ball's bounding square. */
function brickUnder(bricks: readonly Brick[], ball: Ball): Brick | undefined {
  for (const brick of bricks) {
    if (
      brick.alive &&
      brick.x < ball.x + ball.r &&
      brick.x + brick.w > ball.x - ball.r &&
      brick.y < ball.y + ball.r &&
      brick.y + brick.h > ball.y - ball.r
    ) {
      return brick;
    }
  }
  return undefined;
}

/** What every ball of one frame meets, worked out once for the frame. */
interface FramePlaces {
  /** the field entities where they are at this frame's pattern time, in field order */
  readonly placed: readonly EntityState[];
  /** the lowest bottom edge of a live brick: a ball whose top is at or below it meets none */
  readonly wallBottom: number;
}

function wallBottom(bricks: readonly Brick[]): number {
  let bottom = Number.NEGATIVE_INFINITY;
  for (const brick of bricks) {
    const edge = brick.y + brick.h;
    if (brick.alive && edge > bottom) bottom = edge;
  }
  return bottom;
}

function moveBall(
  host: RoomHost,
  state: AfterglowState,
  places: FramePlaces,
  index: number,
  dt: number,
  k: number,
): void {
  const wall = host.roomLevel;
  let ball: Ball = { ...(state.balls[index] as Ball) };
  ball.x += ball.vx * dt * k;
  ball.y += ball.vy * dt * k;
  if (ball.x < ball.r || ball.x > PLAYFIELD_WIDTH - ball.r) {
    ball.vx = -ball.vx;
    ball.x = clamp(ball.x, ball.r, PLAYFIELD_WIDTH - ball.r);
  }
  if (ball.y < ball.r) {
    ball.vy = Math.abs(ball.vy);
    ball.y = ball.r;
  }

  const left = state.paddle;
  const width = state.paddleWidth;
  if (ball.y > 838 && ball.y < 890 && ball.x > left - ball.r && ball.x < left + width + ball.r && ball.vy > 0) {
    const u = (ball.x - (left + width / 2)) / (width / 2);
    const s = Math.min(MAX_BALL_SPEED, Math.hypot(ball.vx, ball.vy) * 1.025);
    ball.vx = s * clamp(0.88 * u, -0.88, 0.88);
    ball.vy = -Math.sqrt(Math.max(12000, s * s - ball.vx * ball.vx));
    host.sound.tap();
  }

  const brick = ball.y - ball.r < places.wallBottom ? brickUnder(state.bricks, ball) : undefined;
  if (brick) {
    brick.hp -= 1;
    ball.vy = -ball.vy;
    if (brick.hp <= 0) {
      brick.alive = false;
      host.feel?.("brick");
      state.hitCount += 1;
      state.combo = Math.min(MAX_COMBO, state.combo + 1);
      host.roundScore += host.pointsFor("afterglow", "brick", wall) * state.combo;
      if (brick.special || state.hitCount % 6 === 0) spawnCapsule(host, state, brick, brick.special);
    } else {
      host.roundScore += 10 * wall;
    }
    host.sound.score();
  }
  state.balls[index] = ball;

  const field = state.field;
  for (let i = 0; i < field.length; i += 1) {
    const entity = field[i] as FieldEntity;
    if (state.consumedEntities.has(entity.id)) continue;
    const result = ballViewContact(ball, places.placed[i] as EntityState, state.patternTime);
    if (!result) continue;
    ball = { ...result.ball };
    state.balls[index] = ball;
    if (typeof result.score === "number") host.roundScore += result.score;
    if (result.penalty) state.combo = 1;
    if (result.consume) {
      state.consumedEntities.add(entity.id);
      if (result.reward === "multiball") applyCapsule(host, state, "multi");
      else if (result.reward === "slow") applyCapsule(host, state, "slow");
      else {
        host.roundScore += 200 * wall;
        host.sound.win();
        host.announce("Interactive star target collected.");
      }
    }
  }
}

/** One frame of dt seconds (at most 0.034). True when the round ended in it. */
export function stepAfterglow(host: RoomHost, state: AfterglowState, dt: number): boolean {
  if (state.skipRequested) {
    state.skipRequested = false;
    return clearWall(host, state);
  }
  const step = Number.isFinite(dt) ? Math.max(0, dt) : 0;
  const reducedMotion = host.profile.reducedMotion;

  if (host.drag.active) {
    state.paddle = clamp(host.drag.x * PLAYFIELD_WIDTH - state.paddleWidth / 2, 0, PLAYFIELD_WIDTH - state.paddleWidth);
  }
  if (!reducedMotion) state.patternTime += step;
  if (state.widen > 0) {
    state.widen -= step;
    if (state.widen <= 0) state.paddleWidth = PADDLE_WIDTH;
  }
  state.slow = Math.max(0, state.slow - step);
  const k = state.slow > 0 ? 0.72 : 1;
  state.bricks = moveWall(state.bricks, state.stage.rules, state.patternTime, { reducedMotion });

  // the field is placed once for all balls: it moves with pattern time only
  const motion = { reducedMotion };
  const places: FramePlaces = {
    placed: state.field.map((entity) => entityStateAt(entity, state.patternTime, motion)),
    wallBottom: wallBottom(state.bricks),
  };
  if (state.lostLight) state.lostLight.age += step;
  // a served ball rides on the paddle until its beat is over; a multiball sets every ball going at once
  if (state.serve > 0 && state.balls.length === 1) {
    state.serve = Math.max(0, state.serve - step);
    seatServedBall(state);
  } else {
    state.serve = 0;
    // balls added during the pass (a multiball from the star target) move in it too
    for (let i = 0; i < state.balls.length; i += 1) moveBall(host, state, places, i, step, k);
  }
  const gone = state.balls.filter((ball) => ball.y >= 990);
  state.balls = state.balls.filter((ball) => ball.y < 990);
  const lastGone = gone[gone.length - 1];
  if (state.balls.length === 0 && lastGone) state.lostLight = { x: clamp(lastGone.x, 0, PLAYFIELD_WIDTH), age: 0 };

  for (const capsule of state.drops) {
    capsule.y += 155 * step;
    capsule.phase += 5 * step;
    if (
      !capsule.taken &&
      capsule.y > 835 &&
      capsule.y < 915 &&
      capsule.x > state.paddle - 15 &&
      capsule.x < state.paddle + state.paddleWidth + 15
    ) {
      capsule.taken = true;
      applyCapsule(host, state, capsule.type);
    }
  }
  state.drops = state.drops.filter((capsule) => !capsule.taken && capsule.y < 980);

  if (!state.bricks.some((brick) => brick.alive)) return clearWall(host, state);

  if (state.balls.length === 0) {
    state.lives -= 1;
    state.combo = 1;
    if (state.lives <= 0) {
      host.endRound(false);
      return true;
    }
    state.balls = [
      newBall(state.stage.ballSpeed, launchAngle(-2.15, host.runNumber, host.roomLevel, state.lives, state.hitCount)),
    ];
    state.serve = SERVE_WAIT;
    seatServedBall(state);
    host.announce(`${state.lives} lights remain.`);
  }
  return false;
}

/** The served ball sits on the middle of the paddle, wherever the paddle is. */
function seatServedBall(state: AfterglowState): void {
  const ball = state.balls[0];
  if (!ball) return;
  ball.x = state.paddle + state.paddleWidth / 2;
  ball.y = PADDLE_TOP - ball.r - 1;
}

/** The "left" and "right" actions: a press moves the paddle one step, held inside the walls. */
export function nudgePaddle(state: AfterglowState, direction: -1 | 1): void {
  state.paddle = clamp(state.paddle + direction * PADDLE_STEP, 0, PLAYFIELD_WIDTH - state.paddleWidth);
}

/** The status cell: "{balls} BALL{S} · {lives} LIGHTS". */
export function afterglowStatus(state: Partial<AfterglowState> | undefined): string {
  const balls = Array.isArray(state?.balls) ? state.balls.length : 0;
  const lives = typeof state?.lives === "number" ? state.lives : 0;
  return `${balls} BALL${balls === 1 ? "" : "S"} · ${lives} LIGHTS`;
}
