/** The lounge's screens in the page: hub, play screen, dialogs, announcer and the playfield canvas. */
import type { AnyRoom, Painter, PointerDrag } from "../contract";
import type { RoomEntry, RoomId } from "../lounge/catalogue";
import { RulesDialog, type SettingsActions, SettingsDialog } from "./dialogs";
import { el } from "./dom";
import { Hub, type HubActions } from "./hub";
import type { LoungeView, Panel, StarMenuOption } from "../lounge/lounge";
import { PlayScreen, type PlayScreenActions } from "./play-screen";
import { PLAYFIELD_HEIGHT, PLAYFIELD_WIDTH, PlayfieldCanvas } from "../paint/playfield";
import type { PictureMemory } from "../lounge/picture-scales";
import type { DevicePreferences } from "../lounge/preferences";
import type { Profile } from "../lounge/profile";
import type { ProfileFileActions } from "./profile-section";

/** The empty playfield: a dark surface under a faint cyan grid of 40-unit squares. */
export function drawIdlePlayfield(g: Painter): void {
  g.save();
  g.fillStyle = "#05080c";
  g.fillRect(0, 0, PLAYFIELD_WIDTH, PLAYFIELD_HEIGHT);
  g.strokeStyle = "rgba(103, 239, 255, 0.055)";
  g.lineWidth = 1;
  g.beginPath();
  for (let x = 0; x <= PLAYFIELD_WIDTH; x += 40) {
    g.moveTo(x, 0);
    g.lineTo(x, PLAYFIELD_HEIGHT);
  }
  for (let y = 0; y <= PLAYFIELD_HEIGHT; y += 40) {
    g.moveTo(0, y);
    g.lineTo(PLAYFIELD_WIDTH, y);
  }
  g.stroke();
  g.restore();
}

/** The screen's device pixels per CSS pixel (1 where the browser does not tell). */
const screenRatio = (): number => window.devicePixelRatio || 1;

/** Where the rooms' settled picture scales are kept. */
export type ScaleMemory = Pick<PictureMemory, "scaleFor" | "remember">;

export interface DomViewActions extends PlayScreenActions, HubActions, SettingsActions, ProfileFileActions {}

export class DomView implements LoungeView {
  readonly hub: Hub;
  readonly play: PlayScreen;
  readonly settings: SettingsDialog;
  readonly rulesDialog: RulesDialog;
  readonly announcer: HTMLElement;
  private readonly playfield: PlayfieldCanvas;
  private pendingAnnouncement: string | null = null;
  private redraw: () => void = () => this.drawIdle();
  /** the room on the play screen, whose picture's scale is kept as it settles */
  private shownRoom: RoomId | null = null;
  private scales: ScaleMemory | null = null;

  constructor(
    private readonly container: HTMLElement,
    actions: DomViewActions,
  ) {
    // the start page comes with the backdrop and the hub already painted: keep them where they are, so
    // the hub's entrance plays once and nothing is drawn twice
    const painted = container.querySelector<HTMLElement>(":scope > #hub");
    this.hub = new Hub(actions, painted);
    this.play = new PlayScreen(actions);
    this.settings = new SettingsDialog(actions);
    this.rulesDialog = new RulesDialog();
    this.announcer = el("div", {
      id: "announcer",
      class: "visually-hidden",
      "aria-live": "polite",
      "aria-atomic": "true",
    });
    const rest = [this.play.root, this.settings.root, this.rulesDialog.root, this.announcer];
    const backdrop = container.querySelector(":scope > .backdrop");
    if (this.hub.root === painted && backdrop?.nextElementSibling === painted && painted.nextSibling === null) {
      container.append(...rest);
    } else {
      container.replaceChildren(el("div", { class: "backdrop", "aria-hidden": "true" }), this.hub.root, ...rest);
    }
    this.playfield = new PlayfieldCanvas(this.play.canvas);
    this.watchSize();
  }

  /**
   * Keeps the picture's scale each room settles on, and starts each room's picture at the scale it settled
   * on before (see ../lounge/picture-scales).
   */
  keepScales(memory: ScaleMemory): void {
    this.scales = memory;
    this.playfield.onScaleSettled = (scale, ratio) => {
      if (this.shownRoom) memory.remember(this.shownRoom, ratio, scale);
    };
  }

  /** Calls back with the fresh canvas element that takes the playfield's place if the drawing worker is lost. */
  followPlayfield(listener: (canvas: HTMLCanvasElement) => void): void {
    this.playfield.onCanvasReplaced = (canvas) => {
      this.play.canvas = canvas;
      listener(canvas);
    };
  }

  showHub(): void {
    this.shownRoom = null;
    this.play.root.hidden = true;
    this.hub.root.hidden = false;
    this.container.classList.remove("playing");
  }

  showRoom(entry: RoomEntry, room: AnyRoom | null, profile: Profile): void {
    this.play.fillRoom(entry, room, profile);
    if (this.shownRoom !== entry.id) {
      this.shownRoom = entry.id;
      const ratio = screenRatio();
      this.playfield.startAt(this.scales?.scaleFor(entry.id, ratio) ?? null, ratio);
    }
    this.hub.root.hidden = true;
    this.play.root.hidden = false;
    this.container.classList.add("playing");
    this.fitStage();
  }

  showPanel(panel: Panel): void {
    this.play.showPanel(panel);
  }

  /** The play screen carries data-ready once the open room's code has arrived. */
  roomReady(ready: boolean): void {
    this.play.root.toggleAttribute("data-ready", ready);
  }

  fillGameOver(label: string, score: string, copy: string): void {
    this.play.fillGameOver(label, score, copy);
  }

  fillStory(text: string): void {
    this.play.fillStory(text);
  }

  setBest(text: string): void {
    this.play.setBest(text);
  }

  setHud(score: string, level: string, status: string): void {
    this.play.setHud(score, level, status);
  }

  setStars(stars: number): void {
    this.play.setStars(stars);
    this.hub.setStars(stars);
    this.settings.setStars(stars);
  }

  renderStarMenu(options: readonly StarMenuOption[], help: string): void {
    this.play.renderStarMenu(options, help);
  }

  renderHub(profile: Profile): void {
    this.hub.render(profile);
    this.settings.render(profile);
  }

  setToggles(profile: Profile, preferences: DevicePreferences): void {
    this.settings.setToggles(profile, preferences);
    this.play.setToggles(profile, preferences);
  }

  focusPanel(panel: "pause" | "over"): void {
    this.play.focusPanel(panel);
  }

  setKeyPower(power: number | null): void {
    this.play.setKeyPower(power);
  }

  setReducedMotion(on: boolean): void {
    this.playfield.view.reducedMotion = on;
    document.documentElement.classList.toggle("reduced-motion", on);
  }

  /** Empties the live region now and speaks the text at the next display frame; the last one stands. */
  announce(text: string): void {
    this.announcer.textContent = "";
    const first = this.pendingAnnouncement === null;
    this.pendingAnnouncement = text;
    if (!first) return;
    requestAnimationFrame(() => {
      this.announcer.textContent = this.pendingAnnouncement ?? "";
      this.pendingAnnouncement = null;
    });
  }

  focusPlayfield(): void {
    this.play.canvas.focus({ preventScroll: true });
  }

  drawIdle(): void {
    this.redraw = () => this.drawIdle();
    this.playfield.paint(drawIdlePlayfield);
  }

  drawRoom(room: AnyRoom, state: object, drag: Readonly<PointerDrag>): void {
    this.redraw = () => this.drawRoom(room, state, drag);
    this.playfield.drawRoom(room, state, drag);
  }

  dialogOpen(): boolean {
    return this.settings.open || this.rulesDialog.open;
  }

  showReleaseNotice(): void {
    this.hub.showReleaseNotice();
  }

  /**
   * Keeps the stage 3:4 and as large as the screen allows, the backing store at device pixels (or fewer,
   * where the painting cannot keep up: see ../paint/resolution).
   */
  private watchSize(): void {
    const observer = new ResizeObserver(() => this.fitStage());
    observer.observe(this.play.stage);
    const watchRatio = () => {
      const query = matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
      query.addEventListener(
        "change",
        () => {
          this.fitStage();
          watchRatio();
        },
        { once: true },
      );
    };
    watchRatio();
  }

  fitStage(): void {
    const stage = this.play.stage;
    const box = stage.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    const width = Math.floor(Math.min(box.width, (box.height * 3) / 4));
    const height = Math.floor((width * 4) / 3);
    const frame = this.play.frame;
    frame.style.width = `${width}px`;
    frame.style.height = `${height}px`;
    if (this.playfield.fit(width, height, screenRatio())) this.redraw();
  }
}
