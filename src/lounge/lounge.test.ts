/*
 * Drives the whole lounge without a screen: each test opens a room in a headless world, steps the
 * clock and frames by hand, and then reads what was shown, said and stored. Most rounds are played
 * in a counting room that only records its time steps and adds a fixed score, so the results
 * depend on the lounge and not on any game's rules. The order matters throughout: a room is
 * opened, then started, and only then do frames, presses and pauses reach a round. The world's
 * stored Profile and the lounge's Profile in memory are checked separately, because storage can be
 * made to refuse writes.
 */
import { describe, expect, it } from "vitest";
import type { AnyRoom, Room, RoomHost } from "../contract";
import { seededByRun } from "../rooms/seeding";
import { headlessLounge } from "../testing/headless";
import type { RoomId } from "./catalogue";
import { UNSAVED_NOTICE } from "./lounge";
import { normaliseProfile } from "./profile";

/**
 * The round's state in the counting room; steps holds every dt in seconds, in the order given.
 */
interface CounterState {
  steps: number[];
  lives: number;
  snapshot: boolean;
}

/** A room that records the time steps it is given and ends when told to. */
function counterRoom(id: RoomId, endAfter = Number.POSITIVE_INFINITY, won = false): Room<CounterState> {
  // With the default endAfter of infinity the round never ends by itself, so a test can pause it,
  // leave it or buy upgrades in it for as long as it likes.
  return {
    id,
    levels: 25,
    seeding: seededByRun(25, null),
    levelLabel: "LEVEL",
    controlHint: "hint",
    playfieldLabel: "field",
    keyShortcuts: "",
    controls: [],
    levelAtOpen: () => "1",
    levelCell: (host: RoomHost) => String(host.roomLevel),
    status: (state) => `STEPS ${state?.steps.length ?? 0}`,
    setup: () => ({ steps: [], lives: 3, snapshot: false }),
    step: (host, state, dt) => {
      state.steps.push(dt);
      // The fraction is there to show rounding: 10.9 a step makes 32.7 after three steps, which
      // has to be recorded as 32.
      host.roundScore += 10.9;
      // The check comes after the score is added, so the ending step counts too. The step returns
      // true once it has ended the round and false while play goes on.
      if (state.steps.length >= endAfter) {
        host.endRound(won);
        return true;
      }
      return false;
    },
    draw: () => {},
    upgrades: {
      "extra-light": {
        // With no round there is no state, so the guard has to come before lives is read. Lives
        // start at 3, and the upgrade closes at 5.
        available: (s) => s !== undefined && s.lives < 5,
        apply: (_h, s) => {
          s.lives += 1;
        },
      },
      multiball: { available: () => true, apply: () => {} },
      "skip-wall": { available: () => true, apply: () => {} },
    },
  };
}

/**
 * Only the rooms passed in are built; any other room can be opened but has no round to start.
 */
function fakeWorld(stored: object = {}, rooms: Partial<Record<RoomId, AnyRoom>> = {}) {
  return headlessLounge(stored, rooms);
}

describe("opening rooms", () => {
  it("records the visit and badges and saves at once", () => {
    const world = fakeWorld();
    world.lounge.openRoom("drift");
    expect(world.stored().visited).toEqual(["drift"]);
    expect(world.stored().badges).toEqual(["first-light"]);
    // These bring the visited rooms to four, which is one short. The second badge arrives only
    // with darts, the fifth.
    for (const id of ["afterglow", "bowling", "shufflepuck"] as const) world.lounge.openRoom(id);
    expect(world.stored().badges).toEqual(["first-light"]);
    world.lounge.openRoom("darts");
    expect(world.stored().badges).toEqual(["first-light", "full-circuit"]);
    expect(world.seen.panel).toBe("start");
  });

  it("keeps one room entry on the back stack however many rooms are opened", () => {
    const world = fakeWorld();
    world.lounge.openRoom("drift");
    world.lounge.openRoom("darts");
    // The second room takes the place of the first on the stack, so a single step back from any
    // room leads to the hub.
    expect(world.entries()).toEqual([{ screen: "hub" }, { screen: "room", room: "darts" }]);
  });

  it("leaves a room not yet built on its start panel", () => {
    const world = fakeWorld();
    // No rooms were passed to this world, so starting bowling finds nothing to run: the start
    // panel stays and no frame is requested.
    world.lounge.openRoom("bowling");
    world.lounge.startRoom();
    expect(world.seen.panel).toBe("start");
    expect(world.pendingFrames()).toBe(0);
  });
});

describe("the frame loop", () => {
  function running(endAfter?: number, won?: boolean, stored: object = {}) {
    const world = fakeWorld(stored, { afterglow: counterRoom("afterglow", endAfter, won) });
    world.lounge.openRoom("afterglow");
    // The clock is set before the start because the first frame is measured from that moment.
    world.setClock(2000);
    world.lounge.startRoom();
    return world;
  }

  it("caps each step at 0.034 s and holds a slightly early first frame at 0", () => {
    const world = running();
    world.frame(1999);
    world.frame(2499);
    world.frame(2515);
    // The frame at 1999 lies 1 ms before the start and is held at 0 so that time never runs
    // backwards. The next is 500 ms later and is cut to 0.034. The last is a plain 16 ms, so the
    // time cut off is not made up later.
    expect((world.lounge.state as CounterState).steps).toEqual([0, 0.034, 0.016]);
    expect(world.pendingFrames()).toBe(1);
  });

  it("measures the first step after resuming from the moment of resuming", () => {
    const world = running();
    world.frame(2016);
    world.lounge.togglePause();
    expect(world.seen.panel).toBe("pause");
    expect(world.pendingFrames()).toBe(0);
    // Ten seconds pass on the pause card. If the time before the pause still counted, the frame at
    // 12010 would be capped at 0.034 instead of giving 0.01.
    world.setClock(12000);
    world.lounge.togglePause();
    world.frame(12010);
    expect((world.lounge.state as CounterState).steps).toEqual([0.016, 0.01]);
  });

  it("announces the start with the first rules text", () => {
    const world = running();
    expect(world.seen.announcements.at(-1)).toBe(
      "Afterglow started. Drag the paddle and clear 25 authored walls. Later walls move, pulse, lock lanes, and send interactive hazards through the field.",
    );
    expect(world.seen.cues[0]).toBe("tap");
  });

  it("records a lost round rounded down and stops the loop", () => {
    // The stored best of 50 is higher than this round's 32, so the best stays as it is while plays
    // and total still grow.
    const world = running(3, false, { best: { afterglow: 50 } });
    world.frame(2016);
    world.frame(2032);
    world.frame(2048);
    expect(world.pendingFrames()).toBe(0);
    expect(world.seen.over).toEqual(["ROUND OVER", "32", "The room recorded your score."]);
    expect(world.seen.announcements.at(-1)).toBe("Round over. Score 32.");
    expect(world.stored()).toMatchObject({ plays: 1, total: 32, best: { afterglow: 50 } });
    expect(world.seen.cues).toContain("lose");
  });

  it("tells the round's story under the copy: the room's own line, then the goals the round paid", () => {
    const room = counterRoom("afterglow", 2);
    // The original step is kept before it is replaced, because the new one calls it; looking it up
    // on the room at that point would call itself without end.
    const step = room.step;
    room.step = (host, state, dt) => {
      // The goal is offered in the first step of every round, but it pays only in the first round,
      // so the second story has no goal to tell.
      if (state.steps.length === 0) host.awardStarGoal("wall-5", 1, "Five-wall Afterglow goal reached");
      return step(host, state, dt);
    };
    room.story = (host, state, won) => `${won ? "won" : "lost"} on wall ${host.roomLevel} after ${state.steps.length}`;
    const world = fakeWorld({}, { afterglow: room });
    world.lounge.openRoom("afterglow");
    world.setClock(2000);
    world.lounge.startRoom();
    world.frame(2016);
    world.frame(2032);
    expect(world.seen.story).toBe("lost on wall 1 after 2 · +1 ★ Five-wall Afterglow goal reached");
    expect(world.seen.announcements.at(-1)).toBe("Round over. Score 21, a new record."); // as it always was
    // the next round starts its story afresh: the goal is paid once ever
    world.lounge.startRoom();
    world.frame(2048);
    world.frame(2064);
    expect(world.seen.story).toBe("lost on wall 1 after 2");
  });

  it("records a won round with a new best and the round-end badges", () => {
    // Every room but Afterglow already has a win and 24 rounds are on record. This single win
    // therefore fills the last gap and makes the 25th round, and both round-end badges arrive
    // together, after the one earned by opening the room.
    const wins = { afterglow: 0, drift: 1, bowling: 1, shufflepuck: 1, darts: 1 };
    const world = running(1, true, { plays: 24, wins });
    world.frame(2016);
    expect(world.seen.over).toEqual(["ROOM CLEARED", "10", "A new room record. The lounge will remember it."]);
    expect(world.seen.announcements.at(-1)).toBe("Room cleared. Score 10, a new record.");
    expect(world.stored()).toMatchObject({ plays: 25, badges: ["first-light", "clean-sweep", "night-owl"] });
    expect(world.stored().wins.afterglow).toBe(1);
  });

  it("records nothing for a round left in progress", () => {
    const world = running();
    world.frame(2016);
    world.lounge.leaveRoom();
    expect(world.seen.screen).toBe("hub");
    // The step taken had already added 10.9 to the round's score, but only a round that ends
    // reaches the totals.
    expect(world.stored()).toMatchObject({ plays: 0, total: 0 });
    expect(world.pendingFrames()).toBe(0);
  });

  it("pauses when hidden mid-round but not on a panel", () => {
    const world = running();
    world.lounge.appHidden();
    expect(world.lounge.paused).toBe(true);
    world.lounge.togglePause();
    world.lounge.endRound();
    // Hiding the app after the round has ended must not put a pause over the result; the panel
    // stays and paused stays false.
    world.lounge.appHidden();
    expect(world.seen.panel).toBe("over");
    world.lounge.togglePause(); // Escape on the game-over panel does nothing
    expect(world.lounge.paused).toBe(false);
  });

  it("keeps playing when storage refuses every write", () => {
    const world = running(2);
    // Storage fails only after the room was opened, so the visit was saved but the finished round
    // was not. The round lives on in memory, and the save made by opening a room later carries it
    // to storage.
    world.breakStorage(true);
    world.frame(2016);
    world.frame(2032);
    expect(world.lounge.profile.plays).toBe(1);
    expect(world.seen.panel).toBe("over");
    world.breakStorage(false);
    world.lounge.openRoom("afterglow");
    expect(world.stored().plays).toBe(1);
  });

  it("never says a round was kept when its save failed, and tells the player once", () => {
    const world = fakeWorld({}, { afterglow: counterRoom("afterglow", 1, true) });
    // Storage is broken before the room is opened, so saving the visit is the first write to fail
    // and the notice comes then. The round's own failed save changes the copy on the panel but is
    // not announced a second time.
    world.breakStorage(true);
    world.lounge.openRoom("afterglow");
    expect(world.seen.announcements).toEqual([UNSAVED_NOTICE]);
    world.runTimers();
    world.lounge.startRoom();
    world.frame(1016);
    expect(world.seen.over).toEqual(["ROOM CLEARED", "10", UNSAVED_NOTICE]);
    expect(world.seen.announcements.filter((said) => said.includes(UNSAVED_NOTICE))).toHaveLength(1);
    world.breakStorage(false);
    world.lounge.startRoom();
    world.frame(1032);
    // The unsaved first round still set the best to 10 in memory. The second round only equals it,
    // so the panel reports a clear and not a new record.
    expect(world.seen.over).toEqual(["ROOM CLEARED", "10", "Clear recorded. The next run starts fresh."]);
    world.breakStorage(true);
    world.lounge.openRoom("drift"); // failing again after a save worked: told again, with what was said
    world.lounge.announce("Drift opened.");
    expect(world.seen.announcements.slice(-2)).toEqual([UNSAVED_NOTICE, `Drift opened. ${UNSAVED_NOTICE}`]);
  });
});

describe("back navigation", () => {
  it("leaves through the back entry and ignores a back gesture while a dialog is open", () => {
    const world = fakeWorld();
    world.lounge.openRoom("drift");
    world.seen.dialog = true;
    // The dialog is open, so the back event must leave the room where it is. Once the dialog is
    // closed, leaving returns to the hub and removes the room's entry.
    world.lounge.backEvent();
    expect(world.lounge.currentRoom?.id).toBe("drift");
    world.seen.dialog = false;
    world.lounge.leaveRoom();
    expect(world.seen.screen).toBe("hub");
    expect(world.entries()).toEqual([{ screen: "hub" }]);
  });
});

describe("pointer drag", () => {
  it("keeps the first and latest 35 samples, and one more on release", () => {
    const world = fakeWorld({}, { afterglow: counterRoom("afterglow") });
    world.lounge.openRoom("afterglow");
    world.lounge.startRoom();
    expect(world.lounge.pointerPress(1, { x: 0.1, y: 0.5 }, 0)).toBe(true);
    for (let i = 1; i <= 100; i += 1) world.lounge.pointerMove(1, { x: i / 100, y: 0.5 }, i);
    // 101 samples came in, the press and 100 moves. The press at t 0 is kept, along with the
    // latest 35, which run from 66 to 100.
    expect(world.lounge.drag.samples).toHaveLength(36);
    expect(world.lounge.drag.samples[0]?.t).toBe(0);
    expect(world.lounge.drag.samples[1]?.t).toBe(66);
    world.lounge.pointerRelease(1, { x: 1, y: 0.5 }, 101);
    // The release is added without dropping an older sample, so the list may reach 37.
    expect(world.lounge.drag.samples).toHaveLength(37);
    expect(world.lounge.drag.active).toBe(false);
  });

  it("lets a second finger take over the drag and ignores the first", () => {
    const world = fakeWorld({}, { afterglow: counterRoom("afterglow") });
    world.lounge.openRoom("afterglow");
    world.lounge.startRoom();
    world.lounge.pointerPress(1, { x: 0.1, y: 0.5 }, 0);
    world.lounge.pointerPress(2, { x: 0.9, y: 0.5 }, 5);
    // The newest press owns the drag. A move from the first finger is refused and leaves x at 0.9,
    // where the second finger went down.
    expect(world.lounge.pointerMove(1, { x: 0.2, y: 0.5 }, 6)).toBe(false);
    expect(world.lounge.drag.x).toBe(0.9);
  });

  // Each row brings the lounge to a state where a room is open but no play is running, and the
  // press must be refused without starting a drag.
  it.each([
    ["the start panel", (w: ReturnType<typeof fakeWorld>) => w.lounge.openRoom("afterglow")],
    [
      "the pause card",
      (w: ReturnType<typeof fakeWorld>) => {
        w.lounge.openRoom("afterglow");
        w.lounge.startRoom();
        w.lounge.togglePause();
      },
    ],
  ])("ignores a press on %s", (_, arrange) => {
    const world = fakeWorld({}, { afterglow: counterRoom("afterglow") });
    arrange(world);
    expect(world.lounge.pointerPress(1, { x: 0.5, y: 0.5 }, 0)).toBe(false);
    expect(world.lounge.drag.active).toBe(false);
  });
});

describe("the star menu", () => {
  function paused(stars: number, lives = 3) {
    const world = fakeWorld({ stars }, { afterglow: counterRoom("afterglow") });
    world.lounge.openRoom("afterglow");
    world.lounge.startRoom();
    // Lives are set before the pause, so that the menu shown with the pause card is judged on
    // them.
    (world.lounge.state as CounterState).lives = lives;
    world.lounge.togglePause();
    return world;
  }

  it("prices the options against the balance and availability", () => {
    const world = paused(4);
    // With 4 stars the options at 2 and 3 can be bought and the one at 5 cannot, although the room
    // itself would allow it.
    expect(world.seen.menu.map((o) => [o.id, o.name, o.copy, o.cost, o.enabled])).toEqual([
      ["extra-light", "Extra Light", "Add one life to this wall.", 2, true],
      ["multiball", "Multiball", "Launch two extra balls immediately.", 3, true],
      ["skip-wall", "Skip Wall", "Clear this wall and bank its unlock.", 5, false],
    ]);
    expect(world.seen.help).toBe("4 stars available · rare goals award once and carry through every room");
    // Here the price is no obstacle, since 9 stars are enough; the option is closed because the
    // round already has 5 lives.
    expect(paused(9, 5).seen.menu[0]?.enabled).toBe(false);
    expect(paused(1).seen.help.startsWith("1 star available")).toBe(true);
  });

  it("spends the stars, applies the effect, saves and re-renders", () => {
    const world = paused(2);
    // The balance is exactly the price, which is enough: 2 - 2 leaves 0. The life is added to the
    // running round, while the new balance goes to storage.
    world.lounge.purchaseUpgrade("extra-light");
    expect((world.lounge.state as CounterState).lives).toBe(4);
    expect(world.stored().stars).toBe(0);
    expect(world.seen.announcements.at(-1)).toBe("Extra Light purchased. 0 stars remain.");
    expect(world.seen.help.startsWith("0 stars")).toBe(true);
  });

  // Every refusal gives the same message, whatever the reason, and must leave the stored stars
  // untouched. In the last three rows 9 stars are at hand, so it is not the price that stops the
  // purchase.
  it.each([
    ["an unaffordable upgrade", 1, "extra-light", "More stars are needed for that upgrade."],
    // the room's own checks alone decide availability: another room's upgrade is not this room's to sell
    ["another room's upgrade with a rule on its own state", 9, "shield", "More stars are needed for that upgrade."],
    ["another room's upgrade that is always available", 9, "rapid-fire", "More stars are needed for that upgrade."],
    ["an id no room has", 9, "bogus", "More stars are needed for that upgrade."],
  ])("refuses %s", (_, stars, id, message) => {
    const world = paused(stars);
    world.lounge.purchaseUpgrade(id);
    expect(world.seen.announcements.at(-1)).toBe(message);
    expect(world.stored().stars).toBe(stars);
  });
});

describe("goals and level wins", () => {
  // The room opened is always the counting room under the given id, so goals and level wins are
  // credited to that room without any of its real play.
  function open(room: RoomId, stored: object = {}) {
    const world = fakeWorld(stored, { [room]: counterRoom(room) });
    world.lounge.openRoom(room);
    world.lounge.startRoom();
    return world;
  }

  it("pays a goal once, saves, and announces with the right plural", () => {
    const world = open("drift", { stars: 3 });
    // The return value tells whether the goal was paid. A repeat gives false and adds nothing, so
    // the balance goes from 3 to 5 and then, with the second goal, to 6.
    expect(world.lounge.awardStarGoal("survivor", 2, "Drift survivor goal")).toBe(true);
    expect(world.seen.announcements.at(-1)).toBe("Drift survivor goal. Plus 2 stars. Balance 5.");
    expect(world.lounge.awardStarGoal("survivor", 2, "Drift survivor goal")).toBe(false);
    expect(world.lounge.awardStarGoal("sector-5", 1, "Drift sector 5 goal")).toBe(true);
    expect(world.seen.announcements.at(-1)).toBe("Drift sector 5 goal. Plus 1 star. Balance 6.");
    // Each goal is stored under a key that begins with its room, so the same goal name in two
    // rooms would be two separate goals.
    expect(world.stored().starGoals).toEqual(["drift:survivor:0", "drift:sector-5:0"]);
    expect(world.seen.stars).toBe(6);
  });

  it("banks a won level 5 with its win points and two stars, only once", () => {
    const world = open("bowling", { bowlingUnlocked: 5 });
    // The level is set by hand after the start, and again after the restart below, so that both
    // wins are at level 5.
    world.lounge.roomLevel = 5;
    world.lounge.finishLevel("bowling", true);
    expect(world.stored()).toMatchObject({ bowlingUnlocked: 5, stars: 2, total: 2500 });
    world.lounge.startRoom();
    world.lounge.roomLevel = 5;
    world.lounge.finishLevel("bowling", true);
    // Win points are paid for every win, so 2500 becomes 5000, while the two stars belong to a
    // goal that pays only once. The unlocked level is already 5 and goes no higher.
    expect(world.stored()).toMatchObject({ stars: 2, total: 5000 });
  });

  it("raises the unlocked level on a win and leaves it on a loss", () => {
    const world = open("darts", { dartsUnlocked: 2 });
    world.lounge.roomLevel = 2;
    world.lounge.finishLevel("darts", false);
    // A loss pays no win points and unlocks nothing, so the win that follows starts from the same
    // level 2.
    expect(world.stored()).toMatchObject({ dartsUnlocked: 2, total: 0 });
    world.lounge.startRoom();
    world.lounge.roomLevel = 2;
    world.lounge.finishLevel("darts", true);
    // Winning level 2 opens level 3, pays 1000 points and one star, and files the star under a
    // goal key that names the level.
    expect(world.stored()).toMatchObject({ dartsUnlocked: 3, total: 1000, starGoals: ["darts:win-2:0"] });
    expect(world.seen.announcements).toContain("Zove Zuri Rozav level 2 won. Plus 1 star. Balance 1.");
  });
});

describe("a round's comforts", () => {
  function running(endAfter?: number) {
    const world = fakeWorld({}, { afterglow: counterRoom("afterglow", endAfter) });
    world.lounge.openRoom("afterglow");
    world.lounge.startRoom();
    return world;
  }

  it("holds the screen awake from the start, lets it go on pause and takes it again on resuming", () => {
    const world = running();
    expect(world.seen.awake).toEqual([true]);
    world.lounge.togglePause();
    world.lounge.togglePause();
    world.lounge.appHidden();
    // One entry per change: taken at the start, released by the pause, taken again on resuming,
    // and released when hiding the app pauses the round.
    expect(world.seen.awake).toEqual([true, false, true, false]);
  });

  it.each([
    ["the round ends", (world: ReturnType<typeof running>) => world.frame(2000)],
    ["the player leaves", (world: ReturnType<typeof running>) => world.lounge.leaveRoom(true)],
  ])("lets the screen dim when %s", (_name, act) => {
    // The counting room ends after one step, so a single frame is enough to finish the round in
    // the first row; in the second the player leaves before any frame.
    const world = running(1);
    act(world);
    expect(world.seen.awake).toEqual([true, false]);
  });

  it("never asks for the screen before a round starts", () => {
    const world = fakeWorld({}, { afterglow: counterRoom("afterglow") });
    world.lounge.openRoom("afterglow");
    world.lounge.togglePause(); // nothing to pause on the start panel
    expect(world.seen.awake).toEqual([]);
  });

  it("sends focus to the pause card and says so, then back to the playfield on resuming", () => {
    const world = running();
    world.lounge.togglePause();
    expect(world.seen.focus.at(-1)).toBe("pause");
    expect(world.seen.announcements.at(-1)).toBe("Paused");
    world.lounge.togglePause();
    expect(world.seen.focus.at(-1)).toBe("playfield");
  });

  it("puts focus on PLAY AGAIN when the round ends", () => {
    // One frame ends this round, and focus has to follow to the panel so that a keyboard player
    // can go on from there.
    const world = running(1);
    world.frame(2000);
    expect(world.seen.focus.at(-1)).toBe("over");
  });

  // Only the first row pulses. The haptics switch, the lounge's reduced motion and the device's
  // reduced motion are each enough to silence it without the others.
  it.each([
    ["haptics on", {}, false, false, [[45]]],
    ["haptics off", {}, true, false, []],
    ["the lounge's reduced motion", { reducedMotion: true }, false, false, []],
    ["the device's reduced motion", {}, false, true, []],
  ])("pulses for a weighty event with %s", (_name, stored, hapticsOff, deviceCalm, pulses) => {
    const world = fakeWorld(stored, { afterglow: counterRoom("afterglow") });
    if (hapticsOff) world.lounge.toggleHaptics();
    world.setDeviceReducedMotion(deviceCalm);
    world.lounge.feel("hit");
    expect(world.seen.pulses).toEqual(pulses);
  });

  it("keeps the haptics switch out of the Profile", () => {
    const world = fakeWorld({ plays: 2 });
    // The switch returns its new setting, and haptics start switched on, so the first toggle gives
    // false. The choice is kept among the preferences, apart from the Profile, so a Profile moved
    // to another device does not carry it.
    expect(world.lounge.toggleHaptics()).toBe(false);
    expect(fakeWorld({ plays: 2 }).lounge.preferences.haptics).toBe(true); // a fresh device
    expect(Object.keys(world.stored())).not.toContain("haptics");
    expect(world.stored().plays).toBe(2);
  });
});

describe("the installed app", () => {
  function inRoom(endAfter = 1) {
    const world = fakeWorld({}, { afterglow: counterRoom("afterglow", endAfter) });
    world.lounge.openRoom("afterglow");
    world.setClock(2000);
    world.lounge.startRoom();
    return world;
  }

  it("asks the device to keep its storage once the first round is recorded, and only then", () => {
    const world = inRoom(2);
    world.frame(2016);
    // The round needs two steps and has had one, so it is left unfinished and nothing is recorded.
    world.lounge.leaveRoom(); // a round left unrecorded is not yet worth keeping
    expect(world.seen.storageKept).toBe(0);
    world.lounge.openRoom("afterglow");
    world.lounge.startRoom();
    world.frame(2032);
    world.frame(2048);
    expect(world.seen.panel).toBe("over");
    expect(world.seen.storageKept).toBe(1);
    world.lounge.startRoom();
    world.frame(2064);
    world.frame(2080);
    expect(world.stored().plays).toBe(2);
    // A second recorded round raises plays to 2 but does not ask again.
    expect(world.seen.storageKept).toBe(1);
  });

  // No room is open, so there is no play to disturb and the notice is shown and spoken straight
  // away.
  it("offers a new release on the hub at once", () => {
    const world = fakeWorld();
    world.lounge.releaseReady();
    expect(world.seen.releaseNotice).toBe(true);
    expect(world.seen.announcements.at(-1)).toBe("A new version is ready.");
  });

  it.each([
    ["on the start panel", (world: ReturnType<typeof inRoom>) => world.lounge.openRoom("afterglow")],
    ["in play", (world: ReturnType<typeof inRoom>) => world.frame(2016)],
    ["paused", (world: ReturnType<typeof inRoom>) => world.lounge.togglePause()],
    [
      "on the game-over panel",
      (world: ReturnType<typeof inRoom>) => {
        world.frame(2016);
        world.frame(2032);
        expect(world.seen.panel).toBe("over");
      },
    ],
  ])("keeps a new release's notice off a room %s until the hub shows again", (_, arrange) => {
    // Two steps end this round, so one frame leaves it in play and two bring up the game-over
    // panel.
    const world = inRoom(2);
    arrange(world);
    // What was said and shown is noted after the arranging, so any change found below comes from
    // the release alone.
    const said = world.seen.announcements.length;
    const panel = world.seen.panel;
    world.lounge.releaseReady();
    expect(world.seen.releaseNotice).toBe(false);
    expect(world.seen.announcements).toHaveLength(said);
    expect(world.seen.panel).toBe(panel);
    // The release was remembered and not dropped: returning to the hub shows the notice and speaks
    // it, without a second call to releaseReady.
    world.lounge.leaveRoom();
    expect(world.seen.screen).toBe("hub");
    expect(world.seen.releaseNotice).toBe(true);
    expect(world.seen.announcements.at(-1)).toBe("A new version is ready.");
  });
});

describe("a Profile brought back from a file", () => {
  // Passing the values through normaliseProfile fills in every remaining field, so the whole
  // stored Profile can be compared with it and not just the fields named here.
  const brought = normaliseProfile({
    total: 777,
    plays: 9,
    stars: 4,
    sound: false,
    reducedMotion: true,
    visited: ["drift"],
    best: { drift: 777 },
  });

  it("replaces the Profile whole, and the lounge follows it", () => {
    // Every number here is higher than in the file, so a merge of the two would show: plays, total
    // and stars must all come down to the file's values.
    const world = fakeWorld({ plays: 40, total: 90000, stars: 50, visited: ["afterglow", "darts"] });
    expect(world.lounge.importProfile(brought)).toBe(true);
    expect(world.stored()).toEqual(brought);
    expect(world.lounge.profile).toEqual(brought);
    // The run number is one more than the rounds played, so 9 plays make the next run the 10th.
    expect(world.lounge.runNumber).toBe(10);
    expect(world.seen.stars).toBe(4);
    world.lounge.openRoom("bowling"); // play goes on from the file's Profile
    expect(world.stored()).toMatchObject({ plays: 9, total: 777, visited: ["drift", "bowling"] });
  });

  it("changes nothing when storage refuses it, or when a room is open", () => {
    const world = fakeWorld({ plays: 40 });
    world.breakStorage(true);
    expect(world.lounge.importProfile(brought)).toBe(false);
    world.breakStorage(false);
    // A refused write must leave the Profile in memory as it was too. Otherwise the lounge would
    // go on with the file's values, and its next save would store them after the import had
    // reported failure.
    expect(world.lounge.profile.plays).toBe(40);
    expect(world.stored().plays).toBe(40);
    world.lounge.openRoom("drift");
    // Storage works again here, so it is the open room alone that makes the import return false.
    expect(world.lounge.importProfile(brought)).toBe(false);
    expect(world.lounge.profile.plays).toBe(40);
  });
});
