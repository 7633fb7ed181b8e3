/**
 * Paints the Afterglow playfield from the room state: backdrop, bricks, field, capsules,
 * paddle, balls and the status line. Reads the state, changes nothing.
 */

import type { DrawView, Painter, PainterImage } from "../../contract";
import { sameNumber } from "../../core/numbers";
import { type LayerBox, StillLayer } from "../../core/still-layer";
import { entityStateAt, type FieldEntity } from "./field";
import { type AfterglowState, type CapsuleType, PADDLE_HEIGHT, PADDLE_TOP } from "./round";
import { BRICK_HEIGHT, BRICK_WIDTH, type Brick, WALL_COUNT } from "./walls";
import { drawAfterglowFeedback } from "./feedback";

const BACKGROUND = "#05080c";
const PALE = "#f6f0e7";
const WHITE = "#ffffff";
const AMBER = "#ffc968";
const GATE_RED = "#ff6c67";
const SALMON = "#ff9a73";
const STATUS_GREY = "#8f8592";
const SANS = "system-ui, sans-serif";
const MONO = "ui-monospace, monospace";
const TAU = Math.PI * 2;

export const BACKDROP_COLORS: readonly string[] = Object.freeze([
  "#67efff",
  "#ff9a73",
  "#ffc968",
  "#c5b7ff",
  "#70f0b2",
]);

export const CAPSULE_LOOKS: Readonly<Record<CapsuleType, { readonly color: string; readonly label: string }>> =
  Object.freeze({
    light: Object.freeze({ color: "#ff9a73", label: "+" }),
    wide: Object.freeze({ color: "#ffc968", label: "↔" }),
    slow: Object.freeze({ color: "#c5b7ff", label: "◷" }),
    multi: Object.freeze({ color: "#67efff", label: "×3" }),
    bonus: Object.freeze({ color: "#70f0b2", label: "◆" }),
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

interface Sprite {
  readonly image: PainterImage;
  /** playfield units of glow room left and right, and above and below */
  readonly padX: number;
  readonly padY: number;
  readonly width: number;
  readonly height: number;
}

/** Bricks of the built size with whole hit points are looked up by a number instead of a text key. */
const HP_LIMIT = 1024;

/**
 * Glowing looks rendered once into offscreen sprites and stamped. A sprite's pixels are made
 * at the surface's scale, so a change of scale (the playfield resized) starts the cache afresh.
 * A null entry: no sprite could be made for that look, so it is painted directly.
 */
class SpriteCache {
  /** the transform the sprites were made for; null when the painter does not report one */
  private matrix: { a: number; b: number; c: number; d: number } | null = null;
  /** device pixels per playfield unit across, the scale sprites are made at; 0 when unknown */
  private pixels = 0;
  private readonly sprites = new Map<string, Sprite | null>();
  /** brick sprites by glow colour, then by size, hit points and special (see `brickCode`) */
  private readonly bricks = new Map<unknown, Map<number, Sprite | null>>();
  private readonly balls = new Map<number, Sprite | null>();
  /** the sprite maker the sprites came from: another canvas's sprites cannot be stamped on this one */
  private maker: DrawView["makeSprite"] | undefined = undefined;

  /** Called once per frame with the frame's painter and view. */
  frame(g: Painter, view: Pick<DrawView, "makeSprite"> | undefined): void {
    const m = g.getTransform?.();
    const known = this.matrix;
    const maker = view?.makeSprite;
    const same =
      maker !== this.maker
        ? false
        : m
          ? known !== null &&
            sameNumber(m.a, known.a) &&
            sameNumber(m.b, known.b) &&
            sameNumber(m.c, known.c) &&
            sameNumber(m.d, known.d)
          : known === null;
    if (!same) {
      this.maker = maker;
      this.matrix = m ? { a: m.a, b: m.b, c: m.c, d: m.d } : null;
      const pixels = m ? Math.hypot(m.a, m.b) : 0;
      this.pixels = Number.isFinite(pixels) && pixels > 0 ? pixels : 0;
      this.sprites.clear();
      this.bricks.clear();
      this.balls.clear();
    }
  }

  /** The brick's look as a sprite, or null when it is painted directly. */
  brick(view: DrawView, brick: Brick): Sprite | null {
    const code = brickCode(brick);
    const byCode = code < 0 ? undefined : this.bricks.get(brick.color);
    const known = byCode?.get(code);
    if (known !== undefined) return known;
    const look = brickLook(brick);
    const key = `brick|${brick.w}|${brick.h}|${look.fill}|${look.glow}|${look.blur}|${brick.special}|${look.alpha.toFixed(4)}`;
    const sprite = this.get(view, key, brick.w, brick.h, look.blur, (s, x, y) => paintBrick(s, brick, x, y));
    if (code >= 0) {
      if (byCode) byCode.set(code, sprite);
      else this.bricks.set(brick.color, new Map([[code, sprite]]));
    }
    return sprite;
  }

  /** The glowing ball of radius r as a sprite, as for `brick`. */
  ball(view: DrawView, r: number): Sprite | null {
    const known = this.balls.get(r);
    if (known !== undefined) return known;
    const sprite = this.get(view, `ball|${r}`, 2 * r, 2 * r, BALL_BLUR, (s, x, y) => paintBall(s, x + r, y + r, r));
    this.balls.set(r, sprite);
    return sprite;
  }

  private get(
    view: DrawView,
    key: string,
    width: number,
    height: number,
    blur: number,
    paint: (g: Painter, padX: number, padY: number) => void,
  ): Sprite | null {
    const known = this.sprites.get(key);
    if (known !== undefined) return known;
    const padX = glowPad(width, blur, this.pixels);
    const padY = glowPad(height, blur, this.pixels);
    const surface = typeof view.makeSprite === "function" ? view.makeSprite(width + 2 * padX, height + 2 * padY) : null;
    let sprite: Sprite | null = null;
    if (surface) {
      surface.painter.save();
      paint(surface.painter, padX, padY);
      surface.painter.restore();
      sprite = { image: surface.image, padX, padY, width: width + 2 * padX, height: height + 2 * padY };
    }
    this.sprites.set(key, sprite);
    return sprite;
  }
}

/**
 * Playfield units of room the glow needs on each side of a shape `size` units across. The canvas
 * blurs in device pixels, whatever the scale, and the glow fades out within 1.5 × blur pixels of
 * the shape. With the scale known, the room is widened so the sprite spans whole pixels and is
 * stamped pixel for pixel, without stretching; when it is unknown, twice the blur in units.
 */
function glowPad(size: number, blur: number, pixels: number): number {
  if (!(pixels > 0)) return Math.ceil(blur * 2) + 2;
  const span = Math.ceil(size * pixels + 2 * (1.5 * blur + 3));
  // a hair under the whole number of pixels, so the surface is not rounded up a pixel more
  return ((span - 1e-6) / pixels - size) / 2;
}

/** A number standing for the brick's size, hit points and special mark, or -1 for an unusual brick. */
function brickCode(brick: Brick): number {
  const { hp, maxHp } = brick;
  if (
    brick.w !== BRICK_WIDTH ||
    brick.h !== BRICK_HEIGHT ||
    typeof brick.special !== "boolean" ||
    !Number.isInteger(hp) ||
    !Number.isInteger(maxHp) ||
    hp < 0 ||
    maxHp < 0 ||
    hp >= HP_LIMIT ||
    maxHp >= HP_LIMIT
  ) {
    return -1;
  }
  return (hp * HP_LIMIT + maxHp) * 2 + (brick.special ? 1 : 0);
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

function drawBricks(g: Painter, state: AfterglowState, view: DrawView, sprites: SpriteCache): void {
  g.save();
  let stamping = false; // full opacity and no glow are set for stamping sprites
  for (const brick of state.bricks) {
    if (!brick.alive) continue;
    const sprite = sprites.brick(view, brick);
    if (sprite) {
      if (!stamping) {
        g.globalAlpha = 1;
        g.shadowBlur = 0;
        stamping = true;
      }
      g.drawImage(sprite.image, brick.x - sprite.padX, brick.y - sprite.padY, sprite.width, sprite.height);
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
        g.strokeStyle = GATE_RED;
        g.shadowColor = GATE_RED;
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
        g.fillStyle = SALMON;
        g.shadowColor = SALMON;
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
    g.fillStyle = BACKGROUND;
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

function drawPaddleAndBalls(g: Painter, state: AfterglowState, view: DrawView, sprites: SpriteCache): void {
  g.save();
  g.shadowColor = WHITE;
  g.shadowBlur = BALL_BLUR;
  g.fillStyle = WHITE;
  g.fillRect(state.paddle, PADDLE_TOP, state.paddleWidth, PADDLE_HEIGHT);
  let stamping = false; // no glow is set for stamping sprites
  for (const ball of state.balls) {
    const r = ball.r;
    const sprite = sprites.ball(view, r);
    if (sprite) {
      if (!stamping) {
        g.shadowBlur = 0;
        stamping = true;
      }
      g.drawImage(sprite.image, ball.x - r - sprite.padX, ball.y - r - sprite.padY, sprite.width, sprite.height);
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
        g.lineTo(r - 180 + drift, 960);
      }
      break;
    }
    case 1:
      for (let r = 80; r <= 530; r += 90) {
        const radius = r + 9 * Math.sin(t + r);
        g.moveTo(360 + radius, 450);
        g.arc(360, 450, radius, 0, TAU);
      }
      break;
    case 2:
      for (let r = 40; r <= 904; r += 72) {
        for (let a = 0; a <= 720; a += 24) {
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
        g.moveTo(360 + 50 * cos, 480 + 50 * sin);
        g.lineTo(360 + 330 * cos, 480 + 330 * sin);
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
  g.fillStyle = BACKGROUND;
  g.fillRect(0, 0, 720, 960);
  g.restore();
}

/** Values kept per brick in the wall's key: what its look and place are painted from. */
const BRICK_FIELDS = 9;
/** The widest glow a brick has, in device pixels (a special brick's blur of 22 reaches 1.5 times as far). */
const BRICK_GLOW_REACH = 1.5 * 22 + 3;

interface WallInput {
  readonly state: AfterglowState;
  readonly view: DrawView;
  readonly sprites: SpriteCache;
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
    drawBricks(g, input.state, input.view, input.sprites);
  });
  /** pattern, time, brick count, then each brick's fields: what the wall layer holds */
  #key: unknown[] = [];
  #lastTime = Number.NaN;
  readonly #boxes: LayerBox[] = [];

  draw(g: Painter, state: AfterglowState, view: DrawView, sprites: SpriteCache): void {
    const time = state.patternTime;
    const still = time === this.#lastTime;
    this.#lastTime = time;
    if (!still) {
      this.#background.draw(g, view);
      drawBackdrop(g, state);
      drawBricks(g, state, view, sprites);
      return;
    }
    const input: WallInput = { state, view, sprites };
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
  const sprites = new SpriteCache();
  const wall = new WallLayer();
  // the status line changes only with the wall: kept with what it was made from
  let status = "";
  let statusOf: readonly unknown[] = [];
  return (g, state, view) => {
    sprites.frame(g, view);
    wall.draw(g, state, view, sprites);
    drawEntities(g, state, view);
    drawCapsules(g, state);
    drawPaddleAndBalls(g, state, view, sprites);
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
