/*
 * Checks how a tracker turns presses, moves and releases into either a tap or a hold, and which
 * finger steers while several are down. Each case builds its own tracker, so no pointer or
 * sequence number carries over, and passes times in by hand, so no fake clock is needed. Offsets
 * are given in playfield units from the centre and become fractions of 720 by 960, the same scale
 * the tracker uses to measure travel.
 */
import { describe, expect, it } from "vitest";
import { DriftGestureTracker } from "./gestures";

/** A normalised point `dx`, `dy` playfield units away from (360, 480). */
const near = (dx: number, dy = 0) => ({ x: (360 + dx) / 720, y: (480 + dy) / 960 });

describe("telling a tap from a hold", () => {
  // Holds begin at 150 ms inclusive, so under the default settings the 260 ms tap limit decides
  // none of these rows. The 30-unit row moves vertically because 510/960 = 0.53125 is exact in
  // binary: travel comes out as exactly 30 and passes the inclusive limit, where a horizontal
  // 390/720 is rounded.
  it.each([
    ["released after 100 ms, 10 units away: fires", 100, near(10), { fire: true, wasHold: false }],
    ["released after exactly 150 ms: a hold", 150, near(0), { fire: false, wasHold: true }],
    ["released after 100 ms, 40 units away: neither", 100, near(40), { fire: false, wasHold: false }],
    ["released after 100 ms, exactly 30 units away: fires", 100, near(0, 30), { fire: true, wasHold: false }],
    ["released after 149 ms: still a tap", 149, near(0), { fire: true, wasHold: false }],
  ])("%s", (_name, heldMs, release, expected) => {
    const tracker = new DriftGestureTracker();
    tracker.press(1, near(0), 1000);
    const result = tracker.release(1, release, 1000 + heldMs);
    expect(result).toMatchObject(expected);
    expect(result.point?.x).toBeCloseTo(release.x, 12);
    expect(tracker.has(1)).toBe(false);
  });

  it("judges by the release point, not the longest excursion", () => {
    const tracker = new DriftGestureTracker();
    tracker.press(3, near(0), 0);
    // A move replaces the latest point and leaves the start alone, so travel at release is 20
    // units, within the limit of 30.
    tracker.move(3, near(80));
    tracker.move(3, near(20));
    expect(tracker.release(3, near(20), 120)).toMatchObject({ fire: true, wasHold: false });
  });

  it("with a tap limit below the hold time, a press between the two is neither", () => {
    const tracker = new DriftGestureTracker({ holdMs: 300, tapMs: 100 });
    tracker.press(1, near(0), 0);
    // 200 ms is past the 100 ms tap limit but short of the 300 ms hold.
    expect(tracker.release(1, near(0), 200)).toMatchObject({ fire: false, wasHold: false });
  });

  it("uses the pointer's latest point when the release has none", () => {
    const tracker = new DriftGestureTracker();
    tracker.press(1, near(0), 0);
    tracker.move(1, near(5, 5));
    // The stored point must be taken before normalising, since a missing point would otherwise
    // become the centre.
    const result = tracker.release(1, undefined, 50);
    expect(result.point).toEqual(near(5, 5));
    expect(result.fire).toBe(true);
  });

  it("counts a negative duration as 0", () => {
    const tracker = new DriftGestureTracker();
    tracker.press(1, near(0), 500);
    expect(tracker.release(1, near(0), 100)).toMatchObject({ fire: true, wasHold: false });
  });
});

describe("pointers that are not tracked", () => {
  it("release, move and cancel report nothing", () => {
    const tracker = new DriftGestureTracker();
    expect(tracker.release(9, near(0), 10)).toEqual({ fire: false, wasHold: false, point: null });
    expect(tracker.move(9, near(0))).toBe(false);
    expect(tracker.cancel(9)).toBe(false);
  });

  it("cancel and cancelAll forget pointers", () => {
    const tracker = new DriftGestureTracker();
    tracker.press(1, near(0), 0);
    tracker.press(2, near(0), 0);
    expect(tracker.cancel(1)).toBe(true);
    expect(tracker.has(1)).toBe(false);
    tracker.cancelAll();
    expect(tracker.sample(1000).pointerCount).toBe(0);
  });
});

describe("normalising presses", () => {
  // Each axis is handled alone: anything but a finite number becomes 0.5 first, then the range is
  // applied. So infinity gives 0.5, not 1, while 1.7 is held to 1.
  it.each([
    [
      { x: Number.NaN, y: Number.POSITIVE_INFINITY },
      { x: 0.5, y: 0.5 },
    ],
    [undefined, { x: 0.5, y: 0.5 }],
    [
      { x: -0.2, y: 1.7 },
      { x: 0, y: 1 },
    ],
    [
      { x: 0.25, y: "0.3" },
      { x: 0.25, y: 0.5 },
    ],
  ])("a press at %j is stored at %j", (point, expected) => {
    const tracker = new DriftGestureTracker();
    expect(tracker.press(4, point, 0)).toEqual(expected);
    expect(tracker.pointer(4)?.start).toEqual(expected);
  });

  it("a press whose time is not a finite number counts as pressed at 0 ms", () => {
    const tracker = new DriftGestureTracker();
    // A stored NaN would make every age comparison false, and the pointer would pass as held at
    // any time.
    tracker.press(1, near(0), Number.NaN);
    expect(tracker.pointer(1)?.downAt).toBe(0);
    expect(tracker.sample(150).thrusting).toBe(true);
  });

  it("pressing again with a tracked id restarts its record", () => {
    const tracker = new DriftGestureTracker();
    tracker.press(1, near(0), 0);
    tracker.press(1, near(50), 400);
    // The sequence counts presses, not pointers, so a restart takes a new number.
    expect(tracker.pointer(1)).toEqual({ pointerId: 1, start: near(50), point: near(50), downAt: 400, sequence: 2 });
    // Age runs from the second press: 500 − 400 = 100 ms, below the hold time.
    expect(tracker.sample(500).thrusting).toBe(false);
  });
});

describe("sampling the hold", () => {
  it("with nothing tracked: no pointers, no thrust, no id, no aim", () => {
    expect(new DriftGestureTracker().sample(0)).toEqual({
      pointerCount: 0,
      thrusting: false,
      pointerId: null,
      aim: null,
    });
  });

  it("the first finger down steers once 150 ms old; after it lifts the next old one takes over", () => {
    const tracker = new DriftGestureTracker();
    tracker.press(1, near(-100), 0);
    tracker.press(2, near(100), 60);
    expect(tracker.sample(149)).toMatchObject({ pointerCount: 2, thrusting: false });
    expect(tracker.sample(150)).toMatchObject({ thrusting: true, pointerId: 1, aim: near(-100) });
    // Moving keeps the press time, so the finger goes on steering with a new aim.
    tracker.move(1, near(-120));
    expect(tracker.sample(180).aim).toEqual(near(-120));
    tracker.release(1, undefined, 200);
    expect(tracker.sample(200)).toMatchObject({ pointerCount: 1, thrusting: false });
    // The second finger's age is 210 − 60 = 150 ms; at 200 it was only 140.
    expect(tracker.sample(210)).toMatchObject({ thrusting: true, pointerId: 2, aim: near(100) });
  });

  it("two presses at the same time go to the earlier press", () => {
    const tracker = new DriftGestureTracker();
    // The higher id goes first, so a choice by lowest id would fail here.
    tracker.press(7, near(1), 0);
    tracker.press(3, near(2), 0);
    expect(tracker.sample(400).pointerId).toBe(7);
  });
});
