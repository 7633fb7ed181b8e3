import type { RoomId } from "../../src/shell/catalogue";
import { afterglowScenario } from "./afterglow";
import { dartsScenario } from "./darts";
import { shufflepuckScenario } from "./shufflepuck";
import type { Scenario } from "./types";

export const SCENARIOS: Readonly<Partial<Record<RoomId, Scenario>>> = {
  afterglow: afterglowScenario,
  shufflepuck: shufflepuckScenario,
  darts: dartsScenario,
};
