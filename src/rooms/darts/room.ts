/** Zove Zuri Rozav as the shell sees it: 301 double out against the house thrower. */
import type { Room } from "../../contract";
import { seededByRun } from "../seeding";
import { drawDarts } from "./draw";
import { dartsKeyThrow } from "./keys";
import {
  DARTS_LEVELS,
  type DartsState,
  dartsStatus,
  dartsUpgrades,
  pressDarts,
  releaseDarts,
  setupDarts,
  stepDarts,
} from "./round";
import { dartsStory } from "./story";

/**
 * Builds the record that joins the shell's calls to the functions of the round, drawing, story and
 * keyboard modules. Round data stays in the DartsState passed to each call.
 */
export function createDartsRoom(): Room<DartsState> {
  const room: Room<DartsState> = {
    id: "darts",
    levels: DARTS_LEVELS,
    seeding: seededByRun(DARTS_LEVELS, "dartsUnlocked"),
    levelLabel: "LEVEL",
    controlHint: "Grab the large dart low in the throw lane, aim, and flick toward the board.",
    playfieldLabel: "Zove Zuri Rozav game playfield",
    keyShortcuts: "ArrowLeft ArrowRight Space",
    controls: Object.freeze([]),
    // A missing or zero dartsUnlocked reads as level 1.
    levelAtOpen: (profile) => String(profile.dartsUnlocked || 1),
    // The level comes from the host, since the state is not consulted: level 4 gives "4/5".
    levelCell: (host) => `${host.roomLevel}/${DARTS_LEVELS}`,
    status: (state) => dartsStatus(state),
    setup: setupDarts,
    step: stepDarts,
    draw: (g, state, view) => drawDarts(g, state, view),
    press: pressDarts,
    release: releaseDarts,
    story: dartsStory,
    keyThrow: dartsKeyThrow,
    upgrades: dartsUpgrades,
  };
  // The freeze is shallow, which is why controls is frozen separately above.
  return Object.freeze(room);
}
