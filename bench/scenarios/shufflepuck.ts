/*
 * Keeps eight pucks colliding: prepare builds a rack, and keep builds another once the phase
 * leaves "moving" or no active puck is still sliding.
 */
import type { ShufflepuckState } from "../../src/rooms/shufflepuck/match";
import { launchPuck } from "../../src/rooms/shufflepuck/table";
import type { Scenario } from "./types";

/** Eight pucks on the wood, two rows sliding into each other, re-racked whenever they settle. */
function rack(state: ShufflepuckState, wave: number): void {
  const pucks = [];
  for (let i = 0; i < 8; i += 1) {
    const side = i % 2 === 0 ? "player" : "house";
    const row = i < 4 ? 0 : 1;
    // Columns start at -0.6, -0.2, 0.2 and 0.6; the wave shifts them by 0, 0.02 or 0.04, so
    // consecutive racks differ.
    const x = -0.6 + (i % 4) * 0.4 + (wave % 3) * 0.02;
    const puck = launchPuck(`${side}-${i + 1}`, side, { power: 0.5 });
    pucks.push({
      ...puck,
      x,
      y: row === 0 ? 6 : 10.5,
      vx: (i % 3) - 1,
      vy: row === 0 ? 2.6 : -2.4,
    });
  }
  state.pucks = pucks;
  state.phase = "moving";
  state.movingSide = "player";
  state.throws = { player: 3, house: 3 };
  state.cradlePuck = null;
}

let wave = 0;

export const shufflepuckScenario: Scenario = {
  label: "eight pucks colliding",
  prepare(lounge) {
    rack(lounge.state as ShufflepuckState, wave);
  },
  keep(lounge) {
    const state = lounge.state as ShufflepuckState;
    // An empty puck list also counts as settled, because every is true for it.
    if (state.phase !== "moving" || state.pucks.every((p) => !p.active || p.atRest)) rack(state, ++wave);
  },
};
