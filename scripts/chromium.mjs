// Finds a Chromium or Chrome to drive: CHROME_PATH first, then the usual names on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

/** Can this file be run? */
export function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** A program on PATH, or null. */
export function onPath(name, path = process.env.PATH ?? "") {
  for (const dir of path.split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** The first Chromium on PATH, or null. */
export function chromiumOnPath(path = process.env.PATH ?? "") {
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name, path);
    if (found) return found;
  }
  return null;
}

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  const found = chromiumOnPath();
  if (found) return found;
  throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.");
}
