/*
 * Plays the shufflepuck rules end to end against a test host, checking phases, scores,
 * announcements, sound cues and saved profile data. Most tests build a state with `fresh`, send
 * finger input through `drag`, then advance time with `runWhile`, so presses, slides, releases and
 * frames take the same route as in play. Tests of scoring and the guard rail set the table by hand
 * instead and call the round's functions directly. Host and state are mutated as a test goes on,
 * so the order of calls within it matters.
 */
import { describe, expect, it } from "vitest";
import { makeTestHost, type TestHost } from "../../testing/test-host";
import {
  applyFreshSand,
  applyGuardRail,
  applyReplayShot,
  endShufflepuckRound,
  GUARD_SAVE,
  MISSED_GRAB,
  pressCradle,
  releaseCradle,
  replayShotAvailable,
  SHORT_PUSH,
  type ShufflepuckState,
  setCradleDown,
  setupShufflepuck,
  shotFromDrag,
  slideCradle,
  stepShufflepuck,
  throwPuck,
} from "./match";
import { normalisePuck, zoneValue } from "./physics";
import { cradleEllipse, nextXorshift, type Puck } from "./table";

/**
 * Presses are given as fractions of the playfield, and `pressCradle` multiplies y by 960 before
 * its hit test, so the cradle's y is divided by 960 here.
 */
const CRADLE_Y = cradleEllipse().y / 960;

/**
 * The side comes from the id's prefix: "house…" belongs to the house and any other id to the
 * player. Scoring and the guard rail read `side`, so a differently named puck would count for the
 * player.
 */
function resting(id: string, x: number, y: number): Puck {
  return normalisePuck({ id, side: id.startsWith("house") ? "house" : "player", x, y, atRest: true });
}

/**
 * The shell's part of a drag: press through the room's gate, then moves `ms` apart (slow by default), then the
 * release at the last point a few milliseconds later, each sampled as the shell samples them.
 */
function drag(
  host: TestHost,
  state: ShufflepuckState,
  points: ReadonlyArray<readonly [number, number]>,
  ms = 400,
): boolean {
  const [first, ...rest] = points;
  if (!first) return false;
  const [x, y] = first;
  // A refused press ends the drag here, before `host.drag` is replaced, so a miss can never reach
  // `releaseCradle`.
  const grabbed = pressCradle(host, state, { x, y });
  if (!grabbed) return false;
  let t = 1000;
  host.drag = { x, y, startX: x, startY: y, active: true, pointerId: 1, grabbed, samples: [{ x, y, t }] };
  for (const [mx, my] of rest) {
    t += ms;
    host.drag.x = mx;
    host.drag.y = my;
    host.drag.samples.push({ x: mx, y: my, t });
    // `slideCradle` ignores a drag that is not active, so the moves have to run before `active` is
    // cleared below.
    slideCradle(state, host.drag);
  }
  host.drag.active = false;
  // The release repeats the last move's place 5 ms later. `releaseSpeed` skips samples closer than
  // 0.03 to the release, so it measures from an earlier one; and because this sample matches
  // `drag.x` and `drag.y`, `releaseCradle` adds none of its own.
  host.drag.samples.push({ x: host.drag.x, y: host.drag.y, t: t + 5 });
  host.clock = t + 5;
  releaseCradle(host, state, host.drag);
  return true;
}

/** Frames of 1/60 s until the phase leaves the given one (or the round ends). */
function runWhile(host: TestHost, state: ShufflepuckState, phase: string, limit = 5000): boolean {
  // The phase is checked before each step, so false means the phase has changed and true means the
  // step scored the round. The limit of 5000 frames is about 83 simulated seconds; a puck that
  // never settles then fails the test instead of hanging it.
  for (let i = 0; i < limit; i += 1) {
    if (state.phase !== phase) return false;
    if (stepShufflepuck(host, state, 1 / 60)) return true;
  }
  throw new Error(`still ${phase}`);
}

/** One player throw and the house's reply, or the end of the round. */
function playTurn(host: TestHost, state: ShufflepuckState, up = 0.42, across = 0): boolean {
  // The push is split into two moves to keep it slow. With `up` 0.42 the last stretch is 0.21 in
  // 405 ms, about 0.52 heights a second, below the 1 at which a flick adds power, so the power is
  // exactly 0.42 × 1.5 = 0.63.
  drag(host, state, [
    [0.5, CRADLE_Y],
    [0.5 + across, CRADLE_Y - up / 2],
    [0.5 + across, CRADLE_Y - up],
  ]);
  if (runWhile(host, state, "moving")) return true;
  runWhile(host, state, "waiting-house");
  // False means the house's puck settled and the player may throw again. The player goes first, so
  // a normal match ends here, on the house's fourth throw.
  return runWhile(host, state, "moving");
}

function fresh(stored: Record<string, unknown> = {}): { host: TestHost; state: ShufflepuckState } {
  const host = makeTestHost("shufflepuck", stored);
  return { host, state: setupShufflepuck(host) };
}

describe("setting up", () => {
  // The seed is the run number times 1664525, kept to 32 bits, XOR the level; the rows show a run
  // number one above `plays`. Run 1 at level 1 gives 1664525 ^ 1 = 1664524. The last row makes the
  // product overflow: 3001 × 1664525 = 4995239525 wraps to 700272229, which catches a plain
  // multiplication.
  it.each([
    [{}, 1, "Corner Booth", 1664524],
    [{ shufflepuckUnlocked: 3 }, 3, "Back Bar", 1664526],
    [{ shufflepuckUnlocked: 5, plays: 4 }, 5, "Closing Time", ((5 * 1664525) ^ 5) >>> 0],
    [{ plays: 3000 }, 1, "Corner Booth", (Math.imul(3001, 1664525) >>> 0) ^ 1],
  ])("a Profile %o plays level %i, %s, house seed %i", (stored, level, name, seed) => {
    const { host, state } = fresh(stored);
    expect(host.roomLevel).toBe(level);
    expect(state.stage.name).toBe(name);
    expect(state.rngSeed).toBe(seed);
    expect(state).toMatchObject({
      pucks: [],
      throws: { player: 0, house: 0 },
      phase: "ready",
      movingSide: null,
      playerScore: 0,
      cpuScore: 0,
      freshSand: 0,
      guardRail: 0,
      lastSnapshot: null,
    });
    expect(state.cradlePuck).toMatchObject({ id: "player-1", inCradle: true, grabbed: false });
  });
});

describe("shotFromDrag", () => {
  // Columns are push up, sand charges, press x, release x, angle and power. Power is 1.5 × up plus
  // 0.08 for sand, however many charges are left, capped at 1: 0.7 up would give 1.05. Angle is 18
  // × the sideways travel, held to ±10: from 0.05 to 0.95 would give 16.2. No samples are passed,
  // so no flick power enters.
  it.each([
    [0.5, 0, 0.5, 0.5, 0, 0.75],
    [0.5, 2, 0.5, 0.5, 0, 0.83],
    [0.7, 0, 0.5, 0.5, 0, 1],
    [0.7, 1, 0.5, 0.5, 0, 1],
    [0.2, 0, 0.5, 0.6, 1.8, 0.3],
    [0.2, 0, 0.5, 0.3, -3.6, 0.3],
    [0.2, 0, 0.05, 0.95, 10, 0.3],
    [0.2, 0, 0.9, 0.1, -10, 0.3],
  ])("a drag %f up with %i fresh-sand throws, from x %f to %f", (up, freshSand, fromX, toX, angle, power) => {
    const shot = shotFromDrag({ x: fromX, y: 0.9 }, { x: toX, y: 0.9 - up }, { freshSand });
    expect(shot.power).toBeCloseTo(power, 12);
    expect(shot.angle).toBeCloseTo(angle, 12);
  });
});

describe("a swipe's speed", () => {
  /** A push 150 units up the table in `steps` moves `ms` apart; the launched puck's speed. */
  function launchSpeed(steps: number, ms: number): number {
    const { host, state } = fresh();
    const up = 150 / 960;
    // One point more than `steps`, because the first is the press itself and each later one is a
    // move.
    const points = Array.from({ length: steps + 1 }, (_, i) => [0.5, CRADLE_Y - (up * i) / steps] as const);
    drag(host, state, points, ms);
    const puck = state.pucks[0];
    return Math.hypot(puck?.vx ?? 0, puck?.vy ?? 0);
  }

  it("adds speed to a fast flick: 150 units in 48 ms leaves harder than the same push over a second", () => {
    const slow = launchSpeed(6, 1000 / 6);
    // Each flick move covers about 0.052 of the height, so the speed is read over one move plus
    // the release, 21 ms: about 2.48 heights a second. That adds 0.25 × 1.48 = 0.37 power, or
    // roughly 1.28 of speed, which clears the margin of 1 below.
    const flick = launchSpeed(3, 16);
    // the slow push reads from its length alone: power 0.234
    expect(slow).toBeCloseTo(1.05 + 1.5 * (150 / 960) * 3.45, 9);
    expect(flick).toBeGreaterThan(slow + 1);
  });

  it.each([
    // heights per second over the release's last stretch → power added
    [0.5, 0],
    [1, 0],
    [2, 0.25],
    [3, 0.5],
  ])("a swipe moving %f of the height a second at release adds %f power", (speed, added) => {
    const up = 0.2;
    // The end time is chosen so that the move runs at `speed`: 0.2 of the height at 2 a second
    // takes 100 ms. The repeated release 4 ms later lowers the measured speed to about 1.92, so
    // the added power is 0.23 rather than 0.25. That is why the check allows 0.05 either way.
    const end = { x: 0.5, y: 0.9 - up, t: 1000 + (up / speed) * 1000 };
    const samples = [{ x: 0.5, y: 0.9, t: 1000 }, end, { ...end, t: end.t + 4 }];
    const shot = shotFromDrag({ x: 0.5, y: 0.9 }, end, { samples });
    expect(shot.power).toBeCloseTo(0.3 + added, 1);
  });
});

describe("the cradle under the finger", () => {
  it("announces a press that misses the puck and starts nothing", () => {
    const { host, state } = fresh();
    expect(pressCradle(host, state, { x: 0.5, y: 0.5 })).toBe(false);
    expect(host.announcements).toEqual([MISSED_GRAB]);
    expect(state.cradlePuck?.grabbed).toBe(false);
  });

  it("silently refuses a press while a puck slides", () => {
    const { host, state } = fresh();
    // The cradle puck is left in place, so the phase alone must refuse this press. `pressCradle`
    // tests it before the hit test, which keeps the refusal silent.
    state.phase = "moving";
    expect(pressCradle(host, state, { x: 0.5, y: CRADLE_Y })).toBe(false);
    expect(host.announcements).toEqual([]);
  });

  it("grabs the puck, slides it with the finger and shoots it from there", () => {
    const { host, state } = fresh();
    expect(pressCradle(host, state, { x: 0.5, y: CRADLE_Y })).toBe("shufflepuck");
    expect(state.cradlePuck).toMatchObject({ grabbed: true, lit: true });
    host.drag = {
      x: 0.5,
      y: CRADLE_Y,
      startX: 0.5,
      startY: CRADLE_Y,
      active: true,
      pointerId: 1,
      grabbed: "shufflepuck",
      samples: [],
    };
    // Far enough right to pass the end of the cradle's travel, so the table x stops at 0.56.
    host.drag.x = 700 / 720;
    slideCradle(state, host.drag);
    expect(state.cradlePuck?.x).toBe(0.56);
    host.drag.x = 0.5 + 70 / 720;
    host.drag.y = CRADLE_Y - 0.4;
    slideCradle(state, host.drag);
    // Read before the release, since `throwPuck` empties the cradle. The empty sample list also
    // means `releaseCradle` adds the release point itself; one sample gives no speed, so power
    // comes from the push length alone.
    const x = state.cradlePuck?.x ?? 0;
    host.drag.active = false;
    releaseCradle(host, state, host.drag);
    expect(state.phase).toBe("moving");
    expect(state.cradlePuck).toBeNull();
    expect(state.pucks).toHaveLength(1);
    expect(state.pucks[0]).toMatchObject({ id: "player-1", x, y: 0.35, active: true });
    expect(host.cues).toEqual(["tap"]);
    // The snapshot is taken before the thrown puck joins the table, and throws are counted when a
    // puck settles, so it shows an empty table and no throws.
    expect(state.lastSnapshot).toEqual({ pucks: [], throws: { player: 0, house: 0 }, playerScore: 0, cpuScore: 0 });
  });

  it("sets the puck down after a release only 0.04 of the height up, and lets it be grabbed again", () => {
    const { host, state } = fresh();
    // 0.04 is just under `MIN_PUSH` (0.045), so the release puts the puck down before any shot is
    // worked out and `throwPuck` never runs. That is why the snapshot stays null.
    drag(host, state, [
      [0.5, CRADLE_Y],
      [0.6, CRADLE_Y - 0.04],
    ]);
    expect(host.announcements).toEqual([SHORT_PUSH]);
    expect(state.phase).toBe("ready");
    expect(state.pucks).toEqual([]);
    expect(state.throws).toEqual({ player: 0, house: 0 });
    expect(state.cradlePuck).toMatchObject({ grabbed: false, lit: false });
    expect(state.cradlePuck?.x).toBeGreaterThan(0);
    expect(state.lastSnapshot).toBeNull();
    // Turns the puck's table x back into a finger position: 360 is the middle of the 720-wide
    // playfield, and the quotient is about 336.4 playfield units for each unit of table x. The
    // second press has to aim at where the puck was left, not at the middle.
    const x = (360 + (state.cradlePuck?.x ?? 0) * (280.9167 / 0.835)) / 720;
    expect(pressCradle(host, state, { x, y: CRADLE_Y })).toBe("shufflepuck");
  });

  it("takes no shot from a release once the puck was set down", () => {
    const { host, state } = fresh();
    pressCradle(host, state, { x: 0.5, y: CRADLE_Y });
    setCradleDown(state);
    // The drag still claims the puck and covers a long push, so the puck's own `grabbed` flag,
    // cleared by `setCradleDown`, is what stops the throw.
    releaseCradle(host, state, { ...host.drag, grabbed: "shufflepuck", startY: CRADLE_Y, y: 0.2 });
    expect(state.phase).toBe("ready");
    expect(state.pucks).toEqual([]);
  });
});

describe("a whole match", () => {
  it("alternates four throws a side and ends through the level bookkeeping", () => {
    const { host, state } = fresh();
    const phases: string[] = [];
    let ended = false;
    for (let turn = 0; turn < 4 && !ended; turn += 1) {
      ended = playTurn(host, state);
      phases.push(`${state.throws.player}/${state.throws.house}`);
    }
    expect(ended).toBe(true);
    expect(phases).toEqual(["1/1", "2/2", "3/3", "4/4"]);
    expect(state.phase).toBe("complete");
    expect(state.pucks.map((p) => p.id)).toEqual([
      "player-1",
      "house-1",
      "player-2",
      "house-2",
      "player-3",
      "house-3",
      "player-4",
      "house-4",
    ]);
    expect(host.cues.filter((c) => c === "tap")).toHaveLength(8);
    expect(host.announcements.slice(0, 3)).toEqual([
      "3 player pucks remain. Grab the puck in the launch cradle.",
      "2 player pucks remain. Grab the puck in the launch cradle.",
      "1 player pucks remain. Grab the puck in the launch cradle.",
    ]);
    expect(host.ended).not.toBeNull();
    expect(host.profile.plays).toBe(1);
    // Stepping a completed match returns true again without scoring it a second time.
    expect(stepShufflepuck(host, state, 1 / 60)).toBe(true);
  });

  it("waits 0.45 s after the player's puck settles before the house throws, with its own generator", () => {
    const { host, state } = fresh();
    drag(host, state, [
      [0.5, CRADLE_Y],
      [0.5, CRADLE_Y - 0.42],
    ]);
    runWhile(host, state, "moving");
    expect(state.phase).toBe("waiting-house");
    const seed = state.rngSeed;
    // 13 frames of 0.034 s make 0.442 s, just short of the 0.45 s delay, and the next reaches
    // 0.476 s. A frame must stay within the 0.05 s that `stepShufflepuck` accepts, or the count
    // would be wrong.
    for (let frame = 0; frame < 13; frame += 1) stepShufflepuck(host, state, 0.034);
    expect(state.phase).toBe("waiting-house");
    stepShufflepuck(host, state, 0.034);
    expect(state.phase).toBe("moving");
    // Choosing a house shot advances the generator twice, and the player's throw leaves it alone.
    // Drawing a different number of values would change every later house shot of a match.
    expect(state.rngSeed).toBe(nextXorshift(nextXorshift(seed).seed).seed);
    expect(state.pucks.at(-1)).toMatchObject({ id: "house-1", side: "house", x: 0 });
  });

  it("plays the same match again from the same Profile and the same input", () => {
    const results = [0, 1].map(() => {
      const { host, state } = fresh({ shufflepuckUnlocked: 4 });
      while (!playTurn(host, state, 0.42, 0.01));
      return state.pucks.map((p) => [p.x, p.y]);
    });
    expect(results[0]).toEqual(results[1]);
  });
});

describe("ending the round", () => {
  function finished(pucks: Puck[], stored: Record<string, unknown> = {}) {
    const { host, state } = fresh(stored);
    state.pucks = pucks;
    state.throws = { player: 4, house: 4 };
    // Any phase but "complete" will do: `endShufflepuckRound` returns at once on a completed
    // round, so a round is paid once.
    state.phase = "moving";
    state.cradlePuck = null;
    endShufflepuckRound(host, state);
    return { host, state };
  }

  it("pays the player's points and the win at the level, and unlocks the next level", () => {
    const { host, state } = finished([resting("player-1", 0, 11.6), resting("house-1", 0, 10.8)], {
      shufflepuckUnlocked: 2,
    });
    expect(state).toMatchObject({ playerScore: 3, cpuScore: 0, phase: "complete" });
    // Three points at 75 each times level 2 make 450, and the win adds 450 × 2 = 900, so 1350 in
    // all.
    expect(host.ended).toEqual({ won: true, score: 3 * 75 * 2 + 450 * 2 });
    expect(host.profile.shufflepuckUnlocked).toBe(3);
    expect(host.profile.starGoals).toEqual(["shufflepuck:win-2:0"]);
  });

  it("awards the five-point goal before the win, and only the first time", () => {
    const pucks = [resting("player-1", 0, 12.05), resting("player-2", 0.3, 11.5)];
    const first = finished(pucks);
    expect(first.state.playerScore).toBe(7);
    expect(first.host.announcements[0]).toBe("Five-point Shufflepuck goal. Plus 1 star. Balance 1.");
    expect(first.host.profile.starGoals).toEqual(["shufflepuck:five-point-round:0", "shufflepuck:win-1:0"]);
    // With the five-point goal already recorded, the win alone adds a star, taking 4 to 5.
    const again = finished(pucks, { starGoals: ["shufflepuck:five-point-round:0"], stars: 4 });
    expect(again.host.profile.stars).toBe(5);
    expect(again.host.announcements.some((a) => a.startsWith("Five-point"))).toBe(false);
  });

  // A win needs `scoreRound` to name the player, so a scoreless table and level front pucks both
  // count as losses. The player's own points are then dropped, even for a puck on a scoring line.
  it.each([
    ["no puck scores", [resting("player-1", 0, 5), resting("house-1", 0, 9)]],
    ["the front pucks lie level", [resting("player-1", -0.3, 11), resting("house-1", 0.3, 11)]],
    ["the house leads", [resting("player-1", 0, 10), resting("house-1", 0.3, 11)]],
  ])("a round in which %s is lost, with no level gained", (_label, pucks) => {
    const { host, state } = finished(pucks, { shufflepuckUnlocked: 2 });
    expect(state.playerScore).toBe(0);
    expect(host.ended).toEqual({ won: false, score: 0 });
    expect(host.profile.shufflepuckUnlocked).toBe(2);
  });
});

describe("star upgrades", () => {
  it("fresh sand is set back to two charges, not added to", () => {
    const { state } = fresh();
    // Starting from one charge tells setting from adding, which would give 3.
    state.freshSand = 1;
    applyFreshSand(state);
    expect(state.freshSand).toBe(2);
  });

  it("a fresh-sand throw goes further on the same drag and uses one charge", () => {
    const reach = (sand: boolean) => {
      const { host, state } = fresh();
      if (sand) applyFreshSand(state);
      drag(host, state, [
        [0.5, CRADLE_Y],
        [0.5, CRADLE_Y - 0.25],
      ]);
      expect(state.sandActive).toBe(sand);
      expect(state.freshSand).toBe(sand ? 1 : 0);
      runWhile(host, state, "moving");
      expect(state.sandActive).toBe(false);
      return state.pucks[0]?.y ?? 0;
    };
    const plain = reach(false);
    const sanded = reach(true);
    const speed = (power: number) => 1.05 + power * 3.45;
    // A sliding puck stops after speed² / (2 × friction), measured from its start at y 0.35. The
    // 0.25 push gives power 0.375, speed 2.34 and a slide of about 5.97. Sand raises power to
    // 0.455 and cuts friction to 0.76 of its value, for about 9.82.
    expect(plain - 0.35).toBeCloseTo(speed(0.375) ** 2 / (2 * 0.46), 1);
    expect(sanded - 0.35).toBeCloseTo(speed(0.455) ** 2 / (2 * 0.46 * 0.76), 1);
  });

  describe("guard rail", () => {
    function houseThrows(shot: { angle: number; power: number }) {
      const { host, state } = fresh();
      applyGuardRail(state);
      state.pucks = [resting("player-1", 0, 10.4)];
      state.throws = { player: 1, house: 0 };
      state.phase = "waiting-house";
      state.cradlePuck = null;
      // Throwing directly fixes the shot instead of letting the house choose it. The charge and
      // the player's puck must be in place first, because `throwPuck` picks the puck to guard at
      // the moment of the throw.
      throwPuck(host, state, "house", shot);
      runWhile(host, state, "moving");
      return { host, state };
    }

    it("puts back a lead puck the house knocked out of scoring and uses the charge", () => {
      const { host, state } = houseThrows({ angle: 0, power: 1 });
      // The restored puck is appended after its old entry is removed, so a guard save is a case
      // where `pucks` no longer follows throw order.
      expect(state.pucks.map((p) => p.id)).toEqual(["house-1", "player-1"]);
      expect(state.pucks[1]).toMatchObject({ x: 0, y: 10.4, active: true, atRest: true, vx: 0, vy: 0 });
      expect(zoneValue(state.pucks[1])).toBe(1);
      expect(state.guardRail).toBe(0);
      expect(host.announcements[0]).toBe(GUARD_SAVE);
    });

    it("keeps the charge when the lead puck still scores", () => {
      const { host, state } = houseThrows({ angle: -10, power: 0.3 });
      expect(state.pucks.map((p) => p.id)).toEqual(["player-1", "house-1"]);
      expect(state.guardRail).toBe(1);
      expect(host.announcements).not.toContain(GUARD_SAVE);
    });

    it("guards nothing on a house throw begun without a charge", () => {
      const { host, state } = fresh();
      state.pucks = [resting("player-1", 0, 10.4)];
      state.phase = "waiting-house";
      // A leftover guarded puck is planted by hand; a house throw without a charge must overwrite
      // it with null.
      state.guardedPuck = resting("player-1", 0, 11.8);
      throwPuck(host, state, "house", { angle: 0, power: 1 });
      expect(state.guardedPuck).toBeNull();
    });
  });

  it("replay shot, bought while the house waits, undoes the player's throw", () => {
    const { host, state } = fresh();
    expect(replayShotAvailable(state)).toBe(false);
    playTurn(host, state);
    // `throws` is copied because the match increments that object in place; a bare reference would
    // change along with the state and prove nothing.
    const before = { pucks: [...state.pucks], throws: { ...state.throws } };
    drag(host, state, [
      [0.5, CRADLE_Y],
      [0.5, CRADLE_Y - 0.4],
    ]);
    runWhile(host, state, "moving");
    expect(state.phase).toBe("waiting-house");
    expect(replayShotAvailable(state)).toBe(true);
    const seed = state.rngSeed;
    applyReplayShot(state);
    expect(state.pucks).toEqual(before.pucks);
    expect(state.throws).toEqual(before.throws);
    expect(state.phase).toBe("ready");
    expect(state.cradlePuck).toMatchObject({ id: "player-2", inCradle: true, grabbed: false });
    // The seed is not rewound. Here the house had not yet replied, so its generator stands exactly
    // where it was before the undone throw.
    expect(state.rngSeed).toBe(seed);
    expect(replayShotAvailable(state)).toBe(false);
    expect(playTurn(host, state)).toBe(false);
    expect(state.throws).toEqual({ player: 2, house: 2 });
  });

  it("replay shot, bought after the house replied, undoes the reply too", () => {
    const { host, state } = fresh();
    playTurn(host, state);
    // A house throw takes no snapshot, so the one kept still dates from before the player's throw
    // and the undo passes over both.
    applyReplayShot(state);
    expect(state.pucks).toEqual([]);
    expect(state.throws).toEqual({ player: 0, house: 0 });
    expect(state.cradlePuck?.id).toBe("player-1");
  });
});

describe("haptics", () => {
  it("pulses when the player's puck comes to rest on a scoring line, never for a house puck", () => {
    // The pushes give powers 0.3, 0.6 and 0.9. The first stops near y 5.1, short of the scoring
    // lines, and the second near 10.9, among them, so both outcomes occur.
    const outcomes = [0.2, 0.4, 0.6].map((up) => {
      const host = makeTestHost("shufflepuck");
      const state = setupShufflepuck(host);
      drag(host, state, [
        [0.5, CRADLE_Y],
        [0.5, CRADLE_Y - up / 2],
        [0.5, CRADLE_Y - up],
      ]);
      runWhile(host, state, "moving");
      const scored = zoneValue(state.pucks.find((p) => p.id === "player-1") as Puck) > 0;
      expect(host.felt).toEqual(scored ? ["puck"] : []);
      runWhile(host, state, "waiting-house");
      runWhile(host, state, "moving"); // the house's throw
      expect(host.felt).toEqual(scored ? ["puck"] : []);
      return scored;
    });
    // Each run derives its expectation from where the puck stopped, so these two checks make sure
    // that neither case went untested.
    expect(outcomes).toContain(true);
    expect(outcomes).toContain(false);
  });
});
