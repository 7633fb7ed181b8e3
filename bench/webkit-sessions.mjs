// `node bench/webkit-sessions.mjs [--sessions 8] [--dir dist] [--rooms afterglow,drift,darts] [--seconds 3]`:
// plays rounds in fresh WebKit sessions (WebKitGTK's MiniBrowser under Xvfb, as phones' Safari paints) and
// counts the sessions whose page's web process crashed during play, and the frames shown each second (new
// pictures on the playfield, sampled on the page's display frames). Builds `dist` first unless --dir names
// a built folder. Prints one line per session and the crash rate; it measures, it never fails on a figure.
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { buildApp, startPreview } from "../scripts/preview.mjs";
import { PageCrashed, startWebKitDriver } from "../scripts/webkit.mjs";

const { values } = parseArgs({
  options: {
    sessions: { type: "string", default: "8" },
    dir: { type: "string" },
    rooms: { type: "string", default: "afterglow,drift,darts" },
    seconds: { type: "string", default: "3" },
  },
});
const PORT = Number(process.env.BENCH_PORT ?? 4311) + 40;
const sessions = Number(values.sessions);
const rooms = values.rooms.split(",");
const seconds = Number(values.seconds);

let dir = values.dir ? resolve(values.dir) : null;
if (!dir) {
  dir = resolve("dist-webkit-sessions");
  await buildApp(dir);
}
const server = await startPreview(dir, PORT);
const driver = await startWebKitDriver(PORT + 1);
const url = `${server.origin}/`;

/**
 * In the page: counts the display's frames and those that brought a new picture to the playfield (drawn
 * down to 32 × 32 and compared with the last), from the first after the call.
 */
function countShown() {
  const canvas = document.createElement("canvas");
  canvas.width = 32;
  canvas.height = 32;
  const g = canvas.getContext("2d", { willReadFrequently: true });
  let last = 0;
  let shown = 0;
  let asked = 0;
  let from = 0;
  const tick = (time) => {
    if (!from) from = time;
    else asked += 1;
    g.drawImage(document.getElementById("playfield"), 0, 0, 32, 32);
    const data = g.getImageData(0, 0, 32, 32).data;
    let hash = 0;
    for (let i = 0; i < data.length; i += 1) hash = (Math.imul(hash, 31) + data[i]) | 0;
    if (hash !== last && from !== time) shown += 1;
    last = hash;
    window.vesperloomFrames = () => ({ shown, asked, ms: time - from });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** One session: true when the page crashed, with where. */
async function playSession() {
  const page = await driver.session();
  let where = "loading";
  rates = [];
  try {
    await page.setWindowSize(390, 844);
    await page.goto(url);
    await page.evaluate(() => {
      window.vesperloomAlive = true;
    });
    const alive = async () => {
      const ok = await page.evaluate(() => window.vesperloomAlive === true);
      if (!ok) throw new PageCrashed("the page was loaded again");
    };
    for (const room of rooms) {
      where = room;
      await page.evaluate(
        (id) =>
          new Promise((done, fail) => {
            const t0 = performance.now();
            const wait = () => {
              const button = document.querySelector(`#hub button[data-room="${id}"]`);
              if (button && button.offsetParent !== null) {
                button.click();
                done();
              } else if (performance.now() - t0 > 5000) fail(new Error("no hub"));
              else setTimeout(wait, 50);
            };
            wait();
          }),
        room,
      );
      await page.evaluate(
        () =>
          new Promise((done) => {
            const go = () => {
              const start = document.getElementById("start-button");
              if (start && start.offsetParent !== null) {
                start.click();
                done();
              } else setTimeout(go, 50);
            };
            go();
          }),
      );
      await page.evaluate(countShown);
      const until = Date.now() + seconds * 1000;
      while (Date.now() < until) {
        await new Promise((done) => setTimeout(done, 250));
        await alive();
      }
      const { shown, asked, ms } = await page.evaluate(() => window.vesperloomFrames());
      rates.push(`${room} ${((shown * 1000) / ms).toFixed(1)}/${((asked * 1000) / ms).toFixed(1)}`);
      // back to the hub for the next room
      await page.evaluate(() => {
        history.back();
      });
      await new Promise((done) => setTimeout(done, 300));
      await alive();
    }
    return { crashed: false, where: "" };
  } catch (error) {
    if (error instanceof PageCrashed) return { crashed: true, where, detail: error.message };
    // a script cut short (WebKit's "Could not parse script result") may be a crash the session learns of next
    await new Promise((done) => setTimeout(done, 500));
    try {
      await page.evaluate(() => window.vesperloomAlive === true);
    } catch (next) {
      if (next instanceof PageCrashed)
        return { crashed: true, where, detail: `${error.message}, then ${next.message}` };
    }
    return { crashed: false, where, failed: String(error?.message ?? error) };
  } finally {
    await page.close();
  }
}

let crashes = 0;
/** frames shown / frames of the display, a second, in each room of the session */
let rates = [];
try {
  for (let n = 1; n <= sessions; n += 1) {
    const result = await playSession();
    if (result.crashed) crashes += 1;
    const line = result.crashed
      ? `crashed in ${result.where} (${result.detail})`
      : result.failed
        ? `failed in ${result.where}: ${result.failed}`
        : `played; frames shown/display a second: ${rates.join(", ")}`;
    console.log(`session ${n}: ${line}`);
  }
} finally {
  await driver.stop();
  await server.stop();
}
console.log(`${crashes} of ${sessions} WebKit sessions crashed (${rooms.join(", ")}, ${seconds} s each)`);
