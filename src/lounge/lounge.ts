/**
 * The lounge's lifecycle: one room at a time, the round variables, the frame loop, pausing,
 * recording a round, leaving, and the routing of pointers and actions into the current room.
 * It reaches the browser only through the Platform seam and the LoungeView.
 */
import type { BackHistory, Platform } from "../contract";
import {
  type ActionName,
  type AnyRoom,
  type Grab,
  type HapticEvent,
  type PlayPoint,
  type PointerDrag,
  type RoomHost,
  restingDrag,
  type SoundCuePlayer,
  type TouchRouting,
  type UpgradeHooks,
} from "../contract";
import { type RoomEntry, type RoomId, roomEntry } from "./catalogue";
import { type Challenge, setupForChallenge } from "./challenge";
import { formatCount } from "../core/format";
import { type DevicePreferences, loadPreferences, savePreferences } from "./preferences";
import {
  bindProfile,
  loadProfile,
  type Profile,
  replaceProfile,
  saveProfile,
  syncProfile,
  visitedCount,
} from "./profile";
import { type FingerRouting, KEY_POINTER, type KeyStep, KeyThrowTranslator, playFinger } from "./key-throw";
import { pointsFor } from "./scoring";
import { bankLevelWin, payStarGoal, recordRound, roundEndMessage } from "./rounds";
import { roomRules } from "./rules";
import { buyUpgrade, roomUpgrades } from "./upgrades";

export type Panel = "start" | "over" | "pause" | null;

export interface StarMenuOption {
  readonly id: string;
  readonly name: string;
  readonly copy: string;
  readonly cost: number;
  readonly enabled: boolean;
}

/** The screens as the lifecycle drives them. */
export interface LoungeView {
  showHub(): void;
  /** Fills the play screen for a room and shows it. */
  showRoom(entry: RoomEntry, room: AnyRoom | null, profile: Profile): void;
  showPanel(panel: Panel): void;
  fillGameOver(label: string, score: string, copy: string): void;
  /** The line under the copy that tells what happened in the round; empty hides it. */
  fillStory?(text: string): void;
  setBest(text: string): void;
  setHud(score: string, level: string, status: string): void;
  setStars(stars: number): void;
  renderStarMenu(options: readonly StarMenuOption[], help: string): void;
  renderHub(profile: Profile): void;
  announce(text: string): void;
  focusPlayfield(): void;
  drawIdle(): void;
  drawRoom(room: AnyRoom, state: object, drag: Readonly<PointerDrag>): void;
  setReducedMotion(on: boolean): void;
  /** Whether the rules or the settings dialog is open. */
  dialogOpen(): boolean;
  /** Sets every sound, reduced-motion and haptics switch (settings dialog and pause card). */
  setToggles?(profile: Profile, preferences: DevicePreferences): void;
  /** Moves keyboard focus into a panel just shown: the pause card, or PLAY AGAIN. */
  focusPanel?(panel: "pause" | "over"): void;
  /** Shows the power of a throw being charged from the keyboard (0..1), or hides it (null). */
  setKeyPower?(power: number | null): void;
  /** Shows, on the hub, that a new release is ready and a reload brings it in. */
  showReleaseNotice?(): void;
  /** Marks whether the open room's code has arrived, so its round can start at once. */
  roomReady?(ready: boolean): void;
}

export const FRAME_CAP = 0.034;

/** Said once when a save fails, and shown in place of the round's copy when its save failed. */
export const UNSAVED_NOTICE = "Progress could not be saved on this device. The lounge keeps it while it stays open.";
const SAMPLE_LIMIT = 36;

/** Vibration patterns (milliseconds) of the weighty events: a tick for a brick, a thud for a hit. */
export const HAPTIC_PATTERNS: Readonly<Record<HapticEvent, readonly number[]>> = Object.freeze({
  brick: Object.freeze([12]),
  hit: Object.freeze([45]),
  strike: Object.freeze([30, 40, 30]),
  puck: Object.freeze([22]),
  dart: Object.freeze([18]),
});

export class Lounge implements RoomHost {
  readonly profile: Profile;
  currentRoom: RoomEntry | null = null;
  roundScore = 0;
  roomLevel = 1;
  runNumber: number;
  paused = false;
  /** The last round's record, of whichever room made it. */
  state: object = {};
  /** Which room's setup made `state`. */
  stateRoom: RoomId | null = null;
  drag: PointerDrag = restingDrag();
  panel: Panel = null;
  /** The challenge the open room plays: its seed and level, and no star goals. */
  challenge: Challenge | null = null;
  /** The seed and starting level of the last round set up, as a challenge would carry them. */
  roundSeed: { readonly seed: number; readonly level: number } | null = null;
  /** This device's own settings, kept apart from the Profile. */
  readonly preferences: DevicePreferences;
  /** The keyboard's side and charge for the current round. */
  readonly keys = new KeyThrowTranslator();
  /** The star goals paid during the current round, as the game-over panel names them ("+1 ★ Turkey goal"). */
  roundGoals: string[] = [];
  private frameRequest: number | null = null;
  /** Asked once per launch, after the first recorded round. */
  private storageKeepAsked = false;
  /** A new release took over and its notice waits for the hub. */
  private releaseWaiting = false;
  private lastFrameTime = 0;
  /** A leave has stepped back in history and waits for the back event that completes it. */
  private leaving = false;
  /** The player has been told that saving fails; told again only after a save has worked. */
  private unsavedTold = false;
  /** The notice was given this turn: an announcement later in the turn, which replaces it, carries it on. */
  private noticeThisTurn = false;
  private readonly history: BackHistory;
  /** START ROOM was pressed before the open room's code arrived: the round starts when it does. */
  private startWaiting = false;
  /**
   * Asks for a room's code when a room is opened before it has arrived (set by the start-up, which then
   * calls `roomArrived`); without it a room missing from the registry stays unplayable.
   */
  requestRoom: ((roomId: RoomId) => void) | null = null;

  constructor(
    private readonly platform: Platform,
    /** The registry: every fact of a room the lounge reads comes from its record here. */
    readonly rooms: Readonly<Record<RoomId, AnyRoom | null>>,
    readonly sound: SoundCuePlayer & { setEnabled(flag: boolean): void },
    private readonly view: LoungeView,
    profile: Profile = loadProfile(platform.storage),
  ) {
    this.profile = profile;
    bindProfile(profile, platform.storage);
    this.runNumber = profile.plays + 1;
    this.history = platform.history;
    this.preferences = loadPreferences(platform.storage);
  }

  /** The rest of start-up once the screens exist: the hub entry, the hub from the Profile, the idle playfield. */
  start(): void {
    this.history.replace({ screen: "hub" });
    if (this.profile.reducedMotion) this.view.setReducedMotion(true);
    this.renderHub();
    this.view.drawIdle();
  }

  now(): number {
    return this.platform.now();
  }

  saveProfile(): boolean {
    const saved = saveProfile(this.profile, this.platform.storage);
    if (saved) this.unsavedTold = false;
    else if (!this.unsavedTold) {
      this.unsavedTold = true;
      this.announce(UNSAVED_NOTICE);
      this.noticeThisTurn = true;
      this.platform.setTimer(() => {
        this.noticeThisTurn = false;
      }, 0);
    }
    return saved;
  }

  announce(text: string): void {
    this.view.announce(this.noticeThisTurn && text !== UNSAVED_NOTICE ? `${text} ${UNSAVED_NOTICE}` : text);
  }

  /**
   * Another open copy of the lounge saved the Profile: take its work in, keeping this copy's unsaved
   * change, and show it where it is on screen (the hub, the star counters, the star menu).
   */
  profileStored(): boolean {
    const before = { sound: this.profile.sound, reducedMotion: this.profile.reducedMotion };
    if (!syncProfile(this.profile)) return false;
    if (this.profile.sound !== before.sound) this.sound.setEnabled(this.profile.sound);
    if (this.profile.reducedMotion !== before.reducedMotion) this.view.setReducedMotion(this.profile.reducedMotion);
    this.refreshStarCounters();
    if (!this.currentRoom) this.renderHub();
    else if (this.panel === "pause") this.renderStarMenu();
    return true;
  }

  /** The open room's record in the registry, if that room is built. */
  get room(): AnyRoom | null {
    return this.currentRoom ? this.rooms[this.currentRoom.id] : null;
  }

  /** The room state, when the open room made it. */
  private get ownState(): object | undefined {
    return this.currentRoom && this.stateRoom === this.currentRoom.id ? this.state : undefined;
  }

  /** Whether the start panel or the game-over panel covers the playfield. */
  panelShown(): boolean {
    return this.panel === "start" || this.panel === "over";
  }

  /** A room is open, no start or game-over panel is shown, and the round is not paused. */
  get running(): boolean {
    return this.currentRoom !== null && this.panel === null && !this.paused;
  }

  // ── lifecycle ──────────────────────────────────────────────────────────────

  openRoom(roomId: RoomId): void {
    this.cancelFrame();
    this.releaseInput();
    this.leaving = false;
    this.startWaiting = false;
    const entry = roomEntry(roomId);
    this.currentRoom = entry;
    this.challenge = null;
    this.roundScore = 0;
    this.roomLevel = 1;
    this.paused = false;
    this.runNumber = this.profile.plays + 1;
    const roomEntryState = { screen: "room", room: roomId } as const;
    if (this.history.currentIsRoom()) this.history.replace(roomEntryState);
    else this.history.push(roomEntryState);
    const { profile } = this;
    if (!profile.visited.includes(roomId)) profile.visited.push(roomId);
    if (!profile.badges.includes("first-light")) profile.badges.push("first-light");
    if (visitedCount(profile) === 5 && !profile.badges.includes("full-circuit")) profile.badges.push("full-circuit");
    this.saveProfile();
    this.view.showRoom(entry, this.room, profile);
    this.view.roomReady?.(this.room !== null);
    this.panel = "start";
    this.view.showPanel("start");
    this.refreshStarCounters();
    this.view.drawIdle();
    if (!this.room) this.requestRoom?.(roomId);
  }

  /**
   * A room's code has joined the registry. If that room is open, its start panel is filled in from its
   * record, and a START ROOM pressed while it was on its way starts the round now.
   */
  roomArrived(roomId: RoomId): void {
    const entry = this.currentRoom;
    const room = this.room;
    if (!entry || entry.id !== roomId || !room) return;
    this.view.roomReady?.(true);
    if (this.panel !== "start") return;
    this.view.showRoom(entry, room, this.profile);
    if (this.startWaiting) {
      this.startWaiting = false;
      this.startRoom();
    }
  }

  startRoom(): void {
    const entry = this.currentRoom;
    const room = this.room;
    if (!entry) return;
    if (!room) {
      // a room whose code is on its way starts once it arrives; one that is not built does nothing
      this.startWaiting = this.requestRoom !== null && this.panel === "start";
      return;
    }
    this.startWaiting = false;
    this.sound.tap();
    this.releaseInput();
    this.roundScore = 0;
    this.roomLevel = 1;
    this.paused = false;
    this.runNumber = this.profile.plays + 1;
    this.panel = null;
    this.view.showPanel(null);
    this.keys.reset();
    this.roundGoals = [];
    this.setupRoom(entry.id);
    this.view.focusPlayfield();
    this.announce(`${entry.name} started. ${roomRules(room)[0]}`);
    this.lastFrameTime = this.now();
    this.cancelFrame();
    this.requestFrame();
    this.platform.keepAwake?.(true);
  }

  setupRoom(roomId: RoomId): void {
    const room = this.rooms[roomId];
    if (!room) return;
    const challenge = this.challenge?.room === roomId ? this.challenge : null;
    const seed = challenge ? challenge.seed : room.seeding.seedOf(this.profile, this.runNumber);
    this.state = challenge
      ? setupForChallenge(this, challenge, room.seeding, () => room.setup(this))
      : room.setup(this);
    this.stateRoom = roomId;
    this.roundSeed = { seed, level: this.roomLevel };
    this.updateHud();
  }

  frameLoop(frameTime: number): void {
    this.frameRequest = null;
    if (this.paused) return;
    const room = this.room;
    const state = this.ownState;
    if (!room || !state || this.panel !== null) return;
    const dt = Math.min(FRAME_CAP, Math.max(0, (frameTime - this.lastFrameTime) / 1000));
    this.lastFrameTime = frameTime;
    const ended = room.step(this, state, dt);
    this.view.drawRoom(room, state, this.drag);
    this.updateHud();
    if (this.keys.charging) this.view.setKeyPower?.(this.keyPower());
    if (!ended && this.panel === null && !this.paused) this.requestFrame();
  }

  togglePause(): void {
    if (!this.currentRoom || this.panel === "start" || this.panel === "over") return;
    this.paused = !this.paused;
    this.panel = this.paused ? "pause" : null;
    this.view.showPanel(this.panel);
    if (this.paused) {
      this.releaseInput();
      this.cancelFrame();
      this.platform.keepAwake?.(false);
      this.renderStarMenu();
      this.view.focusPanel?.("pause");
      this.announce("Paused");
    } else {
      this.lastFrameTime = this.now();
      this.requestFrame();
      this.platform.keepAwake?.(true);
      this.view.focusPlayfield();
    }
  }

  endRound(won = false): void {
    const entry = this.currentRoom;
    if (!entry) return;
    this.cancelFrame();
    this.releaseInput();
    this.platform.keepAwake?.(false);
    const round = recordRound(this.profile, entry.id, this.roundScore, won);
    if (won) this.sound.win();
    else this.sound.lose();
    const saved = this.saveProfile();
    const copy = !saved
      ? UNSAVED_NOTICE
      : round.newRecord
        ? "A new room record. The lounge will remember it."
        : won
          ? "Clear recorded. The next run starts fresh."
          : "The room recorded your score.";
    this.view.fillGameOver(won ? "ROOM CLEARED" : "ROUND OVER", formatCount(round.score), copy);
    this.view.fillStory?.(this.roundStory(won));
    this.view.setBest(formatCount(this.profile.best[entry.id]));
    this.panel = "over";
    this.view.showPanel("over");
    this.view.focusPanel?.("over");
    this.announce(roundEndMessage(round, won));
    if (!this.storageKeepAsked) {
      // the Profile now holds play worth keeping: ask the device not to evict it
      this.storageKeepAsked = true;
      this.platform.keepStorage?.();
    }
  }

  /** The game-over line: the room's own account of the round, then the star goals it paid. */
  roundStory(won: boolean): string {
    const room = this.room;
    const state = this.ownState;
    const told = room?.story && state ? room.story(this, state, won) : "";
    return [told, ...this.roundGoals].filter((part) => part !== "").join(" · ");
  }

  leaveRoom(fromHistory = false): void {
    if (!fromHistory && this.leaving) return; // a second press before the back event arrives
    if (!fromHistory && this.currentRoom && this.history.currentIsRoom()) {
      this.leaving = true;
      this.history.back(); // the back event that follows completes the leave
      return;
    }
    this.leaving = false;
    this.startWaiting = false;
    this.cancelFrame();
    this.releaseInput();
    this.platform.keepAwake?.(false);
    this.currentRoom = null;
    this.challenge = null;
    this.panel = null;
    this.view.showHub();
    this.renderHub();
    this.offerRelease();
  }

  /**
   * A new release has taken over the page. Its notice is offered on the hub, where a reload loses nothing;
   * a room that is open keeps its round, and the notice waits for the return to the hub.
   */
  releaseReady(): void {
    this.releaseWaiting = true;
    if (!this.currentRoom) this.offerRelease();
  }

  private offerRelease(): void {
    if (!this.releaseWaiting) return;
    this.releaseWaiting = false;
    this.view.showReleaseNotice?.();
    this.announce("A new version is ready.");
  }

  /** The platform moved to another back-navigation entry. */
  backEvent(): void {
    if (!this.view.dialogOpen() && this.currentRoom) this.leaveRoom(true);
  }

  windowBlurred(): void {
    this.releaseInput();
  }

  appHidden(): void {
    if (this.running) this.togglePause();
    else this.releaseInput();
  }

  // ── settings ───────────────────────────────────────────────────────────────

  /** The sound switch (settings dialog or pause card); returns the new setting. */
  toggleSound(): boolean {
    this.profile.sound = !this.profile.sound;
    this.sound.setEnabled(this.profile.sound);
    this.saveProfile();
    this.view.setToggles?.(this.profile, this.preferences);
    this.sound.tap(); // heard only when sound was just turned on
    return this.profile.sound;
  }

  /** The reduced-motion switch (settings dialog or pause card); returns the new setting. */
  toggleReducedMotion(): boolean {
    this.profile.reducedMotion = !this.profile.reducedMotion;
    this.view.setReducedMotion(this.profile.reducedMotion);
    this.saveProfile();
    this.view.setToggles?.(this.profile, this.preferences);
    return this.profile.reducedMotion;
  }

  /**
   * Puts a Profile brought back from a file in place of this one, from the hub only: stored whole, then
   * the sound, the motion mode, the switches, the counters and the hub follow it. False, changing
   * nothing, in a room or when storage refuses it.
   */
  importProfile(replacement: Profile): boolean {
    if (this.currentRoom) return false;
    if (!replaceProfile(replacement, this.profile, this.platform.storage)) return false;
    this.runNumber = this.profile.plays + 1;
    this.sound.setEnabled(this.profile.sound);
    this.view.setReducedMotion(this.profile.reducedMotion);
    this.view.setToggles?.(this.profile, this.preferences);
    this.refreshStarCounters();
    this.renderHub();
    return true;
  }

  /** The haptics switch, a preference of this device; returns the new setting. */
  toggleHaptics(): boolean {
    this.preferences.haptics = !this.preferences.haptics;
    savePreferences(this.preferences, this.platform.storage);
    this.view.setToggles?.(this.profile, this.preferences);
    return this.preferences.haptics;
  }

  /** A short pulse for a weighty event: never with haptics off or under reduced motion (the lounge's or the device's). */
  feel(event: HapticEvent): void {
    if (!this.preferences.haptics || this.profile.reducedMotion) return;
    if (this.platform.prefersReducedMotion?.()) return;
    const pattern = HAPTIC_PATTERNS[event];
    if (pattern) this.platform.vibrate?.(pattern);
  }

  // ── scoring, goals, upgrades ───────────────────────────────────────────────

  pointsFor(roomId: RoomId, event: string, level = 1): number {
    return pointsFor(roomId, event, level);
  }

  awardStarGoal(goalId: string, stars: number = 1, message = "Goal reached", perRun = false): boolean {
    if (!this.currentRoom || this.challenge) return false; // a challenge code never pays stars
    const before = this.profile.stars;
    const text = payStarGoal(this.profile, this.currentRoom.id, this.runNumber, goalId, stars, message, perRun);
    if (text === null) return false;
    this.roundGoals.push(`+${this.profile.stars - before} ★ ${message}`);
    this.saveProfile();
    this.refreshStarCounters();
    this.sound.win();
    this.announce(text);
    return true;
  }

  finishLevel(roomId: RoomId, won: boolean): void {
    if (won) {
      this.roundScore += bankLevelWin(this.profile, roomId, this.roomLevel);
      const level = this.roomLevel;
      const name = this.currentRoom?.name ?? roomEntry(roomId).name;
      this.awardStarGoal(`win-${level}`, level === 5 ? 2 : 1, `${name} level ${level} won`);
      this.saveProfile();
    }
    this.endRound(won);
  }

  /**
   * The room's own check decides, on its state (none outside a round); an id the room has no upgrade of
   * is left to the price check, which refuses it.
   */
  upgradeAvailable(upgradeId: string): boolean {
    const hooks = this.upgradeHooks(upgradeId);
    return hooks ? hooks.available(this.ownState) : true;
  }

  purchaseUpgrade(upgradeId: string): void {
    const entry = this.currentRoom;
    if (!entry) return;
    if (!this.upgradeAvailable(upgradeId)) {
      this.announce("That upgrade is not available yet.");
      return;
    }
    const result = buyUpgrade(this.profile.stars, entry.id, upgradeId);
    const hooks = this.upgradeHooks(upgradeId);
    const state = this.ownState;
    if (!result.ok || !result.upgrade || !hooks || !state) {
      this.announce("More stars are needed for that upgrade.");
      return;
    }
    this.profile.stars = result.stars;
    hooks.apply(this, state);
    this.saveProfile();
    this.refreshStarCounters();
    this.renderStarMenu();
    this.sound.win();
    this.announce(`${result.upgrade.name} purchased. ${result.stars} stars remain.`);
  }

  renderStarMenu(): void {
    const entry = this.currentRoom;
    if (!entry) return;
    const stars = this.profile.stars;
    const options = roomUpgrades(entry.id).map((u) => ({
      id: u.id,
      name: u.name,
      copy: u.copy,
      cost: u.cost,
      enabled: stars >= u.cost && this.upgradeAvailable(u.id),
    }));
    this.view.renderStarMenu(
      options,
      `${stars} star${stars === 1 ? "" : "s"} available · rare goals award once and carry through every room`,
    );
  }

  /** Rebuilds the hub's room cards, profile strip and tonight card from the Profile. */
  renderHub(): void {
    this.view.renderHub(this.profile);
  }

  refreshStarCounters(): void {
    this.view.setStars(this.profile.stars);
  }

  updateHud(): void {
    const room = this.room;
    const state = this.ownState;
    const level = room && state ? room.levelCell(this, state) : String(this.roomLevel);
    const status = this.currentRoom ? (room ? room.status(state) : "READY") : "READY";
    this.view.setHud(formatCount(this.roundScore), level, status);
  }

  // ── input ──────────────────────────────────────────────────────────────────

  /** A press on the playfield; true when the shell took the pointer (capture it, suppress defaults). */
  pointerPress(pointerId: number, point: PlayPoint, t: number): boolean {
    if (!this.running) return false;
    const room = this.room;
    const state = this.ownState;
    if (!room || !state) return false;
    if (room.touch) {
      room.touch.press(this, state, pointerId, point, t);
      return true;
    }
    let grabbed: Grab = null;
    if (room.press) {
      const gate = room.press(this, state, point);
      if (gate === false) return false;
      grabbed = gate;
    }
    this.drag = {
      x: point.x,
      y: point.y,
      startX: point.x,
      startY: point.y,
      active: true,
      pointerId,
      grabbed,
      samples: [{ x: point.x, y: point.y, t }],
    };
    return true;
  }

  /** A pointer moved; true when the move belonged to the shell's drag or the room's fingers. */
  pointerMove(pointerId: number, point: PlayPoint, t: number): boolean {
    const fingers = this.fingerOf(pointerId);
    if (fingers) {
      fingers.touch.move(this, fingers.state, pointerId, point, t);
      return true;
    }
    if (!this.ownsDrag(pointerId)) return false;
    const room = this.room;
    const state = this.ownState;
    const samples = this.drag.samples;
    samples.push({ x: point.x, y: point.y, t });
    if (samples.length > SAMPLE_LIMIT) samples.splice(1, samples.length - SAMPLE_LIMIT);
    this.drag.x = point.x;
    this.drag.y = point.y;
    if (room && state) room.move?.(this, state, this.drag);
    return true;
  }

  pointerRelease(pointerId: number, point: PlayPoint, t: number): boolean {
    const fingers = this.fingerOf(pointerId);
    if (fingers) {
      fingers.touch.release(this, fingers.state, pointerId, point, t);
      return true;
    }
    if (!this.ownsDrag(pointerId)) return false;
    const room = this.room;
    const state = this.ownState;
    this.drag.samples.push({ x: point.x, y: point.y, t });
    this.drag.x = point.x;
    this.drag.y = point.y;
    this.drag.active = false;
    if (room && state) room.release?.(this, state, this.drag);
    return true;
  }

  /** The platform took the pointer away: no release is ever taken from it. */
  pointerCancel(pointerId: number, t: number): void {
    const fingers = this.fingerOf(pointerId);
    if (fingers) {
      fingers.touch.drop(this, fingers.state, pointerId, t);
      return;
    }
    if (this.drag.pointerId === pointerId && this.drag.active) {
      const room = this.room;
      const state = this.ownState;
      if (room && state) room.cancel?.(this, state);
      this.drag.active = false;
    }
  }

  pointerCaptureLost(pointerId: number, t: number): void {
    const fingers = this.fingerOf(pointerId);
    if (fingers) {
      fingers.touch.drop(this, fingers.state, pointerId, t);
      return;
    }
    if (this.drag.pointerId === pointerId && this.drag.active) this.drag.active = false;
  }

  routeAction(action: ActionName, pressed = true): void {
    const room = this.room;
    if (!room) return;
    if (room.keyThrow) {
      this.playKeySteps(this.keys.key(room.keyThrow, this.ownState, this.running, action, pressed, () => this.now()));
    }
    room.action?.(this, this.ownState, action, pressed);
  }

  releaseInput(): void {
    const room = this.room;
    if (room) room.releaseInput?.(this, this.ownState);
    this.drag.active = false;
    if (this.keys.drop()) this.view.setKeyPower?.(null);
  }

  // ── keyboard throws ────────────────────────────────────────────────────────

  /** The power of the keyboard throw being charged, 0..1. */
  keyPower(): number {
    return this.keys.power(() => this.now());
  }

  /** Plays what a key asked for: the meter, the words and the finger, through the same routing as a real one. */
  private playKeySteps(steps: readonly KeyStep[]): void {
    for (const step of steps) {
      if (step.meter !== undefined) this.view.setKeyPower?.(step.meter);
      if (step.say !== undefined) this.announce(step.say);
      if (step.finger && playFinger(step.finger, this.keyFinger) && step.sayAfter) this.announce(step.sayAfter());
    }
  }

  private readonly keyFinger: FingerRouting = {
    press: (point, t) => this.pointerPress(KEY_POINTER, point, t),
    move: (point, t) => void this.pointerMove(KEY_POINTER, point, t),
    cancel: (t) => this.pointerCancel(KEY_POINTER, t),
    release: (point, t) => void this.pointerRelease(KEY_POINTER, point, t),
  };

  /** The open room's own upgrade of that id. */
  private upgradeHooks(upgradeId: string): UpgradeHooks<object> | undefined {
    const upgrades = this.room?.upgrades;
    return upgrades && Object.hasOwn(upgrades, upgradeId) ? upgrades[upgradeId] : undefined;
  }

  /** The open room's own touch routing and its round, when that room holds the pointer as one of its fingers. */
  private fingerOf(pointerId: number): { touch: TouchRouting<object>; state: object } | null {
    const touch = this.room?.touch;
    const state = this.ownState;
    return touch && state && touch.holds(pointerId) ? { touch, state } : null;
  }

  private ownsDrag(pointerId: number): boolean {
    return this.drag.active && this.drag.pointerId === pointerId;
  }

  private requestFrame(): void {
    if (this.frameRequest !== null) return;
    this.frameRequest = this.platform.requestFrame((time) => this.frameLoop(time));
  }

  private cancelFrame(): void {
    if (this.frameRequest === null) return;
    this.platform.cancelFrame(this.frameRequest);
    this.frameRequest = null;
  }
}

// The lounge's operations under their own names, acting on the one running lounge.
let active: Lounge | null = null;

export function setActiveLounge(lounge: Lounge | null): void {
  active = lounge;
}

function lounge(): Lounge {
  if (!active) throw new Error("The lounge has not started");
  return active;
}

export const openRoom = (roomId: RoomId): void => lounge().openRoom(roomId);
export const startRoom = (): void => lounge().startRoom();
export const setupRoom = (roomId: RoomId): void => lounge().setupRoom(roomId);
export const frameLoop = (frameTime: number): void => lounge().frameLoop(frameTime);
export const togglePause = (): void => lounge().togglePause();
export const endRound = (won = false): void => lounge().endRound(won);
export const leaveRoom = (fromHistory = false): void => lounge().leaveRoom(fromHistory);
export const awardStarGoal = (goalId: string, stars = 1, message = "Goal reached", perRun = false): boolean =>
  lounge().awardStarGoal(goalId, stars, message, perRun);
export const finishLevel = (roomId: RoomId, won: boolean): void => lounge().finishLevel(roomId, won);
export const upgradeAvailable = (upgradeId: string): boolean => lounge().upgradeAvailable(upgradeId);
export const purchaseUpgrade = (upgradeId: string): void => lounge().purchaseUpgrade(upgradeId);
export const renderHub = (): void => lounge().renderHub();
export const renderStarMenu = (): void => lounge().renderStarMenu();
export const refreshStarCounters = (): void => lounge().refreshStarCounters();
export const updateHud = (): void => lounge().updateHud();
export const routeAction = (action: ActionName, pressed = true): void => lounge().routeAction(action, pressed);
export const releaseInput = (): void => lounge().releaseInput();
export const announce = (text: string): void => lounge().announce(text);
