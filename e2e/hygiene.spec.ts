/*
 * Reads the build output from disk and holds its text to rules on inline code, risky script calls
 * and valid markup. No browser page is opened. The built files and the source start page are read
 * while the tests are being collected, so the build has to exist before the run begins.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { FileSystemConfigLoader, HtmlValidate } from "html-validate";

const outDir = process.env.VESPERLOOM_OUT ?? "dist";

/**
 * Walks subfolders by calling itself. Paths keep the leading dir, so they can be read as they are.
 */
function builtFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? builtFiles(path) : [path];
  });
}

/**
 * Pairs of a name for the failure message and its pattern. The look-behind on eval passes names
 * that merely end in it, such as medieval( or x.eval(. No pattern has the g flag, so none carries
 * a position over from one file to the next.
 */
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
      // [\s\S] lets a script span several lines. match gives null for a page without scripts,
      // hence the empty list.
      for (const tag of html.match(/<script\b[^>]*>[\s\S]*?<\/script>/gi) ?? []) {
        expect(tag, `${file}: every script is loaded from a file`).toMatch(/^<script\b[^>]*\bsrc=/i);
        // A script with a src must have an empty body as well: both tags are cut off and nothing
        // but white space may remain.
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
    // Without this, a build holding no scripts would pass by never entering the loop.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      const code = readFileSync(file, "utf8");
      for (const [name, pattern] of SCRIPT_SINKS) expect(code, `${file} uses ${name}`).not.toMatch(pattern);
    }
  });
});

test.describe("the start page's markup", () => {
  // the rules in .htmlvalidate.json: html-validate's recommended and whole-document sets, in the layout the
  // formatter writes; no integrity hashes, since every file is the app's own and its CSP allows only 'self'
  const checker = new HtmlValidate(new FileSystemConfigLoader());
  // The name matters beyond the messages: the loader looks for the configuration from that file's
  // folder upwards.
  const problems = async (markup: string, name = "index.html") =>
    (await checker.validateString(markup, name)).results.flatMap((result) =>
      result.messages.map(
        (message) => `${result.filePath}:${message.line}:${message.column} ${message.ruleId}: ${message.message}`,
      ),
    );

  test("the source and the built start page break no rule", async () => {
    for (const file of [join(outDir, "index.html"), "index.html"]) {
      expect(await problems(readFileSync(file, "utf8"), file)).toEqual([]);
    }
  });

  test.describe("the same rules reject a start page that", () => {
    const page = readFileSync("index.html", "utf8");
    // Each row is a fault, the text to find in the source page and what to put in its place. An
    // empty replacement deletes the text.
    const cases: ReadonlyArray<readonly [string, string, string]> = [
      ["has no doctype", "<!doctype html>\n", ""],
      ["has no title", "<title>Vesperloom</title>", ""],
      ["repeats an id", '<div id="app"></div>', '<div id="app"></div><div id="app"></div>'],
      ["puts a block inside a paragraph", '<div id="app"></div>', '<p><div id="app"></div></p>'],
      ["has a button without a type", '<div id="app"></div>', '<div id="app"><button>Play</button></div>'],
      ["misspells an element", '<div id="app"></div>', '<dvi id="app"></dvi>'],
    ];
    for (const [fault, from, to] of cases) {
      test(fault, async () => {
        // replace returns the page unchanged when the text isn't found, so this check reports a
        // row that no longer fits the source.
        expect(page).toContain(from);
        expect(await problems(page.replace(from, to))).not.toEqual([]);
      });
    }
  });
});
