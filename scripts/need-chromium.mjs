// Runs before the browser tests, the benchmarks and the image tool: makes sure there is a Chromium to drive.
// Found (CHROME_PATH, or on PATH): says which and carries on. Missing, as root on Debian: installs Debian's
// chromium with apt-get. Missing anywhere else: says exactly what to run, and stops.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { chromiumOnPath } from "./chromium.mjs";

/** Debian's packages for the browser tests: the browser, and the fonts the tests draw text in (e2e/fonts.conf keeps to them). */
export const DEBIAN_PACKAGES = ["chromium", "fonts-dejavu-core", "fonts-liberation"];

const APT_LINE = `apt-get update && apt-get install -y ${DEBIAN_PACKAGES.join(" ")}`;

/**
 * What to do, from what the machine has.
 * @param {{ chromePath?: string, chromePathRuns?: boolean, onPath: string | null, root: boolean,
 *   debian: boolean, apt: boolean, sudo: boolean }} machine
 */
export function browserPlan(machine) {
  if (machine.chromePath) {
    if (machine.chromePathRuns) return { action: "use", path: machine.chromePath };
    return {
      action: "stop",
      message: `CHROME_PATH is ${machine.chromePath}, which is not a program this user can run. Point it at a Chromium or Chrome, or unset it.`,
    };
  }
  if (machine.onPath) return { action: "use", path: machine.onPath };
  if (machine.debian && machine.apt) {
    if (machine.root) {
      return {
        action: "install",
        commands: [
          ["apt-get", ["update", "-qq"]],
          ["apt-get", ["install", "-y", "-qq", ...DEBIAN_PACKAGES]],
        ],
      };
    }
    const run = machine.sudo ? `sudo sh -c '${APT_LINE}'` : `su -c '${APT_LINE}'`;
    return {
      action: "stop",
      message: `No Chromium found for the browser tests. Install Debian's with:\n\n  ${run}\n\nthen run the tests again.`,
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

function runs(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function hasCommand(name) {
  return spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

function machineNow() {
  let osRelease = "";
  try {
    osRelease = readFileSync("/etc/os-release", "utf8");
  } catch {
    // not Linux, or no such file: not Debian
  }
  const chromePath = process.env.CHROME_PATH || undefined;
  return {
    chromePath,
    chromePathRuns: chromePath ? runs(chromePath) : false,
    onPath: chromiumOnPath(),
    root: process.getuid?.() === 0,
    debian: isDebian(osRelease),
    apt: hasCommand("apt-get"),
    sudo: hasCommand("sudo"),
  };
}

function main() {
  const plan = browserPlan(machineNow());
  if (plan.action === "use") {
    console.log(`Chromium for the browser tests: ${plan.path}`);
    return 0;
  }
  if (plan.action === "stop") {
    console.error(plan.message);
    return 1;
  }
  console.log(`No Chromium found; installing Debian's (${DEBIAN_PACKAGES.join(", ")}) with apt-get.`);
  for (const [command, args] of plan.commands) {
    try {
      execFileSync(command, args, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
    } catch {
      console.error(`\`${command} ${args.join(" ")}\` failed. Install Chromium by hand:\n\n  ${APT_LINE}\n`);
      return 1;
    }
  }
  const installed = chromiumOnPath();
  if (!installed) {
    console.error("apt-get installed chromium, but no chromium is on PATH. Set CHROME_PATH to it and run again.");
    return 1;
  }
  console.log(`Chromium for the browser tests: ${installed}`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main();
