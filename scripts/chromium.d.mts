/**
 * Types the browser lookup for TypeScript importers; findChromium throws where chromiumOnPath
 * returns null.
 */
export const CHROMIUM_NAMES: readonly string[];
export function chromiumOnPath(path?: string): string | null;
export function findChromium(): string;
export function executable(path: string): boolean;
export function onPath(name: string, path?: string): string | null;
