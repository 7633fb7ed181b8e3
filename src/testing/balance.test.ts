import { describe, expect, it } from "vitest";
import { bowlingSensible, dartsSensible, measure, playRound } from "./balance";

describe("the simulated player", () => {
  it("plays a bowling match through the lounge to its game-over panel, the same again from the same seed", () => {
    const first = playRound("bowling", 2, bowlingSensible(), 3, 17);
    expect(first.seconds).toBeGreaterThan(5);
    expect(first.seconds).toBeLessThan(600);
    expect(first.score).toBeGreaterThan(0);
    expect(playRound("bowling", 2, bowlingSensible(), 3, 17)).toEqual(first);
  });

  it("throws darts that count: every round scores points and ends before the time limit", () => {
    const row = measure("darts", 1, "T20, then the checkout", dartsSensible, 3, 5);
    expect(row.runs).toBe(3);
    expect(row.score.p10).toBeGreaterThan(0);
    expect(row.seconds.p90).toBeLessThan(600);
  });
});
