/*
 * Checks the Afterglow round from the outside: a test host is built from stored profile fields,
 * setup makes the round state from it, and the test then steps the round or calls a capsule, clear
 * or upgrade function directly. Many tests overwrite the state by hand, placing a ball, a drop or
 * a timer, and then step once with a time of 0, so that contacts are resolved without anything
 * moving first. Results are read from two places: the mutable state (balls, bricks, lives, timers)
 * and the host's records (score, cues, announcements, saves, profile). Emptying the field before a
 * step keeps bumpers, gates and targets from touching the placed ball.
 */
import { describe, expect, it } from "vitest";
import type { Lounge } from "../../lounge/lounge";
import { headlessLounge } from "../../testing/headless";
import { makeTestHost, type TestHost } from "../../testing/test-host";
import { type Ball, buildField } from "./field";
import { createAfterglowRoom } from "./room";
import {
  type AfterglowState,
  applyCapsule,
  type CapsuleType,
  clearWall,
  LAUNCH_ANGLE_SPREAD,
  MAX_BALL_SPEED,
  launchAngle,
  newBall,
  setupAfterglow,
  SERVE_WAIT,
  spawnCapsule,
  stepAfterglow,
} from "./round";
import type { Brick } from "./walls";

/**
 * The stored fields have to be in the host before setup runs, because setup takes the wall and the
 * run number from it. Each call builds a new host, so scores, cues and announcements start empty
 * and two rounds in one test share nothing.
 */
function round(stored: Record<string, unknown> = {}): { host: TestHost; state: AfterglowState } {
  const host = makeTestHost("afterglow", stored);
  const state = setupAfterglow(host);
  return { host, state };
}

/** A round whose wall and field stand still, for placing a ball by hand. */
function stillRound(stored: Record<string, unknown> = {}): { host: TestHost; state: AfterglowState } {
  // With reduced motion, bricks stay on their home cells and entities rest at fixed places, so
  // coordinates worked out before a step still hold after it. The stored fields are spread last
  // and can override the flag.
  return round({ reducedMotion: true, ...stored });
}

/**
 * The radius matches a launched ball's 11, which the edge cases below count on: a centre exactly
 * 11 from an edge touches it, and 10 overlaps it by 1.
 */
function ball(x: number, y: number, vx = 0, vy = -300): Ball {
  return { x, y, vx, vy, r: 11 };
}

/** A ball overlapping the bottom edge of the brick by 1 unit, moving up. */
function under(brick: Brick, vy = -300): Ball {
  // A brick 31 high puts the centre 41 below its top. One unit further down the ball would only
  // touch the edge, which does not count as a hit.
  return ball(brick.x + brick.w / 2, brick.y + brick.h + 10, 0, vy);
}

/**
 * A missing ball reads as speed 0, so a test that expected one fails on the number instead of
 * throwing.
 */
function speed(b: Ball | undefined): number {
  return Math.hypot(b?.vx ?? 0, b?.vy ?? 0);
}

describe("setupAfterglow", () => {
  // Wall 7 has base speed 364 and factor 1.072, so the ball starts at about 390.2 units a second.
  // Canvas y grows downwards, which is why a negative vy means up.
  it("starts on the highest wall reached, launching up and to the right at the wall's scaled speed", () => {
    const { host, state } = round({ afterglowUnlocked: 7 });
    expect(host.roomLevel).toBe(7);
    expect(state.stage.name).toBe("Pillars");
    expect(state.bricks).toHaveLength(38);
    const [first] = state.balls;
    expect(state.balls).toHaveLength(1);
    expect(first).toMatchObject({ x: 360, y: 760, r: 11 });
    expect(speed(first)).toBeCloseTo(364 * 1.072, 10);
    expect(first?.vx).toBeGreaterThan(0);
    expect(first?.vy).toBeLessThan(0);
    // The arguments after the base angle are the run number, the wall, the lights left and the
    // bricks destroyed so far. The clear and relaunch tests pass their own values in the same
    // places.
    expect(Math.atan2(first?.vy ?? 0, first?.vx ?? 0)).toBeCloseTo(launchAngle(-0.88, host.runNumber, 7, 3, 0), 12);
    // The paddle value is its left edge: a width of 160 centred in a field 720 wide gives (720 -
    // 160) / 2 = 280, which puts its middle at 360, under the launch point.
    expect(state).toMatchObject({
      paddle: 280,
      paddleWidth: 160,
      lives: 3,
      combo: 1,
      drops: [],
      hitCount: 0,
      widen: 0,
      slow: 0,
      patternTime: 0,
      skipRequested: false,
    });
    expect(state.consumedEntities.size).toBe(0);
  });

  it("launches at an angle of its own for each round: two run numbers, two lines", () => {
    // The plays count sets the run number, which is one higher, so these six rounds are runs 2 to
    // 7 on the same wall.
    const angles = [1, 2, 3, 4, 5, 6].map((plays) => {
      const [ball] = round({ afterglowUnlocked: 10, plays }).state.balls;
      return Math.atan2(ball?.vy ?? 0, ball?.vx ?? 0);
    });
    // Two digits of closeness means within 0.005 radians, so the first two runs must differ by at
    // least that much.
    expect(angles[0]).not.toBeCloseTo(angles[1] as number, 2);
    // Adding 0.88 takes the base angle of -0.88 away and leaves the run's own deviation, which may
    // go either way up to the spread.
    for (const angle of angles) expect(Math.abs(angle + 0.88)).toBeLessThanOrEqual(LAUNCH_ANGLE_SPREAD);
    // the same run launches the same way again
    expect(round({ afterglowUnlocked: 10, plays: 1 }).state.balls).toEqual(
      round({ afterglowUnlocked: 10, plays: 1 }).state.balls,
    );
    // The six angles must also cover more than half the one-sided spread; a jitter too small to
    // notice would pass the checks above but fail here.
    expect(Math.max(...angles) - Math.min(...angles)).toBeGreaterThan(LAUNCH_ANGLE_SPREAD / 2);
  });

  it("seeds the field from the run number", () => {
    const { host, state } = round({ afterglowUnlocked: 4, plays: 2 });
    expect(host.runNumber).toBe(3);
    // The run number times the constant, wrapped to 32 bits, is the seed: for run 3 that is
    // 7963307283 - 4294967296 = 3668340000 less 13, or 3668339987. The state holds just the entity
    // list, not the whole field record.
    expect(state.field).toEqual(buildField(4, (3 * 2654435761) % 2 ** 32).entities);
    // A lone bumper stands in the middle: with a count of 1 placeEntity takes q = 0.5, so x = 125
    // + 470 × 0.5 = 360, and index 0 gives y = 565.
    expect(round({ afterglowUnlocked: 4 }).state.field[0]).toMatchObject({ id: "L4-H1", x: 360, y: 565 });
  });
});

describe("newBall", () => {
  it("launches from (360, 760) with radius 11", () => {
    // The defaults are speed 325 and angle -0.88, about 207 to the right and 250 up.
    expect(newBall()).toEqual({ x: 360, y: 760, vx: Math.cos(-0.88) * 325, vy: Math.sin(-0.88) * 325, r: 11 });
    // An angle of -2.15 lies between -π/2 and -π, so both its cosine and its sine are negative: up
    // and to the left.
    const left = newBall(400, -2.15);
    expect(left.vx).toBeLessThan(0);
    expect(left.vy).toBeLessThan(0);
    expect(speed(left)).toBeCloseTo(400, 10);
  });
});

describe("the paddle", () => {
  it("centres under an active drag, held inside the walls", () => {
    const { host, state } = round();
    host.drag.active = true;
    // The drag position is a share of the field's width and marks the paddle's centre. 0.3 × 720 =
    // 216, less half the width of 80, gives 136; 0.01 would give -72.8 and is held at 0, and 0.99
    // would give 632.8 and is held at 720 - 160 = 560.
    for (const [x, left] of [
      [0.5, 280],
      [0.01, 0],
      [0.99, 560],
      [0.3, 136],
    ] as const) {
      host.drag.x = x;
      stepAfterglow(host, state, 0.016);
      expect(state.paddle).toBeCloseTo(left, 10);
    }
    // Once the drag ends its position must no longer count: x is moved to 0.9, yet the paddle
    // keeps the 136 from the last active step.
    host.drag.active = false;
    host.drag.x = 0.9;
    stepAfterglow(host, state, 0.016);
    expect(state.paddle).toBeCloseTo(136, 10);
  });

  // One press moves the paddle 75 units, held between 0 and 560: 40 - 75 stops at 0 and 520 + 75
  // stops at 560.
  it.each([
    [280, "left", 205],
    [40, "left", 0],
    [280, "right", 355],
    [520, "right", 560],
  ] as const)("from %i a %s press moves it to %i", (from, action, to) => {
    const room = createAfterglowRoom();
    const { host, state } = round();
    state.paddle = from;
    room.action?.(host, state, action, true);
    expect(state.paddle).toBe(to);
    // Neither the key's release nor an action other than left and right may move the paddle, so
    // the position from the press must survive both calls.
    room.action?.(host, state, action, false);
    room.action?.(host, state, "up", true);
    expect(state.paddle).toBe(to);
  });

  // Keys can arrive while no round exists; the room's action returns early on an undefined state
  // instead of passing it to the nudge.
  it("ignores keys when there is no Afterglow round", () => {
    const room = createAfterglowRoom();
    expect(() => room.action?.(makeTestHost("afterglow"), undefined, "left", true)).not.toThrow();
  });

  // The rows mix slow and fast balls with different sideways speeds, so a result that depended on
  // the incoming direction would miss the expected angle. At offset 40 a ball of speed 447.2
  // leaves at 458.4: vx = 0.88 × 40 / 80 × 458.4 = 201.7, and vy takes the rest, about -411.6.
  it("sends the ball up at an angle set only by where it meets the paddle", () => {
    const { host, state } = stillRound();
    state.field = [];
    for (const [offset, slow] of [
      [40, true],
      [40, false],
      [-80, false],
      [0, false],
    ] as const) {
      const incoming = ball(360 + offset, 850, slow ? 30 : -200, slow ? 150 : 400);
      const before = speed(incoming);
      state.balls = [incoming];
      stepAfterglow(host, state, 0);
      const [out] = state.balls;
      // A paddle hit speeds the ball up by 2.5 percent, and the cap is applied before the speed is
      // split into vx and vy.
      const s = Math.min(MAX_BALL_SPEED, before * 1.025);
      expect(out?.vx).toBeCloseTo(s * Math.max(-0.88, Math.min(0.88, 0.88 * (offset / 80))), 10);
      // The root keeps the total speed at s unless the upward part would fall under √12000, about
      // 109.5; below that the floor wins and the ball leaves faster than s.
      expect(out?.vy).toBeCloseTo(-Math.sqrt(Math.max(12000, s * s - (out?.vx ?? 0) ** 2)), 10);
    }
    expect(host.cues.filter((cue) => cue === "tap")).toHaveLength(4);
  });

  it("caps the ball at MAX_BALL_SPEED and always sends it up at 109.5 or more", () => {
    const { host, state } = stillRound();
    state.field = [];
    // The centre is 5 past the paddle's right edge at 440 but the ball still overlaps it. Offset
    // 85 / 80 would exceed 1, so the share is held at 0.88, and 806.2 × 1.025 is cut to 760,
    // giving vx = 668.8.
    state.balls = [ball(440 + 5, 850, 400, 700)];
    stepAfterglow(host, state, 0);
    const [out] = state.balls;
    expect(MAX_BALL_SPEED).toBe(760);
    expect(out?.vx).toBeCloseTo(MAX_BALL_SPEED * 0.88, 10);
    expect(out?.vy).toBeCloseTo(-Math.sqrt(MAX_BALL_SPEED * MAX_BALL_SPEED * (1 - 0.88 * 0.88)), 10);
    // A slow ball at the edge reaches the floor: s = 61.5 and vx = 54.1 leave only about 853 under
    // the root, so 12000 is used instead.
    state.balls = [ball(441, 850, 0, 60)];
    stepAfterglow(host, state, 0);
    expect(state.balls[0]?.vy).toBeCloseTo(-Math.sqrt(12000), 10);
  });

  it("lets a ball moving up or beside the paddle pass", () => {
    const { host, state } = stillRound();
    state.field = [];
    // The first ball overlaps the paddle but moves up. The other two just touch its sides, 269 +
    // 11 = 280 and 451 - 11 = 440, and touching is not a hit.
    state.balls = [ball(360, 850, 0, -300), ball(269, 850, 0, 300), ball(451, 850, 0, 300)];
    stepAfterglow(host, state, 0);
    expect(state.balls.map((b) => b.vy)).toEqual([-300, 300, 300]);
    expect(host.cues).not.toContain("tap");
  });
});

describe("walls of the playfield", () => {
  it("bounces off the sides and the ceiling, with no floor", () => {
    const { host, state } = stillRound();
    state.field = [];
    // Each ball ends the step past an edge and is set back one radius inside it with that velocity
    // component turned inwards: x = 5 - 2 = 3 becomes 11, and x = 718 + 2 = 720 becomes 709.
    state.balls = [ball(5, 700, -200, 100), ball(718, 700, 200, 100), ball(300, 4, 50, -250)];
    stepAfterglow(host, state, 0.01);
    expect(state.balls[0]).toMatchObject({ x: 11, vx: 200 });
    expect(state.balls[1]).toMatchObject({ x: 709, vx: -200 });
    expect(state.balls[2]).toMatchObject({ y: 11, vy: 250 });
    // The ball drops to 993 and is lost. The one ball found afterwards is its replacement, so the
    // light count is what shows the loss.
    state.balls = [ball(100, 985, 0, 400)];
    stepAfterglow(host, state, 0.02);
    expect(state.balls).toHaveLength(1);
    expect(state.lives).toBe(2);
  });
});

describe("bricks and the combo", () => {
  it("scores a streak at ×2 for the first brick and ×8 from the seventh on", () => {
    const { host, state } = stillRound({ afterglowUnlocked: 3 });
    state.field = [];
    const gains: number[] = [];
    // Going in list order keeps brick i the first live one, so it takes the hit even if the ball
    // also overlaps a later brick.
    for (let i = 0; i < 9; i += 1) {
      state.balls = [under(state.bricks[i] as Brick)];
      const before = host.roundScore;
      stepAfterglow(host, state, 0);
      gains.push(host.roundScore - before);
      expect(state.bricks[i]?.alive).toBe(false);
    }
    // The combo rises before the points are given, so a streak starting at 1 pays ×2 first: 15 × 3
    // × 2 = 90. From the seventh brick it stays at 8 and pays 360.
    expect(gains).toEqual([2, 3, 4, 5, 6, 7, 8, 8, 8].map((combo) => 15 * 3 * combo));
    expect(state.hitCount).toBe(9);
    expect(host.cues.filter((cue) => cue === "score")).toHaveLength(9);
  });

  it("scores 10 × wall for a hit that leaves a brick standing, then the combo when it falls", () => {
    const { host, state } = stillRound({ afterglowUnlocked: 8 });
    state.field = [];
    // The test needs a brick that takes two hits. Special ones are passed over because they
    // release capsules of their own.
    const index = state.bricks.findIndex((brick) => brick.hp === 2 && !brick.special);
    const brick = state.bricks[index] as Brick;
    state.balls = [under(brick)];
    stepAfterglow(host, state, 0);
    expect(host.roundScore).toBe(80);
    expect(state.balls[0]?.vy).toBe(300);
    expect(state.bricks[index]).toMatchObject({ hp: 1, alive: true });
    // A hit that leaves the brick standing does not raise the combo, which is why the next one
    // pays ×2: 15 × 8 × 2 = 240 on top of the 80.
    expect(state.combo).toBe(1);
    // The brick is looked up again by index, since moveWall returns new brick objects and an
    // earlier reference could be out of date.
    state.balls = [under(state.bricks[index] as Brick)];
    stepAfterglow(host, state, 0);
    expect(host.roundScore).toBe(80 + 15 * 8 * 2);
    expect(state.bricks[index]?.alive).toBe(false);
  });

  it("hits only the first live brick in list order, one per ball per frame, and never a dead one", () => {
    const { host, state } = stillRound();
    state.field = [];
    const [a] = state.bricks as [Brick];
    // straddling the gap between the first two bricks of the top row
    const straddle = ball(a.x + a.w + 4, a.y + 10, 0, -300);
    state.balls = [straddle];
    stepAfterglow(host, state, 0);
    // The ball overlaps both bricks, yet one step takes only the first. In the next step that one
    // is dead and is passed over, so the second falls.
    expect(state.bricks.slice(0, 2).map((brick) => brick.alive)).toEqual([false, true]);
    expect(state.hitCount).toBe(1);
    state.balls = [straddle];
    stepAfterglow(host, state, 0);
    expect(state.bricks.slice(0, 2).map((brick) => brick.alive)).toEqual([false, false]);
    expect(state.hitCount).toBe(2);
  });

  it("does not count touching edges as a hit", () => {
    const { host, state } = stillRound();
    state.field = [];
    // the bottom row of First Light, nothing below it
    const last = state.bricks.at(-1) as Brick;
    // One centre is exactly 11 below the bottom edge and the other exactly 11 beyond the right
    // side, so the distances equal the radius and nothing overlaps.
    state.balls = [ball(last.x + 30, last.y + last.h + 11, 0, -300), ball(last.x + last.w + 11, last.y + 5, 0, -300)];
    stepAfterglow(host, state, 0);
    expect(state.bricks.at(-1)?.alive).toBe(true);
    expect(host.roundScore).toBe(0);
  });

  it("moves the bricks by the formation unless reduced motion is on", () => {
    const moving = round({ afterglowUnlocked: 21 });
    stepAfterglow(moving.host, moving.state, 0.03);
    expect(moving.state.patternTime).toBeCloseTo(0.03, 12);
    // It is enough that some brick has left home: the formation's sines can be near zero for one
    // brick, and the clamp at the field's edges can hold another.
    expect(moving.state.bricks.some((brick) => brick.x !== brick.homeX || brick.y !== brick.homeY)).toBe(true);
    const still = stillRound({ afterglowUnlocked: 21 });
    for (let i = 0; i < 5; i += 1) stepAfterglow(still.host, still.state, 0.03);
    // Under reduced motion the pattern clock itself stands still; the bricks are not merely drawn
    // at home while time runs on.
    expect(still.state.patternTime).toBe(0);
    expect(still.state.bricks.every((brick) => brick.x === brick.homeX && brick.y === brick.homeY)).toBe(true);
  });
});

describe("capsules", () => {
  it("releases a slow capsule for the sixth destroyed brick of wall 1, from the brick's bottom centre", () => {
    const { host, state } = stillRound();
    state.field = [];
    // Special bricks are left out so that the capsule comes from the count alone. Exactly one drop
    // after six bricks also shows that the first five released none.
    const targets = state.bricks.filter((brick) => !brick.special).slice(0, 6);
    for (const target of targets) {
      state.balls = [under(target)];
      stepAfterglow(host, state, 0);
    }
    const last = targets[5] as Brick;
    // The brick is 73 wide and 31 high, so its bottom centre is 36.5 across and 31 down. The
    // step's time of 0 leaves the capsule where it was released.
    expect(state.drops).toEqual([{ x: last.x + 36.5, y: last.y + 31, type: "slow", phase: 6, taken: false }]);
  });

  it("releases multiball from a special brick with one ball in play, the cycle's capsule with two", () => {
    const { host, state } = stillRound();
    const specials = state.bricks.filter((brick) => brick.special);
    expect(spawnCapsule(host, state, specials[0] as Brick, true).type).toBe("multi");
    // A second ball in play takes away the special brick's claim to multiball, so the next call
    // falls back to the cycle, which gives light at this count.
    state.balls.push(newBall());
    state.hitCount = 3;
    expect(spawnCapsule(host, state, specials[1] as Brick, true).type).toBe("light");
    expect(state.drops).toHaveLength(2);
  });

  it("falls at 155 units a second whatever the slow field, and is gone past 980", () => {
    const { host, state } = stillRound();
    state.field = [];
    state.slow = 5;
    // At 0 the paddle covers 0 to 160, well away from the capsules at x 600, so neither can be
    // caught.
    state.paddle = 0;
    state.drops = [
      { x: 600, y: 500, type: "bonus", phase: 0, taken: false },
      { x: 600, y: 979, type: "light", phase: 0, taken: false },
    ];
    stepAfterglow(host, state, 0.02);
    // 500 + 155 × 0.02 = 503.1; with the slow field's 0.72 it would be 502.232. The other capsule
    // reaches 982.1, past 980, and is removed.
    expect(state.drops).toEqual([{ x: 600, y: 503.1, type: "bonus", phase: 0.1, taken: false }]);
  });

  it("is caught over the paddle and widened catches count for the capsules after it", () => {
    const { host, state } = stillRound();
    state.field = [];
    state.paddle = 100;
    // List order matters: the paddle spans 100 to 260 at first, and the bonus at 340 is caught
    // because the wide capsule before it has already widened the paddle in the same pass. The
    // third lies beyond even the wider paddle.
    state.drops = [
      { x: 200, y: 870, type: "wide", phase: 0, taken: false },
      { x: 340, y: 870, type: "bonus", phase: 0, taken: false },
      { x: 480, y: 870, type: "light", phase: 0, taken: false },
    ];
    stepAfterglow(host, state, 0.01);
    expect(state.drops.map((c) => c.type)).toEqual(["light"]);
    expect(state.paddleWidth).toBe(238);
    expect(host.announcements).toEqual(["Wide paddle.", "Score bonus."]);
  });

  it("saves the light when a multiball is caught in the frame the last ball leaves", () => {
    const { host, state } = stillRound();
    state.field = [];
    // The ball falls to 993 in the very step that catches the capsule. Capsules must take effect
    // before the round decides that no ball is left, or the light would be gone.
    state.balls = [ball(100, 989, 0, 400)];
    state.drops = [{ x: 360, y: 870, type: "multi", phase: 0, taken: false }];
    expect(stepAfterglow(host, state, 0.01)).toBe(false);
    expect(state.lives).toBe(3);
    // With no ball left to copy, the capsule works from a fresh launch ball and adds just the two
    // mirrored ones, 8 to either side of 360.
    expect(state.balls.map((b) => [b.x, b.y])).toEqual([
      [352, 760],
      [368, 760],
    ]);
    const template = newBall(state.stage.ballSpeed);
    expect(state.balls[0]?.vx).toBeCloseTo(-Math.abs(template.vx), 10);
    expect(state.balls[1]?.vx).toBeCloseTo(Math.abs(template.vx), 10);
  });

  it("does not save the light with any other capsule", () => {
    const { host, state } = stillRound();
    state.field = [];
    state.balls = [ball(100, 989, 0, 400)];
    state.drops = [{ x: 360, y: 870, type: "light", phase: 0, taken: false }];
    stepAfterglow(host, state, 0.01);
    // One light is gained and one lost, so the count alone looks untouched; the two announcements
    // show that both happened, the gain first.
    expect(state.lives).toBe(3);
    expect(host.announcements).toEqual(["Extra light.", "3 lights remain."]);
  });
});

describe("applyCapsule", () => {
  // Each row holds the capsule, its message, the state it must leave and any points beyond the
  // common 80 × 6 = 480. The bonus adds 300 × 6, for 2280 in all.
  it.each([
    ["light", "Extra light.", { lives: 4 }, 0],
    ["wide", "Wide paddle.", { paddleWidth: 238, widen: 16 }, 0],
    ["slow", "Slow field.", { slow: 9 }, 0],
    ["bonus", "Score bonus.", {}, 300 * 6],
  ] as const)("%s: effect, 80 × wall, the win cue and %s", (type, message, fields, extra) => {
    const { host, state } = round({ afterglowUnlocked: 6 });
    applyCapsule(host, state, type);
    expect(state).toMatchObject(fields);
    expect(host.roundScore).toBe(80 * 6 + extra);
    expect(host.cues).toEqual(["win"]);
    expect(host.announcements).toEqual([message]);
  });

  it("keeps 5 lights at most but still scores", () => {
    const { host, state } = round();
    // At the cap the capsule cannot add a light, but catching it still pays the 80 points.
    state.lives = 5;
    applyCapsule(host, state, "light");
    expect(state.lives).toBe(5);
    expect(host.roundScore).toBe(80);
  });

  it("adds two balls mirrored from the first ball, which stays as it was", () => {
    const { host, state } = round();
    state.balls = [ball(200, 400, 120, 250), ball(10, 10, 0, 0)];
    applyCapsule(host, state, "multi");
    // Only the first ball is copied. The new ones sit 8 to either side, go outwards at its
    // sideways speed of 120, and go up at 250 although the first ball is falling.
    expect(state.balls).toEqual([
      ball(200, 400, 120, 250),
      ball(10, 10, 0, 0),
      ball(192, 400, -120, -250),
      ball(208, 400, 120, -250),
    ]);
    // A ball at rest has no speed to mirror, so the copies fall back to 210 sideways and 300 up.
    state.balls = [ball(300, 300, 0, 0)];
    applyCapsule(host, state, "multi");
    expect(state.balls.slice(1)).toEqual([ball(292, 300, -210, -300), ball(308, 300, 210, -300)]);
    expect(host.announcements).toEqual(["Multiball.", "Multiball."]);
  });

  it("restarts a wide paddle's timer, which puts the width back when it runs out", () => {
    const { host, state } = stillRound();
    state.field = [];
    applyCapsule(host, state, "wide");
    stepAfterglow(host, state, 0.03);
    applyCapsule(host, state, "wide");
    expect(state.widen).toBe(16);
    // 533 steps of 0.03 make 15.99 seconds, just short of 16. Had the second catch not restarted
    // the timer, 15.97 would have been left and the paddle would already be narrow; the one
    // further step below takes it past 16.
    for (let i = 0; i < 533; i += 1) stepAfterglow(host, state, 0.03);
    expect(state.paddleWidth).toBe(238);
    state.balls = [ball(360, 300, 0, -100)];
    stepAfterglow(host, state, 0.03);
    expect(state.paddleWidth).toBe(160);
  });

  it("slows the balls to 0.72 while the slow field lasts", () => {
    const { host, state } = stillRound();
    state.field = [];
    state.slow = 0.05;
    state.balls = [ball(360, 600, 100, -200)];
    stepAfterglow(host, state, 0.02);
    expect(state.balls[0]?.x).toBeCloseTo(360 + 100 * 0.02 * 0.72, 10);
    // The timer has 0.03 left and this step is longer, so it ends at 0, not below. It runs down
    // before the balls move, which is why the whole step is at full speed.
    stepAfterglow(host, state, 0.04);
    expect(state.slow).toBe(0);
    expect(state.balls[0]?.x).toBeCloseTo(360 + 100 * 0.02 * 0.72 + 100 * 0.04, 10);
  });

  it("ignores an unknown capsule", () => {
    const { host, state } = round();
    applyCapsule(host, state, "gold" as CapsuleType);
    expect(host.roundScore).toBe(0);
    expect(host.cues).toEqual([]);
  });
});

describe("the field", () => {
  it("collects a star-charge target once for its score and 200 × wall", () => {
    const { host, state } = stillRound({ afterglowUnlocked: 4 });
    const target = state.field.find((e) => e.kind === "bonus-target");
    if (!target) throw new Error("no target");
    // The centres are 20 apart and the radii add up to 11 + 15 = 26, so the ball touches the
    // target without any movement.
    state.balls = [ball(target.x, target.y + 20, 0, -100)];
    stepAfterglow(host, state, 0);
    // The target's own score on wall 4 is 120 + 20 × 4 = 200, and the star charge adds 200 × 4 =
    // 800.
    expect(host.roundScore).toBe(200 + 800);
    expect(host.cues).toEqual(["win"]);
    expect(host.announcements).toEqual(["Interactive star target collected."]);
    expect([...state.consumedEntities]).toEqual(["L4-B1"]);
    // An equal ball in the same place must earn nothing, because the target's id is now in the
    // consumed set.
    state.balls = [ball(target.x, target.y + 20, 0, -100)];
    stepAfterglow(host, state, 0);
    expect(host.roundScore).toBe(1000);
  });

  it("turns a multiball target into its score plus the multi capsule, moving the new balls in the same pass", () => {
    const { host, state } = stillRound({ afterglowUnlocked: 5 });
    const target = state.field.find((e) => e.kind === "bonus-target");
    if (!target) throw new Error("no target");
    state.balls = [ball(target.x, target.y + 20, 0, -100)];
    stepAfterglow(host, state, 0.01);
    // The target's score is 120 + 20 × 5 = 220 and the capsule pays its usual 80 × 5 = 400.
    expect(host.roundScore).toBe(220 + 400);
    expect(state.balls).toHaveLength(3);
    // the two new balls were moved once, after being copied from the first ball
    expect(state.balls[1]?.y).toBeCloseTo(target.y + 20 - 1 - 1, 10);
    expect(host.announcements).toEqual(["Multiball."]);
  });

  it("gives a slow target its score and the slow field", () => {
    const { host, state } = stillRound({ afterglowUnlocked: 6 });
    const target = state.field.find((e) => e.kind === "bonus-target");
    if (!target) throw new Error("no target");
    state.balls = [ball(target.x, target.y + 20, 0, -100)];
    stepAfterglow(host, state, 0);
    // 120 + 20 × 6 = 240 for the target, then 80 × 6 = 480 for the slow capsule it applies.
    expect(host.roundScore).toBe(240 + 480);
    expect(state.slow).toBe(9);
  });

  it("breaks the combo on a gate but not on a bumper, which scores 35", () => {
    const { host, state } = stillRound({ afterglowUnlocked: 8 });
    state.combo = 5;
    // The bumper's centre is at (125, 565), 20 below the ball and within the reach of 30. Its 35
    // points are flat, not multiplied by wall 8.
    state.balls = [ball(125, 545, 0, 200)];
    stepAfterglow(host, state, 0);
    expect(host.roundScore).toBe(35);
    expect(state.combo).toBe(5);
    // under reduced motion the gate's gap is 297..423
    state.balls = [ball(100, 645, 0, 300)];
    stepAfterglow(host, state, 0);
    expect(state.combo).toBe(1);
    expect(state.balls[0]?.vy).toBe(-300);
  });
});

describe("gates and the sweep bar", () => {
  it("turns back a ball that meets both gates of one line on walls 20–25", () => {
    const { host, state } = stillRound({ afterglowUnlocked: 20 });
    // Gates with an odd index are placed at y 652, so these two lie on top of each other and the
    // ball meets both in one step.
    expect(state.field.filter((e) => e.kind === "pulse-gate").map((e) => e.y)).toEqual([652, 652]);
    // under reduced motion both gaps are at 297..423; x 100 meets both bars
    state.balls = [ball(100, 638, 0, 300)];
    stepAfterglow(host, state, 0.016);
    // The first gate turns the ball up and sets it at 652 - 11 - 0.5 = 640.5, clear of the line,
    // so the second no longer touches it. Turning at both would send it down through the line
    // again.
    expect(state.balls[0]?.vy).toBe(-300);
    expect(state.combo).toBe(1);
  });

  it("lets a ball ride no line: frames of gate and bar contact stay single bounces", () => {
    const { host, state } = stillRound({ afterglowUnlocked: 20 });
    // a ball whose frame's move took its centre into the sweep bar (272.5..447.5, y 645..657)
    state.balls = [ball(330, 646, 0, 300)];
    let breaks = 0;
    for (let i = 0; i < 60; i += 1) {
      // The combo is put back to 3 before each frame, so a value of 1 afterwards can only mean a
      // break in that same frame.
      state.combo = 3;
      stepAfterglow(host, state, 1 / 60);
      if (state.combo === 1) breaks += 1;
      expect(Math.abs(state.balls[0]?.vx ?? 0)).toBeLessThanOrEqual(610);
    }
    // x 330 lies in both gates' gaps, so the sweep bar alone turns the ball. One break in a second
    // of frames shows that the ball left the bar at once and was not pushed again while
    // overlapping it.
    expect(breaks).toBe(1);
  });
});

describe("lights", () => {
  it("relaunches at the wall's base speed to the left after each lost ball, then ends the round", () => {
    const { host, state } = round({ afterglowUnlocked: 2 });
    state.combo = 4;
    state.balls = [ball(100, 1000, 0, 300)];
    expect(stepAfterglow(host, state, 0.01)).toBe(false);
    expect(state.lives).toBe(2);
    expect(state.combo).toBe(1);
    expect(host.announcements).toEqual(["2 lights remain."]);
    const [relaunch] = state.balls;
    // the next ball waits a beat on the middle of the paddle, and the field shows where the light went out
    expect(relaunch).toMatchObject({ x: state.paddle + state.paddleWidth / 2, y: 860 - 11 - 1 });
    expect(state.serve).toBe(SERVE_WAIT);
    expect(state.lostLight).toEqual({ x: 100, age: 0 });
    // The relaunch uses the plain base speed of wall 2, without the factor applied at setup or
    // after a clear.
    expect(speed(relaunch)).toBeCloseTo(329, 10);
    expect(Math.atan2(relaunch?.vy ?? 0, relaunch?.vx ?? 0)).toBeCloseTo(
      launchAngle(-2.15, host.runNumber, 2, 2, 0),
      12,
    );
    state.paddle = 400; // the waiting ball rides on the paddle
    // During the beat the ball follows the paddle's middle, 400 + 80 = 480, and does not move by
    // its own velocity, while the lost light's age runs on.
    stepAfterglow(host, state, 0.4);
    expect(state.balls[0]).toMatchObject({ x: 480, y: 848 });
    expect(state.lostLight?.age).toBeCloseTo(0.4, 12);
    stepAfterglow(host, state, 0.4);
    expect(state.serve).toBe(0);
    stepAfterglow(host, state, 0.02); // the beat is over: it leaves up and to the left
    expect(state.balls[0]?.x).toBeLessThan(480);
    expect(state.balls[0]?.y).toBeLessThan(848);

    state.balls = [ball(100, 1000, 0, 300)];
    stepAfterglow(host, state, 0.01);
    expect(host.announcements.at(-1)).toBe("1 lights remain.");
    host.roundScore = 87.9;
    // The loss just above started a new beat, in which the ball rides on the paddle. It has to be
    // ended by hand, or the ball placed next would not fall.
    state.serve = 0;
    state.balls = [ball(100, 1000, 0, 300)];
    expect(stepAfterglow(host, state, 0.01)).toBe(true);
    expect(state.lives).toBe(0);
    // The final score is rounded down, 87.9 to 87, and the same whole number becomes the best
    // score.
    expect(host.ended).toEqual({ won: false, score: 87 });
    expect(host.profile.plays).toBe(1);
    expect(host.profile.best.afterglow).toBe(87);
  });
});

describe("clearWall", () => {
  it("banks wall 5: 900 points, the wall-5 goal once ever, progress saved, Hourglass next", () => {
    const { host, state } = round({ afterglowUnlocked: 5, stars: 1 });
    // These values differ from a fresh round's, so the checks after the clear can tell what is
    // carried over and what is reset.
    state.lives = 2;
    state.paddle = 90;
    state.hitCount = 33;
    state.patternTime = 12;
    state.combo = 6;
    state.consumedEntities.add("L5-B1");
    state.drops.push({ x: 1, y: 1, type: "bonus", phase: 0, taken: false });
    expect(clearWall(host, state)).toBe(false);
    // A clear pays 400 + 100 × wall: 900 here, 500 on wall 1 and 2900 on wall 25.
    expect(host.roundScore).toBe(900);
    expect(host.profile.stars).toBe(2);
    expect(host.profile.starGoals).toEqual(["afterglow:wall-5:0"]);
    expect(host.profile.afterglowUnlocked).toBe(6);
    expect(host.roomLevel).toBe(6);
    // One save comes with the star goal and one with the progress. The second round below already
    // has the goal and saves once.
    expect(host.saves).toBe(2);
    expect(host.announcements).toEqual([
      "Five-wall Afterglow goal reached. Plus 1 star. Balance 2.",
      "Level 6. Hourglass. Progress saved.",
    ]);
    expect(state.stage.id).toBe(6);
    // The round plays on the stage's own brick array, so the check is for the same object, not for
    // equal contents.
    expect(state.bricks).toBe(state.stage.bricks);
    // The seed's multiplier is 7 here, not the run number alone as at setup, so the new wall has a
    // field of its own within the run.
    expect(state.field).toEqual(buildField(6, (7 * 2654435761) % 2 ** 32).entities);
    // Lights, paddle, brick count and pattern time go on to the next wall; the combo and the
    // falling capsules do not.
    expect(state).toMatchObject({ lives: 2, paddle: 90, hitCount: 33, patternTime: 12, combo: 1, drops: [] });
    expect(state.consumedEntities.size).toBe(0);
    expect(speed(state.balls[0])).toBeCloseTo(357 * 1.06, 10);
    expect(Math.atan2(state.balls[0]?.vy ?? 0, state.balls[0]?.vx ?? 0)).toBeCloseTo(
      launchAngle(-2.18, host.runNumber, 6, 2, 33),
      12,
    );

    const again = round({ afterglowUnlocked: 5, starGoals: ["afterglow:wall-5:0"] });
    clearWall(again.host, again.state);
    expect(again.host.profile.stars).toBe(0);
    expect(again.host.saves).toBe(1);
  });

  it("never lowers the unlocked wall", () => {
    const { host, state } = round({ afterglowUnlocked: 3 });
    // The unlock is raised after setup, since storing 9 beforehand would start the round on wall 9
    // instead of 3.
    host.profile.afterglowUnlocked = 9;
    clearWall(host, state);
    expect(host.profile.afterglowUnlocked).toBe(9);
    expect(host.roomLevel).toBe(4);
  });

  it("ends the campaign on wall 25: 2900 points, wall-25 then midnight-array, a won round", () => {
    const { host, state } = round({ afterglowUnlocked: 25 });
    // True means the round is over. There is no wall after 25, so the unlock stays at 25, and the
    // two goals together pay 3 stars.
    expect(clearWall(host, state)).toBe(true);
    expect(host.profile.starGoals).toEqual(["afterglow:wall-25:0", "afterglow:midnight-array:0"]);
    expect(host.profile.stars).toBe(3);
    expect(host.ended).toEqual({ won: true, score: 2900 });
    expect(host.profile.wins.afterglow).toBe(1);
    expect(host.profile.afterglowUnlocked).toBe(25);
  });

  it("runs when the last brick falls", () => {
    const { host, state } = stillRound();
    state.field = [];
    // Every brick but the first is marked dead, so the single hit empties the wall and the clear
    // has to run inside that same step.
    for (const brick of state.bricks.slice(1)) brick.alive = false;
    state.balls = [under(state.bricks[0] as Brick)];
    expect(stepAfterglow(host, state, 0)).toBe(false);
    expect(host.roomLevel).toBe(2);
    expect(host.announcements.at(-1)).toBe("Level 2. Split Gate. Progress saved.");
  });
});

describe("star upgrades", () => {
  const room = createAfterglowRoom();
  const hooks = (id: string) => {
    const upgrade = room.upgrades[id];
    if (!upgrade) throw new Error(`no ${id}`);
    return upgrade;
  };

  it("offers Extra Light only below 5 lights", () => {
    const { host, state } = round();
    expect(hooks("extra-light").available(state)).toBe(true);
    hooks("extra-light").apply(host, state);
    hooks("extra-light").apply(host, state);
    expect(state.lives).toBe(5);
    expect(hooks("extra-light").available(state)).toBe(false);
  });

  it("Multiball applies the multi capsule with its points", () => {
    const { host, state } = round({ afterglowUnlocked: 3 });
    expect(hooks("multiball").available(state)).toBe(true);
    hooks("multiball").apply(host, state);
    expect(state.balls).toHaveLength(3);
    expect(host.roundScore).toBe(240);
    expect(host.announcements).toEqual(["Multiball."]);
  });

  it("Skip Wall clears the wall at the next step and nothing else happens in that frame", () => {
    const { host, state } = round({ afterglowUnlocked: 1 });
    expect(hooks("skip-wall").available(state)).toBe(true);
    hooks("skip-wall").apply(host, state);
    // one clear is waiting: a second purchase would pay for nothing
    expect(hooks("skip-wall").available(state)).toBe(false);
    expect(host.roomLevel).toBe(1);
    // The timer is a probe: an ordinary step of 0.03 would bring it to 2.97, so finding 3 shows
    // that the step did the clear and nothing more.
    state.widen = 3;
    expect(stepAfterglow(host, state, 0.03)).toBe(false);
    expect(state.skipRequested).toBe(false);
    expect(state.widen).toBe(3);
    expect(state.patternTime).toBe(0);
    expect(state.balls[0]).toMatchObject({ x: 360, y: 760 });
    expect(host.roundScore).toBe(500);
    // Buying has already banked wall 2, and the clear then arrives at the same wall, so the unlock
    // does not go up twice.
    expect(host.profile.afterglowUnlocked).toBe(2);
    expect(hooks("skip-wall").available(state)).toBe(true);
  });

  it.each([
    ["LIBRARY", (lounge: Lounge) => lounge.leaveRoom()],
    ["the back gesture", (lounge: Lounge) => lounge.backEvent()],
    ["a reload", () => {}],
  ])("Skip Wall banks the unlock when bought: leaving by %s keeps what the stars paid for", (_, leave) => {
    // This test goes through the whole lounge, because what matters is the stored profile after
    // leaving, not the round's state.
    const headless = headlessLounge({ stars: 7, afterglowUnlocked: 3 }, { afterglow: createAfterglowRoom() });
    const { lounge } = headless;
    lounge.openRoom("afterglow");
    lounge.startRoom();
    lounge.togglePause();
    // The test asks for no step between the purchase and leaving, so the pending clear is not what
    // unlocks wall 4. The purchase itself must have stored it along with the 5 stars spent, 7 down
    // to 2; the reload case does nothing more at all.
    lounge.purchaseUpgrade("skip-wall");
    leave(lounge);
    expect(headless.stored()).toMatchObject({ stars: 2, afterglowUnlocked: 4 });
  });

  // Banking the next wall must also cope with the last one, where there is none to unlock; the
  // following step still wins the round.
  it("Skip Wall on wall 25 ends the round as won", () => {
    const { host, state } = round({ afterglowUnlocked: 25 });
    hooks("skip-wall").apply(host, state);
    expect(stepAfterglow(host, state, 0.016)).toBe(true);
    expect(host.ended?.won).toBe(true);
  });
});

describe("the room record", () => {
  const room = createAfterglowRoom();

  it.each([
    [[newBall()], 3, "1 BALL · 3 LIGHTS"],
    [[], 1, "0 BALLS · 1 LIGHTS"],
    [[newBall(), newBall(), newBall()], 5, "3 BALLS · 5 LIGHTS"],
  ])("status with %j balls and %i lights", (balls, lives, text) => {
    // The copy replaces just the balls and the lights, the two values the status text is made
    // from.
    const { state } = round();
    expect(room.status({ ...state, balls, lives })).toBe(text);
  });

  it("shows 0 balls and 0 lights without a round", () => {
    expect(room.status(undefined)).toBe("0 BALLS · 0 LIGHTS");
  });

  it("shows the unlocked wall at open and the wall in play during a round", () => {
    // Before a round the label comes from the profile's unlocked wall; during one it comes from
    // the host's current level, which the clear below moves from 4 to 5.
    expect(room.levelAtOpen(makeTestHost("afterglow", { afterglowUnlocked: 12 }).profile)).toBe("12");
    const { host, state } = round({ afterglowUnlocked: 4 });
    clearWall(host, state);
    expect(room.levelCell(host, state)).toBe("5");
  });
});

describe("haptics", () => {
  it("pulses when a brick breaks, not when a hit leaves it standing", () => {
    const { host, state } = stillRound({ afterglowUnlocked: 8 });
    state.field = [];
    // A brick with two hits shows both cases in turn: the first hit leaves it at 1 and must not be
    // felt, the second breaks it and gives a single pulse.
    const index = state.bricks.findIndex((brick) => brick.hp === 2 && !brick.special);
    state.balls = [under(state.bricks[index] as Brick)];
    stepAfterglow(host, state, 0);
    expect(host.felt).toEqual([]);
    state.balls = [under(state.bricks[index] as Brick)];
    stepAfterglow(host, state, 0);
    expect(host.felt).toEqual(["brick"]);
  });
});
