// Rooms whose code arrives after the hub: one fetch per room, a failed fetch tried again, and a lounge that
// opens a room before its code is there and plays it once it comes.
import { describe, expect, it } from "vitest";
import type { AnyRoom, RoomId } from "../contract";
import { headlessLounge } from "../testing/headless";
import { createRooms } from "./registry";
import { RoomShelf, type RoomMaker, type RoomSources } from "./loaders";

/**
 * Built once and shared by the tests below; the held sources hand out shallow copies, so this
 * registry's own room objects are never the ones a shelf holds.
 */
const BUILT = createRooms();

/** Sources whose fetches the test answers by hand, in any order, counting the fetches made. */
function heldSources() {
  const fetches: Record<string, number> = {};
  // Fetches not yet answered, by room. A list, so that a second fetch made while the first is
  // still out would be held and counted too instead of replacing it.
  const waiting = new Map<RoomId, { answer: () => void; fail: () => void }[]>();
  const source = (id: RoomId) => () => {
    fetches[id] = (fetches[id] ?? 0) + 1;
    return new Promise<RoomMaker>((resolve, reject) => {
      const list = waiting.get(id) ?? [];
      list.push({
        // The fetch yields a maker, not a room. Each call of the maker spreads a new object, which
        // lets a test tell a newly built room from the one on the shelf by identity.
        answer: () => resolve(() => ({ ...(BUILT[id] as AnyRoom) })),
        fail: () => reject(new Error(`${id} did not arrive`)),
      });
      waiting.set(id, list);
    });
  };
  const sources: RoomSources = {
    afterglow: source("afterglow"),
    drift: source("drift"),
    bowling: source("bowling"),
    shufflepuck: source("shufflepuck"),
    darts: source("darts"),
  };
  // Answers or fails every fetch held for the room, then forgets them, so a later fetch of the
  // same room waits for its own settle.
  const settle = async (id: RoomId, how: "answer" | "fail") => {
    for (const held of waiting.get(id) ?? []) held[how]();
    waiting.delete(id);
    // A zero timeout runs after the queued promise callbacks, so whatever the shelf and lounge do
    // on arrival is done before the test goes on to its expectations.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { sources, fetches, settle };
}

describe("the room shelf", () => {
  it("fetches a room once however often it is wanted, and tells of its arrival once", async () => {
    const held = heldSources();
    const arrived: RoomId[] = [];
    const shelf = new RoomShelf((id) => arrived.push(id), held.sources);
    const first = shelf.load("drift");
    const second = shelf.load("drift");
    expect(shelf.rooms.drift).toBeNull();
    await held.settle("drift", "answer");
    const room = await first;
    expect(await second).toBe(room);
    expect(await shelf.load("drift")).toBe(room);
    expect(shelf.rooms.drift).toBe(room);
    // Comparing the whole record also shows that no other room was fetched.
    expect(held.fetches).toEqual({ drift: 1 });
    expect(arrived).toEqual(["drift"]);
    expect(shelf.complete).toBe(false);
  });

  it("tries a room whose fetch failed again the next time it is wanted", async () => {
    const held = heldSources();
    const shelf = new RoomShelf(() => {}, held.sources);
    // The expectation is attached before the fetch fails; otherwise the rejection would go
    // unhandled while settle waits on its timer.
    const failing = expect(shelf.load("darts")).rejects.toThrow("darts did not arrive");
    await held.settle("darts", "fail");
    await failing;
    expect(shelf.rooms.darts).toBeNull();
    const again = shelf.load("darts");
    await held.settle("darts", "answer");
    expect((await again).id).toBe("darts");
    expect(held.fetches).toEqual({ darts: 2 });
  });

  it("builds new rooms for watching from the code that arrived, none for a room still to come", async () => {
    const held = heldSources();
    const shelf = new RoomShelf(() => {}, held.sources);
    const loading = shelf.load("bowling");
    await held.settle("bowling", "answer");
    await loading;
    const fresh = shelf.fresh();
    expect(fresh.bowling?.id).toBe("bowling");
    // Same id but another object: a watched room must not share the object that is on the shelf.
    expect(fresh.bowling).not.toBe(shelf.rooms.bowling);
    expect(fresh.afterglow).toBeNull();
  });

  it("the real sources build each room under its own id", async () => {
    const shelf = new RoomShelf();
    await shelf.loadAll();
    expect(shelf.complete).toBe(true);
    for (const [id, room] of Object.entries(shelf.rooms)) expect(room?.id).toBe(id);
  });
});

describe("a room opened before its code arrives", () => {
  // Joins a headless lounge to a shelf with held sources: opening a room requests it, and the test
  // decides when its code arrives or fails.
  function lateWorld() {
    const held = heldSources();
    const world = headlessLounge({});
    const registry = world.lounge.rooms as Record<RoomId, AnyRoom | null>;
    const shelf = new RoomShelf(() => {}, held.sources);
    // the lounge reads the shelf's registry: the headless one is filled from it as rooms arrive
    const load = (id: RoomId) =>
      shelf.load(id).then((room) => {
        // The registry is filled before the lounge is told, so the room is already there when
        // roomArrived runs.
        registry[id] = room;
        world.lounge.roomArrived(id);
      });
    // A failed fetch is swallowed here: the registry entry stays as it was and roomArrived is not
    // called, so only another request can bring the room.
    world.lounge.requestRoom = (id) => void load(id).catch(() => undefined);
    return { world, held };
  }

  it("asks for it, waits on START ROOM, and starts the round the moment it arrives", async () => {
    const { world, held } = lateWorld();
    world.lounge.openRoom("afterglow");
    expect(held.fetches).toEqual({ afterglow: 1 });
    world.lounge.startRoom();
    expect(world.seen.panel).toBe("start");
    // No frame is scheduled while the code is out, though START ROOM was pressed; the arrival
    // below schedules exactly one.
    expect(world.pendingFrames()).toBe(0);
    await held.settle("afterglow", "answer");
    expect(world.seen.panel).toBeNull();
    expect(world.lounge.stateRoom).toBe("afterglow");
    expect(world.pendingFrames()).toBe(1);
  });

  // Both cases press START ROOM first, so a remembered start has to lapse once the player moves
  // on. Only afterglow is answered, so in the second case drift's code never arrives and cannot
  // start a round either.
  it.each([
    ["the player went back to the hub", (world: ReturnType<typeof headlessLounge>) => world.lounge.leaveRoom(true)],
    ["the player opened another room", (world: ReturnType<typeof headlessLounge>) => world.lounge.openRoom("drift")],
  ])("does not start a round when %s meanwhile", async (_case, meanwhile) => {
    const { world, held } = lateWorld();
    world.lounge.openRoom("afterglow");
    world.lounge.startRoom();
    meanwhile(world);
    await held.settle("afterglow", "answer");
    expect(world.pendingFrames()).toBe(0);
    expect(world.lounge.stateRoom).toBeNull();
  });

  it("stays on the start panel, without a round, when START ROOM was not pressed", async () => {
    const { world, held } = lateWorld();
    world.lounge.openRoom("bowling");
    await held.settle("bowling", "answer");
    expect(world.seen.panel).toBe("start");
    expect(world.pendingFrames()).toBe(0);
    // With the code already there, the press starts the round at once, with no settle in between.
    world.lounge.startRoom();
    expect(world.lounge.stateRoom).toBe("bowling");
  });

  it("asks again after a failed fetch when the room is opened again", async () => {
    const { world, held } = lateWorld();
    world.lounge.openRoom("darts");
    await held.settle("darts", "fail");
    world.lounge.leaveRoom(true);
    world.lounge.openRoom("darts");
    // The second fetch is left unanswered, since only the renewed request matters here.
    expect(held.fetches).toEqual({ darts: 2 });
  });
});
