/**
 * Paints the darts room once per frame: score panels, the board at the camera's zoom with the
 * darts on it, the throw lane with the oche, the dart in hand or in flight, and two text lines.
 * Reads the room state and the pointer drag; changes nothing.
 */
import { PLAYER_CYAN } from "../../shell/catalogue";
import type { DrawView, Painter, PainterImage, PointerDrag } from "../room";
import { boardOrder } from "./board";
import { type DartsPhase, type DartsState, dartsCamera, smoothstep } from "./round";

export const HOUSE_SALMON = "#ff9a73";

const ROOM_DARK = "#070907";
const PANEL = "rgba(13, 19, 16, 0.92)";
const GREY = "#8e9c95";
const CREAM = "#efe4c4";
const BOARD_DARK = "#161a18";
const BOARD_CREAM = "#e6d9b4";
const RING_GREEN = "#1d8a57";
const RING_RED = "#c9463c";
const NEAR_WHITE = "#f3f6f1";
const METAL = "#d7dde1";
const DARK_TEAL = "#0b3d40";

type SpriteSource = Pick<DrawView, "makeSprite">;

export interface DartOptions {
  /** where glowing looks are rendered once and stamped; painted directly when absent */
  readonly sprites?: SpriteSource | null;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

// The glowing dart point is rendered once per colour into a sprite and stamped after that:
// several small darts glowing on the board at once would otherwise cost the phone frames.
// Sprites are made at the surface's scale, so a change of scale (the playfield resized)
// starts that surface's cache afresh. A null entry: no sprite could be made, paint directly.
const POINT_GLOW = 8;
const POINT_HALF = 2.6;
const POINT_LENGTH = 29;
/** glow reaches about twice its blur */
const SPRITE_PAD = 2 * POINT_GLOW + 2;
const SPRITE_W = Math.ceil(2 * (POINT_HALF + SPRITE_PAD));
const SPRITE_H = Math.ceil(POINT_LENGTH + 2 * SPRITE_PAD);

interface GlowCache {
  scale: string;
  readonly images: Map<string, PainterImage | null>;
}
const glowCaches = new WeakMap<Painter, GlowCache>();

function smallPointPath(g: Painter): void {
  g.beginPath();
  g.moveTo(0, 0);
  g.lineTo(POINT_HALF, POINT_LENGTH);
  g.lineTo(-POINT_HALF, POINT_LENGTH);
  g.closePath();
}

function glowingPointSprite(g: Painter, source: SpriteSource, colour: string): PainterImage | null {
  const m = g.getTransform?.();
  const scale = m ? `${m.a},${m.b},${m.c},${m.d}` : "";
  let cache = glowCaches.get(g);
  if (!cache || cache.scale !== scale) {
    cache = { scale, images: new Map() };
    glowCaches.set(g, cache);
  }
  const key = `${colour}|${POINT_GLOW}`;
  const known = cache.images.get(key);
  if (known !== undefined) return known;
  const sprite = source.makeSprite(SPRITE_W, SPRITE_H);
  if (sprite) {
    const p = sprite.painter;
    p.save();
    p.translate(SPRITE_W / 2, SPRITE_PAD);
    p.shadowColor = colour;
    p.shadowBlur = POINT_GLOW;
    p.fillStyle = METAL;
    smallPointPath(p);
    p.fill();
    p.restore();
  }
  const image = sprite ? sprite.image : null;
  cache.images.set(key, image);
  return image;
}

function flightPath(g: Painter, side: 1 | -1, from: number, to: number, span: number): void {
  g.beginPath();
  g.moveTo(side * 1.5, from);
  g.lineTo(side * span, from + (to - from) * 0.7);
  g.lineTo(side * (span - 1), to);
  g.lineTo(side * 1.5, to - (to - from) * 0.15);
  g.closePath();
}

/** A dart on the board or in flight: tip at the origin of its frame, body 126 units along +y. */
export function drawSmallDart(
  g: Painter,
  tip: Point,
  angle: number,
  scale: number,
  colour: string,
  options: DartOptions = {},
): void {
  const source = options.sprites;
  const sprite = typeof source?.makeSprite === "function" ? glowingPointSprite(g, source, colour) : null;
  g.save();
  g.translate(tip.x, tip.y);
  g.rotate(angle);
  g.scale(scale, scale);
  // metal point, 0..29, glowing in the side's colour
  if (sprite) {
    g.drawImage(sprite, -SPRITE_W / 2, -SPRITE_PAD, SPRITE_W, SPRITE_H);
  } else {
    g.save();
    g.shadowColor = colour;
    g.shadowBlur = POINT_GLOW * scale;
    g.fillStyle = METAL;
    smallPointPath(g);
    g.fill();
    g.restore();
  }
  // grooved barrel, 27..61
  g.fillStyle = "#8f999f";
  g.beginPath();
  g.roundRect(-5, 27, 10, 34, 3);
  g.fill();
  g.strokeStyle = "#3b4348";
  g.lineWidth = 1.2;
  for (let y = 33; y <= 56; y += 6) {
    g.beginPath();
    g.moveTo(-5, y);
    g.lineTo(5, y);
    g.stroke();
  }
  // thin dark shaft, 66..103
  g.fillStyle = "#1b2124";
  g.fillRect(-1.6, 66, 3.2, 37);
  // two flights, 85..126
  g.fillStyle = colour;
  g.strokeStyle = "#ffffff";
  g.lineWidth = 1.4;
  for (const side of [-1, 1] as const) {
    flightPath(g, side, 85, 126, 13);
    g.fill();
    g.stroke();
  }
  g.restore();
}

/** The dart in hand: the same arrangement, 217 units long, with grip rings and fading flights. */
export function drawLargeDart(g: Painter, tip: Point, angle: number, scale: number, colour: string): void {
  g.save();
  g.translate(tip.x, tip.y);
  g.rotate(angle);
  g.scale(scale, scale);
  // soft shadow to the lower right
  g.fillStyle = "rgba(0, 0, 0, 0.32)";
  g.beginPath();
  g.ellipse(20, 122, 18, 100, -0.06, 0, Math.PI * 2);
  g.fill();
  // metal point, 0..55, with a highlight line
  g.fillStyle = METAL;
  g.beginPath();
  g.moveTo(0, 0);
  g.lineTo(4.5, 55);
  g.lineTo(-4.5, 55);
  g.closePath();
  g.fill();
  g.strokeStyle = "rgba(255, 255, 255, 0.85)";
  g.lineWidth = 1.2;
  g.beginPath();
  g.moveTo(-0.6, 6);
  g.lineTo(-2, 52);
  g.stroke();
  // barrel, 51..119, widening to the grip
  const barrel = g.createLinearGradient(-17, 0, 17, 0);
  barrel.addColorStop(0, "#5d666c");
  barrel.addColorStop(0.45, "#c9d0d4");
  barrel.addColorStop(1, "#4a5257");
  g.fillStyle = barrel;
  g.beginPath();
  g.moveTo(-8, 51);
  g.lineTo(8, 51);
  g.lineTo(17, 112);
  g.lineTo(14, 119);
  g.lineTo(-14, 119);
  g.lineTo(-17, 112);
  g.closePath();
  g.fill();
  g.strokeStyle = "#2d3438";
  g.lineWidth = 2.2;
  const rings: readonly (readonly [number, number])[] = [
    [63, 11],
    [75, 13],
    [88, 15],
    [102, 16],
    [116, 17],
  ];
  for (const [y, half] of rings) {
    g.beginPath();
    g.moveTo(-half, y);
    g.lineTo(half, y);
    g.stroke();
  }
  // dark shaft, 124..168
  g.fillStyle = "#171c1f";
  g.fillRect(-3.5, 119, 7, 49);
  // two flights, 146..217, the colour fading to dark teal at their ends
  const fade = g.createLinearGradient(0, 146, 0, 217);
  fade.addColorStop(0, colour);
  fade.addColorStop(1, DARK_TEAL);
  g.fillStyle = fade;
  for (const side of [-1, 1] as const) {
    flightPath(g, side, 146, 217, 26);
    g.fill();
  }
  // pale spine and dark end cap
  g.strokeStyle = "rgba(235, 250, 250, 0.8)";
  g.lineWidth = 1.6;
  g.beginPath();
  g.moveTo(0, 146);
  g.lineTo(0, 211);
  g.stroke();
  g.fillStyle = "#0a1416";
  g.fillRect(-4, 211, 8, 6);
  g.restore();
}

const STATUS_TEXT: Readonly<Record<Exclude<DartsPhase, "ready">, string>> = Object.freeze({
  flying: "CAMERA CLOSING · DART IN FLIGHT",
  "camera-hold": "IMPACT",
  "camera-return": "CAMERA RETURNING",
  "waiting-house": "HOUSE AT THE OCHE",
  complete: "HOUSE AT THE OCHE",
});

/** The line under the lane for a phase. */
export function dartsStatusLine(state: Pick<DartsState, "phase" | "match">): string {
  if (state.phase === "ready") return `POINT · FLICK · ${state.match.dartsLeft} DARTS`;
  return STATUS_TEXT[state.phase] ?? "";
}

/** Only the nine most recent darts stay on the board. */
export const BOARD_DARTS_SHOWN = 9;

function drawRoom(g: Painter): void {
  g.save();
  g.fillStyle = ROOM_DARK;
  g.fillRect(0, 0, 720, 960);
  const glow = g.createRadialGradient(360, 345, 80, 360, 345, 560);
  glow.addColorStop(0, "rgba(112, 240, 178, 0.13)");
  glow.addColorStop(1, "rgba(7, 9, 7, 0)");
  g.fillStyle = glow;
  g.fillRect(0, 0, 720, 960);
  g.restore();
}

function drawScorePanels(g: Painter, state: DartsState): void {
  g.save();
  g.fillStyle = PANEL;
  g.strokeStyle = "rgba(255, 255, 255, 0.08)";
  g.lineWidth = 1;
  for (const x of [24, 518]) {
    g.beginPath();
    g.roundRect(x, 18, 178, 76, 12);
    g.fill();
    g.stroke();
  }
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.font = "bold 12px sans-serif";
  g.fillStyle = GREY;
  g.fillText("YOU · POINTS LEFT", 113, 40);
  g.fillText("HOUSE · POINTS LEFT", 607, 40);
  g.font = "bold 38px monospace";
  g.fillStyle = PLAYER_CYAN;
  g.fillText(String(state.match.scores.player), 113, 80);
  g.fillStyle = HOUSE_SALMON;
  g.fillText(String(state.match.scores.house), 607, 80);
  g.restore();
}

function drawBoard(g: Painter, state: DartsState, cx: number, cy: number, r: number, s: number, sprites: DartOptions) {
  g.save();
  g.fillStyle = "rgba(0, 0, 0, 0.45)";
  g.beginPath();
  g.arc(cx + 8 * s, cy + 13 * s, r + 33 * s, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#0f1210";
  g.beginPath();
  g.arc(cx, cy, r + 31 * s, 0, Math.PI * 2);
  g.fill();

  g.strokeStyle = "rgba(0, 0, 0, 0.4)";
  g.lineWidth = 1;
  for (let m = 0; m < 20; m += 1) {
    const from = -Math.PI / 2 - Math.PI / 20 + (m * Math.PI) / 10;
    g.fillStyle = m % 2 === 0 ? BOARD_DARK : BOARD_CREAM;
    g.beginPath();
    g.moveTo(cx, cy);
    g.arc(cx, cy, r, from, from + Math.PI / 10);
    g.closePath();
    g.fill();
    g.stroke();
  }

  const rings: readonly (readonly [number, string, number])[] = [
    [1, RING_GREEN, 14],
    [0.9, RING_RED, 14],
    [0.58, RING_GREEN, 13],
    [0.52, RING_RED, 13],
  ];
  for (const [at, colour, width] of rings) {
    g.strokeStyle = colour;
    g.lineWidth = width * s;
    g.beginPath();
    g.arc(cx, cy, at * r, 0, Math.PI * 2);
    g.stroke();
  }

  g.strokeStyle = "rgba(226, 228, 218, 0.55)";
  g.lineWidth = Math.max(0.8, 1.2 * s);
  for (let m = 0; m < 20; m += 1) {
    const a = -Math.PI / 2 - Math.PI / 20 + (m * Math.PI) / 10;
    g.beginPath();
    g.moveTo(cx, cy);
    g.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    g.stroke();
  }

  g.fillStyle = RING_GREEN;
  g.beginPath();
  g.arc(cx, cy, 0.095 * r, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = RING_RED;
  g.beginPath();
  g.arc(cx, cy, 0.04 * r, 0, Math.PI * 2);
  g.fill();

  g.fillStyle = CREAM;
  g.font = `bold ${Math.max(11, 16 * s)}px monospace`;
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  boardOrder.forEach((number, m) => {
    const a = (m * Math.PI) / 10 - Math.PI / 2;
    const distance = r + 18 * s;
    g.fillText(String(number), cx + Math.cos(a) * distance, cy + Math.sin(a) * distance + 5 * s);
  });
  g.restore();

  for (const hit of state.hits.slice(-BOARD_DARTS_SHOWN)) {
    const player = hit.side === "player";
    drawSmallDart(
      g,
      { x: cx + hit.point.x * r, y: cy + hit.point.y * r },
      player ? -0.15 : 0.18,
      0.31 + 0.15 * s,
      player ? PLAYER_CYAN : HOUSE_SALMON,
      sprites,
    );
  }
}

function drawLane(g: Painter, cy: number, r: number, z: number): void {
  const d = cy + r + 18;
  const h = d + 14;
  g.save();
  const floor = g.createLinearGradient(0, h, 0, 932);
  floor.addColorStop(0, "rgba(58, 38, 22, 0.25)");
  floor.addColorStop(1, "rgba(58, 38, 22, 0.92)");
  g.fillStyle = floor;
  g.beginPath();
  g.moveTo(245 - 30 * z, h);
  g.lineTo(45, 932);
  g.lineTo(675, 932);
  g.lineTo(475 + 30 * z, h);
  g.closePath();
  g.fill();
  g.strokeStyle = "#e6dcc4";
  g.lineWidth = 5;
  g.lineCap = "round";
  g.beginPath();
  g.moveTo(105, 872);
  g.lineTo(615, 872);
  g.stroke();
  g.fillStyle = "#c9c2b0";
  g.font = "bold 11px sans-serif";
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.fillText("THROW AREA · GRAB THE DART", 360, 920);
  g.restore();
}

function drawDartInPlay(
  g: Painter,
  state: DartsState,
  drag: Readonly<PointerDrag>,
  cx: number,
  cy: number,
  r: number,
  sprites: DartOptions,
) {
  if (drag.active && drag.grabbed === "darts") {
    const n = drag.samples.length;
    const last = drag.samples[n - 1];
    const previous = drag.samples[n - 2];
    const angle = last && previous ? Math.atan2(last.x - previous.x, -(last.y - previous.y)) : 0;
    const tip = { x: drag.x * 720, y: drag.y * 960 - 0.105 * 960 };
    g.save();
    g.strokeStyle = PLAYER_CYAN;
    g.globalAlpha = 0.3;
    g.lineWidth = 2;
    g.setLineDash([8, 9]);
    g.beginPath();
    g.moveTo(tip.x, tip.y);
    g.lineTo(cx, cy);
    g.stroke();
    g.restore();
    drawLargeDart(g, tip, angle, 0.94, PLAYER_CYAN);
    return;
  }
  if (state.phase === "flying" && state.flight) {
    const flight = state.flight;
    const e = smoothstep(state.flightProgress);
    const from = { x: flight.releasePoint.x * 720, y: flight.releasePoint.y * 960 };
    const to = { x: cx + flight.impact.x * r, y: cy + flight.impact.y * r };
    const n = flight.trajectory.length;
    const index = Math.min(n - 1, Math.floor(state.flightProgress * (n - 1)));
    const q = flight.trajectory[index]?.z ?? 0;
    drawSmallDart(
      g,
      { x: from.x + (to.x - from.x) * e, y: from.y + (to.y - from.y) * e },
      Math.atan2(to.x - from.x, -(to.y - from.y)),
      0.7 + 2.1 * q,
      PLAYER_CYAN,
      sprites,
    );
    return;
  }
  if (state.phase === "ready") {
    drawLargeDart(g, { x: 360, y: 662.4 }, 0, 1.02, PLAYER_CYAN);
    g.save();
    g.strokeStyle = PLAYER_CYAN;
    g.globalAlpha = 0.5;
    g.lineWidth = 2;
    g.beginPath();
    g.ellipse(360, 786, 86, 128, 0, 0, Math.PI * 2);
    g.stroke();
    g.restore();
  }
}

function drawTexts(g: Painter, state: DartsState, d: number, s: number): void {
  g.save();
  g.textAlign = "center";
  // hung from the label line so it clears the board's bottom numbers
  g.textBaseline = "top";
  g.fillStyle = NEAR_WHITE;
  g.font = `bold ${Math.max(12, 16 * s)}px sans-serif`;
  g.fillText(`${state.match.stage.name.toUpperCase()} · 301 DOUBLE OUT`, 360, d);
  g.fillStyle = "#b9c4be";
  g.font = "11px sans-serif";
  g.textBaseline = "alphabetic";
  g.fillText(dartsStatusLine(state), 360, 948);
  g.restore();
}

/** The whole playfield for one frame. */
export function drawDarts(g: Painter, state: DartsState, view: Pick<DrawView, "drag"> & Partial<DrawView>): void {
  const camera = dartsCamera(state.cameraZoom);
  const { x: cx, y: cy, radius: r, scale: s, zoom: z } = camera;
  const sprites: DartOptions = { sprites: typeof view.makeSprite === "function" ? (view as SpriteSource) : null };
  drawRoom(g);
  drawScorePanels(g, state);
  drawBoard(g, state, cx, cy, r, s, sprites);
  drawLane(g, cy, r, z);
  drawDartInPlay(g, state, view.drag, cx, cy, r, sprites);
  drawTexts(g, state, cy + r + 18, s);
}
