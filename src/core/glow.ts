/**
 * Glow sprites, the one way every room stamps a look that glows: shadow blur is the costliest thing a
 * frame asks of a phone's canvas, so each glowing look is painted once into an offscreen sprite and
 * stamped after that.
 *
 * A sprite's pixels are made for one sprite maker at one scale (device pixels per playfield unit across).
 * `begin` compares both with the frame's, the scale by value and the maker by identity; a frame with
 * another scale (a resized playfield, a new pixel ratio, a backing store changed during a round) or
 * another canvas's maker starts the sprites afresh, so a sprite is never stretched to a scale it was not
 * made for nor stamped on a canvas it did not come from. The sprites kept are bounded: past the limit the
 * oldest look goes first.
 *
 * How far a glow reaches is one rule, `glowReach`: the canvas blurs in device pixels whatever the
 * transform, and a blur fades out within 1.5 times itself.
 */
import type { DrawView, Painter, PainterImage, PainterMatrix } from "../contract";

type SpriteMaker = DrawView["makeSprite"];
/** What sprites are made through: the frame's view. */
export type SpriteSource = Pick<DrawView, "makeSprite">;

/** Device pixels a glow of `blur` reaches past its shape: 1.5 blurs, and 3 pixels for the edge's smoothing. */
export function glowReach(blur: number): number {
  return 1.5 * blur + 3;
}

/** `glowReach` in playfield units at `pixels` device pixels a unit (one a unit where the scale is unknown). */
export function glowMargin(blur: number, pixels: number): number {
  return glowReach(blur) / (pixels > 0 ? pixels : 1);
}

/** A box in the look's own units: where its sprite lies about the look's origin. */
export interface GlowBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A look's sprite: its image and the box it is stamped into, in the look's units about its origin. */
export interface GlowSprite extends GlowBox {
  readonly image: PainterImage;
}

/** A sprite's surface as the view makes it: a painter in playfield units and the image it fills. */
export interface GlowSurface {
  readonly painter: Painter;
  readonly image: PainterImage;
}

/** Paints a look with its origin at (x, y) of the sprite's surface, in the look's units. */
export type GlowPaint = (g: Painter, x: number, y: number) => void;

/**
 * Stamps a sprite with its look's origin at (x, y). Stamped unturned at the scale it was made for, it is
 * copied onto whole device pixels: a canvas painting in software copies an image in about half the time
 * it takes to resample it a fraction of a pixel off (Afterglow's bricks: 2.3 against 1.2 ms a frame at
 * 2.5 pixels a CSS pixel), and the look moves by under half a pixel. A turned or stretched frame, or a
 * painter that does not tell its transform, gets the sprite resampled into its box. `m` is the painter's
 * transform, for a caller stamping many sprites in one frame.
 */
export function stampSprite(
  g: Painter,
  sprite: GlowSprite,
  x: number,
  y: number,
  m: PainterMatrix | undefined = g.getTransform?.(),
): void {
  const left = x + sprite.x;
  const top = y + sprite.y;
  const image = sprite.image;
  if (
    m !== undefined &&
    m.b === 0 &&
    m.c === 0 &&
    Math.abs(m.a * sprite.width - image.width) < 0.5 &&
    Math.abs(m.d * sprite.height - image.height) < 0.5
  ) {
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.drawImage(image, Math.round(m.a * left + m.e), Math.round(m.d * top + m.f));
    g.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    return;
  }
  g.drawImage(image, left, top, sprite.width, sprite.height);
}

/** Looks kept for one scale: enough for every look a room shows at once. */
const LOOKS_KEPT = 512;

export class GlowSprites<K = string | number> {
  readonly #limit: number;
  readonly #looks = new Map<K, GlowSprite | null>();
  #pixels = Number.NaN;
  #maker: SpriteMaker | undefined;
  #source: SpriteSource | undefined;
  #generation = 0;

  constructor(limit = LOOKS_KEPT) {
    this.#limit = Math.max(1, limit);
  }

  /**
   * Called with each frame's painter and view before stamping; forgets every sprite when the scale or the
   * sprite maker changed. True when sprites can be made (else every look is painted directly).
   */
  begin(g: Painter, view: SpriteSource | null | undefined): boolean {
    const m = g.getTransform?.();
    const across = m ? Math.hypot(m.a, m.b) : 0;
    const pixels = Number.isFinite(across) && across > 0 ? across : 0;
    const maker = typeof view?.makeSprite === "function" ? view.makeSprite : undefined;
    if (pixels !== this.#pixels || maker !== this.#maker) {
      this.#pixels = pixels;
      this.#maker = maker;
      this.#looks.clear();
      this.#generation += 1;
    }
    this.#source = maker ? (view as SpriteSource) : undefined;
    return this.#source !== undefined;
  }

  /** Device pixels a playfield unit across for the sprites in hand; 0 where the painter does not tell. */
  get pixels(): number {
    return this.#pixels;
  }

  /** Counts the fresh starts: a room laying sprites out itself does so again when this moves on. */
  get generation(): number {
    return this.#generation;
  }

  /** `glowMargin` at the sprites' scale. */
  margin(blur: number): number {
    return glowMargin(blur, this.#pixels);
  }

  /** The sprite in hand for `key`: null where none could be made, undefined where none was asked for yet. */
  known(key: K): GlowSprite | null | undefined {
    return this.#looks.get(key);
  }

  /**
   * The sprite of the look under `key`, made on first use: `paint` draws the look into a surface spanning
   * `box`, with the look's origin at (x, y) of the surface. A look drawn `scale` playfield units to its own unit (a dart's sprite made at a
   * size it is shown near) is painted that much larger. Null where no sprite can be made: the look is
   * painted directly.
   */
  sprite(key: K, box: GlowBox, paint: GlowPaint, scale = 1): GlowSprite | null {
    const known = this.#looks.get(key);
    if (known !== undefined) return known;
    const made = this.#make(box, paint, scale);
    if (this.#looks.size >= this.#limit) {
      const oldest = this.#looks.keys().next();
      if (!oldest.done) this.#looks.delete(oldest.value);
    }
    this.#looks.set(key, made);
    return made;
  }

  /** A bare surface at the sprites' scale, for a room that lays its own looks out on it (an atlas page). */
  surface(width: number, height: number): GlowSurface | null {
    return this.#source?.makeSprite(width, height) ?? null;
  }

  #make(box: GlowBox, paint: GlowPaint, scale: number): GlowSprite | null {
    const pixels = this.#pixels * scale;
    // the box grown to put the look's origin on a whole pixel of the surface, so a stamp copied onto whole
    // pixels paints the look as painting it there would
    const x = pixels > 0 ? Math.floor(box.x * pixels) / pixels : box.x;
    const y = pixels > 0 ? Math.floor(box.y * pixels) / pixels : box.y;
    const wide = pixels > 0 ? Math.ceil((box.x + box.width - x) * pixels) / pixels : box.width;
    const high = pixels > 0 ? Math.ceil((box.y + box.height - y) * pixels) / pixels : box.height;
    const surface = this.surface(wide * scale, high * scale);
    if (!surface) return null;
    const p = surface.painter;
    p.save();
    if (scale !== 1) p.scale(scale, scale);
    paint(p, -x, -y);
    p.restore();
    // the surface rounds its size up to whole pixels: the stamp spans the pixels it has
    const image = surface.image;
    const width = pixels > 0 && image.width > 0 ? image.width / pixels : box.width;
    const height = pixels > 0 && image.height > 0 ? image.height / pixels : box.height;
    return { image, x, y, width, height };
  }
}
