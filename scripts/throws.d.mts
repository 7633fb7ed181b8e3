/**
 * Types the scripted flicks as evenly timed touch paths.
 */
export interface FlickThrow {
  /**
   * Pairs are x, y; the grab comes first.
   */
  readonly points: ReadonlyArray<readonly [number, number]>;
  readonly stepMs: number;
}
export const FLICK_THROWS: Readonly<Record<"bowling" | "shufflepuck" | "darts", FlickThrow>>;
