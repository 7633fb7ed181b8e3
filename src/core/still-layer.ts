/**
 * Still layers, the one way every room paints what does not move: a part of the playfield (a floor, a
 * table, a lane, a board, a wall's standing bricks) painted once into a surface the size of the backing
 * store and copied pixel for pixel each frame, one call instead of the hundreds the painting takes. Only
 * under the playfield's own transform (scales, no turn, no shift), where the copy lands on whole pixels;
 * anywhere else the part is painted directly.
 *
 * A layer is made again when the scale or the sprite maker changes (a resized playfield, a new pixel
 * ratio), and when the part itself changes: the drawing passes a key, a short list of the values the
 * part is painted from, and a key unlike the last one paints the layer afresh. `mend` repaints only the
 * boxes of a part that changed (a brick that broke), leaving the rest of the layer as it is.
 */
import type { DrawView, Painter, PainterImage } from "../contract";
import { PLAYFIELD_HEIGHT, PLAYFIELD_WIDTH } from "./look";

type SpriteMaker = DrawView["makeSprite"];

/** A box of the playfield, in playfield units. */
export interface LayerBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * Paints the part from the painter's defaults, the same every time for the same key; `input` carries what
 * the painting reads besides the key (the room state the key was taken from, the sprite maker).
 */
export type LayerPaint<K extends readonly unknown[], I> = (g: Painter, key: K, input: I) => void;

const NO_KEY: readonly unknown[] = Object.freeze([]);

function sameKey(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!Object.is(a[i], b[i])) return false;
  return true;
}

export class StillLayer<K extends readonly unknown[] = readonly unknown[], I = undefined> {
  readonly #paint: LayerPaint<K, I>;
  #image: PainterImage | null = null;
  #painter: Painter | null = null;
  #make: SpriteMaker | null = null;
  /** the transform's scales the layer was made for, or found no sprite for */
  #a = Number.NaN;
  #d = Number.NaN;
  /** the key the layer holds */
  #key: readonly unknown[] | null = null;

  constructor(paint: LayerPaint<K, I>) {
    this.#paint = paint;
  }

  /** Copies the layer, making it first where needed, or paints the part directly. */
  draw(g: Painter, view: Pick<DrawView, "makeSprite"> | undefined, key: K = NO_KEY as K, input?: I): void {
    if (!this.#copy(g, view, key, input as I)) this.#paint(g, key, input as I);
  }

  /**
   * Copies the layer after repainting the given boxes of it for the new key: the boxes are cleared and
   * `paint` runs clipped to them. Without a layer for these scales, the same as `draw`.
   */
  mend(
    g: Painter,
    view: Pick<DrawView, "makeSprite"> | undefined,
    key: K,
    boxes: readonly LayerBox[],
    input?: I,
  ): void {
    const painter = this.#painter;
    if (painter !== null && this.#key !== null && this.#fits(g, view) && boxes.length > 0) {
      painter.save();
      painter.beginPath();
      // each box widened to whole pixels of the layer, so the clip's edges blend nothing
      const a = this.#a;
      const d = this.#d;
      for (const box of boxes) {
        const left = Math.floor(box.x * a) / a;
        const top = Math.floor(box.y * d) / d;
        painter.rect(left, top, Math.ceil((box.x + box.w) * a) / a - left, Math.ceil((box.y + box.h) * d) / d - top);
      }
      painter.clip();
      painter.clearRect(0, 0, PLAYFIELD_WIDTH, PLAYFIELD_HEIGHT);
      this.#paint(painter, key, input as I);
      painter.restore();
      this.#key = key;
    }
    this.draw(g, view, key, input);
  }

  /** Whether the layer in hand was made for this painter's scales and sprite maker. */
  #fits(g: Painter, view: Pick<DrawView, "makeSprite"> | undefined): boolean {
    const m = g.getTransform?.();
    return m !== undefined && m.a === this.#a && m.d === this.#d && view?.makeSprite === this.#make;
  }

  #copy(g: Painter, view: Pick<DrawView, "makeSprite"> | undefined, key: K, input: I): boolean {
    const make = view?.makeSprite;
    if (typeof make !== "function") return false;
    const m = g.getTransform?.();
    if (m?.b !== 0 || m.c !== 0 || m.e !== 0 || m.f !== 0) return false;
    const { a, d } = m;
    if (!(a > 0 && d > 0 && Number.isFinite(a) && Number.isFinite(d))) return false;
    if (a !== this.#a || d !== this.#d || make !== this.#make) {
      this.#a = a;
      this.#d = d;
      this.#make = make;
      this.#image = null;
      this.#painter = null;
      this.#key = null;
      // the view makes sprites at the x scale: a taller y scale stretches the painting inside
      const stretch = d / a;
      const surface = view?.makeSprite(PLAYFIELD_WIDTH, PLAYFIELD_HEIGHT * stretch) ?? null;
      if (surface) {
        surface.painter.scale(1, stretch);
        this.#painter = surface.painter;
        this.#image = surface.image;
      }
    }
    const image = this.#image;
    const painter = this.#painter;
    if (image === null || painter === null) return false; // asked once for these scales
    if (!sameKey(this.#key, key)) {
      painter.save();
      if (this.#key !== null) painter.clearRect(0, 0, PLAYFIELD_WIDTH, PLAYFIELD_HEIGHT); // a fresh surface is clear already
      this.#paint(painter, key, input);
      painter.restore();
      this.#key = key;
    }
    g.drawImage(image, 0, 0, image.width / a, image.height / d);
    return true;
  }
}
