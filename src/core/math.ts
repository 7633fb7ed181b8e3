// biome-ignore-all lint/correctness/noPrecisionLoss: the constants are written as fdlibm publishes them; each rounds to the intended double
/**
 * Sine, cosine, tangent, arc tangent and the exponential, computed the same on every engine.
 *
 * Engines do not agree on `Math.sin`, `Math.atan2` or `Math.exp` to the last bit (Node 20 and a current
 * Chromium differ on about one input in thirty), and a seeded round that steers by them drifts apart after
 * a few hundred frames. These follow the classic fdlibm algorithms using only +, −, ×, ÷ and exact bit
 * operations, which IEEE 754 fixes everywhere, so the same Profile and input give the same round on every
 * device. Accuracy is within an ulp or two of the true value.
 */

const buffer = new DataView(new ArrayBuffer(8));

function highWord(x: number): number {
  buffer.setFloat64(0, x);
  return buffer.getInt32(0);
}

/** 2^k for a whole k in −1022..1023, built from its bits. */
function powerOfTwo(k: number): number {
  buffer.setInt32(0, (k + 1023) << 20);
  buffer.setInt32(4, 0);
  return buffer.getFloat64(0);
}

// ── sine and cosine ──────────────────────────────────────────────────────────

const S1 = -1.66666666666666324348e-1;
const S2 = 8.33333333332248946124e-3;
const S3 = -1.98412698298579493134e-4;
const S4 = 2.75573137070700676789e-6;
const S5 = -2.50507602534068634195e-8;
const S6 = 1.58969099521155010221e-10;

const C1 = 4.16666666666666019037e-2;
const C2 = -1.38888888888741095749e-3;
const C3 = 2.48015872894767294178e-5;
const C4 = -2.75573143513906633035e-7;
const C5 = 2.0875723212981748279e-9;
const C6 = -1.13596475577881948265e-11;

/** sin on [−π/4, π/4], the argument as x + y. */
function kernelSin(x: number, y: number, hasTail: boolean): number {
  if (Math.abs(x) < 7.450580596923828e-9) return x;
  const z = x * x;
  const v = z * x;
  const r = S2 + z * (S3 + z * (S4 + z * (S5 + z * S6)));
  if (!hasTail) return x + v * (S1 + z * r);
  return x - (z * (0.5 * y - v * r) - y - v * S1);
}

/** The double with the given high word and a zero low word. */
function fromHighWord(word: number): number {
  buffer.setInt32(0, word);
  buffer.setInt32(4, 0);
  return buffer.getFloat64(0);
}

/** cos on [−π/4, π/4], the argument as x + y. */
function kernelCos(x: number, y: number): number {
  const ix = highWord(x) & 0x7fffffff;
  if (ix < 0x3e400000) return 1;
  const z = x * x;
  const r = z * (C1 + z * (C2 + z * (C3 + z * (C4 + z * (C5 + z * C6)))));
  if (ix < 0x3fd33333) return 1 - (0.5 * z - (z * r - x * y));
  const qx = ix > 0x3fe90000 ? 0.28125 : fromHighWord(ix - 0x00200000);
  const hz = 0.5 * z - qx;
  const a = 1 - qx;
  return a - (hz - (z * r - x * y));
}

const INV_PIO2 = 6.36619772367581382433e-1;
const PIO2_1 = 1.57079632673412561417;
const PIO2_1T = 6.07710050650619224932e-11;
const PIO2_2 = 6.0771005063039659766e-11;
const PIO2_2T = 2.02226624879595063154e-21;
const PIO2_3 = 2.0222662487111664558e-21;
const PIO2_3T = 8.47842766036889956997e-32;

interface Reduced {
  n: number;
  y0: number;
  y1: number;
}

const reduced: Reduced = { n: 0, y0: 0, y1: 0 };

/** High words of n × π/2 for n = 1..32: where the first part of π/2 cancels too many bits. */
const NPIO2_HW = Array.from({ length: 32 }, (_, i) => highWord((i + 1) * (Math.PI / 2)));

function written(n: number, y0: number, y1: number): Reduced {
  reduced.n = n;
  reduced.y0 = y0;
  reduced.y1 = y1;
  return reduced;
}

/** x as n × π/2 + (y0 + y1) with |y0 + y1| ≤ π/4, written into `reduced`. */
function reduce(x: number): Reduced {
  const hx = highWord(x);
  const ix = hx & 0x7fffffff;
  if (ix < 0x4002d97c) {
    // |x| < 3π/4: n is ±1
    if (hx > 0) {
      let z = x - PIO2_1;
      if (ix !== 0x3ff921fb) {
        const y0 = z - PIO2_1T;
        return written(1, y0, z - y0 - PIO2_1T);
      }
      z -= PIO2_2;
      const y0 = z - PIO2_2T;
      return written(1, y0, z - y0 - PIO2_2T);
    }
    let z = x + PIO2_1;
    if (ix !== 0x3ff921fb) {
      const y0 = z + PIO2_1T;
      return written(-1, y0, z - y0 + PIO2_1T);
    }
    z += PIO2_2;
    const y0 = z + PIO2_2T;
    return written(-1, y0, z - y0 + PIO2_2T);
  }
  const t = Math.abs(x);
  const n = Math.trunc(t * INV_PIO2 + 0.5);
  let r = t - n * PIO2_1;
  let w = n * PIO2_1T;
  let y0 = r - w;
  if (n >= 32 || ix === NPIO2_HW[n - 1]) {
    // a second, then a third, part of π/2 where the first left too few bits
    const j = ix >> 20;
    if (j - ((highWord(y0) >> 20) & 0x7ff) > 16) {
      let s = r;
      w = n * PIO2_2;
      r = s - w;
      w = n * PIO2_2T - (s - r - w);
      y0 = r - w;
      if (j - ((highWord(y0) >> 20) & 0x7ff) > 49) {
        s = r;
        w = n * PIO2_3;
        r = s - w;
        w = n * PIO2_3T - (s - r - w);
        y0 = r - w;
      }
    }
  }
  const y1 = r - y0 - w;
  return hx < 0 ? written(-n, -y0, -y1) : written(n, y0, y1);
}

export function sin(x: number): number {
  if (!Number.isFinite(x)) return Number.NaN;
  if (Math.abs(x) <= 0.7853981633974483) return kernelSin(x, 0, false);
  const { n, y0, y1 } = reduce(x);
  switch (n & 3) {
    case 0:
      return kernelSin(y0, y1, true);
    case 1:
      return kernelCos(y0, y1);
    case 2:
      return -kernelSin(y0, y1, true);
    default:
      return -kernelCos(y0, y1);
  }
}

export function cos(x: number): number {
  if (!Number.isFinite(x)) return Number.NaN;
  if (Math.abs(x) <= 0.7853981633974483) return kernelCos(x, 0);
  const { n, y0, y1 } = reduce(x);
  switch (n & 3) {
    case 0:
      return kernelCos(y0, y1);
    case 1:
      return -kernelSin(y0, y1, true);
    case 2:
      return -kernelCos(y0, y1);
    default:
      return kernelSin(y0, y1, true);
  }
}

export function tan(x: number): number {
  return sin(x) / cos(x);
}

// ── arc tangent ──────────────────────────────────────────────────────────────

const ATAN_HI = [4.63647609000806093515e-1, 7.85398163397448278999e-1, 9.82793723247329054082e-1, 1.5707963267948966];
const ATAN_LO = [
  2.26987774529616870924e-17, 3.06161699786838301793e-17, 1.39033110312309984516e-17, 6.12323399573676603587e-17,
];
const AT = [
  3.33333333333329318027e-1, -1.99999999998764832476e-1, 1.42857142725034663711e-1, -1.1111110405462355788e-1,
  9.09088713343650656196e-2, -7.69187620504482999495e-2, 6.66107313738753120669e-2, -5.83357013379057348645e-2,
  4.97687799461593236017e-2, -3.6531572744216915527e-2, 1.62858201153657823623e-2,
] as const;

export function atan(value: number): number {
  if (Number.isNaN(value)) return Number.NaN;
  const negative = value < 0;
  let x = Math.abs(value);
  if (x >= 7.378697629483821e19)
    return negative ? -(ATAN_HI[3] ?? 0) - (ATAN_LO[3] ?? 0) : (ATAN_HI[3] ?? 0) + (ATAN_LO[3] ?? 0);
  let id = -1;
  if (x < 0.4375) {
    if (x < 3.725290298461914e-9) return value;
  } else if (x < 1.1875) {
    if (x < 0.6875) {
      id = 0;
      x = (2 * x - 1) / (2 + x);
    } else {
      id = 1;
      x = (x - 1) / (x + 1);
    }
  } else if (x < 2.4375) {
    id = 2;
    x = (x - 1.5) / (1 + 1.5 * x);
  } else {
    id = 3;
    x = -1 / x;
  }
  const z = x * x;
  const w = z * z;
  const s1 = z * (AT[0] + w * (AT[2] + w * (AT[4] + w * (AT[6] + w * (AT[8] + w * AT[10])))));
  const s2 = w * (AT[1] + w * (AT[3] + w * (AT[5] + w * (AT[7] + w * AT[9]))));
  if (id < 0) {
    const r = x - x * (s1 + s2);
    return negative ? -r : r;
  }
  const r = (ATAN_HI[id] ?? 0) - (x * (s1 + s2) - (ATAN_LO[id] ?? 0) - x);
  return negative ? -r : r;
}

const PI = Math.PI;
const PI_LO = 1.2246467991473532e-16;

export function atan2(y: number, x: number): number {
  if (Number.isNaN(x) || Number.isNaN(y)) return Number.NaN;
  if (x === 1) return atan(y);
  const yNegative = y < 0 || Object.is(y, -0);
  const xNegative = x < 0 || Object.is(x, -0);
  if (y === 0) return xNegative ? (yNegative ? -PI : PI) : y;
  if (x === 0) return yNegative ? -PI / 2 : PI / 2;
  if (!Number.isFinite(x)) {
    if (!Number.isFinite(y)) {
      const quarter = xNegative ? (3 * PI) / 4 : PI / 4;
      return yNegative ? -quarter : quarter;
    }
    return xNegative ? (yNegative ? -PI : PI) : yNegative ? -0 : 0;
  }
  if (!Number.isFinite(y)) return yNegative ? -PI / 2 : PI / 2;
  const k = ((highWord(y) >> 20) & 0x7ff) - ((highWord(x) >> 20) & 0x7ff);
  if (k > 60) return yNegative ? -(PI / 2 + 0.5 * PI_LO) : PI / 2 + 0.5 * PI_LO;
  let z: number;
  if (xNegative && k < -60) z = 0;
  else z = atan(Math.abs(y / x));
  if (!xNegative) return yNegative ? -z : z;
  return yNegative ? z - PI_LO - PI : PI - (z - PI_LO);
}

// ── exponential ─────────────────────────────────────────────────────────────

const LN2_HI = 6.9314718036912381649e-1;
const LN2_LO = 1.90821492927058770002e-10;
const INV_LN2 = Math.LOG2E;
const P1 = 1.66666666666666019037e-1;
const P2 = -2.77777777770155933842e-3;
const P3 = 6.61375632143793436117e-5;
const P4 = -1.6533902205465251539e-6;
const P5 = 4.13813679705723846039e-8;

export function exp(value: number): number {
  if (Number.isNaN(value)) return Number.NaN;
  if (value > 709.782712893384) return Number.POSITIVE_INFINITY;
  if (value < -745.1332191019411) return 0;
  const abs = Math.abs(value);
  let hi = value;
  let lo = 0;
  let k = 0;
  if (abs > 0.34657359027997264) {
    if (abs < 1.0397207708399179) {
      k = value < 0 ? -1 : 1;
      hi = value - k * LN2_HI;
      lo = k * LN2_LO;
    } else {
      k = Math.trunc(INV_LN2 * value + (value < 0 ? -0.5 : 0.5));
      hi = value - k * LN2_HI;
      lo = k * LN2_LO;
    }
  } else if (abs < 3.725290298461914e-9) {
    return 1 + value;
  }
  const x = hi - lo;
  const t = x * x;
  const c = x - t * (P1 + t * (P2 + t * (P3 + t * (P4 + t * P5))));
  if (k === 0) return 1 - ((x * c) / (c - 2) - x);
  const y = 1 - (lo - (x * c) / (2 - c) - hi);
  if (k >= -1021) return k > 1023 ? y * 2 * powerOfTwo(k - 1) : y * powerOfTwo(k);
  return y * powerOfTwo(k + 1000) * powerOfTwo(-1000);
}
