// `npm run bench -- --phone`: the whole browser held to a slow phone's CPU, every thread of it (the page,
// the drawing worker, the compositor, the GPU process), not only the page's main thread as CDP's throttling
// does. On Linux, as root: a cgroup with a CPU quota over a short period and a cpuset, by default 4 cores
// given an eighth of a core each (half a core in all, in slices of 10 ms), which the browser is started in
// (a small launcher script writes its own process into the cgroup, then becomes Chromium, so every process
// Chromium starts is in it too). Works with cgroup v2 (/sys/fs/cgroup, controllers cpu and cpuset) or v1
// (the cpu and cpuset hierarchies under /sys/fs/cgroup).
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const ROOT = "/sys/fs/cgroup";

/** 4 cores × 1/8 of a core, the quota renewed every 10 ms; BENCH_PHONE="cores×share" (e.g. "4x0.125") changes it. */
export function phoneSpec(text = process.env.BENCH_PHONE) {
  const spec = { cores: 4, share: 1 / 8, periodUs: 10_000 };
  if (!text) return spec;
  const match = /^(\d+)\s*[x×]\s*([\d.]+)$/.exec(text.trim());
  if (!match) throw new Error(`BENCH_PHONE must read cores×share, e.g. 4x0.125, not "${text}"`);
  return { ...spec, cores: Number(match[1]), share: Number(match[2]) };
}

/** "0-3,8,10-11" → [0, 1, 2, 3, 8, 10, 11] */
export function cpuList(text) {
  const out = [];
  for (const part of text.trim().split(",")) {
    if (!part) continue;
    const [from, to = from] = part.split("-").map(Number);
    for (let cpu = from; cpu <= to; cpu += 1) out.push(cpu);
  }
  return out;
}

/** Why a slow phone cannot be made here, or null. */
function cannot() {
  if (process.platform !== "linux") return `cgroups are Linux's, and this is ${process.platform}`;
  if (typeof process.getuid === "function" && process.getuid() !== 0) return "it needs root (run as root)";
  return null;
}

const read = (path) => readFileSync(path, "utf8").trim();

/** The cgroup's files: v2 where the unified hierarchy has cpu and cpuset, else v1's two hierarchies. */
function layout(name) {
  const v2 = join(ROOT, "cgroup.controllers");
  if (existsSync(v2)) {
    const controllers = read(v2).split(/\s+/);
    if (controllers.includes("cpu") && controllers.includes("cpuset")) {
      const dir = join(ROOT, name);
      return {
        version: 2,
        dirs: [dir],
        procs: [join(dir, "cgroup.procs")],
        cpus: read(join(ROOT, "cpuset.cpus.effective")),
        make(cpus, quota, period) {
          writeFileSync(join(ROOT, "cgroup.subtree_control"), "+cpu +cpuset");
          mkdirSync(dir);
          writeFileSync(join(dir, "cpuset.cpus"), cpus);
          writeFileSync(join(dir, "cpuset.mems"), read(join(ROOT, "cpuset.mems.effective")));
          writeFileSync(join(dir, "cpu.max"), `${quota} ${period}`);
          return `cpu.max "${read(join(dir, "cpu.max"))}", cpuset.cpus ${read(join(dir, "cpuset.cpus"))}`;
        },
      };
    }
  }
  const cpu = join(ROOT, "cpu");
  const cpuset = join(ROOT, "cpuset");
  if (existsSync(join(cpu, "cpu.cfs_quota_us")) && existsSync(join(cpuset, "cpuset.cpus"))) {
    const dirs = [join(cpu, name), join(cpuset, name)];
    return {
      version: 1,
      dirs,
      procs: dirs.map((dir) => join(dir, "cgroup.procs")),
      cpus: read(join(cpuset, "cpuset.effective_cpus")),
      make(cpus, quota, period) {
        const [cpuDir, setDir] = dirs;
        for (const dir of dirs) mkdirSync(dir);
        writeFileSync(join(cpuDir, "cpu.cfs_period_us"), String(period));
        writeFileSync(join(cpuDir, "cpu.cfs_quota_us"), String(quota));
        writeFileSync(join(setDir, "cpuset.cpus"), cpus);
        writeFileSync(join(setDir, "cpuset.mems"), read(join(cpuset, "cpuset.mems")));
        return (
          `cpu.cfs_quota_us ${read(join(cpuDir, "cpu.cfs_quota_us"))} of cpu.cfs_period_us ` +
          `${read(join(cpuDir, "cpu.cfs_period_us"))}, cpuset.cpus ${read(join(setDir, "cpuset.cpus"))}`
        );
      },
    };
  }
  return null;
}

/**
 * Makes the slow phone: a cgroup, and a launcher that starts `chromium` inside it. Gives the launcher's path,
 * what was set, and `remove` (once the browser has closed); throws an Error saying why where it cannot.
 */
export function makePhone(chromium, spec = phoneSpec(), tag = String(process.pid)) {
  const why = cannot();
  if (why) throw new Error(why);
  const name = `vesperloom-phone-${tag}`;
  const files = layout(name);
  if (!files) {
    throw new Error(
      `no cgroup with the cpu and cpuset controllers under ${ROOT} (v2: ${ROOT}/cgroup.controllers; v1: ${ROOT}/cpu and ${ROOT}/cpuset)`,
    );
  }
  const available = cpuList(files.cpus);
  if (available.length < spec.cores) throw new Error(`${spec.cores} cores asked for, ${available.length} available`);
  // the last cores, away from the first ones most other work lands on
  const cpus = available.slice(-spec.cores).join(",");
  const quota = Math.max(1000, Math.round(spec.periodUs * spec.cores * spec.share));
  const launcher = join(tmpdir(), `${name}.sh`);
  const remove = () => {
    rmSync(launcher, { force: true });
    for (const dir of [...files.dirs].reverse()) {
      for (let tries = 0; tries < 20 && existsSync(dir); tries += 1) {
        try {
          rmdirSync(dir);
        } catch {
          spawnSync("sleep", ["0.1"]);
        }
      }
    }
  };
  let set;
  try {
    set = files.make(cpus, quota, spec.periodUs);
  } catch (error) {
    remove();
    throw new Error(`could not set up the cgroup ${name}: ${error.message}`);
  }
  const enter = files.procs.map((procs) => `echo $$ > ${procs} || exit 97`).join("\n");
  writeFileSync(launcher, `#!/bin/sh\n${enter}\nexec "${chromium}" "$@"\n`);
  chmodSync(launcher, 0o755);
  // a process started the same way lands in the cgroup, or nothing is measured
  const check = spawnSync("sh", ["-c", `${enter}\ncat /proc/self/cgroup`], { encoding: "utf8" });
  if (check.status !== 0 || !check.stdout.includes(name)) {
    remove();
    throw new Error(`a process could not be moved into ${name}: ${(check.stderr || check.stdout).trim()}`);
  }
  return {
    launcher,
    description: `cgroup v${files.version} ${name}: ${spec.cores} cores × ${spec.share} of a core (${set})`,
    remove,
  };
}
