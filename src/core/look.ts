/**
 * The look every room shares: the playfield's size and the palette. A room keeps colours that are its own
 * (a lane's wood, a board's rings) beside its drawing; a colour two rooms show, or one that stands for a
 * side of the match, lives here.
 */

/** The playfield in playfield units: every room draws on 720 × 960, whatever the backing store. */
export const PLAYFIELD_WIDTH = 720;
export const PLAYFIELD_HEIGHT = 960;
/** The playfield's middle across, where centred titles and status lines stand. */
export const PLAYFIELD_MIDDLE = PLAYFIELD_WIDTH / 2;

/** The player's side: the ball, the aim line, the player's darts and pucks, the player's score. */
export const PLAYER_CYAN = "#67efff";
/** The house's side: its darts, its score, and the warm glow the rooms share. */
export const HOUSE_SALMON = "#ff9a73";
/** Gold: bumpers, bonus targets, the stage's name, Drift's caution hazards. */
export const AMBER = "#ffc968";
export const LAVENDER = "#c5b7ff";
export const MINT = "#70f0b2";
/** Danger: pulse gates, ion mines, drone bullets. */
export const SIGNAL_RED = "#ff6c67";
/** The night sky behind Afterglow's wall and Drift's debris. */
export const NIGHT = "#05080c";
/** Warm white for texts and hard bricks. */
export const PALE = "#f6f0e7";
export const WHITE = "#ffffff";
