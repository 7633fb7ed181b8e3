// Build plugin for the offline cache: names the one script bundle and the one style sheet after the app
// version, lists the precache from the files the build really wrote (failing the build if one is missing),
// builds the drawing worker (src/paint/worker.ts) into paint.js, and builds the offline worker
// (src/offline/worker.ts) into sw.js at the app's root with that list baked in.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { build, type Plugin, type ResolvedConfig } from "vite";
import {
  bundleFileNames,
  cacheNameFor,
  chunkFileName,
  precacheFromOutput,
  withRevisions,
} from "../src/offline/precache.ts";

export const WORKER_FILE = "sw.js";
/** The drawing worker's script, beside the start page. */
export const PAINT_FILE = "paint.js";

/**
 * The version this build carries: package.json's, unless VESPERLOOM_VERSION names another (used to build a
 * second release side by side when trying out updates).
 */
export function appVersion(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const version =
    env.VESPERLOOM_VERSION ||
    (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string }).version;
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]*$/.test(version)) throw new Error(`Unusable app version "${version}"`);
  return version;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/"));
}

/** A file's revision: the start of the SHA-256 of its bytes, enough to tell any two builds of it apart. */
export function contentRevision(content: string | Uint8Array): string {
  return createHash("sha256").update(content).digest("hex").slice(0, 16);
}

/** Builds one worker script from its source into a single classic script, with values baked in. */
async function buildScript(root: string, source: string, fileName: string, define: Record<string, string>) {
  const result = await build({
    configFile: false,
    root,
    logLevel: "warn",
    publicDir: false,
    define,
    build: {
      write: false,
      copyPublicDir: false,
      target: "es2022",
      modulePreload: false,
      rolldownOptions: {
        input: resolve(root, source),
        // a classic script: every browser with workers can run it
        output: { format: "iife", entryFileNames: fileName, codeSplitting: false },
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!("output" in output)) continue;
    const chunk = output.output.find((item) => item.type === "chunk" && item.fileName === fileName);
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error(`${source} did not build`);
}

/**
 * The stable name of a chunk of the build: a room's chunk is named after its room, a feature's after its
 * module (src/loading/replays.ts, src/lounge/profile-file.ts, the demonstration tapes' src/lounge/demonstration-tapes.ts). Code shared by several of them and not by the first paint goes by "shared-" and
 * the name of its first module. A chunk of any other kind fails the build, as it would be an unnamed file in the cache.
 */
export function chunkNameOf(facade: string | null, modules: readonly string[]): string {
  const path = (facade ?? "").split("\\").join("/");
  const room = /\/src\/rooms\/([a-z]+)\/room\.ts$/.exec(path);
  if (room?.[1]) return room[1];
  const feature = /\/src\/[a-z]+\/([a-z-]+)\.ts$/.exec(path);
  if (feature?.[1]) return feature[1];
  const first = modules[0]
    ?.split("\\")
    .join("/")
    .split("/")
    .pop()
    ?.replace(/\.[a-z]+$/, "");
  if (facade === null && first) return `shared-${first}`;
  // rolldown asks for a name for a chunk it then leaves out, when everything it would hold is in the bundle
  if (facade === null && modules.length === 0) return "empty";
  throw new Error(`A chunk the build cannot name: ${facade} (${modules.length} modules)`);
}

export function offlineCache(): Plugin {
  let config: ResolvedConfig;
  let version = "";
  return {
    name: "vesperloom:offline-cache",
    apply: "build",
    config(userConfig) {
      version = appVersion(resolve(userConfig.root ?? process.cwd()));
      const names = bundleFileNames(version);
      return {
        build: {
          cssCodeSplit: false,
          rolldownOptions: {
            output: {
              entryFileNames: names.script,
              // each room and each feature the first paint does without is a file of its own, named after
              // what it holds and versioned like the bundle
              chunkFileNames: (chunk) => chunkFileName(version, chunkNameOf(chunk.facadeModuleId, chunk.moduleIds)),
              assetFileNames: (asset) =>
                asset.names.some((name) => name.endsWith(".css")) ? names.styleSheet : "assets/[name]-[hash][extname]",
            },
          },
        },
      };
    },
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // after the start page and the style sheet have joined the bundle
      order: "post",
      async handler(_options, bundle) {
        // the public folder is already copied into the output folder; the bundle is about to be written beside it
        const outDir = resolve(config.root, config.build.outDir);
        // the drawing worker first, so the cache lists it with the revision of what is written
        const paint = await buildScript(config.root, "src/paint/worker.ts", PAINT_FILE, {});
        this.emitFile({ type: "asset", fileName: PAINT_FILE, source: paint });
        const list = precacheFromOutput(version, [...filesUnder(outDir), ...Object.keys(bundle), PAINT_FILE]);
        // what is about to be written comes from the bundle, the copied public folder from the disk
        const precache = withRevisions(list, (path) => {
          const name = path.replace(/^\.\//, "");
          if (name === PAINT_FILE) return contentRevision(paint);
          const output = bundle[name];
          if (!output) return contentRevision(readFileSync(join(outDir, name)));
          return contentRevision(output.type === "chunk" ? output.code : output.source);
        });
        const source = await buildScript(config.root, "src/offline/worker.ts", WORKER_FILE, {
          __VESPERLOOM_CACHE_NAME__: JSON.stringify(cacheNameFor(version)),
          __VESPERLOOM_PRECACHE__: JSON.stringify(precache),
        });
        this.emitFile({ type: "asset", fileName: WORKER_FILE, source });
      },
    },
  };
}
