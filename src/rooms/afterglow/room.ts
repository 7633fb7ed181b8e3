/** Afterglow as the shell sees it: its facts, texts, score-strip cells, entry points, keys and upgrades. */
import type { Room, RoomHost, UpgradeHooks } from "../../contract";
import { seededByRun } from "../seeding";
import { drawAfterglow } from "./draw";
import { afterglowStory } from "./story";
import {
  type AfterglowState,
  afterglowStatus,
  applyCapsule,
  bankNextWall,
  MAX_LIVES,
  nudgePaddle,
  setupAfterglow,
  stepAfterglow,
} from "./round";
import { WALL_COUNT } from "./walls";

const UPGRADES: Readonly<Record<string, UpgradeHooks<AfterglowState>>> = Object.freeze({
  "extra-light": Object.freeze({
    available: (state: AfterglowState | undefined) => (state?.lives ?? MAX_LIVES) < MAX_LIVES,
    apply(_host: RoomHost, state: AfterglowState) {
      state.lives += 1;
    },
  }),
  multiball: Object.freeze({
    available: () => true,
    apply(host: RoomHost, state: AfterglowState) {
      applyCapsule(host, state, "multi");
    },
  }),
  // the next step after the star menu closes clears the wall; a second purchase before then
  // would pay for a clear that never comes, so it waits until the first one has run
  // the unlock is banked with the purchase (the purchase saves the Profile): leaving before the
  // clear has run keeps what the stars paid for
  "skip-wall": Object.freeze({
    available: (state: AfterglowState | undefined) => state?.skipRequested !== true,
    apply(host: RoomHost, state: AfterglowState) {
      state.skipRequested = true;
      bankNextWall(host);
    },
  }),
});

/** The brick-breaker room. It has no press gate: any press on the playfield drags the paddle. */
export function createAfterglowRoom(): Room<AfterglowState> {
  const room: Room<AfterglowState> = {
    id: "afterglow",
    levels: WALL_COUNT,
    seeding: seededByRun(WALL_COUNT, "afterglowUnlocked"),
    levelLabel: "LEVEL",
    controlHint: "Drag the paddle. Keyboard: left and right.",
    playfieldLabel: "Afterglow game playfield",
    keyShortcuts: "",
    controls: Object.freeze([]),
    levelAtOpen: (profile) => String(profile.afterglowUnlocked || 1),
    levelCell: (host) => String(host.roomLevel),
    status: afterglowStatus,
    setup: setupAfterglow,
    step: stepAfterglow,
    draw: drawAfterglow,
    action(_host, state, action, pressed) {
      if (!pressed || !state) return;
      if (action === "left") nudgePaddle(state, -1);
      else if (action === "right") nudgePaddle(state, 1);
    },
    story: afterglowStory,
    upgrades: UPGRADES,
  };
  return Object.freeze(room);
}
