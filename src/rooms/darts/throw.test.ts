/*
 * Checks a flick's path from raw samples to a scored dart, and the house's throws and turns,
 * against numbers worked out by hand. The first groups pin the building blocks: the generator,
 * sample clean-up, steadiness and the release test. The readThrow group then checks how these
 * combine, and the house groups do the same for single darts, whole turns and long runs of games.
 * Randomness comes from explicit seeds throughout, so each expected error can be replayed through
 * the same generator, and the order of draws is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { aimedFlick } from "../../testing/balance";
import { aimPointFor, scoreBoardPoint, segmentList } from "./board";
import { applyDart, type DartsMatch, newMatch } from "./rules";
import {
  FORCE_HEIGHT_SCALE,
  HOUSE_SPREAD_SCALE,
  houseThrow,
  isValidThrow,
  nextDartsRandom,
  normaliseThrowSamples,
  playHouseTurn,
  readThrow,
  throwLane,
  throwSteadiness,
} from "./throw";

/** Evenly spaced samples along a straight line, `ms` apart. */
function line(from: [number, number], to: [number, number], count = 5, ms = 25) {
  // Needs a count of 2 or more, since the last index divides each step. Times start at 1000 rather
  // than 0, so a reading that forgot to subtract the first sample's time would show up.
  return Array.from({ length: count }, (_, i) => {
    const p = i / (count - 1);
    return { x: from[0] + (to[0] - from[0]) * p, y: from[1] + (to[1] - from[1]) * p, t: 1000 + i * ms };
  });
}

/**
 * Replays the generator outside the code under test and hands back both the values and the state
 * after them. A test can then predict a throw's error and also prove how many draws it used.
 */
function draws(seed: number, count: number): { values: number[]; seed: number } {
  const values: number[] = [];
  let s = seed;
  for (let i = 0; i < count; i += 1) {
    const step = nextDartsRandom(s);
    values.push(step.value);
    s = step.seed;
  }
  return { values, seed: s };
}

describe("nextDartsRandom", () => {
  // Seed 1 gives 1664525 + 1013904223 = 1015568748, and 0, NaN and undefined must land on that
  // same number. The other rows show that a fraction is dropped, a numeric string is read as its
  // number and -1 wraps to 4294967295.
  it.each([
    [1, 1015568748],
    [0, 1015568748],
    [4294967295, Number((4294967295n * 1664525n + 1013904223n) % 4294967296n)],
    [4294967296, 1013904223], // 2^32 wraps to 0 after the zero check
    [-1, Number((4294967295n * 1664525n + 1013904223n) % 4294967296n)],
    [123456789.9, Number((123456789n * 1664525n + 1013904223n) % 4294967296n)],
    ["7", Number((7n * 1664525n + 1013904223n) % 4294967296n)],
    [Number.NaN, 1015568748],
    [undefined, 1015568748],
  ])("steps %s to %s", (state, next) => {
    const step = nextDartsRandom(state);
    expect(step.seed).toBe(next);
    expect(step.value).toBe(next / 4294967296);
  });

  it("stays in [0, 1) over a long run", () => {
    const { values } = draws(42, 5000);
    // The top is excluded because the state stays below 2^32 and is divided by exactly 2^32.
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
  });
});

describe("normaliseThrowSamples", () => {
  it("reads no samples as one resting sample twice", () => {
    expect(normaliseThrowSamples([])).toEqual([
      { x: 0.5, y: 0.97, t: 0 },
      { x: 0.5, y: 0.97, t: 320 },
    ]);
    // A string is not an array, so it counts as no samples at all; here the given duration of 100
    // sets the second time.
    expect(normaliseThrowSamples("nothing", 100)).toEqual([
      { x: 0.5, y: 0.97, t: 0 },
      { x: 0.5, y: 0.97, t: 100 },
    ]);
  });

  it("keeps records only, clamps positions and fills what is absent", () => {
    // The numbers, the string and the null are dropped before the origin is taken, so time 50
    // becomes 0 and 80 and 90 become 30 and 40. The record with a time but no position is kept, at
    // the resting point.
    const out = normaliseThrowSamples([7, null, { x: -1, y: 2, t: 50 }, "a", { t: 80 }, { x: 0.3, y: 0.4, t: 90 }]);
    expect(out).toEqual([
      { x: 0, y: 1, t: 0 },
      { x: 0.5, y: 0.97, t: 30 },
      { x: 0.3, y: 0.4, t: 40 },
    ]);
  });

  it("makes times strictly increasing from the first sample's time", () => {
    const out = normaliseThrowSamples([
      { x: 0.5, y: 0.9, t: 500 },
      { x: 0.5, y: 0.85, t: 500 },
      { x: 0.5, y: 0.8, t: 490 },
      { x: 0.5, y: 0.7, t: 540 },
    ]);
    // The repeated 500 would give 0 and the earlier 490 would give -10, so each is pushed to one
    // past its predecessor: 1, then 2. The last one, 40, is already ahead and stays as it is.
    expect(out.map((p) => p.t)).toEqual([0, 1, 2, 40]);
  });

  it("spreads samples without times over the duration, held to 16..3000 ms", () => {
    const samples = [
      { x: 0.5, y: 0.9 },
      { x: 0.5, y: 0.8 },
      { x: 0.5, y: 0.7 },
    ];
    expect(normaliseThrowSamples(samples, 200).map((p) => p.t)).toEqual([0, 100, 200]);
    // The duration of 5 is raised to 16 before it is shared out, which puts the middle of three
    // samples at 16 × 1 / 2 = 8.
    expect(normaliseThrowSamples(samples, 5).map((p) => p.t)).toEqual([0, 8, 16]);
    expect(normaliseThrowSamples(samples, 9000).map((p) => p.t)).toEqual([0, 1500, 3000]);
    expect(normaliseThrowSamples(samples).map((p) => p.t)).toEqual([0, 160, 320]);
    // a first sample without a time leaves no origin: every sample is spread
    expect(
      normaliseThrowSamples(
        [
          { x: 0.5, y: 0.9 },
          { x: 0.5, y: 0.8, t: 5000 },
        ],
        100,
      ).map((p) => p.t),
    ).toEqual([0, 100]);
  });
});

describe("throwSteadiness", () => {
  it("scores a straight even flick 1", () => {
    expect(throwSteadiness(line([0.5, 0.9], [0.55, 0.7], 8))).toBeCloseTo(1, 12);
  });

  it("takes off for the distance from the chord, turning and detour", () => {
    // chord (0, −0.2); the middle sample sits 0.01 to the side
    const samples = [
      { x: 0.5, y: 0.9 },
      { x: 0.51, y: 0.8 },
      { x: 0.5, y: 0.7 },
    ];
    // Both legs lean away from the chord by the same angle, so their mean turning equals that of
    // one leg: 1 minus the cosine, about 0.005.
    const turn = 1 - 0.1 / Math.hypot(0.01, 0.1);
    const excess = (2 * Math.hypot(0.01, 0.1)) / 0.2 - 1;
    // The sideways 0.01 is divided by the chord of 0.2 to give 0.05, then averaged over two steps
    // because the last sample lies on the chord. The deductions are about 0.08, 0.002 and 0.003,
    // leaving roughly 0.915.
    expect(throwSteadiness(samples)).toBeCloseTo(1 - 3.2 * (0.05 / 2) - 0.42 * turn - 0.55 * excess, 12);
  });

  it("drops to 0 for a wobbly flick and for no movement", () => {
    const zigzag = [0.9, 0.85, 0.8, 0.75, 0.7].map((y, i) => ({ x: i % 2 ? 0.6 : 0.4, y }));
    // Each leg is about 0.206 long, so the path of 0.825 is over four times the chord of 0.2. The
    // detour term alone takes off about 1.7, and the clamp holds the result at 0.
    expect(throwSteadiness(zigzag)).toBe(0);
    // A chord of 0.0004 is under the 0.001 limit, so the function returns before dividing by it.
    expect(
      throwSteadiness([
        { x: 0.5, y: 0.5 },
        { x: 0.5004, y: 0.5 },
      ]),
    ).toBe(0);
    expect(throwSteadiness([])).toBe(0);
  });
});

describe("isValidThrow", () => {
  // Travel of 0.045 and velocity of 0.12 pass exactly at their limits, while an upward direction
  // of -0.08 fails because that comparison is strict.
  it.each([
    [true, 0.2, 1, -1, true],
    [true, 0.045, 0.12, -0.5, true],
    [false, 0.2, 1, -1, false],
    [true, 0.044, 1, -1, false],
    [true, 0.2, 0.119, -1, false],
    [true, 0.2, 1, -0.08, false],
    [true, 0.2, 1, 0.5, false],
  ])("lane %s, travel %s, velocity %s, direction y %s: %s", (lane, travel, velocity, dy, valid) => {
    expect(isValidThrow(lane, travel, velocity, { y: dy })).toBe(valid);
  });
});

describe("readThrow", () => {
  const straight = line([0.5, 0.9], [0.5, 0.7], 5, 25); // 0.2 up in 100 ms

  it("reads a straight upward flick", () => {
    const r = readThrow(straight, { seed: 99 });
    expect(r.durationMs).toBe(100);
    expect(r.direction.x).toBeCloseTo(0, 12);
    expect(r.direction.y).toBeCloseTo(-1, 12);
    expect(r.speed).toBeCloseTo(2, 12);
    // Travel gives 0.38 and speed gives 0.56, so the force is 0.94, below the clamp at 1.
    expect(r.force).toBeCloseTo(1.9 * 0.2 + 0.28 * 2, 12);
    expect(r.steadiness).toBeCloseTo(1, 12);
    expect(r.skill).toBe(0.5);
    // At the default skill of 0.5 the steadiness is weighted by 0.72 + 0.14 = 0.86, so the
    // variance is 0.018 + 0.14 × 0.15 = 0.039.
    expect(r.variance).toBeCloseTo(0.039, 12);
    expect(r.idealImpact.x).toBeCloseTo(0, 12);
    // The result is -0.34 × 2.6 = -0.884; negative is above the centre because y runs downward.
    expect(r.idealImpact.y).toBeCloseTo((0.6 - r.force) * 2.6, 12);
    const { values, seed } = draws(99, 4);
    const [g1, g2, g3, g4] = values as [number, number, number, number];
    // Two draws summed less 1 lie between -1 and 1 and gather around 0, so small errors are
    // commoner than large ones. The first pair belongs to x and the second to y; swapping them
    // would change the throw a seed gives.
    expect(r.error.x).toBeCloseTo((g1 + g2 - 1) * 0.039, 12);
    expect(r.error.y).toBeCloseTo((g3 + g4 - 1) * 0.039, 12);
    expect(r.impact.x).toBeCloseTo(r.idealImpact.x + r.error.x, 12);
    expect(r.impact.y).toBeCloseTo(r.idealImpact.y + r.error.y, 12);
    expect(r.seed).toBe(seed);
    expect(r.validRelease).toBe(true);
    expect(r.result).toEqual(scoreBoardPoint(r.impact));
    expect(r.impactScreen.x).toBeCloseTo(0.5 + r.impact.x * throwLane.boardRadiusX, 12);
    expect(r.impactScreen.y).toBeCloseTo(throwLane.boardCenter.y + r.impact.y * throwLane.boardRadiusY, 12);
    // The time is 0 although the flick began at 1000, because the reading hands back the cleaned
    // samples.
    expect(r.startPoint).toEqual({ x: 0.5, y: 0.9, t: 0 });
    expect(r.releasePoint.y).toBeCloseTo(0.7, 12);
  });

  it("shrinks the error with skill: 0.0201 for a steady flick at skill 0.95", () => {
    // The weight is 0.72 + 0.28 × 0.95 = 0.986, which leaves 0.014 × 0.15 = 0.0021 on top of the
    // floor of 0.018. Skill 7 is held to 1, so just the floor remains.
    expect(readThrow(straight, { skill: 0.95 }).variance).toBeCloseTo(0.0201, 12);
    expect(readThrow(straight, { skill: 7 }).variance).toBeCloseTo(0.018, 12);
  });

  it("carries the final direction up to the board centre's height for the sideways aim", () => {
    // ends at (0.5, 0.7) moving (0.1, −0.2): crosses the centre's height 0.41875 × 0.5 to the right
    const r = readThrow(line([0.4, 0.9], [0.5, 0.7], 5, 25));
    // The rise is 0.7 - 0.28125 = 0.41875 and the flick moves half as far sideways as up, so it
    // crosses at about 0.709. Divided by the horizontal radius, that is about 0.94 of the board
    // radius to the right.
    const crossing = 0.5 + 0.5 * (0.7 - 270 / 960);
    expect(r.idealImpact.x).toBeCloseTo((crossing - 0.5) / (160 / 720), 12);
  });

  it("a force of 0.6 reaches the centre's height; less drops the hit", () => {
    // 0.1 up over 200 ms: force = 0.19 + 0.28 × 0.5 = 0.33
    const soft = readThrow(line([0.5, 0.9], [0.5, 0.8], 5, 50));
    expect(soft.force).toBeCloseTo(0.33, 12);
    expect(soft.idealImpact.y).toBeCloseTo(0.27 * 2.6, 12);
  });

  /** A steady flick with the force the point's height asks for. */
  function flickAt(target: { x: number; y: number }) {
    // Turns readThrow's height formula round: a point at y -0.95 asks for a force of about 0.965,
    // and one at 0.95 for about 0.235.
    const { release, dx, seconds } = aimedFlick(target, 0.6 - target.y / FORCE_HEIGHT_SCALE);
    return line([release.x - dx, 0.9], [release.x, release.y], 6, (seconds * 1000) / 5);
  }

  it("lets a steady flick land on every segment of the board, the top and bottom doubles too", () => {
    const missed: string[] = [];
    for (const segment of segmentList) {
      const aim = aimPointFor(segment);
      const r = readThrow(flickAt(aim), { seed: 11 });
      expect(r.validRelease).toBe(true);
      expect(r.steadiness).toBeCloseTo(1, 9);
      // Compares the ideal impact, before the random error is added, so the check is about reach
      // and not luck. Missed labels are collected rather than asserted one at a time, so a failure
      // names every segment out of reach.
      if (scoreBoardPoint(r.idealImpact).label !== scoreBoardPoint(aim).label) missed.push(segment.label);
    }
    expect(missed).toEqual([]);
  });

  it.each([
    ["T20", -0.55],
    ["D20", -0.95],
    ["D3", 0.95],
  ])("reaches %s straight up or down the board from the force alone", (label, y) => {
    const r = readThrow(flickAt({ x: 0, y }), { seed: 4 });
    expect(r.idealImpact.y).toBeCloseTo(y, 9);
    expect(scoreBoardPoint(r.idealImpact).label).toBe(label);
  });

  it("aims straight at the release point's x when released above the board centre", () => {
    const r = readThrow(line([0.55, 0.95], [0.6, 0.2], 6, 40));
    expect(r.releasePoint.y).toBeLessThan(throwLane.boardCenter.y);
    // The rise is 0 here, so the flick's lean to the right adds nothing and the offset is just 0.6
    // - 0.5.
    expect(r.idealImpact.x).toBeCloseTo(0.1 / (160 / 720), 12);
  });

  // After the empty input, which has no travel, each row breaks one condition. The final direction
  // points level or down, the start is above y 0.68 or left of x 0.12, the travel is 0.04 against
  // 0.045, or the velocity is 0.1 over 1.2 seconds, about 0.083 against 0.12.
  it.each([
    ["no samples", []],
    ["a flick ending sideways", [...line([0.5, 0.9], [0.5, 0.75], 4, 25), { x: 0.7, y: 0.76, t: 1100 }]],
    ["a flick ending downward", [...line([0.5, 0.9], [0.5, 0.7], 4, 25), { x: 0.5, y: 0.75, t: 1100 }]],
    ["a drag started above the lane", line([0.5, 0.6], [0.5, 0.3], 5, 25)],
    ["a drag started beside the lane", line([0.05, 0.9], [0.1, 0.7], 5, 25)],
    ["a nudge too short", line([0.5, 0.9], [0.5, 0.86], 5, 25)],
    ["a drag too slow", line([0.5, 0.9], [0.5, 0.8], 5, 300)],
  ])("%s is invalid, scores a miss and still uses four draws", (_, samples) => {
    const r = readThrow(samples, { seed: 5 });
    expect(r.validRelease).toBe(false);
    expect(r.result).toMatchObject({ ring: "miss", score: 0 });
    // Draws are taken before validity is judged, so a failed flick moves the generator on exactly
    // as far as a good one.
    expect(r.seed).toBe(draws(5, 4).seed);
  });

  it("starts the lane test at the first sample, bounds included", () => {
    const r = readThrow(line([throwLane.left, throwLane.bottom], [0.3, 0.7], 5, 25));
    expect(r.validRelease).toBe(true);
  });

  it("draws the arc: n points from the release to the impact, highest halfway", () => {
    const r = readThrow(straight, { trajectorySamples: 31 });
    expect(r.trajectory).toHaveLength(31);
    const h = 0.08 + 0.1 * r.force;
    // An odd count puts a point exactly halfway: index 15 of 0 to 30 has progress 0.5, where 4 × h
    // × 0.5 × 0.5 is h itself.
    const top = r.trajectory[15];
    expect(top?.progress).toBe(0.5);
    expect(top?.z).toBeCloseTo(h, 12);
    expect(Math.max(...r.trajectory.map((p) => p.z))).toBeCloseTo(h, 12);
    expect(r.trajectory[0]).toMatchObject({ x: r.releasePoint.x, y: r.releasePoint.y, z: 0, progress: 0 });
    expect(r.trajectory[30]?.x).toBeCloseTo(r.impactScreen.x, 12);
    expect(r.trajectory[30]?.y).toBeCloseTo(r.impactScreen.y, 12);
    expect(readThrow(straight).trajectory).toHaveLength(25);
    // Requests are held to 5..61 points.
    expect(readThrow(straight, { trajectorySamples: 2 }).trajectory).toHaveLength(5);
    expect(readThrow(straight, { trajectorySamples: 500 }).trajectory).toHaveLength(61);
  });

  it("uses the board place it is given", () => {
    const r = readThrow(straight, { boardCenter: { x: 0.4, y: 0.5 }, boardRadiusX: 0.1, boardRadiusY: 0.9 });
    // The release at 0.5 is one whole radius of 0.1 right of the given centre. The vertical radius
    // of 0.9 is cut to 0.5, which is why the next check multiplies by 0.5.
    expect(r.idealImpact.x).toBeCloseTo(1, 12);
    expect(r.impactScreen.y).toBeCloseTo(0.5 + r.impact.y * 0.5, 12);
  });

  it("is a value: the same input gives the same throw and the input is untouched", () => {
    const input = structuredClone(straight);
    expect(readThrow(input, { seed: 3 })).toEqual(readThrow(straight, { seed: 3 }));
    expect(input).toEqual(straight);
  });
});

describe("houseThrow", () => {
  // Relies on T20 being the first entry of the segment list; the label check below would not catch
  // a reordering, but the distance checks would.
  const t20 = aimPointFor(segmentList[0]);

  it("at level 1 with 301 aims at T20 and lands within the spread", () => {
    for (let seed = 1; seed < 400; seed += 7) {
      const t = houseThrow(301, 1, seed);
      expect(t.aim.label).toBe("T20");
      expect(t.spread).toBeCloseTo(0.095 * HOUSE_SPREAD_SCALE, 12);
      // The draws' sum less 1 and their difference both stay within ±1, so neither offset can
      // exceed the spread.
      expect(Math.abs(t.point.x - t20.x)).toBeLessThanOrEqual(t.spread);
      expect(Math.abs(t.point.y - t20.y)).toBeLessThanOrEqual(t.spread);
      expect(t.result).toEqual(scoreBoardPoint(t.point));
    }
  });

  it("places the dart from two draws", () => {
    const { values, seed } = draws(1234, 2);
    const [d, g] = values as [number, number];
    const t = houseThrow(40, 2, 1234);
    const target = aimPointFor(t.aim);
    expect(t.aim.label).toBe("D20");
    // The same two draws serve both axes, once as a sum and once as a difference. The darts
    // therefore fall in a diamond around the target, not a full square.
    expect(t.point.x).toBeCloseTo(target.x + (d + g - 1) * t.spread, 12);
    expect(t.point.y).toBeCloseTo(target.y + (d - g) * t.spread, 12);
    expect(t.seed).toBe(seed);
  });

  it.each([
    [1, 0.095, 0.0912],
    [2, 0.0885, 0.08363],
    [3, 0.082, 0.07626],
    [4, 0.0755, 0.06908],
    [5, 0.069, 0.0621],
  ])("level %s spreads %s above 170 and %s at 170 or less, both widened alike", (level, above, within) => {
    // 171 and 170 sit on either side of the checkout limit. Dividing the scale out keeps the table
    // in terms of the stage's own accuracy; at level 1 the narrowing is 0.0912 / 0.095 = 0.96.
    expect(houseThrow(171, level).spread / HOUSE_SPREAD_SCALE).toBeCloseTo(above, 5);
    expect(houseThrow(170, level).spread / HOUSE_SPREAD_SCALE).toBeCloseTo(within, 5);
  });

  it("takes a stage record as given, double out when it says nothing", () => {
    const stage = { id: 9, name: "Test", houseAccuracy: 1, houseCheckout: 0 };
    // Full accuracy leaves 0.155 - 0.125 = 0.03, and a checkout value of 0 means no narrowing
    // although 20 is within range.
    expect(houseThrow(20, stage).spread).toBeCloseTo(0.03 * HOUSE_SPREAD_SCALE, 12);
    expect(houseThrow(20, stage, 1, 1).aim.label).toBe("D10");
    expect(houseThrow(20, { ...stage, doubleOut: false }, 1, 1).aim.label).toBe("D10");
    // T20 finishes 60 outright when no double is needed. With double out it cannot end the leg, so
    // the next check expects T19, which leaves 3.
    expect(houseThrow(60, { ...stage, doubleOut: false }).aim.label).toBe("T20");
    expect(houseThrow(60, stage).aim.label).toBe("T19");
  });
});

describe("the house's hand", () => {
  /** The turns the house takes to check out 301 from the start, playing alone, over many seeds. */
  function turnsToCheckOut(level: number, games: number): number[] {
    const turns: number[] = [];
    for (let g = 1; g <= games; g += 1) {
      // Starts a fresh match with the turn handed to the house, whoever would normally begin.
      let m: DartsMatch = { ...newMatch(level), turn: "house" };
      let seed = g * 104729;
      let n = 0;
      // The cap of 60 turns ends a game that never checks out; such a game is counted as 60.
      while (!m.complete && n < 60) {
        // The player never throws here, so the turn is given back to the house before each call;
        // otherwise playHouseTurn would return without a dart.
        const t = playHouseTurn({ ...m, turn: "house" }, seed);
        seed = t.seed;
        m = t.state;
        n += 1;
      }
      turns.push(n);
    }
    // Sorted by number, since the default sort compares text and would put 10 before 4.
    return turns.sort((a, b) => a - b);
  }

  it.each([
    // level, least median turns to check out, most darts at T20 of its first 2,000
    [1, 6, 0.2],
    [5, 4, 0.3],
  ])(
    "at level %s throws like a pub player: %s turns or more for 301, T20 at most %s of the time",
    (level, turns, t20) => {
      const sorted = turnsToCheckOut(level, 201);
      // Index 100 of 201 sorted values is the median, with 100 games on either side.
      expect(sorted[100]).toBeGreaterThanOrEqual(turns);
      let hits = 0;
      // Each pass is a separate first dart at 301 with its own seed, so the share of hits does not
      // depend on how games unfold.
      for (let seed = 1; seed <= 2000; seed += 1)
        if (houseThrow(301, level, seed * 7919).result.label === "T20") hits += 1;
      expect(hits / 2000).toBeLessThanOrEqual(t20);
    },
  );

  it("still gets better with the level", () => {
    // Both levels play from the same list of starting seeds, so the stage is what differs between
    // the two runs.
    const first = turnsToCheckOut(1, 201);
    const fifth = turnsToCheckOut(5, 201);
    expect(fifth[100]).toBeLessThan(first[100] as number);
  });
});

describe("playHouseTurn", () => {
  it("does nothing on the player's turn", () => {
    const m = newMatch(1);
    // The seed comes back unchanged, which shows that no draw was spent.
    expect(playHouseTurn(m, 77)).toEqual({ state: m, throws: [], seed: 77 });
  });

  it("throws the house's darts until its turn ends, each from the previous dart's seed", () => {
    const houseTurn = (house: number): DartsMatch => ({
      ...newMatch(3),
      scores: { player: 200, house },
      turn: "house",
      turnStart: house,
    });
    // The scores cover different endings: 301 cannot be cleared by three darts, whose most is 180,
    // while 2 can go out with the first.
    for (const [house, seed] of [
      [301, 11],
      [40, 12],
      [32, 99],
      [2, 5],
      [170, 8],
    ] as const) {
      const start = houseTurn(house);
      const turn = playHouseTurn(start, seed);
      expect(turn.throws.length).toBeGreaterThanOrEqual(1);
      expect(turn.throws.length).toBeLessThanOrEqual(3);
      let m = start;
      let s: number = seed;
      for (const t of turn.throws) {
        // Rebuilds the turn dart by dart from the running score, seed and darts left. Equality
        // fails if the turn reuses a seed or aims at a score that is out of date.
        expect(t).toEqual(houseThrow(m.scores.house, m.stage, s, m.dartsLeft));
        s = t.seed;
        m = applyDart(m, "house", t.result);
      }
      expect(turn.state).toEqual(m);
      expect(turn.seed).toBe(s);
      // The loop also stops at three darts, so this makes sure that the rules ended the turn and
      // not merely the count.
      expect(turn.state.complete || turn.state.turn === "player").toBe(true);
    }
  });
});
