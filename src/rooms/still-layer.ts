/**
 * A still layer: a part of the playfield that never changes (a floor, a table, a lane) painted once into
 * a sprite the size of the backing store and copied pixel for pixel each frame, one call instead of the
 * hundreds the painting takes. Only under the playfield's own transform (scales, no turn, no shift),
 * where the copy lands on whole pixels; anywhere else the part is painted directly.
 */
import type { DrawView, Painter, PainterImage } from "../contract";

type SpriteMaker = DrawView["makeSprite"];

export class StillLayer {
  readonly #paint: (g: Painter) => void;
  #image: PainterImage | null = null;
  #make: SpriteMaker | null = null;
  /** the transform's scales the layer was made for, or found no sprite for */
  #a = Number.NaN;
  #d = Number.NaN;

  /** `paint` draws the part in playfield units from the painter's defaults, the same every time. */
  constructor(paint: (g: Painter) => void) {
    this.#paint = paint;
  }

  /** Copies the layer, making it first where needed, or paints the part directly. */
  draw(g: Painter, view: Pick<DrawView, "makeSprite"> | undefined): void {
    if (!this.#copy(g, view)) this.#paint(g);
  }

  #copy(g: Painter, view: Pick<DrawView, "makeSprite"> | undefined): boolean {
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
      // the view makes sprites at the x scale: a taller y scale stretches the painting inside
      const stretch = d / a;
      const surface = view?.makeSprite(720, 960 * stretch) ?? null;
      if (surface) {
        surface.painter.save();
        surface.painter.scale(1, stretch);
        this.#paint(surface.painter);
        surface.painter.restore();
        this.#image = surface.image;
      }
    }
    const image = this.#image;
    if (image === null) return false; // asked once for these scales
    g.drawImage(image, 0, 0, image.width / a, image.height / d);
    return true;
  }
}
