/**
 * Draws the Drift playfield from the room state, back to front: background, star dust, hazards,
 * drones, drone bullets, chain links, beacon, rocks, pulses, ship and caption. Reads the state,
 * changes nothing. Looks that glow and repeat (rocks, drones, bullets, pulses) are painted once
 * into an offscreen sprite per look and stamped, because glow is what a phone's canvas pays for.
 */
import type { DrawView, Painter, PainterImage } from "../room";
import type { DriftDrone, DriftHazard } from "./hazards";
import { type DriftRock, type RockTierId, rockTiers, sectorByNumber } from "./rocks";
import type { DriftState } from "./round";

const TAU = 2 * Math.PI;

export const DRIFT_BACKGROUND = "#05080c";
const LAVENDER = "#c5b7ff";
const CYAN = "#67efff";
const ORANGE = "#ff9a73";
const RED = "#ff6c67";
const AMBER = "#ffc968";

/** Sets the glow of what is painted next; a blur of 0 turns it off. */
function glow(g: Painter, color: string, blur: number): void {
  g.shadowColor = blur > 0 ? color : "transparent";
  g.shadowBlur = blur;
  g.shadowOffsetX = 0;
  g.shadowOffsetY = 0;
}

function circlePath(g: Painter, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, TAU);
}

// ---------------------------------------------------------------- sprite cache

interface Sprite {
  readonly image: PainterImage;
  /** side of the square sprite, playfield units; its centre is the body's centre */
  readonly size: number;
}

/** Paints a look centred on the origin of the current frame: stamped from its sprite, or directly. */
type Stamp = (g: Painter, key: string, size: number, paint: (g: Painter) => void) => void;

const paintDirectly: Stamp = (g, _key, _size, paint) => paint(g);

/**
 * Each glowing look painted once per backing-store scale (null: no sprite could be made for it,
 * so it is painted directly). The cache lives as long as the drawing.
 */
function spriteStamp(cache: Map<string, Sprite | null>, view: DrawView | undefined): Stamp {
  if (!view || typeof view.makeSprite !== "function") return paintDirectly;
  return (g, key, size, paint) => {
    let made = cache.get(key);
    if (made === undefined) {
      const surface = view.makeSprite(size, size);
      made = surface ? { image: surface.image, size } : null;
      if (surface) {
        surface.painter.save();
        surface.painter.translate(size / 2, size / 2);
        paint(surface.painter);
        surface.painter.restore();
      }
      cache.set(key, made);
    }
    if (made) g.drawImage(made.image, -made.size / 2, -made.size / 2, made.size, made.size);
    else paint(g);
  };
}

// ---------------------------------------------------------------- layers

function drawStarDust(g: Painter): void {
  g.save();
  g.fillStyle = "rgb(197, 183, 255)";
  for (let k = 0; k < 90; k += 1) {
    const side = k % 3 === 0 ? 2 : 1;
    g.globalAlpha = 0.15 + (k % 7) / 18;
    g.fillRect((83 * k) % 720, (137 * k) % 960, side, side);
  }
  g.restore();
}

export function hazardColor(kind: string): string {
  if (kind === "ion-mine") return RED;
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

function drawHazards(g: Painter, hazards: readonly DriftHazard[]): void {
  for (const hazard of hazards) {
    const color = hazardColor(hazard.kind);
    g.save();
    g.translate(hazard.x, hazard.y);
    g.rotate(hazard.angle);
    g.globalAlpha = 0.28;
    g.strokeStyle = color;
    g.lineWidth = 3;
    glow(g, color, 18);
    circlePath(g, 0, 0, hazardCoreRing(hazard));
    g.stroke();
    g.setLineDash([8, 12]);
    circlePath(g, 0, 0, hazardReachRing(hazard));
    g.stroke();
    g.setLineDash([]);
    g.restore();
  }
}

function paintDrone(g: Painter, hp: number): void {
  g.strokeStyle = ORANGE;
  g.lineWidth = 3;
  glow(g, ORANGE, 16);
  g.beginPath();
  g.moveTo(18, 0);
  g.lineTo(-12, -11);
  g.lineTo(-6, 0);
  g.lineTo(-12, 11);
  g.closePath();
  g.stroke();
  glow(g, ORANGE, 0);
  g.fillStyle = ORANGE;
  g.font = "bold 9px monospace";
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.fillText(String(hp), 0, 3);
}

function drawDrones(g: Painter, drones: readonly DriftDrone[], stamp: Stamp): void {
  for (const drone of drones) {
    g.save();
    g.translate(drone.x, drone.y);
    g.rotate(drone.angle);
    g.globalAlpha = drone.grace > 0 ? 0.55 : 1;
    stamp(g, `drone|${drone.hp}`, 84, (p) => paintDrone(p, drone.hp));
    g.restore();
  }
}

function paintDisc(g: Painter, color: string, r: number, blur: number): void {
  g.fillStyle = color;
  glow(g, color, blur);
  circlePath(g, 0, 0, r);
  g.fill();
}

function drawDiscs(
  g: Painter,
  bodies: readonly { x: number; y: number; r?: number }[],
  color: string,
  fallbackR: number,
  blur: number,
  stamp: Stamp,
): void {
  for (const body of bodies) {
    const r = typeof body.r === "number" ? body.r : fallbackR;
    g.save();
    g.translate(body.x, body.y);
    stamp(g, `disc|${color}|${r}|${blur}`, 2 * (r + 2.5 * blur), (p) => paintDisc(p, color, r, blur));
    g.restore();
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

function drawBeacon(g: Painter, beacon: { x: number; y: number }): void {
  g.save();
  g.strokeStyle = LAVENDER;
  g.lineWidth = 4;
  glow(g, LAVENDER, 20);
  circlePath(g, beacon.x, beacon.y, 15);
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

function drawRocks(g: Painter, rocks: readonly DriftRock[], stamp: Stamp): void {
  for (const rock of rocks) {
    const tier = rockTiers[rock.tier] ? rock.tier : "large";
    const notch = (((rock.depth % 4) + 4) % 4) | 0;
    const blur = tier === "small" ? 10 : 5;
    g.save();
    g.translate(rock.x, rock.y);
    g.rotate(rock.angle);
    g.globalAlpha = rock.grace > 0 ? 0.58 : 1;
    stamp(g, `rock|${tier}|${rock.r}|${notch}`, 2 * (rock.r + 4 + 2.5 * blur), (p) =>
      paintRock(p, tier, rock.r, rock.depth),
    );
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
  g.strokeStyle = "rgb(103, 239, 255)";
  g.lineWidth = 2;
  glow(g, CYAN, 0);
  g.beginPath();
  g.moveTo(22, 0);
  g.lineTo(90, 0);
  g.stroke();
  // hull
  g.globalAlpha = opacity;
  g.strokeStyle = "#fff";
  g.lineWidth = 4;
  glow(g, CYAN, 18);
  g.beginPath();
  g.moveTo(18, 0);
  g.lineTo(-13, -12);
  g.lineTo(-7, 0);
  g.lineTo(-13, 12);
  g.closePath();
  g.stroke();
  if (state.pressed.has("thrust") || state.gestureThrust) {
    g.strokeStyle = ORANGE;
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

function drawCaption(g: Painter, state: DriftState): void {
  g.save();
  glow(g, LAVENDER, 0);
  g.globalAlpha = 0.72;
  g.fillStyle = LAVENDER;
  g.font = "bold 13px monospace";
  g.textAlign = "left";
  g.textBaseline = "alphabetic";
  g.fillText(driftCaption(state), 18, 934);
  g.restore();
}

/** The backing store's scale, when the painter can tell it: sprites are remade when it changes. */
function scaleKey(g: Painter): string {
  const m = g.getTransform?.();
  return m ? `${m.a},${m.b},${m.c},${m.d}` : "";
}

export type DriftDrawing = (g: Painter, state: DriftState, view?: DrawView) => void;

/** A Drift drawing with its own sprite cache. */
export function createDriftDrawing(): DriftDrawing {
  const cache = new Map<string, Sprite | null>();
  let scale = "";
  return (g, state, view) => {
    const now = scaleKey(g);
    if (now !== scale) {
      scale = now;
      cache.clear();
    }
    const stamp = spriteStamp(cache, view);
    g.save();
    g.globalAlpha = 1;
    glow(g, DRIFT_BACKGROUND, 0);
    g.setLineDash([]);
    g.fillStyle = DRIFT_BACKGROUND;
    g.fillRect(0, 0, 720, 960);
    drawStarDust(g);
    drawHazards(g, state.hazards);
    drawDrones(g, state.drones, stamp);
    drawDiscs(g, state.enemyBullets, RED, 4, 10, stamp);
    drawChainLinks(g, state.rocks);
    drawBeacon(g, state.beacon);
    drawRocks(g, state.rocks, stamp);
    drawDiscs(g, state.bullets, CYAN, 4, 16, stamp);
    drawShip(g, state);
    drawCaption(g, state);
    g.restore();
  };
}

/**
 * Paints the whole Drift playfield from the state; changes nothing. Without a view (or where no
 * sprite can be made) every look is painted directly.
 */
export const drawDrift: DriftDrawing = createDriftDrawing();
