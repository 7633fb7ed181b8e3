/*
 * Checks the picture scale record against an in-memory store that can be told to fail. A table
 * feeds parsed values straight to the normaliser; the other tests build PictureMemory objects over
 * one store, where a second object plays a later visit or another open copy. Each memory loads in
 * its constructor, so the moment it is built, before or after a write or a failure, decides what
 * it knows.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "../contract";
import { normalisePictureScales, PICTURE_KEY, PictureMemory } from "./picture-scales";

function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // Both store methods look at these flags on each call, and the object itself is handed out, so a
  // test can switch a failure on or off midway.
  const fail = { reads: false, writes: false };
  const store: KeyValueStore = {
    getItem: (key) => {
      if (fail.reads) throw new Error("security error");
      return items.get(key) ?? null;
    },
    setItem: (key, value) => {
      if (fail.writes) throw new Error("quota exceeded");
      items.set(key, value);
    },
  };
  return { store, items, fail };
}

describe("the rooms' settled picture scales", () => {
  it.each([
    { name: "nothing stored", stored: undefined, want: { ratio: 0, rooms: {} } },
    { name: "a room's scale", stored: { ratio: 3, rooms: { drift: 2 } }, want: { ratio: 3, rooms: { drift: 2 } } },
    {
      name: "scales that cannot be: above the ratio, not a number, not finite, an unknown room",
      stored: { ratio: 3, rooms: { drift: 4, darts: "2", bowling: null, afterglow: 2.5, lobby: 2 } },
      want: { ratio: 3, rooms: { afterglow: 2.5 } },
    },
    { name: "no ratio: no scale is kept", stored: { rooms: { drift: 2 } }, want: { ratio: 0, rooms: {} } },
    { name: "a ratio that cannot be", stored: { ratio: -3, rooms: { drift: 2 } }, want: { ratio: 0, rooms: {} } },
    { name: "a list", stored: [3], want: { ratio: 0, rooms: {} } },
  ])("reads $name", ({ stored, want }) => {
    expect(normalisePictureScales(stored)).toEqual(want);
  });

  it("a room's scale comes back in the next visit, for the same screen's ratio only", () => {
    const { store } = memoryStore();
    expect(new PictureMemory(store).remember("drift", 3, 2)).toBe(true);
    const next = new PictureMemory(store);
    expect(next.scaleFor("drift", 3)).toBe(2);
    expect(next.scaleFor("bowling", 3)).toBeNull();
    expect(next.scaleFor("drift", 2)).toBeNull();
  });

  it("a screen of another ratio starts its rooms afresh", () => {
    const { store, items } = memoryStore();
    const memory = new PictureMemory(store);
    memory.remember("drift", 3, 2);
    // Going from ratio 3 to 2 empties the rooms before afterglow goes in, so drift's 2 is dropped
    // even though it would fit under the new ratio.
    memory.remember("afterglow", 2, 1.5);
    expect(JSON.parse(items.get(PICTURE_KEY) ?? "")).toEqual({ ratio: 2, rooms: { afterglow: 1.5 } });
    expect(memory.scaleFor("drift", 3)).toBeNull();
  });

  it("keeps the rooms another open copy settled", () => {
    const { store } = memoryStore();
    const one = new PictureMemory(store);
    // Built before either copy writes, so it starts with no rooms: drift can reach the final
    // record only by being merged in from the stored text.
    const other = new PictureMemory(store);
    one.remember("drift", 3, 2);
    other.remember("afterglow", 3, 2.5);
    const next = new PictureMemory(store);
    expect([next.scaleFor("drift", 3), next.scaleFor("afterglow", 3)]).toEqual([2, 2.5]);
  });

  it("refuses a scale above the screen's ratio", () => {
    const { store, items } = memoryStore();
    // 4 is more than the ratio 3, so remember returns before it touches memory or the store.
    expect(new PictureMemory(store).remember("drift", 3, 4)).toBe(false);
    expect(items.has(PICTURE_KEY)).toBe(false);
  });

  it("a write that fails reports false and the scale is kept for this visit", () => {
    const { store, fail } = memoryStore();
    const memory = new PictureMemory(store);
    fail.writes = true;
    expect(memory.remember("drift", 3, 2)).toBe(false);
    expect(memory.scaleFor("drift", 3)).toBe(2);
    fail.writes = false;
    // save is given all the scales in memory, so writing bowling also carries the drift scale left
    // over from the failed attempt.
    expect(memory.remember("bowling", 3, 2.5)).toBe(true);
    expect(new PictureMemory(store).scaleFor("drift", 3)).toBe(2);
  });

  it("a record that could not be read is never written over", () => {
    const stored = JSON.stringify({ ratio: 3, rooms: { darts: 2.5 } });
    const { store, items, fail } = memoryStore({ [PICTURE_KEY]: stored });
    // Has to be set before the memory is built, because the constructor does the loading.
    fail.reads = true;
    const memory = new PictureMemory(store);
    expect(memory.scaleFor("darts", 3)).toBeNull();
    expect(memory.remember("drift", 3, 2)).toBe(false);
    expect(items.get(PICTURE_KEY)).toBe(stored);
  });
});
