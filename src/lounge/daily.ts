/**
 * The round of the day: one round per room and calendar date, the same for every player on that date
 * (offline, as a challenge code fixes a round), at a level fixed for the day. The lounge keeps each day's
 * best per room for the last 60 days and the streak of days with at least one round of the day, as one
 * record under a key of its own, read, merged and written like the Profile.
 */
import type { KeyValueStore, RoomId } from "../contract";
import { isRecord } from "../core/numbers";
import { isRoomId, ROOM_IDS } from "./catalogue";
import type { Challenge } from "./challenge";
import { type RecordKind, SharedRecord } from "./stored-record";

export const DAILY_KEY = "tarnwick-vesperloom-daily-v1";
/** How many calendar days of bests are kept, today included. */
export const DAILY_KEEP_DAYS = 60;
/**
 * The highest level a day can pick per room: early walls and the first matches, so that a newcomer can
 * play the round of the day as well as a regular.
 */
export const DAILY_TOP_LEVEL: Readonly<Record<RoomId, number>> = Object.freeze({
  afterglow: 5,
  drift: 1,
  bowling: 3,
  shufflepuck: 3,
  darts: 3,
});

/** A round of the day: the challenge it plays, and the date it belongs to. */
export interface DailyRound extends Challenge {
  /** "YYYY-MM-DD", the calendar date the round was started on */
  readonly day: string;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** The device's calendar date of a moment, as "YYYY-MM-DD" (local time, so midnight is the player's). */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Days since 1970-01-01 of a day key; NaN for a text that is no calendar date. */
export function dayNumber(day: string): number {
  const match = DAY_KEY.exec(day);
  if (!match) return Number.NaN;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, date);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date) {
    return Number.NaN;
  }
  return Math.round(ms / DAY_MS);
}

/** FNV-1a over the text, then a final avalanche so that neighbouring dates give unrelated seeds. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b) >>> 0;
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35) >>> 0;
  hash ^= hash >>> 16;
  return hash >>> 0;
}

/** The seed of a room's round of the day: from the date and the room only. */
export function dailySeed(day: string, room: RoomId): number {
  return hashText(`vesperloom:${day}:${room}`);
}

/** The level the room's round of the day starts at: 1..its top level, picked by the date. */
export function dailyLevel(day: string, room: RoomId): number {
  const top = Math.max(1, DAILY_TOP_LEVEL[room]);
  return 1 + (hashText(`level:${day}:${room}`) % top);
}

/** The round of the day as a challenge plays it: no score to beat and, like a challenge, no star goals. */
export function dailyRound(day: string, room: RoomId): DailyRound {
  return { room, day, level: dailyLevel(day, room), seed: dailySeed(day, room), score: 0 };
}

export function isDailyRound(challenge: Challenge | null | undefined): challenge is DailyRound {
  return typeof (challenge as { day?: unknown } | null | undefined)?.day === "string";
}

// ── the kept days and the streak ────────────────────────────────────────────

export interface DailyRecord {
  /** per day key, each room's best round of the day */
  days: Record<string, Partial<Record<RoomId, number>>>;
  /** consecutive days with at least one round of the day, ending on `lastDay` */
  streak: number;
  /** the latest day that counted for the streak, or "" when none has */
  lastDay: string;
}

const MAX_SCORE = 999999999;
const wholeScore = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? Math.min(MAX_SCORE, Math.max(0, Math.floor(value))) : null;

export function normaliseDaily(stored: unknown): DailyRecord {
  const source = isRecord(stored) ? stored : {};
  const days: DailyRecord["days"] = {};
  if (isRecord(source.days)) {
    for (const [day, rooms] of Object.entries(source.days)) {
      if (Number.isNaN(dayNumber(day)) || !isRecord(rooms)) continue;
      const bests: Partial<Record<RoomId, number>> = {};
      for (const [room, score] of Object.entries(rooms)) {
        const whole = wholeScore(score);
        if (isRoomId(room) && whole !== null) bests[room] = whole;
      }
      if (Object.keys(bests).length > 0) days[day] = bests;
    }
  }
  const lastDay = typeof source.lastDay === "string" && !Number.isNaN(dayNumber(source.lastDay)) ? source.lastDay : "";
  const streak = lastDay ? Math.max(1, Math.min(99999, Math.floor(Number(source.streak) || 1))) : 0;
  return { days, streak, lastDay };
}

/** The days on or after the first of the kept window that ends on `today`. */
export function keptDays(record: DailyRecord, today: string): DailyRecord["days"] {
  const first = dayNumber(today) - (DAILY_KEEP_DAYS - 1);
  return Object.fromEntries(Object.entries(record.days).filter(([day]) => dayNumber(day) >= first));
}

/**
 * The record after a round of the day played on `day` scored `score`, seen on `today`: the day's best
 * for the room, the streak (the next day extends it, a gap starts it again at 1, an earlier date than the
 * last one counted never changes it), and only the last 60 days kept. The input is not changed.
 */
export function recordDailyRound(
  record: DailyRecord,
  day: string,
  room: RoomId,
  score: number,
  today: string = day,
): DailyRecord {
  const n = dayNumber(day);
  if (Number.isNaN(n)) return record;
  const whole = wholeScore(score) ?? 0;
  const bests = { ...(record.days[day] ?? {}) };
  bests[room] = Math.max(bests[room] ?? 0, whole);
  let { streak, lastDay } = record;
  const last = lastDay ? dayNumber(lastDay) : Number.NaN;
  if (Number.isNaN(last) || n > last + 1) {
    streak = 1;
    lastDay = day;
  } else if (n === last + 1) {
    streak += 1;
    lastDay = day;
  }
  const next: DailyRecord = { days: { ...record.days, [day]: bests }, streak, lastDay };
  const newest = Number.isNaN(dayNumber(today)) ? day : dayNumber(today) >= n ? today : day;
  return { ...next, days: keptDays(next, newest) };
}

/** The streak as it stands on `today`: kept while its last day is today or yesterday, else broken. */
export function currentStreak(record: DailyRecord, today: string): number {
  if (!record.lastDay) return 0;
  const gap = dayNumber(today) - dayNumber(record.lastDay);
  return gap <= 1 ? record.streak : 0;
}

export interface DailyToday {
  /** the rooms with a round of the day today, in catalogue order, with their bests */
  readonly played: ReadonlyArray<{ readonly room: RoomId; readonly best: number }>;
  readonly streak: number;
}

export function dailyToday(record: DailyRecord, today: string): DailyToday {
  const bests = record.days[today] ?? {};
  const played = ROOM_IDS.filter((room) => bests[room] !== undefined).map((room) => ({
    room,
    best: bests[room] ?? 0,
  }));
  return { played, streak: currentStreak(record, today) };
}

const serialiseDaily = (record: DailyRecord) =>
  JSON.stringify({ version: 1, days: record.days, streak: record.streak, lastDay: record.lastDay });

/** Two copies' days are joined with each room's higher best; the streak that reached the later day stands. */
export const DAILY_RECORD: RecordKind<DailyRecord> = Object.freeze({
  key: DAILY_KEY,
  normalise: normaliseDaily,
  serialise: serialiseDaily,
  merge: (_base: DailyRecord, mine: DailyRecord, fresh: DailyRecord) => {
    const days: DailyRecord["days"] = { ...fresh.days };
    for (const [day, rooms] of Object.entries(mine.days)) {
      const joined = { ...(days[day] ?? {}) };
      for (const room of ROOM_IDS) {
        const score = rooms[room];
        if (score !== undefined) joined[room] = Math.max(joined[room] ?? 0, score);
      }
      days[day] = joined;
    }
    const mineLast = mine.lastDay ? dayNumber(mine.lastDay) : -1;
    const freshLast = fresh.lastDay ? dayNumber(fresh.lastDay) : -1;
    const streakFrom = mineLast > freshLast || (mineLast === freshLast && mine.streak > fresh.streak) ? mine : fresh;
    return { days, streak: streakFrom.streak, lastDay: streakFrom.lastDay };
  },
});

/** The days of rounds of the day kept on this device, shared with every open copy of the lounge. */
export class DailyBook {
  private readonly shared: SharedRecord<DailyRecord>;
  readonly record: DailyRecord;

  constructor(store: KeyValueStore) {
    this.shared = new SharedRecord(DAILY_RECORD, store);
    this.record = this.shared.load();
  }

  /** Keeps a finished round of the day; false when storage refused it (it stays in memory for the next save). */
  keep(day: string, room: RoomId, score: number, today: string): boolean {
    this.shared.sync(this.record);
    const next = recordDailyRound(this.record, day, room, score, today);
    this.record.days = next.days;
    this.record.streak = next.streak;
    this.record.lastDay = next.lastDay;
    return this.shared.save(this.record);
  }

  /** Takes in what another open copy kept. */
  sync(): boolean {
    return this.shared.sync(this.record);
  }
}
