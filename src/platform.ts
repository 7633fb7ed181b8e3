/** The browser side of the Platform seam: storage, clock, frames, timers and history of a real window. */
import type { BackEntry, KeyValueStore, Platform } from "./contract";

export type { BackEntry, BackHistory, Platform } from "./contract";

function isEntry(value: unknown): value is BackEntry {
  return typeof value === "object" && value !== null && "screen" in value;
}

/**
 * The clock in eighths of a millisecond: every time the lounge sees is exact in binary, so a recorded
 * round's times are short whole numbers and play back to the same bit.
 */
export const tick = (ms: number): number => Math.round(ms * 8) / 8;

/** The Platform of a real browser window. */
export function browserPlatform(win: Window = window): Platform {
  let storage: KeyValueStore;
  try {
    storage = win.localStorage;
  } catch {
    storage = {
      getItem: () => null,
      setItem: () => {
        throw new Error("storage unavailable");
      },
    };
  }
  return {
    storage,
    now: () => tick(win.performance.now()),
    requestFrame: (callback) => win.requestAnimationFrame((time) => callback(tick(time))),
    cancelFrame: (handle) => win.cancelAnimationFrame(handle),
    setTimer: (callback, ms) => {
      win.setTimeout(callback, ms);
    },
    history: {
      currentIsRoom: () => {
        const state: unknown = win.history.state;
        return isEntry(state) && state.screen === "room";
      },
      push: (entry) => win.history.pushState(entry, ""),
      replace: (entry) => win.history.replaceState(entry, ""),
      back: () => win.history.back(),
    },
  };
}
