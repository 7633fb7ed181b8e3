/**
 * The drawing worker: it holds the playfield's canvas, handed over by the page, and plays each frame's
 * written-down paint calls onto it and onto the sprite surfaces they make. The page keeps the rounds, the
 * input and the recording of the calls; the pixels are filled here, off the page's thread.
 *
 * Where the worker has display frames of its own (`requestAnimationFrame` beside an OffscreenCanvas), the
 * frames that came in are played at the start of the next one, so each picture lands on the display's beat
 * rather than whenever the page's message happens to arrive. Elsewhere, and for canvases kept in software,
 * a frame is played as it arrives.
 */
import { type DisplayFrames, framePlayer } from "./frame-player";
import { canvasTarget, type PaintOps, type PaintTarget, playOps } from "./ops";

/**
 * What the page sends: first the canvas (with whether its canvases stay in software, where the engine
 * cannot be trusted with accelerated ones in a worker), then frames of calls.
 */
export type PaintMessage = { canvas: OffscreenCanvas; software?: boolean } | { ops: PaintOps };

interface WorkerScope extends DisplayFrames {
  onmessage: ((event: MessageEvent<PaintMessage>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
let paint: ((ops: PaintOps) => void) | null = null;
scope.onmessage = (event) => {
  const message = event.data;
  if ("canvas" in message) {
    const software = message.software === true;
    const target: PaintTarget = canvasTarget(message.canvas, software);
    const frames = !software && typeof scope.requestAnimationFrame === "function" ? scope : null;
    paint = framePlayer(
      (ops, shown) => playOps(ops, target, shown),
      (answer) => scope.postMessage(answer),
      frames,
    );
  } else paint?.(message.ops);
};
scope.postMessage("ready");
