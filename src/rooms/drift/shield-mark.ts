/**
 * A shield hit shown on the ship: the shield flares round the hull and breaks, and the charges left stand
 * over the ship for a moment. Read from the round as it is kept: every absorbed hit sets 1.6 s of
 * invulnerability, the start gives 2.1 s, so the moment of the last hit follows from `elapsed` and
 * `invulnerable` without a field of its own.
 */
import type { Painter } from "../../contract";
import { PLAYER_CYAN as CYAN, SIGNAL_RED } from "../../core/look";
import { type DriftState, HIT_GRACE, START_GRACE } from "./round";

const SHOWN = 1.1; // s the mark stays on the ship

/** Seconds since the latest shield hit, while its invulnerability runs; null when there was none. */
export function shieldHitAge(state: Pick<DriftState, "elapsed" | "invulnerable">): number | null {
  const left = state.invulnerable ?? 0;
  if (!(left > 0) || left > HIT_GRACE + 1e-9) return null;
  const age = HIT_GRACE - left;
  const hitAt = (state.elapsed ?? 0) - age;
  // the start's grace counts down from 2.1 s and reads as a "hit" at 0.5 s: no hit registers before 2.1 s
  return hitAt >= START_GRACE - HIT_GRACE + 1 ? age : null;
}

export function drawShieldMark(g: Painter, state: DriftState): void {
  const age = shieldHitAge(state);
  if (age === null || age >= SHOWN) return;
  const t = age / SHOWN;
  const { x, y } = state.ship;
  g.save();
  g.shadowBlur = 0;
  g.setLineDash([]);
  g.globalAlpha = 1 - t;
  g.strokeStyle = CYAN;
  g.lineWidth = 4 - 2 * t;
  // the shield's ring, bursting outward in six pieces
  const radius = 24 + 30 * t;
  const gap = 0.18 + 0.5 * t;
  for (let i = 0; i < 6; i += 1) {
    const from = (i * Math.PI) / 3 + gap / 2;
    g.beginPath();
    g.arc(x, y, radius, from, from + Math.PI / 3 - gap);
    g.stroke();
  }
  const charges = Math.max(0, state.shield ?? 0);
  g.font = "bold 14px monospace";
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.fillStyle = charges > 0 ? CYAN : SIGNAL_RED;
  g.fillText(charges > 0 ? `SHIELD ${charges}/2` : "SHIELD 0 · NEXT HIT ENDS", x, y - 40 - 10 * t);
  g.restore();
}
