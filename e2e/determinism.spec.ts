import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";

const ROOMS = ["afterglow", "drift", "bowling", "shufflepuck", "darts"] as const;
const outDir = `${process.env.VESPERLOOM_OUT ?? "dist"}-replay`;
const port = Number(process.env.VESPERLOOM_PORT ?? 4173) + 20;
const read = (name: string) => JSON.parse(readFileSync(`src/shell/replays/${name}.json`, "utf8"));

let server: ChildProcess | null = null;

test.describe("recorded rounds in the browser", () => {
  test.describe.configure({ mode: "serial" });

  test.beforeAll(async () => {
    // the benchmarks' build: the production bundle plus the in-page replay driver
    const built = spawnSync("npx", ["vite", "build", "--logLevel", "error"], {
      env: { ...process.env, VESPERLOOM_OUT: outDir, VITE_VESPERLOOM_BENCH: "1" },
      stdio: "inherit",
    });
    expect(built.status).toBe(0);
    server = spawn(
      "npx",
      [
        "vite",
        "preview",
        "--outDir",
        outDir,
        "--port",
        String(port),
        "--strictPort",
        "--host",
        "127.0.0.1",
        "--bypass-lock",
      ],
      { stdio: "ignore", detached: true },
    );
    for (let i = 0; i < 100; i += 1) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    throw new Error("the replay build's server did not start");
  });

  test.afterAll(() => {
    if (server?.pid) process.kill(-server.pid, "SIGTERM");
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
