/*
 * Checks the lounge's pure arithmetic and texts: event points, star balances and goal claims,
 * upgrade purchases, and the short status lines of the hub. Most cases are table rows of inputs
 * and the exact result, so a changed rate, cost or wording fails on the row that names it. The hub
 * cases pass partial records through normaliseProfile first, so each row states only the fields
 * that matter to it. No state is shared between cases.
 */
import { describe, expect, it } from "vitest";
import { normaliseProfile } from "./profile";
import { badgeChips, missionTitle, recordSuffix, roomCardStatus } from "./records";
import { claimStarGoal, clampStars, pointsFor, STAR_GOALS, starGoalKey } from "./scoring";
import { buyUpgrade, findUpgrade, UPGRADES } from "./upgrades";

describe("pointsFor", () => {
  // A strike at level 3 pays 220 × 3 = 660, while levels 0 and -4 count as level 1 and pay 220.
  // Drift has no win event and arcade is no room, so both pay 0. The toString row guards the
  // own-property check: a plain lookup would find the inherited function instead of a number.
  it.each([
    ["bowling", "strike", 3, 660],
    ["bowling", "strike", 0, 220],
    ["bowling", "strike", -4, 220],
    ["drift", "win", 4, 0],
    ["arcade", "win", 2, 0],
    ["afterglow", "brick", 7, 105],
    ["darts", "checkout", 5, 1500],
    ["shufflepuck", "toString", 1, 0],
  ])("%s %s at level %i is %i", (room, event, level, points) => expect(pointsFor(room, event, level)).toBe(points));

  it("defaults to level 1", () => expect(pointsFor("shufflepuck", "win")).toBe(450));
});

describe("star goals", () => {
  // The run goes through clampStars: 12.5 rounds up to 13, 5e9 is held at 999999, and unreadable
  // text becomes 0. That last key equals the once-per-Profile key, so a bad run number cannot open
  // extra payments.
  it("builds keys with the run converted like a star count", () => {
    expect(starGoalKey("bowling", "win-3")).toBe("bowling:win-3:0");
    expect(starGoalKey("drift", "sector-5", 12.5)).toBe("drift:sector-5:13");
    expect(starGoalKey("drift", "sector-5", "nope")).toBe("drift:sector-5:0");
    expect(starGoalKey("drift", "sector-5", 5e9)).toBe("drift:sector-5:999999");
  });

  it.each([
    [1234567.2, 999999],
    [-3, 0],
    ["7", 7],
    [2.5, 3],
    [{}, 0],
  ])("clampStars(%j) is %j", (value, expected) => expect(clampStars(value)).toBe(expected));

  // A claim only reports the new balance and list; payStarGoal is what stores them. The profile is
  // compared again after the claim because appending to its own list would mark the goal as paid
  // before any stars were added.
  it("pays a new goal once and changes nothing itself", () => {
    const profile = { stars: 4, starGoals: ["bowling:turkey:0"] };
    const paid = claimStarGoal(profile, "bowling:win-1:0", 2);
    expect(paid).toEqual({ awarded: 2, stars: 6, goals: ["bowling:turkey:0", "bowling:win-1:0"] });
    expect(profile).toEqual({ stars: 4, starGoals: ["bowling:turkey:0"] });
    expect(claimStarGoal(profile, "bowling:turkey:0")).toEqual({ awarded: 0, stars: 4, goals: ["bowling:turkey:0"] });
    expect(claimStarGoal(profile, "").awarded).toBe(0);
  });

  // A payment is rounded and held to 1..99, unlike a balance, which may be 0. A new goal therefore
  // pays at least one star, which lets payStarGoal read an award of 0 as "already paid".
  it.each([
    ["not a number", "x", 1],
    ["zero", 0, 1],
    ["too many", 500, 99],
    ["a fraction", 1.5, 2],
  ])("pays a count that is %s as %i", (_, stars, paid) =>
    expect(claimStarGoal({ stars: 0, starGoals: [] }, "a:b:0", stars).awarded).toBe(paid),
  );

  // The key must still be added at the cap; otherwise the goal could pay later, once stars had
  // been spent.
  it("records the goal at a full balance without raising it", () => {
    const result = claimStarGoal({ stars: 999999, starGoals: [] }, "drift:survivor:0", 2);
    expect(result.stars).toBe(999999);
    expect(result.goals).toContain("drift:survivor:0");
  });

  // Afterglow gives 5 + 2, Drift 4 + 2, the three single feats 3, and the level wins 3 × (4 + 2) =
  // 18, which makes 34. Ids must be unique within a room, since two goals with one key would pay
  // only once between them.
  it("lists 34 stars of goals in all", () => {
    expect(STAR_GOALS.reduce((sum, goal) => sum + goal.stars, 0)).toBe(34);
    expect(new Set(STAR_GOALS.map((goal) => `${goal.room}:${goal.id}`)).size).toBe(STAR_GOALS.length);
  });

  // Profiles on devices hold these keys; a goal whose key changed would pay again, or never count as met.
  it("keys every goal as Profiles store it", () => {
    expect(STAR_GOALS.map((goal) => starGoalKey(goal.room, goal.id))).toEqual([
      "afterglow:wall-5:0",
      "afterglow:wall-10:0",
      "afterglow:wall-15:0",
      "afterglow:wall-20:0",
      "afterglow:wall-25:0",
      "afterglow:midnight-array:0",
      "drift:sector-5:0",
      "drift:sector-10:0",
      "drift:sector-15:0",
      "drift:sector-20:0",
      "drift:survivor:0",
      "bowling:turkey:0",
      "shufflepuck:five-point-round:0",
      "darts:double-bull-match:0",
      ...["bowling", "shufflepuck", "darts"].flatMap((room) =>
        [1, 2, 3, 4, 5].map((level) => `${room}:win-${level}:0`),
      ),
    ]);
  });
});

describe("upgrades", () => {
  it("finds an upgrade only in its own room", () => {
    expect(findUpgrade("afterglow", "multiball")?.cost).toBe(3);
    expect(findUpgrade("drift", "multiball")).toBeUndefined();
    expect(new Set(UPGRADES.map((u) => u.id)).size).toBe(15);
  });

  // Multiball costs 3, so 4 leaves 1; skip-wall costs 5, so 4 is refused untouched and 5 leaves
  // exactly 0. The balance is converted first: the text "9" buys, and -2 counts as 0. An upgrade
  // of another room is refused however high the balance.
  it.each([
    [4, "afterglow", "multiball", true, 1],
    [4, "afterglow", "skip-wall", false, 4],
    [5, "afterglow", "skip-wall", true, 0],
    ["9", "darts", "redo-dart", true, 5],
    [99, "darts", "multiball", false, 99],
    [-2, "drift", "shield", false, 0],
  ])("balance %j in %s buying %s: ok %j, leaves %j", (balance, room, id, ok, stars) => {
    const result = buyUpgrade(balance, room, id);
    expect(result.ok).toBe(ok);
    expect(result.stars).toBe(stars);
  });
});

describe("hub texts", () => {
  // The rows also fix which status wins: a clear hides the level, as with bowling at level 3 and
  // one win, and an unlocked level above 1 shows even for a room not listed as visited. The best
  // score appears only when neither applies.
  it.each([
    [{}, "afterglow", "UNVISITED"],
    [{ afterglowUnlocked: 7 }, "afterglow", "LEVEL 7/25"],
    [{ afterglowUnlocked: 1, visited: ["afterglow"], best: { afterglow: 420 } }, "afterglow", "BEST 420"],
    [{ bowlingUnlocked: 3 }, "bowling", "LEVEL 3/5"],
    [{ bowlingUnlocked: 3, wins: { bowling: 1 } }, "bowling", "CLEARED ×1"],
    [{ wins: { drift: 4 }, visited: ["drift"] }, "drift", "CLEARED ×4"],
    [{ visited: ["darts"] }, "darts", "BEST 0"],
  ] as const)("%j shows %s as %s", (stored, room, status) =>
    expect(roomCardStatus(normaliseProfile(stored), room)).toBe(status),
  );

  it.each([
    [0, "Visit 5 more rooms"],
    [4, "Visit 1 more room"],
    [5, "All rooms visited — night complete"],
  ])("%i rooms visited: %s", (k, title) => expect(missionTitle(k)).toBe(title));

  it.each([
    [{}, "drift", ""],
    [{ wins: { drift: 1 } }, "drift", " · 1 clear"],
    [{ wins: { drift: 2 } }, "drift", " · 2 clears"],
    [{ afterglowUnlocked: 9 }, "afterglow", " · level 9/25"],
    [{ shufflepuckUnlocked: 4 }, "shufflepuck", " · level 4/5"],
  ] as const)("%j gives %s the suffix %j", (stored, room, suffix) =>
    expect(recordSuffix(normaliseProfile(stored), room)).toBe(suffix),
  );

  // Unearned badges stay in the list with a hollow mark, in a fixed order, so the texts are
  // compared as a whole.
  it("marks earned badges", () => {
    const chips = badgeChips(normaliseProfile({ badges: ["night-owl"] }));
    expect(chips.map((chip) => chip.text)).toEqual(["◇ First Light", "◇ Full Circuit", "◇ Clean Sweep", "◆ Night Owl"]);
  });
});
