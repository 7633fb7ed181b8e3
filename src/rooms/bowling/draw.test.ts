/*
 * Checks the bowling playfield by what it asks a painter to do: state from a test host goes
 * through the drawing functions into a `RecordingPainter`, and the assertions read back the
 * recorded calls with their arguments and styles. Small builders supply a drag, a view and a room
 * state, which a case then bends to the situation it needs. Expected positions are either worked
 * out by hand or taken from the same lane mapping the drawing uses. The last group runs a whole
 * grab, slide and push through the match code, so that the held ball, the preview and the launched
 * ball can be compared in one coordinate system.
 */
import { describe, expect, it } from "vitest";
import { type DrawView, type PointerDrag, restingDrag } from "../../contract";
import { type PaintCall, RecordingPainter } from "../../testing/recording-painter";
import { makeTestHost } from "../../testing/test-host";
import {
  ballOnScreen,
  ballSpot,
  drawBall,
  drawBowling,
  laneEdgesAt,
  laneToScreen,
  POCKET_SHOT,
  pinsToDraw,
  statusLine,
} from "./draw";
import { ballPath, readRelease } from "./lane";
import { type BowlingState, moveBowling, releaseBowling, setupBowling } from "./match";
import { createRollSimulation } from "./physics";
import { GUTTER_X, PIT_Y } from "./pin-place";

function drag(overrides: Partial<PointerDrag> = {}): PointerDrag {
  return { ...restingDrag(), ...overrides };
}

/**
 * With `sprites` false, `makeSprite` returns null, which pushes the drawing onto its direct
 * painting paths. `made` is raised on the returned object itself, so read it from that object: a
 * spread copy would keep the old count.
 */
function view(pointer: PointerDrag = drag(), sprites = true): DrawView & { made: number } {
  const v = {
    drag: pointer,
    reducedMotion: false,
    made: 0,
    makeSprite: (width: number, height: number) => {
      if (!sprites) return null;
      v.made += 1;
      return { painter: new RecordingPainter(), image: { width, height } };
    },
  };
  return v;
}

function state(): BowlingState {
  return setupBowling(makeTestHost("bowling"));
}

/**
 * Keeps the order of the calls, so comparing two lists also compares the order in which the texts
 * were painted.
 */
function texts(calls: readonly PaintCall[]): string[] {
  return calls.filter((c) => c.name === "fillText").map((c) => String(c.args[0]));
}

/** The dashed aim line's points, or null when none was stroked. */
function aimLine(calls: readonly PaintCall[]): { x: number; y: number }[] | null {
  // The dash pattern [9,10] is what identifies the aim line. If `drawAimLine` changes its dashes,
  // this finds nothing and the cases that expect a hidden line would pass for the wrong reason.
  const start = calls.findIndex((c) => c.name === "setLineDash" && JSON.stringify(c.args[0]) === "[9,10]");
  if (start < 0) return null;
  const points: { x: number; y: number }[] = [];
  for (const c of calls.slice(start)) {
    // Stops at the first stroke after the dash is set, so later shapes on the same painter add no
    // points.
    if (c.name === "stroke") break;
    if (c.name === "moveTo" || c.name === "lineTo") points.push({ x: c.args[0] as number, y: c.args[1] as number });
  }
  return points;
}

/** Each ball body is painted with the one radial gradient of the scene. */
function ballsDrawn(calls: readonly PaintCall[]): number {
  return calls.filter((c) => c.name === "createRadialGradient").length;
}

describe("perspective", () => {
  // Worked row: lane y 60 gives 830 - 10.5 * 60 = 200, where the lane is 190 + (40 / 670) * 370,
  // about 212 wide, so x -1.75 lands half of that left of 360. The last two rows hit the clamps: y
  // 90 would give -115 and stops at 150, y -5 would give 882.5 and stops at 850.
  it.each([
    [0, 0, 360, 830],
    [1.75, 0, 640, 830],
    [-1.75, 0, 80, 830],
    [0, 60, 360, 200],
    [-1.75, 60, 360 - (190 + (40 / 670) * 370) / 2, 200],
    [0, 90, 360, 150],
    [0, -5, 360, 850],
  ])("lane (%f, %f) is on screen at (%f, %f)", (x, y, sx, sy) => {
    const p = laneToScreen(x, y);
    expect(p.x).toBeCloseTo(sx, 9);
    expect(p.y).toBeCloseTo(sy, 9);
  });

  // Halfway down, (540 - 160) / 760 = 0.5 moves both edges out by 90, from 260 and 460 to 170 and
  // 550. A height above the lane's far end keeps the far width.
  it.each([
    [160, 260, 460],
    [920, 80, 640],
    [540, 170, 550],
    [0, 260, 460],
  ])("the drawn lane at y %f runs %f..%f", (y, left, right) => {
    expect(laneEdgesAt(y)).toEqual({ left, right });
  });

  // the spot sits over the placement's release board where the lane meets the foul line
  it.each([
    [0.5, 360],
    [0, 360 - 1.134 * 160],
    [0.08, 360 - 1.134 * 160],
    [0.25, 360 - 0.675 * 160],
    [1, 360 + 1.134 * 160],
  ])("the ball spot for placement %f is at x %f", (placement, x) => {
    // At the foul line one lane foot is 160 units. Placement 0.25 is 0.675 feet left of the
    // middle, so x is 252. Placements 0 and 0.08 share x 178.56, because the range of release
    // boards ends there.
    expect(ballSpot(placement).x).toBeCloseTo(x, 9);
    expect(ballSpot(placement).y).toBe(862);
  });
});

describe("the room and the lane", () => {
  // Matches the start of the last board line, f = 20, which `drawBoards` strokes once per painted
  // lane. One hit therefore means one painting of the lane.
  const boards = (calls: readonly PaintCall[]) =>
    calls.filter((c) => c.name === "moveTo" && c.args[1] === 160 && c.args[0] === 260 + 10 * 20);

  it("are painted once into a still layer under the playfield's transform and copied each frame", () => {
    const painters: RecordingPainter[] = [];
    const layered: DrawView = {
      ...view(),
      makeSprite: (width, height) => {
        const painter = new RecordingPainter();
        painters.push(painter);
        return { painter, image: { width: Math.ceil(width * 1.5), height: Math.ceil(height * 1.5) } };
      },
    };
    const frames = [new RecordingPainter({ transformScale: 1.5 }), new RecordingPainter({ transformScale: 1.5 })];
    // Both frames share one view and one scale, the condition for the second to reuse the layer
    // made by the first.
    for (const g of frames) drawBowling(g, state(), layered);
    const direct = new RecordingPainter();
    // Without sprites the lane is painted straight into the frame, which gives the reference for
    // the boards and the texts.
    drawBowling(direct, state(), view(drag(), false));
    expect(boards(direct.calls)).toHaveLength(1);
    expect(painters.filter((p) => boards(p.calls).length === 1)).toHaveLength(1);
    for (const g of frames) {
      // The layer covers the whole field, so it has to come before anything else or it would hide
      // it. Its target size is 720 by 960 playfield units, as the painter's transform already
      // applies the 1.5.
      expect(g.calls.find((c) => c.name !== "save")).toMatchObject({ name: "drawImage", args: [{}, 0, 0, 720, 960] });
      expect(boards(g.calls)).toHaveLength(0);
      expect(texts(g.calls)).toEqual(texts(direct.calls));
    }
  });
});

describe("pins", () => {
  it("draws a pin pushed off the deck inside the lane: lying in the gutter or the pit, farthest first", () => {
    const s = state();
    const sim = createRollSimulation(s.standing, {}, 1);
    // Copies the pins, so that moving them leaves the simulation's own objects alone.
    const pins = sim.pins.map((p) => ({ ...p }));
    Object.assign(pins[0] ?? {}, { y: 66.6 }); // carried past the deck's far end
    Object.assign(pins[1] ?? {}, { x: -3.7 }); // slid far off the left edge
    Object.assign(pins[2] ?? {}, { x: 1.9, y: 61 }); // just off the right edge
    s.phase = "rolling";
    s.bowlingPhysics = { ...sim, pins };
    const drawn = pinsToDraw(s);
    expect(drawn).toHaveLength(10);
    expect(drawn.map((p) => p.y)).toEqual(drawn.map((p) => p.y).sort((m, n) => n - m)); // farthest first
    // Drawing order differs from rack order, so pins are looked up by id.
    const byId = new Map(drawn.map((p) => [p.id, p]));
    expect(byId.get(1)).toMatchObject({ y: PIT_Y, rotation: Math.PI / 2 });
    expect(byId.get(2)).toMatchObject({ x: -GUTTER_X, rotation: Math.PI / 2 });
    expect(byId.get(3)).toMatchObject({ x: GUTTER_X, y: 61 });
    // every drawn pin stands on the drawn lane, its gutters or the pit box behind it
    for (const pin of drawn) {
      const at = laneToScreen(pin.x, pin.y);
      // The box is the dark rectangle `drawRoom` paints at 238, 129 with size 244 by 52. The 36
      // units beside the lane edges leave room for the gutters, which reach 32 past the lane at
      // its far end.
      const pitBox = at.y >= 129 && at.y <= 181 && at.x >= 238 && at.x <= 482;
      const gutters = laneEdgesAt(at.y);
      const onLane = at.x >= gutters.left - 36 && at.x <= gutters.right + 36 && at.y >= 160;
      expect(pitBox || onLane, `pin ${pin.id} at ${at.x}, ${at.y}`).toBe(true);
    }
    const g = new RecordingPainter();
    drawBowling(g, s, view());
    // `drawPin` translates once to the pin's foot, so the second arguments are screen heights in
    // painting order. They must not decrease: a nearer pin has to cover those behind it.
    const placed = g.calls.filter((c) => c.name === "translate").map((c) => c.args[1] as number);
    expect(placed).toHaveLength(10);
    expect([...placed].sort((a, b) => a - b)).toEqual(placed);
  });

  it("draws the standing rack outside a roll", () => {
    const s = state();
    s.standing = s.standing.filter((p) => p.id > 6);
    // A simulation is present but the phase is not rolling, so `pinsToDraw` has to take the
    // standing pins and ignore it.
    s.bowlingPhysics = createRollSimulation();
    expect(pinsToDraw(s).map((p) => p.id)).toEqual([7, 8, 9, 10]);
  });
});

describe("the ball", () => {
  it("waits at its spot, follows a drag that holds it, rides the lane and vanishes past the pit", () => {
    const s = state();
    s.ballPlacement = 0.2;
    expect(ballOnScreen(s, drag())).toEqual(ballSpot(0.2));
    // low on the field the held ball sits on its placement; higher up it follows the finger inside the lane
    const held = drag({ active: true, grabbed: "bowling", x: 0.01, y: 0.99 });
    // The finger's 0.99 * 960 = 950.4 is clamped to 875, and its x of 0.01 is ignored in favour of
    // the placement.
    expect(ballOnScreen(s, held)).toEqual({ x: ballSpot(0.2).x, y: 875 });
    const { left } = laneEdgesAt(600);
    // Here 0.625 * 960 = 600 is above the placement zone, so the finger's x counts: 7.2 lies off
    // the lane and is held 12 units inside the left edge.
    expect(ballOnScreen(s, { ...held, y: 0.625 })).toEqual({ x: left + 12, y: 600 });
    // A finger at 96 is held at 250, the highest point a held ball is drawn.
    expect(ballOnScreen(s, { ...held, x: 0.5, y: 0.1 })).toEqual({ x: 360, y: 250 });
    s.phase = "rolling";
    s.bowlingPhysics = createRollSimulation();
    expect(ballOnScreen(s, drag())).toMatchObject({ ...laneToScreen(0, 0), rotation: 0 });
    s.bowlingPhysics = { ...s.bowlingPhysics, ball: { ...s.bowlingPhysics.ball, active: false } };
    expect(ballOnScreen(s, drag())).toBeNull();
  });

  it("is not drawn while pins settle after it left play, and the status says so", () => {
    const s = state();
    const sim = createRollSimulation();
    s.phase = "rolling";
    s.bowlingPhysics = { ...sim, ball: { ...sim.ball, active: false, y: 66.2 } };
    const g = new RecordingPainter();
    drawBowling(g, s, view());
    expect(ballsDrawn(g.calls)).toBe(0);
    expect(texts(g.calls)).toContain("PIN CARRY · LIVE COLLISIONS");
  });

  // Only the ready and house phases have a line of their own. Otherwise the ball's `active` flag
  // decides, which is why a complete match with the ball out of play still reads as pin carry.
  it.each([
    ["ready", true, "GRAB BALL · PLACE · FLICK FORWARD"],
    ["rolling", true, "BALL ON THE LANE"],
    ["rolling", false, "PIN CARRY · LIVE COLLISIONS"],
    ["complete", false, "PIN CARRY · LIVE COLLISIONS"],
  ] as const)("the status line in %s with the ball in play %s reads %s", (phase, inPlay, line) => {
    const s = state();
    const sim = createRollSimulation();
    s.phase = phase;
    s.bowlingPhysics = { ...sim, ball: { ...sim.ball, active: inPlay } };
    expect(statusLine(s)).toBe(line);
  });

  it("stamps a cached glow sprite for a moving ball instead of blurring each frame", () => {
    const s = state();
    s.phase = "rolling";
    s.bowlingPhysics = createRollSimulation();
    const v = view();
    for (let i = 0; i < 3; i += 1) {
      const g = new RecordingPainter();
      drawBowling(g, s, v);
      // As no call carries a blur, this single image must be the glow, and the lane is painted
      // directly on this painter.
      expect(g.calls.filter((c) => c.name === "drawImage")).toHaveLength(1);
      expect(g.calls.some((c) => c.shadowBlur > 0)).toBe(false);
    }
    expect(v.made).toBe(1);
  });

  it("makes the glow sprite afresh when the playfield's scale changes during a round", () => {
    const v = view();
    const at = (scale: number) => new RecordingPainter({ transformScale: scale });
    // The runs are 1.5 twice, 2 twice, then 1.5 again, which makes three sprites: returning to an
    // earlier scale paints a new one.
    for (const scale of [1.5, 1.5, 2, 2, 1.5]) drawBall(at(scale), { x: 360, y: 600 }, true, { view: v });
    // one sprite for each run of frames at one scale: a sprite is never stretched to another
    expect(v.made).toBe(3);
  });

  it.each([
    [false, "#67efff", 9],
    [true, "#ffd86b", 22],
  ])("glows directly where no sprite can be made (power ball %s: %s, blur %i)", (power, colour, blur) => {
    const g = new RecordingPainter();
    // Passing `!power` as `moving` separates the two causes of a glow: the first row glows because
    // it moves, the second lies still and glows through Power Ball alone.
    drawBall(g, { x: 360, y: 600 }, !power, { powerBall: power, view: view(drag(), false) });
    const glowing = g.calls.filter((c) => c.shadowBlur > 0);
    expect(glowing.length).toBeGreaterThan(0);
    expect(glowing.every((c) => c.shadowBlur === blur && c.shadowColor === colour)).toBe(true);
    expect(g.calls.some((c) => c.name === "drawImage")).toBe(false);
  });

  it("does not glow at rest without Power Ball", () => {
    const g = new RecordingPainter();
    drawBall(g, { x: 360, y: 862 }, false, { view: view() });
    expect(g.calls.some((c) => c.name === "drawImage" || c.shadowBlur > 0)).toBe(false);
  });
});

describe("aim line", () => {
  it("is hidden without the upgrade and without a held ball", () => {
    const g = new RecordingPainter();
    drawBowling(g, state(), view());
    expect(aimLine(g.calls)).toBeNull();
  });

  it("always shows the same pocket path with Aim Line and no drag", () => {
    const s = state();
    s.aimLine = 2;
    s.ballPlacement = 0.9;
    const expected = ballPath(POCKET_SHOT, s.stage, 25).map((p) => laneToScreen(p.x, p.y));
    // The second drag still names the ball as grabbed but is no longer active, so it does not
    // count as held and its sample must not bend the line.
    for (const pointer of [drag(), drag({ active: false, grabbed: "bowling", samples: [{ x: 0.9, y: 0.9, t: 0 }] })]) {
      const g = new RecordingPainter();
      drawBowling(g, s, view(pointer));
      expect(aimLine(g.calls)).toEqual(expected);
    }
  });

  it("follows the live release while the ball is held, also without the upgrade", () => {
    const s = state();
    s.ballPlacement = 0.3;
    const samples = [
      { x: 0.3, y: 0.9, t: 0 },
      { x: 0.32, y: 0.7, t: 80 },
      { x: 0.4, y: 0.6, t: 120 },
    ];
    const pointer = drag({ active: true, grabbed: "bowling", x: 0.4, y: 0.6, samples });
    const g = new RecordingPainter();
    drawBowling(g, s, view(pointer));
    const live = readRelease(samples, { placementX: 0.3 });
    expect(aimLine(g.calls)).toEqual(ballPath(live, s.stage, 25).map((p) => laneToScreen(p.x, p.y)));
    const one = new RecordingPainter();
    // A single sample gives no direction, so without the upgrade a held ball shows no line until a
    // second one arrives.
    drawBowling(one, s, view({ ...pointer, samples: samples.slice(0, 1) }));
    expect(aimLine(one.calls)).toBeNull();
  });
});

describe("score panels", () => {
  it("shows both totals, the roll, the match, the frame and the pattern", () => {
    const s = state();
    Object.assign(s, { playerTotal: 27, cpuTotal: 19, frameRoll: 2, frame: 2 });
    const g = new RecordingPainter();
    drawBowling(g, s, view());
    const shown = g.calls.filter((c) => c.name === "fillText");
    const at = (value: string) => shown.find((c) => c.args[0] === value);
    // The centre 106 is the inset 18 plus half the panel width of 176, and 614 mirrors it from the
    // right edge.
    expect(at("27")).toMatchObject({
      args: ["27", 106, 92],
      fillStyle: "#67efff",
      font: "bold 42px monospace",
    });
    expect(at("19")).toMatchObject({ args: ["19", 614, 92], fillStyle: "#ff9a73" });
    expect(texts(g.calls)).toEqual(
      expect.arrayContaining(["YOU · SCORE", "HOUSE · SCORE", "ROLL 2/2", "MATCH 1/5", "FRAME 2/3", "HOUSE SHOT"]),
    );
  });

  it("still shows frame 3 of 3 once the match is over", () => {
    const s = state();
    // The frame counter may stand one past the last frame, and the panel shows the smaller of 4
    // and 3.
    Object.assign(s, { frame: 4, phase: "complete" });
    const g = new RecordingPainter();
    drawBowling(g, s, view());
    expect(texts(g.calls)).toContain("FRAME 3/3");
  });

  it("keeps every save matched by a restore", () => {
    const s = state();
    s.phase = "rolling";
    s.powerBall = true;
    s.bowlingPhysics = createRollSimulation();
    const g = new RecordingPainter();
    // Power Ball without sprites takes the direct paths for both lane and glow, so their saves are
    // counted on this painter too.
    drawBowling(g, s, view(drag(), false));
    const saves = g.calls.filter((c) => c.name === "save").length;
    // Guards against a trivial pass in which zero saves equal zero restores.
    expect(saves).toBeGreaterThan(0);
    expect(g.calls.filter((c) => c.name === "restore").length).toBe(saves);
  });
});

describe("one mapping for the held ball, the aim line and the launch", () => {
  /** Grab the ball, slide the finger across the foot of the lane to x, then push straight up. */
  function slideAndPush(fingerX: number) {
    const host = makeTestHost("bowling");
    const s = setupBowling(host);
    const y0 = 862 / 960;
    const samples = [
      { x: 0.5, y: y0, t: 1000 },
      { x: fingerX / 720, y: y0, t: 1200 },
    ];
    host.drag = { ...restingDrag(), active: true, grabbed: "bowling", x: fingerX / 720, y: y0, samples };
    // Must run before the ball's position is read: low on the field `ballOnScreen` uses the
    // state's placement, not the finger.
    moveBowling(host, s, host.drag);
    const held = ballOnScreen(s, host.drag);
    for (const [y, t] of [
      [0.8, 1240],
      [0.6, 1280],
      [0.45, 1320],
    ] as const) {
      // The push keeps x fixed and skips `moveBowling`, so the placement set by the slide is the
      // one that the preview and the launch both start from.
      samples.push({ x: fingerX / 720, y, t });
      host.drag = { ...host.drag, y, samples };
    }
    const calls = new RecordingPainter();
    drawBowling(calls, s, view(host.drag));
    const preview = aimLine(calls.calls);
    host.drag = { ...host.drag, active: false };
    // The clock stands at the time of the last sample, so no pause lies between push and release.
    host.clock = 1320;
    releaseBowling(host, s, host.drag);
    const sim = s.bowlingPhysics;
    if (!sim || !held || !preview) throw new Error("no roll");
    return { held, preview: preview[0] as { x: number; y: number }, launch: laneToScreen(sim.ball.x, sim.ball.y) };
  }

  // Fingers at 152 and 568 lie beyond the outermost ball spots, 178.56 and 541.44, so launch and
  // preview are compared with the drawn ball and not with the finger.
  it.each([152, 200, 250, 360, 470, 568])("a ball slid to finger x %i rolls from where it was drawn", (fingerX) => {
    const { held, preview, launch } = slideAndPush(fingerX);
    expect(launch.x).toBeCloseTo(held.x, 6);
    expect(preview.x).toBeCloseTo(held.x, 6);
    // The ball waits at y 862 but starts at the foul line. Its x still agrees because the sideways
    // scale stops growing at 830.
    expect(launch.y).toBe(830);
  });

  it("keeps the ball under the finger across the placements the lane allows", () => {
    for (const fingerX of [200, 250, 360, 470, 520]) expect(slideAndPush(fingerX).held.x).toBeCloseTo(fingerX, 6);
  });
});
