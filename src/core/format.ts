/** Numbers on screen use the device locale's digit grouping; announcements use plain digits. */
let grouping: Intl.NumberFormat | null = null;
/** The last count written, kept because the score strip asks for the same one nearly every frame. */
let lastCount = Number.NaN;
let lastText = "";

export function formatCount(value: number): string {
  const whole = Math.floor(Number.isFinite(value) ? value : 0) || 0; // never "-0"
  if (whole !== lastCount) {
    grouping ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
    lastText = grouping.format(whole);
    lastCount = whole;
  }
  return lastText;
}

/** "{stars} ★" with grouping. */
export function formatStars(stars: number): string {
  return `${formatCount(stars)} ★`;
}

const COUNT_WORDS = ["no", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten"] as const;

/** A small count as a word ("three"); counts past ten in digits. */
export function countWord(n: number): string {
  return COUNT_WORDS[n] ?? String(n);
}
