import { defineConfig } from "vite";
import { offlineCache } from "./scripts/precache-plugin.ts";

export default defineConfig({
  base: "./",
  // like the static hosts the app ships to: an unknown path is a 404, not the start page
  appType: "mpa",
  plugins: [offlineCache()],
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
