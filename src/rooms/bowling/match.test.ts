/*
 * Drives a bowling match through setup, aiming, rolling, scoring, the house's reply and the
 * upgrades, checking the shared state record and what the host was told after each step. Most
 * tests build a new host and state, then either write a settled roll result by hand for exact pin
 * counts or release a made-up drag and step the simulation. Control goes from the ready phase to
 * rolling, then back to ready for a second roll, or through the house's frame when the frame
 * closes, until the match is complete. The house bowls from a seed kept in the state, so a cloned
 * state can foretell its frame. One test goes through the lounge's own pointer events instead of
 * calling the match functions.
 */
import { describe, expect, it } from "vitest";
import { headlessLounge } from "../../testing/headless";
import { makeTestHost, type TestHost } from "../../testing/test-host";
import { fullRack, patternFor, type RackPin, readRelease } from "./lane";
import {
  applyAimLine,
  applyPowerBall,
  applySecondChance,
  type BowlingState,
  ballSpotFor,
  bowlHouseFrame,
  finishRoll,
  frameScore,
  GRAB_MESSAGE,
  moveBowling,
  HOUSE_SHOW_SECONDS,
  pressBowling,
  RELEASE_MESSAGE,
  releaseBowling,
  secondChanceAvailable,
  setupBowling,
  startRoll,
  stepBowling,
} from "./match";
import { createBowlingRoom } from "./room";

/**
 * Each call makes its own host and state, so no test sees another's score, seed or announcements.
 * The stored fields stand for a saved profile, and they matter because the unlocked match and the
 * number of plays shape the setup.
 */
function round(stored: Record<string, unknown> = {}): { host: TestHost; state: BowlingState } {
  const host = makeTestHost("bowling", stored);
  return { host, state: setupBowling(host) };
}

/** Settles a roll that knocked exactly these pins, leaving the rest where they stood. */
function settleRoll(host: TestHost, state: BowlingState, knocked: readonly number[], moved: Partial<RackPin> = {}) {
  // The roll is written straight into the state, so the pins that fall are exact and no physics
  // runs. The phase has to be set by hand because startRoll, which normally sets it, is bypassed.
  state.phase = "rolling";
  // Survivors are filtered from what stands now, not from a full rack, so a second roll builds on
  // the first. They are spread into new objects, and the moved fields land on every survivor
  // alike.
  const standing = state.standing.filter((p) => !knocked.includes(p.id)).map((p) => ({ ...p, ...moved }));
  state.rollResult = { knocked: [...knocked], standing: standing as never, settled: true, elapsed: 2 };
  finishRoll(host, state);
  // a frame that closed shows the house's frame: let it run its time
  for (let i = 0; i < 200 && (state.phase as string) === "house"; i += 1) stepBowling(host, state, 0.034);
}

/**
 * Every pin id of a full rack. Used on a first roll it makes a strike; used after an empty first
 * roll it makes a spare.
 */
const ALL = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** A drag that held the ball and flicked straight up from the ball spot, release point included. */
function flick(host: TestHost, dx = 0, upTo = 0.5, ms = 150): void {
  // The sideways shift dx is split over the last two samples, so the hook is still under way at
  // release. With the defaults the drag covers 0.4 of the field in 150 ms, which readRelease turns
  // into a forward velocity of about 3.07 and a speed of 7 + 4.2 + 4.75, about 15.95 miles per
  // hour.
  const x = 0.5;
  const samples = [
    { x, y: 0.9, t: 1000 },
    { x, y: 0.8, t: 1000 + ms / 3 },
    { x: x + dx / 2, y: 0.7, t: 1000 + (2 * ms) / 3 },
    { x: x + dx, y: upTo, t: 1000 + ms },
  ];
  const last = samples[samples.length - 1] as { x: number; y: number };
  host.drag = {
    x: last.x,
    y: last.y,
    startX: x,
    startY: 0.9,
    active: false,
    pointerId: 1,
    grabbed: "bowling",
    samples,
  };
  // The clock is left at the time of the last sample, so the drag's position and the clock still
  // describe the release point when a test removes that sample.
  host.clock = 1000 + ms;
}

/** Steps display frames until the room is ready again or the match ends. */
function playOut(host: TestHost, state: BowlingState, dt = 0.034): boolean {
  // The limit of 5000 steps is 170 seconds of play at the default step. The loop runs through both
  // the roll and the house's frame, and returns true only when a step reports the end of the
  // match.
  for (let i = 0; i < 5000; i += 1) {
    const ended = stepBowling(host, state, dt);
    if (ended || (state.phase !== "rolling" && state.phase !== "house")) return ended;
  }
  // A roll that never settles fails the test here instead of hanging the run.
  throw new Error("the roll never finished");
}

describe("setupBowling", () => {
  // The last row stores a match number above the range played and expects it held to 5.
  it.each([
    [{}, 1],
    [{ bowlingUnlocked: 3 }, 3],
    [{ bowlingUnlocked: 9 }, 5],
  ])("plays the unlocked match number (%j gives %i)", (stored, level) => {
    const { host, state } = round(stored);
    expect(host.roomLevel).toBe(level);
    // Identity can be checked because patternFor hands out the same frozen record for a given
    // number each time.
    expect(state.stage).toBe(patternFor(level));
    expect(state).toMatchObject({
      frame: 1,
      matchFrames: 3,
      frameRoll: 1,
      currentRolls: [],
      playerTotal: 0,
      cpuTotal: 0,
      phase: "ready",
      ballProgress: 0,
      bowlingPhysics: null,
      settleHold: 0,
      rollResult: null,
      strikeStreak: 0,
      aimLine: 0,
      powerBall: false,
      lastSnapshot: null,
      ballPlacement: 0.5,
    });
    expect(state.standing).toEqual(fullRack());
  });

  // The last row is the one that needs the unsigned shift: run 1000 leaves 4003617224 after the
  // modulo, which the 32-bit XOR would turn negative. Shifted back, and with match 5 mixed in, it
  // is 4003617229.
  it.each([
    [0, 1],
    [4, 3],
    [999, 5],
  ])("seeds the house from the run number (plays %i, match %i)", (plays, level) => {
    const { state } = round({ plays, bowlingUnlocked: level });
    // The run number is one more than the finished plays. BigInt keeps the product exact before it
    // is cut to 32 bits; for a first run at match 1 the seed is 1103515245 ^ 1 = 1103515244.
    const run = BigInt(plays + 1);
    const expected = (Number((run * 1103515245n) % 4294967296n) ^ level) >>> 0;
    expect(state.rngSeed).toBe(expected);
  });
});

describe("frameScore", () => {
  // A strike adds 5 to its ten pins and a spare adds 2. Ten pins on the second roll count as a
  // spare, so 0 then 10 gives 12 and not 15. Unfinished and empty frames score just their pins.
  it.each([
    [[10], 15],
    [[0, 10], 12],
    [[3, 7], 12],
    [[7, 2], 9],
    [[0, 0], 0],
    [[6], 6],
    [[], 0],
  ])("%j scores %i", (rolls, score) => {
    expect(frameScore(rolls)).toBe(score);
  });
});

describe("finishing rolls", () => {
  it("ends the frame at once on a first-roll strike worth 15, then the house bowls", () => {
    const { host, state } = round({ bowlingUnlocked: 2 });
    settleRoll(host, state, ALL);
    expect(state.playerTotal).toBe(15);
    // Round points are separate from the bowling score and grow with the match number: 12 a pin
    // and 220 for the strike, both doubled at match 2, make 680.
    expect(host.roundScore).toBe(12 * 10 * 2 + 220 * 2);
    expect(state.cpuTotal).toBeGreaterThanOrEqual(0);
    expect(host.announcements.at(-1)).toBe(`Frame 1: you 15, house ${state.cpuTotal}.`);
    // The state is ready again because settleRoll has already let the house's frame run out.
    expect(state).toMatchObject({ frame: 2, frameRoll: 1, currentRolls: [], strikeStreak: 1, phase: "ready" });
    expect(state.standing).toEqual(fullRack());
  });

  it("scores 0 then 10 as a spare worth 12", () => {
    const { host, state } = round();
    settleRoll(host, state, []);
    expect(host.announcements.at(-1)).toBe("0 pins. One roll remains in frame 1.");
    expect(state).toMatchObject({ frameRoll: 2, phase: "ready", currentRolls: [0] });
    settleRoll(host, state, ALL);
    expect(state.playerTotal).toBe(12);
    // Ten pins at 12 each plus 110 for the spare, at match 1.
    expect(host.roundScore).toBe(120 + 110);
    expect(state.frame).toBe(2);
  });

  it("scores 7 then 2 as an open frame worth 9, ending a strike streak", () => {
    const { host, state } = round();
    settleRoll(host, state, ALL);
    settleRoll(host, state, [1, 2, 3, 4, 5, 6, 7]);
    expect(host.announcements.at(-1)).toBe("7 pins. One roll remains in frame 2.");
    // A first roll that leaves pins up does not touch the streak; only closing the frame without a
    // strike resets it.
    expect(state.strikeStreak).toBe(1);
    settleRoll(host, state, [8, 9]);
    expect(state.strikeStreak).toBe(0);
    expect(state.playerTotal).toBe(15 + 9);
    // Both frames count here: 10 + 7 + 2 = 19 pins at 12 each, plus 220 for the one strike, giving
    // 448.
    expect(host.roundScore).toBe(12 * 19 + 220);
  });

  it("says pins also for a single pin", () => {
    const { host, state } = round();
    settleRoll(host, state, [7]);
    // The announcement keeps one fixed plural wording, so a count of one is expected to read this
    // way.
    expect(host.announcements.at(-1)).toBe("1 pins. One roll remains in frame 1.");
  });

  it("leaves a pushed pin standing at its new spot for the second roll, then racks afresh", () => {
    const { host, state } = round();
    // Pin 7 is the only one left out of the list. Its rack position is x = -1.5, so finding it at
    // -1.9 shows that the second roll starts from where the pin was pushed and not from a fresh
    // rack.
    settleRoll(host, state, [1, 2, 3, 4, 5, 6, 8, 9, 10], { x: -1.9 });
    expect(state.standing).toHaveLength(1);
    expect(state.standing[0]).toMatchObject({ id: 7, x: -1.9 });
    settleRoll(host, state, []);
    expect(state.standing).toEqual(fullRack());
  });

  it("pays the turkey once per Profile, on the third strike in a row", () => {
    const { host, state } = round();
    settleRoll(host, state, ALL);
    settleRoll(host, state, ALL);
    expect(host.profile.starGoals).not.toContain("bowling:turkey:0");
    settleRoll(host, state, ALL);
    expect(host.profile.starGoals).toContain("bowling:turkey:0");
    const starsAfterFirst = host.profile.stars;
    // The third strike also ends the match, and a win carries a star goal of its own, so the
    // balance is only checked from below.
    expect(starsAfterFirst).toBeGreaterThanOrEqual(1);
    expect(host.announcements).toContain(`Turkey goal. Plus 1 star. Balance 1.`);

    // A profile that already holds the goal bowls the same three strikes: the goal must not be
    // listed twice, nor announced again.
    const again = makeTestHost("bowling", { starGoals: ["bowling:turkey:0"], stars: 4 });
    const next = setupBowling(again);
    for (let i = 0; i < 3; i += 1) settleRoll(again, next, ALL);
    expect(again.profile.starGoals.filter((g) => g === "bowling:turkey:0")).toHaveLength(1);
    expect(again.announcements.some((a) => a.startsWith("Turkey goal"))).toBe(false);
  });

  it("ends the match after frame 3 with frame reading 4, and a tie is a loss", () => {
    const { host, state } = round({ bowlingUnlocked: 2 });
    // The player's three frames come to 15, then 2 + 1 = 3, then 15, which makes 33.
    settleRoll(host, state, ALL);
    settleRoll(host, state, [1, 2]);
    settleRoll(host, state, [3]);
    // fix the house so that its last frame brings it level with the player's 15 + 3 + 15
    const probe = structuredClone(state);
    // Bowling a house frame moves the seed and adds to the house's total, so it is done on the
    // clone. The real state keeps its seed and will bowl the same frame; if that frame scores 9,
    // the house is set to 24 beforehand and ends on 33.
    const lastHouse = bowlHouseFrame(host, probe).score;
    state.cpuTotal = 33 - lastHouse;
    settleRoll(host, state, ALL);
    expect(state.playerTotal).toBe(33);
    expect(state.cpuTotal).toBe(33);
    // The frame counter moves on even after the last frame, so a finished match of three frames
    // reads 4.
    expect(state).toMatchObject({ frame: 4, phase: "complete" });
    expect(host.ended?.won).toBe(false);
    expect(host.profile.bowlingUnlocked).toBe(2);
  });

  it("banks a won match: next match unlocked, win points and the win goal", () => {
    const { host, state } = round({ bowlingUnlocked: 2 });
    for (let i = 0; i < 3; i += 1) {
      // The house can gain at most 15 in a frame, so starting it at -100 before each one makes the
      // win certain whatever the seed gives.
      state.cpuTotal = -100;
      settleRoll(host, state, ALL);
    }
    expect(host.ended?.won).toBe(true);
    expect(host.profile.bowlingUnlocked).toBe(3);
    expect(host.profile.starGoals).toContain("bowling:win-2:0");
    // 3 strikes at match 2 plus the win points
    expect(host.ended?.score).toBe(3 * (240 + 440) + 1000);
  });
});

describe("the house's frame on show", () => {
  it("shows the house's rolls and pins after the player's frame, and a tap moves on at once", () => {
    const { host, state } = round({ plays: 3 });
    state.phase = "rolling";
    state.rollResult = { knocked: [...ALL], standing: [] as never, settled: true, elapsed: 2 };
    // The clone has to be taken before finishRoll, while the seed is still the one the house will
    // bowl from.
    const probe = structuredClone(state);
    const expected = bowlHouseFrame(host, probe);
    finishRoll(host, state);
    // the house bowled as it always did, at the same moment and from the same generator
    expect(host.announcements.at(-1)).toBe(`Frame 1: you 15, house ${expected.score}.`);
    expect(state.rngSeed).toBe(probe.rngSeed);
    // The match has already moved to frame 2 while the house's card still carries number 1, the
    // frame just played.
    expect(state).toMatchObject({ phase: "house", frame: 2, cpuTotal: expected.score });
    expect(state.houseShow).toMatchObject({ frame: 1, rolls: expected.rolls, score: expected.score });
    expect(state.houseShow?.knocked.map((ids) => ids.length)).toEqual(expected.rolls);
    // A pin that appeared under both rolls would make the set smaller than the list, so this keeps
    // each pin to the one roll that felled it.
    expect(new Set(state.houseShow?.knocked.flat()).size).toBe(state.houseShow?.knocked.flat().length);

    expect(stepBowling(host, state, 1)).toBe(false);
    expect(state.phase).toBe("house"); // it stays on show for its time
    // The press lands on the ball's spot, where it would grab the ball in the ready phase. Here it
    // returns false and only marks the show for ending, which the next step carries out.
    expect(pressBowling(host, state, { x: 0.5, y: 862 / 960 })).toBe(false); // a tap grabs nothing ...
    expect(host.announcements.at(-1)).not.toBe(GRAB_MESSAGE);
    stepBowling(host, state, 0.016); // ... and moves on at the next step
    expect(state).toMatchObject({ phase: "ready", houseShow: null });
  });

  it("ends the match only once the last house frame has been seen", () => {
    const { host, state } = round();
    for (let i = 0; i < 2; i += 1) settleRoll(host, state, ALL);
    state.phase = "rolling";
    state.rollResult = { knocked: [...ALL], standing: [] as never, settled: true, elapsed: 2 };
    // finishRoll is called directly because settleRoll would step the house's frame away before it
    // could be checked.
    finishRoll(host, state);
    expect(state).toMatchObject({ phase: "house", frame: 4 });
    expect(host.ended).toBeNull();
    expect(secondChanceAvailable(state)).toBe(false); // the match is decided
    let steps = 0;
    // The step that ends the match is not counted, since the loop leaves before adding it. A show
    // lasting 100 steps therefore counts 99, which is why one is taken off the rounded-up quotient
    // below.
    while (!stepBowling(host, state, 0.034)) steps += 1;
    expect(steps).toBe(Math.ceil(HOUSE_SHOW_SECONDS / 0.034) - 1);
    expect(state.phase).toBe("complete");
    expect(host.ended?.won).toBe(state.playerTotal > state.cpuTotal);
  });
});

describe("bowlHouseFrame", () => {
  it("bowls from a fresh rack with the seeded generator, two rolls unless the first strikes", () => {
    const { host, state } = round({ plays: 11 });
    const seeds = new Set<number>();
    for (let i = 0; i < 12; i += 1) {
      const before = state.cpuTotal;
      const frame = bowlHouseFrame(host, state);
      seeds.add(state.rngSeed);
      expect(frame.rolls.length).toBe(frame.rolls[0] === 10 ? 1 : 2);
      expect((frame.rolls[0] ?? 0) + (frame.rolls[1] ?? 0)).toBeLessThanOrEqual(10);
      expect(frame.score).toBe(frameScore(frame.rolls));
      expect(state.cpuTotal).toBe(before + frame.score);
    }
    // Twelve different seeds show that the generator moves on with every frame and does not repeat
    // within this run.
    expect(seeds.size).toBe(12);
    // the same run repeats the same house frames
    const a = round({ plays: 11 });
    const b = round({ plays: 11 });
    expect(bowlHouseFrame(a.host, a.state)).toEqual(bowlHouseFrame(b.host, b.state));
  });
});

describe("a roll on the lane", () => {
  it("starts from a valid release: snapshot, cue, announcement, upgrades used up", () => {
    const { host, state } = round();
    applyAimLine(host, state);
    applyPowerBall(host, state);
    // Bought twice, the Power Ball still adds its 3.5 miles per hour only once: about 15.95
    // becomes 19.45, under the cap of 24.
    applyPowerBall(host, state);
    flick(host);
    const reading = readRelease(host.drag.samples, { placementX: 0.5 });
    releaseBowling(host, state, host.drag);
    expect(state.phase).toBe("rolling");
    expect(state.bowlingPhysics?.shot.speed).toBeCloseTo(Math.min(24, reading.speed + 3.5), 9);
    expect(host.announcements.at(-1)).toBe(
      `Ball away at ${Math.round(Math.min(24, reading.speed + 3.5))} miles per hour.`,
    );
    expect(host.cues).toEqual(["tap"]);
    // The Power Ball is spent by the roll, while the Aim Line loses one of its three uses.
    expect(state).toMatchObject({ powerBall: false, aimLine: 2, settleHold: 0.48, ballProgress: 0 });
    // The snapshot holds the player's side as it was before the roll. The house's total and the
    // seed are not in it, so undoing a roll cannot undo the house's frame.
    expect(state.lastSnapshot).toEqual({
      standing: fullRack(),
      currentRolls: [],
      frameRoll: 1,
      playerTotal: 0,
      strikeStreak: 0,
    });
  });

  it("does not start a roll outside the ready phase", () => {
    const { host, state } = round();
    state.phase = "rolling";
    startRoll(host, state, readRelease());
    expect(state.bowlingPhysics).toBeNull();
    expect(host.cues).toEqual([]);
  });

  it("plays the roll in slow motion past 53 ft, holds the settled pins 0.48 s, then scores", () => {
    const { host, state } = round();
    flick(host);
    releaseBowling(host, state, host.drag);
    let sawSlow = false;
    while (state.phase === "rolling" && !state.bowlingPhysics?.complete) {
      // The comparison needs the earlier simulation to stay as it was, so each step must put a new
      // record in the state; one changed in place would show no time passing.
      const before = state.bowlingPhysics;
      stepBowling(host, state, 0.02);
      // The pace is decided by where the ball was before the step. Past 53 feet, or once the ball
      // is out of play, a 0.02 s step advances the simulation by 0.56 of that, 0.0112 s.
      const slow = (before?.ball.y ?? 0) > 53 || !before?.ball.active;
      const advanced = (state.bowlingPhysics?.time ?? 0) - (before?.time ?? 0);
      // The step that completes the roll is left out, since only the steps before it are held to
      // an exact advance.
      if (!state.bowlingPhysics?.complete) expect(advanced).toBeCloseTo(slow ? 0.0112 : 0.02, 9);
      sawSlow ||= slow;
      // Progress is measured over 66 feet, beyond the head pin at 60, and held to 0..1; a ball at
      // 33 feet reads 0.5.
      expect(state.ballProgress).toBeCloseTo(Math.min(1, Math.max(0, (state.bowlingPhysics?.ball.y ?? 0) / 66)), 9);
    }
    expect(sawSlow).toBe(true);
    expect(state.ballProgress).toBe(1);
    expect(state.rollResult).not.toBeNull();
    const result = state.rollResult;
    let held = 0;
    while (state.phase === "rolling") {
      // With 0.46 s of the hold left, nine steps of 0.05 s cover only 0.45, so the tenth one
      // scores. The tiny amount subtracted in the check below keeps rounding noise from adding an
      // eleventh.
      stepBowling(host, state, 0.05);
      held += 1;
    }
    // the frame that completed the roll spent 0.02 of the hold
    expect(held).toBe(Math.ceil((0.48 - 0.02) / 0.05 - 1e-9));
    // Either a first roll is on record or the frame has closed and the counter moved on; the sum
    // covers both, because this test does not fix how many pins fall.
    expect(state.currentRolls.length + (state.frame - 1)).toBeGreaterThan(0);
    expect(state.rollResult).toBe(result);
  });

  it("plays a whole match from real releases to the round's end", () => {
    const { host, state } = round({ bowlingUnlocked: 4 });
    let ended = false;
    let rolls = 0;
    while (!ended) {
      expect(state.phase).toBe("ready");
      // The sideways motion alternates in direction and size, so the match includes hooks to both
      // sides.
      flick(host, rolls % 2 === 0 ? 0.02 : -0.01);
      releaseBowling(host, state, host.drag);
      expect(state.phase).toBe("rolling");
      ended = playOut(host, state);
      rolls += 1;
      // Three frames of at most two rolls each bound the match, and also stop the loop should the
      // end never come.
      expect(rolls).toBeLessThanOrEqual(6);
    }
    expect(state).toMatchObject({ frame: 4, phase: "complete" });
    expect(host.ended?.won).toBe(state.playerTotal > state.cpuTotal);
    expect(host.profile.plays).toBe(1);
    // Stepping a completed match reports no second ending.
    expect(stepBowling(host, state, 0.034)).toBe(false);
  });
});

describe("pointer", () => {
  // The ball waits at (360, 862) on a field of 720 by 960. A press 61 units to the side still
  // takes it and one 63 units away does not, which pins the reach between the two.
  it.each([
    [0.5, 862 / 960, "bowling"],
    [(360 + 61) / 720, 862 / 960, "bowling"],
    [(360 + 63) / 720, 862 / 960, false],
    [0.5, 0.3, false],
  ])("a press at (%f, %f) gives %s", (x, y, grabbed) => {
    const { host, state } = round();
    expect(pressBowling(host, state, { x, y })).toBe(grabbed);
    expect(host.announcements).toEqual(grabbed ? [] : [GRAB_MESSAGE]);
  });

  it("finds the ball where it was placed", () => {
    const { host, state } = round();
    state.ballPlacement = 0.92;
    const spot = ballSpotFor(0.92);
    // Placement 0.92 is (2 × 0.92 - 1) × 1.35 = 1.134 feet right of centre, and a foot is 160
    // units here, so the ball sits at about 541.4.
    expect(spot.x).toBeCloseTo(360 + 1.134 * 160, 9);
    expect(pressBowling(host, state, { x: (spot.x + 61) / 720, y: 862 / 960 })).toBe("bowling");
    // The middle of the lane no longer grabs anything: the reach follows the ball, not its
    // starting spot.
    expect(pressBowling(host, state, { x: 0.5, y: 862 / 960 })).toBe(false);
  });

  it("refuses a press during a roll without a word", () => {
    const { host, state } = round();
    state.phase = "rolling";
    expect(pressBowling(host, state, { x: 0.5, y: 862 / 960 })).toBe(false);
    expect(host.announcements).toEqual([]);
  });

  it("places the ball only while it is held low on the field", () => {
    const { host, state } = round();
    const drag = { ...host.drag, active: true, grabbed: "bowling" as const };
    // the ball goes to the placement whose spot lies under the finger, within 0.08..0.92
    moveBowling(host, state, { ...drag, x: 0.02, y: 0.9 });
    expect(state.ballPlacement).toBe(0.08);
    moveBowling(host, state, { ...drag, x: 432 / 720, y: 0.8 });
    // The whole placement range spans 2 × 1.35 feet × 160 = 432 units, so a finger 72 units right
    // of centre adds 72 / 432, one sixth, to the middle placement.
    expect(state.ballPlacement).toBeCloseTo(0.5 + 72 / 432, 12);
    expect(ballSpotFor(state.ballPlacement).x).toBeCloseTo(432, 9);
    const placed = state.ballPlacement;
    // At this height the finger is already in the flick, and the ball must keep its board while
    // the hand goes up the lane.
    moveBowling(host, state, { ...drag, x: 0.2, y: 0.72 });
    expect(state.ballPlacement).toBe(placed);
    moveBowling(host, state, { ...drag, x: 0.99, y: 0.95, grabbed: null });
    expect(state.ballPlacement).toBe(placed);
  });

  it("asks for a forward flick on an invalid release and keeps the upgrades for the next try", () => {
    const { host, state } = round();
    applyPowerBall(host, state);
    applyAimLine(host, state);
    // The drag ends only 0.02 above its start, under the 0.045 that readRelease asks for, however
    // far it went sideways.
    flick(host, 0.3, 0.88);
    releaseBowling(host, state, host.drag);
    expect(host.announcements.at(-1)).toBe(RELEASE_MESSAGE);
    expect(state).toMatchObject({ phase: "ready", powerBall: true, aimLine: 3, lastSnapshot: null });
  });

  it("reads the release board from the ball's placement", () => {
    const { host, state } = round();
    state.ballPlacement = 0.08;
    flick(host, 0.1);
    releaseBowling(host, state, host.drag);
    // The drag itself runs near x = 0.5, so -1.134 can only come from the placement: (0.16 - 1) ×
    // 1.35.
    expect(state.bowlingPhysics?.shot.releaseX).toBeCloseTo(-1.134, 9);
  });

  it("counts the release point once, whether or not the drag already holds it", () => {
    const a = round();
    flick(a.host, 0.06);
    const withPoint = readRelease(a.host.drag.samples, { placementX: 0.5 });
    releaseBowling(a.host, a.state, a.host.drag);
    // Guards the comparisons that follow, which would mean little between two zero spins. Here
    // 0.03 of the width in 50 ms is 0.6 a second, and 0.6 / 3.2 gives 0.1875.
    expect(withPoint.spin).not.toBe(0);
    expect(a.state.bowlingPhysics?.shot.spin).toBeCloseTo(withPoint.spin, 12);

    const b = round();
    flick(b.host, 0.06);
    const samples = b.host.drag.samples.slice(0, -1);
    b.host.drag = { ...b.host.drag, samples };
    releaseBowling(b.host, b.state, b.host.drag);
    expect(b.state.bowlingPhysics?.shot.spin).toBeCloseTo(withPoint.spin, 12);
  });
});

describe("upgrades", () => {
  it("keeps Second Chance unavailable until a roll has started, and again once used", () => {
    const { host, state } = round();
    expect(secondChanceAvailable(state)).toBe(false);
    flick(host);
    releaseBowling(host, state, host.drag);
    expect(secondChanceAvailable(state)).toBe(true);
    applySecondChance(host, state);
    expect(secondChanceAvailable(state)).toBe(false);
  });

  it("abandons a roll still on the lane: no points, the rack and rolls as before", () => {
    const { host, state } = round();
    settleRoll(host, state, [1, 2, 3]);
    // The rack is copied so that later changes to the live pins cannot alter what it is compared
    // with.
    const before = { standing: structuredClone(state.standing), score: host.roundScore };
    flick(host);
    releaseBowling(host, state, host.drag);
    // This is 1.36 s of play. At its release speed of about 23 feet per second the ball would need
    // over two and a half seconds to reach the head pin, so the roll is still open.
    for (let i = 0; i < 40; i += 1) stepBowling(host, state, 0.034);
    applySecondChance(host, state);
    expect(state).toMatchObject({ phase: "ready", frameRoll: 2, currentRolls: [3], frame: 1, lastSnapshot: null });
    expect(state.standing).toEqual(before.standing);
    expect(host.roundScore).toBe(before.score);
    // A further step must find nothing left of the abandoned roll to score.
    expect(stepBowling(host, state, 0.034)).toBe(false);
    expect(state.currentRolls).toEqual([3]);
  });

  it("after a roll that closed a frame brings back that frame but not the house's frame", () => {
    const { host, state } = round();
    settleRoll(host, state, ALL);
    settleRoll(host, state, [1, 2, 3, 4]);
    // settleRoll skips startRoll, which normally takes the snapshot, so it is written here just
    // before the roll to be undone.
    state.lastSnapshot = {
      standing: structuredClone(state.standing),
      currentRolls: [...state.currentRolls],
      frameRoll: state.frameRoll,
      playerTotal: state.playerTotal,
      strikeStreak: state.strikeStreak,
    };
    const seedBefore = state.rngSeed;
    settleRoll(host, state, [5, 6]);
    const afterFrame = { cpu: state.cpuTotal, score: host.roundScore, seed: state.rngSeed };
    // The changed seed shows that the house did bowl in between; otherwise the check that its
    // frame is kept would prove nothing.
    expect(seedBefore).not.toBe(afterFrame.seed);
    applySecondChance(host, state);
    // Only the snapshot's fields go back. The house's total and the seed stay as they were after
    // its frame, so the player cannot make the house bowl that frame again.
    expect(state).toMatchObject({
      frame: 3,
      frameRoll: 2,
      currentRolls: [4],
      playerTotal: 15,
      strikeStreak: 1,
      cpuTotal: afterFrame.cpu,
      rngSeed: afterFrame.seed,
      phase: "ready",
    });
    expect(state.standing.map((p) => p.id)).toEqual([5, 6, 7, 8, 9, 10]);
    expect(host.roundScore).toBe(afterFrame.score);
  });

  it("sets the Aim Line back to three when bought again", () => {
    const { host, state } = round();
    applyAimLine(host, state);
    state.aimLine = 1;
    applyAimLine(host, state);
    // Buying again refills the count and does not add to it: 1 becomes 3, not 4.
    expect(state.aimLine).toBe(3);
  });
});

describe("a release through the lounge, as a browser delivers it", () => {
  it("keeps the hook of the last sideways motion when the release repeats the last move", () => {
    const { lounge } = headlessLounge({}, { bowling: createBowlingRoom() });
    lounge.openRoom("bowling");
    lounge.startRoom();
    const state = lounge.state as BowlingState;
    const at = (x: number, y: number) => ({ x: x / 720, y: y / 960 });
    expect(lounge.pointerPress(1, at(360, 862), 1000)).toBe(true);
    lounge.pointerMove(1, at(360, 500), 1040);
    lounge.pointerMove(1, at(420, 460), 1080);
    lounge.pointerMove(1, at(480, 440), 1120);
    // the pointer lifts where it last moved
    lounge.pointerRelease(1, at(480, 440), 1126);
    const sim = state.bowlingPhysics;
    expect(state.phase).toBe("rolling");
    // The lift adds 6 ms but no motion, so releaseReference passes over the repeated point and
    // measures from (420, 460). By readRelease's formula 60 / 720 of the width in 46 ms is about
    // 1.81 a second, a spin near 0.57; measured from the repeated point it would be 0.
    expect(sim?.shot.spin).toBeGreaterThan(0.3);
    expect(sim?.shot.angle).toBeGreaterThan(0);
    // the path bends right past the breakpoint
    const path = sim?.path ?? [];
    // By ballPath's formula the lean, held to 0.7 degrees, gives about 0.73 feet over the lane and
    // the hook about 0.94 more on the first pattern, well over the half foot asked for.
    expect((path.at(-1)?.x ?? 0) - (path[0]?.x ?? 0)).toBeGreaterThan(0.5);
  });
});

describe("haptics", () => {
  it.each([
    ["a strike", [ALL], ["strike"]],
    ["a spare", [[], ALL], []],
    ["an open frame", [[1, 2, 3], [4]], []],
  ] as const)("pulses for %s only when it is a strike", (_name, rolls, felt) => {
    const { host, state } = round();
    for (const knocked of rolls) settleRoll(host, state, knocked);
    // The whole record of pulses is compared, so an extra pulse on any roll would fail as surely
    // as a missing one.
    expect(host.felt).toEqual(felt);
  });
});
