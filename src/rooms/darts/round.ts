/**
 * A darts round: one match against the house at the unlocked level. The player's dart flies
 * while the camera closes on the board, the camera holds the impact and returns; when the
 * player's turn ends the house throws its whole turn after a short pause.
 */

import type { PlayPoint, PointerDrag, PointerSample, RoomHost, UpgradeHooks } from "../../contract";
import { clamp, clampOrZero, clampWhole } from "../../core/numbers";
import { mulMod32 } from "../../core/random";
import type { BoardPoint, BoardSegment } from "./board";
import { applyDart, copyMatch, type DartsMatch, type DartsSide, newMatch } from "./rules";
import { playHouseTurn, readThrow, type ThrowReading, throwLane } from "./throw";

/** Levels of the house thrower. */
export const DARTS_LEVELS = 5;

/** "house-throwing": the camera is close on the board while the house's darts land one by one */
export type DartsPhase =
  "ready" | "flying" | "camera-hold" | "camera-return" | "waiting-house" | "house-throwing" | "complete";

export interface DartsHit {
  readonly side: DartsSide;
  /** board units */
  readonly point: BoardPoint;
  readonly result: BoardSegment;
}

/** What Redo Dart puts back: the match as it was just before the latest player dart. */
export interface DartsSnapshot {
  readonly match: DartsMatch;
  readonly hits: readonly DartsHit[];
  readonly bullsThisMatch: number;
}

export interface DartsState {
  match: DartsMatch;
  phase: DartsPhase;
  /** seconds left before the house throws */
  aiDelay: number;
  /** shared by the player's throws and the house */
  rngSeed: number;
  /** darts on the board, oldest first */
  hits: DartsHit[];
  /** darts still to throw with Steady Hand */
  steadyHand: number;
  /** Double Score waiting for the next dart */
  doubleScore: boolean;
  lastSnapshot: DartsSnapshot | null;
  /** The match's counters as the score strip shows them, read from `match` (never stored apart from it). */
  readonly playerRemaining: number;
  readonly cpuRemaining: number;
  /** darts thrown in the current turn */
  readonly dartInTurn: number;
  flight: ThrowReading | null;
  /** 0..1 along the flight */
  flightProgress: number;
  /** seconds */
  flightDuration: number;
  bullsThisMatch: number;
  /** 0 = full throwing view, 1 = close on the board */
  cameraZoom: number;
  /** seconds left in the impact hold */
  cameraTimer: number;
  /** 0..1 */
  cameraReturn: number;
  postCameraPhase: DartsPhase | null;
  /** the dart being shown won the match */
  postCameraWin: boolean;
  /** the house's turn as it is being shown, dart by dart; null outside it */
  houseShow: DartsHouseShow | null;
}

/**
 * The house's turn on show. Its darts are thrown, and the match scored, at the moment the turn begins,
 * exactly as before; they land on the board one by one while the camera is close.
 */
export interface DartsHouseShow {
  /** the turn's darts in throwing order */
  readonly throws: readonly DartsHit[];
  /** the house's score as the turn began */
  readonly from: number;
  /** seconds since the turn began */
  clock: number;
  /** darts landed so far */
  landed: number;
}

/** The house's turn on show: the camera closes in, then a dart lands every HOUSE_DART_GAP seconds. */
export const HOUSE_ZOOM_IN = 0.4;
export const HOUSE_FIRST_DART = 0.55;
export const HOUSE_DART_GAP = 0.55;
/** seconds the last house dart stays in view close up before the camera returns */
export const HOUSE_HOLD = 0.75;
/** seconds a house dart takes from the hand to the board, drawn before it lands */
export const HOUSE_FLIGHT = 0.22;

/** When the house's dart of index i lands, in seconds from the turn's start. */
export function houseDartLands(index: number): number {
  return HOUSE_FIRST_DART + index * HOUSE_DART_GAP;
}

/** The house's points left as its landed darts stand: a dart that would bust leaves the turn's start. */
export function houseScoreShown(show: DartsHouseShow): number {
  let left = show.from;
  for (let i = 0; i < show.landed; i += 1) {
    const hit = show.throws[i];
    if (!hit) break;
    const next = left - hit.result.score;
    if (next < 0 || next === 1 || (next === 0 && hit.result.multiplier !== 2)) return show.from;
    left = next;
  }
  return left;
}

const HOLD_SECONDS = 0.34;
const RETURN_SECONDS = 0.48;
const HOUSE_DELAY = 0.55;

/** t limited to 0..1, eased: t² (3 − 2t). */
export function smoothstep(t: unknown): number {
  const u = clampOrZero(t, 0, 1);
  return u * u * (3 - 2 * u);
}

export interface DartsCamera {
  /** board centre in playfield units */
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly scale: number;
  /** the eased zoom */
  readonly zoom: number;
}

/** The board's place on the playfield at a camera zoom (a number, or a room state's `cameraZoom`). */
export function dartsCamera(zoom?: unknown): DartsCamera {
  const raw = typeof zoom === "object" && zoom !== null ? (zoom as { cameraZoom?: unknown }).cameraZoom : zoom;
  const z = smoothstep(raw);
  const scale = 0.64 + 0.36 * z;
  return { x: 360, y: 270 + 90 * z, radius: 250 * scale, scale, zoom: z };
}

/** A fresh round at the unlocked level, seeded from the run number. */
export function setupDarts(host: RoomHost): DartsState {
  const level = clampWhole(host.profile.dartsUnlocked, 1, 1, DARTS_LEVELS);
  host.roomLevel = level;
  // the match's counters are getters over `match`, listed with the fields so a round's record shows them
  const state: DartsState = {
    match: newMatch(level),
    phase: "ready",
    aiDelay: 0,
    rngSeed: (mulMod32(host.runNumber, 22695477) ^ level) >>> 0,
    hits: [],
    steadyHand: 0,
    doubleScore: false,
    lastSnapshot: null,
    get playerRemaining() {
      return this.match.scores.player;
    },
    // while the house's darts land one by one its count goes down with them
    get cpuRemaining() {
      return this.houseShow ? houseScoreShown(this.houseShow) : this.match.scores.house;
    },
    get dartInTurn() {
      return 3 - this.match.dartsLeft;
    },
    flight: null,
    flightProgress: 0,
    flightDuration: 0.5,
    bullsThisMatch: 0,
    cameraZoom: 0,
    cameraTimer: 0,
    cameraReturn: 0,
    postCameraPhase: null,
    postCameraWin: false,
    houseShow: null,
  };
  return state;
}

function copyHits(hits: readonly DartsHit[]): DartsHit[] {
  return hits.map((hit) => ({ side: hit.side, point: { x: hit.point.x, y: hit.point.y }, result: hit.result }));
}

function playerToThrow(state: DartsState): boolean {
  return state.phase === "ready" && state.match.turn === "player" && !state.match.complete;
}

/** Starts the player's throw from a flick's samples; a flick that fails the release test only speaks the hint. */
export function throwDart(host: RoomHost, state: DartsState, samples: readonly PointerSample[]): void {
  if (!playerToThrow(state)) return;
  const reading = readThrow(samples, {
    seed: state.rngSeed,
    skill: state.steadyHand > 0 ? 0.95 : 0.5,
    trajectorySamples: 31,
  });
  if (!reading.validRelease) {
    host.announce("Grab the dart below the board and flick it upward with a clear release.");
    return;
  }
  state.rngSeed = reading.seed;
  state.lastSnapshot = {
    match: copyMatch(state.match),
    hits: copyHits(state.hits),
    bullsThisMatch: state.bullsThisMatch,
  };
  state.flight = reading;
  state.flightProgress = 0;
  state.flightDuration = 0.62 - 0.2 * reading.force;
  state.cameraZoom = 0;
  state.phase = "flying";
  host.sound.tap();
  host.announce(
    `Dart away · ${Math.round(reading.force * 100)}% force · ${Math.round(reading.steadiness * 100)}% steady.`,
  );
}

/** The player's dart reaches the board: scored, counted, shown close up. */
export function landDart(host: RoomHost, state: DartsState): void {
  const flight = state.flight;
  if (!flight) return;
  let r: BoardSegment = flight.result;
  if (state.doubleScore) {
    // the multiplier stays, so a doubled single still cannot finish a double-out leg
    r = Object.freeze({ ...r, score: r.score * 2, label: `2×${r.label}` });
    state.doubleScore = false;
  }
  if (state.steadyHand > 0) state.steadyHand -= 1;
  state.match = applyDart(state.match, "player", r);
  state.hits.push({ side: "player", point: flight.impact, result: r });
  state.flight = null;
  state.flightProgress = 0;

  const level = host.roomLevel;
  host.roundScore += host.pointsFor("darts", "point", level) * r.score;
  if (r.ring === "inner-bull") {
    state.bullsThisMatch += 1;
    if (state.bullsThisMatch >= 2) host.awardStarGoal("double-bull-match", 1, "Two-bull Darts goal");
  }

  state.cameraZoom = 1;
  state.cameraTimer = HOLD_SECONDS;
  state.cameraReturn = 0;
  state.phase = "camera-hold";
  state.postCameraWin = state.match.complete;

  const left = state.match.scores.player;
  if (state.match.complete) {
    host.roundScore += host.pointsFor("darts", "checkout", level);
    state.postCameraPhase = "complete";
    host.announce(`${r.label}. Checkout. Camera returning.`);
  } else if (state.match.turn === "house") {
    state.postCameraPhase = "waiting-house";
    state.aiDelay = HOUSE_DELAY;
    const bust = state.match.lastTurn?.side === "player" && state.match.lastTurn.bust;
    host.announce(bust ? `${r.label}. Bust. Camera returning.` : `${r.label}. ${left} remain. Camera returning.`);
  } else {
    state.postCameraPhase = "ready";
    host.announce(`${r.label}. ${left} remain. Camera returning for your next dart.`);
  }
  host.sound.score();
  host.feel?.("dart");
}

/** Advances flight, camera and house by dt seconds; true on the frame the round ends, and once complete. */
export function stepDarts(host: RoomHost, state: DartsState, dt: number): boolean {
  const step = clampOrZero(dt, 0, 1);
  switch (state.phase) {
    case "flying": {
      state.flightProgress = clamp(state.flightProgress + step / state.flightDuration, 0, 1);
      state.cameraZoom = state.flightProgress;
      if (state.flightProgress >= 1) landDart(host, state);
      return false;
    }
    case "camera-hold": {
      state.cameraTimer -= step;
      if (state.cameraTimer <= 0) {
        state.phase = "camera-return";
        state.cameraReturn = 0;
      }
      return false;
    }
    case "camera-return": {
      state.cameraReturn = clamp(state.cameraReturn + step / RETURN_SECONDS, 0, 1);
      state.cameraZoom = 1 - state.cameraReturn;
      if (state.cameraReturn >= 1) {
        state.cameraZoom = 0;
        const next = state.postCameraPhase;
        state.postCameraPhase = null;
        if (state.postCameraWin) {
          state.postCameraWin = false;
          state.phase = "complete";
          host.finishLevel("darts", true);
          return true;
        }
        if (next === "complete") {
          // the house checked out: its winning dart has been seen close up
          state.phase = "complete";
          host.finishLevel("darts", false);
          return true;
        }
        state.phase = next ?? "ready";
      }
      return false;
    }
    case "waiting-house": {
      state.aiDelay -= step;
      if (state.aiDelay > 0) return false;
      const from = state.match.scores.house;
      const turn = playHouseTurn(state.match, state.rngSeed);
      state.rngSeed = turn.seed;
      state.match = turn.state;
      const throws = turn.throws.map((t) => ({ side: "house" as const, point: t.point, result: t.result }));
      state.houseShow = { throws, from, clock: 0, landed: 0 };
      state.phase = "house-throwing";
      return false;
    }
    case "house-throwing":
      return stepHouseShow(host, state, step);
    case "complete":
      return true;
    default:
      return false;
  }
}

/** The house's darts land one by one, close up; once the last has been seen the camera returns. */
function stepHouseShow(host: RoomHost, state: DartsState, step: number): boolean {
  const show = state.houseShow;
  if (!show) {
    state.phase = "ready";
    return false;
  }
  show.clock += step;
  state.cameraZoom = clamp(show.clock / HOUSE_ZOOM_IN, 0, 1);
  while (show.landed < show.throws.length && show.clock >= houseDartLands(show.landed)) {
    state.hits.push(show.throws[show.landed] as DartsHit);
    show.landed += 1;
    host.sound.tap();
  }
  if (show.landed < show.throws.length || show.clock < houseDartLands(show.throws.length - 1) + HOUSE_HOLD) {
    return false;
  }
  state.houseShow = null;
  state.cameraReturn = 0;
  state.phase = "camera-return";
  if (state.match.complete) {
    state.postCameraPhase = "complete";
    return false;
  }
  state.postCameraPhase = "ready";
  host.announce(`House leaves ${state.match.scores.house}. Your dart is ready below the board.`);
  return false;
}

/** The press gate: the dart can be taken only from its grip area, on the player's turn. */
export function pressDarts(host: RoomHost, state: DartsState, point: PlayPoint): "darts" | false {
  if (!playerToThrow(state)) return false;
  const { grip } = throwLane;
  const x = clampOrZero(point?.x, 0, 1);
  const y = clampOrZero(point?.y, 0, 1);
  if (x >= grip.left && x <= grip.right && y >= grip.top && y <= grip.bottom) return "darts";
  host.announce("Grab the real dart in the throw area below the board.");
  return false;
}

/** A release throws with the drag's samples, the release point last. */
export function releaseDarts(host: RoomHost, state: DartsState, drag: Readonly<PointerDrag>): void {
  if (drag.grabbed !== "darts") return;
  const samples = [...drag.samples];
  const last = samples[samples.length - 1];
  // the shell normally appends the release point already; add it only when it is missing
  if (!last || last.x !== drag.x || last.y !== drag.y) samples.push({ x: drag.x, y: drag.y, t: host.now() });
  throwDart(host, state, samples);
}

/** Puts back the match, the darts on the board and the bull count from before the latest player dart. */
export function redoDart(state: DartsState): void {
  const snapshot = state.lastSnapshot;
  if (!snapshot) return;
  state.match = copyMatch(snapshot.match);
  state.hits = copyHits(snapshot.hits);
  state.bullsThisMatch = snapshot.bullsThisMatch ?? 0;
  state.flight = null;
  state.lastSnapshot = null;
  state.houseShow = null;
  state.phase = "ready";
}

/** Darts thrown with Steady Hand's reduced drift. */
export const STEADY_HAND_DARTS = 3;

/** The room's three star upgrades; each applies at once. */
export const dartsUpgrades: Readonly<Record<string, UpgradeHooks<DartsState>>> = Object.freeze({
  "steady-hand": Object.freeze({
    available: () => true,
    apply: (_host: RoomHost, state: DartsState) => {
      state.steadyHand = STEADY_HAND_DARTS;
    },
  }),
  "double-score": Object.freeze({
    available: () => true,
    apply: (_host: RoomHost, state: DartsState) => {
      state.doubleScore = true;
    },
  }),
  "redo-dart": Object.freeze({
    available: (state: DartsState | undefined) => Boolean(state?.lastSnapshot),
    apply: (_host: RoomHost, state: DartsState) => redoDart(state),
  }),
});

/** "{player}–{house} · D{dart}/3" for the score strip. */
export function dartsStatus(state: Partial<DartsState> | undefined): string {
  const player = typeof state?.playerRemaining === "number" ? state.playerRemaining : 301;
  const house = typeof state?.cpuRemaining === "number" ? state.cpuRemaining : 301;
  const thrown = typeof state?.dartInTurn === "number" ? state.dartInTurn : 0;
  // after a checkout on the third dart all three are thrown: show D3/3, not D4/3
  const dart = Math.min(3, thrown + 1);
  return `${player}–${house} · D${dart}/3`;
}
