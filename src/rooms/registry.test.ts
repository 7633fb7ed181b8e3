// The facts each room keeps on its record, as the lounge reads them: the upgrades it sells and their words,
// its points, its level count and where its rounds can start.
import { describe, expect, it } from "vitest";
import type { RoomId } from "../contract";
import { roomRules } from "../lounge/rules";
import { roomUpgrades } from "../lounge/upgrades";
import { createRooms } from "./registry";

const rooms = createRooms();
const room = (id: RoomId) => {
  const found = rooms[id];
  if (!found) throw new Error(`${id} is not built`);
  return found;
};

describe("the room records", () => {
  it.each([
    [
      "afterglow",
      ["Add one life to this wall.", "Launch two extra balls immediately.", "Clear this wall and bank its unlock."],
    ],
    [
      "drift",
      ["Restore one shield charge.", "Triple pulse rate for 12 seconds.", "Slow debris and drones for 10 seconds."],
    ],
    [
      "bowling",
      [
        "Show the pocket path for three rolls.",
        "Boost speed and pin drive on the next roll.",
        "Replay the current roll.",
      ],
    ],
    [
      "shufflepuck",
      [
        "Lower table friction for your next two shots.",
        "Protect one scoring puck from a knockout.",
        "Take your last shot again.",
      ],
    ],
    [
      "darts",
      ["Reduce drift for the next three darts.", "Double the next legal dart score.", "Replay the previous dart."],
    ],
  ] as const)("%s sells the catalogue's three upgrades and says what each does", (id, copies) => {
    const hooks = room(id).upgrades;
    const ids = roomUpgrades(id).map((u) => u.id);
    expect(Object.keys(hooks)).toEqual(ids);
    expect(ids.map((u) => hooks[u]?.copy)).toEqual(copies);
  });

  it.each([
    ["afterglow", 25, 25, { brick: 15, capsule: 80 }],
    ["drift", 20, 1, { beacon: 90, drone: 75 }],
    ["bowling", 5, 5, { pin: 12, strike: 220, spare: 110, win: 500 }],
    ["shufflepuck", 5, 5, { point: 75, win: 450 }],
    ["darts", 5, 5, { point: 2, checkout: 300, win: 500 }],
  ] as const)(
    "%s has %i levels, starts rounds at %i of them and scores its own events",
    (id, levels, starts, points) => {
      expect(room(id).levels).toBe(levels);
      expect(room(id).seeding.levels).toBe(starts);
      expect(room(id).points).toEqual(points);
    },
  );

  it("tells the rules with the room's own counts", () => {
    expect(roomRules(room("drift"))[2]).toBe(
      "Survive 20 authored sectors. Keyboard: Left/Right aim, Space thrusts, and F fires. Tap the star for upgrades.",
    );
    expect(roomRules(room("afterglow"))[0]).toMatch(/^Drag the paddle and clear 25 authored walls\./);
    expect(roomRules({ id: "drift", levels: 12 })[2]).toMatch(/^Survive 12 authored sectors\./);
    expect(roomRules(room("bowling"))[2]).toContain("more accurate through five matches.");
    expect(roomRules(room("shufflepuck"))[2]).toContain("improve through five levels.");
    expect(roomRules(room("darts"))[2]).toContain("spread over five levels;");
  });
});
