// Whole-frame figures from a Chromium trace and the page's own frame time stamps: what the renderer's main
// thread spent on each display frame, how often the display got a new frame, and the script's share.

/** One display frame at 60 Hz, in milliseconds. */
export const VSYNC_MS = 1000 / 60;

export function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))];
}

const round = (v) => Math.round(v * 100) / 100;

/** p50, p95, p99 and the worst of a list of milliseconds. */
export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    p99: round(percentile(sorted, 99)),
    worst: round(sorted[sorted.length - 1] ?? 0),
  };
}

/**
 * Display frames the page missed: an interval of more than one and a half vsyncs stands for
 * (interval / vsync − 1) frames that never reached the display, rounded.
 */
export function droppedFrames(intervals, vsync = VSYNC_MS) {
  let dropped = 0;
  for (const interval of intervals) {
    if (interval > 1.5 * vsync) dropped += Math.round(interval / vsync - 1);
  }
  return dropped;
}

/** The intervals between consecutive frame time stamps. */
export function intervalsOf(stamps) {
  const out = [];
  for (let i = 1; i < stamps.length; i += 1) out.push(stamps[i] - stamps[i - 1]);
  return out;
}

const TASK = "ThreadControllerImpl::RunTask";
const MAIN_FRAME = "ProxyMain::BeginMainFrame";
const UPDATE_LAYERS = "LayerTreeHost::DoUpdateLayers";
const WORKER_THREAD = /^DedicatedWorker thread/;
/**
 * A worker's tasks: those its task queues run, and those run outside them under a plain "RunTask" (a
 * worker's animation frames, where it paints on the display's beat, come that way).
 */
const WORKER_TASKS = new Set([TASK, "RunTask"]);

/** Complete ("X") events of one thread in time order, without those nested inside an earlier one. */
function outermost(events) {
  // of two that start together, the longer holds the other
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = [];
  let end = Number.NEGATIVE_INFINITY;
  for (const event of sorted) {
    if (event.ts < end) continue;
    out.push(event);
    end = event.ts + (event.dur ?? 0);
  }
  return out;
}

/**
 * Per display frame, from the trace of a page that marked `startMark` and `endMark` around its measured
 * frames (both in the renderer that runs the page):
 * - `main`: every top-level task the renderer's main thread ran for the frame: the task that ran the
 *   frame's main-frame work (ProxyMain::BeginMainFrame: animation-frame callbacks, style, paint, and the
 *   layer update where a canvas is rasterised, up to the commit), plus every other task since the previous
 *   frame's (input, timers, messages, garbage collection);
 * - `mainFrame`: the main-frame work alone, and `raster` its layer update;
 * - `worker`: top-level tasks of the page's dedicated workers started within the frame, if it has any.
 * Frames whose main-frame work starts between the two marks count. When the marks are missing (a build
 * from before they were added) `fallback` names the marks to use and how many leading frames to skip.
 */
export function framesFromTrace(events, { startMark, endMark, fallback }) {
  let start = events.find((e) => e.name === startMark);
  let end = events.find((e) => e.name === endMark);
  let skip = 0;
  if (!start || !end) {
    start = events.find((e) => e.name === fallback?.startMark);
    end = events.find((e) => e.name === fallback?.endMark);
    skip = fallback?.skip ?? 0;
  }
  if (!start || !end) throw new Error("the trace holds no marks around the measured frames");
  const pid = start.pid;
  const threads = new Map();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name" && e.pid === pid) threads.set(e.tid, e.args?.name ?? "");
  }
  const mainTid = start.tid;
  const workerTids = new Set([...threads].filter(([, name]) => WORKER_THREAD.test(name)).map(([tid]) => tid));
  const onMain = events.filter((e) => e.pid === pid && e.tid === mainTid && e.ph === "X");
  const tasks = outermost(onMain.filter((e) => e.name === TASK));
  const mainFrames = outermost(onMain.filter((e) => e.name === MAIN_FRAME));
  const updates = onMain.filter((e) => e.name === UPDATE_LAYERS);
  const workerTasks = outermost(
    events.filter((e) => e.pid === pid && workerTids.has(e.tid) && e.ph === "X" && WORKER_TASKS.has(e.name)),
  );

  const frames = [];
  let taskIndex = 0;
  let workerIndex = 0;
  let previousStart = Number.NEGATIVE_INFINITY;
  for (const frame of mainFrames) {
    const frameEnd = frame.ts + frame.dur;
    let main = 0;
    let contained = false;
    // the tasks since the previous frame's main-frame task, up to and including this frame's
    while (taskIndex < tasks.length && tasks[taskIndex].ts <= frame.ts) {
      const task = tasks[taskIndex];
      main += task.dur;
      if (task.ts + task.dur >= frameEnd) contained = true;
      taskIndex += 1;
    }
    if (!contained) main += frame.dur;
    let worker = 0;
    while (workerIndex < workerTasks.length && workerTasks[workerIndex].ts < frame.ts) {
      if (workerTasks[workerIndex].ts >= previousStart) worker += workerTasks[workerIndex].dur;
      workerIndex += 1;
    }
    const raster = updates.filter((u) => u.ts >= frame.ts && u.ts < frameEnd).reduce((sum, u) => sum + u.dur, 0);
    if (frame.ts > start.ts && frame.ts < end.ts) {
      frames.push({ main: main / 1000, mainFrame: frame.dur / 1000, raster: raster / 1000, worker: worker / 1000 });
    }
    previousStart = frame.ts;
  }
  return { frames: frames.slice(skip), hasWorker: workerTids.size > 0 && workerTasks.length > 0 };
}

/**
 * What the player saw: the display frames offered from the first measured frame's time stamp to the last's,
 * and those that showed a new picture. A display frame shows one when at least one frame was painted within
 * it (of two painted in the same display frame, only the later is seen). `paints` are the times the frames
 * were painted, on the page's clock (the drawing worker's own times where it paints); where the page paints
 * the canvas itself they are its own frame time stamps, so shown and asked are one figure. `intervals` are
 * the times between consecutive paints within the span.
 */
export function framesShown(stamps, paints = stamps, vsync = VSYNC_MS) {
  const start = stamps[0];
  const end = stamps[stamps.length - 1];
  if (start === undefined || end === undefined || end <= start) return { offered: 0, shown: 0, intervals: [] };
  const offered = Math.max(1, Math.round((end - start) / vsync));
  const within = paints.filter((t) => t >= start && t < start + offered * vsync).sort((a, b) => a - b);
  const slots = new Set(within.map((t) => Math.floor((t - start) / vsync)));
  return { offered, shown: slots.size, intervals: intervalsOf(within) };
}

/** The channel the drawing worker's clock answers on (see `PAINT_CLOCK`). */
export const CLOCK_CHANNEL = "vesperloom-bench-paint-clock";
/**
 * Added to the end of the drawing worker's script as it is served to the benchmark's pages (of any build):
 * as it answers "painted" for a frame of paint calls it has played (whether it played it as it arrived or
 * held it for its own display frame), the worker notes the time, on the page's clock, while the
 * page has asked it to ("start"); "stop" sends the times back. What is timed is where the frame is painted,
 * not where the page hears of it: `at` is the time of the answer, right after the calls were played, and
 * `beat` the start of the worker's display frame the calls were played in (null for a frame played as it
 * arrived). The display shows a frame on the beat it was painted for, however long within it the calls took.
 */
export const PAINT_CLOCK = `
;(() => {
  const channel = new BroadcastChannel(${JSON.stringify(CLOCK_CHANNEL)});
  let times = null;
  let beat = null;
  channel.onmessage = (event) => {
    if (event.data === "start") times = [];
    else if (event.data === "stop") {
      channel.postMessage({ times: times ?? [] });
      times = null;
    }
  };
  const ask = self.requestAnimationFrame;
  if (typeof ask === "function") {
    self.requestAnimationFrame = function (callback) {
      return ask.call(this, (time) => {
        beat = performance.timeOrigin + time;
        try {
          return callback(time);
        } finally {
          beat = null;
        }
      });
    };
  }
  const answer = self.postMessage;
  self.postMessage = function (message, ...rest) {
    const painted = message === "painted" || (typeof message === "object" && message !== null && "painted" in message);
    if (times && painted) times.push({ at: performance.timeOrigin + performance.now(), beat });
    return answer.call(this, message, ...rest);
  };
})();
`;

/**
 * The paint times `framesShown` counts, from the clock's notes, in ms from the page's `origin` (its
 * `performance.timeOrigin`): a frame painted in the worker's display frame is placed in the middle of that
 * frame, so it falls in the display frame it was painted for whatever the clocks' rounding, and the
 * intervals between such paints are whole display frames; a frame played as it arrived is placed where
 * its answer was sent.
 */
export function paintTimes(notes, origin, vsync = VSYNC_MS) {
  return notes.map(({ at, beat }) => (beat === null || beat === undefined ? at : beat + vsync / 2) - origin);
}
