// Writes the recorded input scripts that the determinism tests replay (src/testing/replays/*.json).
import { writeFileSync } from "node:fs";

/**
 * Milliseconds per frame, copied into each script; the longest, 33, stays under the 0.034 seconds
 * a room's step allows.
 */
const FRAME_MS = [16, 17, 16, 33, 8, 16];
const checkpoints = [60, 300, 600, 900, 1200, 1500, 1800];

/**
 * Plain arithmetic with no random numbers, so equal arguments give equal steps. The spacing must
 * exceed 60, or a throw's "again" at f + 60 no longer comes before the next press. Stopping below
 * 1780 keeps the last release, at f + 9, inside the 1800 frames.
 */
function flicks({ every = 150, from = [0.5, 0.89], wobble = 0.03, first = 30 } = {}) {
  const steps = [];
  let n = 0;
  for (let f = first; f < 1780; f += every) {
    n += 1;
    const id = n;
    // Shifts each throw's start sideways by -0.03 to 0.03: for n = 1, 37 % 7 is 2, so x0 is 0.49;
    // for n = 2 it is 0.51.
    const x0 = from[0] + (((n * 37) % 7) - 3) * 0.01;
    let x = x0;
    let y = from[1];
    steps.push({ frame: f, kind: "press", pointerId: id, x, y });
    for (let i = 1; i <= 8; i += 1) {
      x += (((n + i) % 3) - 1) * wobble * 0.3;
      // Three slow moves, then five fast ones: y falls by 0.012 and then by 0.3, so a press at
      // 0.89 is released at 0.578.
      y -= i < 4 ? 0.004 : 0.06;
      steps.push({
        frame: f + i,
        kind: "move",
        pointerId: id,
        x: Number(x.toFixed(4)),
        y: Number(Math.max(0, y).toFixed(4)),
      });
    }
    steps.push({
      frame: f + 9,
      kind: "release",
      pointerId: id,
      x: Number(x.toFixed(4)),
      y: Number(Math.max(0, y).toFixed(4)),
    });
    steps.push({ frame: f + 60, kind: "again" });
  }
  return steps;
}

/**
 * Drift's touches last 3 or 40 frames and start 50 apart, so each ends before the next begins.
 */
const scripts = {
  afterglow: {
    profile: { stars: 6, plays: 4 },
    steps: [
      ...Array.from({ length: 40 }, (_, i) => ({
        frame: 20 + i * 40,
        kind: "key",
        action: i % 3 === 0 ? "left" : "right",
        pressed: true,
      })),
      { frame: 400, kind: "press", pointerId: 1, x: 0.3, y: 0.5 },
      ...Array.from({ length: 60 }, (_, i) => ({
        frame: 401 + i,
        kind: "move",
        pointerId: 1,
        x: Number((0.3 + 0.4 * Math.sin(i / 9)).toFixed(4)),
        y: 0.6,
      })),
      { frame: 461, kind: "release", pointerId: 1, x: 0.5, y: 0.6 },
      { frame: 700, kind: "pause" },
      { frame: 701, kind: "buy", upgrade: "multiball" },
      { frame: 702, kind: "pause" },
      { frame: 1500, kind: "again" },
    ],
  },
  drift: {
    profile: { stars: 5, plays: 9, best: { drift: 1234 } },
    steps: [
      ...Array.from({ length: 30 }, (_, i) => ({
        frame: 15 + i * 50,
        kind: "press",
        pointerId: 10 + i,
        x: ((i * 13) % 10) / 10 + 0.05,
        y: ((i * 7) % 10) / 10 + 0.05,
      })),
      ...Array.from({ length: 30 }, (_, i) => ({
        frame: 15 + i * 50 + (i % 2 === 0 ? 3 : 40),
        kind: "release",
        pointerId: 10 + i,
        x: ((i * 13) % 10) / 10 + 0.05,
        y: ((i * 7) % 10) / 10 + 0.05,
      })),
      ...Array.from({ length: 20 }, (_, i) => ({
        frame: 30 + i * 80,
        kind: "key",
        action: ["left", "right", "thrust", "fire"][i % 4],
        pressed: true,
      })),
      ...Array.from({ length: 20 }, (_, i) => ({
        frame: 60 + i * 80,
        kind: "key",
        action: ["left", "right", "thrust", "fire"][i % 4],
        pressed: false,
      })),
      { frame: 900, kind: "pause" },
      { frame: 901, kind: "buy", upgrade: "rapid-fire" },
      { frame: 902, kind: "pause" },
      { frame: 1700, kind: "again" },
    ],
  },
  bowling: {
    profile: { stars: 9, plays: 2, bowlingUnlocked: 2 },
    steps: flicks({ from: [0.5, 0.898], every: 170 }),
  },
  shufflepuck: { profile: { stars: 9, plays: 5 }, steps: flicks({ from: [0.5, 0.889], every: 120 }) },
  darts: { profile: { stars: 9, plays: 1, dartsUnlocked: 3 }, steps: flicks({ from: [0.5, 0.85], every: 90 }) },
};

for (const [room, script] of Object.entries(scripts)) {
  // Steps are written in blocks by kind and merged by frame here. The sort is stable: at frame 700
  // of afterglow the key press stays ahead of the pause.
  const steps = [...script.steps].sort((a, b) => a.frame - b.frame);
  const out = { room, profile: script.profile, frameMs: FRAME_MS, frames: 1800, checkpoints, steps };
  // The path is relative to the working directory, so run this from the project root; the folder
  // must already exist.
  writeFileSync(`src/testing/replays/${room}.json`, `${JSON.stringify(out)}\n`);
}
