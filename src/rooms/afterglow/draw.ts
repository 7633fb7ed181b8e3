/**
 * Paints the Afterglow playfield from the room state: backdrop, bricks, field, capsules,
 * paddle, balls and the status line. Reads the state, changes nothing.
 */

import type { DrawView, Painter } from "../../contract";
import { type GlowBox, type GlowSprite, GlowSprites, glowReach, stampSprite } from "../../core/glow";
import {
  AMBER,
  HOUSE_SALMON,
  LAVENDER,
  MINT,
  NIGHT,
  PALE,
  PLAYER_CYAN,
  PLAYFIELD_HEIGHT,
  PLAYFIELD_MIDDLE,
  PLAYFIELD_WIDTH,
  SIGNAL_RED,
  WHITE,
} from "../../core/look";
import { type LayerBox, StillLayer } from "../../core/still-layer";
import { entityStateAt, type FieldEntity } from "./field";
import { type AfterglowState, type CapsuleType, PADDLE_HEIGHT, PADDLE_TOP } from "./round";
import { BRICK_HEIGHT, BRICK_WIDTH, type Brick, WALL_COUNT } from "./walls";
import { drawAfterglowFeedback } from "./feedback";

const STATUS_GREY = "#8f8592";
const SANS = "system-ui, sans-serif";
const MONO = "ui-monospace, monospace";
const TAU = Math.PI * 2;

export const BACKDROP_COLORS: readonly string[] = Object.freeze([PLAYER_CYAN, HOUSE_SALMON, AMBER, LAVENDER, MINT]);

export const CAPSULE_LOOKS: Readonly<Record<CapsuleType, { readonly color: string; readonly label: string }>> =
  Object.freeze({
    light: Object.freeze({ color: HOUSE_SALMON, label: "+" }),
    wide: Object.freeze({ color: AMBER, label: "↔" }),
    slow: Object.freeze({ color: LAVENDER, label: "◷" }),
    multi: Object.freeze({ color: PLAYER_CYAN, label: "×3" }),
    bonus: Object.freeze({ color: MINT, label: "◆" }),
  });

/** The look of a live brick: fill, glow and opacity follow its hit points. */
export function brickLook(brick: Brick): { fill: string; glow: string; blur: number; alpha: number } {
  const maxHp = brick.maxHp > 0 ? brick.maxHp : 1;
  return {
    fill: brick.hp > 1 ? PALE : brick.color,
    glow: brick.color,
    blur: brick.special ? 22 : 11,
    alpha: 0.72 + (0.28 * brick.hp) / maxHp,
  };
}

/** Bricks of the built size with whole hit points are looked up by a number instead of a text key. */
const HP_LIMIT = 1024;
/** brick looks are keyed past this number, by glow colour then code; the balls' looks below it, by radius */
const BALL_KEYS = 4 * HP_LIMIT * HP_LIMIT;

/** The glow colours seen, numbered, so a brick's look is found by one number. */
const colourNumbers = new Map<string, number>();
function colourNumber(colour: string): number {
  let n = colourNumbers.get(colour);
  if (n === undefined) {
    n = colourNumbers.size;
    colourNumbers.set(colour, n);
  }
  return n;
}

/**
 * The box of a look `width` × `height` with room for its glow on every side, widened so the sprite spans
 * whole pixels and is stamped pixel for pixel, without stretching.
 */
function glowBox(sprites: GlowSprites, width: number, height: number, blur: number): GlowBox {
  const pixels = sprites.pixels;
  const pad = sprites.margin(blur);
  if (!(pixels > 0)) return { x: -pad, y: -pad, width: width + 2 * pad, height: height + 2 * pad };
  // a hair under the whole number of pixels, so the surface is not rounded up a pixel more
  const wide = (Math.ceil(width * pixels + 2 * glowReach(blur)) - 1e-6) / pixels;
  const high = (Math.ceil(height * pixels + 2 * glowReach(blur)) - 1e-6) / pixels;
  return { x: -(wide - width) / 2, y: -(high - height) / 2, width: wide, height: high };
}

/** The brick's look as a sprite, its box about the brick's corner; null when it is painted directly. */
function brickSprite(sprites: GlowSprites, brick: Brick): GlowSprite | null {
  const code = brickCode(brick);
  const number = code < 0 ? -1 : (colourNumber(brick.color) + 1) * BALL_KEYS + code;
  const known = number < 0 ? undefined : sprites.known(number);
  if (known !== undefined) return known;
  const look = brickLook(brick);
  const key =
    number >= 0
      ? number
      : `brick|${brick.w}|${brick.h}|${look.fill}|${look.glow}|${look.blur}|${brick.special}|${look.alpha.toFixed(4)}`;
  return sprites.sprite(key, glowBox(sprites, brick.w, brick.h, look.blur), (s, x, y) => paintBrick(s, brick, x, y));
}

/** The glowing ball of radius r as a sprite, its box about the ball's centre. */
function ballSprite(sprites: GlowSprites, r: number): GlowSprite | null {
  const key = BALL_KEYS - 1 - r;
  const known = sprites.known(key);
  if (known !== undefined) return known;
  const box = glowBox(sprites, 2 * r, 2 * r, BALL_BLUR);
  const about = { x: box.x - r, y: box.y - r, width: box.width, height: box.height };
  return sprites.sprite(key, about, (s, x, y) => paintBall(s, x, y, r));
}

/**
 * A number standing for the look of a brick of the built size: its share of hit points left (bricks at the
 * same share glow alike), whether it is hard and its special mark; -1 for an unusual brick.
 */
function brickCode(brick: Brick): number {
  const { hp, maxHp } = brick;
  if (
    brick.w !== BRICK_WIDTH ||
    brick.h !== BRICK_HEIGHT ||
    typeof brick.special !== "boolean" ||
    !Number.isInteger(hp) ||
    !Number.isInteger(maxHp) ||
    hp < 0 ||
    maxHp <= 0 ||
    hp >= HP_LIMIT ||
    maxHp >= HP_LIMIT
  ) {
    return -1;
  }
  let a = hp;
  let b = maxHp;
  while (b > 0) {
    const rest = a % b;
    a = b;
    b = rest;
  }
  return ((hp / a) * HP_LIMIT + maxHp / a) * 4 + (hp > 1 ? 2 : 0) + (brick.special ? 1 : 0);
}

function paintBrick(g: Painter, brick: Brick, x: number, y: number): void {
  const look = brickLook(brick);
  g.globalAlpha = look.alpha;
  g.shadowColor = look.glow;
  g.shadowBlur = look.blur;
  g.fillStyle = look.fill;
  g.fillRect(x, y, brick.w, brick.h);
  if (brick.special) {
    g.strokeStyle = WHITE;
    g.lineWidth = 2;
    g.strokeRect(x + 4, y + 4, brick.w - 8, brick.h - 8);
  }
}

function drawBricks(g: Painter, state: AfterglowState, sprites: GlowSprites | null): void {
  g.save();
  const m = g.getTransform?.();
  let stamping = false; // full opacity and no glow are set for stamping sprites
  for (const brick of state.bricks) {
    if (!brick.alive) continue;
    const sprite = sprites ? brickSprite(sprites, brick) : null;
    if (sprite) {
      if (!stamping) {
        g.globalAlpha = 1;
        g.shadowBlur = 0;
        stamping = true;
      }
      stampSprite(g, sprite, brick.x, brick.y, m);
    } else {
      paintBrick(g, brick, brick.x, brick.y);
      stamping = false;
    }
  }
  g.restore();
}

function ring(g: Painter, x: number, y: number, radius: number): void {
  g.beginPath();
  g.arc(x, y, radius, 0, TAU);
  g.stroke();
}

function drawEntities(g: Painter, state: AfterglowState, view: DrawView): void {
  g.save();
  g.shadowBlur = 14;
  for (const entity of state.field as readonly FieldEntity[]) {
    if (state.consumedEntities.has(entity.id)) continue;
    const at = entityStateAt(entity, state.patternTime, { reducedMotion: view.reducedMotion });
    switch (at.kind) {
      case "bumper":
        g.strokeStyle = AMBER;
        g.shadowColor = AMBER;
        g.lineWidth = 5;
        ring(g, at.x, at.y, at.radius ?? 0);
        break;
      case "pulse-gate": {
        if (!at.active) break;
        const gapX = at.gapX ?? at.x;
        g.strokeStyle = SIGNAL_RED;
        g.shadowColor = SIGNAL_RED;
        g.lineWidth = 8;
        g.beginPath();
        g.moveTo(at.x, at.y);
        g.lineTo(gapX, at.y);
        g.moveTo(gapX + (at.gapWidth ?? 0), at.y);
        g.lineTo(at.x + (at.w ?? 0), at.y);
        g.stroke();
        break;
      }
      case "sweep-bar":
        g.fillStyle = HOUSE_SALMON;
        g.shadowColor = HOUSE_SALMON;
        g.fillRect(at.x, at.y, at.w ?? 0, at.h ?? 0);
        break;
      case "bonus-target":
        g.strokeStyle = AMBER;
        g.fillStyle = AMBER;
        g.shadowColor = AMBER;
        g.lineWidth = 4;
        ring(g, at.x, at.y, at.radius ?? 0);
        g.font = `bold 15px ${SANS}`;
        g.textAlign = "center";
        g.fillText("★", at.x, at.y + 5);
        break;
    }
  }
  g.restore();
}

function drawCapsules(g: Painter, state: AfterglowState): void {
  g.save();
  g.font = `bold 12px ${MONO}`;
  g.textAlign = "center";
  for (const capsule of state.drops) {
    const look = CAPSULE_LOOKS[capsule.type];
    if (!look) continue;
    g.shadowColor = look.color;
    g.shadowBlur = 18;
    g.fillStyle = look.color;
    g.beginPath();
    g.arc(capsule.x, capsule.y, 15 + 2 * Math.sin(capsule.phase), 0, TAU);
    g.fill();
    g.shadowBlur = 0;
    g.fillStyle = NIGHT;
    g.fillText(look.label, capsule.x, capsule.y + 4);
  }
  g.restore();
}

const BALL_BLUR = 17;

function paintBall(g: Painter, x: number, y: number, r: number): void {
  g.shadowColor = WHITE;
  g.shadowBlur = BALL_BLUR;
  g.fillStyle = WHITE;
  g.beginPath();
  g.arc(x, y, r, 0, TAU);
  g.fill();
}

function drawPaddleAndBalls(g: Painter, state: AfterglowState, sprites: GlowSprites | null): void {
  g.save();
  g.shadowColor = WHITE;
  g.shadowBlur = BALL_BLUR;
  g.fillStyle = WHITE;
  g.fillRect(state.paddle, PADDLE_TOP, state.paddleWidth, PADDLE_HEIGHT);
  let stamping = false; // no glow is set for stamping sprites
  const m = g.getTransform?.();
  for (const ball of state.balls) {
    const r = ball.r;
    const sprite = sprites ? ballSprite(sprites, r) : null;
    if (sprite) {
      if (!stamping) {
        g.shadowBlur = 0;
        stamping = true;
      }
      stampSprite(g, sprite, ball.x, ball.y, m);
    } else {
      paintBall(g, ball.x, ball.y, r);
      stamping = false;
    }
  }
  g.restore();
}

function drawBackdrop(g: Painter, state: AfterglowState): void {
  const pattern = state.stage.pattern;
  const t = state.patternTime;
  g.save();
  g.globalAlpha = 0.12;
  g.lineWidth = 2;
  g.strokeStyle = BACKDROP_COLORS[pattern] ?? BACKDROP_COLORS[0] ?? WHITE;
  g.beginPath();
  switch (pattern) {
    case 0: {
      const drift = (16 * t) % 90;
      for (let r = -120; r <= 780; r += 90) {
        g.moveTo(r + drift, 0);
        g.lineTo(r - 180 + drift, PLAYFIELD_HEIGHT);
      }
      break;
    }
    case 1:
      for (let r = 80; r <= 530; r += 90) {
        const radius = r + 9 * Math.sin(t + r);
        g.moveTo(PLAYFIELD_MIDDLE + radius, 450);
        g.arc(PLAYFIELD_MIDDLE, 450, radius, 0, TAU);
      }
      break;
    case 2:
      for (let r = 40; r <= 904; r += 72) {
        for (let a = 0; a <= PLAYFIELD_WIDTH; a += 24) {
          const y = r + 12 * Math.sin(0.02 * a + t);
          if (a === 0) g.moveTo(a, y);
          else g.lineTo(a, y);
        }
      }
      break;
    case 3:
      for (let r = 60; r <= 860; r += 100) {
        for (let a = 40; a <= 640; a += 100) g.rect(a + 7 * Math.sin(t + r), r + 7 * Math.cos(t + a), 44, 44);
      }
      break;
    default: {
      const turn = 0.06 * t;
      for (let i = 0; i < 12; i += 1) {
        const angle = turn + (i * Math.PI) / 6;
        const cos = Math.cos(angle);
        const sin = Math.sin(angle);
        g.moveTo(PLAYFIELD_MIDDLE + 50 * cos, PLAYFIELD_HEIGHT / 2 + 50 * sin);
        g.lineTo(PLAYFIELD_MIDDLE + 330 * cos, PLAYFIELD_HEIGHT / 2 + 330 * sin);
      }
      break;
    }
  }
  g.stroke();
  g.restore();
}

/** "LEVEL 6/25 · HOURGLASS · ROW CURRENT" */
export function statusLine(state: AfterglowState): string {
  return `LEVEL ${state.stage.id}/${WALL_COUNT} · ${state.stage.name.toUpperCase()} · ${state.stage.rules.name.toUpperCase()}`;
}

export type AfterglowDrawing = (g: Painter, state: AfterglowState, view: DrawView) => void;

function paintBackground(g: Painter): void {
  g.save();
  g.fillStyle = NIGHT;
  g.fillRect(0, 0, PLAYFIELD_WIDTH, PLAYFIELD_HEIGHT);
  g.restore();
}

/** Values kept per brick in the wall's key: what its look and place are painted from. */
const BRICK_FIELDS = 9;
/** The widest glow a brick has, in device pixels (a special brick's blur of 22 reaches 1.5 times as far). */
const BRICK_GLOW_REACH = glowReach(22);

interface WallInput {
  readonly state: AfterglowState;
  readonly sprites: GlowSprites | null;
}

/**
 * The wall as a still layer while the backdrop stands still (reduced motion stops its clock): the dark
 * field, the backdrop at its time and the standing bricks, made again when the wall changes and mended
 * brick by brick when bricks break or crack. While the backdrop moves, only the dark field is still.
 */
class WallLayer {
  readonly #background = new StillLayer(paintBackground);
  readonly #wall = new StillLayer<readonly unknown[], WallInput>((g, _key, input) => {
    paintBackground(g);
    drawBackdrop(g, input.state);
    drawBricks(g, input.state, input.sprites);
  });
  /** pattern, time, brick count, then each brick's fields: what the wall layer holds */
  #key: unknown[] = [];
  #lastTime = Number.NaN;
  readonly #boxes: LayerBox[] = [];

  draw(g: Painter, state: AfterglowState, view: DrawView, sprites: GlowSprites | null): void {
    const time = state.patternTime;
    const still = time === this.#lastTime;
    this.#lastTime = time;
    if (!still) {
      this.#background.draw(g, view);
      drawBackdrop(g, state);
      drawBricks(g, state, sprites);
      return;
    }
    const input: WallInput = { state, sprites };
    if (this.#compare(state, g) === "mend") this.#wall.mend(g, view, this.#key, this.#boxes, input);
    else this.#wall.draw(g, view, this.#key, input);
  }

  /**
   * Compares the wall with the key and brings the key up to date: "same", "anew" (the wall moved or is
   * another wall), or "mend" with the boxes of the bricks that broke or cracked in `#boxes`.
   */
  #compare(state: AfterglowState, g: Painter): "same" | "anew" | "mend" {
    const bricks = state.bricks;
    const old = this.#key;
    const pattern = state.stage.pattern;
    const time = state.patternTime;
    const n = bricks.length;
    const m = g.getTransform?.();
    const pixels = m ? m.a : 0;
    let anew = old.length !== 3 + BRICK_FIELDS * n || old[0] !== pattern || old[1] !== time || old[2] !== n;
    this.#boxes.length = 0;
    if (!anew) {
      for (let i = 0; i < n && !anew; i += 1) {
        const brick = bricks[i] as Brick;
        const at = 3 + BRICK_FIELDS * i;
        if (
          old[at] !== brick.x ||
          old[at + 1] !== brick.y ||
          old[at + 2] !== brick.w ||
          old[at + 3] !== brick.h ||
          old[at + 4] !== brick.color ||
          old[at + 5] !== brick.special
        ) {
          anew = true;
        } else if (old[at + 6] !== brick.alive || old[at + 7] !== brick.hp || old[at + 8] !== brick.maxHp) {
          if (!(pixels > 0)) anew = true;
          const pad = BRICK_GLOW_REACH / pixels;
          this.#boxes.push({ x: brick.x - pad, y: brick.y - pad, w: brick.w + 2 * pad, h: brick.h + 2 * pad });
        }
      }
    }
    if (!anew && this.#boxes.length === 0) return "same";
    const key: unknown[] = [pattern, time, n];
    for (const brick of bricks) {
      key.push(brick.x, brick.y, brick.w, brick.h, brick.color, brick.special, brick.alive, brick.hp, brick.maxHp);
    }
    this.#key = key;
    return anew ? "anew" : "mend";
  }
}

/** A drawing with its own sprite cache and still layers. */
export function createAfterglowDrawing(): AfterglowDrawing {
  const glows = new GlowSprites();
  const wall = new WallLayer();
  // the status line changes only with the wall: kept with what it was made from
  let status = "";
  let statusOf: readonly unknown[] = [];
  return (g, state, view) => {
    const sprites = glows.begin(g, view) ? glows : null;
    wall.draw(g, state, view, sprites);
    drawEntities(g, state, view);
    drawCapsules(g, state);
    drawPaddleAndBalls(g, state, sprites);
    const { id, name, rules } = state.stage;
    const formation = rules.name;
    if (statusOf[0] !== id || statusOf[1] !== name || statusOf[2] !== formation) {
      status = statusLine(state);
      statusOf = [id, name, formation];
    }
    g.save();
    g.shadowBlur = 0;
    g.fillStyle = STATUS_GREY;
    g.font = `16px ${SANS}`;
    g.textAlign = "left";
    g.fillText(status, 24, 936);
    g.restore();
    drawAfterglowFeedback(g, state, SANS);
  };
}

/** Paints the whole playfield for this frame. */
export const drawAfterglow: AfterglowDrawing = createAfterglowDrawing();
