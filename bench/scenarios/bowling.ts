import { fullRack, readRelease } from "../../src/rooms/bowling/lane";
import { type BowlingState, startRoll } from "../../src/rooms/bowling/match";
import type { Scenario } from "./types";

/** A firm, straight flick up the middle of the lane. */
const FLICK = Array.from({ length: 6 }, (_, i) => ({ x: 0.5, y: 0.92 - 0.09 * i, t: 40 * i }));

/**
 * A roll caught at the moment of impact: the ball into the pocket and every pin already flying, so each
 * frame runs the whole rack through its physics ticks.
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
    ball: { ...sim.ball, y: 58.8, x: 0.15, vy: 22, vx: -0.8, guided: false },
    pins: sim.pins.map((pin, i) => ({
      ...pin,
      vx: ((i * 7 + wave) % 5) - 2,
      vy: 2 + ((i * 3 + wave) % 4),
      tipped: true,
      angularVelocity: 2 + (i % 3),
      rotation: 0.2,
    })),
  };
}

let wave = 0;

export const bowlingScenario: Scenario = {
  label: "pin action, whole rack moving",
  prepare(lounge) {
    impact(lounge, lounge.state as BowlingState, wave);
  },
  keep(lounge) {
    const state = lounge.state as BowlingState;
    const moving = state.bowlingPhysics?.pins.some((pin) => !pin.settled) ?? false;
    if (state.phase !== "rolling" || !moving) impact(lounge, state, ++wave);
  },
};
