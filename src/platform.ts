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
interface WakeLockHandle {
  readonly released?: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockHandle>;
}

/**
 * The screen wake lock, held while wanted. A request still pending when the lock is no longer
 * wanted is let go as soon as it is granted; where the API is missing or refuses, nothing happens.
 */
export function screenWakeLock(nav: Navigator | undefined): (on: boolean) => void {
  let wanted = false;
  let held: WakeLockHandle | null = null;
  let pending = false;
  const letGo = (lock: WakeLockHandle) => {
    lock.release().catch(() => {});
  };
  return (on) => {
    wanted = on;
    if (!on) {
      if (held) letGo(held);
      held = null;
      return;
    }
    if (pending || (held && held.released !== true)) return;
    const api = (nav as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
    if (!api || typeof api.request !== "function") return;
    pending = true;
    let request: Promise<WakeLockHandle>;
    try {
      request = api.request("screen");
    } catch {
      pending = false;
      return;
    }
    Promise.resolve(request).then(
      (lock) => {
        pending = false;
        if (wanted) held = lock;
        else letGo(lock);
      },
      () => {
        pending = false; // refused (the page is hidden, or a policy): the screen may dim
      },
    );
  };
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
    now: () => tick(win.performance.now()),
    requestFrame: (callback) => win.requestAnimationFrame((time) => callback(tick(time))),
    cancelFrame: (handle) => win.cancelAnimationFrame(handle),
    setTimer: (callback, ms) => {
      win.setTimeout(callback, ms);
    },
    keepAwake: screenWakeLock(win.navigator),
    vibrate: (pattern) => {
      const nav = win.navigator as Navigator & { vibrate?: (pattern: number[]) => boolean };
      if (typeof nav.vibrate !== "function") return;
      try {
        nav.vibrate([...pattern]);
      } catch {
        // a device that refuses stays still
      }
    },
    prefersReducedMotion: () => win.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true,
    history: {
      currentIsRoom: () => {
        const state: unknown = win.history.state;
        return isEntry(state) && state.screen === "room";
      },
      push: (entry) => win.history.pushState(entry, ""),
      replace: (entry) => win.history.replaceState(entry, ""),
      back: () => win.history.back(),
    },
    keepStorage: () => {
      const manager = win.navigator.storage as StorageManager | undefined;
      if (!manager?.persist) return;
      // granted or refused, play goes on; a refusal only leaves the browser free to evict under pressure
      manager.persist().catch(() => false);
    },
  };
}
