import { sectorByNumber } from "../../src/rooms/drift/rocks";
import { type DriftState, firePulse, spawnSector } from "../../src/rooms/drift/round";
import type { Scenario } from "./types";

const SECTOR_SECONDS = 75 / 20;
const FIRST = 17;

/** Keeps the run in sectors 17 to 20 with the rock field full, four drones, their bullets and six pulses. */
function hold(lounge: Parameters<Scenario["keep"]>[0], state: DriftState): void {
  if (state.elapsed >= 74 || state.sector < FIRST) {
    state.elapsed = (FIRST - 1) * SECTOR_SECONDS;
    state.sector = FIRST;
  }
  const sector = sectorByNumber(state.sector);
  if (state.drones.length < 4) spawnSector(lounge, state, state.sector);
  while (state.rocks.length < sector.maxRocks) {
    const before = state.rocks.length;
    spawnSector(lounge, state, state.sector, true);
    if (state.rocks.length === before) break;
  }
  state.shield = 2;
  state.invulnerable = 60; // the ship survives every hit, so the field stays this busy
  while (state.bullets.length < 6) {
    const before = state.bullets.length;
    state.fireCooldown = 0;
    firePulse(lounge, state);
    if (state.bullets.length === before) break;
  }
  state.ship.angle += 0.21; // spray the pulses around the field
}

export const driftScenario: Scenario = {
  label: "sectors 17-20, full field, 4 drones, 6 pulses",
  prepare(lounge) {
    const state = lounge.state as DriftState;
    state.elapsed = (FIRST - 1) * SECTOR_SECONDS;
    state.sector = FIRST;
    lounge.roomLevel = FIRST;
    spawnSector(lounge, state, FIRST);
    hold(lounge, state);
  },
  keep(lounge) {
    hold(lounge, lounge.state as DriftState);
  },
};
