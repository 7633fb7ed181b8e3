// `npm run bench -- --phone`: the whole browser held to a slow phone's CPU, every thread of it (the page,
// the drawing worker, the compositor, the GPU process), not only the page's main thread as CDP's throttling
// does. On Linux, as root: a cgroup with a CPU quota over a short period and a cpuset, by default 4 cores
// given an eighth of a core each (half a core in all, renewed every 10 ms), which the browser is started in
// (a small launcher script writes its own process into the cgroup, then becomes Chromium, so every process
// Chromium starts is in it too). Works with cgroup v2 (/sys/fs/cgroup, controllers cpu and cpuset) or v1
// (the cpu and cpuset hierarchies under /sys/fs/cgroup).
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const ROOT = "/sys/fs/cgroup";

// How much of a cgroup's quota a core takes from the group's pool at a time. The kernel's default is 5 ms,
// which is the phone's whole quota for a period: the first core to run takes all of it, and the phone's
// other cores wait for the next period (or for the first core's unused time to come back, 5 ms later) even
// when they have a frame to finish. A phone's four cores run side by side, each slowly, so the bench hands
// the quota out a millisecond at a time while the browser runs, and puts the kernel's value back after.
const SLICE = "/proc/sys/kernel/sched_cfs_bandwidth_slice_us";

/**
 * 4 cores × 1/8 of a core, the quota renewed every 10 ms and handed out 1 ms at a time;
 * BENCH_PHONE="cores×share" (e.g. "4x0.125") and BENCH_PHONE_SLICE (µs, e.g. 5000) change them.
 */
export function phoneSpec(text = process.env.BENCH_PHONE, slice = process.env.BENCH_PHONE_SLICE) {
  let spec = { cores: 4, share: 1 / 8, periodUs: 10_000, sliceUs: 1_000 };
  if (slice) {
    const sliceUs = Number(slice.trim());
    if (!Number.isInteger(sliceUs) || sliceUs < 1)
      throw new Error(`BENCH_PHONE_SLICE must be a whole number of microseconds, e.g. 1000, not "${slice}"`);
    spec = { ...spec, sliceUs };
  }
  if (!text) return spec;
  const match = /^(\d+)\s*[x×]\s*([\d.]+)$/.exec(text.trim());
  if (!match) throw new Error(`BENCH_PHONE must read cores×share, e.g. 4x0.125, not "${text}"`);
  return { ...spec, cores: Number(match[1]), share: Number(match[2]) };
}

/**
 * Sets the kernel's quota slice to `sliceUs` for as long as the phone is up. Gives what was set and `restore`;
 * where it cannot be set, the kernel's own slice stays and the text says so (frames then drop more often).
 */
export function setSlice(sliceUs, path = SLICE) {
  let before;
  try {
    before = read(path);
  } catch (error) {
    return { text: `the kernel's own quota slice (${SLICE} unreadable: ${error.message})`, restore() {} };
  }
  if (before === String(sliceUs)) return { text: `quota slice ${before} µs`, restore() {} };
  try {
    writeFileSync(path, String(sliceUs));
  } catch (error) {
    return {
      text: `the kernel's own quota slice of ${before} µs, not ${sliceUs} (${error.message}): one core can take a period's whole quota`,
      restore() {},
    };
  }
  let restored = false;
  const restore = () => {
    if (restored) return;
    restored = true;
    try {
      writeFileSync(path, before);
    } catch (error) {
      console.error(`could not put ${path} back to ${before}: ${error.message}`);
    }
  };
  return { text: `quota slice ${read(path)} µs, ${before} before`, restore };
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
  const slice = setSlice(spec.sliceUs);
  // the kernel's slice is the whole machine's: it goes back however the bench ends
  const interrupted = (signal) => {
    slice.restore();
    remove();
    process.exit(signal === "SIGINT" ? 130 : 143);
  };
  process.once("exit", slice.restore);
  process.once("SIGINT", interrupted);
  process.once("SIGTERM", interrupted);
  const enter = files.procs.map((procs) => `echo $$ > ${procs} || exit 97`).join("\n");
  writeFileSync(launcher, `#!/bin/sh\n${enter}\nexec "${chromium}" "$@"\n`);
  chmodSync(launcher, 0o755);
  // a process started the same way lands in the cgroup, or nothing is measured
  const check = spawnSync("sh", ["-c", `${enter}\ncat /proc/self/cgroup`], { encoding: "utf8" });
  if (check.status !== 0 || !check.stdout.includes(name)) {
    slice.restore();
    remove();
    throw new Error(`a process could not be moved into ${name}: ${(check.stderr || check.stdout).trim()}`);
  }
  return {
    launcher,
    description: `cgroup v${files.version} ${name}: ${spec.cores} cores × ${spec.share} of a core (${set}; ${slice.text})`,
    remove() {
      slice.restore();
      remove();
    },
  };
}
