/**
 * The house's frame, shown on the lane for a moment after the player's: its rack as the house left it,
 * each pin marked by the roll that knocked it down, its rolls and its frame score, and a line saying a
 * tap moves on. The lane itself goes on showing behind the card.
 */
import type { Painter } from "../../contract";
import { HOUSE_SALMON as HOUSE } from "../../core/look";
import { fullRack } from "./lane";
import { type BowlingState, HOUSE_SHOW_SECONDS } from "./match";

const HOUSE_PALE = "rgba(255, 154, 115, 0.28)";
const CARD = "rgba(6, 9, 13, 0.9)";
const NEAR_WHITE = "#f3f6f8";
const GREY = "#8d98a3";
const SANS = "sans-serif";

const CARD_X = 130;
const CARD_Y = 300;
const CARD_W = 460;
const CARD_H = 330;
/** rack spacing on the card: one foot across, one row deep */
const PIN_GAP = 58;
const ROW_GAP = 40;
const RACK_BACK_Y = 384;
const PIN_R = 15;

/** The rack as seen from the foul line, on the card: the back row on top, the head pin nearest. */
const RACK = Object.freeze(
  fullRack().map((pin) => ({
    id: pin.id,
    x: 360 + pin.x * PIN_GAP,
    y: RACK_BACK_Y + (3 - Math.round((pin.y - 60) / 0.866)) * ROW_GAP,
  })),
);

/** "X" for a strike, "7 · /" for a spare, "7 · 2" for an open frame. */
export function houseRollMarks(rolls: readonly number[]): string {
  const [first = 0, second] = rolls;
  if (first === 10) return "X";
  if (second === undefined) return String(first);
  return `${first} · ${first + second === 10 ? "/" : second}`;
}

export function drawHouseFrame(g: Painter, state: BowlingState): void {
  const show = state.houseShow;
  if (state.phase !== "house" || !show) return;
  const first = new Set(show.knocked[0] ?? []);
  const second = new Set(show.knocked[1] ?? []);
  g.save();
  g.shadowBlur = 0;
  g.setLineDash([]);
  g.globalAlpha = 1;
  g.fillStyle = CARD;
  g.strokeStyle = HOUSE;
  g.lineWidth = 2;
  g.beginPath();
  g.roundRect(CARD_X, CARD_Y, CARD_W, CARD_H, 18);
  g.fill();
  g.stroke();

  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.font = `bold 20px ${SANS}`;
  g.fillStyle = HOUSE;
  g.fillText(`HOUSE · FRAME ${show.frame}`, 360, CARD_Y + 38);

  for (const pin of RACK) {
    g.beginPath();
    g.arc(pin.x, pin.y, PIN_R, 0, Math.PI * 2);
    if (first.has(pin.id)) {
      g.fillStyle = HOUSE;
      g.fill();
    } else if (second.has(pin.id)) {
      g.fillStyle = HOUSE_PALE;
      g.fill();
      g.strokeStyle = HOUSE;
      g.lineWidth = 3;
      g.stroke();
    } else {
      // left standing: a white pin head
      g.fillStyle = NEAR_WHITE;
      g.fill();
    }
  }

  // the key: what each mark means, with the count of that roll
  const keyY = CARD_Y + 250;
  const rolls = show.rolls;
  g.font = `bold 14px ${SANS}`;
  g.textAlign = "left";
  const key: { label: string; draw: (x: number, y: number) => void }[] = [
    {
      label: `ROLL 1 · ${rolls[0] ?? 0}`,
      draw: (x, y) => {
        g.fillStyle = HOUSE;
        g.beginPath();
        g.arc(x, y, 7, 0, Math.PI * 2);
        g.fill();
      },
    },
  ];
  if (rolls.length > 1) {
    key.push({
      label: `ROLL 2 · ${rolls[1] ?? 0}`,
      draw: (x, y) => {
        g.fillStyle = HOUSE_PALE;
        g.strokeStyle = HOUSE;
        g.lineWidth = 2;
        g.beginPath();
        g.arc(x, y, 7, 0, Math.PI * 2);
        g.fill();
        g.stroke();
      },
    });
  }
  const standing = 10 - rolls.reduce((sum, n) => sum + n, 0);
  if (standing > 0) {
    key.push({
      label: `STANDING · ${standing}`,
      draw: (x, y) => {
        g.fillStyle = NEAR_WHITE;
        g.beginPath();
        g.arc(x, y, 7, 0, Math.PI * 2);
        g.fill();
      },
    });
  }
  const slot = CARD_W / key.length;
  key.forEach((entry, i) => {
    const x = CARD_X + slot * i + slot / 2 - 48;
    entry.draw(x, keyY - 5);
    g.fillStyle = NEAR_WHITE;
    g.fillText(entry.label, x + 14, keyY);
  });

  g.textAlign = "center";
  g.font = `bold 22px monospace`;
  g.fillStyle = HOUSE;
  g.fillText(`${houseRollMarks(rolls)}   +${show.score}`, 360, CARD_Y + 290);
  g.font = `bold 11px ${SANS}`;
  g.fillStyle = GREY;
  g.fillText("TAP TO GO ON", 360, CARD_Y + 316);
  // the time left on show, as a bar along the card's foot
  const share = Math.max(0, Math.min(1, show.left / HOUSE_SHOW_SECONDS));
  g.fillStyle = HOUSE;
  g.fillRect(CARD_X + 18, CARD_Y + CARD_H - 6, (CARD_W - 36) * share, 2);
  g.restore();
}
