import type { RoomId } from "../../src/shell/catalogue";
import { dartsScenario } from "./darts";
import { shufflepuckScenario } from "./shufflepuck";
import type { Scenario } from "./types";

export const SCENARIOS: Readonly<Partial<Record<RoomId, Scenario>>> = {
  shufflepuck: shufflepuckScenario,
  darts: dartsScenario,
};
