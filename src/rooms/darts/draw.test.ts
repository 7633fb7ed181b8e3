/*
 * Checks what the darts room paints by drawing states into a recording painter and reading back
 * its list of calls. Most tests take a fresh state, set its phase, hits or camera by hand, draw
 * once, and pick out darts by their opening transforms or texts by their content. Expected
 * positions are worked out in playfield units, 720 wide and 960 high, from the camera's centre and
 * radius. The last group counts sprites and layers over several frames, so there the same view is
 * reused between draws.
 */
import { describe, expect, it } from "vitest";
import { type DrawView, type PainterImage, type PointerDrag, restingDrag } from "../../contract";
import { type PaintCall, RecordingPainter } from "../../testing/recording-painter";
import { makeTestHost } from "../../testing/test-host";
import { segmentList } from "./board";
import { BOARD_DARTS_SHOWN, dartsStatusLine, drawDarts, drawLargeDart, drawSmallDart } from "./draw";
import {
  type DartsHit,
  type DartsPhase,
  type DartsState,
  dartsCamera,
  setupDarts,
  smoothstep,
  throwDart,
} from "./round";

/** Every painter here also writes down each setting it is given, in order among the calls. */
const recorder = (transformScale?: number) => new RecordingPainter({ logSettings: true, transformScale });

const IDLE_DRAG: PointerDrag = restingDrag();

function fresh(): DartsState {
  return setupDarts(makeTestHost("darts"));
}

/**
 * Uses a new painter for each draw, so the calls belong to one frame. `makeSprite` returns null by
 * default, which makes the room paint everything straight into this painter where the tests can
 * see it.
 */
function draw(state: DartsState, view: Partial<DrawView> = {}): readonly PaintCall[] {
  const g = recorder();
  drawDarts(g, state, { drag: IDLE_DRAG, reducedMotion: false, makeSprite: () => null, ...view });
  return g.calls;
}

/** Every dart frame drawn: the translate, rotate and scale that open it. */
function dartFrames(calls: readonly PaintCall[]) {
  // Relies on the three transforms being consecutive. Settings are logged among the calls too, so
  // a setting written between translate and scale would hide a dart from this helper.
  const frames: { x: number; y: number; angle: number; scale: number }[] = [];
  calls.forEach((c, i) => {
    const rotate = calls[i + 1];
    const scale = calls[i + 2];
    if (c.name === "translate" && rotate?.name === "rotate" && scale?.name === "scale") {
      frames.push({
        x: c.args[0] as number,
        y: c.args[1] as number,
        angle: rotate.args[0] as number,
        scale: scale.args[0] as number,
      });
    }
  });
  return frames;
}

const texts = (calls: readonly PaintCall[]) => calls.filter((c) => c.name === "fillText").map((c) => c.args[0]);
/**
 * The result is T20 whatever the point, which is enough for tests that look at where and how a
 * dart is drawn.
 */
const hit = (side: "player" | "house", x: number, y: number): DartsHit => ({
  side,
  point: { x, y },
  result: segmentList[0] as DartsHit["result"],
});

describe("board darts", () => {
  it("shows only the nine most recent darts, each side turned its own way", () => {
    const state = fresh();
    // In this phase the lane holds no dart, so the frames found are those on the board.
    state.phase = "waiting-house";
    // Even darts are the player's, odd ones the house's. Nine of twelve remain, starting with dart
    // 3, so the house's 0.18 turn comes first below and the player's -0.15 second.
    state.hits = Array.from({ length: 12 }, (_, i) => hit(i % 2 ? "house" : "player", i / 100, 0));
    const frames = dartFrames(draw(state));
    expect(frames).toHaveLength(BOARD_DARTS_SHOWN);
    // the oldest three (x 0, 0.01, 0.02) are gone
    expect(frames.map((f) => Math.round((f.x - 360) / 1.6))).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(frames.map((f) => f.angle)).toEqual([0.18, -0.15, 0.18, -0.15, 0.18, -0.15, 0.18, -0.15, 0.18]);
  });

  // The columns are zoom, board centre, board radius and board scale. At zoom 0 the dart at (1.5,
  // -0.5) lands on (600, 190) with scale 0.4124; at zoom 1 it is at (735, 235) with scale 0.46.
  it.each([
    [0, 360, 270, 160, 0.64],
    [1, 360, 360, 250, 1],
  ])(
    "places a dart off the board where it landed, moving and growing with the camera (zoom %s)",
    (zoom, cx, cy, r, s) => {
      const state = fresh();
      state.phase = "camera-hold";
      state.cameraZoom = zoom;
      state.hits = [hit("player", 1.5, -0.5)];
      const [frame] = dartFrames(draw(state));
      expect(frame?.x).toBeCloseTo(cx + 1.5 * r, 10);
      expect(frame?.y).toBeCloseTo(cy - 0.5 * r, 10);
      expect(frame?.scale).toBeCloseTo(0.31 + 0.15 * s, 10);
    },
  );
});

describe("the dart in the lane", () => {
  it("waits upright at the ready tip with the grab ellipse", () => {
    const calls = draw(fresh());
    expect(dartFrames(calls)).toEqual([{ x: 360, y: 662.4, angle: 0, scale: 1.02 }]);
    // Compares the centre and the two radii, leaving the ellipse's rotation and angles free.
    expect(calls.some((c) => c.name === "ellipse" && c.args.slice(0, 4).join() === "360,786,86,128")).toBe(true);
  });

  it.each(["waiting-house", "complete", "camera-hold", "camera-return"] as const)("is not drawn in %s", (phase) => {
    const state = fresh();
    state.phase = phase;
    const calls = draw(state);
    // A fresh state has no hits, so an empty list means no dart was drawn anywhere. The grab
    // ellipse, known by its centre, must be gone as well.
    expect(dartFrames(calls)).toEqual([]);
    expect(calls.some((c) => c.name === "ellipse" && c.args[0] === 360 && c.args[1] === 786)).toBe(false);
  });

  it("follows the pointer while held, turned along the last motion, with a dashed line to the board", () => {
    const drag: PointerDrag = {
      ...IDLE_DRAG,
      active: true,
      grabbed: "darts",
      x: 0.55,
      y: 0.8,
      samples: [
        { x: 0.5, y: 0.9, t: 0 },
        { x: 0.55, y: 0.8, t: 20 },
      ],
    };
    const calls = draw(fresh(), { drag });
    const [frame] = dartFrames(calls);
    expect(frame?.x).toBeCloseTo(0.55 * 720, 10);
    // The tip is held 0.105 of the height above the pointer, so it stays visible: 768 - 100.8 =
    // 667.2.
    expect(frame?.y).toBeCloseTo(0.8 * 960 - 0.105 * 960, 10);
    // The angle is taken from playfield fractions, not pixels; in pixels the motion would be 36 by
    // 96 and the angle smaller.
    expect(frame?.angle).toBeCloseTo(Math.atan2(0.05, 0.1), 10);
    expect(frame?.scale).toBe(0.94);
    // The held dart replaces the waiting one, so the two are never drawn together here.
    expect(dartFrames(calls)).toHaveLength(1);
    const dash = calls.findIndex((c) => c.name === "setLineDash" && (c.args[0] as number[]).join() === "8,9");
    expect(dash).toBeGreaterThan(-1);
    // The first line after the dash is set must end at the board's centre for the resting camera.
    const end = calls.slice(dash).find((c) => c.name === "lineTo");
    expect(end?.args).toEqual([360, 270]);
  });

  it("flies from the release point to the impact on the moving board, growing with the arc", () => {
    const host = makeTestHost("darts");
    const state = setupDarts(host);
    // Five samples moving steadily up from 0.9 to 0.7 make a throw that starts a flight.
    throwDart(
      host,
      state,
      Array.from({ length: 5 }, (_, i) => ({ x: 0.5, y: 0.9 - 0.05 * i, t: 25 * i })),
    );
    const flight = state.flight;
    // Stops with a clear message if the throw was refused, and lets the type checker treat the
    // flight as present below.
    if (!flight) throw new Error("no flight");
    // Progress and zoom are set by hand, so the frame does not depend on stepping the round.
    state.flightProgress = 0.4;
    state.cameraZoom = 0.4;
    const cam = dartsCamera(0.4);
    // The release point is in playfield fractions and the impact in board units, so each needs its
    // own conversion; the impact also moves with the camera.
    const from = { x: flight.releasePoint.x * 720, y: flight.releasePoint.y * 960 };
    const to = { x: cam.x + flight.impact.x * cam.radius, y: cam.y + flight.impact.y * cam.radius };
    const e = smoothstep(0.4);
    const [frame] = dartFrames(draw(state));
    expect(frame?.x).toBeCloseTo(from.x + (to.x - from.x) * e, 10);
    expect(frame?.y).toBeCloseTo(from.y + (to.y - from.y) * e, 10);
    // The dart points along its path. y is negated because it runs down while an angle of 0 points
    // up.
    expect(frame?.angle).toBeCloseTo(Math.atan2(to.x - from.x, -(to.y - from.y)), 10);
    // Index 12 is the point of the arc expected at progress 0.4. Should it be absent, NaN is close
    // to no number and the test fails.
    expect(frame?.scale).toBeCloseTo(0.7 + 2.1 * (flight.trajectory[12]?.z ?? Number.NaN), 10);
  });
});

describe("the large dart", () => {
  it("lays its barrel grip rings, dark shaft and flights along its 217 units", () => {
    const g = recorder();
    // With angle 0 and scale 1 the lengths read below are the dart's own units, measured down from
    // the tip.
    drawLargeDart(g, { x: 360, y: 662.4 }, 0, 1, "#67efff");
    // Setting records are dropped so that a moveTo and its lineTo are neighbours for the search
    // that follows.
    const calls = g.calls.filter((c) => !c.name.startsWith("="));
    // A grip ring is a horizontal stroke of width 2.2. Each is reduced to its distance from the
    // tip and its right end, which shows the barrel widening from 11 to 17.
    const rings = calls.flatMap((c, i) =>
      c.name === "moveTo" &&
      calls[i + 1]?.name === "lineTo" &&
      c.args[1] === calls[i + 1]?.args[1] &&
      c.lineWidth === 2.2
        ? [[c.args[1], calls[i + 1]?.args[0]]]
        : [],
    );
    expect(rings).toEqual([
      [63, 11],
      [75, 13],
      [88, 15],
      [102, 16],
      [116, 17],
    ]);
    const shaft = calls.find((c) => c.name === "fillRect" && c.fillStyle === "#171c1f");
    // If no shaft was found, the fallbacks give [0, 0], which does not match the expected span.
    const [, top, , height] = (shaft?.args ?? []) as number[];
    expect([top, (top ?? 0) + (height ?? 0)]).toEqual([124, 168]);
    const lowest = Math.max(...calls.filter((c) => c.name === "lineTo").map((c) => c.args[1] as number));
    expect(lowest).toBe(217);
  });
});

describe("texts", () => {
  it.each([
    ["ready", 3, "POINT · FLICK · 3 DARTS"],
    ["ready", 1, "POINT · FLICK · 1 DARTS"],
    ["flying", 3, "CAMERA CLOSING · DART IN FLIGHT"],
    ["camera-hold", 3, "IMPACT"],
    ["camera-return", 3, "CAMERA RETURNING"],
    ["waiting-house", 3, "HOUSE AT THE OCHE"],
    ["complete", 3, "HOUSE AT THE OCHE"],
  ] as const)("%s with %s darts left reads %s", (phase: DartsPhase, dartsLeft, line) => {
    const state = fresh();
    // Replaces the match with a changed copy instead of writing into it.
    state.match = { ...state.match, dartsLeft };
    state.phase = phase;
    expect(dartsStatusLine(state)).toBe(line);
    // The line must also reach the canvas, not just be returned by the helper.
    expect(texts(draw(state))).toContain(line);
  });

  it("shows both scores, the panels' titles and the stage", () => {
    const host = makeTestHost("darts", { dartsUnlocked: 3 });
    const state = setupDarts(host);
    state.match = { ...state.match, scores: { player: 141, house: 62 } };
    const shown = texts(draw(state));
    for (const t of ["YOU · POINTS LEFT", "HOUSE · POINTS LEFT", "141", "62", "LEAGUE NIGHT · 301 DOUBLE OUT"]) {
      expect(shown).toContain(t);
    }
    expect(shown).toContain("THROW AREA · GRAB THE DART");
    // twenty board numbers in board order, the 20 at the top
    const twenty = draw(state).find((c) => c.name === "fillText" && c.args[0] === "20");
    expect(twenty?.args[1]).toBeCloseTo(360, 10);
    // At zoom 0 the numbers stand 18 × 0.64 outside the radius of 160, and the baseline drops by 5
    // × 0.64 to centre the digits: 270 - 171.52 + 3.2 = 101.68.
    expect(twenty?.args[2]).toBeCloseTo(270 - (160 + 18 * 0.64) + 5 * 0.64, 10);
  });
});

describe("glow", () => {
  it("renders the glowing point once per colour and stamps it after that", () => {
    const made: string[] = [];
    // The same image stands for every sprite and for the still layer, so the layer's copy is told
    // apart below by its x of 0.
    const image: PainterImage = { width: 34, height: 57 };
    const sprite = (w: number, h: number) => {
      if (w < 720) made.push(`${w}x${h}`); // not the room's still layer
      return { painter: recorder(), image };
    };
    const view = { makeSprite: sprite };
    const state = fresh();
    state.phase = "camera-return"; // the camera moving: the board and its darts painted every frame
    state.hits = [hit("player", 0, 0), hit("house", 0.2, 0), hit("player", 0.3, 0)];
    const g = recorder(1);
    const frame = () => {
      const from = g.calls.length;
      drawDarts(g, state, { drag: IDLE_DRAG, ...view });
      return g.calls.slice(from);
    };
    for (const calls of [frame(), frame()]) {
      // the darts, besides the copy of the room's still layer
      expect(calls.filter((c) => c.name === "drawImage" && c.args[0] === image && c.args[1] !== 0)).toHaveLength(3);
      // The blur is painted on a sprite's own painter, so the playfield's painter must see no
      // blur, not even in the first frame.
      expect(calls.some((c) => c.name === "=shadowBlur" && (c.args[0] as number) > 0)).toBe(false);
    }
    // Three darts over two frames need two sprites, one per side's colour, so the second frame
    // made none.
    expect(made).toHaveLength(2); // cyan and salmon
    g.transformScale = 2; // the playfield was resized: the sprites are made again at the new scale
    frame();
    expect(made).toHaveLength(4);
  });

  it("paints the board, its darts and the lane into a still layer while the camera rests, anew when a dart lands", () => {
    const layers: RecordingPainter[] = [];
    const view = {
      makeSprite: (w: number, h: number) => {
        const painter = recorder();
        if (w === 720) layers.push(painter);
        return { painter, image: { width: Math.ceil(w * 1.5), height: Math.ceil(h * 1.5) } };
      },
    };
    // The board is painted in board units, so an arc of radius 1 marks a piece reaching its outer
    // edge.
    const wedges = (calls: readonly PaintCall[]) => calls.filter((c) => c.name === "arc" && c.args[2] === 1).length;
    const state = fresh();
    state.phase = "waiting-house";
    state.hits = [hit("player", 0, 0)];
    const frame = () => {
      const g = recorder(1.5);
      drawDarts(g, state, { drag: IDLE_DRAG, ...view });
      return g.calls;
    };
    const frames = [frame(), frame()];
    expect(layers).toHaveLength(1);
    // Sums over all layers, so it counts repainting whether a layer is reused or a new one is
    // made.
    const painted = () => layers.reduce((n, p) => n + wedges(p.calls), 0);
    const board = painted(); // the twenty wedges and the double ring
    expect(board).toBe(21);
    for (const calls of frames) {
      expect(wedges(calls)).toBe(0);
      // The image is 1080 by 1440 but is stamped at 720 by 960, since the painter works in
      // playfield units.
      expect(calls.find((c) => c.name === "drawImage")?.args.slice(1)).toEqual([0, 0, 720, 960]);
      // The scores are painted over the layer in each frame, so they can change without repainting
      // the board.
      expect(texts(calls)).toContain("301");
    }
    // The landed dart arrives in a new array, and the next frame must paint the layer once more,
    // bringing the total to 42.
    state.hits = [...state.hits, hit("house", 0.2, 0.1)];
    frame();
    expect(painted()).toBe(2 * board);
    state.phase = "flying";
    state.cameraZoom = 0.4;
    // While the camera moves, the board goes straight to the playfield and the layer's total stays
    // as it was.
    expect(wedges(frame())).toBe(board);
    expect(painted()).toBe(2 * board);
  });

  it("paints the glow directly where no sprite can be made", () => {
    const g = recorder();
    drawSmallDart(g, { x: 10, y: 20 }, 0, 0.5, "#67efff", { sprites: { makeSprite: () => null } });
    expect(g.calls.some((c) => c.name === "=shadowBlur" && (c.args[0] as number) > 0)).toBe(true);
    expect(g.calls.some((c) => c.name === "=shadowColor" && c.args[0] === "#67efff")).toBe(true);
    expect(g.calls.some((c) => c.name === "drawImage")).toBe(false);
  });

  it("leaves the painter's settings as it found them", () => {
    const g = recorder();
    // The view has just a drag here, so drawing must also work without `makeSprite` and
    // `reducedMotion`.
    drawDarts(g, fresh(), { drag: IDLE_DRAG });
    const saves = g.calls.filter((c) => c.name === "save").length;
    expect(saves).toBeGreaterThan(0);
    expect(g.calls.filter((c) => c.name === "restore")).toHaveLength(saves);
  });
});
