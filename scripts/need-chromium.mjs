// Runs before the browser tests, the benchmarks and the image tool: makes sure there is a Chromium to drive,
// and with --engines (the browser tests) the other engines' too: Firefox ESR, WebKitGTK's WebKitWebDriver
// and the Xvfb display it runs on. Found (CHROME_PATH, or on PATH): says which and carries on. Missing, as
// root on Debian: installs Debian's packages with apt-get. Missing anywhere else: says what to run, and stops.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { chromiumOnPath, executable, onPath } from "./chromium.mjs";

/** Debian's packages for the browser tests: the browser, and the fonts the tests draw text in (e2e/fonts.conf keeps to them). */
export const DEBIAN_PACKAGES = ["chromium", "fonts-dejavu-core", "fonts-liberation"];

/** Debian's packages for the other engines' smoke, each with the program it brings. */
export const ENGINE_PACKAGES = Object.freeze({
  "firefox-esr": "firefox-esr",
  "webkit2gtk-driver": "WebKitWebDriver",
  xvfb: "Xvfb",
});

const aptLine = (packages) => `apt-get update && apt-get install -y ${packages.join(" ")}`;

/**
 * What to do, from what the machine has (`missingEngines`: the engine packages whose programs it lacks).
 * @param {{ chromePath?: string, chromePathRuns?: boolean, onPath: string | null, root: boolean,
 *   debian: boolean, apt: boolean, sudo: boolean, missingEngines?: string[] }} machine
 */
export function browserPlan(machine) {
  if (machine.chromePath && !machine.chromePathRuns) {
    return {
      action: "stop",
      message: `CHROME_PATH is ${machine.chromePath}, which is not a program this user can run. Point it at a Chromium or Chrome, or unset it.`,
    };
  }
  const chromium = machine.chromePath ?? machine.onPath;
  const engines = machine.missingEngines ?? [];
  const packages = [...(chromium ? [] : DEBIAN_PACKAGES), ...engines];
  if (packages.length === 0 && chromium) return { action: "use", path: chromium };
  const what = chromium
    ? `No ${engines.join(", ")} found for the browser tests`
    : "No Chromium found for the browser tests";
  if (machine.debian && machine.apt) {
    if (machine.root) {
      return {
        action: "install",
        commands: [
          ["apt-get", ["update", "-qq"]],
          ["apt-get", ["install", "-y", "-qq", ...packages]],
        ],
      };
    }
    const line = aptLine(packages);
    const run = machine.sudo ? `sudo sh -c '${line}'` : `su -c '${line}'`;
    return {
      action: "stop",
      message: `${what}. Install Debian's with:\n\n  ${run}\n\nthen run the tests again.`,
    };
  }
  if (chromium) {
    return {
      action: "stop",
      message:
        `${what}: the smoke in Firefox and WebKit needs Firefox ESR (or FIREFOX_PATH), WebKitGTK's ` +
        "WebKitWebDriver with its MiniBrowser, and Xvfb. Install them with this system's package manager, then run the tests again.",
    };
  }
  return {
    action: "stop",
    message:
      "No Chromium found for the browser tests. Install Chromium or Google Chrome with this system's package manager, " +
      "then run the tests again, naming it if it is not on PATH as chromium, chromium-browser or google-chrome:\n\n" +
      "  CHROME_PATH=/path/to/chrome npm test\n",
  };
}

/** Reads /etc/os-release's text: is this Debian, or a system built on it that ships Debian's chromium? */
export function isDebian(osRelease) {
  const field = (name) => (osRelease.match(new RegExp(`^${name}="?([^"\\n]*)"?$`, "m"))?.[1] ?? "").toLowerCase();
  const family = [field("ID"), ...field("ID_LIKE").split(/\s+/)];
  // Ubuntu's chromium package is only a doorway to a snap, which a container cannot run
  return family.includes("debian") && !family.includes("ubuntu");
}

/** The fonts the browser tests draw text in (e2e/fonts.conf keeps to them), by the folder each package fills. */
export const FONT_PACKAGES = Object.freeze({
  "fonts-dejavu-core": "/usr/share/fonts/truetype/dejavu",
  "fonts-liberation": "/usr/share/fonts/truetype/liberation",
});

/** The font packages whose folders are missing (a Chromium installed without them draws other letters). */
function missingFonts() {
  return Object.entries(FONT_PACKAGES)
    .filter(([, folder]) => !existsSync(folder))
    .map(([name]) => name);
}

/** The engine packages whose programs are not on PATH (Firefox may be named by FIREFOX_PATH instead). */
function missingEngines() {
  return Object.entries(ENGINE_PACKAGES)
    .filter(
      ([, program]) => !(program === "firefox-esr" && process.env.FIREFOX_PATH && executable(process.env.FIREFOX_PATH)),
    )
    .filter(([, program]) => onPath(program) === null)
    .map(([name]) => name);
}

function machineNow(engines) {
  let osRelease = "";
  try {
    osRelease = readFileSync("/etc/os-release", "utf8");
  } catch {
    // not Linux, or no such file: not Debian
  }
  const chromePath = process.env.CHROME_PATH || undefined;
  return {
    chromePath,
    chromePathRuns: chromePath ? executable(chromePath) : false,
    onPath: chromiumOnPath(),
    root: process.getuid?.() === 0,
    debian: isDebian(osRelease),
    apt: onPath("apt-get") !== null,
    sudo: onPath("sudo") !== null,
    // on Debian the reference pictures' fonts are checked too: another system draws its own
    missingEngines: engines ? [...missingEngines(), ...(isDebian(osRelease) ? missingFonts() : [])] : [],
  };
}

function main() {
  const engines = process.argv.includes("--engines");
  const plan = browserPlan(machineNow(engines));
  if (plan.action === "use") {
    console.log(`Chromium for the browser tests: ${plan.path}`);
    if (engines) console.log("Firefox ESR, WebKitWebDriver and Xvfb for the other engines' smoke: found");
    return 0;
  }
  if (plan.action === "stop") {
    console.error(plan.message);
    return 1;
  }
  const packages = plan.commands.at(-1)?.[1].filter((word) => !word.startsWith("-") && word !== "install") ?? [];
  console.log(`Installing Debian's ${packages.join(", ")} for the browser tests with apt-get.`);
  for (const [command, args] of plan.commands) {
    try {
      execFileSync(command, args, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
    } catch {
      console.error(`\`${command} ${args.join(" ")}\` failed. Install them by hand:\n\n  ${aptLine(packages)}\n`);
      return 1;
    }
  }
  const installed = process.env.CHROME_PATH || chromiumOnPath();
  if (!installed) {
    console.error("apt-get installed chromium, but no chromium is on PATH. Set CHROME_PATH to it and run again.");
    return 1;
  }
  console.log(`Chromium for the browser tests: ${installed}`);
  const still = engines ? missingEngines() : [];
  if (still.length > 0) {
    console.error(`apt-get ran, but ${still.join(", ")} brought no program onto PATH.`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main();
