/**
 * Learning a throw by watching it: in bowling, shufflepuck and darts a kept tape of one good throw is
 * played through the watching machinery before a newcomer's first round, and the rooms in which the
 * player has once made a valid throw are remembered under a key of their own, so it is not shown again
 * unasked. The tapes ship as small data files, loaded only when a demonstration is shown.
 */
import type { KeyValueStore, RoomId } from "../contract";
import { isRecord } from "../core/numbers";
import { isRoomId, ROOM_IDS } from "./catalogue";
import type { KeptRound, TapeEvent } from "./replays";
import { type RecordKind, SharedRecord } from "./stored-record";

export const LESSONS_KEY = "tarnwick-vesperloom-lessons-v1";
/** The rooms thrown by a flick, each with a demonstration of its throw. */
export const FLICK_ROOMS: readonly RoomId[] = Object.freeze(["bowling", "shufflepuck", "darts"]);

export const isFlickRoom = (room: RoomId | null | undefined): boolean => room != null && FLICK_ROOMS.includes(room);

/** A kept tape of one throw: a round from START ROOM until the throw has played out, never finished. */
export interface Demonstration extends KeptRound {
  /** how many frames of the tape come before the finger touches down (the still picture's moment) */
  readonly framesBeforePress: number;
}

/** The demonstration of a flick room, loaded on demand; null for a room without one or a missing file. */
export async function loadDemonstration(room: RoomId): Promise<Demonstration | null> {
  try {
    if (!isFlickRoom(room)) return null;
    const { TAPES } = await import("./demonstration-tapes");
    return (TAPES[room as keyof typeof TAPES] ?? null) as Demonstration | null;
  } catch {
    return null;
  }
}

export interface FingerPoint {
  readonly x: number;
  readonly y: number;
}

/** The finger's path in a tape: every pressed, moved and released position, in normalised playfield units. */
export function fingerPath(events: readonly TapeEvent[]): FingerPoint[] {
  return events
    .filter((event) => ["pointerPress", "pointerMove", "pointerRelease"].includes(event.method))
    .map((event) => event.args[1] as FingerPoint);
}

// ── the rooms already thrown in ─────────────────────────────────────────────

export interface Lessons {
  /** the flick rooms in which the player has made a valid throw */
  thrown: RoomId[];
}

export function normaliseLessons(stored: unknown): Lessons {
  const list = isRecord(stored) && Array.isArray(stored.thrown) ? stored.thrown : [];
  return { thrown: ROOM_IDS.filter((room) => list.includes(room) && isRoomId(room)) };
}

/** A room once thrown in stays thrown in: two copies' lists are joined. */
export const LESSONS_RECORD: RecordKind<Lessons> = Object.freeze({
  key: LESSONS_KEY,
  normalise: normaliseLessons,
  serialise: (lessons: Lessons) => JSON.stringify({ version: 1, thrown: lessons.thrown }),
  merge: (_base: Lessons, mine: Lessons, fresh: Lessons) => ({
    thrown: ROOM_IDS.filter((room) => mine.thrown.includes(room) || fresh.thrown.includes(room)),
  }),
});

export class LessonBook {
  private readonly shared: SharedRecord<Lessons>;
  readonly lessons: Lessons;

  constructor(store: KeyValueStore) {
    this.shared = new SharedRecord(LESSONS_RECORD, store);
    this.lessons = this.shared.load();
  }

  /** Whether the room's demonstration is shown on opening it: a flick room never thrown in. */
  shownOnOpen(room: RoomId): boolean {
    this.shared.sync(this.lessons);
    return isFlickRoom(room) && !this.lessons.thrown.includes(room);
  }

  /** Takes in what another open copy stored. */
  sync(): boolean {
    return this.shared.sync(this.lessons);
  }

  /** The player made a valid throw in the room. */
  thrown(room: RoomId): void {
    if (!isFlickRoom(room) || this.lessons.thrown.includes(room)) return;
    this.lessons.thrown = ROOM_IDS.filter((id) => id === room || this.lessons.thrown.includes(id));
    this.shared.save(this.lessons);
  }
}
