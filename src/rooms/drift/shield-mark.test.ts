/*
 * Checks that the age of the last shield hit can be read back from `elapsed` and `invulnerable`
 * alone, first on hand-set values, then on a round stepped until a rock strikes the ship.
 */
import { describe, expect, it } from "vitest";
import { makeTestHost } from "../../testing/test-host";
import { setupDrift, stepDrift } from "./round";
import { shieldHitAge } from "./shield-mark";

describe("the shield mark on the ship", () => {
  it.each([
    { case: "the start's grace", elapsed: 0.7, invulnerable: 1.4, age: null },
    { case: "no grace left", elapsed: 30, invulnerable: 0, age: null },
    { case: "just hit", elapsed: 30, invulnerable: 1.6, age: 0 },
    { case: "hit 0.4 s ago", elapsed: 30.4, invulnerable: 1.2, age: 0.4 },
  ])("$case", ({ elapsed, invulnerable, age }) => {
    const seen = shieldHitAge({ elapsed, invulnerable });
    if (age === null) expect(seen).toBeNull();
    else expect(seen).toBeCloseTo(age, 9);
  });

  it("shows from the step a rock strikes the shield, never during the start's grace", () => {
    const host = makeTestHost("drift", {});
    const state = setupDrift(host);
    state.rocks = [];
    state.drones = [];
    state.hazards = [];
    // 70 steps of 0.034 s make 2.38 s, past the 2.1 s start grace, so the rock placed below can
    // register.
    for (let i = 0; i < 70; i += 1) {
      stepDrift(host, state, 0.034);
      expect(shieldHitAge(state)).toBeNull();
    }
    state.rocks = [
      { ...(setupDrift(host).rocks[0] as (typeof state.rocks)[number]), x: state.ship.x, y: state.ship.y, grace: 0 },
    ];
    // The clocks tick before the hit sets 1.6 s, so the age reads 0 here, not 0.02.
    stepDrift(host, state, 0.02);
    expect(state.shield).toBe(1);
    expect(shieldHitAge(state)).toBeCloseTo(0, 9);
    stepDrift(host, state, 0.03);
    expect(shieldHitAge(state)).toBeCloseTo(0.03, 9);
  });
});
