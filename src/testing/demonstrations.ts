/**
 * Recording the demonstrations of the three flick rooms: a fresh Profile's first round, a short wait,
 * then a finger's flick along the room's own throw track, and the frames until the throw has played out.
 * The tape is the one the lounge keeps of any round (the recorder of kept rounds), cut off there.
 */
import type { AnyRoom, RoomId } from "../contract";
import { createRooms } from "../rooms/registry";
import { SCORING_LINES } from "../rooms/shufflepuck/table";
import type { Demonstration } from "../lounge/demonstration";
import { type KeptRound, recordRounds } from "../lounge/replays";
import { headlessLounge } from "./headless";

const FRAME_MS = 16;
/** Frames of the room at rest before the finger comes down. */
export const LEAD_FRAMES = 40;
/** Frames the settled throw stays in view before "Your turn". */
const HOLD_FRAMES = 50;
const MOVING = new Set(["rolling", "moving", "flying", "camera-hold", "camera-return"]);

export interface RecordedThrow {
  readonly demonstration: Demonstration;
  /** how good the throw was, in the room's own terms: points, or for shufflepuck the scoring line reached */
  readonly goodness: number;
}

export function goodness(room: RoomId, lounge: { roundScore: number; state: object }): number {
  if (room !== "shufflepuck") return lounge.roundScore;
  const pucks = (
    lounge.state as { pucks: ReadonlyArray<{ side: string; y: number; active: boolean; outOfPlay: boolean }> }
  ).pucks;
  const mine = pucks.filter((puck) => puck.side === "player" && puck.active && !puck.outOfPlay);
  const y = Math.max(0, ...mine.map((puck) => puck.y));
  return SCORING_LINES.filter((line) => y >= line.y).length * 100 + y;
}

/** One throw of the room's flick track at a side and power, recorded from START ROOM until it has played out. */
export function recordThrow(room: RoomId, side: number, power: number): RecordedThrow | null {
  const rooms = createRooms();
  const world = headlessLounge({ visited: [room] }, rooms);
  const { lounge } = world;
  let kept: KeptRound | null = null;
  const stop = recordRounds(lounge, (round) => {
    kept = round;
  });
  lounge.openRoom(room);
  let clock = 1000;
  world.setClock(clock);
  lounge.startRoom();
  const frame = () => {
    clock += FRAME_MS;
    world.frame(clock);
    world.runTimers();
  };
  for (let i = 0; i < LEAD_FRAMES; i += 1) frame();
  const keys = (rooms[room] as AnyRoom).keyThrow;
  const track = keys?.track(lounge.state, side, power) ?? [];
  const base = clock + FRAME_MS / 2;
  track.forEach((sample, index) => {
    const t = base + sample.t;
    while (clock + FRAME_MS <= t) frame();
    world.setClock(t);
    const point = { x: sample.x, y: sample.y };
    if (index === 0) lounge.pointerPress(1, point, t);
    else if (index === track.length - 1) lounge.pointerRelease(1, point, t);
    else lounge.pointerMove(1, point, t);
  });
  const phase = () => (lounge.state as { phase?: string }).phase ?? "";
  let frames = 0;
  while (frames < 20 || (MOVING.has(phase()) && frames < 900)) {
    frame();
    frames += 1;
  }
  const thrown = phase() !== "ready" || frames > 20;
  for (let i = 0; i < HOLD_FRAMES && lounge.panel === null; i += 1) frame();
  const score = goodness(room, lounge);
  if (lounge.panel === null) lounge.endRound(); // cuts the tape here
  stop();
  const round = kept as KeptRound | null;
  if (!round || !thrown) return null;
  return { demonstration: { ...round, framesBeforePress: LEAD_FRAMES }, goodness: score };
}

/** The best throw of a small grid of sides and powers. */
export function bestThrow(room: RoomId): RecordedThrow | null {
  let best: RecordedThrow | null = null;
  for (const side of [0, -0.25, 0.25, -0.5, 0.5]) {
    for (let power = 0.3; power <= 1.001; power += 0.05) {
      const recorded = recordThrow(room, side, Math.round(power * 100) / 100);
      if (recorded && (!best || recorded.goodness > best.goodness)) best = recorded;
    }
  }
  return best;
}
