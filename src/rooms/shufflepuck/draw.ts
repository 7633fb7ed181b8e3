/**
 * The Raviro Rararaduder playfield: a fixed perspective picture of the sanded table with its
 * moat and cradle, the pucks placed on it by `projectToPlayfield` and shaded by `puckLook`,
 * the stage title, both score panels and the prompt. Reads the room state, changes nothing.
 */

import type { DrawView, Painter, PainterGradient, PainterImage } from "../../contract";
import { GlowSprites, glowMargin } from "../../core/glow";
import { PALE, PLAYER_CYAN, PLAYFIELD_HEIGHT, PLAYFIELD_MIDDLE, PLAYFIELD_WIDTH } from "../../core/look";
import { clamp } from "../../core/numbers";
import { drawScorePanels, type ScorePanelLook } from "../../core/score-panel";
import { StillLayer } from "../../core/still-layer";
import type { ShufflepuckState } from "./match";
import { puckLook } from "./physics";
import { drawStanding } from "./standing";
import {
  CRADLE,
  cradleEllipse,
  halfWidth,
  length,
  type Puck,
  projectToPlayfield,
  SCORING_LINES,
  type ShufflepuckStage,
} from "./table";

const PLAYER_DARK = "#114252";
const HOUSE_BRIGHT = "#ff835f";
const HOUSE_DARK = "#6d281d";
const SANS = "system-ui, -apple-system, 'Segoe UI', sans-serif";
const MONO = "ui-monospace, 'SFMono-Regular', Menlo, Consolas, monospace";

interface Trapezoid {
  readonly top: number;
  readonly topX: readonly [number, number];
  readonly bottom: number;
  readonly bottomX: readonly [number, number];
  readonly stops: readonly [string, number, string, string];
  readonly from: number;
  readonly to: number;
  readonly outline: string;
  readonly lineWidth: number;
}

/** frame, catch moat and sanded wood, back to front */
const TRAPEZOIDS: readonly Trapezoid[] = Object.freeze([
  {
    top: 70,
    topX: [178, 542],
    bottom: 948,
    bottomX: [8, 712],
    stops: ["#33271e", 0.5, "#171410", "#050504"],
    from: 80,
    to: 940,
    outline: "#716052",
    lineWidth: 6,
  },
  {
    top: 86,
    topX: [196, 524],
    bottom: 930,
    bottomX: [32, 688],
    stops: ["#020303", 0.5, "#111617", "#020303"],
    from: 84,
    to: 935,
    outline: "rgba(181,199,198,.22)",
    lineWidth: 3,
  },
  {
    top: 105,
    topX: [215, 505],
    bottom: 900,
    bottomX: [55, 665],
    stops: ["#76502d", 0.45, "#b77c43", "#d19a59"],
    from: 105,
    to: 900,
    outline: "#e0bc80",
    lineWidth: 3,
  },
] as const);

interface Speck {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

interface SpeckShade {
  readonly colour: string;
  /** in pattern order */
  readonly specks: readonly Speck[];
}

/**
 * The sand pattern, the same every frame, kept as its five shades (n mod 5): each shade is
 * filled as one path, since dots of a shade lie well apart and never share a pixel.
 */
const SPECK_SHADES: readonly SpeckShade[] = Object.freeze(
  Array.from({ length: 5 }, (_, shade) => {
    const specks: Speck[] = [];
    for (let n = shade; n < 165; n += 5) {
      const y = 128 + ((67 * n) % 752);
      const w = 285 - 145 * clamp((875 - y) / 745, 0, 1);
      specks.push(
        Object.freeze({ x: PLAYFIELD_MIDDLE - w + ((97 * n) % Math.max(1, 2 * w)), y, r: n % 7 === 0 ? 1.5 : 0.75 }),
      );
    }
    return Object.freeze({
      colour: `rgba(248,225,176,${+(0.18 + 0.045 * shade).toFixed(3)})`,
      specks: Object.freeze(specks),
    });
  }),
);

interface GrainShade {
  readonly colour: string;
  /** each curve as start, two control points and end */
  readonly curves: readonly (readonly number[])[];
}

/** The wood grain's 14 curves in their three shades (n mod 3); the curves never cross, so a shade is one stroke. */
const GRAIN_SHADES: readonly GrainShade[] = Object.freeze(
  Array.from({ length: 3 }, (_, shade) => {
    const curves: (readonly number[])[] = [];
    for (let n = shade; n < 14; n += 3) {
      curves.push(Object.freeze([223 + 20 * n, 116, 150 + 31 * n, 370, 100 + 39 * n, 670, 74 + 44 * n, 890]));
    }
    return Object.freeze({
      colour: `rgba(62,31,10,${+(0.08 + 0.025 * shade).toFixed(3)})`,
      curves: Object.freeze(curves),
    });
  }),
);

/** The scoring lines between the projected table edges, with their labels. */
const LINES = Object.freeze(
  SCORING_LINES.map((line) => {
    const left = projectToPlayfield({ x: -halfWidth, y: line.y });
    const right = projectToPlayfield({ x: halfWidth, y: line.y });
    return Object.freeze({ x0: left.x, y0: left.y, x1: right.x, y1: right.y, label: String(line.points) });
  }),
);

const LABEL_FONT = `bold 17px ${MONO}`;
const CRADLE_FONT = `bold 10px ${SANS}`;
const TITLE_FONT = `bold 18px ${SANS}`;
const HEADING_FONT = `bold 12px ${SANS}`;
const SCORE_FONT = `bold 42px ${MONO}`;
const PROMPT_FONT = `11px ${SANS}`;

const PROMPTS: Readonly<Record<string, string>> = Object.freeze({
  ready: "GRAB THE PUCK BELOW · DRAG · RELEASE",
  "waiting-house": "HOUSE IS READING THE SAND",
});

/** One page of the glow atlas: its size in playfield units, its surface once made. */
interface Page {
  readonly width: number;
  readonly height: number;
  surface: { readonly image: PainterImage; readonly painter: Painter } | null;
  /** stamped onto the playfield at least once */
  shown: boolean;
}

/** One glowing look's box on a page, and where the puck's centre lies there, in page units. */
interface Cell {
  readonly page: Page;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly house: boolean;
  readonly cradle: boolean;
  readonly step: number;
  painted: boolean;
}

/** The measures of one puck as drawn. */
interface PuckShape {
  readonly x: number;
  readonly y: number;
  readonly rx: number;
  readonly ry: number;
  readonly t: number;
  readonly outlineWidth: number;
  readonly bright: string;
  readonly dark: string;
}

type SpriteView = Pick<DrawView, "makeSprite">;

/** The top face's shading: a radial gradient from the highlight towards the rim. */
function faceGradient(g: Painter, s: PuckShape, lit: boolean): PainterGradient {
  const face = g.createRadialGradient(s.x - 0.34 * s.rx, s.y - 0.45 * s.ry, 1, s.x, s.y, s.rx);
  face.addColorStop(0, lit ? "#ffffff" : "#dce0df");
  face.addColorStop(0.2, s.bright);
  face.addColorStop(0.65, s.dark);
  face.addColorStop(1, "#071013");
  return face;
}

function drawRimAndFace(g: Painter, s: PuckShape, lit: boolean, face = faceGradient(g, s, lit)): void {
  // rim
  g.fillStyle = s.dark;
  g.beginPath();
  g.ellipse(s.x, s.y + s.t, s.rx, s.ry, 0, 0, Math.PI * 2);
  g.rect(s.x - s.rx, s.y, 2 * s.rx, s.t);
  g.fill();
  // top face
  g.fillStyle = face;
  g.strokeStyle = lit ? "#fff" : "rgba(255,255,255,.56)";
  g.lineWidth = s.outlineWidth;
  g.beginPath();
  g.ellipse(s.x, s.y, s.rx, s.ry, 0, 0, Math.PI * 2);
  g.fill();
  g.stroke();
}

/** the sprite size steps: looks within 1/128 of scale share one glowing look */
const SPRITE_STEPS = 128;
/** the size steps a puck on the table can take: from the far end's scale up to 1 */
const NEAREST_STEP = SPRITE_STEPS;
const FARTHEST_STEP = Math.round(projectToPlayfield({ x: 0, y: length }).scale * SPRITE_STEPS);
const CRADLE_STEP = Math.round(projectToPlayfield({ x: 0, y: CRADLE.y }).scale * SPRITE_STEPS);
/** a page of the atlas is this many pixels wide and at most this many high */
const PAGE_WIDTH_PX = 2048;
const PAGE_HEIGHT_PX = 1536;
/** empty playfield units around every look on a page, so a stamp never picks up a neighbour */
const GUTTER = 2;
/**
 * Painting a look onto a page already on screen and stamping it in the same frame makes the
 * browser paint the look and copy the whole page before the frame can go on, several times the
 * cost of the rest of the frame. So looks are painted ahead, after the frame's stamps: the looks
 * pucks had to glow without, and the look each moving puck will take this far ahead (seconds);
 * the browser paints them between frames.
 */
const LOOKAHEAD = 1 / 30;
/** looks painted ahead in one frame */
const AHEAD_PER_FRAME = 3;

const furthestFirst = (a: Puck, b: Puck): number => b.y - a.y;

/** The cache key of a glowing look: its size step, its side and whether it is the cradle puck. */
function lookKey(step: number, house: boolean, cradle: boolean): number {
  return step * 4 + (house ? 2 : 0) + (cradle ? 1 : 0);
}

/**
 * Where every glowing look the table can show goes, at a pixel density: the cradle looks,
 * then both sides from the nearest size step to the farthest, shelf by shelf on pages.
 */
function layOutAtlas(density: number): Map<number, Cell> {
  const pageWidth = Math.ceil(PAGE_WIDTH_PX / density);
  const pageHeight = Math.ceil(PAGE_HEIGHT_PX / density);
  const looks: [number, boolean, boolean][] = [
    [CRADLE_STEP, false, true],
    [CRADLE_STEP, true, true],
  ];
  for (let step = NEAREST_STEP; step >= FARTHEST_STEP; step -= 1) looks.push([step, false, false], [step, true, false]);
  const boxes: { x: number; y: number; width: number; height: number; pad: number; page: number }[] = [];
  /** how far down each page is filled */
  const bottoms = [0];
  let x = GUTTER;
  let y = GUTTER;
  let shelf = 0;
  for (const [step, , cradle] of looks) {
    const shape = measure("player", cradle, step / SPRITE_STEPS, 0, 0);
    const pad = shape.outlineWidth + glowMargin(cradle ? 24 : 18, density);
    const width = Math.ceil(2 * shape.rx + 2 * pad);
    const height = Math.ceil(2 * shape.ry + shape.t + 2 * pad);
    if (x > GUTTER && x + width + GUTTER > pageWidth) {
      y += shelf + GUTTER;
      x = GUTTER;
      shelf = 0;
    }
    if (x === GUTTER && y > GUTTER && y + height + GUTTER > pageHeight) {
      bottoms.push(0);
      y = GUTTER;
    }
    const page = bottoms.length - 1;
    boxes.push({ x, y, width, height, pad, page });
    bottoms[page] = Math.max(bottoms[page] ?? 0, y + height + GUTTER);
    x += width + GUTTER;
    shelf = Math.max(shelf, height);
  }
  const width = Math.max(pageWidth, ...boxes.map((box) => box.x + box.width + GUTTER));
  const pages: Page[] = bottoms.map((height) => ({ width, height, surface: null, shown: false }));
  const cells = new Map<number, Cell>();
  looks.forEach(([step, house, cradle], i) => {
    const box = boxes[i] as (typeof boxes)[number];
    const shape = measure("player", cradle, step / SPRITE_STEPS, 0, 0);
    cells.set(lookKey(step, house, cradle), {
      page: pages[box.page] as Page,
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      cx: box.x + box.pad + shape.rx,
      cy: box.y + box.pad + shape.ry,
      rx: shape.rx,
      ry: shape.ry,
      house,
      cradle,
      step,
      painted: false,
    });
  });
  return cells;
}

/**
 * A drawing with its own atlas of glowing puck looks: each glowing look (side, size, blur) is
 * rendered once onto an offscreen page and stamped from there, since shadow blur is the
 * costliest thing a frame can ask of a phone's canvas.
 */
export function createShufflepuckDrawing() {
  /** where the atlas's pages come from: a fresh start there (another scale, another canvas) lays out a new one */
  const glows = new GlowSprites();
  let cells = new Map<number, Cell>();
  let atlasGeneration = -1;
  /** no page can be made here: pucks glow directly */
  let noPages = false;
  /** the table's three gradients, made once per surface */
  const tableFills = new WeakMap<Painter, readonly PainterGradient[]>();
  const restingFaces = new WeakMap<
    Painter,
    Map<string, { x: number; y: number; rx: number; ry: number; bright: string; face: PainterGradient }>
  >();
  const titles = new WeakMap<object, string>();
  const scores = new Map<number, string>();
  /** the floor and the table never change: one still layer */
  const floorAndTable = new StillLayer(paintFloorAndTable);
  /** per frame, reused: the pucks on the table in drawing order, and the looks to paint ahead */
  const order: Puck[] = [];
  const ahead: Cell[] = [];

  /** Pixels per playfield unit of the atlas, its sprites brought to the frame's scale (1 where it cannot tell). */
  function densityOf(g: Painter, view: SpriteView | undefined): number {
    return glows.begin(g, view) && glows.pixels > 0 ? glows.pixels : 1;
  }

  /** A solid puck's face shading, kept while it rests where it is (per surface and puck id). */
  function restingFace(g: Painter, id: string, shape: PuckShape): PainterGradient {
    let faces = restingFaces.get(g);
    if (!faces) {
      faces = new Map();
      restingFaces.set(g, faces);
    }
    const known = faces.get(id);
    if (
      known &&
      known.x === shape.x &&
      known.y === shape.y &&
      known.rx === shape.rx &&
      known.ry === shape.ry &&
      known.bright === shape.bright
    ) {
      return known.face;
    }
    if (faces.size >= 64) faces.clear();
    const face = faceGradient(g, shape, false);
    faces.set(id, { x: shape.x, y: shape.y, rx: shape.rx, ry: shape.ry, bright: shape.bright, face });
    return face;
  }

  /** The atlas cell of a look, laid out for this density; null where no atlas can be made. */
  function cellFor(view: SpriteView | undefined, density: number, key: number): Cell | null {
    if (!view || typeof view.makeSprite !== "function") return null;
    if (glows.generation !== atlasGeneration) {
      cells = layOutAtlas(density);
      atlasGeneration = glows.generation;
      noPages = false;
    }
    return noPages ? null : (cells.get(key) ?? null);
  }

  /** Paints a look into its cell, making its page first; false where no page can be made. */
  function paintCell(cell: Cell): boolean {
    const page = cell.page;
    if (!page.surface) {
      page.surface = glows.surface(page.width, page.height);
      if (!page.surface) {
        noPages = true;
        return false;
      }
    }
    const shape = measure(cell.house ? "house" : "player", cell.cradle, cell.step / SPRITE_STEPS, cell.cx, cell.cy);
    const p = page.surface.painter;
    p.save();
    p.shadowColor = shape.bright;
    p.shadowBlur = cell.cradle ? 24 : 18;
    drawRimAndFace(p, shape, true);
    p.restore();
    cell.painted = true;
    return true;
  }

  /** Stamps a look so that its puck lands on the shape; only its own box of the page shows. */
  function stamp(g: Painter, cell: Cell, shape: PuckShape): void {
    const page = cell.page;
    if (!page.surface) return;
    const kx = shape.rx / cell.rx;
    const ky = shape.ry / cell.ry;
    const dx = shape.x - cell.cx * kx;
    const dy = shape.y - cell.cy * ky;
    g.save();
    g.beginPath();
    g.rect(dx + cell.x * kx, dy + cell.y * ky, cell.width * kx, cell.height * ky);
    g.clip();
    g.drawImage(page.surface.image, dx, dy, page.width * kx, page.height * ky);
    g.restore();
    page.shown = true;
  }

  /**
   * One puck at its place, lit or solid. A glowing puck is stamped from the atlas; a look not
   * painted yet is painted at once only on a page not yet shown, else the puck glows directly
   * and its look is queued to be painted ahead. Leaves fill, stroke and line width changed.
   */
  function paintPuck(g: Painter, puck: Puck, cradle: boolean, view: SpriteView | undefined, density: number): void {
    const look = puckLook(puck);
    if (!look.visible) return;
    const p = projectToPlayfield(puck);
    let y = p.y;
    if (puck.caught && puck.moatEdge === "near") y = 912;
    else if (puck.caught && puck.moatEdge === "far") y = 95;
    const side = puck.side === "house" ? "house" : "player";
    const measured = measure(side, cradle, p.scale, p.x, y);
    const e = cradle ? cradleEllipse(puck) : null;
    const shape = e ? { ...measured, rx: e.radiusX, ry: e.radiusY } : measured;

    g.fillStyle = "rgba(0,0,0,.48)";
    g.beginPath();
    g.ellipse(shape.x + 3, shape.y + shape.t + 4, 1.05 * shape.rx, 0.7 * shape.ry, 0, 0, Math.PI * 2);
    g.fill();

    if (look.lit) {
      const cell = cellFor(view, density, lookKey(Math.round(p.scale * SPRITE_STEPS), side === "house", cradle));
      if (cell && view && (cell.painted || (!cell.page.shown && paintCell(cell)))) {
        stamp(g, cell, shape);
        return;
      }
      if (cell && !noPages && !ahead.includes(cell)) ahead.push(cell);
      g.save();
      g.shadowColor = shape.bright;
      g.shadowBlur = cradle ? 24 : 18;
      drawRimAndFace(g, shape, true);
      g.restore();
      return;
    }
    drawRimAndFace(g, shape, false, restingFace(g, puck.id, shape));
    g.strokeStyle = "rgba(255,255,255,.28)";
    g.lineWidth = 1;
    g.beginPath();
    g.ellipse(shape.x, shape.y, 0.68 * shape.rx, 0.58 * shape.ry, 0, 0, Math.PI * 2);
    g.stroke();
    g.fillStyle = "rgba(255,255,255,.65)";
    g.beginPath();
    g.ellipse(shape.x - 0.28 * shape.rx, shape.y - 0.3 * shape.ry, 0.14 * shape.rx, 0.16 * shape.ry, 0, 0, Math.PI * 2);
    g.fill();
  }

  /** After the frame's stamps: paints the queued looks and those moving pucks are about to take. */
  function paintAhead(pucks: readonly Puck[], view: SpriteView | undefined, density: number): void {
    if (view && typeof view.makeSprite === "function") {
      for (const puck of pucks) {
        if (!puck.active || puck.atRest || puck.caught) continue;
        const y = puck.y + puck.vy * LOOKAHEAD;
        if (!Number.isFinite(y)) continue;
        const step = Math.round(projectToPlayfield({ x: puck.x, y }).scale * SPRITE_STEPS);
        const cell = cellFor(view, density, lookKey(step, puck.side === "house", false));
        if (cell && !cell.painted && !ahead.includes(cell)) ahead.push(cell);
      }
      for (let i = 0; i < ahead.length && i < AHEAD_PER_FRAME && !noPages; i += 1) {
        paintCell(ahead[i] as Cell);
      }
    }
    ahead.length = 0;
  }

  /** One puck (or the cradle puck, drawn larger) at its place on the table, lit or solid. */
  function drawPuck(g: Painter, puck: Puck, cradle = false, view?: SpriteView): void {
    if (!puckLook(puck).visible) return;
    const density = densityOf(g, view);
    g.save();
    paintPuck(g, puck, cradle, view, density);
    g.restore();
    paintAhead([], view, density);
  }

  /** The whole playfield from the room state, back to front. */
  function drawShufflepuck(g: Painter, state: ShufflepuckState, view?: SpriteView): void {
    g.save();
    g.shadowBlur = 0;
    g.globalAlpha = 1;
    g.setLineDash([]);
    floorAndTable.draw(g, view);
    drawPucks(g, state, view);
    drawTexts(g, state);
    drawStanding(g, state);
    g.restore();
  }

  /** Caught pucks, then the rest furthest first (nearer pucks cover farther ones), then the cradle puck. */
  function drawPucks(g: Painter, state: ShufflepuckState, view: SpriteView | undefined): void {
    const pucks = state.pucks ?? [];
    const density = densityOf(g, view);
    g.save();
    for (const puck of pucks) if (puck.caught) paintPuck(g, puck, false, view, density);
    for (const puck of pucks) if (!puck.caught) order.push(puck);
    order.sort(furthestFirst);
    for (const puck of order) paintPuck(g, puck, false, view, density);
    order.length = 0;
    if (state.cradlePuck) paintPuck(g, state.cradlePuck, true, view, density);
    g.restore();
    paintAhead(pucks, view, density);
  }

  function paintFloorAndTable(g: Painter): void {
    g.fillStyle = "#080604";
    g.fillRect(0, 0, PLAYFIELD_WIDTH, PLAYFIELD_HEIGHT);
    drawTable(g);
  }

  function drawTable(g: Painter): void {
    let fills = tableFills.get(g);
    if (!fills) {
      fills = TRAPEZOIDS.map((z) => {
        const fill = g.createLinearGradient(0, z.from, 0, z.to);
        fill.addColorStop(0, z.stops[0]);
        fill.addColorStop(z.stops[1], z.stops[2]);
        fill.addColorStop(1, z.stops[3]);
        return fill;
      });
      tableFills.set(g, fills);
    }
    TRAPEZOIDS.forEach((z, i) => {
      g.fillStyle = fills[i] as PainterGradient;
      g.strokeStyle = z.outline;
      g.lineWidth = z.lineWidth;
      g.beginPath();
      g.moveTo(z.topX[0], z.top);
      g.lineTo(z.topX[1], z.top);
      g.lineTo(z.bottomX[1], z.bottom);
      g.lineTo(z.bottomX[0], z.bottom);
      g.closePath();
      g.fill();
      g.stroke();
    });

    g.lineWidth = 1.2;
    for (const shade of GRAIN_SHADES) {
      g.strokeStyle = shade.colour;
      g.beginPath();
      for (const c of shade.curves) {
        g.moveTo(c[0] as number, c[1] as number);
        g.bezierCurveTo(c[2] as number, c[3] as number, c[4] as number, c[5] as number, c[6] as number, c[7] as number);
      }
      g.stroke();
    }

    for (const shade of SPECK_SHADES) {
      g.fillStyle = shade.colour;
      g.beginPath();
      for (const speck of shade.specks) {
        g.moveTo(speck.x + speck.r, speck.y);
        g.arc(speck.x, speck.y, speck.r, 0, Math.PI * 2);
      }
      g.fill();
    }

    g.strokeStyle = "rgba(255,255,255,.68)";
    g.lineWidth = 3;
    g.beginPath();
    for (const line of LINES) {
      g.moveTo(line.x0, line.y0);
      g.lineTo(line.x1, line.y1);
    }
    g.stroke();
    g.font = LABEL_FONT;
    g.textAlign = "left";
    g.textBaseline = "alphabetic";
    g.fillStyle = PALE;
    for (const line of LINES) g.fillText(line.label, line.x1 + 9, line.y1 + 6);

    g.fillStyle = "rgba(0,0,0,.66)";
    g.strokeStyle = "rgba(103,239,255,.38)";
    g.lineWidth = 2;
    g.beginPath();
    g.roundRect(282, 825, 156, 74, 34);
    g.fill();
    g.stroke();
    g.fillStyle = "#8fa1a0";
    g.font = CRADLE_FONT;
    g.textAlign = "center";
    g.fillText("LAUNCH CRADLE", PLAYFIELD_MIDDLE, 891);
  }

  function title(stage: ShufflepuckStage): string {
    let text = titles.get(stage);
    if (text === undefined) {
      text = stageTitle(stage);
      titles.set(stage, text);
    }
    return text;
  }

  function scoreText(score: number): string {
    let text = scores.get(score);
    if (text === undefined) {
      text = DIGITS.format(score);
      if (scores.size > 64) scores.clear();
      scores.set(score, text);
    }
    return text;
  }

  function drawTexts(g: Painter, state: ShufflepuckState): void {
    g.textBaseline = "alphabetic";
    g.textAlign = "center";
    g.fillStyle = PALE;
    g.font = TITLE_FONT;
    g.fillText(title(state.stage), PLAYFIELD_MIDDLE, 42);

    drawScorePanels(g, PANELS, scoreText(state.playerScore || 0), scoreText(state.cpuScore || 0));

    g.fillStyle = "#d7cbb8";
    g.font = PROMPT_FONT;
    g.fillText(PROMPTS[state.phase] ?? "PUCK IN MOTION", PLAYFIELD_MIDDLE, 944);
  }

  return { drawShufflepuck, drawPuck };
}

/** A puck's drawn measures at a depth scale; the cradle puck takes its cradle ellipse's radii. */
function measure(side: string, cradle: boolean, scale: number, x: number, y: number): PuckShape {
  const house = side === "house";
  return {
    x,
    y,
    // the cradle ellipse's radii on the 720 × 960 surface (see `cradleEllipse`)
    rx: cradle ? Math.max(22, 32 * scale) : Math.max(10, 32 * scale),
    ry: cradle ? Math.max(11, 14 * scale) : Math.max(5, 14 * scale),
    t: Math.max(3, 7 * scale),
    outlineWidth: Math.max(1.5, 3 * scale),
    bright: house ? HOUSE_BRIGHT : PLAYER_CYAN,
    dark: house ? HOUSE_DARK : PLAYER_DARK,
  };
}

/** The score panels: each side's score once the round is scored. */
const PANELS: ScorePanelLook = Object.freeze({
  inset: 18,
  top: 66,
  width: 164,
  height: 84,
  radius: 12,
  fill: "rgba(3,6,6,.82)",
  outline: "rgba(255,255,255,.12)",
  lineWidth: 2,
  headings: Object.freeze(["YOU · SCORE", "HOUSE · SCORE"] as const),
  headingFont: HEADING_FONT,
  headingColour: "#9cb2b1",
  headingY: 88,
  scoreFont: SCORE_FONT,
  scoreY: 132,
});

const DIGITS = new Intl.NumberFormat();

/** "CORNER BOOTH · SANDED 0.46": the friction as the nearer two-decimal value of the held number */
export function stageTitle(stage: { name: string; sandFriction: number }): string {
  return `${stage.name.toUpperCase()} · SANDED ${stage.sandFriction.toFixed(2)}`;
}

const defaultDrawing = createShufflepuckDrawing();

/** Paints the whole playfield from the shufflepuck room state; stamps glow sprites where the view can make them. */
export const drawShufflepuck = defaultDrawing.drawShufflepuck;
/** One puck at its place on the table, given whether it is the cradle puck. */
export const drawPuck = defaultDrawing.drawPuck;
