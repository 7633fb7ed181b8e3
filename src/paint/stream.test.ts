import { describe, expect, it } from "vitest";
import type { DrawView, Painter, PainterImage } from "../contract";
import { createRooms } from "../rooms/registry";
import { arrangeScene, PICTURE_SCENES } from "../testing/pictures";
import { type PaintCall, RecordingPainter } from "../testing/recording-painter";
import { type PaintTarget, playOps } from "./ops";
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
  // rooms of their own: a room keeps the sprites it made for the last painter
  const { room, state, drag } = arrangeScene(createRooms(), scene);
  const stream = new PaintStream((_font, text) => text.length * 7);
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
  const painter = new StreamPainter(stream, 0);
  const view: DrawView = {
    drag,
    reducedMotion: scene.reducedMotion === true,
    makeSprite: (width, height) => stream.surface(Math.ceil(width * SCALE), Math.ceil(height * SCALE), SCALE),
  };
  for (let i = 0; i < frames; i += 1) {
    if (i === frames - 1) scene.then?.(state as never);
    painter.setTransform(SCALE, 0, 0, SCALE, 0, 0);
    room.draw(painter, state, view);
    playOps(stream.take(), target as never);
  }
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
