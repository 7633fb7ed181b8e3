// `npm run bench`: frame cost of every room's worst case at 4× CPU throttling, shipped sizes, cold and warm
// offline start, and model throughput in Node. It measures and reports; it never fails on a figure.
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { buildApp, startPreview } from "../scripts/preview.mjs";

const ROOMS = ["afterglow", "drift", "bowling", "shufflepuck", "darts"];
const FRAMES = Number(process.env.BENCH_FRAMES ?? 600);
const THROTTLE = 4;
// BENCH_TAG and BENCH_PORT let several benchmark runs share the machine without sharing folders or ports.
const TAG = process.env.BENCH_TAG ? `-${process.env.BENCH_TAG}` : "";
const PORT = Number(process.env.BENCH_PORT ?? 4311);
const PROD = { dir: `dist-bench-prod${TAG}`, port: PORT };
const DRIVEN = { dir: `dist-bench${TAG}`, port: PORT + 1 };

/** A preview of a build folder, with the url the pages load. */
async function serve({ dir, port }) {
  const server = await startPreview(dir, port);
  return { url: `${server.origin}/`, stop: () => server.stop() };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function stats(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const round = (v) => Math.round(v * 1000) / 1000;
  return {
    median: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    p99: round(percentile(sorted, 99)),
    worst: round(sorted[sorted.length - 1] ?? 0),
  };
}

function sizes(dir) {
  const files = [["html", join(dir, "index.html")]];
  for (const name of readdirSync(join(dir, "assets"))) {
    if (name.endsWith(".js")) files.push(["script", join(dir, "assets", name)]);
    if (name.endsWith(".css")) files.push(["style", join(dir, "assets", name)]);
  }
  const out = {};
  let raw = 0;
  let gzip = 0;
  for (const [kind, path] of files) {
    const bytes = readFileSync(path);
    const zipped = gzipSync(bytes, { level: 9 }).length;
    out[kind] = { raw: bytes.length, gzip: zipped };
    raw += bytes.length;
    gzip += zipped;
  }
  out.total = { raw, gzip };
  return out;
}

async function roomFrames(browser, url, room) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.goto(url);
  await page.waitForFunction(() => "vesperloomBench" in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const report = await page.evaluate(([r, n]) => window.vesperloomBench.run(r, n), [room, FRAMES]);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  return { room, label: report.label, frames: report.frames, ...stats(report.times), longFrames: report.longFrames };
}

async function hubPainted(page) {
  await page.locator("#hub").waitFor();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const find = () => performance.getEntriesByName("first-contentful-paint")[0];
        const entry = find();
        if (entry) resolve(entry.startTime);
        else
          new PerformanceObserver((list, observer) => {
            observer.disconnect();
            resolve(list.getEntries()[0].startTime);
          }).observe({ type: "paint", buffered: true });
      }),
  );
}

async function startTimes(browser, server) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const cold = await context.newPage();
  await cold.goto(server.url);
  const coldMs = await hubPainted(cold);
  await cold.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    }
  });
  await cold.close();
  await server.stop();
  const warm = [];
  for (let i = 0; i < 5; i += 1) {
    const page = await context.newPage();
    await page.goto(server.url);
    warm.push(await hubPainted(page));
    await page.close();
  }
  await context.close();
  const sorted = [...warm].sort((a, b) => a - b);
  return { coldMs: Math.round(coldMs), warmOfflineMs: Math.round(percentile(sorted, 50)) };
}

function modelThroughput() {
  const out = join("bench", "results", `models${TAG}.tmp.json`);
  const result = spawnSync("npx", ["vitest", "bench", "--run", "--outputJson", out, "bench/models.bench.ts"], {
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (result.status !== 0) return {};
  const data = JSON.parse(readFileSync(out, "utf8"));
  const rates = {};
  for (const file of data.files ?? []) {
    for (const group of file.groups ?? []) {
      for (const b of group.benchmarks ?? []) rates[b.name] = Math.round(b.hz);
    }
  }
  return rates;
}

function table(rows, columns) {
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
  const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join("  ");
  return [
    line(columns),
    line(widths.map((w) => "-".repeat(w))),
    ...rows.map((r) => line(columns.map((c) => r[c]))),
  ].join("\n");
}

async function main() {
  mkdirSync(join("bench", "results"), { recursive: true });
  await buildApp(PROD.dir);
  await buildApp(DRIVEN.dir, { VESPERLOOM_BENCH: "1" });
  const shipped = sizes(PROD.dir);

  const [driven, prod] = await Promise.all([serve(DRIVEN), serve(PROD)]);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  const rooms = [];
  try {
    const only = process.env.BENCH_ROOMS ? process.env.BENCH_ROOMS.split(",") : ROOMS;
    for (const room of only) {
      try {
        rooms.push(await roomFrames(browser, driven.url, room));
      } catch (error) {
        rooms.push({ room, label: `not measured: ${String(error.message ?? error).split("\n")[0]}` });
      }
    }
  } finally {
    await driven.stop();
  }
  let start = {};
  try {
    start = await startTimes(browser, prod);
  } finally {
    await prod.stop();
  }
  const chromiumVersion = browser.version();
  await browser.close();
  const models = modelThroughput();

  const result = {
    date: new Date().toISOString(),
    cpu: cpus()[0]?.model ?? "unknown",
    cores: cpus().length,
    chromium: chromiumVersion,
    throttle: THROTTLE,
    frames: FRAMES,
    rooms,
    shipped,
    start,
    models,
  };
  const stamp = result.date.replace(/[:.]/g, "-");
  if (!TAG) writeFileSync(join("bench", "results", "latest.json"), `${JSON.stringify(result, null, 2)}\n`);
  writeFileSync(join("bench", "results", `${stamp}${TAG}.json`), `${JSON.stringify(result, null, 2)}\n`);

  console.log(`\n${result.cpu} (${result.cores} cores), Chromium ${result.chromium}, CPU throttled ${THROTTLE}×\n`);
  console.log(
    table(
      rooms.map((r) => ({
        room: r.room,
        scenario: r.label,
        frames: r.frames ?? "",
        "median ms": r.median ?? "",
        "p95 ms": r.p95 ?? "",
        "p99 ms": r.p99 ?? "",
        "worst ms": r.worst ?? "",
        "long frames": r.longFrames ?? "",
      })),
      ["room", "scenario", "frames", "median ms", "p95 ms", "p99 ms", "worst ms", "long frames"],
    ),
  );
  console.log(
    `\n${table(
      Object.entries(shipped).map(([kind, s]) => ({ file: kind, "raw bytes": s.raw, "gzip bytes": s.gzip })),
      ["file", "raw bytes", "gzip bytes"],
    )}`,
  );
  console.log(
    `\ncold start to hub painted: ${start.coldMs ?? "?"} ms; warm offline start: ${start.warmOfflineMs ?? "?"} ms`,
  );
  console.log(
    `\n${table(
      Object.entries(models).map(([name, hz]) => ({ model: name, "per second": hz })),
      ["model", "per second"],
    )}`,
  );
  console.log(`\nwritten to bench/results/${TAG ? `${stamp}${TAG}` : "latest"}.json`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
