/*
 * Pins the table's pure functions to worked numbers: the stage rows, the random generator, the
 * perspective mapping, and the cradle puck from grab to launch. The functions return frozen
 * records and keep no state, so a case passes one result into the next call, as when a made puck
 * is grabbed and then released. Pixel figures are for the default 720 × 960 playfield unless a
 * size is given. Bad input is covered too: most functions fall back to a default or a limit, while
 * grabbing or releasing the wrong puck throws.
 */
import { describe, expect, it } from "vitest";
import {
  cradleEllipse,
  grabCradlePuck,
  hitsCradlePuck,
  launchPuck,
  makeCradlePuck,
  nextXorshift,
  projectToPlayfield,
  releaseCradlePuck,
  SHUFFLEPUCK_STAGES,
  shufflepuckStage,
  slideToTableX,
} from "./table";

describe("stages", () => {
  // Friction repeats every three levels, so level 4 is back at 0.46, while the other values move
  // steadily: accuracy at level 3 is 0.46 + 2 × 0.055 = 0.57.
  it.each([
    [1, "Corner Booth", 0.46, 0.91, 0.46, 0.2],
    [2, "House League", 0.485, 0.902, 0.515, 0.285],
    [3, "Back Bar", 0.51, 0.894, 0.57, 0.37],
    [4, "Sawdust Cup", 0.46, 0.886, 0.625, 0.455],
    [5, "Closing Time", 0.485, 0.878, 0.68, 0.54],
  ])("level %i is %s", (level, name, sandFriction, collisionRestitution, aiAccuracy, aiTactics) => {
    // An exact comparison, which holds because the stage values are rounded to three decimals; raw
    // floating-point sums could miss by a last digit.
    expect(shufflepuckStage(level)).toEqual({
      id: level,
      name,
      sandFriction,
      collisionRestitution,
      aiAccuracy,
      aiTactics,
    });
  });

  it("continues by the same rules to ten frozen rows", () => {
    expect(SHUFFLEPUCK_STAGES.map((s) => s.name).slice(5)).toEqual([
      "Roadhouse",
      "City Finals",
      "Old Pro",
      "Championship",
      "Last Table",
    ]);
    // Nine steps from level 1: restitution 0.91 − 9 × 0.008 = 0.838 and tactics 0.2 + 9 × 0.085 =
    // 0.965; 9 % 3 is 0, so friction is at its lowest again.
    expect(shufflepuckStage(10)).toMatchObject({
      sandFriction: 0.46,
      collisionRestitution: 0.838,
      aiAccuracy: 0.955,
      aiTactics: 0.965,
    });
    expect(Object.isFrozen(SHUFFLEPUCK_STAGES)).toBe(true);
    expect(Object.isFrozen(SHUFFLEPUCK_STAGES[3])).toBe(true);
  });

  // The level is clamped to 1..10 first and then rounded, halves going up, so 4.5 gives row 5. A
  // numeric string is read as its number, and what cannot be read ends at row 1.
  it.each([
    [0, 1],
    [-2, 1],
    ["not a level", 1],
    [undefined, 1],
    [4.5, 5],
    [4.4, 4],
    ["3", 3],
    [12, 10],
  ])("level %s reads as row %i", (level, id) => {
    expect(shufflepuckStage(level).id).toBe(id);
  });
});

describe("nextXorshift", () => {
  // Seed 1 by hand: 1 ^ (1 << 13) = 8193, the right shift by 17 adds nothing, and 8193 ^ (8193 <<
  // 5) = 270369. The other seeds count as 1, because a seed of 0 would stay 0 for good.
  it.each([1, 0, "x", Number.NaN])("seed %s steps to 270369", (seed) => {
    expect(nextXorshift(seed)).toEqual({ seed: 270369, value: 0.00006295018829405308 });
  });

  it("keeps a long run in 32 bits and in [0, 1)", () => {
    let seed: number = 1664524;
    for (let i = 0; i < 1000; i += 1) {
      const step = nextXorshift(seed);
      expect(step.seed).toBeGreaterThan(0);
      // JavaScript's bit operators give signed results, so this bound and the one above would fail
      // if a step left out its `>>> 0`.
      expect(step.seed).toBeLessThan(2 ** 32);
      expect(step.value).toBe(step.seed / 2 ** 32);
      seed = step.seed;
    }
  });

  it("treats a negative seed as its unsigned 32-bit value", () => {
    expect(nextXorshift(-1)).toEqual(nextXorshift(4294967295));
  });
});

describe("perspective", () => {
  // Half the table's width shrinks evenly from 285 at the near end to 145 at the far end. At y
  // 9.75 the fraction is 0.8125, so it is 285 − 0.8125 × 140 = 171.25 and the left edge falls at
  // 360 − 171.25 = 188.75. Depths of −0.2 and 12.4 are held to the ends.
  it.each([
    [{ x: -0.835, y: 0 }, 75, 875, 1],
    [{ x: 0.835, y: 0 }, 645, 875, 1],
    [{ x: -0.835, y: 12 }, 215, 130, 145 / 285],
    [{ x: 0.835, y: 12 }, 505, 130, 145 / 285],
    [{ x: 0, y: -0.2 }, 360, 875, 1],
    [{ x: 0, y: 12.4 }, 360, 130, 145 / 285],
    [{ x: -0.835, y: 9.75 }, 188.75, 269.6875, 171.25 / 285],
    [{ x: 0.835, y: 10.5 }, 522.5, 223.125, 162.5 / 285],
    [{ x: -0.835, y: 11.25 }, 206.25, 176.5625, 153.75 / 285],
  ])("maps %o to (%f, %f)", (point, x, y, scale) => {
    const p = projectToPlayfield(point);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
    expect(p.scale).toBeCloseTo(scale, 10);
  });

  it("scales horizontal and vertical lengths to another surface; a bad size counts as the default", () => {
    // Half size in both directions: x is 180 + 145 / 2 = 252.5 and y is 130 / 2 = 65.
    const p = projectToPlayfield({ x: 0.835, y: 12 }, { width: 360, height: 480 });
    expect(p).toMatchObject({ x: 252.5, y: 65 });
    expect(projectToPlayfield({ x: 0.3, y: 4 }, { width: 0, height: Number.NaN })).toEqual(
      projectToPlayfield({ x: 0.3, y: 4 }),
    );
  });
});

describe("cradle", () => {
  // At the cradle's depth the scale is about 0.9857, giving radii of 32 × 0.9857 and 14 × 0.9857;
  // the touch padding then adds 30 to both.
  it("draws and pads the cradle ellipse", () => {
    const e = cradleEllipse();
    expect(e.y).toBeCloseTo(853.2708, 4);
    expect(e.radiusX).toBeCloseTo(31.54, 2);
    expect(e.radiusY).toBeCloseTo(13.8, 2);
    expect(e.hitRadiusX).toBeCloseTo(61.54, 2);
    expect(e.hitRadiusY).toBeCloseTo(43.8, 2);
  });

  // The centre is near (360, 853.27) and the hit radii are about 61.54 and 43.8. So 61 across is
  // inside and 63 is outside, and 900 is about 46.7 below, also outside.
  it.each([
    [360, 853, true],
    [360, 900, false],
    [421, 853, true],
    [423, 853, false],
  ])("a press at (%i, %i) grabs the centred puck: %s", (x, y, hit) => {
    expect(hitsCradlePuck({ x, y }, makeCradlePuck())).toBe(hit);
  });

  it.each([
    ["no point", null, makeCradlePuck()],
    ["a puck on the table", { x: 360, y: 853 }, launchPuck("p", "player", { power: 0 })],
    ["a puck marked not interactive", { x: 360, y: 853 }, { ...makeCradlePuck(), interactive: false }],
    ["a hidden puck", { x: 360, y: 853 }, { ...makeCradlePuck(), visible: false }],
  ])("refuses %s", (_label, point, puck) => {
    expect(hitsCradlePuck(point, puck)).toBe(false);
  });

  // At table x 0.4 the puck is drawn about 135 units right of centre, well beyond the 61.54 hit
  // radius, so the old place no longer answers.
  it("follows a puck slid sideways", () => {
    const puck = makeCradlePuck("player-1", "player", 0.4);
    const right = projectToPlayfield(puck).x;
    expect(hitsCradlePuck({ x: right, y: 853 }, puck)).toBe(true);
    expect(hitsCradlePuck({ x: 360, y: 853 }, puck)).toBe(false);
  });

  // Half the table spans 280.9167 units at the cradle's depth, so half of that is 0.835 / 2 =
  // 0.4175. The cradle ends earlier, at ±0.56, which a finger reaches at about 548.4.
  it.each([
    [700, 0.56],
    [20, -0.56],
    [360, 0],
    [360 + 280.9167 / 2, 0.4175],
    [548.4, 0.56],
    ["left", 0],
  ])("sliding to playfield x %s puts the puck at %f", (x, tableX) => {
    expect(slideToTableX(x)).toBeCloseTo(tableX, 4);
  });

  it("makes a resting, ungrabbed cradle puck held within the cradle", () => {
    const puck = makeCradlePuck();
    expect(puck).toMatchObject({
      id: "player-ready",
      side: "player",
      x: 0,
      y: 0.35,
      vx: 0,
      vy: 0,
      active: false,
      atRest: true,
      inCradle: true,
      grabbed: false,
      interactive: true,
      lit: false,
      caught: false,
      outOfPlay: false,
      moatEdge: null,
      visible: true,
    });
    expect(Object.isFrozen(puck)).toBe(true);
    expect(makeCradlePuck("house-1", "house", 3)).toMatchObject({ side: "house", x: 0.56 });
  });

  it("grabs and sets down a copy, leaving the original as it was", () => {
    const puck = makeCradlePuck();
    const held = grabCradlePuck(puck, -0.9);
    expect(held).toMatchObject({ x: -0.56, grabbed: true, lit: true, inCradle: true });
    expect(puck).toMatchObject({ x: 0, grabbed: false, lit: false });
    // Setting down uses the same function with `grabbed` false, and the light follows the grabbed
    // flag.
    expect(grabCradlePuck(held, 0.2, { grabbed: false })).toMatchObject({ x: 0.2, grabbed: false, lit: false });
  });

  it.each([
    ["a puck on the table", launchPuck()],
    ["no puck", undefined],
  ])("grabbing %s is refused", (_label, puck) => {
    expect(() => grabCradlePuck(puck as never, 0)).toThrow(
      new TypeError("A Shufflepuck launch-cradle puck is required"),
    );
  });

  it.each([
    ["an ungrabbed cradle puck", makeCradlePuck()],
    ["a puck on the table", launchPuck()],
  ])("releasing %s is refused", (_label, puck) => {
    expect(() => releaseCradlePuck(puck, { power: 1 })).toThrow(
      new TypeError("Grab the visible Shufflepuck before releasing it"),
    );
  });

  // The puck's own x is spread in after the shot and so overrides `releaseX`: −0.3 wins over 0.5.
  // Full power gives 1.05 + 3.45 = 4.5 straight up the table.
  it("releases from where the finger slid the puck, not from the shot's releaseX", () => {
    const held = grabCradlePuck(makeCradlePuck("player-3"), -0.3);
    const puck = releaseCradlePuck(held, { releaseX: 0.5, angle: 0, power: 1 });
    expect(puck).toMatchObject({ id: "player-3", side: "player", x: -0.3, y: 0.35, vx: 0, vy: 4.5 });
    // The launch builds a new record without the cradle fields, so a thrown puck can no longer be
    // grabbed.
    expect(puck.inCradle).toBeUndefined();
  });
});

describe("launchPuck", () => {
  // Speed is 1.05 + power × 3.45, with power held to 0..1 and the angle to ±10°. A missing power
  // means 0.55, but one that is no number counts as 0 and gives the slowest throw.
  it.each([
    [{ power: 0 }, 0, 1.05],
    [{ power: 1 }, 0, 4.5],
    [{}, 0, 1.05 + 0.55 * 3.45],
    [{ power: 7, angle: 25 }, 10, 4.5],
    [{ power: 0.5, angle: -4 }, -4, 1.05 + 0.5 * 3.45],
    [{ power: "hard", angle: "left" }, 0, 1.05],
  ])("%o slides at %f° and %f units per second", (shot, degrees, speed) => {
    const puck = launchPuck("p", "house", shot as never);
    expect(Math.hypot(puck.vx, puck.vy)).toBeCloseTo(speed, 10);
    // The angle is measured from straight up the table, so vx comes first in `atan2` and a
    // positive result leans right.
    expect((Math.atan2(puck.vx, puck.vy) * 180) / Math.PI).toBeCloseTo(degrees, 10);
  });

  it("starts a moving, lit puck on the cradle line", () => {
    expect(launchPuck(undefined, undefined, { releaseX: -2 })).toMatchObject({
      id: "puck",
      side: "player",
      x: -0.56,
      y: 0.35,
      active: true,
      atRest: false,
      lit: true,
      caught: false,
      outOfPlay: false,
      moatEdge: null,
      visible: true,
    });
  });
});
