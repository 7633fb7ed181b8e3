/**
 * Each room's three rules texts: the first is spoken when a round starts; all three fill the rules dialog.
 * A count the texts name is the room's own, read from its room record.
 */
import type { Room } from "../contract";
import { countWord } from "../core/format";
import type { RoomId } from "./catalogue";

/**
 * The fixed length lets a caller use indexes 0 to 2 without checking for absence, and a room entry
 * with two or four texts fails type checking.
 */
export type RulesTexts = readonly [string, string, string];

/**
 * Entries are functions, so the texts are built from the levels of the room passed in at each call
 * rather than fixed when the module loads. The Record over RoomId makes a room without texts a
 * type error.
 */
const TEXTS: Readonly<Record<RoomId, (room: Pick<Room, "levels">) => RulesTexts>> = {
  // The count goes in as plain digits: with 25 levels the text reads "clear 25 authored walls".
  afterglow: ({ levels }) => [
    `Drag the paddle and clear ${levels} authored walls. Later walls move, pulse, lock lanes, and send interactive hazards through the field.`,
    "Special bricks and streaks release widening, extra-light, score, slow-time, and multiball capsules.",
    "Drag directly on the playfield or use left/right arrow keys. Tap the star to pause and buy room upgrades.",
  ],
  // The count sits in the third text, so the one spoken at the start of a round does not mention
  // it.
  drift: ({ levels }) => [
    "Tap anywhere in the field to aim and fire. Press and hold to thrust toward that point.",
    "Every rock breaks into smaller, faster fragments. Later sectors add gravity wells, crosswinds, hunter drones, rotating fields, and linked formations.",
    `Survive ${levels} authored sectors. Keyboard: Left/Right aim, Space thrusts, and F fires. Tap the star for upgrades.`,
  ],
  bowling: ({ levels }) => [
    "Grab the 3D ball, slide left or right to choose a board, then drag or flick toward the pins. Forward speed drives power; the final sideways motion adds a late hook.",
    "The ball and every pin use live body physics: direct hits deflect the ball, falling pins slide and carry into the correctly oriented rack, and pin-to-pin collisions can finish the leave.",
    `Oil gets trickier and the house bowler becomes more accurate through ${countWord(levels)} matches. Aim for the 1–3 pocket; a turkey and first-time match wins are the rare star goals.`,
  ],
  shufflepuck: ({ levels }) => [
    "Grab the visible puck from its cradle at the bottom, drag it up the sanded table, and release. Longer, faster swipes add speed; a sideways swipe angles the puck.",
    "Moving pucks light up, settle solid, and relight when bumped. Pucks that leave the wood fall into the surrounding catch moat and cannot score.",
    `Alternate four pucks with the house. Its power, aim, and knockouts improve through ${countWord(levels)} levels.`,
  ],
  // The 301 start, the three darts and the double finish are fixed words here. Only the level
  // count follows the room record, so a change to those game rules needs this text edited as well.
  darts: ({ levels }) => [
    "Grab the large 3D dart low in the throw lane, aim toward the distant board, then flick. Direction, force, release point, and steadiness shape its natural arc and impact.",
    "The camera closes on the board with the dart, holds the impact, then returns to the full throwing view for the next turn.",
    `Play 301, three darts per turn, and finish on a double. The house tightens its spread over ${countWord(levels)} levels; repeatable technique builds accuracy.`,
  ],
};

/** The room's three rules texts. */
export function roomRules(room: Pick<Room, "id" | "levels">): RulesTexts {
  // Each call builds a new array, and freezing it stops a caller from altering the texts it was
  // given. An id without an entry would throw here, as there is no fallback text.
  return Object.freeze(TEXTS[room.id](room)) as RulesTexts;
}
