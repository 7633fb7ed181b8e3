// Plays every room many times in Node with the simulated player of src/testing/balance.ts and prints how
// hard each is, by skill (the hand's noise scale) and level: win rates with their 95 % intervals, scores and
// round lengths. Seeded: BALANCE_SEED repeats a run; BALANCE_RUNS sets the rounds per row; BALANCE_ROOMS=darts,bowling
// narrows it; BALANCE_LEVELS=1,5 and BALANCE_NOISE=1,2 narrow the levels and the skill axis; BALANCE_JOBS sets the worker processes (default one fewer than the cores);
// BALANCE_JSON=file writes the rows out, each with its `noise` beside its `strategy`.
import { fork } from "node:child_process";
import { writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const seed = Number(process.env.BALANCE_SEED ?? 17);
const defaults = { afterglow: 100, drift: 200, bowling: 1000, shufflepuck: 1000, darts: 1000 };

async function withBalance(work) {
  const server = await createServer({
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    logLevel: "error",
  });
  try {
    return await work(await server.ssrLoadModule("/src/testing/balance.ts"));
  } finally {
    await server.close();
  }
}

/** Every row to measure, in table order. */
function cellsOf(balance) {
  const only = process.env.BALANCE_ROOMS ? process.env.BALANCE_ROOMS.split(",") : null;
  const noises = process.env.BALANCE_NOISE ? process.env.BALANCE_NOISE.split(",").map(Number) : null;
  const levels = process.env.BALANCE_LEVELS ? process.env.BALANCE_LEVELS.split(",").map(Number) : null;
  const cells = [];
  for (const plan of balance.BALANCE_PLAN) {
    if (only && !only.includes(plan.room)) continue;
    for (const level of balance.planLevels(plan)) {
      if (levels && !levels.includes(level)) continue;
      plan.strategies.forEach((strategy, s) => {
        if (!(strategy.levels ?? plan.levels).includes(level)) return;
        for (const noise of strategy.noises) {
          if (noises && !noises.includes(noise)) continue;
          const runs = Number(process.env.BALANCE_RUNS ?? strategy.runs ?? defaults[plan.room]);
          cells.push({ room: plan.room, level, strategy: s, noise, runs });
        }
      });
    }
  }
  return cells;
}

function measureCell(balance, cell) {
  const plan = balance.BALANCE_PLAN.find((p) => p.room === cell.room);
  const strategy = plan.strategies[cell.strategy];
  return balance.measure(cell.room, cell.level, strategy.name, strategy.player, cell.runs, seed, cell.noise);
}

const pct = (v) => `${(v * 100).toFixed(0)}%`;

function line(row) {
  const sector = row.sector ? ` | sector ${row.sector.median} (p90 ${row.sector.p90})` : "";
  const house = row.houseTurns
    ? ` | house out in ${row.houseTurns.p10}/${row.houseTurns.median}/${row.houseTurns.p90} turns`
    : "";
  const endings = row.endings
    ? ` | ended by ${Object.entries(row.endings)
        .sort((a, b) => b[1] - a[1])
        .map(([by, n]) => `${by} ${n}`)
        .join(", ")}`
    : "";
  return (
    `${row.room.padEnd(11)} ${String(row.level).padStart(2)} ${row.strategy.padEnd(30)} ${`${row.noise}×`.padStart(5)} ` +
    `win ${pct(row.winRate).padStart(4)} [${pct(row.interval[0])}–${pct(row.interval[1])}] ` +
    `score ${row.score.p10}/${row.score.median}/${row.score.p90} ` +
    `length ${row.seconds.median.toFixed(1)} s (p90 ${row.seconds.p90.toFixed(1)})${sector}${house}${endings}`
  );
}

if (process.env.BALANCE_WORKER) {
  // a worker: measures the cells it is sent, one at a time, and sends each row back
  await withBalance(
    (balance) =>
      new Promise((resolve) => {
        process.on("message", (message) => {
          if (message === "done") return resolve();
          process.send({ index: message.index, row: measureCell(balance, message.cell) });
        });
        process.send("ready");
      }),
  );
  process.disconnect();
} else {
  const cells = await withBalance(cellsOf);
  const jobs = Math.max(
    1,
    Math.min(Number(process.env.BALANCE_JOBS ?? Math.max(1, availableParallelism() - 1)), cells.length),
  );
  const rows = new Array(cells.length);
  let next = 0;
  let printed = 0;
  const started = Date.now();
  const script = fileURLToPath(import.meta.url);
  await Promise.all(
    Array.from(
      { length: jobs },
      () =>
        new Promise((resolve, reject) => {
          const child = fork(script, [], { env: { ...process.env, BALANCE_WORKER: "1" } });
          const feed = () => {
            if (next < cells.length) {
              const index = next;
              next += 1;
              child.send({ index, cell: cells[index] });
            } else child.send("done");
          };
          child.on("message", (message) => {
            if (message !== "ready") {
              rows[message.index] = message.row;
              // print in table order as the rows come in
              while (printed < rows.length && rows[printed]) {
                console.log(line(rows[printed]));
                printed += 1;
              }
            }
            feed();
          });
          child.on("error", reject);
          child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`a balance worker exited ${code}`))));
        }),
    ),
  );
  console.log(`${cells.length} rows in ${((Date.now() - started) / 1000).toFixed(0)} s, seed ${seed}`);
  if (process.env.BALANCE_JSON) {
    writeFileSync(process.env.BALANCE_JSON, `${JSON.stringify({ seed, rows }, null, 2)}\n`);
  }
}
