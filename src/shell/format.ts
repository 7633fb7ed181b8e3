/** Numbers on screen use the device locale's digit grouping; announcements use plain digits. */
let grouping: Intl.NumberFormat | null = null;

export function formatCount(value: number): string {
  grouping ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
  return grouping.format(Math.floor(Number.isFinite(value) ? value : 0));
}

/** "{stars} ★" with grouping. */
export function formatStars(stars: number): string {
  return `${formatCount(stars)} ★`;
}
