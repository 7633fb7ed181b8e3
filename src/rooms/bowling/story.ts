/** What the game-over panel says of a bowling match: the result against the house and what it opened. */
import type { RoomHost } from "../../contract";
import type { BowlingState } from "./match";

export function bowlingStory(host: Pick<RoomHost, "roomLevel">, state: BowlingState, won: boolean): string {
  const you = state.playerTotal ?? 0;
  const house = state.cpuTotal ?? 0;
  const result = `You ${you} – House ${house}`;
  const match = host.roomLevel;
  if (won) return `${result} · ${match < 5 ? `Match ${match + 1} is open` : "Every match is open"}`;
  if (you === house) return `${result} · A tie goes to the house`;
  return `${result} · ${house - you} short of the house`;
}
