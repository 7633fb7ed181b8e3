/*
 * Checks which differences the state hash notices, then replays each room's recorded script and
 * compares the checkpoint hashes with that room's list in golden.json. The golden lists are read
 * once at load and shared by the rooms, so an updating run replaces one room's entry at a time and
 * rewrites the whole file.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { createRooms } from "../rooms/registry";
import { ROOM_IDS } from "../lounge/catalogue";
import { type InputScript, replayScript, stateHash } from "./replay";

const load = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`./replays/${name}.json`, import.meta.url), "utf8"));
// UPDATE_REPLAYS=1 records new fingerprints, for when a rule of the game changes on purpose.
const updating = process.env.UPDATE_REPLAYS === "1";
const golden = load("golden") as Record<string, string[]>;

describe("stateHash", () => {
  it("sees every field, Sets by content, and nothing of key order", () => {
    expect(stateHash({ a: 1, b: [2, 3] })).toBe(stateHash({ b: [2, 3], a: 1 }));
    expect(stateHash({ a: 1, b: [2, 3] })).not.toBe(stateHash({ a: 1, b: [3, 2] }));
    expect(stateHash({ s: new Set(["x", "y"]) })).toBe(stateHash({ s: new Set(["y", "x"]) }));
    expect(stateHash({ s: new Set(["x"]) })).not.toBe(stateHash({ s: new Set(["y"]) }));
    // 0.1 + 0.2 is 0.30000000000000004, so a hash that rounded numbers would fail here.
    expect(stateHash({ n: 0.1 + 0.2 })).not.toBe(stateHash({ n: 0.3 }));
  });
});

describe.each(ROOM_IDS)("a recorded %s round", (room) => {
  const script = load(room) as InputScript;

  it("replays to the recorded fingerprints", () => {
    const hashes = replayScript(script, createRooms());
    if (updating) {
      // Set before the comparison below, which an updating run therefore meets by construction.
      golden[room] = hashes;
      writeFileSync(new URL("./replays/golden.json", import.meta.url), `${JSON.stringify(golden, null, 2)}\n`);
    }
    expect(hashes).toEqual(golden[room]);
    // Needs at least four different hashes, hence four or more checkpoints in the script.
    expect(new Set(hashes).size).toBeGreaterThan(3); // the round really moves between checkpoints
  });

  it("replays the same twice in one process", () => {
    // Separate rooms for each replay, so a difference points to state outliving a run or to
    // unseeded input.
    expect(replayScript(script, createRooms())).toEqual(replayScript(script, createRooms()));
  });
});
