/*
 * Checks how previewPort reads PORT: unset or empty text gives 4173, padding is ignored, and 0 and
 * 65536 are refused, as are words and fractions.
 */
import { describe, expect, it } from "vitest";
import { previewPort } from "../vite.config.ts";

describe("the port npm start serves on", () => {
  it.each([
    [undefined, 4173],
    ["", 4173],
    ["8080", 8080],
    [" 5000 ", 5000],
  ])("PORT=%j serves on %i", (given, port) => {
    expect(previewPort(given)).toBe(port);
  });

  it.each(["http", "0", "65536", "80.5", "-1"])("PORT=%j is refused by name", (given) => {
    expect(() => previewPort(given)).toThrow(`PORT must be a port number, not "${given}"`);
  });
});
