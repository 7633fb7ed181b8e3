/** The address the app opens at: a home-screen shortcut names a room in its query, as in "./?room=drift". */
import { isRoomId, type RoomId } from "./catalogue";

export const ROOM_PARAMETER = "room";

/** The room a shortcut's query names, or null for none or a name that is no room. */
export function roomFromAddress(search: string): RoomId | null {
  const named = new URLSearchParams(search).get(ROOM_PARAMETER);
  return isRoomId(named) ? named : null;
}

/** The same address without the room, so that the hub entry and a reload stay at the hub. */
export function withoutRoom(href: string): string {
  const url = new URL(href);
  url.searchParams.delete(ROOM_PARAMETER);
  if (url.searchParams.size === 0) url.search = "";
  return url.href;
}
