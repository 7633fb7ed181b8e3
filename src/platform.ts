/** The seam between the shell's logic and the browser: everything the lifecycle needs from outside. */
import type { RoomId } from "./shell/catalogue";
import type { KeyValueStore } from "./shell/profile";

export type BackEntry = { readonly screen: "hub" } | { readonly screen: "room"; readonly room: RoomId };

export interface BackHistory {
  /** Whether the current back-navigation entry is a room entry. */
  currentIsRoom(): boolean;
  push(entry: BackEntry): void;
  replace(entry: BackEntry): void;
  back(): void;
}

export interface Platform {
  readonly storage: KeyValueStore;
  /** Monotonic milliseconds on the same base as frame time stamps. */
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, ms: number): void;
  readonly history: BackHistory;
}

function isEntry(value: unknown): value is BackEntry {
  return typeof value === "object" && value !== null && "screen" in value;
}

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
    now: () => win.performance.now(),
    requestFrame: (callback) => win.requestAnimationFrame(callback),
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
