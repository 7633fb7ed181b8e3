/**
 * The Profile as a file the player keeps: the stored record's own JSON text, and the way back in. A file
 * is read through the Profile's normalisation, so whatever it holds comes back within the Profile's bounds.
 */
import { ROOM_CATALOGUE } from "./catalogue";
import { formatCount, formatStars } from "../core/format";
import { BADGE_IDS, normaliseProfile, type Profile, serialiseProfile } from "./profile";

/** A Profile's text is a few kilobytes; anything far larger is some other file. */
export const PROFILE_FILE_LIMIT = 256 * 1024;

export const PROFILE_FILE_TYPE = "application/json";

/** The fields a Profile file names; a JSON object with none of them is some other record. */
const PROFILE_FIELDS: readonly string[] = Object.freeze(Object.keys(normaliseProfile({})));

export const NOT_A_PROFILE = "This file holds no Vesperloom Profile. Nothing was changed.";
export const TOO_LARGE = "This file is too large to be a Vesperloom Profile. Nothing was changed.";
export const UNREADABLE = "This file could not be read. Nothing was changed.";

export type ProfileFile =
  { readonly ok: true; readonly profile: Profile } | { readonly ok: false; readonly message: string };

/** The text of an exported Profile: exactly what the device stores. */
export function profileFileText(profile: Profile): string {
  return serialiseProfile(profile);
}

/** The exported file's name, dated by the device's calendar: "vesperloom-profile-2026-12-24.json". */
export function profileFileName(when: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `vesperloom-profile-${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())}.json`;
}

/** A file's text read back into a Profile, or the message that says why it cannot be. */
export function readProfileFile(text: string): ProfileFile {
  if (text.length > PROFILE_FILE_LIMIT) return { ok: false, message: TOO_LARGE };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.startsWith("\uFEFF") ? text.slice(1) : text);
  } catch {
    return { ok: false, message: NOT_A_PROFILE };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    return { ok: false, message: NOT_A_PROFILE };
  if (!PROFILE_FIELDS.some((field) => Object.hasOwn(parsed, field))) return { ok: false, message: NOT_A_PROFILE };
  return { ok: true, profile: normaliseProfile(parsed) };
}

export interface SummaryRow {
  readonly label: string;
  readonly value: string;
}

/** What a Profile holds, as the rows the player reviews before it replaces theirs. */
export function profileSummary(profile: Profile): SummaryRow[] {
  const earned = profile.badges.length;
  return [
    { label: "Night score", value: formatCount(profile.total) },
    { label: "Rounds", value: String(profile.plays) },
    { label: "Stars", value: formatStars(profile.stars) },
    { label: "Badges", value: `${earned} of ${BADGE_IDS.length}` },
    ...ROOM_CATALOGUE.map((room) => ({ label: `Best in ${room.name}`, value: formatCount(profile.best[room.id]) })),
  ];
}
