import { fullRack, readRelease } from "../../src/rooms/bowling/lane";
import { type BowlingState, startRoll } from "../../src/rooms/bowling/match";
import type { Scenario } from "./types";

/** A firm, straight flick up the middle of the lane. */
const FLICK = Array.from({ length: 6 }, (_, i) => ({ x: 0.5, y: 0.92 - 0.09 * i, t: 40 * i }));

/** Feet: past this depth the room plays the roll in slow motion (0.56 of the frame time). */
const SLOW_MOTION_DEPTH = 53;
/** Feet: where the held-back ball rolls from, a few frames short of the slow-motion depth. */
const BALL_START = 45;

/**
 * The most pin action a display frame can ask for: every pin of the rack flying, falling and knocking the
 * others while the ball still rolls free at full speed short of the slow-motion depth. Each frame the frame
 * loop caps at 0.034 s therefore runs 9 ticks (the most it can: a 0.05 s frame of 12 ticks never reaches
 * the room), each testing the 10 ball–pin and 45 pin–pin pairs with the whole rack in motion. In play the
 * pins only fly once the ball is past 53 ft, where slow motion limits a frame to 5 ticks, so this bounds
 * the real pin action from above.
 */
function impact(lounge: Parameters<Scenario["keep"]>[0], state: BowlingState, wave: number): void {
  state.phase = "ready";
  state.standing = fullRack();
  state.currentRolls = [];
  state.frameRoll = 1;
  startRoll(lounge, state, readRelease(FLICK, { placementX: 0.5 }));
  const sim = state.bowlingPhysics;
  if (!sim) return;
  state.bowlingPhysics = {
    ...sim,
    ball: { ...sim.ball, y: BALL_START, x: 0.15, vy: 22, vx: -0.8, guided: false },
    pins: sim.pins.map((pin, i) => ({
      ...pin,
      vx: ((i * 7 + wave) % 5) - 2,
      vy: 2 + ((i * 3 + wave) % 4),
      tipped: true,
      settled: false, // a pin in flight has not come to rest, so it takes part in every pin–pin test
      angularVelocity: 2 + (i % 3),
      rotation: 0.2,
    })),
  };
}

let wave = 0;

export const bowlingScenario: Scenario = {
  label: "pin action, whole rack moving, 9 ticks",
  prepare(lounge) {
    impact(lounge, lounge.state as BowlingState, wave);
  },
  keep(lounge) {
    const state = lounge.state as BowlingState;
    const sim = state.bowlingPhysics;
    const moving = sim?.pins.some((pin) => !pin.settled) ?? false;
    if (state.phase !== "rolling" || !sim || !moving) {
      impact(lounge, state, ++wave);
      return;
    }
    if (sim.ball.active && sim.ball.y <= SLOW_MOTION_DEPTH) return;
    // the ball would enter slow motion: roll it back so every frame keeps its full 9 ticks
    state.bowlingPhysics = {
      ...sim,
      ball: { ...sim.ball, y: BALL_START, x: 0.15, vy: 22, vx: -0.8, active: true, settled: false },
    };
  },
};
