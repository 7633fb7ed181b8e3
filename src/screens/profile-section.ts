/**
 * The settings dialog's Profile section: export the Profile to a file, and import one back after the
 * player has seen what the file holds and confirmed. A bad file is named as such and changes nothing.
 */
import { button, el, setText } from "./dom";
import type { Profile } from "../lounge/profile";

export interface ProfileFileActions {
  /** Offers the Profile as a download; the file's name, or null when the browser refused. */
  exportProfile(): string | null;
  /** Replaces the Profile with one read from a file; false, changing nothing, when it could not be saved. */
  importProfile(profile: Profile): boolean;
  /** Speaks a message through the lounge's live region. */
  say(text: string): void;
}

export const IMPORTED = "Profile imported. The lounge now holds the file's Profile.";
export const NOT_SAVED = "This device could not save the Profile. Nothing was changed.";
export const KEPT = "Nothing was changed. Your Profile is as it was.";
export const REVIEW = "The file holds a Profile. Look it over before it replaces yours.";
export const EXPORT_REFUSED = "The Profile could not be saved as a file.";

export class ProfileFileSection {
  readonly root: HTMLElement;
  private pending: Profile | null = null;
  private readonly review: HTMLElement;
  private readonly summary: HTMLElement;
  private readonly heading: HTMLElement;
  private readonly message: HTMLElement;
  private readonly importButton: HTMLButtonElement;

  constructor(private readonly actions: ProfileFileActions) {
    const exportButton = button("EXPORT PROFILE", { id: "export-profile", class: "secondary" });
    this.importButton = button("IMPORT PROFILE", { id: "import-profile", class: "secondary" });
    const input = el("input", {
      type: "file",
      id: "profile-file",
      accept: ".json,application/json",
      hidden: true,
      "aria-label": "Profile file",
    });
    const confirm = button("REPLACE PROFILE", { id: "import-confirm", class: "primary" });
    const cancel = button("KEEP MINE", { id: "import-cancel", class: "secondary" });
    this.message = el("p", { class: "profile-note profile-message", id: "profile-message" });
    this.heading = el("h4", { class: "list-heading", id: "import-heading", tabindex: "-1", text: "In this file" });
    this.summary = el("ul", { class: "records", id: "import-summary" });
    this.review = el("section", { class: "import-review", id: "import-review", "aria-labelledby": "import-heading" }, [
      this.heading,
      this.summary,
      el("p", {
        class: "profile-note",
        text: "Replacing puts this Profile in place of the one on this device, which is not kept. Export yours first to keep a copy.",
      }),
      el("div", { class: "profile-actions" }, [confirm, cancel]),
    ]);
    this.review.hidden = true;
    this.root = el("section", { class: "profile-file", "aria-labelledby": "profile-heading" }, [
      el("h3", { class: "list-heading", id: "profile-heading", text: "Your Profile" }),
      el("p", { class: "profile-note", text: "Keep a copy of your Profile in a file, or bring one back from a file." }),
      el("div", { class: "profile-actions" }, [exportButton, this.importButton, input]),
      this.message,
      this.review,
    ]);

    exportButton.addEventListener("click", () => {
      const name = this.actions.exportProfile();
      this.tell(name ? `Your Profile was saved as ${name}.` : EXPORT_REFUSED);
    });
    this.importButton.addEventListener("click", () => {
      input.value = "";
      input.click();
    });
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (file) void this.readFile(file);
    });
    confirm.addEventListener("click", () => {
      const profile = this.pending;
      if (!profile) return;
      this.close(this.actions.importProfile(profile) ? IMPORTED : NOT_SAVED);
    });
    cancel.addEventListener("click", () => this.close(KEPT));
  }

  /** Back to the plain section: nothing pending, no message. */
  reset(): void {
    this.pending = null;
    this.review.hidden = true;
    setText(this.message, "");
  }

  private async readFile(file: File): Promise<void> {
    this.reset();
    // the Profile file's reader is a file of its own, fetched when the settings dialog first opens
    const { PROFILE_FILE_LIMIT, profileSummary, readProfileFile, TOO_LARGE, UNREADABLE } = await import(
      "../lounge/profile-file"
    );
    if (file.size > PROFILE_FILE_LIMIT) {
      this.tell(TOO_LARGE);
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      this.tell(UNREADABLE);
      return;
    }
    const read = readProfileFile(text);
    if (!read.ok) {
      this.tell(read.message);
      return;
    }
    this.pending = read.profile;
    this.summary.replaceChildren(
      ...profileSummary(read.profile).map((row) =>
        el("li", { class: "record-row" }, [
          el("span", { text: row.label }),
          el("span", { class: "record-best", text: row.value }),
        ]),
      ),
    );
    this.review.hidden = false;
    this.heading.focus();
    this.actions.say(REVIEW);
  }

  private close(message: string): void {
    this.pending = null;
    this.review.hidden = true;
    this.importButton.focus();
    this.tell(message);
  }

  private tell(message: string): void {
    setText(this.message, message);
    this.actions.say(message);
  }
}
