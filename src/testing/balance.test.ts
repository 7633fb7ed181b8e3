/*
 * Checks the simulated player at two scales: whole rounds played from fixed seeds, and single
 * gestures measured against the rooms' geometry and physics. Gestures are lists of timed points in
 * fractions of the playfield, so the tests multiply by 720 across and 960 down before taking
 * angles or placing a puck. Passing null for the noise gives a steady gesture, the reference that
 * noisy ones are compared with. Each test builds its own players, state and seeded noise, so none
 * depends on another having run first.
 */
import { describe, expect, it } from "vitest";
import { aimPointFor, segmentList } from "../rooms/darts/board";
import {
  afterglowTracker,
  BALANCE_PLAN,
  bowlingSensible,
  driftEnding,
  driftPilot,
  driftTapFor,
  fittsSeconds,
  flickFor,
  flickLanding,
  HUMAN_HAND,
  handAt,
  measure,
  NOISE_SCALES,
  Noise,
  playRound,
  pushFor,
  pushGesture,
  shufflepuckSensible,
} from "./balance";
import type { AfterglowState } from "../rooms/afterglow/round";
import { makeDrone, makeHazard, sectorEncounterPlan } from "../rooms/drift/hazards";
import { makeRock } from "../rooms/drift/rocks";
import type { DriftState } from "../rooms/drift/round";
import { shotFromDrag } from "../rooms/shufflepuck/match";
import { stepPucks } from "../rooms/shufflepuck/physics";
import { launchPuck, makeCradlePuck, type Puck, shufflepuckStage, slideToTableX } from "../rooms/shufflepuck/table";

describe("the simulated player", () => {
  it("plays a bowling match through the lounge to its game-over panel, the same again from the same seed", () => {
    const first = playRound("bowling", 2, bowlingSensible(), 3, 17);
    // Wide limits on purpose: they catch a round that ends at once or drags on past ten minutes,
    // not a change of balance.
    expect(first.seconds).toBeGreaterThan(5);
    expect(first.seconds).toBeLessThan(600);
    expect(first.score).toBeGreaterThan(0);
    // A fresh player is made for the replay, so nothing remembered from the first round can help
    // or spoil the match. The whole result is compared, not just the score.
    expect(playRound("bowling", 2, bowlingSensible(), 3, 17)).toEqual(first);
  });

  // Each plan is paired with its room name because the first item of the pair fills the %s in the
  // title.
  it.each(BALANCE_PLAN.map((plan) => [plan.room, plan] as const))(
    "plays one fixed-seed %s round with every strategy, each row carrying its noise",
    (room, plan) => {
      for (const strategy of plan.strategies) {
        // The last noise listed for the strategy stands in for all of them, which keeps this to
        // one round per strategy.
        const noise = strategy.noises[strategy.noises.length - 1] as number;
        const row = measure(room, plan.levels[0] as number, strategy.name, strategy.player, 1, 17, noise);
        expect(row).toMatchObject({ room, strategy: strategy.name, noise, runs: 1 });
        // With a single run the median is that round's own length, so this shows that time really
        // passed.
        expect(row.seconds.median).toBeGreaterThan(0);
      }
    },
  );

  it("scales the hand's errors along the skill axis, and its reaction time from 0.14 s to 0.28 s", () => {
    expect(NOISE_SCALES).toEqual([0.25, 0.5, 1, 2]);
    expect(handAt(1)).toEqual(HUMAN_HAND);
    expect(handAt(0.25)).toMatchObject({ position: 1.75, force: 0.0175 });
    expect(NOISE_SCALES.map((scale) => handAt(scale).reaction)).toEqual(
      [0.14, 0.16, 0.2, 0.28].map((r) => expect.closeTo(r, 9)),
    );
  });

  it("moves the paddle finger on what it saw a reaction time ago, no sooner", () => {
    const tracker = afterglowTracker(HUMAN_HAND);
    const ball = { x: 620, y: 500, vx: 0, vy: 400, r: 11 };
    const state = { balls: [ball] } as unknown as AfterglowState;
    const noise = new Noise(5);
    const fingers: number[] = [];
    // The tracker is asked on every frame, in order, because it can only act on a past sight it
    // was shown. A missing answer becomes 0, which fails the check for 0.5 below.
    for (let frame = 0; frame <= 30; frame += 1) fingers.push(tracker.follow?.(state, (frame * 1000) / 60, noise) ?? 0);
    // 0.2 s is twelve frames: till then the finger stays where it was
    expect(fingers.slice(0, 12).every((x) => x === 0.5)).toBe(true);
    // then an aimed move of some 290 units takes about a quarter of a second, not the eighth a finger at full
    // speed would take
    expect(fingers[18]).toBeLessThan(0.75);
    // Frame 30 is half a second in, 0.3 s after the reaction ends. The limit of 0.8 is 576 units,
    // on the way to the ball's 620, or 0.86.
    expect(fingers[30]).toBeGreaterThan(0.8);
  });

  it.each([
    [-0.16, 11.6],
    [0.16, 11.6],
    [0.3, 10.5],
  ])("pushes a puck that a steady hand slides to rest at (%s, %s), the puck following the finger sideways", (x, y) => {
    const stage = shufflepuckStage(3);
    const steps = pushGesture(0, pushFor({ stage }, x, y).up, pushFor({ stage }, x, y).across, 900);
    // The gesture's time field is renamed because the drag reader takes its samples with t.
    const samples = steps.map((step) => ({ x: step.x, y: step.y, t: step.at }));
    const start = samples[0] as { x: number; y: number };
    const end = samples[samples.length - 1] as { x: number; y: number };
    const shot = shotFromDrag(start, end, { samples });
    // The release position comes from where the finger lifts, turned into playfield units first.
    // It follows the spread so that it wins over any such value in the shot.
    let pucks: Puck[] = [launchPuck("p", "player", { ...shot, releaseX: slideToTableX(end.x * 720) })];
    // Runs the room's physics at 60 steps a second until the puck rests, with 1200 steps, or 20
    // seconds, as the cap. The list is replaced on each step, so the puck must be read from it
    // afresh.
    for (let i = 0; i < 1200 && !(pucks[0] as Puck).atRest; i += 1) pucks = stepPucks(pucks, 1 / 60, stage);
    // One decimal place means within 0.05, a tighter limit than the 0.1 allowed along the table.
    expect((pucks[0] as Puck).x).toBeCloseTo(x, 1);
    expect(Math.abs((pucks[0] as Puck).y - y)).toBeLessThan(0.1);
  });

  it.each([0.5, 2])("turns a %s× hand's shufflepuck push off its line by the hand's own direction error", (scale) => {
    const hand = handAt(scale);
    const stage = shufflepuckStage(3);
    const state = { stage, phase: "ready", pucks: [], throws: { player: 1, house: 1 }, cradlePuck: makeCradlePuck() };
    const meant = pushFor({ stage }, 0, 11.6);
    // One noise source serves all the pushes; making it inside the loop would repeat the same
    // error 2000 times.
    const noise = new Noise(11);
    // the angle, in playfield units, by which each push's line is off the steady one
    const errors: number[] = [];
    for (let i = 0; i < 2000; i += 1) {
      const steps = shufflepuckSensible(hand).plan(state, 0, noise) ?? [];
      const start = steps[0] as { x: number; y: number };
      const end = steps[steps.length - 1] as { x: number; y: number };
      // Across comes first, so zero is straight up and positive leans right; y grows downwards,
      // hence start minus end. Scaling matters: 0.1 across and 0.1 up is 72 by 96 units, about 37
      // degrees and not 45.
      const line = Math.atan2((end.x - start.x) * 720, (start.y - end.y) * 960);
      errors.push(line - Math.atan2(meant.across * 720, meant.up * 960));
    }
    // The root mean square is taken about the steady line, not about the errors' own mean, so a
    // constant lean to one side would also widen it.
    const spread = Math.sqrt(errors.reduce((sum, e) => sum + e * e, 0) / errors.length);
    expect(spread / hand.direction).toBeGreaterThan(0.9);
    expect(spread / hand.direction).toBeLessThan(1.1);
  });

  it.each([0.5, 2])("turns a %s× hand's dart flick off its line by the hand's own direction error", (scale) => {
    const hand = handAt(scale);
    // the line of a flick, in playfield units, from where it is pressed to where it lifts
    const line = (steps: readonly { x: number; y: number }[]) => {
      const start = steps[0] as { x: number; y: number };
      const end = steps[steps.length - 1] as { x: number; y: number };
      return Math.atan2((end.x - start.x) * 720, (start.y - end.y) * 960);
    };
    const aim = aimPointFor(segmentList.find((segment) => segment.label === "T20"));
    // Subtracting this noiseless line from each flick leaves only what the noise added.
    const steady = line(flickFor(0, aim, null, hand));
    const noise = new Noise(11);
    const errors = Array.from({ length: 2000 }, () => line(flickFor(0, aim, noise, hand)) - steady);
    const spread = Math.sqrt(errors.reduce((sum, e) => sum + e * e, 0) / errors.length);
    expect(spread / hand.direction).toBeGreaterThan(0.9);
    expect(spread / hand.direction).toBeLessThan(1.1);
  });

  it("aims a dart by the room's own reading: a steady flick lands where it was meant, its late release included", () => {
    // Gathers the labels of all segments that miss, so a failure names each of them instead of
    // stopping at the first.
    const missed = segmentList
      .filter((segment) => segment.label.startsWith("T") || segment.label.startsWith("D"))
      .filter((segment) => {
        const aim = aimPointFor(segment);
        const landing = flickLanding(flickFor(1000, aim, null, HUMAN_HAND));
        return Math.hypot(landing.x - aim.x, landing.y - aim.y) > 0.005;
      })
      .map((segment) => segment.label);
    expect(missed).toEqual([]);
  });

  it.each([
    ["a ship at rest, a target drifting across", { vx: 0, vy: 0 }, { x: 500, y: 300, vx: 50, vy: 30 }, 0.3],
    ["a drifting ship, a target coming back", { vx: 60, vy: -40 }, { x: 100, y: 200, vx: -80, vy: 90 }, 0.5],
  ])(
    "leads a Drift tap by the pulse's real flight, its share of the ship's drift included: %s",
    (_, drift, target, fireIn) => {
      const ship = { x: 360, y: 500, r: 13, ...drift };
      const tap = driftTapFor(ship, { ...target, r: 18 }, fireIn);
      // the room turns the ship to the tap and fires from 22 units ahead at 560 units a second plus 0.24 of its drift
      const from = { x: ship.x + ship.vx * fireIn, y: ship.y + ship.vy * fireIn };
      // The heading is taken from where the ship will be when it fires, not from where it is at
      // the tap.
      const heading = Math.atan2(tap.y - from.y, tap.x - from.x);
      let nearest = Number.POSITIVE_INFINITY;
      // Steps of a millisecond move the pulse little more than half a unit, fine enough for the
      // limit of 2 below.
      for (let t = 0; t <= 1.2; t += 0.001) {
        const px = from.x + 22 * Math.cos(heading) + (560 * Math.cos(heading) + 0.24 * ship.vx) * t;
        const py = from.y + 22 * Math.sin(heading) + (560 * Math.sin(heading) + 0.24 * ship.vy) * t;
        // The target has been moving since the tap, the pulse only since the shot: the first
        // target is already at x 515 when the pulse leaves at 0.3 s.
        const tx = target.x + target.vx * (fireIn + t);
        const ty = target.y + target.vy * (fireIn + t);
        nearest = Math.min(nearest, Math.hypot(px - tx, py - ty));
      }
      // Well inside the target's radius of 18, so a grazing hit does not pass as a correct lead.
      expect(nearest).toBeLessThan(2);
    },
  );

  it("taps no sooner than a reaction time and the Fitts time of the finger's move after a rock appears", () => {
    const pilot = driftPilot(HUMAN_HAND);
    const noise = new Noise(3);
    const empty = { ship: { x: 360, y: 500, angle: 0, vx: 0, vy: 0 }, rocks: [], drones: [], enemyBullets: [] };
    const rock = makeRock({ id: "S1-R1", tier: "large", x: 600, y: 200, vx: 0, vy: 0 });
    const frame = 1000 / 60;
    let pressAt: number | null = null;
    // The pilot is also asked on the frames before the rock exists, so it has seen an empty field
    // first. The search ends at the first plan or after two seconds.
    for (let now = 0; now < 2000 && pressAt === null; now += frame) {
      const state = { ...empty, rocks: now >= 100 ? [rock] : [] } as unknown as DriftState;
      const steps = pilot.plan(state, now, noise);
      // The press time comes from the plan's first step, which may lie later than the frame that
      // returned it.
      if (steps) pressAt = (steps[0] as { at: number }).at;
    }
    // the finger rests at (360, 700); the rock is a target 2 × (0.8 × 38 + 4) wide
    const soonest = 100 + 1000 * (HUMAN_HAND.reaction + fittsSeconds(Math.hypot(600 - 360, 200 - 700), 68.8)) - frame;
    expect(pressAt).not.toBeNull();
    // The lower bound already has one frame, about 16.7 ms, taken off, as the pilot sees the field
    // only once a frame. The upper one rejects a pilot that dawdles.
    expect(pressAt as number).toBeGreaterThanOrEqual(soonest);
    expect(pressAt as number).toBeLessThan(soonest + 100);
  });

  it("puts a lost Drift run down to what struck the ship, in the step's order", () => {
    const ship = { x: 300, y: 300, angle: 0, vx: 0, vy: 0 };
    const plan = sectorEncounterPlan(17);
    // Grace is forced to zero so the mine can strike at once. Everything here sits within about 10
    // units of the ship, so overlapping causes are separated by order alone.
    const mine = { ...makeHazard("ion-mine", 1, plan, { x: 310, y: 300 }, 0), grace: 0 };
    const hunter = { ...makeDrone("hunter", 1, plan, { x: 290, y: 300 }, 0), grace: 0 };
    const bullet = { id: "S9-D2-P1", owner: "S9-D2", x: 305, y: 300, vx: 0, vy: 0, r: 4, life: 0 };
    const rock = makeRock({ id: "S9-R3", tier: "small", x: 300, y: 310 });
    // Lists not named stay empty, so each case holds exactly the causes it mentions.
    const field = (parts: Partial<DriftState>) =>
      ({ ship, hazards: [], drones: [], enemyBullets: [], rocks: [], ...parts }) as DriftState;
    // Mine, drone and rock all touch the ship, and the mine is named because it comes first.
    expect(driftEnding(field({ hazards: [mine], drones: [hunter], rocks: [rock] }))).toBe("ion-mine");
    expect(driftEnding(field({ drones: [hunter], enemyBullets: [bullet] }))).toBe("drone");
    // a drone still in its grace cannot strike: the bullet did
    expect(driftEnding(field({ drones: [{ ...hunter, grace: 1 }], enemyBullets: [bullet] }))).toBe("drone bullet");
    // A rock is blamed when nothing else is there to strike.
    expect(driftEnding(field({ rocks: [rock] }))).toBe("rock");
  });
});
