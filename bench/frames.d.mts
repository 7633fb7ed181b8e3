export declare const VSYNC_MS: number;
export interface Stats {
  p50: number;
  p95: number;
  p99: number;
  worst: number;
}
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  cat?: string;
  args?: { name?: string };
}
export interface FrameWork {
  main: number;
  mainFrame: number;
  raster: number;
  worker: number;
}
export interface Marks {
  startMark: string;
  endMark: string;
  fallback?: { startMark: string; endMark: string; skip: number };
}
export declare function percentile(sorted: readonly number[], p: number): number;
export declare function stats(values: readonly number[]): Stats;
export declare function droppedFrames(intervals: readonly number[], vsync?: number): number;
export declare function intervalsOf(stamps: readonly number[]): number[];
export declare function framesFromTrace(
  events: readonly TraceEvent[],
  marks: Marks,
): { frames: FrameWork[]; hasWorker: boolean };
export declare function framesShown(
  stamps: readonly number[],
  paints?: readonly number[],
  vsync?: number,
): { offered: number; shown: number; intervals: number[] };
/** The channel the drawing worker's clock answers on. */
export declare const CLOCK_CHANNEL: string;
/** Added to the drawing worker's script as served to a measured page: times each frame it answers "painted" for. */
export declare const PAINT_CLOCK: string;
/** What the clock notes of one paint, on the page's clock: its answer, and the display frame it was played in. */
export interface PaintNote {
  at: number;
  beat: number | null;
}
export declare function paintTimes(notes: readonly PaintNote[], origin: number, vsync?: number): number[];
