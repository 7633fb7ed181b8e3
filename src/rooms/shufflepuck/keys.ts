/** Shufflepuck from the keyboard: Left and Right slide the cradle puck, Up and Down angle it, Space sets the power. */
import type { KeyThrow, PointerSample } from "../../contract";
import { clamp } from "../../core/numbers";
import { MIN_PUSH, type ShufflepuckState } from "./match";
import { cradleEllipse } from "./table";

const SAMPLES = 8;
const DURATION_MS = 300;
const LEAST_PUSH = MIN_PUSH + 0.01; // of the playfield height: the softest push that still throws
const FULL_PUSH = 2 / 3; // a push this far up gives full power
const FULL_ANGLE_SHIFT = 8 / 18; // a release this far aside angles the puck 8 degrees

/** The push a finger would give: straight up the table from the cradle, let go aside for an angle. */
export function shufflepuckKeyTrack(state: ShufflepuckState, side: number, power: number): PointerSample[] {
  const puck = state.cradlePuck;
  if (!puck) return [];
  const e = cradleEllipse(puck);
  const start = { x: e.x / 720, y: e.y / 960 };
  const push = LEAST_PUSH + (FULL_PUSH - LEAST_PUSH) * clamp(power, 0, 1);
  const samples: PointerSample[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const last = i === SAMPLES - 1;
    // moves keep the puck where it was slid; only the release point, which moves nothing, lies aside
    const x = start.x + (last ? FULL_ANGLE_SHIFT * clamp(side, -1, 1) : 0);
    samples.push({ x, y: start.y - (push * i) / (SAMPLES - 1), t: (DURATION_MS * i) / (SAMPLES - 1) });
  }
  return samples;
}

export const shufflepuckKeyThrow: KeyThrow<ShufflepuckState> = Object.freeze({
  noun: "Puck",
  sideWord: "Angle",
  hint: "Keyboard: Left and Right slide the puck, Up and Down angle it; hold Space for power and let go to shoot.",
  slides: true,
  grip: (state: ShufflepuckState) => {
    const puck = state.cradlePuck;
    if (state.phase !== "ready" || !puck) return null;
    const e = cradleEllipse(puck);
    return { x: e.x / 720, y: e.y / 960 };
  },
  place: (state: ShufflepuckState) => (state.cradlePuck ? cradleEllipse(state.cradlePuck).x / 720 : 0.5),
  track: shufflepuckKeyTrack,
});
