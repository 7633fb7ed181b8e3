/** Start-up, in order: Profile, sound, round variables and rooms, screens, handlers, back entry, hub. */
import "./screens/styles.css";
import { registerOfflineCache } from "./offline/register";
import { browserPlatform } from "./platform";
import { ROOM_SOURCES, RoomShelf, type RoomSources } from "./rooms/loaders";
import { roomFromAddress, withoutRoom } from "./lounge/address";
import { codeInFragment } from "./lounge/challenge";
import type { ChallengeScreen } from "./screens/challenge-view";
import { DailyScreen } from "./screens/daily-view";
import { DAILY_KEY } from "./lounge/daily";
import { HISTORY_KEY } from "./lounge/history";
import { HistoryScreen } from "./screens/history-view";
import { DemonstrationScreen } from "./screens/demonstration-view";
import { LESSONS_KEY } from "./lounge/demonstration";
import { attachInput } from "./screens/input";
import { Lounge, setActiveLounge } from "./lounge/lounge";
import { PictureMemory } from "./lounge/picture-scales";
import { PREFERENCES_KEY, syncPreferences } from "./lounge/preferences";
import { loadProfile, PROFILE_KEY } from "./lounge/profile";
import type { ReplayScreen } from "./screens/replay-view";
import { roomRules } from "./lounge/rules";
import { SoundCues, webAudioOutput } from "./screens/sound";
import { DomView } from "./screens/view";

declare const __VESPERLOOM_VERSION__: string;
/** The release this build is, from package.json (or VESPERLOOM_VERSION), baked in by the build. */
const APP_VERSION = __VESPERLOOM_VERSION__;

/** Offers a text as a file to download; the file's name, or null when the browser refused. */
function offerDownload(name: string, text: string, type: string): string | null {
  try {
    const address = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement("a");
    link.href = address;
    link.download = name;
    link.click();
    // the download has its own copy by the next turn; the address is let go a little later to be safe
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return name;
  } catch {
    return null;
  }
}

/**
 * Runs once the page has loaded and painted its first content, a frame later, when the browser is idle: what
 * it fetches then never competes with the hub's first paint.
 */
function afterFirstPaint(work: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === "function" ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 0);
  // a frame after the paint; a page hidden meanwhile, which draws no frames, goes on after half a second
  const afterFrame = () => {
    let gone = false;
    const next = () => {
      if (gone) return;
      gone = true;
      setTimeout(idle, 0);
    };
    requestAnimationFrame(next);
    setTimeout(next, 500);
  };
  const painted = new Promise<void>((done) => {
    if (typeof PerformanceObserver !== "function" || !PerformanceObserver.supportedEntryTypes?.includes("paint")) {
      done();
      return;
    }
    const seen = new PerformanceObserver((list) => {
      if (!list.getEntriesByName("first-contentful-paint").length) return;
      seen.disconnect();
      done();
    });
    seen.observe({ type: "paint", buffered: true });
    // a page that paints nothing (hidden from the start) still fetches its rooms in the end
    setTimeout(done, 3000);
  });
  const loaded = new Promise<void>((done) => {
    if (document.readyState === "complete") done();
    else window.addEventListener("load", () => done(), { once: true });
  });
  void Promise.all([painted, loaded]).then(afterFrame);
}

/** A fetch done once; one that fails is tried again the next time it is asked for. */
function once<T>(fetch: () => Promise<T>): () => Promise<T> {
  let held: Promise<T> | null = null;
  return () => {
    held ??= fetch().catch((fault: unknown) => {
      held = null;
      throw fault;
    });
    return held;
  };
}

/**
 * Builds the lounge on the real window and shows the hub; returns it for an embedding page to drive. The
 * rooms, the best rounds and the challenges come in files of their own, fetched right after the first paint
 * (or at once when a room is opened sooner); a room counts as arrived once its round can be kept and shared.
 */
export function startLounge(): Lounge {
  const platform = browserPlatform();
  const profile = loadProfile(platform.storage);
  const sound = new SoundCues({ createOutput: webAudioOutput(), setTimer: platform.setTimer });
  sound.setEnabled(profile.sound);
  // the round's keepers attach before any room's code counts as arrived, so every round is kept
  const roundFeatures = once(() =>
    Promise.all([import("./loading/replays"), import("./loading/challenges")]).then(([kept, shared]) =>
      attachRoundFeatures(kept, shared),
    ),
  );
  const sources = Object.fromEntries(
    Object.entries(ROOM_SOURCES).map(([id, source]) => [
      id,
      () => Promise.all([source(), roundFeatures()]).then(([make]) => make),
    ]),
  ) as unknown as RoomSources;
  const shelf = new RoomShelf((id) => {
    lounge?.roomArrived(id);
    // the records offer a room's best round to watch once the room can play it back
    if (replays) view.settings.render(profile);
  }, sources);
  const rooms = shelf.rooms;
  /** Everything a room, the records or a challenge may need, whatever of it could be fetched. */
  const everything = () => Promise.allSettled([roundFeatures(), shelf.loadAll()]);
  // the Profile file (export and import): its buttons wait for its code, fetched after the first paint
  let profileFile: typeof import("./lounge/profile-file") | null = null;
  const profileFileCode = once(() =>
    import("./lounge/profile-file").then((code) => {
      profileFile = code;
    }),
  );
  const profileButtons = () =>
    ["export-profile", "import-profile"].map((id) => view.settings.root.querySelector<HTMLButtonElement>(`#${id}`));
  const withProfileFile = () => {
    for (const button of profileButtons()) if (button) button.disabled = true;
    return profileFileCode()
      .catch(() => undefined)
      .finally(() => {
        for (const button of profileButtons()) if (button) button.disabled = false;
      });
  };
  const container = document.getElementById("app") ?? document.body.appendChild(document.createElement("div"));

  let lounge: Lounge | null = null;
  let replays: ReplayScreen | null = null;
  // While a best round is being watched, the play screen's way out leaves the watching screen.
  const leave = () => (replays?.watching ? replays.leave() : lounge?.leaveRoom());
  const view = new DomView(container, {
    back: leave,
    togglePause: () => (replays?.watching ? replays.togglePause() : lounge?.togglePause()),
    start: () => lounge?.startRoom(),
    leave,
    buy: (id) => lounge?.purchaseUpgrade(id),
    rules: () => {
      const entry = lounge?.currentRoom;
      const room = lounge?.room;
      if (entry && room) view.rulesDialog.show(entry.name, roomRules(room), document.getElementById("rules-button"));
    },
    chooseRoom: (id) => {
      sound.tap();
      lounge?.openRoom(id);
    },
    reload: () => location.reload(),
    openSettings: (opener) => {
      sound.tap();
      view.settings.show(opener);
      if (!profileFile) void withProfileFile();
    },
    toggleSound: () => lounge?.toggleSound() ?? profile.sound,
    toggleReducedMotion: () => lounge?.toggleReducedMotion() ?? profile.reducedMotion,
    toggleHaptics: () => lounge?.toggleHaptics() ?? true,
    exportProfile: () =>
      profileFile
        ? offerDownload(
            profileFile.profileFileName(new Date()),
            profileFile.profileFileText(profile),
            profileFile.PROFILE_FILE_TYPE,
          )
        : null,
    importProfile: (replacement) => lounge?.importProfile(replacement) ?? false,
    say: (text) => view.announce(text),
  });
  lounge = new Lounge(platform, rooms, sound, view, profile);
  lounge.requestRoom = (id) => void shelf.load(id).catch(() => undefined);
  setActiveLounge(lounge);
  view.setToggles(profile, lounge.preferences);
  view.settings.setVersion(APP_VERSION);
  const input = attachInput(lounge, {
    window,
    document,
    playfield: view.play.canvas,
    dialogOpen: () => view.dialogOpen(),
  });
  view.followPlayfield((canvas) => input.follow(canvas));
  view.keepScales(new PictureMemory(platform.storage));
  view.play.onControl((action, pressed) => lounge?.routeAction(action as never, pressed));
  // another tab or window of the lounge saved the Profile (a null key: that copy cleared the storage)
  window.addEventListener("storage", (event) => {
    if (event.key === PREFERENCES_KEY || event.key === null) {
      if (lounge && syncPreferences(lounge.preferences)) view.setToggles(profile, lounge.preferences);
    }
    if (event.key !== PROFILE_KEY && event.key !== null) return;
    if (lounge?.profileStored()) view.setToggles(profile, lounge.preferences);
  });
  let challenges: ChallengeScreen | null = null;
  function attachRoundFeatures(
    kept: typeof import("./loading/replays"),
    shared: typeof import("./loading/challenges"),
  ): void {
    if (!lounge || replays) return;
    kept.keepBestRounds(lounge, platform.storage);
    replays = new kept.ReplayScreen({
      lounge,
      view,
      store: platform.storage,
      history: platform.history,
      sound,
      makeRooms: () => shelf.fresh(),
      watchable: (id) => shelf.rooms[id] !== null,
    });
    challenges = new shared.ChallengeScreen(lounge, view, {
      address: () => window.location.href,
      share: typeof navigator.share === "function" ? (data) => navigator.share(data) : undefined,
      copy: navigator.clipboard ? (text) => navigator.clipboard.writeText(text) : undefined,
    });
  }
  const daily = new DailyScreen(lounge, view, { store: platform.storage });
  const progress = new HistoryScreen(lounge, view, platform.storage);
  const demonstrations = new DemonstrationScreen({
    lounge,
    view,
    store: platform.storage,
    makeRooms: () => shelf.fresh(),
    roomReady: (id) => shelf.load(id).catch(() => undefined),
    reducedMotion: () => profile.reducedMotion || matchMedia("(prefers-reduced-motion: reduce)").matches,
  });
  window.addEventListener("storage", (event) => {
    if (event.key === DAILY_KEY || event.key === null) daily.stored();
    if (event.key === HISTORY_KEY || event.key === null) progress.stored();
    if (event.key === LESSONS_KEY || event.key === null) demonstrations.book.sync();
  });
  lounge.start();
  // a home-screen shortcut opens its room's start panel, above the hub entry that back returns to
  const shortcut = roomFromAddress(location.search);
  if (shortcut) {
    history.replaceState(history.state, "", withoutRoom(location.href));
    lounge.openRoom(shortcut);
  }
  const openChallenge = () => {
    const code = codeInFragment(window.location.hash);
    if (code === null) return;
    // the code is read once: the address goes back to the app's own, so a reload opens the hub
    window.history.replaceState(window.history.state, "", window.location.pathname + window.location.search);
    // the code names its room and level, which the room's own record checks
    void everything().then(() => {
      if (replays?.watching) replays.stop();
      challenges?.accept(code);
    });
  };
  openChallenge();
  window.addEventListener("hashchange", openChallenge);
  registerOfflineCache(window, { newRelease: () => lounge?.releaseReady() });
  afterFirstPaint(() => void everything().then(() => (profileFile ? undefined : withProfileFile())));
  return lounge;
}
