/**
 * Keyboard throws in the rooms played by a flick. The arrows place or aim, holding Space charges the power,
 * and letting go plays the room's flick. The translator only turns keys into what one finger would do
 * (a press, moves, and a release or a lift without a throw) and into what is said and shown; the lounge
 * plays that finger through the same routing as a real one, so a room reads a keyboard throw exactly as it
 * reads a gesture.
 */
import type { ActionName, KeyThrow, PlayPoint } from "../contract";

/** The pointer id of flicks played from the keyboard; no real pointer has a negative id. */
export const KEY_POINTER = -1;
/** Holding Space this long charges a keyboard throw to full power. */
export const KEY_CHARGE_MS = 1200;
/** How far one Left or Right press slides the ball or puck, as a fraction of the playfield width. */
export const KEY_SLIDE_STEP = 0.05;
/** How far one press turns the hook, angle or aim, as a fraction of its full range. */
export const KEY_SIDE_STEP = 0.25;

/** Where the finger is at a time (milliseconds on the lounge's clock). */
export interface FingerAt {
  readonly point: PlayPoint;
  readonly t: number;
}

/** One finger's touch: pressed at the first place, moved through the middle ones, then lifted at the last. */
export interface KeyFinger {
  readonly samples: readonly FingerAt[];
  /** "release" throws; "cancel" sets the thing down where the finger left it. */
  readonly end: "release" | "cancel";
}

/** What a key asks for, in the order it happens. */
export interface KeyStep {
  /** The power meter: a value 0..1 shows it, null hides it; absent leaves it as it is. */
  readonly meter?: number | null;
  /** Said before the finger moves. */
  readonly say?: string;
  readonly finger?: KeyFinger;
  /** Said once the finger has been played, when its press was taken. */
  readonly sayAfter?: () => string;
}

/** The one finger the lounge plays for a step; false from `press` when the room refused the press. */
export interface FingerRouting {
  press(point: PlayPoint, t: number): boolean;
  move(point: PlayPoint, t: number): void;
  cancel(t: number): void;
  release(point: PlayPoint, t: number): void;
}

/** Plays a step's finger through the routing; false when its press was refused (nothing else is played). */
export function playFinger(finger: KeyFinger, routing: FingerRouting): boolean {
  const [first, ...rest] = finger.samples;
  if (!first || !routing.press(first.point, first.t)) return false;
  const last = finger.end === "release" ? rest.pop() : undefined;
  for (const at of rest) routing.move(at.point, at.t);
  if (finger.end === "cancel") routing.cancel(finger.samples[finger.samples.length - 1]?.t ?? first.t);
  else if (last) routing.release(last.point, last.t);
  return true;
}

/** The keyboard's side and charge for one round: arrows and Space in, a finger and words out. */
export class KeyThrowTranslator {
  /** The hook, angle or aim, -1..1. */
  side = 0;
  /** When Space went down for the throw being charged, or null. */
  private chargeSince: number | null = null;

  get charging(): boolean {
    return this.chargeSince !== null;
  }

  /** The power of the throw being charged, 0..1 (reads the clock only while charging). */
  power(clock: () => number): number {
    if (this.chargeSince === null) return 0;
    return Math.min(1, Math.max(0, (clock() - this.chargeSince) / KEY_CHARGE_MS));
  }

  /** A fresh round: straight, nothing charged. */
  reset(): void {
    this.side = 0;
    this.chargeSince = null;
  }

  /** Drops a charge in progress; true when there was one (the meter then hides). */
  drop(): boolean {
    if (this.chargeSince === null) return false;
    this.chargeSince = null;
    return true;
  }

  /**
   * One key going down or up. `state` is the open room's round (undefined outside one), `running` whether
   * play input is taken now; the clock is read only where a time is needed.
   */
  key<S>(
    keys: KeyThrow<S>,
    state: S | undefined,
    running: boolean,
    action: ActionName,
    pressed: boolean,
    clock: () => number,
  ): KeyStep[] {
    if (action === "thrust" && !pressed) {
      const charged = this.chargeSince !== null;
      const power = this.power(clock);
      this.chargeSince = null;
      const steps: KeyStep[] = [{ meter: null }];
      if (charged && state !== undefined && running && keys.grip(state)) {
        const flick = this.flick(keys, state, power, clock);
        if (flick) steps.push(flick);
      }
      return steps;
    }
    if (!pressed || state === undefined || !running) return [];
    const grip = keys.grip(state);
    if (!grip) return [];
    if (action === "thrust") {
      if (this.chargeSince !== null) return []; // a held key repeats
      this.chargeSince = clock();
      return [{ meter: 0, say: "Power rising. Let go of Space to throw." }];
    }
    const slideKey = action === "left" || action === "right";
    const sideKey = keys.slides ? action === "up" || action === "down" : slideKey;
    if (keys.slides && slideKey) {
      const t = clock();
      const from = keys.place?.(state) ?? grip.x;
      const to = { x: Math.min(1, Math.max(0, from + (action === "left" ? -1 : 1) * KEY_SLIDE_STEP)), y: grip.y };
      return [
        {
          finger: {
            samples: [
              { point: grip, t },
              { point: to, t },
            ],
            end: "cancel",
          },
          sayAfter: () => `${keys.noun} at ${Math.round((keys.place?.(state) ?? to.x) * 100)}% across.`,
        },
      ];
    }
    if (!sideKey) return [];
    const towardRight = action === "right" || action === "up";
    const steps = Math.round(this.side / KEY_SIDE_STEP) + (towardRight ? 1 : -1);
    const limit = Math.round(1 / KEY_SIDE_STEP);
    const clamped = Math.min(limit, Math.max(-limit, steps));
    this.side = clamped * KEY_SIDE_STEP;
    const side = clamped === 0 ? "straight" : `${Math.abs(clamped)} ${clamped > 0 ? "right" : "left"}`;
    return [{ say: `${keys.sideWord} ${side}.` }];
  }

  /** The room's flick for the keyboard's side and power, ending now, as one finger's press to release. */
  private flick<S>(keys: KeyThrow<S>, state: S, power: number, clock: () => number): KeyStep | null {
    const track = keys.track(state, this.side, power);
    const first = track[0];
    const last = track[track.length - 1];
    if (!first || !last || track.length < 2) return null;
    const base = clock() - last.t;
    return {
      say: `${keys.noun} away at ${Math.round(power * 100)}% power.`,
      finger: { samples: track.map((sample) => ({ point: sample, t: base + sample.t })), end: "release" },
    };
  }
}
