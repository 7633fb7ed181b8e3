/**
 * A RoomHost for Node tests of a room's round: the shell's real bookkeeping over an
 * in-memory Profile, with everything the round says or plays written down.
 */

import { type PointerDrag, type RoomHost, restingDrag } from "../contract";
import { type RoomId, roomEntry } from "../lounge/catalogue";
import { normaliseProfile, type Profile } from "../lounge/profile";
import { bankLevelWin, payStarGoal, recordRound } from "../lounge/rounds";
import { pointsFor } from "../lounge/scoring";

export interface TestHost extends RoomHost {
  roundScore: number;
  roomLevel: number;
  runNumber: number;
  drag: PointerDrag;
  readonly announcements: string[];
  readonly cues: string[];
  /** the weighty events the round gave a pulse for */
  readonly felt: string[];
  /** how many times the Profile was saved */
  saves: number;
  /** the `won` of the `endRound` call, once one was made */
  ended: { won: boolean; score: number } | null;
  clock: number;
}

export function makeTestHost(roomId: RoomId, stored: Record<string, unknown> = {}): TestHost {
  const profile: Profile = normaliseProfile(stored);
  const host: TestHost = {
    profile,
    roundScore: 0,
    roomLevel: 1,
    runNumber: profile.plays + 1,
    drag: restingDrag(),
    announcements: [],
    cues: [],
    felt: [],
    saves: 0,
    ended: null,
    clock: 0,
    sound: {
      tap: () => host.cues.push("tap"),
      score: () => host.cues.push("score"),
      lose: () => host.cues.push("lose"),
      win: () => host.cues.push("win"),
    },
    now: () => host.clock,
    feel: (event) => {
      host.felt.push(event);
    },
    announce: (text) => {
      host.announcements.push(text);
    },
    saveProfile: () => {
      host.saves += 1;
      return true;
    },
    pointsFor,
    awardStarGoal: (goalId, stars = 1, message = "Goal reached", perRun = false) => {
      const text = payStarGoal(profile, roomId, host.runNumber, goalId, stars, message, perRun);
      if (text === null) return false;
      host.saveProfile();
      host.sound.win();
      host.announce(text);
      return true;
    },
    finishLevel: (id, won) => {
      if (won) {
        host.roundScore += bankLevelWin(profile, id, host.roomLevel);
        host.awardStarGoal(
          `win-${host.roomLevel}`,
          host.roomLevel === 5 ? 2 : 1,
          `${roomEntry(id).name} level ${host.roomLevel} won`,
        );
        host.saveProfile();
      }
      host.endRound(won);
    },
    endRound: (won = false) => {
      const round = recordRound(profile, roomId, host.roundScore, won);
      host.sound[won ? "win" : "lose"]();
      host.saveProfile();
      host.ended = { won, score: round.score };
    },
  };
  return host;
}
