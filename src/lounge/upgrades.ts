/**
 * The star upgrade catalogue and the price check. What an upgrade does, and the words the star menu says
 * of it, are its room's (the room record's upgrade hooks).
 */
import type { RoomId } from "./catalogue";
import { clampStars } from "./scoring";

export interface Upgrade {
  readonly room: RoomId;
  readonly id: string;
  readonly name: string;
  readonly cost: number;
}

function upgrade(room: RoomId, id: string, name: string, cost: number): Upgrade {
  return Object.freeze({ room, id, name, cost });
}

export const UPGRADES: readonly Upgrade[] = Object.freeze([
  upgrade("afterglow", "extra-light", "Extra Light", 2),
  upgrade("afterglow", "multiball", "Multiball", 3),
  upgrade("afterglow", "skip-wall", "Skip Wall", 5),
  upgrade("drift", "shield", "Shield Charge", 2),
  upgrade("drift", "rapid-fire", "Rapid Fire", 3),
  upgrade("drift", "time-warp", "Time Warp", 4),
  upgrade("bowling", "aim-line", "Aim Line", 2),
  upgrade("bowling", "power-ball", "Power Ball", 3),
  upgrade("bowling", "second-chance", "Second Chance", 4),
  upgrade("shufflepuck", "fresh-sand", "Fresh Sand", 2),
  upgrade("shufflepuck", "guard-rail", "Guard Rail", 3),
  upgrade("shufflepuck", "replay-shot", "Replay Shot", 4),
  upgrade("darts", "steady-hand", "Steady Hand", 2),
  upgrade("darts", "double-score", "Double Score", 3),
  upgrade("darts", "redo-dart", "Redo Dart", 4),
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
