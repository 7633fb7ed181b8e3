/*
 * Checks the shufflepuck picture by painting it onto recording surfaces and reading positions,
 * colours, blur and order back from the recorded calls, so no pixels are compared. Room states
 * come from one builder with a few fields overridden, and puck faces are recognised by their
 * radial gradient. The view handed to the drawing decides the path taken: one that makes no
 * sprites forces direct painting, while one that keeps its surfaces shows what went onto the table
 * layer or the glow page. A drawing remembers those surfaces between frames, so the tests about
 * reuse depend on sending several frames, in order, through the same drawing.
 */
import { describe, expect, it } from "vitest";
import type { PainterImage } from "../../contract";
import { DEFAULT_SETTINGS, type PaintCall, RecordedGradient, RecordingPainter } from "../../testing/recording-painter";
import { createShufflepuckDrawing, stageTitle } from "./draw";
import type { ShufflepuckState } from "./match";
import { normalisePuck, stepPucks } from "./physics";
import { grabCradlePuck, launchPuck, makeCradlePuck, type Puck, shufflepuckStage } from "./table";

/**
 * The overrides are spread last, so a test names just the fields it cares about. With the defaults
 * there are no pucks and no cradle puck, which leaves the table and its texts as the whole
 * picture.
 */
function state(extra: Partial<ShufflepuckState> = {}): ShufflepuckState {
  return {
    stage: shufflepuckStage(1),
    pucks: [],
    throws: { player: 0, house: 0 },
    phase: "ready",
    movingSide: null,
    aiDelay: 0,
    rngSeed: 1,
    playerScore: 0,
    cpuScore: 0,
    freshSand: 0,
    sandActive: false,
    guardRail: 0,
    guardedPuck: null,
    lastSnapshot: null,
    cradlePuck: null,
    ...extra,
  };
}

/**
 * Returning null makes the drawing give up on glow pages and blur on the playfield itself, so a
 * lit puck's face and shadow settings can be read straight from the main painter.
 */
const noSprites = { makeSprite: () => null };

/** Puck top faces in drawing order: fills with a radial gradient, read back from its circles. */
function faces(calls: readonly PaintCall[]) {
  return calls
    .filter((c) => c.name === "fill" && c.fillStyle instanceof RecordedGradient && c.fillStyle.kind === "radial")
    .map((c) => {
      const gradient = c.fillStyle as RecordedGradient;
      // The gradient runs from a highlight at y - 0.45 × ry to the puck's centre with radius rx,
      // so the centre and rx are read directly and ry is worked back. With ry 14 the highlight
      // lies 6.3 above the centre, and 6.3 / 0.45 gives 14 again.
      const [, y0, , x, y, rx] = gradient.args as [number, number, number, number, number, number];
      const ry = (y - y0) / 0.45;
      return { x, y, rx, ry, blur: c.shadowBlur, glow: c.shadowColor, topStop: gradient.stops[0]?.[1] };
    });
}

function texts(calls: readonly PaintCall[]) {
  return calls.filter((c) => c.name === "fillText").map((c) => ({ text: c.args[0], x: c.args[1], y: c.args[2] }));
}

/**
 * The side follows from the id's prefix, so ids in these tests must start with "house" for a house
 * puck; any other id makes a player puck.
 */
function resting(id: string, x: number, y: number, extra: Partial<Puck> = {}): Puck {
  return normalisePuck({ id, side: id.startsWith("house") ? "house" : "player", x, y, atRest: true, ...extra });
}

describe("the table and its texts", () => {
  it.each([
    [1, "CORNER BOOTH · SANDED 0.46"],
    [2, "HOUSE LEAGUE · SANDED 0.48"],
    [3, "BACK BAR · SANDED 0.51"],
    [5, "CLOSING TIME · SANDED 0.48"],
  ])("titles level %i %s", (level, title) => {
    expect(stageTitle(shufflepuckStage(level))).toBe(title);
  });

  it("draws the fixed picture, the scores and the title in their places, balanced", () => {
    const g = new RecordingPainter();
    createShufflepuckDrawing().drawShufflepuck(g, state({ playerScore: 3, cpuScore: 0 }), noSprites);
    // A depth of zero means each save was matched by a restore, so the drawing leaves no state
    // behind on the caller's surface.
    expect(g.depth).toBe(0);
    expect(g.calls[g.calls.findIndex((c) => c.name === "fillRect")]).toMatchObject({
      args: [0, 0, 720, 960],
      fillStyle: "#080604",
    });
    const lines = texts(g.calls);
    // Order is not checked here and further texts, such as the prompt, may be present. The first
    // three entries are the scoring labels, placed 9 right of and 6 below the right end of their
    // line.
    expect(lines).toEqual(
      expect.arrayContaining([
        { text: "1", x: 531.25 + 9, y: 269.6875 + 6 },
        { text: "2", x: 522.5 + 9, y: 223.125 + 6 },
        { text: "3", x: 513.75 + 9, y: 176.5625 + 6 },
        { text: "LAUNCH CRADLE", x: 360, y: 891 },
        { text: "CORNER BOOTH · SANDED 0.46", x: 360, y: 42 },
        { text: "YOU · SCORE", x: 100, y: 88 },
        { text: "HOUSE · SCORE", x: 620, y: 88 },
        { text: "3", x: 100, y: 132 },
        { text: "0", x: 620, y: 132 },
      ]),
    );
    const specks = g.calls.filter((c) => c.name === "arc");
    // Specks are the one thing drawn with arc; pucks use ellipse. They are recorded shade by
    // shade, n = 0, 5, 10 and so on, not in order of n. Index 7 is therefore n = 35, a multiple of
    // 7 with the larger radius 1.5, and index 1 is n = 5 with 0.75.
    expect(specks).toHaveLength(165);
    expect(specks[7]?.args[2]).toBe(1.5);
    expect(specks[1]?.args[2]).toBe(0.75);
    expect(g.calls.filter((c) => c.name === "bezierCurveTo")).toHaveLength(14);
    // Linear fills come back to front as frame, moat, wood, so index 2 is the wood. Reordering the
    // trapezoids would make this pick another one.
    const wood = g.calls.filter(
      (c) => c.name === "fill" && c.fillStyle instanceof RecordedGradient && c.fillStyle.kind === "linear",
    )[2];
    expect((wood?.fillStyle as RecordedGradient | undefined)?.stops).toEqual([
      [0, "#76502d"],
      [0.45, "#b77c43"],
      [1, "#d19a59"],
    ]);
  });

  // Two of these phases have a prompt of their own; "moving" and "complete" both reach the
  // fallback text.
  it.each([
    ["ready", "GRAB THE PUCK BELOW · DRAG · RELEASE"],
    ["waiting-house", "HOUSE IS READING THE SAND"],
    ["moving", "PUCK IN MOTION"],
    ["complete", "PUCK IN MOTION"],
  ] as const)("prompts in phase %s: %s", (phase, prompt) => {
    const g = new RecordingPainter();
    createShufflepuckDrawing().drawShufflepuck(g, state({ phase }), noSprites);
    // The prompt is the last text drawn, which is why the final entry is enough.
    expect(texts(g.calls).at(-1)).toEqual({ text: prompt, x: 360, y: 944 });
  });
});

describe("the table layer", () => {
  /** A view that makes sprites, and a painter whose transform scales by (a, d) like the playfield's. */
  function layerView() {
    const made: RecordingPainter[] = [];
    return {
      made,
      makeSprite(width: number, height: number) {
        const painter = new RecordingPainter();
        made.push(painter);
        // the shell makes sprites at the x scale, rounded up to whole pixels
        return { painter, image: { width: Math.ceil(width * 1.625), height: Math.ceil(height * 1.625) } };
      },
    };
  }
  // The drawing reads its pixel density from the transform's a value, so replacing getTransform is
  // how a test sets the playfield scale.
  function scaled(a: number, d = a): RecordingPainter {
    const g = new RecordingPainter();
    Object.defineProperty(g, "getTransform", { value: () => ({ a, b: 0, c: 0, d, e: 0, f: 0 }) });
    return g;
  }
  // Drops the state and scaling calls, which may differ between a layer and the playfield, so that
  // the painting calls themselves can be compared.
  const drawing = (calls: readonly PaintCall[]) => calls.filter((c) => !["save", "restore", "scale"].includes(c.name));

  it("paints the floor and the table once, as the direct drawing does, and copies them pixel for pixel", () => {
    const draw = createShufflepuckDrawing();
    const view = layerView();
    const frames = [scaled(1.625), scaled(1.625), scaled(1.625)];
    for (const g of frames) draw.drawShufflepuck(g, state(), view);
    // With no pucks in the state no glow page is requested, so the one surface made is the table
    // layer, shared by the three frames.
    expect(view.made).toHaveLength(1);
    const direct = new RecordingPainter();
    createShufflepuckDrawing().drawShufflepuck(direct, state(), noSprites);
    const layer = drawing(view.made[0]?.calls ?? []);
    // Guards the comparison below: an empty layer would be compared with an empty slice and pass.
    expect(layer.length).toBeGreaterThan(100);
    expect(layer).toEqual(drawing(direct.calls).slice(1, layer.length + 1)); // after the frame's setLineDash
    for (const g of frames) {
      const copies = g.calls.filter((c) => c.name === "drawImage");
      expect(copies).toHaveLength(1);
      // The first argument is the image and is dropped. Dividing the image's size by the scale
      // gives 1170 / 1.625 = 720 and 1560 / 1.625 = 960, so one layer pixel covers one playfield
      // pixel.
      expect(copies[0]?.args.slice(1)).toEqual([0, 0, 1170 / 1.625, 1560 / 1.625]);
      // The curves and specks stay on the layer, while the title is still written afresh in each
      // frame.
      expect(g.calls.some((c) => c.name === "bezierCurveTo" || c.name === "arc")).toBe(false);
      expect(texts(g.calls).map((t) => t.text)).toContain("CORNER BOOTH · SANDED 0.46");
    }
  });
});

describe("pucks", () => {
  it("draws caught pucks first, the rest furthest first, the cradle puck last", () => {
    const pucks = [
      resting("player-1", 0, 6),
      resting("house-1", 1.1, 5, { caught: true, moatEdge: "right" }),
      resting("player-2", 0, 11),
      resting("house-2", 0, 12.4, { caught: true, moatEdge: "far" }),
      resting("house-3", 0, 12.7, { outOfPlay: true, visible: false, moatEdge: "far" }),
    ];
    const g = new RecordingPainter();
    createShufflepuckDrawing().drawShufflepuck(g, state({ pucks, cradlePuck: makeCradlePuck("player-3") }), noSprites);
    const drawn = faces(g.calls);
    // Six pucks go in and five faces come out, because house-3 is not visible. The caught pucks
    // keep their list order: house-1 at its projected depth, since a side edge does not move it,
    // then house-2 at the fixed 95. Next come depth 11 at 192 and depth 6 at 503 (502.5 rounded
    // up), and the cradle puck ends at 853.
    expect(drawn.map((f) => Math.round(f.y))).toEqual([Math.round(875 - (5 / 12) * 745), 95, 192, 503, 853]);
    // The default shadow colour on each face shows that resting pucks, and a cradle puck not yet
    // grabbed, are drawn solid.
    expect(drawn.map((f) => f.glow === DEFAULT_SETTINGS.shadowColor)).toEqual([true, true, true, true, true]);
  });

  it("draws a puck caught over the near edge below the wood", () => {
    const g = new RecordingPainter();
    const caught = resting("player-1", 0.2, -0.3, { caught: true, moatEdge: "near" });
    createShufflepuckDrawing().drawPuck(g, caught, false, noSprites);
    expect(faces(g.calls)[0]?.y).toBe(912);
  });

  it("draws the cradle puck with its cradle radii, glowing with blur 24 while grabbed and solid once set down", () => {
    const drawing = createShufflepuckDrawing();
    const held = new RecordingPainter();
    drawing.drawPuck(held, grabCradlePuck(makeCradlePuck(), 0), true, noSprites);
    const [face] = faces(held.calls);
    expect(face?.rx).toBeCloseTo(31.54, 2);
    expect(face?.ry).toBeCloseTo(13.8, 2);
    expect(face).toMatchObject({ blur: 24, glow: "#67efff", topStop: "#ffffff" });
    const down = new RecordingPainter();
    drawing.drawPuck(down, makeCradlePuck(), true, noSprites);
    expect(faces(down.calls)[0]).toMatchObject({ blur: 0, topStop: "#dce0df" });
    // the solid look adds its inner ring and highlight
    expect(down.calls.filter((c) => c.name === "ellipse")).toHaveLength(
      held.calls.filter((c) => c.name === "ellipse").length + 2,
    );
  });

  it("relights a bumped puck while it slides (blur 18, house salmon) and draws it solid once it settles", () => {
    const drawing = createShufflepuckDrawing();
    let pucks: Puck[] = [launchPuck("player-1", "player", { power: 0.5 }), resting("house-1", 0, 2)];
    const looks: string[] = [];
    // Runs 900 steps of 1/60 s, 15 seconds of play, long enough for the bumped puck to be hit,
    // slide and settle.
    for (let frame = 0; frame < 900; frame += 1) {
      pucks = stepPucks(pucks, 1 / 60, 1);
      const g = new RecordingPainter();
      drawing.drawPuck(g, pucks[1] as Puck, false, noSprites);
      const face = faces(g.calls)[0];
      const look = face?.blur ? `lit ${face.blur} ${face.glow}` : "solid";
      // Records a look just when it changes, so the list holds the sequence of looks and not one
      // entry per frame.
      if (looks.at(-1) !== look) looks.push(look);
    }
    expect(looks).toEqual(["solid", "lit 18 #ff835f", "solid"]);
  });

  it("does not draw a puck that went beyond the moat", () => {
    const g = new RecordingPainter();
    createShufflepuckDrawing().drawPuck(g, resting("player-1", 0, 12.8, { outOfPlay: true, visible: false }), false);
    // The visibility check comes before the first save, so even a save and restore pair would fail
    // this.
    expect(g.calls).toEqual([]);
  });

  it("leaves the room state as it was", () => {
    const before = state({
      pucks: [launchPuck("player-1"), resting("house-1", 0.2, 10)],
      cradlePuck: grabCradlePuck(makeCradlePuck("player-2"), 0.3),
    });
    // A deep copy is needed to notice changes inside pucks or a reordered puck list. The drawing
    // sorts a list of its own for this reason.
    const copy = structuredClone(before);
    createShufflepuckDrawing().drawShufflepuck(new RecordingPainter(), before, noSprites);
    expect(before).toEqual(copy);
  });
});

describe("glow sprites", () => {
  function spriteView() {
    const made: { width: number; height: number; painter: RecordingPainter }[] = [];
    return {
      made,
      makeSprite(width: number, height: number) {
        const painter = new RecordingPainter();
        made.push({ width, height, painter });
        return { painter, image: { width, height } as PainterImage };
      },
    };
  }

  it("renders each glowing look once offscreen and stamps it, with no blur on the playfield", () => {
    const drawing = createShufflepuckDrawing();
    const view = spriteView();
    const puck = launchPuck("player-1", "player", { power: 0.5 });
    const frames = [new RecordingPainter(), new RecordingPainter()];
    for (const frame of frames) drawing.drawShufflepuck(frame, state({ pucks: [puck], phase: "moving" }), view);
    // Both frames share one page. In the first frame the page has not been shown yet, so the look
    // is painted and stamped at once; the second frame just stamps it.
    expect(view.made).toHaveLength(1);
    const [sprite] = view.made;
    // The puck's current look is painted before any look prepared for its motion, so it is the
    // first face on the page.
    const [face] = faces(sprite?.painter.calls ?? []);
    expect(face).toMatchObject({ blur: 18, glow: "#67efff" });
    for (const frame of frames) {
      expect(frame.calls.some((c) => c.shadowBlur > 0)).toBe(false);
      const stamp = frame.calls.filter((c) => c.name === "drawImage");
      expect(stamp).toHaveLength(1);
    }
    // the stamp lands the sprite's puck on the puck's place
    const [stamp] = frames[0]?.calls.filter((c) => c.name === "drawImage") ?? [];
    const [, dx, dy, dw, dh] = (stamp?.args ?? []) as [unknown, number, number, number, number];
    // Maps the face's place on the page through the stamp's offset and scale, which must give the
    // puck's centre on the playfield: x 360, the middle of the 720 wide picture, and below it the
    // launch depth's y.
    expect(dx + ((face?.x ?? 0) * dw) / (sprite?.width ?? 1)).toBeCloseTo(360, 6);
    expect(dy + ((face?.y ?? 0) * dh) / (sprite?.height ?? 1)).toBeCloseTo(853.2708, 3);
  });

  /** A resting-in-place glowing puck (no velocity, so no look ahead of it) at a table depth. */
  function glowing(id: string, y: number): Puck {
    return { ...launchPuck(id, "player", { power: 0.5 }), y, vx: 0, vy: 0 };
  }

  it("glows a puck directly while its look is missing from a page on screen, and stamps it from the next frame", () => {
    const drawing = createShufflepuckDrawing();
    const view = spriteView();
    const near = glowing("player-1", 1);
    const far = glowing("player-2", 11);
    // This frame stamps the near puck and so marks the page as shown. Without it the far puck's
    // look would be painted and stamped at once, and the direct glow would not occur.
    drawing.drawShufflepuck(new RecordingPainter(), state({ pucks: [near], phase: "moving" }), view);
    const frames = [new RecordingPainter(), new RecordingPainter()];
    for (const frame of frames) drawing.drawShufflepuck(frame, state({ pucks: [near, far], phase: "moving" }), view);
    expect(view.made).toHaveLength(1);
    const [first, second] = frames;
    // the far puck glows with its own blur on the playfield once, while its look is painted
    expect(faces(first?.calls ?? []).filter((f) => f.blur === 18)).toHaveLength(1);
    expect(first?.calls.filter((c) => c.name === "drawImage")).toHaveLength(1);
    // The near look came from the setup frame; the far one was added after the first frame's
    // stamps.
    expect(faces(view.made[0]?.painter.calls ?? [])).toHaveLength(2);
    // then both are stamped
    expect(second?.calls.some((c) => c.shadowBlur > 0)).toBe(false);
    expect(second?.calls.filter((c) => c.name === "drawImage")).toHaveLength(2);
  });

  it("paints the look a moving puck is about to take before it reaches it", () => {
    const drawing = createShufflepuckDrawing();
    const view = spriteView();
    const fast = { ...launchPuck("player-1", "player", { power: 1 }), y: 4 };
    drawing.drawShufflepuck(new RecordingPainter(), state({ pucks: [fast], phase: "moving" }), view);
    const painted = faces(view.made[0]?.painter.calls ?? []);
    // One face is the look at the current depth, the other the look expected 1/30 s ahead.
    expect(painted).toHaveLength(2);
    // a frame later the puck has moved on to that look: it is stamped, not painted with blur
    const next = new RecordingPainter();
    // Moves the puck by the same 1/30 s the drawing looks ahead, so it lands on the size step
    // already painted.
    const moved = { ...fast, y: fast.y + fast.vy / 30 };
    drawing.drawShufflepuck(next, state({ pucks: [moved], phase: "moving" }), view);
    expect(next.calls.some((c) => c.shadowBlur > 0)).toBe(false);
    expect(next.calls.filter((c) => c.name === "drawImage")).toHaveLength(1);
  });

  it.each([0.5, 1.625, 3])("keeps the whole glow inside a look's box at %f pixels per unit", (density) => {
    const g = new RecordingPainter({ transformScale: density });
    const puck = glowing("player-1", 0.35);
    createShufflepuckDrawing().drawShufflepuck(g, state({ pucks: [puck], phase: "moving" }), spriteView());
    const clip = g.calls.findIndex((c) => c.name === "clip");
    // The stamp sets its box with rect immediately before clip, so the preceding call holds the
    // look's box in playfield units.
    const [, , width, height] = (g.calls[clip - 1]?.args ?? []) as number[];
    const [face] = faces(g.calls.slice(clip));
    // the stamp shows no face of its own: read the puck's radii from its shadow
    const shadow = g.calls.find((c) => c.name === "ellipse" && c.fillStyle === "rgba(0,0,0,.48)");
    // The ground shadow is drawn 1.05 times as wide as the puck, so dividing gives back rx.
    const rx = ((shadow?.args[2] as number) ?? 0) / 1.05;
    // Blur is measured in device pixels whatever the transform, so its reach of 27 pixels is 54
    // units at density 0.5 but 9 at density 3.
    const glow = (1.5 * 18) / density;
    expect(face).toBeUndefined();
    expect(width).toBeGreaterThanOrEqual(2 * (rx + 3 + glow));
    // Needs room for the glow above and below, the full height of the top face and the rim's
    // thickness, taken at a scale of 0.985 for a puck this near.
    expect(height).toBeGreaterThanOrEqual(2 * glow + 2 * 14 * 0.985 + 7 * 0.985);
  });

  it("paints the glow directly where no sprite can be made", () => {
    const g = new RecordingPainter();
    createShufflepuckDrawing().drawShufflepuck(g, state({ pucks: [launchPuck()], phase: "moving" }), noSprites);
    // No image is copied at all, so the table too was painted directly and not taken from a layer.
    expect(g.calls.some((c) => c.name === "drawImage")).toBe(false);
    expect(faces(g.calls)[0]).toMatchObject({ blur: 18 });
  });
});
