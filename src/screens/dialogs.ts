/** The two modal dialogs: settings and records over the hub, and a room's rules over the play screen. */
import type { RoomId } from "../lounge/catalogue";
import { button, byId, el, setSwitch, setText, switchButton } from "./dom";
import { formatStars } from "../core/format";
import type { DevicePreferences } from "../lounge/preferences";
import type { Profile } from "../lounge/profile";
import { type ProfileFileActions, ProfileFileSection } from "./profile-section";
import { badgeChips, recordRows } from "../lounge/records";

/**
 * The boolean each toggle returns goes straight onto the clicked switch through setSwitch, so it
 * has to be the state after the flip, not the one before it.
 */
export interface SettingsActions {
  toggleSound(): boolean;
  toggleReducedMotion(): boolean;
  toggleHaptics(): boolean;
}

/** The three switches of the settings dialog and the pause card: ids of the switch and of its label. */
export const SWITCHES = Object.freeze([
  { key: "sound", label: "Sound" },
  { key: "motion", label: "Reduced motion" },
  { key: "haptics", label: "Haptics" },
] as const);

/**
 * Derived from SWITCHES, so a key added there widens this union. switchStates then stops compiling
 * until it returns the new key, but toggleFor still compiles and sends the new key to its last
 * branch, haptics.
 */
export type SwitchKey = (typeof SWITCHES)[number]["key"];

/** What each switch shows for this Profile and these device preferences. */
export function switchStates(profile: Profile, preferences: DevicePreferences): Record<SwitchKey, boolean> {
  return { sound: profile.sound, motion: profile.reducedMotion, haptics: preferences.haptics };
}

/**
 * The action is wrapped in an arrow function rather than returned as a bare method, so that it
 * still runs with `actions` as its `this`.
 */
export function toggleFor(actions: SettingsActions, key: SwitchKey): () => boolean {
  if (key === "sound") return () => actions.toggleSound();
  if (key === "motion") return () => actions.toggleReducedMotion();
  return () => actions.toggleHaptics();
}

/**
 * Candidates for the two ends of the Tab cycle, which querySelectorAll returns in document order.
 * A selector cannot tell whether an element is shown, so the keydown handler filters for that
 * separately.
 */
const FOCUSABLE = "button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

/** A real modal: focus moves in, Tab stays inside, Escape and the close buttons close it, focus returns. */
class Modal {
  readonly root: HTMLDialogElement;
  /**
   * Where focus goes back to. Set by show() and cleared by the close event, so it is null while
   * the dialog is closed.
   */
  private opener: HTMLElement | null = null;

  /**
   * Both dialogs pass no children and fill the body div afterwards through
   * `root.firstElementChild`, because their close button comes from closeButton(), which needs the
   * Modal to exist first. The body must therefore stay the dialog's first child.
   */
  constructor(id: string, labelledBy: string, children: Node[]) {
    this.root = el("dialog", { class: "dialog", id, "aria-labelledby": labelledBy }, [
      el("div", { class: "dialog-body" }, children),
    ]);
    this.root.addEventListener("keydown", (event) => {
      // Escape needs no code here: a dialog opened with showModal() closes on it natively and
      // fires the same close event.
      if (event.key !== "Tab") return;
      // only what is shown takes focus: a hidden file picker or a closed section's buttons never do
      const items = [...this.root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((item) => item.checkVisibility());
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) return;
      // Only the two ends are handled; between them the browser moves focus itself. With three
      // items, Tab on the third goes to the first and Shift+Tab on the first goes to the third.
      // With a single item both ends are the same element, so focus stays on it.
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    });
    // Focus is given back on the event rather than in close(), so that Escape, which never calls
    // close(), returns it too.
    this.root.addEventListener("close", () => {
      const opener = this.opener;
      this.opener = null;
      // The opener may have left the page while the dialog was open, in which case focus is not
      // moved. preventScroll keeps the page behind from jumping to the opener.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    });
  }

  get open(): boolean {
    return this.root.open;
  }

  show(opener: HTMLElement | null): void {
    // Returning early keeps the first opener when show() is called on an open dialog.
    if (this.root.open) return;
    // Read before showModal(), which moves focus into the dialog and would make the active element
    // one of its own.
    this.opener = opener ?? (document.activeElement as HTMLElement | null);
    this.root.showModal();
    this.root.querySelector<HTMLElement>("[data-autofocus]")?.focus();
  }

  close(): void {
    if (this.root.open) this.root.close();
  }

  /**
   * `data-autofocus` is the mark show() looks for, so focus lands on this button when the dialog
   * opens. The label gives it a spoken name in place of the bare × sign.
   */
  closeButton(label: string): HTMLButtonElement {
    const close = button("×", { class: "icon-button dialog-close", "aria-label": label, "data-autofocus": true });
    close.addEventListener("click", () => this.close());
    return close;
  }
}

export class SettingsDialog {
  private readonly modal: Modal;
  /** What more a room's records row offers (watching its best round, its charts), in order; null for nothing. */
  readonly recordExtras: Array<(id: RoomId) => Node | null> = [];

  constructor(actions: SettingsActions & ProfileFileActions) {
    this.modal = new Modal("settings-dialog", "settings-heading", []);
    const profileFile = new ProfileFileSection(actions);
    // Hung on the close event, so the profile file section is reset however the dialog was closed.
    this.modal.root.addEventListener("close", () => profileFile.reset());
    const body = this.modal.root.firstElementChild as HTMLElement;
    body.append(
      el("div", { class: "dialog-head" }, [
        el("div", {}, [
          el("p", { class: "eyebrow", text: "LOUNGE CONTROLS" }),
          el("h2", { id: "settings-heading", text: "Settings & records" }),
        ]),
        this.modal.closeButton("Close settings"),
      ]),
      ...SWITCHES.map(({ key, label }) => {
        // The ids come from the key: "sound" gives `sound-toggle`, named by the span
        // `sound-label`. setToggles finds the switches again by the same pattern.
        const toggle = switchButton(`${key}-toggle`, { class: "toggle", "aria-labelledby": `${key}-label` });
        const flip = toggleFor(actions, key);
        // flip() runs first and its result is painted, so the switch shows what the action reports
        // instead of assuming that the click took effect.
        toggle.addEventListener("click", () => setSwitch(toggle, flip()));
        return el("div", { class: "setting-row" }, [el("span", { id: `${key}-label`, text: label }), toggle]);
      }),
      el("div", { class: "setting-row" }, [
        el("span", { text: "Shared star bank" }),
        el("span", { class: "star-bank", id: "star-bank", text: "0 ★" }),
      ]),
      el("h3", { class: "list-heading", text: "Room records" }),
      el("ul", { class: "records", id: "records" }),
      el("h3", { class: "list-heading", text: "Lounge badges" }),
      el("ul", { class: "badges", id: "badges" }),
      profileFile.root,
      el("p", {
        class: "small-print",
        text: "All data remains on this device. Stars are earned in play and have no cash value. Vesperloom works offline and contains no advertising or real-money purchases.",
      }),
      el("div", { class: "setting-row version-row" }, [
        el("span", { id: "version-label", text: "Version" }),
        el("span", { id: "app-version", text: "" }),
      ]),
    );
  }

  get root(): HTMLDialogElement {
    return this.modal.root;
  }

  get open(): boolean {
    return this.modal.open;
  }

  show(opener: HTMLElement): void {
    this.modal.show(opener);
  }

  /** The release this page runs. */
  setVersion(version: string): void {
    setText(byId(this.root, "app-version"), version);
  }

  /**
   * Switches are built unchecked, so this has to run before they show the stored state. A click
   * repaints only its own switch; a setting changed elsewhere needs another call.
   */
  setToggles(profile: Profile, preferences: DevicePreferences): void {
    const states = switchStates(profile, preferences);
    for (const { key } of SWITCHES) setSwitch(byId(this.root, `${key}-toggle`), states[key]);
  }

  /**
   * Kept apart from render() so the star bank can change without rebuilding the two lists.
   */
  setStars(stars: number): void {
    setText(byId(this.root, "star-bank"), formatStars(stars));
  }

  /**
   * Both lists are rebuilt from scratch, so repeated calls never duplicate rows, but any node held
   * from an earlier render is detached. Every function in recordExtras is called again for each
   * row, and one added later takes effect at the next render.
   */
  render(profile: Profile): void {
    this.setStars(profile.stars);
    byId(this.root, "records").replaceChildren(
      ...recordRows(profile).map((row) =>
        el("li", { class: "record-row", "data-room": row.id }, [
          el("span", { text: row.label }),
          el("span", { class: "record-best", text: row.best }),
          ...this.recordExtras.map((extra) => extra(row.id)).filter((node): node is Node => node !== null),
        ]),
      ),
    );
    byId(this.root, "badges").replaceChildren(
      ...badgeChips(profile).map((chip) =>
        el("li", { class: chip.earned ? "badge earned" : "badge", "data-badge": chip.id, text: chip.text }),
      ),
    );
  }
}

/**
 * One dialog serves whichever room is asked for: the heading and the list are built empty, and
 * show() fills them each time.
 */
export class RulesDialog {
  private readonly modal: Modal;

  constructor() {
    this.modal = new Modal("rules-dialog", "rules-title", []);
    const gotIt = button("GOT IT", { class: "primary", id: "rules-got-it" });
    gotIt.addEventListener("click", () => this.modal.close());
    const body = this.modal.root.firstElementChild as HTMLElement;
    body.append(
      el("div", { class: "dialog-head" }, [
        el("div", {}, [
          el("p", { class: "eyebrow", text: "ROOM INSTRUCTIONS" }),
          el("h2", { id: "rules-title", text: "" }),
        ]),
        this.modal.closeButton("Close rules"),
      ]),
      el("ol", { class: "rules-list", id: "rules-list" }),
      gotIt,
    );
  }

  get root(): HTMLDialogElement {
    return this.modal.root;
  }

  get open(): boolean {
    return this.modal.open;
  }

  /**
   * The text is replaced before the dialog opens, so its label is already right when focus moves
   * in. If it is already open, the new rules still appear, while the Modal keeps its first opener.
   * A null opener means the focused element takes that part.
   */
  show(title: string, rules: readonly string[], opener: HTMLElement | null): void {
    setText(byId(this.root, "rules-title"), title);
    byId(this.root, "rules-list").replaceChildren(...rules.map((text) => el("li", { text })));
    this.modal.show(opener);
  }
}
