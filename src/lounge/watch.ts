/**
 * How the screens and the round keepers follow the lounge: a call of one of its own methods runs through a
 * wrapper of theirs. Named by the class's own methods, so renaming one fails the typecheck instead of
 * silently going unwatched.
 */
import type { Lounge } from "./lounge";

export type LoungeCall = (...args: unknown[]) => unknown;

/** Runs `around` in place of each call of the lounge's `name`; gives back a function that puts it back. */
export function aroundLounge(
  lounge: Lounge,
  name: keyof Lounge,
  around: (call: LoungeCall, args: unknown[]) => unknown,
): () => void {
  const target = lounge as unknown as Record<keyof Lounge, unknown>;
  const original = target[name];
  if (typeof original !== "function") return () => {};
  const bound = (original as LoungeCall).bind(lounge);
  target[name] = (...args: unknown[]) => around(bound, args);
  return () => {
    target[name] = original;
  };
}
