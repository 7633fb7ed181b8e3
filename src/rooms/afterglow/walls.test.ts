/*
 * Pins the walls, their rules and the armour to written-out numbers, so a changed grid cell or
 * formula shows up as a failing wall. A text table is parsed into one expected row per wall, and
 * each row is compared with what `buildWall`, `armWall` and `wallRules` give for that number. The
 * later groups cover what the table cannot show: odd wall numbers, brick positions, broken brick
 * fields and frozen rules. `armWall` works on a stage from `buildWall`, and each test builds its
 * own, so no test depends on another. The grid numbers 35, 68, 82 and 49 are repeated here because
 * `walls.ts` does not export them.
 */
import { describe, expect, it } from "vitest";
import { PADDLE_WIDTH } from "./round";
import { armWall, type Brick, buildWall, FORMATIONS, nextRandom, normaliseSeed, WALLS, wallRules } from "./walls";

// Wall | bricks | special (hp) | armoured | ballSpeed | ballSpeedScale | launch | formation | hazards | bonus
const DERIVED = `
1  | 40 | 2 (1) | 0  | 322 | 1.000 | 322.00 | Steady Glow   | none | star-charge
2  | 38 | 0     | 0  | 329 | 1.012 | 332.95 | Steady Glow   | none | star-charge
3  | 24 | 2 (1) | 0  | 336 | 1.024 | 344.06 | Steady Glow   | none | slow
4  | 32 | 2 (1) | 0  | 343 | 1.036 | 355.35 | Steady Glow   | bumper | star-charge
5  | 35 | 1 (1) | 0  | 350 | 1.048 | 366.80 | Steady Glow   | bumper | multiball
6  | 38 | 2 (1) | 4  | 357 | 1.060 | 378.42 | Row Current   | bumper | slow
7  | 38 | 2 (1) | 5  | 364 | 1.072 | 390.21 | Row Current   | bumper | star-charge
8  | 32 | 4 (1) | 4  | 371 | 1.084 | 402.16 | Row Current   | bumper, pulse-gate | star-charge
9  | 30 | 1 (1) | 4  | 378 | 1.096 | 414.29 | Row Current   | bumper, pulse-gate | slow
10 | 36 | 2 (2) | 4  | 385 | 1.108 | 426.58 | Row Current   | bumper, pulse-gate | multiball
11 | 46 | 4 (2) | 6  | 392 | 1.120 | 439.04 | Signal Weave  | bumper, pulse-gate | star-charge
12 | 34 | 2 (2) | 4  | 399 | 1.132 | 451.67 | Signal Weave  | bumper, pulse-gate | slow
13 | 38 | 4 (2) | 5  | 406 | 1.144 | 464.46 | Signal Weave  | bumper, pulse-gate | star-charge
14 | 36 | 2 (2) | 6  | 413 | 1.156 | 477.43 | Signal Weave  | bumper, pulse-gate, sweep-bar | star-charge
15 | 32 | 4 (2) | 4  | 420 | 1.168 | 490.56 | Signal Weave  | bumper, pulse-gate, sweep-bar | multiball
16 | 38 | 2 (2) | 6  | 427 | 1.180 | 503.86 | Pendulum Wall | bumper, pulse-gate, sweep-bar | star-charge
17 | 29 | 1 (2) | 4  | 434 | 1.192 | 517.33 | Pendulum Wall | bumper, pulse-gate, sweep-bar | star-charge
18 | 36 | 2 (2) | 6  | 441 | 1.204 | 530.96 | Pendulum Wall | bumper, pulse-gate, sweep-bar | slow
19 | 37 | 2 (3) | 6  | 448 | 1.216 | 544.77 | Pendulum Wall | bumper, pulse-gate, sweep-bar | star-charge
20 | 40 | 2 (3) | 7  | 455 | 1.228 | 558.74 | Pendulum Wall | bumper, pulse-gate, sweep-bar, pulse-gate | multiball
21 | 35 | 1 (3) | 7  | 462 | 1.240 | 572.88 | Midnight Flux | bumper, pulse-gate, sweep-bar, pulse-gate | slow
22 | 30 | 4 (3) | 5  | 469 | 1.252 | 587.19 | Midnight Flux | bumper, pulse-gate, sweep-bar, pulse-gate | star-charge
23 | 36 | 2 (3) | 7  | 476 | 1.264 | 601.66 | Midnight Flux | bumper, pulse-gate, sweep-bar, pulse-gate | star-charge
24 | 34 | 2 (3) | 7  | 483 | 1.276 | 616.31 | Midnight Flux | bumper, pulse-gate, sweep-bar, pulse-gate | slow
25 | 56 | 6 (3) | 10 | 490 | 1.288 | 631.12 | Midnight Flux | bumper, pulse-gate, sweep-bar, pulse-gate | multiball
`;

/**
 * The trim drops the line breaks at both ends of the template; without it the split would give two
 * blank rows that parse as wall 0.
 */
const rows = DERIVED.trim()
  .split("\n")
  .map((line) => {
    const [wall, bricks, special, armoured, speed, scale, launch, formation, hazards, bonus] = line
      .split("|")
      .map((cell) => cell.trim());
    // "2 (1)" gives two specials of 1 hit point. A bare "0" leaves the second group unmatched, so
    // `specialHp` becomes null and the hit point check is skipped for that wall.
    const [, specials = "0", specialHp = null] = /^(\d+)(?: \((\d)\))?$/.exec(special ?? "") ?? [];
    return {
      wall: Number(wall),
      bricks: Number(bricks),
      specials: Number(specials),
      specialHp: specialHp === null ? null : Number(specialHp),
      armoured: Number(armoured),
      speed: Number(speed),
      scale: Number(scale),
      launch,
      formation,
      hazards: hazards === "none" ? [] : (hazards ?? "").split(", "),
      bonus,
    };
  });

describe("derived values of every wall", () => {
  it("covers all 25 walls", () => {
    // Compares ids in order, so a missing, doubled or swapped table row fails here instead of
    // quietly leaving a wall untested.
    expect(rows.map((row) => row.wall)).toEqual(WALLS.map((entry) => entry.id));
  });

  it.each(rows)("wall $wall", (row) => {
    const built = buildWall(row.wall);
    const armed = armWall(built);
    const rules = wallRules(row.wall);
    const specials = armed.bricks.filter((brick) => brick.special);
    // `armWall` maps bricks one to one, so index i is the same brick before and after. Armour is
    // read as the rise in `maxHp`, since a plain "2" or "3" brick already has more than one hit
    // point.
    const armoured = armed.bricks.filter((brick, i) => brick.maxHp === (built.bricks[i] as Brick).maxHp + 1);

    expect(built.id).toBe(row.wall);
    expect(armed.bricks).toHaveLength(row.bricks);
    expect(specials).toHaveLength(row.specials);
    // The set folds equal values together, so this demands that all specials of the wall share one
    // hit point value.
    if (row.specialHp !== null) expect(new Set(specials.map((brick) => brick.hp))).toEqual(new Set([row.specialHp]));
    expect(armoured).toHaveLength(row.armoured);
    expect(built.ballSpeed).toBe(row.speed);
    expect(rules.ballSpeedScale).toBeCloseTo(row.scale, 10);
    // Launch stays text in the table because `toFixed` returns a string. Wall 2: 329 × 1.012 =
    // 332.948, which reads "332.95".
    expect((built.ballSpeed * rules.ballSpeedScale).toFixed(2)).toBe(row.launch);
    expect(rules.name).toBe(row.formation);
    expect(rules.hazardKinds).toEqual(row.hazards);
    expect(rules.bonusKind).toBe(row.bonus);
    expect(armed.rules).toEqual(rules);
    expect(built.pattern).toBe((row.wall - 1) % 5);
  });
});

describe("buildWall", () => {
  // Fractions round to the nearest wall here (2.5 gives 3), and infinity counts as no number and
  // falls back to 1. `wallRules` differs on both points, as its own table below shows.
  it.each([
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ["seven", 1],
    [undefined, 1],
    [0, 1],
    [-3, 1],
    [26, 25],
    [2.5, 3],
    [2.49, 2],
    ["12", 12],
  ])("wall number %s builds wall %i", (input, expected) => {
    const stage = buildWall(input);
    expect(stage.id).toBe(expected);
    expect(stage.name).toBe(WALLS[expected - 1]?.name);
  });

  it("places the cells of wall 1 on the 82 × 49 grid with the two specials at row 2", () => {
    const stage = buildWall(1);
    expect(stage.name).toBe("First Light");
    expect(stage.bricks[0]).toEqual({
      x: 35,
      y: 68,
      w: 73,
      h: 31,
      hp: 1,
      maxHp: 1,
      special: false,
      color: "#67efff",
      alive: true,
    });
    const specials = stage.bricks.filter((brick) => brick.special);
    // Row 2 is "11*11*11", so the stars are at columns 2 and 5: x 199 and 445, y 166.
    expect(specials.map((brick) => [brick.x, brick.y, brick.hp])).toEqual([
      [35 + 82 * 2, 68 + 49 * 2, 1],
      [35 + 82 * 5, 68 + 49 * 2, 1],
    ]);
  });

  // Row 4 is "3.2.*2.", only seven characters long. Empty cells still take up a column, so its
  // four bricks land in columns 0, 2, 4 and 5 instead of closing up or being centred.
  it("places the short fifth row of Spiral by character position", () => {
    const row = buildWall(21).bricks.filter((brick) => brick.y === 68 + 49 * 4);
    expect(row.map((brick) => [(brick.x - 35) / 82, brick.special])).toEqual([
      [0, false],
      [2, false],
      [4, true],
      [5, false],
    ]);
  });

  // Special hit points rise every nine walls, not with the five-wall bands: 1 + floor(8 / 9) = 1
  // on wall 9 and 1 + floor(9 / 9) = 2 on wall 10. The cases sit on both sides of each step.
  it.each([
    [9, 1],
    [10, 2],
    [18, 2],
    [19, 3],
  ])("special bricks of wall %i have %i hit points", (wallNumber, hp) => {
    const specials = buildWall(wallNumber).bricks.filter((brick) => brick.special);
    // Without this, a wall that lost its specials would pass, because the loop below would check
    // nothing.
    expect(specials.length).toBeGreaterThan(0);
    for (const brick of specials) expect([brick.hp, brick.maxHp]).toEqual([hp, hp]);
  });

  it("runs colours diagonally and shifts them by one for each band of five walls", () => {
    const colours = ["#67efff", "#ff9a73", "#ffc968", "#c5b7ff"];
    // These are bands 0, 1 and 4. With four colours, band 4 wraps round to the same colours as
    // band 0, while wall 6 starts one colour later, at "#ff9a73".
    for (const wallNumber of [1, 6, 25]) {
      const band = Math.floor((wallNumber - 1) / 5);
      for (const brick of buildWall(wallNumber).bricks) {
        const c = (brick.x - 35) / 82;
        const r = (brick.y - 68) / 49;
        expect(brick.color).toBe(colours[(c + r + band) % 4]);
      }
    }
  });

  it("gives digit bricks their digit's hit points", () => {
    const cathedral = buildWall(20);
    expect(cathedral.bricks.filter((brick) => !brick.special).map((brick) => brick.hp)).not.toContain(1);
    expect(cathedral.bricks[0]?.hp).toBe(3);
    // Specials on wall 20 have 3 hit points, so a brick with 2 can only come from a "2" in the
    // grid.
    expect(cathedral.bricks.find((brick) => brick.hp === 2)).toBeDefined();
  });

  it("sets the Crown's jewels at the ends of its full band, where a paddle left at its start catches no capsule", () => {
    const crown = buildWall(10);
    expect(crown.bricks.filter((brick) => brick.y === 68 + 49 * 3)).toHaveLength(8);
    const jewels = crown.bricks.filter((brick) => brick.special);
    expect(jewels.map((brick) => brick.x)).toEqual([35, 35 + 82 * 7]);
    // a capsule falls from its brick's bottom centre; the paddle starts at 280 and catches 15 beyond its ends
    for (const jewel of jewels) {
      // The left jewel falls at 35 + 36.5 = 71.5, well short of 265 where the catch begins; the
      // right one falls at 609 + 36.5 = 645.5. A wider paddle moves the right-hand limit, so
      // changing `PADDLE_WIDTH` can fail this test.
      const fall = jewel.x + jewel.w / 2;
      expect(fall < 280 - 15 || fall > 280 + PADDLE_WIDTH + 15).toBe(true);
    }
  });

  it.each([
    // wall, name, its jewels' grid cells as "row:column"
    [3, "Arrowhead", "2:1 2:6"],
    [4, "Diamond", "2:1 2:6"],
    [6, "Hourglass", "4:2 4:5"],
    [7, "Pillars", "2:0 2:7"],
    [8, "Cross Current", "2:0 2:7 4:0 4:7"],
    [22, "Pulse", "2:2 2:5 4:2 4:5"],
  ])(
    "sets the jewels of wall %i (%s) off the middle, where a paddle left at its start catches none of their capsules",
    (id, name, cells) => {
      // The stage is armed because only `armWall` fills in the row and column. Bricks keep grid
      // reading order, top row first and left to right, so the joined cells can be compared as one
      // string.
      const stage = armWall(buildWall(id));
      expect(stage.name).toBe(name);
      const jewels = stage.bricks.filter((brick) => brick.special);
      expect(jewels.map((brick) => `${brick.formationRow}:${brick.formationColumn}`).join(" ")).toBe(cells);
      for (const jewel of jewels) {
        const fall = jewel.x + jewel.w / 2;
        expect(fall < 280 - 15 || fall > 280 + PADDLE_WIDTH + 15).toBe(true);
      }
    },
  );
});

describe("wallRules", () => {
  // Fractions are cut down here (2.9 gives 2), and infinity is clamped to the last wall instead of
  // falling back to 1.
  it.each([
    [0, 1],
    [Number.NaN, 1],
    ["x", 1],
    [2.9, 2],
    ["4", 4],
    [-7, 1],
    [99, 25],
    [Number.POSITIVE_INFINITY, 25],
  ])("wall number %s has the rules of level %i", (input, level) => {
    expect(wallRules(input).level).toBe(level);
  });

  it("copies the formation row of the band", () => {
    expect(wallRules(13).formation).toEqual(FORMATIONS[2]);
    // Equal but not the same object: each call hands out its own copy of the shared formation row.
    expect(wallRules(13).formation).not.toBe(FORMATIONS[2]);
  });

  it("is deeply immutable", () => {
    const rules = wallRules(20);
    expect(Object.isFrozen(rules)).toBe(true);
    expect(Object.isFrozen(rules.formation)).toBe(true);
    expect(Object.isFrozen(rules.hazardKinds)).toBe(true);
    // The cast gets past the readonly type, so that the frozen array itself has to refuse the
    // change at run time.
    expect(() => (rules.hazardKinds as string[]).push("bumper")).toThrow(TypeError);
  });
});

describe("armWall", () => {
  it("armours the bricks at indexes 6, 14, 22 and 30 of Hourglass with 2 hit points", () => {
    const armed = armWall(buildWall(6));
    const heavy = armed.bricks.flatMap((brick, i) => (brick.maxHp > 1 ? [i] : []));
    // Row Current armours every 8th brick, shifted by three times the level: (6 + 18) % 8 = 0,
    // then every eight on. The next match would be 38, past the last index of 37. Hourglass has no
    // brick above 1 hit point before arming, so `maxHp` over 1 means armour.
    expect(heavy).toEqual([6, 14, 22, 30]);
    for (const i of heavy) expect([armed.bricks[i]?.hp, armed.bricks[i]?.maxHp]).toEqual([2, 2]);
  });

  it("never armours a special brick, even when its index matches the rule", () => {
    // wall 25 (armour every 5, level 25): indexes 0, 5, 10, ... match; index 20 is a special "*"
    const built = buildWall(25);
    expect(built.bricks[20]?.special).toBe(true);
    const armed = armWall(built);
    expect(armed.bricks[20]?.hp).toBe(built.bricks[20]?.hp);
    // Index 15 is the last "3" of the second row, so it goes to 4. It shows the rule does match
    // multiples of five here, and that index 20 was passed over for being special.
    expect(armed.bricks[15]?.hp).toBe((built.bricks[15]?.hp ?? 0) + 1);
  });

  it("records each brick's grid cell, phase and home", () => {
    const armed = armWall(buildWall(7));
    const brick = armed.bricks.find((b) => b.x === 35 + 82 * 3 && b.y === 68 + 49 * 1);
    expect(brick).toMatchObject({ formationRow: 1, formationColumn: 3, homeX: 281, homeY: 117 });
    // Row 1 and column 3 give 0.71 + 1.17 = 1.88, compared closely because of floating point.
    expect(brick?.formationPhase).toBeCloseTo(0.71 + 3 * 0.39, 12);
  });

  it("takes the wall number from the stage, or 1 without one, unless given", () => {
    const stage = buildWall(6);
    expect(armWall(stage).rules.level).toBe(6);
    // Without an id the level falls back to 1; in the next check a given number wins over the
    // stage's own id.
    expect(armWall({ ...stage, id: undefined as unknown as number }).rules.level).toBe(1);
    expect(armWall(stage, 11).rules.name).toBe("Signal Weave");
  });

  it("falls back on missing or broken brick fields", () => {
    const stage = { id: 1, name: "Test", ballSpeed: 322, pattern: 0, bricks: [{ x: "a", hp: 0, maxHp: "z" }, {}] };
    const armed = armWall(stage as never);
    // Home falls back to 0, but the cell is worked out as if the brick stood at the grid's corner,
    // so both row and column are 0. Wall 1 has no armour, so the hit points are the plain
    // fallbacks.
    expect(armed.bricks[0]).toMatchObject({
      hp: 1,
      maxHp: 1,
      homeX: 0,
      homeY: 0,
      formationRow: 0,
      formationColumn: 0,
      formationPhase: 0,
    });
    const lifted = armWall({ ...stage, bricks: [{ x: 199, y: 166, hp: 2.7, maxHp: 1 }] } as never);
    // Hit points are cut to 2, and `maxHp` is raised from 1 to match, so it never ends up below
    // `hp`.
    expect(lifted.bricks[0]).toMatchObject({ hp: 2, maxHp: 2, formationRow: 2, formationColumn: 2 });
  });

  it("leaves the built stage as it was", () => {
    const built = buildWall(6);
    // A deep copy is needed, since comparing `built` with a reference to itself would pass
    // whatever `armWall` changed.
    const before = structuredClone(built);
    armWall(built);
    expect(built).toEqual(before);
  });

  // Each value sits in its own array because `it.each` spreads a row into the test's arguments.
  it.each([[undefined], [null], [{}], [{ bricks: "many" }], [7]])("refuses %s", (stage) => {
    expect(() => armWall(stage as never)).toThrow(new TypeError("An Afterglow stage with bricks is required"));
  });
});

describe("the room's generator", () => {
  it("steps from 0 to 1013904223", () => {
    // In this step the value is the new seed divided by 2 ** 32.
    expect(nextRandom(0)).toEqual({ seed: 1013904223, value: 0.23606797284446657 });
  });

  it("treats a seed that is not a finite number as 1", () => {
    expect(normaliseSeed(Number.NaN)).toBe(1);
    expect(nextRandom("x")).toEqual(nextRandom(1));
  });
});
