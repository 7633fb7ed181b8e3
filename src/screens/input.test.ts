/*
 * Checks that toPlayfield turns client coordinates into fractions of the playfield: first with the
 * rectangle passed in, then with it looked up from the event, then with none that has a size.
 */
import { describe, expect, it } from "vitest";
import { toPlayfield } from "./input";

const rect = { left: 10, top: 20, width: 360, height: 480 };

describe("toPlayfield", () => {
  it.each<[string, { clientX: number; clientY: number }, { x: number; y: number }]>([
    ["the centre", { clientX: 190, clientY: 260 }, { x: 0.5, y: 0.5 }],
    ["the top left corner", { clientX: 10, clientY: 20 }, { x: 0, y: 0 }],
    ["a point left of and below the field, held to its edges", { clientX: -40, clientY: 900 }, { x: 0, y: 1 }],
    ["a point with no number, at the corner", { clientX: Number.NaN, clientY: 20 }, { x: 0, y: 0 }],
  ])("normalises %s", (_label, event, point) => {
    expect(toPlayfield(event, rect)).toEqual(point);
  });

  it("finds the playfield's rectangle from the event when none is given", () => {
    const canvas = { getBoundingClientRect: () => rect };
    // (100 - 10) / 360 and (140 - 20) / 480 both come to 0.25. The next call passes over the null
    // currentTarget and takes the rectangle from target.
    expect(toPlayfield({ clientX: 100, clientY: 140, currentTarget: canvas })).toEqual({ x: 0.25, y: 0.25 });
    expect(toPlayfield({ clientX: 100, clientY: 140, currentTarget: null, target: canvas })).toEqual({
      x: 0.25,
      y: 0.25,
    });
  });

  it("gives the corner where no rectangle of any size can be found", () => {
    expect(toPlayfield({ clientX: 100, clientY: 140 })).toEqual({ x: 0, y: 0 });
    // A zero width or height is not divided by; that axis falls back to 0.
    expect(toPlayfield({ clientX: 100, clientY: 140 }, { left: 0, top: 0, width: 0, height: 0 })).toEqual({
      x: 0,
      y: 0,
    });
  });
});
