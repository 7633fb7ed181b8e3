import { bench, describe } from "vitest";
import { checkoutRoute } from "../src/rooms/darts/board";

describe("models", () => {
  let score = 2;
  bench("checkoutRoute calls", () => {
    checkoutRoute(score, true, 3);
    score = score >= 170 ? 2 : score + 1;
  });
});
