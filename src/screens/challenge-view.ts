/**
 * Challenges on screen: "Beat {score}" on the start panel of a challenge, both scores on its result, the
 * Challenge button that shares a round as a link, and the hub's word on a code it will not play.
 */
import { roomEntry } from "../lounge/catalogue";
import {
  CHALLENGE_FAULTS,
  type Challenge,
  challengeLink,
  encodeChallenge,
  readChallengeCode,
} from "../lounge/challenge";
import { isDailyRound } from "../lounge/daily";
import { button, byId, el, setText } from "./dom";
import { formatCount } from "../core/format";
import type { Lounge } from "../lounge/lounge";
import { aroundLounge } from "../lounge/watch";
import type { DomView } from "./view";

export interface ShareSeam {
  /** The page's address, the base of every challenge link. */
  address(): string;
  share?: (data: { title: string; text: string; url: string }) => Promise<void>;
  copy?: (text: string) => Promise<void>;
}

export class ChallengeScreen {
  private readonly startLine: HTMLElement;
  private readonly result: HTMLElement;
  private readonly shareNote: HTMLElement;
  private readonly notice: HTMLElement;
  private readonly challengeButton: HTMLButtonElement;
  /** The round the game-over panel shows, as a challenge would carry it. */
  private lastRound: Challenge | null = null;

  constructor(
    private readonly lounge: Lounge,
    private readonly view: DomView,
    private readonly seam: ShareSeam,
  ) {
    const { play, hub } = view;
    this.startLine = el("p", { class: "challenge-line", id: "start-challenge", hidden: true });
    byId(play.root, "start-callout").after(this.startLine);
    this.result = el("div", { class: "challenge-scores", id: "over-challenge", hidden: true });
    this.shareNote = el("p", { class: "challenge-share", id: "challenge-share", hidden: true });
    byId(play.root, "over-copy").after(this.result);
    this.challengeButton = button("Challenge", { id: "challenge-button", class: "secondary" });
    this.challengeButton.addEventListener("click", () => void this.share());
    const overButtons = byId(play.root, "over-panel").querySelector(".panel-buttons");
    overButtons?.append(this.challengeButton);
    overButtons?.after(this.shareNote);
    this.notice = el("p", { class: "hub-notice", id: "hub-notice", hidden: true });
    hub.root.querySelector(".brand")?.after(this.notice);
    this.watch();
  }

  /** Follows the lounge's round: the start line at open, the scores at the end, a clean panel at start. */
  private watch(): void {
    const after = (name: keyof Lounge, run: (args: unknown[], before: { best: number; score: number }) => void) =>
      aroundLounge(this.lounge, name, (call, args) => {
        const room = this.lounge.currentRoom?.id;
        const before = {
          best: room ? this.lounge.profile.best[room] : 0,
          score: Number.isFinite(this.lounge.roundScore) ? Math.max(0, Math.floor(this.lounge.roundScore)) : 0,
        };
        const result = call(...args);
        run(args, before);
        return result;
      });
    after("openRoom", () => {
      this.notice.hidden = true;
      this.showStart();
    });
    after("startRoom", () => {
      this.result.hidden = true;
      this.shareNote.hidden = true;
    });
    after("endRound", (args, before) => this.showResult(args[0] === true, before));
  }

  /** A code from a link or typed in: its room's start panel with the score to beat, or the hub's word why not. */
  accept(text: string): boolean {
    const reading = readChallengeCode(text, this.lounge.rooms);
    if (!reading.ok) {
      if (this.lounge.currentRoom) this.lounge.leaveRoom();
      const message = CHALLENGE_FAULTS[reading.fault];
      setText(this.notice, message);
      this.notice.hidden = false;
      this.view.announce(message);
      return false;
    }
    const { challenge } = reading;
    this.lounge.openRoom(challenge.room);
    this.lounge.challenge = challenge;
    this.showStart();
    const name = roomEntry(challenge.room).name;
    this.view.announce(
      `A challenge in ${name}: beat ${challenge.score}. Your round gets the same start as your friend's.`,
    );
    return true;
  }

  /** The friend's challenge the open room plays; the round of the day has no score to beat. */
  private get friendChallenge(): Challenge | null {
    const challenge = this.lounge.challenge;
    return isDailyRound(challenge) ? null : challenge;
  }

  private showStart(): void {
    const challenge = this.friendChallenge;
    this.startLine.hidden = !challenge;
    if (challenge) setText(this.startLine, `Beat ${formatCount(challenge.score)}`);
  }

  private showResult(won: boolean, before: { best: number; score: number }): void {
    const entry = this.lounge.currentRoom;
    const seed = this.lounge.roundSeed;
    this.lastRound = entry && seed ? { room: entry.id, level: seed.level, seed: seed.seed, score: before.score } : null;
    this.shareNote.hidden = true;
    this.challengeButton.hidden = this.lastRound === null;
    const challenge = this.friendChallenge;
    this.result.hidden = !challenge;
    if (!challenge) return;
    const beaten = before.score > challenge.score;
    this.result.replaceChildren(
      el("span", {}, [el("small", { text: "YOU" }), el("b", { text: formatCount(before.score) })]),
      el("span", {}, [el("small", { text: "TO BEAT" }), el("b", { text: formatCount(challenge.score) })]),
    );
    setText(byId(this.view.play.root, "over-copy"), beaten ? "You beat the challenge." : "The challenge still stands.");
    const record = before.score > before.best ? ", a new record" : "";
    this.view.announce(
      `${won ? "Room cleared" : "Round over"}. Score ${before.score}${record}. ` +
        (beaten
          ? `You beat the challenge of ${challenge.score}.`
          : `The challenge of ${challenge.score} still stands.`),
    );
  }

  /** Shares the last round as a link where the device can, else copies it, else shows it to copy by hand. */
  private async share(): Promise<void> {
    const round = this.lastRound;
    if (!round) return;
    const code = encodeChallenge(round);
    const url = challengeLink(code, this.seam.address());
    const name = roomEntry(round.room).name;
    const text = `Beat ${round.score} in ${name} at Vesperloom.`;
    const show = (lead: string) => {
      this.shareNote.replaceChildren(
        lead,
        el("span", { class: "challenge-code", text: code }),
        el("span", { class: "challenge-link", text: url }),
      );
      this.shareNote.hidden = false;
    };
    if (this.seam.share) {
      try {
        await this.seam.share({ title: "Vesperloom challenge", text, url });
        show("Challenge shared. Code");
        this.view.announce(`Challenge shared. Code ${code}.`);
        return;
      } catch (error) {
        if (error instanceof Error && error.name === "AbortError") return; // the player closed the share sheet
      }
    }
    try {
      if (!this.seam.copy) throw new Error("no clipboard");
      await this.seam.copy(url);
      show("Link copied. Code");
      this.view.announce(`Challenge link copied. Code ${code}.`);
    } catch {
      show("Copy this link to send it. Code");
      this.view.announce(`Challenge code ${code}. The link is shown below the buttons.`);
    }
  }
}
