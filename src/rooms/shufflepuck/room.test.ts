/*
 * Drives the room through the hooks a shell would call, using a test host and a state from
 * `room.setup`, and checks its texts, cradle gestures and upgrades. The gesture cases depend on
 * call order: a press on the cradle has to take hold of the puck before a move, cancel or release
 * has anything to act on. The room object is shared by the cases, but `started` makes a new host
 * and state, so no throw carries over.
 */
import { describe, expect, it } from "vitest";
import { makeTestHost } from "../../testing/test-host";
import { createShufflepuckRoom } from "./room";

const room = createShufflepuckRoom();
/**
 * The resting puck's centre as fractions of the playfield: table y 0.35 projects to 875 − 0.35 /
 * 12 × 745 ≈ 853.27 of 960.
 */
const CRADLE = { x: 0.5, y: 853.27 / 960 };

function started(stored: Record<string, unknown> = {}) {
  const host = makeTestHost("shufflepuck", stored);
  return { host, state: room.setup(host) };
}

describe("the room in the shell", () => {
  it("shows the level at open from the Profile and as a fraction of five in a round", () => {
    expect(room.levelAtOpen(makeTestHost("shufflepuck", { shufflepuckUnlocked: 4 }).profile)).toBe("4");
    const { host, state } = started({ shufflepuckUnlocked: 4 });
    expect(room.levelCell(host, state)).toBe("4/5");
  });

  // The puck number is the throws taken plus one, held to 4: two taken reads P3, and four taken
  // stays at P4.
  it.each([
    [undefined, "P1/4 · YOU 0–0"],
    [{ throws: { player: 2, house: 2 }, playerScore: 0, cpuScore: 0 }, "P3/4 · YOU 0–0"],
    [{ throws: { player: 4, house: 4 }, playerScore: 5, cpuScore: 0 }, "P4/4 · YOU 5–0"],
  ])("status of %o reads %s", (state, text) => {
    expect(room.status(state as never)).toBe(text);
  });

  it.each([
    ["a cancelled pointer", "cancel"],
    ["dropped input", "releaseInput"],
  ] as const)("%s sets a held puck down where the finger slid it", (_label, hook) => {
    const { host, state } = started();
    expect(room.press?.(host, state, CRADLE)).toBe("shufflepuck");
    room.move?.(host, state, { ...host.drag, active: true, grabbed: "shufflepuck", x: 0.4 });
    // Kept from before the hook runs, so the last check proves the puck stays put instead of
    // springing back to the centre.
    const x = state.cradlePuck?.x;
    expect(x).toBeLessThan(0);
    room[hook]?.(host, state);
    expect(state.cradlePuck).toMatchObject({ grabbed: false, lit: false, x });
  });

  it("drops input harmlessly when the state is not its own", () => {
    expect(() => room.releaseInput?.(makeTestHost("shufflepuck"), undefined)).not.toThrow();
  });

  it("offers replay shot only once a shot was taken, and the other two always", () => {
    const { host, state } = started();
    const available = () => Object.entries(room.upgrades).map(([id, u]) => [id, u.available(state)]);
    expect(available()).toEqual([
      ["fresh-sand", true],
      ["guard-rail", true],
      ["replay-shot", false],
    ]);
    room.press?.(host, state, CRADLE);
    room.release?.(host, state, { ...host.drag, grabbed: "shufflepuck", startY: CRADLE.y, y: CRADLE.y - 0.4 });
    expect(room.upgrades["replay-shot"]?.available(state)).toBe(true);
    room.upgrades["guard-rail"]?.apply(host, state);
    room.upgrades["guard-rail"]?.apply(host, state);
    expect(state.guardRail).toBe(2);
  });
});
