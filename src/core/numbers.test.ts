/*
 * Pins the edge cases of stored-value conversion, the clamps and the seeded generator, mostly as
 * tables of input and expected result. clampWhole converts through storedNumber, so input that is
 * NaN in the first tables gives the fallback in the next one. clampOrZero converts with Number()
 * instead and turns NaN into 0 before clamping.
 */
import { describe, expect, it } from "vitest";
import { clampNumber, clampOrZero, clampWhole, storedNumber } from "./numbers";
import { nextRandom, normaliseSeed } from "./random";

describe("storedNumber", () => {
  it.each([
    [12, 12],
    [true, 1],
    [false, 0],
    [null, 0],
    [" 12 ", 12],
    ["2.5", 2.5],
    ["", 0],
    ["   ", 0],
    ["-4e2", -400],
  ])("%j converts to %j", (value, expected) => expect(storedNumber(value)).toBe(expected));

  // Text must match the decimal pattern from end to end, so "0x10" fails although Number() would
  // read it as 16. The row [[5]] passes the list [5], which is refused by its type.
  it.each([[undefined], ["twelve"], ["0x10"], [{}], [[5]], ["12abc"]])("%j is not a number", (value) =>
    expect(storedNumber(value)).toBeNaN(),
  );
});

describe("clampWhole", () => {
  // Halves round toward +∞, so 2.5 gives 3 and −2.5 gives −2. Infinity is not finite and takes the
  // fallback 4, not the upper limit 10.
  it.each([
    [1000000, 0, 0, 999999, 999999],
    [-5, 0, 0, 999999, 0],
    [2.5, 0, 0, 999999, 3],
    [-2.5, 0, -10, 10, -2],
    ["12", 0, 0, 999999, 12],
    ["twelve", 7, 0, 999999, 7],
    [40, 1, 1, 25, 25],
    [0, 1, 1, 25, 1],
    [Number.POSITIVE_INFINITY, 4, 0, 10, 4],
  ])("clampWhole(%j, %j, %j, %j) is %j", (value, fallback, low, high, expected) =>
    expect(clampWhole(value, fallback, low, high)).toBe(expected),
  );

  it("leaves the fallback unclamped and uses 0, 0, 999999999 by default", () => {
    expect(clampWhole("x", -50, 0, 10)).toBe(-50);
    expect(clampWhole(5e12)).toBe(999999999);
    expect(clampWhole(undefined)).toBe(0);
  });
});

describe("clampNumber and clampOrZero", () => {
  it("clamps numbers and passes anything else through", () => {
    expect(clampNumber(-3, 0, 10)).toBe(0);
    expect(clampNumber(30, 0, 10)).toBe(10);
    expect(clampNumber(4.5, 0, 10)).toBe(4.5);
    expect(clampNumber("30", 0, 10)).toBe("30");
  });

  // The 0 that stands in for a failed conversion is clamped too: "nope" within 1..5 ends at 1.
  it.each([
    ["7", 0, 10, 7],
    [undefined, -5, 5, 0],
    ["nope", 1, 5, 1],
    [Number.NaN, -1, 1, 0],
    [99, 0, 10, 10],
  ])("clampOrZero(%j, %j, %j) is %j", (value, low, high, expected) =>
    expect(clampOrZero(value, low, high)).toBe(expected),
  );
});

describe("seeded generator", () => {
  // toBe tells −0 from 0, so the −0.5 row also proves that the truncated −0 comes out as plain 0.
  it.each([
    [Number.NaN, 1],
    ["5", 1],
    [-1, 4294967295],
    [0, 0],
    [4294967296 + 7, 7],
    [12.9, 12],
    [-0.5, 0],
  ])("normaliseSeed(%j) is %j", (seed, expected) => expect(normaliseSeed(seed)).toBe(expected));

  it("steps with 32-bit wrapping arithmetic", () => {
    expect(nextRandom(0)).toEqual({ seed: 1013904223, value: 1013904223 / 4294967296 });
    // 1 × 1664525 + 1013904223
    expect(nextRandom(1).seed).toBe(1015568748);
    // a large seed wraps exactly as BigInt arithmetic does
    const big = 4000000000;
    const exact = Number((BigInt(big) * 1664525n + 1013904223n) % 4294967296n);
    expect(nextRandom(big).seed).toBe(exact);
    expect(nextRandom(-1).seed).toBe(nextRandom(4294967295).seed);
  });

  it("keeps every value in [0, 1)", () => {
    let seed = 12345;
    for (let i = 0; i < 1000; i += 1) {
      const step = nextRandom(seed);
      expect(step.value).toBeGreaterThanOrEqual(0);
      expect(step.value).toBeLessThan(1);
      // Feeding each seed into the next step walks one chain of 1000 values.
      seed = step.seed;
    }
  });
});
