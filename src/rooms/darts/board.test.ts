/*
 * Checks the dartboard rules from the landing point to the house's choice of target, mostly as
 * tables of input and expected result. Segments are compared by label where possible, and
 * `segmentList` doubles as the lookup from label to segment. The aim tests feed `aimPointFor` back
 * into `scoreBoardPoint`, tying the two geometries together. The checkout tables fix exact routes,
 * so they depend on the order of `segmentList` as well as on the search. Routes are cached between
 * tests under score, darts and double-out flag, so the order of the tests does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  aimPointFor,
  boardOrder,
  checkoutRoute,
  finishAllowed,
  houseAimSegment,
  makeSegment,
  ringRadii,
  scoreBoardPoint,
  segmentList,
} from "./board";

/**
 * Writes a route as one string such as "T20 T20 DB", and keeps null as null so that "no finish"
 * stays distinct from an empty route.
 */
const labels = (route: readonly { label: string }[] | null) => (route ? route.map((s) => s.label).join(" ") : null);

describe("scoreBoardPoint", () => {
  // y runs down, so a negative y is above the centre. (1, 0) has an angle of π/2 from the top;
  // adding half a sector and dividing by π/10 gives 5.5, so index 5 of `boardOrder`, the 6.
  it.each([
    [0, 0, "DB", 50, "inner-bull"],
    [0, -0.05, "SB", 25, "outer-bull"],
    [0, -0.55, "T20", 60, "triple"],
    [0, -0.95, "D20", 40, "double"],
    [0, -0.3, "S20", 20, "inner-single"],
    [0, -0.7, "S20", 20, "outer-single"],
    [1, 0, "D6", 12, "double"],
    [0, 1, "D3", 6, "double"],
    [-1, 0, "D11", 22, "double"],
    [0, -1.01, "S0", 0, "miss"],
    // ring edges belong to the ring inside them
    [0, -1, "D20", 40, "double"],
    [0, -0.9, "D20", 40, "double"],
    [0, -0.58, "T20", 60, "triple"],
    [0, -0.52, "T20", 60, "triple"],
    [0, -0.04, "DB", 50, "inner-bull"],
    [0, -0.095, "SB", 25, "outer-bull"],
  ])("(%s, %s) scores %s", (x, y, label, score, ring) => {
    const hit = scoreBoardPoint({ x, y });
    expect(hit).toMatchObject({ label, score, ring });
    // The record form and the two-number form must give the same segment.
    expect(scoreBoardPoint(x, y)).toEqual(hit);
  });

  it("finds each sector's number clockwise from the top", () => {
    const found = boardOrder.map((_, m) => {
      // Radius 0.7 lies between the triple and double rings, so the points stay clear of ring
      // edges and the angle alone decides `base`.
      const a = (m * Math.PI) / 10;
      return scoreBoardPoint(Math.sin(a) * 0.7, -Math.cos(a) * 0.7).base;
    });
    expect(found).toEqual([...boardOrder]);
    // a sector spans π/20 either side of its line: just past the edge is the next number
    const edge = Math.PI / 20 + 1e-6;
    expect(scoreBoardPoint(Math.sin(edge) * 0.7, -Math.cos(edge) * 0.7).base).toBe(1);
    // A negative angle is first raised by 2π, which puts this point just short of a full turn and
    // so in index 19, the 5.
    expect(scoreBoardPoint(Math.sin(-edge) * 0.7, -Math.cos(-edge) * 0.7).base).toBe(5);
  });

  it("counts what is not a number as 0", () => {
    expect(scoreBoardPoint({ x: "far", y: undefined }).label).toBe("DB");
    expect(scoreBoardPoint(undefined).label).toBe("DB");
    // Infinity is kept as a coordinate, unlike text; the distance becomes infinite and falls
    // outside the double ring.
    expect(scoreBoardPoint({ x: Number.POSITIVE_INFINITY, y: 0 }).ring).toBe("miss");
  });
});

describe("makeSegment labels", () => {
  // For the bulls the ring decides the label and the number 25 is dropped; elsewhere the
  // multiplier picks T, D or S.
  it.each([
    [20, 3, "triple", "T20", 60],
    [16, 2, "double", "D16", 32],
    [5, 1, "single", "S5", 5],
    [25, 2, "inner-bull", "DB", 50],
    [25, 1, "outer-bull", "SB", 25],
    [0, 0, "miss", "S0", 0],
  ] as const)("%s × %s (%s) is %s", (base, multiplier, ring, label, score) => {
    const s = makeSegment(base, multiplier, ring);
    expect(s).toEqual({ score, base, multiplier, ring, label });
    // Freezing matters because `scoreBoardPoint` hands out the same miss and bull objects again
    // and again.
    expect(Object.isFrozen(s)).toBe(true);
  });
});

describe("segmentList", () => {
  it("holds the 62 segments in the house's search order", () => {
    // Score decides first, so DB (50) sits between T17 (51) and T16 (48); at 24 points T8 comes
    // before D12. Changing this order changes the checkout routes below.
    expect(segmentList.map((s) => s.label).join(" ")).toBe(
      "T20 T19 T18 T17 DB T16 T15 T14 D20 T13 D19 T12 D18 D17 T11 D16 T10 D15 D14 T9 D13 SB T8 D12 D11 T7 D10 S20 S19 T6 D9 S18 S17 D8 S16 T5 S15 D7 S14 S13 T4 D6 S12 S11 D5 S10 T3 S9 D4 S8 S7 T2 D3 S6 S5 D2 S4 T1 S3 D1 S2 S1",
    );
    expect(Object.isFrozen(segmentList)).toBe(true);
    expect(Object.isFrozen(ringRadii)).toBe(true);
  });
});

describe("aimPointFor", () => {
  // Singles have no entry in `AIM_RADIUS` and fall back to 0.32. T3 sits at index 10, angle π,
  // where the sine is not exactly 0, hence the close comparison.
  it.each([
    ["DB", 0, 0],
    ["SB", 0, 0],
    ["T20", 0, -0.55],
    ["D20", 0, -0.95],
    ["S20", 0, -0.32],
    ["D6", 0.95, 0],
    ["T3", 0, 0.55],
  ])("aims %s at (%s, %s)", (label, x, y) => {
    const segment = segmentList.find((s) => s.label === label);
    const aim = aimPointFor(segment);
    expect(aim.x).toBeCloseTo(x, 12);
    expect(aim.y).toBeCloseTo(y, 12);
  });

  // Compares labels, not whole segments: the list's singles have ring "single", while a landing
  // point gives "inner-single" or "outer-single".
  it("every aim point scores the segment aimed at", () => {
    // both bulls aim at the centre, which is the inner bull
    for (const s of segmentList) expect(scoreBoardPoint(aimPointFor(s)).label).toBe(s.label === "SB" ? "DB" : s.label);
  });
});

describe("finishAllowed", () => {
  const byLabel = (label: string) => segmentList.find((s) => s.label === label);
  // The test is on the multiplier, so DB (25 × 2) counts as a double and SB (25 × 1) does not.
  it.each([
    ["D16", true, true],
    ["DB", true, true],
    ["SB", true, false],
    ["T20", true, false],
    ["S1", true, false],
    ["S1", false, true],
    ["T20", false, true],
  ] as const)("%s with double-out %s: %s", (label, doubleOut, allowed) => {
    expect(finishAllowed(byLabel(label), doubleOut)).toBe(allowed);
  });
});

describe("checkoutRoute", () => {
  // For 60, T20 reaches 0 but is no double, so T19 leaves 3, S1 leaves 2 and D1 ends it. For 121,
  // T20 leaves 61, where another T20 would leave 1 and is skipped, so T19 and D2 follow.
  it.each([
    [170, "T20 T20 DB"],
    [167, "T20 T19 DB"],
    [160, "T20 T20 D20"],
    [121, "T20 T19 D2"],
    [100, "T20 D20"],
    [99, "T20 T11 D3"],
    [61, "T19 D2"],
    [60, "T19 S1 D1"],
    [50, "DB"],
    [41, "T13 D1"],
    [40, "D20"],
    [19, "S17 D1"],
    [3, "S1 D1"],
    [2, "D1"],
  ])("finishes %s with %s", (remaining, route) => {
    expect(labels(checkoutRoute(remaining))).toBe(route);
  });

  // 301 exceeds 60 per dart and is refused without a walk; -40 is raised to 0, which no segment
  // can score.
  it.each([159, 162, 163, 165, 166, 168, 169, 171, 180, 301, 1, 0, -40])("has no finish from %s", (remaining) => {
    expect(checkoutRoute(remaining)).toBeNull();
  });

  it.each([
    [40, "D20"],
    [50, "DB"],
    [41, null],
    [60, null],
    [2, "D1"],
  ])("with one dart, %s gives %s", (remaining, route) => {
    expect(labels(checkoutRoute(remaining, true, 1))).toBe(route);
  });

  it("with two darts needs a finish in two", () => {
    expect(labels(checkoutRoute(100, true, 2))).toBe("T20 D20");
    // 121 is above the 120 that two darts can reach.
    expect(checkoutRoute(121, true, 2)).toBeNull();
  });

  it("with double-out off takes the first segment that reaches 0, keeping the leftover-of-1 pruning", () => {
    // D10 and S20 both score 20, and the higher multiplier comes first in the list.
    expect(labels(checkoutRoute(20, false, 1))).toBe("D10");
    expect(labels(checkoutRoute(60, false))).toBe("T20");
    expect(labels(checkoutRoute(180, false))).toBe("T20 T20 T20");
    // T20 would leave 1, which the search never leaves even when a single could finish it
    expect(labels(checkoutRoute(61, false))).toBe("T19 D2");
    // An exact hit is tested before the leftover rule, so a score that starts at 1 can still end
    // on S1.
    expect(labels(checkoutRoute(1, false))).toBe("S1");
    expect(checkoutRoute(0, false)).toBeNull();
  });

  it("rounds the score half up and limits the darts to 1..3", () => {
    expect(labels(checkoutRoute(39.5))).toBe("D20");
    expect(labels(checkoutRoute("40"))).toBe("D20");
    expect(labels(checkoutRoute(100, true, 0))).toBeNull(); // one dart
    expect(labels(checkoutRoute(170, true, 9))).toBe("T20 T20 DB");
    // Text that is no number counts as 0, which has no route.
    expect(checkoutRoute("lots")).toBeNull();
  });
});

describe("houseAimSegment", () => {
  // 170 gets T20 from its route, while 301 and 60 with one dart have no route and fall back to
  // T20. 169 is the one score whose fallback is T19.
  it.each([
    [301, 3, "T20"],
    [169, 3, "T19"],
    [170, 3, "T20"],
    [60, 1, "T20"],
    [60, 3, "T19"],
    [40, 3, "D20"],
    [1, 3, "T20"],
    [Number.NaN, 3, "T20"],
  ])("from %s with %s darts aims at %s", (remaining, darts, label) => {
    expect(houseAimSegment(remaining, true, darts).label).toBe(label);
  });
});
