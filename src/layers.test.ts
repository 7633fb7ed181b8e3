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

  it("keeps the rooms and the platform off the screens and the start-up", () => {
    const lower = product.filter((file) => file.startsWith("src/rooms/") || file === "src/platform.ts");
    const wrong = lower.flatMap((file) =>
      importsOf(file)
        .filter((target) => target.startsWith("src/screens/") || target === "src/main" || target === "src/start")
        .map((target) => `${file} -> ${target}`),
    );
    expect(wrong).toEqual([]);
  });

  // Each floor and the floors it may reach; a module may always import its own floor.
  const FLOORS: ReadonlyArray<{ floor: string; test: (file: string) => boolean; reaches: readonly string[] }> = [
    { floor: "core", test: (f) => f.startsWith("src/core/"), reaches: ["contract"] },
    { floor: "rooms", test: (f) => f.startsWith("src/rooms/"), reaches: ["contract", "core"] },
    { floor: "lounge", test: (f) => f.startsWith("src/lounge/"), reaches: ["contract", "core"] },
    { floor: "paint", test: (f) => f.startsWith("src/paint/"), reaches: ["contract", "core"] },
    // the offline cache runs apart from the app (its worker has no window), so it keeps to itself
    { floor: "offline", test: (f) => f.startsWith("src/offline/"), reaches: [] },
    { floor: "platform", test: (f) => f === "src/platform.ts", reaches: ["contract"] },
    {
      floor: "screens",
      test: (f) => f.startsWith("src/screens/"),
      reaches: ["contract", "core", "rooms", "lounge", "paint"],
    },
  ];

  function floorOf(path: string): string {
    if (path === "src/contract") return "contract";
    const match = /^src\/([a-z-]+)\//.exec(path);
    return match?.[1] ?? path;
  }

  it.each(FLOORS)("lets $floor import only the floors below it", ({ floor, test, reaches }) => {
    const wrong = product.filter(test).flatMap((file) =>
      importsOf(file)
        .filter((target) => {
          const to = floorOf(target);
          return to !== floor && !reaches.includes(to);
        })
        .map((target) => `${file} -> ${target}`),
    );
    expect(wrong).toEqual([]);
  });
});
