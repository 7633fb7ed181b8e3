// The two descriptive files shipped beside the app, read as they ship from the public folder.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { roomFromAddress } from "../lounge/address";
import { ROOM_CATALOGUE } from "../lounge/catalogue";

/**
 * Paths resolve against this test module's own location, not the working directory, so the run may
 * start from any folder. A missing file or invalid JSON throws here.
 */
const read = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), "utf8"));

describe("shipped records", () => {
  // Read while the tests are being collected and shared by them, so an unreadable manifest fails
  // the group before its first test runs.
  const manifest = read("../../public/manifest.webmanifest");

  it("the app manifest describes an installable, upright, standalone app", () => {
    // Keys not listed here, such as the shortcuts, are let through, but the categories array must
    // match in full.
    expect(manifest).toMatchObject({
      name: "tarnwick Glimmerbox: Vesperloom",
      short_name: "Vesperloom",
      description: "Five deep offline arcade rooms with a shared earned-star upgrade system.",
      start_url: "./",
      display: "standalone",
      background_color: "#05080b",
      theme_color: "#05080b",
      orientation: "portrait",
      id: "./",
      scope: "./",
      lang: "en",
      categories: ["games"],
    });
    expect(manifest.icons).toEqual([
      { src: "./icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "./icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
      { src: "./icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      { src: "./icons/icon-monochrome-512.png", sizes: "512x512", type: "image/png", purpose: "monochrome" },
    ]);
  });

  it("has one home-screen shortcut per room, in catalogue order, each opening that room", () => {
    const shortcuts = manifest.shortcuts as Array<{ name: string; description: string; url: string }>;
    expect(shortcuts.map((shortcut) => shortcut.name)).toEqual(ROOM_CATALOGUE.map((room) => room.name));
    expect(shortcuts.map((shortcut) => shortcut.description)).toEqual(ROOM_CATALOGUE.map((room) => room.callout));
    const app = "https://example.test/lounge/";
    for (const [index, shortcut] of shortcuts.entries()) {
      // Shortcut addresses resolve against the manifest's own address. A relative one stays under
      // /lounge/, while one starting with "/" would land at the root of the origin and fail the
      // prefix check.
      const url = new URL(shortcut.url, `${app}manifest.webmanifest`);
      expect(url.href.startsWith(app), `${shortcut.url} stays in the app's scope`).toBe(true);
      expect(roomFromAddress(url.search)).toBe(ROOM_CATALOGUE[index]?.id);
    }
  });

  it("shows narrow screenshots for the install sheet, each with a label", () => {
    // An empty list would pass the loop below without a single check.
    expect(manifest.screenshots.length).toBeGreaterThan(0);
    for (const shot of manifest.screenshots) {
      expect(shot).toMatchObject({ form_factor: "narrow", type: "image/webp", sizes: "780x1688" });
      // One non-space character and at least ten more on the same line: eleven is the shortest
      // label accepted.
      expect(shot.label).toMatch(/^\S.{10,}$/);
    }
  });

  it("the version record carries the version the app is built with", () => {
    const { version } = read("../../package.json");
    expect(read("../../public/version.json")).toEqual({
      name: "tarnwick Glimmerbox: Vesperloom",
      version,
      games: 5,
      practiceOnly: true,
      androidMinApi: 23,
      androidTargetApi: 35,
      offline: true,
    });
    // Pinned by hand, so raising the package version fails here until this literal follows.
    expect(version).toBe("2.1.1");
  });
});
