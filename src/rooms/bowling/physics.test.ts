/*
 * Checks the roll simulation, the contact and tipping rules, the quick knock model and the house's
 * aim, mostly against values worked out by hand from the same formulas. A roll starts as a record
 * from createRollSimulation, advanceRoll returns its successors, and summariseRoll reads the pins
 * from the last one. stepRollTick, collideBodies and tipPin work lower down and change the bodies
 * they are given, so tests that use them build fresh bodies or take a copy through working. The
 * random chain is replayed call by call to predict what the house chooses.
 */
import { describe, expect, it } from "vitest";
import { ballPath, fullRack, patternFor } from "./lane";
import {
  advanceRoll,
  BALL_REST_SPEED,
  type Body,
  chooseHouseRoll,
  collideBodies,
  createRollSimulation,
  nextBowlingRandom,
  PIN_SWEEP_RADIUS,
  PIN_TIP_SPEED,
  type PinBody,
  quickRoll,
  type RollSimulation,
  stepRollTick,
  summariseRoll,
  tipPin,
  type WorkingRoll,
} from "./physics";

/**
 * 5280 feet over 3600 seconds. Shots carry miles per hour while the simulation moves in feet and
 * seconds, so 17 mph is about 24.93 ft/s.
 */
const FEET_PER_MPH = 1.466667;

/**
 * Freezes the whole tree in place and returns the same object. Modules run in strict mode, so a
 * later write to any part throws and fails the test that made it. The recursion has no guard
 * against cycles.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** Advances in display frames until the roll completes (or a generous limit of simulated time). */
function runToEnd(sim: RollSimulation, frame = 1 / 60, limit = 30): RollSimulation[] {
  // The starting record is the first entry, so at(-1) on the result finds a record even if no step
  // runs. The limit counts simulated time, so the frame must be above 0: advanceRoll returns the
  // same record for 0 and the loop would not end. Reaching the limit leaves an incomplete last
  // record, which is why callers check complete.
  const frames = [sim];
  let current = sim;
  while (!current.complete && current.time < limit) {
    current = advanceRoll(current, frame);
    frames.push(current);
  }
  return frames;
}

/**
 * Copies just what a tick or a test changes: the ball, each pin and the collision list. The stage,
 * shot and path stay shared with the source record.
 */
function working(sim: RollSimulation): WorkingRoll {
  return { ...sim, ball: { ...sim.ball }, pins: sim.pins.map((p) => ({ ...p })), collisions: [...sim.collisions] };
}

/**
 * The defaults describe an upright pin at rest with the radius and mass that createRollSimulation
 * gives its pins; a test below compares the two whole. Overrides are spread last, so they win.
 */
function pin(overrides: Partial<PinBody> = {}): PinBody {
  return {
    id: 1,
    x: 0,
    y: 60,
    vx: 0,
    vy: 0,
    radius: 0.2,
    mass: 3.5,
    rotation: 0,
    angularVelocity: 0,
    heading: 0,
    tipped: false,
    settled: true,
    ...overrides,
  };
}

describe("createRollSimulation", () => {
  it("starts the ball on its path at the foul line and every pin upright at rest", () => {
    // Leaving the pins undefined asks for the full rack, whereas an empty array, as in the next
    // test, means a lane with no pins.
    const sim = createRollSimulation(undefined, { releaseX: 0.4, speed: 20 }, 2);
    expect(sim.stage.name).toBe("Fresh Maple");
    expect(sim.path).toHaveLength(121);
    expect(sim.ball).toMatchObject({ x: 0.4, y: 0, vx: 0, rotation: 0, heading: 0, guided: true, active: true });
    expect(sim.ball.vy).toBeCloseTo(20 * FEET_PER_MPH, 9);
    expect(sim.pins.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(sim.pins.every((p) => p.settled && !p.tipped && p.vx === 0 && p.rotation === 0)).toBe(true);
    expect(sim).toMatchObject({ time: 0, collisions: [], complete: false });
  });

  it("limits the stored shot and defaults a missing speed to 17", () => {
    // Numbers out of range move to the nearest limit, while a spin that is no number becomes 0.
    const sim = createRollSimulation([], { releaseX: -9, angle: 7, spin: "x" });
    expect(sim.shot).toEqual({ releaseX: -1.35, angle: 2.8, spin: 0, speed: 17 });
    // The same 7 to 24 range that releaseBowling applies after the Power Ball boost: 22 + 3.5 =
    // 25.5 is rolled at 24.
    expect(createRollSimulation([], { speed: 99 }).shot.speed).toBe(24);
    expect(createRollSimulation([], { speed: 2 }).shot.speed).toBe(7);
  });

  it("takes only id and position from the given pins", () => {
    // The given pin is in mid-fall, yet the body built from it is upright and still. Motion
    // therefore cannot leak from one roll into the next, while a shifted position is kept.
    const sim = createRollSimulation([{ id: 4, x: -1.1, y: 61.9, tipped: true, vx: 9, rotation: 1 }]);
    expect(sim.pins).toEqual([pin({ id: 4, x: -1.1, y: 61.9 })]);
  });
});

describe("advanceRoll", () => {
  // One record serves the whole group, which works because advanceRoll returns a new record
  // instead of changing this one.
  const sim = createRollSimulation(fullRack(), { speed: 17 }, 1);

  it.each([0, -0.2, Number.NaN, "soon"])("returns the same record for a frame time of %s", (dt) => {
    // Identity, not equality: a frame without usable time costs no copy, and NaN or text counts as
    // no time.
    expect(advanceRoll(sim, dt)).toBe(sim);
  });

  it("returns a complete roll unchanged", () => {
    // The ball in this record is still active at the foul line, so the complete flag alone stops
    // the step.
    const done = { ...sim, complete: true };
    expect(advanceRoll(done, 0.02)).toBe(done);
  });

  it("counts a frame above 0.05 s as 0.05 s", () => {
    // After a stall the roll loses time instead of jumping. stepBowling lets up to 1 s through, so
    // this cap is what holds a 17 mph ball to about 1.25 ft in one step.
    expect(advanceRoll(sim, 0.3)).toEqual(advanceRoll(sim, 0.05));
    expect(advanceRoll(sim, 0.3).time).toBeCloseTo(0.05, 12);
  });

  it("never changes its input", () => {
    const frozen = deepFreeze(createRollSimulation(fullRack(), { speed: 21, spin: 0.3 }, 1));
    let current: RollSimulation = frozen;
    // Each result is frozen before it is fed back, so the later steps are checked too, not just
    // the first. The collision count below proves that the run got as far as contacts, where
    // velocities change.
    for (let i = 0; i < 200 && !current.complete; i += 1) current = deepFreeze(advanceRoll(current, 1 / 30));
    expect(current.collisions.length).toBeGreaterThan(0);
    expect(frozen.time).toBe(0);
  });

  it("runs a 0.034 s frame as 9 equal ticks", () => {
    // 0.034 × 240 = 8.16, so ticks no longer than 1/240 s need 9 of them. The ball is out of play
    // to leave one sliding, falling pin as the thing compared.
    const moving = working(createRollSimulation([{ id: 1, x: 0, y: 62 }], {}, 1));
    moving.ball.active = false;
    Object.assign(moving.pins[0] as PinBody, { tipped: true, settled: false, vx: 3, vy: 6, angularVelocity: 2 });
    const ticked = (count: number) => {
      const work = working(moving);
      for (let i = 0; i < count; i += 1) {
        stepRollTick(work, 0.034 / count);
        work.time += 0.034 / count;
      }
      return work.pins[0];
    };
    const advanced = advanceRoll(moving, 0.034).pins[0];
    expect(advanced).toEqual(ticked(9));
    // Shows that the tick count changes the outcome, without which the exact match with 9 ticks
    // would prove nothing.
    expect(advanced).not.toEqual(ticked(8));
  });
});

describe("rolls that touch nothing", () => {
  it("follow the path to the head pin, run straight on and complete past y 66", () => {
    // A near miss on purpose: the line reaches x = -1.35 - 60 × tan 0.7° ≈ -2.083 at the head
    // pin's depth and stays there. Pin 7 stands at x -1.5, about 0.583 away, just outside the
    // 0.555 ft contact reach.
    const shot = { releaseX: -1.35, angle: -0.7, spin: 0, speed: 17 };
    const frames = runToEnd(createRollSimulation(fullRack(), shot, 1));
    const last = frames.at(-1) as RollSimulation;
    const path = ballPath(shot, 1, 121);
    const lineX = path.at(-1)?.x ?? 0;
    for (const f of frames) {
      if (!f.ball.active) continue;
      // Up to 60 ft the spinless ball follows its release angle. Beyond that the path has ended,
      // and the ball keeps the path's last x.
      const expected = f.ball.y <= 60 ? -1.35 + Math.tan((-0.7 * Math.PI) / 180) * f.ball.y : lineX;
      expect(f.ball.x).toBeCloseTo(expected, 6);
    }
    expect(last.complete).toBe(true);
    expect(last.collisions).toEqual([]);
    expect(summariseRoll(last).knocked).toEqual([]);
    const vy = 17 * FEET_PER_MPH;
    // out of play on the first tick past 66 ft, so within one display frame of 66 / vy
    expect(last.time).toBeGreaterThanOrEqual(66 / vy);
    expect(last.time).toBeLessThan(66 / vy + 1 / 60 + 1e-9);
  });

  it("leave play early when the line crosses |x| = 3.5", () => {
    const shot = { releaseX: 1.35, angle: 2.8, speed: 17 };
    const last = runToEnd(createRollSimulation(fullRack(), shot, 1)).at(-1) as RollSimulation;
    // 2.15 ft sideways at 2.8° takes about 43.96 ft of lane, which 24.93 ft/s covers in about 1.76
    // s. The ball is thus gone well before the pins. The test sees whole display frames only,
    // hence the 1/60 s allowance.
    const crossing = (3.5 - 1.35) / Math.tan((2.8 * Math.PI) / 180) / (17 * FEET_PER_MPH);
    expect(last.complete).toBe(true);
    expect(last.time).toBeGreaterThanOrEqual(crossing);
    expect(last.time).toBeLessThan(crossing + 1 / 60 + 1e-9);
    expect(last.ball).toMatchObject({ active: false, settled: true, vx: 0, vy: 0 });
  });

  it("hook across the lane as the path says", () => {
    const shot = { releaseX: 0.5, spin: -0.6, speed: 19 };
    const path = ballPath(shot, 4, 121);
    const sim = createRollSimulation([], shot, 4);
    let current = sim;
    while (current.ball.y < 55) current = advanceRoll(current, 1 / 60);
    // A path with ten times as many steps serves as the reference, so its point nearest in depth
    // lies close enough to the ball for a two-decimal check.
    const between = ballPath(shot, 4, 1201);
    const expected = between.reduce((best, p) =>
      Math.abs(p.y - current.ball.y) < Math.abs(best.y - current.ball.y) ? p : best,
    );
    expect(current.ball.x).toBeCloseTo(expected.x, 2);
    expect(current.ball.x).toBeLessThan(path[0]?.x ?? 0);
  });
});

describe("contacts in a roll", () => {
  it("meets the head pin square on, leaves the path and tips it", () => {
    const speed = 17;
    const vy = speed * FEET_PER_MPH;
    // Short display frames make the loop stop soon after the first contact, before much else can
    // alter the ball and pin checked below.
    let sim = createRollSimulation([{ id: 1, x: 0, y: 60 }], { speed }, 1);
    while (sim.collisions.length === 0 && !sim.complete) sim = advanceRoll(sim, 1 / 120);
    const [first] = sim.collisions;
    expect(first).toMatchObject({ type: "ball-pin", a: "ball", b: 1 });
    // first touch when the ball is within 0.555 of the pin: within a tick of (60 − 0.555) / vy
    expect(first?.time).toBeGreaterThan((60 - 0.555) / vy - 1 / 240 - 1e-9);
    // The recorded time may lie up to one tick before the ideal touch, but not after it. Here that
    // touch is 59.445 / 24.933 ≈ 2.384 s, and a tick covers about 0.104 ft.
    expect(first?.time).toBeLessThanOrEqual((60 - 0.555) / vy + 1e-9);
    // head on, the pin at rest: j = (1 + 0.56) × vy / (1/15 + 1/3.5)
    expect(first?.impulse).toBeCloseTo((1.56 * vy) / (1 / 15 + 1 / 3.5), 9);
    // The first contact ends the guidance; otherwise the path would go on steering the ball and
    // undo the deflection.
    expect(sim.ball.guided).toBe(false);
    expect(sim.pins[0]?.tipped).toBe(true);
    // Heading is measured from the lane axis, so 0 means the pin was driven straight towards the
    // back.
    expect(sim.pins[0]?.heading).toBeCloseTo(0, 9);
  });

  it("lets a pin tipped at the slowest rate lie flat within about 0.87 s, slide, then settle", () => {
    const work = working(createRollSimulation([{ id: 1, x: 0, y: 62 }], {}, 1));
    work.ball.active = false;
    const v0 = PIN_TIP_SPEED + 0.05; // just fast enough to tip
    // tipPin returns the pin it was given after changing it, so work itself now holds the falling
    // pin that the replays below start from.
    const fallen = tipPin(Object.assign(work.pins[0] as PinBody, { vx: v0 }), 0);
    expect(fallen.angularVelocity).toBe(1.8);
    const at = (t: number) => {
      let s: RollSimulation = work;
      // Every replay starts from work again. The last step is cut to land on t, and the 1e-9
      // margin avoids an extra step for a rounding remainder.
      while (s.time < t - 1e-9 && !s.complete) s = advanceRoll(s, Math.min(1 / 60, t - s.time));
      return s;
    };
    // 1.8 × 0.84 = 1.512, still short of π/2 ≈ 1.571, so the pin is not yet flat. By 0.9 s it
    // would have passed a right angle, and the tilt is held at π/2.
    expect(at(0.84).pins[0]?.rotation).toBeCloseTo(1.8 * 0.84, 9);
    expect(at(0.84).complete).toBe(false);
    expect(at(0.9).pins[0]).toMatchObject({ tipped: true, rotation: Math.PI / 2 });
    // lying flat, it slides until its speed is down to 0.07
    const stops = Math.log(v0 / 0.07) / 3.6;
    const flat = at(stops + 0.02);
    expect(flat.pins[0]).toMatchObject({ settled: true, tipped: true, vx: 0, vy: 0, rotation: Math.PI / 2 });
    expect(flat.pins[0]?.x).toBeCloseTo((v0 * (1 - Math.exp(-3.6 * stops))) / 3.6, 2);
    expect(flat.complete).toBe(true);
    expect(summariseRoll(flat).knocked).toEqual([1]);
  });

  it("reports a pin pushed aside without tipping as standing at its new spot", () => {
    // The ball's line passes 0.552 ft from the pin and contact reaches 0.555, so the push is
    // almost sideways. At most about 0.10 of the ball's 10.27 ft/s acts along it.
    const last = runToEnd(createRollSimulation([{ id: 1, x: 0, y: 60 }], { releaseX: -0.552, speed: 7 }, 1)).at(
      -1,
    ) as RollSimulation;
    const summary = summariseRoll(last);
    // Without this check a plain miss would also leave the pin standing.
    expect(last.collisions.filter((c) => c.type === "ball-pin").length).toBeGreaterThan(0);
    expect(summary.knocked).toEqual([]);
    expect(summary.standing).toHaveLength(1);
    // The ball passes on the left, so the pin moves right. finishRoll stores this shifted spot,
    // and the frame's second roll starts from it.
    expect(summary.standing[0]?.x).toBeGreaterThan(0);
    expect(summary.standing[0]?.tipped).toBe(false);
  });

  it.each([
    ["House Shot", 1, 0.6184],
    ["Long Oil", 5, 0.59248],
  ])("knocks pins together on %s with restitution %f", (_name, level, e) => {
    const work = working(
      createRollSimulation(
        [
          { id: 1, x: 0, y: 62 },
          { id: 2, x: 0, y: 62 + 2 * PIN_SWEEP_RADIUS - 0.01 },
        ],
        {},
        level,
      ),
    );
    work.ball.active = false;
    Object.assign(work.pins[0] as PinBody, { tipped: true, settled: false, vy: 5, angularVelocity: 2 });
    stepRollTick(work, 1 / 240);
    const [a, b] = work.pins;
    // Friction acts on the moving pin before the contact in the same tick: 5 becomes about 4.926.
    // With restitution 0.6184 the struck pin then leaves at 0.8092 × 4.926 ≈ 3.986.
    const v = 5 * Math.exp(-3.6 / 240);
    // equal masses: the struck pin takes (1 + e) / 2 of the approach speed
    expect(b?.vy).toBeCloseTo(((1 + e) / 2) * v, 9);
    expect((a?.vy ?? 0) + (b?.vy ?? 0)).toBeCloseTo(v, 9);
    expect(work.collisions).toMatchObject([{ type: "pin-pin", a: 1, b: 2 }]);
  });

  it("lets the ball come to rest in the pin deck instead of creeping there for ever", () => {
    const last = runToEnd(createRollSimulation(fullRack(), { releaseX: -1.2, spin: 0.6, speed: 7 }, 1), 1 / 60, 60).at(
      -1,
    ) as RollSimulation;
    expect(last.complete).toBe(true);
    expect(last.time).toBeLessThan(20);
    expect(last.ball.active).toBe(false);
  });

  // stepBowling scores a roll only once its simulation is complete, so a release that never
  // finished would hold the match in its rolling phase. The sweep tries 45 combinations, and the
  // message names the one that fails.
  it("completes every roll of a sweep of releases", () => {
    for (const releaseX of [-1.3, -0.6, 0, 0.6, 1.3]) {
      for (const spin of [-1, 0, 0.6]) {
        for (const speed of [7, 15, 24]) {
          const last = runToEnd(
            createRollSimulation(fullRack(), { releaseX, spin, speed, angle: 0.3 }, 3),
            1 / 60,
            60,
          ).at(-1) as RollSimulation;
          expect(last.complete, `${releaseX} ${spin} ${speed}`).toBe(true);
        }
      }
    }
  });

  it("rests a free ball only below the speed that can still tip a pin", () => {
    // a head-on contact tips a pin from 1.15 / (1.56 / 3.5 / (1/15 + 1/3.5)) ≈ 0.909 ft/s
    const slowest = 1.15 / (1.56 / 3.5 / (1 / 15 + 1 / 3.5));
    expect(BALL_REST_SPEED).toBeLessThan(slowest);
    const work = working(createRollSimulation([], {}, 1));
    // The rest rule is tested on a ball that has left its path, so guided must be false. One tick
    // of friction must not use up the 0.05 ft/s margin.
    Object.assign(work.ball, { guided: false, y: 62, vy: BALL_REST_SPEED + 0.05 });
    stepRollTick(work, 1 / 240);
    expect(work.ball.active).toBe(true);
    work.ball.vy = BALL_REST_SPEED - 0.05;
    stepRollTick(work, 1 / 240);
    expect(work.ball.active).toBe(false);
  });
});

describe("collideBodies", () => {
  // With the default mass of 1, an impulse equals the speed change it causes.
  const body = (x: number, y: number, vx: number, vy: number, mass = 1): Body => ({ x, y, vx, vy, mass });

  it("does nothing beyond the contact distance", () => {
    const a = body(0, 0, 0, 5);
    const b = body(0, 1.2, 0, 0);
    expect(collideBodies(a, b, 1, 0.5)).toBe(0);
    expect([a, b]).toEqual([body(0, 0, 0, 5), body(0, 1.2, 0, 0)]);
  });

  it("exchanges velocities of equal masses head on with restitution 1, keeping momentum", () => {
    const a = body(0, 0, 0, 4);
    const b = body(0, 1, 0, 0);
    // (1 + 1) × 4 / (1 + 1) = 4, exactly what A loses and B gains.
    expect(collideBodies(a, b, 1, 1)).toBeCloseTo(4, 12);
    expect([a.vy, b.vy]).toEqual([0, 4]);
  });

  it("pushes overlapping bodies 82 % apart by inverse mass, and separating ones get no impulse", () => {
    const a = body(0, 0, 0, -1, 3);
    const b = body(0, 0.5, 0, 0, 1);
    // A result of 0 means no impulse, not that nothing changed: the overlap still moves both
    // bodies.
    expect(collideBodies(a, b, 1, 0.5)).toBe(0);
    // overlap 0.5: m = 0.41 / (1/3 + 1); A moves 0.41 × 1/4, B 0.41 × 3/4
    expect(a.y).toBeCloseTo(-0.1025, 12);
    expect(b.y).toBeCloseTo(0.5 + 0.3075, 12);
    expect(a.vy).toBe(-1);
  });

  it("keeps momentum in an oblique contact of unequal masses", () => {
    const a = body(0, 0, 2, 9, 15);
    // The centres are 0.5 apart, inside the 0.555 reach, with the normal (0.6, 0.8). The approach
    // speed is 2 × 0.6 + 9 × 0.8 = 8.4, giving an impulse of 1.56 × 8.4 / (1/15 + 1/3.5) ≈ 37.19.
    const b = body(0.3, 0.4, 0, 0, 3.5);
    const before = [15 * 2 + 3.5 * 0, 15 * 9 + 3.5 * 0];
    expect(collideBodies(a, b, 0.555, 0.56)).toBeGreaterThan(0);
    expect(15 * a.vx + 3.5 * b.vx).toBeCloseTo(before[0] ?? 0, 9);
    expect(15 * a.vy + 3.5 * b.vy).toBeCloseTo(before[1] ?? 0, 9);
    // B leaves along the normal (0.6, 0.8)
    expect(b.vx / b.vy).toBeCloseTo(0.75, 9);
  });

  it("resolves coincident centres along the lane axis without a push", () => {
    const ball = body(0, 60, 0, 20, 15);
    const onPin = body(0, 60, 0, 0, 3.5);
    expect(collideBodies(ball, onPin, 0.555, 0.56)).toBe(0);
    const a = body(1, 61, 0, 2);
    const b = body(1, 61, 0, 0);
    expect(collideBodies(a, b, 1, 0)).toBeCloseTo(1, 12);
    expect([a.x, a.y, b.x, b.y]).toEqual([1, 61, 1, 61]);
    expect([a.vy, b.vy]).toEqual([1, 1]);
    // Motion across the lane has no part along the lane axis, so there is no approach speed to
    // resolve.
    const sideways = [body(1, 61, 3, 0), body(1, 61, 0, 0)] as const;
    expect(collideBodies(sideways[0], sideways[1], 1, 0)).toBe(0);
  });
});

describe("the rack's pins", () => {
  it("stand clear of each other at rest: no two are within reach", () => {
    const rack = fullRack();
    // Slicing from i + 1 takes each pair once, 45 gaps for ten pins. A pair within reach would
    // count as touching before the ball arrived.
    const gaps = rack.flatMap((a, i) => rack.slice(i + 1).map((b) => Math.hypot(a.x - b.x, a.y - b.y)));
    expect(Math.min(...gaps)).toBeGreaterThan(2 * PIN_SWEEP_RADIUS);
  });

  it.each([
    // [label, shot, pins left standing]
    ["a straight ball head on at 14 mph", { releaseX: 0, speed: 14 }, true],
    ["a straight ball head on at 17 mph", { releaseX: 0, speed: 17 }, true],
    ["a hook into the 1–3 pocket from the strong side", { releaseX: 1.05, spin: -0.5, speed: 17 }, false],
  ])("%s: leaves pins standing %s", (_label, shot, left) => {
    const last = runToEnd(createRollSimulation(fullRack(), shot, 1), 1 / 60, 20).at(-1) as RollSimulation;
    expect(last.complete).toBe(true);
    // No pins left on a full rack is what finishRoll scores as a strike.
    expect(summariseRoll(last).standing.length > 0).toBe(left);
  });
});

describe("tipPin", () => {
  // Speed and impulse over mass are tested separately, either being enough: the first row has 1 of
  // each and stays up, though a speed of 2 alone tips. The rate is 0.42 × speed + 0.06 × impulse /
  // mass, held within 1.8 to 10, so a speed of 30 gives 12.6 and is cut to 10.
  it.each([
    ["a slow pin and a weak contact", 1, 0, 3.5, false, 0],
    ["a fast pin", 2, 0, 0, true, 1.8],
    ["a contact just too weak", 0, 0, 3.5 * PIN_TIP_SPEED - 0.01, false, 0],
    ["a strong contact", 0, 0, 3.5 * PIN_TIP_SPEED, true, 1.8],
    ["a very fast pin", 30, 0, 0, true, 10],
    ["a fast pin with a strong contact", 5, 0, 35, true, 0.42 * 5 + 0.06 * 10],
  ])("%s", (_label, vx, vy, impulse, tipped, rate) => {
    const p = tipPin(pin({ vx, vy }), impulse);
    expect(p.tipped).toBe(tipped);
    expect(p.settled).toBe(!tipped);
    expect(p.angularVelocity).toBeCloseTo(rate, 12);
  });

  it("never lowers a tilt rate and takes the heading from the velocity", () => {
    // This speed alone would give the minimum rate of 1.8, so a later contact cannot slow a pin
    // that is already falling faster.
    const p = tipPin(pin({ vx: 2, vy: 2, angularVelocity: 6, tipped: true, settled: false }), 0);
    expect(p.angularVelocity).toBe(6);
    expect(p.heading).toBeCloseTo(Math.PI / 4, 12);
  });
});

describe("summariseRoll", () => {
  it("lists tipped pins by id and copies the others", () => {
    const sim = createRollSimulation(fullRack(), {}, 1);
    const pins = sim.pins.map((p) => (p.id % 3 === 0 ? { ...p, tipped: true } : p));
    const summary = summariseRoll({ ...sim, pins, complete: true, time: 3.5 });
    expect(summary.knocked).toEqual([3, 6, 9]);
    expect(summary.standing.map((p) => p.id)).toEqual([1, 2, 4, 5, 7, 8, 10]);
    // The standing pins are copies, so changing them leaves the finished roll as it was.
    expect(summary.standing[0]).not.toBe(pins[0]);
    expect(summary).toMatchObject({ settled: true, elapsed: 3.5 });
  });
});

describe("quickRoll", () => {
  it("hits pins 1, 3, 5 and 9 directly on a line 0.22 right of centre", () => {
    // On this line these pins are at most 0.28 ft away, while the nearest of the others is 0.72 ft
    // away. Each is rolled at alone, so carry from a neighbour cannot hide a wrong direct hit.
    const direct = [1, 3, 5, 9];
    for (const id of direct) {
      const alone = quickRoll(
        fullRack().filter((p) => p.id === id),
        { releaseX: 0.22 },
        1,
      );
      expect(alone.knocked).toEqual([id]);
    }
    for (const id of [2, 4, 6, 7, 8, 10]) {
      // Indexing by id - 1 relies on the rack being in id order.
      expect(quickRoll([fullRack()[id - 1]], { releaseX: 0.22 }, 1).knocked).toEqual([]);
    }
    const result = quickRoll(fullRack(), { releaseX: 0.22, speed: 17 }, 1);
    expect(result.pocketX).toBeCloseTo(0.22, 12);
    expect(result.path).toHaveLength(49);
    expect(result.speed).toBe(17);
    // Only membership is checked, since carry may add more pins to the four direct hits.
    for (const id of direct) expect(result.knocked).toContain(id);
  });

  it("carries energy sideways and backwards only", () => {
    // Each of the two lines below passes 0.3 ft from one pin and 0.8 ft from the other, so the
    // ball hits just one directly and the other can fall only through carry.
    const three = { id: 3, x: 0.5, y: 60.866 };
    const five = { id: 5, x: 0, y: 61.732 };
    // the ball takes pin 5; pin 3 stands in front of it and stays
    const back = quickRoll([three, five], { releaseX: -0.3 }, 1);
    expect(back.knocked).toEqual([5]);
    expect(back.standing).toEqual([three]);
    // the ball takes pin 3, which carries into pin 5 behind it
    expect(quickRoll([three, five], { releaseX: 0.8 }, 1).knocked).toEqual([3, 5]);
  });

  it("carries less on a pattern with less pin carry", () => {
    // a weak glancing hit on pin 9 passes 0.94 × 0.75 of its energy to pin 10 beside it
    const leave = [
      { id: 9, x: 0.5, y: 62.598 },
      { id: 10, x: 1.5, y: 62.598 },
    ];
    const shot = { releaseX: -0.05, speed: 7 };
    // The share passed on is 0.94 × 0.75 = 0.705 here but 0.5 × 0.75 = 0.375 in the next line, and
    // only the larger one fells pin 10.
    expect(quickRoll(leave, shot, { ...patternFor(1), pinCarry: 0.94 }).knocked).toEqual([9, 10]);
    expect(quickRoll(leave, shot, { ...patternFor(1), pinCarry: 0.5 }).knocked).toEqual([9]);
  });

  it("knocks nothing when nothing stands", () => {
    expect(quickRoll([], { releaseX: 0 }, 1)).toMatchObject({ knocked: [], standing: [] });
  });
});

describe("chooseHouseRoll", () => {
  it.each([1, 3, 5])("on a full rack starts at -0.62 with spin 0.52 aiming at the pocket (match %i)", (level) => {
    const pattern = patternFor(level);
    for (const seed of [1, 77, 123456789]) {
      const choice = chooseHouseRoll(fullRack(), level, seed);
      // The order of the draws matters: the first shifts the line, the second the speed. The
      // choice hands back the state after both, which bowlHouseFrame stores so that the next roll
      // continues the chain.
      const d = nextBowlingRandom(seed);
      const g = nextBowlingRandom(d.seed);
      expect(choice).toMatchObject({ releaseX: -0.62, spin: 0.52, targetPin: 1, targetX: 0.22, seed: g.seed });
      expect(choice.errorScale).toBeCloseTo(1 - pattern.houseAccuracy, 12);
      expect(choice.lineSpread).toBe(pattern.houseLineSpread);
      const aimed = 0.22 + (d.value - 0.5) * pattern.houseLineSpread;
      // The release angle is solved so that the path, hook included, ends on the aimed x; the
      // error goes into the target, not the angle. Subtracting 0.5 centres it, so it reaches at
      // most half the spread to either side.
      expect(ballPath(choice, pattern).at(-1)?.x).toBeCloseTo(aimed, 9);
      expect(choice.speed).toBeCloseTo(pattern.houseSpeed + (g.value - 0.5) * choice.errorScale * 2.2, 12);
    }
  });

  it("aims at the front pin of a leave, ties going to the smaller id", () => {
    const leave = fullRack().filter((p) => [10, 7].includes(p.id));
    // Reversing puts pin 10 first, so pin 7 cannot win the tie merely by its place in the list.
    // The release is 0.45 × -1.5 = -0.675, and the spin 0.16 × -0.825 = -0.132.
    const choice = chooseHouseRoll(leave.reverse(), 1, 5);
    expect(choice.targetPin).toBe(7);
    expect(choice.targetX).toBe(-1.5);
    expect(choice.releaseX).toBeCloseTo(-0.675, 12);
    expect(choice.spin).toBeCloseTo(0.16 * (-1.5 + 0.675), 12);
  });

  it("aims at x 0 from x 0 with no spin when nothing stands", () => {
    expect(chooseHouseRoll([], 2, 9)).toMatchObject({ releaseX: 0, spin: 0, targetX: 0, targetPin: null });
  });

  it("spreads the line by six times the error when a pattern has no spread", () => {
    const pattern = { ...patternFor(1), houseLineSpread: Number.NaN };
    expect(chooseHouseRoll(fullRack(), pattern, 1).lineSpread).toBeCloseTo(0.52 * 6, 12);
  });
});

describe("nextBowlingRandom", () => {
  it("is mulberry32: from state 1 the first value is 0.6270739405881613", () => {
    // The returned seed is the next state, the old one plus 1831565813, while the value is mixed
    // from it separately. Feeding back the value instead of the seed would break the chain.
    expect(nextBowlingRandom(1)).toEqual({ seed: 1831565814, value: 0.6270739405881613 });
  });

  it.each([0, "zero", undefined, Number.NaN])("treats %s like state 1", (state) => {
    expect(nextBowlingRandom(state)).toEqual(nextBowlingRandom(1));
  });

  it("wraps negative and large states into 32 bits", () => {
    // -1 wraps to 4294967295, and adding the step wraps again to 1831565812.
    expect(nextBowlingRandom(-1).seed).toBe((4294967295 + 1831565813) % 4294967296);
    expect(nextBowlingRandom(4294967296 + 7)).toEqual(nextBowlingRandom(7));
  });

  it("stays in [0, 1) along a long chain", () => {
    let state = 12345;
    for (let i = 0; i < 5000; i += 1) {
      const step = nextBowlingRandom(state);
      expect(step.value).toBeGreaterThanOrEqual(0);
      // Excluding 1 keeps the house's centred errors, (value - 0.5) × spread, below half the
      // spread on the upper side.
      expect(step.value).toBeLessThan(1);
      state = step.seed;
    }
  });
});
