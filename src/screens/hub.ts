/** The lounge hub: brand, profile strip, the five room cards and tonight's run. */
import { ROOM_CATALOGUE, type RoomId } from "../lounge/catalogue";
import { buildTree, byId, setText } from "./dom";
import { formatCount, formatStars } from "../core/format";
import { hubTree } from "./hub-markup";
import { type Profile, visitedCount } from "../lounge/profile";
import { missionTitle, roomCardStatus } from "../lounge/records";

export interface HubActions {
  chooseRoom(id: RoomId): void;
  openSettings(opener: HTMLElement): void;
  /** Reloads the app into the release that is ready. */
  reload(): void;
}

/** Whether a tree holds every part the Hub reads and wires, in the catalogue's order of cards. */
function complete(root: HTMLElement): boolean {
  const ids = [
    "settings-button",
    "night-score",
    "hub-stars",
    "hub-rounds",
    "mission-title",
    "mission-meter",
    "mission-fill",
    "release-notice",
    "release-reload",
  ];
  if (ids.some((id) => !root.querySelector(`#${id}`))) return false;
  const cards = [...root.querySelectorAll<HTMLElement>("#room-cards .room-card")];
  return (
    cards.length === ROOM_CATALOGUE.length &&
    ROOM_CATALOGUE.every(
      (room, i) => cards[i]?.dataset.room === room.id && root.querySelector(`#status-${room.id}`) !== null,
    )
  );
}

export class Hub {
  readonly root: HTMLElement;
  private readonly releaseNotice: HTMLElement;

  /**
   * Takes over the hub the start page was built with (`existing`), or builds one when there is none or it
   * lacks a part; either way the same tree (hubTree).
   */
  constructor(actions: HubActions, existing: HTMLElement | null = null) {
    this.root = existing && complete(existing) ? existing : buildTree(hubTree());
    const settings = byId<HTMLButtonElement>(this.root, "settings-button");
    settings.addEventListener("click", () => actions.openSettings(settings));
    for (const card of this.root.querySelectorAll<HTMLElement>("#room-cards .room-card")) {
      const room = ROOM_CATALOGUE.find((entry) => entry.id === card.dataset.room);
      if (room) card.addEventListener("click", () => actions.chooseRoom(room.id));
    }
    const reload = byId<HTMLButtonElement>(this.root, "release-reload");
    reload.addEventListener("click", () => actions.reload());
    this.releaseNotice = byId(this.root, "release-notice");
  }

  render(profile: Profile): void {
    setText(byId(this.root, "night-score"), formatCount(profile.total));
    this.setStars(profile.stars);
    setText(byId(this.root, "hub-rounds"), String(profile.plays));
    for (const room of ROOM_CATALOGUE) setText(byId(this.root, `status-${room.id}`), roomCardStatus(profile, room.id));
    const k = visitedCount(profile);
    setText(byId(this.root, "mission-title"), missionTitle(k));
    byId(this.root, "mission-meter").setAttribute("aria-valuenow", String(k));
    byId(this.root, "mission-fill").style.width = `${(k / 5) * 100}%`;
  }

  setStars(stars: number): void {
    setText(byId(this.root, "hub-stars"), formatStars(stars));
  }

  showReleaseNotice(): void {
    this.releaseNotice.hidden = false;
  }
}
