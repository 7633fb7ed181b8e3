/*
 * Checks which pucks standingMarks reports and what text drawStanding paints for them. Each test
 * builds resting pucks, places them in a freshly set up state and reads the result, with a
 * recording painter standing in for the canvas.
 */
import { describe, expect, it } from "vitest";
import { RecordingPainter } from "../../testing/recording-painter";
import { makeTestHost } from "../../testing/test-host";
import { setupShufflepuck } from "./match";
import { drawStanding, standingMarks } from "./standing";
import { makeCradlePuck, restingOnTable } from "./table";

/**
 * The overrides follow the spread so they replace the cradle defaults; restingOnTable then makes
 * the puck active and at rest.
 */
const puck = (id: string, side: "player" | "house", x: number, y: number) =>
  restingOnTable({ ...makeCradlePuck(id), side, x, y });

function table(pucks: ReturnType<typeof puck>[], phase: "ready" | "moving" = "ready") {
  const state = setupShufflepuck(makeTestHost("shufflepuck"));
  return Object.assign(state, { pucks, phase });
}

describe("what scores as the end stands", () => {
  // In the second case the house's best lies at 10.8, so the player's puck at 10.7 earns no mark
  // although it is past the 10.5 line.
  it.each([
    { case: "nothing past a line", pucks: [puck("player-1", "player", 0, 6)], marks: [] },
    {
      case: "the lead side's pucks beyond the other's best",
      pucks: [
        puck("player-1", "player", 0, 11.6),
        puck("house-1", "house", 0.3, 10.8),
        puck("player-2", "player", -0.3, 10.7),
      ],
      marks: [{ id: "player-1", side: "player", value: 3 }],
    },
    {
      case: "the house leading with two",
      pucks: [puck("house-1", "house", 0, 11.6), puck("house-2", "house", 0.3, 10.9), puck("player-1", "player", 0, 9)],
      marks: [
        { id: "house-1", side: "house", value: 3 },
        { id: "house-2", side: "house", value: 2 },
      ],
    },
  ])("$case", ({ pucks, marks }) => {
    // Partial matching leaves x, y and scale unchecked, but the number and order of marks must
    // agree.
    expect(standingMarks(table(pucks))).toMatchObject(marks);
  });

  it("marks nothing while a puck slides; a puck that scores carries its value, the side what it holds", () => {
    const pucks = [puck("house-1", "house", 0, 11.6)];
    // The puck itself is at rest, so the phase alone empties the list.
    expect(standingMarks(table(pucks, "moving"))).toEqual([]);
    const g = new RecordingPainter();
    drawStanding(g, table(pucks));
    const texts = g.calls.filter((c) => c.name === "fillText").map((c) => c.args[0]);
    expect(texts).toEqual(["+3", "IF IT ENDED NOW +3"]);
  });
});
