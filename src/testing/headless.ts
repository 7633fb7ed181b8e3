/**
 * A lounge with no page: in-memory storage, a clock and frames it is told about, back entries in a list,
 * and a view that writes down what it would show. Tests, soaks and replays drive the real lifecycle with it.
 */
import type { AnyRoom, BackEntry, Platform } from "../contract";
import type { RoomId } from "../lounge/catalogue";
import { Lounge, type LoungeView, type Panel, type StarMenuOption } from "../lounge/lounge";
import { type KeyValueStore, loadProfile, normaliseProfile, PROFILE_KEY } from "../lounge/profile";

export interface SeenScreens {
  panel: Panel;
  screen: "hub" | "room";
  announcements: string[];
  hud: [string, string, string];
  over: [string, string, string];
  /** the game-over panel's line of what happened in the round */
  story: string;
  menu: StarMenuOption[];
  help: string;
  stars: number;
  dialog: boolean;
  cues: string[];
  draws: number;
  /** every keep-awake request: true to hold the screen awake, false to let it dim */
  awake: boolean[];
  /** every vibration pattern played */
  pulses: number[][];
  /** where keyboard focus was sent: "playfield", "pause", "over" */
  focus: string[];
  /** the keyboard throw's power meter, null while hidden */
  keyPower: number | null;
  /** Times the lounge asked the device to keep its storage. */
  storageKept: number;
  /** Whether the hub shows the notice of a new release. */
  releaseNotice: boolean;
}

export interface HeadlessLounge {
  readonly lounge: Lounge;
  readonly seen: SeenScreens;
  /** Back-navigation entries up to the current one. */
  entries(): BackEntry[];
  /** The Profile as it stands in storage. */
  stored(): ReturnType<typeof normaliseProfile>;
  /** Makes every storage write fail (quota exceeded) or succeed again. */
  breakStorage(broken: boolean): void;
  setClock(ms: number): void;
  /** Runs the pending display frame, if any, at `ms`. */
  frame(ms: number): void;
  pendingFrames(): number;
  /** Fires the one-shot timers that are due by the clock. */
  runTimers(): void;
  /** Sets whether the device itself asks for reduced motion. */
  setDeviceReducedMotion(on: boolean): void;
}

export function headlessLounge(
  stored: unknown = {},
  rooms: Partial<Record<RoomId, AnyRoom | null>> = {},
): HeadlessLounge {
  const frames = new Map<number, (t: number) => void>();
  let nextHandle = 1;
  let clock = 1000;
  const timers: Array<{ at: number; run: () => void }> = [];
  const entries: BackEntry[] = [];
  let index = -1;
  let text: string | null = typeof stored === "string" ? stored : JSON.stringify(stored);
  let storageBroken = false;
  let deviceReducedMotion = false;
  const others = new Map<string, string>(); // device preferences and other records of their own
  const storage: KeyValueStore = {
    getItem: (key) => (key === PROFILE_KEY ? text : (others.get(key) ?? null)),
    setItem: (key, value) => {
      if (storageBroken) throw new Error("quota exceeded");
      if (key === PROFILE_KEY) text = value;
      else others.set(key, value);
    },
  };
  let lounge: Lounge | null = null;
  const platform: Platform = {
    storage,
    now: () => clock,
    requestFrame: (callback) => {
      frames.set(nextHandle, callback);
      return nextHandle++;
    },
    cancelFrame: (handle) => {
      frames.delete(handle);
    },
    setTimer: (run, ms) => {
      timers.push({ at: clock + ms, run });
    },
    keepAwake: (on) => {
      seen.awake.push(on);
    },
    vibrate: (pattern) => {
      seen.pulses.push([...pattern]);
    },
    prefersReducedMotion: () => deviceReducedMotion,
    history: {
      currentIsRoom: () => entries[index]?.screen === "room",
      push: (entry) => {
        entries.splice(index + 1);
        entries.push(entry);
        index += 1;
      },
      replace: (entry) => {
        if (index < 0) index = 0;
        entries[index] = entry;
      },
      back: () => {
        index = Math.max(0, index - 1);
        lounge?.backEvent();
      },
    },
    keepStorage: () => {
      seen.storageKept += 1;
    },
  };
  const seen: SeenScreens = {
    panel: null,
    screen: "hub",
    announcements: [],
    hud: ["", "", ""],
    over: ["", "", ""],
    story: "",
    menu: [],
    help: "",
    stars: 0,
    dialog: false,
    cues: [],
    draws: 0,
    awake: [],
    pulses: [],
    focus: [],
    keyPower: null,
    storageKept: 0,
    releaseNotice: false,
  };
  const view: LoungeView = {
    showHub: () => {
      seen.screen = "hub";
    },
    showRoom: () => {
      seen.screen = "room";
    },
    showPanel: (panel) => {
      seen.panel = panel;
    },
    fillGameOver: (...over) => {
      seen.over = over;
    },
    fillStory: (story) => {
      seen.story = story;
    },
    setBest: () => {},
    setHud: (...hud) => {
      seen.hud = hud;
    },
    setStars: (stars) => {
      seen.stars = stars;
    },
    renderStarMenu: (options, help) => {
      seen.menu = [...options];
      seen.help = help;
    },
    renderHub: () => {},
    setReducedMotion: () => {},
    announce: (said) => {
      seen.announcements.push(said);
    },
    focusPlayfield: () => {
      seen.focus.push("playfield");
    },
    focusPanel: (panel) => {
      seen.focus.push(panel);
    },
    setKeyPower: (power) => {
      seen.keyPower = power;
    },
    drawIdle: () => {},
    drawRoom: () => {
      seen.draws += 1;
    },
    dialogOpen: () => seen.dialog,
    showReleaseNotice: () => {
      seen.releaseNotice = true;
    },
  };
  const cue = (name: string) => () => {
    seen.cues.push(name);
  };
  const sound = { tap: cue("tap"), score: cue("score"), lose: cue("lose"), win: cue("win"), setEnabled: () => {} };
  const registry: Record<RoomId, AnyRoom | null> = {
    afterglow: null,
    drift: null,
    bowling: null,
    shufflepuck: null,
    darts: null,
    ...rooms,
  };
  lounge = new Lounge(platform, registry, sound, view, loadProfile(storage));
  lounge.start();
  const running = lounge;
  return {
    lounge: running,
    seen,
    entries: () => entries.slice(0, index + 1),
    stored: () => normaliseProfile(JSON.parse(text ?? "{}")),
    breakStorage: (broken) => {
      storageBroken = broken;
    },
    setClock: (ms) => {
      clock = ms;
    },
    frame(ms) {
      clock = ms;
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(ms);
    },
    pendingFrames: () => frames.size,
    setDeviceReducedMotion: (on) => {
      deviceReducedMotion = on;
    },
    runTimers() {
      const due = timers.filter((timer) => timer.at <= clock);
      for (const timer of due) timers.splice(timers.indexOf(timer), 1);
      for (const timer of due) timer.run();
    },
  };
}
