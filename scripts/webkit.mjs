// WebKit for the browser tests: WebKitGTK's MiniBrowser driven through Debian's `WebKitWebDriver`
// (webkit2gtk-driver) on a display of its own from `Xvfb`, with a small W3C WebDriver client over fetch.
// WebKitGTK is the engine of phones' Safari; each session is a fresh browser with a fresh profile.
import { spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { executable, onPath } from "./chromium.mjs";

const LIB_DIRS = ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib64", "/usr/lib"];

/** WebKitGTK's MiniBrowser, which the driver starts for each session (WEBKIT_MINIBROWSER names another). */
export function findMiniBrowser() {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  for (const lib of LIB_DIRS) {
    if (!existsSync(lib)) continue;
    for (const dir of readdirSync(lib).filter((name) => /^webkit2?gtk-/.test(name))) {
      const candidate = join(lib, dir, "MiniBrowser");
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/** Starts a program and resolves once `ready()` says it is up; rejects if it exits first. */
async function startProgram(command, args, env, ready, what) {
  const child = spawn(command, args, { env, stdio: ["ignore", "ignore", "pipe"] });
  let output = "";
  child.stderr.on("data", (chunk) => {
    output = (output + chunk).slice(-4000);
  });
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`${what} exited: ${output}`);
    if (await ready()) return child;
    await pause(100);
  }
  child.kill("SIGKILL");
  throw new Error(`${what} did not come up: ${output}`);
}

function stopProgram(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise((done) => child.once("exit", done));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
  return exited.then(() => clearTimeout(timer));
}

/**
 * An X display from Xvfb and a WebKitWebDriver on `port`, for as many sessions as the caller opens. The
 * display's number is the port's, so runs on other ports keep to displays of their own.
 */
export async function startWebKitDriver(port) {
  const xvfb = onPath("Xvfb");
  const driver = onPath("WebKitWebDriver");
  const browser = findMiniBrowser();
  if (!xvfb || !driver || !browser) {
    throw new Error("WebKit needs Xvfb, WebKitWebDriver and MiniBrowser: apt-get install xvfb webkit2gtk-driver");
  }
  const display = `:${port}`;
  const lock = `/tmp/.X${display.slice(1)}-lock`;
  const screen = await startProgram(
    xvfb,
    [display, "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    process.env,
    async () => existsSync(lock),
    "Xvfb",
  );
  const origin = `http://127.0.0.1:${port}`;
  const status = async () => {
    try {
      return (await fetch(`${origin}/status`)).ok;
    } catch {
      return false;
    }
  };
  let web;
  try {
    web = await startProgram(
      driver,
      [`--port=${port}`],
      { ...process.env, DISPLAY: display },
      status,
      "WebKitWebDriver",
    );
  } catch (error) {
    await stopProgram(screen);
    throw error;
  }
  return {
    origin,
    browser,
    /** A fresh MiniBrowser in a fresh profile. */
    session: () => WebDriverSession.open(origin, browser),
    async stop() {
      await stopProgram(web);
      await stopProgram(screen);
    },
  };
}

/** Raised when the page's web process is gone (WebKit reloads a crashed page, or the session dies with it). */
export class PageCrashed extends Error {}

const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

/** One browser driven over W3C WebDriver: just what the tests need. */
export class WebDriverSession {
  constructor(origin, id) {
    this.base = `${origin}/session/${id}`;
  }

  static async open(origin, binary) {
    const response = await fetch(`${origin}/session`, {
      method: "POST",
      body: JSON.stringify({
        capabilities: {
          alwaysMatch: {
            browserName: "MiniBrowser",
            "webkitgtk:browserOptions": { binary, args: ["--automation"] },
          },
        },
      }),
    });
    const body = await response.json();
    if (!response.ok) throw new Error(`no WebKit session: ${JSON.stringify(body.value)}`);
    return new WebDriverSession(origin, body.value.sessionId);
  }

  async command(method, path, body) {
    const response = await fetch(`${this.base}${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await response.json().catch(() => ({ value: null }));
    if (!response.ok) {
      const { error, message } = answer.value ?? {};
      const text = `${error ?? response.status}: ${message ?? ""}`;
      throw /crash|terminated|no such window|session deleted|not created/i.test(text)
        ? new PageCrashed(text)
        : new Error(`WebDriver ${method} ${path}: ${text}`);
    }
    return answer.value;
  }

  goto(url) {
    return this.command("POST", "/url", { url });
  }

  /** Runs a function's body in the page with the given arguments; async functions are awaited. */
  evaluate(fn, ...args) {
    return this.command("POST", "/execute/async", {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve((${fn}).apply(null, Array.from(arguments).slice(0, -1)))
          .then((value) => done({ value: value === undefined ? null : value }), (error) => done({ error: String(error && error.stack || error) }));`,
      args,
    }).then((result) => {
      if (result?.error) throw new Error(`in the page: ${result.error}`);
      return result?.value;
    });
  }

  async click(selector) {
    const found = await this.command("POST", "/element", { using: "css selector", value: selector });
    await this.command("POST", `/element/${found[ELEMENT]}/click`, {});
  }

  /** A PNG of the element, base64, as the screen shows it. */
  async screenshot(selector) {
    const found = await this.command("POST", "/element", { using: "css selector", value: selector });
    return this.command("GET", `/element/${found[ELEMENT]}/screenshot`);
  }

  /** A one-finger touch through page points, `stepMs` apart. */
  touch(points, stepMs = 16) {
    const [first, ...rest] = points;
    const actions = [
      { type: "pointerMove", duration: 0, x: Math.round(first.x), y: Math.round(first.y), origin: "viewport" },
      { type: "pointerDown", button: 0 },
      ...rest.map((p) => ({
        type: "pointerMove",
        duration: stepMs,
        x: Math.round(p.x),
        y: Math.round(p.y),
        origin: "viewport",
      })),
      { type: "pointerUp", button: 0 },
    ];
    return this.command("POST", "/actions", {
      actions: [{ type: "pointer", id: "finger", parameters: { pointerType: "touch" }, actions }],
    });
  }

  async setWindowSize(width, height) {
    await this.command("POST", "/window/rect", { width, height });
  }

  async close() {
    await this.command("DELETE", "").catch(() => {});
  }
}
