/**
 * A seeded random player for long unattended runs of a room: presses, drags and flicks, taps, holds, keys,
 * pauses with purchases, resumes, replays and leaving, at frame times that vary up to past the cap. After
 * every frame the room state, the round variables and the Profile are checked against the game's bounds.
 */
import type { ActionName, AnyRoom } from "../contract";
import type { RoomId } from "../lounge/catalogue";
import { normaliseProfile, serialiseProfile } from "../lounge/profile";
import { nextRandom } from "../core/random";
import { roomUpgrades } from "../lounge/upgrades";
import { headlessLounge } from "./headless";

export interface SoakReport {
  readonly frames: number;
  readonly seconds: number;
  readonly rounds: number;
  readonly purchases: number;
}

/** A fault the soak found, with what it takes to replay it. */
export class SoakFault extends Error {
  constructor(
    readonly room: RoomId,
    readonly seed: number,
    readonly frame: number,
    detail: string,
  ) {
    super(`${room} soak, seed ${seed}, frame ${frame}: ${detail}`);
  }
}

type Bounds = (state: Record<string, unknown>) => string | null;

const within = (value: unknown, low: number, high: number) =>
  typeof value === "number" && value >= low && value <= high;

function points(list: unknown): Array<Record<string, number>> {
  return Array.isArray(list) ? (list as Array<Record<string, number>>) : [];
}

/** Where each room's bodies may be after a step, in the room's own units. */
const BOUNDS: Readonly<Record<RoomId, Bounds>> = {
  afterglow: (s) => {
    const width = Number(s.paddleWidth);
    if (!within(s.paddle, 0, 720 - width)) return `paddle at ${s.paddle}`;
    for (const ball of points(s.balls)) {
      if (!within(ball.x, 0, 720) || !within(ball.y, -1, 990)) return `ball at ${ball.x}, ${ball.y}`;
    }
    for (const drop of points(s.drops)) if (!within(drop.y, -50, 980)) return `capsule at ${drop.y}`;
    if (!within(s.lives, 0, 5) || !within(s.combo, 1, 8)) return `lives ${s.lives}, combo ${s.combo}`;
    return null;
  },
  drift: (s) => {
    const ship = s.ship as Record<string, number>;
    if (!within(ship.x, 0, 720) || !within(ship.y, 0, 960)) return `ship at ${ship.x}, ${ship.y}`;
    for (const rock of points(s.rocks)) {
      if (!within(rock.x, -200, 920) || !within(rock.y, -200, 1160)) return `rock at ${rock.x}, ${rock.y}`;
    }
    if (!within(s.shield, -1, 2) || !within(s.sector, 1, 20)) return `shield ${s.shield}, sector ${s.sector}`;
    return null;
  },
  bowling: (s) => {
    if (!within(s.ballPlacement, 0, 1)) return `ball placed at ${s.ballPlacement}`;
    if (!within(s.frame, 1, 4)) return `frame ${s.frame}`;
    const sim = s.bowlingPhysics as { ball: Record<string, number>; pins: Array<Record<string, number>> } | null;
    if (sim) {
      for (const body of [sim.ball, ...sim.pins]) {
        if (!within(body.x, -20, 20) || !within(body.y, -5, 90)) return `body at ${body.x}, ${body.y}`;
      }
    }
    return null;
  },
  shufflepuck: (s) => {
    for (const puck of points(s.pucks)) {
      if (!within(puck.x, -6, 6) || !within(puck.y, -4, 18)) return `puck at ${puck.x}, ${puck.y}`;
    }
    const throws = s.throws as Record<string, number>;
    if (!within(throws.player, 0, 4) || !within(throws.house, 0, 4)) return `throws ${JSON.stringify(throws)}`;
    return null;
  },
  darts: (s) => {
    if (!within(s.playerRemaining, 0, 301) || !within(s.cpuRemaining, 0, 301)) {
      return `remaining ${s.playerRemaining}–${s.cpuRemaining}`;
    }
    if (!within(s.dartInTurn, 0, 3)) return `dart in turn ${s.dartInTurn}`;
    if (!within(s.cameraZoom, 0, 1)) return `camera zoom ${s.cameraZoom}`;
    return null;
  },
};

const MAX_LIST = 2000;

/** The first number that is not finite, or list that grew past all bounds, as a path; null when sound. */
function unsound(value: unknown, path: string, seen: Set<object>): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? null : `${path} is ${value}`;
  if (typeof value !== "object" || value === null || seen.has(value)) return null;
  seen.add(value);
  const entries = value instanceof Set || value instanceof Map ? [...value.values()] : Object.values(value);
  if (entries.length > MAX_LIST) return `${path} holds ${entries.length} entries`;
  const keys = value instanceof Set || value instanceof Map ? entries.map((_, i) => String(i)) : Object.keys(value);
  for (let i = 0; i < entries.length; i += 1) {
    const found = unsound(entries[i], `${path}.${keys[i]}`, seen);
    if (found) return found;
  }
  return null;
}

const ACTIONS: readonly ActionName[] = ["up", "down", "left", "right", "thrust", "fire"];

/** Plays a room for `seconds` of game time; throws a SoakFault at the first broken bound. */
export function soakRoom(
  roomId: RoomId,
  rooms: Partial<Record<RoomId, AnyRoom | null>>,
  seed: number,
  seconds: number,
): SoakReport {
  const world = headlessLounge({ stars: 400, plays: seed % 40 }, rooms);
  const { lounge } = world;
  let random = seed >>> 0;
  const draw = () => {
    const step = nextRandom(random);
    random = step.seed;
    return step.value;
  };
  const upgrades = roomUpgrades(roomId).map((u) => u.id);
  let clock = 1000;
  let frame = 0;
  let played = 0;
  let rounds = 0;
  let purchases = 0;
  let pointer = 1;
  let held: { id: number; x: number; y: number; flick: number } | null = null;
  const fail = (detail: string): never => {
    throw new SoakFault(roomId, seed, frame, detail);
  };

  lounge.openRoom(roomId);
  world.setClock(clock);
  lounge.startRoom();
  while (played < seconds) {
    frame += 1;
    const ms = draw() < 0.04 ? 20 + draw() * 400 : 4 + draw() * 32; // now and then a stall past the cap
    const t = clock + ms / 2;
    world.setClock(t);
    const roll = draw();
    if (lounge.panel === "over") {
      rounds += 1;
      if (draw() < 0.1) {
        lounge.leaveRoom();
        lounge.openRoom(roomId);
      }
      lounge.startRoom();
    } else if (lounge.panel === "pause") {
      if (draw() < 0.6 && upgrades.length > 0) {
        lounge.purchaseUpgrade(upgrades[Math.floor(draw() * upgrades.length)] ?? "");
        purchases += 1;
      }
      if (draw() < 0.5) lounge.togglePause();
    } else if (held) {
      // a drag: slide, then flick upward and let go, or the platform takes the pointer away
      held.flick += 1;
      held.y = Math.max(0, held.y - (held.flick > 4 ? 0.05 + draw() * 0.08 : draw() * 0.01));
      held.x = Math.min(1, Math.max(0, held.x + (draw() - 0.5) * 0.04));
      lounge.pointerMove(held.id, { x: held.x, y: held.y }, t);
      if (held.flick > 4 + draw() * 12) {
        if (draw() < 0.05) lounge.pointerCancel(held.id, t);
        else lounge.pointerRelease(held.id, { x: held.x, y: held.y }, t);
        held = null;
      }
    } else if (roll < 0.06) {
      // a press low on the field, where the ball, puck and dart wait
      pointer += 1;
      held = { id: pointer, x: 0.3 + draw() * 0.4, y: 0.8 + draw() * 0.15, flick: 0 };
      lounge.pointerPress(pointer, { x: held.x, y: held.y }, t);
    } else if (roll < 0.09) {
      // a tap anywhere
      pointer += 1;
      const at = { x: draw(), y: draw() };
      lounge.pointerPress(pointer, at, t);
      lounge.pointerRelease(pointer, at, t + 30);
    } else if (roll < 0.14) {
      lounge.routeAction(ACTIONS[Math.floor(draw() * ACTIONS.length)] ?? "fire", draw() < 0.6);
    } else if (roll < 0.142) {
      lounge.togglePause();
    } else if (roll < 0.143) {
      lounge.appHidden();
    } else if (roll < 0.144) {
      lounge.windowBlurred();
    }
    clock += ms;
    world.frame(clock);
    world.runTimers();
    if (!lounge.paused && lounge.panel === null) played += Math.min(0.034, ms / 1000);

    if (!Number.isFinite(lounge.roundScore) || lounge.roundScore < 0) fail(`round score ${lounge.roundScore}`);
    if (lounge.stateRoom === roomId) {
      const state = lounge.state as Record<string, unknown>;
      const broken = unsound(state, "state", new Set()) ?? BOUNDS[roomId](state);
      if (broken) fail(broken);
    }
    const profile = lounge.profile;
    const again = normaliseProfile(JSON.parse(serialiseProfile(profile)));
    if (serialiseProfile(again) !== serialiseProfile(profile)) fail("the Profile no longer normalises to itself");
  }
  return { frames: frame, seconds: played, rounds, purchases };
}
