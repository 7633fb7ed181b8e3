/**
 * What a newcomer sees without the rules: every round's end says on its panel what happened, the house's
 * turn is seen on the playfield, and the button that pauses shows a pause mark.
 */
import { expect, type Page, test } from "@playwright/test";
import { auditScreen } from "./audit";
import { gesture, launch, openRoom, playfieldShot, rollBall, startRound, toPage } from "./support";

const over = (page: Page) => page.locator("#over-panel");
const announcer = (page: Page) => page.locator("#announcer");

/** Plays clock time until the room speaks of something other than the ball leaving the hand. */
async function untilSaid(page: Page, done: (said: string) => boolean): Promise<string> {
  for (let i = 0; i < 40; i += 1) {
    await page.clock.runFor(500);
    const said = (await announcer(page).textContent()) ?? "";
    if (done(said) || (await over(page).isVisible())) return said;
  }
  throw new Error("the room never said it");
}

interface EndedRound {
  readonly room: "afterglow" | "drift" | "bowling" | "shufflepuck" | "darts";
  readonly play: (page: Page) => Promise<void>;
  readonly story: RegExp;
}

const ROUNDS: readonly EndedRound[] = [
  {
    room: "afterglow",
    // the paddle moved aside lets every light go
    play: async (page) => {
      for (let i = 0; i < 4; i += 1) await page.keyboard.press("ArrowLeft");
      for (let i = 0; i < 60 && !(await over(page).isVisible()); i += 1) await page.clock.runFor(2000);
    },
    story: /^Lights out on wall 1 · \d+ bricks? left( · \+\d ★ [^·]+)*$/,
  },
  {
    room: "drift",
    play: async (page) => {
      for (let i = 0; i < 90 && !(await over(page).isVisible()); i += 1) await page.clock.runFor(1000);
    },
    story: /^(Shields gone in sector \d+ · \d+ s to go|All 20 sectors crossed)( · \+\d ★ [^·]+)*$/,
  },
  {
    room: "bowling",
    play: async (page) => {
      for (let rolls = 0; rolls < 8 && !(await over(page).isVisible()); rolls += 1) {
        await rollBall(page, rolls % 2 === 0 ? -40 : 20, rolls % 3);
        await untilSaid(page, (said) => !said.startsWith("Ball away") && said !== "");
        await page.clock.runFor(3000); // the house's frame on show
      }
    },
    story: /^You \d+ – House \d+ · (Match 2 is open|\d+ short of the house|A tie goes to the house)( · \+\d ★ [^·]+)*$/,
  },
  {
    room: "shufflepuck",
    play: async (page) => {
      for (let turn = 0; turn < 4 && !(await over(page).isVisible()); turn += 1) {
        await gesture(page, [
          [360, 853],
          [350 + turn * 10, 853],
          [340 + turn * 20, 658],
          [340 + turn * 20, 463],
        ]);
        await page.clock.runFor(25000);
      }
    },
    story:
      /^You \d+ – House \d+ · (Level 2 is open|The house's puck lay farthest|No puck reached a scoring zone|Level at the front: nobody scores)( · \+\d ★ [^·]+)*$/,
  },
  {
    room: "darts",
    // the same flick again and again: the house, closing in on its double, checks out first
    play: async (page) => {
      for (let dart = 0; dart < 120 && !(await over(page).isVisible()); dart += 1) {
        await gesture(page, [
          [360, 0.9 * 960],
          [362, 0.85 * 960],
          [364, 0.78 * 960],
          [366, 0.72 * 960],
        ]);
        await page.clock.runFor(2000);
      }
    },
    story:
      /^(House checked out on \S+ · You had \d+ left|You checked out on \S+ · House had \d+ left · Level 2 is open)( · \+\d ★ [^·]+)*$/,
  },
];

test.describe("the round's story on the game-over panel", () => {
  for (const round of ROUNDS) {
    test(`${round.room}: a round played to its end says what happened`, async ({ page }) => {
      test.setTimeout(180_000);
      await page.clock.install();
      await launch(page);
      await openRoom(page, round.room);
      await startRound(page);
      await round.play(page);
      await expect(over(page)).toBeVisible();
      const story = page.locator("#over-story");
      await expect(story).toBeVisible();
      await expect(story).toHaveText(round.story);
      // screen readers get it with the panel: PLAY AGAIN has focus, the card is described by the copy and the story
      await expect(page.locator("#again-button")).toBeFocused();
      await expect(page.locator("#over-card")).toHaveAccessibleDescription(
        `${await page.locator("#over-copy").textContent()} ${await story.textContent()}`,
      );
      await auditScreen(page, `${round.room}: game over with its story`);
    });
  }
});

/** The colour of the playfield at a point (playfield units), as last painted (on a held clock). */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  return (await playfieldShot(page)).evaluate(
    (node, [px, py]) => {
      const canvas = node as HTMLCanvasElement;
      const unit = canvas.width / 720;
      const data = canvas.getContext("2d")?.getImageData(Math.round(px * unit), Math.round(py * unit), 1, 1).data;
      return [data?.[0] ?? 0, data?.[1] ?? 0, data?.[2] ?? 0] as [number, number, number];
    },
    [x, y] as const,
  );
}

/** The roll of `roll`, its moves 16 ms apart on a held clock. */
async function heldRoll(page: Page): Promise<void> {
  const points: [number, number][] = [
    [360, 862],
    [340, 870],
    [320, 876],
    [320, 782],
    [323, 632],
    [326, 462],
  ];
  const first = await toPage(page, ...(points[0] as [number, number]));
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const point of points.slice(1)) {
    await page.clock.runFor(16);
    const at = await toPage(page, ...point);
    await page.mouse.move(at.x, at.y);
  }
  await page.mouse.up();
}

/** The card's near-black, where the lane's wood would show. */
const cardDark = ([r, g, b]: [number, number, number]) => r + g + b < 90;
/** A point inside the house's card, between two rows of its rack, over the middle of the lane. */
const IN_CARD: readonly [number, number] = [360, 444];

test("bowling: the house's frame shows on the lane after the player's, and a tap moves on at once", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await launch(page);
  await openRoom(page, "bowling");
  await startRound(page);
  // from here the round moves only as far as the test runs its clock, so each picture shows its moment
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.clock.runFor(100);
  expect(cardDark(await pixel(page, ...IN_CARD))).toBe(false);
  let said = "";
  for (let rolls = 0; rolls < 2 && !said.startsWith("Frame 1"); rolls += 1) {
    await heldRoll(page);
    said = await untilSaid(page, (text) => !text.startsWith("Ball away") && text !== "");
  }
  expect(said).toMatch(/^Frame 1: you \d+, house \d+\.$/);
  await page.clock.runFor(300);
  expect(cardDark(await pixel(page, ...IN_CARD)), "the house's frame card").toBe(true);
  await expect(page.locator("#hud-status")).toHaveText(/^F2\/3 · YOU \d+–\d+$/);

  // a tap anywhere on the lane: the card goes at the next frame, and the ball can be grabbed at once
  const tap = await toPage(page, 360, 500);
  await page.mouse.click(tap.x, tap.y);
  await page.clock.runFor(100);
  expect(cardDark(await pixel(page, ...IN_CARD)), "the lane again").toBe(false);
  await heldRoll(page);
  await page.clock.runFor(100);
  await expect(announcer(page)).toHaveText(/^Ball away/);
});

test("the star button shows a pause mark and keeps its name", async ({ page }) => {
  await launch(page, { stars: 4 });
  await openRoom(page, "afterglow");
  const star = page.locator("#star-button");
  await expect(star.locator(".pause-mark")).toBeVisible();
  await expect(star).toHaveAccessibleName("Pause and open star upgrades, 4 ★");
  const box = await star.locator(".pause-mark").boundingBox();
  expect(box?.width ?? 0).toBeGreaterThan(6); // two bars that read as pause, not a stray dot
  await startRound(page);
  await star.click();
  await expect(page.locator("#pause-card")).toBeVisible();
});
