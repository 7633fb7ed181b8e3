/**
 * How sharp the playfield is drawn: its backing store's pixels per CSS pixel. A phone whose painting cannot
 * keep up with the display at its own pixel ratio is shown a slightly softer picture instead of a stuttering
 * one: the scale steps down (3 → 2.5 → 2 → 1.5) when frames are being dropped, and back up when a frame at
 * the next step up would paint with room to spare. Never below a floor where the playfield's text stays
 * legible.
 *
 * The rule reads the frames in windows of `WINDOW_FRAMES` frames asked for:
 * - down one step when the frames keep dropping: `DOWN_DROPS` or more in each of `DOWN_RUN` windows in a row, or
 *   `DOWN_SPAN_DROPS` over the last `DOWN_SPAN` windows (a steady one in twenty), each window counted
 *   as `DOWN_DROPS` at most; a single hitch (a window alone) is not the painting's fault, and a phone
 *   that drops a frame now and then at every scale (its cores shared with the compositor) drops it at
 *   a softer one too, while each step costs frames of its own;
 * - up one step after `upAfter` windows in a row without a dropped frame, when the window's painting cost
 *   (its 90th percentile, in ms), grown by the area of the next step, fits `UP_BUDGET_MS`;
 * - the windows after a step are not judged until one passes with fewer than `DOWN_DROPS` dropped,
 *   `STEP_SETTLE` at the least and `STEP_SETTLE_MOST` at the most, nor the one after a pause: a new size makes its still
 *   layers and sprites again, a cost of the step and not of the scale, and on a slow phone the making can
 *   outlast half a second;
 * - hysteresis: a step up that is followed by a step down within `FAILED_UP` windows doubles the calm
 *   needed before the next try (up to `UP_CALM_MOST`), so a scale that only just fails is not tried again
 *   every few seconds; a step up that holds halves it again.
 */

/** The scales tried below the device's own ratio, sharpest first. */
export const SCALE_STEPS: readonly number[] = Object.freeze([3, 2.5, 2, 1.5]);
/** The softest picture: the playfield's smallest text stays legible at 1.5 device pixels a CSS pixel. */
export const SCALE_FLOOR = 1.5;
/** Frames asked for in one window the rule judges (a quarter of a second at 60 Hz). */
export const WINDOW_FRAMES = 15;
/** Frames dropped in each of `DOWN_RUN` windows in a row that step the scale down. */
export const DOWN_DROPS = 2;
/** Windows in a row: three, so a hitch that falls across two windows is not taken for slow painting. */
export const DOWN_RUN = 3;
/**
 * Frames dropped over the last `DOWN_SPAN` windows (two seconds) that step the scale down: one in twenty,
 * each window counted as `DOWN_DROPS` at most. On the slow phone (four cores at an eighth each) Drift drops
 * about one frame in forty at 2 and at 1.5 alike, and any dropped frame in three windows of four stepped it
 * down: 8 steps in four runs, most of them to a scale that dropped as many, for 85 % of its frames shown
 * against 97.7 % held at 2. Eight over the span held Afterglow at 3, where it drops one in twenty-five
 * (96.0 % shown, against 97.2 % held at 2.5); six steps it down.
 */
export const DOWN_SPAN_DROPS = 6;
export const DOWN_SPAN = 8;
/**
 * Windows not judged after a step, while the sprites and still layers are made again at the new size:
 * at least `STEP_SETTLE`, and until one passes with fewer than `DOWN_DROPS` dropped, `STEP_SETTLE_MOST` at
 * the most.
 */
export const STEP_SETTLE = 2;
export const STEP_SETTLE_MOST = 8;
/**
 * Windows in a row without a dropped frame before a step up is tried (ten seconds at 60 Hz). A step costs
 * frames of its own (every sprite and still layer made again at the new scale), so a phone that only just
 * cannot hold the sharper scale is not made to pay for a trial every few seconds: on the slow phone, trials
 * after three seconds of calm cost Drift 82 → 88.5 % of its frames shown and darts 95.8 → 99.0 %.
 */
export const UP_CALM = 40;
/** The longest calm a scale that kept failing waits for (48 seconds at 60 Hz). */
export const UP_CALM_MOST = 192;
/**
 * What a frame at the next step up may be predicted to cost, in ms: half a 60 Hz frame, as the painting
 * shares a slow phone's cores with the page and the compositor.
 */
export const UP_BUDGET_MS = 8;
/** A step down this many windows or fewer after a step up: the step up failed. */
export const FAILED_UP = 8;

/** The frames of one window: asked for, dropped (never shown), and what painting one cost (ms, p90). */
export interface FrameWindow {
  readonly asked: number;
  readonly dropped: number;
  /** null where no frame's cost could be timed */
  readonly costMs: number | null;
}

export interface ScaleState {
  /** the scales this device steps through, sharpest first (its own ratio first) */
  readonly steps: readonly number[];
  /** the index of the scale in use */
  readonly step: number;
  /** windows in a row without a dropped frame */
  readonly calm: number;
  /** frames dropped in the windows judged since the last step, the latest last (`DOWN_SPAN` at most) */
  readonly recent: readonly number[];
  /** calm windows needed before a step up */
  readonly upAfter: number;
  /** windows since the last step up, while it may still fail (null: none pending) */
  readonly sinceUp: number | null;
  /**
   * windows still to pass unjudged at the most, counted down from `STEP_SETTLE_MOST` after a step; once
   * `STEP_SETTLE` have passed, a window with fewer than `DOWN_DROPS` dropped ends the wait
   */
  readonly settle: number;
}

/**
 * The scales a device of this pixel ratio steps through: its own, then each of `SCALE_STEPS` at least a
 * tenth softer and not below the floor. A device at or under the floor keeps its own ratio.
 */
export function scaleSteps(deviceRatio: number, floor = SCALE_FLOOR): number[] {
  const top = Number.isFinite(deviceRatio) && deviceRatio > 0 ? deviceRatio : 1;
  if (top <= floor) return [top];
  return [top, ...SCALE_STEPS.filter((s) => s <= top * 0.9 && s >= floor)];
}

/**
 * The sharpest scale for this device, the first window unjudged; or, given `from` (the scale a round here
 * settled on before, where it is one of this device's steps), that scale, so a phone that had to step down
 * starts where it ended up and not at the sharpest again. From there the rule judges afresh: sharper
 * scales are tried after their calm as ever.
 */
export function startScale(deviceRatio: number, floor = SCALE_FLOOR, from: number | null = null): ScaleState {
  const steps = scaleSteps(deviceRatio, floor);
  return {
    steps,
    step: from === null ? 0 : Math.max(0, steps.indexOf(from)),
    calm: 0,
    recent: [],
    upAfter: UP_CALM,
    sinceUp: null,
    settle: 1,
  };
}

/** The scale in use, in device pixels per CSS pixel. */
export function scaleOf(state: ScaleState): number {
  return state.steps[state.step] ?? state.steps[0] ?? 1;
}

/** After a pause in the frames (a panel, a hidden page): the next window is a warm-up again. */
export function restScale(state: ScaleState): ScaleState {
  return { ...state, calm: 0, recent: [], settle: Math.max(state.settle, 1) };
}

/** The state after one more window of frames. */
export function stepScale(state: ScaleState, window: FrameWindow): ScaleState {
  if (state.settle > 0) {
    const passed = STEP_SETTLE_MOST - state.settle + 1;
    const done = window.dropped < DOWN_DROPS && passed >= STEP_SETTLE;
    return { ...state, settle: done ? 0 : state.settle - 1, recent: [] };
  }
  const dropped = window.dropped;
  const sinceUp = state.sinceUp === null ? null : state.sinceUp + 1;
  const recent = [...state.recent, dropped].slice(-DOWN_SPAN);
  const lastRun = recent.slice(-DOWN_RUN);
  const keepsDropping =
    (recent.length === DOWN_SPAN && recent.reduce((sum, d) => sum + Math.min(d, DOWN_DROPS), 0) >= DOWN_SPAN_DROPS) ||
    (lastRun.length === DOWN_RUN && lastRun.every((d) => d >= DOWN_DROPS));
  if (keepsDropping) {
    if (state.step >= state.steps.length - 1) return { ...state, calm: 0, recent, sinceUp };
    const failed = sinceUp !== null && sinceUp <= FAILED_UP;
    return {
      ...state,
      step: state.step + 1,
      calm: 0,
      recent: [],
      upAfter: failed ? Math.min(UP_CALM_MOST, state.upAfter * 2) : state.upAfter,
      sinceUp: null,
      settle: STEP_SETTLE_MOST,
    };
  }
  const calm = dropped === 0 ? state.calm + 1 : 0;
  // a step up that held through its trial: the next one may come sooner again
  const held = sinceUp !== null && sinceUp > FAILED_UP;
  const upAfter = held ? Math.max(UP_CALM, state.upAfter / 2) : state.upAfter;
  const next = { ...state, calm, recent, upAfter, sinceUp: held ? null : sinceUp };
  if (state.step === 0 || calm < upAfter || window.costMs === null) return next;
  const sharper = state.steps[state.step - 1] ?? 0;
  const grown = window.costMs * (sharper / scaleOf(state)) ** 2;
  if (grown > UP_BUDGET_MS) return next;
  return { ...next, step: state.step - 1, calm: 0, recent: [], sinceUp: 0, settle: STEP_SETTLE_MOST };
}

/**
 * The scale to remember from one window to the next, or null: the new scale after a step down, and after a
 * step up that held through its trial. A step up still on trial is not remembered, nor the scale it left.
 */
export function settledScale(before: ScaleState, after: ScaleState): number | null {
  if (after.step > before.step) return scaleOf(after);
  const held = before.sinceUp !== null && after.sinceUp === null && after.step === before.step;
  return held ? scaleOf(after) : null;
}
