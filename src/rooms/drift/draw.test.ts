/*
 * Checks what the drift room paints by recording the painter's calls and reading back their
 * arguments and styles. Most tests build a nearly empty state, add the one thing under test and
 * find its strokes by colour, blur or position. Two kinds of view steer the drawing: one cannot
 * make sprites, so shapes land on the recorder directly, and the other keeps each sprite's painter
 * so that cached looks can be counted and inspected. The last group compares the two paths and
 * checks when looks are reused or painted again.
 */
import { describe, expect, it } from "vitest";
import { type DrawView, type PainterImage, type PointerDrag, restingDrag } from "../../contract";
import { RecordingPainter } from "../../testing/recording-painter";
import { makeTestHost } from "../../testing/test-host";
import {
  chainGroups,
  createDriftDrawing,
  type DriftDrawing,
  drawDrift,
  driftCaption,
  hazardColor,
  hazardCoreRing,
  hazardReachRing,
  rockOutline,
  shipOpacity,
} from "./draw";
import { buildSectorEncounter, type DriftHazard, makeDrone, sectorEncounterPlan } from "./hazards";
import { makeRock } from "./rocks";
import { type DriftState, setupDrift } from "./round";

const DRAG: PointerDrag = restingDrag();

/**
 * Keeps the painter of each sprite it hands out, in order of making, so a test can count the
 * sprites and look at what was painted into them. The image is a bare size record; nothing here
 * renders pixels.
 */
function spriteView(): DrawView & { made: RecordingPainter[] } {
  const made: RecordingPainter[] = [];
  return {
    drag: DRAG,
    reducedMotion: false,
    made,
    makeSprite(width: number, height: number) {
      const painter = new RecordingPainter();
      made.push(painter);
      const image: PainterImage = { width, height };
      return { painter, image };
    },
  };
}

/**
 * Returning null from makeSprite is how a view says that no sprite is to be had. The drawing must
 * then paint every glow straight onto the painter it was given.
 */
const directView: DrawView = { drag: DRAG, reducedMotion: false, makeSprite: () => null };

/**
 * Clears the bodies that setup placed, so that calls found in a test come from what the test adds.
 * The ship, the beacon, the stars and the caption remain, which is why several tests filter them
 * out. The given fields are applied last and win over the cleared ones.
 */
function quietState(fields: Partial<DriftState> = {}): DriftState {
  const state = setupDrift(makeTestHost("drift"));
  return Object.assign(state, { rocks: [], hazards: [], drones: [], invulnerable: 0, ...fields });
}

function hazardOf(sector: number, index = 0): DriftHazard {
  const hazard = buildSectorEncounter(sector, 17).hazards[index];
  // Fails at once if the sector has no hazard at that index, rather than letting an undefined
  // value reach the drawing.
  if (!hazard) throw new Error("hazard expected");
  return hazard;
}

/**
 * Falls back to the shared drawDrift. Tests that count sprites pass a fresh drawing instead, so
 * looks cached by an earlier test cannot lower the count.
 */
function paint(state: DriftState, view: DrawView = directView, drawing: DriftDrawing = drawDrift): RecordingPainter {
  const g = new RecordingPainter();
  drawing(g, state, view);
  return g;
}

describe("layers", () => {
  it("starts with the background and 90 star dots and ends with the caption", () => {
    const g = paint(quietState());
    const rects = g.of("fillRect");
    expect(rects[0]).toMatchObject({ args: [0, 0, 720, 960], fillStyle: "#05080c" });
    // The background has to be the first rectangle; everything after it is taken to be a star, so
    // any other filled rectangle would break the count of 90.
    const dots = rects.slice(1);
    expect(dots).toHaveLength(90);
    // Positions step by 83 across and 137 down: star 3 is at 3 × 83 = 249 and 3 × 137 = 411, star
    // 4 at 332 and 548.
    expect(dots[3]).toMatchObject({ args: [249, 411, 2, 2] });
    expect(dots[4]).toMatchObject({ args: [332, 548, 1, 1] });
    expect(dots[6]?.globalAlpha).toBeCloseTo(0.15 + 6 / 18, 12);
    // Closing restore calls are skipped because they paint nothing; the caption must be the last
    // call that does. A blur of 0 shows that no glow from the layers below leaks into the text.
    const last = g.calls.filter((c) => c.name !== "restore").at(-1);
    expect(last).toMatchObject({ name: "fillText", args: ["S1 · QUIET RING · 0 DRONES", 18, 934], shadowBlur: 0 });
    expect(last?.globalAlpha).toBeCloseTo(0.72, 12);
  });

  it("changes nothing in the state", () => {
    const state = quietState({ rocks: [makeRock({ id: "a", tier: "colossal", x: 100, y: 100 })] });
    // The pressed keys are spread into an array because a Set turns into an empty object in JSON,
    // and a change to it would go unnoticed.
    const before = JSON.stringify({ ...state, pressed: [...state.pressed] });
    // Runs with sprites and a fresh drawing, so the caching path is covered by the check as well.
    paint(state, spriteView(), createDriftDrawing());
    expect(JSON.stringify({ ...state, pressed: [...state.pressed] })).toBe(before);
  });
});

describe("hazards", () => {
  // The columns are sector, index within that sector's encounter, core radius, reach radius and
  // colour. The storm cell is the second hazard of its sector, hence index 1.
  it.each([
    ["a crosswind of sector 3", 3, 0, 28.82, 120, "#ffc968"],
    ["an ion mine", 5, 0, 16, 27, "#ff6c67"],
    ["a gravity well", 9, 0, 16, 120, "#c5b7ff"],
    ["a storm cell", 13, 1, 24.3, 120, "#ffc968"],
  ])("%s draws its core at %s and its dashed reach at %s", (_name, sector, index, core, reach, color) => {
    const hazard = hazardOf(sector, index);
    expect(hazardCoreRing(hazard)).toBeCloseTo(core, 9);
    expect(hazardReachRing(hazard)).toBeCloseTo(reach, 9);
    const g = paint(quietState({ hazards: [hazard] }));
    // With rocks, drones and bullets gone, the first two arcs belong to the hazard: the core, then
    // the reach. The beacon's arc comes later, so a change in layer order would show here.
    const arcs = g.of("arc").slice(0, 2);
    expect(arcs[0]?.args[2]).toBeCloseTo(core, 9);
    expect(arcs[0]).toMatchObject({
      lineDash: [],
      strokeStyle: color,
      shadowBlur: 18,
      shadowColor: color,
      lineWidth: 3,
    });
    expect(arcs[1]?.args[2]).toBeCloseTo(reach, 9);
    // The dash pattern must be set between the two rings, since the core is solid.
    expect(arcs[1]?.lineDash).toEqual([8, 12]);
    expect(arcs[0]?.globalAlpha).toBeCloseTo(0.28, 12);
  });

  it("uses the radius for the reach when the influence is 0", () => {
    // Without the fallback a hazard of no influence would lose its outer ring; here it takes the
    // radius of 54.
    expect(hazardReachRing({ influence: 0, radius: 54 })).toBe(54);
    expect(hazardCoreRing({ coreRadius: 0, radius: 400 })).toBe(60);
  });
});

describe("chain links", () => {
  // All rocks share y 100, so the tests can tell a link's points from other lines by their
  // coordinates.
  const linked = (id: string, chainId: string | null, x: number) => makeRock({ id, chainId, x, y: 100, grace: 9 });

  it("groups by chain id in rock order; a lone rock or no id is not linked", () => {
    const rocks = [linked("a", "S2-C0", 10), linked("b", null, 20), linked("c", "S5-C1", 30), linked("d", "S2-C0", 40)];
    // Rocks a and d join although others stand between them. Rock c is dropped because it is alone
    // on its chain, and b because it has no id.
    expect(chainGroups(rocks).map((group) => group.map((r) => r.id))).toEqual([["a", "d"]]);
  });

  it("draws one dashed, faint polyline per group without glow", () => {
    const rocks = [linked("a", "S2-C0", 10), linked("b", "S2-C0", 20), linked("c", "S2-C0", 30), linked("e", "x", 99)];
    const g = paint(quietState({ rocks }));
    // A link begins at its first rock's centre, so one moveTo at (10, 100) means one polyline
    // rather than separate pairs.
    const starts = g.of("moveTo").filter((c) => c.args[0] === 10 && c.args[1] === 100);
    expect(starts).toHaveLength(1);
    expect(starts[0]).toMatchObject({ lineDash: [7, 11], shadowBlur: 0, lineWidth: 2, strokeStyle: "#c5b7ff" });
    expect(starts[0]?.globalAlpha).toBeCloseTo(0.1, 12);
    // Two further points complete the three-rock chain. The rock at 99 is absent, since nothing
    // else shares its id.
    expect(
      g
        .of("lineTo")
        .filter((c) => c.args[1] === 100)
        .map((c) => c.args[0]),
    ).toEqual([20, 30]);
  });

  it("draws no link for a group of one", () => {
    const g = paint(quietState({ rocks: [linked("a", "S2-C0", 10)] }));
    expect(g.of("moveTo").filter((c) => c.args[0] === 10 && c.args[1] === 100)).toEqual([]);
  });
});

describe("rocks", () => {
  it.each([
    ["small", 7],
    ["medium", 11],
    ["colossal", 11],
  ] as const)("a %s rock has %s vertices", (tier, count) => {
    expect(rockOutline(tier, 20, 0)).toHaveLength(count);
  });

  it("notches the outline by index and depth", () => {
    const top = rockOutline("large", 38, 0);
    const deeper = rockOutline("large", 38, 1);
    const reach = (p: { x: number; y: number } | undefined) => Math.hypot(p?.x ?? 0, p?.y ?? 0);
    // Each vertex reaches 0.07 further than the one before it, from 0.78 to 0.99 of the radius
    // over the first four.
    expect(top.slice(0, 4).map((p) => reach(p) / 38)).toEqual(
      [0.78, 0.85, 0.92, 0.99].map((v) => expect.closeTo(v, 12)),
    );
    expect(Math.atan2(top[1]?.y ?? 0, top[1]?.x ?? 0)).toBeCloseTo((2 * Math.PI) / 11, 12);
    // One level of depth shifts the pattern by one vertex: the first now reaches 0.85, which was
    // the second's share at depth 0.
    expect(reach(deeper[0]) / 38).toBeCloseTo(0.85, 12);
  });

  it("a colossal rock: 4 wide, glow 5, an inner circle at 0.35 of its opacity", () => {
    const rock = makeRock({ id: "a", tier: "colossal", x: 100, y: 100, grace: 0.5 });
    const g = paint(quietState({ rocks: [rock] }));
    // the beacon shares the lavender; the rock is the lavender drawn with a blur of 5
    const strokes = g.of("stroke").filter((c) => c.strokeStyle === "#c5b7ff" && c.shadowBlur === 5);
    expect(strokes).toHaveLength(2);
    expect(strokes[0]?.lineWidth).toBe(4);
    // A rock still in its grace is drawn at 0.58, and the inner circle is dimmed from that: 0.58 ×
    // 0.35 = 0.203.
    expect(strokes[0]?.globalAlpha).toBeCloseTo(0.58, 12);
    expect(strokes[1]?.globalAlpha).toBeCloseTo(0.58 * 0.35, 12);
    // The inner circle's radius is 0.47 × 54 = 25.38. It is picked out by its blur of 5, which the
    // beacon's arc does not have.
    expect(g.of("arc").find((c) => c.shadowBlur === 5)?.args[2]).toBeCloseTo(0.47 * 54, 12);
    // Eleven vertices take one moveTo and ten lineTo calls.
    expect(g.of("lineTo").filter((c) => c.shadowBlur === 5)).toHaveLength(10);
  });

  it("a small rock: 2 wide, glow 10, filled at 0.28 of its opacity, no inner circle", () => {
    const g = paint(quietState({ rocks: [makeRock({ id: "a", tier: "small", x: 100, y: 100 })] }));
    const fills = g.of("fill").filter((c) => c.fillStyle === "#67efff");
    expect(fills).toHaveLength(1);
    expect(fills[0]?.globalAlpha).toBeCloseTo(0.28, 12);
    // the rock's outline, and the ship's aim line of the same cyan, faint and without glow
    const outline = g.of("stroke").filter((c) => c.strokeStyle === "#67efff");
    // Matching against a list also fixes its length, so an inner circle on the small rock would
    // fail as a third stroke. The order shows the rock painted before the ship's aim line.
    expect(outline).toMatchObject([
      { lineWidth: 2, shadowBlur: 10, globalAlpha: 1 },
      { lineWidth: 2, shadowBlur: 0, globalAlpha: 0.22 },
    ]);
  });
});

describe("drones, bullets, pulses and beacon", () => {
  it("a drone in its grace is dimmed and shows its hit points", () => {
    const drone = makeDrone("sentry", 0, sectorEncounterPlan(15), { x: 300, y: 300 }, 0);
    const g = paint(quietState({ drones: [drone] }));
    const hull = g.of("stroke").find((c) => c.strokeStyle === "#ff9a73");
    expect(hull).toMatchObject({ shadowBlur: 16, lineWidth: 3, globalAlpha: 0.55 });
    // The hit points are read from the drone itself, so the check holds whatever the plan gives
    // it.
    const text = g.of("fillText").find((c) => c.args[0] === String(drone.hp));
    // The text sits at (0, 3) and not near (300, 300), because it is drawn in a frame moved to the
    // drone.
    expect(text?.args.slice(1)).toEqual([0, 3]);
    // The wording does not change for a single drone, so "1 DRONES" is the expected text.
    expect(driftCaption({ sector: 15, drones: [drone] })).toBe("S15 · DOUBLE HELIX · 1 DRONES");
  });

  it("draws drone bullets and pulses as glowing discs", () => {
    const g = paint(
      quietState({
        enemyBullets: [{ id: "b", owner: "d", x: 50, y: 60, vx: 0, vy: 0, r: 4, life: 1 }],
        bullets: [{ x: 70, y: 80, vx: 0, vy: 0, life: 1, hit: false }],
      }),
    );
    // The pulse's cyan is also a small rock's fill, which is why the state must hold no rocks. The
    // order of the result fixes drone bullets as painted before pulses.
    const discs = g.of("fill").filter((c) => c.fillStyle === "#ff6c67" || c.fillStyle === "#67efff");
    expect(discs.map((c) => [c.fillStyle, c.shadowBlur])).toEqual([
      ["#ff6c67", 10],
      ["#67efff", 16],
    ]);
  });

  it("draws the beacon as a ring and a cross", () => {
    const g = paint(quietState({ beacon: { x: 110, y: 190 } }));
    expect(g.of("arc").find((c) => c.args[0] === 110)).toMatchObject({
      args: [110, 190, 15, 0, 2 * Math.PI],
      lineWidth: 4,
      shadowBlur: 20,
    });
    // The cross has two strokes, each starting 7 pixels from the centre: one at x 110 - 7 = 103,
    // the other at y 190 - 7 = 183.
    expect(g.of("moveTo").filter((c) => c.args[0] === 103 || c.args[1] === 183)).toHaveLength(2);
  });
});

describe("the ship", () => {
  // The ship blinks between full and 0.35 as the time runs down: 2.1 is dim and 2.05 is full
  // again. At 0 it must be full, or the ship would stay faint after its protection ends.
  it.each([
    [0, 1],
    [2.1, 0.35],
    [2.05, 1],
    [0.15, 0.35],
    [0.2, 1],
  ])("with %s s of invulnerability it is drawn at %s", (invulnerable, opacity) => {
    expect(shipOpacity(invulnerable)).toBe(opacity);
    const g = paint(quietState({ invulnerable }));
    const hull = g.of("stroke").find((c) => c.strokeStyle === "#fff");
    expect(hull).toMatchObject({ lineWidth: 4, shadowBlur: 18, shadowColor: "#67efff" });
    expect(hull?.globalAlpha).toBeCloseTo(opacity, 12);
  });

  it("shows the flame only while thrusting", () => {
    // The flame is recognised by its starting point at (-10, -5), which is in the ship's own frame
    // and so does not depend on where the ship is or how it is turned.
    const flame = (g: RecordingPainter) => g.of("moveTo").filter((c) => c.args[0] === -10 && c.args[1] === -5);
    const still = quietState();
    expect(flame(paint(still))).toHaveLength(0);
    // A held key and a touch gesture are two separate flags; either one on its own must light the
    // flame.
    still.pressed.add("thrust");
    expect(flame(paint(still))).toHaveLength(1);
    const touched = quietState({ gestureThrust: true });
    const [stroke] = flame(paint(touched));
    expect(stroke).toMatchObject({ strokeStyle: "#ff9a73", lineWidth: 4, shadowBlur: 18 });
  });

  it("draws the aim line without glow", () => {
    const g = paint(quietState());
    // Found by its start at (22, 0), ahead of the ship in its own frame.
    const aim = g.of("moveTo").find((c) => c.args[0] === 22 && c.args[1] === 0);
    expect(aim).toMatchObject({ shadowBlur: 0, lineWidth: 2 });
    expect(aim?.globalAlpha).toBeCloseTo(0.22, 12);
  });
});

describe("glow sprites", () => {
  function busyState(): DriftState {
    // Four rocks but three looks: a and b differ only in place and angle, which a stamp can
    // supply, while c has another depth and so another outline, and d another tier.
    const rocks = [
      makeRock({ id: "a", tier: "large", x: 100, y: 100, angle: 1 }),
      makeRock({ id: "b", tier: "large", x: 200, y: 100, angle: 2 }),
      makeRock({ id: "c", tier: "large", x: 300, y: 100, depth: 1 }),
      makeRock({ id: "d", tier: "small", x: 400, y: 100, grace: 1 }),
    ];
    const drone = makeDrone("hunter", 1, sectorEncounterPlan(10), { x: 500, y: 500 }, 0);
    // The second drone and the second pulse are copies at another place, so each pair should share
    // one sprite.
    return quietState({
      rocks,
      drones: [drone, { ...drone, id: "x", x: 600 }],
      bullets: [
        { x: 10, y: 10, vx: 0, vy: 0, life: 1, hit: false },
        { x: 20, y: 10, vx: 0, vy: 0, life: 1, hit: false },
      ],
    });
  }

  it("paints each look once and stamps it for every body, frame after frame", () => {
    const view = spriteView();
    const drawing = createDriftDrawing();
    const state = busyState();
    const first = paint(state, view, drawing);
    // a new view record every frame, as the shell makes them, still finds the cached looks
    const second = paint(state, { ...view, makeSprite: view.makeSprite }, drawing);
    // large depth 0, large depth 1, small, one drone look, one pulse look, the beacon
    expect(view.made).toHaveLength(6);
    for (const g of [first, second]) {
      // Four rocks, two drones, two pulses and the beacon make nine stamps in each frame, the
      // second as well as the first, although just six sprites were made.
      expect(g.of("drawImage")).toHaveLength(4 + 2 + 2 + 1);
      // The large rocks' colour must not be stroked on the screen's painter at all; a stroke here
      // would mean a body was painted with blur again instead of stamped.
      expect(g.of("stroke").filter((c) => c.strokeStyle === "#9f92c8")).toEqual([]);
    }
    const rockSprite = view.made.find((p) => p.calls.some((c) => c.strokeStyle === "#9f92c8"));
    // The blur belongs inside the sprite, where it is paid for once.
    expect(rockSprite?.of("stroke")[0]).toMatchObject({ shadowBlur: 5, lineWidth: 3 });
  });

  it("stamps hazards from one sprite per look, its rings painted at the hazards' opacity and glow", () => {
    const view = spriteView();
    const drawing = createDriftDrawing();
    const mine = hazardOf(10);
    // The twin differs in id, place and angle, none of which may become part of what identifies a
    // look.
    const state = quietState({ hazards: [mine, { ...mine, id: "twin", x: mine.x + 150, angle: 1.2 }] });
    const frames = [paint(state, view, drawing), paint(state, view, drawing)];
    // The hazard sprite is recognised by its two strokes with a blur of 18; the beacon's blur is
    // 20, so its sprite is not counted.
    const sprites = view.made.filter((p) => p.of("stroke").length === 2 && p.of("stroke")[0]?.shadowBlur === 18);
    expect(sprites).toHaveLength(1);
    const strokes = sprites[0]?.of("stroke") ?? [];
    for (const stroke of strokes) {
      expect(stroke).toMatchObject({ shadowBlur: 18, lineWidth: 3, strokeStyle: hazardColor(mine.kind) });
      expect(stroke.globalAlpha).toBeCloseTo(0.28, 12);
    }
    const radii = sprites[0]?.of("arc").map((c) => c.args[2]);
    // The rings keep their order and their full radii inside the sprite, the core first.
    expect(radii).toEqual([hazardCoreRing(mine), hazardReachRing(mine)]);
    for (const g of frames) {
      // the two hazards, and the beacon
      const stamps = g.of("drawImage");
      expect(stamps).toHaveLength(3);
      // The 0.28 is already in the sprite, so the stamp goes down at 1; dimming it again would
      // leave about 0.08. A blur on the stamp would likewise add a second glow.
      for (const stamp of stamps) expect(stamp).toMatchObject({ globalAlpha: 1, shadowBlur: 0 });
      const rings = g.of("stroke").filter((c) => c.strokeStyle === hazardColor(mine.kind) && c.shadowBlur === 18);
      expect(rings).toEqual([]);
    }
  });

  it("paints the looks again when the backing store's scale changes", () => {
    const view = spriteView();
    const drawing = createDriftDrawing();
    const state = busyState();
    // Each call uses a new recorder, so the scale is the one thing that differs between the frames
    // being compared.
    const at = (a: number) => drawing(new RecordingPainter({ transformScale: a }), state, view);
    // six looks, and the field of star dust as one still layer
    const space = () => view.made.filter((p) => p.of("fillRect").length === 91);
    // Two frames at the same scale make seven sprites between them, which shows that the second
    // frame reuses the first one's.
    at(2);
    at(2);
    expect(view.made).toHaveLength(7);
    expect(space()).toHaveLength(1);
    // Every look and the star layer are made anew for the new scale, so the count doubles to 14
    // and the star layers to two.
    at(3);
    expect(view.made).toHaveLength(14);
    expect(space()).toHaveLength(2);
  });

  it("stamps a rock in its frame at its opacity", () => {
    const view = spriteView();
    const g = paint(busyState(), view, createDriftDrawing());
    const stamps = g.of("drawImage");
    // Index 6 depends on the drawing order: moving a stamped layer to the other side of the rocks
    // shifts it.
    const small = stamps[6];
    expect(small?.globalAlpha).toBeCloseTo(0.58, 12);
    const size = small?.args[3] as number;
    // The stamp is a square centred on the origin, so the frame around it has to supply the rock's
    // place and angle.
    expect(small?.args.slice(1)).toEqual([-size / 2, -size / 2, size, size]);
    // The size must exceed 48 pixels, a radius of 14 and a glow of 10 on both sides; a tighter
    // sprite would cut the glow off at its edge.
    expect(size).toBeGreaterThan(2 * 14 + 2 * 10);
  });

  it("stamps drone bullets unturned from one red sprite per radius, and paints them directly without sprites", () => {
    // Shared fields for three bullets: two keep the radius of 4 and the third takes 6, so two
    // sprites should be enough.
    const bullet = { id: "b", owner: "d", vx: 0, vy: 0, r: 4, life: 1 };
    const state = quietState({
      enemyBullets: [
        { ...bullet, x: 50, y: 60 },
        { ...bullet, id: "c", x: 300.5, y: 410.25 },
        { ...bullet, id: "e", x: 90, y: 700, r: 6 },
      ],
    });
    const view = spriteView();
    const g = paint(state, view, createDriftDrawing());
    const red = view.made.filter((p) => p.of("fill").some((c) => c.fillStyle === "#ff6c67"));
    expect(red.map((p) => p.of("fill")[0])).toMatchObject([
      { shadowBlur: 10, shadowColor: "#ff6c67" },
      { shadowBlur: 10, shadowColor: "#ff6c67" },
    ]);
    // The sprites come in the order in which their radii are first met.
    expect(red.map((p) => p.of("arc")[0]?.args[2])).toEqual([4, 6]);
    // each stamp centred on its bullet, the sprite holding the disc and its glow
    const stamps = g.of("drawImage").map((c) => c.args.slice(1, 4) as number[]);
    // Half the width is the radius plus 20: 4 + 20 = 24 and 6 + 20 = 26. The second bullet's
    // fractions survive, so positions are not rounded to whole pixels.
    expect(stamps).toEqual([
      // a disc's glow of 10 reaches 18 pixels past its outline
      [50 - 24, 60 - 24, 48],
      [300.5 - 24, 410.25 - 24, 48],
      [90 - 26, 700 - 26, 52],
      // then the beacon's ring and cross, glow and all, unturned
      [state.beacon.x - 50, state.beacon.y - 50, 100],
    ]);
    expect(g.of("fill").filter((c) => c.fillStyle === "#ff6c67")).toEqual([]);
    // The same state without sprites must give three glowing discs, one for each bullet, so both
    // paths show the same bodies.
    const direct = paint(state, directView, createDriftDrawing());
    expect(direct.of("fill").filter((c) => c.fillStyle === "#ff6c67" && c.shadowBlur === 10)).toHaveLength(3);
  });

  it("paints directly where no sprite can be made", () => {
    const g = paint(busyState(), directView, createDriftDrawing());
    expect(g.of("drawImage")).toEqual([]);
    // Three large rocks give two strokes each, the outline and the inner circle; the small rock
    // has another colour and is not counted.
    expect(g.of("stroke").filter((c) => c.strokeStyle === "#9f92c8")).toHaveLength(6);
  });
});
