/** Start-up, in order: Profile, sound, round variables and rooms, screens, handlers, back entry, hub. */
import "./screens/styles.css";
import { registerOfflineCache } from "./offline/register";
import { browserPlatform } from "./platform";
import { createRooms } from "./rooms/registry";
import { roomFromAddress, withoutRoom } from "./lounge/address";
import { codeInFragment } from "./lounge/challenge";
import { ChallengeScreen } from "./screens/challenge-view";
import { DailyScreen } from "./screens/daily-view";
import { DAILY_KEY } from "./lounge/daily";
import { HISTORY_KEY } from "./lounge/history";
import { HistoryScreen } from "./screens/history-view";
import { DemonstrationScreen } from "./screens/demonstration-view";
import { LESSONS_KEY } from "./lounge/demonstration";
import { attachInput } from "./screens/input";
import { Lounge, setActiveLounge } from "./lounge/lounge";
import { PREFERENCES_KEY, syncPreferences } from "./lounge/preferences";
import { loadProfile, PROFILE_KEY } from "./lounge/profile";
import { PROFILE_FILE_TYPE, profileFileName, profileFileText } from "./lounge/profile-file";
import { ReplayScreen } from "./screens/replay-view";
import { keepBestRounds } from "./lounge/replays";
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

/** Builds the lounge on the real window and shows the hub; returns it for an embedding page to drive. */
export function startLounge(): Lounge {
  const platform = browserPlatform();
  const profile = loadProfile(platform.storage);
  const sound = new SoundCues({ createOutput: webAudioOutput(), setTimer: platform.setTimer });
  sound.setEnabled(profile.sound);
  const rooms = createRooms();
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
    },
    toggleSound: () => lounge?.toggleSound() ?? profile.sound,
    toggleReducedMotion: () => lounge?.toggleReducedMotion() ?? profile.reducedMotion,
    toggleHaptics: () => lounge?.toggleHaptics() ?? true,
    exportProfile: () => offerDownload(profileFileName(new Date()), profileFileText(profile), PROFILE_FILE_TYPE),
    importProfile: (replacement) => lounge?.importProfile(replacement) ?? false,
    say: (text) => view.announce(text),
  });
  lounge = new Lounge(platform, rooms, sound, view, profile);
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
  view.play.onControl((action, pressed) => lounge?.routeAction(action as never, pressed));
  // another tab or window of the lounge saved the Profile (a null key: that copy cleared the storage)
  window.addEventListener("storage", (event) => {
    if (event.key === PREFERENCES_KEY || event.key === null) {
      if (lounge && syncPreferences(lounge.preferences)) view.setToggles(profile, lounge.preferences);
    }
    if (event.key !== PROFILE_KEY && event.key !== null) return;
    if (lounge?.profileStored()) view.setToggles(profile, lounge.preferences);
  });
  keepBestRounds(lounge, platform.storage);
  replays = new ReplayScreen({
    lounge,
    view,
    store: platform.storage,
    history: platform.history,
    sound,
    makeRooms: createRooms,
  });
  const challenges = new ChallengeScreen(lounge, view, {
    address: () => window.location.href,
    share: typeof navigator.share === "function" ? (data) => navigator.share(data) : undefined,
    copy: navigator.clipboard ? (text) => navigator.clipboard.writeText(text) : undefined,
  });
  const daily = new DailyScreen(lounge, view, { store: platform.storage });
  const progress = new HistoryScreen(lounge, view, platform.storage);
  const demonstrations = new DemonstrationScreen({
    lounge,
    view,
    store: platform.storage,
    makeRooms: createRooms,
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
    if (replays?.watching) replays.stop();
    challenges.accept(code);
  };
  openChallenge();
  window.addEventListener("hashchange", openChallenge);
  registerOfflineCache(window, { newRelease: () => lounge?.releaseReady() });
  return lounge;
}
