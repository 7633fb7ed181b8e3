// `npm run lighthouse`: builds the app, serves the production build on localhost and scores the start page
// with Lighthouse's mobile defaults (a simulated mid-range phone on a slow 4G link) in headless Chromium.
// Prints the performance, accessibility and best-practices scores with the paint figures, and writes the
// whole report to bench/results/lighthouse<tag>.json. It reports; it fails only when it could not score.
// `npm run lighthouse -- --dir <folder>` scores a folder built before (another version's build) instead.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "./chromium.mjs";
import { buildApp, startPreview } from "./preview.mjs";

const TAG = process.env.BENCH_TAG ? `-${process.env.BENCH_TAG.replace(/^-+/, "")}` : "";
const PORT = Number(process.env.LIGHTHOUSE_PORT ?? Number(process.env.BENCH_PORT ?? 4311) + 5);
const OUT = `dist-lighthouse${TAG}`;
const CATEGORIES = ["performance", "accessibility", "best-practices"];
const AUDITS = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "total-blocking-time",
  "cumulative-layout-shift",
  "speed-index",
];

async function main() {
  const at = process.argv.indexOf("--dir");
  const dir = at >= 0 ? process.argv[at + 1] : OUT;
  if (!dir) throw new Error("--dir needs a build folder");
  if (at < 0) await buildApp(OUT);
  const server = await startPreview(dir, PORT);
  const flags = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking"];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  let result;
  try {
    result = await lighthouse(`${server.origin}/`, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: CATEGORIES,
    });
  } finally {
    await chrome.kill();
    await server.stop();
  }
  const lhr = result?.lhr;
  if (!lhr) throw new Error("Lighthouse returned no report");
  mkdirSync(join("bench", "results"), { recursive: true });
  writeFileSync(join("bench", "results", `lighthouse${TAG}.json`), `${JSON.stringify(lhr, null, 2)}\n`);

  console.log(
    `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, Chromium ${lhr.environment.hostUserAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? "?"}`,
  );
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    const score =
      category?.score === null || category?.score === undefined ? "not scored" : Math.round(category.score * 100);
    console.log(`${(category?.title ?? id).padEnd(16)} ${score}`);
  }
  for (const id of AUDITS) {
    const audit = lhr.audits[id];
    if (audit)
      console.log(
        `  ${audit.title.padEnd(26)} ${audit.displayValue ?? ""}${audit.errorMessage ? ` (${audit.errorMessage})` : ""}`,
      );
  }
  const lacking = CATEGORIES.flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1)
      .map((audit) => `  ${id}: ${audit.title} (${audit.displayValue ?? audit.score})`),
  );
  if (lacking.length > 0) console.log(`short of full marks:\n${lacking.join("\n")}`);
  if (lhr.runtimeError) {
    console.error(`runtime error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    process.exitCode = 1;
  }
  console.log(`written to bench/results/lighthouse${TAG}.json`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
