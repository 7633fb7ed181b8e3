/** The benchmark page's entry: the same lounge as the app, with the in-page driver installed on it. */
import { startLounge } from "../src/start";
import { installBench } from "./page";
import { installPictures } from "./pictures";

installBench(startLounge());
installPictures();
