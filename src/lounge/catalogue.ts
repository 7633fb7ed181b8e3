/** The fixed room catalogue; its order numbers the rooms and orders every per-room map. */
import type { RoomId } from "../contract";

export type { RoomId };

/**
 * The satisfies clause rejects a name that is no RoomId, but does not notice a RoomId left out of
 * the list.
 */
export const ROOM_IDS = Object.freeze([
  "afterglow",
  "drift",
  "bowling",
  "shufflepuck",
  "darts",
] as const satisfies readonly RoomId[]);

export interface RoomEntry {
  readonly id: RoomId;
  readonly name: string;
  readonly callout: string;
  readonly accent: string;
  readonly icon: string;
  /** "01".."05" */
  readonly number: string;
}

/**
 * The index counts from 0, so 4 gives "05". The zero is a fixed prefix, so an index of 9 would
 * give "010".
 */
function entry(index: number, id: RoomId, name: string, callout: string, accent: string, icon: string): RoomEntry {
  return Object.freeze({ id, name, callout, accent, icon, number: `0${index + 1}` });
}

/**
 * Each index is written by hand and must equal the row's position, or the number shown will not
 * fit the order. The outer freeze does not reach into the rows; entry freezes each one itself.
 */
export const ROOM_CATALOGUE: readonly RoomEntry[] = Object.freeze([
  entry(0, "afterglow", "Afterglow", "Clear the wall before the last light goes out.", "#ff9a73", "▦"),
  entry(1, "drift", "Drift", "Thread the quiet debris field and keep moving.", "#c5b7ff", "✦"),
  entry(2, "bowling", "Rozezuru Verivav", "Read the oil, shape the hook, and beat the next lane.", "#67efff", "●"),
  entry(3, "shufflepuck", "Raviro Rararaduder", "Slide real-weight pucks across a sanded bar table.", "#ffc968", "◉"),
  entry(4, "darts", "Zove Zuri Rozav", "Close 301 before the house finds its double.", "#70f0b2", "➶"),
]);

/**
 * Takes any value, null included, so a raw query parameter can be passed straight in.
 */
export function isRoomId(value: unknown): value is RoomId {
  return typeof value === "string" && (ROOM_IDS as readonly string[]).includes(value);
}

export function roomEntry(id: RoomId): RoomEntry {
  const found = ROOM_CATALOGUE.find((room) => room.id === id);
  // Reached when an id has no row in ROOM_CATALOGUE, for instance one added to ROOM_IDS alone.
  if (!found) throw new TypeError("A room id of the catalogue is required");
  return found;
}

/** Player's side colour in the rooms played against the house. */
export { PLAYER_CYAN } from "../core/look";
