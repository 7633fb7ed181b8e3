/**
 * The types the rooms, the shell and the platform share: the Profile record, what every room plugs
 * into the shell, and what the shell offers a room in return. Imports nothing of the app.
 */

/** The five rooms, in catalogue order. */
export type RoomId = "afterglow" | "drift" | "bowling" | "shufflepuck" | "darts";

export type BadgeId = "first-light" | "full-circuit" | "clean-sweep" | "night-owl";

export type RoomNumbers = Record<RoomId, number>;

/** The one Profile kept on the device. Field order here is the order of the stored JSON text. */
export interface Profile {
  version: 5;
  total: number;
  plays: number;
  stars: number;
  starGoals: string[];
  sound: boolean;
  reducedMotion: boolean;
  unlocked: 5;
  best: RoomNumbers;
  wins: RoomNumbers;
  afterglowUnlocked: number;
  bowlingUnlocked: number;
  shufflepuckUnlocked: number;
  dartsUnlocked: number;
  visited: RoomId[];
  badges: BadgeId[];
}

/** Persistent string storage; every call may throw (private mode, quota, security errors). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** An entry of the back-navigation history: the hub, or one room. */
export type BackEntry =
  | { readonly screen: "hub" }
  | { readonly screen: "room"; readonly room: RoomId }
  | { readonly screen: "watch"; readonly room: RoomId };

export interface BackHistory {
  /** Whether the current back-navigation entry is a room entry. */
  currentIsRoom(): boolean;
  push(entry: BackEntry): void;
  replace(entry: BackEntry): void;
  back(): void;
}

/** The seam between the shell's logic and the browser: everything the lifecycle needs from outside. */
export interface Platform {
  readonly storage: KeyValueStore;
  /** Monotonic milliseconds on the same base as frame time stamps. */
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, ms: number): void;
  readonly history: BackHistory;
  /** Keeps the screen from dimming while on; does nothing where the device cannot. */
  keepAwake?(on: boolean): void;
  /** One vibration pattern in milliseconds; does nothing where the device cannot vibrate. */
  vibrate?(pattern: readonly number[]): void;
  /** Whether the device itself asks for reduced motion. */
  prefersReducedMotion?(): boolean;
  /** Asks the device to keep the app's storage when space runs short, not evicting the Profile; never fails. */
  keepStorage?(): void;
}

/** A playfield position normalised to 0..1 on each axis; rooms multiply by 720 and 960. */
export interface PlayPoint {
  readonly x: number;
  readonly y: number;
}

export interface PointerSample {
  readonly x: number;
  readonly y: number;
  /** milliseconds */
  readonly t: number;
}

/** What a press took hold of. */
export type Grab = "bowling" | "shufflepuck" | "darts" | null;

/** The shared record of the current playfield drag (not used by Drift). */
export interface PointerDrag {
  x: number;
  y: number;
  startX: number;
  startY: number;
  active: boolean;
  pointerId: number | null;
  grabbed: Grab;
  samples: PointerSample[];
}

/** A drag with no pointer down, resting at the foot of the playfield: where every round starts. */
export function restingDrag(): PointerDrag {
  return { x: 0.5, y: 0.85, startX: 0.5, startY: 0.85, active: false, pointerId: null, grabbed: null, samples: [] };
}

export type ActionName = "up" | "down" | "left" | "right" | "thrust" | "fire";

/** The events a round gives a short pulse for, where the device can vibrate. */
export type HapticEvent = "brick" | "hit" | "strike" | "puck" | "dart";

export interface SoundCuePlayer {
  tap(): void;
  score(): void;
  lose(): void;
  win(): void;
}

/** The shell as a room's round sees it. */
export interface RoomHost {
  /** The one in-memory Profile; rooms change only the fields their rules name. */
  readonly profile: Profile;
  roundScore: number;
  roomLevel: number;
  readonly runNumber: number;
  readonly drag: Readonly<PointerDrag>;
  readonly sound: SoundCuePlayer;
  /** Monotonic milliseconds on the same base as pointer sample times. */
  now(): number;
  announce(text: string): void;
  /** The lounge's points for a room's event, times max(1, level). */
  pointsFor(roomId: RoomId, event: string, level?: number): number;
  /** Pays a goal of the current room once per Profile; true when stars were paid. */
  awardStarGoal(goalId: string, stars?: number, message?: string, perRun?: boolean): boolean;
  /** Level rooms: banks a won level, then ends the round. */
  finishLevel(roomId: RoomId, won: boolean): void;
  endRound(won?: boolean): void;
  saveProfile(): boolean;
  /** A short pulse for a weighty event; the shell decides whether the device vibrates. */
  feel?(event: HapticEvent): void;
  /** True while the start panel or the game-over panel covers the playfield (rooms refuse play input then). */
  panelShown?(): boolean;
}

export interface PainterGradient {
  addColorStop(offset: number, color: string): void;
}

/** An image a painter can stamp: an offscreen sprite made by `DrawView.makeSprite`. */
export interface PainterImage {
  readonly width: number;
  readonly height: number;
}

/** The six numbers of a 2D transform, as a canvas context's `getTransform()` reports them. */
export interface PainterMatrix {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/** The part of a 2D canvas context the drawings use, so tests can record calls. */
export interface Painter {
  fillStyle: string | PainterGradient;
  strokeStyle: string | PainterGradient;
  lineWidth: number;
  lineCap: "butt" | "round" | "square";
  lineJoin: "bevel" | "miter" | "round";
  lineDashOffset: number;
  globalAlpha: number;
  globalCompositeOperation: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  font: string;
  textAlign: "center" | "end" | "left" | "right" | "start";
  textBaseline: "alphabetic" | "bottom" | "hanging" | "ideographic" | "middle" | "top";
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii?: number | number[]): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  strokeText(text: string, x: number, y: number, maxWidth?: number): void;
  measureText(text: string): { width: number };
  setLineDash(segments: number[]): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): PainterGradient;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): PainterGradient;
  drawImage(image: PainterImage, dx: number, dy: number, dw?: number, dh?: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  /** The current transform (units to pixels); optional so recording fakes may leave it out. */
  getTransform?(): PainterMatrix;
}

/** What a drawing may read besides its room state. */
export interface DrawView {
  readonly drag: Readonly<PointerDrag>;
  readonly reducedMotion: boolean;
  /**
   * An offscreen surface of the given size in playfield units for caching a costly look
   * (glow); null where none can be made, in which case the drawing paints directly.
   */
  makeSprite(width: number, height: number): { painter: Painter; image: PainterImage } | null;
}

export interface UpgradeHooks<S> {
  /** Whether the upgrade can be bought now; `undefined` outside a round of this room. */
  available(state: S | undefined): boolean;
  apply(host: RoomHost, state: S): void;
}

/**
 * How a room seeds a new round, told as numbers a challenge can carry: the seed read from the Profile
 * and the run number, the levels a round can start at, and the Profile fields and run number that make
 * the room's own setup build the round of a given seed and level.
 */
export interface RoundSeeding {
  /** The levels a round of the room can start at. */
  readonly levels: number;
  /** The seed of the round that setup is about to build. */
  seedOf(profile: Readonly<Profile>, runNumber: number): number;
  /** The run number a round of this seed is played with. */
  runFor(seed: number, runNumber: number): number;
  /** The Profile fields that setup reads to build the round of this seed and level. */
  fieldsFor(profile: Readonly<Profile>, seed: number, level: number): Partial<Profile>;
}

/** Rooms that own every pointer themselves (Drift's several fingers) route through this. */
export interface TouchRouting<S> {
  press(host: RoomHost, state: S, pointerId: number, point: PlayPoint, t: number): void;
  holds(pointerId: number): boolean;
  move(host: RoomHost, state: S, pointerId: number, point: PlayPoint, t: number): void;
  release(host: RoomHost, state: S, pointerId: number, point: PlayPoint, t: number): void;
  /** The platform cancelled the pointer or capture was lost. */
  drop(host: RoomHost, state: S, pointerId: number, t: number): void;
}

/**
 * Keyboard (and switch) play for a room thrown by a flick: the arrows place or aim, holding Space
 * sets the power, and letting go plays a flick through the room's own press, move and release.
 */
export interface KeyThrow<S> {
  /** "Ball", "Puck", "Dart": what the announcements speak of. */
  readonly noun: string;
  /** What Up and Down (sliding rooms) or Left and Right (aiming rooms) turn: "Hook", "Angle", "Aim". */
  readonly sideWord: string;
  /** What the start panel tells keyboard players, under the room's control hint. */
  readonly hint: string;
  /** True when Left and Right slide the thing across the foot of the field; false when they aim. */
  readonly slides: boolean;
  /** Where the thing waits to be grabbed, or null while no throw can start. */
  grip(state: S): PlayPoint | null;
  /** Sliding rooms: the pointer x (0..1) that, moved to low on the field, leaves the thing where it is. */
  place?(state: S): number;
  /**
   * The flick for a side bias (-1..1) and a power (0..1), from the press on the grip to the release,
   * times in milliseconds from the press.
   */
  track(state: S, side: number, power: number): PointerSample[];
}

export interface ControlButton {
  readonly label: string;
  readonly action: ActionName;
}

/**
 * One room. The shell calls rooms only through this record. Hooks that take a state receive
 * it only when the state was made by this room's setup; otherwise `undefined` where allowed.
 */
export interface Room<S extends object = object> {
  readonly id: RoomId;
  /** How many walls, sectors, matches or levels the room has. */
  readonly levels: number;
  readonly seeding: RoundSeeding;
  /** "LEVEL", "SECTOR" or "MATCH" */
  readonly levelLabel: string;
  readonly controlHint: string;
  readonly playfieldLabel: string;
  /** aria-keyshortcuts of the playfield, or "" for none */
  readonly keyShortcuts: string;
  readonly controls: readonly ControlButton[];
  /** The level cell shown when the room opens. */
  levelAtOpen(profile: Profile): string;
  /** The level cell during a round. */
  levelCell(host: RoomHost, state: S): string;
  status(state: S | undefined): string;
  setup(host: RoomHost): S;
  /** Advances by dt seconds (at most 0.034); true when the round ended during it. */
  step(host: RoomHost, state: S, dt: number): boolean;
  /** Paints the whole playfield from the state; changes nothing. */
  draw(g: Painter, state: S, view: DrawView): void;
  /** The press gate: what was grabbed, or false when the press is refused. */
  press?(host: RoomHost, state: S, point: PlayPoint): Grab | false;
  move?(host: RoomHost, state: S, drag: Readonly<PointerDrag>): void;
  release?(host: RoomHost, state: S, drag: Readonly<PointerDrag>): void;
  /** The drag's pointer was cancelled by the platform. */
  cancel?(host: RoomHost, state: S): void;
  action?(host: RoomHost, state: S | undefined, action: ActionName, pressed: boolean): void;
  /** Drops every held input of the room (state may be another room's, then undefined). */
  releaseInput?(host: RoomHost, state: S | undefined): void;
  touch?: TouchRouting<S>;
  keyThrow?: KeyThrow<S>;
  /**
   * The round's story for the game-over panel, read from the state the round ended in: how it ended
   * ("Lights out on wall 3") and what it changed or how close it came ("You 45 – House 20 · Match 2 is open").
   */
  story?(host: RoomHost, state: S, won: boolean): string;
  readonly upgrades: Readonly<Record<string, UpgradeHooks<S>>>;
}

// biome-ignore lint/suspicious/noExplicitAny: the registry holds rooms of every state type
export type AnyRoom = Room<any>;
