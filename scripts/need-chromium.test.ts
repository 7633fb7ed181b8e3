/*
 * Exercises the browser plan and the os-release check as pure functions: the cases pass in made-up
 * facts or text, so the real machine is not consulted and nothing is installed. The plan cases lay
 * a few facts over one bare machine, then compare the result by action and text, or as a whole.
 * Importing the module starts no install, because it runs its main only when it is the script Node
 * was started with.
 */
import { describe, expect, it } from "vitest";
import { browserPlan, DEBIAN_PACKAGES, isDebian, type Machine } from "./need-chromium.mjs";

/**
 * Every fact here is absent or false, so a case names only what it changes.
 */
const bare: Machine = { onPath: null, root: false, debian: false, apt: false, sudo: false };

describe("the browser the tests need", () => {
  it.each<[string, Partial<Machine>, ReturnType<typeof browserPlan>["action"], string | RegExp]>([
    [
      "CHROME_PATH wins over PATH",
      { chromePath: "/opt/c/chrome", chromePathRuns: true, onPath: "/usr/bin/chromium" },
      "use",
      "/opt/c/chrome",
    ],
    [
      "a CHROME_PATH that cannot run stops, rather than installing",
      { chromePath: "/nope", root: true, debian: true, apt: true },
      "stop",
      /CHROME_PATH is \/nope/,
    ],
    [
      "one on PATH is used, even where apt could install",
      { onPath: "/usr/bin/chromium", root: true, debian: true, apt: true },
      "use",
      "/usr/bin/chromium",
    ],
    [
      "missing, not root on Debian with sudo: the sudo line",
      { debian: true, apt: true, sudo: true },
      "stop",
      "sudo sh -c 'apt-get update && apt-get install -y chromium fonts-dejavu-core fonts-liberation'",
    ],
    [
      "missing, not root on Debian without sudo: the line for root",
      { debian: true, apt: true },
      "stop",
      "su -c 'apt-get update && apt-get install -y chromium fonts-dejavu-core fonts-liberation'",
    ],
    [
      "missing as root, but no apt-get: says what to set",
      { root: true, debian: true },
      "stop",
      "CHROME_PATH=/path/to/chrome npm test",
    ],
    [
      "missing as root elsewhere: says what to set",
      { root: true, apt: true },
      "stop",
      "CHROME_PATH=/path/to/chrome npm test",
    ],
  ])("%s", (_, facts, action, detail) => {
    // The later spread wins: { root: true, debian: true } leaves apt false, so the plan passes
    // over the apt-get branch and ends at the CHROME_PATH message.
    const plan = browserPlan({ ...bare, ...facts });
    expect(plan.action).toBe(action);
    // Narrows the union to the one text it carries; an install plan has none, and no row of this
    // table expects one.
    const said = plan.action === "use" ? plan.path : plan.action === "stop" ? plan.message : "";
    if (typeof detail === "string") expect(said).toContain(detail);
    else expect(said).toMatch(detail);
  });

  it("missing as root on Debian: refreshes the lists, then installs the browser and its font", () => {
    // Comparing the whole plan pins the order too: the commands run in turn, so update has to come
    // first.
    expect(browserPlan({ ...bare, root: true, debian: true, apt: true })).toEqual({
      action: "install",
      commands: [
        ["apt-get", ["update", "-qq"]],
        ["apt-get", ["install", "-y", "-qq", ...DEBIAN_PACKAGES]],
      ],
    });
  });

  describe("the other engines' smoke", () => {
    const chromium = { onPath: "/usr/bin/chromium" };
    // A found Chromium is not enough once an engine is missing. Without Chromium the lists are
    // joined, browser first: three Debian packages plus firefox-esr make four names in a single
    // install.
    it.each<[string, Partial<Machine>, ReturnType<typeof browserPlan>]>([
      [
        "all there: Chromium is used",
        { ...chromium, root: true, debian: true, apt: true, missingEngines: [] },
        { action: "use", path: "/usr/bin/chromium" },
      ],
      [
        "missing as root on Debian: only what is missing is installed",
        { ...chromium, root: true, debian: true, apt: true, missingEngines: ["webkit2gtk-driver", "xvfb"] },
        {
          action: "install",
          commands: [
            ["apt-get", ["update", "-qq"]],
            ["apt-get", ["install", "-y", "-qq", "webkit2gtk-driver", "xvfb"]],
          ],
        },
      ],
      [
        "missing with Chromium as root on Debian: all of them in one go",
        { root: true, debian: true, apt: true, missingEngines: ["firefox-esr"] },
        {
          action: "install",
          commands: [
            ["apt-get", ["update", "-qq"]],
            ["apt-get", ["install", "-y", "-qq", ...DEBIAN_PACKAGES, "firefox-esr"]],
          ],
        },
      ],
      [
        "missing, not root on Debian with sudo: the sudo line names them",
        { ...chromium, debian: true, apt: true, sudo: true, missingEngines: ["firefox-esr"] },
        {
          action: "stop",
          message:
            "No firefox-esr found for the browser tests. Install Debian's with:\n\n" +
            "  sudo sh -c 'apt-get update && apt-get install -y firefox-esr'\n\nthen run the tests again.",
        },
      ],
    ])("%s", (_, facts, plan) => {
      expect(browserPlan({ ...bare, ...facts })).toEqual(plan);
    });

    it("missing off Debian: says what the smoke needs, and stops", () => {
      // Debian and apt stay false, so the found Chromium leads to the message about this system's
      // package manager.
      const plan = browserPlan({ ...bare, onPath: "/usr/bin/chromium", missingEngines: ["xvfb"] });
      expect(plan.action).toBe("stop");
      // The && narrows the plan so that message can be read; any other action would pass false on,
      // which the pattern does not match.
      expect(plan.action === "stop" && plan.message).toMatch(/^No xvfb found .*Firefox ESR .*WebKitWebDriver .*Xvfb/);
    });
  });

  // ID and ID_LIKE count as one family: raspbian passes through ID_LIKE, while linuxmint names
  // debian but is refused for ubuntu. Empty text is what the script passes when the file cannot be
  // read.
  it.each([
    ['PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\nVERSION_ID="12"\n', true],
    ["ID=raspbian\nID_LIKE=debian\n", true],
    ["ID=ubuntu\nID_LIKE=debian\n", false],
    ['ID=linuxmint\nID_LIKE="ubuntu debian"\n', false],
    ['ID="fedora"\n', false],
    ["", false],
  ])("os-release %j is Debian: %s", (text, debian) => {
    expect(isDebian(text)).toBe(debian);
  });
});
