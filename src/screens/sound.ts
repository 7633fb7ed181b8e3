/**
 * The lounge's sound cues: short synthesised tones with a falling volume and an optional pitch glide.
 * There are no sound files and no music. Sound is never allowed to break play: every call into the
 * audio output is guarded, and a device without one simply stays silent.
 */
import type { SoundCuePlayer } from "../contract";

export type ToneWave = "sine" | "triangle" | "sawtooth";

/** The part of a Web Audio parameter a tone schedules. */
export interface AudioParamOutput {
  setValueAtTime(value: number, startTime: number): unknown;
  exponentialRampToValueAtTime(value: number, endTime: number): unknown;
}

/** Anything a tone's nodes can be connected to. */
export interface AudioNodeOutput {
  connect(destination: AudioNodeOutput): unknown;
}

export interface OscillatorOutput extends AudioNodeOutput {
  type: ToneWave | "square" | "custom";
  readonly frequency: AudioParamOutput;
  start(when: number): void;
  stop(when: number): void;
}

export interface GainOutput extends AudioNodeOutput {
  readonly gain: AudioParamOutput;
}

/** The part of a Web Audio context that `tone` needs; a browser's AudioContext fits it as it is. */
export interface AudioOutput {
  /** The output's own clock, in seconds. */
  readonly currentTime: number;
  /** "suspended", "running" or "closed". */
  readonly state: string;
  resume(): Promise<void> | undefined;
  readonly destination: AudioNodeOutput;
  createOscillator(): OscillatorOutput;
  createGain(): GainOutput;
}

/** What the cues need from the platform. */
export interface SoundSeam {
  /** Makes the audio output, or null where the device has none. Called at most until it first succeeds. */
  createOutput(): AudioOutput | null;
  /** A one-shot timer. */
  setTimer(fn: () => void, ms: number): void;
}

/** The lowest pitch a glide may end on. */
export const GLIDE_FLOOR_HZ = 30;
/** The level every tone's volume falls to by its end. */
export const FADE_TO_GAIN = 0.0001;

export class SoundCues implements SoundCuePlayer {
  enabled = true;
  #seam: SoundSeam;
  #output: AudioOutput | null = null;
  /** Set once the device has said it has no audio output, so it is not asked again. */
  #unavailable = false;

  constructor(seam: SoundSeam) {
    this.#seam = seam;
  }

  setEnabled(flag: boolean): void {
    this.enabled = Boolean(flag);
  }

  /** Creates the audio output if there is none, and resumes it if the platform has suspended it. */
  ensure(): AudioOutput | null {
    if (this.#output === null && !this.#unavailable) {
      try {
        const made = this.#seam.createOutput();
        if (made) this.#output = made;
        else this.#unavailable = true;
      } catch {
        // Not heard this time; the next tone tries again.
      }
    }
    const output = this.#output;
    if (output === null) return null;
    try {
      if (output.state === "suspended") {
        const resumed = output.resume();
        if (resumed && typeof resumed.catch === "function") resumed.catch(() => {});
      }
    } catch {
      // A refused resume only means this tone is not heard.
    }
    return output;
  }

  /** Plays one tone; it is scheduled on the output's clock and the call returns at once. */
  tone(frequency = 440, duration = 0.06, wave: ToneWave = "sine", gain = 0.035, slide = 0): void {
    if (!this.enabled) return;
    const output = this.ensure();
    if (output === null) return;
    try {
      const t0 = output.currentTime;
      const end = t0 + duration;
      const oscillator = output.createOscillator();
      oscillator.type = wave;
      oscillator.frequency.setValueAtTime(frequency, t0);
      if (slide !== 0) {
        oscillator.frequency.exponentialRampToValueAtTime(Math.max(GLIDE_FLOOR_HZ, frequency + slide), end);
      }
      const stage = output.createGain();
      stage.gain.setValueAtTime(gain, t0);
      stage.gain.exponentialRampToValueAtTime(FADE_TO_GAIN, end);
      oscillator.connect(stage);
      stage.connect(output.destination);
      oscillator.start(t0);
      oscillator.stop(end);
    } catch {
      // A tone that cannot be made is simply not heard.
    }
  }

  tap(): void {
    this.tone(360, 0.035, "triangle", 0.025, 80);
  }

  score(): void {
    this.tone(760, 0.08, "sine", 0.04, 380);
  }

  lose(): void {
    this.tone(180, 0.22, "sawtooth", 0.025, -90);
  }

  /** Three rising tones 90 ms apart; each checks whether sound is still on when its turn comes. */
  win(): void {
    for (let i = 0; i < 3; i++) {
      try {
        this.#seam.setTimer(() => this.tone(520 + 160 * i, 0.13, "triangle", 0.04, 100), 90 * i);
      } catch {
        // A timer that cannot be set is a tone not heard.
      }
    }
  }
}

/** The places a browser may keep its audio context constructor. */
export interface AudioScope {
  AudioContext?: new () => AudioOutput;
  webkitAudioContext?: new () => AudioOutput;
}

/**
 * The browser's audio output factory for `SoundSeam.createOutput`: it makes an AudioContext (or the older
 * webkitAudioContext) when called, and gives null where there is none or the browser refuses to make one.
 */
export function webAudioOutput(scope?: AudioScope): () => AudioOutput | null {
  return () => {
    try {
      const where: AudioScope = scope ?? (globalThis as AudioScope);
      const Context = where.AudioContext ?? where.webkitAudioContext;
      return typeof Context === "function" ? new Context() : null;
    } catch {
      return null;
    }
  };
}
