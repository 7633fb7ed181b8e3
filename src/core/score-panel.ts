/**
 * The you-and-house score panels the rooms played against the house show at the top of the playfield: two
 * rounded boxes set in from either side by the same amount, a heading in each and the side's score below
 * it in the side's colour, every text centred on its box. Each room gives its panels' measures and fonts.
 */
import type { Painter } from "../contract";
import { HOUSE_SALMON, PLAYER_CYAN, PLAYFIELD_WIDTH } from "./look";

export interface ScorePanelLook {
  /** the boxes: set in this far from the left and right edges, their top, size and corner radius */
  readonly inset: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly fill: string;
  readonly outline: string;
  readonly lineWidth: number;
  /** the headings, the player's first, on the baseline `headingY` */
  readonly headings: readonly [string, string];
  readonly headingFont: string;
  readonly headingColour: string;
  readonly headingY: number;
  /** the scores' font and baseline */
  readonly scoreFont: string;
  readonly scoreY: number;
}

/** The two boxes' centres across, the player's first: where their texts stand. */
export function scorePanelCentres(look: ScorePanelLook): readonly [number, number] {
  const half = look.width / 2;
  return [look.inset + half, PLAYFIELD_WIDTH - look.inset - half];
}

/** The boxes and their headings, the part that stays the same all match. Leaves the texts centred. */
export function drawScorePanelBoxes(g: Painter, look: ScorePanelLook): void {
  g.fillStyle = look.fill;
  g.strokeStyle = look.outline;
  g.lineWidth = look.lineWidth;
  // the two boxes lie apart, so one path paints them as two would
  g.beginPath();
  g.roundRect(look.inset, look.top, look.width, look.height, look.radius);
  g.roundRect(PLAYFIELD_WIDTH - look.inset - look.width, look.top, look.width, look.height, look.radius);
  g.fill();
  g.stroke();
  const [you, house] = scorePanelCentres(look);
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.font = look.headingFont;
  g.fillStyle = look.headingColour;
  g.fillText(look.headings[0], you, look.headingY);
  g.fillText(look.headings[1], house, look.headingY);
}

/** Both scores as shown, each in its side's colour under its heading. */
export function drawScorePanelScores(g: Painter, look: ScorePanelLook, you: string, house: string): void {
  const [youX, houseX] = scorePanelCentres(look);
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.font = look.scoreFont;
  g.fillStyle = PLAYER_CYAN;
  g.fillText(you, youX, look.scoreY);
  g.fillStyle = HOUSE_SALMON;
  g.fillText(house, houseX, look.scoreY);
}

/** The whole panels: boxes, headings and both scores. */
export function drawScorePanels(g: Painter, look: ScorePanelLook, you: string, house: string): void {
  drawScorePanelBoxes(g, look);
  drawScorePanelScores(g, look, you, house);
}
