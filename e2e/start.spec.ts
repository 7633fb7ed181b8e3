// `npm start` serves the production build on the port given in PORT, beside any other preview of the app.
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { expect, test } from "@playwright/test";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = process.env.VESPERLOOM_OUT ?? "dist";
const BASE_PORT = Number(process.env.VESPERLOOM_PORT ?? 4173);
const scripts = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).scripts as Record<string, string>;

/** Runs the preview half of `npm start` as written in package.json, with PORT set. */
function preview(port: number): ChildProcess {
  // The script's own arguments are kept, but Vite is started directly with the running Node, so
  // the child is the server itself and the later SIGTERM reaches it without a shell in between.
  const [tool, ...args] = scripts.preview?.split(" ") ?? [];
  expect(tool).toBe("vite");
  return spawn(process.execPath, [join(ROOT, "node_modules/vite/bin/vite.js"), ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), VESPERLOOM_OUT: OUT },
    stdio: "ignore",
  });
}

async function startPage(port: number): Promise<string> {
  // A refused connection means the server is not up yet. After 101 waits of 100 ms, about ten
  // seconds, the last error is thrown.
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await (await fetch(`http://127.0.0.1:${port}/`)).text();
    } catch (error) {
      if (attempt > 100) throw error;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

test("npm start builds, then serves on PORT, and a second one runs beside the first", async () => {
  // Ties the two scripts together, so running the preview script alone also covers the second half
  // of `npm start`.
  expect(scripts.start).toBe(`vite build && ${scripts.preview}`);
  const ports = [BASE_PORT + 19, BASE_PORT + 18];
  const servers = ports.map(preview);
  try {
    // The test does not build anything itself: the output folder must already hold a build.
    const built = readFileSync(join(ROOT, OUT, "index.html"), "utf8");
    for (const port of ports) expect(await startPage(port)).toBe(built);
    // A null exit code means still running, so neither server gave up because of the other.
    for (const server of servers) expect(server.exitCode).toBeNull();
  } finally {
    for (const server of servers) server.kill("SIGTERM");
  }
});
