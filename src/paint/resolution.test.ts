/*
 * Exercises the scale rule by feeding it hand-made frame windows and checking the scale and waits
 * that come out. States are immutable values folded through `stepScale`, so one state can branch
 * into several runs without them affecting each other. Some tests list their windows outright;
 * others let a simulated phone answer each state with the window it would produce, so the scale
 * chosen feeds back into the drops and costs judged next. Window counts are mostly built from the
 * rule's own constants, and many tests pair a run that is just long enough with one that is a
 * window short.
 */
import { describe, expect, it } from "vitest";
import {
  DOWN_DROPS,
  DOWN_RUN,
  DOWN_SPAN,
  DOWN_SPAN_DROPS,
  FAILED_UP,
  type FrameWindow,
  restScale,
  SCALE_FLOOR,
  type ScaleState,
  STEP_SETTLE,
  STEP_SETTLE_MOST,
  scaleOf,
  scaleSteps,
  settledScale,
  startScale,
  stepScale,
  UP_BUDGET_MS,
  UP_CALM,
  UP_CALM_MOST,
  WINDOW_FRAMES,
} from "./resolution";

const calm = (costMs: number | null = 2): FrameWindow => ({ asked: WINDOW_FRAMES, dropped: 0, costMs });
const dropping = (dropped: number, costMs: number | null = 20): FrameWindow => ({
  asked: WINDOW_FRAMES,
  dropped,
  costMs,
});

/** A span of `DOWN_SPAN` windows, the first `windows` of them dropping `each`, spread apart. */
function spanOf(windows: number, each: number): FrameWindow[] {
  // Always a full `DOWN_SPAN` long, because the span's count is only judged once that many windows
  // are in. With 3 windows of 8 the drops land at indexes 0, 2 and 5, so no three in a row can
  // trigger the other rule.
  const span = Array.from({ length: DOWN_SPAN }, () => calm());
  for (let i = 0; i < windows; i += 1) span[Math.floor((i * DOWN_SPAN) / windows)] = dropping(each);
  return span;
}

function run(state: ScaleState, windows: readonly FrameWindow[]): ScaleState {
  return windows.reduce(stepScale, state);
}

/** A settled state at the given step: the warm-up window passed. */
function at(deviceRatio: number, step = 0): ScaleState {
  // The warm-up must be spent first, as a fresh state has `settle` 1 and would swallow a test's
  // first window. The step is then overwritten directly, leaving no pending trial and the calm
  // count at 0.
  return { ...stepScale(startScale(deviceRatio), calm()), step };
}

/**
 * A phone whose painting costs `perPixel` ms per (device pixel per CSS pixel)²; a window drops
 * the frames that do not fit a 60 Hz frame. `reported` is the cost it tells the rule.
 */
function phone(perPixel: number, reported = 1) {
  return (state: ScaleState): FrameWindow => {
    const cost = perPixel * scaleOf(state) ** 2;
    // At 2.2 ms per scale², scale 3 costs 19.8 ms and drops round(15 × (1 − 16.67 / 19.8)) = 2
    // frames, just enough to count towards a run; 2.5 costs 13.75 ms and drops none.
    const dropped = cost > 1000 / 60 ? Math.round(WINDOW_FRAMES * (1 - 1000 / 60 / cost)) : 0;
    return { asked: WINDOW_FRAMES, dropped, costMs: cost * reported };
  };
}

function simulate(start: ScaleState, device: (s: ScaleState) => FrameWindow, windows: number): number[] {
  const scales: number[] = [];
  let state = start;
  for (let i = 0; i < windows; i += 1) {
    // The device answers for the scale in use before the step, so entry i of the result is the
    // scale chosen after window i.
    state = stepScale(state, device(state));
    scales.push(scaleOf(state));
  }
  return scales;
}

describe("the scales a device steps through", () => {
  // A step must be at most 0.9 of the device's ratio: 2.625 allows up to 2.36, which leaves out
  // 2.5. Ratios that are not positive finite numbers count as 1, and that is under the floor, so
  // it stands alone.
  it.each([
    [3, [3, 2.5, 2, 1.5]],
    [3.5, [3.5, 3, 2.5, 2, 1.5]],
    [2.625, [2.625, 2, 1.5]],
    [2, [2, 1.5]],
    [1.5, [1.5]],
    [1, [1]],
    [Number.NaN, [1]],
    [0, [1]],
  ])("device ratio %s: %j", (ratio, steps) => {
    expect(scaleSteps(ratio)).toEqual(steps);
  });

  it("starts at the device's own ratio", () => {
    expect(scaleOf(startScale(3))).toBe(3);
    expect(scaleOf(startScale(2.625))).toBe(2.625);
  });
});

describe("stepping down", () => {
  it("does not judge the first window, nor the one after a pause", () => {
    expect(scaleOf(stepScale(startScale(3), dropping(WINDOW_FRAMES)))).toBe(3);
    const rested = restScale(at(3));
    const all = Array.from({ length: DOWN_RUN }, () => dropping(WINDOW_FRAMES));
    // The pause uses up one window, so of three dropping windows only two are judged; the fourth
    // completes the run.
    expect(scaleOf(run(rested, all))).toBe(3);
    expect(scaleOf(run(rested, [...all, dropping(WINDOW_FRAMES)]))).toBe(2.5);
  });

  // Each row starts settled at 3, so 2.5 means exactly one step down. The span needs 6 drops over
  // 8 windows: one drop in every third window gives at most 3, and a 15-frame hitch counts as 2,
  // which keeps its row at 4 instead of 17.
  it.each([
    [
      "two dropped in each of three windows in a row",
      Array.from({ length: DOWN_RUN }, () => dropping(DOWN_DROPS)),
      2.5,
    ],
    ["a hitch across two windows", [calm(), dropping(WINDOW_FRAMES), dropping(WINDOW_FRAMES), calm(), calm()], 3],
    ["the span's count, one a window", spanOf(DOWN_SPAN_DROPS, 1), 2.5],
    ["the span's count, two a window", spanOf(DOWN_SPAN_DROPS / DOWN_DROPS, DOWN_DROPS), 2.5],
    ["one short of the span's count", spanOf(DOWN_SPAN_DROPS - 1, 1), 3],
    ["one dropped in three windows of four", [dropping(1), calm(), dropping(1), dropping(1)], 3],
    ["one dropped, then two", [dropping(1), dropping(DOWN_DROPS)], 3],
    // a phone sharing its cores drops a frame now and then at every scale: one in forty here
    [
      "one dropped in every third window",
      Array.from({ length: DOWN_SPAN * 4 }, (_, i) => (i % 3 === 0 ? dropping(1) : calm())),
      3,
    ],
    ["a hitch: every frame of one window dropped", [calm(), dropping(WINDOW_FRAMES), calm(), calm()], 3],
    // a window counts for two at most
    ["a hitch within the span", [dropping(WINDOW_FRAMES), ...spanOf(DOWN_SPAN_DROPS - DOWN_DROPS - 1, 1).slice(1)], 3],
    ["calm windows", [calm(), calm(), calm()], 3],
  ])("%s: %s", (_, windows, scale) => {
    expect(scaleOf(run(at(3), windows))).toBe(scale);
  });

  it("takes one step at a time, and judges no window while the new size keeps dropping, up to a limit", () => {
    const all = dropping(WINDOW_FRAMES);
    const run3 = Array.from({ length: DOWN_RUN }, () => all);
    const once = run(at(3), run3);
    expect(scaleOf(once)).toBe(2.5);
    // No window here drops few enough to end the wait early, so all 8 go unjudged and a full run
    // of 3 is needed after them.
    const settling = Array.from({ length: STEP_SETTLE_MOST }, () => all);
    expect(scaleOf(run(once, [...settling, ...run3.slice(1)]))).toBe(2.5);
    expect(scaleOf(run(once, [...settling, ...run3]))).toBe(2);
  });

  it(`ends the wait after a step with a window that drops little, ${STEP_SETTLE} windows at the least`, () => {
    const all = dropping(WINDOW_FRAMES);
    const run3 = Array.from({ length: DOWN_RUN }, () => all);
    const once = run(at(3), run3);
    // the making at the new size over, a quarter of a second later
    expect(scaleOf(run(once, [all, all, dropping(1), ...run3]))).toBe(2);
    expect(scaleOf(run(once, [all, all, dropping(1), ...run3.slice(1)]))).toBe(2.5);
    // and never before the least
    expect(scaleOf(run(once, [calm(), ...run3]))).toBe(2.5);
    // The second calm window is the earliest that can end the wait. With a single one, the
    // dropping windows that follow are themselves taken as settling.
    expect(scaleOf(run(once, [calm(), calm(), ...run3]))).toBe(2);
  });

  it("counts the span afresh after a step", () => {
    const steady = spanOf(DOWN_SPAN_DROPS, 1);
    const once = run(at(3), steady);
    expect(scaleOf(once)).toBe(2.5);
    const settling = Array.from({ length: STEP_SETTLE }, () => calm());
    // Seven judged windows are not yet a span, even though drops from before the step would have
    // made up the count had they been kept.
    expect(scaleOf(run(once, [...settling, ...steady.slice(1)]))).toBe(2.5);
    expect(scaleOf(run(once, [...settling, ...steady]))).toBe(2);
  });

  it("never goes below the floor however many frames drop", () => {
    // At the last step further dropping returns the same step and starts no new wait.
    const scales = simulate(at(3), () => dropping(WINDOW_FRAMES), 200);
    expect(Math.min(...scales)).toBe(SCALE_FLOOR);
    expect(scales.at(-1)).toBe(SCALE_FLOOR);
  });
});

describe("stepping back up", () => {
  const down = at(3, 2); // at 2

  it(`waits for ${UP_CALM} calm windows and a frame that fits at the sharper scale`, () => {
    // A cost of 4 ms at 2 is predicted as 4 × (2.5 / 2)² = 6.25 ms at 2.5, inside the 8 ms budget.
    const windows = Array.from({ length: UP_CALM }, () => calm(4));
    expect(scaleOf(run(down, windows.slice(1)))).toBe(2);
    expect(scaleOf(run(down, windows))).toBe(2.5);
  });

  // The first cost is 8 / 1.5625 + 0.1 = 5.22 ms, predicted at about 8.16 ms and so just over
  // budget. An untimed window gives nothing to predict from, however long the calm.
  it.each([
    ["too costly at the sharper scale", UP_BUDGET_MS / (2.5 / 2) ** 2 + 0.1],
    ["not timed", null],
  ])("stays when a frame is %s", (_, cost) => {
    expect(
      scaleOf(
        run(
          down,
          Array.from({ length: UP_CALM * 4 }, () => calm(cost)),
        ),
      ),
    ).toBe(2);
  });

  it("a dropped frame starts the calm over", () => {
    const windows = [...Array.from({ length: UP_CALM - 1 }, () => calm()), dropping(1), calm()];
    expect(scaleOf(run(down, windows))).toBe(2);
  });

  it("a step up that fails doubles the wait before the next, up to a limit", () => {
    // Settling windows do not advance `sinceUp`, so the three dropping windows after them make it
    // 3, well within `FAILED_UP`.
    const settling = Array.from({ length: STEP_SETTLE }, () => calm());
    let state = run(
      run(
        down,
        Array.from({ length: UP_CALM }, () => calm()),
      ),
      settling,
    );
    expect(scaleOf(state)).toBe(2.5);
    state = run(
      state,
      Array.from({ length: DOWN_RUN }, () => dropping(WINDOW_FRAMES)),
    );
    expect(scaleOf(state)).toBe(2);
    expect(state.upAfter).toBe(UP_CALM * 2);
    // The wait goes 80, 160, then 192, where doubling is capped; the remaining rounds show it
    // stays there. Each calm stretch adds `STEP_SETTLE` because settling windows do not count as
    // calm.
    for (let i = 0; i < 10; i += 1) {
      state = run(
        state,
        Array.from({ length: state.upAfter + STEP_SETTLE }, () => calm()),
      );
      expect(scaleOf(state)).toBe(2.5);
      state = run(state, [...settling, ...Array.from({ length: DOWN_RUN }, () => dropping(WINDOW_FRAMES))]);
      expect(scaleOf(state)).toBe(2);
    }
    expect(state.upAfter).toBe(UP_CALM_MOST);
  });

  it("a step up that holds through its trial halves the wait again", () => {
    // From a wait of 160 the windows divide into 160 calm ones to step up, 2 to settle, 8 on trial
    // and 1 more that ends the trial, halving the wait to 80.
    let state: ScaleState = { ...down, upAfter: UP_CALM * 4 };
    state = run(
      state,
      Array.from({ length: UP_CALM * 4 + STEP_SETTLE + FAILED_UP + 1 }, () => calm()),
    );
    expect(scaleOf(state)).toBe(2.5);
    expect(state.upAfter).toBe(UP_CALM * 2);
  });
});

describe("on a phone", () => {
  it.each([
    ["paints anything in time", 0.5, 3],
    ["drops frames at 3 but not at 2.5", 2.2, 2.5],
    ["drops frames down to 2", 3.5, 2],
    ["drops frames at every scale", 40, SCALE_FLOOR],
  ])("that %s settles on one scale and keeps it", (_, perPixel, settled) => {
    const scales = simulate(startScale(3), phone(perPixel), 2400);
    expect(scales.at(-1)).toBe(settled);
    // The slowest of these reaches the floor by window 26: one warm-up and 3 judged, then twice 8
    // settling and 3 judged. The first 40 are skipped to leave room for that.
    expect(new Set(scales.slice(40))).toEqual(new Set([settled]));
  });

  it("that reports its cost too low tries the sharper scale ever more seldom", () => {
    // 2.2 ms per scale²: 19.8 ms at 3 (drops), 13.75 at 2.5; told at a third, 3 looks affordable
    const scales = simulate(startScale(3), phone(2.2, 1 / 3), 2400);
    const ups = scales.flatMap((s, i) => (i > 0 && s > (scales[i - 1] ?? 0) ? [i] : []));
    // Each gap is 8 windows settling at 3, 3 judged, 2 settling at 2.5 and then the calm needed,
    // so the gaps run 93, 173, 205 and stay at 205.
    const gaps = ups.slice(1).map((u, i) => u - (ups[i] ?? 0));
    expect(gaps.at(-1)).toBeGreaterThanOrEqual(UP_CALM_MOST);
    expect(gaps).toEqual([...gaps].sort((a, b) => a - b));
    expect(Math.min(...scales)).toBe(2.5);
  });
});

describe("the scale a device settled on", () => {
  // A remembered scale must match a step exactly; one that is not found falls back to the
  // sharpest, not to the nearest.
  it.each([
    { name: "one of the device's steps", from: 2, scale: 2 },
    { name: "none remembered", from: null, scale: 3 },
    { name: "a scale this device does not step through", from: 1.75, scale: 3 },
    { name: "a scale below the floor", from: 1, scale: 3 },
  ])("a round starts from $name at $scale", ({ from, scale }) => {
    expect(scaleOf(startScale(3, SCALE_FLOOR, from))).toBe(scale);
  });

  it("starting from a remembered scale, a phone with room to spare still steps back up to the sharpest", () => {
    // Reaching 3 takes 83 windows: one warm-up and 40 calm to 2.5, then 2 settling and 40 calm.
    const scales = simulate(startScale(3, SCALE_FLOOR, 2), phone(0.5), 400);
    expect(scales.at(-1)).toBe(3);
  });

  /** Every scale `settledScale` gives over a simulated run, in order. */
  function remembered(start: ScaleState, device: (s: ScaleState) => FrameWindow, windows: number): number[] {
    const out: number[] = [];
    let state = start;
    for (let i = 0; i < windows; i += 1) {
      const next = stepScale(state, device(state));
      // Needs both sides of the same window, since a held step up shows only as `sinceUp` turning
      // null while the step stays the same.
      const settled = settledScale(state, next);
      if (settled !== null) out.push(settled);
      state = next;
    }
    return out;
  }

  it("remembers each step down as it comes", () => {
    // At 2 the phone paints in 14 ms and drops nothing, but 2.5 is predicted at 21.9 ms, so no
    // step up adds a third entry.
    expect(remembered(startScale(3), phone(3.5), 400)).toEqual([2.5, 2]);
  });

  it("remembers a step up once it has held through its trial, not as it is tried", () => {
    const before = run(
      at(3, 1),
      Array.from({ length: UP_CALM - 1 }, () => calm(1)),
    );
    const tried = stepScale(before, calm(1));
    expect(scaleOf(tried)).toBe(3);
    expect(settledScale(before, tried)).toBeNull();
    // After the two settling windows `sinceUp` only reaches 8, which still counts as on trial; the
    // ninth judged window settles it.
    const trial = remembered(tried, () => calm(1), STEP_SETTLE + FAILED_UP);
    expect(trial).toEqual([]);
    expect(remembered(tried, () => calm(1), STEP_SETTLE + FAILED_UP + 1)).toEqual([3]);
    // one that fails in its trial: the scale it steps back down to
    expect(remembered(tried, () => dropping(WINDOW_FRAMES), STEP_SETTLE_MOST + DOWN_RUN)).toEqual([2.5]);
  });
});
