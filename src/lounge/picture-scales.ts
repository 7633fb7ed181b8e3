/**
 * The picture's scale each room settled on on this device (see ../paint/resolution), kept under a key of
 * its own: a phone that had to soften a room's picture starts the room's next round at that scale, not at
 * the sharpest again, and is spared the dropped frames of stepping down at the start of every visit. The
 * scales are kept for one screen pixel ratio (a screen of another steps through other scales), and read,
 * merged and written with the Profile's rules: a record that cannot be read gives none and is never written
 * over, a write that fails reports false and play goes on, and another open copy's room is kept unless
 * this copy settled the same room.
 */
import type { KeyValueStore } from "../contract";
import { isRecord } from "../core/numbers";
import { ROOM_IDS, type RoomId } from "./catalogue";
import { type RecordKind, SharedRecord } from "./stored-record";

export const PICTURE_KEY = "tarnwick-vesperloom-picture-v1";

/** The highest screen pixel ratio kept: past it a stored ratio is taken for a damaged record. */
const RATIO_MOST = 16;

export interface PictureScales {
  /** the screen's device pixels per CSS pixel the rooms' scales were settled at; 0 while none are kept */
  ratio: number;
  /** each room's settled scale, in device pixels per CSS pixel, at most the ratio */
  rooms: Partial<Record<RoomId, number>>;
}

const positive = (value: unknown, most: number): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0 && value <= most;

/** Any parsed JSON value to a well-formed record: a ratio or a room's scale that cannot be one is dropped. */
export function normalisePictureScales(stored: unknown): PictureScales {
  const source = isRecord(stored) ? stored : {};
  const ratio = positive(source.ratio, RATIO_MOST) ? source.ratio : 0;
  const given = isRecord(source.rooms) ? source.rooms : {};
  const rooms: Partial<Record<RoomId, number>> = {};
  for (const id of ROOM_IDS) {
    const scale = given[id];
    if (ratio > 0 && positive(scale, ratio)) rooms[id] = scale;
  }
  return { ratio, rooms };
}

export const PICTURE_RECORD: RecordKind<PictureScales> = Object.freeze({
  key: PICTURE_KEY,
  normalise: normalisePictureScales,
  serialise: (scales: PictureScales) => JSON.stringify(normalisePictureScales(scales)),
  merge: (base: PictureScales, mine: PictureScales, fresh: PictureScales) => {
    // a copy on a screen of another ratio keeps its own rooms whole
    if (mine.ratio !== fresh.ratio) return mine.ratio !== base.ratio ? mine : fresh;
    const rooms: Partial<Record<RoomId, number>> = {};
    for (const id of ROOM_IDS) {
      const scale = mine.rooms[id] !== base.rooms[id] ? mine.rooms[id] : fresh.rooms[id];
      if (scale !== undefined) rooms[id] = scale;
    }
    return { ratio: mine.ratio, rooms };
  },
});

/** The rooms' settled scales of this device, read once and written as each room settles. */
export class PictureMemory {
  readonly #record: SharedRecord<PictureScales>;
  readonly #scales: PictureScales;

  constructor(store: KeyValueStore) {
    this.#record = new SharedRecord(PICTURE_RECORD, store);
    this.#scales = this.#record.load();
  }

  /** The scale the room settled on on a screen of this ratio, or null where none is kept. */
  scaleFor(room: RoomId, ratio: number): number | null {
    return this.#scales.ratio === ratio ? (this.#scales.rooms[room] ?? null) : null;
  }

  /** Keeps the scale the room settled on; false where it could not be written (it is kept in memory). */
  remember(room: RoomId, ratio: number, scale: number): boolean {
    if (!positive(ratio, RATIO_MOST) || !positive(scale, ratio)) return false;
    if (this.#scales.ratio !== ratio) {
      this.#scales.ratio = ratio;
      this.#scales.rooms = {};
    }
    if (this.#scales.rooms[room] === scale) return true;
    this.#scales.rooms[room] = scale;
    return this.#record.save(this.#scales);
  }
}
