/*
 * Checks the puck physics, the round scoring and the house's choice of shot against worked
 * numbers. Most cases build pucks through `resting` or `moving`, which clean them with
 * `normalisePuck`, and pass them to one exported function. Cases about where a throw ends chain
 * `launchPuck` into `settle`, which repeats `stepPucks` until the table is still. The expected
 * figures follow from a puck radius of 0.095, a table half as wide as 0.835 and 12 long, and level
 * 1 friction of 0.46, so changing one of these moves many expectations at once.
 */
import { describe, expect, it } from "vitest";
import {
  chooseHouseShot,
  HOUSE_KNOCK_DEPTH,
  HOUSE_LENGTH_SPREAD,
  houseReleaseX,
  normalisePuck,
  puckLook,
  puckPlace,
  scoreRound,
  stepPucks,
  zoneValue,
} from "./physics";
import { grabCradlePuck, launchPuck, makeCradlePuck, nextXorshift, type Puck, shufflepuckStage } from "./table";

/** A puck resting on the wood. */
function resting(id: string, x: number, y: number, extra: Partial<Puck> = {}): Puck {
  // `extra` is spread last, so a case can override any field, but `normalisePuck` still has the
  // final word: `caught: true` also makes the puck inactive and out of play.
  return normalisePuck({ id, side: id.startsWith("house") ? "house" : "player", x, y, atRest: true, ...extra });
}

/**
 * The side comes from the id's prefix, so an id that does not start with "house" makes a player
 * puck.
 */
function moving(id: string, x: number, y: number, vx: number, vy: number): Puck {
  return normalisePuck({ id, side: id.startsWith("house") ? "house" : "player", x, y, vx, vy, atRest: false });
}

/** Runs frames of 1/60 s until nothing moves (or a limit). */
function settle(pucks: Puck[], stage: unknown = 1): Puck[] {
  let list = pucks;
  // Fallen pucks are inactive and so count as finished. The limit of 3000 frames is 50 seconds of
  // play; on reaching it the list comes back with pucks still sliding.
  for (let frame = 0; frame < 3000 && list.some((p) => p.active && !p.atRest); frame += 1) {
    list = stepPucks(list, 1 / 60, stage);
  }
  return list;
}

describe("normalisePuck", () => {
  it("fills every field and drops the cradle fields", () => {
    // The text in `x` is no number and becomes 0. The exact comparison also proves that `grabbed`
    // is gone, while `lit` survives from the held puck although it is not active.
    const clean = normalisePuck({ ...grabCradlePuck(makeCradlePuck(), 0.1), x: "far" });
    expect(clean).toEqual({
      id: "player-ready",
      side: "player",
      x: 0,
      y: 0.35,
      vx: 0,
      vy: 0,
      active: false,
      atRest: true,
      lit: true,
      caught: false,
      outOfPlay: false,
      moatEdge: null,
      visible: true,
    });
  });

  it("makes a caught puck an unlit, resting puck out of play", () => {
    // `caught` outranks the contradicting `lit` and `active` flags given here.
    expect(normalisePuck({ caught: true, lit: true, active: true, vx: 1 })).toMatchObject({
      active: false,
      atRest: true,
      lit: false,
      outOfPlay: true,
    });
  });

  it("treats a puck without a rest flag as moving and lit", () => {
    // Only an explicit `atRest: true` means rest and only an explicit `active: false` means off
    // the table, so a bare position counts as a sliding player puck.
    expect(normalisePuck({ x: 0, y: 3 })).toMatchObject({ active: true, atRest: false, lit: true, side: "player" });
  });
});

describe("puckPlace", () => {
  it.each([
    [0, 6, "table", null, 0, true],
    [0.9299, 6, "table", null, 0, true],
    [0.9301, 6, "moat", "right", 0.0001, false],
    [1.28, 6, "out", "right", 0.35, false],
    [-1.0, 6, "moat", "left", 0.07, false],
    [0, -0.2, "moat", "near", 0.105, false],
    [0, -0.5, "out", "near", 0.405, false],
    [0, 12.05, "hanger", "far", 0.05, true],
    [0, 12.1, "moat", "far", 0.005, false],
    [0, 12.6, "out", "far", 0.505, false],
    [1.0, 12.3, "moat", "right", 0.07, false],
  ])("a puck at (%f, %f) lies %s", (x, y, kind, edge, depth, scoringEligible) => {
    // Depth is measured from the disc's trailing edge: at x 1.28 it is 1.28 - 0.835 - 0.095 =
    // 0.35, past the side moat's 0.34, hence "out". A hanger's depth is taken from its centre
    // instead. The last row is past two edges, and the side wins because it is tested before the
    // far edge.
    const p = puckPlace(resting("player-1", x, y));
    expect(p.kind).toBe(kind);
    expect(p.edge).toBe(edge);
    expect(p.depth).toBeCloseTo(depth, 10);
    expect(p.scoringEligible).toBe(scoringEligible);
  });

  it("reads a fallen puck from its flags", () => {
    // Both positions are in the middle of the wood, so the answer can only come from the flags;
    // `visible` alone separates "moat" from "out".
    expect(puckPlace({ x: 0, y: 5, outOfPlay: true, visible: false, moatEdge: "left" })).toMatchObject({
      kind: "out",
      edge: "left",
    });
    expect(puckPlace({ x: 0, y: 5, caught: true, moatEdge: "far" })).toMatchObject({ kind: "moat", edge: "far" });
  });
});

describe("puckLook", () => {
  it.each([
    ["moving", moving("player-1", 0, 3, 0, 2), "lit", true],
    ["resting", resting("player-1", 0, 3), "solid", true],
    ["grabbed in the cradle", grabCradlePuck(makeCradlePuck(), 0), "lit", true],
    ["set down in the cradle", makeCradlePuck(), "solid", true],
    ["in the moat", resting("player-1", 0, 3, { caught: true, moatEdge: "near" }), "caught", true],
    ["beyond the moat", resting("player-1", 0, 3, { outOfPlay: true, visible: false }), "caught", false],
  ])("a %s puck looks %s", (_label, puck, state, visible) => {
    expect(puckLook(puck)).toEqual({ state, lit: state === "lit", visible });
  });
});

describe("zoneValue", () => {
  it.each([
    ["a hanger", 0, 12.05, 4],
    ["past the 3 line", 0, 11.95, 3],
    ["with its near edge on the 3 line", 0, 11.345, 3],
    ["just short of the 3 line", 0, 11.344, 2],
    ["past the 2 line", 0, 10.6, 2],
    ["with its near edge on the 1 line", 0, 9.845, 1],
    ["touching the 1 line", 0, 9.8, 0],
    ["overhanging the side", 0.75, 11.5, 0],
    ["just inside the side", 0.74, 11.5, 3],
  ])("a puck %s scores", (_label, x, y, points) => {
    // The disc's back edge decides: 11.345 - 0.095 = 11.25 lies exactly on the 3 line and counts,
    // 11.344 does not. Sideways, 0.75 + 0.095 = 0.845 overhangs the half width of 0.835 and loses
    // all points.
    expect(zoneValue(resting("player-1", x, y))).toBe(points);
  });

  it.each([
    ["caught", { caught: true }],
    ["out of play", { outOfPlay: true }],
    ["not on the table", { active: false }],
  ])("a puck %s scores nothing", (_label, extra) => {
    // At y 11.5 a puck in play is worth 3, so the zero is due to the flag alone.
    expect(zoneValue(resting("player-1", 0, 11.5, extra as Partial<Puck>))).toBe(0);
  });
});

describe("stepPucks", () => {
  it("slows a sliding puck by the sand friction and moves it by the slowed velocity", () => {
    const [p] = stepPucks([moving("player-1", 0, 1, 0, 3)], 0.02, 1) as [Puck];
    // Friction comes before movement: 3 - 0.0092 = 2.9908, and the puck then advances 2.9908 *
    // 0.02 to y 1.059816. Moving first would give 1.06.
    const speed = 3 - 0.46 * 0.02;
    expect(p.vy).toBeCloseTo(speed, 12);
    expect(p.y).toBeCloseTo(1 + speed * 0.02, 12);
    expect(p.lit).toBe(true);
  });

  it("takes a stage record, and holds dt to 0..0.05", () => {
    const start = [moving("player-1", 0, 1, 0, 3)];
    // The step of 0.2 is cut to 0.05, so friction 1 takes 0.05 off the speed. A step of -1 below
    // becomes 0 and changes nothing.
    const [fromRecord] = stepPucks(start, 0.2, { sandFriction: 1 }) as [Puck];
    expect(fromRecord.vy).toBeCloseTo(3 - 0.05, 12);
    const [still] = stepPucks(start, -1, 2) as [Puck];
    expect(still).toMatchObject({ y: 1, vy: 3 });
  });

  it("does not change the pucks it is given", () => {
    // The pucks start 0.15 apart, closer than the touching distance of 0.19, so the impact pass
    // runs as well and would show up any write to the input.
    const start = [moving("player-1", 0, 1, 0, 3), resting("house-1", 0, 1.15)];
    const copy = structuredClone(start);
    stepPucks(start, 1 / 60, 1);
    expect(start).toEqual(copy);
  });

  it("stops a puck slower than the settle speed and puts its glow out", () => {
    const [p] = stepPucks([moving("player-1", 0, 5, 0, 0.03)], 1 / 60, 1) as [Puck];
    expect(p).toMatchObject({ vx: 0, vy: 0, atRest: true, lit: false, active: true });
  });

  it("leaves fallen and cradle pucks where they are", () => {
    const fallen = resting("player-1", 1.2, 5, { caught: true, moatEdge: "right" });
    const cradle = makeCradlePuck();
    const [a, b] = stepPucks([fallen, cradle], 1 / 60, 1) as [Puck, Puck];
    expect(a).toMatchObject({ x: 1.2, y: 5, caught: true });
    expect(b).toMatchObject({ x: 0, y: 0.35, active: false });
  });

  it("drops a puck over the far edge into the moat, where it stays visible", () => {
    // The frame ends at about y 12.1022, where the whole disc is 0.0072 past the far edge, shallow
    // enough to be caught.
    const [p] = stepPucks([moving("player-1", 0, 12.099, 0, 0.2)], 1 / 60, 1) as [Puck];
    expect(p).toMatchObject({
      active: false,
      atRest: true,
      caught: true,
      outOfPlay: true,
      moatEdge: "far",
      visible: true,
      lit: false,
      vx: 0,
      vy: 0,
    });
  });

  it("loses a puck flying beyond the moat and lays it on the moat's outer rim", () => {
    // One frame carries the puck to about x 2.9, far deeper than the moat. Its position is then
    // clamped to the rim at 0.835 + 0.095 + 0.34 = 1.27.
    const [p] = stepPucks([moving("player-1", 0.9, 6, 40, 0)], 0.05, 1) as [Puck];
    expect(p).toMatchObject({ caught: false, outOfPlay: true, visible: false, moatEdge: "right", x: 1.27 });
  });

  it("sends a full-power shot on stage 1 into the far moat and stops a power-0 shot short of the lines", () => {
    const [long] = settle([launchPuck("player-1", "player", { power: 1 })]) as [Puck];
    expect(long).toMatchObject({ moatEdge: "far", outOfPlay: true });
    const [short] = settle([launchPuck("player-1", "player", { power: 0 })]) as [Puck];
    expect(short.active).toBe(true);
    // Sliding distance is speed squared over twice the friction: 1.1025 / 0.92 is about 1.2. The
    // tolerance is loose because frames are discrete and the puck is stopped once it drops below
    // the settle speed.
    expect(short.y - 0.35).toBeCloseTo((1.05 * 1.05) / (2 * 0.46), 1);
    expect(zoneValue(short)).toBe(0);
  });

  it("trades velocity along the line of centres in a head-on hit, with the stage's bounce", () => {
    const e = shufflepuckStage(1).collisionRestitution;
    // The gap of 0.2 shrinks to about 0.18 before impacts are tested, so the hit happens within
    // this single frame.
    const [a, b] = stepPucks([moving("player-1", 0, 5, 0, 2), resting("house-1", 0, 5.2)], 0.01, 1) as [Puck, Puck];
    const v = 2 - 0.46 * 0.01;
    const impulse = (v * (1 + e)) / 2;
    expect(a.vy).toBeCloseTo(v - impulse, 12);
    expect(b.vy).toBeCloseTo(impulse, 12);
    // Each puck is pushed out by half the overlap plus 0.0001, which leaves the centres at 0.19 +
    // 0.0002.
    expect(b.y - a.y).toBeCloseTo(0.1902, 12);
    expect(b).toMatchObject({ atRest: false, lit: true });
  });

  it("relights a bumped resting puck, which slides and settles solid again", () => {
    let list = [moving("player-1", 0, 4, 0, 1.5), resting("house-1", 0.05, 4.5)];
    const looks: string[] = [];
    for (let frame = 0; frame < 600; frame += 1) {
      list = stepPucks(list, 1 / 60, 1);
      const look = puckLook(list[1]).state;
      // Only changes of look are recorded, so a flicker between lit and solid would add entries
      // and fail the comparison.
      if (looks.at(-1) !== look) looks.push(look);
    }
    expect(looks).toEqual(["solid", "lit", "solid"]);
    expect((list[1] as Puck).y).toBeGreaterThan(4.5);
  });

  it("pushes two overlapping resting pucks apart and leaves them at rest", () => {
    // Without closing speed only the positions change: each puck moves 0.0451, and neither is
    // woken.
    const [a, b] = stepPucks([resting("player-1", 0, 6), resting("house-1", 0.1, 6)], 1 / 60, 1) as [Puck, Puck];
    expect(b.x - a.x).toBeCloseTo(0.1902, 12);
    expect(a).toMatchObject({ atRest: true, lit: false, vx: 0 });
    expect(b).toMatchObject({ atRest: true, lit: false, vx: 0 });
  });
});

describe("scoreRound", () => {
  it.each([
    ["no puck scores", [resting("player-1", 0, 5), resting("house-1", 0, 9.8)], null, 0, []],
    [
      "the two front pucks of different sides lie level",
      [resting("player-1", -0.3, 11), resting("house-1", 0.3, 11), resting("player-2", 0, 10)],
      null,
      0,
      [],
    ],
    [
      "the player leads, the house lies between",
      [resting("player-1", 0, 11.6), resting("player-2", 0.3, 10), resting("house-1", -0.3, 10.8)],
      "player",
      3,
      ["player-1"],
    ],
    [
      "the house holds the two front places",
      [resting("house-1", 0, 12.05), resting("house-2", 0.3, 11.4), resting("player-1", -0.3, 10.8)],
      "house",
      7,
      ["house-1", "house-2"],
    ],
    [
      "only one side scores, furthest first",
      [resting("player-1", 0, 10), resting("player-2", 0.3, 11.6), resting("house-1", 0, 12.4, { caught: true })],
      "player",
      4,
      ["player-2", "player-1"],
    ],
  ])("%s", (_label, pucks, winner, points, ids) => {
    // In the third case player-2 would be worth 1 but lies behind the house's best at 10.8, so
    // only the 3 counts. In the last case the caught house puck is worth nothing and sets no bar,
    // so both player pucks count, 3 + 1.
    const result = scoreRound(pucks);
    expect(result.winner).toBe(winner);
    expect(result.points).toBe(points);
    expect(result.scoringPucks.map((p) => p.id)).toEqual(ids);
  });
});

describe("chooseHouseShot", () => {
  it("places run 1's first level-1 puck as the house does", () => {
    // The seed is what `setupShufflepuck` derives for run 1 at level 1. The first draw spoils the
    // aim, the second the length, and the seed left after both also picks the target column:
    // 1628684517 divides by 3, so the target is x -0.19.
    const shot = chooseHouseShot([], 1, 1664524);
    const aim = nextXorshift(1664524);
    const reach = nextXorshift(aim.seed);
    expect(aim.value).toBeCloseTo(0.7178800329566002, 15);
    expect(reach.value).toBeCloseTo(0.37920766440220177, 15);
    expect(shot.angle).toBeCloseTo(-0.5987895123451327, 12);
    expect(shot.power).toBeCloseTo(0.6195596555119859, 12);
    expect(shot).toMatchObject({ releaseX: 0, seed: 1628684517 });
  });

  it("aims a knock-off at the player's lead scoring puck from stage 4 on", () => {
    // player-2 is the lead: player-1 scores but lies shorter, and house-1 is deeper but on the
    // wrong side.
    const pucks = [resting("player-1", 0.4, 10.2), resting("player-2", -0.3, 11.0), resting("house-1", 0, 11.5)];
    const seed = 99;
    const aim = nextXorshift(seed);
    const reach = nextXorshift(aim.seed);
    const u = 1 - 0.625;
    const aimedX = -0.3 + (aim.value - 0.5) * u * 0.62;
    const distance = HOUSE_KNOCK_DEPTH - 0.35;
    const shot = chooseHouseShot(pucks, 4, seed);
    expect(shot.releaseX).toBe(0); // the short puck at x 0.4 is clear of the centre line
    expect(shot.angle).toBeCloseTo((Math.atan2(aimedX, distance) * 180) / Math.PI, 12);
    expect(shot.power).toBeCloseTo(
      (Math.sqrt(2 * 0.46 * distance) - 1.05) / 3.45 + (reach.value - 0.5) * u * HOUSE_LENGTH_SPREAD,
      12,
    );
  });

  it.each([
    [11.0, 0.05],
    [11.6, -0.2],
    [11.9, 0.1],
  ])("knocks a lead at y %s over the far edge, not deeper into the 3 zone, when its aim is true", (y, x) => {
    const lead = resting("player-1", x, y);
    // Accuracy 1 makes the error scale 0, so neither draw affects angle or power and the seed does
    // not matter.
    const trueAim = { ...shufflepuckStage(5), aiAccuracy: 1 };
    const shot = chooseHouseShot([lead], trueAim, 5);
    const after = settle([lead, launchPuck("house-1", "house", shot)], trueAim);
    expect(after[0]).toMatchObject({ outOfPlay: true, caught: true });
  });

  it.each([
    // [label, resting pucks, release line]
    ["a clean table", [], 0],
    ["a blocker on the centre line near the cradle", [resting("player-1", 0, 1.5)], -0.38],
    ["a blocker on the centre line halfway", [resting("player-1", 0, 6)], -0.56],
    ["blockers on the centre and the left", [resting("player-1", 0, 6), resting("player-2", -0.3, 5)], 0.56],
    ["a puck beside the line, clear of it", [resting("player-1", 0.3, 6)], 0],
    ["a puck beyond the aim point", [resting("player-1", 0, 11.7)], 0],
  ])("releases from the first line clear of resting pucks: %s", (_label, pucks, line) => {
    // A path needs 0.22 of clearance. With a blocker at (0, 6) the line from -0.38 passes about
    // 0.19 away and is refused, while the one from -0.56 passes about 0.28 away. Pucks at 11.15 or
    // deeper are ignored, being less than 0.4 short of the aim point.
    expect(houseReleaseX(pucks, 0, 11.55)).toBe(line);
  });

  it("slides past a short blocker and leaves it where it lies", () => {
    const blocker = resting("player-1", 0, 6);
    const shot = chooseHouseShot([blocker], 1, 1664524);
    expect(shot.releaseX).not.toBe(0);
    const after = settle([blocker, launchPuck("house-1", "house", shot)], 1);
    expect(after[0]).toMatchObject({ x: 0, y: 6, atRest: true });
    expect(zoneValue(after[1] as Puck)).toBeGreaterThan(0);
  });

  it("keeps placing on stage 3 even when the player scores", () => {
    // The same seed must give the same shot with and without the lead, since stage 3's tactics
    // stay below the 0.45 that allows a knock-off.
    const withLead = chooseHouseShot([resting("player-1", 0.4, 11)], 3, 7);
    expect(withLead).toEqual(chooseHouseShot([], 3, 7));
  });

  it("sends the puck up the table and stops it near the 3 zone on a clean table", () => {
    const shot = chooseHouseShot([], 5, 12345);
    const [puck] = settle([launchPuck("house-1", "house", shot)], 5) as [Puck];
    expect(puck.y).toBeGreaterThan(10.5);
    expect(puck.active).toBe(true);
  });
});
