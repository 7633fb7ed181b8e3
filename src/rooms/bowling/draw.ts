/**
 * The bowling playfield: the lane in perspective from the bowler's end, the pins and the ball
 * from the room state and its roll, the aim line and the score panels. Reads, never changes.
 */

import type { DrawView, Painter, PainterGradient, PointerDrag } from "../../contract";
import { type GlowSprite, GlowSprites } from "../../core/glow";
import { AMBER, PLAYER_CYAN, PLAYFIELD_HEIGHT, PLAYFIELD_MIDDLE, PLAYFIELD_WIDTH } from "../../core/look";
import { clamp, clampOrZero } from "../../core/numbers";
import { drawScorePanels, type ScorePanelLook, scorePanelCentres } from "../../core/score-panel";
import { StillLayer } from "../../core/still-layer";
import { ballPath, type RackPin } from "./lane";
import { type BowlingState, ballSpotFor, inPlacementZone, readBowlingRelease } from "./match";
import { lengthOf } from "./physics";
import { drawHouseFrame } from "./house-frame";
import { drawPlacedPin, placePin } from "./pin-place";

const POWER_GOLD = "#ffd86b";
const PIN_STRIPE = "#c92e35";
const LABEL_GREY = "#97a1ab";
const NEAR_WHITE = "#f3efe6";

/** The pocket line the Aim Line shows when no drag is reading a live release. */
export const POCKET_SHOT = Object.freeze({ releaseX: 0, angle: 0.15, spin: 0.18 });

const numbers = new Intl.NumberFormat();
/** The last totals shown and their formatted text: totals change a few times a match, frames come 60 a second. */
const shownTotals = new Map<number, string>();

function formatTotal(value: number): string {
  let text = shownTotals.get(value);
  if (text === undefined) {
    if (shownTotals.size > 64) shownTotals.clear();
    text = numbers.format(value);
    shownTotals.set(value, text);
  }
  return text;
}

/**
 * The gradients whose geometry never changes (floor, housing glow, wood, lane edges, oil sheen, pin body),
 * made once per painter: a gradient keeps its stops, and the transform in force when it paints places it.
 */
interface FixedGradients {
  readonly floor: PainterGradient;
  readonly housing: PainterGradient;
  readonly wood: PainterGradient;
  readonly edges: PainterGradient;
  readonly sheen: PainterGradient;
  readonly pin: PainterGradient;
}

const fixedGradients = new WeakMap<Painter, FixedGradients>();

function gradientsFor(g: Painter): FixedGradients {
  const cached = fixedGradients.get(g);
  if (cached) return cached;
  const floor = g.createLinearGradient(0, 110, 0, PLAYFIELD_HEIGHT);
  floor.addColorStop(0, "#0c0d10");
  floor.addColorStop(1, "#17130f");
  const housing = g.createLinearGradient(0, 136, 0, 194);
  housing.addColorStop(0, "rgba(103, 239, 255, 0)");
  housing.addColorStop(1, "rgba(103, 239, 255, 0.14)");
  const wood = g.createLinearGradient(0, 160, 0, 920);
  wood.addColorStop(0, "#5a3a1f");
  wood.addColorStop(0.5, "#9a6a3c");
  wood.addColorStop(1, "#c58d52");
  const edges = g.createLinearGradient(80, 0, 640, 0);
  edges.addColorStop(0, "rgba(20, 10, 4, 0.55)");
  edges.addColorStop(0.2, "rgba(20, 10, 4, 0)");
  edges.addColorStop(0.8, "rgba(20, 10, 4, 0)");
  edges.addColorStop(1, "rgba(20, 10, 4, 0.55)");
  const sheen = g.createLinearGradient(0, 182, 0, 795);
  sheen.addColorStop(0, "rgba(235, 245, 255, 0.2)");
  sheen.addColorStop(1, "rgba(235, 245, 255, 0)");
  const pin = g.createLinearGradient(-11, 0, 11, 0);
  pin.addColorStop(0, "#c9ccd1");
  pin.addColorStop(0.35, "#ffffff");
  pin.addColorStop(1, "#8d939c");
  const made: FixedGradients = { floor, housing, wood, edges, sheen, pin };
  fixedGradients.set(g, made);
  return made;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A lane point (feet) on screen: the foul line at y 830, the head pin at y 200. */
export function laneToScreen(x: number, y: number): ScreenPoint {
  const screenY = screenYAt(y);
  return { x: screenXAt(x, screenY), y: screenY };
}

function screenYAt(laneY: number): number {
  return clamp(830 - 10.5 * laneY, 150, 850);
}

function screenXAt(laneX: number, screenY: number): number {
  const w = 190 + clamp((screenY - 160) / 670, 0, 1) * 370;
  return PLAYFIELD_MIDDLE + (laneX / 1.75) * (w / 2);
}

/** The drawn lane's left and right edges at a screen height. */
export function laneEdgesAt(screenY: number): { left: number; right: number } {
  const r = clamp((screenY - 160) / 760, 0, 1);
  return { left: 260 - 180 * r, right: 460 + 180 * r };
}

/** Where the ball waits across the foot of the lane, in playfield units. */
export function ballSpot(placement: unknown = 0.5): ScreenPoint {
  return ballSpotFor(clampOrZero(placement, 0, 1));
}

/** A pin body or a rack pin, as drawn. */
export interface DrawnPin extends RackPin {
  readonly rotation?: number;
  readonly heading?: number;
}

function pinOutline(g: Painter): void {
  g.beginPath();
  g.moveTo(-6.5, 0);
  g.bezierCurveTo(-11, -6, -11.5, -20, -7, -28);
  g.quadraticCurveTo(-4, -33, -4, -36);
  g.bezierCurveTo(-4, -40, -6.5, -42, -6.2, -47);
  g.bezierCurveTo(-6, -52, -3, -54, 0, -54);
  g.bezierCurveTo(3, -54, 6, -52, 6.2, -47);
  g.bezierCurveTo(6.5, -42, 4, -40, 4, -36);
  g.quadraticCurveTo(4, -33, 7, -28);
  g.bezierCurveTo(11.5, -20, 11, -6, 6.5, 0);
  g.closePath();
}

/** One pin: its shadow, then the silhouette tilted and foreshortened by its fall. */
export function drawPin(g: Painter, pin: DrawnPin): void {
  const py = screenYAt(pin.y);
  const px = screenXAt(pin.x, py);
  const k = 0.74 + clamp((py - 170) / 70, 0, 1) * 0.18;
  const t = clamp(Number.isFinite(pin.rotation) ? (pin.rotation as number) : 0, 0, Math.PI / 2);
  const h = Number.isFinite(pin.heading) ? (pin.heading as number) : 0;
  const sinT = Math.sin(t);
  // one saved state for shadow and body: the shadow only changes alpha and fill, which the body sets again
  g.save();
  const alpha = g.globalAlpha;
  g.globalAlpha = 0.28 + 0.2 * sinT;
  g.fillStyle = "#000000";
  g.beginPath();
  g.ellipse(
    px,
    py + 4,
    (10 + 27 * sinT) * k,
    (5 + 3 * sinT) * k,
    Math.atan2(Math.sin(h), 0.38 * Math.cos(h)),
    0,
    Math.PI * 2,
  );
  g.fill();
  g.globalAlpha = alpha;

  const u = 54 * Math.sin(h) * sinT;
  const v = -54 * (Math.cos(t) + 0.34 * Math.cos(h) * sinT);
  const length = Math.max(18, lengthOf(u, v));
  g.translate(px, py);
  g.rotate(Math.atan2(u, -v));
  g.scale(k, (k * length) / 54);
  g.fillStyle = gradientsFor(g).pin;
  g.strokeStyle = "#20252c";
  g.lineWidth = 1.2;
  pinOutline(g);
  g.fill();
  g.stroke();
  g.strokeStyle = PIN_STRIPE;
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(-5, -31);
  g.lineTo(5, -31);
  g.moveTo(-4.4, -35);
  g.lineTo(4.4, -35);
  g.stroke();
  g.globalAlpha = 0.75;
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.ellipse(-2, -49, 1.6, 2.4, -0.3, 0, Math.PI * 2);
  g.fill();
  g.restore();
}

/** The glowing ball looks, by colour, radius and blur. */
const ballGlows = new GlowSprites<string>();

const BALL_CORE = "#0b1322";

/** The ball's glow as a sprite about the ball's centre, painted for a ball of `radius`. */
function glowSprite(colour: string, radius: number, blur: number): GlowSprite | null {
  const key = `${colour}|${radius}|${blur}`;
  const known = ballGlows.known(key);
  if (known !== undefined) return known;
  const size = Math.ceil(2 * (radius + ballGlows.margin(blur)));
  const box = { x: -size / 2, y: -size / 2, width: size, height: size };
  return ballGlows.sprite(key, box, (s, x, y) => {
    s.shadowColor = colour;
    s.shadowBlur = blur;
    s.fillStyle = BALL_CORE;
    s.beginPath();
    s.arc(x, y, radius, 0, Math.PI * 2);
    s.fill();
  });
}

/** The three finger holes: angle (radians), distance and size (times the ball's radius). */
const FINGER_HOLES = Object.freeze([
  Object.freeze([-0.9, 0.34, 0.13] as const),
  Object.freeze([-0.15, 0.38, 0.13] as const),
  Object.freeze([0.65, 0.23, 0.11] as const),
]);

export interface BallLook {
  readonly powerBall?: boolean;
  /** `ballProgress`, turning the spin marks of a moving ball that has no rotation of its own */
  readonly progress?: number;
  /** offscreen sprites for the glow; painted directly without one */
  readonly view?: DrawView;
}

/** A ball at a screen point: shadow, glow when moving or powered, body and spin marks. */
export function drawBall(
  g: Painter,
  ball: { readonly x: number; readonly y: number; readonly rotation?: number },
  moving = false,
  look: BallLook = {},
): void {
  const { x, y } = ball;
  const n = 8 + clamp((y - 210) / 675, 0, 1) * 20;
  const power = look.powerBall === true;
  // one saved state for the whole ball: each part below sets what it uses
  g.save();
  const alpha = g.globalAlpha;
  g.globalAlpha = 0.42;
  g.fillStyle = "#000000";
  g.beginPath();
  g.ellipse(x + 4, y + 0.78 * n, 1.08 * n, 0.34 * n, 0, 0, Math.PI * 2);
  g.fill();
  g.globalAlpha = alpha;

  const glows = moving || power;
  const colour = power ? POWER_GOLD : PLAYER_CYAN;
  const blur = power ? 22 : 9;
  let glowDirect = false;
  if (glows) {
    const radius = Math.max(1, Math.round(n));
    const sprite = look.view && ballGlows.begin(g, look.view) ? glowSprite(colour, radius, blur) : null;
    if (sprite) {
      const k = n / radius;
      g.drawImage(sprite.image, x + sprite.x * k, y + sprite.y * k, sprite.width * k, sprite.height * k);
    } else {
      glowDirect = true;
    }
  }

  if (glowDirect) {
    g.shadowColor = colour;
    g.shadowBlur = blur;
  }
  const body = g.createRadialGradient(x - 0.35 * n, y - 0.4 * n, 0.1 * n, x, y, n);
  body.addColorStop(0, "#41557a");
  body.addColorStop(0.45, "#16213a");
  body.addColorStop(1, "#04060c");
  g.fillStyle = body;
  g.beginPath();
  g.arc(x, y, n, 0, Math.PI * 2);
  g.fill();
  g.shadowBlur = 0;
  g.shadowColor = "rgba(0, 0, 0, 0)";
  g.strokeStyle = power ? POWER_GOLD : "#62718a";
  g.lineWidth = Math.max(1.5, 0.08 * n);
  g.stroke();

  const given = Number.isFinite(ball.rotation) ? (ball.rotation as number) : null;
  const a = moving ? (given ?? clampOrZero(look.progress ?? 0, 0, 1) * 9 * Math.PI) : 0;
  g.globalAlpha = 0.35;
  g.strokeStyle = PLAYER_CYAN;
  g.lineWidth = Math.max(1, 0.06 * n);
  g.beginPath();
  g.arc(x, y, 0.76 * n, a, a + 1.25 * Math.PI);
  g.stroke();
  g.globalAlpha = 1;
  g.fillStyle = "#010205";
  for (let i = 0; i < FINGER_HOLES.length; i += 1) {
    const hole = FINGER_HOLES[i] as (typeof FINGER_HOLES)[number];
    const distance = hole[1];
    const size = hole[2];
    const at = hole[0] + a;
    g.beginPath();
    g.ellipse(
      x + Math.cos(at) * distance * n,
      y + Math.sin(at) * distance * n,
      1.18 * size * n,
      size * n,
      at,
      0,
      Math.PI * 2,
    );
    g.fill();
  }
  g.globalAlpha = 0.55;
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.ellipse(x - 0.34 * n, y - 0.42 * n, 0.2 * n, 0.12 * n, -0.6, 0, Math.PI * 2);
  g.fill();
  g.globalAlpha = 0.18;
  g.strokeStyle = "#dfe8ff";
  g.lineWidth = 1;
  g.beginPath();
  g.arc(x, y, 0.93 * n, 0.15 * Math.PI, 0.85 * Math.PI);
  g.stroke();
  g.restore();
}

function quad(g: Painter, points: readonly (readonly [number, number])[]): void {
  for (let i = 0; i < points.length; i += 1) {
    const point = points[i] as readonly [number, number];
    if (i === 0) g.moveTo(point[0], point[1]);
    else g.lineTo(point[0], point[1]);
  }
  g.closePath();
}

const LEFT_GUTTER = Object.freeze([
  [228, 160],
  [35, 920],
  [93, 920],
  [270, 160],
] as const);
const RIGHT_GUTTER = Object.freeze([
  [450, 160],
  [627, 920],
  [685, 920],
  [492, 160],
] as const);
const LANE = Object.freeze([
  [260, 160],
  [80, 920],
  [640, 920],
  [460, 160],
] as const);
const SHEEN = Object.freeze([
  [276, 182],
  [142, 795],
  [578, 795],
  [444, 182],
] as const);

/** The 22 grain marks (top of each curve), laid out by rule once: they never move. */
const GRAIN = Object.freeze(
  Array.from({ length: 22 }, (_, f) => {
    const y = 210 + ((79 * f) % 650);
    const { left, right } = laneEdgesAt(y);
    return Object.freeze({ x: left + (((137 * f) % 100) / 100) * (right - left), y });
  }),
);

function drawRoom(g: Painter, gradients: FixedGradients): void {
  g.save();
  g.fillStyle = "#070807";
  g.fillRect(0, 0, PLAYFIELD_WIDTH, PLAYFIELD_HEIGHT);
  g.fillStyle = gradients.floor;
  g.fillRect(0, 110, PLAYFIELD_WIDTH, PLAYFIELD_HEIGHT - 110);
  g.fillStyle = "#030405";
  g.fillRect(224, 116, 272, 85);
  g.fillStyle = "#0b0d10";
  g.fillRect(238, 129, 244, 52);
  g.fillStyle = gradients.housing;
  g.fillRect(246, 136, 228, 58);
  g.restore();
}

/** The boards of one weight: every fifth line is stronger than the others. */
function drawBoards(g: Painter, strong: boolean): void {
  g.lineWidth = strong ? 1.7 : 0.8;
  g.globalAlpha = strong ? 0.24 : 0.1;
  for (let f = 0; f <= 20; f += 1) {
    if ((f % 5 === 0) !== strong) continue;
    g.beginPath();
    g.moveTo(260 + 10 * f, 160);
    g.lineTo(80 + 28 * f, 920);
    g.stroke();
  }
}

/** Gutters, lane, boards, grain, oil sheen, foul line and arrows, on fixed tables and cached gradients. */
function drawLane(g: Painter, gradients: FixedGradients): void {
  g.save();
  g.fillStyle = "#050607";
  g.beginPath();
  quad(g, LEFT_GUTTER);
  g.fill();
  g.beginPath();
  quad(g, RIGHT_GUTTER);
  g.fill();

  g.fillStyle = gradients.wood;
  g.beginPath();
  quad(g, LANE);
  g.fill();
  g.fillStyle = gradients.edges; // the same outline, shaded towards both edges
  g.fill();

  g.strokeStyle = "#2b1709";
  drawBoards(g, true);
  drawBoards(g, false);

  g.globalAlpha = 0.16;
  g.strokeStyle = "#3a200c";
  g.lineWidth = 1;
  for (let i = 0; i < GRAIN.length; i += 1) {
    const mark = GRAIN[i] as (typeof GRAIN)[number];
    const x = mark.x;
    const y = mark.y;
    g.beginPath();
    g.moveTo(x, y);
    g.quadraticCurveTo(x + 3, y + 9, x, y + 18);
    g.stroke();
  }

  g.globalAlpha = 1;
  g.fillStyle = gradients.sheen;
  g.beginPath();
  quad(g, SHEEN);
  g.fill();

  g.strokeStyle = "#ffffff";
  g.lineWidth = 5;
  g.beginPath();
  g.moveTo(106, 830);
  g.lineTo(614, 830);
  g.stroke();

  g.fillStyle = "#2a150a";
  g.globalAlpha = 0.7;
  for (let f = -2; f <= 2; f += 1) {
    const apex = PLAYFIELD_MIDDLE + 55 * f;
    g.beginPath();
    g.moveTo(apex, 642);
    g.lineTo(apex - 8, 656);
    g.lineTo(apex + 8, 656);
    g.closePath();
    g.fill();
  }
  g.restore();
}

function holdsBall(drag: Readonly<PointerDrag>): boolean {
  return drag.active && drag.grabbed === "bowling";
}

function drawAimLine(g: Painter, state: BowlingState, drag: Readonly<PointerDrag>): void {
  const held = holdsBall(drag);
  if (!(state.aimLine > 0 || (held && drag.samples.length >= 2))) return;
  const shot = held ? readBowlingRelease(state, drag.samples) : POCKET_SHOT;
  const points = ballPath(shot, state.stage, 25).map((p) => laneToScreen(p.x, p.y));
  g.save();
  g.setLineDash([9, 10]);
  g.globalAlpha = 0.72;
  g.strokeStyle = PLAYER_CYAN;
  g.lineWidth = 3;
  g.lineCap = "round";
  g.beginPath();
  points.forEach((p, i) => {
    if (i === 0) g.moveTo(p.x, p.y);
    else g.lineTo(p.x, p.y);
  });
  g.stroke();
  g.restore();
}

/** The pins on view, farthest first: on the deck where they lie, knocked off it in a gutter or the pit. */
export function pinsToDraw(state: BowlingState): DrawnPin[] {
  const sim = state.bowlingPhysics;
  const source: readonly DrawnPin[] = state.phase === "rolling" && sim ? sim.pins : state.standing;
  return source.map(placePin).sort((a, b) => b.y - a.y || a.id - b.id);
}

/** Where the ball is drawn, or null once it has left play. */
export function ballOnScreen(
  state: BowlingState,
  drag: Readonly<PointerDrag>,
): { x: number; y: number; rotation?: number } | null {
  const sim = state.bowlingPhysics;
  if (state.phase === "rolling" && sim) {
    if (!sim.ball.active) return null;
    return { ...laneToScreen(sim.ball.x, sim.ball.y), rotation: sim.ball.rotation };
  }
  if (holdsBall(drag)) {
    const y = clamp(drag.y * PLAYFIELD_HEIGHT, 250, 875);
    // low on the field the ball sits on its placement, the board it will roll from
    if (inPlacementZone(drag)) return { x: ballSpotFor(state.ballPlacement).x, y };
    const { left, right } = laneEdgesAt(y);
    return { x: clamp(drag.x * PLAYFIELD_WIDTH, left + 12, right - 12), y };
  }
  return ballSpot(state.ballPlacement);
}

/** The line under the lane: what the room is waiting for or watching. */
export function statusLine(state: BowlingState): string {
  if (state.phase === "ready") return "GRAB BALL · PLACE · FLICK FORWARD";
  if (state.phase === "house") return "HOUSE FRAME · TAP TO GO ON";
  if (state.bowlingPhysics?.ball.active) return "BALL ON THE LANE";
  return "PIN CARRY · LIVE COLLISIONS";
}

/** The score panels: the running totals under "YOU · SCORE" and "HOUSE · SCORE". */
const PANELS: ScorePanelLook = Object.freeze({
  inset: 18,
  top: 22,
  width: 176,
  height: 108,
  radius: 13,
  fill: "rgba(6, 9, 13, 0.86)",
  outline: "rgba(255, 255, 255, 0.08)",
  lineWidth: 1,
  headings: Object.freeze(["YOU · SCORE", "HOUSE · SCORE"] as const),
  headingFont: "bold 11px sans-serif",
  headingColour: LABEL_GREY,
  headingY: 46,
  scoreFont: "bold 42px monospace",
  scoreY: 92,
});
const [YOU_X, HOUSE_X] = scorePanelCentres(PANELS);

function drawPanels(g: Painter, state: BowlingState): void {
  g.save();
  drawScorePanels(g, PANELS, formatTotal(state.playerTotal), formatTotal(state.cpuTotal));
  // texts grouped by font and colour (none overlaps another), so each font is set once
  g.font = "bold 11px sans-serif";
  g.fillStyle = LABEL_GREY;
  g.fillText(statusLine(state), PLAYFIELD_MIDDLE, 944);
  g.fillStyle = AMBER;
  g.fillText(state.stage.name.toUpperCase(), PLAYFIELD_MIDDLE, 68);
  g.font = "bold 10px sans-serif";
  g.fillStyle = LABEL_GREY;
  g.fillText(`ROLL ${state.frameRoll}/2`, YOU_X, 116);
  g.fillText(`MATCH ${state.stage.id}/5`, HOUSE_X, 116);
  const frame = Math.min(state.frame, state.matchFrames);
  g.font = "bold 17px sans-serif";
  g.fillStyle = NEAR_WHITE;
  g.fillText(`FRAME ${frame}/${state.matchFrames}`, PLAYFIELD_MIDDLE, 46);
  g.restore();
}

/** The room and the lane never change: one still layer. */
const roomAndLane = new StillLayer((g) => {
  const gradients = gradientsFor(g);
  drawRoom(g, gradients);
  drawLane(g, gradients);
});

/** Paints the whole bowling playfield for one display frame. */
export function drawBowling(g: Painter, state: BowlingState, view: DrawView): void {
  const drag = view.drag;
  roomAndLane.draw(g, view);
  drawAimLine(g, state, drag);
  const pins = pinsToDraw(state);
  for (let i = 0; i < pins.length; i += 1) drawPlacedPin(g, pins[i] as DrawnPin, drawPin);
  const ball = ballOnScreen(state, drag);
  if (ball) {
    const moving = state.phase === "rolling" || drag.grabbed === "bowling";
    drawBall(g, ball, moving, { powerBall: state.powerBall, progress: state.ballProgress, view });
  }
  drawPanels(g, state);
  drawHouseFrame(g, state);
}
