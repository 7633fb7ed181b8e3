/*
 * Checks the rules of a Drift round by setting up a state on a test host, placing objects by hand,
 * running stepDrift for a few short steps and reading back the state and what the host recorded.
 * Most cases start from an emptied field, so that one rock, drone, bullet or beacon is the sole
 * cause of the result. Random outcomes are checked by replaying the same generator from the seed
 * noted before the call, which also pins the number and order of draws. The later groups go
 * through the built room instead, to cover its touch and key hooks.
 */
import { describe, expect, it } from "vitest";
import { makeTestHost, type TestHost } from "../../testing/test-host";
import { DriftGestureTracker } from "./gestures";
import { buildSectorEncounter, type DriftDrone, type EnemyBullet, makeDrone, sectorEncounterPlan } from "./hazards";
import { buildSectorWave, makeRock, nextRandom, rockScore, sectorByNumber } from "./rocks";
import { createDriftRoom } from "./room";
import {
  aimShip,
  type DriftState,
  driftLevelCell,
  driftSeed,
  driftStatus,
  driftUpgrades,
  firePulse,
  placeBeacon,
  setupDrift,
  spawnSector,
  stepDrift,
} from "./round";

/**
 * Gives the seed after count draws, each starting from the seed the last one returned. Comparing
 * it with state.rngSeed shows how many draws a step used, whatever their values were.
 */
function advance(seed: number, count: number): number {
  let s = seed;
  for (let i = 0; i < count; i += 1) s = nextRandom(s).seed;
  return s;
}

function start(stored: Record<string, unknown> = {}): { host: TestHost; state: DriftState } {
  const host = makeTestHost("drift", stored);
  return { host, state: setupDrift(host) };
}

/** A round with nothing on the field but the ship, no invulnerability left, the beacon far off. */
function emptyField(stored: Record<string, unknown> = {}): { host: TestHost; state: DriftState } {
  // Sets the four things that could disturb a short test. The beacon at (650, 900) is about 494
  // units from the ship's start at (360, 500), so it is not collected by accident. The sector, the
  // elapsed time and the generator seed stay as setupDrift left them.
  const round = start(stored);
  Object.assign(round.state, { rocks: [], hazards: [], drones: [], invulnerable: 0, beacon: { x: 650, y: 900 } });
  return round;
}

/**
 * Stands still with 3 s to live, so placed on the ship at (360, 500) it strikes in the very next
 * step unless the ship is invulnerable.
 */
function bulletAt(x: number, y: number, fields: Partial<EnemyBullet> = {}): EnemyBullet {
  return { id: "S4-D1-P1", owner: "S4-D1", x, y, vx: 0, vy: 0, r: 4, life: 3, ...fields };
}

/**
 * Starts from a real sentry of the sector 4 plan, then removes its motion and grace and puts its
 * next shot 99 s away. The given fields are spread last, so a test can bring back just the one
 * behaviour it needs.
 */
function droneAt(x: number, y: number, fields: Partial<DriftDrone> = {}): DriftDrone {
  return {
    ...makeDrone("sentry", 0, sectorEncounterPlan(4), { x, y }, 0),
    vx: 0,
    vy: 0,
    speed: 0,
    grace: 0,
    fireCooldown: 99,
    ...fields,
  };
}

/**
 * A motionless pulse laid right on its target, so the hit does not depend on aim or flight time.
 */
function pulseAt(x: number, y: number, life = 1) {
  return { x, y, vx: 0, vy: 0, life, hit: false };
}

/** The state as comparable data. */
function snapshot(state: DriftState) {
  // A Set turns into an empty object in JSON, which would hide any difference in held keys;
  // spreading it into an array keeps them comparable.
  return JSON.parse(JSON.stringify({ ...state, pressed: [...state.pressed] }));
}

describe("setup", () => {
  it("seeds from the run number and the best Drift score", () => {
    expect(driftSeed(0, 0)).toBe(2654435761);
    // Four finished runs give a factor of 5. 5 × 2654435761 = 13272178805, and modulo 2^32 that
    // leaves 387276917, which is then combined with the best score by XOR. The closing >>> 0
    // matters because ^ yields a signed 32-bit number, while the seed is unsigned.
    const expected = Number((5n * 2654435761n) % 2n ** 32n) ^ 1234;
    expect(driftSeed(4, 1234)).toBe(expected >>> 0);
  });

  it("builds the first wave and encounter and threads the generator through them", () => {
    const { host, state } = start({ plays: 4, best: { drift: 1234 } });
    const ship = { x: 360, y: 500 };
    // The encounter is built from wave.seed, not from the first seed, so building the two in the
    // other order, or from the same seed, would give a different final rngSeed.
    const wave = buildSectorWave(1, driftSeed(4, 1234), ship, 0);
    const encounter = buildSectorEncounter(1, wave.seed, ship, 0);
    expect(state.rocks).toEqual(wave.rocks);
    expect(state.rngSeed).toBe(encounter.seed);
    expect(state).toMatchObject({
      ship: { x: 360, y: 500, angle: -Math.PI / 2, vx: 0, vy: 0 },
      hazards: [],
      drones: [],
      enemyBullets: [],
      encounterIndex: 0,
      gestureThrust: false,
      elapsed: 0,
      sector: 1,
      nextSpawn: 8,
      rockIndex: 3,
      shield: 2,
      invulnerable: 2.1,
      beacon: { x: 110, y: 190 },
      beacons: 0,
      bullets: [],
      fireCooldown: 0,
      shots: 0,
      chain: 1,
      chainTimer: 0,
      rapidFire: 0,
      timeWarp: 0,
    });
    expect(state.pressed.size).toBe(0);
    expect(host.roomLevel).toBe(1);
  });

  it("gives the same round for the same Profile and input", () => {
    const run = () => {
      const { host, state } = start({ plays: 2, best: { drift: 900 } });
      // 400 steps of 0.017 s make 6.8 s, which passes the sector change at 3.75 s, so the
      // comparison covers a second wave and its draws as well as steering and firing.
      for (let i = 0; i < 400; i += 1) {
        if (i === 10) state.pressed.add("thrust");
        if (i % 9 === 0) firePulse(host, state);
        if (i === 120) state.pressed.add("left");
        state.invulnerable = 5; // keep the run going
        // The host clock counts milliseconds and dt seconds, so both move by the same 17 ms.
        host.clock += 17;
        stepDrift(host, state, 0.017);
      }
      return { state: snapshot(state), score: host.roundScore, said: host.announcements };
    };
    expect(run()).toEqual(run());
  });
});

describe("firing", () => {
  it("fires one pulse from the nose and starts the cooldown", () => {
    const { host, state } = start();
    // A sideways drift of 10 shows how much of the ship's motion a pulse inherits: 2.4, or 24 %.
    // The ship points straight up, so the pulse starts 22 units above y = 500, at 478.
    state.ship.vx = 10;
    firePulse(host, state);
    expect(state.bullets).toHaveLength(1);
    const [pulse] = state.bullets;
    expect(pulse?.x).toBeCloseTo(360, 9);
    expect(pulse?.y).toBeCloseTo(478, 9);
    expect(pulse?.vx).toBeCloseTo(2.4, 9);
    expect(pulse?.vy).toBeCloseTo(-560, 9);
    expect(pulse).toMatchObject({ life: 1.2, hit: false });
    expect(state.fireCooldown).toBe(0.18);
    expect(host.cues).toEqual(["tap"]);
    // Called again with the cooldown still at 0.18, so the second pulse is refused.
    firePulse(host, state);
    expect(state.bullets).toHaveLength(1);
  });

  it("refuses a seventh pulse while six are in flight", () => {
    const { host, state } = start();
    state.bullets = Array.from({ length: 6 }, () => pulseAt(0, 0));
    firePulse(host, state);
    expect(state.bullets).toHaveLength(6);
    // The empty cue list shows that a refused shot is also silent.
    expect(host.cues).toEqual([]);
  });

  it("with Rapid Fire a pulse can follow 0.065 s after the last", () => {
    const { host, state } = emptyField();
    driftUpgrades["rapid-fire"].apply(host, state);
    firePulse(host, state);
    expect(state.fireCooldown).toBe(0.065);
    // One step leaves 0.065 − 0.034 = 0.031 s of cooldown, so the next shot is refused. The second
    // step uses up the rest, and the first pulse, with 1.2 s of life, is still in flight to make
    // two.
    stepDrift(host, state, 0.034);
    firePulse(host, state);
    expect(state.bullets).toHaveLength(1);
    stepDrift(host, state, 0.034);
    firePulse(host, state);
    expect(state.bullets).toHaveLength(2);
  });

  it("fires nothing while a panel covers the playfield or once the round has ended", () => {
    const covered = start();
    covered.host.panelShown = () => true;
    firePulse(covered.host, covered.state);
    expect(covered.state.bullets).toEqual([]);

    const over = emptyField();
    // With no charge left a single bullet ends the round, which gives the ended host that
    // firePulse then has to respect.
    over.state.shield = 0;
    over.state.enemyBullets = [bulletAt(360, 500)];
    expect(stepDrift(over.host, over.state, 0.01)).toBe(true);
    firePulse(over.host, over.state);
    expect(over.state.bullets).toEqual([]);
  });
});

describe("aiming and steering", () => {
  it("turns at once without a rate and by 7 × rate × the gap with one", () => {
    const { host, state } = start();
    // Points are fractions of the 720 × 960 field, so y = 500 / 960 is the ship's own height and
    // the target lies exactly to its right, at angle 0.
    aimShip(host, state, { x: 1, y: 500 / 960 });
    expect(state.ship.angle).toBeCloseTo(0, 12);
    // The new target is straight up, a gap of −π/2, and 7 × 0.034 = 0.238 of it is closed in this
    // call. The null point after it leaves the angle alone.
    aimShip(host, state, { x: 0.5, y: 0 }, 0.034);
    expect(state.ship.angle).toBeCloseTo((-Math.PI / 2) * 0.238, 12);
    aimShip(host, state, null);
    expect(state.ship.angle).toBeCloseTo((-Math.PI / 2) * 0.238, 12);
  });

  it("turns with Left and Right and thrusts with Space", () => {
    const { host, state } = emptyField();
    state.pressed.add("left");
    stepDrift(host, state, 0.02);
    // 0.054 in a step of 0.02 s is a turn rate of 2.7 radians per second.
    expect(state.ship.angle).toBeCloseTo(-Math.PI / 2 - 0.054, 12);
    state.pressed.clear();
    state.pressed.add("thrust");
    state.ship.angle = 0;
    stepDrift(host, state, 0.02);
    // Thrust adds 175 × 0.02 = 3.5, and the drag factor 0.995 already applies in the same step,
    // leaving 3.4825.
    expect(state.ship.vx).toBeCloseTo(175 * 0.02 * 0.995, 9);
  });

  it("a held touch thrusts and steers toward the finger", () => {
    const { host, state } = emptyField();
    const tracker = new DriftGestureTracker();
    state.ship.angle = 0;
    // The finger is straight below the ship, so the gap from angle 0 is π/2.
    tracker.press(1, { x: 0.5, y: 0.9 }, 0);
    // After 100 ms the touch does not yet count as a hold and must not steer either: had this step
    // turned the ship, the angle checked after the next one would be larger than a single turn of
    // 7 × 0.02 = 0.14 of the gap.
    host.clock = 100;
    stepDrift(host, state, 0.02, tracker);
    expect(state.gestureThrust).toBe(false);
    host.clock = 200;
    stepDrift(host, state, 0.02, tracker);
    expect(state.gestureThrust).toBe(true);
    expect(state.ship.angle).toBeCloseTo((Math.PI / 2) * 0.14, 9);
    expect(Math.hypot(state.ship.vx, state.ship.vy)).toBeGreaterThan(3);
  });

  it("wraps the ship at the edges at once", () => {
    const { host, state } = emptyField();
    // Velocity is scaled by 0.995 before the move, so each axis travels 0.995. x reaches 720.495
    // and wraps to 0.495; y reaches −0.495 and wraps to 959.505.
    Object.assign(state.ship, { x: 719.5, y: 0.5, vx: 100, vy: -100 });
    stepDrift(host, state, 0.01);
    expect(state.ship.x).toBeCloseTo(0.495, 9);
    expect(state.ship.y).toBeCloseTo(959.505, 9);
  });
});

describe("hits on the ship", () => {
  it("three registered hits end the run: two charges, then the round is lost", () => {
    const { host, state } = emptyField();
    for (const left of [1, 0]) {
      // A hit sets 1.6 s of invulnerability, so without this reset the second bullet would not
      // register and the shield would stay at 1.
      state.invulnerable = 0;
      state.enemyBullets = [bulletAt(360, 500)];
      expect(stepDrift(host, state, 0.01)).toBe(false);
      expect(state.shield).toBe(left);
      expect(state.invulnerable).toBe(1.6);
      expect(host.announcements.at(-1)).toBe(`Drone hit. Shield ${left}.`);
    }
    // The shield is at 0 here and the round still runs; only a hit taken with no charge left ends
    // it.
    state.invulnerable = 0;
    state.enemyBullets = [bulletAt(360, 500)];
    expect(stepDrift(host, state, 0.01)).toBe(true);
    expect(host.ended).toMatchObject({ won: false });
  });

  it("lets at most one bullet strike per step", () => {
    const { host, state } = emptyField();
    state.enemyBullets = [bulletAt(360, 500), bulletAt(362, 500, { id: "b" })];
    stepDrift(host, state, 0.01);
    expect(state.shield).toBe(1);
    // Both bullets overlap the ship, yet only the first is used up; the invulnerability it starts
    // shields the ship from the second, which stays in flight.
    expect(state.enemyBullets.map((b) => b.id)).toEqual(["b"]);
  });

  it("registers nothing while invulnerable", () => {
    // Uses start rather than emptyField because the 2.1 s of invulnerability from setup are what
    // is being tested.
    const { host, state } = start();
    state.rocks = [makeRock({ id: "S1-R9", tier: "large", x: 360, y: 500 })];
    state.enemyBullets = [bulletAt(360, 500)];
    stepDrift(host, state, 0.01);
    expect(state.shield).toBe(2);
    expect(state.rocks).toHaveLength(1);
  });

  it("a rock that strikes the shield vanishes and resets the chain", () => {
    const { host, state } = emptyField();
    state.rocks = [makeRock({ id: "S1-R9", tier: "large", x: 360, y: 500 })];
    Object.assign(state, { chain: 3, chainTimer: 1 });
    stepDrift(host, state, 0.01);
    // shots stays at 0 because ramming a rock does not count as shooting it, and no fragments are
    // left behind.
    expect(state).toMatchObject({ shield: 1, chain: 1, chainTimer: 0, rocks: [], shots: 0 });
    expect(host.announcements).toEqual(["Shield 1."]);
    expect(host.cues).toEqual(["lose"]);
    // Surviving pays 8 points per second, so a step of 0.01 s adds 0.08. The same small amount
    // turns up in the other score checks.
    expect(host.roundScore).toBeCloseTo(0.08, 12);
  });

  it("a rock in its grace passes through the ship", () => {
    const { host, state } = emptyField();
    state.rocks = [makeRock({ id: "S1-R9", tier: "large", x: 360, y: 500, grace: 0.5 })];
    stepDrift(host, state, 0.01);
    expect(state.shield).toBe(2);
    expect(state.rocks).toHaveLength(1);
  });

  it("a drone that strikes the shield stays on the field and says nothing", () => {
    const { host, state } = emptyField();
    state.drones = [droneAt(360, 500)];
    stepDrift(host, state, 0.01);
    expect(state.shield).toBe(1);
    expect(state.drones).toHaveLength(1);
    expect(host.announcements).toEqual([]);
    expect(host.cues).toEqual(["lose"]);
  });

  it("a hazard core strikes the shield; its force still acts while invulnerable", () => {
    const { host, state } = emptyField();
    const [well] = buildSectorEncounter(9, 3, { x: 360, y: 500 }).hazards;
    if (!well) throw new Error("a gravity well expected");
    // The grace is taken away so that the core can strike in the first step.
    state.hazards = [{ ...well, x: 360, y: 500, grace: 0 }];
    stepDrift(host, state, 0.01);
    expect(host.announcements).toEqual(["Field collision. Shield 1."]);
    // The well now sits 60 units to the right while the ship is still invulnerable from the first
    // hit. The shield stays at 1, but the pull gives the ship a positive vx.
    state.hazards = [{ ...well, x: 420, y: 500, grace: 0 }];
    stepDrift(host, state, 0.01);
    expect(state.shield).toBe(1);
    expect(state.ship.vx).toBeGreaterThan(0);
  });

  it("the last charge leaves the shield at 0 and the next hit ends the round", () => {
    const { host, state } = emptyField();
    state.shield = 1;
    state.hazards = [
      { ...(buildSectorEncounter(5, 1).hazards[0] as DriftState["hazards"][number]), x: 360, y: 500, grace: 0 },
    ];
    stepDrift(host, state, 0.01);
    expect(state.shield).toBe(0);
    expect(host.announcements).toEqual(["Field collision. Shield 0."]);
    state.invulnerable = 0;
    // The field's force may have moved the ship during the first step, so the hazard is put back
    // on its present position to make sure of the second hit.
    state.hazards = state.hazards.map((h) => ({ ...h, x: state.ship.x, y: state.ship.y }));
    expect(stepDrift(host, state, 0.01)).toBe(true);
    expect(host.ended?.won).toBe(false);
  });
});

describe("pulses against rocks and drones", () => {
  it("a hit on a small rock clears it: a rock hit with no fragments and no draw", () => {
    const { host, state } = emptyField();
    state.rocks = [makeRock({ id: "S7-R4", tier: "small", x: 200, y: 200 })];
    state.bullets = [pulseAt(200, 200)];
    const seed = state.rngSeed;
    stepDrift(host, state, 0.01);
    expect(state.rocks).toEqual([]);
    expect(state.shots).toBe(1);
    // Splitting a rock uses the generator and clearing a small one does not, so the seed has to be
    // unchanged; a stray draw here would shift every later random result of the run.
    expect(state.rngSeed).toBe(seed);
    expect(host.announcements).toEqual(["small debris cleared. Chain 1."]);
    expect(host.roundScore).toBeCloseTo(220 + 0.08, 9);
    expect(state.bullets).toEqual([]);
  });

  it("a hit inside the chain window raises the chain and splits with the run's generator", () => {
    const { host, state } = emptyField();
    state.rocks = [makeRock({ id: "S3-R5", tier: "medium", x: 200, y: 200, vx: 10 })];
    state.bullets = [pulseAt(200, 200)];
    // An open window is needed for the chain to grow. The hit then sets the timer to a fresh 1.625
    // rather than adding to the 0.99 left after the step.
    Object.assign(state, { chainTimer: 1, chain: 1 });
    const seed = state.rngSeed;
    stepDrift(host, state, 0.01);
    expect(state.chain).toBe(2);
    expect(state.chainTimer).toBeCloseTo(1.625, 12);
    expect(state.rocks.map((r) => [r.id, r.tier])).toEqual([
      ["S3-R5.1", "small"],
      ["S3-R5.2", "small"],
    ]);
    // Two draws for two fragments. The ids extend the parent's, so S3-R5 yields S3-R5.1 and
    // S3-R5.2.
    expect(state.rngSeed).toBe(advance(seed, 2));
    expect(host.announcements).toEqual(["medium debris split into 2 small fragments. Chain 2."]);
    expect(host.roundScore).toBeCloseTo(rockScore("medium", 1, 2) + 0.08, 9);
  });

  it("holds the chain to the sector's cap", () => {
    const { host, state } = emptyField();
    state.rocks = [makeRock({ id: "a", tier: "small", x: 200, y: 200 })];
    state.bullets = [pulseAt(200, 200)];
    Object.assign(state, { chainTimer: 1, chain: 2 });
    stepDrift(host, state, 0.01);
    expect(state.chain).toBe(sectorByNumber(1).chainCap);
  });

  it("a pulse that hits a drone is spent and cannot also hit a rock", () => {
    const { host, state } = emptyField();
    state.drones = [droneAt(200, 200)];
    state.rocks = [makeRock({ id: "S4-R1", tier: "large", x: 200, y: 200, grace: 5 })];
    state.bullets = [pulseAt(200, 200)];
    // Drones are tested before rocks and a hit uses the pulse up, so the rock at the same spot
    // survives. shots stays at 0 because a drone hit does not add to it.
    stepDrift(host, state, 0.01);
    expect(state.drones).toEqual([]);
    expect(state.rocks).toHaveLength(1);
    expect(state.shots).toBe(0);
    expect(host.roundScore).toBeCloseTo(droneAt(0, 0).score + 75 + 0.08, 9);
    expect(host.cues).toEqual(["score"]);
  });

  it("a tougher drone takes a point of damage and keeps flying", () => {
    const { host, state } = emptyField();
    state.drones = [droneAt(200, 200, { hp: 2 })];
    state.bullets = [pulseAt(200, 200)];
    stepDrift(host, state, 0.01);
    expect(state.drones.map((d) => d.hp)).toEqual([1]);
    expect(state.bullets).toEqual([]);
  });

  it("a pulse that runs out breaks the chain; one that leaves the field does not", () => {
    const expired = emptyField();
    // With 0.005 s left the pulse runs out within the 0.01 s step, which counts as a miss and
    // drops the chain from 3 to 1.
    expired.state.bullets = [pulseAt(100, 100, 0.005)];
    Object.assign(expired.state, { chain: 3, chainTimer: 1 });
    stepDrift(expired.host, expired.state, 0.01);
    expect(expired.state).toMatchObject({ chain: 1, chainTimer: 0, bullets: [] });

    const left = emptyField();
    // This one moves from 739 to 744.6, past the right edge at 720, and is removed with time still
    // left, so the chain stays at 3.
    left.state.bullets = [{ ...pulseAt(739, 100), vx: 560 }];
    Object.assign(left.state, { chain: 3, chainTimer: 1 });
    stepDrift(left.host, left.state, 0.01);
    expect(left.state).toMatchObject({ chain: 3, bullets: [] });
  });
});

describe("drones", () => {
  it("fire at the ship once their cooldown runs out", () => {
    const { host, state } = emptyField();
    state.drones = [droneAt(100, 100, { fireCooldown: 0 })];
    stepDrift(host, state, 0.01);
    // One volley is three bullets, numbered after the drone that fired them.
    expect(state.enemyBullets.map((b) => b.id)).toEqual(["S4-D1-P1", "S4-D1-P2", "S4-D1-P3"]);
  });

  it("while Time Warp runs, a drone bullet is gone 3.4 s after firing, having flown 55 % as far", () => {
    const { host, state } = emptyField();
    state.timeWarp = 10;
    // The bullet's life runs in real time while its motion is slowed: after 3.38 s it has covered
    // 50 × 0.55 × 3.38, about 93 units. The whole test stays below 3.75 s, so no new sector adds
    // to the field.
    state.enemyBullets = [bulletAt(100, 100, { vx: 50, life: 3.4 })];
    let elapsed = 0;
    while (elapsed < 3.38) {
      stepDrift(host, state, 0.01);
      state.invulnerable = 5;
      elapsed += 0.01;
    }
    expect(state.enemyBullets).toHaveLength(1);
    expect(state.enemyBullets[0]?.x).toBeCloseTo(100 + 50 * 0.55 * elapsed, 6);
    // Two steps rather than one, because adding 0.01 repeatedly is not exact and the loop may stop
    // a step earlier or later.
    stepDrift(host, state, 0.01);
    stepDrift(host, state, 0.01);
    expect(state.enemyBullets).toEqual([]);
  });
});

describe("beacons", () => {
  it("the second, fourth … beacon restores a charge, never above 2; the first does not", () => {
    const { host, state } = emptyField();
    state.shield = 1;
    const collect = () => {
      // Each collection moves the beacon away, so it has to be put back under the ship before the
      // next step.
      state.beacon = { x: state.ship.x, y: state.ship.y };
      stepDrift(host, state, 0.01);
    };
    collect();
    expect(state).toMatchObject({ beacons: 1, shield: 1 });
    expect(host.announcements).toEqual(["Beacon collected."]);
    expect(host.roundScore).toBeCloseTo(90 + 0.08, 9);
    // A beacon left in place would be collected again in the following step.
    expect(state.beacon).not.toEqual({ x: state.ship.x, y: state.ship.y });
    collect();
    expect(state).toMatchObject({ beacons: 2, shield: 2 });
    // The third and fourth beacons start from a full shield, so the charge due at the fourth must
    // not raise it to 3.
    collect();
    collect();
    expect(state).toMatchObject({ beacons: 4, shield: 2 });
  });

  it("pays more in later sectors", () => {
    const { host, state } = emptyField();
    // Sector 8 runs from 26.25 to 30 s, so 27 s agrees with the sector set here and the step does
    // not change it.
    Object.assign(state, { sector: 8, elapsed: 27 });
    state.beacon = { x: state.ship.x, y: state.ship.y };
    stepDrift(host, state, 0.01);
    expect(host.roundScore).toBeCloseTo(270 + 0.08, 9);
  });

  it("places the beacon with two draws a try, x first, at the first clear spot", () => {
    const { host, state } = emptyField();
    const seed = state.rngSeed;
    const x = nextRandom(seed);
    const y = nextRandom(x.seed);
    const spot = { x: 55 + 610 * x.value, y: 75 + 810 * y.value };
    // The ship goes to the corner opposite the expected spot, so the first try is clear and uses
    // exactly two draws. The spot itself lies within x 55 to 665 and y 75 to 885.
    state.ship.x = spot.x > 360 ? 60 : 660;
    state.ship.y = spot.y > 480 ? 80 : 880;
    placeBeacon(host, state);
    expect(state.beacon).toEqual(spot);
    expect(state.rngSeed).toBe(y.seed);
  });

  it("with no clear spot in 16 tries takes the clearest, after 32 draws", () => {
    const { host, state } = emptyField();
    state.rocks = [makeRock({ id: "huge", tier: "colossal", x: 360, y: 480 })];
    // A radius of 5000 covers the whole field, so none of the 16 tries finds a clear spot and all
    // 2 × 16 = 32 draws are used.
    state.rocks = [{ ...(state.rocks[0] as DriftState["rocks"][number]), r: 5000 }];
    const seed = state.rngSeed;
    placeBeacon(host, state);
    expect(state.rngSeed).toBe(advance(seed, 32));
  });
});

describe("sectors", () => {
  it("advances every 3.75 s with a full wave and encounter", () => {
    const { host, state } = emptyField();
    state.elapsed = 3.74;
    const seed = state.rngSeed;
    const ship = { x: state.ship.x, y: state.ship.y };
    // Worked out before the step, since stepDrift changes both the seed and the ship's position
    // that the wave is built from.
    const wave = buildSectorWave(2, seed, ship, state.rockIndex);
    stepDrift(host, state, 0.02);
    expect(state.sector).toBe(2);
    expect(host.roomLevel).toBe(2);
    // After a sector change the next top-up is counted from the present time: 3.74 + 0.02 = 3.76,
    // plus 7.5, gives 11.26.
    expect(state.nextSpawn).toBeCloseTo(3.76 + 7.5, 12);
    expect(state.rockIndex).toBe(6);
    expect(state.rocks.map((r) => r.id)).toEqual(wave.rocks.map((r) => r.id));
    expect(state.rngSeed).toBe(buildSectorEncounter(2, wave.seed, ship, 0).seed);
    expect(host.announcements).toEqual(["Sector 2. Twin Wake."]);
  });

  it("replaces the hazards and keeps earlier drones, numbering new ones on", () => {
    const { host, state } = emptyField();
    // Sector 10 begins at 9 × 3.75 = 33.75 s, and the step ends at 33.76. With encounterIndex at 5
    // the two new drones are D6 and D7, which leaves the index at 7 and keeps ids apart from those
    // of earlier drones.
    Object.assign(state, { sector: 9, elapsed: 33.74, encounterIndex: 5, drones: [droneAt(50, 50)] });
    state.hazards = buildSectorEncounter(9, 1).hazards.slice();
    stepDrift(host, state, 0.02);
    expect(state.sector).toBe(10);
    expect(state.hazards.map((h) => h.id)).toEqual(["S10-H1", "S10-H2"]);
    expect(state.drones.map((d) => d.id)).toEqual(["S4-D1", "S10-D6", "S10-D7"]);
    expect(state.encounterIndex).toBe(7);
  });

  it("entering sector 5 pays its goal only the first time ever", () => {
    const first = emptyField();
    // Sector 5 begins at 15 s and the step ends at 15.01. The goal is announced before the sector,
    // and the order of the two messages is part of the check.
    Object.assign(first.state, { sector: 4, elapsed: 14.99 });
    stepDrift(first.host, first.state, 0.02);
    expect(first.host.profile.starGoals).toContain("drift:sector-5:0");
    expect(first.host.profile.stars).toBe(1);
    expect(first.host.announcements).toEqual([
      "Drift sector 5 goal. Plus 1 star. Balance 1.",
      "Sector 5. Survey Chain.",
    ]);

    // The goal is already in the stored profile, so entering the sector pays nothing and gives
    // only its own message.
    const again = emptyField({ starGoals: ["drift:sector-5:0"], stars: 1 });
    Object.assign(again.state, { sector: 4, elapsed: 14.99 });
    stepDrift(again.host, again.state, 0.02);
    expect(again.host.profile.stars).toBe(1);
    expect(again.host.announcements).toEqual(["Sector 5. Survey Chain."]);
  });

  it.each([
    [24, 25],
    [25, 25],
  ])("the sector 14 top-up with %s rocks on the field leaves %s", (count, after) => {
    const { host, state } = emptyField();
    // The step ends at 49.01, just past the top-up due at 49.005 but inside sector 14, which runs
    // from 48.75 to 52.5 s. That leaves the top-up as the only source of new rocks.
    Object.assign(state, { sector: 14, elapsed: 49, nextSpawn: 49.005, rockIndex: 60, invulnerable: 5 });
    state.rocks = Array.from({ length: count }, (_, i) =>
      makeRock({ id: `F${i}`, tier: "small", x: 20 + 25 * i, y: 60, grace: 9 }),
    );
    const seed = state.rngSeed;
    const wave = buildSectorWave(14, seed, { x: state.ship.x, y: state.ship.y }, 60);
    stepDrift(host, state, 0.01);
    expect(state.rocks).toHaveLength(after);
    if (count < 25) {
      expect(state.rocks.at(-1)?.id).toBe(wave.rocks[0]?.id);
      expect(state.rngSeed).toBe(wave.seed);
      // A top-up is scheduled from the time it was due, not from the present: 49.005 + 3.6 =
      // 52.605. Small delays between steps therefore do not add up.
      expect(state.nextSpawn).toBeCloseTo(49.005 + 3.6, 12);
      expect(state.rockIndex).toBe(61);
    } else {
      // A full field draws nothing and leaves the due time in the past, so the top-up stays due
      // and can happen as soon as there is room.
      expect(state.rngSeed).toBe(seed);
      expect(state.nextSpawn).toBe(49.005);
    }
  });

  it("a single top-up draws the whole wave but keeps its first rock", () => {
    const { host, state } = emptyField();
    const seed = state.rngSeed;
    const entry = spawnSector(host, state, 20, true);
    const wave = buildSectorWave(20, seed, { x: 360, y: 500 }, 3);
    expect(entry.number).toBe(20);
    expect(state.rocks).toEqual([wave.rocks[0]]);
    // The generator ends where a full wave would leave it although only one rock is kept. Stopping
    // after the first rock would change every draw that follows.
    expect(state.rngSeed).toBe(wave.seed);
    expect(state.hazards).toEqual([]);
  });

  it("a full wave adds only up to the sector's maxRocks", () => {
    const { host, state } = emptyField();
    state.rocks = Array.from({ length: 11 }, (_, i) => makeRock({ id: `F${i}` }));
    spawnSector(host, state, 1);
    expect(state.rocks).toHaveLength(12);
    // The wave holds three rocks but only one fits under the limit of 12. The index counts rocks
    // added, not rocks built, so it goes from 3 to 4.
    expect(state.rockIndex).toBe(4);
  });
});

describe("the end of a run", () => {
  it("reaching 75 s clears the room with the bonus and the survivor goal", () => {
    const { host, state } = emptyField();
    // Sector 20 begins at 71.25 s, so the step crosses only the end of the run, at 75.01 s.
    Object.assign(state, { sector: 20, elapsed: 74.99, beacons: 3, shots: 10 });
    host.roundScore = 1000;
    expect(stepDrift(host, state, 0.02)).toBe(true);
    expect(host.ended?.won).toBe(true);
    expect(host.profile.starGoals).toContain("drift:survivor:0");
    expect(host.profile.wins.drift).toBe(1);
    // 0.02 s of survival pays 0.16. The sum is 2100.16, and the final score is rounded down to
    // 2100.
    expect(host.ended?.score).toBe(Math.floor(1000 + 0.16 + 750 + 150 + 200));
    expect(driftStatus(state)).toBe("SH 2/2 · ×1 · 0s");
  });

  it("a whole run without a hit passes every sector goal and pays six stars", () => {
    const { host, state } = start();
    let ended = false;
    let frames = 0;
    // At 0.034 s a step the run needs about 2206 steps; the limit of 10000 only stops the test
    // from hanging if the round fails to end.
    while (!ended && frames < 10000) {
      // Renewed before each step, so that nothing the waves bring can cost a charge.
      state.invulnerable = 1;
      host.clock += 17;
      ended = stepDrift(host, state, 0.034);
      frames += 1;
    }
    expect(ended).toBe(true);
    expect(state.sector).toBe(20);
    expect(host.ended?.won).toBe(true);
    expect(host.profile.stars).toBe(6);
    // Goals are stored in the order they were earned, so the survivor goal comes last.
    expect(host.profile.starGoals).toEqual([
      "drift:sector-5:0",
      "drift:sector-10:0",
      "drift:sector-15:0",
      "drift:sector-20:0",
      "drift:survivor:0",
    ]);
  });
});

describe("upgrades", () => {
  it("Shield Charge is offered below two charges and adds one", () => {
    const { host, state } = start();
    expect(driftUpgrades.shield.available(state)).toBe(false);
    state.shield = 1;
    expect(driftUpgrades.shield.available(state)).toBe(true);
    driftUpgrades.shield.apply(host, state);
    expect(state.shield).toBe(2);
  });

  it("Rapid Fire and Time Warp set their timers back to full", () => {
    const { host, state } = start();
    state.rapidFire = 5;
    state.timeWarp = 3;
    driftUpgrades["rapid-fire"].apply(host, state);
    driftUpgrades["time-warp"].apply(host, state);
    // The timers are set, not added to: 5 becomes 12 rather than 17, and 3 becomes 10 rather than
    // 13. Both upgrades stay on offer while they run.
    expect(state).toMatchObject({ rapidFire: 12, timeWarp: 10 });
    expect(driftUpgrades["rapid-fire"].available(state) && driftUpgrades["time-warp"].available(state)).toBe(true);
  });

  it("Time Warp slows rocks to 55 % but not the ship", () => {
    const { host, state } = emptyField();
    state.timeWarp = 10;
    state.rocks = [makeRock({ id: "a", x: 100, y: 100, vx: 100, grace: 9 })];
    state.ship.vx = 100;
    stepDrift(host, state, 0.02);
    // The rock moves 100 × 0.55 × 0.02 = 1.1 units, while the ship moves 1.99 with only its drag
    // applied.
    expect(state.rocks[0]?.x).toBeCloseTo(101.1, 9);
    expect(state.ship.x).toBeCloseTo(360 + 100 * 0.995 * 0.02, 9);
  });
});

describe("HUD texts", () => {
  it.each([
    [undefined, "SH 0/2 · ×1 · 75s", "1/20"],
    [{ shield: 2, chain: 3, elapsed: 10.5, sector: 3 }, "SH 2/2 · ×3 · 65s", "3/20"],
    [{ shield: 1, chain: 0, elapsed: 80, sector: 0 }, "SH 1/2 · ×1 · 0s", "1/20"],
  ])("state %j shows %s and %s", (state, status, level) => {
    expect(driftStatus(state)).toBe(status);
    expect(driftLevelCell(state)).toBe(level);
  });
});

describe("the room's input hooks", () => {
  function room() {
    const drift = createDriftRoom();
    const host = makeTestHost("drift");
    const state = drift.setup(host);
    state.invulnerable = 0;
    const touch = drift.touch;
    // touch is optional in the room contract, so this check narrows its type for the tests below.
    if (!touch) throw new Error("Drift routes touch itself");
    return { drift, host, state, touch };
  }

  it("a press turns the ship at once; a tap fires at the release point", () => {
    const { host, state, touch } = room();
    // On the field this point is (374.4, 384), slightly right of the ship and above it. Lifting at
    // x = 0.5 turns the ship straight up, which shows that the pulse follows the release point and
    // not the press.
    touch.press(host, state, 1, { x: 0.52, y: 0.4 }, 1000);
    expect(state.ship.angle).toBeCloseTo(Math.atan2(384 - 500, 374.4 - 360), 12);
    expect(touch.holds(1)).toBe(true);
    touch.move(host, state, 1, { x: 0.5, y: 0.4 }, 1040);
    touch.release(host, state, 1, { x: 0.5, y: 0.4 }, 1080);
    expect(state.ship.angle).toBeCloseTo(-Math.PI / 2, 12);
    expect(state.bullets).toHaveLength(1);
    expect(state.gestureThrust).toBe(false);
    expect(touch.holds(1)).toBe(false);
  });

  it("a second finger can tap while the first holds", () => {
    const { drift, host, state, touch } = room();
    touch.press(host, state, 1, { x: 0.5, y: 0.1 }, 0);
    host.clock = 200;
    drift.step(host, state, 0.02);
    expect(state.gestureThrust).toBe(true);
    touch.press(host, state, 2, { x: 0.9, y: 0.5 }, 210);
    // Down for 50 ms, so it is a tap. The thrust must survive this release because finger 1 is
    // still holding; it ends only when that finger is dropped.
    touch.release(host, state, 2, { x: 0.9, y: 0.5 }, 260);
    expect(state.bullets).toHaveLength(1);
    expect(state.gestureThrust).toBe(true);
    touch.drop(host, state, 1, 300);
    expect(state.gestureThrust).toBe(false);
  });

  it("a hold released fires nothing and stops the thrust", () => {
    const { drift, host, state, touch } = room();
    touch.press(host, state, 5, { x: 0.5, y: 0.1 }, 0);
    // A step at 400 ms lets the round see the hold and start thrusting, so that the release has
    // something to stop.
    host.clock = 400;
    drift.step(host, state, 0.02);
    touch.release(host, state, 5, { x: 0.5, y: 0.1 }, 400);
    expect(state.bullets).toEqual([]);
    expect(state.gestureThrust).toBe(false);
  });

  it("keys: F fires on every press, other actions are held while down", () => {
    const { drift, host, state } = room();
    drift.action?.(host, state, "fire", true);
    drift.action?.(host, state, "fire", false);
    expect(state.bullets).toHaveLength(1);
    drift.action?.(host, state, "left", true);
    drift.action?.(host, state, "thrust", true);
    expect([...state.pressed]).toEqual(["left", "thrust"]);
    drift.action?.(host, state, "left", false);
    expect([...state.pressed]).toEqual(["thrust"]);
  });

  it("F before any Drift round has been set up fires nothing", () => {
    const drift = createDriftRoom();
    const host = makeTestHost("drift");
    // The missing state reaches firePulse itself, which has to cope with it; for the other keys
    // the check in action does so.
    expect(() => drift.action?.(host, undefined, "fire", true)).not.toThrow();
    expect(() => drift.action?.(host, undefined, "left", true)).not.toThrow();
    expect(host.cues).toEqual([]);
  });

  it("releasing input drops every finger, every held key and the gesture thrust", () => {
    const { drift, host, state, touch } = room();
    touch.press(host, state, 1, { x: 0.5, y: 0.1 }, 0);
    state.pressed.add("thrust");
    // Set by hand, as no step has run that would have turned the press into thrust.
    state.gestureThrust = true;
    drift.releaseInput?.(host, state);
    expect(touch.holds(1)).toBe(false);
    expect(state.pressed.size).toBe(0);
    expect(state.gestureThrust).toBe(false);
    expect(() => drift.releaseInput?.(host, undefined)).not.toThrow();
  });

  it("offers the shell its texts", () => {
    const { drift, host, state } = room();
    expect(drift.levelAtOpen(host.profile)).toBe("1");
    expect(drift.levelCell(host, state)).toBe("1/20");
    expect(drift.status(state)).toBe("SH 2/2 · ×1 · 75s");
  });
});

describe("haptics", () => {
  it("pulses for each hit the shield takes, and for none while invulnerable", () => {
    const { host, state } = emptyField();
    state.enemyBullets = [bulletAt(360, 500)];
    stepDrift(host, state, 0.01);
    expect(host.felt).toEqual(["hit"]);
    // The first hit's 1.6 s of invulnerability have barely begun, so this bullet must not be felt.
    state.enemyBullets = [bulletAt(360, 500, { id: "b" })];
    stepDrift(host, state, 0.01); // still invulnerable from the first
    expect(host.felt).toEqual(["hit"]);
  });
});
