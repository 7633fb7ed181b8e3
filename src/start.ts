/** Start-up, in order: Profile, sound, round variables and rooms, screens, handlers, back entry, hub. */
import "./shell/styles.css";
import { registerOfflineCache } from "./offline/register";
import { browserPlatform } from "./platform";
import { createRooms } from "./rooms/registry";
import { roomFromAddress, withoutRoom } from "./shell/address";
import { attachInput } from "./shell/input";
import { Lounge, setActiveLounge } from "./shell/lounge";
import { loadProfile, PROFILE_KEY } from "./shell/profile";
import { RULES } from "./shell/rules";
import { SoundCues, webAudioOutput } from "./shell/sound";
import { DomView } from "./shell/view";

/** Builds the lounge on the real window and shows the hub; returns it for an embedding page to drive. */
export function startLounge(): Lounge {
  const platform = browserPlatform();
  const profile = loadProfile(platform.storage);
  const sound = new SoundCues({ createOutput: webAudioOutput(), setTimer: platform.setTimer });
  sound.setEnabled(profile.sound);
  const rooms = createRooms();
  const container = document.getElementById("app") ?? document.body.appendChild(document.createElement("div"));

  let lounge: Lounge | null = null;
  const view = new DomView(container, {
    back: () => lounge?.leaveRoom(),
    togglePause: () => lounge?.togglePause(),
    start: () => lounge?.startRoom(),
    leave: () => lounge?.leaveRoom(),
    buy: (id) => lounge?.purchaseUpgrade(id),
    rules: () => {
      const entry = lounge?.currentRoom;
      if (entry) view.rulesDialog.show(entry.name, RULES[entry.id], document.getElementById("rules-button"));
    },
    chooseRoom: (id) => {
      sound.tap();
      lounge?.openRoom(id);
    },
    openSettings: (opener) => {
      sound.tap();
      view.settings.show(opener);
    },
    toggleSound: () => lounge?.toggleSound() ?? profile.sound,
    toggleReducedMotion: () => lounge?.toggleReducedMotion() ?? profile.reducedMotion,
  });
  lounge = new Lounge(platform, rooms, sound, view, profile);
  setActiveLounge(lounge);
  view.settings.setToggles(profile);
  attachInput(lounge, {
    window,
    document,
    playfield: view.play.canvas,
    dialogOpen: () => view.dialogOpen(),
  });
  view.play.onControl((action, pressed) => lounge?.routeAction(action as never, pressed));
  // another tab or window of the lounge saved the Profile (a null key: that copy cleared the storage)
  window.addEventListener("storage", (event) => {
    if (event.key !== PROFILE_KEY && event.key !== null) return;
    if (lounge?.profileStored()) view.settings.setToggles(profile);
  });
  lounge.start();
  // a home-screen shortcut opens its room's start panel, above the hub entry that back returns to
  const shortcut = roomFromAddress(location.search);
  if (shortcut) {
    history.replaceState(history.state, "", withoutRoom(location.href));
    lounge.openRoom(shortcut);
  }
  registerOfflineCache(window);
  return lounge;
}
