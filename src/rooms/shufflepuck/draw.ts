/**
 * The Raviro Rararaduder playfield: a fixed perspective picture of the sanded table with its
 * moat and cradle, the pucks placed on it by `projectToPlayfield` and shaded by `puckLook`,
 * the stage title, both score panels and the prompt. Reads the room state, changes nothing.
 */
import { clamp } from "../../shell/numbers";
import type { DrawView, Painter, PainterImage } from "../room";
import type { ShufflepuckState } from "./match";
import { puckLook } from "./physics";
import { SCORING_LINES, type Puck, cradleEllipse, halfWidth, projectToPlayfield } from "./table";

const PLAYER_BRIGHT = "#67efff";
const PLAYER_DARK = "#114252";
const HOUSE_BRIGHT = "#ff835f";
const HOUSE_DARK = "#6d281d";
const SANS = "system-ui, -apple-system, 'Segoe UI', sans-serif";
const MONO = "ui-monospace, 'SFMono-Regular', Menlo, Consolas, monospace";

interface Trapezoid {
  readonly top: number;
  readonly topX: readonly [number, number];
  readonly bottom: number;
  readonly bottomX: readonly [number, number];
  readonly stops: readonly [string, number, string, string];
  readonly from: number;
  readonly to: number;
  readonly outline: string;
  readonly lineWidth: number;
}

/** frame, catch moat and sanded wood, back to front */
const TRAPEZOIDS: readonly Trapezoid[] = Object.freeze([
  {
    top: 70,
    topX: [178, 542],
    bottom: 948,
    bottomX: [8, 712],
    stops: ["#33271e", 0.5, "#171410", "#050504"],
    from: 80,
    to: 940,
    outline: "#716052",
    lineWidth: 6,
  },
  {
    top: 86,
    topX: [196, 524],
    bottom: 930,
    bottomX: [32, 688],
    stops: ["#020303", 0.5, "#111617", "#020303"],
    from: 84,
    to: 935,
    outline: "rgba(181,199,198,.22)",
    lineWidth: 3,
  },
  {
    top: 105,
    topX: [215, 505],
    bottom: 900,
    bottomX: [55, 665],
    stops: ["#76502d", 0.45, "#b77c43", "#d19a59"],
    from: 105,
    to: 900,
    outline: "#e0bc80",
    lineWidth: 3,
  },
] as const);

interface Speck {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly colour: string;
}

/** The sand pattern, the same every frame. */
const SPECKS: readonly Speck[] = Object.freeze(
  Array.from({ length: 165 }, (_, n) => {
    const y = 128 + ((67 * n) % 752);
    const w = 285 - 145 * clamp((875 - y) / 745, 0, 1);
    return Object.freeze({
      x: 360 - w + ((97 * n) % Math.max(1, 2 * w)),
      y,
      r: n % 7 === 0 ? 1.5 : 0.75,
      colour: `rgba(248,225,176,${+(0.18 + 0.045 * (n % 5)).toFixed(3)})`,
    });
  }),
);

const PROMPTS: Readonly<Record<string, string>> = Object.freeze({
  ready: "GRAB THE PUCK BELOW · DRAG · RELEASE",
  "waiting-house": "HOUSE IS READING THE SAND",
});

interface Sprite {
  readonly image: PainterImage;
  readonly width: number;
  readonly height: number;
  /** where the puck's centre lies inside the sprite */
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
}

/** The measures of one puck as drawn. */
interface PuckShape {
  readonly x: number;
  readonly y: number;
  readonly rx: number;
  readonly ry: number;
  readonly t: number;
  readonly outlineWidth: number;
  readonly bright: string;
  readonly dark: string;
}

function drawRimAndFace(g: Painter, s: PuckShape, lit: boolean): void {
  // rim
  g.fillStyle = s.dark;
  g.beginPath();
  g.ellipse(s.x, s.y + s.t, s.rx, s.ry, 0, 0, Math.PI * 2);
  g.rect(s.x - s.rx, s.y, 2 * s.rx, s.t);
  g.fill();
  // top face
  const face = g.createRadialGradient(s.x - 0.34 * s.rx, s.y - 0.45 * s.ry, 1, s.x, s.y, s.rx);
  face.addColorStop(0, lit ? "#ffffff" : "#dce0df");
  face.addColorStop(0.2, s.bright);
  face.addColorStop(0.65, s.dark);
  face.addColorStop(1, "#071013");
  g.fillStyle = face;
  g.strokeStyle = lit ? "#fff" : "rgba(255,255,255,.56)";
  g.lineWidth = s.outlineWidth;
  g.beginPath();
  g.ellipse(s.x, s.y, s.rx, s.ry, 0, 0, Math.PI * 2);
  g.fill();
  g.stroke();
}

/** the sprite size steps: looks within 1/128 of scale share one glowing sprite */
const SPRITE_STEPS = 128;
const SPRITE_LIMIT = 256;

/**
 * A drawing with its own cache of glowing puck sprites: each glowing look (side, size, blur)
 * is rendered once offscreen and stamped, since shadow blur is the costliest thing a frame
 * can ask of a phone's canvas.
 */
export function createShufflepuckDrawing() {
  const sprites = new Map<string, Sprite | null>();

  function glowSprite(
    g: Painter,
    view: Pick<DrawView, "makeSprite"> | undefined,
    side: string,
    cradle: boolean,
    scale: number,
    blur: number,
  ): Sprite | null {
    if (!view || typeof view.makeSprite !== "function") return null;
    const q = Math.round(scale * SPRITE_STEPS) / SPRITE_STEPS;
    // sprites are made at the playfield's pixel density; a resized playfield makes new ones
    const density = Math.round((g.getTransform?.()?.a ?? 1) * 100);
    const key = `${side}|${cradle ? "c" : "t"}|${q}|${blur}|${density}`;
    const known = sprites.get(key);
    if (known !== undefined) return known;
    if (sprites.size >= SPRITE_LIMIT) sprites.clear();
    const shape = measure(side, cradle, q, 0, 0);
    const pad = Math.ceil(1.5 * blur) + shape.outlineWidth;
    const width = Math.ceil(2 * shape.rx + 2 * pad);
    const height = Math.ceil(2 * shape.ry + shape.t + 2 * pad);
    const made = view.makeSprite(width, height);
    if (!made) {
      sprites.set(key, null);
      return null;
    }
    const cx = pad + shape.rx;
    const cy = pad + shape.ry;
    const p = made.painter;
    p.save();
    p.shadowColor = shape.bright;
    p.shadowBlur = blur;
    drawRimAndFace(p, { ...shape, x: cx, y: cy }, true);
    p.restore();
    const sprite: Sprite = { image: made.image, width, height, cx, cy, rx: shape.rx, ry: shape.ry };
    sprites.set(key, sprite);
    return sprite;
  }

  /** One puck (or the cradle puck, drawn larger) at its place on the table, lit or solid. */
  function drawPuck(g: Painter, puck: Puck, cradle = false, view?: Pick<DrawView, "makeSprite">): void {
    const look = puckLook(puck);
    if (!look.visible) return;
    const p = projectToPlayfield(puck);
    let y = p.y;
    if (puck.caught && puck.moatEdge === "near") y = 912;
    else if (puck.caught && puck.moatEdge === "far") y = 95;
    const side = puck.side === "house" ? "house" : "player";
    const measured = measure(side, cradle, p.scale, p.x, y);
    const e = cradle ? cradleEllipse(puck) : null;
    const shape = e ? { ...measured, rx: e.radiusX, ry: e.radiusY } : measured;

    g.save();
    g.fillStyle = "rgba(0,0,0,.48)";
    g.beginPath();
    g.ellipse(shape.x + 3, shape.y + shape.t + 4, 1.05 * shape.rx, 0.7 * shape.ry, 0, 0, Math.PI * 2);
    g.fill();

    if (look.lit) {
      const blur = cradle ? 24 : 18;
      const sprite = glowSprite(g, view, side, cradle, p.scale, blur);
      if (sprite) {
        const kx = shape.rx / sprite.rx;
        const ky = shape.ry / sprite.ry;
        g.drawImage(
          sprite.image,
          shape.x - sprite.cx * kx,
          shape.y - sprite.cy * ky,
          sprite.width * kx,
          sprite.height * ky,
        );
      } else {
        g.shadowColor = shape.bright;
        g.shadowBlur = blur;
        drawRimAndFace(g, shape, true);
      }
    } else {
      drawRimAndFace(g, shape, false);
      g.strokeStyle = "rgba(255,255,255,.28)";
      g.lineWidth = 1;
      g.beginPath();
      g.ellipse(shape.x, shape.y, 0.68 * shape.rx, 0.58 * shape.ry, 0, 0, Math.PI * 2);
      g.stroke();
      g.fillStyle = "rgba(255,255,255,.65)";
      g.beginPath();
      g.ellipse(
        shape.x - 0.28 * shape.rx,
        shape.y - 0.3 * shape.ry,
        0.14 * shape.rx,
        0.16 * shape.ry,
        0,
        0,
        Math.PI * 2,
      );
      g.fill();
    }
    g.restore();
  }

  /** The whole playfield from the room state, back to front. */
  function drawShufflepuck(g: Painter, state: ShufflepuckState, view?: Pick<DrawView, "makeSprite">): void {
    g.save();
    g.shadowBlur = 0;
    g.globalAlpha = 1;
    g.setLineDash([]);
    g.fillStyle = "#080604";
    g.fillRect(0, 0, 720, 960);
    drawTable(g);
    drawPucks(g, state, view);
    drawTexts(g, state);
    g.restore();
  }

  function drawPucks(g: Painter, state: ShufflepuckState, view: Pick<DrawView, "makeSprite"> | undefined): void {
    const pucks = state.pucks ?? [];
    for (const puck of pucks) if (puck.caught) drawPuck(g, puck, false, view);
    const rest = pucks.filter((puck) => !puck.caught).sort((a, b) => b.y - a.y);
    for (const puck of rest) drawPuck(g, puck, false, view);
    if (state.cradlePuck) drawPuck(g, state.cradlePuck, true, view);
  }

  return { drawShufflepuck, drawPuck };
}

/** A puck's drawn measures at a depth scale; the cradle puck takes its cradle ellipse's radii. */
function measure(side: string, cradle: boolean, scale: number, x: number, y: number): PuckShape {
  const house = side === "house";
  return {
    x,
    y,
    // the cradle ellipse's radii on the 720 × 960 surface (see `cradleEllipse`)
    rx: cradle ? Math.max(22, 32 * scale) : Math.max(10, 32 * scale),
    ry: cradle ? Math.max(11, 14 * scale) : Math.max(5, 14 * scale),
    t: Math.max(3, 7 * scale),
    outlineWidth: Math.max(1.5, 3 * scale),
    bright: house ? HOUSE_BRIGHT : PLAYER_BRIGHT,
    dark: house ? HOUSE_DARK : PLAYER_DARK,
  };
}

function drawTable(g: Painter): void {
  for (const z of TRAPEZOIDS) {
    const fill = g.createLinearGradient(0, z.from, 0, z.to);
    fill.addColorStop(0, z.stops[0]);
    fill.addColorStop(z.stops[1], z.stops[2]);
    fill.addColorStop(1, z.stops[3]);
    g.fillStyle = fill;
    g.strokeStyle = z.outline;
    g.lineWidth = z.lineWidth;
    g.beginPath();
    g.moveTo(z.topX[0], z.top);
    g.lineTo(z.topX[1], z.top);
    g.lineTo(z.bottomX[1], z.bottom);
    g.lineTo(z.bottomX[0], z.bottom);
    g.closePath();
    g.fill();
    g.stroke();
  }

  g.lineWidth = 1.2;
  for (let n = 0; n < 14; n += 1) {
    g.strokeStyle = `rgba(62,31,10,${+(0.08 + 0.025 * (n % 3)).toFixed(3)})`;
    g.beginPath();
    g.moveTo(223 + 20 * n, 116);
    g.bezierCurveTo(150 + 31 * n, 370, 100 + 39 * n, 670, 74 + 44 * n, 890);
    g.stroke();
  }

  for (const speck of SPECKS) {
    g.fillStyle = speck.colour;
    g.beginPath();
    g.arc(speck.x, speck.y, speck.r, 0, Math.PI * 2);
    g.fill();
  }

  g.font = `bold 17px ${MONO}`;
  g.textAlign = "left";
  g.textBaseline = "alphabetic";
  for (const line of SCORING_LINES) {
    const left = projectToPlayfield({ x: -halfWidth, y: line.y });
    const right = projectToPlayfield({ x: halfWidth, y: line.y });
    g.strokeStyle = "rgba(255,255,255,.68)";
    g.lineWidth = 3;
    g.beginPath();
    g.moveTo(left.x, left.y);
    g.lineTo(right.x, right.y);
    g.stroke();
    g.fillStyle = "#f6f0e7";
    g.fillText(String(line.points), right.x + 9, right.y + 6);
  }

  g.fillStyle = "rgba(0,0,0,.66)";
  g.strokeStyle = "rgba(103,239,255,.38)";
  g.lineWidth = 2;
  g.beginPath();
  g.roundRect(282, 825, 156, 74, 34);
  g.fill();
  g.stroke();
  g.fillStyle = "#8fa1a0";
  g.font = `bold 10px ${SANS}`;
  g.textAlign = "center";
  g.fillText("LAUNCH CRADLE", 360, 891);
}

const DIGITS = new Intl.NumberFormat();

/** "CORNER BOOTH · SANDED 0.46": the friction as the nearer two-decimal value of the held number */
export function stageTitle(stage: { name: string; sandFriction: number }): string {
  return `${stage.name.toUpperCase()} · SANDED ${stage.sandFriction.toFixed(2)}`;
}

function drawTexts(g: Painter, state: ShufflepuckState): void {
  g.textBaseline = "alphabetic";
  g.textAlign = "center";
  g.fillStyle = "#f6f0e7";
  g.font = `bold 18px ${SANS}`;
  g.fillText(stageTitle(state.stage), 360, 42);

  for (const [x, heading, score, colour] of [
    [18, "YOU · SCORE", state.playerScore, PLAYER_BRIGHT],
    [538, "HOUSE · SCORE", state.cpuScore, "#ff9a73"],
  ] as const) {
    g.fillStyle = "rgba(3,6,6,.82)";
    g.strokeStyle = "rgba(255,255,255,.12)";
    g.lineWidth = 2;
    g.beginPath();
    g.roundRect(x, 66, 164, 84, 12);
    g.fill();
    g.stroke();
    g.fillStyle = "#9cb2b1";
    g.font = `bold 12px ${SANS}`;
    g.fillText(heading, x + 82, 88);
    g.fillStyle = colour;
    g.font = `bold 42px ${MONO}`;
    g.fillText(DIGITS.format(score || 0), x + 82, 132);
  }

  g.fillStyle = "#d7cbb8";
  g.font = `11px ${SANS}`;
  g.fillText(PROMPTS[state.phase] ?? "PUCK IN MOTION", 360, 944);
}

const defaultDrawing = createShufflepuckDrawing();

/** Paints the whole playfield from the shufflepuck room state; stamps glow sprites where the view can make them. */
export const drawShufflepuck = defaultDrawing.drawShufflepuck;
/** One puck at its place on the table, given whether it is the cradle puck. */
export const drawPuck = defaultDrawing.drawPuck;
