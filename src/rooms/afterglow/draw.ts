/**
 * Paints the Afterglow playfield from the room state: backdrop, bricks, field, capsules,
 * paddle, balls and the status line. Reads the state, changes nothing.
 */
import type { DrawView, Painter, PainterImage } from "../room";
import { type FieldEntity, entityStateAt } from "./field";
import { type AfterglowState, type CapsuleType, PADDLE_HEIGHT, PADDLE_TOP } from "./round";
import { type Brick, WALL_COUNT } from "./walls";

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
  /** playfield units of glow room on every side */
  readonly pad: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Glowing looks rendered once into offscreen sprites and stamped. A sprite's pixels are made
 * at the surface's scale, so a change of scale (the playfield resized) starts the cache afresh.
 * A null entry: no sprite could be made for that look, so it is painted directly.
 */
class SpriteCache {
  private scale = "";
  private readonly sprites = new Map<string, Sprite | null>();

  /** Called once per frame with the frame's painter. */
  frame(g: Painter): void {
    const m = g.getTransform?.();
    const scale = m ? `${m.a},${m.b},${m.c},${m.d}` : "";
    if (scale !== this.scale) {
      this.scale = scale;
      this.sprites.clear();
    }
  }

  get(
    view: DrawView,
    key: string,
    width: number,
    height: number,
    blur: number,
    paint: (g: Painter, pad: number) => void,
  ): Sprite | null {
    const known = this.sprites.get(key);
    if (known !== undefined) return known;
    const pad = glowPad(blur);
    const surface = typeof view.makeSprite === "function" ? view.makeSprite(width + 2 * pad, height + 2 * pad) : null;
    let sprite: Sprite | null = null;
    if (surface) {
      surface.painter.save();
      paint(surface.painter, pad);
      surface.painter.restore();
      sprite = { image: surface.image, pad, width: width + 2 * pad, height: height + 2 * pad };
    }
    this.sprites.set(key, sprite);
    return sprite;
  }
}

/** Glow reaches about twice its blur; the sprite leaves that much room around the shape. */
function glowPad(blur: number): number {
  return Math.ceil(blur * 2) + 2;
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
  for (const brick of state.bricks) {
    if (!brick.alive) continue;
    const look = brickLook(brick);
    const key = `brick|${brick.w}|${brick.h}|${look.fill}|${look.glow}|${look.blur}|${brick.special}|${look.alpha.toFixed(4)}`;
    const sprite = sprites.get(view, key, brick.w, brick.h, look.blur, (s, pad) => paintBrick(s, brick, pad, pad));
    if (sprite) {
      g.globalAlpha = 1;
      g.shadowBlur = 0;
      g.drawImage(sprite.image, brick.x - sprite.pad, brick.y - sprite.pad, sprite.width, sprite.height);
    } else {
      paintBrick(g, brick, brick.x, brick.y);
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

function paintBall(g: Painter, x: number, y: number, r: number): void {
  g.shadowColor = WHITE;
  g.shadowBlur = 17;
  g.fillStyle = WHITE;
  g.beginPath();
  g.arc(x, y, r, 0, TAU);
  g.fill();
}

function drawPaddleAndBalls(g: Painter, state: AfterglowState, view: DrawView, sprites: SpriteCache): void {
  g.save();
  g.shadowColor = WHITE;
  g.shadowBlur = 17;
  g.fillStyle = WHITE;
  g.fillRect(state.paddle, PADDLE_TOP, state.paddleWidth, PADDLE_HEIGHT);
  for (const ball of state.balls) {
    const sprite = sprites.get(view, `ball|${ball.r}`, 2 * ball.r, 2 * ball.r, 17, (s, pad) =>
      paintBall(s, pad + ball.r, pad + ball.r, ball.r),
    );
    if (sprite) {
      g.shadowBlur = 0;
      g.drawImage(
        sprite.image,
        ball.x - ball.r - sprite.pad,
        ball.y - ball.r - sprite.pad,
        sprite.width,
        sprite.height,
      );
    } else {
      paintBall(g, ball.x, ball.y, ball.r);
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

/** A drawing with its own sprite cache. */
export function createAfterglowDrawing(): AfterglowDrawing {
  const sprites = new SpriteCache();
  return (g, state, view) => {
    sprites.frame(g);
    g.save();
    g.fillStyle = BACKGROUND;
    g.fillRect(0, 0, 720, 960);
    g.restore();
    drawBackdrop(g, state);
    drawBricks(g, state, view, sprites);
    drawEntities(g, state, view);
    drawCapsules(g, state);
    drawPaddleAndBalls(g, state, view, sprites);
    g.save();
    g.shadowBlur = 0;
    g.fillStyle = STATUS_GREY;
    g.font = `16px ${SANS}`;
    g.textAlign = "left";
    g.fillText(statusLine(state), 24, 936);
    g.restore();
  };
}

/** Paints the whole playfield for this frame. */
export const drawAfterglow: AfterglowDrawing = createAfterglowDrawing();
