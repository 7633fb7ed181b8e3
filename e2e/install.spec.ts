// The installed app's conventions, against the production build: home-screen shortcuts into each room, the
// icons and screenshots the manifest and the start page name, and Apple's home-screen icon.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { launch, openRoom, PROFILE_KEY, startRound, storedProfile, watchProblems } from "./support";

const OUT = process.env.VESPERLOOM_OUT ?? "dist";
/**
 * Read once, while the tests are being collected, so the build must already be there. The cast is
 * for the compiler only and checks nothing at run time.
 */
const manifest = JSON.parse(readFileSync(join(OUT, "manifest.webmanifest"), "utf8")) as {
  icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
  screenshots: Array<{ src: string; sizes: string; type: string }>;
  shortcuts: Array<{ name: string; url: string }>;
};

/** Opens an image in the page and reads its size and the pixels a test asks about. */
async function picture(page: Page, src: string) {
  // Fetching inside the page resolves the address against the page's own and shows the type the
  // server really sends. That is why callers open a page first.
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    const type = response.headers.get("content-type");
    const bitmap = await createImageBitmap(await response.blob(), { premultiplyAlpha: "none" });
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext("2d", { willReadFrequently: true });
    if (!g) throw new Error("no 2D context");
    g.drawImage(bitmap, 0, 0);
    const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    const size = bitmap.width;
    // per ring of distance from the centre (in hundredths of the side): the brightest pixel and the most opaque
    const brightest: number[] = [];
    const opaquest: number[] = [];
    let minAlpha = 255;
    let coloured = 0;
    for (let y = 0; y < bitmap.height; y += 1) {
      for (let x = 0; x < bitmap.width; x += 1) {
        // Rows are stored one after another at four bytes a pixel, so this is the offset of the
        // pixel's red byte.
        const i = (y * bitmap.width + x) * 4;
        const [r, gr, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
        // Distance from the centre to the pixel's middle, as a share of the width. In a picture
        // 200 pixels square, the pixel at 160, 100 is 60.5 across and 0.5 down from the centre,
        // which gives ring 30; the corners reach ring 70. Only the width is used, so rings mean
        // something for square pictures alone.
        const ring = Math.floor((Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) / size) * 100);
        // Weighted brightness as the eye sees it. The weights add up to 1, so white gives 255 and
        // black 0.
        const light = 0.2126 * r + 0.7152 * gr + 0.0722 * b;
        // Pixels that aren't fully opaque count as dark here, so a picture with transparency is
        // better judged by opaquest.
        brightest[ring] = Math.max(brightest[ring] ?? 0, a === 255 ? light : 0);
        opaquest[ring] = Math.max(opaquest[ring] ?? 0, a);
        minAlpha = Math.min(minAlpha, a);
        // Nearly transparent pixels are passed over because a canvas keeps their colour only
        // roughly. From 250 up on all three channels counts as white.
        if (a > 32 && (r < 250 || gr < 250 || b < 250)) coloured += 1;
      }
    }
    return { type, width: bitmap.width, height: bitmap.height, brightest, opaquest, minAlpha, coloured };
  }, src);
}

/**
 * The starting ring is included here, while within stops short of its limit: beyond(rings, 40)
 * reads ring 40 outwards, and within(rings, 36) reads rings 0 to 35.
 */
const beyond = (rings: number[], from: number) => Math.max(...rings.slice(from).map((value) => value ?? 0));
const within = (rings: number[], to: number) => Math.max(...rings.slice(0, to).map((value) => value ?? 0));

test.describe("home-screen shortcuts", () => {
  test("each shortcut opens its room's start panel, and back returns to the hub", async ({ page }) => {
    // Fixes the number of shortcuts, so an empty list can't pass by skipping the loop.
    expect(manifest.shortcuts).toHaveLength(5);
    const problems = watchProblems(page);
    for (const shortcut of manifest.shortcuts) {
      // as the launcher does: the address resolved against the manifest's own
      await page.goto(shortcut.url);
      await expect(page.locator("#start-panel")).toBeVisible();
      await expect(page.locator("#start-name")).toHaveText(shortcut.name);
      await expect(page.locator("#hub")).toBeHidden();
      // the address no longer names the room: a reload from the hub stays at the hub
      expect(new URL(page.url()).search).toBe("");
      // For the first shortcut the tab has shown no earlier page of the app, so the hub seen after
      // going back must come from a history entry the app made itself.
      await page.goBack();
      await expect(page.locator("#hub")).toBeVisible();
      await expect(page.locator("#play")).toBeHidden();
      await page.reload();
      await expect(page.locator("#hub")).toBeVisible();
      await expect(page.locator("#play")).toBeHidden();
    }
    expect(problems).toEqual([]);
  });

  test("an address naming no room opens the hub", async ({ page }) => {
    // A made-up room name: the app must fall back to the hub instead of opening an empty room.
    await page.goto("./?room=pinball");
    await expect(page.locator("#hub")).toBeVisible();
    await expect(page.locator("#play")).toBeHidden();
  });
});

test.describe("the pictures an installed app shows", () => {
  test("every icon and screenshot the manifest names is served at its stated size and type", async ({ page }) => {
    await page.goto("./");
    for (const item of [...manifest.icons, ...manifest.screenshots]) {
      const seen = await picture(page, item.src);
      // The text is compared whole, so each manifest entry has to state exactly one size in the
      // form 180x180. A list of sizes would not match.
      expect(`${seen.width}x${seen.height}`, item.src).toBe(item.sizes);
      expect(seen.type, item.src).toBe(item.type);
    }
  });

  test("the maskable icon fills its square and keeps the mark inside the safe circle", async ({ page }) => {
    await page.goto("./");
    // The purpose must be exactly maskable. An icon that lists several purposes in one entry would
    // not be found.
    const src = manifest.icons.find((icon) => icon.purpose === "maskable")?.src ?? "";
    const icon = await picture(page, src);
    // The lowest alpha of the whole picture is 255, so not one pixel lets the background through.
    expect(icon.minAlpha, "opaque to the corners").toBe(255);
    // the safe zone is the circle of 40 % of the side around the centre: the bright mark stays inside it
    expect(within(icon.brightest, 36)).toBeGreaterThan(200);
    // Rings 36 to 39 are left unchecked, which gives the mark's edge room to fade. From ring 40
    // outwards no opaque pixel may reach a brightness of 60.
    expect(beyond(icon.brightest, 40)).toBeLessThan(60);
  });

  test("the monochrome icon is the mark alone in one colour on transparency", async ({ page }) => {
    await page.goto("./");
    const src = manifest.icons.find((icon) => icon.purpose === "monochrome")?.src ?? "";
    const icon = await picture(page, src);
    expect(icon.coloured, "pixels of any colour but white").toBe(0);
    // Some pixel near the centre is fully opaque, so an entirely empty picture fails here although
    // it would pass the colour check above.
    expect(within(icon.opaquest, 36)).toBe(255);
    // An alpha of up to 15 is let through, which allows for faint traces of smoothing from ring 42
    // outwards.
    expect(beyond(icon.opaquest, 42)).toBeLessThan(16);
  });

  test("the start page names Apple's home-screen icon, also found where Safari looks for it", async ({ page }) => {
    await page.goto("./");
    const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    // getAttribute gives the text as written in the page, not the resolved address.
    expect(href).toBe("./apple-touch-icon.png");
    await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute("content", "yes");
    await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
      "content",
      "black-translucent",
    );
    await expect(page.locator('meta[name="apple-mobile-web-app-title"]')).toHaveAttribute("content", "Vesperloom");
    // Asked for at the site root, unlike the relative address in the link, to cover the lookup
    // that doesn't read the page.
    const icon = await picture(page, "/apple-touch-icon.png");
    expect(icon).toMatchObject({ type: "image/png", width: 180, height: 180, minAlpha: 255 });
  });
});

test.describe("keeping the Profile", () => {
  test("the device is asked to keep the app's storage after the first finished round, once", async ({ page }) => {
    // Runs again on every page load and sets the counter back to 0. The count therefore holds for
    // the whole test only because the test loads the page once and moves between views by
    // clicking.
    await page.addInitScript(() => {
      const asked = window as unknown as { persistAsked: number };
      asked.persistAsked = 0;
      // Bound to its owner, because the browser rejects the call when persist is separated from
      // navigator.storage.
      const persist = navigator.storage.persist.bind(navigator.storage);
      navigator.storage.persist = () => {
        asked.persistAsked += 1;
        // Hands back the real answer, so the app behaves as it would without the counter.
        return persist();
      };
    });
    // Installed but not paused: the page clock keeps running, and runFor adds time on top.
    await page.clock.install();
    await page.goto("./");
    const asked = () => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);
    await openRoom(page, "afterglow");
    await startRound(page);
    await page.locator("#back-button").click(); // a round left early finishes nothing
    await expect(page.locator("#hub")).toBeVisible();
    expect(await asked()).toBe(0);

    // The first pass starts a round through the hub, the second through the again button. The
    // count has to be 1 after both, since the second finished round must not ask again.
    for (const round of [1, 2]) {
      if (round === 1) await openRoom(page, "afterglow");
      else await page.locator("#again-button").click();
      if (round === 1) await startRound(page);
      // the paddle moved aside: every ball is lost
      for (let i = 0; i < 4; i += 1) await page.keyboard.press("ArrowLeft");
      // At most 60 steps of 5 s, or five minutes of page time, cut short as soon as the panel
      // shows.
      for (let i = 0; i < 60 && !(await page.locator("#over-panel").isVisible()); i += 1) await page.clock.runFor(5000);
      await expect(page.locator("#over-panel")).toBeVisible();
      expect(await asked(), `after round ${round}`).toBe(1);
    }
  });
});

test.describe("the Profile as a file", () => {
  // A complete record in the form the app stores, because tests below expect to read it back equal
  // after the app has loaded it. A value the app would adjust on loading would break them. The
  // tests share this object, so copy it rather than change it.
  const mine = {
    version: 5,
    total: 48210,
    plays: 17,
    stars: 9,
    starGoals: ["afterglow:wall-5:0"],
    sound: true,
    reducedMotion: false,
    unlocked: 5,
    best: { afterglow: 18400, drift: 9650, bowling: 142, shufflepuck: 0, darts: 0 },
    wins: { afterglow: 1, drift: 0, bowling: 0, shufflepuck: 0, darts: 0 },
    afterglowUnlocked: 6,
    bowlingUnlocked: 2,
    shufflepuckUnlocked: 1,
    dartsUnlocked: 1,
    visited: ["afterglow", "drift", "bowling"],
    badges: ["first-light"],
  };

  async function openSettings(page: Page): Promise<void> {
    await page.locator("#settings-button").click();
    await expect(page.locator("#settings-dialog")).toBeVisible();
  }

  // Starts waiting before the click, as the chooser event could otherwise be missed. The promise
  // is awaited only afterwards, since the event comes from the click itself. The file is made from
  // memory, so nothing is written to disk.
  async function chooseFile(page: Page, name: string, text: string): Promise<void> {
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#import-profile").click();
    await (await chooser).setFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });
  }

  test("export downloads the stored record itself", async ({ page }) => {
    const problems = watchProblems(page);
    await launch(page, mine);
    await openSettings(page);
    // Kept as a promise until after the click that sets off the download.
    const download = page.waitForEvent("download");
    await page.locator("#export-profile").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^vesperloom-profile-\d{4}-\d{2}-\d{2}\.json$/);
    const text = readFileSync(await file.path(), "utf8");
    // Compared as text first, so the export must match the stored string down to spacing and key
    // order. Parsing it next shows that the contents are still the record the test began with.
    expect(text).toBe(await page.evaluate((key) => localStorage.getItem(key), PROFILE_KEY));
    expect(JSON.parse(text)).toEqual(mine);
    await expect(page.locator("#profile-message")).toHaveText(`Your Profile was saved as ${file.suggestedFilename()}.`);
    expect(problems).toEqual([]);
  });

  test("import shows what the file holds and replaces the Profile only once confirmed", async ({ page }) => {
    const problems = watchProblems(page);
    await launch(page, mine);
    // The spread copies only the top level, so best gets a spread of its own; writing to it
    // directly would change the shared record. Most figures are lower than in the current Profile,
    // so an import that kept the higher of two values would be caught.
    const file = { ...mine, total: 640, plays: 3, stars: 2, sound: false, best: { ...mine.best, darts: 640 } };
    file.visited = ["darts"];
    await openSettings(page);

    // looked at, then kept: nothing changes
    await chooseFile(page, "old-phone.json", JSON.stringify(file));
    await expect(page.locator("#import-review")).toBeVisible();
    await expect(page.locator("#import-heading")).toBeFocused();
    // An array asks for exactly these nine rows in this order. Scores carry a thousands separator,
    // and \s* allows for any white space between label and value.
    await expect(page.locator("#import-summary li")).toHaveText([
      /^Night score\s*640$/,
      /^Rounds\s*3$/,
      /^Stars\s*2 ★$/,
      /^Badges\s*1 of 4$/,
      /^Best in Afterglow\s*18,400$/,
      /^Best in Drift\s*9,650$/,
      /^Best in Rozezuru Verivav\s*142$/,
      /^Best in Raviro Rararaduder\s*0$/,
      /^Best in Zove Zuri Rozav\s*640$/,
    ]);
    // Runs the accessibility check while the review is open, limited to the dialog. Mapping to
    // rule ids keeps a failure message short.
    const audit = await new AxeBuilder({ page }).include("#settings-dialog").analyze();
    expect(audit.violations.map((violation) => violation.id)).toEqual([]);
    // Focus has to stay inside the dialog through twelve presses of Tab, checked after each one.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest("#settings-dialog")))).toBe(true);
    }
    await page.locator("#import-cancel").click();
    await expect(page.locator("#import-review")).toBeHidden();
    // The review's buttons are hidden by now, so focus must return to the button that began the
    // import rather than be lost.
    await expect(page.locator("#import-profile")).toBeFocused();
    await expect(page.locator("#profile-message")).toHaveText("Nothing was changed. Your Profile is as it was.");
    expect(await storedProfile(page)).toEqual(mine);

    // confirmed: the file's Profile replaces this one, counts lower than before and all
    await chooseFile(page, "old-phone.json", JSON.stringify(file));
    await page.locator("#import-confirm").click();
    await expect(page.locator("#profile-message")).toHaveText(
      "Profile imported. The lounge now holds the file's Profile.",
    );
    await expect(page.locator("#announcer")).toHaveText("Profile imported. The lounge now holds the file's Profile.");
    // Equal to the file as a whole, so nothing of the old Profile may be merged in, neither its
    // higher total nor its visited rooms.
    expect(await storedProfile(page)).toEqual(file);
    // The file turned sound off and holds 2 stars; both must show in the open dialog without a
    // reload.
    await expect(page.locator("#sound-toggle")).toHaveAttribute("aria-checked", "false");
    await expect(page.locator("#star-bank")).toHaveText("2 ★");
    await page.keyboard.press("Escape");
    await expect(page.locator("#night-score")).toHaveText("640");
    await expect(page.locator("#hub-rounds")).toHaveText("3");
    await expect(page.locator("#status-darts")).toHaveText("BEST 640");
    // The file still holds a best of 9650 for Drift but lists only darts as visited, so the card
    // goes by visited and not by the score.
    await expect(page.locator("#status-drift")).toHaveText("UNVISITED");
    await page.reload();
    await expect(page.locator("#night-score")).toHaveText("640");
    expect(problems).toEqual([]);
  });

  test("a file out of bounds comes in through the Profile's normalisation", async ({ page }) => {
    await launch(page, mine);
    await openSettings(page);
    await chooseFile(
      page,
      "edited.json",
      JSON.stringify({ plays: 4, stars: 5_000_000, afterglowUnlocked: 99, extra: 1 }),
    );
    // The review already shows the limited value: 5,000,000 stars have become 999,999 before
    // anything is confirmed.
    await expect(page.locator("#import-summary li").nth(2)).toHaveText(/^Stars\s*999,999 ★$/);
    await page.locator("#import-confirm").click();
    const stored = await storedProfile(page);
    // The unlock count of 99 comes down to 25, while total and visited, absent from the file, get
    // their empty values instead of keeping those of the old Profile.
    expect(stored).toMatchObject({ plays: 4, stars: 999999, afterglowUnlocked: 25, total: 0, visited: [] });
    // Checked apart because toMatchObject passes over fields it isn't given, so a leftover extra
    // would go unseen.
    expect(stored).not.toHaveProperty("extra");
  });

  // Each row becomes a test of its own. The huge file is valid JSON with a plays count, so its
  // 300,000 letters are what sets it apart, and its message speaks of size.
  for (const [what, name, text, message] of [
    ["text that is not JSON", "notes.json", "plays: 17", "This file holds no Vesperloom Profile. Nothing was changed."],
    [
      "another app's record",
      "other.json",
      '{"name":"a list","items":[1,2]}',
      "This file holds no Vesperloom Profile. Nothing was changed.",
    ],
    ["a list", "list.json", "[1,2,3]", "This file holds no Vesperloom Profile. Nothing was changed."],
    [
      "a huge file",
      "huge.json",
      `{"plays":1,"x":"${"a".repeat(300_000)}"}`,
      "This file is too large to be a Vesperloom Profile. Nothing was changed.",
    ],
  ] as const) {
    test(`${what} is named as no Profile and changes nothing`, async ({ page }) => {
      await launch(page, mine);
      await openSettings(page);
      await chooseFile(page, name, text);
      await expect(page.locator("#profile-message")).toHaveText(message);
      // The message has to reach the announcer as well as the visible line in the dialog.
      await expect(page.locator("#announcer")).toHaveText(message);
      await expect(page.locator("#import-review")).toBeHidden();
      await expect(page.locator("#import-confirm")).toBeHidden();
      // Both the stored record and the score on the page are compared, since one could change
      // without the other.
      expect(await storedProfile(page)).toEqual(mine);
      await expect(page.locator("#night-score")).toHaveText("48,210");
    });
  }
});
