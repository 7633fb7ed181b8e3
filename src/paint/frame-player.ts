/**
 * How the drawing worker times its frames: each played as it arrives, or held for the worker's next display
 * frame, so the pictures land on the display's beat rather than whenever the page's messages arrive.
 */
import type { PaintOps } from "./ops";

/**
 * What the worker answers for each frame it plays: the ms the playing took (from the display frame's start
 * where it holds frames for one, the frames before it in the same display frame included, the wait for the
 * display frame left out), and `unseen` for a frame a later one replaced before the display showed it.
 *
 * `took`, where an answer has it, is what the last shown frame before it cost (ms): from the start of its
 * playing to the end of the task that played it. A canvas only writes its calls down as they are made and
 * rasterises them when the task ends, so the playing alone leaves out most of the cost: a frame of Drift
 * at device pixel ratio 3 plays its calls in 0.1 ms and rasterises them in 5 more. The cost is known only
 * once the task has ended, so it goes with the next answer rather than in a message of its own.
 */
export type PaintAnswer = "ready" | { painted: number; unseen?: true; took?: number };

/** How long a held frame waits for a display frame that does not come (a hidden page has none). */
export const DISPLAY_FRAME_WAIT_MS = 50;

/** A worker's display frames (where it has them) and timers. */
export interface DisplayFrames {
  requestAnimationFrame?: (callback: (time: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/** Runs a callback once the task now running has ended, the raster it leaves to its end included. */
export type AfterTask = (callback: () => void) => void;

/**
 * `AfterTask` by a message to itself, which is taken after the task (and a page's rendering of its display
 * frame) has ended; where there is no `MessageChannel`, the callback runs at once.
 */
export function afterTask(): AfterTask {
  if (typeof MessageChannel !== "function") return (callback) => callback();
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return (callback) => {
    waiting.push(callback);
    channel.port2.postMessage(null);
  };
}

/**
 * Plays frames onto a target: at once, or, with `frames` (a display's frame callback), held until the next
 * display frame, with a timer in case it never comes. Every frame is played, in order (each may make or
 * free surfaces the later ones use), and each is answered once. Of the frames held for one display frame
 * only the last is shown, so `play` is told the others are not (`shown` false) and may leave their
 * pixels unpainted: a worker that fell behind catches up in one frame's painting, not in several. A shown
 * frame's cost is taken `later`, once its task has ended.
 */
export function framePlayer(
  play: (ops: PaintOps, shown: boolean) => void,
  answer: (message: PaintAnswer) => void,
  frames: DisplayFrames | null,
  now: () => number = () => performance.now(),
  later: AfterTask = afterTask(),
): (ops: PaintOps) => void {
  /** what the last shown frame cost, once its task has ended, until an answer carries it */
  let took: number | null = null;
  const tell = (painted: number, shown: boolean): void => {
    const message: { painted: number; unseen?: true; took?: number } = { painted };
    if (!shown) message.unseen = true;
    if (took !== null) message.took = took;
    took = null;
    answer(message);
  };
  const cost = (start: number): void => later(() => (took = now() - start));
  const held: PaintOps[] = [];
  let frame: number | null = null;
  let timer: number | null = null;
  const playHeld = (): void => {
    if (frame !== null) frames?.cancelAnimationFrame?.(frame);
    if (timer !== null) frames?.clearTimeout(timer);
    frame = null;
    timer = null;
    const start = now();
    let failed: { error: unknown } | null = null;
    for (let ops = held.shift(); ops !== undefined; ops = held.shift()) {
      const shown = held.length === 0;
      try {
        play(ops, shown);
      } catch (error) {
        // the frames after it are still played and answered; the first failure is raised once they are
        failed ??= { error };
      }
      tell(now() - start, shown);
      if (shown) cost(start);
    }
    if (failed) throw failed.error;
  };
  return (ops) => {
    const request = frames?.requestAnimationFrame;
    if (!frames || !request) {
      const start = now();
      try {
        play(ops, true);
      } finally {
        // even a list it could not read to the end counts as painted, or the page would wait on it forever
        tell(now() - start, true);
        cost(start);
      }
      return;
    }
    held.push(ops);
    if (frame === null) frame = request.call(frames, playHeld);
    if (timer === null) timer = frames.setTimeout(playHeld, DISPLAY_FRAME_WAIT_MS);
  };
}
