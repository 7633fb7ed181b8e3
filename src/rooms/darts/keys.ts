/** Darts from the keyboard: Left and Right aim across the board, Space sets the force. */
import type { KeyThrow, PointerSample } from "../../contract";
import { clamp } from "../../core/numbers";
import type { DartsState } from "./round";
import { throwLane } from "./throw";

const SAMPLES = 8;
const DURATION_MS = 200;
const GRIP = Object.freeze({ x: 0.5, y: 0.8 }); // low in the grip box, inside the throw lane
const AIM_REACH = 0.9; // full aim points this far out along the board's radius
const SOFTEST_FORCE = 0.3; // lands low on the board; 0.6 (half power) reaches the centre's height
const FORCE_RANGE = 0.6;

/**
 * A steady straight flick from the grip: its slope carries the aim to the board, its length and
 * speed give the force (a straight flick reads force = travel × (1.9 + 0.28 × slant ÷ duration)).
 */
export function dartsKeyTrack(_state: DartsState, side: number, power: number): PointerSample[] {
  const centre = throwLane.boardCenter;
  const slope = (clamp(side, -1, 1) * AIM_REACH * throwLane.boardRadiusX) / (GRIP.y - centre.y);
  const slant = Math.hypot(1, slope);
  const force = SOFTEST_FORCE + FORCE_RANGE * clamp(power, 0, 1);
  const rise = force / (1.9 + (0.28 * slant) / (DURATION_MS / 1000));
  const samples: PointerSample[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const up = (rise * i) / (SAMPLES - 1);
    samples.push({ x: GRIP.x + slope * up, y: GRIP.y - up, t: (DURATION_MS * i) / (SAMPLES - 1) });
  }
  return samples;
}

export const dartsKeyThrow: KeyThrow<DartsState> = Object.freeze({
  noun: "Dart",
  sideWord: "Aim",
  hint: "Keyboard: Left and Right aim; hold Space for force and let go to throw.",
  slides: false,
  grip: (state: DartsState) =>
    state.phase === "ready" && state.match.turn === "player" && !state.match.complete ? { ...GRIP } : null,
  track: dartsKeyTrack,
});
