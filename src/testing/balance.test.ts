import { describe, expect, it } from "vitest";
import { aimPointFor, segmentList } from "../rooms/darts/board";
import {
  BALANCE_PLAN,
  bowlingSensible,
  flickFor,
  flickLanding,
  HUMAN_HAND,
  handAt,
  measure,
  NOISE_SCALES,
  playRound,
} from "./balance";

describe("the simulated player", () => {
  it("plays a bowling match through the lounge to its game-over panel, the same again from the same seed", () => {
    const first = playRound("bowling", 2, bowlingSensible(), 3, 17);
    expect(first.seconds).toBeGreaterThan(5);
    expect(first.seconds).toBeLessThan(600);
    expect(first.score).toBeGreaterThan(0);
    expect(playRound("bowling", 2, bowlingSensible(), 3, 17)).toEqual(first);
  });

  it.each(BALANCE_PLAN.map((plan) => [plan.room, plan] as const))(
    "plays one fixed-seed %s round with every strategy, each row carrying its noise",
    (room, plan) => {
      for (const strategy of plan.strategies) {
        const noise = strategy.noises[strategy.noises.length - 1] as number;
        const row = measure(room, plan.levels[0] as number, strategy.name, strategy.player, 1, 17, noise);
        expect(row).toMatchObject({ room, strategy: strategy.name, noise, runs: 1 });
        expect(row.seconds.median).toBeGreaterThan(0);
      }
    },
  );

  it("scales the hand's errors along the skill axis and keeps its reaction time", () => {
    expect(NOISE_SCALES).toEqual([0.25, 0.5, 1, 2]);
    expect(handAt(1)).toEqual(HUMAN_HAND);
    expect(handAt(0.25)).toMatchObject({ position: 1.75, force: 0.0175, reaction: HUMAN_HAND.reaction });
  });

  it("aims a dart by the room's own reading: a steady flick lands where it was meant, its late release included", () => {
    const missed = segmentList
      .filter((segment) => segment.label.startsWith("T") || segment.label.startsWith("D"))
      .filter((segment) => {
        const aim = aimPointFor(segment);
        const landing = flickLanding(flickFor(1000, aim, null, HUMAN_HAND));
        return Math.hypot(landing.x - aim.x, landing.y - aim.y) > 0.005;
      })
      .map((segment) => segment.label);
    expect(missed).toEqual([]);
  });
});
