/*
 * Checks how a build's file names become the offline cache's list, and how that list gains
 * revisions and yields its script bundle. One frozen sample build feeds most cases: the accepted
 * list is compared entry by entry, and altered copies of the sample must be refused with a telling
 * message. The later groups pass lists on to the revision step and the bundle lookup, with plain
 * functions standing in for content hashing, so no file is read.
 */
import { describe, expect, it } from "vitest";
import { bundleEntry, bundleFileNames, cacheNameFor, precacheFromOutput, withRevisions } from "./precache.ts";

/**
 * What a production build of 2.1.1 writes: the bundle and the chunks fetched after the first paint, the start
 * page, the offline and drawing workers and the public folder.
 */
const BUILT = Object.freeze([
  "index.html",
  "sw.js",
  "paint.js",
  "version.json",
  "manifest.webmanifest",
  "assets/vesperloom-2.1.1.js",
  "assets/replays-2.1.1.js",
  "assets/drift-2.1.1.js",
  "assets/afterglow-2.1.1.js",
  "assets/shared-seeding-2.1.1.js",
  "assets/vesperloom-2.1.1.css",
  "assets/vesperloom-arcade.webp",
  "assets/cover.webp",
  "icons/icon-192.png",
  "icons/icon-512.png",
  "icons/icon-1024.png",
  "icons/logo.png",
  "icons/icon-maskable-512.png",
  "icons/icon-monochrome-512.png",
  "apple-touch-icon.png",
  "screenshots/hub.webp",
]);

/**
 * Filters into a new array, leaving the frozen sample intact. The name must match an entry
 * exactly: a misspelt one removes nothing, and the refusal expected of it never comes.
 */
const without = (name: string) => BUILT.filter((file) => file !== name);

describe("precacheFromOutput", () => {
  it("lists the files in install order, every chunk after the bundle, leaving out the offline worker and the pictures the start never needs", () => {
    // Order counts. The sample names replays before drift and afterglow, yet the chunks come out
    // sorted. Of the 21 built files 14 are kept, and the root "./" makes 15 entries.
    expect(precacheFromOutput("2.1.1", BUILT)).toEqual([
      "./",
      "./index.html",
      "./version.json",
      "./manifest.webmanifest",
      "./paint.js",
      "./assets/vesperloom-2.1.1.js",
      "./assets/afterglow-2.1.1.js",
      "./assets/drift-2.1.1.js",
      "./assets/replays-2.1.1.js",
      "./assets/shared-seeding-2.1.1.js",
      "./assets/vesperloom-2.1.1.css",
      "./assets/vesperloom-arcade.webp",
      "./icons/icon-192.png",
      "./icons/icon-512.png",
      "./apple-touch-icon.png",
    ]);
  });

  it("accepts Windows separators and leading ./", () => {
    // Odd positions gain "./" and even ones a backslash, so "assets/replays-2.1.1.js" at index 6
    // arrives as "assets\replays-2.1.1.js". Replacing the first slash is enough because no sample
    // name has two.
    const names = BUILT.map((name, index) => (index % 2 ? `./${name}` : name.replace("/", "\\")));
    expect(precacheFromOutput("2.1.1", names)).toEqual(precacheFromOutput("2.1.1", BUILT));
  });

  it("follows the version into the bundle names", () => {
    const next = BUILT.map((name) => name.replace("2.1.1", "2.2.0"));
    expect(precacheFromOutput("2.2.0", next)).toContain("./assets/vesperloom-2.2.0.js");
    expect(precacheFromOutput("2.2.0", next)).toContain("./assets/vesperloom-2.2.0.css");
  });

  // Each row holds a title, the version asked for, the built names and a fragment of the expected
  // message. One fault can raise several problems: a bundle renamed to index-C1cBp4BR.js counts as
  // an unversioned chunk as well as leaving no bundle, and the row checks just the bundle part.
  it.each([
    ["the start page is missing", "2.1.1", without("index.html"), "index.html was not built"],
    ["the version record is missing", "2.1.1", without("version.json"), "version.json was not built"],
    ["the manifest is missing", "2.1.1", without("manifest.webmanifest"), "manifest.webmanifest was not built"],
    ["the drawing worker is missing", "2.1.1", without("paint.js"), "paint.js was not built"],
    ["the lounge picture is missing", "2.1.1", without("assets/vesperloom-arcade.webp"), "arcade.webp was not built"],
    ["an icon is missing", "2.1.1", without("icons/icon-512.png"), "icons/icon-512.png was not built"],
    ["the home-screen icon is missing", "2.1.1", without("apple-touch-icon.png"), "apple-touch-icon.png was not built"],
    ["the script is missing", "2.1.1", without("assets/vesperloom-2.1.1.js"), "found none"],
    ["the style sheet is missing", "2.1.1", without("assets/vesperloom-2.1.1.css"), "found none"],
    [
      "a chunk does not carry the version",
      "2.1.1",
      [...BUILT, "assets/rooms-Bx81.js"],
      "chunks without the version 2.1.1: assets/rooms-Bx81.js",
    ],
    [
      "a second bundle",
      "2.1.1",
      [...BUILT, "assets/vesperloom-2.0.0.js"],
      "found assets/vesperloom-2.1.1.js, assets/vesperloom-2.0.0.js",
    ],
    ["a second style sheet", "2.1.1", [...BUILT, "assets/extra.css"], "assets/vesperloom-2.1.1.css, assets/extra.css"],
    [
      "the bundle does not carry the version",
      "2.1.1",
      BUILT.map((name) => name.replace("vesperloom-2.1.1.js", "index-C1cBp4BR.js")),
      "expected the one script bundle assets/vesperloom-2.1.1.js, found none",
    ],
    ["the bundle carries another version", "2.2.0", BUILT, "expected the one script bundle assets/vesperloom-2.2.0.js"],
  ])("refuses when %s", (_name, version, built, message) => {
    expect(() => precacheFromOutput(version, built)).toThrow(message);
  });

  it("names every problem at once", () => {
    // The pattern relies on the order in which problems are gathered: script, style sheet, then
    // the required files with the start page first. They must also stay on one line, since the
    // dots do not cross line breaks.
    expect(() => precacheFromOutput("2.1.1", [])).toThrow(/script bundle.*style sheet.*index\.html.*icon-512\.png/);
  });
});

describe("names", () => {
  it("gives each release its own cache and bundle names", () => {
    // The version has to be part of the name: on activation the worker deletes every cache whose
    // name differs from its own.
    expect(cacheNameFor("2.1.1")).toBe("tarnwick-vesperloom-v2.1.1");
    expect(bundleFileNames("2.1.1")).toEqual({
      script: "assets/vesperloom-2.1.1.js",
      styleSheet: "assets/vesperloom-2.1.1.css",
    });
  });
});

describe("withRevisions", () => {
  it("gives each file its own revision, and the root the start page's", () => {
    const list = precacheFromOutput("2.1.1", BUILT);
    const entries = withRevisions(list, (path) => `rev of ${path}`);
    expect(entries.map((entry) => entry.url)).toEqual(list);
    // The root is not a file of its own, so its revision is looked up under the start page's path
    // while its url stays "./".
    expect(entries[0]).toEqual({ url: "./", revision: "rev of ./index.html" });
    // Index 5 is the bundle: the root, start page, version record, manifest and drawing worker
    // come before it.
    expect(entries[5]).toEqual({
      url: "./assets/vesperloom-2.1.1.js",
      revision: "rev of ./assets/vesperloom-2.1.1.js",
    });
    expect(bundleEntry(entries).url).toBe("./assets/vesperloom-2.1.1.js");
  });

  it("takes the bundle, never a chunk, for the script the start page names", () => {
    // The chunk stands ahead of the bundle on purpose, so a lookup that took the first script in
    // assets would return drift and fail.
    const entries = withRevisions(["./", "./assets/drift-2.1.1.js", "./assets/vesperloom-2.1.1.js"], () => "r");
    expect(bundleEntry(entries).url).toBe("./assets/vesperloom-2.1.1.js");
  });

  it("finds no bundle in a list without a script", () => {
    // The worker reads the url of this result as it starts, so a list without a bundle has to
    // throw rather than give back undefined.
    expect(() => bundleEntry(withRevisions(["./", "./index.html"], () => "r"))).toThrow("no script bundle");
  });
});
