/**
 * How the drawing worker times its frames: each played as it arrives, or held for the worker's next display
 * frame, so the pictures land on the display's beat rather than whenever the page's messages arrive.
 */
import type { PaintOps } from "./ops";

/**
 * What the worker answers for each frame: "painted" when it played the frame as it arrived (the page times
 * the round trip), or, when it held the frame for its display frame, the ms the playing took from the
 * display frame's start (the frames before it in the same display frame included), the wait for the
 * display frame left out, and `unseen` for a frame a later one replaced before the display showed it.
 */
export type PaintAnswer = "ready" | "painted" | { painted: number; unseen?: true };

/** How long a held frame waits for a display frame that does not come (a hidden page has none). */
export const DISPLAY_FRAME_WAIT_MS = 50;

/** A worker's display frames (where it has them) and timers. */
export interface DisplayFrames {
  requestAnimationFrame?: (callback: (time: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/**
 * Plays frames onto a target: at once, or, with `frames` (a display's frame callback), held until the next
 * display frame, with a timer in case it never comes. Every frame is played, in order (each may make or
 * free surfaces the later ones use), and each is answered once. Of the frames held for one display frame
 * only the last is shown, so `play` is told the others are not (`shown` false) and may leave their
 * pixels unpainted: a worker that fell behind catches up in one frame's painting, not in several.
 */
export function framePlayer(
  play: (ops: PaintOps, shown: boolean) => void,
  answer: (message: PaintAnswer) => void,
  frames: DisplayFrames | null,
  now: () => number = () => performance.now(),
): (ops: PaintOps) => void {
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
      answer(shown ? { painted: now() - start } : { painted: now() - start, unseen: true });
    }
    if (failed) throw failed.error;
  };
  return (ops) => {
    const request = frames?.requestAnimationFrame;
    if (!frames || !request) {
      try {
        play(ops, true);
      } finally {
        // even a list it could not read to the end counts as painted, or the page would wait on it forever
        answer("painted");
      }
      return;
    }
    held.push(ops);
    if (frame === null) frame = request.call(frames, playHeld);
    if (timer === null) timer = frames.setTimeout(playHeld, DISPLAY_FRAME_WAIT_MS);
  };
}
