/** Numeric helpers shared by the shell and every room. */

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * Converts a stored value to a number the way the Profile reads it: numbers as they are,
 * booleans as 1 and 0, null as 0, decimal text (blanks allowed) as its value, blank text as 0.
 * Anything else (absent, other text, objects, lists) is not a number: NaN.
 */
export function storedNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === "string") {
    if (value.trim() === "") return 0;
    return DECIMAL.test(value) ? Number(value) : Number.NaN;
  }
  return Number.NaN;
}

/** Limits a number to low..high; a value that is not a number passes through unchanged. */
export function clampNumber<T>(value: T, low: number, high: number): T | number {
  if (typeof value !== "number") return value;
  if (value < low) return low;
  if (value > high) return high;
  return value;
}

/** Plain numeric clamp for code that already holds numbers. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * A stored value as a bounded whole number: converted, clamped, then rounded half toward +∞.
 * A value that does not convert to a finite number gives the fallback unchanged.
 */
export function clampWhole(value: unknown, fallback = 0, low = 0, high = 999999999): number {
  const n = storedNumber(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.round(clamp(n, low, high));
}

/** Converts to a number (anything that is not one counts as 0), then limits it to low..high. */
export function clampOrZero(value: unknown, low: number, high: number): number {
  let n: number;
  if (typeof value === "number") n = value;
  else {
    try {
      n = Number(value);
    } catch {
      n = 0;
    }
  }
  if (Number.isNaN(n)) n = 0;
  return clamp(n, low, high);
}

/** Whole-number rounding, half toward +∞ (−2.5 gives −2). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/** Rounds to a number of decimals, half toward +∞, for tables built by rule. */
export function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/** Any object but null, arrays included. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** A record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A number as it is (infinities too); anything that is not a number, or NaN, gives the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && !Number.isNaN(value) ? value : fallback;
}

/** `numberOr` with 0 as the fallback. */
export function numberOrZero(value: unknown): number {
  return numberOr(value, 0);
}

/** As `numberOr`, with 0 also giving the fallback. */
export function nonZeroOr(value: unknown, fallback: number): number {
  return typeof value === "number" && !Number.isNaN(value) && value !== 0 ? value : fallback;
}

/** A finite number as it is; anything else gives the fallback. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** Equal numbers, or both NaN. */
export function sameNumber(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** An event's points scaled by the level being played: times max(1, level), a level that is no finite number counting as 1. */
export function levelPoints(points: number, level = 1): number {
  const factor = typeof level === "number" && Number.isFinite(level) ? Math.max(1, level) : 1;
  return points * factor;
}
