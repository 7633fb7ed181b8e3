/**
 * The playfield's paint calls written down as a flat list of numbers and strings, so a frame painted on the
 * page can be carried to the drawing worker and played there onto its canvases. One call is its code, then
 * its arguments; calls with optional arguments carry their count. Surfaces (the playfield is surface 0,
 * sprites and still layers the others) and gradients are known by number on both sides.
 */

/** The codes of the written-down calls. */
export const Op = Object.freeze({
  target: 1, // surface
  surface: 2, // surface, width, height: a new sprite surface
  free: 3, // surface
  resize: 4, // width, height of the playfield
  setTransform: 5, // a, b, c, d, e, f
  set: 6, // setting index, value
  fillGradient: 7, // gradient
  strokeGradient: 8, // gradient
  save: 9,
  restore: 10,
  translate: 11,
  rotate: 12,
  scale: 13,
  beginPath: 14,
  closePath: 15,
  moveTo: 16,
  lineTo: 17,
  arc: 18, // x, y, r, start, end, counterclockwise (0/1)
  ellipse: 19, // x, y, rx, ry, rotation, start, end, counterclockwise (0/1)
  rect: 20,
  roundRect: 21, // x, y, w, h, count, radii...
  quadraticCurveTo: 22,
  bezierCurveTo: 23,
  fill: 24,
  stroke: 25,
  clip: 26,
  fillRect: 27,
  strokeRect: 28,
  clearRect: 29,
  fillText: 30, // text, x, y, count, maxWidth?
  strokeText: 31, // text, x, y, count, maxWidth?
  setLineDash: 32, // count, segments...
  linearGradient: 33, // gradient, x0, y0, x1, y1
  radialGradient: 34, // gradient, x0, y0, r0, x1, y1, r1
  colorStop: 35, // gradient, offset, colour
  freeGradient: 36, // gradient
  drawImage: 37, // surface, count, dx, dy, (dw, dh)
});

/** The settings `Op.set` carries, by index. */
export const SETTINGS = Object.freeze([
  "fillStyle",
  "strokeStyle",
  "lineWidth",
  "lineCap",
  "lineJoin",
  "lineDashOffset",
  "globalAlpha",
  "globalCompositeOperation",
  "shadowColor",
  "shadowBlur",
  "shadowOffsetX",
  "shadowOffsetY",
  "font",
  "textAlign",
  "textBaseline",
] as const);

export type SettingName = (typeof SETTINGS)[number];

/** Written-down calls, numbers and strings in order. */
export type PaintOps = (number | string)[];

/** What the list is played onto: a 2D context for each surface and a way to make surfaces and gradients. */
export interface PaintTarget<C = PlayContext, I = CanvasImageSource, G = CanvasGradient> {
  /** The context of a surface (0: the playfield), or null when it has none. */
  context(surface: number): C | null;
  /** The image of a surface, to draw from. */
  image(surface: number): I | null;
  makeSurface(surface: number, width: number, height: number): void;
  freeSurface(surface: number): void;
  resize(width: number, height: number): void;
  gradients: Map<number, G>;
}

/** The 2D contexts the list is played onto. */
type PlayContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Plays onto an offscreen canvas as the playfield (the drawing worker's, or one on the page), with sprite
 * surfaces made beside it; with `software`, every context is asked for as one read often, which the
 * engine keeps in memory rather than on the graphics card.
 */
export function canvasTarget(
  canvas: OffscreenCanvas,
  software = false,
): PaintTarget<OffscreenCanvasRenderingContext2D, OffscreenCanvas> {
  const kept = software ? { willReadFrequently: true } : {};
  const surfaces = new Map<number, OffscreenCanvas>([[0, canvas]]);
  const contexts = new Map<number, OffscreenCanvasRenderingContext2D | null>([
    [0, canvas.getContext("2d", { alpha: false, ...kept })],
  ]);
  return {
    gradients: new Map(),
    context: (surface) => contexts.get(surface) ?? null,
    image: (surface) => (surface === 0 ? null : (surfaces.get(surface) ?? null)),
    makeSurface(surface, width, height) {
      const made = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
      surfaces.set(surface, made);
      contexts.set(surface, made.getContext("2d", kept));
    },
    freeSurface(surface) {
      if (surface === 0) return;
      surfaces.delete(surface);
      contexts.delete(surface);
    },
    resize(width, height) {
      canvas.width = Math.max(1, width);
      canvas.height = Math.max(1, height);
    },
  };
}

const num = (ops: PaintOps, at: number): number => ops[at] as number;
const str = (ops: PaintOps, at: number): string => ops[at] as string;

/** The calls that put pixels on a surface; every other call builds a path or sets the context's state. */
const RASTER: ReadonlySet<number> = new Set([
  Op.fill,
  Op.stroke,
  Op.fillRect,
  Op.strokeRect,
  Op.clearRect,
  Op.fillText,
  Op.strokeText,
  Op.drawImage,
]);

/**
 * Plays the list onto the target's contexts, in order. A call the canvas refuses (a value it throws on) is
 * passed over, as the rest of the frame still belongs on the screen.
 *
 * A frame that will never be shown (`shown` false: a later one replaces it before the display's next
 * picture) still makes, fills and frees its sprites and still layers, and still sets the playfield's state
 * (transform, settings, saves, clips) as it goes, so the frames after it play as they would have; only the
 * playfield's own pixels are left unpainted, as every frame paints the whole playfield.
 */
export function playOps<I extends CanvasImageSource, G extends CanvasGradient>(
  ops: PaintOps,
  target: PaintTarget<PlayContext, I, G>,
  shown = true,
): void {
  let g = target.context(0);
  let onPlayfield = true;
  let at = 0;
  while (at < ops.length) {
    const code = num(ops, at);
    const start = at + 1;
    at = start + arity(ops, code, start);
    if (code === Op.target) {
      g = target.context(num(ops, start));
      onPlayfield = num(ops, start) === 0;
      continue;
    }
    if (code === Op.surface) {
      target.makeSurface(num(ops, start), num(ops, start + 1), num(ops, start + 2));
      continue;
    }
    if (code === Op.free) {
      target.freeSurface(num(ops, start));
      continue;
    }
    if (code === Op.resize) {
      target.resize(num(ops, start), num(ops, start + 1));
      g = target.context(0);
      onPlayfield = true;
      continue;
    }
    if (code === Op.freeGradient) {
      target.gradients.delete(num(ops, start));
      continue;
    }
    if (code === Op.colorStop) {
      try {
        target.gradients.get(num(ops, start))?.addColorStop(num(ops, start + 1), str(ops, start + 2));
      } catch {
        // a stop the canvas refuses leaves the gradient as it was
      }
      continue;
    }
    if (g === null || (!shown && onPlayfield && RASTER.has(code))) continue;
    try {
      playOne(g, ops, code, start, target);
    } catch {
      // as above: the call is passed over
    }
  }
}

/** How many list entries a call's arguments take. */
function arity(ops: PaintOps, code: number, start: number): number {
  switch (code) {
    case Op.save:
    case Op.restore:
    case Op.beginPath:
    case Op.closePath:
    case Op.fill:
    case Op.stroke:
    case Op.clip:
      return 0;
    case Op.target:
    case Op.free:
    case Op.rotate:
    case Op.fillGradient:
    case Op.strokeGradient:
    case Op.freeGradient:
      return 1;
    case Op.resize:
    case Op.set:
    case Op.translate:
    case Op.scale:
    case Op.moveTo:
    case Op.lineTo:
      return 2;
    case Op.surface:
    case Op.colorStop:
      return 3;
    case Op.rect:
    case Op.quadraticCurveTo:
    case Op.fillRect:
    case Op.strokeRect:
    case Op.clearRect:
      return 4;
    case Op.linearGradient:
      return 5;
    case Op.setTransform:
    case Op.arc:
    case Op.bezierCurveTo:
      return 6;
    case Op.radialGradient:
      return 7;
    case Op.ellipse:
      return 8;
    case Op.roundRect:
      return 5 + num(ops, start + 4);
    case Op.fillText:
    case Op.strokeText:
      return 4 + num(ops, start + 3);
    case Op.setLineDash:
      return 1 + num(ops, start);
    case Op.drawImage:
      return 2 + num(ops, start + 1);
    default:
      throw new Error(`Unknown paint call ${code}`);
  }
}

function playOne<I extends CanvasImageSource, G extends CanvasGradient>(
  g: PlayContext,
  ops: PaintOps,
  code: number,
  s: number,
  target: PaintTarget<PlayContext, I, G>,
): void {
  const n = (k: number) => num(ops, s + k);
  switch (code) {
    case Op.setTransform:
      g.setTransform(n(0), n(1), n(2), n(3), n(4), n(5));
      break;
    case Op.set:
      (g as unknown as Record<string, unknown>)[SETTINGS[n(0)] as string] = ops[s + 1];
      break;
    case Op.fillGradient: {
      const gradient = target.gradients.get(n(0));
      if (gradient) g.fillStyle = gradient;
      break;
    }
    case Op.strokeGradient: {
      const gradient = target.gradients.get(n(0));
      if (gradient) g.strokeStyle = gradient;
      break;
    }
    case Op.save:
      g.save();
      break;
    case Op.restore:
      g.restore();
      break;
    case Op.translate:
      g.translate(n(0), n(1));
      break;
    case Op.rotate:
      g.rotate(n(0));
      break;
    case Op.scale:
      g.scale(n(0), n(1));
      break;
    case Op.beginPath:
      g.beginPath();
      break;
    case Op.closePath:
      g.closePath();
      break;
    case Op.moveTo:
      g.moveTo(n(0), n(1));
      break;
    case Op.lineTo:
      g.lineTo(n(0), n(1));
      break;
    case Op.arc:
      if (n(5) === 1) g.arc(n(0), n(1), n(2), n(3), n(4), true);
      else g.arc(n(0), n(1), n(2), n(3), n(4));
      break;
    case Op.ellipse:
      if (n(7) === 1) g.ellipse(n(0), n(1), n(2), n(3), n(4), n(5), n(6), true);
      else g.ellipse(n(0), n(1), n(2), n(3), n(4), n(5), n(6));
      break;
    case Op.rect:
      g.rect(n(0), n(1), n(2), n(3));
      break;
    case Op.roundRect: {
      // a lone radius and a list of one round every corner alike
      const count = n(4);
      if (count === 0) g.roundRect(n(0), n(1), n(2), n(3));
      else g.roundRect(n(0), n(1), n(2), n(3), ops.slice(s + 5, s + 5 + count) as number[]);
      break;
    }
    case Op.quadraticCurveTo:
      g.quadraticCurveTo(n(0), n(1), n(2), n(3));
      break;
    case Op.bezierCurveTo:
      g.bezierCurveTo(n(0), n(1), n(2), n(3), n(4), n(5));
      break;
    case Op.fill:
      g.fill();
      break;
    case Op.stroke:
      g.stroke();
      break;
    case Op.clip:
      g.clip();
      break;
    case Op.fillRect:
      g.fillRect(n(0), n(1), n(2), n(3));
      break;
    case Op.strokeRect:
      g.strokeRect(n(0), n(1), n(2), n(3));
      break;
    case Op.clearRect:
      g.clearRect(n(0), n(1), n(2), n(3));
      break;
    case Op.fillText:
      if (n(3) === 0) g.fillText(str(ops, s), n(1), n(2));
      else g.fillText(str(ops, s), n(1), n(2), n(4));
      break;
    case Op.strokeText:
      if (n(3) === 0) g.strokeText(str(ops, s), n(1), n(2));
      else g.strokeText(str(ops, s), n(1), n(2), n(4));
      break;
    case Op.setLineDash:
      g.setLineDash(ops.slice(s + 1, s + 1 + n(0)) as number[]);
      break;
    case Op.linearGradient:
      target.gradients.set(n(0), g.createLinearGradient(n(1), n(2), n(3), n(4)) as G);
      break;
    case Op.radialGradient:
      target.gradients.set(n(0), g.createRadialGradient(n(1), n(2), n(3), n(4), n(5), n(6)) as G);
      break;
    case Op.drawImage: {
      const image = target.image(n(0));
      if (!image) break;
      if (n(1) === 4) g.drawImage(image, n(2), n(3), n(4), n(5));
      else g.drawImage(image, n(2), n(3));
      break;
    }
  }
}
