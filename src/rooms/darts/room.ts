/** Zove Zuri Rozav as the shell sees it: 301 double out against the house thrower. */
import type { Room } from "../../contract";
import { drawDarts } from "./draw";
import { dartsKeyThrow } from "./keys";
import { dartsStory } from "./story";
import { type DartsState, dartsStatus, dartsUpgrades, pressDarts, releaseDarts, setupDarts, stepDarts } from "./round";

export const DARTS_RULES = Object.freeze([
  "Grab the large 3D dart low in the throw lane, aim toward the distant board, then flick. Direction, force, release point, and steadiness shape its natural arc and impact.",
  "The camera closes on the board with the dart, holds the impact, then returns to the full throwing view for the next turn.",
  "Play 301, three darts per turn, and finish on a double. The house tightens its spread over five levels; repeatable technique builds accuracy.",
] as const);

export function createDartsRoom(): Room<DartsState> {
  const room: Room<DartsState> = {
    id: "darts",
    rules: DARTS_RULES,
    levelLabel: "LEVEL",
    controlHint: "Grab the large dart low in the throw lane, aim, and flick toward the board.",
    playfieldLabel: "Zove Zuri Rozav game playfield",
    keyShortcuts: "ArrowLeft ArrowRight Space",
    controls: Object.freeze([]),
    levelAtOpen: (profile) => String(profile.dartsUnlocked || 1),
    levelCell: (host) => `${host.roomLevel}/5`,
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
  return Object.freeze(room);
}
