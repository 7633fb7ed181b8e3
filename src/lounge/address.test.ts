/*
 * Checks reading a room from an address's query and taking it out again, with other parameters and
 * the hash left in place.
 */
import { describe, expect, it } from "vitest";
import { roomFromAddress, withoutRoom } from "./address";

describe("the room a shortcut opens", () => {
  // The first room parameter wins, and ids match exactly, so "Drift" with a capital opens nothing.
  it.each([
    ["?room=drift", "drift"],
    ["?room=shufflepuck", "shufflepuck"],
    ["?source=homescreen&room=darts", "darts"],
    ["?room=bowling&room=darts", "bowling"],
    ["", null],
    ["?room=", null],
    ["?room=Drift", null],
    ["?room=pinball", null],
    ["?rooms=drift", null],
  ])("%j opens %s", (search, room) => {
    expect(roomFromAddress(search)).toBe(room);
  });

  // When the room was the sole parameter, the question mark goes with it.
  it.each([
    ["https://example.test/lounge/?room=drift", "https://example.test/lounge/"],
    ["https://example.test/?room=drift#c=AbC9", "https://example.test/#c=AbC9"],
    ["https://example.test/?source=homescreen&room=darts", "https://example.test/?source=homescreen"],
    ["https://example.test/", "https://example.test/"],
  ])("%s stays at the hub as %s", (href, hub) => {
    expect(withoutRoom(href)).toBe(hub);
  });
});
