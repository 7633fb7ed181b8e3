/*
 * Exercises the per-room round history in two ways: as plain data through recordHistoryRound and
 * normaliseHistory, and through HistoryBook copies over a store backed by a Map. The store tests
 * read the saved JSON back through normaliseHistory, so they judge what reached storage and not
 * just what a book holds in memory.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "../contract";
import {
  HISTORY_KEY,
  HISTORY_ROUNDS,
  HistoryBook,
  normaliseHistory,
  type RoundHistory,
  recordHistoryRound,
} from "./history";

const lost = (level: number) => ({ won: false, level });
const won = (level: number) => ({ won: true, level });

describe("the rounds behind the charts", () => {
  it("keeps the last 30 scores, oldest first, and counts matches by level in the house rooms only", () => {
    let history: RoundHistory = {};
    // Multiples of 3 win at level 1 and the rest lose at level 2, so 33 rounds give 11 wins and 22
    // losses. Scores 10 to 30 fall off the front, leaving 40 to 330.
    for (let i = 1; i <= 33; i += 1) history = recordHistoryRound(history, "bowling", i * 10, i % 3 ? lost(2) : won(1));
    history = recordHistoryRound(history, "afterglow", 87.9, won(4));
    const bowling = history.bowling;
    expect(bowling?.scores).toHaveLength(HISTORY_ROUNDS);
    expect(bowling?.scores[0]).toBe(40);
    expect(bowling?.scores.at(-1)).toBe(330);
    expect(bowling?.count).toBe(33);
    expect(bowling?.won).toEqual([11, 0, 0, 0, 0]);
    expect(bowling?.lost).toEqual([0, 22, 0, 0, 0]);
    expect(history.afterglow).toEqual({ count: 1, scores: [87], won: [], lost: [] });
  });

  it("reads damaged records leniently", () => {
    // The missing count falls back to the 4 scores kept, 7.5 is floored, text and negatives become
    // 0, and moon is dropped because it is no room.
    expect(
      normaliseHistory({
        rooms: { darts: { scores: [5, "x", -3, 7.5], won: [1, "a"], lost: null }, moon: { scores: [1] } },
      }),
    ).toEqual({ darts: { count: 4, scores: [5, 0, 0, 7], won: [1, 0, 0, 0, 0], lost: [0, 0, 0, 0, 0] } });
    expect(normaliseHistory("nonsense")).toEqual({});
  });

  it("keeps every round that two open copies recorded", () => {
    const items = new Map<string, string>();
    const store: KeyValueStore = { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
    const first = new HistoryBook(store);
    const second = new HistoryBook(store);
    first.keep("darts", 100, won(1));
    second.keep("darts", 200, lost(1));
    second.keep("drift", 50, lost(1));
    // This copy's base holds one darts round, so the merge adds just its own new score, 300, after
    // the stored 100 and 200.
    first.keep("darts", 300, won(2));
    const stored = normaliseHistory(JSON.parse(items.get(HISTORY_KEY) ?? "{}"));
    expect(stored.darts?.scores).toEqual([100, 200, 300]);
    expect(stored.darts?.count).toBe(3);
    expect(stored.darts?.won).toEqual([1, 1, 0, 0, 0]);
    expect(stored.darts?.lost).toEqual([1, 0, 0, 0, 0]);
    expect(stored.drift?.scores).toEqual([50]);
    expect(first.history.drift?.scores).toEqual([50]);
  });

  it("plays on in memory when storage fails, and writes it with the next save that works", () => {
    const items = new Map<string, string>();
    let broken = true;
    const store: KeyValueStore = {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => {
        if (broken) throw new Error("quota exceeded");
        items.set(k, v);
      },
    };
    const book = new HistoryBook(store);
    expect(book.keep("darts", 100, won(1))).toBe(false);
    broken = false;
    // The failed save did not move the base, so both rounds still count as new here.
    expect(book.keep("darts", 200, won(1))).toBe(true);
    expect(normaliseHistory(JSON.parse(items.get(HISTORY_KEY) ?? "{}")).darts?.scores).toEqual([100, 200]);
  });
});
