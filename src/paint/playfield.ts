/**
 * The playfield's canvas: its painter set to playfield units for the backing store, and the offscreen
 * surfaces drawings cache their costly and still parts in, made at the same pixel density.
 *
 * Where the browser can hand a canvas to a worker, the pixels are filled there: the page writes each frame's
 * paint calls down and the drawing worker plays them, so filling a phone-sized backing store never holds up
 * the page's thread (the rounds, the input, the score strip). Elsewhere, or when the worker cannot start,
 * the page paints the canvas itself, call for call the same. In WebKit the worker paints in software (see
 * `workerCanvasesInSoftware`). A worker that stops answering mid-round hands the playfield to the page: a fresh
 * canvas takes the old one's place and the round plays on.
 */
import { type AnyRoom, type DrawView, type Painter, type PointerDrag, restingDrag } from "../contract";
import { PLAYFIELD_HEIGHT, PLAYFIELD_WIDTH } from "../core/look";
import { afterTask, type PaintAnswer } from "./frame-player";
import type { PaintOps } from "./ops";
import {
  type FrameWindow,
  restScale,
  SCALE_FLOOR,
  type ScaleState,
  scaleOf,
  settledScale,
  startScale,
  stepScale,
  WINDOW_FRAMES,
} from "./resolution";
import { PaintStream, StreamPainter } from "./stream";
import type { PaintMessage } from "./worker";

export { PLAYFIELD_HEIGHT, PLAYFIELD_WIDTH };

/** The drawing worker's script beside the start page. */
export const PAINT_SCRIPT = "./paint.js";
/** The Trusted Types policy that vouches for the drawing worker's script and nothing else. */
export const PAINT_POLICY = "vesperloom-paint";
/** How long the page waits for the drawing worker to start before painting the canvas itself. */
const START_WAIT_MS = 2000;
/**
 * Frames the worker may have in hand before the page paints again. A worker slower than the display gets
 * the latest frame when it is ready instead of a queue of old ones, which would put the picture ever
 * further behind the finger.
 */
const FRAMES_AHEAD = 2;
/** How long frames may wait on the worker, unanswered, before the page takes the painting over. */
export const STALL_MS = 1000;

/**
 * Whether the drawing worker's canvases must be kept in software (asked for as canvases read often, which
 * the engine keeps off the graphics card). WebKit (every browser on an iPhone, Safari elsewhere, WebKitGTK)
 * loses the page's whole web process, now and then, a second or so into a round whose frames a worker
 * paints on an accelerated canvas and the page shows; with the worker's canvases in software it paints
 * them soundly. A crash cannot be tested for without suffering it, so here, and only here, the engine is
 * told by its name: WebKit's "AppleWebKit/" without Blink's "Chrome/" (which every Chromium-based browser
 * names, on Android too). Elsewhere the canvases stay accelerated where the engine likes.
 */
export function workerCanvasesInSoftware(userAgent: string): boolean {
  return /AppleWebKit\//.test(userAgent) && !/Chrome\//.test(userAgent);
}
/** One display frame at 60 Hz, in ms: the picture is held to a new frame every one of them. */
const DISPLAY_FRAME_MS = 1000 / 60;
/** A longer wait between frames is a pause (a panel, a hidden page), not frames dropped. */
const PAUSE_MS = 250;

type Sprite = ReturnType<DrawView["makeSprite"]>;

/** A window of frames counted from `since` (ms on the page's clock). */
function freshWindow(since: number): { since: number; asked: number; painted: number; costs: number[] } {
  return { since, asked: 0, painted: 0, costs: [] };
}

/** Where written-down frames go: the drawing worker, or a player of them on the page (the picture test's). */
export type PaintSink = (ops: PaintOps) => void;

/** How the playfield's pixels are filled: by the drawing worker where it can start, on the page, or by a sink. */
export type PaintWay = "worker" | "page" | PaintSink;

/** How the frames reach the screen: a context on the page, or a worker that holds the canvas. */
type Mode =
  | { kind: "waiting" }
  | { kind: "page"; context: CanvasRenderingContext2D | null }
  | { kind: "stream"; sink: PaintSink; stream: PaintStream; painter: StreamPainter };

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): { createScriptURL(url: string): unknown };
}

function paintScriptUrl(): string {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return PAINT_SCRIPT;
  const policy = factory.createPolicy(PAINT_POLICY, {
    createScriptURL(url) {
      if (url !== PAINT_SCRIPT) throw new TypeError(`Only ${PAINT_SCRIPT} may be started`);
      return url;
    },
  });
  // a TrustedScriptURL stands where the platform's typings only know strings
  return policy.createScriptURL(PAINT_SCRIPT) as string;
}

/** Text widths from a canvas of the page's own, in the fonts the worker resolves the same way. */
function pageMeasure(): (font: string, text: string) => number {
  const g = document.createElement("canvas").getContext("2d");
  return (font, text) => {
    if (!g) return 0;
    if (g.font !== font) g.font = font;
    return g.measureText(text).width;
  };
}

export class PlayfieldCanvas {
  #canvas: HTMLCanvasElement;
  #mode: Mode = { kind: "waiting" };
  /** the backing store's size in pixels (a handed-over canvas no longer tells it) */
  #width: number;
  #height: number;
  /**
   * the last frame asked for while it could not be painted (the worker starting, or still busy with the
   * frames before), painted once it can
   */
  #pending: ((g: Painter) => void) | null = null;
  /** frames sent to the drawing worker and not yet painted there */
  #inFlight = 0;
  /** the drawing worker once it holds the canvas */
  #worker: Worker | null = null;
  /** when the worker last answered, or was sent a frame with none before it in hand */
  #answeredAt = 0;
  /** when a frame was last asked to be painted */
  #askedAt = Number.NEGATIVE_INFINITY;
  /** Told of the fresh canvas element that took the playfield's place (input and focus follow it). */
  onCanvasReplaced: ((canvas: HTMLCanvasElement) => void) | null = null;
  /**
   * The picture's sharpness, for a playfield fitted to the page (`fit`): its CSS size and the scale rule's
   * state. A playfield sized in pixels (`resize`) keeps the size it is given.
   */
  #fitted: { width: number; height: number; ratio: number; scale: ScaleState } | null = null;
  /** where the rule starts on a screen of this ratio (`startAt`) */
  #startFrom: { ratio: number; scale: number | null } | null = null;
  /** Told of each scale the picture settles on (a step down, or a step up that held), with the screen's ratio. */
  onScaleSettled: ((scale: number, ratio: number) => void) | null = null;
  /**
   * the window of frames being counted: since when, the frames of play asked for and painted in it, and
   * what painting them cost; when the last frame was asked for; frames painted ahead of the display
   */
  #window = freshWindow(0);
  #lastFrame = Number.NEGATIVE_INFINITY;
  #ahead = 0;
  /** waits for the end of the page's task, where a frame painted on the page is rasterised */
  readonly #afterTask = afterTask();
  /** One view record for every frame, so drawings can key their caches on it. */
  readonly view: { drag: Readonly<PointerDrag>; reducedMotion: boolean } & Pick<DrawView, "makeSprite">;

  constructor(canvas: HTMLCanvasElement, way: PaintWay = "worker") {
    this.#canvas = canvas;
    this.#width = canvas.width;
    this.#height = canvas.height;
    this.view = {
      drag: restingDrag(),
      reducedMotion: false,
      makeSprite: (width, height) => this.#makeSprite(width, height),
    };
    if (way === "worker") this.#startWorker();
    else if (way === "page") this.#paintOnPage();
    else this.#stream(way);
  }

  #startWorker(): void {
    if (typeof Worker !== "function" || typeof this.#canvas.transferControlToOffscreen !== "function") {
      this.#paintOnPage();
      return;
    }
    let worker: Worker;
    try {
      worker = new Worker(paintScriptUrl(), { name: "playfield" });
    } catch {
      this.#paintOnPage();
      return;
    }
    const giveUp = (): void => {
      if (this.#mode.kind !== "waiting") return;
      worker.terminate();
      this.#paintOnPage();
    };
    const timer = setTimeout(giveUp, START_WAIT_MS);
    worker.addEventListener("error", () => {
      if (this.#worker === worker) this.#takeOver();
      else giveUp();
    });
    worker.addEventListener("message", (event: MessageEvent) => {
      const answer = event.data as PaintAnswer;
      if (typeof answer === "object" && answer !== null && "painted" in answer) {
        // (a lost worker's late answers count for nothing)
        if (this.#worker === worker) this.#painted(!answer.unseen, answer.took);
        return;
      }
      if (event.data !== "ready" || this.#mode.kind !== "waiting") return;
      clearTimeout(timer);
      let offscreen: OffscreenCanvas;
      try {
        offscreen = this.#canvas.transferControlToOffscreen();
        const software = workerCanvasesInSoftware(typeof navigator === "object" ? navigator.userAgent : "");
        worker.postMessage({ canvas: offscreen, software } satisfies PaintMessage, [offscreen]);
      } catch {
        giveUp();
        return;
      }
      this.#worker = worker;
      this.#canvas.dataset.painter = "worker";
      this.#stream((ops) => {
        if (this.#inFlight === 0) this.#answeredAt = performance.now();
        this.#inFlight += 1;
        // while frames are on their way, the canvas says so (tests wait for the picture to settle)
        this.#canvas.dataset.drawing = "";
        worker.postMessage({ ops });
      });
    });
  }

  /**
   * The worker painted a frame: the next one may go, and the latest held back goes now. A frame a later one
   * replaced before the display showed it (`shown` false) is not counted as painted: the display frame it
   * was meant for got no new picture. `took` is what an earlier shown frame cost, its raster included.
   */
  #painted(shown: boolean, took: number | undefined): void {
    this.#answeredAt = performance.now();
    if (shown) this.#window.painted += 1;
    if (took !== undefined && Number.isFinite(took)) this.#window.costs.push(took);
    this.#inFlight = Math.max(0, this.#inFlight - 1);
    if (this.#inFlight < FRAMES_AHEAD) this.#flushPending();
    if (this.#inFlight === 0) delete this.#canvas.dataset.drawing;
  }

  #stream(sink: PaintSink): void {
    const stream = new PaintStream(pageMeasure());
    stream.resize(this.#width, this.#height);
    this.#mode = { kind: "stream", sink, stream, painter: new StreamPainter(stream, 0) };
    this.#flushPending();
  }

  /**
   * The worker crashed or stopped answering: it is let go, a fresh canvas element takes the place of the
   * one it held (a handed-over canvas cannot be painted from the page again), and the page paints from
   * here on. Sprites and still layers made in the worker are made again on the page, as they are keyed on
   * the sprite maker.
   */
  #takeOver(): void {
    this.#worker?.terminate();
    this.#worker = null;
    this.#inFlight = 0;
    this.#pending = null;
    const old = this.#canvas;
    const fresh = old.cloneNode(false) as HTMLCanvasElement;
    delete fresh.dataset.drawing;
    fresh.width = this.#width;
    fresh.height = this.#height;
    const focused = old.ownerDocument.activeElement === old;
    old.replaceWith(fresh);
    this.#canvas = fresh;
    if (focused) fresh.focus({ preventScroll: true });
    this.view.makeSprite = (width, height) => this.#makeSprite(width, height);
    this.#paintOnPage();
    this.onCanvasReplaced?.(fresh);
  }

  #paintOnPage(): void {
    this.#mode = { kind: "page", context: this.#canvas.getContext("2d", { alpha: false }) };
    // who paints the picture, once that is settled (tests hold their clocks only then)
    this.#canvas.dataset.painter = "page";
    this.#flushPending();
  }

  #flushPending(): void {
    const pending = this.#pending;
    this.#pending = null;
    if (pending) this.paint(pending);
  }

  /** Sets the backing store's size in pixels; true when it changed (the frame must be painted again). */
  resize(width: number, height: number): boolean {
    if (width === this.#width && height === this.#height) return false;
    this.#width = width;
    this.#height = height;
    const mode = this.#mode;
    if (mode.kind === "stream") {
      mode.stream.resize(width, height);
      mode.painter.reset();
    } else {
      this.#canvas.width = width;
      this.#canvas.height = height;
    }
    return true;
  }

  /**
   * Fits the backing store to a playfield of this CSS size on a screen of this pixel ratio, at the
   * sharpest scale the painting keeps up with (see ./resolution); true when it changed. A new pixel ratio
   * starts again from the sharpest, or from the scale `startAt` gave for that ratio.
   */
  fit(width: number, height: number, ratio: number): boolean {
    const from = this.#startFrom?.ratio === ratio ? this.#startFrom.scale : null;
    const scale = this.#fitted?.ratio === ratio ? this.#fitted.scale : startScale(ratio, SCALE_FLOOR, from);
    this.#fitted = { width, height, ratio, scale };
    return this.#applyScale();
  }

  /**
   * Starts the scale rule afresh at `scale` on a screen of this pixel ratio (the scale the room about to be
   * shown settled on before), or at the sharpest for null or a scale the screen does not step through; true
   * when the backing store changed.
   */
  startAt(scale: number | null, ratio: number): boolean {
    this.#startFrom = { ratio, scale };
    const fitted = this.#fitted;
    if (!fitted || fitted.ratio !== ratio) return false;
    fitted.scale = startScale(ratio, SCALE_FLOOR, scale);
    return this.#applyScale();
  }

  /** The picture's scale in device pixels per CSS pixel, for a fitted playfield. */
  get scale(): number | null {
    return this.#fitted ? scaleOf(this.#fitted.scale) : null;
  }

  #applyScale(): boolean {
    const fitted = this.#fitted;
    if (!fitted) return false;
    const scale = scaleOf(fitted.scale);
    if (this.#canvas.dataset.scale !== String(scale)) this.#canvas.dataset.scale = String(scale);
    return this.resize(Math.max(1, Math.round(fitted.width * scale)), Math.max(1, Math.round(fitted.height * scale)));
  }

  /**
   * Counts a frame of play asked for at `now`, and at the end of a window lets the scale rule step. The
   * frames dropped are the display frames of the window that got no new picture: those the page missed,
   * and those the drawing worker did not paint in time.
   */
  #countFrame(now: number): void {
    const fitted = this.#fitted;
    if (!fitted || this.#mode.kind === "waiting") return;
    const gap = now - this.#lastFrame;
    this.#lastFrame = now;
    if (gap > PAUSE_MS) {
      fitted.scale = restScale(fitted.scale);
      this.#window = freshWindow(now);
      this.#ahead = 0;
      return;
    }
    const window = this.#window;
    window.asked += 1;
    if (window.asked < WINDOW_FRAMES) return;
    const offered = Math.round((now - window.since) / DISPLAY_FRAME_MS);
    // a worker's answers arrive a frame or two late: those painted ahead of one window count for the next
    const owed = offered - window.painted - this.#ahead;
    this.#ahead = owed < 0 ? Math.min(-owed, FRAMES_AHEAD) : 0;
    const costs = window.costs.sort((x, y) => x - y);
    const judged: FrameWindow = {
      asked: window.asked,
      dropped: Math.max(0, owed),
      costMs: costs.length > 0 ? (costs[Math.ceil(costs.length * 0.9) - 1] ?? null) : null,
    };
    this.#window = freshWindow(now);
    const before = fitted.scale;
    fitted.scale = stepScale(before, judged);
    if (scaleOf(fitted.scale) !== scaleOf(before)) this.#applyScale();
    const settled = settledScale(before, fitted.scale);
    if (settled !== null) this.onScaleSettled?.(settled, fitted.ratio);
  }

  /** The backing store's size in pixels. */
  get size(): { width: number; height: number } {
    return { width: this.#width, height: this.#height };
  }

  /** Paints one frame with the painter set to playfield units for the current backing store. */
  paint(draw: (g: Painter) => void): void {
    const now = performance.now();
    // a pause (a panel, a hidden page) stops the frames, not the worker: a frame still on its way when
    // the page stopped asking has its second counted from the next frame asked
    if (now - this.#askedAt > PAUSE_MS) this.#answeredAt = now;
    this.#askedAt = now;
    if (this.#inFlight > 0 && now - this.#answeredAt > STALL_MS) this.#takeOver();
    const mode = this.#mode;
    const a = this.#width / PLAYFIELD_WIDTH;
    const d = this.#height / PLAYFIELD_HEIGHT;
    if (mode.kind === "waiting" || this.#inFlight >= FRAMES_AHEAD) {
      this.#pending = draw;
      return;
    }
    if (mode.kind === "page") {
      const g = mode.context;
      if (!g) return;
      const start = performance.now();
      g.setTransform(a, 0, 0, d, 0, 0);
      draw(g as unknown as Painter);
      // the canvas rasterises the calls as the page renders the display frame, after this task
      this.#afterTask(() => this.#window.costs.push(performance.now() - start));
      this.#window.painted += 1;
      return;
    }
    mode.painter.setTransform(a, 0, 0, d, 0, 0);
    try {
      draw(mode.painter);
    } finally {
      const ops = mode.stream.take();
      if (ops.length > 0) mode.sink(ops);
    }
  }

  /** Paints the room's whole playfield from its state. */
  drawRoom(room: AnyRoom, state: object, drag: Readonly<PointerDrag>): void {
    this.view.drag = drag;
    this.#countFrame(performance.now());
    this.paint((g) => room.draw(g, state, this.view));
  }

  #makeSprite(width: number, height: number): Sprite {
    const scale = this.#width / PLAYFIELD_WIDTH;
    const pixelsWide = Math.max(1, Math.ceil(width * scale));
    const pixelsHigh = Math.max(1, Math.ceil(height * scale));
    const mode = this.#mode;
    if (mode.kind === "stream") return mode.stream.surface(pixelsWide, pixelsHigh, scale);
    const canvas = document.createElement("canvas");
    canvas.width = pixelsWide;
    canvas.height = pixelsHigh;
    const g = canvas.getContext("2d");
    if (!g) return null;
    g.scale(scale, scale);
    return { painter: g as unknown as Painter, image: canvas };
  }
}
