import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { buildApp, type PreviewServer, startPreview } from "../scripts/preview.mjs";

const ROOMS = ["afterglow", "drift", "bowling", "shufflepuck", "darts"] as const;
const outDir = `${process.env.VESPERLOOM_OUT ?? "dist"}-replay`;
const port = Number(process.env.VESPERLOOM_PORT ?? 4173) + 20;
const read = (name: string) => JSON.parse(readFileSync(`src/testing/replays/${name}.json`, "utf8"));

let server: PreviewServer | null = null;

test.describe("recorded rounds in the browser", () => {
  test.describe.configure({ mode: "serial" });

  test.beforeAll(async () => {
    // the benchmarks' build: the production bundle plus the in-page replay driver
    await buildApp(outDir, { VESPERLOOM_BENCH: "1" });
    server = await startPreview(outDir, port);
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test("give the same fingerprints as in Node", async ({ page }) => {
    const golden = read("golden") as Record<string, string[]>;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => "vesperloomBench" in window);
    for (const room of ROOMS) {
      const hashes = await page.evaluate(
        (script) =>
          (window as unknown as { vesperloomBench: { replay(s: unknown): string[] } }).vesperloomBench.replay(script),
        read(room),
      );
      expect(hashes, room).toEqual(golden[room]);
    }
  });
});
