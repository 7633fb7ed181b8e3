/**
 * Paints the darts room once per frame: score panels, the board at the camera's zoom with the
 * darts on it, the throw lane with the oche, the dart in hand or in flight, and two text lines.
 * Reads the room state and the pointer drag; changes nothing.
 */

import type { DrawView, Painter, PainterGradient, PointerDrag } from "../../contract";
import { type GlowSprite, GlowSprites, glowReach } from "../../core/glow";
import { HOUSE_SALMON, PLAYER_CYAN, PLAYFIELD_HEIGHT, PLAYFIELD_MIDDLE, PLAYFIELD_WIDTH } from "../../core/look";
import { drawScorePanelBoxes, drawScorePanelScores, type ScorePanelLook } from "../../core/score-panel";
import { StillLayer } from "../../core/still-layer";
import { boardOrder } from "./board";
import { currentTurnStart, drawHouseTurn, EARLIER_DART_ALPHA } from "./house-turn";
import { type DartsHit, type DartsPhase, type DartsState, dartsCamera, houseScoreShown, smoothstep } from "./round";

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

// A small dart is rendered once per colour into a sprite, glowing point and all, and stamped
// after that: nine darts on the board plus one in flight would otherwise repaint the glow and
// some forty shapes each, every frame. The darts on the board keep their side's fixed angle, so
// their sprites are rendered already turned and stamped with no transform at all. Sprites are
// made with the shared glow sprites, which start afresh at a change of scale. A null sprite: none
// could be made, paint directly.
const POINT_GLOW = 8;
const POINT_HALF = 2.6;
const POINT_LENGTH = 29;
/**
 * Room for the point's glow round the dart, in dart units: the blur is scaled by hand with the dart (a blur
 * of POINT_GLOW units), so its reach is counted in dart units too, with three more for the point's edge.
 */
const SPRITE_PAD = glowReach(POINT_GLOW) + 3;
/** the dart's box in its own units, the tip at (0, 0), glow and outlines included */
const DART_LEFT = -Math.ceil(POINT_HALF + SPRITE_PAD);
const DART_TOP = -SPRITE_PAD;
const DART_RIGHT = -DART_LEFT;
const DART_BOTTOM = 126 + 2;
/**
 * The scales a small dart sprite is rendered at: each dart is stamped from the smallest one at
 * or above its own scale, so the sprite is only ever shrunk a little (board darts 0.41..0.46,
 * the dart in flight 0.7..1.08); a larger dart is painted directly.
 */
const SPRITE_SCALES: readonly number[] = Object.freeze([0.46, 1.1]);

/** The small darts' sprites, by colour, angle and reference scale. */
const dartGlows = new GlowSprites<string>();

/** The sprites for this frame's painter and view, or null where none can be made. */
function dartSprites(g: Painter, source: SpriteSource | null | undefined): GlowSprites<string> | null {
  return source && dartGlows.begin(g, source) ? dartGlows : null;
}

function smallPointPath(g: Painter): void {
  g.beginPath();
  g.moveTo(0, 0);
  g.lineTo(POINT_HALF, POINT_LENGTH);
  g.lineTo(-POINT_HALF, POINT_LENGTH);
  g.closePath();
}

function flightPath(g: Painter, side: 1 | -1, from: number, to: number, span: number): void {
  g.beginPath();
  g.moveTo(side * 1.5, from);
  g.lineTo(side * span, from + (to - from) * 0.7);
  g.lineTo(side * (span - 1), to);
  g.lineTo(side * 1.5, to - (to - from) * 0.15);
  g.closePath();
}

/** The small dart in its own frame (tip at the origin, body along +y); `glow` is the point's blur in pixels. */
function paintSmallDart(g: Painter, colour: string, glow: number): void {
  // metal point, 0..29, glowing in the side's colour
  g.save();
  g.shadowColor = colour;
  g.shadowBlur = glow;
  g.fillStyle = METAL;
  smallPointPath(g);
  g.fill();
  g.restore();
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
  flightPath(g, -1, 85, 126, 13);
  g.fill();
  g.stroke();
  flightPath(g, 1, 85, 126, 13);
  g.fill();
  g.stroke();
}

/** The small dart at a reference scale, turned by `angle` (0 for a sprite stamped under a turn). */
function smallDartSprite(sprites: GlowSprites<string>, colour: string, angle: number, ref: number): GlowSprite | null {
  const key = `${colour}|${angle}|${ref}`;
  const known = sprites.known(key);
  if (known !== undefined) return known;
  // the turned box's bounds
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const x of [DART_LEFT, DART_RIGHT]) {
    for (const y of [DART_TOP, DART_BOTTOM]) {
      const tx = x * cos - y * sin;
      const ty = x * sin + y * cos;
      left = Math.min(left, tx);
      right = Math.max(right, tx);
      top = Math.min(top, ty);
      bottom = Math.max(bottom, ty);
    }
  }
  left = Math.floor(left);
  top = Math.floor(top);
  const box = { x: left, y: top, width: Math.ceil(right) - left, height: Math.ceil(bottom) - top };
  return sprites.sprite(
    key,
    box,
    (p, x, y) => {
      p.translate(x, y);
      if (angle !== 0) p.rotate(angle);
      // the blur is in pixels, untouched by the transform: scaled by hand as the direct painting does
      paintSmallDart(p, colour, POINT_GLOW * ref);
    },
    ref,
  );
}

function spriteScale(scale: number): number {
  for (let i = 0; i < SPRITE_SCALES.length; i += 1) {
    const ref = SPRITE_SCALES[i] as number;
    if (scale <= ref) return ref;
  }
  return 0;
}

/**
 * A small dart with its tip at (x, y). `fixedAngle`: the angle is one of the board's two, so
 * the dart is stamped from a sprite rendered already turned.
 */
function smallDart(
  g: Painter,
  x: number,
  y: number,
  angle: number,
  scale: number,
  colour: string,
  cache: GlowSprites<string> | null,
  fixedAngle = false,
): void {
  const ref = cache ? spriteScale(scale) : 0;
  if (cache && ref > 0 && fixedAngle) {
    const sprite = smallDartSprite(cache, colour, angle, ref);
    if (sprite) {
      const k = scale;
      g.drawImage(sprite.image, x + sprite.x * k, y + sprite.y * k, sprite.width * k, sprite.height * k);
      return;
    }
  }
  const sprite = cache && ref > 0 ? smallDartSprite(cache, colour, 0, ref) : null;
  g.save();
  g.translate(x, y);
  g.rotate(angle);
  g.scale(scale, scale);
  if (sprite) g.drawImage(sprite.image, sprite.x, sprite.y, sprite.width, sprite.height);
  else paintSmallDart(g, colour, POINT_GLOW * scale);
  g.restore();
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
  const cache = dartSprites(g, options.sprites);
  smallDart(g, tip.x, tip.y, angle, scale, colour, cache);
}

// Gradients that depend on nothing but the painter are made once per painter and reused.
interface PainterGradients {
  room: PainterGradient | null;
  barrel: PainterGradient | null;
  readonly fades: Map<string, PainterGradient>;
  /** the lane floor over 0..1 */
  floor: PainterGradient | null;
}
const gradientCaches = new WeakMap<Painter, PainterGradients>();

function gradientsFor(g: Painter): PainterGradients {
  let cache = gradientCaches.get(g);
  if (!cache) {
    cache = { room: null, barrel: null, fades: new Map(), floor: null };
    gradientCaches.set(g, cache);
  }
  return cache;
}

/** the grip rings' heights and half widths, in pairs */
const GRIP_RINGS: readonly number[] = Object.freeze([63, 11, 75, 13, 88, 15, 102, 16, 116, 17]);

/** The dart in hand: the same arrangement, 217 units long, with grip rings and fading flights. */
export function drawLargeDart(g: Painter, tip: Point, angle: number, scale: number, colour: string): void {
  const gradients = gradientsFor(g);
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
  let barrel = gradients.barrel;
  if (!barrel) {
    barrel = g.createLinearGradient(-17, 0, 17, 0);
    barrel.addColorStop(0, "#5d666c");
    barrel.addColorStop(0.45, "#c9d0d4");
    barrel.addColorStop(1, "#4a5257");
    gradients.barrel = barrel;
  }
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
  for (let i = 0; i < GRIP_RINGS.length; i += 2) {
    const y = GRIP_RINGS[i] as number;
    const half = GRIP_RINGS[i + 1] as number;
    g.beginPath();
    g.moveTo(-half, y);
    g.lineTo(half, y);
    g.stroke();
  }
  // dark shaft, 124..168
  g.fillStyle = "#171c1f";
  g.fillRect(-3.5, 124, 7, 44);
  // two flights, 146..217, the colour fading to dark teal at their ends
  let fade = gradients.fades.get(colour);
  if (!fade) {
    fade = g.createLinearGradient(0, 146, 0, 217);
    fade.addColorStop(0, colour);
    fade.addColorStop(1, DARK_TEAL);
    gradients.fades.set(colour, fade);
  }
  g.fillStyle = fade;
  flightPath(g, -1, 146, 217, 26);
  g.fill();
  flightPath(g, 1, 146, 217, 26);
  g.fill();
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
  "house-throwing": "HOUSE AT THE OCHE",
  complete: "HOUSE AT THE OCHE",
});

/** The ready line for 0..3 darts left, built once. */
const READY_TEXT: readonly string[] = Object.freeze([0, 1, 2, 3].map((n) => `POINT · FLICK · ${n} DARTS`));

/** The line under the lane for a phase. */
export function dartsStatusLine(state: Pick<DartsState, "phase" | "match">): string {
  if (state.phase === "ready") {
    const left = state.match.dartsLeft;
    return READY_TEXT[left] ?? `POINT · FLICK · ${left} DARTS`;
  }
  return STATUS_TEXT[state.phase] ?? "";
}

/** Only the nine most recent darts stay on the board. */
export const BOARD_DARTS_SHOWN = 9;

/** The wedge edges, where the wires run, from straight up less half a wedge, clockwise. */
const EDGE_ANGLES: readonly number[] = Object.freeze(
  Array.from({ length: 20 }, (_, m) => -Math.PI / 2 - Math.PI / 20 + (m * Math.PI) / 10),
);
const WEDGE_ENDS: readonly number[] = Object.freeze(EDGE_ANGLES.map((from) => from + Math.PI / 10));
const EDGE_COS: readonly number[] = Object.freeze(EDGE_ANGLES.map(Math.cos));
const EDGE_SIN: readonly number[] = Object.freeze(EDGE_ANGLES.map(Math.sin));
/** where the numbers stand: number m at m π/10 − π/2 */
const NUMBER_COS: readonly number[] = Object.freeze(
  boardOrder.map((_, m) => Math.cos((m * Math.PI) / 10 - Math.PI / 2)),
);
const NUMBER_SIN: readonly number[] = Object.freeze(
  boardOrder.map((_, m) => Math.sin((m * Math.PI) / 10 - Math.PI / 2)),
);
const NUMBER_TEXT: readonly string[] = Object.freeze(boardOrder.map((n) => String(n)));

interface Ring {
  /** radius, board units */
  readonly at: number;
  readonly colour: string;
  /** stroke width at camera scale 1 */
  readonly width: number;
}
const RINGS: readonly Ring[] = Object.freeze([
  { at: 1, colour: RING_GREEN, width: 14 },
  { at: 0.9, colour: RING_RED, width: 14 },
  { at: 0.58, colour: RING_GREEN, width: 13 },
  { at: 0.52, colour: RING_RED, width: 13 },
]);

function drawRoom(g: Painter): void {
  const gradients = gradientsFor(g);
  g.fillStyle = ROOM_DARK;
  g.fillRect(0, 0, PLAYFIELD_WIDTH, PLAYFIELD_HEIGHT);
  let glow = gradients.room;
  if (!glow) {
    glow = g.createRadialGradient(PLAYFIELD_MIDDLE, 345, 80, PLAYFIELD_MIDDLE, 345, 560);
    glow.addColorStop(0, "rgba(112, 240, 178, 0.13)");
    glow.addColorStop(1, "rgba(7, 9, 7, 0)");
    gradients.room = glow;
  }
  g.fillStyle = glow;
  g.fillRect(0, 0, PLAYFIELD_WIDTH, PLAYFIELD_HEIGHT);
}

/** The score panels: the points each side has left. */
const PANELS: ScorePanelLook = Object.freeze({
  inset: 24,
  top: 18,
  width: 178,
  height: 76,
  radius: 12,
  fill: PANEL,
  outline: "rgba(255, 255, 255, 0.08)",
  lineWidth: 1,
  headings: Object.freeze(["YOU · POINTS LEFT", "HOUSE · POINTS LEFT"] as const),
  headingFont: "bold 12px sans-serif",
  headingColour: GREY,
  headingY: 40,
  scoreFont: "bold 38px monospace",
  scoreY: 80,
});

function drawScores(g: Painter, state: DartsState): void {
  // while the house's darts land one by one its score counts down with them
  const house = state.houseShow ? houseScoreShown(state.houseShow) : state.match.scores.house;
  drawScorePanelScores(g, PANELS, String(state.match.scores.player), String(house));
}

/** Where the camera puts the board: its centre, its radius and the camera's scale, in playfield units. */
interface BoardPlace {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly s: number;
}

// The board face is drawn in board units (the centre at 0, the rim at 1), so its shapes come straight from
// fixed tables; widths are given in board units too, u being one playfield unit at the camera's scale.

function enterBoardUnits(g: Painter, { cx, cy, r }: BoardPlace): void {
  g.translate(cx, cy);
  g.scale(r, r);
}

function leaveBoardUnits(g: Painter, { cx, cy, r }: BoardPlace): void {
  g.scale(1 / r, 1 / r);
  g.translate(-cx, -cy);
}

/** The shadow to the lower right and the dark surround the numbers stand on. */
function drawBoardBacking(g: Painter, { r, s }: BoardPlace): void {
  const u = s / r;
  g.fillStyle = "rgba(0, 0, 0, 0.45)";
  g.beginPath();
  g.arc(8 * u, 13 * u, 1 + 33 * u, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#0f1210";
  g.beginPath();
  g.arc(0, 0, 1 + 31 * u, 0, Math.PI * 2);
  g.fill();
}

/** The twenty wedges, dark and cream by turns from the 20 at the top. */
function drawWedges(g: Painter, { r }: BoardPlace): void {
  g.strokeStyle = "rgba(0, 0, 0, 0.4)";
  g.lineWidth = 1 / r;
  for (let m = 0; m < 20; m += 1) {
    g.fillStyle = m % 2 === 0 ? BOARD_DARK : BOARD_CREAM;
    g.beginPath();
    g.moveTo(0, 0);
    g.arc(0, 0, 1, EDGE_ANGLES[m] as number, WEDGE_ENDS[m] as number);
    g.closePath();
    g.fill();
    g.stroke();
  }
}

/** The double and treble rings, each green outside red. */
function drawRings(g: Painter, { r, s }: BoardPlace): void {
  const u = s / r;
  for (let i = 0; i < RINGS.length; i += 1) {
    const ring = RINGS[i] as Ring;
    g.strokeStyle = ring.colour;
    g.lineWidth = ring.width * u;
    g.beginPath();
    g.arc(0, 0, ring.at, 0, Math.PI * 2);
    g.stroke();
  }
}

/** The wires along the wedge edges: they meet only under the bull, so one path strokes them as twenty would. */
function drawWires(g: Painter, { r, s }: BoardPlace): void {
  g.strokeStyle = "rgba(226, 228, 218, 0.55)";
  g.lineWidth = Math.max(0.8, 1.2 * s) / r;
  g.beginPath();
  for (let m = 0; m < 20; m += 1) {
    g.moveTo(0, 0);
    g.lineTo(EDGE_COS[m] as number, EDGE_SIN[m] as number);
  }
  g.stroke();
}

/** The outer bull, green, and the bull's red eye. */
function drawBull(g: Painter): void {
  g.fillStyle = RING_GREEN;
  g.beginPath();
  g.arc(0, 0, 0.095, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = RING_RED;
  g.beginPath();
  g.arc(0, 0, 0.04, 0, Math.PI * 2);
  g.fill();
}

/**
 * The numbers round the rim, in playfield units. One font for every camera zoom, sized by scaling about
 * each number's own anchor: a font of a new size each frame would have the browser look the face up again
 * and again. Moving from one anchor's scaling to the next is a single shift of (1 − k)(next − this) / k.
 */
function drawNumbers(g: Painter, { cx, cy, r, s }: BoardPlace): void {
  g.fillStyle = CREAM;
  g.font = "bold 16px monospace";
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  const distance = r + 18 * s;
  const k = Math.max(11, 16 * s) / 16;
  const shift = (1 - k) / k;
  let x = 0;
  let y = 0;
  for (let m = 0; m < 20; m += 1) {
    const nx = cx + (NUMBER_COS[m] as number) * distance;
    const ny = cy + (NUMBER_SIN[m] as number) * distance + 5 * s;
    if (m === 0) {
      g.translate((1 - k) * nx, (1 - k) * ny);
      g.scale(k, k);
    } else {
      g.translate(shift * (nx - x), shift * (ny - y));
    }
    x = nx;
    y = ny;
    g.fillText(NUMBER_TEXT[m] as string, x, y);
  }
  g.scale(1 / k, 1 / k);
  g.translate((k - 1) * x, (k - 1) * y);
}

/** The nine most recent darts where they struck, each side's at its own fixed angle. */
function drawBoardDarts(
  g: Painter,
  hits: readonly DartsHit[],
  { cx, cy, r, s }: BoardPlace,
  sprites: GlowSprites<string> | null,
): void {
  const dartScale = 0.31 + 0.15 * s;
  const current = currentTurnStart(hits);
  for (let i = Math.max(0, hits.length - BOARD_DARTS_SHOWN); i < hits.length; i += 1) {
    const hit = hits[i] as DartsHit;
    const player = hit.side === "player";
    // the latest turn's darts stand out; earlier turns' stay faint on the board
    g.globalAlpha = i >= current ? 1 : EARLIER_DART_ALPHA;
    smallDart(
      g,
      cx + hit.point.x * r,
      cy + hit.point.y * r,
      player ? -0.15 : 0.18,
      dartScale,
      player ? PLAYER_CYAN : HOUSE_SALMON,
      sprites,
      true,
    );
  }
  g.globalAlpha = 1;
}

/** The board at the camera's place: the face in board units, then the numbers and the darts on it. */
function drawBoard(
  g: Painter,
  hits: readonly DartsHit[],
  place: BoardPlace,
  sprites: GlowSprites<string> | null,
): void {
  enterBoardUnits(g, place);
  drawBoardBacking(g, place);
  drawWedges(g, place);
  drawRings(g, place);
  drawWires(g, place);
  drawBull(g);
  leaveBoardUnits(g, place);
  drawNumbers(g, place);
  drawBoardDarts(g, hits, place, sprites);
}

function drawLane(g: Painter, cy: number, r: number, z: number): void {
  const d = cy + r + 18;
  const h = d + 14;
  const gradients = gradientsFor(g);
  // the floor's gradient runs from its top edge to 932; made once over 0..1 and stretched to
  // the edge, which moves with the camera
  let floor = gradients.floor;
  if (!floor) {
    floor = g.createLinearGradient(0, 0, 0, 1);
    floor.addColorStop(0, "rgba(58, 38, 22, 0.25)");
    floor.addColorStop(1, "rgba(58, 38, 22, 0.92)");
    gradients.floor = floor;
  }
  const depth = 932 - h;
  g.translate(0, h);
  g.scale(1, depth);
  g.fillStyle = floor;
  g.beginPath();
  g.moveTo(245 - 30 * z, 0);
  g.lineTo(45, 1);
  g.lineTo(675, 1);
  g.lineTo(475 + 30 * z, 0);
  g.closePath();
  g.fill();
  g.scale(1, 1 / depth);
  g.translate(0, -h);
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
  g.fillText("THROW AREA · GRAB THE DART", PLAYFIELD_MIDDLE, 920);
  // the oche's round ends are its own
  g.lineCap = "butt";
}

const DASH: readonly number[] = Object.freeze([8, 9]);

function drawDartInPlay(
  g: Painter,
  state: DartsState,
  drag: Readonly<PointerDrag>,
  cx: number,
  cy: number,
  r: number,
  sprites: GlowSprites<string> | null,
): void {
  if (drag.active && drag.grabbed === "darts") {
    const n = drag.samples.length;
    const last = drag.samples[n - 1];
    const previous = drag.samples[n - 2];
    const angle = last && previous ? Math.atan2(last.x - previous.x, -(last.y - previous.y)) : 0;
    const tip = { x: drag.x * PLAYFIELD_WIDTH, y: drag.y * PLAYFIELD_HEIGHT - 0.105 * PLAYFIELD_HEIGHT };
    g.save();
    g.strokeStyle = PLAYER_CYAN;
    g.globalAlpha = 0.3;
    g.lineWidth = 2;
    g.setLineDash(DASH as number[]);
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
    const fromX = flight.releasePoint.x * PLAYFIELD_WIDTH;
    const fromY = flight.releasePoint.y * PLAYFIELD_HEIGHT;
    const toX = cx + flight.impact.x * r;
    const toY = cy + flight.impact.y * r;
    const n = flight.trajectory.length;
    const index = Math.min(n - 1, Math.floor(state.flightProgress * (n - 1)));
    const q = flight.trajectory[index]?.z ?? 0;
    smallDart(
      g,
      fromX + (toX - fromX) * e,
      fromY + (toY - fromY) * e,
      Math.atan2(toX - fromX, -(toY - fromY)),
      0.7 + 2.1 * q,
      PLAYER_CYAN,
      sprites,
    );
    return;
  }
  if (state.phase === "ready") {
    drawLargeDart(g, READY_TIP, 0, 1.02, PLAYER_CYAN);
    g.save();
    g.strokeStyle = PLAYER_CYAN;
    g.globalAlpha = 0.5;
    g.lineWidth = 2;
    g.beginPath();
    g.ellipse(PLAYFIELD_MIDDLE, 786, 86, 128, 0, 0, Math.PI * 2);
    g.stroke();
    g.restore();
  }
}

const READY_TIP: Point = Object.freeze({ x: PLAYFIELD_MIDDLE, y: 662.4 });

/** "{STAGE NAME} · 301 DOUBLE OUT", built once per stage name. */
const stageLabels = new Map<string, string>();
function stageLabel(name: string): string {
  let label = stageLabels.get(name);
  if (label === undefined) {
    label = `${name.toUpperCase()} · 301 DOUBLE OUT`;
    stageLabels.set(name, label);
  }
  return label;
}

function drawTexts(g: Painter, state: DartsState, d: number, s: number): void {
  g.textAlign = "center";
  // hung from the label line so it clears the board's bottom numbers
  g.textBaseline = "top";
  g.fillStyle = NEAR_WHITE;
  g.font = "bold 16px sans-serif";
  const k = Math.max(12, 16 * s) / 16;
  // sized by scaling about the label's anchor, undone straight after
  g.translate((1 - k) * PLAYFIELD_MIDDLE, (1 - k) * d);
  g.scale(k, k);
  g.fillText(stageLabel(state.match.stage.name), PLAYFIELD_MIDDLE, d);
  g.scale(1 / k, 1 / k);
  g.translate((k - 1) * PLAYFIELD_MIDDLE, (k - 1) * d);
  g.fillStyle = "#b9c4be";
  g.font = "11px sans-serif";
  g.textBaseline = "alphabetic";
  g.fillText(dartsStatusLine(state), PLAYFIELD_MIDDLE, 948);
}

/** The room and the score panels' boxes and labels: the same at every zoom. */
const roomLayer = new StillLayer((g) => {
  drawRoom(g);
  drawScorePanelBoxes(g, PANELS);
});

/**
 * The camera's key: its zoom and the darts on the board, each as side, x and y. A camera at rest (the
 * throwing view, the close-up hold) keeps one key for many frames.
 */
function sceneKey(state: DartsState, z: number): number[] {
  const hits = state.hits;
  const key = [z];
  for (let i = Math.max(0, hits.length - BOARD_DARTS_SHOWN); i < hits.length; i += 1) {
    const hit = hits[i] as DartsHit;
    key.push(hit.side === "player" ? 1 : 0, hit.point.x, hit.point.y);
  }
  return key;
}

/** The room, the board with its darts and the lane, at the zoom of a camera at rest. */
const sceneLayer = new StillLayer<number[], { state: DartsState; sprites: GlowSprites<string> | null }>(
  (g, _key, input) => {
    const { x: cx, y: cy, radius: r, scale: s, zoom: z } = dartsCamera(input.state.cameraZoom);
    const sprites = input.sprites;
    drawRoom(g);
    drawScorePanelBoxes(g, PANELS);
    drawBoard(g, input.state.hits, { cx, cy, r, s }, sprites);
    drawLane(g, cy, r, z);
  },
);

/** The camera is closing on the board or pulling back: its zoom changes every frame. */
function cameraMoving(state: DartsState): boolean {
  return state.phase === "flying" || state.phase === "camera-return" || state.phase === "house-throwing";
}

/** The whole playfield for one frame. */
export function drawDarts(g: Painter, state: DartsState, view: Pick<DrawView, "drag"> & Partial<DrawView>): void {
  const camera = dartsCamera(state.cameraZoom);
  const { x: cx, y: cy, radius: r, scale: s, zoom: z } = camera;
  const source = typeof view.makeSprite === "function" ? (view as SpriteSource) : null;
  const sprites = dartSprites(g, source);
  // one save for the frame: the layers below set what they use, and the restore puts back
  // whatever they leave behind
  g.save();
  if (cameraMoving(state)) {
    roomLayer.draw(g, source ?? undefined);
    drawBoard(g, state.hits, { cx, cy, r, s }, sprites);
    drawLane(g, cy, r, z);
  } else {
    sceneLayer.draw(g, source ?? undefined, sceneKey(state, z), { state, sprites });
  }
  drawScores(g, state);
  drawDartInPlay(g, state, view.drag, cx, cy, r, sprites);
  drawHouseTurn(g, state, camera, (x, y, angle, scale) => smallDart(g, x, y, angle, scale, HOUSE_SALMON, sprites));
  drawTexts(g, state, cy + r + 18, s);
  g.restore();
}
