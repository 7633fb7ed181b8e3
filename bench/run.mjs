// `npm run bench`: every room's worst case frame by frame as the browser pays for it (the renderer main
// thread's work from a trace, the frames shown against the display frames offered, timed where the drawing
// worker paints them, the script's step + draw, the picture's scale) at 4× CPU throttling and device pixel
// ratio 3 (and a row at 2), shipped sizes, cold and warm offline start, and model throughput in Node.
// `npm run bench -- --against <ref>` builds another git ref as well and alternates the two builds in one
// browser, reporting each room's ratio. `--phone` runs the browser as a slow phone, every thread of it
// (bench/phone.mjs), instead of throttling the page's thread. It measures and reports; it never fails on a
// figure.
import { execFileSync, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { buildApp, startPreview } from "../scripts/preview.mjs";
import {
  CLOCK_CHANNEL,
  droppedFrames,
  framesFromTrace,
  framesShown,
  intervalsOf,
  PAINT_CLOCK,
  paintTimes,
  percentile,
  stats,
} from "./frames.mjs";
import { makePhone, phoneSpec } from "./phone.mjs";

const ROOMS = ["afterglow", "drift", "bowling", "shufflepuck", "darts"];
const FRAMES = Number(process.env.BENCH_FRAMES ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// `--phone`: the whole browser slowed in a cgroup, and no throttling of the page's thread on top
const PHONE = process.argv.includes("--phone");
const THROTTLE = PHONE ? 1 : 4;
// frames played before the measured ones, in a round of their own, so the picture's scale has settled: on
// the slow phone the scale rule takes up to about five seconds to step from 3 down to 2
const SETTLE = Number(process.env.BENCH_SETTLE ?? (PHONE ? 360 : 180));
/** How long one room's run may take before its page is closed (the slow phone takes about half a minute). */
const ROOM_LIMIT_MS = 150_000;
// BENCH_TRACE=0 plays the rooms untraced (no main-thread figures), to see what tracing itself costs
const TRACE = process.env.BENCH_TRACE !== "0";
const DPR = 3;
const SECOND_DPR = 2;
// BENCH_TAG and BENCH_PORT let several benchmark runs share the machine without sharing folders or ports.
const TAG = process.env.BENCH_TAG ? `-${process.env.BENCH_TAG.replace(/^-+/, "")}` : "";
const PORT = Number(process.env.BENCH_PORT ?? 4311);
const PROD = { dir: `dist-bench-prod${TAG}`, port: PORT };
const DRIVEN = { dir: `dist-bench${TAG}`, port: PORT + 1 };
const AGAINST = { dir: resolve(`dist-bench-against${TAG}`), port: PORT + 2 };
const MARKS = {
  startMark: "vesperloom-bench-measure-start",
  endMark: "vesperloom-bench-measure-end",
  // builds from before the page marked its measured frames: the runner's own marks, less the warm-up frames
  fallback: { startMark: "vesperloom-bench-run-start", endMark: "vesperloom-bench-run-end", skip: 6 },
};
// devtools.timeline holds the tasks a worker runs outside its task queues: its animation frames
const CATEGORIES = [
  "toplevel",
  "cc",
  "benchmark",
  "blink.user_timing",
  "disabled-by-default-devtools.timeline",
  "__metadata",
];

/** The budgets every room's worst case is held to, at 4× throttling and device pixel ratio 3. */
export const BUDGETS = {
  mainP95: 12,
  mainP99: 16,
  deliveredP95: 16.8,
  longFrames: 0,
  stepDrawP99: 4,
  shownPercent: 99,
  paintedP95: 16.8,
};
/** On the slow phone: frames shown, with the picture scaled as needed. */
export const PHONE_BUDGETS = { shownPercent: 97 };

/** A preview of a build folder, with the url the pages load. */
async function serve({ dir, port }) {
  const server = await startPreview(dir, port);
  return { url: `${server.origin}/`, stop: () => server.stop() };
}

/**
 * Runs body while the browser records a trace, and returns its result with the events, which
 * arrive over the session in chunks. Both listeners are attached before tracing starts, so no
 * chunk or completion message can slip past.
 */
async function traced(cdp, body) {
  const events = [];
  const collect = (message) => {
    for (const event of message.value) events.push(event);
  };
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: CATEGORIES, recordMode: "recordAsMuchAsPossible" },
    transferMode: "ReportEvents",
  });
  let result;
  try {
    result = await body();
  } finally {
    // Tracing is ended even when body throws. Chunks keep arriving after Tracing.end until
    // tracingComplete, so the collector is taken off only once that has come.
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return { result, events };
}

/** One room's worst case in a fresh page: traced, with the frame time stamps and the in-page timings. */
async function roomFrames(browser, url, room, dpr) {
  // no offline worker, so the drawing worker's script comes through the route that adds the clock
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: dpr,
    serviceWorkers: "block",
  });
  // a page that stops asking for frames is closed, and its run reported as not measured
  let late = false;
  const limit = setTimeout(() => {
    late = true;
    page.close().catch(() => {});
  }, ROOM_LIMIT_MS);
  await page.route(/\/paint\.js(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()) + PAINT_CLOCK });
  });
  try {
    await page.goto(url);
    await page.waitForFunction(() => "vesperloomBench" in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const play = () =>
      page.evaluate(
        async ([r, n, channelName]) => {
          const canvas = document.getElementById("playfield");
          // the scale at each change of it (the attribute is written again on every fit, changed or not)
          const scales = [];
          let scaleNow = canvas?.dataset.scale;
          const watch = new MutationObserver(() => {
            if (canvas?.dataset.scale === scaleNow) return;
            scaleNow = canvas?.dataset.scale;
            scales.push(Number(scaleNow));
          });
          if (canvas) watch.observe(canvas, { attributeFilter: ["data-scale"] });
          const channel = new BroadcastChannel(channelName);
          let answered = () => {};
          const painted = new Promise((resolve) => {
            answered = resolve;
            channel.onmessage = (event) => resolve(event.data.times);
          });
          channel.postMessage("start");
          // the display's frames as a second requestAnimationFrame loop sees them, for builds whose report has none
          const seen = [];
          let recording = true;
          const record = (time) => {
            seen.push(time);
            if (recording) requestAnimationFrame(record);
          };
          requestAnimationFrame(record);
          performance.mark("vesperloom-bench-run-start");
          const out = await window.vesperloomBench.run(r, n);
          performance.mark("vesperloom-bench-run-end");
          recording = false;
          channel.postMessage("stop");
          // a build whose worker has no clock (or a page that paints itself) does not answer
          setTimeout(() => answered([]), 5000);
          const paints = await painted;
          channel.close();
          watch.disconnect();
          const scale = canvas?.dataset.scale ? Number(canvas.dataset.scale) : null;
          return { ...out, seen, paints, origin: performance.timeOrigin, scale, scaleChanges: scales.length };
        },
        [room, FRAMES, CLOCK_CHANNEL],
      );
    // first a round to settle the picture's scale in, untraced (builds without a scale rule play it too)
    if (SETTLE > 0) await page.evaluate(([r, n]) => window.vesperloomBench.run(r, n), [room, SETTLE]);
    const { result: report, events } = TRACE ? await traced(cdp, play) : { result: await play(), events: null };
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const { frames, hasWorker } = events ? framesFromTrace(events, MARKS) : { frames: null, hasWorker: false };
    const traceStats = (pick) => (frames ? stats(frames.map(pick)) : null);
    const stamps = report.stamps ?? report.seen.slice(MARKS.fallback.skip, MARKS.fallback.skip + report.frames);
    const intervals = intervalsOf(stamps);
    // the worker's paints where it paints; the page's own frames where the page paints
    const byWorker = report.paints.length > 0;
    const seen = framesShown(stamps, byWorker ? paintTimes(report.paints, report.origin) : stamps);
    return {
      room,
      label: report.label,
      dpr,
      frames: report.frames,
      main: traceStats((f) => f.main),
      mainFrame: traceStats((f) => f.mainFrame),
      raster: traceStats((f) => f.raster),
      worker: hasWorker ? traceStats((f) => f.worker) : null,
      delivered: { ...stats(intervals), dropped: droppedFrames(intervals) },
      shown: {
        by: byWorker ? "worker" : "page",
        offered: seen.offered,
        shown: seen.shown,
        percent: seen.offered > 0 ? Math.round((seen.shown / seen.offered) * 1000) / 10 : 0,
      },
      painted: stats(seen.intervals),
      scale: report.scale ?? dpr,
      scaleChanges: report.scaleChanges,
      stepDraw: stats(report.times),
      longFrames: report.longFrames,
      tracedFrames: frames?.length ?? 0,
    };
  } catch (error) {
    if (late) throw new Error(`no answer within ${ROOM_LIMIT_MS / 1000} s`);
    throw error;
  } finally {
    clearTimeout(limit);
    if (!late) await page.close();
  }
}

/**
 * Averages the two middle values of an even count: for 4, 6, 10, 20 mid is 1.5, so it takes 6 and
 * 10 and gives 8. For an odd count floor and ceil meet on the same value. An empty list gives 0.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  const mid = (sorted.length - 1) / 2;
  return Math.round((((sorted[Math.floor(mid)] ?? 0) + (sorted[Math.ceil(mid)] ?? 0)) / 2) * 100) / 100;
};

/** Several runs of one room folded into one: the median of each figure, and the range of the p95s. */
function combine(runs) {
  const first = runs[0];
  const fold = (pick) => {
    const out = {};
    for (const key of Object.keys(pick(first) ?? {})) out[key] = median(runs.map((r) => pick(r)?.[key] ?? 0));
    return out;
  };
  const range = (pick) => [Math.min(...runs.map(pick)), Math.max(...runs.map(pick))];
  const combined = {
    room: first.room,
    label: first.label,
    dpr: first.dpr,
    runs: runs.length,
    frames: first.frames,
    main: first.main ? fold((r) => r.main) : null,
    mainFrame: first.mainFrame ? fold((r) => r.mainFrame) : null,
    raster: first.raster ? fold((r) => r.raster) : null,
    worker: first.worker ? fold((r) => r.worker) : null,
    delivered: fold((r) => r.delivered),
    shown: {
      by: first.shown.by,
      ...fold((r) => ({ offered: r.shown.offered, shown: r.shown.shown, percent: r.shown.percent })),
    },
    painted: fold((r) => r.painted),
    scale: median(runs.map((r) => r.scale)),
    scales: runs.map((r) => r.scale),
    scaleChanges: runs.reduce((sum, r) => sum + r.scaleChanges, 0),
    mainWorkerP95: median(runs.map((r) => (r.main?.p95 ?? 0) + (r.worker?.p95 ?? 0))),
    stepDraw: fold((r) => r.stepDraw),
    longFrames: Math.max(...runs.map((r) => r.longFrames)),
    spread: {
      shownPercent: range((r) => r.shown.percent),
      paintedP95: range((r) => r.painted.p95),
      mainWorkerP95: range((r) => (r.main?.p95 ?? 0) + (r.worker?.p95 ?? 0)),
      mainP95: range((r) => r.main?.p95 ?? 0),
      mainP99: range((r) => r.main?.p99 ?? 0),
      deliveredP95: range((r) => r.delivered.p95),
      stepDrawP99: range((r) => r.stepDraw.p99),
    },
  };
  combined.budget = judge(combined);
  return combined;
}

/** Which budgets a room's figures miss (an empty list: all met). */
function judge(r) {
  const missed = [];
  const mainP95 = (r.main?.p95 ?? 0) + (r.worker?.p95 ?? 0);
  const mainP99 = (r.main?.p99 ?? 0) + (r.worker?.p99 ?? 0);
  if (!r.main) missed.push("main thread not traced");
  else if (mainP95 > BUDGETS.mainP95) missed.push(`main p95 ${mainP95.toFixed(1)} > ${BUDGETS.mainP95}`);
  if (r.main && mainP99 > BUDGETS.mainP99) missed.push(`main p99 ${mainP99.toFixed(1)} > ${BUDGETS.mainP99}`);
  if (r.delivered.p95 > BUDGETS.deliveredP95)
    missed.push(`delivered p95 ${r.delivered.p95.toFixed(1)} > ${BUDGETS.deliveredP95}`);
  if (r.longFrames > BUDGETS.longFrames) missed.push(`${r.longFrames} long frames`);
  if (r.stepDraw.p99 > BUDGETS.stepDrawP99)
    missed.push(`step+draw p99 ${r.stepDraw.p99.toFixed(1)} > ${BUDGETS.stepDrawP99}`);
  const shownBudget = PHONE ? PHONE_BUDGETS.shownPercent : BUDGETS.shownPercent;
  if (r.shown.percent < shownBudget) missed.push(`shown ${r.shown.percent} % < ${shownBudget} %`);
  if (!PHONE && r.painted.p95 > BUDGETS.paintedP95)
    missed.push(`painted p95 ${r.painted.p95.toFixed(1)} > ${BUDGETS.paintedP95}`);
  return missed;
}

/** Runs every room `runs` times at each pixel ratio, alternating the builds run by run and room by room. */
async function measure(browser, builds, rooms, plan) {
  // Build name, then room@dpr, then the list of that pair's run reports.
  const results = new Map(builds.map((b) => [b.name, new Map()]));
  let turn = 0;
  for (const { dpr, runs } of plan) {
    for (let run = 0; run < runs; run += 1) {
      for (const room of rooms) {
        // Swapping which build goes first keeps a machine that warms up or gets busier from
        // favouring one of them. With five rooms the first room has turns 0, 5 and 10, so its
        // order flips from run to run.
        const order = turn % 2 === 0 ? builds : [...builds].reverse();
        turn += 1;
        for (const build of order) {
          const key = `${room}@${dpr}`;
          const list = results.get(build.name).get(key) ?? [];
          try {
            // A failed run is logged by the first line of its message and skipped. The others go
            // on, and the room's medians rest on fewer runs.
            list.push(await roomFrames(browser, build.url, room, dpr));
          } catch (error) {
            console.error(
              `${build.name} ${room} at ${dpr}: not measured: ${String(error.message ?? error).split("\n")[0]}`,
            );
          }
          results.get(build.name).set(key, list);
          // Progress goes to stderr, which leaves stdout to the tables.
          process.stderr.write(".");
        }
      }
    }
  }
  process.stderr.write("\n");
  const out = {};
  for (const [name, byRoom] of results) {
    // combine reads the first run, so a room that failed every time is left out rather than folded
    // from nothing.
    out[name] = [...byRoom.values()].filter((runs) => runs.length > 0).map(combine);
  }
  return out;
}

function sizes(dir) {
  const files = [["html", join(dir, "index.html")]];
  // the drawing worker's script is fetched at start-up too
  if (existsSync(join(dir, "paint.js"))) files.push(["drawing worker", join(dir, "paint.js")]);
  // each script and style sheet by its name: the rooms and features are files of their own
  for (const name of readdirSync(join(dir, "assets"))) {
    if (name.endsWith(".js")) files.push([`script ${name}`, join(dir, "assets", name)]);
    if (name.endsWith(".css")) files.push([`style ${name}`, join(dir, "assets", name)]);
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

async function hubPainted(page) {
  // Waits for the hub to be visible before asking for the paint time, which is counted from the
  // start of the page's navigation.
  await page.locator("#hub").waitFor();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const find = () => performance.getEntriesByName("first-contentful-paint")[0];
        const entry = find();
        // The paint has usually been recorded by now. If not, an observer waits for it, and
        // buffered also delivers one that fell between the lookup and the observe call.
        if (entry) resolve(entry.startTime);
        else
          new PerformanceObserver((list, observer) => {
            observer.disconnect();
            resolve(list.getEntries()[0].startTime);
          }).observe({ type: "paint", buffered: true });
      }),
  );
}

/**
 * Times one cold load and then five offline ones in the same browser context. The order matters:
 * the service worker must control the page before the server stops, or the later loads have
 * nothing to answer them.
 */
async function startTimes(browser, server) {
  // A new context starts with no cache and no service worker, which is what makes the first load
  // cold.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const cold = await context.newPage();
  await cold.goto(server.url);
  const coldMs = await hubPainted(cold);
  await cold.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // ready only promises an active worker; it may not control this page yet, so controllerchange
    // is awaited as well.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    }
  });
  await cold.close();
  // From here on the pages can come only from what the context has stored. The caller's finally
  // stops this server again, so stop is called twice on this path.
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
  // The nearest-rank median of five loads is the third smallest.
  return { coldMs: Math.round(coldMs), warmOfflineMs: Math.round(percentile(sorted, 50)) };
}

/**
 * Runs the model benches in a child process and reads their rates from a JSON file, since its
 * stdout is dropped. The tag in the file name keeps parallel runs apart.
 */
function modelThroughput() {
  const out = join("bench", "results", `models${TAG}.tmp.json`);
  const result = spawnSync("npx", ["vitest", "bench", "--run", "--outputJson", out, "bench/models.bench.ts"], {
    stdio: ["ignore", "ignore", "inherit"],
  });
  // A failed bench run costs only the model figures: the table then has its headings and no rows.
  if (result.status !== 0) return {};
  const data = JSON.parse(readFileSync(out, "utf8"));
  const rates = {};
  for (const file of data.files ?? []) {
    for (const group of file.groups ?? []) {
      // Keyed by the bench's name alone, so two benches of the same name would share one entry.
      for (const b of group.benchmarks ?? []) rates[b.name] = Math.round(b.hz);
    }
  }
  return rates;
}

/**
 * Lays rows out as padded text. Each column is as wide as its heading or its longest value, and a
 * row needs a value under every column name, because a missing one prints as undefined.
 */
function table(rows, columns) {
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
  const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join("  ");
  return [
    line(columns),
    line(widths.map((w) => "-".repeat(w))),
    ...rows.map((r) => line(columns.map((c) => r[c]))),
  ].join("\n");
}

/**
 * Anything but a number prints as blank, so figures missing from an untraced run leave empty
 * cells.
 */
const fmt = (v) => (typeof v === "number" ? v.toFixed(1) : "");
const four = (s) => (s ? `${fmt(s.p50)} / ${fmt(s.p95)} / ${fmt(s.p99)} / ${fmt(s.worst)}` : "");

const shownCell = (r) => `${fmt(r.shown.percent)} % of ${r.shown.offered}${r.shown.by === "page" ? " (page)" : ""}`;

function roomTable(rows) {
  return table(
    rows.map((r) => ({
      room: r.room,
      dpr: r.dpr,
      scale: r.scale,
      shown: shownCell(r),
      "painted ms p50/p95/p99/worst": four(r.painted),
      "main thread ms p50/p95/p99/worst": four(r.main),
      "of it raster": fmt(r.raster?.p50),
      worker: r.worker ? four(r.worker) : "-",
      "main+worker p95": fmt(r.mainWorkerP95),
      "page frames ms p50/p95/p99/worst": four(r.delivered),
      "step+draw ms p50/p95/p99/worst": four(r.stepDraw),
      LoAF: r.longFrames,
      budgets: r.dpr === DPR ? (r.budget.length === 0 ? "met" : r.budget.join("; ")) : "",
    })),
    [
      "room",
      "dpr",
      "scale",
      "shown",
      "painted ms p50/p95/p99/worst",
      "main thread ms p50/p95/p99/worst",
      "of it raster",
      "worker",
      "main+worker p95",
      "page frames ms p50/p95/p99/worst",
      "step+draw ms p50/p95/p99/worst",
      "LoAF",
      "budgets",
    ],
  );
}

function spreadTable(rows) {
  const span = ([lo, hi]) => `${fmt(lo)}-${fmt(hi)}`;
  return table(
    rows.map((r) => ({
      room: r.room,
      dpr: r.dpr,
      runs: r.runs,
      "shown %": span(r.spread.shownPercent),
      "painted p95": span(r.spread.paintedP95),
      "main+worker p95": span(r.spread.mainWorkerP95),
      "main p95": span(r.spread.mainP95),
      "main p99": span(r.spread.mainP99),
      "page frames p95": span(r.spread.deliveredP95),
      "step+draw p99": span(r.spread.stepDrawP99),
      "scale by run": r.scales.join(" "),
      "scale steps": r.scaleChanges,
    })),
    [
      "room",
      "dpr",
      "runs",
      "shown %",
      "painted p95",
      "main+worker p95",
      "main p95",
      "main p99",
      "page frames p95",
      "step+draw p99",
      "scale by run",
      "scale steps",
    ],
  );
}

/** Per room: new / old of the medians over the alternated runs. */
function ratios(now, then) {
  return now.map((r) => {
    const old = then.find((o) => o.room === r.room && o.dpr === r.dpr);
    const ratio = (a, b) => (old && b > 0 ? Math.round((a / b) * 100) / 100 : null);
    return {
      room: r.room,
      dpr: r.dpr,
      mainP50: ratio(r.main?.p50 ?? 0, old?.main?.p50),
      mainP95: ratio(r.main?.p95 ?? 0, old?.main?.p95),
      shown: old ? `${fmt(old.shown.percent)} → ${fmt(r.shown.percent)}` : null,
      paintedP95: ratio(r.painted.p95, old?.painted.p95),
      mainWorkerP95: ratio(r.mainWorkerP95, old?.mainWorkerP95),
      deliveredP95: ratio(r.delivered.p95, old?.delivered.p95),
      stepDrawP99: ratio(r.stepDraw.p99, old?.stepDraw.p99),
    };
  });
}

/** A checkout of another ref beside this one, built with the benchmark driver; removed when done. */
function buildRef(ref) {
  const root = resolve(import.meta.dirname, "..");
  // Resolves a branch or tag to its commit, and throws on an unknown ref before any folder has
  // been made.
  const commit = execFileSync("git", ["rev-parse", "--verify", `${ref}^{commit}`], {
    cwd: root,
    encoding: "utf8",
  }).trim();
  const dir = mkdtempSync(join(tmpdir(), "vesperloom-against-"));
  // Detached, so a branch that is checked out here can be checked out there too.
  execFileSync("git", ["worktree", "add", "--detach", dir, commit], { cwd: root, stdio: "ignore" });
  const remove = () => {
    // spawnSync does not throw when git fails, so the folder is deleted by the next line either
    // way.
    spawnSync("git", ["worktree", "remove", "--force", dir], { cwd: root, stdio: "ignore" });
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const sameLock =
      existsSync(join(dir, "package-lock.json")) &&
      readFileSync(join(dir, "package-lock.json"), "utf8") === readFileSync(join(root, "package-lock.json"), "utf8");
    // With identical lock files the installed packages are shared through a link, which saves an
    // install; otherwise the other ref gets its own.
    if (sameLock) symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
    else execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: dir, stdio: "ignore" });
    execFileSync(
      process.execPath,
      [join(dir, "node_modules/vite/bin/vite.js"), "build", "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
      { cwd: dir, env: { ...process.env, VESPERLOOM_OUT: AGAINST.dir, VESPERLOOM_BENCH: "1" }, stdio: "inherit" },
    );
  } catch (error) {
    // The caller has no remove function yet at this point, so a failed build must clean up here.
    remove();
    throw error;
  }
  // The build lies in AGAINST.dir, outside the checkout, so remove does not delete it.
  return { commit, remove };
}

/** The slow phone of `--phone` (null without it); exits saying why where it cannot be made. */
function phone() {
  if (!PHONE) return null;
  const spec = phoneSpec();
  try {
    const made = makePhone(findChromium(), spec, `${process.pid}${TAG}`);
    console.log(`--phone: the browser runs in ${made.description}`);
    return { ...made, spec };
  } catch (error) {
    console.error(
      `--phone: cannot run the browser as a slow phone: ${error.message}.\n` +
        "It needs Linux, root, and cgroups with the cpu and cpuset controllers (v2 at /sys/fs/cgroup, or v1's " +
        "/sys/fs/cgroup/cpu and /sys/fs/cgroup/cpuset). Nothing was measured; `npm run bench` without --phone " +
        "throttles the page's thread only.",
    );
    process.exit(2);
  }
}

function launch(slow) {
  return chromium.launch({
    executablePath: slow?.launcher ?? findChromium(),
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
    // a browser held to half a core starts slowly
    timeout: slow ? 120_000 : 30_000,
  });
}

function machine() {
  return {
    cpu: cpus()[0]?.model ?? "unknown",
    cores: cpus().length,
    load: loadavg().map((v) => Math.round(v * 10) / 10),
  };
}

function onlyRooms() {
  // Names are split at commas and not trimmed. An unknown one makes the page throw, and measure
  // logs it as not measured.
  return process.env.BENCH_ROOMS ? process.env.BENCH_ROOMS.split(",") : ROOMS;
}

const KIND = PHONE ? "-phone" : "";

/** How the browser was slowed, for the headline and the results. */
function slowedBy(slow) {
  return slow ? { phone: slow.spec, cgroup: slow.description } : { throttle: THROTTLE };
}

/** `--against <ref>`: this checkout and another ref, alternated in one browser, and each room's ratio. */
async function against(ref) {
  const slow = phone();
  await buildApp(DRIVEN.dir, { VESPERLOOM_BENCH: "1" });
  const other = buildRef(ref);
  const [now, then] = await Promise.all([serve(DRIVEN), serve(AGAINST)]);
  const browser = await launch(slow);
  const before = machine();
  let results;
  try {
    results = await measure(
      browser,
      [
        { name: "this", url: now.url },
        { name: "against", url: then.url },
      ],
      onlyRooms(),
      [{ dpr: DPR, runs: Number(process.env.BENCH_RUNS ?? 4) }],
    );
  } finally {
    await browser.close();
    slow?.remove();
    await Promise.all([now.stop(), then.stop()]);
    other.remove();
  }
  const result = {
    date: new Date().toISOString(),
    ...before,
    loadAfter: machine().load,
    against: { ref, commit: other.commit },
    ...slowedBy(slow),
    frames: FRAMES,
    settleFrames: SETTLE,
    this: results.this,
    other: results.against,
    ratios: ratios(results.this, results.against),
  };
  const stamp = result.date.replace(/[:.]/g, "-");
  const file = `${stamp}-against${KIND}${TAG}.json`;
  writeFileSync(join("bench", "results", file), `${JSON.stringify(result, null, 2)}\n`);
  console.log(`\n${headline(result)}`);
  console.log(`\nthis checkout:\n${roomTable(results.this)}\n\n${spreadTable(results.this)}`);
  console.log(
    `\n${ref} (${other.commit.slice(0, 10)}):\n${roomTable(results.against)}\n\n${spreadTable(results.against)}`,
  );
  console.log(
    `\nratio this / ${ref} (medians over ${results.this[0]?.runs ?? 0} alternated runs; below 1 is faster):\n${table(
      result.ratios.map((r) => ({
        room: r.room,
        "main p50": r.mainP50 ?? "",
        "main p95": r.mainP95 ?? "",
        "shown %, ref → this": r.shown ?? "",
        "painted p95": r.paintedP95 ?? "",
        "main+worker p95": r.mainWorkerP95 ?? "",
        "page frames p95": r.deliveredP95 ?? "",
        "step+draw p99": r.stepDrawP99 ?? "",
      })),
      [
        "room",
        "main p50",
        "main p95",
        "shown %, ref → this",
        "painted p95",
        "main+worker p95",
        "page frames p95",
        "step+draw p99",
      ],
    )}`,
  );
  console.log(`\nload average ${before.load.join(" ")} before, ${result.loadAfter.join(" ")} after`);
  console.log(`written to bench/results/${file}`);
}

function headline(result) {
  const slowed = result.phone
    ? `the browser as a slow phone (${result.cgroup})`
    : `CPU throttled ${result.throttle}× (the page's thread)`;
  return (
    `${result.cpu} (${result.cores} cores, load ${result.load.join(" ")}), ${slowed}, ` +
    `${result.frames} frames a run after ${result.settleFrames} to settle the scale`
  );
}

/** `--phone` without `--against`: every room at device pixel ratio 3 on the slow phone. */
async function phoneRun() {
  const slow = phone();
  await buildApp(DRIVEN.dir, { VESPERLOOM_BENCH: "1" });
  const driven = await serve(DRIVEN);
  const browser = await launch(slow);
  const before = machine();
  let measured;
  try {
    measured = await measure(browser, [{ name: "this", url: driven.url }], onlyRooms(), [{ dpr: DPR, runs: RUNS }]);
  } finally {
    await browser.close();
    slow?.remove();
    await driven.stop();
  }
  const result = {
    date: new Date().toISOString(),
    ...before,
    loadAfter: machine().load,
    ...slowedBy(slow),
    frames: FRAMES,
    settleFrames: SETTLE,
    budgets: { ...BUDGETS, ...PHONE_BUDGETS },
    rooms: measured.this,
  };
  const stamp = result.date.replace(/[:.]/g, "-");
  const latest = !TAG || process.env.BENCH_LATEST === "1";
  if (latest) writeFileSync(join("bench", "results", "latest-phone.json"), `${JSON.stringify(result, null, 2)}\n`);
  writeFileSync(join("bench", "results", `${stamp}-phone${TAG}.json`), `${JSON.stringify(result, null, 2)}\n`);
  console.log(`\n${headline(result)}, medians of ${RUNS} runs\n`);
  console.log(roomTable(result.rooms));
  console.log(`\nspread over the runs (lowest-highest):\n${spreadTable(result.rooms)}`);
  console.log(
    `\nload average ${before.load.join(" ")} before, ${result.loadAfter.join(" ")} after\n` +
      `written to bench/results/${stamp}-phone${TAG}.json${latest ? " and latest-phone.json" : ""}`,
  );
}

async function main() {
  mkdirSync(join("bench", "results"), { recursive: true });
  const args = process.argv.slice(2);
  const at = args.indexOf("--against");
  if (at >= 0) {
    const ref = args[at + 1];
    if (!ref) throw new Error("--against needs a git ref: npm run bench -- --against main");
    await against(ref);
    return;
  }
  if (PHONE) {
    await phoneRun();
    return;
  }
  await buildApp(PROD.dir);
  await buildApp(DRIVEN.dir, { VESPERLOOM_BENCH: "1" });
  const shipped = sizes(PROD.dir);

  const [driven, prod] = await Promise.all([serve(DRIVEN), serve(PROD)]);
  const browser = await launch();
  const before = machine();
  let measured;
  try {
    measured = await measure(browser, [{ name: "this", url: driven.url }], onlyRooms(), [
      { dpr: DPR, runs: RUNS },
      { dpr: SECOND_DPR, runs: 1 },
    ]);
  } finally {
    await driven.stop();
  }
  const rooms = measured.this.filter((r) => r.dpr === DPR);
  const secondRatio = measured.this.filter((r) => r.dpr === SECOND_DPR);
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
    ...before,
    loadAfter: machine().load,
    chromium: chromiumVersion,
    throttle: THROTTLE,
    frames: FRAMES,
    settleFrames: SETTLE,
    budgets: BUDGETS,
    rooms,
    [`dpr${SECOND_DPR}`]: secondRatio,
    shipped,
    start,
    models,
  };
  const stamp = result.date.replace(/[:.]/g, "-");
  if (!TAG || process.env.BENCH_LATEST === "1") {
    writeFileSync(join("bench", "results", "latest.json"), `${JSON.stringify(result, null, 2)}\n`);
  }
  writeFileSync(join("bench", "results", `${stamp}${TAG}.json`), `${JSON.stringify(result, null, 2)}\n`);

  console.log(
    `\n${headline(result)}, Chromium ${result.chromium}, medians of ${RUNS} runs at DPR ${DPR}, one at DPR ${SECOND_DPR}\n`,
  );
  console.log(roomTable([...rooms, ...secondRatio]));
  console.log(`\nspread over the runs (lowest-highest):\n${spreadTable(rooms)}`);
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
  console.log(
    `\nwritten to bench/results/${stamp}${TAG}.json${!TAG || process.env.BENCH_LATEST === "1" ? " and latest.json" : ""}`,
  );
}

main().catch((error) => {
  console.error(error);
  // Sets the code instead of exiting at once, so output still being written can finish.
  process.exitCode = 1;
});
