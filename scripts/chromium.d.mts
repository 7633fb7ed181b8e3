/**
 * Types the browser lookup: chromiumOnPath returns null when none is found, findChromium throws.
 */
export const CHROMIUM_NAMES: readonly string[];
export function chromiumOnPath(path?: string): string | null;
export function findChromium(): string;
