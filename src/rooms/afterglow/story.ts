/** What the game-over panel says of an Afterglow round: the wall it ended on and how. */
import type { RoomHost } from "../../contract";
import type { AfterglowState } from "./round";

const LAST_WALL = 25;

export function afterglowStory(host: Pick<RoomHost, "roomLevel">, state: AfterglowState, won: boolean): string {
  if (won) return `All ${LAST_WALL} walls cleared`;
  const left = (state.bricks ?? []).filter((brick) => brick.alive).length;
  return `Lights out on wall ${host.roomLevel} · ${left} brick${left === 1 ? "" : "s"} left`;
}
