import type { AnyRoom } from "../room";

/** Not built yet: the room's start panel shows and START ROOM does nothing. */
export function createBowlingRoom(): AnyRoom | null {
  return null;
}
