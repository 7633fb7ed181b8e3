/**
 * A match is one leg of 301, double out, three darts a turn, the player first. The ten house
 * stages, the match record and the rule that applies one dart to it.
 */
import { clampOrZero, isObject, roundTo } from "../../core/numbers";
import { type BoardSegment, scoreBoardPoint } from "./board";

export interface DartsStage {
  readonly id: number;
  readonly name: string;
  readonly houseAccuracy: number;
  /** how much the house's spread tightens at 170 or less */
  readonly houseCheckout: number;
}

/** The stage a match is played at: a `DartsStage` with the leg's rules. */
export interface MatchStage extends DartsStage {
  readonly startScore: number;
  readonly doubleOut: boolean;
}

export type DartsSide = "player" | "house";

export interface DartsTurn {
  readonly side: DartsSide;
  /** the turn's segments, the last dart included */
  readonly throws: readonly BoardSegment[];
  readonly bust: boolean;
}

export interface DartsMatch {
  readonly stage: MatchStage;
  /** points each side still has to score */
  readonly scores: { readonly player: number; readonly house: number };
  readonly turn: DartsSide;
  /** 3 to 1; 0 after the winning dart */
  readonly dartsLeft: number;
  /** the score of the side to throw as its turn began */
  readonly turnStart: number;
  readonly turnThrows: readonly BoardSegment[];
  readonly lastTurn: DartsTurn | null;
  readonly complete: boolean;
  readonly winner: DartsSide | null;
}

const STAGE_NAMES = Object.freeze([
  "Soft Tips",
  "Pub Rookie",
  "League Night",
  "The Regular",
  "County Board",
  "Road Captain",
  "Semi-Pro",
  "The Hustler",
  "House Champion",
  "Last Call",
]);

/** The ten house stages; the house's aim and checkout nerve rise with each. */
export const dartsStages: readonly DartsStage[] = Object.freeze(
  STAGE_NAMES.map((name, r) =>
    Object.freeze({
      id: r + 1,
      name,
      houseAccuracy: roundTo(0.48 + 0.052 * r, 3),
      houseCheckout: roundTo(0.2 + 0.075 * r, 3),
    }),
  ),
);

export function stageFor(level: unknown = 1): DartsStage {
  const id = Math.round(clampOrZero(level, 1, 10));
  return dartsStages[id - 1] ?? (dartsStages[0] as DartsStage);
}

export const START_SCORE = 301;

export function newMatch(level: unknown = 1): DartsMatch {
  const stage: MatchStage = Object.freeze({ ...stageFor(level), startScore: START_SCORE, doubleOut: true });
  return Object.freeze({
    stage,
    scores: Object.freeze({ player: START_SCORE, house: START_SCORE }),
    turn: "player",
    dartsLeft: 3,
    turnStart: START_SCORE,
    turnThrows: Object.freeze([]),
    lastTurn: null,
    complete: false,
    winner: null,
  });
}

/** A segment with a finite score is taken as it is; anything else is scored as a board point. */
export function normaliseHit(hit: unknown): BoardSegment {
  if (isObject(hit) && typeof hit.score === "number" && Number.isFinite(hit.score))
    return hit as unknown as BoardSegment;
  return scoreBoardPoint(hit);
}

/** A copy of the match sharing nothing with it that could change (segments are frozen). */
export function copyMatch(match: DartsMatch): DartsMatch {
  return Object.freeze({
    ...match,
    stage: Object.freeze({ ...match.stage }),
    scores: Object.freeze({ ...match.scores }),
    turnThrows: Object.freeze([...match.turnThrows]),
    lastTurn: match.lastTurn
      ? Object.freeze({ ...match.lastTurn, throws: Object.freeze([...match.lastTurn.throws]) })
      : null,
  });
}

/** The match after one dart by that side; a dart out of turn, or after the match, changes nothing. */
export function applyDart(match: DartsMatch, side: DartsSide, hit: unknown): DartsMatch {
  if (!isObject(match) || match.complete || side !== match.turn) return match;
  const s = normaliseHit(hit);
  const other: DartsSide = side === "player" ? "house" : "player";
  const scores = match.scores ?? { player: START_SCORE, house: START_SCORE };
  const left = scores[side] - s.score;
  const throws = Object.freeze([...(match.turnThrows ?? []), s]);
  const doubleOut = match.stage?.doubleOut !== false;
  // a stray count would never end the turn: hold it to 1..3
  const dartsLeft = Math.round(clampOrZero(match.dartsLeft, 1, 3));
  const bust = left < 0 || (doubleOut && left === 1) || (left === 0 && doubleOut && s.multiplier !== 2);
  if (bust) {
    const restored = Object.freeze({ ...scores, [side]: match.turnStart });
    return Object.freeze({
      ...match,
      scores: restored,
      turn: other,
      dartsLeft: 3,
      turnStart: restored[other],
      turnThrows: Object.freeze([]),
      lastTurn: Object.freeze({ side, throws, bust: true }),
    });
  }
  const after = Object.freeze({ ...scores, [side]: left });
  if (left === 0) {
    return Object.freeze({
      ...match,
      scores: after,
      dartsLeft: 0,
      turnThrows: throws,
      complete: true,
      winner: side,
      lastTurn: Object.freeze({ side, throws, bust: false }),
    });
  }
  if (dartsLeft === 1) {
    return Object.freeze({
      ...match,
      scores: after,
      turn: other,
      dartsLeft: 3,
      turnStart: after[other],
      turnThrows: Object.freeze([]),
      lastTurn: Object.freeze({ side, throws, bust: false }),
    });
  }
  return Object.freeze({ ...match, scores: after, dartsLeft: dartsLeft - 1, turnThrows: throws });
}
