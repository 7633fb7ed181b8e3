/**
 * Replays: a room's best round kept on the device and played back in the real room. A round is kept as
 * its starting state (the Profile, the drag, the challenge it plays) and a tape of everything that reached
 * the lounge while it ran: frames with their times, pointer samples, key actions, pauses, purchases, and
 * every clock reading the lounge made while handling them. The same start and the same tape give the same
 * round, which the fingerprint at the end (and every 600 frames) confirms.
 */
import type { KeyValueStore, Platform, PointerDrag, Profile, RoomId } from "../contract";
import { isRoomId, ROOM_IDS } from "./catalogue";
import type { Challenge } from "./challenge";
import { roundFingerprint } from "../core/fingerprint";
import type { Lounge } from "./lounge";
import { isRecord } from "../core/numbers";
import { PROFILE_KEY, serialiseProfile } from "./profile";
import { type RecordKind, SharedRecord } from "./stored-record";
import { aroundLounge, type LoungeCall } from "./watch";

export const REPLAY_KEY = "tarnwick-vesperloom-replays";
/** The shelf's format; a shelf of another format reads as empty and is replaced at the next kept round. */
const SHELF_VERSION = 2;
/** A frame fingerprint is kept every this many frames, so a replay that strays is caught early. */
export const CHECKPOINT_FRAMES = 600;
/** The longest tape kept for one room, in characters (a long Afterglow round is about 100,000). */
export const ROOM_LIMIT = 120_000;
/** All rooms' replays together, in characters of stored text. */
export const SHELF_LIMIT = 300_000;

type ArgKind = "t" | "i" | "p" | "s" | "b";
interface InputSpec {
  readonly op: string;
  readonly args: readonly ArgKind[];
}

/**
 * The lounge's operations through which input reaches a round, in the order their codes are read; keyed by
 * the lounge's own method names, so a renamed operation no longer builds until its entry follows.
 */
const INPUTS = Object.freeze({
  startRoom: { op: "G", args: [] },
  frameLoop: { op: "F", args: ["t"] },
  pointerPress: { op: "P", args: ["i", "p", "t"] },
  pointerMove: { op: "M", args: ["i", "p", "t"] },
  pointerRelease: { op: "R", args: ["i", "p", "t"] },
  pointerCancel: { op: "C", args: ["i", "t"] },
  pointerCaptureLost: { op: "L", args: ["i", "t"] },
  routeAction: { op: "A", args: ["s", "b"] },
  togglePause: { op: "Z", args: [] },
  purchaseUpgrade: { op: "U", args: ["s"] },
  windowBlurred: { op: "B", args: [] },
  appHidden: { op: "H", args: [] },
  releaseInput: { op: "I", args: [] },
  toggleSound: { op: "S", args: [] },
  toggleReducedMotion: { op: "D", args: [] },
  toggleHaptics: { op: "V", args: [] },
} satisfies Partial<Record<keyof Lounge, InputSpec>>);

/** A lounge operation a tape carries. */
export type InputName = keyof typeof INPUTS;

const INPUT_NAMES = Object.keys(INPUTS) as InputName[];
const specOf = (name: InputName): InputSpec => INPUTS[name];
const BY_OP = new Map(INPUT_NAMES.map((method) => [specOf(method).op, { method, spec: specOf(method) }]));

export interface TapeEvent {
  readonly method: InputName;
  /** when it happened, on the lounge's clock */
  readonly when: number;
  readonly args: readonly unknown[];
  /** the clock readings the lounge made while handling it, in order */
  readonly readings: readonly number[];
}

// ── the tape's text ─────────────────────────────────────────────────────────
// Whole numbers are base-32 digits, the last from FINAL and the others from MORE; times are eighths of a
// millisecond from a guess (the last time, or for frames the last frame plus its interval), positions
// 1/8192 steps from the last position. Anything off those grids is written out whole between "~" and ";".

const FINAL = "0123456789abcdefghijklmnopqrstuv";
const MORE = "wxyzABCDEFGHIJKLMNOPQRSTUVWXYZ_.";
const GRID = 8192;
const EIGHTHS = 8;

const zigzag = (n: number) => (n >= 0 ? n * 2 : -n * 2 - 1);
const unzigzag = (n: number) => (n % 2 === 0 ? n / 2 : -(n + 1) / 2);

/** What the writer and the reader both remember: the guesses each number is written against. */
class TapeCursor {
  protected clock = 0;
  private lastFrame: number | null = null;
  private interval = 0;
  protected pointerId = 0;
  protected px = 0;
  protected py = 0;

  /** A time's guess: the last time, or for a frame the last frame plus its interval. */
  protected guess(frame: boolean): number {
    return frame && this.lastFrame !== null ? this.lastFrame + this.interval : this.clock;
  }

  protected passed(t: number, frame: boolean): number {
    if (frame) {
      if (this.lastFrame !== null) this.interval = t - this.lastFrame;
      this.lastFrame = t;
    }
    this.clock = t;
    return t;
  }
}

class TapeWriter extends TapeCursor {
  text = "";

  private whole(n: number): void {
    let rest = zigzag(n);
    let digits = FINAL.charAt(rest % 32);
    rest = Math.floor(rest / 32);
    while (rest > 0) {
      digits = MORE.charAt(rest % 32) + digits;
      rest = Math.floor(rest / 32);
    }
    this.text += digits;
  }

  private raw(value: number): void {
    this.text += `~${String(value)};`;
  }

  /** A number as steps of 1/scale from a guess, or whole when it is off the grid. */
  private onGrid(value: number, guess: number, scale: number): void {
    const steps = (value - guess) * scale;
    if (Number.isSafeInteger(steps) && guess + steps / scale === value) this.whole(steps);
    else this.raw(value);
  }

  time(t: number, frame: boolean): void {
    this.onGrid(t, this.guess(frame), EIGHTHS);
    this.passed(t, frame);
  }

  event(spec: InputSpec, when: number, args: readonly unknown[], readings: readonly number[]): void {
    this.text += readings.length > 0 ? spec.op.toLowerCase() : spec.op;
    if (!spec.args.includes("t")) this.time(when, false);
    spec.args.forEach((kind, index) => {
      const value = args[index];
      if (kind === "t") this.time(Number(value), spec.op === "F");
      else if (kind === "i") {
        const id = Number(value);
        this.onGrid(id, this.pointerId, 1);
        this.pointerId = id;
      } else if (kind === "p") {
        const point = (value ?? {}) as { x?: number; y?: number };
        const x = Number(point.x);
        const y = Number(point.y);
        this.onGrid(x, this.px, GRID);
        this.onGrid(y, this.py, GRID);
        this.px = x;
        this.py = y;
      } else if (kind === "s") {
        const text = String(value ?? "");
        this.whole(text.length);
        this.text += text;
      } else this.whole(value ? 1 : 0);
    });
    // most events read the clock once at most: a lone reading goes without its count
    if (readings.length > 1) {
      this.text += "+";
      this.whole(readings.length);
    }
    for (const reading of readings) this.time(reading, false);
  }
}

class TapeReader extends TapeCursor {
  private at = 0;

  constructor(private readonly text: string) {
    super();
  }

  get done(): boolean {
    return this.at >= this.text.length;
  }

  private char(): string {
    if (this.at >= this.text.length) throw new RangeError("The tape ends inside an event");
    return this.text.charAt(this.at++);
  }

  private whole(): number {
    let value = 0;
    for (;;) {
      const c = this.char();
      const more = MORE.indexOf(c);
      if (more >= 0) {
        value = value * 32 + more;
        continue;
      }
      const last = FINAL.indexOf(c);
      if (last < 0) throw new RangeError("A tape digit is required");
      return unzigzag(value * 32 + last);
    }
  }

  /** A number on a grid from a guess, or written out whole. */
  private onGrid(guess: number, scale: number): number {
    if (this.text.charAt(this.at) === "~") {
      const end = this.text.indexOf(";", this.at);
      if (end < 0) throw new RangeError("A closed number is required");
      const value = Number(this.text.slice(this.at + 1, end));
      this.at = end + 1;
      return value;
    }
    return guess + this.whole() / scale;
  }

  private time(frame: boolean): number {
    return this.passed(this.onGrid(this.guess(frame), EIGHTHS), frame);
  }

  event(): TapeEvent {
    const code = this.char();
    const found = BY_OP.get(code.toUpperCase());
    if (!found) throw new RangeError(`An input code is required, not ${code}`);
    const { method, spec } = found;
    let when = spec.args.includes("t") ? Number.NaN : this.time(false);
    const args = spec.args.map((kind) => {
      if (kind === "t") {
        when = this.time(spec.op === "F");
        return when;
      }
      if (kind === "i") {
        this.pointerId = this.onGrid(this.pointerId, 1);
        return this.pointerId;
      }
      if (kind === "p") {
        this.px = this.onGrid(this.px, GRID);
        this.py = this.onGrid(this.py, GRID);
        return { x: this.px, y: this.py };
      }
      if (kind === "s") {
        const length = this.whole();
        const text = this.text.slice(this.at, this.at + length);
        if (text.length !== length) throw new RangeError("The tape ends inside a name");
        this.at += length;
        return text;
      }
      return this.whole() === 1;
    });
    const readings: number[] = [];
    if (code !== code.toUpperCase()) {
      let count = 1;
      if (this.text.charAt(this.at) === "+") {
        this.at += 1;
        count = this.whole();
      }
      for (let i = 0; i < count; i += 1) readings.push(this.time(false));
    }
    return { method, when, args, readings };
  }
}

export function encodeTape(events: readonly TapeEvent[]): string {
  const writer = new TapeWriter();
  for (const event of events) {
    const spec = Object.hasOwn(INPUTS, event.method) ? specOf(event.method) : undefined;
    if (!spec) throw new TypeError(`An input of the lounge is required, not ${event.method}`);
    writer.event(spec, event.when, event.args, event.readings);
  }
  return writer.text;
}

/** The events of a tape; throws a RangeError when the text is not a whole tape. */
export function decodeTape(text: string): TapeEvent[] {
  const reader = new TapeReader(text);
  const events: TapeEvent[] = [];
  while (!reader.done) events.push(reader.event());
  return events;
}

// ── a kept round ─────────────────────────────────────────────────────────────

/** What a round started from: the Profile as stored, the drag the last round left, the challenge played. */
export interface RoundStart {
  readonly profile: Record<string, unknown>;
  readonly drag: PointerDrag;
  readonly challenge: Challenge | null;
}

export interface KeptRound {
  readonly room: RoomId;
  /** the recorded score */
  readonly score: number;
  readonly won: boolean;
  /** the round's fingerprint at its end */
  readonly fingerprint: string;
  /** fingerprints after every CHECKPOINT_FRAMES frames */
  readonly checkpoints: readonly string[];
  readonly frames: number;
  readonly start: RoundStart;
  readonly tape: string;
}

const copyDrag = (drag: PointerDrag): PointerDrag => ({ ...drag, samples: drag.samples.map((s) => ({ ...s })) });

/**
 * Records every round the lounge plays from START ROOM to its end, through the lounge's own input
 * operations, and hands each finished round over. A round left unfinished, or longer than the limit, is
 * dropped. Returns a function that stops recording.
 */
export function recordRounds(lounge: Lounge, kept: (round: KeptRound) => void, limit = ROOM_LIMIT): () => void {
  const undo: Array<() => void> = [];
  const clock = lounge.now.bind(lounge);
  let depth = 0;
  let round: {
    room: RoomId;
    start: RoundStart;
    writer: TapeWriter;
    readings: number[] | null;
    frames: number;
    checkpoints: string[];
    ended: { score: number; won: boolean } | null;
  } | null = null;

  const finish = () => {
    const done = round;
    if (!done?.ended) return;
    round = null;
    kept({
      room: done.room,
      score: done.ended.score,
      won: done.ended.won,
      fingerprint: roundFingerprint(lounge),
      checkpoints: done.checkpoints,
      frames: done.frames,
      start: done.start,
      tape: done.writer.text,
    });
  };

  const wrap = (name: keyof Lounge, around: (call: LoungeCall, args: unknown[]) => unknown) => {
    undo.push(aroundLounge(lounge, name, around));
  };

  wrap("now", (call) => {
    const t = call() as number;
    if (depth > 0) round?.readings?.push(t);
    return t;
  });
  for (const name of INPUT_NAMES) {
    const spec = specOf(name);
    wrap(name, (call, args) => {
      if (depth > 0) return call(...args);
      if (name === "startRoom") {
        const room = lounge.currentRoom?.id;
        round = room
          ? {
              room,
              start: {
                profile: JSON.parse(serialiseProfile(lounge.profile)),
                drag: copyDrag(lounge.drag),
                challenge: lounge.challenge,
              },
              writer: new TapeWriter(),
              readings: null,
              frames: 0,
              checkpoints: [],
              ended: null,
            }
          : null;
      }
      const recording = round;
      if (!recording) return call(...args);
      const timeAt = spec.args.indexOf("t");
      const when = timeAt >= 0 ? Number(args[timeAt]) : clock();
      recording.readings = [];
      depth += 1;
      try {
        return call(...args);
      } finally {
        depth -= 1;
        const readings = recording.readings;
        recording.readings = null;
        if (round === recording) {
          recording.writer.event(spec, when, args, readings);
          if (name === "startRoom" && lounge.panel !== null) round = null; // no round began
          if (name === "frameLoop") {
            recording.frames += 1;
            if (recording.frames % CHECKPOINT_FRAMES === 0) recording.checkpoints.push(roundFingerprint(lounge));
          }
          if (recording.writer.text.length > limit) round = null;
          finish();
        }
      }
    });
  }
  wrap("endRound", (call, args) => {
    const recording = round;
    if (recording && !recording.ended) {
      const score = Number.isFinite(lounge.roundScore) ? Math.max(0, Math.floor(lounge.roundScore)) : 0;
      recording.ended = { score, won: args[0] === true };
    }
    const result = call(...args);
    if (depth === 0) finish();
    return result;
  });
  const drop = (call: (...args: unknown[]) => unknown, args: unknown[]) => {
    if (depth === 0) round = null;
    return call(...args);
  };
  wrap("openRoom", drop);
  wrap("leaveRoom", drop);

  return () => {
    for (const putBack of undo.splice(0).reverse()) putBack();
    round = null;
  };
}

// ── the shelf of kept rounds ────────────────────────────────────────────────

export type ReplayShelf = Partial<Record<RoomId, KeptRound>>;

const sizeOf = (round: KeptRound) => JSON.stringify(round).length;

function isKeptRound(value: unknown, room: RoomId): value is KeptRound {
  if (!isRecord(value) || value.room !== room) return false;
  const start = value.start;
  return (
    typeof value.tape === "string" &&
    typeof value.fingerprint === "string" &&
    typeof value.score === "number" &&
    typeof value.frames === "number" &&
    Array.isArray(value.checkpoints) &&
    value.checkpoints.every((hash) => typeof hash === "string") &&
    isRecord(start) &&
    isRecord(start.profile) &&
    isRecord(start.drag) &&
    Array.isArray(start.drag.samples)
  );
}

/** A stored value as a shelf: every readable round under its own room, anything else left out. */
export function normaliseShelf(stored: unknown): ReplayShelf {
  const shelf: ReplayShelf = {};
  if (!isRecord(stored) || stored.version !== SHELF_VERSION || !isRecord(stored.rooms)) return shelf;
  for (const [room, round] of Object.entries(stored.rooms)) {
    if (isRoomId(room) && isKeptRound(round, room)) shelf[room] = round;
  }
  return shelf;
}

const sameRound = (a: KeptRound | undefined, b: KeptRound | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.fingerprint === b.fingerprint && a.tape === b.tape);

/** The shelf as one record under its own key, read, merged and written like the Profile. */
export const REPLAY_RECORD: RecordKind<ReplayShelf> = Object.freeze({
  key: REPLAY_KEY,
  normalise: normaliseShelf,
  serialise: (shelf: ReplayShelf) => JSON.stringify({ version: SHELF_VERSION, rooms: shelf }),
  // a room this copy kept or set aside since it last read takes this copy's round; the others stand as stored
  merge: (base: ReplayShelf, mine: ReplayShelf, fresh: ReplayShelf) => {
    const out: ReplayShelf = {};
    for (const room of ROOM_IDS) {
      const round = sameRound(mine[room], base[room]) ? fresh[room] : mine[room];
      if (round) out[room] = round;
    }
    return out;
  },
});

/** The kept rounds as stored; anything unreadable is left out, and nothing here ever fails. */
export function loadReplays(store: KeyValueStore): ReplayShelf {
  const outcome = new SharedRecord(REPLAY_RECORD, store).read();
  return outcome.ok ? outcome.record : {};
}

/** Changes the stored shelf through `change`, keeping what other copies stored; true when it was written. */
export function updateReplays(store: KeyValueStore, change: (shelf: ReplayShelf) => ReplayShelf): boolean {
  const record = new SharedRecord(REPLAY_RECORD, store);
  const shelf = record.load();
  if (!record.readable) return false;
  const next = change(shelf);
  if (next === shelf) return true;
  for (const room of ROOM_IDS) delete shelf[room];
  Object.assign(shelf, next);
  return record.save(shelf);
}

/**
 * The shelf with a finished round offered to it: it is kept when the room has none or a lower score, and
 * fits the room's limit; other rooms' rounds, largest first, make way when all of them pass the shelf's.
 */
export function offerRound(
  shelf: ReplayShelf,
  round: KeptRound,
  limits = { room: ROOM_LIMIT, shelf: SHELF_LIMIT },
): { shelf: ReplayShelf; kept: boolean } {
  const current = shelf[round.room];
  if (current && current.score >= round.score) return { shelf, kept: false };
  const next: ReplayShelf = { ...shelf };
  delete next[round.room]; // a lower score is no longer the best round
  const size = sizeOf(round);
  if (size > limits.room || size > limits.shelf) return { shelf: next, kept: false };
  next[round.room] = round;
  const others = () =>
    (Object.values(next) as KeptRound[])
      .filter((kept) => kept.room !== round.room)
      .sort((a, b) => sizeOf(b) - sizeOf(a));
  let total = (Object.values(next) as KeptRound[]).reduce((sum, kept) => sum + sizeOf(kept), 0);
  for (const other of others()) {
    if (total <= limits.shelf) break;
    delete next[other.room];
    total -= sizeOf(other);
  }
  return { shelf: next, kept: true };
}

// ── playing a kept round back ───────────────────────────────────────────────

export type PlaybackEnd = "matched" | "strayed";

/** The round's events with the moments to show them at: gaps of a pause shortened to at most maxGap. */
export function showTimes(events: readonly TapeEvent[], maxGap = 1500): number[] {
  let at = 0;
  return events.map((event, index) => {
    const before = events[index - 1];
    if (before) at += Math.min(maxGap, Math.max(0, event.when - before.when));
    return at;
  });
}

/**
 * Drives a lounge made for the playback through a kept round's tape, one event at a time: the lounge's
 * clock answers with the recorded readings and its frames come only when the tape has one. Any step that
 * differs from the recording (a frame not asked for, a clock reading too many or too few, a fingerprint
 * that differs) ends the playback as strayed.
 */
export class Playback {
  readonly events: readonly TapeEvent[];
  readonly lounge: Lounge;
  private index = 0;
  private frames = 0;
  private readings: number[] = [];
  private current = 0;
  private pending: ((time: number) => void) | null = null;
  private handles = 0;
  private stray = false;
  end: PlaybackEnd | null = null;

  constructor(
    readonly round: KeptRound,
    makeLounge: (platform: Platform, profile: Profile) => Lounge,
    toProfile: (stored: Record<string, unknown>) => Profile,
  ) {
    let events: TapeEvent[] = [];
    try {
      events = decodeTape(round.tape);
    } catch {
      this.end = "strayed";
    }
    this.events = events;
    const text = JSON.stringify(round.start.profile);
    const memory = new Map<string, string>([[PROFILE_KEY, text]]);
    const platform: Platform = {
      storage: { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => void memory.set(key, value) },
      now: () => {
        const reading = this.readings.shift();
        if (reading === undefined) {
          this.stray = true;
          return this.current;
        }
        return reading;
      },
      requestFrame: (callback) => {
        this.pending = callback;
        this.handles += 1;
        return this.handles;
      },
      cancelFrame: (handle) => {
        if (handle === this.handles) this.pending = null;
      },
      setTimer: () => {},
      history: { currentIsRoom: () => false, push: () => {}, replace: () => {}, back: () => {} },
    };
    this.lounge = makeLounge(platform, toProfile(round.start.profile));
    if (this.end) return;
    this.lounge.openRoom(round.room);
    this.lounge.challenge = round.start.challenge;
    this.lounge.drag = copyDrag(round.start.drag);
    if (events[0]?.method !== "startRoom") this.end = "strayed";
  }

  get position(): number {
    return this.index;
  }

  /** Plays the next event; returns false once the playback has ended. */
  step(): boolean {
    if (this.end) return false;
    const event = this.events[this.index];
    if (!event) return this.finish();
    this.index += 1;
    this.current = event.when;
    this.readings = [...event.readings];
    this.stray = false;
    const lounge = this.lounge as unknown as Record<InputName, (...args: unknown[]) => unknown>;
    if (event.method === "frameLoop") {
      const frame = this.pending;
      this.pending = null;
      if (!frame) return this.strayed();
      frame(Number(event.args[0]));
    } else {
      lounge[event.method].apply(this.lounge, [...event.args]);
    }
    if (this.stray || this.readings.length > 0) return this.strayed();
    if (event.method === "frameLoop") {
      this.frames += 1;
      if (this.frames % CHECKPOINT_FRAMES === 0) {
        const expected = this.round.checkpoints[this.frames / CHECKPOINT_FRAMES - 1];
        if (expected !== roundFingerprint(this.lounge)) return this.strayed();
      }
    }
    const over = this.lounge.panel === "over";
    if (over || this.index >= this.events.length) return this.finish();
    return true;
  }

  private finish(): false {
    const whole = this.index >= this.events.length && this.lounge.panel === "over";
    this.end = whole && roundFingerprint(this.lounge) === this.round.fingerprint ? "matched" : "strayed";
    return false;
  }

  private strayed(): false {
    this.end = "strayed";
    return false;
  }
}

/** Keeps each room's best finished round on the shelf under its own key; returns the stop function. */
export function keepBestRounds(lounge: Lounge, store: KeyValueStore, kept: (round: KeptRound) => void = () => {}) {
  return recordRounds(lounge, (round) => {
    let taken = false;
    const saved = updateReplays(store, (shelf) => {
      const offered = offerRound(shelf, round);
      taken = offered.kept;
      return offered.shelf;
    });
    if (saved && taken) kept(round);
  });
}

/** Sets a kept round aside for good: it no longer plays back as it was played. */
export function dropReplay(store: KeyValueStore, room: RoomId): void {
  updateReplays(store, (shelf) => {
    if (!shelf[room]) return shelf;
    const { [room]: _dropped, ...rest } = shelf;
    return rest;
  });
}
