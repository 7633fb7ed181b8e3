/*
 * Checks the Drift rock model: seeded draws, sector and score lookups, wave building, fragment
 * placement, splitting, motion and small geometry. Expected values are mostly recomputed from the
 * formulas with literal numbers, so changing a constant in the model shows up as a failure. The
 * seed is threaded by hand: each draw returns the next state, and several cases replay that chain
 * to pin how many draws a call consumes and in what order. Frozen inputs are used where a call
 * must leave its arguments alone. Results that pass through trigonometry are compared to a number
 * of decimals, not exactly.
 */
import { describe, expect, it } from "vitest";
import {
  angleDifference,
  buildSectorWave,
  circlesOverlap,
  clearSpawnPoint,
  type DriftRock,
  driftSectors,
  formationPoint,
  knownTier,
  makeRock,
  moveRock,
  nextRandom,
  normaliseSeed,
  placeFragment,
  rockScore,
  rockTiers,
  sectorByNumber,
  splitRock,
  wrapCoordinate,
} from "./rocks";

/** The state after `count` draws from `seed`. */
function advance(seed: number, count: number): number {
  // With a count of 0 the seed comes back as given, not normalised.
  let s = seed;
  for (let i = 0; i < count; i += 1) s = nextRandom(s).seed;
  return s;
}

/**
 * Nested values are frozen before their owner. Modules run in strict mode, so a write to a frozen
 * object throws and fails the test that made it. A cyclic value would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * The spread comes last, so a test can override the id or position. The radius follows from the
 * tier inside makeRock and cannot be set here.
 */
function rock(fields: Parameters<typeof makeRock>[0]): DriftRock {
  return makeRock({ id: "S1-R1", x: 360, y: 300, ...fields });
}

describe("the room's generator", () => {
  it("steps from seed 1 through the known states", () => {
    const a = nextRandom(1);
    const b = nextRandom(a.seed);
    const c = nextRandom(b.seed);
    expect([a.seed, b.seed, c.seed]).toEqual([1015568748, 1586005467, 2165703038]);
    // Each value is its state divided by 2^32: 1015568748 / 4294967296 = 0.2364….
    expect([a.value, b.value, c.value]).toEqual([0.23645552527159452, 0.3692706737201661, 0.5042420323006809]);
  });

  // Finite numbers lose their fraction and wrap into the unsigned 32-bit range, so -1 becomes 2^32
  // - 1. Strings and non-finite numbers become 1, while 0 stays a valid seed.
  it.each([
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ["7", 1],
    [-1, 4294967295],
    [2 ** 32 + 5, 5],
    [0, 0],
    [12.9, 12],
  ])("normaliseSeed(%s) is %s", (input, expected) => {
    expect(normaliseSeed(input)).toBe(expected);
  });
});

describe("sector table and lookup", () => {
  it.each([
    [0, 1],
    [Number.NaN, 1],
    ["4", 1],
    [undefined, 1],
    [-3, 1],
    [25, 20],
    [3.7, 3],
    [20, 20],
  ])("sectorByNumber(%s) is sector %s", (input, expected) => {
    const entry = sectorByNumber(input);
    expect(entry.number).toBe(expected);
    // Sector numbers start at 1 and the table index at 0, hence the shift.
    expect(entry.name).toBe(driftSectors[expected - 1]?.name);
  });

  it("raises maxRocks by one a sector to 30, then 32 in the last", () => {
    expect(driftSectors.map((s) => s.maxRocks)).toEqual([
      12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 32,
    ]);
  });

  it("uses only tier ids of the tier table and is frozen", () => {
    for (const entry of driftSectors) for (const id of entry.mix) expect(Object.keys(rockTiers)).toContain(id);
    // Object.freeze is shallow, so the list, an entry, its mix and a tier record each need their
    // own check.
    expect(Object.isFrozen(driftSectors)).toBe(true);
    expect(Object.isFrozen(driftSectors[0])).toBe(true);
    expect(Object.isFrozen(driftSectors[0]?.mix)).toBe(true);
    expect(Object.isFrozen(rockTiers.large)).toBe(true);
  });
});

describe("rock score", () => {
  // Points are base × sector factor × chain factor, rounded. Large in sector 7 at chain 3 gives 90
  // × 1.1 × 1.4 = 138.6, so 139. The sector factor rises by 0.1 every five sectors, which is why
  // medium goes from 140 in sector 5 to 154 in sector 6. The chain is held to 12, so 40 scores the
  // same as 12, and 2.9 counts as 2.
  it.each([
    ["colossal", 1, 1, 60],
    ["large", 7, 3, 139],
    ["small", 20, 12, 915],
    ["small", 20, 40, 915],
    ["medium", 5, 1, 140],
    ["medium", 6, 1, 154],
    ["large", 0, 0, 90],
    ["large", Number.NaN, 2.9, 108],
    ["boulder", 3, 2, 0],
  ])("%s in sector %s at chain %s scores %s", (tier, sector, chain, expected) => {
    expect(rockScore(tier, sector, chain)).toBe(expected);
  });

  it("defaults to sector 1 and chain 1", () => {
    expect(rockScore("medium")).toBe(140);
  });
});

describe("rock records", () => {
  it("gives a tier outside the table the large tier and its radius", () => {
    // An unknown tier becomes large when a rock is made, yet rockScore gives the same kind of
    // input 0 points.
    expect(knownTier("pebble")).toBe("large");
    const r = makeRock({ id: "x", tier: "pebble" });
    expect(r.tier).toBe("large");
    expect(r.r).toBe(38);
  });

  it("keeps its fields in the documented order with their defaults", () => {
    const r = makeRock({ id: "S1-R1", tier: "small", x: 1, y: 2, vx: 3, vy: 4 });
    // Object.keys follows insertion order, so reordering the object literal in makeRock fails
    // here.
    expect(Object.keys(r)).toEqual([
      "id",
      "tier",
      "r",
      "x",
      "y",
      "vx",
      "vy",
      "angle",
      "spin",
      "turnRate",
      "grace",
      "chainId",
      "depth",
    ]);
    expect(r).toMatchObject({ r: 14, angle: 0, spin: 0, turnRate: 0, grace: 0, chainId: null, depth: 0 });
  });
});

describe("formation points", () => {
  // An unknown pattern falls through to the ring branch. Lanes rock 4 of 6 sits in column 4 % 3 =
  // 1, so x = 70 + 290 + 25 × 0.4 = 370. Pincer puts odd indices on the right (650 - 35 = 615) and
  // even ones on the left (70 + 35 = 105).
  it.each([
    ["ring", 0, 3, 38, 0, 360 + (270 - 9.5), 480],
    ["unknown", 0, 3, 38, 0, 360 + (270 - 9.5), 480],
    ["lanes", 4, 6, 38, 0.4, 70 + 290 + 10, 95 + (760 * 4) / 6],
    ["pincer", 1, 4, 25, 1, 615, 110 + 730 / 4],
    ["pincer", 2, 4, 25, 1, 105, 110 + 365],
    ["chain", 1, 5, 25, 0, 80 + 112, 170 + 235 * Math.sin(1.45) + 420],
    ["cross", 1, 5, 25, 0, 90 + 108, 470],
    ["cross", 2, 5, 25, 0, 130 + 460, 80 + 320],
  ])("%s rock %s of %s", (pattern, index, density, radius, value, x, y) => {
    const p = formationPoint(pattern, index, density, radius, value);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it("treats a wave of one rock as f = 0", () => {
    // The fraction f is index / density only above a density of 1. At f = 0 the spiral's reach is
    // its lowest, 150.
    const p = formationPoint("spiral", 0, 1, 14, 0);
    expect(p).toEqual({ x: 360 + 150, y: 480 });
  });

  it("bends the arc inward by the rock's radius", () => {
    // Only the horizontal half-axis shrinks with the radius, here 265 - 54 = 211; the vertical one
    // stays 340. The 0.5 is the arc's fixed phase, left over when index and value are both 0.
    const a = formationPoint("arc", 0, 4, 54, 0);
    expect(a.x).toBeCloseTo(360 + (265 - 54) * Math.cos(0.5), 9);
    expect(a.y).toBeCloseTo(470 + 340 * Math.sin(0.5), 9);
  });
});

describe("clearance search for a wave rock", () => {
  const ship = { x: 360, y: 500 };

  it("keeps a clear first candidate after one draw", () => {
    // The draw happens before the candidate is judged, so even an accepted first point advances
    // the seed once.
    const result = clearSpawnPoint({ x: 100, y: 100 }, 38, ship, [], 99);
    expect(result.position).toEqual({ x: 100, y: 100 });
    expect(result.seed).toBe(nextRandom(99).seed);
  });

  it("moves a blocked candidate onto the ellipse round the ship, from that try's draw", () => {
    const first = nextRandom(5);
    const v = first.value;
    // The point is 20 from the ship, so its clearance is 20 - 25 - 145 = -150, below the 12
    // required.
    const result = clearSpawnPoint({ x: 360, y: 520 }, 25, ship, [], 5);
    const expected = {
      x: Math.max(30, Math.min(690, 360 + Math.cos(2 * Math.PI * v) * (230 + 140 * v))),
      y: Math.max(30, Math.min(930, 500 + Math.sin(2 * Math.PI * v) * (300 + 180 * v))),
    };
    // the second candidate is clear of the ship by far, so it is taken on the second draw
    expect(result.position.x).toBeCloseTo(expected.x, 9);
    expect(result.position.y).toBeCloseTo(expected.y, 9);
    expect(result.seed).toBe(advance(5, 2));
  });

  it("after 18 failed tries returns the best scored candidate and the state after the 18th draw", () => {
    // a placed body covering the whole field: every candidate fails, the first (formation point
    // far from the body's centre) scores best
    const blocker = [{ x: 360, y: 480, r: 2000 }];
    const candidate = { x: 40, y: 40 };
    const result = clearSpawnPoint(candidate, 14, ship, blocker, 3);
    // The 18th draw also yields a new point, but the loop ends before that point is judged, so it
    // cannot be returned.
    expect(result.seed).toBe(advance(3, 18));
    expect(result.position).toEqual(candidate);
  });

  it("measures clearance against the rocks placed so far, not only the ship", () => {
    const placed = [{ x: 100, y: 100, r: 38 }];
    // The ship is far enough away here. The placed rock alone rejects the point: about 14.1 - 38 -
    // 38 = -61.9.
    const result = clearSpawnPoint({ x: 110, y: 110 }, 38, ship, placed, 11);
    expect(result.position).not.toEqual({ x: 110, y: 110 });
  });
});

describe("sector waves", () => {
  it("sector 1: three large rocks in a ring, ids from the offset, no chain id", () => {
    const wave = buildSectorWave(1, 2654435761);
    expect(wave.sector.number).toBe(1);
    expect(wave.rocks.map((r) => [r.id, r.tier, r.chainId, r.depth, r.grace])).toEqual([
      ["S1-R1", "large", null, 0, 1.15],
      ["S1-R2", "large", null, 0, 1.15],
      ["S1-R3", "large", null, 0, 1.15],
    ]);
    // Passing undefined for the ship selects its default. The offset shifts only the ids, so 7
    // makes the first rock R8.
    expect(buildSectorWave(1, 2654435761, undefined, 7).rocks.map((r) => r.id)).toEqual(["S1-R8", "S1-R9", "S1-R10"]);
  });

  it("sector 2 links its three rocks in one chain group", () => {
    const wave = buildSectorWave(2, 42);
    expect(wave.rocks.map((r) => r.chainId)).toEqual(["S2-C0", "S2-C0", "S2-C0"]);
    // Tiers are taken from the mix by index modulo its length, so the two-tier mix starts again at
    // the third rock.
    expect(wave.rocks.map((r) => r.tier)).toEqual(["large", "medium", "large"]);
  });

  it("groups chain and lane waves by threes", () => {
    // The group number is floor(index / 3), and only chain and lanes patterns get one.
    expect(buildSectorWave(8, 42).rocks.map((r) => r.chainId)).toEqual([
      "S8-C0",
      "S8-C0",
      "S8-C0",
      "S8-C1",
      "S8-C1",
      "S8-C1",
    ]);
  });

  it("draws each rock's value first, then its clearance search, in index order", () => {
    const ship = { x: 360, y: 500 };
    const seed = 2024;
    const wave = buildSectorWave(9, seed, ship, 0);
    let state = seed;
    const placed: DriftRock[] = [];
    wave.rocks.forEach((r, c) => {
      const step = nextRandom(state);
      // The drawn angle is 2π times the rock's own value, so it reveals which draw the rock
      // received.
      expect(r.angle).toBeCloseTo(2 * Math.PI * step.value, 12);
      const entry = sectorByNumber(9);
      const radius = rockTiers[r.tier].radius;
      const spot = clearSpawnPoint(
        formationPoint("ring", c, entry.density, radius, step.value),
        radius,
        ship,
        placed,
        step.seed,
      );
      expect({ x: r.x, y: r.y }).toEqual(spot.position);
      // A search uses between 1 and 18 draws, so the next rock must continue from the state the
      // search returned, not from a fixed count.
      state = spot.seed;
      // Added only after its own search, so a rock is measured against earlier rocks and not
      // itself.
      placed.push(r);
    });
    expect(wave.seed).toBe(state);
  });

  it("sends rocks across the line from the ship, odd and even indices in opposite senses", () => {
    const ship = { x: 360, y: 500 };
    const entry = sectorByNumber(12);
    const wave = buildSectorWave(12, 77, ship);
    wave.rocks.forEach((r, c) => {
      const dx = r.x - ship.x;
      const dy = r.y - ship.y;
      const speed = Math.hypot(r.vx, r.vy);
      // The normalised dot product is the cosine of the angle between the line from the ship and
      // the velocity; 0 means a right angle.
      expect((dx * r.vx + dy * r.vy) / (Math.hypot(dx, dy) * speed)).toBeCloseTo(0, 9);
      // The cross product's sign tells which way round the ship the rock travels.
      expect(Math.sign(dx * r.vy - dy * r.vx)).toBe(c % 2 === 1 ? 1 : -1);
      expect(speed).toBeGreaterThanOrEqual(entry.speed * 0.88 - 1e-9);
      // Speed is base × (0.88 + 0.24v) with v below 1, so for a base of 100 it runs from 88 up to,
      // but not reaching, 112.
      expect(speed).toBeLessThan(entry.speed * 1.12);
      expect(Math.sign(r.spin)).toBe(c % 2 === 1 ? 1 : -1);
      // Every third rock, starting with index 0, bends more sharply: 0.21 × 0.7 = 0.147 against
      // 0.0378 for the others.
      expect(Math.abs(r.turnRate)).toBeCloseTo(entry.rotation * (c % 3 === 0 ? 0.7 : 0.18), 12);
    });
  });

  it("is the same for the same seed and leaves the ship untouched", () => {
    const ship = deepFreeze({ x: 200, y: 700 });
    expect(buildSectorWave(20, 5, ship, 3)).toEqual(buildSectorWave(20, 5, ship, 3));
  });
});

describe("fragment placement", () => {
  const parent = { x: 360, y: 300, r: 38 };
  // Distance from the parent's centre to a medium fragment's centre: 20.9 + 25 + 9 = 54.9.
  const ring = 0.55 * 38 + 25 + 9;

  it("takes the start angle when that spot is clear", () => {
    const spot = placeFragment(parent, 25, 0.3, { x: 360, y: 900 }, []);
    expect(spot.angle).toBe(0.3);
    expect(spot.x).toBeCloseTo(360 + ring * Math.cos(0.3), 9);
    expect(spot.y).toBeCloseTo(300 + ring * Math.sin(0.3), 9);
  });

  it("steps round the circle past an obstacle", () => {
    const blocker = { x: 360 + ring, y: 300, r: 25 };
    // Steps are 2π / 32, or 11.25°. The blocker sits on the first candidate and centres must be 55
    // apart, so the sixth step (67.5°, about 61 away) is the first to pass.
    const spot = placeFragment(parent, 25, 0, { x: 360, y: 900 }, [blocker]);
    expect(spot.angle).toBeGreaterThan(0);
    expect(Math.hypot(spot.x - blocker.x, spot.y - blocker.y)).toBeGreaterThanOrEqual(25 + 25 + 5);
  });

  it("with the ship too close everywhere, prefers a spot clear of obstacles", () => {
    const blocker = { x: 360 + ring, y: 300, r: 25 };
    // With the ship at the parent's centre each candidate scores about 54.9 - 25 - 70 = -40.1 at
    // best, so none is accepted outright. Spots overlapping the blocker slightly score no worse
    // overall, which is why obstacle-free candidates are tracked separately.
    const spot = placeFragment(parent, 25, 0, { x: 360, y: 300 }, [blocker]);
    expect(Math.hypot(spot.x - blocker.x, spot.y - blocker.y)).toBeGreaterThanOrEqual(55);
  });

  it("with nothing clear of an obstacle, returns the best candidate overall", () => {
    const blocker = { x: 360, y: 300, r: 100 };
    const spot = placeFragment(parent, 25, 0, { x: 360, y: 900 }, [blocker]);
    // every spot on the ring is equally deep inside the blocker; the ship term does not bind
    expect(Math.hypot(spot.x - 360, spot.y - 300)).toBeCloseTo(ring, 9);
  });

  it("keeps candidates inside the field", () => {
    // The reach is 76.7, so the first candidate lies at x = -71.7 and y near 5. Both are pulled to
    // the radius plus 2, which is 40.
    const spot = placeFragment({ x: 5, y: 5, r: 54 }, 38, Math.PI, { x: 700, y: 900 }, []);
    expect(spot.x).toBeGreaterThanOrEqual(40);
    expect(spot.y).toBeGreaterThanOrEqual(40);
  });
});

describe("splitting", () => {
  it.each([[undefined], [null], [{ id: "x", tier: "boulder" }]])("refuses %s", (value) => {
    expect(() => splitRock(value as unknown as DriftRock)).toThrow(new TypeError("A tiered Drift rock is required"));
  });

  it("destroys a small rock: no fragments, its score, the seed only normalised", () => {
    // A small rock has no next tier, so the split returns before any draw is made.
    const result = splitRock(rock({ tier: "small" }), { seed: -1, sectorNumber: 20, chain: 12 });
    expect(result).toEqual({ children: [], seed: 4294967295, score: 915, destroyed: true });
  });

  it("splits a colossal rock into three large fragments, one draw each", () => {
    const parent = deepFreeze(
      rock({ tier: "colossal", vx: 20, vy: 0, angle: 1, spin: 0.5, turnRate: 0.2, chainId: "S5-C1", depth: 0 }),
    );
    const result = splitRock(parent, { seed: 9, ship: { x: 360, y: 900 } });
    expect(result.destroyed).toBe(false);
    expect(result.score).toBe(60);
    expect(result.seed).toBe(advance(9, 3));
    expect(result.children.map((c) => c.id)).toEqual(["S1-R1.1", "S1-R1.2", "S1-R1.3"]);
    let state = 9;
    result.children.forEach((c, i) => {
      const v = nextRandom(state);
      state = v.seed;
      const delta = (i - 1) * 0.92;
      expect(c.tier).toBe("large");
      // The lowest speed is the larger of 52 and the parent's speed × 1.04; here 20.8 loses to 52.
      expect(Math.hypot(c.vx, c.vy)).toBeGreaterThanOrEqual(52 - 1e-9);
      expect(c).toMatchObject({ grace: 0.72, chainId: "S5-C1", depth: 1, angle: 1 + delta });
      expect(c.spin).toBeCloseTo(-1.18 * 0.5 + 0.35 * (v.value - 0.5), 12);
      expect(c.turnRate).toBeCloseTo(-0.13, 12);
    });
  });

  it("fans fragments about the heading away from the ship", () => {
    const parent = rock({ tier: "large", vx: 0, vy: 40 });
    // The ship is 600 away, beyond the close range of 38 + 110 = 148, so the fan centres on the
    // parent's heading, π/2, with offsets of ±0.72.
    const result = splitRock(parent, { ship: { x: 360, y: 900 } });
    const bearings = result.children.map((c) => Math.atan2(c.y - parent.y, c.x - parent.x));
    expect(bearings[0]).toBeCloseTo(Math.PI / 2 - 0.72, 9);
    expect(bearings[1]).toBeCloseTo(Math.PI / 2 + 0.72, 9);
  });

  it("close to the ship, fans them narrowly along the line from the ship", () => {
    const parent = rock({ tier: "large", x: 360, y: 300, vx: 40, vy: 0 });
    // At 100 from the ship the close rule applies: the parent's own heading is ignored and the
    // offsets shrink to 0.45 of their size.
    const result = splitRock(parent, { ship: { x: 360, y: 400 } });
    const bearings = result.children.map((c) => Math.atan2(c.y - parent.y, c.x - parent.x));
    expect(bearings[0]).toBeCloseTo(-Math.PI / 2 - 0.45 * 0.72, 9);
    // the second start spot is too near the first fragment, so it steps on round the circle
    expect(bearings[1]).toBeGreaterThan(-Math.PI / 2 + 0.45 * 0.72);
  });

  it("gives small fragments at least 118 units a second", () => {
    const result = splitRock(rock({ tier: "medium", vx: 1, vy: 0, depth: 2 }), { seed: 4 });
    expect(result.children).toHaveLength(2);
    for (const c of result.children) {
      expect(c.tier).toBe("small");
      // The push of 76 plus 0.84 of the parent's speed stays below 118, so both components are
      // scaled up together, keeping the direction. The tolerance absorbs rounding.
      expect(Math.hypot(c.vx, c.vy)).toBeGreaterThanOrEqual(118 - 1e-9);
      expect(c.depth).toBe(3);
    }
  });

  it("keeps the second fragment clear of the first", () => {
    // Start angles 0.92 apart would leave the centres about 68 apart, short of 38 + 38 + 5 = 81,
    // so the second fragment has to step on.
    const result = splitRock(rock({ tier: "colossal" }), { ship: { x: 360, y: 900 }, obstacles: [] });
    const [a, b] = result.children;
    if (!a || !b) throw new Error("fragments expected");
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThanOrEqual(a.r + b.r + 5 - 1e-9);
  });
});

describe("rock motion", () => {
  it("turns the velocity by the turn rate, spins, and runs down grace", () => {
    // The velocity is turned before the position moves, so a quarter turn in one second carries
    // the rock 100 along y and leaves x at 360.
    const moved = moveRock(rock({ vx: 100, vy: 0, turnRate: Math.PI / 2, spin: 2, grace: 0.1, angle: 1 }), 1);
    expect(moved.vx).toBeCloseTo(0, 9);
    expect(moved.vy).toBeCloseTo(100, 9);
    expect(moved.x).toBeCloseTo(360, 9);
    expect(moved.y).toBeCloseTo(400, 9);
    expect(moved.angle).toBe(3);
    expect(moved.grace).toBe(0);
  });

  it.each([[-1], [Number.NaN], ["0.5"]])("treats a time step of %s as 0", (dt) => {
    const r = rock({ vx: 50, vy: 50, spin: 1, grace: 1 });
    expect(moveRock(r, dt as number)).toEqual(r);
  });

  it("wraps only once wholly outside", () => {
    const r = 38;
    // Exactly -38 still counts as touching the edge and stays. One unit further, -39 wraps to 757.
    expect(moveRock(rock({ x: -r + 1, vx: -1 }), 1).x).toBe(-r);
    expect(moveRock(rock({ x: -r, vx: -1 }), 1).x).toBe(-r - 1 + 720 + 2 * r);
  });

  it("does not change the rock it is given", () => {
    const r = deepFreeze(rock({ vx: 5 }));
    expect(() => moveRock(r, 0.1)).not.toThrow();
  });
});

describe("geometry", () => {
  // Both limits are inclusive: 758 stays, while 759 becomes -37.
  it.each([
    [-39, 38, 720, -39 + 720 + 76],
    [-38, 38, 720, -38],
    [759, 38, 720, 759 - 796],
    [758, 38, 720, 758],
  ])("wrapCoordinate(%s, %s, %s) is %s", (value, margin, size, expected) => {
    expect(wrapCoordinate(value, margin, size)).toBe(expected);
  });

  // The range is half-open, so a difference of exactly π comes back as -π.
  it.each([
    [0.5, 0, 0.5],
    [0, 0.5, -0.5],
    [Math.PI, 0, -Math.PI],
    [3 * Math.PI - 0.1, 0, Math.PI - 0.1],
    [-Math.PI / 2, Math.PI, Math.PI / 2],
  ])("angleDifference(%s, %s) is %s", (a, b, expected) => {
    expect(angleDifference(a, b)).toBeCloseTo(expected, 12);
  });

  it("counts touching circles as overlapping", () => {
    expect(circlesOverlap(0, 0, 3, 0, 7, 4)).toBe(true);
    // A gap of 7.001 along one axis already exceeds the reach of 7, so this is settled before the
    // distance is computed.
    expect(circlesOverlap(0, 0, 3, 0, 7.001, 4)).toBe(false);
  });
});
