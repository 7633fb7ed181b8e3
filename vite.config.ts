import { defineConfig, type Plugin } from "vite";
import { offlineCache } from "./scripts/precache-plugin.ts";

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

export default defineConfig({
  base: "./",
  // like the static hosts the app ships to: an unknown path is a 404, not the start page
  appType: "mpa",
  plugins: [offlineCache(), ...(process.env.VESPERLOOM_BENCH === "1" ? [benchEntry()] : [])],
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
  preview: { host: "127.0.0.1" },
});
