/** Keyboard throws: the translator from keys to one finger, and the throws it plays in the three flick rooms. */
import { describe, expect, it } from "vitest";
import type { AnyRoom, KeyThrow } from "../contract";
import type { BowlingState } from "../rooms/bowling/match";
import type { DartsState } from "../rooms/darts/round";
import { createRooms } from "../rooms/registry";
import type { ShufflepuckState } from "../rooms/shufflepuck/match";
import { headlessLounge } from "../testing/headless";
import type { RoomId } from "./catalogue";
import { type FingerRouting, KEY_CHARGE_MS, KEY_POINTER, KeyThrowTranslator, playFinger } from "./key-throw";

type FlickRoom = "bowling" | "shufflepuck" | "darts";

/**
 * Gives a round that has started and run one frame, with its ball, puck or dart still waiting, so
 * the next key acts on a state that can be gripped.
 */
function round(roomId: FlickRoom) {
  const world = headlessLounge({}, createRooms() as Record<RoomId, AnyRoom>);
  world.lounge.openRoom(roomId);
  world.setClock(5000);
  world.lounge.startRoom();
  world.frame(5016);
  return world;
}

type World = ReturnType<typeof round>;

/** Holds Space for `ms`, then lets go. */
function charge(world: World, ms: number): void {
  // The hold is measured on the lounge's own clock, so the power comes out as ms / KEY_CHARGE_MS,
  // capped at 1: 600 ms gives 0.5. The clock has to move before the key is let go, or the charge
  // would be 0.
  const start = world.lounge.now();
  world.lounge.routeAction("thrust", true);
  world.setClock(start + ms / 2);
  world.lounge.routeAction("thrust", true); // a held key repeats: the charge keeps its start
  world.setClock(start + ms);
  world.lounge.routeAction("thrust", false);
}

/** How hard the throw went, and where it leans (negative: left), read from the room state after the release. */
const READINGS: Record<FlickRoom, { moving: string; power(world: World): number; lean(world: World): number }> = {
  bowling: {
    moving: "rolling",
    // Bowling's power is taken from the spoken text. Here, as in the other readings, a missing
    // value becomes NaN, which fails every greater-than or less-than check, so a throw that never
    // happened cannot pass for a soft one.
    power: (world) => Number(/at (\d+) miles/.exec(world.seen.announcements.join(" "))?.[1] ?? Number.NaN),
    lean: (world) => (world.lounge.state as BowlingState).bowlingPhysics?.shot.spin ?? Number.NaN,
  },
  shufflepuck: {
    moving: "moving",
    power: (world) => (world.lounge.state as ShufflepuckState).pucks.at(-1)?.vy ?? Number.NaN,
    lean: (world) => (world.lounge.state as ShufflepuckState).pucks.at(-1)?.vx ?? Number.NaN,
  },
  darts: {
    moving: "flying",
    power: (world) => (world.lounge.state as DartsState).flight?.force ?? Number.NaN,
    lean: (world) => (world.lounge.state as DartsState).flight?.idealImpact.x ?? Number.NaN,
  },
};

const phase = (world: World) => (world.lounge.state as { phase: string }).phase;

describe.each(["bowling", "shufflepuck", "darts"] as const)("keyboard throws in %s", (roomId) => {
  const reading = READINGS[roomId];
  // Left and Right slide the ball or puck in bowling and shufflepuck, which leaves Up and Down to
  // turn the throw. Darts has nothing to slide, so Left and Right aim. Up and Right both lean to
  // the right.
  const sideKey = roomId === "darts" ? "right" : "up";
  const otherSide = roomId === "darts" ? "left" : "down";

  it("throws when Space is let go, harder the longer it was held", () => {
    const soft = round(roomId);
    charge(soft, 100);
    const hard = round(roomId);
    // 1700 ms is past the full charge and is capped at power 1, against about 0.08 for the 100 ms
    // throw.
    charge(hard, KEY_CHARGE_MS + 500);
    expect(phase(soft)).toBe(reading.moving);
    expect(phase(hard)).toBe(reading.moving);
    expect(reading.power(hard)).toBeGreaterThan(reading.power(soft));
  });

  it("leans the throw the way the arrows set it", () => {
    const leans = [sideKey, otherSide].map((key) => {
      const world = round(roomId);
      // Four presses of KEY_SIDE_STEP reach the end of the range, a side of 1 or -1, so the lean
      // is as large as the keys can make it.
      for (let i = 0; i < 4; i += 1) world.lounge.routeAction(key as "up", true);
      charge(world, 600);
      return reading.lean(world);
    });
    const straight = round(roomId);
    charge(straight, 600);
    expect(leans[0]).toBeGreaterThan(reading.lean(straight));
    expect(leans[1]).toBeLessThan(reading.lean(straight));
  });

  it("is read exactly as the same flick played by a finger", () => {
    const keys = round(roomId);
    charge(keys, 700);
    // The drag still holds its samples after the release. They are copied here and then fed to a
    // second, separate lounge as the touches of an ordinary pointer.
    const samples = keys.lounge.drag.samples.map((s) => ({ ...s }));
    expect(keys.lounge.drag.pointerId).toBe(KEY_POINTER);
    const finger = round(roomId);
    // The first sample has to be the press and the last the release, with the moves between them
    // in order and each at its recorded time, because a flick is read from its positions and times
    // together.
    const [first, ...rest] = samples;
    if (!first) throw new Error("no flick was played");
    const last = rest.pop();
    if (!last) throw new Error("no release was played");
    finger.lounge.pointerPress(7, first, first.t);
    for (const s of rest) finger.lounge.pointerMove(7, s, s.t);
    finger.lounge.pointerRelease(7, last, last.t);
    // Fields named id are left out before comparing; every other field that JSON can carry has to
    // match.
    const strip = (state: object) => JSON.stringify(state, (key, value) => (key === "id" ? undefined : value));
    expect(strip(finger.lounge.state)).toBe(strip(keys.lounge.state));
  });

  it("does nothing while paused, and a pause drops a charge under way", () => {
    const world = round(roomId);
    world.lounge.routeAction("thrust", true);
    // A meter of 0 shows the empty gauge, while null hides it, so the pause has to give null and
    // not 0.
    expect(world.seen.keyPower).toBe(0);
    world.lounge.togglePause();
    expect(world.seen.keyPower).toBeNull();
    world.lounge.togglePause();
    // The pause has already cleared the start of the charge, so letting go now only hides the
    // meter and no flick is built.
    world.lounge.routeAction("thrust", false);
    expect(phase(world)).toBe("ready");
    world.lounge.togglePause();
    // While paused the press is refused and no charge begins, so the release after 500 ms finds
    // nothing to throw.
    charge(world, 500);
    expect(phase(world)).toBe("ready");
  });

  it("announces the power rising and each step of the aim", () => {
    const world = round(roomId);
    world.lounge.routeAction(sideKey as "up", true);
    // The word differs by room, so the pattern accepts all three. One press is one step of 0.25,
    // and the opposite key brings the count back to 0, which is spoken as straight.
    expect(world.seen.announcements.at(-1)).toMatch(/^(Hook|Angle|Aim) 1 right\.$/);
    world.lounge.routeAction(otherSide as "down", true);
    expect(world.seen.announcements.at(-1)).toMatch(/^(Hook|Angle|Aim) straight\.$/);
    world.lounge.routeAction("thrust", true);
    expect(world.seen.announcements.at(-1)).toBe("Power rising. Let go of Space to throw.");
  });
});

// Only the two rooms that slide are listed. Each row gives the way to read where the thing waits
// and the noun used when its place is spoken.
describe.each([
  ["bowling", (world: World) => (world.lounge.state as BowlingState).ballPlacement, "Ball"],
  ["shufflepuck", (world: World) => (world.lounge.state as ShufflepuckState).cradlePuck?.x ?? Number.NaN, "Puck"],
] as const)("placing in %s", (roomId, placement, noun) => {
  it("slides the waiting thing with Left and Right, stopping at the edge, and throws from there", () => {
    const world = round(roomId);
    const start = placement(world);
    world.lounge.routeAction("left", true);
    const once = placement(world);
    expect(once).toBeLessThan(start);
    expect(world.seen.announcements.at(-1)).toMatch(new RegExp(`^${noun} at \\d+% across\\.$`));
    // Forty steps of 0.05 add up to two full widths, so the edge is reached from any starting
    // place. The press after that must change nothing.
    for (let i = 0; i < 40; i += 1) world.lounge.routeAction("left", true);
    const edge = placement(world);
    world.lounge.routeAction("left", true);
    expect(placement(world)).toBe(edge);
    world.lounge.routeAction("right", true);
    expect(placement(world)).toBeGreaterThan(edge);
    expect(world.lounge.drag.active).toBe(false); // placing never leaves a throw half made
    expect((world.lounge.state as { phase: string }).phase).toBe("ready");
  });
});

describe("the key translator", () => {
  interface Thing {
    x: number;
    ready: boolean;
  }
  // A small stand-alone room whose numbers are easy to follow: side shifts the track sideways,
  // power raises its last point, and the whole flick takes 80 ms. With slides true, Left and Right
  // move the thing; with false they aim.
  const keys = (slides: boolean): KeyThrow<Thing> => ({
    noun: "Puck",
    sideWord: "Angle",
    hint: "",
    slides,
    grip: (thing) => (thing.ready ? { x: thing.x, y: 0.9 } : null),
    place: (thing) => thing.x,
    track: (_thing, side, power) => [
      { x: 0.5, y: 0.9, t: 0 },
      { x: 0.5 + side * 0.1, y: 0.6, t: 40 },
      { x: 0.5 + side * 0.2, y: 0.3 - power * 0.1, t: 80 },
    ],
  });
  // Counts its reads, so a test can show that a refused key never asks for the time.
  function clockAt(ms: number) {
    const clock = {
      now: ms,
      reads: 0,
      read: () => {
        clock.reads += 1;
        return clock.now;
      },
    };
    return clock;
  }

  it("slides the thing with a finger set down where it was moved, then says where it rests", () => {
    const translator = new KeyThrowTranslator();
    const thing = { x: 0.5, ready: true };
    const clock = clockAt(700);
    const [step, ...more] = translator.key(keys(true), thing, true, "right", true, clock.read);
    expect(more).toEqual([]);
    // Both samples carry the same time, 700, because a slide has no speed. One step takes 0.5 to
    // 0.55, and the cancel sets the thing down there without throwing it.
    expect(step?.finger).toEqual({
      samples: [
        { point: { x: 0.5, y: 0.9 }, t: 700 },
        { point: { x: 0.55, y: 0.9 }, t: 700 },
      ],
      end: "cancel",
    });
    // The translator never moves the thing itself. The words are built only when sayAfter is
    // called, so they report the place reached after the finger was played.
    thing.x = 0.55;
    expect(step?.sayAfter?.()).toBe("Puck at 55% across.");
  });

  it.each([
    [
      "sliding rooms turn with Up",
      true,
      "up",
      ["Angle 1 right.", "Angle 2 right.", "Angle 3 right.", "Angle 4 right.", "Angle 4 right."],
    ],
    [
      "aiming rooms turn with Left",
      false,
      "left",
      ["Angle 1 left.", "Angle 2 left.", "Angle 3 left.", "Angle 4 left.", "Angle 4 left."],
    ],
  ] as const)("%s, and stop at the end of the range", (_, slides, action, said) => {
    // One translator serves all five presses, since the side builds up inside it. The fifth press
    // is held at 4 steps, which leaves the side at exactly 1 or -1.
    const translator = new KeyThrowTranslator();
    const steps = said.map(() => translator.key(keys(slides), { x: 0.5, ready: true }, true, action, true, () => 0));
    expect(steps.map((s) => s[0]?.say)).toEqual(said);
    expect(translator.side).toBe(action === "up" ? 1 : -1);
  });

  it("charges while Space is held and throws the room's flick, ending now, when it is let go", () => {
    const translator = new KeyThrowTranslator();
    const thing = { x: 0.5, ready: true };
    const clock = clockAt(1000);
    // In a room that does not slide, Right turns the aim, so the later flick is built with a side
    // of 0.25.
    translator.key(keys(false), thing, true, "right", true, clock.read);
    expect(translator.key(keys(false), thing, true, "thrust", true, clock.read)).toEqual([
      { meter: 0, say: "Power rising. Let go of Space to throw." },
    ]);
    clock.now = 1300;
    expect(translator.key(keys(false), thing, true, "thrust", true, clock.read)).toEqual([]); // the key repeats
    // The repeat at 1300 did not restart the charge, so the power is (1600 - 1000) / 1200 = 0.5.
    clock.now = 1600;
    const [hide, flick] = translator.key(keys(false), thing, true, "thrust", false, clock.read);
    expect(hide).toEqual({ meter: null });
    expect(flick?.say).toBe("Puck away at 50% power.");
    // The track is shifted to end at the moment of release: 1600 - 80 gives a base of 1520, so the
    // samples fall at 1520, 1560 and 1600. Each point is the track's own sample and so still
    // carries its relative t.
    expect(flick?.finger).toEqual({
      samples: [
        { point: { x: 0.5, y: 0.9, t: 0 }, t: 1520 },
        { point: { x: 0.525, y: 0.6, t: 40 }, t: 1560 },
        { point: { x: 0.55, y: 0.25, t: 80 }, t: 1600 },
      ],
      end: "release",
    });
    expect(translator.charging).toBe(false);
  });

  it.each([
    ["a round that is not running", { x: 0.5, ready: true }, false],
    ["a thing that cannot be gripped", { x: 0.5, ready: false }, true],
    ["no round", undefined, true],
  ] as const)("takes no key in %s and reads no clock", (_, thing, running) => {
    const translator = new KeyThrowTranslator();
    const clock = clockAt(0);
    for (const action of ["left", "up", "thrust"] as const) {
      expect(translator.key(keys(true), thing, running, action, true, clock.read)).toEqual([]);
    }
    // Letting go of Space hides the meter even when nothing was charging, so a gauge can never be
    // left on show. Power is 0 without a charge, which is why the clock stays unread.
    expect(translator.key(keys(true), thing, running, "thrust", false, clock.read)).toEqual([{ meter: null }]);
    expect(clock.reads).toBe(0);
    expect(translator.charging).toBe(false);
  });

  it("plays a finger through the routing, and nothing after a press the room refused", () => {
    const played: string[] = [];
    const routing = (takes: boolean): FingerRouting => ({
      press: (p, t) => {
        played.push(`press ${p.x} ${t}`);
        return takes;
      },
      move: (p, t) => void played.push(`move ${p.x} ${t}`),
      cancel: (t) => void played.push(`cancel ${t}`),
      release: (p, t) => void played.push(`release ${p.x} ${t}`),
    });
    const samples = [0.1, 0.2, 0.3].map((x, i) => ({ point: { x, y: 0.5 }, t: 10 * i }));
    expect(playFinger({ samples, end: "release" }, routing(true))).toBe(true);
    expect(playFinger({ samples, end: "cancel" }, routing(true))).toBe(true);
    expect(playFinger({ samples, end: "release" }, routing(false))).toBe(false);
    // A release uses up the last sample as its own position, so just one move is played. A cancel
    // has no position, so every sample after the press is a move and the cancel takes the last
    // time, 20. A refused press ends the finger at once.
    expect(played).toEqual([
      ...["press 0.1 0", "move 0.2 10", "release 0.3 20"],
      ...["press 0.1 0", "move 0.2 10", "move 0.3 20", "cancel 20"],
      "press 0.1 0",
    ]);
  });
});
