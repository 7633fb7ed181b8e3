/**
 * The 25 Afterglow walls: the authored grids, the per-wall rules (formation, hazards, star
 * target reward, launch scale) and the armour later walls add to ordinary bricks.
 */
import { clamp, clampWhole, isRecord, nonZeroOr, numberOr } from "../../core/numbers";
import { nextRandom, normaliseSeed } from "../../core/random";

/** The room's generator is the shared one. */
export { nextRandom, normaliseSeed };

/**
 * buildWall and wallRules clamp to 1..WALL_COUNT and then index their tables without a bounds
 * check, so this must match the length of WALLS and five times the length of FORMATIONS.
 */
export const WALL_COUNT = 25;

export interface Wall {
  readonly id: number;
  readonly name: string;
  /** top row first; "." empty, "1".."3" hit points, "*" special */
  readonly rows: readonly string[];
}

export type FormationMode = "breathe" | "alternate" | "weave" | "pendulum" | "flux";

export interface Formation {
  readonly name: string;
  readonly mode: FormationMode;
  /** playfield units */
  readonly amplitudeX: number;
  readonly amplitudeY: number;
  /** radians per second of pattern time */
  readonly rate: number;
  /** 0: no armour */
  readonly armorEvery: number;
}

export type HazardKind = "bumper" | "pulse-gate" | "sweep-bar";
export type BonusKind = "multiball" | "slow" | "star-charge";

export interface WallRules {
  readonly level: number;
  /** the formation's name */
  readonly name: string;
  readonly formation: Formation;
  /**
   * Runs from 1 on wall 1 to 1 + 0.012 * 24 = 1.288 on wall 25. It is kept apart from the stage's
   * ballSpeed, and neither builder here multiplies the two.
   */
  readonly ballSpeedScale: number;
  /**
   * The same kind can appear twice, so treat this as a list of hazards to place and not as a set.
   */
  readonly hazardKinds: readonly HazardKind[];
  readonly bonusKind: BonusKind;
}

export interface Brick {
  x: number;
  y: number;
  w: number;
  h: number;
  hp: number;
  maxHp: number;
  special: boolean;
  color: string;
  alive: boolean;
  /**
   * These five stay optional because buildWall leaves them out; armWall fills them in and returns
   * the stricter ArmedBrick.
   */
  homeX?: number;
  homeY?: number;
  formationRow?: number;
  formationColumn?: number;
  formationPhase?: number;
}

/** A brick after `armWall`: its grid cell and resting place are known. */
export interface ArmedBrick extends Brick {
  homeX: number;
  homeY: number;
  formationRow: number;
  formationColumn: number;
  formationPhase: number;
}

export interface AfterglowStage {
  id: number;
  name: string;
  bricks: Brick[];
  /** base ball speed, units per second */
  ballSpeed: number;
  /** backdrop pattern 0..4 */
  pattern: number;
  rules?: WallRules;
}

export interface ArmedStage extends AfterglowStage {
  bricks: ArmedBrick[];
  rules: WallRules;
}

/**
 * Freezes the rows array that is passed in as well as the entry, so the authored grids cannot be
 * changed at run time by a caller that holds a Wall.
 */
function wall(id: number, name: string, rows: string[]): Wall {
  return Object.freeze({ id, name, rows: Object.freeze(rows) });
}

export const WALLS: readonly Wall[] = Object.freeze([
  wall(1, "First Light", ["11111111", "11111111", "11*11*11", "11111111", "11111111"]),
  wall(2, "Split Gate", ["111..111", "111..111", "111..111", "111..111", "111..111", "11111111"]),
  // A jewel drops a multiball capsule while fewer than two balls are in play. Set in the two middle columns it
  // drops it onto a paddle that never left its start, and a parked paddle cleared the wall: in 400 rounds,
  // with the jewels in the middle → off it, Arrowhead 41 → 9, Diamond 46 → 19, Hourglass 52 → 17, Pillars
  // 35 → 11, Cross Current 62 → 4 (and in 1000, Pulse 82 → 37). So their jewels sit off the middle, and the
  // wall keeps its shape:
  // the arrow's barbs (".11**11." → ".*1111*.")
  wall(3, "Arrowhead", ["...11...", "..1111..", ".*1111*.", "11111111", "...11...", "...11..."]),
  // the diamond's flanks (".11**11." → ".*1111*.")
  wall(4, "Diamond", ["...11...", "..1111..", ".*1111*.", "11111111", ".111111.", "..1111..", "...11..."]),
  wall(5, "Stairwell", ["11......", "111.....", "1111....", "11*11...", "111111..", "1111111.", "11111111"]),
  // the lower bulb's rim ("...**...", "..1111.." → "...11...", "..*11*.."), where the armour keeps its bricks
  wall(6, "Hourglass", ["11111111", ".111111.", "..1111..", "...11...", "..*11*..", ".111111.", "11111111"]),
  // the outer pillars ("11.**.11" → "*1.11.1*")
  wall(7, "Pillars", ["11.11.11", "11.11.11", "*1.11.1*", "11.11.11", "11.11.11", "11111111"]),
  // the ends of the crossbar's outer rows ("111**111" → "*111111*"); the armour now falls on two cells they left
  wall(8, "Cross Current", ["...11...", "...22...", "*111111*", "11222211", "*111111*", "...22...", "...11..."]),
  wall(9, "Zigzag", ["11111...", "...11111", "11111...", "...11*11", "11111...", "...11111"]),
  // the jewels sit at the ends of a full band: set in its middle (".22**22."), they dropped their multiball
  // capsules onto a paddle that never moved, which then cleared the Crown in one round of five
  wall(10, "Crown", ["1..11..1", "11.11.11", "11111111", "*222222*", ".111111.", "..1111.."]),
  wall(11, "Fortress", ["2.2..2.2", "22222222", "21****12", "21....12", "21111112", "222..222", "22222222"]),
  wall(12, "Orbit", ["..1111..", ".11..11.", "11.22.11", "11.**.11", "11.22.11", ".11..11.", "..1111.."]),
  wall(13, "Bridge", ["22....22", "222..222", "12222221", "11****11", "11111111", "..1111.."]),
  wall(14, "Wave", ["11....11", "111..111", ".111111.", "..1**1..", ".111111.", "111..111", "11....11"]),
  // a whole top row: with its gaps open to the top ("2.2.2.2.") a ball got above the checks and worked the wall
  // from there, and a paddle that never moved cleared it in about one round of eleven
  wall(15, "Checker", ["22222222", ".2.2.2.2", "2.*.2.*.", ".2.2.2.2", "2.*.2.*.", ".2.2.2.2", "2.2.2.2."]),
  wall(16, "Vault", ["22222222", "2......2", "2.2222.2", "2.2**2.2", "2.2222.2", "2......2", "22222222"]),
  wall(17, "Comet", [".....111", "....1112", "...11*22", "..11222.", ".11222..", "11222...", "22......"]),
  wall(18, "Circuit", ["22222222", "2......2", "2.2222.2", "2.2..2.2", "2.2**2.2", "2....2.2", "222222.2"]),
  wall(19, "Twin Signal", [".222.222", "22*222*2", "222.2222", ".22..22.", "..2..2..", ".222222.", "..2222.."]),
  wall(20, "Cathedral", ["...33...", "..3333..", ".33**33.", "33.33.33", "33.33.33", "33233233", "33333333"]),
  // the fifth row is one cell short; its cells still sit at their character positions
  wall(21, "Spiral", ["33333333", "3.......", "3.22222.", "3.2...2.", "3.2.*2.", "3.22222.", "3333333."]),
  // the inner ring's sides (".32**23." → ".3*22*3."), the armour still on five of its bricks
  wall(22, "Pulse", ["...33...", "..3223..", ".3*22*3.", "32.22.23", ".3*22*3.", "..3223..", "...33..."]),
  wall(23, "Labyrinth", ["33333333", "3......3", "3.3333.3", "3.3..3.3", "3.3**3.3", "3....3.3", "333333.3"]),
  wall(24, "Eclipse", ["..3333..", ".322223.", "32....23", "32.**.23", "32....23", ".322223.", "..3333.."]),
  wall(25, "Midnight Array", ["33333333", "33222233", "322**223", "32*33*23", "322**223", "33222233", "33333333"]),
]);

/**
 * The numbers are positional and share one type, so a swapped pair would still compile; an
 * armorEvery of 0 turns armour off for the whole band.
 */
function formation(
  name: string,
  mode: FormationMode,
  amplitudeX: number,
  amplitudeY: number,
  rate: number,
  armorEvery: number,
): Formation {
  return Object.freeze({ name, mode, amplitudeX, amplitudeY, rate, armorEvery });
}

/** One row per band of five walls. */
export const FORMATIONS: readonly Formation[] = Object.freeze([
  formation("Steady Glow", "breathe", 4, 2, 0.38, 0),
  formation("Row Current", "alternate", 10, 2, 0.5, 8),
  formation("Signal Weave", "weave", 14, 5, 0.62, 7),
  formation("Pendulum Wall", "pendulum", 18, 7, 0.76, 6),
  formation("Midnight Flux", "flux", 24, 10, 0.92, 5),
]);

/** The four brick glow colours; the colours run diagonally and shift by one per band. */
export const BRICK_COLORS: readonly string[] = Object.freeze(["#67efff", "#ff9a73", "#ffc968", "#c5b7ff"]);

/**
 * A brick is smaller than its cell (73 by 31 inside 82 by 49), which leaves gaps of 9 across and
 * 18 down between neighbours.
 */
export const BRICK_WIDTH = 73;
export const BRICK_HEIGHT = 31;
/**
 * buildWall turns cells into positions with these four numbers and armWall turns positions back
 * into cells with the same four, so both directions stay in agreement when one is changed.
 */
const GRID_LEFT = 35;
const GRID_TOP = 68;
const CELL_X = 82;
const CELL_Y = 49;

/**
 * Gives NaN instead of throwing, which wallRules then reads as wall 1.
 */
function toNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return Number.NaN; // a symbol, or an object whose conversion throws
  }
}

/** Builds wall n's bricks from its grid (no rules yet). */
export function buildWall(wallNumber: unknown = 1): AfterglowStage {
  const n = clampWhole(wallNumber, 1, 1, WALL_COUNT);
  const entry = WALLS[n - 1] as Wall;
  // Bands count from 0: wall 12 gives floor(11 / 5) = 2, the third one.
  const band = Math.floor((n - 1) / 5);
  // Special bricks get 1 hit point on walls 1 to 9, 2 on walls 10 to 18 and 3 from wall 19. With
  // 25 walls the cap of 3 is not exceeded; it would start to matter at wall 28.
  const specialHp = Math.min(3, 1 + Math.floor((n - 1) / 9));
  const bricks: Brick[] = [];
  entry.rows.forEach((row, r) => {
    for (let c = 0; c < row.length; c += 1) {
      const cell = row[c];
      // An empty cell adds no brick but still uses up its column, so later bricks keep their
      // place. The bricks array therefore has no holes, and its indexes count bricks, not cells.
      if (cell === ".") continue;
      const special = cell === "*";
      const hp = special ? specialHp : Number(cell);
      // For the colour, wall 6 (band 1) at row 1, column 3 gives (3 + 1 + 1) % 4 = 1, the second
      // entry of BRICK_COLORS.
      bricks.push({
        x: GRID_LEFT + CELL_X * c,
        y: GRID_TOP + CELL_Y * r,
        w: BRICK_WIDTH,
        h: BRICK_HEIGHT,
        hp,
        maxHp: hp,
        special,
        color: BRICK_COLORS[(c + r + band) % 4] as string,
        alive: true,
      });
    }
  });
  // The base speed climbs from 322 on wall 1 to 490 on wall 25, while the pattern repeats every
  // five walls: walls 1 and 6 both get 0.
  return { id: n, name: entry.name, bricks, ballSpeed: 315 + 7 * n, pattern: (n - 1) % 5 };
}

/** The rules of wall n: formation of its band, hazards, star target reward, launch scale. */
export function wallRules(wallNumber: unknown = 1): WallRules {
  const raw = toNumber(wallNumber);
  // Zero and NaN fall back to wall 1, which covers null, since Number(null) is 0. Other values are
  // floored first and then clamped, so 7.9 means wall 7 and -3 means wall 1.
  const level = clamp(Math.floor(Number.isNaN(raw) || raw === 0 ? 1 : raw), 1, WALL_COUNT);
  const row = FORMATIONS[Math.floor((level - 1) / 5)] as Formation;
  const hazardKinds: HazardKind[] = [];
  // The checks add up instead of excluding each other, so wall 20 ends with bumper, pulse-gate,
  // sweep-bar and a second pulse-gate, in that order.
  if (level >= 4) hazardKinds.push("bumper");
  if (level >= 8) hazardKinds.push("pulse-gate");
  if (level >= 14) hazardKinds.push("sweep-bar");
  if (level >= 20) hazardKinds.push("pulse-gate");
  // Divisibility by five is tested first, so wall 15 gives multiball although it is also a
  // multiple of three; wall 9 gives slow and wall 7 star-charge.
  const bonusKind: BonusKind = level % 5 === 0 ? "multiball" : level % 3 === 0 ? "slow" : "star-charge";
  return Object.freeze({
    level,
    name: row.name,
    formation: Object.freeze({ ...row }),
    ballSpeedScale: 1 + 0.012 * (level - 1),
    hazardKinds: Object.freeze(hazardKinds),
    bonusKind,
  });
}

/** A copy of the stage with its rules, every brick placed in its grid cell and armoured by the formation. */
export function armWall(stage: AfterglowStage, wallNumber?: unknown): ArmedStage {
  // Only the stage itself is checked strictly; single bricks with missing or odd values are given
  // defaults below.
  if (!isRecord(stage) || !Array.isArray(stage.bricks)) {
    throw new TypeError("An Afterglow stage with bricks is required");
  }
  // Only undefined falls back to the stage's own id. An explicit null goes on to wallRules and
  // means wall 1.
  const rules = wallRules(wallNumber === undefined ? (stage.id ?? 1) : wallNumber);
  const every = rules.formation.armorEvery;
  const bricks = stage.bricks.map((item: unknown, i: number): ArmedBrick => {
    const brick = (isRecord(item) ? item : {}) as Partial<Brick>;
    const x = numberOr(brick.x, 0);
    const y = numberOr(brick.y, 0);
    // Undoes buildWall's placement: y 166 gives (166 - 68) / 49 = 2. Rounding keeps a brick in its
    // cell while it is displaced by less than half a cell, and positions before the grid count as
    // row or column 0.
    const row = Math.max(0, Math.round((nonZeroOr(brick.y, GRID_TOP) - GRID_TOP) / CELL_Y));
    const column = Math.max(0, Math.round((nonZeroOr(brick.x, GRID_LEFT) - GRID_LEFT) / CELL_X));
    // The index counts every brick, specials included. On wall 6 the step is 8 and (i + 18) % 8 is
    // 0 for i = 6, 14, 22 and so on. A special brick in such a slot gets no armour, and no
    // neighbour takes it instead.
    const armoured = every > 0 && brick.special !== true && (i + 3 * rules.level) % every === 0;
    const hp = Math.max(1, Math.floor(nonZeroOr(brick.hp, 1)));
    // maxHp is never below hp: hp 3 with maxHp 2 becomes 3 and 3.
    const maxHp = Math.max(hp, Math.floor(nonZeroOr(brick.maxHp, hp)));
    // The extra point goes on both hp and maxHp, so a full brick stays full. Arm a freshly built
    // stage once only: arming the result again would raise the same bricks a second time.
    const extra = armoured ? 1 : 0;
    return {
      ...(brick as Brick),
      hp: hp + extra,
      maxHp: maxHp + extra,
      homeX: x,
      homeY: y,
      formationRow: row,
      formationColumn: column,
      formationPhase: 0.71 * row + 0.39 * column,
    };
  });
  // The stage and its bricks are new objects, so the stage passed in keeps its hit points and can
  // be armed again from the start.
  return { ...stage, bricks, rules };
}
