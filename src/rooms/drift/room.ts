/** The Drift room as the shell sees it: texts, the round's entry points, touch, keys and upgrades. */
import type { Room } from "../../contract";
import { createDriftDrawing } from "./draw";
import { DriftGestureTracker } from "./gestures";
import { SECTOR_COUNT } from "./rocks";
import { driftStory } from "./story";
import {
  aimShip,
  driftSeeding,
  type DriftState,
  driftLevelCell,
  driftStatus,
  driftUpgrades,
  firePulse,
  setupDrift,
  stepDrift,
} from "./round";

/** Builds the Drift room with the app's one gesture tracker (called once at start-up). */
export function createDriftRoom(): Room<DriftState> {
  // The touch handlers and step close over this same tracker, so a finger recorded by press is the
  // one stepDrift later finds held. It outlives a single round: fingers stay in it until release,
  // drop or releaseInput takes them out.
  const tracker = new DriftGestureTracker();
  const drawDrift = createDriftDrawing();
  return {
    id: "drift",
    levels: SECTOR_COUNT,
    seeding: driftSeeding,
    levelLabel: "SECTOR",
    controlHint: "Tap to aim and fire. Hold to thrust toward touch.",
    playfieldLabel:
      "Drift playfield. Tap to aim and fire. Press and hold to thrust toward your touch. Keyboard: Left and Right aim, Space thrusts, F fires.",
    keyShortcuts: "ArrowLeft ArrowRight Space F",
    controls: Object.freeze([]),
    levelAtOpen: () => "1",
    levelCell: (_host, state) => driftLevelCell(state),
    status: (state) => driftStatus(state),
    setup: (host) => setupDrift(host),
    step: (host, state, dt) => stepDrift(host, state, dt, tracker),
    draw: (g, state, view) => drawDrift(g, state, view),
    touch: {
      press(host, state, pointerId, point, t) {
        aimShip(host, state, point);
        tracker.press(pointerId, point, t);
      },
      holds: (pointerId) => tracker.has(pointerId),
      move(_host, _state, pointerId, point) {
        tracker.move(pointerId, point);
      },
      release(host, state, pointerId, point, t) {
        const gesture = tracker.release(pointerId, point, t);
        // The pulse leaves along the ship's current angle, so the aim at the release point has to
        // come before firePulse.
        if (gesture.fire) {
          aimShip(host, state, gesture.point);
          firePulse(host, state);
        }
        // Sampled again once this finger is gone, because another may still be holding; a plain
        // false would cut that finger's thrust.
        state.gestureThrust = tracker.sample(t).thrusting;
      },
      drop(_host, state, pointerId, t) {
        // The cancel runs first and needs no round; only the flag depends on a state being there.
        if (tracker.cancel(pointerId) && state) state.gestureThrust = tracker.sample(t).thrusting;
      },
    },
    action(host, state, action, pressed) {
      if (action === "fire") {
        if (pressed) firePulse(host, state);
        return;
      }
      // Keys can arrive before a round exists, and add or delete would then throw on the missing
      // state.
      if (!(state?.pressed instanceof Set)) return;
      if (pressed) state.pressed.add(action);
      else state.pressed.delete(action);
    },
    releaseInput(_host, state) {
      // Fingers live in the tracker, not the state, so they are cleared even without a round.
      tracker.cancelAll();
      if (state?.pressed instanceof Set) state.pressed.clear();
      if (state) state.gestureThrust = false;
    },
    story: (_host, state, won) => driftStory(state, won),
    upgrades: driftUpgrades,
  };
}
