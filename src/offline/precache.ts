// The offline cache's name and the files it keeps, in install order. Pure: the build plugin feeds it the names
// of the files it really wrote, and the worker receives the resulting list baked in at build time.

/** Each release keeps its files in a cache of its own, named after the app version. */
export function cacheNameFor(version: string): string {
  return `tarnwick-vesperloom-v${version}`;
}

/** The start page: navigations fall back to it offline and refresh its cached copy online. */
export const START_PAGE = "./index.html";

/**
 * One precached file and the revision of its content. The worker carries every revision, so its own text
 * changes whenever any precached file does, also when a fix ships without a new version: the platform then
 * installs it, and it fetches its files afresh into the cache of the same name.
 */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string;
}

/** The precache list with each file's revision, from a function that reads a listed file's revision. */
export function withRevisions(list: readonly string[], revisionOf: (path: string) => string): readonly PrecacheEntry[] {
  return Object.freeze(
    list.map((url) => Object.freeze({ url, revision: revisionOf(url === "./" ? START_PAGE : url) })),
  );
}

/** The script bundle among the precached files: this release's start page names it, and no other page does. */
export function bundleEntry(entries: readonly PrecacheEntry[]): PrecacheEntry {
  const script = entries.find((entry) => /^\.\/assets\/vesperloom-[^/]+\.m?js$/.test(entry.url));
  if (!script) throw new Error("The precache holds no script bundle");
  return script;
}

/** Where the build writes the script bundle and the style sheet for a version (paths from the app's root). */
export function bundleFileNames(version: string): { readonly script: string; readonly styleSheet: string } {
  return { script: `assets/vesperloom-${version}.js`, styleSheet: `assets/vesperloom-${version}.css` };
}

/**
 * Where the build writes a chunk of code fetched after the first paint (a room, a feature), named after what
 * it holds and the version, so a release's chunks never meet another's.
 */
export function chunkFileName(version: string, name: string): string {
  return `assets/${name}-${version}.js`;
}

/** Shipped files the cache always keeps beside the root, the start page and the two bundles. */
const SHIPPED = /* @__PURE__ */ Object.freeze({
  versionRecord: "version.json",
  // the worker that fills the playfield's pixels
  paintWorker: "paint.js",
  manifest: "manifest.webmanifest",
  loungePicture: "assets/vesperloom-arcade.webp",
  icon192: "icons/icon-192.png",
  icon512: "icons/icon-512.png",
  // the start page names it for Apple's home screen
  touchIcon: "apple-touch-icon.png",
});

/**
 * The precache list for a build, from the names of the files it wrote (relative to the output folder, "/"
 * separated). Throws, naming every problem, if a file the cache needs was not built, the build did not
 * produce exactly one script bundle and one style sheet in `assets/` carrying the version, or a chunk of
 * code does not carry it, so the list never names a file that does not exist. The chunks (the rooms and
 * the features fetched after the first paint) follow the bundle, in name order.
 */
export function precacheFromOutput(version: string, builtFiles: Iterable<string>): readonly string[] {
  const built = new Set(Array.from(builtFiles, (name) => name.replace(/\\/g, "/").replace(/^\.?\//, "")));
  const problems: string[] = [];
  const expected = bundleFileNames(version);
  const scripts = [...built].filter((name) => /^assets\/[^/]+\.m?js$/.test(name));
  const bundles = scripts.filter((name) => name.startsWith("assets/vesperloom-"));
  const chunks = scripts.filter((name) => !name.startsWith("assets/vesperloom-")).sort();
  const styleSheets = [...built].filter((name) => /^assets\/[^/]+\.css$/.test(name));
  if (bundles.length !== 1 || bundles[0] !== expected.script) {
    problems.push(`expected the one script bundle ${expected.script}, found ${bundles.join(", ") || "none"}`);
  }
  const unversioned = chunks.filter((name) => !name.endsWith(`-${version}.js`));
  if (unversioned.length > 0) problems.push(`chunks without the version ${version}: ${unversioned.join(", ")}`);
  if (styleSheets.length !== 1 || styleSheets[0] !== expected.styleSheet) {
    problems.push(`expected the one style sheet ${expected.styleSheet}, found ${styleSheets.join(", ") || "none"}`);
  }
  for (const name of [START_PAGE.slice(2), ...Object.values(SHIPPED)]) {
    if (!built.has(name)) problems.push(`${name} was not built`);
  }
  if (problems.length > 0) throw new Error(`The offline cache cannot be listed: ${problems.join("; ")}.`);
  return Object.freeze([
    "./",
    START_PAGE,
    `./${SHIPPED.versionRecord}`,
    `./${SHIPPED.manifest}`,
    `./${SHIPPED.paintWorker}`,
    `./${expected.script}`,
    ...chunks.map((name) => `./${name}`),
    `./${expected.styleSheet}`,
    `./${SHIPPED.loungePicture}`,
    `./${SHIPPED.icon192}`,
    `./${SHIPPED.icon512}`,
    `./${SHIPPED.touchIcon}`,
  ]);
}
