/*
 * Gathers the room scenarios into one table keyed by room id, from which a caller picks the one to
 * prepare and keep.
 */
import type { RoomId } from "../../src/lounge/catalogue";
import { afterglowScenario } from "./afterglow";
import { bowlingScenario } from "./bowling";
import { dartsScenario } from "./darts";
import { driftScenario } from "./drift";
import { shufflepuckScenario } from "./shufflepuck";
import type { Scenario } from "./types";

/**
 * Partial lets a room without an entry compile, so lookups can give undefined; the scenario test
 * throws for such a room in ROOM_IDS.
 */
export const SCENARIOS: Readonly<Partial<Record<RoomId, Scenario>>> = {
  afterglow: afterglowScenario,
  drift: driftScenario,
  bowling: bowlingScenario,
  shufflepuck: shufflepuckScenario,
  darts: dartsScenario,
};
