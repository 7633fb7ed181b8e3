/**
 * Draws the Drift playfield from the room state, back to front: background, star dust, hazards,
 * drones, drone bullets, chain links, beacon, rocks, pulses, ship and caption. Reads the state,
 * changes nothing. Looks that glow and repeat (hazards, rocks, drones, pulses) are painted once into an
 * offscreen sprite per look and stamped, because glow is what a phone's canvas pays for. Discs (drone
 * bullets, pulses) look the same at any turn, so theirs are stamped unturned, the cheapest stamp there is.
 */
import type { DrawView, Painter } from "../../contract";
import { type GlowSprite, GlowSprites, stampSprite } from "../../core/glow";
import {
  AMBER,
  HOUSE_SALMON,
  LAVENDER,
  NIGHT,
  PLAYER_CYAN,
  PLAYFIELD_HEIGHT,
  PLAYFIELD_WIDTH,
  SIGNAL_RED,
} from "../../core/look";
import { StillLayer } from "../../core/still-layer";
import type { DriftDrone, DriftHazard } from "./hazards";
import { type DriftRock, type RockTierId, rockTiers, sectorByNumber } from "./rocks";
import type { DriftState } from "./round";
import { drawShieldMark } from "./shield-mark";

const TAU = 2 * Math.PI;

export const DRIFT_BACKGROUND = NIGHT;

/**
 * Sets the glow of what is painted next; a blur of 0 turns it off. The glow is never offset:
 * the drawing and every sprite zero the offsets once, before anything glows.
 */
function glow(g: Painter, color: string, blur: number): void {
  if (blur > 0) g.shadowColor = color;
  g.shadowBlur = blur;
}

function noGlow(g: Painter): void {
  g.shadowColor = "transparent";
  g.shadowBlur = 0;
  g.shadowOffsetX = 0;
  g.shadowOffsetY = 0;
}

function circlePath(g: Painter, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, TAU);
}

// ---------------------------------------------------------------- glowing looks

/** A look's sprite, its box about the body's centre. */
type Sprite = GlowSprite;

/** Paints one look centred on the origin of the current frame. */
type Paint<A, B> = (g: Painter, a: A, b: B) => void;

/** Room past the drawn shape for its outline: half the widest line. */
const OUTLINE = 2;

/**
 * Drift's glowing looks, each painted once into a square sprite centred on the body and stamped (null: no
 * sprite could be made for it, so it is painted directly). Looks are found by small numbers where they
 * can be, so a frame of sixty stamps builds no key strings.
 */
class Looks {
  readonly #sprites = new GlowSprites();

  /** Brings the sprites to the frame's scale and sprite maker; true when sprites can be made. */
  begin(g: Painter, view: DrawView | undefined): boolean {
    return this.#sprites.begin(g, view);
  }

  /** The side of the square sprite of a look `extent` units from its centre to its farthest edge. */
  #side(extent: number, blur: number): number {
    return 2 * Math.ceil(extent + OUTLINE + this.#sprites.margin(blur));
  }

  #look<A, B>(key: string | number, side: number, paint: Paint<A, B>, a: A, b: B): Sprite | null {
    const known = this.#sprites.known(key);
    if (known !== undefined) return known;
    const half = side / 2;
    return this.#sprites.sprite(key, { x: -half, y: -half, width: side, height: side }, (g, x, y) => {
      noGlow(g);
      g.translate(x, y);
      paint(g, a, b);
    });
  }

  rock(tier: RockTierId, r: number, depth: number, notch: number): Sprite | null {
    // rocks at their tier's radius by a number: tier index × 4 + notch
    const key = r === rockTiers[tier].radius ? TIER_INDEX[tier] * 4 + notch : `rock|${tier}|${r}|${notch}`;
    const known = this.#sprites.known(key);
    if (known !== undefined) return known;
    return this.#look(key, this.#side(r, tier === "small" ? 10 : 5), paintRockLook, tier, { r, depth });
  }

  drone(hp: number): Sprite | null {
    const whole = Number.isInteger(hp) && hp >= 0 && hp < 64;
    return this.#look(
      whole ? DRONE_KEYS + hp : `drone|${hp}`,
      this.#side(DRONE_REACH, DRONE_GLOW),
      paintDrone,
      hp,
      null,
    );
  }

  /** A hazard's two rings at the hazards' opacity, glow and all: stamped at full opacity, turned by its angle. */
  hazard(color: string, core: number, reach: number): Sprite | null {
    const key = `hazard|${color}|${core}|${reach}`;
    return this.#look(key, this.#side(Math.max(core, reach), HAZARD_GLOW), paintHazardRings, color, { core, reach });
  }

  /** The beacon's ring and cross with their glow, which look the same wherever it stands. */
  beacon(): Sprite | null {
    return this.#look("beacon", this.#side(BEACON_RADIUS, BEACON_GLOW), drawBeacon, ORIGIN, null);
  }

  disc(color: string, r: number, blur: number): Sprite | null {
    return this.#look(`disc|${color}|${r}|${blur}`, this.#side(r, blur), paintDisc, color, { r, blur });
  }
}

/** drones' looks are keyed from this number on, by hit points */
const DRONE_KEYS = 16;
/** a drone's hull reaches 18 units from its centre, its glow 16 pixels more */
const DRONE_REACH = 18;
const DRONE_GLOW = 16;

const TIER_INDEX: Readonly<Record<RockTierId, number>> = Object.freeze({ colossal: 0, large: 1, medium: 2, small: 3 });

/**
 * Stamps the sprites of one layer body after body. Instead of saving, moving, turning and
 * restoring the frame for every body, it moves the frame on from the last body to the next
 * (one translate and one rotate), and sets the opacity only when it changes. The layer's own
 * save and restore put everything back at its end.
 */
class StampRun {
  #g: Painter | null = null;
  #x = 0;
  #y = 0;
  #angle = 0;
  #cos = 1;
  #sin = 0;
  #alpha = 1;

  /** Starts at the playfield's own frame, at full opacity. */
  begin(g: Painter): this {
    this.#g = g;
    this.#x = 0;
    this.#y = 0;
    this.#angle = 0;
    this.#cos = 1;
    this.#sin = 0;
    this.#alpha = g.globalAlpha;
    return this;
  }

  /** Moves the frame to a body's centre, turned by its angle. */
  place(x: number, y: number, angle: number): void {
    const g = this.#g as Painter;
    const dx = x - this.#x;
    const dy = y - this.#y;
    if (dx !== 0 || dy !== 0) {
      // the step to the next centre, in the turned frame of the last body
      g.translate(this.#cos * dx + this.#sin * dy, this.#cos * dy - this.#sin * dx);
      this.#x = x;
      this.#y = y;
    }
    if (angle !== this.#angle) {
      g.rotate(angle - this.#angle);
      this.#angle = angle;
      this.#cos = Math.cos(angle);
      this.#sin = Math.sin(angle);
    }
  }

  /** The sprite centred on (x, y), turned by angle, at the opacity. */
  stamp(sprite: Sprite, x: number, y: number, angle: number, alpha: number): void {
    const g = this.#g as Painter;
    this.place(x, y, angle);
    if (alpha !== this.#alpha) {
      g.globalAlpha = alpha;
      this.#alpha = alpha;
    }
    g.drawImage(sprite.image, sprite.x, sprite.y, sprite.width, sprite.height);
  }

  /** Back to the playfield's frame, for a body painted directly. */
  home(): void {
    const g = this.#g as Painter;
    if (this.#angle !== 0) g.rotate(-this.#angle);
    if (this.#x !== 0 || this.#y !== 0) g.translate(-this.#x, -this.#y);
    this.begin(g);
  }
}

const stamps = new StampRun();

// ---------------------------------------------------------------- layers

/** The dark field and its star dust, the same every frame. */
function paintSpace(g: Painter): void {
  g.fillStyle = DRIFT_BACKGROUND;
  g.fillRect(0, 0, PLAYFIELD_WIDTH, PLAYFIELD_HEIGHT);
  drawStarDust(g);
}

function drawStarDust(g: Painter): void {
  g.save();
  g.fillStyle = "rgb(197, 183, 255)";
  for (let k = 0; k < 90; k += 1) {
    const side = k % 3 === 0 ? 2 : 1;
    g.globalAlpha = 0.15 + (k % 7) / 18;
    g.fillRect((83 * k) % PLAYFIELD_WIDTH, (137 * k) % PLAYFIELD_HEIGHT, side, side);
  }
  g.restore();
}

export function hazardColor(kind: string): string {
  if (kind === "ion-mine") return SIGNAL_RED;
  if (kind === "gravity-well") return LAVENDER;
  return AMBER;
}

/** The solid core circle's radius: the core, or 0.22 × the radius without one, held to 16..60. */
export function hazardCoreRing(hazard: Pick<DriftHazard, "coreRadius" | "radius">): number {
  const core = hazard.coreRadius > 0 ? hazard.coreRadius : 0.22 * hazard.radius;
  return Math.min(60, Math.max(16, core));
}

/** The dashed reach circle's radius, clipped at 120. */
export function hazardReachRing(hazard: Pick<DriftHazard, "influence" | "radius">): number {
  return Math.min(120, hazard.influence > 0 ? hazard.influence : hazard.radius);
}

const HAZARD_GLOW = 18;
const HAZARD_ALPHA = 0.28;

/** A hazard's two rings centred on the origin: the solid core, then the dashed reach. */
function paintHazardRings(g: Painter, color: string, rings: { core: number; reach: number }): void {
  g.globalAlpha = HAZARD_ALPHA;
  g.lineWidth = 3;
  g.strokeStyle = color;
  glow(g, color, HAZARD_GLOW);
  circlePath(g, 0, 0, rings.core);
  g.stroke();
  g.setLineDash(REACH_DASH);
  circlePath(g, 0, 0, rings.reach);
  g.stroke();
  g.setLineDash(NO_DASH);
}

/**
 * Each hazard's two rings in its own frame: the solid core, then the dashed reach. Stamped from a sprite
 * where one can be made; the sprite holds the rings at their opacity, as painting them here would.
 */
function drawHazards(g: Painter, hazards: readonly DriftHazard[], looks: Looks | null): void {
  if (hazards.length === 0) return;
  g.save();
  const run = stamps.begin(g);
  let color = "";
  let direct = false;
  for (const hazard of hazards) {
    const next = hazardColor(hazard.kind);
    const core = hazardCoreRing(hazard);
    const reach = hazardReachRing(hazard);
    const sprite = looks ? looks.hazard(next, core, reach) : null;
    if (sprite) {
      if (direct) {
        glow(g, color, 0);
        g.globalAlpha = 1;
        direct = false;
      }
      run.stamp(sprite, hazard.x, hazard.y, hazard.angle, 1);
      continue;
    }
    run.place(hazard.x, hazard.y, hazard.angle);
    if (!direct) {
      g.globalAlpha = HAZARD_ALPHA;
      g.lineWidth = 3;
      direct = true;
      color = "";
    }
    if (next !== color) {
      color = next;
      g.strokeStyle = color;
      glow(g, color, HAZARD_GLOW);
    }
    circlePath(g, 0, 0, core);
    g.stroke();
    g.setLineDash(REACH_DASH);
    circlePath(g, 0, 0, reach);
    g.stroke();
    g.setLineDash(NO_DASH);
  }
  g.restore();
}

const REACH_DASH: number[] = [8, 12];
const NO_DASH: number[] = [];

function paintDrone(g: Painter, hp: number): void {
  g.strokeStyle = HOUSE_SALMON;
  g.lineWidth = 3;
  glow(g, HOUSE_SALMON, DRONE_GLOW);
  g.beginPath();
  g.moveTo(18, 0);
  g.lineTo(-12, -11);
  g.lineTo(-6, 0);
  g.lineTo(-12, 11);
  g.closePath();
  g.stroke();
  glow(g, HOUSE_SALMON, 0);
  g.fillStyle = HOUSE_SALMON;
  g.font = "bold 9px monospace";
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.fillText(String(hp), 0, 3);
}

function drawDrones(g: Painter, drones: readonly DriftDrone[], looks: Looks | null): void {
  const run = stamps.begin(g);
  for (const drone of drones) {
    const alpha = drone.grace > 0 ? 0.55 : 1;
    const sprite = looks ? looks.drone(drone.hp) : null;
    if (sprite) {
      run.stamp(sprite, drone.x, drone.y, drone.angle, alpha);
      continue;
    }
    run.home();
    g.save();
    g.translate(drone.x, drone.y);
    g.rotate(drone.angle);
    g.globalAlpha = alpha;
    paintDrone(g, drone.hp);
    g.restore();
  }
}

function paintDisc(g: Painter, color: string, disc: { r: number; blur: number }): void {
  g.fillStyle = color;
  glow(g, color, disc.blur);
  circlePath(g, 0, 0, disc.r);
  g.fill();
}

function drawDiscs(
  g: Painter,
  bodies: readonly { x: number; y: number; r?: number }[],
  color: string,
  fallbackR: number,
  blur: number,
  looks: Looks | null,
): void {
  let sprite: Sprite | null = null;
  let spriteR = Number.NaN;
  let styled = false;
  const m = looks ? g.getTransform?.() : undefined;
  for (const body of bodies) {
    const r = typeof body.r === "number" ? body.r : fallbackR;
    if (looks && r !== spriteR) {
      sprite = looks.disc(color, r, blur);
      spriteR = r;
    }
    if (sprite) {
      // a disc looks the same at any turn: stamped where it is, without moving the frame
      stampSprite(g, sprite, body.x, body.y, m);
      continue;
    }
    // painted where it is; the layer's own save and restore take back the colour and glow
    if (!styled) {
      g.fillStyle = color;
      glow(g, color, blur);
      styled = true;
    }
    circlePath(g, body.x, body.y, r);
    g.fill();
  }
}

/** Rocks of one chain id, in the order of the rock list; only groups of two or more are linked. */
export function chainGroups(rocks: readonly DriftRock[]): DriftRock[][] {
  const groups = new Map<string, DriftRock[]>();
  for (const rock of rocks) {
    if (typeof rock.chainId !== "string") continue;
    const group = groups.get(rock.chainId);
    if (group) group.push(rock);
    else groups.set(rock.chainId, [rock]);
  }
  return [...groups.values()].filter((group) => group.length >= 2);
}

function drawChainLinks(g: Painter, rocks: readonly DriftRock[]): void {
  const groups = chainGroups(rocks);
  if (groups.length === 0) return;
  g.save();
  g.globalAlpha = 0.1;
  g.strokeStyle = LAVENDER;
  g.lineWidth = 2;
  glow(g, LAVENDER, 0);
  g.setLineDash([7, 11]);
  for (const group of groups) {
    g.beginPath();
    group.forEach((rock, i) => {
      if (i === 0) g.moveTo(rock.x, rock.y);
      else g.lineTo(rock.x, rock.y);
    });
    g.stroke();
  }
  g.setLineDash([]);
  g.restore();
}

const BEACON_GLOW = 20;
const BEACON_RADIUS = 15;
const ORIGIN = Object.freeze({ x: 0, y: 0 });

function drawBeacon(g: Painter, beacon: { x: number; y: number }): void {
  g.save();
  g.strokeStyle = LAVENDER;
  g.lineWidth = 4;
  glow(g, LAVENDER, BEACON_GLOW);
  circlePath(g, beacon.x, beacon.y, BEACON_RADIUS);
  g.stroke();
  g.beginPath();
  g.moveTo(beacon.x - 7, beacon.y);
  g.lineTo(beacon.x + 7, beacon.y);
  g.moveTo(beacon.x, beacon.y - 7);
  g.lineTo(beacon.x, beacon.y + 7);
  g.stroke();
  g.restore();
}

/** The outline's vertices: 7 for a small rock, 11 otherwise, notched by index and depth. */
export function rockOutline(tier: RockTierId, r: number, depth: number): { x: number; y: number }[] {
  const k = tier === "small" ? 7 : 11;
  const points: { x: number; y: number }[] = [];
  for (let i = 0; i < k; i += 1) {
    const notch = (((5 * i + depth) % 4) + 4) % 4;
    const reach = r * (0.78 + 0.07 * notch);
    const a = (TAU * i) / k;
    points.push({ x: reach * Math.cos(a), y: reach * Math.sin(a) });
  }
  return points;
}

function paintRock(g: Painter, tier: RockTierId, r: number, depth: number): void {
  const color = rockTiers[tier].color;
  const base = g.globalAlpha;
  g.strokeStyle = color;
  g.fillStyle = color;
  g.lineWidth = tier === "colossal" ? 4 : tier === "small" ? 2 : 3;
  glow(g, color, tier === "small" ? 10 : 5);
  const outline = rockOutline(tier, r, depth);
  g.beginPath();
  outline.forEach((p, i) => {
    if (i === 0) g.moveTo(p.x, p.y);
    else g.lineTo(p.x, p.y);
  });
  g.closePath();
  if (tier === "small") {
    g.globalAlpha = base * 0.28;
    g.fill();
    g.globalAlpha = base;
  }
  g.stroke();
  if (tier === "colossal" || tier === "large") {
    g.globalAlpha = base * 0.35;
    circlePath(g, 0, 0, 0.47 * r);
    g.stroke();
    g.globalAlpha = base;
  }
}

function paintRockLook(g: Painter, tier: RockTierId, shape: { r: number; depth: number }): void {
  paintRock(g, tier, shape.r, shape.depth);
}

function drawRocks(g: Painter, rocks: readonly DriftRock[], looks: Looks | null): void {
  const run = stamps.begin(g);
  for (const rock of rocks) {
    const tier = rockTiers[rock.tier] ? rock.tier : "large";
    const alpha = rock.grace > 0 ? 0.58 : 1;
    // rocks whose depth differs by a multiple of 4 share an outline, so they share a sprite
    const sprite = looks ? looks.rock(tier, rock.r, rock.depth, (((rock.depth % 4) + 4) % 4) | 0) : null;
    if (sprite) {
      run.stamp(sprite, rock.x, rock.y, rock.angle, alpha);
      continue;
    }
    run.home();
    g.save();
    g.translate(rock.x, rock.y);
    g.rotate(rock.angle);
    g.globalAlpha = alpha;
    paintRock(g, tier, rock.r, rock.depth);
    g.restore();
  }
}

/** Full, or 0.35 on every odd tenth of a second while invulnerable: the ship blinks. */
export function shipOpacity(invulnerable: number): number {
  return invulnerable > 0 && Math.floor(invulnerable * 10) % 2 === 1 ? 0.35 : 1;
}

function drawShip(g: Painter, state: DriftState): void {
  const { ship } = state;
  const opacity = shipOpacity(state.invulnerable);
  g.save();
  g.translate(ship.x, ship.y);
  g.rotate(ship.angle);
  // aim line
  g.globalAlpha = 0.22 * opacity;
  g.strokeStyle = PLAYER_CYAN;
  g.lineWidth = 2;
  glow(g, PLAYER_CYAN, 0);
  g.beginPath();
  g.moveTo(22, 0);
  g.lineTo(90, 0);
  g.stroke();
  // hull
  g.globalAlpha = opacity;
  g.strokeStyle = "#fff";
  g.lineWidth = 4;
  glow(g, PLAYER_CYAN, 18);
  g.beginPath();
  g.moveTo(18, 0);
  g.lineTo(-13, -12);
  g.lineTo(-7, 0);
  g.lineTo(-13, 12);
  g.closePath();
  g.stroke();
  if (state.pressed.has("thrust") || state.gestureThrust) {
    g.strokeStyle = HOUSE_SALMON;
    g.beginPath();
    g.moveTo(-10, -5);
    g.lineTo(-28, 0);
    g.lineTo(-10, 5);
    g.stroke();
  }
  g.restore();
}

/** "S{sector} · {SECTOR NAME} · {drones} DRONES" */
export function driftCaption(state: Pick<DriftState, "sector" | "drones">): string {
  const entry = sectorByNumber(state.sector);
  return `S${state.sector} · ${entry.name.toUpperCase()} · ${state.drones.length} DRONES`;
}

/** The last layer: no glow is in force here (the drawing turned it off and every layer put it back). */
function drawCaption(g: Painter, text: string): void {
  g.globalAlpha = 0.72;
  g.fillStyle = LAVENDER;
  g.font = "bold 13px monospace";
  g.textAlign = "left";
  g.textBaseline = "alphabetic";
  g.fillText(text, 18, 934);
}

/** One stamping layer: its opacity and frame moves are undone together at its end. */
function layer<T>(
  g: Painter,
  paint: (g: Painter, items: T, looks: Looks | null) => void,
  items: T,
  looks: Looks | null,
) {
  g.save();
  paint(g, items, looks);
  g.restore();
}

export type DriftDrawing = (g: Painter, state: DriftState, view?: DrawView) => void;

/** A Drift drawing with its own sprite cache. */
export function createDriftDrawing(): DriftDrawing {
  const sprites = new Looks();
  const space = new StillLayer(paintSpace);
  // the caption changes only with the sector and the drone count
  let captionSector = Number.NaN;
  let captionDrones = -1;
  let caption = "";
  return (g, state, view) => {
    const looks = sprites.begin(g, view) ? sprites : null;
    if (state.sector !== captionSector || state.drones.length !== captionDrones) {
      captionSector = state.sector;
      captionDrones = state.drones.length;
      caption = driftCaption(state);
    }
    g.save();
    g.globalAlpha = 1;
    noGlow(g);
    g.setLineDash([]);
    space.draw(g, view);
    drawHazards(g, state.hazards, looks);
    layer(g, drawDrones, state.drones, looks);
    layer(g, drawRedDiscs, state.enemyBullets, looks);
    drawChainLinks(g, state.rocks);
    const beacon = looks ? looks.beacon() : null;
    if (beacon) {
      stampSprite(g, beacon, state.beacon.x, state.beacon.y);
    } else drawBeacon(g, state.beacon);
    layer(g, drawRocks, state.rocks, looks);
    layer(g, drawCyanDiscs, state.bullets, looks);
    drawShip(g, state);
    drawShieldMark(g, state);
    drawCaption(g, caption);
    g.restore();
  };
}

/** Drone bullets: small glowing discs, stamped unturned where they are like the pulses. */
function drawRedDiscs(g: Painter, bullets: readonly { x: number; y: number; r?: number }[], looks: Looks | null): void {
  drawDiscs(g, bullets, SIGNAL_RED, 4, 10, looks);
}

function drawCyanDiscs(g: Painter, pulses: readonly { x: number; y: number }[], looks: Looks | null): void {
  drawDiscs(g, pulses, PLAYER_CYAN, 4, 16, looks);
}

/**
 * Paints the whole Drift playfield from the state; changes nothing. Without a view (or where no
 * sprite can be made) every look is painted directly.
 */
export const drawDrift: DriftDrawing = createDriftDrawing();
