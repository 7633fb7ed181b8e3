/**
 * Types a planner that turns facts about a machine into one browser plan, and the package lists it
 * draws on.
 */
export const DEBIAN_PACKAGES: readonly string[];
export const ENGINE_PACKAGES: Readonly<Record<string, string>>;
export interface Machine {
  chromePath?: string;
  /**
   * Left out, it counts as false: a set chromePath then stops the plan.
   */
  chromePathRuns?: boolean;
  onPath: string | null;
  root: boolean;
  debian: boolean;
  apt: boolean;
  sudo: boolean;
  missingEngines?: string[];
}
export type BrowserPlan =
  | { action: "use"; path: string }
  | { action: "install"; commands: Array<[string, string[]]> }
  | { action: "stop"; message: string };
export function browserPlan(machine: Machine): BrowserPlan;
export function isDebian(osRelease: string): boolean;
