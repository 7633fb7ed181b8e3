/**
 * The flick rooms' demonstration tapes, in one file of their own: fetched the first time a demonstration
 * shows (the three pack smaller together than each apart), and kept by the offline cache like the rest.
 */
import bowling from "./demonstrations/bowling.json";
import darts from "./demonstrations/darts.json";
import shufflepuck from "./demonstrations/shufflepuck.json";

export const TAPES: Readonly<Record<"bowling" | "shufflepuck" | "darts", unknown>> = { bowling, shufflepuck, darts };
