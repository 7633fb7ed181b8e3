/*
 * Draws both panels on a recording painter and compares the recorded boxes and texts with each
 * room's measures. The expected numbers are written out rather than computed, so a slip in the
 * mirroring or centring sums shows up here.
 */
import { describe, expect, it } from "vitest";
import { RecordingPainter } from "../testing/recording-painter";
import { drawScorePanels, type ScorePanelLook } from "./score-panel";

const look = (inset: number, width: number): ScorePanelLook => ({
  inset,
  top: 20,
  width,
  height: 80,
  radius: 12,
  fill: "rgba(0,0,0,.8)",
  outline: "rgba(255,255,255,.1)",
  lineWidth: 1,
  headings: ["YOU · SCORE", "HOUSE · SCORE"],
  headingFont: "bold 12px sans-serif",
  headingColour: "#999999",
  headingY: 40,
  scoreFont: "bold 40px monospace",
  scoreY: 80,
});

describe("the you-and-house score panels", () => {
  // With a playfield 720 wide, bowling's right box starts at 720 − 18 − 176 = 526, and the centres
  // are 18 + 88 = 106 and 720 − 18 − 88 = 614.
  it.each([
    // each room's boxes, and where their texts stand
    ["bowling", 18, 176, 526, [106, 614]],
    ["shufflepuck", 18, 164, 538, [100, 620]],
    ["darts", 24, 178, 518, [113, 607]],
  ] as const)("%s: boxes at %s and its mirror, texts centred on them", (_, inset, width, right, centres) => {
    const g = new RecordingPainter();
    drawScorePanels(g, look(inset, width), "12", "7");
    expect(g.of("roundRect").map((c) => c.args)).toEqual([
      [inset, 20, width, 80, 12],
      [right, 20, width, 80, 12],
    ]);
    // The list is in paint order: both headings first, then both scores in their side's colour.
    expect(g.of("fillText").map((c) => [c.args[0], c.args[1], c.fillStyle, c.textAlign])).toEqual([
      ["YOU · SCORE", centres[0], "#999999", "center"],
      ["HOUSE · SCORE", centres[1], "#999999", "center"],
      ["12", centres[0], "#67efff", "center"],
      ["7", centres[1], "#ff9a73", "center"],
    ]);
  });
});
