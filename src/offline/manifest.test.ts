// The two descriptive files shipped beside the app, read as they ship from the public folder.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const read = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), "utf8"));

describe("shipped records", () => {
  it("the app manifest describes an installable, upright, standalone app", () => {
    expect(read("../../public/manifest.webmanifest")).toEqual({
      name: "tarnwick Glimmerbox: Vesperloom",
      short_name: "Vesperloom",
      description: "Five deep offline arcade rooms with a shared earned-star upgrade system.",
      start_url: "./",
      display: "standalone",
      background_color: "#05080b",
      theme_color: "#05080b",
      orientation: "portrait",
      icons: [
        { src: "./icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "./icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
      ],
    });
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
    expect(version).toBe("2.1.1");
  });
});
