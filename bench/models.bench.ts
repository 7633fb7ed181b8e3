/*
 * Measures how fast three game models run without a browser: a bowling roll simulated to its end,
 * Drift stepped at sector 20, and dart checkout routes. The Drift and checkout benches carry state
 * from one iteration to the next, so each also winds that state back.
 */
import { bench, describe } from "vitest";
import { fullRack, patternFor, readRelease } from "../src/rooms/bowling/lane";
import { advanceRoll, createRollSimulation } from "../src/rooms/bowling/physics";
import { checkoutRoute } from "../src/rooms/darts/board";
import { sectorByNumber } from "../src/rooms/drift/rocks";
import { type DriftState, setupDrift, spawnSector, stepDrift } from "../src/rooms/drift/round";
import { makeTestHost } from "../src/testing/test-host";

const FLICK = Array.from({ length: 6 }, (_, i) => ({ x: 0.5 + 0.01 * i, y: 0.92 - 0.09 * i, t: 40 * i }));

describe("models", () => {
  const stage = patternFor(3);
  const reading = readRelease(FLICK, { placementX: 0.55 });
  bench("bowling rolls simulated to completion", () => {
    let sim = createRollSimulation(fullRack(), reading, stage);
    // The cap of 2000 steps ends a roll that never reports itself complete.
    for (let frame = 0; frame < 2000 && !sim.complete; frame += 1) sim = advanceRoll(sim, 1 / 60);
  });

  const host = makeTestHost("drift", { plays: 3 });
  let state: DriftState = setupDrift(host);
  const atSector20 = () => {
    state = setupDrift(host);
    // Starts at 71.25; the bench below rebuilds the state once elapsed passes 74.5.
    state.elapsed = 19 * 3.75;
    state.sector = 20;
    spawnSector(host, state, 20);
    while (state.rocks.length < sectorByNumber(20).maxRocks) spawnSector(host, state, 20, true);
    state.invulnerable = 1e9;
  };
  atSector20();
  bench("Drift steps at sector 20", () => {
    if (state.elapsed > 74.5 || host.ended) {
      host.ended = null;
      atSector20();
    }
    stepDrift(host, state, 1 / 60);
  });

  let score = 2;
  bench("checkoutRoute calls", () => {
    checkoutRoute(score, true, 3);
    // Walks the scores 2 to 170 and wraps, so the rate averages 169 different scores.
    score = score >= 170 ? 2 : score + 1;
  });
});
