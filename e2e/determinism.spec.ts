/*
 * Replays the recorded script of each listed room in a browser page and compares the returned
 * fingerprints with that room's list in golden.json.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { servesBenchBuild } from "./support";

const ROOMS = ["afterglow", "drift", "bowling", "shufflepuck", "darts"] as const;
/**
 * The path is relative, so the tests must be started from the directory that holds src.
 */
const read = (name: string) => JSON.parse(readFileSync(`src/testing/replays/${name}.json`, "utf8"));

test.describe("recorded rounds in the browser", () => {
  test.describe.configure({ mode: "serial" });

  // with the in-page replay driver
  const address = servesBenchBuild("replay", 20);

  test("give the same fingerprints as in Node", async ({ page }) => {
    const golden = read("golden") as Record<string, string[]>;
    await page.goto(address);
    // Waits for the page to define the bench object before replay is called on it.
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
