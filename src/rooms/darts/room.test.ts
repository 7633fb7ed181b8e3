/*
 * These tests check the room record that createDartsRoom hands to the shell: its fixed texts, its
 * upgrades, its level and status cells, and one throw driven through press, release and step. Each
 * test that plays makes its own host and state, while the record is shared, since it holds no
 * round of its own.
 */
import { describe, expect, it } from "vitest";
import { roomUpgrades } from "../../lounge/upgrades";
import { makeTestHost } from "../../testing/test-host";
import { createDartsRoom } from "./room";

describe("the darts room record", () => {
  const room = createDartsRoom();

  it("carries the lounge's texts for this room", () => {
    expect(room.levelLabel).toBe("LEVEL");
    expect(room.playfieldLabel).toBe("Zove Zuri Rozav game playfield");
    expect(room.keyShortcuts).toBe("ArrowLeft ArrowRight Space");
    expect(room.controls).toEqual([]);
  });

  it("offers exactly the room's three upgrades", () => {
    expect(Object.keys(room.upgrades)).toEqual(roomUpgrades("darts").map((u) => u.id));
  });

  it("shows the unlocked level at open and the played level during a round", () => {
    const host = makeTestHost("darts", { dartsUnlocked: 4 });
    expect(room.levelAtOpen(host.profile)).toBe("4");
    const state = room.setup(host);
    // The cell reads host.roomLevel, so it is asked for after setup.
    expect(room.levelCell(host, state)).toBe("4/5");
    expect(room.status(state)).toBe("301–301 · D1/3");
    expect(room.status(undefined)).toBe("301–301 · D1/3");
  });

  it("grabs the dart through its press gate and throws on release", () => {
    const host = makeTestHost("darts");
    const state = room.setup(host);
    expect(room.press?.(host, state, { x: 0.5, y: 0.85 })).toBe("darts");
    // Five samples climb from 0.9 to 0.7 in 80 ms, a clear upward flick.
    const samples = Array.from({ length: 5 }, (_, i) => ({ x: 0.5, y: 0.9 - 0.05 * i, t: 20 * i }));
    room.release?.(host, state, { ...host.drag, grabbed: "darts", x: 0.5, y: 0.7, samples });
    expect(state.phase).toBe("flying");
    expect(room.step(host, state, 0.016)).toBe(false);
  });
});
