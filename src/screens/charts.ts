/**
 * Small charts of a player's rounds, drawn as SVG the app builds itself: a line of the last scores with
 * the best marked (and one round highlighted), and won and lost matches at each level. Each chart carries
 * a text equivalent as its accessible name. The geometry and the texts are plain functions.
 */
import { formatCount } from "../core/format";

export interface ChartBox {
  readonly width: number;
  readonly height: number;
  readonly pad: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ScoreLine {
  readonly points: readonly Point[];
  /** the highest score's point (the first when it repeats) */
  readonly best: Point | null;
  /** the highlighted round's point */
  readonly highlight: Point | null;
}

export const LINE_BOX: ChartBox = Object.freeze({ width: 240, height: 56, pad: 5 });
export const BAR_BOX: ChartBox = Object.freeze({ width: 240, height: 48, pad: 4 });

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Scores to points, oldest at the left: the lowest on the bottom edge, the highest on the top; equal
 * scores lie on the middle line, and a lone round sits in the middle.
 */
export function scoreLine(scores: readonly number[], highlight: number | null = null, box = LINE_BOX): ScoreLine {
  if (scores.length === 0) return { points: [], best: null, highlight: null };
  const low = Math.min(...scores);
  const high = Math.max(...scores);
  const inner = { w: box.width - 2 * box.pad, h: box.height - 2 * box.pad };
  const points = scores.map((score, i) => ({
    x: round2(box.pad + (scores.length === 1 ? inner.w / 2 : (i * inner.w) / (scores.length - 1))),
    y: round2(box.pad + (high === low ? inner.h / 2 : inner.h * (1 - (score - low) / (high - low)))),
  }));
  const at = (index: number | null) => (index !== null && index >= 0 ? (points[index] ?? null) : null);
  return { points, best: at(scores.indexOf(high)), highlight: at(highlight) };
}

/** "Last 30 rounds: lowest 120, highest 5,865, this round 3,210" (the last word "latest" when none is this one). */
export function scoreLineText(scores: readonly number[], highlight: number | null = null): string {
  if (scores.length === 0) return "No rounds yet";
  const rounds = `Last ${scores.length} round${scores.length === 1 ? "" : "s"}`;
  const shown = highlight ?? scores.length - 1;
  const which = highlight === null ? "latest" : "this round";
  return (
    `${rounds}: lowest ${formatCount(Math.min(...scores))}, highest ${formatCount(Math.max(...scores))}, ` +
    `${which} ${formatCount(scores[shown] ?? 0)}`
  );
}

export interface LevelBar {
  readonly level: number;
  readonly kind: "won" | "lost";
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Two bars a level, won then lost, their heights against the most matches at any level. */
export function levelBars(won: readonly number[], lost: readonly number[], box = BAR_BOX): LevelBar[] {
  const levels = Math.max(won.length, lost.length);
  const most = Math.max(1, ...won, ...lost);
  const slot = (box.width - 2 * box.pad) / Math.max(1, levels);
  const barWidth = round2(slot * 0.34);
  const floor = box.height - box.pad;
  const bars: LevelBar[] = [];
  for (let i = 0; i < levels; i += 1) {
    (["won", "lost"] as const).forEach((kind, k) => {
      const count = (kind === "won" ? won[i] : lost[i]) ?? 0;
      const height = round2(((box.height - 2 * box.pad - 10) * count) / most);
      const x = round2(box.pad + i * slot + slot * 0.14 + k * (barWidth + slot * 0.04));
      bars.push({ level: i + 1, kind, x, y: round2(floor - 10 - height), width: barWidth, height });
    });
  }
  return bars;
}

/** "Matches by level: level 1 won 2, lost 1; level 3 won 0, lost 4", levels never played left out. */
export function levelBarsText(won: readonly number[], lost: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < Math.max(won.length, lost.length); i += 1) {
    const w = won[i] ?? 0;
    const l = lost[i] ?? 0;
    if (w + l > 0) parts.push(`level ${i + 1} won ${w}, lost ${l}`);
  }
  return parts.length === 0 ? "No matches yet" : `Matches by level: ${parts.join("; ")}`;
}

// ── the SVG ─────────────────────────────────────────────────────────────────

const SVG = "http://www.w3.org/2000/svg";

function svgNode(tag: string, attributes: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  return node;
}

function chartRoot(box: ChartBox, label: string, className: string): SVGElement {
  return svgNode("svg", {
    class: `chart ${className}`,
    viewBox: `0 0 ${box.width} ${box.height}`,
    role: "img",
    "aria-label": label,
    preserveAspectRatio: "none",
  });
}

/** The line of the scores, the best as an amber ring, the highlighted round as a filled dot. */
export function scoreChart(scores: readonly number[], highlight: number | null = null): SVGElement {
  const line = scoreLine(scores, highlight);
  const root = chartRoot(LINE_BOX, scoreLineText(scores, highlight), "score-chart");
  root.append(
    svgNode("polyline", {
      class: "chart-line",
      points: line.points.map((p) => `${p.x},${p.y}`).join(" "),
      fill: "none",
    }),
  );
  if (line.best) root.append(svgNode("circle", { class: "chart-best", cx: line.best.x, cy: line.best.y, r: 4 }));
  if (line.highlight) {
    root.append(svgNode("circle", { class: "chart-this", cx: line.highlight.x, cy: line.highlight.y, r: 3.2 }));
  }
  return root;
}

/** Won (cyan) and lost (salmon) matches at each level, with the level numbers under them. */
export function levelChart(won: readonly number[], lost: readonly number[]): SVGElement {
  const root = chartRoot(BAR_BOX, levelBarsText(won, lost), "level-chart");
  for (const bar of levelBars(won, lost)) {
    root.append(
      svgNode("rect", {
        class: `chart-${bar.kind}`,
        x: bar.x,
        y: bar.y,
        width: bar.width,
        height: Math.max(0.5, bar.height),
      }),
    );
  }
  const slot = (BAR_BOX.width - 2 * BAR_BOX.pad) / Math.max(1, won.length);
  won.forEach((_, i) => {
    const label = svgNode("text", {
      class: "chart-level",
      x: round2(BAR_BOX.pad + (i + 0.5) * slot),
      y: BAR_BOX.height - 1,
      "text-anchor": "middle",
    });
    label.textContent = String(i + 1);
    root.append(label);
  });
  return root;
}
