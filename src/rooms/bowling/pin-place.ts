/**
 * Where a knocked pin is drawn once it has left the pin deck. The body simulation lets pins slide on
 * past the lane's edges and its far end; drawn at those places they would hang in the dark beside the
 * lane. A pin that leaves the deck sideways lies in that side's gutter, and one carried past the deck's
 * far end lies in the pit behind it, so every pin stays inside the drawn lane.
 */
import type { Painter } from "../../contract";
import type { DrawnPin } from "./draw";
import { laneSize } from "./lane";

/** The lane's half width in feet: the deck's sides. */
export const DECK_HALF_WIDTH = laneSize.width / 2;
/** Lane depth (feet) of the deck's far end, where the drawn lane meets the pit (screen y 160). */
export const DECK_END = (830 - 160) / 10.5;
/** Lane x (feet) of the middle of each gutter as drawn beside the deck. */
export const GUTTER_X = 2.08;
/** Lane depth at which a pin in the pit is drawn (screen y 150, inside the pit's box). */
export const PIT_Y = 65;
/** The pit runs a little wider than the deck, over both gutters. */
export const PIT_HALF_WIDTH = 2.3;

export type PinPlace = "deck" | "gutter" | "pit";

export interface PlacedPin extends DrawnPin {
  readonly place: PinPlace;
}

const LYING = Math.PI / 2;

/** The pin at the place it is drawn: on the deck as it is, in a gutter or in the pit lying down. */
export function placePin(pin: DrawnPin): PlacedPin {
  const x = Number.isFinite(pin.x) ? pin.x : 0;
  const y = Number.isFinite(pin.y) ? pin.y : 0;
  if (y > DECK_END) {
    const across = Math.max(-PIT_HALF_WIDTH, Math.min(PIT_HALF_WIDTH, x));
    return { ...pin, x: across, y: PIT_Y, rotation: LYING, place: "pit" };
  }
  if (Math.abs(x) > DECK_HALF_WIDTH) {
    // lying along the gutter, as a pin that dropped into it does
    return { ...pin, x: Math.sign(x) * GUTTER_X, y, rotation: LYING, heading: 0, place: "gutter" };
  }
  return { ...pin, place: "deck" };
}

/** The screen shapes a pin off the deck is drawn within: each gutter beside the lane, the pit behind it. */
const LEFT_GUTTER = [228, 160, 35, 920, 80, 920, 260, 160] as const;
const RIGHT_GUTTER = [460, 160, 640, 920, 685, 920, 492, 160] as const;
const PIT_BOX = { x: 226, y: 118, w: 268, h: 42 } as const;

/** Draws a pin at its place; one off the deck is kept within its gutter or the pit, shadow and all. */
export function drawPlacedPin(g: Painter, pin: DrawnPin, draw: (g: Painter, pin: DrawnPin) => void): void {
  const place = (pin as Partial<PlacedPin>).place ?? "deck";
  if (place === "deck") {
    draw(g, pin);
    return;
  }
  g.save();
  g.beginPath();
  if (place === "pit") g.rect(PIT_BOX.x, PIT_BOX.y, PIT_BOX.w, PIT_BOX.h);
  else {
    const q = pin.x < 0 ? LEFT_GUTTER : RIGHT_GUTTER;
    g.moveTo(q[0], q[1]);
    g.lineTo(q[2], q[3]);
    g.lineTo(q[4], q[5]);
    g.lineTo(q[6], q[7]);
    g.closePath();
  }
  g.clip();
  draw(g, pin);
  g.restore();
}
