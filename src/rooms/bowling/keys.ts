/** Bowling from the keyboard: Left and Right place the ball, Up and Down set the hook, Space sets the power. */
import type { KeyThrow, PointerSample } from "../../contract";
import { clamp } from "../../core/numbers";
import { type BowlingState, ballSpotFor } from "./match";

const SAMPLES = 8;
const LEAST_TRAVEL = 0.1; // of the playfield height: a gentle roll still passes the release test
const MORE_TRAVEL = 0.7; // added at full power
const SLOWEST_MS = 320;
const QUICKEST_MS = 140; // at full power
const FULL_HOOK_VELOCITY = 3.2; // sideways speed of the last motion (widths per second) that reads as full spin

/** The flick the ball would get from a finger: straight up the lane from where it waits, the hook in its last motion. */
export function bowlingKeyTrack(state: BowlingState, side: number, power: number): PointerSample[] {
  const p = clamp(power, 0, 1);
  const spot = ballSpotFor(state.ballPlacement);
  const start = { x: spot.x / 720, y: spot.y / 960 }; // moves straight up from here keep the ball where it was placed
  const travel = LEAST_TRAVEL + MORE_TRAVEL * p;
  const duration = SLOWEST_MS - (SLOWEST_MS - QUICKEST_MS) * p;
  const lastSegment = duration / (SAMPLES - 1) / 1000;
  const samples: PointerSample[] = [{ x: start.x, y: start.y, t: 0 }];
  for (let i = 1; i < SAMPLES; i += 1) {
    const last = i === SAMPLES - 1;
    const x = start.x + (last ? FULL_HOOK_VELOCITY * clamp(side, -1, 1) * lastSegment : 0);
    samples.push({ x, y: start.y - (travel * i) / (SAMPLES - 1), t: (duration * i) / (SAMPLES - 1) });
  }
  return samples;
}

export const bowlingKeyThrow: KeyThrow<BowlingState> = Object.freeze({
  noun: "Ball",
  sideWord: "Hook",
  hint: "Keyboard: Left and Right place the ball, Up and Down set the hook; hold Space for power and let go to roll.",
  slides: true,
  grip: (state: BowlingState) => {
    if (state.phase !== "ready") return null;
    const spot = ballSpotFor(state.ballPlacement);
    return { x: spot.x / 720, y: spot.y / 960 };
  },
  place: (state: BowlingState) => ballSpotFor(state.ballPlacement).x / 720,
  track: bowlingKeyTrack,
});
