/** What the game-over panel says of a shufflepuck round: the result against the house and what it opened. */
import type { RoomHost } from "../../contract";
import type { ShufflepuckState } from "./match";
import { scoreRound } from "./physics";

export function shufflepuckStory(host: Pick<RoomHost, "roomLevel">, state: ShufflepuckState, won: boolean): string {
  const you = state.playerScore ?? 0;
  const house = state.cpuScore ?? 0;
  const result = `You ${you} – House ${house}`;
  const level = host.roomLevel;
  if (won) return `${result} · ${level < 5 ? `Level ${level + 1} is open` : "Every level is open"}`;
  if (house > 0) return `${result} · The house's puck lay farthest`;
  const scoring = (state.pucks ?? []).some((puck) => !puck.caught && scoreRound([puck]).points > 0);
  return `${result} · ${scoring ? "Level at the front: nobody scores" : "No puck reached a scoring zone"}`;
}
