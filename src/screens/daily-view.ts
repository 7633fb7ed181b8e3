/**
 * The round of the day on screen: TODAY'S ROUND on every start panel, its line on the game-over panel,
 * and the hub's card with today's rooms, bests and the streak.
 */
import type { KeyValueStore } from "../contract";
import { formatCount } from "../core/format";
import { roomEntry } from "../lounge/catalogue";
import { DailyBook, type DailyRound, dailyLevel, dailyRound, dailyToday, dayKey, isDailyRound } from "../lounge/daily";
import type { Lounge } from "../lounge/lounge";
import { aroundLounge } from "../lounge/watch";
import { button, byId, el, setText } from "./dom";
import "./daily.css";
import type { DomView } from "./view";

export interface DailySeam {
  readonly store: KeyValueStore;
  /** The device's calendar date now, as "YYYY-MM-DD". */
  today?(): string;
}

const days = (n: number) => `${n} day${n === 1 ? "" : "s"}`;

/**
 * The lounge's `challenge` field carries the day's round between the steps: the button sets it,
 * the wrapper round startRoom may move it to a new day, and the wrapper round endRound records the
 * score if it is still a daily round. The game-over line, the start line and the card then read
 * their bests back from the book.
 */
export class DailyScreen {
  readonly book: DailyBook;
  private readonly today: () => string;
  private readonly startLine: HTMLElement;
  private readonly overLine: HTMLElement;
  private readonly card: HTMLElement;

  constructor(
    private readonly lounge: Lounge,
    view: DomView,
    seam: DailySeam,
  ) {
    this.book = new DailyBook(seam.store);
    // The date is asked for at each use and not stored, so a page left open past midnight notices
    // the new day.
    this.today = seam.today ?? (() => dayKey(new Date()));
    const { play, hub } = view;
    const daily = button("TODAY'S ROUND", {
      id: "daily-button",
      class: "secondary daily-button",
      "aria-describedby": "daily-line",
    });
    daily.addEventListener("click", () => this.startDaily());
    byId(play.root, "start-button").after(daily);
    this.startLine = el("p", { class: "panel-hint daily-line", id: "daily-line" });
    byId(play.root, "start-panel").querySelector(".panel-buttons")?.after(this.startLine);
    this.overLine = el("p", { class: "daily-result", id: "over-daily", hidden: true });
    byId(play.root, "over-copy").after(this.overLine);
    // the start page paints the card as a new player sees it; a hub built without it gets one
    const painted = hub.root.querySelector<HTMLElement>("#daily-card");
    // A painted card keeps its element and its place, and renderCard later replaces its contents.
    // A new card goes before the `.tonight` element, and stays off the page if there is none.
    this.card = painted ?? el("section", { class: "daily-card", id: "daily-card", "aria-labelledby": "daily-title" });
    if (!painted) hub.root.querySelector(".tonight")?.before(this.card);
    this.watch();
  }

  private watch(): void {
    // Runs `before`, then the lounge's own method, then `after` with what `before` saw, and passes
    // the method's result through. If the method throws, `after` does not run.
    const around = <T>(name: keyof Lounge, before: () => T, after: (seen: T) => void) =>
      aroundLounge(this.lounge, name, (call, args) => {
        const seen = before();
        const result = call(...args);
        after(seen);
        return result;
      });
    const nothing = () => null;
    around("openRoom", nothing, () => this.showStart());
    // PLAY AGAIN after midnight plays the new day's round; a round already begun stays the one it began as
    around(
      "startRoom",
      () => {
        // This has to happen before the lounge's own startRoom, so that the new day's challenge is
        // in place when the round begins.
        const challenge = this.lounge.challenge;
        if (isDailyRound(challenge) && challenge.day !== this.today()) {
          this.lounge.challenge = dailyRound(this.today(), challenge.room);
        }
      },
      () => {
        this.overLine.hidden = true;
      },
    );
    // Challenge and score are read before the lounge ends the round, so whatever that call changes
    // cannot affect what is kept. A score of 41.9 becomes 41, and a negative or non-finite one
    // becomes 0.
    around(
      "endRound",
      () => ({
        challenge: this.lounge.challenge,
        score: Number.isFinite(this.lounge.roundScore) ? Math.max(0, Math.floor(this.lounge.roundScore)) : 0,
      }),
      ({ challenge, score }) => {
        // A friend's challenge or an ordinary round leaves the book and the line untouched.
        if (isDailyRound(challenge)) this.keep(challenge, score);
      },
    );
    around("renderHub", nothing, () => this.renderCard());
  }

  /** Another open copy kept a round of the day: show it. */
  stored(): void {
    if (this.book.sync()) this.renderCard();
  }

  private startDaily(): void {
    const entry = this.lounge.currentRoom;
    if (!entry) return;
    // The challenge must be set before startRoom, whose wrapper checks its day once more.
    this.lounge.challenge = dailyRound(this.today(), entry.id);
    this.lounge.startRoom();
  }

  private keep(round: DailyRound, score: number): void {
    // The score is filed under the day the round belongs to, with the current day passed beside
    // it, as the two differ when a round runs past midnight. The best is read back afterwards, so
    // a weaker replay still shows the higher score the book holds; this score stands in if the
    // book has no entry.
    this.book.keep(round.day, round.room, score, this.today());
    const best = this.book.record.days[round.day]?.[round.room] ?? score;
    const streak = dailyToday(this.book.record, this.today()).streak;
    setText(this.overLine, `Round of the day · best today ${formatCount(best)} · streak ${days(streak)}`);
    this.overLine.hidden = false;
  }

  private showStart(): void {
    const entry = this.lounge.currentRoom;
    if (!entry) return;
    const today = this.today();
    // Undefined means no entry for today, which is why the text below tests for it: a best of 0 is
    // still shown.
    const best = this.book.record.days[today]?.[entry.id];
    const word = (this.lounge.room?.levelLabel ?? "level").toLowerCase();
    // A room labelled "Match" at level 2 would read " at match 2"; drift leaves the phrase out.
    const level = entry.id === "drift" ? "" : ` at ${word} ${dailyLevel(today, entry.id)}`;
    setText(
      this.startLine,
      `Today's round${level} is the same for every player today.` +
        (best === undefined ? "" : ` Your best today: ${formatCount(best)}.`),
    );
  }

  private renderCard(): void {
    // The card is rebuilt whole from the book on each call, so repeated calls do not pile up
    // content. The new heading must keep the id `daily-title`, because the section takes its
    // accessible name from it.
    const today = dailyToday(this.book.record, this.today());
    const played = today.played;
    const title =
      played.length === 0
        ? "Not played yet today"
        : `Played in ${played.length} room${played.length === 1 ? "" : "s"} today`;
    const children: Node[] = [
      el("p", { class: "eyebrow", text: "ROUND OF THE DAY" }),
      el("h2", { class: "daily-title", id: "daily-title", text: title }),
    ];
    if (played.length > 0) {
      children.push(
        el(
          "ul",
          { class: "daily-bests", "aria-label": "Today's bests" },
          played.map(({ room, best }) =>
            el("li", {}, [
              el("span", { text: roomEntry(room).name }),
              el("span", { class: "daily-best", text: formatCount(best) }),
            ]),
          ),
        ),
      );
    } else {
      children.push(el("p", { class: "daily-hint", text: "Open any room and choose TODAY'S ROUND." }));
    }
    // The streak is shown even when nothing was played today; zero reads "0 days" and one reads "1
    // day".
    children.push(el("p", { class: "daily-streak", id: "daily-streak", text: `Streak: ${days(today.streak)}` }));
    this.card.replaceChildren(...children);
  }
}
