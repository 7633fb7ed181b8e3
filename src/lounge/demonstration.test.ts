/*
 * Covers which rooms show a demonstration on opening and how a recorded tape becomes a finger's
 * path. LessonBook instances on one in-memory store stand for open copies of the lounge, and a new
 * instance shows what was really stored.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "../contract";
import { fingerPath, LESSONS_KEY, LessonBook, normaliseLessons } from "./demonstration";
import { decodeTape, encodeTape } from "./replays";

const memory = () => {
  const items = new Map<string, string>();
  const store: KeyValueStore = { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
  return { store, items };
};

describe("the rooms already thrown in", () => {
  it("shows a flick room's demonstration until its first valid throw, and never a room without a flick", () => {
    const { store } = memory();
    const book = new LessonBook(store);
    // The cast lets plain strings pass as room ids.
    expect(["afterglow", "drift", "bowling", "shufflepuck", "darts"].map((r) => book.shownOnOpen(r as never))).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
    book.thrown("darts");
    book.thrown("afterglow"); // no demonstration to end
    expect(book.shownOnOpen("darts")).toBe(false);
    // A fresh book reads only the store, so this also shows that the throw in afterglow was not
    // recorded.
    expect(new LessonBook(store).lessons.thrown).toEqual(["darts"]);
  });

  it("joins what two open copies learned", () => {
    const { store, items } = memory();
    const first = new LessonBook(store);
    const second = new LessonBook(store);
    first.thrown("darts");
    // This book was opened before darts was stored, so its save has to join the stored list and
    // not replace it.
    second.thrown("bowling");
    expect(JSON.parse(items.get(LESSONS_KEY) ?? "{}").thrown).toEqual(["bowling", "darts"]);
    expect(first.shownOnOpen("bowling")).toBe(false); // taken in from the other copy on opening
  });

  it("reads damaged records leniently", () => {
    expect(normaliseLessons({ thrown: ["darts", "moon", 3, "darts"] })).toEqual({ thrown: ["darts"] });
    expect(normaliseLessons(null)).toEqual({ thrown: [] });
  });
});

describe("the finger's path", () => {
  // The frame at 32 stands after the move at 36, so order means the order of entries, not their
  // times. Coordinates are multiples of 1/8, exact in binary, and need no tolerance.
  it("is every pressed, moved and released position of the tape, in order", () => {
    const tape = encodeTape([
      { method: "startRoom", when: 0, args: [], readings: [0] },
      { method: "frameLoop", when: 16, args: [16], readings: [] },
      { method: "pointerPress", when: 20, args: [1, { x: 0.5, y: 0.875 }, 20], readings: [] },
      { method: "pointerMove", when: 36, args: [1, { x: 0.5, y: 0.5 }, 36], readings: [] },
      { method: "frameLoop", when: 32, args: [32], readings: [] },
      { method: "pointerRelease", when: 52, args: [1, { x: 0.625, y: 0.25 }, 52], readings: [52] },
    ]);
    expect(fingerPath(decodeTape(tape))).toEqual([
      { x: 0.5, y: 0.875 },
      { x: 0.5, y: 0.5 },
      { x: 0.625, y: 0.25 },
    ]);
  });
});
