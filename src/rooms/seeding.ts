/**
 * How each room seeds a new round, told as numbers a challenge can carry: the seed read from the Profile
 * and the run number, the levels a round can start at, and the Profile fields and run number that make
 * the room's own setup build the round of a given seed and level.
 */
import type { Profile, RoomId } from "../contract";
import { driftSeed } from "./drift/round";

export interface RoundSeeding {
  /** The levels a round of the room can start at. */
  readonly levels: number;
  /** The seed of the round that setup is about to build. */
  seedOf(profile: Readonly<Profile>, runNumber: number): number;
  /** The run number a round of this seed is played with. */
  runFor(seed: number, runNumber: number): number;
  /** The Profile fields that setup reads to build the round of this seed and level. */
  fieldsFor(profile: Readonly<Profile>, seed: number, level: number): Partial<Profile>;
}

const byRun = (levels: number, field: keyof Profile | null): RoundSeeding => ({
  levels,
  seedOf: (_profile, runNumber) => runNumber >>> 0,
  runFor: (seed) => seed,
  fieldsFor: (_profile, _seed, level) => (field ? { [field]: level } : {}),
});

export const ROUND_SEEDING: Readonly<Record<RoomId, RoundSeeding>> = Object.freeze({
  afterglow: byRun(25, "afterglowUnlocked"),
  // Drift mixes the run with the best Drift score; a Profile of no rounds and a matching best gives any seed.
  drift: {
    levels: 1,
    seedOf: (profile) => driftSeed(profile.plays, profile.best.drift),
    runFor: (_seed, runNumber) => runNumber,
    fieldsFor: (profile, seed) => ({ plays: 0, best: { ...profile.best, drift: (seed ^ driftSeed(0, 0)) >>> 0 } }),
  },
  bowling: byRun(5, "bowlingUnlocked"),
  shufflepuck: byRun(5, "shufflepuckUnlocked"),
  darts: byRun(5, "dartsUnlocked"),
});
