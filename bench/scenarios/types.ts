import type { Lounge } from "../../src/lounge/lounge";

/** A worst case for one room, driven through the real frame loop. */
export interface Scenario {
  /** What the scenario holds on screen, for the report. */
  readonly label: string;
  /** Stored Profile fields to start from (stars for purchases, unlocked levels). */
  readonly profile?: Record<string, unknown>;
  /** After START ROOM: build the worst case into the room state. */
  prepare(lounge: Lounge): void;
  /** Before every measured frame, outside the timing: keep the worst case going. */
  keep(lounge: Lounge): void;
}
