/** The lounge hub: brand, profile strip, the five room cards and tonight's run. */
import { ROOM_CATALOGUE, type RoomId } from "./catalogue";
import { button, byId, el, setText } from "./dom";
import { formatCount, formatStars } from "./format";
import { type Profile, visitedCount } from "./profile";
import { missionTitle, roomCardStatus } from "./records";

/**
 * The hub's only way to act beyond its own markup: click handlers call these, and whoever built
 * the hub decides what follows.
 */
export interface HubActions {
  chooseRoom(id: RoomId): void;
  /**
   * The opener is the hub's own settings button, passed on so the receiver knows which element
   * asked.
   */
  openSettings(opener: HTMLElement): void;
  /** Reloads the app into the release that is ready. */
  reload(): void;
}

/**
 * One cell of the profile strip. The id goes on the value, not the wrapper, because render() and
 * setStars() look it up to replace the "0" shown until the first render.
 */
function stat(label: string, id: string): HTMLElement {
  return el("div", { class: "stat" }, [
    el("span", { class: "stat-label", text: label }),
    el("span", { class: "stat-value", id, text: "0" }),
  ]);
}

/**
 * The constructor builds every element once and later calls only change text, attributes and
 * styles in place, so click listeners stay attached however often render() runs.
 */
export class Hub {
  readonly root: HTMLElement;
  /**
   * Held directly because showReleaseNotice() toggles it; the other changing parts are found by id
   * under the root.
   */
  private readonly releaseNotice: HTMLElement;

  constructor(actions: HubActions) {
    const settings = button("⚙", { id: "settings-button", class: "icon-button", "aria-label": "Open settings" });
    settings.addEventListener("click", () => actions.openSettings(settings));

    const cards = el(
      "ul",
      { class: "room-cards", id: "room-cards" },
      ROOM_CATALOGUE.map((room) => {
        const card = el("button", { type: "button", class: "room-card", "data-room": room.id });
        // A custom property has to go through setProperty; assigning it as a plain field of the
        // style object has no effect.
        card.style.setProperty("--accent", room.accent);
        card.append(
          el("span", { class: "card-number", text: room.number }),
          el("span", { class: "card-icon", "aria-hidden": "true", text: room.icon }),
          el("span", { class: "card-text" }, [
            el("span", { class: "card-name", text: room.name }),
            el("span", { class: "card-callout", text: room.callout }),
          ]),
          el("span", { class: "card-status", id: `status-${room.id}`, text: "UNVISITED" }),
        );
        card.addEventListener("click", () => actions.chooseRoom(room.id));
        return el("li", {}, [card]);
      }),
    );

    // The maximum of 5 must agree with the divisor in render(), or the announced value and the
    // drawn width would drift apart.
    const meter = el("div", {
      class: "meter",
      id: "mission-meter",
      role: "progressbar",
      "aria-valuemin": "0",
      "aria-valuemax": "5",
      "aria-valuenow": "0",
      "aria-labelledby": "mission-title",
    });
    meter.append(el("span", { class: "meter-fill", id: "mission-fill" }));

    const reload = button("RELOAD", { id: "release-reload", class: "primary" });
    reload.addEventListener("click", () => actions.reload());
    // Built hidden along with the rest, so showing it later needs no insertion and cannot disturb
    // the order of the column.
    this.releaseNotice = el(
      "section",
      { class: "release-notice", id: "release-notice", "aria-labelledby": "release-text", hidden: true },
      [el("p", { id: "release-text", text: "A new version is ready" }), reload],
    );

    this.root = el("main", { class: "hub", id: "hub", "aria-label": "Vesperloom game library" }, [
      el("div", { class: "brand" }, [
        el("p", { class: "brand-line", text: "tarnwick glimmerbox" }),
        el("h1", { class: "brand-title", text: "VESPERLOOM" }),
        el("p", { class: "tagline", text: "Five familiar diversions for the spaces between things." }),
      ]),
      el("div", { class: "hub-side" }, [
        this.releaseNotice,
        el("div", { class: "profile-strip" }, [
          stat("NIGHT SCORE", "night-score"),
          stat("STARS", "hub-stars"),
          stat("ROUNDS", "hub-rounds"),
          settings,
        ]),
        cards,
        el("section", { class: "tonight", "aria-labelledby": "mission-title" }, [
          el("p", { class: "eyebrow", text: "TONIGHT'S RUN" }),
          el("h2", { class: "mission-title", id: "mission-title", text: missionTitle(0) }),
          meter,
          el("p", {
            class: "small-print",
            text: "Every room remembers your best score and stars. No accounts, ads, real-money purchases, or cash value.",
          }),
        ]),
      ]),
    ]);
  }

  /**
   * Copies the Profile onto the screen without changing it or keeping a reference, so it has to be
   * called again after each change that should show.
   */
  render(profile: Profile): void {
    setText(byId(this.root, "night-score"), formatCount(profile.total));
    this.setStars(profile.stars);
    setText(byId(this.root, "hub-rounds"), String(profile.plays));
    for (const room of ROOM_CATALOGUE) setText(byId(this.root, `status-${room.id}`), roomCardStatus(profile, room.id));
    // Counts catalogue rooms rather than list entries, so a repeated or unknown id cannot push it
    // past 5. With three rooms visited, the meter announces 3 and fills to 60%.
    const k = visitedCount(profile);
    setText(byId(this.root, "mission-title"), missionTitle(k));
    byId(this.root, "mission-meter").setAttribute("aria-valuenow", String(k));
    byId(this.root, "mission-fill").style.width = `${(k / 5) * 100}%`;
  }

  /**
   * Apart from render() so the star count can change without redrawing the rest; 1234 reads "1,234
   * ★" in an English locale.
   */
  setStars(stars: number): void {
    setText(byId(this.root, "hub-stars"), formatStars(stars));
  }

  /**
   * One-way: nothing here hides the notice again, and a repeated call changes nothing.
   */
  showReleaseNotice(): void {
    this.releaseNotice.hidden = false;
  }
}
