/*
 * Feeds a table of browser user agent strings to `workerCanvasesInSoftware` and checks its answer
 * for each, so a change to its two patterns shows up by browser name; no canvas or worker is
 * started.
 */
import { describe, expect, it } from "vitest";
import { workerCanvasesInSoftware } from "./playfield";

describe("the engines whose drawing worker paints in software", () => {
  // Each row is a title, a user agent and whether its canvases stay accelerated; `%s` prints just
  // the title. Chrome on an iPhone names itself `CriOS/`, so it still counts as WebKit, while
  // `HeadlessChrome/` passes as Chromium because the pattern for `Chrome/` has no word boundary
  // before it.
  it.each([
    [
      "Safari on an iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1",
      false,
    ],
    [
      "Chrome on an iPhone, WebKit underneath",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1",
      false,
    ],
    [
      "Firefox on an iPhone, WebKit underneath",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/133.0 Mobile/15E148 Safari/605.1.15",
      false,
    ],
    [
      "Safari on a Mac",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15",
      false,
    ],
    [
      "WebKitGTK's MiniBrowser",
      "Mozilla/5.0 (X11; Ubuntu; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15",
      false,
    ],
    [
      "Chrome on Android",
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
      true,
    ],
    [
      "Samsung Internet",
      "Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/27.0 Chrome/125.0.0.0 Mobile Safari/537.36",
      true,
    ],
    [
      "headless Chromium",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36",
      true,
    ],
    ["Firefox on Android", "Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0", true],
    ["an engine that names nothing", "", true],
  ])("%s", (_, userAgent, accelerated) => {
    // The table holds the opposite of what the function returns, hence the negation: Safari's
    // `false` expects `true`, software canvases.
    expect(workerCanvasesInSoftware(userAgent)).toBe(!accelerated);
  });
});
