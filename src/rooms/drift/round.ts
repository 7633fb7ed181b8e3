/**
 * A Drift run: 75 seconds through the 20 sectors, one every 3.75 s. The room state below is the
 * round's one mutable record; these functions change it in place and reach the shell only
 * through the RoomHost. The run's one generator state (`rngSeed`) is threaded through the rock
 * and encounter models in a fixed order, so the same Profile and input give the same run.
 */

import type { ActionName, PlayPoint, Profile, RoomHost, RoundSeeding, UpgradeHooks } from "../../contract";
import { atan2, cos, sin } from "../../core/math";
import { mulMod32 } from "../../core/random";
import type { DriftGestureTracker } from "./gestures";
import {
  applyHazard,
  buildSectorEncounter,
  type DriftDrone,
  type DriftHazard,
  damageDrone,
  type EnemyBullet,
  fireDrone,
  moveHazard,
  steerDrone,
} from "./hazards";
import {
  angleDifference,
  buildSectorWave,
  circlesOverlap,
  type DriftRock,
  type DriftSectorEntry,
  distance,
  type FieldBody,
  type FieldPoint,
  moveRock,
  nextRandom,
  rockTiers,
  SECTOR_COUNT,
  sectorByNumber,
  splitRock,
} from "./rocks";

/** The run's length in seconds, and one sector's. */
export const RUN_SECONDS = 75;
export const SECTOR_SECONDS = 3.75;
export const SHIP_RADIUS = 13;
export const PULSE_RADIUS = 4;
export const MAX_PULSES = 6;
/** A pulse leaves `PULSE_MUZZLE` units ahead of the ship's centre at `PULSE_SPEED` along the heading, carrying
 * `PULSE_SHIP_DRIFT` of the ship's own velocity. */
export const PULSE_SPEED = 560;
export const PULSE_MUZZLE = 22;
export const PULSE_SHIP_DRIFT = 0.24;
/** The ship's thrust, units a second². */
export const THRUST = 175;
/** Seconds of invulnerability a shield hit gives, and the start's, before which no hit registers. */
export const HIT_GRACE = 1.6;
export const START_GRACE = 2.1;

export interface DriftShip {
  x: number;
  y: number;
  /** heading, radians; never folded into a fixed range */
  angle: number;
  vx: number;
  vy: number;
}

/** The player's pulse. */
export interface DriftPulse {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** seconds left */
  life: number;
  /** whether it struck something */
  hit: boolean;
}

export interface DriftState {
  ship: DriftShip;
  rocks: DriftRock[];
  hazards: DriftHazard[];
  drones: DriftDrone[];
  /** drone bullets in flight */
  enemyBullets: EnemyBullet[];
  /** drones made in the run so far: the next encounter's drone id offset */
  encounterIndex: number;
  /** held actions; "left", "right" and "thrust" act */
  pressed: Set<ActionName>;
  /** a held touch is thrusting */
  gestureThrust: boolean;
  /** seconds of the run */
  elapsed: number;
  sector: number;
  /** run time of the next single-rock top-up */
  nextSpawn: number;
  rngSeed: number;
  /** wave rocks added in the run so far: the next wave's rock id offset */
  rockIndex: number;
  shield: number;
  /** seconds during which no hit registers */
  invulnerable: number;
  beacon: FieldPoint;
  beacons: number;
  /** the player's pulses in flight */
  bullets: DriftPulse[];
  fireCooldown: number;
  /** rock hits so far, split or destroyed */
  shots: number;
  chain: number;
  /** seconds left in which another rock hit extends the chain */
  chainTimer: number;
  rapidFire: number;
  timeWarp: number;
}

/** Rounds whose step ended them: the game-over panel covers them, so they take no more pulses. */
const finishedRounds = new WeakSet<DriftState>();

function endDrift(host: RoomHost, state: DriftState, won: boolean): true {
  finishedRounds.add(state);
  host.endRound(won);
  return true;
}

/** The run's seed: ((plays + 1) × 2654435761 mod 2^32) XOR the best Drift score. */
export function driftSeed(plays: number, best: number): number {
  return (mulMod32(plays + 1, 2654435761) ^ best) >>> 0;
}

/** Rounds start at sector 1; a Profile of no rounds and a matching best Drift score gives any seed. */
export const driftSeeding: RoundSeeding = Object.freeze({
  levels: 1,
  seedOf: (profile: Readonly<Profile>) => driftSeed(profile.plays, profile.best.drift),
  runFor: (_seed: number, runNumber: number) => runNumber,
  fieldsFor: (profile: Readonly<Profile>, seed: number): Partial<Profile> => ({
    plays: 0,
    best: { ...profile.best, drift: (seed ^ driftSeed(0, 0)) >>> 0 },
  }),
});

export function setupDrift(host: RoomHost): DriftState {
  const seed = driftSeed(host.profile.plays, host.profile.best.drift);
  const ship: DriftShip = { x: 360, y: 500, angle: -Math.PI / 2, vx: 0, vy: 0 };
  const wave = buildSectorWave(1, seed, ship, 0);
  const encounter = buildSectorEncounter(1, wave.seed, ship, 0);
  return {
    ship,
    rocks: [...wave.rocks],
    hazards: [...encounter.hazards],
    drones: [...encounter.drones],
    enemyBullets: [],
    encounterIndex: encounter.drones.length,
    pressed: new Set(),
    gestureThrust: false,
    elapsed: 0,
    sector: 1,
    nextSpawn: wave.sector.spawnEvery,
    rngSeed: encounter.seed,
    rockIndex: wave.rocks.length,
    shield: 2,
    invulnerable: START_GRACE,
    beacon: { x: 110, y: 190 },
    beacons: 0,
    bullets: [],
    fireCooldown: 0,
    shots: 0,
    chain: 1,
    chainTimer: 0,
    rapidFire: 0,
    timeWarp: 0,
  };
}

/** One draw from the run's generator. */
export function drawRandom(_host: RoomHost, state: DriftState): number {
  const step = nextRandom(state.rngSeed);
  state.rngSeed = step.seed;
  return step.value;
}

/** Adds the sector's wave (only its first rock when single) and, unless single, its encounter. */
export function spawnSector(
  _host: RoomHost,
  state: DriftState,
  sectorNumber: number,
  single = false,
): DriftSectorEntry {
  const wave = buildSectorWave(sectorNumber, state.rngSeed, { x: state.ship.x, y: state.ship.y }, state.rockIndex);
  state.rngSeed = wave.seed;
  const room = Math.max(0, wave.sector.maxRocks - state.rocks.length);
  const take = Math.min(room, single ? 1 : wave.rocks.length);
  state.rocks.push(...wave.rocks.slice(0, take));
  state.rockIndex += take;
  if (!single) {
    const encounter = buildSectorEncounter(sectorNumber, state.rngSeed, state.ship, state.encounterIndex);
    state.rngSeed = encounter.seed;
    state.hazards = [...encounter.hazards];
    state.drones.push(...encounter.drones);
    state.encounterIndex += encounter.drones.length;
  }
  return wave.sector;
}

/** Moves the beacon to the first clear spot of up to 16 tries, else the clearest one. */
export function placeBeacon(host: RoomHost, state: DriftState): void {
  let best: FieldPoint | null = null;
  let bestQ = Number.NEGATIVE_INFINITY;
  for (let attempt = 0; attempt < 16; attempt += 1) {
    const x = 55 + 610 * drawRandom(host, state);
    const y = 75 + 810 * drawRandom(host, state);
    let q = distance(x, y, state.ship.x, state.ship.y) - 80;
    for (const rock of state.rocks) q = Math.min(q, distance(x, y, rock.x, rock.y) - rock.r - 38);
    if (best === null || q > bestQ) {
      best = { x, y };
      bestQ = q;
    }
    if (q >= 0) break;
  }
  if (best) state.beacon = best;
}

/** Turns the ship toward a normalised point: at once without a rate, else 7 × the gap per second. */
export function aimShip(
  _host: RoomHost,
  state: DriftState | undefined,
  point: PlayPoint | null | undefined,
  rate?: number,
): void {
  if (!point || !state?.ship) return;
  const ship = state.ship;
  const target = atan2(point.y * 960 - ship.y, point.x * 720 - ship.x);
  if (rate === undefined || rate === null) ship.angle = target;
  else ship.angle += angleDifference(target, ship.angle) * rate * 7;
}

/** Fires one pulse from the nose, when the cooldown has run out and fewer than six fly. */
export function firePulse(host: RoomHost, state: DriftState | undefined): void {
  if (!state?.ship || !Array.isArray(state.bullets)) return;
  if (finishedRounds.has(state) || host.panelShown?.() === true) return;
  if (state.fireCooldown > 0 || state.bullets.length >= MAX_PULSES) return;
  const { ship } = state;
  const dx = cos(ship.angle);
  const dy = sin(ship.angle);
  state.bullets.push({
    x: ship.x + PULSE_MUZZLE * dx,
    y: ship.y + PULSE_MUZZLE * dy,
    vx: PULSE_SPEED * dx + PULSE_SHIP_DRIFT * ship.vx,
    vy: PULSE_SPEED * dy + PULSE_SHIP_DRIFT * ship.vy,
    life: 1.2,
    hit: false,
  });
  state.fireCooldown = state.rapidFire > 0 ? 0.065 : 0.18;
  host.sound.tap();
}

/** The first pulse, in firing order, still flying and overlapping the circle. */
function pulseHitting(pulses: readonly DriftPulse[], x: number, y: number, r: number): DriftPulse | undefined {
  for (let i = 0; i < pulses.length; i += 1) {
    const p = pulses[i] as DriftPulse;
    if (p.life > 0 && circlesOverlap(p.x, p.y, PULSE_RADIUS, x, y, r)) return p;
  }
  return undefined;
}

function takeHit(host: RoomHost, state: DriftState): void {
  host.feel?.("hit");
  state.shield -= 1;
  state.invulnerable = HIT_GRACE;
}

/** Advances the run by dt seconds; true when the round ended in this step. */
export function stepDrift(host: RoomHost, state: DriftState, dt: number, tracker?: DriftGestureTracker): boolean {
  const t = typeof dt === "number" && dt > 0 ? dt : 0;
  const w = runClocks(state, t);
  advanceSector(host, state);
  steerShip(host, state, t, tracker);
  flyShip(state, t);
  if (hazardsAct(host, state, w)) return true;
  flyShots(state, t, w);
  if (dronesAct(host, state, w)) return true;
  if (droneBulletsStrike(host, state)) return true;
  collectBeacon(host, state);
  if (rocksAct(host, state, w)) return true;
  settlePulses(state);
  return survive(host, state, t);
}

/** Steps 1–3: the run's clocks tick in real time; returns the field time, slowed by Time Warp. */
function runClocks(state: DriftState, t: number): number {
  state.elapsed += t;
  state.invulnerable = Math.max(0, state.invulnerable - t);
  state.fireCooldown = Math.max(0, state.fireCooldown - t);
  state.chainTimer = Math.max(0, state.chainTimer - t);
  state.rapidFire = Math.max(0, state.rapidFire - t);
  state.timeWarp = Math.max(0, state.timeWarp - t);
  if (state.chainTimer === 0) state.chain = 1;
  // Time Warp slows the field, not the ship or the clocks
  return state.timeWarp > 0 ? 0.55 * t : t;
}

/** Steps 4–5: a new sector when its time comes, and the field topped up while below its cap. */
function advanceSector(host: RoomHost, state: DriftState): void {
  const reached = Math.min(SECTOR_COUNT, 1 + Math.floor(state.elapsed / SECTOR_SECONDS));
  if (reached > state.sector) {
    state.sector = reached;
    host.roomLevel = reached;
    const entry = spawnSector(host, state, reached);
    state.nextSpawn = state.elapsed + entry.spawnEvery;
    if (reached % 5 === 0) host.awardStarGoal(`sector-${reached}`, 1, `Drift sector ${reached} goal`);
    host.announce(`Sector ${reached}. ${entry.name}.`);
  }
  const current = sectorByNumber(state.sector);
  if (state.elapsed >= state.nextSpawn && state.rocks.length < current.maxRocks) {
    spawnSector(host, state, state.sector, true);
    state.nextSpawn += current.spawnEvery;
  }
}

/** Steps 6–7: the keys turn the ship, then the touch gestures aim it and hold the thrust. */
function steerShip(host: RoomHost, state: DriftState, t: number, tracker: DriftGestureTracker | undefined): void {
  const ship = state.ship;
  if (state.pressed.has("left")) ship.angle -= 2.7 * t;
  if (state.pressed.has("right")) ship.angle += 2.7 * t;
  if (tracker) {
    const touch = tracker.sample(host.now());
    state.gestureThrust = touch.thrusting;
    if (touch.aim) aimShip(host, state, touch.aim, t);
  }
}

/** Steps 8–10: thrust, drag, and the move (the ship wraps at once). */
function flyShip(state: DriftState, t: number): void {
  const ship = state.ship;
  if (state.pressed.has("thrust") || state.gestureThrust) {
    ship.vx += THRUST * t * cos(ship.angle);
    ship.vy += THRUST * t * sin(ship.angle);
  }
  ship.vx *= 0.995;
  ship.vy *= 0.995;
  ship.x = (ship.x + ship.vx * t + 720) % 720;
  ship.y = (ship.y + ship.vy * t + 960) % 960;
}

/** Steps 11–12: hazards move in field time and act on the ship; true when the run ended. */
function hazardsAct(host: RoomHost, state: DriftState, w: number): boolean {
  const ship = state.ship;
  state.hazards = state.hazards.map((hazard) => moveHazard(hazard, w));
  for (const hazard of state.hazards) {
    const contact = applyHazard(hazard, { x: ship.x, y: ship.y, vx: ship.vx, vy: ship.vy, r: SHIP_RADIUS }, w);
    ship.vx = contact.body.vx;
    ship.vy = contact.body.vy;
    if (contact.hit && state.invulnerable === 0) {
      if (state.shield <= 0) return endDrift(host, state, false);
      takeHit(host, state);
      host.sound.lose();
      host.announce(`Field collision. Shield ${state.shield}.`);
    }
  }
  return false;
}

/** Steps 13–14: pulses fly in real time; drone bullets fly in field time but expire in real time. */
function flyShots(state: DriftState, t: number, w: number): void {
  for (const pulse of state.bullets) {
    pulse.x += pulse.vx * t;
    pulse.y += pulse.vy * t;
    pulse.life -= t;
  }
  state.enemyBullets = state.enemyBullets.map((b) => ({
    ...b,
    x: b.x + b.vx * w,
    y: b.y + b.vy * w,
    life: b.life - t,
  }));
}

/** Step 15: drones steer, take pulses, fire and ram the ship; true when the run ended. */
function dronesAct(host: RoomHost, state: DriftState, w: number): boolean {
  const ship = state.ship;
  const drones: DriftDrone[] = [];
  const before = state.drones;
  for (let i = 0; i < before.length; i += 1) {
    let drone = steerDrone(before[i] as DriftDrone, w, ship);
    const pulse = pulseHitting(state.bullets, drone.x, drone.y, drone.r);
    if (pulse) {
      pulse.life = 0;
      pulse.hit = true;
      const damage = damageDrone(drone);
      if (damage.destroyed || !damage.drone) {
        host.roundScore += damage.score + host.pointsFor("drift", "drone", Math.min(5, host.roomLevel));
        host.sound.score();
        continue;
      }
      drone = damage.drone;
    }
    const volley = fireDrone(drone, { x: ship.x, y: ship.y });
    drone = volley.drone;
    state.enemyBullets.push(...volley.bullets);
    if (
      drone.grace === 0 &&
      state.invulnerable === 0 &&
      circlesOverlap(ship.x, ship.y, SHIP_RADIUS, drone.x, drone.y, drone.r)
    ) {
      if (state.shield <= 0) {
        state.drones = [...drones, drone, ...before.slice(i + 1)];
        return endDrift(host, state, false);
      }
      takeHit(host, state);
      host.sound.lose();
    }
    drones.push(drone);
  }
  state.drones = drones;
  return false;
}

/**
 * Steps 16–17: drone bullets strike the ship (invulnerability lets at most one through per step),
 * then spent and far bullets go; true when the run ended.
 */
function droneBulletsStrike(host: RoomHost, state: DriftState): boolean {
  const ship = state.ship;
  for (let i = 0; i < state.enemyBullets.length; i += 1) {
    const bullet = state.enemyBullets[i] as EnemyBullet;
    if (bullet.life <= 0 || state.invulnerable !== 0) continue;
    if (!circlesOverlap(ship.x, ship.y, SHIP_RADIUS, bullet.x, bullet.y, bullet.r)) continue;
    state.enemyBullets[i] = { ...bullet, life: 0 };
    if (state.shield <= 0) return endDrift(host, state, false);
    takeHit(host, state);
    host.sound.lose();
    host.announce(`Drone hit. Shield ${state.shield}.`);
  }
  state.enemyBullets = state.enemyBullets.filter((b) => b.life > 0 && b.x > -30 && b.x < 750 && b.y > -30 && b.y < 990);
  return false;
}

/** Step 18: the beacon scores, every second one restores a shield, and it moves on. */
function collectBeacon(host: RoomHost, state: DriftState): void {
  const ship = state.ship;
  if (!circlesOverlap(ship.x, ship.y, SHIP_RADIUS, state.beacon.x, state.beacon.y, 15)) return;
  state.beacons += 1;
  host.roundScore += host.pointsFor("drift", "beacon", Math.min(5, 1 + Math.floor(state.sector / 4)));
  if (state.beacons % 2 === 0) state.shield = Math.min(2, state.shield + 1);
  placeBeacon(host, state);
  host.sound.score();
  host.announce("Beacon collected.");
}

/** Step 19 and 22: rocks move, split under pulses and strike the ship; true when the run ended. */
function rocksAct(host: RoomHost, state: DriftState, w: number): boolean {
  const ship = state.ship;
  const current = sectorByNumber(state.sector);
  const field = state.rocks;
  const kept: DriftRock[] = [];
  const fragments: DriftRock[] = [];
  for (let i = 0; i < field.length; i += 1) {
    const m = moveRock(field[i] as DriftRock, w);
    const pulse = pulseHitting(state.bullets, m.x, m.y, 0.8 * m.r);
    if (pulse) {
      pulse.life = 0;
      pulse.hit = true;
      state.chain = state.chainTimer > 0 ? Math.min(current.chainCap, state.chain + 1) : 1;
      state.chainTimer = Math.max(1.05, 1.65 - 0.025 * state.sector);
      const obstacles: FieldBody[] = [...kept, ...field.filter((rock) => rock.id !== m.id), ...fragments];
      const split = splitRock(m, {
        seed: state.rngSeed,
        ship,
        obstacles,
        sectorNumber: state.sector,
        chain: state.chain,
      });
      state.rngSeed = split.seed;
      fragments.push(...split.children);
      state.shots += 1;
      host.roundScore += split.score;
      host.sound.score();
      if (split.destroyed) host.announce(`${m.tier} debris cleared. Chain ${state.chain}.`);
      else {
        const next = rockTiers[m.tier].next;
        host.announce(`${m.tier} debris split into ${split.children.length} ${next} fragments. Chain ${state.chain}.`);
      }
      continue;
    }
    if (m.grace === 0 && state.invulnerable === 0 && circlesOverlap(ship.x, ship.y, SHIP_RADIUS, m.x, m.y, 0.8 * m.r)) {
      if (state.shield <= 0) {
        state.rocks = [...kept, m, ...field.slice(i + 1), ...fragments];
        return endDrift(host, state, false);
      }
      takeHit(host, state);
      state.chain = 1;
      state.chainTimer = 0;
      host.sound.lose();
      host.announce(`Shield ${state.shield}.`);
      continue;
    }
    kept.push(m);
  }
  state.rocks = [...kept, ...fragments];
  return false;
}

/** Steps 20–21: a pulse that runs out breaks the chain; one that leaves the field does not. */
function settlePulses(state: DriftState): void {
  if (state.bullets.some((p) => p.life <= 0 && !p.hit)) {
    state.chain = 1;
    state.chainTimer = 0;
  }
  state.bullets = state.bullets.filter((p) => p.life > 0 && p.x > -20 && p.x < 740 && p.y > -20 && p.y < 980);
}

/** Steps 23–24: survival points, and the clear at the end of the run. */
function survive(host: RoomHost, state: DriftState, t: number): boolean {
  host.roundScore += 8 * t;
  if (state.elapsed < RUN_SECONDS) return false;
  host.roundScore += 750 + 50 * state.beacons + 20 * state.shots;
  host.awardStarGoal("survivor", 2, "Drift survivor goal");
  return endDrift(host, state, true);
}

/** How long Rapid Fire triples the pulse rate, and Time Warp slows debris and drones (seconds). */
export const RAPID_FIRE_SECONDS = 12;
export const TIME_WARP_SECONDS = 10;

/** The effects of Drift's three star upgrades on the running round. */
export const driftUpgrades: Readonly<Record<"shield" | "rapid-fire" | "time-warp", UpgradeHooks<DriftState>>> =
  Object.freeze({
    shield: Object.freeze({
      available: (state: DriftState | undefined) => state !== undefined && state.shield < 2,
      apply: (_host: RoomHost, state: DriftState) => {
        state.shield += 1;
      },
    }),
    "rapid-fire": Object.freeze({
      available: () => true,
      apply: (_host: RoomHost, state: DriftState) => {
        state.rapidFire = RAPID_FIRE_SECONDS;
      },
    }),
    "time-warp": Object.freeze({
      available: () => true,
      apply: (_host: RoomHost, state: DriftState) => {
        state.timeWarp = TIME_WARP_SECONDS;
      },
    }),
  });

/** "SH {shield}/2 · ×{chain} · {seconds}s" */
export function driftStatus(state: Partial<DriftState> | undefined): string {
  const shield = typeof state?.shield === "number" ? state.shield : 0;
  const chain = typeof state?.chain === "number" && state.chain !== 0 ? state.chain : 1;
  const elapsed = typeof state?.elapsed === "number" ? state.elapsed : 0;
  const seconds = Math.max(0, RUN_SECONDS - Math.floor(elapsed));
  return `SH ${shield}/2 · ×${chain} · ${seconds}s`;
}

/** "{sector}/20" */
export function driftLevelCell(state: Partial<DriftState> | undefined): string {
  const sector = typeof state?.sector === "number" && state.sector !== 0 ? state.sector : 1;
  return `${sector}/${SECTOR_COUNT}`;
}
