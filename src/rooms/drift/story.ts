/** What the game-over panel says of a Drift run: the sector reached and why the run ended. */
import type { DriftState } from "./round";

const RUN_SECONDS = 75;

export function driftStory(state: DriftState, won: boolean): string {
  if (won) return "All 20 sectors crossed";
  const seconds = Math.max(0, RUN_SECONDS - Math.floor(state.elapsed ?? 0));
  return `Shields gone in sector ${state.sector || 1} · ${seconds} s to go`;
}
