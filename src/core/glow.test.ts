/*
 * Pins down how far a blur reaches, when a look is painted afresh, and how a finished sprite lands
 * on the canvas. The sprite tests follow a frame's order: `begin` reads the scale from the
 * painter's transform and the maker from the view, then `sprite` paints through that maker or
 * answers from memory. The view lists each surface asked of it, so the list's length counts
 * requests. The stamping tests compare the painter's recorded calls instead.
 */
import { describe, expect, it } from "vitest";
import type { Painter } from "../contract";
import { RecordingPainter, spriteView, under } from "../testing/recording-painter";
import { GlowSprites, glowMargin, glowReach, stampSprite } from "./glow";

const BOX = { x: -10, y: -5, width: 20, height: 10 };
const dot = (g: Painter, x: number, y: number) => g.fillRect(x, y, 1, 1);

describe("glow reach", () => {
  it.each([
    // blur, pixels a unit, units of room
    [10, 1, 18],
    [10, 2, 9],
    [22, 1.5, 24],
    [16, 0, 27], // the scale unknown: as at one pixel a unit
  ])("a blur of %s at %s pixels a unit reaches %s units", (blur, pixels, units) => {
    // A blur of 22 reaches 1.5 × 22 + 3 = 36 device pixels, which is 24 units at 1.5 pixels a
    // unit; a scale of 0 divides by one instead.
    expect(glowMargin(blur, pixels)).toBeCloseTo(units, 12);
    expect(glowReach(blur)).toBe(1.5 * blur + 3);
  });
});

describe("GlowSprites", () => {
  it("makes a look once for a scale and stamps its box, the painting placed at the look's origin", () => {
    const sprites = new GlowSprites();
    const view = spriteView(1.5);
    for (let frame = 0; frame < 3; frame += 1) {
      expect(sprites.begin(under({ a: 1.5, d: 1.5 }), view)).toBe(true);
      // The top edge, -5 × 1.5 = -7.5 pixels, floors to -8, or -16/3 units. From there to the
      // bottom edge is 15.5 pixels, which rounds up to 16, or 32/3 units.
      const sprite = sprites.sprite("dot", BOX, (g, x, y) => dot(g, x, y));
      // the box grown to put the look's origin on a whole pixel (7.5 pixels down becomes 8), and the
      // surface's whole pixels measured back in units: 30 × 16 pixels
      expect(sprite).toMatchObject({ x: -10, y: -16 / 3, width: 20, height: 32 / 3 });
    }
    expect(view.asked).toHaveLength(1);
    expect(view.asked[0]?.painter.of("fillRect")[0]?.args).toEqual([10, 16 / 3, 1, 1]);
    // Depth 0 means the save made before painting was matched by a restore.
    expect(view.asked[0]?.painter.depth).toBe(0);
  });

  it("stamps the pixels the surface has, not the size asked for", () => {
    const sprites = new GlowSprites();
    sprites.begin(under({ a: 1.5, d: 1.5 }), spriteView(1.5));
    // 3.1 units at 1.5 are 4.65 pixels, rounded up to 5, so the stamp is 5 / 1.5 units wide; at
    // 3.1 the image would be squeezed.
    const sprite = sprites.sprite("odd", { x: 0, y: 0, width: 3.1, height: 1 }, () => {});
    expect(sprite?.width).toBeCloseTo(5 / 1.5, 12);
  });

  it("paints a look drawn at a reference scale that much larger", () => {
    const sprites = new GlowSprites();
    const view = spriteView(1);
    sprites.begin(under({}), view);
    const sprite = sprites.sprite("half", BOX, (g, x, y) => dot(g, x, y), 0.5);
    // half a pixel a unit: the origin 2.5 pixels down moves to 3
    expect([view.asked[0]?.width, view.asked[0]?.height]).toEqual([10, 6]);
    // The surface is sized in playfield units, 20 × 0.5 by 12 × 0.5, while the sprite's box stays
    // in the look's own units; this scale on the painter joins the two.
    expect(view.asked[0]?.painter.of("scale")[0]?.args).toEqual([0.5, 0.5]);
    expect(sprite).toMatchObject({ x: -10, y: -6, width: 20, height: 12 });
  });

  it.each([
    // what the next frame brings, whether the sprites in hand still serve
    ["the same scale", { a: 1.5, d: 1.5 }, false, true],
    ["a new scale", { a: 2, d: 2 }, false, false],
    ["a scale a hair away", { a: 1.5000001, d: 1.5000001 }, false, false],
    ["a taller scale alone (sprites are made at the scale across)", { a: 1.5, d: 2 }, false, true],
    ["another canvas's sprite maker", { a: 1.5, d: 1.5 }, true, false],
  ] as const)("after %s, keeps its sprites: %s", (_, m, newMaker, kept) => {
    const sprites = new GlowSprites();
    const first = spriteView(1.5);
    sprites.begin(under({ a: 1.5, d: 1.5 }), first);
    const before = sprites.sprite("dot", BOX, () => {});
    const generation = sprites.generation;
    const next = newMaker ? spriteView(1.5) : first;
    sprites.begin(under(m), next);
    // Looked up before `sprite` is called again, since that call would fill the emptied place and
    // hide the fresh start.
    expect(sprites.known("dot") === before).toBe(kept);
    expect(sprites.generation === generation).toBe(kept);
    const again = sprites.sprite("dot", BOX, () => {});
    expect(again === before).toBe(kept);
    // With a new maker the requests are split between two views; otherwise `next` is `first`, and
    // adding both would count each request twice.
    expect(first.asked.length + (newMaker ? next.asked.length : 0)).toBe(kept ? 1 : 2);
  });

  it("keeps a look no sprite could be made for as painted directly, without asking again", () => {
    const sprites = new GlowSprites();
    const view = spriteView(1, true);
    sprites.begin(under({}), view);
    expect(sprites.sprite("dot", BOX, () => {})).toBeNull();
    // The null is stored as an answer, distinct from undefined for a look not asked for yet, so
    // the second call never reaches the maker.
    expect(sprites.sprite("dot", BOX, () => {})).toBeNull();
    expect(view.asked).toHaveLength(1);
    expect(sprites.begin(under({}), undefined)).toBe(false);
    expect(sprites.surface(10, 10)).toBeNull();
  });

  it("keeps no more looks than its limit, the oldest going first", () => {
    const sprites = new GlowSprites<number>(3);
    sprites.begin(under({}), spriteView(1));
    // With room for three, making 3 drops 0 and making 4 drops 1. Age counts from when a look was
    // made; looking it up does not renew it.
    for (let key = 0; key < 5; key += 1) sprites.sprite(key, BOX, () => {});
    expect([0, 1, 2, 3, 4].map((key) => sprites.known(key) !== undefined)).toEqual([false, false, true, true, true]);
  });
});

describe("stamping a sprite", () => {
  // a sprite of 30 × 20 pixels made at 2.5 pixels a unit, its box 12 × 8 units about the look's origin
  const sprite = { image: { width: 30, height: 20 }, x: -6, y: -4, width: 12, height: 8 };

  /** The calls as name and arguments, an image written as "image". */
  const written = (g: RecordingPainter) =>
    g.calls.map((c) => [c.name, ...c.args.map((a) => (typeof a === "object" ? "image" : a))]);

  // The corner is (100.3 - 6) × 2.5 = 235.75 across and (38.5 - 4) × 2.5 = 86.25 down, rounded to
  // 236 and 86. At 2.49 the height comes to 19.92 pixels, within half a pixel of the image's 20,
  // so it still counts as its own scale.
  it.each([
    ["at its own scale", { a: 2.5, d: 2.5 }, [236, 86]],
    ["at its own scale, the frame moved", { a: 2.5, d: 2.5, e: 10.4, f: -3.3 }, [246, 83]],
    ["on a backing store a little taller than wide", { a: 2.5, d: 2.49 }, [236, 86]],
  ])("is copied onto whole pixels %s, and the frame put back", (_name, m, at) => {
    const g = under(m);
    stampSprite(g, sprite, 100.3, 38.5);
    // The copy is made in bare device pixels, so the frame's six values must come back or later
    // drawing would lose its transform.
    const { a, b, c, d, e, f } = { b: 0, c: 0, e: 0, f: 0, ...m };
    expect(written(g)).toEqual([
      ["setTransform", 1, 0, 0, 1, 0, 0],
      ["drawImage", "image", ...at],
      ["setTransform", a, b, c, d, e, f],
    ]);
  });

  // A turn fails on b and c; a scale of 3 wants 36 pixels from an image 30 wide; a mirrored frame
  // gives -30.
  it.each([
    ["turned", { a: 2.4, b: 0.7, c: -0.7, d: 2.4 }],
    ["at another scale", { a: 3, d: 3 }],
    ["mirrored", { a: -2.5, d: 2.5 }],
  ])("is drawn into its box when the frame is %s", (_name, m) => {
    const g = under(m);
    stampSprite(g, sprite, 100.3, 38.5);
    expect(written(g)).toEqual([["drawImage", "image", 94.3, 34.5, 12, 8]]);
  });

  it("is drawn into its box by a painter that does not tell its transform", () => {
    const g = new RecordingPainter();
    stampSprite(g, sprite, 0, 0);
    expect(written(g)).toEqual([["drawImage", "image", -6, -4, 12, 8]]);
  });
});
