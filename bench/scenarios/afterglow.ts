import { type AfterglowState, type Capsule, newBall } from "../../src/rooms/afterglow/round";
import type { Scenario } from "./types";

const TYPES: Capsule["type"][] = ["wide", "bonus", "slow", "multi", "light"];
const BALLS = 40;
const CAPSULES = 6;

/** Tops the wall up to 40 balls in play and six capsules falling, spread across the field. */
function fill(state: AfterglowState, wave: number): void {
  while (state.balls.length < BALLS) {
    const i = state.balls.length + wave;
    const ball = newBall(state.stage.ballSpeed, -0.4 - ((i * 37) % 100) / 45);
    state.balls.push({ ...ball, x: 40 + ((i * 53) % 640), y: 560 + ((i * 29) % 200) });
  }
  while (state.drops.length < CAPSULES) {
    const i = state.drops.length + wave;
    state.drops.push({
      x: 60 + ((i * 113) % 600),
      y: 80 + ((i * 71) % 500),
      type: TYPES[i % 5] ?? "bonus",
      phase: i,
      taken: false,
    });
  }
  state.lives = 5;
}

let wave = 0;

/** Wall 25, every formation and hazard live, with 40 balls and falling capsules. */
export const afterglowScenario: Scenario = {
  label: "wall 25, 40 balls, capsules falling",
  profile: { afterglowUnlocked: 25 },
  prepare(lounge) {
    fill(lounge.state as AfterglowState, wave);
  },
  keep(lounge) {
    wave += 1;
    fill(lounge.state as AfterglowState, wave);
  },
};
