/*
 * Checks the frame arithmetic on inputs small enough to work out by hand. Builders turn
 * millisecond figures into trace events for framesFromTrace, plain lists of time stamps feed the
 * dropped, percentile and shown counts, and the paint clock's script text is run in a fake worker
 * scope. The last test joins the two halves: the clock's notes pass through paintTimes, and its
 * result through framesShown.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import {
  CLOCK_CHANNEL,
  droppedFrames,
  framesFromTrace,
  framesShown,
  intervalsOf,
  PAINT_CLOCK,
  type PaintNote,
  paintTimes,
  stats,
  type TraceEvent,
  VSYNC_MS,
} from "./frames.mjs";

const RENDERER = 1;
const MAIN = 10;
const WORKER = 20;
/**
 * The second renderer's main thread reuses tid 10, so a filter on tid alone would wrongly add its
 * work to this page's frames.
 */
const OTHER = 2;

/**
 * framesFromTrace reads these records only to find worker threads; the main thread is taken from
 * the start mark's tid, whatever its name.
 */
const meta = (pid: number, tid: number, name: string): TraceEvent => ({
  name: "thread_name",
  ph: "M",
  pid,
  tid,
  ts: 0,
  args: { name },
});
/**
 * Here `ts` is in microseconds already, unlike the helpers below: the start mark at 1000 sits at 1
 * ms. Its pid and tid pick the renderer and main thread measured.
 */
const mark = (name: string, ts: number): TraceEvent => ({ name, ph: "I", pid: RENDERER, tid: MAIN, ts });
/** A complete event; times in milliseconds, stored as the trace's microseconds. */
const span = (name: string, ms: number, durMs: number, tid = MAIN, pid = RENDERER): TraceEvent => ({
  name,
  ph: "X",
  pid,
  tid,
  ts: ms * 1000,
  dur: durMs * 1000,
});
const task = (ms: number, durMs: number, tid = MAIN, pid = RENDERER) =>
  span("ThreadControllerImpl::RunTask", ms, durMs, tid, pid);
const mainFrame = (ms: number, durMs: number) => span("ProxyMain::BeginMainFrame", ms, durMs);
const updateLayers = (ms: number, durMs: number) => span("LayerTreeHost::DoUpdateLayers", ms, durMs);

/** Four frames of one page, the middle two between the marks, with a second renderer's work alongside. */
const TRACE: TraceEvent[] = [
  meta(RENDERER, MAIN, "CrRendererMain"),
  meta(RENDERER, WORKER, "DedicatedWorker thread"),
  meta(OTHER, MAIN, "CrRendererMain"),
  // a frame before the measured ones
  task(0.5, 0.3),
  mainFrame(0.51, 0.28),
  mark("start", 1000),
  // an input task, then the frame's own task: 2 + 8 ms on the main thread, 3 + 4 ms in the worker (a
  // message's task, then its animation frame's, which runs under a plain RunTask holding the queue's one)
  task(1.1, 2),
  span("ThreadControllerImpl::RunTask", 5, 3, WORKER),
  span("RunTask", 9, 4, WORKER),
  span("ThreadControllerImpl::RunTask", 9.5, 3, WORKER),
  task(16, 8),
  mainFrame(16.01, 7.9),
  updateLayers(17, 5),
  task(18, 0.1), // a task nested in the frame's task is not counted twice
  task(20, 5, MAIN, OTHER), // another renderer's work is not this page's
  // a frame with no layer update, whose main-frame work the end mark falls inside
  task(33, 4),
  mainFrame(33.01, 3.9),
  mark("end", 36000),
  // a frame after the measured ones
  task(50, 6),
  mainFrame(50.01, 5.9),
];

describe("frames from a trace", () => {
  it("sums each frame's tasks on the page's main thread, with its main-frame work, raster and worker share", () => {
    // Main-frame work at 16.01 and 33.01 ms lies between the marks at 1 and 36 ms; that at 0.51
    // and 50.01 ms does not. The worker's 7 ms is 3 + 4, as the task at 9.5 ms falls inside the
    // one running from 9 to 13.
    const { frames, hasWorker } = framesFromTrace(TRACE, { startMark: "start", endMark: "end" });
    expect(hasWorker).toBe(true);
    // Scaling to microseconds and back may leave a floating-point remainder, hence the rounding.
    expect(frames.map((f) => ({ ...f, mainFrame: Math.round(f.mainFrame * 100) / 100 }))).toEqual([
      { main: 10, mainFrame: 7.9, raster: 5, worker: 7 },
      { main: 4, mainFrame: 3.9, raster: 0, worker: 0 },
    ]);
  });

  it("counts main-frame work that ran outside any task, and the tasks around it", () => {
    const loose = [
      meta(RENDERER, MAIN, "CrRendererMain"),
      mark("start", 0),
      task(1, 2),
      mainFrame(5, 6),
      mark("end", 8000),
    ];
    // The task ends at 3 ms, before the main-frame work ends at 11, so it cannot contain it and
    // the work's own 6 ms is added: 2 + 6 = 8.
    const { frames, hasWorker } = framesFromTrace(loose, { startMark: "start", endMark: "end" });
    expect(hasWorker).toBe(false);
    expect(frames.map((f) => f.main)).toEqual([8]);
  });

  it("falls back to the runner's marks less the warm-up frames, and refuses a trace without marks", () => {
    const marks = {
      startMark: "measure-start",
      endMark: "measure-end",
      fallback: { startMark: "start", endMark: "end", skip: 1 },
    };
    // Neither measure mark is in the trace, so the fallback pair applies; skipping one of the two
    // frames (10 and 4 ms) leaves the 4.
    expect(framesFromTrace(TRACE, marks).frames.map((f) => f.main)).toEqual([4]);
    expect(() => framesFromTrace(TRACE, { startMark: "a", endMark: "b" })).toThrow(/no marks/);
  });
});

describe("delivered frames", () => {
  it.each([
    { name: "every vsync", stamps: [0, 16.7, 33.3, 50], dropped: 0 },
    { name: "a frame a little late", stamps: [0, 16.7, 41.6], dropped: 0 },
    { name: "one vsync missed", stamps: [0, 33.3, 50], dropped: 1 },
    { name: "three missed at 15 fps", stamps: [0, 66.7], dropped: 3 },
    { name: "one missed and two", stamps: [0, 33.3, 83.3], dropped: 3 },
  ])("$name: $dropped dropped", ({ stamps, dropped }) => {
    // The threshold is 1.5 vsyncs, 25 ms: the late frame's 24.9 ms stays under it, while 66.7 ms
    // is four vsyncs and so three missed.
    expect(droppedFrames(intervalsOf(stamps))).toBe(dropped);
  });

  it("reports nearest-rank percentiles and the worst", () => {
    const values = Array.from({ length: 100 }, (_, i) => i + 1);
    // Nearest rank takes a value from the list without interpolating: p95 of 100 values is index
    // 94, which holds 95.
    expect(stats(values)).toEqual({ p50: 50, p95: 95, p99: 99, worst: 100 });
    expect(stats([])).toEqual({ p50: 0, p95: 0, p99: 0, worst: 0 });
  });
});

describe("frames shown", () => {
  /** The page's time stamps at every vsync for `n` display frames. */
  const vsyncs = (n: number) => Array.from({ length: n + 1 }, (_, i) => i * VSYNC_MS);
  /** A paint `lag` ms into each of the given display frames. */
  const paintedIn = (frames: readonly number[], lag = 9) => frames.map((f) => f * VSYNC_MS + lag);

  // Six vsyncs span 0 to 100 ms, so paints at -3 and 101 fall outside. Paints 9 and 15 ms into
  // display frame 2 share one slot and count once.
  it.each([
    { name: "a paint in every display frame", paints: paintedIn([0, 1, 2, 3, 4, 5]), shown: 6 },
    { name: "one display frame without a paint", paints: paintedIn([0, 1, 3, 4, 5]), shown: 5 },
    {
      name: "two paints in one display frame: only the later is seen",
      paints: [...paintedIn([0, 1, 2, 4, 5]), 2 * VSYNC_MS + 15],
      shown: 5,
    },
    {
      name: "a paint before the first frame or after the last is not counted",
      paints: [-3, ...paintedIn([0, 1]), 101],
      shown: 2,
    },
    { name: "every other display frame (30 fps)", paints: paintedIn([0, 2, 4]), shown: 3 },
  ])("$name: $shown of 6", ({ paints, shown }) => {
    const seen = framesShown(vsyncs(6), paints);
    expect(seen.offered).toBe(6);
    expect(seen.shown).toBe(shown);
  });

  it("times the intervals where the frames were painted", () => {
    const { intervals } = framesShown(vsyncs(6), [9, 20, 60, 75]);
    expect(intervals).toEqual([11, 40, 15]);
  });

  it("where the page paints, shown and asked are one figure, and a missed display frame counts", () => {
    const stamps = [0, VSYNC_MS, 3 * VSYNC_MS, 4 * VSYNC_MS];
    // The last stamp closes the span and is not counted itself, which leaves paints in slots 0, 1
    // and 3 of the four offered.
    expect(framesShown(stamps)).toMatchObject({ offered: 4, shown: 3 });
    expect(framesShown([5])).toEqual({ offered: 0, shown: 0, intervals: [] });
  });
});

describe("the drawing worker's paint clock", () => {
  /** A worker's scope with the clock added: its display frames run by hand, its answers kept. */
  function clockedWorker() {
    let callbacks: ((time: number) => void)[] = [];
    const posted: unknown[] = [];
    let clock = 0;
    const scope = {
      requestAnimationFrame: (callback: (time: number) => void) => callbacks.push(callback),
      postMessage: (message: unknown) => posted.push(message),
    };
    const performance = { timeOrigin: 1000, now: () => clock };
    // The script replaces both functions on `scope`, so later calls through `scope` pass its
    // wrappers first. BroadcastChannel is the real one, so start and stop arrive asynchronously.
    runInNewContext(PAINT_CLOCK, { self: scope, performance, BroadcastChannel });
    const page = new BroadcastChannel(CLOCK_CHANNEL);
    const notes = new Promise<PaintNote[]>((done) => {
      page.onmessage = (event) => {
        if (event.data.times) done(event.data.times);
      };
    });
    return {
      scope,
      posted,
      page,
      notes,
      at: (ms: number) => {
        clock = ms;
      },
      beat: (time: number, work: () => void) => {
        // The list is swapped out before any callback runs, so one requested during this beat
        // waits for the next.
        const due = callbacks;
        callbacks = [];
        for (const callback of due) callback(time);
        work();
      },
    };
  }

  it("notes each painted frame's answer and the display frame it was played in, and passes every message on", async () => {
    const worker = clockedWorker();
    worker.page.postMessage("start");
    // Until "start" has been delivered the clock notes nothing, and the paints below would be
    // lost.
    await new Promise((done) => setTimeout(done, 10));
    worker.scope.requestAnimationFrame(() => {
      worker.at(52);
      worker.scope.postMessage({ painted: 2 });
    });
    worker.beat(50, () => {});
    // No animation frame is running by now, so this paint's beat is null.
    worker.at(70);
    worker.scope.postMessage("painted");
    worker.scope.postMessage("ready");
    worker.page.postMessage("stop");
    const notes = await worker.notes;
    worker.page.close();
    expect(notes).toEqual([
      { at: 1052, beat: 1050 },
      { at: 1070, beat: null },
    ]);
    expect(worker.posted).toEqual([{ painted: 2 }, "painted", "ready"]);
  });

  it("places a paint in the middle of the display frame it was played in, or where it was answered", () => {
    const origin = 1000;
    const notes: PaintNote[] = [
      // the worker's frame time stamps, rounded by the browser a little either side of the page's
      { at: 1003, beat: 999.95 },
      { at: 1020, beat: 1000 + VSYNC_MS + 0.05 },
      { at: 1060, beat: null },
    ];
    // Without the half-frame shift the first paint would land at -0.05 ms, before the span, and be
    // dropped. Shifted, the paints fall near 8.28, 25.05 and 60 ms, in slots 0, 1 and 3.
    const paints = paintTimes(notes, origin);
    expect(paints[2]).toBe(60);
    const seen = framesShown([0, VSYNC_MS, 2 * VSYNC_MS, 3 * VSYNC_MS, 4 * VSYNC_MS], paints);
    expect(seen.shown).toBe(3);
    expect(seen.intervals[0]).toBeCloseTo(VSYNC_MS + 0.1, 5);
  });
});
