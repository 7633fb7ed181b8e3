/** Rozezuru Verivav, the bowling room, as the shell sees it. */

import type { Room } from "../../contract";
import { clampWhole } from "../../core/numbers";
import { seededByRun } from "../seeding";
import { drawBowling } from "./draw";
import { bowlingKeyThrow } from "./keys";
import {
  applyAimLine,
  applyPowerBall,
  applySecondChance,
  BOWLING_LEVELS,
  type BowlingState,
  moveBowling,
  pressBowling,
  releaseBowling,
  secondChanceAvailable,
  setupBowling,
  stepBowling,
} from "./match";

/**
 * Each call builds a new record that holds no match state of its own: status is handed the state,
 * and play, drawing and key throws go straight to the imported functions. The freeze covers the
 * upgrades table but not its entries or the record around it.
 */
export function createBowlingRoom(): Room<BowlingState> {
  return {
    id: "bowling",
    levels: BOWLING_LEVELS,
    seeding: seededByRun(BOWLING_LEVELS, "bowlingUnlocked"),
    levelLabel: "MATCH",
    controlHint: "Grab the ball, place it left or right, then flick toward the pins.",
    playfieldLabel: "Rozezuru Verivav game playfield",
    keyShortcuts: "ArrowLeft ArrowRight ArrowUp ArrowDown Space",
    controls: [],
    // The final fallback turns a result of 0 or NaN into match 1, so a missing profile still
    // yields a usable level string.
    levelAtOpen: (profile) => String(clampWhole(profile?.bowlingUnlocked, 1, 1, BOWLING_LEVELS) || 1),
    levelCell: (host) => `${host.roomLevel}/${BOWLING_LEVELS}`,
    status: (state) => {
      // Frame 0 also shows as 1 here, whereas the totals keep a real 0; with no state the line
      // reads "F1/3 · YOU 0–0".
      const frame = state?.frame || 1;
      return `F${frame}/3 · YOU ${state?.playerTotal ?? 0}–${state?.cpuTotal ?? 0}`;
    },
    setup: setupBowling,
    step: stepBowling,
    draw: drawBowling,
    press: pressBowling,
    move: moveBowling,
    release: releaseBowling,
    keyThrow: bowlingKeyThrow,
    upgrades: Object.freeze({
      "aim-line": {
        // Takes no account of the match, so this check never refuses the upgrade; second-chance
        // instead asks secondChanceAvailable.
        available: () => true,
        apply: applyAimLine,
      },
      "power-ball": {
        available: () => true,
        apply: applyPowerBall,
      },
      "second-chance": {
        available: secondChanceAvailable,
        apply: applySecondChance,
      },
    }),
  };
}
