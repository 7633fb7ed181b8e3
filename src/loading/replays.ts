/** The best rounds, kept as they are played and watched again from the records: one file, fetched before a round. */
export { keepBestRounds } from "../lounge/replays";
export { ReplayScreen } from "../screens/replay-view";
