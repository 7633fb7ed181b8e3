/** The shared seeded generator: a 32-bit linear congruential step. */

export interface RandomStep {
  readonly seed: number;
  /** In [0, 1). */
  readonly value: number;
}

const TWO_32 = 4294967296;

/** A value that is not a finite number becomes 1; any other its truncation modulo 2^32. */
export function normaliseSeed(seed: unknown): number {
  if (typeof seed !== "number" || !Number.isFinite(seed)) return 1;
  const t = Math.trunc(seed) % TWO_32;
  return t < 0 ? t + TWO_32 : t + 0; // `+ 0` turns −0 into 0
}

/** s = seed × 1664525 + 1013904223 modulo 2^32, and s / 2^32. */
export function nextRandom(seed: unknown): RandomStep {
  const s = (Math.imul(normaliseSeed(seed), 1664525) + 1013904223) >>> 0;
  return { seed: s, value: s / TWO_32 };
}

/** (a × b) modulo 2^32, exact for 32-bit inputs. */
export function mulMod32(a: number, b: number): number {
  return Math.imul(normaliseSeed(a), normaliseSeed(b)) >>> 0;
}
