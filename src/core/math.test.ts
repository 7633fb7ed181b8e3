/*
 * Compares the portable functions with the engine's own, which may differ in the last bits, so
 * sampled results get a tolerance of two ulps. The arguments grow from one fixed seed. Zeros, NaN
 * and landmark values get checks of their own.
 */
import { describe, expect, it } from "vitest";
import { atan, atan2, cos, exp, sin, tan } from "./math";
import { nextRandom } from "./random";

/** Seeded sample arguments over the ranges the rooms use, and far beyond. */
function samples(count: number, scale: number): number[] {
  const out: number[] = [];
  let seed = 99;
  for (let i = 0; i < count; i += 1) {
    const a = nextRandom(seed);
    // Each draw hands on the seed for the next; without this every sample would be the same.
    seed = a.seed;
    out.push((a.value - 0.5) * 2 * scale);
  }
  return out;
}

function ulps(a: number, b: number): number {
  // Equal infinities must leave here, as their difference is NaN.
  if (a === b) return 0;
  return Math.abs(a - b) / (Number.EPSILON * Math.max(Math.abs(a), Math.abs(b), Number.MIN_VALUE));
}

describe("portable maths", () => {
  it.each([
    ["sin", sin, Math.sin, 10000],
    ["cos", cos, Math.cos, 10000],
    ["exp", exp, Math.exp, 700],
    ["atan", atan, Math.atan, 1e6],
  ] as const)("%s stays within two ulps of the engine's", (_, mine, engine, scale) => {
    // The wide spread puts few arguments near zero, where no reduction is needed, so a second set
    // stays within 3.
    for (const x of [...samples(4000, scale), ...samples(1000, 3)])
      expect(ulps(mine(x), engine(x))).toBeLessThanOrEqual(2);
  });

  it("atan2 covers every quadrant, axis and infinity", () => {
    const values = [
      ...samples(200, 50),
      0,
      -0,
      1,
      -1,
      Number.POSITIVE_INFINITY,
      Number.NEGATIVE_INFINITY,
      1e-300,
      1e300,
    ];
    for (const y of values) {
      for (const x of values) {
        const mine = atan2(y, x);
        const engine = Math.atan2(y, x);
        if (Number.isNaN(engine)) expect(mine).toBeNaN();
        else {
          // `ulps` sees 0 and -0 as equal, so a zero result is compared by identity to check its
          // sign.
          expect(Object.is(mine, 0) || Object.is(mine, -0) ? Object.is(mine, engine) : ulps(mine, engine) <= 2).toBe(
            true,
          );
        }
      }
    }
  });

  it("keeps the rooms' exact values", () => {
    expect(sin(0)).toBe(0);
    expect(cos(0)).toBe(1);
    expect(exp(0)).toBe(1);
    expect(sin(Math.PI / 2)).toBe(1);
    expect(tan(Math.PI / 4)).toBeCloseTo(1, 15);
    expect(atan2(1, 1)).toBe(Math.PI / 4);
    expect(atan2(0, -1)).toBe(Math.PI);
    expect(sin(Number.NaN)).toBeNaN();
    expect(cos(Number.POSITIVE_INFINITY)).toBeNaN();
    expect(exp(1000)).toBe(Number.POSITIVE_INFINITY);
    expect(exp(-1000)).toBe(0);
  });
});
