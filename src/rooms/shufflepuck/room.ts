/** Raviro Rararaduder as the shell sees it: texts, the round's entry points, the cradle gestures and the upgrades. */
import type { Room } from "../../contract";
import { seededByRun } from "../seeding";
import { drawShufflepuck } from "./draw";
import { shufflepuckKeyThrow } from "./keys";
import {
  applyFreshSand,
  applyGuardRail,
  applyReplayShot,
  pressCradle,
  releaseCradle,
  replayShotAvailable,
  SHUFFLEPUCK_LEVELS,
  type ShufflepuckState,
  setCradleDown,
  setupShufflepuck,
  slideCradle,
  stepShufflepuck,
} from "./match";
import { throwsPerSide } from "./table";

/** "P{puck}/4 · YOU {player}–{house}" */
export function shufflepuckStatus(state: ShufflepuckState | undefined): string {
  // With no state or no throws yet this is 0, so the label reads P1/4. After three throws it reads
  // P4/4, and the cap keeps it there after the fourth instead of showing P5/4.
  const taken = state?.throws?.player ?? 0;
  const puck = Math.min(throwsPerSide, taken + 1);
  // The 4 here is literal text while the cap above comes from throwsPerSide, so the two must
  // change together.
  return `P${puck}/4 · YOU ${state?.playerScore ?? 0}–${state?.cpuScore ?? 0}`;
}

export function createShufflepuckRoom(): Room<ShufflepuckState> {
  return {
    id: "shufflepuck",
    levels: SHUFFLEPUCK_LEVELS,
    seeding: seededByRun(SHUFFLEPUCK_LEVELS, "shufflepuckUnlocked"),
    levelLabel: "LEVEL",
    controlHint: "Grab the visible puck at the bottom, then slide and release.",
    playfieldLabel: "Raviro Rararaduder game playfield",
    keyShortcuts: "ArrowLeft ArrowRight ArrowUp ArrowDown Space",
    controls: [],
    // The || turns a stored 0 into level 1 as well as a missing value.
    levelAtOpen: (profile) => String(profile.shufflepuckUnlocked || 1),
    levelCell: (host) => `${host.roomLevel}/${SHUFFLEPUCK_LEVELS}`,
    status: shufflepuckStatus,
    setup: setupShufflepuck,
    step: stepShufflepuck,
    draw: (g, state, view) => drawShufflepuck(g, state, view),
    press: pressCradle,
    // The match functions wrapped like this take the state first, so the adapter drops the host.
    move: (_host, state, drag) => slideCradle(state, drag),
    release: releaseCradle,
    cancel: (_host, state) => setCradleDown(state),
    // Unlike cancel, this hook checks for a missing state before setting the cradle down.
    releaseInput: (_host, state) => {
      if (state) setCradleDown(state);
    },
    keyThrow: shufflepuckKeyThrow,
    upgrades: Object.freeze({
      "fresh-sand": {
        // Offered unconditionally, as is the guard rail; only the replay shot asks
        // replayShotAvailable first.
        available: () => true,
        apply: (_host, state) => applyFreshSand(state),
      },
      "guard-rail": {
        available: () => true,
        apply: (_host, state) => applyGuardRail(state),
      },
      "replay-shot": {
        available: replayShotAvailable,
        apply: (_host, state) => applyReplayShot(state),
      },
    }),
  };
}
