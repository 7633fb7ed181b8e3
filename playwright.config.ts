/*
 * Runs the end-to-end tests in a phone-sized, touch-enabled Chromium against a Vite preview server
 * that Playwright starts itself. The preview serves finished output and builds nothing, so outDir
 * must be built beforehand. An occupied port fails the run instead of testing another server's
 * pages.
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/chromium.mjs";

/**
 * The server, baseURL and seeded localStorage must share this port: storage belongs to one origin,
 * so a mismatch would leave the lessons record unread.
 */
const port = Number(process.env.VESPERLOOM_PORT ?? 4173);
/**
 * Also names the results folder, so concurrent runs on different builds and ports keep separate
 * output.
 */
const outDir = process.env.VESPERLOOM_OUT ?? "dist";

export default defineConfig({
  testDir: "e2e",
  outputDir: `test-results/${outDir}`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    // the players of the room tests have learned each flick: the first-visit demonstrations have their own tests
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://127.0.0.1:${port}`,
          localStorage: [
            {
              name: "tarnwick-vesperloom-lessons-v1",
              value: '{"version":1,"thrown":["bowling","shufflepuck","darts"]}',
            },
          ],
        },
      ],
    },
    launchOptions: {
      executablePath: findChromium(),
      // text in DejaVu alone, whatever fonts other packages brought to the machine
      env: { ...process.env, FONTCONFIG_FILE: fileURLToPath(new URL("./e2e/fonts.conf", import.meta.url)) },
      args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run"],
    },
  },
  webServer: {
    command: `npx vite preview --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
