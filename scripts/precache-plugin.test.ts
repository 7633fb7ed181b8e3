/*
 * Pins how a build gets its version and how a cached file gets its revision, calling the two
 * helpers directly without running a build.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { appVersion, contentRevision } from "./precache-plugin.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

describe("appVersion", () => {
  it("is package.json's version unless the build names another release", () => {
    // Passing `{}` keeps a VESPERLOOM_VERSION set in the shell from swaying the result; the
    // expected text must change along with package.json's version.
    expect(appVersion(ROOT, {})).toBe("2.1.1");
    // An empty variable counts as unset, because appVersion falls back with `||`.
    expect(appVersion(ROOT, { VESPERLOOM_VERSION: "" })).toBe("2.1.1");
    expect(appVersion(ROOT, { VESPERLOOM_VERSION: "2.2.0-rc.1" })).toBe("2.2.0-rc.1");
  });

  it.each(["../2.1.1", "2.1.1/x", "2 1 1", ".hidden"])("refuses %j, which cannot stand in a file name", (version) => {
    expect(() => appVersion(ROOT, { VESPERLOOM_VERSION: version })).toThrow(`Unusable app version "${version}"`);
  });
});

describe("contentRevision", () => {
  it("follows the bytes: the same content gives the same revision, any change another", () => {
    const bundle = "console.log('lounge')";
    expect(contentRevision(bundle)).toBe(contentRevision(new TextEncoder().encode(bundle)));
    expect(contentRevision(bundle)).toMatch(/^[0-9a-f]{16}$/);
    for (const changed of ["console.log('lounge!')", `${bundle} `, ""]) {
      expect(contentRevision(changed)).not.toBe(contentRevision(bundle));
    }
  });
});
