import { describe, expect, it } from "vitest";
import type { DrawView, Painter, PainterImage } from "../contract";
import { createRooms } from "../rooms/registry";
import { arrangeScene, PICTURE_SCENES } from "../testing/pictures";
import { type PaintCall, RecordingPainter } from "../testing/recording-painter";
import { type PaintOps, type PaintTarget, playOps } from "./ops";
import { PaintStream, StreamPainter } from "./stream";

const SCALE = 1.5;

type Matrix = { a: number; b: number; c: number; d: number; e: number; f: number };

/** A recording painter whose transform follows its moves and turns, as a canvas context's does. */
class TurningRecorder extends RecordingPainter {
  #matrix: Matrix;
  constructor(scale: number) {
    super();
    this.#matrix = { a: scale, b: 0, c: 0, d: scale, e: 0, f: 0 };
  }
  readonly #saved: Matrix[] = [];
  override get getTransform() {
    return () => ({ ...this.#matrix });
  }
  override save(): void {
    this.#saved.push({ ...this.#matrix });
    super.save();
  }
  override restore(): void {
    this.#matrix = this.#saved.pop() ?? this.#matrix;
    super.restore();
  }
  override translate(x: number, y: number): void {
    const m = this.#matrix;
    m.e += m.a * x + m.c * y;
    m.f += m.b * x + m.d * y;
    super.translate(x, y);
  }
  override rotate(angle: number): void {
    const { a, b, c, d } = this.#matrix;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    Object.assign(this.#matrix, {
      a: a * cos + c * sin,
      b: b * cos + d * sin,
      c: c * cos - a * sin,
      d: d * cos - b * sin,
    });
    super.rotate(angle);
  }
  override scale(x: number, y: number): void {
    const m = this.#matrix;
    Object.assign(m, { a: m.a * x, b: m.b * x, c: m.c * y, d: m.d * y });
    super.scale(x, y);
  }
  override setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.#matrix = { a, b, c, d, e, f };
    super.setTransform(a, b, c, d, e, f);
  }
}

/**
 * Calls with each image named by the order its surface was made in, so two runs compare; a lone corner
 * radius is written as the list of one it rounds the same as.
 */
function named(calls: readonly PaintCall[], order: readonly unknown[]): unknown[] {
  return calls.map((call) => {
    const args = call.args.map((arg) =>
      typeof arg === "object" && arg !== null && order.includes(arg) ? `image ${order.indexOf(arg)}` : arg,
    );
    if (call.name === "roundRect" && typeof args[4] === "number") args[4] = [args[4]];
    return { ...call, args };
  });
}

/** A scene's frames written down, one list of calls a frame, as the page writes them for the drawing worker. */
function framesOf(scene: (typeof PICTURE_SCENES)[number], frames: number) {
  // rooms of their own: a room keeps the sprites it made for the last painter
  const { room, state, drag } = arrangeScene(createRooms(), scene);
  const stream = new PaintStream((_font, text) => text.length * 7);
  const painter = new StreamPainter(stream, 0);
  const view: DrawView = {
    drag,
    reducedMotion: scene.reducedMotion === true,
    makeSprite: (width, height) => stream.surface(Math.ceil(width * SCALE), Math.ceil(height * SCALE), SCALE),
  };
  const lists = [];
  for (let i = 0; i < frames; i += 1) {
    if (i === frames - 1) scene.then?.(state as never);
    painter.setTransform(SCALE, 0, 0, SCALE, 0, 0);
    room.draw(painter, state, view);
    lists.push(stream.take());
  }
  return lists;
}

/** Lists played onto recording painters, each frame shown or not; the playfield's calls kept a frame each. */
function played(lists: readonly PaintOps[], shown: (frame: number) => boolean) {
  const main = new RecordingPainter({ transformScale: SCALE, logSettings: true });
  const painters = new Map<number, RecordingPainter>([[0, main]]);
  const target: PaintTarget<never, never, never> = {
    gradients: new Map<number, never>(),
    context: (surface) => (painters.get(surface) ?? null) as never,
    image: (surface) => ({ surface }) as never,
    makeSurface(surface) {
      painters.set(surface, new RecordingPainter({ transformScale: SCALE, logSettings: true }));
    },
    freeSurface() {},
    resize() {},
  };
  const frames: PaintCall[][] = [];
  lists.forEach((ops, i) => {
    const from = main.calls.length;
    playOps(ops, target as never, shown(i));
    frames.push(main.calls.slice(from));
  });
  const sprites = [...painters.entries()].filter(([id]) => id !== 0).map(([, p]) => p.calls);
  return { frames, sprites };
}

/** The calls that put pixels on a surface. */
const PIXEL_CALLS = new Set([
  "fill",
  "stroke",
  "fillRect",
  "strokeRect",
  "clearRect",
  "fillText",
  "strokeText",
  "drawImage",
]);

/** A scene painted straight onto recording painters, as the page paints its canvas. */
function direct(scene: (typeof PICTURE_SCENES)[number], frames: number) {
  // rooms of their own: a room keeps the sprites it made for the last painter
  const { room, state, drag } = arrangeScene(createRooms(), scene);
  const made: RecordingPainter[] = [];
  const images: PainterImage[] = [];
  const view: DrawView = {
    drag,
    reducedMotion: scene.reducedMotion === true,
    makeSprite(width, height) {
      const painter = new TurningRecorder(1);
      painter.scale(SCALE, SCALE);
      const image = { width: Math.ceil(width * SCALE), height: Math.ceil(height * SCALE) };
      made.push(painter);
      images.push(image);
      return { painter, image };
    },
  };
  const g = new TurningRecorder(SCALE);
  for (let i = 0; i < frames; i += 1) {
    if (i === frames - 1) scene.then?.(state as never);
    // each frame starts at the playfield's own transform, as the page sets it
    g.setTransform(SCALE, 0, 0, SCALE, 0, 0);
    room.draw(g as Painter, state, view);
  }
  return { main: named(g.calls, images), sprites: made.map((p) => named(p.calls, images)) };
}

/** The same scene written down and played back onto recording painters, as the drawing worker plays it. */
function streamed(scene: (typeof PICTURE_SCENES)[number], frames: number) {
  const main = new RecordingPainter({ transformScale: SCALE });
  const painters = new Map<number, RecordingPainter>([[0, main]]);
  const images = new Map<number, PainterImage>();
  const order: PainterImage[] = [];
  const target: PaintTarget<never, never, never> = {
    gradients: new Map<number, never>(),
    context: (surface) => (painters.get(surface) ?? null) as never,
    image: (surface) => (images.get(surface) ?? null) as never,
    makeSurface(surface, width, height) {
      painters.set(surface, new RecordingPainter({ transformScale: SCALE }));
      const image = { width, height };
      images.set(surface, image);
      order.push(image);
    },
    freeSurface() {},
    resize() {},
  };
  for (const ops of framesOf(scene, frames)) playOps(ops, target as never);
  const sprites = [...painters.entries()].filter(([id]) => id !== 0).map(([, p]) => named(p.calls, order));
  return { main: named(main.calls, order), sprites };
}

describe("a playfield written down and played back", () => {
  it.each(PICTURE_SCENES.map((scene) => [scene.name, scene] as const))(
    "makes the same calls as painting %s straight onto the canvas",
    (_name, scene) => {
      // a room's drawing remembers the frame before (a wall standing still), so each way is drawn after
      // the same frames: a first round of both, then the round compared
      direct(scene, 2);
      streamed(scene, 2);
      const want = direct(scene, 2);
      const got = streamed(scene, 2);
      expect(got.sprites).toEqual(want.sprites);
      expect(got.main).toEqual(want.main);
    },
  );
});

describe("a frame the display will not show", () => {
  // each room's first scene: the frames that make its sprites and still layers come first
  const firsts = PICTURE_SCENES.filter((scene, i) => PICTURE_SCENES.findIndex((s) => s.room === scene.room) === i);
  it.each(firsts.map((scene) => [scene.room, scene] as const))(
    "in %s, still makes its sprites and sets the playfield's state, and paints none of its pixels",
    (_room, scene) => {
      const lists = framesOf(scene, 3);
      const all = played(lists, () => true);
      // the first two frames replaced before the display's next picture, as a worker that fell behind plays them
      const late = played(lists, (frame) => frame === 2);
      expect(late.sprites).toEqual(all.sprites);
      expect(all.sprites.length).toBeGreaterThan(0);
      for (const frame of [0, 1]) {
        const whole = all.frames[frame] ?? [];
        expect(whole.some((call) => PIXEL_CALLS.has(call.name))).toBe(true);
        expect(late.frames[frame]).toEqual(whole.filter((call) => !PIXEL_CALLS.has(call.name)));
      }
      expect(late.frames[2]).toEqual(all.frames[2]);
    },
  );
});
