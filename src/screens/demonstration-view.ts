/**
 * A throw shown before a newcomer's first round in bowling, shufflepuck and darts: the room's kept tape
 * of one good throw played through the watching machinery on the playfield, with a translucent finger
 * where the tape's finger is, then the start panel reads "Your turn". Under reduced motion the room is
 * shown at rest with the gesture's path drawn over it. HOW TO PLAY shows it again.
 */
import type { AnyRoom, KeyValueStore, RoomId } from "../contract";
import { roomEntry } from "../lounge/catalogue";
import {
  type Demonstration,
  type FingerPoint,
  fingerPath,
  isFlickRoom,
  LessonBook,
  loadDemonstration,
} from "../lounge/demonstration";
import { Lounge, type LoungeView } from "../lounge/lounge";
import { bindProfile, normaliseProfile } from "../lounge/profile";
import { Playback, showTimes } from "../lounge/replays";
import { aroundLounge } from "../lounge/watch";
import { roundFingerprint } from "../core/fingerprint";
import { button, byId, el, setText } from "./dom";
import "./demonstration.css";
import type { DomView } from "./view";

export interface DemonstrationSetup {
  readonly lounge: Lounge;
  readonly view: DomView;
  readonly store: KeyValueStore;
  /** A fresh set of rooms for each demonstration, so nothing carries over to the player's round. */
  makeRooms(): Readonly<Record<RoomId, AnyRoom | null>>;
  /** Settles once the room's code has arrived (a room opened straight after the first paint may wait for it). */
  roomReady?(room: RoomId): Promise<unknown>;
  /** Whether motion is reduced: the lounge's switch or the device's own preference. */
  reducedMotion(): boolean;
}

const SVG = "http://www.w3.org/2000/svg";
/** The finger shows this long before it touches down, and fades this long after it lets go. */
const FINGER_LEAD_MS = 450;
/** Frames stepped at most per display frame, so a slow device slows the demonstration instead of stalling. */
const FRAMES_PER_TICK = 4;

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Record<string, string | number> = {}) {
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  return node;
}

const pathPoints = (points: readonly FingerPoint[]) =>
  points.map((p) => `${Math.round(p.x * 720)},${Math.round(p.y * 960)}`).join(" ");

export class DemonstrationScreen {
  readonly book: LessonBook;
  private playback: Playback | null = null;
  private times: number[] = [];
  private pressAt = 0;
  private releaseAt = 0;
  private clock = 0;
  private lastTick = 0;
  private request = 0;
  /** bumped by every show and stop, so a tape that arrives late is dropped */
  private turn = 0;
  private readonly layer: SVGSVGElement;
  private readonly finger: SVGGElement;
  private readonly trail: SVGPolylineElement;
  private readonly bar: HTMLElement;
  private readonly barLabel: HTMLElement;
  private readonly barButton: HTMLButtonElement;
  private readonly yourTurn: HTMLElement;
  private readonly rulesButton: HTMLButtonElement;

  constructor(private readonly setup: DemonstrationSetup) {
    const { view } = setup;
    this.book = new LessonBook(setup.store);
    this.layer = svg("svg", {
      class: "demo-layer",
      id: "demo-layer",
      viewBox: "0 0 720 960",
      preserveAspectRatio: "none",
      "aria-hidden": "true",
    });
    this.trail = svg("polyline", { class: "demo-trail", fill: "none", "marker-end": "url(#demo-arrow)" });
    const marker = svg("marker", {
      id: "demo-arrow",
      viewBox: "0 0 10 10",
      refX: 6,
      refY: 5,
      markerWidth: 5,
      markerHeight: 5,
      orient: "auto-start-reverse",
    });
    marker.append(svg("path", { d: "M0,0 L10,5 L0,10 z", class: "demo-arrowhead" }));
    const defs = svg("defs");
    defs.append(marker);
    this.finger = svg("g", { class: "demo-finger", id: "demo-finger" });
    this.finger.append(
      svg("circle", { class: "demo-touch", r: 46 }),
      svg("rect", { class: "demo-fingertip", x: -24, y: -30, width: 48, height: 150, rx: 24 }),
    );
    this.layer.append(defs, this.trail, this.finger);
    this.layer.style.display = "none";
    this.barButton = button("SKIP", { id: "demo-skip", class: "secondary" });
    this.barButton.addEventListener("click", () => this.finish(true));
    this.barLabel = el("span", { class: "demo-label", id: "demo-label", text: "WATCH A THROW" });
    this.bar = el(
      "div",
      { class: "demo-bar", id: "demo-bar", role: "group", "aria-labelledby": "demo-label", hidden: true },
      [this.barLabel, this.barButton],
    );
    view.play.frame.append(this.layer);
    view.play.root.append(this.bar);
    this.yourTurn = el("p", { class: "eyebrow your-turn", id: "your-turn", text: "Your turn", hidden: true });
    byId(view.play.root, "start-icon").before(this.yourTurn);
    this.rulesButton = button("WATCH A THROW", { id: "rules-demo", class: "secondary" });
    this.rulesButton.addEventListener("click", () => {
      const room = this.setup.lounge.currentRoom?.id;
      view.rulesDialog.root.close();
      if (room) void this.show(room);
    });
    byId(view.rulesDialog.root, "rules-got-it").before(this.rulesButton);
    this.watch();
  }

  get showing(): boolean {
    return !this.bar.hidden;
  }

  private watch(): void {
    const around = (name: keyof Lounge, run: (call: () => unknown) => unknown) =>
      aroundLounge(this.setup.lounge, name, (call, args) => run(() => call(...args)));
    around("openRoom", (call) => {
      this.stop();
      const result = call();
      const room = this.setup.lounge.currentRoom?.id ?? null;
      this.yourTurn.hidden = true;
      this.rulesButton.hidden = !isFlickRoom(room);
      if (room && this.book.shownOnOpen(room)) void this.show(room);
      return result;
    });
    around("startRoom", (call) => {
      this.stop();
      return call();
    });
    around("leaveRoom", (call) => {
      this.stop();
      return call();
    });
    // a release the room takes as a throw (its phase leaves "ready") is the player's own valid throw
    around("pointerRelease", (call) => {
      const live = this.setup.lounge;
      const before = (live.state as { phase?: unknown }).phase;
      const result = call();
      const room = live.currentRoom?.id;
      const after = (live.state as { phase?: unknown }).phase;
      if (room && live.stateRoom === room && before === "ready" && after !== "ready") this.book.thrown(room);
      return result;
    });
  }

  /** Shows the room's throw on the playfield, over the start panel's place; "Your turn" follows. */
  async show(room: RoomId): Promise<void> {
    this.stop();
    const turn = this.turn;
    const { view } = this.setup;
    view.showPanel(null);
    this.bar.hidden = false;
    const still = this.setup.reducedMotion();
    setText(this.barLabel, still ? "HOW A THROW GOES" : "WATCH A THROW");
    setText(this.barButton, still ? "GOT IT" : "SKIP");
    this.barButton.focus({ preventScroll: true });
    const [demonstration] = await Promise.all([loadDemonstration(room), this.setup.roomReady?.(room)]);
    if (turn !== this.turn || this.setup.lounge.currentRoom?.id !== room) return;
    if (!demonstration) {
      this.finish(false);
      return;
    }
    const playback = this.makePlayback(demonstration);
    this.playback = playback;
    this.times = showTimes(playback.events);
    const press = playback.events.findIndex((event) => event.method === "pointerPress");
    const release = playback.events.findIndex((event) => event.method === "pointerRelease");
    this.pressAt = this.times[press] ?? 0;
    this.releaseAt = this.times[release] ?? 0;
    const path = fingerPath(playback.events);
    const name = roomEntry(room).name;
    this.layer.style.display = "";
    this.layer.classList.toggle("still", still);
    if (still) {
      // the room at rest, just before the finger comes down, and the whole gesture drawn over it
      while (!playback.end && playback.position < press) playback.step();
      this.trail.setAttribute("points", pathPoints(path));
      this.placeFinger(path[0] ?? null, true);
      view.announce(
        `How a ${name} throw goes: press low on the playfield and flick up along the drawn path. Press Got it when ready.`,
      );
      return;
    }
    this.trail.setAttribute("points", "");
    this.placeFinger(null, false);
    view.announce(`Watch a ${name} throw. Skip ends the demonstration.`);
    this.clock = 0;
    this.lastTick = performance.now();
    playback.step(); // the round's start, at once
    this.request = requestAnimationFrame((t) => this.tick(t));
  }

  private makePlayback(demonstration: Demonstration): Playback {
    const { view, lounge: live, store } = this.setup;
    // only the drawing reaches the screen: the panels, the score strip and the live region stay the player's
    const shown = new Proxy(view as unknown as LoungeView, {
      get: (target, name) => {
        if (name === "drawRoom") return view.drawRoom.bind(view);
        if (name === "dialogOpen") return () => false;
        if (name in target) return () => {};
        return undefined;
      },
    });
    const silent = { tap() {}, score() {}, lose() {}, win() {}, setEnabled() {} };
    return new Playback(
      demonstration,
      (platform, profile) => {
        const lounge = new Lounge(platform, this.setup.makeRooms(), silent, shown, profile);
        bindProfile(live.profile, store); // the player's Profile stays the one saved
        return lounge;
      },
      normaliseProfile,
    );
  }

  private tick(now: number): void {
    const playback = this.playback;
    if (!playback) return;
    this.clock += Math.min(100, Math.max(0, now - this.lastTick));
    this.lastTick = now;
    let frames = 0;
    while (!playback.end && frames < FRAMES_PER_TICK && playback.position < playback.events.length) {
      const due = this.times[playback.position];
      if (due === undefined || due > this.clock) break;
      if (playback.events[playback.position]?.method === "frameLoop") frames += 1;
      playback.step();
    }
    this.followFinger(playback);
    const whole = playback.position >= playback.events.length;
    if (whole || (playback.end && playback.position < playback.events.length)) {
      // a tape that no longer plays out by the room's rules ends early; the player's turn comes all the same
      this.layer.dataset.played =
        whole && roundFingerprint(playback.lounge) === playback.round.fingerprint ? "matched" : "strayed";
      this.finish(false);
      return;
    }
    this.request = requestAnimationFrame((t) => this.tick(t));
  }

  /** Near the touch the finger shows where the tape's finger is: hovering, pressed, then lifting away. */
  private followFinger(playback: Playback): void {
    const { drag } = playback.lounge;
    const t = this.clock;
    if (t < this.pressAt - FINGER_LEAD_MS || t > this.releaseAt + FINGER_LEAD_MS) this.placeFinger(null, false);
    else if (t < this.pressAt) this.placeFinger(fingerPath(playback.events)[0] ?? null, false);
    else this.placeFinger({ x: drag.x, y: drag.y }, t <= this.releaseAt);
  }

  private placeFinger(point: FingerPoint | null, pressed: boolean): void {
    if (!point) {
      this.finger.style.opacity = "0";
      return;
    }
    this.finger.style.opacity = pressed ? "1" : "0.7";
    if (pressed) this.layer.dataset.touched = "true"; // the finger has come down this showing
    this.finger.setAttribute("transform", `translate(${Math.round(point.x * 720)} ${Math.round(point.y * 960)})`);
  }

  /** The demonstration is over: the start panel reads "Your turn". */
  private finish(skipped: boolean): void {
    const live = this.setup.lounge;
    const entry = live.currentRoom;
    this.stop();
    if (!entry || live.panel !== "start") return;
    this.yourTurn.hidden = false;
    this.setup.view.showPanel("start");
    byId(this.setup.view.play.root, "start-button").focus({ preventScroll: true });
    this.setup.view.announce(
      `${skipped ? "" : "That was a good throw. "}Your turn. ${live.room?.controlHint ?? ""}`.trim(),
    );
  }

  /** Ends a demonstration at once, leaving the screens to the lounge. */
  stop(): void {
    this.turn += 1;
    cancelAnimationFrame(this.request);
    this.playback = null;
    this.bar.hidden = true;
    this.layer.style.display = "none";
    this.trail.setAttribute("points", "");
    delete this.layer.dataset.touched;
  }
}
