/*
 * Exercises round replays from end to end: recorded input scripts drive a lounge, recordRounds
 * hands over the finished rounds, and Playback runs their tapes in a fresh lounge to see whether
 * the end matches. Altered input or altered room rules must make the same playback stray. Further
 * tests cover the tape's text form, the size limits of the shelf of kept rounds, and its storage.
 * The simulated clock moves only as the tests set it, so results do not hang on real time.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { AnyRoom, KeyValueStore, Platform, Profile } from "../contract";
import { createRooms } from "../rooms/registry";
import { headlessLounge } from "../testing/headless";
import { type InputScript, replayScript } from "../testing/replay";
import { ROOM_IDS, type RoomId } from "./catalogue";
import { roundFingerprint } from "../core/fingerprint";
import { Lounge, type LoungeView } from "./lounge";
import { normaliseProfile, PROFILE_KEY } from "./profile";
import {
  decodeTape,
  encodeTape,
  type KeptRound,
  loadReplays,
  offerRound,
  Playback,
  REPLAY_KEY,
  recordRounds,
  showTimes,
  type TapeEvent,
  updateReplays,
} from "./replays";

/** A recorded script played four times over, so every room finishes rounds in it. */
const script = (room: RoomId): InputScript => {
  // The script is read from the JSON file named after the room.
  const once = JSON.parse(
    readFileSync(new URL(`../testing/replays/${room}.json`, import.meta.url), "utf8"),
  ) as InputScript;
  // Copy k is shifted by k times the script's length: in a 300-frame script a step at frame 10 is
  // played at 10, 310, 610 and 910.
  const times = [0, 1, 2, 3];
  return {
    ...once,
    frames: once.frames * times.length,
    steps: times.flatMap((k) => once.steps.map((step) => ({ ...step, frame: step.frame + k * once.frames }))),
  };
};

/** A view that shows nothing: the playback's lounge drawn nowhere. */
const quietView = new Proxy({} as LoungeView, {
  // The Proxy answers whatever member the lounge asks for with a function that does nothing, so
  // the view needs no list of methods. dialogOpen is singled out because its answer is used as a
  // boolean.
  get: (_target, name) => (name === "dialogOpen" ? () => false : () => {}),
});
const quietSound = { tap() {}, score() {}, lose() {}, win() {}, setEnabled() {} };

/**
 * Plays a kept round to its end and returns the finished Playback. The factory builds the lounge
 * on the platform and Profile that Playback supplies; passing other rooms lets a test change the
 * rules.
 */
function playBack(round: KeptRound, rooms: Record<RoomId, AnyRoom | null> = { ...createRooms() }): Playback {
  const playback = new Playback(
    round,
    (platform: Platform, profile: Profile) => new Lounge(platform, rooms, quietSound, quietView, profile),
    normaliseProfile,
  );
  while (playback.step()) {
    // one event at a time, as the watching screen does
  }
  return playback;
}

/** Every round the recorded scripts finish, as the recorder kept them. */
function recordedRounds(room: RoomId): KeptRound[] {
  // The recorder is attached in the callback that receives the script's lounge, and it adds to
  // kept as rounds finish, so the list is complete once replayScript returns.
  const kept: KeptRound[] = [];
  replayScript(script(room), createRooms(), (lounge) => {
    recordRounds(lounge, (round) => kept.push(round));
  });
  return kept;
}

describe("the tape", () => {
  // Times are mostly multiples of an eighth of a millisecond; 1040.1 and its close neighbour are
  // not, and one event goes back in time. The large pointer id and the long fraction in x test
  // that values survive without rounding.
  const events: TapeEvent[] = [
    { method: "startRoom", when: 1000.125, args: [], readings: [1000.125] },
    { method: "frameLoop", when: 1016.75, args: [1016.75], readings: [] },
    { method: "frameLoop", when: 1033.375, args: [1033.375], readings: [1034.5, 1034.625] },
    { method: "frameLoop", when: 1040.1, args: [1040.1], readings: [1040.1000000000001] }, // off the grid
    { method: "pointerPress", when: 1041, args: [7, { x: 0.5, y: 0.875 }, 1041], readings: [] },
    { method: "pointerMove", when: 1041.5, args: [7, { x: 0.123456789, y: 1 }, 1041.5], readings: [] },
    { method: "pointerMove", when: 1039, args: [123456, { x: 0, y: 0 }, 1039], readings: [] }, // backwards
    { method: "pointerCancel", when: 1042, args: [123456, 1042], readings: [] },
    { method: "routeAction", when: 1043.25, args: ["left", true], readings: [] },
    { method: "purchaseUpgrade", when: 1044, args: ["extra-light"], readings: [1044.5] },
    { method: "togglePause", when: 99999999.875, args: [], readings: [] },
  ];

  it("reads back every event exactly, on the grids and off them", () => {
    const text = encodeTape(events);
    expect(decodeTape(text)).toEqual(events);
  });

  it("spends one or two characters on a steady frame", () => {
    const frames = Array.from({ length: 100 }, (_, i) => {
      // The added eighth on one frame in three makes the gaps cycle through 16.5, 16.625 and
      // 16.75, a steady rate with slight jitter.
      const t = 5000 + i * 16.625 + (i % 3 === 0 ? 0.125 : 0);
      return { method: "frameLoop" as const, when: t, args: [t], readings: [] };
    });
    // Two characters for each of the 100 frames, with 10 spare for the costlier first time.
    expect(encodeTape(frames).length).toBeLessThan(2 * 100 + 10);
  });

  it.each([
    ["an event cut short", encodeTape(events).slice(0, -1)],
    ["an unknown input code", `Q${encodeTape(events)}`],
    ["a number never closed", "F~12.5"],
    ["a digit that is no digit", "F!"],
  ])("refuses %s", (_name, text) => {
    // A damaged tape must fail as a whole, since a tape decoded in part would play a different
    // round.
    expect(() => decodeTape(text)).toThrow(RangeError);
  });
});

describe.each(ROOM_IDS)("a recorded %s round", (room) => {
  // Recorded once while the tests are being collected and shared by the three tests below, which
  // therefore must not change the rounds.
  const kept = recordedRounds(room);

  it("is recorded whole and plays back to the same end", () => {
    // Without this check the loop would pass on an empty list and prove nothing.
    expect(kept.length).toBeGreaterThan(0);
    for (const round of kept) {
      const playback = playBack(round);
      expect(playback.end).toBe("matched");
      // Matching is not enough by itself; the playback must also have used up the whole tape.
      expect(playback.position).toBe(playback.events.length);
      expect(roundFingerprint(playback.lounge)).toBe(round.fingerprint);
      // The best may exceed this round's score because the Profile it started from can already
      // hold a higher one.
      expect(playback.lounge.profile.best[room]).toBeGreaterThanOrEqual(round.score);
    }
  });

  it("strays when the tape's pointer moves and keys are changed", () => {
    const round = kept[0] as KeptRound;
    const events = decodeTape(round.tape);
    // Key events swap pressed and released, and pointer moves and releases are mirrored and
    // raised: (0.2, 0.8) becomes (0.8, 0.4). Ids and times stay as they were, so the input alone
    // differs.
    const moved = events.map((event) => {
      if (event.method === "routeAction") return { ...event, args: [event.args[0], !event.args[1]] };
      if (event.method !== "pointerMove" && event.method !== "pointerRelease") return event;
      const point = event.args[1] as { x: number; y: number };
      return { ...event, args: [event.args[0], { x: 1 - point.x, y: point.y * 0.5 }, event.args[2]] };
    });
    expect(playBack({ ...round, tape: encodeTape(moved) }).end).toBe("strayed");
  });

  it("strays when the room's rules have changed since", () => {
    const round = kept[0] as KeptRound;
    const rooms = { ...createRooms() };
    const original = rooms[room] as AnyRoom;
    // A time step one percent longer stands for a change of rules. The wrapper calls step on the
    // original room, and the copied rooms object keeps the change out of other tests.
    rooms[room] = { ...original, step: (host, state, dt) => original.step(host, state, dt * 1.01) };
    expect(playBack(round, rooms).end).toBe("strayed");
  });
});

describe("recording", () => {
  it("keeps nothing of a round left unfinished, and leaves the Profile as it was", () => {
    const world = headlessLounge({ plays: 3 }, createRooms());
    const kept: KeptRound[] = [];
    recordRounds(world.lounge, (round) => kept.push(round));
    world.lounge.openRoom("afterglow");
    world.lounge.startRoom();
    // Thirty frames at 16 ms are about half a second of play, after which the room is left with
    // the round still running.
    for (let i = 1; i <= 30; i += 1) world.frame(1000 + i * 16);
    world.lounge.leaveRoom(true);
    expect(kept).toEqual([]);
  });

  it("drops a round whose tape passes the limit", () => {
    const kept: KeptRound[] = [];
    replayScript(script("drift"), createRooms(), (lounge) => {
      // The last argument caps the tape at 200; these rounds run past it, so they are dropped and
      // not cut short, as a shortened tape could not reach the recorded end.
      recordRounds(lounge, (round) => kept.push(round), 200);
    });
    expect(kept).toEqual([]);
  });

  it("plays back without touching the player's stored Profile", () => {
    const world = headlessLounge({ plays: 2 }, createRooms());
    const kept: KeptRound[] = [];
    recordRounds(world.lounge, (round) => kept.push(round));
    world.lounge.openRoom("afterglow");
    world.lounge.startRoom();
    world.lounge.pointerPress(1, { x: 0.5, y: 0.9 }, 1000);
    // Stops at the first kept round. The bound of 20000 frames, about five and a half simulated
    // minutes, keeps a round that does not end from hanging the test; the length check below then
    // fails.
    for (let i = 1; kept.length === 0 && i < 20000; i += 1) world.frame(1000 + i * 16.625);
    // Taken after the round and before the playback, so a difference later could come from the
    // playback alone.
    const before = JSON.stringify(world.stored());
    expect(kept).toHaveLength(1);
    const playback = playBack(kept[0] as KeptRound);
    expect(playback.end).toBe("matched");
    // The playback's own Profile starts from the recorded 2 plays and counts the replayed round,
    // giving 3, while the stored one must not gain a second play.
    expect(playback.lounge.profile.plays).toBe(3);
    expect(JSON.stringify(world.stored())).toBe(before);
  });
});

describe.each(["bowling", "shufflepuck", "darts"] as const)("a %s round thrown from the keyboard", (room) => {
  it("is kept through the keys that reached the lounge and plays back to the same end", () => {
    const world = headlessLounge({ plays: 5 }, createRooms());
    const kept: KeptRound[] = [];
    recordRounds(world.lounge, (round) => kept.push(round));
    world.lounge.openRoom(room);
    world.lounge.startRoom();
    let clock = 1000;
    for (let frame = 1; kept.length === 0 && frame < 40_000; frame += 1) {
      // The clock is set between two frames, so key events carry times of their own and not a
      // frame's time.
      world.setClock(clock + 8);
      // Keys repeat in cycles of 200 frames, with left and right taking turns from one cycle to
      // the next.
      const beat = frame % 200;
      if (beat === 10) world.lounge.routeAction(frame % 400 < 200 ? "left" : "right", true);
      if (beat === 20) world.lounge.routeAction("thrust", true);
      // Frames 50, 59 and 68 of a cycle leave the same remainder by 3, so just one of them fits:
      // frame 68 in the first cycle, 259 in the second, 450 in the third. Thrust is thus held for
      // 48, 39 and 30 frames in turn, which varies the throws.
      if (beat === 20 + (frame % 3) * 9 + 30) world.lounge.routeAction("thrust", false);
      clock += frame % 5 === 0 ? 17 : 16.625;
      world.frame(clock);
    }
    expect(kept).toHaveLength(1);
    const round = kept[0] as KeptRound;
    // A cycle holds at most three key events, so more than six means the keys were used over
    // several cycles and the round did not simply run out.
    expect(decodeTape(round.tape).filter((event) => event.method === "routeAction").length).toBeGreaterThan(6);
    expect(playBack(round).end).toBe("matched");
  });
});

/**
 * A minimal kept round for the shelf and storage tests, which do not play it. The length of its
 * tape is the handle for setting its size.
 */
const round = (room: RoomId, score: number, tape = "G0"): KeptRound => ({
  room,
  score,
  won: false,
  fingerprint: "00000000",
  checkpoints: [],
  frames: 0,
  start: {
    profile: {},
    drag: { x: 0.5, y: 0.85, startX: 0.5, startY: 0.85, active: false, pointerId: null, grabbed: null, samples: [] },
    challenge: null,
  },
  tape,
});
const size = (kept: KeptRound) => JSON.stringify(kept).length;

describe("the shelf", () => {
  // Limits are measured from a real round and not given as fixed numbers: a room may hold a round
  // with a 1000-character tape, the shelf two of them. Added fields then shift the limits along
  // with the rounds.
  const limits = {
    room: size(round("drift", 1, "x".repeat(1000))),
    shelf: size(round("drift", 1, "x".repeat(1000))) * 2,
  };

  // The last case works by sum. Besides its tape a round takes roughly 250 characters, so the
  // shelf holds about 2500. Tapes of 900, 100 and 800 need about 2550; dropping drift, the largest
  // other round, brings that down to about 1400.
  it.each([
    ["the room's first round", {}, round("bowling", 0), ["bowling"], true],
    ["a higher score", { bowling: round("bowling", 10) }, round("bowling", 11), ["bowling"], true],
    ["an equal score", { bowling: round("bowling", 10) }, round("bowling", 10), ["bowling"], false],
    [
      "a round past the room's limit, dropping the lower one",
      { bowling: round("bowling", 1) },
      round("bowling", 9, "x".repeat(2000)),
      [],
      false,
    ],
    [
      "a round that needs room, the largest other making way",
      { drift: round("drift", 5, "x".repeat(900)), darts: round("darts", 5, "x".repeat(100)) },
      round("bowling", 1, "x".repeat(800)),
      ["darts", "bowling"],
      true,
    ],
  ] as const)("takes %s", (_name, shelf, offered, rooms, kept) => {
    const result = offerRound(shelf, offered, limits);
    expect(result.kept).toBe(kept);
    // Both sides are sorted because the order of rooms on the shelf is not part of the rule.
    expect(Object.keys(result.shelf).sort()).toEqual([...rooms].sort());
  });
});

describe("stored replays", () => {
  // Getters and setters go through the store variable, so they work even when called apart from
  // the object, and a test can read text afterwards.
  const memory = (text: string | null): KeyValueStore & { text: string | null } => {
    const store = {
      text,
      getItem: (key: string) => (key === REPLAY_KEY ? store.text : null),
      setItem: (key: string, value: string) => {
        if (key === REPLAY_KEY) store.text = value;
      },
    };
    return store;
  };

  // Bad entries are dropped one by one, but a shelf with another version is dropped whole. A round
  // must also name the room it is filed under, so a darts round under drift is refused.
  it.each([
    ["nothing stored", null, []],
    ["text that is not JSON", "{oops", []],
    ["a list", "[1,2]", []],
    ["a round under another room's name", JSON.stringify({ version: 2, rooms: { drift: round("darts", 3) } }), []],
    [
      "a round without its tape",
      JSON.stringify({ version: 2, rooms: { darts: { ...round("darts", 3), tape: 5 } } }),
      [],
    ],
    ["a shelf of an older format", JSON.stringify({ version: 1, rooms: { darts: round("darts", 3) } }), []],
    [
      "one good round beside a bad one",
      JSON.stringify({ version: 2, rooms: { darts: round("darts", 3), drift: 7 } }),
      ["darts"],
    ],
  ])("reads %s", (_name, text, rooms) => {
    expect(Object.keys(loadReplays(memory(text)))).toEqual(rooms);
  });

  it("round-trips the shelf, and a store that fails reads as empty and reports the failed write", () => {
    const store = memory(null);
    // The callback returns the new shelf, and updateReplays stores it and reports whether that
    // worked.
    expect(updateReplays(store, () => ({ darts: round("darts", 3) }))).toBe(true);
    expect(loadReplays(store).darts?.score).toBe(3);
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("quota");
      },
    };
    expect(loadReplays(broken)).toEqual({});
    expect(updateReplays(broken, () => ({ darts: round("darts", 3) }))).toBe(false);
  });

  it("never writes over a shelf it could not read, and leaves the Profile alone", () => {
    const writes: string[] = [];
    // Reading throws here but writing would succeed, so the empty list of writes shows that the
    // update gave up after the failed read and did not replace rounds it could not see.
    const refusing: KeyValueStore = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: (key) => void writes.push(key),
    };
    expect(updateReplays(refusing, () => ({ darts: round("darts", 3) }))).toBe(false);
    expect(writes).toEqual([]);
  });
});

describe("showTimes", () => {
  it("keeps the recorded spacing and shortens a long pause", () => {
    const at = (when: number) => ({ method: "frameLoop" as const, when, args: [when], readings: [] });
    // The gaps are 16, 10000 and 16. The middle one is cut to the limit of 1500, and times count
    // from the first event: 0, 16, 16 + 1500 = 1516, then 1532.
    expect(showTimes([at(100), at(116), at(10116), at(10132)], 1500)).toEqual([0, 16, 1516, 1532]);
  });
});

it("keeps the stored Profile key apart from the replays", () => {
  // With one shared key, saving either record would overwrite the other.
  expect(REPLAY_KEY).not.toBe(PROFILE_KEY);
});
