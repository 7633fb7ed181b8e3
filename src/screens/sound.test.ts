/*
 * Checks the sound cues without any real audio. A fake output records what is scheduled on its
 * oscillators and gain stages, and the tests compare that record with the exact tone expected. The
 * cue player gets the fake through its seam, together with a timer list that the test fires by
 * hand, so neither time nor sound has to pass. Later groups make the output, its clock or the
 * timer fail and require that play goes on. The last group covers how the real output's
 * constructor is chosen.
 */
import { describe, expect, it } from "vitest";
import {
  type AudioNodeOutput,
  type AudioOutput,
  type AudioParamOutput,
  type GainOutput,
  type OscillatorOutput,
  SoundCues,
  type SoundSeam,
  webAudioOutput,
} from "./sound";

// A browser's AudioContext must fit the seam as it is (checked by the typecheck).
const contextFits = (context: AudioContext): AudioOutput => context;
// Never called, since the types alone do the checking; this mention only keeps the constant from
// counting as unused.
void contextFits;

/**
 * Entries are kind, value and time in call order, so comparing logs also checks the order of
 * scheduling.
 */
type ParamLog = Array<[string, number, number]>;

function recordingParam(log: ParamLog): AudioParamOutput {
  return {
    setValueAtTime: (value, time) => log.push(["set", value, time]),
    exponentialRampToValueAtTime: (value, time) => log.push(["ramp", value, time]),
  };
}

interface FakeNode extends AudioNodeOutput {
  readonly log: ParamLog;
  readonly connections: AudioNodeOutput[];
  readonly starts: number[];
  readonly stops: number[];
}

/** A recording audio output: every oscillator and gain stage it makes, with what was scheduled on them. */
class FakeOutput implements AudioOutput {
  /**
   * Deliberately not zero: a tone scheduled at time 0 instead of at the clock's reading would show
   * up in the comparison.
   */
  currentTime = 12.5;
  state = "running";
  resumes = 0;
  readonly oscillators: Array<FakeNode & OscillatorOutput> = [];
  readonly gains: Array<FakeNode & GainOutput> = [];
  readonly destination: AudioNodeOutput = { connect: () => undefined };

  resume(): Promise<void> {
    this.resumes++;
    // Changing the state as a real context does lets a test see that the next tone does not resume
    // again.
    this.state = "running";
    return Promise.resolve();
  }

  createOscillator(): OscillatorOutput {
    const log: ParamLog = [];
    // The frequency parameter writes into the same array the node exposes as its log. The wave
    // starts as "square", which no tone may ask for, so a tone that left the wave unset would be
    // noticed.
    const node = { ...fakeNode(log), type: "square" as OscillatorOutput["type"], frequency: recordingParam(log) };
    this.oscillators.push(node);
    return node;
  }

  createGain(): GainOutput {
    const log: ParamLog = [];
    const node = { ...fakeNode(log), gain: recordingParam(log) };
    this.gains.push(node);
    return node;
  }

  /** The tones heard: an oscillator wired through its gain stage to the destination. */
  tones() {
    return this.oscillators.flatMap((oscillator) => {
      // Matched by identity, which works because the node handed to the caller is the very object
      // kept in the list.
      const stage = this.gains.find((gain) => oscillator.connections.includes(gain));
      // A tone abandoned before its wiring was complete is left out, so an oscillator alone does
      // not count as heard.
      if (!stage?.connections.includes(this.destination)) return [];
      return [
        {
          wave: oscillator.type,
          frequency: oscillator.log,
          gain: stage.log,
          start: oscillator.starts,
          stop: oscillator.stops,
        },
      ];
    });
  }
}

/**
 * The methods reach their arrays through `node` and not `this`. Callers spread the result into a
 * new object, and the copy shares these arrays, so calls on the copy are still recorded where the
 * tests look.
 */
function fakeNode(log: ParamLog): FakeNode & { start(when: number): void; stop(when: number): void } {
  const node = {
    log,
    connections: [] as AudioNodeOutput[],
    starts: [] as number[],
    stops: [] as number[],
    connect: (destination: AudioNodeOutput) => node.connections.push(destination),
    start: (when: number) => node.starts.push(when),
    stop: (when: number) => node.stops.push(when),
  };
  return node;
}

/**
 * The default applies only to undefined; an explicit null passes through and plays the part of a
 * device without audio.
 */
function makeCues(output: AudioOutput | null = new FakeOutput()) {
  const timers: Array<{ fn: () => void; ms: number }> = [];
  let created = 0;
  const seam: SoundSeam = {
    createOutput: () => {
      // Counted before the answer is given, so a null answer counts as a request too.
      created++;
      return output;
    },
    setTimer: (fn, ms) => {
      timers.push({ fn, ms });
    },
  };
  const cues = new SoundCues(seam);
  return {
    cues,
    timers,
    created: () => created,
    fireTimers: () => {
      // Emptying the list first means each timer runs once. Delays are ignored and the callbacks
      // run in the order they were set.
      for (const timer of timers.splice(0)) timer.fn();
    },
  };
}

/** The schedule one tone should leave on an output whose clock reads t0. */
function expectedTone(t0: number, frequency: number, duration: number, wave: string, gain: number, glideTo?: number) {
  // End times use the same addition as the player, so the floating-point results match exactly.
  // Without a glide target no frequency ramp may appear at all. The fade level is written out
  // here, so changing the player's constant makes these tests fail.
  return {
    wave,
    frequency: [["set", frequency, t0], ...(glideTo === undefined ? [] : [["ramp", glideTo, t0 + duration]])],
    gain: [
      ["set", gain, t0],
      ["ramp", 0.0001, t0 + duration],
    ],
    start: [t0],
    stop: [t0 + duration],
  };
}

describe("SoundCues cue table", () => {
  // The last column is the pitch the glide ends on, not the slide passed in: tap slides by 80 from
  // 360 to 440, and lose by -90 from 180 to 90.
  it.each([
    ["tap", 360, 0.035, "triangle", 0.025, 440],
    ["score", 760, 0.08, "sine", 0.04, 1140],
    ["lose", 180, 0.22, "sawtooth", 0.025, 90],
  ] as const)(
    "%s plays %d Hz for %d s (%s, gain %d) gliding to %d Hz",
    (cue, frequency, duration, wave, gain, glideTo) => {
      const output = new FakeOutput();
      const { cues } = makeCues(output);
      cues[cue]();
      expect(output.tones()).toEqual([expectedTone(12.5, frequency, duration, wave, gain, glideTo)]);
    },
  );

  it("win plays three rising triangle tones at 0, 90 and 180 ms", () => {
    const output = new FakeOutput();
    const { cues, timers, fireTimers } = makeCues(output);
    cues.win();
    expect(timers.map((timer) => timer.ms)).toEqual([0, 90, 180]);
    // Even the first tone, with its delay of 0, waits for its timer.
    expect(output.tones()).toEqual([]);
    fireTimers();
    // All three start at 12.5 because firing the timers does not move the fake clock; the spacing
    // is proved by the delays above.
    expect(output.tones()).toEqual([
      expectedTone(12.5, 520, 0.13, "triangle", 0.04, 620),
      expectedTone(12.5, 680, 0.13, "triangle", 0.04, 780),
      expectedTone(12.5, 840, 0.13, "triangle", 0.04, 940),
    ]);
  });

  it("a late setEnabled(false) silences the win tones that have not started", () => {
    const output = new FakeOutput();
    const { cues, timers } = makeCues(output);
    cues.win();
    // Only the first tone gets its turn while sound is on. The other timers still fire, but each
    // tone checks the switch when it runs.
    timers[0]?.fn();
    cues.setEnabled(false);
    timers[1]?.fn();
    timers[2]?.fn();
    expect(output.tones().map((tone) => tone.frequency[0]?.[1])).toEqual([520]);
  });
});

describe("SoundCues tone", () => {
  it("uses 440 Hz, 0.06 s, sine, gain 0.035 and no glide by default", () => {
    const output = new FakeOutput();
    makeCues(output).cues.tone();
    expect(output.tones()).toEqual([expectedTone(12.5, 440, 0.06, "sine", 0.035)]);
  });

  // The target is the larger of 30 and frequency + slide. So 40 - 20 = 20 is lifted to 30, and 20
  // + 5 = 25 is lifted as well, although that glide rises. The floor also keeps the target
  // positive, which an exponential ramp needs.
  it.each([
    ["a glide ends at frequency + slide", 100, -60, 40],
    ["a glide below 30 Hz ends at 30 Hz", 40, -20, 30],
    ["a glide far below zero ends at 30 Hz", 200, -500, 30],
    ["a rising glide whose target is under 30 Hz ends at 30 Hz", 20, 5, 30],
    ["a rising glide ends above the floor", 50, 25, 75],
  ])("%s", (_label, frequency, slide, glideTo) => {
    const output = new FakeOutput();
    makeCues(output).cues.tone(frequency, 0.1, "sine", 0.03, slide);
    expect(output.tones()[0]?.frequency).toEqual([
      ["set", frequency, 12.5],
      ["ramp", glideTo, 12.5 + 0.1],
    ]);
  });

  it("schedules on the output's clock as it reads at each tone", () => {
    const output = new FakeOutput();
    const { cues } = makeCues(output);
    cues.tone(300, 0.5);
    output.currentTime = 40;
    cues.tone(300, 0.5);
    expect(output.tones().map((tone) => [tone.start, tone.stop])).toEqual([
      [[12.5], [13]],
      [[40], [40.5]],
    ]);
  });
});

describe("SoundCues audio output", () => {
  it("creates the output with the first tone and keeps it", () => {
    const output = new FakeOutput();
    const { cues, created } = makeCues(output);
    expect(cues.enabled).toBe(true);
    expect(created()).toBe(0);
    cues.tap();
    cues.score();
    expect(created()).toBe(1);
    expect(output.tones()).toHaveLength(2);
  });

  it("with sound off never creates an output and plays nothing", () => {
    const output = new FakeOutput();
    const { cues, created, fireTimers } = makeCues(output);
    cues.setEnabled(false);
    cues.tap();
    cues.score();
    cues.lose();
    cues.tone(500);
    cues.win();
    // `win` sets its timers even with sound off, so they must be fired to show that the delayed
    // tones do not create an output either.
    fireTimers();
    expect(created()).toBe(0);
    expect(output.tones()).toEqual([]);
  });

  it("plays again once sound is turned back on", () => {
    const output = new FakeOutput();
    const { cues } = makeCues(output);
    cues.setEnabled(false);
    cues.tap();
    cues.setEnabled(true);
    cues.tap();
    expect(output.tones()).toHaveLength(1);
  });

  it("resumes a suspended output before playing, and leaves a running one alone", () => {
    const output = new FakeOutput();
    output.state = "suspended";
    const { cues } = makeCues(output);
    cues.tap();
    expect(output.resumes).toBe(1);
    cues.tap();
    expect(output.resumes).toBe(1);
    // The platform may suspend the output again at any time, so the state has to be checked at
    // each tone and not just at creation.
    output.state = "suspended";
    cues.score();
    expect(output.resumes).toBe(2);
    expect(output.tones()).toHaveLength(3);
  });

  it("ensure creates and resumes the output without playing", () => {
    const output = new FakeOutput();
    output.state = "suspended";
    const { cues, created } = makeCues(output);
    expect(cues.ensure()).toBe(output);
    expect(created()).toBe(1);
    expect(output.resumes).toBe(1);
    expect(output.tones()).toEqual([]);
  });

  it("stays silent on a device without audio and does not ask again", () => {
    const { cues, created, fireTimers } = makeCues(null);
    expect(() => {
      cues.tap();
      cues.win();
      fireTimers();
    }).not.toThrow();
    // One tap and three win tones ask for an output, yet the factory is called once: a null answer
    // is remembered.
    expect(created()).toBe(1);
  });
});

describe("SoundCues never throws into play", () => {
  // The returned function throws when called, not while the test is being set up, and its `never`
  // result fits wherever a method or getter is expected.
  const failing = (what: string): (() => never) => {
    return () => {
      throw new Error(`${what} failed`);
    };
  };

  // The clock and state rows need `defineProperty`, because `Object.assign` would read a getter
  // and copy its value instead of installing it.
  it.each<[string, (output: FakeOutput) => void]>([
    ["createOscillator throws", (o) => Object.assign(o, { createOscillator: failing("oscillator") })],
    ["createGain throws", (o) => Object.assign(o, { createGain: failing("gain") })],
    ["resume throws", (o) => Object.assign(o, { state: "suspended", resume: failing("resume") })],
    ["resume rejects", (o) => Object.assign(o, { state: "suspended", resume: () => Promise.reject(new Error("no")) })],
    ["the clock cannot be read", (o) => Object.defineProperty(o, "currentTime", { get: failing("clock") })],
    ["the state cannot be read", (o) => Object.defineProperty(o, "state", { get: failing("state") })],
  ])("when %s", async (_label, breakIt) => {
    const output = new FakeOutput();
    breakIt(output);
    const { cues, fireTimers } = makeCues(output);
    expect(() => {
      cues.tap();
      cues.score();
      cues.lose();
      cues.win();
      fireTimers();
      // Extreme arguments: the end time becomes NaN and the glide target is clamped from about
      // -1e9 to 30. The call must still return normally.
      cues.tone(440, Number.NaN, "sine", 0, -1e9);
    }).not.toThrow();
    // let a rejected resume settle, so an unhandled rejection would fail the run
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it("when a ramp refuses its value the tone is dropped, not thrown", () => {
    const output = new FakeOutput();
    const { cues } = makeCues(output);
    // Bound before the method is replaced, so the wrapper can still make a recorded oscillator.
    const make = output.createOscillator.bind(output);
    output.createOscillator = () => {
      const oscillator = make();
      oscillator.frequency.exponentialRampToValueAtTime = failing("ramp");
      return oscillator;
    };
    expect(() => cues.tap()).not.toThrow();
    // The oscillator was made, but the ramp threw before anything was connected, so no tone is
    // counted.
    expect(output.oscillators).toHaveLength(1);
    expect(output.tones()).toEqual([]);
  });

  it("when the output cannot be created, and tries again on the next tone", () => {
    let attempts = 0;
    const output = new FakeOutput();
    const cues = new SoundCues({
      createOutput: () => {
        attempts++;
        // A throw, unlike a null answer, is not remembered as "no audio", so the second tap asks
        // again and is heard.
        if (attempts === 1) throw new Error("busy");
        return output;
      },
      setTimer: failing("timer"),
    });
    expect(() => cues.tap()).not.toThrow();
    expect(output.tones()).toEqual([]);
    cues.tap();
    expect(output.tones()).toHaveLength(1);
    // The output works by now, so what is tested here is the timer that throws; each of the three
    // attempts is caught on its own.
    expect(() => cues.win()).not.toThrow();
  });
});

describe("webAudioOutput", () => {
  const contextClass = (made: AudioOutput[]) =>
    class {
      constructor() {
        const output = new FakeOutput();
        // When a constructor returns an object, `new` yields that object, so tests can compare the
        // factory's result with this list by identity.
        made.push(output);
        // biome-ignore lint/correctness/noConstructorReturn: stands in for a native context
        return output;
      }
    } as unknown as new () => AudioOutput;

  it("makes nothing until the factory is called", () => {
    const made: AudioOutput[] = [];
    const factory = webAudioOutput({ AudioContext: contextClass(made) });
    expect(made).toHaveLength(0);
    expect(factory()).toBe(made[0]);
  });

  it.each([
    ["AudioContext", true, false, "standard"],
    ["webkitAudioContext", false, true, "prefixed"],
    ["AudioContext over webkitAudioContext", true, true, "standard"],
  ])("uses %s", (_label, standard, prefixed, expected) => {
    const standardMade: AudioOutput[] = [];
    const prefixedMade: AudioOutput[] = [];
    const factory = webAudioOutput({
      ...(standard ? { AudioContext: contextClass(standardMade) } : {}),
      ...(prefixed ? { webkitAudioContext: contextClass(prefixedMade) } : {}),
    });
    const output = factory();
    expect(output).toBe(expected === "standard" ? standardMade[0] : prefixedMade[0]);
  });

  it.each([
    ["there is no audio context", {}],
    [
      "the browser refuses to make one",
      {
        AudioContext: class {
          constructor() {
            throw new Error("NotAllowedError");
          }
        },
      },
    ],
  ])("gives null when %s", (_label, scope) => {
    // The cast lets scopes of different shapes through the type check. An empty scope is still a
    // given scope, so the global one is not consulted.
    expect(webAudioOutput(scope as never)()).toBeNull();
  });

  it("reads the global scope when none is given (Node has no audio)", () => {
    expect(webAudioOutput()()).toBeNull();
  });
});
