/*
 * These tests drive the darts round without drawing: a test host records announcements, cues,
 * pulses, score and the round's end, while stepDarts moves time forward by chosen amounts. A
 * player dart goes from throwDart through flight, camera hold and camera return, then either back
 * to ready or on to the house's wait and its darts. Most cases throw a real flick and then swap in
 * the wanted segment, so the scoring is fixed while the timing stays real. Host and state belong
 * together, and each test makes a fresh pair.
 */
import { describe, expect, it } from "vitest";
import { makeTestHost, type TestHost } from "../../testing/test-host";
import { type BoardSegment, makeSegment, segmentList } from "./board";
import {
  type DartsPhase,
  type DartsState,
  dartsCamera,
  dartsStatus,
  dartsUpgrades,
  HOUSE_DART_GAP,
  HOUSE_HOLD,
  houseDartLands,
  houseScoreShown,
  pressDarts,
  releaseDarts,
  setupDarts,
  smoothstep,
  stepDarts,
  throwDart,
} from "./round";
import { type DartsMatch, newMatch } from "./rules";
import { nextDartsRandom, playHouseTurn } from "./throw";

/**
 * Finds a board segment by its label, such as "T20" or "DB". A misspelt label throws at once, so a
 * test cannot go on with an undefined result.
 */
const seg = (label: string): BoardSegment => {
  const found = segmentList.find((s) => s.label === label);
  if (!found) throw new Error(label);
  return found;
};
/**
 * A dart off the board scores 0 and is announced with the label "S0".
 */
const MISS = makeSegment(0, 0, "miss");

/** A clean upward flick from the grip: valid, about 94% force. */
const FLICK = Array.from({ length: 5 }, (_, i) => ({ x: 0.5, y: 0.9 - 0.05 * i, t: 1000 + 25 * i }));

/**
 * The stored values become the host's saved profile, so { dartsUnlocked: 3 } opens the round at
 * level 3.
 */
function room(stored: Record<string, unknown> = {}): { host: TestHost; state: DartsState } {
  const host = makeTestHost("darts", stored);
  return { host, state: setupDarts(host) };
}

/** Throws a valid flick, then makes the dart in flight land on `result`. */
function throwFor(host: TestHost, state: DartsState, result: BoardSegment): void {
  // The release is judged and the generator moves on as in play; the landing is replaced
  // afterwards. That works because the score is applied when the flight ends, not when the dart is
  // thrown. The fixed impact lets the recorded hit be compared exactly.
  throwDart(host, state, FLICK);
  if (!state.flight) throw new Error("the flick did not fly");
  state.flight = { ...state.flight, result, impact: { x: 0.1, y: 0.2 } };
}

/** Steps whole frames until the phase is one of those given (or the round ends). */
function runUntil(host: TestHost, state: DartsState, phases: readonly DartsPhase[], dt = 1 / 60): boolean {
  // At the default step, 2000 frames are about 33 seconds of play, so a phase that is never
  // reached fails with its name instead of hanging the test.
  for (let i = 0; i < 2000; i += 1) {
    // The phase is checked before stepping, so a state already in a wanted phase is left as it is.
    // False means the phase was reached, true that stepDarts ended the round.
    if (phases.includes(state.phase)) return false;
    if (stepDarts(host, state, dt)) return true;
  }
  throw new Error(`stuck in ${state.phase}`);
}

/** One player dart from throw to the camera's return. */
function dart(host: TestHost, state: DartsState, result: BoardSegment): boolean {
  // Stops at "waiting-house" before the house's delay has begun to run down. The result is true
  // when the dart ended the round, as a checkout does.
  throwFor(host, state, result);
  return runUntil(host, state, ["ready", "waiting-house"]);
}

/**
 * Puts a new match object in place, so a snapshot or variable holding the earlier one is not
 * changed. The merge is shallow: scores must be given with both sides.
 */
function withMatch(state: DartsState, match: Partial<DartsMatch>): void {
  state.match = { ...state.match, ...match };
}

/**
 * The newest announcement, or undefined when nothing has been said yet.
 */
const last = (host: TestHost) => host.announcements[host.announcements.length - 1];

describe("the match's counters", () => {
  it("follow the match with nothing to refresh them, and show in the round's record", () => {
    const { state } = room({});
    // Only the match is replaced here. With one dart left of three, two have been thrown, so
    // dartInTurn must read 2 without any call to update it.
    state.match = { ...state.match, scores: { player: 141, house: 60 }, dartsLeft: 1 };
    expect(state).toMatchObject({ playerRemaining: 141, cpuRemaining: 60, dartInTurn: 2 });
    // JSON.stringify writes an object's own enumerable properties, so the counters would drop out
    // of the record if they became getters on a prototype.
    expect(JSON.parse(JSON.stringify(state))).toMatchObject({ playerRemaining: 141, cpuRemaining: 60, dartInTurn: 2 });
  });
});

describe("setupDarts", () => {
  it.each([
    [{}, 1, 1],
    [{ dartsUnlocked: 3, plays: 4 }, 3, 5],
    [{ dartsUnlocked: 5, plays: 1000 }, 5, 1001],
  ])("plays the unlocked level, seeded from the run number (%j)", (stored, level, run) => {
    const { host, state } = room(stored);
    expect(host.roomLevel).toBe(level);
    expect(host.runNumber).toBe(run);
    // The seed is the run number times a constant, cut to 32 bits and mixed with the level by XOR.
    // Run 1 at level 1 gives 22695477 ^ 1 = 22695476. BigInt keeps the product exact, and >>> 0 is
    // needed because ^ gives a signed number.
    expect(state.rngSeed).toBe((Number((BigInt(run) * 22695477n) % 4294967296n) ^ level) >>> 0);
    expect(state.match).toEqual(newMatch(level));
    expect(state).toMatchObject({
      phase: "ready",
      hits: [],
      steadyHand: 0,
      doubleScore: false,
      lastSnapshot: null,
      playerRemaining: 301,
      cpuRemaining: 301,
      dartInTurn: 0,
      flight: null,
      cameraZoom: 0,
      postCameraPhase: null,
      postCameraWin: false,
    });
  });
});

describe("throwDart", () => {
  it("a flick that fails the release test only speaks the hint", () => {
    const { host, state } = room();
    // A deep copy, so that a change inside the match or the hits would show in the comparison too.
    const before = structuredClone(state);
    throwDart(host, state, [
      { x: 0.5, y: 0.9, t: 0 },
      { x: 0.52, y: 0.89, t: 100 },
    ]);
    // The rejected flick rose only 0.01. It costs no dart, takes no snapshot and leaves the
    // generator's seed where it was.
    expect(state).toEqual(before);
    expect(host.announcements).toEqual(["Grab the dart below the board and flick it upward with a clear release."]);
    expect(host.cues).toEqual([]);
  });

  it("a valid flick starts the flight, keeps the snapshot and moves the generator on", () => {
    const { host, state } = room();
    const seed = state.rngSeed;
    throwDart(host, state, FLICK);
    expect(state.phase).toBe("flying");
    expect(state.flight?.validRelease).toBe(true);
    expect(state.flight?.trajectory).toHaveLength(31);
    expect(state.flight?.skill).toBe(0.5);
    let s = seed;
    // One throw draws exactly four numbers. Another draw in the throw would shift every later
    // result from the same seed, and this comparison would fail.
    for (let i = 0; i < 4; i += 1) s = nextDartsRandom(s).seed;
    expect(state.rngSeed).toBe(s);
    // A harder throw flies for less time: at 0.94 force the flight lasts 0.62 - 0.188 = 0.432
    // seconds.
    expect(state.flightDuration).toBeCloseTo(0.62 - 0.2 * (state.flight?.force ?? 0), 12);
    expect(state.lastSnapshot).toEqual({ match: state.match, hits: [], bullsThisMatch: 0 });
    // The snapshot must hold its own copy of the match, because Redo Dart puts it back after the
    // round has moved on.
    expect(state.lastSnapshot?.match).not.toBe(state.match);
    expect(host.cues).toEqual(["tap"]);
    const force = Math.round((state.flight?.force ?? 0) * 100);
    const steady = Math.round((state.flight?.steadiness ?? 0) * 100);
    expect(host.announcements).toEqual([`Dart away · ${force}% force · ${steady}% steady.`]);
  });

  it("does nothing outside the ready phase or on the house's turn", () => {
    const { host, state } = room();
    // Phase and turn are two separate conditions. First the phase alone is wrong, then the phase
    // is ready but the turn is the house's; either is enough to ignore the flick without a hint.
    state.phase = "camera-hold";
    throwDart(host, state, FLICK);
    expect(state.flight).toBeNull();
    state.phase = "ready";
    withMatch(state, { turn: "house" });
    throwDart(host, state, FLICK);
    expect(state.flight).toBeNull();
    expect(host.announcements).toEqual([]);
  });
});

describe("a player dart in flight and under the camera", () => {
  it("follows the timeline: flight with the zoom, hold, return, next dart", () => {
    const { host, state } = room();
    throwFor(host, state, seg("T20"));
    const duration = state.flightDuration;
    // Half the flight gives a zoom of 0.5 whether the zoom is linear or eased, since
    // smoothstep(0.5) is 0.5.
    stepDarts(host, state, duration / 2);
    expect(state.flightProgress).toBeCloseTo(0.5, 12);
    expect(state.cameraZoom).toBeCloseTo(0.5, 12);
    // The second half completes the flight in this same step: the score, the hit, the announcement
    // and the cue all come at the landing, before the camera holds.
    stepDarts(host, state, duration / 2);
    expect(state.phase).toBe("camera-hold");
    expect(state).toMatchObject({ cameraZoom: 1, cameraTimer: 0.34, flight: null, flightProgress: 0 });
    expect(state.match.scores.player).toBe(241);
    expect(state.hits).toEqual([{ side: "player", point: { x: 0.1, y: 0.2 }, result: seg("T20") }]);
    expect(last(host)).toBe("T20. 241 remain. Camera returning for your next dart.");
    expect(host.cues).toEqual(["tap", "score"]);
    expect(state).toMatchObject({ playerRemaining: 241, dartInTurn: 1 });
    // The hold lasts 0.34 seconds, so 0.3 leaves 0.04 and the next 0.05 ends it. The 0.01 left
    // over is not carried into the return.
    stepDarts(host, state, 0.3);
    expect(state.phase).toBe("camera-hold");
    stepDarts(host, state, 0.05);
    expect(state.phase).toBe("camera-return");
    // The return takes 0.48 seconds, so 0.24 is half of it and the zoom is back to 0.5. The same
    // step again brings the board to rest and readies the next dart.
    stepDarts(host, state, 0.24);
    expect(state.cameraZoom).toBeCloseTo(0.5, 12);
    expect(stepDarts(host, state, 0.24)).toBe(false);
    expect(state).toMatchObject({ phase: "ready", cameraZoom: 0, postCameraPhase: null });
  });

  it("earns 2 points per point scored, times the level, busts included", () => {
    const { host, state } = room({ dartsUnlocked: 2 });
    dart(host, state, seg("T20"));
    expect(host.roundScore).toBe(240);
    // From 10, an S19 goes below zero and busts. The match score goes back to 10, yet the points
    // are paid: 19 × 2 × level 2 = 76.
    withMatch(state, { scores: { player: 10, house: 301 }, turnStart: 10, dartsLeft: 3 });
    dart(host, state, seg("S19"));
    expect(state.match.scores.player).toBe(10);
    expect(host.roundScore).toBe(240 + 76);
  });

  it.each([
    ["first", 3],
    ["second", 2],
    ["third", 1],
  ])("a bust on the %s dart of a turn is announced as a bust and passes the turn", (_, dartsLeft) => {
    const { host, state } = room();
    // T20 takes 60 from 40, a bust whichever dart of the turn it is. Even with darts left, the
    // turn ends and the score returns to turnStart.
    withMatch(state, { scores: { player: 40, house: 301 }, turnStart: 40, dartsLeft });
    dart(host, state, seg("T20"));
    expect(state.phase).toBe("waiting-house");
    // runUntil stops on entering the wait, so the whole pause of 0.55 seconds is still there.
    expect(state.aiDelay).toBeCloseTo(0.55, 12);
    expect(state.match.scores.player).toBe(40);
    expect(host.announcements).toContain("T20. Bust. Camera returning.");
  });

  it("a third dart that misses passes the turn with the score, not as a bust", () => {
    const { host, state } = room();
    // The last dart ends the turn in the same phase as a bust would; the announcement tells the
    // two apart.
    withMatch(state, { scores: { player: 40, house: 301 }, turnStart: 40, dartsLeft: 1 });
    dart(host, state, MISS);
    expect(state.phase).toBe("waiting-house");
    expect(host.announcements).toContain("S0. 40 remain. Camera returning.");
  });

  it("a checkout wins the level once the camera is back", () => {
    const { host, state } = room({ dartsUnlocked: 2 });
    withMatch(state, { scores: { player: 40, house: 301 }, turnStart: 40, dartsLeft: 2 });
    throwFor(host, state, seg("D20"));
    runUntil(host, state, ["camera-hold"]);
    expect(last(host)).toBe("D20. Checkout. Camera returning.");
    // The match is won at the landing, but the outcome is kept in the postCamera fields until the
    // camera is back. The winning dart was the second of the turn, yet dartInTurn reads 3 once the
    // match is complete.
    expect(state).toMatchObject({ dartInTurn: 3, postCameraWin: true, postCameraPhase: "complete" });
    // D20 pays 40 × 2 × level 2 = 160, and the checkout adds 300 × 2 = 600 at the landing. The
    // last 1000 joins the score only when the round ends.
    expect(host.roundScore).toBe(2 * 2 * 40 + 300 * 2);
    expect(host.ended).toBeNull();
    expect(runUntil(host, state, ["complete"])).toBe(true);
    expect(state.phase).toBe("complete");
    expect(host.ended).toEqual({ won: true, score: 160 + 600 + 1000 });
    expect(host.profile.dartsUnlocked).toBe(3);
    expect(host.profile.starGoals).toContain("darts:win-2:0");
    // A finished round answers true to further steps too.
    expect(stepDarts(host, state, 0.016)).toBe(true);
  });
});

describe("the house's turn", () => {
  it("throws after the pause and hands the dart back", () => {
    const { host, state } = room();
    withMatch(state, { dartsLeft: 1 });
    dart(host, state, seg("S5"));
    expect(state.phase).toBe("waiting-house");
    // Both are taken before the house throws, so playHouseTurn can be run again below on the same
    // input and give the same turn to compare with.
    const match = state.match;
    const seed = state.rngSeed;
    stepDarts(host, state, 0.5);
    expect(state.phase).toBe("waiting-house");
    expect(state.hits).toHaveLength(1);
    // The pause is 0.55 seconds: 0.5 was not enough, and 0.56 in all starts the turn.
    stepDarts(host, state, 0.06);
    // the house throws its whole turn at once, as ever: the match and the generator move on now
    const expected = playHouseTurn(match, seed);
    expect(state.match).toEqual(expected.state);
    expect(state.rngSeed).toBe(expected.seed);
    expect(state.phase).toBe("house-throwing");
    expect(state.hits).toHaveLength(1); // ... but its darts land one by one, close up
    const landed: number[] = [];
    const shown: number[] = [];
    while (state.phase === "house-throwing") {
      stepDarts(host, state, 0.02);
      // The player's own dart is already on the board, so one is taken off to count the house's
      // darts alone.
      landed.push(state.hits.length - 1);
      shown.push(state.cpuRemaining);
    }
    expect(state.hits.slice(1)).toEqual(
      expected.throws.map((t) => ({ side: "house", point: t.point, result: t.result })),
    );
    // each dart landed on its own step, a beat after the last
    const steps = expected.throws.map((_, i) => landed.indexOf(i + 1));
    for (let i = 1; i < steps.length; i += 1) {
      // The gap between landings is measured in steps of 0.02 seconds. One step less is allowed,
      // because a landing shows only at the first step at or after its moment.
      expect((steps[i] ?? 0) - (steps[i - 1] ?? 0)).toBeGreaterThanOrEqual(HOUSE_DART_GAP / 0.02 - 1);
    }
    expect(state.cameraZoom).toBe(1);
    // The counter shown while darts land must end on the score the match has held since the turn
    // began.
    expect(shown.at(-1)).toBe(expected.state.scores.house);
    expect(last(host)).toBe(`House leaves ${expected.state.scores.house}. Your dart is ready below the board.`);
    while (state.phase === "camera-return") stepDarts(host, state, 0.02);
    expect(state.phase).toBe("ready");
    expect(state.cameraZoom).toBe(0);
    expect(state.cpuRemaining).toBe(expected.state.scores.house);
  });

  // In the bust case the first S20 takes 40 to 20 and the second reaches 0 without a double, so
  // the score shown goes back to 40. D20 reaches the same 0 on a double and stands.
  it.each([
    { case: "a scoring dart counts down", from: 100, labels: ["T20"], shown: 40 },
    { case: "a dart that busts leaves the turn's start", from: 40, labels: ["S20", "S20"], shown: 40 },
    { case: "a checkout reaches 0", from: 40, labels: ["D20"], shown: 0 },
  ])("the house's score as its darts land: $case", ({ from, labels, shown }) => {
    const throws = labels.map((label) => ({ side: "house" as const, point: { x: 0, y: 0 }, result: seg(label) }));
    expect(houseScoreShown({ throws, from, clock: 5, landed: throws.length })).toBe(shown);
  });

  it("a house checkout loses the level", () => {
    const { host, state } = room({ dartsUnlocked: 3 });
    // find a generator state from which the house finishes 50 with its first dart
    withMatch(state, { turn: "house", scores: { player: 200, house: 50 }, turnStart: 50, dartsLeft: 3 });
    let seed = 1;
    // Tries seeds upward on the same match until one completes it. The state is untouched by the
    // search and receives just the seed found.
    while (!playHouseTurn(state.match, seed).state.complete) seed += 1;
    state.rngSeed = seed;
    state.phase = "waiting-house";
    state.aiDelay = 0.01;
    // The delay of 0.01 runs out within this step, so the house throws here; the match is decided
    // but the round is not over.
    expect(stepDarts(host, state, 0.016)).toBe(false);
    // the winning dart is seen landing close up, then the camera returns and the level is lost
    let steps = 0;
    while (!stepDarts(host, state, 0.016)) steps += 1;
    // The bound uses the first dart's landing, the earliest there is, so it holds whichever dart
    // of the turn finishes the match.
    expect(steps * 0.016).toBeGreaterThan(houseDartLands(0) + HOUSE_HOLD);
    expect(state.phase).toBe("complete");
    expect(host.ended).toEqual({ won: false, score: 0 });
    // A lost level unlocks nothing.
    expect(host.profile.dartsUnlocked).toBe(3);
  });
});

describe("double-bull-match", () => {
  it("pays the second inner bull of a match, once per Profile", () => {
    const { host, state } = room();
    dart(host, state, seg("DB"));
    expect(host.profile.stars).toBe(0);
    // The second bull pays the star at once, and the goal's entry in the profile marks it as paid.
    dart(host, state, seg("DB"));
    expect(state.bullsThisMatch).toBe(2);
    expect(host.profile.stars).toBe(1);
    expect(host.profile.starGoals).toEqual(["darts:double-bull-match:0"]);
    expect(host.announcements).toContain("Two-bull Darts goal. Plus 1 star. Balance 1.");
    withMatch(state, { scores: { player: 301, house: 301 }, turnStart: 301, dartsLeft: 3, turn: "player" });
    dart(host, state, seg("DB"));
    expect(host.profile.stars).toBe(1);
  });

  it("a bull undone by Redo Dart no longer counts, but a star already paid stays", () => {
    const { host, state } = room();
    dart(host, state, seg("DB"));
    dart(host, state, seg("DB"));
    dartsUpgrades["redo-dart"]?.apply(host, state);
    // The snapshot holds the bull count from before the second dart, so the count goes from 2 to
    // 1. The star lives in the host's profile, outside the snapshot.
    expect(state.bullsThisMatch).toBe(1);
    expect(host.profile.stars).toBe(1);
    const again = room();
    dart(again.host, again.state, seg("DB"));
    dartsUpgrades["redo-dart"]?.apply(again.host, again.state);
    // The first bull was undone, so this one counts as 1 again and no star is due.
    dart(again.host, again.state, seg("DB"));
    expect(again.state.bullsThisMatch).toBe(1);
    expect(again.host.profile.stars).toBe(0);
  });
});

describe("upgrades", () => {
  it("Steady Hand reads the next three throws with skill 0.95", () => {
    const { host, state } = room();
    expect(dartsUpgrades["steady-hand"]?.available(state)).toBe(true);
    dartsUpgrades["steady-hand"]?.apply(host, state);
    const skills: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      // Restores a full turn before each throw. No dart can bust from 301, and with three darts
      // left the house never gets a turn between the four throws.
      withMatch(state, { scores: { player: 301, house: 301 }, turnStart: 301, dartsLeft: 3, turn: "player" });
      throwDart(host, state, FLICK);
      skills.push(state.flight?.skill ?? -1);
      runUntil(host, state, ["ready", "waiting-house"]);
      state.phase = "ready";
    }
    // The upgrade is used up one throw at a time, and the fourth throw is back at the ordinary
    // skill of 0.5.
    expect(skills).toEqual([0.95, 0.95, 0.95, 0.5]);
    expect(state.steadyHand).toBe(0);
  });

  // A doubled S20 takes 40 to 0 but is still a single, so it busts. A doubled D10 scores the same
  // 40 as a double and checks out. T20 counts 120, leaving 181.
  it.each([
    ["S20", 40, "2×S20. Bust. Camera returning.", 40, false],
    ["D10", 40, "2×D10. Checkout. Camera returning.", 0, true],
    ["T20", 301, "2×T20. 181 remain. Camera returning for your next dart.", 181, false],
  ])("Double Score doubles the next dart (%s from %s), keeping its multiplier", (label, from, said, left, won) => {
    const { host, state } = room();
    withMatch(state, { scores: { player: from, house: 301 }, turnStart: from, dartsLeft: 2 });
    dartsUpgrades["double-score"]?.apply(host, state);
    throwFor(host, state, seg(label));
    runUntil(host, state, ["camera-hold"]);
    expect(host.announcements).toContain(said);
    expect(state.match.scores.player).toBe(left);
    expect(state.match.complete).toBe(won);
    expect(state.hits[0]?.result).toMatchObject({ label: `2×${label}`, multiplier: seg(label).multiplier });
    expect(state.doubleScore).toBe(false);
    // The first 2 is the usual rate at level 1, the second the upgrade. S20 pays 80 although it
    // busts, D10 pays 80 + 300, and T20 pays 240.
    expect(host.roundScore).toBe(2 * 2 * seg(label).score + (won ? 300 : 0));
  });

  it("Redo Dart is offered only while a snapshot exists", () => {
    const { host, state } = room();
    const redo = dartsUpgrades["redo-dart"];
    expect(redo?.available(state)).toBe(false);
    dart(host, state, seg("T20"));
    expect(redo?.available(state)).toBe(true);
    redo?.apply(host, state);
    // Applying it uses up the snapshot, so the same dart cannot be taken back twice.
    expect(redo?.available(state)).toBe(false);
  });

  it("Redo Dart while the house waits undoes the player's last dart before the house throws", () => {
    const { host, state } = room();
    withMatch(state, { dartsLeft: 1 });
    dart(host, state, seg("T20"));
    expect(state.phase).toBe("waiting-house");
    const seed = state.rngSeed;
    const score = host.roundScore;
    dartsUpgrades["redo-dart"]?.apply(host, state);
    expect(state).toMatchObject({ phase: "ready", hits: [], playerRemaining: 301, dartInTurn: 2, flight: null });
    expect(state.match.turn).toBe("player");
    expect(state.match.dartsLeft).toBe(1);
    // Redo leaves the generator and the round's score where they are: the next throw draws new
    // numbers, and points already paid are kept.
    expect(state.rngSeed).toBe(seed);
    expect(host.roundScore).toBe(score);
    // A full second is longer than the house's 0.55 second pause, so a wait that had survived the
    // redo would put house darts on the board here.
    stepDarts(host, state, 1);
    expect(state.hits).toHaveLength(0);
  });

  it("Redo Dart after the house's turn also takes the house's darts back", () => {
    const { host, state } = room();
    withMatch(state, { dartsLeft: 1 });
    dart(host, state, seg("T20"));
    runUntil(host, state, ["ready"]);
    expect(state.hits.length).toBeGreaterThan(1);
    const seedAfterHouse = state.rngSeed;
    // Read before the redo, which clears lastSnapshot. It dates from the player's throw, so it is
    // older than the whole house turn.
    const snapshotMatch = state.lastSnapshot?.match;
    dartsUpgrades["redo-dart"]?.apply(host, state);
    expect(state.match).toEqual(snapshotMatch);
    expect(state.match.scores.house).toBe(301);
    expect(state.hits).toEqual([]);
    expect(state.rngSeed).toBe(seedAfterHouse);
    // the house later throws from where the generator is now, not where it was
    dart(host, state, seg("T20"));
    const houseSeed = state.rngSeed;
    const before = state.match;
    // One second outlasts the pause, and the match takes the whole house turn in that step
    // although its darts have yet to land.
    stepDarts(host, state, 1);
    expect(state.match).toEqual(playHouseTurn(before, houseSeed).state);
  });

  it("Redo Dart during the impact hold keeps the board at its zoom until the next throw", () => {
    const { host, state } = room();
    throwFor(host, state, seg("T20"));
    runUntil(host, state, ["camera-hold"]);
    dartsUpgrades["redo-dart"]?.apply(host, state);
    expect(state.phase).toBe("ready");
    expect(state.cameraZoom).toBe(1);
    // Steps in the ready phase do not move the camera; the next throw is what sets the zoom back
    // to 0.
    stepDarts(host, state, 0.5);
    expect(state.cameraZoom).toBe(1);
    throwDart(host, state, FLICK);
    expect(state.cameraZoom).toBe(0);
  });
});

describe("pointer", () => {
  // The second and third presses lie on the left-top and right-bottom corners of the grip area,
  // which count as inside. A further 0.01 to the left or down is refused.
  it.each([
    [0.5, 0.8, "darts"],
    [0.35, 0.68, "darts"],
    [0.65, 0.94, "darts"],
    [0.34, 0.8, false],
    [0.5, 0.95, false],
    [0.5, 0.3, false],
  ])("a press at (%s, %s) gives %s", (x, y, grabbed) => {
    const { host, state } = room();
    expect(pressDarts(host, state, { x, y })).toBe(grabbed);
    expect(host.announcements).toEqual(grabbed ? [] : ["Grab the real dart in the throw area below the board."]);
  });

  // The hint is for a press in the wrong place. Here the place is right, and either the phase or
  // the turn alone is enough to refuse it.
  it.each([
    ["flying", "player"],
    ["waiting-house", "player"],
    ["ready", "house"],
  ] as const)("a press in phase %s on the %s's turn is refused silently", (phase, turn) => {
    const { host, state } = room();
    state.phase = phase;
    withMatch(state, { turn });
    expect(pressDarts(host, state, { x: 0.5, y: 0.8 })).toBe(false);
    expect(host.announcements).toEqual([]);
  });

  it("a release throws the drag's samples, the release point last", () => {
    const { host, state } = room();
    // The drag stops at the fourth sample, 1075 ms, so the release at clock 1100 has to be added
    // as the fifth. Its time is counted from the first sample: 1100 - 1000 = 100.
    const samples = FLICK.slice(0, 4);
    host.clock = 1100;
    releaseDarts(host, state, { ...host.drag, grabbed: "darts", x: 0.5, y: 0.7, samples });
    expect(state.phase).toBe("flying");
    expect(state.flight?.releasePoint).toMatchObject({ x: 0.5, y: 0.7, t: 100 });
    const other = room();
    // Here the samples already end at the release point, so the count stays at five.
    releaseDarts(other.host, other.state, { ...other.host.drag, grabbed: "darts", x: 0.5, y: 0.7, samples: FLICK });
    expect(other.state.flight?.samples).toHaveLength(5);
  });
});

describe("camera and counters", () => {
  it("smoothstep eases within 0..1", () => {
    // At 0.25 the curve gives 3 × 0.0625 - 2 × 0.015625 = 0.15625. Input outside 0..1 is held to
    // the nearer end, and NaN becomes 0.
    expect([-1, 0, 0.25, 0.5, 1, 3, Number.NaN].map(smoothstep)).toEqual([0, 0, 0.15625, 0.5, 1, 1, 0]);
  });

  // Zoom 1 lowers the board's centre by 90 and widens its radius by 90; half the zoom gives half
  // of each change. A missing zoom means the board at rest.
  it.each([
    [0, 360, 270, 160, 0.64],
    [1, 360, 360, 250, 1],
    [0.5, 360, 315, 205, 0.82],
    [undefined, 360, 270, 160, 0.64],
  ])("zoom %s puts the board at (%s, %s) with radius %s", (zoom, x, y, radius, scale) => {
    const c = dartsCamera(zoom);
    expect(c.x).toBe(x);
    expect(c.y).toBeCloseTo(y, 10);
    expect(c.radius).toBeCloseTo(radius, 10);
    expect(c.scale).toBeCloseTo(scale, 10);
  });

  it("reads the zoom from a room state", () => {
    expect(dartsCamera({ cameraZoom: 1 }).radius).toBeCloseTo(250, 10);
  });

  // The status names the dart about to be thrown, one more than dartInTurn, but not above 3: both
  // 2 and 3 thrown give "D3/3".
  it.each([
    [undefined, "301–301 · D1/3"],
    [{ playerRemaining: 141, cpuRemaining: 60, dartInTurn: 2 }, "141–60 · D3/3"],
    [{ playerRemaining: 0, cpuRemaining: 60, dartInTurn: 3 }, "0–60 · D3/3"],
  ])("status of %j is %s", (state, text) => {
    expect(dartsStatus(state)).toBe(text);
  });
});

describe("haptics", () => {
  it("pulses as each player dart lands, not as it is thrown", () => {
    const { host, state } = room();
    throwFor(host, state, seg("S20"));
    expect(host.felt).toEqual([]);
    runUntil(host, state, ["ready", "waiting-house"]);
    // Exactly one pulse for the dart, with none added while the camera holds and returns.
    expect(host.felt).toEqual(["dart"]);
  });
});
