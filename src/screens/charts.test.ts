/*
 * Checks the chart geometry and the spoken texts as plain values, without building any SVG. Scores
 * or match counts go in, and points, bars or a sentence come out. Some expected positions are
 * worked from the shared boxes and others are literal coordinates, so resizing a box means working
 * the literals out again.
 */
import { describe, expect, it } from "vitest";
import { BAR_BOX, LINE_BOX, levelBars, levelBarsText, scoreLine, scoreLineText } from "./charts";

describe("the line of the last rounds", () => {
  it("spans the box: oldest left, lowest on the bottom edge, highest on the top", () => {
    const line = scoreLine([120, 5865, 3210, 120, 5865], 2);
    const { width, height, pad } = LINE_BOX;
    // The inner width is 240 − 2 × 5 = 230, and five scores leave four gaps of 57.5.
    expect(line.points.map((p) => p.x)).toEqual([pad, pad + 57.5, pad + 115, pad + 172.5, width - pad]);
    expect(line.points[0]?.y).toBe(height - pad);
    expect(line.points[1]?.y).toBe(pad);
    // SVG's y grows downwards, hence the 1 − share. The looser match allows for scoreLine rounding
    // to two decimals.
    expect(line.points[2]?.y).toBeCloseTo(pad + (height - 2 * pad) * (1 - (3210 - 120) / (5865 - 120)), 1);
    expect(line.best).toEqual(line.points[1]); // the first of two equal bests
    expect(line.highlight).toEqual(line.points[2]);
  });

  it.each([
    { scores: [], points: [], best: null },
    { scores: [400], points: [{ x: 120, y: 28 }], best: { x: 120, y: 28 } },
    {
      scores: [7, 7],
      points: [
        { x: 5, y: 28 },
        { x: 235, y: 28 },
      ],
      best: { x: 5, y: 28 },
    },
  ])("lays $scores out", ({ scores, points, best }) => {
    // One score or equal scores would make a divisor zero, so these rows pin the centre instead: x
    // 5 + 115 = 120, y 5 + 23 = 28.
    const line = scoreLine(scores);
    expect(line.points).toEqual(points);
    expect(line.best).toEqual(best);
    expect(line.highlight).toBeNull();
  });

  it("says what the line shows", () => {
    expect(scoreLineText([120, 5865, 3210], 2)).toBe("Last 3 rounds: lowest 120, highest 5,865, this round 3,210");
    expect(scoreLineText([500])).toBe("Last 1 round: lowest 500, highest 500, latest 500");
    expect(scoreLineText([])).toBe("No rounds yet");
  });
});

describe("matches by level", () => {
  it("draws won then lost at each level, against the most matches at any level", () => {
    // The largest count in either list, 4, sets the scale: it fills the 30 units available, so 2
    // wins stand 15 high.
    const bars = levelBars([2, 0, 0, 0, 4], [1, 0, 3, 0, 0]);
    expect(bars).toHaveLength(10);
    expect(bars.map((b) => `${b.level}${b.kind}`).slice(0, 4)).toEqual(["1won", "1lost", "2won", "2lost"]);
    const tallest = Math.max(...bars.map((b) => b.height));
    const won5 = bars.find((b) => b.level === 5 && b.kind === "won");
    expect(won5?.height).toBe(tallest);
    expect(bars.find((b) => b.level === 1 && b.kind === "won")?.height).toBeCloseTo(tallest / 2, 1);
    expect(bars.find((b) => b.level === 2 && b.kind === "won")?.height).toBe(0);
    for (const bar of bars) {
      expect(bar.y + bar.height).toBeCloseTo(BAR_BOX.height - BAR_BOX.pad - 10, 5); // one floor
      expect(bar.x + bar.width).toBeLessThanOrEqual(BAR_BOX.width - BAR_BOX.pad);
    }
    const lost1 = bars[1];
    const won1 = bars[0];
    // The guards satisfy the type checker; a missing bar would yield undefined and fail the
    // comparison.
    expect(lost1 && won1 && lost1.x).toBeGreaterThan((won1?.x ?? 0) + (won1?.width ?? 0));
  });

  it("says which levels were played", () => {
    expect(levelBarsText([2, 0, 0, 0, 0], [1, 0, 4, 0, 0])).toBe(
      "Matches by level: level 1 won 2, lost 1; level 3 won 0, lost 4",
    );
    expect(levelBarsText([0, 0], [0, 0])).toBe("No matches yet");
  });
});
