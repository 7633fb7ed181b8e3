/*
 * Paints hand-adjusted Afterglow states onto a recording painter and checks the recorded calls,
 * picking shapes out by a telling colour, width, radius or blur. Most tests go through `paint`
 * with a view whose sprite maker returns null, so bricks and balls appear as their own fills and
 * arcs. The sprite tests hand in surfaces that are recording painters too, so both the stamps and
 * the pixels behind them can be read. `drawAfterglow` is one shared drawing that keeps its caches
 * from test to test, so tests that count sprites, layers or repeated frames create their own
 * drawing.
 */
import { describe, expect, it } from "vitest";
import { type DrawView, type PainterImage, type PointerDrag, restingDrag } from "../../contract";
import { RecordingPainter } from "../../testing/recording-painter";
import { makeTestHost } from "../../testing/test-host";
import { createAfterglowDrawing, drawAfterglow } from "./draw";
import type { FieldEntity } from "./field";
import { type AfterglowState, setupAfterglow, stepAfterglow } from "./round";
import type { Brick } from "./walls";

/** Saves and restores are left out of the record: the frame's first call is its first drawing. */
const painter = (transformScale?: number) => new RecordingPainter({ omit: ["save", "restore"], transformScale });

const drag: PointerDrag = restingDrag();

/** A view that cannot make sprites: everything is painted directly. */
const direct = (reducedMotion = false): DrawView => ({ drag, reducedMotion, makeSprite: () => null });

function setup(stored: Record<string, unknown> = {}): AfterglowState {
  return setupAfterglow(makeTestHost("afterglow", stored));
}

/**
 * The painter is new on each call, so the record holds one frame. The drawing behind it is shared:
 * two paints in a row with an equal `patternTime` take the still-wall path, and the bricks' own
 * calls are expected in the record on that path too.
 */
function paint(state: AfterglowState, view: DrawView = direct()): RecordingPainter {
  const g = painter();
  drawAfterglow(g, state, view);
  return g;
}

function brick(overrides: Partial<Brick>): Brick {
  return {
    x: 100,
    y: 200,
    w: 73,
    h: 31,
    hp: 1,
    maxHp: 1,
    special: false,
    color: "#ff9a73",
    alive: true,
    ...overrides,
  };
}

/**
 * Bricks are recognised by their width of 73 alone, so a test brick given another `w` would drop
 * out of this list unnoticed.
 */
const brickFills = (g: RecordingPainter) => g.calls.filter((c) => c.name === "fillRect" && c.args[2] === 73);

describe("bricks", () => {
  // Opacity is 0.72 + 0.28 × hp / maxHp, and the fill turns pale only while hp is above 1. One
  // point left of two gives 0.72 + 0.14 = 0.86 in the brick's own colour; two left of three is
  // still pale. The glow keeps the brick's own colour in all four rows.
  it.each([
    ["a full 1-point brick", { hp: 1, maxHp: 1 }, "#ff9a73", 1],
    ["a full armoured brick", { hp: 2, maxHp: 2 }, "#f6f0e7", 1],
    ["an armoured brick after one hit", { hp: 1, maxHp: 2 }, "#ff9a73", 0.86],
    ["a 3-point brick after one hit", { hp: 2, maxHp: 3 }, "#f6f0e7", 0.72 + (0.28 * 2) / 3],
  ])("%s", (_name, hp, fill, alpha) => {
    const state = { ...setup(), bricks: [brick(hp)] };
    const [call] = brickFills(paint(state));
    expect(call).toMatchObject({ args: [100, 200, 73, 31], fillStyle: fill, shadowColor: "#ff9a73", shadowBlur: 11 });
    expect(call?.globalAlpha).toBeCloseTo(alpha, 12);
  });

  it("glows a special brick twice as wide and outlines it 4 units inside", () => {
    const state = { ...setup(), bricks: [brick({ special: true })] };
    const g = paint(state);
    expect(brickFills(g)[0]?.shadowBlur).toBe(22);
    // The outline is inset by 4 on each side: x 100 + 4 = 104, width 73 − 8 = 65, height 31 − 8 =
    // 23. Matching against a one-element array also proves there is just one outline.
    expect(g.calls.filter((c) => c.name === "strokeRect")).toMatchObject([
      { args: [104, 204, 65, 23], strokeStyle: "#ffffff", lineWidth: 2 },
    ]);
  });

  it("leaves destroyed bricks out", () => {
    // Drawing skips a brick on `alive` alone; the hit points of 0 only keep the example
    // consistent. The second brick shows that the loop goes on past a destroyed one.
    const state = { ...setup(), bricks: [brick({ alive: false, hp: 0 }), brick({ x: 300 })] };
    expect(brickFills(paint(state)).map((c) => c.args[0])).toEqual([300]);
  });
});

describe("the field", () => {
  const gate = (phase: number): FieldEntity => ({
    id: "L8-H2",
    kind: "pulse-gate",
    x: 48,
    y: 652,
    w: 624,
    h: 10,
    gapWidth: 126,
    phase,
    period: 3.36,
    speed: 51.6,
  });
  const strokes = (g: RecordingPainter, colour: string) =>
    g.calls.filter((c) => c.name === "stroke" && c.strokeStyle === colour);

  it("draws an open gate as two bars with the gap left open", () => {
    const state = { ...setup(), field: [gate(0)] };
    const g = paint(state);
    // The backdrop of this wall also draws with moveTo and lineTo, but its slanted lines run from
    // y 0 to y 960, so y 652 singles out the gate.
    const path = g.calls.filter((c) => (c.name === "moveTo" || c.name === "lineTo") && c.args[1] === 652);
    // At phase 0 the gap sits in the middle: 48 + (624 − 126) / 2 = 297, and it ends at 297 + 126
    // = 423. The second bar runs on to 48 + 624 = 672.
    expect(path.map((c) => [c.name, ...c.args])).toEqual([
      ["moveTo", 48, 652],
      ["lineTo", 297, 652],
      ["moveTo", 423, 652],
      ["lineTo", 672, 652],
    ]);
    // Both bars belong to one path, hence a single stroke.
    expect(strokes(g, "#ff6c67")).toMatchObject([{ lineWidth: 8, shadowBlur: 14, shadowColor: "#ff6c67" }]);
  });

  it("leaves a switched-off gate out, and draws it again under reduced motion", () => {
    // with phase 3π at time 0, sin(a / 2) = -1: the gate is off
    const state = { ...setup(), field: [gate(3 * Math.PI)] };
    expect(strokes(paint(state), "#ff6c67")).toHaveLength(0);
    expect(strokes(paint(state, direct(true)), "#ff6c67")).toHaveLength(1);
  });

  it("draws the star target ring and star until it is consumed", () => {
    const state = setup();
    const target = state.field[0] as FieldEntity;
    const g = paint(state, direct(true));
    expect(g.calls.filter((c) => c.name === "arc" && c.args[2] === 15)).toMatchObject([
      { args: [target.x, 505, 15, 0, Math.PI * 2] },
    ]);
    // The star's baseline is 5 units below the ring's centre, 505 + 5 = 510, which makes the glyph
    // look centred in the ring.
    expect(g.calls.find((c) => c.name === "fillText" && c.args[0] === "★")).toMatchObject({
      args: ["★", target.x, 510],
      fillStyle: "#ffc968",
      textAlign: "center",
    });
    // Consumption is tracked by id in a set beside the field; the entity itself stays in
    // `state.field` and is skipped when drawing.
    state.consumedEntities.add(target.id);
    const after = paint(state, direct(true));
    expect(after.calls.some((c) => c.name === "fillText" && c.args[0] === "★")).toBe(false);
  });

  it("draws bumpers as rings and sweep bars as bars", () => {
    const state = setup({ afterglowUnlocked: 14, reducedMotion: true });
    const g = paint(state, direct(true));
    expect(g.calls.filter((c) => c.name === "arc" && c.args[2] === 19).map((c) => c.args.slice(0, 3))).toEqual([
      [125, 565, 19],
    ]);
    // The bonus target's ring shares this amber but is 4 wide, so the line width of 5 is what
    // identifies a bumper.
    expect(strokes(g, "#ffc968").some((c) => c.lineWidth === 5)).toBe(true);
    // Under reduced motion the bar rests in the middle of the playfield: 272.5 + 175 / 2 = 360,
    // half of 720.
    expect(
      g.calls.filter((c) => c.name === "fillRect" && c.fillStyle === "#ff9a73" && c.args[2] === 175),
    ).toMatchObject([{ args: [272.5, 645, 175, 12], shadowBlur: 14 }]);
  });
});

describe("capsules, paddle and balls", () => {
  it("draws each capsule as a pulsing disc with its label", () => {
    const state = {
      ...setup(),
      field: [],
      drops: [
        { x: 200, y: 300, type: "multi" as const, phase: Math.PI / 2, taken: false },
        { x: 400, y: 500, type: "slow" as const, phase: 0, taken: false },
      ],
    };
    const g = paint(state);
    // A blur of 18 belongs to capsules alone: bricks glow at 11 or 22, field entities at 14,
    // paddle and balls at 17. The radius is 15 + 2 × sin(phase), so phase π/2 gives 17 and phase 0
    // gives 15.
    const discs = g.calls.filter((c) => c.name === "arc" && c.shadowBlur === 18);
    expect(discs.map((c) => [c.args[0], c.args[1], c.args[2], c.fillStyle])).toEqual([
      [200, 300, 17, "#67efff"],
      [400, 500, 15, "#c5b7ff"],
    ]);
    // Labels are written in the colour of the dark field, so the call name is needed to tell them
    // from the background fill.
    const labels = g.calls.filter((c) => c.name === "fillText" && c.fillStyle === "#05080c");
    expect(labels.map((c) => c.args)).toEqual([
      ["×3", 200, 304],
      ["◷", 400, 504],
    ]);
    expect(labels[0]?.font).toMatch(/^bold 12px .*monospace/);
  });

  it("draws the paddle at y 860 and every ball as a glowing white disc", () => {
    const state = setup();
    state.paddleWidth = 238;
    state.paddle = 50;
    state.balls.push({ x: 10, y: 20, vx: 0, vy: 0, r: 11 });
    const g = paint(state);
    expect(g.calls.find((c) => c.name === "fillRect" && c.args[1] === 860)).toMatchObject({
      args: [50, 860, 238, 18],
      fillStyle: "#ffffff",
      shadowBlur: 17,
    });
    // The ball at 360, 760 comes from the setup and the pushed one follows it, since balls are
    // painted in array order.
    const balls = g.calls.filter((c) => c.name === "arc" && c.args[2] === 11);
    expect(balls.map((c) => [c.args[0], c.args[1], c.shadowBlur, c.fillStyle])).toEqual([
      [360, 760, 17, "#ffffff"],
      [10, 20, 17, "#ffffff"],
    ]);
  });
});

describe("status line", () => {
  it("names the wall and its formation in capitals, without glow", () => {
    const g = paint(setup({ afterglowUnlocked: 6 }));
    expect(g.calls.filter((c) => c.name === "fillText" && c.fillStyle === "#8f8592")).toMatchObject([
      {
        args: ["LEVEL 6/25 · HOURGLASS · ROW CURRENT", 24, 936],
        shadowBlur: 0,
        textAlign: "left",
        font: "16px system-ui, sans-serif",
      },
    ]);
  });
});

describe("status line, wall after wall", () => {
  it("follows the wall when the next one begins", () => {
    // The status text is kept inside the drawing and rebuilt only when the wall's id, name or
    // formation name differs, so all three lines must come from the same drawing.
    const draw = createAfterglowDrawing();
    const state = setup({ afterglowUnlocked: 6 });
    const line = () => {
      const g = painter();
      draw(g, state, direct());
      return g.calls.find((c) => c.name === "fillText" && c.fillStyle === "#8f8592")?.args[0];
    };
    expect(line()).toBe("LEVEL 6/25 · HOURGLASS · ROW CURRENT");
    expect(line()).toBe("LEVEL 6/25 · HOURGLASS · ROW CURRENT");
    // Only the stage is swapped; the second of the two equal lines above came from the kept text,
    // and this change has to replace it.
    state.stage = setup({ afterglowUnlocked: 11 }).stage;
    expect(line()).toBe("LEVEL 11/25 · FORTRESS · SIGNAL WEAVE");
  });
});

describe("backdrop", () => {
  // No other part of the frame uses an opacity of 0.12; a brick's never falls below 0.72.
  const backdrop = (g: RecordingPainter) => g.calls.filter((c) => c.globalAlpha === 0.12);

  // The counts follow from the loop bounds. Slanted lines start from −120 to 780 in steps of 90,
  // which is 11. Circles run from 80 to 530 by 90, which is 6. Waves are 13 rows of 31 points, the
  // first of each being a moveTo, so 30 lineTo calls per row. Squares fill 9 rows of 7, and the
  // last figure has 12 spokes.
  it.each([
    [1, "#67efff", "moveTo", 11],
    [2, "#ff9a73", "arc", 6],
    [3, "#ffc968", "lineTo", 13 * 30],
    [4, "#c5b7ff", "rect", 63],
    [5, "#70f0b2", "lineTo", 12],
  ])("wall %i draws its figure in %s", (wallNumber, colour, shape, count) => {
    const calls = backdrop(paint(setup({ afterglowUnlocked: wallNumber })));
    expect(calls.filter((c) => c.name === shape)).toHaveLength(count);
    expect(calls.filter((c) => c.name === "stroke")).toMatchObject([{ strokeStyle: colour, lineWidth: 2 }]);
  });

  it("drifts the slanted lines 16 units a second and wraps every 90", () => {
    const state = setup();
    const at = (t: number) =>
      backdrop(paint({ ...state, patternTime: t }))
        .filter((c) => c.name === "moveTo")
        .map((c) => c.args[0]);
    expect(at(0)[0]).toBe(-120);
    expect(at(1)[0]).toBe(-104);
    // After 90 / 16 = 5.625 seconds the drift is 90, which wraps to 0. Both numbers are exact in
    // binary, so strict equality holds.
    expect(at(90 / 16)).toEqual(at(0));
  });
});

describe("the whole frame", () => {
  it("starts with the dark fill, changes nothing in the state and leaves the painter as it found it", () => {
    const state = setup({ afterglowUnlocked: 20 });
    state.drops.push({ x: 300, y: 400, type: "bonus", phase: 1, taken: false });
    // The copy must be deep: a shallow one would share the bricks and drops, and a change made to
    // them while drawing would show on both sides of the comparison.
    const before = structuredClone(state);
    const g = painter();
    const style = g.settings();
    drawAfterglow(g, state, direct());
    expect(g.calls[0]).toMatchObject({ name: "fillRect", args: [0, 0, 720, 960], fillStyle: "#05080c" });
    expect(state).toEqual(before);
    // Saves and restores are missing from the record, so their balance is read from the painter's
    // depth instead.
    expect(g.depth).toBe(0);
    expect(g.settings()).toEqual(style);
  });

  it("holds backdrop, bricks and field still under reduced motion while capsules pulse and fall", () => {
    const host = makeTestHost("afterglow", { afterglowUnlocked: 21, reducedMotion: true });
    const state = setupAfterglow(host);
    state.balls = [{ x: 700, y: 750, vx: 0, vy: 0, r: 11 }];
    state.drops = [{ x: 600, y: 100, type: "light", phase: 0, taken: false }];
    // Takes out the capsule discs by their blur of 18 and their labels by the dark colour, which
    // also drops the background fill. Paddle, ball and status line stay in the comparison, which
    // is why the ball has no velocity.
    const still = (g: RecordingPainter) => g.calls.filter((c) => c.shadowBlur !== 18 && c.fillStyle !== "#05080c");
    stepAfterglow(host, state, 0.03);
    const first = paint(state, direct(true));
    stepAfterglow(host, state, 0.03);
    const second = paint(state, direct(true));
    expect(still(second)).toEqual(still(first));
    const disc = (g: RecordingPainter) => g.calls.find((c) => c.name === "arc" && c.shadowBlur === 18)?.args;
    // The arguments hold both position and radius, so this passes if the disc has either fallen or
    // pulsed.
    expect(disc(second)).not.toEqual(disc(first));
  });
});

describe("glow sprites", () => {
  interface Made {
    readonly painter: RecordingPainter;
    readonly image: PainterImage;
    readonly width: number;
    readonly height: number;
  }

  /** Sprites made, and apart from them the playfield-sized still layers. */
  function spriteView(): { view: DrawView; made: Made[]; layers: Made[] } {
    const made: Made[] = [];
    const layers: Made[] = [];
    // One view is reused across frames on purpose: the sprite cache empties itself whenever it
    // meets a different `makeSprite` function.
    const view: DrawView = {
      drag,
      reducedMotion: false,
      makeSprite(width, height) {
        const sprite = { painter: painter(), image: { width, height }, width, height };
        if (width === 720 && height === 960) layers.push(sprite);
        else made.push(sprite);
        return sprite;
      },
    };
    return { view, made, layers };
  }

  it("copies the dark field from a still layer and stamps the bricks over the moving backdrop", () => {
    const draw = createAfterglowDrawing();
    const state = setup({ afterglowUnlocked: 9 });
    const { view, layers } = spriteView();
    // The time differs from frame to frame, so the wall never counts as still and only the dark
    // field gets a layer.
    for (const time of [1, 1.5]) {
      state.patternTime = time;
      const g = painter(1);
      draw(g, state, view);
      expect(g.calls[0]).toMatchObject({ name: "drawImage", args: [layers[0]?.image, 0, 0, 720, 960] });
      expect(g.calls.filter((c) => c.name === "fillRect" && c.args[2] === 720)).toHaveLength(0);
      const stamps = g.calls.filter((c) => c.name === "drawImage" && c.args[0] !== layers[0]?.image);
      expect(stamps.length).toBeGreaterThanOrEqual(state.bricks.length);
    }
    expect(layers).toHaveLength(1);
  });

  it("holds a still wall in its layer and mends only the box of a brick that breaks", () => {
    const draw = createAfterglowDrawing();
    const state = setup({ afterglowUnlocked: 9 });
    state.patternTime = 2;
    const { view, layers } = spriteView();
    const frame = () => {
      const g = painter(1.5);
      draw(g, state, view);
      return g.calls;
    };
    // The first frame has no earlier time to compare with, so it counts as moving and makes only
    // the background layer, `layers[0]`.
    frame();
    frame(); // the backdrop has stood still one frame: the wall is painted into its layer
    const wall = layers[1];
    if (!wall) throw new Error("no wall layer");
    const stampsIn = (from: number) => wall.painter.calls.slice(from).filter((c) => c.name === "drawImage").length;
    expect(stampsIn(0)).toBe(state.bricks.length);
    const still = frame();
    expect(still.filter((c) => c.name === "drawImage" && c.args[0] === wall.image)).toHaveLength(1);
    // The balls are still stamped one by one on top of the layer, because only the dark field,
    // backdrop and bricks are held in it.
    expect(still.filter((c) => c.name === "drawImage")).toHaveLength(1 + state.balls.length);
    const before = wall.painter.calls.length;
    frame();
    expect(wall.painter.calls).toHaveLength(before); // nothing changed, nothing painted
    const broken = state.bricks[4] as Brick;
    // Place, size, colour and special mark are unchanged, so the wall is mended; a difference in
    // any of those would have it painted anew.
    broken.alive = false;
    frame();
    const mended = wall.painter.calls.slice(before);
    // The rects recorded before the first clip are the boxes being mended: one broken brick, one
    // box.
    const clip = mended
      .slice(
        0,
        mended.findIndex((c) => c.name === "clip"),
      )
      .filter((c) => c.name === "rect");
    expect(clip).toHaveLength(1);
    const [x = 0, y = 0, w = 0, h = 0] = (clip[0]?.args ?? []) as number[];
    // the glow of 22 reaches 33 pixels past the brick; the box lies on whole pixels of the layer
    expect(x).toBeLessThanOrEqual(broken.x - 33 / 1.5);
    expect(x + w).toBeGreaterThanOrEqual(broken.x + broken.w + 33 / 1.5);
    expect(y).toBeLessThanOrEqual(broken.y - 33 / 1.5);
    expect(y + h).toBeGreaterThanOrEqual(broken.y + broken.h + 33 / 1.5);
    for (const v of [x, y, x + w, y + h]) expect(Math.abs(v * 1.5 - Math.round(v * 1.5))).toBeLessThan(1e-9);
    expect(mended.some((c) => c.name === "clip")).toBe(true);
    // Mending repaints the whole wall within the clip, so each brick still standing is stamped
    // again and only the broken one is missing.
    expect(stampsIn(before)).toBe(state.bricks.length - 1);
    expect(layers).toHaveLength(2);
  });

  it("renders each brick look once and stamps it for every brick, over many frames", () => {
    const draw = createAfterglowDrawing();
    const state = setup({ afterglowUnlocked: 25 });
    const { view, made, layers } = spriteView();
    const g = painter(1.1);
    draw(g, state, view);
    draw(painter(1.1), state, view);
    // Mirrors what decides a brick's pixels: fill, glow colour, special mark and share of hit
    // points left. All bricks here have one size, so size is left out.
    const looks = new Set(
      state.bricks.map((b) => `${b.hp > 1 ? "pale" : b.color}|${b.color}|${b.special}|${b.hp / b.maxHp}`),
    );
    // one sprite per brick look plus one for the balls
    expect(made).toHaveLength(looks.size + 1);
    expect(brickFills(g)).toHaveLength(0);
    const field = layers[0]?.image;
    // Stamps must carry no blur of their own, since the glow is already in the sprite's pixels and
    // would otherwise be added twice.
    const stamps = g.calls.filter((c) => c.name === "drawImage" && c.shadowBlur === 0 && c.args[0] !== field);
    expect(stamps).toHaveLength(state.bricks.length + state.balls.length);
  });

  it("stamps the sprite so its brick lands on the brick's place with the look painted in it", () => {
    const draw = createAfterglowDrawing();
    const state = { ...setup(), bricks: [brick({ x: 140, y: 250, hp: 1, maxHp: 2, special: true })] };
    const { view, made } = spriteView();
    const g = painter();
    draw(g, state, view);
    const [sprite] = made;
    if (!sprite) throw new Error("no sprite");
    // The brick's offset inside its sprite is the glow room at the left and top, so the stamp has
    // to start that much before the brick's place.
    const inside = sprite.painter.calls.find((c) => c.name === "fillRect");
    const [px, py, w, h] = (inside?.args ?? []) as number[];
    expect([w, h]).toEqual([73, 31]);
    expect(inside).toMatchObject({ fillStyle: "#ff9a73", shadowColor: "#ff9a73", shadowBlur: 22 });
    expect(inside?.globalAlpha).toBeCloseTo(0.86, 12);
    expect(sprite.painter.calls.some((c) => c.name === "strokeRect")).toBe(true);
    const stamp = g.calls.find((c) => c.name === "drawImage" && c.args[0] === sprite.image);
    expect(stamp?.args.slice(1)).toEqual([140 - (px ?? 0), 250 - (py ?? 0), sprite.width, sprite.height]);
    expect(sprite.painter.depth).toBe(0);
  });

  it("makes its sprites afresh when the playfield's scale changes", () => {
    const draw = createAfterglowDrawing();
    const state = setup();
    const { view, made } = spriteView();
    draw(painter(1), state, view);
    const once = made.length;
    draw(painter(1), state, view);
    expect(made).toHaveLength(once);
    draw(painter(2), state, view);
    // A new scale empties the cache, so each look is made a second time, while the repeated frame
    // at scale 1 made none.
    expect(made).toHaveLength(2 * once);
  });

  it.each([0.5, 1.625, 3])("leaves room for the whole glow at %s pixels a unit, on whole pixels", (scale) => {
    const draw = createAfterglowDrawing();
    const state = { ...setup(), bricks: [brick({ special: true })] };
    const { view, made } = spriteView();
    draw(painter(scale), state, view);
    // The ball's sprite is drawn with an arc and has no fillRect, so this finds the brick's.
    const sprite = made.find((s) => s.painter.calls.some((c) => c.name === "fillRect"));
    const [px, py] = (sprite?.painter.calls.find((c) => c.name === "fillRect")?.args ?? []) as number[];
    if (!sprite || px === undefined || py === undefined) throw new Error("no brick sprite");
    // the canvas blurs in device pixels: a blur of 22 reaches 33 pixels from the brick
    for (const room of [px, py, sprite.width - 73 - px, sprite.height - 31 - py]) {
      expect(room * scale).toBeGreaterThanOrEqual(33);
    }
    // At 1.625 the width is 73 × 1.625 + 72 = 190.625 pixels, rounded up to 191. The sprite is
    // made a millionth of a pixel narrower so that it isn't rounded up to 192, hence the tolerance
    // and the one-sided check.
    for (const span of [sprite.width * scale, sprite.height * scale]) {
      expect(Math.ceil(span) - span).toBeLessThan(1e-3);
    }
  });

  it("paints directly, with the same look, when no sprite can be made", () => {
    const draw = createAfterglowDrawing();
    const state = { ...setup(), bricks: [brick({ special: true })] };
    const g = painter();
    draw(g, state, direct());
    expect(g.calls.some((c) => c.name === "drawImage")).toBe(false);
    expect(brickFills(g)).toMatchObject([{ fillStyle: "#ff9a73", shadowBlur: 22 }]);
  });
});
