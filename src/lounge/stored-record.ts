/**
 * One record kept as one JSON text under one storage key, shared by every open copy of the app on the
 * device. Each copy remembers the record as it last read or wrote it (its base); a save reads the record
 * as it is stored now and applies this copy's change since its base to it, so work done in another tab is
 * never written over. A record that could not be read is never overwritten: until a read succeeds the
 * copy plays on what it holds in memory and writes nothing.
 */
import type { KeyValueStore } from "../contract";

/** How one kind of record is read, written and combined. */
export interface RecordKind<T> {
  readonly key: string;
  /** Any parsed JSON value (an empty object for no text) to a well-formed record. */
  normalise(stored: unknown): T;
  serialise(record: T): string;
  /** This copy's change from `base` to `mine`, applied to `fresh`, the record as stored now. */
  merge(base: T, mine: T, fresh: T): T;
}

/** A byte-order mark some editors and sync tools put in front of a text. */
const BYTE_ORDER_MARK = "\uFEFF";

/** A stored text as the parsed value normalisation takes: no text, bad JSON and empty values read as {}. */
export function parseStored(text: unknown): unknown {
  if (typeof text !== "string") return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);
  } catch {
    return {};
  }
  return parsed === null || parsed === false || parsed === 0 || parsed === "" ? {} : parsed;
}

/** Copies every field of `source` into `target`, keeping `target`'s own lists and maps as the same objects. */
export function assignInPlace<T extends object>(target: T, source: T): void {
  const into = target as Record<string, unknown>;
  for (const [name, value] of Object.entries(source)) {
    const current = into[name];
    if (Array.isArray(current) && Array.isArray(value)) current.splice(0, current.length, ...value);
    else if (isPlainObject(current) && isPlainObject(value)) {
      for (const key of Object.keys(current)) if (!Object.hasOwn(value, key)) delete current[key];
      Object.assign(current, value);
    } else into[name] = value;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export type ReadOutcome<T> = { readonly ok: true; readonly record: T } | { readonly ok: false };

export class SharedRecord<T extends object> {
  /** The record as this copy last read or wrote it; null until a read has succeeded. */
  private base: T | null = null;

  constructor(
    readonly kind: RecordKind<T>,
    readonly store: KeyValueStore,
  ) {}

  /** Whether a read has ever succeeded, so that a save may write. */
  get readable(): boolean {
    return this.base !== null;
  }

  /** The record as stored now; not ok when storage refused the read. */
  read(): ReadOutcome<T> {
    let text: string | null;
    try {
      text = this.store.getItem(this.kind.key);
    } catch {
      return { ok: false };
    }
    return { ok: true, record: this.kind.normalise(parseStored(text)) };
  }

  /** The stored record, or the defaults when it could not be read (a later save reads again). Never throws. */
  load(): T {
    const outcome = this.read();
    if (outcome.ok) {
      this.base = outcome.record;
      return this.kind.normalise(JSON.parse(this.kind.serialise(outcome.record)));
    }
    return this.kind.normalise({});
  }

  /**
   * Applies this copy's change to the record as stored now and writes the result; `current` then holds the
   * result too, so it carries what other copies saved. False, with nothing written, when the stored record
   * cannot be read or the write fails; the change stays in `current` and the next save that works writes it.
   */
  save(current: T): boolean {
    const fresh = this.read();
    if (!fresh.ok) return false;
    const merged = this.kind.merge(this.base ?? this.kind.normalise({}), current, fresh.record);
    let text: string;
    try {
      text = this.kind.serialise(merged);
      this.store.setItem(this.kind.key, text);
    } catch {
      // nothing was written: keep this copy's change on top of what is stored, for the next save
      assignInPlace(current, merged);
      this.base = fresh.record;
      return false;
    }
    assignInPlace(current, merged);
    this.base = this.kind.normalise(JSON.parse(text));
    return true;
  }

  /**
   * Writes `replacement` whole in place of whatever is stored, merging nothing (a record the player chose
   * to bring back); `current` then holds it. False, with nothing written and `current` unchanged, when the
   * write fails.
   */
  replace(current: T, replacement: T): boolean {
    let text: string;
    try {
      text = this.kind.serialise(replacement);
      this.store.setItem(this.kind.key, text);
    } catch {
      return false;
    }
    assignInPlace(current, this.kind.normalise(JSON.parse(text)));
    this.base = this.kind.normalise(JSON.parse(text));
    return true;
  }

  /**
   * Takes in what other copies stored, keeping this copy's unsaved change on top; true when `current`
   * changed. Nothing is written.
   */
  sync(current: T): boolean {
    const fresh = this.read();
    if (!fresh.ok) return false;
    const before = this.kind.serialise(current);
    const merged = this.kind.merge(this.base ?? this.kind.normalise({}), current, fresh.record);
    assignInPlace(current, merged);
    this.base = fresh.record;
    return this.kind.serialise(current) !== before;
  }
}
