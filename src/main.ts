/** The app's entry: start the lounge. */
import { startLounge } from "./start";

startLounge();
