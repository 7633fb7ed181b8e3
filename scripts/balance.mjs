// Plays every room many times in Node with the simulated player of src/testing/balance.ts and prints how
// hard each is: win rates with their 95 % intervals, scores and round lengths. Seeded: BALANCE_SEED repeats
// a run; BALANCE_RUNS sets the rounds per row; BALANCE_ROOMS=darts,bowling narrows it.
import { createServer } from "vite";

const server = await createServer({ server: { middlewareMode: true }, appType: "custom", logLevel: "error" });
try {
  const balance = await server.ssrLoadModule("/src/testing/balance.ts");
  const seed = Number(process.env.BALANCE_SEED ?? 17);
  const defaults = { afterglow: 40, drift: 60, bowling: 120, shufflepuck: 120, darts: 120 };
  const only = process.env.BALANCE_ROOMS ? process.env.BALANCE_ROOMS.split(",") : null;
  const rows = [];
  for (const plan of balance.BALANCE_PLAN) {
    if (only && !only.includes(plan.room)) continue;
    const runs = Number(process.env.BALANCE_RUNS ?? defaults[plan.room]);
    for (const level of plan.levels) {
      for (const strategy of plan.strategies) {
        const started = Date.now();
        const row = balance.measure(plan.room, level, strategy.name, strategy.player, runs, seed);
        rows.push(row);
        const pct = (v) => `${(v * 100).toFixed(0)}%`;
        const sector = row.sector ? ` | sector ${row.sector.median} (p90 ${row.sector.p90})` : "";
        const house = row.houseTurns
          ? ` | house out in ${row.houseTurns.p10}/${row.houseTurns.median}/${row.houseTurns.p90} turns`
          : "";
        console.log(
          `${plan.room.padEnd(11)} ${String(level).padStart(2)} ${strategy.name.padEnd(30)} win ${pct(row.winRate).padStart(4)} ` +
            `[${pct(row.interval[0])}–${pct(row.interval[1])}] score ${row.score.p10}/${row.score.median}/${row.score.p90} ` +
            `length ${row.seconds.median.toFixed(1)} s (p90 ${row.seconds.p90.toFixed(1)})${sector}${house}  (${((Date.now() - started) / 1000).toFixed(1)} s)`,
        );
      }
    }
  }
  if (process.env.BALANCE_JSON) {
    const { writeFileSync } = await import("node:fs");
    writeFileSync(process.env.BALANCE_JSON, `${JSON.stringify({ seed, rows }, null, 2)}\n`);
  }
} finally {
  await server.close();
}
