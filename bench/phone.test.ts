/*
 * Checks the slow phone's settings and the quota slice's set-and-restore cycle without starting a
 * browser. The parsing cases are pure calls, while the slice cases hand setSlice a path of their
 * own, so an ordinary temporary file takes the place of the kernel's.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { cpuList, phoneSpec, setSlice } from "./phone.mjs";

describe("the slow phone's settings", () => {
  it.each([
    ["0-14", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    ["0-3,8,10-11", [0, 1, 2, 3, 8, 10, 11]],
    ["5", [5]],
    ["", []],
  ])("the cpu list %j", (text, cpus) => {
    expect(cpuList(text)).toEqual(cpus);
  });

  it("is 4 cores at an eighth of a core, over a 10 ms period handed out 1 ms at a time, unless told", () => {
    expect(phoneSpec(undefined, undefined)).toEqual({ cores: 4, share: 0.125, periodUs: 10_000, sliceUs: 1_000 });
    expect(phoneSpec("2x0.25", undefined)).toEqual({ cores: 2, share: 0.25, periodUs: 10_000, sliceUs: 1_000 });
    // The spaced × form must parse like the plain x; periodUs goes unchecked here because
    // toMatchObject ignores unlisted keys.
    expect(phoneSpec("6 × 0.5", "5000")).toMatchObject({ cores: 6, share: 0.5, sliceUs: 5_000 });
    expect(() => phoneSpec("half a core", undefined)).toThrow(/cores×share/);
    expect(() => phoneSpec(undefined, "1.5")).toThrow(/BENCH_PHONE_SLICE/);
    expect(() => phoneSpec(undefined, "0")).toThrow(/BENCH_PHONE_SLICE/);
  });
});

describe("the kernel's quota slice", () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });
  // Only the latest directory is remembered for afterEach, so call this at most once per test.
  const sliceFile = (text: string) => {
    dir = mkdtempSync(join(tmpdir(), "vesperloom-slice-"));
    const path = join(dir, "sched_cfs_bandwidth_slice_us");
    writeFileSync(path, text);
    return path;
  };

  it("is set while the phone is up and put back once, however often it is restored", () => {
    const path = sliceFile("5000\n");
    const slice = setSlice(1000, path);
    expect(readFileSync(path, "utf8")).toBe("1000");
    expect(slice.text).toBe("quota slice 1000 µs, 5000 before");
    slice.restore();
    // The trailing newline of the original text is gone: the value comes back trimmed.
    expect(readFileSync(path, "utf8")).toBe("5000");
    // A different value is planted so that a second restore writing 5000 again would show.
    writeFileSync(path, "700");
    slice.restore();
    expect(readFileSync(path, "utf8")).toBe("700");
  });

  it("says where it cannot be read, and changes nothing", () => {
    // The parent folder is missing too, so a stray write could not create the file.
    const slice = setSlice(1000, join(tmpdir(), "vesperloom-no-such-dir", "slice"));
    expect(slice.text).toMatch(/the kernel's own quota slice/);
    expect(() => slice.restore()).not.toThrow();
  });
});
