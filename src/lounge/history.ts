/**
 * The rounds behind the records' charts: per room the last 30 recorded scores, and for the rooms played
 * against the house the matches won and lost at each level. One record under a key of its own, read,
 * merged and written like the Profile: what two open copies recorded is all kept.
 */
import type { KeyValueStore, RoomId } from "../contract";
import { isRecord } from "../core/numbers";
import { isRoomId, ROOM_IDS } from "./catalogue";
import { type RecordKind, SharedRecord } from "./stored-record";

export const HISTORY_KEY = "tarnwick-vesperloom-history-v1";
/** Scores kept per room, oldest first. */
export const HISTORY_ROUNDS = 30;
/** The rooms played against the house, whose matches are counted by level. */
export const HOUSE_ROOMS: readonly RoomId[] = Object.freeze(["bowling", "shufflepuck", "darts"]);
export const HOUSE_LEVELS = 5;

export interface RoomHistory {
  /** rounds ever recorded here, so that two copies' new rounds can be told apart */
  count: number;
  /** the last scores, oldest first */
  scores: number[];
  /** matches won and lost at levels 1..5 (index 0 is level 1); empty lists in Afterglow and Drift */
  won: number[];
  lost: number[];
}

export type RoundHistory = Partial<Record<RoomId, RoomHistory>>;

const MAX = 999999999;
const whole = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.min(MAX, Math.max(0, Math.floor(value))) : 0;
const levels = (value: unknown, room: RoomId): number[] =>
  HOUSE_ROOMS.includes(room)
    ? Array.from({ length: HOUSE_LEVELS }, (_, i) => whole(Array.isArray(value) ? value[i] : 0))
    : [];

export function emptyRoomHistory(room: RoomId): RoomHistory {
  return { count: 0, scores: [], won: levels([], room), lost: levels([], room) };
}

export function normaliseHistory(stored: unknown): RoundHistory {
  const rooms = isRecord(stored) && isRecord(stored.rooms) ? stored.rooms : {};
  const history: RoundHistory = {};
  for (const [room, value] of Object.entries(rooms)) {
    if (!isRoomId(room) || !isRecord(value)) continue;
    const scores = Array.isArray(value.scores) ? value.scores.map(whole).slice(-HISTORY_ROUNDS) : [];
    history[room] = {
      count: Math.max(whole(value.count), scores.length),
      scores,
      won: levels(value.won, room),
      lost: levels(value.lost, room),
    };
  }
  return history;
}

/** The history after one more round of a room; the input is not changed. */
export function recordHistoryRound(
  history: RoundHistory,
  room: RoomId,
  score: number,
  outcome: { readonly won: boolean; readonly level: number },
): RoundHistory {
  const before = history[room] ?? emptyRoomHistory(room);
  const next: RoomHistory = {
    count: before.count + 1,
    scores: [...before.scores, whole(score)].slice(-HISTORY_ROUNDS),
    won: [...before.won],
    lost: [...before.lost],
  };
  const index = Math.floor(outcome.level) - 1;
  if (HOUSE_ROOMS.includes(room) && index >= 0 && index < HOUSE_LEVELS) {
    const tally = outcome.won ? next.won : next.lost;
    tally[index] = (tally[index] ?? 0) + 1;
  }
  return { ...history, [room]: next };
}

/** This copy's rounds since its base, added after the rounds stored now. */
function mergeRoom(
  room: RoomId,
  base: RoomHistory | undefined,
  mine: RoomHistory | undefined,
  fresh: RoomHistory | undefined,
) {
  const from = base ?? emptyRoomHistory(room);
  const own = mine ?? from;
  const stored = fresh ?? emptyRoomHistory(room);
  const added = Math.max(0, own.count - from.count);
  if (added === 0) return fresh;
  const addedScores = own.scores.slice(Math.max(0, own.scores.length - added));
  return {
    count: stored.count + added,
    scores: [...stored.scores, ...addedScores].slice(-HISTORY_ROUNDS),
    won: stored.won.map((n, i) => n + Math.max(0, (own.won[i] ?? 0) - (from.won[i] ?? 0))),
    lost: stored.lost.map((n, i) => n + Math.max(0, (own.lost[i] ?? 0) - (from.lost[i] ?? 0))),
  };
}

export const HISTORY_RECORD: RecordKind<RoundHistory> = Object.freeze({
  key: HISTORY_KEY,
  normalise: normaliseHistory,
  serialise: (history: RoundHistory) => JSON.stringify({ version: 1, rooms: history }),
  merge: (base: RoundHistory, mine: RoundHistory, fresh: RoundHistory) => {
    const out: RoundHistory = {};
    for (const room of ROOM_IDS) {
      const merged = mergeRoom(room, base[room], mine[room], fresh[room]);
      if (merged) out[room] = merged;
    }
    return out;
  },
});

/** The rounds kept on this device, shared with every open copy of the lounge. */
export class HistoryBook {
  private readonly shared: SharedRecord<RoundHistory>;
  readonly history: RoundHistory;

  constructor(store: KeyValueStore) {
    this.shared = new SharedRecord(HISTORY_RECORD, store);
    this.history = this.shared.load();
  }

  /** Keeps a finished round; false when storage refused it (it stays in memory for the next save). */
  keep(room: RoomId, score: number, outcome: { readonly won: boolean; readonly level: number }): boolean {
    const next = recordHistoryRound(this.history, room, score, outcome);
    this.history[room] = next[room];
    return this.shared.save(this.history);
  }

  sync(): boolean {
    return this.shared.sync(this.history);
  }
}
