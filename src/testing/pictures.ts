/**
 * Fixed scenes of every room for the picture test: each one a fresh round from the room's own setup with
 * its moving parts put in place by hand, so a change to how throws, releases or contacts play out leaves
 * the scenes (and their reference pictures) as they are. Only a change to the drawing moves a pixel.
 */
import { type AnyRoom, type PointerDrag, restingDrag } from "../contract";
import type { AfterglowState } from "../rooms/afterglow/round";
import { fullRack } from "../rooms/bowling/lane";
import type { BowlingState } from "../rooms/bowling/match";
import { createRollSimulation } from "../rooms/bowling/physics";
import { segmentList } from "../rooms/darts/board";
import type { DartsHit, DartsState } from "../rooms/darts/round";
import type { ThrowReading } from "../rooms/darts/throw";
import { type DriftState, spawnSector } from "../rooms/drift/round";
import type { ShufflepuckState } from "../rooms/shufflepuck/match";
import { launchPuck, type Puck, restingOnTable } from "../rooms/shufflepuck/table";
import type { RoomId } from "../lounge/catalogue";
import { makeTestHost, type TestHost } from "./test-host";

export interface PictureScene {
  readonly room: RoomId;
  /** the file name of its reference picture, without the extension */
  readonly name: string;
  readonly profile?: Record<string, unknown>;
  readonly reducedMotion?: boolean;
  /** puts the moving parts in place on the fresh round; returns the drag to draw with, if any */
  arrange(state: never, host: TestHost): Partial<PointerDrag> | undefined;
  /** a change made between the first frame and the one compared (a brick breaking) */
  readonly then?: (state: never) => void;
}

function scene<S>(
  room: RoomId,
  name: string,
  arrange: (state: S, host: TestHost) => Partial<PointerDrag> | undefined,
  extra: Pick<PictureScene, "profile" | "reducedMotion"> & { then?: (state: S) => void } = {},
): PictureScene {
  return {
    room,
    name,
    ...extra,
    arrange: arrange as PictureScene["arrange"],
    // biome-ignore lint/suspicious/noThenProperty: a scene's next step, never awaited
    then: extra.then as PictureScene["then"],
  };
}

// ---- Afterglow -------------------------------------------------------------------------------------------

function afterglowBalls(state: AfterglowState, count: number): void {
  state.balls = Array.from({ length: count }, (_, i) => ({
    x: 60 + ((i * 131) % 600),
    y: 420 + ((i * 89) % 400),
    vx: 120 - i * 17,
    vy: -260,
    r: 9,
  }));
}

function afterglowDrops(state: AfterglowState): void {
  state.drops = (["wide", "bonus", "slow", "multi", "light"] as const).map((type, i) => ({
    x: 90 + i * 130,
    y: 300 + i * 70,
    type,
    phase: i * 0.7,
    taken: false,
  }));
}

/** Three more bricks broken and one cracked, between two frames. */
function breakMore(state: AfterglowState): void {
  const standing = state.bricks.filter((brick) => brick.alive);
  for (const i of [0, 5, 11]) {
    const brick = standing[i];
    if (brick) brick.alive = false;
  }
  const cracked = standing.find((brick, i) => i > 11 && brick.hp > 1);
  if (cracked) cracked.hp -= 1;
}

/** Some bricks gone, some cracked: the wall as it stands partway through. */
function breakSome(state: AfterglowState): void {
  state.bricks.forEach((brick, i) => {
    if (i % 7 === 3) brick.alive = false;
    else if (brick.maxHp > 1 && i % 3 === 0) brick.hp = brick.maxHp - 1;
  });
}

// ---- Bowling ---------------------------------------------------------------------------------------------

/** The whole rack in the air at different tilts, the ball rolling through the deck. */
function pinAction(state: BowlingState): void {
  const sim = createRollSimulation(fullRack(), { releaseX: 0, angle: 0, spin: 0, speed: 16 }, state.stage);
  state.phase = "rolling";
  state.ballProgress = 0.9;
  state.bowlingPhysics = {
    ...sim,
    ball: { ...sim.ball, x: 0.3, y: 58, rotation: 2.1, heading: 0.05, guided: false },
    pins: sim.pins.map((pin, i) => ({
      ...pin,
      x: pin.x + ((i % 3) - 1) * 0.35,
      y: pin.y + (i % 4) * 0.4,
      rotation: (i % 5) * 0.38,
      heading: -1.2 + i * 0.27,
      tipped: i % 5 !== 0,
      settled: false,
    })),
  };
}

// ---- Shufflepuck -----------------------------------------------------------------------------------------

function puck(id: string, side: "player" | "house", at: Partial<Puck>): Puck {
  return { ...restingOnTable(launchPuck(id, side, { power: 0.5 })), ...at };
}

/** Pucks resting in the scoring zones, one sliding lit, one caught in the near moat. */
function tableInPlay(state: ShufflepuckState): void {
  state.pucks = [
    puck("player-1", "player", { x: -0.4, y: 11.2 }),
    puck("house-1", "house", { x: 0.35, y: 10.4 }),
    puck("player-2", "player", { x: 0.1, y: 8.6 }),
    puck("house-2", "house", { x: -0.55, y: 6.1 }),
    puck("player-3", "player", { x: 0.5, y: 4.2, vx: -0.2, vy: 2.1, atRest: false, lit: true }),
    puck("house-3", "house", {
      x: 0.2,
      y: 0,
      active: false,
      caught: true,
      outOfPlay: true,
      moatEdge: "near",
    }),
  ];
  state.phase = "moving";
  state.movingSide = "player";
  state.throws = { player: 3, house: 3 };
  state.cradlePuck = null;
}

// ---- Darts -----------------------------------------------------------------------------------------------

function boardDarts(count: number): DartsHit[] {
  return Array.from({ length: count }, (_, i) => {
    const result = segmentList[(i * 7) % segmentList.length];
    if (!result) throw new Error("the board has no segments");
    const angle = (i / count) * Math.PI * 2 + 0.3;
    return {
      side: i % 2 === 0 ? "player" : "house",
      point: { x: Math.cos(angle) * (0.25 + (i % 3) * 0.25), y: Math.sin(angle) * (0.25 + (i % 3) * 0.25) },
      result,
    };
  });
}

/** A dart half way to the board, the camera half way in: only what the drawing reads of the throw. */
function dartInFlight(state: DartsState): void {
  state.hits = boardDarts(5);
  state.phase = "flying";
  state.flightProgress = 0.5;
  state.cameraZoom = 0.5;
  state.flight = {
    releasePoint: { x: 0.52, y: 0.74, t: 1100 },
    impact: { x: 0.18, y: -0.3 },
    trajectory: Array.from({ length: 11 }, (_, i) => ({
      x: 0,
      y: 0,
      z: Math.sin((i / 10) * Math.PI) * 0.3,
      progress: i / 10,
    })),
  } as unknown as ThrowReading;
}

const DART_IN_HAND: Partial<PointerDrag> = {
  active: true,
  grabbed: "darts",
  x: 0.56,
  y: 0.8,
  startX: 0.5,
  startY: 0.86,
  samples: [
    { x: 0.5, y: 0.86, t: 1000 },
    { x: 0.53, y: 0.83, t: 1030 },
    { x: 0.56, y: 0.8, t: 1060 },
  ],
};

export const PICTURE_SCENES: readonly PictureScene[] = Object.freeze([
  scene<AfterglowState>("afterglow", "afterglow-wall-1", (state) => {
    breakSome(state);
    afterglowBalls(state, 3);
    afterglowDrops(state);
    state.paddle = 250;
    return undefined;
  }),
  scene<AfterglowState>(
    "afterglow",
    "afterglow-wall-25",
    (state) => {
      breakSome(state);
      afterglowBalls(state, 12);
      afterglowDrops(state);
      state.patternTime = 3.25;
      state.widen = 4;
      state.paddleWidth = 238;
      state.paddle = 300;
      return undefined;
    },
    { profile: { afterglowUnlocked: 25 } },
  ),
  scene<AfterglowState>(
    "afterglow",
    "afterglow-wall-9-still",
    (state) => {
      breakSome(state);
      afterglowBalls(state, 4);
      state.patternTime = 1.5;
      state.paddle = 120;
      return undefined;
    },
    // biome-ignore lint/suspicious/noThenProperty: a scene's next step, never awaited
    { profile: { afterglowUnlocked: 9 }, reducedMotion: true, then: breakMore },
  ),
  scene<AfterglowState>(
    "afterglow",
    "afterglow-wall-25-still",
    (state) => {
      breakSome(state);
      afterglowBalls(state, 6);
      afterglowDrops(state);
      state.patternTime = 2;
      return undefined;
    },
    // biome-ignore lint/suspicious/noThenProperty: a scene's next step, never awaited
    { profile: { afterglowUnlocked: 25 }, reducedMotion: true, then: breakMore },
  ),
  scene<DriftState>("drift", "drift-sector-1", (state) => {
    state.ship.angle = 0.6;
    state.bullets = [
      { x: 420, y: 380, vx: 200, vy: -300, life: 0.5, hit: false },
      { x: 470, y: 300, vx: 200, vy: -300, life: 0.4, hit: false },
    ];
    return undefined;
  }),
  scene<DriftState>("drift", "drift-sector-17", (state, host) => {
    state.sector = 17;
    state.elapsed = 16 * 3.75;
    host.roomLevel = 17;
    spawnSector(host, state, 17);
    state.ship.angle = -2.2;
    state.shield = 1;
    return undefined;
  }),
  scene<BowlingState>("bowling", "bowling-ready", (state) => {
    state.aimLine = 1;
    state.ballPlacement = 0.5; // the middle board, wherever a placement mapping puts the others
    return undefined;
  }),
  scene<BowlingState>("bowling", "bowling-pin-action", (state) => {
    pinAction(state);
    state.playerTotal = 27;
    state.cpuTotal = 19;
    return undefined;
  }),
  scene<ShufflepuckState>("shufflepuck", "shufflepuck-ready", () => undefined),
  scene<ShufflepuckState>("shufflepuck", "shufflepuck-in-play", (state) => {
    tableInPlay(state);
    return undefined;
  }),
  scene<DartsState>("darts", "darts-ready", (state) => {
    state.hits = boardDarts(3);
    return undefined;
  }),
  scene<DartsState>("darts", "darts-in-hand", (state) => {
    state.hits = boardDarts(2);
    return DART_IN_HAND;
  }),
  scene<DartsState>("darts", "darts-flying", (state) => {
    dartInFlight(state);
    return undefined;
  }),
  scene<DartsState>("darts", "darts-close-up", (state) => {
    state.hits = boardDarts(9);
    state.phase = "camera-hold";
    state.cameraZoom = 1;
    state.cameraTimer = 0.2;
    return undefined;
  }),
  // what the round shows where it happens: a lost light, a shield hit, the house's turn, what scores
  scene<AfterglowState>("afterglow", "afterglow-light-lost", (state) => {
    breakSome(state);
    state.lives = 2;
    state.paddle = 420;
    state.lostLight = { x: 180, age: 0.35 };
    state.serve = 0.5;
    state.balls = [{ x: 500, y: 848, vx: -180, vy: -270, r: 11 }];
    return undefined;
  }),
  scene<DriftState>("drift", "drift-shield-hit", (state) => {
    state.elapsed = 30;
    state.invulnerable = 1.35;
    state.shield = 1;
    state.ship.angle = -1.2;
    return undefined;
  }),
  scene<BowlingState>("bowling", "bowling-house-frame", (state) => {
    state.playerTotal = 15;
    state.cpuTotal = 9;
    state.frame = 2;
    state.phase = "house";
    state.houseShow = {
      frame: 1,
      rolls: [7, 2],
      score: 9,
      knocked: [
        [1, 2, 3, 5, 6, 8, 9],
        [4, 10],
      ],
      left: 1.6,
    };
    return undefined;
  }),
  scene<BowlingState>("bowling", "bowling-pins-off-deck", (state) => {
    pinsOffDeck(state);
    return undefined;
  }),
  scene<ShufflepuckState>("shufflepuck", "shufflepuck-scoring", (state) => {
    tableScoring(state);
    return undefined;
  }),
  scene<DartsState>("darts", "darts-house-turn", (state) => {
    houseTurn(state);
    return undefined;
  }),
]);

/** Knocked pins carried off the deck: two slid past the left edge, one past the right, two into the pit. */
function pinsOffDeck(state: BowlingState): void {
  const sim = createRollSimulation(fullRack(), { releaseX: 0, angle: 0, spin: 0, speed: 16 }, state.stage);
  const away: Record<number, { x: number; y: number }> = {
    1: { x: -2.6, y: 58.5 },
    2: { x: -3.9, y: 61.2 },
    3: { x: 2.4, y: 60.4 },
    7: { x: -0.8, y: 66.9 },
    10: { x: 1.2, y: 65.4 },
  };
  state.phase = "rolling";
  state.ballProgress = 1;
  state.bowlingPhysics = {
    ...sim,
    ball: { ...sim.ball, active: false },
    pins: sim.pins.map((pin) => {
      const to = away[pin.id];
      return to ? { ...pin, ...to, rotation: Math.PI / 2, heading: 0.9, tipped: true, settled: true } : pin;
    }),
  };
}

/** Every puck at rest with the player's throw to come: the house leads with two, the player trails. */
function tableScoring(state: ShufflepuckState): void {
  state.pucks = [
    puck("player-1", "player", { x: -0.4, y: 10.6 }),
    puck("house-1", "house", { x: 0.3, y: 11.5 }),
    puck("player-2", "player", { x: 0.15, y: 8.1 }),
    puck("house-2", "house", { x: -0.2, y: 10.95 }),
  ];
  state.throws = { player: 2, house: 2 };
}

/** The house's turn close up: two darts landed, the third on its way in. */
function houseTurn(state: DartsState): void {
  const earlier = boardDarts(4).map((hit) => ({ ...hit, side: "player" as const }));
  const landing = (label: string, x: number, y: number): DartsHit => {
    const result = segmentList.find((segment) => segment.label === label);
    if (!result) throw new Error(label);
    return { side: "house", point: { x, y }, result };
  };
  const throws = [landing("T20", 0.02, -0.55), landing("S1", 0.16, -0.74), landing("S5", -0.17, -0.7)];
  state.hits = [...earlier, ...throws.slice(0, 2)];
  state.phase = "house-throwing";
  state.cameraZoom = 1;
  state.houseShow = { throws, from: 301, clock: 1.55, landed: 2 };
  state.match = { ...state.match, scores: { player: 241, house: 235 }, turn: "player" };
}

/** A scene's round and drag, made afresh from the room's setup. */
export function arrangeScene(
  rooms: Readonly<Partial<Record<RoomId, AnyRoom | null>>>,
  picture: PictureScene,
): { room: AnyRoom; state: object; drag: PointerDrag } {
  const room = rooms[picture.room];
  if (!room) throw new Error(`no room ${picture.room}`);
  const host = makeTestHost(picture.room, picture.profile ?? {});
  const state = room.setup(host);
  const drag = { ...restingDrag(), ...(picture.arrange(state as never, host) ?? {}) };
  return { room, state, drag };
}
