/*
 * Checks how the haptics setting is read, saved and merged, using an in-memory store whose reads
 * and writes can be made to throw. Most cases load a preferences object, change it in place and
 * save that same object, because the save finds its record, with what was loaded, by the object's
 * identity. Results are checked both in the returned values and in the raw stored text.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "../contract";
import { loadPreferences, normalisePreferences, PREFERENCES_KEY, savePreferences } from "./preferences";
import { PROFILE_KEY } from "./profile";

function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  let failReads = false;
  let failWrites = false;
  const store: KeyValueStore = {
    getItem: (key) => {
      if (failReads) throw new Error("security error");
      return items.get(key) ?? null;
    },
    setItem: (key, value) => {
      if (failWrites) throw new Error("quota exceeded");
      items.set(key, value);
    },
  };
  return {
    store,
    items,
    // Setters are handed out because the flags are local variables: returning the booleans would
    // give copies that no longer steer the store.
    failReads: (on: boolean) => {
      failReads = on;
    },
    failWrites: (on: boolean) => {
      failWrites = on;
    },
  };
}

describe("device preferences", () => {
  it.each([
    ["nothing stored", undefined, true],
    ["haptics off", { haptics: false }, false],
    ["haptics on", { haptics: true }, true],
    ["a setting of the wrong kind", { haptics: "no" }, true],
    ["a list", [false], true],
    ["a number", 0, true],
  ])("reads %s", (_name, stored, haptics) => {
    // Only a stored false turns haptics off: "no" is not false, and neither a list nor 0 has a
    // haptics property, so these give true.
    expect(normalisePreferences(stored)).toEqual({ haptics });
  });

  it("lives under its own key and leaves the Profile's text alone", () => {
    const world = memoryStore({ [PROFILE_KEY]: '{"plays":3}' });
    const preferences = loadPreferences(world.store);
    preferences.haptics = false;
    expect(savePreferences(preferences, world.store)).toBe(true);
    expect(world.items.get(PREFERENCES_KEY)).toBe('{"haptics":false}');
    expect(world.items.get(PROFILE_KEY)).toBe('{"plays":3}');
    expect(loadPreferences(world.store).haptics).toBe(false);
  });

  it.each([
    ["not JSON", "{oops"],
    ["empty", ""],
  ])("plays on the defaults when the stored text is %s", (_name, text) => {
    const world = memoryStore({ [PREFERENCES_KEY]: text });
    expect(loadPreferences(world.store)).toEqual({ haptics: true });
  });

  it("reports a failed write and keeps the change for the next save that works", () => {
    const world = memoryStore();
    const preferences = loadPreferences(world.store);
    preferences.haptics = false;
    world.failWrites(true);
    // The object still holds false where true was loaded, so the change goes on counting as this
    // copy's own and the later save writes it.
    expect(savePreferences(preferences, world.store)).toBe(false);
    expect(world.items.has(PREFERENCES_KEY)).toBe(false);
    world.failWrites(false);
    expect(savePreferences(preferences, world.store)).toBe(true);
    expect(world.items.get(PREFERENCES_KEY)).toBe('{"haptics":false}');
  });

  it("never writes over a record it could not read", () => {
    const world = memoryStore({ [PREFERENCES_KEY]: '{"haptics":false}' });
    // Reads fail from before the load, and the save must be refused even though writes would work.
    world.failReads(true);
    const preferences = loadPreferences(world.store);
    expect(preferences.haptics).toBe(true);
    expect(savePreferences(preferences, world.store)).toBe(false);
    world.failReads(false);
    expect(world.items.get(PREFERENCES_KEY)).toBe('{"haptics":false}');
  });

  it("keeps another open copy's change unless this copy changed the same setting", () => {
    const world = memoryStore();
    const mine = loadPreferences(world.store);
    const other = loadPreferences(world.store);
    other.haptics = false;
    savePreferences(other, world.store);
    // Both copies loaded true, so the merge finds mine equal to base and takes the stored false;
    // the save also puts that result into mine.
    expect(savePreferences(mine, world.store)).toBe(true); // this copy changed nothing
    expect(mine.haptics).toBe(false);
  });
});
