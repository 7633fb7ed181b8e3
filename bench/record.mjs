// A round of each room played by touch at 390 × 844 (device pixel ratio 3) on the slow phone of
// `npm run bench -- --phone`, screen-recorded: the screen's frames as the browser sends them (CDP screencast)
// go to a folder of their own, and the frames the drawing worker painted are counted over the recording,
// against the display frames it took.
//
//   node bench/record.mjs [--out <folder>] [--seconds <per room>] [--rooms afterglow,drift]
//
// It builds the production app, needs what --phone needs (Linux, root, cgroups with cpu and cpuset) and,
// for a video of each room beside its frames, ffmpeg on the PATH. Writes <folder>/<room>/*.jpg,
// <folder>/<room>.webm (where ffmpeg is found) and <folder>/summary.json.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { FLICK_THROWS } from "../scripts/throws.mjs";
import { buildApp, startPreview } from "../scripts/preview.mjs";
import { CLOCK_CHANNEL, framesShown, PAINT_CLOCK, paintTimes, stats } from "./frames.mjs";
import { makePhone, phoneSpec } from "./phone.mjs";

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const OUT = resolve(option("--out", "../frames-recordings"));
const SECONDS = Number(option("--seconds", "20"));
const ROOMS = option("--rooms", "afterglow,drift,bowling,shufflepuck,darts").split(",");
const PORT = Number(process.env.BENCH_PORT ?? 4331);
const DIST = resolve("dist-record");

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * Each room's touch, in playfield units (720 × 960), played again and again through the round: the paddle
 * swept across the foot of the wall, Drift's ship steered by holds about the field with taps to fire,
 * and a throw for each of the flick rooms.
 */
const PLAY = {
  afterglow: {
    points: [
      [360, 880],
      [200, 880],
      [80, 880],
      [240, 880],
      [480, 880],
      [640, 880],
      [480, 880],
    ],
    stepMs: 120,
    restMs: 0,
  },
  drift: {
    points: [
      [360, 300],
      [500, 420],
      [420, 640],
      [240, 560],
      [220, 360],
    ],
    stepMs: 160,
    restMs: 200,
  },
  bowling: { ...FLICK_THROWS.bowling, restMs: 4000 },
  shufflepuck: { ...FLICK_THROWS.shufflepuck, restMs: 3000 },
  darts: { ...FLICK_THROWS.darts, restMs: 2500 },
};

async function touchPlay(page, cdp, room, until) {
  const play = PLAY[room];
  const box = await page.locator("#playfield").boundingBox();
  if (!box || !play) return 0;
  const at = ([x, y]) => [{ x: box.x + (x / 720) * box.width, y: box.y + (y / 960) * box.height, id: 1 }];
  let gestures = 0;
  while (Date.now() < until) {
    const [first, ...rest] = play.points;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(first) });
    for (const point of rest) {
      await pause(play.stepMs);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(point) });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    gestures += 1;
    // a round over (its panel up) is started again, so the recording holds play throughout
    const over = await page.evaluate(() => {
      const again = document.getElementById("again-button");
      if (!again || again.closest("[hidden]") || again.getBoundingClientRect().width === 0) return false;
      again.click();
      return true;
    });
    if (over) await pause(500);
    await pause(play.restMs);
  }
  return gestures;
}

async function recordRoom(browser, url, room) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.route(/\/paint\.js(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()) + PAINT_CLOCK });
  });
  const problems = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(url);
  await page.locator(`#hub button[data-room="${room}"]`).click();
  // a first visit's demonstration is skipped, then the round started
  await page.waitForFunction(
    () => {
      const visible = (node) => node && !node.closest("[hidden]") && node.getBoundingClientRect().width > 0;
      const skip = document.getElementById("demo-skip");
      if (visible(skip)) skip.click();
      const start = document.getElementById("start-button");
      if (visible(start) && document.querySelector("#play[data-ready]")) {
        start.click();
        return true;
      }
      return false;
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
  await page.locator("#start-panel").waitFor({ state: "hidden" });
  await page.waitForFunction(() => document.getElementById("playfield")?.dataset.painter === "worker", null, {
    timeout: 30_000,
  });
  const cdp = await context.newCDPSession(page);
  const folder = join(OUT, room);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const shots = [];
  cdp.on("Page.screencastFrame", (frame) => {
    const name = `${String(shots.length).padStart(5, "0")}.jpg`;
    writeFileSync(join(folder, name), Buffer.from(frame.data, "base64"));
    shots.push({ name, at: frame.metadata.timestamp });
    cdp.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
  });
  // the page's display frames and the worker's paints over the recording
  await page.evaluate((channelName) => {
    const seen = [];
    const channel = new BroadcastChannel(channelName);
    const record = (time) => {
      seen.push(time);
      if (window.recording) requestAnimationFrame(record);
    };
    window.recording = {
      seen,
      channel,
      painted: new Promise((done) => (channel.onmessage = (e) => done(e.data.times))),
    };
    channel.postMessage("start");
    requestAnimationFrame(record);
  }, CLOCK_CHANNEL);
  await cdp.send("Page.startScreencast", { format: "jpeg", quality: 70, maxWidth: 390, maxHeight: 844 });
  const gestures = await touchPlay(page, cdp, room, Date.now() + SECONDS * 1000);
  await cdp.send("Page.stopScreencast");
  const { seen, notes, origin, scale } = await page.evaluate(async () => {
    const { seen, channel, painted } = window.recording;
    window.recording = null;
    channel.postMessage("stop");
    const times = await Promise.race([painted, new Promise((done) => setTimeout(() => done([]), 5000))]);
    return {
      seen,
      notes: times,
      origin: performance.timeOrigin,
      scale: Number(document.getElementById("playfield")?.dataset.scale ?? 0),
    };
  });
  const shown = framesShown(seen, paintTimes(notes, origin));
  await context.close();
  let video = null;
  if (shots.length > 1 && spawnSync("ffmpeg", ["-version"]).status === 0) {
    // each picture held for as long as the screen showed it
    const list = shots
      .map(
        (shot, i) =>
          `file '${join(folder, shot.name)}'\nduration ${((shots[i + 1]?.at ?? shot.at + 1 / 60) - shot.at).toFixed(4)}`,
      )
      .join("\n");
    writeFileSync(join(folder, "frames.txt"), list);
    video = join(OUT, `${room}.webm`);
    const made = spawnSync(
      "ffmpeg",
      [
        "-y",
        "-loglevel",
        "error",
        "-f",
        "concat",
        "-safe",
        "0",
        "-i",
        join(folder, "frames.txt"),
        "-c:v",
        "libvpx-vp9",
        "-b:v",
        "1M",
        "-vsync",
        "vfr",
        video,
      ],
      { stdio: "inherit" },
    );
    if (made.status !== 0) video = null;
  }
  const span = shots.length > 1 ? (shots.at(-1).at - shots[0].at) * 1000 : 0;
  return {
    room,
    seconds: SECONDS,
    gestures,
    offered: shown.offered,
    shown: shown.shown,
    percent: shown.offered > 0 ? Math.round((shown.shown / shown.offered) * 1000) / 10 : 0,
    painted: stats(shown.intervals),
    scale,
    screencastFrames: shots.length,
    screencastPerSecond: span > 0 ? Math.round((shots.length / span) * 10000) / 10 : 0,
    folder,
    video,
    problems,
  };
}

async function main() {
  const spec = phoneSpec();
  let phone;
  try {
    phone = makePhone(findChromium(), spec, `record-${process.pid}`);
  } catch (error) {
    console.error(`record: cannot run the browser as a slow phone: ${error.message}.`);
    process.exit(2);
  }
  try {
    console.log(`record: the browser runs in ${phone.description}`);
    await buildApp(DIST);
    const server = await startPreview(DIST, PORT);
    const browser = await chromium.launch({ executablePath: phone.launcher, timeout: 120_000 });
    mkdirSync(OUT, { recursive: true });
    const rows = [];
    try {
      for (const room of ROOMS) {
        const row = await recordRoom(browser, `${server.origin}/`, room);
        rows.push(row);
        console.log(
          `${room.padEnd(12)} shown ${row.percent} % (${row.shown} of ${row.offered}), painted p95 ${row.painted.p95} ms, ` +
            `scale ${row.scale}, ${row.gestures} gestures, ${row.screencastFrames} screen frames ` +
            `(${row.screencastPerSecond} a second)${row.problems.length ? `, page errors: ${row.problems.join("; ")}` : ""}`,
        );
      }
    } finally {
      await browser.close();
      await server.stop();
    }
    writeFileSync(
      join(OUT, "summary.json"),
      `${JSON.stringify({ phone: spec, cgroup: phone.description, rows }, null, 2)}\n`,
    );
    console.log(`written to ${OUT}`);
  } finally {
    phone.remove();
    rmSync(DIST, { recursive: true, force: true });
  }
}

await main();
