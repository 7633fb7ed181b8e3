// Draws the lounge picture, the cover and the app icons on a canvas in headless Chromium and writes them to public/.
// Usage: npm run images [-- --preview <folder>]   (--preview also writes a PNG of every WebP there, for looking at)
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";
import { buildApp, startPreview } from "./preview.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Every image the app ships, and how it is drawn. */
const IMAGES = [
  {
    file: "public/assets/vesperloom-arcade.webp",
    scene: "lounge",
    width: 1080,
    height: 1920,
    type: "image/webp",
    quality: 0.86,
  },
  { file: "public/assets/cover.webp", scene: "cover", width: 1200, height: 630, type: "image/webp", quality: 0.82 },
  { file: "public/icons/icon-192.png", scene: "icon", width: 192, height: 192, type: "image/png" },
  { file: "public/icons/icon-512.png", scene: "square", width: 512, height: 512, type: "image/png" },
  { file: "public/icons/icon-1024.png", scene: "icon", width: 1024, height: 1024, type: "image/png" },
  { file: "public/icons/icon-maskable-512.png", scene: "maskable", width: 512, height: 512, type: "image/png" },
  { file: "public/icons/icon-monochrome-512.png", scene: "monochrome", width: 512, height: 512, type: "image/png" },
  { file: "public/apple-touch-icon.png", scene: "touch", width: 180, height: 180, type: "image/png" },
  { file: "public/icons/logo.png", scene: "logo", width: 512, height: 512, type: "image/png" },
];

/**
 * Pictures of the app itself for the install sheet, taken from the production build at a phone's size with a
 * lived-in Profile: the hub, and two rooms at the first moment of a round, which holds still until touched.
 */
const SCREENSHOT_VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 2 };
const SCREENSHOT_PROFILE = {
  total: 48210,
  plays: 17,
  stars: 9,
  reducedMotion: true,
  best: { afterglow: 18400, drift: 9650, bowling: 142, shufflepuck: 0, darts: 0 },
  wins: { afterglow: 1, drift: 0, bowling: 0, shufflepuck: 0, darts: 0 },
  afterglowUnlocked: 4,
  bowlingUnlocked: 2,
  visited: ["afterglow", "drift", "bowling"],
  badges: ["first-light"],
};
const SCREENSHOTS = [
  { file: "public/screenshots/hub.webp", room: null },
  { file: "public/screenshots/bowling.webp", room: "bowling" },
  { file: "public/screenshots/darts.webp", room: "darts" },
];

/**
 * Runs inside the page: draws one image and returns it, a WebP as a data URL, a PNG as its raw RGBA pixels in base64.
 * Self-contained, because the browser receives it as source text.
 */
function paint({ scene, width, height, type, quality }) {
  const ROOMS = ["#ff9a73", "#c5b7ff", "#67efff", "#ffc968", "#70f0b2"];
  const NIGHT = "#05080b";
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");

  // A small seeded generator, so the picture is the same on every run.
  let seed = 20240611;
  const random = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 4294967296;
  };

  const rgba = (hex, alpha) => {
    const n = Number.parseInt(hex.slice(1), 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
  };

  const glow = (x, y, radius, colour, alpha) => {
    const fill = g.createRadialGradient(x, y, 0, x, y, radius);
    fill.addColorStop(0, rgba(colour, alpha));
    fill.addColorStop(0.45, rgba(colour, alpha * 0.35));
    fill.addColorStop(1, rgba(colour, 0));
    g.fillStyle = fill;
    g.fillRect(x - radius, y - radius, radius * 2, radius * 2);
  };

  /** Strokes the current path as a neon tube: a wide soft halo, the coloured tube, a pale core. */
  const neon = (colour, lineWidth, strength = 1) => {
    g.save();
    g.lineCap = "round";
    g.lineJoin = "round";
    g.shadowColor = colour;
    g.shadowBlur = lineWidth * 6;
    g.strokeStyle = rgba(colour, 0.35 * strength);
    g.lineWidth = lineWidth * 2.4;
    g.stroke();
    g.shadowBlur = lineWidth * 2.5;
    g.strokeStyle = rgba(colour, 0.95 * strength);
    g.lineWidth = lineWidth;
    g.stroke();
    g.shadowBlur = 0;
    g.strokeStyle = `rgba(255, 250, 240, ${0.55 * strength})`;
    g.lineWidth = Math.max(0.6, lineWidth * 0.32);
    g.stroke();
    g.restore();
  };

  /**
   * The Vesperloom mark: a "V" whose arms are the warp of a loom, five threads each, one per room, hung from two
   * short beams and gathered at the foot by a shuttle. Drawn in a box at (x, y) of the given size.
   */
  const mark = (x, y, size, strength = 1) => {
    const p = (u, v) => [x + u * size, y + v * size];
    const threadWidth = size * 0.02;
    const topY = 0.17;
    const tipY = 0.8;
    for (const side of [-1, 1]) {
      for (let i = 0; i < 5; i++) {
        // thread 0 is the outer edge of each arm
        const colour = ROOMS[side < 0 ? i : 4 - i];
        const topU = 0.5 + side * (0.39 - i * 0.048);
        const footU = 0.5 + side * (0.012 + i * 0.004);
        g.beginPath();
        g.moveTo(...p(topU, topY));
        g.bezierCurveTo(
          ...p(topU - side * (0.045 + i * 0.006), 0.42),
          ...p(footU + side * (0.07 + i * 0.006), 0.64),
          ...p(footU, tipY),
        );
        neon(colour, threadWidth, strength);
      }
      // the beam each arm hangs from
      g.beginPath();
      g.moveTo(...p(0.5 + side * 0.43, topY - 0.012));
      g.lineTo(...p(0.5 + side * 0.17, topY - 0.012));
      neon("#f1ecff", size * 0.026, 0.7 * strength);
    }
    // the shuttle gathering the threads at the foot
    g.beginPath();
    g.moveTo(...p(0.39, tipY + 0.014));
    g.quadraticCurveTo(...p(0.5, tipY - 0.03), ...p(0.61, tipY + 0.014));
    g.quadraticCurveTo(...p(0.5, tipY + 0.058), ...p(0.39, tipY + 0.014));
    g.closePath();
    neon("#fff4dc", size * 0.016, 0.9 * strength);
  };

  const roundRect = (x, y, w, h, r) => {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
  };

  /** The glyph of room i on its neon sign, centred at (x, y), about size across. */
  const roomSign = (i, x, y, size) => {
    const c = ROOMS[i];
    const w = size * 0.05;
    const s = size / 2;
    g.beginPath();
    if (i === 0) {
      // a wall of bricks
      for (let row = 0; row < 3; row++) {
        const offset = row % 2 ? s * 0.33 : 0;
        for (let col = 0; col < 3 - (row % 2); col++) {
          g.roundRect(x - s + offset + col * s * 0.68, y - s * 0.62 + row * s * 0.44, s * 0.6, s * 0.34, s * 0.06);
        }
      }
      neon(c, w * 0.8);
      g.beginPath();
      g.arc(x + s * 0.2, y + s * 0.86, s * 0.1, 0, Math.PI * 2);
      neon(c, w * 0.8);
    } else if (i === 1) {
      // a four-point star
      for (let k = 0; k < 8; k++) {
        const a = (k * Math.PI) / 4 - Math.PI / 2;
        const r = k % 2 ? s * 0.26 : s * 0.92;
        g.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
      }
      g.closePath();
      neon(c, w);
    } else if (i === 2) {
      // a bowling ball
      g.arc(x, y, s * 0.8, 0, Math.PI * 2);
      neon(c, w);
      for (const [dx, dy] of [
        [-0.2, -0.32],
        [0.12, -0.36],
        [-0.02, -0.08],
      ]) {
        g.beginPath();
        g.arc(x + dx * s, y + dy * s, s * 0.09, 0, Math.PI * 2);
        neon(c, w * 0.7);
      }
    } else if (i === 3) {
      // a puck seen at a slant
      g.ellipse(x, y - s * 0.16, s * 0.86, s * 0.42, 0, 0, Math.PI * 2);
      neon(c, w);
      g.beginPath();
      g.ellipse(x, y + s * 0.16, s * 0.86, s * 0.42, 0, 0.05, Math.PI - 0.05);
      neon(c, w);
      g.beginPath();
      g.ellipse(x, y - s * 0.16, s * 0.36, s * 0.16, 0, 0, Math.PI * 2);
      neon(c, w * 0.7);
    } else {
      // a dart in flight
      g.moveTo(x - s * 0.85, y + s * 0.55);
      g.lineTo(x + s * 0.55, y - s * 0.5);
      neon(c, w);
      g.beginPath();
      g.moveTo(x + s * 0.55, y - s * 0.5);
      g.lineTo(x + s * 0.88, y - s * 0.76);
      neon(c, w * 0.6);
      g.beginPath();
      g.moveTo(x - s * 0.85, y + s * 0.55);
      g.lineTo(x - s * 0.9, y + s * 0.1);
      g.lineTo(x - s * 0.55, y + s * 0.32);
      g.moveTo(x - s * 0.85, y + s * 0.55);
      g.lineTo(x - s * 0.42, y + s * 0.62);
      g.lineTo(x - s * 0.63, y + s * 0.38);
      neon(c, w * 0.7);
    }
  };

  /** A cabinet seen from the front, its screen and marquee lit in the room's colour. */
  const cabinet = (i, x, baseY, w, h) => {
    const c = ROOMS[i];
    const top = baseY - h;
    // light spilling onto the wall behind and the floor in front
    glow(x, top + h * 0.3, w * 1.5, c, 0.16);
    glow(x, baseY + h * 0.05, w * 0.9, c, 0.1);
    // body
    const body = g.createLinearGradient(x - w / 2, 0, x + w / 2, 0);
    body.addColorStop(0, "#07090d");
    body.addColorStop(0.5, "#0c1016");
    body.addColorStop(1, "#06080b");
    g.fillStyle = body;
    g.beginPath();
    g.moveTo(x - w * 0.46, baseY);
    g.lineTo(x - w * 0.46, top + h * 0.62);
    g.lineTo(x - w * 0.52, top + h * 0.55);
    g.lineTo(x - w * 0.46, top + h * 0.12);
    g.lineTo(x - w * 0.5, top);
    g.lineTo(x + w * 0.5, top);
    g.lineTo(x + w * 0.46, top + h * 0.12);
    g.lineTo(x + w * 0.52, top + h * 0.55);
    g.lineTo(x + w * 0.46, top + h * 0.62);
    g.lineTo(x + w * 0.46, baseY);
    g.closePath();
    g.fill();
    // rim light on the edges
    g.strokeStyle = rgba(c, 0.22);
    g.lineWidth = Math.max(1, w * 0.012);
    g.stroke();
    // marquee
    roundRect(x - w * 0.42, top + h * 0.02, w * 0.84, h * 0.08, w * 0.03);
    const marquee = g.createLinearGradient(0, top, 0, top + h * 0.1);
    marquee.addColorStop(0, rgba(c, 0.75));
    marquee.addColorStop(1, rgba(c, 0.35));
    g.save();
    g.shadowColor = c;
    g.shadowBlur = w * 0.25;
    g.fillStyle = marquee;
    g.fill();
    g.restore();
    // screen
    const sx = x - w * 0.36;
    const sy = top + h * 0.16;
    const sw = w * 0.72;
    const sh = h * 0.34;
    roundRect(sx, sy, sw, sh, w * 0.04);
    const screen = g.createRadialGradient(x, sy + sh * 0.5, 0, x, sy + sh * 0.5, sw * 0.7);
    screen.addColorStop(0, rgba(c, 0.5));
    screen.addColorStop(1, rgba(c, 0.12));
    g.save();
    g.shadowColor = c;
    g.shadowBlur = w * 0.35;
    g.fillStyle = screen;
    g.fill();
    g.restore();
    g.save();
    g.beginPath();
    g.roundRect(sx, sy, sw, sh, w * 0.04);
    g.clip();
    g.globalAlpha = 0.55;
    roomSign(i, x, sy + sh * 0.5, sh * 0.62);
    g.restore();
    // control deck
    g.fillStyle = "#0a0d12";
    g.beginPath();
    g.moveTo(x - w * 0.52, top + h * 0.55);
    g.lineTo(x + w * 0.52, top + h * 0.55);
    g.lineTo(x + w * 0.46, top + h * 0.62);
    g.lineTo(x - w * 0.46, top + h * 0.62);
    g.closePath();
    g.fill();
    g.fillStyle = rgba(c, 0.5);
    for (let k = 0; k < 3; k++) {
      g.beginPath();
      g.arc(x - w * 0.14 + k * w * 0.14, top + h * 0.585, w * 0.022, 0, Math.PI * 2);
      g.fill();
    }
    // coin door
    g.fillStyle = rgba(c, 0.12);
    g.fillRect(x - w * 0.08, top + h * 0.74, w * 0.16, h * 0.1);
  };

  /** The padded back of a booth seen from behind, its top edge caught by the light of the rooms. */
  const boothBack = (x, y, w, h, rims) => {
    const r = h * 0.16;
    g.save();
    g.beginPath();
    g.roundRect(x, y, w, h, [r, r, 0, 0]);
    const fill = g.createLinearGradient(0, y, 0, y + h);
    fill.addColorStop(0, "#141a22");
    fill.addColorStop(0.08, "#0a0e14");
    fill.addColorStop(0.3, "#040609");
    fill.addColorStop(1, "#010203");
    g.fillStyle = fill;
    g.fill();
    g.clip();
    // channel stitching down the back
    for (let k = 1; k < 6; k++) {
      const sx = x + (w * k) / 6;
      const seam = g.createLinearGradient(0, y, 0, y + h * 0.7);
      seam.addColorStop(0, "rgba(0, 0, 0, 0.7)");
      seam.addColorStop(1, "rgba(0, 0, 0, 0)");
      g.fillStyle = seam;
      g.fillRect(sx - 3, y + h * 0.03, 6, h);
      const lit = g.createLinearGradient(0, y, 0, y + h * 0.5);
      lit.addColorStop(0, "rgba(255, 255, 255, 0.05)");
      lit.addColorStop(1, "rgba(255, 255, 255, 0)");
      g.fillStyle = lit;
      g.fillRect(sx + 3, y + h * 0.03, 3, h);
    }
    g.restore();
    // the rim light: a thin edge along the top, coloured by the rooms it faces
    const edge = g.createLinearGradient(x, 0, x + w, 0);
    rims.forEach((c, k) => {
      edge.addColorStop(k / Math.max(1, rims.length - 1), rgba(c, 0.7));
    });
    g.save();
    g.beginPath();
    g.moveTo(x + 2, y + r * 1.4);
    g.quadraticCurveTo(x + 2, y + 2, x + r, y + 2);
    g.lineTo(x + w - r, y + 2);
    g.quadraticCurveTo(x + w - 2, y + 2, x + w - 2, y + r * 1.4);
    g.strokeStyle = edge;
    g.lineWidth = Math.max(1.5, h * 0.012);
    g.shadowColor = rims[Math.floor(rims.length / 2)];
    g.shadowBlur = h * 0.06;
    g.stroke();
    g.restore();
  };

  /** A small round table with a lamp pooling warm light. */
  const table = (x, y, r, lampColour) => {
    glow(x, y - r * 0.9, r * 3.2, lampColour, 0.2);
    // the pool of lamp light on the floor round the table's foot
    g.save();
    g.translate(x, y + r * 1.6);
    g.scale(1, 0.28);
    glow(0, 0, r * 2.6, lampColour, 0.16);
    g.restore();
    g.fillStyle = "#06080b";
    g.fillRect(x - r * 0.06, y, r * 0.12, r * 1.6);
    g.beginPath();
    g.ellipse(x, y + r * 1.6, r * 0.5, r * 0.1, 0, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.ellipse(x, y, r, r * 0.22, 0, 0, Math.PI * 2);
    const top = g.createLinearGradient(0, y - r * 0.22, 0, y + r * 0.22);
    top.addColorStop(0, rgba(lampColour, 0.35));
    top.addColorStop(1, "#080a0e");
    g.fillStyle = top;
    g.fill();
    // the lamp
    g.fillStyle = "#0d1117";
    g.fillRect(x - r * 0.04, y - r * 0.62, r * 0.08, r * 0.6);
    g.beginPath();
    g.moveTo(x - r * 0.26, y - r * 0.6);
    g.lineTo(x + r * 0.26, y - r * 0.6);
    g.lineTo(x + r * 0.14, y - r * 0.92);
    g.lineTo(x - r * 0.14, y - r * 0.92);
    g.closePath();
    g.save();
    g.shadowColor = lampColour;
    g.shadowBlur = r * 0.6;
    g.fillStyle = rgba(lampColour, 0.8);
    g.fill();
    g.restore();
  };

  const vignette = (strength) => {
    const fill = g.createRadialGradient(
      width / 2,
      height * 0.45,
      Math.min(width, height) * 0.25,
      width / 2,
      height * 0.5,
      Math.max(width, height) * 0.75,
    );
    fill.addColorStop(0, "rgba(0, 0, 0, 0)");
    fill.addColorStop(1, `rgba(0, 0, 0, ${strength})`);
    g.fillStyle = fill;
    g.fillRect(0, 0, width, height);
  };

  /** The lounge: a back wall of five lit cabinets under their neon signs, booths and a table in front. */
  const lounge = (W, H, options = {}) => {
    const u = W / 1080;
    const floorY = options.floorY ?? H * 0.6;
    const sky = g.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, "#080c12");
    sky.addColorStop(0.5, NIGHT);
    sky.addColorStop(1, "#030507");
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H);

    // wall panels
    g.fillStyle = "rgba(255, 255, 255, 0.018)";
    for (let x = 30 * u; x < W; x += 120 * u) g.fillRect(x, 0, 2 * u, floorY);
    g.fillStyle = "rgba(255, 255, 255, 0.025)";
    g.fillRect(0, floorY - 36 * u, W, 3 * u);

    // haze of the five rooms across the wall
    ROOMS.forEach((c, i) => {
      glow(((i + 0.5) / 5) * W, floorY - 420 * u, 360 * u, c, 0.09);
    });

    // pendant lamps
    for (const [px, len] of [
      [0.18, 0.1],
      [0.5, 0.06],
      [0.82, 0.1],
    ]) {
      const x = px * W;
      const y = len * H + (options.lampDrop ?? 0);
      g.strokeStyle = "rgba(255, 255, 255, 0.06)";
      g.lineWidth = 2 * u;
      g.beginPath();
      g.moveTo(x, 0);
      g.lineTo(x, y);
      g.stroke();
      glow(x, y + 14 * u, 150 * u, "#ffc968", 0.22);
      g.fillStyle = "#0c1015";
      g.beginPath();
      g.moveTo(x - 34 * u, y + 18 * u);
      g.quadraticCurveTo(x, y - 22 * u, x + 34 * u, y + 18 * u);
      g.closePath();
      g.fill();
      g.fillStyle = "rgba(255, 226, 170, 0.7)";
      g.beginPath();
      g.ellipse(x, y + 18 * u, 30 * u, 5 * u, 0, 0, Math.PI * 2);
      g.fill();
    }

    // neon signs, one over each cabinet
    const cabW = 170 * u;
    const cabH = options.cabinetHeight ?? 400 * u;
    const gap = (W - cabW * 5) / 6;
    const signY = floorY - cabH - (options.signLift ?? 150 * u);
    ROOMS.forEach((c, i) => {
      const x = gap + cabW / 2 + i * (cabW + gap);
      const y = signY + (i % 2 ? -40 * u : 0);
      glow(x, y, 130 * u, c, 0.16);
      roundRect(x - 70 * u, y - 62 * u, 140 * u, 124 * u, 22 * u);
      neon(c, 3 * u, 0.35);
      roomSign(i, x, y, 76 * u);
    });

    // floor
    const floor = g.createLinearGradient(0, floorY, 0, H);
    floor.addColorStop(0, "#0a0e13");
    floor.addColorStop(0.3, "#05070a");
    floor.addColorStop(1, "#020304");
    g.fillStyle = floor;
    g.fillRect(0, floorY, W, H - floorY);
    // floor boards running toward the wall
    g.strokeStyle = "rgba(255, 255, 255, 0.025)";
    g.lineWidth = 2 * u;
    for (let k = -8; k <= 8; k++) {
      g.beginPath();
      g.moveTo(W / 2 + k * 50 * u, floorY);
      g.lineTo(W / 2 + k * 260 * u, H);
      g.stroke();
    }

    // cabinets, mirrored softly in the polished floor
    const xs = ROOMS.map((_, i) => gap + cabW / 2 + i * (cabW + gap));
    ROOMS.forEach((_, i) => {
      cabinet(i, xs[i], floorY + 6 * u, cabW, cabH);
    });
    const band = Math.round(cabH * 0.9);
    const mirror = document.createElement("canvas");
    mirror.width = W;
    mirror.height = band;
    const m = mirror.getContext("2d");
    m.filter = `blur(${Math.round(4 * u)}px)`;
    m.translate(0, band);
    m.scale(1, -1);
    m.drawImage(canvas, 0, Math.round(floorY - band), W, band, 0, 0, W, band);
    m.setTransform(1, 0, 0, 1, 0, 0);
    m.filter = "none";
    m.globalCompositeOperation = "destination-in";
    const fade = m.createLinearGradient(0, 0, 0, band);
    fade.addColorStop(0, "rgba(0, 0, 0, 1)");
    fade.addColorStop(0.7, "rgba(0, 0, 0, 0.15)");
    fade.addColorStop(1, "rgba(0, 0, 0, 0)");
    m.fillStyle = fade;
    m.fillRect(0, 0, W, band);
    g.save();
    g.globalAlpha = 0.38;
    g.drawImage(mirror, 0, floorY + 8 * u, W, band * 0.85);
    g.restore();
    ROOMS.forEach((c, i) => {
      glow(xs[i], floorY + 60 * u, 200 * u, c, 0.06);
    });

    // a few motes of dust in the light
    g.fillStyle = "rgba(255, 244, 220, 0.5)";
    for (let k = 0; k < 70; k++) {
      const x = random() * W;
      const y = random() * floorY;
      g.globalAlpha = 0.05 + random() * 0.18;
      g.beginPath();
      g.arc(x, y, (0.6 + random() * 1.6) * u, 0, Math.PI * 2);
      g.fill();
    }
    g.globalAlpha = 1;
  };

  if (scene === "lounge") {
    lounge(width, height, { floorY: height * 0.56 });
    // booths and a table in the foreground
    const u = width / 1080;
    table(width * 0.22, height * 0.665, 46 * u, "#ff9a73");
    table(width * 0.8, height * 0.675, 46 * u, "#70f0b2");
    table(width * 0.5, height * 0.76, 90 * u, "#ffc968");
    boothBack(-60 * u, height * 0.84, 540 * u, 420 * u, ["#ff9a73", "#c5b7ff", "#67efff"]);
    boothBack(width - 480 * u, height * 0.855, 540 * u, 420 * u, ["#67efff", "#ffc968", "#70f0b2"]);
    vignette(0.72);
  } else if (scene === "cover") {
    // the lounge, dimmed, with the mark on the left and the name and the five room signs on the right
    lounge(width, height, { floorY: 540, cabinetHeight: 300, signLift: 50, lampDrop: -30 });
    g.fillStyle = "rgba(5, 8, 11, 0.72)";
    g.fillRect(0, 0, width, height);
    const plate = g.createLinearGradient(0, 0, width, 0);
    plate.addColorStop(0, "rgba(5, 8, 11, 0.55)");
    plate.addColorStop(0.5, "rgba(5, 8, 11, 0.2)");
    plate.addColorStop(1, "rgba(5, 8, 11, 0.55)");
    g.fillStyle = plate;
    g.fillRect(0, 0, width, height);
    glow(300, 300, 300, "#c5b7ff", 0.2);
    mark(110, 100, 390);
    g.save();
    g.textAlign = "left";
    // the largest size at which the name fits beside the mark
    let fontSize = 96;
    do {
      fontSize -= 2;
      g.font = `bold ${fontSize}px 'DejaVu Sans', 'Liberation Sans', sans-serif`;
    } while (g.measureText("VESPERLOOM").width > 580 && fontSize > 20);
    g.shadowColor = "#c5b7ff";
    g.shadowBlur = 28;
    g.fillStyle = "#f4f1ff";
    g.fillText("VESPERLOOM", 545, 300);
    g.restore();
    g.fillStyle = "rgba(241, 236, 255, 0.25)";
    g.fillRect(548, 336, 576, 2);
    ROOMS.forEach((_, i) => {
      roomSign(i, 590 + i * 122, 420, 60);
    });
    vignette(0.55);
  } else {
    // icons: the mark on a night tile (rounded, or square to the edges for launchers that cut their own
    // shape); the logo is the mark on a round night badge; the monochrome icon is the mark alone, in white
    const S = width;
    if (scene === "monochrome") {
      // a launcher tints it and reads only its opacity; the mark as large as in the maskable icon
      const box = S * 0.58;
      mark((S - box) / 2, (S - box) / 2 + box * 0.01, box);
      g.globalCompositeOperation = "source-in";
      g.fillStyle = "#ffffff";
      g.fillRect(0, 0, S, S);
      g.globalCompositeOperation = "source-over";
      return { rgba: pixelsBase64() };
    }
    const fullBleed = scene === "square" || scene === "maskable" || scene === "touch";
    const badge = scene === "logo";
    g.save();
    g.beginPath();
    if (badge) g.arc(S / 2, S / 2, S * 0.48, 0, Math.PI * 2);
    else if (!fullBleed) g.roundRect(0, 0, S, S, S * 0.22);
    else g.rect(0, 0, S, S);
    g.clip();
    const tile = g.createRadialGradient(S / 2, S * 0.45, 0, S / 2, S * 0.5, S * 0.75);
    tile.addColorStop(0, "#121a26");
    tile.addColorStop(0.6, "#080c12");
    tile.addColorStop(1, NIGHT);
    g.fillStyle = tile;
    g.fillRect(0, 0, S, S);
    ROOMS.forEach((c, i) => {
      glow(S * (0.2 + i * 0.15), S * 0.9, S * 0.35, c, 0.12);
    });
    g.restore();
    if (badge) {
      g.beginPath();
      g.arc(S / 2, S / 2, S * 0.47, 0, Math.PI * 2);
      g.strokeStyle = "rgba(197, 183, 255, 0.35)";
      g.lineWidth = S * 0.008;
      g.stroke();
    }
    // a maskable icon keeps its mark and its glow inside the central safe circle (radius 40 % of the side),
    // whatever shape the launcher cuts; Apple's home screen only rounds the corners of its square
    const box = { maskable: 0.58, square: 0.64, touch: 0.7, logo: 0.7 }[scene] ?? 0.78;
    mark((S - box * S) / 2, (S - box * S) / 2 + box * S * 0.01, box * S);
  }

  if (type !== "image/png") return { dataUrl: canvas.toDataURL(type, quality) };
  return { rgba: pixelsBase64() };

  /** PNGs are packed by the script itself, tighter than the browser's quick encoder. */
  function pixelsBase64() {
    const pixels = g.getImageData(0, 0, width, height).data;
    let text = "";
    for (let k = 0; k < pixels.length; k += 0x8000) text += String.fromCharCode(...pixels.subarray(k, k + 0x8000));
    return btoa(text);
  }
}

/**
 * Encodes RGBA pixels as a PNG (as RGB when every pixel is opaque), choosing each row's filter by the smallest
 * sum of residuals.
 */
function encodePng(width, height, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
  const channels = opaque ? 3 : 4;
  const pixels = opaque ? Buffer.alloc(width * height * 3) : rgba;
  if (opaque) {
    for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
      pixels[o] = rgba[i];
      pixels[o + 1] = rgba[i + 1];
      pixels[o + 2] = rgba[i + 2];
    }
  }
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestSum = Number.POSITIVE_INFINITY;
    let best = Buffer.alloc(0);
    let bestFilter = 0;
    for (let filter = 0; filter < 5; filter++) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const value = pixels[row + i];
        const left = i >= channels ? pixels[row + i - channels] : 0;
        const up = y > 0 ? pixels[row - stride + i] : 0;
        const upLeft = y > 0 && i >= channels ? pixels[row - stride + i - channels] : 0;
        let predicted = 0;
        if (filter === 1) predicted = left;
        else if (filter === 2) predicted = up;
        else if (filter === 3) predicted = (left + up) >> 1;
        else if (filter === 4) {
          const p = left + up - upLeft;
          const pa = Math.abs(p - left);
          const pb = Math.abs(p - up);
          const pc = Math.abs(p - upLeft);
          predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
        }
        const residual = (value - predicted) & 255;
        candidate[i] = residual;
        sum += residual < 128 ? residual : 256 - residual;
      }
      if (sum < bestSum) {
        bestSum = sum;
        bestFilter = filter;
        best = Buffer.from(candidate);
      }
    }
    raw[y * (stride + 1)] = bestFilter;
    best.copy(raw, y * (stride + 1) + 1);
  }
  const chunk = (kind, data) => {
    const body = Buffer.concat([Buffer.from(kind, "ascii"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Re-encodes a PNG in the page as WebP. */
async function toWebp(page, png, quality) {
  return page.evaluate(
    async ([base64, q]) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = document.createElement("canvas");
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext("2d").drawImage(bitmap, 0, 0);
      return canvas.toDataURL("image/webp", q);
    },
    [png.toString("base64"), quality],
  );
}

/** Builds the app, serves it, and photographs the hub and the rooms for the install sheet. */
async function takeScreenshots(browser, converter) {
  const outDir = await mkdtemp(join(tmpdir(), "vesperloom-screenshots-"));
  const port = Number(process.env.IMAGES_PORT ?? 4280);
  try {
    await buildApp(outDir);
    const server = await startPreview(outDir, port);
    const context = await browser.newContext({ viewport: SCREENSHOT_VIEWPORT, ...SCREENSHOT_VIEWPORT, hasTouch: true });
    try {
      await context.addInitScript((record) => {
        localStorage.setItem("tarnwick-vesperloom-v1", JSON.stringify(record));
        // a player who has learned each flick, so a room opens on its start panel, not its demonstration
        localStorage.setItem(
          "tarnwick-vesperloom-lessons-v1",
          JSON.stringify({ version: 1, thrown: ["bowling", "shufflepuck", "darts"] }),
        );
      }, SCREENSHOT_PROFILE);
      const page = await context.newPage();
      for (const shot of SCREENSHOTS) {
        await page.goto(`${server.origin}/`);
        await page.locator("#hub").waitFor();
        if (shot.room) {
          await page.locator(`#hub button[data-room="${shot.room}"]`).click();
          await page.locator("#start-button").click();
          await page.locator("#start-panel").waitFor({ state: "hidden" });
        }
        // two frames drawn, every transition settled, the pictures decoded
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        const png = await page.screenshot({ animations: "disabled" });
        const bytes = bytesOf(await toWebp(converter, png, 0.82), "image/webp");
        const target = join(ROOT, shot.file);
        await mkdir(dirname(target), { recursive: true });
        await writeFile(target, bytes);
        const { width, height, deviceScaleFactor } = SCREENSHOT_VIEWPORT;
        process.stdout.write(
          `${shot.file}  ${width * deviceScaleFactor}×${height * deviceScaleFactor}  ${(bytes.length / 1024).toFixed(1)} KB\n`,
        );
      }
    } finally {
      await context.close();
      await server.stop();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** Decodes an image in the page and re-encodes it as PNG, for looking at a WebP. */
async function toPng(page, dataUrl) {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext("2d").drawImage(image, 0, 0);
    return canvas.toDataURL("image/png");
  }, dataUrl);
}

function bytesOf(dataUrl, type) {
  const prefix = `data:${type};base64,`;
  if (!dataUrl.startsWith(prefix)) throw new Error(`The browser could not encode ${type}.`);
  return Buffer.from(dataUrl.slice(prefix.length), "base64");
}

async function main() {
  const flag = process.argv.indexOf("--preview");
  const previewDir = flag >= 0 ? resolve(process.argv[flag + 1] ?? "image-preview") : null;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><title>images</title>");
    for (const image of IMAGES) {
      const drawn = await page.evaluate(paint, image);
      const bytes = drawn.rgba
        ? encodePng(image.width, image.height, Buffer.from(drawn.rgba, "base64"))
        : bytesOf(drawn.dataUrl, image.type);
      const target = join(ROOT, image.file);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, bytes);
      process.stdout.write(`${image.file}  ${image.width}×${image.height}  ${(bytes.length / 1024).toFixed(1)} KB\n`);
      if (previewDir) {
        const name = image.file
          .split("/")
          .pop()
          .replace(/\.\w+$/, ".png");
        await mkdir(previewDir, { recursive: true });
        const png = image.type === "image/png" ? bytes : bytesOf(await toPng(page, drawn.dataUrl), "image/png");
        await writeFile(join(previewDir, name), png);
      }
    }
    await takeScreenshots(browser, page);
  } finally {
    await browser.close();
  }
}

await main();
