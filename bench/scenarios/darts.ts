import { segmentList } from "../../src/rooms/darts/board";
import { type DartsHit, type DartsState, throwDart } from "../../src/rooms/darts/round";
import type { Scenario } from "./types";

/** A clean upward flick from the grip. */
const FLICK = Array.from({ length: 5 }, (_, i) => ({ x: 0.5, y: 0.9 - 0.05 * i, t: 1000 + 25 * i }));

/** Nine darts spread over the board, the most the board shows. */
function nineDarts(): DartsHit[] {
  return Array.from({ length: 9 }, (_, i) => {
    const result = segmentList[(i * 7) % segmentList.length] ?? segmentList[0];
    if (!result) throw new Error("the board has no segments");
    const angle = (i / 9) * Math.PI * 2;
    return {
      side: i % 2 === 0 ? "player" : "house",
      point: { x: Math.cos(angle) * 0.6, y: Math.sin(angle) * 0.6 },
      result,
    };
  });
}

let flight: DartsState["flight"] = null;
// the counters shown (points left, the dart of the turn) are read from the match, so the match is all to keep
let started: Pick<DartsState, "match"> | null = null;

/** The camera following a dart in flight toward a board already holding nine darts, over and over. */
export const dartsScenario: Scenario = {
  label: "camera in flight, nine darts on the board",
  prepare(lounge) {
    const state = lounge.state as DartsState;
    started = { match: state.match };
    throwDart(lounge, state, FLICK);
    flight = state.flight;
    state.hits = nineDarts();
  },
  keep(lounge) {
    const state = lounge.state as DartsState;
    if (state.phase === "flying" || !flight || !started) return;
    Object.assign(state, started);
    state.hits = nineDarts();
    state.phase = "flying";
    state.flight = flight;
    state.flightProgress = 0;
    state.cameraZoom = 0;
    state.cameraTimer = 0;
    state.cameraReturn = 0;
  },
};
