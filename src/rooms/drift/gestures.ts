/**
 * Drift's touch control: follows every finger from press to release and tells a tap (aim and
 * fire) from a hold (thrust toward the finger). Knows nothing of the game and reads no clock:
 * every time comes in with the call.
 */

import type { PlayPoint } from "../../contract";
import { finiteOr } from "../../core/numbers";

export interface GestureSettings {
  /** ms after the press from which a press counts as a hold */
  holdMs?: number;
  /** the longest press, in ms, that can still be a tap */
  tapMs?: number;
  /** greatest distance in playfield units between a tap's press and release points */
  tapSlop?: number;
}

export interface TrackedPointer {
  readonly pointerId: number;
  /** normalised press point */
  readonly start: PlayPoint;
  /** normalised latest point */
  readonly point: PlayPoint;
  /** press time, ms */
  readonly downAt: number;
  /** the press's place among all presses since the tracker was made, from 1 */
  readonly sequence: number;
}

export interface GestureSample {
  readonly pointerCount: number;
  readonly thrusting: boolean;
  /** the holding pointer, or null */
  readonly pointerId: number | null;
  /** the holding pointer's latest point, or null */
  readonly aim: PlayPoint | null;
}

export interface GestureRelease {
  readonly fire: boolean;
  readonly wasHold: boolean;
  /** null for a pointer that was not tracked */
  readonly point: PlayPoint | null;
}

function coordinate(value: unknown): number {
  const n = typeof value === "number" && Number.isFinite(value) ? value : 0.5;
  return Math.min(1, Math.max(0, n));
}

/** A point as fractions of the playfield, each held to [0, 1]; a missing point is the centre. */
export function normalisePoint(point: unknown): PlayPoint {
  if (typeof point !== "object" || point === null) return { x: 0.5, y: 0.5 };
  const p = point as { x?: unknown; y?: unknown };
  return { x: coordinate(p.x), y: coordinate(p.y) };
}

/** How long a press lasts before it is a hold (and the ship thrusts), unless the tracker is told otherwise. */
export const HOLD_MS = 150;

export class DriftGestureTracker {
  readonly holdMs: number;
  readonly tapMs: number;
  readonly tapSlop: number;
  readonly #pointers = new Map<number, TrackedPointer>();
  #sequence = 0;

  constructor(settings: GestureSettings = {}) {
    this.holdMs = finiteOr(settings.holdMs, HOLD_MS);
    this.tapMs = finiteOr(settings.tapMs, 260);
    this.tapSlop = finiteOr(settings.tapSlop, 30);
  }

  /** Starts (or restarts) the pointer's record; returns the normalised point. */
  press(pointerId: number, point: unknown, t: unknown = 0): PlayPoint {
    const at = normalisePoint(point);
    this.#sequence += 1;
    this.#pointers.set(pointerId, {
      pointerId,
      start: at,
      point: at,
      downAt: finiteOr(t, 0),
      sequence: this.#sequence,
    });
    return at;
  }

  move(pointerId: number, point: unknown): boolean {
    const record = this.#pointers.get(pointerId);
    if (!record) return false;
    this.#pointers.set(pointerId, { ...record, point: normalisePoint(point) });
    return true;
  }

  /** The oldest pointer held for at least `holdMs` steers; ties go to the earlier press. */
  sample(t: unknown = 0): GestureSample {
    const now = finiteOr(t, 0);
    let holder: TrackedPointer | null = null;
    for (const record of this.#pointers.values()) {
      if (now - record.downAt < this.holdMs) continue;
      if (
        holder === null ||
        record.downAt < holder.downAt ||
        (record.downAt === holder.downAt && record.sequence < holder.sequence)
      ) {
        holder = record;
      }
    }
    return {
      pointerCount: this.#pointers.size,
      thrusting: holder !== null,
      pointerId: holder ? holder.pointerId : null,
      aim: holder ? holder.point : null,
    };
  }

  /** Classifies the press and forgets the pointer; without a point its latest point is used. */
  release(pointerId: number, point?: unknown, t: unknown = 0): GestureRelease {
    const record = this.#pointers.get(pointerId);
    if (!record) return { fire: false, wasHold: false, point: null };
    this.#pointers.delete(pointerId);
    const at = point === undefined || point === null ? record.point : normalisePoint(point);
    const held = Math.max(0, finiteOr(t, 0) - record.downAt);
    const wasHold = held >= this.holdMs;
    const travel = Math.hypot((at.x - record.start.x) * 720, (at.y - record.start.y) * 960);
    const fire = !wasHold && held <= this.tapMs && travel <= this.tapSlop;
    return { fire, wasHold, point: at };
  }

  cancel(pointerId: number): boolean {
    return this.#pointers.delete(pointerId);
  }

  cancelAll(): void {
    this.#pointers.clear();
  }

  has(pointerId: number): boolean {
    return this.#pointers.has(pointerId);
  }

  /** The tracked pointer's record, for inspection. */
  pointer(pointerId: number): TrackedPointer | undefined {
    return this.#pointers.get(pointerId);
  }
}
