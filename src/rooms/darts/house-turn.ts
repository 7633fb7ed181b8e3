/**
 * The house's turn as the board shows it: with the camera close, each house dart flies in and lands in
 * turn, its segment named beside it, and a banner counts the house's darts. On the board the latest
 * turn's darts stand out, earlier turns' are faint, so this turn can be told from the last.
 */
import type { Painter } from "../../contract";
import { HOUSE_SALMON as HOUSE } from "../../core/look";
import {
  type DartsCamera,
  type DartsHit,
  type DartsState,
  HOUSE_FLIGHT,
  houseDartLands,
  houseScoreShown,
} from "./round";

const CARD = "rgba(7, 9, 7, 0.86)";
/** how faint darts of earlier turns stand on the board */
export const EARLIER_DART_ALPHA = 0.38;
/** seconds the ring and the segment name of a landed house dart stay bright */
const LANDING_SHOWN = 0.45;
/** the banner's baseline, in the lane below the close-up board and its stage label */
const BANNER_Y = 720;

/** Index of the first dart of the latest turn on the board: the run of darts of one side at its end. */
export function currentTurnStart(hits: readonly DartsHit[]): number {
  let i = hits.length;
  const side = hits[hits.length - 1]?.side;
  while (i > 0 && hits[i - 1]?.side === side) i -= 1;
  return i;
}

/** A small dart with its tip at (x, y), turned and scaled: the board's own look, in the house's colour. */
export type HouseDartPainter = (x: number, y: number, angle: number, scale: number) => void;

export function drawHouseTurn(g: Painter, state: DartsState, camera: DartsCamera, dart: HouseDartPainter): void {
  const show = state.houseShow;
  if (state.phase !== "house-throwing" || !show) return;
  const { x: cx, y: cy, radius: r, scale: s } = camera;
  g.save();
  g.shadowBlur = 0;
  g.setLineDash([]);
  // the next dart on its way in, from the house's hand below and to the right
  const next = show.throws[show.landed];
  if (next) {
    const lands = houseDartLands(show.landed);
    const t = 1 - (lands - show.clock) / HOUSE_FLIGHT;
    if (t > 0 && t < 1) {
      const tx = cx + next.point.x * r;
      const ty = cy + next.point.y * r;
      const e = t * t * (3 - 2 * t);
      const fromX = tx + 220;
      const fromY = 960;
      dart(
        fromX + (tx - fromX) * e,
        fromY + (ty - fromY) * e,
        Math.atan2(tx - fromX, -(ty - fromY)),
        0.5 + 0.4 * (1 - e),
      );
    }
  }
  // each landed dart of this turn: a ring as it strikes; the latest is named where it struck
  const names: string[] = [];
  for (let i = 0; i < show.landed; i += 1) {
    const hit = show.throws[i];
    if (!hit) continue;
    names.push(dartName(hit));
    const x = cx + hit.point.x * r;
    const y = cy + hit.point.y * r;
    const age = show.clock - houseDartLands(i);
    if (age < LANDING_SHOWN) {
      const k = age / LANDING_SHOWN;
      g.globalAlpha = 1 - k;
      g.strokeStyle = HOUSE;
      g.lineWidth = 3;
      g.beginPath();
      g.arc(x, y, 8 + 26 * k, 0, Math.PI * 2);
      g.stroke();
      g.globalAlpha = 1;
    }
    if (i === show.landed - 1) nameTag(g, dartName(hit), x, y);
  }
  // the banner in the lane below the board: whose darts these are and how many have landed
  // the turn so far, dart by dart: "HOUSE · T20 · S1 · 240 LEFT"
  const banner = ["HOUSE", ...(names.length > 0 ? names : ["AT THE OCHE"]), `${houseScoreShown(show)} LEFT`].join(
    " · ",
  );
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  const size = Math.round(16 + 4 * s);
  g.font = `bold ${size}px sans-serif`;
  const bw = textWidth(banner, size, SANS_ADVANCE) + 28;
  g.fillStyle = CARD;
  g.beginPath();
  g.roundRect(360 - bw / 2, BANNER_Y - 23, bw, 32, 10);
  g.fill();
  g.fillStyle = HOUSE;
  g.fillText(banner, 360, BANNER_Y);
  g.restore();
}

/**
 * Text widths from the font's average advance, not measured: the drawing worker plays the calls back
 * without a text measure of its own, and the tags need only room for their few characters.
 */
const MONO_ADVANCE = 0.6;
const SANS_ADVANCE = 0.62;
function textWidth(text: string, size: number, advance: number): number {
  return text.length * size * advance;
}

function dartName(hit: DartsHit): string {
  return hit.result.score === 0 ? "MISS" : hit.result.label;
}

/** The segment's name in a tag up and to the right of the tip, clear of the dart's body below it. */
function nameTag(g: Painter, label: string, x: number, y: number): void {
  g.textAlign = "left";
  g.textBaseline = "middle";
  g.font = "bold 18px monospace";
  const width = textWidth(label, 18, MONO_ADVANCE) + 12;
  g.fillStyle = CARD;
  g.strokeStyle = HOUSE;
  g.lineWidth = 1.5;
  g.beginPath();
  g.roundRect(x + 10, y - 38, width, 24, 6);
  g.fill();
  g.stroke();
  g.fillStyle = HOUSE;
  g.fillText(label, x + 16, y - 25);
}
