/**
 * Progress on screen: the last ten rounds on the game-over panel with this one highlighted, and in the
 * records each room's last 30 rounds and, for the rooms played against the house, its matches by level.
 */
import type { KeyValueStore, RoomId } from "../contract";
import { HOUSE_ROOMS, HistoryBook } from "../lounge/history";
import type { Lounge } from "../lounge/lounge";
import { aroundLounge } from "../lounge/watch";
import { levelChart, scoreChart } from "./charts";
import { byId, el } from "./dom";
import "./charts.css";
import type { DomView } from "./view";

/** Rounds the game-over panel shows. */
export const OVER_ROUNDS = 10;

/**
 * Owns the history book and draws from it in two places: one chart element reused on the game-over
 * panel, and new charts for each record row whenever the settings dialog renders.
 */
export class HistoryScreen {
  readonly book: HistoryBook;
  private readonly overChart: HTMLElement;

  constructor(
    private readonly lounge: Lounge,
    view: DomView,
    store: KeyValueStore,
  ) {
    this.book = new HistoryBook(store);
    this.overChart = el("figure", { class: "over-chart", id: "over-chart", hidden: true });
    byId(view.play.root, "over-panel").querySelector(".panel-buttons")?.before(this.overChart);
    const settings = view.settings;
    // Registered once; the callback reads the book when it is called, so rows show the rounds kept
    // by then.
    settings.recordExtras.push((id) => this.recordCharts(id));
    this.watch();
  }

  private watch(): void {
    aroundLounge(this.lounge, "startRoom", (start, args) => {
      const result = start(...args);
      // Checked after the start has run: the old chart is hidden only if no panel is left up.
      if (this.lounge.panel === null) this.overChart.hidden = true;
      return result;
    });
    aroundLounge(this.lounge, "endRound", (end, args) => {
      // Room, score and level are read before end() runs, because they describe the round being
      // closed and ending it may change them.
      const room = this.lounge.currentRoom?.id;
      // Whole and never negative: 1234.7 is kept as 1234, -3 as 0, and NaN or Infinity as 0.
      const score = Number.isFinite(this.lounge.roundScore) ? Math.max(0, Math.floor(this.lounge.roundScore)) : 0;
      const level = this.lounge.roomLevel;
      const result = end(...args);
      if (room) {
        // Kept before showOver, which takes the last score in the book as this round's. Only a
        // literal true counts as won; a missing argument does not.
        this.book.keep(room, score, { won: args[0] === true, level });
        this.showOver(room);
      }
      return result;
    });
  }

  /** Another open copy recorded a round. */
  stored(): void {
    this.book.sync();
  }

  private showOver(room: RoomId): void {
    // With 12 scores kept, the last 10 are drawn and index 9 is highlighted; with one, the caption
    // reads LAST 1 ROUND.
    const scores = (this.book.history[room]?.scores ?? []).slice(-OVER_ROUNDS);
    this.overChart.replaceChildren(
      el("figcaption", { class: "eyebrow", text: `LAST ${scores.length} ROUND${scores.length === 1 ? "" : "S"}` }),
      scoreChart(scores, scores.length - 1),
    );
    this.overChart.hidden = false;
  }

  private recordCharts(id: RoomId): Node | null {
    // A room without rounds gives null, which the settings dialog filters out of the row.
    const kept = this.book.history[id];
    if (!kept || kept.scores.length === 0) return null;
    const box = el("div", { class: "record-charts", "data-chart": id }, [scoreChart(kept.scores)]);
    // One non-zero count is enough: won 0, 2 with lost 0, 0 draws the level chart, while all zeros
    // leave only the score chart.
    if (HOUSE_ROOMS.includes(id) && [...kept.won, ...kept.lost].some((n) => n > 0)) {
      box.append(
        levelChart(kept.won, kept.lost),
        el("p", { class: "chart-key", "aria-hidden": "true" }, [
          el("span", { class: "key-won", text: "won" }),
          el("span", { class: "key-lost", text: "lost" }),
          " by level",
        ]),
      );
    }
    return box;
  }
}
