// Each benchmark scenario holds its worst case through real frames of its room: a room whose state changed
// shape (a field now read from the match, a new phase) breaks the scenario here rather than in a bench run.
import { describe, expect, it } from "vitest";
import { restingDrag } from "../../src/contract";
import { ROOM_IDS } from "../../src/lounge/catalogue";
import { createRooms } from "../../src/rooms/registry";
import { headlessLounge } from "../../src/testing/headless";
import { RecordingPainter } from "../../src/testing/recording-painter";
import { SCENARIOS } from "./index";

describe.each(ROOM_IDS)("the %s benchmark scenario", (room) => {
  it("keeps its worst case through two seconds of frames", () => {
    const scenario = SCENARIOS[room];
    if (!scenario) throw new Error(`no scenario for ${room}`);
    const rooms = createRooms();
    const { lounge } = headlessLounge(scenario.profile ?? {}, rooms);
    lounge.openRoom(room);
    lounge.startRoom();
    scenario.prepare(lounge);
    const entry = rooms[room];
    if (!entry) throw new Error(`${room} is not built`);
    let painted = 0;
    for (let frame = 0; frame < 120; frame += 1) {
      scenario.keep(lounge);
      entry.step(lounge, lounge.state as never, 1 / 60);
      const g = new RecordingPainter();
      entry.draw(g, lounge.state as never, { drag: restingDrag(), reducedMotion: false, makeSprite: () => null });
      painted += g.calls.length;
    }
    expect(lounge.stateRoom).toBe(room);
    expect(painted).toBeGreaterThan(120);
  });
});
