/** What each room's game-over line says for the state its round ended in. */
import { describe, expect, it } from "vitest";
import { makeTestHost } from "../testing/test-host";
import { setupAfterglow } from "./afterglow/round";
import { afterglowStory } from "./afterglow/story";
import { setupBowling } from "./bowling/match";
import { bowlingStory } from "./bowling/story";
import { segmentList } from "./darts/board";
import { setupDarts } from "./darts/round";
import { dartsStory } from "./darts/story";
import { setupDrift } from "./drift/round";
import { driftStory } from "./drift/story";
import { setupShufflepuck } from "./shufflepuck/match";
import { shufflepuckStory } from "./shufflepuck/story";
import { makeCradlePuck, restingOnTable } from "./shufflepuck/table";

// Each case builds a fresh host and room state, overwrites the fields its row names and compares
// the whole line, so the separators, the dash and the plural forms are all part of the check. No
// round is played: the outcome is handed to the story as an argument.
describe("the round's story", () => {
  it.each([
    { level: 3, left: 12, won: false, told: "Lights out on wall 3 · 12 bricks left" },
    { level: 3, left: 1, won: false, told: "Lights out on wall 3 · 1 brick left" },
    { level: 25, left: 0, won: true, told: "All 25 walls cleared" },
  ])("Afterglow: $told", ({ level, left, won, told }) => {
    // The row's level enters through the unlocked level on the host; nothing later in the case
    // writes it to the state.
    const host = makeTestHost("afterglow", { afterglowUnlocked: level });
    const state = setupAfterglow(host);
    // Keeps the wall's length and leaves the first `left` bricks alive, so the wall must have at
    // least 12 for the first row. One brick checks the singular, and zero is the cleared wall.
    state.bricks = state.bricks.map((brick, i) => ({ ...brick, alive: i < left }));
    expect(afterglowStory(host, state, won)).toBe(told);
  });

  it.each([
    { sector: 6, elapsed: 21.2, won: false, told: "Shields gone in sector 6 · 54 s to go" },
    { sector: 20, elapsed: 75, won: true, told: "All 20 sectors crossed" },
  ])("Drift: $told", ({ sector, elapsed, won, told }) => {
    const state = setupDrift(makeTestHost("drift"));
    // With 21.2 s elapsed against the 75 s of the finished row, 53.8 s remain, which the line
    // gives as 54.
    Object.assign(state, { sector, elapsed });
    expect(driftStory(state, won)).toBe(told);
  });

  it.each([
    { match: 1, you: 45, house: 20, won: true, told: "You 45 – House 20 · Match 2 is open" },
    { match: 5, you: 33, house: 30, won: true, told: "You 33 – House 30 · Every match is open" },
    { match: 2, you: 20, house: 25, won: false, told: "You 20 – House 25 · 5 short of the house" },
    { match: 2, you: 24, house: 24, won: false, told: "You 24 – House 24 · A tie goes to the house" },
  ])("bowling: $told", ({ match, you, house, won, told }) => {
    const host = makeTestHost("bowling", { bowlingUnlocked: match });
    const state = setupBowling(host);
    // The totals are set directly instead of being bowled. At 20 to 25 the line tells the gap of
    // 5, while 24 to 24 goes with a lost round and needs its own wording, since a gap of 0 would
    // say nothing.
    Object.assign(state, { playerTotal: you, cpuTotal: house });
    expect(bowlingStory(host, state, won)).toBe(told);
  });

  // The overrides follow the spread, so side, x and y replace whatever the cradle puck came with.
  const puck = (side: "player" | "house", y: number) =>
    restingOnTable({ ...makeCradlePuck(`${side}-${y}`), side, x: 0, y });
  it.each([
    { you: 5, house: 0, pucks: [], won: true, told: "You 5 – House 0 · Level 2 is open" },
    { you: 0, house: 3, pucks: [], won: false, told: "You 0 – House 3 · The house's puck lay farthest" },
    {
      you: 0,
      house: 0,
      pucks: [puck("player", 4)],
      won: false,
      told: "You 0 – House 0 · No puck reached a scoring zone",
    },
    {
      you: 0,
      house: 0,
      pucks: [puck("player", 11), puck("house", 11)],
      won: false,
      told: "You 0 – House 0 · Level at the front: nobody scores",
    },
  ])("shufflepuck: $told", ({ you, house, pucks, won, told }) => {
    const host = makeTestHost("shufflepuck");
    const state = setupShufflepuck(host);
    // The 0 – 3 row has an empty table yet still names the house's puck, so that wording must come
    // from the scores. The two 0 – 0 rows differ only in their pucks: a single one at y 4 scores
    // nothing, and one from each side at y 11 are level.
    Object.assign(state, { playerScore: you, cpuScore: house, pucks });
    expect(shufflepuckStory(host, state, won)).toBe(told);
  });

  it.each([
    {
      winner: "player",
      finish: "D16",
      player: 0,
      house: 141,
      told: "You checked out on D16 · House had 141 left · Level 4 is open",
    },
    { winner: "house", finish: "D8", player: 32, house: 0, told: "House checked out on D8 · You had 32 left" },
  ] as const)("darts: $told", ({ winner, finish, player, house, told }) => {
    const host = makeTestHost("darts", { dartsUnlocked: 3 });
    const state = setupDarts(host);
    // The finishing throw is looked up on the real board by its label. A label the board lacks
    // would give an empty turn instead of an error here.
    const throws = segmentList.filter((s) => s.label === finish);
    state.match = {
      ...state.match,
      scores: { player, house },
      complete: true,
      winner,
      lastTurn: { side: winner, throws, bust: false },
    };
    // The flag is derived from the row's winner, so it cannot disagree with the match state set
    // above.
    expect(dartsStory(host, state, winner === "player")).toBe(told);
  });
});
