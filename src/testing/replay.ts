/**
 * Replaying a recorded input script through a headless lounge: pointer samples, key actions, pauses and
 * purchases at their frames, with the frame times they were played at. The same script from the same
 * Profile gives the same rounds, so the room state's hash at fixed frames is a fingerprint of the game.
 */
import type { ActionName, AnyRoom } from "../contract";
import type { RoomId } from "../lounge/catalogue";
import { stateHash } from "../core/fingerprint";
import type { Lounge } from "../lounge/lounge";
import { headlessLounge } from "./headless";

export { stateHash };

export type ScriptStep =
  | {
      readonly frame: number;
      readonly kind: "press" | "move" | "release";
      readonly pointerId: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly frame: number; readonly kind: "cancel"; readonly pointerId: number }
  | { readonly frame: number; readonly kind: "key"; readonly action: ActionName; readonly pressed: boolean }
  | { readonly frame: number; readonly kind: "pause" }
  | { readonly frame: number; readonly kind: "buy"; readonly upgrade: string }
  | { readonly frame: number; readonly kind: "again" };

export interface InputScript {
  readonly room: RoomId;
  /** The stored Profile the round starts from. */
  readonly profile: Record<string, unknown>;
  /** Milliseconds between frames, repeated in turn. */
  readonly frameMs: readonly number[];
  readonly frames: number;
  /** Frames after which the state is fingerprinted. */
  readonly checkpoints: readonly number[];
  readonly steps: readonly ScriptStep[];
}

/** Plays the script through the real lifecycle and returns the fingerprint at each checkpoint. */
export function replayScript(
  script: InputScript,
  rooms: Partial<Record<RoomId, AnyRoom | null>>,
  prepare: (lounge: Lounge) => void = () => {},
): string[] {
  const world = headlessLounge(script.profile, rooms);
  const { lounge } = world;
  prepare(lounge);
  lounge.openRoom(script.room);
  let clock = 1000;
  world.setClock(clock);
  lounge.startRoom();
  const byFrame = new Map<number, ScriptStep[]>();
  for (const step of script.steps) byFrame.set(step.frame, [...(byFrame.get(step.frame) ?? []), step]);
  const checkpoints = new Set(script.checkpoints);
  const hashes: string[] = [];
  for (let frame = 1; frame <= script.frames; frame += 1) {
    const ms = script.frameMs[(frame - 1) % script.frameMs.length] ?? 16;
    // input arrives between frames, half way to the next one
    world.setClock(clock + ms / 2);
    for (const step of byFrame.get(frame) ?? []) apply(world, step, clock + ms / 2);
    clock += ms;
    world.frame(clock);
    world.runTimers();
    if (checkpoints.has(frame)) {
      hashes.push(
        stateHash({
          state: lounge.state,
          roundScore: lounge.roundScore,
          roomLevel: lounge.roomLevel,
          profile: lounge.profile,
          panel: lounge.panel,
        }),
      );
    }
  }
  return hashes;
}

function apply(world: ReturnType<typeof headlessLounge>, step: ScriptStep, t: number): void {
  const { lounge } = world;
  switch (step.kind) {
    case "press":
      lounge.pointerPress(step.pointerId, { x: step.x, y: step.y }, t);
      break;
    case "move":
      lounge.pointerMove(step.pointerId, { x: step.x, y: step.y }, t);
      break;
    case "release":
      lounge.pointerRelease(step.pointerId, { x: step.x, y: step.y }, t);
      break;
    case "cancel":
      lounge.pointerCancel(step.pointerId, t);
      break;
    case "key":
      lounge.routeAction(step.action, step.pressed);
      break;
    case "pause":
      lounge.togglePause();
      break;
    case "buy":
      lounge.purchaseUpgrade(step.upgrade);
      break;
    case "again":
      if (lounge.panel === "over") lounge.startRoom();
      break;
  }
}
