import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { servesBenchBuild } from "./support";

// Every room's fixed scenes drawn through the playfield's own canvas code at one pixel per playfield unit,
// against reference pictures of the same scenes. `npm run pictures` makes the references afresh, for a
// deliberate change of look.
const UPDATE = process.env.PICTURES_UPDATE === "1";
const SCALE = 1;
/** a channel may move this much where an edge's anti-aliasing lands a little differently */
const CHANNEL_TOLERANCE = 24;
/** and this many pixels of the 691,200 may be off by more */
const PIXELS_ALLOWED = 40;
/** the references keep each channel to a multiple of this (off by at most half of it), which packs them small */
const STEP = Number(process.env.PICTURES_STEP ?? 8);

const reference = (name: string) => `e2e/pictures/${name}.png`;
const dataUrl = (path: string) => `data:image/png;base64,${readFileSync(path).toString("base64")}`;
const bytesOf = (url: string) => Buffer.from(url.slice(url.indexOf(",") + 1), "base64");

interface PictureDriver {
  names(): string[];
  reference(name: string, scale: number, step: number): string;
  compare(
    name: string,
    scale: number,
    reference: string,
    tolerance: number,
    frames: number,
    way: "page" | "stream",
  ): Promise<{ width: number; height: number; differing: number; worst: number; drawn: string; marked: string }>;
}

async function open(page: Page, address: string): Promise<string[]> {
  await page.goto(address);
  await page.waitForFunction(() => "vesperloomPictures" in window);
  return page.evaluate(() => (window as unknown as { vesperloomPictures: PictureDriver }).vesperloomPictures.names());
}

test.describe("the drawn playfield", () => {
  test.describe.configure({ mode: "serial" });

  // with the in-page picture driver
  const address = servesBenchBuild("pictures", 21);

  test("matches the reference pictures of every room's fixed scenes", async ({ page }, info) => {
    const names = await open(page, address);
    expect(names.length).toBeGreaterThanOrEqual(10);
    const failures: string[] = [];
    for (const name of names) {
      const path = reference(name);
      if (UPDATE || !existsSync(path)) {
        const drawn = await page.evaluate(
          ([n, s, q]) =>
            (window as unknown as { vesperloomPictures: PictureDriver }).vesperloomPictures.reference(
              n as string,
              s as number,
              q as number,
            ),
          [name, SCALE, STEP] as const,
        );
        writeFileSync(path, bytesOf(drawn));
        if (!UPDATE) failures.push(`${name}: no reference picture; made one at ${path}`);
        continue;
      }
      // painted on the page, and written down and played back as the drawing worker plays it
      for (const way of ["page", "stream"] as const) {
        const result = await page.evaluate(
          ([n, s, r, t, w]) =>
            (window as unknown as { vesperloomPictures: PictureDriver }).vesperloomPictures.compare(
              n as string,
              s as number,
              r as string,
              t as number,
              2,
              w as "page" | "stream",
            ),
          [name, SCALE, dataUrl(path), CHANNEL_TOLERANCE, way] as const,
        );
        expect([result.width, result.height], name).toEqual([720 * SCALE, 960 * SCALE]);
        if (result.differing > PIXELS_ALLOWED) {
          failures.push(`${name} (${way}): ${result.differing} pixels differ (worst channel by ${result.worst})`);
          await info.attach(`${name}-${way}-drawn.png`, { body: bytesOf(result.drawn), contentType: "image/png" });
          await info.attach(`${name}-${way}-differences.png`, {
            body: bytesOf(result.marked),
            contentType: "image/png",
          });
        }
      }
    }
    expect(failures).toEqual([]);
  });
});
