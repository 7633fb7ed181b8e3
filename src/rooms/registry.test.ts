// The facts each room keeps on its record, as the lounge reads them: the upgrades it sells, its level count
// and where its rounds can start.
import { describe, expect, it } from "vitest";
import type { RoomId } from "../contract";
import { roomRules } from "../lounge/rules";
import { countWord } from "../core/format";
import { findUpgrade, roomUpgrades } from "../lounge/upgrades";
import { AIM_LINE_ROLLS } from "./bowling/match";
import { STEADY_HAND_DARTS } from "./darts/round";
import { RAPID_FIRE_SECONDS, TIME_WARP_SECONDS } from "./drift/round";
import { FRESH_SAND_SHOTS } from "./shufflepuck/match";
import { createRooms } from "./registry";

/**
 * Built once while the module loads and shared by the tests below, which only read from it; a room
 * maker that throws here stops the whole file before a test runs.
 */
const rooms = createRooms();
/**
 * The registry's type allows null for a room, so this narrows it and fails with the room's id
 * instead of a vague property error.
 */
const room = (id: RoomId) => {
  const found = rooms[id];
  if (!found) throw new Error(`${id} is not built`);
  return found;
};

describe("the room records", () => {
  it.each(["afterglow", "drift", "bowling", "shufflepuck", "darts"] as const)(
    "%s sells the catalogue's three upgrades",
    (id) => {
      // Array equality is ordered: the record's keys must follow the catalogue's order as well as
      // match its ids.
      expect(Object.keys(room(id).upgrades)).toEqual(roomUpgrades(id).map((u) => u.id));
    },
  );

  // The star menu's words are the catalogue's; the numbers in them are the rooms' rules.
  it.each([
    ["drift", "rapid-fire", `for ${RAPID_FIRE_SECONDS} seconds`],
    ["drift", "time-warp", `for ${TIME_WARP_SECONDS} seconds`],
    ["bowling", "aim-line", `for ${countWord(AIM_LINE_ROLLS)} rolls`],
    ["shufflepuck", "fresh-sand", `next ${countWord(FRESH_SAND_SHOTS)} shots`],
    ["darts", "steady-hand", `next ${countWord(STEADY_HAND_DARTS)} darts`],
  ] as const)("%s %s says %s, as the room plays it", (id, upgrade, words) => {
    // An id the catalogue lacks gives undefined here, which fails the row too.
    expect(findUpgrade(id, upgrade)?.copy).toContain(words);
  });

  it.each([
    ["afterglow", 25, 25],
    ["drift", 20, 1],
    ["bowling", 5, 5],
    ["shufflepuck", 5, 5],
    ["darts", 5, 5],
  ] as const)("%s has %i levels and starts rounds at %i of them", (id, levels, starts) => {
    expect(room(id).levels).toBe(levels);
    // Held apart from the level count because the two can differ: drift has 20 levels but its
    // rounds start at just 1.
    expect(room(id).seeding.levels).toBe(starts);
  });

  it("tells the rules with the room's own counts", () => {
    expect(roomRules(room("drift"))[2]).toBe(
      "Survive 20 authored sectors. Keyboard: Left/Right aim, Space thrusts, and F fires. Tap the star for upgrades.",
    );
    expect(roomRules(room("afterglow"))[0]).toMatch(/^Drag the paddle and clear 25 authored walls\./);
    // Twelve is not drift's real count of 20, so a number fixed in the text would fail; the rules
    // need only an id and a level count.
    expect(roomRules({ id: "drift", levels: 12 })[2]).toMatch(/^Survive 12 authored sectors\./);
    expect(roomRules(room("bowling"))[2]).toContain("more accurate through five matches.");
    expect(roomRules(room("shufflepuck"))[2]).toContain("improve through five levels.");
    expect(roomRules(room("darts"))[2]).toContain("spread over five levels;");
  });
});
