export interface Point {
  x: number;
  y: number;
}
export function findMiniBrowser(): string | null;
export class PageCrashed extends Error {}
export class WebDriverSession {
  goto(url: string): Promise<void>;
  /** Runs a function's source in the page with JSON arguments; promises are awaited. */
  evaluate<R>(fn: string, ...args: unknown[]): Promise<R>;
  click(selector: string): Promise<void>;
  /** A PNG of the element, base64, as the screen shows it. */
  screenshot(selector: string): Promise<string>;
  touch(points: readonly Point[], stepMs?: number): Promise<void>;
  setWindowSize(width: number, height: number): Promise<void>;
  close(): Promise<void>;
}
export interface WebKitDriver {
  readonly origin: string;
  readonly browser: string;
  session(): Promise<WebDriverSession>;
  stop(): Promise<void>;
}
export function startWebKitDriver(port: number): Promise<WebKitDriver>;
