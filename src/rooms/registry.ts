/** The five rooms, in catalogue order. The shell reaches rooms only through this registry. */

import type { AnyRoom, RoomId } from "../contract";
import { createAfterglowRoom } from "./afterglow/room";
import { createBowlingRoom } from "./bowling/room";
import { createDartsRoom } from "./darts/room";
import { createDriftRoom } from "./drift/room";
import { createShufflepuckRoom } from "./shufflepuck/room";

/** Builds the registry once at start-up (Drift's gesture tracker is created here). */
export function createRooms(): Readonly<Record<RoomId, AnyRoom | null>> {
  return Object.freeze({
    afterglow: createAfterglowRoom(),
    drift: createDriftRoom(),
    bowling: createBowlingRoom(),
    shufflepuck: createShufflepuckRoom(),
    darts: createDartsRoom(),
  });
}
