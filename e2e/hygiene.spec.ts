import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";

const outDir = process.env.VESPERLOOM_OUT ?? "dist";

function builtFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? builtFiles(path) : [path];
  });
}

const SCRIPT_SINKS: ReadonlyArray<readonly [string, RegExp]> = [
  ["innerHTML", /\binnerHTML\b/],
  ["outerHTML", /\bouterHTML\b/],
  ["insertAdjacentHTML", /\binsertAdjacentHTML\b/],
  ["document.write", /\bdocument\.write(?:ln)?\s*\(/],
  ["eval", /(?<![\w$.])eval\s*\(/],
  ["new Function", /\bnew\s+Function\s*\(/],
  ["a string timer", /\bset(?:Timeout|Interval)\s*\(\s*["'`]/],
];

test.describe("the shipped files", () => {
  const files = builtFiles(outDir);

  test("carry no inline script and no inline event handler", () => {
    for (const file of files.filter((f) => f.endsWith(".html"))) {
      const html = readFileSync(file, "utf8");
      for (const tag of html.match(/<script\b[^>]*>[\s\S]*?<\/script>/gi) ?? []) {
        expect(tag, `${file}: every script is loaded from a file`).toMatch(/^<script\b[^>]*\bsrc=/i);
        expect(
          tag
            .replace(/^<script\b[^>]*>/i, "")
            .replace(/<\/script>$/i, "")
            .trim(),
          file,
        ).toBe("");
      }
      expect(html, `${file}: no inline event handler`).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
      expect(html, `${file}: no javascript: address`).not.toMatch(/javascript:/i);
    }
  });

  test("use no markup or code sink", () => {
    const scripts = files.filter((f) => f.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      const code = readFileSync(file, "utf8");
      for (const [name, pattern] of SCRIPT_SINKS) expect(code, `${file} uses ${name}`).not.toMatch(pattern);
    }
  });
});
