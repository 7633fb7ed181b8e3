import { minify } from "terser";
import { defineConfig, type Plugin } from "vite";
import { appVersion, offlineCache } from "./scripts/precache-plugin.ts";
import { startTree, toMarkup } from "./src/screens/hub-markup.ts";

const APP = '<div id="app"></div>';

/**
 * The hub is written into the start page, so its first paint needs no script; the script is then fetched
 * after the style sheet (at low priority), as nothing on the first screen waits for it.
 */
function paintedHub(): Plugin {
  return {
    name: "vesperloom-painted-hub",
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        if (!html.includes(APP)) throw new Error(`the start page has no ${APP} to write the hub into`);
        return html
          .replace(APP, `<div id="app">${startTree().map(toMarkup).join("")}</div>`)
          .replace(/<script type="module"(?![^>]*fetchpriority)/g, '<script type="module" fetchpriority="low"');
      },
    },
  };
}

/** The benchmarks' build: the same start page, started by the bench entry, which adds the in-page driver. */
function benchEntry(): Plugin {
  return {
    name: "vesperloom-bench-entry",
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replace('src="/src/main.ts"', 'src="/bench/main.ts"'),
    },
  };
}

/**
 * A second pass over each minified script: terser's compressor, three passes, finds what the first
 * minifier leaves (about 1 KB gzip over the app's files). Names and imports between files are left as
 * they are, so the files still fit together.
 */
function tighterScripts(): Plugin {
  return {
    name: "vesperloom-tighter-scripts",
    apply: "build",
    generateBundle: {
      order: "pre",
      async handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== "chunk") continue;
          const out = await minify(item.code, {
            module: true,
            ecma: 2020,
            compress: { passes: 3 },
            mangle: true,
            format: { comments: false },
          });
          if (out.code) item.code = out.code;
        }
      },
    },
  };
}

/** A port given in PORT, or 4173. */
export function previewPort(given: string | undefined): number {
  if (given === undefined || given.trim() === "") return 4173;
  const port = Number(given);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number, not "${given}"`);
  return port;
}

export default defineConfig({
  base: "./",
  // like the static hosts the app ships to: an unknown path is a 404, not the start page
  appType: "mpa",
  // the release the app shows in its settings, the same one its cache and bundle are named after
  define: { __VESPERLOOM_VERSION__: JSON.stringify(appVersion(import.meta.dirname)) },
  plugins: [
    paintedHub(),
    tighterScripts(),
    offlineCache(),
    ...(process.env.VESPERLOOM_BENCH === "1" ? [benchEntry()] : []),
  ],
  build: {
    // separate output folders let several builds run side by side
    outDir: process.env.VESPERLOOM_OUT ?? "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    // the start page runs under a CSP without inline scripts
    modulePreload: { polyfill: false },
    // a frozen table nothing in the app reads (one only the tests use) is left out
    rollupOptions: { treeshake: { manualPureFunctions: ["Object.freeze"] } },
  },
  // `npm start` serves on PORT (4173 unless given); the tests and benchmarks name their own with --port
  preview: { host: "127.0.0.1", port: previewPort(process.env.PORT) },
});
