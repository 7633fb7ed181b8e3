/*
 * Pins down the rules of a 301 leg: how a stage is picked, how a dart changes the score, and when
 * a turn passes, busts or wins. A match is an immutable value, so a test builds a position, feeds
 * it darts through applyDart and reads the match that comes back. Positions in mid-leg are made
 * directly from a new match instead of being played out. Some checks compare identity rather than
 * content, because an ignored dart must hand back the very same object.
 */
import { describe, expect, it } from "vitest";
import { type BoardSegment, makeSegment, segmentList } from "./board";
import {
  applyDart,
  copyMatch,
  type DartsMatch,
  type DartsSide,
  dartsStages,
  newMatch,
  normaliseHit,
  stageFor,
} from "./rules";

/**
 * Throws on an unknown label, because an undefined hit would not fail in applyDart: normaliseHit
 * would score it as a board point.
 */
const seg = (label: string): BoardSegment => {
  const found = segmentList.find((s) => s.label === label);
  if (!found) throw new Error(label);
  return found;
};
const MISS = makeSegment(0, 0, "miss");

/** A match in which it is `side`'s turn, begun at `score`. */
function turnAt(side: DartsSide, score: number, other = 301): DartsMatch {
  // turnStart equals the score, as if no dart of this turn had been thrown yet, so a bust has the
  // right value to go back to.
  const m = newMatch(1);
  return {
    ...m,
    scores: side === "player" ? { player: score, house: other } : { player: other, house: score },
    turn: side,
    turnStart: score,
  };
}

/**
 * Feeds each result into the next dart. Once the turn has passed, further darts by the same side
 * leave the match as it is.
 */
function throwAll(match: DartsMatch, side: DartsSide, hits: readonly unknown[]): DartsMatch {
  return hits.reduce<DartsMatch>((m, hit) => applyDart(m, side, hit), match);
}

describe("stages", () => {
  it("build the ten stages by rule", () => {
    // Both figures grow linearly with id − 1: stage 4 has 0.48 + 3 × 0.052 = 0.636 and 0.2 + 3 ×
    // 0.075 = 0.425. Rounding to three places lets them be compared exactly.
    expect(dartsStages.map((s) => [s.id, s.name, s.houseAccuracy, s.houseCheckout])).toEqual([
      [1, "Soft Tips", 0.48, 0.2],
      [2, "Pub Rookie", 0.532, 0.275],
      [3, "League Night", 0.584, 0.35],
      [4, "The Regular", 0.636, 0.425],
      [5, "County Board", 0.688, 0.5],
      [6, "Road Captain", 0.74, 0.575],
      [7, "Semi-Pro", 0.792, 0.65],
      [8, "The Hustler", 0.844, 0.725],
      [9, "House Champion", 0.896, 0.8],
      [10, "Last Call", 0.948, 0.875],
    ]);
    // stageFor hands out these shared records themselves, so the list and its entries must both be
    // frozen.
    expect(Object.isFrozen(dartsStages)).toBe(true);
    expect(Object.isFrozen(dartsStages[3])).toBe(true);
  });

  // The level is held to 1..10 before it is rounded, so 14 gives 10, −4 gives 1 and 2.5 goes up to
  // 3. What is not a number ends at stage 1.
  it.each([
    [undefined, 1],
    [3, 3],
    [2.5, 3],
    [2.4, 2],
    [0, 1],
    [-4, 1],
    [14, 10],
    ["x", 1],
    [Number.NaN, 1],
  ])("stageFor(%s) is stage %s", (level, id) => {
    expect(stageFor(level).id).toBe(id);
  });
});

describe("newMatch", () => {
  it("starts 301 each, double out, player first with three darts", () => {
    const m = newMatch(4);
    expect(m).toMatchObject({
      scores: { player: 301, house: 301 },
      turn: "player",
      dartsLeft: 3,
      turnStart: 301,
      turnThrows: [],
      lastTurn: null,
      complete: false,
      winner: null,
    });
    expect(m.stage).toMatchObject({ id: 4, name: "The Regular", startScore: 301, doubleOut: true });
  });
});

describe("applyDart", () => {
  it("scores down: T20 from 301 leaves 241, a turn of three T20s leaves 121 and passes the turn", () => {
    const one = applyDart(newMatch(1), "player", seg("T20"));
    expect(one.scores.player).toBe(241);
    expect(one.dartsLeft).toBe(2);
    expect(one.turnThrows.map((s) => s.label)).toEqual(["T20"]);
    const three = throwAll(newMatch(1), "player", [seg("T20"), seg("T20"), seg("T20")]);
    // The third dart arrives with dartsLeft at 1, so the turn passes: 301 − 180 = 121. turnStart
    // is now the house's 301, not the player's 121.
    expect(three).toMatchObject({ scores: { player: 121, house: 301 }, turn: "house", dartsLeft: 3, turnStart: 301 });
    expect(three.turnThrows).toEqual([]);
    expect(three.lastTurn).toEqual({ side: "player", throws: [seg("T20"), seg("T20"), seg("T20")], bust: false });
  });

  it("never changes the match it is given", () => {
    const m = newMatch(1);
    const before = JSON.stringify(m);
    applyDart(m, "player", seg("T20"));
    applyDart(turnAt("player", 2), "player", seg("S1"));
    expect(JSON.stringify(m)).toBe(before);
  });

  it("checks out on a double: the match ends with the side as winner and no darts left", () => {
    // 40 − 40 = 0 with multiplier 2 is a finish. The winning branch leaves turn alone, so it still
    // names the winner.
    const won = applyDart(turnAt("player", 40), "player", seg("D20"));
    expect(won).toMatchObject({ complete: true, winner: "player", dartsLeft: 0, turn: "player" });
    expect(won.scores.player).toBe(0);
    expect(won.lastTurn).toEqual({ side: "player", throws: [seg("D20")], bust: false });
    expect(applyDart(turnAt("house", 50), "house", seg("DB"))).toMatchObject({ complete: true, winner: "house" });
  });

  // The rows reach the bust conditions in turn: 40 − 20 − 20 = 0 on a single, 2 − 1 = 1, 32 − 33 =
  // −1, and 25 − 25 = 0 on a single bull.
  it.each([
    ["reaching 0 without a double", 40, ["S20", "S20"]],
    ["leaving 1", 2, ["S1"]],
    ["going below 0", 32, [makeSegment(11, 3, "triple")]],
    ["the bull's single half finishing", 25, ["SB"]],
  ])("busts on %s and restores the turn's start", (_, start, hits) => {
    const thrown = hits.map((h) => (typeof h === "string" ? seg(h) : h));
    const after = throwAll(turnAt("player", start, 77), "player", thrown);
    expect(after).toMatchObject({ turn: "house", dartsLeft: 3, turnStart: 77, complete: false });
    // In the first row the opening S20 had already brought 40 down to 20, so this also proves that
    // the turn's earlier darts are undone.
    expect(after.scores.player).toBe(start);
    expect(after.turnThrows).toEqual([]);
    expect(after.lastTurn).toEqual({ side: "player", throws: thrown, bust: true });
  });

  it("a bust on the first dart passes the turn at once; the house starts with three from its own score", () => {
    // 2 − 60 is below 0, so the two darts still in hand are lost.
    const after = applyDart(turnAt("player", 2, 140), "player", seg("T20"));
    expect(after).toMatchObject({ turn: "house", dartsLeft: 3, turnStart: 140 });
  });

  it("a miss is no bust: it only uses up a dart", () => {
    const m = throwAll(turnAt("player", 40), "player", [MISS, MISS]);
    expect(m).toMatchObject({ dartsLeft: 1, turn: "player", scores: { player: 40 } });
    const passed = applyDart(m, "player", MISS);
    expect(passed.turn).toBe("house");
    expect(passed.lastTurn?.bust).toBe(false);
  });

  it("ignores a dart out of turn or after the match", () => {
    const m = newMatch(1);
    expect(applyDart(m, "house", seg("T20"))).toBe(m);
    expect(applyDart(m, "nobody" as DartsSide, seg("T20"))).toBe(m);
    const won = applyDart(turnAt("player", 40), "player", seg("D20"));
    // turn is still "player" after the win, so it is the complete flag that stops this dart.
    expect(applyDart(won, "player", seg("D20"))).toBe(won);
  });

  it("scores a board point first and takes a scored segment as it is", () => {
    // Negative y is up the board, so this point lies in the treble 20: 301 − 60 = 241.
    expect(applyDart(newMatch(1), "player", { x: 0, y: -0.55 }).scores.player).toBe(241);
    // a doubled single from the room counts in full but keeps its multiplier: no finish
    const doubled = { ...seg("S20"), score: 40, label: "2×S20" };
    expect(applyDart(turnAt("player", 40), "player", doubled).lastTurn?.bust).toBe(true);
    const doubledDouble = { ...seg("D10"), score: 40, label: "2×D10" };
    expect(applyDart(turnAt("player", 40), "player", doubledDouble).winner).toBe("player");
  });

  it("holds a stray darts count so a turn always ends", () => {
    // Unheld, NaN would never equal 1 and NaN − 1 stays NaN, so the turn could not pass. It is
    // held to 1, which makes this miss the last dart.
    const m = { ...newMatch(1), dartsLeft: Number.NaN };
    expect(applyDart(m, "player", MISS).turn).toBe("house");
  });
});

describe("normaliseHit and copyMatch", () => {
  it("normaliseHit scores what has no finite score", () => {
    expect(normaliseHit(seg("T19"))).toBe(seg("T19"));
    // A NaN score fails the finite check, so the x and y decide the segment.
    expect(normaliseHit({ score: Number.NaN, x: 0, y: -0.95 }).label).toBe("D20");
    expect(normaliseHit(null).label).toBe("DB");
  });

  it("copyMatch gives an equal match that shares no lists", () => {
    // Three darts complete a turn, so lastTurn is filled and its list can be compared below.
    const m = throwAll(newMatch(2), "player", [seg("T20"), seg("T20"), seg("T20"), seg("S5")]);
    const copy = copyMatch(m);
    expect(copy).toEqual(m);
    expect(copy.scores).not.toBe(m.scores);
    expect(copy.lastTurn?.throws).not.toBe(m.lastTurn?.throws);
  });
});
