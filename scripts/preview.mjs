// Building the app into a folder and serving it with `vite preview`, for tests and benchmarks that need
// a server of their own: several run at once (hence --bypass-lock), and each can really be taken away.
import { execFile, spawn } from "node:child_process";
import { join, resolve } from "node:path";
import { promisify } from "node:util";

const ROOT = resolve(import.meta.dirname, "..");
const VITE = join(ROOT, "node_modules/vite/bin/vite.js");
const run = promisify(execFile);

/** Builds the app into `outDir`, with extra environment (a version, the benchmarks' driver). */
export async function buildApp(outDir, env = {}) {
  await run(process.execPath, [VITE, "build", "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"], {
    cwd: ROOT,
    env: { ...process.env, VESPERLOOM_OUT: outDir, ...env },
  });
}

async function answers(origin) {
  try {
    await fetch(`${origin}/version.json`);
    return true;
  } catch (error) {
    // fetch refuses a few ports outright (4190, 6000, ...): no server there would ever be reached
    if (error?.cause?.message === "bad port") throw new Error(`${origin} is a port fetch refuses; pick another`);
    return false;
  }
}

/** Serves a build folder on a port; resolves once it answers. */
export async function startPreview(outDir, port) {
  const child = spawn(
    process.execPath,
    [
      VITE,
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
    { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const origin = `http://127.0.0.1:${port}`;
  const server = {
    origin,
    /** Stops the server for real; resolves once it no longer answers. */
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once("exit", done));
        child.kill("SIGTERM");
        const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
        await exited;
        clearTimeout(timer);
      }
      return !(await answers(origin));
    },
  };
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`vite preview on ${port} exited: ${output}`);
    if (await answers(origin)) return server;
    await new Promise((done) => setTimeout(done, 100));
  }
  await server.stop();
  throw new Error(`vite preview on ${port} did not come up: ${output}`);
}
