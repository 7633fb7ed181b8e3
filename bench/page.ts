/**
 * The in-page half of the benchmarks, built only into the bench build: runs a room's worst case
 * through the real frame loop and times each frame's step, draw and score strip inside the page.
 */
import { createRooms } from "../src/rooms/registry";
import type { RoomId } from "../src/lounge/catalogue";
import type { Lounge } from "../src/lounge/lounge";
import { type InputScript, replayScript } from "../src/testing/replay";
import { SCENARIOS } from "./scenarios";

export interface FrameReport {
  readonly room: RoomId;
  readonly label: string;
  readonly frames: number;
  readonly times: number[];
  /** The frame times the browser handed each measured frame (requestAnimationFrame time stamps). */
  readonly stamps: number[];
  readonly longFrames: number;
}

/** Marks around the measured frames, so a trace of the page can be cut to exactly those frames. */
export const MEASURE_START = "vesperloom-bench-measure-start";
export const MEASURE_END = "vesperloom-bench-measure-end";

function framesUntil(count: number): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const tick = () => {
      left -= 1;
      if (left <= 0) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export function installBench(lounge: Lounge): void {
  const bench = {
    /** Replays a recorded input script in a headless lounge in this page; the fingerprints at its checkpoints. */
    replay(script: InputScript): string[] {
      return replayScript(script, createRooms());
    },
    async run(room: RoomId, frames: number): Promise<FrameReport> {
      const scenario = SCENARIOS[room];
      if (!scenario) throw new Error(`no benchmark scenario for ${room}`);
      Object.assign(lounge.profile, scenario.profile ?? {});
      lounge.openRoom(room);
      // a room's code comes in a file of its own: the round starts once it is in
      while (!lounge.rooms[room]) await framesUntil(1);
      lounge.startRoom();
      scenario.prepare(lounge);
      await framesUntil(5);
      const times: number[] = [];
      const stamps: number[] = [];
      let longFrames = 0;
      const observer =
        typeof PerformanceObserver !== "undefined" &&
        PerformanceObserver.supportedEntryTypes?.includes("long-animation-frame")
          ? new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) if (entry.duration >= 50) longFrames += 1;
            })
          : null;
      observer?.observe({ type: "long-animation-frame" });
      const original = lounge.frameLoop.bind(lounge);
      lounge.frameLoop = (time: number) => {
        scenario.keep(lounge);
        const start = performance.now();
        original(time);
        times.push(performance.now() - start);
        stamps.push(time);
      };
      performance.mark(MEASURE_START);
      while (times.length < frames) {
        await framesUntil(1);
        if (lounge.panel !== null && times.length < frames) {
          // the round ended: start again and rebuild the worst case
          lounge.startRoom();
          scenario.prepare(lounge);
        }
      }
      lounge.frameLoop = original;
      performance.mark(MEASURE_END);
      await framesUntil(2);
      observer?.disconnect();
      lounge.leaveRoom(true);
      return { room, label: scenario.label, frames: times.length, times, stamps, longFrames };
    },
  };
  (window as unknown as { vesperloomBench: typeof bench }).vesperloomBench = bench;
}
