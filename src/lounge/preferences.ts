/**
 * Preferences of this device that are not part of the Profile (which keeps its own fixed record): one
 * JSON text under a key of their own, read, merged and written with the Profile's rules — a record that
 * cannot be read gives the defaults and is never written over, a write that fails reports false and
 * play goes on, and another open copy's change is kept unless this copy changed the same setting.
 */
import type { KeyValueStore } from "../contract";
import { isRecord } from "../core/numbers";
import { type RecordKind, SharedRecord } from "./stored-record";

export const PREFERENCES_KEY = "tarnwick-vesperloom-device-v1";

export interface DevicePreferences {
  /** short pulses on weighty events, where the device can vibrate */
  haptics: boolean;
}

/** Any parsed JSON value to well-formed preferences; a setting not stored as false stays on. */
export function normalisePreferences(stored: unknown): DevicePreferences {
  const source = isRecord(stored) ? stored : {};
  return { haptics: !(Object.hasOwn(source, "haptics") && source.haptics === false) };
}

export const PREFERENCES_RECORD: RecordKind<DevicePreferences> = Object.freeze({
  key: PREFERENCES_KEY,
  normalise: normalisePreferences,
  serialise: (preferences: DevicePreferences) => JSON.stringify({ haptics: preferences.haptics === true }),
  merge: (base: DevicePreferences, mine: DevicePreferences, fresh: DevicePreferences) => ({
    haptics: mine.haptics !== base.haptics ? mine.haptics : fresh.haptics,
  }),
});

const sources = new WeakMap<DevicePreferences, SharedRecord<DevicePreferences>>();

/** The preferences as stored, or the defaults when none can be read; never fails. */
export function loadPreferences(store: KeyValueStore): DevicePreferences {
  const record = new SharedRecord(PREFERENCES_RECORD, store);
  const preferences = record.load();
  sources.set(preferences, record);
  return preferences;
}

/** Writes the preferences; true on success, false when storage failed (nothing is then written). */
export function savePreferences(preferences: DevicePreferences, store: KeyValueStore): boolean {
  let record = sources.get(preferences);
  if (!record || record.store !== store) {
    record = new SharedRecord(PREFERENCES_RECORD, store);
    sources.set(preferences, record);
  }
  return record.save(preferences);
}

/** Takes in what another open copy stored, keeping this copy's unsaved change; true when it changed. */
export function syncPreferences(preferences: DevicePreferences): boolean {
  return sources.get(preferences)?.sync(preferences) ?? false;
}
