import { describe, expect, it } from "vitest";
import { DISPLAY_FRAME_WAIT_MS, type DisplayFrames, framePlayer, type PaintAnswer } from "./frame-player";
import type { PaintOps } from "./ops";

/** A worker's display frames and timers driven by hand. */
function handFrames() {
  let next = 1;
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { run: () => void; ms: number }>();
  const scope: DisplayFrames = {
    requestAnimationFrame(callback) {
      frames.set(next, () => callback(0));
      return next++;
    },
    cancelAnimationFrame: (handle) => frames.delete(handle),
    setTimeout(run, ms) {
      timers.set(next, { run, ms });
      return next++;
    },
    clearTimeout: (handle) => timers.delete(handle),
  };
  const fire = (from: Map<number, unknown>, run: (entry: never) => void) => {
    const due = [...from.entries()];
    from.clear();
    for (const [, entry] of due) run(entry as never);
  };
  return {
    scope,
    frames,
    timers,
    displayFrame: () => fire(frames, (run: () => void) => run()),
    timeout: () => fire(timers, (timer: { run: () => void }) => timer.run()),
  };
}

/**
 * A frame player on a clock that moves 2 ms a frame played; what waits for the end of the task waits
 * until `endTask` (which moves the clock on by the raster's `ms` first), or runs at once without `later`.
 */
function player(frames: DisplayFrames | null, failOn: string | null = null, later = true) {
  const played: string[] = [];
  const unseen: string[] = [];
  const answers: PaintAnswer[] = [];
  const waiting: (() => void)[] = [];
  let clock = 0;
  const play = framePlayer(
    (ops, shown) => {
      clock += 2;
      played.push(String(ops[0]));
      if (!shown) unseen.push(String(ops[0]));
      if (ops[0] === failOn) throw new Error(`cannot play ${failOn}`);
    },
    (answer) => answers.push(answer),
    frames,
    () => clock,
    later ? (callback) => waiting.push(callback) : (callback) => callback(),
  );
  const endTask = (ms: number) => {
    clock += ms;
    for (let run = waiting.shift(); run; run = waiting.shift()) run();
  };
  return { play: (name: string) => play([name] as PaintOps), played, unseen, answers, endTask };
}

describe("the drawing worker's frame timing", () => {
  it("plays each frame as it arrives where the worker has no display frames", () => {
    const { play, played, answers } = player(null);
    play("a");
    play("b");
    expect(played).toEqual(["a", "b"]);
    expect(answers).toEqual([{ painted: 2 }, { painted: 2 }]);
  });

  it("holds frames for the next display frame and plays every one of them there, in order", () => {
    const hand = handFrames();
    const { play, played, answers } = player(hand.scope);
    play("a");
    play("b");
    expect(played).toEqual([]);
    // one display frame asked for, whatever came in before it
    expect(hand.frames.size).toBe(1);
    hand.displayFrame();
    expect(played).toEqual(["a", "b"]);
    // each answer is the playing since the display frame began, the frames before it included
    expect(answers).toEqual([{ painted: 2, unseen: true }, { painted: 4 }]);
    // the timer kept in case the display frame never came is let go
    expect(hand.timers.size).toBe(0);
    play("c");
    hand.displayFrame();
    expect(played).toEqual(["a", "b", "c"]);
    expect(answers.at(-1)).toEqual({ painted: 2 });
  });

  it("shows only the last of the frames held for one display frame, and every frame played as it arrives", () => {
    const hand = handFrames();
    const held = player(hand.scope);
    for (const name of ["a", "b", "c"]) held.play(name);
    hand.displayFrame();
    held.play("d");
    hand.displayFrame();
    expect(held.played).toEqual(["a", "b", "c", "d"]);
    // a worker that fell behind paints the pictures it will not show no more than it must
    expect(held.unseen).toEqual(["a", "b"]);
    const direct = player(null);
    direct.play("a");
    direct.play("b");
    expect(direct.unseen).toEqual([]);
  });

  it("plays held frames on a timer when no display frame comes (a hidden page)", () => {
    const hand = handFrames();
    const { play, played, answers } = player(hand.scope);
    play("a");
    expect([...hand.timers.values()].map((timer) => timer.ms)).toEqual([DISPLAY_FRAME_WAIT_MS]);
    hand.timeout();
    expect(played).toEqual(["a"]);
    expect(answers).toHaveLength(1);
    expect(hand.frames.size).toBe(0);
    // a late display frame finds nothing to play twice
    hand.displayFrame();
    expect(played).toEqual(["a"]);
  });

  it("tells with the next answer what the last shown frame cost once its task had ended, its raster included", () => {
    const hand = handFrames();
    const held = player(hand.scope);
    held.play("a");
    held.play("b");
    hand.displayFrame();
    expect(held.answers).toEqual([{ painted: 2, unseen: true }, { painted: 4 }]);
    // the canvas rasterises the two frames' calls as the task ends: 5 ms after they were played
    held.endTask(5);
    held.play("c");
    hand.displayFrame();
    expect(held.answers.at(-1)).toEqual({ painted: 2, took: 9 });
    // each cost is told once
    held.endTask(1);
    held.play("d");
    hand.displayFrame();
    expect(held.answers.at(-1)).toEqual({ painted: 2, took: 3 });

    const direct = player(null);
    direct.play("a");
    direct.endTask(3);
    direct.play("b");
    expect(direct.answers).toEqual([{ painted: 2 }, { painted: 2, took: 5 }]);

    // with no way to wait for the task's end, the playing is what is known
    const bare = player(null, null, false);
    bare.play("a");
    bare.play("b");
    expect(bare.answers).toEqual([{ painted: 2 }, { painted: 2, took: 2 }]);
  });

  it("answers every held frame when one cannot be played, plays the rest, and raises the failure", () => {
    const hand = handFrames();
    const { play, played, answers } = player(hand.scope, "b");
    for (const name of ["a", "b", "c"]) play(name);
    expect(() => hand.displayFrame()).toThrow("cannot play b");
    expect(played).toEqual(["a", "b", "c"]);
    expect(answers).toHaveLength(3);
  });
});
