/**
 * The drawing worker: it holds the playfield's canvas, handed over by the page, and plays each frame's
 * written-down paint calls onto it and onto the sprite surfaces they make. The page keeps the rounds, the
 * input and the recording of the calls; the pixels are filled here, off the page's thread.
 */
import { canvasTarget, type PaintOps, type PaintTarget, playOps } from "./ops";

/**
 * What the page sends: first the canvas (with whether its canvases stay in software, where the engine
 * cannot be trusted with accelerated ones in a worker), then frames of calls.
 */
export type PaintMessage = { canvas: OffscreenCanvas; software?: boolean } | { ops: PaintOps };

interface WorkerScope {
  onmessage: ((event: MessageEvent<PaintMessage>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
let target: PaintTarget | null = null;
scope.onmessage = (event) => {
  const message = event.data;
  if ("canvas" in message) target = canvasTarget(message.canvas, message.software === true);
  else if (target) {
    try {
      playOps(message.ops, target);
    } finally {
      // even a list it could not read to the end counts as painted, or the page would wait on it forever
      scope.postMessage("painted");
    }
  }
};
scope.postMessage("ready");
