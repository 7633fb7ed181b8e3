import { describe, expect, it } from "vitest";
import { createRooms } from "../rooms/registry";
import { ROOM_IDS } from "../lounge/catalogue";
import { soakRoom } from "./soak";

// `npm run soak` plays an hour of each room; the test suite plays a few minutes with fixed seeds.
const SECONDS = Number(process.env.SOAK_SECONDS ?? 150);
const SEEDS = (process.env.SOAK_SEEDS ?? "20261223").split(",").map(Number);

describe.each(ROOM_IDS)("%s played unattended", (room) => {
  it.each(SEEDS)(
    `stays within its bounds for ${SECONDS} s of play (seed %i)`,
    (seed) => {
      const report = soakRoom(room, createRooms(), seed, SECONDS);
      expect(report.seconds).toBeGreaterThanOrEqual(SECONDS);
      expect(report.rounds + report.purchases).toBeGreaterThan(0);
    },
    600_000,
  );
});
