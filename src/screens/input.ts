/** Pointer and key events of the browser, turned into the lounge's input operations. */
import type { ActionName, PlayPoint } from "../contract";
import type { Lounge } from "../lounge/lounge";

/** One key map for key down and key up. */
export const KEY_MAP: Readonly<Record<string, ActionName>> = Object.freeze({
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
  " ": "thrust",
  Spacebar: "thrust",
  f: "fire",
  F: "fire",
});

export function actionForKey(key: string): ActionName | undefined {
  return Object.hasOwn(KEY_MAP, key) ? KEY_MAP[key] : undefined;
}

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const unit = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

interface Placed {
  getBoundingClientRect(): ScreenRect;
}

const placed = (node: unknown): node is Placed =>
  typeof node === "object" && node !== null && typeof (node as Placed).getBoundingClientRect === "function";

/** The playfield's rectangle on the screen: the page's playfield, else the element the event came to. */
function playfieldRect(event: { currentTarget?: unknown; target?: unknown }): ScreenRect | null {
  const field = typeof document === "undefined" ? null : document.getElementById("playfield");
  for (const node of [field, event.currentTarget, event.target]) if (placed(node)) return node.getBoundingClientRect();
  return null;
}

/**
 * A pointer's position normalised to the playfield, each axis clamped to 0..1; the rectangle is looked up
 * when not given. Without a rectangle of any size the point is the top left corner.
 */
export function toPlayfield(
  event: { clientX: number; clientY: number; currentTarget?: unknown; target?: unknown },
  rect: ScreenRect | null = playfieldRect(event),
): PlayPoint {
  return {
    x: unit(rect && rect.width > 0 ? (event.clientX - rect.left) / rect.width : 0),
    y: unit(rect && rect.height > 0 ? (event.clientY - rect.top) / rect.height : 0),
  };
}

/** Positions on a grid of 1/8192 of the playfield (a tenth of a pixel on a phone), so recorded rounds stay small. */
export function onGrid(point: PlayPoint): PlayPoint {
  return { x: Math.round(point.x * 8192) / 8192, y: Math.round(point.y * 8192) / 8192 };
}

export interface InputTargets {
  readonly window: Window;
  readonly document: Document;
  readonly playfield: HTMLCanvasElement;
  /** Whether a modal dialog has the keyboard; its own keys then work as usual. */
  dialogOpen(): boolean;
}

const CONTROLS = "button, a[href], input, select, textarea, summary, [role='button'], [role='switch']";

/** Space and Enter on a focused control press it, as everywhere on the web; the playfield keeps its keys. */
export function pressesControl(event: { key: string; target: EventTarget | null }): boolean {
  if (event.key !== " " && event.key !== "Spacebar" && event.key !== "Enter") return false;
  const target = event.target as { closest?: (selector: string) => unknown } | null;
  return typeof target?.closest === "function" && target.closest(CONTROLS) !== null;
}

/** The playfield's input, which can follow the playfield to a fresh canvas element. */
export interface PlayfieldInput {
  /** Takes the pointer on a canvas that took the playfield's place. */
  follow(playfield: HTMLCanvasElement): void;
}

export function attachInput(lounge: Lounge, targets: InputTargets): PlayfieldInput {
  const now = () => lounge.now();
  const listen = (playfield: HTMLCanvasElement): void => {
    const point = (event: PointerEvent) => onGrid(toPlayfield(event, playfield.getBoundingClientRect()));
    playfield.addEventListener("pointerdown", (event) => {
      if (!lounge.pointerPress(event.pointerId, point(event), now())) return;
      event.preventDefault();
      try {
        playfield.setPointerCapture(event.pointerId);
      } catch {
        // the pointer may already be gone
      }
    });
    playfield.addEventListener("pointermove", (event) => {
      if (lounge.pointerMove(event.pointerId, point(event), now())) event.preventDefault();
    });
    playfield.addEventListener("pointerup", (event) => {
      if (lounge.pointerRelease(event.pointerId, point(event), now())) event.preventDefault();
    });
    playfield.addEventListener("pointercancel", (event) => lounge.pointerCancel(event.pointerId, now()));
    playfield.addEventListener("lostpointercapture", (event) => lounge.pointerCaptureLost(event.pointerId, now()));
    // Touch gestures belong to the game: no scrolling, zooming or long-press menus on the playfield.
    playfield.addEventListener("contextmenu", (event) => event.preventDefault());
  };
  listen(targets.playfield);

  const win = targets.window;
  win.addEventListener("keydown", (event) => {
    if (targets.dialogOpen()) return;
    if (event.key === "Escape") {
      lounge.togglePause();
      return;
    }
    if (pressesControl(event)) {
      // a key held down through the end of a round must not press the PLAY AGAIN it lands on
      if (event.repeat) event.preventDefault();
      return;
    }
    const action = actionForKey(event.key);
    if (!action || !lounge.currentRoom) return; // on the hub the keys scroll it as on any page
    event.preventDefault(); // in a room arrows and Space play, never scroll
    lounge.routeAction(action, true);
  });
  win.addEventListener("keyup", (event) => {
    if (targets.dialogOpen()) return;
    const action = actionForKey(event.key);
    if (action) lounge.routeAction(action, false);
  });
  win.addEventListener("blur", () => lounge.windowBlurred());
  targets.document.addEventListener("visibilitychange", () => {
    if (targets.document.visibilityState === "hidden") lounge.appHidden();
  });
  win.addEventListener("popstate", () => lounge.backEvent());
  return { follow: listen };
}
