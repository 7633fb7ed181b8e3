/** Challenge codes: the start line and scores to beat, and the share button on the game-over panel. */
export { ChallengeScreen } from "../screens/challenge-view";
