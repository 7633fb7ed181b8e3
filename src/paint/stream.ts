/**
 * A Painter that writes its calls down (see paint-ops) instead of painting, for a playfield drawn in a
 * worker. It keeps the settings and the transform itself, so a drawing that reads them back (the opacity in
 * force, the scale a still layer was made for) sees what a canvas context would show, and it measures text
 * with a canvas of its own on the page.
 */
import type { Painter, PainterGradient, PainterImage, PainterMatrix } from "../contract";
import { Op, type PaintOps, SETTINGS, type SettingName } from "./ops";

type Settings = { -readonly [K in SettingName]: Painter[K] };

/** The settings of a fresh canvas context. */
export const CANVAS_DEFAULTS: Readonly<Settings> = Object.freeze({
  fillStyle: "#000000",
  strokeStyle: "#000000",
  lineWidth: 1,
  lineCap: "butt",
  lineJoin: "miter",
  lineDashOffset: 0,
  globalAlpha: 1,
  globalCompositeOperation: "source-over",
  shadowColor: "rgba(0, 0, 0, 0)",
  shadowBlur: 0,
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  font: "10px sans-serif",
  textAlign: "start",
  textBaseline: "alphabetic",
});

const SETTING_INDEX: Readonly<Record<SettingName, number>> = Object.freeze(
  Object.fromEntries(SETTINGS.map((name, index) => [name, index])) as Record<SettingName, number>,
);

/** Measures text in a font; the page's own canvas, as the worker resolves the same fonts. */
export type TextMeasure = (font: string, text: string) => number;

/** A gradient known by number; its stops are written down as they are added. */
class StreamGradient implements PainterGradient {
  constructor(
    readonly stream: PaintStream,
    readonly id: number,
  ) {}

  addColorStop(offset: number, color: string): void {
    this.stream.ops.push(Op.colorStop, this.id, offset, color);
  }
}

/** A sprite surface's image: its size in pixels and its number. */
export interface StreamImage extends PainterImage {
  readonly surface: number;
}

/**
 * The calls of one or more frames, waiting to be carried off, with the numbers of surfaces and gradients
 * handed out so far. Surfaces and gradients the drawing lets go of are freed on the far side too.
 */
export class PaintStream {
  ops: PaintOps = [];
  /** the surface the calls now go to */
  current = 0;
  #nextSurface = 1;
  #nextGradient = 1;
  readonly #measure: TextMeasure;
  readonly #forgotten =
    typeof FinalizationRegistry === "function"
      ? new FinalizationRegistry<[number, number]>(([code, id]) => this.ops.push(code, id))
      : null;

  constructor(measure: TextMeasure) {
    this.#measure = measure;
  }

  measure(font: string, text: string): number {
    return this.#measure(font, text);
  }

  /** Takes the calls written down so far. */
  take(): PaintOps {
    const ops = this.ops;
    this.ops = [];
    return ops;
  }

  /** Makes sure the next calls go to the surface. */
  aim(surface: number): void {
    if (this.current !== surface) {
      this.ops.push(Op.target, surface);
      this.current = surface;
    }
  }

  gradient(): StreamGradient {
    const gradient = new StreamGradient(this, this.#nextGradient++);
    this.#forgotten?.register(gradient, [Op.freeGradient, gradient.id]);
    return gradient;
  }

  /** A new sprite surface of the given pixels, and a painter for it whose frame is `scale` pixels a unit. */
  surface(width: number, height: number, scale: number): { painter: StreamPainter; image: StreamImage } {
    const surface = this.#nextSurface++;
    this.ops.push(Op.surface, surface, width, height);
    const image: StreamImage = { width, height, surface };
    this.#forgotten?.register(image, [Op.free, surface]);
    const painter = new StreamPainter(this, surface);
    painter.scale(scale, scale);
    return { painter, image };
  }

  /** The playfield's new backing store size; like a canvas, its settings go back to their defaults. */
  resize(width: number, height: number): void {
    this.ops.push(Op.resize, width, height);
  }
}

/** Writes down the calls made on one surface. */
export class StreamPainter implements Painter {
  readonly #stream: PaintStream;
  readonly #surface: number;
  #settings: Settings = { ...CANVAS_DEFAULTS };
  #dash: number[] = [];
  #matrix: [number, number, number, number, number, number] = [1, 0, 0, 1, 0, 0];
  readonly #saved: { settings: Settings; dash: number[]; matrix: [number, number, number, number, number, number] }[] =
    [];

  constructor(stream: PaintStream, surface: number) {
    this.#stream = stream;
    this.#surface = surface;
  }

  /** The list to write this surface's next call on (a frame writes thousands: no argument lists made). */
  #ops(): PaintOps {
    this.#stream.aim(this.#surface);
    return this.#stream.ops;
  }

  #set(name: SettingName, value: number | string): void {
    (this.#settings as Record<SettingName, unknown>)[name] = value;
    this.#ops().push(Op.set, SETTING_INDEX[name], value);
  }

  #style(name: "fillStyle" | "strokeStyle", value: string | PainterGradient): void {
    if (value instanceof StreamGradient) {
      this.#settings[name] = value;
      this.#ops().push(name === "fillStyle" ? Op.fillGradient : Op.strokeGradient, value.id);
    } else if (typeof value === "string") this.#set(name, value);
  }

  /** Back to a fresh context's settings, as a canvas is after a resize. */
  reset(): void {
    this.#settings = { ...CANVAS_DEFAULTS };
    this.#dash = [];
    this.#matrix = [1, 0, 0, 1, 0, 0];
    this.#saved.length = 0;
  }

  get fillStyle(): string | PainterGradient {
    return this.#settings.fillStyle;
  }
  set fillStyle(value: string | PainterGradient) {
    this.#style("fillStyle", value);
  }
  get strokeStyle(): string | PainterGradient {
    return this.#settings.strokeStyle;
  }
  set strokeStyle(value: string | PainterGradient) {
    this.#style("strokeStyle", value);
  }
  /**
   * The settings other than the two styles, each read from the painter's own record and written down as
   * it is set (made once, below, from the list of settings).
   */
  declare lineWidth: number;
  declare lineCap: Painter["lineCap"];
  declare lineJoin: Painter["lineJoin"];
  declare lineDashOffset: number;
  declare globalAlpha: number;
  declare globalCompositeOperation: string;
  declare shadowColor: string;
  declare shadowBlur: number;
  declare shadowOffsetX: number;
  declare shadowOffsetY: number;
  declare font: string;
  declare textAlign: Painter["textAlign"];
  declare textBaseline: Painter["textBaseline"];

  static {
    for (const name of SETTINGS) {
      if (name === "fillStyle" || name === "strokeStyle") continue;
      Object.defineProperty(StreamPainter.prototype, name, {
        get(this: StreamPainter) {
          return this.#settings[name];
        },
        set(this: StreamPainter, value: number | string) {
          this.#set(name, value);
        },
        configurable: true,
      });
    }
  }

  save(): void {
    this.#saved.push({ settings: { ...this.#settings }, dash: this.#dash, matrix: [...this.#matrix] });
    this.#ops().push(Op.save);
  }
  restore(): void {
    const saved = this.#saved.pop();
    if (saved) {
      this.#settings = saved.settings;
      this.#dash = saved.dash;
      this.#matrix = saved.matrix;
    }
    this.#ops().push(Op.restore);
  }

  /** Sets the whole transform, as the playfield does at the start of each frame. */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.#matrix = [a, b, c, d, e, f];
    this.#ops().push(Op.setTransform, a, b, c, d, e, f);
  }
  translate(x: number, y: number): void {
    const m = this.#matrix;
    m[4] += m[0] * x + m[2] * y;
    m[5] += m[1] * x + m[3] * y;
    this.#ops().push(Op.translate, x, y);
  }
  rotate(angle: number): void {
    const m = this.#matrix;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const [a, b, c, d] = m;
    m[0] = a * cos + c * sin;
    m[1] = b * cos + d * sin;
    m[2] = c * cos - a * sin;
    m[3] = d * cos - b * sin;
    this.#ops().push(Op.rotate, angle);
  }
  scale(x: number, y: number): void {
    const m = this.#matrix;
    m[0] *= x;
    m[1] *= x;
    m[2] *= y;
    m[3] *= y;
    this.#ops().push(Op.scale, x, y);
  }
  getTransform(): PainterMatrix {
    const [a, b, c, d, e, f] = this.#matrix;
    return { a, b, c, d, e, f };
  }

  beginPath(): void {
    this.#ops().push(Op.beginPath);
  }
  closePath(): void {
    this.#ops().push(Op.closePath);
  }
  moveTo(x: number, y: number): void {
    this.#ops().push(Op.moveTo, x, y);
  }
  lineTo(x: number, y: number): void {
    this.#ops().push(Op.lineTo, x, y);
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise = false): void {
    this.#ops().push(Op.arc, x, y, radius, startAngle, endAngle, counterclockwise ? 1 : 0);
  }
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise = false,
  ): void {
    this.#ops().push(Op.ellipse, x, y, radiusX, radiusY, rotation, startAngle, endAngle, counterclockwise ? 1 : 0);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.#ops().push(Op.rect, x, y, w, h);
  }
  roundRect(x: number, y: number, w: number, h: number, radii?: number | number[]): void {
    const list = radii === undefined ? [] : typeof radii === "number" ? [radii] : radii;
    this.#ops().push(Op.roundRect, x, y, w, h, list.length, ...list);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.#ops().push(Op.quadraticCurveTo, cpx, cpy, x, y);
  }
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this.#ops().push(Op.bezierCurveTo, cp1x, cp1y, cp2x, cp2y, x, y);
  }
  fill(): void {
    this.#ops().push(Op.fill);
  }
  stroke(): void {
    this.#ops().push(Op.stroke);
  }
  clip(): void {
    this.#ops().push(Op.clip);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.#ops().push(Op.fillRect, x, y, w, h);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.#ops().push(Op.strokeRect, x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.#ops().push(Op.clearRect, x, y, w, h);
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    if (maxWidth === undefined) this.#ops().push(Op.fillText, String(text), x, y, 0);
    else this.#ops().push(Op.fillText, String(text), x, y, 1, maxWidth);
  }
  strokeText(text: string, x: number, y: number, maxWidth?: number): void {
    if (maxWidth === undefined) this.#ops().push(Op.strokeText, String(text), x, y, 0);
    else this.#ops().push(Op.strokeText, String(text), x, y, 1, maxWidth);
  }
  measureText(text: string): { width: number } {
    return { width: this.#stream.measure(this.#settings.font, String(text)) };
  }
  setLineDash(segments: number[]): void {
    this.#dash = [...segments];
    this.#ops().push(Op.setLineDash, segments.length, ...segments);
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): PainterGradient {
    const gradient = this.#stream.gradient();
    this.#ops().push(Op.linearGradient, gradient.id, x0, y0, x1, y1);
    return gradient;
  }
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): PainterGradient {
    const gradient = this.#stream.gradient();
    this.#ops().push(Op.radialGradient, gradient.id, x0, y0, r0, x1, y1, r1);
    return gradient;
  }
  drawImage(image: PainterImage, dx: number, dy: number, dw?: number, dh?: number): void {
    const surface = (image as Partial<StreamImage>).surface;
    if (typeof surface !== "number") return; // only the stream's own surfaces exist on the far side
    if (dw === undefined || dh === undefined) this.#ops().push(Op.drawImage, surface, 2, dx, dy);
    else this.#ops().push(Op.drawImage, surface, 4, dx, dy, dw, dh);
  }
}
