/** The play screen: header, score strip, the stage with the playfield and its three panels, controls. */
import type { AnyRoom } from "../contract";
import type { RoomEntry } from "../lounge/catalogue";
import { type SettingsActions, SWITCHES, switchStates, toggleFor } from "./dialogs";
import { button, byId, el, setSwitch, setText, switchButton } from "./dom";
import { formatCount } from "../core/format";
import type { Panel, StarMenuOption } from "../lounge/lounge";
import type { DevicePreferences } from "../lounge/preferences";
import type { Profile } from "../lounge/profile";

/**
 * What the screen's buttons call; the screen changes no round state itself. start serves both
 * START ROOM and PLAY AGAIN, and togglePause serves both the star button and RESUME.
 */
export interface PlayScreenActions extends SettingsActions {
  back(): void;
  togglePause(): void;
  start(): void;
  rules(): void;
  leave(): void;
  buy(upgradeId: string): void;
}

/**
 * A labelled value of the score strip, starting at "0". labelId is given only where the label
 * itself changes: fillRoom replaces LEVEL with the room's own word.
 */
function cell(label: string, id: string, labelId?: string): HTMLElement {
  return el("div", { class: "hud-cell" }, [
    el("span", { class: "hud-label", id: labelId, text: label }),
    el("span", { class: "hud-value", id, text: "0" }),
  ]);
}

/**
 * Builds its elements once in the constructor; later calls rewrite texts, attributes and hidden
 * flags, and rebuild only the control buttons and the upgrade list. fillRoom prepares the screen
 * for a room, showPanel picks the panel over the stage, and setHud and setKeyPower follow the
 * round. Elements are found by id inside root, so renaming an id here means renaming it in the
 * methods too.
 */
export class PlayScreen {
  readonly root: HTMLElement;
  /** the playfield's canvas element (a fresh one takes its place if the drawing worker is lost) */
  canvas: HTMLCanvasElement;
  readonly stage: HTMLElement;
  readonly frame: HTMLElement;
  /**
   * One element for each non-null Panel name. showPanel compares these keys with the panel asked
   * for, so a key and its Panel name must stay equal.
   */
  private readonly panels: Record<Exclude<Panel, null>, HTMLElement>;
  /** The score strip's three changing cells, written every frame. */
  private readonly hudCells: {
    score: HTMLElement;
    level: HTMLElement;
    status: HTMLElement;
    /**
     * The text last written to each cell, which lets setHud compare strings without reading the
     * page. It holds true only while setHud is the sole writer of these three cells.
     */
    scoreText: string;
    levelText: string;
    statusText: string;
  };

  constructor(actions: PlayScreenActions) {
    const backButton = button("‹", { id: "back-button", class: "icon-button", "aria-label": "Return to game library" });
    backButton.addEventListener("click", () => actions.back());
    const starButton = el("button", {
      type: "button",
      id: "star-button",
      class: "star-button",
      "aria-label": "Pause and open star upgrades, 0 ★",
    });
    // the pause mark reads as pause at a glance; the button's name already says so
    starButton.append(
      el("span", { class: "pause-mark", "aria-hidden": "true" }),
      el("span", { id: "star-count", text: "0" }),
      el("span", { "aria-hidden": "true", text: " ★" }),
    );
    starButton.addEventListener("click", () => actions.togglePause());

    const header = el("header", { class: "play-header" }, [
      backButton,
      el("div", { class: "play-title" }, [
        el("span", { class: "kicker", id: "room-kicker", text: "ROOM 01" }),
        el("h1", { id: "room-name", text: "" }),
      ]),
      starButton,
    ]);

    const hud = el("div", { class: "hud", id: "hud" }, [
      cell("SCORE", "hud-score"),
      cell("BEST", "hud-best"),
      cell("LEVEL", "hud-level", "hud-level-label"),
      cell("STATUS", "hud-status"),
    ]);

    // tabindex lets the canvas take keyboard focus, and the application role tells assistive
    // technology to pass keys on to it. Its accessible name depends on the room, so fillRoom sets
    // it.
    this.canvas = el("canvas", { id: "playfield", tabindex: "0", role: "application", width: "720", height: "960" });

    const startButton = button("START ROOM", { id: "start-button", class: "primary" });
    startButton.addEventListener("click", () => actions.start());
    const rulesButton = button("HOW TO PLAY", { id: "rules-button", class: "secondary" });
    rulesButton.addEventListener("click", () => actions.rules());
    const startPanel = el("div", { class: "panel", id: "start-panel", hidden: true }, [
      el("div", { class: "panel-card" }, [
        el("span", { class: "room-icon", id: "start-icon", "aria-hidden": "true" }),
        el("h2", { id: "start-name" }),
        el("p", { id: "start-callout", class: "panel-copy" }),
        el("div", { class: "panel-buttons" }, [startButton, rulesButton]),
        el("p", { id: "start-hint", class: "panel-hint" }),
        el("p", { id: "start-keys", class: "panel-hint", hidden: true }),
      ]),
    ]);

    const againButton = button("PLAY AGAIN", { id: "again-button", class: "primary" });
    againButton.addEventListener("click", () => actions.start());
    const overLibrary = button("LIBRARY", { id: "over-library", class: "secondary" });
    overLibrary.addEventListener("click", () => actions.leave());
    const overPanel = el("div", { class: "panel", id: "over-panel", hidden: true }, [
      // focus lands on PLAY AGAIN; the card's name and description read the outcome and the round's story with it
      el(
        "div",
        {
          class: "panel-card",
          id: "over-card",
          role: "group",
          "aria-labelledby": "over-label over-score",
          "aria-describedby": "over-copy over-story",
        },
        [
          el("p", { class: "eyebrow", id: "over-label", text: "ROUND OVER" }),
          el("p", { class: "over-score", id: "over-score", text: "0" }),
          el("p", { class: "panel-copy", id: "over-copy" }),
          el("p", { class: "over-story", id: "over-story", hidden: true }),
          el("div", { class: "panel-buttons" }, [againButton, overLibrary]),
        ],
      ),
    ]);

    const resumeButton = button("RESUME", { id: "resume-button", class: "primary" });
    resumeButton.addEventListener("click", () => actions.togglePause());
    const pauseLibrary = button("LIBRARY", { id: "pause-library", class: "secondary" });
    pauseLibrary.addEventListener("click", () => actions.leave());
    const upgradeList = el("ul", { class: "upgrade-list", id: "upgrade-list" });
    // One listener on the list serves every upgrade button, since renderStarMenu replaces the
    // buttons each time it runs. closest finds the button when the click lands on a span inside
    // it.
    upgradeList.addEventListener("click", (event) => {
      const option = (event.target as Element).closest<HTMLButtonElement>("button[data-upgrade]");
      // aria-disabled, unlike disabled, leaves a button focusable and still lets its clicks
      // through, so an option that is not enabled has to be turned away here.
      if (!option || option.getAttribute("aria-disabled") === "true") return;
      actions.buy(option.dataset.upgrade ?? "");
    });
    // sound, reduced motion and haptics change here without leaving the round
    const pauseSwitches = el(
      "div",
      { class: "pause-switches", role: "group", "aria-label": "Settings" },
      SWITCHES.map(({ key, label }) => {
        const toggle = switchButton(`pause-${key}-toggle`, { class: "toggle chip-switch" }, label);
        const flip = toggleFor(actions, key);
        toggle.addEventListener("click", () => setSwitch(toggle, flip()));
        return toggle;
      }),
    );
    const pauseCard = el("div", { class: "panel", id: "pause-card", hidden: true }, [
      el(
        "div",
        {
          class: "panel-card pause-body",
          id: "pause-body",
          role: "group",
          "aria-labelledby": "pause-heading",
          tabindex: "-1",
        },
        [
          el("div", { class: "pause-head" }, [
            el("p", { class: "eyebrow", text: "STAR MENU · GAME PAUSED" }),
            el("h2", { id: "pause-heading", text: "SPEND STARS" }),
            el("p", { class: "panel-copy star-help", id: "star-help" }),
          ]),
          upgradeList,
          el("div", { class: "pause-foot" }, [
            pauseSwitches,
            el("div", { class: "panel-buttons" }, [resumeButton, pauseLibrary]),
          ]),
        ],
      ),
    ]);
    const keyPower = el("div", {
      class: "key-power",
      id: "key-power",
      role: "progressbar",
      "aria-label": "Throw power",
      "aria-valuemin": "0",
      "aria-valuemax": "100",
      "aria-valuenow": "0",
      hidden: true,
    });
    keyPower.append(el("span", { class: "key-power-fill", id: "key-power-fill" }));

    this.panels = { start: startPanel, over: overPanel, pause: pauseCard };
    this.frame = el("div", { class: "frame", id: "frame" }, [this.canvas, keyPower]);
    // the panels lie over the whole stage, which beside a landscape playfield is wider than it
    this.stage = el("div", { class: "stage", id: "stage" }, [this.frame, startPanel, overPanel, pauseCard]);
    const controls = el("div", {
      class: "controls",
      id: "controls",
      role: "group",
      "aria-label": "Game controls",
      hidden: true,
    });

    // Taken from hud because get searches root, which is not set until the end of the constructor.
    // The remembered texts match the "0" that cell puts in; with another value here, setHud would
    // skip the first write of that value and the cell would go on showing 0.
    this.hudCells = {
      score: byId(hud, "hud-score"),
      level: byId(hud, "hud-level"),
      status: byId(hud, "hud-status"),
      scoreText: "0",
      levelText: "0",
      statusText: "0",
    };
    this.root = el("main", { class: "play", id: "play", hidden: true, "aria-labelledby": "room-name" }, [
      header,
      hud,
      this.stage,
      controls,
    ]);
  }

  private get(id: string): HTMLElement {
    return byId(this.root, id);
  }

  /**
   * Dresses the screen for a room before its round. A null room still gets the texts of its
   * catalogue entry, with the label LEVEL, level 1, empty hints and no controls. Empty hints are
   * written too, so nothing of the previous room stays behind.
   */
  fillRoom(entry: RoomEntry, room: AnyRoom | null, profile: Profile): void {
    setText(this.get("room-kicker"), `ROOM ${entry.number}`);
    setText(this.get("room-name"), entry.name);
    setText(this.get("start-icon"), entry.icon);
    this.get("start-icon").style.setProperty("--accent", entry.accent);
    this.root.style.setProperty("--accent", entry.accent);
    setText(this.get("start-name"), entry.name);
    setText(this.get("start-callout"), entry.callout);
    setText(this.get("start-hint"), room?.controlHint ?? "");
    const keys = this.get("start-keys");
    setText(keys, room?.keyThrow?.hint ?? "");
    keys.hidden = !room?.keyThrow;
    setText(this.get("hud-best"), formatCount(profile.best[entry.id]));
    setText(this.get("hud-level-label"), room?.levelLabel ?? "LEVEL");
    // Goes through setHud instead of writing the cells, so the remembered texts stay in step with
    // what is shown.
    this.setHud("0", room ? room.levelAtOpen(profile) : "1", "READY");
    this.canvas.setAttribute("aria-label", room?.playfieldLabel ?? `${entry.name} game playfield`);
    // A room without shortcuts must clear the attribute, or the canvas would go on announcing
    // those of the room opened before.
    if (room?.keyShortcuts) this.canvas.setAttribute("aria-keyshortcuts", room.keyShortcuts);
    else this.canvas.removeAttribute("aria-keyshortcuts");
    this.fillControls(entry, room);
  }

  /**
   * Rebuilds the touch strip from the room's list; data-action on each button is what onControl's
   * listeners look for. Those listeners sit on the strip itself, so replacing its buttons does not
   * detach them. With no list or an empty one the strip is hidden and marked control-free.
   */
  private fillControls(entry: RoomEntry, room: AnyRoom | null): void {
    const strip = this.get("controls");
    strip.replaceChildren();
    const controls = room?.controls ?? [];
    strip.dataset.room = entry.id;
    strip.classList.toggle("control-free", controls.length === 0);
    strip.hidden = controls.length === 0;
    for (const control of controls) {
      const b = button(control.label, { "data-action": control.action });
      strip.append(b);
    }
  }

  /**
   * Shows at most one panel. null equals none of the keys, so it hides all three, while "over"
   * hides start and pause and shows over.
   */
  showPanel(panel: Panel): void {
    for (const [name, node] of Object.entries(this.panels)) node.hidden = name !== panel;
  }

  fillGameOver(label: string, score: string, copy: string): void {
    setText(this.get("over-label"), label);
    setText(this.get("over-score"), score);
    setText(this.get("over-copy"), copy);
  }

  /** The round's story under the copy; hidden when the round has none to tell. */
  fillStory(text: string): void {
    const story = this.get("over-story");
    setText(story, text);
    story.hidden = text === "";
  }

  setBest(text: string): void {
    setText(this.get("hud-best"), text);
  }

  /**
   * Touches a cell only when its text differs from the last one written. Going from ("120", "2",
   * "READY") to ("130", "2", "READY") writes the score and leaves the other two cells alone.
   */
  setHud(score: string, level: string, status: string): void {
    const cells = this.hudCells;
    if (cells.scoreText !== score) {
      cells.scoreText = score;
      setText(cells.score, score);
    }
    if (cells.levelText !== level) {
      cells.levelText = level;
      setText(cells.level, level);
    }
    if (cells.statusText !== status) {
      cells.statusText = status;
      setText(cells.status, status);
    }
  }

  /**
   * The visible count and the button's label are set together: an aria-label replaces a button's
   * text for screen readers, so a new count alone would not reach them.
   */
  setStars(stars: number): void {
    const count = formatCount(stars);
    setText(this.get("star-count"), count);
    // the name the button has always had, with the count it shows
    this.get("star-button").setAttribute("aria-label", `Pause and open star upgrades, ${count} ★`);
  }

  /**
   * Redraws the pause card's switches from the Profile and the device preferences. The ids are
   * built from the same SWITCHES keys as in the constructor, so the two patterns must stay alike.
   */
  setToggles(profile: Profile, preferences: DevicePreferences): void {
    const states = switchStates(profile, preferences);
    for (const { key } of SWITCHES) setSwitch(this.get(`pause-${key}-toggle`), states[key]);
  }

  /** Focus into a panel just shown: the pause card itself (its heading is read), or PLAY AGAIN. */
  focusPanel(panel: "pause" | "over"): void {
    // The pause body's tabindex of -1 lets a script focus it without making it a Tab stop. The
    // panel has to be shown first, since an element inside a hidden one cannot take focus.
    const target = panel === "pause" ? this.get("pause-body") : this.get("again-button");
    target.focus({ preventScroll: true });
  }

  /** The power meter of a keyboard throw being charged; hidden when none is. */
  setKeyPower(power: number | null): void {
    const meter = this.get("key-power");
    if (power === null) {
      meter.hidden = true;
      return;
    }
    // Clamped, then rounded to a whole percent: 0.456 gives 46 and 1.3 gives 100.
    const percent = Math.round(Math.min(1, Math.max(0, power)) * 100);
    // Unhiding comes before the early return, because the attribute keeps its value while the
    // meter is hidden and a new throw may begin at that same percent.
    meter.hidden = false;
    if (meter.getAttribute("aria-valuenow") === String(percent)) return;
    meter.setAttribute("aria-valuenow", String(percent));
    this.get("key-power-fill").style.width = `${percent}%`;
  }

  /**
   * Builds the list anew on each call; data-upgrade carries the id that the list's click listener
   * hands to buy.
   */
  renderStarMenu(options: readonly StarMenuOption[], help: string): void {
    setText(this.get("star-help"), help);
    const list = this.get("upgrade-list");
    list.replaceChildren(
      ...options.map((option) => {
        const choice = el("button", {
          type: "button",
          class: "upgrade",
          "data-upgrade": option.id,
          "aria-disabled": option.enabled ? "false" : "true",
        });
        choice.append(
          el("span", { class: "upgrade-text" }, [
            el("span", { class: "upgrade-name", text: option.name }),
            el("span", { class: "upgrade-copy", text: option.copy }),
          ]),
          el("span", { class: "upgrade-cost", text: `${option.cost} ★` }),
        );
        return el("li", {}, [choice]);
      }),
    );
  }

  /** Buttons of the touch-control strip route their actions while held. */
  onControl(handler: (action: string, pressed: boolean) => void): void {
    // The listeners added here are not removed again, so a second call would report each press to
    // both handlers.
    const strip = this.get("controls");
    // Pointers now down on a control, by id, so two fingers on two buttons are tracked
    // independently.
    const held = new Set<number>();
    const end = (event: PointerEvent) => {
      const target = (event.target as Element).closest<HTMLElement>("[data-action]");
      // delete is true just once for a press, so a second ending event for the same pointer, or a
      // pointer that never went down on a control, sends no release.
      if (!target || !held.delete(event.pointerId)) return;
      handler(target.dataset.action ?? "", false);
    };
    strip.addEventListener("pointerdown", (event) => {
      const target = (event.target as Element).closest<HTMLElement>("[data-action]");
      if (!target) return;
      held.add(event.pointerId);
      handler(target.dataset.action ?? "", true);
    });
    for (const type of ["pointerup", "pointercancel", "pointerleave"] as const) strip.addEventListener(type, end);
  }
}
