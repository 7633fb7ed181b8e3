/**
 * What scores as the end stands: while every puck lies still, each puck that would count if the end
 * stopped now carries its zone's value in its side's colour, and the leading side's panel shows the
 * points it holds. The round's score panels themselves stay at 0 until the end is scored.
 */
import type { Painter } from "../../contract";
import { HOUSE_SALMON as HOUSE, PLAYER_CYAN as PLAYER } from "../../core/look";
import type { ShufflepuckState } from "./match";
import { scoreRound, zoneValue } from "./physics";
import { projectToPlayfield } from "./table";

const MARK_FONT = "bold 17px monospace";
const NOTE_FONT = "bold 11px sans-serif";

export interface StandingMark {
  readonly id: string;
  readonly side: "player" | "house";
  readonly value: number;
  /** playfield units: the puck's face centre */
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

/** The pucks that would score if the end stopped now; none while a puck is still sliding. */
export function standingMarks(state: Pick<ShufflepuckState, "pucks" | "phase">): StandingMark[] {
  if (state.phase === "moving") return [];
  const pucks = state.pucks ?? [];
  if (pucks.some((puck) => puck.active && !puck.atRest)) return [];
  return scoreRound(pucks).scoringPucks.map((puck) => {
    const p = projectToPlayfield(puck);
    return {
      id: puck.id,
      side: puck.side === "house" ? "house" : "player",
      value: zoneValue(puck),
      x: p.x,
      y: p.y,
      scale: p.scale,
    };
  });
}

/** The marks over the scoring pucks and, under the leading side's panel, what it holds now. */
export function drawStanding(g: Painter, state: ShufflepuckState): void {
  if (state.phase === "complete") return; // the panels show the scored end
  const marks = standingMarks(state);
  if (marks.length === 0) return;
  g.save();
  g.shadowBlur = 0;
  g.setLineDash([]);
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.font = MARK_FONT;
  g.lineWidth = 2;
  let total = 0;
  for (const mark of marks) {
    total += mark.value;
    const colour = mark.side === "house" ? HOUSE : PLAYER;
    const y = mark.y - Math.max(5, 14 * mark.scale) - 16;
    g.fillStyle = "rgba(3,6,6,.86)";
    g.strokeStyle = colour;
    g.beginPath();
    g.roundRect(mark.x - 19, y - 12, 38, 24, 12);
    g.fill();
    g.stroke();
    g.fillStyle = colour;
    g.fillText(`+${mark.value}`, mark.x, y + 1);
  }
  const side = (marks[0] as StandingMark).side;
  g.font = NOTE_FONT;
  g.textBaseline = "alphabetic";
  g.fillStyle = side === "house" ? HOUSE : PLAYER;
  g.fillText(`IF IT ENDED NOW +${total}`, side === "house" ? 620 : 100, 168);
  g.restore();
}
