/** The seeding of the rooms whose rounds are seeded by the run number and start at a level of the Profile. */
import type { Profile, RoundSeeding } from "../contract";

/** A round seeded by the run number alone, starting at the level the Profile field names (none: level 1). */
export function seededByRun(levels: number, field: keyof Profile | null): RoundSeeding {
  return Object.freeze({
    levels,
    seedOf: (_profile: Readonly<Profile>, runNumber: number) => runNumber >>> 0,
    runFor: (seed: number) => seed,
    fieldsFor: (_profile: Readonly<Profile>, _seed: number, level: number): Partial<Profile> =>
      field ? { [field]: level } : {},
  });
}
