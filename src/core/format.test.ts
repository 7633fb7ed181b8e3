/*
 * Checks that counts are floored, grouped for the locale and never written as minus zero or as a
 * non-number, whatever count came before.
 */
import { describe, expect, it } from "vitest";
import { formatCount, formatStars } from "./format";

describe("formatCount", () => {
  const grouped = (n: number) => new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(n);

  it.each<[string, number, string]>([
    ["whole counts with the locale's grouping", 1234567, grouped(1234567)],
    ["fractions rounded down", 12.9, "12"],
    ["negative zero as zero", -0, "0"],
    ["a fraction below zero rounded down", -0.5, grouped(-1)],
    ["no number as zero", Number.NaN, "0"],
    ["an endless number as zero", Number.POSITIVE_INFINITY, "0"],
  ])("writes %s", (_label, value, text) => {
    expect(formatCount(value)).toBe(text);
  });

  it("gives each count its own text when counts alternate", () => {
    // The formatter keeps one count and its text, so the second 5 reuses them and each change must
    // replace both; -0 is turned to 0 before the comparison.
    const seen = [5, 5, 1200, 5, 0, -0, 1200].map(formatCount);
    expect(seen).toEqual(["5", "5", grouped(1200), "5", "0", "0", grouped(1200)]);
  });

  it("formats star counts with the star", () => {
    expect(formatStars(3)).toBe("3 ★");
  });
});
