/**
 * Watching a room's best round: the real room on the play screen, driven by its kept tape at the speed it
 * was played (or twice that), with pause and leave. It runs in a lounge of its own over a copy of the
 * Profile as it stood when the round began, so nothing it does reaches the player's Profile.
 */
import type { AnyRoom, BackHistory, KeyValueStore, SoundCuePlayer } from "../contract";
import { type RoomId, roomEntry } from "../lounge/catalogue";
import { button, el, setText } from "./dom";
import { roundFingerprint } from "../core/fingerprint";
import { formatCount } from "../core/format";
import { Lounge, type LoungeView } from "../lounge/lounge";
import { bindProfile, normaliseProfile } from "../lounge/profile";
import { dropReplay, type KeptRound, loadReplays, Playback, showTimes } from "../lounge/replays";
import "./replays.css";
import type { DomView } from "./view";

export interface WatchSetup {
  readonly lounge: Lounge;
  readonly view: DomView;
  readonly store: KeyValueStore;
  readonly history: BackHistory;
  readonly sound: SoundCuePlayer;
  /** A fresh set of rooms for each playback, so no room carries anything over from the live one. */
  makeRooms(): Readonly<Record<RoomId, AnyRoom | null>>;
  /** Whether the room can be played back yet (its code has arrived); every room when not given. */
  watchable?(id: RoomId): boolean;
}

/** Frames played at most in one display frame, so a slow device slows the playback instead of stalling. */
const FRAMES_PER_TICK = 4;

/**
 * Drives one playback at a time. watch opens the screen, begin builds the Playback and starts the
 * animation-frame loop, tick feeds it the tape's events as they fall due, ended shows the end
 * card, and stop closes the screen. playback stays set after the round's end, so watching remains
 * true and WATCH AGAIN can still read the room, until stop clears it.
 */
export class ReplayScreen {
  private playback: Playback | null = null;
  /**
   * When each event of the tape is due on clock, by the event's position.
   */
  private times: number[] = [];
  /**
   * Playback time in milliseconds; it advances at speed and stands still while paused.
   */
  private clock = 0;
  private lastTick = 0;
  private speed = 1;
  private paused = false;
  private request = 0;
  private readonly bar: HTMLElement;
  private readonly card: HTMLElement;
  private readonly pauseButton: HTMLButtonElement;
  private readonly speedButton: HTMLButtonElement;
  private opener: HTMLElement | null = null;

  constructor(private readonly setup: WatchSetup) {
    const { view } = setup;
    this.pauseButton = button("PAUSE", { id: "watch-pause", class: "secondary" });
    this.pauseButton.addEventListener("click", () => this.togglePause());
    this.speedButton = button("2× SPEED", { id: "watch-speed", class: "secondary", "aria-pressed": "false" });
    this.speedButton.addEventListener("click", () => this.toggleSpeed());
    const leave = button("LEAVE", { id: "watch-leave", class: "secondary" });
    leave.addEventListener("click", () => this.leave());
    this.bar = el(
      "div",
      { class: "watch-bar", id: "watch-bar", role: "group", "aria-label": "Replay controls", hidden: true },
      [
        el("span", { class: "watch-label", id: "watch-label", text: "BEST ROUND" }),
        this.pauseButton,
        this.speedButton,
        leave,
      ],
    );
    const again = button("WATCH AGAIN", { id: "watch-again", class: "primary" });
    again.addEventListener("click", () => {
      const room = this.playback?.round.room;
      if (room) this.begin(room);
    });
    const library = button("LIBRARY", { id: "watch-library", class: "secondary" });
    library.addEventListener("click", () => this.leave());
    this.card = el("div", { class: "panel", id: "watch-end", hidden: true }, [
      el("div", { class: "panel-card" }, [
        el("p", { class: "eyebrow", id: "watch-end-label" }),
        el("p", { class: "over-score", id: "watch-end-score" }),
        el("p", { class: "panel-copy", id: "watch-end-copy" }),
        el("div", { class: "panel-buttons" }, [again, library]),
      ]),
    ]);
    view.play.frame.append(this.card);
    view.play.root.append(this.bar);
    // the watch button comes first in a room's record, before its charts
    view.settings.recordExtras.unshift((id) => (this.setup.watchable?.(id) === false ? null : this.watchButton(id)));
    // This listener and the popstate one below are not removed when watching ends, so both test
    // playback and do nothing while no round is being watched.
    window.addEventListener("keydown", (event) => {
      if (this.playback && event.key === "Escape") this.togglePause();
    });
    window.addEventListener("popstate", () => {
      if (this.playback) this.stop();
    });
  }

  get watching(): boolean {
    return this.playback !== null;
  }

  private watchButton(id: RoomId): Node | null {
    const kept = loadReplays(this.setup.store)[id];
    if (!kept) return null;
    const watch = button("Watch best round", {
      class: "watch-button",
      "data-watch": id,
      "aria-label": `Watch best round of ${roomEntry(id).name}, score ${kept.score}`,
    });
    watch.addEventListener("click", () => this.watch(id, watch));
    return watch;
  }

  /** Opens the watching screen for the room's best round, from the records. */
  watch(room: RoomId, opener: HTMLElement | null = null): void {
    // Nothing opens without a kept round, or while the live lounge is in a room.
    if (!loadReplays(this.setup.store)[room] || this.setup.lounge.currentRoom) return;
    // An opener inside a dialog cannot take focus once the settings dialog closes below, so the
    // settings button is remembered in its place.
    this.opener = opener?.closest("dialog") ? (document.getElementById("settings-button") ?? null) : opener;
    this.setup.view.settings.root.close();
    // The entry that leave recognises by its screen value. It is pushed here and not in begin, so
    // WATCH AGAIN adds no second entry to step back through.
    this.setup.history.push({ screen: "watch", room });
    this.begin(room);
  }

  /**
   * Starts the round from its beginning for both watch and WATCH AGAIN, so the clock, pause and
   * speed are all reset here.
   */
  private begin(room: RoomId): void {
    const kept = loadReplays(this.setup.store)[room];
    if (!kept) return;
    // Drops a tick still waiting from an earlier playback; otherwise two loops would run on the
    // same state.
    cancelAnimationFrame(this.request);
    this.playback = this.makePlayback(kept);
    this.times = showTimes(this.playback.events);
    this.clock = 0;
    this.paused = false;
    this.speed = 1;
    this.card.hidden = true;
    const { play } = this.setup.view;
    play.root.classList.add("watching");
    for (const panel of play.frame.querySelectorAll<HTMLElement>(".panel:not(#watch-end)")) panel.inert = true;
    this.bar.hidden = false;
    setText(this.bar.querySelector("#watch-label"), `BEST ROUND · ${formatCount(kept.score)}`);
    this.showControls();
    this.pauseButton.focus({ preventScroll: true });
    this.playback.step(); // the round's start, at once: its own announcement comes before this one
    this.setup.view.announce(
      `Watching your best ${roomEntry(room).name} round, score ${kept.score}. Escape pauses; the controls are below the playfield.`,
    );
    if (this.playback.end) {
      this.ended();
      return;
    }
    this.lastTick = performance.now();
    this.request = requestAnimationFrame((t) => this.tick(t));
  }

  /**
   * Gives the playback a Lounge that draws on the real play screen through a filtering proxy and
   * plays its sounds through a filtered set of cues. Calls not singled out below, such as those
   * for the score strip, pass on to the view.
   */
  private makePlayback(kept: KeptRound): Playback {
    const { view, sound, lounge: live } = this.setup;
    // the player's own screens and switches stay as they are; focus stays on the watching controls
    const quiet = new Set([
      "showHub",
      "fillGameOver",
      "fillStory",
      "renderHub",
      "setReducedMotion",
      "focusPlayfield",
      "focusPanel",
      "setToggles",
    ]);
    const shown: LoungeView = new Proxy(view as unknown as LoungeView, {
      get: (target, name) => {
        if (name === "dialogOpen") return () => false;
        // Only the pause panel is let through; any other becomes null, as the end of a replay has
        // a card of its own.
        if (name === "showPanel") return (panel: string | null) => view.showPanel(panel === "pause" ? "pause" : null);
        if (typeof name === "string" && quiet.has(name)) return () => {};
        const value = Reflect.get(target, name);
        // Bound to the real view, so a method that uses this does not go back through the proxy
        // and meet the silenced methods.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const cues = {
      tap: () => sound.tap(),
      score: () => sound.score(),
      lose: () => sound.lose(),
      win: () => sound.win(),
      // A sound setting applied in the playback's lounge must not switch the player's own sound on
      // or off.
      setEnabled: () => {},
    };
    return new Playback(
      kept,
      (platform, profile) => {
        const lounge = new Lounge(platform, this.setup.makeRooms(), cues, shown, profile);
        bindProfile(live.profile, this.setup.store); // the player's Profile stays the one saved
        return lounge;
      },
      normaliseProfile,
    );
  }

  private tick(now: number): void {
    const playback = this.playback;
    if (!playback) return;
    // At most 100 ms count for one display frame, so a tab that was in the background for 5
    // seconds moves on by 100 ms instead of leaping ahead. The lower bound covers a frame
    // timestamp slightly earlier than the performance.now() taken in begin.
    const elapsed = Math.min(100, Math.max(0, now - this.lastTick));
    // Kept current during a pause too, so the paused time is not added on resuming.
    this.lastTick = now;
    if (!this.paused) this.clock += elapsed * this.speed;
    let frames = 0;
    // Plays the due events in tape order. Only frameLoop events count toward the limit, so the
    // events between frames go through with them; what is still due after four frames waits for
    // the next tick.
    while (!playback.end && frames < FRAMES_PER_TICK) {
      const due = this.times[playback.position];
      if (due === undefined || due > this.clock) break;
      if (playback.events[playback.position]?.method === "frameLoop") frames += 1;
      playback.step();
    }
    // Once every event is played, nothing is left to fall due and the loop above cannot step, so
    // the playback is stepped from here until it reports an end.
    if (!playback.end && playback.position >= playback.events.length) playback.step();
    if (playback.end) {
      this.ended();
      return;
    }
    this.request = requestAnimationFrame((t) => this.tick(t));
  }

  private ended(): void {
    const playback = this.playback;
    if (!playback) return;
    const kept = playback.round;
    // Any end other than "matched" counts as a mismatch: the kept round is dropped from the store,
    // and the card shows no score and no WATCH AGAIN, since begin would find nothing to play.
    const matched = playback.end === "matched";
    const name = roomEntry(kept.room).name;
    this.bar.hidden = true;
    this.setup.view.showPanel(null);
    this.card.dataset.fingerprint = roundFingerprint(playback.lounge);
    if (!matched) {
      dropReplay(this.setup.store, kept.room);
      this.setup.view.drawIdle();
    }
    setText(this.card.querySelector("#watch-end-label"), matched ? "BEST ROUND · WATCHED" : "REPLAY SET ASIDE");
    setText(this.card.querySelector("#watch-end-score"), matched ? formatCount(kept.score) : "—");
    setText(
      this.card.querySelector("#watch-end-copy"),
      matched
        ? "It played out exactly as you played it."
        : "This round no longer plays out the way it did, likely because a newer release changed the room's rules. It is not shown as yours and has been set aside.",
    );
    (this.card.querySelector("#watch-again") as HTMLElement).hidden = !matched;
    this.card.hidden = false;
    (this.card.querySelector(matched ? "#watch-again" : "#watch-library") as HTMLElement).focus({
      preventScroll: true,
    });
    this.setup.view.announce(
      matched
        ? `Replay finished. Score ${kept.score}, exactly as you played it.`
        : `This ${name} replay no longer matches the room's rules, so it was set aside.`,
    );
  }

  togglePause(): void {
    if (!this.playback || this.playback.end) return;
    this.paused = !this.paused;
    this.showControls();
    this.setup.view.announce(this.paused ? "Replay paused." : "Replay playing.");
  }

  private toggleSpeed(): void {
    this.speed = this.speed === 1 ? 2 : 1;
    this.showControls();
    this.setup.view.announce(this.speed === 2 ? "Replay at double speed." : "Replay at normal speed.");
  }

  private showControls(): void {
    setText(this.pauseButton, this.paused ? "RESUME" : "PAUSE");
    this.speedButton.setAttribute("aria-pressed", this.speed === 2 ? "true" : "false");
  }

  /** Back to the hub; through the back entry when the watching screen has one. */
  leave(): void {
    if (!this.playback) return;
    // Without the entry pushed by watch, going back could leave the lounge altogether, so the
    // screen is then stopped directly.
    const state: unknown = window.history.state;
    if (typeof state === "object" && state !== null && (state as { screen?: string }).screen === "watch") {
      this.setup.history.back(); // the back event closes the screen
      return;
    }
    this.stop();
  }

  /** Closes the watching screen at once and shows the hub. */
  stop(): void {
    cancelAnimationFrame(this.request);
    this.playback = null;
    const { view, lounge } = this.setup;
    const { play } = view;
    play.root.classList.remove("watching");
    for (const panel of play.frame.querySelectorAll<HTMLElement>(".panel")) panel.inert = false;
    this.bar.hidden = true;
    this.card.hidden = true;
    view.showPanel(null);
    // A round left while a keyboard throw was charging would otherwise leave the meter on show.
    view.setKeyPower?.(null);
    view.drawIdle();
    view.showHub();
    // The playback's lounge wrote to the same view, so the live lounge now puts the player's own
    // values back.
    lounge.renderHub();
    lounge.refreshStarCounters();
    const opener = this.opener;
    this.opener = null;
    // The opener may have been taken out of the page meanwhile; focus is then left alone.
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  }
}
