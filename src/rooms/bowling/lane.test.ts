/*
 * Vitest checks for the lane geometry and release reading. They follow the data in the order it is
 * used: a pattern and a placement are looked up, raw pointer samples are cleaned, the cleaned
 * samples become speed, spin and angle, and a shot becomes a path that can be sampled at a depth.
 * Expected numbers are worked out by hand from the formulas, so changing a constant in the lane
 * code breaks the matching case here. Tests share only constant tables and small sample builders,
 * so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  ballPath,
  boardFromPlacement,
  fullRack,
  normaliseReleaseSamples,
  OIL_PATTERNS,
  pathXAt,
  patternFor,
  readRelease,
} from "./lane";

describe("oil patterns", () => {
  // id, name, oil, breakpoint, pinCarry, houseAccuracy, houseLineSpread, houseSpeed
  const table: [number, string, number, number, number, number, number, number][] = [
    [1, "House Shot", 0.72, 35, 0.94, 0.48, 5.2, 16.2],
    [2, "Fresh Maple", 0.775, 35.8, 0.922, 0.532, 4.212, 16.44],
    [3, "Late League", 0.83, 36.6, 0.904, 0.584, 3.328, 16.68],
    [4, "Dry Boards", 0.885, 37.4, 0.886, 0.636, 2.548, 16.92],
    [5, "Long Oil", 0.94, 38.2, 0.868, 0.688, 1.872, 17.16],
    [6, "Burn Pair", 0.995, 39, 0.85, 0.74, 1.3, 17.4],
    [7, "Reverse Block", 1.05, 39.8, 0.832, 0.792, 0.832, 17.64],
    [8, "Sport 38", 1.105, 40.6, 0.814, 0.844, 0.546, 17.88],
    [9, "Sport 41", 1.16, 41.4, 0.796, 0.896, 0.364, 18.12],
    [10, "Midnight Open", 1.215, 42.2, 0.778, 0.948, 0.182, 18.36],
  ];

  it.each(table)("pattern %i (%s) comes out of the rule exactly", (id, name, oil, bp, carry, acc, spread, speed) => {
    // Compared exactly, so the rounding inside the rule matters. Spread is (1 - accuracy) times
    // max(3.5, 10 - index): Fresh Maple gives 0.468 * 9 = 4.212, while Sport 38 at index 7 hits
    // the floor and gives 0.156 * 3.5 = 0.546.
    expect(OIL_PATTERNS[id - 1]).toEqual({
      id,
      name,
      oil,
      breakpoint: bp,
      pinCarry: carry,
      houseAccuracy: acc,
      houseLineSpread: spread,
      houseSpeed: speed,
    });
  });

  it("is frozen, entries too", () => {
    expect(OIL_PATTERNS).toHaveLength(10);
    expect(Object.isFrozen(OIL_PATTERNS)).toBe(true);
    // Freezing a list is shallow, so the records need their own check.
    expect(OIL_PATTERNS.every((p) => Object.isFrozen(p))).toBe(true);
  });

  // Covers rounding half up (1.5 becomes 2), numeric strings, clamping at both ends (12 to 10, -4
  // to 1), and the fall back to pattern 1 for input that gives no number.
  it.each([
    [0, "House Shot"],
    [1.4, "House Shot"],
    [1.5, "Fresh Maple"],
    ["not a level", "House Shot"],
    [undefined, "House Shot"],
    [Number.NaN, "House Shot"],
    [5, "Long Oil"],
    ["3", "Late League"],
    [12, "Midnight Open"],
    [-4, "House Shot"],
  ])("patternFor(%s) is %s", (level, name) => {
    expect(patternFor(level).name).toBe(name);
  });
});

describe("rack", () => {
  it("builds the ten pins row by row, left to right", () => {
    const rack = fullRack();
    expect(rack.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Row k starts at x = -k / 2 and lies 0.866 * k beyond the head pin, so the back row begins at
    // -1.5 and 60 + 2.598.
    const expected = [
      [0, 60],
      [-0.5, 60.866],
      [0.5, 60.866],
      [-1, 61.732],
      [0, 61.732],
      [1, 61.732],
      [-1.5, 62.598],
      [-0.5, 62.598],
      [0.5, 62.598],
      [1.5, 62.598],
    ];
    rack.forEach((pin, i) => {
      // The NaN fallback makes a pin without an expected entry fail, as nothing is close to NaN.
      expect(pin.x).toBeCloseTo(expected[i]?.[0] ?? Number.NaN, 9);
      expect(pin.y).toBeCloseTo(expected[i]?.[1] ?? Number.NaN, 9);
    });
  });

  it("spaces neighbours 1 apart in a row and 0.99998 between rows", () => {
    const [p1, p2, p3] = fullRack();
    expect(Math.hypot((p3?.x ?? 0) - (p2?.x ?? 0), (p3?.y ?? 0) - (p2?.y ?? 0))).toBeCloseTo(1, 9);
    // Half a unit across and 0.866 deep: the root of 0.25 + 0.749956 is about 0.99998.
    expect(Math.hypot((p2?.x ?? 0) - (p1?.x ?? 0), (p2?.y ?? 0) - (p1?.y ?? 0))).toBeCloseTo(0.99998, 5);
  });

  it("gives a new list each time", () => {
    const a = fullRack();
    const b = fullRack();
    // A shared list would let one caller's changes leak into the next rack.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
  });
});

describe("boardFromPlacement", () => {
  // The rule is (placement * 2 - 1) * 1.35, so 0.08 gives -0.84 * 1.35 = -1.134. Unreadable text
  // counts as 0 and lands on the left limit, whereas undefined takes the default 0.5, the centre.
  it.each([
    [0, -1.35],
    [0.5, 0],
    [1, 1.35],
    [0.08, -1.134],
    [0.92, 1.134],
    [-3, -1.35],
    [7, 1.35],
    ["not a number", -1.35],
    [undefined, 0],
  ])("%s gives %s", (placement, x) => {
    expect(boardFromPlacement(placement)).toBeCloseTo(x, 9);
  });
});

describe("normaliseReleaseSamples", () => {
  it("turns a missing or empty list into two samples at the foot of the field", () => {
    for (const input of [undefined, [], "samples", null]) {
      expect(normaliseReleaseSamples(input)).toEqual([
        { x: 0.5, y: 1, t: 0 },
        { x: 0.5, y: 1, t: 320 },
      ]);
    }
  });

  it("reads one sample as that sample twice", () => {
    // The sample is doubled with the same time, so the second offset of 0 is raised to 1 to keep
    // times rising.
    expect(normaliseReleaseSamples([{ x: 0.3, y: 0.9, t: 500 }])).toEqual([
      { x: 0.3, y: 0.9, t: 0 },
      { x: 0.3, y: 0.9, t: 1 },
    ]);
  });

  // Times are duration * i / (n - 1). The duration is held to 16..3000 ms, which is why 2 ends at
  // 16 and 90000 at 3000.
  it.each([
    [undefined, [0, 160, 320]],
    [1000, [0, 500, 1000]],
    [2, [0, 8, 16]],
    [90000, [0, 1500, 3000]],
  ])("spreads samples without times over the duration %s", (duration, times) => {
    const samples = [
      { x: 0.5, y: 0.9 },
      { x: 0.5, y: 0.8 },
      { x: 0.5, y: 0.7 },
    ];
    expect(normaliseReleaseSamples(samples, duration).map((s) => s.t)).toEqual(times);
  });

  it("measures times from the first sample and keeps them rising by at least 1 ms", () => {
    const samples = [
      { x: 0.5, y: 0.9, t: 1000 },
      { x: 0.5, y: 0.8, t: 1000 },
      { x: 0.5, y: 0.7, t: 990 },
      { x: 0.5, y: 0.6, t: 1040 },
    ];
    // The raw offsets are 0, 0, -10 and 40; one that does not pass its predecessor becomes the
    // predecessor plus 1.
    expect(normaliseReleaseSamples(samples).map((s) => s.t)).toEqual([0, 1, 2, 40]);
  });

  it("falls back to even spacing for a sample without a time, or when the first has none", () => {
    const mixed = [
      { x: 0.5, y: 0.9, t: 100 },
      { x: 0.5, y: 0.8 },
      { x: 0.5, y: 0.7, t: 150 },
    ];
    // The untimed middle sample gets 400 * 1 / 2 = 200. The last one's own offset of 50 would run
    // backwards, so it becomes 201.
    expect(normaliseReleaseSamples(mixed, 400).map((s) => s.t)).toEqual([0, 200, 201]);
    const noOrigin = [
      { x: 0.5, y: 0.9 },
      { x: 0.5, y: 0.8, t: 5000 },
    ];
    // Without a first time there is no origin to subtract, so 5000 is ignored and the default 320
    // ms spread applies.
    expect(normaliseReleaseSamples(noOrigin).map((s) => s.t)).toEqual([0, 320]);
  });

  it("clamps positions and fills missing ones", () => {
    const samples = normaliseReleaseSamples([{ x: -2, y: 4, t: 0 }, { t: 10 }, { x: "wide", y: null, t: 20 }]);
    // A missing coordinate gets the default 0.5 or 1, but one that is present and unusable becomes
    // 0.
    expect(samples.map((s) => [s.x, s.y])).toEqual([
      [0, 1],
      [0.5, 1],
      [0, 0],
    ]);
  });
});

describe("readRelease", () => {
  it("reads an absent or empty sample list as a weak invalid release", () => {
    for (const input of [undefined, []]) {
      const r = readRelease(input);
      expect(r).toMatchObject({ forwardDistance: 0, speed: 7, spin: 0, angle: 0, validRelease: false });
      expect(r.releaseX).toBe(0);
    }
  });

  it("reads null options as none", () => {
    const flick = [
      { x: 0.5, y: 0.9, t: 0 },
      { x: 0.5, y: 0.5, t: 200 },
    ];
    // A default parameter replaces undefined but not null, so null needs its own handling before
    // the options are read.
    expect(readRelease(flick, null as never)).toEqual(readRelease(flick));
  });

  it("reads a straight flick up the field from the blended forward velocity", () => {
    const r = readRelease(
      [
        { x: 0.5, y: 0.9, t: 0 },
        { x: 0.5, y: 0.7, t: 100 },
        { x: 0.5, y: 0.5, t: 200 },
      ],
      { placementX: 0.5 },
    );
    // d = 0.4; a = 0.4 / 0.2 = 2; u = 0.2 / 0.1 = 2; f = 2
    expect(r.forwardDistance).toBeCloseTo(0.4, 12);
    expect(r.forwardVelocity).toBeCloseTo(2, 12);
    // Base 7, plus 10.5 * 0.4 for distance, plus 1.55 * 2 for velocity: 14.3 in all.
    expect(r.speed).toBeCloseTo(7 + 4.2 + 3.1, 12);
    expect(r.spin).toBe(0);
    expect(r.angle).toBe(0);
    expect(r.validRelease).toBe(true);
  });

  it("takes hook and launch angle from the last sideways motion only", () => {
    const r = readRelease([
      { x: 0.2, y: 0.9, t: 0 },
      { x: 0.5, y: 0.6, t: 100 },
      { x: 0.54, y: 0.5, t: 150 },
    ]);
    // h = 0.04 / 0.05 = 0.8; u = 0.1 / 0.05 = 2
    expect(r.horizontalVelocity).toBeCloseTo(0.8, 12);
    expect(r.spin).toBeCloseTo(0.25, 12);
    expect(r.angle).toBeCloseTo((0.38 * 0.8) / 2, 12);
    // without a placement the board is read from the second-to-last sample
    expect(r.releaseX).toBeCloseTo(0, 12);
  });

  /** Playfield points in units, `ms` apart from t = 1000, as a browser samples them. */
  const drag = (points: readonly (readonly [number, number])[], ms: number) =>
    points.map(([x, y], i) => ({ x: x / 720, y: y / 960, t: 1000 + i * ms }));
  /** The release point repeated, as the pointer's last position reaches the room a moment after the last move. */
  const released = (samples: readonly { x: number; y: number; t: number }[], ms = 6) => {
    // Copies the samples and leaves the input alone, so the same drag can be read with and without
    // its repeat.
    const last = samples[samples.length - 1] as { x: number; y: number; t: number };
    return [...samples, { ...last, t: last.t + ms }];
  };

  it("reads the last sideways motion from a sample clear of the release point, not from its repeat", () => {
    const hooked = drag(
      [
        [360, 862],
        [360, 500],
        [420, 460],
        [480, 440],
      ],
      40,
    );
    // The last move covers 60 / 720 of the width in 40 ms, about 2.08 widths per second; divided
    // by 3.2 that is a spin near 0.65.
    const moving = readRelease(hooked, { placementX: 0.5 });
    const atRelease = readRelease(released(hooked), { placementX: 0.5 });
    expect(moving.spin).toBeGreaterThan(0.3);
    // Measured from the repeated point itself, the sideways motion would be zero and the hook
    // would vanish.
    expect(atRelease.spin).toBeGreaterThan(0.3);
    expect(atRelease.angle).toBeGreaterThan(0);
    // the repeat only adds its few milliseconds to the last segment
    expect(atRelease.spin).toBeCloseTo(moving.spin * (40 / 46), 9);
    // a finger that stopped before it lifted has no late hook left
    expect(readRelease(released(hooked, 400), { placementX: 0.5 }).spin).toBeLessThan(moving.spin / 5);
  });

  it("accepts a slow, steady push up the lane with its release point repeated", () => {
    // 192 units up over 1.5 s, one sample a frame
    const frames = 94;
    const push = Array.from({ length: frames + 1 }, (_, i) => ({
      x: 0.5,
      y: (862 - (192 * i) / frames) / 960,
      t: 1000 + (1500 * i) / frames,
    }));
    const r = readRelease(released(push, 4), { placementX: 0.5 });
    // The distance is 0.2, so the average is about 0.133. Steps are only 0.002 each, so the
    // reference lies six samples back and the late velocity is near 0.128, for a blend of about
    // 0.13. A late velocity of zero would leave 0.093 and fail the test.
    expect(r.forwardVelocity).toBeGreaterThanOrEqual(0.12);
    expect(r.validRelease).toBe(true);
  });

  it("limits spin, angle and speed", () => {
    const r = readRelease([
      { x: 0.1, y: 1, t: 0 },
      { x: 0.1, y: 0.1, t: 10 },
      { x: 0.9, y: 0, t: 20 },
    ]);
    // The last 10 ms count as 16, giving 0.8 / 0.016 = 50 widths per second, far past full spin.
    // The speed sum reaches 24.475 before it is cut to 24.
    expect(r.spin).toBe(1);
    expect(r.angle).toBe(0.7);
    expect(r.speed).toBe(24);
    // With no upward motion the late velocity is 0, so the angle is divided by the floor of 0.3
    // instead of by zero.
    const left = readRelease([
      { x: 0.9, y: 0.9, t: 0 },
      { x: 0.9, y: 0.9, t: 100 },
      { x: 0.1, y: 0.9, t: 116 },
    ]);
    expect(left.spin).toBe(-1);
    expect(left.angle).toBe(-0.7);
  });

  it("places the release board where the ball was set down, not where the drag ends", () => {
    const samples = [
      { x: 0.9, y: 0.9, t: 0 },
      { x: 0.9, y: 0.5, t: 100 },
    ];
    expect(readRelease(samples, { placementX: 0.08 }).releaseX).toBeCloseTo(-1.134, 9);
    // Without a placement the second-to-last sample decides: (0.9 * 2 - 1) * 1.35 = 1.08.
    expect(readRelease(samples).releaseX).toBeCloseTo(1.08, 9);
  });

  it("never accepts a purely sideways drag", () => {
    const r = readRelease([
      { x: 0.1, y: 0.9, t: 0 },
      { x: 0.9, y: 0.9, t: 50 },
    ]);
    expect(r.forwardDistance).toBe(0);
    expect(r.validRelease).toBe(false);
  });

  it.each([
    // a long slow push up 0.05 over 3 s: distance enough, velocity not
    [[0.9, 0.85], 3000, false],
    // the same distance quickly
    [[0.9, 0.85], 100, true],
    // quick but too short
    [[0.9, 0.86], 50, false],
  ])("up %j over %i ms is valid: %s", ([from, to], ms, valid) => {
    const r = readRelease([
      { x: 0.5, y: from, t: 0 },
      { x: 0.5, y: to, t: ms },
    ]);
    // Both limits must be met: distance 0.045 and velocity 0.12. Here 0.05 over 3 s gives about
    // 0.017, over 100 ms it gives 0.5, and 0.04 is too short at any velocity.
    expect(r.validRelease).toBe(valid);
  });
});

describe("ballPath", () => {
  it("yields two points for a count below 2, and runs straight without spin", () => {
    // The count is raised to 2 because the points are spaced by dividing by count - 1.
    const path = ballPath({ releaseX: 0.3, angle: 0 }, 1, 1);
    expect(path).toEqual([
      { y: 0, x: 0.3 },
      { y: 60, x: 0.3 },
    ]);
    const angled = ballPath({ releaseX: -1, angle: 1 }, 1, 13);
    const slope = Math.tan(Math.PI / 180);
    for (const p of angled) expect(p.x).toBeCloseTo(-1 + slope * p.y, 12);
  });

  it.each([
    [1, 1.2 / 0.72],
    [5, 1.2 / 0.94],
  ])("hooks full spin on pattern %i by %f feet at the head pin, from the breakpoint on", (level, hook) => {
    const pattern = patternFor(level);
    // 121 points lie half a foot apart. The hook grows with the square of the way from breakpoint
    // to head pin: on pattern 1, y = 47.5 is halfway from 35 to 60 and has a quarter of the full
    // hook.
    const path = ballPath({ spin: 1 }, pattern, 121);
    expect(path).toHaveLength(121);
    expect(path.at(-1)?.x).toBeCloseTo(hook, 12);
    for (const p of path) {
      if (p.y <= pattern.breakpoint) expect(p.x).toBe(0);
      const k = Math.max(0, (p.y - pattern.breakpoint) / (60 - pattern.breakpoint));
      expect(p.x).toBeCloseTo(hook * k * k, 12);
    }
  });

  it("limits the shot fields and accepts a match number or a pattern record alike", () => {
    const wild = ballPath({ releaseX: 9, angle: -40, spin: -5 }, 3, 31);
    // The path allows angles up to 2.8 degrees, wider than the 0.7 a release reading can give.
    const held = ballPath({ releaseX: 1.35, angle: -2.8, spin: -1 }, patternFor(3), 31);
    expect(wild).toEqual(held);
    expect(ballPath()).toHaveLength(31);
  });
});

describe("pathXAt", () => {
  const path = [
    { y: 0, x: 0 },
    { y: 10, x: 1 },
    { y: 20, x: 3 },
  ];
  // Depths outside the path hold the end values. At 15 the second segment is half covered, so x is
  // 1 + (3 - 1) * 0.5 = 2.
  it.each([
    [-5, 0],
    [0, 0],
    [5, 0.5],
    [10, 1],
    [15, 2],
    [20, 3],
    [99, 3],
  ])("at y %f gives %f", (y, x) => {
    expect(pathXAt(path, y)).toBeCloseTo(x, 12);
  });

  it("treats a zero span as the far point", () => {
    // A zero step makes the index infinite, which is clamped to the last segment; its zero span
    // then counts as fully covered.
    expect(
      pathXAt(
        [
          { y: 0, x: 0 },
          { y: 0, x: 2 },
        ],
        1,
      ),
    ).toBe(2);
  });
});
