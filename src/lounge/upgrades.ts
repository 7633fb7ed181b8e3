/**
 * The star upgrade catalogue and the price check. What an upgrade does, and whether it can be bought now,
 * are its room's (the room record's upgrade hooks).
 */
import type { RoomId } from "./catalogue";
import { clampStars } from "./scoring";

export interface Upgrade {
  readonly room: RoomId;
  readonly id: string;
  readonly name: string;
  /** the star menu's words for it */
  readonly copy: string;
  readonly cost: number;
}

function upgrade(room: RoomId, id: string, name: string, copy: string, cost: number): Upgrade {
  return Object.freeze({ room, id, name, copy, cost });
}

export const UPGRADES: readonly Upgrade[] = Object.freeze([
  upgrade("afterglow", "extra-light", "Extra Light", "Add one life to this wall.", 2),
  upgrade("afterglow", "multiball", "Multiball", "Launch two extra balls immediately.", 3),
  upgrade("afterglow", "skip-wall", "Skip Wall", "Clear this wall and bank its unlock.", 5),
  upgrade("drift", "shield", "Shield Charge", "Restore one shield charge.", 2),
  upgrade("drift", "rapid-fire", "Rapid Fire", "Triple pulse rate for 12 seconds.", 3),
  upgrade("drift", "time-warp", "Time Warp", "Slow debris and drones for 10 seconds.", 4),
  upgrade("bowling", "aim-line", "Aim Line", "Show the pocket path for three rolls.", 2),
  upgrade("bowling", "power-ball", "Power Ball", "Boost speed and pin drive on the next roll.", 3),
  upgrade("bowling", "second-chance", "Second Chance", "Replay the current roll.", 4),
  upgrade("shufflepuck", "fresh-sand", "Fresh Sand", "Lower table friction for your next two shots.", 2),
  upgrade("shufflepuck", "guard-rail", "Guard Rail", "Protect one scoring puck from a knockout.", 3),
  upgrade("shufflepuck", "replay-shot", "Replay Shot", "Take your last shot again.", 4),
  upgrade("darts", "steady-hand", "Steady Hand", "Reduce drift for the next three darts.", 2),
  upgrade("darts", "double-score", "Double Score", "Double the next legal dart score.", 3),
  upgrade("darts", "redo-dart", "Redo Dart", "Replay the previous dart.", 4),
]);

/** The room's upgrades in catalogue order. */
export function roomUpgrades(room: string): readonly Upgrade[] {
  return UPGRADES.filter((u) => u.room === room);
}

/** That room's entry with that id, or undefined (an id of another room is none). */
export function findUpgrade(room: string, id: string): Upgrade | undefined {
  return UPGRADES.find((u) => u.room === room && u.id === id);
}

export interface PriceCheck {
  readonly ok: boolean;
  readonly stars: number;
  readonly upgrade: Upgrade | undefined;
}

/** Whether the balance buys the upgrade, and the balance after; changes nothing. */
export function buyUpgrade(balance: unknown, room: string, id: string): PriceCheck {
  const b = clampStars(balance);
  const u = findUpgrade(room, id);
  if (!u || b < u.cost) return Object.freeze({ ok: false, stars: b, upgrade: u });
  return Object.freeze({ ok: true, stars: b - u.cost, upgrade: u });
}
