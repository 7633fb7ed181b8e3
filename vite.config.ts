import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  build: {
    // separate output folders let several builds run side by side
    outDir: process.env.VESPERLOOM_OUT ?? "dist",
    target: "es2022",
    assetsInlineLimit: 0,
  },
  preview: { host: "127.0.0.1" },
});
