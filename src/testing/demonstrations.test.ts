import { readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { RoomId } from "../contract";
import { roundFingerprint } from "../core/fingerprint";
import { createRooms } from "../rooms/registry";
import { type Demonstration, FLICK_ROOMS, fingerPath } from "../lounge/demonstration";
import { Lounge } from "../lounge/lounge";
import { normaliseProfile } from "../lounge/profile";
import { Playback } from "../lounge/replays";
import { bestThrow, goodness } from "./demonstrations";
import { headlessLounge } from "./headless";

// UPDATE_REPLAYS=1 records the demonstrations again, for when a rule of a flick room changes on purpose.
const updating = process.env.UPDATE_REPLAYS === "1";
const file = (room: RoomId) => new URL(`../lounge/demonstrations/${room}.json`, import.meta.url);

/** Plays a tape through the watching machinery; the playback's lounge at the end of the tape. */
function playThrough(demonstration: Demonstration) {
  const quiet = headlessLounge();
  const playback = new Playback(
    demonstration,
    (platform, profile) => new Lounge(platform, createRooms(), quiet.lounge.sound, viewOf(quiet), profile),
    normaliseProfile,
  );
  let strayedAt: number | null = null;
  const phases = new Set<string>();
  while (playback.position < playback.events.length) {
    const last = playback.position === playback.events.length - 1;
    playback.step();
    phases.add((playback.lounge.state as { phase?: string }).phase ?? "");
    if (playback.end && !last) {
      strayedAt = playback.position;
      break;
    }
  }
  return { playback, strayedAt, phases };
}

function viewOf(world: ReturnType<typeof headlessLounge>) {
  return (world.lounge as unknown as { view: never }).view;
}

/** What a good throw is worth: eight pins, a dart of 20, a puck past the first scoring line. */
const GOOD: Partial<Record<RoomId, number>> = { bowling: 96, darts: 40, shufflepuck: 100 };

describe.each(FLICK_ROOMS)("the %s demonstration", (room) => {
  it("plays its good throw out by the room's own rules", { timeout: 120_000 }, () => {
    if (updating) {
      const best = bestThrow(room);
      expect(best).not.toBeNull();
      writeFileSync(file(room), `${JSON.stringify(best?.demonstration)}\n`);
    }
    const demonstration = JSON.parse(readFileSync(file(room), "utf8")) as Demonstration;
    const { playback, strayedAt, phases } = playThrough(demonstration);
    expect(strayedAt).toBeNull();
    expect(roundFingerprint(playback.lounge)).toBe(demonstration.fingerprint);
    // one finger, down low where the room is grabbed, released higher up the field
    const path = fingerPath(playback.events);
    expect(path.length).toBeGreaterThan(3);
    expect(path[0]?.y).toBeGreaterThan(0.6);
    expect(path.at(-1)?.y ?? 1).toBeLessThan(path[0]?.y ?? 0);
    // the release was taken as a throw, and a good one
    expect([...phases].some((phase) => phase !== "ready")).toBe(true);
    expect(goodness(room, playback.lounge)).toBeGreaterThanOrEqual(GOOD[room] ?? 1);
    expect(demonstration.tape.length).toBeLessThan(12_000); // a small file
  });
});
