/*
 * Pins the encounter code to exact figures: what each sector brings, where things are placed, how
 * hazards act on a body, and how drones steer, fire and take damage. The generator keeps no hidden
 * state, since each draw returns the seed for the next, so placement tests replay the same draws
 * by hand and compare both the results and the final seed. Adding, dropping or reordering a draw
 * therefore breaks them even if the encounter still looks reasonable. The later suites start from
 * the small record builders `hazard` and `drone` and override only the fields a case depends on.
 */
import { describe, expect, it } from "vitest";
import {
  applyHazard,
  buildSectorEncounter,
  type DriftDrone,
  type DriftHazard,
  damageDrone,
  encounterClearance,
  fireDrone,
  hazardSize,
  makeDrone,
  makeHazard,
  moveHazard,
  placeEncounter,
  sectorEncounterPlan,
  steerDrone,
} from "./hazards";
import { nextRandom } from "./rocks";

/**
 * Feeds each returned seed into the next draw, giving the state after `count` draws; a count of 0
 * returns the seed as it came.
 */
function advance(seed: number, count: number): number {
  let s = seed;
  for (let i = 0; i < count; i += 1) s = nextRandom(s).seed;
  return s;
}

// sector | hazards | hazardStrength | drones | drone hit points, in drone order (from sector 9 one, and a
// sentry's extra one from sector 12)
const ENCOUNTERS = `
1  | -                                | 33  | -                              | -
2  | -                                | 38  | -                              | -
3  | crosswind                        | 43  | -                              | -
4  | crosswind                        | 48  | sentry                         | 1
5  | ion-mine                         | 53  | sentry                         | 1
6  | ion-mine                         | 58  | sentry                         | 1
7  | ion-mine                         | 63  | sentry                         | 1
8  | ion-mine                         | 68  | sentry                         | 2
9  | gravity-well                     | 73  | sentry hunter                  | 1 1
10 | gravity-well repulsor            | 78  | sentry hunter                  | 1 1
11 | gravity-well repulsor            | 83  | sentry hunter                  | 1 1
12 | gravity-well repulsor            | 88  | sentry hunter                  | 2 1
13 | repulsor storm-cell              | 93  | sentry hunter                  | 2 1
14 | repulsor storm-cell              | 98  | sentry hunter flanker          | 2 1 1
15 | repulsor storm-cell              | 103 | sentry hunter flanker          | 2 1 1
16 | repulsor storm-cell              | 108 | sentry hunter flanker          | 2 1 1
17 | storm-cell ion-mine ion-mine     | 113 | sentry hunter flanker          | 2 1 1
18 | storm-cell ion-mine ion-mine     | 118 | sentry hunter flanker          | 2 1 1
19 | storm-cell ion-mine ion-mine     | 123 | sentry hunter flanker sentry   | 2 1 1 2
20 | storm-cell ion-mine ion-mine     | 128 | sentry hunter flanker sentry   | 2 1 1 2
`;

/**
 * A dash stands for an empty list. Without that case "-" would split into one word and be compared
 * as a hazard or drone kind.
 */
const words = (cell: string | undefined) => (cell === "-" || !cell ? [] : cell.split(/\s+/));
/**
 * The trim drops the line breaks at both ends of the template, which would otherwise become rows
 * with sector 0.
 */
const encounterRows = ENCOUNTERS.trim()
  .split("\n")
  .map((line) => {
    const [sector, hazards, strength, drones, hp] = line.split("|").map((cell) => cell.trim());
    return {
      sector: Number(sector),
      hazards: words(hazards),
      strength: Number(strength),
      drones: words(drones),
      hp: words(hp).map(Number),
    };
  });

describe("what each sector brings", () => {
  it.each(encounterRows)("sector $sector", (row) => {
    const plan = sectorEncounterPlan(row.sector);
    expect(plan.hazardStrength).toBe(row.strength);
    // Kinds and hit points follow from the sector alone, so the seed and ship position here affect
    // only placement. Sector 17 is in band 5, so its first hazard is a storm cell; the next
    // indexes are max(1, 5 % 5) = 1 and 6 % 5 = 1, two ion mines. The lower limit of 1 keeps a
    // crosswind from being an extra hazard.
    const encounter = buildSectorEncounter(row.sector, 31337, { x: 360, y: 500 }, 0);
    expect(encounter.hazards.map((h) => h.kind)).toEqual(row.hazards);
    expect(encounter.drones.map((d) => d.kind)).toEqual(row.drones);
    expect(encounter.drones.map((d) => d.hp)).toEqual(row.hp);
  });

  // Fractions are cut down, and values outside 1 to 20 go to the nearer end; NaN counts as 1.
  it.each([
    [0, 1],
    [Number.NaN, 1],
    [-4, 1],
    [7.9, 7],
    [99, 20],
  ])("normalises sector %s to %s", (input, expected) => {
    expect(sectorEncounterPlan(input).sector).toBe(expected);
  });

  it("gives the last sector its pace: late drones fall to one pulse, and their volleys come six times as far apart", () => {
    expect(sectorEncounterPlan(20)).toMatchObject({
      band: 5,
      droneSpeed: 182,
      droneHp: 1,
      droneTurnRate: 1.15 + 1.1,
      droneShotSpeed: 405,
    });
    // Sector 20 gives 2.75 − 0.075 × 20 = 1.25 s, still above the 0.82 floor, and the late spacing
    // makes it 7.5 s.
    expect(sectorEncounterPlan(20).droneFireEvery).toBeCloseTo(6 * 1.25, 9);
  });

  // Sectors 8 and 9 straddle the change to late drones: hit points drop from 1 + floor(7 / 7) = 2
  // to 1, while the wait between volleys rises from 2.15 s to 6 × 2.075 = 12.45 s.
  it.each([
    [4, 1, 2.45],
    [8, 2, 2.15],
    [9, 1, 6 * 2.075],
  ])("sector %s: drones of %s hit points, %s s between volleys", (sector, hp, fireEvery) => {
    const plan = sectorEncounterPlan(sector);
    expect(plan.droneHp).toBe(hp);
    expect(plan.droneFireEvery).toBeCloseTo(fireEvery, 9);
  });
});

describe("building an encounter", () => {
  it.each([1, 2])("sector %s builds nothing and draws nothing", (sector) => {
    // With no draw made, the returned seed is just the normalised input: −1 as an unsigned 32-bit
    // integer.
    expect(buildSectorEncounter(sector, -1)).toEqual({ hazards: [], drones: [], seed: 4294967295 });
  });

  it("sector 3: one crosswind, its value drawn before its placement", () => {
    const seed = 555;
    const encounter = buildSectorEncounter(3, seed);
    expect(encounter.drones).toEqual([]);
    const [wind] = encounter.hazards;
    // Repeats the value draw, so that `v.seed` is the state from which placement must start.
    const v = nextRandom(seed);
    expect(wind).toMatchObject({ id: "S3-H1", kind: "crosswind", radius: 131, coreRadius: 0, influence: 131 });
    expect(wind?.angle).toBeCloseTo(2 * Math.PI * v.value, 12);
    // 131 is the crosswind's size in sector 3 (125 + 2 × 3), and 105 is the smaller ship margin
    // that crosswinds get; other hazards use 175.
    const spot = placeEncounter(131, { x: 360, y: 500 }, [], v.seed, 105);
    expect({ x: wind?.x, y: wind?.y }).toEqual(spot.position);
    // Holds because sector 3 has no drones, so the hazard's placement makes the last draw.
    expect(encounter.seed).toBe(spot.seed);
  });

  it("sector 17: a storm cell and two ion mines, then three drones numbered from the offset", () => {
    // The offset is cut to 6 and numbering starts one above it, at D7. It changes only drone ids;
    // hazards still count from H1. An offset that is not a number counts as 0.
    const encounter = buildSectorEncounter(17, 8, { x: 360, y: 500 }, 6.7);
    expect(encounter.hazards.map((h) => h.id)).toEqual(["S17-H1", "S17-H2", "S17-H3"]);
    expect(encounter.drones.map((d) => d.id)).toEqual(["S17-D7", "S17-D8", "S17-D9"]);
    expect(buildSectorEncounter(17, 8, undefined, "x").drones.map((d) => d.id)).toEqual(["S17-D1", "S17-D2", "S17-D3"]);
  });

  it("keeps things apart from each other and from the ship where it can", () => {
    const ship = { x: 360, y: 500 };
    const encounter = buildSectorEncounter(19, 2026, ship, 0);
    const things = [
      ...encounter.hazards.map((h) => ({ x: h.x, y: h.y, radius: h.radius })),
      ...encounter.drones.map((d) => ({ x: d.x, y: d.y, radius: d.r })),
    ];
    // Each thing is measured only against those before it, as during building. The first three are
    // hazards with a ship margin of 175, the rest drones with 210. Placement falls back to its
    // best try when none is clear, so a clearance of at least 0 is a result for this seed, not a
    // promise for every seed.
    things.forEach((thing, i) => {
      const clearance = encounterClearance(thing, thing.radius, ship, things.slice(0, i), i < 3 ? 175 : 210);
      expect(clearance).toBeGreaterThanOrEqual(0);
    });
  });
});

describe("placement", () => {
  const ship = { x: 360, y: 500 };

  it("takes the first clear try after its two draws, x then y", () => {
    // A ship this far off the field cannot block a try, so the first candidate wins and exactly
    // two draws are used.
    const away = { x: 5000, y: 5000 };
    const result = placeEncounter(19, away, [], 123);
    const u = nextRandom(123);
    const w = nextRandom(u.seed);
    // The border is the size plus 24 across and plus 38 down: 19 + 24 = 43 and 19 + 38 = 57, taken
    // off both sides of the 720 × 960 field.
    expect(result.position).toEqual({ x: 43 + u.value * (720 - 86), y: 57 + w.value * (960 - 114) });
    expect(result.seed).toBe(w.seed);
  });

  it("gives up after 28 tries (56 draws) with the best candidate", () => {
    // No point of the field is 5000 units from the ship, so every try fails and the loop runs to
    // its end.
    const result = placeEncounter(54, ship, [], 9, 5000);
    expect(result.seed).toBe(advance(9, 56));
    let best = Number.NEGATIVE_INFINITY;
    let state = 9;
    // Replays the tries with borders 54 + 24 = 78 and 54 + 38 = 92. The highest clearance is
    // negative here, which is why the search starts from minus infinity and not from 0.
    for (let i = 0; i < 28; i += 1) {
      const u = nextRandom(state);
      const w = nextRandom(u.seed);
      state = w.seed;
      const candidate = { x: 78 + u.value * (720 - 156), y: 92 + w.value * (960 - 184) };
      best = Math.max(best, encounterClearance(candidate, 54, ship, [], 5000));
    }
    expect(encounterClearance(result.position, 54, ship, [], 5000)).toBe(best);
  });

  it("counts a hazard by its radius and a drone by its body radius", () => {
    const point = { x: 100, y: 100 };
    // Keeps the ship's own clearance, over 2500, from being the smaller figure, so the placed
    // thing decides the result: 46 for the hazard and 58 for the drone, with 14 as the fixed gap
    // between things.
    const far = { x: 2000, y: 2000 };
    expect(encounterClearance(point, 10, far, [{ x: 100, y: 200, radius: 30 }])).toBe(100 - 10 - 30 - 14);
    expect(encounterClearance(point, 10, far, [{ x: 100, y: 200, r: 18 }])).toBe(100 - 10 - 18 - 14);
  });
});

describe("hazard records", () => {
  const plan = sectorEncounterPlan(17);
  const at = { x: 200, y: 300 };

  // The core is 0.45 of the radius but at least 12: an ion mine's 0.45 × 19 = 8.55 is raised to
  // 12, while a storm cell keeps 24.3. Wells reach 135 + 4 × 17 = 203.
  it.each([
    ["ion-mine", 0, { radius: 19, coreRadius: 12, influence: 27 }],
    ["storm-cell", 1, { radius: 54, coreRadius: 24.3 }],
    ["gravity-well", 2, { radius: 28, coreRadius: 12.6, influence: 203 }],
    ["crosswind", 0, { radius: 159, coreRadius: 0, influence: 159, vx: 0, vy: 0 }],
  ] as const)("%s at index %s", (kind, index, expected) => {
    const hazard = makeHazard(kind, index, plan, at, 0.25);
    expect(hazard).toMatchObject({ id: `S17-H${index + 1}`, kind, x: 200, y: 300, grace: 1.25, ...expected });
    // The value scales strength from 0.86 up to 1.14 of the plan's figure; 0.25 gives 0.86 + 0.28
    // × 0.25 = 0.93.
    expect(hazard.strength).toBeCloseTo(113 * (0.86 + 0.07), 12);
    // Spin is 0.12 + 0.008 × 17 = 0.256, with its sign alternating by index so that neighbours
    // turn opposite ways.
    expect(hazard.spin).toBeCloseTo(index % 2 === 0 ? 0.256 : -0.256, 12);
  });

  it("lets ion mines and storm cells drift, in the direction of their value", () => {
    // A value of 0.25 is a quarter turn, so the whole drift of 25.6 goes into y.
    const mine = makeHazard("ion-mine", 0, plan, at, 0.25);
    expect(mine.vx).toBeCloseTo(0, 9);
    expect(mine.vy).toBeCloseTo(12 + 0.8 * 17, 9);
    expect(makeHazard("storm-cell", 0, plan, at, 0.25).influence).toBeCloseTo(129.6, 9);
  });

  // Only a crosswind grows with the sector. An unknown kind gets the storm cell's size, the
  // default case, and does not throw.
  it.each([
    ["crosswind", 3, 131],
    ["ion-mine", 3, 19],
    ["repulsor", 9, 28],
    ["storm-cell", 15, 54],
    ["mystery", 15, 54],
  ])("hazardSize(%s, %s) is %s", (kind, sector, size) => {
    expect(hazardSize(kind, sector)).toBe(size);
  });
});

describe("drone records", () => {
  it("adds a hit point to sentries from sector 12", () => {
    // Sectors 11 and 12 share the same base of one hit point, so the difference comes from the
    // sentry's bonus alone.
    const at = { x: 0, y: 0 };
    expect(makeDrone("sentry", 0, sectorEncounterPlan(11), at, 0).hp).toBe(1);
    expect(makeDrone("sentry", 0, sectorEncounterPlan(12), at, 0).hp).toBe(2);
    expect(makeDrone("hunter", 1, sectorEncounterPlan(12), at, 0).hp).toBe(1);
  });

  // Sector 16 gives speed 82 + 80 = 162, turn rate 1.15 + 0.88 = 2.03, volley spacing 6 × 1.55 =
  // 9.3 and shot speed 245 + 128 = 373; the other factors belong to the kind. Flank follows the
  // index: even is −1, odd is +1.
  it.each([
    ["sentry", 0, { r: 18, speed: 0.88 * 162, turnRate: 2.03, fireEvery: 0.82 * 9.3, shotSpeed: 373, flank: -1 }],
    ["hunter", 1, { r: 15, speed: 1.08 * 162, turnRate: 2.03, fireEvery: 9.3, shotSpeed: 373, flank: 1 }],
    [
      "flanker",
      2,
      { r: 15, speed: 1.15 * 162, turnRate: 2.03 * 1.15, fireEvery: 9.3, shotSpeed: 373 * 1.08, flank: -1 },
    ],
  ] as const)("a %s of sector 16", (kind, index, expected) => {
    const drone = makeDrone(kind, index, sectorEncounterPlan(16), { x: 10, y: 20 }, 0.5, 4);
    expect(drone.id).toBe(`S16-D${5 + index}`);
    for (const [field, value] of Object.entries(expected)) {
      expect(drone[field as keyof DriftDrone] as number).toBeCloseTo(value, 9);
    }
    // the first volley waits twice the plan's share of its spacing
    expect(drone.fireCooldown).toBeCloseTo(2 * 9.3 * (0.45 + 0.375), 9);
    // Score includes the bonus hit point: 660 for this sentry, 620 for the other two.
    expect(drone.score).toBe(180 + 25 * 16 + 40 * drone.hp);
    // The starting velocity is 0.45 of the plan's speed, before the kind's factor, so it is the
    // same for the three kinds.
    expect(Math.hypot(drone.vx, drone.vy)).toBeCloseTo(0.45 * 162, 9);
    expect(drone.grace).toBe(1.5);
  });
});

/**
 * Builds a well at rest with its grace already over, so its core can hit at once; a strength of
 * 100 keeps the expected forces easy to work out.
 */
function hazard(fields: Partial<DriftHazard>): DriftHazard {
  return {
    id: "S9-H1",
    kind: "gravity-well",
    x: 300,
    y: 300,
    vx: 0,
    vy: 0,
    angle: 0,
    spin: 0,
    radius: 28,
    coreRadius: 12.6,
    influence: 171,
    strength: 100,
    grace: 0,
    ...fields,
  };
}

describe("hazard motion", () => {
  it.each([[undefined], [null], [5]])("refuses %s", (value) => {
    expect(() => moveHazard(value as unknown as DriftHazard, 1)).toThrow(new TypeError("A Drift hazard is required"));
  });

  it("drifts, turns, runs down grace and wraps with its radius as margin", () => {
    // x moves to −30, past the margin of −19, and re-enters on the far side by the field width
    // plus two margins. Grace stops at 0 instead of going to −0.6.
    const moved = moveHazard(hazard({ x: -20, vx: -10, spin: 0.5, grace: 0.4, radius: 19 }), 1);
    expect(moved.x).toBe(-30 + 720 + 38);
    expect(moved.angle).toBe(0.5);
    expect(moved.grace).toBe(0);
  });
});

describe("hazard force", () => {
  const body = { x: 300, y: 400, vx: 0, vy: 0, r: 13, tag: "ship" };

  it("leaves a body outside its reach alone", () => {
    // The limit is 80 + 13 = 93 and the body stands 93.5 away.
    const result = applyHazard(hazard({ influence: 80 }), { ...body, y: 300 + 80 + 13.5 }, 1);
    expect(result.hit).toBe(false);
    expect(result.body.vx).toBe(0);
    expect(result.body.vy).toBe(0);
  });

  it("still acts on a body exactly at its reach plus the body's radius", () => {
    // Distance 100 equals 87 + 13, and only a greater distance is skipped. Closeness is clamped to
    // 0 there, which leaves the base quarter of the strength, directed up toward the well. `tag`
    // shows that unrelated fields survive.
    const result = applyHazard(hazard({ influence: 87 }), body, 1);
    expect(result.body.vy).toBeCloseTo(-100 * 0.25, 9);
    expect(result.body.tag).toBe("ship");
  });

  it("pushes along a crosswind's angle, 35 % at the rim, and never hits", () => {
    const wind = hazard({ kind: "crosswind", angle: 0, influence: 100, coreRadius: 0 });
    const rim = applyHazard(wind, { ...body, y: 400 }, 0.5);
    expect(rim.body.vx).toBeCloseTo(100 * 0.35 * 0.5, 9);
    // At the centre the push is at full strength. The body overlaps and grace is over, so only the
    // exclusion of crosswinds prevents a hit.
    const centre = applyHazard(wind, { ...body, y: 300 }, 0.5);
    expect(centre.hit).toBe(false);
    expect(centre.body.vx).toBeCloseTo(50, 9);
  });

  it("gives no pull at a well's very centre but hits once its grace is over", () => {
    // At distance 0 the line to the well has no direction; the code uses 0 for it, since dividing
    // would give NaN velocities.
    const atCentre = { ...body, y: 300 };
    expect(applyHazard(hazard({ grace: 0.2 }), atCentre, 0.1)).toMatchObject({ hit: false, body: { vx: 0, vy: 0 } });
    expect(applyHazard(hazard({ grace: 0 }), atCentre, 0.1)).toMatchObject({ hit: true, body: { vx: 0, vy: 0 } });
  });

  it("pulls toward a well and pushes away from a repulsor", () => {
    // 85.5 is half of the default influence of 171, well inside the reach but outside the core.
    const near = { ...body, y: 300 + 85.5 };
    expect(applyHazard(hazard({}), near, 0.1).body.vy).toBeLessThan(0);
    expect(applyHazard(hazard({ kind: "repulsor" }), near, 0.1).body.vy).toBeGreaterThan(0);
  });

  it("an ion mine changes no velocity; it only hits", () => {
    const mine = hazard({ kind: "ion-mine", coreRadius: 12, influence: 27 });
    // The body is 20 away, within the core plus its own radius, 12 + 13 = 25.
    const result = applyHazard(mine, { ...body, y: 320, vx: 5, vy: 6 }, 0.5);
    expect(result).toMatchObject({ hit: true, body: { vx: 5, vy: 6 } });
  });

  it("swirls across the line to a storm cell and damps by no more than 0.78 in a step", () => {
    const storm = hazard({ kind: "storm-cell", influence: 129.6 });
    // The body is level with the cell, so a force along the joining line would change vx; the
    // swirl changes only vy.
    const gentle = applyHazard(storm, { ...body, x: 350, y: 300, vx: 0, vy: 0 }, 0.1);
    expect(gentle.body.vx).toBeCloseTo(0, 9);
    expect(gentle.body.vy).not.toBe(0);
    // Zero strength leaves damping alone. Over 10 s at the centre the formula gives 1 − 10 × 0.22
    // = −1.2, which would reverse the velocity without the floor of 0.78.
    const long = applyHazard({ ...storm, strength: 0 }, { ...body, y: 300, vx: 100, vy: 0 }, 10);
    expect(long.body.vx).toBeCloseTo(78, 9);
  });

  it("passes a missing hazard or body through unchanged", () => {
    expect(applyHazard(undefined as unknown as DriftHazard, body, 1)).toEqual({ body, hit: false });
  });
});

/**
 * Overrides are laid over a finished sector 9 sentry, so changing `kind` alone keeps the sentry's
 * speed, radius, turn rate and volley spacing.
 */
function drone(fields: Partial<DriftDrone>): DriftDrone {
  return { ...makeDrone("sentry", 0, sectorEncounterPlan(9), { x: 360, y: 300 }, 0), ...fields };
}

describe("drone steering", () => {
  it.each([[undefined], [{ kind: "bomber" }]])("refuses %s", (value) => {
    const error = new TypeError("A typed Drift drone is required");
    expect(() => steerDrone(value as unknown as DriftDrone, 0.1)).toThrow(error);
    expect(() => fireDrone(value as unknown as DriftDrone)).toThrow(error);
    expect(() => damageDrone(value as unknown as DriftDrone)).toThrow(error);
  });

  // a sentry facing the ship straight below it, at rest
  it.each([
    [200, -0.34],
    [300, 0.08],
    [400, 0.72],
  ])("a sentry %s units from the ship uses throttle %s", (gap, throttle) => {
    // The sentry already faces the ship, so it does not turn and its thrust is purely vertical. It
    // backs off under 210 units, closes in beyond 340 and creeps forward between. At 200 units the
    // change is 111.76 × 1.4 × −0.34 × 0.01, about −0.53.
    const sentry = drone({ x: 360, y: 500 - gap, vx: 0, vy: 0, angle: Math.PI / 2 });
    const steered = steerDrone(sentry, 0.01, { x: 360, y: 500, vx: 0, vy: 0 });
    expect(steered.vy).toBeCloseTo(sentry.speed * 1.4 * throttle * 0.01, 9);
  });

  it("turns at most its turn rate times the step", () => {
    // The ship is a quarter turn away, about 1.57, far more than the 1.645 × 0.1 = 0.1645 allowed
    // in this step.
    const hunter = drone({ kind: "hunter", angle: 0, x: 360, y: 300 });
    const steered = steerDrone(hunter, 0.1, { x: 360, y: 600, vx: 0, vy: 0 });
    expect(steered.angle).toBeCloseTo(hunter.turnRate * 0.1, 12);
  });

  it("leads a moving ship and a flanker aims beside it", () => {
    // A turn rate of 100 allows 10 radians in the step, so the new heading is the aim direction
    // itself. The lead time is the gap over the shot speed, 300 / 317, about 0.95 s.
    const hunter = drone({ kind: "hunter", angle: 0, x: 0, y: 500, turnRate: 100 });
    const still = steerDrone(hunter, 0.1, { x: 300, y: 500, vx: 0, vy: 0 });
    const moving = steerDrone(hunter, 0.1, { x: 300, y: 500, vx: 0, vy: 300 });
    expect(still.angle).toBeCloseTo(0, 12);
    expect(moving.angle).toBeGreaterThan(0.1);
    const flanker = steerDrone({ ...hunter, kind: "flanker", flank: 1 }, 0.1, { x: 300, y: 500, vx: 0, vy: 0 });
    // The flanker aims 115 units to the side of the ship, at right angles to the line between
    // them.
    expect(flanker.angle).toBeCloseTo(Math.atan2(115, 300), 12);
  });

  it("holds speed to the drone's top speed and runs down its clocks", () => {
    const fast = drone({ kind: "hunter", vx: 1000, vy: 0, fireCooldown: 0.05, grace: 1 });
    const steered = steerDrone(fast, 0.1);
    // The limit is applied after thrust is added, by scaling both components, so the direction of
    // travel is kept.
    expect(Math.hypot(steered.vx, steered.vy)).toBeCloseTo(fast.speed, 9);
    expect(steered.fireCooldown).toBe(0);
    expect(steered.grace).toBeCloseTo(0.9, 12);
  });
});

describe("drone firing", () => {
  it("fires nothing while its cooldown runs", () => {
    const waiting = drone({ fireCooldown: 0.01 });
    // The drone comes back as it was: firing does not run the cooldown down, steering does.
    expect(fireDrone(waiting)).toEqual({ drone: waiting, bullets: [] });
  });

  it.each([
    ["hunter", [0]],
    ["flanker", [-0.15, 0.15]],
    ["sentry", [-0.1, 0, 0.1]],
  ] as const)("a %s's volley", (kind, offsets) => {
    const shooter = drone({ kind, fireCooldown: 0, x: 100, y: 100, vx: 10, vy: 0, r: 15, id: "S9-D2" });
    // The target is straight below, so the volley centres on a quarter turn. Bullets start at 15 +
    // 7 = 22 units from the drone's centre and take on 0.18 of its velocity, hence the 1.8 in vx.
    const volley = fireDrone(shooter, { x: 100, y: 400 });
    expect(volley.drone.fireCooldown).toBe(shooter.fireEvery);
    expect(volley.bullets.map((b) => b.id)).toEqual(offsets.map((_, i) => `S9-D2-P${i + 1}`));
    volley.bullets.forEach((b, i) => {
      const a = Math.PI / 2 + (offsets[i] ?? 0);
      expect(b).toMatchObject({ owner: "S9-D2", r: 4, life: 3.4 });
      expect(b.x).toBeCloseTo(100 + 22 * Math.cos(a), 9);
      expect(b.vx).toBeCloseTo(shooter.shotSpeed * Math.cos(a) + 1.8, 9);
      expect(b.vy).toBeCloseTo(shooter.shotSpeed * Math.sin(a), 9);
    });
  });

  it("fires during its grace", () => {
    // Grace covers only contact with the ship; the cooldown alone decides whether a drone may
    // fire.
    expect(fireDrone(drone({ fireCooldown: 0, grace: 1 })).bullets).toHaveLength(3);
  });
});

describe("drone damage", () => {
  it("a two-point drone survives one hit with no score and falls to the second", () => {
    // The fractional score shows that the award is rounded down, and that it is paid only on the
    // destroying hit.
    const tough = drone({ hp: 2, score: 485.7 });
    const first = damageDrone(tough);
    expect(first).toMatchObject({ destroyed: false, score: 0, drone: { hp: 1 } });
    expect(damageDrone(first.drone as DriftDrone)).toEqual({ drone: null, destroyed: true, score: 485 });
  });

  // NaN and negative damage count as 0, so they can neither hurt nor heal. Damage beyond the
  // remaining hit points stops at 0, where the drone becomes null; the fallback below reads that
  // as 0.
  it.each([
    [Number.NaN, 2],
    [-3, 2],
    [5, 0],
  ])("damage %s leaves %s hit points", (damage, hp) => {
    const result = damageDrone(drone({ hp: 2 }), damage);
    expect(result.drone?.hp ?? 0).toBe(hp);
  });
});
