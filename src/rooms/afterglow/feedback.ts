/**
 * Afterglow's feedback on the field: the lights left as lamps at the foot of the field, a lost light as a
 * flare where the ball fell with the lamp that went out, and the served ball's beat on the paddle.
 */
import type { Painter } from "../../contract";
import { HOUSE_SALMON as LIGHT, PALE } from "../../core/look";
import { PADDLE_TOP, SERVE_WAIT, type AfterglowState } from "./round";

const DIM = "rgba(255, 154, 115, 0.22)";
/** seconds the lost light's flare and words stay on the field */
export const LOST_LIGHT_SHOWN = 1.6;
const MAX_LAMPS = 5;
const LAMP_GAP = 20;
const LAMP_RIGHT = 696;
const LAMP_Y = 930;

/** The lamp centres, right to left: lamp 0 is the first light, at the far right. */
function lampX(index: number): number {
  return LAMP_RIGHT - index * LAMP_GAP;
}

export function drawAfterglowFeedback(g: Painter, state: AfterglowState, sans: string): void {
  const lives = Math.max(0, Math.min(MAX_LAMPS, state.lives ?? 0));
  const lost = state.lostLight && state.lostLight.age < LOST_LIGHT_SHOWN ? state.lostLight : null;
  g.save();
  g.shadowBlur = 0;
  g.setLineDash([]);
  // the lamps: one filled for every light left; the one just lost blinks out
  for (let i = 0; i < Math.max(3, lives + (lost ? 1 : 0)); i += 1) {
    g.beginPath();
    g.arc(lampX(i), LAMP_Y, 6, 0, Math.PI * 2);
    if (i < lives) {
      g.fillStyle = LIGHT;
      g.fill();
    } else {
      const justLost = lost !== null && i === lives && Math.floor(lost.age * 6) % 2 === 0;
      g.strokeStyle = justLost ? "#ffffff" : DIM;
      g.lineWidth = 2;
      g.stroke();
    }
  }
  if (lost) {
    const t = lost.age / LOST_LIGHT_SHOWN;
    g.globalAlpha = 1 - t;
    // a flare rising from the bottom edge where the ball left the field
    g.strokeStyle = LIGHT;
    g.lineWidth = 4;
    g.beginPath();
    g.arc(lost.x, 960, 24 + 90 * t, Math.PI, Math.PI * 2);
    g.stroke();
    // the last light's words are the game-over panel's to say
    if (lives > 0) drawLostWords(g, lives, sans);
  }
  const ball = state.balls[0];
  if (state.serve > 0 && ball && state.balls.length === 1) {
    // the beat before the served ball moves, as a ring closing round it
    g.globalAlpha = 1;
    g.strokeStyle = "#ffffff";
    g.lineWidth = 2;
    g.beginPath();
    const share = state.serve / SERVE_WAIT;
    g.arc(ball.x, ball.y, ball.r + 8, -Math.PI / 2, -Math.PI / 2 + share * Math.PI * 2);
    g.stroke();
    g.font = `bold 12px ${sans}`;
    g.textAlign = "center";
    g.fillStyle = PALE;
    g.fillText("READY", ball.x, PADDLE_TOP + 34);
  }
  g.restore();
}

function drawLostWords(g: Painter, lives: number, sans: string): void {
  g.font = `bold 30px ${sans}`;
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.fillStyle = LIGHT;
  g.fillText("LIGHT LOST", 360, 640);
  g.font = `bold 16px ${sans}`;
  g.fillStyle = PALE;
  g.fillText(`${lives} LIGHT${lives === 1 ? "" : "S"} LEFT`, 360, 666);
}
