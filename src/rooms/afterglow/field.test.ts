/*
 * Pins the motion, placement and collision arithmetic of the Afterglow field with exact numbers,
 * so a changed constant or a reordered formula shows up as a failure. Field data is checked in the
 * order it flows: bricks move, buildField lays out entities from a seed, entityStateAt places one
 * at a given time, and the contact functions test a ball against that placement. Expected values
 * are mostly worked out by hand beside the assertion rather than read back from the module. Most
 * inputs are plain literals or results of the wall builders, and time is passed in as seconds or
 * fractions of a period, so no test waits on a clock.
 */
import { describe, expect, it } from "vitest";
import {
  type Ball,
  ballEntityContact,
  ballTouchesCircle,
  ballTouchesRect,
  ballViewContact,
  buildField,
  entityStateAt,
  type FieldEntity,
  moveWall,
  placeEntity,
  reflectBall,
} from "./field";
import { armWall, type Brick, buildWall, wallRules } from "./walls";

/**
 * The default ball travels straight down, since y grows downwards and vy is positive, and has
 * radius 11. Many expected edges below are an entity's edge plus or minus that 11.
 */
const ball = (x: number, y: number, vx = 0, vy = 300, r = 11): Ball => ({ x, y, vx, vy, r });

/**
 * Phase 0 makes this gate easy to trace. The gap's left edge rests at 48 + (624 - 126) / 2 = 297
 * and swings 235 either way, from 62 to 532, which leaves 14 units of bar at each end. It is
 * frozen because several tests share it; variants are made by spreading it.
 */
const gate: FieldEntity = Object.freeze({
  id: "L8-H2",
  kind: "pulse-gate",
  x: 48,
  y: 652,
  w: 624,
  h: 10,
  gapWidth: 126,
  phase: 0,
  period: 3.36,
  speed: 51.6,
});

describe("moveWall", () => {
  it("returns an empty list for anything but a list", () => {
    expect(moveWall(undefined)).toEqual([]);
    expect(moveWall({ length: 2 })).toEqual([]);
  });

  it("moves copies and leaves the bricks it was given alone", () => {
    const bricks = armWall(buildWall(11)).bricks;
    const before = structuredClone(bricks);
    const moved = moveWall(bricks, 11, 4.2);
    expect(bricks).toEqual(before);
    expect(moved).not.toBe(bricks);
    expect(moved[0]).not.toBe(bricks[0]);
    // Only some brick has to differ, because a single offset can be zero at a given moment.
    expect(moved.some((brick, i) => brick.x !== bricks[i]?.x)).toBe(true);
  });

  it("keeps hit points and life, and moves dead bricks too", () => {
    // A dead brick must keep moving and stay in the list, so that list positions still match the
    // bricks passed in. Its home is the fixed cell from which each offset is measured, not its
    // last position.
    const bricks = armWall(buildWall(16)).bricks.map((brick, i) =>
      i === 0 ? { ...brick, alive: false, hp: 0 } : brick,
    );
    const moved = moveWall(bricks, 16, 1.3);
    expect(moved[0]).toMatchObject({ alive: false, hp: 0, homeX: 35, homeY: 68 });
    expect(moved[0]?.x).not.toBe(35);
  });

  it("takes a rules record with a formation as the rules, anything else as a wall number", () => {
    const bricks = armWall(buildWall(3)).bricks;
    expect(moveWall(bricks, wallRules(22), 2)).toEqual(moveWall(bricks, 22, 2));
    // A record without a formation is not searched for a level. It counts as an invalid wall
    // number and falls back to wall 1, so the 22 inside it has no effect.
    expect(moveWall(bricks, { level: 22 }, 2)).toEqual(moveWall(bricks, 1, 2));
  });

  // One wall per motion mode, with the offsets written out in full. Row and column feed the phases
  // directly in some modes: breathe adds 0.45 for row 1 to the x angle and 0.6 for column 2 to the
  // y angle. Weave and flux use the brick's own formationPhase, 0.71 + 0.78 = 1.49, instead.
  it.each([
    ["breathe", 1, { dx: Math.sin(0.38 * 2 + 0.45) * 4, dy: Math.cos(0.7 * 0.38 * 2 + 0.6) * 2 }],
    ["alternate", 6, { dx: Math.sin(0.5 * 2 + Math.PI) * 10, dy: Math.sin(0.55 * 0.5 * 2 + 2) * 2 }],
    ["weave", 11, { dx: Math.sin(0.62 * 2 + 1.49) * 14, dy: Math.cos(0.8 * 0.62 * 2 + 1.4 * 1.49) * 5 }],
    ["pendulum", 16, { dx: Math.sin(0.76 * 2 + 0.9) * 18, dy: Math.abs(Math.cos(0.76 * 2 + 1.1)) * 7 }],
    ["flux", 21, { dx: Math.sin(0.92 * 2 + 1.49) * 24 * (0.72 + 0.14 * 2), dy: Math.sin(1.27 * 0.92 * 2 - 1.49) * 10 }],
  ])("%s motion of the brick in row 1, column 2 at t = 2", (_mode, wallNumber, { dx, dy }) => {
    // The home lies far enough from the edges that even the flux swing of 24 is not clamped, so
    // the expected result is exactly home plus offset.
    const home: Brick = {
      x: 199,
      y: 117,
      w: 73,
      h: 31,
      hp: 1,
      maxHp: 1,
      special: false,
      color: "#67efff",
      alive: true,
      homeX: 199,
      homeY: 117,
      formationRow: 1,
      formationColumn: 2,
      formationPhase: 0.71 + 0.78,
    };
    const [moved] = moveWall([home], wallNumber, 2);
    expect(moved?.x).toBeCloseTo(199 + dx, 10);
    expect(moved?.y).toBeCloseTo(117 + dy, 10);
  });

  it("swings neighbouring rows in opposite directions on Row Current", () => {
    const bricks = armWall(buildWall(6)).bricks;
    const moved = moveWall(bricks, 6, 1.7);
    const top = moved.find((b) => b.formationRow === 0 && b.formationColumn === 0);
    const second = moved.find((b) => b.formationRow === 1 && b.formationColumn === 1);
    // Row 1 adds half a turn to the sine, which flips its sign. The fallback zeros cannot let a
    // missing brick slip through: both missing would compare 0 with -0, and toBe treats those as
    // different.
    expect(Math.sign((top?.x ?? 0) - (top?.homeX ?? 0))).toBe(-Math.sign((second?.x ?? 0) - (second?.homeX ?? 0)));
  });

  it("only ever lowers bricks on Pendulum Wall", () => {
    const bricks = armWall(buildWall(18)).bricks;
    for (const t of [0, 0.9, 2.3, 7.7]) {
      // The vertical offset is the absolute value of a cosine times 7, so it lies between 0 and 7
      // and never lifts a brick above its home.
      for (const brick of moveWall(bricks, 18, t)) expect(brick.y).toBeGreaterThanOrEqual(brick.homeY as number);
    }
  });

  it("rests every brick at its home cell under reduced motion", () => {
    const bricks = armWall(buildWall(23)).bricks;
    const moved = moveWall(bricks, 23, 9.5, { reducedMotion: true });
    expect(moved.map((b) => [b.x, b.y])).toEqual(bricks.map((b) => [b.x, b.y]));
  });

  it("keeps a 73 × 31 brick inside x 8..639 and y 42..484 whatever its home", () => {
    // Homes lie well outside the field on both axes, so the clamp has to act after the offset is
    // added. The right limit 639 plus the width 73 ends at 712, which mirrors the 8 units kept
    // free on the left of a field 720 wide.
    const far = [-200, 0, 360, 700, 1200].flatMap((x) =>
      [-100, 42, 300, 490, 900].map((y) => ({ x, y, w: 73, h: 31, homeX: x, homeY: y })),
    );
    for (const wallNumber of [1, 6, 11, 16, 21]) {
      for (const t of [0, 1.1, 3.9]) {
        for (const brick of moveWall(far, wallNumber, t)) {
          expect(brick.x).toBeGreaterThanOrEqual(8);
          expect(brick.x).toBeLessThanOrEqual(639);
          expect(brick.y).toBeGreaterThanOrEqual(42);
          expect(brick.y).toBeLessThanOrEqual(484);
        }
      }
    }
  });

  it("falls back on the brick's position and its list index for a brick without a cell", () => {
    // Without a cell the index is split into rows of eight: 9 gives row 1 and column 1, hence the
    // 0.45 and 0.3 in the angles below. The current position then becomes the home.
    const bare = Array.from({ length: 10 }, () => ({ x: 300, y: 200 }));
    const moved = moveWall(bare, 1, 1.5);
    // index 9: row 1, column 1
    expect(moved[9]?.x).toBeCloseTo(300 + Math.sin(0.38 * 1.5 + 0.45) * 4, 10);
    expect(moved[9]?.y).toBeCloseTo(200 + Math.cos(0.7 * 0.38 * 1.5 + 0.3) * 2, 10);
    expect(moved[9]).toMatchObject({ homeX: 300, homeY: 200 });
    // Unusable coordinates become a home of 0, and a time that is not a number must not spread
    // into the result. The home is recorded unclamped.
    expect(moveWall([{ x: "left", y: null }], 1, Number.NaN)[0]).toMatchObject({ homeX: 0, homeY: 0 });
  });
});

describe("placeEntity", () => {
  // Only some kinds use the value. A lone bumper sits at 360, and several spread from 125 to 595.
  // A sweep bar starts at 115 + 110 × 0.5 = 170, and a star target at 120 + 480 × 0.25 = 240. An
  // unknown kind is placed with the star target's shape.
  it.each([
    ["bumper", 0, 1, 0.3, { x: 360, y: 565, radius: 19 }],
    ["bumper", 0, 3, 0.3, { x: 125, y: 565, radius: 19 }],
    ["bumper", 1, 2, 0.3, { x: 595, y: 635, radius: 19 }],
    ["pulse-gate", 1, 4, 0.9, { x: 48, y: 652, w: 624, h: 10, gapWidth: 126 }],
    ["pulse-gate", 2, 4, 0.9, { x: 48, y: 540, w: 624, h: 10, gapWidth: 126 }],
    ["sweep-bar", 2, 3, 0.5, { x: 170, y: 645, w: 175, h: 12, gapWidth: 0 }],
    ["bonus-target", 0, 1, 0.25, { x: 240, y: 505, radius: 15 }],
    ["anything", 1, 1, 1, { x: 600, y: 600, radius: 15 }],
  ])("%s %i of %i with value %s", (kind, index, count, value, shape) => {
    expect(placeEntity(kind, index, count, value)).toEqual(shape);
  });
});

describe("buildField", () => {
  it.each([1, 2, 3])("wall %i has only its star target", (wallNumber) => {
    const field = buildField(wallNumber, 99);
    expect(field.entities.map((e) => e.id)).toEqual([`L${wallNumber}-B1`]);
  });

  // Position and phase come from the same draw. The target's draw is about 0.1851, so x is 120 +
  // 480 × 0.1851 = 208.85 and the phase is 0.1851 × 2π = 1.163. Those are compared exactly, so
  // even a reordered multiplication can fail here, while the periods allow for rounding.
  it("places wall 4 of run 1 from the seed 2654435761", () => {
    const field = buildField(4, 2654435761);
    const [bumper, target] = field.entities;
    expect(field.entities).toHaveLength(2);
    expect(bumper).toMatchObject({ id: "L4-H1", kind: "bumper", x: 360, y: 565, radius: 19 });
    expect(bumper?.phase).toBe(1.6204257582656394);
    expect(bumper?.period).toBeCloseTo(3.58, 12);
    expect(target).toMatchObject({ id: "L4-B1", kind: "bonus-target", y: 505, reward: "star-charge", score: 200 });
    expect(target?.x).toBe(208.8508713617921);
    expect(target?.phase).toBe(1.1630551863969074);
    expect(target?.period).toBeCloseTo(4.96, 12);
  });

  // The count given to the placement is that of all hazards, not of bumpers. Wall 8 has a single
  // bumper, yet it stands at 125 because the gate makes two hazards; on wall 7 it is alone and
  // stands at 360.
  it.each([
    [7, ["bumper@360,565"]],
    [8, ["bumper@125,565", "pulse-gate@y652"]],
    [14, ["bumper@125,565", "pulse-gate@y652", "sweep-bar@y645"]],
    [20, ["bumper@125,565", "pulse-gate@y652", "sweep-bar@y645", "pulse-gate@y652"]],
    [25, ["bumper@125,565", "pulse-gate@y652", "sweep-bar@y645", "pulse-gate@y652"]],
  ])("wall %i hazards", (wallNumber, expected) => {
    const hazards = buildField(wallNumber, 5).entities.filter((e) => e.kind !== "bonus-target");
    // A sweep bar's x depends on the seed, so only bumpers, whose place is fixed by index and
    // count, are compared on both axes.
    expect(hazards.map((e) => (e.kind === "bumper" ? `${e.kind}@${e.x},${e.y}` : `${e.kind}@y${e.y}`))).toEqual(
      expected,
    );
    expect(hazards.map((e) => e.id)).toEqual(expected.map((_, i) => `L${wallNumber}-H${i + 1}`));
    for (const hazard of hazards) expect(hazard.speed).toBeCloseTo(34 + 2.2 * wallNumber, 12);
  });

  it("draws one generator step per entity in order and keeps the last seed", () => {
    // Wall 20 has four hazards and one target, so five steps are expected. An extra or skipped
    // draw would shift the phases of the entities after it and change the final seed.
    const field = buildField(20, 12345);
    let s = 12345;
    const values: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Math.imul keeps the low 32 bits of the product, and the unsigned shift brings the sum back
      // into 0 to 2^32 - 1. Plain multiplication would lose low bits to floating point and give
      // another sequence.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      values.push(s / 2 ** 32);
    }
    expect(field.entities.map((e) => e.phase)).toEqual(values.map((v) => v * Math.PI * 2));
    expect(field.seed).toBe(s);
    // Entity 2 is the sweep bar, whose starting x reuses the draw that set its phase.
    expect(field.entities[2]?.x).toBeCloseTo(115 + 110 * (values[2] ?? 0), 10);
  });

  it("keeps every star target at y 505 with x in 120..600, and gives the reward of the wall", () => {
    for (let wallNumber = 1; wallNumber <= 25; wallNumber += 1) {
      // The star target is the last entity, after all the hazards. Its x stays below 600, not
      // equal to it, because a draw is always less than 1.
      const target = buildField(wallNumber, wallNumber * 7919).entities.at(-1);
      expect(target?.y).toBe(505);
      expect(target?.x).toBeGreaterThanOrEqual(120);
      expect(target?.x).toBeLessThan(600);
      expect(target?.reward).toBe(wallRules(wallNumber).bonusKind);
      expect(target?.score).toBe(120 + 20 * wallNumber);
    }
  });

  it("seeds from the wall number by default", () => {
    expect(buildField(9)).toEqual(buildField(9, 9));
  });

  it("is deeply immutable", () => {
    const field = buildField(14, 3);
    expect(Object.isFrozen(field)).toBe(true);
    expect(Object.isFrozen(field.entities)).toBe(true);
    expect(field.entities.every((e) => Object.isFrozen(e))).toBe(true);
    expect(Object.isFrozen(field.rules)).toBe(true);
  });
});

describe("entityStateAt", () => {
  it("opens a gate with phase 0 at time 0, its gap at 297", () => {
    expect(entityStateAt(gate, 0)).toMatchObject({ active: true, gapX: 297 });
  });

  it("runs a gate's gap between 62 and 532 and switches it off for about 28.7 % of two periods", () => {
    let off = 0;
    const samples = 20000;
    let low = Number.POSITIVE_INFINITY;
    let high = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < samples; i += 1) {
      // The sampling spans two periods because the on and off cycle follows the sine of half the
      // angle, so it repeats half as often as the gap's swing. One period would give the wrong
      // share.
      const view = entityStateAt(gate, (i / samples) * 2 * gate.period);
      if (!view.active) off += 1;
      low = Math.min(low, view.gapX ?? 0);
      high = Math.max(high, view.gapX ?? 0);
    }
    expect(off / samples).toBeCloseTo(0.287, 2);
    expect(low).toBeCloseTo(62, 2);
    expect(high).toBeCloseTo(532, 2);
  });

  it("holds everything still and active under reduced motion", () => {
    // Wall 21 lists bumper, gate, sweep bar, gate and target, so positions 2 and 4 are the ones
    // taken. The bar rests at 272.5, midway between 40 and 505, whatever x it was built with.
    const [, , bar, , target] = buildField(21, 77).entities;
    for (const t of [0, 1.234, 50]) {
      expect(entityStateAt(gate, t, { reducedMotion: true })).toMatchObject({ active: true, gapX: 297 });
      expect(entityStateAt(bar as FieldEntity, t, { reducedMotion: true }).x).toBe(272.5);
      expect(entityStateAt(target as FieldEntity, t, { reducedMotion: true }).x).toBe(target?.x);
    }
  });

  // The bar's path ignores its stored x, which is 0 here. The target swings 115 around its own x
  // and is then clamped: 590 + 115 = 705 becomes 687, and 130 - 115 = 15 becomes 33.
  it("sweeps the bar across 40..505 and swings the star target inside 33..687", () => {
    const bar: FieldEntity = {
      id: "b",
      kind: "sweep-bar",
      x: 0,
      y: 645,
      w: 175,
      h: 12,
      gapWidth: 0,
      phase: 0,
      period: 2,
    };
    const target: FieldEntity = { id: "t", kind: "bonus-target", x: 590, y: 505, radius: 15, phase: 0, period: 4 };
    expect(entityStateAt(bar, 0.5).x).toBeCloseTo(505, 10);
    expect(entityStateAt(bar, 1.5).x).toBeCloseTo(40, 10);
    expect(entityStateAt(target, 1).x).toBe(687);
    expect(entityStateAt({ ...target, x: 130 }, 3).x).toBeCloseTo(33, 10);
  });

  it("leaves a bumper where it is, always active", () => {
    const bumper: FieldEntity = { id: "L4-H1", kind: "bumper", x: 360, y: 565, radius: 19, phase: 1, period: 3 };
    expect(entityStateAt(bumper, 12)).toEqual({ ...bumper, active: true });
  });

  it("falls back on a missing period and phase", () => {
    const bare = { id: "g", kind: "pulse-gate", x: 48, y: 652, w: 624, h: 10, gapWidth: 126 } as unknown as FieldEntity;
    // period 3, phase 0: a quarter period puts the gap at its right end
    expect(entityStateAt(bare, 0.75).gapX).toBeCloseTo(532, 10);
    // Negative time is treated as 0. Fed straight into the sine with period 3, -5 would move the
    // gap away from 297.
    expect(entityStateAt(bare, -5).gapX).toBe(297);
  });

  it.each([[undefined], [null], [42], ["bumper"]])("refuses %s", (entity) => {
    expect(() => entityStateAt(entity as never)).toThrow(new TypeError("An Afterglow field entity is required"));
  });
});

describe("ballTouchesCircle and ballTouchesRect", () => {
  const circle = { x: 100, y: 100, radius: 19 };
  const rect = { x: 48, y: 652, w: 624, h: 10 };

  // Touching includes the exact limit: radii 19 + 11 give 30, so a centre distance of 30 counts
  // and 30.01 does not.
  it.each([
    [ball(130, 100), true],
    [ball(130.01, 100), false],
    [ball(100, 100), true],
  ])("circle and %o: %s", (b, touching) => {
    expect(ballTouchesCircle(b, circle)).toBe(touching);
  });

  // Distance is measured to the nearest point of the rectangle, so corners are round. A ball at
  // (40, 644) is 8 away from the corner (48, 652) on each axis, but about 11.31 in a straight
  // line, which exceeds its radius of 11.
  it.each([
    [ball(300, 641), true],
    [ball(300, 640.9), false],
    [ball(300, 673), true],
    [ball(37, 657), true],
    [ball(36.9, 657), false],
    [ball(40, 644), false],
    [ball(300, 657), true],
  ])("rectangle and %o: %s", (b, touching) => {
    expect(ballTouchesRect(b, rect)).toBe(touching);
  });

  // Missing sizes also become 0. In the last case the rectangle shrinks to the point (3, 3), about
  // 4.24 from the ball and inside its radius of 5.
  it("counts fields that are not numbers as 0", () => {
    expect(ballTouchesCircle({ x: 10, y: 0 } as Ball, { x: 0, y: "far" as never, radius: 10 })).toBe(true);
    expect(ballTouchesCircle({ x: 10, y: 0 } as Ball, { x: 0, y: 0 })).toBe(false);
    expect(ballTouchesRect({ x: 0, y: 0, r: 5 } as Ball, { x: 3, y: 3 } as never)).toBe(true);
  });
});

describe("reflectBall", () => {
  // The normal is reduced to length 1 first, so (0, -5) acts as (0, -1). With (1, -1) a ball
  // falling at 200 turns to move right at 200, and the factor 2 makes that 400.
  it("mirrors the velocity about a normal of any length and scales it", () => {
    expect(reflectBall(ball(0, 0, 100, 300), 0, -5)).toMatchObject({ vx: 100, vy: -300 });
    const bounced = reflectBall(ball(0, 0, 0, 200), 1, -1, 2);
    expect(bounced.vx).toBeCloseTo(400, 10);
    expect(bounced.vy).toBeCloseTo(0, 10);
  });

  // A zero normal has no direction to divide by its length, so the mirroring is skipped and only
  // the factor applies: (10, 20) × 1.5 gives (15, 30).
  it("only scales with a zero normal, counts a broken velocity as 0 and keeps the rest", () => {
    expect(reflectBall(ball(5, 6, 10, 20), 0, 0, 1.5)).toEqual({ x: 5, y: 6, vx: 15, vy: 30, r: 11 });
    expect(reflectBall({ x: 1, vx: "fast" } as never, 1, 0)).toMatchObject({ x: 1, vx: 0, vy: 0 });
  });

  it("leaves the ball it was given alone", () => {
    const b = ball(1, 2, 3, 4);
    reflectBall(b, 0, 1, 2);
    expect(b).toEqual(ball(1, 2, 3, 4));
  });
});

describe("ballEntityContact", () => {
  const bumper: FieldEntity = { id: "L4-H1", kind: "bumper", x: 360, y: 565, radius: 19, phase: 0, period: 3.58 };
  const target: FieldEntity = {
    id: "L5-B1",
    kind: "bonus-target",
    x: 300,
    y: 505,
    radius: 15,
    phase: 0,
    period: 4.9,
    reward: "multiball",
    score: 220,
  };
  const bar: FieldEntity = {
    id: "L14-H3",
    kind: "sweep-bar",
    x: 0,
    y: 645,
    w: 175,
    h: 12,
    gapWidth: 0,
    phase: 0,
    period: 3.03,
    speed: 64.8,
  };

  it("reports no contact for an absent ball or entity", () => {
    const b = ball(360, 565);
    expect(ballEntityContact(b, undefined as never)).toEqual({ contact: false, ball: b });
    expect(ballEntityContact(undefined as never, bumper)).toEqual({ contact: false, ball: undefined });
  });

  it("consumes the star target and hands over its reward and score, ball unchanged", () => {
    // The ball is 20 from the target's centre, within 15 + 11 = 26. The result carries an equal
    // copy of the ball, so a caller may change it without touching the original.
    const b = ball(300, 525, 50, -200);
    const result = ballEntityContact(b, target, 0);
    expect(result).toMatchObject({ contact: true, consume: true, reward: "multiball", score: 220 });
    expect(result.ball).toEqual(b);
    expect(result.ball).not.toBe(b);
    expect(result.entity?.id).toBe("L5-B1");
  });

  it("misses the star target once it has swung away", () => {
    // a quarter period later the target sits 115 units to the right
    expect(ballEntityContact(ball(300, 505), target, 4.9 / 4).contact).toBe(false);
  });

  it("throws the ball off a bumper 5.5 % faster for 35 points, every frame it overlaps", () => {
    // The centres are 30 apart, exactly the sum of the radii. The bounced ball still touches, and
    // a bumper does not look at the direction of travel, so the second call mirrors it again: 300
    // × 1.055 = 316.5 up, then about 333.9 down.
    const first = ballEntityContact(ball(360, 535, 0, 300), bumper);
    expect(first).toMatchObject({ contact: true, consume: false, score: 35 });
    expect(first.ball.vy).toBeCloseTo(-316.5, 10);
    const again = ballEntityContact(first.ball, bumper);
    expect(again.contact).toBe(true);
    expect(again.ball.vy).toBeCloseTo(300 * 1.055 * 1.055, 10);
  });

  it("turns a ball back off a gate bar and breaks the combo", () => {
    const result = ballEntityContact(ball(100, 645, 40, 300), gate, 0);
    expect(result).toMatchObject({ contact: true, consume: false, penalty: "combo-break" });
    expect(result.ball).toMatchObject({ vx: 40, vy: -300 });
    expect(ballEntityContact(ball(100, 668, 40, -300), gate, 0).ball.vy).toBe(300);
  });

  it("lets a ball whose centre is inside the gap band pass, even overlapping the bar", () => {
    // gap 297..423 at time 0; a ball at 290 overlaps the bar but its centre is within 11 of the gap
    expect(ballEntityContact(ball(290, 652), gate, 0).contact).toBe(false);
    // The band runs from 297 - 11 = 286 to 423 + 11 = 434, and its ends do not belong to it. A
    // ball exactly on 286 or 434 is still turned back.
    expect(ballEntityContact(ball(286.01, 652), gate, 0).contact).toBe(false);
    expect(ballEntityContact(ball(433.99, 652), gate, 0).contact).toBe(false);
    expect(ballEntityContact(ball(286, 652), gate, 0).contact).toBe(true);
    expect(ballEntityContact(ball(434, 652), gate, 0).contact).toBe(true);
  });

  it("lets everything through a gate while it is switched off", () => {
    // sin(a / 2) is lowest three half-periods in
    const result = ballEntityContact(ball(100, 652), gate, 1.5 * gate.period);
    expect(result.contact).toBe(false);
    expect(result.entity?.active).toBe(false);
  });

  it("deflects off a sweep bar with the push of its direction of travel", () => {
    // at time 0 the bar (phase 0) is in the middle moving right: cos a = 1
    const movingRight = ballEntityContact(ball(272.5 + 80, 640, 10, 300), bar, 0);
    expect(movingRight).toMatchObject({ contact: true, consume: false, penalty: "deflect" });
    expect(movingRight.ball.vx).toBeCloseTo(10 + 64.8, 10);
    expect(movingRight.ball.vy).toBe(-300);
    const movingLeft = ballEntityContact(ball(272.5 + 80, 640, 10, 300), bar, bar.period / 2);
    expect(movingLeft.ball.vx).toBeCloseTo(10 - 64.8, 10);
  });

  // Reduced motion holds the bar in place but does not stop the angle used for the push. At half a
  // period the cosine is -1, so a bar that stands still still pushes left.
  it("pushes a sweep bar's way at the frozen angle under reduced motion", () => {
    const frozen = ballEntityContact(ball(300, 640, 0, 300), bar, bar.period / 2, { reducedMotion: true });
    expect(frozen.entity?.x).toBe(272.5);
    expect(frozen.ball.vx).toBeCloseTo(-64.8, 10);
  });

  // A turned ball is set its radius plus 0.5 beyond the edge it came from: 11.5 above the top or
  // below the bottom. The small extra keeps it from touching the line again on the next check.
  it.each([
    ["a gate, from above", gate, ball(100, 646, 40, 300), 652 - 11.5],
    ["a gate, from below", gate, ball(100, 668, 40, -300), 662 + 11.5],
    ["the sweep bar, from above", bar, ball(352.5, 640, 10, 300), 645 - 11.5],
    ["the sweep bar, from below", bar, ball(352.5, 662, 10, -300), 657 + 11.5],
  ])("sets a ball turned off %s clear of the line, and a ball leaving it is not turned again", (_, entity, b, y) => {
    const turned = ballEntityContact(b, entity, 0);
    expect(turned.contact).toBe(true);
    expect(turned.ball.y).toBeCloseTo(y, 9);
    // The direction of vy decides contact here, unlike for a bumper. Without that condition, a
    // ball that overlaps while leaving would be turned back into the line and penalised again.
    expect(Math.sign(turned.ball.vy)).toBe(-Math.sign(b.vy));
    // still overlapping the line, but moving away from it: no contact, no penalty, nothing changed
    const leaving = { ...b, vy: -b.vy };
    expect(ballEntityContact(leaving, entity, 0).contact).toBe(false);
    expect(ballEntityContact(turned.ball, entity, 0).contact).toBe(false);
  });

  it("turns a ball back once off two gates on one line", () => {
    // At time 0 this phase puts the second gap at about 506, far from the ball at x 100, so the
    // gap is not what lets it pass. The first gate has already set it clear and heading up, which
    // prevents a second flip.
    const second: FieldEntity = { ...gate, id: "L20-H4", phase: 1.1 };
    const first = ballEntityContact(ball(100, 648, 0, 300), gate, 0);
    const after = ballEntityContact(first.ball, second, 0);
    expect(after.contact).toBe(false);
    expect(after.ball.vy).toBe(-300);
  });

  it("never pushes a ball's sideways speed past the paddle's cap of 610", () => {
    // The first push would already give 600 + 64.8 = 664.8. Resetting vy and y after each hit
    // makes the ball approach the bar again, so the cap is tried repeatedly.
    let b = ball(352.5, 640, 600, 300);
    for (let i = 0; i < 40; i += 1) {
      b = ballEntityContact(b, bar, 0).ball;
      b = { ...b, vy: 300, y: 640 };
    }
    expect(b.vx).toBe(610);
  });

  it("ignores entities of an unknown kind", () => {
    // The ball sits at the centre of a radius of 50, so only the kind can rule out the contact.
    const odd = { id: "x", kind: "mystery", x: 0, y: 0, radius: 50, phase: 0, period: 1 } as unknown as FieldEntity;
    expect(ballEntityContact(ball(0, 0), odd).contact).toBe(false);
  });
});

describe("ballViewContact", () => {
  // wall 25 has one of every kind; balls on a grid over the band the field lives in
  const entities = buildField(25, 91).entities;
  const balls: Ball[] = [];
  // The grid holds 81 × 51 = 4131 balls, all rising, so gates and the sweep bar are met only from
  // below. Rebuilding them for each entity is unnecessary because the contact functions leave
  // their input unchanged.
  for (let x = 0; x <= 720; x += 9) for (let y = 480; y <= 680; y += 4) balls.push(ball(x, y, 120, -250));

  it("meets an entity placed once exactly as ballEntityContact meets it, and gives null for no contact", () => {
    let contacts = 0;
    for (const t of [0, 0.9, 2.6, 5.3]) {
      for (const entity of entities) {
        // The placement is computed once per entity and time and reused for all balls. The time is
        // still passed to ballViewContact because a sweep bar's push depends on the angle, which
        // the position alone does not tell.
        const view = entityStateAt(entity, t);
        for (const b of balls) {
          const full = ballEntityContact(b, entity, t);
          if (full.contact) contacts += 1;
          expect(ballViewContact(b, view, t)).toEqual(full.contact ? full : null);
        }
      }
    }
    // every kind is met somewhere on the grid
    expect(contacts).toBeGreaterThan(100);
  });

  it("gives null for a switched-off gate and for a missing ball", () => {
    expect(ballViewContact(ball(100, 652), entityStateAt(gate, 1.5 * gate.period), 1.5 * gate.period)).toBeNull();
    expect(ballViewContact(undefined as never, entityStateAt(gate, 0))).toBeNull();
  });
});
