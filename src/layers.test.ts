// The house's floors: every import arrow runs downward. The shared contract sits at the bottom, the
// scaffolding that never ships stays out of the product, and the app's entry knows nothing of the benchmarks.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = dirname(new URL(import.meta.url).pathname);
const ROOT = dirname(SRC);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

/** The project files a module imports, as paths from the project root without their extension. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(ROOT, file), "utf8");
  const found: string[] = [];
  for (const match of text.matchAll(/(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g)) {
    const spec = match[1] ?? "";
    found.push(normalize(join(dirname(file), spec)).replace(/\.(ts|css|mjs)$/, ""));
  }
  return found;
}

const product = sourceFiles(SRC).filter((file) => !file.startsWith("src/testing/"));

describe("import layers", () => {
  it("finds the product's modules", () => {
    expect(product).toContain("src/contract.ts");
    expect(product).toContain("src/main.ts");
    expect(product.length).toBeGreaterThan(30);
  });

  it("keeps the contract free of the app", () => {
    expect(importsOf("src/contract.ts")).toEqual([]);
  });

  it("keeps the scaffolding and the benchmarks out of every shipped module", () => {
    const wrong = product.flatMap((file) =>
      importsOf(file)
        .filter((target) => target.startsWith("src/testing/") || target.startsWith("bench/"))
        .map((target) => `${file} -> ${target}`),
    );
    expect(wrong).toEqual([]);
  });

  it("keeps rooms and the platform off the shell's views", () => {
    const views = ["src/shell/view", "src/shell/hub", "src/shell/dialogs", "src/shell/play-screen", "src/shell/lounge"];
    const lower = product.filter((file) => file.startsWith("src/rooms/") || file === "src/platform.ts");
    const wrong = lower.flatMap((file) =>
      importsOf(file)
        .filter((target) => views.includes(target) || target === "src/main" || target === "src/start")
        .map((target) => `${file} -> ${target}`),
    );
    expect(wrong).toEqual([]);
  });
});
