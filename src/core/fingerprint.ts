/**
 * A round's fingerprint: the room state and the round variables as canonical text, hashed. The same
 * Profile and the same input give the same round, so two plays of one recorded round end on one hash.
 */

/** A value as canonical text: Sets as sorted lists, Maps as entry lists, non-finite numbers by name. */
function canonical(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === "number") return Number.isFinite(value) ? value : String(value);
  if (value === undefined || typeof value === "function") return null;
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[cycle]";
  seen.add(value);
  if (value instanceof Set) return [...value].map((v) => canonical(v, seen)).sort();
  if (value instanceof Map) return [...value.entries()].map(([k, v]) => [canonical(k, seen), canonical(v, seen)]);
  if (Array.isArray(value)) return value.map((v) => canonical(v, seen));
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) out[key] = canonical((value as Record<string, unknown>)[key], seen);
  return out;
}

/** FNV-1a over the canonical text, as 8 hex digits. */
export function stateHash(value: unknown): string {
  const text = JSON.stringify(canonical(value));
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/** The fingerprint of the round a lounge is playing: its room state, score and level. */
export function roundFingerprint(round: { state: object; roundScore: number; roomLevel: number }): string {
  return stateHash({ state: round.state, roundScore: round.roundScore, roomLevel: round.roomLevel });
}
