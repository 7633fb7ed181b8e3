import { describe, expect, it } from "vitest";
import { cpuList, phoneSpec } from "./phone.mjs";

describe("the slow phone's settings", () => {
  it.each([
    ["0-14", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    ["0-3,8,10-11", [0, 1, 2, 3, 8, 10, 11]],
    ["5", [5]],
    ["", []],
  ])("the cpu list %j", (text, cpus) => {
    expect(cpuList(text)).toEqual(cpus);
  });

  it("is 4 cores at an eighth of a core, over a 10 ms period, unless told", () => {
    expect(phoneSpec(undefined)).toEqual({ cores: 4, share: 0.125, periodUs: 10_000 });
    expect(phoneSpec("2x0.25")).toEqual({ cores: 2, share: 0.25, periodUs: 10_000 });
    expect(phoneSpec("6 × 0.5")).toMatchObject({ cores: 6, share: 0.5 });
    expect(() => phoneSpec("half a core")).toThrow(/cores×share/);
  });
});
