// A drawing worker that falls behind plays the frames it was sent for one display frame, but only the last
// reaches the screen, so it leaves the others' playfield pixels unpainted. That is sound only while every
// frame of every room paints its whole playfield: here each room's busiest play is written down in the
// browser and played twice onto canvases, every frame shown and two frames in three unseen, and the
// pictures are compared at every frame both show.
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { transformWithOxc } from "vite";
import { servesBenchBuild } from "./support";

const ROOMS = ["afterglow", "drift", "bowling", "shufflepuck", "darts"] as const;
const FRAMES = 120;
/**
 * How far a channel may move between the two: the canvas keeps shapes it rasterised before (a blurred
 * mask, a glyph) and reuses them a fraction of a pixel off, so pixels at an edge can differ by a few levels
 * with what was painted earlier. Where the playfield changed size during the play (the picture stepped to
 * another scale on a busy machine), bowling's lane edges were seen up to 9 levels off on a pixel or two.
 * A frame that left part of the playfield unpainted shows the frame before it there: a ball or a pin where
 * it no longer is, a hundred levels off and more.
 */
const TOLERANCE = 24;

interface Compared {
  frames: number;
  compared: number;
  worst: number;
  pixelsOff: number;
}

test.describe("frames the display will not show", () => {
  test.describe.configure({ mode: "serial" });

  // the benchmarks' build, for its busiest play of each room
  const address = servesBenchBuild("unseen", 22);

  test("can be left unpainted: each room's next picture is the same", async ({ browser }) => {
    const ops = await transformWithOxc(readFileSync("src/paint/ops.ts", "utf8"), "ops.ts");
    for (const room of ROOMS) {
      const page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        serviceWorkers: "block",
      });
      await page.addInitScript(() => {
        const send = Worker.prototype.postMessage;
        const written: unknown[] = [];
        (window as unknown as { writtenFrames: unknown[] }).writtenFrames = written;
        Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
          if (typeof message === "object" && message !== null && "ops" in message) written.push(message.ops);
          return send.apply(this, [message, transfer] as never);
        };
      });
      await page.goto(address);
      await page.waitForFunction(() => "vesperloomBench" in window);
      await page.evaluate(
        ([name, frames]) =>
          (
            window as unknown as { vesperloomBench: { run(r: string, n: number): Promise<unknown> } }
          ).vesperloomBench.run(name, frames),
        [room, FRAMES] as const,
      );
      const lists = await page.evaluate(() => (window as unknown as { writtenFrames: unknown[] }).writtenFrames);
      await page.close();
      // played back in a page of its own, whose policy lets a test's worker start from a blob
      const context = await browser.newContext({ bypassCSP: true, serviceWorkers: "block" });
      const checker = await context.newPage();
      await checker.goto(address);
      const result = await checker.evaluate(
        async ([code, tolerance, lists]) => {
          const check = `
            onmessage = ({ data: lists }) => {
              const all = canvasTarget(new OffscreenCanvas(1, 1));
              const late = canvasTarget(new OffscreenCanvas(1, 1));
              let compared = 0, worst = 0, pixelsOff = 0;
              lists.forEach((list, i) => {
                playOps(list, all, true);
                const shown = i % 3 === 2;
                playOps(list, late, shown);
                if (!shown) return;
                const a = all.context(0), b = late.context(0);
                const w = a.canvas.width, h = a.canvas.height;
                const pa = a.getImageData(0, 0, w, h).data, pb = b.getImageData(0, 0, w, h).data;
                for (let k = 0; k < pa.length; k += 4) {
                  const off = Math.max(Math.abs(pa[k] - pb[k]), Math.abs(pa[k + 1] - pb[k + 1]), Math.abs(pa[k + 2] - pb[k + 2]));
                  worst = Math.max(worst, off);
                  if (off > ${tolerance}) pixelsOff += 1;
                }
                compared += 1;
              });
              postMessage({ frames: lists.length, compared, worst, pixelsOff });
            };`;
          const url = URL.createObjectURL(new Blob([code, check], { type: "text/javascript" }));
          const worker = new Worker(url, { type: "module" });
          return await new Promise<Compared>((resolve, reject) => {
            worker.onmessage = (event) => resolve(event.data);
            worker.onerror = (event) => reject(new Error(event.message));
            worker.postMessage(lists);
          });
        },
        [ops.code, TOLERANCE, lists] as const,
      );
      await context.close();
      expect(result.frames, room).toBeGreaterThanOrEqual(FRAMES);
      expect(result.compared, room).toBeGreaterThanOrEqual(FRAMES / 3 - 1);
      expect(result, room).toMatchObject({ pixelsOff: 0 });
    }
  });
});
