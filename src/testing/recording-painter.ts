/**
 * A Painter for the drawing tests (only tests import it): it writes down every call with the
 * settings in force when the call was made, saves and restores its settings as a canvas context
 * does, and reports a transform through getTransform when given a scale.
 */
import type { Painter, PainterGradient, PainterMatrix } from "../contract";
import { type SettingName, SETTINGS } from "../paint/ops";
import { CANVAS_DEFAULTS } from "../paint/stream";

/** What save keeps and restore puts back: the painter's settings and its line dash. */
export type PainterSettings = Pick<Painter, SettingName> & { lineDash: readonly number[] };

/** The settings of a fresh canvas context. */
export const DEFAULT_SETTINGS: Readonly<PainterSettings> = { ...CANVAS_DEFAULTS, lineDash: [] };

/** One written-down call: its name, its arguments as passed, and the settings in force. */
export interface PaintCall extends Readonly<PainterSettings> {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** A gradient that keeps how it was made and its colour stops, in order. */
export class RecordedGradient implements PainterGradient {
  readonly kind: "linear" | "radial";
  readonly args: readonly number[];
  readonly stops: [number, string][] = [];

  constructor(kind: "linear" | "radial", args: readonly number[]) {
    this.kind = kind;
    this.args = args;
  }

  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

export interface RecordingOptions {
  /** Names of calls left out of `calls`; they still act (a left-out save still saves). */
  readonly omit?: readonly string[];
  /** Also writes down every change of a setting, in order, as a call `=name` with the new value. */
  readonly logSettings?: boolean;
  /** Pixels per playfield unit that getTransform reports; without one there is no getTransform. */
  readonly transformScale?: number;
}

export class RecordingPainter implements Painter {
  declare fillStyle: Painter["fillStyle"];
  declare strokeStyle: Painter["strokeStyle"];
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
  readonly calls: PaintCall[] = [];
  /** May change between frames (a resized playfield); undefined takes getTransform away. */
  transformScale: number | undefined;
  #settings: PainterSettings = { ...DEFAULT_SETTINGS };
  readonly #stack: PainterSettings[] = [];
  readonly #omit: ReadonlySet<string>;

  constructor(options: RecordingOptions = {}) {
    this.#omit = new Set(options.omit);
    this.transformScale = options.transformScale;
    const logSettings = options.logSettings === true;
    for (const name of SETTINGS) {
      Object.defineProperty(this, name, {
        enumerable: true,
        get: () => this.#settings[name],
        set: (value: unknown) => {
          (this.#settings as Record<SettingName, unknown>)[name] = value;
          if (logSettings) this.#write(`=${name}`, [value]);
        },
      });
    }
  }

  get getTransform(): (() => PainterMatrix) | undefined {
    const s = this.transformScale;
    return s === undefined ? undefined : () => ({ a: s, b: 0, c: 0, d: s, e: 0, f: 0 });
  }

  /** How many saves are still waiting for their restore. */
  get depth(): number {
    return this.#stack.length;
  }

  /** A copy of the settings in force now. */
  settings(): PainterSettings {
    return { ...this.#settings };
  }

  /** The written-down calls of one name, in order. */
  of(name: string): PaintCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  #write(name: string, args: readonly unknown[]): void {
    if (!this.#omit.has(name)) this.calls.push({ name, args, ...this.#settings });
  }

  save(): void {
    this.#write("save", []);
    this.#stack.push({ ...this.#settings });
  }
  restore(): void {
    this.#write("restore", []);
    const saved = this.#stack.pop();
    if (saved) this.#settings = saved;
  }
  setLineDash(segments: number[]): void {
    this.#write("setLineDash", [segments]);
    this.#settings.lineDash = [...segments];
  }
  measureText(text: string): { width: number } {
    this.#write("measureText", [text]);
    return { width: text.length * 8 };
  }
  createLinearGradient(...args: number[]): PainterGradient {
    this.#write("createLinearGradient", args);
    return new RecordedGradient("linear", args);
  }
  createRadialGradient(...args: number[]): PainterGradient {
    this.#write("createRadialGradient", args);
    return new RecordedGradient("radial", args);
  }
  translate(...args: number[]): void {
    this.#write("translate", args);
  }
  rotate(...args: number[]): void {
    this.#write("rotate", args);
  }
  scale(...args: number[]): void {
    this.#write("scale", args);
  }
  beginPath(): void {
    this.#write("beginPath", []);
  }
  closePath(): void {
    this.#write("closePath", []);
  }
  moveTo(...args: number[]): void {
    this.#write("moveTo", args);
  }
  lineTo(...args: number[]): void {
    this.#write("lineTo", args);
  }
  arc(...args: unknown[]): void {
    this.#write("arc", args);
  }
  ellipse(...args: unknown[]): void {
    this.#write("ellipse", args);
  }
  rect(...args: number[]): void {
    this.#write("rect", args);
  }
  roundRect(...args: unknown[]): void {
    this.#write("roundRect", args);
  }
  quadraticCurveTo(...args: number[]): void {
    this.#write("quadraticCurveTo", args);
  }
  bezierCurveTo(...args: number[]): void {
    this.#write("bezierCurveTo", args);
  }
  fill(): void {
    this.#write("fill", []);
  }
  stroke(): void {
    this.#write("stroke", []);
  }
  clip(): void {
    this.#write("clip", []);
  }
  fillRect(...args: number[]): void {
    this.#write("fillRect", args);
  }
  strokeRect(...args: number[]): void {
    this.#write("strokeRect", args);
  }
  clearRect(...args: number[]): void {
    this.#write("clearRect", args);
  }
  fillText(...args: unknown[]): void {
    this.#write("fillText", args);
  }
  strokeText(...args: unknown[]): void {
    this.#write("strokeText", args);
  }
  drawImage(...args: unknown[]): void {
    this.#write("drawImage", args);
  }
  setTransform(...args: unknown[]): void {
    this.#write("setTransform", args);
  }
}

/** A painter whose transform is `m`, as the playfield's is. */
export function under(m: Partial<PainterMatrix>): RecordingPainter {
  const g = new RecordingPainter();
  const matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0, ...m };
  Object.defineProperty(g, "getTransform", { value: () => matrix });
  return g;
}

/** A view making sprites as the playfield does: at its scale, rounded up to whole pixels (or none at all). */
export function spriteView(scale: number, refuse = false) {
  const asked: { width: number; height: number; painter: RecordingPainter }[] = [];
  return {
    asked,
    makeSprite(width: number, height: number) {
      const painter = new RecordingPainter();
      asked.push({ width, height, painter });
      if (refuse) return null;
      return { painter, image: { width: Math.ceil(width * scale), height: Math.ceil(height * scale) } };
    },
  };
}
