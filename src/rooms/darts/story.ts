/** What the game-over panel says of a darts match: who checked out, on what, and how far the other was. */
import type { RoomHost } from "../../contract";
import type { DartsState } from "./round";

export function dartsStory(host: Pick<RoomHost, "roomLevel">, state: DartsState, won: boolean): string {
  const { match } = state;
  const finish = match.lastTurn?.throws[match.lastTurn.throws.length - 1]?.label ?? "";
  const on = finish ? ` on ${finish}` : "";
  const level = host.roomLevel;
  if (won) {
    const opened = level < 5 ? `Level ${level + 1} is open` : "Every level is open";
    return `You checked out${on} · House had ${match.scores.house} left · ${opened}`;
  }
  return `House checked out${on} · You had ${match.scores.player} left`;
}
