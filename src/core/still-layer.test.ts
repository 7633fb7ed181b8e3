/*
 * Checks when StillLayer copies its painting and when it paints directly, by reading the calls
 * recorded on the frame's painter and on the painter behind each sprite the view was asked for. A
 * copied frame shows a lone drawImage, while a direct one shows the painting's own calls. The
 * first group draws without a key and varies the transform and the sprite maker; the second varies
 * the key and covers mend. Reuse depends on the same makeSprite function, so tests that expect it
 * pass one view throughout.
 */
import { describe, expect, it } from "vitest";
import type { Painter } from "../contract";
import { RecordingPainter, spriteView, under } from "../testing/recording-painter";
import { StillLayer } from "./still-layer";

const paintCross = (g: Painter) => {
  g.fillRect(0, 0, 720, 960);
  g.strokeRect(10, 10, 700, 940);
};

describe("StillLayer", () => {
  it("paints once into a playfield-sized sprite and copies it onto the same pixels every frame", () => {
    const layer = new StillLayer(paintCross);
    const view = spriteView(1.5);
    // Two separate painters with equal scales stand for two frames, since the layer compares the
    // scales and not the painter.
    const frames = [under({ a: 1.5, d: 1.5 }), under({ a: 1.5, d: 1.5 })];
    for (const g of frames) layer.draw(g, view);
    expect(view.asked.map(({ width, height }) => [width, height])).toEqual([[720, 960]]);
    expect(view.asked[0]?.painter.of("fillRect")).toHaveLength(1);
    for (const g of frames) {
      expect(g.calls.map((c) => c.name)).toEqual(["drawImage"]);
      // 1080 × 1440 pixels of sprite onto 1080 × 1440 pixels of playfield
      expect(g.calls[0]?.args.slice(1)).toEqual([0, 0, 720, 960]);
    }
  });

  it("stretches the painting to a taller y scale, and paints anew when the scale changes", () => {
    const layer = new StillLayer(paintCross);
    const view = spriteView(1.5);
    layer.draw(under({ a: 1.5, d: 1.6 }), view);
    layer.draw(under({ a: 1.5, d: 1.6 }), view);
    const [tall] = view.asked;
    // The sprite is asked for at the x scale, so the taller y scale goes into its height: 960 ×
    // 1.6 / 1.5 = 1024. The painting is scaled by the same ratio to fill it.
    expect(tall?.height).toBeCloseTo(1024, 9);
    expect(tall?.painter.of("scale")[0]?.args).toEqual([1, 1.6 / 1.5]);
    layer.draw(under({ a: 2, d: 2 }), view);
    expect(view.asked).toHaveLength(2);
  });

  // Each case is turned down before the sprite maker is called, which is why nothing has been
  // asked for.
  it.each<[string, () => RecordingPainter]>([
    ["the painter tells no transform", () => new RecordingPainter()],
    ["the transform turns", () => under({ b: 0.2 })],
    ["the transform shifts", () => under({ e: 4 })],
    ["the transform flips", () => under({ d: -1 })],
  ])("paints directly when %s", (_label, painter) => {
    const view = spriteView(1);
    const g = painter();
    new StillLayer(paintCross).draw(g, view);
    expect(view.asked).toHaveLength(0);
    expect(g.calls.map((c) => c.name)).toEqual(["fillRect", "strokeRect"]);
  });

  it("paints directly, asking only once per scale, where no sprite can be made", () => {
    const layer = new StillLayer(paintCross);
    const view = spriteView(1, true);
    const frames = [under({}), under({})];
    for (const g of frames) layer.draw(g, view);
    // The layer remembers the scales and the maker even when it got no sprite, so the second frame
    // does not ask again.
    expect(view.asked).toHaveLength(1);
    for (const g of frames) expect(g.calls.map((c) => c.name)).toEqual(["fillRect", "strokeRect"]);
    // Another maker counts as a change and is asked afresh. It gives null, and the first view's
    // count stays at one.
    layer.draw(under({}), { makeSprite: () => null });
    expect(view.asked).toHaveLength(1);
  });
});

describe("StillLayer keys", () => {
  /** Paints one bar per key value, so each painting can be told apart. */
  const paintBars = (g: Painter, key: readonly number[]) => {
    g.fillRect(0, 0, 720, 960);
    for (const x of key) g.fillRect(x, 0, 10, 960);
  };

  it("copies while the key stays the same and paints the layer afresh, cleared, when it changes", () => {
    const layer = new StillLayer<number[]>(paintBars);
    const view = spriteView(1.5);
    layer.draw(under({ a: 1.5, d: 1.5 }), view, [100]);
    // A new array with equal values counts as the same key, because keys are compared value by
    // value.
    layer.draw(under({ a: 1.5, d: 1.5 }), view, [100]);
    const surface = view.asked[0]?.painter;
    // One background and one bar: the second draw added nothing to the surface.
    expect(surface?.of("fillRect")).toHaveLength(2);
    expect(surface?.of("clearRect")).toHaveLength(0);
    const g = under({ a: 1.5, d: 1.5 });
    layer.draw(g, view, [100, 300]);
    // A changed key keeps the surface and repaints it; only new scales or another maker ask for a
    // new sprite.
    expect(view.asked).toHaveLength(1);
    expect(surface?.of("clearRect")).toHaveLength(1);
    expect(
      surface
        ?.of("fillRect")
        .slice(2)
        .map((c) => c.args[0]),
    ).toEqual([0, 100, 300]);
    expect(g.calls.map((c) => c.name)).toEqual(["drawImage"]);
  });

  it("mends only the given boxes, widened to whole pixels of the layer, under a clip", () => {
    const layer = new StillLayer<number[]>(paintBars);
    const view = spriteView(1.5);
    layer.draw(under({ a: 1.5, d: 1.5 }), view, [100]);
    const surface = view.asked[0]?.painter;
    // The count marks where the first painting ends, so the slice below holds only what mend
    // recorded.
    const before = surface?.calls.length ?? 0;
    layer.mend(under({ a: 1.5, d: 1.5 }), view, [100, 300], [{ x: 290.2, y: 10.1, w: 30.3, h: 20 }]);
    const mended = surface?.calls.slice(before) ?? [];
    const names = mended.map((c) => c.name);
    // Clearing before the clip would wipe the whole layer while the repaint fills only the boxes.
    expect(names.indexOf("clip")).toBeLessThan(names.indexOf("clearRect"));
    // The rectangle is recorded in playfield units, so it is multiplied by the scale 1.5 to
    // compare whole pixels, with floating-point dust rounded off.
    const [x = 0, y = 0, w = 0, h = 0] = (mended.find((c) => c.name === "rect")?.args ?? []) as number[];
    // 435.3..480.75 pixels across and 15.15..45.15 down, widened to 435..481 and 15..46
    expect([x * 1.5, y * 1.5, (x + w) * 1.5, (y + h) * 1.5].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([
      435, 15, 481, 46,
    ]);
    // The paint function runs in full for the new key; the clip alone confines what it changes.
    expect(mended.filter((c) => c.name === "fillRect").map((c) => c.args[0])).toEqual([0, 100, 300]);
    // the same key again: nothing to paint
    layer.draw(under({ a: 1.5, d: 1.5 }), view, [100, 300]);
    // mend stored the new key, so this draw only copies.
    expect(surface?.calls.length).toBe(before + mended.length);
  });

  it("paints the whole part directly when asked to mend with no layer to mend", () => {
    const layer = new StillLayer<number[]>(paintBars);
    const g = new RecordingPainter();
    // With no layer made yet, mend skips the boxes and falls through to draw, which paints the
    // background and the one bar on the frame itself.
    layer.mend(g, spriteView(1), [5], [{ x: 0, y: 0, w: 10, h: 10 }]);
    expect(g.calls.map((c) => c.name)).toEqual(["fillRect", "fillRect"]);
  });
});
